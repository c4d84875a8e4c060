// The reference-data queries of qz.dataManager over a real SQLite database filled from the fixture files.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import { fixtures, openReferenceDb } from '../fixtures/referenceDb';

type Row = Record<string, unknown>;
/**
 * Reads qz.dataManager at each call, so the tables of test cases below can name queries before the
 * database is open.
 */
const dm = (): typeof qz.dataManager => qz.dataManager;
/**
 * A null or undefined result becomes an empty list here and in field, so an expected [] checked
 * through these helpers does not tell "no rows" from "no result". Tests that care about the
 * difference compare the raw result.
 */
const ids = (rows: readonly object[] | undefined | null): unknown[] => (rows ?? []).map((r) => (r as Row).id);
const field = (rows: readonly object[] | undefined | null, name: string): unknown[] => (rows ?? []).map((r) => (r as Row)[name]);

let db: Awaited<ReturnType<typeof openReferenceDb>>;
beforeAll(async () => {
  db = await openReferenceDb();
});
afterAll(async () => {
  await db.close();
});

const storage = (): typeof qz.storage => qz.storage;
/** Stores the value with the store's timers faked: the survey's write debounce and the pause after it pass at once. */
async function store(key: string, value: unknown): Promise<void> {
  // Faking just these two leaves promises and the other timers real, so the database work behind
  // the write can still move on while the test steps the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    // The flag is set in finally, so a failed write ends the loop below as well; without that a
    // rejection would leave it turning for ever.
    const written = storage().set(key, value).finally(() => (done = true));
    // the write reaches SQLite between timer steps: time goes on until it is through, however long that takes
    while (!done) await vi.advanceTimersByTimeAsync(100);
    // Already settled at this point; awaiting it passes a failed write on to the test.
    await written;
    // Has to run before the real timers return, because a faked timer still waiting then would not
    // fire any more.
    await vi.runOnlyPendingTimersAsync();
  } finally {
    vi.useRealTimers();
  }
}

describe('typed wildcards are plain characters', () => {
  it.each([
    ['account search, "%"', () => dm().getFleetsByAccountName({ accountName: '%', mode: '1' }), 'accountName', ['100% Cotton Transport']],
    ['account search, "_"', () => dm().getFleetsByAccountName({ accountName: '_', mode: '1' }), 'accountName', ['Under_score Haulers']],
    ['preferred fleets, "%"', () => dm().getPreferredAccounts({ preferredAcc: '%' }), 'companyName', ['50% Off Tires']],
    ['scrap brands, "%"', () => dm().getScrapTireBrands('%', {}, 'N'), 'name', ['100% Grip']],
    ['scrap brands, "_"', () => dm().getScrapTireBrands('_', {}, 'N'), 'name', ['Tread_Co']],
    ['manufacturers, "_"', () => dm().getUnitManufacturers('_'), 'name', ['Quick_Vans']],
    ['plants, "%"', () => dm().getTarnuToPlant('%'), 'name', ['100% Plant']],
    ['a backslash matches itself only', () => dm().getTarnuToPlant('\\'), 'name', []],
    ['an apostrophe is an ordinary character', () => dm().getFleetsByAccountName({ accountName: "o'reilly", mode: '1' }), 'accountName', ["O'Reilly Cartage"]],
    ['city prefix with an apostrophe', () => dm().getCities({ cityName: "o'f" }), 'City', ["O'Fallon"]],
    // SQLite ends a pattern at a NUL: unchecked, "\0" alone read as "%" and listed every account
    ['a NUL character matches nothing', () => dm().getFleetsByAccountName({ accountName: '\0', mode: '1' }), 'accountName', []],
    ['a NUL after letters matches nothing', () => dm().getFleetsByAccountName({ accountName: 'Cot\0', mode: '1' }), 'accountName', []],
  ])('%s', async (_name, query, column, expected) => {
    // Each case holds its query as a function because the table is built while tests are
    // collected, before beforeAll has opened the database. The whole list is compared, so a
    // wildcard that matched more than its own character would show up as extra names.
    expect(field(await query(), column)).toEqual(expected);
  });
});

