// The reference-data download and the data-download page against the real stand-in, into real SQLite files
// (the Node bridge), with the real state store; the platform's other kinds are the simulated ones.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type StandIn } from '../../server/app';
import { HttpError } from '../../src/controllers/api';
import { MalformedAnswer } from '../../src/utilities/errors';
import { resetApiUrls } from '../../src/models/configuration';
import { packagedPath } from '../../src/platform/files';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { installPlatform, type SqliteBridge } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import '../../src/modules';
import { splitTrailerReadiness } from '../../src/utilities/services/offlineManager/referenceDownload';
import { schemaEntry } from '../../src/models/sqliteSchema';
import { DATA_DOWNLOAD_PAGE_ID, dayEarlier, localTimeText } from '../../src/views/apiDownloadData';
import { DEMO, fetchClient, sha512hex } from '../helpers/standin';

type Row = Record<string, unknown>;
// The version check is stubbed: the page's own decisions are under test.
const checkForUpdate = vi.hoisted(() => vi.fn(async (): Promise<void> => undefined));
vi.mock('../../src/views/update', async (original) => ({ ...(await original<typeof import('../../src/views/update')>()), checkForUpdate }));

let server: StandIn;
let base: string;
let dir: string;
let bridge: SqliteBridge;
let sim: SimPlatform;
let token: string;
let look: Database.Database;
const reference = JSON.parse(readFileSync('server/data/reference.json', 'utf8')) as Record<string, Row[]>;
const demoAccounts = JSON.parse(readFileSync('server/data/accounts.json', 'utf8')) as Row[];
const packagedZips = readFileSync('public/res/zipcodes.json', 'utf8');
const zipCount = (JSON.parse(packagedZips) as { results: Row[] }).results.length;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravo-download-'));
  server = await createServer({ dataDir: join(dir, 'server') });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
  resetApiUrls(base);
});

afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

let run = 0;
beforeEach(async () => {
  run++;
  bridge = createNodeSqlite({ directory: join(dir, `app${run}`) });
  sim = createSimPlatform({ sqlite: bridge, http: fetchClient(), pages: ['application_welcome_page', DATA_DOWNLOAD_PAGE_ID, 'update_page'] });
  sim.files.packaged.set('res/zipcodes.json', packagedZips);
  installPlatform(sim);
  qz.sqliteFactory.db = await bridge.open('qzsurvey.db');
  qz.sqliteFactory.transactionDb = await bridge.open('mrvtrans.db');
  await qz.sqliteFactory.createTable('storage', qz.sqliteFactory.transactionDb);
  qz.sqliteFactory.logDb = await bridge.open('qzlog.db');
  await qz.sqliteFactory.createTable('mainLog', qz.sqliteFactory.logDb);
  await qz.sqliteFactory.createTable('zipcodes');
  await qz.storage.restore();
  await qz.storage.clearAllData();
  await qz.storage.set('User', { name: DEMO.userId, userToken: token } as never);
  look = new Database(join(dir, `app${run}`, 'qzsurvey.db'));
  server.requests.length = 0;
  server.faults.clear();
  checkForUpdate.mockReset();
  checkForUpdate.mockResolvedValue(undefined);
  vi.spyOn(qz.login, 'logout').mockReset().mockResolvedValue(undefined);
  qz.apiDownloadData.bindPage();
});

afterEach(async () => {
  qz.apiDownloadData.unbindPage();
  look.close();
  await qz.sqliteFactory.db?.close();
  await qz.sqliteFactory.transactionDb?.close();
  await qz.sqliteFactory.logDb?.close();
});

