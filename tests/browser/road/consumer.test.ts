// A consumer survey walked through the screens from a fresh profile: two vehicles found by VIN (typed with blanks,
// then a six-tire one), tires recorded on the tire form from the simulated TL-GX and by hand, the summary, Sync and
// Save to the stand-in, which keeps the consumer fields; then a second survey whose submission fails with a 500.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { availableRow, popupShown } from '../deviceFixture';
import * as road from './driver';
import { heldSubmissions, heldSurvey } from './serverSurvey';

/**
 * Ids of the two app pages this walk moves between. Selectors are scoped by them because an
 * element id can occur on more than one page: the unit page for trucks has a
 * `svUnitInspectionDoneBtn` too.
 */
const VEHICLE = 'sv_consumer_unit_inspection_page';
const SUMMARY = 'sv_consumer_summary_page';
const VIN_FIELD = `#${VEHICLE} [id="consumer-unit-inspection-unit-value"]`;

const PRODUCT = { brand: 'VANTREEL', size: '295/75R22.5 - G' };

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
  // An init script runs in documents loaded after this call, before their own scripts, so the flag
  // is already set when the app starts there. A document that is already open does not get it.
  await app.page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
}, 120_000);
// The optional chaining keeps a failed start-up from adding a second error here, since `app` is
// then still undefined.
afterAll(async () => app?.close());

/**
 * Waits for the page, lets it settle, then checks accessibility, in that order, so that the check
 * does not see a half-drawn page. `heading` just labels the check; the expected page title is the
 * same for every call.
 */
async function vehiclePageShown(page: Page, heading = 'vehicle page'): Promise<void> {
  await road.waitForPage(page, VEHICLE);
  await road.idle(page);
  await expectAccessible(page, heading, 'Vehicle Inspection');
}

/** Types the VIN and leaves the field; the page looks it up and makes the vehicle. */
async function enterVin(page: Page, typed: string): Promise<void> {
  // `fill` leaves the focus in the field, so the blur that follows is what starts the lookup.
  await page.fill(VIN_FIELD, typed);
  await page.locator(VIN_FIELD).blur();
  // The survey is asked for the trimmed VIN, so typing blanks around it also proves that the page
  // strips them: a vehicle stored under the untrimmed text would not be found and the wait would
  // fail.
  const vin = typed.trim();
  await waitUntil(page, 'consumer enterVin', (v) => {
    // This callback runs in the browser and cannot see the test's variables, hence the VIN passed
    // in as `v`. Both conditions are needed: the vehicle must exist, and the loading screen must
    // be gone before the next click.
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): unknown };
    return !!survey.getUnit(v) && !window.moravoPlatform.screen.isLoadingShown();
  }, vin);
}

async function tapTire(page: Page, viewId: string): Promise<void> {
  // The summary draws its footprints with the same wheel ids, so the wheel is looked up inside the
  // large image of the vehicle page.
  await page.click(`#consumerUnitFootPrintLargeImage [id="${viewId}"]`);
  await road.tireFormShown(page, viewId);
}

async function tireDone(page: Page): Promise<void> {
  await page.click('#t-i__done');
  // Either outcome ends the wait: back on the vehicle page, or a dialog from the tire form.
  // Waiting for the page alone would turn a question from the form into a bare timeout.
  await waitUntil(page, 'consumer tire done', (id) => document.querySelector(`#${id}.ui-page-active`) !== null || document.querySelector('.qz-dialog') !== null, VEHICLE);
  // With no dialog the read rejects and the catch makes it null, which is the normal case. A
  // message found here is thrown with its text, so the failure says what the form asked.
  const asked = await page.locator('.qz-dialog .qz-dialog-message').textContent().catch(() => null);
  if (asked) throw new Error(`The tire form asked: ${asked}`);
  await vehiclePageShown(page, 'vehicle page with a tire');
}

/**
 * Text of the wheel's slot on the footprint. Depth and pressure sit in separate pieces without a
 * blank between them, so 6.5 and 1.4 read as "D:6.5P:1.4".
 */
