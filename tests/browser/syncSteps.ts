// What the sync tests over saved surveys of every kind share: a logged-in app on recent surveys, and "Sync" (or a
// row's icon) carried through its dialogs to the end.
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { waitForElement, waitUntil } from '../helpers/waits';
import { logIn, referenceDataReady, waitForPage } from './shellFixture';

export const SYNCED = 'Synchronization successful.';
export const FAILED = 'Synchronization failed.';
const EMAIL_QUESTION = 'Send an email to support with this error?';

/** Welcome, the login page and the reference data, then recent surveys. */
export async function loggedIn(app: AppHarness, page: Page): Promise<void> {
  await openStarted(app, page);
  await page.click('#go-to-app', { timeout: 10_000 });
  await logIn(page);
  await referenceDataReady(page);
}

export async function toRecentSurveys(page: Page, shown: readonly string[]): Promise<void> {
  await page.evaluate(() => window.qz.survey.showRecentSurveys());
  await waitForPage(page, 'survey_recent_surveys');
  // already there, the page is not shown again: surveys seeded since are listed once it is built again
  await page.evaluate(() => window.qz.surveyRecentSurveys?.renderRecentSurveys());
  for (const sub of shown) await waitForElement(page, `the row of ${sub}`, `#recentSurveySection li[data-submission-id="${sub}"]`, { state: 'attached', timeout: 15_000 });
}

/**
 * Taps, then answers every dialog until the sync has ended: with its success message, its failure message (then "No"
 * to the support e-mail), or the login page. Yields the messages in order.
 */
export async function syncThrough(page: Page, selector: string, limitMs = 60_000): Promise<string[]> {
  await page.click(selector, { timeout: 10_000 });
  const messages: string[] = [];
  const end = Date.now() + limitMs;
  for (;;) {
    if (Date.now() > end) throw new Error(`the sync from ${selector} did not end within ${limitMs} ms; dialogs: ${JSON.stringify(messages)}`);
    const seen = await waitUntil(
      page,
      `a dialog or the login page after ${selector}`,
      () => {
        const text = document.querySelector('.qz-dialog .qz-dialog-message')?.textContent;
        if (text) return { dialog: text };
        return document.querySelector('#moravo_login.ui-page-active') && !document.querySelector('.qz-in, .qz-out') ? { login: true } : false;
      },
      undefined,
      { timeout: Math.max(1_000, end - Date.now()) },
    );
    const state = (await seen.jsonValue()) as { dialog?: string; login?: boolean };
    if (state.login) return [...messages, 'login page'];
    const text = state.dialog ?? '';
    messages.push(text);
    const button = text.includes(EMAIL_QUESTION) ? 2 : 1;
    await page.click(`.qz-dialog .qz-dialog-button[data-button="${button}"]`, { timeout: 5_000 });
    await waitUntil(page, 'the dialog to close', (t) => document.querySelector('.qz-dialog .qz-dialog-message')?.textContent !== t, text, { timeout: 5_000 });
    if (text.includes(EMAIL_QUESTION) || text.startsWith(SYNCED)) {
      await waitForPage(page, 'survey_recent_surveys');
      return messages;
    }
  }
}
