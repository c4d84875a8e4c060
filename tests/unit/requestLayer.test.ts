// The promise client and the callback engines against the real stand-in on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/controllers/api';
import { readStats, type EngineError, type EngineRequest } from '../../src/controllers/requestEngines';
import { NoAnswer } from '../../src/utilities/errors';
import { qz } from '../../src/qz';
import '../../src/modules';
import { startHarness, until, type Harness } from '../helpers/standin';

/**
 * One harness serves all tests of this file. They change its faults, its stored user and its
 * request list, so they depend on the reset before each test.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
// The order matters: faults go first so that one left by the previous test cannot hit the login,
// and the request list is emptied after the login so that tests count only their own requests.
beforeEach(async () => {
  h.server.faults.clear();
  await h.login();
  h.server.requests.length = 0;
  h.logout.mockClear();
  h.logLines.length = 0;
});
// Runs even when a test fails halfway, so a faked clock or date cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const lastRequest = () => h.server.requests[h.server.requests.length - 1];

describe('qz.api.downloadData', () => {
  it('sends only truthy filters, in key order, with the bearer token', async () => {
    // null, 0, false and the empty string all drop out, so a filter can't be used to ask for the
    // value 0. What stays is sent as text: 1001 becomes '1001' and true becomes 'true'.
    await qz.api.downloadData({ url: `${h.base}api/Accounts/specV2`, filters: { accountId: 1001, fleetId: null, fleetLocationId: 0, isShort: true, flag: false, text: '' } });
    const r = lastRequest();
    expect(r.query).toEqual([['accountId', '1001'], ['isShort', 'true']]);
    expect(r.authorization).toBe(true);
  });

  it('uses the caller’s headers instead of the token, and no header without a stored token', async () => {
    // Here the fault is no failure but a canned answer for this path.
    h.server.faults.add({ path: '/api/anything', body: '{}', contentType: 'application/json' });
    await qz.api.downloadData({ url: `${h.base}api/anything`, headers: { 'x-api-key': 'k' } });
    expect(lastRequest().authorization).toBe(false);
    // This user has no `userToken`, so there is nothing to build the header from.
    h.setUser({ name: 'X' });
    await qz.api.downloadData({ url: `${h.base}api/Localization/Translate/en-US` });
    expect(lastRequest().authorization).toBe(false);
  });

  it.each([
    ['a bare array unchanged', '[1,2]', [1, 2]],
    ['an empty results array', '{"results":[],"error":null}', []],
    ['the whole object when results is null', '{"results":null,"a":1}', { results: null, a: 1 }],
    ['null for an empty body', '', null],
    ['null for a body that is not JSON', 'OK', null],
  ])('answers %s', async (_name, body, expected) => {
    // `results` is unwrapped only when it is not null; an empty array counts as a value and is
    // handed over as such.
    h.server.faults.add({ path: '/api/shape', body, contentType: 'application/json', status: 200 });
    await expect(qz.api.downloadData({ url: `${h.base}api/shape` })).resolves.toEqual(expected);
  });

  it('unwraps results of a real answer', async () => {
    const spec = (await qz.api.downloadData({ url: `${h.base}api/Accounts/specV2`, filters: { accountId: 1001 } })) as { basicSpec: Record<string, unknown[]> };
    expect(spec.basicSpec.accountNormalSpecs.length).toBeGreaterThan(0);
  });

  it('rejects a failed status with HttpError, named by the status code even without a reason phrase', async () => {
    // `catch` turns the rejection into a plain value, so that both its class and its fields can be
    // checked.
    const e1 = await qz.api.downloadData({ url: `${h.base}api/Accounts/specV2`, filters: { accountId: 424242 } }).catch((e: unknown) => e);
    expect(e1).toBeInstanceOf(HttpError);
    expect(e1).toMatchObject({ name: 'HttpError', statusCode: 404, message: 'Not Found' });
    // The server says 'Whatever' but the message must read 'Unauthorized': callers can rely on the
    // text because it follows from the code.
    h.server.faults.add({ path: '/api/Lookups', status: 401, reason: 'Whatever' });
    await expect(qz.api.downloadData({ url: `${h.base}api/Lookups/` })).rejects.toMatchObject({ statusCode: 401, message: 'Unauthorized' });
  });

  it('fails before sending when the URL is not absolute', async () => {
    // Counts calls at the client's transport rather than at the server, so even an attempt that
    // never arrived would show.
    const before = h.http.calls.length;
    await expect(qz.api.downloadData({ url: 'api/accounts' })).rejects.toThrow();
    expect(h.http.calls.length).toBe(before);
  });

  it('aborts a request still unanswered after 120 s, and leaves no timer behind an answered one', async () => {
    // Only these two functions are faked. The request travels over a real loopback connection,
    // which needs the other timing functions to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy must come after the faking, which would otherwise replace it with the fake
    // `clearTimeout`.
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    await qz.api.downloadData({ url: `${h.base}api/Localization/Region/en-US` });
    expect(clear).toHaveBeenCalled();
    h.server.faults.add({ path: '/api/Lookups', hang: true });
    let settled = false;
    // Not awaited, since it can't settle before the clock is moved. `catch` stands before
    // `finally`, so the failure becomes the value of `p` and no rejection goes unhandled.
    const p = qz.api.downloadData({ url: `${h.base}api/Lookups/` }).catch((e: unknown) => e).finally(() => { settled = true; });
    // Waits until the server has the request; moving the clock earlier could pass the limit before
    // its timer was running.
    await until(() => h.server.requests.some((r) => r.path === '/api/Lookups/'));
    // Stops one millisecond short of the limit, so the next step pins it to exactly 120000 ms.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(NoAnswer);
    expect((e as NoAnswer).kind).toBe('timeout');
  });
});

/** Runs the paged engine to its end; `done` is called for every answer. */
function paged(req: EngineRequest, offset?: number, limit?: number) {
  // The promise never rejects: failures are found in `reports` and `complete`. It settles only
  // when the engine calls its completion callback, so an engine that never completes shows up as a
  // test timeout.
  return new Promise<{ reports: { response: unknown; err: EngineError | null }[]; complete: unknown }>((resolve) => {
    const reports: { response: unknown; err: EngineError | null }[] = [];
    qz.downloadData(
      req,
      offset,
      limit,
      (done, response, err) => {
        reports.push({ response, err });
        // A null error becomes undefined, so after a good answer `done` is called as without an
        // error.
        done(err ?? undefined);
      },
      (complete) => resolve({ reports, complete }),
    );
  });
}

