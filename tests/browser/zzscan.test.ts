/*
 * Logs axe-core's findings for each page section in turn, then for the side menu. Findings are
 * printed and not asserted on, so the test fails only when a step throws.
 */
import { afterAll, beforeAll, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import { startWithPage } from '../helpers/startedApp';
import type { AppHarness } from '../helpers/browser';
import type { Page } from 'playwright-core';
let app: AppHarness; let page: Page;
beforeAll(async () => { ({ app, page } = await startWithPage()); });
afterAll(async () => { await app?.close(); });
it('scan', async () => {
  const ids = await page.evaluate(() => [...document.querySelectorAll('[data-role="page"]')].map((e) => e.id));
  for (const id of ids) {
    // The class is turned on for the matching id and off for the others, bypassing the app's own
    // navigation.
    await page.evaluate((pid) => { document.querySelectorAll('[data-role="page"]').forEach((e) => e.classList.toggle('ui-page-active', e.id === pid)); }, id);
    const r = await new AxeBuilder({ page }).analyze();
    console.log('=== ' + id);
    // Lists at most six elements per violation: with nine, the last three are left out.
    for (const v of r.violations) console.log(`  ${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 6).join(' | ')}`);
  }
  await page.evaluate(() => document.getElementById('app_side_menu')!.style.width = '100%');
  const r = await new AxeBuilder({ page }).include('#app_side_menu').analyze();
  console.log('=== menu');
  for (const v of r.violations) console.log(`  ${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 6).join(' | ')}`);
});
