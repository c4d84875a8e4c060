// The row operations of the state store's table `storage` in "mrvtrans.db".
import type { SqlResult, SqlStatement, SqliteHandle } from '../../platform';
import { sqliteSchema } from '../../models/sqliteSchema';
import { sqliteFactory } from '../sqliteFactory';
import { NotAvailable, errorText } from '../errors';
import { log } from '../logger';

export const STORE_INFIX = '-storetimestamp-';
/** The key whose rows hold compressed text. */
export const COMPRESSED_KEY = 'Current_Survey';

export interface StorageRow {
  /** The key (the row name without its time suffix). */
  name: string;
  /** The JSON text; for the compressed key the decompressed text, null when it does not decompress. */
  data: string | null;
  /** The full row name as stored. */
  rowName: string;
}

function stateDb(): SqliteHandle {
  const db = sqliteFactory?.transactionDb;
  if (!db) throw new NotAvailable('The state database is not open');
  return db;
}

function storageTableName(tableReference: string): string | undefined {
  const schema = sqliteSchema as Record<string, { tableName?: string } | undefined> | undefined;
  if (!schema) return tableReference === 'storage' ? 'storage' : undefined;
  const entry = schema[tableReference];
  return entry ? (entry.tableName ?? tableReference) : undefined;
}

// The key of a row: the text before the first infix; a row without it is an old row named by its key alone.
const KEY_OF_NAME = `CASE WHEN instr(name, '${STORE_INFIX}') > 0 THEN substr(name, 1, instr(name, '${STORE_INFIX}') - 1) ELSE name END`;
const NEWEST = `SELECT rowName, k, data FROM (
    SELECT name AS rowName, data, substr(name, 1, instr(name, '${STORE_INFIX}') - 1) AS k,
      ROW_NUMBER() OVER (PARTITION BY substr(name, 1, instr(name, '${STORE_INFIX}') - 1)
        ORDER BY length(substr(name, instr(name, '${STORE_INFIX}') + ${STORE_INFIX.length})) DESC,
          substr(name, instr(name, '${STORE_INFIX}') + ${STORE_INFIX.length}) DESC) AS rn
    FROM storage WHERE instr(name, '${STORE_INFIX}') > 0)
  WHERE rn = 1`;

function rowsOf(result: SqlResult): StorageRow[] {
  return result.rows.map((r) => {
    const compressed = r.k === COMPRESSED_KEY;
    const data = compressed ? r.packed : r.data;
    return { name: String(r.k), rowName: String(r.rowName), data: typeof data === 'string' ? data : null };
  });
}

