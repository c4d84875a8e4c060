// The work list of a team survey as the stand-in derives it from what the devices upserted: each wear condition of
// a tire is a work-list item, each wheel-position issue an exception; resolutions saved with PUT api/WorkList stick.
import { createHash } from 'node:crypto';
import type { Row, ServerDb } from './db';
import { nowIso } from './http';
import { num, teamUnits } from './records';

export interface WorklistChange {
  workListId: string;
  resolutionId: number | null;
  statusId?: number | null;
}

export const WORKLIST_SCHEMA = 'CREATE TABLE IF NOT EXISTS worklist_resolutions (workListId TEXT PRIMARY KEY, resolutionId INTEGER, statusId INTEGER, updatedAt TEXT)';

/** The same wear condition of the same wheel of a unit keeps its id across upserts. */
function workListId(surveyId: number, unitId: number, positionId: unknown, wearConditionId: unknown): string {
  return createHash('sha256').update(`${surveyId}:${unitId}:${String(positionId)}:${String(wearConditionId)}`).digest('hex').slice(0, 8).toUpperCase();
}

function list(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]).filter((v) => v !== null && typeof v === 'object') : [];
}

const unresolved = (r: unknown): boolean => r === undefined || r === null || r === 0 || r === '';

function wearNames(db: ServerDb): Map<number, string> {
  const rows = db.prepare("SELECT row FROM reference WHERE tbl = 'wearConditions'").all() as { row: string }[];
  return new Map(rows.map((r) => JSON.parse(r.row) as Row).map((w): [number, string] => [num(w.id), String(w.condition ?? '').trim()]));
}

interface TeamUnitView {
  unitId: number;
  unitNumber: string;
  submissionId: unknown;
  ticketId: unknown;
  items: Row[];
  wheelIssues: Row[];
}

function unitsOf(db: ServerDb, surveyId: number): TeamUnitView[] {
  db.exec(WORKLIST_SCHEMA);
  const names = wearNames(db);
  const saved = db.prepare('SELECT resolutionId, statusId FROM worklist_resolutions WHERE workListId = ?');
  return teamUnits(db, surveyId).map((tu) => {
    const unit = (tu.row.unit ?? {}) as Row;
    const items: Row[] = [];
    const wheelIssues: Row[] = [];
    for (const tire of list(unit.ovTire)) {
      // A removed tire's conditions were dealt with by its removal.
      if (list(tire.ovTireRemovalReason).length > 0) continue;
      for (const wc of list(tire.ovTireWearCondition)) {
        const id = workListId(surveyId, tu.unitId, tire.positionId, wc.wearConditionId);
        const stored = saved.get(id) as { resolutionId: number | null; statusId: number | null } | undefined;
        items.push({
          type: 'TIRE',
          workListId: id,
          wheelPositionId: tire.positionId ?? null,
          tireId: tire.id ?? null,
          wearConditionId: wc.wearConditionId ?? null,
          wearDescription: names.get(num(wc.wearConditionId)) ?? '',
          resolutionId: stored?.resolutionId ?? null,
          statusId: stored?.statusId ?? null,
        });
      }
      wheelIssues.push(...list(tire.ovTireWheelPositionIssue));
    }
    const ticket = list(unit.ovUnitExtension).find((e) => String(e.PROPERTY_NAME).toLowerCase() === 'ticketid');
    return { unitId: tu.unitId, unitNumber: tu.unitNumber, submissionId: unit.submissionID ?? null, ticketId: ticket?.PROPERTY_VALUE, items, wheelIssues };
  });
}

/** The work-list items of one unit of the survey, as a list. */
export function worklistItems(db: ServerDb, surveyId: number, unitId: number): Row[] {
  return unitsOf(db, surveyId).find((u) => u.unitId === unitId)?.items ?? [];
}

/** Every exception counts as an alert; units with a ticket, with open exceptions, and without, in unit order. */
export function worklistStats(db: ServerDb, surveyId: number): Row {
  const stats = { totalSurveyedUnitsCount: 0, totalExceptionsCount: 0, unresolvedItems: [] as Row[], resolvedItems: [] as Row[], serviceTickets: [] as Row[] };
  const units = unitsOf(db, surveyId);
  stats.totalSurveyedUnitsCount = units.length;
  for (const u of units) {
    const alerts = u.items.length + u.wheelIssues.length;
    const open = u.items.filter((i) => unresolved(i.resolutionId)).length + u.wheelIssues.filter((i) => unresolved(i.resolutionId)).length;
    stats.totalExceptionsCount += alerts;
    const item: Row = { unitId: u.unitId, unitNumber: u.unitNumber, submissionId: u.submissionId, alertExceptionsCount: alerts, warningExceptionsCount: 0, unresolvedExceptionsCount: open };
    if (u.ticketId !== undefined && u.ticketId !== null && u.ticketId !== '') stats.serviceTickets.push({ ...item, ticketId: u.ticketId });
    else if (open > 0) stats.unresolvedItems.push(item);
    else stats.resolvedItems.push(item);
  }
  return stats;
}

export function saveWorklistChanges(db: ServerDb, changes: WorklistChange[]): void {
  db.exec(WORKLIST_SCHEMA);
  const put = db.prepare('INSERT INTO worklist_resolutions (workListId, resolutionId, statusId, updatedAt) VALUES (?, ?, ?, ?) ON CONFLICT(workListId) DO UPDATE SET resolutionId = excluded.resolutionId, statusId = excluded.statusId, updatedAt = excluded.updatedAt');
  db.transaction(() => {
    for (const c of changes) put.run(c.workListId, c.resolutionId ?? null, c.statusId ?? null, nowIso());
  })();
}

/** A list of changes, each with an 8-digit hex `workListId`; anything else is refused. */
export function isChangeList(value: unknown): value is WorklistChange[] {
  return Array.isArray(value) && value.every((c) => c !== null && typeof c === 'object' && /^[0-9A-F]{8}$/.test(String((c as Row).workListId)) && ((c as Row).resolutionId === null || Number.isSafeInteger((c as Row).resolutionId)));
}
