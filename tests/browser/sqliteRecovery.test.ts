// The browser's SQLite after its file fails under it: a write the file refuses (here a quota cut behind the
// storage's own estimate) is an I/O error, not "full", while the estimate shows room; the database works again,
// rows whole, once the file takes writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { pageSqlite } from '../helpers/pageSqlite';
import { waitUntil } from '../helpers/waits';
import { SqlFailure } from '../../src/platform';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
  await app.page.goto(app.baseUrl);
  await waitUntil(app.page, 'the database loaded', () => 'moravoSqlite' in globalThis);
});
afterAll(async () => {
  await app?.close();
});

describe('browser SQLite when its file fails', () => {
  it('tells a refused write as an I/O error while the estimate shows room, and takes writes again with the rows kept', async () => {
    const db = await pageSqlite(app.page).open('recovery.db');
    await db.execute({ sql: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)' });
    await db.execute({ sql: 'INSERT INTO notes (id, body) VALUES (1, ?)', params: ['kept'] });
    const origin = new URL(app.baseUrl).origin;
    const cdp = await app.context.newCDPSession(app.page);
    const big = 'x'.repeat(4 * 1024 * 1024);
    try {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const refused = await db.execute({ sql: 'INSERT INTO notes (id, body) VALUES (2, ?)', params: [big] }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refused).toBeInstanceOf(SqlFailure);
      // the override cuts what the file may grow by, not what the estimate reports
      const room = await app.page.evaluate(async () => {
        const { usage = 0, quota = 0 } = await navigator.storage.estimate();
        return quota - usage;
      });
      expect(room).toBeGreaterThan(64 * 1024 * 1024);
      expect((refused as SqlFailure).code).toMatch(/^SQLITE_IOERR/);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    }
    await db.execute({ sql: 'INSERT INTO notes (id, body) VALUES (3, ?)', params: [big] });
    const rows = await db.execute({ sql: 'SELECT id, length(body) AS n FROM notes ORDER BY id' });
    expect(rows.rows).toEqual([
      { id: 1, n: 4 },
      { id: 3, n: big.length },
    ]);
    await db.close();
  });
});
