// The reference-data download of `qz.offlineManager`: the full run (packaged zip codes, accounts, lookups, the
// `units` table) and the incremental run (accounts and lookups from the stored restart points), their parts running
// side by side, each list written in one transaction, and every request of the promise client aborted at the
// first failure.
import { platform } from '../../../platform';
import { schemaEntry } from '../../../models/sqliteSchema';
import { StorageConstants } from '../../constants';
import { log } from '../../logger';
import { answerValue, api } from '../../../controllers/api';
import { LookupSetReader } from './lookupSetReader';
import { config } from '../../../models/configuration';
import { requestAborts } from '../../../controllers/peers';
import { currentUser, storage } from '../../storage';
import { sqliteFactory, storedValue } from '../../sqliteFactory';
import { checkedAnswer, recordShape, recordWith, rowListShape, v } from '../../answerShape';
import { NotAvailable, errorText } from '../../errors';

type Row = Record<string, unknown>;

/** The packaged zip-code list, below the app's installation directory. */
export const PACKAGED_ZIPCODES = 'www/res/zipcodes.json';

/** The element whose inner bar shows how far a run has come. */
export const PROGRESS_BAR_ID = 'dataDownloadProgressBar';

/** The restart points of the incremental run. */
export const RESTART_KEYS = [
  StorageConstants.LAST_SYNCED_ACCOUNT_ID,
  StorageConstants.LAST_SYNCED_FLEET_ID,
  StorageConstants.LAST_SYNCED_LOCATION_ID,
] as const;

// Tables of the other three databases: a lookups member of such a name is no reference table.
const OTHER_DATABASE_TABLES = new Set(['storage', 'images', 'mainlog', 'surveylog', 'devicelog', 'probesettings']);

/** One run (full or incremental); once it has failed its parts write nothing more and store no restart point. */
interface Run {
  failed: boolean;
  /** Decided once as the run starts, before any of its parts stores a restart point. */
  afterReset: boolean;
}
let currentRun: Run | undefined;

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Restart points stored as null were reset after a failed run whose rows may still be in the tables (only a Retry
 * wipes them): the next run then writes with REPLACE, so that a row it already holds is no failure.
 */
function resetWithoutWipe(): boolean {
  return RESTART_KEYS.some((key) => storage.get(key) === null);
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // a value JSON cannot write (a cycle) is still named in the log line
    return String(value);
  }
}

/** A list of rows from the server: null counts as empty; anything else that is not a list of records fails. */
function rowsOf(value: unknown, what: string): Row[] {
  return checkedAnswer(rowListShape, value, what);
}

const LookupsShape = v.nullish(v.array(v.unknown()));
const LookupSetShape = v.nullish(recordShape);

function lastId(rows: Row[]): unknown {
  return rows[rows.length - 1]?.id;
}

// Tables beside the reference tables in the same file that a download never writes.
const KEPT_TABLES = new Set(['calls', 'repairs', 'zipcodes', 'units']);

/**
 * Whether a full run finds rows that an earlier run, cut short (the app killed part way), left behind without a
 * finished download: they are written over with REPLACE, so that the run does not fail on the keys it already holds.
 */
async function rowsOfCutRun(): Promise<boolean> {
  const tables = await sqliteFactory.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = tables.rows.map((row) => String(row.name)).filter((name) => !name.startsWith('sqlite_') && !KEPT_TABLES.has(name.toLowerCase()));
  if (names.length === 0) return false;
  // one query for every table: the run's requests wait for this answer
  const any = names.map((name) => `EXISTS (SELECT 1 FROM "${name.replace(/"/g, '""')}")`).join(' OR ');
  const found = await sqliteFactory.runQuery(`SELECT (${any}) AS found`);
  return Number(found.rows[0]?.found) === 1;
}

function afterReset(run: Run | undefined): boolean {
  return run ? run.afterReset : resetWithoutWipe();
}

/** The run the caller belongs to, unless it has failed; a part called on its own belongs to none. */
function live(run: Run | undefined): boolean {
  return !run?.failed;
}

