// The search lists read each table's first groups from an index in key order and merge them. They must answer
// what one GROUP BY over the union of the tables answers, and their plans must stop at the limit (no sort of
// every matching row), which is what keeps search-as-you-type fast on large account lists.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import { openReferenceDb } from '../fixtures/referenceDb';
import { queryRunners } from '../../src/utilities/dataManager/queryRunners';
import { compareSqlValues } from '../../src/utilities/dataManager/searchGroups';

type Row = Record<string, unknown>;
const LIKE = "LIKE ? ESCAPE '\\'";
/**
 * A NULL second line leaves a trailing space, as in '1 Main St ', which the TRIM in KEYS removes,
 * so such a location can share a key with an account at '1 Main St'.
 */
const ADDRESS = "COALESCE(l.addressLine1, '') || ' ' || COALESCE(l.addressLine2, '')";
const KEYS = 'LOWER(TRIM(accountName)), LOWER(TRIM(address)), LOWER(TRIM(zip))';
/**
 * Goes to the database directly, past the data manager, so the expected answers do not depend on
 * the code under test.
 */
const sql = async (text: string, params: unknown[] = []): Promise<Row[]> =>
  (await qz.sqliteFactory.runQuery(text, undefined, params as never)).rows as Row[];

// The lists as single statements over the union of their tables.
const oracle = {
  // With a single MIN(), SQLite takes the plain columns from the row that holds the minimum. A key
  // found in both tables therefore shows the account's row, type 1, ahead of the location's, type
  // 2. For type 5 the accounts branch falls away, and with it five of the ten parameters.
  accountName: (pattern: string, type: string) =>
    sql(
      `SELECT id, accountName, address, country, city, state, zip, tp, MIN(tp) AS accTp FROM (` +
        (type === '5'
          ? ''
          : `SELECT id, accountName, address, country, city, state, zip, '1' AS tp FROM accounts WHERE customerTypeId = ? AND ` +
            `(accountName ${LIKE} OR address ${LIKE} OR city ${LIKE} OR zip ${LIKE}) UNION `) +
        `SELECT l.id AS id, l.name AS accountName, ${ADDRESS} AS address, l.country AS country, l.city AS city, l.territory AS state, ` +
        `l.postalCode AS zip, '2' AS tp FROM fleetLocation l JOIN fleet f ON f.id = l.fleetId WHERE f.accountTypeId = ? AND ` +
        `(l.name ${LIKE} OR l.addressLine1 ${LIKE} OR l.postalCode ${LIKE} OR l.city ${LIKE})) GROUP BY ${KEYS} ORDER BY ${KEYS} LIMIT 10`,
      type === '5' ? [type, ...Array(4).fill(pattern)] : [type, ...Array(4).fill(pattern), type, ...Array(4).fill(pattern)],
    ),
  // National accounts enter with a NULL id, so MAX(id) picks the fleet's row when a group has one,
  // and the plain columns follow that row. The group key is the raw number and name, so spellings
  // that differ in case stay apart.
  nationalAccounts: (pattern: string, column: string) =>
    sql(
      `SELECT MAX(id) AS id, name, nationalAccountNumber, country, usePredefinedUnitsOnly, nonSig FROM (` +
        `SELECT NULL AS id, name, nationalAccountNumber, country, nonSig, 'false' AS usePredefinedUnitsOnly FROM nationalAccounts ` +
        `WHERE ${column} ${LIKE} UNION ALL SELECT id, name, number AS nationalAccountNumber, '' AS country, '' AS nonSig, ` +
        `usePredefinedUnitsOnly FROM fleet WHERE accountTypeId = 3 AND (name ${LIKE} OR number ${LIKE})) ` +
        `GROUP BY nationalAccountNumber, name ORDER BY nationalAccountNumber, name LIMIT 30`,
      [pattern, pattern, pattern],
    ),
  // Groups by the lower-cased name alone: owners with different numbers but one name become a
  // single row, and a fleet of that name gives it its id.
  commonOwner: (pattern: string) =>
    sql(
      `SELECT MAX(id) AS id, name, commonOwner, country, nonSig, usePredefinedUnitsOnly FROM (` +
        `SELECT NULL AS id, name, commonOwner, country, nonSig, 'false' AS usePredefinedUnitsOnly FROM canadianNationalAccounts ` +
        `WHERE name ${LIKE} OR commonOwner ${LIKE} UNION ALL SELECT id, name, number AS commonOwner, '' AS country, '' AS nonSig, ` +
        `usePredefinedUnitsOnly FROM fleet WHERE accountTypeId = 4 AND (name ${LIKE} OR number ${LIKE})) ` +
        `GROUP BY LOWER(name) ORDER BY LOWER(name) LIMIT 30`,
      [pattern, pattern, pattern, pattern],
    ),
};

