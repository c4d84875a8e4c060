/*
 * Checks the platform layer from both sides: the registry and the fetch client as the app uses
 * them, and the simulated kinds that other tests script. The registry test comes first because it
 * needs a state in which nothing is installed yet; the later tests build their own client or
 * simulator and do not touch the registry. The HTTP tests share one local server and the list of
 * requests it has received. Where a simulated kind depends on time, the test switches to fake
 * timers and restores the real ones in a `finally`. A table of user agents closes the file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure, hasPlatform, installPlatform, platform, type Platform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { parseUserAgent } from '../../src/platform/web/device';
import { createFetchHttp } from '../../src/platform/web/http';

describe('platform registry', () => {
  it('fails clearly before a platform is installed, then answers the installed one', () => {
    // Holds as long as nothing imported or run earlier in this file installs a platform.
    expect(hasPlatform()).toBe(false);
    expect(() => platform()).toThrow('No platform installed');
    // The registry hands back what it was given, so a stub with one member is enough; `toBe` below
    // then asks for the very same object.
    const p = { http: { request: async () => ({ status: 200, statusText: 'OK', headers: {}, text: '' }) } } as unknown as Platform;
    installPlatform(p);
    expect(platform()).toBe(p);
  });
});

describe('fetch HTTP client', () => {
  let server: Server;
  let base: string;
  // Filled by the server and read by the tests, in order of arrival; requests of earlier tests
  // stay in it, hence `at(-1)` for the latest.
  const seen: Array<{ method?: string; url?: string; type?: string; auth?: string; body: string }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        // Recorded before the answer goes out, so a test that has its answer is sure to find its
        // request here.
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], auth: req.headers.authorization, body });
        if (req.url === '/never') return; // no answer: the client must time out
        if (req.url === '/missing') {
          res.writeHead(404, 'Not Found', { 'Content-Type': 'text/plain' }).end('no such unit');
          return;
        }
        // The received text is put in as a string, not parsed, so a test can compare exactly what
        // was sent over the wire.
        res.writeHead(200, { 'Content-Type': 'application/json', 'X-Backup-Id': '42' }).end(JSON.stringify({ echo: body }));
      });
    });
    // Port 0 lets the system pick a free one. The address can be read once listening has begun, so
    // the wait must come before `base` is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Requests to `/never` can leave connections open, and `close` waits for open connections, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('sends a JSON body as text with its headers and answers the body as text', async () => {
    const http = createFetchHttp();
    const res = await http.request({
      method: 'POST',
      url: `${base}/api/Authorization/`,
      headers: { 'Content-Type': 'application/json; charset=utf8', Authorization: 'Bearer t0k' },
      body: JSON.stringify({ Login: 'TECH1' }),
    });
    expect(res.status).toBe(200);
    // Sent as `X-Backup-Id` and looked up in lower case, the form in which fetch lists header
    // names.
    expect(res.headers['x-backup-id']).toBe('42');
    // The body arrives as the same JSON text, not encoded a second time.
    expect(JSON.parse(res.text)).toEqual({ echo: '{"Login":"TECH1"}' });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/Authorization/', type: 'application/json; charset=utf8', auth: 'Bearer t0k' });
  });

  // A 404 is an answer and resolves with its status and text; a rejection is kept for requests
  // that get no answer.
  it('resolves an answer of any status', async () => {
    const res = await createFetchHttp().request({ method: 'GET', url: `${base}/missing` });
    expect([res.status, res.statusText, res.text]).toEqual([404, 'Not Found', 'no such unit']);
  });

  // The rows take the server address as a parameter because the table is built while the tests are
  // being collected, before `beforeAll` has set `base`. The 'abort' row uses a signal that has
  // already fired when the request starts.
  it.each([
    ['timeout', (url: string) => ({ method: 'GET', url: `${url}/never`, timeoutMs: 50 })],
    ['abort', (url: string) => ({ method: 'GET', url: `${url}/never`, signal: AbortSignal.abort() })],
    ['network', () => ({ method: 'GET', url: 'http://127.0.0.1:1/unreachable' })],
  ] as const)('fails with HttpFailure "%s" when no answer comes', async (kind, make) => {
    // The rejection is turned into a value so that both its class and its kind can be checked.
    const err = await createFetchHttp().request(make(base)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect((err as HttpFailure).kind).toBe(kind);
  });

  it('aborts a running request when its signal fires', async () => {
    const controller = new AbortController();
    const pending = createFetchHttp().request({ method: 'GET', url: `${base}/never`, signal: controller.signal });
    // The delay lets the request get under way first, unlike the signal in the table above, which
    // fires beforehand.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ kind: 'abort' });
  });
});

describe('simulated kinds', () => {
  it('suppresses a toast equal to the one on screen, and shows it again once that one is gone', () => {
    vi.useFakeTimers();
    try {
      const { toast } = createSimPlatform();
      toast.show('error', 'Bad specs, please contact with support');
      toast.show('error', 'Bad specs, please contact with support');
      toast.show('info', 'Bad specs, please contact with support');
      // Three calls give two toasts: the second equals the first and is dropped, while the third
      // has the same text but another type.
      expect(toast.shown).toHaveLength(2);
      // After 6 seconds nothing is on screen, so the same text counts as new and the total becomes
      // 3.
      vi.advanceTimersByTime(6000);
      expect(toast.visible()).toEqual([]);
      toast.show('info', 'Bad specs, please contact with support');
      expect(toast.shown).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers dialogs with queued buttons, or waits for the test to press one', async () => {
    const { dialogs } = createSimPlatform();
    // An answer queued beforehand settles the next dialog by itself; with none queued, as for
    // 'Retry?', the dialog stays open until `answer` is called.
    dialogs.queueAnswer(2);
    await expect(dialogs.confirm('Resume?', 'Incomplete survey found!', ['Resume', 'Delete'])).resolves.toBe(2);
    const pending = dialogs.confirm('Retry?', 'Error', ['RETRY']);
    expect(dialogs.openDialogs()).toEqual([{ kind: 'confirm', message: 'Retry?', title: 'Error', buttonLabels: ['RETRY'] }]);
    dialogs.answer(0);
    await expect(pending).resolves.toBe(0);
  });

  it('raises page events in the order of the screen container', () => {
    const { screen } = createSimPlatform({ pages: ['a', 'b'] });
    screen.start();
    screen.changePage('#b', { reverse: true });
    screen.changePage('#a');
    // The first page has nothing to hide. On a change, the old page's `pagebeforehide` comes
    // before the new page's `pagebeforeshow`, and `pagehide` before `pageshow`. Going back to `a`
    // raises no create or init events, since that page already exists.
    expect(screen.events).toEqual([
      'pagebeforecreate#a', 'pageinit#a', 'pagebeforeshow#a', 'pageshow#a',
      'pagebeforecreate#b', 'pageinit#b', 'pagebeforehide#a', 'pagebeforeshow#b', 'pagehide#a', 'pageshow#b',
      'pagebeforehide#b', 'pagebeforeshow#a', 'pagehide#b', 'pageshow#a',
    ]);
    expect(() => screen.changePage('#nowhere')).toThrow('No page "#nowhere"');
  });

  it('gives scripted fixes: queued, late, refused, and silent until the request times out', async () => {
    vi.useFakeTimers();
    try {
      const { geolocation } = createSimPlatform();
      const options = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 };
      // Each request takes the next queued entry: the first is refused, the second gets a fix due
      // after 6000 ms but times out at 5000, and the third finds the queue empty and gets the
      // standing position.
      geolocation.setPosition(40.1, -75.2).enqueue({ kind: 'error', code: 1 }, { kind: 'position', latitude: 1, longitude: 2, afterMs: 6000 });
      const refused = geolocation.getCurrentPosition(options).catch((e: unknown) => e);
      const tooLate = geolocation.getCurrentPosition(options).catch((e: unknown) => e);
      const standing = geolocation.getCurrentPosition(options);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await refused).toMatchObject({ name: 'PositionError', code: 1 });
      expect(await tooLate).toMatchObject({ name: 'PositionError', code: 3 });
      expect((await standing).coords).toMatchObject({ latitude: 40.1, longitude: -75.2 });
      geolocation.silence();
      const silent = geolocation.getCurrentPosition({ ...options, timeout: 10000 }).catch((e: unknown) => e);
      // One millisecond short of the 10000 ms timeout, the request must still be pending; the
      // single millisecond further down ends it with code 3.
      await vi.advanceTimersByTimeAsync(9999);
      let settled = false;
      void silent.then(() => (settled = true));
      // Gives the `then` callback a turn, so that `settled` would already be true if the request
      // had ended early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await silent).toMatchObject({ code: 3 });
      // Three requests from the first part and the silent one make four.
      expect(geolocation.requests).toHaveLength(4);
      expect(geolocation.requests[0]).toEqual(options);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports the location switch and permission as scripted, and says when a settings page cannot open', async () => {
    const { locationDiagnostics: d } = createSimPlatform();
    // The switch is on, but without permission the location still counts as unavailable; both are
    // needed.
    d.permission = 'not_requested';
    expect(await d.isLocationAvailable()).toBe(false);
    // A scripted answer is used up by one request; the next finds none and is granted.
    d.answers.push('denied_once');
    expect(await d.requestLocationAuthorization('when_in_use')).toBe('denied_once');
    expect(await d.requestLocationAuthorization('when_in_use')).toBe('granted_when_in_use');
    expect(await d.isLocationAvailable()).toBe(true);
    d.enabled = false;
    expect(await d.isLocationAvailable()).toBe(false);
    expect(await d.isLocationEnabled()).toBe(false);
    await d.switchToLocationSettings();
    // The refused page is not recorded, so `opened` still holds just the earlier 'location'.
    d.hasSettings = false;
    await expect(d.switchToSettings()).rejects.toMatchObject({ name: 'SettingsNotAvailable' });
    expect(d.opened).toEqual(['location']);
    // A set failure makes a status query reject with that same error.
    d.failure = new Error('plugin missing');
    await expect(d.getLocationAuthorizationStatus()).rejects.toThrow('plugin missing');
  });

  // The simulator has no database of its own, so a test that needs one must pass a bridge in.
  it('fails every database call clearly when no SQLite bridge was given', async () => {
    await expect(createSimPlatform().sqlite.open('qzsurvey.db')).rejects.toThrow('no SQLite bridge');
  });
});

describe('device facts from the user agent', () => {
  // The number after each user agent is its touch points: a Macintosh with 5 is taken for an iPad,
  // and its version comes from `Version/16.5`, not from the Mac OS number. The model 'K' gives an
  // empty model, and desktop Linux falls back to 'browser' without a version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 0, 'Android', '13', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'Android', '10', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'iOS', '13.4.1', 'iPhone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.5 Safari/605.1.15', 5, 'iOS', '16.5', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'browser', '', ''],
  ])('%s', (ua, touch, name, version, model) => {
    expect(parseUserAgent(ua, touch)).toMatchObject({ platform: name, osVersion: version, model });
  });
});
