// The Bluetooth transports on browser APIs: Web Bluetooth for the BLE central, Web Serial for the classic serial
// link (RFCOMM ports of paired devices). The vendor bridge is native only. Where an API is missing, every call
// fails with `TransportUnavailable` and the device popup says why.
import {
  BluetoothFailure,
  LineSplitter,
  TransportUnavailable,
  base64ToBytes,
  bytesToBase64,
  fullUuid,
  type BleCentral,
  type BleConnectionStatus,
  type BleNotification,
  type BleScanResult,
  type BleWrite,
  type ProbeBridge,
  type SerialClient,
  type SerialDeviceInfo,
} from '../bluetooth';

// The few members of Web Bluetooth and Web Serial used here (the DOM library does not declare them).
interface GattCharacteristic extends EventTarget {
  value?: DataView;
  startNotifications(): Promise<GattCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  uuid: string;
  getCharacteristic(id: string): Promise<GattCharacteristic>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(id: string): Promise<GattService>;
  getPrimaryServices(): Promise<GattService[]>;
}
interface WebBleDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { filters: Array<{ services: string[] }>; optionalServices: string[] }): Promise<WebBleDevice>;
}
interface WebSerialPort {
  getInfo(): { bluetoothServiceClassId?: string | number; usbVendorId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readable: ReadableStream<Uint8Array> | null;
  writable: WritableStream<Uint8Array> | null;
}
export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[]; filters?: Array<{ bluetoothServiceClassId: string }> }): Promise<WebSerialPort>;
}

const NO_BLE = 'This browser has no Web Bluetooth: probes and air towers cannot be connected here.';
const NO_SERIAL = 'This browser has no Web Serial: serial probes cannot be connected here.';
const NO_BRIDGE = 'The probe bridge exists only in the phone app, not in a browser.';
// The serial port profile of classic Bluetooth.
const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/**
 * Lets the transport's own two error types through unchanged, so callers can still tell a missing
 * API from a failed operation; anything else is wrapped with its message.
 */
function failure(error: unknown): Error {
  if (error instanceof BluetoothFailure || error instanceof TransportUnavailable) return error;
  return new BluetoothFailure(error instanceof Error ? error.message : String(error));
}

/**
 * The `typeof` test lets the factories' default arguments run where no `navigator` exists; a plain
 * reference would throw there.
 */
const browserNavigator = (): { bluetooth?: WebBluetooth; serial?: WebSerial; userActivation?: { isActive: boolean } } | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator);

