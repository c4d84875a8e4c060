// The data-download page, the gate between login and work: on every show it runs the version check, then the full,
// the incremental or no reference-data download, and raises "apiUpdate:finished". Every failure ends in one place.
import { hasPlatform, platform } from '../platform';
import { qz } from '../qz';
import { PAGES, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { HttpError, errorText } from '../utilities/errors';
import { resetProgressBar } from '../utilities/offlineManager/referenceDownload';
import './apiDownloadData.css';
import { clearWebStorage, toast } from './shellSupport';

export const DATA_DOWNLOAD_PAGE_ID = PAGES.API_DOWNLOAD_DATA.slice(1);
export const DATA_READY_EVENT = 'apiUpdate:finished';
/** Text of the failure when the device is offline and no download has ever finished. */
export const NO_DATA_OFFLINE = 'no internet, no data';

// Service-call records are the technician's own work, not downloaded data: a Retry keeps them.
const KEPT_TABLES = new Set(['calls', 'repairs']);

const RESTART_KEYS = [
  StorageConstants.LAST_SYNCED_ACCOUNT_ID,
  StorageConstants.LAST_SYNCED_FLEET_ID,
  StorageConstants.LAST_SYNCED_LOCATION_ID,
] as const;

// The version check and the login load after this screen and are used when loaded.
interface LaterModules {
  checkForUpdate?: () => Promise<void>;
  login?: { logout?(): unknown };
}
const later = (): LaterModules => qz as unknown as LaterModules;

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
  const value = (qz.localizedMessages as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : english;
}

function raiseDataReady(): void {
  if (typeof document === 'undefined') return;
  document.dispatchEvent(new CustomEvent(DATA_READY_EVENT, { bubbles: true }));
}

async function runVersionCheck(): Promise<void> {
  const check = later().checkForUpdate;
  if (typeof check !== 'function') {
    log.warn('No version check loaded; going on without it');
    return;
  }
  try {
    await check.call(qz);
  } catch (e) {
    throw new VersionCheckFailure(e);
  }
}

/** Empties every table of the reference database, one after the other; the tables themselves stay. */
async function wipeReferenceTables(): Promise<void> {
  const factory = qz.sqliteFactory;
  const result = await factory.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const row of result.rows) {
    const name = String(row.name ?? '');
    if (!name || name.startsWith('sqlite_') || KEPT_TABLES.has(name)) continue;
    await factory.clearTable(name);
  }
}

async function resetRestartPoints(): Promise<void> {
  const storage = qz.storage;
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
  qz.util._features = {};
  qz.navigator.clearBackStack();
  if (wipe) {
    try {
      await wipeReferenceTables();
      // The tables are empty now: without these keys the next showing runs the full download.
      const storage = qz.storage;
      await storage.delete(StorageConstants.LAST_SYNC_TIME);
      await storage.delete(StorageConstants.DOWNLOAD_FINISHED);
    } catch (e) {
      log.error('Reference tables not emptied', e);
    }
  }
  qz.navigator.changePage(PAGES.API_DOWNLOAD_DATA, { transition: 'none' });
}

async function onFailure(error: unknown): Promise<void> {
  await resetRestartPoints();
  const cause = error instanceof VersionCheckFailure ? error.failure : error;
  log.info(cause instanceof Error ? (cause.stack ?? `${cause.name}: ${cause.message}`) : String(cause));
  const status = httpStatus(cause);
  if (status === 401) {
    const login = later().login;
    if (typeof login?.logout === 'function') await Promise.resolve(login.logout());
    else log.warn('No login module loaded; the user is not logged out');
    return;
  }
  if (status === 307) {
    qz.navigator.changePage(PAGES.UPDATE);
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
  const { storage, offlineManager } = qz;
  await runVersionCheck();
  if (platform().network.isOnline()) {
    const last = storage.get(StorageConstants.LAST_SYNC_TIME);
    const set = last !== undefined && last !== null && last !== '';
    if (set && qz.util.isToday(last)) {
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
      qz.util.hideLoading();
    }
  },

  /** Side-menu entry "Sync Accounts": moves the last download a day back, so the page downloads again. */
  async syncAccountsFromSideMenu(): Promise<void> {
    qz.util.closeSideMenu();
    const storage = qz.storage;
    const last = storage.get(StorageConstants.LAST_SYNC_TIME);
    if (typeof last === 'string' && last) {
      const earlier = dayEarlier(last);
      if (earlier) await storage.set(StorageConstants.LAST_SYNC_TIME, earlier);
    }
    qz.navigator.changePage(PAGES.API_DOWNLOAD_DATA);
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

declare module '../qz' {
  interface Qz {
    apiDownloadData: typeof apiDownloadData;
  }
}
qz.apiDownloadData = apiDownloadData;
if (hasPlatform()) apiDownloadData.bindPage();
