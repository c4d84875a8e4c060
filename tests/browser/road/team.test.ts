// A team survey walked by two technicians on two devices (browser contexts) against the stand-in: one starts it,
// the other joins it, each surveys a unit through the screens, both see each other's units in the team summary, one
// corrects the other's unit, a refused sync waits in recent surveys and goes through from the team pages, the survey
// stays open for the others, one finishes it for everybody, and the other then finds it closed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import * as team from './teamSteps';

let app: AppHarness;
let a: team.Technician;
let b: team.Technician;

beforeAll(async () => {
  app = await road.freshApp();
  [a, b] = await Promise.all([team.technician(app, 'demo.metric', 'metric#2024'), team.technician(app, 'demo.team', 'team#2024')]);
}, 240_000);
afterAll(async () => {
  await app?.close();
});

// ---- what the stand-in and the devices hold ----

type Row = Record<string, unknown>;
interface SentTire {
  viewId: string;
  pressure: number;
  treads: number[];
}

/** The units of a team survey as the stand-in keeps them, each with the device that sent it last and its tires. */
function teamUnitsHeld(surveyId: number): Array<{ unitNumber: string; deviceId: string; tires: SentTire[] }> {
  const rows = app.server.db.prepare('SELECT unitNumber, deviceId, row FROM team_units WHERE surveyId = ? ORDER BY unitNumber').all(surveyId) as Array<{ unitNumber: string; deviceId: string; row: string }>;
  return rows.map((r) => ({
    unitNumber: r.unitNumber,
    deviceId: r.deviceId,
    tires: ((JSON.parse(r.row) as { unit: { ovTire: Row[] } }).unit.ovTire)
      .map((t) => ({ viewId: String(t.ostvaneTireId), pressure: Number(t.pressure), treads: (t.ovTireTreadDepthMeasured as Row[]).map((d) => Number(d.tread)) }))
      .sort((x, y) => x.viewId.localeCompare(y.viewId)),
  }));
}

const isOpen = (surveyId: number) => (app.server.db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(surveyId) as { isOpen: number }).isOpen;

/** The sync status of the saved copies of a team survey on a device. */
const savedStatuses = (page: Page, teamSurveyId: number): Promise<unknown[]> =>
  page.evaluate((id) => {
    const saved = window.qz.storage.get('Saved_Surveys') as unknown as Array<{ teamSurveyId?: unknown; status?: unknown }> | null;
    return (saved ?? []).filter((s) => String(s.teamSurveyId) === String(id)).map((s) => s.status);
  }, teamSurveyId);

const deviceOf = (page: Page): Promise<string> => page.evaluate(() => window.qz.storage.get('deviceGuid') as unknown as string);

// ---- what the technicians enter ----

const A_TIRES = [
  { treads: ['9'], pressure: '8.2' },
  { treads: ['7.5'], pressure: '7.9' },
];
const aTire = (at: number) => A_TIRES[at % 2]!;
const B_PRODUCT = { size: '295/75R22.5 - G', brand: 'VANTREEL', productLine: 'VT Steer X1' };
const bTire = (at: number) => ({ product: B_PRODUCT, treads: [String(10 + (at % 3))], pressure: '8.5', photo: at === 0 });

const sent = (walked: string[], tire: (at: number) => { treads: string[]; pressure: string }): SentTire[] =>
  walked.map((viewId, at) => ({ viewId, pressure: Number(tire(at).pressure), treads: tire(at).treads.map(Number) })).sort((x, y) => x.viewId.localeCompare(y.viewId));
const painted = (walked: string[], tire: (at: number) => { treads: string[]; pressure: string }): Record<string, string> =>
  Object.fromEntries(walked.map((viewId, at) => [viewId, `D:${tire(at).treads[0]}P:${tire(at).pressure}`]));