export function createWebBle(bluetooth: WebBluetooth | undefined = browserNavigator()?.bluetooth): BleCentral {
  // The chooser hands out device objects; the app knows them by their (per-origin) id.
  const devices = new Map<string, WebBleDevice>();
  // Cache with keys of the form address|service|characteristic. Its entries belong to one
  // connection and are dropped by `forget` when that ends.
  const characteristics = new Map<string, GattCharacteristic>();
  const need = (): WebBluetooth => {
    if (!bluetooth) throw new TransportUnavailable(NO_BLE);
    return bluetooth;
  };
  const server = (address: string): GattServer => {
    const gatt = devices.get(address)?.gatt;
    if (!gatt) throw new BluetoothFailure(`unknown device ${address}`);
    return gatt;
  };
  // Looks a characteristic up once per connection for both `subscribe` and `write`. Both ids pass
  // through `fullUuid` before they enter the key, so the key and the browser calls use the same
  // form.
  const characteristic = async (address: string, service: string, id: string): Promise<GattCharacteristic> => {
    const key = `${address}|${fullUuid(service)}|${fullUuid(id)}`;
    const known = characteristics.get(key);
    if (known) return known;
    const c = await (await server(address).getPrimaryService(fullUuid(service))).getCharacteristic(fullUuid(id));
    characteristics.set(key, c);
    return c;
  };
  const forget = (address: string): void => {
    // The trailing bar ends the address, so forgetting `ab` leaves the entries of `abc` in place.
    for (const key of [...characteristics.keys()]) if (key.startsWith(`${address}|`)) characteristics.delete(key);
  };
  return {
    unavailableReason: bluetooth ? null : NO_BLE,
    isInitialized: () => Promise.resolve(bluetooth !== undefined),
    initialize: () => Promise.resolve(bluetooth !== undefined),
    isEnabled: async () => (bluetooth ? bluetooth.getAvailability() : false),
    // Browsers open the chooser only during a user gesture, so this must be called straight from a
    // tap. A dismissed chooser rejects and arrives at `onError` like other failures.
    startScan(services: readonly string[], onResult: (result: BleScanResult) => void, onError: (error: Error) => void): void {
      // No passive scan in a browser: the chooser lists the devices that offer our services, one pick per call.
      try {
        // Each service gets its own filter because filters are alternatives: with services A and
        // B, a device offering only A is listed, while one filter holding both would demand both.
        // `optionalServices` grants access to them after connecting.
        const ids = services.map(fullUuid);
        need()
          .requestDevice({ filters: ids.map((id) => ({ services: [id] })), optionalServices: ids })
          .then((device) => {
            // Stored before the callback runs, so `onResult` may call `connect` with the address
            // at once.
            devices.set(device.id, device);
            onResult({ name: device.name ?? '', address: device.id });
          }, (error: unknown) => onError(failure(error)));
      } catch (error) {
        // Catches what is thrown before a promise exists, above all by `need`, so a missing API
        // also reaches the callback.
        onError(failure(error));
      }
    },
    stopScan: () => Promise.resolve(),
    // Works only for a device picked through `startScan` on this object, as the address is looked
    // up in `devices`. A failed attempt rejects without a status; after success `onStatus` gets
    // 'connected', and 'disconnected' once when the link ends.
    async connect(address: string, onStatus: (status: BleConnectionStatus) => void): Promise<void> {
      need();
      const device = devices.get(address);
      if (!device?.gatt) throw new BluetoothFailure(`unknown device ${address}`);
      const onDrop = (): void => {
        // Removes itself, so a reconnect, which adds a new listener, does not report one drop
        // twice.
        device.removeEventListener('gattserverdisconnected', onDrop);
        // Characteristics obtained before a drop cannot be used after reconnecting. They are
        // cleared before the status goes out, so a handler that reconnects looks them up afresh.
        forget(address);
        onStatus('disconnected');
      };
      try {
        await device.gatt.connect();
      } catch (error) {
        throw failure(error);
      }
      device.addEventListener('gattserverdisconnected', onDrop);
      onStatus('connected');
    },
    // The browser lists only services the page was granted, which are those passed to `startScan`.
    // Ids are lower-cased so they can be compared as text.
    async discover(address: string): Promise<string[]> {
      try {
        return (await server(address).getPrimaryServices()).map((s) => s.uuid.toLowerCase());
      } catch (error) {
        throw failure(error);
      }
    },
    async subscribe(address: string, service: string, id: string, onNotification: (n: BleNotification) => void): Promise<void> {
      try {
        const c = await characteristic(address, service, id);
        // The listener is added before notifications start, so a value sent right away is not
        // missed.
        c.addEventListener('characteristicvaluechanged', () => {
          const view = c.value;
          // The view may cover only part of its buffer, so offset and length are passed on; the
          // bare buffer could add foreign bytes.
          if (view) onNotification({ status: 'subscribedResult', value: bytesToBase64(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) });
        });
        await c.startNotifications();
        onNotification({ status: 'subscribed' });
      } catch (error) {
        throw failure(error);
      }
    },
    async write(request: BleWrite): Promise<void> {
      try {
        const c = await characteristic(request.address, request.service, request.characteristic);
        // Resolves when the device has acknowledged the write, so awaiting it keeps successive
        // writes in order.
        await c.writeValueWithResponse(Uint8Array.from(base64ToBytes(request.value)));
      } catch (error) {
        throw failure(error);
      }
    },
    // The browser negotiates the MTU itself.
    requestMtu: () => Promise.resolve(),
    disconnect(address: string): Promise<void> {
      devices.get(address)?.gatt?.disconnect();
      return Promise.resolve();
    },
    // Clears the cached characteristics itself rather than waiting for the drop event. The device
    // stays in `devices`, so the same address can be connected again without the chooser.
    close(address: string): Promise<void> {
      devices.get(address)?.gatt?.disconnect();
      forget(address);
      return Promise.resolve();
    },
  };
}

