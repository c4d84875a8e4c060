// Who may call the stand-in: every route of its table without a token, with an expired one and through other
// spellings of its path; guessing limits on logins and reset codes; the test hooks; the framing headers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, sha512hex, type Harness } from '../helpers/standin';

/**
 * Sends HTTP requests to one server started in beforeAll and checks the status codes, headers and
 * logs it gives back. The tests share that server and its counters, so failed logins and mailed
 * codes from one test are still there in the next; the per-address limit therefore gets a server
 * of its own. Two tokens are prepared up front, one expired and one valid, and the requests to the
 * shared server go through send.
 */
let h: Harness;
let valid: string;
let expired: string;
const staticDir = mkdtempSync(join(tmpdir(), 'moravo-static-'));

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head><body></body></html>`);
  h = await startHarness({ testHooks: true, staticDir, limits: { failedLoginsPerName: 3, failedLoginsPerClient: 6, resetsPerAddress: 20, triesPerCode: 3 } });
  // Log in first, then expire: expireAll works by user name, so the valid token below must belong
  // to a different user.
  expired = await h.login('DEMO.NONMETRIC', 'NonMetric#2024');
  h.server.tokens.expireAll('DEMO.NONMETRIC');
  valid = await h.login();
});
afterAll(async () => {
  await h.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * The path is appended as plain text after the base loses its trailing slash. Resolving it as a
 * URL against the base would break the spelling '//API//accounts', because a leading double slash
 * makes API the host name.
 */
async function send(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  const res = await fetch(h.base.replace(/\/$/, '') + path, { method, headers, body });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/** A path of the route with every parameter filled in. */
const concrete = (url: string) => url.replace(/:(\w+)/g, '1').replace(/\*$/, 'x');

/** The same route spelled as the router still matches it: an escaped letter, double slashes, another case. */
const spellings = (path: string) => [
  path,
  path.replace(/^\/api\//, '/%61pi/'),
  path.replace(/^\/api\/(\w)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16).toUpperCase()}`),
  path.replace(/^\/api\//, '//API//'),
];

describe('the route table', () => {
  const table = () => h.server.routes().filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');

  it('says who may call each route, and the own server needs a token unless a route is public', () => {
    const routes = table();
    const byAccess = (a: string) => routes.filter((r) => r.access === a).map((r) => `${r.method} ${r.url}`);
    // An exact list, sorted so that registration order does not matter: a further public API route
    // fails here until it is added. Public routes outside /api/ are filtered out first.
    expect(byAccess('public').filter((r) => r.includes('/api/')).sort()).toEqual([
      'GET /api/Localization/Country/:region', 'GET /api/Localization/Region/:locale', 'GET /api/Localization/RegionProperties/:locale', 'GET /api/Localization/Translate/:locale',
      'POST /api/Authorization', 'POST /api/Security/passwordResetStep1', 'POST /api/Security/passwordResetStep2',
    ]);
    expect(byAccess('optionalToken').sort()).toEqual(['GET /api/Monitor/version', 'GET /api/VersionV2']);
    expect(routes.filter((r) => r.url.startsWith('/ext/')).every((r) => r.access === 'ownKey')).toBe(true);
    expect(routes.filter((r) => r.url.startsWith('/__test/')).every((r) => r.access === 'testHooks')).toBe(true);
    // Keeps the next test meaningful, since looping over an empty or nearly empty table would find
    // no leaks and pass.
    expect(byAccess('token').length).toBeGreaterThan(40);
  });

  // Failures are collected, so one run names every route that answers something other than 401, be
  // it 200, 400 or 404. A token route gets 4 spellings times 3 headers, 12 requests; an
  // optionalToken route gets 8. For /api/VersionV2 the third spelling is /api/%56ersionV2.
  it('answers 401 on every token route without a token, with an expired one and through every spelling', async () => {
    const leaks: string[] = [];
    for (const r of table().filter((t) => t.access === 'token' || t.access === 'optionalToken')) {
      for (const path of spellings(concrete(r.url))) {
        const tries: [string, Record<string, string>][] = [['expired', { Authorization: `Bearer ${expired}` }], ['made-up', { Authorization: 'Bearer made-up' }]];
        // Without a header an optionalToken route may answer, so that try applies to token routes
        // alone.
        if (r.access === 'token') tries.push(['none', {}]);
        for (const [name, headers] of tries) {
          // fetch throws when a GET carries a body. The other methods send an empty object, and
          // 401 must still win over any complaint about its content.
          const body = r.method === 'GET' || r.method === 'DELETE' ? undefined : '{}';
          const res = await send(r.method, path, body ? { ...headers, 'Content-Type': 'application/json' } : headers, body);
          if (res.status !== 401) leaks.push(`${r.method} ${path} (${name} token): ${res.status}`);
        }
      }
    }
    expect(leaks).toEqual([]);
  });

  // Counterpart of the test above: a 200 here proves that these spellings reach the handler and
  // that the 401s do not come from unmatched paths.
  it('lets the valid token through on those spellings', async () => {
    for (const path of spellings('/api/accounts')) expect((await send('GET', `${path}?isShort=true`, { Authorization: `Bearer ${valid}` })).status).toBe(200);
  });

  it('answers the public routes and the version check without a token', async () => {
    expect((await send('GET', '/api/Localization/Region/en-US')).text).toBe('NA');
    expect((await send('GET', '/%61pi/VersionV2?CurrentVersion=1')).status).toBe(200);
    expect((await send('GET', '/index.html')).status).toBe(200);
  });

  it('refuses a large body without a token before reading it, and a large body on a public route', async () => {
    // Slightly over 2 MiB. The same body gives 401 where a token is missing and 413 where none is
    // needed, which shows that the token check comes before the size check.
    const big = JSON.stringify({ rows: 'x'.repeat(2 * 1024 * 1024) });
    expect((await send('POST', '/%61pi/Accounts', { 'Content-Type': 'application/json' }, big)).status).toBe(401);
    expect((await send('POST', '/api/Authorization', { 'Content-Type': 'application/json' }, big)).status).toBe(413);
  });
});