describe('paged GET engine', () => {
  it('reads one answer without pagination, completes and stores the restart key two hours before the start', async () => {
    // Only the date is frozen; real timers keep the HTTP exchange going. With the start at 10:00
    // the stored key must read 08:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
    const url = `${h.base}api/OstvaneFast/CheckOpenSurvey/1001/1`;
    const { reports, complete } = await paged({ url, method: 'GET', data: '' });
    expect(reports).toHaveLength(1);
    expect(reports[0].response).toEqual([]);
    expect(complete).toBeNull();
    // No key is stored yet for this URL, so the filter is empty and a full load is asked for.
    expect(lastRequest().url).toMatch(/\/1\?&filter=&fullload=true$/);
    expect(readStats(url)).toMatchObject({ status: 'COMPLETED', restartKey: 'UpdateTimestamp gt 2024-03-05T08:00:00.000Z', url });
    // The same URL is needed again, because the statistics and their restart key are looked up by
    // it.
    await paged({ url, method: 'GET', data: '' });
    expect(lastRequest().query).toContainEqual(['filter', 'UpdateTimestamp gt 2024-03-05T08:00:00.000Z']);
  });

  it('pages at offsets 0, 50000 and 100000 for 120000 items', async () => {
    h.server.faults.add({ path: '/api/bigList', body: '{"error":null,"pagination":{"totalItems":120000},"results":[]}', contentType: 'application/json' });
    // 120000 items at 50000 a page make 2.4 pages, rounded up to three, the last starting at
    // 100000.
    const { reports, complete } = await paged({ url: `${h.base}api/bigList`, method: 'GET' }, 0, 50000);
    expect(reports).toHaveLength(3);
    expect(complete).toBeNull();
    const offsets = h.server.requests.filter((r) => r.path === '/api/bigList').map((r) => r.query.find(([k]) => k === 'offset')?.[1]);
    expect(offsets).toEqual(['0', '50000', '100000']);
  });

  it('pages exactly twice with maxItems 1000 and limit 500, whatever the answers say', async () => {
    // By this total there would be 200 pages of 500. `maxItems` overrules it: 1000 / 500 gives
    // two.
    h.server.faults.add({ path: '/api/bigList', body: '{"error":null,"pagination":{"totalItems":99999},"results":[]}', contentType: 'application/json' });
    const { reports } = await paged({ url: `${h.base}api/bigList`, method: 'GET', maxItems: 1000 }, 0, 500);
    expect(reports).toHaveLength(2);
  });

  it('tries the first page twice and later pages three times', async () => {
    const url = `${h.base}api/bigList`;
    // The two drops are used up by the two tries of the first page. The failure is then reported
    // once, not once per try.
    h.server.faults.add({ path: '/api/bigList', drop: true, times: 2 });
    const first = await paged({ url, method: 'GET' }, 0, 10);
    expect(h.server.requests.filter((r) => r.path === '/api/bigList')).toHaveLength(2);
    expect(first.reports).toEqual([{ response: null, err: { responseText: `Connection timeout for ${url}` } }]);
    expect(readStats(url)?.status).toBe('FAILED');

    // Requests and faults are emptied so that the count below covers the second run alone.
    h.server.requests.length = 0;
    h.server.faults.clear();
    // Good for one answer only: it serves the first page and announces 20 items, which at a limit
    // of 10 makes a second page. The 503 added next then meets every try of that page.
    h.server.faults.add({ path: '/api/bigList', body: '{"error":null,"pagination":{"totalItems":20},"results":[]}', contentType: 'application/json', times: 1 });
    h.server.faults.add({ path: '/api/bigList', status: 503 });
    const later = await paged({ url, method: 'GET' }, 0, 10);
    // One request for the first page and three for the second.
    expect(h.server.requests.filter((r) => r.path === '/api/bigList')).toHaveLength(4);
    // This error is a bare string, while others are records with `responseText`; a caller has to
    // cope with both forms of `EngineError`.
    expect(later.reports[1].err).toBe('Service Unavailable');
  });

  it('reports 404 once without retry, and 401 once followed by the logout', async () => {
    const notFound = await paged({ url: `${h.base}api/OstvaneFast/GetSurveyUnits/777`, method: 'GET' });
    expect(h.server.requests).toHaveLength(1);
    expect(notFound.reports[0].err).toMatchObject({ responseText: 'Not Found', data: { status: 404 } });
    // The stored token is replaced by one the server does not accept, which brings on the 401.
    h.setUser({ name: 'DEMO.METRIC', userToken: 'not-a-token' });
    const denied = await paged({ url: `${h.base}api/OstvaneFast/GetSurveyUnits/777`, method: 'GET' });
    // The list was not emptied in between: one request from the 404 run and one from this run, so
    // neither was repeated.
    expect(h.server.requests).toHaveLength(2);
    expect(denied.reports).toHaveLength(1);
    expect(denied.reports[0].err).toMatchObject({ responseText: 'Unauthorized' });
    expect(h.logout).toHaveBeenCalledTimes(1);
  });

  it('classifies by the status code when the answer has no reason phrase', async () => {
    h.server.faults.add({ path: '/api/Lookups', status: 500, reason: '' });
    const { reports } = await paged({ url: `${h.base}api/Lookups/`, method: 'GET' });
    // A 500 on the first page is final after one request, whereas a dropped connection there gets
    // a second try.
    expect(h.server.requests).toHaveLength(1);
    expect(reports[0].err).toMatchObject({ responseText: 'Internal Server Error', data: { status: 500 } });
  });

  it('treats a success with an error member as a failed try, and an empty non-JSON body as invalid', async () => {
    // The answer has a success status but carries an `error` member, so the status alone must not
    // decide. The engine tries again and then hands the body over in `data`.
    h.server.faults.add({ path: '/api/Lookups', error: 'database busy' });
    const e = await paged({ url: `${h.base}api/Lookups/`, method: 'GET' });
    expect(h.server.requests).toHaveLength(2);
    expect(e.reports[0].err).toMatchObject({ responseText: 'Response not available / error ', data: { error: 'database busy' } });
    h.server.faults.clear();
    // An answer with nothing in it has no body to pass on, so the error names the URL instead.
    h.server.faults.add({ path: '/api/Lookups', empty: true });
    const inv = await paged({ url: `${h.base}api/Lookups/`, method: 'GET' });
    expect(inv.reports[0].err).toEqual({ responseText: `Invalid response for ${h.base}api/Lookups/` });
  });

  it.each([
    ['a total in text', '"120000"'],
    ['no total', 'null'],
    ['a fractional total', '2.5'],
  ])('fails a page whose pagination has %s rather than read it as the only page', async (_what, total) => {
    // The total is pasted in as raw JSON, so the quoted case arrives as a string, the second as
    // null and the third as the number 2.5.
    const body = `{"error":null,"pagination":{"totalItems":${total}},"results":[{"id":1}]}`;
    h.server.faults.add({ path: '/api/bigList', body, contentType: 'application/json' });
    const { reports, complete } = await paged({ url: `${h.base}api/bigList`, method: 'GET' }, 0, 50000);
    expect(h.server.requests.filter((r) => r.path === '/api/bigList')).toHaveLength(2);
    // The row with id 1 must not pass as an answer: `response` stays null, and the row is found
    // only in the error's `data`. Otherwise a list cut short would look complete.
    expect(reports).toEqual([{ response: null, err: { responseText: 'Response not available / error ', data: JSON.parse(body) } }]);
    expect(complete).not.toBeNull();
  });

  it('times out a page after 120 s, then tries once more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.faults.add({ path: '/api/Lookups', hang: true });
    // Started without `await`, because it can finish only after the loop has moved the clock
    // twice.
    const run = paged({ url: `${h.base}api/Lookups/`, method: 'GET' });
    for (let i = 1; i <= 2; i++) {
      // Each try has its own 120 s. The clock may move only once the i-th request has arrived, or
      // the advance would be spent before that try's timer exists.
      await until(() => h.server.requests.length === i);
      await vi.advanceTimersByTimeAsync(120_000);
    }
    const { reports } = await run;
    expect(h.server.requests).toHaveLength(2);
    expect(reports[0].err).toBe('timeout');
  });

  it('sends a second filter key on the write-back URL', async () => {
    const reports: unknown[] = [];
    await new Promise<void>((resolve) => {
      // The engine runs behind this call as well, and `done` must be called here just as in
      // `paged`.
      qz.datahelper.uploadManagerAccountWritebackApiCall(6001, (done, response) => { reports.push(response); done(); }, () => resolve());
    });
    const r = lastRequest();
    // The URL already has a filter, and the engine adds its own empty one as it does for any first
    // load. Both must stay, in this order, so the query is compared as pairs and not as an object.
    expect(r.query.filter(([k]) => k === 'filter')).toEqual([['filter', 'id eq 6001'], ['filter', '']]);
    expect((reports[0] as { results: { id: number }[] }).results[0].id).toBe(6001);
  });
});

