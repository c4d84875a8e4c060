/*
 * Runs the shared SQLite contract and three browser-only cases against the database the page
 * exposes as `moravoSqlite`, all on one app started before the tests. Some statements go through
 * the `pageSqlite` bridge from the test process, others run inside the page through `evaluate`.
 * The cases share rows: the reload case fills `tireBrands`, and the second-tab case counts those
 * two rows at its end, so it depends on running after it. The second tab is refused because the
 * first one still holds the databases open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { pageSqlite } from '../helpers/pageSqlite';
import { sqliteContract } from '../helpers/sqliteContract';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;

/**
 * Waits for the two globals because a finished navigation doesn't yet mean that the app's scripts
 * have set them. The page is a parameter so that the second tab can be opened in the same way.
 */
async function openApp(page = app.page): Promise<void> {
  await page.goto(app.baseUrl);
  await waitUntil(page, 'the database and app loaded', () => 'moravoSqlite' in globalThis && 'qz' in globalThis);
}

beforeAll(async () => {
  app = await startApp();
  await openApp();
});
afterAll(async () => {
  // `app` is still undefined when `startApp` rejected; the optional call keeps a TypeError from
  // being added to that failure.
  await app?.close();
});

// The page is passed as a function because this line runs while the tests are being collected,
// before `beforeAll` has set `app`; reading `app.page` directly here would throw.
sqliteContract('browser (WASM on OPFS)', () => pageSqlite(app.page));

describe('browser SQLite', () => {
  it('keeps the four database files and their rows across a reload', async () => {
    await app.page.evaluate(async () => {
      const qz = (globalThis as unknown as { qz: { sqliteFactory: { init(): Promise<void>; createTable(t: string, d?: unknown): Promise<void>; insertRows(t: string, r: unknown, o?: unknown, d?: unknown): Promise<unknown>; transactionDb: unknown } } }).qz;
      const f = qz.sqliteFactory;
      await f.init();
      await f.createTable('tireBrands');
      await f.insertRows('tireBrands', [{ id: 1, brand: 'Roadmax', sequence: 1 }, { id: 2, brand: 'Haulstar', sequence: 2 }]);
      // With no database argument, `tireBrands` above lands in qzsurvey.db; `transactionDb` sends
      // `storage` to mrvtrans.db. The reads after the reload open each file by name and so check
      // that split too.
      await f.createTable('storage', f.transactionDb);
      await f.insertRows('storage', { name: 'reloadProbe-storetimestamp-1', data: '{"a":1}' }, {}, f.transactionDb);
    });
    await app.page.reload();
    await waitUntil(app.page, 'the database loaded', () => 'moravoSqlite' in globalThis);
    const bridge = pageSqlite(app.page);
    for (const name of ['qzsurvey.db', 'qzlog.db', 'qzprobe.db', 'mrvtrans.db']) expect(await bridge.exists(name)).toBe(true);
    const db = await bridge.open('qzsurvey.db');
    expect((await db.execute({ sql: 'SELECT id, brand FROM tireBrands ORDER BY id' })).rows).toEqual([
      { id: 1, brand: 'Roadmax' },
      { id: 2, brand: 'Haulstar' },
    ]);
    const state = await bridge.open('mrvtrans.db');
    expect((await state.execute({ sql: 'SELECT data FROM storage WHERE name = ?', params: ['reloadProbe-storetimestamp-1'] })).rows).toEqual([
      { data: '{"a":1}' },
    ]);
  });

  it('answers writes issued together each as on its own: the one that fails is undone alone', async () => {
    const out = await app.page.evaluate(async () => {
      type H = { execute(s: unknown): Promise<{ rows: unknown[]; changes: number }>; transaction(s: unknown[]): Promise<Array<{ changes: number }>> };
      const b = (globalThis as unknown as { moravoSqlite: { open(n: string): Promise<H> } }).moravoSqlite;
      const h = await b.open('together.db');
      await h.execute({ sql: 'CREATE TABLE IF NOT EXISTS t (k text primary key)' });
      const put = (k: string) => ({ sql: 'INSERT INTO t VALUES (?)', params: [k] });
      // Turns both outcomes into plain values, so that one refused write doesn't reject the whole
      // `Promise.all`. A transaction answers with a list of change counts, a single statement with
      // one number. `at` is the index of the failing statement, or null where the error carries
      // none.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (r) => ({ changes: Array.isArray(r) ? r.map((x: { changes: number }) => x.changes) : (r as { changes: number }).changes }),
          (e: Error & { statementIndex?: number }) => ({ error: e.message, at: e.statementIndex ?? null }),
        );
      // Issued within one task, so they reach the worker together.
      const answers = await Promise.all([
        settle(h.execute(put('a'))),
        settle(h.transaction([put('b'), put('a')])),
        settle(h.transaction([put('c')])),
        settle(h.execute(put('c'))),
        settle(h.execute({ sql: "UPDATE t SET k = 'd' WHERE k = 'c'" })),
      ]);
      return { answers, rows: (await h.execute({ sql: 'SELECT k FROM t ORDER BY k' })).rows };
    });
    // Traced: `a` goes in; the transaction adds `b`, fails at index 1 on the second `a` and takes
    // `b` back; `c` goes in; the second `c` is refused; the update then renames `c` to `d`. That
    // leaves `a` and `d`.
    expect(out.answers).toEqual([
      { changes: 1 },
      { error: 'UNIQUE constraint failed: t.k', at: 1 },
      { changes: [1] },
      { error: 'UNIQUE constraint failed: t.k', at: null },
      { changes: 1 },
    ]);
    expect(out.rows).toEqual([{ k: 'a' }, { k: 'd' }]);
  });

  it('tells a second tab that the app is already open', async () => {
    const second = await app.newPage();
    try {
      await openApp(second);
      const failure = await second.evaluate(async () => {
        const b = (globalThis as unknown as { moravoSqlite: { open(n: string): Promise<unknown> } }).moravoSqlite;
        try {
          await b.open('qzsurvey.db');
          return null;
        } catch (e) {
          // Copied into a plain object, since an error thrown out of `evaluate` would arrive
          // without its `code`.
          return { message: (e as Error).message, code: (e as { code?: string }).code };
        }
      });
      expect(failure).toEqual({ code: 'ALREADY_OPEN', message: expect.stringContaining('already open in another tab') });
      // the start-up of that tab says so on the screen, and leaves no failure unhandled
      const uncaught: string[] = [];
      // Attached before the reload, so that errors from the very beginning of the new start-up are
      // caught as well.
      second.on('pageerror', (e) => uncaught.push(e.message));
      await second.reload();
      await waitUntil(second, 'the second tab told the app is open', () => document.getElementById('splash')?.textContent?.includes('already open in another tab'));
      expect(await second.locator('#splash').isVisible()).toBe(true);
      expect(await second.getByRole('alert').textContent()).toBe(
        'Moravo is already open in another tab or window. Close it there, then reload this page.',
      );
      expect(uncaught).toEqual([]);
      // The first tab goes on working.
      const db = await pageSqlite(app.page).open('qzsurvey.db');
      expect((await db.execute({ sql: 'SELECT count(*) AS n FROM tireBrands' })).rows).toEqual([{ n: 2 }]);
    } finally {
      await second.close();
    }
  });
});
