// A check-and-correct survey (category "19") walked through the screens on a tractor whose drive wheels are on the
// air-tower hoses: the three simulated inflators connected from the device popup of the unit page, each section
// chosen on the footprint and inflated (start and end pressures from the inflators) but one whose wheel the hose does
// not reach, the steer wheels, which are on no hose, and that wheel on the tire form with the pressure typed and its
// reason, and the sync. The stand-in then holds the survey once, with the pressures the inflators gave and the fields
// the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import { waitForElement } from '../../helpers/waits';
import * as road from './driver';
import { changeSection, chooseSection, connectAirTower, inflate, sectionSelectors, useSimulatedDevices, type Inflation } from './airTowerSteps';
import { chooseManualPressureReason, enterBackOfficeIdentity, pickMileageLocation } from './dotSteps';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
  await useSimulatedDevices(app.page);
}, 120_000);
afterAll(async () => app?.close());

const wheel = (position: number, axle: number, sequence: number) => `tblUnitLayout_tire_${position}_${axle}_${sequence}`;
/** The stand-in's hose mapping of the tractor 6x4: the wheels of each section on their hoses. */
const SECTIONS: Array<{ name: string; cycles: Inflation[] }> = [
  {
    name: 'Left 1',
    cycles: [
      { viewId: wheel(9, 2, 1), hose: 'A', startPsi: 95, endPsi: 105 },
      { viewId: wheel(10, 2, 2), hose: 'B', startPsi: 90, endPsi: 104 },
      { viewId: wheel(13, 3, 1), hose: 'C', startPsi: 99, endPsi: 103 },
    ],
  },
  {
    name: 'Right 1',
    cycles: [
      { viewId: wheel(12, 2, 4), hose: 'A', startPsi: 88, endPsi: 105 },
      { viewId: wheel(11, 2, 3), hose: 'B', startPsi: 100, endPsi: 102 },
      { viewId: wheel(16, 3, 4), hose: 'C', startPsi: 97, endPsi: 106 },
    ],
  },
  { name: 'Left 2', cycles: [{ viewId: wheel(14, 3, 2), hose: 'A', startPsi: 92, endPsi: 104 }] },
];
/** The wheel of the last section, "Right 2", whose hose does not reach it: its pressure is typed on the tire form. */
const TYPED = { section: 'Right 2', viewId: wheel(15, 3, 3), pressure: '7.4' };
const STEER = [
  { viewId: wheel(7, 1, 1), identity: { prefix: 'VL', brandNumber: '1000', suffix: 'A' }, pressure: '7.1' },
  { viewId: wheel(8, 1, 2), identity: { prefix: 'VL', brandNumber: '1006', suffix: 'C' }, pressure: '7.3' },
];

interface SentTire {
  positionId: number;
  startPressure: unknown;
  pressure: unknown;
  airPressureMeasured: unknown;
  manualPressureReason: unknown;
}

