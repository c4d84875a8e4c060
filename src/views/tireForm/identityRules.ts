// The check-and-correct identity rules over the fleet's back-office tire list, without a page.
import type { BackOfficeTire } from './types';

export interface IdentityValues {
  prefix: string;
  brandNumber: string;
  suffix: string;
}

/** The flags of prefix, brand number and suffix: the value occurs in the list (empty never does, but the suffix may). */
export function inList(tires: readonly BackOfficeTire[], field: keyof IdentityValues, value: string): boolean {
  switch (field) {
    case 'prefix':
      return value !== '' && tires.some((t) => t.prefix === value);
    case 'brandNumber':
      return value !== '' && !Number.isNaN(Number(value)) && tires.some((t) => t.brandNumber === Number(value));
    case 'suffix':
      return tires.some((t) => t.suffix === value);
  }
}

/** The first listed tire that prefix, brand number and suffix name; an empty suffix matches only an empty one. */
export function namedTire(tires: readonly BackOfficeTire[], values: IdentityValues): BackOfficeTire | undefined {
  const number = Number(values.brandNumber);
  return tires.find((t) => t.prefix === values.prefix && t.brandNumber === number && t.suffix === values.suffix);
}

export interface IdentityFlags {
  prefix?: string;
  brandNumber?: string;
  suffix?: string;
}

const order = (a: string, b: string): number => a.localeCompare(b);

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)].sort(order);
}

/** Suggestions of one identity field, narrowed by the other fields whose values were accepted from the list. */
export function identitySuggestions(tires: readonly BackOfficeTire[], field: keyof IdentityValues, flagged: IdentityFlags): string[] {
  const agrees = (t: BackOfficeTire): boolean =>
    (field === 'prefix' || flagged.prefix === undefined || t.prefix === flagged.prefix) &&
    (field === 'brandNumber' || flagged.brandNumber === undefined || t.brandNumber === Number(flagged.brandNumber)) &&
    (field === 'suffix' || flagged.suffix === undefined || t.suffix === flagged.suffix);
  const kept = tires.filter(agrees);
  switch (field) {
    case 'prefix':
      return distinct(kept.map((t) => t.prefix));
    case 'brandNumber':
      return distinct(kept.map((t) => String(t.brandNumber)));
    case 'suffix':
      return distinct(kept.map((t) => t.suffix).filter((s) => s !== ''));
  }
}

/** The failure of a prefix or suffix, or null: empty, or one or two letters A to Z. */
export function letterCodeFailure(value: string): string | null {
  return value === '' || /^[A-Z]{1,2}$/.test(value) ? null : 'A - Z or AA - ZZ';
}
