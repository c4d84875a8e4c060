// The namespace object's own members and the way the app comes to life: `qz.initialize` (toasts, document
// listeners), `qz.onDeviceReady` (databases, overlays, logger, platform adaptation, store, localization),
// the database-ready hook, the log writers, the device GUID and the global error handler.
import type { User } from './models/User';
import { ALREADY_OPEN, DEFAULT_TOAST_OPTIONS, hasPlatform, platform, randomGuid, type BackButtonEvent, type UncaughtErrorEvent } from './platform';
import { PAGES, PLATFORM, StorageConstants } from './utilities/constants';
import { log, setLogSink } from './utilities/logger';
import { getDeviceOs, pageZoomedByShell } from './utilities/deviceOs';
import { definePort } from './utilities/ports';
import { writeDeviceLog, writeLog, writeSurveyLog } from './utilities/logWriters';
import { surveySession } from './utilities/surveySession';

export { getDeviceOs, writeDeviceLog, writeLog, writeSurveyLog };
import { localizationManager } from './utilities/localizationManager';
import { logManager } from './utilities/logManager';
import { network, showOfflineIcons } from './utilities/network';
import { sqliteFactory } from './utilities/sqliteFactory';
import { geolocation } from './utilities/geolocation';
import { login } from './views/login';
import { resume } from './views/update';
import { navigator } from './utilities/navigator';
import { page } from './utilities/page';
import { closeTopOverlay } from './utilities/page/overlays';
import { ResizeEventHandler } from './utilities/resizeEventHandler';
import { storage } from './utilities/storage';
import { sweepUnnamedPhotos } from './utilities/photoCleanup';
import { util } from './utilities/util';

/** The stored user. */
export type QzUser = User;


function skipped(what: string): void {
  log.info(`Start-up: ${what} is not available; step skipped`);
}

function step(n: number, what: string): void {
  log.debug(`Start-up step ${n}: ${what}`);
}

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

// ---- platform facts ----------------------------------------------------------------------------

/** Major and minor of an OS version text; NaN parts when it has none. */
export function osVersionParts(version: string): [number, number] {
  const m = /^\s*(\d+)(?:\.(\d+))?/.exec(String(version ?? ''));
  if (!m) return [NaN, NaN];
  return [Number(m[1]), m[2] === undefined ? 0 : Number(m[2])];
}

/** Whether the version is below major.minor, compared as numbers; an unknown version is not below. */
export function osVersionBelow(version: string, major: number, minor: number): boolean {
  const [a, b] = osVersionParts(version);
  if (Number.isNaN(a)) return false;
  return a < major || (a === major && b < minor);
}

/** The target density of the Android viewport for a window width W: floor(960 × (320 ÷ W)). */
export function androidTargetDensity(width: number): number {
  return Math.floor(960 * (320 / width));
}

export const IOS_OLD_VIEWPORT =
  'width=device-width, height=device-height, initial-scale=0.42, maximum-scale=0.42, minimum-scale=0.25, user-scalable=no';
export const STATUS_BAR_COLOUR = '#1a263c';

function loadingShows(): boolean {
  return platform().screen.isLoadingShown();
}

function hideStandardLoading(): void {
  util.hideLoading();
}

function pageHeaders(): HTMLElement[] {
  const d = doc();
  return d ? Array.from(d.querySelectorAll<HTMLElement>('.sv-header, [data-role="header"]')) : [];
}

// ---- log writers -------------------------------------------------------------------------------

/** Step 4 of device ready: every logger message also becomes a main-log record at level "DEBUG". */
export function installLogger(): void {
  setLogSink((text) => {
    // Console only: a main log that cannot be written must not log its own failures into itself.
    writeLog(text, 'DEBUG').catch((err: unknown) => console.error('Error: ', err));
  });
}

// ---- device GUID -------------------------------------------------------------------------------

/** A version-4 UUID in lower case from the platform's random source. */
export function makeGuid(): string {
  return randomGuid('lower');
}

export function getDeviceGuid(): string {
  const stored = storage.get(StorageConstants.DEVICE_GUID);
  if (stored !== undefined && stored !== null && stored !== '') {
    log.info('deviceGuid found:', stored);
    return String(stored);
  }
  log.info('deviceGuid did not exist, so creating it');
  const guid = makeGuid();
  Promise.resolve(storage.set(StorageConstants.DEVICE_GUID, guid)).catch((err: unknown) => log.error('deviceGuid not stored', err));
  return guid;
}

