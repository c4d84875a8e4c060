// `qz.sqliteFactory`: the one place that opens the database files. It keeps a handle per file, creates tables
// from `qz.sqliteSchema`, writes batches of records, runs single statements and empties tables.
import { CANNOT_OPEN, SqlFailure, platform, type SqlResult, type SqliteHandle, type SqlStatement, type SqlValue } from '../platform';
import { schemaEntry, sqliteSchema, type SchemaEntry, type SchemaField } from '../models/sqliteSchema';
import { errorText } from './errors';
import { log } from './logger';
import { definePort } from './ports';

export const DATABASE_FILES = {
  db: 'qzsurvey.db',
  logDb: 'qzlog.db',
  probeDb: 'qzprobe.db',
  transactionDb: 'mrvtrans.db',
} as const;

/** Tables whose booleans are stored as 1/0; every other table gets the texts "true"/"false". */
const INTEGER_FLAG_TABLES = new Set(['surveyCategories', 'surveyCategoriesConfigs', 'dotBrakeType', 'dispositionToInspectionCodes']);

/** Records per statement of a batch write (each statement carries its records as one JSON text). */
const RECORDS_PER_STATEMENT = 10_000;

export interface InsertOptions {
  /** "fleet" with table "units": the fleet's short-unit answer, kept in memory only. */
  source?: string;
  /** false writes with INSERT (a duplicate key then fails the batch); default REPLACE. */
  isReplace?: boolean;
}

export type Handle = SqliteHandle | null;

/** The units of the fleet read last, kept for the unit lists of the screens. */
export const fleetUnits: { list?: unknown[] } = {};
type Record_ = Record<string, unknown>;

/** Start-up's hook, run once the database files are open: it creates the start tables (true when it did). */
export interface DatabaseReady {
  sqliteFactoryReady(): Promise<true | undefined>;
}
export const databaseReady = definePort<DatabaseReady>('database-ready hook');

function cannotOpen(): SqlFailure {
  return new SqlFailure(CANNOT_OPEN, 'SQLITE_CANTOPEN');
}

/** A value as SQLite gets it: booleans as "true"/"false" (or 1/0 where the table says so), lists and objects as JSON. */
export function storedValue(value: unknown, integerFlags = false): SqlValue {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return integerFlags ? (value ? 1 : 0) : value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Schema entries that name one SQLite table (names are compared without regard to case). */
function entriesOfTable(tableName: string): SchemaEntry[] {
  const lower = tableName.toLowerCase();
  return Object.values(sqliteSchema as Record<string, SchemaEntry>).filter((e) => e.tableName.toLowerCase() === lower);
}

/**
 * The columns a table is created with. Where two entries share one table, it gets the columns of both, so that
 * whichever is created first, every reader finds its columns.
 */
function tableColumns(entry: SchemaEntry): SchemaField[] {
  const entries = entriesOfTable(entry.tableName);
  if (entries.length < 2) return entry.fields;
  const seen = new Set<string>();
  const out: SchemaField[] = [];
  for (const e of entries) {
    for (const f of e.fields) {
      if (seen.has(f.name.toLowerCase())) continue;
      seen.add(f.name.toLowerCase());
      out.push(f);
    }
  }
  return out;
}

export function createTableSql(entry: SchemaEntry): string {
  const columns = tableColumns(entry).map((f) => `'${f.name}' ${f.type}${f.constraint ? ` ${f.constraint}` : ''}`);
  if (entry.primarykey) columns.push(`PRIMARY KEY ${entry.primarykey}`);
  return `CREATE TABLE IF NOT EXISTS ${entry.tableName} (${columns.join(', ')})`;
}

function notInSchema(name: unknown): Error {
  const message = `Error: ${String(name)} not found in schema definition!.`;
  log.error(message);
  return new Error(message);
}

function handleOr(database: Handle | undefined): SqliteHandle {
  const h = database === undefined ? sqliteFactory.db : database;
  if (!h) throw cannotOpen();
  return h;
}

/** The schema's indexes of the table, each created only where the database lacks it. */
export function indexStatements(entry: SchemaEntry): SqlStatement[] {
  // an index left by an earlier version would still be kept up by every insert
  const dropped = (entry.droppedIndexes ?? []).map((name) => ({ sql: `DROP INDEX IF EXISTS "${entry.tableName}_${name}"` }));
  return [
    ...dropped,
    ...(entry.indexes ?? []).map((index) => {
      const [name, terms] = typeof index === 'string' ? [index, `"${index}"`] : [index.name, index.terms];
      return { sql: `CREATE INDEX IF NOT EXISTS "${entry.tableName}_${name}" ON "${entry.tableName}" (${terms})` };
    }),
  ];
}

/** The statements that write the rows (values in column order) into the table. */
function insertStatements(entry: SchemaEntry, columns: string[], rows: SqlValue[][], verb: 'REPLACE' | 'INSERT', json: boolean): SqlStatement[] {
  const table = quote(entry.tableName);
  const names = columns.map(quote).join(', ');
  // A table shared by two entries is updated column by column, so a write of one entry keeps the other's columns.
  const key = entry.fields.find((f) => f.constraint === 'primary key')?.name;
  const upsert = verb === 'REPLACE' && key !== undefined && entriesOfTable(entry.tableName).length > 1;
  const conflict = upsert
    ? ` ON CONFLICT(${quote(key)}) DO UPDATE SET ${columns.filter((c) => c !== key).map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`
    : '';
  const head = upsert ? `INSERT INTO ${table} (${names})` : `${verb} INTO ${table} (${names})`;

  if (!json || rows.some((r) => r.some((v) => v instanceof Uint8Array))) {
    // One prepared statement run per record (blobs cannot travel in JSON).
    const marks = columns.map(() => '?').join(', ');
    const sql = upsert ? `${head} VALUES (${marks})${conflict}` : `${head} VALUES (${marks})`;
    return rows.map((params) => ({ sql, params }));
  }
  // Where the engine prefers it, one statement per chunk of records over jsonb_each: one crossing into the engine
  // instead of one per value, and the records are written in the order given. jsonb_each hands each record over
  // parsed, so picking its values does not parse its text again for every column.
  const picks = columns.map((_c, i) => `value->>${i}`).join(', ');
  const sql = `${head} SELECT ${picks} FROM jsonb_each(?)${upsert ? ` WHERE true${conflict}` : ''}`;
  const out: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += RECORDS_PER_STATEMENT) {
    out.push({ sql, params: [JSON.stringify(rows.slice(i, i + RECORDS_PER_STATEMENT))] });
  }
  return out;
}

