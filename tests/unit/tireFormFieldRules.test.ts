/*
 * Checks the tire form's rules as plain functions, with no page: reading limits and kept readings,
 * condition lists, unique id conflicts, DOT, dates and mileage. The limits and the rounding of
 * readings depend on the signed-in user's unit system, which lives in shared saved data. Tests
 * that need it therefore call signIn first, and the storage is cleared before each test. The
 * remaining rules get their data through arguments, so small literal lists stand in for the fleet,
 * the survey and the issue tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { checkCriterion } from '../../src/utilities/page/criteria';
import { applyClearAnswer, readingCriteria, ReadingList, treadLabel, withDecimalPoint, originalText, lastText } from '../../src/views/tireForm/readingRules';
import { issueEntries, needsDescription, storedDescription, wearConditionEntries, wearConditionIdByName } from '../../src/views/tireForm/conditionRules';
import {
  conflictingHolders,
  duplicateIdMessage,
  isValidDot,
  localDateText,
  mergedHolders,
  mileageMessage,
  mileageWithinUnit,
  scannedUniqueId,
  surveyIdHolders,
} from '../../src/views/tireForm/serviceFieldRules';

function signIn(unitOfMeasurement: string): void {
  qz.storage.savedData.set('User', { name: 'tech', unitOfMeasurement });
}

/**
 * Runs the criteria in key order and stops at the first message, so order matters when a value
 * breaks several. "1e3" as a metric pressure would be 1000 as a number, far above 15, yet the
 * table expects the invalid-number text. Null means that every criterion passed.
 */
function firstFailure(kind: 'tread' | 'pressure', value: string): string | null {
  const criteria = readingCriteria(kind);
  for (const key of Object.keys(criteria)) {
    const m = checkCriterion(key, criteria[key], value, {}, () => 'Please enter a valid number');
    if (m !== null) return m;
  }
  return null;
}

// Without this, the user signed in by one test would set the units for the next.
beforeEach(() => qz.storage.savedData.clear());

describe('reading limits by unit system', () => {
  // Each limit is tested at its edge and just above it, since the maximum itself is allowed.
  // MillimetersAndPsi takes the 30 mm tread limit from one system and the 200 psi pressure limit
  // from the other. An empty value passes.
  it.each([
    ['Metric', 'tread', '30', null],
    ['Metric', 'tread', '30.1', 'Please enter a value less than or equal to 30 mm'],
    ['NonMetric', 'tread', '100', null],
    ['NonMetric', 'tread', '101', 'Please enter a value less than or equal to 100 32nds'],
    ['MillimetersAndPsi', 'tread', '30.1', 'Please enter a value less than or equal to 30 mm'],
    ['Metric', 'pressure', '15', null],
    ['Metric', 'pressure', '15.1', 'Please enter a value less than or equal to 15 bar'],
    ['NonMetric', 'pressure', '201', 'Please enter a value less than or equal to 200 psi'],
    ['MillimetersAndPsi', 'pressure', '200', null],
    ['MillimetersAndPsi', 'pressure', '200.5', 'Please enter a value less than or equal to 200 psi'],
    ['Metric', 'tread', '-1', 'Minimum value is 0'],
    ['Metric', 'tread', 'abc', 'Please enter a valid number'],
    ['Metric', 'tread', '0x10', 'Please enter a valid number'],
    ['Metric', 'pressure', '1e3', 'Please enter a valid number'],
    ['Metric', 'pressure', '0x10', 'Please enter a valid number'],
    ['NonMetric', 'pressure', 'Infinity', 'Please enter a valid number'],
    ['Metric', 'tread', '', null],
  ] as const)('%s %s %s -> %s', (uom, kind, value, expected) => {
    signIn(uom);
    expect(firstFailure(kind, value)).toBe(expected);
  });

  // The criteria object is built once and kept across the change of user. 50 exceeds the 30 mm
  // limit but not the 100 32nds one, so a limit fixed at creation would fail the second check.
  it('reads the unit system at each validation', () => {
    signIn('Metric');
    const criteria = readingCriteria('tread');
    expect(checkCriterion('maxNumber', criteria.maxNumber, '50', {}, () => '')).not.toBeNull();
    signIn('NonMetric');
    expect(checkCriterion('maxNumber', criteria.maxNumber, '50', {}, () => '')).toBeNull();
  });

  it('turns the first comma into a point', () => {
    expect(withDecimalPoint('12,5')).toBe('12.5');
    expect(withDecimalPoint('1,2,3')).toBe('1.2,3');
  });
});

