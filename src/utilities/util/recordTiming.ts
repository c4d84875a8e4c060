// Ids, deferred promises, the callback wrapper, the trailing debounce, the class-keeping deep copy and dates.
import { hexOf, randomBytes, randomGuid } from '../../platform';
import { recordClassOf, type RecordClass } from '../recordClasses';
import { storage } from '../storage';
import { debounce, makeDeferred, type Debounced, type Deferred } from './timing';

export { debounce, makeDeferred, type Debounced, type Deferred };

export function createGuid(): string {
  return randomGuid('upper');
}

/**
 * Gives eight hex digits from four random bytes. Short enough that duplicates are possible, so a
 * caller that needs uniqueness over a large set should use `createGuid`.
 */
export function generateId(): string {
  const b = randomBytes(4);
  // Forces the top two bits to 10, so the first digit is 8, 9, A or B. For example 0xF7 & 0x3f is
  // 0x37, and | 0x80 makes it 0xB7; the other 30 bits stay as drawn.
  b[0] = (b[0] & 0x3f) | 0x80;
  return hexOf(b, 'upper');
}

export function waiter<T = unknown>(func: (resolve: (value: T) => void, reject: (reason?: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // `func` runs at once, before `waiter` returns, and a throw inside it rejects the promise
    // instead of reaching the caller.
    func(resolve, reject);
  });
}

/** Deep copy: registered record classes come back as instances of their class; the source is never changed. */
export function deepClone<T>(obj: T): T {
  return cloneValue(obj) as T;
}

/**
 * Recurses through plain data. Primitives and functions come back as they are, and Map keys keep
 * their identity while the values are copied. The input must not contain itself, or the recursion
 * would not end; an object referenced twice becomes two separate copies.
 */
function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Map) return new Map(Array.from(value, ([k, v]): [unknown, unknown] => [k, cloneValue(v)]));
  const cls: RecordClass | undefined = recordClassOf(value);
  // The class is built without arguments and its own keys are then overwritten from the source, so
  // a field the source lacks keeps the constructor's default.
  const copy: Record<string, unknown> = cls ? (new cls() as Record<string, unknown>) : {};
  for (const key of Object.keys(value)) copy[key] = cloneValue((value as Record<string, unknown>)[key]);
  return copy;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateTime(UNIX_timestamp: number | string | null | undefined): string | undefined {
  // Zero and the empty string count as no date, just like null.
  if (!UNIX_timestamp) return undefined;
  // The value is in milliseconds, also when it comes as digits in a string: 1704110400000 gives
  // "Jan 1 2024" on a device set to UTC. Text such as "2024-01-01" becomes NaN and ends as
  // undefined.
  const d = new Date(Number(UNIX_timestamp));
  if (Number.isNaN(d.getTime())) return undefined;
  return `${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()}`;
}

/** Whether the date (a Date, milliseconds, or a date-library value with `toDate`/`valueOf`) is on today's local calendar day. */
export function isToday(momentDate: unknown): boolean {
  let d: Date;
  if (momentDate instanceof Date) d = momentDate;
  else if (momentDate && typeof (momentDate as { toDate?: unknown }).toDate === 'function') d = (momentDate as { toDate(): Date }).toDate();
  else if (typeof momentDate === 'number' || typeof momentDate === 'string') d = new Date(momentDate);
  else if (momentDate && typeof momentDate === 'object') d = new Date(Number((momentDate as object).valueOf()));
  else return false;
  const now = new Date();
  // An invalid date has NaN parts, which equal nothing, so the answer is false.
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** Text from hex digit pairs; a trailing odd digit and pairs that are not hex are skipped. */
export function hex2a(hex: string): string {
  let out = '';
  const text = String(hex ?? '');
  // Steps by whole pairs: "48692" gives 0x48 and 0x69, so "Hi", and the last "2" is left out.
  for (let i = 0; i + 1 < text.length; i += 2) {
    const code = parseInt(text.slice(i, i + 2), 16);
    if (!Number.isNaN(code)) out += String.fromCharCode(code);
  }
  return out;
}

const PROCESSED_UNITS_KEY = 'unit_with_processed_worklist';
type ProcessedUnits = Record<string, string[]>;

function processedUnits(): ProcessedUnits | undefined {
  const stored = storage?.get(PROCESSED_UNITS_KEY);
  return stored && typeof stored === 'object' ? (stored as ProcessedUnits) : undefined;
}

function storeProcessedUnits(record: ProcessedUnits): void {
  // The write is not awaited, so callers return before it is finished and do not learn its
  // outcome.
  void storage.set(PROCESSED_UNITS_KEY, record);
}

export function addProcessedUnit(surveyId: string, unitNumber: string): void {
  const record = processedUnits() ?? {};
  // The first unit of a survey creates its list; a unit already listed is not added twice.
  const list = (record[surveyId] ??= []);
  if (!list.includes(unitNumber)) list.push(unitNumber);
  storeProcessedUnits(record);
}

export function isProcessedUnitExisted(surveyId: string, unitNumber: string): boolean {
  const list = processedUnits()?.[surveyId];
  return Array.isArray(list) && list.includes(unitNumber);
}

export function removeProcessedUnit(surveyId: string, unitNumber: string): void {
  const record = processedUnits();
  const list = record?.[surveyId];
  if (!record || !Array.isArray(list)) return;
  const at = list.indexOf(unitNumber);
  // Nothing is written when the unit was not listed. Removing the last unit leaves an empty list
  // under the survey.
  if (at < 0) return;
  list.splice(at, 1);
  storeProcessedUnits(record);
}

export function clearProcessedUnitsForSurvey(surveyId: string): void {
  const record = processedUnits();
  if (!record) return;
  delete record[surveyId];
  storeProcessedUnits(record);
}

export const recordTiming = {
  createGuid,
  generateId,
  waiter,
  debounce,
  deepClone,
  dateTime,
  isToday,
  hex2a,
  addProcessedUnit,
  isProcessedUnitExisted,
  removeProcessedUnit,
  clearProcessedUnitsForSurvey,
};

/** Members read as getters: every read of `deferred` gives a fresh record. */
export const recordTimingAccessors = {
  // Keep the value in a variable: a second read gives a different record, unrelated to the promise
  // already handed out.
  get deferred(): Deferred {
    return makeDeferred();
  },
};
