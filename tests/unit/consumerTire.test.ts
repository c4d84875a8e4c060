// The consumer tire page's rules without a page: five readings at most, probe conversions as shown, the device tag,
// the replacement test and the removal prompt's answers, the out-of-spec signal 1300 ms after the reading, and the
// save that puts a removed tire beside its replacement.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { storage } from '../../src/utilities/storage';
import { User } from '../../src/models/User';
import { Unit } from '../../src/models/Unit';
import { RemovalReason, Tire, TreadDepth } from '../../src/models/Tire';
import { pressureToUser, treadDepthToUser } from '../../src/device/libs/units';
import { roundPressure, roundTD } from '../../src/utilities/util/conversion';
import { deviceTag, isRemovalTire, promptAction, pushReading, readingOutOfSpec, saveConsumerTire, scheduleOutOfSpecSignal } from '../../src/views/consumer/tireRules';

const T0 = '2026-12-01T08:00:00.000Z';
/**
 * Puts the user straight into the store's in-memory data, where the display rounding finds the
 * unit system.
 */
function asUser(unitOfMeasurement: string): void {
  storage.savedData.set('User', new User('TECH1', 't', unitOfMeasurement, [], {}));
}
// The conversion cases switch the user's unit system, so it is set back before each case.
beforeEach(() => asUser('NonMetric'));
afterEach(() => vi.useRealTimers());

const reading = (tread: number) => new TreadDepth(0, tread);
/**
 * Position id and axle are cut from the view id: 'tblUnitLayout_tire_3_2_1' gives 3 and 2. A
 * history of 0 still marks the tire as having history, which the case without a history minimum
 * needs.
 */
function tire(viewId: string, positionType: number, treads: number[] = [], history?: number): Tire {
  const t = new Tire(viewId, positionType, Number(viewId.split('_')[2]), Number(viewId.split('_')[3]), T0, 'TECH1', 'TECH1', '1L');
  t.treadDepths = treads.map(reading);
  if (history !== undefined) Object.assign(t, { isHasHistory: true, historyMinTD: history });
  return t;
}

describe('readings', () => {
  it('keeps the five newest, oldest first', () => {
    let list: TreadDepth[] = [];
    // pushReading returns the list to keep, so the result must be assigned. With the sixth reading
    // the list drops 1 and holds 2 to 6.
    for (const n of [1, 2, 3, 4, 5, 6]) list = pushReading(list, reading(n));
    expect(list.map((r) => r.tread)).toEqual([2, 3, 4, 5, 6]);
  });

  // 2.2 becomes 31.908 and is shown as 32; 0.25 × 25.4 is 6.35 and is shown as 6.3, not 6.4, so a
  // switch to rounding half up would be noticed here. Only the display is rounded: rounding before
  // storing would lose precision in later conversions.
  it.each([
    { case: 'UPB 2.2 for a NonMetric user', value: pressureToUser(2.2, 'UPB', 'NonMetric'), system: 'NonMetric', stored: 31.90830236, shown: 32, round: roundPressure },
    { case: 'UTI 0.25 for a Metric user', value: treadDepthToUser(0.25, 'UTI', 'Metric'), system: 'Metric', stored: 6.35, shown: 6.3, round: roundTD },
    { case: 'UPP 32 for a Metric user', value: pressureToUser(32, 'UPP', 'Metric'), system: 'Metric', stored: 2.20632, shown: 2.2, round: roundPressure },
  ])('$case is stored unrounded and shown rounded', ({ value, system, stored, shown, round }) => {
    // The conversion above got its unit system as an argument, but the rounding functions take
    // only the value and depend on the stored user.
    asUser(system);
    expect(value).toBeCloseTo(stored, 5);
    expect(round(value)).toBe(shown);
  });

  // The long name keeps its last ten characters, the short one stays whole, and the first loses
  // its hyphen, the 4 and the space.
  it.each([
    ['TL-GX4 0042', 'TLGX0042'],
    ['iProbe 123456789012', '3456789012'],
    ['PROBE', 'PROBE'],
  ])('the device %j is tagged %j', (name, tag) => expect(deviceTag(name)).toBe(tag));
});

