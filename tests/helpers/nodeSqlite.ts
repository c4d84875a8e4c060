// Real SQLite for unit tests: the Node bridge on a temporary directory, installed as the platform's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type SqliteBridge } from '../../src/platform';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { createSimPlatform } from '../../src/platform/sim';

export interface TempSqlite {
  directory: string;
  bridge: SqliteBridge;
  remove(): void;
}

export function tempSqlite(): TempSqlite {
  const directory = mkdtempSync(join(tmpdir(), 'moravo-sqlite-'));
  return { directory, bridge: createNodeSqlite({ directory }), remove: () => rmSync(directory, { recursive: true, force: true }) };
}

/** A sim platform whose SQLite bridge is the Node one on a fresh temporary directory. */
export function installTempSqlite(): TempSqlite {
  const t = tempSqlite();
  installPlatform(createSimPlatform({ sqlite: t.bridge }));
  return t;
}
