// The disposition survey's rules without a page: the fleet tire list and the brand-number look-up, the search
// lists, the code rules, the cards' cells, the COT totals, the card menu's placement and the report addresses.
import { describe, expect, it } from 'vitest';
import '../../src/modules';
import { TireDisposition } from '../../src/models/Leasing';
import {
  fleetTiresOf, foundTireFields, identitySearchList, inFleetList, matchBrandNumber, matchFleetTire, pickedSearchList, type FleetTire,
} from '../../src/views/leasing/fleetTires';
import { menuPlacement } from '../../src/views/leasing/cardMenu';
import { probeMarker } from '../../src/views/leasing/treadField';
import {
  commentsRequired, cotShown, dispositionCells, dispositionOptions, dispositionText, isLeasingSupplies, reportAddresses, smallestReading,
} from '../../src/views/disposition/rules';

/**
 * The given fields are spread last, so they replace the defaults. The id has no default because
 * the look-up tests tell the rows apart by it.
 */
const row = (fields: Partial<FleetTire> & { id: number }): FleetTire => ({
  prefix: 'VL', brandNumber: 1000, suffix: '', tireSize: '11R22.5', vehicleNumber: 'V-1', tirePosition: '1LO', ...fields,
});
/**
 * Rows 1, 2 and 5 share prefix and brand number and differ in suffix or size, row 3 has neither
 * vehicle nor position, and row 4 has another prefix and no size. The expected ids and lists below
 * depend on exactly these differences, so a changed or added row affects many tests.
 */
const FLEET = [
  row({ id: 1, suffix: 'A' }),
  row({ id: 2, suffix: 'B', tireSize: '295/75R22.5' }),
  row({ id: 3, brandNumber: 9, vehicleNumber: '', tirePosition: '' }),
  row({ id: 4, brandNumber: 10, prefix: 'AB', tireSize: '' }),
  row({ id: 5, brandNumber: 1000, tireSize: '11R22.5' }),
];

describe('the fleet tire list', () => {
  // The rows may come wrapped in "results" or as a bare list. Reading them also evens them out:
  // the text "12" becomes the number 12, and a null suffix or an absent vehicle becomes an empty
  // text. Anything else gives an empty list instead of an error.
  it.each([
    ['an envelope', { results: [{ id: 7, prefix: 'VL', brandNumber: '12', suffix: null, tireSize: '11R22.5' }] }, [row({ id: 7, brandNumber: 12, vehicleNumber: '', tirePosition: '' })]],
    ['a bare list', [{ id: 7, prefix: 'VL', brandNumber: 12, suffix: '', tireSize: '11R22.5', vehicleNumber: 'V-1', tirePosition: '1LO' }], [row({ id: 7, brandNumber: 12 })]],
    ['nothing', undefined, []],
    ['a text', 'oops', []],
  ])('reads %s', (_name, answer, expected) => {
    expect(fleetTiresOf(answer)).toEqual(expected);
  });

  // All four parts must agree. Suffix "A" with size 295/75R22.5 finds nothing, because row 1 has
  // the suffix and row 2 the size. The typed "0009" equals the stored 9, so leading zeros do no
  // harm.
  it.each([
    ['the suffix picks one of two otherwise equal tires', { prefix: 'VL', brandNumber: '1000', suffix: 'B', tireSize: '295/75R22.5' }, 2],
    ['an empty suffix matches only a tire without one', { prefix: 'VL', brandNumber: '1000', suffix: '', tireSize: '11R22.5' }, 5],
    ['the brand number compares as a number', { prefix: 'VL', brandNumber: '0009', suffix: '', tireSize: '11R22.5' }, 3],
    ['another size finds none', { prefix: 'VL', brandNumber: '1000', suffix: 'A', tireSize: '295/75R22.5' }, undefined],
  ])('look-up: %s', (_name, identity, id) => {
    expect(matchFleetTire(FLEET, identity)?.id).toBe(id);
  });

  it('a found tire without vehicle or position fills "N/A"', () => {
    expect(foundTireFields(FLEET[2]!)).toEqual({ tireId: 3, vehicleNumber: 'N/A', wheelPosition: 'N/A' });
    expect(foundTireFields(FLEET[0]!)).toEqual({ tireId: 1, vehicleNumber: 'V-1', wheelPosition: '1LO' });
  });

  it('search lists: distinct, sorted as text, the size list led by the sizes that agree with picked fields', () => {
    expect(identitySearchList(FLEET, 'prefix')).toEqual(['AB', 'VL']);
    // Text order compares character by character, so "10" and "1000" come before "9"; numeric
    // order would put 9 first.
    expect(identitySearchList(FLEET, 'brandNumber')).toEqual(['10', '1000', '9']);
    expect(identitySearchList(FLEET, 'suffix')).toEqual(['A', 'B']);
    // Only row 2 has the suffix "B", so its size moves to the front while the other size stays in
    // the list. Without picked fields the text order puts "11R22.5" first, and the empty size of
    // row 4 is listed in neither case.
    expect(identitySearchList(FLEET, 'tireSize', { suffix: 'B' })).toEqual(['295/75R22.5', '11R22.5']);
    expect(identitySearchList(FLEET, 'tireSize')).toEqual(['11R22.5', '295/75R22.5']);
    // "09" counts as present because it equals 9 as a number. An empty text is not in the list,
    // nor is a suffix that no row has.
    expect([inFleetList(FLEET, 'brandNumber', '09'), inFleetList(FLEET, 'brandNumber', ''), inFleetList(FLEET, 'suffix', 'C')]).toEqual([true, false, false]);
  });

  // Here the picked fields filter instead of reorder. "VL" with 1000 leaves rows 1, 2 and 5, and
  // since row 5 has no suffix the list is "A" and "B". A pick that no row agrees with empties the
  // list.
  it.each([
    ['suffix', { prefix: 'VL', brandNumber: '1000' }, ['A', 'B']],
    ['brandNumber', { prefix: 'VL' }, ['1000', '9']],
    ['prefix', { brandNumber: '10' }, ['AB']],
    ['prefix', { suffix: 'C' }, []],
  ] as const)('a tire change side: the %s list of the rows that agree with %o', (field, picked, expected) => {
    expect(pickedSearchList(FLEET, field, picked)).toEqual(expected);
  });

  it('a tire change side finds its tire by brand number alone, an empty suffix only a tire without one', () => {
    const find = (prefix: string, brandNumber: string, suffix: string) => matchBrandNumber(FLEET, { prefix, brandNumber, suffix })?.id;
    // The size is not asked for, so the suffix must settle it: "01000" with an empty suffix passes
    // over rows 1 and 2 and finds row 5. "AB" with 9 finds none, because the tire numbered 9 has
    // the prefix "VL".
    expect([find('VL', '1000', 'B'), find('VL', '01000', ''), find('AB', '9', '')]).toEqual([2, 5, undefined]);
  });
});

