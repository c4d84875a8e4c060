// The rules of the product fields over the product lists, without a page: the size text and load range, the
// suggestions narrowed by the other fields, and what the new-or-retread switch keeps.
import type { ProductRecord } from './types';

const LOAD_RANGE_MARK = ' - ';

/** "size - load range" into its two parts; a further " - " ends the load range. */
export function splitSize(text: string): { sizeText: string; loadRange: string } {
  const at = text.indexOf(LOAD_RANGE_MARK);
  if (at < 0) return { sizeText: text, loadRange: '' };
  const rest = text.slice(at + LOAD_RANGE_MARK.length);
  const end = rest.indexOf(LOAD_RANGE_MARK);
  return { sizeText: text.slice(0, at), loadRange: end < 0 ? rest : rest.slice(0, end) };
}

/** The size as the field shows it: the size text, and " - " and the load range when there is one. */
export function shownSize(sizeText: string, loadRange: string): string {
  return loadRange ? `${sizeText}${LOAD_RANGE_MARK}${loadRange}` : sizeText;
}

export type ProductField = 'size' | 'brand' | 'productLine';

/** The other product fields' accepted values; an empty or invalid field does not narrow. */
export interface ProductFilter {
  brand?: string;
  size?: { sizeText: string; loadRange: string };
  productLine?: string;
}

/** The suggestions of one product field, from the products that agree with the other two. */
export function productSuggestions(products: readonly ProductRecord[], field: ProductField, filter: ProductFilter): string[] {
  const kept = products.filter(
    (p) =>
      (field === 'brand' || filter.brand === undefined || p.brand.includes(filter.brand)) &&
      (field === 'size' || filter.size === undefined || (p.size.includes(filter.size.sizeText) && p.loadRange.includes(filter.size.loadRange))) &&
      (field === 'productLine' || filter.productLine === undefined || p.productLine.includes(filter.productLine)),
  );
  return kept.map((p) => (field === 'size' ? shownSize(p.size, p.loadRange) : field === 'brand' ? p.brand : p.productLine));
}

/** Whether an id is kept after a switch to retread: some retread product has it (compared by value). */
export function keptOnRetread(retreadProducts: readonly ProductRecord[], key: 'sizeId' | 'brandId', id: number | undefined): boolean {
  if (id === undefined) return false;
  return retreadProducts.some((p) => String(p[key]) === String(id));
}

/** A stored flag of a record read as true or false ("true", 1 and "Y" count as true). */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === 'Y' || value === '1';
}

/** A stored value that counts as set (not absent, not the empty text). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
