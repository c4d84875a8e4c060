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
