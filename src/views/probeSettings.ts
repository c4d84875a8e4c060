// `qz.probeSettings`: the page of the four probe feedback switches. A change is stored at once; a change that
// cannot be stored puts the switch back to what the table holds.
import { probeManager } from '../device/probeManager';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import { summaryPageOf, type SurveyKinds } from './currentSurvey';
import type { ScreenModule } from './screenModule';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'probe_settings_page';

/**
 * Queried afresh on each call; a box's `name` is the key that ties it to its stored setting.
 */
function checkboxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#probeSettingsForm input[type=checkbox]')];
}

export const probeSettings = {
  get survey(): SurveyKinds | undefined {
    return (surveySession.survey.get() as SurveyKinds | null | undefined) ?? undefined;
  },

  onBackClick(): void {
    // The summary page that fits the current survey is only the fallback for when `goBack` reports
    // that it did not navigate.
    if (navigator.goBack()) return;
    const survey = probeSettings.survey;
    const target = summaryPageOf(survey);
    navigator.changePage(target, { reverse: true });
  },

  /** Sets every switch that has a row to its stored status. */
  async refresh(): Promise<void> {
    const rows = await probeManager.getAll();
    for (const box of checkboxes()) {
      // A switch without a row keeps the state it has. Setting `checked` from code fires no change
      // event, so filling the switches writes nothing back.
      const row = rows.find((r) => r.setting === box.name);
      if (row) box.checked = row.status;
    }
  },

  async onChange(box: HTMLInputElement): Promise<void> {
    try {
      await probeManager.updateSettingStatus(box.name, box.checked);
    } catch (error) {
      log.error(`Probe setting ${box.name} not stored: ${errorText(error, 'message')}`);
      const stored = await probeManager.getSettingStatus(box.name).catch(() => undefined);
      // `??` lets a stored `false` count as an answer. Only when the read back gives nothing is
      // the box flipped: a switch just turned on (`true`) returns to `false`.
      box.checked = stored ?? !box.checked;
    }
  },
};

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    // Every listener is a new function, so binding the same box again would store each change
    // twice.
    for (const box of checkboxes()) box.addEventListener('change', () => void probeSettings.onChange(box));
  },
  pagebeforeshow: async () => {
    log.info(`pagebeforeshow: ${PAGE_ID}`);
    await surveySession.page.set(PAGES.PROBE_SETTINGS);
    util.onBackClick = () => probeSettings.onBackClick();
    try {
      // The rows are read before a switch is touched, so a failed read leaves them all as they
      // were.
      await probeSettings.refresh();
    } catch (error) {
      log.error(`Probe settings not read: ${errorText(error, 'message')}`);
    }
  },
};
