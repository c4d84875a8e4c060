// A tire change survey over two units walked through the screens from a fresh browser profile to the sync: on the
// first unit an off tire and an on tire found by their brand numbers (sizes locked and agreeing), on the second a
// COT off tire and a fleet tire put on. The stand-in then holds each change once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';
import { answerDialog } from './driver';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, pickCode, signOnPad, takePhoto, typeAndLeave } from './leasingSteps';
import { reloadAndResume } from './leasingReload';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
// The optional call matters when the start-up fails: `app` is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => app?.close());

/** Unit inspection of a tire change survey, which titles itself "Tire Change". */
async function unitShown(page: Page, number: string): Promise<void> {
  await road.waitForPage(page, road.PAGES.unit);
  // One page serves every unit, so the active page alone does not tell which unit it shows.
  // Comparing the number field keeps a step from going on while the previous unit's values are
  // still there.
  await waitUntil(page, 'the unit page of the unit', (n) => (document.getElementById('unit-inspection-unit-value') as HTMLInputElement).value === n, number, { timeout: 10_000 });
  await waitForElement(page, 'the unit footprint\'s tires', '#unitFootprint .tire', { timeout: 10_000 });
  await road.idle(page);
  await expectAccessible(page, 'unit inspection', 'Tire Change');
}

/**
 * Creates a unit with the first footprint on offer and opens the change form of its first wheel,
 * whose view id it returns. It expects unit selection to be showing or on its way, and leaves the
 * page on the form, so callers can enter values straight away.
 */
async function newUnit(page: Page, number: string): Promise<string> {
  await road.unitSelectionShown(page);
  await road.newUnitNumber(page, number);
  await waitUntil(page, 'the footprint types', () => (document.getElementById('unitFootprintType') as HTMLSelectElement).options.length > 1, undefined, { timeout: 10_000 });
  // Entries with an empty value or -1 name no footprint type and are dropped, so `types[0]` is a
  // type that can be chosen. The wait before it asks for more than one option, because a lone
  // entry may be just such a placeholder.
  const types = await page.$$eval('#unitFootprintType option', (os) => os.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== '' && v !== '-1'));
  await page.selectOption('#unitFootprintType', types[0]!);
  const option = page.locator('#conf .footprint-option').first();
  await waitForLocator('the first footprint option', option);
  await option.click();
  await unitShown(page, number);
  const [first] = await road.wheelIds(page);
  // The attribute form of the selector takes the id as it is. Written as `#id`, an id with a
  // leading digit or special characters would need escaping.
  await page.click(`#unitFootprint [id="${first!}"]`);
  await leasingPage(page, P.tireChange, 'Tire Change');
  return first!;
}

/** A tire change survey begun in a browser context of its own. */
async function surveyInNewContext(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own storage, so no survey or draft of another walk shows up in it.
  // `viewportSize()` answers null for a page without a fixed viewport, and the fallback turns that
  // into Playwright's default size. The caller gets the context along with the page and closes it
  // when done.
  const context = await app.browser.newContext({ viewport: app.page.viewportSize() ?? undefined });
  const page = await context.newPage();
  await road.openWelcome(app, page);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '7');
  return { context, page };
}

async function pickToday(page: Page): Promise<void> {
  // The page's date picker is replaced by one that answers the present moment, and this has to
  // happen before the click that calls it. The replacement lives on `window` and is lost on a
  // reload, so it is put in place on each call.
  await page.evaluate(() => {
    window.moravoPlatform.datePicker!.pick = async () => new Date();
  });
  await page.click('#t-i--c__date-changed');
  // The wait only asks for a value that is not empty. On a field already holding a date it would
  // pass at once and prove nothing, so this helper is meant for an empty date field.
  await waitUntil(page, 'the change date', () => (document.getElementById('t-i--c__date-changed') as HTMLInputElement).value !== '', undefined, { timeout: 10_000 });
}

