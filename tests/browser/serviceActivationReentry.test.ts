// Service activation entered and left again and again in one session: by Back, by leaving the page (also in another
// language, every exception selected), after a submitted ticket, and over three surveys; each entry shows the mode and its buttons.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { pressDialogButton, waitForChooser, waitForElement, waitUntil } from '../helpers/waits';
import * as road from './road/driver';

/**
 * Drives one logged-in browser session in and out of a unit's service-activation mode and checks
 * after the changes which buttons are visible. The setup logs in once and leaves the harness, the
 * page and the login token in module variables that the helpers and tests share. The helpers form
 * a chain: the work list is opened, a unit is opened from it, the mode is entered, and Back or
 * Escape leaves it, each helper relying on the page where the one before it ended. The tests
 * depend on their order too: the three individual surveys start from the page the login leaves,
 * and the last test reuses the team survey that the test before it created.
 */
let app: AppHarness;
let page: Page;
let token = '';

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
}, 180_000);
// The optional chaining covers a setup that failed before app was assigned: nothing is closed
// then, and the setup's own error is the one reported.
afterAll(async () => app?.close());

/**
 * Calls the server from the test process, outside the page, with the token of the logged-in user,
 * so it works only after the setup. A status other than 200 fails at once with the method and path
 * in the message. An omitted body is sent as no body, while an explicit null would go out as JSON.
 */
async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

const dialog = 'dialog.sa-dialog';
const button = (name: string) => `#worklist-item-details-page-${name}-button`;
/**
 * Reads the visibility at this moment and does not wait, so a caller has to wait for the change
 * first. The results keep the order of the names.
 */
const shown = (names: string[]) => Promise.all(names.map((n) => page.isVisible(button(n))));

const press = (label: string): Promise<void> => pressDialogButton(page, 're-entry', label);

/**
 * Goes through the summary page by the app's navigator, so it works from whichever page the round
 * before ended on. The back stack is cleared first, so pages of earlier rounds do not pile up
 * behind the work list.
 */
async function openWorkList(): Promise<void> {
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_summary_ov_page');
  });
  await road.waitForPage(page, 'sv_summary_ov_page');
  await waitForElement(page, 're-entry: summary units', '#summaryOvUnitList .unit-block');
  await road.idle(page);
  await page.click('#summaryOvWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
}

/**
 * Needs the work list to be the active page. The text match is a substring match, so unit numbers
 * used here must not contain one another. It ends once the Activate Service button has lost its
 * hiding class, which is the button enter() clicks next.
 */
async function openUnit(unitNumber: string): Promise<void> {
  await page.click(`#worklist-page-unresolved-item-list button:has-text("${unitNumber}")`);
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
  await waitForElement(page, `re-entry: Activate Service of ${unitNumber}`, `${button('activate-service')}:not(.display--none)`);
}

/**
 * Escape takes the page back to the work list. The tests call this both inside the mode and after
 * Back, and both must end on the same page.
 */
async function leavePage(): Promise<void> {
  await page.keyboard.press('Escape');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
}

/** Enters the mode and checks what it shows. */
async function enter(unitNumber: string, round: string): Promise<void> {
  await page.click(button('activate-service'));
  await press('Yes, Activate Service');
  // This wait has to stand before the visibility check below, because shown() takes a single
  // reading and could otherwise still see the normal buttons.
  await waitForElement(page, `re-entry: ${round}: Submit shown`, `${button('submit-ticket')}:not(.display--none)`);
  expect(await shown(['back', 'submit-ticket', 'activate-service', 'done']), round).toEqual([true, true, false, false]);
  expect(await page.textContent('#worklist-item-details-page-header'), round).toBe('Activate Service');
  expect(await page.$$eval('.exception__checkbox', (e) => e.length), round).toBeGreaterThan(0);
  expect(await page.textContent('#worklist-item-details-page-unit-name'), round).toContain(unitNumber);
}

/**
 * The counterpart of enter(): the two pairs of buttons swap back. Counting the checkboxes finds
 * hidden elements too, so 0 means the exception fields are gone from the page and not merely out
 * of sight.
 */
async function back(round: string): Promise<void> {
  await page.click(button('back'));
  expect(await shown(['back', 'submit-ticket', 'activate-service', 'done']), round).toEqual([false, false, true, true]);
  expect(await page.$$eval('.exception__checkbox', (e) => e.length), round).toBe(0);
}

/**
 * The server's id of the team survey. It stays 0 until the test with the RE units has created the
 * survey; useTeamSurvey() reads it, so that test has to run before the last one.
 */
let teamSurvey = 0;

/** The team survey of the RE units as the survey in progress. */
async function useTeamSurvey(): Promise<void> {
  // The id is passed in as an argument because the function runs in the browser and cannot see
  // this module's variables. The stored survey replaces whatever survey was in progress.
  await page.evaluate(async (teamSurveyId) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
    const survey = new qz.Survey('DEMO', 'S-TEAM-RE', '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
    await qz.storage.set('Current_Survey', survey);
  }, teamSurvey);
}

