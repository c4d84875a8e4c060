// Unit selection and the footprint pages in Chromium against the stand-in, after a real login and reference-data
// download: suggestions and history, a scan with the scripted scanner, a number without history (footprint pages, or
// copy from the survey), the offline choices, and an accepted overwrite whose history request fails.
// The pages that follow belong to other screens: the hand-off is checked by the page id asked for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { answerDialog, logIn, openApp, referenceDataReady, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * One app and one browser page serve all the tests, so local storage, server rows and the request
 * log carry over from test to test. A test that changes them has to undo it or allow for it.
 */
let app: AppHarness;
let page: Page;

/**
 * A stored unit as it looks after a JSON round trip: methods and undefined fields are gone, and a
 * Map would arrive as an empty object. The DOT test therefore reads its document numbers inside
 * the browser.
 */
interface UnitRow {
  number: string;
  type?: number;
  configurationId?: number | string;
  id?: number;
  tires: unknown[];
  isCopy?: boolean;
  sourceCopyNumber?: string;
}
/**
 * Two lists kept on the browser window: asked holds the page ids requested since the last
 * openWith, and scans is a queue from which each scanner call takes the first entry, either a
 * result or a failure to throw.
 */
type W = Window & { asked: string[]; scans: Array<{ text: string; format: string; cancelled: boolean } | { fail: string }> };

/** A new individual survey of the standard category at Buckeye Freight Lines, with the given units, on screen. */
async function openWith(
  units: Array<{ number: string; configurationId: number; type: number; updateTimestamp?: string }> = [],
  surveyType = 'IS',
  extra: { category?: string; fleet?: Record<string, unknown>; predefined?: boolean } = {},
): Promise<void> {
  // The function runs in the browser and cannot see the variables of this module, so everything it
  // needs is handed over in the one serialised argument.
  await page.evaluate(async ({ list, kind, more }) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines', address: '100 Main Street', city: 'Columbus', state: 'OH', zip: '43215' }, more.fleet ?? {});
    const survey = new qz.Survey('DEMO.METRIC', undefined, '1.0.0', fleet);
    Object.assign(survey, { surveyType: kind, surveyCategory: more.category ?? '1' });
    // The answer is set on this one fleet object, so the class and the fleets of later tests keep
    // their own method.
    if (more.predefined) fleet.getIsUnitsPredefined = async () => true;
    for (const u of list) {
      const unit = new qz.Unit(u.number, undefined, undefined, u.configurationId);
      Object.assign(unit, { type: u.type, updateTimestamp: u.updateTimestamp });
      survey.addUnit(unit);
    }
    await qz.storage.set('Current_Survey', survey);
    // With the back stack emptied, going back from unit selection finds no earlier page, whatever
    // the previous test had opened. The tests of the summary pages rely on this.
    qz.navigator.clearBackStack();
    // the page may be on screen already: its show enables "Survey Unit" again once it is through
    (document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled = true;
    qz.navigator.changePage('#survey_unit_selection');
  }, { list: units, kind: surveyType, more: extra });
  // A fleet of predefined units keeps "Survey Unit" disabled until a unit is picked, so
  // unitSelectionReady would time out here. The visible unit list is the sign of readiness
  // instead.
  if (extra.predefined) {
    await waitForPage(page, 'survey_unit_selection');
    await waitUntil(page, 'the predefined units listed', () => !window.moravoPlatform.screen.isLoadingShown() && !document.getElementById('unitNumberAutoComplete')!.classList.contains('display--none'));
  } else await unitSelectionReady();
  // Emptied last, so the page change made by openWith itself is not counted. The recorder looks up
  // w.asked at each call and therefore goes on with the new array.
  await page.evaluate(() => ((window as unknown as W).asked = []));
}

/** Unit selection on screen with its show done (the unit list read, "Survey Unit" enabled). */
async function unitSelectionReady(): Promise<void> {
  await waitForPage(page, 'survey_unit_selection');
  // Being on screen is not enough, since the show goes on with asynchronous work. The loading
  // indicator gone and the button enabled together mark its end; typing earlier would race with
  // it.
  await waitUntil(page, 'the Survey Unit button enabled', () => !window.moravoPlatform.screen.isLoadingShown() && !(document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled);
}

/**
 * The round trip through JSON turns the class instances into plain data, which can cross from the
 * browser and be compared with toEqual.
 */
const units = (): Promise<UnitRow[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window.qz.storage.get('Current_Survey') as { units: unknown[] }).units)) as UnitRow[]);
const asked = (): Promise<string[]> => page.evaluate(() => (window as unknown as W).asked);
/**
 * Looks through everything asked since the list was last emptied, so a second wait for the same id
 * in one test returns at once unless openWith ran in between.
 */
const waitAsked = (id: string) => waitUntil(page, `the page ${id} asked for`, (p) => (window as unknown as W).asked.includes(p), id);

