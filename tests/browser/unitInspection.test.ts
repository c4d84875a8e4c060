// The unit inspection page in Chromium against the stand-in, after a real reference-data download: each layout kind
// drawn and painted, the field rules, the record a tap creates per survey kind, and "Unit Finished" and back in an
// individual and a team survey (the team upload refused once).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, storedValue, waitForPage } from './shellFixture';
import { installUnitFixture, type SurveySpec, type UnitSpec } from './unitInspectionFixture';
import { SIM_JPEG_BASE64 } from '../../src/platform/sim/camera';
import { waitForChooser, waitForElement, waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;
/**
 * Kept outside the setup because the team survey test sends its own requests to the server with
 * it.
 */
let token = '';

const PAGE = 'sv_unit_inspection_page';
/**
 * Page ids handed to the fixture: the places the tests reach from the unit page, and the DOT page
 * that openUnit uses as its stepping stone.
 */
const STUBS = ['tire-inspection-2', 'nut_inspection_page', 'survey_change_tire_inspection', 'survey_change_tire_summary', 'sv_summary_page', 'sv_summary_ov_page', 'survey_unit_selection', 'brakes_page', 'survey_dot_page'];
// category ids of the stand-in's reference data
const CATEGORY = { STD: '1', TNF: '4', TW: '5', TCHS: '7', DOT: '9' } as const;
// unit type ids: tractor and trailer (their own parents), passenger car (neither)
const TYPE = { TRACTOR: 1, TRAILER: 2, CAR: 5 } as const;
/**
 * Builds the element id of a wheel position from its position number, its axle and its place
 * across the axle from the left. On the tractor layout axle 1 holds positions 7 and 8, axle 2
 * holds 9 to 12 and axle 3 holds 13 to 16, so slot(10, 2, 2) is the inner left wheel of axle 2.
 */
const slot = (position: number, axle: number, sequence: number) => `tblUnitLayout_tire_${position}_${axle}_${sequence}`;

/**
 * Signs in over HTTP from the test process, outside the page. The password is put in capitals
 * before hashing, so 'Metric#2024' is sent as the hash of 'METRIC#2024'.
 */
async function tokenOf(userId: string, password: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

// The user and token are stored before the download page is shown, and the fixture goes in after
// the download has ended at fleet selection. The tests below share this one page and its storage.
beforeAll(async () => {
  app = await startApp();
  page = app.page;
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  await openStarted(app, page);
  token = await tokenOf('DEMO.METRIC', 'Metric#2024');
  await page.evaluate(async (t) => {
    const qz = window.qz;
    await qz.storage.set('User', new qz.User('DEMO.METRIC', t, 'Metric'));
    qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  await waitForPage(page, 'sv_fleet_select_page');
  await page.evaluate(installUnitFixture, STUBS);
}, 120_000);
afterAll(async () => {
  await app?.close();
});

/** Stores the survey, opens the unit page on its current unit and waits for the painting. */
async function openUnit(spec: SurveySpec): Promise<void> {
  // from another page, so that the show below is a fresh one; the done button's caption is written last
  await page.evaluate(() => window.qz.navigator.changePage('#survey_dot_page'));
  await waitForPage(page, 'survey_dot_page');
  // The survey must be stored before the page change, since the unit page draws the current unit
  // as it shows. Clearing the back stack drops the pages visited by earlier tests.
  await page.evaluate(async (s) => {
    const w = window as unknown as { makeUnitSurvey(s: unknown): Promise<void> };
    await w.makeUnitSurvey(s);
    // The caption is emptied so that the wait below sees this showing's own text; the one left by
    // the last unit would end the wait at once.
    document.getElementById('svUnitInspectionDoneBtn')!.textContent = '';
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_unit_inspection_page');
  }, spec);
  await waitForPage(page, PAGE);
  // Both conditions are needed: the caption shows that the painting reached its end, and the
  // loading indicator must also be gone before a test clicks anything.
  await waitUntil(page, 'the unit inspection page ready', () => document.getElementById('svUnitInspectionDoneBtn')!.textContent !== '' && !window.moravoPlatform.screen.isLoadingShown());
  // The logs are emptied once the page has settled. The opening's own page change and writes are
  // then left out, and tests can compare changes() with an exact list, even an empty one.
  await page.evaluate(() => {
    const w = window as unknown as { unitChanges: string[]; unitWrites: string[] };
    w.unitChanges.length = 0;
    w.unitWrites.length = 0;
  });
}

/**
 * Defaults to a standard individual survey whose current unit is the first of the list, so units
 * must hold at least one. The given fields come last and replace any default, including current.
 */
const survey = (units: UnitSpec[], fields: Partial<SurveySpec> = {}): SurveySpec => ({
  submissionID: `S-${Math.random().toString(16).slice(2)}`,
  category: CATEGORY.STD,
  surveyType: 'IS',
  units,
  current: units[0].number,
  ...fields,
});

/**
 * innerText follows the layout on screen, so a tile of two lines reads as 'D:3.4 | P:7.6'. caption
 * uses textContent instead, which gives the text as it stands in the document.
 */
const text = (id: string) => page.$eval(`[id="${id}"]`, (e) => (e as HTMLElement).innerText.replace(/\n/g, ' | '));
const caption = (id: string) => page.$eval(`[id="${id}"]`, (e) => e.textContent);
const changes = () => page.evaluate(() => (window as unknown as { unitChanges: string[] }).unitChanges.slice());
/**
 * Takes a plain copy of the current unit from the browser's storage, or null when there is no
 * survey or unit. Keys holding undefined vanish in the JSON round trip, which lets a test check
 * that a field was removed.
 */
const currentUnit = <T>() =>
  page.evaluate(() => {
    const qz = window.qz;
    const s = qz.storage.get('Current_Survey') as { getUnit(n: unknown): unknown } | undefined;
    return JSON.parse(JSON.stringify(s?.getUnit(qz.storage.get('CURRENT_UNIT_NUMBER')) ?? null)) as never;
  }) as Promise<T>;

describe('drawing and painting', () => {
  it('a tractor: readings at one decimal, colours, a non-transmitting sensor, the dual mismatch, mileage and hours', async () => {
    // The due date is the last inspection plus the fleet's interval of 30 days. From 30 January
    // 2024 that runs over a leap-year February and lands on 29 February.
    await openUnit(
      survey([
        {
          number: 'TR 1',
          configurationId: 11,
          type: TYPE.TRACTOR,
          fields: { mileages: ['120000'], hours: '700', nonTransmittingTires: [slot(8, 1, 2), slot(16, 3, 4)], lastInspectionDate: '2024-01-30T12:00:00.000Z' },
          tires: [
            { viewId: slot(7, 1, 1), positionType: 1, side: '1L', treads: [3.4, 9], pressure: 7.6 },
            { viewId: slot(8, 1, 2), positionType: 1, side: '1R', treads: [9] },
            // 2L: 6 and 12.4 mm differ by more than 8/32 inch
            { viewId: slot(9, 2, 1), positionType: 0, side: '2L', treads: [6], pressure: 7.9 },
            { viewId: slot(10, 2, 2), positionType: 0, side: '2L', treads: [12.4], pressure: 6.6 },
          ],
        },
      ], { fleet: { unitExpirationInterval: 30 } }),
    );
    // 12.4 less 6 is 6.4 mm, just over the 6.35 mm that 8/32 inch makes, so the pair is marked. A
    // class name starting with a digit must be escaped in a selector, which is why 2L is written
    // with its character code; the space in the unit number becomes an underscore.
    await waitUntil(page, 'the tread mismatch mark', () => document.querySelector('.unit_TR_1 .\\32 L')?.classList.contains('mismatch-thread_danger'));
    // Collects what is shown into one object, so a failure lists all differences together. Several
    // entries are counterparts: a wheel without the stripes beside the striped one, side 2R
    // without the mismatch mark, and a non-transmitting mark on a position with no tire record.
    expect({
      steer: await text(slot(7, 1, 1)),
      silent: await text(slot(8, 1, 2)),
      drive: await text(slot(10, 2, 2)),
      untouched: await text(slot(14, 3, 2)),
      silentWithoutTire: await page.$eval(`[id="${slot(16, 3, 4)}"] .non-transmitting-icon`, () => true),
      icon: await page.$eval(`[id="${slot(8, 1, 2)}"] .non-transmitting-icon`, () => true),
      red: await page.$eval(`[id="${slot(7, 1, 1)}"]`, (e) => getComputedStyle(e.parentElement!).backgroundImage.includes('repeating-linear-gradient')),
      plain: await page.$eval(`[id="${slot(14, 3, 2)}"]`, (e) => getComputedStyle(e.parentElement!).backgroundImage),
      otherSide: await page.$eval('.unit_TR_1 .\\32 R', (e) => e.className),
      mileage: [await page.isVisible('#unit-inspection-mileage'), await page.inputValue('#unit-inspection-mileage'), await page.inputValue('#unit-inspection-hours')],
      hubometers: await page.$$eval('#unitHubometers input', (l) => l.length),
      dates: [await text('unitLastDate'), await text('unitDueDate')],
      header: await caption('unitInspectionHeader'),
      done: await caption('svUnitInspectionDoneBtn'),
    }).toEqual({
      steer: 'D:3.4 | P:7.6',
      silent: 'D:9 | P:',
      drive: 'D:12.4 | P:6.6',
      untouched: '',
      silentWithoutTire: true,
      icon: true,
      red: true,
      plain: 'none',
      otherSide: 'tire-side 2R',
      mileage: [true, '120000', '700'],
      hubometers: 0,
      dates: ['01/30/2024', '02/29/2024'],
      header: 'Unit Inspection',
      done: 'Unit Finished',
    });
    // Painting also records its findings on the tires. The pressures 7.6 and 6.6 are flagged and
    // 7.9 is not; the tire without a pressure counts as not flagged.
    const flags = await currentUnit<{ tires: Array<{ inflation?: boolean }> }>();
    expect(flags.tires.map((t) => t.inflation ?? false)).toEqual([true, false, false, true]);
    await expectAccessible(page, 'unit inspection', 'Unit Inspection');
  });

  it('reaches the wheels by keyboard: each a named button that Enter opens, the only element of its id', async () => {
    await openUnit(survey([{ number: 'KB1', configurationId: 1, type: TYPE.CAR }]));
    // Positions with the class none are left out. For each of the others the elements sharing its
    // id are counted, because a doubled id would make lookups by id land on the wrong one.
    const wheels = await page.$$eval('#unitFootprint .tire[id]:not(.none)', (els) => els.map((e) => ({ id: e.id, tab: (e as HTMLElement).tabIndex, role: e.getAttribute('role'), label: e.getAttribute('title'), same: document.querySelectorAll(`[id="${e.id}"]`).length })));
    expect(wheels).toHaveLength(4);
    for (const wheel of wheels) expect(wheel).toMatchObject({ tab: 0, role: 'button', label: expect.stringMatching(/^Tire \S+/), same: 1 });
    // Focus and Enter go through the keyboard path without a mouse event; the view id stored must
    // be that of the focused wheel.
    await page.focus(`[id="${wheels[0]!.id}"]`);
    await page.keyboard.press('Enter');
    await waitForPage(page, 'tire-inspection-2');
    expect(await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID'))).toBe(wheels[0]!.id);
  });

  it('a trailer gets one hubometer per axle; a car neither mileage nor hubometers', async () => {
    // Two mileages are given for three axles. The entry at index 1 belongs to axle 2, and the
    // third field opens empty instead of failing on the missing entry.
    await openUnit(survey([{ number: 'TL1', configurationId: 6, type: TYPE.TRAILER, fields: { mileages: ['', '12345'] } }]));
    expect({
      labels: await page.$$eval('#unitHubometers input', (l) => l.map((i) => `${i.getAttribute('placeholder')}=${(i as HTMLInputElement).value}`)),
      mileage: await page.isVisible('#unit-inspection-mileage'),
      hours: await page.isVisible('#unit-inspection-hours'),
      slots: await page.$$eval('#unitFootprint .tire', (l) => l.length),
    }).toEqual({ labels: ['1st Axle Mileage=', '2nd Axle Mileage=12345', '3rd Axle Mileage='], mileage: false, hours: false, slots: 12 });
    await page.fill('#unit-inspection-mileage-3', '400');
    // fill raises an input event but no change event until the field loses focus, so the change is
    // sent by hand. Field 3 then writes to index 2 of the mileages.
    await page.dispatchEvent('#unit-inspection-mileage-3', 'change');
    expect((await currentUnit<{ mileages: string[] }>()).mileages).toEqual(['', '12345', '400']);
    // the change is in the store at once (debounced), not only when the page is left
    expect(await page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites)).toContain('Current_Survey');

    // a stored layout text that carries more than blocks gives blocks only
    const original = await page.evaluate(() => {
      // The layout is altered in the live configuration, which later tests use as well. The first
      // text is therefore returned and put back at the end.
      const layout = window.qz.unitConfiguration.get().find((c) => c.id === 1)!;
      const text = layout.table;
      // A string pattern replaces its first match alone, so the handler sits on the first pin, the
      // one clicked below. The image would run its handler as soon as it was put into a document.
      layout.table = text.replace('<div class="pin">', '<img src="x" onerror="window.layoutScript = 1"><div class="pin" onclick="window.layoutScript = 2">');
      return text;
    });
    await openUnit(survey([{ number: 'CAR1', configurationId: 1, type: TYPE.CAR }]));
    expect([await page.isVisible('#unit-inspection-mileage'), await page.$$eval('#unitHubometers input', (l) => l.length), await page.$$eval('#unitFootprint .tire', (l) => l.length)]).toEqual([false, 0, 4]);
    await page.click('#unitFootprint .pin >> nth=0');
    // The images are gone, and the variable that either handler would have set is still missing
    // after the click, so neither of them ran.
    expect(await page.evaluate(() => [document.querySelectorAll('#unitFootprint img').length, (window as unknown as { layoutScript?: number }).layoutScript ?? 0])).toEqual([0, 0]);
    await page.evaluate((text) => {
      window.qz.unitConfiguration.get().find((c) => c.id === 1)!.table = text;
    }, original);
  });

  it('a torque unit: valid and invalid rings, covers over inner duals; "Unit OK" in tick and flick', async () => {
    await openUnit(
      survey(
        [
          {
            number: 'TW1',
            kind: 'NutUnit',
            configurationId: 11,
            type: TYPE.TRACTOR,
            fields: { nutAxles: [{ axleNumber: 1, numberOfLugs: 2, torqueMin: 450, torqueMax: 500 }, { axleNumber: 2, numberOfLugs: 2, torqueMin: 450, torqueMax: 500 }] },
            tires: [
              { kind: 'NutTire', viewId: slot(7, 1, 1), positionType: 1, side: '1L', torques: [450, 500] },
              { kind: 'NutTire', viewId: slot(8, 1, 2), positionType: 1, side: '1R', torques: [470, null] },
              { kind: 'NutTire', viewId: slot(9, 2, 1), positionType: 0, side: '2L', torques: [null, null] },
            ],
          },
        ],
        { category: CATEGORY.TW, surveyType: 'TW' },
      ),
    );
    // The covers are awaited before the rings are read, so that the classes compared below belong
    // to a finished painting.
    await waitUntil(page, 'four blocks disabled', () => document.querySelectorAll('#unitFootprint .block--disabled').length === 4);
    const frameClass = (id: string) => page.$eval(`[id="${id}"]`, (e) => e.parentElement!.className);
    // The limits count as valid: 450 and 500 are exactly the minimum and maximum. A wheel with one
    // nut of two measured is invalid, and a wheel with no reading gets no ring. The whole class
    // text is compared, so an unexpected extra class fails too.
    expect([await frameClass(slot(7, 1, 1)), await frameClass(slot(8, 1, 2)), await frameClass(slot(9, 2, 1))]).toEqual(['tire-frame nut-tire--valid', 'tire-frame nut-tire--invalid', 'tire-frame']);
    const covered = await page.$$eval('#unitFootprint .block--disabled', (l) => l.map((c) => c.parentElement!.querySelector('.tire')!.id));
    // On axles of four wheels the second and third are the inner ones, which gives 10 and 11 on
    // axle 2 and 14 and 15 on axle 3. Axle 3 is covered although it has no torque settings. Both
    // lists are sorted because their order does not matter here.
    expect(covered.sort()).toEqual([slot(10, 2, 2), slot(11, 2, 3), slot(14, 3, 2), slot(15, 3, 3)].sort());

    await openUnit(survey([{ number: 'TNF1', configurationId: 1, type: TYPE.CAR }], { category: CATEGORY.TNF, surveyType: 'TNF' }));
    expect(await caption('svUnitInspectionDoneBtn')).toBe('Unit OK');
  });
});

describe('manufacturer', () => {
  it('shows the unit\'s manufacturer, lists at most 7 matches of the typed text, and takes only a chosen one', async () => {
    // The feature is switched on before the unit page opens, so that the manufacturer block is
    // shown. The set is emptied again at the end, since later tests use the same page.
    await page.evaluate(() => {
      window.qz.util._features = { CaptureUnitManufacturer: 'CaptureUnitManufacturer' };
    });
    await openUnit(survey([{ number: 'MF1', configurationId: 1, type: TYPE.CAR, fields: { manufacturerId: 101 } }]));
    expect([await page.isVisible('#unitManufacturerBlock'), await page.inputValue('#unitManufacturer')]).toEqual([true, 'Kestrel Trucks']);
    await page.fill('#unitManufacturer', 'ar');
    // Old rows may still stand while a search runs, so the wait asks for the busy mark to be gone
    // as well as for rows to be there.
    await waitUntil(page, 'the manufacturers listed', () => !document.querySelector('#unitManufacturerList [aria-busy]') && document.querySelectorAll('#unitManufacturerList li').length > 0);
    const names = await page.$$eval('#unitManufacturerList li', (l) => l.map((i) => i.textContent ?? ''));
    expect(names.length).toBeLessThanOrEqual(7);
    expect(names.every((n) => n.toLowerCase().includes('ar'))).toBe(true);
    // Typing alone does not touch the record: the unit keeps 101 although the field now reads
    // 'ar'.
    expect((await currentUnit<{ manufacturerId?: number }>()).manufacturerId).toBe(101);
    // The list takes its choice on pointerdown, so that event alone is enough and no full click is
    // made.
    await page.dispatchEvent('#unitManufacturerList li >> nth=0', 'pointerdown');
    const chosen = await currentUnit<{ manufacturerId?: number }>();
    expect([chosen.manufacturerId, await page.inputValue('#unitManufacturer'), await page.isVisible('#unitManufacturerList')]).toEqual([expect.any(Number), names[0], false]);
    // 'Kestrel Trucks' does not contain 'ar', so whichever match stands first must be a different
    // manufacturer.
    expect(chosen.manufacturerId).not.toBe(101);
    await page.fill('#unitManufacturer', 'zzqq');
    await waitUntil(page, 'the no-match row', () => document.querySelector('#unitManufacturerList li')?.textContent === 'No match found.');
    await page.click('#unitManufacturerClear');
    expect([(await currentUnit<{ manufacturerId?: number }>()).manufacturerId, await page.inputValue('#unitManufacturer')]).toEqual([undefined, '']);
    await page.evaluate(() => {
      window.qz.util._features = {};
    });
  });
});

describe('photos', () => {
  it('the camera adds a photo to the unit and its list; deleting it there takes it out again, each stored', async () => {
    await openUnit(survey([{ number: 'PH1', configurationId: 1, type: TYPE.CAR }]));
    expect(await page.isVisible('#unitImages')).toBe(false);
    // The wait for the chooser starts before the click and is awaited after it; started later, it
    // could miss the event.
    const chooser = waitForChooser(page, 'the photo chooser');
    await page.click('#unitCameraBtn');
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
    // The photo sits in a section that is still folded, so it is enough that it is in the
    // document. The heading is clicked further down to open the section before the delete button
    // is used.
    await waitForElement(page, 'the unit photo listed', '#unitImages .photo_item', { state: 'attached' });
    const images = (await currentUnit<{ images: string[] }>()).images;
    expect(images).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites)).toContain('Current_Survey');
    // The log already holds the write made when the photo was added. Emptying it makes the last
    // check prove that the deletion was stored too.
    await page.evaluate(() => {
      (window as unknown as { unitWrites: string[] }).unitWrites.length = 0;
    });
    await page.click('#unitImages h2');
    await page.click('#unitImages .imgDelete');
    await answerDialog(page, 1);
    await waitUntil(page, 'the unit photos hidden', () => document.getElementById('unitImages')!.classList.contains('display--none'));
    expect((await currentUnit<{ images: string[] }>()).images).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites)).toContain('Current_Survey');
  });
});

