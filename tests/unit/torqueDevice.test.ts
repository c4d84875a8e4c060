// The torque wrench driver against the simulated wrench, with fake timers: the connection and its properties
// check, a nut job from load to stored reading and the move to the next nut, the wrong wrench type, a wrench
// that does not answer, readings of 0, the end of the readings, the restart notice and the tightening direction.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, base64ToText } from '../../src/platform';
import { SimTorqueWrench, createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import { bluetoothDeviceHandler } from '../../src/device/bluetoothDeviceHandler';
import { newEntry } from '../../src/device/deviceEntries';
import { TorqueDevice, lugNutPage, type LugNutPage } from '../../src/device/TorqueDevice';
import { Survey } from '../../src/models/Survey';
import { NutUnit } from '../../src/models/Unit';
import { LugNut, NutTire } from '../../src/models/Tire';
import { storage } from '../../src/utilities/storage';
import { measurements } from '../../src/device/measurements';
import { PAGES } from '../../src/utilities/constants';

/**
 * sim, wrench, wheel and unit are rebuilt by beforeEach, while the page and the subscriber below
 * are set up once for the whole file. Those two read wheel when they are called, so they see the
 * wheel of the running test.
 */
let sim: SimPlatform;
let wrench: SimTorqueWrench;
let wheel: NutTire;
let unit: NutUnit;
const rows: string[] = [];
const taps: number[] = [];
let driver: TorqueDevice | undefined;

/**
 * The bounds are inclusive and equal the axle's limits in beforeEach: 475 less 3 percent is 460.75
 * and 475 plus 3 percent is 489.25, held here as 460.8 and 489.3. tapNut only records the nut, so
 * a move to the next nut shows up in taps without loading another job.
 */
const page: LugNutPage = {
  isTorqueValid: (torque) => torque !== null && torque !== '' && Number(torque) >= 460.8 && Number(torque) <= 489.3,
  hasNut: (nut) => nut >= 1 && nut <= wheel.lugNuts.length,
  tapNut: (nut) => {
    taps.push(nut);
  },
};
lugNutPage.register(page);
// the nut page in front takes the results
measurements.subscribe(PAGES.NUT_INSPECTION, {
  // Writing the torque back into the wheel matters as much as the row: the test on the choice of
  // the next nut counts on nut 10 being filled by its own reading. A number that matches no nut
  // still leaves a row.
  torque({ nut, torque, deviceName, transducerId, calibrationDate }) {
    rows.push(`${nut}: ${torque} ${deviceName} ${transducerId} ${calibrationDate}`);
    const found = wheel.lugNuts.find((n) => n.number === nut);
    if (found) found.torque = torque;
  },
});

/** The frames the wrench received, without their checksum and line end ("$9204,03,…"). */
const frames = (): string[] => wrench.received.map((f) => f.trim().replace(/\*[0-9A-F]{2}$/, ''));
const toasts = (): string[] => sim.toast.shown.map((t) => `${t.kind}: ${t.message}`);

/**
 * The async form of the timer call lets promise callbacks run between timers. The driver awaits
 * between its steps, so a plain advance could stop short of timers that are set after an await.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Nothing but the constructor is called here, so building the driver is what starts the
 * connection. The driver is also kept in the outer variable, which lets afterEach close it when a
 * test fails halfway.
 */
async function connect(name = 'Nm-7731'): Promise<TorqueDevice> {
  const entry = newEntry(name, 'nm', 'ble');
  bluetoothDeviceHandler.available.add(entry);
  driver = new TorqueDevice(name, 'nm');
  // the handler holds the driver it made in the device's entry
  entry.deviceObj = driver;
  // 400 ms covers the connection and the properties reply. It also ends well before the 3500 ms
  // limit, so a test with a silent wrench gets its driver back while the wait is still running.
  await flush(400);
  return driver;
}

beforeEach(async () => {
  // The clock is faked before the platform and the driver exist, so the timers they set can be
  // moved by flush.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sim = createSimPlatform();
  installPlatform(sim);
  // The handler is one object shared by the tests, so entries left by the previous test are
  // removed before a new wrench is added.
  for (const n of bluetoothDeviceHandler.available.names()) bluetoothDeviceHandler.available.remove(n);
  for (const n of bluetoothDeviceHandler.connected.names()) bluetoothDeviceHandler.connected.remove(n);
  wrench = new SimTorqueWrench('Nm-7731', 'nm');
  sim.ble.add(wrench);
  // The arrays are emptied in place because the page and the subscriber hold on to these same two
  // arrays.
  rows.length = 0;
  taps.length = 0;
  const survey = new Survey('tech');
  unit = new NutUnit('N1');
  unit.isStudPilot = false;
  unit.nutAxles = [{ axleNumber: 1, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 10 }];
  wheel = new NutTire('tblUnitLayout_tire_101_1_1', 1, 101, 'N1 1LO');
  wheel.lugNuts = Array.from({ length: 10 }, (_, i) => new LugNut(i + 1));
  unit.tires.push(wheel);
  survey.units.push(unit);
  void storage.set('Current_Survey', survey);
  void storage.set('CURRENT_UNIT_NUMBER', 'N1');
  // This key says which wheel is on screen. A test below changes it during a job to have the
  // reading dropped.
  void storage.set('CURRENT_TIRE_VIEW_ID', wheel.viewId);
});
afterEach(async () => {
  // The driver is closed while the fake clock is still in place, since the timers it may have
  // pending belong to that clock.
  await driver?.close();
  driver = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection', () => {
  it('connects, reads the properties and is ready; the calibration day is the wrench\'s everywhere', async () => {
    const d = await connect();
    expect(frames()).toEqual(['$9120']);
    expect(d).toMatchObject({ isReady: true, span: 250, ppr: 900, serial: 'TQ-4411', calibrationDate: '2026-03-15T00:00:00.000Z' });
    // toBe compares identity: the handler and the qz name must give out this very driver, not an
    // equal one.
    expect(bluetoothDeviceHandler.connectedTorque).toBe(d);
    expect(qz.ScrewSchema.connectedTorque()).toBe(d);
    expect(sim.screen.loading).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('a wrench of type 3 is told to be replaced and to reconnect, and closed once', async () => {
    wrench.properties.type = 3;
    // The spy is set before connecting, so a close made during the connection is counted too. It
    // still calls the real close.
    const closes = vi.spyOn(sim.ble, 'close');
    const d = await connect();
    await flush(100);
    expect(toasts()).toEqual(['info: Please contact your manager to replace the device.', 'info: Some problem with device communication. Please reconnect.']);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(d.isReady).toBe(false);
    expect(bluetoothDeviceHandler.connectedTorque).toBeUndefined();
    expect(qz.ScrewSchema.connectedTorque()).toBeUndefined();
  });

  it('no properties within 3500 ms: the error toast, the overlay hidden, the link closed', async () => {
    // The code is the command without its "$9", so '120' silences the properties request and
    // leaves other commands answered.
    wrench.unanswered.add('120');
    const d = await connect();
    expect(sim.screen.loading?.text).toBe('Retrieving transducer properties...');
    await flush(3500);
    expect(toasts()).toEqual(['error: The torque wrench did not respond. Please try reconnecting.']);
    expect(sim.screen.loading).toBeUndefined();
    expect(d.isReady).toBe(false);
    expect(wrench.connected).toBe(false);
  });

  it('a nut tap is refused before the properties have come', async () => {
    wrench.unanswered.add('120');
    const d = await connect();
    // The fake clock is not moved here, so the await can finish only if the call returns without
    // waiting for a timer.
    await d.setupNextNut(1);
    expect(frames()).toEqual(['$9120']);
  });
});

describe('a nut job', () => {
  it('loads nut 3, polls, fetches the reading, stores it and moves to nut 4 3000 ms later', async () => {
    const d = await connect();
    wrench.received.length = 0;
    // The promise is kept and awaited after the clock has moved. Awaiting it at once would hang,
    // because loading waits on fake timers.
    const loaded = d.setupNextNut(3);
    expect(d.isNutSetInProgress).toBe(true);
    await flush(1200);
    await loaded;
    expect(d.isNutSetInProgress).toBe(false);
    expect(frames()).toHaveLength(4);
    expect(frames()[0]).toBe('$9206');
    // The nut goes out as two digits, 03, and the last 0 matched here is the direction, clockwise.
    expect(frames()[1]).toMatch(/^\$9204,03,01,20,7,0,0,/);
    expect(frames()[2]).toMatch(/^\$9230,Tire: 1LO, Nut: 3/);
    expect(frames()[3]).toMatch(/^\$9208,/);
    await flush(1000);
    expect(frames().at(-1)).toBe('$9224');
    wrench.tighten(470);
    // The first second lets the poll notice the reading, and the further 300 ms cover the fetch
    // and its answer.
    await flush(1000);
    await flush(300);
    expect(rows).toEqual(['3: 470 Nm-7731 TQ-4411 2026-03-15T00:00:00.000Z']);
    // the poll has stopped
    const written = frames().length;
    // The wait for the move is split in two: after 2000 ms there must be no tap yet, and the next
    // 1000 ms carry the clock past the 3000 ms delay.
    await flush(2000);
    expect(frames().length).toBe(written);
    expect(taps).toEqual([]);
    await flush(1000);
    expect(taps).toEqual([4]);
  });

  it('after the last empty nut no move; when all are read the lowest nut out of range is next', async () => {
    const d = await connect();
    // Nuts 3 and 10 stay empty. Once nut 10 is read, nut 3 is still open, but it lies before nut
    // 10 and the search does not wrap round to it.
    for (const n of wheel.lugNuts) if (n.number !== 10 && n.number !== 3) n.torque = 475;
    void d.setupNextNut(10);
    await flush(1200);
    wrench.tighten(475);
    await flush(1300);
    await flush(3000);
    expect(taps).toEqual([]);
    wheel.lugNuts[2]!.torque = 475;
    // With nut 3 filled no nut is empty, so the limits decide. Nut 2 at 500 is above 489.3 and nut
    // 7 at 100 is below 460.8; the lower number, 2, wins.
    wheel.lugNuts[1]!.torque = 500;
    wheel.lugNuts[6]!.torque = 100;
    void d.setupNextNut(10);
    await flush(1200);
    wrench.tighten(476);
    await flush(1300);
    await flush(3000);
    expect(taps).toEqual([2]);
  });

  it('a tap on another nut while the move waits cancels the move', async () => {
    const d = await connect();
    void d.setupNextNut(1);
    await flush(1200);
    wrench.tighten(475);
    await flush(1300);
    // This call stands for the tap. It comes after the reading has been handled and before the
    // 3000 ms are over, so the waiting move is what it cancels.
    d.clearDeferredActions();
    await flush(3000);
    expect(taps).toEqual([]);
  });

  it('leaving the lug-nut page while the fetch is scheduled: no reading stored, no move, the job erased', async () => {
    const d = await connect();
    void d.setupNextNut(1);
    await flush(1200);
    wrench.tighten(475);
    // 1100 ms instead of the usual 1300 stops between the poll noticing the reading and the fetch
    // going out.
    await flush(1100);
    const left = d.stopJob();
    await flush(4000);
    await left;
    expect([rows, taps, frames().at(-1)]).toEqual([[], [], '$9206']);
  });

  it('leaving while the fetch waits for its answer: the fetch ends there, nothing is asked again or stored', async () => {
    const d = await connect();
    wrench.unanswered.add('200');
    void d.setupNextNut(1);
    await flush(1200);
    wrench.tighten(475);
    await flush(1300);
    // This checks the starting point of the test: the result has been asked for and not answered.
    // Without it the test could pass by leaving too early.
    expect(frames().at(-1)).toBe('$9200');
    void d.stopJob();
    // 8000 ms leave ample room for a late retry or toast to appear. $9202, the request to repeat
    // the result, must never be sent.
    await flush(8000);
    expect([rows, taps, toasts(), frames().includes('$9202')]).toEqual([[], [], [], false]);
  });

  it('leaving while the job loads: the poll never starts', async () => {
    const d = await connect();
    wrench.received.length = 0;
    void d.setupNextNut(2);
    // Loading takes up to 1200 ms in these tests, so 350 ms falls in the middle of it. The clock
    // frame $9208, the last one of a load, must then be missing as well.
    await flush(350);
    void d.stopJob();
    await flush(3000);
    expect(frames().filter((f) => f === '$9224')).toEqual([]);
    expect(frames().some((f) => f.startsWith('$9208'))).toBe(false);
  });

  it('two readings of 0: "Bad data. Repeat please." and the job erased', async () => {
    const d = await connect();
    void d.setupNextNut(1);
    await flush(1200);
    wrench.tighten(0);
    await flush(1300);
    await flush(700);
    // The filter keeps order and number: one $9200, then one $9202 after the first 0, and no third
    // request after the second.
    expect(frames().filter((f) => f === '$9200' || f === '$9202')).toEqual(['$9200', '$9202']);
    expect(toasts()).toEqual(['info: Bad data. Repeat please.']);
    expect(frames().at(-1)).toBe('$9206');
    expect(rows).toEqual([]);
  });

  it('error 10 to the count stops the poll and erases the job, without a toast', async () => {
    const d = await connect();
    void d.setupNextNut(1);
    await flush(1200);
    // The error is set after loading, so it meets the poll and not the load. The protocol tests
    // read code 10 as "No more readings", which is why the job ends quietly.
    wrench.remainingError = '10';
    await flush(1000);
    await flush(400);
    expect(frames().at(-1)).toBe('$9206');
    const written = frames().length;
    await flush(3000);
    expect(frames().length).toBe(written);
    expect(toasts()).toEqual([]);
  });

  it('a reading for a wheel that is no longer on screen is dropped', async () => {
    const d = await connect();
    void d.setupNextNut(1);
    await flush(1200);
    // The wheel on screen changes between loading and tightening, so the check has to be made when
    // the reading arrives.
    void storage.set('CURRENT_TIRE_VIEW_ID', 'tblUnitLayout_tire_102_1_2');
    wrench.tighten(475);
    await flush(1300);
    expect(rows).toEqual([]);
  });

  it.each([
    ['stud pilot, left wheel: counter-clockwise', true, 'N1 1LO', '1'],
    ['stud pilot, right wheel: clockwise', true, 'N1 1RO', '0'],
    ['no stud pilot: clockwise', false, 'N1 1LO', '0'],
  ])('%s', async (_name, studPilot, tireName, direction) => {
    unit.isStudPilot = studPilot;
    wheel.tireName = tireName;
    const d = await connect();
    // The direction is worked out from the stud pilot flag and the L or R in the tire name, so
    // both are set before this call. Only a stud pilot on a left wheel gives 1.
    d.setRotation();
    void d.setupNextNut(2);
    await flush(1200);
    // Split at the commas, "$9204,02,01,20,7,0,1" has the direction at index 6.
    expect(frames().find((f) => f.startsWith('$9204'))?.split(',')[6]).toBe(direction);
  });
});

describe('restart notice', () => {
  it('the bare notice closes and reconnects 3000 ms later; a corrupted frame holding it does nothing', async () => {
    // The reconnect is replaced by an empty function, so the test sees the request without a
    // second connection starting.
    const reconnect = vi.spyOn(bluetoothDeviceHandler, 'onDeviceClick').mockImplementation(() => undefined);
    const d = await connect();
    wrench.sendFrame('$9!RESTART*', true);
    await flush(100);
    expect(d.isReady).toBe(true);
    wrench.sendRestart();
    await flush(100);
    expect(toasts()).toEqual(['warning: Device needs to be reconnected. Please wait..']);
    expect(d.isReady).toBe(false);
    // 100 and 2800 ms make 2900, just short of the delay; the next 200 ms pass 3000.
    await flush(2800);
    expect(reconnect).not.toHaveBeenCalled();
    await flush(200);
    expect(reconnect).toHaveBeenCalledWith('Nm-7731');
  });
});

it('values go over the wire as Base64 of the ASCII frame', async () => {
  await connect();
  // The decoded frame ends with two upper-case checksum digits and a carriage return, the part
  // that frames() strips for the other tests.
  expect(base64ToText(sim.ble.writes[0]!.value)).toMatch(/^\$9120\*[0-9A-F]{2}\r$/);
});
