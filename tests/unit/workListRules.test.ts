// The work-list rules without a page: who may activate service, the wheels map, badge values,
// the options a card offers and what Done sends for a team survey.
import { describe, expect, it } from 'vitest';
import {
  badgeValue,
  entitlementAccount,
  isEntitled,
  resolutionOptions,
  teamWorkListChanges,
  wheelName,
  wheelsMapLayout,
  type EntitlementFacts,
} from '../../src/views/workList/rules';

describe('entitlement to service activation', () => {
  // A set of facts that meets every condition. Each row below changes only what its name says, so
  // a refusal can be traced to that change.
  const entitled: EntitlementFacts = { serviceActivation: 'Y', dealerNumber: '123456', groups: ['OVSRVACT'], locationFlag: 'N', locationCode: '' };
  it.each<[string, Partial<EntitlementFacts>, boolean]>([
    ['all four hold', {}, true],
    ['a lower-case "y"', { serviceActivation: 'y' }, false],
    ['the word "Yes"', { serviceActivation: 'Yes' }, false],
    ['no SERVICEACTIVATION row', { serviceActivation: undefined }, false],
    ['the user lacks OVSRVACT', { groups: ['OTHER'] }, false],
    ['no groups at all', { groups: undefined }, false],
    ['an empty dealer number', { dealerNumber: '' }, false],
    ['a dealer number of blanks', { dealerNumber: '  ' }, false],
    ['location flag "Y" with an empty locationCode', { locationFlag: 'Y', locationCode: '' }, false],
    ['location flag "Y" with a locationCode', { locationFlag: 'Y', locationCode: 'L-7' }, true],
    ['no location flag', { locationFlag: undefined }, true],
  ])('%s', (_name, change, expected) => {
    // A member given as `undefined` still overrides the base in a spread, which is how the rows
    // take a fact away.
    expect(isEntitled({ ...entitled, ...change })).toBe(expected);
  });

  // The chosen id travels with the name of its column, so 7 and 9 cannot be mistaken for each
  // other later on.
  it('reads a customer-table fleet by its fleet id, any other by its location id', () => {
    expect(entitlementAccount({ isCustTable: true, fleetId: 7, locationId: 9 })).toEqual({ accountId: 7, column: 'fleetId', isCustTable: true });
    expect(entitlementAccount({ isCustTable: false, fleetId: 7, locationId: 9 })).toEqual({ accountId: 9, column: 'accountId', isCustTable: false });
  });
});

describe('wheels map', () => {
  const wheel = (id: number, axle: number, sequenceNumber: number) => ({ id, axle, sequenceNumber });
  // Turns each axle into a line of wheel ids with '|' for a spacer, so that a layout can be
  // compared as text.
  const cells = (layout: ReturnType<typeof wheelsMapLayout>) => layout.axles.map((a) => a.cells.map((c) => (c === 'spacer' ? '|' : String(c.wheelPositionId))).join(' '));
  // A spacer splits an axle into equal halves: after the first of two wheels, after the second of
  // four, and nowhere for one or three. The first case passes wheel 2 ahead of wheel 1 and still
  // expects '1 | 2', so the order comes from `sequenceNumber` and not from the rows.
  it.each<[string, ReturnType<typeof wheel>[], boolean, string[], boolean[]]>([
    ['one axle of two: no centre line, spacer after wheel 1', [wheel(2, 1, 2), wheel(1, 1, 1)], false, ['1 | 2'], [true]],
    ['four wheels numbered 1 to 4: spacer between 2 and 3', [wheel(1, 1, 1), wheel(2, 1, 2), wheel(3, 1, 3), wheel(4, 1, 4), wheel(5, 2, 1), wheel(6, 2, 2)], true, ['1 2 | 3 4', '5 | 6'], [true, true]],
    ['three wheels: no spacer', [wheel(1, 1, 1), wheel(2, 1, 2), wheel(3, 1, 3)], false, ['1 2 3'], [true]],
    ['one wheel: no axle line, no spacer', [wheel(9, 1, 1)], false, ['9'], [false]],
  ])('%s', (_name, rows, centre, expected, lines) => {
    const layout = wheelsMapLayout(rows);
    expect(layout.centerLine).toBe(centre);
    expect(cells(layout)).toEqual(expected);
    expect(layout.axles.map((a) => a.hasAxleLine)).toEqual(lines);
  });
});

