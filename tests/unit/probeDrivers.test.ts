/*
 * Runs the serial, TL-GX and bridge drivers against simulated probes, from the tap on a listed
 * device to readings, clicks and tags arriving at the page in front. Each test gets a new
 * simulator, while the device handler and the measurement subscriptions are shared module state
 * and are emptied around each test. Time is fake: nothing a driver waits for happens until `run`
 * moves the clock. The tests look at both ends, the commands the simulator recorded and the calls
 * that reached the mocked `form`, as well as status, button label and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { SIM_TAG, SimBridgeProbe, SimSerialProbe, SimTlgxProbe, createSimPlatform, type IProbeScript, type SimPlatform } from '../../src/platform/sim';
import { bluetoothDeviceHandler as probes } from '../../src/device/bluetoothDeviceHandler';
import { BluetoothDevice } from '../../src/device/BluetoothDevice';
import { DEVICE_STATUS, newEntry, type DeviceTransport } from '../../src/device/deviceEntries';
import { FACTORY_RESET_DONE, IProbeTLGX } from '../../src/device/IProbeTLGX';
import { IProbeAndroid } from '../../src/device/IProbeAndroid';
import { IProbeIOS, STARTUP_LIMIT_MS } from '../../src/device/IProbeIOS';
import { probeManager } from '../../src/device/probeManager';
import { accepted, measurements, type MeasurementHandlers, type ReadingFeedbackHint, type ReadingMeasurement } from '../../src/device/measurements';
import { PAGES } from '../../src/utilities/constants';

/**
 * Replaced before each test; helpers read it when called, so they work on the current simulator.
 */
let sim: SimPlatform;
const form = {
  renderProbeData: vi.fn<(reading: string, deviceName: string, device: unknown) => ReadingFeedbackHint | void>(),
  doneInspection: vi.fn(),
  showRfidField: vi.fn(),
  parseRFID: vi.fn(),
};

/**
 * Returns what the form answers, since that hint decides whether the probe vibrates or beeps.
 */
const reading = (m: ReadingMeasurement) => form.renderProbeData(m.text, m.deviceName, m.device);
/** What each page in front takes, as the screens subscribe. */
const SCREENS: Record<string, MeasurementHandlers> = {
  [PAGES.TIRE_INSPECTION_2]: {
    treadDepth: reading,
    pressure: reading,
    // The form gets the bare hex text of the tag, not the whole measurement.
    tag: (m) => form.parseRFID(m.hex),
    // A double click ends the inspection; other counts return undefined and leave the form alone.
    click: (m) => (m.clicks === 2 ? form.doneInspection() : undefined),
    // Shows the RFID field while a probe that reads tags is connected; a lost link, or a model
    // without tags, passes false.
    link: (m) => form.showRfidField(m.connected && m.readsTags),
  },
  [PAGES.DEVICE_CALIBRATION]: { treadDepth: accepted, pressure: accepted },
  [PAGES.NUT_INSPECTION]: { torque: accepted },
};
/**
 * Ends the current page's subscription; a no-op until a page has been shown.
 */
let leaveFront: () => void = () => undefined;
/**
 * Leaves the old page before subscribing the new one, so one page at a time takes measurements. A
 * page missing from the table subscribes with no handlers.
 */
function showPage(pageId: string): void {
  leaveFront();
  leaveFront = measurements.subscribe(pageId, SCREENS[pageId] ?? {});
}

