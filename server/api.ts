// The own server's API as the app speaks it: paths, methods, query keys, body fields, answers and statuses.
import { appendFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ResetCodes, Tokens, setPasswordDigest, userByEmail, verifyLogin, type UserProfile } from './auth';
import { nextId, readDataFile, type Row, type ServerDb } from './db';
import { queryPairs } from './faults';

/**
 * Shared by the routes through `registerApi` and `submitSurvey`. The two password-reset routes
 * must see the same `resets` object, because step 1 creates the code there and step 2 consumes it;
 * `outbox` likewise keeps growing across requests.
 */
export interface ApiContext {
  db: ServerDb;
  tokens: Tokens;
  resets: ResetCodes;
  dataDir: string;
  /** Mail the stand-in "sent" (password-reset codes), newest last. */
  outbox: { to: string; subject: string; text: string }[];
}

/**
 * Makes `req.user` known to the type checker on Fastify requests. Null means nobody is signed in,
 * so handlers read it with `?.`; CreateSurvey casts it to a profile instead and therefore needs it
 * set before the handler runs.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user: UserProfile | null;
  }
}

type Req = FastifyRequest;


/**
 * Thrown for input the caller must correct. The error handler in `registerApi` picks the status by
 * class, so helpers deep in a call can end a request with 400 without holding the reply object.
 */
class BadRequest extends Error {}

/**
 * Without `totalItems` the count is the array's length, or 1 for a single object. Paged answers
 * must pass the total themselves: 25 matching rows cut to a page of 10 should report 25, while the
 * array alone would give 10.
 */
export const envelope = (results: unknown, totalItems?: number) => ({
  $id: '1',
  error: null,
  pagination: { totalItems: totalItems ?? (Array.isArray(results) ? results.length : 1) },
  results,
});

/** Last non-empty value of a query key (duplicate keys are legal here). */
function q(req: Req, name: string): string | undefined {
  // Key names match without regard to case and empty values are dropped before the last one is
  // taken, so `limit=5&Limit=10&LIMIT=` yields "10". A key sent only with empty values counts as
  // not sent.
  const lower = name.toLowerCase();
  const values = queryPairs(req.url).filter(([k, v]) => k.toLowerCase() === lower && v !== '');
  return values.length ? values[values.length - 1][1] : undefined;
}

/**
 * Accepts numbers and numeric text alike, since both pass through `String`. Null, "", "1.5" and
 * "1e3" are refused with 400. At most 15 digits keeps the result below the largest integer a
 * JavaScript number holds exactly. Negative values pass, so callers that need a positive id must
 * check that themselves.
 */
function intParam(value: unknown, what: string): number {
  const text = String(value ?? '');
  if (!/^-?\d{1,15}$/.test(text)) throw new BadRequest(`${what} must be an integer`);
  return Number(text);
}

/**
 * Keeps "not sent" apart from 0: undefined passes through for the caller's own default, while text
 * that is present but not an integer still ends in 400.
 */
function optionalInt(value: string | undefined, what: string): number | undefined {
  return value === undefined ? undefined : intParam(value, what);
}

/**
 * Both members are optional, and an empty object means no restriction. The accounts route looks at
 * `idEq` first and then ignores `since`.
 */
interface Filters {
  idEq?: number;
  since?: string;
}

/** The filter expressions the app sends: "id eq <integer>" and "UpdateTimestamp gt <ISO time>"; nothing else. */
function filters(req: Req): Filters {
  // Several filter keys add up in one result; when two are of the same kind the later one wins.
  const out: Filters = {};
  for (const [k, v] of queryPairs(req.url)) {
    if (k.toLowerCase() !== 'filter' || v.trim() === '') continue;
    let m = /^\s*id\s+eq\s+(-?\d{1,15})\s*$/i.exec(v);
    if (m) {
      out.idEq = Number(m[1]);
      continue;
    }
    m = /^\s*UpdateTimestamp\s+gt\s+(\S+)\s*$/i.exec(v);
    // The time is rewritten as UTC in the format `nowIso` writes, so it can be compared with
    // stored stamps as plain text: "2024-05-01T02:00:00+02:00" becomes "2024-05-01T00:00:00.000Z".
    // A value that is no date falls through to the error below.
    if (m && !Number.isNaN(Date.parse(m[1]))) {
      out.since = new Date(m[1]).toISOString();
      continue;
    }
    // An expression that is not understood must fail: skipping it would send back the unfiltered
    // list as if the filter had been applied.
    throw new BadRequest('Unsupported filter expression');
  }
  return out;
}

/**
 * The total is counted before the cut. With 25 rows, offset 20 and limit 10 the page holds 5 rows
 * and the total stays 25. A limit of 0 acts like no limit and returns the rest from the offset on.
 */
function paged<T>(req: Req, rows: T[]): { rows: T[]; total: number } {
  const offset = optionalInt(q(req, 'offset'), 'offset') ?? 0;
  const limit = optionalInt(q(req, 'limit'), 'limit');
  return { rows: limit ? rows.slice(offset, offset + limit) : rows.slice(offset), total: rows.length };
}

/**
 * The `row` column holds the whole record as JSON; the columns beside it serve the lookups and the
 * ordering. A write must therefore keep both in step.
 */
const parseRows = (rows: { row: string }[]): Row[] => rows.map((r) => JSON.parse(r.row) as Row);
/**
 * UTC with a fixed width, so sorting or comparing these stamps as text gives their order in time.
 */
const nowIso = () => new Date().toISOString();

/**
 * Takes a body Fastify has already parsed, or JSON that arrived as plain text and is parsed here.
 * Arrays, null, numbers and broken JSON all reach the same 400, so callers can read members
 * without checking the shape first.
 */
function body(req: Req): Row {
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) return b as Row;
  if (typeof b === 'string' && b.trim()) {
    try {
      const parsed = JSON.parse(b) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Row;
    } catch {
      // falls through
    }
  }
  throw new BadRequest('A JSON object body is required');
}

// ---- accounts, fleets and locations ----

function accountRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM accounts WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

function locationRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM locations WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

function fleetRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM fleets WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

/** The account record of the write-back read: a local-book or preferred account, or a fleet location. */
function accountView(db: ServerDb, id: number): Row | undefined {
  // Accounts are tried before locations, so an id present in both tables would show the account.
  // The fleet members are set after the spread: an account answers with null for them and with its
  // own id as `fleetLocationId`, which gives both kinds of record these keys.
  const a = accountRow(db, id);
  if (a) return { ...a, fleetLocationId: a.id, fleetId: null, fleetName: null, contactPhone: a.contactPhone ?? '', addTimestamp: a.addTimestamp ?? null, addUser: a.addUser ?? null, updateTimestamp: a.updateTimestamp ?? null, updateUser: a.updateUser ?? null };
  const l = locationRow(db, id);
  if (!l) return undefined;
  const f = fleetRow(db, Number(l.fleetId)) ?? {};
  // With no fleet found this is NaN, which equals none of the types tested below, so the three
  // number fields come out empty instead of failing.
  const type = Number(f.accountTypeId);
  // The type decides which field carries the number. For type 3 a fleet number "4711" appears as
  // `nationalAccount`; for type 4 the fleet's number becomes `commonOwner` and the location's own
  // number becomes `nonSig`. `createAccount` stores them by the same split, so a created location
  // reads back with what was entered.
  return {
    id: l.id,
    fleetLocationId: l.id,
    accountName: l.name,
    fleetId: l.fleetId,
    fleetName: f.name ?? null,
    customerTypeId: type,
    nationalAccount: type === 3 || type === 5 || type === 9 ? (f.number ?? '') : '',
    nonSig: type === 4 ? (l.number ?? '') : '',
    commonOwner: type === 4 ? (f.number ?? '') : '',
    address: l.addressLine1,
    city: l.city,
    state: l.territory,
    zip: l.postalCode,
    country: l.country,
    contactPhone: l.phoneNumber ?? '',
    active: l.active,
    addTimestamp: l.addTimestamp,
    addUser: l.addUser,
    updateTimestamp: l.updateTimestamp,
    updateUser: l.updateUser,
    accountSpecs: l.accountSpecs ?? null,
    latitude: l.latitude ?? null,
    longitude: l.longitude ?? null,
  };
}

