// Walk steps of the DOT check and of check and correct, through the screens only: the DOT block of unit
// selection, the signature drawn on the pad with the mouse, the report addresses, a mileage fleet's location, and
// the check-and-correct fields of the tire form (back-office identity, manual pressure reason).
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { PHOTO, idle, pickFromPanel, typeAndLeave, waitForPage } from './driver';
import { waitForChooser, waitForElement, waitForResponse, waitUntil } from '../../helpers/waits';

export interface DotUnitEntry {
  inspector: string;
  agency: string;
  number: string;
  vin: string;
  plate: string;
  /** Document rows: the type's option text and its number. */
  documents: Array<{ type: string; number: string }>;
}

/** Fills the DOT block of unit selection and the unit number, as a technician types them. */
export async function fillDotUnit(page: Page, entry: DotUnitEntry): Promise<void> {
  // the inspector's fields are typed once per survey, and locked for the survey's later units
  if (await page.isEnabled('#dot_inspector_name')) {
    await page.fill('#dot_inspector_name', entry.inspector);
    await page.fill('#dot_inspector_location', entry.agency);
  }
  await page.check('#dot-license');
  await page.fill('#surveyUnitNumber', entry.number);
  // the number's change asks the unit history for VIN and plate: typed after it, so that it does not overwrite them
  const history = waitForResponse(page, `the history of unit ${entry.number} answered`, (r) => r.url().includes('/Unit/WithLastInspection'));
  await page.locator('#surveyUnitNumber').blur();
  await history;
  await waitUntil(page, 'dotSteps fillDotUnit', () => !window.moravoPlatform.screen.isLoadingShown());
  await page.fill('#dot_vin', entry.vin);
  await page.fill('#dot_license_plate', entry.plate);
  for (const [i, doc] of entry.documents.entries()) {
    if (i > 0) await page.click('.dot-type-section-add');
    const row = page.locator('.dot-type-sections .dot-type-section').nth(i);
    await row.locator('select.dot-type').selectOption({ label: doc.type });
    await row.locator('input.dot-number').fill(doc.number);
  }
}

/** Signs the pad with the mouse: one stroke across it. */
export async function signOnPad(page: Page, selector = '#dotSignaturePad'): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.35, box.y + box.height * 0.25, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.7, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.85, box.y + box.height * 0.3, { steps: 10 });
  await page.mouse.up();
}

/** Types the report addresses of the status page, adding an address group for every one after the first. */
export async function enterReportAddresses(page: Page, addresses: string[]): Promise<void> {
  for (const [i, address] of addresses.entries()) {
    const id = i === 0 ? 'dotSummaryEmail' : `dotSummaryEmail_${i}`;
    if (i > 0) {
      await page.click('.dot-summary__email-add');
      await waitForElement(page, 'dotSteps enterReportAddresses', `#${id}`);
    }
    await page.fill(`#${id}`, address);
    await page.locator(`#${id}`).blur();
  }
}

export interface BackOfficeTire {
  prefix: string;
  brandNumber: string;
  suffix: string;
}

/** The check-and-correct identity of a tire: prefix, brand number and suffix, which name a back-office tire. */
export async function enterBackOfficeIdentity(page: Page, tire: BackOfficeTire): Promise<void> {
  for (const [id, value] of [
    ['t-i--cc__prefix', tire.prefix],
    ['t-i--cc__brand', tire.brandNumber],
    ['t-i--cc__suffix', tire.suffix],
  ] as const) {
    await page.fill(`#${id}`, value);
    await page.locator(`#${id}`).blur();
  }
}

/** Chooses the reason a pressure was typed by hand, from the select panel. */
export function chooseManualPressureReason(page: Page, reason: string): Promise<void> {
  return pickFromPanel(page, 't-i--cc__manual-pressure-reason', reason);
}

/** Fleet selection: the mileage fleet type, the customer searched by its number, then its location. */
export async function pickMileageLocation(page: Page, customer: string, location: string): Promise<void> {
  await page.selectOption('#selectFleetType', '9');
  await waitUntil(page, 'dotSteps pickMileageLocation', () => window.qz.fleetSelect?.currentSurvey?.fleet.customerTypeId === '9' && !window.moravoPlatform.screen.isLoadingShown());
  await page.fill('#mileage-no-text', customer);
  await page.locator('#mileageAutoComplete li[data-row]', { hasText: customer }).first().click();
  await waitUntil(page, 'dotSteps pickMileageLocation #2', () => !!window.qz.fleetSelect?.currentSurvey?.fleet.fleetId && !window.moravoPlatform.screen.isLoadingShown());
  await page.fill('#fleetNameLoc', location);
  await page.locator('#autocomplete li[data-row]', { hasText: location }).first().click();
  await waitUntil(page, 'dotSteps pickMileageLocation #3', () => !!window.qz.fleetSelect?.currentSurvey?.fleet.locationId && !window.moravoPlatform.screen.isLoadingShown());
}

