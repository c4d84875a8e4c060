/*
 * Runs photo uploads end to end: surveys with camera photos go over real HTTP to a server started
 * in the same process. The tests then read the server's request log and database, the device's
 * `images` table and the messages shown to the user. Setup starts the server, installs a simulated
 * platform, logs in and seeds the survey, unit and tires that the upload paths refer to. Before
 * each test the faults, request log, dialogs and photo rows are cleared, so the tests can compare
 * complete lists. The status returned by an upload ties them together: 3 means finished, while 1
 * and 2 leave something for a later attempt. The `fillSpecs` tests at the end use the same server
 * and login.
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
import { resetApiUrls } from '../../src/models/configuration';
import { Survey } from '../../src/models/Survey';
import { Fleet } from '../../src/models/Fleet';
import { Spec } from '../../src/models/Spec';
import { Unit } from '../../src/models/Unit';
import { Tire, RemovalReason } from '../../src/models/Tire';
import { sha512hex } from '../helpers/standin';

let server: StandIn;
let dataDir: string;
let dbDir: string;
/**
 * A function rather than a constant, because the simulated platform is installed in `beforeAll`,
 * after this line has run.
 */
const sim = () => platform() as SimPlatform;
/**
 * Some work is started without being awaited, such as the row deletion in the scrap survey test.
 * Twenty turns of the event loop let it finish before the tables and logs are read.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};
/**
 * Ordering by rowid gives the order in which the rows were inserted, so the result can be compared
 * with names in the order the photos were taken. A null result is read as no rows.
 */
const rowNames = async () =>
  ((await qz.dataManager.getResults('SELECT name FROM images ORDER BY rowid', [], qz.sqliteFactory.transactionDb)) ?? []).map((r) => r.name);
/**
 * Matching on `Image` takes in the signature requests as well as the photos, so signatures appear
 * in these lists too. The e-mail request does not match. The returned `url` carries the query,
 * which the DOT paths need.
 */
const photoPosts = () => server.requests.filter((r) => r.method === 'POST' && /Image/.test(r.path)).map((r) => r.url);
const emailRequests = () => server.requests.filter((r) => r.path.includes('SendSurveyEmail'));

const SURVEY_ID = 500;
const UNIT_ID = 600;

/**
 * The ids here must agree with those that `syncedSurvey` and `surveyOfKind` put on their objects,
 * as the uploads address the server's records by them.
 */
function seedServer(): void {
  // the logged-in user's survey of account 1001, and a unit of that account
  server.db.prepare('INSERT OR REPLACE INTO surveys (id, submissionID, accountId, kind, userId, body) VALUES (?, ?, ?, ?, ?, ?)').run(SURVEY_ID, 'S1', 1001, 'IS', 'DEMO.METRIC', '{}');
  server.db.prepare('INSERT OR REPLACE INTO units (id, accountId, unitNumber, submissionID, row) VALUES (?, ?, ?, ?, ?)').run(UNIT_ID, 1001, 'U1', 'U1', '{}');
  // Tires 601 and 602 are the ones `syncedSurvey` builds. For 603 a row exists on the server too,
  // but the local tire at that position is given no id in the removed-tire test.
  for (const id of [601, 602, 603]) {
    server.db.prepare('INSERT OR REPLACE INTO tires (id, unitId, positionId, submissionID, row) VALUES (?, ?, ?, ?, ?)').run(id, UNIT_ID, id, `T${id}`, '{}');
  }
}

async function photo(): Promise<string> {
  const name = await qz.camera.start();
  // Throwing here stops a test at its cause; otherwise an undefined name would enter the survey
  // and surface later as a wrong count.
  if (!name) throw new Error('no photo');
  return name;
}

/**
 * Builds a survey as it stands once its data has been synchronised: survey, unit and tires carry
 * server ids, and just the photos are left to send. It holds 1 + 2 × 2 = 5 photos, taken in the
 * order unit, tire 601, tire 602, which is also their order in `images`.
 */
