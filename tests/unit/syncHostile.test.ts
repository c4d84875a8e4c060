// Hostile answers against the running stand-in: an answer that does not account for what was sent (no id, a bogus
// id, one id for two items, an empty 2xx) is a failed try; the item stays on the device and the next sync sends
// it, once. And a request that hangs is a time-out, not "offline".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import '../../src/modules';
import { qz } from '../../src/qz';
import { config } from '../../src/models/configuration';
import { ScrapSurvey, ScrapTire } from '../../src/models/Scrap';
import { Fleet } from '../../src/models/Fleet';
import type { Survey } from '../../src/models/Survey';
import { sendScrapSurvey } from '../../src/utilities/services/scrapSync';
import { individualSurveyManager } from '../../src/utilities/services/individualSurveyManager';
import { idsProblem, serverId } from '../../src/utilities/services/syncAcceptance';
import { hasSyncIcon } from '../../src/views/surveyRecentSurveys';
import { setLogSink } from '../../src/utilities/logger';
import { startSyncWorld, type SyncWorld } from '../helpers/syncWorld';
import { fixtureSurvey, setStored } from '../helpers/surveyFixtures';

let server: StandIn;
const JPEG = `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`;
const SIGNATURE = `data:image/png;base64,${Buffer.from('signature').toString('base64')}`;

/**
 * Looks only at the request log, which beforeEach empties, so a count covers one test. It still
 * spans every sync made inside that test unless the test empties the log itself.
 */
const posts = (pattern: RegExp) => server.requests.filter((r) => r.method === 'POST' && pattern.test(r.path));
/**
 * Sorting by rowid gives the names in the order they were inserted, so the result can be compared
 * directly with a tire's image list.
 */
const localPhotos = async () =>
  ((await qz.dataManager.getResults('SELECT name FROM images ORDER BY rowid', [], qz.sqliteFactory.transactionDb)) ?? []).map((r) => r.name);

let world: SyncWorld;
beforeAll(async () => {
  world = await startSyncWorld('hostile', ['accounts', 'fleet', 'fleetLocation']);
  server = world.server;
});
afterAll(async () => {
  // If startSyncWorld throws, world is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await world?.close();
});
beforeEach(async () => {
  // Some tests add faults without `times`, and those stay in force until cleared, so every test
  // has to start by dropping them.
  server.faults.clear();
  server.requests.length = 0;
  // The DELETE below needs the table to exist, so the creation comes first.
  await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
  await qz.sqliteFactory.runQuery('DELETE FROM images', qz.sqliteFactory.transactionDb);
  setStored({ Saved_Surveys: [], Current_Survey: undefined, backupId: undefined });
});

describe('the acceptance rule', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [0, undefined],
    [-5, undefined],
    [1.5, undefined],
    ['00', undefined],
    ['007', undefined],
    ['-1', undefined],
    ['<b>7</b>', undefined],
    ['../calls/7', undefined],
    ['7'.repeat(2_000_000), undefined],
    [null, undefined],
    [{ id: 7 }, undefined],
  ] as Array<[unknown, number | undefined]>)('takes %j as the id %j', (value, id) => {
    // A positive safe integer is taken as a number or as its plain decimal text, and '7' comes out
    // as the number 7. Text that a lenient parse would accept is turned down: parseInt('007')
    // would give 7, yet leading zeros, signs, markup and path parts give undefined here.
    expect(serverId(value)).toBe(id);
  });

  it.each([
    [[1, 2], 2, undefined],
    [[1, 1], 2, 'the same id for two items'],
    [[1], 2, '1 id(s) for 2 item(s) sent'],
    [[1, 2, 3], 2, '3 id(s) for 2 item(s) sent'],
    [[1, 0], 2, 'an id is not a positive integer'],
  ] as Array<[unknown[], number, string | undefined]>)('checks the ids %j for %i items', (ids, count, problem) => {
    // The number of ids alone is not enough: [1, 1] has the right length for two items and is
    // still a problem, because two items cannot share one id. A problem comes back as text, and
    // undefined means the ids can be used.
    expect(idsProblem(ids, count)).toBe(problem);
  });
});