it('walks a tire change survey over two units to the sync; the stand-in holds each change once', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '7');

  // unit 1: off and on tires from the fleet list; their sizes lock and agree
  await newUnit(page, 'TC-1');
  await pickCode(page, 't-i--c__removal-reason', 'WO');
  // Typed in lower case, while the record sent at the end is expected to hold "VL": the walk
  // thereby also covers the change to capitals.
  await typeAndLeave(page, 't-i--c__prefix-off', 'vl');
  await typeAndLeave(page, 't-i--c__brand-number-off', '1000');
  await typeAndLeave(page, 't-i--d__suffix-off', 'A');
  // The size is never typed. It appears after prefix, number and suffix have been entered, so the
  // test must wait for it before checking that the field is locked.
  await waitUntil(page, 'the off tire\'s size from the look-up', () => (document.getElementById('t-i--c__tire-size-off') as HTMLInputElement).value === '295/75R22.5', undefined, { timeout: 10_000 });
  expect(await page.isDisabled('#t-i--c__tire-size-off')).toBe(true);
  await typeAndLeave(page, 't-i--c__prefix-on', 'VL');
  await typeAndLeave(page, 't-i--c__brand-number-on', '1006');
  await typeAndLeave(page, 't-i--d__suffix-on', 'C');
  // This is the same size as the off tire's, so saving leads straight back to the unit page. With
  // differing sizes a scrap question would come first, as the next test shows.
  await waitUntil(page, 'the on tire\'s size from the look-up', () => (document.getElementById('t-i--c__tire-size-on') as HTMLInputElement).value === '295/75R22.5', undefined, { timeout: 10_000 });
  await pickToday(page);
  await page.click('#t-i--c__save');
  await unitShown(page, 'TC-1');
  await page.click('#svUnitInspectionDoneBtn');
  await leasingPage(page, P.tireChangeSummary, 'Tire Summary');
  // The summary has a card for each changed position, not for each wheel of the unit: one change
  // so far, and two once TC-2 has its own.
  expect(await page.locator('.leasing-card').count()).toBe(1);
  await page.click('#s--d__next-unit');

  // unit 2: the off tire was a customer's (COT): its fields read "None"
  await newUnit(page, 'TC-2');
  await pickCode(page, 't-i--c__removal-reason', 'DM');
  await page.click('#t-i--c__cot-off');
  // "None" is what the screen shows, not what is sent. The record checked at the end has `cotOff`
  // true, an empty prefix and size, and null for the brand number.
  expect(await page.inputValue('#t-i--c__prefix-off')).toBe('None');
  await typeAndLeave(page, 't-i--c__prefix-on', 'VL');
  await typeAndLeave(page, 't-i--c__brand-number-on', '1000');
  // The suffix decides the size here: number 1000 with suffix A gave 295/75R22.5 on the first
  // unit, and with B it gives 11R22.5.
  await typeAndLeave(page, 't-i--d__suffix-on', 'B');
  await waitUntil(page, 'the on tire\'s size 11R22.5', () => (document.getElementById('t-i--c__tire-size-on') as HTMLInputElement).value === '11R22.5', undefined, { timeout: 10_000 });
  await pickToday(page);
  await page.click('#t-i--c__save');
  await unitShown(page, 'TC-2');
  await page.click('#svUnitInspectionDoneBtn');
  await leasingPage(page, P.tireChangeSummary, 'Tire Summary');
  expect(await page.locator('.leasing-card').count()).toBe(2);
  await page.click('#s--c__finish');

  await leasingPage(page, P.tireChangeSignOff, 'Tire Change Survey');
  expect(await page.textContent('#tchsTotalTires')).toBe('2');
  await signOnPad(page, '#tchsLeasingSignature');
  await page.click('#tchsFinishAndSync');
  // This dialog appears only when the sync has ended, so it gets 60 seconds where waits within a
  // screen get 10.
  await waitForElement(page, 'the sync result dialog', '.qz-dialog', { timeout: 60_000 });
  expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  const rows = app.server.db.prepare("SELECT id, body FROM surveys WHERE kind = 'tireChange'").all() as Array<{ id: number; body: string }>;
  expect(rows).toHaveLength(1);
  type Sent = { unitNumber: string; tires: Array<{ cotOff: boolean; prefixOff: string; brandNumberOff: number | null; tireSizeOff: string; brandNumberOn: number; tireSizeOn: string; isScrap: boolean }> };
  const units = (JSON.parse(rows[0]!.body) as { surveys: Array<{ units: Sent[] }> }).surveys[0]!.units;
  // Only these seven fields of each tire are compared. The others, such as the change date, which
  // differs from run to run, stay out of the expected value.
  expect(units.map((u) => ({ unit: u.unitNumber, tires: u.tires.map(({ cotOff, prefixOff, brandNumberOff, tireSizeOff, brandNumberOn, tireSizeOn, isScrap }) => ({ cotOff, prefixOff, brandNumberOff, tireSizeOff, brandNumberOn, tireSizeOn, isScrap })) }))).toEqual([
    { unit: 'TC-1', tires: [{ cotOff: false, prefixOff: 'VL', brandNumberOff: 1000, tireSizeOff: '295/75R22.5', brandNumberOn: 1006, tireSizeOn: '295/75R22.5', isScrap: false }] },
    { unit: 'TC-2', tires: [{ cotOff: true, prefixOff: '', brandNumberOff: null, tireSizeOff: '', brandNumberOn: 1000, tireSizeOn: '11R22.5', isScrap: false }] },
  ]);
  // the signature went once, as a JPEG, for this survey
  const signatures = app.server.db.prepare('SELECT kind, surveyId, data FROM images').all() as Array<{ kind: string; surveyId: string; data: Buffer }>;
  // The query has no filter, so any further image would fail the check; this walk takes no photos.
  // `ffd8` is the pair of bytes every JPEG starts with, and the survey id is turned into a number
  // because the images table keeps it as text.
  expect(signatures.map((i) => ({ kind: i.kind, survey: Number(i.surveyId), magic: i.data.subarray(0, 2).toString('hex') }))).toEqual([{ kind: 'tireChangeSignature', survey: rows[0]!.id, magic: 'ffd8' }]);
}, 240_000);