/**
 * Survey routes accept either kind of record under one account id, so both tables have to be asked
 * before an id is called unknown.
 */
function accountExists(db: ServerDb, id: number): boolean {
  return Boolean(accountRow(db, id) ?? locationRow(db, id));
}

/** A location created in a survey: a fleet location for types 3, 4, 5 and 9, an account for the others. */
function createAccount(db: ServerDb, info: Row, user: string): number {
  const type = Number(info.customerTypeId);
  const stamp = nowIso();
  // Specs are kept as text or null: an object is turned into JSON, text is stored unchanged. The
  // specV2 route relies on this, as it parses the stored value only when it is a string.
  const specs = info.accountSpecs === undefined ? null : typeof info.accountSpecs === 'string' ? info.accountSpecs : JSON.stringify(info.accountSpecs);
  if ([3, 4, 5, 9].includes(type)) {
    // Type 4 is keyed by the common owner, the other fleet types by the national account number.
    // The trim matters because the result is compared exactly with the stored fleet number.
    const fleetNumber = String((type === 4 ? info.commonOwner : info.nationalAccount) ?? '').trim();
    // An empty number is not looked up, since it would match whatever fleet of the same type also
    // has none and join unrelated locations. Such a location gets a fleet of its own.
    let fleet = fleetNumber
      ? (db.prepare('SELECT id FROM fleets WHERE accountTypeId = ? AND number = ?').get(type, fleetNumber) as { id: number } | undefined)
      : undefined;
    // The first location with a new number creates the fleet, named after that location; the next
    // one with the same type and number finds it and is attached to it.
    if (!fleet) {
      const fid = nextId(db, 'fleet', 3_100_000);
      const row = { id: fid, name: info.accountName ?? '', accountTypeId: type, number: fleetNumber, parentNumber: '', active: 'true', addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, accountSpecs: null, usePredefinedUnitsOnly: 'false', locationFlag: '' };
      db.prepare('INSERT INTO fleets (id, accountTypeId, number, row) VALUES (?, ?, ?, ?)').run(fid, type, fleetNumber, JSON.stringify(row));
      fleet = { id: fid };
    }
    const id = nextId(db, 'location', 6_100_000);
    // `number` holds the `nonSig` for type 4, the fleet number for type 3 and nothing for types 5
    // and 9. `accountView` and the access rule for Canadian grants read the type 4 value from
    // here.
    const row = {
      id, name: info.accountName ?? '', fleetId: fleet.id, locationTypeId: 1, number: type === 4 ? String(info.nonSig ?? '') : type === 3 ? fleetNumber : '',
      active: 'true', addressLine1: info.address ?? '', addressLine2: '', postalCode: info.zip ?? '', territory: info.state ?? '', city: info.city ?? '', country: info.country ?? '',
      phoneNumber: info.contactPhone ?? '', addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, accountSpecs: specs,
      latitude: info.latitude ?? null, longitude: info.longitude ?? null,
    };
    db.prepare('INSERT INTO locations (id, fleetId, updateTimestamp, row) VALUES (?, ?, ?, ?)').run(id, fleet.id, stamp, JSON.stringify(row));
    return id;
  }
  // The remaining types become a plain account with no fleet behind it.
  const id = nextId(db, 'account', 1_100_000);
  // A type that is not a number is stored as 1. The incoming key is `PreferredFleetNum` with a
  // capital P, while the record uses `preferredFleetNum`, the spelling `maySeeAccount` compares
  // with a customer's grants; changing either breaks that match.
  const row = {
    commonOwner: '', country: info.country ?? '', customerTypeId: Number.isFinite(type) ? type : 1, id, nationalAccount: '', nonSig: info.nonSig ?? '',
    preferredFleetNum: info.PreferredFleetNum ?? '', state: info.state ?? '', userGroup: '', zip: info.zip ?? '', accountName: info.accountName ?? '', active: 'true',
    address: info.address ?? '', city: info.city ?? '', owner: info.owner ?? user, isTest: 'false', accountSpecs: specs, latitude: info.latitude ?? null, longitude: info.longitude ?? null,
    addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, contactPhone: info.contactPhone ?? '',
  };
  // The column takes the type from the finished row, not from the input, so it agrees with the
  // JSON also when the type fell back to 1.
  db.prepare('INSERT INTO accounts (id, customerTypeId, updateTimestamp, row) VALUES (?, ?, ?, ?)').run(id, row.customerTypeId, stamp, JSON.stringify(row));
  return id;
}

// ---- survey submission ----

interface EchoUnit { id: number; submissionID: unknown; unitNumber: unknown; tires: { id: number; submissionID: unknown }[] }

/**
 * An unknown id gives an empty object, so `storeUnit` can spread the result whether the tire is
 * new or already stored.
 */
