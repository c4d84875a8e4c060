// The version check, app resume, the update page (`qz.update`) and the About popup.
import { HttpError, SessionExpired, errorText } from '../utilities/errors';
import { config } from '../models/configuration';
import { localizedMessages } from '../models/localizedMessages';
import { setting } from '../models/settings';
import { platform } from '../platform';
import { PAGES, PLATFORM, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { byId, clearWebStorage, stored, t } from './shellSupport';
import { getDeviceOs } from '../utilities/deviceOs';
import { logExport } from '../utilities/services/logExport';
import { serverInfo, type VersionAnswer } from '../utilities/services/serverInfo';
import { navigator } from '../utilities/navigator';
import { currentUser, storage } from '../utilities/storage';
import { util } from '../utilities/util';
import { login } from './login';
import { screenModule } from '../utilities/screens';
import { surveySession } from '../utilities/surveySession';

const HIDDEN = 'display--none';
const UPDATE_PAGE_ID = 'update_page';
/** The support line of the update page names a number of its own (a setting, not the country's phone). */
export const UPDATE_SUPPORT_PHONE = setting('UPDATE_SUPPORT_PHONE', '1-800-555-0100');

export interface VersionDecision {
  apkUrl: string;
  sendLogs: boolean;
  /** The failure the check raises, in the order the checks run; none when the app may go on. */
  failure?: { status: 307 | 401; message: string; reason: 'update' | 'userStatus' | 'forceLogout' };
}

/** What one answer of the version check decides, for a stored user or none. */
export function versionDecision(answer: VersionAnswer, userStored: boolean): VersionDecision {
  const apkUrl = typeof answer.apk_url === 'string' ? answer.apk_url : '';
  const decision: VersionDecision = { apkUrl, sendLogs: answer.ForceSendLogs === true };
  const status = typeof answer.userStatus === 'string' ? answer.userStatus.trim() : '';
  if (answer.isValid !== true) decision.failure = { status: 307, message: 'need to be updated', reason: 'update' };
  else if (userStored && status !== '' && status !== 'A') decision.failure = { status: 401, message: 'userStatus not A', reason: 'userStatus' };
  else if (answer.ForceUserLogout === true) {
    decision.failure = { status: 401, message: 'lastSyncVersion empty OR ForceUserLogout === True', reason: 'forceLogout' };
  }
  return decision;
}

/** The query of the version check, in its order; values are encoded when the address is built. */
export function versionQuery(osName: string, currentVersion: string, lastSyncVersion: unknown, userName: unknown): Record<string, string> {
  const query: Record<string, string> = {
    OSname: osName,
    CurrentVersion: currentVersion,
    isCheckLogout: 'true',
    LastSyncVersion: String(lastSyncVersion),
  };
  if (typeof userName === 'string' && userName !== '') query.User = userName;
  return query;
}

/** The build shown in About: the version code, only its last two characters when it is longer. */
export function shownBuild(versionCode: unknown): string {
  const text = String(versionCode ?? '');
  return text.length > 2 ? text.slice(-2) : text;
}

/** The environment label of About's region row. */
export function environmentLabel(baseAddress: string): string {
  if (baseAddress.includes('test')) return 'test';
  if (baseAddress.includes('beta')) return 'beta';
  return '';
}

function baseAddress(): string {
  const base = config.URL.BASE_URL;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Only an https address is handed to the system as the direct download. */
export function safeDownloadUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    // not an address at all: nothing to hand over
    return undefined;
  }
}

/** Set when the version check asks for an update; the update page then offers no way back. */
export const updateState = { forceUpdate: false };

export async function checkForUpdate(): Promise<void> {
  try {
    const info = platform().device.info();
    const version = info.appVersion;
    log.info('Current version ' + version);
    // the raw stored value: the query has always sent a missing one as its text
    const lastSyncVersion: unknown = storage?.get(StorageConstants.LAST_SYNC_VERSION);
    const user = currentUser();
    const checked = await serverInfo.versionCheck(baseAddress(), versionQuery(info.platform, version, lastSyncVersion, user?.name));
    const decision = versionDecision(checked, user !== undefined);
    update.syncUpdateMenuItem(checked);
    if (decision.sendLogs) {
      Promise.resolve()
        .then(() => logExport.createAndSendLogZip(true))
        .catch((error: unknown) => log.info('Requested log upload failed: ' + errorText(error)));
    }
    const failure = decision.failure;
    if (!failure) return;
    if (failure.reason === 'update') updateState.forceUpdate = true;
    if (failure.reason === 'userStatus') log.info('Logout from logoutIfNeeded 1');
    if (failure.reason === 'forceLogout') {
      log.info(`Logout from logoutIfNeeded 2 ${String(lastSyncVersion)} ${String(checked.ForceUserLogout)} ${version}`);
    }
    throw new HttpError(failure.status, failure.message);
  } catch (error) {
    log.info('Version check: ' + errorText(error));
    if (error instanceof HttpError) throw error;
  }
}

/** The answer to the retry dialog after a failed check: nothing is wiped, the data-download page runs again. */
function retryAfterFailedCheck(): void {
  clearWebStorage();
  util._features = {};
  navigator.clearBackStack();
  platform().screen.changePage(PAGES.API_DOWNLOAD_DATA, { transition: 'none', changeHash: false });
}

/** The retry dialog of a failed check; its answer (any button, or dismissing it) shows the data-download page again. */
function offerRetry(): void {
  platform()
    .dialogs.confirm(localizedMessages.DOWNLOAD_ERROR_MSG, localizedMessages.ERROR_IN_SYNC, [localizedMessages.RETRY])
    .catch(() => 0)
    .then(() => retryAfterFailedCheck())
    .catch((error: unknown) => log.error('Retry after a failed check failed', error));
}

