// The data-download page, the gate between login and work: on every show it runs the version check, then the full,
// the incremental or no reference-data download, and raises "apiUpdate:finished". Every failure ends in one place.
import { hasPlatform, platform } from '../platform';
import { PAGES, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { HttpError, SessionExpired, errorText } from '../utilities/errors';
import { resetProgressBar, RESTART_KEYS } from '../utilities/services/offlineManager/referenceDownload';
import './apiDownloadData.css';
import { clearWebStorage, toast } from './shellSupport';
import { login } from './login';
import { messageText } from '../models/localizedMessages';
import { navigator } from '../utilities/navigator';
import { localData } from '../utilities/services/localData';
import { util } from '../utilities/util';
import { storage } from '../utilities/storage';
import { checkForUpdate } from './update';
import { offlineManager } from '../utilities/services/offlineManager';

export const DATA_DOWNLOAD_PAGE_ID = PAGES.API_DOWNLOAD_DATA.slice(1);
export const DATA_READY_EVENT = 'apiUpdate:finished';
/** Text of the failure when the device is offline and no download has ever finished. */
export const NO_DATA_OFFLINE = 'no internet, no data';

/** A failure of the version check, kept apart: it downloaded nothing, so its Retry empties no table. */
class VersionCheckFailure extends Error {
  constructor(readonly failure: unknown) {
    super(errorText(failure, 'message'), { cause: failure });
    this.name = 'VersionCheckFailure';
  }
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Local date and time to the second with the offset from UTC, such as "2024-05-06T07:08:09+02:00". */
export function localTimeText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The same local time one calendar day earlier, in the same form; null for a text that is no time. */
export function dayEarlier(text: string): string | null {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  date.setDate(date.getDate() - 1);
  return localTimeText(date);
}

/** The HTTP status of a failed answer, for an `HttpError` (the promise client's failure); undefined for others. */
function httpStatus(error: unknown): number | undefined {
  return error instanceof HttpError ? error.statusCode : undefined;
}

function text(key: string, english: string): string {
  return messageText(key, english);
}

function raiseDataReady(): void {
  if (typeof document === 'undefined') return;
  document.dispatchEvent(new CustomEvent(DATA_READY_EVENT, { bubbles: true }));
}

async function runVersionCheck(): Promise<void> {
  try {
    await checkForUpdate();
  } catch (e) {
    throw new VersionCheckFailure(e);
  }
}

async function resetRestartPoints(): Promise<void> {
  for (const key of RESTART_KEYS) {
    try {
      await storage.set(key, null);
    } catch (e) {
      log.error(`${key} not reset`, e);
    }
  }
}

/** Answer to the Retry dialog (or its dismissal): start afresh from empty tables, then show the page again. */
async function startOver(wipe: boolean): Promise<void> {
  clearWebStorage();
  util._features = {};
  navigator.clearBackStack();
  if (wipe) {
    try {
      await localData.emptyReferenceTables();
      // The tables are empty now: without these keys the next showing runs the full download.
      await storage.delete(StorageConstants.LAST_SYNC_TIME);
      await storage.delete(StorageConstants.DOWNLOAD_FINISHED);
    } catch (e) {
      log.error('Reference tables not emptied', e);
    }
  }
  navigator.changePage(PAGES.API_DOWNLOAD_DATA, { transition: 'none' });
}

async function onFailure(error: unknown): Promise<void> {
  await resetRestartPoints();
  const cause = error instanceof VersionCheckFailure ? error.failure : error;
  log.info(cause instanceof Error ? (cause.stack ?? `${cause.name}: ${cause.message}`) : String(cause));
  const status = httpStatus(cause);
  if (status === 401) {
    // a 401 of the server has ended the session in the server client; one of the version check's verdicts has not
    if (!(cause instanceof SessionExpired)) await login.logout();
    return;
  }
  if (status === 307) {
    navigator.changePage(PAGES.UPDATE);
    return;
  }
  try {
    await platform().dialogs.confirm(text('DOWNLOAD_ERROR_MSG', 'Please check your internet connection and tap on "Retry" to continue.'), text('ERROR_IN_SYNC', 'Error in synchronization'), [
      text('RETRY', 'Retry'),
    ]);
  } catch (e) {
    log.error('Retry dialog failed', e);
  }
  await startOver(!(error instanceof VersionCheckFailure));
}

async function download(): Promise<void> {
  await runVersionCheck();
  if (platform().network.isOnline()) {
    const last = storage.get(StorageConstants.LAST_SYNC_TIME);
    const set = last !== undefined && last !== null && last !== '';
    if (set && util.isToday(last)) {
      log.info('no need to download new data');
      raiseDataReady();
      return;
    }
    if (set) await offlineManager.loadAdditionalData();
    else await offlineManager.syncData();
    await storage.set(StorageConstants.DOWNLOAD_FINISHED, true);
    await storage.set(StorageConstants.LAST_SYNC_TIME, localTimeText(new Date()));
    raiseDataReady();
    return;
  }
  if (storage.get(StorageConstants.DOWNLOAD_FINISHED)) {
    raiseDataReady();
    toast('info', text('OFFLINE', 'You are currently offline, but you can keep working'));
    return;
  }
  throw new Error(NO_DATA_OFFLINE);
}

let unbind: (() => void) | undefined;

export const apiDownloadData = {
  /** The show handler of the page: version check, download decision, then the data-ready event. */
  async onPageShow(): Promise<void> {
    log.info('sv_api_data_download_page called');
    resetProgressBar();
    try {
      await download();
    } catch (e) {
      try {
        await onFailure(e);
      } catch (inner) {
        log.error('Download failure not handled', inner);
      }
    } finally {
      util.hideLoading();
    }
  },

  /** Side-menu entry "Sync Accounts": moves the last download a day back, so the page downloads again. */
  async syncAccountsFromSideMenu(): Promise<void> {
    util.closeSideMenu();
    const last = storage.get(StorageConstants.LAST_SYNC_TIME);
    if (typeof last === 'string' && last) {
      const earlier = dayEarlier(last);
      if (earlier) await storage.set(StorageConstants.LAST_SYNC_TIME, earlier);
    }
    navigator.changePage(PAGES.API_DOWNLOAD_DATA);
  },

  /** Binds the show handler to the page (once). */
  bindPage(): void {
    if (unbind) return;
    unbind = platform().screen.on('pageshow', DATA_DOWNLOAD_PAGE_ID, () => void apiDownloadData.onPageShow());
  },

  unbindPage(): void {
    unbind?.();
    unbind = undefined;
  },
};

if (hasPlatform()) apiDownloadData.bindPage();
