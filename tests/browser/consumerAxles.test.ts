// The consumer vehicle's layout from the downloaded unit configurations: a car has four tires, a dually six, both
// ways of the switch and for the vehicle loaded again.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../helpers/browser';
import { waitUntil } from '../helpers/waits';
import * as road from './road/driver';

const VEHICLE = 'sv_consumer_unit_inspection_page';
const VIN_FIELD = `#${VEHICLE} [id="consumer-unit-inspection-unit-value"]`;

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

/**
 * Reads the slots on the page at that moment, so it is called only after a wait has shown that the
 * drawing changed.
 */
const drawn = (): Promise<string[]> =>
  app.page.$$eval('#consumerUnitFootPrintLargeImage .tire', (slots) => slots.map((s) => s.id));

// Goes the whole way through login and download, because the layouts come from the downloaded
// configurations. The drawing and the stored unit are checked together after each step, so one
// cannot change without the other.
it('draws four tires with "Dually" off and six with it on, and stores the configuration of each', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '2');
  // The button is disabled at first, and the click has to wait until the chosen category has
  // enabled it.
  await waitUntil(page, 'consumer begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await page.click('#beginSurvey');
  await road.waitForPage(page, VEHICLE);
  await road.idle(page);
  // no vehicle yet: the car's layout
  expect(await drawn()).toHaveLength(4);

  await page.fill(VIN_FIELD, '1HGCM82633A004352');
  // Filling leaves the focus in the field; the blur is what completes the entry and leads to the
  // vehicle.
  await page.locator(VIN_FIELD).blur();
  // Gives null while the survey has no such unit. The configuration id goes through Number, so it
  // compares equal whether it is held as text or as a number.
  const vehicle = () =>
    page.evaluate(() => {
      const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { configurationId: unknown; tiresNames: string[] } | undefined };
      const unit = survey.getUnit('1HGCM82633A004352');
      return unit ? { configurationId: Number(unit.configurationId), slots: unit.tiresNames.length } : null;
    });
  // The unit can exist while the loading screen is still up, so both are waited for before the
  // drawing is read.
  await waitUntil(page, 'the vehicle made', () => !!(window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): unknown }).getUnit('1HGCM82633A004352') && !window.moravoPlatform.screen.isLoadingShown());
  expect(await drawn()).toHaveLength(4);
  expect(await vehicle()).toEqual({ configurationId: 1, slots: 4 });

  await page.click(`#${VEHICLE} .switch`);
  // Waits for any number other than 4 rather than for 6, so a wrong layout fails in the check
  // below with its real count and not as a timeout.
  await waitUntil(page, 'the dually drawn', () => document.querySelectorAll('#consumerUnitFootPrintLargeImage .tire').length !== 4);
  expect(await drawn()).toHaveLength(6);
  expect(await vehicle()).toEqual({ configurationId: 2, slots: 6 });

  await page.click(`#${VEHICLE} .switch`);
  await waitUntil(page, 'the car drawn again', () => document.querySelectorAll('#consumerUnitFootPrintLargeImage .tire').length !== 6);
  expect(await drawn()).toHaveLength(4);
  // Switching back restores configuration 1 with 4 slots, so nothing of the six-tire layout stays
  // in the stored unit.
  expect(await vehicle()).toEqual({ configurationId: 1, slots: 4 });
});
