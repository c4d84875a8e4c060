// The work list of a team survey: built from the units the team upserted (a tire's wear conditions are its
// exceptions, a wheel-position issue carries its own resolution), with the resolutions the app puts back.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Row, ServerDb } from '../db';
import { answers, NotFound, envelope, intParam, intText, nowIso, params, pathOf } from '../http';
import { parseRows, teamUnits } from '../records';
import { WorkListChangedAnswer, WorkListChanges, type WorkListChanges as WorkListChangesBody, WorkListItemsAnswer, WorkListStatusAnswer } from '../../src/models/wire/schemas';
import { visibleTeamSurvey } from '../accountAccess';
import type { ApiContext } from './context';

/**
 * Turns the wear conditions of a survey's inspected units into work-list items and joins them with
 * the resolutions saved for them. Items are not stored: each read derives them again from
 * team_units, and workListId gives the same exception the same id every time. Only resolutions are
 * kept, in worklist_resolutions under that id. StatusV2 sums up all units of a survey, the item
 * route lists one unit, and the PUT saves changes after findSurveys has traced each id back to its
 * survey.
 */
interface Resolution { resolutionId: number | null; statusId: number | null }

/**
 * Anything but an array counts as empty, and null or scalar entries are dropped, so callers can
 * read fields of each row without checking.
 */
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]).filter((r) => r && typeof r === 'object') : []);

/** The work-list id of one exception: eight upper-case hexadecimal digits, the same at every read. */
function workListId(inspectionId: number, positionId: unknown, wearConditionId: unknown): string {
  // Saved resolutions are found by this hash, so a change to its parts, their order or the
  // separator would cut them off from their items. Two entries with the same inspection, position
  // and condition share one id.
  return createHash('sha256').update(`${inspectionId}:${String(positionId)}:${String(wearConditionId)}`).digest('hex').slice(0, 8).toUpperCase();
}

function ticketOf(inspected: Row): string | null {
  const unit = (inspected.unit ?? {}) as Row;
  // The unit's own extensions are searched before the inspection's, and the first ticketid in any
  // letter case wins.
  const ext = [...rows(unit.ovUnitExtension), ...rows(inspected.ovUnitExtension)].find((e) => String(e.PROPERTY_NAME ?? '').toLowerCase() === 'ticketid');
  // A blank value counts as no ticket, so StatusV2 sorts such a unit by its unresolved items
  // instead.
  return ext && ext.PROPERTY_VALUE !== undefined && ext.PROPERTY_VALUE !== null && ext.PROPERTY_VALUE !== '' ? String(ext.PROPERTY_VALUE) : null;
}

function reference(db: ServerDb, table: string): Row[] {
  return parseRows(db.prepare('SELECT row FROM reference WHERE tbl = ? ORDER BY seq').all(table) as { row: string }[]);
}

