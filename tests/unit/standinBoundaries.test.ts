// Where the stand-in draws its lines: team surveys only for the users who may see their account, any text as a key
// (prototype names too), JSON read only as JSON, and a password reset that ends the old tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../server/auth';
import { maySeeAccount } from '../../server/accountAccess';
import { sha512hex, startHarness, type Harness } from '../helpers/standin';

type Json = Record<string, unknown>;
/**
 * Started once for this file and shared by its tests, so surveys, units and photos pile up in one
 * database. A test that compares tables therefore has to take its own snapshot first.
 */
let h: Harness;
const tokens: Record<string, string> = {};
const USERS = { team: ['DEMO.TEAM', 'Team#2024'], metric: ['DEMO.METRIC', 'Metric#2024'], customer: ['DEMO.CUSTOMER', 'Customer#2024'] } as const;
type Who = keyof typeof USERS;
/**
 * All but `prototype` are found through the prototype chain of an empty object literal. A lookup
 * table read without an own-property check would return a function or object for them, where an
 * ordinary unknown key gives undefined.
 */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'];

beforeAll(async () => {
  // The 415 tests below lean on these numbers: ten posts for one name would use up
  // failedLoginsPerName if they counted, and the four cases together send 40, above the 30 per
  // client. Higher limits would make those tests prove less.
  h = await startHarness({ limits: { failedLoginsPerName: 10, failedLoginsPerClient: 30 } });
  for (const [who, [id, pw]] of Object.entries(USERS)) tokens[who] = await h.login(id, pw);
});
afterAll(async () => {
  await h.close();
});

/**
 * Sends one request with the token of `who`, or with no Authorization header when `who` is null.
 * Paths are given without a leading slash because h.base already ends in one.
 */
async function call(who: Who | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = who ? { Authorization: `Bearer ${tokens[who]}` } : {};
  // A form must go out without a Content-Type set here: fetch writes that header itself, with the
  // multipart boundary the server needs to split the parts.
  if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
  const res = await fetch(h.base + path, { method, headers, body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body) });
  // A response body can be read once, so the text is kept and parsed from there. Callers need both
  // forms: UpsertUnit's answer is taken from `text`.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // a plain-text answer
  }
  // `json` is null when the answer is not JSON. The cast to both record and list lets callers
  // write `.json.id` or `.json[0]`, but nothing checks the shape at run time.
  return { status: res.status, text, json: json as Json & Json[] };
}

/** A team survey of `who` on an account, with one unit whose tire has a wear condition (one work-list item). */
async function teamSurvey(who: Who, accountId: number, customerTypeId: string) {
  const created = await call(who, 'POST', 'api/Ostvane/CreateSurvey', { id: accountId, customerTypeId, surveys: [{ locale: 'en-US', category: 1 }] });
  expect(created.status, created.text).toBe(200);
  const surveyId = created.json.currentSurveyId as number;
  // Derived from the survey id so that two surveys on one account do not share a unit number:
  // survey 12 gets "B-12".
  const unitNumber = `B-${surveyId}`;
  const upserted = await call(who, 'POST', 'api/Ostvane/UpsertUnit', {
    deviceId: 'dev', fleetType: customerTypeId, trailerReadiness: [],
    unitInspected: { id: 0, surveyId, unit: { id: 0, unitNumber, unitConfigurationId: 1, ovTire: [{ id: 0, positionId: 1, pressure: 70, ovTireWearCondition: [{ wearConditionId: 2, rank: 1 }] }] } },
  });
  expect(upserted.status, upserted.text).toBe(200);
  // The upsert answers with the bare inspection id. The unit has an id of its own, which is read
  // back through the inspection because the work-list and photo paths are keyed by unit and
  // survey.
  const inspectionId = Number(upserted.text);
  const unitId = (await call(who, 'GET', `api/Ostvane/UnitWithInspectedUnit/${inspectionId}`)).json.id as number;
  const [item] = (await call(who, 'GET', `api/WorkList/item/${unitId}/${surveyId}`)).json;
  return { surveyId, inspectionId, unitId, unitNumber, workListId: String(item?.workListId) };
}