const count = (table: string): number => (look.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
const tables = (): string[] => (look.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
const requestsTo = (path: RegExp) => server.requests.filter((r) => path.test(r.path));
const stored = (key: string): unknown => qz.storage.get(key);
const lastOf = (rows: Row[]): unknown => rows[rows.length - 1].id;
const trailerValues = reference.trailerReadiness.reduce((k, f) => k + (f.values as Row[]).length, 0);

describe('full run', () => {
  it('fills every table of the lookups, the accounts and the zip codes, and stores the restart points', async () => {
    await qz.offlineManager.syncData();

    const [accounts] = requestsTo(/^\/api\/accounts$/i);
    const [lookups] = requestsTo(/^\/api\/Lookups\/?$/i);
    expect(accounts.query).toEqual([['isShort', 'true']]);
    expect(lookups.query).toEqual([['isShort', 'true']]);
    expect(accounts.authorization && lookups.authorization).toBe(true);

    expect(count('accounts')).toBe(demoAccounts.length);
    expect(count('zipcodes')).toBe(zipCount);
    expect(look.prepare("SELECT Zipcode, City FROM zipcodes WHERE Zipcode = '02108'").get()).toEqual({ Zipcode: '02108', City: 'Boston' });
    for (const [name, rows] of Object.entries(reference)) {
      if (name === 'trailerReadiness' || rows.length === 0) continue;
      expect([name, count(name)]).toEqual([name, rows.length]);
    }
    expect(count('trailerReadinessField')).toBe(reference.trailerReadiness.length);
    expect(count('trailerReadinessValue')).toBe(trailerValues);
    expect(tables()).toContain('units');
    expect(tables()).not.toContain('userGroupAndAccounts');

    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBe(lastOf(demoAccounts));
    expect(stored('LAST_SYNCED_FLEET_ID')).toBe(lastOf(reference.fleet));
    expect(stored('LAST_SYNCED_LOCATION_ID')).toBe(lastOf(reference.fleetLocation));
    const user = stored('User') as Row;
    expect(user.uGroup).toEqual(expect.anything());
    expect(user.availableLocations).not.toHaveProperty('group');
    expect(user.availableLocations).not.toHaveProperty('$id');
    expect(user.userToken).toBe(token);

    // the tables went in bare; each got the schema's indexes once its rows were in
    const indexes = new Set((look.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name));
    const expected = tables().flatMap((table) => {
      const entry = schemaEntry(table);
      return (entry?.indexes ?? []).map((index) => `${entry!.tableName}_${typeof index === 'string' ? index : index.name}`);
    });
    expect(expected).toEqual(expect.arrayContaining(['accounts_textSearch']));
    expect(expected.length).toBeGreaterThan(3);
    expect(expected.filter((name) => !indexes.has(name))).toEqual([]);
  });

  it('goes on without the packaged zip codes when the app holds none, and fails on a broken file', async () => {
    sim.files.packaged.delete('res/zipcodes.json');
    const errors = vi.spyOn(console, 'error');
    await qz.offlineManager.syncData();
    expect(count('zipcodes')).toBe(0);
    expect(count('accounts')).toBe(demoAccounts.length);
    expect(errors.mock.calls.some((c) => String(c[0]).includes('Zip codes not loaded'))).toBe(true);
    errors.mockRestore();

    sim.files.packaged.set('res/zipcodes.json', '{"results": [');
    await qz.storage.set('LAST_SYNCED_ACCOUNT_ID', null);
    await expect(qz.offlineManager.syncData()).rejects.toThrow(/not valid JSON/);
  });

  it.each([
    ['www/res/zipcodes.json', 'res/zipcodes.json'],
    ['/res/zipcodes.json', 'res/zipcodes.json'],
  ])('reads packaged files by their installed path %s', (path, relative) => {
    expect(packagedPath(path)).toBe(relative);
  });

  it.each(['../secret.json', 'res/../../x', 'https://example.com/x.json', '', 'res//x'])('refuses the packaged path %j', (path) => {
    expect(() => packagedPath(path)).toThrow(/Invalid packaged file path/);
  });
});

describe('incremental run', () => {
  it('asks only for what follows the restart points and writes over known rows', async () => {
    await qz.offlineManager.syncData();
    const before = stored('LAST_SYNCED_ACCOUNT_ID');
    server.requests.length = 0;

    await qz.offlineManager.loadAdditionalData();

    expect(requestsTo(/^\/api\/accounts$/i)[0].query).toEqual([
      ['lastAccountId', String(lastOf(demoAccounts))],
      ['isShort', 'true'],
    ]);
    expect(requestsTo(/^\/api\/Lookups\/?$/i)[0].query).toEqual([
      ['lastFLeetId', String(lastOf(reference.fleet))],
      ['lastFLeetLocationId', String(lastOf(reference.fleetLocation))],
      ['isShort', 'true'],
    ]);
    // Nothing follows the restart points: the empty accounts answer and the empty fleet list leave them as they were.
    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBe(before);
    expect(stored('LAST_SYNCED_FLEET_ID')).toBe(lastOf(reference.fleet));
    expect(count('products')).toBe(reference.products.length);
    expect(count('trailerReadinessField')).toBe(reference.trailerReadiness.length);
    // Lists sent again whole: rows of tables without a key of their own are not stored twice.
    expect(count('locationCodes')).toBe(reference.locationCodes.length);
    expect(count('preferredFleet')).toBe(reference.preferredFleet.length);
  });

  it('adds the new rows of a list without a key of its own, and keeps those it holds', async () => {
    await qz.offlineManager.syncData();
    const codes = [...reference.locationCodes, { custLocation: 'NEW-1', natlAcctNum: 'NA-77' }];
    server.faults.add({ path: '/api/Lookups', body: JSON.stringify({ results: [{ locationCodes: codes, preferredFleet: reference.preferredFleet.slice(1) }] }), contentType: 'application/json' });

    await qz.offlineManager.loadAdditionalData();

    expect(count('locationCodes')).toBe(reference.locationCodes.length + 1);
    expect(count('preferredFleet')).toBe(reference.preferredFleet.length);
  });

  it('sends only the location restart point when it alone is stored, and writes every lookup table with REPLACE', async () => {
    await qz.storage.set('LAST_SYNCED_LOCATION_ID', reference.fleetLocation[0].id as number);
    await qz.sqliteFactory.createTable('products');
    await qz.sqliteFactory.insertRows('products', [{ id: reference.products[0].id, productCode: 'STALE' }]);

    await qz.offlineManager.loadAdditionalData();

    expect(requestsTo(/^\/api\/Lookups\/?$/i)[0].query).toEqual([
      ['lastFLeetLocationId', String(reference.fleetLocation[0].id)],
      ['isShort', 'true'],
    ]);
    expect(count('products')).toBe(reference.products.length);
    expect(look.prepare('SELECT productCode FROM products WHERE id = ?').get(reference.products[0].id)).toEqual({ productCode: reference.products[0].productCode });
  });

  it('writes with REPLACE after restart points were reset without a wipe, so rows already held are no failure', async () => {
    const reset = async () => {
      for (const key of ['LAST_SYNCED_ACCOUNT_ID', 'LAST_SYNCED_FLEET_ID', 'LAST_SYNCED_LOCATION_ID']) await qz.storage.set(key, null);
    };
    await qz.offlineManager.syncData();
    await reset();
    await qz.offlineManager.syncData();
    await reset();
    await qz.offlineManager.loadAdditionalData();

    expect(count('accounts')).toBe(demoAccounts.length);
    expect(count('zipcodes')).toBe(zipCount);
    expect(count('fleetLocation')).toBe(reference.fleetLocation.length);
    expect(stored('LAST_SYNCED_FLEET_ID')).toBe(lastOf(reference.fleet));
  });

  it('writes the other members of a lookup set and skips one that names no table, with a warning', async () => {
    const set = { $id: '1', tireSizes: reference.tireSizes, notATable: [{ id: 1 }], fleet: [], storage: [{ name: 'x', data: 'y' }] };
    server.faults.add({ path: '/api/Lookups', body: JSON.stringify({ results: [set] }), contentType: 'application/json' });
    const warnings = vi.spyOn(console, 'warn');
    await qz.storage.set('LAST_SYNCED_FLEET_ID', 7);

    await qz.offlineManager.loadAdditionalData();

    expect(count('tireSizes')).toBe(reference.tireSizes.length);
    expect(tables()).not.toContain('notATable');
    expect(tables()).not.toContain('storage');
    const warned = warnings.mock.calls.map((c) => String(c[0]));
    expect(warned.some((w) => w.includes('notATable'))).toBe(true);
    expect(warned.some((w) => w.includes('fleet is empty'))).toBe(true);
    expect(stored('LAST_SYNCED_FLEET_ID')).toBe(7);
    warnings.mockRestore();
  });

  it.each([
    ['a list of lookups that is no list', { results: { fleet: [] } }, /^Malformed answer of the lookups: the answer: expected Array$/],
    ['a lookup set that is a list', { results: [[{ id: 1 }]] }, /^Malformed answer of the lookup set: the answer: expected a record$/],
    ['a lookup list that is no list', { results: [{ fleet: { id: 1 } }] }, /^Malformed answer of the lookup list fleet: the answer: expected Array$/],
    ['a lookup row that is no record', { results: [{ fleet: [{ id: 1 }, 7] }] }, /^Malformed answer of the lookup list fleet: 1: expected a record$/],
    ['a user group that is no record', { results: [{ userGroupAndAccounts: 'OVCMRCL' }] }, /^Malformed answer of the user group of the lookups: the answer: expected a record$/],
  ])('fails on %s', async (_what, body, message) => {
    server.faults.add({ path: '/api/Lookups', body: JSON.stringify(body), contentType: 'application/json' });
    const failure = await qz.offlineManager.loadAdditionalData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MalformedAnswer);
    expect((failure as Error).message).toMatch(message);
    expect(stored('LAST_SYNCED_FLEET_ID')).toBeUndefined();
  });

  it('fails the lookups when they carry the user group while no user is stored', async () => {
    const set = { userGroupAndAccounts: { $id: '2', group: 'OVCMRCL' }, tireSizes: reference.tireSizes };
    server.faults.add({ path: '/api/Lookups', body: JSON.stringify({ results: [set] }), contentType: 'application/json' });
    await qz.storage.delete('User');
    await expect(qz.offlineManager.downloadAndProcessLookups()).rejects.toThrow(/no user is stored/);
  });
});

describe('failure of a part', () => {
  it('aborts the requests still under way, rejects with the first failure and stores no restart point', async () => {
    server.faults.add({ path: '/api/Lookups', hang: true });
    server.faults.add({ path: '/api/accounts', status: 500, delayMs: 50 });
    // Another user of the promise client, started meanwhile, is aborted with the download.
    const other = qz.api.downloadData({ url: `${base}api/Monitor/version` }).catch((e: unknown) => e);
    const calls = (sim.http as ReturnType<typeof fetchClient>).calls;

    const failure = await qz.offlineManager.syncData().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).statusCode).toBe(500);
    const lookups = calls.find((c) => /api\/Lookups/i.test(c.url));
    expect(lookups?.signal?.aborted).toBe(true);
    expect(qz.offlineManager.abortControllerList).toEqual([]);
    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBeUndefined();
    expect(stored('LAST_SYNCED_FLEET_ID')).toBeUndefined();
    await other;
    server.faults.clear();
  });

  it('writes the trailer readiness again without failing on its known keys', async () => {
    await qz.offlineManager.processTrailerReadiness(reference.trailerReadiness);
    await qz.offlineManager.processTrailerReadiness(reference.trailerReadiness);
    expect(count('trailerReadinessField')).toBe(reference.trailerReadiness.length);
    expect(count('trailerReadinessValue')).toBe(trailerValues);
  });

  it('splits the questionnaire into fields without their values and the values in field order', () => {
    const { fields, values } = splitTrailerReadiness([
      { fieldId: 2, name: 'B', values: [{ id: 20, fieldId: 2 }, { id: 21, fieldId: 2 }] },
      { fieldId: 1, name: 'A', values: [{ id: 10, fieldId: 1 }] },
      { fieldId: 3, name: 'C' },
    ]);
    expect(fields).toEqual([{ fieldId: 2, name: 'B' }, { fieldId: 1, name: 'A' }, { fieldId: 3, name: 'C' }]);
    expect(values.map((v) => v.id)).toEqual([20, 21, 10]);
  });
});

