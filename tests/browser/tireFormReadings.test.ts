// The tire form's readings, conditions, RFID tags, unique id and photos in Chromium, against the stand-in's
// demo data and its outside services (RFID service and product catalogue).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { waitForChooser, waitForElement, waitUntil } from '../helpers/waits';
import { encodeDataRFID } from '../../src/device/libs/rfidCoder';
import { SIM_JPEG_BASE64 } from '../../src/platform/sim/camera';
import { answerDialog } from './shellFixture';
import { openForm, settledPage, startedWithReferenceData, storeSurvey, UNIT_PAGE } from './tireFormFixture';

/**
 * One app and one page serve the whole file, so storage and the current page carry over from test
 * to test. The tests that switch the unit system or the dictionary put them back in a finally
 * block for that reason.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  // The limits of 30 mm and 15 bar and the probe value of 7.6 checked below hold for a metric
  // user. The spread keeps the rest of the stored user, such as the login, as it was.
  await page.evaluate(async () => {
    const user = window.qz.storage.get('User') as unknown as Record<string, unknown>;
    await window.qz.storage.set('User', { ...user, unitOfMeasurement: 'Metric' } as never);
  });
}, 120_000);
afterAll(async () => {
  // The optional call covers a start that failed before app was assigned; without it a TypeError
  // here would add to the real error.
  await app?.close();
});
// Faults and the request log live on the shared server. A fault added without a times limit would
// otherwise answer in the next test too, and the RFID tests count requests from an empty log.
beforeEach(() => {
  app.server.faults.clear();
  app.server.requests.length = 0;
});

/** Stores the survey and opens the form on its first position, once the form is filled. */
async function open(p: Page, spec: Parameters<typeof storeSurvey>[1] = { category: '1' }): Promise<string> {
  // A test that does not press Done ends on the form itself. The page then goes back to the unit
  // page first, and the wait makes sure that page is in front before the survey under it is
  // replaced.
  if ((await settledPage(p)) === 'tire-inspection-2') {
    await p.evaluate((id) => window.qz.navigator.changePage(`#${id}`), UNIT_PAGE);
    await waitUntil(p, 'the unit page in front', (id) => document.querySelector(`#${id}.ui-page-active`) !== null, UNIT_PAGE);
  }
  const viewId = await storeSurvey(p, spec);
  await openForm(p);
  // the fill follows at once when the tire is marked visited
  await waitUntil(p, 'the tire marked visited', () => {
    const qz = window.qz;
    const survey = qz.storage.get('Current_Survey') as unknown as { getUnit(n: unknown): { getTireByViewId(v: unknown): { isVisited?: boolean } | undefined } | undefined };
    // The optional steps make a unit or tire that is not there yet count as "not visited", so the
    // wait goes on instead of throwing.
    return survey.getUnit(qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId(qz.storage.get('CURRENT_TIRE_VIEW_ID'))?.isVisited === true;
  });
  // The view id is the key by which storedTire finds the saved tire after Done.
  return viewId;
}

/**
 * A plain copy of the members the tests look at. Readings and photos stay undefined for a field
 * that has none of that kind.
 */
type Field = { value: unknown; id?: unknown; isValid: boolean; isVisible: boolean; validationTextValue: string; fiveRecentValues?: number[]; photos?: string[] };

/** Reads members of the form's fields by model name. */
function fields(p: Page, names: string[]): Promise<Record<string, Field | null>> {
  // The callback runs in the browser, and only serialisable data comes back from it. The members
  // are therefore read one by one and the arrays copied, rather than returning the live field
  // objects. A name the form does not know gives null.
  return p.evaluate((list) => {
    const form = window.moravoScreens.get('tireInspection2') as unknown as { field(n: string): Field | undefined };
    const out: Record<string, unknown> = {};
    for (const n of list) {
      const f = form.field(n);
      out[n] = f
        ? {
            value: f.value,
            id: f.id,
            isValid: f.isValid,
            isVisible: f.isVisible,
            validationTextValue: f.validationTextValue,
            fiveRecentValues: f.fiveRecentValues ? [...f.fiveRecentValues] : undefined,
            photos: f.photos ? [...f.photos] : undefined,
          }
        : null;
    }
    return out;
  }, names) as Promise<Record<string, Field | null>>;
}

/**
 * Filling sets the text, and the blur afterwards is what makes the form take it over as a reading.
 * Typing "12,5" this way ends as the value "12.5" and the reading 12.5.
 */
async function typeAndLeave(p: Page, id: string, text: string): Promise<void> {
  await p.fill(`#${id}`, text);
  await p.evaluate((i) => (document.getElementById(i) as HTMLInputElement).blur(), id);
}

/**
 * Focus and blur with no edit between them, to show that leaving a field is not enough by itself
 * to add its value a second time.
 */
async function leaveAgain(p: Page, id: string): Promise<void> {
  await p.focus(`#${id}`);
  await p.evaluate((i) => (document.getElementById(i) as HTMLInputElement).blur(), id);
}

/** The required fields of category 1: a product of the fleet's list, a tread depth and a pressure. */
async function fillRequired(p: Page): Promise<void> {
  // Size, brand and product line come from the same product, so together they are a combination
  // the list holds. They are set on the fields directly, without going through the suggestion
  // lists.
  await p.evaluate(() => {
    type P = { size: string; loadRange: string; brandId: number; productLineId: number };
    const form = window.moravoScreens.get('tireInspection2') as unknown as { products: P[]; field(n: string): { value: unknown; id: unknown } | undefined };
    const product = form.products[0]!;
    // The size field takes text, while brand and product line take ids. With a load range the text
    // is both parts joined by " - "; an empty load range leaves the size alone, with no trailing
    // dash.
    form.field('size')!.value = product.loadRange ? `${product.size} - ${product.loadRange}` : product.size;
    form.field('brand')!.id = product.brandId;
    form.field('productLine')!.id = product.productLineId;
  });
  await typeAndLeave(p, 't-i__tread-depth', '9');
  // The comma is deliberate: the saved tire is later expected to hold "8.2". Both 9 and 8.2 lie
  // within the metric limits, so neither field holds up Done.
  await typeAndLeave(p, 't-i__air-pressure', '8,2');
}

/** Done saves behind its click; the unit page shows once it has. */
async function unitPageShown(p: Page): Promise<void> {
  await waitUntil(p, 'the unit page shown after Done', (id) => document.querySelector(`#${id}.ui-page-active`) !== null, UNIT_PAGE);
  expect(await settledPage(p)).toBe(UNIT_PAGE);
}

/**
 * Reads the toasts present at the moment of the call and does not wait. Where a toast comes later
 * than the click, the test has to wait for it first.
 */
const toastTexts = (p: Page) => p.$$eval('.qz-toast-area .qz-toast', (els) => els.map((e) => e.textContent ?? ''));

/** The stored tire at the first view id of the current unit. */
function storedTire(p: Page, viewId: string): Promise<Record<string, unknown> | null> {
  // Works on the current survey in storage, not on the form's fields, so it shows what Done really
  // wrote.
  return p.evaluate((v) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: unknown): { tires: Array<{ viewId: string; removalReasons?: unknown[] }> } };
    const unit = survey.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'));
    // A tire with removal reasons can share the view id with the one now mounted, so it is passed
    // over.
    const tire = unit.tires.find((t) => t.viewId === v && !(t.removalReasons?.length));
    // The JSON round trip turns the class instance into plain data that can leave the page;
    // members that are undefined or functions drop out. No match gives null.
    return tire ? (JSON.parse(JSON.stringify(tire)) as Record<string, unknown>) : null;
  }, viewId);
}

