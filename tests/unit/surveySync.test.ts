/*
 * Drives the survey sync end to end: the client code posts over real HTTP to a server started in
 * this process, with SQLite behind both sides. The order under test is survey body, write-back of
 * the location, unit photo, tire photos, and the status a run ends with (0, 1, 2 or 3) tells how
 * far it got and where the next run resumes. Tests add faults to the server, run a sync through
 * `sync`, then compare the request log, the server's tables, the local `images` table and the
 * stored values. The server and its database live for the whole run while `beforeEach` resets the
 * client side, so each new-location survey gets its own serial number. The platform must be
 * installed and the user logged in before the first sync, which `beforeAll` takes care of.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type StandIn } from '../../server/app';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform, platform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { createFetchHttp } from '../../src/platform/web/http';
import { config, resetApiUrls } from '../../src/models/configuration';
import { Fleet } from '../../src/models/Fleet';
import type { Survey } from '../../src/models/Survey';
import type { Tire } from '../../src/models/Tire';
import type { Unit } from '../../src/models/Unit';
import {
  registerServiceDocuments,
  SyncBusyError,
  SyncDeclinedError,
  SyncRequestError,
  SyncUnauthorizedError,
  takeServerIds,
  checkSubmissionAnswer,
  type SurveySyncError,
} from '../../src/utilities/services/individualSurveyManager';
import { SurveyBodyError } from '../../src/utilities/services/surveyBody';
import { sha512hex } from '../helpers/standin';
import { pollUntil } from '../helpers/waits';
import { fixtureSurvey, seedCategories, setStored } from '../helpers/surveyFixtures';

const { syncIndividualSurvey } = qz.individualSurveyManager;

let server: StandIn;
/**
 * Two separate temporary directories: this one belongs to the server, `dbDir` to the client's
 * SQLite files. Both are removed in `afterAll`.
 */
let dataDir: string;
let dbDir: string;
/**
 * Looked up on each call because the platform is installed in `beforeAll`, after this module has
 * been evaluated.
 */
const sim = () => platform() as SimPlatform;
/**
 * Gives the event loop 30 turns so follow-up work that a run queued around its `done` call can
 * finish before the assertions. It is a fixed count, not a wait for a condition; slower work needs
 * `pollUntil`.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

/**
 * A missing `error` does not by itself mean success: a dropped photo connection ends at status 1
 * with no error. Check the status as well.
 */
type Outcome = { status: number; error?: SurveySyncError | SurveyBodyError };

/** Runs one sync to its end: the status and error that `done` reported. */
async function sync(survey: Survey | null): Promise<Outcome> {
  // The promise executor on the next line runs synchronously, so `settleDone` is assigned before
  // the sync can call it. That is what makes the `!` hold.
  let settleDone!: (o: Outcome) => void;
  const ended = new Promise<Outcome>((resolve) => (settleDone = resolve));
  // A rejection is swallowed here because the same failure is expected through `done`. If `done`
  // were not called, the await below would hang until the test times out, so a run that ends
  // silently still fails its test. Tests about the rejection itself must call
  // `syncIndividualSurvey` directly.
  await syncIndividualSurvey(survey, (status, error) => settleDone({ status, error })).catch(() => undefined);
  const outcome = await ended;
  await settle();
  return outcome;
}

/**
 * Counts any method but GET, since a new location is sent with POST and an existing one with PUT.
 * The pattern is anchored at the end, so the photo paths and `/api/Accounts/SyncReplace` are not
 * counted.
 */
const bodyPosts = () => server.requests.filter((r) => /^\/api\/Accounts\/?$/i.test(r.path) && r.method !== 'GET');
/**
 * Same path as the body but read with GET, so the method is what tells a write-back from a body.
 */
const writebacks = () => server.requests.filter((r) => r.method === 'GET' && /^\/api\/accounts\/?$/i.test(r.path));
/**
 * Returns paths instead of requests, so a test can tell a unit photo from a tire photo by the
 * `/Units/` segment.
 */
const photoPosts = () => server.requests.filter((r) => r.method === 'POST' && /Image/.test(r.path)).map((r) => r.path);
/**
 * Surveys are counted by submission id, but units and tires by the account of the first survey
 * found. The last two counts describe one survey only when it has an account to itself, as a newly
 * created location does. With a shared account such as 1001, compare `surveys` alone.
 */
const serverRows = (submissionID: string) => {
  const survey = server.db.prepare('SELECT id, accountId FROM surveys WHERE submissionID = ?').all(submissionID) as { id: number; accountId: number }[];
  const accountId = survey[0]?.accountId;
  const units = server.db.prepare('SELECT COUNT(*) AS n FROM units WHERE accountId = ?').get(accountId) as { n: number };
  const tires = server.db.prepare('SELECT COUNT(*) AS n FROM tires WHERE unitId IN (SELECT id FROM units WHERE accountId = ?)').get(accountId) as { n: number };
  return { surveys: survey.length, units: units.n, tires: tires.n };
};
/**
 * Reads the photos still waiting on the device, in the order they were inserted. A sent photo is
 * expected to lose its row here, so an empty list means nothing is left to send.
 */
