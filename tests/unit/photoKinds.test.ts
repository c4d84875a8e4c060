// The photo configuration's one reading, which the work-list page and the service ticket share.
import { describe, expect, it } from 'vitest';
import { photoFlag, photoKinds } from '../../src/models/photoKinds';

describe('photo kinds', () => {
  // Nothing but the boolean `true` sets a flag; the text 'true' and the number 1 count as unset.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    ['false', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %j', (value, set) => {
    expect(photoFlag(value)).toBe(set);
  });

  it('takes one level, required first, then by sequence, equal ones in stored order, without the level flags', () => {
    const entries = [
      { optionValueId: 1, sequence: 3, required: false, tireLevel: true, unitLevel: false },
      { optionValueId: 2, sequence: 9, required: true, tireLevel: true, unitLevel: true },
      { optionValueId: 3, sequence: 1, required: 'true', tireLevel: true, unitLevel: false },
      { optionValueId: 4, sequence: 1, required: false, tireLevel: true, unitLevel: false },
      { optionValueId: 5, sequence: 0, required: true, tireLevel: false, unitLevel: true, description: 'Plate', multipleItemsAllowed: true },
      { optionValueId: 6, sequence: 0, required: true, tireLevel: 'true', unitLevel: 'true' },
    ];
    // Entry 5 is off and entry 6 has the text 'true', so both drop out. Entry 2 is required and
    // leads despite sequence 9. Entry 3's 'true' does not count as required, so it ties with 4 at
    // sequence 1 and keeps its stored place, and 1 follows with sequence 3.
    expect(photoKinds(entries, 'tireLevel').map((e) => e.optionValueId)).toEqual([2, 3, 4, 1]);
    // Missing fields are filled in: entry 2 gets an empty description and `multipleItemsAllowed:
    // false`.
    expect(photoKinds(entries, 'unitLevel')).toEqual([
      { optionValueId: 5, description: 'Plate', required: true, multipleItemsAllowed: true, sequence: 0 },
      { optionValueId: 2, description: '', required: true, multipleItemsAllowed: false, sequence: 9 },
    ]);
    // A missing configuration gives an empty list, so callers can loop without a check.
    expect(photoKinds(undefined, 'tireLevel')).toEqual([]);
  });
});
