// A real "mrvtrans.db" (Node bridge on a temporary directory) opened by the factory, with its `storage` table.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import LZString from 'lz-string';
import { DEFLATED_PREFIX } from '../../src/platform/sqliteCodec';
import { installPlatform, type SqlResult, type SqliteHandle, type SqlStatement } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';
import { tempSqlite } from './nodeSqlite';

/** The factory's handle with a switch that makes its next statements fail, as a full disk would. */
class FailingHandle implements SqliteHandle {
  failWith: string | undefined;
  constructor(private readonly inner: SqliteHandle) {}
  get name(): string {
    return this.inner.name;
  }
  private check(): void {
    if (this.failWith) throw new Error(this.failWith);
  }
  async execute(statement: SqlStatement): Promise<SqlResult> {
    this.check();
    return this.inner.execute(statement);
  }
  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    this.check();
    return this.inner.transaction(statements);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

export interface StateDb {
  platform: SimPlatform;
  handle: FailingHandle;
  rows(): Array<{ name: string; data: string }>;
  insertRaw(name: string, data: string | null): void;
  close(): Promise<void>;
}

export async function openStateDb(): Promise<StateDb> {
  const sqlite = tempSqlite();
  const platform = createSimPlatform({ sqlite: sqlite.bridge });
  installPlatform(platform);
  const inner = await sqlite.bridge.open('mrvtrans.db');
  const handle = new FailingHandle(inner);
  sqliteFactory.transactionDb = handle;
  await sqliteFactory.createTable('storage', handle);
  // A second connection to look at the file as it is on disk.
  const look = new Database(join(sqlite.directory, 'mrvtrans.db'));
  return {
    platform,
    handle,
    rows: () => look.prepare('SELECT name, data FROM storage ORDER BY name').all() as Array<{ name: string; data: string }>,
    insertRaw: (name, data) => void look.prepare('INSERT OR REPLACE INTO storage (name, data) VALUES (?, ?)').run(name, data),
    async close() {
      look.close();
      await sqlite.bridge.deleteDatabase('mrvtrans.db');
      sqlite.remove();
    },
  };
}

/** A compressed text of the earlier form (lz-string), as rows written before hold it. */
export const compress = (text: string): string => LZString.compressToBase64(text);
/** A compressed text of either form read back. */
export const decompress = (text: string): string | null =>
  text.startsWith(DEFLATED_PREFIX)
    ? inflateSync(Buffer.from(text.slice(DEFLATED_PREFIX.length), 'base64')).toString('utf8')
    : LZString.decompressFromBase64(text);