describe('after a run cut short', () => {
  it('writes over the rows it left behind, without a restart point, and completes', async () => {
    // What a killed run leaves: some accounts and a lookup list written, no restart point, no finished download.
    await qz.sqliteFactory.createTable('accounts');
    await qz.sqliteFactory.insertRows('accounts', demoAccounts.slice(0, 3));
    await qz.sqliteFactory.createTable('fleet');
    await qz.sqliteFactory.insertRows('fleet', reference.fleet.slice(0, 2));

    await qz.offlineManager.syncData();

    expect(count('accounts')).toBe(demoAccounts.length);
    expect(count('fleet')).toBe(reference.fleet.length);
    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBe(lastOf(demoAccounts));
  });
});

describe('syncs of the reference file', () => {
  const level = async (h: unknown): Promise<unknown> =>
    (await (h as { execute(s: { sql: string }): Promise<{ rows: Row[] }> }).execute({ sql: 'PRAGMA synchronous' })).rows[0].synchronous;

  it.each([
    ['a run that ends', () => undefined],
    ['a run that fails', () => server.faults.add({ path: '/api/accounts', status: 500 })],
  ])('are skipped only while %s lasts; the state and log files keep theirs', async (_what, arrange) => {
    arrange();
    const { sqliteFactory } = qz;
    const seen: unknown[][] = [];
    const write = sqliteFactory.insertRows.bind(sqliteFactory);
    const spy = vi.spyOn(sqliteFactory, 'insertRows').mockImplementation(async (...args) => {
      seen.push([await level(sqliteFactory.db), await level(sqliteFactory.transactionDb), await level(sqliteFactory.logDb)]);
      return write(...args);
    });
    try {
      await qz.offlineManager.syncData().catch(() => undefined);
    } finally {
      spy.mockRestore();
    }
    // 0 is OFF, 2 is FULL
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen.map((s) => s.join()))).toEqual(new Set(['0,2,2']));
    expect([await level(sqliteFactory.db), await level(sqliteFactory.transactionDb)]).toEqual([2, 2]);
    server.faults.clear();
  });
});

