// Row texts, carried values and the grant rules of fleet selection, without a page.
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../src/platform';
import { carriedValue, listRow, type ListName } from '../../src/views/fleetSelection/searchRows';
import {
  commonOwnersToFill,
  grantedFleetTypes,
  singlePreferredGrant,
  usableMileageNumbers,
  usableNationalAccounts,
} from '../../src/views/fleetSelection/grants';

// The cases agree with one rule: a text becomes a number only if that number prints back as the
// same text. So '1.5' turns into 1.5, while '1.50', '02134' and the twenty-digit text stay as they
// are, since zeros or digits would be lost. The words true, false and null become their values,
// and '' stays a text.
describe('carried values', () => {
  it.each([
    ['45402', 45402],
    ['02134', '02134'],
    ['0', 0],
    ['1.5', 1.5],
    ['1.50', '1.50'],
    ['-3', -3],
    ['007100', '007100'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', true],
    ['false', false],
    ['null', null],
    ['M5H 2N2', 'M5H 2N2'],
    ['', ''],
    [6001, 6001],
  ])('%j is carried as %j', (text, expected) => {
    expect(carriedValue(text)).toEqual(expected);
  });
});

// Parts are trimmed and blank ones dropped together with their separator, so a row without a
// common owner number shows just 'Maple'. The type picks the layout within a list: a location of
// type 9 puts the city line first and adds a mileage line, which keeps its ' - ' even when the
// property value is null.
describe('row texts', () => {
  it.each([
    { list: 'commonOwner', type: '4', row: { commonOwner: 'CO1', name: ' Maple ', id: null, country: 'CA ' }, lines: ['CO1 - Maple'] },
    { list: 'commonOwner', type: '4', row: { commonOwner: '', name: 'Maple' }, lines: ['Maple'] },
    {
      list: 'preferredFleet',
      type: '2',
      row: { prefFleetNum: 'PF1', companyName: ' Key ', dealerNonsig: '0200', dealerName: '  ' },
      lines: ['PF1 - Key', '0200'],
    },
    { list: 'nationalAccount', type: '3', row: { nationalAccountNumber: 'NA1', name: 'Trans ' }, lines: ['NA1 - Trans'] },
    { list: 'nationalAccount', type: '4', row: { nonSig: '400110', name: 'Toronto', number: 'CO1' }, lines: ['400110 - Toronto'] },
    { list: 'mileageAccount', type: '9', row: { number: 'ML1', name: 'Vel', propertyValue: null }, lines: ['ML1 - Vel'] },
    { list: 'location', type: '1', row: { accountName: 'Depot', address: '', city: ' ', state: '', zip: '' }, lines: ['Depot'] },
    { list: 'location', type: '1', row: { accountName: '', address: '1 Rd', city: 'Akron', state: 'OH', zip: '' }, lines: ['1 Rd', 'Akron, OH'] },
    {
      list: 'location',
      type: '9',
      row: { accountName: 'X', address: '1 Rd', city: 'Dayton', state: 'OH', zip: '45402', mileageNumber: 'ML1-01', mileagePropertyValue: null },
      lines: ['Dayton, OH, 45402', '1 Rd', 'ML1-01 - '],
    },
    { list: 'shipTo', type: '', row: { plantno: '0420', name: 'Plant', addR_LINE1: '7 Rd', city: 'Dayton', state: 'OH', zip: '45402' }, lines: ['0420 Plant', '7 Rd', 'Dayton, OH, 45402'] },
  ] as Array<{ list: ListName; type: string; row: SqlRow; lines: string[] }>)('$list ($type) shows $lines', ({ list, type, row, lines }) => {
    expect(listRow(list, row, type).lines).toEqual(lines);
  });

  it('a location row carries trimmed values, a digit-only zip as a number and a nonsig with a leading zero as text', () => {
    // The id '6001' becomes a number, but the zip '04402' would lose its zero and stays text. The
    // address keeps its outer spaces, unlike name, city and country, and the absent vocation id is
    // carried as ''.
    const row = listRow('location', { id: '6001', accountName: ' Depot ', address: ' 1 Rd ', city: 'Akron ', state: 'OH', zip: '04402', country: ' US' }, '1');
    expect(row.values).toEqual({ id: 6001, name: 'Depot', city: 'Akron', state: 'OH', zip: '04402', address: ' 1 Rd ', primaryVocationId: '', country: 'US' });
    expect(listRow('nationalAccount', { nonSig: '0400110', id: 4001, number: 'CO1' }, '4').values).toEqual({ nonSig: '0400110', id: 4001, number: 'CO1' });
  });
});

describe('grants of a customer user', () => {
  // The order of `enabled` matters to toEqual, and in each case the choice is its last entry.
  // Without grants only type 1 opens; common owners and Canadian accounts both open type 4.
  it.each([
    { grants: {}, enabled: ['1'], choice: '1' },
    { grants: { mileageAccounts: [{ type: 'QZLEASCUS' }] }, enabled: ['9'], choice: '9' },
    { grants: { preferredAccounts: [{}], nationalAccounts: ['NA1'] }, enabled: ['3', '2'], choice: '2' },
    { grants: { commonOwners: ['CO1'], mileageAccounts: [{}] }, enabled: ['4', '9'], choice: '9' },
    { grants: { canadianAccounts: ['1'], nationalAccounts: ['NA1'] }, enabled: ['4', '3'], choice: '3' },
  ])('$grants opens $enabled and chooses $choice', ({ grants, enabled, choice }) => {
    expect(grantedFleetTypes(grants)).toEqual({ enabled, choice });
  });

  // Only a single grant naming one fleet can be filled in: 'all' names no particular fleet, and
  // two grants leave the choice open.
  it.each([
    [[{ prefFleetNum: 'PF1', dealerNonsig: '1' }], 'PF1'],
    [[{ prefFleetNum: 'all' }], undefined],
    [[{ prefFleetNum: 'PF1' }, { prefFleetNum: 'PF2' }], undefined],
    [[], undefined],
  ])('preferred grants %j fill %j', (grants, expected) => {
    expect(singlePreferredGrant(grants)?.prefFleetNum).toBe(expected);
  });

  it('keeps the national grants that are downloaded, and "all"', () => {
    // ' NA1 ' matches after trimming, NA9 is not among the downloaded numbers, and 'all' is kept
    // without being listed there.
    expect(usableNationalAccounts([' NA1 ', 'NA9', 'all'], ['NA1', 'NA2'])).toEqual(['NA1', 'all']);
  });

  // The order of the records matters. A QZLEASCUS record replaces what was gathered before it,
  // whereas a QZLEASLOC record appends, skipping repeats. Records of another type are ignored,
  // even when their number, such as ML3, is downloaded.
  it.each([
    {
      name: 'a customer-level record replaces what a location-level one gathered',
      grants: [
        { type: 'QZLEASLOC', accessExtensions: [{ leasingNum: 'ML1' }, { leasingNum: 'ML2' }] },
        { type: 'QZLEASCUS', accessExtensions: [{ leasingNum: ' ML3 ' }] },
      ],
      expected: ['ML3'],
    },
    {
      name: 'location-level records add numbers not yet gathered',
      grants: [
        { type: 'QZLEASCUS', accessExtensions: [{ leasingNum: 'ML1' }] },
        { type: 'QZLEASLOC', accessExtensions: [{ leasingNum: 'ML1' }, { leasingNum: 'ML2' }] },
        { type: 'OTHER', accessExtensions: [{ leasingNum: 'ML3' }] },
      ],
      expected: ['ML1', 'ML2'],
    },
    { name: 'numbers of no downloaded fleet are dropped, "ALL" kept', grants: [{ type: 'QZLEASCUS', accessExtensions: [{ leasingNum: 'XX' }, { leasingNum: 'ALL' }] }], expected: ['ALL'] },
  ])('mileage: $name', ({ grants, expected }) => {
    // The grant ML1 survives although only ML1-A is downloaded, so the match does not need the
    // full number.
    expect(usableMileageNumbers(grants, ['ML1-A', 'ML2', 'ML3'])).toEqual(expected);
  });

  it('joins found and granted common owners without repeats', () => {
    // Found owners come first, then the granted ones not yet listed, so CO2 keeps its first place.
    expect(commonOwnersToFill(['CO1', 'CO2'], ['CO2', 'CO3'])).toEqual(['CO1', 'CO2', 'CO3']);
  });
});
