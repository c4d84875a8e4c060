// Every online call of the offline manager against the running stand-in: what goes over the wire, what the caller
// gets, and what the caller sees when the call fails (server error, conflict, dropped connection, time-out).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/models/configuration';
import { User } from '../../src/models/User';
import { qz } from '../../src/qz';
import { OnlineCallError } from '../../src/utilities/services/offlineManager/onlineRequests';
import { SKU_SEARCH_QUERY } from '../../src/utilities/services/offlineManager/outsideCalls';
import type { UpsertUnitBody } from '../../src/models/wire/schemas';
import { alerts, startWorld, type World } from '../helpers/onlineWorld';
import { until } from '../helpers/standin';

let w: World;
/**
 * A function, so the manager is looked up on qz at each call and not when the module loads.
 */
const om = () => qz.offlineManager;
/**
 * These ids exist only after beforeAll, while the table of calls is built when the module loads.
 * That is why the rows reach them through functions; a plain value in a row would freeze the 0 or
 * the empty text.
 */
let ts = 0;
let inspected = 0;
let unitId = 0;
let scrapId = 0;
let tireId = 0;
let workListId = '';
// the EAN that the tag below carries: company prefix 068100645113, item reference 90, check digit 6
const EAN = '068100645113906';

// the upsert takes the unit as JSON text and sends that text as it is
const upsertBody = (surveyId: number, unitNumber: string): string =>
  JSON.stringify({ deviceId: 'D-1', fleetType: '1', unitInspected: { id: 0, surveyId, unit: { id: 0, unitNumber, unitConfigurationId: 1, ovTire: [{ positionId: 1, pressure: 100, ovTireWearCondition: [{ wearConditionId: 2 }] }] } }, trailerReadiness: [] } satisfies UpsertUnitBody);

// Each step needs the one before: the stored user supplies the token, the survey takes the unit,
// the unit yields its own id and its tire's id, and these lead to the work-list item.
beforeAll(async () => {
  w = await startWorld();
  await qz.storage.set('User', new User('DEMO.METRIC', w.tokens.metric, 'Metric'));
  ts = (await om().createTeamSurvey({ id: 1001, customerTypeId: '1', surveys: [{ category: '1' }] })).surveyId;
  // The upsert answers with the id of the inspection, which is not the id of the unit. getUnitById
  // takes the former and returns the latter, and the two must not be swapped in the rows below.
  inspected = Number(await om().editUnit(upsertBody(ts, 'OC-1')));
  const unit = await om().getUnitById(inspected);
  unitId = Number(unit.id);
  tireId = Number((unit.tires as { id: number }[])[0].id);
  workListId = String(((await om().getWorkListDetailsByUnitId(unitId, ts)) as { workListId: string }[])[0].workListId);
  scrapId = Number((await om().createScrapSurvey({ surveys: [{ accountId: 1001, tires: [] }] })).surveyId);
});
afterAll(async () => {
  await w.close();
});
// Every record starts empty, so at(-1), the request counts and the alert lists in a test speak of
// its own calls alone. The arrays are emptied in place because the helpers keep writing to the
// same ones.
beforeEach(() => {
  w.server.faults.clear();
  w.server.requests.length = 0;
  w.http.calls.length = 0;
  w.sim.dialogs.shown.length = 0;
  w.sim.toast.shown.length = 0;
  w.lines.length = 0;
});
// The time-out tests switch to fake timers; left on, they would stall whatever later test waits
// for a real one.
afterEach(() => {
  vi.useRealTimers();
  config.API_CONFIG.TIME_OUT = 120_000;
});

/**
 * Names the way a call is sent. It selects the options expected in TIMEOUT, the query every paged
 * read carries, the number of tries at a time-out, and whether the time-out suite runs the row at
 * all.
 */
type Engine = 'paged' | 'single' | 'client' | 'direct' | 'photo';
/**
 * One row drives several suites: the good answer, the three faults and, for some engines, the
 * time-out. A new online call gets all of them by adding a row.
 */