/**
 * What is entered for the wheels, by wheel number. Wheels 2 and 6 are plain 8 and 8; wheels 3, 4
 * and 5 differ from them in one thing each: a pressure of 3, a tread of 3, and a major condition.
 */
const ENTRIES: Record<number, road.TireEntry> = {
  1: { treads: ['9'], pressure: '8.2' },
  2: { treads: ['8'], pressure: '8' },
  3: { treads: ['8'], pressure: '3' },
  4: { treads: ['3'], pressure: '8' },
  5: { treads: ['8'], pressure: '8', condition: { name: 'Cupping', severity: 'Major' } },
  6: { treads: ['8'], pressure: '8' },
};

/** From fleet selection with no survey in progress to the details of T-101 on the work list of a new survey. */
async function individualSurveyToDetails(): Promise<void> {
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'ISW');
  await road.begin(page);
  await road.pickExistingUnit(page, 't-10', 'T-101');
  // The third part of the view id, split at underscores, picks the entry: an id of the form a_b_4
  // gives 4, hence a tread of 3 and a pressure of 8. A wheel numbered outside 1 to 6 would have no
  // entry.
  await road.inspectEveryWheel(page, 'T-101', (viewId) => ENTRIES[Number(viewId.split('_')[2])]!);
  await road.unitFinished(page);
  // An individual survey's summary has its own work list button, so openWorkList(), which uses the
  // team summary, does not fit here.
  await page.click('#summaryWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  await openUnit('T-101');
}

/** From the work list: the survey finished and synced, and the dashboard's way to the next one. */
async function finishAndStartAnother(round: string): Promise<void> {
  await page.click('#worklist-page-survey-summary-button');
  await road.summaryShown(page);
  await road.finishSurvey(page);
  // The whole sentence is compared, so a sync that ends with another message stops the session
  // here and not in the next survey.
  expect(await road.syncResults(page), round).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);
  // the next survey is begun with none in progress
  expect(await page.evaluate(() => window.qz.storage.get('Current_Survey') ?? null), round).toBeNull();
  await page.click('#fleetSelection');
  await road.waitForPage(page, 'sv_fleet_select_page');
  await road.idle(page);
}

// first: the login leaves fleet selection with no survey in progress, where a technician begins; one session, each
// survey synced before the next begins
it.each([1, 2, 3])('survey %i of three in one session, each synced before the next: its work list enters the mode (the first sends a ticket)', async (n) => {
  await individualSurveyToDetails();
  await enter('T-101', `survey ${n}`);
  await back(`survey ${n}`);
  await enter('T-101', `survey ${n}, again`);
  // Just the first survey submits a ticket; the other two leave the page while still in the mode.
  // Survey 2 therefore begins after a submitted ticket and survey 3 after a plain leave.
  if (n === 1) {
    await page.check('#tire-exception-4-checkbox');
    await page.selectOption('#tire-exception-4-form-resolution-select', '6');
    await page.selectOption('#tire-exception-4-form-cause-of-failure-select', '2');
    await page.selectOption('#tire-exception-4-form-off-tire-disposition-select', 'DealerWillScrap');
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
    // would block, since the click is what opens the chooser.
    const chooser = waitForChooser(page, 'the photo chooser', 10_000);
    await page.click('#unit-images-1-button');
    await (await chooser).setFiles(road.PHOTO);
    await road.idle(page);
    await waitForElement(page, 're-entry: unit photo listed', '#unit-images-data .ticket-photos__item');
    await page.click(button('submit-ticket'));
    await press('Yes, Submit Ticket');
    expect(await road.answerDialog(page, 1)).toBe('Ticket completed successfully.');
    // After a success the app returns to the work list by itself. Both branches thus end there,
    // where finishAndStartAnother() begins.
    await road.waitForPage(page, 'work_list_page');
    await road.idle(page);
  } else {
    await leavePage();
  }
  await finishAndStartAnother(`survey ${n}`);
}, 240_000);

