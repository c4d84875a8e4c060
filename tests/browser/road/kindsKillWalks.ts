// The rows of the kill-and-resume walk, one per survey kind: from fleet selection to an open form, what is typed
// there and not saved, how the browser goes away, the check that it is all back, the rest of the walk to the sync,
// and what the stand-in must then hold.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandIn } from '../../../server/app';
import { waitForElement, waitUntil } from '../../helpers/waits';
import * as road from './driver';
import { availableRow, popupShown } from '../deviceFixture';
import { referenceDataReady } from '../shellFixture';
import { chooseManualPressureReason, dotItem, enterBackOfficeIdentity, enterReportAddresses, failDotItem, fillDotUnit, openDotArea, pickMileageLocation } from './dotSteps';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, pickCode, signOnPad, typeAndLeave } from './leasingSteps';
import { heldSubmissions, heldSurvey } from './serverSurvey';
import { finishWorkListUnit, openWorkListUnit, positionOf, WORK_LIST_ENTRIES } from './workListUnit';

/**
 * runWalk calls the steps in a fixed order: toForm, type, the browser's end and restart,
 * typedBack, finish, held. The restart yields a new Page, so the page given to typedBack and
 * finish is not the one toForm and type worked on, and a step must use its own argument. What a
 * later step has to compare is kept in module variables such as `inflated` or `torques`, which
 * outlive the browser.
 */
export interface Walk {
  kind: string;
  /**
   * "close" goes through the browser's ordinary shutdown; "kill" gives the pages no chance to
   * react, so only what was already written to the store can come back.
   */
  how: 'close' | 'kill';
  where: string;
  /** The resume prompt's button, when not "Continue Survey". */
  resumeWith?: string;
  /** Fleet selection to the open form. */
  toForm(page: Page): Promise<void>;
  /** Typed and not saved. */
  type(page: Page): Promise<void>;
  /** After "Continue Survey": the form shows what was typed. */
  typedBack(page: Page): Promise<void>;
  /** The rest of the walk, up to the sync's success. */
  finish(page: Page): Promise<void>;
  held(server: StandIn): void;
}

/**
 * The values come back in the order of the ids, since Promise.all keeps it, and so can be compared
 * with a plain array. The id goes into the selector unescaped: an id with a character such as &
 * needs its own escaped selector instead.
 */
const values = (page: Page, ...ids: string[]): Promise<string[]> => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

/** The surveys the stand-in holds of the kind (of every kind when none is given), as sent. */
function sentSurveys<T>(server: StandIn, kind?: string): T[] {
  // A missing kind drops the WHERE clause altogether, so a leftover survey of another kind would
  // be counted too.
  const rows = (kind ? server.db.prepare('SELECT body FROM surveys WHERE kind = ?').all(kind) : server.db.prepare('SELECT body FROM surveys').all()) as Array<{ body: string }>;
  // One entry per row: only the first survey of each body is taken. A length check on the result
  // therefore counts submissions and would not notice a second survey inside one body.
  return rows.map((r) => (JSON.parse(r.body) as { surveys: T[] }).surveys[0]!);
}

/**
 * Compared as a whole by most rows, so a change of wording fails them. The torque row checks only
 * its opening words, and the scrap row expects a text of its own.
 */
const SYNCED = 'Synchronization successful. Survey reports are now being generated and emailed to you.';

/** The one survey of the kind (of any kind when none is given) sent to the stand-in. */
function theOneSent<T>(server: StandIn, kind?: string): T {
  // A length of exactly 1 fails both when nothing arrived and when the resumed survey was sent
  // twice.
  const sent = sentSurveys<T>(server, kind);
  expect(sent).toHaveLength(1);
  return sent[0]!;
}

/** The one submission the stand-in holds, as sent. */
function theOneHeld<T>(server: StandIn): T {
  // The count comes from heldSubmissions and the content from the surveys table with no filter on
  // kind, so this suits rows whose profile sends a single survey.
  expect(heldSubmissions(server)).toHaveLength(1);
  return sentSurveys<T>(server)[0]!;
}

/** The sync's success dialog, answered. */
async function syncSucceeds(page: Page): Promise<void> {
  // The text is read while the dialog is still open; closing it comes second.
  expect(await road.syncResults(page)).toBe(SYNCED);
  await road.closeSyncSuccess(page);
}

/** A page of the walk shown, holding the element named when one is, and settled. */
async function settled(page: Page, pageId: string, holds?: { what: string; selector: string }): Promise<void> {
  // Idle is awaited last, after the page and its element are there, so that the caller's next
  // click does not meet a page still at work.
  await road.waitForPage(page, pageId);
  if (holds) await waitForElement(page, holds.what, holds.selector);
  await road.idle(page);
}

/** Fleet selection: Buckeye Freight Lines, the category, and Begin; a kind that opens its own first page is begun
 * once Begin is offered. */
async function beginBuckeye(page: Page, category: string, opensOwnPage = false): Promise<void> {
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, category);
  if (!opensOwnPage) return road.begin(page);
  // Such a kind does not show the page road.begin leads to, so the button is clicked here and the
  // caller waits for the kind's own first page. The category in the label tells which row got
  // stuck.
  await waitUntil(page, `category ${category} begin`, () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await page.click('#beginSurvey');
}

/** A sign-off page's "Finish and Sync" answered by the success dialog; the dashboard follows. */
async function syncFromSignOff(page: Page, button: string): Promise<void> {
  await page.click(`#${button}`);
  // The sync runs between the click and this dialog, hence the 60 seconds. A failed sync also ends
  // the wait if it shows a dialog, and is then caught by the text comparison below.
  await waitForElement(page, `${button} result dialog`, '.qz-dialog', { timeout: 60_000 });
  expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe(SYNCED);
  await road.closeSyncSuccess(page);
}

const TDS_HEADING = 'Tire Disposition Survey';

/**
 * Two tires: number 1000 is saved in toForm and 1007 is only typed when the process is killed.
 * Afterwards both must be in one survey, the first with its tread depth of 11 and the second with
 * its comment.
 */
