/*
 * Checks the helpers reached through `qz.util` and the methods that plain objects gain for working
 * on records. The bare import of the modules is there for its side effects and is evaluated before
 * `qz.util` is read. Most helpers are plain functions of their arguments, but the roundings also
 * depend on the user held in `storage.savedData`, and the processed-unit lists live in that same
 * map. The processed-unit test replaces the whole map, so a test that needs a user has to store
 * one itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { storage } from '../../src/utilities/storage';
import { recordOps } from '../../src/utilities/util/recordHelpers';
import { Tire, WearCondition } from '../../src/models/Tire';
import { User } from '../../src/models/User';

const util = qz.util;

/**
 * The roundings take only a value, so the unit system reaches them through this stored user. It is
 * written straight into the map, without `storage.set`.
 */
function asUser(unitOfMeasurement: string): void {
  storage.savedData.set('User', new User('TECH1', 't', unitOfMeasurement, [], {}));
}

describe('ids', () => {
  it('makes upper-case version-4 GUIDs and short ids in their formats', () => {
    const guids = Array.from({ length: 10_000 }, () => util.createGuid());
    for (const g of guids) expect(g).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    // A Set drops duplicates, so the sizes agree only if all 10,000 GUIDs differ.
    expect(new Set(guids).size).toBe(guids.length);
    for (let i = 0; i < 1000; i++) expect(util.generateId()).toMatch(/^[89AB][0-9A-F]{7}$/);
  });
});

describe('timing helpers', () => {
  // Fake timers also replace `Date`, so `Date.now()` moves only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('debounces: calls at 0, 100 and 250 ms run once at 550 ms with the last arguments; a later call runs again', () => {
    const calls: Array<[number, number]> = [];
    // The callback reads `start`, which is declared below it; that works because it first runs
    // when the clock is advanced.
    const f = util.debounce((n: number) => calls.push([Date.now() - start, n]));
    const start = Date.now();
    f(1);
    vi.advanceTimersByTime(100);
    f(2);
    vi.advanceTimersByTime(150);
    f(3);
    // The call at 250 ms restarted the 300 ms wait, so at 250 + 299 = 549 ms nothing may have run
    // yet.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[550, 3]]);
    vi.advanceTimersByTime(50);
    // Made at 600 ms, after the earlier run, so it opens a new wait that ends at 900 ms.
    f(4);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([[550, 3], [900, 4]]);
  });

  it('gives a fresh deferred at every read, and a waiter settles as its function says', async () => {
    const a = util.deferred;
    // Each read builds a new object, so a caller must hold on to one to resolve and await the same
    // promise.
    expect(util.deferred).not.toBe(a);
    a.resolve(5);
    await expect(a.promise).resolves.toBe(5);
    await expect(util.waiter((ok) => ok('done'))).resolves.toBe('done');
    await expect(util.waiter((_ok, fail) => fail(new Error('no')))).rejects.toThrow('no');
    // A throw inside the function has to become a rejection instead of escaping from the `waiter`
    // call itself.
    await expect(
      util.waiter(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
  });
});

describe('deep copy', () => {
  it('keeps registered classes, copies every record and leaves the source untouched', () => {
    const tire = new Tire('v1', 0, 5, 1, 't', 'u', 'o');
    tire.addWearCondition(new WearCondition(3, 'u', 't', 0, 1));
    const before = JSON.stringify(tire);
    const copy = util.deepClone(tire);
    expect(copy).toBeInstanceOf(Tire);
    expect(copy.hasWearConditions).toBe(true);
    expect(copy.wearConditions).not.toBe(tire.wearConditions);
    // Only the copy's record is changed; the source keeps its text '1', which shows that the
    // records inside the list are copied too. The copied record is a plain object, although the
    // tire around it keeps its class.
    copy.wearConditions[0].rank = 3;
    expect(tire.wearConditions[0].rank).toBe('1');
    expect(copy.wearConditions[0]).not.toBeInstanceOf(WearCondition);
    expect(JSON.stringify(tire)).toBe(before);
    expect(util.deepClone(null)).toBeNull();
    expect(util.deepClone(7)).toBe(7);
  });
});