describe('fleet and account queries', () => {
  it('an account and a location with the same trimmed lower-case name, address and zip give one row, the account', async () => {
    const rows = await dm().getFleetsByAccountName({ accountName: 'same name', mode: '1' });
    expect(rows).toHaveLength(1);
    expect(rows?.[0]).toMatchObject({ id: 5003, tp: '1', accTp: '1' });
  });

  it('government reads only locations', async () => {
    const rows = await dm().getFleetsByAccountName({ accountName: '', mode: '5' });
    expect(ids(rows)).toEqual([3003]);
    // The address comes back with its trailing blank, as stored. The existing-location search
    // further down still finds this row by "1 capitol way", so that comparison trims while this
    // result does not.
    expect(rows?.[0]).toMatchObject({ tp: '2', accTp: '2', state: 'WA', zip: '98501', address: '1 Capitol Way ' });
  });

  it('preferred-fleet locations compare trimmed numbers', async () => {
    expect(ids(await dm().getPreferredLocation({ prefFleetNum: 'PF1', dealerNonsig: 'D100', value: 'salem' }))).toEqual([5004, 5005]);
  });

  it('national locations: none without a fleet id; the Canadian number narrows', async () => {
    // Without a fleet id the answer is an empty list, not null and not the locations of every
    // fleet. The raw result is compared because ids would hide the difference.
    expect(await dm().getNatFleetsByLocation({ locationCode: '', id: undefined })).toEqual([]);
    // The order is part of the check: 3002 comes before 3001, so the rows are not sorted by id.
    expect(ids(await dm().getNatFleetsByLocation({ locationCode: 'nf', id: 300 }))).toEqual([3002, 3001]);
    expect(ids(await dm().getNatFleetsByLocation({ locationCode: '', id: 400, nationalAccount: 'NS400', mode: 4 }))).toEqual([3004]);
  });

  it('mileage locations: the empty text lists the fleet minus the excluded one, with the location code', async () => {
    const rows = await dm().getMileageFleetsByLocation({ locationCode: '', id: 900, excludeLocationId: 9002 });
    // 9002 is left out by the exclusion. 9003 has no location code and still gets its row with
    // null, so looking up the code must not drop locations that lack one.
    expect(rows?.map((r) => [r.id, r.mileageNumber, r.mileagePropertyValue])).toEqual([
      [9001, 'MY-A', 'LC-77'],
      [9003, 'MY-C', null],
    ]);
    // The typed text is matched against the location code too: "lc-77" finds 9001 through its code
    // LC-77, without regard to case.
    expect(ids(await dm().getMileageFleetsByLocation({ locationCode: 'lc-77', id: 900 }))).toEqual([9001]);
  });

  it.each([
    ['letters search names; the fleet wins over the list', 'nat', [[300, 'National Freight', 'NA100', '', 'true']]],
    ['digits search numbers', '777', [[null, 'Numbered Haul', '777', 'US', 'false']]],
    ['a name only in the list has no id', 'carrier', [[null, 'Listed Only Carrier', 'NA555', 'US', 'false']]],
  ])('national accounts: %s', async (_name, typed, expected) => {
    const rows = await dm().getNationalAccountNo({ nationalAccount: typed, mode: '3' });
    // A null id marks an account known from the list alone, so callers cannot count on an id being
    // there. The flag in the last column is the text 'true' or 'false', and a plain truth test
    // would take both as true.
    expect(rows?.map((r) => [r.id, r.name, r.nationalAccountNumber, r.country, r.usePredefinedUnitsOnly])).toEqual(expected);
  });

  it('Canadian accounts join the owning fleet and narrow by common owner', async () => {
    const byName = await dm().getNationalAccountNo({ nationalAccount: 'maple', mode: '4' });
    // Two accounts share the owning fleet 400, so one fleet id can appear on several rows and does
    // not identify an account.
    expect(byName?.map((r) => [r.name, r.id, r.number])).toEqual([
      ['Maple East', 400, 'CO1'],
      ['Maple West', 400, 'CO1'],
    ]);
    // Account 500 has no owning fleet; its row must survive the join with a null id.
    expect(field(await dm().getNationalAccountNo({ nationalAccount: '500', mode: '4' }), 'id')).toEqual([null]);
    // The empty text does not narrow anything, so the owner alone decides, and "co1" matches the
    // stored CO1 in spite of its case.
    expect(field(await dm().getNationalAccountNo({ nationalAccount: '', mode: '4', commonOwner: 'co1' }), 'nonSig')).toEqual(['NS400', 'NS401']);
  });

  it('mileage accounts: a fleet without a brand prefix is found by name', async () => {
    const rows = await dm().getMileageAccountNo('no prefix');
    // Fleet 901 has no property value to join, and the row must be kept with null for the name
    // search to find it.
    expect(rows?.map((r) => [r.fleetId, r.propertyValue])).toEqual([[901, null]]);
    expect(field(await dm().getMileageAccountNo('mx'), 'fleetId')).toEqual([900]);
  });

  it('common owners merge the list and the type-4 fleets by lower-case name', async () => {
    const rows = await dm().getCommonOwner({ commonOwner: 'maple' });
    // Rows from the list have a null id and the row from the fleet has 400. The result is in name
    // order across both sources, so the fleet stands between the two list entries.
    expect(rows?.map((r) => [r.name, r.id, r.commonOwner])).toEqual([
      ['Maple East', null, 'CO1'],
      ['Maple Leaf Transport', 400, 'CO1'],
      ['Maple West', null, 'CO1'],
    ]);
  });

  it.each([
    [[' all '], ['CO1', 'CO2', 'CO3']],
    [['NS400', ' NS500 '], ['CO1', 'CO2']],
    [[], ['CO3']],
  ])('common owners of nonsigs %j', async (nonsigs, expected) => {
    // Sorted in the test because the order of the owners is not part of the check. " all " is
    // trimmed and gives all three owners, NS400 and NS500 give theirs, and an empty list gives
    // CO3, not nothing.
    expect(field(await dm().getCommonOwnersByNonsigs(nonsigs), 'commonOwner').sort()).toEqual(expected);
  });

  it.each([
    [{ mode: '2', prefFleetNum: 'PF1', dealerNonsig: 'D100' }, 3],
    [{ mode: '3', id: 300 }, 2],
    [{ mode: '9', id: '900' }, 3],
    [{ mode: '4', accountNumber: 'NS400' }, 1],
    [{ mode: '4', accountNumber: 'NS400', id: 300 }, 0],
  ])('location count %j', async (options, count) => {
    // The count comes as one row even when it is 0. For NS400 adding fleet id 300 turns 1 into 0,
    // so the account number and the id must both hold; neither replaces the other.
    expect(await dm().getFleetAccountCount(options)).toEqual([{ count }]);
  });

  it.each([
    ['national: address and city ignore case, territory is exact', { mode: '3', fleetId: ' 300 ', address: '10 SUMMER st', city: 'boston', territory: 'MA', country: 'US' }, [3001]],
    ['national: another territory case is another location', { mode: '3', fleetId: 300, address: '10 Summer St', city: 'Boston', territory: 'ma', country: 'US' }, []],
    ['national: the address is no pattern', { mode: '3', fleetId: 300, address: '10 Summer%', city: 'Boston', territory: 'MA', country: 'US' }, []],
    ['local book: contains', { mode: '1', address: 'dock', city: 'bos', territory: '', country: '' }, [5001]],
    ['government', { mode: '5', address: '1 capitol way', city: 'OLYMPIA', territory: 'WA', country: 'US' }, [3003]],
  ])('existing location, %s', async (_name, options, expected) => {
    // The comparison depends on the mode. Mode 3 wants the whole address, so "10 Summer%" finds
    // nothing, while mode 1 accepts parts such as "dock" and "bos" and takes an empty territory or
    // country as no condition. The fleet id " 300 " is trimmed and equals the number 300.
    expect(ids(await dm().getExistingLocation(options))).toEqual(expected);
  });

  it('look-ups by id', async () => {
    expect(await dm().getFleetById(3001, 'fleetLocation')).toMatchObject({ id: 3001, name: 'NF Boston' });
    expect(await dm().getFleetById(1)).toBeNull();
    // sqlite_master exists in every SQLite database, so this rejection cannot come from a missing
    // table: the name itself has to be refused.
    await expect(dm().getFleetById(1, 'sqlite_master')).rejects.toThrow();
    // Empty text and 0 both count as "no id given" and yield undefined, while the text '5001'
    // below is matched with the numeric id.
    expect(await dm().selectAccountById('')).toBeUndefined();
    expect(await dm().selectAccountById(0)).toBeUndefined();
    expect(ids(await dm().selectAccountById('5001'))).toEqual([5001]);
    expect(await dm().getAccUsePredefined(300)).toEqual([{ usePredefinedUnitsOnly: 'true' }]);
    // An unknown fleet gives an empty list, which a caller must keep apart from a stored 'false'.
    expect(await dm().getAccUsePredefined(12345)).toEqual([]);
    expect([await dm().isFleetMileage('900'), await dm().isFleetMileage(300)]).toEqual([true, false]);
    expect(await dm().getFleetNumberByAccountTypeid('9')).toEqual(['M900', 'M901']);
  });

  it('unit numbers: equal first, then containing, only active units', () => {
    // The units are searched in memory, so the test fills the list directly; the cast is needed to
    // reach a member the public type does not offer.
    (qz as unknown as { fleetUnitList: unknown[] }).fleetUnitList = [
      { unitNumber: '112', active: 'Y' },
      { unitNumber: '12', active: 'Y' },
      { unitNumber: '120', active: 'Y' },
      { unitNumber: '1200', active: 'N' },
      { unitNumber: 'A1', active: 'Y' },
      { unitNumber: 'B1', active: 'Y' },
      { unitNumber: 'C1', active: 'Y' },
    ];
    // '12' moves to the front as the equal one, and '112' and '120' follow in list order. '1200'
    // also contains 12 but is inactive.
    expect(dm().getUnitNumbers('12').map((u) => u.unitNumber)).toEqual(['12', '112', '120']);
    // Six units are active and five come back, so without a second argument the list stops at five
    // and C1 falls off the end.
    expect(dm().getUnitNumbers('').map((u) => u.unitNumber)).toEqual(['112', '12', '120', 'A1', 'B1']);
    expect(dm().getUnitNumbers('1', 2).map((u) => u.unitNumber)).toEqual(['112', '12']);
  });

  it('deleting an account through its table name "ov_account"', async () => {
    // This removes row 5007 from the database shared by the whole file, so a test placed later
    // cannot use that account.
    await dm().deleteFromAccounts(5007, 'ov_account');
    expect(ids(await dm().selectAccountById(5007))).toEqual([]);
    await expect(dm().deleteFromAccounts(5001, 'fleet')).rejects.toThrow();
  });
});

