// What the route plugins are given at registration: the database and the session services.
import type { ResetCodes, Tokens, UserProfile } from '../auth';
import type { ServerDb } from '../db';
import type { AttemptLimits } from '../limits';
import type { OutsideCredentials } from '../outside';

export interface ApiContext {
  db: ServerDb;
  tokens: Tokens;
  resets: ResetCodes;
  dataDir: string;
  /** Mail the stand-in "sent" (password-reset codes), newest last. */
  outbox: { to: string; subject: string; text: string }[];
  credentials: OutsideCredentials;
  limits: AttemptLimits;
}

/**
 * Who may call a route, decided on the route the router matched (so no spelling of a path gets around it):
 * a valid token by default; "public" needs none; "optionalToken" needs none, but a token sent must be valid;
 * "ownKey" routes (the outside services' stand-ins) check their own credentials; "testHooks" need the run's secret.
 */
export type Access = 'token' | 'public' | 'optionalToken' | 'ownKey' | 'testHooks';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserProfile | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}
