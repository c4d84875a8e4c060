// Helpers shared by the reference-data query groups: the runners of `qz.dataManager`, bound LIKE patterns,
// and the few services of other modules these queries read (looked up at call time, so load order does not matter).
import type { SqlRow, SqlValue } from '../../platform';
import { escapeLike, queryRunners } from './queryRunners';
import { localizationManager } from '../localizationManager';
import { storage } from '../storage';

export type Row = SqlRow;
/** What a query answers: its rows, or nothing when the database file cannot be opened. */
export type Rows = Row[] | undefined;
export type Param = SqlValue | boolean | undefined;

function bindable(value: Param): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/** One statement through the module's runner; every value is bound. */
export function run(sql: string, params: Param[] = []): Promise<Rows> {
  return queryRunners.getResults(sql, params.map(bindable));
}

/** Every row of a schema table. */
export function all(key: string): Promise<Rows> {
  return queryRunners.getAll(key);
}

// Bound LIKE patterns: typed "%", "_" and "\\" are plain characters (the pattern goes with `LIKE ? ESCAPE '\\'`).
export { escapeLike, likeContains as contains, likeStartsWith as startsWith, LIKE_ESCAPED as LIKE } from './queryRunners';

/** Pattern for an equality that ignores ASCII letter case. */
export const equalsIgnoringCase = (value: unknown): string => escapeLike(value);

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

/** The translation of an English text, or the text itself (the localization manager answers when loaded). */
export function localize(key: string): string {
  const manager = localizationManager;
  const found = manager?.findLocalizedTextByKey?.call(manager, key);
  return typeof found === 'string' ? found : key;
}

export function storageGet<T = unknown>(key: string): T | undefined {
  return storage.get(key) as T | undefined;
}

export async function storageSet(key: string, value: unknown): Promise<void> {
  await storage.set(key, value);
}

export async function storageDelete(key: string): Promise<void> {
  await storage.delete(key);
}