/**
 * Shared by the survey builders below. The server's database is not emptied between tests, so a
 * fresh number in each submission id keeps the lookups from finding a record of an earlier test.
 */
let serial = 0;

/**
 * Builds a survey with a single tire and stores one device row per photo under the same names the
 * tire lists. With serial 5 and two photos the names are scrap-5-0.jpg and scrap-5-1.jpg; with 0
 * photos the tire has an empty list and no row is written.
 */
async function scrapSurvey(photos: number): Promise<ScrapSurvey> {
  serial += 1;
  const survey = Object.assign(new ScrapSurvey(), { submissionID: `SCRP-HOSTILE-${serial}`, accountId: 1001, category: '9', surveyType: 'SCRP' });
  const names: string[] = [];
  for (let i = 0; i < photos; i++) {
    const name = `scrap-${serial}-${i}.jpg`;
    await qz.sqliteFactory.insertRows('images', [{ name, imgB64: JPEG }], {}, qz.sqliteFactory.transactionDb);
    names.push(name);
  }
  survey.tires = [Object.assign(new ScrapTire(), { images: names })];
  return survey;
}

/**
 * Answers a list rather than one id, so a survey stored twice shows up as two entries instead of
 * being hidden by the first match.
 */
const serverScrap = (submissionID: string) =>
  (server.db.prepare("SELECT id FROM scrap_surveys WHERE json_extract(body, '$.surveys[0].submissionID') = ?").all(submissionID) as { id: number }[]).map((r) => r.id);
/**
 * The survey id is bound as text, so callers can pass the numeric id just as serverScrap returns
 * it.
 */
const serverScrapPhotos = (surveyId: number | undefined) => (server.db.prepare("SELECT COUNT(*) AS n FROM images WHERE kind = 'scrap' AND surveyId = ?").get(String(surveyId)) as { n: number }).n;

/**
 * With afterHandler the server does its normal work first and only its answer is replaced. That is
 * why the cases using it still find the photos stored on the server although the device got a
 * useless reply.
 */
const JSON_ANSWER = { status: 200, contentType: 'application/json', afterHandler: true };

