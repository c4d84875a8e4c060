// The behaviour every SQLite bridge keeps, run against each implementation (Node directly, the browser's through
// the page).
import LZString from 'lz-string';
import { describe, expect, it } from 'vitest';
import type { SqliteBridge, SqlResult } from '../../src/platform';
import { CANNOT_OPEN, SqlFailure } from '../../src/platform';

/**
 * The counter is shared by all suites in one module instance, so two names made within the same
 * millisecond still differ; the time part keeps apart the names of different runs.
 */
let counter = 0;
/**
 * Both parts are written in base 36 (counter 35 gives "z", 36 gives "10"), so a name holds just
 * letters, digits, hyphens and the dot of its ending, and is none of the kinds refused in the last
 * test.
 */
const freshName = (): string => `contract-${Date.now().toString(36)}-${(counter++).toString(36)}.db`;

/**
 * Turns an expected rejection into a value whose message, code and statement index can be checked.
 * A promise that resolves falls through to the throw at the end, which stands outside the `try` so
 * that its plain Error is not caught here as if the bridge had raised it.
 */
async function failureOf(p: Promise<unknown>): Promise<SqlFailure> {
  try {
    await p;
  } catch (e) {
    // every bridge fails with the one failure class, whatever runtime it sits on
    expect(e).toBeInstanceOf(SqlFailure);
    return e as SqlFailure;
  }
  throw new Error('expected a failure');
}

/**
 * The bridge is made inside each test, not while the suites are being registered, so a factory may
 * depend on things that exist only once tests run. Awaiting it serves factories that return the
 * bridge directly as well as those that return a promise.
 */
