// The survey summaries and the inspection status pages in Chromium against the stand-in: an individual survey
// from its summary to a successful sync and to a refused one, a DOT survey's signature, addresses and brake
// lengths, and a team survey whose summary comes from the units two devices sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { activePage, answerDialog, storedValue, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * One app, page and server database serve the whole run, so stored surveys, request logs and the
 * user record carry over from test to test. That is why the tests use their own submission ids and
 * undo their routes.
 */
let app: AppHarness;
let page: Page;
/**
 * Filled from the login answer in beforeAll. setUser and api read both values when called, so
 * neither helper is of use before the login has finished.
 */
let token = '';
let userId = '';

/**
 * The part of a Saved_Surveys entry that the assertions read. The status is 0 after finishing or
 * after a refused sync, and 3 after a successful one.
 */
interface Saved {
  submissionID: string;
  status: number;
  signature?: string;
  emailsTo?: string[];
  units: Array<{ number: string; brakes?: Array<{ stroke?: string; thickness?: string }> }>;
}

/**
 * A wheel record in short form. The view number becomes both the tire's position and part of its
 * element id, so 101 gives tblUnitLayout_tire_101_1_1. A field left out keeps a plain default,
 * apart from pressure, which is then not assigned at all.
 */
interface TireSpec {
  view: number;
  pressure?: string;
  treads?: number[];
  removed?: boolean;
  inflation?: boolean;
  noProduct?: boolean;
}

/**
 * Input for storeSurvey. The type falls back to 'IS', and slots sets how many wheels the unit has
 * when that differs from the number of tire records, as with a replaced tire.
 */
interface SurveySpec {
  sub: string;
  category: string;
  type?: string;
  dot?: boolean;
  units: Array<{ number: string; tires: TireSpec[]; slots?: number; brakes?: Array<{ id: string; stroke: string; thickness: string }> }>;
}

/** Stores the survey as the current one, built from the page's own record classes. */
async function storeSurvey(spec: SurveySpec): Promise<void> {
  // The callback runs in the browser and can't see variables of the test process, so the whole
  // spec travels as a serialised argument and the record classes come from window.qz.
  await page.evaluate(async (s) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard', fleetName: 'Buckeye', city: 'Columbus', state: 'OH' });
    const survey = new qz.Survey('DEMO', s.sub, '1.0.0', fleet);
    Object.assign(survey, { surveyType: s.type ?? 'IS', surveyCategory: s.category, businessUnit: '03' });
    if (s.dot) survey.inspectorName = 'Ida Inspector';
    for (const u of s.units) {
      const unit = s.dot ? new qz.DotUnit(u.number, 12, 'VIN1', 'L1') : new qz.Unit(u.number);
      unit.configurationId = 12;
      // One name for each wheel of the unit, numbered from 101. With slots 1 and two tire records,
      // the unit has a single wheel that holds both a removed tire and its replacement.
      unit.tiresNames = Array.from({ length: u.slots ?? u.tires.length }, (_, i) => `tblUnitLayout_tire_${101 + i}_1_${i + 1}`);
      for (const t of u.tires) {
        const tire = new qz.Tire(`tblUnitLayout_tire_${t.view}_1_1`, 1, t.view, 1, new Date().toISOString(), 'DEMO', 'DEMO', '1L');
        // a product id stored as the text "undefined" (older forms) makes the submission ask before it sends
        Object.assign(tire, { size: 30, brand: 10, productId: t.noProduct ? 'undefined' : 5, inflation: t.inflation ?? false });
        // Tests for undefined, not truthiness, so a pressure of '0' would still be written, while
        // a missing one leaves whatever the Tire constructor set.
        if (t.pressure !== undefined) tire.pressure = t.pressure;
        // Grooves are numbered from 1 in list order: [9, 7] becomes groove 1 with tread 9 and
        // groove 2 with tread 7. No treads gives an empty list.
        tire.treadDepths = (t.treads ?? []).map((tread, i) => ({ groove: i + 1, tread })) as never;
        // A removal reason is what marks the record as a tire taken off. Id 3 matches 'Bead
        // damage' in the table filled by beforeAll.
        if (t.removed) tire.removalReasons = [{ removalReasonId: 3 }] as never;
        unit.tires.push(tire);
      }
      if (u.brakes) unit.brakes = u.brakes;
      survey.addUnit(unit);
    }
    // Overwrites the survey stored by an earlier call, so a test can call this again to move on to
    // its next survey.
    await qz.storage.set('Current_Survey', survey);
  }, spec);
}

/**
 * Replaces the whole User record but keeps the login's token and name, so changing the unit of
 * measurement doesn't sign the user out.
 */
async function setUser(unitOfMeasurement: string): Promise<void> {
  await page.evaluate(async ({ token, name, unitOfMeasurement }) => {
    await window.qz.storage.set('User', { name, userToken: token, unitOfMeasurement, groups: [] } as never);
  }, { token, name: userId, unitOfMeasurement });
}

/**
 * Goes straight to a page without walking through the app. The back stack is emptied first, so
 * pages visited by an earlier test can't influence what a later back or page change does.
 */
async function open(selector: string): Promise<void> {
  await page.evaluate((id) => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage(id);
  }, selector);
  // The page id is the selector without its '#', so '#sv_summary_page' is awaited as
  // 'sv_summary_page'.
  await waitForPage(page, selector.slice(1));
}

/** Taps are swallowed while the loading indicator shows: waits until it is gone. */
const idle = () => waitUntil(page, 'the loading indicator gone', () => !document.querySelector('.qz-loader-shown'));
/**
 * Gives undefined when no saved entry has this submission id, which the closed team survey relies
 * on. The list itself must already be stored, because find is called on it directly.
 */
