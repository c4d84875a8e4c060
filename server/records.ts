// The stand-in's records as the routes read and write them: accounts, fleets and locations, surveys, units and tires.
import type { FastifyRequest } from 'fastify';
import { maySeeAccount } from './accountAccess';
import { nextId, type Row, type ServerDb, type UserProfile } from './db';
import { BadRequest, Forbidden, NotFound, body, intParam, nowIso } from './http';
import { unitToKept, unitToUser } from './readings';

export const parseRows = (rows: { row: string }[]): Row[] => rows.map((r) => JSON.parse(r.row) as Row);

// ---- accounts, fleets and locations ----

export function accountRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM accounts WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

export function locationRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM locations WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

export function fleetRow(db: ServerDb, id: number): Row | undefined {
  const r = db.prepare('SELECT row FROM fleets WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : undefined;
}

/** The account record of the write-back read: a local-book or preferred account, or a fleet location. */
export function accountView(db: ServerDb, id: number): Row | undefined {
  const a = accountRow(db, id);
  if (a) return { ...a, fleetLocationId: a.id, fleetId: null, fleetName: null, contactPhone: a.contactPhone ?? '', addTimestamp: a.addTimestamp ?? null, addUser: a.addUser ?? null, updateTimestamp: a.updateTimestamp ?? null, updateUser: a.updateUser ?? null };
  const l = locationRow(db, id);
  if (!l) return undefined;
  const f = fleetRow(db, Number(l.fleetId)) ?? {};
  const type = Number(f.accountTypeId);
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

export function accountExists(db: ServerDb, id: number): boolean {
  return Boolean(accountRow(db, id) ?? locationRow(db, id));
}

/** A location created in a survey: a fleet location for types 3, 4, 5 and 9, an account for the others. */
export function createAccount(db: ServerDb, info: Row, user: string): number {
  const type = Number(info.customerTypeId);
  const stamp = nowIso();
  const specs = info.accountSpecs === undefined ? null : typeof info.accountSpecs === 'string' ? info.accountSpecs : JSON.stringify(info.accountSpecs);
  if ([3, 4, 5, 9].includes(type)) {
    const fleetNumber = String((type === 4 ? info.commonOwner : info.nationalAccount) ?? '').trim();
    let fleet = fleetNumber
      ? (db.prepare('SELECT id FROM fleets WHERE accountTypeId = ? AND number = ?').get(type, fleetNumber) as { id: number } | undefined)
      : undefined;
    if (!fleet) {
      const fid = nextId(db, 'fleet', 3_100_000);
      const row = { id: fid, name: info.accountName ?? '', accountTypeId: type, number: fleetNumber, parentNumber: '', active: 'true', addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, accountSpecs: null, usePredefinedUnitsOnly: 'false', locationFlag: '' };
      db.prepare('INSERT INTO fleets (id, accountTypeId, number, row) VALUES (?, ?, ?, ?)').run(fid, type, fleetNumber, JSON.stringify(row));
      fleet = { id: fid };
    }
    const id = nextId(db, 'location', 6_100_000);
    const row = {
      id, name: info.accountName ?? '', fleetId: fleet.id, locationTypeId: 1, number: type === 4 ? String(info.nonSig ?? '') : type === 3 ? fleetNumber : '',
      active: 'true', addressLine1: info.address ?? '', addressLine2: '', postalCode: info.zip ?? '', territory: info.state ?? '', city: info.city ?? '', country: info.country ?? '',
      phoneNumber: info.contactPhone ?? '', addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, accountSpecs: specs,
      latitude: info.latitude ?? null, longitude: info.longitude ?? null,
    };
    db.prepare('INSERT INTO locations (id, fleetId, updateTimestamp, row) VALUES (?, ?, ?, ?)').run(id, fleet.id, stamp, JSON.stringify(row));
    return id;
  }
  const id = nextId(db, 'account', 1_100_000);
  const row = {
    commonOwner: '', country: info.country ?? '', customerTypeId: Number.isFinite(type) ? type : 1, id, nationalAccount: '', nonSig: info.nonSig ?? '',
    preferredFleetNum: info.PreferredFleetNum ?? '', state: info.state ?? '', userGroup: '', zip: info.zip ?? '', accountName: info.accountName ?? '', active: 'true',
    address: info.address ?? '', city: info.city ?? '', owner: info.owner ?? user, isTest: 'false', accountSpecs: specs, latitude: info.latitude ?? null, longitude: info.longitude ?? null,
    addTimestamp: stamp, addUser: user, updateTimestamp: stamp, updateUser: user, contactPhone: info.contactPhone ?? '',
  };
  db.prepare('INSERT INTO accounts (id, customerTypeId, updateTimestamp, row) VALUES (?, ?, ?, ?)').run(id, row.customerTypeId, stamp, JSON.stringify(row));
  return id;
}

// ---- survey submission ----

interface EchoUnit { id: number; submissionID: unknown; unitNumber: unknown; tires: { id: number; submissionID: unknown }[] }

function tireBefore(db: ServerDb, id: number): Row {
  const r = db.prepare('SELECT row FROM tires WHERE id = ?').get(id) as { row: string } | undefined;
  return r ? (JSON.parse(r.row) as Row) : {};
}

/** The ids of a fleet's locations: a customer-table fleet's units are asked for by the fleet's id. */
export function fleetLocationIds(db: ServerDb, fleetId: number): number[] {
  return (db.prepare('SELECT id FROM locations WHERE fleetId = ? ORDER BY id').all(fleetId) as { id: number }[]).map((r) => r.id);
}

/** The accounts whose units a unit request means: the locations of the fleet for a customer table, else the account. */
export function unitScope(db: ServerDb, id: number, customerTable: boolean): number[] {
  if (customerTable && fleetRow(db, id)) return fleetLocationIds(db, id);
  return [id];
}

const isUnsetId = (v: unknown) => v === undefined || v === null || v === '' || v === 'undefined' || Number(v) === 0;

/** The server's id of a unit sent in a survey, or 0 for a unit it does not know yet. */
function knownUnitId(db: ServerDb, accountId: number, u: Row, sub: string | null): number {
  if (sub) {
    // a resend lands on the same account; another account's unit is never taken over by its submission id
    const bySubmission = db.prepare('SELECT id FROM units WHERE submissionID = ? COLLATE NOCASE AND accountId = ?').get(sub, accountId) as { id: number } | undefined;
    if (bySubmission) return bySubmission.id;
  }
  const given = Number(u.id);
  if (Number.isInteger(given) && given > 0) {
    if (u.unitIsNew === true) {
      // a customer-table unit carries its customer unit id, which says nothing about the server's own ids
      const location = locationRow(db, accountId);
      const scope = location ? fleetLocationIds(db, Number(location.fleetId)) : [accountId];
      const marks = scope.map(() => '?').join(', ');
      const byCustomerId = db.prepare(`SELECT id FROM units WHERE accountId IN (${marks}) AND json_extract(row, '$.custUnitId') = ?`).get(...scope, given) as { id: number } | undefined;
      if (byCustomerId) return byCustomerId.id;
    } else {
      // a unit is the account's: an id of another account's unit, or of none, names no unit of this survey
      const kept = db.prepare('SELECT accountId FROM units WHERE id = ?').get(given) as { accountId: number } | undefined;
      if (!kept || kept.accountId !== accountId) throw new NotFound(`Unit ${given} not found`);
      return given;
    }
  }
  if (u.unitNumber) {
    return (db.prepare('SELECT id FROM units WHERE accountId = ? AND unitNumber = ? COLLATE NOCASE').get(accountId, String(u.unitNumber)) as { id: number } | undefined)?.id ?? 0;
  }
  return 0;
}

/** A survey-level tire keeps its id when the same survey is sent again: it is known by survey and place. */
function surveyTireId(db: ServerDb, surveyId: number, at: number, t: Row): number {
  const key = `survey:${surveyId}:${at}`;
  const known = db.prepare('SELECT id FROM tires WHERE submissionID = ? COLLATE NOCASE').get(key) as { id: number } | undefined;
  const id = known?.id ?? nextId(db, 'tire', 810_000_000);
  db.prepare('INSERT INTO tires (id, unitId, positionId, submissionID, row) VALUES (?, NULL, NULL, ?, ?) ON CONFLICT(id) DO UPDATE SET row = excluded.row').run(id, key, JSON.stringify({ ...t, id }));
  return id;
}

/** Stores a unit sent by a user of the unit system `system` (its readings are kept in one system). */
export function storeUnit(db: ServerDb, accountId: number, sent: Row, isNew: boolean, system: string | undefined): EchoUnit {
  const u = unitToKept(sent, system);
  const sub = typeof u.submissionID === 'string' ? u.submissionID : null;
  let unitId = knownUnitId(db, accountId, u, sub);
  const { tires = [], ...fields } = u as Row & { tires?: Row[] };
  const stamp = nowIso();
  if (!unitId) unitId = nextId(db, 'unit', 71_000_000);
  const before = db.prepare('SELECT row FROM units WHERE id = ?').get(unitId) as { row: string } | undefined;
  const kept = before ? (JSON.parse(before.row) as Row) : {};
  const customerId = u.unitIsNew === true && Number(u.id) > 0 ? Number(u.id) : (kept.custUnitId ?? fields.custUnitId ?? 0);
  const unitRow = { ...kept, ...fields, id: unitId, custUnitId: customerId, accountId, lastInspectionDate: stamp, updateTimestamp: stamp };
  db.prepare('INSERT INTO units (id, accountId, isNew, unitNumber, submissionID, row) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET accountId = excluded.accountId, unitNumber = excluded.unitNumber, submissionID = excluded.submissionID, row = excluded.row')
    .run(unitId, accountId, isNew ? 1 : 0, String(u.unitNumber ?? ''), sub, JSON.stringify(unitRow));
  const list = Array.isArray(tires) ? tires : [];
  // a tire is looked up by its wheel position in SQL: only a number or a text can be one
  list.forEach((t, i) => {
    if (t.positionId !== undefined && t.positionId !== null && typeof t.positionId !== 'number' && typeof t.positionId !== 'string') throw new BadRequest(`tires/${i}/positionId must be a number or a text`);
  });
  const subOf = (t: Row) => (typeof t.submissionID === 'string' ? t.submissionID : null);
  const ids = list.map((t) => {
    const tsub = subOf(t);
    return tsub ? ((db.prepare('SELECT t.id FROM tires t JOIN units u ON u.id = t.unitId WHERE t.submissionID = ? COLLATE NOCASE AND u.accountId = ?').get(tsub, accountId) as { id: number } | undefined)?.id ?? 0) : 0;
  });
  // A wheel's tire is known by its place only once per unit: a removed tire is the one that was on the wheel and keeps
  // its id, the tire put on in its place is a new one.
  const claimed = new Set(ids.filter(Boolean));
  const removed = (t: Row) => Array.isArray(t.removalReasons) && t.removalReasons.length > 0;
  const order = [...list.keys()].sort((a, b) => Number(removed(list[b]!)) - Number(removed(list[a]!)));
  for (const i of order) {
    const t = list[i]!;
    if (ids[i] || t.positionId === undefined) continue;
    const atPlace = (db.prepare('SELECT id FROM tires WHERE unitId = ? AND positionId = ?').get(unitId, t.positionId) as { id: number } | undefined)?.id ?? 0;
    if (atPlace && !claimed.has(atPlace)) {
      ids[i] = atPlace;
      claimed.add(atPlace);
    }
  }
  const echoTires: EchoUnit['tires'] = [];
  list.forEach((t, i) => {
    const tireId = ids[i] || nextId(db, 'tire', 810_000_000);
    db.prepare('INSERT INTO tires (id, unitId, positionId, submissionID, row) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET unitId = excluded.unitId, positionId = excluded.positionId, submissionID = excluded.submissionID, row = excluded.row')
      .run(tireId, unitId, t.positionId ?? null, subOf(t), JSON.stringify({ ...tireBefore(db, tireId), ...t, id: tireId }));
    echoTires.push({ id: tireId, submissionID: t.submissionID ?? null });
  });
  return { id: unitId, submissionID: u.submissionID ?? null, unitNumber: u.unitNumber ?? null, tires: echoTires };
}

export function submitSurvey(db: ServerDb, req: FastifyRequest, kind: string, createsAccount: boolean): Row {
  const doc = body(req);
  const surveys = Array.isArray(doc.surveys) ? (doc.surveys as Row[]) : [];
  if (surveys.length === 0) throw new BadRequest('The account record holds no survey');
  const user = req.user?.userId ?? 'UNKNOWN';
  return db.transaction(() => {
    const survey = surveys[0];
    const surveySub = typeof survey.submissionID === 'string' ? survey.submissionID : null;
    const previous = surveySub ? (db.prepare('SELECT id, accountId, userId FROM surveys WHERE submissionID = ? COLLATE NOCASE').get(surveySub) as { id: number; accountId: number; userId: string | null } | undefined) : undefined;
    // a resend is recognised for the user who sent the survey only; nobody else may replace it
    if (previous && previous.userId !== user) throw new Forbidden('This survey belongs to another user');
    let accountId: number;
    if (previous) {
      accountId = previous.accountId; // the same survey sent again: same ids, no second account
    } else if (createsAccount || isUnsetId(doc.id)) {
      // a location created in the survey has no id yet, whichever method its kind of survey is sent with
      accountId = createAccount(db, doc, user);
    } else {
      accountId = intParam(doc.id, 'id');
      if (!accountExists(db, accountId)) throw new NotFound('Account not found');
    }
    const surveyId = previous?.id ?? nextId(db, 'survey', 5_000_000);
    const isNewUnits = Boolean(locationRow(db, accountId));
    const units = (Array.isArray(survey.units) ? (survey.units as Row[]) : []).map((u) => storeUnit(db, accountId, u, isNewUnits, req.user?.UnitOfMeasurement));
    const tires = (Array.isArray(survey.tires) ? (survey.tires as Row[]) : []).map((t, at) => ({ id: surveyTireId(db, surveyId, at, t), submissionID: t.submissionID ?? null, number: t.number ?? null }));
    db.prepare('INSERT INTO surveys (id, submissionID, accountId, kind, userId, createdAt, body) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body')
      .run(surveyId, surveySub, accountId, kind, user, nowIso(), JSON.stringify(doc));
    return {
      id: accountId,
      backupId: `BK-${surveyId}`,
      submissionID: doc.submissionID ?? null,
      surveys: [{ id: surveyId, submissionID: surveySub, surveyType: survey.surveyType ?? '', units, tires }],
    };
  })();
}


// ---- who may reach a record ----

/** The caller's own survey of any submitted kind, or undefined for a missing or another user's one. */
export function ownSurvey(db: ServerDb, surveyId: number, userId: string | undefined): { id: number; accountId: number } | undefined {
  return db.prepare('SELECT id, accountId FROM surveys WHERE id = ? AND userId = ?').get(surveyId, userId ?? null) as { id: number; accountId: number } | undefined;
}

/**
 * Whether the caller works on the account's records: they sent a survey or a scrap analysis for it, or it has a team
 * survey and they may see the account (a team survey is open to every technician of the account who joins it).
 */
export function worksOnAccount(db: ServerDb, accountId: number, user: UserProfile | null | undefined): boolean {
  const userId = user?.userId ?? null;
  if (db.prepare('SELECT 1 FROM surveys WHERE accountId = ? AND userId = ? UNION ALL SELECT 1 FROM scrap_surveys WHERE accountId = ? AND userId = ? LIMIT 1').get(accountId, userId, accountId, userId)) return true;
  return Boolean(db.prepare('SELECT 1 FROM team_surveys WHERE accountId = ? LIMIT 1').get(accountId)) && maySeeAccount(db, user, accountId);
}

/** The account of a unit the caller works on, or undefined for a missing or another account's one. */
export function reachableUnit(db: ServerDb, unitId: number, user: UserProfile | null | undefined): { id: number; accountId: number } | undefined {
  const u = db.prepare('SELECT id, accountId FROM units WHERE id = ?').get(unitId) as { id: number; accountId: number } | undefined;
  return u && worksOnAccount(db, u.accountId, user) ? u : undefined;
}

/** A tire the caller may reach: on a unit they work on, or a survey-level tire of their own survey. */
export function reachableTire(db: ServerDb, tireId: number, user: UserProfile | null | undefined): boolean {
  const t = db.prepare('SELECT unitId, submissionID FROM tires WHERE id = ?').get(tireId) as { unitId: number | null; submissionID: string | null } | undefined;
  if (!t) return false;
  if (t.unitId !== null) return Boolean(reachableUnit(db, t.unitId, user));
  const m = /^survey:(\d+):/.exec(t.submissionID ?? '');
  return Boolean(m && ownSurvey(db, Number(m[1]), user?.userId));
}

// ---- units ----

const listOf = (...candidates: unknown[]): Row[] => (candidates.find((c) => Array.isArray(c)) as Row[] | undefined) ?? [];

/** A tire as the unit reads answer it: readings, wear conditions, issues and removal reasons under the names the app reads. */
export function serverTire(t: Row): Row {
  const issues = Array.isArray(t.wheelPositionIssues)
    ? (t.wheelPositionIssues as Row[])
    : listOf(t.ovTireWheelPositionIssue).map((i) => ({
        id: i.id ?? 0, wheelPositionIssueId: i.wheel_position_issue_id ?? i.wheelPositionIssueId ?? null, description: i.description ?? '', resolutionId: i.resolutionId ?? null,
        tireId: i.tire_id ?? t.id ?? null, addTimestamp: i.addTimestamp ?? null, addUser: i.addUser ?? null, updateTimestamp: i.updateTimestamp ?? null, updateUser: i.updateUser ?? null,
      }));
  return {
    ...t,
    treadDepths: listOf(t.treadDepths, t.ovTireTreadDepthMeasured),
    wearConditions: listOf(t.wearConditions, t.ovTireWearCondition),
    wheelPositionIssues: issues,
    removalReasons: listOf(t.removalReasons, t.ovTireRemovalReason),
  };
}

interface TeamUnitRow { id: number; unitId: number; unitNumber: string; row: Row; updatedAt: string }

/** The inspection and comment lists of a unit inspected in a team survey. */
function teamHistory(tu: TeamUnitRow): { inspections: Row[]; comments: Row[] } {
  const unit = (tu.row.unit ?? {}) as Row;
  const text = typeof tu.row.unitComments === 'string' ? tu.row.unitComments : '';
  const inspections = [{ id: tu.id, hours: tu.row.hours ?? null, odometer: tu.row.odometer ?? null, comments: text, inspectionDate: tu.updatedAt }];
  const comments = listOf(unit.ovUnitComments).filter((c) => c && typeof c === 'object').map((c) => ({ id: c.id ?? 0, comment: c.comment ?? '' }));
  return { inspections, comments };
}

function teamUnitRow(db: ServerDb, sql: string, id: number): TeamUnitRow | undefined {
  const r = db.prepare(sql).get(id) as (Omit<TeamUnitRow, 'row'> & { row: string }) | undefined;
  return r ? { ...r, row: JSON.parse(r.row) as Row } : undefined;
}

/** A tire with a removal reason has left its wheel: the tire put on in its place is the wheel's. */
const onWheel = (t: Row): boolean => listOf(t.removalReasons).length === 0;

/** A unit with its tires and its last inspection, as the unit history read gives it to a user of `system`. */
export function unitWithHistory(db: ServerDb, unitId: number, system: string | undefined): Row | undefined {
  const kept = unitWithTires(db, unitId);
  if (!kept) return undefined;
  const unit = unitToUser(kept, system);
  const tu = teamUnitRow(db, 'SELECT id, unitId, unitNumber, row, updatedAt FROM team_units WHERE unitId = ? ORDER BY updatedAt DESC, id DESC LIMIT 1', unitId);
  const history = tu ? teamHistory(tu) : { inspections: listOf(unit.inspections), comments: listOf(unit.comments) };
  const studPilot = unit.isStudPilot === undefined ? [] : [{ propertY_NAME: 'isStudPilot', propertY_VALUE: unit.isStudPilot === true || String(unit.isStudPilot).toLowerCase() === 'true' ? 'True' : 'False' }];
  let seq = 100;
  const axle = listOf(unit.axle).map((a) => ({ $id: String(seq++), ...a }));
  return {
    ...unit, custUnitId: unit.custUnitId ?? 0, vehicleId: unit.vehicleId ?? null, lastDotDate: unit.lastDotDate ?? null, axle,
    unitExtensions: Array.isArray(unit.unitExtensions) ? unit.unitExtensions : studPilot, tires: (unit.tires as Row[]).filter(onWheel).map(serverTire), ...history,
  };
}

/** The unit of one team-survey inspection, with the tires, readings and comments recorded in it (as recorded;
 * the unit's own tires in the units of a user of `system`). */
export function inspectedUnit(db: ServerDb, inspectionId: number, system: string | undefined): Row | undefined {
  const tu = teamUnitRow(db, 'SELECT id, unitId, unitNumber, row, updatedAt FROM team_units WHERE id = ?', inspectionId);
  if (!tu) return undefined;
  const kept = unitWithTires(db, tu.unitId);
  if (!kept) return undefined;
  const unit = unitToUser(kept, system);
  const recorded = listOf(((tu.row.unit ?? {}) as Row).ovTire);
  const { ovTire: _tires, ...fields } = unit;
  return { ...fields, id: tu.unitId, custUnitId: unit.custUnitId ?? 0, tires: (recorded.length ? recorded : (unit.tires as Row[])).map(serverTire), ...teamHistory(tu), inspectionId };
}

export function unitWithTires(db: ServerDb, unitId: number): Row | undefined {
  const u = db.prepare('SELECT row FROM units WHERE id = ?').get(unitId) as { row: string } | undefined;
  if (!u) return undefined;
  const tires = parseRows(db.prepare('SELECT row FROM tires WHERE unitId = ? ORDER BY positionId').all(unitId) as { row: string }[]);
  return { ...(JSON.parse(u.row) as Row), tires };
}

// ---- team surveys ----

export function teamUnits(db: ServerDb, surveyId: number): { id: number; unitId: number; unitNumber: string; row: Row; updatedAt: string }[] {
  return (db.prepare('SELECT id, unitId, unitNumber, row, updatedAt FROM team_units WHERE surveyId = ? ORDER BY id').all(surveyId) as { id: number; unitId: number; unitNumber: string; row: string; updatedAt: string }[]).map((r) => ({ ...r, row: JSON.parse(r.row) as Row }));
}

export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function minTread(t: Row): number | null {
  const list = Array.isArray(t.ovTireTreadDepthMeasured) ? (t.ovTireTreadDepthMeasured as Row[]) : [];
  const values = list.map((d) => num(d.tread ?? d.treadDepth)).filter((v) => v > 0);
  return values.length ? Math.min(...values) : null;
}

/**
 * Stores a photo once: the same bytes sent again for the same record under the same name (a post repeated because
 * its answer was lost) answer the stored photo's id instead of a second copy.
 */
export function saveImage(db: ServerDb, info: { path: string; kind: string; surveyId?: string; unitId?: string; tireId?: string; name?: string; mime?: string; data: Buffer }): number {
  const same = db
    .prepare('SELECT id FROM images WHERE kind = ? AND surveyId IS ? AND unitId IS ? AND tireId IS ? AND name IS ? AND size = ? AND data = ?')
    .get(info.kind, info.surveyId ?? null, info.unitId ?? null, info.tireId ?? null, info.name ?? null, info.data.length, info.data) as { id: number } | undefined;
  if (same) return same.id;
  const r = db.prepare('INSERT INTO images (path, kind, surveyId, unitId, tireId, name, mime, size, data, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(info.path, info.kind, info.surveyId ?? null, info.unitId ?? null, info.tireId ?? null, info.name ?? null, info.mime ?? null, info.data.length, info.data, nowIso());
  return Number(r.lastInsertRowid);
}

