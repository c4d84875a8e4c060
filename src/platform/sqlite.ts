/** The SQLite bridge: real SQLite on every runtime (WASM in a worker in the browser, better-sqlite3 in Node). */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  /**
   * Indexes of text parameters that are compressed (lz-string, Base64 form) before binding.
   * Compression happens where the database lives (the worker in the browser), off the main thread.
   */
  compress?: number[];
  /** Result columns whose text is decompressed after reading; a text that does not decompress reads as null. */
  decompress?: string[];
}

export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

export interface SqliteHandle {
  readonly name: string;
  /** One statement. Statements of one handle run in the order they were issued. */
  execute(statement: SqlStatement): Promise<SqlResult>;
  /** All statements in one transaction: all are applied or none. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqliteBridge {
  /** Opens (creating when missing) the database file of this name in the default location. */
  open(name: string): Promise<SqliteHandle>;
  /** Deletes the database file; an open handle of it is closed first. Deleting a missing file succeeds. */
  deleteDatabase(name: string): Promise<void>;
  /** Whether the database file exists. */
  exists(name: string): Promise<boolean>;
}