const savedSurvey = async (sub: string): Promise<Saved | undefined> => (await storedValue<Saved[]>(page, 'Saved_Surveys')).find((s) => s.submissionID === sub);
/**
 * Reads once, without waiting, and gives an empty array when nothing matches. Callers therefore
 * wait for the element first, or they would compare against a list not yet drawn.
 */
const texts = (selector: string) => page.$$eval(selector, (elements) => elements.map((e) => e.textContent?.trim() ?? ''));
/**
 * Builds the five element ids from a prefix, such as 'status' for statusTiresSurveyed and
 * 'ovStatus' for the team page. Expected arrays follow this order: tires, units, below specs,
 * average pressure, average tread.
 */
const statistics = (prefix: string) =>
  page.evaluate((p) => ['TiresSurveyed', 'UnitsSurveyed', 'TiresBelowSpecs', 'AveragePressure', 'AverageTreadDepth'].map((k) => document.getElementById(`${p}${k}`)?.textContent), prefix);

/**
 * Calls the server from the test process, not from the page. The browser's offline mode and
 * page.route handlers therefore don't touch these requests, and they can play the part of other
 * devices.
 */
async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The method and path label the failure, and the check comes before the body is parsed, so an
  // error answer is reported as a wrong status.
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // The login sends the SHA-512 hex digest of the upper-cased password. The answer supplies the
  // token and user id that the helpers share.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  token = answer.access_token;
  userId = answer.UserId;
  await openStarted(app, page);
  await setUser('Metric');
  await page.evaluate(async () => {
    const qz = window.qz;
    await qz.sqliteFactory.createTable('surveyCategories');
    // The ids are what the specs pass as category. Category 3 carries the single-unit flag that
    // hides the next-unit button, and category 2 has the internal name DOT.
    await qz.sqliteFactory.insertRows('surveyCategories', [
      { id: 1, name: 'Standard inspection', active: true, internalName: '' },
      { id: 2, name: 'DOT inspection', active: true, internalName: 'DOT' },
      { id: 3, name: 'One unit', active: true, internalName: 'ONE', singleUnitSurvey: true },
    ]);
    await qz.sqliteFactory.createTable('wheelPositions');
    // Both wheels belong to axle 1 of configuration 12, the configuration storeSurvey gives its
    // units, and their ids equal the view numbers 101 and 102.
    await qz.sqliteFactory.insertRows('wheelPositions', [
      { id: 101, axle: 1, side: 'L', position: 'O', positionType: 1, sequenceNumber: 1, unitConfigurationId: 12, isDualAxle: 'false' },
      { id: 102, axle: 1, side: 'R', position: 'O', positionType: 1, sequenceNumber: 2, unitConfigurationId: 12, isDualAxle: 'false' },
    ]);
    await qz.sqliteFactory.createTable('tireRemovalReasons');
    // The padding and mixed case are deliberate input for the list test. In plain string order '
    // Run flat ' with its leading space would come before 'Bead damage', yet the page is expected
    // to show it last.
    await qz.sqliteFactory.insertRows('tireRemovalReasons', [
      { id: 1, reason: ' Run flat ' },
      { id: 2, reason: 'UNKNOWN cause' },
      { id: 3, reason: 'Bead damage' },
      { id: 4, reason: 'unknown' },
    ]);
  });
});
// If startApp failed, app is still undefined. The optional call then does nothing, so no second
// error hides the first.
afterAll(async () => app?.close());

