// The stand-in for the own server: serves the built app and answers the API under /api and the outside services under /ext.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { ResetCodes, Tokens } from './auth';
import { openServerDb, type ServerDb } from './db';
import { answersInstead, applyFault, applyFaultToAnswer, FaultSet, parseFault, queryPairs, rawPath, type Fault, type LoggedRequest } from './faults';
import { anyRecord, flag, list, record } from '../src/models/wire/schemas';
import { answers, BODY_LIMIT, MAX_JSON_DEPTH, nestsDeeper, PUBLIC_BODY_LIMIT, sendFailure, serializerCompiler, validatorCompiler } from './http';
import { defaultLimits, type AttemptLimits } from './limits';
import { answerMinimally } from './minimalAnswers';
import { defaultOutsideCredentials, type OutsideCredentials } from './outside';
import { registerRoutes, type ApiContext } from './routes';
import type { Access } from './routes/context';
import { builtPolicy, sendSecurityPolicy } from './securityPolicy';

export interface ServerOptions {
  /** Folder of the server's own SQLite file; created when missing. */
  dataDir: string;
  /** Folder of the built app to serve; nothing is served when absent. */
  staticDir?: string;
  /** Request log on stdout (method and URL; never headers or bodies). */
  log?: boolean;
  /** Multiplies the demo reference rows (accounts, locations and every lookup list); 200 gives over 100,000 rows. */
  referenceScale?: number;
  /** Life of a bearer token; 12 hours by default. */
  tokenTtlMs?: number;
  /** Credentials of the outside services; the demo values of server/data/outside-services.json by default. */
  outside?: Partial<OutsideCredentials>;
  /** Opens /__test/faults and /__test/requests over HTTP (for tests in another process). */
  testHooks?: boolean;
  /** Deletes the stand-in's data (database and outbox) first, so that it starts from the seed again. */
  resetData?: boolean;
  /** Origins other than its own whose pages may call the stand-in (CORS); none by default. */
  allowedOrigins?: string[];
  /** The secret the test hooks ask for (header "X-Test-Secret"); a new random one per run by default. */
  testSecret?: string;
  /** Limits on failed logins and password resets. */
  limits?: Partial<AttemptLimits>;
  /** Successful answers carry only what the real server sends (server/minimalAnswers.ts); MORAVO_MINIMAL_ANSWERS=1 by default. */
  minimalAnswers?: boolean;
}

/** The origins a comma-separated setting names, each in its normal form; a malformed entry is an error. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      let origin: string;
      try {
        origin = new URL(o).origin;
      } catch {
        origin = 'null';
      }
      if (origin === 'null') throw new Error(`Not an origin: ${o}`);
      return origin;
    });
}

/** The origin a request was sent to, as a page served from here has it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? ''}`.toLowerCase();
}

/** A JSON body, its nesting bounded before it is parsed (the size is bounded by the route's body limit). */
function parseJsonText(text: string): unknown {
  const refuse = (message: string) => Object.assign(new Error(message), { statusCode: 400 });
  if (nestsDeeper(text)) throw refuse(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw refuse('The body is not valid JSON');
  }
}

export interface StandIn {
  app: FastifyInstance;
  db: ServerDb;
  /** Faults to inject, by path. */
  faults: FaultSet;
  /** Every request received, in order (Authorization only as present or absent). */
  requests: LoggedRequest[];
  tokens: Tokens;
  /** Mail the stand-in sent (password-reset codes). */
  outbox: ApiContext['outbox'];
  credentials: OutsideCredentials;
  /** The secret the test hooks over HTTP ask for in the "X-Test-Secret" header. */
  testSecret: string;
  /** Every route with who may call it and the schemas of its request (for tests that try every field). */
  routes(): { method: string; url: string; access: Access; schema?: RouteOptions['schema'] }[];
}

const MAX_LOGGED = 2000;

/** Members whose values the request log never keeps: a password in plain text and the reset code ("Key").
 * The login digest stays: tests check the digest the app sends through this log, kept in memory only; the log
 * given over HTTP masks it too (the digest works as the password). */
const isSecret = (name: string) => name === 'Key' || name.toLowerCase() === 'plaintextpassword';

function maskSecrets(body: unknown, secret = isSecret): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, secret(k) && v !== undefined && v !== null ? '[masked]' : v]));
}

