// Every screen a fixture reaches, at the two phone sizes a technician's phone most often has (360 x 640 and
// 412 x 915), in en-US and fr-CA, and in an Android phone's own browser: nothing runs off the screen or is cut (texts, field texts, drawn wheels, field messages, captions),
// fields and buttons keep a margin from its edges, tap targets stay large (a radio's circle too), footers stand on
// the bottom edge, pictures read on what is behind them, and a screenshot of each screen is kept under
// .data/screens/ to look at.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { smallTapTargets } from '../helpers/a11y';
import { waitForElement, waitUntil } from '../helpers/waits';
import { SCREENS_BEFORE_SURVEY, SCREENS_IN_SURVEY, showScreen, storeWalkSurvey } from './screenWalk';
import { openForm, settledPage, startedWithReferenceData } from './tireFormFixture';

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
    // a box one pixel wide is there for screen readers alone
    const seen = (el: Element): boolean => shown(el) && el.getBoundingClientRect().width > 1;
    for (const el of Array.from(active.querySelectorAll('*'))) {
      if (!seen(el)) continue;
      const style = getComputedStyle(el);
      const leaf = el.children.length === 0;
      if (leaf && (el.textContent ?? '').trim() === '') continue;
      if (style.overflowX === 'visible' && !(leaf && style.textOverflow === 'ellipsis')) continue;
      // a text cut short, or a box that clips or scrolls away part of what it holds sideways
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} is cut (${el.scrollWidth} of ${el.clientWidth} px)`);
    }
    for (const el of Array.from(active.querySelectorAll('*'))) {
      if (!seen(el) || el.children.length > 0) continue;
      const text = (el.textContent ?? '').trim();
      // a font without the picture shows a box
      if (/\p{Emoji_Presentation}/u.test(text)) faults.push(`${name(el)} shows an emoji`);
      // a short caption keeps its colon and its words on one line
      if (!/:$/.test(text) || text.split(/\s+/).filter((w) => w !== ':').length > 3) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) faults.push(`${name(el)} breaks over ${lines.size} lines`);
    }
    // a radio or box is tapped on its own circle or square too: it is big enough, or a label covers it
    for (const el of Array.from(active.querySelectorAll<HTMLInputElement>('input[type=radio], input[type=checkbox]'))) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width >= 43.95 && r.height >= 43.95) continue;
      const covered = Array.from(el.labels ?? []).some((l) => {
        const b = l.getBoundingClientRect();
        return b.left <= r.left && b.right >= r.right && b.top <= r.top && b.bottom >= r.bottom && b.width >= 43.95 && b.height >= 43.95;
      });
      if (!covered) faults.push(`${name(el)} is a ${Math.round(r.width)} x ${Math.round(r.height)} target`);
    }
    // a field's text room ends where an icon or button over the field begins
    for (const field of Array.from(active.querySelectorAll<HTMLElement>('.input-wrapper > input, .input-wrapper > textarea'))) {
      if (!shown(field)) continue;
      const r = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const from = r.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const to = r.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      for (const over of Array.from(field.parentElement!.children)) {
        if (over === field || !shown(over) || getComputedStyle(over).position !== 'absolute') continue;
        const o = over.getBoundingClientRect();
        if (o.bottom <= r.top || o.top >= r.bottom) continue;
        if (o.right > from + 1 && o.left < to - 1) faults.push(`${name(field)} runs its text under ${name(over)}`);
      }
    }
    // a button's caption stays inside the button
    for (const button of Array.from(active.querySelectorAll<HTMLElement>('button, [role=button], .button'))) {
      if (!shown(button) || (button.textContent ?? '').trim() === '') continue;
      const b = button.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(button);
      const out = Array.from(range.getClientRects()).some((t) => t.width > 0 && (t.top < b.top - 1 || t.bottom > b.bottom + 1 || t.left < b.left - 1 || t.right > b.right + 1));
      if (out) faults.push(`${name(button)} has its caption outside it`);
    }
    // a drawn wheel stays inside the framed card that holds the drawing
    for (const wheel of Array.from(active.querySelectorAll('.tire-frame'))) {
      if (!shown(wheel)) continue;
      let card = wheel.parentElement;
      const framed = (el: Element): boolean => {
        const style = getComputedStyle(el);
        return parseFloat(style.borderLeftWidth) > 0 && !/rgba\(.*,\s*0\)$|transparent/.test(style.borderLeftColor);
      };
      while (card && card !== active && !framed(card)) card = card.parentElement;
      if (!card || card === active) continue;
      const w = wheel.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (w.left < c.left - 0.5 || w.right > c.right + 0.5) faults.push(`${name(wheel.querySelector('.tire') ?? wheel)} runs over the edge of ${name(card)}`);
    }
    // a field's message shows whole: on the screen and over no other control
    // (the header and footer stand over the page as it scrolls: not what a message would cover)
    const controls = Array.from(active.querySelectorAll('input:not([type=hidden]), select, textarea, button'))
      .filter((c) => shown(c) && !c.closest('header, .footer-content'))
      .map((c) => c.getBoundingClientRect());
    for (const message of Array.from(active.querySelectorAll('.input-wrapper__validation'))) {
      if (!shown(message) || (message.textContent ?? '').trim() === '') continue;
      const m = message.getBoundingClientRect();
      const over = controls.some((c) => c.left < m.right - 1 && c.right > m.left + 1 && c.top < m.bottom - 1 && c.bottom > m.top + 1);
      if (m.left < 0 || m.right > width || over) faults.push(`${name(message)} does not show whole`);
    }
    // a footer stands on the screen's bottom edge, on a short page too
    for (const footer of Array.from(active.querySelectorAll('.footer-content'))) {
      if (!shown(footer)) continue;
      const bottom = footer.getBoundingClientRect().bottom;
      if (Math.abs(bottom - window.innerHeight) > 1) faults.push(`${name(footer)} ends ${Math.round(window.innerHeight - bottom)} px above the screen's bottom`);
    }
    // a header button drawn by its picture shows no glyph over it
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.page-header__back, .page-header__menu, .ui-qz-header-icon'))) {
      if (!shown(el) || !el.closest('.ui-page-active') || getComputedStyle(el).backgroundImage === 'none') continue;
      if (el.innerText.trim() !== '') faults.push(`${name(el)} shows its picture twice`);
    }
    // a field's value or placeholder, or a choice's shown option, measured in the field's own font against its text room
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const el of Array.from(active.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[placeholder]:not([type=hidden]), select'))) {
      if (!shown(el)) continue;
      const shownText = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.textContent ?? '') : el.value === '' ? el.placeholder : el.value;
      if (shownText.trim() === '') continue;
      const style = getComputedStyle(el);
      const textStyle = el instanceof HTMLInputElement && el.value === '' ? getComputedStyle(el, '::placeholder') : style;
      // a placeholder drawn in no colour (a label beside the field names it) shows nothing to cut
      if (/rgba\(.*,\s*0\)$|transparent/.test(textStyle.color)) continue;
      canvas.font = `${textStyle.fontStyle} ${textStyle.fontWeight} ${textStyle.fontSize} ${textStyle.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(shownText).width > room + 1) faults.push(`${name(el)} cuts "${shownText.trim()}"`);
    }
    return faults;
  }, edge);
}

/**
 * One line per picture button (a button or anything with a pointer, its picture a background image) whose picture has less than 3:1 contrast with what
 * is behind it: the button's own colour, or the first ancestor's that has one.
 */
function pictureFaults(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const faults: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const luminance = (r: number, gr: number, b: number): number => {
      const lin = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
    };
    const opaque = (c: string): boolean => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
    const active = document.querySelector('[data-role="page"].ui-page-active');
    for (const el of Array.from(active?.querySelectorAll<HTMLElement>('*') ?? [])) {
      if (!el.matches('button, [role=button], .button') && getComputedStyle(el).cursor !== 'pointer') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.getBoundingClientRect().width === 0) continue;
      const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url) continue;
      let behind = 'rgb(255, 255, 255)';
      for (let up: HTMLElement | null = el; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (opaque(colour)) {
          behind = colour;
          break;
        }
      }
      const img = new Image();
      img.src = url;
      if (!(await img.decode().then(() => true, () => false))) continue;
      g.fillStyle = behind;
      g.fillRect(0, 0, 48, 48);
      const [br, bg, bb] = g.getImageData(0, 0, 1, 1).data;
      const back = luminance(br!, bg!, bb!);
      g.drawImage(img, 0, 0, 48, 48);
      const px = g.getImageData(0, 0, 48, 48).data;
      let best = 1;
      for (let i = 0; i < px.length; i += 4) {
        const l = luminance(px[i]!, px[i + 1]!, px[i + 2]!);
        best = Math.max(best, (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
      }
      if (best < 3) faults.push(`${el.tagName.toLowerCase()}#${el.id} shows its picture at ${best.toFixed(1)}:1 on ${behind}`);
    }
    return faults;
  });
}