describe('reading fields', () => {
  it('keeps five readings, takes a decimal comma, adds nothing when left unchanged, and limits by unit system', async () => {
    await open(page);
    await typeAndLeave(page, 't-i__tread-depth', '12,5');
    // Leaving the unchanged field must not add 12.5 again, so the list below still has one entry.
    await leaveAgain(page, 't-i__tread-depth');
    let f = await fields(page, ['treadDepth']);
    expect(f.treadDepth).toMatchObject({ value: '12.5', fiveRecentValues: [12.5] });
    // With 12.5 already in the list these make six readings. The list holds five, so the oldest is
    // dropped and 3 to 7 remain in the order they were typed.
    for (const r of ['3', '4', '5', '6', '7']) await typeAndLeave(page, 't-i__tread-depth', r);
    f = await fields(page, ['treadDepth']);
    expect(f.treadDepth!.fiveRecentValues).toEqual([3, 4, 5, 6, 7]);
    expect(await page.$$eval('.tire-form__readings button', (b) => b.map((x) => x.textContent))).toEqual(['3', '4', '5', '6', '7']);

    // Both values are one tenth above their limit. The refused 30.1 must also stay out of the
    // readings, which are expected unchanged.
    await typeAndLeave(page, 't-i__tread-depth', '30.1');
    await typeAndLeave(page, 't-i__air-pressure', '15.1');
    f = await fields(page, ['treadDepth', 'airPressure']);
    expect(f.treadDepth).toMatchObject({ isValid: false, validationTextValue: 'Please enter a value less than or equal to 30 mm', fiveRecentValues: [3, 4, 5, 6, 7] });
    expect(f.airPressure).toMatchObject({ isValid: false, validationTextValue: 'Please enter a value less than or equal to 15 bar' });
    // the whole message shows, wrapped under the narrow field rather than cut
    const cut = await page.$$eval('#t-i__tread-depth ~ .input-wrapper__validation, #t-i__air-pressure ~ .input-wrapper__validation', (spans) =>
      spans.map((s) => s.scrollWidth > s.clientWidth + 1 || s.getBoundingClientRect().right > document.documentElement.clientWidth),
    );
    // An entry is true when a message is wider than its box, with one pixel allowed for rounding,
    // or runs past the right edge of the window. Two entries also prove that both messages were
    // found.
    expect(cut).toEqual([false, false]);
    // the field validator reads these as numbers; a reading is a plain decimal one, and the field says so
    for (const typed of ['1e3', '0x10', 'Infinity']) {
      // As numbers the first two would be 1000 and 16, both above 15 bar. The expected text shows
      // that the format is judged before the limit.
      await typeAndLeave(page, 't-i__air-pressure', typed);
      expect((await fields(page, ['airPressure'])).airPressure).toMatchObject({ isValid: false, validationTextValue: 'Please enter a valid number' });
    }
    // As a number this would be 16, well under the 30 mm limit, so here nothing but the format
    // rule can refuse it. It must add no reading either.
    await typeAndLeave(page, 't-i__tread-depth', '0x10');
    f = await fields(page, ['treadDepth']);
    expect(f.treadDepth).toMatchObject({ isValid: false, validationTextValue: 'Please enter a valid number', fiveRecentValues: [3, 4, 5, 6, 7] });
    await expectAccessible(page, 'tire form with readings', 'Tire Inspect');
  });

  it('adds a reading only when the field is left, not while a field with readings is typed in', async () => {
    // The history puts one reading of 4 in the list before anything is typed, which is the state
    // this test is about.
    await open(page, { category: '1', history: { treadDepths: [{ groove: 0, tread: 4 }] } as never });
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([4]);
    await page.focus('#t-i__tread-depth');
    // Real key presses fire an input event for every character, unlike fill, which sets the text
    // in one go. Adding on input would show up here as extra readings.
    await page.keyboard.type('5.5');
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([4]);
    // The text is now "5.", which is read as 5 when the field is left. The final list is therefore
    // 4 and 5, with no trace of the 5.5 that stood there for a moment.
    await page.keyboard.press('Backspace');
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([4]);
    await page.evaluate(() => (document.getElementById('t-i__tread-depth') as HTMLInputElement).blur());
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([4, 5]);
  });

  it('shows the date picker\'s buttons and field name in the user\'s language', async () => {
    await open(page);
    // The words go straight into the dictionary in memory, keyed by their English text, so no
    // other language has to be loaded.
    await page.evaluate(() => {
      const lm = window.qz.localizationManager as unknown as { localizationJsonObj: Record<string, string> };
      Object.assign(lm.localizationJsonObj, { OK: 'Aceptar', Cancel: 'Cancelar', Date: 'Fecha' });
    });
    try {
      await page.click('#t-i__applied-date');
      await waitForElement(page, 'the date picker', '.qz-date-picker__input');
      expect(await page.$$eval('.qz-dialog .qz-dialog-button', (b) => b.map((x) => x.textContent))).toEqual(['Cancelar', 'Aceptar']);
      expect(await page.getAttribute('.qz-date-picker__input', 'aria-label')).toBe('Fecha');
      // The picker is closed by its translated button and seen to be gone before the words are
      // removed, so it does not stay open over the form.
      await page.click('.qz-dialog .qz-dialog-button:has-text("Cancelar")');
      await waitForElement(page, 'the date picker closed', '.qz-date-picker__input', { state: 'detached' });
    } finally {
      // Without this, later tests that look for the "OK" button of the same picker would meet
      // "Aceptar".
      await page.evaluate(() => {
        const lm = window.qz.localizationManager as unknown as { localizationJsonObj: Record<string, string> };
        for (const key of ['OK', 'Cancel', 'Date']) delete lm.localizationJsonObj[key];
      });
    }
  });

  // The history is the same 12 and 7.5 in every row, and nothing is converted. The tread stays 12
  // and changes its unit word; the pressure shows 7.5 with bar but is rounded to 8 with psi.
  it.each([
    ['Metric', 'Tread Depth (mm)', 'Pressure (bar)', 'Last 12 mm', 'Last 7.5 bar'],
    ['NonMetric', 'Tread Depth (32nds)', 'Pressure (psi)', 'Last 12 32nds', 'Last 8 psi'],
    ['MillimetersAndPsi', 'Tread Depth (mm)', 'Pressure (psi)', 'Last 12 mm', 'Last 8 psi'],
  ])('a %s user sees the unit by each reading field and its last values', async (system, tread, pressure, lastTread, lastPressure) => {
    // Set before the form is opened, because the labels are read right after opening and must
    // already follow the new unit system.
    await page.evaluate(async (u) => {
      const user = window.qz.storage.get('User') as unknown as Record<string, unknown>;
      await window.qz.storage.set('User', { ...user, unitOfMeasurement: u } as never);
    }, system);
    try {
      await open(page, { category: '1', history: { historyMinTD: 12, historyPressure: 7.5 } });
      const shown = await page.evaluate(() => {
        // Collects the placeholder attribute, the label element beside the input and the label on
        // the right. The first two must carry the same text, hence the repeated name in the
        // expected rows.
        const of = (id: string) => {
          const input = document.getElementById(id) as HTMLInputElement;
          const wrapper = input.parentElement!;
          return [input.placeholder, wrapper.querySelector('.input-wrapper__placeholder')?.textContent, wrapper.querySelector('.input-wrapper__right-label')?.textContent];
        };
        return [of('t-i__tread-depth'), of('t-i__air-pressure')];
      });
      expect(shown).toEqual([
        [tread, tread, lastTread],
        [pressure, pressure, lastPressure],
      ]);
    } finally {
      // Runs even when an expectation fails, as the tests after this one count on metric limits
      // and conversions.
      await page.evaluate(async () => {
        const user = window.qz.storage.get('User') as unknown as Record<string, unknown>;
        await window.qz.storage.set('User', { ...user, unitOfMeasurement: 'Metric' } as never);
      });
    }
  });

  it('clears with "Current" and "All", and a long press on a reading button removes that reading', async () => {
    await open(page);
    for (const r of ['4', '5', '6']) await typeAndLeave(page, 't-i__tread-depth', r);
    const clear = '#t-i__tread-depth ~ .text-field__custom-icon--clear-wrapper';
    await page.click(clear);
    // The second answer is "Current" and the first, used further down, is "All". The helper gives
    // back the text of the dialog, which is compared here.
    expect(await answerDialog(page, 2)).toBe('Confirm: Delete tread depth readings');
    // After 4, 5 and 6 the current reading is 6. Removing it takes the buttons from three to two
    // and also empties the input.
    await waitUntil(page, 'the current reading cleared', () => document.querySelectorAll('.tire-form__readings button').length === 2);
    expect((await fields(page, ['treadDepth'])).treadDepth).toMatchObject({ value: '', fiveRecentValues: [4, 5] });

    const first = page.locator('.tire-form__readings button').first();
    const box = (await first.boundingBox())!;
    // A click would release the button at once, so the press is built from separate mouse steps at
    // the centre of the button.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // held until the hold has removed the reading, however late its timer runs on a loaded machine
    await waitUntil(page, 'the held reading removed', () => document.querySelectorAll('.tire-form__readings button').length === 1);
    await page.mouse.up();
    // The first button is the oldest reading, 4, so 5 is what the hold leaves behind.
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([5]);

    await page.click(clear);
    await answerDialog(page, 1);
    // The container stays in the document when the list is empty and is hidden by a class, so the
    // wait looks at the class and not at the element's absence.
    await waitUntil(page, 'all readings cleared', () => document.querySelector('.tire-form__readings')?.classList.contains('display--none') === true);
    expect((await fields(page, ['treadDepth'])).treadDepth!.fiveRecentValues).toEqual([]);
  });

  it('takes a probe reading through renderProbeData: converted, appended twice, hint answered, manual reason follows the marker', async () => {
    await open(page);
    const hints = await page.evaluate(async () => {
      // Stands for a probe reading without any device: the text goes directly to the method that
      // handles it. A leading T means tread depth and P pressure, as the returned hints show.
      const form = window.moravoScreens.get('tireInspection2') as unknown as { renderProbeData(r: string, n: string, d: unknown): Promise<unknown> };
      const a = await form.renderProbeData('T0.3', 'TL-GX 01', { treadDepthMeasure: 'UTI' });
      // The same reading again, awaited after the first. Unlike a typed field left unchanged, a
      // repeated probe reading does count, so the list ends up with two equal entries.
      const b = await form.renderProbeData('T0.3', 'TL-GX 01', { treadDepthMeasure: 'UTI' });
      // The prefix is known but no number follows. The call gives no hint, shows the error toast
      // and must not keep the next reading from being taken.
      const c = await form.renderProbeData('Pxyz', 'TL-GX 01', { pressureMeasure: 'UPB' });
      const d = await form.renderProbeData('P8.5', 'TL-GX 01', { pressureMeasure: 'UPB' });
      return [a, b, c, d];
    });
    expect(hints[0]).toEqual({ field: 'T', count: expect.any(Number) });
    expect(hints[2]).toBeUndefined();
    expect(hints[3]).toEqual({ field: 'P', count: expect.any(Number) });
    const f = await fields(page, ['treadDepth', 'airPressure']);
    // 0.3 inch is 7.62 mm, shown to one decimal for a metric user
    expect(f.treadDepth).toMatchObject({ value: '7.6' });
    // The list keeps more precision than the input shows: 0.3 times 25.4 is 7.62, while the field
    // reads 7.6. Rounding to two decimals here only removes floating point remainders.
    expect(f.treadDepth!.fiveRecentValues!.map((v) => Math.round(v * 100) / 100)).toEqual([7.62, 7.62]);
    expect(f.airPressure).toMatchObject({ value: '8.5' });
    expect(await toastTexts(page)).toContain('Error in reading data');
  });
});

