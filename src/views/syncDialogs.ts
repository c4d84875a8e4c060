// The dialogs that close a survey sync: success and offline lead to the dashboard; a failure uploads the logs,
// shows the caller's message, offers an e-mail to support and leads to the recent surveys with an empty back stack.
import { localizedMessages } from '../models/localizedMessages';
import { platform } from '../platform';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { logExport } from '../utilities/logExport';
import { navigator } from '../utilities/navigator';

async function confirm(message: string, title: string, buttons: string[]): Promise<number> {
  try {
    return await platform().dialogs.confirm(message, title, buttons);
  } catch (error) {
    log.error('Sync dialog not shown: ' + errorText(error, 'message'));
    return 0;
  }
}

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

export const syncDialogs = { surveySyncConfirm, syncConfirmDismissed, surveySyncErrorConfirm, syncErrorConfirmDismissed, onConfirmSendEmail };
