// The team-survey requests against the running stand-in: the creation body, the inspected-unit entity, the id
// read-back for photos, and two devices working in one team survey.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Fleet } from '../../src/models/Fleet';
import { Survey } from '../../src/models/Survey';
import { RemovalReason, Tire, TreadDepth, WearCondition, WheelPositionIssue } from '../../src/models/Tire';
import { Unit } from '../../src/models/Unit';
import { User } from '../../src/models/User';
import { qz } from '../../src/qz';
import { buildInspectedUnit, teamSyncRequest } from '../../src/utilities/services/advancedSurveyManager';
import { alerts, startWorld, type World } from '../helpers/onlineWorld';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(async () => {
  await w.close();
});
beforeEach(() => {
  // Faults without `times` would otherwise reach into the next test, and the request and dialog
  // counts below are all meant per test.
  w.server.faults.clear();
  w.server.requests.length = 0;
  w.sim.dialogs.shown.length = 0;
});

/**
 * Looked up at each call rather than once at import, so the tests use whatever manager qz holds at
 * that moment.
 */
const asm = () => qz.advancedSurveyManager;
const JPEG = `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`;

interface Device {
  user: string;
  token: string;
  guid: string;
  survey: Survey;
}

function fleetOf(fields: Partial<Fleet> & Record<string, unknown>): Fleet {
  return Object.assign(new Fleet(), fields);
}

function surveyFor(owner: string, fleet: Fleet): Survey {
  const survey = new Survey(owner, undefined, '2.4.0', fleet);
  survey.surveyType = 'TS';
  survey.surveyCategory = '1';
  return survey;
}

/** Makes this device the one the app runs on: its user, its GUID, its current survey (read from memory at once). */
async function on(device: Device): Promise<void> {
  const writes = [
    qz.storage.set('User', new User(device.user, device.token, 'Metric')),
    qz.storage.set('deviceGuid', device.guid),
    qz.storage.set('Current_Survey', device.survey),
  ];
  // The writes are not awaited, so a rejected one is caught here to keep it from surfacing as an
  // unhandled rejection in some other test.
  for (const write of writes) write.catch(() => undefined);
}

/**
 * Builds one tire per entry in positions, in that order. Pressures count up from 100, and each
 * tire gets treads of 10 and 11, so its lowest tread is 10, the value the work-list test reads
 * back from the server.
 */
function unitWith(number: string, positions: number[], photos: { unit?: string[]; tire?: Record<number, string[]> } = {}): Unit {
  const unit = new Unit(number, '2026-01-01T00:00:00.000Z', 'tech', 1);
  positions.forEach((positionId, i) => {
    // The third tire, at position 3, gets the id tblUnitLayout_tire_3_1_3. It is a text id of the
    // device, which an upsert later replaces with the server's number.
    const t = new Tire(`tblUnitLayout_tire_${positionId}_1_${i + 1}`, 0, positionId, 1, '2026-01-01T00:00:00.000Z', 'tech', 'tech');
    t.pressure = 100 + i;
    t.treadDepths = [new TreadDepth(7, 10), new TreadDepth(9, 11)];
    // Photos are looked up by position id and not by index, so { 3: ['p3.jpg'] } goes to the tire
    // at position 3 wherever it stands in the list.
    t.images = photos.tire?.[positionId] ?? [];
    unit.tires.push(t);
  });
  unit.images = photos.unit ?? [];
  return unit;
}

/**
 * A photo named on a unit or tire needs a row of the same name, because the image data lives in
 * this table and not on the unit.
 */
async function storePhotos(names: string[]): Promise<void> {
  await qz.sqliteFactory.insertRows('images', names.map((name) => ({ name, imgB64: JPEG })), {}, qz.sqliteFactory.transactionDb);
}

/**
 * Compares whole paths without regard to case, so a longer path that merely starts the same does
 * not count.
 */
const sent = (path: string) => w.server.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase());

