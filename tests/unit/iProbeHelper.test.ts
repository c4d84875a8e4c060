/*
 * Runs iProbeHelper against a simulated serial probe and checks both directions: the text written
 * to the port, and the callback that each incoming line ends in. The platform and probe are new
 * for each test, but iProbeHelper is one imported object, so callbacks set on it can outlive a
 * test. The tests connect or scan first, then issue commands or send lines, and wait for settle
 * before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { SimSerialProbe, createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { iProbeHelper } from '../../src/device/iProbeHelper';
import { turns } from '../helpers/turns';

let sim: SimPlatform;
let probe: SimSerialProbe;
const settle = async (): Promise<void> => {
  await turns(10);
};

/**
 * Resolves on the success callback. A promise settles once, so a failure reported after the
 * connection is lost here; the last test passes its own failure callback for that reason.
 */
async function connected(): Promise<void> {
  await new Promise<void>((resolve, reject) => iProbeHelper.connect('ip', resolve, reject));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sim = createSimPlatform();
  installPlatform(sim);
  probe = new SimSerialProbe('iProbe 1', 'ip');
  sim.serial.add(probe);
});

describe('iProbe command library', () => {
  it('writes each command with CR appended, the TPMS ones with their LF before it', async () => {
    await connected();
    iProbeHelper.getDeviceNumber(() => undefined);
    iProbeHelper.tpmsVersion(() => undefined);
    iProbeHelper.tpmsOff();
    iProbeHelper.set0TreadDepth();
    iProbeHelper.writeRFID('ABC', () => undefined);
    await settle();
    // The whole list is compared, so an extra write or a changed order fails too.
    expect(sim.serial.writes).toEqual(['D\r', 'JT>?\n\r', '\r', 'X3\r', 'GW1002ABC\r']);
  });

  it('gives each command its own reply: a second command does not receive the first one\'s', async () => {
    await connected();
    const got: string[] = [];
    iProbeHelper.getDeviceNumber((v) => got.push(`D:${String(v)}`));
    // One command, two callbacks: the tread and the pressure unit come back separately.
    iProbeHelper.getUnitsMeasurement(
      (v) => got.push(`tread:${String(v)}`),
      (v) => got.push(`pressure:${String(v)}`),
    );
    await settle();
    expect(got).toEqual(['D:D12A345\n', 'tread:UTM', 'pressure:UPP']);
    // an unasked D line reaches no earlier callback
    probe.sendLine('D99');
    await settle();
    // A callback still waiting for D would have added a fourth entry.
    expect(got).toHaveLength(3);
  });

  it('setPressureUnits waits only for the pressure code; rfidOff without a callback leaves the reply to the placeholder', async () => {
    await connected();
    const got: unknown[] = [];
    iProbeHelper.setPressureUnits('B', (v) => got.push(v));
    probe.sendLine('UPB');
    iProbeHelper.rfidOff();
    await settle();
    expect(got).toEqual(['UPB']);
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain('NOT SET callBack');
  });

  it('after a scan and a connect (two subscriptions) each line reaches the parser once', async () => {
    iProbeHelper.getDeviceList(() => undefined, () => undefined);
    await connected();
    const lines: string[] = [];
    iProbeHelper.initCallBackTreadDepth((l) => lines.push(l));
    probe.measure('T30.2');
    probe.faults.splitPackets = true;
    // Sent with splitPackets on, this must still arrive as the one line 'T45\n'.
    probe.measure('T45');
    await settle();
    expect(sim.serial.subscriptions).toBe(2);
    // Handling each line once per subscription would give four entries.
    expect(lines).toEqual(['T30.2\n', 'T45\n']);
    iProbeHelper.clearCallBackTreadDepth();
  });

  it('a link that fails after connecting reaches the failure callback', async () => {
    const failures: unknown[] = [];
    await new Promise<void>((resolve) => iProbeHelper.connect('ip', resolve, (e) => failures.push(e)));
    probe.dropLink();
    await settle();
    expect(failures).toHaveLength(1);
  });
});
