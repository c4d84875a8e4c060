// Test kit of the log tests: a real SQLite log database (better-sqlite3) behind the bridge's handle contract,
// an in-memory state store and a simulated platform with the device facts of the header.
import Database from 'better-sqlite3';
import type { SqlResult, SqlStatement, SqliteHandle } from '../../src/platform';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimEmail, type SimFiles, type SimPlatform, type SimShare } from '../../src/platform/sim';
import { qz } from '../../src/qz';

export const LOG_DDL = ['mainLog', 'deviceLog', 'surveyLog'].map(
  (t) => `CREATE TABLE IF NOT EXISTS ${t} (id integer primary key, addTimestamp datetime DEFAULT CURRENT_TIMESTAMP, level text, text text)`,
);

export function openLogDb(): { handle: SqliteHandle; raw: Database.Database } {
  const raw = new Database(':memory:');
  for (const ddl of LOG_DDL) raw.exec(ddl);
  const run = (s: SqlStatement): SqlResult => {
    const st = raw.prepare(s.sql);
    const params = s.params ?? [];
    if (st.reader) return { rows: st.all(...params) as SqlResult['rows'], changes: 0, lastInsertRowid: 0 };
    const r = st.run(...params);
    return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  };
  const handle: SqliteHandle = {
    name: 'qzlog.db',
    execute: async (s) => run(s),
    transaction: async (list) => raw.transaction(() => list.map(run))(),
    close: async () => void raw.close(),
  };
  return { handle, raw };
}

export interface Kit {
  sim: SimPlatform;
  files: SimFiles;
  email: SimEmail;
  share: SimShare;
  store: Map<string, unknown>;
}

export function installKit(): Kit {
  const sim = createSimPlatform({ device: { platform: 'Android', osVersion: '13', manufacturer: 'Acme', model: 'Phone X', isVirtual: true, appVersion: '2.4.1', appBuild: '241' } });
  installPlatform(sim);
  const store = new Map<string, unknown>();
  const loose = qz as unknown as Record<string, unknown>;
  loose.storage = { get: (k: string) => store.get(k), set: async (k: string, v: unknown) => void store.set(k, v) };
  return { sim, files: sim.files, email: sim.email, share: sim.share, store };
}
