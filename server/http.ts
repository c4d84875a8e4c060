// What every route of the own server shares: its failures, the list envelope and the readers of query and body.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { issueText, type Schema } from '../src/models/wire/schemas';
import type { Row } from './db';
import { queryPairs } from './faults';

/** A request the stand-in refuses with 400 and the reason. */
export class BadRequest extends Error {
  override name = 'BadRequest';
}
/** A record the request names that does not exist: 404. */
export class NotFound extends Error {
  override name = 'NotFound';
}
/** Too many attempts from one client or for one name: 429, with the seconds to wait. */
export class TooManyRequests extends Error {
  override name = 'TooManyRequests';
  constructor(message: string, readonly retryAfterSeconds: number) {
    super(message);
  }
}
/** A record of another user that the request would change: 403, and nothing is changed. */
export class Forbidden extends Error {
  override name = 'Forbidden';
}
/** A record that already exists: 409 with the reason as plain text. */
export class Conflict extends Error {
  override name = 'Conflict';
}

export const envelope = (results: unknown, totalItems?: number) => ({
  $id: '1',
  error: null,
  pagination: { totalItems: totalItems ?? (Array.isArray(results) ? results.length : 1) },
  results,
});

/** The answer to a failure: the status its kind gives, the reason in `error` and `message`. */
export function sendFailure(err: unknown, reply: FastifyReply, logError: (message: string) => void) {
  if (err instanceof BadRequest) return reply.code(400).send({ $id: '1', error: err.message, message: err.message });
  if (err instanceof Forbidden) return reply.code(403).send({ $id: '1', error: err.message, message: err.message });
  if (err instanceof NotFound) return reply.code(404).send({ $id: '1', error: err.message, message: err.message });
  if (err instanceof TooManyRequests) return reply.code(429).header('Retry-After', String(Math.max(1, err.retryAfterSeconds))).send({ $id: '1', error: err.message, message: err.message });
  if (err instanceof Conflict) return reply.code(409).type('text/plain').send(err.message);
  const text = err instanceof Error ? err.message : String(err);
  const code = (err as Partial<FastifyError> | null)?.statusCode;
  const status = typeof code === 'number' && code >= 400 ? code : 500;
  if (status >= 500) logError(text);
  const message = status >= 500 ? 'Internal error' : text;
  return reply.code(status).send({ $id: '1', error: message, message });
}

/** Last non-empty value of a query key (duplicate keys are legal here). */
export function q(req: FastifyRequest, name: string): string | undefined {
  const lower = name.toLowerCase();
  const values = queryPairs(req.url).filter(([k, v]) => k.toLowerCase() === lower && v !== '');
  return values.length ? values[values.length - 1][1] : undefined;
}

export function intParam(value: unknown, what: string): number {
  const text = String(value ?? '');
  if (!/^-?\d{1,15}$/.test(text)) throw new BadRequest(`${what} must be an integer`);
  return Number(text);
}

export function optionalInt(value: string | undefined, what: string): number | undefined {
  return value === undefined ? undefined : intParam(value, what);
}

export const params = (req: FastifyRequest): Row => req.params as Row;

interface Filters {
  idEq?: number;
  since?: string;
}

/** The filter expressions the app sends: "id eq <integer>" and "UpdateTimestamp gt <ISO time>"; nothing else. */
export function filters(req: FastifyRequest): Filters {
  const out: Filters = {};
  for (const [k, v] of queryPairs(req.url)) {
    if (k.toLowerCase() !== 'filter' || v.trim() === '') continue;
    let m = /^\s*id\s+eq\s+(-?\d{1,15})\s*$/i.exec(v);
    if (m) {
      out.idEq = Number(m[1]);
      continue;
    }
    m = /^\s*UpdateTimestamp\s+gt\s+(\S+)\s*$/i.exec(v);
    if (m && !Number.isNaN(Date.parse(m[1]))) {
      out.since = new Date(m[1]).toISOString();
      continue;
    }
    throw new BadRequest('Unsupported filter expression');
  }
  return out;
}