it('walks a check-and-correct survey with the three simulated inflators from the device popup to the sync, and the stand-in holds it once', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await pickMileageLocation(page, 'ML9001', 'Dayton');
  await road.chooseCategory(page, '19');
  await road.begin(page);
  await road.newUnitNumber(page, 'AT-6');
  await road.pickFootprint(page, 'Tractor', 'Tractor 6x4 (10 tires)', 'AT-6');

  // the hose-mapped wheels wait for the air tower; connected, the footprint offers its four sections
  await waitForElement(page, 'the air tower asked for', '#check-correct-message:has-text("Connect to Air Tower to begin")', { timeout: 10_000 });
  expect(await page.isDisabled('#svUnitInspectionDoneBtn')).toBe(true);
  await connectAirTower(page, 'Unit Inspection');
  await waitForElement(page, 'the air tower connected', '#check-correct-message:has-text("Air Tower Connected")', { timeout: 10_000 });
  expect((await sectionSelectors(page)).sort()).toEqual(['Left 1', 'Left 2', 'Right 1', 'Right 2']);
  await expectAccessible(page, 'air-tower sections', 'Unit Inspection');

  const shown = new Map<string, { viewId: string; start: string; end: string }>();
  for (const [at, section] of SECTIONS.entries()) {
    if (at > 0) await changeSection(page);
    await chooseSection(page, section.name);
    if (at === 0) await expectAccessible(page, 'air-tower section with its hoses', 'Unit Inspection');
    for (const r of await inflate(page, section.cycles)) shown.set(r.viewId, r);
  }
  // the tire form finishes a section wheel with a typed pressure and its reason
  await changeSection(page);
  await chooseSection(page, TYPED.section);
  await road.tapWheel(page, TYPED.viewId);
  await road.fillTire(page, { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' }, treads: ['12'] });
  await road.typeAndLeave(page, 't-i__air-pressure', TYPED.pressure);
  await chooseManualPressureReason(page, 'Hose does not reach');
  await road.tireDone(page, 'AT-6');
  expect(await page.$eval(`[id="${TYPED.viewId}"]`, (e) => e.parentElement!.classList.contains('tire-change-filled'))).toBe(true);
  // the pressures as the user's unit shows them (bar), one decimal
  for (const { start, end } of shown.values()) expect([start, end]).toEqual([expect.stringMatching(/^\d+(\.\d)?$/), expect.stringMatching(/^\d+(\.\d)?$/)]);

  // the steer wheels are on no hose: the tire form, the pressure typed and why
  for (const steer of STEER) {
    await road.tapWheel(page, steer.viewId);
    await road.fillTire(page, { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' }, treads: ['13'] });
    await enterBackOfficeIdentity(page, steer.identity);
    await road.typeAndLeave(page, 't-i__air-pressure', steer.pressure);
    await chooseManualPressureReason(page, 'Hose does not reach');
    await road.tireDone(page, 'AT-6');
  }
  await road.unitFinished(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit AT-6']);
  await road.finishSurvey(page);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  expect(heldSubmissions(app.server)).toHaveLength(1);
  const position = (viewId: string) => Number(viewId.split('_')[2]);
  const held = (viewId: string, treads: number[], pressure: string): HeldTire => ({ position: position(viewId), treads, pressure, conditions: [], removed: [], photos: 0, exceptions: [] });
  const expected = [
    ...STEER.map((s) => held(s.viewId, [13], s.pressure)),
    held(TYPED.viewId, [12], TYPED.pressure),
    ...[...shown.values()].map((r) => ({ ...held(r.viewId, [], r.end) })),
  ].sort((a, b) => a.position - b.position);
  expect(heldSurvey(app.server)).toEqual({
    rows: 1,
    accountId: 6009,
    category: '19',
    surveyType: 'CHNC',
    units: [{ number: 'AT-6', configurationId: 11, photos: 0, mileage: '', hours: '', comments: [''], tires: expected }],
  });
  // each hose wheel with its start pressure and the inflator that measured it; the steer wheels typed (measured by
  // nothing), with the reason
  const body = app.server.db.prepare('SELECT body FROM surveys').get() as { body: string };
  const sent = (JSON.parse(body.body) as { surveys: Array<{ units: Array<{ tires: SentTire[] }> }> }).surveys[0]!.units[0]!.tires;
  const hoseOf = new Map(SECTIONS.flatMap((s) => s.cycles.map((c) => [c.viewId, `PCL-${c.hose}`] as const)));
  expect(sent.map((t) => [t.positionId, t.startPressure === null ? null : String(t.startPressure), t.airPressureMeasured, t.manualPressureReason]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
    [...[...STEER, TYPED].map((s) => [position(s.viewId), null, '', 1]), ...[...shown.values()].map((r) => [position(r.viewId), r.start, hoseOf.get(r.viewId), null])].sort((a, b) => Number(a[0]) - Number(b[0])),
  );
}, 300_000);