let db: Awaited<ReturnType<typeof openReferenceDb>>;
beforeAll(async () => {
  // The inserts below go through qz, so the reference database has to be open first.
  db = await openReferenceDb();
  // Names that sort and group in the awkward ways: case and spaces that fold together, an account and a location
  // of one key, NULL parts of a key, more than ten groups per table, a fleet beside a national account of one key.
  const names = ['alpha', 'Alpha', ' alpha ', 'ALPHA', 'beta', 'Beta Haul', 'gamma', 'Gamma', 'delta', 'épsilon', 'Zeta', 'eta'];
  let id = 900000;
  // The street number repeats every three names, which decides what folds: 'alpha' (0) and 'ALPHA'
  // (3) both land on 0 Main St and share a key, while 'Alpha' (1) is on 1 Main St and stays a
  // group of its own. Each name is written with a zip and with NULL, because NULL keys must group
  // together too.
  for (const [i, name] of names.entries()) {
    for (const zip of ['45401', null]) {
      id++;
      await sql(
        `INSERT INTO accounts (id, customerTypeId, accountName, address, city, state, zip, country) VALUES (?, 1, ?, ?, 'Dayton', 'OH', ?, 'US')`,
        [id, `Searchco ${name}`, `${i % 3} Main St`, zip],
      );
      id++;
      // Same name, street and zip as the account just written, but with a small 's' in front, so
      // each pair meets in one group only if case is ignored across the tables.
      await sql(
        `INSERT INTO fleetLocation (id, name, fleetId, addressLine1, addressLine2, postalCode, city, territory, country) ` +
          `VALUES (?, ?, (SELECT id FROM fleet WHERE accountTypeId = 1 LIMIT 1), ?, NULL, ?, 'Dayton', 'OH', 'US')`,
        [id, `searchco ${name}`, `${i % 3} Main St`, zip],
      );
      // Government locations repeat the street every two names, so here 'Alpha' (1) and 'ALPHA'
      // (3) fold together instead. Adding 500000 keeps their ids clear of the others: 900002
      // becomes 1400002. Their second address line is empty text, where the local ones have NULL.
      await sql(
        `INSERT INTO fleetLocation (id, name, fleetId, addressLine1, addressLine2, postalCode, city, territory, country) ` +
          `VALUES (?, ?, (SELECT id FROM fleet WHERE accountTypeId = 5 LIMIT 1), ?, '', ?, 'Dayton', 'OH', 'US')`,
        [id + 500000, `Searchco ${name}`, `${i % 2} Main St`, zip],
      );
    }
    await sql(`INSERT INTO nationalAccounts (name, nationalAccountNumber, country, nonSig) VALUES (?, ?, 'US', ?)`, [
      `Searchco ${name}`,
      `7${i % 4}`,
      `NS${i}`,
    ]);
    await sql(`INSERT INTO canadianNationalAccounts (name, commonOwner, country, nonSig) VALUES (?, ?, 'CA', ?)`, [
      `Searchco ${name}`,
      `CO${i % 4}`,
      `CN${i}`,
    ]);
  }
  // The first fleet matches the national account 'Searchco alpha' with number 70 exactly and gives
  // that group its id. The second has a number no common owner uses, yet joins 'gamma' and
  // 'Gamma', because that list groups by name alone.
  await sql(`INSERT INTO fleet (id, name, accountTypeId, number) VALUES (990001, 'Searchco alpha', 3, '70'), (990002, 'Searchco Gamma', 4, 'CO9')`);
  // A second fleet of each type, whose locations fall between the first one's and share a key with one of them.
  await sql(`INSERT INTO fleet (id, name, accountTypeId, number) VALUES (990011, 'Second local', 1, 'LB2'), (990015, 'Second government', 5, 'GV2')`);
  let second = 980000;
  // 'aardvark' sorts ahead of the first fleet's names and 'zz' after them, while 'beta 2' falls
  // between 'beta' and 'Beta Haul', so reading one fleet after the other would give the wrong
  // order. 'alpha' at 0 Main St repeats a key the first local fleet already has.
  for (const [fleet, street] of [[990011, 0], [990015, 0], [990015, 1]] as const) {
    for (const name of ['aardvark', 'alpha', 'beta 2', 'zz']) {
      await sql(
        `INSERT INTO fleetLocation (id, name, fleetId, addressLine1, addressLine2, postalCode, city, territory, country) ` +
          `VALUES (?, ?, ?, ?, '', '45401', 'Dayton', 'OH', 'US')`,
        [++second, `Searchco ${name}`, fleet, `${street} Main St`],
      );
    }
  }
});
afterAll(async () => {
  await db.close();
});