describe('a scrap survey', () => {
  // the photo post's members are never read: any answer in 2xx is the photo taken
  it.each([
    ['an empty 200', { status: 200, empty: true, afterHandler: true }],
    ['text that is not JSON', { ...JSON_ANSWER, body: '{"id":' }],
    ['an empty record', { ...JSON_ANSWER, body: '{}' }],
    ['a photo id of 0', { ...JSON_ANSWER, body: '{"id":0}' }],
    ['one id for both photos', { ...JSON_ANSWER, body: '{"id":41}' }],
  ])('is synced when the photo posts answer %s, each photo sent once and its row deleted', async (_name, fault) => {
    const survey = await scrapSurvey(2);
    // No `times` here: the fault has to meet both photo posts, or the second one would get a
    // proper answer and the case of one id for two photos would never arise.
    server.faults.add({ path: '/api/Accounts/scrapImage/*', method: 'POST', ...fault });
    // Status 3 means nothing is left to send. The tests below also meet 1, where the survey is
    // taken but something is still owed, and 0, where the survey itself was not taken.
    expect(await sendScrapSurvey(survey)).toMatchObject({ kind: 'synced', status: 3 });
    const [id] = serverScrap(survey.submissionID);
    expect(posts(/scrapImage/)).toHaveLength(2);
    expect(serverScrapPhotos(id)).toBe(2);
    expect(await localPhotos()).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 404', { status: 404 }],
    ['no answer at all', { drop: true }],
  ])('keeps its photo when the photo post answers %s, and sends it once at the next sync', async (_name, fault) => {
    const survey = await scrapSurvey(1);
    // The fault lasts for one request, so the first sync uses it up and the second one reaches the
    // normal handler.
    server.faults.add({ path: '/api/Accounts/scrapImage/*', method: 'POST', times: 1, ...fault });
    const first = await sendScrapSurvey(survey);
    // The outcome names the photos still owed, and the same names must remain as rows on the
    // device, since the next sync reads the image data from there.
    expect(first).toMatchObject({ kind: 'partly', status: 1, owed: survey.tires[0]?.images });
    expect(await localPhotos()).toEqual(survey.tires[0]?.images);
    const [id] = serverScrap(survey.submissionID);
    expect(serverScrapPhotos(id)).toBe(0);

    expect((await sendScrapSurvey(survey)).kind).toBe('synced');
    // The log was not emptied between the two syncs, so these counts cover both: one survey post
    // in all, and two photo posts, the failed one and the one that was taken.
    expect(posts(/^\/api\/Accounts\/scrap$/i)).toHaveLength(1);
    expect(posts(/scrapImage/)).toHaveLength(2);
    expect(serverScrap(survey.submissionID)).toEqual([id]);
    expect(serverScrapPhotos(id)).toBe(1);
    expect(await localPhotos()).toEqual([]);
  });

  it.each([
    ['an empty 200', { status: 200, empty: true, afterHandler: true }],
    ['no survey id', { ...JSON_ANSWER, body: '{"accountId":1001}' }],
    ['a survey id of null', { ...JSON_ANSWER, body: '{"surveyId":null}' }],
  ])('is synced without sending a photo when the survey post answers %s; every photo row stays', async (_name, fault) => {
    const survey = await scrapSurvey(2);
    server.faults.add({ path: '/api/Accounts/scrap', method: 'POST', times: 1, ...fault });
    expect(await sendScrapSurvey(survey)).toMatchObject({ kind: 'synced', status: 3 });
    expect(posts(/^\/api\/Accounts\/scrap$/i)).toHaveLength(1);
    expect(posts(/scrapImage/)).toHaveLength(0);
    expect(await localPhotos()).toEqual(survey.tires[0]?.images);
  });

  it.each([
    ['0', 0, 0],
    ['-5', -5, 0],
    ['"00"', '00', 0],
    ['0, with photos', 0, 2],
    ['-5, with photos', -5, 2],
    ['"00", with photos', '00', 2],
  ])('is not synced when the survey post answers the id %s; the next sync posts it once, photos and all', async (_name, surveyId, photos) => {
    const survey = await scrapSurvey(photos);
    // Without afterHandler the server stores nothing at this first post, so two posts in total
    // still leave a single record. JSON.stringify keeps the type of the id, so -5 arrives as a
    // number and '00' as text.
    server.faults.add({ path: '/api/Accounts/scrap', method: 'POST', times: 1, status: 200, body: JSON.stringify({ surveyId, accountId: 1001 }), contentType: 'application/json' });
    const first = await sendScrapSurvey(survey);
    expect(first).toMatchObject({ kind: 'failed', status: 0 });
    expect(posts(/scrapImage/)).toHaveLength(0);
    // A survey that was not taken has no id to file photos under, so none is sent and every row is
    // still on the device for the next sync.
    expect(await localPhotos()).toHaveLength(photos);

    expect((await sendScrapSurvey(survey)).kind).toBe('synced');
    expect(posts(/^\/api\/Accounts\/scrap$/i)).toHaveLength(2);
    const [id] = serverScrap(survey.submissionID);
    expect(serverScrap(survey.submissionID)).toHaveLength(1);
    expect(serverScrapPhotos(id)).toBe(photos);
    expect(await localPhotos()).toEqual([]);
  });

  it('logs the survey first, as JSON with every tire\'s photo list emptied', async () => {
    const survey = await scrapSurvey(2);
    const lines: Array<[string, string]> = [];
    // The sink is shared by the whole module, so the finally block has to remove it; otherwise the
    // lines of later tests would go on landing in this array.
    setLogSink((text, level) => lines.push([level, text]));
    try {
      expect((await sendScrapSurvey(survey)).kind).toBe('synced');
    } finally {
      setLogSink(undefined);
    }
    // If nothing was logged, the fallback leaves both names undefined and the expectation on the
    // level fails, instead of the destructuring throwing.
    const [level, text] = lines[0] ?? [];
    expect(level).toBe('info');
    expect(text?.startsWith('Scrap survey: ')).toBe(true);
    // Cutting off exactly the prefix means the rest must be JSON and nothing else; any trailing
    // text would make JSON.parse throw and fail the test.
    const logged = JSON.parse(String(text).slice('Scrap survey: '.length)) as { submissionID: string; tires: { images: unknown[] }[] };
    expect(logged).toMatchObject({ submissionID: survey.submissionID, tires: [{ images: [] }] });
    // the survey itself keeps its photo names
    expect(survey.tires[0]?.images).toHaveLength(2);
  });

  it('reports a survey post that hangs as a time-out, and one without a connection as offline', async () => {
    // The config object is shared, so the short limit is undone in finally even when an
    // expectation fails; later tests would otherwise run with 300 as their time-out.
    config.API_CONFIG.TIME_OUT = 300;
    try {
      server.faults.add({ path: '/api/Accounts/scrap', method: 'POST', times: 1, hang: true });
      expect((await sendScrapSurvey(await scrapSurvey(0))).kind).toBe('timeout');
      server.faults.add({ path: '/api/Accounts/scrap', method: 'POST', times: 1, drop: true });
      expect((await sendScrapSurvey(await scrapSurvey(0))).kind).toBe('offline');
    } finally {
      config.API_CONFIG.TIME_OUT = 120_000;
    }
  });
});

