// The tire form in Chromium against the stand-in's demo data after a real reference-data download: a tire opened,
// filled and saved in every category of the demo data, the rebuild rule, swipes around a 10-wheel unit, the replace
// question, the new-or-retread switch, Done on an empty form, and a kill in the middle of the form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';
import { CONSUMER_UNIT_PAGE, FORM, UNIT_PAGE, addPageShells, landedOn, openForm, settledPage, startedWithReferenceData, storeSurvey, swipe, swipeTo } from './tireFormFixture';

/**
 * Every test below runs on this one app and page, so storage, database rows and the built form
 * carry over from test to test; a test therefore stores its own survey first and puts back
 * whatever else it changed.
 */
let app: AppHarness;
/**
 * Reassigned by the last test, which closes this page and opens another. The helpers below read
 * the variable at each call, so they follow the new page.
 */
let page: Page;

// The outer parentheses are needed: a statement that starts with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
}, 120_000);
afterAll(async () => {
  // The optional call covers a setup that failed before app was assigned; without it the teardown
  // would throw an error of its own on top of the real one.
  await app?.close();
});

/**
 * A removed copy shares the viewId of the active record at its position and differs by a non-empty
 * removalReasons, so a lookup by viewId alone can match two records.
 */
interface TireRecord {
  viewId: string;
  positionId: number;
  size?: number;
  loadRange?: string;
  brand?: number;
  productLine?: number;
  productId?: number;
  retread?: boolean;
  timesRecapped?: number;
  isVisited?: boolean;
  updateTimestamp?: string;
  removalReasons: Array<{ removalReasonId: number }>;
  prefix?: string;
  brandNumber?: number | string;
  suffix?: string;
  tireSize?: string;
}

/** The tire records of the current survey's unit, as plain data. */
const tires = (): Promise<TireRecord[]> =>
  page.evaluate(() => {
    // Reads the first unit only, which is enough while the surveys stored here are checked on one
    // unit.
    const survey = window.qz.storage.get('Current_Survey') as { units: Array<{ tires: unknown[] }> };
    // The JSON round trip turns the app's record objects into plain data and drops keys whose
    // value is undefined. The check for a missing timesRecapped key further down depends on that.
    return JSON.parse(JSON.stringify(survey.units[0]!.tires)) as TireRecord[];
  });

/** Types a value into a field and leaves it, as the technician does. */
async function enter(id: string, value: string): Promise<void> {
  await page.fill(`#${id}`, value);
  // Filling alone fires the input event; leaving the field is what makes the form look the value
  // up, as the suffix steps in the check and correct test show. Without the blur a test would go
  // on with an unresolved value.
  await page.locator(`#${id}`).blur();
}

/** The readings the categories require, where the form has their fields (values inside any spec). */
async function enterReadings(): Promise<void> {
  for (const [id, value] of [
    ['t-i__tread-depth', '18'],
    ['t-i__air-pressure', '8'],
  ]) {
    // count() answers at once instead of waiting, so a category without the field is skipped
    // rather than running into a timeout. The form must already be built when this is called.
    if (await page.locator(`#${id}`).count()) await enter(id, value);
  }
}

/**
 * Reads the form's own model rather than the inputs, because the resolved id, the validity and the
 * visibility cannot be told from the text in a field.
 */
const formState = () =>
  page.evaluate(() => {
    const form = window.qz.tireInspection2!;
    // The lookup gives undefined for a field the current category lacks, hence the optional reads
    // below; such a field shows up as undefined values instead of an exception in the page.
    const f = (name: string) => form.field(name) as unknown as { value: unknown; isValid: boolean; isVisible: boolean; id?: number; loadRange?: string } | undefined;
    return {
      isRetread: form.dataModel.isRetread,
      size: { value: f('size')?.value, id: f('size')?.id, loadRange: f('size')?.loadRange, valid: f('size')?.isValid },
      brand: { value: f('brand')?.value, id: f('brand')?.id },
      casingShown: f('casingManufacturer')?.isVisible,
      removal: { value: f('removalReason')?.value, shown: f('removalReason')?.isVisible },
    };
  });

/**
 * Works as a filter on both sides of the category test. Fields not listed, such as tread depth and
 * air pressure, are ignored there, and an id named in a category's extra list is compared only if
 * it also stands here.
 */