describe('creation body', () => {
  const base = { locationId: 0, fleetLocationName: 'New Depot', latitude: 41.08, longitude: -81.52, isNew: true, contactEmail: 'depot@example.com', state: 'OH', zip: '44308' };
  // Each row gives the fleet's fields, the members the request body must carry, and the keys it
  // must not have at all. The customer type decides where an account number goes: type 4 sends
  // commonOwner and nonSig, while types 3 and 9 both fill nationalAccount, the latter from the
  // mileage number.
  it.each([
    ['a Canadian national account: commonOwner and nonSig', { ...base, customerTypeId: '4', commonOwner: 'CO-1', nonsig: '400100', nationalAccountNumber: 'NA1234567' }, { commonOwner: 'CO-1', nonSig: '400100' }, ['nationalAccount']],
    ['a national account: its 9-character number whole', { ...base, customerTypeId: '3', nationalAccountNumber: 'NA3000123' }, { nationalAccount: 'NA3000123' }, ['commonOwner', 'nonSig']],
    ['a mileage fleet: its mileage number', { ...base, customerTypeId: '9', mileageNumber: 'M-77' }, { nationalAccount: 'M-77' }, ['commonOwner']],
    ['a long address and city: cut to 70 and 30', { ...base, customerTypeId: '1', address: 'a'.repeat(80), city: 'c'.repeat(40) }, { address: 'a'.repeat(70), city: 'c'.repeat(30) }, ['nationalAccount']],
    ['an existing location: no new-location fields', { locationId: 1001, fleetLocationName: 'Buckeye Freight Lines', customerTypeId: '1', isNew: false }, { id: 1001 }, ['owner', 'address', 'accountSpecs']],
  ])('%s', async (_name, fields, has, lacks) => {
    await on({ user: 'DEMO.METRIC', token: w.tokens.metric, guid: 'G-A', survey: surveyFor('DEMO.METRIC', fleetOf(fields)) });
    await qz.storage.set('device_country', 'CA');
    await qz.storage.set('device_locale', 'en-CA');
    const created = await asm().createTeamSurvey();
    expect(created).toEqual({ surveyId: expect.any(Number), accountId: expect.any(Number) });
    const body = sent('/api/Ostvane/CreateSurvey')[0].body as Record<string, unknown>;
    // The row for an existing location has no coordinates, so there is nothing to compare them
    // with.
    if ('latitude' in fields) expect(body).toMatchObject({ latitude: fields.latitude, longitude: fields.longitude });
    expect(body).toMatchObject({ ...has, country: 'CA', contactPhone: '', sourceSystem: 'Morav', submissionID: '', primaryVocationId: 0 });
    // getTimezoneOffset gives minutes, positive to the west of UTC, and the body carries hours: an
    // offset of 300 is sent as 5. Taking the value from the running machine keeps the test
    // independent of its time zone.
    expect(body.surveys).toEqual([{ locale: 'en-CA', category: '1', surveyTimeOffset: new Date().getTimezoneOffset() / 60, mobileAppVersion: '2.4.0' }]);
    for (const key of lacks) expect(body).not.toHaveProperty(key);
    const order = ['id', 'accountName', 'accountTable', 'country', 'customerTypeId', 'contactPhone', 'latitude', 'longitude', 'sourceSystem', 'surveys', 'primaryVocationId', 'submissionID', 'owner', 'contactEmail', 'address', 'city', 'state', 'zip', 'accountSpecs', 'nationalAccount', 'commonOwner', 'nonSig'];
    const keys = Object.keys(body);
    // The full order is cut down to the keys present, so one list serves every row. A key outside
    // the list fails as well, since it would be in keys but not in the filtered order.
    expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    // The contact's e-mail address goes to the server in the body but must not turn up in any log
    // line.
    expect(w.lines.join('\n')).not.toContain('depot@example.com');
  });

  it('gives null and keeps the survey as it was when the creation fails', async () => {
    const survey = surveyFor('DEMO.METRIC', fleetOf({ locationId: 1001, customerTypeId: '1' }));
    await on({ user: 'DEMO.METRIC', token: w.tokens.metric, guid: 'G-A', survey });
    w.server.faults.add({ path: '/api/Ostvane/CreateSurvey', drop: true });
    await expect(asm().createTeamSurvey()).resolves.toBeNull();
    expect(alerts(w)).toEqual(['Error creating the survey']);
    // Without an id on the stored survey, the device does not take itself to be in a team survey
    // that was never created.
    expect((qz.storage.get('Current_Survey') as Survey).teamSurveyId).toBeUndefined();
  });
});

