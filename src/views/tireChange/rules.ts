// The tire change survey's rules without a page: the size comparison behind the scrap question, the reason that
// asks for a comment, and which records count as tire changes.
import type { TireChange } from '../../models/Leasing';
import type { UnitTire } from '../../models/Unit';

export const NONE = 'None';
/** The removal reason that switches "COT Off" on. */
export const COT_OFF_REASON = 19;

/** A size as it is compared: without one or two leading letters directly followed by a digit (LT11R22.5). */
export function comparableSize(size: string): string {
  return /^[A-Za-z]{1,2}\d/.test(size) ? size.replace(/^[A-Za-z]{1,2}/, '') : size;
}

/** Whether the off and on sizes agree without asking; "None" on either side always does. */
export function sizesAgree(off: string, on: string): boolean {
  if (off === NONE || on === NONE) return true;
  return comparableSize(off) === comparableSize(on);
}

/** A reason whose last word is "other", in any letter case, asks for a comment. */
export function reasonNeedsComment(reason: string): boolean {
  const words = reason.trim().split(/\s+/);
  return (words[words.length - 1] ?? '').toLowerCase() === 'other';
}

/** A tire change the page has saved: it has its reason and its position. */
export type SavedChange = TireChange & { removalReason: NonNullable<TireChange['removalReason']>; position: string };

/** Whether a unit's record is a tire change the page has saved. */
export function isSavedChange(record: UnitTire | Partial<TireChange>): record is SavedChange {
  return 'removalReason' in record && !!record.removalReason && 'position' in record && record.position !== null && record.position !== undefined;
}

/** "None" is stored as an empty text. */
export function storedText(value: string): string {
  return value === NONE ? '' : value;
}
