// Every route of the stand-in's table with hostile text in every field: each path segment, each query value and
// key, each member of a body that reaches its handler (prototype names as values and as member names among them).
// Whatever comes in, the answer is never a 5xx.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha512hex, startHarness, type Harness } from '../helpers/standin';
import { expectedBody } from '../helpers/surveyFixtures';

type Json = Record<string, unknown>;
let h: Harness;
let token: string;
let rfidToken: string;
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf', '__lookupSetter__', 'propertyIsEnumerable'];
const HOSTILE_TEXTS = [...PROTOTYPE_NAMES, '', ' ', '-1', '0', '1e309', '9'.repeat(20), "' OR '1'='1", '../../x', '%00', '\u0000', 'ÿ€😀', '<b>x</b>'];
/**
 * Adds the JSON kinds that a text member might be replaced by. URL parts can carry text alone, so
 * the path and query test uses HOSTILE_TEXTS instead.
 */
const HOSTILE_VALUES: unknown[] = [...HOSTILE_TEXTS, null, -1, 1e300, true, {}, []];

/** Ids of records the fuzzing reaches its handlers with. */
const ids = { teamSurvey: 0, inspection: 0, unit: 0, tire: 0, workListId: '', survey: 0, scrap: 0, call: '' };

beforeAll(async () => {
  // The fuzzing sends wrong logins and reset requests in bulk from one client. With low limits
  // these would be turned away early and the code behind the limit would no longer be exercised.
  h = await startHarness({ limits: { failedLoginsPerName: 100_000, failedLoginsPerClient: 100_000, resetsPerClient: 100_000, resetsPerAddress: 100_000 } });
  token = await h.login();
  const created = await own('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1', accountName: 'Fuzz', surveys: [{ locale: 'en-US', category: 1 }] });
  // Has to be set before the next line, because upsertBody reads ids.teamSurvey when it is called.
  // The unit, tire and work-list ids below in turn depend on the inspection id.
  ids.teamSurvey = created.json.currentSurveyId as number;
  ids.inspection = Number((await own('POST', '/api/Ostvane/UpsertUnit', upsertBody('FUZZ-0'))).text);
  const unit = (await own('GET', `/api/Ostvane/UnitWithInspectedUnit/${ids.inspection}`)).json;
  ids.unit = unit.id as number;
  ids.tire = ((unit.tires as Json[])[0]?.id as number) ?? 0;
  ids.workListId = String(((await own('GET', `/api/WorkList/item/${ids.unit}/${ids.teamSurvey}`)).json as unknown as Json[])[0]?.workListId);
  const synced = await own('PUT', '/api/Accounts/SyncDisposition', survey('disposition'));
  ids.survey = ((synced.json.results as Json[])[0].surveys as Json[])[0].id as number;
  ids.scrap = (await own('POST', '/api/Accounts/scrap', { surveys: [{ submissionID: randomUUID(), accountId: 1001, tires: [] }] })).json.surveyId as number;
  ids.call = String((await own('POST', '/api/ServiceActivation/SubmitServiceActivation', activation())).json.callId ?? '70000001');
  // Uses fetch directly, since `send` labels any body as JSON and this request is a form.
  const rfid = await fetch(`${h.base}ext/rfid/oauth2/token`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${h.server.credentials.rfidClientCredential}` }, body: 'grant_type=client_credentials' });
  rfidToken = ((await rfid.json()) as Json).access_token as string;
  // Stops the run if the setup failed. An id left at 0, or NaN from an error text, is not above 0;
  // without this check the fuzzing would hit missing records and pass without reaching much of the
  // handlers.
  expect([ids.teamSurvey, ids.inspection, ids.unit, ids.survey, ids.scrap].every((n) => n > 0)).toBe(true);
});
afterAll(async () => {
  await h.close();
});

async function send(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  // h.base ends in a slash and the route urls begin with one, so one is dropped to avoid a double
  // slash. A body that is already text is sent as it stands, which withMember relies on.
  const res = await fetch(h.base.replace(/\/$/, '') + path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Json = {};
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // a plain-text answer
  }
  // `json` stays an empty record when the answer is not JSON, so reading a member of it gives
  // undefined and does not throw.
  return { status: res.status, text, json };
}
/**
 * The token is read at the time of the call, so this works in beforeAll as soon as the login has
 * finished.
 */
const own = (method: string, path: string, body?: unknown) => send(method, path, { Authorization: `Bearer ${token}` }, body);

/**
 * Builds a fresh copy of a fixture. The replacer is a function, so each GUID placeholder gets its
 * own value, and the reviver changes an `id` of 1234 at any depth to account 1001.
 */
function survey(name: 'standard' | 'disposition' | 'torque' | 'spareStock' | 'tireChange'): Json {
  return JSON.parse(JSON.stringify(expectedBody(name)).replaceAll('"<new GUID>"', () => JSON.stringify(randomUUID().toUpperCase())), (k, v: unknown) => (k === 'id' && v === 1234 ? 1001 : v)) as Json;
}

/**
 * A unit with one entry in each nested list, so that `walk` finds scalar members to replace at
 * every level of the body.
 */
function upsertBody(unitNumber: string): Json {
  return {
    deviceId: 'dev', fleetType: '1', trailerReadiness: [{ questionId: 1, answerId: 1 }],
    unitInspected: {
      id: 0, surveyId: ids.teamSurvey, hours: 1, odometer: 2, unitComments: 'c', ovUnitExtension: [{ PROPERTY_NAME: 'ticketid', PROPERTY_VALUE: '7' }],
      unit: {
        id: 0, unitNumber, unitConfigurationId: 1, ovUnitComments: [{ id: 0, comment: 'c' }],
        ovTire: [{ id: 0, positionId: 1, uniqueId: 'U-1', pressure: 70, brand: 'B', tireSize: 'S', ovTireWearCondition: [{ wearConditionId: 2, rank: 1 }], ovTireTreadDepthMeasured: [{ groove: 1, tread: 7 }], ovTireWheelPositionIssue: [{ description: 'd', resolutionId: 1 }] }],
      },
    },
  };
}

function activation(): Json {
  return { dispatchedRequest: { ignoreDuplicates: true, billingInfo: { account: { id: 1001 } }, units: [{ unitNumber: 'T-101', unitType: '1', repairs: [{ code: 'R', position: '1' }] }] } };
}

/**
 * The data is the base64 of a few plain characters, not a decodable picture. This object is shared
 * between calls, so a change to a body must be made on a copy.
 */
const jpeg = { mime: 'jpeg', data: Buffer.from('jpeg bytes').toString('base64'), name: 'n' };

/** A body of each route that takes one, as the app sends it: the fuzzing starts from a body its handler reads. */
const BODIES: Record<string, () => unknown> = {
  'POST /api/Authorization': () => ({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  'POST /api/Security/passwordResetStep1': () => ({ Email: 'pat.reyes@example.com' }),
  'POST /api/Security/passwordResetStep2': () => ({ Email: 'pat.reyes@example.com', Key: '123456', Password: sha512hex('X') }),
  'POST /api/Accounts': () => survey('standard'),
  'PUT /api/Accounts': () => survey('standard'),
  'POST /api/Accounts/SyncTorque': () => survey('torque'),
  'PUT /api/Accounts/SyncTorque': () => survey('torque'),
  'PUT /api/Accounts/SyncDisposition': () => survey('disposition'),
  'PUT /api/Accounts/SyncSpareStock': () => survey('spareStock'),
  'PUT /api/Accounts/SyncReplace': () => survey('tireChange'),
  'POST /api/Ostvane/CreateSurvey': () => ({ id: 1001, customerTypeId: '1', accountName: 'A', nonSig: '1', country: 'US', surveys: [{ locale: 'en-US', category: 1 }] }),
  'POST /api/Ostvane/UpsertUnit': () => upsertBody(`FUZZ-${randomUUID().slice(0, 8)}`),
  'POST /api/Ostvane/SyncTeamSurvey/:close': () => ({ surveyId: ids.teamSurvey }),
  'PUT /api/WorkList': () => [{ workListId: ids.workListId, resolutionId: 1, statusId: 1 }],
  'POST /api/Accounts/scrap': () => ({ id: 1001, accountId: 1001, surveys: [{ submissionID: randomUUID(), accountId: 1001, comment: 'c', fleet: { accountName: 'A' }, tires: [{ serialNumber: 'S', tireSize: 'T' }] }] }),
  'POST /api/Accounts/scrapImage/:surveyId': () => ({ ...jpeg, guid: 'g' }),
  'POST /api/SurveyLogs': () => ({ logZip: 'UEsDBA==', backupId: 'B-1' }),
  'POST /api/ServiceActivation/SubmitServiceActivation': activation,
  'POST /ext/rfid/oauth2/token': () => ({ grant_type: 'client_credentials' }),
  'POST /ext/catalogue/product/v1/graphql': () => ({ query: 'query skuSearch { x }', variables: { channelName: 'WEBSERVICE', tire: { ean: ['4000000000001'] } } }),
  'POST /ext/hlx/api/unit/hlx-status': () => ({ Unit: [{ UnitNumbers: 'T-101', publicId: 'P', VIN: 'V' }] }),
  'POST /ext/serviceticket/api/v1/serviceticket/calls/Documents': () => [{ callId: ids.call, name: 'n', data: 'x' }],
  'POST /ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest': () => activation().dispatchedRequest,
  'PUT /ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Action/ServiceComplete': () => ({ completed: true, notes: 'n' }),
};
/** The photo routes all take an image record or a list of them. */
const bodyOf = (key: string): unknown => BODIES[key]?.() ?? (/Image/.test(key) ? [jpeg] : undefined);

/** Values of path parameters and query keys that reach the handler (of the route `url`, where names differ in meaning). */
function sampleFor(name: string, url = ''): string {
  // The same parameter name means different records on different routes: here `id` and `unitId`
  // stand for the inspection, elsewhere for the team survey and the unit. These exceptions must
  // come before the table by name.
  if (/InspectedUnit|DeleteUnit/.test(url) && (name === 'id' || name === 'unitId')) return String(ids.inspection);
  if (/WorkList\/item/i.test(url) && name === 'surveyId') return String(ids.teamSurvey);
  if (/ShortUnits/.test(url) && name === 'id') return '1001';
  // The values are functions so that just the one asked for is evaluated.
  const byName: Record<string, () => unknown> = {
    locale: () => 'en-US', region: () => 'NA', close: () => 'false', fleetType: () => '1', number: () => '1', positionId: () => '1',
    tireId: () => ids.tire, unitId: () => ids.unit, surveyId: () => ids.survey, tsId: () => ids.teamSurvey, accountId: () => 1001, id: () => ids.teamSurvey, callId: () => ids.call,
    isShort: () => 'true', isNew: () => 'false', isIncludeUniqueTireIds: () => 'true', isIncludeImvaroToMoravoMapping: () => 'true', unitNumber: () => 'T-101',
    latlng: () => '39.96,-83.0', brakePos: () => '1L', itemId: () => '1', name: () => 'Air lines', user: () => 'DEMO.METRIC', SurveyId: () => ids.survey, fleetId: () => 3001,
  };
  // A name without an entry gets "1", so a new route parameter still yields a path, though perhaps
  // one that finds no record. Add an entry when its handler needs a real id.
  return String(byName[name]?.() ?? '1');
}

/** The credentials each route is called with, so that every call reaches its handler. */
function headersFor(url: string): Record<string, string> {
  // The prefixes are tested from narrow to wide. The token route also starts with "/ext/rfid/" and
  // all side services start with "/ext/", so another order would send the wrong credential and the
  // call would end at the access check.
  const c = h.server.credentials;
  if (url.startsWith('/ext/rfid/oauth2')) return { Authorization: `Basic ${c.rfidClientCredential}` };
  if (url.startsWith('/ext/rfid/')) return { Authorization: `Bearer ${rfidToken}` };
  if (url.startsWith('/ext/catalogue/')) return { 'x-api-key': c.catalogueApiKey };
  if (url.startsWith('/ext/geocoder/')) return { 'x-api-key': c.geocoderApiKey };
  if (url.startsWith('/ext/')) return { api_key: c.sideServiceApiKey };
  return { Authorization: `Bearer ${token}` };
}

interface Route { method: string; url: string; params: string[]; query: string[]; takesBody: boolean }

/**
 * Reads the routes from the running server, so a new route is fuzzed without being listed here.
 * HEAD, OPTIONS, test hooks and wildcard urls are left out.
 */
function routeTable(): Route[] {
  return h.server
    .routes()
    .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && r.access !== 'testHooks' && !r.url.includes('*'))
    .map((r) => {
      const schema = (r.schema ?? {}) as { querystring?: { entries?: Json }; body?: { type?: string } };
      const body = schema.body?.type;
      // For "/api/Ostvane/SyncTeamSurvey/:close" the params are ["close"]. A route with an
      // optional body counts as taking none, so it is called without one and skipped by the body
      // test.
      return { method: r.method, url: r.url, params: [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]!), query: Object.keys(schema.querystring?.entries ?? {}), takesBody: body !== undefined && body !== 'optional' };
    });
}

/**
 * The `??` lets an empty string through as a hostile value instead of replacing it with the
 * sample. Encoding keeps a value within one segment: "../../x" is sent as "..%2F..%2Fx".
 */
const pathOf = (r: Route, given: Record<string, string> = {}) => r.url.replace(/:(\w+)/g, (_m, n: string) => encodeURIComponent(given[n] ?? sampleFor(n, r.url)));
/**
 * An empty list gives no question mark at all; [['a', '1'], ['b', 'x y']] gives "?a=1&b=x%20y".
 * Keys are encoded too, as they can be hostile.
 */
const queryText = (pairs: [string, string][]) => (pairs.length ? `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}` : '');

/** Every scalar member of a body, by its path of keys, and every record in it. */
function walk(value: unknown, at: (string | number)[] = [], leaves: (string | number)[][] = [], records: Json[] = []) {
  // For { a: 1, b: [{ c: null }] } the leaves are ["a"] and ["b", 0, "c"], and the records are the
  // outer and the inner object. Null counts as a leaf; an empty list or object yields none. The
  // recursion fills the same two arrays throughout.
  if (Array.isArray(value)) value.forEach((v, i) => walk(v, [...at, i], leaves, records));
  else if (value && typeof value === 'object') {
    records.push(value as Json);
    for (const [k, v] of Object.entries(value)) walk(v, [...at, k], leaves, records);
  } else leaves.push(at);
  return { leaves, records };
}

function withLeaf(body: unknown, path: (string | number)[], value: unknown): unknown {
  // The copy keeps the caller's body intact, which matters for the shared photo record that bodyOf
  // hands out.
  const copy = JSON.parse(JSON.stringify(body)) as unknown;
  let node = copy as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  Object.defineProperty(node, path[path.length - 1]!, { value, enumerable: true, configurable: true, writable: true });
  return copy;
}

/** The body with a member of that name (as its own member, "__proto__" too) in each of its records. */
function withMember(body: unknown, name: string): string {
  const copy = JSON.parse(JSON.stringify(body)) as unknown;
  // Plain assignment to `__proto__` would set the prototype and leave no member behind.
  // defineProperty creates an own enumerable one, so JSON.stringify writes it into the text that
  // is sent.
  for (const r of walk(copy).records) Object.defineProperty(r, name, { value: name, enumerable: true, configurable: true, writable: true });
  return JSON.stringify(copy);
}

/** A check that keeps every 5xx answer with what was sent. */
function checker() {
  // Failures are collected and compared with an empty list at the end, so one run reports all
  // failing requests and not just the first.
  const failures: string[] = [];
  const check = async (what: string, method: string, path: string, headers: Record<string, string>, body?: unknown) => {
    const res = await send(method, path, headers, body);
    if (res.status >= 500) failures.push(`${what}: ${method} ${path} answered ${res.status} ${res.text.slice(0, 120)}`);
  };
  return { failures, check };
}

describe('every route, every field', () => {

  it('never answers a hostile body with a 5xx', async () => {
    const { failures, check } = checker();
    for (const r of routeTable().filter((t) => t.takesBody)) {
      const key = `${r.method} ${r.url}`;
      const base = bodyOf(key);
      // A new route that requires a body stops the test here until BODIES has an entry for it;
      // urls containing "Image" fall back to a list with one photo record.
      expect(base, `a body for ${key}`).toBeDefined();
      const path = pathOf(r) + queryText(r.query.map((k) => [k, sampleFor(k)]));
      const headers = headersFor(r.url);
      const { leaves } = walk(base);
      // each member with each prototype name and one other hostile value, then every member at once with each name
      const others = HOSTILE_VALUES.filter((v) => !PROTOTYPE_NAMES.includes(v as string));
      for (const [i, leaf] of leaves.entries()) {
        // Eleven requests for each leaf: the ten prototype names and one of the 18 other values,
        // picked in rotation, so leaf 0 and leaf 18 get the same one. bodyOf is called anew each
        // time, which gives bodies with GUIDs fresh ones.
        for (const value of [...PROTOTYPE_NAMES, others[i % others.length]]) await check(`${key} ${leaf.join('.')}`, r.method, path, headers, withLeaf(bodyOf(key), leaf, value));
      }
      for (const name of PROTOTYPE_NAMES) {
        // Replacing the leaves one after another works because a leaf is never on the path to
        // another leaf, so the paths taken from `base` stay valid throughout.
        await check(`${key} every member ${name}`, r.method, path, headers, leaves.reduce<unknown>((b, leaf) => withLeaf(b, leaf, name), bodyOf(key)));
        await check(`${key} a member named ${name}`, r.method, path, headers, withMember(bodyOf(key), name));
      }
    }
    expect(failures).toEqual([]);
  }, 280_000);

  it('never answers multipart photos with hostile field and file names with a 5xx', async () => {
    const failures: string[] = [];
    for (const path of [`/api/Surveys/${ids.teamSurvey}/Units/${ids.unit}/Images`, `/api/Surveys/${ids.teamSurvey}/Units/${ids.unit}/Tires/${ids.tire}/Images`]) {
      for (const name of HOSTILE_TEXTS) {
        const form = new FormData();
        // The same name is used for a text field and then for a file, so the handler meets both
        // kinds under one key. An empty name becomes "x" as the field name but stays empty as the
        // file name.
        form.append(name || 'x', name);
        form.append(name || 'x', new Blob([Buffer.from('jpeg')]), name);
        form.append('files', new Blob([Buffer.from('jpeg')]), name);
        const res = await fetch(h.base.replace(/\/$/, '') + path, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
        // JSON.stringify makes blank and control characters in the name visible in the report.
        if (res.status >= 500) failures.push(`${path} ${JSON.stringify(name)}: ${res.status}`);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);

  it('never answers a hostile path segment, query value or query key with a 5xx', async () => {
    const { failures, check } = checker();
    for (const r of routeTable()) {
      const key = `${r.method} ${r.url}`;
      const headers = headersFor(r.url);
      const body = r.takesBody ? bodyOf(key) : undefined;
      const query = (pairs: [string, string][] = []) => queryText([...r.query.map((k): [string, string] => [k, sampleFor(k)]), ...pairs]);
      for (const value of HOSTILE_TEXTS) {
        // One parameter at a time is hostile while the others keep their samples, so the request
        // gets past the lookups that come before the field under test.
        for (const p of r.params) await check(`${key} :${p}`, r.method, pathOf(r, { [p]: value }) + query(), headers, body);
        for (const k of r.query) {
          await check(`${key} ?${k}`, r.method, pathOf(r) + queryText(r.query.map((q): [string, string] => [q, q === k ? value : sampleFor(q)])), headers, body);
        }
      }
      // Here the path holds sample values, so a route such as DeleteUnit is called with the seeded
      // record. Later routes may then answer 404, which passes, as anything below 500 does.
      await check(`${key} prototype names as query keys`, r.method, pathOf(r) + query(PROTOTYPE_NAMES.map((n) => [n, n])), headers, body);
    }
    expect(failures).toEqual([]);
    // and the stand-in still answers
    expect((await own('GET', '/api/accounts?isShort=true')).status).toBe(200);
  }, 280_000);
});
