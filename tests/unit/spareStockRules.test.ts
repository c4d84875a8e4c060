// The spare-stock rules without a page: range bounds, the overlap and duplicate table (same prefix and suffix
// only), the DOT code, and the running tire numbers and totals of the summary.
import { describe, expect, it } from 'vitest';
import '../../src/modules';
import { TireSpareStock } from '../../src/models/Leasing';
import { dotValid, numberEntries, rangeBoundsValid, rangeConflict, tireTotals, type SpareStockForm } from '../../src/views/spareStock/rules';

/**
 * A real model object with defaults that the tests can override, since the spread comes last.
 * Stored brand numbers are numbers, while the form below holds them as typed text.
 */
const single = (brandNumber: number, fields: Partial<TireSpareStock> = {}): TireSpareStock =>
  Object.assign(new TireSpareStock(), { selectRange: false, prefix: 'VL', suffix: '', brandNumber, type: 'New', ...fields });
const range = (brandStart: number, brandEnd: number, fields: Partial<TireSpareStock> = {}): TireSpareStock =>
  Object.assign(new TireSpareStock(), { selectRange: true, prefix: 'VL', suffix: '', brandStart, brandEnd, type: 'Used', ...fields });
/**
 * An empty string stands for a field left blank, so a case fills in only what it is about.
 */
const form = (fields: Partial<SpareStockForm>): SpareStockForm => ({ selectRange: false, prefix: 'VL', suffix: '', brandNumber: '', brandStart: '', brandEnd: '', ...fields });

describe('range bounds', () => {
  // Both ends count: 100 to 149 is 50 tires and passes, 100 to 150 is 51 and fails. The end must
  // be greater than the start. A blank or non-numeric bound passes, because this check judges only
  // two real numbers.
  it.each([
    ['100', '149', true],
    ['100', '150', false],
    ['100', '100', false],
    ['101', '100', false],
    ['100', '', true],
    ['abc', '20', true],
  ])('%s to %s passes: %s', (start, end, ok) => {
    expect(rangeBoundsValid(start, end)).toBe(ok);
  });
});

describe('overlap and duplicate check', () => {
  // Bounds are inclusive, so 10-20 and 20-30 collide on 20. The kind depends on which side is the
  // range: a new single in a stored range is 'tireInRange', a new range over a stored single is
  // 'rangeHasTire'.
  it.each([
    ['two ranges sharing a bound', [range(10, 20)], form({ selectRange: true, brandStart: '20', brandEnd: '30' }), 'overlap'],
    ['a range inside another', [range(10, 20)], form({ selectRange: true, brandStart: '12', brandEnd: '14' }), 'overlap'],
    ['a range of another suffix', [range(10, 20)], form({ selectRange: true, brandStart: '20', brandEnd: '30', suffix: 'A' }), null],
    ['a range of another prefix', [range(10, 20)], form({ selectRange: true, brandStart: '20', brandEnd: '30', prefix: 'XY' }), null],
    ['a single inside a range', [range(10, 20)], form({ brandNumber: '15' }), 'tireInRange'],
    ['a range around a single', [single(15)], form({ selectRange: true, brandStart: '10', brandEnd: '20' }), 'rangeHasTire'],
    ['the same single again', [single(15)], form({ brandNumber: '15' }), 'duplicate'],
    ['a single without a brand number never conflicts', [single(null as unknown as number)], form({ brandNumber: '' }), null],
    ['another single', [single(15)], form({ brandNumber: '16' }), null],
  ])('%s', (_name, entries, f, kind) => {
    // `?? null` lets one expected value cover a missing result.
    expect(rangeConflict(entries, f, undefined)?.kind ?? null).toBe(kind);
  });

  it('the entry being edited is no conflict with itself; only the duplicate asks', () => {
    const stored = single(15);
    // Passing the stored entry's own `submissionId` leaves it out of the comparison; without it,
    // saving an unchanged entry would report a duplicate.
    expect(rangeConflict([stored], form({ brandNumber: '15' }), stored.submissionId)).toBeNull();
    expect(rangeConflict([stored], form({ brandNumber: '15' }), undefined)).toEqual({ kind: 'duplicate', prompt: true });
    expect(rangeConflict([range(10, 20)], form({ brandNumber: '15' }), undefined)).toEqual({ kind: 'tireInRange', prompt: false });
  });
});

describe('DOT code', () => {
  // The first two digits must lie between 01 and 52, so '5299' passes and '5300' and '0099' fail.
  // Four digits are required, but an empty code is allowed.
  it.each([
    ['', true],
    ['0100', true],
    ['5299', true],
    ['5300', false],
    ['0099', false],
    ['100', false],
    ['ABCD', false],
  ])('%s passes: %s', (dot, ok) => {
    expect(dotValid(dot)).toBe(ok);
  });
});

describe('running numbers and totals', () => {
  it('a single, a range 100-109 and a single are tires 1, 2 - 11 and 12; deleting the range closes up', () => {
    const entries = [single(1), range(100, 109), single(2, { type: 'Scrap' })];
    numberEntries(entries);
    // The range covers 109 - 100 + 1 = 10 tires, hence 2 to 11, and the next single gets 12.
    // `number` counts entries instead, so it runs 1, 2, 3.
    expect(entries.map((e) => (e.selectRange ? `${e.numberStart} - ${e.numberEnd}` : String(e.singleTireNumber)))).toEqual(['1', '2 - 11', '12']);
    expect(entries.map((e) => e.number)).toEqual([1, 2, 3]);
    expect(tireTotals(entries)).toEqual({ all: 12, New: 1, Used: 10, Scrap: 1 });
    entries.splice(1, 1);
    // The numbers are stored on the entries, so removing one changes nothing until they are
    // numbered again; the last single then goes from 12 to 2.
    numberEntries(entries);
    expect([entries[1]!.singleTireNumber, tireTotals(entries).all]).toEqual([2, 2]);
  });

  it('two singles and a range 10-14 count 7', () => {
    // 1 + 1 + 5 = 7. The totals come from the bounds themselves, as `numberEntries` has not run on
    // these entries.
    expect(tireTotals([single(1), single(2), range(10, 14)]).all).toBe(7);
    expect(tireTotals([]).all).toBe(0);
  });
});
