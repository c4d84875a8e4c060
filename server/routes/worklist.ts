// The work list of a team survey: its status, the items of a unit, and resolutions.
import type { FastifyPluginAsync } from 'fastify';
import { BadRequest, NotFound, body, envelope, intParam, intText, params, pathOf } from '../http';
import { unitWithTires } from '../records';
import { isChangeList, saveWorklistChanges, worklistItems, worklistStats } from '../teamWorklist';
import type { ApiContext } from './context';

export const worklistRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // Answered from what the devices upserted into the team survey.
  app.get('/api/Worklist/StatusV2/:id', { schema: { params: pathOf({ id: intText }) } }, async (req) => {
    const id = intParam(params(req).id, 'survey id');
    if (!db.prepare('SELECT 1 FROM team_surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    return worklistStats(db, id);
  });
  app.get('/api/WorkList/item/:unitId/:surveyId', { schema: { params: pathOf({ unitId: intText, surveyId: intText }) } }, async (req) => {
    const p = params(req);
    const unitId = intParam(p.unitId, 'unit id');
    const surveyId = intParam(p.surveyId, 'survey id');
    if (!db.prepare('SELECT 1 FROM team_surveys WHERE id = ?').get(surveyId)) throw new NotFound('Survey not found');
    if (!unitWithTires(db, unitId)) throw new NotFound('Unit not found');
    return worklistItems(db, surveyId, unitId);
  });
  app.put('/api/WorkList', async (req) => {
    // The work-list changes of a team survey: a list of { workListId, resolutionId, statusId }.
    if (Array.isArray(req.body)) {
      if (!isChangeList(req.body)) throw new BadRequest('Each change needs a workListId of 8 hex digits and a resolutionId');
      saveWorklistChanges(db, req.body);
      return envelope(req.body, req.body.length);
    }
    const b = body(req);
    const unitId = intParam(b.unitId, 'unitId');
    const surveyId = intParam(b.surveyId, 'surveyId');
    db.prepare('INSERT INTO worklist_items (unitId, surveyId, row) VALUES (?, ?, ?) ON CONFLICT(unitId, surveyId) DO UPDATE SET row = excluded.row').run(unitId, surveyId, JSON.stringify(b));
    return envelope([b], 1);
  });
};
