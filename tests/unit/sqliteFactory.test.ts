import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import { sqliteSchema } from '../../src/models/sqliteSchema';
import { databaseReady, sqliteFactory } from '../../src/utilities/sqliteFactory';
import '../../src/modules';
import { platform, SqlFailure, type SqliteHandle } from '../../src/platform';
import { setLogSink } from '../../src/utilities/logger';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';


let temp: TempSqlite;
let info: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/**
 * Only the first argument of each call is kept, as the expected lines are passed as one text.
 */
const logged = (spy: ReturnType<typeof vi.spyOn>): string[] => spy.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * The undefined handle selects the factory's default database.
 */
const rows = async (sql: string, params: unknown[] = []) => (await sqliteFactory.runQuery(sql, undefined, params)).rows;

beforeAll(async () => {
  temp = installTempSqlite();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await sqliteFactory.init();
});
afterAll(() => temp.remove());
// New spies for each test keep one test's log lines from satisfying or spoiling the checks of
// another.
beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  info.mockRestore();
  error.mockRestore();
});

describe('schema', () => {
  it('has its 66 entries, each keyed by its table name', () => {
    const entries = Object.entries(sqliteSchema);
    expect(entries).toHaveLength(66);
    // Callers look an entry up by key while the SQL uses its `tableName`, so a difference between
    // them would create one table and address another.
    for (const [key, entry] of entries) expect(entry.tableName).toBe(key);
    expect(sqliteSchema.mainLog.fields[1]).toEqual({ type: 'datetime', name: 'addTimestamp', constraint: 'DEFAULT CURRENT_TIMESTAMP' });
    expect(sqliteSchema.nationalAccounts.primarykey).toBe('("nonSig", "nationalAccountNumber")');
  });
});