async function storeRestartPoint(run: Run | undefined, key: string, id: unknown): Promise<void> {
  if (!live(run)) return;
  if (!isSet(id)) {
    log.warn(`${key} not stored: the last row has no id`);
    return;
  }
  await storage.set(key, id);
}

function abortAll(): void {
  const handles = requestAborts.list;
  requestAborts.list = [];
  for (const handle of handles) {
    try {
      handle.abort();
    } catch {
      // a handle of an ended request has nothing to abort
    }
  }
}

/** The packaged list's rows, or undefined when the app holds no such file; a file that cannot be parsed fails. */
async function readPackagedList(path: string): Promise<Row[] | undefined> {
  const text = await platform().files.readPackaged(path);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`The packaged file ${path} is not valid JSON: ${errorText(e, 'message')}`, { cause: e });
  }
  return rowsOf(checkedAnswer(v.nullish(recordWith({ results: v.optional(v.unknown()) })), parsed, `the packaged file ${path}`)?.results, `the packaged file ${path}`);
}

function setBarWidth(percent: number): void {
  if (typeof document === 'undefined') return;
  const container = document.getElementById(PROGRESS_BAR_ID);
  const bar = container?.querySelector<HTMLElement>('.progress-bar');
  if (!bar) return;
  const shown = Math.max(0, Math.min(100, percent));
  bar.style.width = `${shown}%`;
  bar.closest('[role="progressbar"]')?.setAttribute('aria-valuenow', String(shown));
}

/** Puts the bar back to 0 %, as a new showing of the page begins. */
export function resetProgressBar(): void {
  setBarWidth(0);
}

function createProgressBarUpdateFunc(step: number): () => void {
  let counter = 0;
  return () => {
    counter += step;
    setBarWidth(counter);
  };
}

/** Writes the rows in one transaction; an empty list writes nothing. */
async function putDownloadedDataToDb(tableName: string, rows: unknown[], isReplace = true): Promise<void> {
  if (!Array.isArray(rows) || rows.length === 0) {
    log.warn(`No rows to write into ${tableName}`);
    return;
  }
  await sqliteFactory.insertRows(tableName, rows, { isReplace });
}

/** Writes into a table for a run: a run that has already failed starts no further write. */
async function writeForRun(run: Run | undefined, tableName: string, rows: Row[], isReplace: boolean): Promise<boolean> {
  if (!live(run)) {
    log.info(`${tableName} not written: the download has already failed`);
    return false;
  }
  await putDownloadedDataToDb(tableName, rows, isReplace);
  return true;
}

async function accountsPart(run: Run | undefined): Promise<void> {
  const replaceKnown = afterReset(run);
  await sqliteFactory.createTable('accounts', undefined, { indexes: false });
  try {
    await accountRows(run, replaceKnown);
  } finally {
    // built once over the rows written, not kept up row by row while they go in
    if (live(run)) await sqliteFactory.createIndexes('accounts');
  }
}

async function accountRows(run: Run | undefined, replaceKnown: boolean): Promise<void> {
  const lastAccountId = storage.get(StorageConstants.LAST_SYNCED_ACCOUNT_ID);
  const restarted = isSet(lastAccountId);
  const answer = await api.downloadData({
    url: config.URL.GET_ACCOUNTS,
    filters: { lastAccountId: restarted ? (lastAccountId as string | number) : undefined, isShort: 'true' },
  });
  const rows = rowsOf(answer, 'the accounts');
  if (rows.length === 0) {
    log.info(`No accounts to download: ${json(answer)}`);
    return;
  }
  if (await writeForRun(run, 'accounts', rows, restarted || replaceKnown)) {
    await storeRestartPoint(run, StorageConstants.LAST_SYNCED_ACCOUNT_ID, lastId(rows));
  }
}

async function zipCodesPart(run: Run | undefined): Promise<void> {
  const rows = await readPackagedList(PACKAGED_ZIPCODES);
  if (!rows || rows.length === 0) {
    log.error(`Zip codes not loaded: ${PACKAGED_ZIPCODES} is missing or empty`);
    return;
  }
  await sqliteFactory.createTable('zipcodes', undefined, { indexes: false });
  // The packaged list is the same on every run: a full run over a table that still holds it must not fail on it.
  if (await writeForRun(run, 'zipcodes', rows, true)) await sqliteFactory.createIndexes('zipcodes');
}

