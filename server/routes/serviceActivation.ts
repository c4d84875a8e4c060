// Service activation: opens a service call for the ticket's unit and answers its call id. Only a user of the
// service-activation group may open one, whatever the app decided; every body that reaches a check is kept.
import type { FastifyPluginAsync } from 'fastify';
import { duplicateOf, openCall } from '../calls';
import type { Row } from '../db';
import { answers, nowIso } from '../http';
import { ServiceActivationAnswer, ServiceActivationBody } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

export const SERVICE_ACTIVATION_GROUP = 'OVSRVACT';

export const serviceActivationRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  const keep = (userId: string | undefined, body: unknown, outcome: Row) =>
    db.prepare("INSERT INTO documents (kind, body, createdAt) VALUES ('serviceActivation', ?, ?)").run(JSON.stringify({ userId: userId ?? null, ...outcome, body: body ?? null }), nowIso());

  app.post('/api/ServiceActivation/SubmitServiceActivation', { schema: { body: ServiceActivationBody, response: answers(ServiceActivationAnswer) } }, async (req, reply) => {
    const user = req.user;
    if (!user || !Array.isArray(user.group) || !user.group.includes(SERVICE_ACTIVATION_GROUP)) {
      keep(user?.userId, req.body, { refused: 'forbidden' });
      return reply.code(403).send({ error: 'forbidden', message: 'The user may not activate service' });
    }
    const b = req.body as Row;
    const request = b.dispatchedRequest as Row;
    const duplicate = duplicateOf(db, request);
    if (duplicate) {
      keep(user.userId, b, { refused: 'duplicate', duplicateOf: duplicate });
      // the dispatch service's own error, passed on as the JSON text it is
      const dispatched = JSON.stringify({ ResponseMessage: `A duplicated call exists for this unit: ${duplicate}`, ServiceRequests: [{ CallId: duplicate }] });
      return reply.code(400).send({ dispatchedRequest: dispatched, completeService: null, repairsGet: null });
    }
    const { callId } = db.transaction(() => {
      const opened = openCall(db, request);
      keep(user.userId, b, { callId: opened.callId });
      return opened;
    })();
    return { callId };
  });
};
