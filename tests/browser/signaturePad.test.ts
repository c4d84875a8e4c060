// A signature is a legal record: on a phone, ink lands where the finger went, on the pad and in the JPEG that is
// sent, also after the page slid in and after a rotation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { seedSurveys } from '../helpers/kindSurveys';
import { waitForResponse, waitUntil } from '../helpers/waits';
import { loggedIn, toRecentSurveys } from './syncSteps';
import { answerDialog, waitForPage } from './shellFixture';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const SIGN_OFF = 'survey_inspection_status_tds';

let app: AppHarness;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

// Both tests share this one page and its login, so they run one after the other on the same app
// state.
beforeAll(async () => {
  app = await startApp();
  context = await app.browser.newContext({ viewport: { width: 360, height: 640 }, userAgent: ANDROID, isMobile: true, hasTouch: true });
  page = await context.newPage();
  // The session is bound to this page. The strokes go through it because Playwright's own
  // touchscreen call taps but does not drag.
  cdp = await context.newCDPSession(page);
  await loggedIn(app, page);
}, 120_000);
// If startApp failed, app is still undefined. The optional call then keeps this hook from adding a
// second error to the real one.
afterAll(async () => app?.close());

interface Spot {
  x: number;
  y: number;
}

/** A finger drawn from one client point to another. */
async function fingerStroke(from: Spot, to: Spot, steps = 24): Promise<void> {
  // One touch point as the list the protocol expects: t = 0 gives the start and t = 1 the end.
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counting from 1 avoids repeating the touchStart point, and the last move (24/24) lands exactly
  // on the end. Each send is awaited so the moves arrive in order.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The pad's corners, a few pixels inside its drawing area, in client pixels. */
async function corners(selector: string): Promise<{ start: Spot; end: Spot }> {
  return page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel)!;
    // The rectangle includes the canvas border, while the drawing area starts inside it, so
    // clientLeft and clientTop are added. The results are viewport coordinates: any scroll or
    // resize makes them stale and the corners must be measured again.
    const r = canvas.getBoundingClientRect();
    const left = r.left + canvas.clientLeft;
    const top = r.top + canvas.clientTop;
    return { start: { x: left + 10, y: top + 10 }, end: { x: left + canvas.clientWidth - 10, y: top + canvas.clientHeight - 10 } };
  }, selector);
}

/**
 * The darkest pixel within 4 shown pixels of a client point, read where the browser shows that point of the
 * pad's bitmap (0 black, 255 white).
 */
function inkAt(selector: string, spot: Spot): Promise<number> {
  return page.evaluate(
    ([sel, p]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(sel as string)!;
      const r = canvas.getBoundingClientRect();
      // Bitmap pixels per shown pixel. The bitmap can be larger than the canvas appears: 600 wide
      // shown at 300 gives 2.
      const sx = canvas.width / canvas.clientWidth;
      const sy = canvas.height / canvas.clientHeight;
      const bx = ((p as Spot).x - r.left - canvas.clientLeft) * sx;
      const by = ((p as Spot).y - r.top - canvas.clientTop) * sy;
      // With a scale of 2, a point 10 shown pixels in lies at bitmap x 20, and the window covers
      // columns 12 to 27. The clamps here and below keep it inside the bitmap, because
      // getImageData returns pixels outside it as transparent black, which would count as ink.
      const x0 = Math.max(0, Math.floor(bx - 4 * sx));
      const y0 = Math.max(0, Math.floor(by - 4 * sy));
      const w = Math.max(1, Math.min(canvas.width - x0, Math.ceil(8 * sx)));
      const h = Math.max(1, Math.min(canvas.height - y0, Math.ceil(8 * sy)));
      const data = canvas.getContext('2d')!.getImageData(x0, y0, w, h).data;
      let darkest = 255;
      // Four bytes per pixel; the first three are averaged and alpha is ignored. A transparent
      // pixel therefore reads as 0, so telling ink from paper needs an opaque light background.
      for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, (data[i]! + data[i + 1]! + data[i + 2]!) / 3);
      return darkest;
    },
    [selector, spot] as const,
  );
}

