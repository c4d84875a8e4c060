// Rules of the unique id, DOT, applied date, mileage and hours fields. Pure: no page, no DOM.
import { localizedMessages } from '../../models/localizedMessages';

export const UNIQUE_ID_MAX_LENGTH = 20;

export interface IdHolder {
  unitNumber: string;
  positionId: string | number;
}

export type KnownIds = Readonly<Record<string, readonly IdHolder[] | undefined>>;

interface UnitLike {
  unitNumber?: unknown;
  tires?: ReadonlyArray<{ uniqueId?: unknown; positionId?: unknown }>;
}

/** A scanned id longer than 20 characters is cut; `cropped` says whether the warning is due. */
export function scannedUniqueId(text: string): { id: string; cropped: boolean } {
  return text.length > UNIQUE_ID_MAX_LENGTH ? { id: text.slice(0, UNIQUE_ID_MAX_LENGTH), cropped: true } : { id: text, cropped: false };
}

/** Every tire of the survey with a unique id, removed copies included, in unit and tire order. */
export function surveyIdHolders(units: readonly UnitLike[]): Record<string, IdHolder[]> {
  // an id is any typed or scanned text ("constructor" too): collected in a Map, handed on as own members only
  const out = new Map<string, IdHolder[]>();
  for (const unit of units) {
    for (const tire of unit.tires ?? []) {
      const id = tire.uniqueId;
      if (typeof id !== 'string' || id === '') continue;
      const list = out.get(id) ?? [];
      if (!list.length) out.set(id, list);
      list.push({ unitNumber: String(unit.unitNumber ?? ''), positionId: tire.positionId as string | number });
    }
  }
  return Object.fromEntries(out);
}

/** The fleet's known ids, then the survey's holders after them. */
export function mergedHolders(fleet: KnownIds | undefined | null, survey: Record<string, IdHolder[]>, id: string): IdHolder[] {
  const known = fleet && Object.prototype.hasOwnProperty.call(fleet, id) ? (fleet[id] ?? []) : [];
  const own = Object.prototype.hasOwnProperty.call(survey, id) ? survey[id] : undefined;
  return [...(Array.isArray(known) ? known : []), ...(Array.isArray(own) ? own : [])];
}

/** The holders that stand against using this id here: none when this very tire is among them. */
export function conflictingHolders(holders: readonly IdHolder[], unitNumber: string, positionId: unknown): IdHolder[] {
  if (holders.length === 0) return [];
  const self = holders.some((h) => h.unitNumber === unitNumber && String(h.positionId) === String(positionId));
  return self ? [] : [...holders];
}

/** The question of the duplicate check: one holder by its unit number, several as a list of distinct units. */
export function duplicateIdMessage(holders: readonly IdHolder[]): string {
  const units: string[] = [];
  for (const h of holders) if (!units.includes(h.unitNumber)) units.push(h.unitNumber);
  if (holders.length === 1) {
    return `${localizedMessages.TIRE_WITH_SAME_UNIQUE_ID} '${units[0]}'. ${localizedMessages.USE_SAME_UNIQUE_ID}`;
  }
  return `${localizedMessages.TIRE_WITH_SAME_UNIQUE_IDS}: [${units.join(', ')}]. ${localizedMessages.USE_SAME_UNIQUE_ID}`;
}

/** DOT week and year: empty, or four characters whose leading whole number lies in 100..5299. */
export function isValidDot(text: string): boolean {
  if (text === '') return true;
  if (text.length !== 4) return false;
  const n = parseInt(text, 10);
  return !Number.isNaN(n) && n >= 100 && n <= 5299;
}

/** The picked day as the technician sees it: the local calendar date, YYYY-MM-DD. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's start: the field's date read as a local day, or today. */
export function pickerStart(fieldText: string, now: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fieldText);
  if (!m) return now;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? now : d;
}

/** An applied mileage may not pass the unit's own mileage (whole parts compared). */
export function mileageWithinUnit(text: string, unitMileage: unknown): boolean {
  if (text === '') return true;
  if (unitMileage === undefined || unitMileage === null || unitMileage === '') return true;
  const unit = Math.trunc(Number(unitMileage));
  const value = Math.trunc(Number(text));
  if (Number.isNaN(unit) || Number.isNaN(value)) return true;
  return value <= unit;
}

export function mileageMessage(unitMileage: unknown): string {
  return `${localizedMessages.TIRE_MILEAGE_VALIDATION()} ( ${String(unitMileage)} )`;
}

export const MAX_MILEAGE = 9999999;
export const MAX_HOURS = 33554432;