it('on one position: reason 19 turns COT Off on once, "Other" asks for a comment, differing sizes ask about scrap, back keeps the saved record', async () => {
  const { context, page } = await surveyInNewContext();
  const viewId = await newUnit(page, 'TC-9');
  // Reads the position's record from the stored survey, not from the form. A tire without a
  // removal reason counts as not saved and answers null, which is how the test later tells a mere
  // draft from a saved change.
  const saved = () => page.evaluate((v) => {
    const s = window.qz.storage.get('Current_Survey') as unknown as { units: Array<{ tires: Array<{ viewId: string; isScrap: boolean; brandNumberOn: number; comments: string; images: string[]; removalReason: unknown }> }> };
    const t = s.units[0]?.tires.find((x) => x.viewId === v);
    return t?.removalReason ? { isScrap: t.isScrap, brandNumberOn: t.brandNumberOn, comments: t.comments, photos: t.images.length } : null;
  }, viewId);

  await pickCode(page, 't-i--c__removal-reason', 'CT - ');
  const OFF_SIDE = ['t-i--c__prefix-off', 't-i--c__brand-number-off', 't-i--d__suffix-off', 't-i--c__tire-size-off'];
  const cotOff = () => page.evaluate((ids) => ({
    cot: (document.getElementById('t-i--c__cot-off') as HTMLInputElement).checked,
    fields: ids.map((id) => (document.getElementById(id) as HTMLInputElement).value),
    locked: ids.every((id) => (document.getElementById(id) as HTMLInputElement).disabled),
  }), OFF_SIDE);
  const NONE_OFF = { cot: true, fields: ['None', 'None', 'None', 'None'], locked: true };
  expect(await cotOff()).toEqual(NONE_OFF);
  // the switch the reason turned on comes back after a kill
  await reloadAndResume(page);
  await leasingPage(page, P.tireChange, 'Tire Change');
  expect(await cotOff()).toEqual(NONE_OFF);
  await page.click('#t-i--c__cot-off');
  await waitForElement(page, 'the off prefix to show invalid', '#t-i--c__prefix-off.input--invalid', { timeout: 10_000 });
  // The same reason is picked a second time, after the technician has switched COT Off back off by
  // hand. It must stay off: the reason sets the switch once and does not override the later
  // choice.
  await pickCode(page, 't-i--c__removal-reason', 'CT - ');
  expect(await page.isChecked('#t-i--c__cot-off')).toBe(false);
  await pickCode(page, 't-i--c__removal-reason', 'OT - ');
  expect(await page.getAttribute('#t-i--c__comments', 'placeholder')).toBe('*Comments');

  // 295/75R22.5 off, 11R22.5 on: "No" says so and stays, "Yes" saves a scrap vehicle's change
  await typeAndLeave(page, 't-i--c__prefix-off', 'VL');
  await typeAndLeave(page, 't-i--c__brand-number-off', '1000');
  await typeAndLeave(page, 't-i--d__suffix-off', 'A');
  await typeAndLeave(page, 't-i--c__prefix-on', 'VL');
  await typeAndLeave(page, 't-i--c__brand-number-on', '1000');
  await typeAndLeave(page, 't-i--d__suffix-on', 'B');
  await waitUntil(page, 'the on tire\'s size 11R22.5', () => (document.getElementById('t-i--c__tire-size-on') as HTMLInputElement).value === '11R22.5', undefined, { timeout: 10_000 });
  await pickToday(page);
  await typeAndLeave(page, 't-i--c__comments', 'Swapped after a blowout');
  await takePhoto(page, 't-i--c__camera');

  // the web view goes away mid-form: what was typed, picked and taken is back, and nothing of it was saved
  const form = () => page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    // Only the form's fields are read, never the storage. The reason is cut to its first five
    // characters, which hold the code and the dash, and photos are counted on the active page
    // alone, since other pages may stay in the document.
    return {
      reason: value('t-i--c__removal-reason').slice(0, 5),
      cotOff: (document.getElementById('t-i--c__cot-off') as HTMLInputElement).checked,
      off: ['t-i--c__prefix-off', 't-i--c__brand-number-off', 't-i--d__suffix-off', 't-i--c__tire-size-off'].map(value),
      on: ['t-i--c__prefix-on', 't-i--c__brand-number-on', 't-i--d__suffix-on', 't-i--c__tire-size-on'].map(value),
      dated: value('t-i--c__date-changed') !== '',
      comments: value('t-i--c__comments'),
      photos: document.querySelectorAll('.ui-page-active .panel--expandable__item').length,
    };
  });
  const typed = await form();
  // Checked against literal values before the reload. Otherwise an empty form before and after
  // would compare as equal and the restore would seem to work.
  expect(typed).toEqual({ reason: 'OT - ', cotOff: false, off: ['VL', '1000', 'A', '295/75R22.5'], on: ['VL', '1000', 'B', '11R22.5'], dated: true, comments: 'Swapped after a blowout', photos: 1 });
  await reloadAndResume(page);
  await leasingPage(page, P.tireChange, 'Tire Change');
  expect(await form()).toEqual(typed);
  expect(await saved()).toBeNull();

  await page.click('#t-i--c__save');
  // Button 1 answers "No": the form stays open and nothing is saved, so the save can be pressed
  // again. Button 2 answers "Yes" further down, which saves the change with `isScrap` true.
  expect(await answerDialog(page, 1)).toBe('Is this a scrap vehicle?');
  await waitForLocator('the tire size mismatch toast', page.locator('.qz-toast', { hasText: 'Tire Size - Tire Size does not match' }));
  await page.click('#t-i--c__save');
  expect(await answerDialog(page, 2)).toBe('Is this a scrap vehicle?');
  await unitShown(page, 'TC-9');
  expect(await saved()).toEqual({ isScrap: true, brandNumberOn: 1000, comments: 'Swapped after a blowout', photos: 1 });

  // opened again and left invalid by back: the saved record stays as it was saved
  await page.click(`#unitFootprint [id="${viewId}"]`);
  await leasingPage(page, P.tireChange, 'Tire Change');
  expect(await page.inputValue('#t-i--c__brand-number-on')).toBe('1000');
  await page.fill('#t-i--c__brand-number-on', '');
  await page.fill('#t-i--c__comments', '');
  await page.click(`#${P.tireChange} .page-header__back`);
  await unitShown(page, 'TC-9');
  expect(await saved()).toEqual({ isScrap: true, brandNumberOn: 1000, comments: 'Swapped after a blowout', photos: 1 });
  // the edits given up by back are not given back
  expect(await page.evaluate(() => window.qz.storage.get('Form_Drafts'))).toEqual([]);
  await context.close();
}, 240_000);

