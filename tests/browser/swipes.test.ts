import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';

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
    const w = window as unknown as { nav: string[]; allowed: boolean };
    w.nav = [];
    w.allowed = true;
    // the navigator is another module: record what the swipes ask of it
    const nav = window.qz.navigator as unknown as Record<string, unknown>;
    nav.changePage = (id: string, params: { reverse: boolean }, keep = true) => w.nav.push(`show ${id} reverse=${params.reverse} keep=${keep}`);
    nav.goBack = async () => (w.nav.push('back'), false);
    const ring = ['A', 'B', 'C'];
    window.qz.page.createPageSwipes({
      page: '#swipe_page',
      exitPage: '#exit_page',
      checkIsSwipeAllowed: async () => w.allowed,
      pageUniqIdStorageVariable: 'CURRENT_BRAKES',
      getNextPageUniqId: (clockwise: boolean) => {
        const at = ring.indexOf(window.qz.storage.get('CURRENT_BRAKES') as string);
        return ring[(at + (clockwise ? 1 : ring.length - 1)) % ring.length];
      },
    });
  });
});
afterAll(async () => {
  await app?.close();
});

async function swipe(direction: 'left' | 'right'): Promise<void> {
  await page.evaluate(async (dir) => {
    const target = document.getElementById('swipe_page')!;
    const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
    const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
    // the swipe runs on once its checks have answered, and leaves after the store's queue has deleted the record
    const settled = () => new Promise((r) => setTimeout(r, 0));
    await settled();
    await window.qz.storage.dbCallChain;
    await settled();
  }, direction);
}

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
    await swipe('right');
    expect(await state()).toEqual({ id: null, nav: ['back', 'show #exit_page reverse=true keep=true'] });
  });

  it('does nothing but take the focus away while the record may not be left', async () => {
    await page.evaluate(() => {
      window.qz.page.clearSwipeData('#other_page', '#swipe_page');
      void window.qz.storage.set('CURRENT_BRAKES', 'A');
      (window as unknown as { allowed: boolean }).allowed = false;
    });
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
      document.getElementById('swipe_page')!.style.display = 'none';
      const ring = ['A', 'B', 'C'];
      window.qz.page.createPageSwipes({
        page: '#swipe_tall_page',
        exitPage: '#exit_page',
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
    });
    await page.fill('#swipe_tall_field', '12');
    // the finger goes down at once and lifts after the moment the focus's scroll is due (700 ms)
    const moved = await page.evaluate(async () => {
      const target = document.getElementById('swipe_tall_page')!;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 300, pageX: x + window.scrollX, pageY: 300 + window.scrollY });
      const startY = window.scrollY;
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)], changedTouches: [touch(300)] }));
      await new Promise((r) => setTimeout(r, 900));
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(100)] }));
      await new Promise((r) => setTimeout(r, 0));
      await window.qz.storage.dbCallChain;
      await new Promise((r) => setTimeout(r, 0));
      return window.scrollY - startY;
    });
    expect(await state()).toEqual({ id: 'B', nav: ['show #swipe_tall_page reverse=false keep=false'] });
    // the gesture had the page to itself
    expect(moved).toBe(0);
  });
});