// a disposition survey sends a pair of signatures in one post, the other two kinds the field rep's alone; a signature
// post's answer is never read: any 2xx is the signature taken, a failure status or no answer keeps it owed
const TAKEN = [
  ['one id for both', { status: 200, contentType: 'application/json', body: '{"results":[{"id":1},{"id":1}]}' }],
  ['no id', { status: 200, contentType: 'application/json', body: '{"results":[]}' }],
  ['an empty 200', { status: 200, empty: true }],
] as const;
/**
 * These faults go in without afterHandler, so the server stores no signature, unlike with the
 * TAKEN answers, where the test adds it. The row counts of 0 and of the full number rest on that
 * difference.
 */
const REFUSED = [
  ['a 500', { status: 500 }],
  ['no answer at all', { drop: true }],
] as const;
/**
 * Ties each survey kind to its fixture, a piece of the path its signatures are posted to, the kind
 * written on the server's image rows, and how many rows one post leaves there: 2 for TDS, 1 for
 * the others.
 */
const LEASING = {
  TDS: { fixture: 'disposition', signatures: 'DispositionSignatureImage', kind: 'dispositionSignature', count: 2 },
  SSI: { fixture: 'spareStock', signatures: 'SpareStockSignatureImage', kind: 'spareStockSignature', count: 1 },
  TCHS: { fixture: 'tireChange', signatures: 'ReplaceSignatureImage', kind: 'tireChangeSignature', count: 1 },
} as const;
type LeasingKind = keyof typeof LEASING;

/**
 * Sets both signatures on every kind, although only TDS sends the pair. For SSI and TCHS a count
 * of 1 therefore also shows that the customer's signature stayed behind.
 */
function leasingSurvey(kind: LeasingKind): Survey {
  serial += 1;
  const survey = fixtureSurvey(LEASING[kind].fixture);
  survey.submissionID = `S-${kind}-HOSTILE-${serial}`;
  Object.assign(survey, { customerSignature: SIGNATURE, leasingSignature: SIGNATURE });
  for (const tire of survey.tires as unknown as Array<{ images: string[] }>) tire.images = [];
  // the fixtures' existing location is one the stand-in holds
  if (!survey.fleet.isNew) survey.fleet.locationId = 1005;
  return survey;
}

const dispositionSurvey = () => leasingSurvey('TDS');

const signatureRows = (surveyId: unknown, kind: string = LEASING.TDS.kind) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM images WHERE kind = ? AND surveyId = ?').get(kind, String(surveyId)) as { n: number }).n;

/**
 * Object.keys is typed as string[], so the cast brings back the key type needed to index LEASING.
 */
const KINDS = Object.keys(LEASING) as LeasingKind[];