// what one step of the walk leaves for the next
let surveyId = 0;
let aWalked: string[] = [];
let bWalked: string[] = [];
const both = () => ({ units: ['Unit T-101', 'Unit TB-1'], incomplete: [], totals: ['2', String(aWalked.length + bWalked.length)] });
const corrected = (at: number) => (at === 0 ? { ...bTire(at), pressure: '7.4' } : bTire(at));
const WALK = 240_000;

it('A starts a team survey; B finds it by A\'s name among the open team surveys of the location and joins it', async () => {
  await road.searchFleet(a.page, 'buckeye', 'Buckeye Freight Lines');
  await team.chooseTeamSurvey(a.page);
  surveyId = await team.startNewTeamSurvey(a.page);
  expect(await team.teamSummary(a.page)).toEqual({ units: [], incomplete: [], totals: null });

  await road.searchFleet(b.page, 'buckeye', 'Buckeye Freight Lines');
  await team.chooseTeamSurvey(b.page);
  const listed = await team.openTeamSurveys(b.page);
  expect(listed.map((e) => e.value)).toEqual([String(surveyId)]);
  expect(listed[0]!.text).toMatch(/^Join Team Survey started .+ Mara Lindqvist $/);
  await team.joinTeamSurvey(b.page, surveyId);
  expect(await team.teamSummary(b.page)).toEqual({ units: [], incomplete: [], totals: null });
}, WALK);

it('A surveys an existing unit with its history, every wheel; it is sent at "Unit Finished"', async () => {
  await team.surveyNextUnit(a.page);
  await road.pickExistingUnit(a.page, 't-10', 'T-101');
  aWalked = await road.inspectEveryWheel(a.page, 'T-101', (_viewId, at) => aTire(at));
  await team.teamUnitFinished(a.page);
  expect(await team.teamSummary(a.page)).toEqual({ units: ['Unit T-101'], incomplete: [], totals: ['1', String(aWalked.length)] });
}, WALK);

it("B surveys a new unit through the footprint page; both see the other's unit in the team summary", async () => {
  // every wheel, a photo of the first tire
  await team.surveyNextUnit(b.page);
  await road.newUnitNumber(b.page, 'TB-1');
  await road.pickFootprint(b.page, '2', 'Trailer Tandem Dual (8 tires)', 'TB-1');
  bWalked = await road.inspectEveryWheel(b.page, 'TB-1', (_viewId, at) => bTire(at));
  await team.teamUnitFinished(b.page);
  expect(await team.teamSummary(b.page)).toEqual(both());
  // B sees A's readings, painted from the server
  expect(await team.openTeamUnit(b.page, 'T-101')).toEqual(painted(aWalked, aTire));

  // A: the status page counts both units; back on the summary A sees B's unit
  expect((await team.teamStatus(a.page)).slice(0, 3)).toEqual([String(aWalked.length + bWalked.length), '2', '0']);
  await team.backToTeamSummary(a.page);
  expect(await team.teamSummary(a.page)).toEqual(both());
  expect(await team.openTeamUnit(a.page, 'TB-1')).toEqual(painted(bWalked, bTire));
}, WALK);