describe('init', () => {
  it('opens the four files in order, runs the ready hook and hides the loader whatever its outcome', async () => {
    const hideLoading = vi.spyOn(platform().screen, 'hideLoading');
    const ready = vi.spyOn(qz, 'sqliteFactoryReady');
    // The registered hook goes through the spy, so its outcome can be changed between the two
    // `init` calls without registering again.
    databaseReady.register({ sqliteFactoryReady: () => ready() });
    const seen: Array<string | undefined> = [];
    ready.mockImplementation(async () => {
      // Recording the names inside the hook proves that all four handles are already open when it
      // runs.
      seen.push(sqliteFactory.db?.name, sqliteFactory.logDb?.name, sqliteFactory.probeDb?.name, sqliteFactory.transactionDb?.name);
      return true;
    });
    await sqliteFactory.init();
    expect(seen).toEqual(['qzsurvey.db', 'qzlog.db', 'qzprobe.db', 'mrvtrans.db']);
    expect(logged(info)).toContain('DB opened');
    for (const f of seen) expect(await temp.bridge.exists(f as string)).toBe(true);

    // The first run logged 'DB opened'; without clearing, the check for its absence would find
    // that old line.
    info.mockClear();
    ready.mockImplementation(async () => undefined); // a handled failure: the hook logged the user out
    await sqliteFactory.init();
    expect(logged(info)).not.toContain('DB opened');
    // One call for each `init`, so the loader goes away both when the hook returns true and when
    // it returns undefined.
    expect(hideLoading).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

describe('createTable', () => {
  it('creates tables bare in one transaction, and their indexes after, once each', async () => {
    // Leaving the indexes out lets a large load run without updating them for each row; they are
    // added afterwards by `createIndexes`.
    await sqliteFactory.createTables(['accounts', 'nationalAccounts'], undefined, { indexes: false });
    // SQLite makes indexes of its own, named `sqlite_autoindex_...`, for keys such as the
    // composite one of `nationalAccounts`. The filter hides them, so that the empty list means no
    // index from the schema.
    const indexes = async (): Promise<string[]> =>
      (await rows("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => String(r.name));
    expect(await indexes()).toEqual([]);
    await sqliteFactory.insertRows('accounts', [{ id: 1, accountName: 'A' }]);
    // the account index of an earlier version goes when the indexes are built
    await sqliteFactory.runQuery('CREATE INDEX "accounts_search" ON "accounts" (accountName)');
    await sqliteFactory.createIndexes('accounts');
    // The second call must neither fail nor add anything, since the indexes may already be there.
    await sqliteFactory.createIndexes('accounts');
    // The table exists already, but this call still adds its index, because indexes are on unless
    // the option turns them off.
    await sqliteFactory.createTable('nationalAccounts');
    expect(await indexes()).toEqual(['accounts_preferred', 'accounts_textSearch', 'nationalAccounts_search']);
    // Every plain object inherits `toString`, so a simple lookup in the schema would find a
    // function there. Only the schema's own keys may count as tables.
    await expect(sqliteFactory.createTables(['accounts', 'toString'])).rejects.toMatchObject({ message: 'Error: toString not found in schema definition!.' });
  });

  it('creates the table from the schema, twice without harm, with a composite key where the entry has one', async () => {
    await sqliteFactory.createTable('nationalAccounts');
    await sqliteFactory.createTable('nationalAccounts');
    const [t] = await rows("SELECT sql FROM sqlite_master WHERE name = 'nationalAccounts'");
    expect(t.sql).toContain(`'_customerType' integer, 'name' text`);
    // The key clause must close the statement, after the last column, because SQLite accepts table
    // constraints only behind the column definitions.
    expect(t.sql).toMatch(/'commonOwner' text, PRIMARY KEY \("nonSig", "nationalAccountNumber"\)\)$/);
    expect(logged(info)).toContain('Table created successfully : nationalAccounts');
  });

  it('fails for a name that is not a schema key, with its message', async () => {
    await expect(sqliteFactory.createTable('toString')).rejects.toMatchObject({ message: 'Error: toString not found in schema definition!.' });
    expect(logged(error)).toContain('Error: toString not found in schema definition!.');
  });

  it('fails with "Error: " and the SQL message when the statement fails', async () => {
    // A handle that was opened and then closed makes any statement fail, which gives a real SQL
    // error without damaging the shared database.
    const closed = await temp.bridge.open('closed.db');
    await closed.close();
    // The error is caught as a value so that its class and its message can both be checked from a
    // single attempt.
    const failure = await sqliteFactory.createTable('storage', closed).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlFailure);
    expect(failure).toHaveProperty('message', 'Error: unable to open database file');
    expect(logged(error)[0]).toMatch(/^Error: \{.*unable to open database file/);
  });

  // SQLite ignores case in table names, so these two schema keys mean one table, although their
  // column lists differ. Whichever is created second finds the table present and has to add the
  // columns it lacks.
  it.each([
    ['unitConfigurations', 'unitconfigurations'],
    ['unitconfigurations', 'unitConfigurations'],
  ])('gives the shared configuration table every column whichever of %s and %s comes first', async (first, second) => {
    const h = await temp.bridge.open(`configs-${first}.db`);
    await sqliteFactory.createTable(first, h);
    await sqliteFactory.createTable(second, h);
    const columns = (await sqliteFactory.runQuery('PRAGMA table_info(unitConfigurations)', h)).rows.map((r) => r.name);
    expect(columns).toEqual(expect.arrayContaining(['id', 'sequence', 'axles', 'tires', 'unitTypeId', 'unitConfiguration', 'ovUnit', 'description']));
    // The total proves that columns named by both entries were not added twice.
    expect(columns).toHaveLength(16);
  });
});

// The two forms a batch takes: one statement per record, or one statement over json_each (the browser's form).
const asJson = (h: SqliteHandle): SqliteHandle => ({
  name: h.name,
  jsonBatches: true,
  // Passes the calls on to the real handle, so both forms run on the same engine and differ only
  // in the `jsonBatches` flag that the factory reads.
  execute: (s) => h.execute(s),
  transaction: (s) => h.transaction(s),
  close: () => h.close(),
});
const forms: Array<[string, (h: SqliteHandle) => SqliteHandle]> = [
  ['per record', (h) => h],
  ['json_each', asJson],
];

// Both forms must leave the same rows, messages and log lines, so each test below is a rule for
// either path. Within one form the tests share a database, and what one test writes is still there
// for the next.
describe.each(forms)('insertRows, %s', (form, wrap) => {
  let db: SqliteHandle;
  const q = async (sql: string, params: unknown[] = []) => (await sqliteFactory.runQuery(sql, db, params)).rows;
  const create = (t: string) => sqliteFactory.createTable(t, db);
  const insert = (t: string, items: unknown, options = {}) => sqliteFactory.insertRows(t, items, options, db);
  beforeAll(async () => {
    // The form's name goes into the file name without its non-word characters, 'per record' giving
    // `insert-perrecord.db`. Each form thus starts with an empty file.
    db = wrap(await temp.bridge.open(`insert-${form.replace(/\W/g, '')}.db`));
  });

  it('writes a single record as one row; missing members are NULL and unknown members ignored', async () => {
    await create('tireBrands');
    await insert('tireBrands', { id: '12', brand: 'Roadmax', unknown: 'x' });
    // The id is passed as the text '12' and stored as an integer, which the `typeof` column makes
    // visible; comparing the value alone would say less about the storage.
    expect(await q('SELECT id, typeof(id) AS t, brand, sequence FROM tireBrands')).toEqual([{ id: 12, t: 'integer', brand: 'Roadmax', sequence: null }]);
    expect(logged(info)).toContain('Completed: Insertion tireBrands. 1');
  });

  // The stored form depends on the column and not only on the value: true becomes 1 in
  // `surveyCategories.active` but the text 'true' in `feature.active`. A query on such a column
  // has to use the matching form. Arrays are kept as JSON text.
  it.each([
    ['surveyCategories', 'active', true, 1],
    ['surveyCategoriesConfigs', 'required', false, 0],
    ['dotBrakeType', 'active', true, 1],
    ['dispositionToInspectionCodes', 'treadDepthRequired', true, 1],
    ['feature', 'active', true, 'true'],
    ['fleet', 'usePredefinedUnitsOnly', false, 'false'],
    ['workListResolutions', 'serviceActivation', true, 'true'],
    ['feature', 'regional', 'true', 'true'],
    ['surveyCategories', 'global', 1, 1],
    ['fleet', 'accountSpecs', [{ tireSizeId: 3 }], '[{"tireSizeId":3}]'],
    ['dotBrakeType', 'threshold', 2.5, 2.5],
    ['calls', 'id', 501, '501'],
  ])('stores %s.%s = %j as %j', async (table, column, value, stored) => {
    await create(table);
    // The computed key comes after `id`, so in the case for `calls.id` the value 501 replaces the
    // 1.
    await insert(table, [{ id: 1, [column]: value }]);
    expect(await q(`SELECT ${column} AS v FROM ${table} LIMIT 1`)).toEqual([{ v: stored }]);
  });

  it('adds a row at every write into a table without a key, keeping the order of the records', async () => {
    await create('images');
    const photo = { name: 'a.jpg', nativeURL: 'file:///a.jpg', imgB64: 'data:image/jpeg;base64,AAAA' };
    await insert('images', photo);
    // Without a key there is nothing for REPLACE to collide with, so the same photo written twice
    // is two rows.
    await insert('images', photo);
    expect(await q('SELECT count(*) AS n FROM images')).toEqual([{ n: 2 }]);

    await create('preferredFleet');
    // A large batch, to show that no record is lost or moved if the work is divided. Every third
    // zip is null, so nulls are also checked to stay on their own row: record 3 must come back as
    // P3 without a zip.
    const many = Array.from({ length: 25_000 }, (_v, i) => ({ prefFleetNum: `P${i}`, zip: i % 3 === 0 ? null : String(i) }));
    await insert('preferredFleet', many);
    // Rowids grow as rows are added to this table, so ordering by them gives the order of
    // insertion.
    const back = await q('SELECT prefFleetNum, zip FROM preferredFleet ORDER BY rowid');
    expect(back).toHaveLength(25_000);
    expect(back.map((r) => r.prefFleetNum)).toEqual(many.map((r) => r.prefFleetNum));
    expect(back[3]).toEqual({ prefFleetNum: 'P3', zip: null });
  });

  it('logs through the logger, so that its lines reach the main log once start-up connects it', async () => {
    const recorded: string[] = [];
    // The sink belongs to the logger and not to this test, so it is removed in `finally`;
    // otherwise later tests would go on writing into this array.
    setLogSink((text, level) => recorded.push(`${level} ${text}`));
    try {
      await create('tireSizes');
      await insert('tireSizes', [{ id: 7, tireSize: 'a' }]);
      // Id 7 exists and replacing is off, so the insert fails. The error is dropped here because
      // only its log lines matter.
      await insert('tireSizes', [{ id: 7, tireSize: 'b' }], { isReplace: false }).catch(() => undefined);
    } finally {
      setLogSink(undefined);
      // The next test uses the same table and expects exactly one row in it, so this test's row
      // has to go.
      await q('DELETE FROM tireSizes');
    }
    expect(recorded).toContain('info Table created successfully : tireSizes');
    expect(recorded).toContain('info Completed: Insertion tireSizes. 1');
    expect(recorded.find((l) => l.startsWith('error Insertion error in: tireSizes --> '))).toMatch(/"code":"SQLITE_CONSTRAINT_PRIMARYKEY"/);
    expect(recorded.some((l) => l.startsWith('error DB error: '))).toBe(true);
  });

  it('leaves the table as it was when one record of the batch fails, logging both lines', async () => {
    await create('tireSizes');
    await insert('tireSizes', [{ id: 1, tireSize: '11R22.5' }]);
    // The clash comes last, after two good records, so the unchanged table below proves that
    // records already written are rolled back.
    const batch = [{ id: 2, tireSize: '295/75R22.5' }, { id: 3, tireSize: '255/70R22.5' }, { id: 1, tireSize: 'duplicate' }];
    await expect(insert('tireSizes', batch, { isReplace: false })).rejects.toThrow('UNIQUE constraint failed');
    expect(await q('SELECT * FROM tireSizes')).toEqual([{ id: 1, tireSize: '11R22.5' }]);
    const lines = logged(error);
    // The line naming the table comes first, the general database error second.
    expect(lines[0]).toMatch(/^Insertion error in: tireSizes --> \{.*UNIQUE constraint failed/);
    expect(lines[1]).toMatch(/^DB error: \{/);
    // With the default REPLACE the same batch goes in.
    await insert('tireSizes', batch);
    // Id 1 now holds the later text: REPLACE gives way to the batch instead of failing.
    expect(await q('SELECT id, tireSize FROM tireSizes ORDER BY id')).toEqual([
      { id: 1, tireSize: 'duplicate' },
      { id: 2, tireSize: '295/75R22.5' },
      { id: 3, tireSize: '255/70R22.5' },
    ]);
  });

  it('replaces a national account by its (nonSig, nationalAccountNumber) pair', async () => {
    await create('nationalAccounts');
    await insert('nationalAccounts', [{ nonSig: 'N1', nationalAccountNumber: 'A1', name: 'old' }, { nonSig: 'N1', nationalAccountNumber: 'A2', name: 'other' }]);
    // Only the row with both key parts equal is replaced; A2 shares the first part and must
    // survive.
    await insert('nationalAccounts', { nonSig: 'N1', nationalAccountNumber: 'A1', name: 'new' });
    expect(await q('SELECT nationalAccountNumber, name FROM nationalAccounts ORDER BY nationalAccountNumber')).toEqual([
      { nationalAccountNumber: 'A1', name: 'new' },
      { nationalAccountNumber: 'A2', name: 'other' },
    ]);
  });

  it('adds location codes at every call, leaving the id to SQLite', async () => {
    await create('locationCodes');
    const codes = [{ id: 99, custLocation: 'L1', natlAcctNum: 'NA1' }, { custLocation: 'L2', natlAcctNum: 'NA1' }];
    await insert('locationCodes', codes);
    // Repeating the call gives new rows even with `isReplace`, and the id 99 in the first record
    // is ignored: the four rows get 1 to 4. Loading the codes afresh therefore requires clearing
    // the table first.
    await insert('locationCodes', codes, { isReplace: true });
    expect(await q('SELECT id, custLocation FROM locationCodes ORDER BY id')).toEqual([
      { id: 1, custLocation: 'L1' },
      { id: 2, custLocation: 'L2' },
      { id: 3, custLocation: 'L1' },
      { id: 4, custLocation: 'L2' },
    ]);
  });

  it('keeps both entries\' columns when both write one configuration', async () => {
    await create('unitconfigurations');
    await create('unitConfigurations');
    await insert('unitConfigurations', { id: 7, sequence: 2, axles: 3, tires: 10, unitTypeId: 1, unitConfiguration: '3 axles' });
    // The second write has no `sequence` or `unitConfiguration`. A plain REPLACE would delete the
    // row and leave both NULL, so the columns that the second entry does not know have to be kept.
    await insert('unitconfigurations', { id: 7, axles: 3, tires: 10, unitTypeId: 1, description: 'tractor' });
    expect(await q('SELECT sequence, unitConfiguration, description FROM unitConfigurations WHERE id = ?', [7])).toEqual([
      { sequence: 2, unitConfiguration: '3 axles', description: 'tractor' },
    ]);
  });
});

describe('insertRows, special cases', () => {
  it('keeps a fleet\'s units in memory and stores "Unique_Ids" without "$id", writing nothing', async () => {
    // Replaces the real storage, so the test sees what would be saved without saving it.
    const set = vi.fn();
    vi.spyOn(qz.storage, 'set').mockImplementation(set);
    await sqliteFactory.createTable('units');
    const units = [{ unitNumber: 'T-100', active: 'Y' }];
    // The 'fleet' source takes a path of its own: the record is a wrapper holding the unit list
    // and the tire ids, not a row, and the call resolves to an empty array.
    await expect(sqliteFactory.insertRows('units', [{ units, tireIds: { $id: '1', a: 5 } }], { source: 'fleet' })).resolves.toEqual([]);
    // The very same array is kept, not a copy, so later changes to it are visible through
    // `qz.fleetUnitList`.
    expect(qz.fleetUnitList).toBe(units);
    // Waits for the call, so the test does not depend on the storing having begun when
    // `insertRows` resolves.
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith('Unique_Ids', { a: 5 }));
    expect(await rows('SELECT count(*) AS n FROM units')).toEqual([{ n: 0 }]);
    vi.restoreAllMocks();
  });

  it('fails for a table that is not in the schema, writing nothing', async () => {
    // An unknown name is refused with the same message that `createTable` gives.
    await expect(sqliteFactory.insertRows('nope', [{ id: 1 }])).rejects.toThrow('Error: nope not found in schema definition!.');
  });
});

describe('runQuery, clearTable and setPageSize', () => {
  it('binds values; a failed statement logs and fails with the error', async () => {
    await sqliteFactory.createTable('country');
    await sqliteFactory.insertRows('country', [{ id: 1, code: 'US', name: "People's" }, { id: 2, code: 'CA', name: 'Canada' }]);
    // The apostrophe would end a quoted SQL literal; as a bound value it needs no escaping.
    expect(await rows('SELECT code FROM country WHERE name = ?', ["People's"])).toEqual([{ code: 'US' }]);
    await expect(sqliteFactory.runQuery('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
    expect(logged(error)[0]).toMatch(/^Error: \{.*no such table: nowhere/);
  });

  it('empties a table, and fails with a log line for one that does not exist', async () => {
    // Works on the `country` table that the previous test created and filled, so this test cannot
    // run alone.
    await sqliteFactory.clearTable('country');
    expect(await rows('SELECT * FROM country')).toEqual([]);
    await expect(sqliteFactory.clearTable('notThere')).rejects.toThrow('no such table');
    expect(logged(error)[0]).toMatch(/^Error: \{.*no such table/);
  });

  it('applies the page size, journal and vacuum settings before later statements of each handle', async () => {
    sqliteFactory.setPageSize();
    const f = sqliteFactory;
    const read = async (h: typeof f.db, pragma: string) => (await f.runQuery(`PRAGMA ${pragma}`, h)).rows[0];
    for (const h of [f.db, f.logDb, f.probeDb, f.transactionDb]) {
      expect(await read(h, 'page_size')).toEqual({ page_size: 4096 });
      expect(await read(h, 'journal_mode')).toEqual({ journal_mode: 'truncate' });
    }
    // In SQLite 1 means full auto-vacuum, where the file shrinks as rows are deleted, and 0 means
    // none. The log and transaction databases use it; the main database keeps its free pages.
    expect(await read(f.logDb, 'auto_vacuum')).toEqual({ auto_vacuum: 1 });
    expect(await read(f.transactionDb, 'auto_vacuum')).toEqual({ auto_vacuum: 1 });
    expect(await read(f.db, 'auto_vacuum')).toEqual({ auto_vacuum: 0 });
  });
});
