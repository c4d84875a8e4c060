// The stand-in for the own server: serves the built app and answers the API under /api.
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { openServerDb, type ServerDb } from './db';

export interface ServerOptions {
  /** Folder of the server's own SQLite file; created when missing. */
  dataDir: string;
  /** Folder of the built app to serve; nothing is served when absent. */
  staticDir?: string;
  /** Request log on stdout. */
  log?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  db: ServerDb;
}

export async function createServer(options: ServerOptions): Promise<StandIn> {
  mkdirSync(options.dataDir, { recursive: true });
  const db = openServerDb(resolve(options.dataDir, 'standin.db'));
  const app = Fastify({ logger: options.log ? { level: 'info' } : false });

  app.get('/health', async () => ({ ok: true }));

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), index: ['index.html'] });
  }
  app.addHook('onClose', async () => db.close());
  return { app, db };
}