function tireBefore(db: ServerDb, id: number): Row {
  const r = db.prepare('SELECT row FROM tires WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : {};
}

/**
 * Finds the stored unit or makes a new one, merges the sent fields into it, does the same for its
 * tires, and returns the server's ids next to the app's submission ids. It opens no transaction
 * itself; its callers `submitSurvey` and UpsertUnit run it inside theirs, so unit and tires belong
 * to one write.
 */
function storeUnit(db: ServerDb, accountId: number, u: Row, isNew: boolean): EchoUnit {
  const sub = typeof u.submissionID === 'string' ? u.submissionID : null;
  let unitId = 0;
  // The submission id is the strongest match, because it stays the same when the app sends a unit
  // again, even under a changed unit number. It is searched across all accounts and without regard
  // to case.
  if (sub) unitId = (db.prepare('SELECT id FROM units WHERE submissionID = ? COLLATE NOCASE').get(sub) as { id: number } | undefined)?.id ?? 0;
  // An id from the app counts only when such a unit exists. A 0 or an unknown id falls through to
  // the search by number instead of creating a row under an id the app chose.
  if (!unitId && typeof u.id === 'number' && u.id > 0 && db.prepare('SELECT 1 FROM units WHERE id = ?').get(u.id)) unitId = u.id;
  // Last resort before a new id: the same number within the same account. "tr-12" finds the stored
  // "TR-12", but a unit with that number at another account stays separate.
  if (!unitId && u.unitNumber) {
    unitId = (db.prepare('SELECT id FROM units WHERE accountId = ? AND unitNumber = ? COLLATE NOCASE').get(accountId, String(u.unitNumber)) as { id: number } | undefined)?.id ?? 0;
  }
  // Tires are taken out of the fields so they are not stored twice; they live in their own table
  // and `unitWithTires` adds them again on reading.
  const { tires = [], ...fields } = u as Row & { tires?: Row[] };
  const stamp = nowIso();
  if (!unitId) unitId = nextId(db, 'unit', 71_000_000);
  const before = db.prepare('SELECT row FROM units WHERE id = ?').get(unitId) as { row: string } | undefined;
  // The order of the spreads decides who wins: old values first, then the sent fields, then the
  // server's id, account and times. A field the app leaves out keeps its stored value, while one
  // sent as null overwrites it.
  const unitRow = { ...(before ? (JSON.parse(before.row) as Row) : {}), ...fields, id: unitId, accountId, lastInspectionDate: stamp, updateTimestamp: stamp };
  // On an update `isNew` is left out of the SET list, so it keeps the value from the first insert.
  db.prepare('INSERT INTO units (id, accountId, isNew, unitNumber, submissionID, row) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET accountId = excluded.accountId, unitNumber = excluded.unitNumber, submissionID = excluded.submissionID, row = excluded.row')
    .run(unitId, accountId, isNew ? 1 : 0, String(u.unitNumber ?? ''), sub, JSON.stringify(unitRow));
  const echoTires: EchoUnit['tires'] = [];
  // Each tire is matched by submission id, then by its position on this unit, and otherwise gets a
  // new id. A tire sent for position 3 without a known submission id therefore takes over the
  // record already stored at position 3. With no position sent, the second step is skipped.
  for (const t of Array.isArray(tires) ? tires : []) {
    const tsub = typeof t.submissionID === 'string' ? t.submissionID : null;
    let tireId = tsub ? ((db.prepare('SELECT id FROM tires WHERE submissionID = ? COLLATE NOCASE').get(tsub) as { id: number } | undefined)?.id ?? 0) : 0;
    if (!tireId && t.positionId !== undefined) tireId = (db.prepare('SELECT id FROM tires WHERE unitId = ? AND positionId = ?').get(unitId, t.positionId) as { id: number } | undefined)?.id ?? 0;
    if (!tireId) tireId = nextId(db, 'tire', 810_000_000);
    // Merges as for the unit: stored fields first, then the sent ones, then the server's id so
    // that an id from the app cannot replace it.
    db.prepare('INSERT INTO tires (id, unitId, positionId, submissionID, row) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET unitId = excluded.unitId, positionId = excluded.positionId, submissionID = excluded.submissionID, row = excluded.row')
      .run(tireId, unitId, t.positionId ?? null, tsub, JSON.stringify({ ...tireBefore(db, tireId), ...t, id: tireId }));
    // One entry per tire in the order sent. UpsertUnit pairs the tires with these ids by index, so
    // no tire may be skipped or reordered here.
    echoTires.push({ id: tireId, submissionID: t.submissionID ?? null });
  }
  return { id: unitId, submissionID: u.submissionID ?? null, unitNumber: u.unitNumber ?? null, tires: echoTires };
}

/**
 * Stores one submission of any kind and returns the echo of ids. `createsAccount` decides what
 * happens with an unseen survey: either a new account is made from the document, or the document's
 * `id` must name an existing one.
 */
function submitSurvey(ctx: ApiContext, req: Req, kind: string, createsAccount: boolean): Row {
  const doc = body(req);
  const surveys = Array.isArray(doc.surveys) ? (doc.surveys as Row[]) : [];
  // The first entry of `surveys` is the one processed; further entries survive just inside the
  // stored body.
  if (surveys.length === 0) throw new BadRequest('The account record holds no survey');
  const user = req.user?.userId ?? 'UNKNOWN';
  const { db } = ctx;
  // Account, units, tires and survey are written in one transaction, so a survey is not stored
  // apart from the units it refers to.
  return db.transaction(() => {
    const survey = surveys[0];
    const surveySub = typeof survey.submissionID === 'string' ? survey.submissionID : null;
    // Looks for an earlier sending of this survey. Without a text submission id there is nothing
    // to recognise it by, and the survey counts as new.
    const previous = surveySub ? (db.prepare('SELECT id, accountId FROM surveys WHERE submissionID = ? COLLATE NOCASE').get(surveySub) as { id: number; accountId: number } | undefined) : undefined;
    let accountId: number;
    if (previous) {
      accountId = previous.accountId; // the same survey sent again: same ids, no second account
    } else if (createsAccount) {
      accountId = createAccount(db, doc, user);
    } else {
      accountId = intParam(doc.id, 'id');
      if (!accountExists(db, accountId)) throw new NotFound('Account not found');
    }
    const surveyId = previous?.id ?? nextId(db, 'survey', 5_000_000);
    // True when the account is a fleet location, false for a plain account. It reaches the `isNew`
    // column only for units inserted now.
    const isNewUnits = Boolean(locationRow(db, accountId));
    const units = (Array.isArray(survey.units) ? (survey.units as Row[]) : []).map((u) => storeUnit(db, accountId, u, isNewUnits));
    // Tires listed on the survey itself, outside a unit, get an id for the answer but no row in
    // the tires table; their data is kept in the stored survey body.
    const tires = (Array.isArray(survey.tires) ? (survey.tires as Row[]) : []).map((t) => ({ id: nextId(db, 'tire', 810_000_000), submissionID: t.submissionID ?? null, number: t.number ?? null }));
    // A repeated survey replaces the body alone; account, kind, user and creation time stay as
    // first stored.
    db.prepare('INSERT INTO surveys (id, submissionID, accountId, kind, userId, createdAt, body) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body')
      .run(surveyId, surveySub, accountId, kind, user, nowIso(), JSON.stringify(doc));
    // The submission ids go back beside the server ids so the two can be paired. The backup id is
    // built from the survey id: survey 5000123 gives "BK-5000123".
    return {
      id: accountId,
      backupId: `BK-${surveyId}`,
      submissionID: doc.submissionID ?? null,
      surveys: [{ id: surveyId, submissionID: surveySub, surveyType: survey.surveyType ?? '', units, tires }],
    };
  })();
}

/**
 * Declared below `submitSurvey`, which throws it. That works because the function body runs on a
 * request, after the whole module has been evaluated.
 */
class NotFound extends Error {}
/**
 * Answered with 409 and plain text instead of the JSON error object. UpsertUnit throws it when a
 * unit number is already taken in the survey.
 */
class Conflict extends Error {}

// ---- units ----

function unitWithTires(db: ServerDb, unitId: number): Row | undefined {
  // Undefined means the unit does not exist; a unit without tires still comes back, with an empty
  // list. SQLite sorts null first, so tires without a position lead the list.
  const u = db.prepare('SELECT row FROM units WHERE id = ?').get(unitId) as { row: string } | undefined;
  if (!u) return undefined;
  const tires = parseRows(db.prepare('SELECT row FROM tires WHERE unitId = ? ORDER BY positionId').all(unitId) as { row: string }[]);
  return { ...(JSON.parse(u.row) as Row), tires };
}

// ---- team surveys ----

function teamUnits(db: ServerDb, surveyId: number): { id: number; unitId: number; unitNumber: string; row: Row; updatedAt: string }[] {
  // `id` is the inspected unit within the survey and `unitId` the unit at the account. The two are
  // separate numbers, and routes differ in which one they take.
  return (db.prepare('SELECT id, unitId, unitNumber, row, updatedAt FROM team_units WHERE surveyId = ? ORDER BY id').all(surveyId) as { id: number; unitId: number; unitNumber: string; row: string; updatedAt: string }[]).map((r) => ({ ...r, row: JSON.parse(r.row) as Row }));
}

/**
 * Anything that is not a finite number becomes 0, so "7.5" gives 7.5 while "n/a" and undefined
 * give 0. Callers then keep values above 0, which makes 0 mean "not measured".
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Smallest positive reading, taken from `treadDepth` or else `value`. Readings of 8, "6" and 0
 * give 6, as the 0 is dropped. Null means nothing was measured; `Math.min` of an empty list would
 * give Infinity.
 */
function minTread(t: Row): number | null {
  const list = Array.isArray(t.ovTireTreadDepthMeasured) ? (t.ovTireTreadDepthMeasured as Row[]) : [];
  const values = list.map((d) => num(d.treadDepth ?? d.value)).filter((v) => v > 0);
  return values.length ? Math.min(...values) : null;
}

// ---- the routes ----

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  // Read once while the routes are registered, so a change to these data files shows after a
  // restart.
  const localization = readDataFile<{ regions: Record<string, string>; regionProperties: Record<string, Row>; translations: Record<string, Row>; countries: Record<string, Row> }>('localization');
  const specsFile = readDataFile<{ noSpecsCustomerTypes: number[] }>('specs');
  // every list of the demo file is a member of the lookups answer, also when it holds no rows
  const referenceTables = Object.keys(readDataFile<Record<string, unknown>>('reference'));

  // Fastify's own errors carry a `statusCode` and keep it when it is 400 or more; an error without
  // one becomes 500. From 500 upwards the caller sees just "Internal error" and the real message
  // goes to the log.
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof BadRequest) return reply.code(400).send({ $id: '1', error: err.message, message: err.message });
    if (err instanceof NotFound) return reply.code(404).send({ $id: '1', error: err.message, message: err.message });
    if (err instanceof Conflict) return reply.code(409).type('text/plain').send(err.message);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error({ err: err.message }, 'stand-in error');
    return reply.code(status).send({ $id: '1', error: status >= 500 ? 'Internal error' : err.message, message: status >= 500 ? 'Internal error' : err.message });
  });

  // ---- version and monitor ----
  app.get('/api/VersionV2', async (req) => {
    const user = req.user;
    return { isValid: true, userStatus: user ? user.status : '', ForceUserLogout: false, ForceSendLogs: false, apk_url: '', CurrentVersion: q(req, 'CurrentVersion') ?? '' };
  });
  app.get('/api/Monitor/version', async () => ({ 'API.Version': '1.0.0-standin', Region: 'NA', 'Database.Name': 'moravo-standin' }));

  // ---- login and password reset (no token) ----
  app.post('/api/Authorization', async (req, reply) => {
    const b = body(req);
    const login = typeof b.Login === 'string' ? b.Login : '';
    const digest = typeof b.Password === 'string' ? b.Password : '';
    // Empty or non-text credentials are turned away before the lookup. Unknown user and wrong
    // password share one answer, and the inactive state is reported after the password has
    // matched.
    const user = login && digest ? verifyLogin(db, login, digest) : null;
    if (!user) return reply.code(400).type('text/plain').send('The user name or password is incorrect.');
    if (user.status.trim() !== 'A') return reply.code(400).type('text/plain').send('The user account is not active.');
    const { token, expiresIn } = ctx.tokens.issue(user.userId.toUpperCase());
    return {
      UserId: user.userId, access_token: token, token_type: 'bearer', expires_in: expiresIn,
      UnitOfMeasurement: user.UnitOfMeasurement, group: user.group, FirstName: user.FirstName, LastName: user.LastName, WebID: user.WebID,
      Email: user.Email, Phone: user.Phone, PhoneExt: user.PhoneExt, QzNonsig: user.QzNonsig, BillingLocation: user.BillingLocation,
    };
  });

  app.post('/api/Security/passwordResetStep1', async (req, reply) => {
    const email = String(body(req).Email ?? '').trim();
    // Checks the rough shape alone: one @ with text on both sides and no blanks.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return reply.code(400).type('text/plain').send('A valid e-mail address is required.');
    const user = userByEmail(db, email);
    if (user) {
      const code = ctx.resets.create(email);
      const mail = { to: email, subject: 'Moravo password reset', text: `Your password reset code is ${code}. It is valid for one hour.` };
      ctx.outbox.push(mail);
      // the stand-in's mail delivery: a file per recipient in the data folder
      const dir = resolve(ctx.dataDir, 'outbox');
      mkdirSync(dir, { recursive: true });
      appendFileSync(resolve(dir, `${email.toLowerCase().replace(/[^a-z0-9@._-]/g, '_')}.txt`), `${new Date().toISOString()} ${mail.subject}\n${mail.text}\n\n`);
    }
    // the same answer for known and unknown addresses: the answer tells nobody who has an account
    return reply.type('text/plain').send('If the address belongs to an account, a reset code has been sent.');
  });

  app.post('/api/Security/passwordResetStep2', async (req, reply) => {
    const b = body(req);
    const email = String(b.Email ?? '').trim();
    const key = String(b.Key ?? '').trim();
    const digest = String(b.Password ?? '');
    // The digest must be exactly 128 hex digits. It is checked before the code is consumed, so a
    // malformed request ends before touching the reset code.
    if (!/^[0-9a-f]{128}$/i.test(digest)) return reply.code(400).type('text/plain').send('The new password is missing.');
    const user = userByEmail(db, email);
    if (!user || !ctx.resets.consume(email, key)) return reply.code(400).type('text/plain').send('The reset code is invalid or has expired.');
    // only the digest is kept (as a salted verifier); the plain-text copy the app sends is not stored
    setPasswordDigest(db, user.userId, digest);
    return reply.type('text/plain').send('Your password has been changed.');
  });

  // ---- localization (no token) ----
  const regionOf = (locale: string) => localization.regions[locale] ?? localization.regions[Object.keys(localization.regions).find((k) => k.toLowerCase() === locale.toLowerCase()) ?? ''] ?? 'NA';
  // Every locale gets a region: the exact key is tried first, then a match ignoring case, and "NA"
  // stands in when neither exists.
  app.get('/api/Localization/Region/:locale', async (req, reply) => reply.type('text/plain').send(regionOf(String((req.params as Row).locale))));
  app.get('/api/Localization/RegionProperties/:locale', async (req) => {
    // Unlike the region lookup this one needs the exact spelling of the locale; anything else gets
    // the en-US properties.
    const locale = String((req.params as Row).locale);
    return localization.regionProperties[locale] ?? localization.regionProperties['en-US'];
  });
  // An unknown locale answers with an empty object and status 200, not 404.
  app.get('/api/Localization/Translate/:locale', async (req) => localization.translations[String((req.params as Row).locale)] ?? {});
  app.get('/api/Localization/Country/:region', async (req) => {
    const list = localization.countries[String((req.params as Row).region).toUpperCase()];
    if (!list) throw new NotFound('Unknown region');
    return list;
  });

  // ---- reference data ----
  app.get('/api/accounts', async (req) => {
    const f = filters(req);
    // Reading by id goes through `accountView`, so it also finds fleet locations, which the full
    // list below does not contain. An unknown id gives an empty list with status 200.
    if (f.idEq !== undefined) {
      const view = accountView(db, f.idEq);
      const list = view ? [view] : [];
      return envelope(list, list.length);
    }
    const after = optionalInt(q(req, 'lastAccountId'), 'lastAccountId');
    let rows = parseRows(db.prepare('SELECT row FROM accounts WHERE id > ? ORDER BY id').all(after ?? -1) as { row: string }[]);
    // Strictly later than the given time, compared as text. A record without a stamp counts as ""
    // and is left out. The filter runs before paging, so the total covers the filtered rows.
    if (f.since) rows = rows.filter((r) => String(r.updateTimestamp ?? '') > (f.since as string));
    const { rows: pageRows, total } = paged(req, rows);
    return envelope(pageRows, total);
  });

  app.get('/api/Lookups', async (req) => {
    const lastFleet = optionalInt(q(req, 'lastFLeetId'), 'lastFLeetId');
    const lastLocation = optionalInt(q(req, 'lastFLeetLocationId'), 'lastFLeetLocationId');
    // One of the two keys is enough to make the answer incremental. The table whose key is missing
    // is then still sent in full, because its lower bound falls back to -1.
    const incremental = lastFleet !== undefined || lastLocation !== undefined;
    const set: Record<string, unknown> = {};
    for (const t of referenceTables) set[t] = [];
    const refRows = db.prepare('SELECT tbl, row FROM reference ORDER BY tbl, seq').all() as { tbl: string; row: string }[];
    for (const r of refRows) ((set[r.tbl] ??= []) as unknown[]).push(JSON.parse(r.row));
    set.fleet = parseRows(db.prepare('SELECT row FROM fleets WHERE id > ? ORDER BY id').all(lastFleet ?? -1) as { row: string }[]);
    set.fleetLocation = parseRows(db.prepare('SELECT row FROM locations WHERE id > ? ORDER BY id').all(lastLocation ?? -1) as { row: string }[]);
    // the questionnaire went out with the first download; an incremental answer does not repeat it
    if (incremental) set.trailerReadiness = [];
    const user = req.user;
    set.userGroupAndAccounts = { $id: '2', group: (user?.access.group as string) ?? '', ...(user?.access ?? {}) };
    // The spread above can bring back a null `group` from the access data; setting it again
    // guarantees text, "" for a request without a user.
    (set.userGroupAndAccounts as Row).group = (user?.access.group as string) ?? '';
    return envelope([set], 1);
  });

  // ---- units ----
  app.get('/api/Accounts/:id/ShortUnits', async (req) => {
    const accountId = intParam((req.params as Row).id, 'account id');
    const includeTireIds = q(req, 'isIncludeUniqueTireIds') === 'true';
    const units = (db.prepare('SELECT id, row FROM units WHERE accountId = ? ORDER BY unitNumber').all(accountId) as { id: number; row: string }[]).map((r) => {
      const u = JSON.parse(r.row) as Row;
      return { id: u.id, unitNumber: u.unitNumber, active: 'Y', unitConfigurationId: u.unitConfigurationId, custUnitId: u.custUnitId ?? 0, lastInspectionDate: u.lastInspectionDate ?? null, licensePlate: u.licensePlate ?? null, manufacturerId: u.manufacturerId ?? null };
    });
    // Maps a tire's `uniqueId` to its server id and stays without entries unless the app asks for
    // it. Tires with no `uniqueId` are left out.
    const tireIds: Row = { $id: '3' };
    if (includeTireIds) {
      for (const t of db.prepare('SELECT t.id, t.row FROM tires t JOIN units u ON u.id = t.unitId WHERE u.accountId = ?').all(accountId) as { id: number; row: string }[]) {
        const uniqueId = (JSON.parse(t.row) as Row).uniqueId;
        if (typeof uniqueId === 'string' && uniqueId) tireIds[uniqueId] = t.id;
      }
    }
    const mapping = q(req, 'isIncludeImvaroToMoravoMapping') === 'true'
      ? [
          { optionValueId: 1, description: 'Unit front', sequence: 1, required: true, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { optionValueId: 2, description: 'License plate', sequence: 2, required: false, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { optionValueId: 3, description: 'Tire damage', sequence: 3, required: false, multipleItemsAllowed: true, tireLevel: true, unitLevel: false },
        ]
      : [];
    // The empty second entry keeps the mapping at index 2 of the results; removing it would shift
    // the mapping.
    return envelope([{ units, tireIds }, {}, { imvaroToMoravoMapping: mapping }], 3);
  });

  app.get('/api/accounts/Unit/WithLastInspection', async (req, reply) => {
    const accountId = intParam(q(req, 'id'), 'id');
    const unitNumber = q(req, 'unitNumber') ?? '';
    const r = db.prepare('SELECT id FROM units WHERE accountId = ? AND unitNumber = ? COLLATE NOCASE').get(accountId, unitNumber) as { id: number } | undefined;
    // Sent directly instead of throwing `NotFound`, because this body differs from the usual one:
    // `error` is null and the status is repeated as a member.
    if (!r) return reply.code(404).send({ $id: '1', error: null, status: 404, message: 'Unit not found' });
    return unitWithTires(db, r.id);
  });

  // ---- survey submission ----
  const submission = (kind: string, createsOnPost: boolean) => async (req: Req) => {
    // POST and PUT share one handler. Only a POST on a route that allows it may create an account;
    // a PUT has to name an existing one, unless the survey is already known by its submission id.
    const createsAccount = createsOnPost && req.method === 'POST';
    return envelope([submitSurvey(ctx, req, kind, createsAccount)], 1);
  };
  app.post('/api/Accounts', submission('individual', true));
  app.put('/api/Accounts', submission('individual', true));
  app.post('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncDisposition', submission('disposition', false));
  app.put('/api/Accounts/SyncSpareStock', submission('spareStock', false));
  app.put('/api/Accounts/SyncReplace', submission('tireChange', false));
  app.get('/api/Accounts/SendSurveyEmail', async (req, reply) => {
    const id = intParam(q(req, 'SurveyId'), 'SurveyId');
    if (!db.prepare('SELECT 1 FROM surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    // The request is recorded as a document row; the handler itself sends no mail.
    db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyEmail', JSON.stringify({ surveyId: id, user: req.user?.userId }), nowIso());
    return reply.code(200).send('');
  });

  // ---- specs and back-office tires ----
  app.get('/api/Accounts/specV2', async (req) => {
    const accountId = optionalInt(q(req, 'accountId'), 'accountId');
    const fleetId = optionalInt(q(req, 'fleetId'), 'fleetId');
    const locationId = optionalInt(q(req, 'fleetLocationId'), 'fleetLocationId');
    // One id serves for both kinds of owner: `accountId` wins over `fleetLocationId`, and the id
    // is then looked up among accounts and locations alike.
    const ownId = accountId ?? locationId;
    const account = ownId !== undefined ? accountRow(db, ownId) : undefined;
    const location = ownId !== undefined ? locationRow(db, ownId) : undefined;
    if (ownId !== undefined && !account && !location) throw new NotFound('Account not found');
    if (account && specsFile.noSpecsCustomerTypes.includes(Number(account.customerTypeId))) throw new BadRequest('Accounts of this kind have no specs');
    // An explicit `fleetId` beats the fleet of the location. A plain account without `fleetId` has
    // no fleet, so its fleet specs stay empty.
    const fid = fleetId ?? (location ? Number(location.fleetId) : undefined);
    if (ownId === undefined && fid === undefined) throw new BadRequest('accountId, fleetId or fleetLocationId is required');
    const spec = (kind: string, id: number | undefined) => (id === undefined ? undefined : ((db.prepare('SELECT row FROM specs WHERE kind = ? AND ownerId = ?').get(kind, id) as { row: string } | undefined)?.row));
    const own = JSON.parse(spec('account', ownId) ?? '{}') as Row;
    const fleet = JSON.parse(spec('fleet', fid) ?? '{}') as Row;
    const keys = ['unitConfigurationAccountExplicitSpecs', 'unitConfigurationAccountNormalSpecs', 'accountExplicitSpecs', 'accountNormalSpecs', 'unitConfigurationFleetExplicitSpecs', 'unitConfigurationFleetNormalSpecs', 'fleetExplicitSpecs', 'fleetNormalSpecs'];
    const basicSpec: Row = {};
    // Fleet keys are filled from the fleet's record and the others from the owner's. Both
    // spellings need a test: `unitConfigurationFleetNormalSpecs` contains "Fleet", while
    // `fleetNormalSpecs` starts in lower case. Missing lists become empty ones.
    for (const k of keys) basicSpec[k] = (k.includes('Fleet') || k.startsWith('fleet') ? fleet[k] : own[k]) ?? [];
    // a location created in a survey carries the specs it was created with
    const stored = location?.accountSpecs ?? account?.accountSpecs;
    // Specs entered with the account fill in only when the specs table has no normal ones for it,
    // so maintained specs take precedence.
    if (typeof stored === 'string' && stored && (basicSpec.accountNormalSpecs as unknown[]).length === 0) {
      // Text that parses to something other than a list fails at `map` and lands in the same
      // catch, leaving the list empty.
      try {
        const list = JSON.parse(stored) as Row[];
        basicSpec.accountNormalSpecs = list.map((s) => ({ tirePosition: s.position, tireSizeId: s.tireSizeId ?? null, loadRange: s.loadRange ?? null, pressure: s.pressure, pressureNonMetric: s.pressure, treadDepth: s.pullTreadDepth, treadDepthNonMetric: s.pullTreadDepth }));
      } catch {
        // specs that are not JSON are left out
      }
    }
    // The owner's values come first, then the fleet's, then the defaults: an owner without an
    // interval under a fleet set to 45 gets 45, and without either it is 30.
    return envelope({ basicSpec, accountProducts: own.accountProducts ?? fleet.accountProducts ?? [], unitSurveyDateInterval: own.unitSurveyDateInterval ?? fleet.unitSurveyDateInterval ?? 30, locationCode: own.locationCode ?? '' }, 1);
  });

  app.get('/api/Tires/GetTarnuTires', async (req) => {
    const fleetId = intParam(q(req, 'fleetId'), 'fleetId');
    if (!fleetRow(db, fleetId)) throw new NotFound('Fleet not found');
    const sizes = ['295/75R22.5', '11R22.5', '275/80R22.5'];
    // The list is computed, not stored, and comes out the same on each call. Fleet 3100001 gets
    // ids 310000101 to 310000112 and numbers "3100001-0001" to "3100001-0012"; a factor of 100
    // leaves room for the 12 tires without running into the next fleet's ids.
    const list = Array.from({ length: 12 }, (_, i) => ({
      id: fleetId * 100 + i + 1, number: `${fleetId}-${String(i + 1).padStart(4, '0')}`, prefix: 'VL', brandNumber: String(1000 + i), suffix: i % 3 === 0 ? 'A' : '',
      tireSize: sizes[i % 3], tireSizeId: (i % 3) + 1, cot: i % 4 === 0, status: 'IN_SERVICE',
    }));
    return envelope(list, list.length);
  });

  // ---- team surveys ----
  app.get('/api/OstvaneFast/CheckOpenSurvey/:accountId/:fleetType', async (req) => {
    const p = req.params as Row;
    const accountId = intParam(p.accountId, 'account id');
    // The fleet type is compared as text, since CreateSurvey stores the customer type that way.
    // The newest survey comes first.
    const rows = db.prepare('SELECT id, surveyDate, firstName, lastName FROM team_surveys WHERE accountId = ? AND fleetType = ? AND isOpen = 1 ORDER BY surveyDate DESC').all(accountId, String(p.fleetType)) as { id: number; surveyDate: string; firstName: string; lastName: string }[];
    return rows.map((r) => ({ surveyId: r.id, surveyDate: r.surveyDate, firstName: r.firstName, lastName: r.lastName }));
  });

  app.post('/api/Ostvane/CreateSurvey', async (req) => {
    const info = body(req);
    const user = req.user as UserProfile;
    return db.transaction(() => {
      const rawId = info.id;
      // The app may send the text "undefined" as id, which is treated like a missing one; 0 and an
      // empty text also mean a new account, as `Number` turns both into 0.
      const isNew = rawId === undefined || rawId === null || rawId === 'undefined' || Number(rawId) === 0;
      const accountId = isNew ? createAccount(db, info, user.userId) : intParam(rawId, 'id');
      if (!isNew && !accountExists(db, accountId)) throw new NotFound('Account not found');
      const surveyId = nextId(db, 'teamSurvey', 9_000_000);
      db.prepare('INSERT INTO team_surveys (id, accountId, fleetType, isOpen, surveyDate, userId, firstName, lastName, body) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
        .run(surveyId, accountId, String(info.customerTypeId ?? ''), nowIso(), user.userId, user.FirstName, user.LastName, JSON.stringify(info));
      return { ...(accountView(db, accountId) ?? {}), id: accountId, currentSurveyId: surveyId };
    })();
  });

  app.get('/api/OstvaneFast/IsSurveyOpen/:id', async (req) => {
    const id = intParam((req.params as Row).id, 'survey id');
    const r = db.prepare('SELECT isOpen FROM team_surveys WHERE id = ?').get(id) as { isOpen: number } | undefined;
    if (!r) throw new NotFound('Survey not found');
    return { isOpen: r.isOpen === 1 };
  });

  app.get('/api/OstvaneFast/GetSurveyUnits/:id', async (req) => {
    const id = intParam((req.params as Row).id, 'survey id');
    const s = db.prepare('SELECT accountId FROM team_surveys WHERE id = ?').get(id) as { accountId: number } | undefined;
    if (!s) throw new NotFound('Survey not found');
    let totalTires = 0;
    const units = teamUnits(db, id).map((tu) => {
      const unit = (tu.row.unit ?? {}) as Row;
      const tires = Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : [];
      totalTires += tires.length;
      // Sums cover measured tires only, and the counts go along so an average can be formed:
      // pressures of 100, 0 and 95 give a total of 195 over 2 tires. Counting the unmeasured tire
      // would pull the average down to 65.
      const pressures = tires.map((t) => num(t.pressure)).filter((v) => v > 0);
      const depths = tires.map((t) => minTread(t)).filter((v): v is number => v !== null);
      // `json_extract` returns the id as a number and SQLite does not treat 5 and "5" as equal
      // here, so `num` converts the unit's value first. With no match, the unit type is null and
      // the tire count doubles as the configuration count.
      const cfg = db.prepare("SELECT row FROM reference WHERE tbl = 'unitConfigurations' AND json_extract(row, '$.id') = ?").get(num(unit.unitConfigurationId)) as { row: string } | undefined;
      return {
        id: tu.unitId, unitInspectionId: tu.id, unitNumber: tu.unitNumber, unitTypeId: cfg ? (JSON.parse(cfg.row) as Row).unitTypeId : null, unitConfigurationId: unit.unitConfigurationId ?? null,
        lastInspectionTimeStamp: tu.updatedAt, tireCount: tires.length, configurationCount: cfg ? (JSON.parse(cfg.row) as Row).tires : tires.length,
        totalPressure: pressures.reduce((a, b) => a + b, 0), tiresWithPressure: pressures.length, totalDepth: depths.reduce((a, b) => a + b, 0), tiresWithDepth: depths.length,
        inflatedCount: tires.filter((t) => num(t.airPressureMeasured) > 0 || t.airPressureMeasured === true).length,
      };
    });
    return { accountId: s.accountId, totalTiresCount: totalTires, units };
  });

  // Answers with the unit as it stands now in the units and tires tables. The InspectedUnit route
  // below reads the copy saved with the inspection, which can differ once the unit is changed
  // elsewhere.
  app.get('/api/Ostvane/UnitWithInspectedUnit/:id', async (req) => {
    const id = intParam((req.params as Row).id, 'inspected unit id');
    const tu = db.prepare('SELECT unitId FROM team_units WHERE id = ?').get(id) as { unitId: number } | undefined;
    if (!tu) throw new NotFound('Inspected unit not found');
    const unit = unitWithTires(db, tu.unitId);
    if (!unit) throw new NotFound('Unit not found');
    return { ...unit, inspectionId: id };
  });

  app.get('/api/OstvaneFast/InspectedUnit/:id', async (req) => {
    const id = intParam((req.params as Row).id, 'inspected unit id');
    const tu = db.prepare('SELECT unitNumber, row FROM team_units WHERE id = ?').get(id) as { unitNumber: string; row: string } | undefined;
    if (!tu) throw new NotFound('Inspected unit not found');
    const unit = ((JSON.parse(tu.row) as Row).unit ?? {}) as Row;
    const tires = (Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : []).map((t) => ({
      ostvaneTireId: t.ostvaneTireId, pressure: t.pressure ?? null, minTreadDepth: minTread(t), tireSize: t.tireSize ?? null, retreadTireSize: t.retreadTireSize ?? null,
      loadRange: t.loadRange ?? null, positionId: t.positionId ?? null, brand: t.brand ?? t.retreadBrand ?? null, retread: t.retread ?? false, wearCondition: t.wearCondition ?? null,
    }));
    return { unitNumber: tu.unitNumber, tires };
  });

  app.post('/api/Ostvane/UpsertUnit', async (req, reply) => {
    const b = body(req);
    const inspected = (b.unitInspected ?? {}) as Row;
    const unit = (inspected.unit ?? {}) as Row;
    const surveyId = intParam(inspected.surveyId, 'surveyId');
    const survey = db.prepare('SELECT accountId, isOpen FROM team_surveys WHERE id = ?').get(surveyId) as { accountId: number; isOpen: number } | undefined;
    if (!survey) throw new NotFound('Survey not found');
    if (survey.isOpen !== 1) throw new BadRequest('The survey is closed');
    const unitNumber = String(unit.unitNumber ?? '').trim();
    if (!unitNumber) throw new BadRequest('unitNumber is required');
    // A missing or unreadable id becomes 0, which marks a new inspection.
    const inspectionId = num(inspected.id);
    const result = db.transaction(() => {
      // A unit number may occur once per survey, ignoring case. Saving the same inspection again
      // finds itself and passes; a different inspection with that number is a conflict.
      const same = db.prepare('SELECT id FROM team_units WHERE surveyId = ? AND unitNumber = ? COLLATE NOCASE').get(surveyId, unitNumber) as { id: number } | undefined;
      if (same && same.id !== inspectionId) throw new Conflict('This unit already exists in current survey');
      const tires = (Array.isArray(unit.ovTire) ? (unit.ovTire as Row[]) : []).map((t) => ({ ...t, submissionID: t.submissionID ?? null }));
      const stored = storeUnit(db, survey.accountId, { ...unit, id: num(unit.id), unitNumber, tires }, true);
      // the inspected entity keeps the server's ids, so later reads find the tires by them
      const ovTire = tires.map((t, i) => ({ ...t, id: stored.tires[i]?.id ?? (t as Row).id, unitId: stored.id }));
      // The saved inspection is rewritten with the stored unit's id in both places that hold it,
      // so it does not keep an id the app made up.
      const row = { ...inspected, unitId: stored.id, unit: { ...unit, id: stored.id, ovTire } };
      // The app's inspection id is reused only when it exists in this very survey. Otherwise a new
      // id is drawn, so an id from another survey cannot overwrite that survey's inspection.
      const id = inspectionId > 0 && db.prepare('SELECT 1 FROM team_units WHERE id = ? AND surveyId = ?').get(inspectionId, surveyId) ? inspectionId : nextId(db, 'inspectedUnit', 95_000_000);
      db.prepare('INSERT INTO team_units (id, surveyId, unitId, unitNumber, deviceId, row, trailerReadiness, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET unitId = excluded.unitId, unitNumber = excluded.unitNumber, deviceId = excluded.deviceId, row = excluded.row, trailerReadiness = excluded.trailerReadiness, updatedAt = excluded.updatedAt')
        .run(id, surveyId, stored.id, unitNumber, String(b.deviceId ?? ''), JSON.stringify(row), JSON.stringify(b.trailerReadiness ?? []), nowIso());
      // Keeps one set of answers per unit, the latest. An empty list leaves the earlier answers
      // and their date in place.
      if (Array.isArray(b.trailerReadiness) && b.trailerReadiness.length) {
        db.prepare('INSERT INTO trailer_readiness (unitId, answers, answeredAt) VALUES (?, ?, ?) ON CONFLICT(unitId) DO UPDATE SET answers = excluded.answers, answeredAt = excluded.answeredAt').run(stored.id, JSON.stringify(b.trailerReadiness), nowIso());
      }
      return id;
    })();
    // The body is the bare inspection id as JSON, for example 95000012, without the envelope.
    return reply.type('application/json').send(JSON.stringify(result));
  });

  app.delete('/api/Ostvane/DeleteUnit/:unitId', async (req) => {
    const id = intParam((req.params as Row).unitId, 'unit id');
    // Despite the parameter's name this is the inspected unit's id. The unit and its tires are not
    // deleted here, just their place in the survey.
    const info = db.prepare('DELETE FROM team_units WHERE id = ?').run(id);
    if (info.changes === 0) throw new NotFound('Inspected unit not found');
    return { deleted: true, id };
  });

  app.post('/api/Ostvane/SyncTeamSurvey/:close', async (req) => {
    const close = String((req.params as Row).close).toLowerCase();
    if (close !== 'true' && close !== 'false') throw new BadRequest('close must be true or false');
    const b = body(req);
    const surveyId = intParam(b.surveyId, 'surveyId');
    // "false" leaves `isOpen` as it is, so it does not reopen a closed survey. The row still
    // counts as changed, which lets the next line use the count to detect an unknown survey.
    const info = db.prepare('UPDATE team_surveys SET isOpen = CASE WHEN ? THEN 0 ELSE isOpen END WHERE id = ?').run(close === 'true' ? 1 : 0, surveyId);
    if (info.changes === 0) throw new NotFound('Survey not found');
    const units = teamUnits(db, surveyId).length;
    return envelope([{ surveyId, isOpen: close !== 'true', unitCount: units }], 1);
  });

  // ---- work list ----
  const worklistItems = (surveyId: number) => parseRows(db.prepare('SELECT row FROM worklist_items WHERE surveyId = ?').all(surveyId) as { row: string }[]);
  app.get('/api/Worklist/StatusV2/:id', async (req) => {
    const id = intParam((req.params as Row).id, 'survey id');
    if (!db.prepare('SELECT 1 FROM team_surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    let resolved = 0;
    let unresolved = 0;
    let tickets = 0;
    for (const item of worklistItems(id)) {
      // An entry is either resolved or unresolved, and the two add up to the total. Tickets are
      // counted apart from that: a resolved entry with a ticket adds to both `resolvedItems` and
      // `serviceTickets`.
      for (const e of Array.isArray(item.items) ? (item.items as Row[]) : []) {
        if (e.resolutionId || e.resolved) resolved++;
        else unresolved++;
        if (e.serviceTicketId || e.ticketId) tickets++;
      }
    }
    return { totalSurveyedUnitsCount: teamUnits(db, id).length, totalExceptionsCount: resolved + unresolved, unresolvedItems: unresolved, resolvedItems: resolved, serviceTickets: tickets };
  });
  app.get('/api/WorkList/item/:unitId/:surveyId', async (req) => {
    const p = req.params as Row;
    const unitId = intParam(p.unitId, 'unit id');
    const surveyId = intParam(p.surveyId, 'survey id');
    const stored = db.prepare('SELECT row FROM worklist_items WHERE unitId = ? AND surveyId = ?').get(unitId, surveyId) as { row: string } | undefined;
    // A saved work list is returned as it was stored. Until one is saved, the answer is built from
    // the unit's present tires with no items, and nothing is written by reading it.
    if (stored) return JSON.parse(stored.row);
    const unit = unitWithTires(db, unitId);
    if (!unit) throw new NotFound('Unit not found');
    return { unitId, surveyId, unitNumber: unit.unitNumber, unitConfigurationId: unit.unitConfigurationId, tires: unit.tires, items: [] };
  });
  app.put('/api/WorkList', async (req) => {
    const b = body(req);
    const unitId = intParam(b.unitId, 'unitId');
    const surveyId = intParam(b.surveyId, 'surveyId');
    // One work list per unit and survey. The new body replaces the old one completely, so a member
    // the app leaves out is gone.
    db.prepare('INSERT INTO worklist_items (unitId, surveyId, row) VALUES (?, ?, ?) ON CONFLICT(unitId, surveyId) DO UPDATE SET row = excluded.row').run(unitId, surveyId, JSON.stringify(b));
    return envelope([b], 1);
  });

  // ---- trailer readiness ----
  app.get('/api/TrailerReadiness/GetLastTrailerReadinessDate/:unitId', async (req) => {
    const unitId = intParam((req.params as Row).unitId, 'unit id');
    const r = db.prepare('SELECT answeredAt FROM trailer_readiness WHERE unitId = ?').get(unitId) as { answeredAt: string } | undefined;
    return { lastTrailerReadinessDate: r?.answeredAt ?? null };
  });
  app.get('/api/TrailerReadiness/:unitId', async (req) => {
    const unitId = intParam((req.params as Row).unitId, 'unit id');
    const r = db.prepare('SELECT answers FROM trailer_readiness WHERE unitId = ?').get(unitId) as { answers: string } | undefined;
    // Earlier answers take the place of the blank questionnaire. A unit never answered for gets
    // the questions from the reference data, in their stored order.
    if (r) return JSON.parse(r.answers);
    return parseRows(db.prepare("SELECT row FROM reference WHERE tbl = 'trailerReadiness' ORDER BY seq").all() as { row: string }[]);
  });

  // ---- scrap ----
  app.post('/api/Accounts/scrap', async (req) => {
    const b = body(req);
    const surveys = Array.isArray(b.surveys) ? (b.surveys as Row[]) : [];
    if (!surveys.length) throw new BadRequest('surveys is required');
    const s = surveys[0];
    return db.transaction(() => {
      // The survey's own account id comes before the ids on the outer body.
      const rawId = s.accountId ?? b.accountId ?? b.id;
      // A missing, zero or negative id means the location is new; it is created from the survey's
      // `fleet` object, or from the body itself when there is none.
      const accountId = rawId && Number(rawId) > 0 ? intParam(rawId, 'accountId') : createAccount(db, (s.fleet as Row | undefined) ?? b, req.user?.userId ?? '');
      const id = nextId(db, 'scrap', 7_000_000);
      db.prepare('INSERT INTO scrap_surveys (id, accountId, body, createdAt) VALUES (?, ?, ?, ?)').run(id, accountId, JSON.stringify(b), nowIso());
      return { surveyId: id, accountId, locationId: accountId };
    })();
  });
}

/**
 * Stores the picture's bytes in the database together with what they belong to, and returns the
 * new row's id. Missing details become null, and the size is taken from the buffer itself, so it
 * cannot disagree with the data.
 */
export function saveImage(db: ServerDb, info: { path: string; kind: string; surveyId?: string; unitId?: string; tireId?: string; name?: string; mime?: string; data: Buffer }): number {
  const r = db.prepare('INSERT INTO images (path, kind, surveyId, unitId, tireId, name, mime, size, data, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(info.path, info.kind, info.surveyId ?? null, info.unitId ?? null, info.tireId ?? null, info.name ?? null, info.mime ?? null, info.data.length, info.data, nowIso());
  return Number(r.lastInsertRowid);
}

/**
 * Route code elsewhere must throw these very classes: the error handler tests with `instanceof`,
 * so a class of the same name declared again would end as a 500.
 */
export { BadRequest, NotFound, intParam, q, body };
