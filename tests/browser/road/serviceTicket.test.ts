// A work list turned into a service ticket through the screens: an ISW survey's unit gets a ticket (the unit then
// stands under "Service Tickets"); a second survey of the same unit meets the stand-in's failures (500, a ticket not
// completed, a duplicate) and sends the ticket again with the override. What the stand-in stored is compared with
// what the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import { pressDialogButton, waitForChooser, waitForElement, waitUntil } from '../../helpers/waits';
import { sha512hex } from '../../helpers/standin';
import * as road from './driver';
import { finishWorkListUnit, openWorkListUnit } from './workListUnit';

/**
 * The tests share this app and its page and must run in order: the second works in the session the
 * first logged in to, and needs the ticket the first left open for T-101.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
}, 120_000);
// If the start in beforeAll fails, app is still undefined; the optional call then keeps this hook
// from adding an error of its own.
afterAll(async () => app?.close());

const SUPPORT = '+1-800-555-0199';
/**
 * The trimmed text of the matching elements in document order. No match gives an empty array
 * instead of an error, so comparing with a list also checks how many elements there are.
 */
const texts = (selector: string) => page.$$eval(selector, (elements) => elements.map((e) => (e.textContent ?? '').trim()));
const dialog = 'dialog.sa-dialog';

/**
 * Ends on the unit's details page with "Activate Service" visible, which is where enterMode
 * starts. The button is awaited without its hiding class because its presence in the page alone
 * does not mean it can be pressed.
 */
async function surveyToWorkList(): Promise<void> {
  await finishWorkListUnit(page);
  await openWorkListUnit(page);
  await waitForElement(page, 'service ticket: Activate Service shown', '#worklist-item-details-page-activate-service-button:not(.display--none)');
}

/** An open dialog of the mode: its header, paragraphs and buttons. */
async function saDialog(): Promise<{ header: string; body: string[]; buttons: string[] }> {
  await waitForElement(page, 'service ticket: dialog open', `${dialog}[open]`);
  // A body without paragraphs comes back as one entry holding its whole text, so both kinds of
  // dialog compare as a list. Buttons keep document order, so the callers' toEqual checks their
  // order as well as their labels.
  return page.$eval(dialog, (d) => ({
    header: (d.querySelector('.sa-dialog__header')?.textContent ?? '').trim(),
    body: [...d.querySelectorAll('.sa-dialog__body p')].map((p) => (p.textContent ?? '').trim()).concat(d.querySelector('.sa-dialog__body p') ? [] : [(d.querySelector('.sa-dialog__body')?.textContent ?? '').trim()]),
    buttons: [...d.querySelectorAll('button')].map((b) => (b.textContent ?? '').trim()),
  }));
}

const press = (label: string): Promise<void> => pressDialogButton(page, 'service ticket', label);

/**
 * Must start on the details page with no dialog open. Returns once "Submit Ticket" is visible, so
 * the cards can be filled straight afterwards.
 */
async function enterMode(): Promise<void> {
  await page.click('#worklist-item-details-page-activate-service-button');
  expect(await saDialog()).toEqual({
    header: 'Activate Service for this Unit?',
    body: ['Are you sure you want to activate service for this unit? You will be prompted to enter additional information to activate service in Korvath.'],
    buttons: ['Close & Go Back', 'Yes, Activate Service'],
  });
  await expectAccessible(page, 'activate service confirmation', 'Worklist');
  await press('Yes, Activate Service');
  await waitForElement(page, 'service ticket: Submit Ticket shown', '#worklist-item-details-page-submit-ticket-button:not(.display--none)');
}

async function takePhoto(buttonId: string): Promise<void> {
  // The wait starts before the click and is awaited after it: the chooser event fires on the
  // click, and a listener added later could miss it.
  const chooser = waitForChooser(page, `the photo chooser of ${buttonId}`, 10_000);
  await page.click(`#${buttonId}`);
  await (await chooser).setFiles(road.PHOTO);
  await road.idle(page);
}

