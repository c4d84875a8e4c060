// The offline shell in Chromium: after a first start online, the app opens again without network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitForStart } from '../helpers/startedApp';
import { activePage, logIn, openApp, referenceDataReady, waitForPage } from './shellFixture';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('offline shell', () => {
  it('reopens offline on the welcome page, and with a stored token goes on to fleet selection', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await openApp(page, app.baseUrl);
      // the shell is in place once its worker is active
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active!;
        if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r));
      });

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
      await page.click('#go-to-app');
      await waitForPage(page, 'sv_fleet_select_page');
    } finally {
      await context.close();
    }
  });
});