const MINE = [
  't-i__size',
  't-i__brand',
  't-i__product-line',
  't-i__tire--new',
  't-i__tire--retread',
  't-i--cc__air-tower',
  't-i--cc__prefix',
  't-i--cc__brand',
  't-i--cc__suffix',
  't-i--cc__tire-size--vkr',
  't-i__tire-name',
  't-i__probe',
  't-i__rfid',
  't-i__removal-reason',
  't-i__casing-manufacturer',
  't-i__times-recapped',
  't-i__done',
];

/** The ids of this branch's fields on the form, in page order. */
const shownIds = (): Promise<string[]> =>
  page.$$eval('#tire-inspection-2 [id^="t-i"]', (els, mine) => els.map((e) => e.id).filter((id) => mine.includes(id)), MINE);

describe('a tire in each category of the demo data', () => {
  // extra holds what a category shows beyond the four fields common to all of them: tire name,
  // size, brand and Done. Category 5 has an empty list, so exactly those four are expected.
  it.each([
    { category: '1', extra: ['t-i__tire--new', 't-i__tire--retread', 't-i__probe', 't-i__rfid', 't-i__removal-reason', 't-i__product-line', 't-i__casing-manufacturer', 't-i__times-recapped'] },
    { category: '2', consumer: true, extra: ['t-i__probe', 't-i__product-line'] },
    { category: '4', extra: ['t-i__probe'] },
    { category: '5', extra: [] },
    { category: '9', extra: ['t-i__product-line'] },
    { category: '19', extra: ['t-i__tire--new', 't-i__tire--retread', 't-i--cc__air-tower', 't-i__probe', 't-i--cc__prefix', 't-i--cc__brand', 't-i--cc__suffix', 't-i--cc__tire-size--vkr', 't-i__product-line'] },
    { category: '11', extra: ['t-i__tire--new', 't-i__tire--retread', 't-i__probe', 't-i__rfid', 't-i__removal-reason', 't-i__product-line', 't-i__casing-manufacturer', 't-i__times-recapped'] },
  ])('category $category: opens with its fields, saves size, brand and product, and returns to the unit page', async ({ category, consumer, extra }) => {
    // The returned view id belongs to the tire that the form will open on, and is used after Done
    // to find the saved record again.
    const viewId = await storeSurvey(page, { category, consumer });
    await openForm(page);
    const expected = MINE.filter((id) => ['t-i__tire-name', 't-i__size', 't-i__brand', 't-i__done', ...extra].includes(id));
    // Both lists are sorted, so the order on the page does not matter, but an id rendered twice
    // would still fail the comparison.
    expect((await shownIds()).sort()).toEqual(expected.sort());
    // One text carries two values: "295/75R22.5 - G" is saved as size 1 and load range G.
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    if (extra.includes('t-i__product-line')) await enter('t-i__product-line', 'VT Steer X1');
    await enterReadings();
    await page.click('#t-i__done');
    expect(await landedOn(page, consumer ? CONSUMER_UNIT_PAGE : UNIT_PAGE)).toBe(consumer ? CONSUMER_UNIT_PAGE : UNIT_PAGE);
    const [saved] = (await tires()).filter((t) => t.viewId === viewId);
    // The timestamp differs on each run, so it is reduced to whether there is one. Without a
    // product line field no product is resolved, and productLine and productId both stay
    // undefined.
    expect({ size: saved!.size, loadRange: saved!.loadRange, brand: saved!.brand, productLine: saved!.productLine, productId: saved!.productId, stamped: !!saved!.updateTimestamp }).toEqual(
      extra.includes('t-i__product-line')
        ? { size: 1, loadRange: 'G', brand: 1, productLine: 1, productId: 1, stamped: true }
        : { size: 1, loadRange: 'G', brand: 1, productLine: undefined, productId: undefined, stamped: true },
    );
  });

  it('refuses a size that no product has, and passes the accessibility checks', async () => {
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    // The same size text with load range G is accepted in the other tests, so it is the load range
    // Q that leaves no matching product here.
    await enter('t-i__size', '295/75R22.5 - Q');
    expect(await page.textContent('#t-i__size ~ .input-wrapper__validation')).toBe('Select valid Size');
    await page.click('#t-i__done');
    // Done must not leave the form while the size is invalid, and the accessibility checks that
    // follow need the form still in front.
    expect(await settledPage(page)).toBe(FORM);
    await expectAccessible(page, 'tire form', 'Tire Inspect');
  });
});

