// Beginning a survey on fleet selection, in Chromium against the stand-in after a real login and download:
// categories and survey types, joining and creating team surveys (also offline), disposition fields and the router.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { answerDialog, logIn, openApp, referenceDataReady } from './shellFixture';
import { waitForConsole, waitForElement, waitForLocator, waitForResponse, waitUntil } from '../helpers/waits';

/**
 * One app and one page serve all the tests here, and the helpers below read both from these
 * variables. The tests therefore have to run one after another, and whatever a test changes on the
 * page lasts until `freshPage` or the test itself undoes it.
 */
let app: AppHarness;
let page: Page;

const PAGE_NOT_AVAILABLE = 'The next page is not available in this version of the app.';

/**
 * Logs in directly from the test process, without the page. The password is put in upper case
 * before it is hashed, so the case of its letters makes no difference. Setting the browser offline
 * doesn't affect this request.
 */
async function tokenOf(userId: string, password: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** A team survey opened on the server by another technician's device. */
async function openTeamSurveyElsewhere(locationId: number, customerTypeId: string): Promise<number> {
  // A different user from the one logged in on the page, so the page later finds a survey that
  // somebody else has opened.
  const token = await tokenOf('DEMO.NONMETRIC', 'NonMetric#2024');
  const res = await fetch(`${app.baseUrl}/api/Ostvane/CreateSurvey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: locationId, customerTypeId, surveyCategoryId: 1 }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { currentSurveyId: number }).currentSurveyId;
}

/**
 * Asks the server itself which team surveys are open at a location. Tests call it before and after
 * an action and compare the ids, and it goes on answering while the page is offline.
 */
async function openSurveysAt(locationId: number, type: string): Promise<number[]> {
  const token = await tokenOf('DEMO.METRIC', 'Metric#2024');
  const res = await fetch(`${app.baseUrl}/api/OstvaneFast/CheckOpenSurvey/${locationId}/${type}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as Array<{ surveyId: number }>).map((s) => s.surveyId);
}

type Json = Record<string, unknown>;
/**
 * A plain copy of the survey the page is working on, or null when there is none. The trip through
 * JSON drops fields that are undefined, so a cleared field reads as undefined here. Changing the
 * copy has no effect on the page.
 */
const survey = (): Promise<Json> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.qz.fleetSelect!.currentSurvey ?? null)) as Record<string, unknown>);

async function idle(): Promise<void> {
  await waitUntil(page, 'the loading indicator gone', () => !window.moravoPlatform.screen.isLoadingShown());
}

/** A fresh fleet selection: another page and back. */
async function freshPage(): Promise<void> {
  // Fleet selection has to be left first, because coming back to it is what makes a new survey.
  // The back stack is emptied so that pages visited by earlier tests don't pile up behind it.
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#license_page');
  });
  await waitUntil(page, 'the terms page', () => window.moravoPlatform.screen.activePageId() === 'license_page');
  // The id of the previous survey, or an empty string if there was none. The wait below needs it
  // to tell the new survey from the old one.
  const before = await page.evaluate(() => window.qz.fleetSelect?.currentSurvey?.submissionID ?? '');
  await page.evaluate(() => window.qz.navigator.changePage('#sv_fleet_select_page'));
  // An active page is not enough, as it could still hold the last test's survey. The id must have
  // changed, and a category must be set, which may come later than the survey itself.
  await waitUntil(page, 'fleet selection shown afresh', (b) => {
    const s = window.qz.fleetSelect?.currentSurvey;
    return !!window.qz.fleetSelect?.isActive && !!s && s.submissionID !== b && s.surveyCategory !== undefined && s.surveyCategory !== null;
  }, before);
  // the standard category is the default: its survey types show once its set-up is through
  await waitForElement(page, 'the survey types shown', '#selectSurveyTypeDiv', { state: 'visible' });
  await idle();
}