/**
 * Returns right after the click. The outcome may be a page, a popup or a dialog, and the caller
 * has to wait for the one it expects.
 */
async function surveyUnit(number: string): Promise<void> {
  await page.fill('#surveyUnitNumber', number);
  await page.click('#unitSelectionGo');
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // Start, login and reference data come before changePage is replaced below, so the pages of the
  // login flow open in the normal way.
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  await logIn(page);
  await referenceDataReady(page);
  // Records every page asked for; only these pages and fleet selection are shown, the pages of other screens are
  // only recorded, so that each test starts from these pages alone.
  await page.evaluate(() => {
    const w = window as unknown as W;
    const nav = window.qz.navigator;
    const real = nav.changePage.bind(nav);
    const shown = ['#survey_unit_selection', '#survey_unit_footprint', '#expand_unit_footprint', '#sv_fleet_select_page'];
    w.asked = [];
    nav.changePage = (target, options, add) => {
      w.asked.push(String(target));
      // A page outside the list is recorded but not opened, so after a hand-off the screen stays
      // on the page that asked for it.
      if (shown.includes(String(target))) real(target, options, add);
    };
    w.scans = [];
    window.moravoPlatform.barcode = {
      scan: async () => {
        // An empty queue answers like a scan the user cancelled, so a scanner call without a
        // prepared entry returns instead of hanging.
        const next = w.scans.shift() ?? { text: '', format: '', cancelled: true };
        if ('fail' in next) throw new Error(next.fail);
        return next;
      },
    };
  });
}, 180_000);
// If startApp fails, app is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(async () => app?.close());
// A test that stops halfway may leave the browser offline or a server fault unused, and either
// would upset the next test. The request log, the database rows and local storage are not reset
// here.
beforeEach(async () => {
  await app.context.setOffline(false);
  app.server.faults.clear();
});

