// A real "mrvtrans.db" with the `storage` table on better-sqlite3, installed as the factory's state handle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import LZString from 'lz-string';
import { qz } from '../../src/qz';
import type { SqlResult, SqlRow, SqliteHandle, SqlStatement, SqlValue } from '../../src/platform';

function bindable(v: SqlValue): SqlValue | bigint {
  return typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v;
}

class TestHandle implements SqliteHandle {
  /** When set, the next statements fail with this message. */
  failWith: string | undefined;
  constructor(
    readonly name: string,
    readonly db: Database.Database,
  ) {}

  private run(statement: SqlStatement): SqlResult {
    if (this.failWith) throw new Error(this.failWith);
    const params = (statement.params ?? []).map((p, i) =>
      statement.compress?.includes(i) && typeof p === 'string' ? LZString.compressToBase64(p) : p,
    );
    const stmt = this.db.prepare(statement.sql);
    if (stmt.reader) {
      const rows = (stmt.all(...params.map(bindable)) as SqlRow[]).map((row) => {
        for (const column of statement.decompress ?? []) {
          const v = row[column];
          if (typeof v === 'string') row[column] = LZString.decompressFromBase64(v) || null;
        }
        return row;
      });
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = stmt.run(...params.map(bindable));
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.run(statement);
  }

  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.db.transaction(() => statements.map((s) => this.run(s)))();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export interface StateDb {
  handle: TestHandle;
  dir: string;
  rows(): Array<{ name: string; data: string }>;
  insertRaw(name: string, data: string | null): void;
  close(): void;
}

export function openStateDb(): StateDb {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-state-'));
  const db = new Database(join(dir, 'mrvtrans.db'));
  db.exec("CREATE TABLE IF NOT EXISTS storage ('name' text primary key, 'data' text)");
  const handle = new TestHandle('mrvtrans.db', db);
  (qz as unknown as { sqliteFactory: { transactionDb: SqliteHandle } }).sqliteFactory = { transactionDb: handle };
  return {
    handle,
    dir,
    rows: () => db.prepare('SELECT name, data FROM storage ORDER BY name').all() as Array<{ name: string; data: string }>,
    insertRaw: (name, data) => void db.prepare('INSERT OR REPLACE INTO storage (name, data) VALUES (?, ?)').run(name, data),
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const compress = (text: string): string => LZString.compressToBase64(text);
export const decompress = (text: string): string | null => LZString.decompressFromBase64(text);
