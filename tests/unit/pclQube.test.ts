// The inflator driver against the simulated inflators: its frames, its 500 ms state poll, the pressure conversions
// both ways, the answers, what it refuses to send and what it never reads past.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, installPlatform } from '../../src/platform';
import { SimInflator, createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { bluetoothDeviceHandlerPCL as towers, deviceEventTarget } from '../../src/device/bluetoothDeviceHandler';
import { DEVICE_STATUS } from '../../src/device/deviceEntries';
import { PCLQube, millibarToPsiText, targetMillibar } from '../../src/device/PCLQube';
import { measurements, type InflatorMeasurement } from '../../src/device/measurements';
import { EVENT } from '../../src/utilities/constants';

const hex = (text: string): Uint8Array => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));
/**
 * The reverse of hex, in upper case and padded to two digits, so a write can be compared with the
 * frame texts as they stand here.
 */
const hexOf = (value: string): string => [...base64ToBytes(value)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Runs pending promise steps without moving the fake clock. A connection can finish this way while
 * the first poll, due at 500 ms, stays out.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const STATE_READ = '00 01 00 01 01 03 00 00 00 01 02';
const CURRENT_READ = '00 02 00 02 01 03 00 02 00 02';

let sim: SimPlatform;
let inflator: SimInflator;
let events: Array<{ name: string; detail: Record<string, unknown> }>;
/**
 * Every driver made in a test goes in here so that afterEach can close it; one left open would go
 * on polling and answering events in the next test.
 */
const drivers: PCLQube[] = [];
const listened = [
  EVENT.PCL_DEVICE_CONNECT,
  EVENT.PCL_DEVICE_DISCONNECT,
];
const record = (e: Event): void => void events.push({ name: e.type, detail: (e as CustomEvent<Record<string, unknown>>).detail });
// the inflator's answers come over the measurement channel, named by what they answer
const recordAnswer = (m: InflatorMeasurement): void => void events.push({ name: m.state, detail: { deviceName: m.deviceName, state: m.code ?? '', result: m.result } });
/**
 * Set anew by each beforeEach and called in afterEach; without it the recorder would be attached
 * once more per test and record answers twice.
 */
let stopAnswers: () => void;

function writes(): string[] {
  return sim.ble.writes.map((w) => hexOf(w.value));
}

/**
 * The constructor starts connecting by itself, so settling is all that is needed. The address must
 * be that of an inflator added to the simulation, pa or pb.
 */
async function connected(name = 'PCL-A', address = 'pa'): Promise<PCLQube> {
  const driver = new PCLQube(name, address);
  drivers.push(driver);
  await settle();
  return driver;
}

/**
 * Sends a request the way the app does, over the shared event target: every open driver hears it
 * and decides by the name whether it is meant.
 */
function raise(name: string, detail: Record<string, unknown>): void {
  deviceEventTarget().dispatchEvent(new CustomEvent(name, { detail }));
}

// The fake clock comes first so that the drivers' timers run on it, and the platform is installed
// before any driver is made. Two inflators are present so that a test can show which one was
// addressed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sim = createSimPlatform();
  inflator = new SimInflator('PCL-A', 'pa');
  sim.ble.add(inflator, new SimInflator('PCL-B', 'pb'));
  installPlatform(sim);
  events = [];
  for (const name of listened) deviceEventTarget().addEventListener(name, record);
  stopAnswers = measurements.listen('inflator', recordAnswer);
});