export const worklistRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // Both reference lookups run once, when the plugin is registered. Later changes to those tables
  // show only after a restart.
  const conditions = new Map(reference(db, 'wearConditions').map((w) => [Number(w.id), String(w.condition ?? '').trim()] as [number, string]));
  const openStatus = reference(db, 'workListExceptionStatuses').find((s) => String(s.statusCode ?? '').trim().toLowerCase() === 'open');
  const stored = (surveyId: number) =>
    new Map((db.prepare('SELECT workListId, resolutionId, statusId FROM worklist_resolutions WHERE surveyId = ?').all(surveyId) as ({ workListId: string } & Resolution)[]).map((r) => [r.workListId, r] as [string, Resolution]));

  /** The tire exceptions of one inspected unit, and the resolutions of its wheel-position issues. */
  const exceptionsOf = (tu: ReturnType<typeof teamUnits>[number], resolved: Map<string, Resolution>) => {
    const tires = rows(((tu.row.unit ?? {}) as Row).ovTire);
    const items = tires.flatMap((t) =>
      rows(t.ovTireWearCondition).map((wc) => {
        // findSurveys builds its index from the same three values; if the two differed, the PUT
        // would not find the listed items.
        const id = workListId(tu.id, t.positionId, wc.wearConditionId);
        // An item without a saved resolution has a null resolutionId and the status "open". A
        // saved row whose statusId is null shows as open too.
        const r = resolved.get(id);
        // A condition missing from the reference table leaves wearDescription out of the item
        // altogether, rather than null.
        const description = conditions.get(Number(wc.wearConditionId));
        return {
          workListId: id, type: 'TIRE', unitId: tu.unitId, tireId: t.id ?? null, wheelPositionId: t.positionId ?? null, wearConditionId: wc.wearConditionId ?? null,
          ...(description === undefined ? {} : { wearDescription: description }),
          resolutionId: r?.resolutionId ?? null, exceptionStatusId: r?.statusId ?? openStatus?.id ?? null,
        };
      }),
    );
    // Issues have no work-list id. They count in the status totals, but the item route does not
    // list them and the PUT cannot change them.
    const issues = tires.flatMap((t) => rows(t.ovTireWheelPositionIssue).map((i) => ({ resolutionId: (i.resolutionId ?? null) as unknown })));
    return { items, issues };
  };

  app.get('/api/Worklist/StatusV2/:id', { schema: { params: pathOf({ id: intText }), response: answers(WorkListStatusAnswer) } }, async (req) => {
    const id = intParam(params(req).id, 'survey id');
    if (!visibleTeamSurvey(db, req.user, id)) throw new NotFound('Survey not found');
    const resolved = stored(id);
    const units = teamUnits(db, id);
    const stats = { totalSurveyedUnitsCount: units.length, totalExceptionsCount: 0, unresolvedItems: [] as Row[], resolvedItems: [] as Row[], serviceTickets: [] as Row[] };
    for (const tu of units) {
      const { items, issues } = exceptionsOf(tu, resolved);
      const all = [...items, ...issues];
      // With two wear conditions, one of them resolved, and one issue without a resolution, the
      // unit has 3 exceptions and 2 unresolved.
      const unresolved = all.filter((e) => e.resolutionId === null || e.resolutionId === undefined).length;
      const unit = (tu.row.unit ?? {}) as Row;
      const entry: Row = {
        unitId: tu.unitId, unitNumber: tu.unitNumber, submissionId: unit.submissionID ?? tu.row.submissionID ?? null,
        alertExceptionsCount: all.length, warningExceptionsCount: 0, unresolvedExceptionsCount: unresolved,
      };
      stats.totalExceptionsCount += all.length;
      const ticketId = ticketOf(tu.row);
      // Each unit lands in exactly one list. A ticket comes first, even when items are unresolved,
      // and a unit with no exceptions at all counts as resolved.
      if (ticketId) stats.serviceTickets.push({ ...entry, ticketId });
      else if (unresolved > 0) stats.unresolvedItems.push(entry);
      else stats.resolvedItems.push(entry);
    }
    return stats;
  });

  app.get('/api/WorkList/item/:unitId/:surveyId', { schema: { params: pathOf({ unitId: intText, surveyId: intText }), response: answers(WorkListItemsAnswer) } }, async (req) => {
    const p = params(req);
    const unitId = intParam(p.unitId, 'unit id');
    const surveyId = intParam(p.surveyId, 'survey id');
    if (!visibleTeamSurvey(db, req.user, surveyId)) throw new NotFound('Survey not found');
    // unitId is the unit's own id, as in the items, and not the id of its inspection.
    const tu = teamUnits(db, surveyId).find((u) => u.unitId === unitId);
    if (!tu) throw new NotFound('Unit not found in this survey');
    return exceptionsOf(tu, stored(surveyId)).items;
  });

  // the changed items only: [{workListId, resolutionId, statusId}]
  app.put('/api/WorkList', { schema: { body: WorkListChanges, response: answers(WorkListChangedAnswer) } }, async (req) => {
    // Null must be kept apart, because Number(null) is 0 and would be saved as an id.
    const optional = (v: unknown) => (v === null || v === undefined ? null : Number(v));
    // Ids are made in upper case, so "ab12cd34" must become "AB12CD34" before the lookup.
    const changes = (req.body as WorkListChangesBody).map((r) => ({ id: r.workListId.toUpperCase(), resolutionId: optional(r.resolutionId), statusId: optional(r.statusId) }));
    // One scan serves all changes of the request, so it is done once, ahead of the loop.
    const surveyOf = findSurveys(db);
    // One unknown item throws and rolls back the changes already written before it.
    db.transaction(() => {
      for (const c of changes) {
        const surveyId = surveyOf(c.id);
        // an item of another account's survey is answered as a missing one, and the list changes nothing
        if (surveyId === undefined || !visibleTeamSurvey(db, req.user, surveyId)) throw new NotFound(`Work-list item ${c.id} not found`);
        // Both values are replaced together, so a change sent with a null resolutionId clears an
        // earlier resolution.
        db.prepare('INSERT INTO worklist_resolutions (workListId, surveyId, resolutionId, statusId, updatedAt) VALUES (?, ?, ?, ?, ?) ON CONFLICT(workListId) DO UPDATE SET resolutionId = excluded.resolutionId, statusId = excluded.statusId, updatedAt = excluded.updatedAt')
          .run(c.id, surveyId, c.resolutionId, c.statusId, nowIso());
      }
    })();
    return envelope(changes.map((c) => ({ workListId: c.id, resolutionId: c.resolutionId, statusId: c.statusId })), changes.length);
  });
};

/** Finds the team survey of a work-list id among the exceptions of every team survey. */
function findSurveys(db: ServerDb): (workListId: string) => number | undefined {
  // The hash cannot be turned back into its inspection, so every existing exception is hashed
  // again and mapped to its survey. The cost grows with all inspected units, not with the number
  // of changes.
  const index = new Map<string, number>();
  const surveys = db.prepare('SELECT DISTINCT surveyId AS id FROM team_units').all() as { id: number }[];
  for (const s of surveys) {
    for (const tu of teamUnits(db, s.id)) {
      for (const t of rows(((tu.row.unit ?? {}) as Row).ovTire)) {
        for (const wc of rows(t.ovTireWearCondition)) index.set(workListId(tu.id, t.positionId, wc.wearConditionId), s.id);
      }
    }
  }
  // An id whose inspection or wear condition has since been removed is not in the index and gives
  // undefined, which the PUT answers as not found.
  return (id) => index.get(id);
}