interface Call {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  /**
   * Serves twice: as the path the server must have seen, and as the path on which a fault is
   * planted.
   */
  path: () => string;
  /**
   * Compared whole, so the order of the pairs and the absence of further ones count too.
   */
  query?: [string, string][];
  /**
   * The top-level keys of the body in the order they are sent; leave it out for bodies that are
   * arrays, as saveWorkListItems does.
   */
  bodyKeys?: string[];
  engine: Engine;
  /** False for the outside services: never the own bearer token. */
  bearer?: boolean;
  /**
   * Runs after the general checks and may look at the last request as well as the answer, since
   * nothing else has been sent by then.
   */
  check: (answer: unknown) => void;
  /** What the caller gets when the call fails: a rejection, absent, or the photo status 1. */
  fails: 'rejects' | 'absent' | 1;
  /**
   * The one alert shown on failure. Without it the failing call must show none, so a silent
   * failure is tested as well.
   */
  alert?: string;
}

const photo = { mime: 'jpeg', data: Buffer.from('jpeg').toString('base64') };

/**
 * The order matters, as the first suite runs the rows one after another against the same server
 * data. getSurveyById expects exactly two units, so it has to stand before editUnit, which adds a
 * third.
 */
const calls: Call[] = [
  { name: 'getSurveyTypes', run: () => om().getSurveyTypes(1001, '1'), method: 'GET', path: () => '/api/OstvaneFast/CheckOpenSurvey/1001/1', engine: 'paged',
    // The list may hold other surveys too, so the check asks only that the one made in beforeAll
    // is among them.
    check: (a) => expect(a).toEqual(expect.arrayContaining([expect.objectContaining({ surveyId: ts, firstName: expect.any(String), lastName: expect.any(String), surveyDate: expect.any(String) })])), fails: 'absent', alert: 'Error getting Survey Types' },
  { name: 'getSurveyById', run: () => om().getSurveyById(ts), method: 'GET', path: () => `/api/OstvaneFast/GetSurveyUnits/${ts}`, engine: 'paged',
    // Two units with one tire each make the total of 2. The second, OC-DEL, is added by the
    // beforeAll of the first suite, and the deleteUnit row removes it at the end.
    check: (a) => expect(a).toMatchObject({ accountId: 1001, totalTiresCount: 2, units: [expect.objectContaining({ id: unitId, unitInspectionId: inspected, unitNumber: 'OC-1', tireCount: 1 }), expect.objectContaining({ unitNumber: 'OC-DEL' })] }), fails: 'rejects', alert: 'Error getting the survey' },
  { name: 'getUnitById', run: () => om().getUnitById(inspected), method: 'GET', path: () => `/api/Ostvane/UnitWithInspectedUnit/${inspected}`, engine: 'paged',
    check: (a) => expect(a).toMatchObject({ id: unitId, tires: [expect.objectContaining({ id: expect.any(Number), positionId: 1 })] }), fails: 'rejects', alert: 'Error getting the unit' },
  { name: 'getShortUnitById', run: () => om().getShortUnitById(inspected), method: 'GET', path: () => `/api/OstvaneFast/InspectedUnit/${inspected}`, engine: 'paged',
    check: (a) => expect(a).toMatchObject({ unitNumber: 'OC-1', tires: [expect.objectContaining({ pressure: 100 })] }), fails: 'rejects', alert: 'Error getting the unit' },
  { name: 'checkIsSurveyOpen', run: () => om().checkIsSurveyOpen(ts), method: 'GET', path: () => `/api/OstvaneFast/IsSurveyOpen/${ts}`, engine: 'paged',
    check: (a) => expect(a).toEqual({ isOpen: true }), fails: 'rejects' },
  { name: 'createTeamSurvey', run: () => om().createTeamSurvey({ id: 1002, customerTypeId: '1', surveys: [{}] }), method: 'POST', path: () => '/api/Ostvane/CreateSurvey', bodyKeys: ['id', 'customerTypeId', 'surveys'], engine: 'single',
    check: (a) => expect(a).toEqual({ surveyId: expect.any(Number), accountId: 1002 }), fails: 'rejects', alert: 'Error creating the survey' },
  { name: 'editUnit', run: () => om().editUnit((unitText = upsertBody(ts, `OC-${Math.random()}`))), method: 'POST', path: () => '/api/Ostvane/UpsertUnit', bodyKeys: ['deviceId', 'fleetType', 'unitInspected', 'trailerReadiness'], engine: 'direct',
    // run stores the text it sends in unitText so that it can be compared here. The random unit
    // number keeps the upsert clear of the conflict that a number already in the survey causes.
    check: (a) => {
      expect(a).toEqual(expect.any(Number));
      // the text given is the body, byte for byte
      expect(w.http.calls.at(-1)?.body).toBe(unitText);
    }, fails: 'rejects' },
  { name: 'syncTeamSurvey', run: () => om().syncTeamSurvey({ deviceId: 'D-1', surveyId: ts }, false), method: 'POST', path: () => '/api/Ostvane/SyncTeamSurvey/false', bodyKeys: ['deviceId', 'surveyId'], engine: 'single',
    // the status page shows the failure dialogs: no work-list alert beneath them
    check: (a) => expect(a).toMatchObject({ results: [{ surveyId: ts, isOpen: true }] }), fails: 'rejects' },
  { name: 'getWorkListStatsByTeamSurveyId', run: () => om().getWorkListStatsByTeamSurveyId(ts), method: 'GET', path: () => `/api/Worklist/StatusV2/${ts}`, engine: 'paged',
    check: (a) => expect(a).toHaveProperty('totalSurveyedUnitsCount'), fails: 'rejects', alert: 'Error getting work list' },
  { name: 'getWorkListDetailsByUnitId', run: () => om().getWorkListDetailsByUnitId(unitId, ts), method: 'GET', path: () => `/api/WorkList/item/${unitId}/${ts}`, engine: 'paged',
    check: (a) => expect(a).toEqual([expect.objectContaining({ type: 'TIRE', workListId, wheelPositionId: 1, wearDescription: 'Low Pressure' })]), fails: 'rejects', alert: 'Error getting work list details' },
  { name: 'saveWorkListItems', run: () => om().saveWorkListItems([{ workListId, resolutionId: 3, statusId: 2 }]), method: 'PUT', path: () => '/api/WorkList', engine: 'single',
    // The items go out as a bare array, while the answer wraps them in results.
    check: (a) => {
      expect(a).toMatchObject({ results: [{ workListId, resolutionId: 3 }] });
      expect(w.server.requests.at(-1)?.body).toEqual([{ workListId, resolutionId: 3, statusId: 2 }]);
    }, fails: 'rejects', alert: 'Error saving work list details' },
  { name: 'getTrailerReadinessByUnit', run: () => om().getTrailerReadinessByUnit(unitId), method: 'GET', path: () => `/api/TrailerReadiness/${unitId}`, engine: 'paged',
    check: (a) => expect(Array.isArray(a)).toBe(true), fails: 'rejects', alert: 'Error getting trailer readiness data' },
  { name: 'getLastTrailerReadinessByUnitId', run: () => om().getLastTrailerReadinessByUnitId(unitId), method: 'GET', path: () => `/api/TrailerReadiness/GetLastTrailerReadinessDate/${unitId}`, engine: 'paged',
    check: (a) => expect(a).toHaveProperty('lastTrailerReadinessDate'), fails: 'rejects' },
  { name: 'createScrapSurvey', run: () => om().createScrapSurvey({ surveys: [{ accountId: 1001, comment: '', tires: [{ dot: '', size: 'x' }] }] }), method: 'POST', path: () => '/api/Accounts/scrap', bodyKeys: ['surveys'], engine: 'photo',
    // Empty texts are sent as null at every depth shown: the survey's comment and the tire's dot
    // change, the size 'x' stays as it is.
    check: (a) => {
      expect(a).toMatchObject({ surveyId: expect.any(Number), accountId: 1001 });
      expect(w.server.requests.at(-1)?.body).toEqual({ surveys: [{ accountId: 1001, comment: null, tires: [{ dot: null, size: 'x' }] }] });
    }, fails: 'rejects' },
  { name: 'createScrapSurveyImage', run: () => om().createScrapSurveyImage({ ...photo, guid: 'G-1' }, scrapId), method: 'POST', path: () => `/api/Accounts/scrapImage/${scrapId}`, bodyKeys: ['mime', 'data', 'guid'], engine: 'photo',
    check: (a) => expect(a).toBeTruthy(), fails: 'rejects' },
  { name: 'postImage', run: () => om().postImage(`${w.base}api/Surveys/Tires/${tireId}/ImagesNew`, photo), method: 'POST', path: () => `/api/Surveys/Tires/${tireId}/ImagesNew`, bodyKeys: ['mime', 'data'], engine: 'photo',
    // The photo post reports by number: 3 when it was taken, 1 when it failed. It does not reject,
    // so a caller must look at the value.
    check: (a) => expect(a).toBe(3), fails: 1 },
  { name: 'downloadSpecs', run: () => om().downloadSpecs({ accountId: 1001 }), method: 'GET', path: () => '/api/Accounts/specV2', query: [['accountId', '1001']], engine: 'client',
    check: (a) => expect(a).toHaveProperty('basicSpec.accountNormalSpecs'), fails: 'absent' },
  { name: 'getTireDispositionData', run: () => om().getTireDispositionData(3001), method: 'GET', path: () => '/api/Tires/GetTarnuTires', query: [['fleetId', '3001']], engine: 'client',
    check: (a) => expect(a).toEqual(expect.arrayContaining([expect.objectContaining({ id: 300101 })])), fails: 'absent' },
  { name: 'getRfidData', run: () => om().getRfidData('3005FB63AC1F3681EC880468'), method: 'POST', path: () => '/ext/catalogue/product/v1/graphql', bodyKeys: ['query', 'variables'], engine: 'client', bearer: false,
    // The tag's hex text itself is not sent: it is turned into the EAN first, and the variables
    // carry that as a list of one. The exact comparison also fails if another variable creeps in.
    check: (a) => {
      expect(a).toMatchObject({ ean: EAN, materialNumber: expect.any(String), brand: { name: expect.any(String) }, product: { designName: expect.any(String) } });
      expect(w.server.requests.at(-1)?.body).toEqual({ query: SKU_SEARCH_QUERY, variables: { channelName: 'WEBSERVICE', pricat: false, tire: { ean: [EAN] } } });
    }, fails: 'absent' },
  { name: 'getUnitInformation', run: () => om().getUnitInformation({ FleetType: '1', AccountId: 1001, Unit: [{ UnitNumbers: 'T-101' }], IncludeSpecs: false }), method: 'POST', path: () => '/ext/hlx/api/unit/hlx-status', bodyKeys: ['FleetType', 'AccountId', 'Unit', 'IncludeSpecs'], engine: 'direct', bearer: false,
    check: (a) => expect(a).toMatchObject({ Units: [expect.objectContaining({ UnitNumber: 'T-101', Axles: expect.any(Array) })] }), fails: 'absent' },
  // last: it removes the unit the reads above use
  { name: 'deleteUnit', run: () => om().deleteUnit(inspectedForDelete), method: 'DELETE', path: () => `/api/Ostvane/DeleteUnit/${inspectedForDelete}`, engine: 'direct',
    check: (a) => expect(a).toMatchObject({ deleted: true }), fails: 'rejects' },
];
/**
 * Declared below the table, which works because the rows read it only when run or path is called.
 * It is 0 until the first suite's beforeAll; the failure suite can do with any value, as the same
 * one goes into the fault's path and the request.
 */