describe('inspected-unit entity', () => {
  const survey = surveyFor('tech', fleetOf({ locationId: 1001, customerTypeId: '1' }));
  // The id is set by hand because these tests only build the entity and send nothing. The survey
  // is shared by the whole block, so a test that needs other values makes its own.
  survey.teamSurveyId = 9_100_000;

  it('has the server’s field order at each level', () => {
    const unit = unitWith('E-1', [1]);
    // One issue is added so that the list of issues is not empty; the last check in this test
    // reads the keys of its first entry.
    unit.tires[0] = Object.assign(unit.tires[0], { wheelPositionIssues: [new WheelPositionIssue(3, 'tech', 'now', 0, 'loose')] });
    const entity = buildInspectedUnit(unit, survey);
    // Compared without any filter, so at this level every listed key must be present as well as in
    // place.
    expect(Object.keys(entity)).toEqual(['addTimestamp', 'addUser', 'airLines', 'bodyDamage', 'brakeLights', 'brakes', 'comments', 'frameRails', 'fuelEconomy', 'hours', 'id', 'imageCount', 'mudFlaps', 'odometer', 'reflectiveTape', 'sourceSystem', 'survey', 'surveyId', 'turnSignals', 'ovUnitInspectionImages', 'ovWorkLists', 'unit', 'unitComments', 'unitCountAxles', 'unitId', 'unitTires', 'unit_images', 'updateTimestamp', 'updateUser', 'wheelSeals']);
    const u = entity.unit as Record<string, unknown>;
    // Filtered by the keys the unit has, so this pins their order and rejects unlisted keys, but
    // does not demand that every listed key be there.
    expect(Object.keys(u)).toEqual(['account', 'accountId', 'active', 'addTimestamp', 'addUser', 'aeroDynamic', 'axleMfg', 'axleMfgId', 'axleRatio', 'axleType', 'brakingSystem', 'custUnitId', 'dot', 'engineMfg', 'engineMfgId', 'engineType', 'fifthWheelSetting', 'frontTargetAirPressure', 'gps', 'horsepower', 'id', 'lastInspectionDate', 'latitude', 'licensePlate', 'licensePlateState', 'lifeTimeMpg', 'loadingSystem', 'longitude', 'manufacturer', 'manufacturerId', 'mobileId', 'mobileImei', 'model', 'modelYear', 'owner', 'rearTargetAirPressure', 'sourceSystem', 'suspensionMfg', 'suspensionType', 'telematics', 'torque', 'transmissionGears', 'transmissionMfg', 'transmissionMfgId', 'transmissionType', 'ovCesTire', 'ovCesUnitInspection', 'ovTire', 'ovTireMilesPer32nd', 'ovTireMilesPer32ndA', 'ovUnitComments', 'ovUnitInspection', 'ovWheelConditionSurveyed', 'unitConfigurationId', 'unitNumber', 'updateTimestamp', 'updateUser', 'vehicleId', 'vocation', 'vocationId', 'wheelBaseLength', 'ovUnitExtension'].filter((k) => k in u));
    expect(u).toMatchObject({ vocationId: 41, accountId: 1001, ovUnitExtension: null, ovUnitComments: [{ id: 0, comment: '', surveyId: 9_100_000, unitId: 0 }] });
    const t = (u.ovTire as Record<string, unknown>[])[0];
    const tireOrder = ['addTimestamp', 'addUser', 'appliedDate', 'appliedHours', 'appliedOdometer', 'airPressureMeasured', 'brand', 'brandNavigation', 'casingManufacturer', 'comments', 'cost', 'diameter', 'dot', 'hubometer', 'id', 'imageCount', 'initialCasingHours', 'initialCasingMiles', 'load', 'loadRange', 'maintenanceCode', 'mobileId', 'mobileImei', 'originalPressure', 'owner', 'positionId', 'pressure', 'product', 'productId', 'productLine', 'productLineNavigation', 'removalHours', 'removalOdometer', 'removalReason', 'regrooved', 'retread', 'retreadBrand', 'retreadBrandNavigation', 'retreadDot', 'retreadProduct', 'retreadProductId', 'retreadProductLine', 'retreadProductLineNavigation', 'retreadTireSize', 'retreadTireSizeNavigation', 'sourceSystem', 'survey', 'surveyId', 'ostvaneTireId', 'timesRecapped', 'tireSize', 'tireSizeNavigation', 'tireValveStem', 'tire_images', 'treadDepthMeasured', 'ovTireImages', 'ovTireRemovalReason', 'ovTireTreadDepthMeasured', 'ovTireWearCondition', 'ovWorkLists', 'uniqueId', 'unit', 'unitId', 'updateTimestamp', 'updateUser', 'valveCap', 'valveCapId', 'wearCondition', 'ovTireWheelPositionIssue'];
    // The round trip through JSON drops members that are undefined, so the order is checked on
    // what would really be sent. Members that are null stay and are compared.
    expect(Object.keys(JSON.parse(JSON.stringify(t)))).toEqual(tireOrder.filter((k) => JSON.parse(JSON.stringify(t))[k] !== undefined));
    expect(t).toMatchObject({ ostvaneTireId: 'tblUnitLayout_tire_1_1_1', imageCount: null, removalReason: '', wearCondition: null, sourceSystem: 'Morav', surveyId: 9_100_000 });
    expect(Object.keys((t.ovTireWheelPositionIssue as object[])[0])).toEqual(['addTimestamp', 'addUser', 'description', 'source_system', 'tire_id', 'updateTimestamp', 'updateUser', 'wheel_position_issue_id', 'resolutionId']);
  });

  // A retread moves brand, product, line, size and DOT into the retread fields and empties the
  // tire's own, and a new tire does the reverse. The two sides are not emptied alike: dot becomes
  // '' on a retread, while retreadDot is null on a new tire. Of several wear conditions the first
  // counts, so [4, 5] gives 4.
  it.each([
    ['a retread: product values in the retread fields', { retread: true, brand: 7, dot: 'DOT1', productId: 70, productLine: 700, size: 3 },
      { brand: null, productId: null, productLine: null, tireSize: null, dot: '', retreadBrand: 7, retreadDot: 'DOT1', retreadProductId: 70, retreadProductLine: 700, retreadTireSize: 3 }],
    ['a new tire: its own product values', { retread: false, brand: 7, dot: 'DOT1', productId: 70, productLine: 700, size: 3 },
      { brand: 7, productId: 70, productLine: 700, tireSize: 3, dot: 'DOT1', retreadBrand: null, retreadDot: null, retreadProductId: null, retreadProductLine: null, retreadTireSize: null }],
    ['first removal reason and wear condition', { removalReasons: [new RemovalReason(12)], wearConditions: [new WearCondition(4), new WearCondition(5)] }, { removalReason: 12, wearCondition: 4 }],
  ])('%s', (_name, fields, expected) => {
    const unit = unitWith('E-2', [1]);
    Object.assign(unit.tires[0], fields);
    const tire = ((buildInspectedUnit(unit, survey).unit as Record<string, unknown>).ovTire as Record<string, unknown>[])[0];
    expect(tire).toMatchObject(expected);
  });

  it('sends a ticket id as one "ticketid" extension', () => {
    const unit = unitWith('E-3', []);
    unit.ticketId = 'TK-5';
    const u = buildInspectedUnit(unit, survey).unit as Record<string, unknown>;
    // The list holds exactly one entry, whereas a unit without a ticket id sends null here, as the
    // field-order test shows.
    expect(u.ovUnitExtension).toEqual([{ PROPERTY_NAME: 'ticketid', PROPERTY_VALUE: 'TK-5', ADD_TIMESTAMP: expect.any(String), ADD_USER: 'tech' }]);
  });

  it('sends ids given as digits unchanged', () => {
    const textual = Object.assign(surveyFor('tech', fleetOf({ locationId: 1001, customerTypeId: '1' })), { teamSurveyId: '9100000' });
    const unit = unitWith('E-4', [1]);
    // An empty unit id is accepted as it is and passed on, unlike an empty team survey id, which
    // the last table of this block treats as missing.
    Object.assign(unit, { id: '', inspectionId: '77' });
    const entity = buildInspectedUnit(unit, textual);
    expect(entity).toMatchObject({ id: '77', surveyId: '9100000', unit: { id: '', unitNumber: 'E-4' } });
    expect(teamSyncRequest('G-1', '9100000')).toEqual({ deviceId: 'G-1', surveyId: '9100000' });
  });

  it.each([
    ['no team survey id', { teamSurveyId: undefined }, {}, 'The team survey id is missing'],
    ['a team survey id that is not an id', { teamSurveyId: '91-A' }, {}, 'The team survey id is not an integer id'],
    ['an inspected-unit id that is not an id', {}, { inspectionId: 'x7' }, 'The inspected-unit id is not an integer id'],
    ['a unit id that is not an id', {}, { id: 1.5 }, 'The unit id is not an integer id'],
    ['no unit number', {}, { number: undefined }, 'The unit number is missing'],
  ])('stops before building on %s', (_name, surveyFields, unitFields, message) => {
    // The row's fields are assigned last so that they win over the valid defaults. Object.assign
    // also copies members set to undefined, which is how a row takes the survey id or the unit
    // number away.
    const bad = Object.assign(surveyFor('tech', fleetOf({ locationId: 1001, customerTypeId: '1' })), { teamSurveyId: 9_100_000 }, surveyFields);
    const unit = Object.assign(unitWith('E-5', [1]), unitFields);
    // The name is checked along with the message, so a TypeError from half-built data would not
    // pass for this refusal.
    expect(() => buildInspectedUnit(unit, bad)).toThrow(expect.objectContaining({ name: 'InvalidRequestValue', message }));
  });

  // undefined and '' both count as missing, while '12a' and 1.5 are present but not integer ids,
  // so the message tells the two cases apart.
  it.each([[undefined, 'The team survey id is missing'], ['', 'The team survey id is missing'], ['12a', 'The team survey id is not an integer id'], [1.5, 'The team survey id is not an integer id']])(
    'refuses the team sync body for survey id %j',
    (surveyId, message) => {
      expect(() => teamSyncRequest('G-1', surveyId)).toThrow(expect.objectContaining({ name: 'InvalidRequestValue', message }));
    },
  );
});

