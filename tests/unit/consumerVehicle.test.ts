// The consumer vehicle page's rules without a page: the VIN as typed and scanned, the default targets, the
// configurations that fit, the 4/6 exchange of tire records, and the tire colours with the out-of-spec flag.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../src/modules';
import { storage } from '../../src/utilities/storage';
import { User } from '../../src/models/User';
import {
  configurationAfterSwitch,
  consumerReading,
  defaultTargetPressure,
  exchangeTires,
  fitsConsumerSurvey,
  flagInflation,
  scannedVin,
  slotLines,
  vehicleComplete,
  vinOf,
} from '../../src/views/consumer/vehicleRules';

/**
 * Stores a fresh user whose unit system is the one given. consumerReading takes no unit system as
 * an argument, so a test that wants metric results must call this before it takes the reading.
 */
function asUser(unitOfMeasurement: string): void {
  storage.savedData.set('User', new User('TECH1', 't', unitOfMeasurement, [], {}));
}
// Puts the psi user back before each test, so a metric user stored by one tread case cannot change
// the next test.
beforeEach(() => asUser('NonMetric'));

describe('the VIN', () => {
  it.each([
    ['  1HGCM82633A004352 ', '1HGCM82633A004352'],
    ['\t1hgcm\n', '1hgcm'],
    ['   ', ''],
    ['', ''],
  ])('typed %j is the VIN %j', (typed, vin) => expect(vinOf(typed)).toBe(vin));

  it.each([
    { scanned: 'A'.repeat(25), vin: 'A'.repeat(20), cropped: true },
    { scanned: 'B'.repeat(20), vin: 'B'.repeat(20), cropped: true },
    { scanned: 'C'.repeat(19), vin: 'C'.repeat(19), cropped: false },
  ])('a scan of $scanned.length characters', ({ scanned, vin, cropped }) => expect(scannedVin(scanned)).toEqual({ vin, cropped }));
});

describe('targets and configurations', () => {
  it.each([
    ['Metric', 2.1],
    ['NonMetric', 30],
    ['MillimetersAndPsi', 30],
  ])('the default target of a %s user is %s', (system, target) => expect(defaultTargetPressure(system)).toBe(target));

  // The id may come as a number or as text, since 1 and '2' both fit; a missing id does not fit.
  it.each([
    [1, true],
    ['2', true],
    [4, false],
    [10, false],
    [undefined, false],
  ])('configuration %j fits a consumer survey: %s', (id, fits) => expect(fitsConsumerSurvey(id)).toBe(fits));

  it('switching 4 → 6 → 4 brings back the tires of the four-tire layout; the six-tire layout starts empty', () => {
    // Kept in a variable so that the end of the test can ask for this very array and not just an
    // equal one.
    const four = [{ viewId: 'a' }, { viewId: 'b' }];
    const vehicle = { tires: four, configurationId: 1 };
    let aside: Array<{ viewId: string }> = [];
    // exchangeTires gives the vehicle the list that was set aside and returns the list it carried.
    // The caller must keep the returned list, or the tires of the other layout are lost.
    aside = exchangeTires(vehicle, aside);
    // The exchange leaves the configuration id alone, so it is set separately: false gives 2 and
    // true gives 1.
    vehicle.configurationId = configurationAfterSwitch(false);
    expect(vehicle).toEqual({ tires: [], configurationId: 2 });
    vehicle.tires.push({ viewId: 'six' });
    aside = exchangeTires(vehicle, aside);
    vehicle.configurationId = configurationAfterSwitch(true);
    expect(vehicle.tires).toBe(four);
    expect(vehicle.configurationId).toBe(1);
    expect(aside).toEqual([{ viewId: 'six' }]);
  });

  // The two counts must be equal and above zero: 5 records on 4 slots are as incomplete as 2, and
  // 0 on 0 does not count as complete.
  it.each([
    { tires: 4, slots: 4, complete: true },
    { tires: 5, slots: 4, complete: false },
    { tires: 0, slots: 0, complete: false },
    { tires: 2, slots: 4, complete: false },
  ])('$tires records on $slots slots: complete $complete', ({ tires, slots, complete }) =>
    expect(vehicleComplete({ tires: Array(tires).fill({}), tiresNames: Array(slots).fill('x') })).toBe(complete),
  );
});