describe('individual survey: summary, status page and sync', () => {
  it('lists the units, finishes, shows the figures and syncs: status 3 and the survey on the server', async () => {
    await storeSurvey({
      sub: 'S-OK',
      category: '1',
      units: [
        { number: 'U1', tires: [{ view: 101, pressure: '7.6', treads: [9, 7] }, { view: 102, pressure: '8.4', treads: [5], inflation: true }] },
        // a replaced tire: the removed one stays beside its replacement
        { number: 'U2', slots: 1, tires: [{ view: 101, pressure: '7.0', removed: true }, { view: 101, pressure: '7.0' }] },
      ],
    });
    // the drawing of configuration 12 as a reference-data download would have stored it
    await page.evaluate(async () => {
      // The slot ids are the same strings as the tire ids made by storeSurvey, which lets a
      // reading be placed on its wheel. A different id here would leave the wheel without text.
      const slot = (id: string, side: string) => `<div class="tire-side ${side}"><div class="tire-frame"><div id="${id}" class="tire"></div></div></div>`;
      const table = `<div class="tblUnitLayout"><div id="axle_1" class="axle">${slot('tblUnitLayout_tire_101_1_1', '1L')}<div class="pin"></div>${slot('tblUnitLayout_tire_102_1_1', '1R')}</div></div>`;
      await window.qz.storage.set('unit_config_images' as never, [{ id: 12, parentid: 1, type: 1, axles: 1, tires: 2, label: 'T', table, wheelCountOnOneSide: { 1: 1 } }] as never);
    });
    await open('#sv_summary_page');
    await waitForElement(page, 'the unit blocks listed', '#summaryUnitList .unit-block');
    expect(await texts('#summaryUnitList .unit-block__title')).toEqual(['Unit U1', 'Unit U2']);
    // opening a block paints its tires: the smallest tread and the pressure
    await page.click('#summaryUnitList .unit-block:nth-child(1) .unit-block__title');
    await idle();
    await waitForElement(page, 'the first unit drawn with its readings', '#footPrintImage_0 .readings');
    // Wheel 101 has treads 9 and 7, so it shows 7. The readings run together because textContent
    // joins the lines of a wheel without a separator.
    expect(await texts('#footPrintImage_0 .tire')).toEqual(['D:7P:7.6', 'D:5P:8.4']);
    // U1 has a pressure and a tread on both wheels. The tires of U2 have a pressure but no tread,
    // and its title is the one marked incomplete.
    expect(await page.$$eval('#summaryUnitList .unit-block__title', (h) => h.map((e) => e.classList.contains('in-complete')))).toEqual([false, true]);
    // Two units and four tires: the removed tire of U2 is counted beside its replacement, although
    // they share one wheel.
    expect(await texts('#summaryTotals dd')).toEqual(['2', '4']);
    // A survey of type 'IS' offers no work list, while category 1, which isn't limited to one
    // unit, offers the next unit.
    expect(await page.isVisible('#summaryWorkList')).toBe(false);
    expect(await page.isVisible('#summaryNextUnit')).toBe(true);
    await expectAccessible(page, 'survey summary', 'Survey Summary');

    // back stays; delete asks first, "No" keeps the unit
    await page.evaluate(() => window.qz.util.onBackClick());
    expect(await activePage(page)).toBe('sv_summary_page');
    // The delete button sits inside the block, so the block is opened first and the loader
    // awaited, or the tap on delete could be swallowed.
    await page.click('#summaryUnitList .unit-block:nth-child(2) .unit-block__title');
    await idle();
    await page.click('#summaryUnitList .unit-block:nth-child(2) .unit-block__delete');
    // The second argument picks the dialog button, and the helper hands back the message that was
    // shown. Here button 2 is "No", so both units must still be listed afterwards.
    expect(await answerDialog(page, 2)).toBe('Confirm: Delete unit U2?');
    expect(await texts('#summaryUnitList .unit-block__title')).toEqual(['Unit U1', 'Unit U2']);

    await page.click('#summaryFinish');
    await waitForPage(page, 'survey_inspection_status');
    // Finishing already puts the survey in the saved list with status 0, before any sync. The same
    // entry is expected to turn to 3 once the sync succeeds.
    expect((await savedSurvey('S-OK'))?.status).toBe(0);
    expect(await page.isVisible('#dotSurveySummary')).toBe(false);
    // tires with readings 4; units 2; below specs 1; pressures 7.6, 8.4, 7.0, 7.0 average 7.5 shown as 8; treads 7 and 5 give 6
    expect(await statistics('status')).toEqual(['4', '2', '1', '8', '6']);
    await expectAccessible(page, 'inspection status', 'Inspection Stats');

    await page.click('#statusSaveResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
    await waitForPage(page, 'sv_dashboard_page');
    expect((await savedSurvey('S-OK'))?.status).toBe(3);
    // Queries the server's database directly, so the result doesn't depend on what the page
    // believes it sent. A count of 1 also rules out a double insert.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM surveys WHERE submissionID = ?').get('S-OK')).toEqual({ n: 1 });
  });

  it('counts every tire record of the units, those left without a reading too', async () => {
    // One tire has readings and the five others carry just a view number. No slots are given, so
    // the unit has six wheels and six records, and the total must read 6.
    await storeSurvey({ sub: 'S-COUNT', category: '1', units: [{ number: 'H1', tires: [{ view: 101, pressure: '7.2', treads: [6] }, ...[102, 103, 104, 105, 106].map((view) => ({ view }))] }] });
    await open('#sv_summary_page');
    await waitForElement(page, 'the unit listed', '#summaryUnitList .unit-block');
    expect(await texts('#summaryTotals dd')).toEqual(['1', '6']);
  });

  it('paints an air-tower unit with the air-tower lines and filled finished wheels, its other wheels as on any unit', async () => {
    await storeSurvey({ sub: 'S-AT', category: '19', units: [{ number: 'AT1', tires: [{ view: 101, pressure: '100', treads: [9] }, { view: 102, pressure: '8.4', treads: [5] }] }] });
    await page.evaluate(async () => {
      const qz = window.qz;
      // The stored survey comes back with its methods, so the unit can be found by number. The
      // air-tower data is added to it and written back before the summary page opens.
      const survey = qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): Record<string, unknown> & { tires: Array<Record<string, unknown>> } };
      const unit = survey.getUnit('AT1');
      unit.tires[0]!.startPressure = '95';
      // Section 1L lists just wheel 101, as finished. Wheel 102 belongs to no section, so the same
      // unit shows both ways of painting.
      unit.airTowerSections = { '1L': { status: 'active', tires: [{ viewId: 'tblUnitLayout_tire_101_1_1', status: 'finished', axle: 1, positionType: 1, hoseName: 'A' }] } };
      await qz.storage.set('Current_Survey', survey as never);
      const slot = (id: string, side: string) => `<div class="tire-side ${side}"><div class="tire-frame"><div id="${id}" class="tire"></div></div></div>`;
      const table = `<div class="tblUnitLayout"><div id="axle_1" class="axle">${slot('tblUnitLayout_tire_101_1_1', '1L')}<div class="pin"></div>${slot('tblUnitLayout_tire_102_1_1', '1R')}</div></div>`;
      await qz.storage.set('unit_config_images' as never, [{ id: 12, parentid: 1, type: 1, axles: 1, tires: 2, label: 'T', table, wheelCountOnOneSide: { 1: 1 } }] as never);
    });
    await open('#sv_summary_page');
    await waitForElement(page, 'the unit block listed', '#summaryUnitList .unit-block');
    await page.click('#summaryUnitList .unit-block:nth-child(1) .unit-block__title');
    await idle();
    await waitForElement(page, 'the unit drawn with its air tower readings', '#footPrintImage_0 .readings');
    // Wheel 101 shows the start pressure 95, then its pressure 100 as the end pressure, then tread
    // 9. Wheel 102 keeps the usual order of tread before pressure.
    expect(await texts('#footPrintImage_0 .tire')).toEqual(['SP:95EP:100D:9', 'D:5P:8.4']);
    // The fill class sits on the frame around the wheel, not on the tire element, hence the look
    // at the parent.
    expect(await page.$$eval('#footPrintImage_0 .tire', (els) => els.map((e) => e.parentElement?.classList.contains('tire-change-filled')))).toEqual([true, false]);
  });

  it('a refused sync uploads the logs, says so, asks about support and ends on recent surveys with the survey kept', async () => {
    await storeSurvey({ sub: 'S-BAD', category: '1', units: [{ number: 'B1', tires: [{ view: 101, pressure: '90', treads: [8] }] }] });
    await open('#sv_summary_page');
    await page.click('#summaryFinish');
    await waitForPage(page, 'survey_inspection_status');
    // Earlier activity may have sent logs too, so the test compares with this count instead of
    // expecting a fixed total.
    const logsBefore = app.server.requests.filter((r) => r.url.includes('/api/SurveyLogs')).length;
    // Answers the survey request in the browser, so it doesn't reach the server and no row appears
    // there. Log uploads use another path and still get through.
    await page.route('**/api/Accounts?skipEmail=true', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }));
    await page.click('#statusSaveResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization failed. You can retry later from recent surveys list.');
    expect(await answerDialog(page, 2)).toBe('Send an email to support with this error?');
    // The page is shared, so a route left in place would make the syncs of later tests fail as
    // well.
    await page.unroute('**/api/Accounts?skipEmail=true');
    await waitForPage(page, 'survey_recent_surveys');
    // With an empty back stack, going back from recent surveys can't return to the status page of
    // the failed sync.
    expect(await page.evaluate(() => window.qz.navigator.backStack)).toEqual([]);
    const kept = await savedSurvey('S-BAD');
    expect({ status: kept?.status, units: kept?.units.map((u) => u.number) }).toEqual({ status: 0, units: ['B1'] });
    // The upload may finish after the page has changed, so the count is polled for up to ten
    // seconds instead of read once.
    await expect.poll(() => app.server.requests.filter((r) => r.url.includes('/api/SurveyLogs')).length, { timeout: 10_000, message: 'one more survey log sent' }).toBe(logsBefore + 1);
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM surveys WHERE submissionID = ?').get('S-BAD')).toEqual({ n: 0 });
  });
});

