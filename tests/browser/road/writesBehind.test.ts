// The screens of a unit do not wait for the rows the state store writes behind them: with every row write after Begin
// held back, a new unit still goes from unit selection through the footprint page, the tire form on every wheel,
// "Unit Finished" and the summary to the status page with its figures. The values are in memory at once; a screen
// that waited for its row would stand behind the survey write's debounce and pause.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';

let app: AppHarness;

/** The newest row of every key of the store, as the table holds them. */
const storedRows = (): Promise<string[]> =>
  app.page.evaluate(async () => ((await window.qz.dataManager.getStorage()) ?? []).map((r) => `${r.name}: ${String(r.data)}`).sort());

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

it('walks a unit from unit selection to the status page while no row of the store is written', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);

  // every chain step from now on waits for a pause that never ends (a survey write's own pause is ignored)
  const rowsBefore = await page.evaluate(() => {
    const never = new Promise<void>(() => undefined);
    Object.defineProperty(window.qz.storage, 'delay', { get: () => never, set: () => undefined, configurable: true });
  }).then(() => storedRows());

  await road.newUnitNumber(page, 'HELD-1');
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'HELD-1');
  const product = { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' };
  await road.inspectEveryWheel(page, 'HELD-1', () => ({ product, treads: ['11'], pressure: '8.4' }));
  await road.unitFinished(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit HELD-1']);
  await road.finishSurvey(page);
  expect((await road.statusFigures(page)).slice(0, 2)).toEqual(['6', '1']);

  // nothing was written meanwhile: the walk never stood on a row
  expect(await storedRows()).toEqual(rowsBefore);
}, 240_000);
