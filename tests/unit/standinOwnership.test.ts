// The stand-in as a hostile client tries it: other users' records, other spellings of a login name, bodies that
// do not fit, nest too deep or are too large.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, LARGE_BODY_LIMIT } from '../../server/http';
import { sha512hex, startHarness, type Harness } from '../helpers/standin';
import { expectedBody } from '../helpers/surveyFixtures';

/**
 * One server and one database for the whole file. Tests leave surveys and failed logins behind, so
 * they use fresh submission ids or compare a state before and after instead of expecting empty
 * tables.
 */
let h: Harness;
const tokens: Record<string, string> = {};
/**
 * The keys give the Who type and index the tokens; the pairs are login name and password, logged
 * in once by beforeAll.
 */
const USERS = { metric: ['DEMO.METRIC', 'Metric#2024'], team: ['DEMO.TEAM', 'Team#2024'], customer: ['DEMO.CUSTOMER', 'Customer#2024'] } as const;
type Who = keyof typeof USERS;

beforeAll(async () => {
  // Ten failures per name is the number the login test counts up to. The limit per client is far
  // higher, because all requests here come from the same client and would otherwise be refused for
  // that reason first.
  h = await startHarness({ testHooks: true, limits: { failedLoginsPerName: 10, failedLoginsPerClient: 100 } });
  for (const [who, [id, pw]] of Object.entries(USERS)) tokens[who] = await h.login(id, pw);
});
afterAll(async () => {
  await h.close();
});

/**
 * With who null no Authorization header is sent, as for a login. raw goes out untouched and wins
 * over body, which lets a test send text that it never builds as an object. A body that is not
 * JSON leaves json as {}, so reading a member gives undefined instead of throwing.
 */
