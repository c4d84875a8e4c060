// Limits on guessing: failed logins and password resets counted per client and per login name or address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TooManyRequests } from './http';

export interface AttemptLimits {
  /** Failed logins a client (address of the caller) may make per window. */
  failedLoginsPerClient: number;
  /** Failed logins per login name and window. */
  failedLoginsPerName: number;
  /** Reset requests (either step) a client may make per window. */
  resetsPerClient: number;
  /** Reset requests per e-mail address and window. */
  resetsPerAddress: number;
  windowMs: number;
  /** Wrong codes that burn a reset code. */
  triesPerCode: number;
}

export const defaultLimits: AttemptLimits = {
  failedLoginsPerClient: 30,
  failedLoginsPerName: 10,
  resetsPerClient: 20,
  resetsPerAddress: 10,
  windowMs: 15 * 60_000,
  triesPerCode: 5,
};

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/** One limit: `check` refuses once the count has reached the limit, `count` adds an attempt. */
export interface Limit {
  check(req: FastifyRequest, key: string): Promise<void>;
  count(req: FastifyRequest, key: string): Promise<void>;
}

export function limit(app: FastifyInstance, name: string, max: number, windowMs: number): Limit {
  // the key is chosen per call; the plugin asks the request for it
  const keys = new WeakMap<FastifyRequest, string>();
  const counter: Counter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (req) => `${name}:${keys.get(req) ?? ''}` });
  return {
    async check(req, key) {
      keys.set(req, key.toLowerCase());
      const r = await counter(req, { increment: false });
      if (!r.isAllowed && r.isExceeded) throw new TooManyRequests('Too many attempts; try again later.', r.ttlInSeconds);
    },
    async count(req, key) {
      keys.set(req, key.toLowerCase());
      await counter(req);
    },
  };
}
