/*
 * Runs the application's start-up on a simulated platform with real SQLite files and checks what
 * it calls, in which order, and what it leaves on screen, viewport and databases. The usual path
 * is start: it installs a fresh platform, puts spies over the modules that start-up calls, fires
 * device ready and waits for the end. The spies write into a shared calls list, a store map and a
 * records list, which the tests then inspect. Spies must be in place before qz.initialize, and
 * they are removed after each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform, type SimPlatformOptions } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import { androidTargetDensity, getDeviceOs, IOS_OLD_VIEWPORT, wantsResizeHandler } from '../../src/startup';
import '../../src/modules';
import * as startup from '../../src/startup';
import { log, setLogSink } from '../../src/utilities/logger';
import { tempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

/**
 * The welcome page is the one active after a normal start, the login page the one opened when a
 * start table fails.
 */
const PAGES = ['application_welcome_page', 'moravo_login'];
type AnyRecord = Record<string, unknown>;

/**
 * Stand-ins for the modules of later work that start-up calls; each records what it was asked.
 * The SQLite factory is the real one, on real SQLite files in a temporary directory.
 */
function laterModules(calls: string[]) {
  // Backs the storage spies below, so a test can plant a value before start-up reads it or change
  // it afterwards.
  const store = new Map<string, unknown>();
  const records: Array<{ table: string; text: string; level: string }> = [];
  const factory = qz.sqliteFactory as unknown as AnyRecord;
  // A call without a database handle is listed as "default", as in "createTable zipcodes default".
  const handleName = (h: unknown): string => (h as { name?: string } | undefined)?.name ?? 'default';
  vi.spyOn(qz.sqliteFactory, 'init').mockImplementation(async function (this: unknown) {
    calls.push('init');
    // The real function comes from originals, captured before spying; calling
    // qz.sqliteFactory.init here would enter this spy again without end.
    return (originals.get('init') as () => Promise<void>).call(qz.sqliteFactory);
  });
  // Records the call before running it, so a table whose creation fails still appears in the list.
  vi.spyOn(qz.sqliteFactory, 'createTable').mockImplementation(async (table: string, database?: unknown) => {
    calls.push(`createTable ${table} ${handleName(database)}`);
    return (originals.get('createTable') as (t: string, d?: unknown) => Promise<void>).call(factory, table, database);
  });
  vi.spyOn(qz.sqliteFactory, 'setPageSize').mockImplementation(() => void calls.push('setPageSize'));
  return {
    store,
    records,
    // Adds the remaining spies. The three on the SQLite factory are already active once
    // laterModules has been called, before this runs.
    install() {
      // Resolves to an empty map and leaves store alone, so start-up sees exactly the values that
      // the test planted there.
      vi.spyOn(qz.storage, 'restore').mockImplementation(async () => (calls.push('restore'), new Map()));
      vi.spyOn(qz.storage, 'get').mockImplementation(((k: string) => store.get(k)) as never);
      vi.spyOn(qz.storage, 'set').mockImplementation(async (k: string, v: unknown) => void store.set(k, v));
      const lm = qz.logManager;
      // Level falls back to DEBUG here in the spy, so a recorded DEBUG can also mean that the
      // caller passed no level. The text goes through String, which turns null into "null".
      vi.spyOn(lm, 'writeMainLog').mockImplementation(async (text: unknown, level = 'DEBUG') => (records.push({ table: 'mainLog', text: String(text), level }), { rows: [] }) as never);
      vi.spyOn(lm, 'writeDeviceLog').mockImplementation(async (text: unknown, level = 'DEBUG') => (records.push({ table: 'deviceLog', text: String(text), level }), { rows: [] }) as never);
      vi.spyOn(lm, 'writeSurveyLog').mockImplementation(async (text: unknown, level = 'DEBUG') => (records.push({ table: 'surveyLog', text: String(text), level }), { rows: [] }) as never);
      vi.spyOn(lm, 'deleteLogs').mockImplementation(async (table: string) => void calls.push(`deleteLogs ${table}`) as never);
      // This is a registration and not a spy, so vi.restoreAllMocks does not undo it; the next
      // install registers a function with its own calls list.
      startup.probeSettings.register({ initProbeSettings: async () => void calls.push('initProbeSettings') });
      vi.spyOn(qz.localizationManager, 'localizeApplication').mockImplementation(async () => void calls.push('localizeApplication'));
      vi.spyOn(qz.login, 'logout').mockImplementation(async () => void calls.push('logout'));
      vi.spyOn(qz.ResizeEventHandler, 'create').mockImplementation((() => void calls.push('ResizeEventHandler.create')) as never);
      // Node has no document: the overlays themselves are checked in the browser.
      for (const name of ['createImagePopup', 'createProbePopup', 'createSelectPanel', 'createCustomLoading'] as const) vi.spyOn(qz.page, name).mockImplementation((() => undefined) as never);
      vi.spyOn(qz.page, 'hideLoading').mockImplementation(() => undefined);
    },
  };
}

