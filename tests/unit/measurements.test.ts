/*
 * Checks the way of a measurement from a probe's text line to the screen in front, with the
 * simulated platform standing for the device. A line such as "T12 P30" is cut down to one reading
 * by the Bluetooth driver, which passes it through the shared measurements registry to the
 * handlers of the page subscribed last. The handlers here write into two arrays, and the tests
 * compare those with what was sent. The registry and the list of connected probes are module state
 * that outlives a test, so both are emptied and filled again before the next one. The last group
 * covers the timed RFID mode of a probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { BluetoothDevice, RFID_LIMIT_MS, TLGX_RFID_LIMIT_MS } from '../../src/device/BluetoothDevice';
import { bluetoothDeviceHandler as probes } from '../../src/device/bluetoothDeviceHandler';
import { newEntry } from '../../src/device/deviceEntries';
import { isProbeReading, readingValue } from '../../src/device/libs/units';
import { measurements, type MeasurementHandlers, type ReadingMeasurement } from '../../src/device/measurements';
import { page } from '../../src/utilities/page';
import { PAGES } from '../../src/utilities/constants';

let sim: SimPlatform;
const renders: Array<[string, string, unknown]> = [];
const clicks: number[] = [];
/**
 * Records the unit found on the device entry beside the text, so a test also sees that the reading
 * was matched with its connected probe. The returned object is the feedback hint that
 * renderReading hands back to its caller.
 */
const render = (m: ReadingMeasurement) => {
  renders.push([m.text, m.deviceName, m.device?.treadDepthMeasure]);
  return { field: m.letter, count: 1 };
};
/** What the tire form takes. */
const tireForm: MeasurementHandlers = { treadDepth: render, pressure: render, click: (m) => void clicks.push(m.clicks) };
/**
 * Starts as a function that does nothing, so the first inFront call can let go without asking
 * whether there is something to let go of.
 */
let leaveFront: () => void = () => undefined;