export function paged<T>(req: FastifyRequest, rows: T[]): { rows: T[]; total: number } {
  const offset = optionalInt(q(req, 'offset'), 'offset') ?? 0;
  const limit = optionalInt(q(req, 'limit'), 'limit');
  return { rows: limit ? rows.slice(offset, offset + limit) : rows.slice(offset), total: rows.length };
}

function parsedText(b: unknown): unknown {
  if (typeof b !== 'string' || !b.trim()) return b;
  try {
    return JSON.parse(b) as unknown;
  } catch {
    return undefined;
  }
}

/** The JSON object of a body (also one sent as text). */
export function body(req: FastifyRequest): Row {
  const b = parsedText(req.body);
  if (b && typeof b === 'object' && !Array.isArray(b)) return b as Row;
  throw new BadRequest('A JSON object body is required');
}

/** Body limits: the default fits every small call; surveys, survey logs and photos arrive under the large one;
 * routes that need no token take small bodies only. */
export const BODY_LIMIT = 1024 * 1024;
export const LARGE_BODY_LIMIT = 64 * 1024 * 1024;
export const PUBLIC_BODY_LIMIT = 16 * 1024;

export const nowIso = () => new Date().toISOString();

// Route schemas: one library (valibot) for path parameters, query keys, bodies and answers; the bodies and answers
// the app shares are in src/models/wire/. Query keys may repeat, so their values are a text or a list of texts; the
// handlers read the last non-empty one.
export const intText = v.pipe(v.string(), v.regex(/^-?\d{1,15}$/, 'must be an integer'));
export const anyText = v.pipe(v.string(), v.minLength(1, 'must not be empty'));
const queryValue = v.optional(v.union([v.string(), v.array(v.string())], 'must be a text'));

export function pathOf(fields: Record<string, Schema>) {
  return v.object(fields, 'must be an object');
}

export function queryOf(...keys: string[]) {
  return v.looseObject(Object.fromEntries(keys.map((k) => [k, queryValue])), 'must be an object');
}

/** No body: what a GET or DELETE sends (also an empty JSON body). */
export const noBody = v.optional(v.union([v.null(), v.literal('')], 'must be empty'));

/** The answer schema of a route's success. */
export const answers = (schema: Schema): Record<number, Schema> => ({ 200: schema });

const isSchema = (s: unknown): s is Schema => !!s && typeof s === 'object' && (s as { kind?: unknown }).kind === 'schema';

/** Checks a request part against its schema; the part reaches the handler as it came (loose members included). */
export function validatorCompiler({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  if (!isSchema(schema)) throw new Error(`The ${httpPart ?? 'request'} schema is not a valibot schema`);
  const what = httpPart === 'body' ? 'body' : httpPart === 'params' ? 'path' : (httpPart ?? 'request');
  return (data: unknown) => {
    const r = v.safeParse(schema, data);
    return r.success ? { value: data } : { error: new BadRequest(issueText(r.issues, what)) };
  };
}

/** Answers are checked against their schema before they are sent: an answer that does not fit is the server's fault. */
export function serializerCompiler({ schema, url }: { schema: unknown; url: string }) {
  if (!isSchema(schema)) throw new Error(`The answer schema of ${url} is not a valibot schema`);
  return (data: unknown) => {
    const r = v.safeParse(schema, data);
    if (!r.success) throw new Error(`The answer of ${url} does not fit its schema: ${issueText(r.issues, 'answer')}`);
    return JSON.stringify(data);
  };
}

/** The deepest nesting a JSON body may have: the app's surveys stay far below it. */
export const MAX_JSON_DEPTH = 64;

/** True when the JSON text nests objects and lists deeper than `max` (counted without parsing, strings skipped). */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}