describe('feedback at the tap', () => {
  // Looks once and doesn't wait. A waiting check would also pass for an overlay that came late,
  // which is what these tests must tell apart.
  const loaderShown = () => page.evaluate(() => document.querySelector('.qz-loader-shown') !== null);

  it('"Sync and Save Results" shows the overlay before the store writes end; "Send logs" before the upload answers', async () => {
    await storeSurvey({ sub: 'S-FAST', category: '1', units: [{ number: 'F1', tires: [{ view: 101, pressure: '7.5', treads: [8] }] }] });
    await open('#sv_summary_page');
    await page.click('#summaryFinish');
    await waitForPage(page, 'survey_inspection_status');
    // Without this wait, an overlay left from opening the status page could be taken for the one
    // the tap should bring up.
    await idle();
    // every store write waits until the test lets it go, as a slow phone's store does
    await page.evaluate(() => {
      // Variables of one evaluate call are out of reach for the next, so the release function and
      // the counter are kept on window.
      const w = window as unknown as { releaseWrites: () => void; heldWrites: number };
      const storage = window.qz.storage as unknown as { set: (...a: unknown[]) => Promise<void> };
      // Bound to the storage object because it's later called as a plain function, where it would
      // otherwise lose its this.
      const set = storage.set.bind(storage);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      w.heldWrites = 0;
      // Puts the original set back before opening the gate, so writes made after the release go
      // straight through while the held ones carry on with their own arguments.
      w.releaseWrites = () => {
        storage.set = set;
        release();
      };
      // Counts the call before it waits. The caller's promise stays pending until the gate opens,
      // which freezes the app in the middle of saving.
      storage.set = async (...args: unknown[]) => {
        w.heldWrites++;
        await gate;
        return set(...args);
      };
    });
    await page.click('#statusSaveResults');
    // Once a write is held, saving has begun and can't have ended. An overlay seen now was
    // therefore shown before the store finished.
    await waitUntil(page, 'a write held', () => (window as unknown as { heldWrites: number }).heldWrites > 0);
    expect(await loaderShown()).toBe(true);
    await page.evaluate(() => (window as unknown as { releaseWrites: () => void }).releaseWrites());
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
    await waitForPage(page, 'sv_dashboard_page');

    // Two hand-made signals in opposite directions: reached tells the test that the request has
    // arrived, and answered keeps it waiting until the test calls answer.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const reached = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/api/SurveyLogs*', async (route) => {
      asked();
      await answered;
      await route.continue();
    });
    // Clicks through the DOM, which skips Playwright's wait for a visible, steady element, so the
    // check on the next line runs as close to the tap as possible.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-menu="sendLogs"]')!.click());
    expect(await loaderShown()).toBe(true);
    await reached;
    // Checked again with the upload in flight: the overlay has to last until the answer, not just
    // flash at the tap.
    expect(await loaderShown()).toBe(true);
    answer();
    await idle();
    await page.unroute('**/api/SurveyLogs*');
  });
});