const disposition: Walk = {
  kind: 'TDS',
  how: 'kill',
  where: 'the disposition tire page',
  async toForm(page) {
    await beginLeasingSurvey(page, '6', { code: '50', shipTo: 'Yard 4' });
    await leasingPage(page, P.dispositionTire, TDS_HEADING);
    // a survey is offered again once it holds a tire: the first is saved
    await typeAndLeave(page, 't-i--d__prefix', 'vl');
    await typeAndLeave(page, 't-i--d__brand-number', '1000');
    await typeAndLeave(page, 't-i--d__suffix', 'a');
    await typeAndLeave(page, 't-i--d__tire-size', '295/75R22.5');
    // The vehicle is filled in by a lookup on the tire's identity, not typed. The inspection code
    // is picked only after the answer is in, so that the lookup does not land in the middle of
    // later typing.
    await waitUntil(page, 'TDS vehicle looked up', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value !== '');
    await pickCode(page, 't-i--d__inspection-code', 'A1');
    // Picking A1 makes the tread depth a required field, which the page marks with a leading * in
    // the placeholder. The depth is typed only after that mark appears.
    await waitUntil(page, 'TDS tread depth asked', () => (document.getElementById('t-i--d__tread-depth') as HTMLInputElement).placeholder.startsWith('*'));
    await typeAndLeave(page, 't-i--d__tread-depth', '11');
    await page.click('#t-i--d__next-tire');
    // The counter moving to 2 is the sign that the first tire was accepted and the form now
    // belongs to the next one; typing before that could go into the first tire.
    await waitUntil(page, 'TDS second tire', () => document.getElementById('t-i--d__tire-number')?.textContent === 'Tire Number: 2');
    await road.idle(page);
  },
  async type(page) {
    // typed over the prefix the page proposes from the tire before: a proposal is not kept as typed
    await typeAndLeave(page, 't-i--d__prefix', 'VL');
    await typeAndLeave(page, 't-i--d__brand-number', '1007');
    await typeAndLeave(page, 't-i--d__tire-size', '11R22.5');
    // For 1007 the lookup ends in N/A instead of a vehicle, so the wait is for that text and not
    // merely for a filled field.
    await waitUntil(page, 'TDS no vehicle', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value === 'N/A');
    await pickCode(page, 't-i--d__inspection-code', '90');
    // typed, never left
    await page.fill('#t-i--d__comments', 'Bead chafed');
  },
  async typedBack(page) {
    await leasingPage(page, P.dispositionTire, TDS_HEADING);
    expect(await values(page, 't-i--d__prefix', 't-i--d__brand-number', 't-i--d__tire-size', 't-i--d__comments')).toEqual(['VL', '1007', '11R22.5', 'Bead chafed']);
    // Only the start is compared, because the field may show more than the bare code after a pick.
    expect((await page.inputValue('#t-i--d__inspection-code')).startsWith('90')).toBe(true);
  },
  async finish(page) {
    await page.click('#t-i--d__save');
    await leasingPage(page, P.dispositionSummary, TDS_HEADING);
    // The summary asks for this count before it can be finished; held does not look at it.
    await typeAndLeave(page, 's--d__number-truck-bus-tires', '2');
    await page.click('#s--d__finish');
    await leasingPage(page, P.dispositionSignOff, TDS_HEADING);
    await signOnPad(page, '#tdsLeasingSignature');
    await signOnPad(page, '#tdsCustomerSignature');
    await page.fill('#tdsSummaryCustomerName', 'Casey Fleetowner');
    await page.fill('#tdsSummaryEmail', 'yard@example.com');
    await syncFromSignOff(page, 'tdsFinishAndSync');
  },
  held(server) {
    const sent = theOneSent<{ tires: Array<{ brandNumber: number; tireSize: string; comment: string; treadDepths: number[] }> }>(server, 'disposition');
    // Reduced to the four fields that matter, so other properties of a tire cannot fail the row.
    // Order counts: the saved tire comes first. The brand number typed as '1007' arrives as the
    // number 1007, and the second tire has no tread depths because none was typed with code 90.
    expect(sent.tires.map(({ brandNumber, tireSize, comment, treadDepths }) => ({ brandNumber, tireSize, comment, treadDepths }))).toEqual([
      { brandNumber: 1000, tireSize: '295/75R22.5', comment: '', treadDepths: [11] },
      { brandNumber: 1007, tireSize: '11R22.5', comment: 'Bead chafed', treadDepths: [] },
    ]);
  },
};

/** Killed on the first tire, nothing saved yet: the survey is offered by its page's draft alone. */
const dispositionFirstTire: Walk = {
  kind: 'TDS',
  how: 'kill',
  where: 'the first disposition tire, never saved',
  // Unlike the row above, this stops at the empty first tire and saves none.
  async toForm(page) {
    await beginLeasingSurvey(page, '6', { code: '50', shipTo: 'Yard 4' });
    await leasingPage(page, P.dispositionTire, TDS_HEADING);
  },
  async type(page) {
    await typeAndLeave(page, 't-i--d__prefix', 'VL');
    await typeAndLeave(page, 't-i--d__brand-number', '1007');
    await typeAndLeave(page, 't-i--d__tire-size', '11R22.5');
    // The undefined fills the place of the predicate's argument, so that the options with the
    // longer wait can follow it.
    await waitUntil(page, 'TDS no vehicle', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value === 'N/A', undefined, { timeout: 10_000 });
    await pickCode(page, 't-i--d__inspection-code', '90');
    await page.fill('#t-i--d__comments', 'Bead chafed');
  },
  async typedBack(page) {
    await leasingPage(page, P.dispositionTire, TDS_HEADING);
    // The counter still at 1 shows that the draft came back as the first tire and was not taken
    // for a saved one.
    expect(await page.textContent('#t-i--d__tire-number')).toBe('Tire Number: 1');
    expect(await values(page, 't-i--d__prefix', 't-i--d__brand-number', 't-i--d__tire-size', 't-i--d__comments')).toEqual(['VL', '1007', '11R22.5', 'Bead chafed']);
    expect((await page.inputValue('#t-i--d__inspection-code')).startsWith('90')).toBe(true);
  },
  // The remaining steps act on the save button, the summary and the sign-off page, none of which
  // depends on how many tires went before, so the other disposition row's steps serve here as
  // well.
  finish: (page) => disposition.finish(page),
  held(server) {
    const sent = theOneSent<{ tires: Array<{ brandNumber: number; tireSize: string; comment: string }> }>(server, 'disposition');
    // Exactly one tire: a draft that was both restored and stored separately would show up as a
    // second entry.
    expect(sent.tires.map(({ brandNumber, tireSize, comment }) => ({ brandNumber, tireSize, comment }))).toEqual([{ brandNumber: 1007, tireSize: '11R22.5', comment: 'Bead chafed' }]);
  },
};

