// A limit on silence: a request is cut only when no byte has moved either way for the set time, never while an
// upload or its answer moves, however long the whole takes.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../src/platform/web/http';

/**
 * The paced handlers wait half of this (200 ms) between steps, so no single gap reaches the limit
 * while the sum of the gaps does.
 */
const SILENCE_MS = 400;
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The server's callback reads this variable at each request, so a test changes the server's
 * behaviour by assigning it before calling `http.request`. Being shared, it ties the tests to
 * running one after another.
 */
let handler: Handler = (_req, res) => res.end();
let server: Server;
let base = '';
const timers: ReturnType<typeof setTimeout>[] = [];
/**
 * Keeps the handle of each timer, so that `afterAll` can clear those still pending instead of
 * letting them fire on finished requests.
 */
const later = (ms: number, work: () => void) => timers.push(setTimeout(work, ms));

beforeAll(async () => {
  server = createServer((req, res) => handler(req, res));
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `base` is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});
afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  // `close` calls back only when the open connections have ended, so a request left unanswered
  // would hold it up unless its connection is cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Reads the body a slice at a time, pausing between slices, and answers with the byte count. */
function slowReader(pauseMs: number, slices: number | undefined): Handler {
  return (req, res) => {
    let bytes = 0;
    let taken = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      req.pause();
      taken += 1;
      // With `slices` at 1 the first chunk makes `taken` 1, 1 < 1 fails and no resume is
      // scheduled: the request stays paused, 'end' never comes and no answer goes out. Undefined
      // reads on to the end.
      if (slices === undefined || taken < slices) later(pauseMs, () => req.resume());
    });
    req.on('end', () => res.end(String(bytes)));
  };
}

/** Reads the body for `readMs`, then not for `pauseMs`, and so on; answers with the byte count. */
function trickleReader(readMs: number, pauseMs: number): Handler {
  return (req, res) => {
    let bytes = 0;
    let ended = false;
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => {
      ended = true;
      res.end(String(bytes));
    });
    const cycle = () => {
      // Stops the chain of timers once the body is complete; otherwise the cycle would keep
      // pausing and resuming a finished request.
      if (ended) return;
      req.pause();
      later(pauseMs, () => {
        req.resume();
        later(readMs, cycle);
      });
    };
    later(readMs, cycle);
  };
}

/** Answers in pieces, one every `pauseMs`. */
function dribble(pieces: number, pauseMs: number): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    let sent = 0;
    // The first piece goes out at once and the answer ends right after the last, so n pieces take
    // n - 1 pauses.
    const next = () => {
      res.write('x');
      sent += 1;
      if (sent < pieces) later(pauseMs, next);
      else res.end();
    };
    next();
  };
}

const http = createFetchHttp();
/**
 * 24 * 1024 * 1024 = 25,165,824 ASCII characters, one byte each in UTF-8, so `BIG.length` is also
 * the byte count that the server reports.
 */
const BIG = 'x'.repeat(24 * 1024 * 1024);

describe('a request under a limit on silence', () => {
  it('is not cut while its answer moves, though the whole takes several times the limit', async () => {
    // Eight pieces have seven pauses of 200 ms between them, about 1400 ms in all against a limit
    // of 400 ms.
    handler = dribble(8, SILENCE_MS / 2);
    const started = Date.now();
    const answer = await http.request({ method: 'PUT', url: `${base}slow-answer`, body: '{}', silenceMs: SILENCE_MS });
    expect(answer).toMatchObject({ status: 200, text: 'xxxxxxxx' });
    expect(Date.now() - started).toBeGreaterThan(SILENCE_MS);
  });

  it('is not cut while a large upload moves slowly, though the whole takes longer than the limit', async () => {
    handler = trickleReader(10, SILENCE_MS / 2);
    const started = Date.now();
    const answer = await http.request({ method: 'PUT', url: `${base}slow-upload`, body: BIG, silenceMs: SILENCE_MS });
    expect(answer).toMatchObject({ status: 200, text: String(BIG.length) });
    expect(Date.now() - started).toBeGreaterThan(SILENCE_MS);
  });

  it.each([
    ['a server that never answers', (() => undefined) as Handler],
    ['a server that stops reading the upload', slowReader(0, 1)],
  ])('gives up as timed out on %s', async (_name, h) => {
    handler = h;
    // Only the name and the kind are compared; message and other members of the failure may differ
    // between the two cases.
    await expect(http.request({ method: 'PUT', url: `${base}silent`, body: BIG, silenceMs: SILENCE_MS })).rejects.toEqual(expect.objectContaining({ name: 'HttpFailure', kind: 'timeout' }));
  });

  it('sends a form as a multipart body with its boundary', async () => {
    handler = (req, res) => {
      let text = '';
      // Latin-1 turns each byte into one character, so a chunk border cannot break a character in
      // two.
      req.on('data', (c: Buffer) => (text += c.toString('latin1')));
      req.on('end', () => res.end(JSON.stringify({ type: req.headers['content-type'], text })));
    };
    const form = new FormData();
    form.append('files', new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' }), 'a.jpg');
    const answer = JSON.parse((await http.request({ method: 'POST', url: `${base}form`, body: form, silenceMs: SILENCE_MS })).text) as { type: string; text: string };
    // The caller never sets the boundary, so the test takes it from the received header and then
    // looks for it in the body, where two dashes precede it.
    const boundary = /boundary=(.+)$/.exec(answer.type)?.[1];
    expect(boundary).toBeTruthy();
    expect(answer.text).toContain(`--${String(boundary)}`);
    expect(answer.text).toContain('filename="a.jpg"');
    expect(answer.text).toContain('jpeg bytes');
  });
});
