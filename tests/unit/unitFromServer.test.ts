/*
 * Checks how a unit is built from server data and from tire pressure readings, against a temporary
 * SQLite database holding two small layouts. The database is filled once, while the signed-in user
 * and the survey kind are saved anew before each test because both steer the result. convertToUnit
 * takes a server unit and, without its second argument, yields a history unit that keeps old
 * values for comparison; with true it restores the recorded tires and inspection.
 * createTiresFromUnitInfo adds tires from recent sensor readings, so its tests hold the date
 * still.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { Unit } from '../../src/models/Unit';
import type { Tire } from '../../src/models/Tire';
import { setUnitTypes } from '../../src/utilities/constants';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

// Two layouts: a tractor (steer axle of 2, drive axle of 4) and a three-axle trailer of duals.
const unitTypes = [
  { id: 1, description: 'Tractor', parentId: 1 },
  { id: 2, description: 'Trailer', parentId: 2 },
];
const unitConfigurations = [
  { id: 10, sequence: 1, axles: 2, tires: 6, unitTypeId: 1, unitConfiguration: 'Tractor 2 axles' },
  { id: 20, sequence: 2, axles: 3, tires: 6, unitTypeId: 2, unitConfiguration: 'Trailer 3 axles' },
];
/**
 * A position is on the right when twice its sequence number exceeds the tires on the axle. On the
 * drive axle of 4, numbers 1 and 2 are left and 3 and 4 are right; on an axle of 2, number 1 is
 * left and 2 is right.
 */
const wp = (id: number, unitConfigurationId: number, axle: number, sequenceNumber: number, positionType: number, position = 'O') => ({
  id, unitConfigurationId, axle, sequenceNumber, position, side: sequenceNumber * 2 > (axle === 2 && unitConfigurationId === 10 ? 4 : 2) ? 'R' : 'L',
  surveySequenceNumber: id % 100, positionType, isDualAxle: 'false', location: 'F',
});
const wheelPositions = [
  wp(101, 10, 1, 1, 1), wp(102, 10, 1, 2, 1),
  wp(103, 10, 2, 1, 0), wp(104, 10, 2, 2, 0, 'I'), wp(105, 10, 2, 3, 0, 'I'), wp(106, 10, 2, 4, 0),
  wp(201, 20, 1, 1, 2), wp(202, 20, 1, 2, 2), wp(203, 20, 2, 1, 2), wp(204, 20, 2, 2, 2), wp(205, 20, 3, 1, 2), wp(206, 20, 3, 2, 2),
];

let temp: TempSqlite;
/**
 * An untyped view of qz, used to reach the Tire class at run time, since Tire is imported above as
 * a type only.
 */
const q = qz as unknown as Record<string, unknown>;

/**
 * The name returns as the user on units and tires, and the unit of measurement decides how
 * pressures are rounded.
 */
function signIn(unitOfMeasurement = 'NonMetric'): void {
  qz.storage.savedData.set('User', { name: 'tech1', unitOfMeasurement });
}
/**
 * 'other' sets both flags to false, which is the plain case the tests start from.
 */
function survey(kind: 'team' | 'custTable' | 'other'): void {
  qz.storage.savedData.set('Current_Survey', { isTeam: kind === 'team', fleet: { isCustTable: kind === 'custTable' } });
}

/**
 * The id is 5000 above the position id, so a mix-up of the two would show. The extra fields come
 * last and win over the defaults. Of the two tread depths, 9 and 7, the lower is the one expected
 * in the history.
 */
const serverTire = (positionId: number, extra: Record<string, unknown> = {}) => ({
  id: 5000 + positionId, positionId, addTimestamp: '2024-01-02T03:04:05.000Z', addUser: 'old', owner: 'old',
  hubometer: 0, brand: 3, productLine: 4, productId: 5, tireSize: 6, dot: 'DOT1', loadRange: 'G',
  appliedDate: '2023-05-06T07:08:09', pressure: 105, regrooved: false, comments: 'worn',
  treadDepths: [{ groove: 1, tread: 9, id: 1 }, { groove: 2, tread: 7, id: 2 }],
  wearConditions: [{ wearConditionId: 11, rank: 2, id: 3 }],
  wheelPositionIssues: [{ wheelPositionIssueId: 12, description: 'leak', id: 4 }],
  removalReasons: [],
  ...extra,
});

