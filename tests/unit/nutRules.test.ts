// The nut rules of the torque pages: which nut Done opens first, the axle window's ends, and the swipe walk.
import { describe, expect, it } from 'vitest';
import { LugNut } from '../../src/models/Tire';
import { firstUnexplained, inWindow, swipeNut } from '../../src/views/torque/nutRules';

const window = { torqueMin: 90, torqueMax: 110 };
/**
 * Binds the range to the one-argument test that firstUnexplained takes, so 90 to 110 counts as in
 * range in the table below.
 */
const valid = (t: unknown): boolean => inWindow(t, window);

/**
 * Nuts are numbered from 1 in the order of the specs, and each spec overwrites just the fields it
 * names. The numbers expected below are these, not array indexes.
 */
function nuts(...specs: Array<Partial<LugNut>>): LugNut[] {
  return specs.map((spec, i) => Object.assign(new LugNut(i + 1), spec));
}

const worn = [{ wearConditionId: 1 }] as LugNut['wearConditions'];

describe('the first nut Done opens', () => {
  // An unread nut needs a comment and a condition to pass, an out-of-range one only a comment. In
  // the second row nut 3 lacks a condition and wins over nut 7 at 150, because the first failing
  // nut counts, not the worst.
  it.each([
    ['all in range', nuts({ torque: 100 }, { torque: 90 }, { torque: 110 }), undefined],
    ['unread with a comment but no condition, before an out-of-range nut without one', nuts({ torque: 100 }, { torque: 100 }, { comments: 'x' }, { torque: 100 }, { torque: 100 }, { torque: 100 }, { torque: 150 }), 3],
    ['unread with a condition but no comment', nuts({ wearConditions: worn }), 1],
    ['unread with both passes', nuts({ comments: 'x', wearConditions: worn }, { torque: 150 }), 2],
    ['out of range with a comment and no condition passes', nuts({ torque: 150, comments: 'x' }), undefined],
    ['a cleared nut (null) counts as unread', nuts({ torque: 100 }, { torque: null }), 2],
  ])('%s', (_name, list, expected) => {
    expect(firstUnexplained(list, valid)).toBe(expected);
  });
});

describe('the window and the walk', () => {
  it('both ends are inside; no reading is never inside', () => {
    expect([90, 110, 89.9, 110.1, null, '', undefined].map((t) => inWindow(t, window))).toEqual([true, true, false, false, false, false, false]);
  });

  // The walk is a ring: nut 10 of 10 goes on to 1, and nut 1 goes back to 10. The flag adds one
  // when true and takes one away when false.
  it.each([
    [10, 10, true, 1],
    [1, 10, false, 10],
    [4, 10, true, 5],
    [4, 10, false, 3],
  ])('from nut %i of %i (left: %s) to %i', (from, count, clockwise, to) => {
    expect(swipeNut(from, count, clockwise)).toBe(to);
  });
});