const isSecretOverHttp = (name: string) => isSecret(name) || name.toLowerCase() === 'password';

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export async function createServer(options: ServerOptions): Promise<StandIn> {
  if (options.resetData) {
    for (const name of ['standin.db', 'standin.db-wal', 'standin.db-shm', 'outbox']) rmSync(resolve(options.dataDir, name), { recursive: true, force: true });
  }
  mkdirSync(options.dataDir, { recursive: true });
  const scale = options.referenceScale ?? (Number(process.env.MORAVO_REFERENCE_SCALE) || 1);
  const db = openServerDb(resolve(options.dataDir, 'standin.db'), scale);
  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  if (options.minimalAnswers ?? process.env.MORAVO_MINIMAL_ANSWERS === '1') answerMinimally(app);
  const faults = new FaultSet();
  const requests: LoggedRequest[] = [];
  const answerFaults = new WeakMap<object, Fault>();
  const tokens = new Tokens(db, options.tokenTtlMs ?? 12 * 3600 * 1000);
  const credentials = { ...defaultOutsideCredentials(), ...(options.outside ?? {}) };
  const limits = { ...defaultLimits, ...(options.limits ?? {}) };
  const testSecret = options.testSecret ?? randomBytes(24).toString('base64url');
  const ctx: ApiContext = { db, tokens, resets: new ResetCodes(db, limits.triesPerCode), dataDir: options.dataDir, outbox: [], credentials, limits };

  // Every route says who may call it (a token by default); routes that need no token take small bodies only.
  const routeList: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    const access = route.config?.access ?? 'token';
    route.config = { ...route.config, access };
    if ((access === 'public' || access === 'testHooks') && route.bodyLimit === undefined) route.bodyLimit = PUBLIC_BODY_LIMIT;
    routeList.push(route);
  });
  // read when asked: a scope's own hook may change a route's access after the hook above
  const routes = () => routeList.flatMap((r) => [r.method].flat().map((method) => ({ method, url: r.url, access: r.config?.access ?? 'token', schema: r.schema })));

  // Bodies: JSON only (also empty, as a DELETE with a JSON content type sends); any other type of body is 415, read by
  // no handler, so that no page of another origin can post without a preflight. Multipart photos have their own parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonText(s));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  // pages of the stand-in's own origin and of the configured ones only; no origin is reflected blindly
  const allowed = new Set((options.allowedOrigins ?? parseOrigins(process.env.MORAVO_ALLOWED_ORIGINS)).map((o) => o.toLowerCase()));
  const corsRules = {
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'cache-control', 'x-api-key', 'Api_key', 'api_key'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (req, callback) => {
      const origin = req.headers.origin?.toLowerCase();
      callback(null, { ...corsRules, origin: origin !== undefined && (origin === ownOrigin(req) || allowed.has(origin)) });
    },
  });
  await app.register(compress, { global: true });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
  await app.register(rateLimit, { global: false });

  app.decorateRequest('user', null);
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const pendingFaults = new WeakMap<FastifyRequest, Fault>();
  const started = new WeakMap<FastifyRequest, number>();

  // The caller is checked on the route the router matched, before any body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      path: rawPath(request.url),
      query: queryPairs(request.url),
      authorization: typeof request.headers.authorization === 'string',
      contentType: request.headers['content-type'],
    };
    requests.push(entry);
    if (requests.length > MAX_LOGGED) requests.splice(0, requests.length - MAX_LOGGED);
    logged.set(request, entry);
    started.set(request, performance.now());

    const access = request.routeOptions.config?.access ?? 'token';
    if (access !== 'testHooks') {
      const fault = faults.take(request.method, request.url);
      if (fault) pendingFaults.set(request, fault);
      // a fault that answers in the route's place stands in for the whole server, token check included
      if (fault && !fault.afterHandler && answersInstead(fault)) return;
    }
    // no route matched: the not-found answer follows and tells nothing
    if (request.routeOptions.url === undefined) return;
    if (access === 'public' || access === 'ownKey') return;
    if (access === 'testHooks') {
      const given = request.headers['x-test-secret'];
      if (typeof given === 'string' && sameText(given, testSecret)) return;
      return reply.code(403).type('application/json').send({ $id: '1', error: 'Forbidden', message: 'The test hooks need the secret of this run.' });
    }
    const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const user = m ? tokens.check(m[1]) : null;
    if (user) {
      request.user = user;
      return;
    }
    // the version check and the monitor may be asked before anyone logs in; a token sent must still be valid
    if (!m && access === 'optionalToken') return;
    return reply.code(401).type('application/json').send({ $id: '1', error: 'Unauthorized', message: 'Authorization has been denied for this request.' });
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const entry = logged.get(request);
    if (entry) entry.body = /^multipart\//i.test(request.headers['content-type'] ?? '') ? { multipart: true } : maskSecrets(request.body);
    const fault = pendingFaults.get(request);
    if (fault?.afterHandler) answerFaults.set(request, fault);
    else if (fault && (await applyFault(fault, request, reply))) return reply;
  });

  app.addHook('onResponse', async (request) => {
    const entry = logged.get(request);
    const t0 = started.get(request);
    if (entry && t0 !== undefined) entry.ms = performance.now() - t0;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = answerFaults.get(request);
    if (!fault) return payload;
    answerFaults.delete(request);
    return applyFaultToAnswer(fault, request, reply, payload);
  });

  app.setErrorHandler((err, _req, reply) => sendFailure(err, reply, (message) => app.log.error({ err: message }, 'stand-in error')));
  await registerRoutes(app, ctx);

  app.get('/health', { config: { access: 'public' }, schema: { response: answers(record({ ok: flag })) } }, async () => ({ ok: true }));

  if (options.testHooks) {
    const hooks = { config: { access: 'testHooks' as const } };
    const done = answers(record({ ok: flag }));
    app.post('/__test/faults', { ...hooks, schema: { body: anyRecord, response: done } }, async (req, reply) => {
      // JSON only: a form or text post (which a page of any origin can send) is no fault
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply.code(415).send({ $id: '1', error: 'A JSON body is required', message: 'A JSON body is required' });
      faults.add(parseFault(req.body));
      return { ok: true };
    });
    app.delete('/__test/faults', { ...hooks, schema: { response: done } }, async () => {
      faults.clear();
      return { ok: true };
    });
    app.get('/__test/requests', { ...hooks, schema: { response: answers(list(anyRecord)) } }, async () => requests.map((r) => ({ ...r, body: maskSecrets(r.body, isSecretOverHttp) })));
  }

  if (options.staticDir && existsSync(options.staticDir)) {
    const policy = builtPolicy(options.staticDir);
    if (policy) sendSecurityPolicy(app, policy);
    const root = resolve(options.staticDir);
    await app.register(async (scope) => {
      // the built app is for everyone; its calls carry the token
      scope.addHook('onRoute', (route) => {
        route.config = { ...route.config, access: 'public' };
      });
      await scope.register(fastifyStatic, { root, index: ['index.html'] });
    });
  }
  app.addHook('onClose', async () => db.close());
  return { app, db, faults, requests, tokens, outbox: ctx.outbox, credentials, testSecret, routes };
}