export function createWebSerial(serial: WebSerial | undefined = browserNavigator()?.serial): SerialClient {
  // Grows only: a port's place in the list is its address, so removing or reordering entries would
  // make known addresses point to other ports.
  const ports: WebSerialPort[] = [];
  // The current link, or undefined. `closing` marks an end we asked for, which `readLoop` must not
  // report as a loss.
  let open: { port: WebSerialPort; reader: ReadableStreamDefaultReader<Uint8Array> | undefined; closing: boolean } | undefined;
  // Kept apart from the link, so a subscription can be made before connecting and outlives a
  // reconnect.
  let subscriber: { delimiter: string; onLine: (line: string) => void; onError: (error: Error) => void; splitter: LineSplitter } | undefined;
  const need = (): WebSerial => {
    if (!serial) throw new TransportUnavailable(NO_SERIAL);
    return serial;
  };
  const addressOf = (port: WebSerialPort): string => {
    if (!ports.includes(port)) ports.push(port);
    // The first port becomes `serial-1`. `list` cuts off the seven characters of `serial-` to show
    // the 1, and `connect` turns that 1 back into index 0.
    return `serial-${ports.indexOf(port) + 1}`;
  };
  // Reads until the port has no readable stream, `disconnect` sets `closing`, or a read fails. It
  // runs unawaited beside the other methods and looks up `subscriber` for each chunk, so a new
  // subscription takes effect without reconnecting.
  async function readLoop(state: NonNullable<typeof open>, onLost: (error: Error) => void): Promise<void> {
    // One decoder for the whole link: with `stream: true` it holds back an incomplete character,
    // so the bytes E2 82 in one chunk and AC in the next still give a single €.
    const decoder = new TextDecoder();
    try {
      while (state.port.readable) {
        state.reader = state.port.readable.getReader();
        for (;;) {
          const { value, done } = await state.reader.read();
          if (done) break;
          const sub = subscriber;
          // Chunks that arrive while nobody is subscribed are dropped, not queued.
          if (sub) for (const line of sub.splitter.push(decoder.decode(value, { stream: true }))) sub.onLine(line);
        }
        // The port cannot be closed while its stream is locked, so the reader lets go before the
        // loop ends.
        state.reader.releaseLock();
        if (state.closing) return;
      }
    } catch (error) {
      // An error during our own disconnect is expected and stays silent; otherwise both the
      // subscriber and the connection's owner are told.
      if (!state.closing) {
        subscriber?.onError(failure(error));
        onLost(failure(error));
      }
    }
  }
  return {
    unavailableReason: serial ? null : NO_SERIAL,
    async list(): Promise<SerialDeviceInfo[]> {
      const s = need();
      let granted = await s.getPorts();
      // `requestPort` needs a live user gesture, so a call without one, such as from a timer,
      // returns an empty list instead of failing.
      if (granted.length === 0 && browserNavigator()?.userActivation?.isActive) {
        // Nothing granted yet: the browser's chooser of paired serial devices, while the tap still allows it.
        try {
          granted = [await s.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE], filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }] })];
        } catch {
          // Closing the chooser without a choice counts as no devices, not as an error.
          granted = [];
        }
      }
      // Web Serial tells no device names; only RFCOMM ports are probes.
      return granted.filter((p) => p.getInfo().bluetoothServiceClassId !== undefined).map((p) => ({ name: `Serial probe ${addressOf(p).slice(7)}`, address: addressOf(p) }));
    },
    async connect(address: string, onLost: (error: Error) => void): Promise<void> {
      need();
      // `serial-2` gives index 1. An address that `list` has not handed out in this session finds
      // no port and fails below.
      const port = ports[Number(address.replace('serial-', '')) - 1];
      if (!port) throw new BluetoothFailure(`unknown serial device ${address}`);
      try {
        await port.open({ baudRate: 9600 });
      } catch (error) {
        throw failure(error);
      }
      // Drops a half line left by the previous link, which would otherwise be joined to the first
      // data of this one.
      subscriber?.splitter.reset();
      open = { port, reader: undefined, closing: false };
      void readLoop(open, onLost);
    },
    subscribe(delimiter: string, onLine: (line: string) => void, onError: (error: Error) => void): void {
      // With the same delimiter the old splitter is kept, so a line of which only half has arrived
      // survives a change of callbacks. Another delimiter starts an empty one.
      subscriber = { delimiter, onLine, onError, splitter: subscriber?.delimiter === delimiter ? subscriber.splitter : new LineSplitter(delimiter) };
    },
    async write(text: string): Promise<void> {
      const writer = open?.port.writable?.getWriter();
      if (!writer) throw new BluetoothFailure('no serial link');
      try {
        // Sends one byte per character: é (0xE9) goes out as the single byte E9, not as the two
        // bytes of UTF-8.
        await writer.write(Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff));
      } catch (error) {
        throw failure(error);
      } finally {
        // A stream has one writer at a time; without this release, even after an error, the next
        // `write` could not get one.
        writer.releaseLock();
      }
    },
    async disconnect(): Promise<void> {
      const state = open;
      // Cleared before the first await, so a second call returns at once and a `write` meanwhile
      // fails with 'no serial link'.
      open = undefined;
      if (!state) return;
      state.closing = true;
      // Ends the pending read, upon which `readLoop` sees `closing` and stops. It comes before
      // `close`, which needs the lock released; failures are ignored because the link may already
      // be gone.
      await state.reader?.cancel().catch(() => undefined);
      await state.port.close().catch(() => undefined);
    },
  };
}

/**
 * Calls that would need the bridge fail through their own error callback, before they return. The
 * stopping calls resolve, so cleanup code needs no special case.
 */
export function createWebProbeBridge(): ProbeBridge {
  const unavailable = (): TransportUnavailable => new TransportUnavailable(NO_BRIDGE);
  return {
    unavailableReason: NO_BRIDGE,
    scan: (_found, error) => error(unavailable()),
    stopScan: () => Promise.resolve(),
    connect: (_entry, _connected, failed) => failed(unavailable()),
    send: (_command, _onData, onError) => onError(unavailable()),
    disconnect: () => Promise.resolve(),
  };
}