/** Page changes asked for from now on; the pages they name need not exist on this screen set. */
async function recordPageChanges(): Promise<void> {
  // Swaps changePage for a recorder, so targets are noted and the screen stays put. It must be
  // paired with restorePages, because open navigates through the same function and would wait in
  // vain. A second call before restoring would keep the recorder as the original.
  await page.evaluate(() => {
    const w = window as unknown as { asked: unknown[]; restorePages: () => void };
    const navigator = window.qz.navigator;
    const change = navigator.changePage;
    w.asked = [];
    navigator.changePage = (target) => void w.asked.push(target);
    w.restorePages = () => {
      navigator.changePage = change;
    };
  });
}
const askedPages = () => page.evaluate(() => (window as unknown as { asked: unknown[] }).asked);
const restorePages = () => page.evaluate(() => (window as unknown as { restorePages: () => void }).restorePages());

describe('survey summary: hand-offs to the unit pages', () => {
  it('a single-unit category offers no next unit; a processed unit of a work-list survey opens only after "Yes"', async () => {
    await storeSurvey({ sub: 'S-ONE', category: '3', units: [] });
    await open('#sv_summary_page');
    // The page reads the category's flag after it opens, so the button may be visible for a
    // moment. An immediate check could fail for that reason alone.
    await waitUntil(page, 'the next-unit button hidden', () => document.getElementById('summaryNextUnit')?.classList.contains('display--none'));
    expect(await texts('#summaryUnitList li')).toEqual(['No Units Found']);
    // A survey without units hides its totals but can still be finished.
    expect({ totals: await page.isVisible('#summaryTotals'), finish: await page.isVisible('#summaryFinish') }).toEqual({ totals: false, finish: true });

    await storeSurvey({ sub: 'S-WL', category: '1', type: 'ISW', units: [{ number: 'W1', tires: [{ view: 101, pressure: '90' }] }] });
    await page.evaluate(async () => {
      const qz = window.qz;
      // Processed units are kept per survey, under the survey's id and not its submissionID. The
      // id is read from the current survey, so storeSurvey must have run first.
      await qz.storage.set('unit_with_processed_worklist' as never, { [qz.storage.get('Current_Survey')!.id]: ['W1'] } as never);
    });
    await open('#sv_summary_page');
    await waitForElement(page, 'the work list shown', '#summaryWorkList:not(.display--none)');
    // the next-unit button follows once the category's single-unit flag is read
    await waitForElement(page, 'the next-unit button shown', '#summaryNextUnit:not(.display--none)', { timeout: 5000 }).catch(() => undefined);
    // The wait above swallows its own timeout, so a button that stays hidden is reported here, as
    // a plain false instead of a wait error.
    expect(await page.isVisible('#summaryNextUnit')).toBe(true);
    await recordPageChanges();
    await page.click('#summaryUnitList .unit-block__title');
    await idle();
    await page.click('#summaryUnitList .unit-block__edit');
    expect(await answerDialog(page, 2)).toBe('Editing this unit will remove all selected resolutions from work list. Ready to continue?');
    // Joins the unit lists of all surveys into one. A missing record counts as empty, so a cleared
    // store and a cleared list both read as [].
    const processed = () => page.evaluate(() => Object.values((window.qz.storage.get('unit_with_processed_worklist' as never) ?? {}) as Record<string, string[]>).flat());
    // After the refusal no page was asked for, and W1 is still marked as processed.
    expect({ asked: await askedPages(), processed: await processed() }).toEqual({ asked: [], processed: ['W1'] });

    await page.click('#summaryUnitList .unit-block__edit');
    await answerDialog(page, 1);
    await waitUntil(page, 'the unit page asked for', () => (window as unknown as { asked: unknown[] }).asked.length > 0);
    // After "Yes" three things have changed: the edit page was asked for, W1 has lost its
    // processed mark, and its number is stored as the unit to open.
    expect({ asked: await askedPages(), processed: await processed(), unit: await storedValue(page, 'CURRENT_UNIT_NUMBER') }).toEqual({
      asked: ['#sv_unit_inspection_page'],
      processed: [],
      unit: 'W1',
    });
    // The summary is still on screen, because the recorder let no page change through. The button
    // can be tapped here, and its target becomes the second entry.
    await page.click('#summaryNextUnit');
    await waitUntil(page, 'the unit selection asked for', () => (window as unknown as { asked: unknown[] }).asked.length > 1);
    // Moving on to a new unit clears the stored unit number, so the selection page doesn't start
    // from W1.
    expect({ asked: (await askedPages())[1], unit: await storedValue(page, 'CURRENT_UNIT_NUMBER') }).toEqual({ asked: '#survey_unit_selection', unit: null });
    await restorePages();
  });
});

