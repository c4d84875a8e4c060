// Browser-test helpers of the shell screens: page waits, the login form, dialogs, and the reference data that
// the data-download page writes (the fixture lists, written by the app's own SQLite factory in the page).
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Rows = Array<Record<string, unknown>>;
const readFixture = <T>(name: string): T => JSON.parse(readFileSync(join(__dirname, '..', 'fixtures', name), 'utf8')) as T;
const fixtures = {
  accounts: (): Rows => readFixture<Rows>('accounts.json'),
  lookups: (): Record<string, unknown> => readFixture<Array<Record<string, unknown>>>('lookups.json')[0],
};

export const DEMO = { user: 'demo.metric', password: 'metric#2024', locale: 'en-US' };

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  await page.goto(baseUrl + '/');
  await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('qz-splash-hidden'));
}

export const activePage = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id);

export async function waitForPage(page: Page, id: string): Promise<void> {
  await page.waitForFunction((pid) => document.querySelector(`#${pid}.ui-page-active`) !== null && !document.querySelector('.qz-in, .qz-out'), id);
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
  await page.waitForSelector('.qz-dialog');
  const message = (await page.textContent('.qz-dialog .qz-dialog-message')) ?? '';
  await page.click(`.qz-dialog .qz-dialog-button[data-button="${button}"]`);
  return message;
}

export const storedValue = <T>(page: Page, key: string): Promise<T> =>
  page.evaluate((k) => JSON.parse(JSON.stringify(window.qz.storage.get(k) ?? null)) as never, key) as Promise<T>;

/** Until the start page has the data-download page, a bare page of that id stands in for it. */
export async function ensureDownloadPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.getElementById('sv_api_data_download_page')) return;
    const stand = document.createElement('div');
    stand.id = 'sv_api_data_download_page';
    stand.dataset.role = 'page';
    stand.dataset.standIn = 'true';
    document.body.append(stand);
  });
}

/**
 * Waits until login (or the welcome button) has opened the data-download page, then lets the reference data
 * become ready: through the real download page when the start page has one, otherwise by writing the fixture
 * lists into the reference tables and raising "apiUpdate:finished" as that page does.
 */
export async function referenceDataReady(page: Page, options: { withoutFeatures?: string[] } = {}): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#sv_api_data_download_page.ui-page-active') !== null);
  const standIn = await page.evaluate(() => document.getElementById('sv_api_data_download_page')?.dataset.standIn === 'true');
  if (standIn) {
    const lookups = fixtures.lookups();
    const drop = new Set(options.withoutFeatures ?? []);
    lookups.feature = (lookups.feature as Array<{ name: string }>).filter((f) => !drop.has(f.name));
    await page.evaluate(
      async ({ accounts, lookups }) => {
        const f = window.qz.sqliteFactory;
        const write = async (table: string, rows: unknown[]): Promise<void> => {
          await f.createTable(table);
          if (rows.length > 0) await f.insertRows(table, rows, { isReplace: true });
        };
        await write('accounts', accounts);
        for (const [member, list] of Object.entries(lookups)) {
          if (member === 'trailerReadiness' || !Array.isArray(list)) continue;
          try {
            await write(member, list);
          } catch {
            // a list without a table of the schema
          }
        }
        document.dispatchEvent(new CustomEvent('apiUpdate:finished'));
      },
      { accounts: fixtures.accounts(), lookups },
    );
  }
  await page.waitForFunction(() => {
    const id = document.querySelector('[data-role="page"].ui-page-active')?.id;
    return (id === 'sv_fleet_select_page' || id === 'sv_crashed_data_prompt') && !document.querySelector('.qz-in, .qz-out');
  });
}
