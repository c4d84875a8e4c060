// The screens a browser test walks, by name and page id, each shown as the navigator shows it: the screens before a
// survey, then those of the one survey in progress that the tire-form fixture stores.
import type { Page } from 'playwright-core';
import { waitUntil } from '../helpers/waits';
import { settledPage, storeSurvey } from './tireFormFixture';

// the screens a technician reaches before a survey, then those of a survey in progress (each shown over the one
// stored survey: what a page shows out of its walk is enough to measure it)
export const SCREENS_BEFORE_SURVEY = [
  ['welcome', 'application_welcome_page'],
  ['login', 'moravo_login'],
  ['set password', 'set_new_password'],
  ['terms', 'license_page'],
  ['update', 'update_page'],
  ['fleet selection', 'sv_fleet_select_page'],
  ['device calibration', 'device_calibration_page'],
  ['probe settings', 'probe_settings_page'],
  ['dashboard', 'sv_dashboard_page'],
  ['recent surveys', 'survey_recent_surveys'],
  ['work list', 'work_list_page'],
] as const;
export const SCREENS_IN_SURVEY = [
  ['unit selection', 'survey_unit_selection'],
  ['add location', 'sv_add_location_page'],
  ['custom pull points', 'survey_custom_pull_page'],
  ['unit page', 'sv_unit_inspection_page'],
  ['removal reasons', 'survey_removal_reasons'],
  ['wear conditions', 'survey_wear_conditions'],
  ['brakes', 'brakes_page'],
  ['DOT survey', 'survey_dot_page'],
  ['trailer readiness', 'trailer-readiness'],
  ['torque selection', 'torque_selection_page'],
  ['lug nuts', 'nut_inspection_page'],
  ['nut info', 'nut_info_page'],
  ['summary', 'sv_summary_page'],
  ['inspection status', 'survey_inspection_status'],
  ['inspection statistics', 'survey_inspection_status_tw'],
  ['scrap location', 'survey_scrap_analysis_location'],
  ['scrap list', 'survey_scrap_analysis'],
  ['scrap tire', 'survey_scrap_analysis_tire'],
  ['scrap wear conditions', 'survey_scrap_analysis_wear_conditions'],
  ['scrap sign-off', 'survey_scrap_analysis_inspection'],
  ['consumer vehicle', 'sv_consumer_unit_inspection_page'],
  ['consumer tire', 'survey_consumer_tire_inspection'],
  ['consumer summary', 'sv_consumer_summary_page'],
  ['work-list item', 'work_list_item_details_page'],
  ['disposition tire', 'tire-inspection-disposition'],
  ['disposition summary', 'survey_summary_disposition'],
  ['disposition sign-off', 'survey_inspection_status_tds'],
  ['spare stock tire', 'spare-stock-inventory'],
  ['spare stock summary', 'survey_summary_ssi'],
  ['spare stock sign-off', 'survey_inspection_status_ssi'],
  ['tire change', 'survey_change_tire_inspection'],
  ['tire change summary', 'survey_change_tire_summary'],
  ['tire change sign-off', 'survey_inspection_status_tchs'],
] as const;

/** Stores the walk's survey again: a page's show may take the unit or tire in progress away. */
export async function storeWalkSurvey(page: Page): Promise<void> {
  await storeSurvey(page, { category: '1', history: { historyMinTD: 12, historyPressure: 7.5 } });
}

/** Shows the page as the navigator does, once transitions, the loading overlay and any dialog its show raised are gone. */
export async function showScreen(page: Page, pageId: string): Promise<void> {
  await page.evaluate((id) => window.qz.navigator.changePage(`#${id}`), pageId);
  await waitUntil(page, `screen walk: ${pageId} shows`, (id) => document.querySelector(`#${id}.ui-page-active`) !== null, pageId, { timeout: 10_000 });
  await settledPage(page);
  await waitUntil(page, `screen walk: ${pageId} loaded`, () => !window.moravoPlatform.screen.isLoadingShown(), undefined, { timeout: 10_000 });
  // a page shown out of its walk may say so in a dialog; the page under it is what is looked at
  for (let i = 0; i < 3 && (await page.locator('.qz-dialog-button').count()) > 0; i++) await page.locator('.qz-dialog-button').first().click();
  await page.evaluate(() => window.moravoPlatform.toast.clear());
}

/**
 * Runs in the page: the texts under the elements the selectors find (visible texts, placeholders, accessible names
 * and input button captions); under those matching `unseen` also the hidden ones (a closed side menu's entries).
 */
export function shownTexts([selectors, unseen]: [string[], string | null]): string[] {
  const texts = new Set<string>();
  for (const root of selectors.flatMap((s) => Array.from(document.querySelectorAll(s)))) {
    const all = unseen !== null && root.matches(unseen);
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (!all && !el.checkVisibility({ visibilityProperty: true })) continue;
      for (const node of Array.from(el.childNodes)) if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') texts.add(node.textContent!.trim());
      for (const name of ['placeholder', 'aria-label']) {
        const value = el.getAttribute(name);
        if (value) texts.add(value.trim());
      }
      if (el instanceof HTMLInputElement && el.type === 'button' && el.value !== '') texts.add(el.value.trim());
    }
  }
  return [...texts];
}