describe('from the unit page', () => {
  it('a tap on a wheel position opens the form on that tire, and Done goes back to the unit page', async () => {
    await storeSurvey(page, { category: '1', configurationId: 11 });
    await page.evaluate(() => window.qz.navigator.changePage('#sv_unit_inspection_page'));
    // The third part of a view id is the wheel position id: "tblUnitLayout_tire_9_2_1" split at
    // the underscores gives 9 at index 2. The swipe tests take the position from the id in the
    // same way.
    const slot = '#tblUnitLayout_tire_9_2_1';
    // tapped once the page has come and its show has drawn the footprint
    await waitForPage(page, 'sv_unit_inspection_page');
    // Both conditions count: the stored page name tells that the page has become current, and the
    // hidden loading overlay that a tap is no longer covered.
    await waitUntil(page, 'the unit page shown and loaded', () => window.qz.storage.get('Current_Page') === '#sv_unit_inspection_page' && !window.moravoPlatform.screen.isLoadingShown());
    await waitForElement(page, 'the wheel position drawn', slot);
    await page.click(slot);
    // The record is found through the survey's current unit number, not by index, so this also
    // proves that the tap reached the unit on screen.
    await waitUntil(page, 'the tapped tire visited', () => {
      const survey = window.qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: string): { isVisited?: boolean } | undefined } | null };
      return survey.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId('tblUnitLayout_tire_9_2_1')?.isVisited === true;
    });
    expect(await landedOn(page, FORM)).toBe(FORM);
    // Only the ending is compared, so text in front of the position code does not matter.
    await waitUntil(page, 'the tire name 2LO', () => document.getElementById('t-i__tire-name')?.textContent?.endsWith('2LO'));
    // the form's own back and menu, once each
    expect(
      await page.$$eval('#tire-inspection-2 .sv-header button', (buttons) => buttons.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => b.getAttribute('aria-label'))),
    ).toEqual(['Back', 'Menu']);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    expect((await tires()).find((t) => t.viewId === 'tblUnitLayout_tire_9_2_1')).toMatchObject({ size: 1, brand: 1 });
  });
});

describe('the rebuild rule', () => {
  it('builds the rows once per category and again for another one', async () => {
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    // The mark sits on the DOM element itself. It survives as long as the same element is reused
    // and is gone once the rows are built anew, which makes a rebuild visible from outside.
    await page.evaluate(() => document.getElementById('t-i__size')!.setAttribute('data-built', 'first'));
    // The form is left before the next survey is stored, so that opening it again is a real show
    // of the page with the new data.
    await page.evaluate(() => window.qz.navigator.changePage('#sv_unit_inspection_page'));
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    // The mark is still there while the value is empty: the rows were reused, but nothing typed
    // for the previous tire may leak into the next one.
    expect(await page.getAttribute('#t-i__size', 'data-built')).toBe('first');
    expect(await page.inputValue('#t-i__size')).toBe('');

    await page.evaluate(() => window.qz.navigator.changePage('#sv_unit_inspection_page'));
    await storeSurvey(page, { category: '19' });
    await openForm(page);
    // A null mark shows that the size field is a new element, and the count of 1 that the
    // category's own air tower field came with it.
    expect([await page.getAttribute('#t-i__size', 'data-built'), await page.locator('#t-i--cc__air-tower').count()]).toEqual([null, 1]);
    await page.evaluate(() => window.qz.navigator.changePage('#sv_unit_inspection_page'));
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    // Going back to the first category must also take away the field that only the other one has.
    expect(await page.locator('#t-i--cc__air-tower').count()).toBe(0);
  });
});

describe('Done', () => {
  it('on an empty form drops the active record and keeps a removed copy at that position', async () => {
    // The position starts with two records under one view id: the active one and a copy removed
    // for reason 4.
    const viewId = await storeSurvey(page, { category: '1', removedCopyAtFirst: 4 });
    await openForm(page);
    // the fill shows the copy's reason, which counts as nothing filled
    expect((await formState()).removal.shown).toBe(true);
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    // One record is left, and its reason 4 identifies it as the removed copy. Dropping by view id
    // alone would have lost both.
    expect((await tires()).map((t) => [t.viewId, t.removalReasons.map((r) => r.removalReasonId)])).toEqual([[viewId, [4]]]);
    // going back from the unit page never shows the form again
    expect(await page.evaluate(() => window.qz.navigator.backStack)).not.toContain('#tire-inspection-2');
  });
});

