// The DOT fields of unit selection against the stand-in: each change of the unit number gives VIN and plate the
// history's values, a late answer drops nothing typed while it was under way, and neither the look-up nor
// "No match found." moves a field or the focus away from the finger.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { logIn, openApp, referenceDataReady, waitForPage } from './shellFixture';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;

const HISTORY = '/api/accounts/Unit/WithLastInspection';

/** A new DOT survey at Buckeye Freight Lines (units T-101 and T-102 have plates in their history), on screen. */
async function openDot(): Promise<void> {
  await page.evaluate(async () => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines', address: '100 Main Street', city: 'Columbus', state: 'OH', zip: '43215' });
    const survey = new qz.Survey('DEMO.METRIC', undefined, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'IS', surveyCategory: '9' });
    await qz.storage.set('Current_Survey', survey);
    qz.navigator.clearBackStack();
    (document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled = true;
    qz.navigator.changePage('#survey_unit_selection');
  });
  await waitForPage(page, 'survey_unit_selection');
  await waitUntil(page, 'the DOT block ready', () =>
    !window.moravoPlatform.screen.isLoadingShown() &&
    !(document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled &&
    !document.getElementById('vinLicenseSection')!.classList.contains('display--none'),
  );
}

const value = (id: string): Promise<string> => page.inputValue(`#${id}`);
const focused = (): Promise<string | undefined> => page.evaluate(() => document.activeElement?.id);
const lookupDone = (): Promise<unknown> =>
  waitUntil(page, 'the history look-up done', () => document.getElementById('dotHistoryStatus')!.textContent === '');

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  await logIn(page);
  await referenceDataReady(page);
}, 180_000);
afterAll(async () => app?.close());
beforeEach(async () => {
  app.server.faults.clear();
  await openDot();
});

describe('DOT unit fields', () => {
  it('keeps the field just tapped and what is typed in it while a late history answer fills the untouched plate', async () => {
    app.server.faults.add({ path: HISTORY, delayMs: 1500, times: 1 });
    await page.fill('#surveyUnitNumber', 'T-101');
    // leaving the number for the VIN starts the look-up
    await page.click('#dot_vin');
    await waitUntil(page, 'the look-up under way', () => document.getElementById('dotHistoryStatus')!.textContent === 'Getting unit history...');
    expect(await focused()).toBe('dot_vin');
    await page.keyboard.type('1M2AX07C5JM000001');
    await lookupDone();
    expect(await focused()).toBe('dot_vin');
    expect([await value('dot_vin'), await value('dot_license_plate')]).toEqual(['1M2AX07C5JM000001', 'OH-T-101']);
  });

  it('each change of the number replaces what was typed before with the history, or empties it', async () => {
    await page.fill('#dot_vin', 'TYPED-VIN');
    await page.fill('#dot_license_plate', 'MY-PLATE');
    await page.fill('#surveyUnitNumber', 'T-101');
    await page.press('#surveyUnitNumber', 'Tab');
    await lookupDone();
    expect([await value('dot_vin'), await value('dot_license_plate')]).toEqual(['', 'OH-T-101']);

    // edited after the look-up, the plate is overwritten again by the next number
    await page.fill('#dot_license_plate', 'OTHER');
    await page.fill('#surveyUnitNumber', 'T-102');
    await page.press('#surveyUnitNumber', 'Tab');
    await lookupDone();
    await waitUntil(page, 'the plate of T-102', () => (document.getElementById('dot_license_plate') as HTMLInputElement).value === 'OH-T-102');
  });

  it('shows "No match found." without moving the fields below, and a tap on the VIN there reaches it', async () => {
    // the page may scroll the field being edited into view: the fields are measured from the number field
    const below = (): Promise<number> =>
      page.evaluate(() => document.getElementById('dot_vin')!.getBoundingClientRect().top - document.getElementById('surveyUnitNumber')!.getBoundingClientRect().top);
    const before = await below();
    await page.fill('#surveyUnitNumber', 'ZZ-9');
    await waitUntil(page, 'no match shown', () => document.getElementById('unitNumberAutoComplete')!.textContent === 'No match found.');
    expect(await page.isVisible('#unitNumberAutoComplete')).toBe(true);
    expect(await below()).toBe(before);
    // the click waits for a still page and fails when something else takes the tap at the field's centre
    await page.locator('#dot_vin').click({ timeout: 5_000 });
    expect(await focused()).toBe('dot_vin');
    await lookupDone();
    expect(await page.isVisible('#unitNumberAutoComplete')).toBe(false);
    expect(await focused()).toBe('dot_vin');
  });
});