async function call(who: Who | null, method: string, path: string, body?: unknown, raw?: string) {
  const headers: Record<string, string> = who ? { Authorization: `Bearer ${tokens[who]}` } : {};
  if (body !== undefined || raw !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${h.base}${path}`, { method, headers, body: raw ?? (body === undefined ? undefined : JSON.stringify(body)) });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a plain-text answer
  }
  return { status: res.status, text, json };
}

/** A fixture body as the app sends it, with new ids of its own (the survey's too), for the demo account. */
function fresh(name: 'disposition' | 'standard') {
  // Each placeholder gets its own GUID through the function, and an id of 1234 at any depth
  // becomes the demo account 1001; other members holding 1234 are kept.
  const body = JSON.parse(JSON.stringify(expectedBody(name)).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase())), (k, v: unknown) => (k === 'id' && v === 1234 ? 1001 : v)) as Record<string, unknown> & {
    surveys: (Record<string, unknown> & { submissionID: string })[];
  };
  // A survey is recognised by this id, so two bodies sharing it would count as one survey sent
  // again, and the second user to send it would get 403.
  body.surveys[0].submissionID = randomUUID().toUpperCase();
  return body;
}

/** A disposition survey of DEMO.METRIC, as synced: its id and body. */
async function metricDisposition() {
  const body = fresh('disposition');
  const res = await call('metric', 'PUT', 'api/Accounts/SyncDisposition', body);
  expect(res.status, res.text).toBe(200);
  const surveyId = ((res.json.results as { surveys: { id: number }[] }[])[0]).surveys[0].id;
  return { surveyId, body };
}

/**
 * Reads the database rather than an answer, so a write that happened despite a refusal would be
 * seen.
 */
const storedBody = (surveyId: number) => (h.server.db.prepare('SELECT body FROM surveys WHERE id = ?').get(surveyId) as { body: string }).body;
const jpeg = { mime: 'jpeg', data: Buffer.from('jpeg bytes').toString('base64') };

describe("another user's records", () => {
  it("refuses another user's survey resent by its submission id with 403, and keeps the stored body", async () => {
    const { surveyId, body } = await metricDisposition();
    const before = storedBody(surveyId);
    // The changed sourceSystem makes an overwrite visible: resending an identical body could
    // replace the stored one without a trace.
    const res = await call('team', 'PUT', 'api/Accounts/SyncDisposition', { ...body, sourceSystem: 'TAKEN' });
    expect(res.status).toBe(403);
    // The refusal must not give away the id under which the owner's survey is stored.
    expect(JSON.stringify(res.json)).not.toContain(String(surveyId));
    expect(storedBody(surveyId)).toBe(before);
    // the owner's own resend is still recognised
    const again = await call('metric', 'PUT', 'api/Accounts/SyncDisposition', body);
    expect(((again.json.results as { surveys: { id: number }[] }[])[0]).surveys[0].id).toBe(surveyId);
  });

  it("refuses another user's scrap analysis resent by its submission id with 403, and keeps it", async () => {
    const submissionID = randomUUID();
    const first = await call('metric', 'POST', 'api/Accounts/scrap', { surveys: [{ submissionID, accountId: 1001, comment: 'own', tires: [] }] });
    expect(first.status).toBe(200);
    const res = await call('team', 'POST', 'api/Accounts/scrap', { surveys: [{ submissionID, accountId: 1001, comment: 'taken', tires: [] }] });
    expect(res.status).toBe(403);
    const kept = h.server.db.prepare('SELECT body FROM scrap_surveys WHERE id = ?').get(first.json.surveyId) as { body: string };
    // The two posts differ in their comment, so finding "own" shows that the second did not
    // replace the first.
    expect(kept.body).toContain('"own"');
  });

  it("answers a foreign survey's signature, photos and e-mail as a missing one (404), and stores nothing", async () => {
    const { surveyId } = await metricDisposition();
    const scrap = await call('metric', 'POST', 'api/Accounts/scrap', { surveys: [{ submissionID: randomUUID(), accountId: 1001, tires: [] }] });
    const missing = 99_999_999;
    // Counts the whole table instead of one survey's rows, so a photo filed under a wrong id would
    // be noticed as well.
    const images = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM images').get() as { n: number }).n;
    const mails = () => (h.server.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE kind = 'surveyEmail'").get() as { n: number }).n;
    const [imagesBefore, mailsBefore] = [images(), mails()];
    // Each request is a function of the id, so exactly the same one can be sent for a foreign
    // record and for one that does not exist.
    const tries: [string, (id: number) => Promise<{ status: number; text: string }>][] = [
      ['signature', (id) => call('customer', 'POST', `api/Surveys/${id}/DispositionSignatureImage`, [{ ...jpeg, name: 'CustomerSignature' }])],
      ['tire photo', (id) => call('customer', 'POST', `api/Tires/${id}/Disposition/4/DispositionImage`, [jpeg])],
      ['e-mail', (id) => call('customer', 'GET', `api/Accounts/SendSurveyEmail?SurveyId=${id}`)],
    ];
    for (const [what, send] of tries) {
      const foreign = await send(surveyId);
      const absent = await send(missing);
      // The foreign answer is compared with the text for the missing id, so a caller cannot tell
      // from it whether the record exists. The name is in both arrays only to show which request
      // failed.
      expect([what, foreign.status, foreign.text]).toEqual([what, 404, absent.text]);
    }
    const scrapPhoto = (id: unknown) => call('customer', 'POST', `api/Accounts/scrapImage/${String(id)}`, { ...jpeg, guid: 'g1' });
    expect((await scrapPhoto(scrap.json.surveyId)).text).toBe((await scrapPhoto(missing)).text);
    expect([images(), mails()]).toEqual([imagesBefore, mailsBefore]);
    // the owner still reaches them
    expect((await call('metric', 'POST', `api/Surveys/${surveyId}/DispositionSignatureImage`, [{ ...jpeg, name: 'CustomerSignature' }])).status).toBe(200);
    expect((await call('metric', 'GET', `api/Accounts/SendSurveyEmail?SurveyId=${surveyId}`)).status).toBe(200);
  });

  it('refuses an unknown account id and a tire number that is a path or markup', async () => {
    const res = await call('metric', 'POST', 'api/Accounts/scrap', { surveys: [{ submissionID: randomUUID(), accountId: 99_999_999, tires: [] }] });
    expect(res.status).toBe(404);
    // get() returns undefined when no row matches, so this proves the refused analysis was not
    // stored.
    expect(h.server.db.prepare("SELECT 1 FROM scrap_surveys WHERE accountId = 99999999").get()).toBeUndefined();
    const { surveyId } = await metricDisposition();
    // The values decode to ../../x and <b>x</b>. They are percent-encoded so that they reach the
    // server as a single path segment; plain slashes would change which route is asked for.
    for (const number of ['..%2F..%2Fx', '%3Cb%3Ex%3C%2Fb%3E']) {
      expect((await call('metric', 'POST', `api/Tires/${surveyId}/Disposition/${number}/DispositionImage`, [jpeg])).status).toBe(400);
    }
  });
});

describe('unit ids in a survey', () => {
  const unitRow = (id: number) => h.server.db.prepare('SELECT accountId, row FROM units WHERE id = ?').get(id);

  it.each([
    ["another account's unit", 70009],
    ['no unit at all', 99_999_999],
  ])('answers 404 for %s, and moves no unit', async (_what, unitId) => {
    const body = fresh('standard');
    const unit = (body.surveys[0].units as Record<string, unknown>[])[0];
    // An id together with unitIsNew false makes the survey refer to an existing unit instead of
    // bringing a new one.
    Object.assign(unit, { id: unitId, unitIsNew: false });
    const before = unitRow(70009);
    const res = await call('metric', 'PUT', 'api/Accounts?skipEmail=true', body);
    expect(res.status, res.text).toBe(404);
    // Row 70009 is compared in both cases, also when the body names a unit that does not exist.
    expect(unitRow(70009)).toEqual(before);
  });

  it("takes no other account's unit or tire over by its submission id", async () => {
    const first = fresh('standard');
    const own = await call('metric', 'PUT', 'api/Accounts?skipEmail=true', first);
    const ownUnit = ((own.json.results as { surveys: { units: { id: number; tires: { id: number }[] }[] }[] }[])[0]).surveys[0].units[0];
    const before = unitRow(ownUnit.id);
    const other = fresh('standard');
    other.id = 1002;
    // The second user's survey has its own submission id and another account, but carries the
    // first user's unit with the submission ids of the unit and its tires. The id of 0 leaves
    // those as the only link to the stored rows.
    (other.surveys[0].units as unknown[])[0] = { ...((first.surveys[0].units as Record<string, unknown>[])[0]), id: 0 };
    const res = await call('team', 'PUT', 'api/Accounts?skipEmail=true', other);
    // The survey is accepted, unlike a resent foreign survey: the unit and its tires are stored
    // under new ids, and the first user's row stays as it was.
    expect(res.status, res.text).toBe(200);
    const taken = ((res.json.results as { surveys: { units: { id: number; tires: { id: number }[] }[] }[] }[])[0]).surveys[0].units[0];
    expect(taken.id).not.toBe(ownUnit.id);
    expect(taken.tires.map((t) => t.id)).not.toContain(ownUnit.tires[0].id);
    expect(unitRow(ownUnit.id)).toEqual(before);
  });
});

describe('login names', () => {
  it('counts every spelling of a name against one limit: a long s after ten failures is refused too', async () => {
    // The digest of the right password, so each 429 below comes from the limit; without it the
    // login would succeed.
    const digest = sha512hex('MMPSI#2024');
    const login = (name: string, password: string) => call(null, 'POST', 'api/Authorization', { Login: name, Password: password });
    // Ten wrong passwords are each still answered 400. They use up failedLoginsPerName, and the
    // eleventh attempt is refused even with the right password.
    for (let i = 0; i < 10; i++) expect((await login('DEMO.MMPSI', sha512hex(`wrong ${i}`))).status).toBe(400);
    expect((await login('DEMO.MMPSI', digest)).status).toBe(429);
    // A long s, which becomes S in upper case, full-width letters, and blanks around the name. If
    // a spelling had a count of its own, the right digest would log in here and return a token.
    for (const spelling of ['demo.mmpſi', 'ＤＥＭＯ.ＭＭＰＳＩ', ' demo.mmpsi ']) {
      const res = await login(spelling, digest);
      expect([spelling, res.status, res.json.access_token]).toEqual([spelling, 429, undefined]);
    }
  });

  it('finds the user by the same form', async () => {
    // Uses DEMO.TEAM because the test above has used up the attempts of DEMO.MMPSI.
    const res = await call(null, 'POST', 'api/Authorization', { Login: 'demo.ｔｅａｍ', Password: sha512hex('TEAM#2024') });
    expect([res.status, res.json.UserId]).toEqual([200, 'DEMO.TEAM']);
  });
});

describe('bodies that do not fit', () => {
  // deep(3) gives "[[[]]]": valid JSON, so a refusal is about the depth and not the syntax.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  it('refuses a null survey and a 200,000-deep body with 400, and the request log still answers', async () => {
    const nullSurvey = await call('metric', 'POST', 'api/Accounts/scrap', { surveys: [null] });
    // The error names the place of the bad item as a path: index 0 of surveys.
    expect([nullSurvey.status, nullSurvey.json.error]).toEqual([400, 'surveys/0 must be a record']);
    // Sent as raw text, so the test never has to build and serialise so deep a structure itself.
    const tooDeep = await call('metric', 'PUT', 'api/Accounts/SyncReplace', undefined, `{"surveys":${deep(200_000)}}`);
    expect(tooDeep.status).toBe(400);
    // Asked after the deep body on purpose: the log has to stay readable once such a request has
    // come in.
    const log = await fetch(`${h.base}__test/requests`, { headers: { 'X-Test-Secret': h.server.testSecret } });
    expect(log.status).toBe(200);
    expect(((await log.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  // every route that takes a body: a member missing, a member of the wrong type, too deep and too large
  const ROUTES: [string, string, Record<string, unknown> | unknown[], string, unknown, boolean?][] = [
    ['POST', 'api/Authorization', { Login: 'DEMO.METRIC', Password: 'x' }, 'Password', 5],
    ['POST', 'api/Security/passwordResetStep1', { Email: 'a@b.c' }, 'Email', []],
    ['POST', 'api/Security/passwordResetStep2', { Email: 'a@b.c', Key: '1', Password: 'x' }, 'Password', {}],
    ['PUT', 'api/Accounts', fresh('standard'), 'surveys', 'x'],
    ['POST', 'api/Accounts', fresh('standard'), 'submissionID', 1],
    ['PUT', 'api/Accounts/SyncTorque', fresh('standard'), 'sourceSystem', 1],
    ['PUT', 'api/Accounts/SyncDisposition', fresh('disposition'), 'surveys', {}],
    ['PUT', 'api/Accounts/SyncSpareStock', fresh('disposition'), 'surveys', 1],
    ['PUT', 'api/Accounts/SyncReplace', fresh('disposition'), 'surveys', null],
    ['POST', 'api/Accounts/scrap', { surveys: [{ submissionID: 'x' }] }, 'surveys', {}],
    ['POST', 'api/Surveys/1/SignatureImage', { ...jpeg }, 'data', 5],
    ['POST', 'api/Accounts/scrapImage/1', { ...jpeg }, 'data', true],
    // no id: a survey of a new account, which fits
    ['POST', 'api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' }, 'id', 'one', true],
    ['POST', 'api/Ostvane/UpsertUnit', { unitInspected: { surveyId: 1, unit: { unitNumber: 'A' } } }, 'unitInspected', 'x'],
    ['POST', 'api/Ostvane/SyncTeamSurvey/true', { surveyId: 1 }, 'surveyId', 'x'],
    ['PUT', 'api/WorkList', [{ workListId: '0000000A' }], '0', 'x'],
    ['POST', 'api/SurveyLogs', { logZip: 'UEsDBA==' }, 'logZip', 1],
    ['POST', 'api/ServiceActivation/SubmitServiceActivation', { dispatchedRequest: {} }, 'dispatchedRequest', 'x'],
  ];

  // A row holds the method, the path, a body that fits, one member of it and a wrong value for
  // that member. The last column marks a member that may be left out.
  it.each(ROUTES)('%s %s: 400 for a missing or mistyped member and a deep body, 413 for a large one, never 500', async (method, path, good, member, wrong, optional = false) => {
    // a list body: an item without its members
    const without = (b: typeof good) => (Array.isArray(b) ? [{}] : optional ? { ...b, [member]: wrong } : Object.fromEntries(Object.entries(b).filter(([k]) => k !== member)));
    const mistyped = Array.isArray(good) ? [wrong] : { ...good, [member]: wrong };
    const answers = [
      await call('metric', method, path, without(good)),
      await call('metric', method, path, mistyped),
      await call('metric', method, path, undefined, deep(1000)),
    ];
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400]);
    // Only the first two answers have to name the member; the deep body has none. Some routes
    // report under error and others under message, so either is read.
    for (const a of answers.slice(0, 2)) expect(String(a.json.error ?? a.json.message)).toContain(member);
    // Has to agree with the limit the server applies per route: api/WorkList matches nothing and
    // gets BODY_LIMIT, api/Ostvane/UpsertUnit gets the large one. A new row for a route with the
    // large limit needs a match here.
    const limit = /Accounts|Images?\b|Image\/|UpsertUnit|SyncTeamSurvey|SurveyLogs/.test(path) && !/SendSurveyEmail/.test(path) ? LARGE_BODY_LIMIT : BODY_LIMIT;
    // The padding alone is as long as the limit, and the ten characters of {"pad":""} around it
    // push the body just over.
    const large = await call('metric', method, path, undefined, JSON.stringify({ pad: 'x'.repeat(path.includes('Security') || path.includes('Authorization') ? BODY_LIMIT : limit) }));
    expect(large.status).toBe(413);
  });
});
