// What the browser benchmarks share: a token of the demo user, and the app opened with that user and its
// reference data downloaded (the benchmark then measures from fleet selection on).
import type { Page } from 'playwright-core';
import type { AppHarness } from '../tests/helpers/browser';
import { DEMO, sha512hex } from '../tests/helpers/standin';
import { waitUntil } from '../tests/helpers/waits';

export async function demoToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/Authorization/`, {
    signal: AbortSignal.timeout(30_000),
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Opens the app as the demo user (no login screen) and waits until the download has led to fleet selection. */
export async function openDownloaded(app: AppHarness, token: string): Promise<Page> {
  const page = app.page;
  await page.goto(app.baseUrl + '/');
  await waitUntil(page, 'the start page to start', () => document.getElementById('splash')?.classList.contains('qz-splash-hidden'), undefined, { timeout: 60_000 });
  // tsx names the functions it compiles with a helper the page does not have
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(async (t) => {
    console.info = () => undefined;
    console.debug = () => undefined;
    await window.qz.storage.set('User', { name: 'DEMO.METRIC', userToken: t } as never);
    window.qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  await waitUntil(page, 'the download to lead to fleet selection', () => window.moravoPlatform.screen.activePageId() === 'sv_fleet_select_page', undefined, {
    timeout: 120_000,
  });
  return page;
}
