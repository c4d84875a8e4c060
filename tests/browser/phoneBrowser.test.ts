// A phone's browser ignores the density a native web view is given: the app keeps the layout it has on a desktop
// Chromium, at the phone's own width, with targets a finger can hit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { openApp, waitForPage } from './shellFixture';

/**
 * One running app serves all the cases below. Each case gets its own browser context, so storage
 * and user agent do not carry over from one phone to the next.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * Takes the version with underscores, as iPhone user agents write it: '13_4' gives "CPU iPhone OS
 * 13_4 like Mac OS X".
 */
const IPHONE = (os: string): string =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1`;

describe('the app in a phone browser', () => {
  it.each([
    { name: 'Android', userAgent: ANDROID, width: 360, height: 640 },
    { name: 'Android', userAgent: ANDROID, width: 412, height: 915 },
    { name: 'iPhone iOS 17', userAgent: IPHONE('17_0'), width: 360, height: 640 },
    { name: 'iPhone iOS 13.4', userAgent: IPHONE('13_4'), width: 412, height: 915 },
  ])('on an $name browser at $width x $height draws the login page at full size', async ({ userAgent, width, height }) => {
    // isMobile makes Chromium honour the viewport meta tag. Without it the layout width would
    // simply follow the window, and the layoutWidth check below would prove nothing.
    const context = await app.browser.newContext({ viewport: { width, height }, userAgent, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await openApp(page, app.baseUrl);
      const shell = await page.evaluate(() => ({
        zoom: getComputedStyle(document.body).zoom,
        viewports: Array.from(document.querySelectorAll('meta[name="viewport"]'), (m) => m.getAttribute('content')),
        special: document.getElementById('meta_special') !== null,
        layoutWidth: document.documentElement.clientWidth,
      }));
      // The array must match in length too, so a second viewport tag fails, while stringContaining
      // allows more settings after the scale. At a width of 360 the document must also lay out at
      // exactly 360.
      expect(shell).toEqual({
        zoom: '1',
        viewports: [expect.stringContaining('width=device-width, initial-scale=1')],
        special: false,
        layoutWidth: width,
      });

      await page.click('#go-to-app');
      await waitForPage(page, 'moravo_login');
      const login = (await page.locator('#loginButton').boundingBox())!;
      // Bounding boxes are in CSS pixels, so the 44 holds whatever the pixel density.
      expect(login.height).toBeGreaterThanOrEqual(44);
      expect(login.width).toBeLessThanOrEqual(width);
      const fontSize = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.getElementById('username')!).fontSize));
      expect(fontSize).toBeGreaterThanOrEqual(14);
    } finally {
      // Runs after a failed expectation as well, so no context is left open in the shared browser.
      await context.close();
    }
  });
});
