// Browser tests: load the app and wait until start-up is through (it hides the splash screen last) and every member
// of `qz` is in.
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './browser';
import { waitUntil } from './waits';

export function waitForStart(page: Page): Promise<unknown> {
  // the members of `qz` that the first pages do not need come in just after the splash
  return waitUntil(page, 'startedApp waitForStart', () => document.getElementById('splash')?.classList.contains('qz-splash-hidden') && window.moravoLaterModulesLoaded === true);
}

/** Loads the start page in the given page and waits for start-up. */
export async function openStarted(app: AppHarness, page: Page): Promise<void> {
  await page.goto(app.baseUrl + '/');
  await waitForStart(page);
}

/** A running app with one page of its own, started; the app is closed again if the page does not start. */
export async function startWithPage(): Promise<{ app: AppHarness; page: Page }> {
  const app = await startApp();
  try {
    const page = await app.newPage();
    await openStarted(app, page);
    return { app, page };
  } catch (e) {
    await app.close();
    throw e;
  }
}