it('the mode and its buttons show on every entry: Back, leaving the page and a submitted ticket, on one unit and on others', async () => {
  const positions = await page.evaluate(async () => ((await window.qz.dataManager.getWheelPositionsByUnitConfigurationId(10)) as Array<{ id: unknown }>).map((r) => Number(r.id)));
  // The first two wheel positions of the configuration. Position a gets the low pressure and the
  // wear condition, b gets the wheel position issue, so a unit has both a tire exception and
  // another one.
  const [a, b] = positions as [number, number];
  const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
  const surveyId = created.currentSurveyId;
  for (const unitNumber of ['RE-1', 'RE-2', 'RE-3']) {
    // The units are put on the server directly, not entered in the app. The three differ just in
    // their number, so a difference between visits comes from the order of entries and not from
    // the data.
    await api('POST', '/api/Ostvane/UpsertUnit', {
      deviceId: 'device-b',
      unitInspected: {
        id: 0,
        surveyId,
        unit: {
          id: 0,
          unitNumber,
          unitConfigurationId: 10,
          ovTire: [
            { positionId: a, tireSize: 5, pressure: 3, ovTireTreadDepthMeasured: [{ tread: 9 }], ovTireWearCondition: [{ wearConditionId: 2 }] },
            { positionId: b, tireSize: 5, pressure: 8, ovTireTreadDepthMeasured: [{ tread: 8 }], ovTireWheelPositionIssue: [{ description: 'Bent rim', resolutionId: null }] },
          ],
        },
      },
    });
  }
  // Has to be set before useTeamSurvey(), which writes this id into the survey in progress.
  teamSurvey = surveyId;
  await useTeamSurvey();
  await openWorkList();

  // one visit, Back three times
  await openUnit('RE-1');
  // The unit is opened once, before the loop: every Back must bring the Activate Service button
  // back for the next entry to click.
  for (const n of [1, 2, 3]) {
    await enter('RE-1', `same visit, entry ${n}`);
    await back(`same visit, back ${n}`);
  }
  // the page left in the mode and opened again, on the same unit and on others
  for (const [n, unitNumber] of [[1, 'RE-1'], [2, 'RE-2'], [3, 'RE-1'], [4, 'RE-3']] as const) {
    // The first pass leaves RE-1 after a Back; the later passes leave a unit that is still in the
    // mode. The order RE-1, RE-2, RE-1, RE-3 covers both a change of unit and a return to one.
    await leavePage();
    await openUnit(unitNumber);
    await enter(unitNumber, `visit ${n} of ${unitNumber}`);
  }
  await back('before the ticket');
  await leavePage();

  // a submitted ticket, then the mode entered on the other units
  await openUnit('RE-2');
  await enter('RE-2', 'before the ticket');
  // The ids of an exception's fields contain the wheel position, which was read from the app's
  // data above, so no position number is fixed here.
  await page.check(`#tire-exception-${a}-checkbox`);
  await page.selectOption(`#tire-exception-${a}-form-resolution-select`, '6');
  await page.selectOption(`#tire-exception-${a}-form-cause-of-failure-select`, '8');
  await page.selectOption(`#tire-exception-${a}-form-off-tire-disposition-select`, 'CasingCredit');
  const chooser = waitForChooser(page, 'the photo chooser', 10_000);
  await page.click('#unit-images-1-button');
  await (await chooser).setFiles(road.PHOTO);
  await road.idle(page);
  await waitForElement(page, 're-entry: unit photo listed', '#unit-images-data .ticket-photos__item');
  await page.click(button('submit-ticket'));
  await press('Yes, Submit Ticket');
  expect(await road.answerDialog(page, 1)).toBe('Ticket completed successfully.');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  for (const [n, unitNumber] of [[1, 'RE-1'], [2, 'RE-3'], [3, 'RE-1']] as const) {
    await openUnit(unitNumber);
    await enter(unitNumber, `after the ticket, visit ${n} of ${unitNumber}`);
    // Only the second visit goes through Back before leaving, so the third entry follows a Back on
    // another unit, and the second follows a page left in the mode.
    if (n === 2) await back(`after the ticket, back ${n}`);
    await leavePage();
  }
}, 240_000);

it('the page left in the mode with every exception selected, by a page change and in another language, three times', async () => {
  await useTeamSurvey();
  // Four entries mean three departures in the mode: from English to French, back to English, and
  // once more without a change of language.
  for (const [n, locale] of [[1, 'en-US'], [2, 'fr-CA'], [3, 'en-US'], [4, 'en-US']] as const) {
    await page.evaluate(async (l) => {
      await window.qz.storage.set('device_locale', l);
      await window.qz.localizationManager.localizeApplication();
    }, locale);
    // There is no leavePage() before this: from the second round on, the navigator changes the
    // page while the mode is still active with its exceptions selected.
    await openWorkList();
    await openUnit('RE-3');
    await page.click(button('activate-service'));
    await waitForElement(page, 're-entry: confirmation', `${dialog}[open] .sa-dialog__button_primary`);
    // The primary button is found by its class and not its label, because the label follows the
    // language. For the same reason enter(), which compares English texts, is not used here.
    await page.click(`${dialog}[open] .sa-dialog__button_primary`);
    await waitUntil(page, 're-entry: confirmation closed', () => !document.querySelector('dialog.sa-dialog[open]'));
    await waitForElement(page, `re-entry: page change ${n}: Submit shown`, `${button('submit-ticket')}:not(.display--none)`);
    expect(await shown(['back', 'submit-ticket', 'activate-service', 'done']), `page change ${n}`).toEqual([true, true, false, false]);
    for (const all of ['#worklist-item-details-page-tire-exceptions-select-all-checkbox', '#worklist-item-details-page-other-exceptions-select-all-checkbox']) await page.check(all);
    await road.idle(page);
  }
}, 180_000);