// ---- global error handler ----------------------------------------------------------------------

function errorPart(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  try {
    return JSON.stringify(value, value instanceof Error ? Object.getOwnPropertyNames(value) : undefined);
  } catch {
    // a value JSON cannot write (a cycle) still gets a text
    return String(value);
  }
}

export function globalErrorHandler(event: UncaughtErrorEvent): void {
  try {
    log.info(
      `GE: reason: ${errorPart(event?.reason)}, type: ${errorPart(event?.type)}, message: ${errorPart(event?.message)}, stack: ${errorPart(event?.stack)}`,
    );
  } finally {
    // No overlay may block the screen after an uncaught failure.
    try {
      hideStandardLoading();
      page.hideLoading();
    } catch (err) {
      // Console only: this runs inside the handler of uncaught failures, whose own line may be what failed.
      console.error('Error: ', err);
    }
  }
}

// ---- back button and tap blocker ---------------------------------------------------------------

export function backButtonEvent(): void {
  if (loadingShows()) return;
  // an overlay (photo preview, device chooser, a list to pick from) goes first, the page stays
  if (closeTopOverlay()) return;
  const action = util.onBackClick;
  if (typeof action === 'function') (action as () => unknown)();
}

let removeBackListener: (() => void) | undefined;

/** Screens that open the barcode scanner take the back-button listener off while it runs, and put it back. */
export function detachBackButton(): void {
  removeBackListener?.();
  removeBackListener = undefined;
}

export function attachBackButton(): void {
  detachBackButton();
  removeBackListener = platform().lifecycle.onBackButton(() => backButtonEvent());
}

/** While the standard loading indicator shows, a tap reaches nothing and a tapped field loses the focus. */
export function clickBlocker(event: Event): void {
  if (!loadingShows()) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  const target = event.target;
  if (typeof HTMLElement !== 'undefined' && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) target.blur();
  log.info('Loading is open. Cancel click event');
}

export function bindEvents(): void {
  const lifecycle = platform().lifecycle;
  lifecycle.onResume(() => {
    void resume();
  });
  attachBackButton();
  doc()?.addEventListener('click', clickBlocker, true);
  lifecycle.onDeviceReady(() => {
    log.info('DOM fully loaded and parsed');
    onDeviceReady();
  });
}

/** The probe-settings manager of the device layer, which creates its settings once the databases are open. */
export interface ProbeSettings {
  initProbeSettings(): Promise<unknown>;
}
export const probeSettings = definePort<ProbeSettings>('probe settings', { optional: true });

/** The platform's loading element, once start-up has found it. */
export const shellState: { loadingElement: HTMLElement | null } = { loadingElement: null };

export function initialize(): void {
  const p = platform();
  p.toast.configure(DEFAULT_TOAST_OPTIONS);
  bindEvents();
  p.screen.hideLoading();
  shellState.loadingElement = p.screen.loadingElement();
  const [major] = osVersionParts(p.device.info().osVersion);
  if (getDeviceOs() === PLATFORM.IOS && major >= 9) p.screen.setHashNavigation(false);
  p.screen.start();
}

// ---- device ready ------------------------------------------------------------------------------

function appendOverlays(): void {
  const d = doc();
  for (const overlay of [page.createImagePopup(), page.createProbePopup(), page.createSelectPanel(), page.createCustomLoading()]) d?.body.append(overlay);
}

function adaptToAndroid(): void {
  const { viewport, lifecycle } = platform();
  viewport.addBodyClass('android');
  lifecycle.onBackButton((event: BackButtonEvent) => event.preventDefault());
  const width = viewport.innerWidth();
  viewport.setBodyZoom(0.45);
  const density = androidTargetDensity(width);
  viewport.replaceViewport('meta_special', `width=640, user-scalable=0, initial-scale=0.55,target-densitydpi=${density}dpi`);
}

function adaptToIos(inBrowser: boolean): void {
  const { viewport, chrome, device } = platform();
  viewport.setRootStyleProperty('--zoom-level', '1');
  if (!inBrowser && osVersionBelow(device.info().osVersion, 13, 5)) {
    viewport.setViewportContent(IOS_OLD_VIEWPORT);
    return;
  }
  chrome.setStatusBar({ overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR });
  for (const header of pageHeaders()) {
    header.style.paddingTop = '15px';
    // the header grows by what its content moved down: the icons 15 px from its top stay inside it
    header.style.minHeight = '75px';
    header.querySelectorAll<HTMLElement>('.sv-header-back, .sv-header-menu').forEach((icon) => (icon.style.top = '15px'));
  }
}

