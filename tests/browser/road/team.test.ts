// The team survey walked by two technicians on two devices (browser contexts) against the stand-in: one starts it,
// the other joins it, each surveys a unit through the screens, both see each other's units in the team summary,
// one syncs it (it stays open), the other finishes it for everybody, and the first then finds it closed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import { SIM_JPEG_BASE64 } from '../../../src/platform/sim/camera';
import { answerDialog, storedValue, waitForPage } from '../shellFixture';
import {
  backToTeamSummary,
  chooseTeamSurvey,
  closeTeamSurvey,
  failedTeamSync,
  fleetSelectionReady,
  idle,
  joinTeamSurvey,
  openTeamSurveys,
  openTeamUnit,
  startNewTeamSurvey,
  surveyNextUnit,
  syncAndSaveTeamSurvey,
  teamStatus,
  teamSummary,
  technician,
  toTeamSummary,
  type Technician,
} from './teamSteps';

let app: AppHarness;
let a: Technician;
let b: Technician;

beforeAll(async () => {
  app = await startApp();
  [a, b] = await Promise.all([
    technician(app.browser, app.baseUrl, 'demo.metric', 'metric#2024'),
    technician(app.browser, app.baseUrl, 'demo.team', 'team#2024'),
  ]);
}, 240_000);
afterAll(async () => {
  await app?.close();
});

// ---- provisional unit steps (to be replaced by the shared driver) ----

async function pickLocation(page: Page, text: string, row: string): Promise<void> {
  await page.fill('#fleetNameLoc', text);
  await page.locator('#autocomplete li[data-row]', { hasText: row }).first().click();
  await page.waitForFunction(() => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId);
  await idle(page);
}

interface Wheel {
  /** Left out: the readings the tire has stay as they are. */
  tread?: string;
  pressure: string;
  /** For a tire without history: the size (with load range), brand and product line typed. */
  product?: [string, string, string];
  photo?: boolean;
}

async function enter(page: Page, id: string, value: string): Promise<void> {
  await page.fill(`#${id}`, value);
  await page.locator(`#${id}`).blur();
}

