// The search lists group the rows of two tables by keys and show the first groups in key order. Each table
// answers its own first groups from an index in key order (so a short text that matches most rows stops at
// the limit); the groups of both are merged here as one GROUP BY over their union would.
import type { Row } from './shared';

/** Key columns a side query adds to its rows ("_k1", "_k2", ...); they are removed from the answer. */
export function keyColumns(keys: string): string {
  return splitTerms(keys)
    .map((term, i) => `${term} AS _k${i + 1}`)
    .join(', ');
}

/** The top-level terms of a comma-separated list of SQL expressions. */
function splitTerms(list: string): string[] {
  const terms: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === "'") quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (!quoted && depth === 0 && c === ',') {
      terms.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  terms.push(list.slice(start).trim());
  return terms;
}

const keysOf = (row: Row): unknown[] => {
  const out: unknown[] = [];
  for (let i = 1; `_k${i}` in row; i++) out.push(row[`_k${i}`]);
  return out;
};

/** SQLite's order of values under the BINARY collation: NULL, numbers, texts (by their UTF-8 bytes). */
export function compareSqlValues(a: unknown, b: unknown): number {
  const rank = (v: unknown): number => (v === null || v === undefined ? 0 : typeof v === 'number' || typeof v === 'bigint' ? 1 : 2);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1) return Number(a) - Number(b);
  return compareText(String(a), String(b));
}

function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // UTF-16 surrogates stand for code points above U+FFFF, which UTF-8 orders after every other one
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function compareKeys(a: unknown[], b: unknown[]): number {
  for (let i = 0; i < a.length; i++) {
    const c = compareSqlValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return 0;
}

/**
 * The first `limit` groups over the rows of every side, in key order. Of the rows of one key, the first one
 * seen stays unless `better` prefers a later one; `finish` turns the kept row into the answer's row.
 */
export function firstGroups(
  sides: Array<Row[] | undefined>,
  limit: number,
  options: { better?: (candidate: Row, kept: Row) => boolean; finish?: (row: Row) => Row } = {},
): Row[] | undefined {
  if (sides.some((rows) => rows === undefined)) return undefined;
  const groups = new Map<string, { keys: unknown[]; row: Row }>();
  for (const rows of sides) {
    for (const row of rows ?? []) {
      const keys = keysOf(row);
      const id = JSON.stringify(keys.map((k) => (typeof k === 'bigint' ? Number(k) : k)));
      const kept = groups.get(id);
      if (!kept) groups.set(id, { keys, row });
      else if (options.better?.(row, kept.row)) kept.row = row;
    }
  }
  return [...groups.values()]
    .sort((a, b) => compareKeys(a.keys, b.keys))
    .slice(0, limit)
    .map(({ row }) => {
      const plain: Row = {};
      for (const [column, value] of Object.entries(row)) if (!/^_k\d+$/.test(column)) plain[column] = value;
      return options.finish ? options.finish(plain) : plain;
    });
}