describe('a leasing survey', () => {
  // Crosses every kind with every answer: 3 kinds and 3 answers make 9 cases. The REFUSED table
  // below gives 3 times 2, so 6.
  it.each(KINDS.flatMap((kind) => TAKEN.map(([name, fault]) => [kind, name, fault] as const)))(
    '%s is synced when its signatures are answered with %s, each sent once',
    async (kind, _name, fault) => {
      const survey = leasingSurvey(kind);
      const pattern = new RegExp(LEASING[kind].signatures);
      server.faults.add({ path: `/api/Surveys/*`, method: 'POST', times: 1, afterHandler: true, ...fault });
      expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ kind: 'synced', status: 3 });
      expect(posts(pattern)).toHaveLength(1);
      expect(signatureRows(survey.id, LEASING[kind].kind)).toBe(LEASING[kind].count);
    },
  );

  it.each(KINDS.flatMap((kind) => REFUSED.map(([name, fault]) => [kind, name, fault] as const)))(
    '%s is partly synced when its signatures are answered with %s; the retry sends only the signatures, once',
    async (kind, _name, fault) => {
      const survey = leasingSurvey(kind);
      const pattern = new RegExp(LEASING[kind].signatures);
      server.faults.add({ path: '/api/Surveys/*', method: 'POST', times: 1, ...fault });
      const first = await individualSurveyManager.syncSurvey(survey);
      expect(first).toMatchObject({ kind: 'partly', status: 1 });
      expect(signatureRows(survey.id, LEASING[kind].kind)).toBe(0);
      // the leasing kinds are sent from their own pages, but a partly synced one offers its retry on recent surveys
      expect(hasSyncIcon({ ...survey, status: 1 } as never, kind)).toBe(true);
      expect(hasSyncIcon({ ...survey, status: 0 } as never, kind)).toBe(false);

      // Emptied between the two tries so that the checks below see the retry alone: no PUT means
      // the survey body is not sent again, and the single post carries the signatures.
      server.requests.length = 0;
      expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ kind: 'synced', status: 3 });
      expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
      expect(posts(pattern)).toHaveLength(1);
      expect(signatureRows(survey.id, LEASING[kind].kind)).toBe(LEASING[kind].count);
    },
  );

  it('reports a survey PUT that hangs as a time-out, and sends the survey once at the next sync', async () => {
    const survey = dispositionSurvey();
    config.API_CONFIG.TIME_OUT = 300;
    try {
      // The hang hits the request that carries the survey body, so the status stays 0 and the next
      // sync has to begin with that body again.
      server.faults.add({ path: '/api/Accounts/SyncDisposition', method: 'PUT', times: 1, hang: true });
      expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ kind: 'timeout', status: 0 });
    } finally {
      config.API_CONFIG.TIME_OUT = 120_000;
    }
    expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ kind: 'synced', status: 3 });
  });
});

describe('a standard survey at a new location', () => {
  it('reports a write-back read that hangs as a time-out, and reads it back at the next sync without posting again', async () => {
    serial += 1;
    const survey = fixtureSurvey('standard');
    survey.submissionID = `S-HOSTILE-NEW-${serial}`;
    // A new location has no id yet, so the sync has to create the account with a POST and then
    // read it back. The fault below stops only the reading.
    const fleet = Object.assign(new Fleet(), { isNew: true, locationId: 0, customerTypeId: '1', fleetLocationName: `Hostile Yard ${serial}`, address: '2 Side St', city: 'Akron', state: 'OH', zip: '44301' });
    fleet.accountNormalSpecs = [{ position: 0 }, { position: 1 }, { position: 2 }] as unknown as Fleet['accountNormalSpecs'];
    survey.fleet = fleet;
    config.API_CONFIG.TIME_OUT = 300;
    try {
      // The fault has no `times`, so each read hangs until finally clears it. The status is
      // already 1 by then: the post was taken and only the read-back is owed.
      server.faults.add({ path: '/api/accounts', method: 'GET', hang: true });
      expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ kind: 'timeout', status: 1 });
    } finally {
      server.faults.clear();
      config.API_CONFIG.TIME_OUT = 120_000;
    }
    expect(await individualSurveyManager.syncSurvey(survey)).toMatchObject({ status: 3 });
    // The pattern is anchored to the bare accounts path, so posts to paths beneath it do not
    // count. One match over both syncs proves that the account was not created twice.
    expect(server.requests.filter((r) => r.method === 'POST' && /^\/api\/Accounts\/?$/i.test(r.path))).toHaveLength(1);
  });
});