async function pickLocation(type: string, text: string, row: string): Promise<void> {
  // The type is chosen only when it differs from the current one. After a change the app must have
  // taken it into its survey and finished loading before a location is typed.
  if ((await page.inputValue('#selectFleetType')) !== type) {
    await page.selectOption('#selectFleetType', type);
    await waitUntil(page, `the fleet type ${type} set`, (t) => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === t, type);
    await idle();
  }
  await page.fill('#fleetNameLoc', text);
  // Only entries with `data-row` are taken, and the wanted one is found by its text, so the order
  // of the matches doesn't matter.
  const item = page.locator('#autocomplete li[data-row]', { hasText: row });
  await item.first().click();
  // The click has worked only once the survey holds a location id, so the helper returns then and
  // not when the list closes.
  await waitUntil(page, 'a location chosen', () => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId);
}

/**
 * Waits for the value in the app's survey and not in the select box, which changes before the app
 * has dealt with it.
 */
async function chooseCategory(value: string): Promise<void> {
  await page.selectOption('#fleetCategorySelect', value);
  await waitUntil(page, `the category ${value} set`, (v) => window.qz.fleetSelect!.currentSurvey!.surveyCategory === v, value);
}

/** Chooses "Team Survey" and waits for the open surveys of the location to be listed. */
async function chooseTeamSurvey(): Promise<void> {
  // The wait starts before the choice is made, otherwise a quick answer could be over before
  // anyone listens.
  const listed = waitForResponse(page, 'the open team surveys answered', (r) => r.url().includes('/CheckOpenSurvey/'));
  await page.selectOption('#selectSurveyType', 'TS');
  await listed;
  // The list begins with two fixed entries, `-1` and `0`, ahead of any open survey, so a length of
  // 2 shows that it has been filled without asking for a survey at the location.
  await waitUntil(page, 'the open team surveys listed', () => document.querySelectorAll('#existingSurveys option').length >= 2 && !window.moravoPlatform.screen.isLoadingShown());
}

/**
 * `enabled` and `text` read the button as it is at that moment; `until` waits for a state. After a
 * choice that changes the survey, use `until`, because the button may follow a little later.
 */
const begin = {
  enabled: (): Promise<boolean> => page.isEnabled('#beginSurvey'),
  text: async (): Promise<string> => ((await page.textContent('#beginSurvey')) ?? '').trim(),
  /** Waits until the Begin rule has settled on this state. */
  until: (enabled: boolean): Promise<unknown> => waitUntil(page, `the Begin button ${enabled ? 'enabled' : 'disabled'}`, (e) => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled === e, enabled),
};

/**
 * The last toast is the newest, and older ones may still be on screen above it.
 */
const lastToast = (): Promise<string> => page.locator('.qz-toast').last().innerText();
const shown = (id: string): Promise<boolean> => page.locator(`#${id}`).isVisible();
/**
 * Reads the options without waiting, in the order of the list and whether or not the row is
 * visible, so the caller must first wait until the list has been filled.
 */
const optionValues = (id: string): Promise<string[]> => page.locator(`#${id} option`).evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));

/** The page the app went to, or the message that it is not available yet; fleet selection stays in that case. */
async function handOff(pageId: string): Promise<string> {
  // Looks for the target page in the document to know which outcome to expect: the page becoming
  // active, or the message with fleet selection still showing. A test passes either way unless it
  // checks the returned value.
  const exists = await page.evaluate((id) => !!document.getElementById(id), pageId);
  if (exists) {
    await waitUntil(page, `the survey page ${pageId}`, (id) => window.moravoPlatform.screen.activePageId() === id, pageId);
    return pageId;
  }
  // an earlier toast (such as the network's) may still stand: wait for this one
  await waitForLocator('the page-not-available toast', page.locator('.qz-toast', { hasText: PAGE_NOT_AVAILABLE }).first());
  expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_fleet_select_page');
  return 'message';
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  // The data-ready handler fills the fleet types without waiting and then raises their change: the tests begin
  // after it, so that it does not reset a fleet type they chose.
  const typesFilled = waitForConsole(page, 'the fleet types filled', (m) => m.text().includes('customer types was uploaded!'), 60_000);
  // The console wait above is already running at this point. Started after the login, it could
  // miss the line and then wait out its 60 seconds.
  await logIn(page);
  await referenceDataReady(page);
  await typesFilled;
  await waitUntil(page, 'fleet selection active', () => !!window.qz.fleetSelect?.isActive);
  await idle();
}, 120_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  // Put back online first, because a test that failed while offline would leave the context so,
  // and the fresh page could not load what it needs.
  await app.context.setOffline(false);
  await freshPage();
});