async function slotText(page: Page, viewId: string): Promise<string> {
  return page.$eval(`#consumerUnitFootPrintLargeImage [id="${viewId}"]`, (e) => (e.textContent ?? '').trim());
}

async function vehicleFinished(page: Page): Promise<void> {
  await page.click(`#${VEHICLE} [id="svUnitInspectionDoneBtn"]`);
  await road.waitForPage(page, SUMMARY);
  // The page can be active before its list is drawn, so a vehicle block is awaited before the
  // accessibility check.
  await waitForElement(page, 'consumer summary', '#inspectedConsumerUnitList .unit-block');
  await road.idle(page);
  await expectAccessible(page, 'consumer summary', 'Survey Summary');
}

/**
 * Expects the app to be where a fleet can be searched: after the download for the first survey,
 * and after `#fleetSelection` for the second. It ends on an empty vehicle page.
 */
async function beginConsumerSurvey(page: Page): Promise<void> {
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '2');
  await waitUntil(page, 'consumer begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await page.click('#beginSurvey');
  await vehiclePageShown(page, 'empty vehicle page');
}

/**
 * Sends a raw reading through the simulated probe and waits until the named field holds exactly
 * the displayed value. The wait is the assertion: a wrong conversion or a wrong field shows up as
 * a timeout of this step.
 */
async function probeReading(page: Page, reading: string, shown: { field: string; value: string }): Promise<void> {
  await page.evaluate((r) => window.moravoSimulatedDevices!.tlgx.measure(r), reading);
  await waitUntil(page, 'consumer probe reading', ([f, v]) => (document.getElementById(f!) as HTMLInputElement | null)?.value === v, [shown.field, shown.value] as const);
}

interface HeldConsumerUnit {
  unitNumber: string;
  unitConfigurationId: number;
  frontTargetAirPressure: number;
  rearTargetAirPressure: number;
  licensePlate: string;
  tires: Array<{ positionId: number; pressure: unknown; treads: unknown[] }>;
}

/**
 * Reads the newest stored submission, so it must be called after a sync and before another one is
 * stored. Tread depths are flattened from objects to plain values: `[{ tread: 6.5 }]` becomes
 * `[6.5]`.
 */
function heldConsumerSurvey(): { businessUnit: unknown; customer: unknown[]; units: HeldConsumerUnit[] } {
  const row = app.server.db.prepare('SELECT body FROM surveys ORDER BY id DESC LIMIT 1').get() as { body: string };
  const survey = (JSON.parse(row.body) as { surveys: Array<Record<string, unknown>> }).surveys[0]!;
  const units = (survey.units as Array<Record<string, unknown>>).map((u) => ({
    unitNumber: u.unitNumber as string,
    unitConfigurationId: u.unitConfigurationId as number,
    frontTargetAirPressure: u.frontTargetAirPressure as number,
    rearTargetAirPressure: u.rearTargetAirPressure as number,
    licensePlate: u.licensePlate as string,
    tires: (u.tires as Array<Record<string, unknown>>).map((t) => ({
      positionId: t.positionId as number,
      pressure: t.pressure,
      treads: (t.treadDepths as Array<{ tread: unknown }>).map((d) => d.tread),
    })),
  }));
  return { businessUnit: survey.businessUnit, customer: [survey.customerFirstName, survey.customerLastName, survey.customerEmail], units };
}

