// The namespace object's own members and the way the app comes to life: `qz.initialize` (toasts, document
// listeners), `qz.onDeviceReady` (databases, overlays, logger, platform adaptation, store, localization),
// the database-ready hook, the log writers, the device GUID and the global error handler.
import type { User } from './models/User';
import { ALREADY_OPEN, DEFAULT_TOAST_OPTIONS, hasPlatform, platform, randomGuid, type BackButtonEvent, type UncaughtErrorEvent } from './platform';
import { qz } from './qz';
import { PAGES, PLATFORM, StorageConstants } from './utilities/constants';
import { log, setLogSink } from './utilities/logger';

/** The stored user. */
export type QzUser = User;

type Db = unknown;

/**
 * What start-up calls of modules that come with later work. A member that is missing is skipped with a
 * log line; nothing is done in its place.
 */
interface LaterModules {
  sqliteFactory?: {
    init(): Promise<unknown>;
    setPageSize(): unknown;
    createTable(table: string, database?: Db): Promise<unknown>;
    db?: Db;
    logDb?: Db;
    probeDb?: Db;
    transactionDb?: Db;
  };
  storage?: {
    restore(): Promise<unknown>;
    get(key: string): unknown;
    set(key: string, value: unknown): unknown;
  };
  logManager?: {
    writeMainLog(text: string, level?: string): Promise<unknown>;
    writeDeviceLog(text: string, level?: string): Promise<unknown>;
    writeSurveyLog(text: string, level?: string): Promise<unknown>;
    deleteLogs(table: string, days?: number): Promise<unknown>;
  };
  localizationManager?: { localizeApplication(): Promise<unknown> };
  network?: { onOffline(): unknown; onOnline(): unknown };
  geolocation?: { initialize(): unknown };
  probeManager?: { initProbeSettings(): Promise<unknown> };
  login?: { logout(): Promise<unknown> | unknown; finishPendingLogout?(): Promise<unknown> };
  navigator?: { changePage(page: string, params?: unknown, addToBackStack?: boolean): unknown };
  page?: {
    createImagePopup?(): Element;
    createProbePopup?(): Element;
    createSelectPanel?(): Element;
    createCustomLoading?(): Element;
    hideLoading?(): unknown;
  };
  util?: { onBackClick?: unknown; hideLoading?(): unknown };
  resume?: () => unknown;
  ResizeEventHandler?: { create(): unknown };
}

const later = qz as unknown as LaterModules;

function skipped(what: string): void {
  log.info(`Start-up: ${what} is not available; step skipped`);
}

function step(n: number, what: string): void {
  log.debug(`Start-up step ${n}: ${what}`);
}

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

// ---- platform facts ----------------------------------------------------------------------------

/** "android", "ios" (also for any name containing "mac") or null, from the platform's own name. */
export function getDeviceOs(): 'android' | 'ios' | null {
  const name = String(platform().device.info().platform ?? '').toLowerCase();
  if (name.includes('android')) return PLATFORM.ANDROID;
  if (name.includes('ios') || name.includes('mac')) return PLATFORM.IOS;
  return null;
}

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
  if (typeof later.util?.hideLoading === 'function') later.util.hideLoading();
  else platform().screen.hideLoading();
}

function pageHeaders(): HTMLElement[] {
  const d = doc();
  return d ? Array.from(d.querySelectorAll<HTMLElement>('.sv-header, [data-role="header"]')) : [];
}

// ---- log writers -------------------------------------------------------------------------------

let warnedNoLogManager = false;
function logManagerOrNote(): LaterModules['logManager'] {
  const m = later.logManager;
  if (!m && !warnedNoLogManager) {
    warnedNoLogManager = true;
    // Console only: writing this through the logger would come straight back here.
    console.info('Start-up: qz.logManager is not available; log records are not written');
  }
  return m;
}

async function writeLog(text: unknown, level = 'DEBUG'): Promise<void> {
  await logManagerOrNote()?.writeMainLog(String(text), level);
}

async function writeDeviceLog(text: unknown, level = 'DEBUG'): Promise<void> {
  const t = String(text);
  // The device traffic is mirrored on the console only: through the logger it would fill the main log too.
  console.log(t);
  await logManagerOrNote()?.writeDeviceLog(t, level);
}

async function writeSurveyLog(text: unknown, level = 'DEBUG'): Promise<void> {
  if (!text) {
    log.info('emtpy data for qz.writeSurveyLog');
    return;
  }
  await logManagerOrNote()?.writeSurveyLog(String(text), level);
}

/** Step 4 of device ready: every logger message also becomes a main-log record at level "DEBUG". */
export function installLogger(): void {
  setLogSink((text) => {
    // Console only: a main log that cannot be written must not log its own failures into itself.
    qz.writeLog(text, 'DEBUG').catch((err: unknown) => console.error('Error: ', err));
  });
}

// ---- device GUID -------------------------------------------------------------------------------

