// Recent surveys and the dashboard in Chromium against the stand-in: "Sync" over three saved surveys of which
// one is refused, deleting a survey whose ids the server changed, and the guard's question before a survey is left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, storedValue, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * Runs the app on one browser page with one store shared by the whole file, so the tests depend on
 * running in order. A test usually writes its state into the page through window.qz, drives the
 * screen by clicks or by the app's own calls, answers the dialogs, and then compares the store and
 * the DOM. The first sync leaves S-A and S-C sent and S-B unsent; the deletion test and the
 * dashboard figures both count on exactly those three. Later tests add surveys under ids of their
 * own, so they can look for one id and ignore the rest.
 */
let app: AppHarness;
let page: Page;

interface SavedRow {
  id: unknown;
  submissionID: string;
  status: number;
  units: Array<{ number: string; id?: unknown }>;
}

/** Puts saved surveys of the standard category (one unit each, no tires) into the store, in the page. */
async function saveSurveys(page: Page, specs: Array<{ sub: string; start: string; unit: string; photo?: string }>): Promise<void> {
  // The function runs inside the browser and sees nothing of this module, so the specs travel as a
  // serialised argument. Surveys, fleets and units are made there with the app's own classes.
  await page.evaluate(async (list) => {
    const qz = window.qz;
    // New surveys are appended to the saved ones, and a missing list counts as empty. Nothing
    // checks for duplicates: using a submission id twice would leave two entries with it.
    const saved = (qz.storage.get('Saved_Surveys') as unknown[] | undefined) ?? [];
    for (const spec of list) {
      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: `Yard ${spec.sub}`, fleetName: 'Buckeye', city: 'Columbus', state: 'OH' });
      const survey = new qz.Survey('DEMO', spec.sub, '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'IS', surveyCategory: '1', businessUnit: '03', startTimestamp: spec.start });
      const unit = new qz.Unit(spec.unit);
      // Derived from the survey's id, so S-A gets a unit with the id U-S-A.
      unit.submissionID = `U-${spec.sub}`;
      unit.configurationId = 12;
      unit.completed = 1;
      // The unit holds only the photo's name. The image data goes into the images table of the
      // transaction database under that same name, which is how the deletion test finds out
      // whether it is gone.
      if (spec.photo) {
        unit.images = [spec.photo];
        await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
        await qz.sqliteFactory.insertRows('images', [{ name: spec.photo, imgB64: 'data:image/jpeg;base64,AA==' }], {}, qz.sqliteFactory.transactionDb);
      }
      survey.addUnit(unit);
      saved.push(survey);
    }
    await qz.storage.set('Saved_Surveys', saved as never);
  }, specs);
}

/**
 * Keyed by submission id, so a test can look a survey up without knowing its place in the list.
 * Two entries with one id would collapse into the later one. Ids that the server may replace are
 * kept as values, not used as keys.
 */
const saved = async (): Promise<Record<string, { status: number; id: unknown }>> =>
  Object.fromEntries((await storedValue<SavedRow[]>(page, 'Saved_Surveys')).map((s) => [s.submissionID, { status: s.status, id: s.id }]));

/** The header of a page without a way back: its menu button only. */
const headerButtons = (id: string) =>
  page.$eval(`#${id} .sv-header`, (h) => ({ back: h.querySelectorAll('.ui-qz-header-icon-back').length, menu: h.querySelectorAll('.sv-header-menu').length }));

/**
 * Finds a row by submission id, which stays the same when a sync replaces the survey's id.
 */
const row = (sub: string) => `#recentSurveySection li[data-submission-id="${sub}"]`;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // This request is sent from the test process, not from the page. The password is upper-cased
  // before it is hashed, and the answer supplies the token and user id that are stored as the
  // signed-in user below.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  await openStarted(app, page);
  await page.evaluate(async ({ token, name }) => {
    const qz = window.qz;
    await qz.storage.set('User', { name, userToken: token, unitOfMeasurement: 'Metric', groups: [] } as never);
    // The category table gets id 1, the same category the saved surveys carry as surveyCategory
    // '1'.
    await qz.sqliteFactory.createTable('surveyCategories');
    await qz.sqliteFactory.insertRows('surveyCategories', [{ id: 1, name: 'Standard inspection', active: true, internalName: '' }]);
  }, { token: answer.access_token, name: answer.UserId });
});
// If startApp failed, app is still undefined; the optional call then keeps this hook from hiding
// the first error behind a second one.
afterAll(async () => app?.close());


