// The device entries of the two handlers and the registries that hold them (keyed by the listed name, in the
// order names were added). Once a handler reports, a registry tells it what changed.

/** The status texts of a listed device, shown as they stand. */
export const DEVICE_STATUS = {
  NONE: '',
  CONNECTING: 'Connecting...',
  CONNECT_ERROR: 'Connection error',
} as const;

export type DeviceStatus = (typeof DEVICE_STATUS)[keyof typeof DEVICE_STATUS];

/** Which transport found the device; the driver talks to it over the same one. */
export type DeviceTransport = 'ble' | 'serial' | 'bridge';

/** What the handlers need of a driver. */
export interface DeviceDriver {
  readonly currentDeviceName: string;
  connect?(): unknown;
  close?(): unknown;
  disconnect?(address?: string): unknown;
  setCalibratePage?(): void;
  /** The serial iProbe: its ordinary reading and click handling back after the calibration page. */
  initDeviceCallbacks?(): void;
}

export interface DeviceEntry {
  deviceName: string;
  address: string;
  status: DeviceStatus;
  /** The probe's pressure unit code ("UPP" or "UPB"); empty until the driver learns it. */
  pressureMeasure: string;
  /** The probe's tread-depth unit code ("UTM" or "UTI"); empty until the driver learns it. */
  treadDepthMeasure: string;
  deviceObj?: DeviceDriver;
  transport: DeviceTransport;
}

export function newEntry(deviceName: string, address: string, transport: DeviceTransport): DeviceEntry {
  return { deviceName, address, status: DEVICE_STATUS.NONE, pressureMeasure: '', treadDepthMeasure: '', transport };
}

export interface RegistryHooks {
  added?(name: string): void;
  statusChanged?(name: string): void;
  removed?(name: string): void;
}

export class DeviceRegistry {
  private readonly entries = new Map<string, DeviceEntry>();
  private hooks: RegistryHooks | undefined;

  /** From now on changes are reported to `hooks`. */
  report(hooks: RegistryHooks): void {
    this.hooks = hooks;
  }

  get reporting(): boolean {
    return this.hooks !== undefined;
  }

  get(name: string): DeviceEntry | undefined {
    return this.entries.get(name);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  get size(): number {
    return this.entries.size;
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  values(): DeviceEntry[] {
    return [...this.entries.values()];
  }

  /** The entry whose address is `address`, if any. */
  byAddress(address: string): DeviceEntry | undefined {
    return this.values().find((e) => e.address === address);
  }

  add(entry: DeviceEntry): void {
    this.entries.set(entry.deviceName, entry);
    this.hooks?.added?.(entry.deviceName);
  }

  setStatus(name: string, status: DeviceStatus): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    entry.status = status;
    this.hooks?.statusChanged?.(name);
  }

  /** Removing a name the registry does not hold changes nothing and reports nothing. */
  remove(name: string): boolean {
    if (!this.entries.delete(name)) return false;
    this.hooks?.removed?.(name);
    return true;
  }

  /** Removes every name whose entry `keep` does not accept. */
  removeWhere(drop: (entry: DeviceEntry) => boolean): void {
    for (const entry of this.values()) if (drop(entry)) this.remove(entry.deviceName);
  }

  /** Names only: what a log line or an event may carry of the registry. */
  toJSON(): string[] {
    return this.names();
  }
}
