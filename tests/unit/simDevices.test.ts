/*
 * Drives the simulated devices through the same connect, subscribe, write and scan calls that an
 * app would use, and compares what comes back with exact frames and lines. A device is added to
 * its transport, the link and subscription are made first, commands are written, and the replies
 * gather in an array that is compared after `settle`. Faults are plain switches on the device
 * object, changed between calls to script splitting, repetition, silence, refusal or a dropped
 * link.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64ToText, bytesToBase64, textToBase64, type BleNotification } from '../../src/platform';
import { PCL_CHARACTERISTIC, PCL_SERVICE, SimBle, SimBridgeProbe, SimInflator, SimProbeBridge, SimSerial, SimSerialProbe, SimTlgxProbe, TLGX_CHARACTERISTIC, TLGX_SERVICE, psiToMillibar } from '../../src/platform/sim';
import { turns } from '../helpers/turns';

/**
 * Replies may arrive after a write has resolved, so the tests let ten turns pass before comparing
 * what they received.
 */
const settle = async (): Promise<void> => {
  await turns(10);
};
const hex = (text: string): Uint8Array => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));
/**
 * Two upper-case digits for each byte, so 8 becomes '08' and a failed comparison shows readable
 * frames. It reverses `hex`.
 */
const hexOf = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Connects before subscribing and returns the array while it is still empty; the callback fills it
 * later, so callers must `settle` before reading it. Notifications with another status are left
 * out, which keeps the array to device replies.
 */
async function linked(ble: SimBle, address: string, service: string, characteristic: string): Promise<string[]> {
  const got: string[] = [];
  await ble.connect(address, () => undefined);
  await ble.subscribe(address, service, characteristic, (n: BleNotification) => {
    if (n.status === 'subscribedResult') got.push(n.value);
  });
  return got;
}

describe('simulated inflator', () => {
  it('answers the state poll, the current read and the target write with the real frames', async () => {
    const pcl = new SimInflator('PCL-A', 'pa');
    pcl.state = 8;
    const ble = new SimBle().add(pcl);
    const got = await linked(ble, 'pa', PCL_SERVICE, PCL_CHARACTERISTIC);
    const write = (frame: string) => ble.write({ address: 'pa', service: 'ABF0', characteristic: 'ABF1', value: bytesToBase64(hex(frame)) });
    // 100 psi is about 6894.76 mbar and 0x1AEE is 6894, so the fraction is dropped, not rounded
    // up. The target write below sends the same two bytes.
    expect(psiToMillibar(100).toString(16).toUpperCase()).toBe('1AEE');
    await write('00 01 00 01 01 03 00 00 00 01 02');
    await write('00 02 00 02 01 03 00 02 00 02');
    await write('00 04 00 04 01 10 00 04 00 02 04 00 00 1A EE');
    await settle();
    // Each reply repeats the first six bytes of its request, which is how the three can be told
    // apart. The state set to 8 comes back as `00 08` in the first.
    expect(got.map((v) => hexOf(base64ToBytes(v)))).toEqual([
      '00 01 00 01 01 03 02 00 08 00',
      '00 02 00 02 01 03 04 00 00 1A EE 00',
      '00 04 00 04 01 10 00 04 00 02',
    ]);
    expect(pcl.targetMillibar).toBe(0x1aee);
    expect(pcl.received[0]).toBe('00 01 00 01 01 03 00 00 00 01 02');
  });
});

describe('scripted faults', () => {
  it('splits and repeats replies, stays silent to commands but not to readings, and drops the link', async () => {
    const tlgx = new SimTlgxProbe('TL-GX4 1', 'tl', 'TL-GX4 1');
    const ble = new SimBle().add(tlgx);
    const statuses: string[] = [];
    const got: string[] = [];
    await ble.connect('tl', (s) => statuses.push(s));
    await ble.subscribe('tl', TLGX_SERVICE, TLGX_CHARACTERISTIC, (n) => n.status === 'subscribedResult' && got.push(base64ToText(n.value)));
    // The switches change between these writes while `settle` runs only afterwards, so the
    // expected list holds only if a write settles the form of its reply before it resolves.
    const u = () => ble.write({ address: 'tl', service: TLGX_SERVICE, characteristic: TLGX_CHARACTERISTIC, value: textToBase64('U\r') });
    tlgx.faults.splitPackets = true;
    await u();
    tlgx.faults.splitPackets = false;
    tlgx.faults.repeatReplies = true;
    await u();
    tlgx.faults.repeatReplies = false;
    tlgx.faults.silent = true;
    await u();
    // A reading starts at the device and not from a command, so it gets through although `silent`
    // is still on.
    tlgx.measure('T30.2');
    await settle();
    // The eight characters of the reply are halved into 'UTMU' and 'PP\r\n' by the first write,
    // then arrive whole twice from the second; the silent third adds nothing.
    expect(got).toEqual(['UTMU', 'PP\r\n', 'UTMUPP\r\n', 'UTMUPP\r\n', 'T30.2\r\n']);
    // The next write is accepted and the link drops after it, so the failure shows first as a
    // status and only then as a rejected write.
    tlgx.faults.dropAfterWrites = 1;
    await u();
    await settle();
    expect(statuses).toEqual(['connected', 'disconnected']);
    await expect(u()).rejects.toThrow('not connected');
  });

  it('refuses connections, discovery and subscriptions as scripted', async () => {
    const tlgx = new SimTlgxProbe('TL-GX3 2', 'tl');
    const ble = new SimBle().add(tlgx);
    tlgx.faults.refuseConnect = true;
    await expect(ble.connect('tl', () => undefined)).rejects.toThrow('refused');
    // Discovery and subscription need a link, so the refusal is lifted first; the two later faults
    // do not stop the connection itself.
    tlgx.faults.refuseConnect = false;
    tlgx.faults.failDiscover = true;
    tlgx.faults.failSubscribe = true;
    await ble.connect('tl', () => undefined);
    await expect(ble.discover('tl')).rejects.toThrow('discovery');
    await expect(ble.subscribe('tl', TLGX_SERVICE, TLGX_CHARACTERISTIC, () => undefined)).rejects.toThrow('subscription');
  });
});