describe('badge values and wheel names', () => {
  // Zero is a real value and stays visible; only empty text, null and undefined give a blank
  // badge. Halves go up, and a number held as text is converted first, so '7.5' shows 8.
  it.each<[unknown, number | '']>([
    [4.5, 5],
    [4.49, 4],
    [0, 0],
    ['7.5', 8],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('badge of %j shows %j', (value, shown) => {
    expect(badgeValue(value)).toBe(shown);
  });

  it('names a wheel by axle, side and the first letter of its trimmed position', () => {
    // Without trimming, the first character of the position would be a blank. Absent parts add
    // nothing, so a wheel with only an axle is named '1'.
    expect(wheelName({ axle: 2, side: 'L', position: ' Outside ' })).toBe('2LO');
    expect(wheelName({ axle: 1, side: null, position: undefined })).toBe('1');
    expect(wheelName(undefined)).toBe('');
  });
});

describe('resolution options', () => {
  // `rows` are the resolutions a card offers; `all` also holds those no longer on offer, so that a
  // stored one can still be named.
  const rows = [{ id: 1, value: 'Inflated' }, { id: 3, value: 'Repaired' }];
  const all = [...rows, { id: 8, value: 'Replaced' }];
  const upper = (s: string) => s.toUpperCase();
  // The leading empty value is the prompt. A stored id that is not on offer is added at the end,
  // so opening a card does not lose it: 8 gives '', 1, 3, 8. Even 42, which neither table knows,
  // is kept.
  it.each<[string, unknown, string, string[]]>([
    ['no stored resolution', null, '', ['', '1', '3']],
    ['0 counts as none', 0, '', ['', '1', '3']],
    ['a stored offered resolution is chosen', 3, '3', ['', '1', '3']],
    ['a stored resolution not offered is kept as an option', 8, '8', ['', '1', '3', '8']],
    ['a stored id unknown to the table is kept too', 42, '42', ['', '1', '3', '42']],
  ])('%s', (_name, stored, selected, values) => {
    const result = resolutionOptions(rows, all, stored, 'Select Resolution', upper);
    expect(result.selected).toBe(selected);
    expect(result.options.map((o) => o.value)).toEqual(values);
  });

  it('labels the rows localized and names a kept resolution by its row', () => {
    // The upper-casing function stands in for localization and shows which labels pass through it:
    // the row labels do, while the prompt 'Pick' is used as given.
    expect(resolutionOptions(rows, all, 8, 'Pick', upper).options.map((o) => o.label)).toEqual(['Pick', 'INFLATED', 'REPAIRED', 'REPLACED']);
  });
});

describe('team work-list update', () => {
  it('sends only items whose received resolution differs from the card, in card order, with the status of the choice', () => {
    // Each card pairs a wheel id with its items. Wheel 12 has choice 3, so the item already at 3
    // is skipped and the other two are sent. Wheel 5 has none chosen, so 4 is cleared and null is
    // left alone. The cards come out as 12, 5, 7, so they are not sorted by id.
    const cards: Array<[number, Array<Record<string, unknown>>]> = [
      [12, [{ workListId: '8000000A', resolutionId: 3 }, { workListId: '9000000B', resolutionId: null }, { workListId: 'A000000C' }]],
      [5, [{ workListId: 'B000000D', resolutionId: 4 }, { workListId: '8000000E', resolutionId: null }]],
      [7, [{ workListId: '9000000F' }]],
    ];
    const choice = new Map<number, number | null>([[12, 3], [5, null], [7, null]]);
    // The last two arguments are the open and completed status ids. An item with a resolution
    // chosen gets '2' and one without gets 1, each keeping its type.
    expect(teamWorkListChanges(cards, (w) => choice.get(w) ?? null, 1, '2')).toEqual([
      { workListId: '9000000B', resolutionId: 3, statusId: '2' },
      { workListId: 'A000000C', resolutionId: 3, statusId: '2' },
      { workListId: 'B000000D', resolutionId: null, statusId: 1 },
      // received without a resolution: changed, even with none chosen
      { workListId: '9000000F', resolutionId: null, statusId: 1 },
    ]);
  });
  // No resolution is chosen while the items hold 1, so each item counts as changed and would be
  // sent. One bad id makes the whole call throw, so no partial list comes back. The number
  // 80000001 has eight digits but is refused because it is not text.
  it.each([
    ['a missing work-list id', [{ resolutionId: 1 }], 1, 2, 'A work-list id is missing'],
    ['a work-list id that is not eight hex digits', [{ workListId: 'A', resolutionId: 1 }], 1, 2, 'A work-list id is not eight hexadecimal digits'],
    ['a numeric work-list id', [{ workListId: 80000001, resolutionId: 1 }], 1, 2, 'A work-list id is not eight hexadecimal digits'],
    ['a status id that is not an id', [{ workListId: '8000000A', resolutionId: 1 }], 'Open', 2, 'The open status id is not an integer id'],
  ])('stops before sending on %s', (_name, items, open, completed, message) => {
    expect(() => teamWorkListChanges([[1, items]], () => null, open, completed)).toThrow(expect.objectContaining({ name: 'InvalidRequestValue', message }));
  });

  it('sends absent status ids as absent, and text ids as given', () => {
    // Lower-case hex digits are accepted and kept as written. `toEqual` treats an undefined member
    // like an absent one, so this holds for either form.
    expect(teamWorkListChanges([[1, [{ workListId: 'b000000d', resolutionId: 3 }]]], () => null, undefined, '7')).toEqual([{ workListId: 'b000000d', resolutionId: null, statusId: undefined }]);
  });
});