describe('removal-reason list', () => {
  it('lists "unknown" reasons first, filters as the technician types, and hands the tapped reason to the consumer tire page', async () => {
    await open('#survey_removal_reasons');
    await waitForElement(page, 'the removal reasons listed', '#removalReasonList .pick-list__button');
    // Both "unknown" entries come first whatever their case, followed by the others in
    // alphabetical order: ids 2, 4, 3, 1.
    expect(await texts('#removalReasonList .pick-list__button')).toEqual(['UNKNOWN cause', 'unknown', 'Bead damage', 'Run flat']);
    await expectAccessible(page, 'removal reasons', 'Removal Reasons');
    // Typed in capitals to show that the filter ignores case. Rows that don't match stay in the
    // DOM with the hidden attribute, so the check selects the rest.
    await page.fill('#removalReasonSearch', 'BEAD');
    expect(await texts('#removalReasonList li:not([hidden])')).toEqual(['Bead damage']);

    await page.evaluate(() => {
      const consumer = { inspectTire: {}, removalReason: null };
      // Kept on window so that a later evaluate can read the same object after the page has
      // written the tapped reason into it.
      (window as unknown as { consumer: unknown }).consumer = consumer;
      window.qz.removalReason!.registerTarget(consumer);
    });
    await recordPageChanges();
    await page.click('#removalReasonList li:not([hidden]) .pick-list__button');
    // The JSON round trip turns the reason into plain data that can be handed from the browser to
    // the test process.
    const chosen = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { consumer: { removalReason: unknown } }).consumer.removalReason)));
    expect(chosen).toMatchObject({ removalReasonId: 3, id: 0, sourceSystem: 'Morav' });
    expect(chosen.addUser).toBe(userId);
    await page.evaluate(() => window.qz.util.onBackClick());
    // Two equal entries, because tapping a reason and going back both lead to the consumer tire
    // page.
    expect(await askedPages()).toEqual(['#survey_consumer_tire_inspection', '#survey_consumer_tire_inspection']);
    // Must come before the next open, which needs the real changePage.
    await restorePages();
    // a second visit shows the whole list again
    await open('#sv_dashboard_page');
    await open('#survey_removal_reasons');
    // The first visit left 'BEAD' in the search field. Four visible rows show that the filter
    // didn't survive leaving the page.
    expect(await texts('#removalReasonList li:not([hidden])')).toHaveLength(4);
  });

  it('the wear-condition list, which nothing opens yet: "None", then the conditions under their TMC type', async () => {
    await page.evaluate(async () => {
      const qz = window.qz;
      await qz.sqliteFactory.createTable('wearConditions');
      await qz.sqliteFactory.insertRows('wearConditions', [
        { id: 1, condition: 'Low Tread Depth', tmcType: '' },
        { id: 2, condition: 'Cupping', tmcType: 'Tread' },
        { id: 3, condition: 'Bulge', tmcType: 'Sidewall' },
        { id: 4, condition: 'Feathering', tmcType: 'Tread' },
      ]);
    });
    await open('#survey_wear_conditions');
    await waitForElement(page, 'the wear conditions listed', '#wearConditionList .pick-list__button');
    // Headings follow the order in which their types first appear, Tread before Sidewall.
    // Feathering joins Cupping although it was inserted after Bulge, and 'Low Tread Depth' isn't
    // listed.
    expect(await texts('#wearConditionList li')).toEqual(['None', 'Tread', 'Cupping', 'Feathering', 'Sidewall', 'Bulge']);
    await expectAccessible(page, 'wear conditions', 'Wear Conditions');
    await page.fill('#wearConditionSearch', 'bul');
    // A heading stays visible as long as a condition under it matches, so Sidewall remains for
    // Bulge while Tread and "None" are hidden.
    expect(await texts('#wearConditionList li:not([hidden])')).toEqual(['Sidewall', 'Bulge']);
  });
});