// The steps share one profile and one server, and later ones rest on earlier ones: the second
// survey finds the first vehicle in the history, and the saved list must already hold the synced
// survey when the failed one is added.
it('walks a consumer survey of two vehicles through the tire form with a simulated probe and syncs it; a 500 takes the failure path', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginConsumerSurvey(page);
  // a metric user starts from 30 psi in bar
  expect(await page.inputValue(`#${VEHICLE} [id="sv_consumer_unit_inspection_page_front_pressure_input"]`)).toBe('2.1');

  // a VIN of 21 characters is refused at its field
  await page.fill(VIN_FIELD, 'V'.repeat(21));
  // 21 characters is one over the limit. The refused text needs no clearing, because the next
  // `fill` replaces the whole value.
  await page.locator(VIN_FIELD).blur();
  await waitForElement(page, 'consumer VIN refused', `#${VEHICLE} :text("Please enter no more than 20 characters")`);

  // the first vehicle: typed with blanks, a front tire from the probe
  await enterVin(page, '  1HGCM82633A004352  ');
  expect(await page.inputValue(VIN_FIELD)).toBe('1HGCM82633A004352');
  await page.fill(`#${VEHICLE} [id="consumer-unit-inspection-license"]`, 'ABC-123');
  await page.locator(`#${VEHICLE} [id="consumer-unit-inspection-license"]`).blur();
  await tapTire(page, 'tblUnitLayout_tire_67_1_1');
  // Only the product is filled in here; tread depth and pressure are left for the probe.
  await road.fillTire(page, { product: PRODUCT });
  await page.click('#t-i__probe');
  await popupShown(page);
  await page.click(availableRow('TL-GX4 0042'));
  // Choosing the row only starts the connection. Readings are sent after the handler reports the
  // probe as ready, and after the popup over the form is closed.
  await waitUntil(page, 'the probe to be ready', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready', undefined, { timeout: 15_000 });
  await page.click('#popup-container--ble > .custom-icon--close');
  await probeReading(page, 'T6.5', { field: 't-i__tread-depth', value: '6.5' });
  // The probe reports psi while the form shows bar to one decimal: 20 / 14.5037738 is about 1.379,
  // shown as 1.4.
  await probeReading(page, 'P20', { field: 't-i__air-pressure', value: '1.4' });
  await tireDone(page);
  // 20 psi is 1.4 bar against the front target of 2.1: red, and flagged
  expect(await slotText(page, 'tblUnitLayout_tire_67_1_1')).toBe('D:6.5P:1.4');
  await vehicleFinished(page);

  // the second vehicle: six tires, one tire typed
  await page.click('#svConsumerInspectNextBtn');
  await vehiclePageShown(page, 'vehicle page for the next vehicle');
  expect(await page.inputValue(VIN_FIELD)).toBe('');
  await enterVin(page, '2T1BURHE0JC034461');
  await page.click(`#${VEHICLE} .switch`);
  // The switch redraws the footprint, so the tap on a second-axle wheel waits until all six tires
  // are there.
  await waitUntil(page, 'consumer six tires', () => document.querySelectorAll('#consumerUnitFootPrintLargeImage .tire').length === 6);
  await tapTire(page, 'tblUnitLayout_tire_73_2_1');
  await road.fillTire(page, { product: PRODUCT, treads: ['5.5'], pressure: '2.4' });
  await tireDone(page);
  expect(await slotText(page, 'tblUnitLayout_tire_73_2_1')).toBe('D:5.5P:2.4');
  await vehicleFinished(page);

  expect(await page.$$eval('#inspectedConsumerUnitList .unit-block__title', (els) => els.map((e) => `${(e.textContent ?? '').trim()} ${e.classList.contains('in-complete')}`))).toEqual([
    'VIN 1HGCM82633A004352 true',
    'VIN 2T1BURHE0JC034461 true',
  ]);
  // The count runs over both vehicles, one recorded tire in each.
  expect(await page.textContent('#surveyConsumerSummaryTiresSurveyed')).toBe('2');
  // Edit opens the six-tire vehicle again with its VIN locked and its layout drawn
  await page.click('#inspectedConsumerUnitList .unit-block__title >> nth=1');
  // `nth` counts from zero, so this is the second vehicle. Its block is opened by the title first,
  // then its edit button is pressed.
  await page.click('#inspectedConsumerUnitList .unit-block__edit >> nth=1');
  await vehiclePageShown(page, 'vehicle page of an edited vehicle');
  expect(await page.inputValue(VIN_FIELD)).toBe('2T1BURHE0JC034461');
  expect(await page.isDisabled(VIN_FIELD)).toBe(true);
  expect(await page.isChecked(`#${VEHICLE} [id="sv_consumer_unit_inspection_page_switch"]`)).toBe(true);
  expect(await slotText(page, 'tblUnitLayout_tire_73_2_1')).toBe('D:5.5P:2.4');
  await vehicleFinished(page);
  await page.click('#inspectedConsumerUnitList .unit-block__title >> nth=0');
  // The footprint is painted after the block opens; until then the slot is missing or blank and
  // reads as an empty string.
  await waitUntil(page, 'consumer summary paint', () => (document.querySelector('#footPrintImage_0 [id="tblUnitLayout_tire_67_1_1"]')?.textContent ?? '') === 'D:6.5P:1.4');
  await expectAccessible(page, 'consumer summary with an open vehicle', 'Survey Summary');
  // the back button does nothing here
  await page.evaluate(() => window.qz.util.onBackClick?.());
  expect(await road.currentPage(page)).toBe(SUMMARY);

  await page.click('#svConsumerFinishBtn');
  await waitForElement(page, 'consumer sync result', '.qz-dialog', { timeout: 60_000 });
  await expectAccessible(page, 'consumer sync result', 'Survey Summary');
  expect(await road.answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.waitForPage(page, road.PAGES.dashboard);
  // A survey that went through is kept in the saved list with status 3; the failed one further
  // down stays at 0.
  const synced = await page.evaluate(() => (window.qz.storage.get('Saved_Surveys') as unknown as Array<{ status: number; businessUnit: string }>).map((s) => [s.businessUnit, s.status]));
  expect(synced).toEqual([['01', 3]]);

  const held = heldConsumerSurvey();
  expect(held.businessUnit).toBe('01');
  // The configuration id shows the effect of the switch: 1 for the vehicle left as it was, 2 for
  // the six-tire one. A licence plate never typed is sent as an empty string.
  expect(held.units.map((u) => [u.unitNumber, u.unitConfigurationId, u.licensePlate, u.tires.length])).toEqual([
    ['1HGCM82633A004352', 1, 'ABC-123', 1],
    ['2T1BURHE0JC034461', 2, '', 1],
  ]);
  // The target is held as the rounded figure from the field, 2.1, and not as the exact 30 psi,
  // which would be about 2.068 bar.
  expect(held.units[0]!.frontTargetAirPressure).toBeCloseTo(2.1, 5);
  expect(held.units[0]!.tires[0]!.treads).toEqual([6.5]);
  // Unlike the target, a probe pressure is sent unrounded: about 1.37895 bar, although the form
  // showed 1.4. Comparing to five decimals tells the two apart.
  expect(Number(held.units[0]!.tires[0]!.pressure)).toBeCloseTo(20 / 14.5037738, 5);
  expect(held.units[1]!.tires[0]).toMatchObject({ positionId: 73, treads: [5.5] });
  // the stand-in's own unit and tire tables hold each vehicle and tire once
  expect(heldSubmissions(app.server)).toHaveLength(1);
  expect(heldSurvey(app.server).units.map((u) => [u.number, u.tires.map((t) => [t.position, t.treads])])).toEqual([
    ['1HGCM82633A004352', [[67, [6.5]]]],
    ['2T1BURHE0JC034461', [[73, [5.5]]]],
  ]);

  // a second survey whose submission the server fails: the failure dialog, the support question, recent surveys
  await page.click('#fleetSelection');
  await road.waitForPage(page, road.PAGES.fleet);
  await road.idle(page);
  await beginConsumerSurvey(page);
  // a unit of the account's history with a trailer configuration does not fit
  await page.fill(VIN_FIELD, 'TR-201');
  // `enterVin` does not fit here, as it waits for a vehicle to be made and this unit is turned
  // away.
  await page.locator(VIN_FIELD).blur();
  await waitForElement(page, 'consumer configuration toast', '.qz-toast-area :text("Unit configuration does not fit consumer survey")');
  await road.idle(page);
  expect(await page.inputValue(VIN_FIELD)).toBe('');
  // the vehicle synced above comes back from the history with what the stand-in kept
  await page.fill(VIN_FIELD, '1hgcm82633a004352');
  // Typed in lower case, the VIN still matches the vehicle synced in upper case, and the question
  // quotes it as typed. The dialog has to be answered before the saved fields appear, so
  // `enterVin` is not used here either.
  await page.locator(VIN_FIELD).blur();
  expect(await road.answerDialog(page, 1)).toBe("You have already inspected unit #1hgcm82633a004352. Fill 'Front\\Rear air target pressure' and 'license' fields from saved data?");
  await waitUntil(page, 'consumer history vehicle', () => (document.querySelector('#sv_consumer_unit_inspection_page [id="consumer-unit-inspection-license"]') as HTMLInputElement).value === 'ABC-123');
  expect(await page.inputValue(`#${VEHICLE} [id="sv_consumer_unit_inspection_page_front_pressure_input"]`)).toBe('2.1');
  expect(await page.isDisabled(`#${VEHICLE} [id="sv_consumer_unit_inspection_page_switch"]`)).toBe(true);
  expect(await page.isDisabled(VIN_FIELD)).toBe(true);
  await expectAccessible(page, 'vehicle page with a history vehicle', 'Vehicle Inspection');
  // the demo data has no "VCHCK" category: the consumer category is read as one, so the summary asks for the customer
  await page.evaluate(() => {
    const data = window.qz.dataManager as unknown as { getSurveyCategory(id: unknown): Promise<Record<string, unknown> | null> };
    // The original method is kept, bound to its object, before being replaced; the replacement
    // calls it and overrides just `internalName`. This must happen before the vehicle is finished,
    // since the summary then decides whether to show the customer block. The change lives in the
    // loaded document and a reload would drop it.
    const read = data.getSurveyCategory.bind(data);
    data.getSurveyCategory = async (id) => ({ ...(await read(id)), internalName: 'VCHCK' });
  });
  await vehicleFinished(page);
  await waitForElement(page, 'consumer customer block', '#consumerCustomerInfo:not(.display--none)');
  await page.fill('#sv_consumer_summary_firstname', 'Ann');
  await page.fill('#sv_consumer_summary_lastname', 'Lee');
  // An address without a domain stops the finish at the form, so the same button is pressed again
  // once the address is complete.
  await page.fill('#sv_consumer_summary_email', 'ann@');
  await page.click('#svConsumerFinishBtn');
  await waitForElement(page, 'consumer e-mail refused', `#${SUMMARY} :text("Please enter a valid email address.")`);
  await expectAccessible(page, 'consumer summary with the customer block', 'Survey Summary');
  await page.fill('#sv_consumer_summary_email', 'ann@example.com');
  // The faults are added just before the finish that should fail, so nothing earlier uses them up.
  // Both methods are covered, and more than once, so that a repeated request does not slip through
  // and turn the failure into a success.
  app.server.faults.add({ path: '/api/Accounts', method: 'PUT', status: 500, times: 5 });
  app.server.faults.add({ path: '/api/Accounts', method: 'POST', status: 500, times: 5 });
  await page.click('#svConsumerFinishBtn');
  await waitForElement(page, 'consumer sync failure', '.qz-dialog', { timeout: 60_000 });
  expect(await road.answerDialog(page, 1)).toBe('Synchronization failed. You can retry later from recent surveys list.');
  // The two dialogs come one after the other, and the recent surveys page is reached only after
  // the second is answered.
  expect(await road.answerDialog(page, 2)).toBe('Send an email to support with this error?');
  await road.waitForPage(page, road.PAGES.recent);
  const saved = await page.evaluate(() => (window.qz.storage.get('Saved_Surveys') as unknown as Array<Record<string, unknown>>).map((s) => [s.status, s.customerFirstName, s.customerLastName, s.customerEmail]));
  // The first survey has no customer fields because its summary never asked for them. The failed
  // one keeps the customer's data with status 0, so it is still there for a later retry.
  expect(saved).toEqual([
    [3, undefined, undefined, undefined],
    [0, 'Ann', 'Lee', 'ann@example.com'],
  ]);
}, 240_000);
