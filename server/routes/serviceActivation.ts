// Service activation: opens a service call for the ticket's unit and answers its call id.
import type { FastifyPluginAsync } from 'fastify';
import { duplicateOf, openCall } from '../calls';
import type { Row } from '../db';
import { BadRequest } from '../http';
import type { ApiContext } from './context';

export const serviceActivationRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.post('/api/ServiceActivation/SubmitServiceActivation', async (req, reply) => {
    const b = req.body as Row | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new BadRequest('A JSON body is required');
    const request = b.dispatchedRequest as Row | undefined;
    if (!request || typeof request !== 'object') throw new BadRequest('dispatchedRequest is required');
    const duplicate = duplicateOf(db, request);
    if (duplicate) {
      // the dispatch service's own error, passed on as the JSON text it is
      const dispatched = JSON.stringify({ ResponseMessage: `A duplicated call exists for this unit: ${duplicate}`, ServiceRequests: [{ CallId: duplicate }] });
      return reply.code(400).send({ dispatchedRequest: dispatched, completeService: null, repairsGet: null });
    }
    const { callId } = db.transaction(() => openCall(db, request))();
    return { callId };
  });
};