it("A corrects B's unit; the stand-in holds each unit and each tire once, with what was typed", async () => {
  // the edit goes to the server as the same inspection
  await team.editTeamUnit(a.page, 'TB-1');
  await road.tapWheel(a.page, bWalked[0]!);
  await road.fillTire(a.page, { pressure: '7.4' });
  await road.tireDone(a.page, 'TB-1');
  await team.teamUnitFinished(a.page);
  expect(await team.teamSummary(a.page)).toEqual(both());

  // each unit from the device that sent it last
  const [deviceA, deviceB] = await Promise.all([deviceOf(a.page), deviceOf(b.page)]);
  expect(deviceA).not.toBe(deviceB);
  expect(teamUnitsHeld(surveyId)).toEqual([
    { unitNumber: 'T-101', deviceId: deviceA, tires: sent(aWalked, aTire) },
    { unitNumber: 'TB-1', deviceId: deviceA, tires: sent(bWalked, corrected) },
  ]);
  const fleetUnits = app.server.db
    .prepare("SELECT u.unitNumber, COUNT(t.id) AS tires, COUNT(DISTINCT t.positionId) AS positions FROM units u JOIN tires t ON t.unitId = u.id WHERE u.accountId = 1001 AND u.unitNumber IN ('T-101', 'TB-1') GROUP BY u.id ORDER BY u.unitNumber")
    .all();
  expect(fleetUnits).toEqual([
    { unitNumber: 'T-101', tires: aWalked.length, positions: aWalked.length },
    { unitNumber: 'TB-1', tires: bWalked.length, positions: bWalked.length },
  ]);
  const photos = app.server.db.prepare('SELECT path FROM images WHERE path LIKE ?').all(`%/Surveys/${surveyId}/Units/%/Tires/%`);
  expect(photos).toHaveLength(1);
}, WALK);

it('a refused sync waits in recent surveys and goes through from the team pages; the survey stays open', async () => {
  await team.teamStatus(a.page);
  app.server.faults.add({ path: '/api/Ostvane/SyncTeamSurvey/*', status: 500, times: 1 });
  expect(await team.failedTeamSync(a.page)).toEqual([
    'Synchronization failed. You can retry later from recent surveys list.',
    'Send an email to support with this error?',
  ]);
  expect(await savedStatuses(a.page, surveyId)).toEqual([0]);
  // no sync of its own there: its "Edit" leads back to the team summary, whose status page syncs it
  const row = a.page.locator('#recentSurveySection .recent-surveys__row');
  expect(await row.locator('.recent-surveys__sync').count()).toBe(0);
  await team.toTeamSummary(a.page, () => row.locator('.recent-surveys__edit').click());
  expect(await team.teamSummary(a.page)).toEqual(both());
  await team.teamStatus(a.page);
  expect(await team.syncAndSaveTeamSurvey(a.page)).toBe('Synchronization successful. Survey was synchronized and saved.');
  expect(isOpen(surveyId)).toBe(1);
  expect(await savedStatuses(a.page, surveyId)).toEqual([3]);
}, WALK);

it('A joins it again and finishes it for everybody; B, still in it, finds it closed', async () => {
  await team.dashboardToFleetSelection(a.page);
  await road.searchFleet(a.page, 'buckeye', 'Buckeye Freight Lines');
  await team.chooseTeamSurvey(a.page);
  expect((await team.openTeamSurveys(a.page)).map((e) => e.value)).toEqual([String(surveyId)]);
  await team.joinTeamSurvey(a.page, surveyId);
  expect(await team.teamSummary(a.page)).toEqual(both());
  await team.teamStatus(a.page);
  expect(await team.closeTeamSurvey(a.page)).toEqual([
    'Warning! You are going to finish the survey, but other people may not have finished work on it. Confirm to continue',
    'Synchronization successful. Survey reports are now being generated and emailed to you.',
  ]);
  expect(isOpen(surveyId)).toBe(0);

  // B's next unit meets the closed survey; fleet selection follows, where the survey is no longer listed
  await team.surveyNextUnit(b.page);
  await b.page.fill('#surveyUnitNumber', 'TB-2');
  await b.page.click('#unitSelectionGo');
  expect(await road.answerDialog(b.page, 1)).toBe('This survey has been closed, please select another one');
  await team.fleetSelectionReady(b.page);
  await road.searchFleet(b.page, 'buckeye', 'Buckeye Freight Lines');
  await team.chooseTeamSurvey(b.page);
  expect(await team.openTeamSurveys(b.page)).toEqual([]);
  // nothing more reached the server than the two units
  expect(teamUnitsHeld(surveyId).map((u) => u.unitNumber)).toEqual(['T-101', 'TB-1']);
}, WALK);