/** The same in a sent JPEG, at a point given as shares of the image's width and height. */
function inkInJpeg(base64: string, share: Spot): Promise<number> {
  return page.evaluate(
    async ([data, s]) => {
      // atob takes bare base64, without a data URL prefix, and returns one character per byte.
      const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Scales the search window with the image: at 600 pixels wide k is 2, so it reaches 10
      // pixels to each side of the point.
      const k = bitmap.width / 300;
      const bx = Math.round((s as Spot).x * bitmap.width);
      const by = Math.round((s as Spot).y * bitmap.height);
      const x0 = Math.max(0, Math.floor(bx - 5 * k));
      const y0 = Math.max(0, Math.floor(by - 5 * k));
      const px = ctx.getImageData(x0, y0, Math.min(bitmap.width - x0, Math.ceil(10 * k)), Math.min(bitmap.height - y0, Math.ceil(10 * k))).data;
      let darkest = 255;
      for (let i = 0; i < px.length; i += 4) darkest = Math.min(darkest, (px[i]! + px[i + 1]! + px[i + 2]!) / 3);
      return darkest;
    },
    [base64, share] as const,
  );
}

/** Where a client point lies on the pad, as shares of its drawing area. */
function shareOf(selector: string, spot: Spot): Promise<Spot> {
  return page.evaluate(
    ([sel, p]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(sel as string)!;
      const r = canvas.getBoundingClientRect();
      // Shares do not depend on size, so the same spot can be looked up in an image of other
      // dimensions. On a pad 300 wide, a point 262 pixels in gives about 0.87.
      return { x: ((p as Spot).x - r.left - canvas.clientLeft) / canvas.clientWidth, y: ((p as Spot).y - r.top - canvas.clientTop) / canvas.clientHeight };
    },
    [selector, spot] as const,
  );
}

/**
 * Brightness below this counts as ink. As inkAt returns the darkest pixel, a single dark one near
 * the point is enough.
 */
const INK = 120;
const ALONG = [0, 0.25, 0.5, 0.75, 0.9];
const between = (a: Spot, b: Spot, t: number): Spot => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** For each share of the way from one point to the other, whether the pad shows ink there. */
async function inkAlong(selector: string, from: Spot, to: Spot): Promise<string[]> {
  const seen: string[] = [];
  // The text names the share that failed, so the comparison shows where along the stroke the ink
  // is missing.
  for (const t of ALONG) seen.push((await inkAt(selector, between(from, to, t))) < INK ? 'ink' : `none at ${t}`);
  return seen;
}

