// What is typed on the consumer vehicle page and the consumer summary's customer form outlives the browser: the
// process killed with a mileage and a target pressure typed and not left, the browser closed with the customer's
// name typed; "Continue Survey" shows them again, and the vehicle record takes the mileage only at "Vehicle Finished".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { referenceDataReady } from '../shellFixture';
import * as road from './driver';
import { startProfile, type Profile } from './profile';

const VEHICLE = 'sv_consumer_unit_inspection_page';
const SUMMARY = 'sv_consumer_summary_page';
const VIN = '1HGCM82633A004352';
const onVehiclePage = (id: string): string => `#${VEHICLE} [id="${id}"]`;
const VIN_FIELD = onVehiclePage('consumer-unit-inspection-unit-value');
const MILEAGE = onVehiclePage('consumer-unit-inspection-mileage');
const FRONT = onVehiclePage('sv_consumer_unit_inspection_page_front_pressure_input');
const FIRST_NAME = '#sv_consumer_summary_firstname';
const LAST_NAME = '#sv_consumer_summary_lastname';

let profile: Profile;
let page: Page;

beforeAll(async () => {
  profile = await startProfile();
}, 120_000);
afterAll(async () => {
  await profile?.close();
});

async function reopen(how: 'close' | 'kill'): Promise<void> {
  if (how === 'kill') {
    // nothing is hidden or unloaded: only what the store has written is left (the survey's write is debounced)
    await waitUntil(page, 'consumer survey written', () => !window.qz.storage.debouncedSurvey?.pending);
    await page.evaluate(async () => {
      await window.qz.storage.dbCallChain;
      await window.qz.storage.dbCallChain;
    });
    await profile.kill();
  } else await profile.closeBrowser();
  page = await profile.open();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  expect(await road.currentPage(page)).toBe('sv_crashed_data_prompt');
  await page.click('#resumeSurveyButton');
}

const values = (...selectors: string[]): Promise<string[]> => Promise.all(selectors.map((s) => page.inputValue(s)));

function vehicleRecord(): Promise<{ mileage: unknown; front: unknown }> {
  return page.evaluate((vin) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { mileages?: unknown[]; frontTargetAirPressure?: unknown } | null };
    const vehicle = survey.getUnit(vin);
    return { mileage: vehicle?.mileages?.[0] ?? '', front: vehicle?.frontTargetAirPressure ?? null };
  }, VIN);
}

const draftsLeft = (): Promise<unknown> => page.evaluate(() => window.qz.storage.get('Form_Drafts'));

async function vehiclePageShown(): Promise<void> {
  await road.waitForPage(page, VEHICLE);
  await road.idle(page);
  await expectAccessible(page, 'vehicle page', 'Vehicle Inspection');
}

it('gives back what was typed on the vehicle page and the customer form after a kill or a close', async () => {
  page = await profile.open();
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '2');
  await waitUntil(page, 'consumer begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await page.click('#beginSurvey');
  await vehiclePageShown();

  // the VIN taken, the mileage and the front target typed and not left; the process killed
  await page.fill(VIN_FIELD, VIN);
  await page.locator(VIN_FIELD).blur();
  await waitUntil(page, 'consumer vehicle made', (v) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): unknown };
    return !!survey.getUnit(v) && !window.moravoPlatform.screen.isLoadingShown();
  }, VIN);
  await page.fill(MILEAGE, '41250');
  await page.fill(FRONT, '33.5');
  await reopen('kill');
  await vehiclePageShown();
  expect(await values(VIN_FIELD, MILEAGE, FRONT)).toEqual([VIN, '41250', '33.5']);
  // the target as typed goes into the vehicle as leaving the field takes it; the mileage waits for the finish
  const before = await vehicleRecord();
  expect(before.front).toBe(33.5);
  expect(before.mileage).not.toBe('41250');

  // the demo data has no "VCHCK" category: the consumer category is read as one, so the summary asks for the customer
  await page.evaluate(() => {
    const data = window.qz.dataManager as unknown as { getSurveyCategory(id: unknown): Promise<Record<string, unknown> | null> };
    const read = data.getSurveyCategory.bind(data);
    data.getSurveyCategory = async (id) => ({ ...(await read(id)), internalName: 'VCHCK' });
  });
  await page.click(onVehiclePage('svUnitInspectionDoneBtn'));
  await road.waitForPage(page, SUMMARY);
  await waitForElement(page, 'consumer customer block', '#consumerCustomerInfo:not(.display--none)');
  expect(await vehicleRecord()).toEqual({ mileage: '41250', front: 33.5 });
  expect(await draftsLeft()).toEqual([]);

  // the customer's name typed, the field never left; the browser closed
  await page.fill(FIRST_NAME, 'Ann');
  await page.fill(LAST_NAME, 'Lee');
  await reopen('close');
  await road.waitForPage(page, SUMMARY);
  await road.idle(page);
  expect(await values(FIRST_NAME, LAST_NAME)).toEqual(['Ann', 'Lee']);
  const customer = await page.evaluate(() => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as Record<string, unknown>;
    return [survey.customerFirstName, survey.customerLastName];
  });
  expect(customer).toEqual(['Ann', 'Lee']);
}, 300_000);
