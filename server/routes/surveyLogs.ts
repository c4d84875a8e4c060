// The log upload of a device.
import type { FastifyPluginAsync } from 'fastify';
import type * as v from 'valibot';
import { answers, LARGE_BODY_LIMIT, q, queryOf } from '../http';
import { SurveyLogAnswer, SurveyLogBody } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * Stores one uploaded log as a row of survey_logs and answers the new row's id in a one-element
 * results list.
 */
export const surveyLogRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.post('/api/SurveyLogs', { bodyLimit: LARGE_BODY_LIMIT, schema: { querystring: queryOf('user'), body: SurveyLogBody, response: answers(SurveyLogAnswer) } }, async (req) => {
    const b = req.body as v.InferOutput<typeof SurveyLogBody>;
    // size is logZip.length, taken from the value as received, before any decoding. A missing
    // backupId becomes null first, because String(undefined) would store the text "undefined".
    const r = db.prepare('INSERT INTO survey_logs (userId, forUser, backupId, size, logZip, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(req.user?.userId ?? null, q(req, 'user') ?? null, b.backupId === undefined || b.backupId === null ? null : String(b.backupId), b.logZip.length, b.logZip, new Date().toISOString());
    return { $id: '1', error: null, results: [{ id: Number(r.lastInsertRowid) }] };
  });
};