function single(kind: 'uploadData' | 'uploadSurveyData', req: EngineRequest) {
  return new Promise<{ response: unknown; err: EngineError | null; complete: unknown }>((resolve) => {
    // Keeps the latest answer until the completion callback resolves the promise with it. If no
    // answer was reported, both members stay null.
    let got: { response: unknown; err: EngineError | null } = { response: null, err: null };
    qz[kind](req, (done, response, err) => { got = { response, err }; done(err ?? undefined); }, (complete) => resolve({ ...got, complete }));
  });
}

describe('single-shot engines', () => {
  const json = { 'content-type': 'application/json', 'cache-control': 'no-cache' };

  it('reports a failure as an error record, never as a success with empty results', async () => {
    // The statuses stand for refusals by the server, `drop` for a connection that ends without an
    // answer.
    for (const fault of [{ status: 503 }, { status: 400 }, { status: 409 }, { drop: true }]) {
      // The hook before each test does not run between turns of this loop, so the previous fault
      // has to be removed here.
      h.server.faults.clear();
      h.server.faults.add({ path: '/api/Ostvane/SyncTeamSurvey/false', ...fault });
      const r = await single('uploadData', { url: `${h.base}api/Ostvane/SyncTeamSurvey/false`, method: 'POST', data: '{"surveyId":1}', headers: json });
      expect(r.response).toBeNull();
      expect(r.err).toMatchObject({ responseText: expect.any(String) });
      expect(r.complete).toBeTruthy();
    }
    // Four faults, four requests: unlike the paged engine, this one does not try again after a
    // failure.
    expect(h.server.requests).toHaveLength(4);
  });

  it('times a POST and the survey body\'s PUT out after 120 s with an error record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.faults.add({ path: '/api/Accounts', hang: true, method: 'POST' });
    const run = single('uploadSurveyData', { url: `${h.base}api/Accounts?skipEmail=true`, method: 'POST', data: '{}', headers: json });
    await until(() => h.server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(120_000);
    const r = await run;
    // `noAnswer` sets this record apart from a refusal, where the server did answer.
    expect(r.err).toEqual({ responseText: 'timeout', noAnswer: 'timeout' });
    h.server.faults.add({ path: '/api/Accounts/SyncReplace', hang: true, method: 'PUT' });
    const put = single('uploadSurveyData', { url: `${h.base}api/Accounts/SyncReplace`, method: 'PUT', data: '{}', headers: json });
    // The POST is the first entry in the list, so the PUT has arrived once there are two.
    await until(() => h.server.requests.length === 2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await put).err).toEqual({ responseText: 'timeout', noAnswer: 'timeout' });
    vi.useRealTimers();
  });

  it('limits the survey body\'s PUT and the multipart upload on silence, never on the whole', async () => {
    // The hook before each test empties the server's list but not this one.
    h.http.calls.length = 0;
    await single('uploadSurveyData', { url: `${h.base}api/Accounts/SyncReplace`, method: 'PUT', data: '{}', headers: json });
    await single('uploadSurveyData', { url: `${h.base}api/Ostvane/CreateSurvey`, method: 'POST', data: '{}', headers: json });
    // Whether the upload succeeds does not matter here; only the limits it was started with are
    // compared.
    await new Promise((resolve) => qz.fileUpload('files', `${h.base}api/Surveys/1/Units/1/Images`, [{ name: 'a.jpg', imgB64: 'data:image/jpeg;base64,AAAA' }], resolve));
    // `timeoutMs` limits the whole exchange, `silenceMs` only a stretch without progress. A large
    // body on a slow line may thus take longer than 120 s as long as it keeps moving.
    expect(h.http.calls.map((c) => [c.method, c.timeoutMs, c.silenceMs])).toEqual([
      ['PUT', undefined, 120_000],
      ['POST', 120_000, undefined],
      ['POST', undefined, 120_000],
    ]);
  });

  it('reports 401 once and logs out', async () => {
    h.setUser({ name: 'X', userToken: 'expired' });
    // No fault is set: the refusal comes from the server's own check of the token.
    const r = await single('uploadSurveyData', { url: `${h.base}api/Accounts?skipEmail=true`, method: 'PUT', data: '{}', headers: json });
    expect(r.err).toMatchObject({ responseText: 'Unauthorized', data: { status: 401 } });
    expect(h.logout).toHaveBeenCalledTimes(1);
  });

  it('sends the body unchanged and hands over the answer', async () => {
    const r = await single('uploadSurveyData', { url: `${h.base}api/Ostvane/CreateSurvey`, method: 'POST', data: JSON.stringify({ id: 1001, customerTypeId: '1', surveys: [{}] }), headers: json });
    expect(r.err).toBeNull();
    expect(r.response).toMatchObject({ id: 1001, currentSurveyId: expect.any(Number) });
    expect(lastRequest().body).toMatchObject({ id: 1001, customerTypeId: '1' });
  });
});