describe('the disposition sign-off on a phone', () => {
  it('puts a corner-to-corner stroke under the finger, keeps it over a rotation, and sends it so', async () => {
    const [seeded] = await seedSurveys(page, ['TDS'], 'SP');
    await toRecentSurveys(page, [seeded!.sub]);
    await page.click(`#recentSurveySection li[data-submission-id="${seeded!.sub}"] .recent-surveys__edit`, { timeout: 10_000 });
    await waitForPage(page, 'survey_summary_disposition');
    await page.click('#s--d__finish', { timeout: 10_000 });
    await waitForPage(page, SIGN_OFF);

    const pads = ['#tdsLeasingSignature', '#tdsCustomerSignature'];
    // Scrolling comes before measuring: touches go to viewport coordinates, and a pad outside the
    // viewport would not receive them.
    await page.locator(pads[0]!).scrollIntoViewIfNeeded({ timeout: 5_000 });
    const { start, end } = await corners(pads[0]!);
    await fingerStroke(start, end);
    // the library draws a stroke's last few pixels only with the next point: the checks stop short of the end
    expect(await inkAlong(pads[0]!, start, end)).toEqual(ALONG.map(() => 'ink'));
    if (process.env.SCREENSHOT) await page.screenshot({ path: process.env.SCREENSHOT });
    const nearEnd = between(start, end, 0.9);
    // Taken before the rotation, while nearEnd still matches the layout. The share stays usable
    // for the JPEG check at the end.
    const endShare = await shareOf(pads[0]!, nearEnd);

    // a rotation and back: the pad follows the window, the stroke stays where it was drawn on the pad
    const before = await corners(pads[0]!);
    await page.setViewportSize({ width: 640, height: 360 });
    await waitUntil(page, 'the pad to widen', (sel) => document.querySelector<HTMLCanvasElement>(sel)!.clientWidth > 500, pads[0]!, { timeout: 5_000 });
    await page.locator(pads[0]!).scrollIntoViewIfNeeded({ timeout: 5_000 });
    const wide = await corners(pads[0]!);
    // Keeps the distance in pixels from the pad's corner, not the share of its width, so a stroke
    // stretched with the wider pad would fail. If the start corner moves from (20, 100) to (30,
    // 40), the point (120, 200) becomes (130, 140).
    const moved = (p: Spot): Spot => ({ x: p.x - before.start.x + wide.start.x, y: p.y - before.start.y + wide.start.y });
    expect(await inkAlong(pads[0]!, moved(start), moved(end))).toEqual(ALONG.map(() => 'ink'));
    await page.setViewportSize({ width: 360, height: 640 });
    // Width alone would not show that the bitmap was resized too. At a device ratio of 1, a 600
    // pixel bitmap still shown at 320 gives 1.875 and the wait goes on; 320 at 320 gives 1 and
    // ends it.
    await waitUntil(page, 'the pad to be sized again', (sel) => {
      const c = document.querySelector<HTMLCanvasElement>(sel)!;
      return Math.abs(c.width / c.clientWidth - window.devicePixelRatio) < 0.05;
    }, pads[0]!, { timeout: 5_000 });
    const again = await corners(pads[0]!);
    expect(await inkAlong(pads[0]!, again.start, again.end)).toEqual(ALONG.map(() => 'ink'));

    await page.locator(pads[1]!).scrollIntoViewIfNeeded({ timeout: 5_000 });
    const other = await corners(pads[1]!);
    await fingerStroke(other.start, other.end);
    await page.fill('#tdsSummaryCustomerName', 'Casey Fleetowner');

    // The wait starts before the click and is awaited later, so a quick response is not missed.
    const sent = waitForResponse(page, 'the signatures sent', (r) => r.url().includes('/DispositionSignatureImage'), 60_000);
    await page.click('#tdsFinishAndSync', { timeout: 10_000 });
    // A request without a body becomes an empty list, so the test fails at the missing signature
    // and not in JSON.parse.
    const body = JSON.parse((await sent).request().postData() ?? '[]') as Array<{ name: string; data: string }>;
    const leasing = body.find((b) => b.name === 'LeasingSignature');
    expect(leasing).toBeDefined();
    expect(await inkInJpeg(leasing!.data, endShare)).toBeLessThan(INK);
    // Same column, near the top. The stroke runs down to the bottom right, so this spot must be
    // blank; an image that came out black all over would pass the check above but fail here.
    expect(await inkInJpeg(leasing!.data, { x: endShare.x, y: 0.1 })).toBeGreaterThan(200);
    // The message is read before button 1 is pressed, and it appears only once the sync has ended.
    expect(await answerDialog(page, 1)).toContain('Synchronization successful');
  }, 180_000);
});

describe('the inspection status page on a phone', () => {
  it("puts the inspector's stroke under the finger", async () => {
    const [seeded] = await seedSurveys(page, ['DOT'], 'SPD');
    await toRecentSurveys(page, [seeded!.sub]);
    await page.click(`#recentSurveySection li[data-submission-id="${seeded!.sub}"] .recent-surveys__edit`, { timeout: 10_000 });
    await waitForPage(page, 'sv_summary_page');
    await page.click('#summaryFinish', { timeout: 10_000 });
    await waitForPage(page, 'survey_inspection_status');
    const pad = '#dotSignaturePad';
    await page.locator(pad).scrollIntoViewIfNeeded({ timeout: 5_000 });
    // Measured after the page has finished sliding in and the pad is scrolled into view, so the
    // touches and the ink check use the same resting position.
    const { start, end } = await corners(pad);
    await fingerStroke(start, end);
    expect(await inkAlong(pad, start, end)).toEqual(ALONG.map(() => 'ink'));
  }, 120_000);
});