/**
 * Replaced by each install, so a reference kept from an earlier start points to a platform no
 * longer in use.
 */
let sim: SimPlatform;
let files: TempSqlite | undefined;
const platformNow = (): SimPlatform => sim;
/**
 * Filled when the module loads, before any test has spied on the factory, so these are the real
 * functions.
 */
const originals = new Map<string, unknown>([
  ['init', qz.sqliteFactory.init],
  ['createTable', qz.sqliteFactory.createTable],
]);

/**
 * Removes the files of the previous install first, which leaves one temporary directory at a time.
 * The options are spread last, so a test can override even the pages or the SQLite bridge.
 */
function install(options: SimPlatformOptions = {}): SimPlatform {
  files?.remove();
  files = tempSqlite();
  sim = createSimPlatform({ pages: PAGES, sqlite: files.bridge, ...options });
  installPlatform(sim);
  return sim;
}

/**
 * The order matters: prepare has to touch the database files before the application opens them,
 * and the spies must stand before initialize and device ready. The returned later gives access to
 * the store and records of this start.
 */
async function start(options: SimPlatformOptions = {}, prepare?: (t: TempSqlite) => void) {
  const calls: string[] = [];
  const p = install(options);
  prepare?.(files!);
  const later = laterModules(calls);
  later.install();
  qz.initialize();
  p.lifecycle.fireDeviceReady();
  await vi.waitFor(() => expect(calls).toContain('init'));
  // Read through the namespace import once init has been called, so the awaited value is the one
  // the module holds for this start.
  await startup.startupDone;
  return { p, calls, later };
}

/**
 * Asks SQLite itself, not the calls list. The names come back in alphabetical order, which is not
 * the order of creation.
 */
async function tablesOf(name: string): Promise<string[]> {
  const h = await files!.bridge.open(name);
  const r = await h.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" });
  return r.rows.map((row) => String(row.name));
}

// Set again for each test, because the cleanup below restores every mock, these included.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Restoring mocks does not reset the log sink, so it is cleared by hand; otherwise later log
  // calls could still go to the sink of a finished test.
  setLogSink(undefined);
  vi.restoreAllMocks();
});
// Earlier directories went with the next install; this removes the last one.
afterAll(() => files?.remove());