describe('RFID tags', () => {
  // a serial of 12 digits: the unique id is its last 10
  const TAG = encodeDataRFID(48, 1, 5, 123456, 654321, 123456789012n).slice(0, 24);

  // Passes the tag to the form as hex text, as if it had been scanned. The fields are read right
  // after the await, so parseRFID has to settle only when its lookups are finished.
  async function readTag(p: Page, tag: string): Promise<Record<string, Field | null>> {
    await p.evaluate(async (t) => {
      const form = window.moravoScreens.get('tireInspection2') as unknown as { parseRFID(h: string): Promise<void> };
      await form.parseRFID(t);
    }, tag);
    return fields(p, ['uniqueTireId', 'size', 'brand', 'productLine']);
  }

  it('logs in again after a 401 and fills the unique id, size, brand and product', async () => {
    await open(page);
    // The fault works once: the first lookup is refused with 401 and the repeated one gets the
    // normal answer.
    app.server.faults.add({ path: '/ext/rfid/tire/v1/beadbarcode/*', status: 401, times: 1 });
    const f = await readTag(page, TAG);
    // The serial 123456789012 loses its first two digits, which leaves 3456789012.
    expect(f.uniqueTireId!.value).toBe('3456789012');
    // the size shows the product's size; its load range is not part of what a tag gives
    expect(f.size!.value).toEqual(expect.stringMatching(/\d/));
    expect(f.brand!.id).toEqual(expect.any(Number));
    expect(f.productLine!.value).not.toBe('');
    const paths = app.server.requests.map((r) => r.path);
    // One login before the first lookup and one after the 401; likewise one refused lookup and one
    // repeated. A higher count would mean the form keeps retrying.
    expect(paths.filter((x) => x.includes('oauth2/token'))).toHaveLength(2);
    expect(paths.filter((x) => x.includes('beadbarcode'))).toHaveLength(2);
    expect(await toastTexts(page)).not.toContain("RFID data was found, but doesn't match your product list, please contact support team");
    // the token is not kept on the stored user
    expect(JSON.stringify(await page.evaluate(() => window.qz.storage.get('User')))).not.toContain('tokenRFID');
  });

  it('falls back to the catalogue when the RFID service knows no such tire', async () => {
    await open(page);
    // With no times limit the 404 holds for the whole test, so the product cannot come from this
    // service, however often it is asked.
    app.server.faults.add({ path: '/ext/rfid/tire/v1/beadbarcode/*', status: 404, body: '{"error":"not_found"}', contentType: 'application/json' });
    const f = await readTag(page, TAG);
    // The request log proves where the values came from; filled fields alone would not tell the
    // two sources apart.
    expect(app.server.requests.some((r) => r.path.includes('/ext/catalogue/'))).toBe(true);
    expect(f.size!.value).toEqual(expect.stringMatching(/\d/));
    expect(f.brand!.id).toEqual(expect.any(Number));
  });

  it('warns once when the tag names a product that the local lists lack', async () => {
    await open(page);
    // Here the fault supplies a well-formed answer whose size, brand and line match nothing in the
    // local lists.
    app.server.faults.add({
      path: '/ext/rfid/tire/v1/beadbarcode/*',
      body: JSON.stringify({ dimensions: { geometricalTyreSize: '999/99R99' }, brandName: 'No Such Brand', commercialName: 'No Such Line' }),
      contentType: 'application/json',
    });
    const f = await readTag(page, TAG);
    expect(f.size!.value).toBe('');
    // Size, brand and product line all fail to match, yet the user is to see one warning, not
    // three.
    expect((await toastTexts(page)).filter((t) => t.includes("RFID data was found, but doesn't match your product list"))).toHaveLength(1);
  });
});

