// What the route plugins are given at registration: the database and the session services.
import type { ResetCodes, Tokens, UserProfile } from '../auth';
import type { ServerDb } from '../db';
import type { OutsideCredentials } from '../outside';

export interface ApiContext {
  db: ServerDb;
  tokens: Tokens;
  resets: ResetCodes;
  dataDir: string;
  /** Mail the stand-in "sent" (password-reset codes), newest last. */
  outbox: { to: string; subject: string; text: string }[];
  credentials: OutsideCredentials;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserProfile | null;
  }
}
