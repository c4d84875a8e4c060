// Back from the three leasing sign-off pages: the summary shows with a reverse slide and the sign-off page is off the
// back stack; the sign-off leaves the survey in progress only, its saved copy keeps it, and nothing is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { surveyTdsInspectionStatus } from '../../src/views/disposition/signOffPage';
import { surveySsiInspectionStatus } from '../../src/views/spareStock/signOffPage';
import { surveyTchsInspectionStatus } from '../../src/views/tireChange/signOffPage';
import { tempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

let sim: SimPlatform;
let db: TempSqlite;
/**
 * Each pair is [summary, sign-off], the order in which the first test takes its ids apart;
 * swapping one would make that case expect the wrong page.
 */
const pages = {
  disposition: ['survey_summary_disposition', 'survey_inspection_status_tds'],
  spareStock: ['survey_summary_ssi', 'survey_inspection_status_ssi'],
  tireChange: ['survey_change_tire_summary', 'survey_inspection_status_tchs'],
};

beforeAll(async () => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  sim = createSimPlatform({ pages: ['sv_fleet_select_page', ...Object.values(pages).flat()] });
  installPlatform(sim);
  // the state store writes its rows into a real database of its own
  db = tempSqlite();
  // The transaction database is opened by hand here, and its storage table must exist before the
  // second test writes through qz.storage.set.
  qz.sqliteFactory.transactionDb = await db.bridge.open('mrvtrans.db');
  await qz.sqliteFactory.createTable('storage', qz.sqliteFactory.transactionDb);
});
// If the set-up fails before tempSqlite() has run, db is still undefined; the optional call keeps
// the teardown from adding an error of its own.
afterAll(() => db?.remove());
beforeEach(() => qz.navigator.clearBackStack());

describe('back from a leasing sign-off page', () => {
  it.each([
    { name: 'disposition', ids: pages.disposition, back: () => surveyTdsInspectionStatus.onBackClick() },
    { name: 'spare stock', ids: pages.spareStock, back: () => surveySsiInspectionStatus.onBackClick() },
    { name: 'tire change', ids: pages.tireChange, back: () => surveyTchsInspectionStatus.onBackClick() },
  ])('$name: shows the summary and leaves the sign-off page off the back stack', async ({ ids: [summary, signOff], back }) => {
    const change = vi.spyOn(sim.screen, 'changePage');
    // These three changes build the user's way in. The fleet page comes first so that, after the
    // return to the summary, there is still an earlier page for goBack() to reach.
    qz.navigator.changePage('#sv_fleet_select_page');
    qz.navigator.changePage(`#${summary}`);
    qz.navigator.changePage(`#${signOff}`);
    await back();
    expect(sim.screen.activePageId()).toBe(summary);
    // The spy has also seen the three changes above, so just the last call counts as the one made
    // by back().
    expect(change).toHaveBeenLastCalledWith(`#${summary}`, { reverse: true });
    expect(qz.navigator.backStack).not.toContain(`#${signOff}`);
    // a back from the summary goes where the user came from, not to the sign-off page
    expect(qz.navigator.goBack()).toBe(true);
    expect(sim.screen.activePageId()).not.toBe(signOff);
    change.mockRestore();
  });

  it.each([
    { name: 'disposition', back: () => surveyTdsInspectionStatus.onBackClick(), gone: ['leasingSignature', 'leasingName', 'customerName', 'customerSignature', 'emailsTo'] },
    { name: 'spare stock', back: () => surveySsiInspectionStatus.onBackClick(), gone: ['leasingSignature', 'leasingName', 'emailsTo'] },
    { name: 'tire change', back: () => surveyTchsInspectionStatus.onBackClick(), gone: ['leasingSignature', 'leasingName', 'emailsTo'] },
  ])('$name: the sign-off leaves the survey in progress only, and nothing is stored', async ({ back, gone }) => {
    // The store is not emptied between the cases, so a random submission ID lets each one find its
    // own saved copy further down.
    const survey = Object.assign(new qz.Survey('DEMO', `S-${Math.random()}`, '1.0.0', new qz.Fleet()), {
      leasingSignature: 'data:image/jpeg;base64,AA', leasingName: 'Rep', customerName: 'Pat', customerSignature: 'data:image/jpeg;base64,BB', emailsTo: ['a@b.example'],
    });
    await qz.storage.set('Current_Survey', survey);
    await qz.Survey.upsertSurveyIntoSaved(survey);
    // The spy starts after the two writes of the set-up, so it counts nothing but writes made
    // while going back.
    const set = vi.spyOn(qz.storage, 'set');
    await back();
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
    const current = qz.storage.get('Current_Survey') as unknown as Record<string, unknown>;
    // The "in" operator looks for the key itself: a field merely set to undefined would still be
    // listed here, so the sign-off has to delete it.
    expect(gone.filter((field) => field in current)).toEqual([]);
    const saved = qz.Survey.savedSurveys().find((s) => s.submissionID === survey.submissionID) as unknown as Record<string, unknown>;
    // One boolean per field is compared, so a failure shows which of the saved fields was lost.
    expect(gone.map((field) => saved[field] !== undefined)).toEqual(gone.map(() => true));
  });
});