describe('dates and probe text', () => {
  it('writes a short date from milliseconds as number or text, nothing for an empty one', () => {
    // Months count from zero, so 10 is November.
    const ms = new Date(2023, 10, 4, 12).getTime();
    expect(util.dateTime(ms)).toBe('Nov 4 2023');
    expect(util.dateTime(String(ms))).toBe('Nov 4 2023');
    // Zero counts as empty, so the epoch itself gives no date.
    expect(util.dateTime(0)).toBeUndefined();
    expect(util.dateTime('')).toBeUndefined();
    expect(util.isToday(new Date())).toBe(true);
    expect(util.isToday(Date.now() - 86_400_000 * 2)).toBe(false);
    expect(util.hex2a('48656C6C6F')).toBe('Hello');
  });
});

describe('unit conversion and rounding', () => {
  // For tread, MillimetersAndPsi goes with Metric: 0.25 × 25.4 = 6.35, while NonMetric gives 0.25
  // × 32 = 8. A value already in the right unit comes back as it was, so '5.2' stays text; an
  // unknown or absent code gives 0.
  it.each([
    [0.25, 'UTI', 'Metric', 6.35],
    [0.25, 'UTI', 'MillimetersAndPsi', 6.35],
    [0.25, 'UTI', 'NonMetric', 8],
    [10, 'UTM', 'NonMetric', 12.598425184],
    [10, 'UTM', 'Metric', 10],
    ['5.2', 'UTM', 'Metric', '5.2'],
    [7, 'XYZ', 'Metric', 0],
    [7, undefined, 'Metric', 0],
    [0, 'UTI', 'NonMetric', 0],
  ])('tread %s %s for %s gives %s', (value, code, system, expected) => {
    expect(util.convertTreadDepth(value, code, system)).toBe(expected);
  });

  // For pressure, MillimetersAndPsi goes with NonMetric instead: 2 × 14.5037738 = 29.0075476.
  it.each([
    [100, 'UPP', 'Metric', 6.894757280343134],
    [100, 'UPP', 'NonMetric', 100],
    [2, 'UPB', 'NonMetric', 29.0075476],
    [2, 'UPB', 'MillimetersAndPsi', 29.0075476],
    [2, 'UPB', 'Metric', 2],
    [2, 'XYZ', 'Metric', 0],
    [0, 'UPB', 'NonMetric', 0],
  ])('pressure %s %s for %s gives %s', (value, code, system, expected) => {
    expect(util.convertTirePressure(value, code, system)).toBe(expected);
  });

  it('converts millimetres and 32nds both ways', () => {
    expect(util.convertToNonMetric(1.6)).toBeCloseTo(2.01574802944, 12);
    expect(util.convertTreadDepthToNonMetric(1.6)).toBe(util.convertToNonMetric(1.6));
    expect(util.convertToNonMetric(0)).toBe(0);
    // A converted depth comes back as text with fourteen decimals, whereas 0 and the empty text
    // are returned unchanged.
    expect(util.convertTreadDepthToMetric(12)).toBe('9.52500000971550');
    expect(util.convertTreadDepthToMetric(0)).toBe(0);
    expect(util.convertTreadDepthToMetric('')).toBe('');
  });

  // Tread is rounded to a whole number for NonMetric and to one decimal otherwise. In binary 4.05
  // and 1.45 lie just below the half and go down to 4 and 1.4, while 4.25 is exact and goes up to
  // 4.3. The whole-number half goes towards positive infinity, so -2.5 gives -2.
  it.each([
    ['NonMetric', '7.45', 7, 100.5, 101],
    ['Metric', '7.45', 7.5, 6.894757280343134, 6.9],
    ['MillimetersAndPsi', 4.25, 4.3, 29.0075476, 29],
    ['MillimetersAndPsi', 4.05, 4, 2.5, 3],
    ['Metric', 1.45, 1.4, 0.25, 0.3],
    ['NonMetric', -2.5, -2, 'x', NaN],
  ])('rounds for a %s user: tread %s -> %s, pressure %s -> %s', (system, td, tdOut, p, pOut) => {
    asUser(system);
    expect(util.roundTD(td)).toBe(tdOut);
    expect(util.roundPressure(p)).toBe(pOut);
  });

  it('gives not-a-number for texts without a leading number', () => {
    asUser('Metric');
    expect(util.roundTD('abc')).toBeNaN();
    // `Number('')` would be 0; an empty reading must not turn into a pressure of 0.
    expect(util.roundPressure('')).toBeNaN();
  });
});

