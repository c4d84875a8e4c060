// Accessibility of what a page shows now: axe-core's serious and critical findings, and its level-one headings.
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** axe-core's serious and critical findings, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // colours are read once fades and slides have ended (endless ones, such as a spinner, aside)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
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