describe('categories and survey types', () => {
  it('a user of both groups gets the categories in two groups, the standard one chosen, and its three survey types', async () => {
    // Collected inside the page as label and option texts, so one comparison covers the groups,
    // their order and the order of the entries in them.
    const groups = await page.locator('#fleetCategorySelect optgroup').evaluateAll((g) =>
      g.map((x) => ({ label: (x as HTMLOptGroupElement).label, options: Array.from(x.children, (o) => o.textContent) })),
    );
    expect(groups).toEqual([
      { label: 'COMMERCIAL', options: ['Standard Survey', 'Scrap Tire Analysis', 'Tick and Flick', 'Torque Wrench', 'DOT Inspection'] },
      { label: 'CONSUMER', options: ['Consumer Inspection'] },
    ]);
    expect(await survey()).toMatchObject({ surveyCategory: '1', businessUnit: '03', surveyType: 'IS' });
    // These three belong to the standard category; the next test shows that the row disappears for
    // other categories.
    expect(await optionValues('selectSurveyType')).toEqual(['IS', 'ISW', 'TS']);
    expect(await shown('selectSurveyTypeDiv')).toBe(true);
    await expectAccessible(page, 'fleet selection with categories', 'Fleet Selection');
  });

  it('a consumer category keeps "IS" without a survey-type row; a special kind keeps its own type', async () => {
    await chooseCategory('2');
    // The business unit is waited for separately, as `chooseCategory` only makes sure that the
    // category itself has been set.
    await waitUntil(page, 'the business unit 01', () => window.qz.fleetSelect!.currentSurvey!.businessUnit === '01');
    await waitForElement(page, 'the survey types hidden', '#selectSurveyTypeDiv', { state: 'hidden' });
    // The row is hidden, yet the survey still carries a type: `IS` stays from the standard
    // category, while the scrap category below replaces it with `SCRP`.
    expect(await survey()).toMatchObject({ surveyType: 'IS' });
    await chooseCategory('3');
    await waitUntil(page, 'the survey type SCRP', () => window.qz.fleetSelect!.currentSurvey!.surveyType === 'SCRP');
    await waitForElement(page, 'the survey types hidden for scrap', '#selectSurveyTypeDiv', { state: 'hidden' });
  });

  it.each([
    {
      type: '3',
      field: 'nat-acc-number-text',
      list: 'natAutoComplete',
      text: '30001',
      // the mapping row offers the category that is not global
      offered: ['Standard Survey', 'Scrap Tire Analysis', 'Tick and Flick', 'Torque Wrench', 'DOT Inspection', 'Fleet Audit', 'Consumer Inspection'],
    },
    {
      type: '9',
      field: 'mileage-no-text',
      list: 'mileageAutoComplete',
      text: 'ML9001',
      // a mileage fleet: whatever its mapping rows say
      offered: ['Standard Survey', 'Torque Wrench', 'Tire Disposition', 'Tire Change', 'Spare Stock Inventory', 'Check and Correct'],
    },
  ])('fleet type $type: the account offers its own categories', async (c) => {
    await page.selectOption('#selectFleetType', c.type);
    await waitUntil(page, `the fleet type ${c.type} set`, (t) => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === t, c.type);
    await idle();
    // Checked before an account is picked. In the case of type 3 "Fleet Audit" appears afterwards,
    // so it must have come with the account.
    expect(await page.locator('#fleetCategorySelect option').allTextContents()).not.toContain('Fleet Audit');
    await page.fill(`#${c.field}`, c.text);
    await page.locator(`#${c.list} li[data-row]`).first().click();
    const texts = (): string[] => Array.from(document.querySelectorAll('#fleetCategorySelect option'), (o) => o.textContent ?? '');
    // A timeout is swallowed on purpose: the comparison below then fails instead and shows the
    // list that was really offered, which tells more than a wait that ran out.
    await waitUntil(page, 'the offered categories', (want) => JSON.stringify(Array.from(document.querySelectorAll('#fleetCategorySelect option'), (o) => o.textContent)) === want, JSON.stringify(c.offered)).catch(() => undefined);
    expect(await page.evaluate(texts)).toEqual(c.offered);
  });
});

