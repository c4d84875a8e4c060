// Walk steps of a scrap analysis, through the screens only: the location page, the scrap tire form (lists picked
// from their suggestions, readings, wear conditions from their picker page, photos of the filmed camera), the list
// of tires and the sign-off with its sync.
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForChooser, waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';
import { PHOTO, idle, waitForPage } from './driver';

export const SCRAP_PAGES = {
  location: 'survey_scrap_analysis_location',
  list: 'survey_scrap_analysis',
  tire: 'survey_scrap_analysis_tire',
  wearConditions: 'survey_scrap_analysis_wear_conditions',
  signOff: 'survey_scrap_analysis_inspection',
} as const;

async function arrive(page: Page, id: string, heading: string): Promise<void> {
  await waitForPage(page, id);
  await idle(page);
  await expectAccessible(page, id, heading);
}

/** Location page: "Survey Tire" opens the form of the first tire. */
export async function surveyFirstTire(page: Page): Promise<void> {
  await arrive(page, SCRAP_PAGES.location, 'Scrap Analysis - Location');
  await page.click('#scrapSurveyTire');
  await scrapTireShown(page, 1);
}

/** The scrap tire form on screen for the tire of that number. */
export async function scrapTireShown(page: Page, number: number): Promise<void> {
  await waitForPage(page, SCRAP_PAGES.tire);
  await waitUntil(page, `scrapSteps tire ${number}`, (n) => document.getElementById('scrapTireNumber')?.textContent === n, String(number));
  await idle(page);
  await expectAccessible(page, 'scrap tire form', 'Scrap Analysis - Tire');
}

export interface ScrapTireEntry {
  /** Typed in part and picked from the field's suggestions, in this order. */
  lists?: Partial<Record<'brand' | 'product' | 'size', string>>;
  dot?: string;
  tread?: string;
  treadNew?: string;
  /** Wear conditions by name, each with its severity's option value. */
  conditions?: Array<{ name: string; severity: string }>;
  /** The category's option text. */
  category?: string;
  unitNumber?: string;
  comments?: string;
  photos?: number;
}

const LIST_FIELDS = { brand: 'scrapTireBrand', product: 'scrapTireProduct', size: 'scrapTireSize' } as const;

/** Scrap tire form: the fields as a technician fills them. */
export async function fillScrapTire(page: Page, entry: ScrapTireEntry): Promise<void> {
  for (const [field, value] of Object.entries(entry.lists ?? {})) {
    const id = LIST_FIELDS[field as keyof typeof LIST_FIELDS];
    await page.fill(`#${id}`, value.slice(0, 3));
    const item = page.locator(`#${id}AutoComplete li`, { hasText: value }).first();
    await waitForLocator(`the ${field} suggestion "${value}"`, item, { timeout: 10_000 });
    await item.click();
    await waitUntil(page, `scrapSteps ${field} picked`, ([i, v]) => (document.getElementById(i!) as HTMLInputElement).value.startsWith(v!), [id, value] as const);
  }
  if (entry.dot !== undefined) await page.fill('#scrapTireDot', entry.dot);
  if (entry.tread !== undefined) await page.fill('#scrapTireTread', entry.tread);
  if (entry.treadNew !== undefined) await page.fill('#scrapTireTreadNew', entry.treadNew);
  for (const [row, condition] of (entry.conditions ?? []).entries()) {
    if (row > 0) await page.click('#scrapTireWearAdd');
    await pickWearCondition(page, row, condition.name);
    await page.selectOption(`#scrapTireSeverity${row}`, condition.severity);
  }
  if (entry.category !== undefined) await page.selectOption('#scrapTireCategory', { label: entry.category });
  if (entry.unitNumber !== undefined) await page.fill('#scrapTireUnitNumber', entry.unitNumber);
  if (entry.comments !== undefined) await page.fill('#scrapTireComments', entry.comments);
  for (let i = 0; i < (entry.photos ?? 0); i++) await takeScrapPhoto(page);
  await expectAccessible(page, 'scrap tire form, filled', 'Scrap Analysis - Tire');
}

/** A wear-condition box opens the picker page; the condition tapped there comes back into the box. */
export async function pickWearCondition(page: Page, row: number, name: string): Promise<void> {
  await page.click(`#scrapTireWearCondition${row}`);
  await waitForPage(page, SCRAP_PAGES.wearConditions);
  await expectAccessible(page, 'scrap wear conditions', 'Wear Conditions');
  await page.locator('#scrap_analysis_wear_conditions_list li[data-id]', { hasText: name }).first().locator('button').click();
  await waitForPage(page, SCRAP_PAGES.tire);
  await waitUntil(page, `scrapSteps condition ${name}`, ([r, n]) => (document.getElementById(`scrapTireWearCondition${r}`) as HTMLInputElement).value === n, [row, name] as const);
}

/** The camera button of the scrap form and a picture handed to the camera's chooser. */
export async function takeScrapPhoto(page: Page): Promise<void> {
  // a form without photos hides the list (items of an earlier tire may stay in it, hidden)
  const before = await page.locator('#scrapTireImages:not(.display--none) .photo_item').count();
  const chooser = waitForChooser(page, 'the scrap photo chooser', 10_000);
  await page.click('#scrap-camera');
  await (await chooser).setFiles(PHOTO);
  await waitUntil(page, 'scrapSteps photo listed', (n) => document.querySelectorAll('#scrapTireImages:not(.display--none) .photo_item').length === n + 1, before);
}

/** Scrap tire form: Save; the list of tires follows, with as many cards as given. */
export async function saveScrapTire(page: Page, cards: number): Promise<void> {
  await page.click('#saveScrapAnanlysisTire');
  await scrapListShown(page, cards);
}

export async function scrapListShown(page: Page, cards: number): Promise<void> {
  await waitForPage(page, SCRAP_PAGES.list);
  await waitUntil(page, `scrapSteps ${cards} cards`, (n) => document.querySelectorAll('#scrapAnalysisContent .scrap__card').length === n, cards);
  await idle(page);
  await expectAccessible(page, 'scrap list', 'Scrap Analysis');
}

/** The list's "Finish": the sign-off page follows. */
export async function finishScrap(page: Page): Promise<void> {
  await page.click('#saveScrapAnanlysis');
  await arrive(page, SCRAP_PAGES.signOff, 'Scrap Analysis - Inspection Stats');
}

/** Sign-off: "Sync and Save Results"; answers the result dialog's message. */
export async function syncScrap(page: Page): Promise<string> {
  await page.click('#scrapSaveInspectionResults');
  await waitForElement(page, 'scrapSteps sync result', '.qz-dialog', { timeout: 60_000 });
  await expectAccessible(page, 'scrap sync result', 'Scrap Analysis - Inspection Stats');
  return (await page.textContent('.qz-dialog .qz-dialog-message')) ?? '';
}
