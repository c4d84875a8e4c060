// The dialogs that close a survey sync: success and offline lead to the dashboard; a failure uploads the logs,
// shows the caller's message, offers an e-mail to support and leads to the recent surveys with an empty back stack.
import { localizedMessages } from '../models/localizedMessages';
import type { Survey } from '../models/Survey';
import { PAGES, SYNC_STATUS } from '../utilities/constants';
import { individualSurveyManager } from '../utilities/services/individualSurveyManager';
import { util } from '../utilities/util';
import { clearProcessedUnitsForSurvey } from '../utilities/util/recordTiming';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { logExport } from '../utilities/services/logExport';
import { navigator } from '../utilities/navigator';
import { confirmDialog } from './shellSupport';

const confirm = (message: string, title: string, buttons: string[]): Promise<number> => confirmDialog(message, title, buttons, 'Sync dialog');

export function syncConfirmDismissed(_button?: number): void {
  navigator.changePage(PAGES.DASHBOARD);
}

/** Any answer, a dismissal included, opens the dashboard. */
export async function surveySyncConfirm(message: string, title: string, buttons: string[]): Promise<void> {
  syncConfirmDismissed(await confirm(message, title, buttons));
}

/** "Yes" opens the support e-mail with the logs; either way the recent surveys follow, with an empty back stack. */
export async function onConfirmSendEmail(button: number): Promise<void> {
  if (button === 1) {
    try {
      await logExport.submitMailAttachments();
    } catch (error) {
      log.error('Support e-mail not opened: ' + errorText(error, 'message'));
    }
  }
  navigator.clearBackStack();
  navigator.changePage(PAGES.RECENT_SURVEYS);
}

export async function syncErrorConfirmDismissed(_button?: number): Promise<void> {
  const m = localizedMessages;
  await onConfirmSendEmail(await confirm(m.SEND_AN_EMAIL_TO_SUPPORT, m.EMAIL_SUPPORT, [m.YES, m.NO]));
}

/** Refreshes the logs, starts their upload (not waited for), shows the failure and goes on to the e-mail question. */
export async function surveySyncErrorConfirm(message: string, title: string, buttons: string[]): Promise<void> {
  try {
    await logExport.updateLogObj();
  } catch (error) {
    log.error('Logs not refreshed: ' + errorText(error, 'message'));
  }
  void logExport.createAndSendLogZip().catch((error: unknown) => log.info('Logs not sent: ' + errorText(error, 'message')));
  await syncErrorConfirmDismissed(await confirm(message, title, buttons));
}

/**
 * Runs the individual-survey sync under the loading indicator and answers with the result dialogs once its outcome
 * is known; a declined, unauthorised or busy run shows none.
 */
export async function syncWithResultDialogs(survey: Survey): Promise<void> {
  const m = localizedMessages;
  util.showLoading(m.SYNC_IN_PROG);
  // the sync gives the survey the server's id; the processed work-list map is keyed by this one
  const localId = survey.id;
  const outcome = await individualSurveyManager.syncSurvey(survey);
  util.hideLoading();
  switch (outcome.kind) {
    case 'declined':
    case 'unauthorized':
    case 'busy':
      return;
    case 'synced':
      if (outcome.status === SYNC_STATUS.SYNCED) {
        log.info('Survey and images saved successfully.');
        if (typeof localId === 'string' && localId !== '') clearProcessedUnitsForSurvey(localId);
        await surveySyncConfirm(m.SYNC_SUCCESS_FINISH_MSG, m.SYNC_SUCCESSFUL, [m.OK]);
        return;
      }
      break;
    case 'refused':
      log.error(`Survey refused by the server: ${outcome.reason}`);
      break;
    case 'timeout':
      log.error(`Survey sync timed out: ${outcome.error.message}`);
      break;
    case 'partly':
      log.error(`Survey partly synced, still owed: ${outcome.owed.join(', ')}`);
      break;
    case 'offline':
    case 'failed':
      break;
  }
  log.error(`Survey sync unsuccessful ${outcome.status}`);
  await surveySyncErrorConfirm(m.SYNC_FAILED_MSG, m.SYNC_FAILED, [m.OK]);
}

export const syncDialogs = {
  surveySyncConfirm,
  syncConfirmDismissed,
  surveySyncErrorConfirm,
  syncErrorConfirmDismissed,
  onConfirmSendEmail,
  syncWithResultDialogs,
};
