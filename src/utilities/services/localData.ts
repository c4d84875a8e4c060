// What the screens delete of the local data: the user's databases at logout and when another user logs in (what a
// deletion could not delete is remembered and deleted at the next start, before the databases open), the reference
// tables before a fresh download, and photo rows.
import { platform } from '../../platform';
import { errorText } from '../errors';
import { log } from '../logger';
import { sqliteFactory } from '../sqliteFactory';
import { storage } from '../storage';

/** Database files that a logout could not delete; deleted at the next start, before they are opened. */
export const PENDING_DELETION_KEY = 'moravo.pendingDatabaseDeletion';
const WIPED_DATABASES = ['qzsurvey.db', 'mrvtrans.db'];

function pendingDeletions(): string[] {
  try {
    const raw = platform().webStorage.local.getItem(PENDING_DELETION_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? list.filter((n): n is string => WIPED_DATABASES.includes(n)) : [];
  } catch {
    // a record that is not JSON names no file
    return [];
  }
}

function setPendingDeletions(names: string[]): void {
  const area = platform().webStorage.local;
  if (names.length === 0) area.removeItem(PENDING_DELETION_KEY);
  else area.setItem(PENDING_DELETION_KEY, JSON.stringify(names));
}

/** Deletes the files in order; answers those that could not be deleted. */
async function deleteDatabases(names: string[]): Promise<string[]> {
  const failed: string[] = [];
  for (const name of names) {
    try {
      await platform().sqlite.deleteDatabase(name);
      log.info(name === 'qzsurvey.db' ? 'db deleted' : 'transaction db deleted');
    } catch (error) {
      failed.push(name);
      log.error(`${name === 'qzsurvey.db' ? 'db delete error:' : 'transaction db delete error:'} ${errorText(error)}`);
    }
  }
  return failed;
}

/** At start, before the databases open: deletes what an earlier logout could not. */
async function finishPendingLogout(): Promise<void> {
  const names = pendingDeletions();
  if (names.length === 0) return;
  log.info('Deleting the databases an earlier logout left: ' + names.join(', '));
  setPendingDeletions(await deleteDatabases(names));
}

/** Deletes the reference-data and state databases (with the photos); answers the files left for the next start. */
async function deleteUserDatabases(): Promise<string[]> {
  const failed = await deleteDatabases(WIPED_DATABASES);
  if (failed.length > 0) setPendingDeletions([...new Set([...pendingDeletions(), ...failed])]);
  return failed;
}

/** Wipes the user's data: the state store, then the databases; answers the files left for the next start. */
async function wipeUserData(): Promise<string[]> {
  await storage.clearAllData();
  log.info('cache cleared for logout');
  return deleteUserDatabases();
}

// Service-call records are the technician's own work, not downloaded data: a fresh download keeps them.
const KEPT_TABLES = new Set(['calls', 'repairs']);

/** Empties every table of the reference database, one after the other; the tables themselves stay. */
async function emptyReferenceTables(): Promise<void> {
  const factory = sqliteFactory;
  const result = await factory.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const row of result.rows) {
    const name = String(row.name ?? '');
    if (!name || name.startsWith('sqlite_') || KEPT_TABLES.has(name)) continue;
    await factory.clearTable(name);
  }
}

export const localData = { finishPendingLogout, deleteUserDatabases, wipeUserData, emptyReferenceTables };