const localPhotos = async () =>
  ((await qz.dataManager.getResults('SELECT name FROM images ORDER BY rowid', [], qz.sqliteFactory.transactionDb)) ?? []).map((r) => r.name);

/**
 * Takes a picture through the app's own camera module, so the photo is stored as the sync expects
 * to find it. An empty name throws at once; otherwise the photo counts would be wrong much later.
 */
async function photo(): Promise<string> {
  const name = await qz.camera.start();
  if (!name) throw new Error('no photo');
  return name;
}

/**
 * Goes up with each survey built and is not reset between tests, because the server's rows stay.
 * Reusing a number would make a new survey look like a retry of an older one. The table of
 * unusable answers also reads it to fill in `<n>`.
 */
let serial = 0;

/** A standard survey at a location created in it, one unit with a photo, two tires with a photo each. */
async function newLocationSurvey(): Promise<Survey> {
  const survey = fixtureSurvey('standard');
  serial += 1;
  survey.submissionID = `S-SYNC-${serial}`;
  const fleet = new Fleet();
  // `isNew` with location id 0 makes the sync create the location with a POST. The time-out test
  // switches the pair to `false` and 1001 to get a PUT.
  Object.assign(fleet, { isNew: true, locationId: 0, customerTypeId: '1', fleetLocationName: `Sync Yard ${serial}`, address: '2 Side St', city: 'Akron', state: 'OH', zip: '44301' });
  // Without account specs the validation finds an error and opens a confirm prompt before sending,
  // as the declined-prompt test shows.
  fleet.accountNormalSpecs = [{ position: 0 }, { position: 1 }, { position: 2 }] as unknown as Fleet['accountNormalSpecs'];
  survey.fleet = fleet;
  const unit = survey.units[0] as Unit;
  unit.submissionID = `U-SYNC-${serial}`;
  unit.number = `SYNC${serial}`;
  unit.images = [await photo()];
  for (const tire of unit.tires as Tire[]) {
    // The canned answers further down spell out this format, for example `T-SYNC-4-1` for serial 4
    // and position 1. Changing it here means changing them too.
    tire.submissionID = `T-SYNC-${serial}-${String(tire.positionId)}`;
    tire.images = [await photo()];
  }
  return survey;
}

beforeAll(async () => {
  // Silences the console for the run. The spies stay in place, and the logging test swaps their
  // implementation to collect lines.
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  dbDir = mkdtempSync(join(tmpdir(), 'moravo-db-'));
  server = await createServer({ dataDir });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // read from `address()`, which by its type may also be a string or null, hence the check below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // Must come before `sqliteFactory.init()`, which needs the database the platform provides.
  // Dialogs and network are simulated, while SQLite and HTTP are real.
  installPlatform(createSimPlatform({ sqlite: createNodeSqlite({ directory: dbDir }), http: createFetchHttp() }));
  resetApiUrls(base);
  await qz.sqliteFactory.init();
  await seedCategories();
  for (const table of ['accounts', 'fleet', 'fleetLocation']) await qz.sqliteFactory.createTable(table);
  // Logs in with a plain fetch, outside the client code, to get a token the server accepts. The
  // syncs then read it from the stored `User`.
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  setStored({ User: { name: answer.UserId, userToken: answer.access_token, unitOfMeasurement: 'Metric', groups: [] } });
  // With logout replaced, a 401 can be checked by the call alone and the stored token survives.
  // That is why the retry in the 401 tests works without a second login.
  vi.spyOn(qz.login, 'logout').mockResolvedValue(undefined);
});
afterAll(async () => {
  // The server is closed before its directory is deleted. The `?.` covers a setup that failed
  // before the server existed, so the first error is not hidden by another one here.
  await server?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Needed because a fault added without `times`, as in the 2xx photo tests, stays active until it
  // is cleared.
  server.faults.clear();
  server.requests.length = 0;
  sim().dialogs.shown.splice(0);
  sim().network.set('wifi', true);
  // `mockClear` drops the recorded calls but keeps the mocked result, so logout stays replaced.
  vi.mocked(qz.login.logout).mockClear();
  // The table is created first so that the DELETE below has something to run on, also in the first
  // test.
  await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
  await qz.sqliteFactory.runQuery('DELETE FROM images', qz.sqliteFactory.transactionDb);
  // `User` is not reset here. A test that changes it has to put it back, as the home location test
  // does.
  setStored({ Saved_Surveys: [], Current_Survey: undefined, backupId: undefined });
});

