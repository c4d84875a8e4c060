// The stand-in's own SQLite file, created and seeded from server/data/ on first start.
import { randomBytes, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type ServerDb = Database.Database;

/**
 * The data folder is found from this module's own location, so the server can be started from any
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const DATA_DIR = resolve(here, 'data');

/**
 * Reads synchronously and trusts the caller's type: the parsed JSON is cast, not checked. A
 * missing file or malformed JSON throws, which during seeding rolls back the transaction in
 * openServerDb.
 */
export function readDataFile<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(DATA_DIR, `${name}.json`), 'utf8')) as T;
}

/** A user as the own server answers for it (never with its password). */
export interface UserProfile {
  userId: string;
  UnitOfMeasurement: string;
  group: string[];
  FirstName: string;
  LastName: string;
  WebID: string;
  Email: string;
  Phone: string;
  PhoneExt: string;
  QzNonsig: string;
  BillingLocation: string;
  status: string;
  locale: string;
  access: Record<string, unknown>;
}

/**
 * The seed file's form of a user. seedOnce splits passwordDigest off before the profile is stored,
 * because the profile JSON is what the login and user look-ups hand back.
 */
export interface SeedUser extends UserProfile {
  passwordDigest: string;
}

export type Row = Record<string, unknown>;

/**
 * Runs at every open, so each statement must tolerate an existing file. IF NOT EXISTS leaves an
 * old table as it is: a column added here also needs an ALTER TABLE step in openServerDb. Where a
 * table has a `row`, `body` or `profile` text, the columns beside it serve look-ups, and a writer
 * that changes one has to keep the other in step.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS users (userId TEXT PRIMARY KEY, email TEXT, salt TEXT NOT NULL, verifier TEXT NOT NULL, profile TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (digest TEXT PRIMARY KEY, userId TEXT NOT NULL, expiresAt INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS reset_codes (email TEXT PRIMARY KEY, digest TEXT NOT NULL, expiresAt INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS reference (tbl TEXT NOT NULL, seq INTEGER NOT NULL, row TEXT NOT NULL, PRIMARY KEY (tbl, seq));
CREATE TABLE IF NOT EXISTS accounts (id INTEGER PRIMARY KEY, customerTypeId INTEGER, updateTimestamp TEXT, row TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fleets (id INTEGER PRIMARY KEY, accountTypeId INTEGER, number TEXT, row TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS locations (id INTEGER PRIMARY KEY, fleetId INTEGER, updateTimestamp TEXT, row TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS specs (kind TEXT NOT NULL, ownerId INTEGER NOT NULL, row TEXT NOT NULL, PRIMARY KEY (kind, ownerId));
CREATE TABLE IF NOT EXISTS units (id INTEGER PRIMARY KEY, accountId INTEGER, isNew INTEGER, unitNumber TEXT, submissionID TEXT, row TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS units_account ON units (accountId, unitNumber);
CREATE TABLE IF NOT EXISTS tires (id INTEGER PRIMARY KEY, unitId INTEGER, positionId INTEGER, submissionID TEXT, row TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS surveys (id INTEGER PRIMARY KEY, submissionID TEXT, accountId INTEGER, kind TEXT, userId TEXT, createdAt TEXT, body TEXT NOT NULL);
-- every sync looks its records up by submission id (case-blind) and its tires by unit and position: without
-- these, each look-up scans all that earlier syncs stored
CREATE INDEX IF NOT EXISTS units_submission ON units (submissionID COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tires_submission ON tires (submissionID COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tires_place ON tires (unitId, positionId);
CREATE INDEX IF NOT EXISTS surveys_submission ON surveys (submissionID COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS images (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT, kind TEXT, surveyId TEXT, unitId TEXT, tireId TEXT, name TEXT, mime TEXT, size INTEGER, data BLOB, createdAt TEXT);
CREATE INDEX IF NOT EXISTS images_record ON images (kind, tireId, unitId, surveyId);
CREATE TABLE IF NOT EXISTS team_surveys (id INTEGER PRIMARY KEY, accountId INTEGER, fleetType TEXT, isOpen INTEGER, surveyDate TEXT, userId TEXT, firstName TEXT, lastName TEXT, body TEXT);
CREATE TABLE IF NOT EXISTS team_units (id INTEGER PRIMARY KEY, surveyId INTEGER, unitId INTEGER, unitNumber TEXT, deviceId TEXT, row TEXT NOT NULL, trailerReadiness TEXT, updatedAt TEXT);
CREATE INDEX IF NOT EXISTS team_units_unit ON team_units (unitId, updatedAt);
CREATE INDEX IF NOT EXISTS team_units_survey ON team_units (surveyId);
CREATE TABLE IF NOT EXISTS worklist_resolutions (workListId TEXT PRIMARY KEY, surveyId INTEGER, resolutionId INTEGER, statusId INTEGER, updatedAt TEXT);
CREATE TABLE IF NOT EXISTS trailer_readiness (unitId INTEGER PRIMARY KEY, answers TEXT NOT NULL, answeredAt TEXT);
CREATE TABLE IF NOT EXISTS scrap_surveys (id INTEGER PRIMARY KEY, accountId INTEGER, userId TEXT, body TEXT NOT NULL, createdAt TEXT);
CREATE TABLE IF NOT EXISTS survey_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, forUser TEXT, backupId TEXT, size INTEGER, logZip TEXT, createdAt TEXT);
CREATE TABLE IF NOT EXISTS documents (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT, body TEXT NOT NULL, createdAt TEXT);
CREATE TABLE IF NOT EXISTS ids (name TEXT PRIMARY KEY, next INTEGER NOT NULL);
`;

/** The verifier kept for a login digest: the stand-in never stores the password, nor the digest itself. */
export function passwordVerifier(digest: string, salt: string): string {
  // Lower-casing makes the two spellings of a hex digest give one verifier; verifyLogin accepts
  // either case. The result is 32 bytes as 64 hex characters. Changing the length or the cost
  // numbers makes every stored verifier stop matching, so existing users could no longer log in.
  return scryptSync(digest.toLowerCase(), salt, 32, { N: 4096, r: 8, p: 1 }).toString('hex');
}

