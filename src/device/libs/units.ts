// Probe readings as text ("T7.5", "P32") to numbers in the user's unit system. Pure: no store, no log, no page.

const MM_PER_INCH = 25.4;
const STEPS_PER_INCH = 32;
const INCH_PER_MM = 0.0393700787;
const PSI_PER_BAR = 14.5037738;

export type ReadingLetter = 'T' | 'P';

/** The probe reading as a line brings it: "T" or "P", one to three digits, optionally a point and more digits. */
export const PROBE_READING = /^[TP]\d{1,3}(\.\d+)?$/;

export function isProbeReading(text: string): boolean {
  return PROBE_READING.test(text);
}

/** Letter and value text: the text between the letter and its next occurrence. */
export function parseProbeReading(reading: string): { letter: string; valueText: string } {
  const trimmed = reading.trim();
  const letter = trimmed.charAt(0);
  const valueText = letter === '' ? '' : (trimmed.split(letter)[1] ?? '');
  return { letter, valueText };
}

/** Tread depth from the probe's unit ("UTI" inches, "UTM" millimetres) to the user's system; 0 for an unknown unit. */
export function treadDepthToUser(value: number, probeUnit: string | undefined, unitSystem: string | undefined): number {
  if (value === 0) return 0;
  switch (probeUnit) {
    case 'UTI':
      return unitSystem === 'Metric' || unitSystem === 'MillimetersAndPsi' ? value * MM_PER_INCH : value * STEPS_PER_INCH;
    case 'UTM':
      return unitSystem === 'NonMetric' ? value * INCH_PER_MM * STEPS_PER_INCH : value;
    default:
      return 0;
  }
}

/** Pressure from the probe's unit ("UPP" psi, "UPB" bar) to the user's system; 0 for an unknown unit. */
export function pressureToUser(value: number, probeUnit: string | undefined, unitSystem: string | undefined): number {
  if (value === 0) return 0;
  switch (probeUnit) {
    case 'UPP':
      return unitSystem === 'Metric' ? value / PSI_PER_BAR : value;
    case 'UPB':
      return unitSystem === 'NonMetric' || unitSystem === 'MillimetersAndPsi' ? value * PSI_PER_BAR : value;
    default:
      return 0;
  }
}

export interface ProbeUnits {
  pressureMeasure?: string;
  treadDepthMeasure?: string;
}

export type ReadingValue =
  | { ok: true; letter: ReadingLetter; probeValue: number; value: number; probeUnit: string }
  /** A "T" or "P" whose value is no number. */
  | { ok: false; letter: ReadingLetter }
  /** No reading at all. */
  | undefined;

/** A reading's letter, its value as the probe sent it and in the user's system. */
export function readingValue(text: string, units: ProbeUnits | undefined, unitSystem: string | undefined): ReadingValue {
  const { letter, valueText } = parseProbeReading(text);
  if (letter !== 'T' && letter !== 'P') return undefined;
  const probeValue = parseFloat(valueText);
  if (Number.isNaN(probeValue)) return { ok: false, letter };
  const probeUnit = (letter === 'T' ? units?.treadDepthMeasure : units?.pressureMeasure) ?? '';
  const value = letter === 'T' ? treadDepthToUser(probeValue, probeUnit, unitSystem) : pressureToUser(probeValue, probeUnit, unitSystem);
  return { ok: true, letter, probeValue, value, probeUnit };
}