describe('upsert with photos', () => {
  // One team survey for the whole block, so the order of the tests matters: UP-1 is stored by the
  // first test, and a later one relies on finding it there.
  let ts = 0;
  // The token stays empty until beforeAll, because this body runs while the tests are being
  // collected and w is not set yet.
  const a: Device = { user: 'DEMO.METRIC', token: '', guid: 'GUID-A', survey: surveyFor('DEMO.METRIC', fleetOf({ locationId: 1002, customerTypeId: '1' })) };
  beforeAll(async () => {
    a.token = w.tokens.metric;
    await on(a);
    ts = (await asm().createTeamSurvey())!.surveyId;
    a.survey.teamSurveyId = ts;
    // The first call makes the survey current so that it can be created; the second stores it
    // again with its new id, which the upserts need.
    await on(a);
  });

  it('reads a first-time unit back once, takes the tire ids by position and sends the tire photo to their path', async () => {
    await storePhotos(['p3.jpg']);
    const unit = unitWith('UP-1', [1, 2, 3], { tire: { 3: ['p3.jpg'] } });
    const id = await asm().upsertUnit(unit);
    expect(id).toEqual(expect.any(Number));
    const upsert = sent('/api/Ostvane/UpsertUnit')[0].body as { deviceId: string; unitInspected: { unit: { ovTire: { ovTireTreadDepthMeasured: { groove: number }[] }[] } } };
    expect(upsert.deviceId).toBe('GUID-A');
    // the typed body goes out as JSON text once
    const raw = w.http.calls.find((c) => c.url.endsWith('/api/Ostvane/UpsertUnit'))?.body;
    // Checks the text that left the HTTP client. Had the body been encoded twice, parsing it once
    // would give a string, and Object.keys would list character indexes instead of these four
    // names.
    expect(Object.keys(JSON.parse(String(raw)) as object)).toEqual(['deviceId', 'fleetType', 'unitInspected', 'trailerReadiness']);
    // The grooves are numbered by their place in the list. The tire's treads were made with 7 and
    // 9 as first arguments, and neither of them appears as a groove.
    expect(upsert.unitInspected.unit.ovTire[0].ovTireTreadDepthMeasured.map((r) => r.groove)).toEqual([1, 2]);
    // Counted before the test itself asks for the unit on the next line, so the one read seen here
    // belongs to the upsert.
    expect(sent(`/api/Ostvane/UnitWithInspectedUnit/${String(id)}`)).toHaveLength(1);
    const server = await qz.offlineManager.getUnitById(id);
    expect(unit.id).toBe(server.id);
    // Keyed by position because that is the only value the device's tires and the server's have in
    // common before the ids are taken over; the order of the server's list does not matter.
    const byPosition = new Map((server.tires as { id: number; positionId: number }[]).map((t): [number, number] => [t.positionId, t.id]));
    expect((unit.tires as Tire[]).map((t) => t.id)).toEqual([1, 2, 3].map((p) => byPosition.get(p)));
    const photoPosts = w.server.requests.filter((r) => r.path.endsWith('/Images'));
    // The path is built from the server's ids for survey, unit and tire, so the photo can only be
    // sent after the read-back has supplied them.
    expect(photoPosts.map((r) => r.path)).toEqual([`/api/Surveys/${ts}/Units/${unit.id}/Tires/${byPosition.get(3)}/Images`]);
    // A photo that was taken loses its row on the device, so a later upsert does not send it
    // again.
    expect(await qz.dataManager.getResults('SELECT name FROM images WHERE name = ?', ['p3.jpg'], qz.sqliteFactory.transactionDb)).toEqual([]);
  });

  it('sends a unit whose ids are known and which has no photo in one request', async () => {
    const unit = unitWith('UP-2', [1]);
    // The returned id is kept on the unit, so the second upsert is an update of the same
    // inspection and not a second unit with the same number.
    unit.inspectionId = Number(await asm().upsertUnit(unit));
    w.server.requests.length = 0;
    await expect(asm().upsertUnit(unit)).resolves.toBe(unit.inspectionId);
    expect(w.server.requests.map((r) => r.path)).toEqual(['/api/Ostvane/UpsertUnit']);
  });

  it('gives null and one alert for a unit already in the survey, and sends no photo', async () => {
    await storePhotos(['dup.jpg']);
    // A fresh object with the number of a unit already stored, and without an inspection id, so
    // the server sees a second unit and not an update.
    const unit = unitWith('UP-1', [1], { unit: ['dup.jpg'] });
    await expect(asm().upsertUnit(unit)).resolves.toBeNull();
    expect(alerts(w)).toEqual(['This unit already exists in current survey']);
    expect(w.server.requests.map((r) => r.path)).toEqual(['/api/Ostvane/UpsertUnit']);
  });

  it('passes any other failed upsert on, and gives null when the read-back fails', async () => {
    // The two failures end differently: an upsert refused with 500 rejects and passes the error
    // on, while a failed read-back after a stored upsert resolves to null. No photo goes out in
    // the second case, since its path would lack the unit's id.
    w.server.faults.add({ path: '/api/Ostvane/UpsertUnit', status: 500, times: 1 });
    await expect(asm().upsertUnit(unitWith('UP-3', [1]))).rejects.toMatchObject({ status: 500 });
    await storePhotos(['p4.jpg']);
    w.server.faults.add({ path: '/api/Ostvane/UnitWithInspectedUnit*', status: 500 });
    await expect(asm().upsertUnit(unitWith('UP-4', [1], { unit: ['p4.jpg'] }))).resolves.toBeNull();
    expect(w.server.requests.filter((r) => r.path.endsWith('/Images'))).toEqual([]);
  });

  it.each([
    ['refused', { status: 500 }],
    ['answered with one file fewer than sent', { status: 200, body: '{"results":{"uploadImagesResponse":{"filesProcessed":[]}}}', contentType: 'application/json' }],
  ])('a photo upload %s still gives the inspected-unit id, with the photos alert; Done again sends the photo', async (_name, fault) => {
    const name = `p6-${Math.random()}.jpg`;
    await storePhotos([name]);
    // The length of the label makes the number unique in each case: 'refused' gives UP-6-7 and the
    // longer label UP-6-38. With one shared number, the second case would run into the duplicate
    // check.
    const unit = unitWith(`UP-6-${_name.length}`, [1], { unit: [name] });
    // Upserts go to paths under /api/Ostvane, so this fault leaves them alone and hits the first
    // photo upload.
    w.server.faults.add({ path: '/api/Surveys/*', method: 'POST', times: 1, ...fault });
    const id = await asm().upsertUnit(unit);
    expect(id).toEqual(expect.any(Number));
    // The unit has the id as well, which is what makes the repeated call below an update of the
    // same inspection.
    expect(id).toBe(unit.inspectionId);
    expect(alerts(w)).toEqual(['Photos synchronization failed. Survey data synchronization completed.']);
    // The row stays because the upload was not confirmed, even in the case where the status was
    // 200 but no file was listed as processed. Only the second, complete upload removes it.
    expect(await qz.dataManager.getResults('SELECT name FROM images WHERE name = ?', [name], qz.sqliteFactory.transactionDb)).toHaveLength(1);
    w.sim.dialogs.shown.length = 0;
    await expect(asm().upsertUnit(unit)).resolves.toBe(unit.inspectionId);
    expect(alerts(w)).toEqual([]);
    expect(w.server.requests.filter((r) => r.path.endsWith('/Images'))).toHaveLength(2);
    expect(await qz.dataManager.getResults('SELECT name FROM images WHERE name = ?', [name], qz.sqliteFactory.transactionDb)).toEqual([]);
  });

  it('an upsert answered without an inspected-unit id gives that empty answer, alerted, and sends no photo', async () => {
    await storePhotos(['p7.jpg']);
    w.server.faults.add({ path: '/api/Ostvane/UpsertUnit', method: 'POST', times: 1, status: 200, empty: true });
    // The result is the empty text and not null, so a caller that tests for null alone would not
    // notice this failure.
    await expect(asm().upsertUnit(unitWith('UP-7', [1], { unit: ['p7.jpg'] }))).resolves.toBe('');
    expect(alerts(w)).toEqual(['Something went wrong. Please try again.']);
    expect(w.server.requests.filter((r) => r.path.endsWith('/Images'))).toEqual([]);
  });

  it('after a failed photo step, "Unit Finished" again updates the same inspection and sends the photo left', async () => {
    await storePhotos(['p5.jpg']);
    const unit = unitWith('UP-5', [1, 2], { tire: { 2: ['p5.jpg'] } });
    // The upsert itself is stored and only the read that follows fails, so the first try gives
    // null although the server already holds the unit.
    w.server.faults.add({ path: '/api/Ostvane/UnitWithInspectedUnit*', status: 500, times: 1 });
    await expect(asm().upsertUnit(unit)).resolves.toBeNull();
    w.sim.dialogs.shown.length = 0;
    const id = await asm().upsertUnit(unit);
    expect(alerts(w)).toEqual([]);
    expect(id).toBe(unit.inspectionId);
    // One row after two upserts shows that the second updated the first. Without the inspection
    // id, the server would have answered that the unit already exists.
    const kept = w.server.db.prepare('SELECT id FROM team_units WHERE surveyId = ? AND unitNumber = ?').all(ts, 'UP-5');
    expect(kept).toEqual([{ id }]);
    // Index 1 is the tire at position 2, the one that has the photo; its id now comes from the
    // server.
    const tireId = (unit.tires as Tire[])[1].id;
    expect(w.server.requests.filter((r) => r.path.endsWith('/Images')).map((r) => r.path)).toEqual([`/api/Surveys/${ts}/Units/${unit.id}/Tires/${tireId}/Images`]);
  });
});