/**
 * What a test enters for one tire card. The wheel number is part of the form's element ids;
 * resolution and cause are option values of the selects. Disposition is left out for a tire whose
 * form does not show that field.
 */
interface Entered { wheel: number; resolution: string; cause: string; disposition?: string }

/** Selects the tire cards in the order given and fills each form. */
async function fillTicket(cards: Entered[]): Promise<void> {
  // One card after another, not in parallel, because the order of ticking is the order in which
  // the repairs are expected in the ticket. A card is ticked before its form is filled.
  for (const card of cards) {
    const form = `tire-exception-${card.wheel}-form`;
    await page.check(`#tire-exception-${card.wheel}-checkbox`);
    await page.selectOption(`#${form}-resolution-select`, card.resolution);
    await page.selectOption(`#${form}-cause-of-failure-select`, card.cause);
    if (card.disposition) await page.selectOption(`#${form}-off-tire-disposition-select`, card.disposition);
  }
}

/**
 * Returns right after the confirmation without waiting for an outcome. The caller checks that:
 * succeeded() for a completed ticket, saDialog() for a failure.
 */
async function submitAndConfirm(): Promise<void> {
  await page.click('#worklist-item-details-page-submit-ticket-button');
  expect(await saDialog()).toEqual({
    header: 'Submit Ticket to Korvath?',
    body: ['Are you sure you want to submit this ticket to Korvath? This action cannot be undone.'],
    buttons: ['Close & Go Back', 'Yes, Submit Ticket'],
  });
  await press('Yes, Submit Ticket');
}

/**
 * Checks the way back as well as the message: the app returns to the work list by itself, and the
 * list of tickets holds T-101 exactly once, also after the unit's second ticket.
 */
async function succeeded(): Promise<void> {
  expect(await road.answerDialog(page, 1)).toBe('Ticket completed successfully.');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  expect(await texts('#worklist-page-service-ticket-list .worklist-item__unit-name')).toEqual(['Unit T-101']);
}

type Picture = { type: number; base64EncodedImage: string };
/**
 * A stored submission: the sender, the request as body, and either the callId of the call opened
 * or the reason it was refused.
 */
type Stored = { userId: string; callId?: string; refused?: string; body: { dispatchedRequest: { ignoreDuplicates?: boolean; units: Array<{ unitNumber: string; repairs: Array<Record<string, unknown>>; imvaro: Picture[] }> } } };
/**
 * Oldest first, refused submissions included, so the tests can pick entries by position.
 */
