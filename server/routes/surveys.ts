// Survey submission of every kind, and the survey e-mail.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { NotFound, envelope, intParam, nowIso, q, queryOf } from '../http';
import { submitSurvey } from '../records';
import { checkSurveyBody } from '../surveyShape';
import type { ApiContext } from './context';

export const surveyRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const submission = (kind: string, createsOnPost: boolean) => async (req: FastifyRequest) => {
    checkSurveyBody(req.body, kind);
    // The leasing paths are always put, also for a location created in the survey (id 0).
    const accountId = (req.body as { id?: unknown }).id;
    const createsAccount = (createsOnPost && req.method === 'POST') || (!createsOnPost && (accountId === undefined || accountId === null || Number(accountId) === 0));
    return envelope([submitSurvey(db, req, kind, createsAccount)], 1);
  };
  app.post('/api/Accounts', submission('individual', true));
  app.put('/api/Accounts', submission('individual', true));
  app.post('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncTorque', submission('torque', true));
  app.put('/api/Accounts/SyncDisposition', submission('disposition', false));
  app.put('/api/Accounts/SyncSpareStock', submission('spareStock', false));
  app.put('/api/Accounts/SyncReplace', submission('tireChange', false));
  app.get('/api/Accounts/SendSurveyEmail', { schema: { querystring: queryOf('SurveyId') } }, async (req, reply) => {
    const id = intParam(q(req, 'SurveyId'), 'SurveyId');
    if (!db.prepare('SELECT 1 FROM surveys WHERE id = ?').get(id)) throw new NotFound('Survey not found');
    db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('surveyEmail', JSON.stringify({ surveyId: id, user: req.user?.userId }), nowIso());
    return reply.code(200).send('');
  });
};
