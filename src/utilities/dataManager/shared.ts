// Helpers shared by the reference-data query groups: the runners of `qz.dataManager`, bound LIKE patterns,
// and the few services of other modules these queries read (looked up at call time, so load order does not matter).
import { qz } from '../../qz';
import type { SqlRow, SqlValue } from '../../platform';

export type Row = SqlRow;
/** What a query answers: its rows, or nothing when the database file cannot be opened. */
export type Rows = Row[] | undefined;
export type Param = SqlValue | boolean | undefined;

interface Runners {
  getResults(sql: string, params?: SqlValue[]): Promise<Row[] | undefined>;
  getAll(key: string): Promise<Row[] | undefined>;
}

function runners(): Runners {
  return qz.dataManager as unknown as Runners;
}

function bindable(value: Param): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/** One statement through the module's runner; every value is bound. */
export function run(sql: string, params: Param[] = []): Promise<Rows> {
  return runners().getResults(sql, params.map(bindable));
}

/** Every row of a schema table. */
export function all(key: string): Promise<Rows> {
  return runners().getAll(key);
}

/** Makes typed "%", "_" and "\" plain characters of a LIKE pattern (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Pattern for "contains the text". */
export function contains(text: unknown): string {
  return `%${escapeLike(asText(text))}%`;
}

/** Pattern for "begins with the text". */
export function startsWith(text: unknown): string {
  return `${escapeLike(asText(text))}%`;
}

/** Pattern for an equality that ignores ASCII letter case. */
export function equalsIgnoringCase(text: unknown): string {
  return escapeLike(asText(text));
}

/** The clause that goes with each bound pattern. */
export const LIKE = "LIKE ? ESCAPE '\\'";

/** True for null, absent and the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A row limit: 0, none or anything not positive means the default. */
export function limitOf(limit: unknown, fallback: number): number {
  const n = Math.floor(Number(limit));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A value compared with a text column through an expression (no affinity applies there). */
export function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

// Services of other modules, reached by name so that these queries do not depend on their load order.
interface Neighbours {
  localizationManager?: { findLocalizedTextByKey?: (key: string) => string };
  storage?: { get(key: string): unknown; set(key: string, value: unknown): Promise<unknown> | unknown; delete(key: string): Promise<unknown> | unknown };
}

function neighbours(): Neighbours {
  return qz as unknown as Neighbours;
}

/** The translation of an English text, or the text itself. */
export function localize(key: string): string {
  const find = neighbours().localizationManager?.findLocalizedTextByKey;
  if (!find) return key;
  const found = find.call(neighbours().localizationManager, key);
  return typeof found === 'string' ? found : key;
}

function store(): NonNullable<Neighbours['storage']> {
  const s = neighbours().storage;
  if (!s) throw new Error('The state store is not loaded');
  return s;
}

export function storageGet<T = unknown>(key: string): T | undefined {
  return store().get(key) as T | undefined;
}

export async function storageSet(key: string, value: unknown): Promise<void> {
  await store().set(key, value);
}

export async function storageDelete(key: string): Promise<void> {
  await store().delete(key);
}