describe('kept readings', () => {
  // The buttons array plays the page: it changes only through the two callbacks, so comparing it
  // with the list's values shows whether both stay in step. An added reading arrives as a value, a
  // removed one as an index.
  function listWithView() {
    const buttons: number[] = [];
    const list = new ReadingList({ added: (r) => buttons.push(r), removedAt: (i) => buttons.splice(i, 1) });
    return { list, buttons };
  }

  it('keeps the last five, oldest first, with the buttons in step; empty entries are ignored', () => {
    const { list, buttons } = listWithView();
    // texts that are no decimal numbers ("0x10" would be 16) are no readings
    for (const r of [1, 2, '', '0x10', '1e3', 'Infinity', '3', 4, '4,5', 6]) list.add(r);
    // Six entries are accepted: 1, 2, 3, 4, 4.5 and 6. The sixth pushes out the 1, and the texts
    // "3" and "4,5" are kept as numbers.
    expect(list.values).toEqual([2, 3, 4, 4.5, 6]);
    expect(buttons).toEqual([2, 3, 4, 4.5, 6]);
    list.removeAt(1);
    expect(buttons).toEqual([2, 4, 4.5, 6]);
    expect(list.smallest).toBe(2);
  });

  it.each([
    ['All empties the list', 1, '12.5', [12.4, 12.5], []],
    ['Current removes the last when it rounds to the shown value', 2, '13', [10, 12.6], [10]],
    ['Current keeps the list when it does not', 2, '12', [10, 12.6], [10, 12.6]],
    ['dismissing acts as Current', 0, '13', [12.6], []],
  ] as const)('clear: %s', (_name, answer, shown, before, after) => {
    // The rows count on rounding to whole numbers under these units: 12.6 becomes 13, which
    // matches the shown "13" and is removed, but not the shown "12".
    signIn('NonMetric');
    const { list } = listWithView();
    for (const r of before) list.add(r);
    applyClearAnswer(list, answer, shown, qz.util.roundTD);
    expect(list.values).toEqual(after);
  });
});

describe('tread label', () => {
  it('joins the product and last texts', () => {
    signIn('NonMetric');
    const original = originalText(22, qz.util.roundTD, '32nds');
    const last = lastText(14, qz.util.roundTD, '32nds');
    expect(treadLabel(original, last, false)).toBe('Original 22 32nds Last 14 32nds');
    expect(treadLabel(original, last, true)).toBe('Last 14 32nds');
    // An original depth of 0 and a missing last depth both give no text, so the label is empty
    // rather than showing a zero.
    expect(treadLabel(originalText(0, qz.util.roundTD), lastText(undefined, qz.util.roundTD), false)).toBe('');
  });
});

describe('condition lists', () => {
  const groups = new Map([
    ['Tread', [{ id: 1, name: 'Cupping' }, { id: 2, name: 'Feathering' }]],
    ['Casing', [{ id: 3, name: 'Bulge' }]],
  ]);
  const issues = [
    { id: 4, code: 'BR', name: 'Brakes' },
    { id: 5, code: 'OT', name: 'Other' },
    { id: 6, code: 'HB', name: 'Hub' },
  ];

  it('leaves out wear conditions chosen elsewhere, and a group left empty', () => {
    // With the flag true, taken id 3 is dropped, which empties Casing, so the group's key goes
    // too. With false the taken ids are ignored.
    expect(wearConditionEntries(groups, [3], true)).toEqual({ Tread: groups.get('Tread') });
    expect(wearConditionEntries(groups, [3], false)).toEqual({ Tread: groups.get('Tread'), Casing: groups.get('Casing') });
    expect(wearConditionIdByName(groups, 'Bulge')).toBe(3);
  });

  it('keeps the "OT" issue in every field, any other only once', () => {
    expect(issueEntries(issues, []).map((e) => e.id)).toEqual([4, 5, 6]);
    // Both 4 and 5 are taken, yet 5 stays because its code is "OT"; only 4 disappears.
    expect(issueEntries(issues, [5, 4]).map((e) => e.id)).toEqual([5, 6]);
    expect(needsDescription(5)).toBe(true);
    expect(needsDescription('5')).toBe(true);
    expect(needsDescription(4)).toBe(false);
    // An empty description falls back to the issue's name.
    expect(storedDescription('', 'Other')).toBe('Other');
  });
});

