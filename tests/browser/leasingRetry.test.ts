// A disposition survey whose signatures the server did not account for stays partly synced: recent surveys offers
// its "Sync" and opens it on its own sign-off page, whose "Finish and Sync Survey" sends the signatures and photos
// it lacks, never the survey a second time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { heldCounts, savedStatuses, seedSurveys, type SeededSurvey } from '../helpers/kindSurveys';
import { waitUntil } from '../helpers/waits';
import { SYNCED, loggedIn, toRecentSurveys } from './syncSteps';
import { waitForPage } from './shellFixture';

let app: AppHarness;
let page: Page;
let seeded: SeededSurvey;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await loggedIn(app, page);
  [seeded] = await seedSurveys(page, ['TDS'], 'LR');
  await toRecentSurveys(page, [seeded.sub]);
}, 120_000);
afterAll(async () => app?.close());

const row = () => `#recentSurveySection li[data-submission-id="${seeded.sub}"]`;
const signatureRows = (surveyId: unknown) =>
  (app.server.db.prepare("SELECT COUNT(*) AS n FROM images WHERE kind = 'dispositionSignature' AND surveyId = ?").get(String(surveyId)) as { n: number }).n;

/** Taps and answers the one dialog the sync ends with; yields its text. */
async function finishThrough(selector: string): Promise<string> {
  await page.click(selector, { timeout: 10_000 });
  const seen = await waitUntil(page, `the dialog after ${selector}`, () => document.querySelector('.qz-dialog .qz-dialog-message')?.textContent || false, undefined, { timeout: 60_000 });
  const text = String(await seen.jsonValue());
  await page.click('.qz-dialog .qz-dialog-button[data-button="1"]', { timeout: 5_000 });
  return text;
}

describe('a partly synced disposition survey', () => {
  it('is offered on recent surveys and sent from its own sign-off page with only what it lacks', async () => {
    // the first post after the survey (its photo or its signature pair) refused: the server has the survey, not all it
    // carries
    app.server.faults.add({ path: '/api/Surveys/*', method: 'POST', times: 1, status: 500 });
    const first = await page.evaluate(async (sub) => {
      const saved = (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID?: string }>).find((s) => s.submissionID === sub);
      return (await window.qz.individualSurveyManager.syncSurvey(saved as never)).kind;
    }, seeded.sub);
    app.server.faults.clear();
    expect(first).toBe('partly');
    // the photos' own notice of the failed post
    for (let open = await page.locator('.qz-dialog').count(); open > 0; open = await page.locator('.qz-dialog').count()) {
      await page.click('.qz-dialog .qz-dialog-button[data-button="1"]', { timeout: 5_000 });
      await waitUntil(page, 'the notice to close', (n) => document.querySelectorAll('.qz-dialog').length < n, open);
    }
    expect((await savedStatuses(page))[seeded.sub]).toBe(1);

    await toRecentSurveys(page, [seeded.sub]);
    expect(await page.locator(`${row()} .recent-surveys__sync`).count()).toBe(1);
    expect(await page.locator(`${row()} .recent-surveys__edit`).isEnabled()).toBe(true);

    app.server.requests.length = 0;
    await page.click(`${row()} .recent-surveys__edit`);
    await waitForPage(page, 'survey_inspection_status_tds');
    expect(await finishThrough('#tdsFinishAndSync')).toContain(SYNCED);

    expect((await savedStatuses(page))[seeded.sub]).toBe(3);
    expect(app.server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    const surveyId = await page.evaluate((sub) => (window.qz.storage.get('Saved_Surveys') as Array<{ submissionID?: string; id?: unknown }>).find((s) => s.submissionID === sub)?.id, seeded.sub);
    expect(signatureRows(surveyId)).toBe(2);
    expect(Object.entries(heldCounts(app.server, [seeded])).filter(([, n]) => n !== 1)).toEqual([]);
  }, 180_000);
});