async function syncedSurvey(): Promise<{ survey: Survey; unitPhoto: string; tirePhotos: string[][] }> {
  const survey = new Survey('tech', undefined, '1.0.0', undefined, 1);
  survey.id = String(SURVEY_ID);
  const unit = new Unit('U1');
  unit.id = UNIT_ID;
  const unitPhoto = await photo();
  unit.images.push(unitPhoto);
  const tirePhotos: string[][] = [];
  for (const id of [601, 602]) {
    const tire = new Tire(`tblUnitLayout_tire_${id}_1_1`, 1, id, 1, new Date().toISOString(), 'tech', 'tech', '1L');
    tire.id = id;
    tire.images.push(await photo(), await photo());
    // Copies the list, so the names a test expects stay the same even if the tire's own array
    // changes during an upload.
    tirePhotos.push([...tire.images]);
    unit.tires.push(tire);
  }
  survey.units.push(unit);
  return { survey, unitPhoto, tirePhotos };
}

beforeAll(async () => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  dbDir = mkdtempSync(join(tmpdir(), 'moravo-db-'));
  server = await createServer({ dataDir });
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // the server is listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // The platform has to be in place before `init`, since it supplies the SQLite implementation;
  // the database goes into its own temporary directory, apart from the server's data.
  installPlatform(createSimPlatform({ sqlite: createNodeSqlite({ directory: dbDir }), http: createFetchHttp() }));
  resetApiUrls(base);
  await qz.sqliteFactory.init();
  const res = await fetch(`${base}api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  // Stores the token the server has just issued, so later requests run as this user. The `Metric`
  // setting is what the user units in the `fillSpecs` tests refer to.
  qz.storage.savedData.set('User', { name: answer.UserId, userToken: answer.access_token, unitOfMeasurement: 'Metric' });
  seedServer();
});
afterAll(async () => {
  // The server is closed before its data directory is deleted beneath it. The optional call covers
  // a setup that failed before the server existed.
  await server?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});
beforeEach(async () => {
  server.faults.clear();
  // Empties the array in place. The server goes on logging into the same array, which assigning a
  // new one here could break.
  server.requests.length = 0;
  // Dialogs are emptied but toasts are not, which is why the toast checks look at the last entry
  // instead of the whole list.
  sim().dialogs.shown.splice(0);
  sim().network.set('wifi', true);
  // Creating the table first means the DELETE has something to work on, even in the first test,
  // before a photo has been taken.
  await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
  await qz.sqliteFactory.runQuery('DELETE FROM images', qz.sqliteFactory.transactionDb);
});

describe('uploadSurveyImages against the stand-in', () => {
  it('ends at 1 offline: nothing sent, every row kept, the user told', async () => {
    const { survey } = await syncedSurvey();
    // Taken before the upload so that the later comparison covers both the names and their order,
    // not just the number of rows.
    const before = await rowNames();
    sim().network.set('none', false);
    expect(await survey.uploadSurveyImages()).toBe(1);
    expect(survey.status).toBe(1);
    await settle();
    expect(server.requests).toEqual([]);
    expect(await rowNames()).toEqual(before);
    expect(sim().dialogs.shown.at(-1)).toMatchObject({
      message: 'Photos synchronization failed. Survey data synchronization completed.',
      title: 'Error Accessing Photo(s)',
    });
  });

  it('stops at 2 on a refused tire photo and resumes there on the next attempt, reaching 3', async () => {
    const { survey, unitPhoto, tirePhotos } = await syncedSurvey();
    // The fault applies once: the first request for tire 602 fails and the same request on the
    // second attempt goes through.
    server.faults.add({ path: '/api/Surveys/Tires/602/ImagesNew', status: 500, times: 1 });

    expect(await survey.uploadSurveyImages()).toBe(2);
    await settle();
    // Accepted photos are gone; the refused one and the rest stay for the next attempt.
    expect(await rowNames()).toEqual(tirePhotos[1]);
    // Four posts for five photos: the unit photo, both of 601 and the first of 602. The upload
    // stops at the refusal, so the second photo of 602 is not tried and two rows stay behind.
    expect(photoPosts()).toEqual([
      expect.stringMatching(`/api/Surveys/${SURVEY_ID}/Units/${UNIT_ID}/ImagesNew$`),
      expect.stringMatching(/\/api\/Surveys\/Tires\/601\/ImagesNew$/),
      expect.stringMatching(/\/api\/Surveys\/Tires\/601\/ImagesNew$/),
      expect.stringMatching(/\/api\/Surveys\/Tires\/602\/ImagesNew$/),
    ]);
    expect(emailRequests()).toEqual([]);
    expect(sim().dialogs.shown.at(-1)?.message).toBe(
      'Photos synchronization failed. Some photos were not able to be sent. Survey data synchronization completed.',
    );
    // The row checks compare names, so they would prove nothing if two photos could share one.
    expect(unitPhoto).not.toBe(tirePhotos[0][0]);

    // Clearing the log here makes the next list show the second attempt alone, which must not
    // repeat the three accepted photos.
    server.requests.length = 0;
    expect(await survey.uploadSurveyImages()).toBe(3);
    await settle();
    expect(photoPosts()).toEqual([expect.stringMatching(/Tires\/602\/ImagesNew$/), expect.stringMatching(/Tires\/602\/ImagesNew$/)]);
    expect(await rowNames()).toEqual([]);
    // The e-mail is requested once, on the attempt that completes the photos; the failed attempt
    // above requested none.
    expect(emailRequests().map((r) => r.url)).toEqual([`/api/Accounts/SendSurveyEmail?SurveyId=${SURVEY_ID}`]);
    // The unit photo is found by survey id and the others by tire id: 1 + 4 = 5. A higher number
    // would mean that a resumed upload had stored a photo twice.
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM images WHERE surveyId = ? OR tireId IN (601, 602)').get(String(SURVEY_ID)) as { n: number };
    expect(stored.n).toBe(5);

    // Synced is final: nothing is sent again.
    server.requests.length = 0;
    expect(await survey.uploadSurveyImages()).toBe(3);
    expect(server.requests).toEqual([]);
  });

  it('sends the photos of a removed tire the server knows, and keeps those of one it does not, never sent', async () => {
    const { survey } = await syncedSurvey();
    const unit = survey.units[0] as Unit;
    const known = unit.tires[0] as Tire;
    // This tire is removed but has the server id 601, so its two photos still have a place to go.
    known.removalReasons.push(new RemovalReason(4, new Date().toISOString(), 'tech', 601));
    // No `id` is assigned, in contrast to the tires from `syncedSurvey`; 603 is just its position.
    // That is how the upload recognises a tire the server did not take.
    const unknown = new Tire('tblUnitLayout_tire_603_1_1', 1, 603, 1, new Date().toISOString(), 'tech', 'tech', '1L');
    unknown.removalReasons.push(new RemovalReason(4, new Date().toISOString(), 'tech', 0));
    const own = await photo();
    unknown.images.push(own);
    unit.tires.push(unknown);

    // The photo that cannot be sent does not hold the survey back: it still reaches 3, with one
    // row left on the device.
    expect(await survey.uploadSurveyImages()).toBe(3);
    await settle();
    expect(photoPosts().filter((u) => u.includes('Tires/601/'))).toHaveLength(2);
    expect(photoPosts().some((u) => u.includes('/603/'))).toBe(false);
    // the server never took it: the photo stays on the device
    expect(await rowNames()).toEqual([own]);
  });

  it('never lowers a status that an earlier attempt reached', async () => {
    await qz.sqliteFactory.createTable('surveyCategories');
    // The survey's kind comes from this row: `surveyCategory` '9' leads to the internal name DOT,
    // and a DOT survey needs a signature to finish.
    await qz.sqliteFactory.insertRows('surveyCategories', [{ id: 9, internalName: 'DOT', name: 'DOT' }]);
    const { survey, unitPhoto } = await syncedSurvey();
    survey.surveyCategory = '9';
    // Status 2 records that the unit photos have been sent, so the upload skips them and goes
    // straight on to the tires.
    survey.status = 2;
    // The unit photos went before; the tires go through, and the missing signature fails a later phase.
    expect(await survey.uploadSurveyImages()).toBe(2);
    expect(survey.status).toBe(2);
    expect(photoPosts().some((u) => u.includes('/Units/'))).toBe(false);
    // The four tire photos were accepted and their rows deleted. The unit photo's row is still
    // there because its phase was skipped, which shows that rows go on being sent and not on the
    // status.
    expect(await rowNames()).toEqual([unitPhoto]);
  });
});

describe('a DOT survey', () => {
  it('sends item and brake photos, then ends at 1 with a clear message without a signature; signed, it reaches 3', async () => {
    await qz.sqliteFactory.createTable('surveyCategories');
    await qz.sqliteFactory.insertRows('surveyCategories', [{ id: 9, internalName: 'DOT', name: 'DOT' }]);
    const survey = new Survey('tech', undefined, '1.0.0', undefined, 1);
    survey.id = String(SURVEY_ID);
    survey.surveyCategory = '9';
    const unit = new Unit('U1');
    unit.id = UNIT_ID;
    const listed = await photo();
    const added = await photo();
    const brake = await photo();
    // Three items for three cases: one with an id is addressed by `itemId=31`, one with id 0 by
    // its URL-encoded name, and one without photos leads to no request.
    Object.assign(unit, {
      categories: [{ items: [{ id: 31, name: 'Lights', images: [{ name: listed }] }, { id: 0, name: 'Mud flap & rim', images: [{ name: added }] }, { id: 32, name: 'Horn', images: [] }] }],
    });
    unit.brakes.push({ id: '2L', images: [brake] });
    survey.units.push(unit);

    // The item and brake photos are accepted before the missing signature ends the attempt, so
    // their work is kept although the status is just 1.
    expect(await survey.uploadSurveyImages()).toBe(1);
    await settle();
    expect(photoPosts()).toEqual([
      expect.stringMatching(`/api/Units/${UNIT_ID}/DotSurveyItemImages\\?itemId=31$`),
      expect.stringMatching(`/api/Units/${UNIT_ID}/DotSurveyItemImages\\?name=Mud%20flap%20%26%20rim$`),
      expect.stringMatching(`/api/Units/${UNIT_ID}/DotBrakeImage\\?brakePos=2L$`),
    ]);
    expect(sim().dialogs.shown.at(-1)?.message).toMatch(/no signature/);
    expect(emailRequests()).toEqual([]);

    server.requests.length = 0;
    // Signing is the one change between the two attempts. The second list therefore holds a single
    // signature request, with the photos sent earlier not repeated.
    survey.signature = `data:image/png;base64,${Buffer.from('sig').toString('base64')}`;
    expect(await survey.uploadSurveyImages()).toBe(3);
    await settle();
    expect(photoPosts()).toEqual([expect.stringMatching(`/api/Surveys/${SURVEY_ID}/SignatureImage$`)]);
    expect(emailRequests()).toHaveLength(1);
  });
});

describe('the photo paths of each survey kind', () => {
  // Stores a category under the given internal name and points the survey to it, since the upload
  // picks its paths by that name. Both signatures are set for the kinds that send them; a test
  // that wants one absent deletes it.
  async function surveyOfKind(categoryId: number, internalName: string): Promise<Survey> {
    await qz.sqliteFactory.createTable('surveyCategories');
    await qz.sqliteFactory.insertRows('surveyCategories', [{ id: categoryId, internalName, name: internalName }]);
    const survey = new Survey('tech', undefined, '1.0.0', undefined, 1);
    survey.id = String(SURVEY_ID);
    survey.surveyCategory = String(categoryId);
    survey.leasingSignature = `data:image/png;base64,${Buffer.from('leasing').toString('base64')}`;
    survey.customerSignature = `data:image/png;base64,${Buffer.from('customer').toString('base64')}`;
    return survey;
  }

  it('sends tire-change photos by unit and position, then the leasing signature', async () => {
    const survey = await surveyOfKind(14, 'TCHS');
    const unit = new Unit('U1');
    unit.id = UNIT_ID;
    // Survey kinds like this one keep plain records in place of `Tire` objects, hence the cast.
    // The upload path is made from the unit id and `positionId`, so no tire id is needed.
    unit.tires.push({ viewId: 'tblUnitLayout_tire_101_1_1', positionId: 101, images: [await photo()] } as never);
    survey.units.push(unit);
    expect(await survey.uploadSurveyImages()).toBe(3);
    expect(photoPosts()).toEqual([
      expect.stringMatching(`/api/Tires//${UNIT_ID}/Replace/101/ReplaceImage$`),
      expect.stringMatching(`/api/Surveys/${SURVEY_ID}/ReplaceSignatureImage$`),
    ]);
  });

  it('sends the photos of each lug nut of a torque survey, and nothing else of its tires', async () => {
    const survey = await surveyOfKind(15, 'TW');
    // The upload still reaches 3 without this signature, so a torque survey does not depend on it.
    delete survey.leasingSignature;
    const unit = new Unit('U1');
    unit.id = UNIT_ID;
    // The tire has a photo of its own that must not be sent. Nut 1 has none and gives no request,
    // and nut 3 appears in the path by its `number`, not by its index in the list.
    unit.tires.push({ id: 601, images: [await photo()], lugNuts: [{ number: 1, images: [] }, { number: 3, images: [await photo()] }] } as never);
    survey.units.push(unit);
    expect(await survey.uploadSurveyImages()).toBe(3);
    expect(photoPosts()).toEqual([expect.stringMatching(/\/api\/Tires\/\/601\/LugNut\/3\/LugNutImage$/)]);
  });

  it('numbers spare-stock photos by the place of their first tire, then posts the signature', async () => {
    const survey = await surveyOfKind(12, 'SSI');
    // A range takes up as many places as it has tires. The first entry is place 1, the range 10 to
    // 14 starts at 2 and covers 14 - 10 + 1 = 5 places (2 to 6), so the last entry is number 7.
    survey.tires.push(
      { images: [await photo()] } as never,
      { selectRange: true, brandStart: 10, brandEnd: 14, images: [await photo()] } as never,
      { images: [await photo()] } as never,
    );
    expect(await survey.uploadSurveyImages()).toBe(3);
    expect(photoPosts()).toEqual([1, 2, 7].map((n) => expect.stringMatching(`/api/Tires/${SURVEY_ID}/SpareStock/${n}/SpareStockImage$`)).concat(
      expect.stringMatching(`/api/Surveys/${SURVEY_ID}/SpareStockSignatureImage$`),
    ));
  });

  it('sends both disposition signatures in one request after the tire photos', async () => {
    const survey = await surveyOfKind(13, 'TDS');
    // The path uses the tire's own `number`, 4, although it is the first and only tire in the
    // list.
    survey.tires.push({ number: 4, images: [await photo()] } as never);
    expect(await survey.uploadSurveyImages()).toBe(3);
    expect(photoPosts()).toEqual([
      expect.stringMatching(`/api/Tires//${SURVEY_ID}/Disposition/4/DispositionImage$`),
      expect.stringMatching(`/api/Surveys//${SURVEY_ID}/DispositionSignatureImage$`),
    ]);
    // The path alone cannot show that both signatures went out together, so the logged body is
    // decoded. The texts come back intact, which means the data URL prefix was removed before
    // sending.
    const body = server.requests.find((r) => r.path.includes('DispositionSignatureImage'))?.body as Array<{ name: string; mime: string; data: string }>;
    expect(body.map((b) => [b.name, b.mime, Buffer.from(b.data, 'base64').toString()])).toEqual([
      ['CustomerSignature', 'jpeg', 'customer'],
      ['LeasingSignature', 'jpeg', 'leasing'],
    ]);
  });
});

