// A forced logout in the middle of "Sync": the stand-in answers 401 to the second survey's photos. The session ends
// on the login page with every unsynced survey of every kind kept, photos included; the same user logs in again and
// "Sync" finishes the series, each record on the stand-in once. A scrap analysis whose photo meets the 401 ends the
// same way: on the login page, with no failure dialogs over it, from recent surveys and from its own sign-off page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { KINDS, SERIES, devicePhotos, heldCounts, savedStatuses, seedSurveys, type Kind, type SeededSurvey } from '../helpers/kindSurveys';
import { waitUntil } from '../helpers/waits';
import { logIn, referenceDataReady, waitForPage } from './shellFixture';
import { SYNCED, loggedIn, syncThrough, toRecentSurveys } from './syncSteps';

let app: AppHarness;
let page: Page;
let seeded: SeededSurvey[];

const ORDER: Kind[] = ['IS', 'ISW', 'consumer', 'SCRP', 'TS', 'DOT', 'TNF', 'TW', 'CHNC', 'TDS', 'SSI', 'TCHS'];

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await loggedIn(app, page);
  seeded = await seedSurveys(page, ORDER, 'LO');
  await toRecentSurveys(page, seeded.map((s) => s.sub));
}, 120_000);
afterAll(async () => app?.close());

/** Logs in again and syncs the analysis from recent surveys: it reaches the stand-in once. */
async function finishAfterLogin(scrap: SeededSurvey): Promise<void> {
  await logIn(page);
  await referenceDataReady(page);
  await toRecentSurveys(page, [scrap.sub]);
  const second = await syncThrough(page, `#recentSurveySection li[data-submission-id="${scrap.sub}"] .recent-surveys__sync`);
  expect(second.at(-1), JSON.stringify(second)).toContain(SYNCED);
  expect(Object.entries(heldCounts(app.server, [scrap])).filter(([, n]) => n !== 1)).toEqual([]);
}

describe('a forced logout during sync', () => {
  it('keeps every unsynced survey, and the same user finishes the series after logging in again', async () => {
    const next = app.server.db.prepare("SELECT next FROM ids WHERE name = 'survey'").get() as { next: number } | undefined;
    const secondSurveyId = Math.max(next?.next ?? 0, 5_000_000) + 1;
    app.server.faults.add({ path: `/api/Surveys/${secondSurveyId}/*`, method: 'POST', status: 401, times: 1 });
    const first = await syncThrough(page, '#syncRecentSurveys');
    app.server.faults.clear();
    expect(first.at(-1), JSON.stringify(first)).toBe('login page');

    const status = await savedStatuses(page);
    expect(Object.keys(status).sort()).toEqual(seeded.map((s) => s.sub).sort());
    const byKind = Object.fromEntries(seeded.map((s) => [s.kind, status[s.sub]])) as Record<Kind, number | undefined>;
    expect(byKind.IS).toBe(3);
    // the body of the second is on the server, its photos are not
    expect(byKind.ISW).toBe(1);
    for (const k of KINDS.filter((k) => k !== 'IS' && k !== 'ISW')) expect(byKind[k] ?? 0, k).toBe(0);
    const photos = await devicePhotos(page);
    for (const s of seeded.filter((s) => s.kind !== 'IS' && s.kind !== 'TS')) expect(photos.some((n) => n.startsWith(s.sub)), `photos of ${s.kind}`).toBe(true);

    await logIn(page);
    await referenceDataReady(page);
    await toRecentSurveys(page, seeded.map((s) => s.sub));
    const second = await syncThrough(page, '#syncRecentSurveys');
    expect(second.at(-1), JSON.stringify(second)).toContain(SYNCED);
    expect(second.at(-1)).toContain('Total surveys # :3');
    const final = await savedStatuses(page);
    for (const s of seeded) expect(final[s.sub] ?? 0, s.kind).toBe(SERIES.includes(s.kind) ? 3 : 0);
    const held = heldCounts(app.server, seeded.filter((s) => SERIES.includes(s.kind)));
    expect(Object.entries(held).filter(([, n]) => n !== 1)).toEqual([]);
  }, 240_000);

  it('a scrap analysis whose photo meets the 401 ends on the login page without failure dialogs, and is finished after the login', async () => {
    const [scrap] = await seedSurveys(page, ['SCRP'], 'LO2');
    await toRecentSurveys(page, [scrap!.sub]);
    app.server.faults.add({ path: '/api/Accounts/scrapImage/*', method: 'POST', status: 401, times: 1 });
    const first = await syncThrough(page, `#recentSurveySection li[data-submission-id="${scrap!.sub}"] .recent-surveys__sync`);
    app.server.faults.clear();
    expect(first).toEqual(['login page']);
    expect((await savedStatuses(page))[scrap!.sub]).toBe(1);
    expect((await devicePhotos(page)).filter((n) => n.startsWith(scrap!.sub))).toHaveLength(1);

    await finishAfterLogin(scrap!);
  }, 240_000);

  it.each([
    { refused: 'the survey post', path: '/api/Accounts/scrap', tag: 'SO1', status: 0 },
    { refused: 'its photo', path: '/api/Accounts/scrapImage/*', tag: 'SO2', status: 1 },
  ])('the scrap sign-off page whose sync meets a 401 on $refused ends on the login page only, the analysis kept', async ({ path, tag, status }) => {
    const [scrap] = await seedSurveys(page, ['SCRP'], tag);
    // the seeded analysis as the one in progress, on its sign-off page
    await page.evaluate((sub) => {
      const saved = (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID?: string }> | undefined) ?? [];
      void window.qz.storage.set('current_scrap_analysis', saved.find((s) => s.submissionID === sub) as never);
      window.qz.navigator.changePage('#survey_scrap_analysis_inspection');
    }, scrap!.sub);
    await waitForPage(page, 'survey_scrap_analysis_inspection');
    await waitUntil(page, 'the sign-off total', () => document.getElementById('scrapInspectionTotalTiresSurveyed')?.textContent === '1');
    app.server.faults.add({ path, method: 'POST', status: 401, times: 1 });
    const first = await syncThrough(page, '#scrapSaveInspectionResults');
    // the sync's own end: its overlay goes after its last callback, so a failure dialog would be up by then
    await waitUntil(page, 'the scrap sync to end', () => !window.moravoPlatform.screen.isLoadingShown(), undefined, { timeout: 30_000 });
    app.server.faults.clear();
    expect(first).toEqual(['login page']);
    expect(await page.evaluate(() => document.querySelector('.qz-dialog .qz-dialog-message')?.textContent ?? null)).toBeNull();
    expect((await savedStatuses(page))[scrap!.sub] ?? 0).toBe(status);
    expect((await devicePhotos(page)).filter((n) => n.startsWith(scrap!.sub))).toHaveLength(1);

    await finishAfterLogin(scrap!);
  }, 240_000);
});
