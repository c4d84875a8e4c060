/*
 * Sends synthetic touch events to pages in a real browser and checks which record id is stored and
 * which moves the navigator was asked for. The setup builds a full-screen page, swaps two
 * navigator methods for recorders and keeps its log, counter and switch on `window`, where later
 * `evaluate` calls can reach them. Each swipe dispatches a start and an end, then waits for a
 * recorded move or a refusal, and `state` reads the stored id and empties the log. The tests run
 * in order on one shared page, so log entries, the stored id and the `allowed` switch carry over
 * unless a test resets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startWithPage());
  await page.evaluate(() => {
    const shell = document.createElement('div');
    shell.id = 'swipe_page';
    shell.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#fff';
    const field = document.createElement('input');
    field.id = 'swipe_field';
    shell.append(field);
    document.body.append(shell);
    const w = window as unknown as { nav: string[]; allowed: boolean; checks: number };
    w.nav = [];
    w.allowed = true;
    w.checks = 0;
    // the navigator is another module: record what the swipes ask of it
    const nav = window.qz.navigator as unknown as Record<string, unknown>;
    // `keep = true` applies when the caller leaves the argument out, so the log shows `keep=true`
    // for such a call.
    nav.changePage = (id: string, params: { reverse: boolean }, keep = true) => w.nav.push(`show ${id} reverse=${params.reverse} keep=${keep}`);
    nav.goBack = async () => (w.nav.push('back'), false);
    const ring = ['A', 'B', 'C'];
    window.qz.page.createPageSwipes({
      page: '#swipe_page',
      exitPage: '#exit_page',
      // Counts before answering, so a refusal leaves a trace even though it adds nothing to `nav`.
      checkIsSwipeAllowed: async () => (w.checks++, w.allowed),
      pageUniqIdStorageVariable: 'CURRENT_BRAKES',
      getNextPageUniqId: (clockwise: boolean) => {
        const at = ring.indexOf(window.qz.storage.get('CURRENT_BRAKES') as string);
        // Adding `ring.length - 1` steps back without a negative index: from A, (0 + 2) % 3 gives
        // C, and clockwise from C, (2 + 1) % 3 gives A.
        return ring[(at + (clockwise ? 1 : ring.length - 1)) % ring.length];
      },
    });
  });
});
afterAll(async () => {
  // `app` is still undefined if the start failed, hence the `?.`.
  await app?.close();
});

type Recorded = { nav: string[]; checks: number; allowed: boolean };

/** The swipe has run once it moved on (the navigator was asked to show a page) or its check said no. */
async function swipeRun(what: string, checksBefore: number): Promise<void> {
  await waitUntil(
    page,
    what,
    (n) => {
      const w = window as unknown as Recorded;
      // `back` alone doesn't end the wait, because leaving the page records `back` first and the
      // exit page after it. A `show` entry left from an earlier swipe would end it at once, so
      // `state` must empty the log between swipes.
      return w.nav.some((e) => e.startsWith('show ')) || (w.checks > n && !w.allowed);
    },
    checksBefore,
  );
  // a record left has its row deleted before the move; a record shown has its row written behind
  await page.evaluate(() => window.qz.storage.dbCallChain);
}

async function swipe(direction: 'left' | 'right'): Promise<void> {
  // Read before the touches go out, so that a check made by this swipe counts as new.
  const checks = await page.evaluate(() => (window as unknown as Recorded).checks);
  await page.evaluate((dir) => {
    const target = document.getElementById('swipe_page')!;
    const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
    const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
    // A lifted finger is no longer in `touches`; its last position is found only in
    // `changedTouches`.
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
  }, direction);
  await swipeRun(`the swipe ${direction} run`, checks);
}

/**
 * `splice(0)` hands over the entries and empties the log in one step, so each result covers only
 * the moves since the last call. A missing id is reported as null.
 */
const state = () =>
  page.evaluate(() => ({
    id: window.qz.storage.get('CURRENT_BRAKES') ?? null,
    nav: (window as unknown as { nav: string[] }).nav.splice(0),
  }));

describe('swipes between records', () => {
  it('walks A-B-A-C-B and leaves the page on the full circle', async () => {
    await page.evaluate(() => window.qz.storage.set('CURRENT_BRAKES', 'A'));
    const seen: Array<{ id: unknown; nav: string[] }> = [];
    for (const d of ['left', 'right', 'right', 'right'] as const) {
      await swipe(d);
      seen.push(await state());
    }
    expect(seen).toEqual([
      { id: 'B', nav: ['show #swipe_page reverse=false keep=false'] },
      { id: 'A', nav: ['show #swipe_page reverse=true keep=false'] },
      { id: 'C', nav: ['show #swipe_page reverse=true keep=false'] },
      { id: 'B', nav: ['show #swipe_page reverse=true keep=false'] },
    ]);
    // From B the ring would give A again, (1 + 2) % 3 = 0, but the walk has come full circle, so
    // the exit page is expected instead and no id stays stored.
    await swipe('right');
    expect(await state()).toEqual({ id: null, nav: ['back', 'show #exit_page reverse=true keep=true'] });
  });

  it('does nothing but take the focus away while the record may not be left', async () => {
    await page.evaluate(() => {
      window.qz.page.clearSwipeData('#other_page', '#swipe_page');
      void window.qz.storage.set('CURRENT_BRAKES', 'A');
      // Nothing sets this back to true, so it stays false for the test that follows.
      (window as unknown as { allowed: boolean }).allowed = false;
    });
    // Without focus here, the later check that the field has lost it would pass without proving
    // anything.
    await page.focus('#swipe_field');
    await swipe('left');
    expect(await state()).toEqual({ id: 'A', nav: [] });
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('swipe_field');
    expect(await page.evaluate(() => window.qz.page.swipeData)).toBeNull();
  });
});

