// Service tickets of a team survey on the item details page: the size check; leaving the mode and entering again; the
// ticket fields' draft; offline nothing is sent or processed and the message says so; after a success the unit goes to
// the stand-in with its ticket id and stands under "Service Tickets".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { pressDialogButton, waitForChooser, waitForElement, waitUntil } from '../helpers/waits';
import * as road from './road/driver';

/**
 * Takes one team-survey unit through a complete service ticket in the browser, from a refused
 * activation to the submitted ticket in the server's database. The setup logs in once, and the
 * single test creates the survey and its two units over the server's interface, then stores a
 * matching survey as the one in progress in the app. From there on it works through the page, with
 * the steps building on each other: the values chosen before the page is left are the ones
 * submitted later. While tickets are submitted, a request listener collects what the page sends,
 * and the last checks compare that record with what the server kept.
 */
let app: AppHarness;
let page: Page;
let token = '';

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
}, 180_000);
afterAll(async () => app?.close());

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

/**
 * Trimmed texts in document order, read without waiting. A selector that matches nothing gives an
 * empty list, so a comparison with the expected list fails instead of hanging.
 */
const texts = (selector: string) => page.$$eval(selector, (elements) => elements.map((e) => (e.textContent ?? '').trim()));
const dialog = 'dialog.sa-dialog';

const press = (label: string): Promise<void> => pressDialogButton(page, 'team ticket', label);

async function openWorkList(): Promise<void> {
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_summary_ov_page');
  });
  await road.waitForPage(page, 'sv_summary_ov_page');
  await waitForElement(page, 'team ticket: summary units', '#summaryOvUnitList .unit-block');
  await road.idle(page);
  await page.click('#summaryOvWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
}

/**
 * The work list must be the active page. Waiting for the Activate Service button to lose its
 * hiding class makes sure the page is ready for the click that follows in the test.
 */
async function openUnit(unitNumber: string): Promise<void> {
  await page.click(`#worklist-page-unresolved-item-list button:has-text("Unit ${unitNumber}")`);
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
  await waitForElement(page, 'team ticket: Activate Service', '#worklist-item-details-page-activate-service-button:not(.display--none)');
}