/** Fleet selection stores a new survey of its own at every show: what the store holds once it has. */
async function freshSurvey(): Promise<{ units: number } | null> {
  // Three conditions must hold together: the page is active, it has a survey, and the store holds
  // that very object. The identity check keeps a survey left over from an earlier step from being
  // taken for the new one.
  await waitUntil(page, 'fleet selection stored its new survey', () => {
    const fs = (window.qz as unknown as { fleetSelect?: { isActive: boolean; currentSurvey?: unknown } }).fleetSelect;
    return !!fs?.isActive && fs.currentSurvey !== undefined && window.qz.storage.get('Current_Survey') === fs.currentSurvey;
  });
  return page.evaluate(() => {
    const survey = window.qz.storage.get('Current_Survey') as { units?: unknown[]; submissionID?: string } | undefined;
    // Null stands for no survey or for the old S-LIVE, and -1 for a survey without a units list. A
    // caller expecting { units: 0 } therefore passes only on another survey with a real, empty
    // list.
    if (!survey || survey.submissionID === 'S-LIVE') return null;
    return { units: survey.units?.length ?? -1 };
  });
}

describe('recent surveys', () => {
  it('syncs every sendable survey in turn; the refused one keeps its data and status, and the count dialog says so', async () => {
    await saveSurveys(page, [
      { sub: 'S-A', start: '2026-12-03T08:00:00.000Z', unit: 'A1' },
      { sub: 'S-B', start: '2026-12-02T08:00:00.000Z', unit: 'B1' },
      { sub: 'S-C', start: '2026-12-01T08:00:00.000Z', unit: 'C1' },
    ]);
    await page.evaluate(() => window.qz.survey.showRecentSurveys());
    await waitForPage(page, 'survey_recent_surveys');
    // S-C is the last row expected, so waiting for it comes before the whole list is read.
    await waitForElement(page, 'the row S-C', row('S-C'));
    await expectAccessible(page, 'recent surveys', 'Recent Surveys');
    expect(await headerButtons('survey_recent_surveys')).toEqual({ back: 0, menu: 1 });
    // Comparing the full array checks the order and also that no further row is listed.
    expect(await page.$$eval('#recentSurveySection li', (items) => items.map((i) => i.getAttribute('data-submission-id')))).toEqual(['S-A', 'S-B', 'S-C']);

    // The decision rests on the submission id in the request body, so S-B is refused whatever its
    // turn. Requests for the other surveys go on to the server unchanged.
    await page.route('**/api/Accounts?skipEmail=true', async (route) => {
      const body = route.request().postDataJSON() as { surveys?: Array<{ submissionID?: string }> };
      if (body.surveys?.[0]?.submissionID === 'S-B') await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' });
      else await route.continue();
    });
    await page.click('#syncRecentSurveys');
    const message = await answerDialog(page, 1);
    // The counts must add up: S-A and S-C succeed, S-B fails, so 3 = 2 + 1. One failure is enough
    // for the failure wording in the first line.
    expect(message.split('\n')).toEqual([
      'Synchronization failed. You can retry later from recent surveys list.',
      'Total surveys # :3',
      'Sync successful # :2',
      'Sync failed # :1',
    ]);
    // A second dialog follows the counts and has to be answered too before the list can be used
    // again.
    expect(await answerDialog(page, 2)).toBe('Send an email to support with this error?');
    // Lifts the refusal, so later account requests reach the server again.
    await page.unroute('**/api/Accounts?skipEmail=true');

    const after = await saved();
    // The two accepted surveys end at status 3, while the refused one stays at 0 and still has a
    // string as its id.
    expect({ A: after['S-A'].status, B: after['S-B'], C: after['S-C'].status }).toEqual({ A: 3, B: { status: 0, id: expect.any(String) }, C: 3 });
    // Status alone would not show lost content, so the unit of the refused survey is checked as
    // well.
    const b = (await storedValue<SavedRow[]>(page, 'Saved_Surveys')).find((s) => s.submissionID === 'S-B');
    expect(b?.units.map((u) => u.number)).toEqual(['B1']);
    // the synced rows can be neither edited nor deleted; the refused one can be sent again
    expect(await page.$eval(`${row('S-A')} .recent-surveys__delete`, (e) => (e as HTMLButtonElement).disabled)).toBe(true);
    expect(await page.$eval(`${row('S-B')} .recent-surveys__edit`, (e) => (e as HTMLButtonElement).disabled)).toBe(false);
    expect(await page.$eval('#syncRecentSurveys', (e) => (e as HTMLButtonElement).disabled)).toBe(false);
  });

  it('deletes the survey whose ids the server changed, with its photo, and only it', async () => {
    await saveSurveys(page, [{ sub: 'S-D', start: '2026-12-04T08:00:00.000Z', unit: 'D1', photo: 'D1.jpg' }]);
    // saveSurveys writes to the store only, so the list has to be drawn again before S-D has a row
    // to click. The screen object exists because the previous test opened this page.
    await page.evaluate(() => window.qz.surveyRecentSurveys!.renderRecentSurveys());
    // Read before the sync, because the id is compared with the one held afterwards.
    const localId = (await saved())['S-D'].id;
    // Only the Surveys addresses fail here; the account request still goes through. That gives a
    // half-finished sync: the survey's data arrives and its photo does not.
    await page.route('**/api/Surveys/**', (route) => route.fulfill({ status: 500, body: '' }));
    await page.click(`${row('S-D')} .recent-surveys__sync`);
    // Three dialogs come one after the other: the photo failure, the general failure and the offer
    // to send an email. Each must be answered in this order for the next to be read.
    expect(await answerDialog(page, 1)).toBe('Photos synchronization failed. Survey data synchronization completed.');
    expect(await answerDialog(page, 1)).toBe('Synchronization failed. You can retry later from recent surveys list.');
    await answerDialog(page, 2);
    await page.unroute('**/api/Surveys/**');
    await waitUntil(page, 'the dialog closed', () => !document.querySelector('.qz-dialog'));
    const synced = (await saved())['S-D'];
    // Status 1 lies between the other two results: 0 for the refused survey and 3 for a complete
    // sync. Together with the changed id it shows that the server took the data.
    expect(synced.status).toBe(1);
    expect(synced.id).not.toBe(localId);

    // A completely synced row has its delete button disabled, so the click waits until this
    // half-synced one offers it.
    await waitForElement(page, 'the delete button of S-D enabled', `${row('S-D')} .recent-surveys__delete:not([disabled])`);
    await page.click(`${row('S-D')} .recent-surveys__delete`);
    expect(await answerDialog(page, 1)).toBe('Would you like to delete this survey?');
    // The selector is written out because this function runs in the page, where the row helper
    // does not exist.
    await waitUntil(page, 'the row S-D removed', () => !document.querySelector('#recentSurveySection li[data-submission-id="S-D"]'));
    // Sorted so that only membership counts. A deletion that matched too much would take one of
    // these three along.
    expect(Object.keys(await saved()).sort()).toEqual(['S-A', 'S-B', 'S-C']);
    const photos = await page.evaluate(async () => {
      const qz = window.qz;
      // A lookup without a result counts as zero photos, the same as an empty list.
      return ((await qz.dataManager.getImageByName('D1.jpg')) ?? []).length;
    });
    expect(photos).toBe(0);
  });
});