describe('tire colours', () => {
  const front = 'tblUnitLayout_tire_1_1_1';
  const rear = 'tblUnitLayout_tire_3_2_1';
  const targets = { frontTargetAirPressure: 32, rearTargetAirPressure: 40 };
  // Builds the least a reading needs. Pressure is typed unknown because the tests also pass text
  // such as '31.6'.
  const tire = (viewId: string, pressure?: unknown, treads: number[] = []) => ({ viewId, pressure, treadDepths: treads.map((tread) => ({ tread })) });

  // Red reaches up to 80 % of the axle's own target: 32 × 0.8 = 25.6 in front, 40 × 0.8 = 32 at
  // the rear. So 28 is white in front (87.5 %) but red at the rear (70 %). A pressure of 0 is a
  // reading and turns red, while a missing one stays white.
  it.each([
    { case: 'front at 25 (at or below 25.6)', viewId: front, pressure: 25, color: 'red' },
    { case: 'front at 26', viewId: front, pressure: 26, color: 'yellow' },
    { case: 'front at 28', viewId: front, pressure: 28, color: 'white' },
    { case: 'rear at 28 against its own 40', viewId: rear, pressure: 28, color: 'red' },
    { case: 'rear at 33', viewId: rear, pressure: 33, color: 'yellow' },
    { case: 'pressure 0', viewId: front, pressure: 0, color: 'red' },
    { case: 'no pressure', viewId: front, pressure: undefined, color: 'white' },
  ])('psi user, $case: $color', ({ viewId, pressure, color }) => {
    expect(consumerReading(tire(viewId, pressure), targets, 4).pressureColor).toBe(color);
  });

  // Below the pull point is red and exactly on it is already yellow. The yellow band ends before 5
  // for a pull point of 4, and after 2.5 for a metric 1.6. Without a pull point even 0.5 stays
  // white.
  it.each([
    { system: 'NonMetric', pull: 4, depth: 3, color: 'red' },
    { system: 'NonMetric', pull: 4, depth: 4, color: 'yellow' },
    { system: 'NonMetric', pull: 4, depth: 5, color: 'white' },
    { system: 'Metric', pull: 1.6, depth: 1.5, color: 'red' },
    { system: 'Metric', pull: 1.6, depth: 1.6, color: 'yellow' },
    { system: 'Metric', pull: 1.6, depth: 2.5, color: 'yellow' },
    { system: 'Metric', pull: 1.6, depth: 2.6, color: 'white' },
    { system: 'Metric', pull: undefined, depth: 0.5, color: 'white' },
  ])('$system user, pull $pull, depth $depth: $color', ({ system, pull, depth, color }) => {
    asUser(system);
    // The deeper groove comes first, for example [6, 3], so the case passes only if the smallest
    // depth decides and not the first.
    expect(consumerReading(tire(front, undefined, [depth + 3, depth]), targets, pull).treadColor).toBe(color);
  });

  it('writes 0 as a value and nothing without readings; the smallest tread, rounded for the user, is shown', () => {
    expect(slotLines(consumerReading(tire(front, 0), targets, 4))).toEqual(['', 'P:0']);
    expect(slotLines(consumerReading(tire(front), targets, 4))).toEqual(['', '']);
    // The text '31.6' is read as a number and rounded to 32; of 7.4 and 6.6 the smaller one is
    // taken and rounded to 7.
    expect(slotLines(consumerReading(tire(front, '31.6', [7.4, 6.6]), targets, 4))).toEqual(['D:7', 'P:32']);
  });

  it('sets the out-of-spec flag from each painting, so a corrected tire loses it', () => {
    const t = tire(front, 20) as ReturnType<typeof tire> & { inflation?: boolean };
    // The flag is written onto the tire itself: 20 lies under 25.6 and sets it. The second call
    // must write false, not merely skip, for the corrected tire to lose it.
    flagInflation(t, consumerReading(t, targets, 4));
    expect(t.inflation).toBe(true);
    t.pressure = 32;
    flagInflation(t, consumerReading(t, targets, 4));
    expect(t.inflation).toBe(false);
  });
});
