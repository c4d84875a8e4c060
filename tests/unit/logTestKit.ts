// Test kit of the log tests: the log database on real SQLite (the Node bridge, temporary folder), created by the
// factory from the schema, an in-memory state store and the simulated platform with the device facts of the header.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type SqliteHandle, type SqlValue } from '../../src/platform';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { createSimPlatform, type SimEmail, type SimFiles, type SimPlatform, type SimShare } from '../../src/platform/sim';
import { vi } from 'vitest';
import { qz } from '../../src/qz';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';

export interface Kit {
  sim: SimPlatform;
  files: SimFiles;
  email: SimEmail;
  share: SimShare;
  store: Map<string, unknown>;
  logDb: SqliteHandle;
  sql(text: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  close(): Promise<void>;
}

export async function installKit(): Promise<Kit> {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-logs-'));
  const sim = createSimPlatform({
    sqlite: createNodeSqlite({ directory: dir }),
    device: { platform: 'Android', osVersion: '13', manufacturer: 'Acme', model: 'Phone X', isVirtual: true, appVersion: '2.4.1', appBuild: '241' },
  });
  installPlatform(sim);
  const logDb = await sim.sqlite.open('qzlog.db');
  sqliteFactory.logDb = logDb;
  for (const t of ['mainLog', 'deviceLog', 'surveyLog']) await sqliteFactory.createTable(t, logDb);
  const store = new Map<string, unknown>();
  vi.spyOn(qz.storage, 'get').mockImplementation(((k: string) => store.get(k)) as never);
  vi.spyOn(qz.storage, 'set').mockImplementation(async (k: string, v: unknown) => void store.set(k, v));
  return {
    sim,
    files: sim.files,
    email: sim.email,
    share: sim.share,
    store,
    logDb,
    sql: async (text, params = []) => (await logDb.execute({ sql: text, params })).rows,
    async close() {
      await logDb.close();
      sqliteFactory.logDb = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