describe('field rules', () => {
  // An empty message stands for a valid form. The rows come in pairs around the limits: 9999999
  // passes and 10000000 does not, and 33554432 hours pass where one more does not. A mileage equal
  // to the tire's 1500 passes and 1000 is refused. The text '12.5' is below 1500 too, but gets the
  // message about whole numbers.
  it.each([
    ['mileage', '9999999', ''],
    ['mileage', '10000000', 'Maximum allowed (9 999 999)'],
    ['mileage', '12.5', 'Number is not integer'],
    ['mileage', '-1', 'Minimum value is 0'],
    ['mileage', 'abc', 'Please enter a valid number'],
    ['mileage', '1000', 'One of the tires has higher mileage ( 1500 )'],
    ['mileage', '1500', ''],
    ['hours', '33554432', ''],
    ['hours', '33554433', 'Please enter a value less than or equal to 33554432.'],
  ])('%s %j: %j', async (field, value, message) => {
    // The unit is opened by the first row and used again by those after it, because the rows
    // change just the two fields and do not leave the page.
    if (!(await page.evaluate(() => (window.qz.storage.get('CURRENT_UNIT_NUMBER') as string | undefined) === 'RULES'))) {
      await openUnit(survey([{ number: 'RULES', configurationId: 11, type: TYPE.TRACTOR, tires: [{ viewId: slot(7, 1, 1), positionType: 1, side: '1L', fields: { appliedOdometer: 1500 } }] }]));
    }
    // The field not under test is emptied, or a bad value from an earlier row would keep the whole
    // form invalid.
    await page.fill('#unit-inspection-mileage', field === 'mileage' ? value : '');
    await page.fill('#unit-inspection-hours', field === 'hours' ? value : '');
    // The entries are evaluated in order: the form is validated first, and the message is read
    // from that result.
    const result = await page.evaluate((name) => ({ valid: window.qz.validate.isValid('unitInspectionForm'), message: window.qz.validate.messageOf('unitInspectionForm', name) }), field);
    expect(result).toEqual({ valid: message === '', message });
  });

  it('refuses a hubometer above 9999999; in DOT a "Truck" needs its mileage', async () => {
    await openUnit(survey([{ number: 'HUB', configurationId: 6, type: TYPE.TRAILER }]));
    await page.fill('#unit-inspection-mileage-2', '10000000');
    expect(await page.evaluate(() => [window.qz.validate.isValid('unitInspectionForm'), window.qz.validate.messageOf('unitInspectionForm', 'mileage-axles-2')])).toEqual([false, 'Please enter a value less than or equal to 9999999.']);
    // Takes away the error raised by the direct check, so that the one awaited below must come
    // from pressing Done.
    await page.evaluate(() => window.qz.validate.resetForm('unitInspectionForm'));
    await page.click('#svUnitInspectionDoneBtn');
    await waitForElement(page, 'the axle mileage error', '#mileage-axles-2-error');
    expect(await changes()).toEqual([]);

    // The unit's dotType of 77 points at this row, so it has to be in the table before the page
    // opens and looks at the type's name.
    await page.evaluate(async () => {
      await window.qz.sqliteFactory.insertRows('dotUnitType', [{ id: 77, name: 'Truck', realUnitTypeId: 1 }]);
    });
    await openUnit(survey([{ number: 'DOT1', kind: 'DotUnit', configurationId: 11, type: TYPE.TRACTOR, fields: { dotType: 77, vin: 'VIN9', license: 'LIC9' } }], { category: CATEGORY.DOT, surveyType: 'IS' }));
    // The star in the placeholder marks the mileage as required. The buttons are listed axle by
    // axle, left then right, while brakesIds holds the walk down the left side and back up the
    // right, so the two orders differ on purpose.
    expect({
      placeholder: await page.getAttribute('#unit-inspection-mileage', 'placeholder'),
      vin: await page.inputValue('#sv_unit_inspection_page [id="footprint-page-vin"]'),
      caption: await caption('unitLastDateCaption'),
      dotButton: await page.isVisible('#dot-survey-btn'),
      brakes: await page.$$eval('.brake-button', (l) => l.map((b) => b.id)),
      brakesIds: (await currentUnit<{ brakesIds: string[] }>()).brakesIds,
    }).toEqual({
      placeholder: '*Mileage (km)',
      vin: 'VIN9',
      caption: 'Last DOT Inspected on:',
      dotButton: true,
      brakes: ['brake_1L', 'brake_1R', 'brake_2L', 'brake_2R', 'brake_3L', 'brake_3R'],
      brakesIds: ['1L', '2L', '3L', '3R', '2R', '1R'],
    });
    await page.click('#svUnitInspectionDoneBtn');
    await waitUntil(page, 'the mileage error', () => window.qz.validate.messageOf('unitInspectionForm', 'mileage') !== '');
    // An empty mileage stops Done before any page change is asked for.
    expect([await page.evaluate(() => window.qz.validate.messageOf('unitInspectionForm', 'mileage')), await changes()]).toEqual(['This field is required.', []]);
    // The brake buttons do not depend on the form: the brake page opens while the mileage is still
    // missing, and it is the first page change in the log.
    await page.click('#brake_2R');
    await waitForPage(page, 'brakes_page');
    expect([await storedValue(page, 'CURRENT_BRAKES'), await changes()]).toEqual(['2R', ['#brakes_page']]);
  });
});