async function check(screen: string, size: { width: number; height: number }, pageId: string): Promise<string[]> {
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/\s+/g, '-')}-${size.width}x${size.height}.png`, fullPage: true });
  const shownId = await settledPage(page);
  const faults = [
    ...(shownId === pageId ? [] : [`${shownId} shows instead`]),
    ...(await layoutFaults(page, EDGE_PX)),
    ...(await pictureFaults(page)),
    ...(await smallTapTargets(page)).map((t) => `small target ${t}`),
  ];
  return faults.map((f) => `${screen} at ${size.width}: ${f}`);
}

/** What a screen shows once opened further: the summary's unit block with its drawing, a scrap tire's card. */
const OPENED: Partial<Record<string, () => Promise<void>>> = {
  survey_scrap_analysis: async () => {
    await page.evaluate(() => {
      const qz = window.qz;
      const tire = Object.assign(new qz.ScrapTire(), { tireSize: '11R22.5', brand: 'Vantreel', productLine: 'XDA Energy', retreader: 'Vantreel Retread', treadDesign: 'Drive 2', retreadDot: '2419' });
      qz.scrapAnalysis?.scrapSurvey?.tires.push(tire);
      qz.scrapAnalysis?.populatePage();
    });
    await waitForElement(page, 'layout: the scrap card', '.scrap__card', { timeout: 10_000 });
    await settledPage(page);
  },
  sv_summary_page: async () => {
    await page.click('#summaryUnitList .unit-block__title');
    await waitForElement(page, 'layout: the summary unit drawn', '#summaryUnitList .unit-block__footprint .tire-frame', { timeout: 10_000 });
    await settledPage(page);
  },
};

/** The footprint pages, reached as a technician does: a number without history typed into an empty survey. */
async function footprintPages(size: { width: number; height: number }, tag: string): Promise<string[]> {
  await page.evaluate(async () => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines' });
    const survey = new qz.Survey('DEMO.METRIC', undefined, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'IS', surveyCategory: '1' });
    await qz.storage.set('Current_Survey', survey);
  });
  await showScreen(page, 'survey_unit_selection');
  await waitUntil(page, 'layout: Survey Unit enabled', () => !(document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled, undefined, { timeout: 10_000 });
  await page.fill('#surveyUnitNumber', `NEW-${size.width}`);
  await page.click('#unitSelectionGo');
  await waitUntil(page, 'layout: the footprint page', () => document.querySelector('#survey_unit_footprint.ui-page-active') !== null, undefined, { timeout: 10_000 });
  await page.selectOption('#unitFootprintType', '2');
  await waitForElement(page, 'layout: the footprint options', '#conf .footprint-option', { timeout: 10_000 });
  await settledPage(page);
  const faults = await check(`unit footprint ${tag}`, size, 'survey_unit_footprint');
  await page.click('#unitFootprintMoreOptions');
  await waitUntil(page, 'layout: the expanded footprint', () => document.querySelector('#expand_unit_footprint.ui-page-active') !== null, undefined, { timeout: 10_000 });
  await page.selectOption('#unitConfiguration', '6');
  await waitForElement(page, 'layout: the expanded drawing', '#configuration_image .tire', { timeout: 10_000 });
  await settledPage(page);
  return [...faults, ...(await check(`expanded footprint ${tag}`, size, 'expand_unit_footprint'))];
}

/** Shows every screen the walk reaches at one size in the language in use; the faults found, by screen. */
async function walkAt(size: { width: number; height: number }, tag: string): Promise<string[]> {
  await page.setViewportSize(size);
  const faults: string[] = [];
  const at = (screen: string): string => `${screen} ${tag}`;
  for (const [screen, pageId] of SCREENS_BEFORE_SURVEY) {
    await showScreen(page, pageId);
    faults.push(...(await check(at(screen), size, pageId)));
  }
  for (const [screen, pageId] of SCREENS_IN_SURVEY) {
    await storeWalkSurvey(page);
    await showScreen(page, pageId);
    await OPENED[pageId]?.();
    faults.push(...(await check(at(screen), size, pageId)));
  }
  faults.push(...(await footprintPages(size, tag)));
  await storeWalkSurvey(page);
  await openForm(page);
  await page.fill('#t-i__size', '295/75R22.5 - G');
  // readings out of range: their messages, with the unit, show under the fields
  for (const [field, value] of [['t-i__tread-depth', '99'], ['t-i__air-pressure', '999']] as const) {
    await page.fill(`#${field}`, value);
    await page.keyboard.press('Tab');
    for (let i = 0; i < 3 && (await page.locator('.qz-dialog-button').count()) > 0; i++) await page.locator('.qz-dialog-button').first().click();
  }
  await settledPage(page);
  faults.push(...(await check(at('tire form'), size, 'tire-inspection-2')));
  return faults;
}

async function useLocale(locale: string): Promise<void> {
  await page.evaluate(async (l) => {
    await window.qz.storage.set('device_locale', l);
    await window.qz.localizationManager.localizeApplication();
  }, locale);
}

describe('layout at phone sizes', () => {
  describe.each(['en-US', 'fr-CA'])('in %s', (locale) => {
    beforeAll(async () => {
      await useLocale(locale);
    }, 30_000);
    it.each(SIZES)('every screen at $width x $height', async (size) => {
      expect(await walkAt(size, locale)).toEqual([]);
    }, 240_000);
  });
});
