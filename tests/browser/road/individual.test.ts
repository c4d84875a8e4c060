// An individual survey walked through the screens from a fresh browser profile to the stand-in: an existing unit and
// a new one, the tire form on every wheel, and what the stand-in then holds, compared with what the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitUntil } from '../../helpers/waits';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

const NEW_TIRE = { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' } };
const held = (position: number, treads: number[], pressure: string, more: Partial<HeldTire> = {}): HeldTire => ({ position, treads, pressure, conditions: [], removed: [], photos: 0, exceptions: [], ...more });

it('walks an individual survey from welcome to sync, and the stand-in holds every unit, tire, reading, condition and photo once', async () => {
  const page = app.page;
  const failedLoads = road.failedFileLoads(page);
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);

  // an existing unit: its tires come with their history; the first wheel gets a condition and a photo, the drive
  // wheel after it a new product line, which replaces the tire
  await road.pickExistingUnit(page, 't-10', 'T-101');
  await road.fillUnitFields(page, { mileage: '412500', comments: 'Yard check' });
  await road.takeUnitPhoto(page);
  await road.tapWheel(page, 'tblUnitLayout_tire_1_1_1');
  await road.fillTire(page, { treads: ['9', '8.5'], pressure: '8.2', condition: { name: 'Cupping', severity: 'Moderate' }, photo: true });
  expect(await road.swipeToNext(page)).toBe('tblUnitLayout_tire_3_2_1');
  await road.fillTire(page, { treads: ['4'], pressure: '7.9' });
  expect(await road.replaceTire(page, 'T-101', { field: 'productLine', value: 'VT Steer X1', reason: 'Worn Out' })).toBe('Do you want to replace the tire?');
  for (const viewId of ['tblUnitLayout_tire_2_1_2', 'tblUnitLayout_tire_4_2_2', 'tblUnitLayout_tire_5_2_3', 'tblUnitLayout_tire_6_2_4']) {
    await road.tapWheel(page, viewId);
    await road.fillTire(page, { treads: ['7'], pressure: '8' });
    await road.tireDone(page, 'T-101');
  }
  // "Unit Finished" while the store's writes wait: the unit and its tire leave the survey's context at once, not
  // behind a row write (else the next unit's wheel tap would be undone later)
  expect(await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID'))).toBe('tblUnitLayout_tire_6_2_4');
  await page.evaluate(() => {
    const store = window.qz.storage;
    const gate = new Promise<void>((open) => ((window as unknown as { openStore: () => void }).openStore = open));
    store.dbCallChain = store.dbCallChain.then(() => gate);
  });
  try {
    await page.click('#svUnitInspectionDoneBtn');
    await waitUntil(page, 'the unit and tire keys to go', () => window.qz.storage.get('CURRENT_UNIT_NUMBER') === undefined && window.qz.storage.get('CURRENT_TIRE_VIEW_ID') === undefined, undefined, { timeout: 10_000 });
  } finally {
    await page.evaluate(() => (window as unknown as { openStore?: () => void }).openStore?.());
  }
  await road.summaryShown(page);

  // a new unit through the footprint page, every wheel in swipe order
  await road.nextUnit(page);
  await road.newUnitNumber(page, 'NEW-1');
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'NEW-1');
  await road.fillUnitFields(page, { mileage: '20000', hours: '310.5' });
  const walked = await road.inspectEveryWheel(page, 'NEW-1', (_viewId, at) => ({ ...NEW_TIRE, treads: [String(10 + at)], pressure: '8.5', photo: at === 1 }));
  await road.unitFinished(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit T-101', 'Unit NEW-1']);

  await road.finishSurvey(page);
  // tires with readings 12; units 2; below specs 1 (the tread of 4); pressures 99.1 / 12 and the smallest treads
  // 115.5 / 12, each rounded
  expect((await road.statusFigures(page)).slice(0, 5)).toEqual(['12', '2', '1', '8', '10']);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);
  expect(failedLoads).toEqual([]);

  const position = (viewId: string) => Number(viewId.split('_')[2]);
  const newTires = walked.map((viewId, at) => held(position(viewId), [10 + at], '8.5', { photos: at === 1 ? 1 : 0 })).sort((a, b) => a.position - b.position);
  expect(heldSubmissions(app.server)).toHaveLength(1);
  expect(heldSurvey(app.server)).toEqual({
    rows: 1,
    accountId: 1001,
    category: '1',
    surveyType: '',
    units: [
      {
        number: 'T-101',
        configurationId: 10,
        photos: 1,
        mileage: '412500',
        hours: '',
        comments: ['Yard check'],
        tires: [
          held(1, [9, 8.5], '8.2', { conditions: ['Cupping/2'], photos: 1 }),
          held(2, [7], '8'),
          held(3, [4], '7.9'),
          // the removed tire: no readings of its own, the pressure of its last inspection (105 psi) in the user's bar
          held(3, [], '7.24', { removed: ['Worn Out'] }),
          held(4, [7], '8'),
          held(5, [7], '8'),
          held(6, [7], '8'),
        ],
      },
      { number: 'NEW-1', configurationId: 10, photos: 0, mileage: '20000', hours: '310.5', comments: [''], tires: newTires },
    ],
  });
}, 240_000);
