// The brake check's own rules, apart from the page: the length unit, the limits, the typed format, the
// positions label and the walk over the unit's brakes.
import { brakeLengthsInInches } from '../inspectionStatus/brakeLengths';

export const MM_PER_INCH = 25.4;
export const THICKNESS_MIN_MM = 6.35;
export const THICKNESS_MIN_INCH = 0.25;

/** At most three digits before the point and two after it; no sign, blanks or exponent. */
export const LENGTH_FORMAT = /^(?:\d{1,3}(?:\.\d{0,2})?|\.\d{1,2})$/;
export const LENGTH_FORMAT_MESSAGE = 'Value should be in format xxx.xx';

/** A row of the chamber-type table as the store gives it; a column it lacks reads as absent. */
export interface ChamberRow {
  id?: unknown;
  name?: unknown;
  threshold?: unknown;
  active?: unknown;
}

export interface ChamberType {
  id: number;
  name: string;
  thresholdMm: number;
  thresholdInch: number;
}

/**
 * Whether this user types brake lengths in inches. Only a "NonMetric" user does; "Metric" and "MillimetersAndPsi"
 * users measure millimetres. The conversion before a sync reads the same rule, so page and server agree.
 */
export function lengthsInInches(unitOfMeasurement: unknown): boolean {
  return brakeLengthsInInches(unitOfMeasurement);
}

/** One decimal place, a half rounding up: 44.45 mm gives 1.8 in. */
export function round1(value: number): number {
  // the epsilon keeps 1.75 (from 44.45 / 25.4 = 1.7499...) rounding up as written
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

export function inchLimit(thresholdMm: number): number {
  return round1(thresholdMm / MM_PER_INCH);
}

/** The active chamber types in the table's order, names translated. */
export function chamberTypes(rows: readonly ChamberRow[], translate: (text: string) => string): ChamberType[] {
  return rows
    .filter((row) => row.active === true || row.active === 1 || row.active === '1' || row.active === 'true')
    .map((row) => {
      const mm = Number(row.threshold);
      return { id: Number(row.id), name: translate(String(row.name ?? '')), thresholdMm: mm, thresholdInch: inchLimit(mm) };
    });
}

/** The stroke is out of range only when strictly above the chosen type's limit in the user's unit. */
export function strokeInRange(stroke: number, type: ChamberType | undefined, inches: boolean): boolean {
  if (!type || !Number.isFinite(stroke)) return true;
  const limit = inches ? type.thresholdInch : type.thresholdMm;
  return !(limit < stroke);
}

/** The lining is out of range only when strictly below 6.35 mm (0.25 in). */
export function thicknessInRange(thickness: number, inches: boolean): boolean {
  if (!Number.isFinite(thickness)) return true;
  const limit = inches ? THICKNESS_MIN_INCH : THICKNESS_MIN_MM;
  return !(limit > thickness);
}

/** "1LO", and "1LI" beside it when the axle holds two tires on each side. */
export function positionsLabel(prefix: string, brakeId: string, tiresNames: readonly unknown[]): string {
  const axle = brakeId.charAt(0);
  const onAxle = tiresNames.filter((name) => {
    const parts = String(name).split('_');
    return parts.length >= 2 && parts[parts.length - 2] === axle;
  }).length;
  const outer = `${prefix}${brakeId}O`;
  return onAxle / 2 === 2 ? `${outer}, ${brakeId}I` : outer;
}

/** The next brake of the walk (left swipe) or the previous one (right swipe), wrapping at the ends. */
export function nextBrakeId(ids: readonly unknown[], current: unknown, clockwise: boolean): unknown {
  if (ids.length === 0) return current;
  const at = ids.indexOf(current);
  if (at < 0) return ids[0];
  const step = clockwise ? 1 : -1;
  return ids[(at + step + ids.length) % ids.length];
}

export type ExceptionKind = 'both' | 'stroke' | 'thickness' | 'none';

export function exceptionToast(kind: ExceptionKind): string | undefined {
  switch (kind) {
    case 'both':
      return 'Stroke and Thickness Exception - A comment and picture are required';
    case 'stroke':
      return 'Stroke Exception - A comment and picture are required';
    case 'thickness':
      return 'Thickness Exception - A comment and picture are required';
    default:
      return undefined;
  }
}

export function exceptionKind(strokeOk: boolean, thicknessOk: boolean): ExceptionKind {
  if (!strokeOk && !thicknessOk) return 'both';
  if (!strokeOk) return 'stroke';
  if (!thicknessOk) return 'thickness';
  return 'none';
}
