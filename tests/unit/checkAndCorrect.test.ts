// The check-and-correct rules of the unit page: sections from the hose mapping, the target pressure sent in PSI for
// every unit system, and a unit inflated with the simulated inflators, its pressures stored in the user's unit.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Fleet } from '../../src/models/Fleet';
import { Spec } from '../../src/models/Spec';
import { Survey } from '../../src/models/Survey';
import { Unit } from '../../src/models/Unit';
import { User } from '../../src/models/User';
import { base64ToBytes } from '../../src/platform';
import { SimInflator } from '../../src/platform/sim';
import { PCLQube } from '../../src/device/PCLQube';
import { measurements } from '../../src/device/measurements';
import { qz } from '../../src/qz';
import { StorageConstants } from '../../src/utilities/constants';
import { buildAirTowerSections, checkCorrectMembers, readingInUserUnit, sectionName, targetPsi } from '../../src/views/unitInspection/checkAndCorrect';
import { startWorld, type World } from '../helpers/onlineWorld';
import { turns } from '../helpers/turns';
import { pollUntil } from '../helpers/waits';

/**
 * One world serves the whole file, so a case has to clear what it leaves in the simulated devices
 * or what an earlier case left there.
 */
let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(async () => {
  await w.close();
});
afterEach(() => {
  // The inflation case fakes the interval functions and spies on the console and the store; both
  // are undone here, so they do not reach the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds one row of the hose mapping. The row id is ten times the position id, so position 11 gets
 * id 110, which keeps a mix-up of the two visible.
 */
const row = (sequence: number, side: string, hoseName: string, axle: number, positionId: number, positionSequenceNumber: number) => ({
  id: positionId * 10,
  hoseName,
  sequence,
  configurationId: 7,
  positionId,
  axle,
  side,
  surveySequenceNumber: positionId,
  positionSequenceNumber,
  positionType: 0,
  position: 'Outer',
});

describe('sections', () => {
  it('groups the mapping by sequence and side, widening the axles, in the order of first appearance', () => {
    // Rows one and three share sequence 1 and side L, so they merge into '1L' and its axles widen
    // from 1 to 1–2. Keys such as '1L' are not integer-like, so the object keeps them in insertion
    // order.
    const sections = buildAirTowerSections([row(1, 'L', 'A', 1, 11, 1), row(2, 'R', 'A', 1, 12, 2), row(1, 'L', 'B', 2, 21, 1), row(12, 'L', 'C', 3, 31, 1)]);
    expect(Object.keys(sections)).toEqual(['1L', '2R', '12L']);
    expect(sections['1L']).toMatchObject({ side: 'L', axleStart: 1, axleEnd: 2, status: 'pending' });
    // The view id joins position id, axle and position sequence number: position 21 on axle 2 with
    // number 1 becomes tire_21_2_1.
    expect(sections['1L'].tires.map((t) => [t.viewId, t.status, t.currentInflationFinished, t.hoseName])).toEqual([
      ['tblUnitLayout_tire_11_1_1', 'disabled', false, 'A'],
      ['tblUnitLayout_tire_21_2_1', 'disabled', false, 'B'],
    ]);
    // The side is the last character and the number is all that stands before it; '12L' would fail
    // if only one digit were read.
    expect(['1L', '2R', '12L'].map(sectionName)).toEqual(['Left 1', 'Right 2', 'Left 12']);
  });
});

describe('pressures', () => {
  // The limits apply in the user's own unit before conversion: 16 is compared with 15 bar, 230
  // with 200 psi. A metric 7.5 is multiplied by about 14.504 and rounded to one decimal, giving
  // 108.8. Text is accepted as a number, and 0 counts as no target.
  it.each<[string, unknown, boolean, number | string]>([
    ['7.5 bar goes out as 108.8 psi', 7.5, true, 108.8],
    ['110 psi goes out as it is', 110, false, 110],
    ['a spec as text', '110', false, 110],
    ['no spec', undefined, false, 'the axle has no target pressure'],
    ['a spec of 0', 0, true, 'the axle has no target pressure'],
    ['above 15 bar', 16, true, 'the target pressure 16 is above 15 bar'],
    ['above 200 psi', 230, false, 'the target pressure 230 is above 200 psi'],
  ])('target: %s', (_case, spec, metric, expected) => {
    // The type of the expected value picks the check: a number is the result, a text is the end of
    // the error message.
    if (typeof expected === 'number') expect(targetPsi('PCL-A', spec, metric)).toBe(expected);
    else expect(() => targetPsi('PCL-A', spec, metric)).toThrow(`No target pressure sent to PCL-A: ${expected}`);
  });

  // The reading arrives as text in PSI and is returned as text. For a metric user 95 / 14.504 is
  // about 6.55 and becomes '6.6'; 105 gives 7.24 and '7.2'. Empty or non-numeric text gives
  // undefined, so no false pressure is stored.
  it.each<[unknown, boolean, string | undefined]>([
    ['95', true, '6.6'],
    ['105', true, '7.2'],
    ['105', false, '105'],
    ['', false, undefined],
    ['x', true, undefined],
  ])('reading %j (metric %s) is stored as %j', (psi, metric, expected) => {
    expect(readingInUserUnit(psi, metric)).toBe(expected);
  });
});

describe('a unit inflated with the simulated inflators', () => {
  const hexOf = (value: string): string => [...base64ToBytes(value)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
  // These leading bytes are the same for all three unit systems; only the two bytes from the table
  // vary with the target.
  const TARGET = '00 04 00 04 01 10 00 04 00 02 04 00 00';

  // The two systems that keep pressure in PSI expect identical bytes and readings, so only the
  // metric row shows a conversion, both on the way out and on the way back.
  it.each([
    // unit system, spec, target bytes, stored start, stored end
    ['Metric', 7.5, '1D 4D', '6.6', '7.2'],
    ['NonMetric', 110, '1D A0', '95', '105'],
    ['MillimetersAndPsi', 110, '1D A0', '95', '105'],
  ] as const)('%s: spec %s goes out as PSI, the readings are stored as %s and %s, the survey once', async (system, spec, bytes, start, end) => {
    // Only the interval functions are faked, so the test drives the polling by hand while
    // setTimeout, promises and the database go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sim = w.sim;
    // The world is shared by the three rows of the table; writes left by the previous row would
    // satisfy the wait for three targets too early.
    sim.ble.writes.length = 0;
    const inflators = ['A', 'B', 'C'].map((h) => new SimInflator(`PCL-${h}`, `p${h.toLowerCase()}`));
    sim.ble.add(...inflators);
    await qz.storage.set('User', new User('TECH', '', system));
    const fleet = new Fleet();
    fleet.accountNormalSpecs = [new Spec(0, spec, 4, null, null)];
    const survey = new Survey('TECH', 'S-1', '1.0.0', fleet);
    const unit = new Unit('U1', 'T0', 'TECH', 7);
    unit.airTowerSections = buildAirTowerSections([row(1, 'L', 'A', 1, 11, 1), row(1, 'L', 'B', 2, 21, 1), row(1, 'L', 'C', 3, 31, 1)]);
    survey.addUnit(unit);
    const written = qz.storage.set(StorageConstants.CURRENT_SURVEY, survey);
    // Flushed between starting the write and awaiting it, so the survey is stored at once instead
    // of after the store's debounce.
    qz.storage.flush();
    await written;
    await qz.storage.set(StorageConstants.CURRENT_UNIT_NUMBER, 'U1');
    const drivers = inflators.map((i) => new PCLQube(i.name, i.address));
    // Starts as a no-op so that finally can call it even when a step fails before the listener is
    // registered.
    let stopCounting = (): void => undefined;
    await vi.advanceTimersByTimeAsync(0);
    await turns(10);
    checkCorrectMembers.handleAirTowerEventListeners('on');
    try {
      await checkCorrectMembers.chooseSection('1L');
      await pollUntil('the target written to the three inflators', () => sim.ble.writes.length >= 3, 5_000);
      expect(sim.ble.writes.map((x) => [x.address, hexOf(x.value)])).toEqual(['pa', 'pb', 'pc'].map((a) => [a, `${TARGET} ${bytes}`]));
      // The spy starts after the setup has stored its survey, so the count checked at the end
      // covers the inflation alone.
      const stores = vi.spyOn(qz.storage, 'set');
      let pressures = 0;
      // Counts only current pressures of PCL-A. The other two inflators are polled as well, and
      // their answers must not end a poll early.
      stopCounting = measurements.listen('inflator', (m) => void (m.deviceName === 'PCL-A' && m.state === 'currentPressure' && pressures++));
      const poll = async (state: number, psi: number): Promise<void> => {
        inflators[0].state = state;
        inflators[0].setCurrentPsi(psi);
        // Taken before the clock moves, so that only a pressure answered after the new state was
        // set can end the wait.
        const before = pressures;
        await vi.advanceTimersByTimeAsync(500);
        // states 8 and 12 have the inflator's pressure read: its answer ends the poll
        await pollUntil('the pressure of PCL-A read after its state', () => pressures > before, 5_000);
        // the end of a cycle waits for its row; the store writes it now rather than after its debounce
        qz.storage.flush();
        await checkCorrectMembers.readingsSettled();
      };
      // The first 95 becomes the start pressure and the 100 does not replace it. State 12 with 105
      // stores the end pressure, its repeat must not store again, and the later 99 in state 8 must
      // not reopen the finished tire.
      await poll(8, 95);
      await poll(8, 100);
      await poll(12, 105);
      await poll(12, 105);
      await poll(8, 99);
      const stored = unit.getTireByViewId('tblUnitLayout_tire_11_1_1') as unknown as Record<string, unknown>;
      expect([stored.startPressure, stored.pressure, stored.airPressureMeasured, stored.side]).toEqual([start, end, 'PCL-A', '1L']);
      // State 12 was reported twice, yet the survey is stored once.
      expect(stores.mock.calls.filter(([key]) => key === StorageConstants.CURRENT_SURVEY)).toHaveLength(1);
      const wheels = unit.airTowerSections['1L'].tires;
      // Only PCL-A was moved through its states, so its tire alone is finished and the unit still
      // has open tires.
      expect(wheels.map((t) => t.status)).toEqual(['finished', 'active', 'active']);
      expect(wheels[0].currentInflationFinished).toBe(true);
      expect(unit.hasNonFinishedTires).toBe(true);
    } finally {
      // The listeners, the counter and the drivers hang on the shared world, so they are released
      // whatever the outcome; otherwise they would also react in the next row.
      checkCorrectMembers.handleAirTowerEventListeners('off');
      stopCounting();
      for (const d of drivers) d.close();
    }
  });
});