describe('processed work-list units', () => {
  it('adds once, tests, removes and clears, storing only when something is stored', async () => {
    storage.savedData = new Map();
    // The stub keeps saves from the real store and lets the test count them.
    const set = vi.spyOn(storage, 'set').mockResolvedValue(undefined);
    util.clearProcessedUnitsForSurvey('S1');
    expect(set).not.toHaveBeenCalled();
    expect(util.isProcessedUnitExisted('S1', 'U1')).toBe(false);
    storage.savedData.set('unit_with_processed_worklist', {});
    util.addProcessedUnit('S1', 'U1');
    util.addProcessedUnit('S1', 'U1');
    // With `set` stubbed, the change seen here does not depend on the save.
    expect(storage.get('unit_with_processed_worklist')).toEqual({ S1: ['U1'] });
    expect(util.isProcessedUnitExisted('S1', 'U1')).toBe(true);
    set.mockClear();
    util.removeProcessedUnit('S1', 'U2');
    expect(set).not.toHaveBeenCalled();
    util.removeProcessedUnit('S1', 'U1');
    // Removing the last unit leaves an empty list under the survey; clearing the survey then drops
    // its key.
    expect(storage.get('unit_with_processed_worklist')).toEqual({ S1: [] });
    util.clearProcessedUnitsForSurvey('S1');
    expect(storage.get('unit_with_processed_worklist')).toEqual({});
    set.mockRestore();
  });
});

describe('record helpers', () => {
  it('walks listed members in key order, whole-number names first, ignoring hidden ones', () => {
    const record: Record<string, unknown> = {};
    record['10'] = 'ten';
    record['2'] = 'two';
    record.a = 'a';
    record.defineNotEnumerable({ getElementModelById: () => undefined });
    const seen: string[] = [];
    // JavaScript lists whole-number keys in ascending order before text keys, so '2' precedes '10'
    // although it was added later.
    recordOps.each.call(record, ((name: string) => seen.push(name)) as never);
    expect(seen).toEqual(['2', '10', 'a']);
    expect(record.keyCount).toBe(3);
    expect(record.find((v) => v === 'a')).toBe('a');
    expect(record.find(() => false)).toBeUndefined();
  });

  it('defines fields read-only, skips empty entries and expands templates', () => {
    const base = { kind: 'utils' };
    const field = { domElementId: 'f' };
    const model = {}.defineWithPrototype(base, { a: field, b: undefined, c: {} }) as Record<string, unknown>;
    expect(Object.keys(model)).toEqual(['a']);
    expect(model.a).toBe(field);
    expect((model.a as { kind: string }).kind).toBe('utils');
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => ((model as { a: unknown }).a = 1)).toThrow();
    // The key loses its `Template` ending and gains a number from 1 to `creationCount`. The second
    // field thus has 2 in place of `{id}`, `fieldIndex` 2, and `_placeholder` filled in as
    // `placeholder`.
    const withTemplate = {}.defineWithPrototype(base, {
      targetTemplate: { domElementId: 'target_{id}', _placeholder: 'Axle {id}', fieldIndex: 1, creationCount: 3 },
    }) as Record<string, { domElementId: string; placeholder: string; fieldIndex: number }>;
    expect(Object.keys(withTemplate)).toEqual(['target1', 'target2', 'target3']);
    expect(withTemplate.target2).toMatchObject({ domElementId: 'target_2', placeholder: 'Axle 2', fieldIndex: 2 });
    expect(Object.keys({}.defineWithPrototype(base, { tTemplate: { fieldIndex: 1, creationCount: 0 } }))).toEqual([]);
  });

  it('merges values deeply, sharing lists', () => {
    const list = [1];
    const a: Record<string, unknown> = { x: 0 };
    // The 0 under `x` is no object to merge into, so it is replaced; the list is taken by
    // reference.
    a.applyValues({ x: { y: 1 }, l: list });
    expect(a).toEqual({ x: { y: 1 }, l: [1] });
    expect(a.l).toBe(list);
    const b: Record<string, unknown> = { x: { z: 2 }, keep: true };
    b.applyValues({ x: { y: 1 } });
    expect(b).toEqual({ x: { z: 2, y: 1 }, keep: true });
    const getter: Record<string, unknown> = { n: 2 };
    getter.defineNotEnumerableGetters({ twice(this: unknown) { return ((this as { n: number }).n) * 2; } });
    expect(getter.twice).toBe(4);
    expect(getter.setPrototype(b).baseObj).toBe(b);
  });
});
