// The SQLite bridge on better-sqlite3: database files in one directory (tests use a temporary one).
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { boundParams, decodeRows, sqlFailure, type Deflate } from '../sqliteCodec';
import { CANNOT_OPEN, checkDatabaseName, type SqlResult, type SqlRow, type SqliteBridge, type SqliteHandle, type SqlStatement, type SqlValue } from '../sqlite';

export interface NodeSqliteOptions {
  /** Folder of the database files; created when missing. */
  directory: string;
}

// better-sqlite3 binds every JS number as REAL, so 5 would read back as "5.0" from a text column;
// whole numbers go in as integers, as SQLite on the devices stores them.
function bindable(v: SqlValue): SqlValue | bigint {
  // 5 is bound as 5n and stored as an integer, while 2.5 stays a REAL. A whole number beyond 2^53
  // - 1 fails the safe-integer test and also stays a REAL, and a value that is not a number passes
  // unchanged.
  return typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v;
}

const zlib: Deflate = { deflate: (bytes) => deflateSync(bytes), inflate: (bytes) => inflateSync(bytes) };

function failure(e: unknown, statementIndex?: number): Error {
  const r = e as { message?: unknown; code?: unknown };
  // Anything can be thrown, even null, so the message falls back to the thrown value itself, and a
  // code is passed on only when it is a string.
  return sqlFailure(String(r?.message ?? e), typeof r?.code === 'string' ? r.code : undefined, statementIndex);
}

class NodeHandle implements SqliteHandle {
  private db: Database.Database | undefined;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(
    readonly name: string,
    path: string,
    private readonly onClose: (h: NodeHandle) => void,
  ) {
    try {
      this.db = new Database(path);
    } catch (e) {
      throw failure(e);
    }
  }

  private connection(): Database.Database {
    if (!this.db || !this.db.open) throw sqlFailure(CANNOT_OPEN, 'SQLITE_CANTOPEN');
    return this.db;
  }

  private prepared(db: Database.Database, sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      // The check runs before the insert, so the cache grows to 201 statements; the next new text
      // empties it and is then stored as the only entry.
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, s);
    }
    return s;
  }

  private run(db: Database.Database, statement: SqlStatement): SqlResult {
    const stmt = this.prepared(db, statement.sql);
    const params = boundParams(statement, zlib).map(bindable);
    // better-sqlite3 refuses `run` on a statement that returns rows and `all` on one that does
    // not, so the statement's own flag picks the call.
    if (stmt.reader) {
      const rows = stmt.all(params) as SqlRow[];
      return { rows: decodeRows(rows, statement, zlib), changes: 0, lastInsertRowid: 0 };
    }
    const info = stmt.run(params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    const db = this.connection();
    try {
      return this.run(db, statement);
    } catch (e) {
      throw failure(e);
    }
  }

  /**
   * Runs from BEGIN to COMMIT without an await, so no other call on this connection can slip a
   * statement into the open transaction.
   */
  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    const db = this.connection();
    const results: SqlResult[] = [];
    let index = -1;
    try {
      // BEGIN has its own try: when it fails there is nothing to roll back and no statement to
      // blame.
      db.exec('BEGIN');
    } catch (e) {
      throw failure(e);
    }
    try {
      for (index = 0; index < statements.length; index++) results.push(this.run(db, statements[index]));
      db.exec('COMMIT');
      return results;
    } catch (e) {
      // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and hide
      // the first error.
      if (db.inTransaction) db.exec('ROLLBACK');
      // If the second of three statements fails, index is 1 and is reported. If COMMIT fails,
      // index is 3, equal to the length, so no statement is named.
      throw failure(e, index < statements.length ? index : undefined);
    }
  }

  async close(): Promise<void> {
    this.shut();
  }

  /**
   * Synchronous, so that `deleteDatabase` can close the file before removing it. A repeated call
   * does no harm, as the connection is closed only while open.
   */
  shut(): void {
    this.cache.clear();
    if (this.db?.open) this.db.close();
    this.db = undefined;
    this.onClose(this);
  }
}

export function createNodeSqlite(options: NodeSqliteOptions): SqliteBridge {
  const open = new Map<string, NodeHandle>();
  const pathOf = (name: string): string => {
    checkDatabaseName(name);
    return join(options.directory, name);
  };
  const forget = (h: NodeHandle): void => {
    // The identity check keeps a late second close of an old handle from evicting a newer handle
    // opened under the same name.
    if (open.get(h.name) === h) open.delete(h.name);
  };
  return {
    async open(name) {
      const path = pathOf(name);
      const known = open.get(name);
      // Openers of one name share a handle, so a close by one closes it for the others too.
      if (known) return known;
      mkdirSync(options.directory, { recursive: true });
      const h = new NodeHandle(name, path, forget);
      open.set(name, h);
      return h;
    },
    async deleteDatabase(name) {
      const path = pathOf(name);
      open.get(name)?.shut();
      // SQLite keeps its rollback journal, write-ahead log and shared memory beside the database
      // under these suffixes; `force` lets missing ones pass.
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    },
    async exists(name) {
      return existsSync(pathOf(name));
    },
  };
}
