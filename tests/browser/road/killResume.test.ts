// An individual survey walked through the screens on a browser profile that is closed, or whose process is killed,
// at every page of the road and opened again: the resume prompt brings the technician back where the survey stood,
// nothing the screens had taken is lost, and the sync gives the stand-in every unit and tire once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { referenceDataReady } from '../shellFixture';
import * as road from './driver';
import { waitForElement } from '../../helpers/waits';
import { startProfile, type Profile } from './profile';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let profile: Profile;
let page: Page;

beforeAll(async () => {
  profile = await startProfile();
}, 120_000);
afterAll(async () => {
  await profile?.close();
});

/**
 * The browser goes away and is opened again, and the technician taps GET STARTED; answers the page the start leads
 * to. "close": its user closes it, right after the last tap (the pages are hidden and unloaded on the way out).
 * "kill": the system puts the app in the background, which hides the page, and ends the process once the page's
 * writes are through, as a phone ends a paused app.
 */
async function reopen(how: 'close' | 'kill'): Promise<string | undefined> {
  if (how === 'kill') {
    await page.evaluate(async () => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      await window.qz.storage.dbCallChain;
    });
    await profile.kill();
  } else await profile.closeBrowser();
  page = await profile.open();
  await expectAccessible(page, 'welcome', 'Welcome');
  await page.click('#go-to-app');
  await referenceDataReady(page);
  return road.currentPage(page);
}

/** The resume prompt: its survey's "Continue Survey". */
async function continueSurvey(): Promise<void> {
  await waitForElement(page, 'the resume prompt', '#crashedPrompt.qz-popup-open', { timeout: 10_000 });
  await expectAccessible(page, 'resume prompt', 'Incomplete survey found!');
  await page.click('#resumeSurveyButton');
}

const fieldValues = (...ids: string[]): Promise<string[]> => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

const NEW_TIRE = { product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' } };
const held = (position: number, treads: number[], pressure: string, more: Partial<HeldTire> = {}): HeldTire => ({ position, treads, pressure, conditions: [], removed: [], photos: 0, exceptions: [], ...more });
const position = (viewId: string): number => Number(viewId.split('_')[2]);

it('closes or kills the browser at every page of an individual survey; each start resumes there, and the sync holds every tire once', async () => {
  page = await profile.open();
  await expectAccessible(page, 'welcome', 'Welcome');
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');

  // fleet selection, and unit selection before the first unit: no survey to resume, fleet selection opens again
  expect(await reopen('close')).toBe(road.PAGES.fleet);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);
  expect(await reopen('kill')).toBe(road.PAGES.fleet);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);

  // the unit page of a unit just picked
  await road.pickExistingUnit(page, 't-10', 'T-101');
  expect(await reopen('close')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.unitPageShown(page, 'T-101');
  await road.fillUnitFields(page, { mileage: '412500', comments: 'Yard check' });

  // the tire form: the first wheel saved by the swipe, with a photo; the second shown
  await road.tapWheel(page, 'tblUnitLayout_tire_1_1_1');
  await road.fillTire(page, { treads: ['9', '8.5'], pressure: '8.2', condition: { name: 'Cupping', severity: 'Moderate' }, photo: true });
  const second = await road.swipeToNext(page);
  expect(second).toBe('tblUnitLayout_tire_3_2_1');
  expect(await reopen('close')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.tireFormShown(page, second);
  expect(await fieldValues('t-i__tread-depth', 't-i__air-pressure')).toEqual(['', '']);
  await road.fillTire(page, { treads: ['7'], pressure: '8' });
  await road.tireDone(page, 'T-101');
  expect(await fieldValues('unit-inspection-mileage', 'unitComments')).toEqual(['412500', 'Yard check']);
  for (const viewId of ['tblUnitLayout_tire_2_1_2', 'tblUnitLayout_tire_4_2_2', 'tblUnitLayout_tire_5_2_3', 'tblUnitLayout_tire_6_2_4']) {
    await road.tapWheel(page, viewId);
    await road.fillTire(page, { treads: ['7'], pressure: '8' });
    await road.tireDone(page, 'T-101');
  }

  // the unit page with every wheel done
  expect(await reopen('kill')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.unitPageShown(page, 'T-101');
  await road.unitFinished(page);

  // unit selection with a unit in the survey
  await road.nextUnit(page);
  expect(await reopen('close')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.unitSelectionShown(page);

  // the footprint page of a new unit without a layout: the prompt opens it again for the unit
  await road.newUnitNumber(page, 'NEW-1');
  expect(await reopen('close')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.waitForPage(page, road.PAGES.footprint);
  await expectAccessible(page, 'unit footprint', 'Unit Footprint');
  expect(await fieldValues('footprint-page-u-number')).toEqual(['NEW-1']);
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'NEW-1');
  const walked = await road.inspectEveryWheel(page, 'NEW-1', (_viewId, at) => ({ ...NEW_TIRE, treads: [String(10 + at)], pressure: '8.5' }));
  await road.unitFinished(page);

  // the summary
  expect(await reopen('kill')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.summaryShown(page);
  expect(await road.summaryUnits(page)).toEqual(['Unit T-101', 'Unit NEW-1']);
  await road.finishSurvey(page);

  // the inspection status page
  expect(await reopen('close')).toBe('sv_crashed_data_prompt');
  await continueSurvey();
  await road.waitForPage(page, road.PAGES.status);
  await expectAccessible(page, 'inspection status', 'Inspection Stats');
  expect((await road.statusFigures(page)).slice(0, 2)).toEqual(['12', '2']);
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  // synced: nothing to resume
  expect(await reopen('close')).toBe(road.PAGES.fleet);

  expect(heldSubmissions(profile.server)).toHaveLength(1);
  const newTires = walked.map((viewId, at) => held(position(viewId), [10 + at], '8.5')).sort((a, b) => a.position - b.position);
  expect(heldSurvey(profile.server)).toEqual({
    rows: 1,
    accountId: 1001,
    category: '1',
    surveyType: '',
    units: [
      {
        number: 'T-101',
        configurationId: 10,
        photos: 0,
        // typed on the unit page before the browser was closed on the tire form
        mileage: '412500',
        hours: '',
        comments: ['Yard check'],
        tires: [
          held(1, [9, 8.5], '8.2', { conditions: ['Cupping/2'], photos: 1 }),
          ...[2, 3, 4, 5, 6].map((p) => held(p, [7], '8')),
        ],
      },
      { number: 'NEW-1', configurationId: 10, photos: 0, mileage: '', hours: '', comments: [''], tires: newTires },
    ],
  });
  // one document sent, by the one sync
  expect(profile.server.requests.filter((r) => r.method === 'PUT' && /^\/api\/Accounts/i.test(r.path))).toHaveLength(1);
}, 480_000);