describe('two devices in one team survey', () => {
  it('create and join, see each other’s units, and see a delete and the close', async () => {
    // A function, so that each device gets a Fleet object of its own and nothing can pass between
    // the two except through the server.
    const fleet = () => fleetOf({ locationId: 1003, fleetLocationName: 'Summit Dairy Transport', customerTypeId: '1' });
    const a: Device = { user: 'DEMO.METRIC', token: w.tokens.metric, guid: 'GUID-A', survey: surveyFor('DEMO.METRIC', fleet()) };
    const b: Device = { user: 'DEMO.NONMETRIC', token: w.tokens.nonMetric, guid: 'GUID-B', survey: surveyFor('DEMO.NONMETRIC', fleet()) };

    await on(a);
    const created = (await asm().createTeamSurvey())!;
    a.survey.teamSurveyId = created.surveyId;

    await on(b);
    // B finds the survey the way a joining device does, by location and customer type, and takes
    // the id from that list and not from A's variable.
    const open = await qz.offlineManager.getSurveyTypes(1003, '1');
    expect(open?.map((s) => s.surveyId)).toContain(created.surveyId);
    b.survey.teamSurveyId = open!.find((s) => s.surveyId === created.surveyId)!.surveyId;
    await on(b);
    const unitB = unitWith('TB-1', [1, 2]);
    const idB = await asm().upsertUnit(unitB);

    await on(a);
    const unitA = unitWith('TA-1', [1]);
    const idA = await asm().upsertUnit(unitA);

    for (const device of [a, b]) {
      await on(device);
      const units = (await qz.offlineManager.getSurveyById(created.surveyId)).units as { unitNumber: string; unitInspectionId: number }[];
      // Mapped to pairs and sorted, so the check does not depend on the order in which the server
      // lists the units, and B's having been stored first makes no difference.
      expect(units.map((u) => [u.unitNumber, u.unitInspectionId]).sort()).toEqual([['TA-1', idA], ['TB-1', idB]]);
      // Each device opens the unit that the other one sent, which proves that the units are shared
      // and not just kept where they were made.
      const other = await qz.offlineManager.getShortUnitById(device === a ? idB : idA);
      expect(other.unitNumber).toBe(device === a ? 'TB-1' : 'TA-1');
    }
    const devices = w.server.db.prepare('SELECT unitNumber, deviceId FROM team_units WHERE surveyId = ? ORDER BY unitNumber').all(created.surveyId);
    // The server records which device sent each unit, so this also confirms that on() really
    // switched the GUID between the two upserts.
    expect(devices).toEqual([{ unitNumber: 'TA-1', deviceId: 'GUID-A' }, { unitNumber: 'TB-1', deviceId: 'GUID-B' }]);

    await on(a);
    // A deletes the unit that B sent. When B then tries the same, the call resolves to false
    // instead of rejecting.
    expect(await asm().deleteUnit(idB)).toMatchObject({ deleted: true });
    await on(b);
    const left = (await qz.offlineManager.getSurveyById(created.surveyId)).units as { unitNumber: string }[];
    expect(left.map((u) => u.unitNumber)).toEqual(['TA-1']);
    await expect(asm().deleteUnit(idB)).resolves.toBe(false);

    await on(a);
    // Passing true closes the survey for both devices. After that B no longer finds it in the list
    // of open surveys, a new unit is rejected with 400 and a delete gives false, but the one unit
    // left can still be read.
    await asm().syncTeamSurvey({ deviceId: a.guid, surveyId: created.surveyId }, true);
    await on(b);
    await expect(qz.offlineManager.checkIsSurveyOpen(created.surveyId)).resolves.toEqual({ isOpen: false });
    expect((await qz.offlineManager.getSurveyTypes(1003, '1'))?.map((s) => s.surveyId)).not.toContain(created.surveyId);
    await expect(asm().upsertUnit(unitWith('TB-2', [1]))).rejects.toMatchObject({ status: 400 });
    await expect(asm().deleteUnit(idA)).resolves.toBe(false);
    expect(((await qz.offlineManager.getSurveyById(created.surveyId)).units as unknown[]).length).toBe(1);
  });
});