// Rows of one key may differ in the columns the key does not fix, and either may be shown: compare the keys and
// what the group decides (which table gave the row, the highest id).
const lower = (v: unknown): unknown => (typeof v === 'string' ? v.trim().toLowerCase() : v);
/**
 * Repeats the folding of KEYS on both sides, so a difference in case or outer spaces does not fail
 * the comparison. NULL passes through unchanged and stays distinct from empty text.
 */
const locationGroups = (rows: readonly object[] | undefined): unknown[] =>
  (rows ?? []).map((r) => {
    const row = r as Row;
    return [lower(row.accountName), lower(row.address), lower(row.zip), row.tp, row.accTp];
  });
const ownerGroups = (rows: readonly object[] | undefined): unknown[] =>
  (rows ?? []).map((r) => {
    const row = r as Row;
    return [String(row.name).toLowerCase(), row.id];
  });

describe('the merged search lists answer as one grouping over both tables', () => {
  it.each([
    ['local book', '1', 'searchco'],
    ['local book, by address', '1', 'main st'],
    ['local book, no match', '1', 'zzzz'],
    ['local book, two fields with the separator between them', '1', 'main st\u001fdayton'],
    ['local book, every row', '1', ''],
    ['government', '5', 'searchco'],
    ['government, every row', '5', ''],
  ])('account and location search: %s', async (_name, type, typed) => {
    const rows = await qz.dataManager.getFleetsByAccountName({ accountName: typed, mode: type });
    expect(locationGroups(rows)).toEqual(locationGroups(await oracle.accountName(`%${typed}%`, type)));
  });

  it.each([
    ['by name', 'searchco', 'name'],
    ['by number', '7', 'nationalAccountNumber'],
    ['every row', '', 'nationalAccountNumber'],
  ])('national accounts: %s', async (_name, typed, column) => {
    // The column in each row is the one the typed text should lead to: letters search the name,
    // digits or an empty box the number.
    const rows = await qz.dataManager.getNationalAccountNo({ nationalAccount: typed, mode: '3' });
    // the fleet of a national account's number and name gives the group its id
    expect(rows).toEqual(await oracle.nationalAccounts(`%${typed}%`, column));
  });

  it.each([['searchco'], ['co'], ['']])('common owners: "%s"', async (typed) => {
    const rows = await qz.dataManager.getCommonOwner({ commonOwner: typed });
    expect(ownerGroups(rows)).toEqual(ownerGroups(await oracle.commonOwner(`%${typed}%`)));
  });
});