describe('a clean sync', () => {
  it('posts a new location, takes the server ids, writes the location back, sends the photos and ends at 3', async () => {
    const survey = await newLocationSurvey();
    const posted: unknown[][] = [];
    registerServiceDocuments({ postDocuments: async (docs) => posted.push(docs) });
    // Read before the sync, because the run overwrites `survey.id` with the server's id and the
    // document hand-over has to name both.
    const localId = survey.id;

    expect(await sync(survey)).toEqual({ status: 3, error: undefined });

    expect(bodyPosts().map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/Accounts?skipEmail=true']);
    // One GET follows the body to fetch the new location, which ends up in the local `accounts`
    // table under the server's id, as checked below.
    expect(writebacks()).toHaveLength(1);
    const unit = survey.units[0] as Unit;
    const [row] = server.db.prepare('SELECT id, accountId FROM surveys WHERE submissionID = ?').all(survey.submissionID) as { id: number; accountId: number }[];
    expect({ surveyId: survey.id, locationId: survey.fleet.locationId }).toEqual({ surveyId: row.id, locationId: row.accountId });
    expect(unit.id).toBeGreaterThan(0);
    expect((unit.tires as Tire[]).every((t) => t.id > 0)).toBe(true);
    // One unit photo and two tire photos make three.
    expect(photoPosts()).toHaveLength(3);
    expect(await localPhotos()).toEqual([]);
    // The backup id is built from the server's survey row: row 12 gives `BK-12`.
    expect(qz.storage.get('backupId')).toBe(`BK-${row.id}`);
    expect(qz.storage.get('Current_Survey')).toBeUndefined();
    expect((qz.storage.get('Saved_Surveys') as Survey[]).map((s) => [s.submissionID, s.status])).toEqual([[survey.submissionID, 3]]);
    const local = await qz.dataManager.getResults('SELECT id FROM accounts WHERE id = ?', [row.accountId]);
    expect(local).toHaveLength(1);
    expect(posted).toEqual([[{ oldSurveyId: localId, newSurveyId: row.id, unitNumber: unit.number }]]);
    // The registration is module-wide, so it is removed to keep later syncs from adding to
    // `posted`.
    registerServiceDocuments(undefined);
  });

  it('logs ids, counts and size of the document, never its names or e-mails, also when it fails', async () => {
    const survey = await newLocationSurvey();
    survey.customerEmail = 'private.person@example.com';
    const lines: string[] = [];
    const levels = ['info', 'warn', 'debug', 'error'] as const;
    // Objects are turned into JSON before they are stored, so a name hidden inside a logged object
    // would be found by the search below too.
    for (const level of levels) vi.mocked(console[level]).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(',')));
    server.faults.add({ path: '/api/Accounts', method: 'POST', status: 500, times: 1 });
    // The first run meets the 500 and the second succeeds, so the collected lines cover both the
    // error path and the normal one.
    await sync(survey);
    await sync(survey);
    for (const level of levels) vi.mocked(console[level]).mockImplementation(() => undefined);
    const line = lines.find((l) => l.startsWith('Survey post json '));
    // What follows the prefix has to be JSON in itself. It carries counts, here 1 unit and 2
    // tires, in place of the content.
    expect(JSON.parse(line!.slice('Survey post json '.length))).toMatchObject({ submissionID: survey.submissionID, units: 1, tires: 2 });
    expect(lines.join('\n')).not.toMatch(/private\.person|Sync Yard|2 Side St/);
  });
});

describe('the consumer home location', () => {
  it('becomes the synced account for a consumer user without one, and stays on a later sync', async () => {
    // The object from storage is changed in place, and the test relies on the sync seeing that
    // change. The shallow copy in `saved` is what gets stored again at the end.
    const user = qz.storage.get('User') as unknown as Record<string, unknown>;
    const saved = { ...user };
    Object.assign(user, { groups: ['OVCNSMER'], availableLocations: {} });
    await qz.sqliteFactory.insertRows('accounts', [{ id: 1001, accountName: 'Home Tires', address: '5 Elm St', city: 'Dayton', state: 'OH', zip: '45402', country: 'US', nonSig: 'NS5' }]);
    const consumer = (n: number) => {
      const survey = fixtureSurvey('consumer');
      survey.submissionID = `S-HOME-${n}`;
      survey.fleet.locationId = 1001;
      (survey.units[0] as Unit).submissionID = `U-HOME-${n}`;
      return survey;
    };
    // Expected result: the fields of the local `accounts` row for the survey's location, plus
    // `isOv: true`, which the row does not have.
    const home = { id: 1001, isOv: true, city: 'Dayton', state: 'OH', zip: '45402', country: 'US', accountName: 'Home Tires', address: '5 Elm St', nonSig: 'NS5' };

    expect((await sync(consumer(1))).status).toBe(3);
    expect((qz.storage.get('User') as { availableLocations: unknown }).availableLocations).toEqual({ address: home });
    // Changes the local row between the two syncs. If the second run built the home location
    // again, it would show "Renamed" in Toledo, so equality with `home` proves that the first one
    // was kept.
    await qz.sqliteFactory.insertRows('accounts', [{ id: 1001, accountName: 'Renamed', city: 'Toledo' }]);
    expect((await sync(consumer(2))).status).toBe(3);
    expect((qz.storage.get('User') as { availableLocations: unknown }).availableLocations).toEqual({ address: home });
    setStored({ User: saved });
  });
});

