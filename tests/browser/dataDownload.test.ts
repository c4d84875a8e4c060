// The data-download page in Chromium against the stand-in: the full download with its progress bar into SQLite on
// OPFS, no download after a reload the same day, and "Sync Accounts" running the incremental download.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { waitForLocator, waitUntil } from '../helpers/waits';

/**
 * These three are filled once by beforeAll and shared by the tests below, which run in order and
 * build on one another: the second and fourth downloads need the tables and storage keys that the
 * first one left in the browser.
 */
let app: AppHarness;
let page: Page;
let token: string;

/**
 * Both files are read from the server's data folder, so expected row counts follow the data. A
 * path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const reference = JSON.parse(readFileSync('server/data/reference.json', 'utf8')) as Record<string, Array<{ id: number }>>;
const accounts = JSON.parse(readFileSync('server/data/accounts.json', 'utf8')) as Array<{ id: number }>;

beforeAll(async () => {
  app = await startApp();
  // The token is fetched from Node, not through the app's login form. The password is put in upper
  // case before it is hashed; hashing it as typed would give a different digest whenever it holds
  // a lower-case letter.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
  page = app.page;
});
afterAll(async () => {
  // The optional call matters when startApp() has thrown: app is then undefined, and a plain call
  // would add a second error that hides the first.
  await app?.close();
});

/** Opens the app and waits for start-up to finish on the welcome page. */
async function openApp(): Promise<void> {
  await openStarted(app, page);
}

/** Watches the bar and the data-ready event, then opens the data-download page as the app's own flows do. */
async function showDownloadPage(open: 'page' | 'syncAccounts', waitForData = true): Promise<void> {
  // Runs inside the page and can use nothing from this module, so the way to open the page is
  // passed in as the argument. The records are kept on window because later evaluate calls have to
  // read them.
  await page.evaluate((how) => {
    const w = window as unknown as {
      widths: string[];
      ready: number;
      watching?: boolean;
      qz: { apiDownloadData: { syncAccountsFromSideMenu(): Promise<void> }; navigator?: { changePage?(page: string): void } };
    };
    // Both records start afresh on each call, before navigation begins, so steps and events of an
    // earlier download are not counted for this one.
    w.widths = [];
    w.ready = 0;
    // One observer and one listener per loaded document are enough. Without the flag, a second
    // call on the same document would add another listener and one event would count as two. A
    // reload clears window, so they are then set up again.
    if (!w.watching) {
      w.watching = true;
      const bar = document.querySelector<HTMLElement>('#dataDownloadProgressBar .progress-bar')!;
      new MutationObserver(() => {
        // A style change can be reported without a new width, so a width is stored only if it
        // differs from the last one. Reports for 25%, 25%, 50% leave ['25%', '50%'].
        if (w.widths[w.widths.length - 1] !== bar.style.width) w.widths.push(bar.style.width);
      }).observe(bar, { attributes: true, attributeFilter: ['style'] });
      document.addEventListener('apiUpdate:finished', () => w.ready++);
    }
    // The promise is deliberately not awaited: evaluate returns at once, and the end of the
    // download is learned from the event counter instead.
    if (how === 'syncAccounts') void w.qz.apiDownloadData.syncAccountsFromSideMenu();
    else if (w.qz.navigator?.changePage) w.qz.navigator.changePage('#sv_api_data_download_page');
    else window.moravoPlatform.screen.changePage('#sv_api_data_download_page');
  }, open);
  // The count must be exactly 1. Since it was set to 0 above, this wait ends on the event of the
  // download just started and not on an older one.
  if (waitForData) await waitUntil(page, 'the downloaded data ready', () => (window as unknown as { ready: number }).ready === 1);
}

const widths = (): Promise<string[]> => page.evaluate(() => (window as unknown as { widths: string[] }).widths);
const stored = (key: string): Promise<unknown> => page.evaluate((k) => (window as unknown as { qz: { storage: { get(k: string): unknown } } }).qz.storage.get(k), key);
const count = (table: string): Promise<number> =>
  page.evaluate(async (t) => {
    // The table name is put into the SQL in double quotes as it stands, so pass plain table names.
    // A count query gives one row even for an empty table, which makes rows[0] dependable.
    const f = (window as unknown as { qz: { sqliteFactory: { runQuery(s: string): Promise<{ rows: Array<{ n: number }> }> } } }).qz.sqliteFactory;
    return (await f.runQuery(`SELECT count(*) AS n FROM "${t}"`)).rows[0].n;
  }, table);