describe('nearest fleets', () => {
  const all = ['Local Book', 'National Account', 'Mileage', 'Canadian National Account', 'Preferred Fleet Accounts'];

  it('ranks every candidate in the box before taking the 7 nearest', async () => {
    const rows = await dm().getNearestFleets({ lat: 42, long: -71 }, 3219, { enabledTypeNames: all, consumer: false });
    // Here the ids run against the distance, from 6109 at 100 m to 6103 at 700 m. Cutting to seven
    // rows in id order before ranking could lose the nearest fleets, so the limit has to come
    // last.
    expect(rows.map((r) => r.accountId)).toEqual([6109, 6108, 6107, 6106, 6105, 6104, 6103]);
    expect(rows.map((r) => r.distanceFromC)).toEqual([100, 200, 300, 400, 500, 600, 700]);
  });

  it('keeps a fleet at 3219 m and drops one at 3220 m', async () => {
    const rows = await dm().getNearestFleets({ lat: 10, long: 10 }, 3219, { enabledTypeNames: ['Local Book'], consumer: false });
    // The radius is inclusive: a distance equal to 3219 stays in.
    expect(rows.map((r) => [r.accountId, r.distanceFromC])).toEqual([[6201, 3219]]);
  });

  it.each([
    ['every type', all, false, [3001, 6302, 9001, 3004, 6301]],
    ['only local book', ['Local Book'], false, [6301]],
    ['a consumer survey', all, true, [6301]],
  ])('types taking part: %s', async (_name, enabled, consumer, expected) => {
    const rows = await dm().getNearestFleets({ lat: 20, long: 20 }, 3219, { enabledTypeNames: enabled, consumer });
    // The expected ids are in order of distance. For a consumer survey the list of enabled types
    // does not widen the result: with all five enabled it gives the same single fleet as the local
    // book alone.
    expect(rows.map((r) => r.accountId)).toEqual(expected);
  });

  it('carries the fields of each kind', async () => {
    const rows = await dm().getNearestFleets({ lat: 20, long: 20 }, 3219, { enabledTypeNames: all, consumer: false });
    // Keyed by account id so that the field checks do not depend on the ranking.
    const byId = new Map(rows.map((r) => [r.accountId, r] as const));
    // The address here includes the suite, whereas the existing-location search finds the same
    // location 3001 by "10 Summer St" alone; the two texts cannot be compared directly.
    expect(byId.get(3001)).toMatchObject({ natAccNum: 'NA100', fleetName: 'National Freight', fleetId: 300, selectfleetAccTp: '2', address: '10 Summer St Suite 5' });
    expect(byId.get(9001)).toMatchObject({ mileageNum: 'M900', mileagePropertyValue: 'LC-77' });
    expect(byId.get(3004)).toMatchObject({ commonOwner: 'CO1', nonsig: 'NS400', selectFleetType: 4 });
    expect(byId.get(6302)).toMatchObject({ prefFleetNum: 'PF1', companyName: 'Pref Company', dealerName: 'Pref Dealer', selectfleetAccTp: '1' });
  });

  it('needs a current survey when the caller does not say whether it is a consumer survey', async () => {
    // Earlier tests may have left a survey behind, so it is deleted first. With neither a flag nor
    // a survey the query must reject rather than assume one kind.
    await storage().delete('Current_Survey');
    await expect(dm().getNearestFleets({ lat: 20, long: 20 }, 3219, { enabledTypeNames: all })).rejects.toThrow();
    await store('Current_Survey', { businessUnit: '01' });
    // Business unit '01' is read from the stored survey and gives the same fleet as passing
    // consumer: true in the test above.
    expect((await dm().getNearestFleets({ lat: 20, long: 20 }, 3219, { enabledTypeNames: all })).map((r) => r.accountId)).toEqual([6301]);
  });
});