describe('multipart upload', () => {
  it('sends one part named "files" per photo with data, and reports the answer text', async () => {
    // The upload path needs the id of an existing survey, so one is created first.
    const created = await single('uploadSurveyData', { url: `${h.base}api/Ostvane/CreateSurvey`, method: 'POST', data: JSON.stringify({ id: 1001, customerTypeId: '1', surveys: [{}] }), headers: {} });
    const tsId = (created.response as { currentSurveyId: number }).currentSurveyId;
    const jpeg = `data:image/jpeg;base64,${Buffer.from('fake jpeg bytes').toString('base64')}`;
    const { answer, err } = await new Promise<{ answer: string | null; err: string | null }>((resolve) => {
      qz.fileUpload('ignored', `${h.base}api/Surveys/${tsId}/Units/70001/Images`, [{ name: 'a.jpg', imgB64: jpeg }, { name: 'b.jpg', imgB64: '' }, { name: 'c.jpg', imgB64: jpeg }], (a, e) => resolve({ answer: a, err: e }));
    });
    expect(err).toBeNull();
    const processed = (JSON.parse(answer as string) as { results: { uploadImagesResponse: { filesProcessed: { fileName: string }[] } } }).results.uploadImagesResponse.filesProcessed;
    // b.jpg has an empty image and is left out, without failing the other two or changing their
    // order.
    expect(processed.map((f) => f.fileName)).toEqual(['a.jpg', 'c.jpg']);
  });

  it('gives "File upload error." for a refused upload and for a bad data URL', async () => {
    // Both uploads run side by side. The callback gets the same text for either cause, so a caller
    // can't tell them apart by it.
    const results = await Promise.all(
      [
        [`${h.base}api/Surveys/1/Units/1/Images`, [{ name: 'a.jpg', imgB64: 'data:image/jpeg;base64,AAAA' }]],
        [`${h.base}api/Surveys/1/Units/1/Images`, [{ name: 'a.jpg', imgB64: 'not a data url' }]],
      ].map(([url, list]) => new Promise<unknown[]>((resolve) => qz.fileUpload('files', url as string, list as { name: string; imgB64: string }[], (a, e) => resolve([a, e])))),
    );
    expect(results).toEqual([[null, 'File upload error.'], [null, 'File upload error.']]);
  });
});
