// The screens at the two phone sizes a technician's phone most often has (360 x 640 and 412 x 915): nothing runs
// off the screen or is cut, fields and buttons keep a margin from its edges, tap targets stay large, and a
// screenshot of each screen is kept under .data/screens/ to look at.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { smallTapTargets } from '../helpers/a11y';
import { openForm, settledPage, startedWithReferenceData, storeSurvey } from './tireFormFixture';

const SHOTS = '.data/screens';
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
/** What a field or button keeps from the screen's edges. */
const EDGE_PX = 8;

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

/** One line per fault of the active page: sideways overflow, a control at or over an edge, a text cut short. */
function layoutFaults(p: Page, edge: number): Promise<string[]> {
  return p.evaluate((margin) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const active = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active');
    if (!active) return ['no active page'];
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}.${Array.from(el.classList).join('.')}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    for (const el of Array.from(active.querySelectorAll('input:not([type=hidden]):not([type=radio]):not([type=checkbox]), select, textarea, button, a[href]'))) {
      if (!shown(el) || el.closest('#app_side_menu, .qz-popup, .sv-header, header, .ui-header')) continue;
      const r = el.getBoundingClientRect();
      if (r.left < margin - 0.5 || r.right > width - margin + 0.5) faults.push(`${name(el)} reaches the edge (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`);
    }
    for (const el of Array.from(active.querySelectorAll('*'))) {
      if (!shown(el) || el.children.length > 0 || (el.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is cut (${el.scrollWidth} of ${el.clientWidth} px)`);
    }
    // a field's placeholder or a choice's shown option, measured in the field's own font against its text room
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const el of Array.from(active.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[placeholder]:not([type=hidden]), select'))) {
      if (!shown(el)) continue;
      const shownText = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.textContent ?? '') : el.value === '' ? el.placeholder : '';
      if (shownText.trim() === '') continue;
      const style = getComputedStyle(el);
      const textStyle = el instanceof HTMLInputElement && el.value === '' ? getComputedStyle(el, '::placeholder') : style;
      canvas.font = `${textStyle.fontStyle} ${textStyle.fontWeight} ${textStyle.fontSize} ${textStyle.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(shownText).width > room + 1) faults.push(`${name(el)} cuts "${shownText.trim()}"`);
    }
    return faults;
  }, edge);
}

async function show(pageId: string): Promise<void> {
  await page.evaluate((id) => window.qz.navigator.changePage(`#${id}`), pageId);
  await page.waitForFunction((id) => document.querySelector(`#${id}.ui-page-active`) !== null, pageId);
  await settledPage(page);
  await page.waitForFunction(() => !document.querySelector('.qz-loader-shown'), undefined, { timeout: 10_000 }).catch(() => undefined);
}

async function check(screen: string, size: { width: number; height: number }): Promise<string[]> {
  await page.screenshot({ path: `${SHOTS}/${screen}-${size.width}x${size.height}.png`, fullPage: true });
  const faults = [...(await layoutFaults(page, EDGE_PX)), ...(await smallTapTargets(page)).map((t) => `small target ${t}`)];
  return faults.map((f) => `${screen} at ${size.width}: ${f}`);
}

describe('layout at phone sizes', () => {
  it.each(SIZES)('every screen at $width x $height', async (size) => {
    await page.setViewportSize(size);
    const faults: string[] = [];
    for (const [screen, pageId] of [
      ['fleet selection', 'sv_fleet_select_page'],
      ['device calibration', 'device_calibration_page'],
      ['probe settings', 'probe_settings_page'],
      ['dashboard', 'sv_dashboard_page'],
      ['recent surveys', 'survey_recent_surveys'],
    ] as const) {
      await show(pageId);
      faults.push(...(await check(screen, size)));
    }
    await storeSurvey(page, { category: '1', history: { historyMinTD: 12, historyPressure: 7.5 } });
    await openForm(page);
    await settledPage(page);
    faults.push(...(await check('tire form', size)));
    expect(faults).toEqual([]);
  });
});
