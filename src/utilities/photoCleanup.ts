// Photos are the largest records on the device: a photo row and its picture file go with the record that named
// them, and start-up sweeps away the rows that nothing stored names any more.
import { platform } from '../platform';
import { errorText } from './errors';
import { log } from './logger';
import { sqliteFactory } from './sqliteFactory';
import { storage } from './storage';

const TABLE = 'images';
// well below SQLite's limit of bound values in one statement
const CHUNK = 500;

interface PhotoRow {
  name?: unknown;
  nativeURL?: unknown;
}

/** Every photo name a record holds in its `images` lists, at any depth. */
export function photoNamesOf(record: unknown): string[] {
  const names = new Set<string>();
  const seen = new WeakSet<object>();
  const walk = (value: unknown): void => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach(walk);
      return;
    }
    for (const [key, member] of Object.entries(value)) {
      if (key === 'images' && Array.isArray(member)) {
        // a DOT item's photos are records that name their file
        for (const photo of member) {
          const name = photo && typeof photo === 'object' ? (photo as { name?: unknown }).name : photo;
          if (typeof name === 'string' && name) names.add(name);
        }
      } else walk(member);
    }
  };
  walk(record);
  return [...names];
}

/** Every text anywhere in a value (a photo may be named under any member). */
function textsOf(value: unknown, into: Set<string>, seen = new WeakSet<object>()): void {
  if (typeof value === 'string') {
    into.add(value);
    return;
  }
  if (!value || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  const members = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  for (const member of members) textsOf(member, into, seen);
}

async function hasTable(): Promise<boolean> {
  const found = await sqliteFactory.runQuery('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', sqliteFactory.transactionDb, ['table', TABLE]);
  return found.rows.length > 0;
}

async function removeFiles(rows: readonly PhotoRow[]): Promise<void> {
  for (const row of rows) {
    if (typeof row.nativeURL !== 'string' || row.nativeURL === '') continue;
    try {
      await platform().camera.remove(row.nativeURL);
    } catch (error) {
      log.error(`Photo file not removed: ${errorText(error, 'message')}`);
    }
  }
}

async function deleteRows(names: readonly string[]): Promise<void> {
  for (let at = 0; at < names.length; at += CHUNK) {
    const part = names.slice(at, at + CHUNK);
    await sqliteFactory.runQuery(`DELETE FROM ${TABLE} WHERE name IN (${part.map(() => '?').join(', ')})`, sqliteFactory.transactionDb, part);
  }
}

/** Deletes the rows of these photo names and their picture files; completes when both are gone. */
export async function removePhotoNames(names: readonly string[]): Promise<void> {
  const wanted = [...new Set(names.filter((n) => typeof n === 'string' && n !== ''))];
  if (wanted.length === 0 || !(await hasTable())) return;
  for (let at = 0; at < wanted.length; at += CHUNK) {
    const part = wanted.slice(at, at + CHUNK);
    const found = await sqliteFactory.runQuery(`SELECT name, nativeURL FROM ${TABLE} WHERE name IN (${part.map(() => '?').join(', ')})`, sqliteFactory.transactionDb, part);
    await removeFiles(found.rows as PhotoRow[]);
  }
  await deleteRows(wanted);
}

/** The photos of a record that is deleted: their rows and files go with it. Failures are logged. */
export async function removePhotosOf(record: unknown): Promise<void> {
  try {
    await removePhotoNames(photoNamesOf(record));
  } catch (error) {
    log.error(`Photos not removed: ${errorText(error, 'message')}`);
  }
}

/**
 * Deletes the photo rows, with their files, that no stored record names (the survey in progress, the scrap
 * analysis, the saved copies, or anything else the store keeps); answers how many went.
 */
export async function sweepUnnamedPhotos(): Promise<number> {
  // a row the restore could not read may name photos: nothing is swept then
  if (storage.skippedAtRestore > 0) {
    log.warn('Photo sweep skipped: the state store was not read whole');
    return 0;
  }
  if (!(await hasTable())) return 0;
  const named = new Set<string>();
  for (const value of storage.savedData.values()) textsOf(value, named);
  const rows = (await sqliteFactory.runQuery(`SELECT name, nativeURL FROM ${TABLE}`, sqliteFactory.transactionDb, [])).rows as PhotoRow[];
  const unnamed = rows.filter((row) => typeof row.name === 'string' && !named.has(row.name));
  if (unnamed.length === 0) return 0;
  await removeFiles(unnamed);
  await deleteRows([...new Set(unnamed.map((row) => row.name as string))]);
  log.info(`Photo sweep: ${unnamed.length} photos that no stored record names removed`);
  return unnamed.length;
}