type Survey = Awaited<ReturnType<typeof teamSurvey>>;

const photo = () => {
  const form = new FormData();
  form.append('files', new Blob([Buffer.from('jpeg bytes')]), 'u1.jpg');
  return form;
};

/** Every way to reach a team survey: reads, then the writes (the close last). */
const TRIES: [string, (who: Who, s: Survey) => Promise<{ status: number; text: string; json: Json & Json[] }>][] = [
  ['read of its units', (who, s) => call(who, 'GET', `api/OstvaneFast/GetSurveyUnits/${s.surveyId}`)],
  ['read of its state', (who, s) => call(who, 'GET', `api/OstvaneFast/IsSurveyOpen/${s.surveyId}`)],
  ['read of an inspected unit', (who, s) => call(who, 'GET', `api/Ostvane/UnitWithInspectedUnit/${s.inspectionId}`)],
  ['read of its tires', (who, s) => call(who, 'GET', `api/OstvaneFast/InspectedUnit/${s.inspectionId}`)],
  ['read of the work list', (who, s) => call(who, 'GET', `api/Worklist/StatusV2/${s.surveyId}`)],
  ['read of a work-list item', (who, s) => call(who, 'GET', `api/WorkList/item/${s.unitId}/${s.surveyId}`)],
  ['resolution', (who, s) => call(who, 'PUT', 'api/WorkList', [{ workListId: s.workListId, resolutionId: 3, statusId: 2 }])],
  ['unit photo', (who, s) => call(who, 'POST', `api/Surveys/${s.surveyId}/Units/${s.unitId}/Images`, photo())],
  ['unit upload', (who, s) => call(who, 'POST', 'api/Ostvane/UpsertUnit', { deviceId: 'dev', unitInspected: { id: 0, surveyId: s.surveyId, unit: { id: 0, unitNumber: `X-${s.surveyId}`, ovTire: [] } } })],
  ['delete of a unit', (who, s) => call(who, 'DELETE', `api/Ostvane/DeleteUnit/${s.inspectionId}`)],
  ['close', (who, s) => call(who, 'POST', 'api/Ostvane/SyncTeamSurvey/true', { surveyId: s.surveyId })],
];

/**
 * Ids the tests count on having no record. The answers to them are the yardstick for a refusal: a
 * survey the user may not see has to look exactly like one that does not exist.
 */
const MISSING: Survey = { surveyId: 99_999_999, inspectionId: 99_999_998, unitId: 99_999_997, unitNumber: 'none', workListId: 'ABCDEF01' };

/** What the stand-in keeps of team surveys, to show that a refused call changed nothing. */
const kept = () =>
  ['team_surveys', 'team_units', 'worklist_resolutions', 'images'].map((t) => h.server.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());