describe('the search lists read their tables in key order', () => {
  it('no list sorts the matching rows of an account or location table', async () => {
    const statements: Array<[string, unknown[]]> = [];
    // Bound before the spy goes in; calling queryRunners.getResults from inside the mock would
    // call the mock again without end.
    const real = queryRunners.getResults.bind(queryRunners);
    const spy = vi.spyOn(queryRunners, 'getResults').mockImplementation((statement, params = []) => {
      statements.push([String(statement), params]);
      return real(statement, params);
    });
    const fleetId = (await sql('SELECT id FROM fleet WHERE accountTypeId = 3 LIMIT 1'))[0]?.id;
    try {
      // The rows returned do not matter here; the calls exist to make each list send its
      // statements, which the spy records with their parameters.
      await qz.dataManager.getFleetsByAccountName({ accountName: 'a', mode: '1' });
      await qz.dataManager.getNatFleetsByLocation({ locationCode: 'a', id: fleetId, mode: '3' });
      await qz.dataManager.getMileageFleetsByLocation({ locationCode: 'a', id: fleetId });
      await qz.dataManager.getMileageFleetsByLocation({ locationCode: 'a' });
      await qz.dataManager.getNationalAccountNo({ nationalAccount: 'a', mode: '3' });
      await qz.dataManager.getCommonOwner({ commonOwner: 'a' });
    } finally {
      // In a finally block, so that a failing search does not leave the spy on for the tests that
      // follow.
      spy.mockRestore();
    }
    const sorted: string[] = [];
    for (const [text, params] of statements) {
      // Each row of the plan is one step, with its wording in detail. SQLite writes TEMP B-TREE
      // where it has to sort or group without a fitting index. The steps are joined in order, so
      // the exemption below applies to plans whose first step searches the fleet table.
      const plan = (await sql(`EXPLAIN QUERY PLAN ${text}`, params)).map((r) => String(r.detail)).join(' | ');
      // the fleet table is small: its side may sort
      if (/TEMP B-TREE/.test(plan) && !/^SEARCH fleet /.test(plan)) sorted.push(`${text.slice(0, 80)}… → ${plan}`);
    }
    // Guards the next line: if the lists stopped going through getResults, nothing would be
    // recorded and the empty list of sorts would prove nothing.
    expect(statements.length).toBeGreaterThanOrEqual(8);
    expect(sorted).toEqual([]);
  });

  // A text that matches nothing is the worst case: a pass over a whole table on every keystroke.
  it.each([
    ['local-book locations', () => qz.dataManager.getFleetsByAccountName({ accountName: 'zzzz', mode: '1' }), /\bSCAN (l|fleetLocation)\b/],
    ['government locations', () => qz.dataManager.getFleetsByAccountName({ accountName: 'zzzz', mode: '5' }), /\bSCAN (l|fleetLocation)\b/],
    ['locations of a preferred fleet', () => qz.dataManager.getPreferredLocation({ prefFleetNum: 'PF1', dealerNonsig: 'D100', value: 'zzzz' }), /\bSCAN accounts\b/],
  ])('the list of %s reads only the rows of its own fleets', async (_name, search, wholeTable) => {
    const statements: Array<[string, unknown[]]> = [];
    const real = queryRunners.getResults.bind(queryRunners);
    const spy = vi.spyOn(queryRunners, 'getResults').mockImplementation((statement, params = []) => {
      statements.push([String(statement), params]);
      return real(statement, params);
    });
    try {
      await search();
    } finally {
      spy.mockRestore();
    }
    // The plan is asked for with the recorded parameters, once the search is over and the spy is
    // gone.
    const plans = await Promise.all(statements.map(async ([text, params]) => (await sql(`EXPLAIN QUERY PLAN ${text}`, params)).map((r) => String(r.detail)).join(' | ')));
    expect(plans.length).toBeGreaterThan(0);
    // SQLite says SCAN for a pass over a whole table or index and SEARCH for a lookup by key. The
    // pattern allows for both l and fleetLocation, since a plan shows the alias when the statement
    // gives one.
    expect(plans.filter((plan) => wholeTable.test(plan))).toEqual([]);
  });
});

describe('the order of merged keys is SQLite order', () => {
  // SQLite puts NULL first, then numbers by value, then text byte by byte, so 'B' (66) comes
  // before 'a' (97) and 2 before 10. The emoji row separates byte order from JavaScript's own: in
  // UTF-16 it starts with D83D, below FFFD, but in UTF-8 with F0, above EF. A plain < on strings
  // would merge such keys in the wrong order.
  it.each([
    [null, 'a', -1],
    [1, 'a', -1],
    [2, 10, -1],
    ['B', 'a', -1],
    ['a', 'ab', -1],
    ['\u{1F600}', '\uFFFD', 1],
    ['same', 'same', 0],
  ])('%j before %j: %i', (a, b, sign) => {
    // Only the sign is part of the contract, not the size of the number returned.
    expect(Math.sign(compareSqlValues(a, b))).toBe(sign);
  });
});