let inspectedForDelete = 0;
/**
 * The body last handed to editUnit, kept for the byte-for-byte comparison in its row.
 */
let unitText = '';

/**
 * Judges the options of the recorded http call. Each engine must pass on the 120 s limit; client
 * must bring an abort signal besides, direct and photo must not, and for paged and single the
 * signal is left open.
 */
const TIMEOUT: Record<Engine, (r: { timeoutMs?: number; signal?: AbortSignal }) => boolean> = {
  paged: (r) => r.timeoutMs === 120_000,
  single: (r) => r.timeoutMs === 120_000,
  client: (r) => r.timeoutMs === 120_000 && r.signal !== undefined,
  direct: (r) => r.timeoutMs === 120_000 && r.signal === undefined,
  // a hung photo or scrap post must not hold the sync for ever
  photo: (r) => r.timeoutMs === 120_000 && r.signal === undefined,
};

describe('requests and answers', () => {
  // A unit of its own for the delete row, so that OC-1, which the other rows read and the
  // duplicate test needs, stays in the survey.
  beforeAll(async () => {
    inspectedForDelete = Number(await om().editUnit(upsertBody(ts, 'OC-DEL')));
  });

  it.each(calls.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const answer = await c.run();
    const sent = w.server.requests.at(-1);
    // The server's record holds only whether a token came, as true or false. A row without bearer
    // gives undefined !== false, thus true; the outside services set false and must send none.
    expect(sent).toMatchObject({ method: c.method, path: c.path(), authorization: c.bearer !== false });
    // Paged reads name both parameters even though the filter is empty, so the pair with the empty
    // text is expected too.
    if (c.engine === 'paged') expect(sent?.query).toEqual([['filter', ''], ['fullload', 'true']]);
    if (c.query) expect(sent?.query).toEqual(c.query);
    if (c.bodyKeys) expect(Object.keys(sent?.body as object)).toEqual(c.bodyKeys);
    if (c.method !== 'GET') expect(sent?.contentType).toMatch(/^application\/json/);
    // When no http call was recorded, the empty object makes the predicate answer false, and the
    // test fails on the expectation instead of a type error.
    expect(TIMEOUT[c.engine](w.http.calls.at(-1) ?? {})).toBe(true);
    c.check(answer);
    // A call that succeeds must not show an alert, whatever its row names for the failure.
    expect(alerts(w)).toEqual([]);
  });
});

