// `qz.login`: the login page with its password-recovery dialog, and logout.
// A logout the user asks for wipes the user's data from the device; a logout forced by the server or by a
// failed start keeps every survey and photo and only forgets the token, so that nothing unsynced is lost.
import { ENVIRONMENT } from '../models/configuration';
import { localizedMessages } from '../models/localizedMessages';
import { User } from '../models/User';
import { hasPlatform, platform } from '../platform';
import { PAGES, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { MalformedAnswer, RequestFailure, errorText as failureText } from '../utilities/errors';
import { byId, clearWebStorage, emptyField, inputValue, sameUserName, stored, t, toast, unsyncedSurveyCount } from './shellSupport';
import { localizationManager } from '../utilities/localizationManager';
import { localData } from '../utilities/services/localData';
import { loginService, type LoginReply } from '../utilities/services/loginService';
import { navigator } from '../utilities/navigator';
import { sqliteFactory } from '../utilities/sqliteFactory';
import { currentUser, storage } from '../utilities/storage';
import { util } from '../utilities/util';
import { surveySession } from '../utilities/surveySession';

const LOGIN_PAGE_ID = 'moravo_login';
/** Name of the user whose surveys and state the device holds; kept by a forced logout. */
export const DATA_OWNER_KEY = 'Data_Owner';
/** The page stored when a forced logout interrupted the user, put back when the same user logs in again. */
export const PAGE_BEFORE_LOGOUT_KEY = 'Page_Before_Logout';

export const TEXTS = {
  offline: 'You are offline. Please check your internet connection.',
  loginFailed: 'Login failed. Please check your connection and try again.',
  noLoginRecord: 'The server did not answer with a login record.',
  sessionExpired: 'Your session has expired. Please log in again.',
  otherUserData: 'Surveys of another user that are not synced yet are on this device:',
  otherUserQuestion: 'Logging in as a different user deletes them. Delete them and log in?',
  unsyncedOnLogout: 'Surveys not synced yet, which logout deletes:',
  deletionFailed: 'Some local data could not be deleted. It will be deleted at the next start of the app.',
  recoveryFailed: 'The recovery e-mail could not be sent.',
  loading: 'Loading',
};

/** A login step that stopped with a text for the user (`responseText`, as a failed login answer carries it). */
class LoginStopped extends Error {
  readonly responseText: string;
  constructor(responseText: string) {
    super(responseText);
    this.name = 'LoginStopped';
    this.responseText = responseText;
  }
}

/** The `User` record of a login reply; members the reply lacks stay absent. */
export function userFromReply(reply: LoginReply): User {
  const info: Record<string, unknown> = {};
  const map: Array<[keyof LoginReply, string]> = [
    ['FirstName', 'firstname'],
    ['LastName', 'lastname'],
    ['WebID', 'webId'],
    ['Email', 'email'],
    ['Phone', 'phoneNumber'],
    ['PhoneExt', 'phoneNumberExtension'],
    ['QzNonsig', 'qzNonSig'],
    ['BillingLocation', 'billingLocation'],
  ];
  for (const [from, to] of map) if (reply[from] !== undefined) info[to] = reply[from];
  return new User(reply.UserId, reply.access_token, reply.UnitOfMeasurement ?? undefined, reply.group ?? undefined, info);
}

function replyText(failure: unknown): string {
  if (failure instanceof MalformedAnswer) return TEXTS.noLoginRecord;
  const text = failure instanceof RequestFailure || failure instanceof LoginStopped ? failure.responseText : undefined;
  if (typeof text !== 'string') return '';
  // An error page of a proxy or server is no message for the user.
  if (/^\s*</.test(text)) return '';
  return /^\s*[{[]/.test(text) ? jsonMessage(text) : text.trim();
}

/** The message a JSON error answer carries under one of its usual names; none when it has no such text. */
function jsonMessage(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return '';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const record = body as Record<string, unknown>;
  for (const name of ['message', 'Message', 'error_description', 'error']) {
    const value = record[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function showLoading(text: string): void {
  util.showLoading(text);
}

function hideLoading(): void {
  util.hideLoading();
}

function storeIsEmpty(): boolean {
  return storage.savedData.size === 0;
}

/** After a logout the databases are reopened and the app localized again. */
let reopening: Promise<void> | undefined;
async function reopenIfWiped(): Promise<void> {
  if (!storeIsEmpty()) return;
  reopening ??= (async () => {
    await sqliteFactory.init();
    await localizationManager.localizeApplication();
  })().finally(() => {
    reopening = undefined;
  });
  await reopening;
}

// ---- logout ----

function leaveToLogin(): void {
  navigator.clearBackStack();
  navigator.changePage(PAGES.MORAVO_LOGIN);
}

async function logoutAndWipe(): Promise<void> {
  showLoading(localizedMessages.LOADING_LOGOUT);
  clearWebStorage();
  util._features = {};
  navigator.clearBackStack();
  util.onBackClick = () => undefined;
  emptyField('password-text');
  await storage.clearAllData();
  log.info('cache cleared for logout');
  // The deletions go on after this returns; the login page opens when they are done, whatever their outcome.
  void (async () => {
    const failed = await localData.deleteUserDatabases();
    if (failed.length === 0) log.info('user logout');
    hideLoading();
    try {
      leaveToLogin();
    } catch (error) {
      log.error('Login page not shown', error);
    }
    if (failed.length > 0) toast('error', t(TEXTS.deletionFailed));
  })();
}

let expiring: Promise<void> | undefined;

/** The server refused the token (or start-up failed): forget the token only, keep every survey and photo. */
async function expireSession(): Promise<void> {
  showLoading(localizedMessages.LOADING_LOGOUT);
  try {
    util._features = {};
    navigator.clearBackStack();
    util.onBackClick = () => undefined;
    emptyField('password-text');
    const user = currentUser();
    if (user) {
      if (!stored(DATA_OWNER_KEY) && user.name) await storage.set(DATA_OWNER_KEY, user.name);
      const page = surveySession.page.held();
      if (page && page !== PAGES.MORAVO_LOGIN) await storage.set(PAGE_BEFORE_LOGOUT_KEY, page);
      delete (user as Partial<User>).userToken;
      await storage.set(StorageConstants.USER, user);
    }
    log.info('session ended; local data kept');
  } catch (error) {
    log.error('Session end not stored', error);
  } finally {
    hideLoading();
  }
  try {
    leaveToLogin();
  } catch (error) {
    log.error('Login page not shown', error);
  }
  toast('info', t(TEXTS.sessionExpired));
}

/**
 * Before the new user is stored: when the device holds another user's data, ask (when some of it is
 * unsynced) and wipe it. False when the user keeps the other user's surveys, and the login stops.
 */
async function takeOverDevice(previousOwner: string | undefined, newUser: string): Promise<boolean> {
  if (!previousOwner || sameUserName(previousOwner, newUser)) {
    if (previousOwner) {
      // the same user again: everything continues where the forced logout left it
      await storage.restore();
      const page = stored<string>(PAGE_BEFORE_LOGOUT_KEY);
      if (page) await surveySession.page.set(page);
      await storage.delete(PAGE_BEFORE_LOGOUT_KEY);
    }
    return true;
  }
  const unsynced = unsyncedSurveyCount();
  if (unsynced > 0) {
    hideLoading();
    const answer = await platform().dialogs.confirm(
      `${t(TEXTS.otherUserData)} ${unsynced} (${previousOwner}). ${t(TEXTS.otherUserQuestion)}`,
      localizedMessages.CONFIRMATION,
      [localizedMessages.YES, localizedMessages.NO],
    );
    if (answer !== 1) {
      log.info('Login as another user stopped: the unsynced surveys stay');
      return false;
    }
    showLoading(localizedMessages.LOADING_LOGIN);
  }
  log.info('Another user logs in: the data of the previous user is deleted');
  const locale = stored<string>(StorageConstants.DEVICE_LOCALE);
  clearWebStorage();
  util._features = {};
  const failed = await localData.wipeUserData();
  if (failed.length > 0) throw new LoginStopped(TEXTS.deletionFailed);
  await sqliteFactory.init();
  if (locale) await storage.set(StorageConstants.DEVICE_LOCALE, locale);
  await localizationManager.localizeApplication();
  return true;
}

// ---- the login page ----

// Locale names run to a few subtags ("en-US", "zh-Hant-TW"); anything longer is not one, and is neither sent nor stored.
const LOCALE_MAX_LENGTH = 35;

function isSaneLocale(locale: string): boolean {
  return locale.length <= LOCALE_MAX_LENGTH;
}

async function onLogInButton(): Promise<void> {
  log.info('Button Login click');
  const { network } = platform();
  if (!network.isOnline()) {
    toast('info', t(TEXTS.offline));
    return;
  }
  if (stored(StorageConstants.LOCALIZATION)) {
    showLoading(localizedMessages.LOADING_LOGIN);
  } else {
    log.info('No dictionary is stored; localizing first');
    if (network.isOnline()) {
      showLoading(t(TEXTS.loading));
      await localizationManager.localizeApplication();
      hideLoading();
    } else {
      toast('info', t(TEXTS.offline));
    }
  }
  const username = inputValue('username');
  const password = inputValue('password-text');
  const locale = inputValue('locale');
  const previousOwner = stored<string>(DATA_OWNER_KEY) ?? currentUser()?.name;
  void storage.delete(StorageConstants.USER);

  const prod = ENVIRONMENT === 'PROD';
  // a field of blanks only is as empty as an untouched one
  const blank = (text: string): boolean => text.trim() === '';
  let errorText: string | undefined;
  let loggedIn = false;
  if (!prod && (blank(username) || blank(password) || blank(locale))) errorText = localizedMessages.LOGIN_OR_PASSWORD_OR_LOCALE_IS_EMPTY;
  else if (blank(username) || blank(password)) errorText = localizedMessages.LOGIN_OR_PASSWORD_IS_EMPTY;
  else if (!prod && !isSaneLocale(locale)) errorText = localizedMessages.INCORRECT_INPUT_DATA;
  else {
    try {
      if (!prod && locale !== stored(StorageConstants.DEVICE_LOCALE)) {
        await loginService.regionOf(locale);
        await storage.set(StorageConstants.DEVICE_LOCALE, locale);
        await localizationManager.localizeApplication();
      }
      const reply = await loginService.logIn(username, password);
      log.info('User LOGIN: ' + String(reply.UserId));
      const user = userFromReply(reply);
      if (await takeOverDevice(previousOwner, user.name)) {
        await storage.set(StorageConstants.USER, user);
        await storage.set(DATA_OWNER_KEY, user.name);
        const version = platform().device.info().appVersion;
        void storage.set(StorageConstants.LAST_SYNC_VERSION, version);
        loggedIn = true;
      } else {
        // the previous user's surveys stay; so does the knowledge of whose they are
        await storage.set(DATA_OWNER_KEY, previousOwner);
      }
    } catch (failure) {
      // the failed answer's status and text only: a login answer can carry a token
      log.info('Login failed: ' + (failure instanceof RequestFailure ? `status ${failure.status}` : failureText(failure)));
      const text = replyText(failure);
      errorText = text ? t(text) : t(TEXTS.loginFailed);
      emptyField('password-text');
    }
  }
  hideLoading();
  platform().toast.clear();
  if (errorText) toast('error', errorText);
  else if (loggedIn) {
    try {
      navigator.changePage(PAGES.API_DOWNLOAD_DATA);
    } catch (error) {
      log.error('The data-download page could not be shown', error);
    }
  }
  log.info('OnClickButton Login finished' + (errorText ? ' ' + errorText : ''));
}

async function sendRecoveryEmail(): Promise<void> {
  showLoading(localizedMessages.LOADING);
  try {
    const email = inputValue('recovery-email');
    if (!email) return;
    platform().screen.closePopup('#passwordRecoveryDialog');
    const result = await loginService.sendRecoveryEmail(email);
    if (result.status === 200) {
      await storage.set(StorageConstants.RECOVERY_EMAIL, email);
      log.info('Sent recovery email: ' + email);
      navigator.changePage(PAGES.SET_NEW_PASSWORD);
    } else {
      log.error('Error sending recovery email: ' + email);
      log.info(String(result.responseText ?? ''));
      toast('error', result.responseText ? String(result.responseText) : t(TEXTS.recoveryFailed));
    }
  } finally {
    hideLoading();
  }
}

function logoutWithPopup(): void {
  const unsynced = unsyncedSurveyCount();
  const message = unsynced > 0 ? `${localizedMessages.WOULD_YOU_LIKE_TO_LOGOUT}\n${t(TEXTS.unsyncedOnLogout)} ${unsynced}` : localizedMessages.WOULD_YOU_LIKE_TO_LOGOUT;
  platform()
    .dialogs.confirm(message, localizedMessages.CONFIRMATION, [localizedMessages.YES, localizedMessages.NO])
    .then(async (answer) => {
      if (answer !== 1) return;
      log.info('Logout button was clicked');
      await logoutAndWipe();
    })
    .catch((error: unknown) => log.error('Logout failed', error));
}

/**
 * Every caller but the side menu's "Logout" reaches this when the server refuses the token or start-up fails:
 * the session ends and the data stays. `userAsked` wipes the device as the user's own logout does.
 */
function logout(userAsked = false): Promise<void> {
  if (userAsked) return logoutAndWipe();
  expiring ??= expireSession().finally(() => {
    expiring = undefined;
  });
  return expiring;
}

async function onInit(): Promise<void> {
  try {
    await reopenIfWiped();
  } catch (error) {
    log.error('Login page set-up failed', error);
  }
  util.setSupportInfo();
  byId('loginButton')?.addEventListener('click', () => void login.onLogInButton());
  byId('forgotPasswordLink')?.addEventListener('click', (event) => {
    event.preventDefault();
    platform().screen.openPopup('#passwordRecoveryDialog');
  });
  byId('recoveryClose')?.addEventListener('click', () => platform().screen.closePopup('#passwordRecoveryDialog'));
  byId('recoverySend')?.addEventListener('click', () => void login.sendRecoveryEmail());
  const heading = byId('loginHeading');
  // marked, so that a dictionary loaded later translates them too
  const setHeading = (h: Element, english: string): void => {
    h.setAttribute('sourceLocalization', 'text');
    h.setAttribute('localizationKey', english);
    h.removeAttribute('data-localized');
    h.textContent = t(english);
  };
  if (heading) setHeading(heading, 'Vantreel Moravo Login');
  document.querySelectorAll('.support-heading').forEach((h) => setHeading(h, 'Moravo Support'));
}

async function beforeShow(): Promise<void> {
  log.info(`pagebeforeshow: #${LOGIN_PAGE_ID}`);
  surveySession.survey.forget();
  const typedBefore = byId<HTMLInputElement>('locale')?.value;
  try {
    await reopenIfWiped();
  } catch (error) {
    log.error('Databases not reopened', error);
  }
  if (ENVIRONMENT !== 'PROD') {
    byId('localeRow')?.classList.remove('display--none');
    const field = byId<HTMLInputElement>('locale');
    // a locale typed while the databases reopened stays
    if (field && field.value === typedBefore) field.value = String(stored(StorageConstants.DEVICE_LOCALE) ?? '');
  }
  void surveySession.page.set(PAGES.MORAVO_LOGIN);
}

export const login = {
  onLogInButton,
  sendRecoveryEmail,
  logoutWithPopup,
  logout,
  finishPendingLogout: localData.finishPendingLogout,
};


if (typeof document !== 'undefined' && hasPlatform()) {
  const screen = platform().screen;
  screen.on('pageinit', LOGIN_PAGE_ID, () => void onInit());
  screen.on('pagebeforeshow', LOGIN_PAGE_ID, () => void beforeShow());
}
