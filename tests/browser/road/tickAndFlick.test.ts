// A tick-and-flick survey walked through the screens from a fresh browser profile to the sync: a unit whose tires
// have no wear condition, closed with "Unit OK", and one whose first tire has a condition and a photo, which turns
// the button back to "Unit Finished". The stand-in then holds the survey once, with what the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

// the quick pass's tire form: size, brand, readings, a wear condition without severity (it keeps the default rank 1), the camera
const PRODUCT = { brand: 'VANTREEL', size: '295/75R22.5 - G' };
const held = (position: number, treads: number[], more: Partial<HeldTire> = {}): HeldTire => ({ position, treads, pressure: '8', conditions: [], removed: [], photos: 0, exceptions: [], ...more });
const position = (viewId: string) => Number(viewId.split('_')[2]);
const doneText = () => app.page.textContent('#svUnitInspectionDoneBtn');

it('walks a tick-and-flick survey of two units to the sync; "Unit OK" until a tire has a condition, and the stand-in holds it once', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  // a special kind: no survey-type choice
  await road.chooseCategory(page, '4');
  expect(await page.isVisible('#selectSurveyType')).toBe(false);
  await road.begin(page);

  // a unit without findings is closed with "Unit OK"
  await road.newUnitNumber(page, 'TF-1');
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'TF-1');
  expect(await doneText()).toBe('Unit OK');
  const first = await road.inspectEveryWheel(page, 'TF-1', (_v, at) => ({ product: PRODUCT, treads: [String(10 + at)], pressure: '8' }));
  expect(await doneText()).toBe('Unit OK');
  await road.unitFinished(page);

  // a worn tire on the second unit: the button reads "Unit Finished" again
  await road.nextUnit(page);
  await road.newUnitNumber(page, 'TF-2');
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'TF-2');
  const second = await road.inspectEveryWheel(page, 'TF-2', (_v, at) =>
    at === 0 ? { product: PRODUCT, treads: ['5'], pressure: '8', condition: { name: 'Cupping' }, photo: true } : { product: PRODUCT, treads: ['11'], pressure: '8' },
  );
  expect(await doneText()).toBe('Unit Finished');
  await road.unitFinished(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit TF-1', 'Unit TF-2']);
  await road.finishSurvey(page);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  expect(heldSubmissions(app.server)).toHaveLength(1);
  const byPosition = (a: HeldTire, b: HeldTire) => a.position - b.position;
  expect(heldSurvey(app.server)).toEqual({
    rows: 1,
    accountId: 1001,
    category: '4',
    surveyType: 'TNF',
    units: [
      { number: 'TF-1', configurationId: 10, photos: 0, mileage: '', hours: '', comments: [''], tires: first.map((v, at) => held(position(v), [10 + at])).sort(byPosition) },
      {
        number: 'TF-2',
        configurationId: 10,
        photos: 0,
        mileage: '',
        hours: '',
        comments: [''],
        tires: second.map((v, at) => (at === 0 ? held(position(v), [5], { conditions: ['Cupping/1'], photos: 1 }) : held(position(v), [11]))).sort(byPosition),
      },
    ],
  });
}, 240_000);
