// Probe readings and RFID tags handed to the tire form by the device layer.
import type { TireForm } from './types';

/** The reading feedback hint: which field a reading filled and how the probe should signal it. */
export interface ReadingHint {
  field: 'T' | 'P';
  count: 1 | 2;
}

/** A probe reading ("T" or "P" and a number) into its field; the hint, an empty record, or nothing. */
export function renderProbeData(_form: TireForm, _reading: string, _deviceName: string, _device: unknown): Promise<ReadingHint | Record<string, never> | undefined> {
  return Promise.resolve({});
}

export function specBasedStatus(_form: TireForm, _field: string): Promise<ReadingHint | 0> {
  return Promise.resolve(0);
}

/** An RFID tag (EPC in hex) into the unique id and the product fields. */
export function parseRFID(_form: TireForm, _hex: string): Promise<void> {
  return Promise.resolve();
}