describe('team surveys', () => {
  it('joins an open team survey made by another device, newest first, without a request of its own', async () => {
    // The two are opened one after the other, so the second has to stand first in the list.
    const older = await openTeamSurveyElsewhere(1001, '1');
    const newer = await openTeamSurveyElsewhere(1001, '1');
    await pickLocation('1', 'buckeye', 'Buckeye Freight Lines');
    expect(await shown('existingSurveysDiv')).toBe(false);
    await chooseTeamSurvey();
    expect(await shown('existingSurveysDiv')).toBe(true);
    // Only the first four entries are compared, so older surveys left open at this location may
    // follow without failing the test.
    expect((await optionValues('existingSurveys')).slice(0, 4)).toEqual(['-1', '0', String(newer), String(older)]);
    expect(await page.locator('#existingSurveys option').nth(2).textContent()).toMatch(/^Join Team Survey started .+ Dale Okafor $/);
    // The list stands at its first entry, `-1`, which is no choice yet, so Begin stays disabled
    // until a survey or `0` is picked.
    expect(await begin.enabled()).toBe(false);
    await page.selectOption('#existingSurveys', String(newer));
    await begin.until(true);
    expect(await begin.text()).toBe('Join Survey');
    // Switches to the entry for a new survey and back again, because the label has to follow the
    // choice each time and not only the first.
    await page.selectOption('#existingSurveys', '0');
    await waitUntil(page, 'the Begin Survey label', () => document.getElementById('beginSurvey')!.textContent!.trim() === 'Begin Survey');
    await page.selectOption('#existingSurveys', String(newer));
    await begin.until(true);

    const creations: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('CreateSurvey')) creations.push(r.url());
    });
    await expectAccessible(page, 'fleet selection with open team surveys', 'Fleet Selection');
    await page.click('#beginSurvey');
    await handOff('sv_summary_ov_page');
    await idle();
    // Joining uses the id from the list, so no creation request may go out; the list is read after
    // the hand-over and the loading are done.
    expect(creations).toEqual([]);
    // The id is a string here, as it comes from the value of the chosen option. A survey created
    // by the server, as in the next test, carries a number instead.
    expect(await page.evaluate(() => (window.qz.storage.get('Current_Survey') as { teamSurveyId?: unknown }).teamSurveyId)).toBe(String(newer));
  });

  it('creates a team survey when "Start a New Team Survey" is chosen and takes the ids the server gave', async () => {
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    // Other tests open surveys at this location too, so the ids from before are noted and only the
    // new one is looked at.
    const before = await openSurveysAt(1002, '1');
    await chooseTeamSurvey();
    // With no open survey at the location the row stays hidden and Begin creates one.
    if (await shown('existingSurveysDiv')) await page.selectOption('#existingSurveys', '0');
    await begin.until(true);
    await page.click('#beginSurvey');
    await handOff('sv_summary_ov_page');
    await idle();
    const after = await openSurveysAt(1002, '1');
    const created = after.filter((id) => !before.includes(id));
    // Exactly one: the single press of Begin must not create two surveys.
    expect(created).toHaveLength(1);
    // The survey takes over the very id the server now lists, as a number, and the location it was
    // started for.
    expect(await survey()).toMatchObject({ teamSurveyId: created[0], surveyType: 'TS', fleet: { locationId: 1002, isNew: false } });
  });

  it('offline: no open surveys are listed, and a creation asked for stays on fleet selection until it is made', async () => {
    // The location is picked while still online; the network is cut only afterwards, so that the
    // offline part starts with the survey type.
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    await app.context.setOffline(true);
    await page.selectOption('#selectSurveyType', 'TS');
    await begin.until(true);
    expect(await shown('existingSurveysDiv')).toBe(false);
    // Answered although the page is offline, since this request is made by the test process and
    // not by the browser.
    const before = await openSurveysAt(1002, '1');
    await page.click('#beginSurvey');
    await waitForElement(page, 'the offline dialog', '.qz-dialog');
    expect(await page.textContent('.qz-dialog .qz-dialog-title')).toBe('You are offline.');
    // The second button gives up. `answerDialog` also returns the dialog's text, which is what is
    // compared here.
    expect(await answerDialog(page, 2)).toBe('Please check your internet connection and tap on "Retry" to continue.');
    await idle();
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_fleet_select_page');
    // Nothing was taken over from the attempt that was given up, so pressing Begin again starts
    // from the same state.
    expect((await survey()).teamSurveyId).toBeUndefined();

    // Retry while still offline asks again; once online, Retry creates the survey and beginning goes on.
    await page.click('#beginSurvey');
    await answerDialog(page, 1);
    await waitForElement(page, 'the offline dialog again', '.qz-dialog');
    // The network comes back while the second dialog is open, so the next Retry is the first
    // attempt that can reach the server.
    await app.context.setOffline(false);
    await answerDialog(page, 1);
    await handOff('sv_summary_ov_page');
    await idle();
    const created = (await openSurveysAt(1002, '1')).filter((id) => !before.includes(id));
    // Three attempts failed or were given up before this one, counting both presses of Begin and
    // the first Retry, and still only one survey may exist.
    expect(created).toHaveLength(1);
    expect((await survey()).teamSurveyId).toBe(created[0]);
  });

  it('a failed creation shows the failure and begins nothing', async () => {
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    await chooseTeamSurvey();
    if (await shown('existingSurveysDiv')) await page.selectOption('#existingSurveys', '0');
    await begin.until(true);
    // Only the creation request of the page is answered with a 500; everything else still reaches
    // the server.
    await page.route('**/api/Ostvane/CreateSurvey', (route) => route.fulfill({ status: 500, body: '' }));
    await page.click('#beginSurvey');
    expect(await answerDialog(page, 1)).toBe('Error creating the survey');
    await idle();
    // The route would otherwise stay on the shared page and make creations in later tests fail as
    // well.
    await page.unroute('**/api/Ostvane/CreateSurvey');
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_fleet_select_page');
    // still the entry that asks for a new survey: no server id was taken
    expect((await survey()).teamSurveyId).toBe('0');
  });
});