// Drivers are closed while the fake clock and the simulation still stand. The tower lists belong
// to the module and outlive a test, so their names are taken out by hand.
afterEach(() => {
  for (const d of drivers.splice(0)) d.close();
  for (const name of listened) deviceEventTarget().removeEventListener(name, record);
  stopAnswers();
  for (const n of towers.available.names()) towers.available.remove(n);
  for (const n of towers.connected.names()) towers.connected.remove(n);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start and the state poll', () => {
  it('connects, announces itself, then writes the state read every 500 ms, the first 500 ms after', async () => {
    await connected();
    expect(events.map((e) => e.name)).toEqual([EVENT.PCL_DEVICE_CONNECT]);
    expect(events[0].detail).toEqual({ deviceName: 'PCL-A' });
    expect(writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(writes()).toEqual([]);
    // 499 + 1001 ms make 1500, which is three polls: at 500, 1000 and 1500 ms.
    await vi.advanceTimersByTimeAsync(1001);
    expect(writes()).toEqual([STATE_READ, STATE_READ, STATE_READ]);
    expect(sim.ble.writes[0]).toMatchObject({ address: 'pa', service: 'ABF0', characteristic: 'ABF1' });
  });

  it('announces the first state once; in states 8 and 12 every poll brings one current read and its PSI', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(1000);
    inflator.state = 8;
    inflator.setCurrentPsi(95);
    await vi.advanceTimersByTimeAsync(1000);
    inflator.state = 12;
    inflator.setCurrentPsi(105);
    await vi.advanceTimersByTimeAsync(500);
    // Two polls in state 3 write a state read each; the two in state 8 and the one in state 12 add
    // a current read. That makes 2 + 3 × 2 = 8 writes.
    expect(writes()).toEqual([STATE_READ, STATE_READ, STATE_READ, CURRENT_READ, STATE_READ, CURRENT_READ, STATE_READ, CURRENT_READ]);
    // State 8 is polled twice but announced once, while its pressure comes with both polls: a
    // state is news only when it changes, a pressure reading is passed on each time.
    expect(events.filter((e) => e.name !== EVENT.PCL_DEVICE_CONNECT).map((e) => [e.name, e.detail.state, e.detail.result])).toEqual([
      ['state', 3, 'Idle'],
      ['state', 8, 'Auto Inflate *'],
      ['currentPressure', 8, '95'],
      ['currentPressure', 8, '95'],
      ['state', 12, 'Cycle Complete - Pressure stable *'],
      ['currentPressure', 12, '105'],
    ]);
  });

  it('a failed discovery shows the toast once, closes and leaves the name marked in the popup', async () => {
    // Goes through the list and the click rather than the constructor, because the mark in the
    // popup is kept by the handler. The driver made by the click is then fetched for afterEach to
    // close.
    towers.addDeviceToList({ name: 'PCL-A', address: 'pa' });
    inflator.faults.failDiscover = true;
    towers.onDeviceClick('PCL-A');
    drivers.push(towers.available.get('PCL-A')!.deviceObj as PCLQube);
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.toast.shown.filter((t) => t.message === 'Some problem with device communication. Please reconnect.')).toHaveLength(1);
    expect(towers.available.get('PCL-A')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
    // Four polls would fall into these 2000 ms, so the empty list of writes shows that the poll
    // never began.
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes()).toEqual([]);
  });

  it('a link lost after the start stops the poll, shows the loss and clears the connection', async () => {
    towers.addDeviceToList({ name: 'PCL-A', address: 'pa' });
    towers.onDeviceClick('PCL-A');
    drivers.push(towers.available.get('PCL-A')!.deviceObj as PCLQube);
    await settle();
    expect(towers.connected.names()).toEqual(['PCL-A']);
    inflator.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(towers.connected.names()).toEqual([]);
    expect(sim.toast.shown.map((t) => t.message)).toContain('PCL-A: device disconnected');
    // Polls may have run before the loss, so the count is compared with itself 2000 ms later and
    // not with zero.
    const before = writes().length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes().length).toBe(before);
  });
});

