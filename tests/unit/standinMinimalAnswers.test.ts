// The stand-in's minimal answers (a setting): every route is either cut down or named as answering as sent, and
// over HTTP the cut answers hold only what the real server sends, while failures and faults stay as they are.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWERS_AS_SENT, MINIMAL_FORMS } from '../../server/minimalAnswers';
import { sha512hex, startHarness, type Harness } from '../helpers/standin';
import { expectedBody } from '../helpers/surveyFixtures';

/**
 * The data is base64 of plain text, not a real picture; the tests look at the answers and at the
 * count of stored rows, not at the image.
 */
const PHOTO = { mime: 'jpeg', data: Buffer.from('a photo').toString('base64') };
const DEMO_ACCOUNT = 1001;

/**
 * Two servers run side by side and differ in the minimalAnswers setting, so the last describe can
 * show the same requests answered in full.
 */
let minimal: Harness;
let rich: Harness;
beforeAll(async () => {
  minimal = await startHarness({ minimalAnswers: true, testHooks: true });
  rich = await startHarness({ minimalAnswers: false });
});
afterAll(async () => {
  // If beforeAll fails halfway, one of the two is still undefined; the optional call then skips it
  // instead of throwing a second error over the first.
  await minimal?.close();
  await rich?.close();
});

interface Answer {
  status: number;
  type: string | null;
  text: string;
  json: unknown;
}

/**
 * Sends one request with a bearer token and returns the body both as text and parsed. An empty or
 * non-JSON body leaves json at null, so a test for a bare answer compares text, and a test for {}
 * proves that a JSON object really came.
 */
async function call(h: Harness, token: string, method: string, path: string, body?: unknown): Promise<Answer> {
  // The Content-Type goes out only with a body, and the signal makes a request that hangs fail
  // after ten seconds.
  const res = await fetch(h.base + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), 'Accept-Encoding': 'gzip' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the text is the answer
  }
  return { status: res.status, type: res.headers.get('content-type'), text, json };
}

/** A standard survey of the demo account with two units of two tires each, as the app sends it. */
function survey() {
  // The replacement is a function, so it runs once per placeholder and each unit and tire gets its
  // own GUID; a plain string would put the same one everywhere. The pattern includes the quotes,
  // which JSON.stringify puts back.
  const text = JSON.stringify(expectedBody('standard')).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase()));
  // The reviver visits every member at every depth: 1234 becomes 1001 under id or accountId, while
  // 1234 under another name stays.
  return JSON.parse(text, (key, value: unknown) => ((key === 'id' || key === 'accountId') && value === 1234 ? DEMO_ACCOUNT : value)) as { surveys: Array<{ units: Array<{ submissionID: string; tires: Array<{ submissionID: string }> }> }> };
}

/** Every key of the object and of everything in it, as paths ("results.0.surveys.0.id"), numbers as "#". */
function memberPaths(value: unknown, at = ''): string[] {
  // All items of a list share the path "#", and the Set drops repeats: {results: [{id: 1}, {id:
  // 2}]} gives "results" and "results.#.id" once. It is a union, so a member that only one item
  // has still shows up, and an empty list adds nothing below itself.
  if (Array.isArray(value)) return [...new Set(value.flatMap((v) => memberPaths(v, `${at}#.`)))];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => [`${at}${k}`, ...memberPaths(v, `${at}${k}.`)]);
}

describe('the table of routes', () => {
  it('names every route of the stand-in once, and only routes it has', () => {
    // Test hook routes and the HEAD and OPTIONS methods are left out, so neither list has to name
    // them. The rest become "METHOD url", the form both lists use for their entries.
    const routes = minimal.server.routes().filter((r) => r.access !== 'testHooks' && r.method !== 'HEAD' && r.method !== 'OPTIONS').map((r) => `${r.method} ${r.url}`);
    const named = [...Object.keys(MINIMAL_FORMS), ...ANSWERS_AS_SENT];
    // The three checks filter rather than compare lengths, so a failure prints the offending
    // routes. A new route fails here until it is put in one of the lists, and a renamed one fails
    // the second check too.
    expect(routes.filter((r) => !named.includes(r)), 'routes in neither list').toEqual([]);
    expect(named.filter((r) => !routes.includes(r)), 'entries naming no route').toEqual([]);
    expect(Object.keys(MINIMAL_FORMS).filter((r) => ANSWERS_AS_SENT.includes(r)), 'in both lists').toEqual([]);
  });
});