describe('failures as the caller sees them', () => {
  const faults = [
    ['500', { status: 500 }],
    ['409', { status: 409, body: 'conflicting data' }],
    ['a dropped connection', { drop: true }],
  ] as const;
  // Every row meets every fault: 21 calls times 3 faults give 63 cases. flatMap removes one level
  // only, so each case remains a tuple for it.each.
  const cases = calls.flatMap((c) => faults.map(([what, fault]) => [c.name, what, c, fault] as const));

  it.each(cases)('%s, %s', async (_name, what, c, fault) => {
    w.server.faults.add({ path: c.path(), ...fault });
    // Folds both endings into an object, so a call that resolves with undefined can be told from
    // one that rejects.
    const outcome = await c.run().then((value) => ({ value }), (error: unknown) => ({ error }));
    if (c.fails === 'rejects') {
      expect(outcome).toHaveProperty('error');
      const error = (outcome as { error: unknown }).error;
      expect(error).toBeInstanceOf(OnlineCallError);
      if (what === '500') expect(error).toMatchObject({ status: 500 });
      // Paged calls are held only to the error class at a conflict; the others must also keep the
      // status and the server's text, which callers can then read from the error.
      if (what === '409' && c.engine !== 'paged') expect(error).toMatchObject({ status: 409, responseText: 'conflicting data' });
    } else {
      expect(outcome).toEqual({ value: c.fails === 1 ? 1 : undefined });
    }
    // Exactly one alert or none: a call that tries again must not show its message twice.
    expect(alerts(w)).toEqual(c.alert ? [c.alert] : []);
  });

  // Only the engines whose time-out can be played through here run; for direct and photo rows the
  // TIMEOUT check on the limit handed over has to do.
  it.each(calls.filter((c) => c.engine === 'paged' || c.engine === 'single' || c.engine === 'client').map((c) => [c.name, c] as const))('%s, a time-out', async (_name, c) => {
    // Just these two are faked, because the requests still travel to the running server and need
    // the rest of the event loop to be real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.server.faults.add({ path: c.path(), hang: true });
    // Both handlers are attached before the clock moves; otherwise a rejection during the advance
    // would be reported as unhandled.
    const settled = c.run().then((value) => ({ value }), (error: unknown) => ({ error }));
    // A paged read is sent a second time after its first time-out, so it fails only after 2 × 120
    // s of faked time. The fault is planted once and holds for both tries.
    const tries = c.engine === 'paged' ? 2 : 1;
    for (let i = 1; i <= tries; i++) {
      // The clock may move only when this try has reached the server. Advanced earlier, the 120 s
      // could pass before the try has set its timer, and the call would then hang.
      await until(() => w.server.requests.length === i);
      await vi.advanceTimersByTimeAsync(120_000);
    }
    const outcome = await settled;
    if (c.fails === 'rejects') expect((outcome as { error: unknown }).error).toBeInstanceOf(OnlineCallError);
    else expect(outcome).toEqual({ value: undefined });
    expect(alerts(w)).toEqual(c.alert ? [c.alert] : []);
  });
});

