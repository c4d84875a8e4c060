// An individual survey finished while the network is gone: the offline dialog, the survey waiting in recent surveys,
// and its sync from there once the network is back, which the stand-in holds once. The same when the device is online
// but the stand-in cannot be reached: the failure dialogs lead to recent surveys, and a later sync sends it once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import { waitForStart } from '../../helpers/startedApp';
import { referenceDataReady } from '../shellFixture';
import * as road from './driver';
import { waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
}, 120_000);
afterAll(async () => app?.close());
beforeEach(async () => {
  await app.context.setOffline(false);
  app.server.faults.clear();
});

const WHEELS = ['tblUnitLayout_tire_1_1_1', 'tblUnitLayout_tire_2_1_2', 'tblUnitLayout_tire_3_2_1', 'tblUnitLayout_tire_4_2_2', 'tblUnitLayout_tire_5_2_3', 'tblUnitLayout_tire_6_2_4'];
const held = (position: number, treads: number[], pressure: string, more: Partial<HeldTire> = {}): HeldTire => ({ position, treads, pressure, conditions: [], removed: [], photos: 0, exceptions: [], ...more });

/** From fleet selection to the status page: the existing unit T-101, every wheel read, a photo of the first. */
async function surveyToStatus(tread: string): Promise<string> {
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);
  await road.pickExistingUnit(page, 't-10', 'T-101');
  for (const [at, viewId] of WHEELS.entries()) {
    await road.tapWheel(page, viewId);
    await road.fillTire(page, { treads: [tread], pressure: '8', photo: at === 0 });
    await road.tireDone(page, 'T-101');
  }
  await road.unitFinished(page);
  await road.finishSurvey(page);
  return page.evaluate(() => (window.qz.storage.get('Current_Survey') as { submissionID: string }).submissionID);
}

/** Side menu of the page shown: the entry given; its page follows. */
async function fromMenu(entry: 'recentSurveys' | 'newSurvey'): Promise<void> {
  const current = await road.currentPage(page);
  await page.click(`#${current} :is(.sv-header-menu, .page-header__menu)`);
  await waitUntil(page, 'the side menu to open', () => document.getElementById('app_side_menu')!.getBoundingClientRect().width > 300, undefined, { timeout: 10_000 });
  await page.click(`[data-menu="${entry}"]`);
}

async function recentSurveysShown(): Promise<void> {
  await road.waitForPage(page, road.PAGES.recent);
  await waitForElement(page, 'a recent survey row', '#recentSurveySection .recent-surveys__row', { timeout: 10_000 });
  await expectAccessible(page, 'recent surveys', 'Recent Surveys');
}

/** The row of the survey in recent surveys, and whether its sync icon says it is synced. */
const row = (submissionID: string) => page.locator(`.recent-surveys__row[data-submission-id="${submissionID}"]`);
const rowSynced = (submissionID: string): Promise<boolean> => row(submissionID).locator('.recent-surveys__sync--synced').isVisible();

/** The open dialog, checked, then its first button; answers its message. */
async function answered(screen: string, heading: string): Promise<string> {
  await waitForElement(page, 'the dialog', '.qz-dialog', { timeout: 60_000 });
  await expectAccessible(page, screen, heading);
  return road.answerDialog(page, 1);
}

const documentsSent = (): number => app.server.requests.filter((r) => r.method === 'PUT' && /^\/api\/Accounts/i.test(r.path)).length;

const OFFLINE = 'We have cached your survey, you can sync it from recent surveys page when you have internet connection.';
const SUCCESS = 'Synchronization successful. Survey reports are now being generated and emailed to you.';
/** What the stand-in holds of the survey: one photo of the first wheel. */
const expectedSurvey = (tread: number) => ({
  rows: 1,
  accountId: 1001,
  category: '1',
  surveyType: '',
  units: [{ number: 'T-101', configurationId: 10, photos: 0, mileage: '412000', hours: '', comments: [''], tires: WHEELS.map((_, at) => held(at + 1, [tread], '8', { photos: at === 0 ? 1 : 0 })) }],
});

describe('offline', () => {
  it('the network cut before sync: the survey waits in recent surveys and syncs from there once the network is back', async () => {
    const submissionID = await surveyToStatus('9');
    // the app's offline shell has taken the page, as a browser keeps an installed app
    await waitUntil(page, 'the service worker to control the page', () => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await app.context.setOffline(true);
    await waitForLocator('the offline toast', page.locator('.qz-toast', { hasText: 'offline' }).first());
    expect(await road.syncResults(page)).toBe(OFFLINE);
    await road.closeSyncSuccess(page);
    expect(documentsSent()).toBe(0);

    // the app started again, still offline: the survey is finished, not one to resume
    await page.reload();
    await waitForStart(page);
    // the emulated network state does not outlast the reload by itself
    await app.context.setOffline(false);
    await app.context.setOffline(true);
    await waitUntil(page, 'the browser to go offline', () => !navigator.onLine, undefined, { timeout: 10_000 });
    await page.click('#go-to-app');
    await referenceDataReady(page);
    expect(await road.currentPage(page)).toBe(road.PAGES.fleet);
    await road.waitForDownload(page);

    await fromMenu('recentSurveys');
    await recentSurveysShown();
    expect(await rowSynced(submissionID)).toBe(false);
    // still offline: the sync says so and sends nothing
    await row(submissionID).locator('.recent-surveys__sync--unsynced').click();
    expect(await answered('offline alert', 'Recent Surveys')).toBe(OFFLINE);
    expect(documentsSent()).toBe(0);

    await app.context.setOffline(false);
    await row(submissionID).locator('.recent-surveys__sync--unsynced').click();
    expect(await answered('sync result', 'Recent Surveys')).toBe(SUCCESS);
    await recentSurveysShown();
    expect(await rowSynced(submissionID)).toBe(true);
    expect(heldSubmissions(app.server)).toEqual([submissionID]);
    expect(heldSurvey(app.server, submissionID)).toEqual(expectedSurvey(9));
    expect(documentsSent()).toBe(1);
  }, 180_000);

  it('the stand-in unreachable at sync: the failure leads to recent surveys, and a later sync sends the survey once', async () => {
    await fromMenu('newSurvey');
    await road.waitForDownload(page);
    const submissionID = await surveyToStatus('8');
    app.server.faults.add({ path: '/api/Accounts', method: 'PUT', drop: true });
    expect(await road.syncResults(page)).toBe('Synchronization failed. You can retry later from recent surveys list.');
    await page.click('.qz-dialog .qz-dialog-button[data-button="1"]');
    // the e-mail to support is declined
    await waitForElement(page, 'the e-mail question', '.qz-dialog', { timeout: 30_000 });
    await road.answerDialog(page, 2);
    await recentSurveysShown();
    expect(await rowSynced(submissionID)).toBe(false);
    expect(heldSubmissions(app.server)).not.toContain(submissionID);

    app.server.faults.clear();
    const dropped = documentsSent();
    await page.click('#syncRecentSurveys');
    expect(await answered('sync result', 'Recent Surveys')).toContain(SUCCESS);
    await recentSurveysShown();
    expect(await rowSynced(submissionID)).toBe(true);
    expect(heldSubmissions(app.server).filter((s) => s === submissionID)).toHaveLength(1);
    expect(heldSurvey(app.server, submissionID)).toEqual(expectedSurvey(8));
    // after the attempts that were dropped, one document
    expect(documentsSent() - dropped).toBe(1);
  }, 180_000);
});