function keepFleetUnits(items: unknown): void {
  const first = (Array.isArray(items) ? items[0] : items) as Record_ | undefined;
  const units = first && Array.isArray(first.units) ? first.units : [];
  fleetUnits.list = units;
  if (first && first.tireIds && typeof first.tireIds === 'object') {
    const ids = { ...(first.tireIds as Record_) };
    delete ids.$id;
    Promise.resolve()
      .then(() => uniqueIdsStore.get().storeUniqueIds(ids))
      .catch((e: unknown) => log.error(`Error: ${errorText(e)}`));
  }
}

/** Where the unique tire ids of a fleet's units go: the state store, which itself writes through this factory. */
export interface UniqueIdsStore {
  storeUniqueIds(ids: Record<string, unknown>): Promise<void>;
}
export const uniqueIdsStore = definePort<UniqueIdsStore>('unique tire ids store');

export const sqliteFactory = {
  db: null as Handle,
  logDb: null as Handle,
  probeDb: null as Handle,
  transactionDb: null as Handle,

  /** Opens the four database files, then runs the database-ready hook. */
  async init(): Promise<void> {
    try {
      const bridge = platform().sqlite;
      sqliteFactory.db = await bridge.open(DATABASE_FILES.db);
      sqliteFactory.logDb = await bridge.open(DATABASE_FILES.logDb);
      sqliteFactory.probeDb = await bridge.open(DATABASE_FILES.probeDb);
      sqliteFactory.transactionDb = await bridge.open(DATABASE_FILES.transactionDb);
      if ((await databaseReady.get().sqliteFactoryReady()) === true) log.info('DB opened');
    } finally {
      platform().screen.hideLoading();
    }
  },

  /** Page size, journal and vacuum settings of the four files (iOS); issued in order, not awaited, failures ignored. */
  setPageSize(): void {
    const f = sqliteFactory;
    const plan: Array<[Handle, string]> = [
      [f.db, 'PRAGMA page_size = 4096'],
      [f.logDb, 'PRAGMA page_size = 4096'],
      [f.probeDb, 'PRAGMA page_size = 4096'],
      [f.transactionDb, 'PRAGMA page_size = 4096'],
      [f.db, 'PRAGMA journal_mode = TRUNCATE'],
      [f.logDb, 'PRAGMA journal_mode = TRUNCATE'],
      [f.logDb, 'PRAGMA auto_vacuum = FULL'],
      [f.probeDb, 'PRAGMA journal_mode = TRUNCATE'],
      [f.transactionDb, 'PRAGMA journal_mode = TRUNCATE'],
      [f.transactionDb, 'PRAGMA auto_vacuum = FULL'],
      [f.db, 'vacuum'],
      [f.logDb, 'vacuum'],
      [f.probeDb, 'vacuum'],
      [f.transactionDb, 'vacuum'],
    ];
    // failures ignored: a pragma that fails leaves that database as it was
    for (const [h, sql] of plan) h?.execute({ sql }).catch(() => undefined);
  },

  /**
   * Creates the table of the schema entry when the database lacks it, with its indexes unless `indexes` is false
   * (a bulk write is quicker into a bare table: `createIndexes` then builds each index once after it).
   */
  async createTable(tableReference: string, database?: Handle, options: { indexes?: boolean } = {}): Promise<void> {
    await sqliteFactory.createTables([tableReference], database, options);
  },

  /** Creates the tables of the schema entries that the database lacks, all in one transaction. */
  async createTables(tableReferences: string[], database?: Handle, options: { indexes?: boolean } = {}): Promise<void> {
    const entries = tableReferences.map((reference) => {
      const entry = schemaEntry(reference);
      if (!entry) throw notInSchema(reference);
      return entry;
    });
    if (entries.length === 0) return;
    const statements: SqlStatement[] = [];
    for (const entry of entries) {
      const sql = createTableSql(entry);
      log.info(sql);
      statements.push({ sql });
      if (options.indexes !== false) statements.push(...indexStatements(entry));
    }
    try {
      await handleOr(database).transaction(statements);
    } catch (e) {
      log.error(`Error: ${errorText(e)}`);
      throw new SqlFailure(`Error: ${errorText(e, 'message')}`, e instanceof SqlFailure ? e.code : undefined);
    }
    log.info(`Table created successfully : ${entries.map((e) => e.tableName).join(', ')}`);
  },

  /** Builds the schema's indexes of the table that it lacks (each in one pass over the rows already there). */
  async createIndexes(tableReference: string, database?: Handle): Promise<void> {
    const entry = schemaEntry(tableReference);
    if (!entry) throw notInSchema(tableReference);
    const statements = indexStatements(entry);
    if (statements.length === 0) return;
    try {
      await handleOr(database).transaction(statements);
    } catch (e) {
      log.error(`Indexes of ${entry.tableName} not built: ${errorText(e)}`);
      throw new SqlFailure(`Error: ${errorText(e, 'message')}`, e instanceof SqlFailure ? e.code : undefined);
    }
  },

  /** Writes one record or a list of records into the table of the schema entry, all in one transaction. */
  async insertRows(tableReference: string, items: unknown, options: InsertOptions = {}, database?: Handle): Promise<SqlResult[]> {
    const source = options.source ?? '';
    const isReplace = options.isReplace ?? true;
    if (tableReference === 'units' && source === 'fleet') {
      keepFleetUnits(items);
      return [];
    }
    const entry = schemaEntry(tableReference);
    if (!entry) throw notInSchema(tableReference);
    const records = (Array.isArray(items) ? items : items === undefined || items === null ? [] : [items]) as unknown[];
    const integerFlags = INTEGER_FLAG_TABLES.has(entry.tableName);

    const json = (database === undefined ? sqliteFactory.db : database)?.jsonBatches === true;
    let statements: SqlStatement[];
    if (tableReference.toLowerCase() === 'locationcodes') {
      const columns = ['custLocation', 'natlAcctNum'];
      const rows = records.map((r) => columns.map((c) => storedValue((r as Record_ | null)?.[c], integerFlags)));
      statements = insertStatements(entry, columns, rows, 'INSERT', json);
    } else {
      const columns = entry.fields.map((f) => f.name);
      const rows = records.map((r) => columns.map((c) => storedValue((r as Record_ | null)?.[c], integerFlags)));
      statements = insertStatements(entry, columns, rows, isReplace ? 'REPLACE' : 'INSERT', json);
    }
    if (statements.length === 0) return [];

    let results: SqlResult[];
    try {
      results = await handleOr(database).transaction(statements);
    } catch (e) {
      if (e instanceof SqlFailure && e.statementIndex !== undefined) {
        log.error(`Insertion error in: ${entry.tableName} --> ${errorText(e)}`);
      }
      log.error(`DB error: ${errorText(e)}`);
      throw e;
    }
    log.info(`Completed: Insertion ${entry.tableName}. ${records.length}`);
    return results;
  },

  /** One statement with its values bound, in a transaction of its own; completes with its result set. */
  async runQuery(statement: string | SqlStatement, database?: Handle, values?: unknown[]): Promise<SqlResult> {
    const stmt: SqlStatement = typeof statement === 'string' ? { sql: statement } : { ...statement };
    if (values !== undefined) stmt.params = values.map((v) => storedValue(v));
    try {
      const [result] = await handleOr(database).transaction([stmt]);
      return result;
    } catch (e) {
      log.error(`Error: ${errorText(e)}`);
      throw e;
    }
  },

  /** Deletes every row of the named table of the main database. */
  clearTable(tableName: string): Promise<SqlResult> {
    return sqliteFactory.runQuery(`DELETE FROM ${quote(tableName)}`);
  },
};