describe('device ready', () => {
  it('opens the databases, creates the start tables in order, then restores, localizes and hides the splash', async () => {
    const { p, calls } = await start();
    // Comparing the whole list fixes both order and completeness. Each log table is cleaned right
    // after it is created, and restore comes after the last table.
    expect(calls).toEqual([
      'init',
      'createTable storage mrvtrans.db',
      'createTable zipcodes default',
      'createTable images mrvtrans.db',
      'createTable mainLog qzlog.db',
      'deleteLogs mainLog',
      'createTable deviceLog qzlog.db',
      'deleteLogs deviceLog',
      'createTable surveyLog qzlog.db',
      'deleteLogs surveyLog',
      'initProbeSettings',
      'restore',
      'localizeApplication',
      'ResizeEventHandler.create',
    ]);
    expect(await tablesOf('mrvtrans.db')).toEqual(['images', 'storage']);
    // The table listed above as "default" is found in this file, so the default handle is
    // qzsurvey.db.
    expect(await tablesOf('qzsurvey.db')).toEqual(['zipcodes']);
    expect(await tablesOf('qzlog.db')).toEqual(['deviceLog', 'mainLog', 'surveyLog']);
    expect(p.chrome.splashHidden).toBe(true);
    expect(p.chrome.statusBarShown).toBe(true);
    expect(p.screen.defaultTransition()).toBe('slide');
    expect(p.screen.activePageId()).toBe('application_welcome_page');
  });

  it('logs the user out and opens the login page when a start table cannot be made, and still hides the splash', async () => {
    // An index of that name makes the creation of the "images" table fail in SQLite itself.
    const { p, calls } = await start({}, (t) => {
      // Runs before the application starts and closes its own connection again. The storage table
      // precedes images in the order, so it is still created and images is the first to fail.
      const db = new Database(join(t.directory, 'mrvtrans.db'));
      db.exec('CREATE TABLE other (x); CREATE INDEX images ON other (x);');
      db.close();
    });
    expect(calls).toContain('createTable images mrvtrans.db');
    expect(calls).toContain('logout');
    // The failure ends the table sequence, so the log tables after images are not asked for.
    expect(calls).not.toContain('createTable mainLog qzlog.db');
    expect(p.screen.activePageId()).toBe('moravo_login');
    expect(p.chrome.splashHidden).toBe(true);
    // Restore, localization and the resize handler still follow the failure.
    expect(calls.slice(-3)).toEqual(['restore', 'localizeApplication', 'ResizeEventHandler.create']);
  });

  it('issues the storage settings first on iOS', async () => {
    const { calls } = await start({ device: { platform: 'iOS', osVersion: '15.2' } });
    // SQLite applies a page size to a database that has no content yet, so the setting has to come
    // before the first table.
    expect(calls.slice(0, 3)).toEqual(['init', 'setPageSize', 'createTable storage mrvtrans.db']);
  });

  it('stops after the databases when they cannot be opened, and hides the loading indicator', async () => {
    // The start helper cannot be used here, because open must be replaced between installing the
    // platform and device ready.
    const calls: string[] = [];
    const p = install();
    // Changes the object already passed to installPlatform, so start-up meets the rejecting open.
    p.sqlite = { ...p.sqlite, open: async () => Promise.reject(new Error('cannot open qzsurvey.db')) };
    laterModules(calls).install();
    const info = vi.mocked(console.info);
    qz.initialize();
    // Shown first, so that the later check proves it was taken away and not merely absent.
    p.screen.showLoading({ text: 'Loading...' });
    qz.onDeviceReady();
    await vi.waitFor(() => expect(calls).toContain('init'));
    await startup.startupDone;
    expect(p.chrome.splashHidden).toBe(false);
    expect(calls).not.toContain('restore');
    expect(p.screen.isLoadingShown()).toBe(false);
    // The reason is logged as an object in JSON form, so the error's text is looked for inside the
    // line and not compared whole.
    expect(info.mock.calls.some(([m]) => String(m).startsWith('GE: reason: {') && String(m).includes('cannot open qzsurvey.db'))).toBe(true);
  });
});

describe('offline shell at start', () => {
  it.each([
    ['no survey in progress', undefined, true],
    ['a survey in progress', 'Current_Survey', false],
    ['a scrap analysis in progress', 'current_scrap_analysis', false],
  ])('with %s a waiting new version takes over: %s', async (_case, key, takesOver) => {
    const calls: string[] = [];
    const p = install();
    // Has to be set before device ready, because start-up decides then whether the new version
    // takes over.
    p.offlineShell.waiting = true;
    const later = laterModules(calls);
    later.install();
    // Planted under the storage key before initialize; the case without a key leaves the store
    // empty.
    if (key) later.store.set(key, { submissionID: 'S-1' });
    qz.initialize();
    p.lifecycle.fireDeviceReady();
    await vi.waitFor(() => expect(calls).toContain('init'));
    await startup.startupDone;
    expect(p.offlineShell.registered).toBe(true);
    expect(p.offlineShell.takenOver).toBe(takesOver);
    // the page reloads for the new version: this start goes no further
    expect(calls.includes('localizeApplication')).toBe(!takesOver);
  });
});