const SSI_HEADING = 'Spare Stock Inventory';

/**
 * The second entry is a range, which one form turns into several tires: start 2000 and end 2002
 * must arrive as 2000, 2001 and 2002, each with the type and comment typed once.
 */
const spareStock: Walk = {
  kind: 'SSI',
  how: 'close',
  where: 'the spare-stock tire page, a range',
  async toForm(page) {
    await beginLeasingSurvey(page, '8');
    await leasingPage(page, P.spareStockTire, SSI_HEADING);
    // a survey is offered again once it holds a tire: the first is saved
    await typeAndLeave(page, 's-i__prefix', 'vl');
    await typeAndLeave(page, 's-i__brand-number', '1000');
    await typeAndLeave(page, 's-i__suffix', 'A');
    await typeAndLeave(page, 's-i__tire-size', '295/75R22.5');
    // The id contains an &, which has to be escaped in a CSS selector. The doubled backslash in
    // the string leaves a single one for the selector.
    await page.check('#s-i__type\\&val-New');
    await page.click('#s-i__next-tire');
    await waitUntil(page, 'SSI second tire', () => document.getElementById('s-i__tire-number')?.textContent === 'Tire Number: 2');
    await road.idle(page);
  },
  async type(page) {
    await typeAndLeave(page, 's-i__prefix', 'VL');
    // The box is ticked before the numbers are typed, because a range uses start and end fields of
    // its own in place of the single brand number.
    await page.check('#s-i__select-range');
    await typeAndLeave(page, 's-i__brand-start', '2000');
    await typeAndLeave(page, 's-i__brand-end', '2002');
    await typeAndLeave(page, 's-i__tire-size', '11R22.5');
    await page.check('#s-i__type\\&val-Used');
    await page.fill('#s-i__comments', 'Rack B');
  },
  async typedBack(page) {
    await leasingPage(page, P.spareStockTire, SSI_HEADING);
    expect(await page.textContent('#s-i__tire-number')).toBe('Tire Number: 2');
    expect(await page.isChecked('#s-i__select-range')).toBe(true);
    expect(await page.isChecked('#s-i__type\\&val-Used')).toBe(true);
    expect(await values(page, 's-i__prefix', 's-i__brand-start', 's-i__brand-end', 's-i__tire-size', 's-i__comments')).toEqual(['VL', '2000', '2002', '11R22.5', 'Rack B']);
  },
  async finish(page) {
    await page.click('#s-i__save');
    await leasingPage(page, P.spareStockSummary, SSI_HEADING);
    await page.click('#s--s__finish');
    await leasingPage(page, P.spareStockSignOff, SSI_HEADING);
    await signOnPad(page, '#ssiLeasingSignature');
    await syncFromSignOff(page, 'ssiFinishAndSync');
  },
  held(server) {
    const sent = theOneSent<{ tires: Array<{ brandNumber: number; type: string; comment: string }> }>(server, 'spareStock');
    // Both ends of the range are included, so four tires are expected: 1000 from toForm, then
    // three from the range in ascending order. The comment and the type Used must not spread to
    // the first tire.
    expect(sent.tires.map(({ brandNumber, type, comment }) => ({ brandNumber, type, comment }))).toEqual([
      { brandNumber: 1000, type: 'New', comment: '' },
      ...[2000, 2001, 2002].map((brandNumber) => ({ brandNumber, type: 'Used', comment: 'Rack B' })),
    ]);
  },
};

/**
 * Used on arrival at a new unit and again after its tire change is saved, to make sure that the
 * page shows this unit and has drawn its wheels before one is tapped.
 */
async function tireChangeUnitShown(page: Page, number: string): Promise<void> {
  await road.waitForPage(page, road.PAGES.unit);
  // The predicate runs in the browser and cannot see variables of this file, so the number is
  // handed over as an argument. The same holds for the other waits that take a value.
  await waitUntil(page, `TCHS unit ${number} shown`, (n) => (document.getElementById('unit-inspection-unit-value') as HTMLInputElement).value === n, number);
  await waitForElement(page, 'TCHS unit drawing', '#unitFootprint .tire');
  await road.idle(page);
}

/**
 * The tire taken off is complete when the process is killed, while the tire put on still lacks its
 * suffix. The suffix is added after the resume, so the walk also shows that a half-filled form can
 * be carried on.
 */