describe('uploadImages', () => {
  // In the second case the request succeeds but the answer lists one processed file for two sent.
  // That counts as a failure just like the refused request: status 1, with both rows kept, as the
  // upload is accepted or kept as a whole.
  it.each([
    ['every photo processed', undefined, 3, 0],
    ['one photo fewer processed', { path: '/api/Surveys/*', body: JSON.stringify({ results: { uploadImagesResponse: { filesProcessed: [{}] } } }), contentType: 'application/json' }, 1, 2],
    ['a refused request', { path: '/api/Surveys/*', status: 500 }, 1, 2],
  ] as const)('%s', async (_label, fault, status, rowsLeft) => {
    server.db.prepare('INSERT OR REPLACE INTO team_surveys (id, accountId, isOpen, body) VALUES (?, ?, ?, ?)').run(700, 1001, 1, '{}');
    // Without `times` the fault is not limited to one request; the next `beforeEach` clears it.
    if (fault) server.faults.add(fault);
    const rows = [];
    for (let i = 0; i < 2; i++) {
      const name = await photo();
      // `uploadImages` takes the image data along with the name, so the row written by the camera
      // is read back first.
      const row = (await qz.dataManager.getImageByName(name))?.[0] as { name: string; imgB64: string };
      rows.push({ name: row.name, imgB64: row.imgB64 });
    }
    expect(await qz.surveyImages.uploadImages(rows, `${qz.config.URL.BASE_URL}api/Surveys/700/Units/${UNIT_ID}/Images`)).toBe(status);
    await settle();
    expect(await rowNames()).toHaveLength(rowsLeft);
  });
});

