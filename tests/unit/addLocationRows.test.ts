// What the add-location page shows of the reference data and takes from a device address, and the consumer specs.
import { describe, expect, it } from 'vitest';
import { Spec } from '../../src/models/Spec';
import { addressFields, cityRowText, countryByCode, countryText, extractFromAddress, matchingCountries, zipRowText } from '../../src/views/addLocation/rows';
import { addLocation } from '../../src/views/addLocation';

/**
 * The blank after `United States` and the empty text of `PR` are deliberate: they feed the
 * trimming and empty-part cases below.
 */
const countries = [
  { id: 'US', text: 'United States ' },
  { id: 'CA', text: 'Canada' },
  { id: 'MX', text: 'Mexico' },
  { id: 'PR', text: '' },
];

describe('add-location rows', () => {
  // The typed text may stand anywhere in the name or code, in either case: `c` finds Canada and
  // also Mexico by its fifth letter, and `AN` finds only Canada.
  it.each([
    ['u', ['US']],
    ['c', ['CA', 'MX']],
    ['AN', ['CA']],
    ['zz', []],
  ])('countries holding %j in code or name', (typed, ids) => {
    expect(matchingCountries(countries, typed).map((c) => c.id)).toEqual(ids);
  });

  it('shows names and codes without empty parts, and finds a code ignoring case', () => {
    // `PR` has no name, so its code stands alone without a comma.
    expect(countries.map(countryText)).toEqual(['United States, US', 'Canada, CA', 'Mexico, MX', 'PR']);
    expect(countryByCode(countries, 'ca')?.id).toBe('CA');
    // An empty code must find nothing, although an empty string is part of every text.
    expect(countryByCode(countries, '')).toBeUndefined();
    expect(zipRowText({ Zipcode: '43215', City: ' Columbus ', State: '' })).toBe('43215 - Columbus');
    expect(cityRowText({ City: 'Columbus', State: 'OH ' })).toBe('Columbus - OH');
  });

  // The street relies on position, the other fields on type. ` 100 ` and `Main Street` join to
  // `100 Main Street`, trimmed and from the long names, while state and country take the short
  // ones. Franklin comes after Columbus and also lists `locality`, but not as its first type, so
  // the city stays Columbus, in capitals.
  it('takes a device address: street from the first two components, the last component of each type', () => {
    const components = [
      { long_name: ' 100 ', short_name: '100', types: ['street_number'] },
      { long_name: 'Main Street', short_name: 'Main St', types: ['route'] },
      { long_name: 'Columbus', short_name: 'Columbus', types: ['locality', 'political'] },
      { long_name: 'Ohio', short_name: 'OH', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: 'Franklin', short_name: 'Franklin', types: ['political', 'locality'] },
    ];
    expect(addressFields({ formatted_address: '', address_components: components })).toEqual({ address: '100 Main Street', city: 'COLUMBUS', state: 'OH', zip: '', country: 'US' });
    // A type that is not there gives null here, whereas `addressFields` above turns the missing
    // zip into an empty string.
    expect(extractFromAddress(components, 'postal_code')).toBeNull();
    // With two country components the later one wins, so the appended `CA` replaces `US`.
    expect(extractFromAddress([...components, { long_name: 'Canada', short_name: 'CA', types: ['country'] }], 'country')).toBe('CA');
  });
});

describe('consumer specs', () => {
  // The fixed 4 and 7 read back as `pullTreadDepth` and `tireSizeId`.
  const spec = (position: number, pressure: number): Spec => new Spec(position, pressure, 4, 7, null);

  it('expands one spec to drive, steer and trailer with the same values; keeps four as they are; none stays none', () => {
    const one = addLocation.createConsumerSpecs([spec(0, 35)]);
    // Position 0 becomes 0, 1 and 2; everything else repeats.
    expect(one.map((s) => [s.position, s.pressure, s.pullTreadDepth, s.tireSizeId])).toEqual([[0, 35, 4, 7], [1, 35, 4, 7], [2, 35, 4, 7]]);
    expect(one.every((s) => s instanceof Spec)).toBe(true);
    // The fourth spec repeats position 0 on purpose: a full set must keep it, which the pressure
    // 33 shows.
    const four = [spec(0, 30), spec(1, 31), spec(2, 32), spec(0, 33)];
    const kept = addLocation.createConsumerSpecs(four);
    expect(kept.map((s) => s.pressure)).toEqual([30, 31, 32, 33]);
    // The result holds new objects, not the caller's own.
    expect(kept[0]).not.toBe(four[0]);
    expect(addLocation.createConsumerSpecs([])).toEqual([]);
  });
});