describe('unique id', () => {
  // A1 sits in three positions, two of them on T-2, so the tests can tell holders from distinct
  // units.
  const units = [
    { unitNumber: 'T-1', tires: [{ uniqueId: 'A1', positionId: 3 }, { uniqueId: '', positionId: 4 }] },
    { unitNumber: 'T-2', tires: [{ uniqueId: 'A1', positionId: 7 }, { uniqueId: 'A1', positionId: 8 }] },
  ];

  it('cuts a scanned id of 21 characters to 20 with a warning, and takes 20 as they are', () => {
    expect(scannedUniqueId('x'.repeat(21))).toEqual({ id: 'x'.repeat(20), cropped: true });
    expect(scannedUniqueId('y'.repeat(20))).toEqual({ id: 'y'.repeat(20), cropped: false });
  });

  it('puts the fleet holders before the survey holders; this very tire is no conflict', () => {
    const holders = mergedHolders({ A1: [{ unitNumber: 'F-9', positionId: 1 }] }, surveyIdHolders(units), 'A1');
    expect(holders.map((h) => h.unitNumber)).toEqual(['F-9', 'T-1', 'T-2', 'T-2']);
    // One holder matching this unit and position clears the whole list, not just its own entry.
    // The position matches as text or number, but the unit number is case-sensitive: "t-2" matches
    // none, so all four remain.
    expect(conflictingHolders(holders, 'T-2', '7')).toEqual([]);
    expect(conflictingHolders(holders, 't-2', 7)).toHaveLength(4);
  });

  // These names exist on every plain object's prototype, so a careless lookup would find an
  // inherited member instead of holders. JSON.parse is used because it makes "__proto__" an own
  // key, whereas an object literal would set the prototype.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('takes %j as an id like any other text', (id) => {
    const own = [{ unitNumber: 'T-1', tires: [{ uniqueId: id, positionId: 1 }, { uniqueId: id, positionId: 2 }] }];
    expect(mergedHolders(JSON.parse(`{"${id}":[{"unitNumber":"F-9","positionId":4}]}`) as Record<string, []>, surveyIdHolders(own), id).map((h) => `${h.unitNumber}/${h.positionId}`)).toEqual(['F-9/4', 'T-1/1', 'T-1/2']);
    expect(mergedHolders({}, surveyIdHolders([]), id)).toEqual([]);
  });

  // A single holder is named in a sentence of its own. Several are listed by unit, each once and
  // in order of first appearance, so T-2 with two positions shows up once.
  it.each([
    [[{ unitNumber: 'T-1', positionId: 3 }], "A tire with the same Unique Tire ID has been installed on Unit Number 'T-1'. Are you sure you want to use the same Unique Tire ID?"],
    [
      [{ unitNumber: 'T-2', positionId: 7 }, { unitNumber: 'T-2', positionId: 8 }, { unitNumber: 'T-1', positionId: 3 }],
      'A tire with the same Unique Tire ID has been installed on the following units: [T-2, T-1]. Are you sure you want to use the same Unique Tire ID?',
    ],
  ])('message %#', (holders, expected) => {
    expect(duplicateIdMessage(holders)).toBe(expected);
  });
});

describe('DOT, applied date and mileage', () => {
  // The first two digits must lie from 01 to 52, the last two are free, and the length must be
  // exactly four unless the field is empty.
  it.each([
    ['0099', false],
    ['0100', true],
    ['5299', true],
    ['5300', false],
    ['123', false],
    ['12345', false],
    ['', true],
  ])('DOT %s -> %s', (dot, ok) => {
    expect(isValidDot(dot)).toBe(ok);
  });

  it('writes the local calendar day, not the UTC one', () => {
    // Month 11 is December. West of UTC this moment already falls on January 1 in UTC, so a date
    // cut from the ISO string would be a day late there.
    const lateEvening = new Date(2026, 11, 31, 23, 30);
    expect(localDateText(lateEvening)).toBe('2026-12-31');
  });

  it('refuses a mileage above the unit mileage', () => {
    expect(mileageWithinUnit('1000', 999)).toBe(false);
    // 999.9 is accepted against 999.5, so a difference within the same whole number does not count
    // as above. An undefined unit mileage sets no limit.
    expect(mileageWithinUnit('999.9', 999.5)).toBe(true);
    expect(mileageWithinUnit('9999999', undefined)).toBe(true);
    expect(mileageMessage(999)).toBe('Total mileage ( 999 )');
  });
});