it('swipes walk the unit\'s positions in survey order, wrapping at both ends; a full circle leaves; a position left by the hardware back is no record', async () => {
  const { context, page } = await surveyInNewContext();
  const first = await newUnit(page, 'TC-S');
  const viewIdNow = () => page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | null);
  // The position id is the third part of the view id: "a_b_7" gives 7. That makes view ids
  // comparable with the ids read from `wheelPositions`.
  const positionOf = (viewId: string): number => Number(viewId.split('_')[2]);
  // the positions of the unit's layout by survey sequence number
  const order = await page.evaluate(async () => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { units: Array<{ configurationId: unknown }> };
    const rows = ((await window.qz.dataManager.getResults('SELECT id, surveySequenceNumber FROM wheelPositions WHERE unitConfigurationId = ?', [String(survey.units[0]!.configurationId)])) ?? []) as Array<{ id: number; surveySequenceNumber: number }>;
    return rows.sort((a, b) => a.surveySequenceNumber - b.surveySequenceNumber).map((r) => r.id);
  });
  expect(order.length).toBeGreaterThan(1);
  expect(positionOf(first)).toBe(order[0]);

  /** A valid change on the shown position (both sides COT), then a swipe; answers the position shown next, or none. */
  const changeAndSwipe = async (direction: 'left' | 'right'): Promise<number | undefined> => {
    const before = await viewIdNow();
    await pickCode(page, 't-i--c__removal-reason', 'RT - ');
    // Each switch is clicked only when it is off, because a click on one already on would turn it
    // off. This matters for a position visited again, whose saved change comes back with its
    // values filled in.
    if (!(await page.isChecked('#t-i--c__cot-off'))) await page.click('#t-i--c__cot-off');
    if (!(await page.isChecked('#t-i--c__cot-on'))) await page.click('#t-i--c__cot-on');
    if ((await page.inputValue('#t-i--c__date-changed')) === '') await pickToday(page);
    await page.evaluate((dir) => {
      const target = document.getElementById('survey_change_tire_inspection')!;
      const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
      // The finger travels 200 pixels sideways at a constant height: from 300 to 100 for left,
      // from 100 to 300 for right. On `touchend` the list of touches is empty, and the end point
      // is found in `changedTouches`.
      const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
    }, direction);
    // A swipe can end in two ways: another position's id is stored, or the unit page becomes
    // active. Waiting for the id alone would time out on the swipe that leaves the form.
    await waitUntil(page, 'the swipe to move', (from) => {
      const now = window.qz.storage.get('CURRENT_TIRE_VIEW_ID');
      return (typeof now === 'string' && now !== from) || document.querySelector('#sv_unit_inspection_page.ui-page-active') !== null;
    }, before, { timeout: 15_000 }).catch(() => {
      throw new Error(`the swipe ${direction} from ${String(before)} went nowhere`);
    });
    if (await page.isVisible('#sv_unit_inspection_page.ui-page-active')) return undefined;
    await leasingPage(page, P.tireChange, 'Tire Change');
    return positionOf((await viewIdNow())!);
  };

  // right from the first position wraps to the last and walks back; the step back onto the first leaves
  const walked: Array<number | undefined> = [];
  for (let i = 0; i < order.length; i += 1) walked.push(await changeAndSwipe('right'));
  // With positions 1, 2, 3, 4 in survey order, four right swipes from 1 show 4, 3 and 2, and the
  // fourth leaves, giving undefined.
  expect(walked).toEqual([...order.slice(1).reverse(), undefined]);
  await unitShown(page, 'TC-S');
  // every position swiped from kept its change
  const saved = await page.evaluate(() => {
    const s = window.qz.storage.get('Current_Survey') as unknown as { units: Array<{ tires: Array<{ positionId: number; removalReason: unknown }> }> };
    return s.units[0]!.tires.filter((t) => t.removalReason).map((t) => t.positionId).sort((a, b) => a - b);
  });
  // `order` is copied before sorting because `sort` works in place, and the lines below still need
  // the survey sequence for its first and last entries.
  expect(saved).toEqual([...order].sort((a, b) => a - b));

  // left from the last position wraps to the first
  const last = (await road.wheelIds(page)).find((id) => positionOf(id) === order.at(-1))!;
  await page.click(`#unitFootprint [id="${last}"]`);
  await leasingPage(page, P.tireChange, 'Tire Change');
  // Landing on the first position ended the circle above, which had started there. This walk
  // starts at the last one, so the first is shown as an ordinary next position.
  expect(await changeAndSwipe('left')).toBe(order[0]);
  await page.click(`#${P.tireChange} .page-header__back`);
  await unitShown(page, 'TC-S');
  await page.click('#svUnitInspectionDoneBtn');
  await leasingPage(page, P.tireChangeSummary, 'Tire Summary');
  // The last position was saved twice, once in the circle and once by the left swipe, yet it has
  // one card: a repeated save replaces the record.
  expect(await page.locator('.leasing-card').count()).toBe(order.length);

  // a unit whose position is left by the hardware back, never saved: no record, and the summary says so
  await page.click('#s--d__next-unit');
  await newUnit(page, 'TC-E');
  await page.evaluate(() => window.qz.util.onBackClick());
  await unitShown(page, 'TC-E');
  expect(await page.evaluate(() => (window.qz.storage.get('Current_Survey') as unknown as { units: Array<{ number: string; tires: unknown[] }> }).units.find((u) => u.number === 'TC-E')!.tires.length)).toBe(0);
  await page.click('#svUnitInspectionDoneBtn');
  await leasingPage(page, P.tireChangeSummary, 'Tire Summary');
  expect(await page.locator('.leasing__none').allTextContents()).toEqual(['There are no inspected tires..']);
  // The count is still that of TC-S alone. The position opened and left on TC-E adds no card, only
  // the message checked above.
  expect(await page.locator('.leasing-card').count()).toBe(order.length);
  await context.close();
}, 240_000);
