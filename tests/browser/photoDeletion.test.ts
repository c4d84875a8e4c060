// A photo removed on its screen goes whole: a ticket photo, a tire photo, a nut photo and a DOT photo, each taken
// and removed through the screens, leave neither their row in the photo table nor their file in the photo storage.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { waitForChooser, waitForElement, waitUntil } from '../helpers/waits';
import * as road from './road/driver';
import { dotItem, failDotItem, openDotArea } from './road/dotSteps';
import { openForm, storeSurvey as storeTireSurvey } from './tireFormFixture';
import { installUnitFixture } from './unitInspectionFixture';

let app: AppHarness;
let page: Page;
/**
 * Filled once the login is done; api() sends it, so it cannot be called before beforeAll has
 * finished.
 */
let token = '';

interface PhotoRow {
  name: string;
  nativeURL: string;
}

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
  // the lug-nut pages talk to the simulated wrench
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  // The order matters from here: the init script above only reaches documents created after it was
  // added, the token exists only after the login, and openTicket later reads wheel positions from
  // the downloaded data.
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
  await page.evaluate(async () => {
    const qz = window.qz;
    // photoRows selects from this table before the first photo is taken, so the table has to exist
    // by then.
    await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
  });
  // Runs inside the current document, so anything it puts on window would be lost with a reload.
  await page.evaluate(installUnitFixture, []);
}, 180_000);
afterAll(async () => app?.close());

/**
 * A query without a result counts as no rows. The columns are turned into strings, so a missing
 * value comes back as the text "null" or "undefined" and not as an empty one.
 */
const photoRows = (): Promise<PhotoRow[]> =>
  page.evaluate(async () =>
    ((await window.qz.dataManager.getResults('SELECT name, nativeURL FROM images', [], window.qz.sqliteFactory.transactionDb)) ?? []).map((r) => ({ name: String(r.name), nativeURL: String(r.nativeURL) })),
  );

/** Whether the photo still has its row, and whether its file can still be found. */
const remains = (photo: PhotoRow): Promise<{ row: boolean; file: boolean }> =>
  page.evaluate(async ({ name, nativeURL }) => {
    const rows = (await window.qz.dataManager.getImageByName(name)) as unknown[] | undefined;
    // Only whether the promise settles well matters. A rejection becomes false instead of failing
    // the evaluate call, so row and file are reported independently: a file left behind without
    // its row shows as row false, file true.
    const file = await window.moravoPlatform.camera.resolve(nativeURL).then(
      () => true,
      () => false,
    );
    return { row: (rows ?? []).length > 0, file };
  }, photo);

/**
 * Calls the server from the test process and not from the page, so it has to bring the login token
 * itself. Without a body argument no request body is sent.
 */
async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  // The message names the call, so a refused setup request is told apart from a failure on the
  // screens.
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

async function choosePhoto(what: string, button: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it first would block, as
  // the click is what opens the chooser; starting it after the click could miss the event.
  const chooser = waitForChooser(page, `the photo chooser of the ${what}`, 10_000);
  await page.click(button);
  await (await chooser).setFiles(road.PHOTO);
}

/** Opens a form page's photo list and presses the bin of its first photo, answering "Yes". */
async function binFirstOfList(pageId: string, list: string): Promise<void> {
  await page.click(`#${list}`);
  // nth counts from zero: this is the second button of the first entry. The list has to be opened
  // first, or the button cannot be clicked.
  await page.locator(`#${pageId} .panel--expandable__item`).first().locator('.item__button').nth(1).click();
  expect(await road.answerDialog(page, 1)).toContain('Are you sure you want to delete?');
}

