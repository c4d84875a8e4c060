// Tread-depth and pressure rules of the tire form: limits by unit system, the five kept readings,
// the clear dialog's decision, the tread label and the reading exceptions. Pure: no page, no DOM.
import { localizedMessages } from '../../models/localizedMessages';
import type { ValidationCriteria } from '../../utilities/page/criteria';
import { localizationManager } from '../../utilities/localizationManager';
import { currentUser } from '../../utilities/storage';
import type { ReadingColor, SpecLike } from '../../utilities/services/specsUtil';

export type ReadingKind = 'tread' | 'pressure';

export interface ReadingLimit {
  max: number;
  message: string;
}

/** The user's unit system, read afresh each time (a sign-in may change it). */
export function userUnitSystem(): string {
  const user = currentUser() as { unitOfMeasurement?: unknown } | undefined;
  return typeof user?.unitOfMeasurement === 'string' ? user.unitOfMeasurement : '';
}

/** The unit word of a reading in the user's system: tread mm or 32nds ("NonMetric"), pressure bar ("Metric") or psi. */
export function readingUnit(kind: ReadingKind, unitSystem: string): string {
  const word = kind === 'tread' ? (unitSystem === 'NonMetric' ? '32nds' : 'mm') : unitSystem === 'Metric' ? 'bar' : 'psi';
  return localizationManager.findLocalizedTextByKey(word) ?? word;
}

/** Tread: 30 mm, or 100 in 32nds for "NonMetric". Pressure: 15 bar for "Metric", else 200 psi. The message names the unit. */
export function readingLimit(kind: ReadingKind, unitSystem: string): ReadingLimit {
  const unit = readingUnit(kind, unitSystem);
  if (kind === 'tread') {
    return unitSystem === 'NonMetric'
      ? { max: 100, message: `${localizedMessages.MAX_VALUE_100_VALIDATION()} ${unit}` }
      : { max: 30, message: `${localizedMessages.MAX_VALUE_30_VALIDATION()} ${unit}` };
  }
  return unitSystem === 'Metric'
    ? { max: 15, message: `${localizedMessages.MAX_VALUE_15_VALIDATION()} ${unit}` }
    : { max: 200, message: `${localizedMessages.MAX_VALUE_200_VALIDATION()} ${unit}` };
}

/**
 * The criteria of a reading field in their order: a number, at least 0, at most the unit system's maximum.
 * The limit is a getter so that each validation reads the stored user's unit system.
 */
export function readingCriteria(kind: ReadingKind): ValidationCriteria {
  return {
    get number() {
      return localizedMessages.NUMBER_VALIDATION();
    },
    // "0x10", "1e3" and "Infinity" read as numbers to the field validator: a reading is a plain decimal number
    get customRegex() {
      return { value: DECIMAL_TEXT, message: localizedMessages.NUMBER_VALIDATION() };
    },
    get minNumber() {
      return { value: 0, message: localizedMessages.MINIMUM_VALUE_VALIDATION() };
    },
    get maxNumber() {
      const limit = readingLimit(kind, userUnitSystem());
      return { value: limit.max, message: limit.message };
    },
  } as ValidationCriteria;
}

/** A plain decimal number, with a point or the one comma a keypad types; blanks at both ends allowed. */
export const DECIMAL_TEXT = /^\s*[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)\s*$/;

/** A decimal comma typed on a keypad: the first comma becomes a point. */
export function withDecimalPoint(text: string): string {
  return text.replace(',', '.');
}

export const MAX_READINGS = 5;

/** What the reading buttons follow: one button per reading, in list order. */
export interface ReadingListView {
  added(reading: number): void;
  removedAt(index: number): void;
}

/** The tread readings, unrounded, oldest first, at most five; the view is kept in step. */
export class ReadingList {
  readonly values: number[] = [];
  constructor(private readonly view?: ReadingListView) {}

  get isEmpty(): boolean {
    return this.values.length === 0;
  }

  add(reading: number | string | null | undefined): void {
    if (reading === '' || reading === null || reading === undefined) return;
    if (typeof reading === 'string' && !DECIMAL_TEXT.test(reading)) return;
    const n = Number(typeof reading === 'string' ? withDecimalPoint(reading) : reading);
    if (Number.isNaN(n)) return;
    this.values.push(n);
    this.view?.added(n);
    while (this.values.length > MAX_READINGS) this.removeAt(0);
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.values.length) return;
    this.values.splice(index, 1);
    this.view?.removedAt(index);
  }

  clear(): void {
    while (this.values.length > 0) this.removeAt(this.values.length - 1);
  }

  get smallest(): number | undefined {
    return this.values.length ? Math.min(...this.values) : undefined;
  }
}

/** Answer 1 of the clear dialog is "All"; any other, dismissing included, acts as "Current". */
export function applyClearAnswer(list: ReadingList, answer: number, shownBefore: string, round: (n: number) => number): void {
  if (answer === 1) {
    list.clear();
    return;
  }
  const last = list.values[list.values.length - 1];
  if (last === undefined || shownBefore === '') return;
  if (round(last) === Number(shownBefore)) list.removeAt(list.values.length - 1);
}

/** The tread field's right-hand label: "Original n" (unless only the last part is wanted) and "Last n". */
export function treadLabel(original: string, last: string, isLastOnly: boolean): string {
  return `${isLastOnly ? '' : original} ${last}`.trim();
}

/** "Original 22 mm" for a product's new tread depth; empty without a product or with a missing or zero depth. */
export function originalText(treadWhenNew: unknown, round: (n: number) => number, unit = ''): string {
  const n = Number(treadWhenNew);
  if (treadWhenNew === null || treadWhenNew === undefined || treadWhenNew === '' || Number.isNaN(n) || n === 0) return '';
  return `${localizedMessages.ORIGINAL} ${round(n)} ${unit}`.trim();
}

/** "Last 14 mm" from a history value; empty without one. */
export function lastText(historyValue: unknown, round: (n: number) => number, unit = ''): string {
  if (historyValue === null || historyValue === undefined || historyValue === '') return '';
  const n = Number(historyValue);
  if (Number.isNaN(n)) return '';
  return `${localizedMessages.LAST} ${round(n)} ${unit}`.trim();
}

const EXCEPTION_COLORS: ReadonlySet<ReadingColor> = new Set(['yellow', 'red']);

export function isExceptionColor(color: ReadingColor | string): boolean {
  return EXCEPTION_COLORS.has(color as ReadingColor);
}

export interface ExceptionColors {
  treadColor(reading: unknown, spec: SpecLike | undefined): ReadingColor;
  pressureColor(reading: unknown, spec: SpecLike | undefined): ReadingColor;
}

/** Only stored readings count: the smallest one against the tire's limits. */
export function treadException(readings: readonly number[], spec: SpecLike | undefined, colors: ExceptionColors): boolean {
  if (readings.length === 0) return false;
  return isExceptionColor(colors.treadColor(Math.min(...readings), spec));
}

export function pressureException(valueText: string, reported: unknown, spec: SpecLike | undefined, colors: ExceptionColors): boolean {
  if (valueText === '') return false;
  return isExceptionColor(colors.pressureColor(reported, spec));
}
