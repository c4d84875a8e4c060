// The login form in Chromium against the stand-in: what counts as empty, a locale that is no locale, the loading
// text while the first dictionary arrives, and the fields that get a floating label.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { DEMO, openApp, storedValue, waitForPage } from './shellFixture';

let app: AppHarness;
let context: BrowserContext;

// One server and browser serve the whole file, since starting them is the slow part; isolation
// between tests comes from the fresh context below.
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp() throws, app is still undefined when this hook runs, and the optional call keeps
  // a second error from hiding the first.
  await app?.close();
});
beforeEach(async () => {
  // A fault with times: 1 that a failed test never used up would otherwise hit the next test. The
  // request log is not reset here, so a test that reads it has to empty it first.
  app.server.faults.clear();
  await context?.close();
  context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
});

/**
 * Goes through the start page, so the app's start-up requests are made on the way. A fault meant
 * for the start must be added before this call, one meant for the login after it.
 */
async function loginPage(): Promise<Page> {
  const page = await context.newPage();
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  await waitForPage(page, 'moravo_login');
  return page;
}

const serverAsked = (pattern: RegExp): boolean => app.server.requests.some((r) => pattern.test(r.path));

describe('login form', () => {
  it.each([
    ['a user name of blanks', '   ', DEMO.password, DEMO.locale, 'Login or Password or Locale is Empty'],
    ['a password of blanks', DEMO.user, '  \t ', DEMO.locale, 'Login or Password or Locale is Empty'],
    ['a locale of blanks', DEMO.user, DEMO.password, '   ', 'Login or Password or Locale is Empty'],
    ['a locale far too long', DEMO.user, DEMO.password, 'en-US'.repeat(40), 'Incorrect input data'],
  ])('refuses %s before asking the server', async (_case, user, password, locale, message) => {
    const page = await loginPage();
    const storedLocale = await storedValue(page, 'device_locale');
    // Drops the requests made while opening the page, so that the check below sees only what the
    // click caused.
    app.server.requests.length = 0;
    await page.fill('#username', user);
    await page.fill('#password-text', password);
    await page.fill('#locale', locale);
    await page.click('#loginButton');
    // Comparing the whole list also fails on a second toast. Waiting for the toast first matters:
    // checked straight after the click, the absence of requests would prove little.
    await expect.poll(() => page.locator('.qz-toast-error').allTextContents(), { timeout: 20_000, message: `the login error toast "${message}"` }).toEqual([message]);
    // Only these two paths count; a request for Localization/Translate would not fail the test.
    expect(serverAsked(/^\/api\/(Authorization|Localization\/Region)\b/i)).toBe(false);
    expect(await storedValue(page, 'device_locale')).toBe(storedLocale);
    expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('moravo_login');
  });

  it.each([
    ['its message', JSON.stringify({ error: 'invalid_grant', message: 'The user account is locked.' }), 'The user account is locked.'],
    ['its error description', JSON.stringify({ error: 'invalid_grant', error_description: 'The password has expired.' }), 'The password has expired.'],
    ['no text: the general failure, no JSON', JSON.stringify({ code: 17 }), null],
  ])('a 400 with a JSON body shows %s', async (_case, body, message) => {
    const page = await loginPage();
    app.server.faults.add({ path: '/api/Authorization*', method: 'POST', status: 400, contentType: 'application/json', body, times: 1 });
    await page.fill('#username', DEMO.user);
    await page.fill('#password-text', DEMO.password);
    await page.click('#loginButton');
    await expect.poll(() => page.locator('.qz-toast-error').count(), { timeout: 20_000, message: 'one login error toast' }).toBe(1);
    const shown = (await page.locator('.qz-toast-error').allTextContents())[0]!;
    // With null the exact wording is left open, but a brace in the toast would mean the raw body,
    // here {"code":17}, was shown to the user.
    if (message) expect(shown).toBe(message);
    else expect(shown).not.toMatch(/[{}]/);
  });

  it('shows "Loading" while the first dictionary arrives at login', async () => {
    // the dictionary of the start fails, so none is stored when the user logs in
    app.server.faults.add({ path: '/api/Localization/Translate/*', status: 500, times: 1 });
    const page = await loginPage();
    expect(await storedValue(page, 'Localization')).toBeNull();
    // Holds the answer back for 300 ms so that the loading text is on screen long enough to be
    // observed.
    app.server.faults.add({ path: '/api/Localization/Translate/*', delayMs: 300, times: 1 });
    // The observer has to be in place before the click, as the text may be gone before a poll from
    // outside sees it. Repeats in a row are stored once, so "Loading", "Loading" gives one entry,
    // while a different text in between would add more and fail the exact comparison at the end.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.qz-loader-text')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // An empty user name ends the attempt in an error toast, which marks the point where the
    // recorded texts can be read.
    await page.fill('#username', '');
    await page.click('#loginButton');
    await expect.poll(() => page.locator('.qz-toast-error').count(), { timeout: 20_000, message: 'one login error toast' }).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)).toEqual(['Loading']);
  });

  it('gives the user name and password a floating label, and the locale field none', async () => {
    const page = await loginPage();
    // A field with no preceding element yields undefined, which becomes false, the same as a
    // preceding element without the class.
    const labelled = await page.evaluate(() =>
      ['username', 'password-text', 'locale'].map((id) => document.getElementById(id)!.previousElementSibling?.classList.contains('floating-label') ?? false),
    );
    expect(labelled).toEqual([true, true, false]);
  });
});
