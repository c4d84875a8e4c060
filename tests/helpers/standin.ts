// Node tests of the server-call layer: the real stand-in on a free loopback port, and a small platform of the
// tests' own (fetch-based HTTP, in-memory web storage and files) with spies for the log and the logout.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { createServer, type ServerOptions, type StandIn } from '../../server/app';
import { installPlatform, MemoryKeyValueArea, type HttpClient, type HttpRequest, type Platform } from '../../src/platform';
import { SimFiles } from '../../src/platform/sim/files';
import { createFetchHttp } from '../../src/platform/web/http';

export interface Harness {
  server: StandIn;
  base: string;
  http: HttpClient & { calls: HttpRequest[] };
  local: MemoryKeyValueArea;
  /** The app's files, with the packaged ones in `files.packaged`. */
  files: SimFiles;
  logLines: { text: string; level: string }[];
  deviceLines: string[];
  logout: ReturnType<typeof vi.fn>;
  /** The stored user of the app ("User"), as the store would give it. */
  setUser(user: Record<string, unknown> | null): void;
  setStored(key: string, value: unknown): void;
  login(userId?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export const DEMO = { userId: 'DEMO.METRIC', password: 'Metric#2024' };

export function sha512hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** The platform's own fetch-based client, recording every request it is given. */
export function fetchClient(): HttpClient & { calls: HttpRequest[] } {
  const calls: HttpRequest[] = [];
  const inner = createFetchHttp();
  return {
    calls,
    request(req: HttpRequest) {
      calls.push(req);
      return inner.request(req);
    },
  };
}

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  // the app's modules load here, not with this file: browser tests use its other helpers under plain Node (and before
  // the platform is installed, as in the app)
  const { sessionExpiry } = await import('../../src/controllers/peers');
  const { config } = await import('../../src/models/configuration');
  const { logManager } = await import('../../src/utilities/logManager');
  const { storage } = await import('../../src/utilities/storage');
  await import('../../src/modules');
  const dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  const server = await createServer({ dataDir, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/`;
  const http = fetchClient();
  const local = new MemoryKeyValueArea();
  const files = new SimFiles();
  installPlatform({ http, files, webStorage: { local, session: new MemoryKeyValueArea() } } as unknown as Platform);

  const logLines: { text: string; level: string }[] = [];
  const deviceLines: string[] = [];
  const logout = vi.fn(async () => undefined);
  const store = new Map<string, unknown>();
  vi.spyOn(logManager, 'writeMainLog').mockImplementation(async (text: unknown, level = 'DEBUG') => (logLines.push({ text: String(text), level }), { rows: [] }) as never);
  vi.spyOn(logManager, 'writeDeviceLog').mockImplementation(async (text: unknown) => (deviceLines.push(String(text)), { rows: [] }) as never);
  sessionExpiry.register({ logout });
  vi.spyOn(storage, 'get').mockImplementation(((key: string) => store.get(key)) as typeof storage.get);
  Object.assign(config.URL, { BASE_URL: base, GET_ACCOUNTS: `${base}api/accounts`, GET_UNIT_INSPECTION: `${base}api/accounts/`, AUTH_RFID: `${base}ext/rfid/oauth2/token`, GET_RFID_DATA: `${base}ext/rfid/tire/v1/beadbarcode/` });
  config.API_CONFIG = { DEFAULT_OFFSET: 0, DEFAULT_LIMIT: 50000, RETRY_LIMIT: 1, TIME_OUT: 120000 };
  config.RFID_USER = { TOKEN: server.credentials.rfidClientCredential };

  const h: Harness = {
    server,
    base,
    http,
    local,
    files,
    logLines,
    deviceLines,
    logout,
    setUser(user) {
      if (user) store.set('User', user);
      else store.delete('User');
    },
    setStored(key, value) {
      store.set(key, value);
    },
    async login(userId = DEMO.userId, password = DEMO.password) {
      const res = await fetch(`${base}api/Authorization/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf8' },
        body: JSON.stringify({ Login: userId.toUpperCase().trim(), Password: sha512hex(password.toUpperCase().trim()) }),
      });
      const answer = (await res.json()) as { access_token: string; UserId: string };
      store.set('User', { name: answer.UserId, userToken: answer.access_token });
      return answer.access_token;
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** Waits until `check` holds, letting real I/O run (for callback APIs). */
export async function until(check: () => boolean, rounds = 200_000): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > rounds) throw new Error('condition not reached');
    await new Promise((r) => setImmediate(r));
  }
}