describe('swipes', () => {
  it('walk a 10-wheel unit in survey order, wrap at both ends, and leave after the full circle', async () => {
    const first = await storeSurvey(page, { category: '1', configurationId: 11 });
    await openForm(page);
    // Translates view ids into survey sequence numbers, since position ids do not run in survey
    // order. A swipe that left the form yields undefined, which becomes null and keeps its place
    // in the list.
    const sequenceOf = (ids: Array<string | undefined>) =>
      page.evaluate(async (list) => {
        const rows = (await window.qz.dataManager.getWheelPositionsByUnitConfigurationId(11)) as Array<{ id: number; surveySequenceNumber: number }>;
        return list.map((v) => (v === null ? null : rows.find((r) => r.id === Number(v.split('_')[2]))!.surveySequenceNumber));
      }, ids.map((v) => v ?? null));
    const order: Array<string | undefined> = [];
    // The walk starts at sequence number 1, so nine swipes reach 2 to 10 and the tenth would
    // return to 1, where the form is left instead. Each tire is filled first because a swipe saves
    // before it moves.
    for (let i = 0; i < 10; i++) {
      // size and brand are required in every category of the demo data
      await enter('t-i__size', '295/75R22.5 - G');
      await enter('t-i__brand', 'VANTREEL');
      await enterReadings();
      order.push(await swipeTo(page, 'left'));
    }
    // nine more positions, then back at the first: the walk ends on the unit page
    expect(await sequenceOf(order)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, null]);
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    const saved = await tires();
    // Ten records in all, each visited, stamped and with size 1, so every swipe saved its tire,
    // including the tenth one that left the form.
    expect(saved.map((t) => [t.isVisited, !!t.updateTimestamp, t.size])).toEqual(Array.from({ length: 10 }, () => [true, true, 1]));

    // A fresh survey restarts the walk at its first tire, with empty records and no direction
    // taken yet.
    await storeSurvey(page, { category: '1', configurationId: 11 });
    await openForm(page);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    const last = await swipeTo(page, 'right');
    // From sequence number 1 a right swipe goes backwards and wraps to 10.
    expect(await sequenceOf([last])).toEqual([10]);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    // back where the walk began, but in the other direction: the walk goes on
    expect(await swipeTo(page, 'left')).toBe(first);
    expect(await landedOn(page, FORM)).toBe(FORM);
  });

  it('does not move while a field is invalid', async () => {
    const first = await storeSurvey(page, { category: '1', configurationId: 11 });
    await openForm(page);
    // The unknown brand is enough to make the save fail.
    await enter('t-i__brand', 'NO SUCH BRAND');
    // the swipe asks the form to save first; its no ends the swipe there
    await page.evaluate(() => {
      const form = window.qz.tireInspection2 as unknown as { saveTire: () => Promise<boolean> };
      const w = window as unknown as { saves: boolean[]; putBack: () => void };
      w.saves = [];
      // Tells whether saveTire sits on the form object or is inherited. An own property is
      // restored from its descriptor; for an inherited one, deleting the wrapper uncovers the
      // original again.
      const own = Object.getOwnPropertyDescriptor(form, 'saveTire');
      // Bound to the form, because the wrapper calls it as a plain function and it would otherwise
      // lose its this.
      const save = form.saveTire.bind(form);
      w.putBack = () => (own ? Object.defineProperty(form, 'saveTire', own) : Reflect.deleteProperty(form, 'saveTire'));
      // The wrapper hands the result on unchanged, so the swipe acts on the same answer as without
      // it; the list merely records that the attempt has finished.
      form.saveTire = async () => {
        const saved = await save();
        w.saves.push(saved);
        return saved;
      };
    });
    await swipe(page, 'left');
    // Without this wait the checks below could pass simply because the swipe had not been handled
    // yet.
    await waitUntil(page, 'the form refused to save', () => (window as unknown as { saves: boolean[] }).saves.length > 0);
    expect(await page.evaluate(() => (window as unknown as { saves: boolean[] }).saves)).toEqual([false]);
    // The form object outlives this test, so a wrapper left in place would go on recording in the
    // later ones.
    await page.evaluate(() => (window as unknown as { putBack: () => void }).putBack());
    // Two things must hold: the current tire is still the first one, and the form is still the
    // page in front.
    expect([await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID')), await settledPage(page)]).toEqual([first, FORM]);
  });
});

describe('the replace question', () => {
  it('on a changed history tire keeps the old tire as a removed copy with the chosen reason', async () => {
    const viewId = await storeSurvey(page, { category: '1', history: { size: 1, brand: 1, loadRange: 'G', historyMinTD: 10 } });
    await openForm(page);
    // Confirms that the history values were filled in, so the size typed next is a change to a
    // known tire and not a first entry.
    expect(await page.inputValue('#t-i__size')).toBe('295/75R22.5 - G');
    await enter('t-i__size', '11R22.5 - G');
    await enterReadings();
    await page.click('#t-i__done');
    // answerDialog returns the text of the dialog it answered; button 1 chooses the replacement.
    expect(await answerDialog(page, 1)).toBe('Do you want to replace the tire?');
    // the select panel opened on the removal reason
    await waitForElement(page, 'the removal reason panel', '.select-panel__item >> text=Worn Out');
    await page.click('.select-panel__item >> text=Worn Out');
    expect(await page.inputValue('#t-i__removal-reason')).toBe('Worn Out');
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    const at = (await tires()).filter((t) => t.viewId === viewId);
    // The active record comes first with the new size 2 and no reason. The old tire follows as a
    // copy with its former size 1 and reason 1, the id behind "Worn Out".
    expect(at.map((t) => ({ size: t.size, reasons: t.removalReasons.map((r) => r.removalReasonId) }))).toEqual([
      { size: 2, reasons: [] },
      { size: 1, reasons: [1] },
    ]);
  });

  it('"Replace all remaining Drive tires?" removes every other drive tire not yet visited', async () => {
    // Positions 9, 10 and 13 are the drive tires here; 7 lies outside that group and shows that
    // the replacement stops at its border.
    await storeSurvey(page, { category: '1', configurationId: 11, positions: [9, 10, 13, 7], history: { size: 1, brand: 1, loadRange: 'G', historyMinTD: 10 } });
    await openForm(page);
    await enter('t-i__size', '11R22.5 - G');
    await enterReadings();
    await page.click('#t-i__done');
    await waitForElement(page, 'the replace question', '.qz-dialog');
    expect(await page.textContent('.qz-dialog [data-button="3"]')).toBe('Replace all remaining Drive tires?');
    await answerDialog(page, 3);
    await page.click('.select-panel__item >> text=Worn Out');
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    const byPosition = (await tires()).map((t) => [t.positionId, t.removalReasons.map((r) => r.removalReasonId), t.isVisited ?? false]);
    // Position 9 keeps its record for the new tire and gets its removed copy appended. For 10 and
    // 13 the old records take reason 1 where they stand, unvisited, and new visited ones are
    // appended. Position 7 is unchanged, so four records become seven.
    expect(byPosition).toEqual([
      [9, [], true],
      [10, [1], false],
      [13, [1], false],
      [7, [], false],
      [9, [1], true],
      [10, [], true],
      [13, [], true],
    ]);
  });

  it('dismissed saves nothing and asks again; "Do not replace" saves without a removal', async () => {
    const viewId = await storeSurvey(page, { category: '1', history: { size: 1, brand: 1, loadRange: 'G', historyMinTD: 10 } });
    await openForm(page);
    await enter('t-i__size', '11R22.5 - G');
    await enterReadings();
    await page.click('#t-i__done');
    await waitForElement(page, 'the replace question', '.qz-dialog');
    expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe('Do you want to replace the tire?');
    await page.keyboard.press('Escape');
    await waitForElement(page, 'the replace question closed', '.qz-dialog', { state: 'detached' });
    // The field already shows the new size, but the record must still hold size 1: closing the
    // question is not an answer.
    expect((await tires()).find((t) => t.viewId === viewId)!.size).toBe(1);
    await page.click('#t-i__done');
    // This call needs a dialog to answer, so it also proves that the second Done asked again after
    // the dismissal.
    await answerDialog(page, 2);
    // With the question answered, this Done goes through to the unit page without another dialog.
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    // A single record with size 2 and no reasons: the tire was changed in place and no removed
    // copy was made.
    expect((await tires()).map((t) => [t.size, t.removalReasons.length])).toEqual([[2, 0]]);
  });
});

describe('new or retread', () => {
  it('asks when there is product data, keeps the size a retread product has, and empties both on the way back', async () => {
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await page.click('#t-i__tire--retread');
    // Button 2 declines. The model must then still be new with size and brand kept, and the radio
    // button, which the tap had already moved, must be back on new.
    expect(await answerDialog(page, 2)).toBe('New Tire product information will be removed. Do you want to continue?');
    expect(await formState()).toMatchObject({ isRetread: false, size: { id: 1 }, brand: { id: 1 } });
    expect(await page.isChecked('#t-i__tire--new')).toBe(true);

    await page.click('#t-i__tire--retread');
    await answerDialog(page, 1);
    // The switch finishes some time after the dialog is answered, so the model is awaited before
    // its fields are compared.
    await waitUntil(page, 'the tire a retread', () => window.qz.tireInspection2!.dataModel.isRetread);
    // The size stays because a retread product has it too, while the brand is emptied together
    // with its id. The casing manufacturer appears with the retread.
    expect(await formState()).toMatchObject({ isRetread: true, size: { value: '295/75R22.5 - G', id: 1, valid: true }, brand: { value: '', id: undefined }, casingShown: true });
    await enter('t-i__times-recapped', '2');
    await page.click('#t-i__tire--new');
    await answerDialog(page, 1);
    await waitUntil(page, 'the tire new', () => !window.qz.tireInspection2!.dataModel.isRetread);
    // In this direction the size is emptied as well, and the casing manufacturer is hidden again.
    expect(await formState()).toMatchObject({ isRetread: false, size: { value: '', id: undefined }, casingShown: false });
  });

  it('saves a retread with its recaps, and an empty recaps field as empty', async () => {
    const viewId = await storeSurvey(page, { category: '1' });
    await openForm(page);
    // Nothing has been filled in yet, so there is no product data to lose and the switch must go
    // through without a dialog; the wait below would time out behind one.
    await page.click('#t-i__tire--retread');
    await waitUntil(page, 'the tire a retread', () => window.qz.tireInspection2!.dataModel.isRetread);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'Retread Pro');
    await enter('t-i__times-recapped', '2.5');
    expect(await page.textContent('#t-i__times-recapped ~ .input-wrapper__validation')).toBe('Number is not integer');
    await enter('t-i__times-recapped', '');
    await enterReadings();
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    const saved = (await tires()).find((t) => t.viewId === viewId)!;
    // The check is on the key, not the value: an emptied recaps field must leave no timesRecapped
    // in the record, neither 0 nor an empty text.
    expect([saved.retread, saved.size, saved.brand, 'timesRecapped' in saved]).toEqual([true, 1, 5, false]);
  });
});

