// The trailer-readiness questionnaire and a unit's last answers.
import type { FastifyPluginAsync } from 'fastify';
import { answers, intParam, intText, params, pathOf } from '../http';
import { parseRows } from '../records';
import { TrailerReadinessAnswer, TrailerReadinessDateAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * Answers when a unit last had its readiness questions answered, and the answers themselves. Both
 * routes read the unit's one row in trailer_readiness, which UpsertUnit in the team survey routes
 * replaces.
 */
export const trailerReadinessRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const byUnit = { params: pathOf({ unitId: intText }) };
  app.get('/api/TrailerReadiness/GetLastTrailerReadinessDate/:unitId', { schema: { ...byUnit, response: answers(TrailerReadinessDateAnswer) } }, async (req) => {
    const unitId = intParam(params(req).unitId, 'unit id');
    const r = db.prepare('SELECT answeredAt FROM trailer_readiness WHERE unitId = ?').get(unitId) as { answeredAt: string } | undefined;
    // A unit that was never answered for gets null, not a 404.
    return { lastTrailerReadinessDate: r?.answeredAt ?? null };
  });
  app.get('/api/TrailerReadiness/:unitId', { schema: { ...byUnit, response: answers(TrailerReadinessAnswer) } }, async (req) => {
    const unitId = intParam(params(req).unitId, 'unit id');
    const r = db.prepare('SELECT answers FROM trailer_readiness WHERE unitId = ?').get(unitId) as { answers: string } | undefined;
    // The text is the JSON of the list as the device sent it, so it goes back in that shape.
    if (r) return JSON.parse(r.answers);
    // Without stored answers the caller gets the questionnaire from the reference table, in seq
    // order.
    return parseRows(db.prepare("SELECT row FROM reference WHERE tbl = 'trailerReadiness' ORDER BY seq").all() as { row: string }[]);
  });
};