describe('answers that need a second look', () => {
  // The comparison is exact. OC-1 is in the survey from beforeAll, so the server's own text comes
  // back as a value; the planted text differs by a final full stop alone and is rejected like any
  // other conflict.
  it('resolves the exact duplicate text of a 409 upsert, and rejects any other conflict with its text', async () => {
    await expect(om().editUnit(upsertBody(ts, 'OC-1'))).resolves.toBe('This unit already exists in current survey');
    w.server.faults.add({ path: '/api/Ostvane/UpsertUnit', status: 409, body: 'This unit already exists in current survey.' });
    await expect(om().editUnit(upsertBody(ts, 'OC-9'))).rejects.toMatchObject({ status: 409, responseText: 'This unit already exists in current survey.' });
  });

  it('rejects a creation answered without ids, and writes only a new location locally', async () => {
    // The request itself succeeds, but empty results hold no ids, which has to count as a failure.
    // With times 1 the creations below get the server's real answer again.
    w.server.faults.add({ path: '/api/Ostvane/CreateSurvey', body: '{"results":[]}', contentType: 'application/json', times: 1 });
    await expect(om().createTeamSurvey({ id: 1003, customerTypeId: '1', surveys: [{}] })).rejects.toBeInstanceOf(OnlineCallError);
    expect(alerts(w)).toEqual(['Error creating the survey']);
    // The text 'undefined' as id marks a location that does not exist yet; the id for the local
    // row comes from the answer.
    const created = await om().createTeamSurvey({ id: 'undefined', accountName: 'Brand New Depot', customerTypeId: '3', nationalAccount: 'NA30001', city: 'Akron', surveys: [{}] });
    const written = async () => qz.dataManager.getResults('SELECT id, accountName FROM accounts WHERE id = ?', [created.accountId]);
    // The local write may still be running when the creation resolves, so the row is polled for.
    await vi.waitFor(async () => expect(await written()).toEqual([expect.objectContaining({ id: created.accountId, accountName: 'Brand New Depot' })]));
    await om().createTeamSurvey({ id: 1004, customerTypeId: '1', surveys: [{}] });
    // An account that came with an id of its own, 1004, leaves no row in the local table.
    expect(await qz.dataManager.getResults('SELECT id FROM accounts WHERE id = 1004', [])).toEqual([]);
  });

  // Both failures resolve with undefined, so only the toast tells the user which one happened: an
  // account without specs, or no answer at all.
  it('shows the specs toasts: not found, and bad specs for an answer that never came', async () => {
    await expect(om().downloadSpecs({ accountId: 424242 })).resolves.toBeUndefined();
    w.server.faults.add({ path: '/api/Accounts/specV2', drop: true });
    await expect(om().downloadSpecs({ accountId: 1001 })).resolves.toBeUndefined();
    expect(w.sim.toast.shown.map((t) => t.message)).toEqual(['Specs has not been found for current account. Please select another account', 'Bad specs, please contact with support']);
  });

  it.each([
    ['getTireDispositionData without a fleet id', () => om().getTireDispositionData(undefined)],
    ['getUnitInformation without a request', () => om().getUnitInformation(undefined)],
    ['a read with an id that is not an integer', () => om().getUnitById('12/../../Accounts')],
  ])('sends nothing: %s', async (_name, run) => {
    // Whether the call rejects or resolves does not matter here, only that no request went out.
    // The third row's id would otherwise climb to another path on the server.
    await run().catch(() => undefined);
    expect(w.server.requests).toEqual([]);
  });

  it('logs a refused photo post in three lines that hold no photo data', async () => {
    // 300 bytes become 400 characters of base64, long enough that a search for the first 40 also
    // catches a shortened copy in the log.
    const data = Buffer.from('x'.repeat(300)).toString('base64');
    w.server.faults.add({ path: '/api/Surveys/Tires/1/ImagesNew', status: 500 });
    await expect(om().postImage(`${w.base}api/Surveys/Tires/1/ImagesNew`, { mime: 'jpeg', data })).resolves.toBe(1);
    const errors = w.lines.filter((l) => l.startsWith('error '));
    // Cuts each line at its first colon, which leaves the fixed label and drops the part that
    // varies.
    expect(errors.map((l) => l.split(':')[0])).toEqual(['error error', 'error POSTIMAGES error', 'error URL']);
    expect(w.lines.join('\n')).not.toContain(data.slice(0, 40));
  });
});