describe('guessing', () => {
  const login = (name: string, password: string) =>
    send('POST', '/api/Authorization', { 'Content-Type': 'application/json' }, JSON.stringify({ Login: name, Password: sha512hex(password.toUpperCase()) }));

  it('refuses a login name after its failed logins, even with the right password, and counts no successful ones', async () => {
    // As many successes as the limit of 3. If they counted, the first wrong password below would
    // already get 429 instead of 400.
    for (let i = 0; i < 3; i++) expect((await login('DEMO.MMPSI', 'MmPsi#2024')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await login('DEMO.MMPSI', `wrong-${i}`)).status).toBe(400);
    const refused = await login('DEMO.MMPSI', 'MmPsi#2024');
    expect(refused.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is absent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // other names are still open to this client until its own limit
    expect((await login('DEMO.TEAM', 'Team#2024')).status).not.toBe(429);
  });

  it('burns a reset code after the allowed wrong tries, so the right one no longer changes the password', async () => {
    const email = 'ines.carvalho@example.com';
    const step2 = (key: string) => send('POST', '/api/Security/passwordResetStep2', { 'Content-Type': 'application/json' }, JSON.stringify({ Email: email, Key: key, Password: sha512hex('NEW#PASS') }));
    expect((await send('POST', '/api/Security/passwordResetStep1', { 'Content-Type': 'application/json' }, JSON.stringify({ Email: email }))).status).toBe(200);
    const code = /code is (\d{6})/.exec(h.server.outbox.filter((m) => m.to === email).pop()?.text ?? '')?.[1] ?? '';
    // The next code up, wrapped to stay within six digits: 123456 gives 123457, and 999999 gives
    // 100000. It never equals the mailed code.
    const wrong = String(((Number(code) - 100000 + 1) % 900000) + 100000);
    for (let i = 0; i < 3; i++) expect((await step2(wrong)).status).toBe(400);
    expect((await step2(code)).status).toBe(400);
    // a new code works
    await send('POST', '/api/Security/passwordResetStep1', { 'Content-Type': 'application/json' }, JSON.stringify({ Email: email }));
    const next = /code is (\d{6})/.exec(h.server.outbox.filter((m) => m.to === email).pop()?.text ?? '')?.[1] ?? '';
    // The new code could happen to equal the old wrong guess; the old code is then the wrong one
    // to send. This single miss must leave the new code usable, so tries are counted per code and
    // do not carry over.
    expect((await step2(wrong === next ? code : wrong)).status).toBe(400);
    expect((await step2(next)).status).toBe(200);
  });

  it('limits reset requests per address', async () => {
    const other = await startHarness({ limits: { resetsPerAddress: 2 } });
    try {
      const step1 = async () => (await fetch(`${other.base}api/Security/passwordResetStep1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Email: 'pat.reyes@example.com' }) })).status;
      // Array elements are awaited from left to right, so the third request is the one over the
      // limit of 2. The outbox check shows that it sent no mail.
      expect([await step1(), await step1(), await step1()]).toEqual([200, 200, 429]);
      expect(other.server.outbox).toHaveLength(2);
    } finally {
      await other.close();
    }
  });
});

describe('the test hooks', () => {
  // A function, because h is still unassigned while the describe body runs.
  const secret = () => ({ 'X-Test-Secret': h.server.testSecret });

  it('need the secret of the run and a JSON body', async () => {
    const fault = JSON.stringify({ path: '/api/Monitor/version', status: 503, times: 1 });
    expect((await send('POST', '/__test/faults', { 'Content-Type': 'application/json' }, fault)).status).toBe(403);
    // The later X-Test-Secret overrides the one spread in from secret().
    expect((await send('POST', '/__test/faults', { ...secret(), 'Content-Type': 'application/json', 'X-Test-Secret': 'guess' }, fault)).status).toBe(403);
    // Right secret and valid JSON text, so the content type alone causes the 415. An HTML form can
    // send this type and the next one to another origin without a CORS preflight.
    expect((await send('POST', '/__test/faults', { ...secret(), 'Content-Type': 'text/plain' }, fault)).status).toBe(415);
    expect((await send('POST', '/__test/faults', { ...secret(), 'Content-Type': 'application/x-www-form-urlencoded' }, 'path=/api/Monitor/version&status=503')).status).toBe(415);
    expect((await send('POST', '/__test/faults', { ...secret(), 'Content-Type': 'application/json' }, fault)).status).toBe(200);
    expect((await send('GET', '/api/Monitor/version')).status).toBe(503);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path that is no text', { path: 5 }],
    ['a status that is none', { path: '/api/x', status: 'x' }],
    ['an unknown member', { path: '/api/x', explode: true }],
    ['a list', [{ path: '/api/x' }]],
  ])('refuse a fault with %s, and keep answering afterwards', async (_n, fault) => {
    expect((await send('POST', '/__test/faults', { ...secret(), 'Content-Type': 'application/json' }, JSON.stringify(fault))).status).toBe(400);
    expect((await send('GET', '/api/Localization/Region/en-US')).status).toBe(200);
    expect((await send('DELETE', '/__test/faults', secret())).status).toBe(200);
  });

  it('give the request log with the login digest masked', async () => {
    // Makes sure the log holds a login even when this test runs alone; otherwise every() on an
    // empty list would prove nothing.
    await h.login();
    const log = JSON.parse((await send('GET', '/__test/requests', secret())).text) as { path: string; body?: Record<string, unknown> }[];
    const logins = log.filter((r) => /Authorization/i.test(r.path) && r.body);
    expect(logins.length).toBeGreaterThan(0);
    expect(logins.every((r) => r.body?.Password === '[masked]')).toBe(true);
    // Masking happens in the hook's answer: the log in memory still holds the digest, 128 hex
    // digits for SHA-512.
    expect(h.server.requests.find((r) => /Authorization/i.test(r.path))?.body).toMatchObject({ Password: expect.stringMatching(/^[0-9a-f]{128}$/) });
  });
});

describe('framing', () => {
  it('forbids other origins to frame the app', async () => {
    const res = await send('GET', '/index.html');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The policy from the page's meta tag, with frame-ancestors added. Browsers ignore
    // frame-ancestors inside a meta tag, so it has to arrive as a header.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    expect((await send('GET', '/api/Localization/Region/en-US')).headers.get('x-frame-options')).toBe('DENY');
  });
});
