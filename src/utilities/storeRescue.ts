// The state store's writes that had not reached the database when the app was hidden. A browser that closes ends
// the database worker before a write begun while the page is hidden can land, but it keeps what the page puts in its
// local storage during the hide, so the store leaves a copy of those values there and the next restore takes it.
import { hasPlatform, platform } from '../platform';
import { errorText } from './errors';
import { log } from './logger';
import { STORE_INFIX, stampOf, type StorageRow } from './dataManager/storageRows';

export const RESCUE_KEY = 'moravo.unwrittenState';
/** The store's own row: the time of the newest copy whose values are in rows (local storage may lose a removal). */
export const RESCUE_SETTLED_KEY = 'moravo.unwrittenStateSettled';

export interface Rescue {
  /** When the copy was made, on the clock of the row names (never before a row written before it). */
  at: number;
  /** Key -> the stored text of its newest value, or null for a key being deleted. */
  rows: Record<string, string | null>;
}

function area() {
  return hasPlatform() ? platform().webStorage?.local : undefined;
}

export function saveRescue(rescue: Rescue): void {
  try {
    area()?.setItem(RESCUE_KEY, JSON.stringify(rescue));
  } catch (error) {
    // full local storage: the database writes are under way all the same
    log.error(`Storage rescue not kept: ${errorText(error, 'message')}`);
  }
}

export function clearRescue(): void {
  try {
    area()?.removeItem(RESCUE_KEY);
  } catch (error) {
    log.error(`Storage rescue not removed: ${errorText(error, 'message')}`);
  }
}

/** The copy left by an earlier run, when there is one of the right shape. */
export function readRescue(): Rescue | undefined {
  let text: string | null | undefined;
  try {
    text = area()?.getItem(RESCUE_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Rescue>;
    if (typeof value.at !== 'number' || typeof value.rows !== 'object' || value.rows === null) throw new Error('not a rescue record');
    const rows: Record<string, string | null> = {};
    for (const [key, data] of Object.entries(value.rows)) if (typeof data === 'string' || data === null) rows[key] = data;
    return { at: value.at, rows };
  } catch (error) {
    log.error(`Storage rescue ignored: ${errorText(error, 'message')}`);
    return undefined;
  }
}

const rowTime = (row: StorageRow): number => stampOf(row.rowName);

/**
 * The newest rows with the copy's values in place of the rows they are newer than. `rewritten` are the values to
 * write as rows again, `deleted` the keys whose deletion had not landed.
 */
export function mergeRescue(rescue: Rescue, newest: StorageRow[]): { rows: StorageRow[]; rewritten: Array<[string, string]>; deleted: string[] } {
  const byKey = new Map(newest.map((row): [string, StorageRow] => [row.name, row]));
  const rewritten: Array<[string, string]> = [];
  const deleted: string[] = [];
  for (const [key, data] of Object.entries(rescue.rows)) {
    const row = byKey.get(key);
    // the copy holds only values not in a row when it was made: a row of the same millisecond is older
    if (row && rowTime(row) > rescue.at) continue;
    if (data === null) {
      byKey.delete(key);
      deleted.push(key);
    } else {
      byKey.set(key, { name: key, rowName: `${key}${STORE_INFIX}${rescue.at}`, data });
      rewritten.push([key, data]);
    }
  }
  return { rows: [...byKey.values()], rewritten, deleted };
}
