// What the stand-in holds of a synced survey, in a compact form that a walk compares with what it entered on the
// screens: the survey rows, each unit with its tires (readings, conditions, removal, photos) from the stand-in's own
// unit and tire tables (readings in the units of the user who sent it) and its stored photos. Names of conditions and removal reasons come from its reference rows.
import type { StandIn } from '../../../server/app';
import { userById } from '../../../server/auth';
import { tireToUser, unitToUser } from '../../../server/readings';

type Row = Record<string, unknown>;

export interface HeldTire {
  position: number;
  /** Tread readings in the order taken. */
  treads: number[];
  pressure: string;
  /** Wear conditions by name, each with its severity rank ("Cupping/2"). */
  conditions: string[];
  /** Removal reasons by name: a removed tire. */
  removed: string[];
  /** Photos the stand-in keeps for the tire. */
  photos: number;
  /** Work-list exceptions sent with the tire, by condition name. */
  exceptions: string[];
}

export interface HeldUnit {
  number: string;
  configurationId: number;
  /** The tires by position, a removed tire after the one put on in its place. */
  tires: HeldTire[];
  photos: number;
  /** The mileage and hours of the unit's inspection, and the unit's comments. */
  mileage: string;
  hours: string;
  comments: string[];
}

export interface HeldSurvey {
  /** Survey rows with the submission id. */
  rows: number;
  accountId: number;
  category: string;
  surveyType: string;
  units: HeldUnit[];
}

function referenceNames(server: StandIn, table: string, nameKey: string): Map<number, string> {
  const rows = server.db.prepare('SELECT row FROM reference WHERE tbl = ?').all(table) as { row: string }[];
  return new Map(rows.map((r) => JSON.parse(r.row) as Row).map((r): [number, string] => [Number(r.id), String(r[nameKey])]));
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** The submission ids of the surveys the stand-in holds, oldest first. */
export function heldSubmissions(server: StandIn): string[] {
  return (server.db.prepare('SELECT submissionID FROM surveys ORDER BY id').all() as { submissionID: string }[]).map((r) => r.submissionID);
}

/**
 * The survey the stand-in holds under the submission id (the last one synced when none is given). Every tire the
 * survey sent is read back from the tire table by its own submission id, so a tire stored twice, or overwritten by
 * another, shows; photos are counted by the stored tire's and unit's ids.
 */
export function heldSurvey(server: StandIn, submissionID?: string): HeldSurvey {
  const db = server.db;
  const sub = submissionID ?? heldSubmissions(server).at(-1);
  if (!sub) throw new Error('The stand-in holds no survey');
  const rows = db.prepare('SELECT body, accountId, userId FROM surveys WHERE submissionID = ? COLLATE NOCASE').all(sub) as { body: string; accountId: number; userId: string }[];
  if (rows.length === 0) throw new Error(`The stand-in holds no survey ${sub}`);
  const system = userById(db, rows[0]!.userId)?.UnitOfMeasurement;
  const doc = JSON.parse(rows[0]!.body) as Row;
  const survey = list(doc.surveys)[0] ?? {};
  const conditions = referenceNames(server, 'wearConditions', 'condition');
  const reasons = referenceNames(server, 'tireRemovalReasons', 'reason');
  const photosOf = (kind: string, column: 'tireId' | 'unitId', id: number): number =>
    (db.prepare(`SELECT COUNT(*) AS n FROM images WHERE kind = ? AND ${column} = ?`).get(kind, String(id)) as { n: number }).n;

  const units = list(survey.units).map((sent): HeldUnit => {
    const unitRows = db.prepare('SELECT id, row FROM units WHERE submissionID = ? COLLATE NOCASE').all(String(sent.submissionID)) as { id: number; row: string }[];
    if (unitRows.length !== 1) throw new Error(`Unit ${String(sent.unitNumber)} is held ${unitRows.length} times`);
    const unit: Row & { id: number } = { ...unitToUser(JSON.parse(unitRows[0]!.row) as Row, system), id: unitRows[0]!.id };
    const tires = list(sent.tires).map((t): HeldTire => {
      const tireRows = db.prepare('SELECT id, unitId, row FROM tires WHERE submissionID = ? COLLATE NOCASE').all(String(t.submissionID)) as { id: number; unitId: number; row: string }[];
      if (tireRows.length !== 1 || tireRows[0]!.unitId !== unit.id) throw new Error(`Tire ${String(t.submissionID)} of unit ${String(sent.unitNumber)} is held ${tireRows.length} times`);
      const held = tireToUser(JSON.parse(tireRows[0]!.row) as Row, system);
      return {
        position: Number(held.positionId),
        treads: list(held.treadDepths).map((d) => Number(d.tread)),
        pressure: held.pressure === undefined || held.pressure === null ? '' : String(held.pressure),
        conditions: list(held.wearConditions).map((w) => `${conditions.get(Number(w.wearConditionId)) ?? String(w.wearConditionId)}/${String(w.rank)}`),
        removed: list(held.removalReasons).map((r) => reasons.get(Number(r.removalReasonId)) ?? String(r.removalReasonId)),
        photos: photosOf('tire', 'tireId', tireRows[0]!.id),
        exceptions: list(held.ovWorkLists).map((w) => conditions.get(Number(w.wearConditionId)) ?? String(w.wearConditionId)),
      };
    });
    tires.sort((a, b) => a.position - b.position || a.removed.length - b.removed.length);
    const inspection = list(unit.inspections).at(-1) ?? {};
    return {
      number: String(unit.unitNumber),
      configurationId: Number(unit.unitConfigurationId),
      tires,
      photos: photosOf('unit', 'unitId', unit.id),
      mileage: String(inspection.odometer ?? ''),
      hours: String(inspection.hours ?? ''),
      comments: list(unit.comments).map((c) => String(c.comment)),
    };
  });
  return {
    rows: rows.length,
    accountId: rows[0]!.accountId,
    category: String(survey.category ?? ''),
    surveyType: String(survey.surveyType ?? ''),
    units,
  };
}
