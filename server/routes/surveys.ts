// Survey submission of every kind, and the survey e-mail.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, LARGE_BODY_LIMIT, NotFound, envelope, intParam, nowIso, q, queryOf } from '../http';
import { submitSurvey } from '../records';
import { checkSurveyBody } from '../surveyShape';
import type { ApiContext } from './context';

export const surveyRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const submission = (kind: string, createsOnPost: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      checkSurveyBody(req.body, kind);
      // The leasing paths are always put, also for a location created in the survey (id 0).
      const accountId = (req.body as { id?: unknown }).id;
      const createsAccount = (createsOnPost && req.method === 'POST') || (!createsOnPost && (accountId === undefined || accountId === null || Number(accountId) === 0));
      return envelope([submitSurvey(db, req, kind, createsAccount)], 1);
    } catch (err) {
      const doc = req.body;
      if (!(err instanceof BadRequest) || !doc || typeof doc !== 'object') throw err;
      // a refused survey is still kept, and its backup id answered, so that support can find it
      const r = db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyBackup', JSON.stringify({ kind, body: doc }), nowIso());
      return reply.code(400).send({ $id: '1', error: err.message, message: err.message, results: [{ backupId: `BK-R${Number(r.lastInsertRowid)}` }] });
    }
  };
  const large = { bodyLimit: LARGE_BODY_LIMIT };
  app.post('/api/Accounts', large, submission('individual', true));
  app.put('/api/Accounts', large, submission('individual', true));
  app.post('/api/Accounts/SyncTorque', large, submission('torque', true));
  app.put('/api/Accounts/SyncTorque', large, submission('torque', true));
  app.put('/api/Accounts/SyncDisposition', large, submission('disposition', false));
  app.put('/api/Accounts/SyncSpareStock', large, submission('spareStock', false));
  app.put('/api/Accounts/SyncReplace', large, submission('tireChange', false));
  app.get('/api/Accounts/SendSurveyEmail', { schema: { querystring: queryOf('SurveyId') } }, async (req, reply) => {
    const id = intParam(q(req, 'SurveyId'), 'SurveyId');
    if (!db.prepare('SELECT 1 FROM surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyEmail', JSON.stringify({ surveyId: id, user: req.user?.userId }), nowIso());
    return reply.code(200).send('');
  });
};
