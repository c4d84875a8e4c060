/*
 * Drives two device handlers, one for probes and torque wrenches and one for inflators, against a
 * simulated platform with its own Bluetooth and serial devices. A test plants devices or list
 * entries, starts scans and taps names, and then reads the available and connected lists, the
 * button labels and the toasts. Both handlers are module-level objects shared by all the tests, so
 * the setup installs a new platform, empties their lists and starts them again before each one.
 * Scans and connections finish after the call that began them, so a test must let that work run
 * before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { SimInflator, SimSerialProbe, SimTlgxProbe, SimTorqueWrench, createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { CONNECT_TIMEOUT_MS, bluetoothDeviceHandler as probes, bluetoothDeviceHandlerPCL as towers, deviceEventTarget } from '../../src/device/bluetoothDeviceHandler';
import { BluetoothDevice, rfidHolder } from '../../src/device/BluetoothDevice';
import { DEVICE_STATUS, newEntry } from '../../src/device/deviceEntries';
import { driverKindFor, registerDriver } from '../../src/device/driverFactory';
import { EVENT } from '../../src/utilities/constants';
import { StandInBleProbe, registerStandInDrivers } from '../helpers/standInDrivers';
import { turns } from '../helpers/turns';

/**
 * Assigned anew before each test. Table rows are built while the tests are collected, when no
 * platform exists yet, so the rows that change it take it as an argument.
 */
let sim: SimPlatform;
/**
 * startScan and onDeviceClick are called without a promise to await, so this wait stands between
 * such a call and the checks on its result. Without it the lists would be read before the devices
 * are found or connected.
 */
const settle = (): Promise<void> => turns(20);

/**
 * Empties the lists through the handlers' own remove, because entries would otherwise carry over
 * from one test to the next. Only the lists are cleared: an address that outlives its entry, which
 * the reconnect test relies on, is not touched here.
 */
function reset(): void {
  for (const h of [probes, towers]) {
    for (const n of h.available.names()) h.available.remove(n);
    for (const n of h.connected.names()) h.connected.remove(n);
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // This spy also records: the label test reads the update event's log line back from it.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sim = createSimPlatform();
  // Must come before the handlers start, since starting them asks this platform about Bluetooth
  // and location and shows its warnings as toasts.
  installPlatform(sim);
  // Repeated for each test because one of them registers its own TorqueDevice driver; the later
  // scan test needs a wrench driver that really connects.
  registerStandInDrivers();
  reset();
  await probes.start();
  await towers.start();
});
// Ends the console spies, so the recorded calls that a test reads are its own.
afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  // Each row holds a title, a change to the platform and the one warning expected from the next
  // start; undefined stands for no toast at all.
  it.each<[string, (s: SimPlatform) => void, string | undefined]>([
    ['Bluetooth off: only the warning', (s) => (s.ble.enabled = false), 'Looks like bluetooth is disabled. Please turn it on.'],
    ['location permission refused', (s) => {
      // The permission is still unasked and the queued answer plays the user's refusal, so the
      // warning can only follow from the question having been put.
      s.locationDiagnostics.permission = 'not_requested';
      s.locationDiagnostics.answers.push('denied_once');
    }, 'Please open system settings for Moravo and provide location permission, this is required for Bluetooth device search.'],
    // a phone's browser has no system settings for the app: the site's permission is the browser's
    ['location permission refused in a browser', (s) => {
      s.device.facts.browser = true;
      s.locationDiagnostics.permission = 'not_requested';
      s.locationDiagnostics.answers.push('denied_once');
    }, "Please allow location for this site in the browser's site settings, this is required for Bluetooth device search."],
    ['location switched off', (s) => (s.locationDiagnostics.enabled = false), "Looks like location is disabled. Please turn it on. It's needed just to search for devices, after connection you can turn it off."],
    ['on iOS no location questions', (s) => {
      // Location is switched off here as in the row above, yet no warning is expected: the
      // platform fact alone makes the difference.
      s.device.facts.platform = 'iOS';
      s.locationDiagnostics.enabled = false;
    }, undefined],
  ])('%s', async (_case, arrange, warning) => {
    // The setup has already started this handler once. Emptying the array drops any toast from
    // that start, so only the start below is measured.
    sim.toast.shown.length = 0;
    arrange(sim);
    await probes.start();
    // The whole list is compared, so a second toast fails the row too, for instance a location
    // warning on top of the Bluetooth one.
    expect(sim.toast.shown.map((t) => t.message)).toEqual(warning ? [warning] : []);
  });
});

