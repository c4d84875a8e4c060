// Fault injection and the request log, for tests. Faults match a path (case-insensitive, without the query).
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest } from './http';

export interface Fault {
  /** Path to match, e.g. "/api/Lookups"; a trailing "*" matches every path that starts with the rest. */
  path: string;
  method?: string;
  /** Answer with this status (default 200 when `error`, `body` or `empty` is given). */
  status?: number;
  /** Reason phrase to send instead of the standard one ("" sends none). */
  reason?: string;
  /** Answer the list envelope with this `error` member. */
  error?: unknown;
  /** Answer this raw text (not JSON unless `contentType` says so). */
  body?: string;
  contentType?: string;
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Wait this long first; alone, the normal answer follows. */
  delayMs?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Let this many matching requests through untouched first. */
  skip?: number;
  /**
   * Apply the fault to the answer instead of the request: the route runs (and stores what it was sent), then the
   * answer is replaced, dropped or never sent, as when a connection fails after the server has done the work.
   */
  afterHandler?: boolean;
}

const FLAGS = ['empty', 'drop', 'hang', 'afterHandler'] as const;
const COUNTS = ['times', 'skip', 'delayMs'] as const;
const TEXTS = ['method', 'reason', 'body', 'contentType'] as const;

/** A fault as posted to the hooks: only its own members, each of its type; anything else is refused with 400. */
export function parseFault(input: unknown): Fault {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new BadRequest('A fault is a JSON object');
  const f = input as Record<string, unknown>;
  const known = new Set<string>(['path', 'status', 'error', ...FLAGS, ...COUNTS, ...TEXTS]);
  const unknown = Object.keys(f).filter((k) => !known.has(k));
  if (unknown.length) throw new BadRequest(`Unknown fault members: ${unknown.join(', ')}`);
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new BadRequest('path must be a text starting with "/"');
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) throw new BadRequest('status must be an HTTP status');
  for (const k of FLAGS) if (f[k] !== undefined && typeof f[k] !== 'boolean') throw new BadRequest(`${k} must be true or false`);
  for (const k of COUNTS) if (f[k] !== undefined && !(Number.isInteger(f[k]) && (f[k] as number) >= 0 && (f[k] as number) <= 3_600_000)) throw new BadRequest(`${k} must be a whole number of 0 or more`);
  for (const k of TEXTS) if (f[k] !== undefined && typeof f[k] !== 'string') throw new BadRequest(`${k} must be a text`);
  return { ...f } as unknown as Fault;
}

export interface LoggedRequest {
  method: string;
  /** The URL as received, double slashes and all. */
  url: string;
  path: string;
  /** Query pairs in order, duplicate keys kept. */
  query: [string, string][];
  authorization: boolean;
  contentType?: string;
  body?: unknown;
  /** How long the stand-in took to answer, once it has. */
  ms?: number;
}

function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/\/+$/, '').toLowerCase() || '/';
}

export function rawPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function queryPairs(url: string): [string, string][] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const pairs: [string, string][] = [];
  for (const part of url.slice(q + 1).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    pairs.push(eq < 0 ? [dec(part), ''] : [dec(part.slice(0, eq)), dec(part.slice(eq + 1))]);
  }
  return pairs;
}

export class FaultSet {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(parseFault(fault));
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, url: string): Fault | undefined {
    const path = normalise(rawPath(url));
    const i = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
      const want = f.path.endsWith('*') ? normalise(f.path.slice(0, -1)) : normalise(f.path);
      return f.path.endsWith('*') ? path.startsWith(want) : path === want;
    });
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.skip) {
      f.skip -= 1;
      return undefined;
    }
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

/**
 * Applies a fault to an answer the route has made (see `afterHandler`): resolves the payload to send. A dropped
 * answer closes the connection; a hung one waits until the client gives up (or the server closes); any other fault
 * that answers sends its own answer in place of the route's, which has done its work by then.
 */
export async function applyFaultToAnswer(fault: Fault, request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (fault.delayMs) await sleep(fault.delayMs);
  const socket = request.raw.socket;
  if (fault.drop) {
    socket.destroy();
    return payload;
  }
  if (fault.hang) {
    if (!socket.destroyed) await new Promise((resolve) => socket.once('close', resolve));
    return payload;
  }
  if (!answersInstead(fault)) return payload;
  // the route's answer may have been compressed already: the fault's own goes as it is
  reply.removeHeader('content-encoding');
  return faultAnswer(fault, reply);
}

/** Sets the status, reason and type of a fault's own answer and gives its body. */
function faultAnswer(fault: Fault, reply: FastifyReply): string {
  const status = fault.status ?? 200;
  reply.code(status);
  if (fault.reason !== undefined) reply.raw.statusMessage = fault.reason;
  if (fault.empty) {
    if (fault.contentType) reply.type(fault.contentType);
    else reply.removeHeader('content-type');
    return '';
  }
  if (fault.body !== undefined) {
    reply.type(fault.contentType ?? 'text/plain');
    return fault.body;
  }
  reply.type('application/json');
  if (fault.error !== undefined) return JSON.stringify({ $id: '1', error: fault.error, pagination: { totalItems: 0 }, results: [] });
  return JSON.stringify({ $id: '1', error: null, message: `injected ${status}` });
}

/** True for a fault that answers (or drops, or hangs) in the route's place. */
export const answersInstead = (f: Fault): boolean => Boolean(f.drop || f.hang || f.empty) || f.status !== undefined || f.error !== undefined || f.body !== undefined;

/** Applies a fault; resolves true when the answer has been taken care of. */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.hang) {
    reply.hijack();
    return true;
  }
  if (!answersInstead(fault)) return false;
  reply.send(faultAnswer(fault, reply));
  return true;
}
