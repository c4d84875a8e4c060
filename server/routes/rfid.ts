// The RFID bead-barcode service's stand-in: OAuth2 client credentials, then bearer reads.
import { createHash, randomBytes } from 'node:crypto';
import { parse as parseQuery } from 'node:querystring';
import type { FastifyPluginAsync } from 'fastify';
import type { Row } from '../db';
import { answers, anyText, params, pathOf } from '../http';
import { demoCatalogue, header, refuse, same } from '../outside';
import { anyRecord, RfidTokenAnswerSent, record, text } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * A caller first posts its client credential for a token, then sends that token with each read.
 * Both routes share the token Map, which lives in memory, so a restart makes every issued token
 * unknown.
 */
export const rfidRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  const { sizes, lines, brands, productFor } = demoCatalogue(db);
  const rfidTokens = new Map<string, number>(); // token digest -> expiry
  // The Map is keyed by this digest and never holds a token itself, so issuing and checking must
  // both go through it.
  const digest = (t: string) => createHash('sha256').update(t).digest('hex');
  // the service's token request is an OAuth2 form (only this plugin's routes read forms)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => done(null, parseQuery(String(text))));
  // The client is checked before the grant type, so a wrong credential is refused whatever the
  // form asks for.
  app.post('/ext/rfid/oauth2/token', { schema: { body: anyRecord, response: answers(RfidTokenAnswerSent) } }, async (req, reply) => {
    const auth = header(req, 'authorization');
    // The scheme name matches in any case. The credential is compared as it was sent, without
    // decoding, so the configured one must be in the same encoded form.
    const m = /^Basic\s+(\S+)$/i.exec(auth);
    const form = (req.body ?? {}) as Row;
    if (!m || !same(m[1], creds.rfidClientCredential)) return refuse(reply, 'invalid client');
    // A form that repeats grant_type parses to a list, which is not equal to the string and gets
    // this 400 too.
    if (form.grant_type !== 'client_credentials') return reply.code(400).send({ error: 'unsupported_grant_type' });
    const token = randomBytes(24).toString('base64url');
    // The 3,600,000 milliseconds here and the 3600 seconds in the answer are the same hour; change
    // them together.
    rfidTokens.set(digest(token), Date.now() + 3600_000);
    return { access_token: token, token_type: 'Bearer', expires_in: 3600 };
  });
  app.get('/ext/rfid/tire/v1/beadbarcode/:tireId', { schema: { params: pathOf({ tireId: anyText }), response: answers(record({ tireId: text, brandName: text, commercialName: text })) } }, async (req, reply) => {
    const m = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization'));
    const exp = m ? rfidTokens.get(digest(m[1])) : undefined;
    // A missing header, an unknown token and an expired one end in the same refusal. A token is
    // already expired in the exact millisecond of its expiry.
    if (!exp || exp <= Date.now()) return refuse(reply);
    const tireId = String(params(req).tireId);
    if (!/^\d{10}$/.test(tireId)) return reply.code(404).send({ error: 'not_found', message: 'Unknown tire id' });
    const p = productFor(tireId);
    return {
      tireId,
      dimensions: { geometricalTyreSize: sizes.get(p.tireSizeId) ?? '', loadRange: p.loadRange },
      brandName: brands.get(p.brandId) ?? '',
      commercialName: lines.get(p.productLineId) ?? '',
      commercialCode: p.productCode,
    };
  });
};
