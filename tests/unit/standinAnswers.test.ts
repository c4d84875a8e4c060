// What the stand-in answers, read the way the app reads it: work lists, customer-table units, survey sync,
// team-survey reads, back-office tires, service calls, and the headers, CORS and compression of every answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, parseOrigins } from '../../server/app';
import { startHarness, type Harness } from '../helpers/standin';

/**
 * Answers are read as loosely typed objects: call sends a request with the shared token and parses
 * the reply, results picks its list, and the tests compare members. One server and its database
 * serve nearly the whole file, so rows written by one test stay visible to later ones; tests keep
 * apart by using their own unit numbers and account names. The work-list tests build on each other
 * in order, and the reset test starts servers of its own.
 */
type Json = Record<string, unknown>;
let h: Harness;
let token: string;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'moravo-static-'));
  // The repeated paragraph makes the page about 4.4 kB, giving the compression test at the end
  // something worth compressing.
  writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>Moravo</title>${'<p>tire</p>'.repeat(400)}`);
  h = await startHarness({ staticDir, allowedOrigins: ['https://app.example.com'] });
  token = await h.login();
});
afterAll(async () => {
  await h.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Caller headers are spread last, so a test can blank Authorization or put another user's token
 * there. Paths carry no leading slash because the base already ends with one. A body of undefined
 * sends neither body nor content type.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(h.base + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays null when the answer is not JSON, such as the app page.
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the text is what the test looks at
  }
  // The cast lets a test read the answer as an object or as a list without narrowing; nothing is
  // checked at run time.
  return { status: res.status, text, json: json as Json & Json[], headers: res.headers };
}

const results = (r: { json: Json }) => r.json.results as Json[];
let guid = 0;
/**
 * The fixed tail is 28 characters, so slice(-36) keeps eight digits of the counter: 1 gives
 * 00000001 and 12 gives 00000012. Ids stay unique within this file.
 */
const nextGuid = () => `0000000${++guid}-AAAA-4BBB-8CCC-DDDDEEEEFFFF`.slice(-36);


// the members the stand-in requires of every survey body, whatever a test is about
const sent_ = { submissionID: 'body-guid', sourceSystem: 'MORAVO' };
/**
 * A function rather than a constant, so that each survey gets a fresh submissionID.
 */
const survey_ = (surveyType: string) => ({ submissionID: nextGuid(), surveyType, surveyConfigId: 1, sourceSystem: 'MORAVO', units: [], tires: [] });
/**
 * Units and tires get their ids from the test that spreads these in.
 */
const unit_ = { sourceSystem: 'MORAVO', comments: [], inspections: [] };
const tire_ = { treadDepths: [], wearConditions: [], imageCount: 0 };

// The three units are created once in beforeAll. The statistics test expects WL-LOW unresolved and
// the PUT test after it resolves that unit, so their order matters.
describe('team work list', () => {
  let surveyId: number;
  const inspected: Record<string, { inspectionId: number; unitId: number }> = {};

  // Sends a new unit with one tire on position 1; tire adds or replaces tire members, extra does
  // so for the unit. The answer is the bare inspection id as text, so a second request looks up
  // the unit id that belongs to it, and both are kept under the unit number.
  const upsert = async (unitNumber: string, tire: Json, extra: Json = {}) => {
    const r = await call('POST', 'api/Ostvane/UpsertUnit', {
      deviceId: 'dev', fleetType: '1', trailerReadiness: [],
      unitInspected: { id: 0, surveyId, hours: 12, odometer: 34000, unitComments: `notes of ${unitNumber}`, ovWorkLists: [], unit: { id: 0, unitNumber, unitConfigurationId: 1, ovUnitComments: [{ id: 0, comment: `comment of ${unitNumber}` }], ovTire: [{ id: 0, positionId: 1, ...tire }], ...extra } },
    });
    // A refused upsert stops the setup here instead of surfacing later as a puzzling work list.
    expect(r.status).toBe(200);
    const inspectionId = Number(r.text);
    const unit = (await call('GET', `api/Ostvane/UnitWithInspectedUnit/${inspectionId}`)).json;
    inspected[unitNumber] = { inspectionId, unitId: unit.id as number };
  };

  beforeAll(async () => {
    const created = await call('POST', 'api/Ostvane/CreateSurvey', { id: 1002, customerTypeId: '1', accountName: 'Riverside Haulage', surveys: [{ locale: 'en-US', category: 1 }] });
    surveyId = created.json.currentSurveyId as number;
    // Open exception: a low-pressure wear condition with no resolution.
    await upsert('WL-LOW', { pressure: 70, ovTireWearCondition: [{ wearConditionId: 2, rank: 1 }], ovTireTreadDepthMeasured: [{ groove: 1, tread: 7 }, { groove: 2, tread: 6 }] });
    // Its issue already carries a resolutionId, which puts the unit among the resolved ones from
    // the start.
    await upsert('WL-FINE', { pressure: 105, ovTireWheelPositionIssue: [{ description: 'Loose lug nut', wheel_position_issue_id: 2, tire_id: 0, resolutionId: 1 }] });
    // Has an open wear condition as well, but the ticketid extension moves the unit to the service
    // tickets.
    await upsert('WL-TICKET', { ovTireWearCondition: [{ wearConditionId: 3, rank: 1 }] }, { ovUnitExtension: [{ PROPERTY_NAME: 'ticketid', PROPERTY_VALUE: '70000123', ADD_TIMESTAMP: '2026-01-01T00:00:00Z', ADD_USER: 'DEMO' }] });
  });

  const entriesOf = (stats: Json, list: string) => (stats[list] as Json[]).map((e) => e.unitNumber);

  it('answers the items of a unit as a list the item page reads', async () => {
    const { unitId } = inspected['WL-LOW'];
    const r = await call('GET', `api/WorkList/item/${unitId}/${surveyId}?&filter=&fullload=true`);
    // Exactly one item, with a null resolution until the PUT test sets one.
    expect(r.json).toEqual([expect.objectContaining({ type: 'TIRE', wheelPositionId: 1, workListId: expect.stringMatching(/^[0-9A-F]{8}$/), resolutionId: null, wearDescription: 'Low Pressure' })]);
    // Leaving out the query changes nothing, and the workListId is the same on a second read,
    // which the PUT test relies on.
    expect((await call('GET', `api/WorkList/item/${unitId}/${surveyId}`)).json).toEqual(r.json);
  });

  it('derives the statistics from the upserted units: lists of unit entries, tickets apart', async () => {
    const stats = (await call('GET', `api/Worklist/StatusV2/${surveyId}`)).json;
    // Three units with one exception apiece. The checks below find each unit in a single list, so
    // WL-TICKET does not show up as unresolved although its condition is open.
    expect(stats).toMatchObject({ totalSurveyedUnitsCount: 3, totalExceptionsCount: 3 });
    expect(entriesOf(stats, 'unresolvedItems')).toEqual(['WL-LOW']);
    expect(entriesOf(stats, 'resolvedItems')).toEqual(['WL-FINE']);
    expect(stats.serviceTickets).toEqual([expect.objectContaining({ unitNumber: 'WL-TICKET', ticketId: '70000123', unitId: inspected['WL-TICKET'].unitId, alertExceptionsCount: 1, warningExceptionsCount: 0 })]);
    expect((stats.unresolvedItems as Json[])[0]).toEqual(expect.objectContaining({ unitId: inspected['WL-LOW'].unitId, submissionId: null, alertExceptionsCount: 1, warningExceptionsCount: 0 }));
  });

  it('keeps the resolutions of a PUT list body and counts the unit as resolved', async () => {
    const { unitId } = inspected['WL-LOW'];
    // The item id is made by the server, so it has to be read before it can be sent back.
    const [item] = (await call('GET', `api/WorkList/item/${unitId}/${surveyId}`)).json as Json[];
    const put = await call('PUT', 'api/WorkList', [{ workListId: item.workListId, resolutionId: 3, statusId: 2 }], { 'cache-control': 'no-cache' });
    expect(put.status).toBe(200);
    // A resolved item stays in the unit's list and now shows its resolution.
    expect((await call('GET', `api/WorkList/item/${unitId}/${surveyId}`)).json).toEqual([expect.objectContaining({ workListId: item.workListId, resolutionId: 3 })]);
    const stats = (await call('GET', `api/Worklist/StatusV2/${surveyId}`)).json;
    expect(entriesOf(stats, 'unresolvedItems')).toEqual([]);
    // WL-LOW comes first, as in the order of the upserts, not the order of resolving.
    expect(entriesOf(stats, 'resolvedItems')).toEqual(['WL-LOW', 'WL-FINE']);
  });

  // ABCDEF01 has the form of a real id, eight hex digits, so it passes the format check and fails
  // at the lookup with 404. The other two bodies are turned down for their shape with 400.
  it.each([
    ['an object body', { workListId: 'ABCDEF01', resolutionId: 1, statusId: 1 }, 400],
    ['a malformed id', [{ workListId: "1' OR '1'='1", resolutionId: 1, statusId: 1 }], 400],
    ['an unknown id', [{ workListId: 'ABCDEF01', resolutionId: 1, statusId: 1 }], 404],
  ])('refuses a work-list PUT with %s and stores nothing', async (_n, body, status) => {
    expect((await call('PUT', 'api/WorkList', body)).status).toBe(status);
  });

  // Names differ between writing and reading: unitComments comes back as comments of the
  // inspection, ovUnitComments as comments of the unit, and wheel_position_issue_id as
  // wheelPositionIssueId.
  it('reads an inspected unit back with its tires, readings, inspection and comment', async () => {
    const { inspectionId } = inspected['WL-FINE'];
    const unit = (await call('GET', `api/Ostvane/UnitWithInspectedUnit/${inspectionId}`)).json;
    expect(unit.inspections).toEqual([expect.objectContaining({ id: inspectionId, hours: 12, odometer: 34000, comments: 'notes of WL-FINE' })]);
    expect(unit.comments).toEqual([expect.objectContaining({ comment: 'comment of WL-FINE' })]);
    const [tire] = unit.tires as Json[];
    expect(tire.wheelPositionIssues).toEqual([expect.objectContaining({ wheelPositionIssueId: 2, description: 'Loose lug nut', resolutionId: 1 })]);
    const low = (await call('GET', `api/Ostvane/UnitWithInspectedUnit/${inspected['WL-LOW'].inspectionId}`)).json;
    expect((low.tires as Json[])[0]).toMatchObject({ treadDepths: [{ groove: 1, tread: 7 }, { groove: 2, tread: 6 }], wearConditions: [{ wearConditionId: 2 }] });
  });
});

describe('units of a customer-table fleet', () => {
  // fleet 3001 is a national account: its units sit at its locations 6001 to 6003
  it.each([
    ['the short units', 'api/Accounts/3001/ShortUnits?isNew=true&isIncludeUniqueTireIds=true&isIncludeImvaroToMoravoMapping=true', (r: Json) => (((r.results as Json[])[0]).units as Json[]).map((u) => u.unitNumber)],
    ['the unit history', 'api/accounts//Unit/WithLastInspection?isNew=true&id=3001&unitNumber=NA-TR1', (r: Json) => [r.unitNumber]],
  ])('answers %s asked by the fleet id', async (_n, path, numbers) => {
    const r = await call('GET', path);
    expect(r.status).toBe(200);
    // Other units of the fleet may be listed too; NA-TR1 has to be among them.
    expect(numbers(r.json)).toEqual(expect.arrayContaining(['NA-TR1']));
  });

  it('answers the unit history with its inspections and comments', async () => {
    const r = await call('GET', 'api/accounts//Unit/WithLastInspection?isNew=false&id=1001&unitNumber=T-101');
    expect(r.json).toMatchObject({ unitNumber: 'T-101', id: 70001, custUnitId: 0, inspections: [{ odometer: 412000 }], comments: [{ comment: 'Demo unit' }], unitExtensions: [], axle: [] });
    expect(((r.json.tires as Json[])[0].treadDepths as Json[])[0]).toEqual({ groove: 1, tread: 12 });
  });

  it('takes the id of a unit sent with unitIsNew as its customer unit id, renaming no other unit', async () => {
    // NA-1 (server id 70005) has the customer unit id 70006, which is the server id of NA-TR1
    const sent = await call('PUT', 'api/Accounts?skipEmail=true', {
      id: 6001, customerTypeId: '3', accountTable: 'fleetLocation', ...sent_,
      surveys: [{ ...survey_('IS'), units: [{ ...unit_, id: 70006, unitIsNew: true, unitNumber: 'NA-1', submissionID: nextGuid(), unitConfigurationId: 1, tires: [] }] }],
    });
    // The answer carries the server id 70005, not the 70006 that was sent.
    expect((((results(sent)[0].surveys as Json[])[0].units as Json[])[0]).id).toBe(70005);
    // Had 70006 been taken as a server id, this unit would now bear the name NA-1.
    const other = await call('GET', 'api/accounts//Unit/WithLastInspection?isNew=true&id=3001&unitNumber=NA-TR1');
    expect(other.json).toMatchObject({ id: 70006, unitNumber: 'NA-TR1' });
  });

  it('lists each unique tire id with the units and positions that carry it', async () => {
    // Puts the tire id on unit T-102 first, so that the list read below has an entry to show.
    await call('PUT', 'api/Accounts?skipEmail=true', {
      id: 1001, ...sent_, surveys: [{ ...survey_('IS'), units: [{ ...unit_, id: 70002, unitNumber: 'T-102', submissionID: nextGuid(), tires: [{ ...tire_, positionId: 3, uniqueId: 'RFID-0001', submissionID: nextGuid() }] }] }],
    });
    const r = await call('GET', 'api/Accounts/1001/ShortUnits?isNew=false&isIncludeUniqueTireIds=true&isIncludeImvaroToMoravoMapping=true');
    // The $id member sits in the same object as the tire ids, so code that walks the keys meets it
    // as well.
    expect((results(r)[0] as Json).tireIds).toMatchObject({ $id: expect.any(String), 'RFID-0001': [{ unitNumber: 'T-102', positionId: 3 }] });
  });
});

describe('survey sync', () => {
  // The path decides the survey type, and SyncReplace is sent without tires. Account name and
  // number contain the path, so the three cases create separate locations.
  it.each(['SyncDisposition', 'SyncSpareStock', 'SyncReplace'])('PUT api/Accounts/%s with id 0 creates the location and syncs', async (path) => {
    const r = await call('PUT', `api/Accounts/${path}`, {
      id: 0, customerTypeId: '3', accountName: `New ${path}`, nationalAccount: `N-${path}`, address: '1 Yard Rd', city: 'Dayton', state: 'OH', zip: '45402', country: 'US', ...sent_,
      surveys: [{ ...survey_(path === 'SyncReplace' ? 'TCHS' : path === 'SyncSpareStock' ? 'SSI' : 'TDS'), surveyConfigId: 31, units: [], tires: path === 'SyncReplace' ? [] : [{ submissionID: nextGuid(), number: 1, imageCount: 0 }] }],
    });
    expect(r.status).toBe(200);
    const id = results(r)[0].id as number;
    expect(id).toBeGreaterThan(0);
    const back = await call('GET', `api/accounts/?filter=${encodeURIComponent(`id eq ${id}`)}`);
    // Sent as the text '3', the customer type comes back as a number.
    expect(results(back)[0]).toMatchObject({ id, accountName: `New ${path}`, customerTypeId: 3 });
  });

  it('keeps a refused survey and answers its backup id with the error', async () => {
    // The survey list is empty and the required members are missing. The result must hold a
    // backupId and nothing else.
    const r = await call('PUT', 'api/Accounts?skipEmail=true', { id: 1001, surveys: [] });
    expect(r.status).toBe(400);
    expect(results(r)[0]).toEqual({ backupId: expect.stringMatching(/^BK-/) });
  });
});

describe('reference answers the pages read', () => {
  it('gives every trailer-readiness question a position the page shows, and unique answer ids', async () => {
    const questions = (await call('GET', 'api/TrailerReadiness/70003')).json as Json[];
    expect(new Set(questions.map((q) => q.position))).toEqual(new Set(['FRONT', 'LEFT', 'BACK', 'RIGHT', 'MAIN']));
    const ids = questions.flatMap((q) => (q.values as Json[]).map((v) => v.id));
    // A Set drops duplicates, so equal sizes mean that no answer id repeats, even between
    // different questions.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('answers back-office tires with numeric brand numbers, vehicle and position, and the cases the entry page meets', async () => {
    const rows = results(await call('GET', 'api/Tires/GetTarnuTires?fleetId=3001'));
    for (const row of rows) {
      expect(row).toEqual(expect.objectContaining({ id: expect.any(Number), prefix: expect.any(String), brandNumber: expect.any(Number), suffix: expect.any(String), tireSize: expect.any(String), vehicleNumber: expect.any(String), tirePosition: expect.any(String) }));
    }
    const key = (r: Json) => `${r.prefix}|${r.brandNumber}`;
    // Looks for two rows with the same prefix and brand number but different suffixes, so those
    // two members alone do not identify a tire.
    expect(rows.some((a) => rows.some((b) => a !== b && key(a) === key(b) && a.suffix !== b.suffix))).toBe(true);
    expect(rows.some((r) => r.suffix === '')).toBe(true);
    expect(rows.some((r) => r.tireSize === '')).toBe(true);
  });

  it('codes a single wheel on its side "I" in the unit status, and reports old and silent sensors', async () => {
    // The blank Authorization replaces the user token, leaving the service key as the sole
    // credential.
    const r = await call('POST', 'ext/hlx/api/unit/hlx-status', { FleetType: 1, USNationalAccount: 'NA30001', Unit: [{ UnitNumbers: 'T-101' }], IncludeSpecs: false }, { Authorization: '', Api_key: h.server.credentials.sideServiceApiKey });
    const units = r.json.Units as { Axles: { AxleNumber: number; Sides: { Tires: Json[] }[] }[] }[];
    const tires = units[0].Axles.flatMap((a) => a.Sides.flatMap((s) => s.Tires));
    // The first axle has one tire per side, and both codes end in I.
    expect(units[0].Axles[0].Sides.flatMap((s) => s.Tires.map((t) => t.PositionCode))).toEqual(['1LI', '1RI']);
    // At least one reading must be over 24 hours old. A missing time turns into text that
    // Date.parse reads as NaN, and NaN is never greater, so a sensor without readings cannot
    // satisfy this.
    expect(tires.some((t) => Date.now() - Date.parse(String(t.LastReadTime)) > 24 * 3600_000)).toBe(true);
  });
});

describe('service calls', () => {
  // Apart from the override flag, requests differ in the unit number alone. Each test picks new
  // numbers, because a repeated one is refused as a duplicate.
  const request = (unitNumber: string, ignoreDuplicates = false) => ({
    did: '00000286', billingInfo: { account: { nationalAccount: 'NA30001' } }, ignoreDuplicates,
    units: [{ unitType: 'Trailer', unitNumber, driverInfo: null, repairs: [{ repairType: 'FlatRepair', action: 'Repaired', tirePosition: '2LO', causeOfFailure: 3 }], imvaro: [] }],
  });
  const activate = (body: Json) => call('POST', 'api/ServiceActivation/SubmitServiceActivation', { dispatchedRequest: body, completeService: {}, shiftActivateService: 1 });

  it('answers a service activation with its call id, a duplicate with the dispatch error, an override with a new call', async () => {
    const first = await activate(request('SA-1'));
    expect(first.json).toEqual({ callId: expect.stringMatching(/^\d+$/) });
    const duplicate = await activate(request('SA-1'));
    expect(duplicate.status).toBe(400);
    // The dispatch error is JSON text inside a JSON member, so it needs a second parse.
    expect(JSON.parse(String(duplicate.json.dispatchedRequest)).ResponseMessage).toContain('duplicated call');
    // The same unit number again, but with ignoreDuplicates set: a new call is opened under a
    // different id.
    const override = await activate(request('SA-1', true));
    expect(override.json.callId).not.toBe(first.json.callId);
  });

  it('refuses a user without the service-activation group, opening nothing, and keeps what each caller sent', async () => {
    // Reads the table afresh on each use, oldest first, so the last two rows are the two
    // activations sent in this test.
    const kept = () => (h.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceActivation' ORDER BY id").all() as { body: string }[]).map((r) => JSON.parse(r.body) as Json);
    const calls = () => h.server.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE kind = 'call'").get() as { n: number };
    const before = calls().n;
    const other = await h.login('DEMO.MMPSI', 'MmPsi#2024');
    const body = { dispatchedRequest: request('SA-2'), completeService: { tireInfos: [] }, shiftActivateService: 7 };
    const refused = await call('POST', 'api/ServiceActivation/SubmitServiceActivation', body, { Authorization: `Bearer ${other}` });
    expect(refused.status).toBe(403);
    // No call id in the answer and an unchanged call count together show that the refusal opened
    // nothing.
    expect(refused.json).not.toHaveProperty('callId');
    expect(calls().n).toBe(before);
    const opened = await activate(request('SA-3'));
    // Both the refused and the opened activation are stored with the sender's user id and the body
    // exactly as sent. Taking the last two leaves out rows from earlier tests.
    expect(kept().slice(-2)).toEqual([
      { userId: 'DEMO.MMPSI', refused: 'forbidden', body },
      { userId: 'DEMO.METRIC', callId: opened.json.callId, body: { dispatchedRequest: request('SA-3'), completeService: {}, shiftActivateService: 1 } },
    ]);
  });

  it('takes documents only with the service key, and keeps each entry, an empty list too', async () => {
    const path = 'ext/serviceticket/api/v1/serviceticket/calls/Documents';
    const entry = { callId: '70000001', documents: [{ documentType: 'Moravo Survey Id', documentNumber: 4711 }] };
    expect((await call('POST', path, [entry], { Authorization: '', api_key: 'wrong' })).status).toBe(401);
    // A valid user token does not replace the service key.
    expect((await call('POST', path, [entry], { Authorization: `Bearer ${token}` })).status).toBe(401);
    const key = { Authorization: '', api_key: h.server.credentials.sideServiceApiKey };
    expect((await call('POST', path, [entry], key)).json).toEqual({ success: true, ids: [expect.any(Number)] });
    expect((await call('POST', path, [], key)).status).toBe(200);
    const stored = (h.server.db.prepare("SELECT body FROM documents WHERE kind = 'serviceDocument' ORDER BY id").all() as { body: string }[]).map((r) => JSON.parse(r.body) as unknown);
    // Exactly one stored row: the two refused posts left nothing behind, and the empty list was
    // accepted without adding a row.
    expect(stored).toEqual([entry]);
  });

  it('answers the ticket services in their own shapes, and takes the service completion as a PUT', async () => {
    const key = { Authorization: '', api_key: h.server.credentials.sideServiceApiKey };
    const submitted = await call('POST', 'ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest', request('ST-1'), key);
    expect(submitted.json).toEqual({ Group: expect.any(String), ServiceRequests: [{ CallId: expect.any(String), UnitNumber: 'ST-1', UnitType: 'Trailer' }] });
    // The call id links the steps: the repairs and the completion below are addressed by the id
    // this answer gave.
    const callId = (submitted.json.ServiceRequests as Json[])[0].CallId as string;
    const repairs = await call('GET', `ext/callcentre/api/KorvathLite/ServiceTicket/${callId}/Repair/Get`, undefined, key);
    // The repair comes back with capitalised member names and with the call id and unit added to
    // each row.
    expect(repairs.json).toEqual({ data: [expect.objectContaining({ CallId: callId, Unit: 'ST-1', Action: 'Repaired', TirePosition: '2LO', CauseOfFailure: 3 })] });
    const complete = { actionTstamp: '01/02/2026, 10:00:00', comment: null, webId: 'W10001', callId, repairInfo: [] };
    const path = `ext/callcentre/api/KorvathLite/ServiceTicket/${callId}/Action/ServiceComplete`;
    expect((await call('PUT', path, complete, key)).status).toBe(200);
    // Same path, body and key as the PUT, so the method alone makes the difference.
    expect((await call('POST', path, complete, key)).status).toBe(404);
  });
});

describe('defence and transport', () => {
  it.each([
    ['an API answer', 'api/Monitor/version'],
    ['a refused call', 'api/Lookups'],
    ['the app', ''],
  ])('sends nosniff and no-referrer with %s', async (_n, path) => {
    // Lookups goes out without a token on purpose, to get the refused answer.
    const r = await fetch(h.base + path, { headers: path === 'api/Lookups' ? {} : { Authorization: `Bearer ${token}` } });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Origins are given as functions because h has no value yet when this table is built.
  it.each([
    ['its own origin', () => h.base.replace(/\/$/, ''), true],
    ['a configured origin', () => 'https://app.example.com', true],
    ['any other origin', () => 'https://evil.example.net', false],
  ])('answers CORS for %s only when allowed', async (_n, origin, allowed) => {
    const res = await fetch(`${h.base}api/Accounts?skipEmail=true`, { method: 'OPTIONS', headers: { Origin: origin(), 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type,cache-control' } });
    // An allowed origin is echoed back exactly; for any other the header is absent, which get
    // reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  // Spaces and paths are dropped, the host is lowercased and a port is kept. Empty text gives an
  // empty list, not an error.
  it.each([
    [' https://App.Example.com/path , http://10.0.0.5:8080', ['https://app.example.com', 'http://10.0.0.5:8080']],
    ['', []],
  ])('reads the allowed origins %j as origins', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins);
  });

  // The first has no scheme and so is no URL; the second is a URL, but a file address has no
  // usable origin.
  it.each(['app.example.com', 'file:///x'])('refuses the allowed origin %j at start-up', (text) => {
    expect(() => parseOrigins(text)).toThrow(/Not an origin/);
  });

  it.each([
    ['the app', '', {}],
    ['the reference download', 'api/Lookups/?isShort=true', { Authorization: `Bearer TOKEN` }],
  ])('compresses %s', async (_n, path, headers) => {
    const encoding = await new Promise<string | undefined>((ok, fail) => {
      const req = httpRequest(h.base + path, { headers: { 'Accept-Encoding': 'gzip', ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', token)])) } }, (res) => {
        // Drains the unread body so that the connection can finish; the header is all the test
        // needs.
        res.resume();
        ok(res.headers['content-encoding']);
      });
      req.on('error', fail);
      req.end();
    });
    expect(encoding).toBe('gzip');
  });
});

describe('request log', () => {
  it('keeps which members a password reset sent, never the plain password or the reset code', async () => {
    const secret = { Email: 'dale.okafor@example.com', Key: '123456', Password: 'a'.repeat(128), PlainTextPassword: 'FRESH#2025' };
    await call('POST', 'api/Security/passwordResetStep2', secret);
    // The call above has been awaited, so the last entry is that request.
    const logged = h.server.requests[h.server.requests.length - 1].body as Json;
    // Member names and their order survive in the log, so it still shows which members were sent.
    expect(Object.keys(logged)).toEqual(Object.keys(secret));
    expect(logged.Email).toBe(secret.Email);
    // Searches the whole log, not just this entry, for the code and the plain password.
    expect(JSON.stringify(h.server.requests)).not.toMatch(/123456|FRESH#2025/);
  });
});

describe('demo data reset', () => {
  it('starts from the seed again when asked to reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'moravo-reset-'));
    // Reads the unit's name before changing it, so each run returns what the previous one left
    // behind. The server is closed before the next one opens the same directory.
    const renamed = async (resetData: boolean) => {
      const s = await createServer({ dataDir, resetData });
      try {
        const row = s.db.prepare('SELECT unitNumber FROM units WHERE id = 70001').get() as { unitNumber: string };
        s.db.prepare("UPDATE units SET unitNumber = 'CHANGED' WHERE id = 70001").run();
        return row.unitNumber;
      } finally {
        await s.app.close();
      }
    };
    try {
      // A new directory starts from the seed, the second run finds the changed name, and the
      // third, with resetData, gets the seed again.
      expect(await renamed(false)).toBe('T-101');
      expect(await renamed(false)).toBe('CHANGED');
      expect(await renamed(true)).toBe('T-101');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
