// The fleet tire list of the leasing entry pages: the fleet's tires as the back-office system holds them, fetched
// at every show, and the brand-number identity (prefix, number, suffix, size) that finds one of them.
import { platform } from '../../platform';
import { offlineManager } from '../../utilities/services/offlineManager';
import { log } from '../../utilities/logger';

export interface FleetTire {
  id: number | string | null;
  prefix: string;
  brandNumber: number | null;
  suffix: string;
  tireSize: string;
  vehicleNumber: string;
  tirePosition: string;
}

export interface TireIdentity {
  prefix: string;
  brandNumber: string;
  suffix: string;
  tireSize: string;
}

export const TIRE_DATA_ERROR = 'Error getting tire data or the internet connection lost. Please try again.';
export const LETTERS_MESSAGE = 'A - Z or AA - ZZ';
export const SIZE_MESSAGE = 'Select valid Tire Size';
/** Empty, or one or two letters A to Z. */
export const LETTERS_RULE = /^[A-Z]{0,2}$/;
export const MAX_BRAND_NUMBER = 99_999;
/** The fleet keeps tire counts only: prefix and brand number are optional. */
export const COUNTS_ONLY_RK_TYPE = '4';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function numberOrNull(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The rows of the answer (its `results`, or the answer itself when it is a list); anything else gives none. */
export function fleetTiresOf(answer: unknown): FleetTire[] {
  const rows = Array.isArray(answer) ? answer : (answer as { results?: unknown } | null | undefined)?.results;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({
      id: (row.id as number | string | null | undefined) ?? null,
      prefix: text(row.prefix),
      brandNumber: numberOrNull(row.brandNumber),
      suffix: text(row.suffix),
      tireSize: text(row.tireSize),
      vehicleNumber: text(row.vehicleNumber),
      tirePosition: text(row.tirePosition),
    }));
}

/** The fleet's tire list from the server; empty when it cannot be had (the call logs why). */
export async function loadFleetTires(fleetId: unknown): Promise<FleetTire[]> {
  if (!platform().network.isOnline()) {
    log.info('Fleet tire list not fetched: offline');
    return [];
  }
  return fleetTiresOf(await offlineManager.getTireDispositionData(fleetId));
}

/** The first fleet tire of this identity; an empty suffix matches only a tire without one. */
export function matchFleetTire(list: readonly FleetTire[], identity: TireIdentity): FleetTire | undefined {
  const brand = Number(identity.brandNumber);
  return list.find(
    (t) => t.prefix === identity.prefix && t.brandNumber === brand && t.tireSize === identity.tireSize && t.suffix === identity.suffix,
  );
}

/** What a found tire fills: its vehicle and position, "N/A" where it has none. */
export function foundTireFields(tire: FleetTire): { tireId: FleetTire['id']; vehicleNumber: string; wheelPosition: string } {
  return {
    tireId: tire.id,
    vehicleNumber: tire.vehicleNumber === '' ? 'N/A' : tire.vehicleNumber,
    wheelPosition: tire.tirePosition === '' ? 'N/A' : tire.tirePosition,
  };
}

/** The first fleet tire of this brand number, whatever its size; an empty suffix matches only a tire without one. */
export function matchBrandNumber(list: readonly FleetTire[], identity: Omit<TireIdentity, 'tireSize'>): FleetTire | undefined {
  const brand = Number(identity.brandNumber);
  return list.find((t) => t.prefix === identity.prefix && t.brandNumber === brand && t.suffix === identity.suffix);
}

const collator = new Intl.Collator();
const sortedDistinct = (values: Iterable<string>): string[] => [...new Set(values)].sort(collator.compare);

export type IdentityField = keyof TireIdentity;

/** Whether a committed identity value occurs in the fleet list (the brand number compared as a number). */
export function inFleetList(list: readonly FleetTire[], field: IdentityField, value: string): boolean {
  if (field === 'brandNumber') return list.some((t) => t.brandNumber === Number(value) && value !== '');
  return list.some((t) => t[field] === value);
}

/** Whether a fleet tire agrees with every identity field picked from the list (the brand number as a number). */
function agreesWith(t: FleetTire, picked: Partial<TireIdentity>): boolean {
  return (
    (picked.prefix === undefined || t.prefix === picked.prefix) &&
    (picked.brandNumber === undefined || t.brandNumber === Number(picked.brandNumber)) &&
    (picked.suffix === undefined || t.suffix === picked.suffix)
  );
}

/** The distinct non-empty values of a brand-number field among the tires that agree with the picked fields. */
export function pickedSearchList(list: readonly FleetTire[], field: 'prefix' | 'brandNumber' | 'suffix', picked: Partial<TireIdentity>): string[] {
  const value = (t: FleetTire): string => (field === 'brandNumber' ? (t.brandNumber === null ? '' : String(t.brandNumber)) : t[field]);
  return sortedDistinct(list.filter((t) => agreesWith(t, picked)).map(value).filter((v) => v !== ''));
}

/**
 * The search list of an identity field. The size list puts first the sizes of the tires that agree with every
 * identity field picked from the list (`picked`), then every other size.
 */
export function identitySearchList(list: readonly FleetTire[], field: IdentityField, picked: Partial<TireIdentity> = {}): string[] {
  switch (field) {
    case 'prefix':
      return sortedDistinct(list.map((t) => t.prefix));
    case 'brandNumber':
      return sortedDistinct(list.filter((t) => t.brandNumber !== null).map((t) => String(t.brandNumber)));
    case 'suffix':
      return sortedDistinct(list.map((t) => t.suffix).filter((s) => s !== ''));
    case 'tireSize': {
      const first = sortedDistinct(list.filter((t) => agreesWith(t, picked)).map((t) => t.tireSize).filter((s) => s !== ''));
      const rest = sortedDistinct(list.map((t) => t.tireSize).filter((s) => s !== '' && !first.includes(s)));
      return [...first, ...rest];
    }
  }
}

const PREFIX_KEY = 'prefix';

/** The prefix proposed to the next new record, kept until the app closes. */
export const proposedPrefix = {
  get(): string {
    try {
      return platform().webStorage.session.getItem(PREFIX_KEY) ?? '';
    } catch (error) {
      log.error('Proposed prefix not read', error);
      return '';
    }
  },
  set(value: string): void {
    try {
      platform().webStorage.session.setItem(PREFIX_KEY, value);
    } catch (error) {
      log.error('Proposed prefix not kept', error);
    }
  },
  delete(): void {
    try {
      platform().webStorage.session.removeItem(PREFIX_KEY);
    } catch (error) {
      log.error('Proposed prefix not deleted', error);
    }
  },
};