describe('scrap survey photos', () => {
  it('deletes only the rows of that scrap survey', async () => {
    const own = [await photo(), await photo()];
    const other = await photo();
    // Nothing is awaited on this call, so the check has to wait for `settle`. The third photo
    // belongs to no tire passed in and must survive.
    qz.surveyImages.deleteScrapSurveyImages({ tires: [{ images: [own[0]] }, { images: [own[1]] }] });
    await settle();
    expect(await rowNames()).toEqual([other]);
  });
});

describe('fillSpecs against the stand-in', () => {
  it('fills the eight lists from the answer in the user units, grouping per configuration', async () => {
    const fleet = Object.assign(new Fleet(), { locationId: 1001, customerTypeId: '2' });
    await qz.specsUtil.fillSpecs(fleet);
    expect(server.requests.find((r) => r.path.includes('specV2'))?.query).toEqual([['accountId', '1001']]);
    expect(fleet.accountNormalSpecs).toHaveLength(6);
    expect(fleet.accountNormalSpecs[0]).toBeInstanceOf(Spec);
    expect(fleet.accountNormalSpecs[0]).toMatchObject({ position: 0, tireSizeId: 1, loadRange: 'G', pressure: 6.9, pullTreadDepth: 5 });
    // Object keys are strings, so configuration 6 is found under '6'.
    expect(Object.keys(fleet.unitConfigurationAccountNormalSpecs)).toEqual(['6']);
    expect(fleet.accountExplicitSpecs).toEqual([]);
    // The same lookup gives 6.9 without a configuration and 6.2 with configuration 6, so specs for
    // a configuration take precedence over the general ones.
    expect(qz.specsUtil.getSpecForTire(2, 1, 'H', fleet)?.pressure).toBe(6.9);
    expect(qz.specsUtil.getSpecForTire(2, 1, 'H', fleet, 6)?.pressure).toBe(6.2);
  });

  it('keeps what the fleet had when the account is unknown, and tells the user', async () => {
    const kept = [new Spec(0, 7, 3, null, null)];
    const fleet = Object.assign(new Fleet(), { locationId: 999999, customerTypeId: '2', accountNormalSpecs: kept });
    await qz.specsUtil.fillSpecs(fleet);
    // `toBe` compares identity: the fleet must still hold the very same array, not an empty list
    // or a rebuilt copy.
    expect(fleet.accountNormalSpecs).toBe(kept);
    expect(sim().toast.shown.at(-1)).toMatchObject({ message: 'Specs has not been found for current account. Please select another account' });
  });

  it.each([
    ['a spec list that is no list', { basicSpec: { accountNormalSpecs: { position: 0 } } }],
    ['a spec row that is no record', { basicSpec: { accountNormalSpecs: [{ position: 0 }, null] } }],
    ['a list for the answer', [{ basicSpec: {} }]],
  ])('keeps what the fleet had on a malformed answer (%s), and tells the user', async (_what, answer) => {
    // The malformed answer arrives as ordinary JSON, so its shape has to be checked before the
    // fleet is changed. In the second case a good row comes before the null, and even so the list
    // is refused as a whole instead of being taken in part.
    server.faults.add({ path: '/api/Accounts/specV2', body: JSON.stringify({ results: answer }), contentType: 'application/json', times: 1 });
    const kept = [new Spec(0, 7, 3, null, null)];
    const fleet = Object.assign(new Fleet(), { locationId: 1001, customerTypeId: '2', accountNormalSpecs: kept });
    await qz.specsUtil.fillSpecs(fleet);
    expect(fleet.accountNormalSpecs).toBe(kept);
    expect(sim().toast.shown.at(-1)).toMatchObject({ message: 'Bad specs, please contact with support' });
  });
});