describe('listing rules', () => {
  // The last two columns are the names under which the probe handler and the inflator handler list
  // the result, null meaning not at all. A local name replaces the device name only when it fits a
  // known pattern: "BT06" with "Nm-77" is listed as "Nm-77", but "WR-9" with "lbft-9" stays
  // "WR-9".
  it.each<[string, { name: string; localName?: string }, string | null, string | null]>([
    ['an inflator only in the inflator list', { name: 'PCL-A' }, null, 'PCL-A'],
    ['an inflator by its local name', { name: 'X1', localName: 'PCL-B' }, null, 'PCL-B'],
    ['a TL-GX under its local name', { name: 'BT05', localName: 'TL-GX4 0042' }, 'TL-GX4 0042', null],
    ['a wrench local name with "Nm-"', { name: 'BT06', localName: 'Nm-77' }, 'Nm-77', null],
    ['a wrench local name with only "lbft-" is listed by device name', { name: 'WR-9', localName: 'lbft-9' }, 'WR-9', null],
    ['a plain iProbe', { name: 'iProbe 12' }, 'iProbe 12', null],
    ['no names at all', { name: '', localName: '' }, null, null],
  ])('%s', (_case, result, probeName, towerName) => {
    // Both handlers get the same result, so a device taken by the wrong one, or by both, fails the
    // row.
    probes.addDeviceToList({ ...result, address: 'aa' });
    towers.addDeviceToList({ ...result, address: 'aa' });
    expect(probes.available.names()).toEqual(probeName ? [probeName] : []);
    expect(towers.available.names()).toEqual(towerName ? [towerName] : []);
  });

  it('lists a device found twice once, and a connected one only as connected', () => {
    probes.addDeviceToList({ name: 'iProbe 1', address: 'a' });
    probes.addDeviceToList({ name: 'iProbe 1', address: 'a' });
    // Put straight into the connected list, without a driver. Finding the same name again must not
    // create a second entry among the available ones.
    probes.connected.add(newEntry('iProbe 2', 'b', 'ble'));
    probes.addDeviceToList({ name: 'iProbe 2', address: 'b' });
    expect(probes.available.names()).toEqual(['iProbe 1']);
  });
});