export interface BrakeEntry {
  chamber: string;
  stroke: string;
  thickness: string;
  comments?: string;
  photo?: boolean;
}

/** The JPEG handed to the camera's chooser on the unit check pages. */
async function takePhotoWith(page: Page, selector: string): Promise<void> {
  const chooser = waitForChooser(page, `the photo chooser of ${selector}`);
  await page.click(selector);
  await (await chooser).setFiles(PHOTO);
  await waitUntil(page, 'dotSteps takePhotoWith', () => !window.moravoPlatform.screen.isLoadingShown());
}

/** The brakes page on screen for a brake, filled from what the unit holds. */
export async function brakesShown(page: Page, brakeId: string): Promise<void> {
  await waitForPage(page, 'brakes_page');
  await waitUntil(page, `dotSteps brakesShown ${brakeId}`, (id) => (document.getElementById('brakes__positions-name')?.textContent ?? '').includes(id), brakeId);
  await idle(page);
}

/** Unit page: taps a brake button, fills the brake and leaves with Done; the unit page follows. */
export async function checkBrake(page: Page, brakeId: string, entry: BrakeEntry): Promise<void> {
  await page.click(`#brake_${brakeId}`);
  await brakesShown(page, brakeId);
  await fillBrakeFields(page, entry);
  await expectAccessible(page, `brakes page ${brakeId}`, 'Stroke/Thickness Inspect');
  await page.click('#brakes__done');
  await waitForPage(page, 'sv_unit_inspection_page');
}

export async function fillBrakeFields(page: Page, entry: BrakeEntry): Promise<void> {
  await pickFromPanel(page, 'brakes__brake-chamber-type', entry.chamber);
  await typeAndLeave(page, 'brakes__stroke', entry.stroke);
  await typeAndLeave(page, 'brakes__thickness', entry.thickness);
  if (entry.comments !== undefined) await typeAndLeave(page, 'brakes__comments', entry.comments);
  if (entry.photo) {
    const before = await page.locator('#brakes_page .panel--expandable__item').count();
    await takePhotoWith(page, '#brakes__camera');
    await waitUntil(page, 'dotSteps fillBrakeFields photo', (n) => document.querySelectorAll('#brakes_page .panel--expandable__item').length === n + 1, before);
  }
}

/** The DOT page's area block by its name, opened. */
export async function openDotArea(page: Page, name: string): Promise<void> {
  const title = page.locator('#survey_dot_page .block--expandable__title', { hasText: name });
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  await waitUntil(page, `dotSteps openDotArea ${name}`, (n) => [...document.querySelectorAll('#survey_dot_page .block--expandable__title.active')].some((t) => (t.textContent ?? '').includes(n)), name);
}

export function dotItem(page: Page, name: string) {
  return page.locator('#survey_dot_page .dot-item', { has: page.locator('.dot-item__name', { hasText: name }) });
}

/** Answers a DOT item Fail with a comment and a photo. */
export async function failDotItem(page: Page, name: string, comment: string): Promise<void> {
  const item = dotItem(page, name);
  await item.locator('.dot-item__answer--fail').click();
  await item.locator('.dot-item__comment').fill(comment);
  await item.locator('.dot-item__comment').blur();
  const photoButton = item.locator('.dot-item__photo');
  const chooser = waitForChooser(page, `the photo chooser of the DOT item ${name}`);
  await photoButton.click();
  await (await chooser).setFiles(PHOTO);
  await waitUntil(page, `dotSteps failDotItem ${name} photo`, (n) =>
    [...document.querySelectorAll('#survey_dot_page .dot-item')].some((i) => (i.querySelector('.dot-item__name')?.textContent ?? '').includes(n) && i.querySelector('.dot-item__photo-row') !== null),
  name);
  await waitUntil(page, 'dotSteps failDotItem', () => !window.moravoPlatform.screen.isLoadingShown());
}