describe('target pressure', () => {
  // The last two bytes are the target in millibar: 100 psi is 6894, hex 1AEE. 951 psi would be
  // about 65569, past the 65535 that two bytes can hold, so nothing is sent. Null stands for no
  // write.
  it.each<[string, unknown, string | null]>([
    ['100 psi, the name in another case', 100, '00 04 00 04 01 10 00 04 00 02 04 00 00 1A EE'],
    ['100 as text', '100', '00 04 00 04 01 10 00 04 00 02 04 00 00 1A EE'],
    ['7.5 bar as 108.8 psi (7501 mbar)', 108.8, '00 04 00 04 01 10 00 04 00 02 04 00 00 1D 4D'],
    ['0 psi', 0, '00 04 00 04 01 10 00 04 00 02 04 00 00 00 00'],
    ['an empty pressure', '', null],
    ['no number', '12 psi', null],
    ['below 0', -5, null],
    ['above what the register holds (951 psi)', 951, null],
  ])('%s', async (_case, pressure, frame) => {
    await connected();
    // The driver is called PCL-A; the lower-case name checks that matching ignores case.
    raise(EVENT.PCL_SET_PRESSURE, { deviceName: 'pcl-a', pressure });
    await settle();
    expect(writes()).toEqual(frame ? [frame] : []);
  });

  it('says why a target is refused, and only the named inflator writes', async () => {
    await connected();
    await connected('PCL-B', 'pb');
    // Only the named inflator gives the warning, otherwise two toasts would appear. The request
    // without a name is passed over by both drivers and shows nothing.
    raise(EVENT.PCL_SET_PRESSURE, { deviceName: 'PCL-B', pressure: 2000 });
    raise(EVENT.PCL_SET_PRESSURE, { pressure: 100 });
    await settle();
    expect(writes()).toEqual([]);
    expect(sim.toast.shown.map((t) => [t.kind, t.message])).toEqual([['warning', "PCL-B: target pressure 2000 psi not sent: above the inflator's range of 950 psi"]]);
    raise(EVENT.PCL_SET_PRESSURE, { deviceName: 'PCL-B', pressure: 100 });
    await settle();
    expect(sim.ble.writes.map((w) => w.address)).toEqual(['pb']);
  });

  it('the inflator takes the target and acknowledges it without a result', async () => {
    await connected();
    raise(EVENT.PCL_SET_PRESSURE, { deviceName: 'PCL-A', pressure: 100 });
    await settle();
    expect(inflator.targetMillibar).toBe(6894);
    const ack = events.find((e) => e.name === 'pressureSet');
    // The acknowledgement carries no code, which the recorder turns into an empty state, and no
    // result; toEqual treats an undefined field as missing.
    expect(ack?.detail).toEqual({ deviceName: 'PCL-A', state: '' });
  });

  it('converts as the register holds it: floor of millibar, whole PSI back with halves upward', () => {
    // 100 psi is about 6894.76 mbar and is cut to 6894. On the way back that is 99.99 psi, so
    // rounding is needed to show 100 again; 7500 mbar is 108.78 and shows 109.
    expect(targetMillibar('PCL-A', 100)).toBe(6894);
    expect(targetMillibar('PCL-A', 950)).toBe(65500);
    expect(millibarToPsiText(6894)).toBe('100');
    expect(millibarToPsiText(7500)).toBe('109');
    expect(() => targetMillibar('PCL-A', Number.NaN)).toThrow(/not a number/);
  });

  it('after a reconnect of the same inflator one request writes one frame', async () => {
    const first = await connected();
    // Closing has to detach the first driver from the event target. If it kept listening, both
    // would answer to the same name and two frames would go out.
    first.close();
    await settle();
    await connected();
    sim.ble.writes.length = 0;
    raise(EVENT.PCL_SET_PRESSURE, { deviceName: 'PCL-A', pressure: 100 });
    await settle();
    expect(writes()).toHaveLength(1);
  });
});

describe('replies', () => {
  // The length decides before anything is read: a state reply needs nine bytes, with the code in
  // the ninth (hex 28 is 40), and a pressure reply needs twelve. In pressure replies the fourth
  // byte tells current (02) from target (04).
  it.each<[string, string, Array<[string, unknown, unknown]>]>([
    ['a state reply with one byte more gives state 3, Idle', '00 01 00 01 01 03 02 00 03 00', [['state', 3, 'Idle']]],
    ['a state reply shorter than nine bytes is dropped', '00 01 00 01 01 03 02 00', []],
    ['a one-byte frame is dropped', '00', []],
    ['a state code without a name gives an empty name', '00 01 00 01 01 03 02 00 28 00', [['state', 40, '']]],
    ['a current reply of 6894 mbar gives "100"', '00 02 00 02 01 03 04 00 00 1A EE 00', [['currentPressure', '', '100']]],
    ['a target reply', '00 02 00 04 01 03 04 00 00 1A EE 00', [['targetPressure', '', '100']]],
    ['a pressure reply of 11 bytes raises nothing', '00 02 00 02 01 03 04 00 00 1A EE', []],
    ['a pressure reply of another register raises nothing', '00 02 00 06 01 03 04 00 00 1A EE 00', []],
    ['another kind is only logged', '00 07 00 02 01 03 04 00 00 1A EE 00', []],
  ])('%s', async (_case, frame, expected) => {
    const driver = await connected();
    events.length = 0;
    // Hands the frame straight to the driver. The clock stands still, so no poll mixes its own
    // answers into the events.
    driver.processResponse(bytesToBase64(hex(frame)));
    expect(events.map((e) => [e.name, e.detail.state, e.detail.result])).toEqual(expected);
  });

  it('repeated state replies raise nothing more', async () => {
    const driver = await connected();
    events.length = 0;
    // The new driver has not announced a state yet, so the first reply raises one event and the
    // two equal ones after it raise none.
    for (let i = 0; i < 3; i++) driver.processResponse(bytesToBase64(hex('00 01 00 01 01 03 02 00 03 00')));
    expect(events).toHaveLength(1);
  });
});