const stored = (): Stored[] =>
  (app.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceActivation' ORDER BY id").all() as Array<{ body: string }>).map((r) => JSON.parse(r.body) as Stored);

/**
 * Flattens a repair to cause, disposition, service and type, in that order; the expected rows
 * below are written the same way.
 */
const repairEntered = (r: Record<string, unknown>) => [r.tireCauseOfFailure, r.tireOffTireDisposition, r.tireService, r.tireType];

/**
 * Wheel 4 comes before wheel 3 on purpose for the order check: sorting by wheel would swap the
 * repairs. Resolution 6 is expected to arrive as ReplaceTire with type New, resolution 3 as
 * FlatRepair with type Repair.
 */
const FIRST: Entered[] = [
  { wheel: 4, resolution: '6', cause: '2', disposition: 'DealerWillScrap' },
  { wheel: 3, resolution: '3', cause: '1' },
];

it('turns the work list of an ISW survey into a service ticket; the unit stands under "Service Tickets"', async () => {
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await surveyToWorkList();
  await enterMode();
  await expectAccessible(page, 'service activation mode', 'Activate Service');
  expect(await texts('#worklist-item-details-page-header')).toEqual(['Activate Service']);

  // nothing selected, then a selection without its required unit photo
  await page.click('#worklist-item-details-page-submit-ticket-button');
  expect(await road.answerDialog(page, 1)).toBe('Please select at least one exception.');
  await fillTicket(FIRST);
  // the inflated tire needs no disposition: its field is gone
  expect(await page.isVisible('#tire-exception-3-form-off-tire-disposition-select-form-field')).toBe(false);
  // Unticked but indeterminate: some of the unit's cards are selected, not all of them.
  expect(await page.$eval('#worklist-item-details-page-tire-exceptions-select-all-checkbox', (b: HTMLInputElement) => [b.checked, b.indeterminate])).toEqual([false, true]);
  await page.click('#worklist-item-details-page-submit-ticket-button');
  expect(await road.answerDialog(page, 1)).toBe('Please fill in all required fields.');
  await takePhoto('unit-images-1-button');
  // the photo is stored before its block loses the red mark
  await waitUntil(page, 'service ticket: unit photo counted', () => document.getElementById('unit-images-1-button')?.parentElement?.classList.contains('required-red') === false);
  // The number in the button's id comes back as the picture's type: unit-images-1 is sent as type
  // 1, tire-images-3 as type 3.
  await takePhoto('tire-exception-4-form-tire-images-3-button');
  await waitUntil(page, 'service ticket: tire photo counted', () => document.getElementById('tire-exception-4-form-tire-images-3-count')?.textContent?.trim() === '(1/6)');
  expect(await texts('#tire-exception-4-form-tire-images-3-count')).toEqual(['(1/6)']);
  await expectAccessible(page, 'service activation forms', 'Activate Service');

  await submitAndConfirm();
  await succeeded();

  const [first] = stored();
  expect(first).toMatchObject({ userId: 'DEMO.METRIC', callId: expect.any(String) });
  const unitSent = first!.body.dispatchedRequest.units[0]!;
  expect(unitSent.unitNumber).toBe('T-101');
  // the repairs follow the selection order, each with what its form held
  expect(unitSent.repairs.map(repairEntered)).toEqual([
    ['2', 'DealerWillScrap', 'ReplaceTire', 'New'],
    ['1', '', 'FlatRepair', 'Repair'],
  ]);
  // the unit photo, then the photo of the first card, each as the picture taken
  expect(unitSent.imvaro.map((p) => [p.type, p.base64EncodedImage])).toEqual([
    [1, expect.stringMatching(/^\/9j\//)],
    [3, expect.stringMatching(/^\/9j\//)],
  ]);
  // the work list names the call the stand-in opened
  expect(await texts('#worklist-page-service-ticket-list .worklist-item__ticket-id')).toEqual([`Ticket ID: ${first!.callId!}`]);

  // the synced survey hands the call its server survey id
  await page.click('#worklist-page-survey-summary-button');
  await road.summaryShown(page);
  await road.finishSurvey(page);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);
  // Read after the sync, when the newest survey row is the one just sent. The id stays a number,
  // and the comparison below expects documentNumber to be a number too.
  const serverId = (app.server.db.prepare('SELECT id FROM surveys ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  const posted = (app.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceDocument'").all() as Array<{ body: string }>).map((r) => JSON.parse(r.body) as unknown);
  expect(posted).toEqual([{ callId: first!.callId, documents: [{ documentType: 'Moravo Survey Id', documentNumber: serverId }] }]);
}, 300_000);

// Goes on from the page and login the first test left. Its own ticket meets the duplicate answer
// because the first test's call for T-101 is still open.
it('a second survey of the unit: 500, then a ticket not completed, then a duplicate sent again with the override', async () => {
  await page.click('#fleetSelection');
  await road.waitForPage(page, 'sv_fleet_select_page');
  await road.idle(page);
  await surveyToWorkList();
  await enterMode();
  await fillTicket([{ wheel: 5, resolution: '7', cause: '3', disposition: 'ReturnWithDriver' }]);
  // The new survey's unit starts without a photo, so the required one has to be taken again before
  // the ticket can be submitted.
  await takePhoto('unit-images-1-button');
  await waitUntil(page, 'service ticket: unit photo counted again', () => document.getElementById('unit-images-1-button')?.parentElement?.classList.contains('required-red') === false);

  // Applies to one request and is then used up. It has to be in place before the submission is
  // confirmed.
  app.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', method: 'POST', status: 500, times: 1 });
  await submitAndConfirm();
  expect(await saDialog()).toEqual({
    header: 'Error Creating Service Ticket',
    body: [
      'Sorry, something went wrong while creating your service ticket. This might be due to a temporary issue with our system.',
      `Please try again, and if the problem continues, feel free to reach out to support at ${SUPPORT} for assistance.`,
    ],
    buttons: ['Submit Ticket Again', 'Close & Go Back', 'Call Support'],
  });
  await expectAccessible(page, 'ticket failure dialog', 'Activate Service');

  // Added after the first fault is spent and before the retry is pressed. "Submit Ticket Again"
  // sends at once, with no second confirmation. This 400 with "not completed" in its body must
  // lead to the follow-up dialog, not to the general error shown for the 500.
  app.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', method: 'POST', status: 400, contentType: 'application/json', body: '{"dispatchedRequest":null,"completeService":"not completed","repairsGet":null}', times: 1 });
  await press('Submit Ticket Again');
  expect(await saDialog()).toEqual({
    header: 'Follow-Up Required for Your Ticket',
    body: ['Your service ticket has been created but is not complete.', `Please call ${SUPPORT} to finalize your request.`],
    buttons: ['Close & Go Back', 'Call Support'],
  });
  await press('Close & Go Back');
  // Closing the dialog stays in the mode with the form still filled, which is why the next
  // submission needs no new fillTicket or photo.
  expect(await texts('#worklist-item-details-page-header')).toEqual(['Activate Service']);

  // the stand-in holds the first survey's open call for T-101
  await submitAndConfirm();
  expect(await saDialog()).toEqual({
    header: 'Duplicate Ticket Detected',
    body: [
      'It looks like there’s already an open ticket for this unit.',
      `Please review your existing ticket for updates or contact support at ${SUPPORT} for further assistance.To override the active duplicate, click the button to submit below.`,
    ],
    buttons: ['Submit & Override', 'Close & Go Back', 'Call Support'],
  });
  await expectAccessible(page, 'duplicate ticket dialog', 'Activate Service');
  await press('Submit & Override');
  await succeeded();

  // Five submissions were made over both tests, but three are stored: the first ticket, the
  // refused duplicate and the override. The two answered by an injected fault left no entry.
  const all = stored();
  // Comparing with true makes a missing ignoreDuplicates count as false, so a request may leave
  // the flag out.
  expect(all.map((s) => [s.refused ?? 'opened', s.body.dispatchedRequest.ignoreDuplicates === true])).toEqual([
    ['opened', false],
    ['duplicate', false],
    ['opened', true],
  ]);
  const last = all[2]!.body.dispatchedRequest.units[0]!;
  expect(last.repairs.map(repairEntered)).toEqual([['3', 'ReturnWithDriver', 'InstallSpare', 'New']]);
  expect(last.imvaro.map((p) => p.type)).toEqual([1]);
  // The unit now has two opened calls; the work list shows the one ticket id of the later call.
  expect(await texts('#worklist-page-service-ticket-list .worklist-item__ticket-id')).toEqual([`Ticket ID: ${all[2]!.callId!}`]);
}, 300_000);

// Talks to the server directly, without the screens. It stays last because it adds an entry to
// stored(), and the tests above pick theirs by position and count.
it('the stand-in refuses a ticket of a user without the service-activation right, and keeps the body', async () => {
  // The login expects the SHA-512 hex of the password in upper case, so it is converted before
  // hashing.
  const login = await fetch(`${app.baseUrl}/api/Authorization/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Login: 'DEMO.NONMETRIC', Password: sha512hex('NonMetric#2024'.toUpperCase()) }) });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const res = await fetch(`${app.baseUrl}/api/ServiceActivation/SubmitServiceActivation`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ dispatchedRequest: { units: [{ unitNumber: 'X-1' }] } }) });
  expect(res.status).toBe(403);
  // The refused request is the newest entry: it is recorded with its sender even though it was
  // answered with 403.
  expect(stored().at(-1)).toMatchObject({ userId: 'DEMO.NONMETRIC', refused: 'forbidden' });
});