describe('dashboard and the leave-survey guard', () => {
  it('shows the figures of the saved surveys and, from a scrap page, asks before a survey is dropped', async () => {
    await page.evaluate(async () => {
      window.qz.navigator.clearBackStack();
      window.qz.navigator.changePage('#sv_dashboard_page');
    });
    await waitForPage(page, 'sv_dashboard_page');
    // The figures are read only after the total shows 3, so that half-filled values are not
    // compared.
    await waitUntil(page, 'the survey count 3', () => document.getElementById('totalSurveyCount')?.textContent === '3');
    const figures = await page.$$eval('.dashboard-stats dd', (values) => values.map((v) => `${v.id}=${v.textContent}`));
    // S-A and S-C are the 2 synced surveys and S-B the 1 unsynced; S-D no longer counts. One unit
    // each gives 3 units, none has tires, and all three share location 1001, with 1 account shown.
    // The last survey date is left out of the comparison.
    expect(figures.filter((f) => !f.startsWith('lastSurveyDate'))).toEqual([
      'syncedSurveycount=2',
      'nonSyncedSurveyCount=1',
      'accountsCount=1',
      'totalUnitsCount=3',
      'totalSurveyCount=3',
      'dashBoardTireCount=0',
    ]);
    await expectAccessible(page, 'dashboard', 'Survey Statistics');
    expect(await headerButtons('sv_dashboard_page')).toEqual({ back: 0, menu: 1 });

    // a survey in progress on a scrap page: "Cancel" keeps it, "Discard survey" drops it and opens fleet selection
    await page.evaluate(async () => {
      const qz = window.qz;
      const survey = new qz.Survey('DEMO', 'S-SCRAP', '1.0.0', new qz.Fleet());
      survey.addUnit(new qz.Unit('X1'));
      // The survey is both the current one and in the saved list, so dropping it has to clear two
      // places. Only the stored page name says scrap analysis; the page on screen is still the
      // dashboard.
      await qz.storage.set('Current_Survey', survey);
      await qz.Survey.upsertSurveyIntoSaved(survey);
      await qz.storage.set('Current_Page', '#survey_scrap_analysis_tire');
    });
    await page.evaluate(() => window.qz.survey.startNewSurvey());
    // Answer 2 is "Cancel". The next two checks show that it neither removes the saved entry nor
    // leaves the dashboard.
    expect(await answerDialog(page, 2)).toBe('Leaving this page will discard any unsaved survey data, do you want to continue?');
    expect(Object.keys(await saved())).toContain('S-SCRAP');
    expect(await page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id)).toBe('sv_dashboard_page');

    // The guard has to ask again after a cancel; this time answer 1 discards the survey.
    await page.evaluate(() => window.qz.survey.startNewSurvey());
    const title = await page.textContent('.qz-dialog .qz-dialog-title');
    expect(title).toBe('Discard Scrap Analysis');
    await answerDialog(page, 1);
    await waitForPage(page, 'sv_fleet_select_page');
    expect(Object.keys(await saved())).not.toContain('S-SCRAP');
    // The properties are evaluated in order, so the back stack is read after fleet selection has
    // stored its new survey.
    expect({ current: await freshSurvey(), stack: await page.evaluate(() => window.qz.navigator.backStack) }).toEqual({ current: { units: 0 }, stack: [] });
  });
});

