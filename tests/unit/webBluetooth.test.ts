// The web transports over fakes of Web Bluetooth and Web Serial: what the app gets from them is what the simulated
// ones give (status first, Base64 both ways, lines with their LF, each once).
import { describe, expect, it } from 'vitest';
import { TransportUnavailable, base64ToText, textToBase64, type BleNotification } from '../../src/platform';
import { createWebBle, createWebProbeBridge, createWebSerial } from '../../src/platform/web/bluetooth';
import { turns } from '../helpers/turns';

/**
 * `startScan` and a pushed stream chunk give the test nothing to await, so it lets pending promise
 * steps run before looking at the results.
 */
const settle = async (): Promise<void> => {
  await turns(10);
};

/**
 * One device with one service and one characteristic, handed out whatever is asked for. Chooser
 * options collect in `requests` and written bytes, turned back into text, in `written`.
 */
function fakeBluetooth() {
  const written: string[] = [];
  const characteristic = Object.assign(new EventTarget(), {
    value: undefined as DataView | undefined,
    startNotifications: async () => characteristic,
    writeValueWithResponse: async (v: Uint8Array) => void written.push(String.fromCharCode(...v)),
    // The value is set before the event is sent, because a listener reads it from the
    // characteristic. Each character becomes one byte.
    notify(text: string) {
      characteristic.value = new DataView(Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer);
      characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
    },
  });
  // This is the 16-bit id ABF0 in its full form on the Bluetooth base UUID.
  const service = { uuid: '0000abf0-0000-1000-8000-00805f9b34fb', getCharacteristic: async () => characteristic };
  const gatt = {
    connected: false,
    connect: async () => ((gatt.connected = true), gatt),
    // The event goes to the device, not to `gatt`, as in a browser. `device` is declared further
    // down, which is fine because this runs only after the setup.
    disconnect: () => {
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryService: async () => service,
    getPrimaryServices: async () => [service],
  };
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'PCL-A', gatt });
  const requests: unknown[] = [];
  const bluetooth = { getAvailability: async () => true, requestDevice: async (options: unknown) => (requests.push(options), device) };
  return { bluetooth, characteristic, device, written, requests };
}

describe('web BLE central', () => {
  it('asks the chooser for our services, then connects, subscribes (status first) and writes in Base64', async () => {
    const fake = fakeBluetooth();
    const ble = createWebBle(fake.bluetooth as never);
    const found: unknown[] = [];
    // The caller gives the short id; the chooser must receive the full 128-bit form, both as a
    // filter and under `optionalServices`.
    ble.startScan(['ABF0'], (r) => found.push(r), () => undefined);
    await settle();
    expect(fake.requests).toEqual([{ filters: [{ services: ['0000abf0-0000-1000-8000-00805f9b34fb'] }], optionalServices: ['0000abf0-0000-1000-8000-00805f9b34fb'] }]);
    // The address is the browser's device id, and the later calls name the device by it.
    expect(found).toEqual([{ name: 'PCL-A', address: 'dev-1' }]);

    const statuses: string[] = [];
    await ble.connect('dev-1', (s) => statuses.push(s));
    expect(await ble.discover('dev-1')).toEqual(['0000abf0-0000-1000-8000-00805f9b34fb']);
    const notes: BleNotification[] = [];
    await ble.subscribe('dev-1', 'ABF0', 'ABF1', (n) => notes.push(n));
    fake.characteristic.notify('UTMUPP');
    await ble.write({ address: 'dev-1', service: 'ABF0', characteristic: 'ABF1', value: textToBase64('U\r') });
    // The subscription reports itself before any reading, so the values start at the second note.
    expect(notes[0]).toEqual({ status: 'subscribed' });
    expect(notes.slice(1).map((n) => (n.status === 'subscribedResult' ? base64ToText(n.value) : n.status))).toEqual(['UTMUPP']);
    // The caller passed Base64 and the characteristic received the plain bytes, so the text was
    // decoded exactly once.
    expect(fake.written).toEqual(['U\r']);
    fake.device.gatt.disconnect();
    expect(statuses).toEqual(['connected', 'disconnected']);
  });

  it('without Web Bluetooth every call fails with the reason the popup shows', async () => {
    const ble = createWebBle(undefined);
    expect(ble.unavailableReason).toMatch(/no Web Bluetooth/);
    const errors: Error[] = [];
    // A scan returns no promise to reject, so the failure arrives through the error callback, and
    // before `startScan` returns. `isEnabled` answers false instead of failing.
    ble.startScan([], () => undefined, (e) => errors.push(e));
    expect(errors[0]).toBeInstanceOf(TransportUnavailable);
    expect(await ble.isEnabled()).toBe(false);
    await expect(ble.connect('x', () => undefined)).rejects.toBeInstanceOf(TransportUnavailable);
    expect(createWebProbeBridge().unavailableReason).toMatch(/only in the phone app/);
  });
});

describe('web serial client', () => {
  it('splits the stream on LF with the LF kept, and a second subscription does not double a line', async () => {
    // A placeholder until the stream exists: the `ReadableStream` constructor calls `start` at
    // once, so the real function is in place before the first push.
    let push: (chunk: string) => void = () => undefined;
    const readable = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => controller.enqueue(Uint8Array.from(chunk, (c) => c.charCodeAt(0)));
      },
    });
    const written: string[] = [];
    const writable = new WritableStream<Uint8Array>({ write: (chunk) => void written.push(String.fromCharCode(...chunk)) });
    const port = { getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }), open: async () => undefined, close: async () => undefined, readable, writable };
    const serial = createWebSerial({ getPorts: async () => [port], requestPort: async () => port } as never);
    const devices = await serial.list();
    // The port offers no name or address, so both are numbered from 1; `connect` takes this
    // made-up address.
    expect(devices).toEqual([{ name: 'Serial probe 1', address: 'serial-1' }]);
    const lines: string[] = [];
    serial.subscribe('\n', (l) => lines.push(l), () => undefined);
    await serial.connect('serial-1', () => undefined);
    // Both subscriptions append to the same list, so a line delivered to each of them would show
    // up twice.
    serial.subscribe('\n', (l) => lines.push(l), () => undefined);
    // The chunks are cut in the middle of lines. 'D12A' waits for '345\n', and 'UTMU', left over
    // from that second chunk, waits for 'PP\n'.
    push('D12A');
    push('345\nUTMU');
    push('PP\nT30.2\n');
    await settle();
    await serial.write('U\r');
    expect(lines).toEqual(['D12A345\n', 'UTMUPP\n', 'T30.2\n']);
    expect(written).toEqual(['U\r']);
  });
});
