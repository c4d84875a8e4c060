// The lug-nut and nut info pages in Chromium after a real reference-data download, and a torque survey walked with
// the simulated wrench of a LOCAL build: torque selection, the unit page, the lug-nut page and its readings, the
// nut that needs a comment, the results page and the sync to the stand-in's torque path.
import { SIM_JPEG_BASE64 } from '../../src/platform/sim/camera';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { answerDialog, storedValue, waitForPage } from './shellFixture';
import { waitForChooser, waitForElement, waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;
/**
 * Filled by the request listener set up in `beforeAll`. Tests empty it through `length = 0`, since
 * the listener keeps writing to this same array.
 */
const bodies: Array<{ method: string; body: Record<string, unknown> }> = [];

const LUG = 'nut_inspection_page';
const INFO = 'nut_info_page';
// the stand-in's torque category and a trailer layout whose first axle's outer left wheel is this slot
const TW_CATEGORY = '5';
const TRAILER = 2;
/**
 * The 35 inside this id is the same number that `storeSurvey` passes to the tire, so the two must
 * change together.
 */
const WHEEL = 'tblUnitLayout_tire_35_1_1';

interface SurveyOptions {
  /**
   * A nut without `torque` is stored as null, meaning unread. A torque of 0 is stored as 0, though
   * the lug-nut page shows both as "-".
   */
  nuts: Array<{ torque?: number | null; comments?: string; wearConditions?: Array<{ wearConditionId: number; rank: number | null }>; images?: string[] }>;
  torqueType?: 'TOR' | 'RTO';
  rotation?: number;
  isNew?: boolean;
}

/** Stores a torque survey of one trailer whose first wheel holds these nuts (window 460.8..489.3), current. */
async function storeSurvey(options: SurveyOptions): Promise<void> {
  await page.evaluate(async ({ nuts, torqueType, rotation, isNew, wheel, category, trailer }) => {
    const qz = window.qz;
    // `isNew` decides the method of the sync: a known fleet is sent by PUT, a new one by POST.
    const fleet = Object.assign(new qz.Fleet(), { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard', fleetName: 'Buckeye', isNew: Boolean(isNew) });
    // The random part gives each stored survey an id of its own, so a survey saved by one test
    // isn't taken for that of another.
    const survey = new qz.Survey('DEMO.METRIC', `TW-${Math.random().toString(16).slice(2)}`, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TW', surveyCategory: category, businessUnit: '03' });
    const unit = new qz.NutUnit('TW-1', 6);
    unit.type = trailer;
    unit.torqueType = torqueType ?? 'TOR';
    // Both axles get the same record: 475 with 3 % either way, rounded to 460.8 and 489.3. The
    // number of lugs follows the nuts given, so ring and record agree.
    unit.nutAxles = [1, 2].map((axleNumber) => ({ axleNumber, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: nuts.length }));
    const tire = new qz.NutTire(wheel, 1, 35, 'Position: 1LO');
    // Nuts are numbered from 1 in the order given, so `nuts[2]` is lug nut 3. The null comes first
    // and is overwritten by a torque in the options.
    tire.lugNuts = nuts.map((n, i) => Object.assign(new qz.LugNut(i + 1), { torque: null, ...n }));
    // Left out, the rotation keeps whatever the tire starts with; a rotation of 0 would still be
    // set.
    if (rotation !== undefined) tire.lugNutsCirclePosition = rotation;
    unit.tires.push(tire);
    survey.addUnit(unit);
    await qz.storage.set('Current_Survey', survey);
    await qz.storage.set('CURRENT_UNIT_NUMBER', 'TW-1');
    // The lug-nut page is opened directly in most tests, without a click on a wheel, so the
    // current wheel has to be named here.
    await qz.storage.set('CURRENT_TIRE_VIEW_ID', wheel);
  }, { ...options, wheel: WHEEL, category: TW_CATEGORY, trailer: TRAILER });
}

/** Opens a page from the dashboard, so that each show is a fresh one with a back history of one page. */
async function openPage(id: string): Promise<void> {
  await page.evaluate(() => {
    // The history is emptied before the dashboard is shown. Going back from the opened page then
    // ends on the dashboard, which the test of Done with good readings relies on.
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_dashboard_page');
  });
  // The dashboard must really be in front before the next change; otherwise a page that was
  // already open might not be shown anew.
  await waitForPage(page, 'sv_dashboard_page');
  await page.evaluate((id) => window.qz.navigator.changePage(`#${id}`), id);
  await waitForPage(page, id);
}

/**
 * Each row holds two groups of three cells: number, reading and the cell with the button that
 * opens the nut. Five nuts give three rows, with nut 4 beside nut 1.
 */
const cells = (): Promise<string[][]> =>
  page.$$eval('#nut-i__screw-info-table tr', (rows) => rows.map((r) => Array.from(r.children).map((c) => c.textContent ?? '')));
/**
 * The result is keyed by nut number, not by place in the ring. Integer keys of an object are
 * listed in ascending order, so `Object.values` gives the nuts as 1, 2, 3 even where the ring
 * draws them in another order.
 */
const ringClasses = (): Promise<Record<number, string[]>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('#nut_inspection_page .screw-schema__nut')).map((m) => [
        Number(m.dataset.index),
        ['active', 'torque-in-range', 'torque-out-of-range'].filter((c) => m.classList.contains(c)),
      ]),
    ),
  );
const storedNuts = (): Promise<Array<Record<string, unknown>>> =>
  page.evaluate(() => {
    const unit = window.qz.storage.get('Current_Survey')?.getUnit('TW-1') as unknown as { tires: Array<{ lugNuts: Array<Record<string, unknown>> }> };
    // The round trip through JSON makes a plain copy and turns dates into ISO text, which is the
    // form the calibration date is compared in.
    return JSON.parse(JSON.stringify(unit.tires[0]!.lugNuts)) as Array<Record<string, unknown>>;
  });
/**
 * These fields carry their label as the placeholder; a leading "*" marks a field that must still
 * be filled in.
 */
const label = (id: string): Promise<string> => page.$eval(`#${id}`, (e) => (e as HTMLInputElement).placeholder);

async function choose(fieldId: string, entry: string): Promise<void> {
  await page.click(`#${fieldId}`);
  await waitForElement(page, 'the select panel', '.select-panel-wrapper');
  // `text-is` matches the whole text, so an entry that merely contains the wanted name isn't
  // clicked.
  await page.click(`.select-panel__list li.select-panel__item:text-is("${entry}")`);
}

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  // The flag has to be in local storage before the app's scripts run, so it is registered as an
  // init script ahead of `openStarted`.
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  // The listener notes sync requests as the page sends them, before any answer, so `bodies` counts
  // attempts and not successes. Other requests are passed over.
  page.on('request', (request) => {
    if (request.url().includes('/api/Accounts/SyncTorque')) bodies.push({ method: request.method(), body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
  });
  await openStarted(app, page);
  // This request runs in Node, not in the page. The password is put in capitals before it is
  // hashed, so the hash doesn't depend on how it was typed.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('Metric#2024'.toUpperCase()) }),
  });
  const token = ((await res.json()) as { access_token: string }).access_token;
  await page.evaluate(async (t) => {
    const qz = window.qz;
    // The user with the token is stored first, because the download page opened next needs a
    // signed-in user.
    await qz.storage.set('User', new qz.User('DEMO.METRIC', t, 'Metric'));
    qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  // The fleet page comes up when the download is through. The nut info tests need its wear
  // conditions, so no test may start before this.
  await waitForPage(page, 'sv_fleet_select_page');
}, 120_000);
afterAll(async () => {
  await app?.close();
});

describe('the lug-nut page', () => {
  it('five nuts: three rows, 1. to 3. and 4., 5. with a blank last group; readings shown, 0 as "-"', async () => {
    // Covers the kinds of reading side by side: in range, zero, unread and above the upper limit
    // of 489.3.
    await storeSurvey({ nuts: [{ torque: 475 }, { torque: 0 }, {}, { torque: 500 }, {}] });
    await openPage(LUG);
    expect(await page.textContent('#nut-i__tire-name')).toBe('Position: 1LO');
    expect(await page.inputValue('#nut-i__device-button')).toBe('WRENCH');
    expect(await cells()).toEqual([
      ['1.', '475', '', '4.', '500', ''],
      ['2.', '-', '', '5.', '-', ''],
      ['3.', '-', '', '', '', ''],
    ]);
    // A zero gets neither colour, just like an unread nut. `toMatchObject` compares the listed
    // nuts alone, so 3 and 5 are left open.
    expect(await ringClasses()).toMatchObject({ 1: ['torque-in-range'], 2: [], 4: ['torque-out-of-range'] });
    await expectAccessible(page, 'lug-nut page', 'Torque Lug Nuts');
  });

  it.each([
    ['TOR', [1, 4, 2, 5, 3]],
    ['RTO', [1, 2, 3, 4, 5]],
  ] as const)('torque type %s: the ring in its order, turned to the stored rotation', async (torqueType, order) => {
    await storeSurvey({ nuts: [{}, {}, {}, {}, {}], torqueType, rotation: 40 });
    await openPage(LUG);
    // The elements are read in ring order. For TOR each next number sits two places on: 1 in place
    // 1, 2 in place 3, 3 in place 5, then 4 in place 2 and 5 in place 4. RTO simply counts round
    // the ring.
    expect(await page.$$eval('#nut_inspection_page .screw-schema__nut', (els) => els.map((e) => Number((e as HTMLElement).dataset.index)))).toEqual(order);
    expect(await page.inputValue('#nut-i__circle-rotation-range')).toBe('40');
    // The turn is a CSS variable on the root element, so it is read there and not from the nuts.
    await waitUntil(page, 'the nut ring turned 40deg', () => document.documentElement.style.getPropertyValue('--screw-offset') === '40deg');
  });

  it('Done opens the first nut needing an explanation; an out-of-range nut with a comment passes', async () => {
    const worn = [{ wearConditionId: 1, rank: 1 }];
    const nuts: SurveyOptions['nuts'] = Array.from({ length: 8 }, () => ({ torque: 475 }));
    // An index is one below the nut number. Nut 2 is out of range but has its comment, so it
    // passes. Nut 3 is unread and has a comment but no wear condition, so Done stops there. Nut 7
    // lacks a comment as well but comes later.
    nuts[1] = { torque: 500, comments: 'stud stretched' };
    nuts[2] = { torque: null, comments: 'cap missing' };
    nuts[6] = { torque: 300 };
    nuts[4] = { torque: null, comments: 'rusted', wearConditions: worn };
    await storeSurvey({ nuts });
    await openPage(LUG);
    await page.click('#nut-i__done');
    await waitForPage(page, INFO);
    expect(await storedValue(page, 'CURRENT_LUG_NUT_NUMBER')).toBe(3);
    expect(await page.textContent('#nut-info__nut-number')).toBe('Lug Nut Number: 3');
  });

  it('Done with every nut in range goes back; clear-all empties readings and colours and keeps the comments', async () => {
    // The last reading sits exactly on the upper limit and the first carries a comment, so
    // clearing is seen on both.
    await storeSurvey({ nuts: [{ torque: 475, comments: 'ok' }, { torque: 470 }, { torque: 480 }, { torque: 489.3 }] });
    await openPage(LUG);
    await page.click('#nut_inspection_page .screw-schema__clear-all');
    // Button 2 confirms this dialog, unlike the one for deleting a photo, where button 1 does.
    expect(await answerDialog(page, 2)).toContain('All lug nut torque data will be removed');
    await waitUntil(page, 'the first nut torque cleared', () => document.querySelector('#nut-i__screw-info-table [data-data-cell="1"]')?.textContent === '-');
    // Readings start with a digit, but so do nut numbers such as "1."; the test for a closing dot
    // leaves those out.
    expect((await cells()).flat().filter((c) => /^[0-9]/.test(c) && !c.endsWith('.'))).toEqual([]);
    expect(Object.values(await ringClasses()).flat()).toEqual([]);
    const nuts = await storedNuts();
    expect(nuts.map((n) => [n.torque, n.torqueSerial, n.comments])).toEqual([[null, null, 'ok'], [null, null, ''], [null, null, ''], [null, null, '']]);

    // 460.8 is the lower limit itself and counts as in range; otherwise Done would open the nut
    // info page instead of going back.
    await storeSurvey({ nuts: [{ torque: 475 }, { torque: 470 }, { torque: 480 }, { torque: 460.8 }] });
    await openPage(LUG);
    await page.click('#nut-i__done');
    await waitForPage(page, 'sv_dashboard_page');
  });
});

describe('the nut info page', () => {
  async function openNut(nuts: SurveyOptions['nuts'], nut: number): Promise<void> {
    await storeSurvey({ nuts });
    await page.evaluate((n) => window.qz.storage.set('CURRENT_LUG_NUT_NUMBER', n), nut);
    await openPage(LUG);
    // Toasts still standing from before are removed, so a text the test waits for must have been
    // raised after this point.
    await page.evaluate(() => window.moravoPlatform.toast.clear());
    // The nut is opened through its button in the table, as a user would, so the lug-nut page is
    // the one that Done returns to.
    await page.click(`#nut-i__screw-info-table [data-image-cell="${nut}"] button`);
    await waitForPage(page, INFO);
  }

  it('an unread nut: both marks and the toast; Done stays until a condition and a comment are given, then saves', async () => {
    await openNut([{}, {}, {}, {}], 2);
    // An unread nut has no torque to judge, so both a condition and a comment are asked for. A nut
    // out of range needs the comment alone.
    expect([await label('nut-info__wear-condition1'), await label('nut-info__comments')]).toEqual(['*Wear Condition', '*Nut Comments']);
    await waitUntil(page, 'the comment and wear condition toast', () => document.body.textContent?.includes('Lug Nut Exception - A comment and wear condition are required for the Lug Nut'));
    await expectAccessible(page, 'nut info', 'Nut Info');
    await page.click('#nut-info__done');
    expect(await storedValue(page, 'CURRENT_LUG_NUT_NUMBER')).toBe(2);
    // The name comes from the downloaded reference data, so the test doesn't depend on a
    // particular wear condition being in it.
    const first = await page.evaluate(() => {
      const map = window.qz.page.wearConditions as unknown as Map<string, Array<{ name: string }>>;
      return Array.from(map.values())[0]![0]!.name;
    });
    await choose('nut-info__wear-condition1', first);
    // The star goes as soon as a condition is chosen, before anything is saved.
    expect(await label('nut-info__wear-condition1')).toBe('Wear Condition');
    // the chosen condition is offered in slot 2 no more
    await page.click('#nut-info__wear-condition2');
    expect(await page.$$eval('.select-panel__list li.select-panel__item', (els, f) => els.some((e) => e.textContent === f), first)).toBe(false);
    // Choosing this entry also closes the panel, which would otherwise cover the fields used next.
    // It adds no second condition to the stored nut, as the last check shows.
    await page.click('.select-panel__list li.select-panel__item:text-is("No Wear Condition")');
    await choose('nut-info__severity1', 'Major');
    // 101 characters are too many, so this Done must mark the field and stay even though a
    // condition is now given.
    await page.fill('#nut-info__comments', 'x'.repeat(101));
    await page.$eval('#nut-info__comments', (e) => (e as HTMLTextAreaElement).blur());
    await page.click('#nut-info__done');
    expect(await page.$eval('#nut-info__comments', (e) => e.parentElement?.querySelector('.input-wrapper__validation')?.textContent)).toBe('Max length exceeded');
    await page.fill('#nut-info__comments', 'cross-threaded');
    await page.click('#nut-info__done');
    await waitForPage(page, LUG);
    const nut = (await storedNuts())[1]!;
    expect(nut.comments).toBe('cross-threaded');
    // A single entry: slot 1, lug nut 2 and rank 3, which is what "Major" was stored as.
    expect((nut.wearConditions as Array<Record<string, unknown>>).map((w) => [w.position, w.nutNumber, w.rank])).toEqual([[1, 2, 3]]);
  });

  it('a nut out of range asks only for a comment; a nut in range, read at the limit, leaves at once', async () => {
    // 500 lies above 489.3 and needs a comment, while 460.8 is the lower limit and needs nothing.
    await openNut([{ torque: 500 }, { torque: 460.8 }, {}, {}], 1);
    expect([await label('nut-info__wear-condition1'), await label('nut-info__comments')]).toEqual(['Wear Condition', '*Nut Comments']);
    await waitUntil(page, 'the comment toast', () => document.body.textContent?.includes('Lug Nut Exception - A comment is required for the Lug Nut'));
    await page.fill('#nut-info__comments', 'loose');
    await page.click('#nut-info__done');
    await waitForPage(page, LUG);
    // The survey isn't stored again here; nut 2 is opened from the page that saving nut 1 returned
    // to.
    await page.click('#nut-i__screw-info-table [data-image-cell="2"] button');
    await waitForPage(page, INFO);
    expect(await label('nut-info__comments')).toBe('Nut Comments');
    await page.click('#nut-info__done');
    await waitForPage(page, LUG);
  });

  it('takes a photo by keyboard; a photo taken and never saved goes when the page is left, one saved stays', async () => {
    const takePhotoByKeyboard = async (): Promise<void> => {
      // The wait for the chooser begins before Enter is pressed and is awaited afterwards. Begun
      // later, it could miss the chooser opening.
      const chooser = waitForChooser(page, 'the photo chooser');
      await page.focus('#nut-info__camera');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
    };
    const photoRows = (): Promise<string[]> =>
      page.evaluate(async () => ((await window.qz.dataManager.getResults('SELECT name FROM images', [], window.qz.sqliteFactory.transactionDb)) ?? []).map((r) => String(r.name)));
    await openNut([{ torque: 500 }, {}, {}, {}], 1);
    // The image table is shared by the tests of this page, so counts are taken against what it
    // held at the start.
    const before = await photoRows();
    // camera and Done are buttons: Enter presses them
    expect(await page.$$eval('#nut-info__camera, #nut-info__done', (els) => els.map((e) => e.tagName))).toEqual(['BUTTON', 'BUTTON']);
    await takePhotoByKeyboard();
    // The row is written to the database while the nut is still unsaved, which is why leaving the
    // page has something to remove.
    await expect.poll(photoRows, { timeout: 10_000, message: 'the photo stored' }).toHaveLength(before.length + 1);
    // left without a save (the comment it needs is missing)
    await openPage(LUG);
    await expect.poll(photoRows, { timeout: 10_000, message: 'the unsaved photo removed' }).toEqual(before);
    // The nut never got the photo's name: a photo is attached to it by saving, not by taking it.
    expect((await storedNuts())[0]!.images ?? []).toEqual([]);

    // taken and saved with Done, pressed by Enter: it stays
    await page.click('#nut-i__screw-info-table [data-image-cell="1"] button');
    await waitForPage(page, INFO);
    await takePhotoByKeyboard();
    await expect.poll(photoRows, { timeout: 10_000, message: 'the photo stored again' }).toHaveLength(before.length + 1);
    await page.fill('#nut-info__comments', 'loose');
    await page.focus('#nut-info__done');
    await page.keyboard.press('Enter');
    await waitForPage(page, LUG);
    expect((await storedNuts())[0]!.images).toHaveLength(1);
    expect(await photoRows()).toHaveLength(before.length + 1);
  });

  it('swipes wrap around the wheel (4 → 1, 1 → 4); a removed photo stays until the nut is saved', async () => {
    const stored = await page.evaluate(async () => {
      const qz = window.qz;
      // The table is made ready first so that the three rows can be inserted without the camera
      // having been used.
      await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
      await qz.sqliteFactory.insertRows('images', ['P1', 'P2', 'P3'].map((name) => ({ name, nativeURL: '', imgB64: 'data:image/jpeg;base64,AA==' })), {}, qz.sqliteFactory.transactionDb);
      return 3;
    });
    expect(stored).toBe(3);
    await openNut([{ torque: 475 }, { torque: 475 }, { torque: 475 }, { torque: 475, images: ['P1', 'P2', 'P3'] }], 4);
    // Calls the swipe handler directly with settings of its own. `saveNut` stands as the check for
    // whether the swipe is allowed, so the nut being left is saved before the next one is shown.
    const swipe = (clockwise: boolean): Promise<void> =>
      page.evaluate(async (clockwise) => {
        const info = window.qz.nutInfo!;
        await info.onSwipe({
          page: '#nut_info_page',
          exitPage: '#nut_inspection_page',
          checkIsSwipeAllowed: () => info.saveNut(),
          pageUniqIdStorageVariable: 'CURRENT_LUG_NUT_NUMBER',
          getNextPageUniqId: (c: boolean) => {
            const n = Number(window.qz.storage.get('CURRENT_LUG_NUT_NUMBER'));
            // Wraps at both ends for a wheel of four: clockwise from 4 gives 1 and from 2 gives 3;
            // the other way 1 gives 4 and 3 gives 2.
            return c ? (n >= 4 ? 1 : n + 1) : n <= 1 ? 4 : n - 1;
          },
          clockwise,
        });
      }, clockwise);
    // the photo list opens; the second of three is removed under its number
    await page.click('#nut-info__photo-list');
    // `nth` counts from 0, so this is the second photo, P2, and the second button in its row.
    await page.locator('.panel--expandable__item').nth(1).locator('.item__button').nth(1).click();
    expect(await answerDialog(page, 1)).toContain('Are you sure you want to delete?');
    // The titles are numbered by place, not by photo: P3 moves up and becomes "Image 2".
    expect(await page.$$eval('.panel--expandable__item .item__title', (els) => els.map((e) => e.textContent))).toEqual(['Image 1', 'Image 2']);
    const rows = (): Promise<string[]> =>
      page.evaluate(async () => ((await window.qz.dataManager.getImageByName('P2')) as Array<{ name: string }>).map((r) => r.name));
    // Removing a photo changes just the list on the page so far. Its row and the nut's stored
    // names both stay until the nut is saved.
    expect(await rows()).toEqual(['P2']);
    expect((await storedNuts())[3]!.images).toEqual(['P1', 'P2', 'P3']);
    await swipe(true);
    await waitUntil(page, 'the nut 1 shown', () => document.getElementById('nut-info__nut-number')?.textContent === 'Lug Nut Number: 1');
    // The swipe saved nut 4, and with that P2 leaves its list of photos.
    expect((await storedNuts())[3]!.images).toEqual(['P1', 'P3']);
    // The database row goes separately from the nut's list, so its removal is polled for.
    await waitUntil(page, 'the photo P2 removed', async () => ((await window.qz.dataManager.getImageByName('P2')) as unknown[]).length === 0);
    await swipe(false);
    await waitUntil(page, 'the nut 4 shown', () => document.getElementById('nut-info__nut-number')?.textContent === 'Lug Nut Number: 4');
    // the page takes no probe traffic and is never stored as the page in front: a single click moves nowhere
    const taken = await page.evaluate(() => window.moravoSimulatedDevices!.measurements.emit({ kind: 'click', clicks: 1, deviceName: 'TL-GX4 0042' }).taken);
    expect(taken).toBe(false);
    expect(await storedValue(page, 'Current_Page')).not.toBe('#nut_info_page');
    expect(await page.textContent('#nut-info__nut-number')).toBe('Lug Nut Number: 4');
  });
  it('the page events swipe left and right wrap the nuts of the wheel: 4 → 1 → 4', async () => {
    await openNut([{ torque: 475 }, { torque: 475 }, { torque: 475 }, { torque: 475 }], 4);
    // Raises the page's own events, so the handler the app has bound is tested, and not settings
    // supplied by the test as above. `swipeleft` moves to the next nut and `swiperight` to the one
    // before.
    const raise = (name: string): Promise<void> => page.$eval('#nut_info_page', (e, n) => void e.dispatchEvent(new CustomEvent(n, { bubbles: true })), name);
    const shown = (n: number): Promise<unknown> =>
      waitUntil(page, `the nut ${n} shown`, (text) => document.getElementById('nut-info__nut-number')?.textContent === text, `Lug Nut Number: ${n}`);
    await raise('swipeleft');
    await shown(1);
    await raise('swiperight');
    await shown(4);
    expect(await storedValue(page, 'CURRENT_LUG_NUT_NUMBER')).toBe(4);
  });
});

describe('a torque survey walked with the simulated wrench', () => {
  it('selection, unit page, four readings, the comment, results and the sync: every reading sent once', async () => {
    // Requests noted by earlier tests are dropped, since the check at the end expects exactly one.
    bodies.length = 0;
    await storeSurvey({ nuts: [] });
    // a new unit: no axle records and no wheels yet
    await page.evaluate(async () => {
      const survey = window.qz.storage.get('Current_Survey')!;
      const unit = survey.getUnit('TW-1') as unknown as { nutAxles: unknown[]; tires: unknown[] };
      unit.nutAxles = [];
      unit.tires = [];
      await window.qz.storage.set('Current_Survey', survey);
      // Without a current wheel in the storage, the lug-nut page depends on the click on the drawn
      // wheel made further down.
      await window.qz.storage.delete('CURRENT_TIRE_VIEW_ID');
    });
    await openPage('torque_selection_page');
    // four nuts on every axle
    await page.$eval('#torque__torque-range-1', (e) => {
      // Position 0 of the slider means four nuts, matching the four readings below.
      (e as HTMLInputElement).value = '0';
      e.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.click('#torque__torque-done');
    await waitForPage(page, 'sv_unit_inspection_page');
    // The wheel was taken out of the unit above, so what is waited for is the slot in the drawn
    // trailer layout, and clicking it opens the nuts.
    await waitForElement(page, 'the wheel drawn', `[id="${WHEEL}"]`);
    await page.click(`[id="${WHEEL}"]`);
    await waitForPage(page, LUG);

    await page.click('#nut-i__device-button');
    await popupShown(page);
    await page.click(availableRow('Nm-7731'));
    // The entry in the popup is clicked before the connection stands; a job can be given once the
    // driver reports the wrench as connected.
    await waitUntil(page, 'the torque wrench connected', () => window.qz.ScrewSchema.connectedTorque() !== undefined);
    await page.click('#popup-container--ble > .custom-icon--close');

    await page.evaluate(() => {
      const w = window as unknown as { surveyWrites: number };
      w.surveyWrites = 0;
      const store = window.qz.storage as unknown as { set: (k: string, v: unknown) => Promise<void> };
      // Bound to its store, so the original still works when called from the wrapper.
      const set = store.set.bind(store);
      store.set = (key, value) => {
        // Counts requests to write the survey and passes each one on, so storing goes on as before
        // and other keys aren't counted.
        if (key === 'Current_Survey') w.surveyWrites++;
        return set(key, value);
      };
    });
    const wrenchJob = (): Promise<number | undefined> => page.evaluate(() => window.moravoSimulatedDevices!.wrench.jobNut);
    const readings = [475, 480, 500, 470];
    // Starts the job at nut 1 by hand. The loop clicks no other nut and relies on the driver to
    // move on.
    await page.click('#nut_inspection_page .screw-schema__nut[data-index="1"]');
    for (const [i, torque] of readings.entries()) {
      // Tightening must wait for two things: the wrench holds the job for this nut, and the nut's
      // loading sign is gone. A torque given earlier could be lost or counted for the nut before.
      // The limit of 15 seconds leaves room for the 3000 ms pause.
      const nut = i + 1;
      // the driver moves to the next nut by itself 3000 ms after a reading
      await waitUntil(
        page,
        `the wrench at nut ${nut}`,
        (n) => window.moravoSimulatedDevices!.wrench.jobNut === n && document.querySelector(`#nut_inspection_page .screw-schema__nut[data-index="${n}"] .screw-schema__loading`) === null,
        nut,
        { timeout: 15_000 },
      );
      expect(await wrenchJob()).toBe(nut);
      await page.evaluate((t) => window.moravoSimulatedDevices!.wrench.tighten(t), torque);
      await waitUntil(page, `the torque ${torque} shown for nut ${nut}`, ([n, t]) => document.querySelector(`#nut-i__screw-info-table [data-data-cell="${n}"]`)?.textContent === String(t), [nut, torque], { timeout: 10_000 });
    }
    // The nut in work also carries "active", which says nothing about its reading, so it is
    // dropped before comparing.
    const colours = Object.values(await ringClasses()).map((c) => c.filter((x) => x !== 'active'));
    // The third reading, 500, is above 489.3; 475, 480 and 470 lie between the limits.
    expect(colours).toEqual([['torque-in-range'], ['torque-in-range'], ['torque-out-of-range'], ['torque-in-range']]);
    // every reading asked for a write of the survey (the store debounces it)
    expect(await page.evaluate(() => (window as unknown as { surveyWrites: number }).surveyWrites)).toBeGreaterThanOrEqual(readings.length);
    const nuts = await storedNuts();
    // The serial number and the transducer are stored with each nut, not once for the wheel.
    expect(nuts.map((n) => [n.number, n.torque, n.torqueSerial, n.transducer])).toEqual(readings.map((t, i) => [i + 1, t, 'Nm-7731', 'TQ-4411']));
    expect(nuts[0]!.torqueCalibrationDate).toBe('2026-03-15T00:00:00.000Z');

    // Done: nut 3 is out of range and needs its comment first
    await page.click('#nut-i__done');
    await waitForPage(page, INFO);
    await page.fill('#nut-info__comments', 'stud stretched');
    await page.click('#nut-info__done');
    // Saving leads back to the lug-nut page, so Done has to be pressed there again; this time no
    // nut stands in the way.
    await waitForPage(page, LUG);
    // leaving stops the wrench: no job, no move to another nut afterwards
    await page.click('#nut-i__done');
    await waitForPage(page, 'sv_unit_inspection_page');
    // nothing of the wrench's is left scheduled (its poll, a fetch, the move to the next nut), so nothing runs on
    await waitUntil(page, 'the wrench with nothing scheduled', () => {
      // The wrench must still be connected for this to count, since a lost driver object would
      // have no timers either. Its four timers are then each checked to be cleared.
      const wrench = window.qz.bluetoothDeviceHandler.connectedTorque as unknown as Record<string, unknown> | undefined;
      return wrench !== undefined && ['remainingCountInterval', 'receivingResultTimeout', 'nextNutTimeout', 'transducerTimeout'].every((k) => wrench[k] === undefined);
    });
    // Read again after leaving, to show that neither the stop nor the saved comment changed a
    // reading.
    expect((await storedNuts()).map((n) => n.torque)).toEqual(readings);

    await page.click('#svUnitInspectionDoneBtn');
    await waitForPage(page, 'sv_summary_page');
    await page.click('#summaryFinish');
    await waitForPage(page, 'survey_inspection_status_tw');
    await page.click('#i-stats--tw__sync');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    // One request in all, and by PUT, because the fleet was stored without `isNew`.
    expect(bodies.map((b) => b.method)).toEqual(['PUT']);
    const sent = (bodies[0]!.body.surveys as Array<{ units: Array<{ tires: Array<{ lugNuts: Array<{ number: number; torque: number; comments: string }> }> }> }>)[0]!;
    // The nuts of all units and wheels are put into one list, so a reading sent twice under
    // another wheel would show up as an extra entry.
    const lugNuts = sent.units.flatMap((u) => u.tires.flatMap((t) => t.lugNuts));
    expect(lugNuts.map((n) => [n.number, n.torque])).toEqual(readings.map((t, i) => [i + 1, t]));
    // Index 2 is lug nut 3, whose comment was typed on the nut info page after the wrench had
    // finished.
    expect(lugNuts[2]!.comments).toBe('stud stretched');
  }, 120_000);
});

describe('the sync of a torque survey for a new fleet', () => {
  it('goes to the torque path by POST', async () => {
    bodies.length = 0;
    // All four readings are in range, so no nut needs a comment.
    await storeSurvey({ nuts: [{ torque: 475 }, { torque: 470 }, { torque: 480 }, { torque: 476 }], isNew: true });
    await page.evaluate(async () => {
      const survey = window.qz.storage.get('Current_Survey')!;
      Object.assign(survey.fleet as object, { address: 'A'.repeat(80), city: 'C'.repeat(40), state: 'OH', zip: '45402' });
      // The survey didn't come here through the summary page and its Finish button, so it is put
      // among the saved surveys by hand before the status page opens.
      await window.qz.Survey.upsertSurveyIntoSaved(survey);
    });
    await openPage('survey_inspection_status_tw');
    await page.click('#i-stats--tw__sync');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    // The survey synced by the walk above isn't sent again: there is a single request, and `isNew`
    // makes it a POST.
    expect(bodies.map((b) => b.method)).toEqual(['POST']);
  });
});
