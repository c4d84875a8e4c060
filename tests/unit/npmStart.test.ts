// `npm start` serves the stand-in from server/main.ts; the app's own datahelper logs the demo user in against it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, MemoryKeyValueArea, type Platform } from '../../src/platform';
import { qz } from '../../src/qz';
import '../../src/modules';
import { DEMO, fetchClient } from '../helpers/standin';

/**
 * beforeAll fills these four and both tests read them; base keeps a trailing slash, so paths are
 * appended without a leading one.
 */
let child: ChildProcess;
let base = '';
let secret = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'moravo-start-'));
  // Runs the tsx command line under the node binary that runs the tests. PORT 0 lets the operating
  // system choose a free port, so the address is known only from what the child prints.
  child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MORAVO_DATA_DIR: dataDir, MORAVO_STATIC_DIR: join(dataDir, 'no-build'), MORAVO_QUIET: '1', MORAVO_FAULTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Resolves once the output holds both the address and the hooks secret, and rejects when the
  // child exits before that. The exit that afterAll causes calls fail on a promise already
  // settled, which has no effect.
  base = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      // Output arrives in chunks that need not end with a line, so both patterns search all the
      // text gathered so far, not just the latest chunk.
      out += d.toString();
      const m = /Moravo is served at (http:\/\/\S+)/.exec(out);
      const s = /Test hooks secret: (\S+)/.exec(out);
      if (m && s) {
        secret = s[1];
        ok(`${m[1]}/`);
      }
    });
    // Error output joins the same text, so a server that dies at start takes its reason into the
    // rejection message.
    child.stderr?.on('data', (d: Buffer) => { out += d.toString(); });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
  // Only http and webStorage are filled in, hence the cast; a test that needs another platform
  // service must add it here.
  installPlatform({ http: fetchClient(), webStorage: { local: new MemoryKeyValueArea(), session: new MemoryKeyValueArea() } } as unknown as Platform);
  qz.config.URL.BASE_URL = base;
}, 60_000);

afterAll(() => {
  // The child is unset when making the directory or spawning threw, and afterAll still runs then.
  child?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('lets the demo user log in through qz.datahelper and then read the reference data with the token', async () => {
    const user = (await qz.datahelper.loginUser(DEMO.userId, DEMO.password)) as { UserId: string; access_token: string; UnitOfMeasurement: string };
    expect(user).toMatchObject({ UserId: 'DEMO.METRIC', UnitOfMeasurement: 'Metric' });
    // Takes the place of a stored login: the key User gives the name and token just received, any
    // other key gives undefined. It has to follow the login, which supplies the token.
    vi.spyOn(qz.storage, 'get').mockImplementation(((k: string) => (k === 'User' ? { name: user.UserId, userToken: user.access_token } : undefined)) as never);
    const lookups = (await qz.api.downloadData({ url: `${base}api/Lookups/`, filters: { isShort: true } })) as Record<string, unknown[]>[];
    expect(lookups[0].surveyCategories.length).toBeGreaterThan(0);
    await expect(qz.datahelper.getRegion('en-US')).resolves.toBe('NA');
  });

  it('injects a fault posted to it with the secret it printed when started with MORAVO_FAULTS=1', async () => {
    const fault = JSON.stringify({ path: '/api/Monitor/version', status: 503, times: 1 });
    // Without the secret header the post is refused with 403 and must leave no fault behind.
    expect((await fetch(`${base}__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: fault })).status).toBe(403);
    const post = await fetch(`${base}__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Test-Secret': secret }, body: fault });
    expect(post.status).toBe(200);
    // With times 1 the fault is used up by the first read: 503, then 200 again.
    expect((await fetch(`${base}api/Monitor/version`)).status).toBe(503);
    expect((await fetch(`${base}api/Monitor/version`)).status).toBe(200);
  });
});
