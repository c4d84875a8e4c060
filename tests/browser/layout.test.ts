// Every screen a fixture reaches, at the two phone sizes a technician's phone most often has (360 x 640 and
// 412 x 915), in en-US and fr-CA, and in an Android phone's own browser: nothing runs off the screen or is cut (texts, field texts, drawn wheels, field messages, captions),
// fields and buttons keep a margin from its edges, tap targets stay large (a radio's circle too), footers stand on
// the bottom edge, pictures read on what is behind them, and a screenshot of each screen is kept under
// .data/screens/ to look at.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { waitForElement, waitUntil } from '../helpers/waits';
import { screenFaults } from './layoutChecks';
import { SCREENS_BEFORE_SURVEY, SCREENS_IN_SURVEY, showScreen, storeWalkSurvey } from './screenWalk';
import { openForm, settledPage, startedWithReferenceData, storeSurvey } from './tireFormFixture';

const SHOTS = '.data/screens';
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

async function check(screen: string, size: { width: number; height: number }, pageId: string): Promise<string[]> {
  // the probe's places as a connected probe labels them: their longest caption, put once the page's show is over,
  // which sets its own
  await settledPage(page);
  await page.evaluate(() => {
    const word = (text: string): string => window.qz.localizationManager.findLocalizedTextByKey(text) ?? text;
    const ready = `${word('Probe')}: ${word('Ready')}`;
    for (const label of Array.from(document.querySelectorAll('.ble-indication'))) label.textContent = ready;
    const probe = document.getElementById('t-i__probe') as HTMLInputElement | null;
    if (probe) probe.value = ready;
  });
  return screenFaults(page, screen, size.width, pageId, `${SHOTS}/${screen.replace(/\s+/g, '-')}-${size.width}x${size.height}.png`);
}

/** What a screen shows once opened further: the summary's unit block with its drawing, a scrap tire's card, the
 * scrap tire form with values and a photo. */
const OPENED: Partial<Record<string, () => Promise<void>>> = {
  survey_scrap_analysis_tire: async () => {
    await page.fill('#scrapTireSize', '11R22.5');
    await page.fill('#scrapTireUnitNumber', 'TRK-7');
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      document.getElementById('scrapTireSizeAutoComplete')?.classList.add('display--none');
      window.qz.util.renderImageList(['layout-photo.jpg'], '#scrapTireImages', () => undefined);
      document.getElementById('scrapTireImages')?.classList.remove('collapsible--collapsed');
    });
    await settledPage(page);
  },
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
  // the page's set-up is over once it offers the type's configurations and draws the first: a pick before then is set back
  await waitUntil(page, 'layout: the expanded footprint set up', () => (document.getElementById('unitConfiguration') as HTMLSelectElement).options.length > 0 && document.querySelector('#configuration_image .tire') !== null, undefined, { timeout: 10_000 });
  // as opened, with the type's first configuration, whose name is the longest; then the widest drawing
  await settledPage(page);
  faults.push(...(await check(`expanded footprint ${tag}`, size, 'expand_unit_footprint')));
  await page.selectOption('#unitConfiguration', '6');
  await waitUntil(page, 'layout: the expanded drawing', () => document.querySelectorAll('#configuration_image .tire').length === 12, undefined, { timeout: 10_000 });
  await settledPage(page);
  return [...faults, ...(await check(`expanded footprint 12 tires ${tag}`, size, 'expand_unit_footprint'))];
}

/** Shows every screen the walk reaches at one size in the language in use; the faults found, by screen. */
async function walkAt(size: { width: number; height: number }, tag: string): Promise<string[]> {
  await page.setViewportSize(size);
  await page.evaluate(async () => {
    const qz = window.qz;
    // the offline icon in every header, beside the title
    qz.network.onOffline();
    // a saved survey: recent surveys lists it with its buttons
    const fleet = Object.assign(new qz.Fleet(), { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Buckeye Freight Lines' });
    const saved = Object.assign(new qz.Survey('DEMO.METRIC', undefined, '1.0.0', fleet), { surveyType: 'IS', surveyCategory: '1', submissionID: 'layout-saved' });
    await qz.Survey.upsertSurveyIntoSaved(saved);
  });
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
  // a DOT unit page: the brake boxes under each axle
  await storeSurvey(page, { category: '9', history: { historyMinTD: 12, historyPressure: 7.5 } });
  await showScreen(page, 'sv_unit_inspection_page');
  await waitForElement(page, 'layout: the brake boxes', '.brake-row .brake-button', { timeout: 10_000 });
  faults.push(...(await check(at('DOT unit page'), size, 'sv_unit_inspection_page')));
  await storeWalkSurvey(page);
  await openForm(page);
  await page.fill('#t-i__size', '295/75R22.5 - G');
  // readings out of range: their messages, with the unit, show under the fields
  for (const [field, value] of [['t-i__tread-depth', '99'], ['t-i__air-pressure', '999']] as const) {
    await page.fill(`#${field}`, value);
    await page.keyboard.press('Tab');
    for (let i = 0; i < 3 && (await page.locator('.qz-dialog-button').count()) > 0; i++) await page.locator('.qz-dialog-button').first().click();
  }
  // the tread depth's right-hand label at its longest: the new product's depth and the last reading
  await page.evaluate(() => {
    const word = (text: string): string => window.qz.localizationManager.findLocalizedTextByKey(text) ?? text;
    const label = document.querySelector('#t-i__tread-depth ~ .input-wrapper__right-label');
    if (label) label.textContent = `${word('Original')} 17 mm ${word('Last')} 12 mm`;
  });
  await page.focus('#t-i__tread-depth');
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
// a phone's own browser: the app keeps the layout it has in any other browser
const ANDROID_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

describe('layout in an Android phone browser', () => {
  beforeAll(async () => {
    await app?.close();
    ({ app, page } = await startedWithReferenceData(undefined, undefined, ANDROID_BROWSER));
  }, 120_000);
  it.each(SIZES)('every screen at $width x $height', async (size) => {
    expect(await walkAt(size, 'Android')).toEqual([]);
  }, 240_000);
});