describe('disposition and inspection codes', () => {
  // The code decides what precedes the description: "00" stands as it is, the two word codes
  // shrink to their first two letters in capitals, and "A1" is dropped. An empty code blanks the
  // whole text, even with a description present.
  it.each([
    [{ code: '00', description: 'Customer tire count' }, '00 - Customer tire count'],
    [{ code: 'transfer', description: 'Transfer' }, 'TR - Transfer'],
    [{ code: 'soldToCustomer', description: 'Sold' }, 'SO - Sold'],
    [{ code: 'A1', description: 'Other' }, 'Other'],
    [{ code: '', description: 'Other' }, ''],
    [undefined, ''],
  ])('disposition text of %o is %s', (r, text) => {
    expect(dispositionText(r)).toBe(text);
  });

  // The number at the start decides, after any blanks and whatever follows it; a 90 further along,
  // as in "A1 - 90", does not count.
  it.each([
    ['90 - Other', true],
    ['  90x', true],
    ['A1 - 90', false],
    ['N/A', false],
    ['', false],
  ])('inspection code %s requires comments: %s', (code, required) => {
    expect(commentsRequired(code)).toBe(required);
  });

  it('disposition options switch the code fields off and the vehicle number on; other rows change nothing', () => {
    // The values are texts, and the code settings are turned round: "false" for enabled becomes
    // true for disabled. A missing row leaves its field switched on, as the answer for undefined
    // shows.
    expect(dispositionOptions([
      { propertyName: 'InspectionCodesEnabled', propertyValue: 'false' },
      { propertyName: 'SecondaryCodesEnabled', propertyValue: 'true' },
      { propertyName: 'VehicleNumberRequired', propertyValue: 'true' },
      { propertyName: 'REQUIRES_PLANT', propertyValue: 'true' },
    ])).toEqual({ inspectionCodesDisabled: true, secondaryCodesDisabled: false, vehicleNumberRequired: true });
    expect(dispositionOptions(undefined)).toEqual({ inspectionCodesDisabled: false, secondaryCodesDisabled: false, vehicleNumberRequired: false });
  });
});