describe('data-download page', () => {
  const show = () => sim.screen.changePage(`#${DATA_DOWNLOAD_PAGE_ID}`);
  const todayText = () => localTimeText(new Date());
  const downloaded = async () => {
    await qz.offlineManager.syncData();
    await qz.storage.set('Download_Finished', true);
  };

  it('downloads in full on the first show, then nothing the same day', async () => {
    show();
    await vi.waitFor(() => expect(stored('Download_Finished')).toBe(true));
    expect(String(stored('LastFullSyncTime'))).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(String(stored('LastFullSyncTime')).slice(0, 10)).toBe(todayText().slice(0, 10));
    expect(count('zipcodes')).toBe(zipCount);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);

    server.requests.length = 0;
    await qz.apiDownloadData.onPageShow();
    expect(server.requests).toEqual([]);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['00:30 today', new Date(2024, 4, 6, 0, 30, 0), 'none'],
    ['23:59 yesterday', new Date(2024, 4, 5, 23, 59, 0), 'incremental'],
    ['a month ago', new Date(2024, 3, 6, 10, 0, 0), 'incremental'],
    ['never', undefined, 'full'],
  ])('last download %s: downloads %s', async (_when, last, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
    try {
      if (last) await qz.storage.set('LastFullSyncTime', localTimeText(last));
      const full = vi.spyOn(qz.offlineManager, 'syncData').mockResolvedValue(undefined);
      const incremental = vi.spyOn(qz.offlineManager, 'loadAdditionalData').mockResolvedValue(undefined);

      await qz.apiDownloadData.onPageShow();

      const ran = full.mock.calls.length ? 'full' : incremental.mock.calls.length ? 'incremental' : 'none';
      expect(ran).toBe(expected);
      expect(stored('LastFullSyncTime')).toBe(expected === 'none' ? localTimeText(last!) : localTimeText(new Date(2024, 4, 6, 10, 0, 0)));
      full.mockRestore();
      incremental.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [new Date(2024, 2, 1, 0, 30, 5), new Date(2024, 1, 29, 0, 30, 5)],
    [new Date(2025, 0, 1, 23, 59, 59), new Date(2024, 11, 31, 23, 59, 59)],
  ])('moves %s one calendar day back in the same form', (from, to) => {
    expect(dayEarlier(localTimeText(from))).toBe(localTimeText(to));
    expect(dayEarlier('not a time')).toBeNull();
  });

  it('"Sync Accounts" moves the last download a day back and runs the incremental download', async () => {
    await downloaded();
    const today = todayText();
    await qz.storage.set('LastFullSyncTime', today);
    server.requests.length = 0;
    const seen: string[] = [];
    const menu = vi.spyOn(qz.util, 'closeSideMenu').mockImplementation(() => undefined);
    const spy = vi.spyOn(qz.offlineManager, 'loadAdditionalData').mockImplementation(async () => {
      seen.push(String(stored('LastFullSyncTime')));
    });

    await qz.apiDownloadData.syncAccountsFromSideMenu();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));

    expect(menu).toHaveBeenCalled();
    expect(seen).toEqual([dayEarlier(today)]);
    await vi.waitFor(() => expect(String(stored('LastFullSyncTime')).slice(0, 10)).toBe(today.slice(0, 10)));
    spy.mockRestore();
    menu.mockRestore();
  });

  it('Retry after a failed incremental run empties the reference tables but not the service calls, then downloads in full', async () => {
    await downloaded();
    await qz.storage.set('LastFullSyncTime', dayEarlier(todayText()));
    await qz.sqliteFactory.createTable('calls');
    look.prepare("INSERT INTO calls (id) VALUES ('C-1')").run();
    server.faults.add({ path: '/api/Lookups', status: 500, times: 1 });
    sim.webStorage.local.setItem('hideOfflinePopup', 'true');
    sim.dialogs.queueAnswer(1);
    server.requests.length = 0;

    show();
    await vi.waitFor(() => expect(requestsTo(/^\/api\/Lookups\/?$/i)).toHaveLength(2));
    await vi.waitFor(() => expect(stored('Download_Finished')).toBe(true));

    expect(sim.dialogs.shown).toEqual([
      { kind: 'confirm', message: 'Please check your internet connection and tap on "Retry" to continue.', title: 'Error in synchronization', buttonLabels: ['Retry'] },
    ]);
    expect(sim.webStorage.local.keys()).toEqual([]);
    // The second run is the full one, from empty tables and without restart points.
    expect(requestsTo(/^\/api\/Lookups\/?$/i)[1].query).toEqual([['isShort', 'true']]);
    expect(count('zipcodes')).toBe(zipCount);
    expect(count('accounts')).toBe(demoAccounts.length);
    expect(count('fleetLocation')).toBe(reference.fleetLocation.length);
    expect(look.prepare('SELECT id FROM calls').all()).toEqual([{ id: 'C-1' }]);
    expect(String(stored('LastFullSyncTime')).slice(0, 10)).toBe(todayText().slice(0, 10));
  });

  it('a failed version check empties no table, and its Retry runs the page again', async () => {
    await downloaded();
    await qz.storage.set('LastFullSyncTime', todayText());
    sim.webStorage.local.setItem('api.x.stats', '{}');
    checkForUpdate.mockRejectedValueOnce(new HttpError(500, 'Internal Server Error'));
    sim.dialogs.queueAnswer(1);

    show();
    await vi.waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(2));

    expect(sim.dialogs.shown).toHaveLength(1);
    expect(count('accounts')).toBe(demoAccounts.length);
    expect(sim.webStorage.local.keys()).toEqual([]);
    expect(stored('Download_Finished')).toBe(true);
    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBeNull();
  });

  it.each([
    [401, 'logs the user out'],
    [307, 'opens the update page'],
  ])('a version check answering %i %s, with the restart points reset and no download', async (status) => {
    await qz.storage.set('LAST_SYNCED_FLEET_ID', 3);
    checkForUpdate.mockRejectedValueOnce(new HttpError(status, 'decision'));

    await qz.apiDownloadData.onPageShow();

    expect(stored('LAST_SYNCED_FLEET_ID')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(sim.dialogs.shown).toEqual([]);
    const logout = vi.mocked(qz.login.logout);
    expect(logout).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
    expect(sim.screen.activePageId()).toBe(status === 307 ? 'update_page' : undefined);
  });

  it('a 401 of the accounts logs the user out', async () => {
    server.faults.add({ path: '/api/accounts', status: 401 });
    await qz.apiDownloadData.onPageShow();
    expect(vi.mocked(qz.login.logout)).toHaveBeenCalledTimes(1);
    expect(stored('LAST_SYNCED_ACCOUNT_ID')).toBeNull();
    expect(stored('LastFullSyncTime')).toBeUndefined();
  });

  it('offline after an earlier download: the data is ready at once with the offline notice, whatever its age', async () => {
    await downloaded();
    await qz.storage.set('LastFullSyncTime', '2020-01-01T08:00:00+00:00');
    sim.network.set('none', false);
    server.requests.length = 0;

    await qz.apiDownloadData.onPageShow();

    expect(server.requests).toEqual([]);
    expect(sim.toast.shown).toEqual([{ kind: 'info', message: 'You are currently offline, but you can keep working', title: undefined }]);
    expect(sim.dialogs.shown).toEqual([]);
  });

  it('offline before any download: the Retry dialog, and after Retry the dialog again while still offline', async () => {
    sim.network.set('none', false);
    sim.dialogs.queueAnswer(1);

    show();
    await vi.waitFor(() => expect(sim.dialogs.shown).toHaveLength(2));

    expect(server.requests).toEqual([]);
    expect(stored('Download_Finished')).toBeUndefined();
    expect(sim.dialogs.isOpen()).toBe(true);
    sim.network.set('wifi', true);
    sim.dialogs.answer(1);
    await vi.waitFor(() => expect(stored('Download_Finished')).toBe(true));
  });
});
