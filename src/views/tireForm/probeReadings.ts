// A probe reading on the tire form, already in the user's units: fill the field, signal on the phone, and answer
// the feedback hint that a TL-GX probe turns into its own beep or vibration.
import { platform } from '../../platform';
import { localizedMessages } from '../../models/localizedMessages';
import { writeDeviceLog } from '../../utilities/logWriters';
import { specsUtil, type ReadingColor, type SpecLike } from '../../utilities/services/specsUtil';
import { util } from '../../utilities/util';
import { readingValue, type ReadingLetter } from '../../device/libs/units';
import { isExceptionColor, userUnitSystem } from './readingRules';

export type { ReadingLetter };

/** The probe's units as the device entry holds them ("UPP"/"UPB" pressure, "UTI"/"UTM" tread). */
export interface ProbeDeviceEntry {
  pressureMeasure?: string;
  treadDepthMeasure?: string;
}

/** The feedback hint: 2 when the reading is red or yellow against the current spec, else 1. */
export interface ReadingHint {
  field: ReadingLetter;
  count: 1 | 2;
}

/** The answer of a reading: the hint, an empty record when the form has no field for it, nothing for a non-number. */
export type ProbeAnswer = ReadingHint | Record<string, never> | undefined;

/** The reading fields as the probe sees them. */
export interface ProbeForm {
  hasReadingField(letter: ReadingLetter): boolean;
  /** Leaves the field, sets it empty and then to the value, so its accept step runs even for the value shown. */
  fillReading(letter: ReadingLetter, value: number, marker: string): void;
  /** What the field shows after it was left; empty without the field. */
  reportedValue(letter: ReadingLetter): string;
  currentSpec(): SpecLike | undefined;
  /** The spec of the tire's stored size, against which the tread signal is judged. */
  storedTireSpec(): SpecLike | undefined;
}

export const OUT_OF_SPEC_SIGNAL_DELAY_MS = 1300;
const READING_VIBRATION_MS = 1000;

/** "TLGX" and the last word of a TL-GX probe's name, else its last word; at most the last 10 characters. */
export function deviceMarker(deviceName: string): string {
  const words = deviceName.split(' ');
  const last = words[words.length - 1] ?? '';
  const text = deviceName.includes('TL-GX') ? `TLGX${last}` : last;
  return text.slice(-10);
}

function deviceLine(text: string): void {
  writeDeviceLog(text).catch(() => undefined);
}

function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

function colorOf(letter: ReadingLetter, value: unknown, spec: SpecLike | undefined): ReadingColor {
  return letter === 'P' ? specsUtil.getAirPressureColor(value, spec) : specsUtil.getTreadDepthColor(value, spec);
}

/** The hint for "P" or "T": the reported value rounded to a whole number in every unit system. */
export async function specBasedStatus(form: ProbeForm, field: string): Promise<ReadingHint | 0> {
  if (field !== 'P' && field !== 'T') return 0;
  const spec = form.currentSpec();
  const text = form.reportedValue(field);
  const value = text === '' ? '' : roundHalfUp(parseFloat(text));
  return { field, count: isExceptionColor(colorOf(field, value, spec)) ? 2 : 1 };
}

function signalLater(form: ProbeForm, letter: ReadingLetter): void {
  // the pressure is judged against the current spec as the hint is, so commercial units are signalled too
  const spec = letter === 'P' ? form.currentSpec() : form.storedTireSpec();
  const color = colorOf(letter, form.reportedValue(letter), spec);
  if (color === 'white') return;
  setTimeout(() => util.outOfSpecSignal(), OUT_OF_SPEC_SIGNAL_DELAY_MS);
}

/** A reading given as the probe's text ("T7.5"): the device layer's parse and conversion, then `takeReading`. */
export function renderProbeData(form: ProbeForm, reading: string, deviceName: string, device: ProbeDeviceEntry): Promise<ProbeAnswer> {
  deviceLine(`receivedStrToRender: ${reading}`);
  const parsed = readingValue(String(reading ?? ''), device, userUnitSystem());
  if (parsed === undefined) return Promise.resolve({});
  if (!parsed.ok) {
    platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
    return Promise.resolve(undefined);
  }
  return takeReading(form, parsed.letter, parsed.value, deviceName);
}

/** A reading in the user's units into its field; the hint, or an empty record when the form has no field for it. */
export function takeReading(form: ProbeForm, letter: ReadingLetter, value: number, deviceName: string): Promise<ProbeAnswer> {
  deviceLine(`${letter === 'P' ? 'renderPressure' : 'renderTreadDepth'}: ${value}`);
  if (!form.hasReadingField(letter)) return Promise.resolve({});
  form.fillReading(letter, value, deviceMarker(String(deviceName ?? '')));
  util.playSound(true);
  platform().vibration.vibrate(READING_VIBRATION_MS);
  signalLater(form, letter);
  return specBasedStatus(form, letter).then((hint) => (hint === 0 ? {} : hint));
}