/** The screen `pageId` in front, taking `handlers`. */
function inFront(pageId: string, handlers: MeasurementHandlers): void {
  // The former subscription goes first. Left in place it would stay beneath the new one and come
  // to the front again once that one is let go.
  leaveFront();
  leaveFront = measurements.subscribe(pageId, handlers);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = createSimPlatform();
  installPlatform(sim);
  measurements.clear();
  // Must follow clear(). The leaveFront it calls may still belong to the previous test, whose
  // subscription is gone by now; letting go a second time changes nothing.
  inFront(PAGES.TIRE_INSPECTION_2, tireForm);
  // Emptied in place, because the handlers above hold on to these same arrays.
  renders.length = 0;
  clicks.length = 0;
  for (const n of probes.connected.names()) probes.connected.remove(n);
  const entry = newEntry('iProbe 1', 'a', 'serial');
  entry.treadDepthMeasure = 'UTM';
  probes.connected.add(entry);
});
afterEach(() => {
  measurements.clear();
  // Undoes the fake clock of the RFID tests, which would otherwise stay installed for the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A reading is a capital T or P, directly followed by digits and, if there is a point, digits on
// both sides of it. T123.45 passes while T1234 has one digit too many. The row with the bar would
// pass if the letters were matched by the character class [T|P].
describe('the probe reading', () => {
  it.each([
    ['T30.2', true],
    ['P20.3', true],
    ['T45', true],
    ['T123.45', true],
    ['T1234', false],
    ['T.5', false],
    ['T12.', false],
    ['X12', false],
    ['t12', false],
    ['|12', false],
    ['T 12', false],
    ['T-1', false],
  ])('%s is a reading: %s', (text, ok) => expect(isProbeReading(text)).toBe(ok));
});

// The probe unit comes from the entry and the target from the user's system: T0.5 in UTI becomes
// 0.5 × 32 = 16 for NonMetric, T1 becomes 25.4 for MillimetersAndPsi, and P2 in UPB becomes 2 ×
// 14.5037738 = 29.0075476. A known letter with an unreadable number answers ok: false, an unknown
// letter undefined.
describe('a reading in the user units', () => {
  it.each<[string, Record<string, string>, string, unknown]>([
    ['T10', { treadDepthMeasure: 'UTM' }, 'Metric', { ok: true, letter: 'T', probeValue: 10, value: 10, probeUnit: 'UTM' }],
    ['T0.5', { treadDepthMeasure: 'UTI' }, 'NonMetric', { ok: true, letter: 'T', probeValue: 0.5, value: 16, probeUnit: 'UTI' }],
    ['T1', { treadDepthMeasure: 'UTI' }, 'MillimetersAndPsi', { ok: true, letter: 'T', probeValue: 1, value: 25.4, probeUnit: 'UTI' }],
    ['P2', { pressureMeasure: 'UPB' }, 'NonMetric', { ok: true, letter: 'P', probeValue: 2, value: 29.0075476, probeUnit: 'UPB' }],
    ['P30', { pressureMeasure: 'UPP' }, 'NonMetric', { ok: true, letter: 'P', probeValue: 30, value: 30, probeUnit: 'UPP' }],
    // a unit not known yet reads 0, which the drivers never let through
    ['T10', {}, 'Metric', { ok: true, letter: 'T', probeValue: 10, value: 0, probeUnit: '' }],
    ['Pxyz', { pressureMeasure: 'UPB' }, 'Metric', { ok: false, letter: 'P' }],
    ['X12', {}, 'Metric', undefined],
  ])('%s from %j for %s', (text, units, system, expected) => {
    // The product is rounded to seven decimals before the comparison, since floating point may
    // miss the expected value in the last digits. A failed reading has no value to round.
    const got = readingValue(text, units, system);
    if (got?.ok) expect({ ...got, value: Number(got.value.toFixed(7)) }).toEqual(expected);
    else expect(got).toEqual(expected);
  });
});

describe('the screen in front', () => {
  it('is the one subscribed last; letting go gives the front back, and a kind it does not take is dropped', () => {
    const unitPage: string[] = [];
    const leaveUnit = measurements.subscribe('sv_unit_inspection_page', { tag: (m) => unitPage.push(m.hex) });
    expect(measurements.front()).toBe(PAGES.UNIT_INSPECTION);
    // The click is dropped although the tire form beneath would take it: a measurement is not
    // passed down to the page below. That is why clicks holds just the 2 at the end.
    expect(measurements.emit({ kind: 'click', clicks: 1, deviceName: 'p' })).toEqual({ taken: false });
    // The answer is the handler's return value, here the new length that push gives back.
    expect(measurements.emit({ kind: 'tag', hex: 'ab', deviceName: 'p' })).toEqual({ taken: true, answer: 1 });
    leaveUnit();
    // Calling it twice must not let go of the tire form, which has come to the front in the
    // meantime.
    leaveUnit();
    expect(measurements.front()).toBe(PAGES.TIRE_INSPECTION_2);
    expect(measurements.emit({ kind: 'click', clicks: 2, deviceName: 'p' }).taken).toBe(true);
    expect([unitPage, clicks]).toEqual([['ab'], [2]]);
    leaveFront();
    expect(measurements.front()).toBeUndefined();
    expect(measurements.emit({ kind: 'click', clicks: 1, deviceName: 'p' }).taken).toBe(false);
  });

  it('a background listener hears its kind whatever screen is in front, without taking it, until it lets go', () => {
    const heard: string[] = [];
    const front: string[] = [];
    // Registered before the working listener, so PCL-A arriving there proves that a throw stops
    // neither the later listener nor emit.
    const stopBroken = measurements.listen('inflator', () => {
      throw new Error('broken listener');
    });
    const stop = measurements.listen('inflator', (m) => heard.push(m.deviceName));
    const answer = (deviceName: string) => ({ kind: 'inflator', state: 'currentPressure', deviceName, code: 12, result: '100' }) as const;
    // Heard in the background, yet not taken, because the tire form in front has no inflator
    // handler.
    expect(measurements.emit(answer('PCL-A')).taken).toBe(false);
    expect(measurements.emit({ kind: 'torque', nut: 1, torque: 50, deviceName: 'w', transducerId: 't', calibrationDate: '' }).taken).toBe(false);
    inFront(PAGES.TIRE_INSPECTION_2, { inflator: (m) => front.push(m.deviceName) });
    expect(measurements.emit(answer('PCL-B')).taken).toBe(true);
    stop();
    stopBroken();
    measurements.emit(answer('PCL-C'));
    expect([heard, front]).toEqual([['PCL-A', 'PCL-B'], ['PCL-B', 'PCL-C']]);
  });

  it('a handler that throws counts as taken and does not reach the driver', () => {
    inFront(PAGES.TIRE_INSPECTION_2, {
      tag: () => {
        throw new Error('broken form');
      },
    });
    expect(measurements.emit({ kind: 'tag', hex: 'ab', deviceName: 'p' })).toEqual({ taken: true, answer: undefined });
  });

  it('a page holds its subscription from its show to its hide, once however often it shows', () => {
    sim = createSimPlatform({ pages: ['tire-inspection-2', 'sv_unit_inspection_page'] });
    installPlatform(sim);
    // Lets go of the subscription made before the test, so that the front is set by the page
    // events alone.
    leaveFront();
    const fronts: Array<string | undefined> = [];
    const take = (id: string) => () => page.whileShown(id, () => measurements.subscribe(id, {}));
    sim.screen.on('pagebeforeshow', 'tire-inspection-2', take('tire-inspection-2'));
    sim.screen.on('pagebeforeshow', 'sv_unit_inspection_page', take('sv_unit_inspection_page'));
    for (const id of ['#tire-inspection-2', '#sv_unit_inspection_page', '#tire-inspection-2', '#tire-inspection-2']) {
      sim.screen.changePage(id);
      fronts.push(measurements.front());
    }
    // shown twice in a row (a swipe to the next tire), the page still holds one subscription
    page.whileShown('tire-inspection-2', () => measurements.subscribe('tire-inspection-2', {}));
    sim.screen.changePage('#sv_unit_inspection_page');
    fronts.push(measurements.front());
    sim.screen.changePage('#tire-inspection-2');
    sim.screen.changePage('#sv_unit_inspection_page');
    fronts.push(measurements.front());
    expect(fronts).toEqual([PAGES.TIRE_INSPECTION_2, PAGES.UNIT_INSPECTION, PAGES.TIRE_INSPECTION_2, PAGES.TIRE_INSPECTION_2, PAGES.UNIT_INSPECTION, PAGES.UNIT_INSPECTION]);
    sim.screen.changePage('#tire-inspection-2');
    // Puts another subscription on top and takes it off again; the page's own must still be there
    // beneath it.
    leaveFront = measurements.subscribe('x', {});
    leaveFront();
    expect(measurements.front()).toBe(PAGES.TIRE_INSPECTION_2);
  });

  it('a show handler that runs after its page was left holds nothing', async () => {
    sim = createSimPlatform({ pages: ['tire-inspection-2', 'sv_unit_inspection_page'] });
    installPlatform(sim);
    leaveFront();
    sim.screen.changePage('#sv_unit_inspection_page');
    // the tire form's module came in late: the unit page is in front again
    page.whileShown('tire-inspection-2', () => measurements.subscribe('tire-inspection-2', {}));
    // Gives work put off to the next microtask its turn before the front is read.
    await Promise.resolve();
    expect(measurements.front()).toBeUndefined();
  });
});

describe('routing one probe line', () => {
  // Of two readings the last one counts, so T12 P30 routes P30. An N1 after a reading leaves it
  // valid, while abc after T12 discards the line.
  it.each<[string, string | undefined, boolean | undefined]>([
    ['P20.3 N1', 'P20.3', true],
    ['T12 P30', 'P30', true],
    ['T12 abc', undefined, undefined],
    ['T 12', undefined, undefined],
    ['N1', undefined, undefined],
    ['', undefined, undefined],
    ['  T30.2\n', 'T30.2', true],
  ])('%j routes %s', async (line, routed, result) => {
    const device = new BluetoothDevice('iProbe 1', 'a');
    expect(device.parseProbeData(line)).toBe(result);
    // The result is there at once, but the handler may run a microtask later.
    await Promise.resolve();
    expect(renders).toEqual(routed ? [[routed, 'iProbe 1', 'UTM']] : []);
  });

  it('on the unit page, the calibration page or a page without a subscription a reading is accepted but reaches nobody', async () => {
    const device = new BluetoothDevice('iProbe 1', 'a');
    for (const pageId of [PAGES.UNIT_INSPECTION, PAGES.DEVICE_CALIBRATION]) {
      inFront(pageId, {});
      // The result true says that the line held a reading, not that a screen took it.
      expect(device.parseProbeData('T12')).toBe(true);
    }
    leaveFront();
    expect(device.parseProbeData('T12')).toBe(true);
    expect(await device.renderReading('T12')).toBeUndefined();
    expect(renders).toEqual([]);
  });

  it('gives back the tire form feedback hint; a double click reaches only a page that takes it, a single click is no handler\'s', async () => {
    const device = new BluetoothDevice('iProbe 1', 'a');
    expect(await device.renderReading('P20.3')).toEqual({ field: 'P', count: 1 });
    device.probeButtonDoubleClicked();
    device.probeButtonClicked();
    inFront(PAGES.UNIT_INSPECTION, {});
    device.probeButtonDoubleClicked();
    device.probeButtonClicked();
    // One entry from four button events: the double click on the tire form. A single click would
    // have added a 1.
    expect(clicks).toEqual([2]);
  });
});

describe('RFID mode', () => {
  function probeWithRfid(name: string): { device: BluetoothDevice; on: number; off: number } {
    const device = new BluetoothDevice(name, 'x');
    const counts = { device, on: 0, off: 0 };
    device.setRfidProxy(
      () => (counts.on += 1),
      () => (counts.off += 1),
    );
    // The callbacks count on this very object, so it must be read through p; destructured counts
    // would stay at 0.
    return counts;
  }

  it.each([
    ['TL-GX4 0042', TLGX_RFID_LIMIT_MS],
    ['iProbe 1', RFID_LIMIT_MS],
  ])('with %s ends by itself after %i ms', (name, limit) => {
    // Pins the limits themselves, since the rows above use the same constants and would follow a
    // changed value.
    expect([TLGX_RFID_LIMIT_MS, RFID_LIMIT_MS]).toEqual([11000, 30000]);
    // Must come before the tap, so that the time limit is started on the fake clock.
    vi.useFakeTimers();
    const p = probeWithRfid(name);
    p.device.rfidButtonTapped();
    expect(p.device.rfidProxy?.isRfidMode).toBe(true);
    expect(sim.toast.shown.at(-1)?.message).toBe('RFID mode');
    vi.advanceTimersByTime(limit - 1);
    expect([p.on, p.off]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect([p.on, p.off]).toEqual([1, 1]);
    expect(p.device.rfidProxy?.isRfidMode).toBe(false);
    expect(sim.toast.shown.at(-1)?.message).toBe('back to data reading mode');
  });

  it('a tag read after 5 s ends it at once and cancels the time limit', () => {
    vi.useFakeTimers();
    const p = probeWithRfid('iProbe 1');
    p.device.rfidButtonTapped();
    vi.advanceTimersByTime(5000);
    // The assignment does the work: it calls the off callback and clears the timeout. Letting the
    // full limit pass afterwards must leave off at 1 instead of 2.
    p.device.rfidProxy!.isRfidMode = false;
    expect(p.device.rfidOffTimeout).toBeUndefined();
    vi.advanceTimersByTime(RFID_LIMIT_MS);
    expect([p.on, p.off]).toEqual([1, 1]);
  });

  it('a driver without RFID mode (an inflator, a wrench) ignores the tap', () => {
    const wrench = new BluetoothDevice('Nm-5', 'w');
    wrench.rfidButtonTapped();
    expect(wrench.rfidProxy).toBeUndefined();
    expect(sim.toast.shown).toEqual([]);
  });
});
