// The screens of the main road as a technician walks them, one small step per screen, over a playwright page:
// each step acts through the screen (taps, typing, the chooser of the filmed camera), waits for the screen it leads
// to and checks that screen with axe-core. State is read from the page only to know when a screen has settled.
import type { Page } from 'playwright-core';
import { expectAccessible as checkWithAxe } from '../../helpers/a11y';
import { startApp, type AppHarness } from '../../helpers/browser';
import { SIM_JPEG_BASE64 } from '../../../src/platform/sim/camera';
import { answerDialog, DEMO, openApp, waitForPage } from '../shellFixture';
import { waitForChooser, waitForConsole, waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';

export { answerDialog, DEMO, waitForPage };

/** What the steps check besides reaching their screen: a benchmark turns the axe-core check off, its work being no step's. */
export const checks = { accessibility: true };

function expectAccessible(page: Page, screen: string, heading: string): Promise<void> {
  return checks.accessibility ? checkWithAxe(page, screen, heading) : Promise.resolve();
}

export const PAGES = {
  welcome: 'application_welcome_page',
  login: 'moravo_login',
  download: 'sv_api_data_download_page',
  fleet: 'sv_fleet_select_page',
  unitSelection: 'survey_unit_selection',
  footprint: 'survey_unit_footprint',
  expandFootprint: 'expand_unit_footprint',
  unit: 'sv_unit_inspection_page',
  tireForm: 'tire-inspection-2',
  summary: 'sv_summary_page',
  status: 'survey_inspection_status',
  recent: 'survey_recent_surveys',
  dashboard: 'sv_dashboard_page',
  removalReasons: 'survey_removal_reasons',
} as const;

/** The id of the page on screen once transitions have ended. */
export async function currentPage(page: Page): Promise<string | undefined> {
  await waitUntil(page, 'driver currentPage', () => !document.querySelector('.qz-in, .qz-out'));
  return page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id);
}

/** Waits until the loading indicator is gone. */
export function idle(page: Page): Promise<unknown> {
  return waitUntil(page, 'driver idle', () => !window.moravoPlatform.screen.isLoadingShown());
}

/** Waits for the page, the end of its show, and checks it. */
async function arrive(page: Page, id: string, screen: string, heading: string): Promise<void> {
  await waitForPage(page, id);
  await idle(page);
  await expectAccessible(page, screen, heading);
}

/** A running stand-in and a browser with a fresh profile. */
export function freshApp(): Promise<AppHarness> {
  return startApp();
}

/** Opens the app in the page and waits for the welcome screen. */
export async function openWelcome(app: AppHarness, page: Page = app.page): Promise<void> {
  await openApp(page, app.baseUrl);
  await arrive(page, PAGES.welcome, 'welcome', 'Welcome');
}

/** Welcome: "Go to app" leads to the login form. */
export async function welcomeToLogin(page: Page): Promise<void> {
  await page.click('#go-to-app');
  await arrive(page, PAGES.login, 'login', 'Vantreel Moravo Login');
}

/** The log line of the fleet types' change after a download, by page, awaited from login on. */
const typesFilled = new WeakMap<Page, Promise<boolean>>();

/** Login form: the demo user's credentials; the data download follows. */
export async function logIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  typesFilled.set(page, waitForConsole(page, 'the fleet types filled after the download', (m) => m.text().includes('customer types was uploaded!'), 90_000).then(() => true, () => false));
  await page.fill('#username', user);
  await page.fill('#password-text', password);
  await page.fill('#locale', DEMO.locale);
  await page.click('#loginButton');
  await waitUntil(page, 'driver logIn', (id) => document.querySelector(`#${id}.ui-page-active`) !== null, PAGES.download);
}

/** The data download runs to its end and hands over to fleet selection. */
export async function waitForDownload(page: Page): Promise<void> {
  await waitUntil(page, 'driver waitForDownload', 
    (id) => document.querySelector(`#${id}.ui-page-active`) !== null && !!window.qz.fleetSelect?.isActive,
    PAGES.fleet,
    { timeout: 60_000 },
  );
  // the data-ready handler fills the fleet types and then raises their change, which resets the fleet: picks wait
  // for it (it logs when it has)
  await waitUntil(page, 'driver waitForDownload #2', () => (document.getElementById('selectFleetType') as HTMLSelectElement).options.length > 0);
  const filled = typesFilled.get(page);
  typesFilled.delete(page);
  if ((await filled) === false) throw new Error('The fleet types were not filled after the download');
  await arrive(page, PAGES.fleet, 'fleet selection', 'Fleet Selection');
}