describe('a swipe right after typing', () => {
  it('moves on although the field just focused would scroll the page during the gesture', async () => {
    await page.evaluate(() => {
      // a page taller than the screen, its text field far down: focusing it asks for a scroll into view
      const tall = document.createElement('div');
      tall.id = 'swipe_tall_page';
      tall.style.cssText = 'position:relative;height:4000px;background:#fff';
      const field = document.createElement('input');
      field.type = 'text';
      field.id = 'swipe_tall_field';
      field.setAttribute('aria-label', 'Comment');
      field.style.cssText = 'position:absolute;top:2600px;left:0';
      tall.append(field);
      document.body.append(tall);
      // The first page is fixed over the whole screen, so it has to go before the tall page can be
      // seen.
      document.getElementById('swipe_page')!.style.display = 'none';
      const ring = ['A', 'B', 'C'];
      window.qz.page.createPageSwipes({
        page: '#swipe_tall_page',
        exitPage: '#exit_page',
        // Neither counts nor reads `allowed`, so here `swipeRun` can end only on a recorded
        // `show`.
        checkIsSwipeAllowed: async () => true,
        pageUniqIdStorageVariable: 'CURRENT_BRAKES',
        getNextPageUniqId: (clockwise: boolean) => {
          const at = ring.indexOf(window.qz.storage.get('CURRENT_BRAKES') as string);
          return ring[(at + (clockwise ? 1 : ring.length - 1)) % ring.length];
        },
      });
      window.qz.page.clearSwipeData('#other_page', '#swipe_tall_page');
      void window.qz.storage.set('CURRENT_BRAKES', 'A');
      window.scrollTo(0, 2000);
      // the focus's scroll is a timer of 700 ms: note when it has had its turn
      const w = window as unknown as { focusScrollDue: boolean };
      w.focusScrollDue = false;
      const original = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        // Only the first 700 ms timer with a function handler is wrapped; every other call passes
        // straight through. The wrapper has to be in place before the field is filled, since
        // focusing starts that timer.
        if (ms !== 700 || typeof handler !== 'function') return original(handler, ms, ...rest);
        window.setTimeout = original;
        return original(() => {
          try {
            (handler as () => void)();
          } finally {
            // Set in `finally`, so a handler that throws still ends the wait below.
            w.focusScrollDue = true;
          }
        }, ms);
      }) as typeof window.setTimeout;
    });
    const checks = await page.evaluate(() => (window as unknown as Recorded).checks);
    await page.fill('#swipe_tall_field', '12');
    // the finger goes down at once and lifts after the focus's scroll was due
    type Tall = { startY: number; touch: (x: number) => Touch };
    await page.evaluate(() => {
      const target = document.getElementById('swipe_tall_page')!;
      // `window.scrollY` is read at each call, so a scroll during the gesture would show in
      // `pageY` while `clientY` stays 300: at a scroll of 2000, `pageY` is 2300.
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 300, pageX: x + window.scrollX, pageY: 300 + window.scrollY });
      // Kept on `window` because the touch end is sent from a separate `evaluate`, which can't see
      // these locals.
      (window as unknown as { tall: Tall }).tall = { startY: window.scrollY, touch };
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)], changedTouches: [touch(300)] }));
    });
    // Holds the finger down until the timer has fired, which puts the scroll's turn inside the
    // gesture.
    await waitUntil(page, 'the focus scroll due', () => (window as unknown as { focusScrollDue: boolean }).focusScrollDue);
    await page.evaluate(() => {
      const { touch } = (window as unknown as { tall: Tall }).tall;
      document.getElementById('swipe_tall_page')!.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(100)] }));
    });
    await swipeRun('the swipe on the tall page run', checks);
    // Measured from the touch start, so scrolling done earlier, by the setup or the filling,
    // doesn't count.
    const moved = await page.evaluate(() => window.scrollY - (window as unknown as { tall: Tall }).tall.startY);
    expect(await state()).toEqual({ id: 'B', nav: ['show #swipe_tall_page reverse=false keep=false'] });
    // the gesture had the page to itself
    expect(moved).toBe(0);
  });
});