describe('replacement', () => {
  // The shallowest reading decides and must be strictly deeper than the history: with a history of
  // 5, readings 6 and 7 mean a new tire, while 5 and 7 do not. Without a history minimum or
  // without readings, no replacement is assumed.
  it.each([
    { case: 'deeper than the history', treads: [6, 7], history: 5, replaced: true },
    { case: 'as deep as the history', treads: [5, 7], history: 5, replaced: false },
    { case: 'no history minimum', treads: [9], history: 0, replaced: false },
    { case: 'no readings', treads: [], history: 5, replaced: false },
  ])('$case: $replaced', ({ treads, history, replaced }) => {
    const source = tire('tblUnitLayout_tire_1_1_1', 1, [], history);
    expect(isRemovalTire(tire('tblUnitLayout_tire_1_1_1', 1, treads), source)).toBe(replaced);
  });

  it.each([
    [1, 'reasonForThisTire'],
    [2, 'saveWithoutReplacing'],
    [3, 'reasonForRemainingTires'],
    [0, 'nothing'],
  ])('prompt answer %i: %s', (answer, action) => expect(promptAction(answer)).toBe(action));

  // Two tires of position type 1 and one of type 0, all worn to their history of 4. It is built
  // anew for each case because saving changes the unit's list of tires.
  function vehicle(): Unit {
    const unit = new Unit('VIN1', T0, 'TECH1', 1);
    unit.tires = [tire('tblUnitLayout_tire_1_1_1', 1, [4], 4), tire('tblUnitLayout_tire_2_1_2', 1, [4], 4), tire('tblUnitLayout_tire_3_2_1', 0, [4], 4)];
    return unit;
  }

  it('answer 1 and a reason: the old tire keeps the reason and the copy becomes the tire on the wheel', () => {
    const unit = vehicle();
    const source = unit.tires[0] as Tire;
    // structuredClone returns a plain object without the class's prototype, so its fields are
    // copied onto a new Tire. The reading of 8 is deeper than the history of 4, as on a replaced
    // tire.
    const copy = Object.assign(new Tire(), structuredClone(source), { treadDepths: [reading(8)] });
    saveConsumerTire(unit, copy, { removalReason: new RemovalReason(3, T0, 'TECH1'), userName: 'TECH1', now: T0 });
    // Three tires become four: the old one stays in the list with its reason. Both share a view
    // id, so getRemovalTire has to find the old tire and getTireByViewId the new one.
    expect(unit.tires).toHaveLength(4);
    expect(unit.getRemovalTire<Tire>(source.viewId)?.removalReasons.map((r) => r.removalReasonId)).toEqual([3]);
    expect(unit.getTireByViewId<Tire>(source.viewId)).toBe(copy);
    expect(copy.isVisited).toBe(true);
  });

  it('answer 3 on a steer tire: every other unvisited steer tire gets the reason and a new tire; others are untouched', () => {
    const unit = vehicle();
    const copy = Object.assign(new Tire(), structuredClone(unit.tires[0] as Tire), { treadDepths: [reading(8)] });
    saveConsumerTire(unit, copy, { removalReason: new RemovalReason(3, T0, 'TECH1'), remainingPositionType: 1, userName: 'TECH1', now: T0 });
    // Lists the number of removal reasons per tire at one view id. [1, 0] is the old tire with the
    // reason followed by its replacement without one; [0] is a tire left alone because its
    // position type is not 1.
    const byView = (viewId: string) => unit.tires.filter((t) => t.viewId === viewId).map((t) => (t as Tire).removalReasons.length);
    expect(byView('tblUnitLayout_tire_2_1_2')).toEqual([1, 0]);
    expect(byView('tblUnitLayout_tire_3_2_1')).toEqual([0]);
    expect(unit.getTireByViewId<Tire>('tblUnitLayout_tire_2_1_2')?.isVisited).toBe(true);
  });

  it('answer 2 saves the copy in the place of the tire, with no removed tire', () => {
    const unit = vehicle();
    const copy = Object.assign(new Tire(), structuredClone(unit.tires[0] as Tire), { treadDepths: [reading(8)] });
    // With a null reason nothing counts as removed: the copy takes the tire's index and the list
    // keeps its length.
    saveConsumerTire(unit, copy, { removalReason: null, userName: 'TECH1', now: T0 });
    expect(unit.tires).toHaveLength(3);
    expect(unit.tires[0]).toBe(copy);
  });
});

describe('out of spec', () => {
  const targets = { frontTargetAirPressure: 32, rearTargetAirPressure: 40 };

  // 25.6 is 80 % of the front target 32, and 32 is 80 % of the rear target 40, so exactly 80 %
  // already fails. The copies carry only a view id and a pressure, so front or rear comes from the
  // view id. A tread of 3 under the pull depth of 4 fails even with a good pressure.
  it.each([
    { case: 'a front pressure at 80 %', copy: { viewId: 'tblUnitLayout_tire_1_1_1', pressure: 25.6 }, tread: undefined, outOfSpec: true },
    { case: 'a good pressure and a tread below the pull depth', copy: { viewId: 'tblUnitLayout_tire_1_1_1', pressure: 32 }, tread: 3, outOfSpec: true },
    { case: 'a good pressure and tread', copy: { viewId: 'tblUnitLayout_tire_1_1_1', pressure: 32 }, tread: 6, outOfSpec: false },
    { case: 'a rear tire against the rear target', copy: { viewId: 'tblUnitLayout_tire_3_2_1', pressure: 32 }, tread: undefined, outOfSpec: true },
  ])('$case: $outOfSpec', ({ copy, tread, outOfSpec }) => expect(readingOutOfSpec(copy, targets, 4, tread).outOfSpec).toBe(outOfSpec));

  // The first signal is due at 1300 ms and the second, scheduled at 500, at 1800. At 1299 nothing
  // has fired, 1 ms later the first does, and 500 ms after that the second. A timer restarted by
  // each reading would signal only once, at 1800.
  it('signals 1300 ms after the reading, each reading on its own', () => {
    vi.useFakeTimers();
    const signal = vi.fn();
    scheduleOutOfSpecSignal(signal);
    vi.advanceTimersByTime(500);
    scheduleOutOfSpecSignal(signal);
    vi.advanceTimersByTime(799);
    expect(signal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(signal).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(signal).toHaveBeenCalledTimes(2);
  });
});