const tireChange: Walk = {
  kind: 'TCHS',
  how: 'kill',
  where: 'the tire change page of a new unit',
  async toForm(page) {
    await beginLeasingSurvey(page, '7');
    await road.unitSelectionShown(page);
    await road.newUnitNumber(page, 'TC-K');
    // The list starts with a placeholder at most; more than one option means that the real types
    // have been loaded.
    await waitUntil(page, 'TCHS unit types', () => (document.getElementById('unitFootprintType') as HTMLSelectElement).options.length > 1);
    // Placeholder options have an empty value or -1 and are dropped, so types[0] is the first type
    // that can really be chosen.
    const types = await page.$$eval('#unitFootprintType option', (os) => os.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== '' && v !== '-1'));
    await page.selectOption('#unitFootprintType', types[0]!);
    await page.locator('#conf .footprint-option').first().click();
    await tireChangeUnitShown(page, 'TC-K');
    const [first] = await road.wheelIds(page);
    // The attribute form of the selector takes the wheel's id as it is, with no escaping.
    await page.click(`#unitFootprint [id="${first!}"]`);
    await leasingPage(page, P.tireChange, 'Tire Change');
  },
  async type(page) {
    await pickCode(page, 't-i--c__removal-reason', 'WO');
    await typeAndLeave(page, 't-i--c__prefix-off', 'vl');
    await typeAndLeave(page, 't-i--c__brand-number-off', '1000');
    // The two suffix fields of this page have ids beginning with t-i--d, while its other fields
    // begin with t-i--c. Both spellings are needed here.
    await typeAndLeave(page, 't-i--d__suffix-off', 'A');
    // The size of the old tire follows from VL, 1000 and A and is filled in by the page. Waiting
    // for it keeps that answer from arriving after the form has been left by the kill.
    await waitUntil(page, 'TCHS off size', () => (document.getElementById('t-i--c__tire-size-off') as HTMLInputElement).value === '295/75R22.5');
    await typeAndLeave(page, 't-i--c__prefix-on', 'VL');
    await typeAndLeave(page, 't-i--c__brand-number-on', '1006');
    await page.fill('#t-i--c__comments', 'Cut on the shoulder');
  },
  async typedBack(page) {
    await leasingPage(page, P.tireChange, 'Tire Change');
    expect((await page.inputValue('#t-i--c__removal-reason')).startsWith('WO')).toBe(true);
    // The prefix typed in lower case as 'vl' is expected as 'VL', so the form holds the converted
    // value and not the keystrokes.
    expect(await values(page, 't-i--c__prefix-off', 't-i--c__brand-number-off', 't-i--d__suffix-off', 't-i--c__prefix-on', 't-i--c__brand-number-on', 't-i--c__comments')).toEqual([
      'VL', '1000', 'A', 'VL', '1006', 'Cut on the shoulder',
    ]);
  },
  async finish(page) {
    await typeAndLeave(page, 't-i--d__suffix-on', 'C');
    // With the suffix C the new tire's identity is complete, and only then does its size appear.
    await waitUntil(page, 'TCHS on size', () => (document.getElementById('t-i--c__tire-size-on') as HTMLInputElement).value === '295/75R22.5');
    // The platform's date picker is replaced by one that answers with today at once. This has to
    // happen in finish, before the date field is clicked: a replacement made before the kill would
    // be gone with the old page.
    await page.evaluate(() => {
      window.moravoPlatform.datePicker!.pick = async () => new Date();
    });
    await page.click('#t-i--c__date-changed');
    await waitUntil(page, 'TCHS date', () => (document.getElementById('t-i--c__date-changed') as HTMLInputElement).value !== '');
    await page.click('#t-i--c__save');
    await tireChangeUnitShown(page, 'TC-K');
    await page.click('#svUnitInspectionDoneBtn');
    await leasingPage(page, P.tireChangeSummary, 'Tire Summary');
    await page.click('#s--c__finish');
    await leasingPage(page, P.tireChangeSignOff, 'Tire Change Survey');
    await signOnPad(page, '#tchsLeasingSignature');
    await syncFromSignOff(page, 'tchsFinishAndSync');
  },
  held(server) {
    type Sent = { units: Array<{ unitNumber: string; tires: Array<{ brandNumberOff: number; brandNumberOn: number; comments?: string; comment?: string }> }> };
    const sent = theOneSent<Sent>(server, 'tireChange');
    // The comment is accepted under either property name, comments first. The pair of numbers
    // keeps old and new tire apart: 1000 came off and 1006 went on.
    expect(sent.units.map((u) => ({ unit: u.unitNumber, tires: u.tires.map((t) => [t.brandNumberOff, t.brandNumberOn, t.comments ?? t.comment]) }))).toEqual([
      { unit: 'TC-K', tires: [[1000, 1006, 'Cut on the shoulder']] },
    ]);
  },
};

/**
 * Shared by every wheel of the DOT unit; the tread depth is added per wheel.
 */