describe('a survey in progress', () => {
  /** The unit inspection page comes with its own screens; a bare page of that id stands in for it here. */
  async function onUnitInspection(unitFinished: boolean): Promise<void> {
    await page.evaluate(async (finished) => {
      const qz = window.qz;
      // The added page stays in the document, so later calls reuse it and do not create a second
      // element with the same id.
      if (!document.getElementById('sv_unit_inspection_page')) {
        const stand = document.createElement('div');
        stand.dataset.role = 'page';
        stand.id = 'sv_unit_inspection_page';
        const heading = document.createElement('h1');
        heading.textContent = 'Unit inspection';
        stand.append(heading);
        document.body.append(stand);
      }
      // L1 is complete, and L2, the unit in hand, is complete only if asked for. The survey is
      // made current but is not put into the saved list, so a saved S-LIVE afterwards comes from
      // the app.
      const survey = new qz.Survey('DEMO', 'S-LIVE', '1.0.0', new qz.Fleet());
      const done = new qz.Unit('L1');
      done.completed = 1;
      const open = new qz.Unit('L2');
      open.completed = finished ? 1 : 0;
      survey.addUnit(done);
      survey.addUnit(open);
      await qz.storage.set('Current_Survey', survey);
      await qz.storage.set('CURRENT_UNIT_NUMBER', 'L2');
      await qz.storage.set('Current_Page', '#sv_unit_inspection_page');
      // The survey, unit number and page name are stored before the page changes, so the state is
      // complete when the page shows.
      qz.navigator.changePage('#sv_unit_inspection_page');
    }, unitFinished);
    await waitForPage(page, 'sv_unit_inspection_page');
  }
  // Undefined when the saved list has no such survey, which is what the tests expect after a
  // cancel or a full discard.
  const live = async () => (await storedValue<SavedRow[]>(page, 'Saved_Surveys')).find((s) => s.submissionID === 'S-LIVE');

  it('asks before a unit in progress is left: "Cancel" keeps everything, "Discard unit" keeps the survey without it', async () => {
    await onUnitInspection(false);
    await page.evaluate(() => window.qz.sideMenu.entries.recentSurveys());
    expect(await page.textContent('.qz-dialog .qz-dialog-title')).toBe('Discard unit');
    // This dialog has three answers: 1 discards the unit, 2 the survey, and 3 cancels.
    await answerDialog(page, 3);
    expect({ saved: await live(), unit: await storedValue(page, 'CURRENT_UNIT_NUMBER') }).toEqual({ saved: undefined, unit: 'L2' });

    await page.evaluate(() => window.qz.sideMenu.entries.recentSurveys());
    await answerDialog(page, 1);
    await waitForPage(page, 'survey_recent_surveys');
    // The unfinished L2 is gone, while L1 has been moved with its survey into the saved list.
    expect((await live())?.units.map((u) => u.number)).toEqual(['L1']);
    await waitForElement(page, 'the row S-LIVE', row('S-LIVE'));
    expect(await page.evaluate(() => ({ current: window.qz.storage.get('Current_Survey') ?? null, stack: window.qz.navigator.backStack }))).toEqual({
      current: null,
      stack: [],
    });
  });

  it('keeps a finished unit on "Discard unit", and "Discard survey" leaves nothing of the survey', async () => {
    await onUnitInspection(true);
    await page.evaluate(() => window.qz.sideMenu.entries.newSurvey());
    await answerDialog(page, 1);
    await waitForPage(page, 'sv_fleet_select_page');
    // S-LIVE was already saved with L1 alone by the previous test. Finding L1 and L2 shows that
    // the entry was updated and that a finished unit survives "Discard unit".
    expect((await live())?.units.map((u) => u.number)).toEqual(['L1', 'L2']);

    // The saved list still holds S-LIVE from the step above, so discarding the survey must remove
    // that entry as well as the current one.
    await onUnitInspection(false);
    await page.evaluate(() => window.qz.sideMenu.entries.newSurvey());
    await answerDialog(page, 2);
    await waitForPage(page, 'sv_fleet_select_page');
    expect({ saved: await live(), current: await freshSurvey() }).toEqual({ saved: undefined, current: { units: 0 } });
  });

  it('opening recent surveys by another way keeps an unsaved survey in the saved list', async () => {
    await page.evaluate(async () => {
      const qz = window.qz;
      const survey = new qz.Survey('DEMO', 'S-KEPT', '1.0.0', new qz.Fleet());
      survey.addUnit(new qz.Unit('K1'));
      // Stored as current only, then the page is changed directly, past the side menu and its
      // question. The row S-KEPT can appear only if opening the list saves the survey.
      await qz.storage.set('Current_Survey', survey);
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#survey_recent_surveys');
    });
    await waitForElement(page, 'the row S-KEPT', row('S-KEPT'));
    expect(await storedValue(page, 'Current_Survey')).toBeNull();
  });
});