describe('unique id, photos and the filled test', () => {
  it('asks before an id known on another unit is used, and passes after "Use"', async () => {
    const viewId = await open(page);
    await page.evaluate(() => {
      // T-900 is not the unit of the stored survey, so the form has to treat the id as used
      // elsewhere.
      const ids = { 'DUP-1': [{ unitNumber: 'T-900', positionId: 1 }] };
      window.qz.storage.savedData.set('Unique_Ids', ids as never);
    });
    // The required fields come first; otherwise Done could stop at one of them and the question
    // about the id would not be reached.
    await fillRequired(page);
    await page.fill('#t-i__unique-tire-id', 'DUP-1');
    await page.click('#t-i__done');
    const message = await answerDialog(page, 1);
    expect(message).toBe("A tire with the same Unique Tire ID has been installed on Unit Number 'T-900'. Are you sure you want to use the same Unique Tire ID?");
    // "Use" accepts the id but does not save: the form stays in front, and it takes a second Done
    // to store the tire and leave.
    expect(await settledPage(page)).toBe('tire-inspection-2');
    await page.click('#t-i__done');
    await unitPageShown(page);
    expect(await storedTire(page, viewId)).toMatchObject({ uniqueId: 'DUP-1', isUniqueIdValid: true });
  });

  it('takes a scanned id, cut to 20 characters with a warning', async () => {
    await open(page);
    await page.evaluate(() => {
      // The replaced scanner answers at once with the 21 letters A to U, one more than the field
      // takes. The value must therefore end in T.
      (window.moravoPlatform as unknown as { barcode: unknown }).barcode = {
        scan: async () => ({ text: 'ABCDEFGHIJKLMNOPQRSTU', format: 'CODE_128', cancelled: false }),
      };
    });
    await page.click('#t-i__unique-tire-id ~ .text-field__image--right-wrapper');
    // The scan result arrives asynchronously after the click, so the test waits for the input to
    // be filled before it reads the field.
    await waitUntil(page, 'the scanned tire id', () => (document.getElementById('t-i__unique-tire-id') as HTMLInputElement).value !== '');
    expect((await fields(page, ['uniqueTireId'])).uniqueTireId!.value).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(await toastTexts(page)).toContain('Unique Tire ID was cropped to 20 characters');
  });

  it('lists a photo taken with the camera; a fully recorded tire counts as filled and is saved whole', async () => {
    const viewId = await open(page);
    expect(await page.evaluate(() => (window.moravoScreens.get('tireInspection2') as unknown as { isFilled: boolean }).isFilled)).toBe(false);

    // the camera is a named button, pressed from the keyboard as a tap does
    const cameraBox = await page.locator('#t-i__camera').boundingBox();
    expect(await page.$eval('#t-i__camera', (e) => [e.tagName, e.getAttribute('aria-label')])).toEqual(['BUTTON', 'Camera']);
    // Taking the smaller side checks width and height together against 44 pixels, a common minimum
    // for touch targets.
    expect(Math.min(cameraBox!.width, cameraBox!.height)).toBeGreaterThanOrEqual(44);
    // The wait begins before the key press and is awaited after it. Started later, it could miss a
    // chooser that opens at once.
    const chooser = waitForChooser(page, 'the photo chooser');
    await page.focus('#t-i__camera');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
    await waitUntil(page, 'the photo listed', () => document.querySelectorAll('.panel--expandable__item').length === 1, undefined, { timeout: 10_000 });
    expect(await page.$$eval('.panel--expandable__item .item__title', (t) => t.map((x) => x.textContent))).toEqual(['Image 1']);

    await fillRequired(page);
    await typeAndLeave(page, 't-i__applied-mileage', '1200');
    await typeAndLeave(page, 't-i__applied-hours', '40');
    await page.fill('#t-i__tire-comments', 'Checked');
    // These are chosen by id on the fields themselves. Issue 5 is the one that brings up the
    // description field, which is checked next; the description stays empty and does not stop
    // Done.
    await page.evaluate(() => {
      const form = window.moravoScreens.get('tireInspection2') as unknown as { field(n: string): { id: unknown } | undefined };
      form.field('valve')!.id = 1;
      form.field('wearCondition1')!.id = 1;
      form.field('otherWPIssues1')!.id = 5;
    });
    const f = await fields(page, ['otherWPIssuesDescription1', 'valve', 'photoList']);
    expect(f.otherWPIssuesDescription1!.isVisible).toBe(true);
    expect(f.photoList!.photos).toHaveLength(1);

    await page.click('#t-i__applied-date');
    await waitForElement(page, 'the date picker', '.qz-date-picker__input');
    // A date input is filled in the year-month-day form whatever the page language is, and the
    // field keeps that same text.
    await page.fill('.qz-date-picker__input', '2026-03-04');
    await page.click('.qz-dialog .qz-dialog-button:has-text("OK")');
    expect((await fields(page, ['appliedDate'])).appliedDate!.value).toBe('2026-03-04');

    await page.click('#t-i__done');
    await unitPageShown(page);
    const tire = await storedTire(page, viewId);
    // The types differ by member: the mileage is saved as a number, hours and pressure as text.
    // The pressure typed as "8,2" is stored with a point, and the one tread reading goes to groove
    // 0.
    expect(tire).toMatchObject({
      pressure: '8.2',
      appliedOdometer: 1200,
      appliedHours: '40',
      appliedDate: '2026-03-04',
      comments: 'Checked',
      valveCapId: 1,
      treadDepths: [expect.objectContaining({ tread: 9, groove: 0 })],
      wearConditions: [expect.objectContaining({ wearConditionId: 1, position: 1 })],
      wheelPositionIssues: [expect.objectContaining({ wheelPositionIssueId: 5 })],
    });
    expect(tire!.images).toHaveLength(1);
  });
});