const TREADS = { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' }, pressure: '7.5' };

const dotPageShown = (page: Page): Promise<void> => settled(page, 'survey_dot_page', { what: 'DOT page save button', selector: '#dot__save' });

const dot: Walk = {
  kind: 'DOT',
  how: 'close',
  where: 'the DOT checklist of a new power unit',
  async toForm(page) {
    await beginBuckeye(page, '9');
    await waitForElement(page, 'DOT block of unit selection', '#dotInspectorSection:not(.display--none)');
    // The inspection details are filled in on the unit selection page, before Go leaves it.
    await fillDotUnit(page, { inspector: 'Ida Inspector', agency: 'Ohio DOT', number: 'DOT-K', vin: '1M2AX07C5JM000888', plate: 'OH-888', documents: [{ type: 'Annual Inspection', number: 'AI-8' }] });
    await page.click('#unitSelectionGo');
    await road.waitForPage(page, road.PAGES.footprint);
    await road.pickFootprint(page, 'Power unit', 'Tractor 4x2 (6 tires)', 'DOT-K');
    await page.click('#dot-survey-btn');
    await dotPageShown(page);
  },
  async type(page) {
    // Everything is passed first and one item failed afterwards. That order leaves a single
    // exception, which is what held expects; the dialog raised by the button has to be answered
    // before an area can be opened.
    await page.click('#dot__pass-all');
    await road.answerDialog(page, 1);
    await openDotArea(page, 'Lighting');
    await failDotItem(page, 'Tail lamps', 'Left lamp cracked');
  },
  async typedBack(page) {
    await dotPageShown(page);
    // The area is opened again before its item is read, as the resumed page is not relied on to
    // reopen it.
    await openDotArea(page, 'Lighting');
    const item = dotItem(page, 'Tail lamps');
    expect(await item.locator('.dot-item__answer--active').textContent()).toBe('Fail');
    expect(await item.locator('.dot-item__comment').inputValue()).toBe('Left lamp cracked');
    // The failed item's photo has to survive along with its text; held then expects the same
    // single photo among the images sent.
    expect(await item.locator('.dot-item__photo-row').count()).toBe(1);
  },
  async finish(page) {
    await page.click('#dot__save');
    await road.unitPageShown(page, 'DOT-K');
    // Each wheel gets its own depth from its index: at 0 gives 12 and at 5 gives 17.
    await road.inspectEveryWheel(page, 'DOT-K', (_viewId, at) => ({ ...TREADS, treads: [String(12 + at)] }));
    await road.fillUnitFields(page, { mileage: '120500' });
    await road.unitFinished(page);
    await road.finishSurvey(page);
    await waitForElement(page, 'DOT status summary', '#dotSurveySummary:not(.display--none)');
    await signOnPad(page);
    await enterReportAddresses(page, ['ops@buckeye.com']);
    await syncSucceeds(page);
  },
  held(server) {
    type Item = { name: string; status: boolean | null; images: string[]; comments: string };
    const sent = theOneHeld<{ units: Array<{ categories: Array<{ items: Item[] }> }> }>(server);
    const items = sent.units.flatMap((u) => u.categories.flatMap((c) => c.items));
    // The filter keeps failed items (false) and unanswered ones (null) alike. One remaining entry
    // thus proves two things: the failure was kept, and every other item still has its pass.
    expect(items.filter((i) => i.status !== true).map((i) => ({ name: i.name, comments: i.comments, photos: i.images.length }))).toEqual([{ name: 'Tail lamps', comments: 'Left lamp cracked', photos: 1 }]);
  },
};

/** The work-list unit's readings without the recorded condition. */
const KILL_ENTRIES: Record<number, road.TireEntry> = { ...WORK_LIST_ENTRIES, 5: { treads: ['8'], pressure: '8' } };
/**
 * The ids are collected from the page each time, both before the kill and after the resume, since
 * they are not known in advance. The result follows the order of the exceptions on the page.
 */
const resolutionSelects = (page: Page): Promise<string[]> => page.$$eval('#worklist-item-details-page-tire-exception-list > .exception select[id$="-form-resolution-select"]', (els) => els.map((e) => e.id));
/**
 * The option value behind "Inflated", set by type and compared by typedBack and held.
 */
let inflated = '';

async function workListUnitOpen(page: Page): Promise<void> {
  await openWorkListUnit(page);
  await waitForElement(page, 'work-list details Done', '#worklist-item-details-page-done-button:not(.display--none)');
}

const workList: Walk = {
  kind: 'ISW',
  how: 'kill',
  where: 'the work-list item details page',
  async toForm(page) {
    // The unit is finished with readings that leave exceptions, and these are the work list's
    // items; without them there would be nothing to resolve.
    await finishWorkListUnit(page, KILL_ENTRIES);
    await workListUnitOpen(page);
  },
  async type(page) {
    const [first, second] = await resolutionSelects(page);
    // The value is found by the option's visible text in the first select and used for the second
    // too, so both must offer it under the same value. If the option is missing, reading its value
    // throws and the row stops here.
    inflated = await page.$eval(`#${first!}`, (s: HTMLSelectElement) => [...s.options].find((o) => o.textContent === 'Inflated')!.value);
    await page.selectOption(`#${first!}`, inflated);
    await page.selectOption(`#${second!}`, inflated);
  },
  async typedBack(page) {
    // the work list comes back by way of the summary
    await road.summaryShown(page);
    await workListUnitOpen(page);
    const selects = await resolutionSelects(page);
    // The comparison also fixes the number of selects: exactly two must be there, both with the
    // choice restored.
    expect(await Promise.all(selects.map((id) => page.inputValue(`#${id}`)))).toEqual([inflated, inflated]);
  },
  async finish(page) {
    await page.click('#worklist-item-details-page-done-button');
    await settled(page, 'work_list_page');
    await page.click('#worklist-page-survey-summary-button');
    await road.summaryShown(page);
    await road.finishSurvey(page);
    await syncSucceeds(page);
  },
  held(server) {
    expect(heldSubmissions(server)).toHaveLength(1);
    const body = (server.db.prepare('SELECT body FROM surveys').get() as { body: string }).body;
    const resolved: unknown[] = [];
    // The reviver is used to visit every property at any depth, wherever resolutions sit in the
    // body. It returns each value unchanged, and unresolved entries with null are passed over.
    JSON.parse(body, (key, value: unknown) => {
      if (key === 'resolutionId' && value !== null && value !== undefined) resolved.push(value);
      return value;
    });
    // The two choices made on the page account for four ids in the body. They are turned into text
    // because a select's value is a string, while the body may hold numbers.
    expect(resolved.map(String)).toEqual([inflated, inflated, inflated, inflated]);
  },
};

const VEHICLE = 'sv_consumer_unit_inspection_page';
const VIN = '1HGCM82633A004352';

async function vehiclePageShown(page: Page): Promise<void> {
  await settled(page, VEHICLE);
}

/**
 * Two kinds of unsaved input are checked here: the fields of the form, and a tread reading that
 * lives in the page's inspection object until the tire is saved.
 */
const consumer: Walk = {
  kind: 'consumer',
  how: 'close',
  where: 'the tire form of a vehicle',
  async toForm(page) {
    await beginBuckeye(page, '2', true);
    await vehiclePageShown(page);
    const vin = `#${VEHICLE} [id="consumer-unit-inspection-unit-value"]`;
    await page.fill(vin, VIN);
    await page.locator(vin).blur();
    // Leaving the field starts the making of the vehicle. It is ready when the current survey
    // finds a unit under the VIN and the loading screen is gone; a tap on the drawing before that
    // could be lost.
    await waitUntil(page, 'consumer vehicle made', (v) => !!(window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): unknown }).getUnit(v) && !window.moravoPlatform.screen.isLoadingShown(), VIN);
    await page.click('#consumerUnitFootPrintLargeImage [id="tblUnitLayout_tire_67_1_1"]');
    await road.tireFormShown(page, 'tblUnitLayout_tire_67_1_1');
  },
  async type(page) {
    await road.fillTire(page, { product: { brand: 'VANTREEL', size: '295/75R22.5 - G' }, treads: ['6.5'] });
    // typed, never left
    await page.fill('#t-i__air-pressure', '2.2');
  },
  async typedBack(page) {
    await road.tireFormShown(page, 'tblUnitLayout_tire_67_1_1');
    expect(await values(page, 't-i__brand', 't-i__size', 't-i__air-pressure')).toEqual(['VANTREEL', '295/75R22.5 - G', '2.2']);
    // the reading taken, not yet saved with the tire
    const readings = await page.evaluate(() => [...(window.qz as unknown as { tireInspection2: { field(n: string): { fiveRecentValues: number[] } } }).tireInspection2.field('treadDepth')!.fiveRecentValues]);
    // Reads the tread field's own list, as the input values above do not include the reading.
    expect(readings).toEqual([6.5]);
  },
  async finish(page) {
    await page.locator('#t-i__air-pressure').blur();
    await page.click('#t-i__done');
    await vehiclePageShown(page);
    // Scoped to the vehicle page because the ordinary unit page has a button with the same id.
    await page.click(`#${VEHICLE} [id="svUnitInspectionDoneBtn"]`);
    await settled(page, 'sv_consumer_summary_page', { what: 'consumer summary', selector: '#inspectedConsumerUnitList .unit-block' });
    await page.click('#svConsumerFinishBtn');
    await waitForElement(page, 'consumer sync result', '.qz-dialog', { timeout: 60_000 });
    expect(await road.answerDialog(page, 1)).toBe(SYNCED);
    await road.waitForPage(page, road.PAGES.dashboard);
  },
  held(server) {
    type Sent = { units: Array<{ unitNumber: string; tires: Array<{ positionId: number; pressure: unknown; treadDepths: Array<{ tread: number }> }> }> };
    const sent = theOneHeld<Sent>(server);
    // The position 67 is the first number in the tapped wheel's id, tblUnitLayout_tire_67_1_1. The
    // pressure is converted because it may be sent as text or as a number; '2.2' must come out as
    // 2.2.
    expect(sent.units.map((u) => ({ vin: u.unitNumber, tires: u.tires.map((t) => [t.positionId, Number(t.pressure), t.treadDepths.map((d) => d.tread)]) }))).toEqual([
      { vin: VIN, tires: [[67, 2.2, [6.5]]] },
    ]);
  },
};