describe('beginning', () => {
  it('Begin routes an individual survey to unit selection, with its start time and specs', async () => {
    // A fresh page has no location yet, and that alone keeps Begin disabled: picking one enables
    // it.
    expect(await begin.enabled()).toBe(false);
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    await begin.until(true);
    // The time the survey got when the page was opened. It is kept to show further down that Begin
    // sets a new one, so the stored start is the moment of beginning and not of opening the page.
    const created = (await survey()).startTimestamp as string;
    await page.click('#beginSurvey');
    expect(await handOff('survey_unit_selection')).toMatch(/survey_unit_selection|message/);
    await idle();
    // Read from the storage and not from fleet selection, because the stored survey is what the
    // following pages work with.
    const stored = await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('Current_Survey'))) as Record<string, unknown>);
    expect(stored).toMatchObject({ surveyType: 'IS', surveyCategory: '1', businessUnit: '03', fleet: { isNew: false, locationId: 1002 } });
    expect(stored.startTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored.startTimestamp).not.toBe(created);
    // The specs are not there by themselves: beginning downloads them for the account and puts
    // them into the fleet before the survey is stored.
    expect((stored.fleet as { accountNormalSpecs: unknown[] }).accountNormalSpecs).toHaveLength(3);
  });

  it.each([
    { category: '5', kind: 'torque', page: 'survey_unit_selection', specs: 0 },
    { category: '9', kind: 'DOT', page: 'survey_unit_selection', specs: 1 },
    { category: '2', kind: 'consumer', page: 'sv_consumer_unit_inspection_page', specs: 1 },
    { category: '3', kind: 'scrap', page: 'survey_scrap_analysis_location', specs: 1 },
  ])('a $kind survey begins on $page ($specs spec downloads)', async (c) => {
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    await chooseCategory(c.category);
    await begin.until(true);
    // Collects the spec requests made from here on, so that anything loaded while the location was
    // being picked is not counted.
    const specs: string[] = [];
    const onRequest = (r: { url(): string }): void => {
      if (r.url().includes('/specV2')) specs.push(r.url());
    };
    page.on('request', onRequest);
    await page.click('#beginSurvey');
    await handOff(c.page);
    await idle();
    // The page is shared, so a listener left on it would go on running during the following cases.
    page.off('request', onRequest);
    // The number has to match exactly: the torque survey must begin with no spec request, and the
    // other three with one, not with repeated ones.
    expect(specs).toHaveLength(c.specs);
  });

  it('a commercial fleet with two sets of tire limits shows the warning toast and stays', async () => {
    await pickLocation('1', 'dayton', 'Riverside Haulage');
    await begin.until(true);
    // The stand-in answers no specs for this location, so the two set here stay.
    await page.route('**/api/Accounts/specV2**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    // Written into the live survey inside the page, as `survey()` gives only a copy. The route
    // above has to be in place first, because Begin asks for the specs and a real answer would
    // replace these two.
    await page.evaluate(() => {
      const fleet = window.qz.fleetSelect!.currentSurvey!.fleet as unknown as { accountNormalSpecs: unknown[] };
      fleet.accountNormalSpecs = [new window.qz.Spec(0, 100, 5), new window.qz.Spec(1, 110, 4)];
    });
    await page.click('#beginSurvey');
    // a toast of an earlier case may still stand: wait for this one
    await waitForElement(page, 'the invalid specs toast', '.qz-toast:has-text("The account specs are invalid")', { timeout: 20_000 });
    expect(await lastToast()).toContain('The account specs are invalid. Please contact Brevanta Support to correct the account specs.');
    // Taken off again so that later surveys get their specs from the server.
    await page.unroute('**/api/Accounts/specV2**');
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_fleet_select_page');
  });

  it('"New Fleet" without a chosen category asks for one and stays', async () => {
    await page.evaluate(() => {
      // Set on the survey directly, leaving the select box as it is: `-1` stands for no category
      // chosen, and it is the survey's value that the button goes by.
      window.qz.fleetSelect!.currentSurvey!.surveyCategory = '-1';
    });
    await page.click('#newFleet');
    await waitForElement(page, 'the select-category toast', '.qz-toast');
    expect(await lastToast()).toContain('Please select category');
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_fleet_select_page');
  });
});