describe('summary cards and totals', () => {
  // Fills a real instance, so the fields a test leaves out keep the defaults of the class.
  const tire = (fields: Partial<TireDisposition>): TireDisposition => Object.assign(new TireDisposition(), fields);
  const codes = new Map([[1, 'A1'], [5, '90']]);

  // Zero is a reading like any other and must show as "0"; only an empty list gives "N/A".
  it.each([
    [[12, 9.5, 14], '9.5'],
    [[3, 0], '0'],
    [[], 'N/A'],
  ])('readings %o show %s', (readings, shown) => {
    expect(smallestReading(readings)).toBe(shown);
  });

  it('cells: the code of a numeric disposition, "N/A" for what is missing or unknown', () => {
    const cells = (t: TireDisposition, code: unknown) => dispositionCells(t, code, codes).map((c) => c.value);
    // The cells come in the order disposition, vehicle, inspection code, position, secondary code,
    // smallest depth. The ids 5 and 1 go through the map to "90" and "A1", and of the depths 8 and
    // 7.5 the lower one shows.
    expect(cells(tire({ vehicleNumber: 'V-1', inspectionCodeId: 5, wheelPosition: '1LO', secondaryCodeId: 1, treadDepths: [8, 7.5] }), '00')).toEqual(['00', 'V-1', '90', '1LO', 'A1', '7.5']);
    // Id 9 is not in the map, and "A1" is not a numeric disposition, so both cells read "N/A"
    // although a value was given.
    expect(cells(tire({ inspectionCodeId: 9 }), 'A1')).toEqual(['N/A', 'N/A', 'N/A', 'N/A', 'N/A', 'N/A']);
    expect(cells(tire({}), undefined)[0]).toBe('N/A');
  });

  it('a total shows the sum of the entries until one is typed, and then keeps the typed one', () => {
    // The entry without a count adds nothing, so the sum is 3 + 4 = 7.
    const tires = [{ numberOfConsumerTires: 3 }, { numberOfConsumerTires: 4 }, {}];
    expect(cotShown({ tires, numberOfConsumerTires: 0 }, 'numberOfConsumerTires')).toBe('7');
    expect(cotShown({ tires, numberOfConsumerTires: 5, cotTyped: { numberOfConsumerTires: true } }, 'numberOfConsumerTires')).toBe('5');
    // The typed mark belongs to one total. Here it is set for the consumer tires, so the stored 2
    // for truck and bus tires is passed over and the sum of the entries, 0, shows.
    expect(cotShown({ tires, numberOfTruckBusTires: 2, cotTyped: { numberOfConsumerTires: true } }, 'numberOfTruckBusTires')).toBe('0');
  });
});

describe('card menu placement', () => {
  // A touch at 700 on a page 1000 high leaves 300, under the 420 needed, so the menu hangs from
  // the bottom at 300; at 580 exactly 420 remain and it opens downwards. The right edge is 800 -
  // 600 = 200. On Android the distances are divided by 0.45: 900 - 765 = 135 gives 300, and 450 -
  // 360 = 90 gives 200.
  it.each([
    ['iOS, 300 px left below the touch: above it', 600, 700, 1000, 800, false, { bottom: 300, right: 200 }],
    ['iOS, exactly 420 px below: below it', 600, 580, 1000, 800, false, { top: 580, right: 200 }],
    ['Android, scaled by the page zoom', 360, 765, 900, 450, true, { bottom: 300, right: 200 }],
  ])('%s', (_name, x, y, h, w, android, placement) => {
    const got = menuPlacement(x, y, h, w, android);
    // Rounding removes the floating-point remainder of the zoom division. Comparing the whole
    // object also makes sure that top and bottom are not both set.
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, Math.round(v as number)]))).toEqual(placement);
  });
});

describe('sign-off report addresses', () => {
  it.each([
    ['00', true],
    ['50', true],
    ['80', true],
    ['10', false],
    [undefined, false],
  ])('code %s sends the suppliers a copy: %s', (code, supplies) => {
    expect(isLeasingSupplies(code)).toBe(supplies);
  });

  it('addresses in page order, empty ones left out', () => {
    // The blank entry among the additional addresses is dropped and " a@x " loses its spaces. An
    // absent field, such as the suppliers below, counts like an empty one.
    expect(reportAddresses({ sales: 's@x', suppliers: 'p@x', representative: 'r@x', additional: ['', ' a@x '] })).toEqual(['s@x', 'p@x', 'r@x', 'a@x']);
    expect(reportAddresses({ sales: 's@x', representative: '', additional: [] })).toEqual(['s@x']);
  });

});

describe('the probe marker of a reading', () => {
  // The word for the probe, the blanks and the hyphen go, and at most ten characters stay, counted
  // from the end: "TLGXABCDEFGHIJKL" has 16, so its first six are cut.
  it.each([
    ['iProbe 12345', '12345'],
    ['TL-GX 0042', 'TLGX0042'],
    ['Probe TL-GX ABCDEFGHIJKL', 'CDEFGHIJKL'],
  ])('%s gives %s', (name, marker) => {
    expect(probeMarker(name)).toBe(marker);
  });
});