describe('check and correct (category 19)', () => {
  const identity = () =>
    page.evaluate(() => {
      const form = window.qz.tireInspection2!;
      const size = form.field('tireSize') as unknown as { value: unknown; isDisabled: boolean; isValid: boolean };
      return { prefix: form.field('prefix')!.value, size: size.value, locked: size.isDisabled, valid: size.isValid };
    });

  it('fills and locks the back-office size when prefix, brand number and suffix name a listed tire', async () => {
    const viewId = await storeSurvey(page, { category: '19' });
    await openForm(page);
    // Lower case is accepted and turned into capitals, and the brand number still finds its tire
    // with a leading zero.
    await enter('t-i--cc__prefix', 'vl');
    await enter('t-i--cc__brand', '01000');
    await enter('t-i--cc__suffix', 'a');
    expect(await identity()).toEqual({ prefix: 'VL', size: '295/75R22.5', locked: true, valid: true });
    // another suffix: the size is free again until the three name a tire
    await page.fill('#t-i--cc__suffix', 'B');
    expect(await identity()).toMatchObject({ size: '', locked: false });
    await page.locator('#t-i--cc__suffix').blur();
    expect(await identity()).toMatchObject({ size: '11R22.5', locked: true });
    await enter('t-i--cc__brand', '1003');
    await enter('t-i--cc__suffix', 'C');
    // A listed tire can have N/A as its size. That counts as a valid, locked value and not as a
    // failed lookup.
    expect(await identity()).toEqual({ prefix: 'VL', size: 'N/A', locked: true, valid: true });

    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    await page.click('#t-i__done');
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    const saved = (await tires()).find((t) => t.viewId === viewId)!;
    // The brand number is typed as text but stored as the number 1003.
    expect([saved.prefix, saved.brandNumber, saved.suffix, saved.tireSize]).toEqual(['VL', 1003, 'C', 'N/A']);

    // shown again, the stored identity fills the fields and locks the size
    await openForm(page);
    expect(await identity()).toEqual({ prefix: 'VL', size: 'N/A', locked: true, valid: true });
  });

  it('checks the identity values and a typed back-office size', async () => {
    await storeSurvey(page, { category: '19' });
    await openForm(page);
    const message = (id: string) => page.textContent(`#${id} ~ .input-wrapper__validation`);
    await enter('t-i--cc__prefix', 'abc');
    await enter('t-i--cc__brand', '0');
    await enter('t-i--cc__tire-size--vkr', '999R99');
    expect([await message('t-i--cc__prefix'), await message('t-i--cc__brand'), await message('t-i--cc__tire-size--vkr')]).toEqual([
      'A - Z or AA - ZZ',
      'Value is too low',
      'Select valid Tire Size',
    ]);
    await enter('t-i--cc__brand', '12.5');
    expect(await message('t-i--cc__brand')).toBe('Number is not integer');
    await enter('t-i--cc__tire-size--vkr', '11R22.5');
    // A corrected value must clear the message, not just replace it with another one.
    expect(await message('t-i--cc__tire-size--vkr')).toBe('');
  });

  // The reading arrives in psi for both users. 108.8 psi times 0.0689 is about 7.50 bar, shown as
  // 7.5 to the metric user; the other one sees 108.8 rounded to 109.
  it.each([
    ['Metric', '108.8', '7.5'],
    ['NonMetric', '108.8', '109'],
  ])('an inflator\'s finished pressure reaches a %s user\'s field in the user\'s unit', async (system, psi, shown) => {
    const user = await page.evaluate(() => window.qz.storage.get('User'));
    // Code run in the page cannot see the test's variables, so the unit system is passed in as an
    // argument. The other properties of the user are kept.
    await page.evaluate((system) => window.qz.storage.set('User', { ...(window.qz.storage.get('User') as object), unitOfMeasurement: system } as never), system);
    try {
      await storeSurvey(page, { category: '19', positions: [7], airTower: [[7, 1, 'active']] });
      await openForm(page);
      // the form takes inflator readings once it is the page in front
      await waitUntil(page, 'the tire form in front', () => window.qz.storage.get('Current_Page') === '#tire-inspection-2');
      await page.evaluate((psi) => {
        const unit = window.qz.storage.get('Current_Survey')?.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER') as string) as unknown as {
          activeAirTowerSection?: string;
          airTowerSections: Record<string, { tires: Array<{ hoseName?: string }> }>;
        };
        // The unit's active section and its hoses are set to A before the device PCL-A reports its
        // readings.
        unit.activeAirTowerSection = 'A';
        for (const tire of unit.airTowerSections.A!.tires) tire.hoseName = 'A';
        // the inflator's state 8 readings do not reach the field; the finished cycle's does
        const channel = window.qz.measurements;
        channel.emit({ kind: 'inflator', state: 'currentPressure', deviceName: 'PCL-A', code: 8, result: '50' });
        // The two results differ on purpose of the check: had the 50 of the earlier reading been
        // taken, the field would not show the expected value.
        channel.emit({ kind: 'inflator', state: 'currentPressure', deviceName: 'PCL-A', code: 12, result: psi });
      }, psi);
      // A timeout is swallowed here so that the comparison below fails instead, reporting the
      // value the field really holds.
      await waitUntil(page, 'the inflator pressure shown', (v) => (document.getElementById('t-i__air-pressure') as HTMLInputElement).value === v, shown, { timeout: 5000 }).catch(() => undefined);
      expect(await page.inputValue('#t-i__air-pressure')).toBe(shown);
    } finally {
      // Runs even if the test fails, since the stored user is shared and a changed unit system
      // would alter the pressures in later tests.
      await page.evaluate((u) => window.qz.storage.set('User', u as never), user);
    }
  });

  it('shows the device states, and swipes over the air-tower tires that are not disabled', async () => {
    // The walk starts at position 7 and goes on to 9; 10 is disabled and is skipped, so the next
    // swipe already closes the circle at 7.
    await storeSurvey(page, { category: '19', positions: [7], airTower: [[9, 2, 'active'], [10, 3, 'disabled'], [7, 1, 'finished']] });
    await openForm(page);
    await page.evaluate(() => {
      document.dispatchEvent(new CustomEvent('DEVICE_CONNECTION_UPDATE', { detail: { buttonLabel: 'Probe: Ready' } }));
      document.dispatchEvent(new CustomEvent('PCL_DEVICE_CONNECTION_UPDATE', { detail: { buttonLabel: 'Air Tower: 1 connected' } }));
    });
    expect([await page.inputValue('#t-i__probe'), await page.inputValue('#t-i--cc__air-tower')]).toEqual(['Probe: Ready', 'Air Tower: 1 connected']);
    const position = (id: string | undefined) => (id === undefined ? undefined : Number(id.split('_')[2]));
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    expect(position(await swipeTo(page, 'left'))).toBe(9);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    // past the last one the ring starts again, at the tire where the walk began: the form is left
    expect(await swipeTo(page, 'left')).toBeUndefined();
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
  });
});

