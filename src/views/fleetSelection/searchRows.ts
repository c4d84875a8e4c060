// What each search list of fleet selection shows for a row and what the row carries to its pick.
// Pure functions of the query rows, so the texts are checked without a page.
import type { SqlRow } from '../../platform';

export type Carried = string | number | boolean | null;
export type CarriedValues = Record<string, Carried>;

export interface ListRow {
  lines: string[];
  values: CarriedValues;
}

export type ListName =
  | 'commonOwner'
  | 'preferredFleet'
  | 'nationalAccount'
  | 'mileageAccount'
  | 'location'
  | 'shipTo';

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const trimmed = (value: unknown): string => str(value).trim();
const joinNonEmpty = (parts: string[], separator: string): string => parts.filter((p) => p !== '').join(separator);

/**
 * A carried value as the pick reads it back: text in shortest decimal form (an id, a zip without a leading zero)
 * becomes a number, "true", "false" and "null" those values; everything else stays text.
 */
export function carriedValue(value: unknown): Carried {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return null;
  if (/^-?(0|[1-9]\d*)(\.\d*[1-9])?$/.test(text)) {
    const n = Number(text);
    if (Number.isFinite(n) && String(n) === text) return n;
  }
  return text;
}

function carry(values: Record<string, unknown>): CarriedValues {
  const out: CarriedValues = {};
  for (const [key, value] of Object.entries(values)) out[key] = carriedValue(value);
  return out;
}

/** City, state and zip, trimmed, the non-empty ones joined by ", ". */
export function cityStateZip(row: SqlRow): string {
  return joinNonEmpty([trimmed(row.city), trimmed(row.state), trimmed(row.zip)], ', ');
}

function locationValues(row: SqlRow): CarriedValues {
  return carry({
    id: row.id,
    name: trimmed(row.accountName),
    city: trimmed(row.city),
    state: trimmed(row.state),
    zip: trimmed(row.zip),
    address: str(row.address),
    primaryVocationId: row.primaryVocationId ?? '',
    country: trimmed(row.country),
  });
}

/** The row of one list; `customerType` is the fleet's type ("4" lists nonsigs, "9" mileage locations). */
export function listRow(list: ListName, row: SqlRow, customerType?: string): ListRow {
  switch (list) {
    case 'commonOwner':
      return {
        lines: [joinNonEmpty([str(row.commonOwner), trimmed(row.name)], ' - ')],
        values: carry({ id: row.id, name: trimmed(row.name), commonOwner: row.commonOwner, country: trimmed(row.country) }),
      };
    case 'preferredFleet': {
      const dealer = trimmed(row.dealerName);
      return {
        lines: [`${str(row.prefFleetNum)} - ${trimmed(row.companyName)}`, str(row.dealerNonsig) + (dealer ? ` - ${dealer}` : '')],
        values: carry({
          prefFleetNum: row.prefFleetNum,
          companyName: trimmed(row.companyName),
          dealerNonsig: row.dealerNonsig,
          dealerName: dealer,
        }),
      };
    }
    case 'nationalAccount':
      if (customerType === '4') {
        return {
          lines: [joinNonEmpty([str(row.nonSig), trimmed(row.name)], ' - ')],
          values: carry({ nonSig: row.nonSig, id: row.id, number: row.number }),
        };
      }
      return {
        lines: [joinNonEmpty([str(row.nationalAccountNumber), trimmed(row.name)], ' - ')],
        values: carry({
          id: row.id,
          name: trimmed(row.name),
          nationalAccountNumber: row.nationalAccountNumber,
          country: trimmed(row.country),
        }),
      };
    case 'mileageAccount':
      return {
        lines: [joinNonEmpty([str(row.number), trimmed(row.name), trimmed(row.propertyValue)], ' - ')],
        values: carry({ fleetId: row.fleetId, name: trimmed(row.name), number: row.number }),
      };
    case 'location': {
      if (customerType === '9') {
        return {
          lines: [cityStateZip(row), str(row.address), `${str(row.mileageNumber)} - ${str(row.mileagePropertyValue)}`],
          values: locationValues(row),
        };
      }
      const lines: string[] = [];
      if (str(row.accountName) !== '') lines.push(str(row.accountName));
      if (str(row.address) !== '') lines.push(str(row.address));
      const place = cityStateZip(row);
      if (place !== '') lines.push(place);
      return { lines, values: locationValues(row) };
    }
    case 'shipTo':
      return {
        lines: [`${str(row.plantno)} ${str(row.name)}`, str(row.addR_LINE1), `${str(row.city)}, ${str(row.state)}, ${str(row.zip)}`],
        values: carry({ id: row.id }),
      };
  }
}

/** The fleet's address line after a location pick: address, city, state and zip, the non-empty ones. */
export function addressLine(fleet: { address?: unknown; city?: unknown; state?: unknown; zip?: unknown }): string {
  return joinNonEmpty([str(fleet.address), str(fleet.city), str(fleet.state), str(fleet.zip)], ', ');
}

/** The mileage field's text for a filled account: number, name and brand prefix. */
export function mileageFieldText(row: SqlRow): string {
  return `${str(row.number)} - ${str(row.name)} - ${str(row.propertyValue)}`;
}

/** The location field's text for the single location of a mileage account. */
export function singleMileageLocationText(row: SqlRow): string {
  const name = str(row.accountName);
  const parts: string[] = [];
  if (name.length > 1) parts.push(name);
  if (str(row.address) !== '') parts.push(str(row.address));
  const place = cityStateZip(row);
  if (place !== '') parts.push(place);
  return `${parts.join(' ')} - ${str(row.mileagePropertyValue)}`;
}

/** The preferred fleet field's text: number, company, dealer nonsig and, when there is one, the dealer name. */
export function preferredFleetText(account: { prefFleetNum?: unknown; companyName?: unknown; dealerNonsig?: unknown; dealerName?: unknown }): string {
  const dealer = str(account.dealerName);
  return `${str(account.prefFleetNum)} - ${str(account.companyName)} / ${str(account.dealerNonsig)}${dealer ? ` - ${dealer}` : ''}`;
}
