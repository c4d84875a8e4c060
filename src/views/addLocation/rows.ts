// What the add-location page shows and takes from the reference data and the device's address: pure functions.
import type { AddressComponent, GeocodingResult } from '../../utilities/geolocation';

export interface CountryEntry {
  id: string;
  text: string;
}

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const joinNonEmpty = (parts: string[], separator: string): string => parts.filter((p) => p !== '').join(separator);

/** A country as a row and as the field shows it: the trimmed name and the code. */
export function countryText(entry: CountryEntry): string {
  return joinNonEmpty([str(entry.text).trim(), str(entry.id).trim()], ', ');
}

/** Every entry whose code or name holds the text, ignoring case, in list order. */
export function matchingCountries(countries: CountryEntry[], typed: string): CountryEntry[] {
  const needle = typed.toLowerCase();
  return countries.filter((c) => str(c.id).toLowerCase().includes(needle) || str(c.text).toLowerCase().includes(needle));
}

/** The entry of the country list with this code, ignoring case. */
export function countryByCode(countries: CountryEntry[], code: unknown): CountryEntry | undefined {
  const wanted = str(code).toLowerCase();
  if (wanted === '') return undefined;
  return countries.find((c) => str(c.id).toLowerCase() === wanted);
}

export function zipRowText(row: Record<string, unknown>): string {
  return joinNonEmpty([str(row.Zipcode), str(row.City).trim(), str(row.State).trim()], ' - ');
}

export function cityRowText(row: Record<string, unknown>): string {
  return joinNonEmpty([str(row.City).trim(), str(row.State).trim()], ' - ');
}

/** The short name of the last component whose first type is `type`; null when there is none. */
export function extractFromAddress(components: AddressComponent[] | undefined, type: string): string | null {
  let found: string | null = null;
  for (const component of components ?? []) if (component.types?.[0] === type) found = component.short_name;
  return found;
}

/** The fields a device address fills: street from the first two components, the rest by type. */
export function addressFields(result: GeocodingResult): { address: string; city: string; state: string; zip: string; country: string | null } {
  const components = result.address_components ?? [];
  return {
    address: joinNonEmpty(components.slice(0, 2).map((c) => str(c.long_name).trim()), ' '),
    city: (extractFromAddress(components, 'locality') ?? '').toUpperCase(),
    state: extractFromAddress(components, 'administrative_area_level_1') ?? '',
    zip: extractFromAddress(components, 'postal_code') ?? '',
    country: extractFromAddress(components, 'country'),
  };
}
