// The accounts a customer user may survey: which fleet types they open, which one is chosen first, and which
// single account of a type can be filled in without a search.
import { CUSTOMER_TYPE } from '../../utilities/constants';

export interface PreferredGrant {
  prefFleetNum?: unknown;
  dealerNonsig?: unknown;
}

export interface MileageGrant {
  type?: unknown;
  accessExtensions?: Array<{ leasingNum?: unknown }>;
}

export interface Grants {
  preferredAccounts?: PreferredGrant[];
  nationalAccounts?: unknown[];
  canadianAccounts?: unknown[];
  commonOwners?: unknown[];
  mileageAccounts?: MileageGrant[];
}

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
const trimmed = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

/** The fleet types a customer user may choose and the one chosen first (a later grant kind wins). */
export function grantedFleetTypes(grants: Grants | undefined): { enabled: string[]; choice: string } {
  const g = grants ?? {};
  const enabled: string[] = [];
  let choice: string | undefined;
  const grant = (type: string, granted: boolean): void => {
    if (!granted) return;
    enabled.push(type);
    choice = type;
  };
  grant(CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT, list(g.canadianAccounts).length > 0 || list(g.commonOwners).length > 0);
  grant(CUSTOMER_TYPE.NATIONAL_ACCOUNT, list(g.nationalAccounts).length > 0);
  grant(CUSTOMER_TYPE.MILEAGE, list(g.mileageAccounts).length > 0);
  grant(CUSTOMER_TYPE.PREFERRED_FLEET, list(g.preferredAccounts).length > 0);
  if (choice === undefined) return { enabled: [CUSTOMER_TYPE.LOCAL_BOOK], choice: CUSTOMER_TYPE.LOCAL_BOOK };
  return { enabled, choice };
}

/** The one preferred grant to fill, or nothing when there are several or one grants all. */
export function singlePreferredGrant(grants: PreferredGrant[] | undefined): PreferredGrant | undefined {
  const all = list(grants);
  if (all.length !== 1 || all.some((g) => g.prefFleetNum === 'all')) return undefined;
  return all[0];
}

/** The granted national accounts that are downloaded (or "all"), trimmed. */
export function usableNationalAccounts(granted: unknown[] | undefined, downloadedNumbers: unknown[]): string[] {
  const known = new Set(downloadedNumbers.map((n) => String(n ?? '')));
  return list(granted)
    .filter((entry) => entry === 'all' || known.has(trimmed(entry)))
    .map(trimmed);
}

/** The usable leasing numbers: a customer-level record replaces what came before, a location-level one adds. */
export function usableMileageNumbers(grants: MileageGrant[] | undefined, downloadedNumbers: unknown[]): string[] {
  const numbers = downloadedNumbers.map((n) => String(n ?? ''));
  const usable = (leasingNum: unknown): boolean => {
    const text = trimmed(leasingNum);
    return leasingNum === 'ALL' || numbers.some((n) => n.includes(text));
  };
  let gathered: string[] = [];
  for (const record of list(grants)) {
    const own = list(record.accessExtensions)
      .map((e) => e.leasingNum)
      .filter(usable)
      .map(trimmed);
    if (record.type === 'QZLEASCUS') gathered = own;
    else if (record.type === 'QZLEASLOC') for (const n of own) if (!gathered.includes(n)) gathered.push(n);
  }
  return gathered;
}

/** Common owners found for the granted accounts, then the granted ones, without repeats. */
export function commonOwnersToFill(found: unknown[], granted: unknown[] | undefined): string[] {
  const out: string[] = [];
  for (const value of [...found, ...list(granted)]) {
    const text = String(value ?? '');
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

/** Whether the Canadian grants are too wide to fill anything: several common owners, or an "all". */
export function canadianGrantsTooWide(canadian: unknown[] | undefined, owners: unknown[] | undefined): boolean {
  return list(owners).length > 1 || list(canadian).includes('all') || list(owners).includes('all');
}