describe('disposition and ship-to', () => {
  it('a disposition survey needs its code and, by the code, a plant, a transfer target or a ship-to name under 200 characters', async () => {
    await page.selectOption('#selectFleetType', '9');
    await waitUntil(page, 'the fleet type 9 set', () => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === '9');
    await idle();
    await page.fill('#mileage-no-text', 'ML9001');
    await page.locator('#mileageAutoComplete li[data-row]').first().click();
    // Waits for one category to appear and another to vanish. Together they show that the
    // account's own list has replaced the general one.
    await waitUntil(page, 'the disposition categories offered', () => Array.from(document.querySelectorAll('#fleetCategorySelect option'), (o) => o.textContent).includes('Tire Disposition') &&
      !Array.from(document.querySelectorAll('#fleetCategorySelect option'), (o) => o.textContent).includes('Scrap Tire Analysis'));
    // Picking the account may settle the location by itself or open the field for it. Either one
    // ends the wait, and the branch below fills the field only when no location was set.
    await waitUntil(page, 'a location chosen or its field open', () => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId || !(document.getElementById('fleetNameLoc') as HTMLInputElement).disabled);
    if (!(await survey() as { fleet: Json }).fleet.locationId) {
      await page.fill('#fleetNameLoc', 'a');
      await page.locator('#autocomplete li[data-row]').first().click();
      await waitUntil(page, 'a location chosen', () => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId);
    }
    await chooseCategory('6');
    await waitForElement(page, 'the disposition codes shown', '#fleetDispositionSelectDiv:not(.display--none)');
    expect(await survey()).toMatchObject({ surveyType: 'TDS' });
    // The location is set, but a disposition survey needs more than that, so Begin is disabled.
    await begin.until(false);

    // Chooses a code and waits until the survey holds it. A survey without a code counts as `-1`,
    // so the helper can also be used for the empty choice.
    const code = async (value: string): Promise<void> => {
      await page.selectOption('#fleetDispositionSelect', value);
      await waitUntil(page, `the disposition code ${value} set`, (v) => (window.qz.fleetSelect!.currentSurvey!.dispositionCode ?? '-1') === v, value);
    };
    await code('-1');
    expect(await shown('fleetShipToLocationAdd')).toBe(true);
    await begin.until(false);

    await code('10');
    // 200 letters with two spaces before and one after, 203 characters in all, are refused; the
    // 199 letters that follow are just under the limit and enable Begin.
    await page.fill('#shipToLocName', '  ' + 'x'.repeat(200) + ' ');
    await begin.until(false);
    await page.fill('#shipToLocName', 'x'.repeat(199));
    await begin.until(true);

    await code('20');
    // With this code the ship-to place is searched for instead of typed in, so the two fields
    // change places. The name typed before doesn't count for it, and Begin is disabled again.
    expect({ search: await shown('fleetShipLocContainer'), entry: await shown('fleetShipToLocationAdd') }).toEqual({ search: true, entry: false });
    await begin.until(false);

    await code('transfer');
    expect(await shown('fleetLocationTransferContainer')).toBe(true);
    expect(await shown('fleetLocationNameContainer')).toBe(false);
    // Of the inputs in this form only the transfer target may stay enabled; the others are
    // disabled and not just hidden.
    const enabled = await page.locator('#fleetShipToLocationAddForm input').evaluateAll((i) => i.filter((x) => !(x as HTMLInputElement).disabled).map((x) => x.id));
    expect(enabled).toEqual(['fleetLocationNameTransfer']);
    await begin.until(false);
    await expectAccessible(page, 'fleet selection with the transfer fields', 'Fleet Selection');

    // Going back to a typed-in name has to undo what the transfer code did: all inputs of the form
    // are usable again, and no transfer fleet remains on the survey.
    await code('10');
    expect(await page.locator('#fleetShipToLocationAddForm input:disabled').count()).toBe(0);
    expect((await survey()).transfer).toEqual(expect.not.objectContaining({ fleetId: expect.anything() }));

    await chooseCategory('1');
    await waitForElement(page, 'the disposition codes hidden', '#fleetDispositionSelectDiv', { state: 'hidden' });
    const after = await survey();
    // Leaving the disposition category removes its code, ship-to place and transfer from the
    // survey and brings back the type `IS`, so nothing of it can travel along with a standard
    // survey.
    expect([after.dispositionCode, after.shipToLocation, after.transfer, after.surveyType]).toEqual([undefined, undefined, undefined, 'IS']);
  });
});
