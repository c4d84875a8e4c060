/** The SQLite bridge: real SQLite on every runtime (WASM in a worker in the browser, better-sqlite3 in Node). */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  /**
   * Indexes of text parameters that are compressed before binding (DEFLATE in Base64 behind a mark; the earlier
   * lz-string form still reads back).
   * Compression happens where the database lives (the worker in the browser), off the main thread.
   */
  compress?: number[];
  /** Result columns whose text is decompressed after reading; a text that does not decompress reads as null. */
  decompress?: string[];
}

export interface SqlResult {
  /** Result rows in order, each keyed by column name or alias (a later column of the same name wins). */
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/**
 * What a failed call rejects with: `message` is SQLite's own text
 * ("UNIQUE constraint failed: ...", "no such table: ...").
 */
export class SqlFailure extends Error {
  /** SQLite's result code name where known, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY"; "ALREADY_OPEN" for a second tab. */
  code?: string;
  /** In a transaction: the index of the statement that failed. */
  statementIndex?: number;
  constructor(message: string, code?: string, statementIndex?: number) {
    super(message);
    this.name = 'SqlFailure';
    if (code !== undefined) this.code = code;
    if (statementIndex !== undefined) this.statementIndex = statementIndex;
  }
}

/** The failure code of a second tab: another tab of the app holds the databases. */
export const ALREADY_OPEN = 'ALREADY_OPEN';

/** The message of every call on a handle that was closed or whose file was deleted. */
export const CANNOT_OPEN = 'unable to open database file';

export interface SqliteHandle {
  /** The file name the handle was opened with. */
  readonly name: string;
  /**
   * True where a batch write goes faster as one statement over `json_each(?)` than as one statement per record
   * (WASM, where every bound value is copied into the engine's memory on its own).
   */
  readonly jsonBatches?: boolean;
  /** One statement. Statements of one handle run in the order they were issued. */
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** All statements in one transaction: all are applied or none. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqliteBridge {
  /**
   * Opens (creating when missing) the database file of this name in the default location.
   * A name that is already open answers its open handle.
   */
  open(name: string): Promise<SqliteHandle>;
  /** Deletes the database file; an open handle of it is closed first. Deleting a missing file succeeds. */
  deleteDatabase(name: string): Promise<void>;
  /** Whether the database file exists. */
  exists(name: string): Promise<boolean>;
}

/** Database file names are plain names: no folders, nothing that could leave the database location. */
export function checkDatabaseName(name: string): void {
  if (typeof name !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name)) {
    throw new Error(`Not a database file name: ${JSON.stringify(name)}`);
  }
}
