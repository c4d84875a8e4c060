/*
 * Runs the data manager's query helpers against a temporary SQLite database seeded with four
 * fleets. The fleet rows are inserted once and shared, so tests must leave them unchanged. Console
 * spies are renewed before each test, and their captured messages are part of what is asserted.
 * The photo tests use the separate transactionDb, where deletions run in the background and the
 * tests poll until the rows are gone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import '../../src/modules';
import { escapeLike, LIKE_ESCAPED, likeContains, likeStartsWith } from '../../src/utilities/dataManager/queryRunners';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';
import { turn } from '../helpers/turns';

let temp: TempSqlite;
let error: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
const logged = (spy: ReturnType<typeof vi.spyOn>): string[] => spy.mock.calls.map((c: unknown[]) => String(c[0]));
// Lets the background work of a call that is not awaited finish.
const settle = turn;

beforeAll(async () => {
  temp = installTempSqlite();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await qz.sqliteFactory.init();
  await qz.sqliteFactory.createTable('fleet');
  // The names are picked for the LIKE tests: 50% against 5000 tells a literal percent sign from a
  // wildcard, and the last name holds one backslash and one underscore.
  await qz.sqliteFactory.insertRows('fleet', [
    { id: 1, name: "Joe's Haulage", number: '100' },
    { id: 2, name: '50% Freight', number: '200' },
    { id: 3, name: '5000 Freight', number: '300' },
    { id: 4, name: 'back\\slash_co', number: '400' },
  ]);
});
afterAll(() => temp.remove());
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  error.mockRestore();
  info.mockRestore();
});

describe('getResults', () => {
  it('answers row records by column or alias, an empty list when nothing matches', async () => {
    const dm = qz.dataManager;
    // The id is bound as the text '2' and still finds the row whose id comes back as the number 2.
    expect(await dm.getResults('SELECT id, name AS fleetName FROM fleet WHERE id = ?', ['2'])).toEqual([{ id: 2, fleetName: '50% Freight' }]);
    expect(await dm.getResults('SELECT id FROM fleet WHERE name = ?', ["Joe's Haulage"])).toEqual([{ id: 1 }]);
    expect(await dm.getResults('SELECT id FROM fleet WHERE id = ?', [99])).toEqual([]);
  });

  it('answers no value at all when the database file cannot be opened', async () => {
    // Opening first and deleting afterwards leaves a handle whose file is gone, so the query fails
    // on opening the database and not on its SQL.
    const h = await temp.bridge.open('doomed.db');
    await temp.bridge.deleteDatabase('doomed.db');
    // Callers have to tell undefined (no database) from an empty list (no matching row). This
    // failure is logged but does not reject.
    await expect(qz.dataManager.getResults('SELECT 1', [], h)).resolves.toBeUndefined();
    expect(logged(error)).toEqual([
      'Datamanager getResults error: {"name":"SqlFailure","code":"SQLITE_CANTOPEN","message":"unable to open database file"}',
      'DB Name: doomed.db',
    ]);
  });

  it('rejects with the statement error after logging it', async () => {
    await expect(qz.dataManager.getResults('SELECT nope FROM fleet')).rejects.toThrow('no such column: nope');
    const lines = logged(error);
    expect(lines[0]).toMatch(/^Transaction error: \{.*no such column/);
    expect(lines[1]).toBe('DB Name: qzsurvey.db');
    expect(lines[2]).toMatch(/^Datamanager getResults error: /);
  });
});

describe('LIKE patterns', () => {
  // Unescaped, '50%' would also match "5000 Freight", and the underscore in 'sl_sh' would match
  // the "a" of "slash". "joe'" finds "Joe's Haulage" because SQLite's LIKE ignores case for ASCII
  // letters.
  it.each([
    ['50%', likeContains, [2]],
    ['5', likeStartsWith, [2, 3]],
    ["joe'", likeContains, [1]],
    ['slash_', likeContains, [4]],
    ['sl_sh', likeContains, []],
    ['back\\', likeStartsWith, [4]],
  ])('matching %j finds the fleets it names', async (text, pattern, ids) => {
    // LIKE_ESCAPED is fixed SQL text that includes the placeholder; the user's text travels only
    // in the bound pattern.
    const found = await qz.dataManager.getResults(`SELECT id FROM fleet WHERE name ${LIKE_ESCAPED} ORDER BY id`, [pattern(text)]);
    expect(found?.map((r) => r.id)).toEqual(ids);
  });

  it('escapes the three special characters', () => {
    // At run time a%b_c\d becomes a\%b\_c\\d. The backslash itself must be doubled, or it would
    // escape the character after it.
    expect(escapeLike('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });
});

describe('getAll, user and checkIsEmptyValue', () => {
  it('reads a whole table; rejects for a key that is not in the schema', async () => {
    expect(await qz.dataManager.getAll('fleet')).toHaveLength(4);
    await qz.sqliteFactory.createTable('valveStems');
    expect(await qz.dataManager.getAll('valveStems')).toEqual([]);
    // Plain objects inherit hasOwnProperty, so a schema lookup that followed the prototype chain
    // would find something here instead of rejecting.
    await expect(qz.dataManager.getAll('hasOwnProperty')).rejects.toThrow('Error: Could not find Sqlite schema for hasOwnProperty table!.');
    expect(logged(error)).toContain('Error: Could not find Sqlite schema for hasOwnProperty table!.');
  });

  it('reads the stored user afresh at every access', () => {
    let user: unknown = { userName: 'a' };
    // The mock reads the variable at call time, so reassigning user below changes what the next
    // access sees.
    const get = vi.spyOn(qz.storage, 'get').mockImplementation(((key: string) => (key === 'User' ? user : undefined)) as never);
    expect(qz.dataManager.user).toEqual({ userName: 'a' });
    user = undefined;
    expect(qz.dataManager.user).toBeUndefined();
    get.mockRestore();
  });

  // Among these values only null, undefined and the empty string count as empty; 0, false and a
  // single blank are real values.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
    ['0', false],
  ])('checkIsEmptyValue(%j) is %s', (value, empty) => {
    expect(qz.dataManager.checkIsEmptyValue(value)).toBe(empty);
  });
});

describe('photo rows', () => {
  // This has to be a function: the describe body runs while tests are collected, before beforeAll
  // has called init.
  const tdb = () => qz.sqliteFactory.transactionDb;
  const names = async () => (await qz.sqliteFactory.runQuery('SELECT name FROM images ORDER BY rowid', tdb())).rows.map((r) => r.name);

  it('does nothing while table images does not exist', async () => {
    // The database-ready hook creates it at init.
    await qz.sqliteFactory.runQuery('DROP TABLE IF EXISTS images', tdb());
    // The call returns before its work is done, so settle has to run before the log is checked.
    qz.dataManager.deleteFromImages('*');
    await settle();
    expect(logged(info)).toEqual([]);
  });

  it('reads by name and deletes one, a list or all', async () => {
    // The previous test dropped the table, so it is created again here.
    await qz.sqliteFactory.createTable('images', tdb());
    const photos = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name) => ({ name, nativeURL: `file:///${name}`, imgB64: 'data:image/jpeg;base64,AA' }));
    await qz.sqliteFactory.insertRows('images', photos, {}, tdb());
    expect(await qz.dataManager.getImageByName('b.jpg')).toEqual([photos[1]]);
    expect(await qz.dataManager.getImageByName('zzz.jpg')).toEqual([]);
    // Forgets earlier messages so that the exact comparison below sees only those of the
    // deletions.
    info.mockClear();

    // An empty name or empty list deletes nothing; only '*' clears the table.
    for (const nothing of ['', []] as Array<string | string[]>) qz.dataManager.deleteFromImages(nothing);
    await settle();
    expect(await names()).toHaveLength(4);
    expect(logged(info)).toEqual([]);

    qz.dataManager.deleteFromImages('a.jpg');
    // Waiting for each deletion before starting the next keeps both the remaining rows and the
    // order of the log messages predictable.
    await vi.waitFor(async () => expect(await names()).toEqual(['b.jpg', 'c.jpg', 'd.jpg']));
    qz.dataManager.deleteFromImages(['b.jpg', 'd.jpg']);
    await vi.waitFor(async () => expect(await names()).toEqual(['c.jpg']));
    expect(logged(info)).toEqual(['image "a.jpg" successfully removed', 'image ["b.jpg","d.jpg"] successfully removed']);
    qz.dataManager.deleteFromImages('*');
    await vi.waitFor(async () => expect(await names()).toEqual([]));
  });
});