/** Fleet selection: types the search text and picks the row that shows the given text. */
export async function searchFleet(page: Page, text: string, row: string): Promise<void> {
  await page.fill('#fleetNameLoc', text);
  await page.locator('#autocomplete li[data-row]', { hasText: row }).first().click();
  await waitUntil(page, 'driver searchFleet', () => !!window.qz.fleetSelect?.currentSurvey?.fleet.locationId);
  await idle(page);
  await expectAccessible(page, 'fleet selection with a location', 'Fleet Selection');
}

/** Fleet selection: the survey category by option value, and the survey type where the category has one. */
export async function chooseCategory(page: Page, category: string, surveyType?: 'IS' | 'ISW'): Promise<void> {
  await page.selectOption('#fleetCategorySelect', category);
  await waitUntil(page, 'driver chooseCategory (category)', (v) => window.qz.fleetSelect?.currentSurvey?.surveyCategory === v, category);
  // the category's survey types are set up after a read: a type picked before that would be set back
  await waitUntil(page, 'driver chooseCategory (survey types set up)', () => window.qz.fleetSelect?.categoryChangesRunning === 0);
  await idle(page);
  if (surveyType) {
    await page.selectOption('#selectSurveyType', surveyType);
    await waitUntil(page, 'driver chooseCategory #2 (survey type)', (t) => window.qz.fleetSelect?.currentSurvey?.surveyType === t, surveyType);
    await idle(page);
  }
}