/** The wheels of the unit on the unit page (all, or the first `count`), in page order. */
async function surveyWheels(page: Page, wheels: (slot: string, index: number) => Wheel, count?: number): Promise<string[]> {
  await waitForPage(page, 'sv_unit_inspection_page');
  await idle(page);
  const all = await page.locator('#sv_unit_inspection_page [id^="tblUnitLayout_tire_"]').evaluateAll((e) => e.map((x) => x.id));
  const slots = all.slice(0, count ?? all.length);
  for (const [i, slot] of slots.entries()) {
    const wheel = wheels(slot, i);
    await page.click(`#sv_unit_inspection_page #${slot}`);
    await waitForPage(page, 'tire-inspection-2');
    await idle(page);
    if (wheel.product) {
      await enter(page, 't-i__size', wheel.product[0]);
      await enter(page, 't-i__brand', wheel.product[1]);
      await enter(page, 't-i__product-line', wheel.product[2]);
    }
    if (i === 0) await expectAccessible(page, 'tire form', 'Tire Inspect');
    if (wheel.tread !== undefined) await enter(page, 't-i__tread-depth', wheel.tread);
    await enter(page, 't-i__air-pressure', wheel.pressure);
    if (wheel.photo) {
      const chooser = page.waitForEvent('filechooser');
      await page.click('#t-i__camera');
      await (await chooser).setFiles({ name: 'tire.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
      await page.waitForFunction(() => document.querySelectorAll('.panel--expandable__item').length === 1);
    }
    await page.click('#t-i__done');
    await waitForPage(page, 'sv_unit_inspection_page');
    await idle(page);
  }
  return slots;
}

async function unitNumberGo(page: Page, number: string): Promise<void> {
  await page.fill('#surveyUnitNumber', number);
  await page.click('#unitSelectionGo');
}

// ---- what the stand-in stored ----

type Row = Record<string, unknown>;
interface StoredUnit {
  unitNumber: string;
  deviceId: string;
  tires: Array<{ ostvaneTireId: string; pressure: unknown; treads: unknown[] }>;
}

function storedTeamUnits(surveyId: number): StoredUnit[] {
  const rows = app.server.db.prepare('SELECT unitNumber, deviceId, row FROM team_units WHERE surveyId = ? ORDER BY unitNumber').all(surveyId) as Array<{ unitNumber: string; deviceId: string; row: string }>;
  return rows.map((r) => {
    const unit = (JSON.parse(r.row) as { unit: { ovTire: Row[] } }).unit;
    return {
      unitNumber: r.unitNumber,
      deviceId: r.deviceId,
      tires: unit.ovTire
        .map((t) => ({ ostvaneTireId: String(t.ostvaneTireId), pressure: Number(t.pressure), treads: (t.ovTireTreadDepthMeasured as Row[]).map((d) => d.tread) }))
        .sort((x, y) => x.ostvaneTireId.localeCompare(y.ostvaneTireId)),
    };
  });
}

/** The sync status of the saved copy of a team survey on a device. */
const savedStatus = (page: Page, teamSurveyId: number): Promise<unknown> =>
  page.evaluate((id) => {
    const saved = window.qz.storage.get('Saved_Surveys') as unknown as Array<{ teamSurveyId?: unknown; status?: unknown }> | null;
    return (saved ?? []).find((s) => String(s.teamSurveyId) === String(id))?.status;
  }, teamSurveyId);

const deviceOf = (page: Page): Promise<string> => page.evaluate(() => window.qz.storage.get('deviceGuid') as unknown as string);

it('two technicians survey one team survey, see each other\'s units, and one finishes it for both', async () => {
  // A starts a team survey at Buckeye Freight Lines
  await pickLocation(a.page, 'buckeye', 'Buckeye Freight Lines');
  await chooseTeamSurvey(a.page);
  const surveyId = await startNewTeamSurvey(a.page);
  expect(await teamSummary(a.page)).toEqual({ units: [], incomplete: [], totals: null });
  await expectAccessible(a.page, 'team survey summary without units', 'Survey Summary');

  // B finds it among the open team surveys of the location, by A's name, and joins it
  await pickLocation(b.page, 'buckeye', 'Buckeye Freight Lines');
  await chooseTeamSurvey(b.page);
  const listed = await openTeamSurveys(b.page);
  expect(listed.map((e) => e.value)).toEqual([String(surveyId)]);
  expect(listed[0].text).toMatch(/^Join Team Survey started .+ Mara Lindqvist $/);
  await expectAccessible(b.page, 'fleet selection with an open team survey', 'Fleet Selection');
  await joinTeamSurvey(b.page, surveyId);
  expect(await teamSummary(b.page)).toEqual({ units: [], incomplete: [], totals: null });

  // A: an existing unit with its history, every wheel
  const aWheels: Wheel[] = [{ tread: '9', pressure: '8.2' }, { tread: '7.5', pressure: '7.9' }];
  await surveyNextUnit(a.page);
  await expectAccessible(a.page, 'unit selection', 'Unit Selection');
  await unitNumberGo(a.page, 'T-101');
  const aSlots = await surveyWheels(a.page, (_slot, i) => aWheels[i % 2]);
  await toTeamSummary(a.page, () => a.page.click('#svUnitInspectionDoneBtn'));
  expect(await teamSummary(a.page)).toEqual({ units: ['Unit T-101'], incomplete: [], totals: ['1', String(aSlots.length)] });

  // B: a new unit (B's survey holds none to copy) through the footprint page, a photo on its first tire
  const bWheels = (slot: string, i: number): Wheel => ({ tread: String(10 + (i % 3)), pressure: '8.5', product: ['295/75R22.5 - G', 'VANTREEL', 'VT Steer X1'], photo: i === 0 && !!slot });
  await surveyNextUnit(b.page);
  await unitNumberGo(b.page, 'TB-1');
  await waitForPage(b.page, 'survey_unit_footprint');
  await b.page.selectOption('#unitFootprintType', '2');
  await b.page.waitForFunction(() => document.querySelector('#conf .footprint-option__label')?.textContent === 'Trailer Tandem Dual (8 tires)');
  await expectAccessible(b.page, 'unit footprint', 'Unit Footprint');
  await b.page.locator('#conf .footprint-option').first().click();
  const bSlots = await surveyWheels(b.page, bWheels);
  await expectAccessible(b.page, 'unit page', 'Unit Inspection');
  await toTeamSummary(b.page, () => b.page.click('#svUnitInspectionDoneBtn'));
  const both = { units: ['Unit T-101', 'Unit TB-1'], incomplete: [], totals: ['2', String(aSlots.length + bSlots.length)] };
  expect(await teamSummary(b.page)).toEqual(both);
  // B sees A's readings, painted from the server
  expect(await openTeamUnit(b.page, 'T-101')).toEqual(aSlots.map((_s, i) => `D:${aWheels[i % 2].tread}P:${aWheels[i % 2].pressure}`));
  await expectAccessible(b.page, 'team survey summary with both units', 'Survey Summary');

  // A: the status page counts both units; back on the summary A sees B's unit
  const stats = await teamStatus(a.page);
  expect(stats.slice(0, 3)).toEqual([String(aSlots.length + bSlots.length), '2', '0']);
  await expectAccessible(a.page, 'team inspection status', 'Inspection Stats');
  await backToTeamSummary(a.page);
  expect(await teamSummary(a.page)).toEqual(both);
  expect(await openTeamUnit(a.page, 'TB-1')).toEqual(bSlots.map((s, i) => `D:${bWheels(s, i).tread}P:${bWheels(s, i).pressure}`));

  // A corrects the pressure of B's first tire: the edit goes to the server as the same inspection
  await a.page.locator('#summaryOvUnitList .unit-block', { has: a.page.locator('.unit-block__title', { hasText: 'Unit TB-1' }) }).locator('.unit-block__edit').click();
  await surveyWheels(a.page, () => ({ pressure: '7.4' }), 1);
  await toTeamSummary(a.page, () => a.page.click('#svUnitInspectionDoneBtn'));
  expect(await teamSummary(a.page)).toEqual(both);
  const entered = (slot: string, i: number): Wheel => (i === 0 ? { ...bWheels(slot, i), pressure: '7.4' } : bWheels(slot, i));

  // what the stand-in holds: each unit once, from the device that sent it last, each tire once with what was typed
  const [deviceA, deviceB] = await Promise.all([deviceOf(a.page), deviceOf(b.page)]);
  expect(deviceA).not.toBe(deviceB);
  const tiresOf = (slots: string[], wheel: (slot: string, i: number) => Wheel) =>
    slots.map((s, i) => ({ ostvaneTireId: s, pressure: Number(wheel(s, i).pressure), treads: [Number(wheel(s, i).tread)] })).sort((x, y) => x.ostvaneTireId.localeCompare(y.ostvaneTireId));
  expect(storedTeamUnits(surveyId)).toEqual([
    { unitNumber: 'T-101', deviceId: deviceA, tires: tiresOf(aSlots, (_s, i) => aWheels[i % 2]) },
    { unitNumber: 'TB-1', deviceId: deviceA, tires: tiresOf(bSlots, entered) },
  ]);
  // the fleet's unit records: each unit once, each of its tires once
  const stored = app.server.db.prepare("SELECT u.unitNumber, COUNT(t.id) AS tires, COUNT(DISTINCT t.positionId) AS positions FROM units u LEFT JOIN tires t ON t.unitId = u.id WHERE u.accountId = 1001 AND u.unitNumber IN ('T-101', 'TB-1') GROUP BY u.id ORDER BY u.unitNumber").all();
  expect(stored).toEqual([
    { unitNumber: 'T-101', tires: aSlots.length, positions: aSlots.length },
    { unitNumber: 'TB-1', tires: bSlots.length, positions: bSlots.length },
  ]);
  const photos = app.server.db.prepare('SELECT path FROM images WHERE path LIKE ?').all(`%/Surveys/${surveyId}/%`) as Array<{ path: string }>;
  expect(photos).toHaveLength(1);

  // A's first sync is refused by the server: the failure dialogs end on recent surveys, where the team survey waits
  await teamStatus(a.page);
  app.server.faults.add({ path: '/api/Ostvane/SyncTeamSurvey/*', status: 500, times: 1 });
  expect(await failedTeamSync(a.page)).toEqual(['Synchronization failed. You can retry later from recent surveys list.', 'Send an email to support with this error?', 'Error saving work list details']);
  expect(await savedStatus(a.page, surveyId)).toBe(0);
  const row = a.page.locator('#recentSurveySection .recent-surveys__row');
  await expectAccessible(a.page, 'recent surveys with the team survey', 'Recent Surveys');
  expect(await row.locator('.recent-surveys__sync').count()).toBe(0);
  // its "Edit" leads back to the team summary, whose status page syncs it
  await toTeamSummary(a.page, () => row.locator('.recent-surveys__edit').click());
  expect(await teamSummary(a.page)).toEqual(both);
  await teamStatus(a.page);
  expect(await syncAndSaveTeamSurvey(a.page)).toBe('Synchronization successful. Survey was synchronized and saved.');
  expect(app.server.db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(surveyId)).toEqual({ isOpen: 1 });
  expect(await storedValue(a.page, 'Current_Survey')).toBeNull();
  expect(await savedStatus(a.page, surveyId)).toBe(3);
  await a.page.click('#fleetSelection');
  await fleetSelectionReady(a.page);
  await pickLocation(a.page, 'buckeye', 'Buckeye Freight Lines');
  await chooseTeamSurvey(a.page);
  expect((await openTeamSurveys(a.page)).map((e) => e.value)).toEqual([String(surveyId)]);
  await joinTeamSurvey(a.page, surveyId);
  expect(await teamSummary(a.page)).toEqual(both);

  // A finishes it for everybody from the status page
  await teamStatus(a.page);
  expect(await closeTeamSurvey(a.page)).toEqual([
    'Warning! You are going to finish the survey, but other people may not have finished work on it. Confirm to continue',
    'Synchronization successful. Survey reports are now being generated and emailed to you.',
  ]);
  expect(app.server.db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(surveyId)).toEqual({ isOpen: 0 });

  // B, still in the survey, finds it closed at the next unit and is sent to fleet selection, where it is not listed
  await surveyNextUnit(b.page);
  await unitNumberGo(b.page, 'TB-2');
  expect(await answerDialog(b.page, 1)).toBe('This survey has been closed, please select another one');
  await fleetSelectionReady(b.page);
  expect(await storedValue(b.page, 'CURRENT_UNIT_NUMBER')).toBeNull();
  await pickLocation(b.page, 'buckeye', 'Buckeye Freight Lines');
  await chooseTeamSurvey(b.page);
  expect(await openTeamSurveys(b.page)).toEqual([]);
  // nothing more reached the server than the two units
  expect(storedTeamUnits(surveyId).map((u) => u.unitNumber)).toEqual(['T-101', 'TB-1']);
}, 300_000);