describe('default values', () => {
  it('fill the empty fields of a new unit only', async () => {
    await page.evaluate(async () => {
      // Both rows belong to configuration 77, which no other test here uses, so they can stay in
      // the database. Only the recaps field has a default, 3; the retread switch has none.
      await window.qz.sqliteFactory.insertRows('surveyCategoriesConfigs', [
        { id: 9100, surveyConfigId: 77, name: 't-i__tire--retread', active: true, required: false, defaultValue: null },
        { id: 9101, surveyConfigId: 77, name: 't-i__times-recapped', active: true, required: false, defaultValue: '3' },
      ]);
    });
    const recaps = async () => {
      await waitUntil(page, 'the recaps field', () => window.qz.tireInspection2!.field('timesRecapped') !== undefined);
      // the defaults follow the show once its settings query answers: a later query of the same file answers after it
      return page.evaluate(async () => {
        await window.qz.dataManager.getSurveyCategoryFields();
        // A timer callback runs after the promise callbacks already waiting, so the form's own
        // handling of its query is done before the value is read.
        await new Promise((r) => setTimeout(r, 0));
        return window.qz.tireInspection2!.field('timesRecapped')!.value;
      });
    };
    // Unit id 0 marks the unit as new, and the default is filled in. The same category with unit
    // id 5 below must leave the field empty.
    await storeSurvey(page, { category: '77', unitId: 0 });
    await openForm(page);
    expect(await recaps()).toBe('3');
    await storeSurvey(page, { category: '77', unitId: 5 });
    await openForm(page);
    expect(await recaps()).toBe('');
  });
});

