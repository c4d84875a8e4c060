// Swipes between records: a swipe left shows the next record of the ring, a swipe right the previous
// one, on the same page; a full circle (or a ring of one) leaves the page. A gesture raises the page event
// `swipeleft` or `swiperight` on the page element, and the record swipes step on that event, so that a probe's
// click, which raises `swipeleft`, takes the same road.
import { navigation, store } from './neighbours';
import type { PageFramework } from './Page';
import { swipeStep, type WalkMemory } from './swipeRing';
import { log } from '../logger';

export type { WalkMemory };

export interface SwipeParams {
  page: string;
  exitPage: string;
  checkIsSwipeAllowed: () => boolean | Promise<boolean>;
  pageUniqIdStorageVariable: string;
  getNextPageUniqId: (clockwise: boolean) => unknown;
}

export interface SwipeChangeParams {
  allowSamePageTransition: true;
  transition: 'slide';
  reverse: boolean;
}

/** The walk memory, one for the whole application. */
export const walk: { memory: WalkMemory | null } = { memory: null };

const SWIPE_MIN_DISTANCE = 30;
const SWIPE_MAX_DRIFT = 75;
const SWIPE_MAX_DURATION = 1000;

export function clearSwipeData(this: PageFramework | void, previousPageId: string | undefined, nextPageId: string | undefined): void {
  if (previousPageId !== nextPageId) walk.memory = null;
}

async function leave(params: SwipeParams, change: SwipeChangeParams): Promise<void> {
  await store.delete(params.pageUniqIdStorageVariable);
  const wentBack = await navigation.goBack();
  if (!wentBack) navigation.changePage(params.exitPage, { ...change });
}

export async function onSwipe(this: PageFramework | void, params: SwipeParams & { clockwise: boolean; changeParams?: SwipeChangeParams }): Promise<void> {
  const { clockwise } = params;
  const change: SwipeChangeParams = params.changeParams ?? { allowSamePageTransition: true, transition: 'slide', reverse: !clockwise };
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  if ((await params.checkIsSwipeAllowed()) === false) return;
  const current = store.get(params.pageUniqIdStorageVariable);
  const next = await params.getNextPageUniqId(clockwise);
  const decision = swipeStep(walk.memory, current, next, clockwise);
  walk.memory = decision.memory;
  if (decision.action === 'leave') {
    await leave(params, change);
    return;
  }
  // the store keeps the value in memory at once; the row is written behind
  void store.set(params.pageUniqIdStorageVariable, next);
  navigation.changePage(params.page, { ...change }, false);
}

/** The record swipes of a page: the step a gesture takes, for other callers (a probe's click) too. */
export interface PageSwipes {
  /** Steps as a swipe does (clockwise: a swipe left); a step asked while one runs is dropped, as a gesture's is. */
  swipe(clockwise: boolean): Promise<void>;
}

/** Binds swipe left (clockwise) and right on the record page; once per page, for the whole run. */
export function createPageSwipes(this: PageFramework | void, params: SwipeParams): PageSwipes {
  const pageElementId = params.page.replace(/^#/, '');
  let start: { x: number; y: number; t: number } | null = null;
  let busy = false;
  const swipe = async (clockwise: boolean): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      await onSwipe({ ...params, clockwise });
    } catch (error) {
      log.error('swipe failed', error);
    } finally {
      busy = false;
    }
  };
  const onPageEvent = (clockwise: boolean) => (event: Event): void => {
    const target = event.target as Element | null;
    if (target?.closest?.(`#${CSS.escape(pageElementId)}`)) void swipe(clockwise);
  };
  document.addEventListener('swipeleft', onPageEvent(true));
  document.addEventListener('swiperight', onPageEvent(false));
  document.addEventListener('touchstart', (event: TouchEvent) => {
    const target = event.target as Element | null;
    const touch = event.touches[0];
    // viewport coordinates: a scroll of the page under a still finger is no movement of the finger
    start = touch && target?.closest(`#${CSS.escape(pageElementId)}`) ? { x: touch.clientX, y: touch.clientY, t: event.timeStamp } : null;
  }, { passive: true });
  document.addEventListener('touchend', (event: TouchEvent) => {
    const from = start;
    start = null;
    const touch = event.changedTouches[0];
    if (!from || !touch || busy) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dy) > SWIPE_MAX_DRIFT || event.timeStamp - from.t > SWIPE_MAX_DURATION) return;
    document.getElementById(pageElementId)?.dispatchEvent(new CustomEvent(dx < 0 ? 'swipeleft' : 'swiperight', { bubbles: true }));
  }, { passive: true });
  return { swipe };
}