const TRAILER_READINESS_TABLES = ['trailerReadinessField', 'trailerReadinessValue'];

/** Splits the questionnaire into its field rows (less `values`) and their value rows, in order. */
export function splitTrailerReadiness(list: Row[]): { fields: Row[]; values: Row[] } {
  const fields: Row[] = [];
  const values: Row[] = [];
  for (const field of list) {
    const { values: own, ...rest } = field;
    if (own !== undefined && own !== null) values.push(...rowsOf(own, 'the trailer-readiness values'));
    fields.push(rest);
  }
  return { fields, values };
}

async function trailerReadinessPart(run: Run | undefined, list: unknown): Promise<void> {
  const rows = rowsOf(list, 'the trailer-readiness list');
  if (rows.length === 0) {
    log.warn('trailerReadiness is empty');
    return;
  }
  const { fields, values } = splitTrailerReadiness(rows);
  // Written with REPLACE: the questionnaire comes again with a later full answer, and its keys are known by then.
  await sqliteFactory.createTables(TRAILER_READINESS_TABLES, undefined, { indexes: false });
  await writeForRun(run, 'trailerReadinessField', fields, true);
  await writeForRun(run, 'trailerReadinessValue', values, true);
  for (const table of TRAILER_READINESS_TABLES) await sqliteFactory.createIndexes(table);
}

/**
 * The columns by which a row of a table without a key of the server's is known again: every column of a table
 * without a key, the two written columns of `locationCodes` (whose key the database assigns); none for the others.
 */
function contentColumns(name: string): string[] | undefined {
  if (name.toLowerCase() === 'locationcodes') return ['custLocation', 'natlAcctNum'];
  const entry = schemaEntry(name);
  if (!entry || entry.primarykey || entry.fields.some((f) => f.constraint === 'primary key')) return undefined;
  return entry.fields.map((f) => f.name);
}

/**
 * The rows not yet stored, for tables that REPLACE cannot match by key: lists sent again by a later answer would
 * otherwise be stored once more on every run.
 */
async function rowsNotStored(name: string, rows: Row[]): Promise<Row[]> {
  const columns = contentColumns(name);
  if (!columns) return rows;
  const entry = schemaEntry(name)!;
  const quoted = columns.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ');
  const stored = await sqliteFactory.runQuery(`SELECT ${quoted} FROM "${entry.tableName}"`);
  if (stored.rows.length === 0) return rows;
  const keyOf = (values: unknown[]): string => values.map((v) => (v === null || v === undefined ? '\u0000' : String(v))).join('\u0001');
  const known = new Set(stored.rows.map((r) => keyOf(columns.map((c) => r[c]))));
  return rows.filter((r) => !known.has(keyOf(columns.map((c) => storedValue(r[c])))));
}

function referenceTable(name: string): boolean {
  return schemaEntry(name) !== undefined && !OTHER_DATABASE_TABLES.has(name.toLowerCase());
}

async function lookupMember(run: Run | undefined, name: string, list: unknown, isReplace: boolean): Promise<void> {
  if (name === 'trailerReadiness') {
    await trailerReadinessPart(run, list);
    return;
  }
  if (!referenceTable(name)) {
    log.warn(`Lookup member ${name} is no table; skipped`);
    return;
  }
  const rows = rowsOf(list, `the lookup list ${name}`);
  // the table itself was created with the others of the answer
  if (rows.length === 0) {
    log.warn(`Lookup list ${name} is empty; skipped`);
    await sqliteFactory.createIndexes(name);
    return;
  }
  const fresh = await rowsNotStored(name, rows);
  if (fresh.length > 0 && !(await writeForRun(run, name, fresh, isReplace))) return;
  // each search index is built once after its table's rows are in
  await sqliteFactory.createIndexes(name);
  if (name === 'fleet') await storeRestartPoint(run, StorageConstants.LAST_SYNCED_FLEET_ID, lastId(rows));
  if (name === 'fleetLocation') await storeRestartPoint(run, StorageConstants.LAST_SYNCED_LOCATION_ID, lastId(rows));
}

