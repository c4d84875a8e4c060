// The spare-stock survey's rules without a page: a range's bounds, the overlap and duplicate check against the
// survey's other entries, the DOT code, and the running tire numbers and totals of the summary.
import type { TireSpareStock } from '../../models/Leasing';

export const MAX_RANGE_TIRES = 50;
export const TYPES = ['New', 'Used', 'Scrap'] as const;

const asNumber = (text: string): number => {
  const n = Number(text);
  return Number.isNaN(n) ? 0 : n;
};

/** A range holds 2 to 50 brand numbers, both bounds included; a bound left empty is not checked yet. */
export function rangeBoundsValid(start: string, end: string): boolean {
  if (start === '' || end === '') return true;
  const [s, e] = [asNumber(start), asNumber(end)];
  return s < e && e - s <= MAX_RANGE_TIRES - 1;
}

/** An empty DOT passes; else 4 characters whose leading whole number lies from 100 to 5299. */
export function dotValid(dot: string): boolean {
  if (dot === '') return true;
  if (dot.length !== 4) return false;
  const n = Number.parseInt(dot, 10);
  return !Number.isNaN(n) && n >= 100 && n <= 5299;
}

export interface SpareStockForm {
  selectRange: boolean;
  prefix: string;
  suffix: string;
  brandNumber: string;
  brandStart: string;
  brandEnd: string;
}

export type Conflict = { kind: 'overlap' | 'tireInRange' | 'rangeHasTire'; prompt: false } | { kind: 'duplicate'; prompt: true };

type Entry = Pick<TireSpareStock, 'submissionId' | 'selectRange' | 'prefix' | 'suffix' | 'brandNumber' | 'brandStart' | 'brandEnd'>;

/** The first conflict of the form with another entry of the same prefix and suffix, or null. */
export function rangeConflict(entries: readonly Entry[], form: SpareStockForm, editedId: string | undefined): Conflict | null {
  const within = (n: number, low: number, high: number): boolean => n >= low && n <= high;
  const [start, end] = [asNumber(form.brandStart), asNumber(form.brandEnd)];
  const single = asNumber(form.brandNumber);
  for (const entry of entries) {
    if (editedId !== undefined && entry.submissionId === editedId) continue;
    if (entry.prefix !== form.prefix || entry.suffix !== form.suffix) continue;
    const [low, high] = [Number(entry.brandStart), Number(entry.brandEnd)];
    if (entry.selectRange === true) {
      if (form.selectRange) {
        if (within(low, start, end) || within(high, start, end) || within(start, low, high) || within(end, low, high)) return { kind: 'overlap', prompt: false };
      } else if (within(single, low, high)) return { kind: 'tireInRange', prompt: false };
    } else if (entry.brandNumber !== null && entry.brandNumber !== undefined) {
      const stored = Number(entry.brandNumber);
      if (form.selectRange) {
        if (within(stored, start, end)) return { kind: 'rangeHasTire', prompt: false };
      } else if (stored === single) return { kind: 'duplicate', prompt: true };
    }
  }
  return null;
}

/** The tires an entry stands for: a range counts each of its brand numbers. */
export function tireCount(entry: Pick<TireSpareStock, 'selectRange' | 'brandStart' | 'brandEnd'>): number {
  return entry.selectRange === true ? Number(entry.brandEnd) + 1 - Number(entry.brandStart) : 1;
}

/** Numbers the entries: `number` by position, and the running tire numbers a range or a single tire takes. */
export function numberEntries(entries: TireSpareStock[]): void {
  let c = 0;
  entries.forEach((entry, at) => {
    entry.number = at + 1;
    if (entry.selectRange === true) {
      entry.numberStart = c + 1;
      c += tireCount(entry);
      entry.numberEnd = c;
    } else {
      c += 1;
      entry.singleTireNumber = c;
    }
  });
}

export function tireTotals(entries: ReadonlyArray<Pick<TireSpareStock, 'selectRange' | 'brandStart' | 'brandEnd' | 'type'>>): { all: number; New: number; Used: number; Scrap: number } {
  const totals = { all: 0, New: 0, Used: 0, Scrap: 0 };
  for (const entry of entries) {
    const n = tireCount(entry);
    totals.all += n;
    if (entry.type === 'New' || entry.type === 'Used' || entry.type === 'Scrap') totals[entry.type] += n;
  }
  return totals;
}