it('a team unit: the size check, leaving and entering again, the draft, offline nothing sent, then the ticket and its id upserted', async () => {
  const { configurationId, positions } = await page.evaluate(async () => {
    const rows = (await window.qz.dataManager.getWheelPositionsByUnitConfigurationId(10)) as Array<{ id: unknown }>;
    // The page hands back plain numbers because the result is serialized on its way to the test.
    // The ids are later used both in the units sent and in the selectors of the exception fields.
    return { configurationId: 10, positions: rows.map((r) => Number(r.id)) };
  });
  const [a, b] = positions as [number, number];
  const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
  const surveyId = created.currentSurveyId;
  // Gives both tires of a unit the same size. A null size makes the unit that activation refuses;
  // 5 makes the one that gets the ticket. Otherwise the two units are alike.
  const sendUnit = (unitNumber: string, size: number | null) =>
    api('POST', '/api/Ostvane/UpsertUnit', {
      deviceId: 'device-b',
      unitInspected: {
        id: 0,
        surveyId,
        unit: {
          id: 0,
          unitNumber,
          unitConfigurationId: configurationId,
          ovTire: [
            { positionId: a, tireSize: size, pressure: 3, ovTireTreadDepthMeasured: [{ tread: 9 }], ovTireWearCondition: [{ wearConditionId: 2 }] },
            { positionId: b, tireSize: size, pressure: 8, ovTireTreadDepthMeasured: [{ tread: 8 }], ovTireWheelPositionIssue: [{ description: 'Bent rim', resolutionId: null }] },
          ],
        },
      },
    });
  await sendUnit('TT-1', 5);
  await sendUnit('TT-0', null);
  // The app's survey is tied to the one on the server by teamSurveyId alone, so the units sent
  // above appear in its summary. It has to be stored before the summary page opens.
  await page.evaluate(async (teamSurveyId) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
    const survey = new qz.Survey('DEMO', 'S-TEAM-ST', '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
    await qz.storage.set('Current_Survey', survey);
  }, surveyId);
  await openWorkList();

  // a tire without size keeps the page in its normal state
  await openUnit('TT-0');
  await page.click('#worklist-item-details-page-activate-service-button');
  expect(await road.answerDialog(page, 1)).toBe('One or more tires are missing size information. Please review and update the sizes, ensuring "Unknown" is not selected, then try again.');
  // The Done button belongs to the normal state, so seeing it shows that the refused activation
  // did not switch the page into the mode.
  expect(await page.isVisible('#worklist-item-details-page-done-button')).toBe(true);
  await page.keyboard.press('Escape');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);

  await openUnit('TT-1');
  // a tap beside the confirmation closes it and enters nothing
  await page.click('#worklist-item-details-page-activate-service-button');
  await waitForElement(page, 'team ticket: confirmation', `${dialog}[open]`);
  // The point 3, 3 lies in the top left corner of the window, beside the dialog's box.
  await page.mouse.click(3, 3);
  await waitUntil(page, 'team ticket: confirmation closed by a tap outside', () => !document.querySelector('dialog.sa-dialog[open]'));
  // The click on Activate Service alone must not change the page; the mode begins with the answer
  // in the dialog.
  expect(await page.isVisible('#worklist-item-details-page-submit-ticket-button')).toBe(false);
  await page.click('#worklist-item-details-page-activate-service-button');
  await press('Yes, Activate Service');
  await expectAccessible(page, 'team service activation', 'Activate Service');

  // select all over the one tire card, then the card deselected
  const all = '#worklist-item-details-page-tire-exceptions-select-all-checkbox';
  // Both values are read as properties, since a checkbox's indeterminate state has no HTML
  // attribute. The three readings expected here are [true, false] for everything selected, and
  // [false, false] for nothing selected and after a new entry.
  const state = () => page.$eval(all, (b: HTMLInputElement) => [b.checked, b.indeterminate]);
  await page.check(all);
  expect(await state()).toEqual([true, false]);
  expect(await page.isVisible(`#tire-exception-${a}-form-cause-of-failure-select-form-field`)).toBe(true);
  // the tire's reading is the tread depth, read-only, in the user's rounding and unit
  expect(await page.$eval(`#tire-exception-${a}-form-tread-depth-input`, (i: HTMLInputElement) => [i.value, i.readOnly, i.max, i.step])).toEqual(['9', true, '30', '0.1']);
  expect(await texts(`#tire-exception-${a}-form-tread-depth-input-form-field .exception__unit`)).toEqual(['mm']);
  // With one card in the group, deselecting it leaves none of one selected, so the box above goes
  // to unchecked and not to the indeterminate state in between.
  await page.uncheck(`#tire-exception-${a}-checkbox`);
  expect(await state()).toEqual([false, false]);

  // leaving the mode takes its fields away; entering again starts without a selection
  await page.click('#worklist-item-details-page-back-button');
  // Hidden checkboxes would be counted too, so 0 means the fields were removed from the page.
  expect(await page.$$eval('.exception__checkbox', (e) => e.length)).toBe(0);
  expect(await page.isVisible('#worklist-item-details-page-done-button')).toBe(true);
  await page.click('#worklist-item-details-page-activate-service-button');
  await press('Yes, Activate Service');
  expect(await state()).toEqual([false, false]);

  await page.check(`#tire-exception-${a}-checkbox`);
  await page.selectOption(`#tire-exception-${a}-form-resolution-select`, '6');
  await page.selectOption(`#tire-exception-${a}-form-cause-of-failure-select`, '8');
  await page.selectOption(`#tire-exception-${a}-form-off-tire-disposition-select`, 'CasingCredit');
  // the page left and opened again: the ticket fields come back from their draft
  await page.keyboard.press('Escape');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  await openUnit('TT-1');
  await page.click('#worklist-item-details-page-activate-service-button');
  await press('Yes, Activate Service');
  // The draft holds the chosen values but not the selection: the checkbox starts unticked although
  // the three fields below still have what was chosen before the page was left.
  expect(await page.isChecked(`#tire-exception-${a}-checkbox`)).toBe(false);
  const form = `#tire-exception-${a}-form`;
  // Reading a field's value does not need the field to be visible, so the draft can be checked
  // before the exception is ticked again.
  const values = () => Promise.all(['resolution-select', 'cause-of-failure-select', 'off-tire-disposition-select'].map((c) => page.inputValue(`${form}-${c}`)));
  expect(await values()).toEqual(['6', '8', 'CasingCredit']);
  // Ticking shows the form with its restored values, and the ticket is later submitted with them,
  // without choosing anything again.
  await page.check(`#tire-exception-${a}-checkbox`);
  expect(await page.isVisible(`${form}-off-tire-disposition-select`)).toBe(true);
  // The wait is started before the click that opens the chooser and awaited afterwards; the other
  // way round the test would wait for something that cannot happen yet.
  const chooser = waitForChooser(page, 'the photo chooser', 10_000);
  await page.click('#unit-images-1-button');
  await (await chooser).setFiles(road.PHOTO);
  await road.idle(page);
  // the photo is listed; deleting it asks first, "No" keeps it
  await waitForElement(page, 'team ticket: unit photo listed', '#unit-images-data .ticket-photos__item');
  expect(await texts('#unit-images-data .ticket-photos__item > span')).toEqual(['Unit front - Image1']);
  // The second button of a listed photo is its delete button. Answering with the dialog's second
  // button declines, so the list is the same before and after.
  await page.click('#unit-images-data .ticket-photos__item button:nth-of-type(2)');
  expect(await road.answerDialog(page, 2)).toBe('Are you sure you want to delete?');
  expect(await texts('#unit-images-data .ticket-photos__item > span')).toEqual(['Unit front - Image1']);

  const sent: Array<{ url: string; body: unknown }> = [];
  // Keeps just the two kinds of POST that matter here, the ticket and the unit. A request without
  // a body is recorded with null instead of failing in the parser.
  const record = (request: Request) => {
    if (request.method() === 'POST' && /SubmitServiceActivation|UpsertUnit/i.test(request.url())) sent.push({ url: request.url(), body: JSON.parse(request.postData() ?? 'null') });
  };
  // Listening starts before the connection is cut, so that an attempt made while offline would be
  // noticed as well.
  page.on('request', record);
  try {
    // offline: nothing is sent, nothing processed, and the page stays in the mode
    const processed = () => page.evaluate(() => JSON.stringify(window.qz.storage.get('unit_with_processed_worklist') ?? {}));
    // The stored work-list state as text, taken before the offline attempt. Comparing it
    // afterwards shows that the failed attempt marked nothing as processed.
    const before = await processed();
    await app.context.setOffline(true);
    await page.click('#worklist-item-details-page-submit-ticket-button');
    await press('Yes, Submit Ticket');
    expect(await road.answerDialog(page, 1)).toBe('The ticket was not sent: you are offline. Please submit it again when you have an internet connection.');
    // The connection is restored before the checks, so a request that was merely held back would
    // have its chance to go out, and the submissions after this need the network.
    await app.context.setOffline(false);
    expect(sent).toEqual([]);
    expect(await processed()).toBe(before);
    expect(await page.isVisible('#worklist-item-details-page-submit-ticket-button')).toBe(true);

    // a failure's "Call Support" dials the support number with its digits and "+" only
    app.server.faults.add({ path: '/api/ServiceActivation/SubmitServiceActivation', method: 'POST', status: 500, times: 1 });
    // Opening outside links is replaced by a recorder, so no dialer is started. The list hangs on
    // window because the later reading is a separate call into the page.
    await page.evaluate(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      window.moravoPlatform.links.openExternal = (url: string) => void w.dialled.push(url);
    });
    await page.click('#worklist-item-details-page-submit-ticket-button');
    await press('Yes, Submit Ticket');
    await press('Call Support');
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:+18005550199']);
    // The page stays in the mode after the failure, which lets the same ticket be submitted again
    // below with its fields and photo.
    expect(await page.isVisible('#worklist-item-details-page-submit-ticket-button')).toBe(true);

    // The failure was set for a single request, so this third attempt reaches the server's normal
    // handling: the first was offline, the second got the 500.
    await page.click('#worklist-item-details-page-submit-ticket-button');
    await press('Yes, Submit Ticket');
    expect(await road.answerDialog(page, 1)).toBe('Ticket completed successfully.');
    await road.waitForPage(page, 'work_list_page');
    await road.idle(page);
    // the unit goes to the stand-in with its ticket id after its resolutions were saved
    await expect.poll(() => sent.filter((s) => /UpsertUnit/i.test(s.url) && JSON.stringify(s.body).includes('ticketid')).length, { timeout: 15_000, message: 'team ticket: unit upserted with its ticket id' }).toBe(1);
  } finally {
    // Runs after a failed check too, so the listener does not outlive the part it belongs to.
    page.off('request', record);
  }
  // The submission answered with 500 was recorded as well, so the earliest entry is the one
  // examined here.
  const ticket = sent.find((s) => /SubmitServiceActivation/i.test(s.url))!.body as { dispatchedRequest: { units: Array<{ unitNumber: string; documents?: unknown }> } };
  expect(ticket.dispatchedRequest.units[0]).toMatchObject({ unitNumber: 'TT-1', documents: [{ documentType: 'Moravo Survey Id', documentNumber: surveyId }] });
  // The newest ticket document the server stored, found by the highest id. The id inside it is the
  // reference for the next comparison.
  const kept = app.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceActivation' ORDER BY id DESC LIMIT 1").get() as { body: string };
  const callId = (JSON.parse(kept.body) as { callId: string }).callId;
  const upserts = sent.filter((s) => /UpsertUnit/i.test(s.url)).map((s) => s.body as { unitInspected: { unit: { ovUnitExtension?: Array<{ PROPERTY_NAME: string; PROPERTY_VALUE: unknown }> } } });
  // The last unit sent must carry the call id the server gave the ticket. This ties the unit on
  // the server to the ticket and shows the app did not make up an id of its own.
  expect(upserts.at(-1)!.unitInspected.unit.ovUnitExtension?.find((e) => e.PROPERTY_NAME === 'ticketid')?.PROPERTY_VALUE).toBe(callId);
  await openWorkList();
  // The full list is compared, so TT-0, whose activation was refused, must not appear among the
  // tickets.
  expect(await texts('#worklist-page-service-ticket-list .worklist-item__unit-name')).toEqual(['Unit TT-1']);
}, 180_000);
