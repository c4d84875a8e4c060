// The general runners of `qz.dataManager` and the helpers every query group shares.
import { CANNOT_OPEN, SqlFailure, type SqlRow, type SqlStatement } from '../../platform';
import { schemaEntry } from '../../models/sqliteSchema';
import { DATABASE_FILES, sqliteFactory, storedValue, type Handle } from '../sqliteFactory';
import { errorText } from '../errors';
import { log } from '../logger';

/** What a query answers: its row records, or nothing at all when the database file cannot be opened. */
export type Rows = SqlRow[] | undefined;

/** Makes "%", "_" and "\" plain characters of a LIKE pattern; use with `LIKE ? ESCAPE '\'` (see LIKE_ESCAPED). */
export function escapeLike(text: unknown): string {
  return (
    (text === undefined || text === null ? '' : String(text))
      .replace(/[\\%_]/g, (c) => `\\${c}`)
      // SQLite ends a pattern at a NUL: "%\0x%" would read as "%" and match every row. A noncharacter that no stored
      // text holds stands in for it, so a text with a NUL matches none
      .replaceAll('\0', '\uFFFF')
  );
}

/** The comparison that goes with a pattern made by `escapeLike`. */
export const LIKE_ESCAPED = "LIKE ? ESCAPE '\\'";

/** Bound pattern: contains the text. */
export const likeContains = (text: unknown): string => `%${escapeLike(text)}%`;
/** Bound pattern: starts with the text. */
export const likeStartsWith = (text: unknown): string => `${escapeLike(text)}%`;

function handleOf(database: Handle | undefined): { handle: Handle; name: string } {
  const handle = database === undefined ? sqliteFactory.db : database;
  return { handle, name: handle?.name ?? (database === undefined ? DATABASE_FILES.db : 'none') };
}

function cannotOpen(): SqlFailure {
  return new SqlFailure(CANNOT_OPEN, 'SQLITE_CANTOPEN');
}

export const queryRunners = {
  /**
   * Runs one statement with its values bound, in a transaction of its own, on the main database unless another
   * is given. Resolves with the row records; with nothing at all when the database file cannot be opened.
   */
  async getResults(statement: string | SqlStatement, params: unknown[] = [], database?: Handle): Promise<Rows> {
    const { handle, name } = handleOf(database);
    const stmt: SqlStatement = typeof statement === 'string' ? { sql: statement } : { ...statement };
    if (typeof statement === 'string' || params.length > 0) stmt.params = params.map((v) => storedValue(v));
    try {
      if (!handle) throw cannotOpen();
      const [result] = await handle.transaction([stmt]);
      return result.rows;
    } catch (e) {
      if (e instanceof SqlFailure && e.statementIndex !== undefined) {
        log.error(`Transaction error: ${errorText(e)}`);
        log.error(`DB Name: ${name}`);
      }
      log.error(`Datamanager getResults error: ${errorText(e)}`);
      log.error(`DB Name: ${name}`);
      if (e instanceof Error && e.message === CANNOT_OPEN) return undefined;
      throw e;
    }
  },

  /** Every row of a schema table of the main database. */
  async getAll(key: string): Promise<SqlRow[]> {
    const entry = schemaEntry(key);
    if (!entry) {
      const message = `Error: Could not find Sqlite schema for ${String(key)} table!.`;
      log.error(message);
      throw new Error(message);
    }
    try {
      const handle = sqliteFactory.db;
      if (!handle) throw cannotOpen();
      const [result] = await handle.transaction([{ sql: `SELECT * FROM "${entry.tableName}"` }]);
      return result.rows;
    } catch (e) {
      if (e instanceof SqlFailure && e.statementIndex !== undefined) log.error(`GetAll Transaction Error: ${errorText(e)}`);
      log.error(`GetAll Error: ${errorText(e)}`);
      throw e;
    }
  },

  /** True for null, absent and the empty text; false for everything else (0, false and blanks included). */
  checkIsEmptyValue(value?: unknown): boolean {
    return value === undefined || value === null || value === '';
  },
};