describe('resuming', () => {
  // From status 1 the write-back and three photos remain. From status 2 the write-back and the
  // unit photo are done, which leaves the two tire photos.
  it.each([
    [1, { bodies: 0, writebacks: 1, photos: 3 }],
    [2, { bodies: 0, writebacks: 0, photos: 2 }],
  ])('from status %i sends only what is left', async (start, sent) => {
    const survey = await newLocationSurvey();
    expect((await sync(survey)).status).toBe(3);
    // The same survey as a later attempt finds it: server ids taken, photos stored again.
    survey.status = start;
    const unit = survey.units[0] as Unit;
    // The first sync removed the photos from the device, so new ones are taken; without them the
    // resumed run would have nothing to send.
    unit.images = [await photo()];
    for (const tire of unit.tires as Tire[]) tire.images = [await photo()];
    // Drops the requests of the first full sync, so the counts below belong to the resumed run.
    server.requests.length = 0;

    expect(await sync(survey)).toEqual({ status: 3, error: undefined });
    expect({ bodies: bodyPosts().length, writebacks: writebacks().length, photos: photoPosts().length }).toEqual(sent);
    expect(photoPosts().some((p) => p.includes('/Units/'))).toBe(start !== 2);
  });
});

describe('faults against the stand-in, then a clean retry', () => {
  it('500 on the body: status 0, nothing stored, no backup id; the retry reaches 3 with one row each', async () => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Accounts', method: 'POST', status: 500, times: 1 });
    const failed = await sync(survey);
    expect(failed.status).toBe(0);
    expect(failed.error).toBeInstanceOf(SyncRequestError);
    // `null` is what storage gives for the value cleared in `beforeEach`: a failed body without a
    // backup id must not leave one behind.
    expect(qz.storage.get('backupId')).toBeNull();
    expect(qz.storage.get('Saved_Surveys')).toEqual([]);
    expect(photoPosts()).toEqual([]);
    expect(writebacks()).toEqual([]);

    expect((await sync(survey)).status).toBe(3);
    // The fault answered in place of the server's handler, so the retry is the first attempt to be
    // stored, with one row for the survey and unit and two for the tires.
    expect(serverRows(survey.submissionID)).toEqual({ surveys: 1, units: 1, tires: 2 });
  });

  it('a dropped connection on the photos: status 1, the photos kept; the retry sends the rest and no second body', async () => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Surveys/*', method: 'POST', drop: true, times: 1 });
    const failed = await sync(survey);
    expect(failed).toEqual({ status: 1, error: undefined });
    expect(await localPhotos()).toHaveLength(3);
    // Once the body is accepted the survey moves to the saved list with its partial status, and it
    // is no longer the current one.
    expect((qz.storage.get('Saved_Surveys') as Survey[])[0].status).toBe(1);
    expect(qz.storage.get('Current_Survey')).toBeUndefined();

    server.requests.length = 0;
    expect((await sync(survey)).status).toBe(3);
    expect(bodyPosts()).toEqual([]);
    expect(await localPhotos()).toEqual([]);
    expect(serverRows(survey.submissionID)).toEqual({ surveys: 1, units: 1, tires: 2 });
  });

  // Columns after the path: the status the failed run ends at, the photo posts it tried, and the
  // requests of the retry. A 401 on the first photo leaves status 1, so the retry does the
  // write-back again although it had succeeded before.
  it.each([
    ['the body', 'POST', '/api/Accounts', 0, 0, { bodies: 1, writebacks: 1 }],
    ['the write-back', 'GET', '/api/accounts', 1, 0, { bodies: 0, writebacks: 1 }],
    ['the first photo', 'POST', '/api/Surveys/*', 1, 1, { bodies: 0, writebacks: 1 }],
  ])('401 on %s: logged out, the status and the survey kept; after logging in the same survey syncs', async (_name, method, path, status, photosTried, retry) => {
    const survey = await newLocationSurvey();
    setStored({ Current_Survey: survey });
    server.faults.add({ path, method, status: 401, times: 1 });
    // Passing `null` makes the sync take the survey from `Current_Survey`, which is why it is
    // stored first. The retry below depends on that value having been kept.
    const failed = await sync(null);
    expect(failed.status).toBe(status);
    expect(failed.error).toBeInstanceOf(SyncUnauthorizedError);
    expect(qz.login.logout).toHaveBeenCalled();
    expect((qz.storage.get('Current_Survey') as Survey).submissionID).toBe(survey.submissionID);
    expect(await localPhotos()).toHaveLength(3);
    // A 401 stops the run at once: with three photos waiting, at most one post goes out.
    expect(photoPosts()).toHaveLength(photosTried);

    server.requests.length = 0;
    expect((await sync(null)).status).toBe(3);
    expect({ bodies: bodyPosts().length, writebacks: writebacks().length }).toEqual(retry);
    expect(serverRows(survey.submissionID)).toEqual({ surveys: 1, units: 1, tires: 2 });
  });

  // `skip: 1` lets the unit photo through and hits the first tire photo, so that run ends at
  // status 2.
  it.each([
    ['the body', { path: '/api/Accounts', method: 'POST' }, 0],
    ['a tire photo', { path: '/api/Surveys/*', method: 'POST', skip: 1 }, 2],
  ])('an answer lost after the server stored %s: the retry stores nothing twice', async (_name, target, status) => {
    const survey = await newLocationSurvey();
    // With `afterHandler` the server has stored the data when the connection drops. The client
    // cannot tell this from a lost request and sends again, so avoiding duplicates rests on the
    // submission ids.
    server.faults.add({ ...target, drop: true, afterHandler: true, times: 1 });
    expect((await sync(survey)).status).toBe(status);
    expect((await sync(survey)).status).toBe(3);
    expect(serverRows(survey.submissionID)).toEqual({ surveys: 1, units: 1, tires: 2 });
    const unit = survey.units[0] as Unit;
    // One unit id and two tire ids fill the three placeholders of the query below. A photo stored
    // twice would raise the count above 3.
    const records = [String(unit.id), ...(unit.tires as Tire[]).map((t) => String(t.id))];
    const photos = server.db.prepare('SELECT count(*) AS n FROM images WHERE unitId = ? OR tireId IN (?, ?)').get(...records) as { n: number };
    expect(photos.n).toBe(3);
  });

  it('a tire-change answer lost after the server stored it: the retry names the same tires, kept once', async () => {
    const survey = fixtureSurvey('tireChange');
    Object.assign(survey.fleet, { locationId: 1001 });
    survey.leasingSignature = 'data:image/png;base64,QUJD';
    const unit = survey.units[0] as Unit;
    // Tire changes spell the field `submissionId`, unlike the `submissionID` of units and ordinary
    // tires.
    const changes = unit.tires as unknown as Array<{ submissionId: string; images: string[] }>;
    for (const change of changes) change.images = [];
    server.faults.add({ path: '/api/Accounts/SyncReplace', method: 'PUT', drop: true, afterHandler: true, times: 1 });
    expect((await sync(survey)).status).toBe(0);
    expect((await sync(survey)).status).toBe(3);
    const unitRow = server.db.prepare('SELECT id FROM units WHERE submissionID = ?').get(unit.submissionID) as { id: number };
    const kept = server.db.prepare('SELECT submissionID FROM tires WHERE unitId = ? ORDER BY positionId').all(unitRow.id) as { submissionID: string }[];
    // Comparing the full lists catches both a tire stored twice and one stored under a new id. It
    // also expects the fixture to list its changes in position order.
    expect(kept.map((t) => t.submissionID)).toEqual(changes.map((c) => c.submissionId));
  });

  // A backup id is kept even when the run fails, whether it comes with a 500 or with a 200 that
  // carries an `error` member. Both still end at status 0.
  it.each([
    ['a 500 whose body names one', { status: 500, body: '{"error":"down","results":[{"backupId":"BK-500"}]}' }, 'BK-500'],
    ['an answer with an error member', { status: 200, body: '{"error":"refused","results":[{"backupId":"BK-ERR"}]}' }, 'BK-ERR'],
    ['a 404 without one', { status: 404, body: '{"error":"gone"}' }, null],
  ])('keeps the backup id of %s', async (_name, fault, backupId) => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Accounts', method: 'POST', contentType: 'application/json', times: 1, ...fault });
    expect((await sync(survey)).status).toBe(0);
    expect(qz.storage.get('backupId')).toBe(backupId);
  });

  it('an answer without results fails with "unknown error" at status 0', async () => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Accounts', method: 'POST', body: '{"results":[]}', contentType: 'application/json', times: 1 });
    const failed = await sync(survey);
    expect(failed.status).toBe(0);
    expect(failed.error?.message).toBe('unknown error');
  });
});

describe('every run ends with one call of done', () => {
  it('a declined validation prompt sends nothing and reports the status unchanged', async () => {
    const survey = await newLocationSurvey();
    survey.fleet.accountNormalSpecs = [];
    // Answers are button numbers starting at 1, so with the labels `No`, `Yes` this one declines.
    sim().dialogs.queueAnswer(1);
    const outcome = await sync(survey);
    expect(outcome.status).toBe(0);
    expect(outcome.error).toBeInstanceOf(SyncDeclinedError);
    expect(sim().dialogs.shown[0]).toMatchObject({
      kind: 'confirm',
      title: 'Validation',
      buttonLabels: ['No', 'Yes'],
      message: 'Detected 1 errors.\nFirst error: New location does not contain account specs.\nDo you want to submit this survey?',
    });
    // The prompt comes before any traffic, so declining leaves the server untouched.
    expect(server.requests).toEqual([]);
  });

  it('a body that cannot be built rejects and reports through done', async () => {
    const survey = await newLocationSurvey();
    const done = vi.fn();
    // Fails one call while the body is being built; later calls reach the real function again.
    vi.spyOn(qz.dataManager, 'getSurveyCategory').mockRejectedValueOnce(new Error('no database'));
    // Called directly because the `sync` helper would swallow the rejection. The caller gets the
    // same kind of error twice, by the rejected promise and by `done`.
    await expect(syncIndividualSurvey(survey, done)).rejects.toBeInstanceOf(SurveyBodyError);
    expect(done).toHaveBeenCalledWith(0, expect.any(SurveyBodyError));
    expect(server.requests).toEqual([]);
  });

  it('a network failure on the body ends the run at 0', async () => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Accounts', method: 'POST', drop: true, times: 1 });
    const failed = await sync(survey);
    expect(failed.status).toBe(0);
    expect(failed.error).toBeInstanceOf(SyncRequestError);
  });

  it('refuses a second run of the same survey while one runs: one post reaches the server', async () => {
    const survey = await newLocationSurvey();
    // Holds the first post for 200 ms so that run is still in progress when the second one starts.
    server.faults.add({ path: '/api/Accounts', method: 'POST', delayMs: 200, times: 1 });
    // Deliberately not awaited here; its result is checked after the second run has been refused,
    // to show that the refusal does not disturb it.
    const first = sync(survey);
    const second = await sync(survey);
    expect(second.error).toBeInstanceOf(SyncBusyError);
    expect((await first).status).toBe(3);
    expect(bodyPosts()).toHaveLength(1);
  });
});

describe('server ids by submission id', () => {
  // Columns: local unit and tire ids, the ids in the answer, then the expected numbers. Matching
  // ignores case, and whatever finds no match keeps its 0. Units and tires are matched separately,
  // so a unit can take id 7 while its tire stays at 0.
  it.each([
    ['the same case', 'U-A', 'T-A', 'U-A', 'T-A', [7, 70]],
    ['lower-case answer ids', 'U-A', 'T-A', 'u-a', 't-a', [7, 70]],
    ['upper-case answer ids', 'u-a', 't-a', 'U-A', 'T-A', [7, 70]],
    ['no match', 'U-A', 'T-A', 'U-B', 'T-A', [0, 0]],
    ['a tire without submission id', 'U-A', undefined, 'U-A', 'T-A', [7, 0]],
  ])('%s', (_name, unitSub, tireSub, answerUnit, answerTire, [unitId, tireId]) => {
    const units = [{ id: 0, submissionID: unitSub, number: 'A', tires: [{ id: 0, submissionID: tireSub }] }];
    const synced = takeServerIds(units, [{ id: 7, submissionID: answerUnit, unitNumber: 'A', tires: [{ id: 70, submissionID: answerTire }] }]);
    expect([units[0].id, units[0].tires[0].id]).toEqual([unitId, tireId]);
    // The return value lists the numbers of the matched units, so an unmatched unit gives an empty
    // list.
    expect(synced).toEqual(unitId ? ['A'] : []);
  });
});

describe('reading the submission answer', () => {
  // two units of two tires each, as the body sends them
  const body = {
    submissionID: 'B-1',
    surveys: [{ submissionID: 'S-1', units: [1, 2].map((u) => ({ submissionID: `U-${u}`, tires: [1, 2].map((t) => ({ submissionID: `T-${u}-${t}` })) })) }],
  } as never;
  type Ids = { units?: unknown[]; tires?: unknown[][] };
  /** The answer with only the members the server is known to give, the ids as given. */
  const answer = ({ units = [11, 12], tires = [[111, 112], [121, 122]] }: Ids = {}, over: Record<string, unknown> = {}, survey: Record<string, unknown> = {}) => ({
    id: 5,
    surveys: [{ id: 6, units: units.map((id, u) => ({ id, submissionID: `U-${u + 1}`, unitNumber: `N${u + 1}`, tires: (tires[u] ?? []).map((tid, t) => ({ id: tid, submissionID: `T-${u + 1}-${t + 1}` })) })), ...survey }],
    ...over,
  });
  // `checkSubmissionAnswer` returns a string when it refuses an answer and the checked answer
  // otherwise, so the type of the result is the verdict.
  const taken = (result: unknown) => typeof checkSubmissionAnswer(result, body) !== 'string';

  it.each([
    ['with only the members it names', answer()],
    ['with ids as digit text', answer({ units: ['11', '12'], tires: [['111', '112'], ['121', '122']] }, { id: '5' }, { id: '6' })],
    ['naming the survey’s own submission id in another case', answer({}, {}, { submissionID: 's-1' })],
    ['naming another account-level submission id', answer({}, { submissionID: 'B-OTHER' })],
  ])('takes an answer %s', (_name, result) => {
    expect(taken(result)).toBe(true);
  });

  // The ids come back converted: text `'12'` for the second unit becomes the number 12, so later
  // code can compare and store them as numbers.
  it('takes digit-text ids as numbers', () => {
    const checked = checkSubmissionAnswer(answer({ units: ['11', '12'] }, { id: '5' }, { id: '6' }), body) as { id: unknown; surveys: { id: unknown; units: { id: unknown }[] }[] };
    expect([checked.id, checked.surveys[0].id, checked.surveys[0].units[1].id]).toEqual([5, 6, 12]);
  });

  // An accepted answer has ids of at least 1 and names each unit and tire that was sent. Ids must
  // differ across the whole survey: 111 for tires of two different units is refused as well. A
  // foreign submission id counts at survey level, though the account level may carry another one.
  it.each([
    ['an account id of 0', answer({}, { id: 0 })],
    ['a negative survey id', answer({}, {}, { id: -6 })],
    ['a unit id of 0', answer({ units: [0, 12] })],
    ['a tire id with a leading zero', answer({ tires: [['0111', 112], [121, 122]] })],
    ['one id for two units', answer({ units: [11, 11] })],
    ['one id for two tires of a unit', answer({ tires: [[111, 111], [121, 122]] })],
    ['one id for tires of two units', answer({ tires: [[111, 112], [111, 122]] })],
    ['a unit left out', answer({ units: [11] })],
    ['no unit at all', answer({ units: [] })],
    ['a tire left out', answer({ tires: [[111], [121, 122]] })],
    ['another survey-level submission id', answer({}, {}, { submissionID: 'S-OTHER' })],
  ])('refuses an answer with %s', (_name, result) => {
    expect(taken(result)).toBe(false);
  });
});