/** Lets the simulated links and the drivers' timers run for `ms` of fake time. */
async function run(ms = 0): Promise<void> {
  // Moves in steps of at most 50 ms, so that replies can set new timers on the way: 2500 ms
  // becomes 50 steps, and 0 ms still makes one step of 0.
  const steps = Math.max(1, Math.ceil(ms / 50));
  for (let i = 0; i < steps; i++) await vi.advanceTimersByTimeAsync(ms / steps);
  // Promise chains may need many turns and may start zero-delay timers of their own, so turns and
  // timers alternate three times before the test looks at the result.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * The handler is one shared object, so devices left in its lists would show up in the next test.
 */
function reset(): void {
  for (const n of probes.available.names()) probes.available.remove(n);
  for (const n of probes.connected.names()) probes.connected.remove(n);
}

/** Lists the device as a scan would and taps it. */
async function tap(name: string, address: string, transport: DeviceTransport, ms = 0): Promise<void> {
  // The tap passes on just the name, so the entry with its address and transport has to be listed
  // first.
  probes.available.add(newEntry(name, address, transport));
  probes.onDeviceClick(name);
  await run(ms);
}

const status = (name: string): string | undefined => probes.available.get(name)?.status;
const lastToast = (): string | undefined => sim.toast.shown.at(-1)?.message;

beforeEach(async () => {
  // Naming the functions to fake leaves microtasks real, which the promise turns in `run` rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sim = createSimPlatform();
  // The new simulator must be installed before `probes.start()` below, or the handler would start
  // on the previous one.
  installPlatform(sim);
  reset();
  for (const fn of Object.values(form)) fn.mockReset();
  // Drops subscriptions of an earlier test before the default page subscribes.
  measurements.clear();
  showPage(PAGES.TIRE_INSPECTION_2);
  await probes.start();
});
afterEach(() => {
  measurements.clear();
  reset();
  // Comes after the clean-up, so that clearing still runs on the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('serial iProbe', () => {
  // The default 2500 ms is long enough for the whole handshake, even when the first D stays
  // unanswered.
  async function connectSerial(script: Partial<IProbeScript> = {}, ms = 2500): Promise<SimSerialProbe> {
    const probe = new SimSerialProbe('iProbe 1029', 'sim-iprobe', script);
    sim.serial.add(probe);
    await tap('iProbe 1029', 'sim-iprobe', 'serial', ms);
    return probe;
  }

  // The expected writes show the rule: D is repeated until a reply comes, then U is sent once,
  // even if the reply to D arrives twice.
  it.each<[string, IProbeScript['answerD'], string[]]>([
    ['a probe that answers the first D', 'every', ['D\r', 'U\r']],
    ['a probe that answers only the second D', 'fromSecond', ['D\r', 'D\r', 'U\r']],
    ['a probe that answers each D twice', 'twice', ['D\r', 'U\r']],
  ])('handshake with %s: connected with its own unit codes', async (_case, answerD, writes) => {
    await connectSerial({ answerD, treadUnit: 'UTI', pressureUnit: 'UPB' });
    expect(sim.serial.writes).toEqual(writes);
    const entry = probes.connected.get('iProbe 1029');
    expect(entry?.deviceObj).toBeInstanceOf(IProbeAndroid);
    // a second device-number reply is never taken for a unit code
    expect([entry?.treadDepthMeasure, entry?.pressureMeasure]).toEqual(['UTI', 'UPB']);
    expect(probes.buttonLabel).toBe('Probe: Ready');
  });

  it('gives a silent probe up at 5 s: "Connection error", a toast, the link closed and no more D', async () => {
    // With 0 ms the helper returns early in the handshake, so the probe can be silenced before it
    // completes.
    const probe = await connectSerial({}, 0);
    probe.faults.silent = true;
    // At 4.9 s the driver is still trying; the next 200 ms carry it past the 5 s limit.
    await run(4900);
    expect(status('iProbe 1029')).toBe(DEVICE_STATUS.CONNECTING);
    await run(200);
    expect(status('iProbe 1029')).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(probes.buttonLabel).toBe('Probe: Off');
    expect(lastToast()).toBe('iProbe 1029: Error in connecting');
    expect(probe.connected).toBe(false);
    // Keeps the number of commands sent so far: 3 more seconds must add none, which shows that the
    // repeat has stopped with the link.
    const sent = sim.serial.writes.length;
    expect(sent).toBeLessThanOrEqual(5);
    await run(3000);
    expect(sim.serial.writes.length).toBe(sent);
  });

  // The fault is set before the probe is tapped. In the second row the link breaks after one
  // write, which is the first D.
  it.each<[string, (p: SimSerialProbe) => void]>([
    ['a refused connection', (p) => (p.faults.refuseConnect = true)],
    ['a link lost during the handshake', (p) => (p.faults.dropAfterWrites = 1)],
  ])('%s shows "Connection error"', async (_case, arrange) => {
    const probe = new SimSerialProbe('iProbe 1029', 'sim-iprobe');
    arrange(probe);
    sim.serial.add(probe);
    await tap('iProbe 1029', 'sim-iprobe', 'serial', 2000);
    expect(status('iProbe 1029')).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(probes.connected.size).toBe(0);
  });

  it('a link lost later removes the probe with a toast', async () => {
    const probe = await connectSerial();
    probe.dropLink();
    await run();
    // The entry leaves the connected list, and the toast says 'Disconnected' rather than the
    // 'Error in connecting' of a failed handshake.
    expect(probes.connected.size).toBe(0);
    expect(lastToast()).toBe('iProbe 1029: Disconnected');
  });

  it('routes readings and clicks to the page in front', async () => {
    const click = vi.spyOn(BluetoothDevice.prototype, 'probeButtonClicked');
    // One reading of each kind and one click of each kind follow, so each target below is expected
    // exactly once per click.
    const probe = await connectSerial();
    probe.measure('T30.2');
    probe.measure('P20.3');
    probe.click(1);
    probe.click(2);
    await run();
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(['T30.2', 'P20.3']);
    // The device handed to the form carries the unit codes from the handshake, so the form can
    // tell what unit a bare number is in.
    expect(form.renderProbeData.mock.calls[0][2]).toMatchObject({ treadDepthMeasure: 'UTM', pressureMeasure: 'UPP' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(form.doneInspection).toHaveBeenCalledTimes(1);
  });

  it('drops a reading while its unit is unknown, asks for the units again, and takes the next one', async () => {
    const probe = await connectSerial();
    // Emptying the code imitates a unit reply that never came.
    probes.connected.get('iProbe 1029')!.treadDepthMeasure = '';
    // Clears the handshake from the record, so what follows holds just the commands sent for this
    // reading.
    sim.serial.writes.length = 0;
    probe.measure('T30.2');
    await run();
    expect(form.renderProbeData).not.toHaveBeenCalled();
    expect(sim.serial.writes).toEqual(['U\r']);
    // By now the reply to the U has filled in the unit, so the same reading goes through; the
    // dropped one is not delivered later.
    probe.measure('T30.2');
    await run();
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(['T30.2']);
  });

  it('reads a tag in RFID mode: the tag to the form, then "GO"', async () => {
    await connectSerial();
    const driver = probes.connected.get('iProbe 1029')!.deviceObj as IProbeAndroid;
    sim.serial.writes.length = 0;
    driver.rfidButtonTapped();
    await run();
    // The first command starts the tag reading and the second ends it, sent once the tag has
    // arrived.
    expect(sim.serial.writes).toEqual(['GR\r', 'GO\r']);
    expect(form.parseRFID).toHaveBeenCalledWith(SIM_TAG);
    expect(driver.rfidProxy?.isRfidMode).toBe(false);
  });
});

describe('TL-GX probe', () => {
  async function connectTlgx(name = 'TL-GX4 0042', arrange: (p: SimTlgxProbe) => void = () => undefined): Promise<SimTlgxProbe> {
    const probe = new SimTlgxProbe(name, 'sim-tlgx', name);
    // Faults must be set before the probe is added and tapped, since connecting starts with the
    // tap.
    arrange(probe);
    sim.ble.add(probe);
    // No fake time is needed: the connection steps finish in the promise turns of `run`.
    await tap(name, 'sim-tlgx', 'ble');
    return probe;
  }
  // Looks the driver up at each call and expects a connected probe; on an empty list it would
  // throw.
  const driver = (): IProbeTLGX => probes.connected.values()[0].deviceObj as IProbeTLGX;

  it.each<[string, string, number]>([
    ['Android', 'Android', 1],
    ['iOS', 'iOS', 0],
  ])('on %s: subscribes, asks the MTU only on Android, then writes "U" and stores the unit reply', async (_case, platformName, mtus) => {
    // Set before connecting, because the MTU request is part of the connection.
    sim.device.facts.platform = platformName;
    await connectTlgx();
    expect(sim.ble.writes.map((w) => w.value)).toEqual(['VQ0=']);
    expect(sim.ble.mtuRequests.length).toBe(mtus);
    const entry = probes.connected.get('TL-GX4 0042');
    expect([entry?.treadDepthMeasure, entry?.pressureMeasure]).toEqual(['UTM', 'UPP']);
    expect(probes.buttonLabel).toBe('Probe: Ready');
  });

  // The rows break off at different stages, from the connection through the service lookup to the
  // subscription. Each must end the same way, with the link closed and no command written.
  it.each<[string, (p: SimTlgxProbe) => void]>([
    ['a refused connection', (p) => (p.faults.refuseConnect = true)],
    ['a failed discovery', (p) => (p.faults.failDiscover = true)],
    ['a failed subscription', (p) => (p.faults.failSubscribe = true)],
    ['a peer without the probe service', (p) => Object.defineProperty(p, 'services', { value: ['abf0'] })],
  ])('%s: closed and reported, never "Probe: Ready", nothing written', async (_case, arrange) => {
    const probe = await connectTlgx('TL-GX4 0042', arrange);
    expect(status('TL-GX4 0042')).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(probes.buttonLabel).toBe('Probe: Off');
    expect(lastToast()).toBe('TL-GX4 0042: Error in connecting');
    expect(sim.ble.writes).toEqual([]);
    expect(probe.connected).toBe(false);
  });

  it('a link that drops is reported and leaves the connected list', async () => {
    const probe = await connectTlgx();
    probe.dropLink();
    await run();
    // The list is empty after the drop, so the next connection starts with a new entry.
    expect(probes.connected.size).toBe(0);
    expect(lastToast()).toBe('TL-GX4 0042: Disconnected');
  });

  it('routes readings and clicks; feedback follows the switches of the hint', async () => {
    // Keys join the hint's field and the action. For tread depth the vibration is on and the beep
    // off; for pressure it is the reverse.
    const switches: Record<string, boolean> = { 'T|VIB': true, 'T|BEEP': false, 'P|VIB': false, 'P|BEEP': true };
    vi.spyOn(probeManager, 'getSettingStatusByParam').mockImplementation((field, action) => Promise.resolve(switches[`${field}|${action}`]));
    const click = vi.spyOn(BluetoothDevice.prototype, 'probeButtonClicked');
    form.renderProbeData.mockImplementation((reading) => (reading === 'T30.2' ? { field: 'T', count: 2 } : reading === 'P20.3' ? { field: 'P', count: 1 } : undefined));
    const probe = await connectTlgx();
    probe.measure('T30.2');
    await run();
    // Field T with count 2 gives `VIB2`; no beep follows, as its switch is off.
    expect(probe.feedback).toEqual(['VIB2']);
    probe.measure('P20.3');
    // This reading gets no hint from the form, so it is delivered but causes no feedback.
    probe.measure('T12');
    probe.click(1);
    probe.click(2);
    // Neither of these two lines is a reading or a click, so they must not show in the counts
    // below.
    probe.sendLine('GST');
    probe.sendLine('GO');
    await run();
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(['T30.2', 'P20.3', 'T12']);
    expect(probe.feedback).toEqual(['VIB2', 'BEEP1']);
    expect([click.mock.calls.length, form.doneInspection.mock.calls.length]).toEqual([1, 1]);
  });

  // The page in front decides what is taken, so the unit stays empty after connecting here. The
  // first reading on the inspection page is therefore dropped and triggers a second request, and
  // the reading after it is delivered.
  it('ignores everything, the unit reply included, on a page without readings; the next reading asks for the units again', async () => {
    showPage(PAGES.NUT_INSPECTION);
    const probe = await connectTlgx();
    expect(probes.connected.get('TL-GX4 0042')?.treadDepthMeasure).toBe('');
    showPage(PAGES.TIRE_INSPECTION_2);
    probe.measure('T30.2');
    await run();
    expect(form.renderProbeData).not.toHaveBeenCalled();
    expect(sim.ble.writes.map((w) => w.value)).toEqual(['VQ0=', 'VQ0=']);
    expect(probes.connected.get('TL-GX4 0042')?.treadDepthMeasure).toBe('UTM');
    probe.measure('T30.2');
    await run();
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(['T30.2']);
  });

  it('on the calibration page clicks do nothing', async () => {
    const probe = await connectTlgx();
    // This page accepts readings but subscribes no click handler, so even a double click leaves
    // the inspection open.
    showPage(PAGES.DEVICE_CALIBRATION);
    probe.click(2);
    await run();
    expect(form.doneInspection).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['TL-GX4 0042', 'reads tags', true],
    ['TL-GX 0007', 'reads none', false],
  ])('%s %s: the RFID field follows the region switch and the model', async (name, _case, shown) => {
    // The region switch is on in both rows, so the difference in the result comes from the model
    // alone.
    vi.spyOn((await import('../../src/utilities/util/referenceData')).referenceData, 'getFeatures').mockReturnValue({ ShowRFIDRead: 'ShowRFIDRead' });
    await connectTlgx(name);
    // The last call counts, because the field may be set more than once while connecting.
    expect(form.showRfidField).toHaveBeenLastCalledWith(shown);
  });

  it('RFID mode: a tag goes to the form and ends the mode with one "GO"; without a tag the mode ends after 11 s', async () => {
    await connectTlgx();
    // Leaves out the unit request written while connecting.
    const values = (): string[] => sim.ble.writes.slice(1).map((w) => w.value);
    driver().rfidButtonTapped();
    await run();
    expect(values()).toEqual(['R1IN', 'R08N']);
    expect(form.parseRFID).toHaveBeenCalledWith(SIM_TAG);
    const probe = sim.ble.peers.get('sim-tlgx') as SimTlgxProbe;
    // From here no tag comes back, so the mode can end by its own time limit alone.
    probe.faults.silent = true;
    driver().rfidButtonTapped();
    // At 10.9 s the closing command has not been sent; 200 ms later, past 11 s, it is the fourth
    // value.
    await run(10900);
    expect(values()).toEqual(['R1IN', 'R08N', 'R1IN']);
    await run(200);
    expect(values()).toEqual(['R1IN', 'R08N', 'R1IN', 'R08N']);
  });

  it('factory reset: "FRST", the restart toast, then the dropped link closes the driver', async () => {
    await connectTlgx();
    driver().factoryReset();
    // Time for the probe to take the command and drop its link, which is what empties the
    // connected list.
    await run(200);
    expect(sim.ble.writes.at(-1)?.value).toBe('RlJTVA0=');
    expect(sim.toast.shown.map((t) => t.message)).toContain(FACTORY_RESET_DONE);
    expect(probes.connected.size).toBe(0);
  });
});

describe('bridge iProbe', () => {
  const NAME = 'iProbe 2231';
  // Probe faults go in through `arrange` before the tap, and `ms` sets how far the start-up gets
  // before the test looks.
  async function connectBridge(script: Partial<IProbeScript> = {}, arrange: (p: SimBridgeProbe) => void = () => undefined, ms = 2000): Promise<SimBridgeProbe> {
    const probe = new SimBridgeProbe(NAME, 'bridge-1', script);
    arrange(probe);
    sim.probeBridge.add(probe);
    await tap(NAME, 'bridge-1', 'bridge', ms);
    return probe;
  }

  it('scans, connects, waits the quiet second, takes the units and starts working', async () => {
    await connectBridge({ treadUnit: 'UTI', pressureUnit: 'UPB' });
    // The units are asked after the first D, and another D follows once they are known.
    expect(sim.probeBridge.sent).toEqual(['D\r', 'U\r', 'D\r']);
    const entry = probes.connected.get(NAME);
    expect(entry?.deviceObj).toBeInstanceOf(IProbeIOS);
    expect([entry?.treadDepthMeasure, entry?.pressureMeasure]).toEqual(['UTI', 'UPB']);
    expect(probes.buttonLabel).toBe('Probe: Ready');
  });

  // The two parts may arrive in either order. A first part with no match waits without holding up
  // a whole reading of the other kind, and of two readings in one packet the later wins.
  it.each<[string, string[], string[]]>([
    ['"T30" + ".2"', ['T30', '.2'], ['T30.2']],
    ['".2" + "T30"', ['.2', 'T30'], ['T30.2']],
    ['"T45" waits while "P20.3" goes', ['T45', 'P20.3'], ['P20.3']],
    ['two whole readings in one packet: the later', ['T30.2 T31.5'], ['T31.5']],
    ['"P100" + ".5", a first part ending in three digits', ['P100', '.5'], ['P100.5']],
  ])('joins split packets: %s', async (_case, packets, readings) => {
    const probe = await connectBridge();
    // Each packet is delivered and handled before the next is sent, so the driver really sees
    // separate parts.
    for (const p of packets) {
      probe.sendPackets(p);
      await run();
    }
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(readings);
  });

  it('"N" + "1" is one click, "2" a double click; a tag over several packets reaches the form once', async () => {
    const click = vi.spyOn(BluetoothDevice.prototype, 'probeButtonClicked');
    const probe = await connectBridge();
    // 'N' waits for its '1' and counts as one click, while '2' alone is a double click. The next
    // three packets hold one tag, which must reach the form as a single call.
    for (const p of ['N', '1', '2', 'GR3005FB63AC', '1F3681EC88', '0468', 'GO']) {
      probe.sendPackets(p);
      await run();
    }
    expect(click).toHaveBeenCalledTimes(1);
    expect(form.doneInspection).toHaveBeenCalledTimes(1);
    expect(form.parseRFID.mock.calls).toEqual([[SIM_TAG]]);
    // The digits in clicks and tag parts must not be mistaken for readings.
    expect(form.renderProbeData).not.toHaveBeenCalled();
  });

  it('a text that is no reading empties the waiting parts and shows "Error in reading data"', async () => {
    const probe = await connectBridge();
    probe.sendPackets('P20');
    await run();
    // 'T4a.2' is refused and clears the waiting 'P20'. The '.3' that follows then finds nothing to
    // join; had the part been kept, the form would receive 'P20.3'.
    probe.sendPackets('T4a.2');
    await run();
    probe.sendPackets('.3');
    await run();
    expect(lastToast()).toBe('Error in reading data');
    expect(form.renderProbeData).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<IProbeScript>, (p: SimBridgeProbe) => void]>([
    ['a probe that never sends a packet', {}, (p) => (p.faults.silent = true)],
    ['a probe whose unit reply the check refuses, asked again', { unitsAsTwoLines: false }, () => undefined],
  ])('%s is closed and reported within the start-up limit', async (_case, script, arrange) => {
    // Runs 600 ms past the limit, so the driver has had time to give up and close the link.
    const probe = await connectBridge(script, arrange, STARTUP_LIMIT_MS + 600);
    expect(status(NAME)).toBe(DEVICE_STATUS.CONNECT_ERROR);
    expect(probes.buttonLabel).toBe('Probe: Off');
    expect(lastToast()).toBe(`${NAME}: Error in connecting`);
    expect(probe.connected).toBe(false);
    // A probe that talks is asked for its units more than once before the driver gives up; the
    // silent one is left out of this check.
    if (!probe.faults.silent) expect(sim.probeBridge.sent.filter((c) => c === 'U\r').length).toBeGreaterThan(1);
  });

  it.each<[string, (p: SimBridgeProbe) => void]>([
    ['not seen by the scan', (p) => (p.faults.hidden = true)],
    ['a refused connection', (p) => (p.faults.refuseConnect = true)],
  ])('%s: "Connection error"', async (_case, arrange) => {
    // One second is enough here, since neither case gets as far as waiting for packets.
    await connectBridge({}, arrange, 1000);
    expect(status(NAME)).toBe(DEVICE_STATUS.CONNECT_ERROR);
  });

  it('a reading before the units are known is dropped, the units asked, and the reply taken in the working phase', async () => {
    const probe = await connectBridge();
    // Clears one unit after start-up, so the reply has to be taken while the driver is already
    // working.
    probes.connected.get(NAME)!.pressureMeasure = '';
    probe.measure('P20.3');
    await run();
    expect(form.renderProbeData).not.toHaveBeenCalled();
    expect(sim.probeBridge.sent.at(-1)).toBe('U\r');
    // The reply restores the unit, but the dropped reading is not replayed; the probe has to
    // measure again.
    expect(probes.connected.get(NAME)?.pressureMeasure).toBe('UPP');
    probe.measure('P20.3');
    await run();
    expect(form.renderProbeData.mock.calls.map((c) => c[0])).toEqual(['P20.3']);
  });
});