describe('driver factory order', () => {
  // A name can fit several rules, so their order decides: "TL-GX Nm-1" contains "Nm-" and still
  // gets the TL-GX driver. "PCLX" lacks the hyphen of "PCL-A" and gets none. A plain iProbe
  // depends on transport and system: over ble it needs a known system, while over the bridge it
  // gets IProbeIOS even when the system is null.
  it.each<[string, 'ble' | 'serial' | 'bridge', 'android' | 'ios' | null, string | null]>([
    ['TL-GX4 0042', 'ble', 'android', 'IProbeTLGX'],
    ['TL-GX Nm-1', 'ble', null, 'IProbeTLGX'],
    ['Nm-200', 'ble', null, 'TorqueDevice'],
    ['lbft-150', 'ble', null, 'TorqueDevice'],
    ['PCL-A', 'ble', null, 'PCLQube'],
    ['PCLX', 'ble', 'android', null],
    ['iProbe 12', 'serial', 'android', 'IProbeAndroid'],
    ['iProbe 12', 'ble', 'ios', 'IProbeIOS'],
    ['iProbe 12', 'bridge', null, 'IProbeIOS'],
    ['iProbe 12', 'ble', null, null],
  ])('%s over %s on %s gets %s', (name, transport, os, kind) => {
    expect(driverKindFor(name, transport, os)).toBe(kind);
  });

  it('a name without a driver shows "Connection error" and a toast, never "Connecting..." for ever', () => {
    probes.addDeviceToList({ name: 'PCLX', address: 'p' });
    // Listing is looser than the choice of a driver, so the missing driver only shows on the tap.
    // The error status is already set when this call returns, which is why nothing is awaited
    // before the checks.
    probes.onDeviceClick('PCLX');
    expect(probes.available.get('PCLX')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(sim.toast.shown.at(-1)?.message).toContain('PCLX');
  });
});

describe('labels and update events', () => {
  it('reads Probe: Off/Ready and Air Tower: Off/On (n), raising one event per change with names only', () => {
    const seen: Array<{ buttonLabel: string; names: string[]; lastConnected?: string }> = [];
    const listen = (e: Event): void => {
      const d = (e as CustomEvent<{ buttonLabel: string; connectedDevices: { names(): string[] }; lastConnected?: string }>).detail;
      // The names are copied while the event is handled, so each record keeps the state of that
      // moment whatever happens to the list later. lastConnected is copied only when it has a
      // value, so the expected records of the probe handler can leave it out.
      seen.push({ buttonLabel: d.buttonLabel, names: d.connectedDevices.names(), ...(d.lastConnected ? { lastConnected: d.lastConnected } : {}) });
    };
    deviceEventTarget().addEventListener(EVENT.DEVICE_CONNECTION_UPDATE, listen);
    deviceEventTarget().addEventListener(EVENT.PCL_DEVICE_CONNECTION_UPDATE, listen);
    expect([probes.buttonLabel, towers.buttonLabel]).toEqual(['Probe: Off', 'Air Tower: Off']);
    probes.connected.add(newEntry('Nm-200', 'w', 'ble'));
    towers.connected.add(newEntry('PCL-A', 'a', 'ble'));
    towers.connected.add(newEntry('PCL-B', 'b', 'ble'));
    expect([probes.buttonLabel, towers.buttonLabel]).toEqual(['Probe: Ready', 'Air Tower: On (2)']);
    // An entry alone is not a connected wrench: the getter answers from the entry's driver object,
    // which is only set two lines below. Setting it raises no event, as the expected records show.
    expect(probes.connectedTorque).toBeUndefined();
    const wrench = new BluetoothDevice('Nm-200', 'w');
    probes.connected.get('Nm-200')!.deviceObj = wrench;
    expect([probes.connectedTorque, probes.connectedDevice]).toEqual([wrench, wrench]);
    // No such name is in the list, so this removal raises nothing. Three additions and two
    // removals therefore give four records, not five.
    towers.connected.remove('PCL-Z');
    probes.connected.remove('Nm-200');
    expect(seen).toEqual([
      { buttonLabel: 'Probe: Ready', names: ['Nm-200'] },
      { buttonLabel: 'Air Tower: On (1)', names: ['PCL-A'], lastConnected: 'PCL-A' },
      { buttonLabel: 'Air Tower: On (2)', names: ['PCL-A', 'PCL-B'], lastConnected: 'PCL-B' },
      { buttonLabel: 'Probe: Off', names: [] },
    ]);
    // The list turns into a plain array in JSON; the log line checked below shows the same form,
    // with names as its elements.
    expect(JSON.stringify(probes.connected)).toBe('[]');
    // the event's log line names the devices, never their drivers
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0])).filter((l) => l.includes('DEVICE_CONNECTION_UPDATE'));
    expect(lines[0]).toBe('page generate event: , DEVICE_CONNECTION_UPDATE, {"connectedDevices":["Nm-200"],"buttonLabel":"Probe: Ready"}');
  });

  it('a disconnect event changes only the handler that holds the name', () => {
    towers.connected.add(newEntry('PCL-A', 'a', 'ble'));
    probes.available.add(newEntry('iProbe 1', 'i', 'serial'));
    // Both handlers hear both events, and the name decides who reacts. "PCL-A" is connected, so
    // its entry goes; "iProbe 1" is only available, so its entry stays and turns to the error
    // status.
    deviceEventTarget().dispatchEvent(new CustomEvent(EVENT.DEVICE_DISCONNECT, { detail: { deviceName: 'PCL-A' } }));
    deviceEventTarget().dispatchEvent(new CustomEvent(EVENT.DEVICE_DISCONNECT, { detail: { deviceName: 'iProbe 1' } }));
    expect(towers.connected.size).toBe(0);
    expect(probes.available.get('iProbe 1')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
  });
});

