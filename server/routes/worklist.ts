// The work list of a team survey: its status, the items of a unit, and resolutions.
import type { FastifyPluginAsync } from 'fastify';
import type { Row } from '../db';
import { NotFound, body, envelope, intParam, intText, params, pathOf } from '../http';
import { parseRows, teamUnits, unitWithTires } from '../records';
import type { ApiContext } from './context';

export const worklistRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const worklistItems = (surveyId: number) => parseRows(db.prepare('SELECT row FROM worklist_items WHERE surveyId = ?').all(surveyId) as { row: string }[]);
  app.get('/api/Worklist/StatusV2/:id', { schema: { params: pathOf({ id: intText }) } }, async (req) => {
    const id = intParam(params(req).id, 'survey id');
    if (!db.prepare('SELECT 1 FROM team_surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    let resolved = 0;
    let unresolved = 0;
    let tickets = 0;
    for (const item of worklistItems(id)) {
      for (const e of Array.isArray(item.items) ? (item.items as Row[]) : []) {
        if (e.resolutionId || e.resolved) resolved++;
        else unresolved++;
        if (e.serviceTicketId || e.ticketId) tickets++;
      }
    }
    return { totalSurveyedUnitsCount: teamUnits(db, id).length, totalExceptionsCount: resolved + unresolved, unresolvedItems: unresolved, resolvedItems: resolved, serviceTickets: tickets };
  });
  app.get('/api/WorkList/item/:unitId/:surveyId', { schema: { params: pathOf({ unitId: intText, surveyId: intText }) } }, async (req) => {
    const p = params(req);
    const unitId = intParam(p.unitId, 'unit id');
    const surveyId = intParam(p.surveyId, 'survey id');
    const stored = db.prepare('SELECT row FROM worklist_items WHERE unitId = ? AND surveyId = ?').get(unitId, surveyId) as { row: string } | undefined;
    if (stored) return JSON.parse(stored.row);
    const unit = unitWithTires(db, unitId);
    if (!unit) throw new NotFound('Unit not found');
    return { unitId, surveyId, unitNumber: unit.unitNumber, unitConfigurationId: unit.unitConfigurationId, tires: unit.tires, items: [] };
  });
  app.put('/api/WorkList', async (req) => {
    const b = body(req);
    const unitId = intParam(b.unitId, 'unitId');
    const surveyId = intParam(b.surveyId, 'surveyId');
    db.prepare('INSERT INTO worklist_items (unitId, surveyId, row) VALUES (?, ?, ?) ON CONFLICT(unitId, surveyId) DO UPDATE SET row = excluded.row').run(unitId, surveyId, JSON.stringify(b));
    return envelope([b], 1);
  });
};
