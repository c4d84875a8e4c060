// Which driver a tapped device gets, by its listed name and the transport that found it, and the registry of
// driver constructors that the driver modules fill when they load.
import type { DeviceDriver, DeviceTransport } from './deviceEntries';

export type DriverKind = 'IProbeTLGX' | 'TorqueDevice' | 'PCLQube' | 'IProbeAndroid' | 'IProbeIOS';

/**
 * The factory order: "TL-GX", then the wrench ("Nm-" or "lbft-"), then the inflator ("PCL-"), then the iProbe of
 * the transport. A name with "PCL" but no "PCL-" is no inflator: it gets no driver.
 */
export function driverKindFor(name: string, transport: DeviceTransport, os: 'android' | 'ios' | null): DriverKind | null {
  if (name.includes('TL-GX')) return 'IProbeTLGX';
  if (name.includes('Nm-') || name.includes('lbft-')) return 'TorqueDevice';
  if (name.includes('PCL-')) return 'PCLQube';
  if (name.includes('PCL')) return null;
  if (transport === 'serial') return 'IProbeAndroid';
  // an iProbe seen by the BLE scan of an iPhone is reached through the vendor bridge
  if (transport === 'bridge' || os === 'ios') return 'IProbeIOS';
  return null;
}

/** Drivers that connect by themselves once created; the others are asked to `connect()`. */
export const SELF_CONNECTING: ReadonlySet<DriverKind> = new Set<DriverKind>(['TorqueDevice', 'PCLQube']);

export type DriverConstructor = new (deviceName: string, address: string) => DeviceDriver;

const constructors = new Map<DriverKind, DriverConstructor>();

/** A driver module registers its class under its kind when it loads. */
export function registerDriver(kind: DriverKind, constructor: DriverConstructor): void {
  constructors.set(kind, constructor);
}

export function driverConstructor(kind: DriverKind): DriverConstructor | undefined {
  return constructors.get(kind);
}