describe('unit selection', () => {
  it('suggests units of the fleet list and takes a picked unit with its history to unit inspection', async () => {
    await openWith();
    expect(await page.inputValue('#us_fleetLocationName')).toBe('Buckeye Freight Lines');
    expect(await page.isVisible('#us_fleetNameBlock')).toBe(false);
    // Typed in lower case on purpose: the suggestions T-101 and T-102 show that the search ignores
    // case.
    await page.fill('#surveyUnitNumber', 't-10');
    await waitForElement(page, 'the unit suggestions', '#unitNumberAutoComplete li.pops');
    expect(await page.locator('#unitNumberAutoComplete li').allTextContents()).toEqual(['T-101', 'T-102']);
    await expectAccessible(page, 'unit selection', 'Unit Selection');
    await page.fill('#surveyUnitNumber', 'zz');
    // The list is read once, without retrying, so this also requires the suggestions to follow the
    // typing at once.
    expect(await page.locator('#unitNumberAutoComplete li').allTextContents()).toEqual(['No match found.']);
    await page.fill('#surveyUnitNumber', 'T-10');
    await page.locator('#unitNumberAutoComplete li.pops', { hasText: 'T-101' }).click();
    await waitAsked('#sv_unit_inspection_page');
    const [unit] = await units();
    expect(unit).toMatchObject({ number: 'T-101', id: 70001, configurationId: 10, type: 1 });
    // The tires come with the history. A unit taken from the unit list alone has none, as the
    // offline test shows.
    expect(unit.tires.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.qz.storage.get('CURRENT_UNIT_NUMBER'))).toBe('T-101');
  });

  it('scans a unit number: 21 characters are cut to 20 with a warning; the scan does not press "Survey Unit"', async () => {
    await openWith();
    // Ten letters, ten digits and a final X make 21 characters; the cut drops the X.
    await page.evaluate(() => (window as unknown as W).scans.push({ text: 'ABCDEFGHIJ0123456789X', format: 'CODE_128', cancelled: false }));
    await page.click('#btn-scanner');
    await waitForElement(page, 'the cropped number warning', '.qz-toast-warning');
    expect(await page.textContent('.qz-toast-warning')).toContain('Unit Number was cropped to 20 characters');
    expect(await page.inputValue('#surveyUnitNumber')).toBe('ABCDEFGHIJ0123456789');
    await page.evaluate(() => (window as unknown as W).scans.push({ text: 'TR-201', format: 'CODE_128', cancelled: false }));
    await page.click('#btn-scanner');
    // This number is short enough to raise no warning, so the changed field value is the thing to
    // wait for.
    await waitUntil(page, 'the scanned number TR-201', () => (document.getElementById('surveyUnitNumber') as HTMLInputElement).value === 'TR-201');
    // Still empty after two scans: a scan fills the field, and it takes the click below to start
    // the survey of the unit.
    expect(await asked()).toEqual([]);
    await page.click('#unitSelectionGo');
    await waitAsked('#sv_unit_inspection_page');
    expect((await units()).map((u) => [u.number, u.configurationId, u.type])).toEqual([['TR-201', 4, 2]]);
    // the unit list was read once, at the first show after fleet selection
    expect(app.server.requests.filter((r) => r.path.endsWith('/ShortUnits')).length).toBe(1);
  });

  it('tells a scanner failure and stays usable', async () => {
    await openWith();
    // The scripted scanner throws an Error with this text, which the dialog then shows after its
    // own prefix.
    await page.evaluate(() => (window as unknown as W).scans.push({ fail: 'camera busy' }));
    await page.click('#btn-scanner');
    expect(await answerDialog(page, 1)).toBe('Scanning failed: camera busy');
    // The flag has to fall on the failure path as well as after a successful scan.
    await waitUntil(page, 'the camera run ended', () => window.qz.surveyUnitSelection?.isCameraRun === false);
  });

  it('opens the footprint pages for a number without history in an empty survey; back there discards the unit', async () => {
    // The survey must have no units here; with one in it, an unknown number leads to the popup
    // with the copy choices instead of the footprint pages.
    await openWith();
    await surveyUnit('NEW-1');
    await waitForPage(page, 'survey_unit_footprint');
    expect(await page.inputValue('#footprint-page-u-number')).toBe('NEW-1');
    await page.selectOption('#unitFootprintType', '1');
    // The options arrive asynchronously, and the counts and labels read below do not retry, so
    // both drawings must be there first.
    await waitUntil(page, 'two tractor configurations', () => document.querySelectorAll('#conf .footprint-option').length === 2);
    expect(await page.textContent('#selectedUnitFootPrintType')).toBe('Top 2 Tractor configurations shown below.');
    expect(await page.locator('#conf .footprint-option__label').allTextContents()).toEqual(['Tractor 4x2 (6 tires)', 'Tractor 6x4 (10 tires)']);
    // The two labels give the sum: 6 wheels for the 4x2 and 10 for the 6x4, 16 in all.
    expect(await page.locator('#conf .tire').count()).toBe(6 + 10);
    // pictures only: the wheel ids belong to the unit page's drawing
    expect(await page.locator('#conf [id]').count()).toBe(0);
    // the drawings take their styles from the page itself: the unit page was never opened in this run
    expect(await page.$$eval('#conf .tire', (els) => els.filter((e) => e.getBoundingClientRect().height === 0).length)).toBe(0);
    await expectAccessible(page, 'unit footprint', 'Unit Footprint');
    await page.evaluate(() => window.qz.util.onBackClick());
    await unitSelectionReady();
    // The unit had been added to the survey when the footprint page opened; going back takes it
    // out again.
    expect(await units()).toEqual([]);

    await surveyUnit('NEW-2');
    await waitForPage(page, 'survey_unit_footprint');
    await page.selectOption('#unitFootprintType', '2');
    // Waits for the text of the first label, because the page begins with tractor drawings and a
    // mere count could be met by those.
    await waitUntil(page, 'the trailer configuration', () => document.querySelector('#conf .footprint-option__label')?.textContent === 'Trailer Tandem Dual (8 tires)');
    await page.click('#unitFootprintMoreOptions');
    await waitForPage(page, 'expand_unit_footprint');
    // The type picked on the first footprint page must arrive on the expanded one, where it also
    // limits the configurations to trailers.
    expect(await page.inputValue('#selectUnitFootPrintType')).toBe('2');
    expect(await page.locator('#unitConfiguration option').allTextContents()).toEqual(['Trailer Tandem Super Single (4 tires)', 'Trailer Tandem Dual (8 tires)', 'Trailer Tridem Dual (12 tires)']);
    await page.selectOption('#unitConfiguration', '6');
    // Configuration 6 is the last of the three options, Trailer Tridem Dual, hence 12 wheels in
    // the picture.
    expect(await page.locator('#configuration_image .tire').count()).toBe(12);
    await expectAccessible(page, 'expanded footprint', 'Select Unit Footprint');
    // Clicking the picture accepts the chosen configuration and hands the unit over to inspection.
    await page.click('#configuration_image');
    await waitAsked('#sv_unit_inspection_page');
    expect((await units()).map((u) => [u.number, u.configurationId, u.type])).toEqual([['NEW-2', 6, 2]]);
  });

  it('keeps a unit type picked while the footprint page is still reading the survey\'s category', async () => {
    await openWith();
    // A first, undisturbed visit. It shows that the page picks tractors by itself, which is the
    // default that must not win over the user's choice on the second visit.
    await surveyUnit('NEW-3');
    await waitForPage(page, 'survey_unit_footprint');
    await waitUntil(page, 'the tractor configurations', () => document.querySelectorAll('#conf .footprint-option').length === 2);
    await page.evaluate(() => window.qz.util.onBackClick());
    await unitSelectionReady();
    // the category's read of the next show waits until released: the page is on screen, its set-up not done
    await page.evaluate(() => {
      // The patch sits on the survey object now in storage. The next openWith stores a new survey,
      // so nothing has to be restored.
      const survey = window.qz.storage.get('Current_Survey') as unknown as { getCategoryInternalName(): Promise<string | null> };
      const read = survey.getCategoryInternalName.bind(survey);
      // A placeholder until the Promise below is built. Its executor runs synchronously, so
      // release is already the real resolver when it is put on the window.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      (window as unknown as { releaseCategory: () => void }).releaseCategory = release;
      survey.getCategoryInternalName = async () => {
        // Holds the read only once the footprint page shows NEW-4. Reads made before that, while
        // unit selection is still handling the number, go through, so the page can get on screen
        // at all.
        if ((document.getElementById('footprint-page-u-number') as HTMLInputElement | null)?.value === 'NEW-4') await held;
        return read();
      };
    });
    await surveyUnit('NEW-4');
    await waitForPage(page, 'survey_unit_footprint');
    // Picked while the set-up is stuck at the held read; the release on the next line lets the
    // set-up run on after the choice.
    await page.selectOption('#unitFootprintType', '2');
    await page.evaluate(() => (window as unknown as { releaseCategory: () => void }).releaseCategory());
    await waitUntil(page, 'the trailer configuration', () => document.querySelector('#conf .footprint-option__label')?.textContent === 'Trailer Tandem Dual (8 tires)');
    // The trailer label may appear before the set-up has ended. Checking only after the loading
    // indicator is gone catches a late return to the default type.
    await waitUntil(page, 'the set-up done', () => !window.moravoPlatform.screen.isLoadingShown());
    expect(await page.inputValue('#unitFootprintType')).toBe('2');
    // Lists the labels that are not trailers, so tractor drawings added late by the set-up would
    // show up by name in the failure.
    expect((await page.locator('#conf .footprint-option__label').allTextContents()).filter((label) => !label.startsWith('Trailer'))).toEqual([]);
  });

  it('shows the footprint page afresh while the survey write of its last visit is still under way', async () => {
    await openWith();
    await surveyUnit('NEW-5');
    await waitForPage(page, 'survey_unit_footprint');
    await waitUntil(page, 'the tractor configurations', () => document.querySelectorAll('#conf .footprint-option').length === 2);
    // survey writes are taken into memory but their rows do not land until released, as behind a long write chain
    await page.evaluate(() => {
      const store = window.qz.storage as unknown as { set(key: string, value: unknown): Promise<void> };
      const set = store.set.bind(store);
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The original set is put back before the held promise resolves, so writes set off by the
      // release are no longer delayed.
      (window as unknown as { releaseWrites: () => void }).releaseWrites = () => {
        store.set = set;
        release();
      };
      // The real write is started at once and only the promise given to the caller waits for the
      // release. Keys other than the survey are not delayed.
      store.set = (key, value) => (key === 'Current_Survey' ? set(key, value).then(() => held) : set(key, value));
    });
    // The release must happen even when a step fails; otherwise the delaying set would stay on the
    // shared page and hold up the survey writes of the tests that follow.
    try {
      await page.evaluate(() => window.qz.util.onBackClick());
      await unitSelectionReady();
      await surveyUnit('NEW-6');
      await waitForPage(page, 'survey_unit_footprint');
      await waitUntil(page, 'the footprint page set up for NEW-6', () => (document.getElementById('footprint-page-u-number') as HTMLInputElement).value === 'NEW-6', undefined, { timeout: 10_000 });
      await page.selectOption('#unitFootprintType', '2');
      await waitUntil(page, 'the trailer configuration', () => document.querySelector('#conf .footprint-option__label')?.textContent === 'Trailer Tandem Dual (8 tires)');
    } finally {
      await page.evaluate(() => (window as unknown as { releaseWrites: () => void }).releaseWrites());
    }
  });

  it('offers "Copy Last" for the types in the survey after a 404, and copies the unit updated last', async () => {
    // Two tractors that differ in configuration, 10 and 11, so the copied unit reveals which one
    // was the source. The later timestamp belongs to NEW-TR.
    await openWith([
      { number: 'OLD-TR', configurationId: 10, type: 1, updateTimestamp: '2026-01-01T00:00:00Z' },
      { number: 'NEW-TR', configurationId: 11, type: 1, updateTimestamp: '2026-02-01T00:00:00Z' },
    ]);
    await surveyUnit('UNKNOWN-9');
    await waitForElement(page, 'the unit popup open', '#unit-select-popup.qz-popup-open');
    // Hidden buttons are left out. The survey holds tractors and no other type, so one copy button
    // remains beside "Create New Unit".
    const shown = await page.locator('#copyLastVehicle button:not(.display--none)').allTextContents();
    expect(shown.map((s) => s.trim())).toEqual(['Copy Last Tractor', 'Create New Unit']);
    await expectAccessible(page, 'copy or create', 'Unit Selection');
    // back over the popup closes it and stays on the page
    await page.evaluate(() => window.qz.util.onBackClick());
    await waitUntil(page, 'the unit popup closed', () => window.moravoPlatform.screen.openPopupId() === undefined);
    expect(await asked()).toEqual([]);
    expect((await units()).length).toBe(2);
    // Closing the popup adds no unit but keeps the number, so the next click on "Survey Unit" can
    // go on without typing it again.
    expect(await page.evaluate(() => window.qz.storage.get('CURRENT_UNIT_NUMBER'))).toBe('UNKNOWN-9');

    await page.click('#unitSelectionGo');
    await waitForElement(page, 'the unit popup open again', '#unit-select-popup.qz-popup-open');
    await page.click('#copyLastTractor');
    await waitAsked('#sv_unit_inspection_page');
    // Configuration 11 and the source number both point to NEW-TR, the unit updated a month after
    // OLD-TR.
    expect((await units()).find((u) => u.number === 'UNKNOWN-9')).toMatchObject({ configurationId: 11, type: 1, isCopy: true, sourceCopyNumber: 'NEW-TR' });
  });

  it('offline: the popup, "all units" remembered, a listed unit added with its type, the retry enabled once online', async () => {
    await openWith();
    // The connection is cut only after the page has finished its show, so the unit list is already
    // there to serve T-102.
    await app.context.setOffline(true);
    await surveyUnit('T-102');
    await waitForElement(page, 'the offline popup open', '#popupUnitSelectOffline.qz-popup-open');
    expect(await page.isDisabled('#offlineRetryHistory')).toBe(true);
    await expectAccessible(page, 'offline popup', 'Unit Selection');
    // The connection goes on and off again while the popup stays open: the retry button must
    // follow both changes. The test ends up offline, so the choice below is made without a server.
    await app.context.setOffline(false);
    await waitUntil(page, 'the retry enabled', () => !(document.getElementById('offlineRetryHistory') as HTMLButtonElement).disabled);
    await app.context.setOffline(true);
    await waitUntil(page, 'the retry disabled', () => (document.getElementById('offlineRetryHistory') as HTMLButtonElement).disabled);
    await page.click('#offlineSurveyAllUnits');
    await waitAsked('#sv_unit_inspection_page');
    expect(await page.evaluate(() => window.localStorage.getItem('hideOfflinePopup'))).toBe('true');
    // Configuration and type come from the unit list. The zero tires show that no history was
    // involved.
    expect((await units()).map((u) => [u.number, u.configurationId, u.type, u.tires.length])).toEqual([['T-102', 11, 1, 0]]);

    // remembered: no popup; a number the list does not know goes to copy or create
    await openWith([{ number: 'T-101', configurationId: 10, type: 1 }]);
    await surveyUnit('NOT-LISTED');
    await waitForElement(page, 'the unit popup open', '#unit-select-popup.qz-popup-open');
    expect(await page.isVisible('#popupUnitSelectOffline')).toBe(false);
    await page.click('#unit-select-popup .unit-selection__popup-close');
    // The remembered choice lives in local storage, which outlasts the survey; left there, it
    // would suppress the offline popup in later tests on this page.
    await page.evaluate(() => window.localStorage.removeItem('hideOfflinePopup'));
  });

  it('keeps the inspected unit when an accepted overwrite meets a failed history request, also after back', async () => {
    await openWith([{ number: 'T-101', configurationId: 10, type: 1 }]);
    // Fails one history request and is then used up, so the accepted overwrite at the end of this
    // test gets a normal answer.
    app.server.faults.add({ path: '/api/accounts/Unit/WithLastInspection', status: 500, times: 1 });
    // Lower case again: it must be recognised as the T-101 already in the survey, while the
    // message repeats the number as typed.
    await surveyUnit('t-101');
    expect(await answerDialog(page, 1)).toBe('You have already inspected unit #t-101, Existing inspection will be over written!');
    expect(await answerDialog(page, 2)).toBe('Something went wrong. Please try again.');
    // Accepting the overwrite is not enough to lose the old unit; it goes only when its
    // replacement has arrived.
    expect((await units()).map((u) => u.number)).toEqual(['T-101']);
    // back with nothing to go back to: the summary of the survey, which still holds its unit
    await page.evaluate(() => window.qz.util.onBackClick());
    await waitAsked('#sv_summary_page');
    await waitUntil(page, 'the unit number removed', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === undefined);
    expect((await units()).map((u) => u.number)).toEqual(['T-101']);

    // "Cancel" leaves the survey and empties the unit number
    await openWith([{ number: 'T-101', configurationId: 10, type: 1 }]);
    await surveyUnit('T-101');
    await answerDialog(page, 2);
    await waitUntil(page, 'the unit number emptied', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === '');
    expect((await units()).map((u) => u.number)).toEqual(['T-101']);

    // accepted and found: the old unit is replaced by the history unit
    await surveyUnit('T-101');
    await answerDialog(page, 1);
    await waitAsked('#sv_unit_inspection_page');
    // The unit made by openWith was given no id, so 70001 proves that the history unit took its
    // place and was not added beside it.
    expect((await units()).map((u) => [u.number, u.id])).toEqual([['T-101', 70001]]);
  });

  it('scans a QR code of an eligible fleet: its last 10 characters find the unit, whose history takes the reported pressures', async () => {
    // The preferred fleet number and the nonsig are joined in the request checked below: PF7001
    // and 200100 become PF7001200100.
    await openWith([], 'IS', { fleet: { customerTypeId: '2', preferredFleetNumber: 'PF7001', nonsig: '200100' } });
    await page.evaluate(() => {
      // Switched on after the page's show is through, directly on the live page object.
      window.qz.surveyUnitSelection!.shouldRunTPMSLookup = true;
      (window as unknown as W).scans.push({ text: 'HTTPS-TPMS-EXAMPLE-QR00070001', format: 'QR_CODE', cancelled: false });
    });
    // The request log runs from the start of the app, so the position is remembered to look only
    // at what this scan sends.
    const before = app.server.requests.length;
    await page.click('#btn-scanner');
    // An empty queue means the scanner was really called. If that does not happen within five
    // seconds, the plain timeout is replaced by an error that tells the state of the page.
    await waitUntil(page, 'the scan taken', () => (window as unknown as W).scans.length === 0, undefined, { timeout: 5000 }).catch(async () => {
      throw new Error(`scanner not opened: ${JSON.stringify(await page.evaluate(() => ({ loading: window.moravoPlatform.screen.isLoadingShown(), run: window.qz.surveyUnitSelection?.isCameraRun, active: document.querySelector('.ui-page-active')?.id, dialog: !!document.querySelector('.qz-dialog') })))}`);
    });
    await waitAsked('#sv_unit_inspection_page');
    const sent = app.server.requests.slice(before).find((r) => r.path.endsWith('/hlx-status'));
    // The last 10 characters of the scanned text are QR00070001, and they alone go out as the
    // public id.
    expect(sent?.body).toEqual({ FleetType: 3, PreferredFleet: 'PF7001200100', Unit: [{ publicId: 'QR00070001' }], IncludeSpecs: false });
    expect({ qr: await page.inputValue('#unitPublicId'), shown: await page.isVisible('#unitPublicIdSection'), entry: await page.inputValue('#surveyUnitNumber') })
      .toEqual({ qr: 'QR00070001', shown: true, entry: 'T-101' });
    const [unit] = await units();
    expect(unit).toMatchObject({ number: 'T-101', configurationId: 10 });
    const measured = (unit.tires as Array<{ airPressureMeasured?: string; pressure?: string }>).filter((t) => t.airPressureMeasured?.startsWith('TPLUS:GW-70001:'));
    // Without this check the loop below would pass on an empty list.
    expect(measured.length).toBeGreaterThan(0);
    // a metric user's bar to one decimal
    for (const t of measured) expect(t.pressure).toMatch(/^\d+(\.\d)?$/);
  });

  it('carries the DOT block: required fields, one number per document type, and the DOT unit to the footprint page', async () => {
    await openWith([], 'IS', { category: '9' });
    await waitForElement(page, 'the DOT block shown', '#dotInspectorSection:not(.display--none)');
    // leaving the number prefills VIN and plate from the history (none here: both stay empty)
    await page.fill('#surveyUnitNumber', 'DOT-1');
    // Tab moves the focus out of the field, which starts the history lookup; the wait after it
    // keeps the next click from meeting the loading indicator.
    await page.press('#surveyUnitNumber', 'Tab');
    await waitUntil(page, 'the loading indicator gone', () => !window.moravoPlatform.screen.isLoadingShown());
    // Pressed with the required fields still blank: the messages appear and the page stays, so the
    // form can be completed below.
    await page.click('#unitSelectionGo');
    expect(await page.textContent('#unitSelection')).toContain("Please enter inspector's name");
    expect(await page.textContent('#unitSelection')).toContain('Please enter VIN');
    await expectAccessible(page, 'DOT unit selection', 'Unit Selection');
    // The spaces around the name are deliberate; the stored inspector is expected without them.
    await page.fill('#dot_inspector_name', ' Pat Lee ');
    await page.fill('#dot_inspector_location', 'Ohio Patrol');
    await page.check('#dot-license');
    await page.fill('#dot_vin', '1M2AX07C5JM000001');
    await page.fill('#dot_license_plate', 'OH-1');
    // The locator is resolved anew at each use, so the index counts the rows present at that
    // moment. After the middle row is deleted, index 1 is the former third row.
    const select = (i: number) => page.locator('.dot-type-sections select').nth(i);
    await select(0).selectOption('1');
    await page.fill('.dot-type-sections input[name="dotNumber"]', 'A-1');
    await page.click('.dot-type-section-add');
    expect(await select(1).locator('option').allTextContents()).toEqual(['Select type', 'Roadside Inspection', 'Pre-trip']);
    // Adding a row locks the type of the earlier one, so a type already left out of the new row's
    // options cannot change behind it.
    expect(await select(0).isDisabled()).toBe(true);
    await select(1).selectOption('3');
    await page.click('.dot-type-section-add');
    await select(2).selectOption('2');
    // Three rows have used up all three types, so there is nothing left to add.
    expect(await page.isVisible('.dot-type-section-add')).toBe(false);
    // deleting the middle row offers its type again
    await page.locator('.dot-type-section').nth(1).locator('.dot-button').click();
    expect(await page.isVisible('.dot-type-section-add')).toBe(true);
    await page.click('.dot-type-section-add');
    // Types 1 and 2 are still taken by the remaining rows. Deleting the row with type 3 freed
    // Pre-trip, which is therefore the only choice in the new row.
    expect(await select(2).locator('option').allTextContents()).toEqual(['Select type', 'Pre-trip']);
    await page.click('#unitSelectionGo');
    await waitForPage(page, 'survey_unit_footprint');
    expect(await page.isVisible('#footprintDotSection')).toBe(true);
    expect(await page.locator('#unitFootprintType option').allTextContents()).toEqual(['Power unit', 'Trailer', 'Bus/Coach']);
    // The document numbers are kept in a Map, which JSON would turn into an empty object, so the
    // entries are spread into an array inside the browser.
    const stored = await page.evaluate(() => {
      const s = window.qz.storage.get('Current_Survey') as unknown as { inspectorName: string; units: Array<{ vin: string; license: string; typeNumber: Map<string, string> }> };
      return { inspector: s.inspectorName, vin: s.units[0].vin, license: s.units[0].license, numbers: [...s.units[0].typeNumber.entries()] };
    });
    // The second row has a type but no number and is kept with an empty one; the last row, where
    // no type was picked, leaves no entry.
    expect(stored).toEqual({ inspector: 'Pat Lee', vin: '1M2AX07C5JM000001', license: 'OH-1', numbers: [['1', 'A-1'], ['2', '']] });
    await page.selectOption('#unitFootprintType', '2');
    await waitUntil(page, 'the trailer configuration', () => document.querySelector('#conf .footprint-option__label')?.textContent === 'Trailer Tandem Dual (8 tires)');
    await page.locator('#conf .footprint-option').first().click();
    await waitAsked('#sv_unit_inspection_page');
    // A DOT unit carries the picked type twice: as the number in type and as the string in
    // dotType.
    expect((await units()).map((u) => [u.number, u.type, u.configurationId, (u as unknown as { dotType: string }).dotType])).toEqual([['DOT-1', 2, 4, '2']]);
  });

  // The same history unit is taken under two survey categories; the category decides which page
  // follows and what is kept of the unit.
  it.each([
    { kind: 'torque', category: '5', page: '#torque_selection_page' },
    { kind: 'tire-change', category: '7', page: '#sv_unit_inspection_page' },
  ])('takes a history unit of a $kind survey to its page', async ({ kind, category, page: next }) => {
    await openWith([], 'IS', { category });
    await surveyUnit('T-102');
    await waitAsked(next);
    const [unit] = await units();
    if (kind === 'torque') {
      expect(unit).toMatchObject({ number: 'T-102', configurationId: 11, isStudPilot: true, tires: [] });
      // Three axles, numbered from 1, each with 10 lugs and a torque range of 450 to 500. The tire
      // list stays empty because this category works with the axles.
      expect((unit as unknown as { nutAxles: unknown[] }).nutAxles).toEqual([1, 2, 3].map((axleNumber) => ({ axleNumber, numberOfLugs: 10, torqueMin: 450, torqueMax: 500 })));
    } else {
      // The unit keeps its history id but not the tires of that history.
      expect(unit).toMatchObject({ number: 'T-102', id: 70002, tires: [] });
    }
  });

  it('leaves a closed team survey for fleet selection', async () => {
    // The zero in the statement marks the team survey as closed. The number 9101 has to match the
    // teamSurveyId set on the survey below.
    app.server.db.prepare('INSERT OR REPLACE INTO team_surveys (id, accountId, isOpen, body) VALUES (?, ?, 0, ?)').run(9101, 1001, '{}');
    await openWith([], 'TS');
    const team = await page.evaluate(() => {
      const survey = window.qz.storage.get('Current_Survey') as unknown as { teamSurveyId: number; submissionID: string };
      // Set on the stored object itself after openWith, so the page is already on screen when the
      // survey becomes linked to the closed one.
      survey.teamSurveyId = 9101;
      return survey.submissionID;
    });
    await surveyUnit('T-101');
    expect(await answerDialog(page, 1)).toBe('This survey has been closed, please select another one');
    await waitAsked('#sv_fleet_select_page');
    await waitForPage(page, 'sv_fleet_select_page');
    // fleet selection begins a survey of its own; the closed one and its unit keys are gone
    const after = await page.evaluate(() => ({
      survey: (window.qz.storage.get('Current_Survey') as { submissionID?: string } | undefined)?.submissionID,
      keys: ['CURRENT_UNIT_NUMBER', 'CURRENT_TIRE_VIEW_ID'].map((k) => window.qz.storage.get(k) ?? null),
    }));
    // Compared by submission id, because a survey may well be present again: the one fleet
    // selection has just begun.
    expect(after.survey).not.toBe(team);
    expect(after.keys).toEqual([null, null]);
  });

  it('creates a unit the unit-status service describes at once, with its matched configuration and pressures', async () => {
    // The survey already has a unit, so without an answer from the service this unknown number
    // would bring up the popup with the copy choices.
    await openWith([{ number: 'T-101', configurationId: 10, type: 1 }], 'IS', { fleet: { customerTypeId: '2', preferredFleetNumber: 'PF7001', nonsig: '200100' } });
    await page.evaluate(() => (window.qz.surveyUnitSelection!.shouldRunTPMSLookup = true));
    // known to the service, not to this account's history
    await surveyUnit('NA-1');
    // Nothing is clicked between the number and the hand-off: the service's description must be
    // enough to create the unit.
    await waitAsked('#sv_unit_inspection_page');
    expect(await page.isVisible('#unit-select-popup')).toBe(false);
    const unit = (await units()).find((u) => u.number === 'NA-1')!;
    expect(unit).toMatchObject({ configurationId: 11, type: 1 });
    expect((unit as unknown as { _axles: number })._axles).toBe(3);
    const tires = unit.tires as Array<{ airPressureMeasured?: string }>;
    // The check with every would also hold for an empty list, so the list must first be shown to
    // have tires.
    expect(tires.length).toBeGreaterThan(0);
    expect(tires.every((t) => t.airPressureMeasured?.startsWith('TPLUS:GW-'))).toBe(true);
  });

  it('deletes the replaced unit of a team survey on the server only once the new unit is added', async () => {
    app.server.db.prepare('INSERT OR REPLACE INTO team_surveys (id, accountId, isOpen, body) VALUES (?, ?, 1, ?)').run(9102, 1001, '{}');
    // The server's copy of the unit that will be replaced. Its id 5501 is given to the local unit
    // as inspectionId below and returns in the path of the expected DELETE.
    app.server.db.prepare('INSERT OR REPLACE INTO team_units (id, surveyId, unitId, unitNumber, row) VALUES (?, ?, ?, ?, ?)').run(5501, 9102, 70001, 'T-101', '{}');
    await openWith([{ number: 'T-101', configurationId: 10, type: 1 }], 'TS');
    await page.evaluate(() => {
      const survey = window.qz.storage.get('Current_Survey') as unknown as { teamSurveyId: number; units: Array<{ inspectionId: number }> };
      survey.teamSurveyId = 9102;
      survey.units[0].inspectionId = 5501;
    });
    // Counts in the log afresh at each call, so the same helper serves before and after the
    // successful try.
    const deletes = () => app.server.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/Ostvane/DeleteUnit/5501').length;
    app.server.faults.add({ path: '/api/accounts/Unit/WithLastInspection', status: 500, times: 1 });
    await surveyUnit('T-101');
    await answerDialog(page, 1);
    expect(await answerDialog(page, 2)).toBe('Something went wrong. Please try again.');
    // The first try ended in a failed history request. A delete sent already at this point would
    // have removed the unit on the server with nothing to replace it.
    expect(deletes()).toBe(0);
    // The fault was good for one request, so the same steps now reach the history and finish the
    // replacement.
    await surveyUnit('T-101');
    await answerDialog(page, 1);
    await waitAsked('#sv_unit_inspection_page');
    expect(deletes()).toBe(1);
    expect((await units()).map((u) => [u.number, u.id])).toEqual([['T-101', 70001]]);
  });

  it('goes back from a team survey without units to its summary when nothing is on the back stack', async () => {
    // The survey type decides where back leads: a team survey goes to sv_summary_ov_page, the
    // individual one in the overwrite test to sv_summary_page.
    await openWith([], 'TS');
    await page.evaluate(() => window.qz.util.onBackClick());
    await waitAsked('#sv_summary_ov_page');
  });

  it('lets a fleet of predefined units survey only a picked unit', async () => {
    await openWith([], 'IS', { predefined: true });
    expect(await page.isDisabled('#unitSelectionGo')).toBe(true);
    await page.fill('#surveyUnitNumber', 'TR-20');
    await waitForElement(page, 'the predefined unit suggestions', '#unitNumberAutoComplete li.pops');
    // A partly typed number with matching suggestions must not enable the button; the unit is
    // taken by picking it from the list.
    expect(await page.isDisabled('#unitSelectionGo')).toBe(true);
    await page.locator('#unitNumberAutoComplete li.pops', { hasText: 'TR-202' }).click();
    await waitAsked('#sv_unit_inspection_page');
    expect((await units()).map((u) => u.number)).toEqual(['TR-202']);
  });
});