async function readRows(sql: string, label: string): Promise<StorageRow[] | undefined> {
  const statement: SqlStatement = { sql, params: [COMPRESSED_KEY, COMPRESSED_KEY], decompress: ['packed'] };
  try {
    return rowsOf(await stateDb().execute(statement));
  } catch (error) {
    log.error(`Datamanager ${label} error: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The time of the newest row name of the open state database. A clock set back (or corrected after running ahead)
 * must not name a new row before an older one: a name is the later of the clock and the newest name plus one.
 */
let stamps: { db: SqliteHandle; last: number; seeded: Promise<void> } | undefined;

function stampsOf(db: SqliteHandle): NonNullable<typeof stamps> {
  if (stamps?.db === db) return stamps;
  const made: NonNullable<typeof stamps> = { db, last: 0, seeded: Promise.resolve() };
  made.seeded = db
    .execute({
      sql: `SELECT max(CAST(substr(name, instr(name, ?) + ?) AS INTEGER)) AS last FROM storage WHERE instr(name, ?) > 0`,
      params: [STORE_INFIX, STORE_INFIX.length, STORE_INFIX],
    })
    .then(
      (result) => {
        made.last = Math.max(made.last, Number(result.rows[0]?.last ?? 0) || 0);
      },
      // an unreadable table: the clock and this run's names alone
      () => undefined,
    );
  stamps = made;
  return made;
}

/** Takes the time for a new row name: never before the newest name the table holds or this run gave. */
export async function claimStamp(db: SqliteHandle = stateDb()): Promise<number> {
  const known = stampsOf(db);
  await known.seeded;
  known.last = Math.max(Date.now(), known.last + 1);
  return known.last;
}

/** The same at once, where nothing can be awaited (the page is being hidden), from what this run knows. */
export function claimStampNow(): number {
  const db = sqliteFactory?.transactionDb;
  if (!db) return Date.now();
  const known = stampsOf(db);
  known.last = Math.max(Date.now(), known.last + 1);
  return known.last;
}

/** Restore read these rows: no new name goes before them. */
export function noteStamps(rows: StorageRow[]): void {
  const db = sqliteFactory?.transactionDb;
  if (!db) return;
  const known = stampsOf(db);
  for (const row of rows) {
    const at = stampOf(row.rowName);
    if (Number.isFinite(at) && at > known.last) known.last = at;
  }
}

/** The time in a row name; -Infinity for an old row named by its key alone. */
export function stampOf(rowName: string): number {
  const at = rowName.indexOf(STORE_INFIX);
  return at < 0 ? -Infinity : Number(rowName.slice(at + STORE_INFIX.length));
}

/**
 * Writes one versioned row of the key. `compress` compresses the text where the database lives (off the main thread).
 */
export async function insertStorage(tableReference: string, values: unknown, options: { compress?: boolean } = {}): Promise<void> {
  const table = storageTableName(tableReference);
  if (!table || !Array.isArray(values)) {
    log.error(`Error: Could not find Sqlite schema for ${tableReference} table or data is not array`);
    return;
  }
  let db: SqliteHandle;
  try {
    db = stateDb();
  } catch (error) {
    log.error(`InsertStorage Error: ${errorText(error)}`);
    throw error;
  }
  const name = `${String(values[0])}${STORE_INFIX}${await claimStamp(db)}`;
  const statement: SqlStatement = {
    sql: `INSERT OR REPLACE INTO ${table} (name, data) VALUES (?, ?)`,
    params: [name, values[1] === undefined ? null : (values[1] as string)],
  };
  if (options.compress) statement.compress = [1];
  try {
    await db.transaction([statement]);
  } catch (error) {
    log.error(`InsertStorage transaction Error: ${errorText(error)}`);
    throw error;
  }
}

/** The newest row of every key; nothing when the table cannot be read. */
export function getStorage(): Promise<StorageRow[] | undefined> {
  return readRows(
    `SELECT rowName, k, CASE WHEN k = ? THEN NULL ELSE data END AS data, CASE WHEN k = ? THEN data END AS packed FROM (${NEWEST})`,
    'getStorage',
  );
}

/** The rows of the earlier form of the store, named by their key alone; nothing on failure. */
export function getOldStorage(): Promise<StorageRow[] | undefined> {
  return readRows(
    `SELECT name AS rowName, name AS k, CASE WHEN name = ? THEN NULL ELSE data END AS data, CASE WHEN name = ? THEN data END AS packed
       FROM storage WHERE instr(name, '${STORE_INFIX}') = 0`,
    'getOldStorage',
  );
}

/** Deletes every row that is not the newest of its key (old rows included), except the rows of the keys in `keep`. */
export async function deleteStorageCrap(keep: string[] = []): Promise<number | undefined> {
  try {
    const result = await stateDb().execute({
      sql: `DELETE FROM storage WHERE name NOT IN (SELECT rowName FROM (${NEWEST}))
              AND ${KEY_OF_NAME} NOT IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify(keep)],
    });
    return result.changes;
  } catch (error) {
    log.error(`Datamanager deleteStorageCrap error: ${errorText(error)}`);
    return undefined;
  }
}

/** Deletes exactly the rows of one key: its old row and its versioned rows, nothing of another key. */
export async function deleteStorageKey(key: string): Promise<void> {
  const prefix = key + STORE_INFIX;
  try {
    await stateDb().execute({
      sql: `DELETE FROM storage WHERE name = ?
              OR (substr(name, 1, length(?)) = ? AND substr(name, length(?) + 1) <> ''
                  AND substr(name, length(?) + 1) NOT GLOB '*[^0-9]*')`,
      params: [key, prefix, prefix, prefix, prefix],
    });
  } catch (error) {
    log.error(`Error: ${errorText(error)}`);
    throw error;
  }
}

/** Deletes every row of the table. */
export async function deleteAllStorage(): Promise<void> {
  try {
    await stateDb().execute({ sql: 'DELETE FROM storage' });
  } catch (error) {
    log.error(`Datamanager getResults error: ${errorText(error)}`);
    throw error;
  }
}

export const storageRows = { insertStorage, getStorage, getOldStorage, deleteStorageCrap };