describe('platform adaptation', () => {
  // Both densities equal 640 / width * 480 cut to a whole number: 360 gives 853.33 and so 853,
  // while 412 gives 745.63 and so 745, not 746.
  it.each([
    [360, 853],
    [412, 745],
  ])('Android with a window %i wide gets the target density %i dpi', async (width, density) => {
    expect(androidTargetDensity(width)).toBe(density);
    const { p } = await start({ device: { platform: 'Android', osVersion: '12' }, viewport: { width } });
    expect(p.viewport.viewportId).toBe('meta_special');
    expect(p.viewport.content).toBe(`width=640, user-scalable=0, initial-scale=0.55,target-densitydpi=${density}dpi`);
    expect(p.viewport.bodyZoom).toBe(0.45);
    expect(p.viewport.bodyClasses.has('android')).toBe(true);
    expect(p.viewport.rootStyle.has('--zoom-level')).toBe(false);
  });

  it.each([
    ['Android', '13'],
    ['iOS', '12.1'],
  ])('in a browser, %s %s keeps the start page viewport and an unzoomed body', async (platform, osVersion) => {
    // Has the same width as the first Android case above, so the different outcome comes from the
    // browser flag and not from the window.
    const { p } = await start({ device: { platform, osVersion, browser: true }, viewport: { width: 360 } });
    expect(p.viewport.viewportId).toBeUndefined();
    expect(p.viewport.bodyZoom).toBeUndefined();
    expect(p.viewport.bodyClasses.has('android')).toBe(false);
    expect(p.viewport.rootStyle.get('--zoom-level')).toBe('1');
    expect(p.viewport.content).not.toContain('initial-scale=0.42');
  });

  it('on Android cancels the default action of the back button, and runs only the screen back action', async () => {
    const { p } = await start({ device: { platform: 'Android' } });
    const back = vi.fn();
    // Assigned directly and not through a spy, so restoring mocks would leave it behind; the test
    // deletes it at its end.
    (qz.util as AnyRecord).onBackClick = back;
    expect(p.lifecycle.pressBack().defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // While the loading overlay is shown a back press does not reach the screen's action, so the
    // count stays at 1.
    p.screen.showLoading({ text: 'Syncing' });
    p.lifecycle.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    delete (qz.util as AnyRecord).onBackClick;
  });

  // Version parts count as whole numbers: 13.10 is later than 13.5 and gets the new behaviour,
  // though as a decimal 13.1 would be smaller. 13.5 itself is already new.
  it.each([
    ['13.4', true],
    ['13.5', false],
    ['14', false],
    ['13.10', false],
    ['12.4.1', true],
  ])('iOS %s: old viewport %s', async (osVersion, oldViewport) => {
    // Starts with a known viewport text, so the newer versions can be shown to leave it untouched.
    const { p } = await start({ device: { platform: 'iOS', osVersion }, viewport: { content: 'width=device-width' } });
    expect(p.viewport.rootStyle.get('--zoom-level')).toBe('1');
    if (oldViewport) {
      expect(p.viewport.content).toBe(IOS_OLD_VIEWPORT);
      expect(p.chrome.statusBar).toEqual({});
    } else {
      expect(p.viewport.content).toBe('width=device-width');
      expect(p.chrome.statusBar).toEqual({ overlaysWebView: false, backgroundColor: '#1a263c' });
    }
    expect(p.screen.hashNavigation()).toBe(false);
  });

  // Only iOS below 13 goes without the handler; other platforms get it whatever their version,
  // even an empty one.
  it.each([
    ['iOS', '12.5', false],
    ['iOS', '13.0', true],
    ['Android', '5', true],
    ['browser', '', true],
  ])('%s %s makes the keyboard resize handler: %s', async (platformName, osVersion, made) => {
    expect(wantsResizeHandler(platformName, osVersion)).toBe(made);
    const { calls } = await start({ device: { platform: platformName, osVersion } });
    expect(calls.includes('ResizeEventHandler.create')).toBe(made);
  });

  // Mac names count as iOS, letter case does not matter, and a longer name such as android-tv
  // still matches. Anything else, the empty name included, gives null.
  it.each([
    ['iOS', 'ios'],
    ['MacIntel', 'ios'],
    ['macOS', 'ios'],
    ['Android', 'android'],
    ['android-tv', 'android'],
    ['browser', null],
    ['Windows', null],
    ['', null],
  ])('getDeviceOs for the platform name "%s" is %s', (name, os) => {
    install({ device: { platform: name } });
    expect(getDeviceOs()).toBe(os);
    expect(qz.getDeviceOs()).toBe(os);
  });

  it('keeps hash navigation on before iOS 9', () => {
    install({ device: { platform: 'iOS', osVersion: '8.4' } });
    // Device ready is not fired here: the navigation setting is checked after initialize alone.
    qz.initialize();
    expect(platformNow().screen.hashNavigation()).toBe(true);
  });
});

describe('log writers and the logger', () => {
  it('records a log call with a text and a number as "text,number" at level DEBUG, once the logger is installed', async () => {
    const { later } = await start();
    // Start-up writes log records of its own. Setting the length to 0 empties the same array that
    // the spies push into; a new array would not be filled.
    later.records.length = 0;
    log.warn('Units', 5);
    log.error({ unit: 'T1' }, null);
    await Promise.resolve();
    // The parts are joined by a comma, objects in JSON form and null as "null". Both warn and
    // error end up at level DEBUG.
    expect(later.records).toEqual([
      { table: 'mainLog', text: 'Units,5', level: 'DEBUG' },
      { table: 'mainLog', text: '{"unit":"T1"},null', level: 'DEBUG' },
    ]);
  });

  it('reports a failing main-log write on the console only', async () => {
    const { later } = await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the recording spy with one that rejects, so nothing reaches records and the console
    // is the remaining place to look.
    vi.mocked(qz.logManager.writeMainLog).mockImplementation(async () => Promise.reject(new Error('database is locked')));
    later.records.length = 0;
    log.info('anything');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error: ', expect.any(Error)));
    expect(later.records).toEqual([]);
  });

  it.each([[''], [null], [undefined], [0], [false]])('writeSurveyLog with %o writes no record', async (text) => {
    const { later } = await start();
    later.records.length = 0;
    await qz.writeSurveyLog(text);
    expect(later.records.filter((r) => r.table === 'surveyLog')).toEqual([]);
    // The notice goes to another table than surveyLog, as the check before this one shows, and its
    // spelling must match letter for letter.
    expect(later.records.some((r) => r.text === 'emtpy data for qz.writeSurveyLog')).toBe(true);
  });

  it('writes each writer into its table with its level, the text in text form', async () => {
    const { later } = await start();
    later.records.length = 0;
    await qz.writeSurveyLog('[]');
    await qz.writeDeviceLog('RX T 12.5', 'INFO');
    // Unlike the survey writer, which skips null, this one records it as the text "null".
    await qz.writeLog(null);
    expect(later.records).toEqual([
      { table: 'surveyLog', text: '[]', level: 'DEBUG' },
      { table: 'deviceLog', text: 'RX T 12.5', level: 'INFO' },
      { table: 'mainLog', text: 'null', level: 'DEBUG' },
    ]);
  });
});

describe('device GUID', () => {
  it('is made once, kept in the state store, and made anew after the store is cleared', async () => {
    await start();
    // The real state store, on the real SQLite files of this start.
    vi.mocked(qz.storage.get).mockRestore();
    // The start put spies on get, set and restore; lifting them lets the rest of the test use the
    // real store.
    vi.mocked(qz.storage.set).mockRestore();
    vi.mocked(qz.storage.restore).mockRestore();
    const storage = qz.storage;
    // The store is shared by the whole module, so a GUID left in it must go before the first one
    // is made.
    await storage.clearAllData();
    const first = qz.getDeviceGuid();
    // The fixed 4 is the version digit, and the group after it must begin with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(qz.getDeviceGuid()).toBe(first);
    await storage.restore();
    expect(storage.get('deviceGuid')).toBe(first);
    expect(qz.getDeviceGuid()).toBe(first);

    await storage.clearAllData();
    const second = qz.getDeviceGuid();
    expect(second).not.toBe(first);
    expect(qz.getDeviceGuid()).toBe(second);
    await storage.clearAllData();
  });

  it('spreads the variant digit over 8, 9, a and b', () => {
    // Index 19 is the first digit of the fourth group: 8 + 4 + 4 digits and three dashes stand
    // before it. With 200 evenly spread draws, missing one of the four values is practically
    // impossible.
    const seen = new Set(Array.from({ length: 200 }, () => startup.makeGuid()[19]));
    expect([...seen].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('user and the global error handler', () => {
  it('reads the user afresh from the store on each access', async () => {
    const { later } = await start();
    expect(qz.user).toBeUndefined();
    // Changes the store behind the getter's back, so a cached user would show up as a stale
    // answer.
    later.store.set('User', { userToken: 'abc' });
    expect(qz.user?.userToken).toBe('abc');
    later.store.delete('User');
    expect(qz.user).toBeUndefined();
  });

  it('logs the failure with its parts and hides both loading overlays', async () => {
    const { p } = await start();
    const pageHide = vi.mocked(qz.page.hideLoading);
    const info = vi.spyOn(console, 'info');
    p.screen.showLoading({ text: 'Loading...' });
    qz.globalErrorHandler({ type: 'unhandledrejection', reason: { code: 7 }, message: 'x is undefined', stack: 'at y' });
    // The reason is written as JSON, while type, message and stack go in as plain text.
    expect(info).toHaveBeenCalledWith('GE: reason: {"code":7}, type: unhandledrejection, message: x is undefined, stack: at y');
    // Two separate overlays are involved: the platform's own, checked by its state, and that of
    // qz.page, checked through its spy.
    expect(p.screen.isLoadingShown()).toBe(false);
    expect(pageHide).toHaveBeenCalled();
  });
});