describe('category "9" and the condition fields', () => {
  /** Fleet specs that make a tread of 3 mm red on every position type. */
  async function strictSpecs(p: Page): Promise<void> {
    await p.evaluate(() => {
      const qz = window.qz;
      const survey = qz.storage.get('Current_Survey') as unknown as { fleet: Record<string, unknown> };
      // The four specs differ in position alone, so the result does not depend on which position
      // type the first tire has. A tread of 3 is below both 8 and 4, while the 9 from fillRequired
      // is above both.
      survey.fleet.fleetNormalSpecs = [0, 1, 2, 3].map((position) => new qz.Spec(position, 8, 4, null, null));
    });
  }

  it('needs a comment and a photo for a tread exception in a DOT survey', async () => {
    // The steps of open are done by hand here, because the specs have to be changed after the
    // survey is stored and before the form reads it.
    const viewId = await storeSurvey(page, { category: '9' });
    await strictSpecs(page);
    await openForm(page);
    // The form object can still be the one built for another category, so its recorded page type
    // is checked before any field is touched.
    await waitUntil(page, 'the form built for category 9', () => (window.moravoScreens.get('tireInspection2') as unknown as { createdPageType?: unknown }).createdPageType === '9');
    await fillRequired(page);
    // Replaces the harmless 9. All required fields are now valid, which leaves the tread exception
    // as the sole reason for Done to stop.
    await typeAndLeave(page, 't-i__tread-depth', '3');
    await page.click('#t-i__done');
    await waitUntil(page, 'the exception toast', () => document.querySelectorAll('.qz-toast-area .qz-toast').length > 0);
    expect(await toastTexts(page)).toContain('Tread Depth Exception - A comment and picture are required for the tire');
    let f = await fields(page, ['tireComments', 'camera']);
    expect(f.tireComments!.isValid).toBe(false);
    expect(f.camera!.isValid).toBe(false);
    expect(await settledPage(page)).toBe('tire-inspection-2');

    await page.fill('#t-i__tire-comments', 'Worn');
    const chooser = waitForChooser(page, 'the photo chooser');
    await page.click('#t-i__camera');
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
    await waitUntil(page, 'the photo listed', () => document.querySelectorAll('.panel--expandable__item').length === 1);
    f = await fields(page, ['camera']);
    // The photo clears the camera's error by itself, before Done is pressed again.
    expect(f.camera!.isValid).toBe(true);
    await page.click('#t-i__done');
    await unitPageShown(page);
    expect(await storedTire(page, viewId)).toMatchObject({ comments: 'Worn', images: [expect.any(String)] });
  });

  it('shows the next wear condition and the issue description as the dictionary gives them, "OT" in every issue list', async () => {
    // The feature key is spelled this way in the app's feature list and has to match letter for
    // letter. It is set before the form opens, and the spread keeps the other features.
    await page.evaluate(() => {
      window.qz.util._features = { ...window.qz.util._features, MutipleWearConditions: 'MutipleWearConditions' } as never;
    });
    await open(page, { category: '11' });
    // All choices and checks run in one synchronous callback, so the test also requires that
    // setting an id updates visibility and lists at once.
    const state = await page.evaluate(() => {
      type F = { id: unknown; isVisible: boolean; value: unknown; selectData: unknown };
      const form = window.moravoScreens.get('tireInspection2') as unknown as { field(n: string): F | undefined };
      const f = (n: string) => form.field(n)!;
      const hiddenBefore = [f('wearCondition2').isVisible, f('otherWPIssues2').isVisible, f('otherWPIssuesDescription1').isVisible];
      const pages = window.qz.page as unknown as { wheelPositionIssues: Array<{ id: number; code: string }>; wearConditions: Map<string, Array<{ id: number }>> };
      // the demo list has no issue coded "OT"
      if (!pages.wheelPositionIssues.some((i) => i.code === 'OT')) pages.wheelPositionIssues.push({ id: 99, code: 'OT', name: 'Other' } as never);
      const other = pages.wheelPositionIssues.find((i) => i.code === 'OT')!;
      // Issue 5 is left out because it shows the description; this one must hide it again when it
      // takes the place of 5.
      const plain = pages.wheelPositionIssues.find((i) => i.code !== 'OT' && i.id !== 5)!;
      const firstWear = [...pages.wearConditions.values()][0]![0]!;
      f('wearCondition1').id = firstWear.id;
      f('otherWPIssues1').id = 5;
      const descriptionShown = f('otherWPIssuesDescription1').isVisible;
      f('otherWPIssues1').id = plain.id;
      const descriptionAfter = f('otherWPIssuesDescription1').isVisible;
      f('otherWPIssues2').id = other.id;
      // By now the plain issue is taken in the first field and "OT" in the second. The third list
      // must drop the plain one but still offer "OT", which may be chosen repeatedly.
      const list3 = (f('otherWPIssues3').selectData as Array<{ id: number }>).map((e) => e.id);
      // The wear conditions are grouped, so the groups are flattened before the search for the one
      // already chosen.
      const wear2 = Object.values(f('wearCondition2').selectData as Record<string, Array<{ id: number }>>).flat().map((e) => e.id);
      return { hiddenBefore, shown: [f('wearCondition2').isVisible, f('otherWPIssues2').isVisible, f('otherWPIssues3').isVisible], descriptionShown, descriptionAfter, list3, other: other.id, plain: plain.id, wear2, firstWear: firstWear.id };
    });
    expect(state.hiddenBefore).toEqual([false, false, false]);
    expect(state.shown).toEqual([true, true, true]);
    expect(state.descriptionShown).toBe(true);
    expect(state.descriptionAfter).toBe(false);
    expect(state.list3).toContain(state.other);
    expect(state.list3).not.toContain(state.plain);
    expect(state.wear2).not.toContain(state.firstWear);
  });
});