describe('a tap on a wheel position', () => {
  // The survey's category decides which page a tap opens and what the new record holds. Each row
  // lists just the fields it checks.
  it.each([
    { name: 'standard', category: CATEGORY.STD, surveyType: 'IS', kind: 'Unit', page: '#tire-inspection-2', record: { viewId: slot(40, 2, 2), positionId: 40, axle: 2, side: '2L', positionType: 2, hubometer: '12345' } },
    // the inner duals of a torque unit are covered; its outer wheel is tapped
    { name: 'torque', category: CATEGORY.TW, surveyType: 'TW', kind: 'NutUnit', page: '#nut_inspection_page', record: { viewId: slot(39, 2, 1), positionId: 39, axle: 2, tireName: 'Position: 2LO', lugNuts: 10 } },
    { name: 'tire change', category: CATEGORY.TCHS, surveyType: 'TCHS', kind: 'Unit', page: '#survey_change_tire_inspection', record: { viewId: slot(40, 2, 2), positionId: 40, dateChanged: null } },
  ] as const)('$name: creates its record, stores the survey and opens $page', async ({ category, surveyType, kind, page: target, record }) => {
    // One trailer serves the three kinds. The '12345' stands at index 1 and so becomes the
    // hubometer of a wheel on axle 2, and the torque settings of axle 2 give its wheel 10 nuts.
    await openUnit(
      survey([{ number: 'TAP1', kind, configurationId: 6, type: TYPE.TRAILER, fields: { mileages: ['', '12345'], hours: '9', nutAxles: [{ axleNumber: 2, numberOfLugs: 10 }] } }], { category, surveyType }),
    );
    await page.click(`[id="${record.viewId}"]`);
    // the page opened may go on (the tire change page without the fleet's tire list opens its summary)
    await waitUntil(page, `the page ${target} asked for`, (t) => (window as unknown as { unitChanges: string[] }).unitChanges.includes(t), target);
    const unit = await currentUnit<{ hours?: unknown; tires: Array<Record<string, unknown> & { lugNuts?: unknown[] }> }>();
    const made = unit.tires[0];
    // The list of nuts is replaced by its length, so it can be compared with the plain number 10
    // in the row; a wheel without nuts gives undefined.
    const seen: Record<string, unknown> = { ...made, lugNuts: made.lugNuts?.length };
    expect(Object.fromEntries(Object.keys(record).map((k) => [k, seen[k]]))).toEqual(record);
    expect(unit.tires.length).toBe(1);
    // The first page change is compared and not the last, because the opened page may already have
    // moved on.
    expect([await storedValue(page, 'CURRENT_TIRE_VIEW_ID'), (await changes())[0]]).toEqual([record.viewId, target]);
    expect(await page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites.includes('Current_Survey'))).toBe(true);
    // The trailer was given hours of '9', and the tap in a standard survey takes the field off the
    // unit.
    if (kind === 'Unit' && category === CATEGORY.STD) expect('hours' in unit).toBe(false);
    // let the tire change page finish its show before the next test
    if (category === CATEGORY.TCHS) await waitUntil(page, 'the tire change summary asked for', () => (window as unknown as { unitChanges: string[] }).unitChanges.includes('#survey_change_tire_summary'));
  });

  it('a second tap finds the record: no second wheel and no new nuts', async () => {
    await openUnit(survey([{ number: 'TAP2', kind: 'NutUnit', configurationId: 6, type: TYPE.TRAILER, fields: { nutAxles: [{ axleNumber: 1, numberOfLugs: 4 }] } }], { category: CATEGORY.TW, surveyType: 'TW' }));
    await page.click(`[id="${slot(35, 1, 1)}"]`);
    await waitForPage(page, 'nut_inspection_page');
    // Returns by a plain page change and not through openUnit, which would make a new survey and
    // lose the record the first tap created.
    await page.evaluate(() => window.qz.navigator.changePage('#sv_unit_inspection_page'));
    await waitForPage(page, PAGE);
    await page.click(`[id="${slot(35, 1, 1)}"]`);
    await waitForPage(page, 'nut_inspection_page');
    const unit = await currentUnit<{ tires: Array<{ lugNuts: unknown[] }> }>();
    // One entry of 4 covers both risks: a second wheel would add an entry, and nuts added again
    // would make it 8.
    expect(unit.tires.map((t) => t.lugNuts.length)).toEqual([4]);
  });
});

