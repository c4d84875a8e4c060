// `qz.surveyInspectionStatusOv`: the figures the server computes over every unit of a team survey, and
// "Sync and Save Survey", which syncs the shared survey (left open for the others) and records it as saved.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform } from '../platform';
import { advancedSurveyManager, deviceGuid, teamSyncRequest, type TeamSyncRequest } from '../utilities/services/advancedSurveyManager';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { util } from '../utilities/util';
import { teamStatistics, type TeamStatistics } from './inspectionStatus/teamStatistics';
import type { ScreenModule } from './screenModule';
import { byId, confirmDialog as confirm } from './shellSupport';
import { syncDialogs } from './syncDialogs';
import './inspectionStatus/inspectionStatus.css';
import { surveySession } from '../utilities/surveySession';


/**
 * Filled by the first lookup that finds a Survey and emptied on pagehide, so the statistics and
 * the save of one visit work on the same object. A lookup that finds none is not remembered: the
 * next call reads the session again.
 */
let cached: Survey | undefined;

function pageSurvey(): Survey | undefined {
  if (cached) return cached;
  const survey = surveySession.survey.get();
  cached = survey instanceof Survey ? survey : undefined;
  return cached;
}

function showText(id: string, value: number | string): void {
  const element = byId(id);
  if (element) element.textContent = String(value);
}

function renderStatistics(stats: TeamStatistics): void {
  showText('ovStatusTiresSurveyed', stats.tiresSurveyed);
  showText('ovStatusUnitsSurveyed', stats.unitsSurveyed);
  showText('ovStatusTiresBelowSpecs', stats.tiresBelowSpecs);
  showText('ovStatusAveragePressure', stats.averagePressure);
  showText('ovStatusAverageTreadDepth', stats.averageTreadDepth);
}

async function onShow(): Promise<void> {
  // a show handled late (the module loading) finds another page in front: nothing is read for it
  if (platform().screen.activePageId() !== 'survey_inspection_status_ov') return;
  await surveySession.page.set(PAGES.INSPECTION_STATUS_OV);
  util.onBackClick = surveyInspectionStatusOv.onBackClick;
  util.showLoading(localizedMessages.GETTING_SURV_STATS);
  try {
    const answer = await offlineManager.getSurveyById(pageSurvey()?.teamSurveyId);
    renderStatistics(teamStatistics(answer));
  } catch (error) {
    // the read has alerted "Error getting the survey"; the figures stay empty
    log.error('Survey stats not read: ' + errorText(error, 'message'));
  } finally {
    util.hideLoading();
  }
}

/**
 * Drops the session's survey, unit number and tire view together. If one delete rejects, this
 * rejects too, and the callers do not reach their page change. `cached` is not touched here; it
 * lasts until the page hides.
 */
async function clearCurrent(): Promise<void> {
  await Promise.all([
    surveySession.survey.delete(),
    surveySession.unitNumber.delete(),
    surveySession.tireViewId.delete(),
  ]);
}

/**
 * `forceClose` is false from the page's button and true once closing has been confirmed; it goes
 * to the sync and picks the success text. The checks run from network to survey to request to open
 * state, and each one that fails ends the save before anything is sent.
 */