/**
 * The pattern is anchored at both ends and allows one trailing slash in either letter case:
 * /api/Lookups/ counts, /api/Lookups/5 does not. Other requests of the app are left out this way.
 */
const downloads = () => app.server.requests.filter((r) => /^\/api\/(accounts|Lookups)\/?$/i.test(r.path));

describe('data-download page', () => {
  it('downloads in full with the bar reaching 100 %, then raises the data-ready event', async () => {
    await openApp();
    // The user with the token has to be stored before the page opens, because the assertions below
    // expect authorization on the download requests.
    await page.evaluate((t) => (window as unknown as { qz: { storage: { set(k: string, v: unknown): Promise<void> } } }).qz.storage.set('User', { name: 'DEMO.METRIC', userToken: t }), token);
    // Setting the length to 0 empties the server's own array in place, so what follows counts
    // requests from here on while the server keeps adding to the same array.
    app.server.requests.length = 0;

    await showDownloadPage('page');

    expect(await page.locator('#dataDownloadProgressBar h1').textContent()).toBe('Synchronization In Progress. Please wait...');
    // The bar starts at 0 % (already its width before the first showing).
    expect((await widths()).filter((x) => x !== '0%')).toEqual(['25%', '50%', '75%', '100%']);
    expect(await page.locator('#dataDownloadProgressBar [role="progressbar"]').getAttribute('aria-valuenow')).toBe('100');
    // One request for the accounts and one for the lookups, both with isShort as their sole
    // parameter: a full download sends no restart point.
    expect(downloads().map((r) => r.query)).toEqual([[['isShort', 'true']], [['isShort', 'true']]]);
    expect(downloads().every((r) => r.authorization)).toBe(true);
    expect(await stored('Download_Finished')).toBe(true);
    // The time must end in a numeric offset such as +02:00; a trailing Z would not match.
    expect(String(await stored('LastFullSyncTime'))).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(await count('accounts')).toBe(accounts.length);
    expect(await count('fleetLocation')).toBe(reference.fleetLocation.length);
    expect(await count('zipcodes')).toBeGreaterThan(50);
    // The table and the reference list have different names here: trailerReadinessField is filled
    // from trailerReadiness.
    expect(await count('trailerReadinessField')).toBe(reference.trailerReadiness.length);
  });

  it("reads packaged files from the app's assets: null for one it lacks, refused outside them", async () => {
    // The three reads share one evaluate. The rejection of the last one is turned into its message
    // inside the page, so it comes back as a value to compare; left alone, it would reject the
    // whole call and lose the first two results.
    const [zips, missing, outside] = await page.evaluate(async () => {
      const files = window.moravoPlatform.files;
      const text = await files.readPackaged('www/res/zipcodes.json');
      return [
        (JSON.parse(text ?? '{}') as { results?: unknown[] }).results?.length ?? 0,
        await files.readPackaged('res/none.json'),
        await files.readPackaged('../index.html').then(
          () => 'read',
          (e: Error) => e.message,
        ),
      ];
    });
    expect(zips).toBeGreaterThan(50);
    expect(missing).toBeNull();
    expect(outside).toMatch(/Invalid packaged file path/);
  });

  it('after a reload the same day downloads nothing and raises the event at once', async () => {
    // Opening the app again gives a new document but keeps the browser's storage, so the finish
    // time stored by the first test is still there.
    await openApp();
    app.server.requests.length = 0;

    await showDownloadPage('page');

    expect(downloads()).toEqual([]);
    expect(await page.locator('#dataDownloadProgressBar .progress-bar').getAttribute('style')).toContain('width: 0%');
    expect(await count('accounts')).toBe(accounts.length);
  });

  it('"Sync Accounts" runs the incremental download from the restart points', async () => {
    app.server.requests.length = 0;
    // Taken before the sync, as the run replaces the value. The two are later compared as strings,
    // which orders them by time while format and offset stay the same; >= allows for a sync that
    // ends within the same second.
    const before = String(await stored('LastFullSyncTime'));

    await showDownloadPage('syncAccounts');

    // The incremental run moves the bar in two steps of 50, where the full download takes four of
    // 25.
    expect(await widths()).toEqual(['50%', '100%']);
    const acc = downloads().find((r) => /accounts/i.test(r.path))!;
    const lookups = downloads().find((r) => /Lookups/i.test(r.path))!;
    // The restart point is the id of the last entry in accounts.json, the highest position the
    // earlier full download had reached.
    expect(acc.query).toEqual([
      ['lastAccountId', String(accounts[accounts.length - 1].id)],
      ['isShort', 'true'],
    ]);
    // Just the names and their order are compared, with the spelling that goes over the wire,
    // including the capital L.
    expect(lookups.query.map(([k]) => k)).toEqual(['lastFLeetId', 'lastFLeetLocationId', 'isShort']);
    expect(String(await stored('LastFullSyncTime')) >= before).toBe(true);
    expect(await count('products')).toBe(reference.products.length);
  });

  it('a failed part stops the bar; Retry empties the tables but the service calls and downloads in full', async () => {
    await page.evaluate(async () => {
      const { qz } = window as unknown as {
        qz: { storage: { delete(k: string): Promise<void> }; sqliteFactory: { createTable(t: string): Promise<void>; runQuery(s: string): Promise<unknown> } };
      };
      // Without the last sync time the app cannot take the data as fresh from today, so opening
      // the page starts a download again.
      await qz.storage.delete('LastFullSyncTime');
      await qz.sqliteFactory.createTable('calls');
      // One row in calls gives the Retry something to spare: the count of 1 at the end would be 0
      // if this table were emptied with the others.
      await qz.sqliteFactory.runQuery("INSERT INTO calls (id) VALUES ('C-1')");
    });
    // the accounts fail late enough that the zip codes have ended even on a loaded machine
    app.server.faults.add({ path: '/api/Lookups', hang: true, times: 1 });
    // Both faults apply once. In the first run the lookups hang and the accounts fail after 2
    // seconds; the requests sent by Retry then get normal answers.
    app.server.faults.add({ path: '/api/accounts', status: 500, delayMs: 2000, times: 1 });
    app.server.requests.length = 0;

    // No waiting for data here: the ready event comes after the Retry, so waiting now would time
    // out before the dialog is handled.
    await showDownloadPage('page', false);
    const dialog = page.locator('.qz-dialog');
    await waitForLocator('the synchronization error dialog', dialog);

    expect(await dialog.locator('.qz-dialog-title').textContent()).toBe('Error in synchronization');
    expect(await dialog.locator('.qz-dialog-message').textContent()).toBe('Please check your internet connection and tap on "Retry" to continue.');
    // Only the zip codes had ended: the bar keeps their step.
    expect(await widths()).toEqual(['0%', '25%']);
    // The lookups had not answered when the run failed, so no fleet restart point may have been
    // stored.
    expect(await stored('LAST_SYNCED_FLEET_ID')).toBeNull();
    await dialog.locator('button', { hasText: 'Retry' }).click();
    await waitUntil(page, 'the downloaded data ready after the retry', () => (window as unknown as { ready: number }).ready === 1);

    const lookups = downloads().filter((r) => /Lookups/i.test(r.path));
    // The run after the Retry starts from empty tables and without restart points.
    expect(lookups).toHaveLength(2);
    // Index 0 is the request that hung, index 1 the one sent by Retry.
    expect(lookups[1].query).toEqual([['isShort', 'true']]);
    expect(await count('accounts')).toBe(accounts.length);
    expect(await count('fleetLocation')).toBe(reference.fleetLocation.length);
    expect(await count('zipcodes')).toBeGreaterThan(50);
    expect(await count('calls')).toBe(1);
    expect(await stored('Download_Finished')).toBe(true);
  });
});
