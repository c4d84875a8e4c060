// A form that refuses to go on shows why at a phone's size: the first refused field is scrolled into sight and
// focused, and an error toast stands above the footer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { waitUntil } from '../helpers/waits';
import { showScreen, storeWalkSurvey } from './screenWalk';
import { startedWithReferenceData } from './tireFormFixture';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  await page.setViewportSize({ width: 360, height: 640 });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

/** Where the footer of the page in front begins. */
function footerTopOf(p: Page): Promise<number> {
  return p.evaluate(() => {
    const footer = Array.from(document.querySelectorAll('.ui-page-active .footer-content')).find((f) => f.getBoundingClientRect().height > 0);
    return footer?.getBoundingClientRect().top ?? window.innerHeight;
  });
}

describe('a refused form', () => {
  it('brings the first refused field of the page into sight and focus', async () => {
    await storeWalkSurvey(page);
    await showScreen(page, 'tire-inspection-disposition');
    // a long page scrolled to its end: its first fields are out of sight
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.ui-page-active .page-content')?.style.setProperty('padding-bottom', '1500px');
      window.scrollTo(0, document.scrollingElement!.scrollHeight);
    });
    await page.click('#t-i--d__next-tire');
    await waitUntil(page, 'a refused field focused', () => document.activeElement?.classList.contains('input--invalid') === true, undefined, { timeout: 10_000 });
    const focused = await page.evaluate(() => {
      const active = document.activeElement!;
      const refused = Array.from(document.querySelectorAll('.ui-page-active .input--invalid')).filter((el) => el.getClientRects().length > 0);
      const r = active.getBoundingClientRect();
      return { first: refused[0] === active, inSight: r.top >= 0 && r.bottom <= window.innerHeight };
    });
    expect(focused).toEqual({ first: true, inSight: true });
  }, 60_000);

  it('keeps every toast above the footer of the page in front', async () => {
    await storeWalkSurvey(page);
    await showScreen(page, 'brakes_page');
    await page.evaluate(() => window.moravoPlatform.toast.show('error', 'Field is required'));
    await waitUntil(page, 'the toast shown', () => document.querySelector('.qz-toast') !== null, undefined, { timeout: 10_000 });
    const footerTop = await footerTopOf(page);
    const toast = await page.locator('#toast-container').boundingBox();
    expect(footerTop).toBeLessThan(640);
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(footerTop + 1);
    await page.evaluate(() => window.moravoPlatform.toast.clear());
  }, 60_000);

});
