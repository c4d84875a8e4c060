// A sync against the running stand-in: the stand-in on a free loopback port, the app's sim platform on Node SQLite
// and fetch, the reference categories, and DEMO.METRIC logged in (logout stubbed). `close` removes it all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { createServer, type StandIn } from '../../server/app';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { createFetchHttp } from '../../src/platform/web/http';
import { resetApiUrls } from '../../src/models/configuration';
import { sha512hex } from './standin';
import { seedCategories, setStored } from './surveyFixtures';

export interface SyncWorld {
  server: StandIn;
  close(): Promise<void>;
}

/**
 * The steps build on each other: the port is known only once the server listens, the base URL
 * needs that port, and the login needs a server that answers. The server and the app get a
 * temporary directory each, so the two stores never share files. `tables` names the extra tables a
 * test needs beyond what the setup itself makes.
 */
export async function startSyncWorld(name: string, tables: string[] = []): Promise<SyncWorld> {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const dataDir = mkdtempSync(join(tmpdir(), `moravo-${name}-`));
  const dbDir = mkdtempSync(join(tmpdir(), `moravo-${name}-db-`));
  const server = await createServer({ dataDir });
  // Port 0 lets the system pick a free port, so test files that run at the same time do not
  // collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // `address()` gives an object only for a listening TCP socket; its string and null forms fall
  // back to port 0 here.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  installPlatform(createSimPlatform({ sqlite: createNodeSqlite({ directory: dbDir }), http: createFetchHttp() }));
  resetApiUrls(base);
  await qz.sqliteFactory.init();
  await seedCategories();
  for (const table of tables) await qz.sqliteFactory.createTable(table);
  // The login goes through plain `fetch` and not through `qz.login`; the password is sent as the
  // output of `sha512hex`, not as typed.
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  // Stores the answer as the app's user: `UserId` becomes the name and `access_token` the token.
  setStored({ User: { name: answer.UserId, userToken: answer.access_token, unitOfMeasurement: 'Metric', groups: [] } });
  vi.spyOn(qz.login, 'logout').mockResolvedValue(undefined);
  return {
    server,
    async close() {
      // The server stops before its directory goes, so nothing is still being served from it;
      // `force` lets a directory that is already gone pass.
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}