describe('back with an overlay open', () => {
  it('closes the photo preview, then the size list, before it leaves the form', async () => {
    await open(page);
    const chooser = waitForChooser(page, 'the photo chooser');
    await page.click('#t-i__camera');
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SIM_JPEG_BASE64, 'base64') });
    await waitUntil(page, 'the photo listed', () => document.querySelectorAll('.panel--expandable__item').length === 1);
    // Several overlays can share the background class; the inner photo element picks out the right
    // one.
    const preview = page.locator('.background:has(.preview__photo)');
    const sizes = page.locator('#t-i__size ~ .filterable-panel-wrapper');
    const onForm = () => page.evaluate(() => document.querySelector('#tire-inspection-2.ui-page-active') !== null);

    // the photo list is folded: its view button is tapped as the unfolded list would let it be
    await page.locator('.panel--expandable__item .item__button').first().dispatchEvent('click');
    await expect.poll(() => preview.evaluate((e) => e.classList.contains('display--flex')), { timeout: 10_000, message: 'the photo preview open' }).toBe(true);
    await expectAccessible(page, 'photo preview', 'Tire Inspect');
    // Escape acts as the back command here. One press may close just the topmost overlay, so after
    // each one the form must still be the active page.
    await page.keyboard.press('Escape');
    await expect.poll(() => preview.evaluate((e) => e.classList.contains('display--flex')), { timeout: 10_000, message: 'the photo preview closed' }).toBe(false);
    expect(await onForm()).toBe(true);

    // the size list: the suggestions under the size field
    await page.click('#t-i__size');
    await expect.poll(() => sizes.locator('li').count(), { timeout: 10_000, message: 'the size list open' }).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => sizes.locator('li').count(), { timeout: 10_000, message: 'the size list closed' }).toBe(0);
    expect(await onForm()).toBe(true);

    // with nothing on top, back is the form's own again: it saves the tire and returns to the unit page
    await fillRequired(page);
    // the size set by program lists its one suggestion, but under a field without the focus that list is not on
    // screen: the first back is the form's own, not spent on a list nobody sees
    await expect.poll(() => sizes.locator('li').count(), { timeout: 10_000, message: 'the one size suggestion listed' }).toBe(1);
    // The count above looks at the document and this at the screen: the suggestion exists but is
    // not shown, so it must not use up the next Escape.
    expect(await sizes.isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    await unitPageShown(page);
  });
});