/**
 * The unit id and the configuration id are text here on purpose of the checks below, which expect
 * the numbers 77 and 10.
 */
const serverUnit = (extra: Record<string, unknown> = {}) => ({
  id: '77', custUnitId: 88, unitNumber: 'T-1', unitConfigurationId: '10', addTimestamp: '', addUser: '',
  licensePlate: 'ABC', sourceSystem: 'Morav', tires: [serverTire(101)],
  inspections: [{ id: 9, hours: 1200, odometer: 45000, comments: '' }], comments: [],
  ...extra,
});

beforeAll(async () => {
  // The temporary database is put in place before init opens one, and the three tables are filled
  // before generate is called.
  temp = installTempSqlite();
  for (const level of ['info', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await qz.sqliteFactory.init();
  for (const [table, rows] of [['unitTypes', unitTypes], ['unitConfigurations', unitConfigurations], ['wheelPositions', wheelPositions]] as const) {
    await qz.sqliteFactory.createTable(table);
    await qz.sqliteFactory.insertRows(table, rows);
  }
  await qz.unitConfiguration.generate();
  // The ids match the unitTypes rows, so configuration 10 is recognised as a tractor and 20 as a
  // trailer.
  setUnitTypes({ TRACTOR: { id: 1, parentId: 1 }, TRAILER: { id: 2, parentId: 2 } });
});
afterAll(() => temp.remove());
// Saving both again keeps a metric user or a team survey from leaking into the next test.
beforeEach(() => {
  signIn();
  survey('other');
});
// Some tests fix the date, and this gives the real clock back even when one of them fails.
afterEach(() => vi.useRealTimers());

describe('convertToUnit', () => {
  it('builds a history unit: product data and history values, no readings, hours and odometer of a tractor', async () => {
    // The second tire has no brand but a retread brand, so 8 must fill both brand and retread, and
    // the retread's RDOT must win over DOT2.
    const unit = await Unit.convertToUnit(
      serverUnit({ tires: [serverTire(101), serverTire(104, { brand: null, retreadBrand: 8, retreadDot: 'RDOT', dot: 'DOT2', appliedDate: null })] }),
    );
    expect(unit).toBeInstanceOf(Unit);
    expect(unit).toMatchObject({ id: 77, number: 'T-1', configurationId: 10, type: 1, license: 'ABC', sourceSystem: 'Morav', updateUser: 'tech1', hours: 1200, mileages: [45000] });
    const [steer, drive] = unit.tires as Tire[];
    // A history tire gets id 0 and not the server's 5101, as it is not the recorded tire itself.
    expect(steer).toMatchObject({ viewId: 'tblUnitLayout_tire_101_1_1', side: '1L', positionType: 1, id: 0, brand: 3, size: 6, dot: 'DOT1', retread: '' });
    // The time is cut from the applied date. The old readings survive as history values, the
    // lowest tread of 9 and 7 being 7, while the lists for new readings start empty.
    expect(steer).toMatchObject({ appliedDate: '2023-05-06', historyMinTD: 7, historyPressure: 105, isHasHistory: true, treadDepths: [], wearConditions: [] });
    // Position 104 is number 2 on axle 2, which gives the ending 2_2 and, by the rule in wp, the
    // left side.
    expect(drive).toMatchObject({ viewId: 'tblUnitLayout_tire_104_2_2', side: '2L', brand: 8, retread: 8, dot: 'RDOT' });
    expect(drive.appliedDate).toBeUndefined();
  });

  it('takes no product data or readings from a unit of the other source system, even restoring in full', async () => {
    // The second argument asks for a full restore, yet the source system decides first: the place
    // on the unit and the hubometer remain, and the id stays 0.
    const unit = await Unit.convertToUnit(serverUnit({ sourceSystem: 'DOR', tires: [serverTire(102, { hubometer: 321 })] }), true);
    const [tire] = unit.tires as Tire[];
    expect(tire).toMatchObject({ viewId: 'tblUnitLayout_tire_102_1_2', side: '1R', axle: 1, hubometer: 321, id: 0 });
    for (const field of ['brand', 'size', 'dot', 'historyMinTD', 'isHasHistory', 'pressure'] as const) expect(tire[field]).toBeUndefined();
    expect(tire.treadDepths).toEqual([]);
  });

  it('restores the recorded tire and keeps a removed tire beside its replacement, in either order', async () => {
    const removed = serverTire(101, { id: 1, removalReasons: [{ removalReasonId: 4, id: 40, tireId: 1 }] });
    const active = serverTire(101, { id: 2, pressure: 110 });
    // Both tires share one view id, so each order is tried to show that the later one does not
    // overwrite the earlier.
    for (const order of [[removed, active], [active, removed]]) {
      const unit = await Unit.convertToUnit(serverUnit({ tires: order }), true);
      expect(unit.tires).toHaveLength(2);
      // A filled list of removal reasons marks a tire as removed. The plain lookup must give the
      // mounted tire, and getRemovalTire the other one.
      expect(unit.getTireByViewId('tblUnitLayout_tire_101_1_1')).toMatchObject({ id: 2, pressure: 110, isHasHistory: false });
      const gone = unit.getRemovalTire('tblUnitLayout_tire_101_1_1') as Tire;
      expect(gone.id).toBe(1);
      expect(gone.removalReasons[0]).toMatchObject({ removalReasonId: 4, id: 40 });
      expect(gone.treadDepths.map((t) => t.tread)).toEqual([9, 7]);
      expect(gone.wearConditions[0]).toMatchObject({ wearConditionId: 11, rank: 2, position: 0 });
      expect(gone.wheelPositionIssues[0]).toMatchObject({ wheelPositionIssueId: 12, description: 'leak' });
    }
  });

  it('gives a history unit the mounted tire of a position whatever the order of the removed one', async () => {
    const removed = serverTire(101, { pressure: 60, removalReasons: [{ removalReasonId: 4 }] });
    const active = serverTire(101, { pressure: 110 });
    for (const order of [[removed, active], [active, removed]]) {
      const unit = await Unit.convertToUnit(serverUnit({ tires: order }));
      // Unlike a full restore, a history unit keeps one tire for the position, and its history
      // pressure is the mounted tire's 110, not 60.
      expect(unit.tires).toHaveLength(1);
      expect(unit.tires[0]).toMatchObject({ historyPressure: 110 });
    }
  });

  it.each([
    ['team', { id: 77, custUnitId: 88 }],
    ['custTable', { id: 88, custUnitId: 0 }],
    ['other', { id: 77, custUnitId: 0 }],
  ] as const)('takes the ids of a %s survey', async (kind, ids) => {
    survey(kind);
    // A team survey keeps both ids. A custTable survey takes custUnitId 88 as the unit's id, and
    // the last case keeps 77; both then set custUnitId to 0. The inspection id is 0 because
    // nothing is restored.
    expect(await Unit.convertToUnit(serverUnit())).toMatchObject({ ...ids, inspectionId: 0 });
  });

  it('sets the hubometers of a trailer by axle, leaving axles without one empty', async () => {
    const unit = await Unit.convertToUnit(
      serverUnit({ unitConfigurationId: 20, tires: [serverTire(201, { hubometer: 1100 }), serverTire(202, { hubometer: 1200 }), serverTire(205, { hubometer: 1500 }), serverTire(203)] }),
    );
    // The list has one place per axle, whatever the order of the tires. Axle 1 has 1100 and 1200
    // and ends with 1200, axle 2 has a 0 and becomes null, and axle 3 gets 1500.
    expect(unit.mileages).toEqual([1200, null, 1500]);
    // The server data does hold 1200 hours, but a trailer does not take them.
    expect(unit.hours).toBeUndefined();
  });

  it('restores the inspection without server comments: comment of the inspection or none, comment id 0', async () => {
    const withComment = await Unit.convertToUnit(serverUnit({ inspections: [{ id: 9, hours: 5, odometer: 1, comments: 'ok' }] }), true);
    expect(withComment).toMatchObject({ comments: 'ok', commentId: 0, inspectionId: 9, hours: 5 });
    const without = await Unit.convertToUnit(serverUnit(), true);
    // An empty inspection comment becomes undefined and not an empty text.
    expect(without.comments).toBeUndefined();
    expect(without.commentId).toBe(0);
    // A comment from the unit's own list brings its id along, 31 here, whereas the inspection's
    // comment has none and leaves 0.
    const fromList = await Unit.convertToUnit(serverUnit({ comments: [{ id: 31, comment: 'from list' }] }), true);
    expect(fromList).toMatchObject({ comments: 'from list', commentId: 31 });
  });

  it('fails for a configuration or a wheel position it does not know', async () => {
    // The pattern makes sure that the message names the missing id, so an unrelated failure cannot
    // pass for this one.
    await expect(Unit.convertToUnit(serverUnit({ unitConfigurationId: 99 }))).rejects.toThrow(/configuration 99/);
    await expect(Unit.convertToUnit(serverUnit({ tires: [serverTire(999)] }))).rejects.toThrow(/position 999/);
  });
});

describe('createTiresFromUnitInfo', () => {
  const now = Date.parse('2024-06-01T12:00:00.000Z');
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();

  async function unitWithReadings(entries: Array<Record<string, unknown>>): Promise<Unit> {
    // Only Date is faked, which fixes the edge of the 24 hours. Real timers go on, so asynchronous
    // work that relies on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const unit = new Unit('T-2', undefined, undefined, 10);
    await unit.createTiresFromUnitInfo({ pressureHistory: entries });
    return unit;
  }

  it('counts readings of the last 24 hours, ignores older ones and only notes silent sensors', async () => {
    const codes = await qz.util.getPositionsForTPMSCodes(10);
    const [steerLeft, steerRight, drive] = ['1LI', '1RI', '2LO'].map((c) => codes[c]);
    // If a code did not resolve, the expectations below would have no view id to compare with, so
    // this fails first.
    expect(steerLeft && steerRight && drive).toBeTruthy();
    // The readings differ in one respect each: 23 hours old is taken, 25 hours is too old, the
    // silent sensor is noted without making a tire, and the unknown code 9ZZ is skipped
    // altogether.
    const unit = await unitWithReadings([
      { positionCode: '1LI', lastReadTime: hoursAgo(23), pressureLastReported: 104.6, isNonTransmittingSensor: false, airPressureMeasured: 'TPLUS:g:s1' },
      { positionCode: '1RI', lastReadTime: hoursAgo(25), pressureLastReported: 99, isNonTransmittingSensor: false, airPressureMeasured: 'TPLUS:g:s2' },
      { positionCode: '2LO', lastReadTime: hoursAgo(1), pressureLastReported: 90, isNonTransmittingSensor: true, airPressureMeasured: 'TPLUS:g:s3' },
      { positionCode: '9ZZ', lastReadTime: hoursAgo(1), pressureLastReported: 90, isNonTransmittingSensor: true },
    ]);
    expect(unit.tires).toHaveLength(1);
    // 104.6 is rounded to a whole number for a user who is not metric, and the pressure is stored
    // as text.
    expect(unit.tires[0]).toMatchObject({ viewId: steerLeft.viewId, pressure: '105', airPressureMeasured: 'TPLUS:g:s1', addUser: 'tech1', side: '1L' });
    expect(unit.nonTransmittingTires).toEqual([drive.viewId]);
  });

  it('rounds to one decimal of bar for a metric user and fills the tire already there', async () => {
    signIn('Metric');
    vi.useFakeTimers({ toFake: ['Date'], now });
    const unit = new Unit('T-3', undefined, undefined, 10);
    const codes = await qz.util.getPositionsForTPMSCodes(10);
    // The tire is placed on the unit beforehand, under the same view id that code 1LI leads to.
    const existing = new (q.Tire as new (...a: unknown[]) => Tire)(codes['1LI'].viewId, 1, 101, 1, hoursAgo(2), 'x', 'x', '1L');
    unit.updateOrAddTire(existing);
    await unit.createTiresFromUnitInfo({ pressureHistory: [{ positionCode: '1LI', lastReadTime: hoursAgo(2), pressureLastReported: 8.27 }] });
    expect(unit.tires).toEqual([existing]);
    // Checking the object made above shows that the tire itself was filled. 8.27 rounds to 8.3,
    // again as text.
    expect(existing.pressure).toBe('8.3');
  });
});