/** Begin Survey, once its rule allows it; unit selection follows. */
export async function begin(page: Page): Promise<void> {
  await waitUntil(page, 'driver begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await expectAccessible(page, 'fleet selection ready to begin', 'Fleet Selection');
  await page.click('#beginSurvey');
  await unitSelectionShown(page);
}

/** Unit selection on screen with its show done ("Survey Unit" enabled). */
export async function unitSelectionShown(page: Page): Promise<void> {
  await waitForPage(page, PAGES.unitSelection);
  await waitUntil(page, 'driver unitSelectionShown', () => !window.moravoPlatform.screen.isLoadingShown() && !(document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled);
  await expectAccessible(page, 'unit selection', 'Unit Selection');
}

/** Unit selection: types part of a unit number and picks the suggestion; the unit page follows. */
export async function pickExistingUnit(page: Page, typed: string, unitNumber: string): Promise<void> {
  await page.fill('#surveyUnitNumber', typed);
  await page.locator('#unitNumberAutoComplete li.pops', { hasText: unitNumber }).first().click();
  await unitPageShown(page, unitNumber);
}

/** Unit selection: a number the fleet does not know opens the footprint page. */
export async function newUnitNumber(page: Page, unitNumber: string): Promise<void> {
  await page.fill('#surveyUnitNumber', unitNumber);
  await page.click('#unitSelectionGo');
  // with units in the survey the app first offers to copy one: the technician creates a new unit
  await waitUntil(page, 'driver newUnitNumber', 
    (id) => document.querySelector(`#${id}.ui-page-active`) !== null || document.querySelector('#unit-select-popup.qz-popup-open') !== null,
    PAGES.footprint,
  );
  if (await page.locator('#unit-select-popup.qz-popup-open').count()) {
    await expectAccessible(page, 'copy or create', 'Unit Selection');
    await page.click('#createNewUnit');
  }
  await arrive(page, PAGES.footprint, 'unit footprint', 'Unit Footprint');
}

/** Footprint page: the unit type, then the drawing of the configuration with the label given; the unit page follows. */
export async function pickFootprint(page: Page, unitType: string, label: string, unitNumber: string): Promise<void> {
  await page.selectOption('#unitFootprintType', unitType);
  const option = page.locator('#conf .footprint-option', { has: page.locator('.footprint-option__label', { hasText: label }) });
  await waitForLocator(`the footprint option "${label}"`, option.first());
  await expectAccessible(page, 'unit footprint with a type', 'Unit Footprint');
  await option.first().click();
  await unitPageShown(page, unitNumber);
}

/** The unit page showing the unit, its drawing built. */
export async function unitPageShown(page: Page, unitNumber: string): Promise<void> {
  await waitForPage(page, PAGES.unit);
  await waitUntil(page, 'driver unitPageShown', (n) => (document.getElementById('unit-inspection-unit-value') as HTMLInputElement).value === n, unitNumber);
  await waitForElement(page, 'driver unitPageShown #2', '#unitFootprint .tire');
  await idle(page);
  await expectAccessible(page, 'unit inspection', 'Unit Inspection');
}

/** The view ids of the unit page's wheels, in the drawing's order. */
export function wheelIds(page: Page): Promise<string[]> {
  return page.$$eval('#unitFootprint .tire[id]', (els) => els.map((e) => e.id));
}

/** Unit page: mileage, hours and comments as typed. */
export async function fillUnitFields(page: Page, fields: { mileage?: string; hours?: string; comments?: string }): Promise<void> {
  if (fields.mileage !== undefined) await page.fill('#unit-inspection-mileage', fields.mileage);
  if (fields.hours !== undefined) await page.fill('#unit-inspection-hours', fields.hours);
  if (fields.comments !== undefined) await page.fill('#unitComments', fields.comments);
}

/** The JPEG the filmed camera hands over. */
export const PHOTO = { name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') };

/** The tire form on screen, filled for the wheel it shows. */
export async function tireFormShown(page: Page, viewId?: string): Promise<void> {
  await waitForPage(page, PAGES.tireForm);
  await waitUntil(page, 'driver tireFormShown', (v) => {
    const qz = window.qz;
    const id = qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined;
    if (!id || (v && id !== v)) return false;
    const survey = qz.storage.get('Current_Survey') as unknown as { getUnit(n: unknown): { getTireByViewId(v: string): { isVisited?: boolean } | undefined } | null };
    return survey.getUnit(qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId(id)?.isVisited === true && !window.moravoPlatform.screen.isLoadingShown();
  }, viewId);
  await expectAccessible(page, 'tire form', 'Tire Inspect');
}

/** Unit page: taps the wheel; the tire form opens on it. */
export async function tapWheel(page: Page, viewId: string): Promise<void> {
  await page.click(`#unitFootprint [id="${viewId}"]`);
  await tireFormShown(page, viewId);
}

/** Types into a field of the tire form and leaves it, as a reading is taken when the field loses the focus. */
export async function typeAndLeave(page: Page, id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
  await page.locator(`#${id}`).blur();
}

/** Opens a select-panel field and taps the entry with the given text. */
export async function pickFromPanel(page: Page, fieldId: string, entry: string): Promise<void> {
  await page.click(`#${fieldId}`);
  const item = page.locator('.select-panel__item', { hasText: entry }).first();
  await waitForLocator(`the panel entry "${entry}"`, item);
  await item.click();
  await waitUntil(page, 'driver pickFromPanel', ([id, e]) => (document.getElementById(id!) as HTMLInputElement).value === e, [fieldId, entry] as const);
}

export interface TireEntry {
  /** Product fields typed and picked from their suggestions, in this order. */
  product?: Partial<Record<keyof typeof PRODUCT_FIELDS, string>>;
  /** Tread-depth readings, each typed and left in turn. */
  treads?: string[];
  pressure?: string;
  /** A wear condition and its severity, by their names in the select panels. */
  condition?: { name: string; severity?: string };
  photo?: boolean;
  comments?: string;
}

/** Tire form: the readings, a wear condition and a photo of the filmed camera. */
export async function fillTire(page: Page, entry: TireEntry): Promise<void> {
  for (const [field, value] of Object.entries(entry.product ?? {})) await changeProduct(page, field as keyof typeof PRODUCT_FIELDS, value);
  for (const t of entry.treads ?? []) await typeAndLeave(page, 't-i__tread-depth', t);
  if (entry.pressure !== undefined) await typeAndLeave(page, 't-i__air-pressure', entry.pressure);
  if (entry.condition) {
    await pickFromPanel(page, 't-i__wear-condition1', entry.condition.name);
    if (entry.condition.severity) await pickFromPanel(page, 't-i__severity1', entry.condition.severity);
  }
  if (entry.comments !== undefined) await page.fill('#t-i__tire-comments', entry.comments);
  if (entry.photo) await takeTirePhoto(page);
  await expectAccessible(page, 'tire form with readings', 'Tire Inspect');
}

/** Tire form: the camera button, a picture handed to the camera's chooser, and the photo listed. */
export async function takeTirePhoto(page: Page): Promise<void> {
  const before = await page.locator('.panel--expandable__item').count();
  const chooser = waitForChooser(page, 'the tire photo chooser');
  await page.click('#t-i__camera');
  await (await chooser).setFiles(PHOTO);
  await waitUntil(page, 'driver takeTirePhoto', (n) => document.querySelectorAll('.panel--expandable__item').length === n + 1, before);
}

/** Tire form: Done; the unit page follows once the tire is saved. */
export async function tireDone(page: Page, unitNumber: string): Promise<void> {
  await page.click('#t-i__done');
  await unlessAsked(page, `#${PAGES.unit}.ui-page-active`, 'the unit page');
  await unitPageShown(page, unitNumber);
}

/** An error naming the question the app asked where the walk expected to go on (a field rule, a missing value). */
export class AskedInstead extends Error {
  constructor(message: string, expected: string) {
    super(`The app asked "${message}" instead of showing ${expected}`);
    this.name = 'AskedInstead';
  }
}

/** Waits for what the selector names, or fails at once with the dialog the app opened in its place. */
async function unlessAsked(page: Page, selector: string, expected: string): Promise<void> {
  await waitUntil(page, 'driver unlessAsked', (s) => document.querySelector(s) !== null || document.querySelector('.qz-dialog') !== null, selector);
  if (await page.locator(selector).count()) return;
  throw new AskedInstead((await page.textContent('.qz-dialog .qz-dialog-message')) ?? '', expected);
}

/** The product fields of the tire form by name. */
export const PRODUCT_FIELDS = { size: 't-i__size', brand: 't-i__brand', productLine: 't-i__product-line' } as const;

/** Tire form: a product field typed afresh and its suggestion picked. */
export async function changeProduct(page: Page, field: keyof typeof PRODUCT_FIELDS, value: string): Promise<void> {
  const id = PRODUCT_FIELDS[field];
  await page.fill(`#${id}`, '');
  await page.click(`#${id}`);
  await page.type(`#${id}`, value.slice(0, 3));
  const item = page.locator('.filterable-panel__item', { hasText: value }).first();
  await waitForLocator(`the ${field} suggestion "${value}"`, item);
  await item.click();
  await page.locator(`#${id}`).blur();
  await waitUntil(page, 'driver changeProduct', ([i, v]) => (document.getElementById(i!) as HTMLInputElement).value === v, [id, value] as const);
}

/**
 * Tire form on a tire with history: a changed product makes Done ask whether the tire is replaced; "Replace this tire
 * only?" opens the removal reasons, the reason is picked, and Done saves; the unit page follows. Answers the question.
 */
export async function replaceTire(page: Page, unitNumber: string, change: { field: keyof typeof PRODUCT_FIELDS; value: string; reason: string }): Promise<string> {
  await changeProduct(page, change.field, change.value);
  await page.click('#t-i__done');
  const question = await answerDialog(page, 1);
  const reason = page.locator('.select-panel__item', { hasText: change.reason }).first();
  await waitForLocator(`the removal reason "${change.reason}"`, reason);
  await expectAccessible(page, 'removal reasons', 'Tire Inspect');
  await reason.click();
  await waitUntil(page, 'driver replaceTire', (r) => (document.getElementById('t-i__removal-reason') as HTMLInputElement).value === r, change.reason);
  await tireDone(page, unitNumber);
  return question;
}

/** A swipe over the tire form, left (next position) or right (previous). */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await page.evaluate((dir) => {
    const target = document.getElementById('tire-inspection-2')!;
    const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
    const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
  }, direction);
}

/** Tire form: swipes to the next position, which the form saves the shown tire for; answers the view id now shown. */
export async function swipeToNext(page: Page): Promise<string> {
  const before = await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string);
  await swipe(page, 'left');
  await waitUntil(page, 'driver swipeToNext', (from) => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') !== from, before);
  await tireFormShown(page);
  return page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string);
}

/** Unit page: the camera button and a picture for the unit. */
export async function takeUnitPhoto(page: Page): Promise<void> {
  const chooser = waitForChooser(page, 'the unit photo chooser');
  await page.click('#unitCameraBtn');
  await (await chooser).setFiles(PHOTO);
  await waitForElement(page, 'driver takeUnitPhoto', '#unitImages .photo_item', { state: 'attached' });
}

/** Unit page: "Unit Finished"; the survey summary follows. */
export async function unitFinished(page: Page): Promise<void> {
  await page.click('#svUnitInspectionDoneBtn');
  await unlessAsked(page, `#${PAGES.summary}.ui-page-active`, 'the survey summary');
  await summaryShown(page);
}

/** The survey summary with its unit blocks. */
export async function summaryShown(page: Page): Promise<void> {
  await waitForPage(page, PAGES.summary);
  await waitForElement(page, 'driver summaryShown', '#summaryUnitList .unit-block');
  await idle(page);
  await expectAccessible(page, 'survey summary', 'Survey Summary');
}

/** The titles of the summary's unit blocks. */
export function summaryUnits(page: Page): Promise<string[]> {
  return page.$$eval('#summaryUnitList .unit-block__title', (els) => els.map((e) => (e.textContent ?? '').trim()));
}

/** Summary: "Next Unit"; unit selection follows. */
export async function nextUnit(page: Page): Promise<void> {
  await page.click('#summaryNextUnit');
  await unitSelectionShown(page);
}

/** Summary: "Finish"; the inspection status page follows. */
export async function finishSurvey(page: Page): Promise<void> {
  await page.click('#summaryFinish');
  await arrive(page, PAGES.status, 'inspection status', 'Inspection Stats');
}

/** The figures of the inspection status page, as shown: tires, units, below specs, pressure, tread. */
export function statusFigures(page: Page): Promise<string[]> {
  return page.$$eval('#survey_inspection_status .inspection-stats__row dd', (els) => els.map((e) => (e.textContent ?? '').trim()));
}

/** Status page: "Sync and Save Results"; answers the result dialog's message once it is shown and checked. */
/** "Sync and Save Results", then its result dialog; `timeout` bounds the wait for the dialog (ms). */
export async function syncResults(page: Page, timeout = 60_000): Promise<string> {
  await page.click('#statusSaveResults');
  await waitForElement(page, 'driver syncResults', '.qz-dialog', { timeout });
  await expectAccessible(page, 'sync result dialog', 'Inspection Stats');
  return (await page.textContent('.qz-dialog .qz-dialog-message')) ?? '';
}

/** The result dialog's first button: the dashboard follows a sync that went through. */
export async function closeSyncSuccess(page: Page): Promise<void> {
  await page.click('.qz-dialog .qz-dialog-button[data-button="1"]');
  await arrive(page, PAGES.dashboard, 'dashboard', 'Survey Statistics');
}

/**
 * Unit page: taps the first wheel, then fills the form for every wheel of the unit in swipe order, Done on the last;
 * `entry` gives what each wheel gets (by view id and place in the walk). Answers the view ids in the order walked.
 */
export async function inspectEveryWheel(page: Page, unitNumber: string, entry: (viewId: string, at: number) => TireEntry): Promise<string[]> {
  const wheels = await wheelIds(page);
  await tapWheel(page, wheels[0]!);
  const walked = [wheels[0]!];
  for (;;) {
    await fillTire(page, entry(walked.at(-1)!, walked.length - 1));
    if (walked.length === wheels.length) break;
    walked.push(await swipeToNext(page));
  }
  await tireDone(page, unitNumber);
  return walked;
}

/** The app's own files (pictures, scripts, sounds) the page failed to load from now on; calls to the server aside. */
export function failedFileLoads(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.status() >= 400 && !/^\/(api|ext|__test)\//.test(path)) failed.push(`${r.status()} ${path}`);
  });
  return failed;
}