/**
 * Hands out the next number of a named sequence and stores the one after it. With floor 1000 and
 * no row yet, it returns 1000 and stores 1001; the next call returns 1001. If a caller later
 * passes floor 5000, the sequence jumps to 5000 and goes on from there.
 */
export function nextId(db: ServerDb, name: string, floor: number): number {
  const row = db.prepare('SELECT next FROM ids WHERE name = ?').get(name) as { next: number } | undefined;
  const id = Math.max(row?.next ?? floor, floor);
  db.prepare('INSERT INTO ids (name, next) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET next = excluded.next').run(name, id + 1);
  return id;
}

export function meta(db: ServerDb, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/**
 * Inserts or overwrites, so a changed reference scale replaces the earlier value under the same
 * key.
 */
function setMeta(db: ServerDb, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

// Members of the lookups answer that are not lists of a local table, and those kept in tables of their own.
const NOT_MULTIPLIED = new Set(['trailerReadiness', 'units', 'fleet', 'fleetLocation']);

/** Copies of a reference row for the benchmark scale: new keys, the same shape. */
function scaledCopy(row: Row, k: number): Row {
  // A shallow copy: the members changed below are top-level ones, so the source row stays intact
  // for the next value of k.
  const copy: Row = { ...row };
  // An id of 42 becomes 2000042 for k = 2. Keys stay unique as long as the source ids of a table
  // span less than a million.
  for (const key of ['id', 'fieldId']) if (typeof copy[key] === 'number') copy[key] = (copy[key] as number) + k * 1_000_000;
  for (const key of ['nonSig', 'prefFleetNum', 'custLocation']) if (typeof copy[key] === 'string') copy[key] = `${copy[key]}-${k}`;
  for (const key of ['name', 'description', 'condition', 'reason', 'tireSize', 'brand', 'productLine', 'category']) {
    if (typeof copy[key] === 'string') copy[key] = `${copy[key]} ${k}`;
  }
  return copy;
}

function seedReference(db: ServerDb, scale: number): void {
  const reference = readDataFile<Record<string, Row[]>>('reference');
  const accounts = readDataFile<Row[]>('accounts');
  const insertRef = db.prepare('INSERT INTO reference (tbl, seq, row) VALUES (?, ?, ?)');
  const insertAccount = db.prepare('INSERT INTO accounts (id, customerTypeId, updateTimestamp, row) VALUES (?, ?, ?, ?)');
  const insertFleet = db.prepare('INSERT INTO fleets (id, accountTypeId, number, row) VALUES (?, ?, ?, ?)');
  const insertLocation = db.prepare('INSERT INTO locations (id, fleetId, updateTimestamp, row) VALUES (?, ?, ?, ?)');
  // This also runs on a filled database when the scale changes. Without the deletes the first
  // insert would hit an existing primary key. Users, units, tires and specs are left alone.
  db.exec('DELETE FROM reference; DELETE FROM accounts; DELETE FROM fleets; DELETE FROM locations;');
  // Fractions are cut and the least is one copy: 2.7 gives 2, and 0.5 gives 1.
  const copies = Math.max(1, Math.floor(scale));
  for (const [tbl, rows] of Object.entries(reference)) {
    // Runs on across the copies of a table instead of restarting for each, since (tbl, seq) is the
    // primary key. It also records the order of the rows in the file.
    let seq = 0;
    if (tbl === 'fleet') {
      for (const r of rows) insertFleet.run(r.id, r.accountTypeId, r.number, JSON.stringify(r));
      continue;
    }
    if (tbl === 'fleetLocation') {
      for (let k = 0; k < copies; k++) for (const r of rows) {
        // Copied locations keep the fleet of their source, because fleets are stored once whatever
        // the scale.
        const row = k === 0 ? r : { ...scaledCopy(r, k), fleetId: r.fleetId };
        insertLocation.run(row.id, row.fleetId, row.updateTimestamp, JSON.stringify(row));
      }
      continue;
    }
    for (let k = 0; k < (NOT_MULTIPLIED.has(tbl) ? 1 : copies); k++) {
      for (const r of rows) insertRef.run(tbl, seq++, JSON.stringify(k === 0 ? r : scaledCopy(r, k)));
    }
  }
  for (let k = 0; k < copies; k++) for (const a of accounts) {
    const row = k === 0 ? a : scaledCopy(a, k);
    // The updateTimestamp column gets one fixed time for every account, whatever the row's JSON
    // holds.
    insertAccount.run(row.id, row.customerTypeId, '2024-01-15T08:00:00', JSON.stringify(row));
  }
}

/**
 * Uses plain inserts, so a second run on the same file would fail on the primary keys; the
 * `seeded` mark in openServerDb prevents that.
 */
function seedOnce(db: ServerDb): void {
  const users = readDataFile<SeedUser[]>('users');
  const insertUser = db.prepare('INSERT INTO users (userId, email, salt, verifier, profile) VALUES (?, ?, ?, ?, ?)');
  for (const u of users) {
    const { passwordDigest, ...profile } = u;
    const salt = randomBytes(16).toString('hex');
    // The key columns hold the forms the look-ups in auth.ts ask for: user ids in upper case,
    // emails in lower case. The profile keeps the original spelling.
    insertUser.run(u.userId.toUpperCase(), u.Email.toLowerCase(), salt, passwordVerifier(passwordDigest, salt), JSON.stringify(profile));
  }
  const units = readDataFile<Row[]>('units');
  const insertUnit = db.prepare('INSERT INTO units (id, accountId, isNew, unitNumber, submissionID, row) VALUES (?, ?, ?, ?, ?, ?)');
  const insertTire = db.prepare('INSERT INTO tires (id, unitId, positionId, submissionID, row) VALUES (?, ?, ?, ?, ?)');
  for (const u of units) {
    // Tires go to their own table and isNew to its own column, so neither is in the unit's stored
    // JSON.
    const { tires, isNew, ...unit } = u as Row & { tires: Row[] };
    // better-sqlite3 refuses to bind a boolean, hence 1 or 0. Seeded records have no submission
    // id.
    insertUnit.run(unit.id, unit.accountId, isNew ? 1 : 0, unit.unitNumber, null, JSON.stringify(unit));
    for (const t of tires) insertTire.run(t.id, unit.id, t.positionId, null, JSON.stringify(t));
  }
  const specs = readDataFile<{ accounts: Record<string, Row>; fleets: Record<string, Row> }>('specs');
  const insertSpec = db.prepare('INSERT INTO specs (kind, ownerId, row) VALUES (?, ?, ?)');
  // JSON object keys are text, so they become numbers for the INTEGER column. The kind keeps an
  // account and a fleet with the same id apart.
  for (const [id, row] of Object.entries(specs.accounts)) insertSpec.run('account', Number(id), JSON.stringify(row));
  for (const [id, row] of Object.entries(specs.fleets)) insertSpec.run('fleet', Number(id), JSON.stringify(row));
}

/** Opens (and on first start seeds) the stand-in's database. `scale` multiplies the reference rows. */
export function openServerDb(file: string, scale = 1): ServerDb {
  const db = new Database(file);
  // In WAL mode recent writes may still sit in a `-wal` file beside the database, so copying the
  // main file of a running server can miss them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Comes before the column checks below, which need both tables to exist.
  db.exec(SCHEMA);
  // files made before wrong reset codes were counted
  if (!(db.pragma('table_info(reset_codes)') as { name: string }[]).some((c) => c.name === 'tries')) db.exec('ALTER TABLE reset_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
  // files made before a scrap analysis kept who sent it: those analyses belong to nobody
  if (!(db.pragma('table_info(scrap_surveys)') as { name: string }[]).some((c) => c.name === 'userId')) db.exec('ALTER TABLE scrap_surveys ADD COLUMN userId TEXT');
  // Data and marks are committed together: if a seed file fails to load, nothing is kept and the
  // next start tries again. The callback has to stay synchronous, as better-sqlite3 transactions
  // do not span an await.
  db.transaction(() => {
    if (!meta(db, 'seeded')) {
      seedOnce(db);
      setMeta(db, 'seeded', new Date().toISOString());
    }
    // Compared as text, since meta stores text. On first start the value is undefined and differs
    // from "1", so the reference tables are filled; reopening with scale 3 rebuilds them, and
    // reopening with the same scale skips the work.
    if (meta(db, 'referenceScale') !== String(scale)) {
      seedReference(db, scale);
      setMeta(db, 'referenceScale', String(scale));
    }
  })();
  return db;
}
