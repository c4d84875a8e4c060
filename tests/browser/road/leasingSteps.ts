// Steps of the leasing surveys over a playwright page: a mileage fleet's survey begun from fleet selection, the
// entry page's fields, the summary's card menu and the sign-off's pads.
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { idle, PHOTO, waitForPage } from './driver';
import { waitForChooser, waitForLocator, waitUntil } from '../../helpers/waits';
import { signOnPad } from './dotSteps';

export const LEASING_PAGES = {
  dispositionTire: 'tire-inspection-disposition',
  dispositionSummary: 'survey_summary_disposition',
  dispositionSignOff: 'survey_inspection_status_tds',
  spareStockTire: 'spare-stock-inventory',
  spareStockSummary: 'survey_summary_ssi',
  spareStockSignOff: 'survey_inspection_status_ssi',
  tireChange: 'survey_change_tire_inspection',
  tireChangeSummary: 'survey_change_tire_summary',
  tireChangeSignOff: 'survey_inspection_status_tchs',
} as const;

/** Fleet selection: the demo mileage fleet, a leasing category and, for a disposition, its code and ship-to name. */
export async function beginLeasingSurvey(page: Page, category: string, disposition?: { code: string; shipTo: string }): Promise<void> {
  await page.selectOption('#selectFleetType', '9');
  await waitUntil(page, 'the leasing fleet to be chosen', () => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === '9', undefined, { timeout: 10_000 });
  await idle(page);
  await page.fill('#mileage-no-text', 'ML9001');
  await page.locator('#mileageAutoComplete li[data-row]').first().click();
  await waitUntil(page, 'the fleet location to be set or offered', () => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId || !(document.getElementById('fleetNameLoc') as HTMLInputElement).disabled, undefined, { timeout: 10_000 });
  if (!(await page.evaluate(() => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId))) {
    await page.fill('#fleetNameLoc', 'a');
    await page.locator('#autocomplete li[data-row]').first().click();
    await waitUntil(page, 'the fleet location', () => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId, undefined, { timeout: 10_000 });
  }
  await idle(page);
  await page.selectOption('#fleetCategorySelect', category);
  await waitUntil(page, 'the survey category', (v) => window.qz.fleetSelect?.currentSurvey?.surveyCategory === v, category, { timeout: 10_000 });
  await idle(page);
  if (disposition) {
    await page.selectOption('#fleetDispositionSelect', disposition.code);
    await waitUntil(page, 'the disposition code', (v) => window.qz.fleetSelect!.currentSurvey!.dispositionCode === v, disposition.code, { timeout: 10_000 });
    await page.fill('#shipToLocName', disposition.shipTo);
  }
  await waitUntil(page, 'Begin Survey to be enabled', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled, undefined, { timeout: 10_000 });
  await page.click('#beginSurvey');
}

/** Waits for a leasing page and the end of its show, and checks it. */
export async function leasingPage(page: Page, id: string, heading: string): Promise<void> {
  await waitForPage(page, id);
  await idle(page);
  await expectAccessible(page, id, heading);
}

/** Types into a field and leaves it. */
export async function typeAndLeave(page: Page, id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
  await page.locator(`#${id}`).blur();
}

/** Opens a select-panel field and taps the entry that starts with the given text. */
export async function pickCode(page: Page, fieldId: string, startsWith: string): Promise<void> {
  await page.click(`#${fieldId}`);
  const item = page.locator('.select-panel__item', { hasText: startsWith }).first();
  await waitForLocator(`the panel entry "${startsWith}"`, item);
  await item.click();
  await waitUntil(page, 'the looked-up field', ([id, e]) => (document.getElementById(id!) as HTMLInputElement).value.startsWith(e!), [fieldId, startsWith] as const, { timeout: 10_000 });
}

/** The camera button of an entry page and a picture handed to the camera's chooser. */
export async function takePhoto(page: Page, cameraId: string): Promise<void> {
  const before = await page.locator('.ui-page-active .panel--expandable__item').count();
  const chooser = waitForChooser(page, `the photo chooser of ${cameraId}`);
  await page.click(`#${cameraId}`);
  await (await chooser).setFiles(PHOTO);
  await waitUntil(page, 'a new expandable panel row', (n) => document.querySelectorAll('.ui-page-active .panel--expandable__item').length === n + 1, before, { timeout: 10_000 });
}

/** The texts of the reading buttons under a tread-depth field. */
export function readingTexts(page: Page, rowId: string): Promise<string[]> {
  return page.locator(`#${rowId} button`).allTextContents();
}

export { signOnPad };
