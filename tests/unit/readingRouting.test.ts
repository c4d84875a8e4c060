/*
 * Follows a line of probe text from BluetoothDevice through the page routing table to the receiver
 * registered for the current page. The receiver here records each reading in renders and counts
 * finished records, and both are reset before every test. The current page comes from a mocked
 * storage.get, so a test changes page by assigning currentPage. The RFID tests run on fake timers
 * and read the toasts of the simulated platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { BluetoothDevice, RFID_LIMIT_MS, TLGX_RFID_LIMIT_MS } from '../../src/device/BluetoothDevice';
import { bluetoothDeviceHandler as probes } from '../../src/device/bluetoothDeviceHandler';
import { newEntry } from '../../src/device/deviceEntries';
import { isProbeReading, pageObjectNameFor, registerReadingReceiver, unregisterReadingReceiver, type ReadingReceiver } from '../../src/device/readingRouting';
import { PAGES, StorageConstants } from '../../src/utilities/constants';
import { storage } from '../../src/utilities/storage';

let sim: SimPlatform;
let currentPage: string | undefined;
const renders: Array<[string, string, unknown]> = [];
const receiver: ReadingReceiver & { done: number } = {
  done: 0,
  renderProbeData(str, deviceName, entry) {
    // Recording the entry's measure shows that the connected entry belonging to the device name
    // was passed along, not just the text.
    renders.push([str, deviceName, entry?.treadDepthMeasure]);
    return { field: str[0] as 'T' | 'P', count: 1 };
  },
  doneInspection() {
    // Depends on this, so the routing has to call it as a method of the receiver.
    this.done += 1;
  },
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = createSimPlatform();
  installPlatform(sim);
  currentPage = PAGES.TIRE_INSPECTION_2;
  // The original is bound before the spy replaces it. Calling storage.get inside the mock would
  // call the mock again without end.
  const get = storage.get.bind(storage);
  vi.spyOn(storage, 'get').mockImplementation(((key: string) => (key === StorageConstants.CURRENT_PAGE ? currentPage : get(key))) as typeof storage.get);
  renders.length = 0;
  receiver.done = 0;
  registerReadingReceiver('tireInspection2', receiver);
  // The list of connected probes is shared by all tests, so earlier entries are removed before a
  // new one is added.
  for (const n of probes.connected.names()) probes.connected.remove(n);
  const entry = newEntry('iProbe 1', 'a', 'serial');
  entry.treadDepthMeasure = 'UTM';
  probes.connected.add(entry);
});
afterEach(() => {
  unregisterReadingReceiver('tireInspection2');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the probe reading', () => {
  // The accepted texts have an uppercase T or P, one to three digits, and a decimal point only
  // with digits on both sides. T1234 fails on its fourth digit, T.5 and T12. on a missing one.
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

describe('the routing table', () => {
  it.each<[string, string | undefined]>([
    [PAGES.TIRE_INSPECTION_2, 'tireInspection2'],
    [PAGES.UNIT_INSPECTION, 'sv_unit_inspection_page'],
    [PAGES.CONSUMER_TIRE_INSPECTION, 'consumerSurveyTireInspection'],
    [PAGES.SCRAP_ANALYSIS_TIRE, 'scrapAnalysisTire'],
    [PAGES.DEVICE_CALIBRATION, '#device_calibration_page'],
    [PAGES.TIRE_INSPECTION_DISPOSITION, 'tireInspectionDisposition'],
    [PAGES.FLEET_SELECTION, undefined],
    ['', undefined],
  ])('%s routes to %s', (pageId, name) => expect(pageObjectNameFor(pageId)).toBe(name));
});

describe('routing one probe line', () => {
  // With two readings the last one counts: 'T12 P30' routes P30. A trailing N1 is passed over, but
  // a trailing abc makes the whole line yield nothing, even though T12 stands before it.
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
    // parseProbeData answers at once while delivery is asynchronous; this gives the pending
    // delivery a turn before renders is checked.
    await Promise.resolve();
    expect(renders).toEqual(routed ? [[routed, 'iProbe 1', 'UTM']] : []);
  });

  it('on the unit page, the calibration page or an unrouted page a reading is accepted or dropped but reaches nobody', async () => {
    const device = new BluetoothDevice('iProbe 1', 'a');
    for (const page of [PAGES.UNIT_INSPECTION, PAGES.DEVICE_CALIBRATION]) {
      currentPage = page;
      // True means that the line held a reading, not that a receiver got it.
      expect(device.parseProbeData('T12')).toBe(true);
    }
    currentPage = PAGES.FLEET_SELECTION;
    expect(device.parseProbeData('T12')).toBe(true);
    expect(await device.renderReading('T12')).toBeUndefined();
    expect(renders).toEqual([]);
  });

  it('gives back the tire form feedback hint, and a double click finishes the record only where the page has it', async () => {
    const device = new BluetoothDevice('iProbe 1', 'a');
    expect(await device.renderReading('P20.3')).toEqual({ field: 'P', count: 1 });
    device.probeButtonDoubleClicked();
    currentPage = PAGES.UNIT_INSPECTION;
    device.probeButtonDoubleClicked();
    // Two double clicks but one finished record: the click on the unit page does not reach this
    // receiver.
    expect(receiver.done).toBe(1);
  });
});

describe('RFID mode', () => {
  function probeWithRfid(name: string): { device: BluetoothDevice; on: number; off: number } {
    const device = new BluetoothDevice(name, 'x');
    // The callbacks below change this very object, so callers must read p.on and p.off from it;
    // destructured numbers would stay at 0.
    const counts = { device, on: 0, off: 0 };
    device.setRfidProxy(
      () => (counts.on += 1),
      () => (counts.off += 1),
    );
    return counts;
  }

  // The device name decides the limit: 11000 ms for the TL-GX4 and 30000 ms for the iProbe.
  it.each([
    ['TL-GX4 0042', TLGX_RFID_LIMIT_MS],
    ['iProbe 1', RFID_LIMIT_MS],
  ])('with %s ends by itself after %i ms', (name, limit) => {
    expect([TLGX_RFID_LIMIT_MS, RFID_LIMIT_MS]).toEqual([11000, 30000]);
    // Must come before the tap, so that the time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    const p = probeWithRfid(name);
    p.device.rfidButtonTapped();
    expect(p.device.rfidProxy?.isRfidMode).toBe(true);
    expect(sim.toast.shown.at(-1)?.message).toBe('RFID mode');
    // One millisecond before the limit the mode is still on; the next one ends it.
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
    // Assigning false does more than set a flag: it runs the off callback and clears the pending
    // time limit.
    p.device.rfidProxy!.isRfidMode = false;
    expect(p.device.rfidOffTimeout).toBeUndefined();
    // The clock now stands at 35 s, past the 30 s limit counted from the tap, and the off callback
    // has still run only once.
    vi.advanceTimersByTime(RFID_LIMIT_MS);
    expect([p.on, p.off]).toEqual([1, 1]);
  });

  it('a driver without RFID mode (an inflator, a wrench) ignores the tap', () => {
    // No setRfidProxy call is made for this device, so the tap finds no proxy and shows no toast.
    const wrench = new BluetoothDevice('Nm-5', 'w');
    wrench.rfidButtonTapped();
    expect(wrench.rfidProxy).toBeUndefined();
    expect(sim.toast.shown).toEqual([]);
  });
});