describe('answers with the setting on', () => {
  it('cuts each write answer down to what the real server sends', async () => {
    const token = await minimal.login();
    const body = survey();
    const sent = await call(minimal, token, 'PUT', 'api/Accounts?skipEmail=true', body);
    expect(sent.status, sent.text).toBe(200);
    // Compared as a whole list, so a member too many fails just like one too few. Both sides are
    // sorted because the paths come in the order of the answer's members.
    expect(memberPaths(sent.json).sort()).toEqual(
      ['results', 'results.#.id', 'results.#.backupId', 'results.#.surveys', 'results.#.surveys.#.id', 'results.#.surveys.#.units', 'results.#.surveys.#.units.#.id', 'results.#.surveys.#.units.#.submissionID', 'results.#.surveys.#.units.#.unitNumber', 'results.#.surveys.#.units.#.tires', 'results.#.surveys.#.units.#.tires.#.id', 'results.#.surveys.#.units.#.tires.#.submissionID'].sort(),
    );
    // every unit and tire sent is still accounted for
    const units = (sent.json as { results: Array<{ surveys: Array<{ id: number; units: Array<{ id: number; submissionID: string; tires: Array<{ submissionID: string }> }> }> }> }).results[0]!.surveys[0]!.units;
    // The order is compared too, not just the set of ids: the answer lists units, and below them
    // tires, as they were sent.
    expect(units.map((u) => u.submissionID)).toEqual(body.surveys[0]!.units.map((u) => u.submissionID));
    expect(units.flatMap((u) => u.tires.map((t) => t.submissionID))).toEqual(body.surveys[0]!.units.flatMap((u) => u.tires.map((t) => t.submissionID)));
    const surveyId = (sent.json as { results: Array<{ surveys: Array<{ id: number }> }> }).results[0]!.surveys[0]!.id;

    // Each row brings its own check, because some answers are an empty body and others an object
    // with a fixed set of members. The survey and unit ids come from the PUT above, so that has to
    // succeed first.
    const rows: Array<[string, string, string, unknown, (a: Answer) => void]> = [
      ['a unit photo', 'POST', `api/Surveys/${surveyId}/Units/${units[0]!.id}/ImagesNew`, PHOTO, (a) => expect({ status: a.status, text: a.text, type: a.type }).toEqual({ status: 200, text: '', type: null })],
      ['a signature', 'POST', `api/Surveys/${surveyId}/SignatureImage`, PHOTO, (a) => expect({ status: a.status, text: a.text }).toEqual({ status: 200, text: '' })],
      ['the log upload', 'POST', 'api/SurveyLogs', { logZip: 'UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==' }, (a) => expect({ status: a.status, text: a.text }).toEqual({ status: 200, text: '' })],
      ['the version check', 'GET', 'api/VersionV2?OSname=web&CurrentVersion=1.0.0&isCheckLogout=true', undefined, (a) => expect(Object.keys(a.json as object).sort()).toEqual(['ForceSendLogs', 'ForceUserLogout', 'apk_url', 'isValid', 'userStatus'])],
      ['a scrap analysis', 'POST', 'api/Accounts/scrap', { id: DEMO_ACCOUNT, surveys: [{ submissionID: randomUUID().toUpperCase(), accountId: DEMO_ACCOUNT }] }, (a) => expect(Object.keys(a.json as object).sort()).toEqual(['accountId', 'locationId', 'surveyId'])],
    ];
    for (const [name, method, path, b, check] of rows) {
      const a = await call(minimal, token, method, path, b);
      expect(a.status, `${name}: ${a.text}`).toBe(200);
      check(a);
    }
    // what the photo posts sent is stored all the same
    expect((minimal.server.db.prepare('SELECT count(*) AS n FROM images WHERE surveyId = ?').get(String(surveyId)) as { n: number }).n).toBeGreaterThan(0);
  });

  it('gives the login only the user members, and the scrap photo nothing', async () => {
    // Posted by hand because the test needs the whole login answer, which then also supplies the
    // token for the calls below. The password travels as the SHA-512 hex digest of its upper-case
    // form.
    const login = await fetch(`${minimal.base}api/Authorization/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf8' },
      body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
    });
    const user = (await login.json()) as Record<string, unknown>;
    expect(Object.keys(user).sort()).toEqual(['BillingLocation', 'Email', 'FirstName', 'LastName', 'Phone', 'PhoneExt', 'QzNonsig', 'UnitOfMeasurement', 'UserId', 'WebID', 'access_token', 'group'].sort());
    const token = String(user.access_token);
    const scrap = await call(minimal, token, 'POST', 'api/Accounts/scrap', { id: DEMO_ACCOUNT, surveys: [{ submissionID: randomUUID().toUpperCase(), accountId: DEMO_ACCOUNT }] });
    // The photo needs the id of an existing analysis, so the scrap post has to come before it.
    const photo = await call(minimal, token, 'POST', `api/Accounts/scrapImage/${(scrap.json as { surveyId: number }).surveyId}`, { ...PHOTO, guid: randomUUID() });
    expect({ status: photo.status, text: photo.text }).toEqual({ status: 200, text: '' });
  });

  it('gives the team upload one empty entry per file, the statistics their named members and the sync a bare success', async () => {
    const token = await minimal.login();
    // The steps build on each other: the survey's id goes into the unit, and the unit's own id is
    // then read from the survey's unit list, because the upload path needs both.
    const created = await call(minimal, token, 'POST', 'api/Ostvane/CreateSurvey', { id: DEMO_ACCOUNT, customerTypeId: '1' });
    const surveyId = (created.json as { currentSurveyId: number }).currentSurveyId;
    const upsert = await call(minimal, token, 'POST', 'api/Ostvane/UpsertUnit', { deviceId: 'D', fleetType: '1', unitInspected: { surveyId, unit: { unitNumber: 'MIN-1', ovTire: [] } }, trailerReadiness: [] });
    expect(upsert.status, upsert.text).toBe(200);
    const units = await call(minimal, token, 'GET', `api/OstvaneFast/GetSurveyUnits/${surveyId}`);
    const unitId = (units.json as { units: Array<{ id: number }> }).units[0]!.id;
    const form = new FormData();
    // Two files, so that the two empty entries expected below show one entry per file rather than
    // one per request.
    for (const name of ['a.jpg', 'b.jpg']) form.append('files', new Blob([`photo ${name}`], { type: 'image/jpeg' }), name);
    const res = await fetch(`${minimal.base}api/Surveys/${surveyId}/Units/${unitId}/Images`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form, signal: AbortSignal.timeout(10_000) });
    expect(await res.json()).toEqual({ results: { uploadImagesResponse: { filesProcessed: [{}, {}] } } });
    const stats = await call(minimal, token, 'GET', `api/Worklist/StatusV2/${surveyId}`);
    // The three lists may be empty or filled, so the permitted paths of their items are filtered
    // out first. An item member outside the pattern survives the filter and fails the comparison
    // with the five top-level names.
    expect(memberPaths(stats.json).filter((p) => !/^(unresolvedItems|resolvedItems|serviceTickets)\.#\.(unitId|unitNumber|submissionId|alertExceptionsCount|warningExceptionsCount)$/.test(p)).sort()).toEqual(['resolvedItems', 'serviceTickets', 'totalExceptionsCount', 'totalSurveyedUnitsCount', 'unresolvedItems']);
    const synced = await call(minimal, token, 'POST', 'api/Ostvane/SyncTeamSurvey/false', { deviceId: 'D', surveyId });
    expect({ status: synced.status, json: synced.json }).toEqual({ status: 200, json: {} });
  });

  it('leaves failures and the answers of faults as they are', async () => {
    const token = await minimal.login();
    const missing = await call(minimal, token, 'POST', 'api/Surveys/99999999/SignatureImage', PHOTO);
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ error: 'Survey not found' });
    const hostile = '{"results":[{"id":0,"extra":true}]}';
    for (const afterHandler of [false, true]) {
      // Each fault applies once, so every pass of the loop adds its own and the PUT uses it up.
      // The body carries "extra", which is not among the members of a cut PUT answer; getting the
      // exact text back shows that the cut was not applied, whichever way afterHandler is set.
      minimal.server.faults.add({ path: '/api/Accounts', method: 'PUT', times: 1, afterHandler, status: 200, body: hostile, contentType: 'application/json' });
      const a = await call(minimal, token, 'PUT', 'api/Accounts?skipEmail=true', survey());
      expect(a.text, `afterHandler ${afterHandler}`).toBe(hostile);
    }
  });
});

describe('answers with the setting off (the default)', () => {
  it('keeps the stand-in\'s own members', async () => {
    const token = await rich.login();
    const sent = await call(rich, token, 'PUT', 'api/Accounts?skipEmail=true', survey());
    const surveyId = (sent.json as { results: Array<{ surveys: Array<{ id: number }> }> }).results[0]!.surveys[0]!.id;
    const photo = await call(rich, token, 'POST', `api/Surveys/${surveyId}/SignatureImage`, PHOTO);
    // With the setting on, this same post is answered with an empty body.
    expect(photo.json).toMatchObject({ results: [{ id: expect.any(Number) }] });
  });
});