describe('finishing and leaving a unit', () => {
  it('individual survey with a work list: exceptions built, unit stamped, summary with an empty back stack, keys gone', async () => {
    // without the reference row of a due exception the unit stays open and the user is told
    const rename = (to: string) => page.evaluate((name) => window.qz.sqliteFactory.runQuery('UPDATE wearConditions SET condition = ? WHERE id = 1', undefined, [name]), to);
    await rename('Worn');
    // The recorded condition has the text 'null' as its rank, and the unit is marked as a copy;
    // finishing must turn these into a real null and false.
    await openUnit(
      survey(
        [{ number: 'FIN1', configurationId: 11, type: TYPE.TRACTOR, fields: { isCopy: true }, tires: [{ viewId: slot(7, 1, 1), positionType: 1, side: '1L', treads: [3], pressure: 8, fields: { wearConditions: [{ wearConditionId: 5, rank: 'null' }] } }] }],
        { surveyType: 'ISW' },
      ),
    );
    await page.fill('#unitComments', 'Checked at the yard');
    await page.fill('#unit-inspection-mileage', '250000');
    await page.click('#svUnitInspectionDoneBtn');
    expect(await answerDialog(page, 1)).toBe('Something went wrong. Please try again.\nThe reference data has no "Low Tread Depth"');
    // The failed lookup leaves the unit not completed and asks for no other page, so the inspector
    // can press Done again.
    expect([(await currentUnit<{ completed: number }>()).completed, await changes()]).toEqual([0, []]);
    await rename('Low Tread Depth');
    // Pressed on the same page with no reopening: the comment and mileage typed before the failure
    // are still there and end up in the finished unit.
    await page.click('#svUnitInspectionDoneBtn');
    await waitForPage(page, 'sv_summary_page');
    // the unit's keys go after the summary is asked for, one store delete after the other
    await waitUntil(page, 'the unit and tire keys removed', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === undefined && window.qz.storage.get('CURRENT_TIRE_VIEW_ID') === undefined);
    // The unit is fetched by its number, because the key that names the current unit has been
    // removed by now. A stamp counts when both dates are the same text, which needs no knowledge
    // of the clock.
    const state = await page.evaluate(() => {
      const qz = window.qz;
      const unit = (qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): Record<string, unknown> & { tires: Array<{ ovWorkLists: Array<{ wearConditionId: number }>; wearConditions: Array<{ rank: unknown }> }> } }).getUnit('FIN1');
      return {
        completed: unit.completed,
        isCopy: unit.isCopy,
        stamped: unit.lastInspectionDate === unit.updateTimestamp && typeof unit.lastInspectionDate === 'string',
        comments: unit.comments,
        mileage: (unit.mileages as string[])[0],
        items: unit.tires[0].ovWorkLists.map((i) => i.wearConditionId),
        rank: unit.tires[0].wearConditions[0].rank,
        stack: qz.navigator.backStack,
        unitKey: qz.storage.get('CURRENT_UNIT_NUMBER') ?? null,
        tireKey: qz.storage.get('CURRENT_TIRE_VIEW_ID') ?? null,
      };
    });
    // the stand-in's "Low Tread Depth" is condition 1; the recorded condition 5 follows it
    expect(state).toEqual({ completed: 1, isCopy: false, stamped: true, comments: 'Checked at the yard', mileage: '250000', items: [1, 5], rank: null, stack: [], unitKey: null, tireKey: null });
  });

  it('back: "No" stays; "Yes" removes a new unit and opens unit selection, and keeps a finished one for the summary', async () => {
    // The two units differ in completed alone, and that decides what "Yes" does: NEW1 is removed,
    // while OLD1 stays in the survey.
    const units: UnitSpec[] = [
      { number: 'NEW1', configurationId: 1, type: TYPE.CAR },
      { number: 'OLD1', configurationId: 1, type: TYPE.CAR, fields: { completed: 1 } },
    ];
    await openUnit(survey(units));
    await page.evaluate(() => window.qz.util.onBackClick());
    expect(await answerDialog(page, 2)).toBe('Are you sure you want to clear this unit?');
    // After "No" no page change has been asked for, and the second back below meets the unit still
    // open.
    expect(await changes()).toEqual([]);
    await page.evaluate(() => window.qz.util.onBackClick());
    await answerDialog(page, 1);
    await waitForPage(page, 'survey_unit_selection');
    const numbers = () => page.evaluate(() => (window.qz.storage.get('Current_Survey') as { units: Array<{ number: string }> }).units.map((u) => u.number));
    // unit selection, now on screen, empties the unit number as it shows
    await waitUntil(page, 'the unit number emptied', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === '');
    expect(await numbers()).toEqual(['OLD1']);

    // The list can be used again although NEW1 was removed: the browser works on a serialized
    // copy, so the array in the test is untouched.
    await openUnit(survey(units, { current: 'OLD1' }));
    await page.evaluate(() => window.qz.util.onBackClick());
    await answerDialog(page, 1);
    await waitForPage(page, 'sv_summary_page');
    expect(await numbers()).toEqual(['NEW1', 'OLD1']);
  });

  it('team survey against the stand-in: a refused upload keeps the unit page and its edits; the next one reaches the summary', async () => {
    // The survey is created on the server first, so that the upload at the end has a real team
    // survey to go to and can be read back from it.
    const created = await fetch(`${app.baseUrl}/api/Ostvane/CreateSurvey`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: 1001, customerTypeId: '1', accountName: 'Buckeye Freight Lines', surveys: [{ category: 1 }] }),
    });
    const teamSurveyId = ((await created.json()) as { currentSurveyId: number }).currentSurveyId;
    await openUnit(survey([{ number: 'TEAM1', configurationId: 1, type: TYPE.CAR, tires: [{ viewId: slot(67, 1, 1), positionType: 1, side: '1L', treads: [7], pressure: 8 }] }], { surveyType: 'TS', teamSurveyId }));
    // Just the upload is answered by the test; other requests still reach the server. The text of
    // the refusal is what the dialog shows.
    await page.route('**/api/Ostvane/UpsertUnit', (route) => route.fulfill({ status: 409, contentType: 'text/plain', body: 'This unit already exists in current survey' }));
    await page.fill('#unitComments', 'Left front checked');
    await page.click('#svUnitInspectionDoneBtn');
    expect(await answerDialog(page, 1)).toBe('This unit already exists in current survey');
    await page.unroute('**/api/Ostvane/UpsertUnit');
    // A timeout is swallowed on purpose. If the indicator stays, the comparison below reports it
    // together with the rest of the page's state.
    await waitUntil(page, 'the loading indicator gone', () => !window.moravoPlatform.screen.isLoadingShown(), undefined, { timeout: 5000 }).catch(() => undefined);
    expect({
      active: await page.evaluate(() => window.moravoPlatform.screen.activePageId()),
      loading: await page.evaluate(() => window.moravoPlatform.screen.isLoadingShown()),
      changes: await changes(),
      unitKey: await storedValue(page, 'CURRENT_UNIT_NUMBER'),
      comments: (await currentUnit<{ comments: string }>()).comments,
    }).toEqual({ active: PAGE, loading: false, changes: [], unitKey: 'TEAM1', comments: 'Left front checked' });

    // no answer at all: the same
    await page.route('**/api/Ostvane/UpsertUnit', (route) => route.abort());
    await page.click('#svUnitInspectionDoneBtn');
    expect(await answerDialog(page, 1)).toBe('Something went wrong. Please try again.');
    await page.unroute('**/api/Ostvane/UpsertUnit');
    expect([await page.evaluate(() => window.moravoPlatform.screen.activePageId()), await changes(), await storedValue(page, 'CURRENT_UNIT_NUMBER')]).toEqual([PAGE, [], 'TEAM1']);

    // With both routes removed this upload reaches the server.
    await page.click('#svUnitInspectionDoneBtn');
    await waitForPage(page, 'sv_summary_ov_page');
    await waitUntil(page, 'the unit number removed', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === undefined);
    // The log was not emptied between the three presses, so a single entry proves that neither
    // failed attempt asked for a page.
    expect([await changes(), await page.evaluate(() => window.qz.navigator.backStack), await storedValue(page, 'CURRENT_UNIT_NUMBER')]).toEqual([['#sv_summary_ov_page'], [], null]);
    // The server is asked directly, apart from the page's own state: it holds the unit once, so
    // the failed attempts left no double.
    const units = await fetch(`${app.baseUrl}/api/OstvaneFast/GetSurveyUnits/${teamSurveyId}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(((await units.json()) as { units: Array<{ unitNumber: string }> }).units.map((u) => u.unitNumber)).toEqual(['TEAM1']);
  });

  it('team survey closed meanwhile: the dialog, then fleet selection with no survey, unit or tire', async () => {
    await openUnit(survey([{ number: 'TEAM2', configurationId: 1, type: TYPE.CAR }], { surveyType: 'TS', teamSurveyId: 424242 }));
    // The answer is fixed here, so it does not matter that no survey was created under this id.
    // The route goes in before Done is pressed, as Done asks whether the survey is still open.
    await page.route('**/api/OstvaneFast/IsSurveyOpen/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"isOpen":false}' }));
    await page.click('#svUnitInspectionDoneBtn');
    expect(await answerDialog(page, 1)).toBe('This survey has been closed, please select another one');
    await page.unroute('**/api/OstvaneFast/IsSurveyOpen/**');
    await waitForPage(page, 'sv_fleet_select_page');
    // The keys may be removed after fleet selection is already on screen, so the unit number is
    // awaited before the tire's key is checked.
    await waitUntil(page, 'the unit number removed', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === undefined);
    expect(await storedValue(page, 'CURRENT_TIRE_VIEW_ID')).toBeNull();
  });
});
