// Accessibility of what a page shows now: axe-core's serious and critical findings, its level-one headings, and
// tap targets too small for a gloved finger.
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitUntil } from './waits';

/** The smallest tap target, in CSS pixels, across and down. */
export const MIN_TAP_TARGET = 44;

/** axe-core's serious and critical findings, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  // a fade that begins while axe reads the page (a toast timing out) can tint what it read: a finding is read again
  // once the page is still
  for (let attempt = 0; attempt < 5; attempt++) {
    await settled(page);
    const before = await motions(page);
    ({ violations } = await new AxeBuilder({ page }).analyze());
    const serious = violations.some((v) => v.impact === 'serious' || v.impact === 'critical');
    if (!serious || (await motions(page)) === before) break;
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

// colours and sizes are read once fades and slides have ended (endless ones, such as a spinner, aside); two frames
// first, so that a fade a frame callback is about to start (a toast just raised) is seen running
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  // a page change ends on the screen's own timer, which can fire after its slide has played out: until then the
  // page left still holds its place, so the change's classes must be gone too
  await waitUntil(page, 'a11y settled', () =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
    document.querySelector('.qz-in, .qz-out') === null,
  );
}

// how many transitions and animations the page has begun since the first call
function motions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as Window & { a11yMotions?: number };
    if (w.a11yMotions === undefined) {
      w.a11yMotions = 0;
      const count = (): void => void (w.a11yMotions = (w.a11yMotions ?? 0) + 1);
      window.addEventListener('transitionrun', count, true);
      window.addEventListener('animationstart', count, true);
    }
    return w.a11yMotions;
  });
}

/** The texts of the level-one headings that show. */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((h) => h.checkVisibility())
      .map((h) => (h.textContent ?? '').trim()),
  );
}

/**
 * Every shown element a user is told to tap (by its tag, role, focusability or pointer cursor) that is smaller
 * than the minimum either way, one line each: tag#id.classes "text" width x height. A link inside a sentence is
 * text, not a target; a field or box whose label is big enough is tapped through its label.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate((min) => {
    const tappable = [
      'a[href]', 'button', 'input:not([type=hidden])', 'select', 'textarea', 'summary', '[tabindex]:not([tabindex="-1"])',
      '[role=button]', '[role=link]', '[role=checkbox]', '[role=radio]', '[role=switch]', '[role=tab]',
      '[role=menuitem]', '[role=option]', '[onclick]',
    ].join(',');
    const big = (r: DOMRect): boolean => r.width >= min - 0.05 && r.height >= min - 0.05;
    // what an ancestor that clips (a closed menu, a scrolled list) hides entirely is not shown
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= window.innerWidth) return false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom) return false;
      }
      return true;
    };
    const pointer = (el: Element | null): boolean => !!el && getComputedStyle(el).cursor === 'pointer';
    const inlineLink = (el: Element): boolean =>
      (el.matches('a, [role=link]') && getComputedStyle(el).display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length);
    const viaLabel = (el: Element): boolean =>
      'labels' in el && Array.from((el as HTMLInputElement).labels ?? []).some((l) => shown(l) && big(l.getBoundingClientRect()));
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const classes = Array.from(el.classList).map((c) => `.${c}`).join('');
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      const box = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''} ${Math.round(box.width)}x${Math.round(box.height)}`;
    };
    return Array.from(document.body.querySelectorAll('*'))
      // the outermost of a pointer-cursor run is the target: what it holds inherits the cursor
      .filter((el) => el.matches(tappable) || (pointer(el) && !pointer(el.parentElement)))
      .filter((el) => getComputedStyle(el).pointerEvents !== 'none' && shown(el))
      .filter((el) => !big(el.getBoundingClientRect()) && !inlineLink(el) && !viaLabel(el))
      .map(name);
  }, MIN_TAP_TARGET);
}

/** What shows has no serious or critical finding, no small tap target and exactly the one level-one heading given. */
export async function expectAccessible(page: Page, screen: string, heading: string): Promise<void> {
  // the heading first, once slides have ended: it names the screen the other checks read, even where the page
  // moves on by itself
  await settled(page);
  const headings = await levelOneHeadings(page);
  const found = { screen, violations: await seriousViolations(page), smallTapTargets: await smallTapTargets(page), headings };
  expect(found).toEqual({ screen, violations: [], smallTapTargets: [], headings: [heading] });
}