describe('simulated bridge probe', () => {
  it('is found by name, and delivers its start-up lines as hex packets, split where scripted', async () => {
    const probe = new SimBridgeProbe('iProbe 88', 'br');
    const bridge = new SimProbeBridge().add(probe);
    // Makes the scan report the device twice, which shows that entries reach the caller without
    // duplicates being removed.
    bridge.repeatEntries = true;
    const entries: string[] = [];
    bridge.scan((e) => entries.push(e), () => undefined);
    await settle();
    expect(entries).toEqual(['iProbe 88 [br]', 'iProbe 88 [br]']);
    // The connection is opened with the entry text exactly as the scan gave it, name and bracketed
    // address together.
    await new Promise<void>((resolve, reject) => bridge.connect(entries[0], resolve, reject));
    const packets: string[] = [];
    probe.faults.splitPackets = true;
    bridge.send('U\r', (h) => packets.push(h), () => undefined);
    await settle();
    // Each pair of hex digits is one character: '55544D' becomes 'UTM'.
    const text = packets.map((h) => h.replace(/../g, (pair) => String.fromCharCode(parseInt(pair, 16))));
    // The line ends arrive as packets of their own, so a reader has to join packets until it sees
    // '\r\n'.
    expect(text).toEqual(['UTM', '\r\n', 'UPP', '\r\n']);
    probe.faults.failSend = true;
    const errors: Error[] = [];
    // A failed send is reported through the third callback, once, and not thrown.
    bridge.send('D\r', () => undefined, (e) => errors.push(e));
    await settle();
    expect(errors).toHaveLength(1);
  });
});

describe('simulated serial iProbe', () => {
  // `D` is written twice in each case: 'every' gives one line for each write, 'fromSecond' skips
  // the first, and 'twice' doubles both to four.
  it.each<['every' | 'fromSecond' | 'twice', string[]]>([
    ['every', ['D12A345\n', 'D12A345\n']],
    ['fromSecond', ['D12A345\n']],
    ['twice', ['D12A345\n', 'D12A345\n', 'D12A345\n', 'D12A345\n']],
  ])('answers D %s', async (answerD, lines) => {
    const serial = new SimSerial().add(new SimSerialProbe('iProbe 1', 'ip', { answerD }));
    const got: string[] = [];
    serial.subscribe('\n', (l) => got.push(l), () => undefined);
    await serial.connect('ip', () => undefined);
    await serial.write('D\r');
    await serial.write('D\r');
    await settle();
    expect(got).toEqual(lines);
  });

  it('answers the units, a tag of 27 characters and the six calibration lines', async () => {
    const serial = new SimSerial().add(new SimSerialProbe('iProbe 1', 'ip', { unitsAsTwoLines: true, treadUnit: 'UTI', pressureUnit: 'UPB' }));
    const got: string[] = [];
    serial.subscribe('\n', (l) => got.push(l), () => undefined);
    await serial.connect('ip', () => undefined);
    for (const c of ['U', 'GR', 'X3', 'X']) await serial.write(`${c}\r`);
    await settle();
    // The positions matter: with `unitsAsTwoLines` the units take the first two lines, which puts
    // the tag third and the calibration lines from index 3 on.
    expect(got.slice(0, 3)).toEqual(['UTI\n', 'UPB\n', 'GR3005FB63AC1F3681EC880468\n']);
    // Two letters, 24 hex digits and the newline make 27, so the delimiter is part of the
    // delivered line.
    expect(got[2]).toHaveLength(27);
    // X3 and X together give exactly six lines, and there is none for X5.
    expect(got.slice(3).map((l) => l.slice(0, 2))).toEqual(['X0', 'X1', 'X2', 'X3', 'X4', 'X6']);
  });
});