describe('DOT survey: signature, report addresses and brake lengths', () => {
  async function sign(): Promise<void> {
    // Mouse positions are relative to the viewport, so the pad's box is measured first. The result
    // is null for an invisible pad, and the next line would then throw.
    const box = (await page.locator('#dotSignaturePad').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The steps break the move into eight mouse events, so the pad receives a drawn line and not a
    // single jump.
    await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
    await page.mouse.up();
  }

  it('asks for the signature and every address; offline keeps them and "38.10" in the saved copy, sent once converted', async () => {
    // Has the brake lengths read as inches. The user record is shared between tests, so the last
    // step of this one switches back to 'Metric'.
    await setUser('NonMetric');
    await storeSurvey({
      sub: 'S-DOT',
      category: '2',
      dot: true,
      units: [{ number: 'D1', tires: [{ view: 101, pressure: '100', treads: [10], noProduct: true }], brakes: [{ id: '1L', stroke: '1.5', thickness: '0.25' }] }],
    });
    await open('#survey_inspection_status');
    await waitForElement(page, 'the DOT summary shown', '#dotSurveySummary:not(.display--none)');
    expect(await page.inputValue('#dotInspectorNameSummary')).toBe('Ida Inspector');
    await expectAccessible(page, 'DOT inspection status', 'Inspection Stats');

    await page.click('#statusSaveResults');
    await waitForElement(page, 'the signature error toast', '.qz-toast-error');
    expect(await page.textContent('.qz-toast-error .qz-toast-message')).toBe("Inspector's Signature is required");

    await sign();
    await page.fill('#dotSummaryEmail', 'ops@acme.com');
    await page.click('.dot-summary__email-add');
    await waitForElement(page, 'the second address field', '#dotSummaryEmail_1');
    await page.click('#statusSaveResults');
    // The added address field is still blank, and that alone blocks the save. The error is read
    // from the validator, and the missing dialog after it shows that no sync had begun.
    await waitUntil(page, 'the second address error', () => window.qz.validate.messageOf('dotSurveySummary', 'dotSummaryEmail_1') !== '');
    expect(await page.$('.qz-dialog')).toBeNull();
    await page.click('.dot-summary__email-remove');

    // Kept aside because saving offline ends the survey as the current one, and the second half of
    // the test needs to take it up again.
    await page.evaluate(() => ((window as unknown as { dotSurvey: unknown }).dotSurvey = window.qz.storage.get('Current_Survey')));
    // Acts on the whole browser context. The network returns only after the dashboard is reached,
    // so the save has to run to its end without it.
    await app.context.setOffline(true);
    await page.click('#statusSaveResults');
    expect(await answerDialog(page, 1)).toBe('We have cached your survey, you can sync it from recent surveys page when you have internet connection.');
    await waitForPage(page, 'sv_dashboard_page');
    await app.context.setOffline(false);
    const cached = await savedSurvey('S-DOT');
    expect(cached?.signature).toMatch(/^data:image\/jpeg;base64,/);
    expect(cached?.emailsTo).toEqual(['ops@acme.com']);
    // Inches times 25.4, written with two decimals: 1.5 gives 38.10 and 0.25 gives 6.35, both kept
    // as strings.
    expect(cached?.units[0]?.brakes?.[0]).toMatchObject({ stroke: '38.10', thickness: '6.35' });

    // online again: declining the validation question sends nothing; the next attempt sends the lengths as they are
    const bodies: Array<{ surveys?: Array<{ units?: Array<{ brakes?: Array<{ stroke?: string }> }> }> }> = [];
    // Copies each request body and then lets the request go on to the server. The length of the
    // list therefore tells how many submissions were really sent.
    await page.route('**/api/Accounts?skipEmail=true', async (route) => {
      bodies.push(route.request().postDataJSON());
      await route.continue();
    });
    // the cached survey is no longer the one in progress: the same survey taken up again
    await page.evaluate(() => window.qz.storage.set('Current_Survey', (window as unknown as { dotSurvey: never }).dotSurvey));
    await open('#survey_inspection_status');
    // The reopened page gets its signature and address again before saving, since both are
    // required there.
    await sign();
    await page.fill('#dotSummaryEmail', 'ops@acme.com');
    await page.click('#statusSaveResults');
    await waitForElement(page, 'the validation dialog', '.qz-dialog');
    expect(await page.textContent('.qz-dialog .qz-dialog-title')).toBe('Validation');
    // In this dialog button 1 declines and button 2 goes on, the reverse of the delete question,
    // so the numbers here must not be swapped.
    await answerDialog(page, 1);
    expect(await activePage(page)).toBe('survey_inspection_status');
    await page.click('#statusSaveResults');
    await answerDialog(page, 2);
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
    await page.unroute('**/api/Accounts?skipEmail=true');
    // One entry proves that the declined attempt sent nothing. The value 38.10 also shows that the
    // length wasn't converted a second time, which would have given 967.74.
    expect(bodies.map((b) => b.surveys?.[0]?.units?.[0]?.brakes?.[0]?.stroke)).toEqual(['38.10']);
    // the signature went as the JPEG its body names
    const signature = app.server.db.prepare("SELECT mime, data FROM images WHERE kind = 'signature'").get() as { mime: string; data: Buffer };
    // JPEG data starts with the bytes ff d8, so this checks the stored content itself and not just
    // the type recorded beside it.
    expect({ mime: signature.mime, magic: signature.data.subarray(0, 2).toString('hex') }).toEqual({ mime: 'jpeg', magic: 'ffd8' });
    await setUser('Metric');
  });
});

describe('team survey: summary from the server and the team status page', () => {
  it('lists the units two devices sent, deletes one on the server, and syncs the survey, which stays open', async () => {
    const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
    const surveyId = created.currentSurveyId;
    // Sends a unit the way another device would. The index sets both position and tread: pressures
    // [100, 104] give wheel 101 with tread 10 and wheel 102 with tread 11.
    const send = (deviceId: string, unitNumber: string, pressures: number[]) =>
      api('POST', '/api/Ostvane/UpsertUnit', {
        deviceId,
        unitInspected: {
          id: 0,
          surveyId,
          unit: {
            id: 0,
            unitNumber,
            unitConfigurationId: 12,
            ovTire: pressures.map((pressure, i) => ({ ostvaneTireId: `tblUnitLayout_tire_${101 + i}_1_1`, positionId: 101 + i, pressure, ovTireTreadDepthMeasured: [{ tread: 10 + i }] })),
          },
        },
      });
    await send('device-a', 'T1', [100, 104]);
    await send('device-b', 'T2', [90]);

    // The local survey is stored without units and linked to the server's by teamSurveyId. Units
    // seen on the summary must therefore have come from the server.
    await page.evaluate(async (teamSurveyId) => {
      const qz = window.qz;
      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
      const survey = new qz.Survey('DEMO', 'S-TEAM', '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
      await qz.storage.set('Current_Survey', survey);
    }, surveyId);
    await open('#sv_summary_ov_page');
    await waitForElement(page, 'the team unit blocks listed', '#summaryOvUnitList .unit-block');
    await idle();
    expect(await texts('#summaryOvUnitList .unit-block__title')).toEqual(['Unit T1', 'Unit T2']);
    // Two units, with two tires from the first device and one from the second.
    expect(await texts('#summaryOvTotals dd')).toEqual(['2', '3']);
    expect(await page.isVisible('#summaryOvWorkList')).toBe(true);
    await expectAccessible(page, 'team survey summary', 'Survey Summary');
    const local = await page.evaluate(() => window.qz.storage.get('Current_Survey')!.units.map((u) => [u.number, u.inspectionId, u.tires.length]));
    // The local copy holds the unit numbers but no tires, so the three tires in the totals can't
    // have been counted from it.
    expect(local.map(([number, , tires]) => [number, tires])).toEqual([['T1', 0], ['T2', 0]]);
    // The units were sent with id 0, so a number above 0 here is one that was assigned later.
    expect(local.every(([, inspectionId]) => Number(inspectionId) > 0)).toBe(true);

    // a block is painted from the server's short unit
    await page.click('#summaryOvUnitList .unit-block:nth-child(1) .unit-block__title');
    await idle();
    await waitForElement(page, 'the team unit drawn with its readings', '#footPrintImage_0 .readings');
    expect(await texts('#footPrintImage_0 .tire')).toEqual(['D:10P:100', 'D:11P:104']);
    await page.click('#summaryOvUnitList .unit-block:nth-child(2) .unit-block__title');
    await idle();
    await page.click('#summaryOvUnitList .unit-block:nth-child(2) .unit-block__delete');
    expect(await answerDialog(page, 1)).toBe('Confirm: Delete unit T2?');
    // The list shrinks only after the deletion has been carried out, so the test waits for the
    // block to go before it reads the totals.
    await waitUntil(page, 'one team unit left', () => document.querySelectorAll('#summaryOvUnitList .unit-block').length === 1);
    await idle();
    // Unit T2 took its single tire with it, so 2 units and 3 tires become 1 and 2.
    expect(await texts('#summaryOvTotals dd')).toEqual(['1', '2']);

    await page.click('#summaryOvFinish');
    await waitForPage(page, 'survey_inspection_status_ov');
    await waitUntil(page, 'one team unit surveyed', () => document.getElementById('ovStatusUnitsSurveyed')?.textContent === '1');
    await idle();
    // Only T1 is left: pressures 100 and 104 average 102, and treads 10 and 11 average 10.5, shown
    // rounded up as 11.
    expect(await statistics('ovStatus')).toEqual(['2', '1', '0', '102', '11']);
    await expectAccessible(page, 'team inspection status', 'Inspection Stats');

    await page.click('#ovStatusSaveResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey was synchronized and saved.');
    await waitForPage(page, 'sv_dashboard_page');
    expect((await savedSurvey('S-TEAM'))?.status).toBe(3);
    expect(await page.evaluate(() => window.qz.storage.get('Current_Survey') ?? null)).toBeNull();
    // The sync ends the survey on this device but leaves it open on the server, so other devices
    // can go on adding units.
    expect(app.server.db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(surveyId)).toEqual({ isOpen: 1 });
  });

  // Opens a fresh survey on the server and makes a local one, without units, the current survey.
  // It returns the server's id, which a caller needs to act on that survey from another device.
  async function teamSurvey(sub: string): Promise<number> {
    const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
    await page.evaluate(
      async ({ sub, teamSurveyId }) => {
        const qz = window.qz;
        const fleet = new qz.Fleet();
        Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
        const survey = new qz.Survey('DEMO', sub, '1.0.0', fleet);
        Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
        await qz.storage.set('Current_Survey', survey);
      },
      { sub, teamSurveyId: created.currentSurveyId },
    );
    return created.currentSurveyId;
  }

  it('offline asks to retry; a refused sync records status 0 and ends on recent surveys; a closed survey leads to fleet selection', async () => {
    await teamSurvey('S-TEAM-BAD');
    await open('#survey_inspection_status_ov');
    await waitUntil(page, 'no team unit surveyed', () => document.getElementById('ovStatusUnitsSurveyed')?.textContent === '0');
    await idle();
    // With no tires the averages must read 0, although there is nothing to divide by.
    expect(await statistics('ovStatus')).toEqual(['0', '0', '0', '0', '0']);

    await app.context.setOffline(true);
    await page.click('#ovStatusSaveResults');
    expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe('Please check your internet connection and tap on "Retry" to continue.');
    // The network and the failing route are both in place before "Retry" is tapped, so the retried
    // sync gets through to the 500 answer instead of meeting the offline check again.
    await app.context.setOffline(false);
    await page.route('**/api/Ostvane/SyncTeamSurvey/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }));
    await answerDialog(page, 1);
    // the sync's dialogs one at a time, with no work-list alert beneath them
    await waitUntil(page, 'the sync failed dialog', () => document.querySelector('.qz-dialog .qz-dialog-message')?.textContent?.startsWith('Synchronization failed') === true);
    expect(await page.locator('.qz-dialog').count()).toBe(1);
    const messages = [await answerDialog(page, 1)];
    // The first message is passed into the page, so the wait can tell the next dialog from the one
    // just answered, which may still be in the DOM for a moment.
    await waitUntil(page, 'the next dialog', (first) => {
      const shown = document.querySelector('.qz-dialog .qz-dialog-message');
      return shown !== null && shown.textContent !== first;
    }, messages[0]);
    messages.push(await answerDialog(page, 2));
    expect(messages).toEqual(['Synchronization failed. You can retry later from recent surveys list.', 'Send an email to support with this error?']);
    await page.unroute('**/api/Ostvane/SyncTeamSurvey/**');
    await waitForPage(page, 'survey_recent_surveys');
    // The refused survey is recorded with status 0, the same as an individual one, and can be
    // found under recent surveys.
    expect((await savedSurvey('S-TEAM-BAD'))?.status).toBe(0);

    const closed = await teamSurvey('S-TEAM-CLOSED');
    // Another device closes the survey on the server while this page still holds it as its current
    // one.
    await api('POST', '/api/Ostvane/SyncTeamSurvey/true', { deviceId: 'device-c', surveyId: closed });
    // The figure from the previous survey was '0' as well. Without emptying the element, the wait
    // below would pass at once on the old text.
    await page.evaluate(() => document.getElementById('ovStatusUnitsSurveyed')?.replaceChildren());
    await open('#survey_inspection_status_ov');
    await waitUntil(page, 'no unit surveyed on the closed survey', () => document.getElementById('ovStatusUnitsSurveyed')?.textContent === '0');
    await idle();
    await page.click('#ovStatusSaveResults');
    expect(await answerDialog(page, 1)).toBe('This survey has been closed, please select another one');
    await waitForPage(page, 'sv_fleet_select_page');
    // A closed survey isn't put in the saved list, unlike a refused one, and the stored unit
    // number is cleared so that nothing carries over to the next survey.
    expect(await savedSurvey('S-TEAM-CLOSED')).toBeUndefined();
    expect(await storedValue(page, 'CURRENT_UNIT_NUMBER')).toBeNull();
  });
});