describe('texts in the dictionary in use', () => {
  const labels = () =>
    page.evaluate(() =>
      ['t-i__size', 't-i__brand', 't-i__tread-depth', 't-i__air-pressure'].map((id) => {
        const input = document.getElementById(id) as HTMLInputElement;
        return [input.placeholder, input.parentElement!.querySelector('.input-wrapper__placeholder')?.textContent];
      }),
    );
  const useLocale = (locale: string) =>
    page.evaluate(async (l) => {
      await window.qz.storage.set('device_locale', l);
      await window.qz.localizationManager.localizeApplication();
    }, locale);

  it('a form built in English shows fr-CA words, the unit word included, once the dictionary arrives', async () => {
    // The form is first built in English on purpose, so that the French words have to replace
    // texts already on the page.
    await open(page, { category: '1', history: { historyMinTD: 12 } });
    await useLocale('fr-CA');
    try {
      // shown again: the page was built under the English dictionary
      await open(page, { category: '1', history: { historyMinTD: 12 } });
      expect(await labels()).toEqual([
        ['Dimension', 'Dimension'],
        ['Marque', 'Marque'],
        ['Profondeur de bande (mm)', 'Profondeur de bande (mm)'],
        ['Pression (bar)', 'Pression (bar)'],
      ]);
      // The label with the last value is put together from a word, a number and a unit, so it is
      // checked apart from the plain labels.
      expect(await page.textContent('#t-i__tread-depth ~ .input-wrapper__right-label')).toBe('Dernier 12 mm');
    } finally {
      await useLocale('en-US');
      // Both dictionary objects are emptied, so that no French entry is left in either of them
      // after the locale is set back.
      await page.evaluate(() => {
        const lm = window.qz.localizationManager;
        lm.localizationJsonObj = {};
        lm.localizationJsonObjLower = {};
      });
    }
  });
});
