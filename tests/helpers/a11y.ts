// Accessibility of what a page shows now: axe-core's serious and critical findings, and its level-one headings.
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** axe-core's serious and critical findings, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const settled = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  const toasts = () => Array.from(document.querySelectorAll('.qz-toast'), (t) => t.className).join('|');
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];
  for (let run = 0; ; run++) {
    // colours are read once fades and slides have ended (endless ones, such as a spinner, aside)
    await page.waitForFunction(settled);
    const before = await page.evaluate(toasts);
    ({ violations } = await new AxeBuilder({ page }).analyze());
    // a toast that came or began to fade while axe read the colours gave blended ones: read them again
    const moved = (await page.evaluate(toasts)) !== before || !(await page.evaluate(settled));
    if (!moved || run === 4) break;
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/** The texts of the level-one headings that show. */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((h) => h.checkVisibility())
      .map((h) => (h.textContent ?? '').trim()),
  );
}

/** What shows has no serious or critical finding and exactly the one level-one heading given. */
export async function expectAccessible(page: Page, screen: string, heading: string): Promise<void> {
  const found = { screen, violations: await seriousViolations(page), headings: await levelOneHeadings(page) };
  expect(found).toEqual({ screen, violations: [], headings: [heading] });
}