describe('answers that are not the server’s record of the survey', () => {
  // Builds the answer as text. Members in `over` replace the defaults whole, so a case that passes
  // `surveys` has to give its survey id again.
  const answer = (over: Record<string, unknown>) => JSON.stringify({ results: [{ id: 999_001, backupId: 'BK-X', surveys: [{ id: 888_001, units: [] }], ...over }] });
  it.each([
    ['ids for another submission', { body: answer({ submissionID: 'S-OTHER', surveys: [{ id: 888_001, submissionID: 'S-OTHER', units: [] }] }) }],
    ['ids without a submission id', { body: answer({}) }],
    ['an account id of the wrong type', { body: answer({ id: 'abc' }) }],
    ['a survey id of the wrong type', { body: answer({ surveys: [{ id: {}, units: [] }] }) }],
    ['an id below one', { body: answer({ id: 0 }) }],
    ['an empty answer', { empty: true }],
    ['malformed JSON', { body: '{"results":[{"id":' }],
    ['a huge answer', { body: `{"results":[{"id":"${'9'.repeat(5_000_000)}"}]}` }],
    ['no unit of those sent', { body: answer({ submissionID: 'S-SYNC-<n>', surveys: [{ id: 888_001, submissionID: 'S-SYNC-<n>', units: [] }] }) }],
    ['only units of other submission ids', { body: answer({ submissionID: 'S-SYNC-<n>', surveys: [{ id: 888_001, units: [{ id: 7, submissionID: 'U-OTHER', tires: [] }] }] }) }],
    ['one id for both tires', { body: answer({ submissionID: 'S-SYNC-<n>', surveys: [{ id: 888_001, units: [{ id: 7, submissionID: 'U-SYNC-<n>', tires: [1, 2].map((p) => ({ id: 70, submissionID: `T-SYNC-<n>-${p}` })) }] }] }) }],
    ['a tire left out', { body: answer({ submissionID: 'S-SYNC-<n>', surveys: [{ id: 888_001, units: [{ id: 7, submissionID: 'U-SYNC-<n>', tires: [{ id: 70, submissionID: 'T-SYNC-<n>-1' }] }] }] }) }],
  ])('%s: a failed try, the survey unsynced with its photos; the next sync sends it once', async (_name, fault) => {
    const survey = await newLocationSurvey();
    // The case table is built before any survey exists, so its ids carry `<n>`, which is replaced
    // here by the serial of the survey just made. The case with an empty answer has no body to
    // fill in.
    const named = 'body' in fault ? { body: fault.body.replaceAll('<n>', String(serial)) } : {};
    // `named` is spread last so that the filled-in body wins over the one in `fault`.
    server.faults.add({ path: '/api/Accounts', method: 'POST', contentType: 'application/json', times: 1, ...fault, ...named });
    const failed = await sync(survey);
    expect(failed.status).toBe(0);
    expect(failed.error).toBeInstanceOf(SyncRequestError);
    // A survey that has not been synced may have no status at all, which counts as 0.
    expect(survey.status ?? 0).toBe(0);
    expect(await localPhotos()).toHaveLength(3);
    expect(photoPosts()).toEqual([]);

    server.requests.length = 0;
    expect((await sync(survey)).status).toBe(3);
    expect(bodyPosts()).toHaveLength(1);
    // The unusable answer was sent in place of the server's own handling, so one row here comes
    // from the retry alone.
    expect(serverRows(survey.submissionID)).toEqual({ surveys: 1, units: 1, tires: 2 });
    expect(await localPhotos()).toEqual([]);
  });

  // a photo post's answer is never read: any answer in 2xx is the photo taken
  it.each([
    ['an empty answer', { empty: true }],
    ['malformed JSON', { body: '{"results":[', contentType: 'application/json' }],
    ['an image id of the wrong type', { body: '{"results":[{"id":"abc"}]}', contentType: 'application/json' }],
    ['no image id', { body: '{"results":[]}', contentType: 'application/json' }],
    ['one id for every photo', { body: '{"results":[{"id":5}]}', contentType: 'application/json' }],
  ])('a photo answered in 2xx with %s counts as sent: synced, each photo posted once', async (_name, fault) => {
    const survey = await newLocationSurvey();
    // Without `times` the fault applies to each of the three photos. `afterHandler` lets the
    // server store a photo before its answer is replaced.
    server.faults.add({ path: '/api/Surveys/*', method: 'POST', afterHandler: true, ...fault });
    expect((await sync(survey)).status).toBe(3);
    expect(await localPhotos()).toEqual([]);
    expect(photoPosts()).toHaveLength(3);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 404', { status: 404 }],
    ['no answer at all', { drop: true }],
  ])('a photo answered with %s stays on the device and is sent again, once', async (_name, fault) => {
    const survey = await newLocationSurvey();
    server.faults.add({ path: '/api/Surveys/*', method: 'POST', times: 1, ...fault });
    const failed = await sync(survey);
    expect(failed.status).toBe(1);
    expect(await localPhotos()).toHaveLength(3);
    // The failed run must not show the success message, although the body itself was accepted.
    expect(sim().dialogs.shown.map((d) => d.message)).not.toContain('Synchronization successful');

    expect((await sync(survey)).status).toBe(3);
    expect(await localPhotos()).toEqual([]);
    const unit = survey.units[0] as Unit;
    const records = [String(unit.id), ...(unit.tires as Tire[]).map((t) => String(t.id))];
    expect(server.db.prepare('SELECT count(*) AS n FROM images WHERE unitId = ? OR tireId IN (?, ?)').get(...records)).toEqual({ n: 3 });
  });
});