describe('team surveys of an account', () => {
  it('refuses the customer every read and write of another account\'s survey as a missing one, and changes nothing', async () => {
    // a dealer's survey of a local-book account, which the customer's grants do not reach
    const foreign = await teamSurvey('team', 1001, '1');
    // Taken after the foreign survey is set up, so its own rows are part of the snapshot and any
    // change the customer's calls make to them shows up in the comparison.
    const before = kept();
    for (const [what, attempt] of TRIES) {
      const refused = await attempt('customer', foreign);
      const absent = await attempt('customer', MISSING);
      // Both work-list ids are replaced by "ID" first, since an answer that echoes the id sent
      // would otherwise differ for that reason alone. What remains, status and text, must be
      // identical for the foreign and the absent survey.
      expect([what, refused.status, refused.text.replaceAll(foreign.workListId, 'ID')]).toEqual([what, 404, absent.text.replaceAll(MISSING.workListId, 'ID')]);
    }
    expect((await call('customer', 'GET', 'api/OstvaneFast/CheckOpenSurvey/1001/1')).json).toEqual([]);
    expect((await call('customer', 'POST', 'api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })).status).toBe(404);
    expect(kept()).toEqual(before);
    // Read with the owner's token, as the customer would get 404 here. It shows that the last
    // attempt, the close, had no effect.
    expect((await call('team', 'GET', `api/OstvaneFast/IsSurveyOpen/${foreign.surveyId}`)).json).toEqual({ isOpen: true });
  });

  // The columns are title, creator of the survey, user who then works on it, account and customer
  // type. In the last row creator and user differ, so access there comes from the account and not
  // from having made the survey.
  it.each([
    ['the owner', 'team', 'team', 1001, '1'],
    ['a customer on its national account', 'customer', 'customer', 6001, '3'],
    ['a customer on its preferred fleet', 'customer', 'customer', 1007, '2'],
    ['a customer on its lease', 'customer', 'customer', 6009, '9'],
    ['a dealer on a customer\'s survey', 'customer', 'metric', 6001, '3'],
  ] as [string, Who, Who, number, string][])('lets %s read, resolve, add photos, delete and close', async (_n, creator, who, accountId, type) => {
    const survey = await teamSurvey(creator, accountId, type);
    // The order of TRIES matters when the calls succeed: the reads, the resolution and the photo
    // need the unit that the delete removes, and the close has to follow the writes.
    for (const [what, attempt] of TRIES) {
      const res = await attempt(who, survey);
      expect([what, res.status]).toEqual([what, 200]);
    }
    expect((await call(who, 'GET', `api/OstvaneFast/IsSurveyOpen/${survey.surveyId}`)).json).toEqual({ isOpen: false });
    // Read straight from the table after the unit was deleted and the survey closed: the
    // resolution sent in TRIES, resolutionId 3, must still be stored.
    expect(h.server.db.prepare('SELECT resolutionId FROM worklist_resolutions WHERE workListId = ?').get(survey.workListId)).toEqual({ resolutionId: 3 });
  });
});

describe('who may see an account', () => {
  // Holds just the members this check needs, hence the cast through unknown. maySeeAccount is
  // called directly with the database, so no login or route is involved.
  const user = (access: Json): UserProfile => ({ userId: 'X', access } as unknown as UserProfile);
  const cus = (grants: Json) => user({ group: 'CUS', ...grants });
  // Turns pairs into access records: ['QZLEASCUS', ['ML9001']] becomes { type: 'QZLEASCUS',
  // accessExtensions: [{ leasingNum: 'ML9001' }] }.
  const mileage = (...records: [string, string[]][]) => records.map(([type, nums]) => ({ type, accessExtensions: nums.map((leasingNum) => ({ leasingNum })) }));

  // 1001 local book, 1007 preferred PF7001/200100, 1009 preferred PF7002/200200, 6001 national NA30001,
  // 6004 national NA30002, 6005 Canadian nonsig 400110 of common owner CO4001, 6007 government, 6009 mileage ML9001
  it.each([
    ['a dealer', user({ group: 'DLR' }), [1001, 1007, 1009, 6001, 6004, 6005, 6007, 6009]],
    ['a customer without grants (local book only)', cus({}), [1001]],
    ['the demo customer', cus({ preferredAccounts: [{ prefFleetNum: 'PF7001', dealerNonsig: '200100' }], nationalAccounts: ['NA30001'], mileageAccounts: mileage(['QZLEASCUS', ['ML9001']]) }), [1007, 6001, 6009]],
    ['all preferred fleets', cus({ preferredAccounts: [{ prefFleetNum: 'all' }] }), [1007, 1009]],
    ['a preferred number of another dealer', cus({ preferredAccounts: [{ prefFleetNum: 'PF7001', dealerNonsig: '200200' }] }), []],
    ['all national accounts', cus({ nationalAccounts: ['all'] }), [6001, 6004]],
    ['a Canadian nonsig', cus({ canadianAccounts: [' 400110 '] }), [6005]],
    ['a common owner', cus({ commonOwners: ['CO4001'] }), [6005]],
    ['a location-level lease replaced by a customer-level one', cus({ mileageAccounts: mileage(['QZLEASLOC', ['ML9001']], ['QZLEASCUS', ['NOPE']]) }), []],
    ['every lease', cus({ mileageAccounts: mileage(['QZLEASCUS', ['ALL']]) }), [6009]],
    ['nobody logged in', null, []],
  ] as [string, UserProfile | null, number[]][])('%s', (_n, who, visible) => {
    const ids = [1001, 1007, 1009, 6001, 6004, 6005, 6007, 6009, 99_999_999];
    // The filter keeps the order of `ids`, so the expected lists must follow it. The local-book
    // account 1001 is visible to a customer with no grants at all; a grant that matches nothing
    // still takes it away and leaves []. The last id has no account, and even the dealer must not
    // see it.
    expect(ids.filter((id) => maySeeAccount(h.server.db, who, id))).toEqual(visible);
  });
});

describe('any text as a key', () => {
  it.each(PROTOTYPE_NAMES)('answers the localization reads for the locale %j without a 5xx', async (name) => {
    for (const path of ['Region', 'RegionProperties', 'Translate', 'Country']) {
      const res = await call(null, 'GET', `api/Localization/${path}/${encodeURIComponent(name)}`);
      expect([path, res.status]).toEqual([path, path === 'Country' ? 404 : 200]);
    }
    // "NA" is the fallback for an unknown locale. A status of 200 alone would not reveal an
    // inherited member returned as the region.
    expect((await call(null, 'GET', `api/Localization/Region/${encodeURIComponent(name)}`)).text).toBe('NA');
  });

  it('lists tires whose unique ids are prototype names with the units that carry them', async () => {
    const survey = (await call('team', 'POST', 'api/Ostvane/CreateSurvey', { id: 1003, customerTypeId: '1' })).json.currentSurveyId;
    // Positions count from 1 in list order, so `__proto__` sits at 1 and `$id` at 9. The checks
    // below rebuild the same numbers from the index.
    const ovTire = [...PROTOTYPE_NAMES, '$id'].map((uniqueId, i) => ({ id: 0, positionId: i + 1, uniqueId }));
    const upserted = await call('team', 'POST', 'api/Ostvane/UpsertUnit', { deviceId: 'dev', unitInspected: { id: 0, surveyId: survey, unit: { id: 0, unitNumber: 'PROTO-1', unitConfigurationId: 1, ovTire } } });
    expect(upserted.status, upserted.text).toBe(200);
    for (const who of ['team', 'metric'] as Who[]) {
      const res = await call(who, 'GET', 'api/Accounts/1003/ShortUnits?isNew=false&isIncludeUniqueTireIds=true&isIncludeImvaroToMoravoMapping=true');
      expect(res.status, res.text).toBe(200);
      const tireIds = (res.json.results as Json[])[0].tireIds as Json;
      // The map carries a `$id` of its own beside the tire ids. The tire whose unique id is "$id"
      // must not overwrite it.
      expect(tireIds.$id).toBe('3');
      for (const [i, name] of PROTOTYPE_NAMES.entries()) {
        // hasOwnProperty is borrowed from Object.prototype because `tireIds` has a member of that
        // name, here a list, which would hide the method. The own-property check matters since a
        // plain read of `toString` also finds something when the entry is missing.
        expect([name, Object.prototype.hasOwnProperty.call(tireIds, name), tireIds[name]]).toEqual([name, true, [{ unitNumber: 'PROTO-1', positionId: i + 1 }]]);
      }
    }
  });

  it.each(PROTOTYPE_NAMES)('takes %j as a query value and a query key without a 5xx', async (name) => {
    const value = encodeURIComponent(name);
    for (const path of [
      `api/Accounts/1001/ShortUnits?isNew=${value}&isIncludeUniqueTireIds=${value}&${value}=1`,
      `api/accounts/Unit/WithLastInspection?id=1001&unitNumber=${value}&isNew=${value}`,
      `api/accounts?isShort=${value}&filter=${value}&${value}=${value}`,
      `api/Lookups?isShort=${value}&lastFLeetId=${value}`,
      `api/Accounts/specV2?accountId=1001&${value}=${value}`,
      `api/VersionV2?CurrentVersion=${value}&${value}=1`,
    ]) {
      const res = await call('metric', 'GET', path);
      expect([path, res.status < 500]).toEqual([path, true]);
    }
  });
});

describe('bodies that are not JSON', () => {
  // The login takes the SHA-512 hex digest of the password in upper case, while USERS holds the
  // mixed-case form.
  const digest = sha512hex('CUSTOMER#2024');
  // Bypasses `call`, which would set the JSON content type and stringify the body; these cases
  // need both sent exactly as given.
  const login = (type: string, body: string) => fetch(`${h.base}api/Authorization`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it.each([
    ['a JSON text sent as plain text', 'text/plain', JSON.stringify({ Login: 'DEMO.CUSTOMER', Password: digest })],
    ['a JSON text sent as plain text with a charset', 'text/plain;charset=UTF-8', JSON.stringify({ Login: 'DEMO.CUSTOMER', Password: 'wrong' })],
    ['a form', 'application/x-www-form-urlencoded', `Login=DEMO.CUSTOMER&Password=${'0'.repeat(128)}`],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="Login"\r\n\r\nDEMO.CUSTOMER\r\n--x--\r\n'],
  ])('refuses %s with 415, ten times over, and counts no login attempt', async (_n, type, body) => {
    for (let i = 0; i < 10; i++) expect((await login(type, body)).status).toBe(415);
    // Same name as in the refused posts, so a counted attempt would show here. The charset
    // parameter also checks that JSON is recognised by its media type and not by an exact header
    // match.
    const right = await login('application/json; charset=utf8', JSON.stringify({ Login: 'DEMO.CUSTOMER', Password: digest }));
    expect(right.status).toBe(200);
  });

  it('still reads the forms the outside token service takes', async () => {
    const res = await fetch(`${h.base}ext/rfid/oauth2/token`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${h.server.credentials.rfidClientCredential}` }, body: 'grant_type=client_credentials' });
    expect(res.status).toBe(200);
  });
});

describe('a password reset', () => {
  it('ends every token of the user from before it; the new password logs in and its token works', async () => {
    // Two logins, so that the reset is shown to end more than the latest token. This user is not
    // in USERS; resetting one of those would end a token that other tests share.
    const [first, second] = [await h.login('DEMO.MMPSI', 'MmPsi#2024'), await h.login('DEMO.MMPSI', 'MmPsi#2024')];
    const other = await h.login('DEMO.NONMETRIC', 'NonMetric#2024');
    const email = 'ines.carvalho@example.com';
    const post = (path: string, body: Json) => fetch(`${h.base}api/Security/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post('passwordResetStep1', { Email: email })).status).toBe(200);
    // Takes the six digits from the newest message to this address. If no mail or code is found,
    // `code` is undefined and the status check of step 2 fails instead of this line throwing.
    const code = /code is (\d{6})/.exec(h.server.outbox.filter((m) => m.to === email).pop()?.text ?? '')?.[1];
    expect((await post('passwordResetStep2', { Email: email, Key: code, Password: sha512hex('NEW#PASS#2026') })).status).toBe(200);
    const accounts = (token: string) => fetch(`${h.base}api/accounts?isShort=true`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
    // The third token belongs to another user and has to survive, which shows that the reset is
    // limited to one account.
    expect([await accounts(first), await accounts(second), await accounts(other)]).toEqual([401, 401, 200]);
    expect(await accounts(await h.login('DEMO.MMPSI', 'New#Pass#2026'))).toBe(200);
  });
});
