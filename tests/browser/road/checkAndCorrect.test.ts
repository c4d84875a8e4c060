// A check-and-correct survey (category "19") walked through the screens with no air tower at hand: a unit whose
// wheels are on the air-tower hoses waits for the inflators and is dropped again, and a bus, which has no hose
// mapping, is inspected with the back-office identity of each tire and its pressure typed, with the reason.
// The stand-in then holds the survey once, with what the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForLocator, waitUntil } from '../../helpers/waits';
import { chooseManualPressureReason, enterBackOfficeIdentity, pickMileageLocation } from './dotSteps';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

/** The back-office tires of the demo fleet that the walk names, and the size each one has there. */
const BACK_OFFICE = [
  { prefix: 'VL', brandNumber: '1000', suffix: 'A', size: '295/75R22.5' },
  { prefix: 'VL', brandNumber: '1000', suffix: 'B', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1002', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1004', suffix: '', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1005', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1006', suffix: 'C', size: '295/75R22.5' },
];
const pressureOf = (at: number): string => (7 + at / 10).toFixed(1);

interface SentTire {
  positionId: number;
  startPressure: unknown;
  manualPressureReason: number;
  prefix: string;
  brandNumber: number;
  suffix: string;
  vkrTireSize: string;
}

it('walks a check-and-correct survey without any air tower, pressures typed, to the sync, and the stand-in holds it once', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  // check and correct is offered to mileage fleets
  await pickMileageLocation(page, 'ML9001', 'Dayton');
  await expectAccessible(page, 'fleet selection with a mileage location', 'Fleet Selection');
  await road.chooseCategory(page, '19');
  await road.begin(page);

  // a tractor's drive wheels are on the hoses: without the inflators nothing can be inflated or finished
  await road.newUnitNumber(page, 'CC-1');
  await road.pickFootprint(page, 'Tractor', 'Tractor 4x2 (6 tires)', 'CC-1');
  await waitForLocator('the connect-to-air-tower message', page.locator('#check-correct-message', { hasText: 'Connect to Air Tower to begin' }));
  expect([await page.isVisible('#unitAirTowerBlock'), await page.isDisabled('#svUnitInspectionDoneBtn')]).toEqual([true, true]);
  await expectAccessible(page, 'check-and-correct unit waiting for the air tower', 'Unit Inspection');
  await page.evaluate(() => window.history.back());
  expect(await road.answerDialog(page, 1)).toBe('Are you sure you want to clear this unit?');
  await road.unitSelectionShown(page);

  // a bus has no hose mapping: its wheels are tapped as on any unit
  await road.newUnitNumber(page, 'CC-2');
  await road.pickFootprint(page, 'Bus/Coach', 'Bus 2 Axle (6 tires)', 'CC-2');
  await waitForLocator('the air tower block hidden', page.locator('#unitAirTowerBlock'), { state: 'hidden' });
  const wheels = await road.wheelIds(page);
  for (const [at, viewId] of wheels.entries()) {
    await road.tapWheel(page, viewId);
    await road.fillTire(page, { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' }, treads: ['14'] });
    await enterBackOfficeIdentity(page, BACK_OFFICE[at]!);
    // the back-office list names the tire: its size is filled from there
    await waitUntil(page, 'the back-office tire size', (size) => (document.getElementById('t-i--cc__tire-size--vkr') as HTMLInputElement).value === size, BACK_OFFICE[at]!.size, { timeout: 10_000 });
    await road.typeAndLeave(page, 't-i__air-pressure', pressureOf(at));
    // a pressure typed by hand asks why
    await chooseManualPressureReason(page, 'Inflator offline');
    if (at === 0) await expectAccessible(page, 'check-and-correct tire form with the reason', 'Tire Inspect');
    await road.tireDone(page, 'CC-2');
  }
  await road.unitFinished(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit CC-2']);
  await road.finishSurvey(page);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  expect(heldSubmissions(app.server)).toHaveLength(1);
  const position = (viewId: string) => Number(viewId.split('_')[2]);
  // the stand-in keeps psi and answers bar again: "7.0" comes back as "7"
  const held = (viewId: string, at: number): HeldTire => ({ position: position(viewId), treads: [14], pressure: String(Number(pressureOf(at))), conditions: [], removed: [], photos: 0, exceptions: [] });
  expect(heldSurvey(app.server)).toEqual({
    rows: 1,
    accountId: 6009,
    category: '19',
    surveyType: 'CHNC',
    units: [{ number: 'CC-2', configurationId: 7, photos: 0, mileage: '', hours: '', comments: [''], tires: wheels.map(held).sort((a, b) => a.position - b.position) }],
  });
  // each tire with its back-office identity, typed by hand for the reason chosen, none measured by an inflator
  const body = app.server.db.prepare('SELECT body FROM surveys').get() as { body: string };
  const sent = (JSON.parse(body.body) as { surveys: Array<{ units: Array<{ tires: SentTire[] }> }> }).surveys[0]!.units[0]!.tires;
  expect(sent.map((t) => [t.positionId, t.prefix, t.brandNumber, t.suffix, t.vkrTireSize, t.manualPressureReason, t.startPressure])).toEqual(
    wheels.map((viewId, at) => [position(viewId), 'VL', Number(BACK_OFFICE[at]!.brandNumber), BACK_OFFICE[at]!.suffix, BACK_OFFICE[at]!.size, 3, null]),
  );
}, 240_000);