/** A focused text field is scrolled into view once the keyboard is up, unless a gesture began since the focus. */
function listenToFocus(): void {
  const d = doc();
  if (!d) return;
  let touching = false;
  let touchedAt = -Infinity;
  d.addEventListener('touchstart', (event) => {
    touching = true;
    touchedAt = event.timeStamp;
  }, { passive: true, capture: true });
  for (const name of ['touchend', 'touchcancel']) d.addEventListener(name, () => (touching = false), { passive: true, capture: true });
  d.addEventListener('focusin', (event) => {
    const t = event.target;
    const scrolls =
      t instanceof HTMLTextAreaElement || (t instanceof HTMLInputElement && (t.type === 'email' || t.type === 'text'));
    if (!scrolls) return;
    const focusedAt = event.timeStamp;
    setTimeout(() => {
      // a swipe under way (or done) must not have the page moved beneath it; a field left needs no scroll
      if (touching || touchedAt > focusedAt || d.activeElement !== t) return;
      t.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, 700);
  });
}

export function initMulticoloredSelects(): void {
  doc()
    ?.querySelectorAll<HTMLSelectElement>('select.multi-colored-select')
    .forEach((select) =>
      select.addEventListener('change', () => {
        if (select.selectedIndex > 0) setTimeout(() => (select.style.color = 'inherit'), 10);
      }),
    );
}

export function fixHeaderBars(): void {
  const info = platform().device.info();
  log.info('Platform: ' + info.platform);
  log.info('Version: ' + info.osVersion);
  if (getDeviceOs() === PLATFORM.IOS && !osVersionBelow(info.osVersion, 7, 0) && !Number.isNaN(osVersionParts(info.osVersion)[0])) {
    for (const header of pageHeaders()) header.classList.add('ios-header');
  }
}

/** Whether the keyboard resize handler is made: on "iOS" from major version 13, elsewhere always. */
export function wantsResizeHandler(platformName: string, osVersion: string): boolean {
  if (platformName.toLowerCase() !== 'ios') return true;
  return osVersionParts(osVersion)[0] > 12;
}

async function afterDatabases(): Promise<void> {
  const p = platform();
  step(4, 'logger');
  installLogger();

  step(5, 'status bar');
  p.chrome.showStatusBar();

  // a browser ignores the density a web view is given, so it keeps the layout it has on a desktop
  if (pageZoomedByShell()) {
    step(6, 'Android adaptation');
    adaptToAndroid();
  } else {
    step(7, 'iOS adaptation');
    adaptToIos(p.device.info().browser === true);
  }

  step(8, 'focus scrolling');
  listenToFocus();

  // with step 8: a page built before its dictionary arrived (or under another locale) shows the words of the one in use
  p.screen.on('pagebeforeshow', null, (event) => {
    const shown = document.getElementById(event.pageId);
    if (shown) localizationManager.localizeAll(shown);
  });

  step(9, 'slide transition');
  p.screen.setDefaultTransition('slide');

  step(10, 'network notifications');
  p.network.onOffline(() => network.onOffline());
  p.network.onOnline(() => network.onOnline());
  // a change since the icons were first set (at device ready) came before anyone listened
  showOfflineIcons(!p.network.isOnline());

  step(11, 'location permission');
  geolocation.initialize();

  step(12, 'multi-coloured selects');
  initMulticoloredSelects();

  step(13, 'header bars');
  fixHeaderBars();

  step(14, 'state store');
  try {
    await storage.restore();
    // before any screen can take a photo that nothing names yet
    await sweepUnnamedPhotos().catch((err: unknown) => log.error('Photo sweep failed', err));
  } catch (err) {
    log.error('State store not restored', err);
  }

  if (await offlineShellAtStart()) return;

  step(15, 'localization');
  try {
    await localizationManager.localizeApplication();
  } catch (err) {
    log.error('Localization failed', err);
  }

  step(16, 'splash screen');
  p.chrome.hideSplash();

  step(17, 'keyboard resize handler');
  const info = p.device.info();
  if (wantsResizeHandler(info.platform, info.osVersion)) {
    ResizeEventHandler.create();
  }
  log.debug('Start-up finished');
}

/**
 * Registers the browser's offline shell and lets a new version that waits take over, but only at a start with no
 * survey in progress (a page of the old version may still need its files). True when the page reloads for it.
 */
async function offlineShellAtStart(): Promise<boolean> {
  const shell = platform().offlineShell;
  if (!shell) return false;
  shell.register().catch((err: unknown) => log.warn('The offline shell is not registered', err));
  const inProgress = [surveySession.survey, surveySession.scrapAnalysis].some((slot) => {
    const value = slot.get();
    return value !== undefined && value !== null;
  });
  if (inProgress) return false;
  try {
    if (await shell.takeOverWaitingVersion()) {
      log.info('A new version of the app takes over');
      return true;
    }
  } catch (err) {
    log.warn('The new version of the app could not take over', err);
  }
  return false;
}

/** Resolves when the steps after the databases have run (or start-up stopped); for callers that must wait. */
export let startupDone: Promise<void> = Promise.resolve();

function isAlreadyOpen(err: unknown): err is Error {
  return err instanceof Error && (err as { code?: unknown }).code === ALREADY_OPEN;
}

export function onDeviceReady(): void {
  log.info('onDeviceReady called');
  step(2, 'databases');
  const factory = sqliteFactory;
  // Files that an earlier logout could not delete go before anything opens them.
  const pending = Promise.resolve()
    .then(() => login.finishPendingLogout())
    .catch((err: unknown) => log.error('Pending database deletion failed', err));
  const databases = pending.then(() => factory.init());
  step(3, 'overlays');
  appendOverlays();
  startupDone = databases.then(afterDatabases, (err: unknown) => {
    // The databases cannot be opened at all: start-up stops here.
    if (isAlreadyOpen(err)) {
      // another tab holds the databases: this one says so and goes no further
      log.warn('Start-up stopped: ' + err.message);
      platform().chrome.showSplashMessage(err.message);
      return;
    }
    globalErrorHandler({ type: 'unhandledrejection', reason: err, message: err instanceof Error ? err.message : undefined, stack: err instanceof Error ? err.stack : undefined });
  });
}

// ---- database-ready hook -----------------------------------------------------------------------

export async function sqliteFactoryReady(): Promise<true | undefined> {
  try {
    const factory = sqliteFactory;
    if (getDeviceOs() === PLATFORM.IOS) {
      try {
        factory.setPageSize();
      } catch (err) {
        log.warn('Storage settings failed', err);
      }
    }
    await factory.createTable('storage', factory.transactionDb);
    await factory.createTable('zipcodes');
    await factory.createTable('images', factory.transactionDb);
    for (const table of ['mainLog', 'deviceLog', 'surveyLog']) {
      await factory.createTable(table, factory.logDb);
      await logManager.deleteLogs(table);
    }
    if (probeSettings.registered) await probeSettings.get().initProbeSettings();
    else skipped('probe settings');
    return true;
  } catch (err) {
    log.error('Database set-up failed', err);
    hideStandardLoading();
    log.info('Logout on sqliteFactoryReady');
    try {
      await login.logout();
    } catch (logoutErr) {
      log.error('Logout failed', logoutErr);
    }
    navigator.changePage(PAGES.MORAVO_LOGIN);
    return undefined;
  }
}

// ---- floating labels ---------------------------------------------------------------------------

/**
 * Gives the fields of the start page a floating label: the placeholder shows above the field once it holds a
 * value. Fields inside `data-no-floating-label` (the tire form's page), check boxes and radios get none, and so
 * does a field that a label of its own names already (the scrap forms' left-hand labels).
 */
export function addFloatingLabels(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select').forEach((field) => {
    if (field.closest('[data-no-floating-label]')) return;
    if (Array.from(field.labels ?? []).some((label) => !label.classList.contains('floating-label'))) return;
    if (field instanceof HTMLInputElement && ['checkbox', 'radio', 'hidden', 'button', 'submit', 'file', 'range'].includes(field.type)) return;
    const text = field.getAttribute('placeholder') ?? field.getAttribute('data-placeholder');
    if (!text || field.previousElementSibling?.classList.contains('floating-label')) return;
    const label = document.createElement('label');
    label.className = 'floating-label';
    label.textContent = text;
    if (field.id) label.htmlFor = field.id;
    const sync = (): void => {
      label.classList.toggle('floating-label--shown', field.value !== '');
    };
    field.addEventListener('input', sync);
    field.addEventListener('change', sync);
    field.before(label);
    sync();
  });
}

// ---- the namespace object's members ------------------------------------------------------------

// Active before the modules that follow load.
if (hasPlatform()) platform().lifecycle.onUncaughtError((event) => globalErrorHandler(event));