const LUG = 'nut_inspection_page';
const NUT_INFO = 'nut_info_page';
/**
 * The reading given to each nut, in nut order: filled in toForm once the number of nuts is known,
 * and compared in held.
 */
let torques: number[] = [];

async function nutInfoShown(page: Page, nut: number): Promise<void> {
  await road.waitForPage(page, NUT_INFO);
  // The page is the same for every nut, so its id alone does not tell which one is shown; the
  // nut's number in the text does. The page id is written out because the predicate cannot see
  // NUT_INFO.
  await waitUntil(page, `TW nut info of nut ${nut}`, (n) => (document.getElementById('nut_info_page')?.textContent ?? '').includes(`Lug Nut Number: ${n}`), nut);
  await road.idle(page);
}

/**
 * The two conditions picked in type: their names are checked on the form and their ids in what was
 * sent.
 */
let nutConditions: Array<{ id: number; name: string }> = [];

/**
 * All nuts are tightened before the kill, so the readings have to survive as well as the unsaved
 * conditions and comment of nut 1.
 */
const torque: Walk = {
  kind: 'TW',
  how: 'kill',
  where: 'the nut info page, wear conditions picked and a comment typed',
  async toForm(page) {
    // the simulated wrench: devices are chosen at the start of the app
    await page.evaluate(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
    await page.reload();
    // The reload starts the app from the beginning, so its first screen, the reference data and
    // the download have to be gone through once more before a survey is begun.
    await page.click('#go-to-app');
    await referenceDataReady(page);
    await road.waitForDownload(page);
    await beginBuckeye(page, '5');
    await page.fill('#surveyUnitNumber', 't-10');
    await page.locator('#unitNumberAutoComplete li.pops', { hasText: 'T-101' }).first().click();
    await settled(page, 'torque_selection_page', { what: 'TW torque selection done', selector: '#torque__torque-done' });
    await page.click('#torque__torque-done');
    await settled(page, road.PAGES.unit, { what: 'TW unit drawing', selector: '#unitFootprint .tire' });
    const [first] = await road.wheelIds(page);
    await page.click(`#unitFootprint [id="${first!}"]`);
    await settled(page, LUG);
    await page.click('#nut-i__device-button');
    await popupShown(page);
    await page.click(availableRow('Nm-7731'));
    await waitUntil(page, 'TW wrench connected', () => window.qz.ScrewSchema.connectedTorque() !== undefined);
    // The device popup is closed before the nuts are clicked; the wrench stays connected.
    await page.click('#popup-container--ble > .custom-icon--close');
    const nuts = await page.locator(`#${LUG} .screw-schema__nut`).count();
    // Every nut gets a different torque, 470 for nut 1, 471 for nut 2 and so on, so a reading
    // stored for the wrong nut shows in the comparison.
    torques = Array.from({ length: nuts }, (_, i) => 470 + i);
    await page.click(`#${LUG} .screw-schema__nut[data-index="1"]`);
    for (const [i, t] of torques.entries()) {
      const nut = i + 1;
      // the driver moves to the next nut by itself after a reading
      await waitUntil(page, `TW wrench on nut ${nut}`, (n) => window.moravoSimulatedDevices!.wrench.jobNut === n && document.querySelector(`#nut_inspection_page .screw-schema__nut[data-index="${n}"] .screw-schema__loading`) === null, nut, { timeout: 15_000 });
      await page.evaluate((v) => window.moravoSimulatedDevices!.wrench.tighten(v), t);
      // The reading must stand in the table before the next nut is awaited. The pair is marked as
      // const so that the predicate receives a typed tuple.
      await waitUntil(page, `TW reading of nut ${nut}`, ([n, v]) => document.querySelector(`#nut-i__screw-info-table [data-data-cell="${n}"]`)?.textContent === String(v), [nut, t] as const);
    }
    await page.click('#nut-i__screw-info-table [data-image-cell="1"]');
    await nutInfoShown(page, 1);
  },
  async type(page) {
    nutConditions = await page.evaluate(() => {
      const map = window.qz.page.wearConditions as unknown as Map<string, Array<{ id: number; name: string }>>;
      // The conditions come in lists per map key; they are joined and the first two taken. At
      // least two must exist, as both are used below.
      return [...map.values()].flat().slice(0, 2);
    });
    await road.pickFromPanel(page, 'nut-info__wear-condition1', nutConditions[0]!.name);
    // Only the first condition is given a severity. In held this is the difference between rank 3
    // for Major and null for the second condition.
    await road.pickFromPanel(page, 'nut-info__severity1', 'Major');
    await road.pickFromPanel(page, 'nut-info__wear-condition2', nutConditions[1]!.name);
    await page.fill('#nut-info__comments', 'Stud thread worn');
  },
  async typedBack(page) {
    // nut info is never stored as the page in front: the survey resumes on the unit page, and what was typed for the
    // nut comes back when its wheel and nut are opened again
    await settled(page, road.PAGES.unit, { what: 'TW unit drawing', selector: '#unitFootprint .tire' });
    const [first] = await road.wheelIds(page);
    await page.click(`#unitFootprint [id="${first!}"]`);
    await settled(page, LUG);
    await page.click('#nut-i__screw-info-table [data-image-cell="1"]');
    await nutInfoShown(page, 1);
    expect(await values(page, 'nut-info__wear-condition1', 'nut-info__severity1', 'nut-info__wear-condition2', 'nut-info__comments')).toEqual([
      nutConditions[0]!.name,
      'Major',
      nutConditions[1]!.name,
      'Stud thread worn',
    ]);
  },
  async finish(page) {
    await page.click('#nut-info__done');
    await settled(page, LUG);
    await page.click('#nut-i__done');
    await settled(page, road.PAGES.unit);
    await page.click('#svUnitInspectionDoneBtn');
    await settled(page, road.PAGES.summary);
    await page.click('#summaryFinish');
    await settled(page, 'survey_inspection_status_tw');
    await page.click('#i-stats--tw__sync');
    expect(await road.answerDialog(page, 1)).toContain('Synchronization successful.');
  },
  held(server) {
    type Sent = { units: Array<{ tires: Array<{ lugNuts: Array<{ number: number; torque: number; comments: string; wearConditions?: Array<{ wearConditionId: unknown; rank: unknown }> }> }> }> };
    const sent = theOneSent<Sent>(server);
    const nuts = sent.units.flatMap((u) => u.tires.flatMap((t) => t.lugNuts));
    // Index i stands for nut i + 1, so the first row is [1, 470, 'Stud thread worn'] and the
    // second [2, 471, '']. The comment must stay with nut 1.
    expect(nuts.map((n) => [n.number, n.torque, n.comments])).toEqual(torques.map((t, i) => [i + 1, t, i === 0 ? 'Stud thread worn' : '']));
    expect((nuts[0]!.wearConditions ?? []).map((c) => [Number(c.wearConditionId), c.rank])).toEqual([
      [nutConditions[0]!.id, 3],
      [nutConditions[1]!.id, null],
    ]);
  },
};

/** Back-office tires of the demo mileage fleet, with the size each one has there. */
const BACK_OFFICE = [
  { prefix: 'VL', brandNumber: '1000', suffix: 'A', size: '295/75R22.5' },
  { prefix: 'VL', brandNumber: '1000', suffix: 'B', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1002', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1004', suffix: '', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1005', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1006', suffix: 'C', size: '295/75R22.5' },
];
/**
 * The bus's wheels in the order of the drawing, set in toForm. The index of a wheel also selects
 * its tire in BACK_OFFICE, so the six wheels need the six entries there.
 */
let busWheels: string[] = [];

/**
 * Fills one wheel's form without saving it, so it serves both as the unsaved typing of the first
 * wheel and as a step for the others. `at` must be a valid index of BACK_OFFICE.
 */
async function checkAndCorrectTire(page: Page, at: number): Promise<void> {
  await road.fillTire(page, { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' }, treads: ['14'] });
  await enterBackOfficeIdentity(page, BACK_OFFICE[at]!);
  // The size shown for the back-office tire is looked up from its identity and differs from the
  // product's size above for some wheels: at 1 it is 11R22.5.
  await waitUntil(page, 'CHNC back-office size', (size) => (document.getElementById('t-i--cc__tire-size--vkr') as HTMLInputElement).value === size, BACK_OFFICE[at]!.size);
  await typeAndLeave(page, 't-i__air-pressure', '7.5');
  // Comes after the pressure, because the reason belongs to a pressure entered by hand.
  await chooseManualPressureReason(page, 'Inflator offline');
}

const checkAndCorrect: Walk = {
  kind: 'CHNC',
  how: 'close',
  where: 'the tire form of a bus (no hoses)',
  async toForm(page) {
    await pickMileageLocation(page, 'ML9001', 'Dayton');
    await road.chooseCategory(page, '19');
    await road.begin(page);
    await road.newUnitNumber(page, 'CC-K');
    await road.pickFootprint(page, 'Bus/Coach', 'Bus 2 Axle (6 tires)', 'CC-K');
    busWheels = await road.wheelIds(page);
    await road.tapWheel(page, busWheels[0]!);
  },
  type: (page) => checkAndCorrectTire(page, 0),
  async typedBack(page) {
    await road.tireFormShown(page, busWheels[0]);
    expect(await values(page, 't-i--cc__prefix', 't-i--cc__brand', 't-i--cc__suffix', 't-i--cc__tire-size--vkr', 't-i__air-pressure', 't-i--cc__manual-pressure-reason')).toEqual([
      'VL', '1000', 'A', '295/75R22.5', '7.5', 'Inflator offline',
    ]);
  },
  async finish(page) {
    // The first wheel is saved from the restored form with nothing typed again, so what held finds
    // for it is what came through the restart.
    await road.tireDone(page, 'CC-K');
    for (const [at, viewId] of busWheels.entries()) {
      // Wheel 0 was completed above; filling it again would hide a loss.
      if (at === 0) continue;
      await road.tapWheel(page, viewId);
      await checkAndCorrectTire(page, at);
      await road.tireDone(page, 'CC-K');
    }
    await road.unitFinished(page);
    await road.finishSurvey(page);
    await syncSucceeds(page);
  },
  held(server) {
    type Sent = { units: Array<{ tires: Array<{ positionId: number; prefix: string; brandNumber: number; suffix: string; manualPressureReason: number }> }> };
    const sent = theOneHeld<Sent>(server);
    const tires = sent.units[0]!.tires;
    // Both sides are sorted by position, since tires may be sent in another order than the
    // drawing's. Number() is there for the type checker, as the rows mix numbers and text. The 3
    // is how 'Inflator offline' is sent.
    expect(tires.map((t) => [t.positionId, t.prefix, t.brandNumber, t.suffix, t.manualPressureReason]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
      busWheels.map((viewId, at) => [positionOf(viewId), 'VL', Number(BACK_OFFICE[at]!.brandNumber), BACK_OFFICE[at]!.suffix, 3]).sort((a, b) => Number(a[0]) - Number(b[0])),
    );
  },
};

/**
 * The wheels inspected in finish; held compares their number with the tires sent.
 */
let tickedWheels: string[] = [];

/**
 * The typing here is on the unit page itself and no wheel has been inspected yet, so the draft has
 * to come back without any tire in the survey.
 */
const tickAndFlick: Walk = {
  kind: 'TNF',
  how: 'kill',
  where: 'the unit page, mileage and comments typed',
  async toForm(page) {
    await beginBuckeye(page, '4');
    await road.pickExistingUnit(page, 't-10', 'T-101');
  },
  async type(page) {
    await road.fillUnitFields(page, { mileage: '98765', comments: 'Flicked at the gate' });
  },
  async typedBack(page) {
    await road.unitPageShown(page, 'T-101');
    expect(await values(page, 'unit-inspection-mileage', 'unitComments')).toEqual(['98765', 'Flicked at the gate']);
  },
  async finish(page) {
    tickedWheels = await road.inspectEveryWheel(page, 'T-101', () => ({ treads: ['9'], pressure: '8' }));
    await road.unitFinished(page);
    await road.finishSurvey(page);
    await syncSucceeds(page);
  },
  held(server) {
    expect(heldSubmissions(server)).toHaveLength(1);
    const held = heldSurvey(server);
    // The mileage is compared as text and the comments as a list with one entry; a comment added
    // again on resume would make it two.
    expect({ surveyType: held.surveyType, units: held.units.map((u) => [u.number, u.mileage, u.comments, u.tires.length]) }).toEqual({
      surveyType: 'TNF',
      units: [['T-101', '98765', ['Flicked at the gate'], tickedWheels.length]],
    });
  },
};

const SCRAP_TIRE = 'survey_scrap_analysis_tire';
/**
 * The brand as the suggestion list spells it, kept from type for the check after the resume.
 */
let scrapBrand = '';

const scrap: Walk = {
  kind: 'SCRP',
  how: 'kill',
  where: 'the scrap tire form',
  resumeWith: 'resumeScrapButton',
  async toForm(page) {
    await beginBuckeye(page, '3', true);
    await settled(page, 'survey_scrap_analysis_location');
    await page.click('#scrapSurveyTire');
    await settled(page, SCRAP_TIRE);
  },
  async type(page) {
    await page.fill('#scrapTireBrand', 'van');
    await waitForElement(page, 'SCRP brand suggestions', '#scrapTireBrandAutoComplete:not(.display--none) li');
    // The text is read before the click, as choosing a suggestion may take the list away. It is
    // trimmed because the input will hold the bare name.
    scrapBrand = ((await page.locator('#scrapTireBrandAutoComplete li').first().textContent()) ?? '').trim();
    await page.locator('#scrapTireBrandAutoComplete li').first().click();
    await page.fill('#scrapTireTread', '9');
    await page.fill('#scrapTireComments', 'Sidewall cracked');
  },
  async typedBack(page) {
    await settled(page, SCRAP_TIRE);
    // The brand must be the chosen suggestion and not the 'van' that was typed to find it.
    expect(await values(page, 'scrapTireBrand', 'scrapTireTread', 'scrapTireComments')).toEqual([scrapBrand, '9', 'Sidewall cracked']);
  },
  async finish(page) {
    await page.click('#saveScrapAnanlysisTire');
    await road.waitForPage(page, 'survey_scrap_analysis');
    await page.click('#saveScrapAnanlysis');
    await settled(page, 'survey_scrap_analysis_inspection');
    await page.click('#scrapSaveInspectionResults');
    expect(await road.answerDialog(page, 1)).toBe('Synchronization successful. Scrap report is being generated and emailed to you.');
    await road.waitForPage(page, road.PAGES.dashboard);
  },
  held(server) {
    // Scrap surveys are stored apart from the surveys table, so theOneSent and theOneHeld would
    // not find this one.
    const rows = server.db.prepare('SELECT body FROM scrap_surveys').all() as Array<{ body: string }>;
    expect(rows).toHaveLength(1);
    const tires = (JSON.parse(rows[0]!.body) as { surveys: Array<{ tires: Array<{ comments: string; treadDepth: number }> }> }).surveys[0]!.tires;
    expect(tires.map((t) => [t.treadDepth, t.comments])).toEqual([[9, 'Sidewall cracked']]);
  },
};

/**
 * The position decides the group: index i goes to group i % 4 + 1. With eleven rows, group 1 walks
 * indexes 0, 4 and 8, while group 4 has only 3 and 7. A row appended at the end joins group 4; one
 * inserted earlier moves all that follow to other groups.
 */
export const KIND_WALKS: Walk[] = [disposition, dispositionFirstTire, spareStock, tireChange, dot, workList, consumer, torque, checkAndCorrect, tickAndFlick, scrap];