export function sqliteContract(label: string, makeBridge: () => SqliteBridge | Promise<SqliteBridge>): void {
  describe(`SQLite bridge contract: ${label}`, () => {
    it('binds parameters and answers rows by column name or alias', async () => {
      const bridge = await makeBridge();
      const h = await bridge.open(freshName());
      await h.execute({ sql: 'CREATE TABLE t (id integer primary key, name text, qty real, note text)' });
      // Pasted into the SQL, this name would end the statement and drop the table. Reading it back
      // unchanged below shows that it travelled as a value.
      const first = await h.execute({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', params: [1, "O'Brien'); DROP TABLE t; --", 2.5, null] });
      // Only the named members are compared, so a bridge may answer more, but `rows` must be an
      // empty array even for a statement that returns no rows.
      expect(first).toMatchObject({ changes: 1, lastInsertRowid: 1, rows: [] });
      // A whole number bound into a text column is stored as SQLite stores an integer: "5", not "5.0".
      await h.execute({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', params: [2, 5, 3, 'x'] });
      // `typeof(qty)` shows how SQLite stored the number. The second row binds the whole number 3,
      // which the real column turns into 3.0; in JavaScript both look like 3.
      const { rows } = await h.execute({ sql: 'SELECT id, name AS who, qty, note, typeof(qty) AS kind FROM t ORDER BY id' });
      expect(rows).toEqual([
        { id: 1, who: "O'Brien'); DROP TABLE t; --", qty: 2.5, note: null, kind: 'real' },
        { id: 2, who: '5', qty: 3, note: 'x', kind: 'real' },
      ]);
      // A row is an object, so two columns of one name share a key and the later one wins: 2, not
      // 1.
      expect((await h.execute({ sql: 'SELECT 1 AS a, 2 AS a' })).rows).toEqual([{ a: 2 }]);
      expect((await h.execute({ sql: 'SELECT * FROM t WHERE name = ?', params: ['nobody'] })).rows).toEqual([]);
    });

    it('runs the statements of one handle in the order they were issued', async () => {
      const bridge = await makeBridge();
      const h = await bridge.open(freshName());
      // The promises are collected without awaiting, so the order rests on the handle alone. A
      // bridge that ran them side by side could try an insert before the table exists.
      const issued: Array<Promise<SqlResult | SqlResult[]>> = [h.execute({ sql: 'CREATE TABLE seq (n integer, tag text)' })];
      // The multiples of 5 (0, 5, ... 35) give eight transactions among 32 single statements, so
      // both kinds must share one queue.
      for (let i = 0; i < 40; i++) {
        issued.push(
          i % 5 === 0
            ? h.transaction([{ sql: 'INSERT INTO seq VALUES (?, ?)', params: [i, 'tx'] }, { sql: 'UPDATE seq SET tag = ? WHERE n = ?', params: ['tx2', i] }])
            : h.execute({ sql: 'INSERT INTO seq VALUES (?, ?)', params: [i, 'one'] }),
        );
      }
      // Issued before the writes settle: it must see all of them.
      const read = h.execute({ sql: 'SELECT n, tag FROM seq' });
      // The writes are awaited before the read, so a failed write shows its own error and not just
      // a wrong list of rows.
      await Promise.all(issued);
      const { rows } = await read;
      // The query has no ORDER BY on purpose of the check: SQLite scans this table by rowid, which
      // follows insertion, so 0 to 39 in sequence proves the order of the inserts. Sorting by `n`
      // would hide a mix-up.
      expect(rows.map((r) => r.n)).toEqual(Array.from({ length: 40 }, (_v, i) => i));
      expect(rows[5]).toEqual({ n: 5, tag: 'tx2' });
    });

    it('applies all statements of a transaction or none', async () => {
      const bridge = await makeBridge();
      const h = await bridge.open(freshName());
      await h.execute({ sql: 'CREATE TABLE acc (id integer primary key, v text)' });
      await h.execute({ sql: 'INSERT INTO acc VALUES (1, ?)', params: ['before'] });
      // The third statement collides with id 1 after two others have already taken effect, so
      // there is real work to undo. The index counts from zero, hence 2 below.
      const e = await failureOf(
        h.transaction([
          { sql: 'INSERT INTO acc VALUES (2, ?)', params: ['new'] },
          { sql: 'UPDATE acc SET v = ? WHERE id = 1', params: ['changed'] },
          { sql: 'INSERT INTO acc VALUES (1, ?)', params: ['duplicate'] },
        ]),
      );
      expect(e).toBeInstanceOf(Error);
      expect(e.message).toContain('UNIQUE constraint failed');
      // Only the start is matched, so a bridge may report the plain code or an extended one such
      // as SQLITE_CONSTRAINT_PRIMARYKEY.
      expect(e.code).toMatch(/^SQLITE_CONSTRAINT/);
      expect(e.statementIndex).toBe(2);
      const bad = await failureOf(h.transaction([{ sql: 'DELETE FROM acc' }, { sql: 'SELEC nonsense' }]));
      expect(bad.statementIndex).toBe(1);
      // The old text in a single row shows that nothing is left of the insert of id 2, the update
      // or the DELETE ahead of the misspelt statement.
      expect((await h.execute({ sql: 'SELECT * FROM acc' })).rows).toEqual([{ id: 1, v: 'before' }]);
      // The handle goes on working after a rolled-back transaction.
      await h.transaction([{ sql: 'INSERT INTO acc VALUES (3, ?)', params: ['later'] }]);
      expect((await h.execute({ sql: 'SELECT count(*) AS n FROM acc' })).rows).toEqual([{ n: 2 }]);
      expect((await failureOf(h.execute({ sql: 'SELECT * FROM missing' }))).message).toContain('no such table');
    });

    it('compresses marked parameters and decompresses marked columns', async () => {
      const bridge = await makeBridge();
      const h = await bridge.open(freshName());
      const json = JSON.stringify({ units: Array.from({ length: 50 }, (_v, i) => ({ number: `U${i}`, tires: [1, 2, 3, 4] })) });
      await h.execute({ sql: 'CREATE TABLE kv (name text primary key, data text)' });
      // `compress` lists parameter positions from zero: 1 is the data, while the name at 0 stays
      // readable for WHERE. A marked null stays null.
      await h.transaction([
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['survey', json], compress: [1] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['plain', '{"not":"compressed"}'] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['empty', null], compress: [1] },
      ]);
      // Without `decompress` the column comes back exactly as stored, which lets the form on disk
      // be checked.
      const raw = await h.execute({ sql: 'SELECT data FROM kv WHERE name = ?', params: ['survey'] });
      const stored = raw.rows[0].data as string;
      // DEFLATE in Base64, behind a mark the earlier form (lz-string's Base64) cannot start with
      expect(stored).toMatch(/^~z[A-Za-z0-9+/]+=*$/);
      expect(stored.length).toBeLessThan(json.length / 4);
      // rows of the earlier form, and texts that do not decompress
      const text = 'Größe "ü" \u{1F697} 25%';
      // "brokenDeflate" keeps 40 characters, mark included, so its characters are valid but its
      // data breaks off; "notBase64" has the mark and nothing decodable behind it.
      await h.transaction([
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['text', text], compress: [1] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['lz', LZString.compressToBase64(json)] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['lzEmpty', LZString.compressToBase64('')] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['brokenDeflate', `${stored.slice(0, 40)}AAAA`] },
        { sql: 'INSERT INTO kv VALUES (?, ?)', params: ['notBase64', '~z!!!'] },
      ]);
      // A value that cannot be decompressed gives null for that row and does not fail the query.
      // "plain" was stored uncompressed, so it gives null too, while a compressed empty text comes
      // back as "" and stays distinct from null.
      const back = await h.execute({ sql: 'SELECT name, data FROM kv ORDER BY name', decompress: ['data'] });
      expect(back.rows).toEqual([
        { name: 'brokenDeflate', data: null },
        { name: 'empty', data: null },
        { name: 'lz', data: json },
        { name: 'lzEmpty', data: '' },
        { name: 'notBase64', data: null },
        { name: 'plain', data: null },
        { name: 'survey', data: json },
        { name: 'text', data: text },
      ]);
    });

    it('deletes a database file and closes its handle', async () => {
      const bridge = await makeBridge();
      const name = freshName();
      const h = await bridge.open(name);
      // The same object is expected, not an equal one: a name has one handle while open, so
      // closing it ends it for every holder.
      expect(await bridge.open(name)).toBe(h);
      await h.execute({ sql: 'CREATE TABLE gone (x integer)' });
      expect(await bridge.exists(name)).toBe(true);
      await bridge.deleteDatabase(name);
      expect(await bridge.exists(name)).toBe(false);
      // The old handle must fail with this message; were it to open the file again, the deleted
      // database would come back.
      expect((await failureOf(h.execute({ sql: 'SELECT * FROM gone' }))).message).toBe(CANNOT_OPEN);
      const again = await bridge.open(name);
      // The name can be used again after deletion, and the new file has none of the old tables.
      expect((await again.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" })).rows).toEqual([]);
      await again.close();
      expect((await failureOf(again.execute({ sql: 'SELECT 1' }))).message).toBe(CANNOT_OPEN);
      await bridge.deleteDatabase(name);
      // Deleting a file that was never there resolves quietly, so callers need no `exists` check
      // first.
      await expect(bridge.deleteDatabase(freshName())).resolves.toBeUndefined();
    });

    // The names climb out of the directory, enter another one, are empty or start with a dot.
    // `open` must answer with a rejected promise, as a synchronous throw would fail the test
    // before `rejects` sees it.
    it.each(['../escape.db', 'dir/inner.db', '', '.hidden.db'])('refuses the file name %j', async (name) => {
      const bridge = await makeBridge();
      await expect(bridge.open(name)).rejects.toThrow('Not a database file name');
    });
  });
}