describe('the work list of a team survey, from what the devices sent', () => {
  it('lists each tire’s wear conditions, counts wheel-position issues, keeps saved resolutions, and reads the sent treads', async () => {
    const device: Device = { user: 'DEMO.METRIC', token: w.tokens.metric, guid: 'GUID-W', survey: surveyFor('DEMO.METRIC', fleetOf({ locationId: 1005, customerTypeId: '1' })) };
    await on(device);
    device.survey.teamSurveyId = (await asm().createTeamSurvey())!.surveyId;
    await on(device);
    // Converted once, because the work-list calls below take the id as a number while the survey's
    // own field can also hold text.
    const ts = Number(device.survey.teamSurveyId);

    // WL-1 gets one problem on each of its two tires: a wear condition on the first and a
    // wheel-position issue on the second. WL-2 has a ticket id and WL-3 has neither, so each unit
    // should end up in a different group of the statistics.
    const worn = unitWith('WL-1', [1, 2]);
    (worn.tires[0] as Tire).wearConditions = [new WearCondition(2)];
    (worn.tires[1] as Tire).wheelPositionIssues = [new WheelPositionIssue(3, 'tech', 'now', 0, 'loose')];
    // The id is kept so that the upsert near the end updates this inspection; otherwise WL-1 would
    // be turned down as already in the survey.
    worn.inspectionId = Number(await asm().upsertUnit(worn));
    const ticketed = unitWith('WL-2', [1]);
    ticketed.ticketId = 'TK-1';
    await asm().upsertUnit(ticketed);
    await asm().upsertUnit(unitWith('WL-3', [1]));

    // Builds the expected entry for one unit from its number of exceptions and how many of them
    // are open; objectContaining lets the server add further members.
    const entry = (unitNumber: string, alerts: number, open: number, extra = {}) => expect.objectContaining({ unitNumber, alertExceptionsCount: alerts, warningExceptionsCount: 0, unresolvedExceptionsCount: open, ...extra });
    expect(await qz.offlineManager.getWorkListStatsByTeamSurveyId(ts)).toEqual({
      totalSurveyedUnitsCount: 3,
      totalExceptionsCount: 2,
      unresolvedItems: [entry('WL-1', 2, 2)],
      resolvedItems: [entry('WL-3', 0, 0)],
      serviceTickets: [entry('WL-2', 0, 0, { ticketId: 'TK-1' })],
    });

    const unitId = (await qz.offlineManager.getUnitById(worn.inspectionId)).id;
    const items = (await qz.offlineManager.getWorkListDetailsByUnitId(unitId, ts)) as Record<string, unknown>[];
    // The statistics count 2 exceptions for WL-1, but only the wear condition is a work-list item;
    // the wheel-position issue adds to the count without being listed here.
    expect(items).toEqual([expect.objectContaining({ type: 'TIRE', wheelPositionId: 1, wearDescription: 'Low Pressure', resolutionId: null, workListId: expect.stringMatching(/^[0-9A-F]{8}$/) })]);
    // The two problems are settled by different routes: the wear condition by saving its work-list
    // item, the wheel-position issue by a resolution id on the tire that travels with the next
    // upsert.
    await qz.offlineManager.saveWorkListItems([{ workListId: String(items[0].workListId), resolutionId: 4, statusId: 2 }]);
    (worn.tires[1] as Tire).wheelPositionIssues[0].resolutionId = 5;
    await asm().upsertUnit(worn);

    // The second upsert sends the wear condition again, yet the item keeps its id and the
    // resolution saved before, so sending a unit again does not reopen settled work.
    expect(await qz.offlineManager.getWorkListDetailsByUnitId(unitId, ts)).toEqual([expect.objectContaining({ workListId: items[0].workListId, resolutionId: 4 })]);
    const stats = await qz.offlineManager.getWorkListStatsByTeamSurveyId(ts);
    // With both exceptions settled, WL-1 moves from the unresolved group to the resolved one, next
    // to WL-3, which had none from the start.
    expect((stats.resolvedItems as { unitNumber: string }[]).map((u) => u.unitNumber)).toEqual(['WL-1', 'WL-3']);
    const short = await qz.offlineManager.getShortUnitById(worn.inspectionId);
    // Both tires were sent with treads of 10 and 11, so the lowest is 10 for each.
    expect((short.tires as { minTreadDepth: number }[]).map((t) => t.minTreadDepth)).toEqual([10, 10]);
  });
});