describe('rows of one fleet on one day', () => {
  it('read apart by their time and unit count, each whole on the page', async () => {
    await page.evaluate(async () => {
      const qz = window.qz;
      const saved = (qz.storage.get('Saved_Surveys') as unknown[] | undefined) ?? [];
      for (const [sub, hour, minute, units] of [['TWIN-1', 8, 5, 1], ['TWIN-2', 14, 30, 3]] as const) {
        const fleet = new qz.Fleet();
        Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Twin Yard', fleetName: 'Buckeye' });
        const survey = new qz.Survey('DEMO', sub, '1.0.0', fleet);
        // Month 11 is December, as months count from 0. The date is built in the browser's local
        // time, so 8 and 5 should read 08:05 in the label.
        Object.assign(survey, { surveyType: 'IS', surveyCategory: '1', businessUnit: '03', modifiedDate: new Date(2026, 11, 28, hour, minute).getTime() });
        for (let i = 0; i < units; i++) survey.addUnit(new qz.Unit(`${sub}-U${i}`));
        saved.push(survey);
      }
      await qz.storage.set('Saved_Surveys', saved as never);
      qz.navigator.changePage('#survey_recent_surveys');
    });
    await waitForPage(page, 'survey_recent_surveys');
    const label = (sub: string) => page.locator(`${row(sub)} .recent-surveys__label`).innerText({ timeout: 10_000 });
    // One unit gives the singular "1 unit" and three give "3 units"; the fleet and day are
    // identical, so time and count alone tell the rows apart.
    expect([await label('TWIN-1'), await label('TWIN-2')]).toEqual(['Twin Yard/Dec 28 2026 08:05: 1 unit', 'Twin Yard/Dec 28 2026 14:30: 3 units']);
    // the whole label shows: nothing of it is cut at the row's edge
    expect(await page.$$eval('#recentSurveySection .recent-surveys__label', (els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).length)).toBe(0);
  });
});