/** What app resume and the data-download page do with a failed check. */
function handleFailedCheck(error: unknown): void {
  for (const key of [StorageConstants.LAST_SYNCED_ACCOUNT_ID, StorageConstants.LAST_SYNCED_FLEET_ID, StorageConstants.LAST_SYNCED_LOCATION_ID]) {
    void storage.set(key, null);
  }
  log.info(error instanceof Error ? (error.stack ?? error.message) : String(error));
  const status = error instanceof HttpError ? error.statusCode : undefined;
  if (status === 401) {
    // a 401 of the server has ended the session in the server client; the check's own verdicts have not
    if (!(error instanceof SessionExpired)) void Promise.resolve(login?.logout()).catch((e: unknown) => log.error('Logout failed', e));
  } else if (status === 307) {
    navigator.changePage(PAGES.UPDATE);
  } else {
    offerRetry();
  }
}

export async function resume(): Promise<void> {
  log.info('resume app');
  try {
    await checkForUpdate();
  } catch (error) {
    try {
      handleFailedCheck(error);
    } catch (handling) {
      log.error('Resume: the failed check could not be handled', handling);
    }
  }
  const unitSelection = screenModule('surveyUnitSelection');
  if (!unitSelection?.isCameraRun) util.hideLoading();
}

function paragraph(text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = text;
  return p;
}

export async function appVersion(): Promise<void> {
  const info = platform().device.info();
  const version = info.appVersion;
  const build = shownBuild(info.appBuild);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const popup = byId('popupAppVersion');
  if (!popup) throw new Error('No About popup in the start page');
  const user = currentUser();
  const base = baseAddress();
  const locale = stored(StorageConstants.DEVICE_LOCALE);
  const region = stored(StorageConstants.REGION);
  const label = environmentLabel(base);
  const rows = [`App version: ${version}`, `Build number: ${build}`, `User: ${String(user?.name ?? '')}`];
  if (locale) rows.push(`Locale: ${String(locale)}`);
  if (label !== '' || region) rows.push(`Phone region: ${label} ${String(region ?? '')}`);
  const monitor = await serverInfo.monitorVersion(base);
  const member = (name: string): string => String(monitor?.[name] ?? '');
  rows.push(`API version: ${member('API.Version')}`, `API region: ${member('Region')}`, `Database name: ${member('Database.Name')}`);
  popup.replaceChildren(...rows.map(paragraph));
  platform().screen.openPopup('#popupAppVersion');
}

function openOutside(url: string): void {
  try {
    platform().links.openExternal(url);
  } catch (error) {
    log.error('The address could not be opened: ' + errorText(error));
    platform().toast.show('error', t('The link could not be opened.'));
  }
}

let pageSetUp = false;

function setUpPage(): void {
  if (pageSetUp) return;
  pageSetUp = true;
  const store = byId('appUpdateBtn');
  const direct = byId('appDownloadBtn');
  const os = getDeviceOs();
  const link = os === PLATFORM.ANDROID ? config.UPDATE_LINKS.ANDROID : os === PLATFORM.IOS ? config.UPDATE_LINKS.iOS : undefined;
  if (store) {
    store.textContent = os === PLATFORM.ANDROID ? localizedMessages.UPDATE_ANDROID : localizedMessages.UPDATE_IOS;
    store.addEventListener('click', () => {
      if (link) openOutside(link);
    });
  }
  if (direct) {
    direct.textContent = localizedMessages.UPDATE_DIRECT;
    direct.addEventListener('click', () => {
      const url = safeDownloadUrl(update.apkUrl);
      if (url) openOutside(url);
      else log.warn('Direct download refused: not an https address');
    });
  }
  if (updateState.forceUpdate) {
    const page = byId(UPDATE_PAGE_ID);
    page?.querySelectorAll<HTMLElement>('.sv-header-menu, .sv-header-back').forEach((b) => b.classList.add(HIDDEN));
  }
  const phone = byId('updateSupportPhone');
  if (phone) phone.textContent = UPDATE_SUPPORT_PHONE;
}

async function beforeShow(): Promise<void> {
  void surveySession.page.set(PAGES.UPDATE);
  util.onBackClick = update.onBackClick;
  try {
    await checkForUpdate();
  } catch {
    // logged by the check; the update page does not act on it
  }
  const offer = getDeviceOs() === PLATFORM.ANDROID && safeDownloadUrl(update.apkUrl) !== undefined;
  byId('appDownloadBtnContainer')?.classList.toggle(HIDDEN, !offer);
}

export const update = {
  /** `apk_url` of the last readable answer of the check. */
  apkUrl: undefined as string | undefined,

  syncUpdateMenuItem(answer: VersionAnswer): void {
    update.apkUrl = typeof answer.apk_url === 'string' ? answer.apk_url : undefined;
    byId('nav-update')?.classList.toggle(HIDDEN, !update.apkUrl);
  },

  onBackClick(): void {
    if (navigator.canGoBack()) navigator.goBack();
    else navigator.changePage(PAGES.FLEET_SELECTION, { reverse: true });
  },

  handleFailedCheck,
};

if (typeof document !== 'undefined') {
  const screen = platform().screen;
  screen.on('pageinit', UPDATE_PAGE_ID, () => setUpPage());
  screen.on('pagebeforeshow', UPDATE_PAGE_ID, () => void beforeShow());
  document.addEventListener('click', (event) => {
    const popup = byId('popupAppVersion');
    if (popup && event.target instanceof Node && popup.contains(event.target)) platform().screen.closePopup('#popupAppVersion');
  });
}
