// The stand-in's own contract: tokens, what it keeps and answers back, the reference data, faults and scale.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sqliteSchema } from '../../src/models/sqliteSchema';
import { startHarness, sha512hex, type Harness } from '../helpers/standin';

/**
 * One harness serves every test here except the scaling one, which starts its own. Nothing in the
 * hooks resets the stored rows between tests, so rows written by one test are still there for the
 * next. That is why the tests use distinct submissionIDs and unit numbers, and why a new test
 * should do the same.
 */
let h: Harness;
/**
 * Replaced before each test, and the default credential in call. Without a new one, the test that
 * expires tokens would leave the tests after it with a dead token.
 */
let token: string;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  // Clearing comes before the login so that a fault left over from the previous test cannot reach
  // it.
  h.server.faults.clear();
  token = await h.login();
});

/**
 * Paths are appended to h.base as they are, so they start without a slash. The default for auth is
 * evaluated at call time and picks up the current token. Passing undefined means that default,
 * while null sends no Authorization header at all.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = token, type = 'application/json') {
  const headers: Record<string, string> = {};
  if (auth !== null) headers.Authorization = `Bearer ${auth}`;
  if (body !== undefined) headers['Content-Type'] = type;
  // A string body goes out untouched, which lets a test send text that is not JSON; other values
  // are serialised. With no body, neither a body nor a Content-Type header is sent.
  const res = await fetch(h.base + path, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await res.text();
  let json: unknown;
  // The body can be read only once, so it is taken as text and parsed from there. An empty or
  // non-JSON answer, such as the plain text NA, leaves json null while text still holds what
  // arrived. The cast below hides that null from the type checker, so a test that expects plain
  // text should look at text.
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, text, json: json as Record<string, unknown> & unknown[] };
}

describe('bearer tokens', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'made-up'],
  ])('answers 401 with %s', async (_n, auth) => {
    expect((await call('GET', 'api/accounts?isShort=true', undefined, auth)).status).toBe(401);
  });

  it('answers 401 once a token has expired', async () => {
    // The 401 depends on h.login() signing in as this user, because call sends the token that
    // login gave. The next beforeEach logs in again, so the expiry does not spread to other tests.
    h.server.tokens.expireAll('DEMO.METRIC');
    expect((await call('GET', 'api/Lookups/?isShort=true')).status).toBe(401);
  });

  it('needs no token for login, password reset and localization', async () => {
    expect((await call('GET', 'api/Localization/Translate/fr-CA', undefined, null)).status).toBe(200);
    expect((await call('POST', 'api/Security/passwordResetStep1', { Email: 'nobody@example.com' }, null)).status).toBe(200);
    // The login must also accept this Content-Type, whose charset is spelled utf8 without the
    // hyphen. The password is hashed from its upper-case form, as in the test below.
    expect((await call('POST', 'api/Authorization/', { Login: 'DEMO.MMPSI', Password: sha512hex('MMPSI#2024') }, null, 'application/json; charset=utf8')).json).toMatchObject({ UnitOfMeasurement: 'MillimetersAndPsi' });
  });

  it('has a demo user per unit system', async () => {
    for (const [id, pw, unit] of [['DEMO.METRIC', 'Metric#2024', 'Metric'], ['DEMO.NONMETRIC', 'NonMetric#2024', 'NonMetric'], ['DEMO.MMPSI', 'MmPsi#2024', 'MillimetersAndPsi']]) {
      // The upper-casing happens before the hash, since a SHA-512 digest of the mixed-case text
      // would be a different value and the login would not match.
      const r = await call('POST', 'api/Authorization/', { Login: id, Password: sha512hex(pw.toUpperCase()) }, null);
      expect(r.json.UnitOfMeasurement).toBe(unit);
    }
  });
});

describe('reference data', () => {
  it('answers one lookup set with a member per reference table, the user’s group and the questionnaire', async () => {
    // An empty lastFLeetId has to count as no restart point: the fleet rows are still expected
    // further down.
    const r = await call('GET', 'api/Lookups/?lastFLeetId=&isShort=true');
    const set = (r.json as unknown as { results: Record<string, unknown[]>[] }).results[0];
    // every table of the schema but those with writers of their own (and the second spelling of unitConfigurations,
    // which names the same SQLite table and would fix its columns wrongly when created first)
    const ownWriters = ['storage', 'images', 'mainLog', 'surveyLog', 'deviceLog', 'probeSettings', 'zipcodes', 'accounts', 'units', 'calls', 'repairs', 'surveys', 'qzApiCallStatus', 'unitconfigurations', 'trailerReadinessField', 'trailerReadinessValue'];
    // The comparison is case-sensitive, so listing unitconfigurations drops that spelling only and
    // leaves unitConfigurations among the tables to check.
    const tables = Object.keys(sqliteSchema).filter((k) => !ownWriters.includes(k));
    // Guards the loop below, which would pass without checking anything if the filter left no
    // tables.
    expect(tables.length).toBeGreaterThan(45);
    // An absent member yields undefined, which fails the comparison just as an empty list does.
    // The table name is passed as the message so that a failure says which one it was.
    for (const t of tables) expect(set[t]?.length, t).toBeGreaterThan(0);
    // arrayContaining ignores order and allows further members, so adding another member outside
    // the schema does not break this.
    expect(Object.keys(set).filter((k) => !(k in sqliteSchema))).toEqual(expect.arrayContaining(['trailerReadiness', 'userGroupAndAccounts']));
    expect(set.units).toEqual([]);
    const internal = (set.surveyCategories as { internalName: string }[]).map((c) => c.internalName);
    expect(internal).toEqual(expect.arrayContaining(['STD', 'SCRP', 'DOT', 'TNF', 'TW', 'TDS', 'TCHS', 'SSI', 'CHNC']));
    expect((set.tireBrands as { brand: string }[]).map((b) => b.brand)).toContain('VANTREEL');
    // Comparing sets requires both values to occur among the products and rules out a third one.
    expect(new Set((set.products as { retread: string }[]).map((p) => p.retread))).toEqual(new Set(['N', 'Y']));
    expect(set.userGroupAndAccounts).toMatchObject({ group: 'DLR', $id: expect.any(String), preferredAccounts: [] });
    expect((set.trailerReadiness as { values: unknown[] }[])[0].values.length).toBeGreaterThan(0);
    const types = new Set((await call('GET', 'api/accounts?isShort=true')).json.results as unknown as { customerTypeId: number }[]).size;
    expect(types).toBeGreaterThan(0);
    const fleetTypes = new Set((set.fleet as { accountTypeId: number }[]).map((f) => f.accountTypeId));
    // The default sort compares values as text. That matches numeric order here because each id
    // has a single digit; an id such as 10 would sort before 3.
    expect([...fleetTypes].sort()).toEqual([3, 4, 5, 9]);
  });

  it('continues after the restart points and does not repeat the questionnaire', async () => {
    // A restart point is exclusive: the answer holds rows after the given id and not the row
    // itself. After fleet 5001 only 9001 is left, and after location 6010 only 6011. The exact
    // lists tie this test to the seeded ids, so a new seeded row above a restart point changes the
    // expected result.
    const r = await call('GET', 'api/Lookups/?lastFLeetId=5001&lastFLeetLocationId=6010&isShort=true');
    const set = (r.json as unknown as { results: Record<string, { id: number }[]>[] }).results[0];
    expect(set.fleet.map((f) => f.id)).toEqual([9001]);
    expect(set.fleetLocation.map((l) => l.id)).toEqual([6011]);
    expect(set.trailerReadiness).toEqual([]);
    // The same rule for accounts: after 1008 only 1009 is left. Tests further down add accounts to
    // the same database, and those could also fall after this point, so the order of the tests
    // matters.
    const accounts = await call('GET', 'api/accounts?lastAccountId=1008&isShort=true');
    expect((accounts.json.results as unknown as { id: number }[]).map((a) => a.id)).toEqual([1009]);
  });

  it('sends the same lookups in each encoding it is offered, compressed a member at a time', async () => {
    const texts: string[] = [];
    // Each pair is the offered header and the encoding expected back. A weight of q=0 rules an
    // encoding out, so "gzip;q=0, br" must give br, and "br;q=0, gzip;q=0.5" must give gzip
    // although br is named first. With identity the answer carries no content-encoding header,
    // hence null.
    for (const [offered, encoding] of [['identity', null], ['gzip', 'gzip'], ['gzip;q=0, br', 'br'], ['br;q=0, gzip;q=0.5', 'gzip']] as const) {
      const res = await fetch(h.base + 'api/Lookups/?isShort=true', { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': offered } });
      expect([res.status, res.headers.get('content-encoding')], offered).toEqual([200, encoding]);
      texts.push(await res.text());
    }
    // fetch has already unpacked each body according to its content-encoding, so the four texts
    // are compared in plain form and must collapse to one set entry.
    expect(new Set(texts).size).toBe(1);
    expect(JSON.parse(texts[0]).results[0].fleet.length).toBeGreaterThan(0);
  });

  it('accepts an empty leading parameter and a repeated filter key, and refuses other filter expressions', async () => {
    // The query starts with an ampersand, which makes an empty first parameter that the server has
    // to skip.
    expect((await call('GET', 'api/OstvaneFast/CheckOpenSurvey/1001/1?&filter=&fullload=true')).status).toBe(200);
    // The filter key occurs twice, first with an expression and then empty. Getting exactly one
    // row shows that the later empty value does not cancel the first; if it did, the list would
    // not be narrowed to account 1001.
    expect((await call('GET', `api/accounts/?filter=${encodeURIComponent('id eq 1001')}&&offset=0&limit=50000&filter=&fullload=true`)).json.results).toHaveLength(1);
    // Only the plain comparison of an id is understood. Anything beyond it gets a 400 instead of a
    // list of rows.
    expect((await call('GET', `api/accounts/?filter=${encodeURIComponent('id eq 1 or 1 eq 1')}`)).status).toBe(400);
  });
});

describe('routes', () => {
  // Handlers also answer 404 for ids they do not know, so the status alone cannot tell whether a
  // route exists. The message pattern picks out the router's own answer. json may be null when the
  // answer is not JSON, hence the optional access.
  const routerMiss = (r: { status: number; json: Record<string, unknown> | null }) => r.status === 404 && /^Route .* not found$/.test(String(r.json?.message ?? ''));

  // The control for the table below: it proves that routerMiss recognises a real miss. If the
  // router's wording changed, this would fail, while the table would go on passing for routes that
  // do not exist.
  it('has no route for a made-up path, so a missing route shows', async () => {
    expect(routerMiss(await call('GET', 'api/NoSuchThing/1'))).toBe(true);
  });

  // Unknown ids throughout: each call reaches its handler without changing what the stand-in keeps.
  it.each([
    ['GET', 'api/accounts?isShort=true'], ['GET', 'api/Lookups/?isShort=true'], ['GET', 'api/Lookups?isShort=true'],
    ['POST', 'api/Authorization/'], ['POST', 'api/Security/passwordResetStep1'], ['POST', 'api/Security/passwordResetStep2'],
    ['GET', 'api/Localization/Region/en-US'], ['GET', 'api/Localization/RegionProperties/en-US'], ['GET', 'api/Localization/Translate/en-US'], ['GET', 'api/Localization/Country/NA'],
    ['GET', 'api/Accounts/999999/ShortUnits?isNew=false&isIncludeUniqueTireIds=true&isIncludeImvaroToMoravoMapping=true'],
    ['GET', 'api/accounts//Unit/WithLastInspection?isNew=false&id=999999&unitNumber=X%201'],
    ['GET', `api/accounts/?filter=${encodeURIComponent('id eq 999999')}&offset=0&limit=50000&filter=&fullload=true`],
    ['POST', 'api/SurveyLogs'], ['GET', 'api/VersionV2?CurrentVersion=1.0.0'], ['GET', 'api/Monitor/version'],
    ['POST', 'api/Accounts?skipEmail=true'], ['PUT', 'api/Accounts?skipEmail=true'], ['POST', 'api/Accounts/SyncTorque'], ['PUT', 'api/Accounts/SyncTorque'],
    ['PUT', 'api/Accounts/SyncDisposition'], ['PUT', 'api/Accounts/SyncSpareStock'], ['PUT', 'api/Accounts/SyncReplace'],
    ['GET', 'api/Accounts/SendSurveyEmail?SurveyId=999999'], ['GET', 'api/Accounts/specV2?accountId=999999'], ['GET', 'api/Tires/GetTarnuTires?fleetId=999999'],
    ['GET', 'api/OstvaneFast/CheckOpenSurvey/999999/1'], ['POST', 'api/Ostvane/CreateSurvey'], ['GET', 'api/OstvaneFast/IsSurveyOpen/999999'],
    ['GET', 'api/OstvaneFast/GetSurveyUnits/999999'], ['GET', 'api/Ostvane/UnitWithInspectedUnit/999999'], ['GET', 'api/OstvaneFast/InspectedUnit/999999'],
    ['POST', 'api/Ostvane/UpsertUnit'], ['DELETE', 'api/Ostvane/DeleteUnit/999999'], ['POST', 'api/Ostvane/SyncTeamSurvey/true'], ['POST', 'api/Ostvane/SyncTeamSurvey/false'],
    ['GET', 'api/Worklist/StatusV2/999999'], ['GET', 'api/WorkList/item/999999/999999'], ['PUT', 'api/WorkList'],
    ['GET', 'api/TrailerReadiness/GetLastTrailerReadinessDate/999999'], ['GET', 'api/TrailerReadiness/999999'],
    ['POST', 'api/Accounts/scrap'], ['POST', 'api/Accounts/scrapImage/999999'],
    ['POST', 'api/Surveys/999999/Units/999999/ImagesNew'], ['POST', 'api/Tires//999999/LugNut/1/LugNutImage'], ['POST', 'api/Tires//999999/Replace/1/ReplaceImage'],
    ['POST', 'api/Surveys/Tires/999999/ImagesNew'], ['POST', 'api/Units/999999/DotSurveyItemImages?itemId=1'], ['POST', 'api/Units/999999/DotSurveyItemImages?name=Air%20lines'],
    ['POST', 'api/Units/999999/DotBrakeImage?brakePos=1L'], ['POST', 'api/Surveys/999999/SignatureImage'], ['POST', 'api/Tires//999999/Disposition/1/DispositionImage'],
    ['POST', 'api/Surveys//999999/DispositionSignatureImage'], ['POST', 'api/Tires/999999/SpareStock/1/SpareStockImage'], ['POST', 'api/Surveys/999999/SpareStockSignatureImage'],
    ['POST', 'api/Surveys/999999/ReplaceSignatureImage'], ['POST', 'api/Surveys/999999/Units/999999/Images'], ['POST', 'api/Surveys/999999/Units/999999/Tires/999999/Images'],
    ['POST', 'api/ServiceActivation/SubmitServiceActivation'],
  ])('routes %s %s', async (method, path) => {
    // fetch refuses a GET with a body, so GET and DELETE send none and the others send an empty
    // object. A handler may well answer 400 or 404 to that; the check is only that some handler
    // was reached.
    const r = await call(method, path, method === 'GET' || method === 'DELETE' ? undefined : {});
    expect(routerMiss(r), r.text).toBe(false);
  });
});

describe('survey submission and what the stand-in keeps', () => {
  // The overrides are spread last and replace whole top-level members: passing surveys swaps the
  // entire list and merges nothing. An id of 0 asks for a new account. body uses survey and tire,
  // which are declared below it; that works because it is called only once the tests run, when
  // both constants are set.
  const body = (over: Record<string, unknown> = {}) => ({
    id: 0, customerTypeId: '3', accountName: 'New Terminal', nationalAccount: 'NA30001', address: '9 New Rd', city: 'Columbus', state: 'OH', zip: '43215', country: 'US',
    accountSpecs: [{ position: 0, pressure: 100, pullTreadDepth: 5 }, { position: 1, pressure: 110, pullTreadDepth: 4 }, { position: 2, pressure: 95, pullTreadDepth: 4 }],
    submissionID: 'S-ACC', sourceSystem: 'Morav', accountTable: 'fleetLocation',
    surveys: [survey('A1B2C3D4-0000-4000-8000-000000000001', [{ unitNumber: 'N-1', id: 0, submissionID: 'U-ONE', unitConfigurationId: 1, tires: [tire(1, 'T-ONE'), tire(2, 'T-TWO')] }])],
    ...over,
  });
  // The members the server matches and stores by; the rest of a real body is left out here.
  const tire = (positionId: number, submissionID: string) => ({ positionId, submissionID, imageCount: 0, treadDepths: [], wearConditions: [] });
  const survey = (submissionID: string, units: Record<string, unknown>[]) => ({
    submissionID, surveyType: '', surveyConfigId: 31, sourceSystem: 'Morav', tires: [],
    units: units.map((u) => ({ sourceSystem: 'Morav', comments: [], inspections: [], ...u })),
  });

  it('creates the location of a new fleet, assigns ids, echoes submissionIDs, and answers it back', async () => {
    const r = await call('POST', 'api/Accounts?skipEmail=true', body());
    expect(r.status).toBe(200);
    const result = (r.json.results as unknown as Record<string, unknown>[])[0] as { id: number; backupId: string; surveys: { id: number; units: { id: number; submissionID: string; unitNumber: string; tires: { id: number; submissionID: string }[] }[] }[] };
    expect(result.id).toBeGreaterThan(0);
    expect(result.backupId).toBeTruthy();
    const unit = result.surveys[0].units[0];
    // The submissionIDs come back next to the assigned ids, which is what lets a sender pair each
    // new id with the row it sent.
    expect(unit).toMatchObject({ submissionID: 'U-ONE', unitNumber: 'N-1', id: expect.any(Number) });
    expect(unit.tires.map((t) => t.submissionID)).toEqual(['T-ONE', 'T-TWO']);

    const back = await call('GET', `api/accounts/?filter=${encodeURIComponent(`id eq ${result.id}`)}&&offset=0&limit=50000&filter=&fullload=true`);
    // The text customerTypeId '3' comes back as the number 3, and the new location takes one id
    // for both id and fleetLocationId. The fleetId 3001 is not in the request, where only
    // nationalAccount NA30001 names the fleet.
    expect((back.json.results as unknown as Record<string, unknown>[])[0]).toMatchObject({ id: result.id, fleetLocationId: result.id, fleetId: 3001, customerTypeId: 3, nationalAccount: 'NA30001', city: 'Columbus' });
    const history = await call('GET', `api/accounts//Unit/WithLastInspection?isNew=true&id=${result.id}&unitNumber=N-1`);
    expect((history.json as unknown as { tires: unknown[] }).tires).toHaveLength(2);
    const spec = await call('GET', `api/Accounts/specV2?fleetLocationId=${result.id}`);
    expect(((spec.json.results as unknown as { basicSpec: { accountNormalSpecs: unknown[] } }).basicSpec.accountNormalSpecs)).toHaveLength(3);

    // body() builds a new object with the same submissionIDs and id 0 again. The server must
    // recognise the submission and answer with the account, survey and tire ids it gave the first
    // time; assigning new ones would store the same inspection twice on a resend.
    const again = await call('POST', 'api/Accounts?skipEmail=true', body());
    const second = (again.json.results as unknown as typeof result[])[0];
    expect(second.id).toBe(result.id);
    expect(second.surveys[0].id).toBe(result.surveys[0].id);
    expect(second.surveys[0].units[0].tires.map((t) => t.id)).toEqual(unit.tires.map((t) => t.id));
  });

  it('updates an existing account on PUT and answers 404 for an unknown one', async () => {
    // Unit 70001 is sent with its own id and must keep it, in contrast to the unit above, which
    // was sent with id 0 and was given one.
    const ok = await call('PUT', 'api/Accounts?skipEmail=true', body({ id: 1001, surveys: [survey('S-PUT', [{ unitNumber: 'T-101', id: 70001, submissionID: 'U-PUT', tires: [] }])] }));
    expect((ok.json.results as unknown as { surveys: { units: { id: number }[] }[] }[])[0].surveys[0].units[0].id).toBe(70001);
    expect((await call('PUT', 'api/Accounts/SyncReplace', body({ id: 424242, surveys: [survey('S-X', [])] }))).status).toBe(404);
  });

  it('a replaced tire keeps its wheel\'s tire id and the tire put on in its place gets one of its own', async () => {
    // Carries the same positionId as T-NEW. The removal reason is the only member, apart from the
    // submissionID, that marks it as the tire taken off.
    const removed = { ...tire(3, 'T-OLD'), removalReasons: [{ removalReasonId: 1 }] };
    const sent = body({ id: 1001, surveys: [survey('S-REPLACE', [{ unitNumber: 'T-101', id: 70001, submissionID: 'U-REPLACE', tires: [tire(3, 'T-NEW'), removed, tire(4, 'T-FOUR')] }])] });
    // Sends the identical body each time it is called, which the resend check further down relies
    // on.
    const echoed = async () => (await call('PUT', 'api/Accounts?skipEmail=true', sent)).json.results as unknown as { surveys: { units: { tires: { id: number; submissionID: string }[] }[] }[] }[];
    const tires = (await echoed())[0].surveys[0].units[0].tires;
    expect(tires.map((t) => t.submissionID)).toEqual(['T-NEW', 'T-OLD', 'T-FOUR']);
    // T-NEW comes first in the list, yet T-OLD gets 800003, the id already held for wheel 3. Ids
    // therefore follow the removal reason and not the order sent: handing out 800003 to the first
    // tire at position 3 would turn the history of the old tire into that of the new one.
    expect([tires[1].id, tires[2].id]).toEqual([800003, 800004]);
    expect(tires[0].id).not.toBe(800003);
    // Sorting by id also pins down that the new tire's id is higher than 800003.
    const stored = h.server.db.prepare('SELECT id, submissionID FROM tires WHERE unitId = 70001 AND positionId = 3 ORDER BY id').all();
    expect(stored).toEqual([{ id: 800003, submissionID: 'T-OLD' }, { id: tires[0].id, submissionID: 'T-NEW' }]);
    // sent again, each tire keeps its id
    expect((await echoed())[0].surveys[0].units[0].tires.map((t) => t.id)).toEqual(tires.map((t) => t.id));
    // the unit's history gives the wheel the tire put on, not the removed one
    const history = await call('GET', 'api/accounts//Unit/WithLastInspection?isNew=false&id=1001&unitNumber=T-101');
    const atThree = (history.json as unknown as { tires: { id: number; positionId: number }[] }).tires.filter((t) => t.positionId === 3);
    expect(atThree.map((t) => t.id)).toEqual([tires[0].id]);
  });

  it('keeps one scrap analysis per submission: a resend gets the same survey and account, and no second location', async () => {
    // An accountId of 0 together with fleet details makes the server create a location. The
    // comment differs between the two posts so that the stored row shows which one was kept.
    const scrap = (comment: string) => ({ surveys: [{ submissionID: 'SCRAP-RESEND', accountId: 0, comment, fleet: { accountName: 'Scrap Yard Resend', city: 'Dayton', state: 'OH' }, tires: [] }] });
    const first = await call('POST', 'api/Accounts/scrap', scrap('first'));
    const again = await call('POST', 'api/Accounts/scrap', scrap('second'));
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const rows = h.server.db.prepare("SELECT body FROM scrap_surveys WHERE json_extract(body, '$.surveys[0].submissionID') = 'SCRAP-RESEND'").all() as { body: string }[];
    // A resend overwrites the stored body: one row remains and it holds the second comment,
    // although the answer is the same as the first.
    expect(rows.map((r) => (JSON.parse(r.body) as { surveys: { comment: string }[] }).surveys[0].comment)).toEqual(['second']);
    expect(h.server.db.prepare("SELECT count(*) AS n FROM accounts WHERE json_extract(row, '$.accountName') = 'Scrap Yard Resend'").get()).toEqual({ n: 1 });
    // A different submissionID must give a different survey, so the match is on that id and not on
    // scrap posts in general. This one names an existing account and needs no fleet details.
    const other = await call('POST', 'api/Accounts/scrap', { surveys: [{ submissionID: 'SCRAP-OTHER', accountId: 1001, tires: [] }] });
    expect(other.json.surveyId).not.toBe(first.json.surveyId);
  });

  it('keeps photos posted to the paths with two slashes, and refuses photos of unknown ids', async () => {
    // Four bytes of text that become eight base64 characters. The size of 4 expected below
    // therefore shows that the decoded length is stored, not the length of the encoded text.
    const data = Buffer.from('jpeg').toString('base64');
    expect((await call('POST', 'api/Tires//800001/LugNut/1/LugNutImage', { mime: 'jpeg', data })).status).toBe(200);
    expect((await call('POST', 'api/Surveys/Tires/800001/ImagesNew', { mime: 'jpeg', data })).status).toBe(200);
    expect((await call('POST', 'api/Surveys/Tires/999/ImagesNew', { mime: 'jpeg', data })).status).toBe(404);
    // The data member must be bare base64; a data URL prefix is refused with 400, even for a known
    // tire.
    expect((await call('POST', 'api/Surveys/Tires/800001/ImagesNew', { mime: 'jpeg', data: 'data:image/jpeg;base64,xx' })).status).toBe(400);
    const kept = h.server.db.prepare("SELECT path, size FROM images WHERE kind = 'lugNut'").get() as { path: string; size: number };
    // The path is kept exactly as posted, with both slashes, not tidied to one.
    expect(kept).toEqual({ path: '/api/Tires//800001/LugNut/1/LugNutImage', size: 4 });
  });
});

describe('team surveys', () => {
  it('creates, lists, upserts (409 on a duplicate), reads back, deletes and closes', async () => {
    const created = await call('POST', 'api/Ostvane/CreateSurvey', { id: 1002, customerTypeId: '1', accountName: 'Riverside Haulage', surveys: [{ locale: 'en-US', category: 1 }] });
    const tsId = created.json.currentSurveyId as unknown as number;
    expect(created.json.id).toBe(1002);
    const open = await call('GET', 'api/OstvaneFast/CheckOpenSurvey/1002/1');
    expect(open.json).toEqual([expect.objectContaining({ surveyId: tsId, firstName: 'Mara', lastName: 'Lindqvist' })]);

    // An id of 0 adds an inspected unit and a real id updates that one. The inner unit keeps id 0
    // in both cases, and the default unit number makes two calls with 0 collide.
    const upsert = (id: number, number = 'TS-1') => call('POST', 'api/Ostvane/UpsertUnit', {
      deviceId: 'dev', fleetType: '1', trailerReadiness: [],
      unitInspected: { id, surveyId: tsId, unit: { id: 0, unitNumber: number, unitConfigurationId: 1, ovTire: [{ id: 0, positionId: 1, pressure: 100, ostvaneTireId: 'tblUnitLayout_tire_1_1_1', ovTireTreadDepthMeasured: [{ groove: 1, treadDepth: 9 }] }] } },
    });
    const first = await upsert(0);
    // The answer is the bare id as text. An error message would turn into NaN, which fails the
    // next check.
    const inspectedId = Number(first.text);
    expect(inspectedId).toBeGreaterThan(0);
    const dup = await upsert(0);
    // Within one survey the unit number must be unique. The refusal is plain text, so it is
    // compared through text and not json.
    expect(dup).toMatchObject({ status: 409, text: 'This unit already exists in current survey' });
    // With the known id the same unit number is no duplicate: the row is updated in place and its
    // id returned.
    expect(Number((await upsert(inspectedId)).text)).toBe(inspectedId);

    const back = await call('GET', `api/Ostvane/UnitWithInspectedUnit/${inspectedId}?&filter=&fullload=true`);
    const unit = back.json as unknown as { id: number; tires: { id: number; positionId: number }[] };
    expect(unit.tires).toEqual([expect.objectContaining({ positionId: 1, id: expect.any(Number) })]);
    const short = await call('GET', `api/OstvaneFast/InspectedUnit/${inspectedId}`);
    // The single measured groove has a depth of 9, so the minimum is 9 as well.
    expect(short.json).toMatchObject({ unitNumber: 'TS-1', tires: [{ ostvaneTireId: 'tblUnitLayout_tire_1_1_1', pressure: 100, minTreadDepth: 9 }] });
    const units = await call('GET', `api/OstvaneFast/GetSurveyUnits/${tsId}`);
    expect(units.json).toMatchObject({ accountId: 1002, totalTiresCount: 1, units: [{ unitInspectionId: inspectedId, unitNumber: 'TS-1', tiresWithPressure: 1 }] });

    // Both parts hold the same bytes and differ in field name. One processed file is expected, so
    // the part named other is passed over.
    const form = new FormData();
    form.append('files', new Blob([Buffer.from('jpg')]), 'u1.jpg');
    form.append('other', new Blob([Buffer.from('jpg')]), 'x.jpg');
    // Sent with fetch directly because call would serialise the form as JSON. Content-Type is left
    // unset so that fetch can add the multipart boundary itself.
    const photos = await fetch(`${h.base}api/Surveys/${tsId}/Units/${unit.id}/Tires/${unit.tires[0].id}/Images`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(((await photos.json()) as { results: { uploadImagesResponse: { filesProcessed: unknown[] } } }).results.uploadImagesResponse.filesProcessed).toHaveLength(1);

    expect((await call('DELETE', `api/Ostvane/DeleteUnit/${inspectedId}`, undefined, token)).status).toBe(200);
    // call drops Content-Type when there is no body, so this request is built by hand to send the
    // JSON header with nothing after it. The server must get past the empty body and answer 404,
    // as the unit was deleted by the call before.
    const del = await fetch(`${h.base}api/Ostvane/DeleteUnit/${inspectedId}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
    expect(del.status).toBe(404);
    expect((await call('POST', 'api/Ostvane/SyncTeamSurvey/true', { deviceId: 'dev', surveyId: tsId })).status).toBe(200);
    expect((await call('GET', `api/OstvaneFast/IsSurveyOpen/${tsId}`)).json).toEqual({ isOpen: false });
  });
});

describe('outside services', () => {
  it('answers the catalogue by EAN and the unit status by unit number, each only with its key', async () => {
    const gql = { query: 'query skuSearch($channelName: CHANNEL!, $tire: Tire) { skus(channelName: $channelName, pricat: false, tire: $tire) { ean } }', variables: { channelName: 'WEBSERVICE', pricat: false, tire: { ean: ['4012345678901'] } } };
    const bad = await fetch(`${h.base}ext/catalogue/product/v1/graphql`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-api-key': 'nope' }, body: JSON.stringify(gql) });
    expect(bad.status).toBe(401);
    // The outside services take a key in a header of their own, x-api-key here and Api_key below,
    // and no bearer token.
    const good = await fetch(`${h.base}ext/catalogue/product/v1/graphql`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-api-key': h.server.credentials.catalogueApiKey }, body: JSON.stringify(gql) });
    const skus = ((await good.json()) as { data: { skus: Record<string, unknown>[] } }).data.skus;
    expect(skus[0]).toMatchObject({ ean: '4012345678901', brand: { name: expect.any(String) }, product: { designName: expect.any(String) } });
    const hlx = await fetch(`${h.base}ext/hlx/api/unit/hlx-status`, { method: 'POST', headers: { 'Content-Type': 'application/json', Api_key: h.server.credentials.sideServiceApiKey }, body: JSON.stringify({ FleetType: '1', Unit: [{ UnitNumbers: 'T-101' }], IncludeSpecs: false }) });
    const units = ((await hlx.json()) as { Units: { UnitNumber: string; Axles: { Sides: { Tires: unknown[] }[] }[] }[] }).Units;
    expect(units[0].UnitNumber).toBe('T-101');
    // Tires are nested under sides and axles; flattening both levels counts the whole unit.
    expect(units[0].Axles.flatMap((a) => a.Sides.flatMap((s) => s.Tires))).toHaveLength(6);
  });
});

describe('fault injection', () => {
  it.each([
    ['a status', { status: 503 }, 503, ''],
    ['an error member', { error: 'busy' }, 200, '"error":"busy"'],
    ['a non-JSON body', { body: '<html>oops</html>' }, 200, '<html>oops</html>'],
    ['an empty 200', { empty: true }, 200, ''],
  ])('answers %s for the given path only, as often as asked', async (_n, fault, status, contains) => {
    // Fault paths start with a slash, unlike the paths given to call. With times set to 1 the
    // first request uses the fault up, so the second one below gets the normal answer.
    h.server.faults.add({ path: '/api/accounts', times: 1, ...fault });
    const r = await call('GET', 'api/accounts?isShort=true');
    expect(r.status).toBe(status);
    expect(r.text).toContain(contains);
    // Every string contains the empty string, so the check above proves nothing for this row and
    // an exact comparison is needed.
    if ('empty' in fault) expect(r.text).toBe('');
    expect((await call('GET', 'api/accounts?isShort=true')).status).toBe(200);
    expect((await call('GET', 'api/Localization/Region/en-US')).text).toBe('NA');
  });

  it('delays an answer and then answers normally', async () => {
    h.server.faults.add({ path: '/api/Localization/Region/en-US', delayMs: 20, times: 1 });
    expect((await call('GET', 'api/Localization/Region/en-US')).text).toBe('NA');
  });

  it('drops the connection', async () => {
    h.server.faults.add({ path: '/api/Lookups', drop: true });
    // fetch rejects when no response arrives and resolves for any HTTP status, so a 401 for the
    // absent token could not satisfy this. The request also ends in a slash that the fault's path
    // does not have, and must still match.
    await expect(fetch(`${h.base}api/Lookups/`)).rejects.toThrow();
  });

  // each flag on a route that stores what it is sent, in the route's place and after its work
  type Seen = { status: number; type: string | null; text: string } | 'no answer';
  // Turns a rejected request into a value, so that the table can judge it like any other result. A
  // hanging request is cut off after one second, which makes drop and hang look alike to the
  // caller: both give 'no answer'.
  const logPost = async (): Promise<Seen> => {
    try {
      const res = await fetch(`${h.base}api/SurveyLogs`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
        body: JSON.stringify({ logZip: 'UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==' }),
        signal: AbortSignal.timeout(1_000),
      });
      return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
    } catch {
      return 'no answer';
    }
  };
  // Counts rows in the database itself, so it works even when the request got no answer.
  const storedLogs = () => (h.server.db.prepare('SELECT count(*) AS n FROM survey_logs').get() as { n: number }).n;
  // Accepts any answer of the route's shape. The injected body in the table below has that shape
  // too, which is why its row compares the exact text.
  const normal = (seen: Seen) => typeof seen !== 'string' && seen.status === 200 && /"results":\[\{"id":\d+\}\]/.test(seen.text);
  // Each row is a name, the flags to inject and a test on the answer. A status without a body
  // brings a text of the server's own, a body without a contentType goes out as text/plain, and a
  // delay on its own leaves the route's answer unchanged.
  it.each([
    ['status', { status: 503 }, (s: Seen) => typeof s !== 'string' && s.status === 503 && s.text.includes('injected 503')],
    ['status and reason', { status: 500, reason: 'Internal Server Error' }, (s: Seen) => typeof s !== 'string' && s.status === 500],
    ['error', { error: 'busy' }, (s: Seen) => typeof s !== 'string' && s.status === 200 && JSON.parse(s.text).error === 'busy'],
    ['body', { body: '{"results":[{"id":0}]}', contentType: 'application/json' }, (s: Seen) => typeof s !== 'string' && s.status === 200 && s.text === '{"results":[{"id":0}]}' && /json/.test(s.type ?? '')],
    ['body as text', { body: '<html>oops</html>' }, (s: Seen) => typeof s !== 'string' && s.text === '<html>oops</html>' && /text\/plain/.test(s.type ?? '')],
    ['body with a status', { status: 400, body: 'refused' }, (s: Seen) => typeof s !== 'string' && s.status === 400 && s.text === 'refused'],
    ['empty', { empty: true }, (s: Seen) => typeof s !== 'string' && s.status === 200 && s.text === '' && !/json/.test(s.type ?? '')],
    ['drop', { drop: true }, (s: Seen) => s === 'no answer'],
    ['hang', { hang: true }, (s: Seen) => s === 'no answer'],
    ['delayMs alone', { delayMs: 20 }, normal],
  ] as const)('%s: answers as named, in the route\'s place or after its work', async (_n, flags, answered) => {
    for (const afterHandler of [false, true]) {
      // Each round starts from an empty list, so only the fault added next can act on the post.
      h.server.faults.clear();
      h.server.faults.add({ path: '/api/SurveyLogs', times: 1, afterHandler, ...flags });
      // Logs pile up across the rows of the table, so the difference is checked and not the total.
      // With drop, for example, the count stays the same when the fault takes the route's place
      // and rises by 1 when it comes after the work, although the caller sees 'no answer' both
      // times.
      const before = storedLogs();
      const seen = await logPost();
      expect(answered(seen), `afterHandler ${afterHandler}: ${JSON.stringify(seen)}`).toBe(true);
      // after the work the route has stored the log; in its place only a delay lets the route run
      expect(storedLogs() - before, `afterHandler ${afterHandler}`).toBe(afterHandler || 'delayMs' in flags ? 1 : 0);
      // the fault was used up: the next post gets the route's own answer
      expect(normal(await logPost())).toBe(true);
    }
  });
});

describe('scaled reference data for benchmarks', () => {
  it('multiplies the reference rows to over 100,000 rows', async () => {
    // Uses a harness of its own because other tests expect exact ids and row counts from the
    // unscaled data. The finally block closes it even when an expectation fails, so the extra
    // server and its database do not outlive the test.
    const big = await startHarness({ referenceScale: 200 });
    try {
      // Reads the column n, so the SQL passed in has to name its count that way.
      const n = (sql: string) => (big.server.db.prepare(sql).get() as { n: number }).n;
      const total = n('SELECT count(*) AS n FROM reference') + n('SELECT count(*) AS n FROM accounts') + n('SELECT count(*) AS n FROM locations');
      expect(total).toBeGreaterThanOrEqual(100_000);
      // Copies that kept the id of their source row would make the distinct count smaller than the
      // row count. COUNT(DISTINCT) also skips nulls, so a product without an id would fail here
      // too.
      const ids = big.server.db.prepare("SELECT count(DISTINCT json_extract(row, '$.id')) AS d, count(*) AS n FROM reference WHERE tbl = 'products'").get() as { d: number; n: number };
      expect(ids.d).toBe(ids.n);
    } finally {
      await big.close();
    }
  });
});