describe('a kill in the middle of the form', () => {
  it('keeps every saved tire; the edit that was not saved stays out of the survey, in the form\'s draft', async () => {
    const first = await storeSurvey(page, { category: '1', configurationId: 11 });
    await openForm(page);
    await enter('t-i__size', '295/75R22.5 - G');
    await enter('t-i__brand', 'VANTREEL');
    await enterReadings();
    // The swipe saves the first tire and moves on, which gives one saved tire and one with an
    // unsaved edit at the time of the kill.
    const second = (await swipeTo(page, 'left'))!;
    // Filled without leaving the field, so the edit is still in progress when the page goes away.
    await page.fill('#t-i__size', '11R22.5 - G');
    // the system pauses the app before it ends it: the store finishes its pending write
    await page.evaluate(() => window.qz.storage.flush());
    // The promise is returned to the test, which makes evaluate wait until the queued database
    // writes have settled. Closing earlier could lose the first tire.
    await page.evaluate(() => window.qz.storage.dbCallChain);
    // The page's beforeunload handlers do not run, so the app gets no last chance to save on its
    // way out.
    await page.close({ runBeforeUnload: false });

    // A new page of the same harness starts the app afresh; what it knows of the survey has to
    // come from the store.
    page = await app.newPage();
    await openStarted(app, page);
    await addPageShells(page);
    const restored = await tires();
    expect(restored.find((t) => t.viewId === first)).toMatchObject({ size: 1, loadRange: 'G', brand: 1 });
    expect(restored.find((t) => t.viewId === second)).toBeDefined();
    // The record of the second tire exists but has no size: the typed text must not have reached
    // the survey.
    expect(restored.find((t) => t.viewId === second)!.size).toBeUndefined();
    const draft = await page.evaluate((viewId) => {
      const list = (window.qz.storage.get('Form_Drafts') ?? []) as Array<{ key: string }>;
      // A draft key ends with the encoded view id, so the draft is found by tire without knowing
      // the rest of the key.
      const entry = list.find((e) => e.key.endsWith(encodeURIComponent(viewId)));
      // The list holds just the keys; the fields themselves are stored under each key as an entry
      // of their own.
      return entry ? (window.qz.storage.get(entry.key) as { fields: Record<string, unknown> }).fields : undefined;
    }, second);
    expect(draft).toMatchObject({ 't-i__size': '11R22.5 - G' });
  });
});
