// Survey submission of every kind, and the survey e-mail.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { NotFound, envelope, intParam, nowIso, q, queryOf } from '../http';
import { submitSurvey } from '../records';
import type { ApiContext } from './context';

export const surveyRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const submission = (kind: string, createsOnPost: boolean) => async (req: FastifyRequest) => {
    const createsAccount = createsOnPost && req.method === 'POST';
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
