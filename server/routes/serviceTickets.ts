// The service-ticket and call-centre services' stand-ins.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callRepairs, completeCall, duplicateOf, openCall } from '../calls';
import type { Row } from '../db';
import { BadRequest, NotFound, answers, anyText, params, pathOf } from '../http';
import { header, refuse, same } from '../outside';
import { AnyRecordOrList, anyList, anyRecord, flag, integer, list, record, text } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

export const serviceTicketRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  const byCall = { params: pathOf({ callId: anyText }) };
  // These routes are registered with ownKey access, so each handler calls this before it reads or
  // writes anything; a new route here must do the same.
  const ticketKey = (req: FastifyRequest) => same(header(req, 'api_key'), creds.sideServiceApiKey);
  // Returns the row id as a plain number, since the driver's type for it may be a bigint. An
  // absent body is stored as JSON null, because stringify would give undefined for it.
  const store = (kind: string, body: unknown) => Number(db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run(kind, JSON.stringify(body ?? null), new Date().toISOString()).lastInsertRowid);
  const done = answers(record({ success: flag }));
  app.post('/ext/serviceticket/api/v1/serviceticket/calls/Documents', { schema: { body: AnyRecordOrList, response: answers(record({ success: flag, ids: list(integer) })) } }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    // A single record is treated as a list of one, so the ids come back in the order of the
    // documents: three documents give three ids, and an empty list gives none.
    const docs = Array.isArray(req.body) ? req.body : [req.body];
    return { success: true, ids: docs.map((d) => store('serviceDocument', d)) };
  });
  app.post('/ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest', { schema: { body: anyRecord, response: answers(record({ Group: text, ServiceRequests: anyList })) } }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const request = (req.body ?? {}) as Row;
    // The search comes before a call is opened, so a duplicate writes nothing here and the answer
    // carries the id of the call already there.
    const duplicate = duplicateOf(db, request);
    if (duplicate) return reply.code(400).send({ Group: null, ServiceRequests: [{ CallId: duplicate, ResponseMessage: 'duplicated call' }] });
    const call = db.transaction(() => openCall(db, request))();
    // The group is derived from the call id: call 12 answers G12.
    return { Group: `G${call.callId}`, ServiceRequests: [{ CallId: call.callId, UnitNumber: call.unitNumber, UnitType: call.unitType }] };
  });
  app.get('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Repair/Get', { schema: { ...byCall, response: answers(record({ data: anyList })) } }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const data = callRepairs(db, String(params(req).callId));
    // Only a missing result means an unknown call; an empty list is truthy and is answered as a
    // call without repairs.
    if (!data) throw new NotFound('Call not found');
    return { data };
  });
  app.put('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Action/ServiceComplete', { schema: { ...byCall, body: anyRecord, response: done } }, async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const b = req.body;
    // A list and null both have the type object, so each needs its own test before the body goes
    // to completeCall.
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new BadRequest('A JSON body is required');
    if (!completeCall(db, String(params(req).callId), b)) throw new NotFound('Call not found');
    return { success: true };
  });
};