/** The user record gains the group and the available locations of the lookup set (written back by others). */
function takeUserGroup(member: unknown): void {
  const groupAndAccounts = checkedAnswer(v.nullish(recordShape), member, 'the user group of the lookups');
  if (!groupAndAccounts || Object.keys(groupAndAccounts).length === 0) return;
  const user = currentUser();
  if (!user) throw new NotAvailable('The lookups carry the user group, but no user is stored');
  const { group, $id: _id, ...locations } = groupAndAccounts;
  Object.assign(user, { uGroup: group, availableLocations: locations });
}

/** The tables of a lookup member: none for a member that names no table of the schema. */
function tablesOf(name: string): string[] {
  if (name === 'trailerReadiness') return TRAILER_READINESS_TABLES;
  return referenceTable(name) ? [name] : [];
}

/** The members of one lookup set, each handled as it comes, in the answer's order; the first failure ends it. */
function lookupSetHandler(run: Run | undefined, isReplace: boolean) {
  const handled: Array<Promise<void>> = [];
  let failure: unknown;
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => undefined);
  const stop = new AbortController();
  const onFailure = (error: unknown): void => {
    if (failure !== undefined) return;
    failure = error;
    // the rest of the answer is not read
    stop.abort();
    fail(error);
  };
  // The tables of the members that come together (a whole answer, or one piece of it) are created bare in one
  // transaction; their lists then go in side by side, each index after its rows.
  let batch: string[] | undefined;
  let created: Promise<void> = Promise.resolve();
  const tablesFor = (name: string): Promise<void> => {
    const tables = tablesOf(name);
    if (tables.length === 0) return Promise.resolve();
    if (!batch) {
      const names: string[] = [];
      batch = names;
      created = Promise.resolve().then(() => {
        batch = undefined;
        return sqliteFactory.createTables(names, undefined, { indexes: false });
      });
    }
    batch.push(...tables);
    return created;
  };

  return {
    signal: stop.signal,
    /** Starts a member's handling; never throws (a failure ends the set). `groupTaken`: the user record has it. */
    member(name: string, list: unknown, groupTaken = false): void {
      if (failure !== undefined) return;
      const table = tablesFor(name);
      const handling = (async () => {
        if (name === 'userGroupAndAccounts' && !groupTaken) takeUserGroup(list);
        await table;
        await lookupMember(run, name, list, isReplace);
      })();
      handling.catch(onFailure);
      handled.push(handling);
    },
    /** Settles once every member started has been handled, or rejects with the first failure. */
    async settle(): Promise<void> {
      await Promise.race([Promise.all(handled), failed]);
    },
    /** Rejects as soon as a member has failed. */
    failed,
  };
}

async function lookupsPart(run: Run | undefined): Promise<void> {
  const replaceKnown = afterReset(run);
  const lastFleetId = storage.get(StorageConstants.LAST_SYNCED_FLEET_ID);
  const lastLocationId = storage.get(StorageConstants.LAST_SYNCED_LOCATION_ID);
  const restarted = isSet(lastFleetId) || isSet(lastLocationId);
  const isReplace = restarted || replaceKnown;
  const set = lookupSetHandler(run, isReplace);
  // each member is written as soon as its text has come, while the later ones are still on their way
  const reader = new LookupSetReader((name, list) => set.member(name, list));
  const request = api.downloadData({
    url: config.URL.GET_LOOKUPS,
    filters: {
      lastFLeetId: isSet(lastFleetId) ? (lastFleetId as string | number) : undefined,
      lastFLeetLocationId: isSet(lastLocationId) ? (lastLocationId as string | number) : undefined,
      isShort: 'true',
    },
    onText: (piece) => reader.push(piece),
    signal: set.signal,
  });
  let answer = await Promise.race([request, set.failed]);
  if (reader.anyText) {
    const read = reader.end();
    if (read.streamed) {
      if (reader.members === 0) log.info(`No lookups to download: ${json([{}])}`);
      await set.settle();
      return;
    }
    answer = answerValue(read.whole);
  }
  // an answer that came whole, or of a form not read as it comes
  const found = checkedAnswer(LookupSetShape, checkedAnswer(LookupsShape, answer, 'the lookups')?.[0], 'the lookup set');
  if (found === null || found === undefined || Object.keys(found).length === 0) {
    log.info(`No lookups to download: ${json(answer)}`);
    return;
  }
  // the user record first, as the set's members start
  if ('userGroupAndAccounts' in found) takeUserGroup(found.userGroupAndAccounts);
  for (const [name, list] of Object.entries(found)) set.member(name, list, true);
  await set.settle();
}

