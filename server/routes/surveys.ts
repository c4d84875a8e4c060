// Survey submission of every kind, and the survey e-mail.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { envelopeOf, surveySubmissionBody, SurveySubmissionResult, type SurveyKind } from '../../src/models/wire/schemas';
import { answers, BadRequest, LARGE_BODY_LIMIT, NotFound, envelope, intParam, nowIso, q, queryOf } from '../http';
import { submitSurvey } from '../records';
import type { ApiContext } from './context';

/**
 * Takes in surveys of five kinds through one shared handler and records requests for a survey
 * e-mail. A route passes its kind and its rule for creating an account; the handler works out that
 * choice and hands the request to submitSurvey. A BadRequest, from the schema or from
 * submitSurvey, is kept in documents and answered with a backup id.
 */
const submitted = envelopeOf(v.tuple([SurveySubmissionResult]));

export const surveyRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const submission = (kind: SurveyKind, createsOnPost: boolean) => ({
    bodyLimit: LARGE_BODY_LIMIT,
    // a refused survey reaches the handler, which keeps it for support before it answers 400
    attachValidation: true,
    schema: { body: surveySubmissionBody(kind), response: answers(submitted) },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        // Throwing the schema error here sends it through the same catch as a refusal by
        // submitSurvey, so both are kept.
        if (req.validationError) throw new BadRequest(req.validationError.message);
        // The leasing paths are always put, also for a location created in the survey (id 0).
        const accountId = (req.body as { id?: unknown }).id;
        // With createsOnPost only the method counts, so a PUT to /api/Accounts with id 0 creates
        // nothing. Without it only the id counts: a PUT to SyncReplace with id 0 creates an
        // account, with id 12 it does not.
        const createsAccount = (createsOnPost && req.method === 'POST') || (!createsOnPost && (accountId === undefined || accountId === null || Number(accountId) === 0));
        return envelope([submitSurvey(db, req, kind, createsAccount)], 1);
      } catch (err) {
        const doc = req.body;
        // Other errors, and refusals without an object body to keep, go on to Fastify's error
        // handling.
        if (!(err instanceof BadRequest) || !doc || typeof doc !== 'object') throw err;
        const r = db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyBackup', JSON.stringify({ kind, body: doc }), nowIso());
        // The backup id is built from the documents row, so row 17 is answered as BK-R17.
        return reply.code(400).send({ $id: '1', error: err.message, message: err.message, results: [{ backupId: `BK-R${Number(r.lastInsertRowid)}` }] });
      }
    },
  });
  app.post('/api/Accounts', submission('individual', true));
  app.put('/api/Accounts', submission('individual', true));
  app.post('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncDisposition', submission('disposition', false));
  app.put('/api/Accounts/SyncSpareStock', submission('spareStock', false));
  app.put('/api/Accounts/SyncReplace', submission('tireChange', false));
  app.get('/api/Accounts/SendSurveyEmail', { schema: { querystring: queryOf('SurveyId'), response: answers(v.literal('')) } }, async (req, reply) => {
    const id = intParam(q(req, 'SurveyId'), 'SurveyId');
    // another user's survey answers as a missing one: ids cannot be probed
    if (!db.prepare('SELECT 1 FROM surveys WHERE id = ? AND userId = ?').get(id, req.user?.userId ?? null)) throw new NotFound('Survey not found');
    db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyEmail', JSON.stringify({ surveyId: id, user: req.user?.userId }), nowIso());
    return reply.code(200).send('');
  });
};
