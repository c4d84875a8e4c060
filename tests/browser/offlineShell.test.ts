// The offline shell in Chromium: after a first start online, the app opens again without network, and a new
// version takes over at a start with no survey in progress.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitForStart } from '../helpers/startedApp';
import { activePage, logIn, openApp, referenceDataReady, waitForPage } from './shellFixture';

let app: AppHarness;
// a copy of the built app of this file's own, so that a new version can be put in place
let builtApp: string;

beforeAll(async () => {
  builtApp = mkdtempSync(join(tmpdir(), 'moravo-dist-'));
  cpSync(resolve('dist'), builtApp, { recursive: true });
  app = await startApp({ staticDir: builtApp });
});
afterAll(async () => {
  await app?.close();
  rmSync(builtApp, { recursive: true, force: true });
});

async function shellActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r));
  });
}

const versionWaits = (page: Page): Promise<boolean> =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null);

describe('offline shell', () => {
  it('reopens offline on the welcome page, and with a stored token goes on to fleet selection', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await openApp(page, app.baseUrl);
      await shellActive(page);

      await context.setOffline(true);
      await page.reload();
      await waitForStart(page);
      expect(await activePage(page)).toBe('application_welcome_page');

      await context.setOffline(false);
      await page.click('#go-to-app');
      await logIn(page);
      await referenceDataReady(page);

      await context.setOffline(true);
      await page.reload();
      await waitForStart(page);
      expect(await activePage(page)).toBe('application_welcome_page');
      // the emulation can miss the document the reload made (seen on a loaded machine): that page believes it is
      // online, and set again it hears the change
      if (await page.evaluate(() => navigator.onLine)) {
        await context.setOffline(false);
        await context.setOffline(true);
      }
      // started offline: the header says so from the start, on every page
      await expect.poll(() => page.locator('#application_welcome_page .offline-alert').isVisible(), { timeout: 10_000, message: 'the welcome offline indicator' }).toBe(true);
      await page.click('#go-to-app');
      await waitForPage(page, 'sv_fleet_select_page');
      await expect.poll(() => page.locator('#sv_fleet_select_page .offline-alert').isVisible(), { timeout: 10_000, message: 'the fleet selection offline indicator' }).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('lets a new version wait while a survey is in progress, and take over at the next start without one', async () => {
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openApp(page, app.baseUrl);
      await shellActive(page);
      // the first start ran without the shell; from the next one on, the shell serves the page
      await page.reload();
      await waitForStart(page);

      appendFileSync(join(builtApp, 'sw.js'), '\n// the next version\n');
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed') await new Promise((r) => next.addEventListener('statechange', r));
      });
      expect(await versionWaits(page)).toBe(true);

      await page.evaluate(() => window.qz.storage.set('Current_Survey', { submissionID: 'S-1' } as never));
      await page.reload();
      await waitForStart(page);
      expect(await versionWaits(page)).toBe(true);
      expect(lines).not.toContain('A new version of the app takes over');

      await page.evaluate(() => window.qz.storage.delete('Current_Survey'));
      await page.reload();
      await expect.poll(() => lines.includes('A new version of the app takes over'), { timeout: 20_000, message: 'the new version log line' }).toBe(true);
      await waitForStart(page);
      expect(await versionWaits(page)).toBe(false);
      expect(await activePage(page)).toBe('application_welcome_page');
    } finally {
      await context.close();
    }
  });
});