const SYNC_LEVELS = ['OFF', 'NORMAL', 'FULL', 'EXTRA'] as const;

/**
 * For the length of a run the reference file skips its syncs to the disk. A killed app still leaves the file whole
 * (the journal stays on, and what SQLite has written the system keeps), so `calls` and `repairs` beside the
 * reference tables are safe; a run cut short stores no finished download, so the next start downloads again.
 * Answers the function that puts the file's own setting back.
 */
async function relaxSyncs(): Promise<() => Promise<void>> {
  const db = sqliteFactory.db;
  if (!db) return async () => undefined;
  const before = Number((await db.execute({ sql: 'PRAGMA synchronous' })).rows[0]?.synchronous);
  const level = SYNC_LEVELS[before] ?? 'FULL';
  await db.execute({ sql: 'PRAGMA synchronous = OFF' });
  return async () => {
    await db.execute({ sql: `PRAGMA synchronous = ${level}` });
  };
}

/** Runs the parts side by side; the first failure aborts every request of the client and rejects the run. */
async function run(parts: Array<(run: Run) => Promise<void>>, step: number, finalStep: boolean, full: boolean): Promise<void> {
  requestAborts.list = [];
  const own: Run = { failed: false, afterReset: resetWithoutWipe() };
  currentRun = own;
  const progress = createProgressBarUpdateFunc(step);
  let restoreSyncs: (() => Promise<void>) | undefined;
  try {
    if (full && !own.afterReset) own.afterReset = await rowsOfCutRun();
    restoreSyncs = await relaxSyncs();
    await Promise.all(
      parts.map(async (part, i) => {
        await part(own);
        // the `units` table (last of the full run) moves nothing
        if (!(finalStep && i === parts.length - 1) && live(own)) progress();
      }),
    );
  } catch (e) {
    own.failed = true;
    abortAll();
    throw e;
  } finally {
    if (currentRun === own) currentRun = undefined;
    try {
      await restoreSyncs?.();
    } catch (e) {
      log.error('The reference file keeps skipping its syncs until it is opened again', e);
    }
  }
  if (finalStep) progress();
}

export const referenceDownload = {
  /** The full run: packaged zip codes, accounts, lookups and the `units` table; the bar moves in steps of 25 %. */
  syncData(): Promise<void> {
    return run(
      [
        (r) => zipCodesPart(r),
        (r) => accountsPart(r),
        (r) => lookupsPart(r),
        async () => {
          await sqliteFactory.createTable('units');
        },
      ],
      25,
      true,
      true,
    );
  },

  /** The incremental run: accounts and lookups from the restart points; the bar moves in steps of 50 %. */
  loadAdditionalData(): Promise<void> {
    return run([(r) => accountsPart(r), (r) => lookupsPart(r)], 50, false, false);
  },

  downloadAndProcessAccounts(): Promise<void> {
    return accountsPart(currentRun);
  },

  downloadAndProcessZipCodes(): Promise<void> {
    return zipCodesPart(currentRun);
  },

  downloadAndProcessLookups(): Promise<void> {
    return lookupsPart(currentRun);
  },

  processTrailerReadiness(trailerReadiness: unknown): Promise<void> {
    return trailerReadinessPart(currentRun, trailerReadiness);
  },

  putDownloadedDataToDb,
  createProgressBarUpdateFunc,
};