describe('tire catalogue and default specs', () => {
  it.each([
    ['', [21, 22]],
    ['G', [22]],
    ['h', [21]],
  ])('product ids for load range %j', async (loadRange, expected) => {
    // An empty load range means "any" and returns both products; a given one narrows and ignores
    // case, so "h" finds 21.
    expect(ids(await dm().getProductId(2, '21', loadRange))).toEqual(expected);
  });

  it('name matches trim, ignore case and need a new product', async () => {
    // An empty name gives no rows here, unlike the scrap searches below, where empty text lists
    // everything that fits the other filters.
    expect(await dm().getTireSizesByName('')).toEqual([]);
    // The same size id comes three times, so the rows are not unique by size and a caller must not
    // use tireSizeId as a key.
    expect(field(await dm().getTireSizesByName('11r22.5'), 'tireSizeId')).toEqual([2, 2, 2]);
    expect(await dm().getTireSizesByName('245/70r19.5')).toEqual([]);
    expect(ids(await dm().getTireBrandsByName('ACME'))).toEqual([1, 26]);
    expect(ids(await dm().getProductsByName('long haul', 2, '2'))).toEqual([21, 22, 23]);
    // An empty id is not read as "any": the name matches three products above and none once the id
    // is blank.
    expect(await dm().getProductsByName('long haul', '', 2)).toEqual([]);
  });

  it('products "Y" and "N" are exact flags', async () => {
    expect(ids(await dm().getProducts(true))).toEqual([20, 24]);
    // The default call is checked by a few ids instead of the full list: 26 must be in, 25 and 27
    // out, so other new products can join the fixtures without breaking the test.
    const newOnes = ids(await dm().getProducts());
    expect(newOnes).not.toContain(25);
    expect(newOnes).not.toContain(27);
    expect(newOnes).toContain(26);
    // The brand name is trimmed here, while the scrap brand search below returns the same name
    // with its trailing blank.
    expect((await dm().getProducts(true))?.[0]).toMatchObject({ brand: 'vantreel', size: '295/75R22.5', productLine: 'VT Retread Design', sizeId: 1 });
  });

  it('the scrap brand search answers the maker\'s brand first, at most 7', async () => {
    const rows = await dm().getScrapTireBrands('', {}, 'N');
    expect(rows).toHaveLength(7);
    expect(rows?.[0]).toMatchObject({ id: 9, name: 'vantreel ' });
    // Brand 9 counts towards the seven, leaving six places for the others. It must be ranked
    // before the limit is applied, since in plain id order it would be cut off.
    expect(ids(rows).slice(1)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('the retread side filters by tread design, not by size, and finds a lower-case flag', async () => {
    // Size 2 is passed on purpose: product 20 was listed above with sizeId 1, so applying the size
    // would lose brand 9.
    expect(ids(await dm().getScrapTireBrands('', { tireSizeId: 2, treadDesignId: 20 }, 'Y'))).toEqual([9]);
    expect(ids(await dm().getScrapTireBrands('', {}, 'Y'))).toEqual([9, 1, 4]);
  });

  it('scrap product lines and sizes', async () => {
    // Matching ignores case, but the name is returned with the blanks and capitals it was stored
    // with.
    expect(await dm().getScrapProductLines('haul', { brandId: 2, tireSizeId: 2 }, 'N')).toEqual([{ id: 21, name: ' Long HAUL ', productId: 21 }]);
    const sizes = await dm().getScrapTireSizes('', { brandId: 2 }, 'N');
    // There is one row for each pair of size and load range, so size 2 appears three times. The
    // null load range leads its group because SQLite sorts NULL before text in ascending order.
    expect(sizes?.map((r) => [r.id, r.loadRange])).toEqual([
      [1, 'G'],
      [2, null],
      [2, 'H'],
      [2, 'LR G'],
    ]);
  });

  it.each([
    ['NonMetric', 'pullTreadDepthNonMetric', 'pressureNonMetric', 5, 100],
    ['MillimetersAndPsi', 'pullTreadDepth', 'pressureNonMetric', 4, 100],
    ['Metric', 'pullTreadDepth', 'pressure', 4, 7],
    ['Imperial', 'pullTreadDepth', 'pressure', 4, 7],
  ])('default specs of a %s user', async (unitOfMeasurement, tread, pressure, treadValue, pressureValue) => {
    // The unit comes from the stored user and not from an argument, so it has to be written before
    // the query runs.
    await store('User', { unitOfMeasurement });
    const [spec] = (await dm().getDefaultSpecsFull()) ?? [];
    // Comparing the key list also fixes the column order and shows that the columns of the other
    // unit are left out. Callers must pick the property name by unit, because the names differ.
    expect(Object.keys(spec)).toEqual(['id', 'tireSizeId', 'position', 'costNew', 'costRetread', tread, pressure, 'loadRange']);
    // MillimetersAndPsi mixes both sets, taking tread depth 4 from the metric column and pressure
    // 100 from the non-metric one. "Imperial" gives 4 and 7 like Metric, so an unlisted unit falls
    // back to metric values.
    expect([spec[tread], spec[pressure]]).toEqual([treadValue, pressureValue]);
    expect(ids(await dm().getConsumerGlobalSpecsFull())).toEqual([2]);
  });

  it('spec constants', async () => {
    expect((await dm().getSpecConstant('DualMismatchMinThreshold'))?.treadDepth).toBe(3);
    expect(await dm().getSpecConstant('NoSuchConstant')).toBeUndefined();
  });
});

describe('conditions and reasons', () => {
  it('wear conditions group by type in first-occurrence order, untyped left out', async () => {
    // Condition 4 joins the Tread group opened by condition 1, although 2 opened Sidewall in
    // between. Conditions 3 and 5 are absent here but still appear in getAllWearConditions, and 3
    // can be read by its id.
    expect(await dm().getWearConditions()).toEqual([
      { category: 'Tread', conditions: [{ id: 1, condition: 'Flat Spot' }, { id: 4, condition: 'Cupping' }] },
      { category: 'Sidewall', conditions: [{ id: 2, condition: 'Cut' }] },
    ]);
    const all = await dm().getWearConditionsAll();
    expect([...(all?.keys() ?? [])]).toEqual(['Tread', 'Sidewall']);
    // The map holds the same groups with the text under "name" instead of "condition", so the two
    // results are not interchangeable.
    expect(all?.get('Tread')).toEqual([{ id: 1, name: 'Flat Spot' }, { id: 4, name: 'Cupping' }]);
    expect(ids(await dm().getAllWearConditions())).toEqual([1, 2, 3, 4, 5]);
    expect(ids(await dm().getWearCondition(3))).toEqual([3]);
  });

  it('removal reasons: "unknown" first in any case, then byte order of the trimmed text', async () => {
    const rows = await dm().getRemovalReasons();
    // In byte order capitals come before small letters, which puts "UNKNOWN cause" ahead of
    // "unknown - other" and "air loss" at the very end. "Unknown spaced" is not in the leading
    // group; it stands among the rest, after "Puncture".
    expect(field(rows, 'reason')).toEqual(['UNKNOWN cause', 'unknown - other', 'Abrasion', 'Puncture', 'Unknown spaced', 'air loss']);
    expect(rows?.[0]).toEqual({ id: 5, reason: 'UNKNOWN cause', name: 'UNKNOWN cause' });
  });

  it('pick lists', async () => {
    expect(await dm().getValves()).toEqual([{ id: 1, name: 'Metal' }, { id: 2, name: 'Rubber' }]);
    expect(await dm().getPressureReasons()).toEqual([{ id: 1, name: 'Hose broken' }, { id: 2, name: 'Valve blocked' }]);
    expect(await dm().getNrtReasons()).toEqual([{ id: 1, rarCode: 'R1', description: 'Run flat' }]);
    expect(field(await dm().getCategories(), 'category')).toEqual(['Repairable', 'Scrap']);
    expect(field(await dm().getWheelPositionsIssues(), 'code')).toEqual(['LN', 'MV']);
  });
});

describe('wheel positions and tire navigation', () => {
  // Survey order is not id order: in configuration 10, 105 is third, 106 fourth and 103 last. A
  // neighbour is looked up by the adjacent number, so a missing number looks the same as the end
  // of the row and wraps. In configuration 12 that sends 122 forward to 121, and 123 backward to
  // the last position, which is 123 itself.
  it.each([
    ['next after the last wraps to the first', 'next', 10, 103, 101],
    ['next after 3 is 4', 'next', 10, 105, 106],
    ['previous before the first wraps to the last', 'prev', 10, 101, 103],
    ['previous of 2 is 1', 'prev', 10, 102, 101],
    ['next of a position of another configuration is the first', 'next', 10, 141, 101],
    ['previous of a position of another configuration is the last', 'prev', 10, 141, 103],
    ['a single position answers itself forward', 'next', 14, 141, 141],
    ['a single position answers itself backward', 'prev', 14, 141, 141],
    ['a gap ends the forward walk at position 1', 'next', 12, 122, 121],
    ['a backward step across a gap goes to the last', 'prev', 12, 123, 123],
  ])('%s', async (_name, direction, config, position, expected) => {
    // Forward steps pass the ids as numbers and backward steps as text, so both forms are covered.
    const rows =
      direction === 'next'
        ? await dm().getNextTireBySurveySequenceNumber(config, position)
        : await dm().getPrevTireBySurveySequenceNumber(String(config), String(position));
    expect(rows?.[0]?.id).toBe(expected);
  });

  it('getAxleConfig ignores case and blanks of the type', async () => {
    // The axle and tire numbers describe the whole unit, and the answer has one row per axle: 2
    // tires on the first and 4 on the second make the 6 asked for. Asking for 4 tires below
    // therefore finds no configuration.
    expect(await dm().getAxleConfig({ type: 'TRACTOR/RIGID TRUCK ', axleNumber: 2, tireNumber: '6' })).toEqual([
      { tires: 2, id: 10, unitTypeId: 1, axle: 1 },
      { tires: 4, id: 10, unitTypeId: 1, axle: 2 },
    ]);
    expect(await dm().getAxleConfig({ type: 'tractor/rigid truck', axleNumber: 2, tireNumber: 4 })).toEqual([]);
    expect(await dm().getAxleConfig(undefined)).toBeUndefined();
  });

  it('positions, hoses and configurations', async () => {
    expect(await dm().getTirePositionById(null)).toBeNull();
    expect(field(await dm().getTirePositionById('104'), 'position')).toEqual(['I']);
    // These come in id order, which differs from the survey order used by the next and previous
    // look-ups above.
    expect(field(await dm().getWheelPositionsByUnitConfigurationId(10), 'id')).toEqual([101, 102, 103, 104, 105, 106]);
    const hoses = await dm().getAirTowerHoseWheelPositions(10);
    // The sequence number restarts with each hose, so it identifies a position only together with
    // the hose name.
    expect(hoses?.map((h) => [h.hoseName, h.positionId, h.axle, h.positionSequenceNumber])).toEqual([
      ['A', 101, 1, 1],
      ['A', 102, 1, 2],
      ['B', 103, 2, 1],
    ]);
    // A configuration without hoses answers null, not an empty list, just as a missing id does.
    expect(await dm().getAirTowerHoseWheelPositions(13)).toBeNull();
    expect(await dm().getAirTowerHoseWheelPositions(undefined)).toBeNull();
    const configs = await dm().getUnitConfigs();
    // The two configuration queries order differently: this one gives 14, 13, 11, 12, 10 and
    // getAllUnitConfigurations follows the stored sequence, giving 11, 10, 12, 13, 14.
    expect(ids(configs)).toEqual([14, 13, 11, 12, 10]);
    expect(configs?.[4]).toEqual({ id: 10, type: 'Tractor/Rigid Truck', parentid: 1, axles: 2, tires: 6, label: 'Tractor 2 axles', parentType: 1 });
    expect(ids(await dm().getAllUnitConfigurations())).toEqual([11, 10, 12, 13, 14]);
  });

  it('the configuration queries find their columns when the other schema entry created the shared table first', async () => {
    await qz.sqliteFactory.runQuery('DROP TABLE unitConfigurations');
    // SQLite ignores case in table names, so both spellings mean one table and the first
    // createTable decides how it starts out. The order of these two calls is what the test is
    // about.
    await qz.sqliteFactory.createTable('unitconfigurations');
    await qz.sqliteFactory.createTable('unitConfigurations');
    // Row 10 is written through one name here and again with the fixture rows through the other,
    // yet the queries below must return it once.
    await qz.sqliteFactory.insertRows('unitconfigurations', [{ id: 10, axles: 2, tires: 6, unitTypeId: 1, description: 'Tractor' }]);
    await qz.sqliteFactory.insertRows('unitConfigurations', fixtures.lookups().unitConfigurations);
    expect(ids(await dm().getUnitConfigs())).toEqual([14, 13, 11, 12, 10]);
    expect(field(await dm().getAllUnitConfigurations(), 'sequence')).toEqual([1, 2, 3, 4, 5]);
    expect(await dm().getAxleConfig({ type: 'tractor/rigid truck', axleNumber: 2, tireNumber: 6 })).toHaveLength(2);
  });

  it('unit manufacturers', async () => {
    expect(await dm().getUnitManufacturers('O')).toHaveLength(7);
    expect(await dm().getUnitManufacturers()).toHaveLength(11);
    expect(await dm().getUnitManufacturerById('2')).toEqual({ name: 'BOLT' });
    expect(await dm().getUnitManufacturerById(999)).toBeUndefined();
  });
});

describe('categories, features and fleet properties', () => {
  it.each([
    ['en-US', ['ExpressSurvey', 'TeamSurvey', 'TeamSurvey']],
    ['de-DE', ['CityList', 'TeamSurvey', 'TeamSurvey']],
    ['fr-CA', ['TeamSurvey', 'TeamSurvey']],
  ])('features on for %s', async (locale, expected) => {
    // The query takes the country from the stored locale, so the write must be through before it
    // runs.
    await store('device_locale', locale);
    // TeamSurvey comes twice because the rows are not made unique. The regional-feature cache,
    // keyed by name, is where the two become one.
    expect(field(await dm().getFeatures(), 'name').sort()).toEqual(expected);
  });

  it('flags in their stored forms', async () => {
    const [standard] = (await dm().getSurveyCategories()) ?? [];
    // Category flags are the numbers 1 and 0, while the fleet mappings below hold the texts 'true'
    // and 'false'. A truth test works for the numbers but would take the text 'false' as on.
    expect([standard.active, standard.consumer, standard.global]).toEqual([1, 0, 1]);
    expect(field(await dm().getSurveyCategoriesFleetMappingsByFleetId('300'), 'active')).toEqual(['true', 'false']);
    expect(field(await dm().getSurveyCategoryFields(), 'required')).toEqual([0]);
    // A missing id gives null and an unknown id undefined, so a strict comparison with one of them
    // misses the other case.
    expect(await dm().getSurveyCategory(null)).toBeNull();
    expect(await dm().getSurveyCategory(99)).toBeUndefined();
    expect((await dm().getSurveyCategory('2'))?.internalName).toBe('DOT');
  });

  it.each([
    ['getServiceActivation', 'fleetId', 300, 'Y'],
    ['getServiceActivation', 'accountId', 5001, 'N'],
    ['getServiceActivation', 'fleetLocationId', 3001, undefined],
    ['getServiceActivation', 'fleetId', undefined, undefined],
    ['getServiceActivationTest', 'fleetId', 300, 'Y'],
    ['getTPMSPlusEligible', 'fleetId', '300', 'Y'],
    ['getTPMSPlusEligible', 'fleetId', 301, undefined],
  ] as const)('%s(%s, %s)', async (member, column, id, expected) => {
    // The column says what kind of id is passed. No row and no id both give undefined, which is
    // not the same as a stored 'N'.
    expect(await dm()[member](column, id)).toBe(expected);
  });

  it('RK type', async () => {
    expect(await dm().getDispositionRKTypes(300)).toBe('4');
    expect(await dm().getDispositionRKTypes(301)).toBeUndefined();
    expect(await dm().getDispositionRKTypes(null)).toBeUndefined();
  });
});

describe('disposition and back-office codes', () => {
  it('a code stored twice answers by its first row', async () => {
    expect(await dm().getDispositionByCode('10')).toEqual({ id: 2, code: '10', description: 'Scrap', showCode: 'true' });
    expect(field(await dm().getDispositionCodeOptions('10'), 'propertyName')).toEqual(['InspectionCodesEnabled']);
    // The name joins the code and its description, so "A1 - Worn out" is for display; the plain
    // codes come from getInspectionCodesWithId.
    expect(await dm().getInspectionCodeByDispositionCode('10')).toEqual([
      { id: 1, name: 'A1 - Worn out' },
      { id: 2, name: 'B2 - Damaged' },
    ]);
    expect(await dm().getDispositionByCode(undefined)).toBeUndefined();
  });

  it('tread-depth rule under the disposition code of the survey in progress', async () => {
    await store('Current_Survey', { dispositionCode: '10' });
    // 0 is a stored rule and undefined means there is none, so callers must compare with undefined
    // instead of testing for truth.
    expect([await dm().getTreadDepthRequirementForInspectionCode(1), await dm().getTreadDepthRequirementForInspectionCode('2')]).toEqual([1, 0]);
    expect(await dm().getTreadDepthRequirementForInspectionCode(3)).toBeUndefined();
    // With no disposition code in the survey, inspection code 1 loses the rule it had a moment
    // ago.
    await store('Current_Survey', {});
    expect(await dm().getTreadDepthRequirementForInspectionCode(1)).toBeUndefined();
  });

  it('plants, sizes and removal reasons', async () => {
    expect(await dm().getTarnuToPlant('spring')).toHaveLength(5);
    expect(field(await dm().getTarnuToPlant('61602'), 'name')).toEqual(['Zip Plant']);
    // Reason 2 keeps its row with a null text, so a list built from this result has to cope with
    // null.
    expect(await dm().getTarnuTireRemovalReasons()).toEqual([
      { id: 1, reason: 'W1 - Worn' },
      { id: 2, reason: null },
    ]);
    expect(field(await dm().getInspectionCodesWithId(), 'code')).toEqual(['A1', 'B2', 'C3']);
    expect(field(await dm().getTarnuTireSizes(), 'tireSize')).toEqual(['11R22.5', '295/75R22.5']);
  });
});

describe('zip codes, cities and location codes', () => {
  it.each([
    [{ Zipcode: '12' }, undefined, 40],
    [{ Zipcode: '12' }, 0, 40],
    [{ Zipcode: '12' }, 5, 5],
    [{ Zipcode: '1201' }, undefined, 10],
  ])('zip prefix %j with limit %j', async (options, limit, count) => {
    // A limit of 0 is treated like no limit at all: both give 40 rows for "12", while 5 is taken
    // as it stands.
    const rows = await dm().getZipcodes(options, limit);
    expect(rows).toHaveLength(count);
    expect(rows?.every((r) => String(r.Zipcode).startsWith(String(options.Zipcode)))).toBe(true);
  });

  it('zip codes come in stored order; a city name is used without a zip', async () => {
    expect(field(await dm().getZipcodes({ Zipcode: '1200' }), 'Zipcode')).toEqual(['12001', '12002', '12003', '12004', '12005', '12006', '12007', '12008', '12009']);
    // The city text is used as typed, leading blank included: "agaw" finds nothing and " agaw"
    // finds 01001.
    expect(field(await dm().getZipcodes({ Zipcode: '', cityName: 'agaw' }), 'Zipcode')).toEqual([]);
    expect(field(await dm().getZipcodes({ Zipcode: '', cityName: ' agaw' }), 'Zipcode')).toEqual(['01001']);
  });

  it('one row per city and state pair', async () => {
    const rows = await dm().getCities({ cityName: 'spring' });
    // The prefix matches in any case, but pairs are kept apart by exact spelling, so Illinois has
    // two rows, the capital one first.
    expect(rows?.map((r) => [r.City, r.State])).toEqual([
      ['SPRINGFIELD', 'IL'],
      ['Springfield', 'IL'],
      ['Springfield', 'MO'],
    ]);
  });

  it('location codes of one national account only', async () => {
    // LOC-10 comes last; sorting as text would put it right after LOC-1.
    expect(field(await dm().getLocationCodes('', 'NA100'), 'custLocation')).toEqual(['LOC-1', 'LOC-2', 'LOC-3', 'LOC-4', 'LOC-5', 'LOC-6', 'LOC-7', 'LOC-8', 'LOC-9', 'LOC-10']);
    // LOC-99 exists, but under NA200, so the account condition has to hold together with the typed
    // text.
    expect(await dm().getLocationCodes('99', 'NA100')).toEqual([]);
    expect(field(await dm().getLocationCodes('', 'NA200'), 'custLocation')).toEqual(['LOC-99']);
    expect(await dm().getLocationCodes('loc', 'NA100', 3)).toHaveLength(3);
    expect(await dm().getVocations()).toHaveLength(2);
  });
});

describe('work list, calls and trailer readiness', () => {
  it('resolution flags are compared as the text "true"', async () => {
    const rows = (await dm().getWorkListResolutions()) ?? [];
    expect(ids(rows.filter((r) => r.serviceActivation === 'true'))).toEqual([1]);
    expect(ids(rows.filter((r) => r.otherIssueResolution === 'true'))).toEqual([2]);
    // The status code is returned with its surrounding blanks, so comparing it with "Open" needs a
    // trim first.
    expect(field(await dm().getWorkListExceptionStatuses(), 'statusCode')).toEqual([' Open ', 'Completed']);
  });

  it('the newest call of a unit is the greatest id as a number', async () => {
    await qz.sqliteFactory.createTable('calls');
    await qz.sqliteFactory.insertRows('calls', [
      { id: '10', surveyId: 'S1', unitNumber: 'U1', unitType: '1' },
      { id: '9', surveyId: 'S1', unitNumber: 'U1', unitType: '1' },
      { id: '11', surveyId: 'S1', unitNumber: 'U2', unitType: '1' },
      { id: 'B-7', surveyId: 'S2', unitNumber: 'U1', unitType: '1' },
      { id: 'A-9', surveyId: 'S2', unitNumber: 'U1', unitType: '1' },
    ]);
    // As text '9' would be greater than '10'. The still greater '11' belongs to unit U2 and must
    // not count.
    expect(await dm().getCallId('S1', 'U1')).toBe('10');
    // Neither id starts with a digit, so SQLite reads both as the number 0 and they tie. The
    // answer is 'A-9', the row stored last and also the lower text.
    expect(await dm().getCallId('S2', 'U1')).toBe('A-9');
    expect(await dm().getCallId('S3', 'U1')).toBeUndefined();
  });

  it('a repair of a call by short tire position', async () => {
    await qz.sqliteFactory.createTable('repairs');
    await qz.sqliteFactory.insertRows('repairs', [
      { id: 1, callId: '10', tirePosition: 'LFO', action: 'Replace', causeOfFailure: 3, offTireDisposition: 'Scrap' },
      { id: 2, callId: '10', tirePosition: 'RFO', action: 'Repair' },
    ]);
    // The call id is not among the returned columns; the caller already has it.
    expect(await dm().getCallRepairByShortTirePosition('10', 'LFO')).toEqual([
      { id: 1, action: 'Replace', tirePosition: 'LFO', causeOfFailure: 3, offTireDisposition: 'Scrap' },
    ]);
    expect(await dm().getCallRepairByShortTirePosition('10', 'LRO')).toEqual([]);
  });

  it('trailer-readiness values are attached to their fields; orphans are dropped', async () => {
    const fields = (await dm().getTrailerReadiness()) ?? [];
    // Field 2 has no values and gets an empty list, so callers can loop without a check. Value 3
    // appears under none of the fields, being the orphan. showsNotes is a real boolean here,
    // unlike the number and text flags of the category queries.
    expect(fields.map((f) => [f.fieldId, f.showsNotes, f.values.map((v) => v.id)])).toEqual([
      [1, true, [1, 2]],
      [2, false, []],
      [3, false, [4]],
    ]);
    expect(fields[0]).toMatchObject({ name: 'Lights', uiOrder: 1 });
  });
});
