/*
 * Checks in a browser that the welcome page's title and start button follow the device locale. One
 * app is started for the whole file and shared by both tests, and each test opens and closes its
 * own page. The first changes the locale on a live page and then reloads it, while the second
 * takes the locale from the browser's language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined, and the optional call keeps teardown from adding
  // a second error.
  await app?.close();
});

/**
 * A missing element reads as an empty string, so it shows up as a text mismatch.
 */
const texts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [
    document.querySelector('#application_welcome_page .welcome-title')?.textContent ?? '',
    document.querySelector('#go-to-app span')?.textContent ?? '',
  ]);

async function switchLocale(page: Page, locale: string): Promise<void> {
  await page.evaluate(async (l) => {
    // Stored first, because localizeApplication is given no locale as an argument.
    await window.qz.storage.set('device_locale', l);
    await window.qz.localizationManager.localizeApplication();
  }, locale);
}

describe('welcome page in the locale of the stand-in', () => {
  it('shows the welcome texts in each locale in turn, translated from English, and again after a restart', async () => {
    const page = await app.newPage();
    await openStarted(app, page);
    expect(await texts(page)).toEqual(['Welcome', 'GET STARTED']);
    expect(await page.evaluate(() => window.qz.storage.get('Region'))).toBe('NA');

    await switchLocale(page, 'fr-CA');
    expect(await texts(page)).toEqual(['Bienvenue', 'COMMENCER']);

    await switchLocale(page, 'de-DE');
    expect(await texts(page)).toEqual(['Willkommen', 'LOSLEGEN']);
    expect(await page.evaluate(() => window.qz.storage.get('Region'))).toBe('EMEA');

    // a later start applies the stored dictionary while the store is restored
    await page.reload();
    await waitUntil(page, 'the splash hidden', () => document.getElementById('splash')?.classList.contains('qz-splash-hidden'));
    // switchLocale is not called after the reload, so the German texts must come from state that
    // outlived it.
    expect(await texts(page)).toEqual(['Willkommen', 'LOSLEGEN']);
    await page.close();
  });

  it('a browser whose language is French starts in French', async () => {
    const context = await app.browser.newContext({ locale: 'fr-CA' });
    const page = await context.newPage();
    await openStarted(app, page);
    expect(await texts(page)).toEqual(['Bienvenue', 'COMMENCER']);
    expect(await page.evaluate(() => window.qz.storage.get('device_locale'))).toBe('fr-CA');
    await context.close();
  });
});