describe('the survey body’s PUT under the request time-out', () => {
  it('a late answer is a failure: unsynced, nothing lost, and the retry stores the survey once', async () => {
    const survey = await newLocationSurvey();
    // An existing location is sent with PUT, which is the request this test delays.
    Object.assign(survey.fleet, { isNew: false, locationId: 1001 });
    // Set below the 900 ms delay so that the client gives up first. It is shared configuration, so
    // the `finally` block raises it again even when an assertion fails.
    config.API_CONFIG.TIME_OUT = 300;
    try {
      server.faults.add({ path: '/api/Accounts', method: 'PUT', delayMs: 900, times: 1 });
      const failed = await sync(survey);
      expect(failed.status).toBe(0);
      expect(failed.error).toBeInstanceOf(SyncRequestError);
      expect(await localPhotos()).toHaveLength(3);
      // the late PUT is still stored after the client gave up on it: the retry must not store it a second time
      await pollUntil('the late PUT stored', () => serverRows(survey.submissionID).surveys > 0, 10_000);
    } finally {
      config.API_CONFIG.TIME_OUT = 120_000;
    }
    server.requests.length = 0;
    expect((await sync(survey)).status).toBe(3);
    // The retry does send the body again, since the client is still at status 0. The server
    // recognises the submission id and keeps one survey.
    expect(bodyPosts()).toHaveLength(1);
    // Checks `surveys` alone: the other counts go by account, and account 1001 is used by other
    // tests here as well.
    expect(serverRows(survey.submissionID)).toMatchObject({ surveys: 1 });
  });
});

