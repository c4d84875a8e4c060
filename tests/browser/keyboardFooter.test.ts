// The footers hidden while the on-screen keyboard is up: back when it goes down, and not lost to a turn of the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitUntil } from '../helpers/waits';
import { activePage, logIn, openApp, referenceDataReady } from './shellFixture';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const FOOTER = '#sv_fleet_select_page footer[data-onresize="remove"]';
const footerHidden = (page: Page): Promise<boolean> => page.evaluate((s) => document.querySelector(s)!.classList.contains('display--none'), FOOTER);

describe('footers and the on-screen keyboard', () => {
  it('hides the fleet selection footer while the view is shortened, shows it again, and keeps it after a turn to landscape', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    await logIn(page);
    await referenceDataReady(page);
    expect(await activePage(page)).toBe('sv_fleet_select_page');
    expect(await footerHidden(page)).toBe(false);

    // the keyboard: same width, less height
    await page.setViewportSize({ width: 412, height: 500 });
    await waitUntil(page, 'footer hidden under the keyboard', (s) => document.querySelector(s)!.classList.contains('display--none'), FOOTER);
    await page.setViewportSize({ width: 412, height: 860 });
    await waitUntil(page, 'footer back once the keyboard is down', (s) => !document.querySelector(s)!.classList.contains('display--none'), FOOTER);

    // a turn: the new width's height is the full one, so the footer stays
    await page.setViewportSize({ width: 860, height: 412 });
    await waitUntil(page, 'the turn taken as the full window', () => (window.qz.ResizeEventHandler as { fullWindowWidth: number }).fullWindowWidth === 860);
    expect(await footerHidden(page)).toBe(false);
    // and the keyboard in landscape still hides it
    await page.setViewportSize({ width: 860, height: 250 });
    await waitUntil(page, 'footer hidden under the keyboard in landscape', (s) => document.querySelector(s)!.classList.contains('display--none'), FOOTER);
    await context.close();
  });
});