/** A torque survey whose first wheel has four nuts, the first of them out of its window; that nut is current. */
async function storeTorqueSurvey(): Promise<void> {
  await page.evaluate(async () => {
    const qz = window.qz;
    const fleet = Object.assign(new qz.Fleet(), { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard', fleetName: 'Buckeye' });
    // The random part gives each stored survey its own submission id.
    const survey = new qz.Survey('DEMO.METRIC', `TW-${Math.random().toString(16).slice(2)}`, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TW', surveyCategory: '5', businessUnit: '03' });
    const unit = new qz.NutUnit('TW-1', 6);
    unit.type = 2;
    unit.torqueType = 'TOR';
    // The window is 3 percent either side of the target: 475 × 0.97 = 460.75 and 475 × 1.03 =
    // 489.25, rounded to 460.8 and 489.3.
    unit.nutAxles = [1, 2].map((axleNumber) => ({ axleNumber, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 4 }));
    // This id goes both into the tire and into CURRENT_TIRE_VIEW_ID; the two must stay equal for
    // the current tire to be found in the survey.
    const wheel = 'tblUnitLayout_tire_35_1_1';
    const tire = new qz.NutTire(wheel, 1, 35, 'Position: 1LO');
    // 500 lies above the maximum of 489.3, so nut 1 is out of its window; the other three have no
    // reading. Nuts are numbered from 1, so CURRENT_LUG_NUT_NUMBER 1 means index 0 here.
    tire.lugNuts = [500, null, null, null].map((torque, i) => Object.assign(new qz.LugNut(i + 1), { torque }));
    unit.tires.push(tire);
    survey.addUnit(unit);
    await qz.storage.set('Current_Survey', survey);
    await qz.storage.set('CURRENT_UNIT_NUMBER', 'TW-1');
    await qz.storage.set('CURRENT_TIRE_VIEW_ID', wheel);
    await qz.storage.set('CURRENT_LUG_NUT_NUMBER', 1);
  });
}

/**
 * Reaches the target by way of the dashboard with an empty back stack, so pages left over from an
 * earlier case play no part. The first page change is awaited before the second starts, to keep
 * the two from overlapping.
 */
async function fromDashboard(target: string): Promise<void> {
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_dashboard_page');
  });
  await road.waitForPage(page, 'sv_dashboard_page');
  await page.evaluate((id) => window.qz.navigator.changePage(`#${id}`), target);
  await road.waitForPage(page, target);
}

/** A team survey on the stand-in with one unit whose tires have sizes, opened on the work list in service mode. */
async function openTicket(): Promise<void> {
  // Configuration 10 is also the one given to the unit below; the tires must sit on positions that
  // belong to it.
  const positions = await page.evaluate(async () => ((await window.qz.dataManager.getWheelPositionsByUnitConfigurationId(10)) as Array<{ id: unknown }>).map((r) => Number(r.id)));
  const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
  // The id ties three things together: the unit is filed under it on the server, and the survey
  // stored in the page names it as its teamSurveyId.
  const surveyId = created.currentSurveyId;
  await api('POST', '/api/Ostvane/UpsertUnit', {
    deviceId: 'device-b',
    unitInspected: {
      id: 0,
      surveyId,
      unit: {
        id: 0,
        unitNumber: 'PD-1',
        unitConfigurationId: 10,
        ovTire: positions.slice(0, 2).map((positionId) => ({ positionId, tireSize: 5, pressure: 3, ovTireTreadDepthMeasured: [{ tread: 9 }], ovTireWearCondition: [{ wearConditionId: 2 }] })),
      },
    },
  });
  // No unit is added to this local survey. Unit PD-1 exists only in the server's survey, and
  // teamSurveyId is the link to it.
  await page.evaluate(async (teamSurveyId) => {
    const qz = window.qz;
    const fleet = Object.assign(new qz.Fleet(), { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
    const survey = new qz.Survey('DEMO', 'S-TEAM-PD', '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
    await qz.storage.set('Current_Survey', survey);
  }, surveyId);
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_summary_ov_page');
  });
  await road.waitForPage(page, 'sv_summary_ov_page');
  await waitForElement(page, 'the summary units', '#summaryOvUnitList .unit-block');
  await road.idle(page);
  await page.click('#summaryOvWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  await page.click('#worklist-page-unresolved-item-list button:has-text("Unit PD-1")');
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
  // The button can be in the document while still hidden, so the selector also demands that the
  // hiding class is gone.
  await waitForElement(page, 'Activate Service', '#worklist-item-details-page-activate-service-button:not(.display--none)');
  await page.click('#worklist-item-details-page-activate-service-button');
  const yes = 'dialog.sa-dialog[open] button:has-text("Yes, Activate Service")';
  await waitForElement(page, 'the activation question', yes);
  await page.click(yes);
  // The case goes on to click the photo button, and a dialog still open could get in the way of
  // that click.
  await waitUntil(page, 'the activation question closed', () => !document.querySelector('dialog.sa-dialog[open]'));
}

const UNIT_PAGE = 'sv_unit_inspection_page';

/**
 * Each case supplies three steps for the shared test at the end: open ends on the screen where a
 * photo can be taken, take must add exactly one row to the photo table, and remove must carry the
 * deletion through to any save it depends on. The cases run in order on one page and one database,
 * so open has to set up its own survey and cannot count on a clean start.
 */
const CASES: Array<{ kind: string; open(): Promise<void>; take(): Promise<void>; remove(): Promise<void> }> = [
  {
    kind: 'tire',
    async open() {
      await storeTireSurvey(page, { category: '1' });
      await openForm(page);
    },
    async take() {
      await choosePhoto('tire form', '#t-i__camera');
      // Waits for exactly one entry, so the form has to open with an empty photo list.
      await waitUntil(page, 'the tire photo listed', () => document.querySelectorAll('#tire-inspection-2 .panel--expandable__item').length === 1);
    },
    async remove() {
      await binFirstOfList('tire-inspection-2', 't-i__photo-list');
      await waitUntil(page, 'the tire photo unlisted', () => document.querySelectorAll('#tire-inspection-2 .panel--expandable__item').length === 0);
    },
  },
  {
    kind: 'nut',
    async open() {
      await storeTorqueSurvey();
      await fromDashboard('nut_inspection_page');
      // Opens the nut whose reading of 500 is out of its window.
      await page.click('#nut-i__screw-info-table [data-image-cell="1"] button');
      await road.waitForPage(page, 'nut_info_page');
    },
    async take() {
      await choosePhoto('nut info', '#nut-info__camera');
      await waitUntil(page, 'the nut photo listed', () => document.querySelectorAll('#nut_info_page .panel--expandable__item').length === 1);
    },
    async remove() {
      await binFirstOfList('nut_info_page', 'nut-info__photo-list');
      // the removal lands with the nut's save
      await page.fill('#nut-info__comments', 'loose');
      // Leaving through this button saves the nut; without it the removal would stay on the form,
      // and the row and file would still be there.
      await page.click('#nut-info__done');
      await road.waitForPage(page, 'nut_inspection_page');
    },
  },
  {
    kind: 'DOT',
    async open() {
      const spec = {
        submissionID: `S-${Math.random().toString(16).slice(2)}`,
        category: '9',
        surveyType: 'DOT',
        units: [{ number: 'DOT-PD', kind: 'DotUnit', configurationId: 10, type: 1, fields: { dotType: '1' } }],
        current: 'DOT-PD',
      };
      // The function runs in the page and cannot see the test's variables, so spec is handed over
      // as an argument.
      await page.evaluate(async (s) => {
        await (window as unknown as { makeUnitSurvey(s: unknown): Promise<void> }).makeUnitSurvey(s);
        window.qz.navigator.clearBackStack();
        window.qz.navigator.changePage('#sv_unit_inspection_page');
      }, spec);
      await road.waitForPage(page, UNIT_PAGE);
      await waitForElement(page, 'the DOT button', '#dot-survey-btn');
      await page.click('#dot-survey-btn');
      await road.waitForPage(page, 'survey_dot_page');
      await waitForElement(page, 'the DOT save button', '#dot__save');
      // Answers the items as passed in one go, after a confirmation, so that the failed tail lamp
      // is the one item that differs.
      await page.click('#dot__pass-all');
      await road.answerDialog(page, 1);
      await openDotArea(page, 'Lighting');
    },
    // Failing the item also brings the photo with it, so this case needs no choosePhoto of its
    // own.
    take: () => failDotItem(page, 'Tail lamps', 'Cracked'),
    async remove() {
      await dotItem(page, 'Tail lamps').locator('.dot-item__photo-bin').click();
      expect(await road.answerDialog(page, 1)).toBe('Are you sure you want to delete?');
      // the removal lands with the save
      await dotItem(page, 'Tail lamps').locator('.dot-item__answer--pass').click();
      await page.click('#dot__save');
      await road.waitForPage(page, UNIT_PAGE);
    },
  },
  {
    kind: 'ticket',
    open: openTicket,
    async take() {
      await choosePhoto('ticket', '#unit-images-1-button');
      // Waiting for the listed photo also makes sure that remove finds a button to press.
      await waitForElement(page, 'the ticket photo listed', '#unit-images-data .ticket-photos__item');
    },
    async remove() {
      await page.click('#unit-images-data .ticket-photos__item button:nth-of-type(2)');
      expect(await road.answerDialog(page, 1)).toBe('Are you sure you want to delete?');
      await waitUntil(page, 'the ticket photo unlisted', () => !document.querySelector('#unit-images-data .ticket-photos__item'));
    },
  },
];

it.each(CASES)('a $kind photo removed on its screen leaves neither its row nor its file', async ({ kind, open, take, remove }) => {
  await open();
  // The cases share the photo table, so the new photo is found by difference: with {a} before and
  // {a, b} after, it is b. This relies on photo names being unique.
  const before = new Set((await photoRows()).map((r) => r.name));
  await take();
  // A photo may be listed on the screen before its row is written, hence the polling. A length of
  // exactly 1 also fails a photo that is stored twice.
  await expect.poll(async () => (await photoRows()).filter((r) => !before.has(r.name)), { timeout: 10_000, message: `the ${kind} photo stored` }).toHaveLength(1);
  const photo = (await photoRows()).find((r) => !before.has(r.name))!;
  // Shows that both lookups can find the photo while it exists. Without this, a lookup that never
  // finds anything would let the final check pass.
  expect(await remains(photo)).toEqual({ row: true, file: true });

  await remove();
  // Both must be gone in the same look. A deleted row with its file still in place keeps the poll
  // going until the 10 seconds are up, and then fails.
  await expect.poll(() => remains(photo), { timeout: 10_000, message: `the ${kind} photo's row and file removed` }).toEqual({ row: false, file: false });
}, 120_000);