/** A version-4 UUID in lower case from the platform's random source. */
export function makeGuid(): string {
  return randomGuid('lower');
}

let runGuid: string | undefined;

export function getDeviceGuid(): string {
  const storage = later.storage;
  if (!storage) {
    skipped('qz.storage (the device GUID is kept for this run only)');
    return (runGuid ??= makeGuid());
  }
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

function globalErrorHandler(event: UncaughtErrorEvent): void {
  try {
    log.info(
      `GE: reason: ${errorPart(event?.reason)}, type: ${errorPart(event?.type)}, message: ${errorPart(event?.message)}, stack: ${errorPart(event?.stack)}`,
    );
  } finally {
    // No overlay may block the screen after an uncaught failure.
    try {
      hideStandardLoading();
      later.page?.hideLoading?.();
    } catch (err) {
      // Console only: this runs inside the handler of uncaught failures, whose own line may be what failed.
      console.error('Error: ', err);
    }
  }
}

// ---- back button and tap blocker ---------------------------------------------------------------

function backButtonEvent(): void {
  if (loadingShows()) return;
  const action = later.util?.onBackClick;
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
  removeBackListener = platform().lifecycle.onBackButton(() => qz.backButtonEvent());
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

function bindEvents(): void {
  const lifecycle = platform().lifecycle;
  lifecycle.onResume(() => {
    if (typeof later.resume === 'function') later.resume();
    else skipped('qz.resume');
  });
  attachBackButton();
  doc()?.addEventListener('click', clickBlocker, true);
  lifecycle.onDeviceReady(() => {
    log.info('DOM fully loaded and parsed');
    qz.onDeviceReady();
  });
}

function initialize(): void {
  const p = platform();
  p.toast.configure(DEFAULT_TOAST_OPTIONS);
  qz.bindEvents();
  p.screen.hideLoading();
  qz.loadingElement = p.screen.loadingElement();
  const [major] = osVersionParts(p.device.info().osVersion);
  if (getDeviceOs() === PLATFORM.IOS && major >= 9) p.screen.setHashNavigation(false);
  p.screen.start();
}

// ---- device ready ------------------------------------------------------------------------------

function appendOverlays(): void {
  const pageModule = later.page;
  const d = doc();
  const makers = ['createImagePopup', 'createProbePopup', 'createSelectPanel', 'createCustomLoading'] as const;
  for (const name of makers) {
    const make = pageModule?.[name];
    if (typeof make !== 'function') {
      skipped(`qz.page.${name}`);
      continue;
    }
    const overlay = make.call(pageModule);
    d?.body.append(overlay);
  }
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

function adaptToIos(): void {
  const { viewport, chrome, device } = platform();
  viewport.setRootStyleProperty('--zoom-level', '1');
  if (osVersionBelow(device.info().osVersion, 13, 5)) {
    viewport.setViewportContent(IOS_OLD_VIEWPORT);
    return;
  }
  chrome.setStatusBar({ overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR });
  for (const header of pageHeaders()) {
    header.style.paddingTop = '15px';
    header.querySelectorAll<HTMLElement>('.sv-header-back, .sv-header-menu').forEach((icon) => (icon.style.top = '15px'));
  }
}

function listenToFocus(): void {
  doc()?.addEventListener('focusin', (event) => {
    const t = event.target;
    const scrolls =
      t instanceof HTMLTextAreaElement || (t instanceof HTMLInputElement && (t.type === 'email' || t.type === 'text'));
    if (!scrolls) return;
    setTimeout(() => t.scrollIntoView({ behavior: 'smooth', block: 'center' }), 700);
  });
}

function initMulticoloredSelects(): void {
  doc()
    ?.querySelectorAll<HTMLSelectElement>('select.multi-colored-select')
    .forEach((select) =>
      select.addEventListener('change', () => {
        if (select.selectedIndex > 0) setTimeout(() => (select.style.color = 'inherit'), 10);
      }),
    );
}

function fixHeaderBars(): void {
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

  if (qz.getDeviceOs() === PLATFORM.ANDROID) {
    step(6, 'Android adaptation');
    adaptToAndroid();
  } else {
    step(7, 'iOS adaptation');
    adaptToIos();
  }

  step(8, 'focus scrolling');
  listenToFocus();

  step(9, 'slide transition');
  p.screen.setDefaultTransition('slide');

  step(10, 'network notifications');
  if (later.network) {
    p.network.onOffline(() => later.network?.onOffline());
    p.network.onOnline(() => later.network?.onOnline());
  } else skipped('qz.network');

  step(11, 'location permission');
  if (typeof later.geolocation?.initialize === 'function') {
    Promise.resolve()
      .then(() => later.geolocation?.initialize())
      .catch((err: unknown) => log.error('Location permission failed', err));
  } else skipped('qz.geolocation');

  step(12, 'multi-coloured selects');
  qz.initMulticoloredSelects();

  step(13, 'header bars');
  qz.fixHeaderBars();

  step(14, 'state store');
  if (later.storage) {
    try {
      await later.storage.restore();
    } catch (err) {
      log.error('State store not restored', err);
    }
  } else skipped('qz.storage');

  if (await offlineShellAtStart()) return;

  step(15, 'localization');
  if (later.localizationManager) {
    try {
      await later.localizationManager.localizeApplication();
    } catch (err) {
      log.error('Localization failed', err);
    }
  } else skipped('qz.localizationManager');

  step(16, 'splash screen');
  p.chrome.hideSplash();

  step(17, 'keyboard resize handler');
  const info = p.device.info();
  if (wantsResizeHandler(info.platform, info.osVersion)) {
    if (later.ResizeEventHandler) later.ResizeEventHandler.create();
    else skipped('ResizeEventHandler');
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
  const inProgress = [StorageConstants.CURRENT_SURVEY, StorageConstants.CURRENT_SCRAP_ANALYSIS].some((key) => {
    const value = later.storage?.get(key);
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

function onDeviceReady(): void {
  log.info('onDeviceReady called');
  step(2, 'databases');
  const factory = later.sqliteFactory;
  // Files that an earlier logout could not delete go before anything opens them.
  const pending = Promise.resolve()
    .then(() => later.login?.finishPendingLogout?.())
    .catch((err: unknown) => log.error('Pending database deletion failed', err));
  const databases = factory ? pending.then(() => factory.init()) : (skipped('qz.sqliteFactory'), pending);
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
    qz.globalErrorHandler({ type: 'unhandledrejection', reason: err, message: err instanceof Error ? err.message : undefined, stack: err instanceof Error ? err.stack : undefined });
  });
}

// ---- database-ready hook -----------------------------------------------------------------------

async function sqliteFactoryReady(): Promise<true | undefined> {
  try {
    const factory = later.sqliteFactory;
    if (!factory) throw new Error('qz.sqliteFactory is not available');
    if (qz.getDeviceOs() === PLATFORM.IOS) {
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
      if (later.logManager) await later.logManager.deleteLogs(table);
      else skipped(`qz.logManager (purge of ${table})`);
    }
    if (later.probeManager) await later.probeManager.initProbeSettings();
    else skipped('qz.probeManager');
    return true;
  } catch (err) {
    log.error('Database set-up failed', err);
    hideStandardLoading();
    log.info('Logout on sqliteFactoryReady');
    try {
      if (later.login) await later.login.logout();
      else skipped('qz.login');
    } catch (logoutErr) {
      log.error('Logout failed', logoutErr);
    }
    if (later.navigator) later.navigator.changePage(PAGES.MORAVO_LOGIN);
    else platform().screen.changePage(PAGES.MORAVO_LOGIN);
    return undefined;
  }
}

// ---- floating labels ---------------------------------------------------------------------------

/**
 * Gives the fields of the start page a floating label: the placeholder shows above the field once it holds a
 * value. Fields marked `data-no-floating-label`, check boxes and radios, and the fields of the tire form get none.
 */
export function addFloatingLabels(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select').forEach((field) => {
    if (field.closest('[data-no-floating-label], #tire-inspection-2')) return;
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

declare module './qz' {
  interface Qz {
    /** The stored user (read afresh on each access), or nothing. */
    readonly user: QzUser | undefined;
    getDeviceOs(): 'android' | 'ios' | null;
    loadingElement: HTMLElement | null;
    forceUpdate: boolean;
    initialize(): void;
    backButtonEvent(): void;
    bindEvents(): void;
    onDeviceReady(): void;
    fixHeaderBars(): void;
    initMulticoloredSelects(): void;
    writeSurveyLog(text: unknown, level?: string): Promise<void>;
    writeLog(text: unknown, level?: string): Promise<void>;
    writeDeviceLog(text: unknown, level?: string): Promise<void>;
    getDeviceGuid(): string;
    globalErrorHandler(event: UncaughtErrorEvent): void;
    sqliteFactoryReady(): Promise<true | undefined>;
  }
}

Object.defineProperty(qz, 'user', {
  configurable: true,
  enumerable: true,
  get(): QzUser | undefined {
    const stored = later.storage?.get(StorageConstants.USER);
    return stored === null || stored === undefined || stored === '' ? undefined : (stored as QzUser);
  },
});
Object.assign(qz, {
  getDeviceOs,
  loadingElement: null,
  forceUpdate: false,
  initialize,
  backButtonEvent,
  bindEvents,
  onDeviceReady,
  fixHeaderBars,
  initMulticoloredSelects,
  writeSurveyLog,
  writeLog,
  writeDeviceLog,
  getDeviceGuid,
  globalErrorHandler,
  sqliteFactoryReady,
});

// Active before the modules that follow load.
if (hasPlatform()) platform().lifecycle.onUncaughtError((event) => qz.globalErrorHandler(event));

