// Browser-test helpers of the shell screens: page waits, the login form, dialogs, and the wait for the
// data-download page to finish.
import type { Page } from 'playwright-core';
import { waitForStart } from '../helpers/startedApp';
import { waitUntil, waitForElement } from '../helpers/waits';

export const DEMO = { user: 'demo.metric', password: 'metric#2024', locale: 'en-US' };

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  await page.goto(baseUrl + '/');
  await waitForStart(page);
}

export const activePage = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id);

export async function waitForPage(page: Page, id: string): Promise<void> {
  await waitUntil(page, 'shellFixture waitForPage', (pid) => document.querySelector(`#${pid}.ui-page-active`) !== null && !document.querySelector('.qz-in, .qz-out'), id);
}

export async function logIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await waitForPage(page, 'moravo_login');
  await page.fill('#username', user);
  await page.fill('#password-text', password);
  await page.fill('#locale', DEMO.locale);
  await page.click('#loginButton');
}

/** The open dialog's message; then presses its button (1-based). */
export async function answerDialog(page: Page, button: number): Promise<string> {
  await waitForElement(page, 'shellFixture answerDialog', '.qz-dialog');
  const message = (await page.textContent('.qz-dialog .qz-dialog-message')) ?? '';
  await page.click(`.qz-dialog .qz-dialog-button[data-button="${button}"]`);
  return message;
}

export const storedValue = <T>(page: Page, key: string): Promise<T> =>
  page.evaluate((k) => JSON.parse(JSON.stringify(window.qz.storage.get(k) ?? null)) as never, key) as Promise<T>;

/** Waits until login (or the welcome button) has opened the data-download page and it has left for the next screen. */
export async function referenceDataReady(page: Page): Promise<void> {
  await waitUntil(page, 'shellFixture referenceDataReady', () => document.querySelector('#sv_api_data_download_page.ui-page-active') !== null);
  await waitUntil(page, 'shellFixture referenceDataReady #2', () => {
    const id = document.querySelector('[data-role="page"].ui-page-active')?.id;
    return (id === 'sv_fleet_select_page' || id === 'sv_crashed_data_prompt') && !document.querySelector('.qz-in, .qz-out');
  });
}