describe('the outcome the screens read', () => {
  // A dropped connection reads as `offline`, a 400 with a message as `refused` with that text as
  // the reason, and a 200 whose ids are unusable as `failed`. In each failure the body was not
  // accepted, so the status stays 0.
  it.each([
    ['synced', undefined, { kind: 'synced', status: 3 }],
    ['refused with the server’s reason', { status: 400, body: '{"error":"Unit number is taken","message":"Unit number is taken"}', contentType: 'application/json' }, { kind: 'refused', status: 0, reason: 'Unit number is taken' }],
    ['offline when no answer comes', { drop: true }, { kind: 'offline', status: 0 }],
    ['unauthorized', { status: 401 }, { kind: 'unauthorized', status: 0 }],
    ['failed on an answer it cannot use', { body: '{"results":[{"id":"abc","surveys":[{"id":1}]}]}', contentType: 'application/json' }, { kind: 'failed', status: 0 }],
  ])('%s', async (_name, fault, expected) => {
    const survey = await newLocationSurvey();
    if (fault) server.faults.add({ path: '/api/Accounts', method: 'POST', times: 1, ...fault });
    // `syncSurvey` returns its outcome instead of reporting through `done`, so the `sync` helper
    // is not used and `settle` has to be called by hand.
    const outcome = await qz.individualSurveyManager.syncSurvey(survey);
    await settle();
    expect(outcome).toMatchObject(expected);
  });
});