async function saveResults(forceClose: boolean): Promise<void> {
  const m = localizedMessages;
  if (!platform().network.isOnline()) {
    const answer = await confirm(m.DOWNLOAD_ERROR_MSG, m.YOU_ARE_OFFLINE, [m.RETRY, m.CANCEL]);
    // Answers count from 1, so 1 is Retry. The retry starts over and tests the network again;
    // another answer ends the save.
    if (answer === 1) await saveResults(forceClose);
    return;
  }
  const survey = pageSurvey();
  if (!survey) {
    log.error('There is no team survey to sync');
    return;
  }
  let request: TeamSyncRequest;
  try {
    // Built before the loading overlay goes up, so a throw here has no overlay to take down.
    request = teamSyncRequest(deviceGuid(), survey.teamSurveyId);
  } catch (error) {
    log.error('Team survey not synced: ' + errorText(error, 'message'));
    platform().toast.show('error', m.SOMETHING_WENT_WRONG);
    return;
  }
  util.showLoading(m.SAVING_SURV);
  let open: boolean | undefined;
  try {
    open = await survey.isOpenSurvey();
  } catch (error) {
    // without the server's answer nothing is synced: the technician can try again
    util.hideLoading();
    log.error('Open check failed: ' + errorText(error, 'message'));
    platform().toast.show('error', m.SOMETHING_WENT_WRONG);
    return;
  }
  // Only a plain true goes on: undefined counts as closed, just as false does. The session is then
  // cleared before the page changes.
  if (open !== true) {
    util.hideLoading();
    await confirm(m.SURVEY_IS_CLOSED, m.CLOSED_SURVEY, [m.OK]);
    await clearCurrent();
    navigator.changePage(PAGES.FLEET_SELECTION);
    return;
  }
  // Holds the result dialog while it is still open: the saved copy is written meanwhile, and the
  // dialog is awaited only at the end.
  let dialog: Promise<void>;
  const outcome = await advancedSurveyManager.syncTeamSurveyOutcome(request, forceClose);
  // Set before the write below, so the saved copy carries the status of this attempt, whether it
  // succeeded or failed.
  survey.status = outcome.status;
  if (outcome.kind === 'synced') {
    const text = forceClose ? m.SYNC_SUCCESS_FINISH_MSG : m.SYNC_SUCCESS_SAVE_MSG;
    // The session is cleared only after this dialog is answered. The write below uses the local
    // `survey`, so it does not depend on what the session still holds.
    dialog = confirm(text, m.SYNC_SUCCESSFUL, [m.OK]).then(async () => {
      await clearCurrent();
      navigator.changePage(PAGES.DASHBOARD);
    });
  } else {
    log.error('Team survey sync failed: ' + errorText(outcome.error, 'message'));
    dialog = confirm(m.SYNC_FAILED_MSG, m.SYNC_FAILED, [m.OK]).then((button) => syncDialogs.syncErrorConfirmDismissed(button));
  }
  try {
    await Survey.upsertSurveyIntoSaved(survey);
  } catch (error) {
    // A failed write is only logged: the server's outcome stands, and its dialog still runs to the
    // end.
    log.error('Team survey not recorded among the saved surveys: ' + errorText(error, 'message'));
  } finally {
    util.hideLoading();
  }
  // Keeps the save pending until the dialog and its follow-up finish, so the button stays locked
  // that long and a failure in the follow-up reaches the caller.
  await dialog;
}

export const surveyInspectionStatusOv = {
  get survey(): Survey | undefined {
    return pageSurvey();
  },
  saveResults,
  async confirmSurveyClosing(): Promise<void> {
    const m = localizedMessages;
    const answer = await confirm(m.SYNC_AND_CLOSE_CONFIRM_MSG, m.CONFIRMATION, [m.YES, m.NO]);
    if (answer === 1) await saveResults(true);
  },
  onBackClick(): void {
    // the change puts this page on the back stack: it comes off after it
    navigator.changePage(PAGES.SUMMARY_OV, { reverse: true });
    navigator.removePage(PAGES.INSPECTION_STATUS_OV);
  },
  statistics: teamStatistics,
};

/**
 * True from the tap until the save settles, dialogs included; a second tap in that time is ignored
 * instead of starting another sync.
 */
let saving = false;

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    byId('ovStatusSaveResults')?.addEventListener('click', () => {
      if (saving) return;
      saving = true;
      saveResults(false)
        .catch((error: unknown) => log.error('Sync and save failed: ' + errorText(error, 'message')))
        .finally(() => {
          saving = false;
        });
    });
  },
  pageshow: () => onShow(),
  pagehide: () => {
    // Without this, the next visit would show and sync the survey of the previous one.
    cached = undefined;
  },
};
