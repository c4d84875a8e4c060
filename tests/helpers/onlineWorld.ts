// Node tests of the online calls: the real stand-in on a loopback port, the app's real state store and photo table in
// SQLite files (Node bridge), the simulated platform with a fetch client, and the app's log lines captured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type StandIn } from '../../server/app';
import { HLX_STATUS_API, PRODUCT_CATALOGUE_API, resetApiUrls } from '../../src/models/configuration';
import { installPlatform, type HttpClient, type HttpRequest } from '../../src/platform';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import '../../src/modules';
import { setLogSink } from '../../src/utilities/logger';
import { DEMO, fetchClient, sha512hex } from './standin';

/**
 * The server, platform and files are new for each world, but `qz`, the API settings, the installed
 * platform and the log sink are shared by the whole process, so only one world can be in use at a
 * time.
 */
export interface World {
  server: StandIn;
  base: string;
  sim: SimPlatform;
  http: HttpClient & { calls: HttpRequest[] };
  /** Lines of the app's logger, level and text. */
  lines: string[];
  tokens: Record<'metric' | 'nonMetric', string>;
  close(): Promise<void>;
}

/**
 * Uses Node's own fetch, not the world's client, so these requests do not pass through `http`. The
 * password is upper-cased before hashing, so 'aBc' and 'ABC' give the same digest.
 */
async function login(base: string, userId: string, password: string): Promise<string> {
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function startWorld(): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-online-'));
  const server = await createServer({ dataDir: join(dir, 'server') });
  // Port 0 lets the system pick a free port, so the address can only be read once listen has
  // finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Ends in a slash, because the paths below and in `login` are appended without one.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  resetApiUrls(base);
  // Changes the shared settings objects in place, so modules that already imported them see the
  // new values. The keys come from the server just started, so both sides agree.
  Object.assign(HLX_STATUS_API, { URL: `${base}ext/hlx/api/unit/hlx-status`, API_KEY: server.credentials.sideServiceApiKey });
  Object.assign(PRODUCT_CATALOGUE_API, { URL: `${base}ext/catalogue/product/v1/graphql`, API_KEY: server.credentials.catalogueApiKey });

  const bridge = createNodeSqlite({ directory: join(dir, 'app') });
  const http = fetchClient();
  const sim = createSimPlatform({ sqlite: bridge, http });
  installPlatform(sim);
  // The handles are set first because the createTable calls below pass them as arguments.
  qz.sqliteFactory.db = await bridge.open('qzsurvey.db');
  qz.sqliteFactory.transactionDb = await bridge.open('mrvtrans.db');
  qz.sqliteFactory.logDb = await bridge.open('qzlog.db');
  await qz.sqliteFactory.createTable('storage', qz.sqliteFactory.transactionDb);
  await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
  await qz.sqliteFactory.createTable('mainLog', qz.sqliteFactory.logDb);
  for (const table of ['accounts', 'fleetLocation', 'fleet', 'wearConditions']) await qz.sqliteFactory.createTable(table);
  await qz.storage.restore();
  // `qz` may already have served an earlier world in this process, so its storage is cleared even
  // though the database files are new.
  await qz.storage.clearAllData();

  const lines: string[] = [];
  // Installed after the set-up, so `lines` holds nothing logged while the databases were being
  // prepared.
  setLogSink((text, level) => lines.push(`${level} ${text}`));
  const tokens = {
    metric: await login(base, DEMO.userId, DEMO.password),
    nonMetric: await login(base, 'DEMO.NONMETRIC', 'NonMetric#2024'),
  };
  return {
    server,
    base,
    sim,
    http,
    lines,
    tokens,
    async close() {
      setLogSink(undefined);
      // The server's data directory lies inside `dir`, so the server stops before the directory is
      // deleted.
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The texts of the plain alerts shown so far. */
export function alerts(world: World): string[] {
  return world.sim.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
}
