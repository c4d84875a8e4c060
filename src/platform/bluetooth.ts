/**
 * The three Bluetooth transports of the device layer: a BLE central, a classic serial client and the probe
 * vendor's bridge. Values on the BLE central are Base64 texts both ways, as the drivers speak them.
 */

/** One device found by a scan. `address` is what connect takes; it is stable for the device on this runtime. */
export interface BleScanResult {
  name: string;
  address: string;
  /** The advertised local name, where the runtime reports one. */
  localName?: string;
}

export type BleConnectionStatus = 'connected' | 'disconnected';

/** A subscription reports its status first (without a value), then one call per notification. */
export type BleNotification = { status: 'subscribed' } | { status: 'subscribedResult'; value: string };

export interface BleWrite {
  address: string;
  service: string;
  characteristic: string;
  /** Base64 of the bytes written. */
  value: string;
}

/** Why a transport cannot be used here (no Web Bluetooth, no Web Serial, no native bridge). */
export class TransportUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportUnavailable';
  }
}

/** A failed Bluetooth call: refused connection, failed discovery, a write that did not go out. */
export class BluetoothFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BluetoothFailure';
  }
}

export interface BleCentral {
  /** Null when the runtime can do BLE; else the reason, for the device popup. */
  readonly unavailableReason: string | null;
  isInitialized(): Promise<boolean>;
  initialize(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /**
   * Starts a scan for devices that offer one of `services`; each result goes to `onResult`. Where the runtime shows
   * a chooser instead, each choice is one result.
   */
  startScan(services: readonly string[], onResult: (result: BleScanResult) => void, onError: (error: Error) => void): void;
  stopScan(): Promise<void>;
  /** Resolves once connected; `onStatus` hears "connected" and later "disconnected" (also when the link drops). */
  connect(address: string, onStatus: (status: BleConnectionStatus) => void): Promise<void>;
  /** Resolves with the service ids the peer offers. */
  discover(address: string): Promise<string[]>;
  subscribe(address: string, service: string, characteristic: string, onNotification: (n: BleNotification) => void): Promise<void>;
  write(request: BleWrite): Promise<void>;
  /** Where the runtime cannot set the MTU this does nothing. */
  requestMtu(address: string, mtu: number): Promise<void>;
  disconnect(address: string): Promise<void>;
  close(address: string): Promise<void>;
}

export interface SerialDeviceInfo {
  name: string;
  address: string;
}

export interface SerialClient {
  readonly unavailableReason: string | null;
  /** The paired (bonded) devices. */
  list(): Promise<SerialDeviceInfo[]>;
  /** Resolves once the link is up; `onLost` hears a later loss of the open link. */
  connect(address: string, onLost: (error: Error) => void): Promise<void>;
  /**
   * Every received line, split on `delimiter` with the delimiter kept, reaches `onLine` once. A new subscription
   * replaces the earlier one, so subscribing again never doubles a line.
   */
  subscribe(delimiter: string, onLine: (line: string) => void, onError: (error: Error) => void): void;
  write(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

/** The probe vendor's bridge: scan entries are texts that contain the device name. */
export interface ProbeBridge {
  readonly unavailableReason: string | null;
  scan(found: (entry: string) => void, error: (error: Error) => void): void;
  stopScan(): Promise<void>;
  /** Exactly one of `connected` and `failed` is called. */
  connect(entry: string, connected: () => void, failed: (error: Error) => void): void;
  /** Every packet of the probe reaches `onData` once, as hex digit pairs. */
  send(command: string, onData: (hex: string) => void, onError: (error: Error) => void): void;
  disconnect(): Promise<void>;
}

/** The full 128-bit form of a service or characteristic id, lower case ("ABF0" gives the Bluetooth base id). */
export function fullUuid(id: string): string {
  const t = id.trim().toLowerCase();
  return /^[0-9a-f]{4}$/.test(t) ? `0000${t}-0000-1000-8000-00805f9b34fb` : t;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Bytes of a Base64 text; a text that is not Base64 gives no bytes. */
export function base64ToBytes(value: string): Uint8Array {
  try {
    const text = atob(value);
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

/** ASCII text to Base64 (each character one byte). */
export function textToBase64(text: string): string {
  return bytesToBase64(Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff));
}

export function base64ToText(value: string): string {
  return String.fromCharCode(...base64ToBytes(value));
}

/** Splits a stream of text into lines ending in `delimiter`, the delimiter kept; a partial line waits for its end. */
export class LineSplitter {
  private pending = '';
  constructor(private readonly delimiter: string) {}
  push(chunk: string): string[] {
    this.pending += chunk;
    const lines: string[] = [];
    let at = this.pending.indexOf(this.delimiter);
    while (at >= 0) {
      lines.push(this.pending.slice(0, at + this.delimiter.length));
      this.pending = this.pending.slice(at + this.delimiter.length);
      at = this.pending.indexOf(this.delimiter);
    }
    return lines;
  }
  reset(): void {
    this.pending = '';
  }
}
