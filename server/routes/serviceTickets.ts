// The service-ticket and call-centre services' stand-ins.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { anyText, params, pathOf } from '../http';
import { header, refuse, same } from '../outside';
import type { ApiContext } from './context';

export const serviceTicketRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  const byCall = { params: pathOf({ callId: anyText }) };
  const ticketKey = (req: FastifyRequest) => same(header(req, 'api_key'), creds.sideServiceApiKey);
  const store = (kind: string, body: unknown) => Number(db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run(kind, JSON.stringify(body ?? null), new Date().toISOString()).lastInsertRowid);
  app.post('/ext/serviceticket/api/v1/serviceticket/calls/Documents', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const docs = Array.isArray(req.body) ? req.body : [req.body];
    return { success: true, ids: docs.map((d) => store('serviceDocument', d)) };
  });
  app.post('/ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const id = store('dispatchedRequest', req.body);
    return { success: true, callId: `C${String(id).padStart(7, '0')}` };
  });
  app.get('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Repair/Get', { schema: byCall }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    return { callId: String(params(req).callId), repairs: [] };
  });
  app.post('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Action/ServiceComplete', { schema: byCall }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    store('serviceComplete', { callId: String(params(req).callId), body: req.body });
    return { success: true };
  });
};
