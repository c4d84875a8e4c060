// Service activation requests.
import type { FastifyPluginAsync } from 'fastify';
import { BadRequest } from '../http';
import type { ApiContext } from './context';

export const serviceActivationRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.post('/api/ServiceActivation/SubmitServiceActivation', async (req) => {
    const b = req.body;
    if (!b || typeof b !== 'object') throw new BadRequest('A JSON body is required');
    const r = db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run('serviceActivation', JSON.stringify(b), new Date().toISOString());
    return { $id: '1', error: null, results: [{ id: Number(r.lastInsertRowid), status: 'SUBMITTED' }] };
  });
};
