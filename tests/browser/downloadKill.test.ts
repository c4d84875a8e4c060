// The app killed in the middle of a reference download (the page's process crashes, the SQLite worker with it),
// while the reference file skips its syncs: on the next start the tables are whole, the technician's service calls
// and repairs beside them are intact, nothing claims a finished download, and the download runs to completion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';

// Large enough that the lookups take a while to write, so the kill lands among the writes.
const SCALE = 40;

let app: AppHarness;
let token: string;

beforeAll(async () => {
  const before = process.env.MORAVO_REFERENCE_SCALE;
  process.env.MORAVO_REFERENCE_SCALE = String(SCALE);
  try {
    app = await startApp();
  } finally {
    if (before === undefined) delete process.env.MORAVO_REFERENCE_SCALE;
    else process.env.MORAVO_REFERENCE_SCALE = before;
  }
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(async () => {
  await app?.close();
});

type Q = {
  storage: { get(k: string): unknown; set(k: string, v: unknown): Promise<void> };
  sqliteFactory: {
    createTable(t: string): Promise<void>;
    runQuery(s: string, d?: unknown, v?: unknown[]): Promise<{ rows: Array<Record<string, unknown>> }>;
  };
  navigator: { changePage(p: string): void };
};

/** Row counts of every table of the reference file, the state keys of the download, and the file's own check. */
function facts(page: Page) {
  return page.evaluate(async () => {
    const { qz } = window as unknown as { qz: Q };
    const f = qz.sqliteFactory;
    const counts: Record<string, number> = {};
    for (const { name } of (await f.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).rows) {
      counts[String(name)] = Number((await f.runQuery(`SELECT count(*) AS n FROM "${String(name)}"`)).rows[0].n);
    }
    const keys = ['LastFullSyncTime', 'Download_Finished', 'LAST_SYNCED_ACCOUNT_ID', 'LAST_SYNCED_FLEET_ID', 'LAST_SYNCED_LOCATION_ID'];
    return {
      counts,
      keys: Object.fromEntries(keys.map((k) => [k, qz.storage.get(k) ?? null])),
      integrity: (await f.runQuery('PRAGMA integrity_check')).rows[0],
      calls: (await f.runQuery('SELECT id, unitNumber FROM calls')).rows,
      repairs: (await f.runQuery('SELECT id, callId FROM repairs')).rows,
    };
  });
}

function download(page: Page, untilReady: boolean): Promise<unknown> {
  return page.evaluate((wait) => {
    const { qz } = window as unknown as { qz: Q };
    const ready = new Promise((resolve) => document.addEventListener('apiUpdate:finished', resolve, { once: true }));
    qz.navigator.changePage('#sv_api_data_download_page');
    return wait ? ready : undefined;
  }, untilReady);
}

describe('a download killed part way', () => {
  it('leaves whole tables and the service records, and the next start downloads to the end', async () => {
    const first = await app.newPage();
    await openStarted(app, first);
    await first.evaluate(async (t) => {
      const { qz } = window as unknown as { qz: Q };
      await qz.storage.set('User', { name: 'DEMO.METRIC', userToken: t });
      const f = qz.sqliteFactory;
      await f.createTable('calls');
      await f.createTable('repairs');
      await f.runQuery('INSERT INTO calls (id, unitNumber) VALUES (?, ?)', undefined, ['C-1', 'T-100']);
      await f.runQuery('INSERT INTO repairs (id, callId) VALUES (?, ?)', undefined, [7, 'C-1']);
    }, token);
    app.server.requests.length = 0;

    await download(first, false);
    // Kill once the lookups' answer has gone out whole, while their lists are being written.
    await expect
      .poll(() => app.server.requests.some((r) => /^\/api\/Lookups\/?$/i.test(r.path) && r.ms !== undefined), { timeout: 30_000, interval: 20, message: 'the lookups answered' })
      .toBe(true);
    // Closing the page ends its SQLite worker wherever it is, as the system ends a killed app.
    await first.close({ runBeforeUnload: false });

    const next = await app.newPage();
    await openStarted(app, next);
    const after = await facts(next);
    expect(after.integrity).toEqual({ integrity_check: 'ok' });
    expect(after.calls).toEqual([{ id: 'C-1', unitNumber: 'T-100' }]);
    expect(after.repairs).toEqual([{ id: 7, callId: 'C-1' }]);
    // The cut run finished nothing, so the download page will run it again; a restart point it stored stands for
    // a whole table.
    expect([after.keys.LastFullSyncTime, after.keys.Download_Finished]).toEqual([null, null]);
    const served = await expectedCounts();
    const restartTables = { LAST_SYNCED_ACCOUNT_ID: 'accounts', LAST_SYNCED_FLEET_ID: 'fleet', LAST_SYNCED_LOCATION_ID: 'fleetLocation' };
    for (const [key, table] of Object.entries(restartTables)) {
      if (after.keys[key] !== null) expect([table, after.counts[table]]).toEqual([table, served[table]]);
    }

    await download(next, true);
    const done = await facts(next);
    for (const [table, n] of Object.entries(served)) expect([table, done.counts[table]]).toEqual([table, n]);
    expect(done.keys.Download_Finished).toBe(true);
    expect(done.calls).toEqual([{ id: 'C-1', unitNumber: 'T-100' }]);
    expect(done.repairs).toEqual([{ id: 7, callId: 'C-1' }]);
    expect(done.integrity).toEqual({ integrity_check: 'ok' });
  });
});

/** The row counts the stand-in serves for the accounts and every list of the lookups. */
async function expectedCounts(): Promise<Record<string, number>> {
  const get = async (path: string): Promise<unknown> =>
    ((await (await fetch(`${app.baseUrl}/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { results: unknown }).results;
  const out: Record<string, number> = { accounts: ((await get('api/accounts?isShort=true')) as unknown[]).length };
  const [set] = (await get('api/Lookups/?isShort=true')) as Array<Record<string, unknown>>;
  for (const [name, list] of Object.entries(set)) {
    if (!Array.isArray(list) || list.length === 0) continue;
    if (name === 'trailerReadiness') out.trailerReadinessField = list.length;
    else if (['fleet', 'fleetLocation', 'products', 'tireBrands'].includes(name)) out[name] = list.length;
  }
  return out;
}
