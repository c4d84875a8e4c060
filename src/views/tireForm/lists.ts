// The lists the tire form reads, taken from the caches and answers in the shapes the fields use.
import type { BackOfficeTire, ProductRecord } from './types';

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Catalogue products as the product fields compare them (texts trimmed). */
export function productRecords(rows: readonly unknown[]): ProductRecord[] {
  return rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map((r) => ({
    id: Number(r.id),
    brand: trimmed(r.brand),
    loadRange: trimmed(r.loadRange),
    productLine: trimmed(r.productLine),
    size: trimmed(r.size),
    treadDepth: numberOrNull(r.treadDepth),
    treadDepthNonMetric: numberOrNull(r.treadDepthNonMetric),
    brandId: Number(r.brandId),
    sizeId: Number(r.sizeId),
    productLineId: Number(r.productLineId),
  }));
}

/** The form's new and retread products, narrowed to the fleet's product ids when it has any. */
export interface FleetProducts {
  newProducts: ProductRecord[];
  retreadProducts: ProductRecord[];
}

let lastLists: { newRows: readonly unknown[]; retreadRows: readonly unknown[]; ids: string; lists: FleetProducts } | undefined;

/**
 * The product lists of the catalogue rows and the fleet's product ids; made again only when the rows (a new
 * download) or the ids changed, so that a swipe to the next tire does not rebuild them.
 */
export function fleetProducts(newRows: readonly unknown[], retreadRows: readonly unknown[], fleetIds: readonly unknown[] | undefined): FleetProducts {
  const ids = fleetIds && fleetIds.length > 0 ? fleetIds.map((id) => String(id)) : undefined;
  const key = ids ? JSON.stringify(ids) : '';
  if (lastLists && lastLists.newRows === newRows && lastLists.retreadRows === retreadRows && lastLists.ids === key) return lastLists.lists;
  const allowed = ids ? new Set(ids) : undefined;
  const narrowed = (rows: readonly unknown[]): ProductRecord[] => {
    const all = productRecords(rows);
    return allowed ? all.filter((p) => allowed.has(String(p.id))) : all;
  };
  const lists = { newProducts: narrowed(newRows), retreadProducts: narrowed(retreadRows) };
  lastLists = { newRows, retreadRows, ids: key, lists };
  return lists;
}

/** The fleet's back-office tires from the server's answer; anything else counts as an empty list. */
export function backOfficeTires(answer: unknown): BackOfficeTire[] {
  const list = Array.isArray(answer) ? answer : Array.isArray((answer as { data?: unknown } | null)?.data) ? (answer as { data: unknown[] }).data : [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      id: r.id,
      prefix: trimmed(r.prefix),
      brandNumber: Number(r.brandNumber),
      suffix: trimmed(r.suffix),
      tireSize: r.tireSize === undefined || r.tireSize === null ? null : String(r.tireSize),
    }));
}