describe('scan and connect over the simulated transports', () => {
  it('a new scan keeps entries still connecting, and a reconnect finds a device gone from both lists by its address', () => {
    probes.addDeviceToList({ name: 'iProbe 1', address: 'i1' });
    probes.addDeviceToList({ name: 'iProbe 2', address: 'i2' });
    probes.available.setStatus('iProbe 1', DEVICE_STATUS.CONNECTING);
    // Starting a scan drops "iProbe 2" at once but spares "iProbe 1", which is connecting. The
    // check comes before any wait, so nothing the scan might find can affect it.
    probes.startScan();
    expect(probes.available.names()).toEqual(['iProbe 1']);

    // A driver that does nothing once constructed: the attempt neither succeeds nor fails, and the
    // entry stays at CONNECTING for the check at the end.
    registerDriver('TorqueDevice', class {
      constructor(readonly currentDeviceName: string) {}
    });
    probes.addDeviceToList({ name: 'Nm-5', address: 'w5' });
    probes.onDeviceClick('Nm-5');
    // The device was never connected, so after this it is in neither list, and the second tap has
    // to rebuild the entry with the address "w5" from what the handler kept elsewhere.
    probes.available.remove('Nm-5');
    probes.onDeviceClick('Nm-5');
    expect(probes.available.get('Nm-5')).toMatchObject({ address: 'w5', status: DEVICE_STATUS.CONNECTING });
  });

  it('connects a TL-GX, a serial iProbe, a wrench and three inflators found by the scans', async () => {
    const tlgx = new SimTlgxProbe('TL-GX4 0042', 'tl', 'TL-GX4 0042');
    const inflators = ['A', 'B', 'C'].map((h) => new SimInflator(`PCL-${h}`, `pcl-${h}`));
    // The inflators are on the same Bluetooth transport as the probes, so the probe scan meets
    // them too; the names expected after it show that they are left out there.
    sim.ble.add(tlgx, new SimTorqueWrench('Nm-7731', 'nm'), ...inflators);
    sim.serial.add(new SimSerialProbe('iProbe 1029', 'ip'));
    probes.startScan();
    await settle();
    expect(probes.available.names()).toEqual(['TL-GX4 0042', 'Nm-7731', 'iProbe 1029']);
    // All three taps are made before any wait, so the connections overlap and must not disturb
    // each other.
    for (const n of probes.available.names()) probes.onDeviceClick(n);
    await settle();
    // Sorted, because the order in which overlapping connections finish is not part of the rule.
    // The default sort puts capitals before small letters, hence "iProbe 1029" last.
    expect(probes.connected.names().sort()).toEqual(['Nm-7731', 'TL-GX4 0042', 'iProbe 1029']);
    expect(probes.connected.get('TL-GX4 0042')).toMatchObject({ treadDepthMeasure: 'UTM', pressureMeasure: 'UPP' });
    expect(probes.connected.get('iProbe 1029')).toMatchObject({ treadDepthMeasure: 'UTM', pressureMeasure: 'UPP' });

    towers.startScan();
    await settle();
    towers.connectAllAvailable();
    await settle();
    expect(towers.connected.names()).toEqual(['PCL-A', 'PCL-B', 'PCL-C']);
    expect(towers.buttonLabel).toBe('Air Tower: On (3)');
  });

  it('refuses a peer whose name claims a TL-GX but which lacks its service, and writes nothing to it', async () => {
    const impostor = new SimTlgxProbe('TL-GX4 9999', 'fake', 'TL-GX4 9999');
    // Shadows the service list on this one object. Its name and address still fit a TL-GX, so the
    // refusal can only come from the check of the services.
    Object.defineProperty(impostor, 'services', { value: ['0000feed-0000-1000-8000-00805f9b34fb'] });
    sim.ble.add(impostor);
    probes.addDeviceToList({ name: 'TL-GX4 9999', address: 'fake' });
    probes.onDeviceClick('TL-GX4 9999');
    await settle();
    expect(probes.available.get('TL-GX4 9999')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
    // An empty record of received data shows that the service check comes before the first write.
    expect(impostor.received).toEqual([]);
    expect(sim.toast.shown.at(-1)?.message).toContain('does not offer the service');
  });

  it('a link drop shows on the label and in a toast, and tapping the device again reconnects it', async () => {
    const tlgx = new SimTlgxProbe('TL-GX4 0042', 'tl', 'TL-GX4 0042');
    sim.ble.add(tlgx);
    probes.startScan();
    await settle();
    probes.onDeviceClick('TL-GX4 0042');
    await settle();
    expect(probes.buttonLabel).toBe('Probe: Ready');
    expect(sim.toast.shown.at(-1)).toMatchObject({ kind: 'info', message: 'TL-GX4 0042: Connected' });
    // The device ends the link itself, without a disconnect call to the handler, so label and
    // toast must follow from the transport's notice.
    tlgx.dropLink();
    await settle();
    expect(probes.buttonLabel).toBe('Probe: Off');
    expect(sim.toast.shown.at(-1)).toMatchObject({ kind: 'warning', message: 'TL-GX4 0042: Probe disconnected' });
    // No scan runs between the drop and this tap, so the handler must find the device from what it
    // already knows.
    probes.onDeviceClick('TL-GX4 0042');
    await settle();
    expect(probes.buttonLabel).toBe('Probe: Ready');
    expect(probes.connected.get('TL-GX4 0042')?.deviceObj).toBeInstanceOf(StandInBleProbe);
  });

  it('a refused serial connection and an inflator dropping mid-way both end in "Connection error" or removal', async () => {
    const serialProbe = new SimSerialProbe('iProbe 7', 'ip7');
    // The probe is still found by the scan; the refusal only comes when the connection is opened.
    serialProbe.faults.refuseConnect = true;
    sim.serial.add(serialProbe);
    const pcl = new SimInflator('PCL-A', 'pa');
    sim.ble.add(pcl);
    probes.startScan();
    towers.startScan();
    await settle();
    // Both taps come before the wait, so the refused serial probe must not hold up the inflator,
    // which connects and only loses its link further down.
    probes.onDeviceClick('iProbe 7');
    towers.onDeviceClick('PCL-A');
    await settle();
    expect(probes.available.get('iProbe 7')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(towers.connected.names()).toEqual(['PCL-A']);
    pcl.dropLink();
    await settle();
    expect(towers.buttonLabel).toBe('Air Tower: Off');
  });

  it('gives up a device that never answers: "Connection error", a toast and its link closed, nothing waits for ever', async () => {
    const silent = new SimTlgxProbe('TL-GX3 0007', 'quiet', 'TL-GX3 0007');
    silent.faults.silent = true;
    sim.ble.add(silent);
    probes.addDeviceToList({ name: 'TL-GX3 0007', address: 'quiet', localName: 'TL-GX3 0007' });
    // Only the timeout functions are faked, and before the tap, so that the handler's deadline is
    // set on the fake clock. Everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      probes.onDeviceClick('TL-GX3 0007');
      // Pins the deadline to the millisecond: one short of it the entry is still connecting, and
      // the single millisecond added next ends the attempt.
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
      expect(probes.available.get('TL-GX3 0007')?.status).toBe(DEVICE_STATUS.CONNECTING);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Runs even when a check above fails; otherwise the fake timeouts would stay in place for
      // the tests that follow.
      vi.useRealTimers();
    }
    expect(probes.available.get('TL-GX3 0007')?.status).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(sim.toast.shown.at(-1)?.message).toBe('TL-GX3 0007: Error in connecting');
    expect(silent.connected).toBe(false);
  });
});

describe('the RFID button follows the connected probe', () => {
  it('a wrench or an inflator driver connected after the probe does not take the button over', () => {
    const probe = new BluetoothDevice('iProbe 1', 'i');
    // Two callbacks that do nothing are enough to make this device the holder. The wrench below
    // gets none.
    probe.setRfidProxy(() => undefined, () => undefined);
    const wrench = new BluetoothDevice('Nm-5', 'w');
    // The probe is added first and the wrench second, so a rule that simply took the latest
    // connected device would answer with the wrench.
    for (const [d, n] of [[probe, 'iProbe 1'], [wrench, 'Nm-5']] as const) {
      const entry = newEntry(n, d.currentDeviceAddress, 'ble');
      entry.deviceObj = d;
      probes.connected.add(entry);
    }
    expect(rfidHolder()).toBe(probe);
    // The wrench is still connected after this, yet no holder remains: the button does not fall
    // back to a device without the callbacks.
    probes.connected.remove('iProbe 1');
    expect(rfidHolder()).toBeUndefined();
  });
});
