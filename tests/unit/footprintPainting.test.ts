// The footprint painters' judgement and the work-list exceptions of a finished unit, against real specs, the real
// reference rows and the dual-mismatch thresholds, in both unit systems.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Spec } from '../../src/models/Spec';
import { Survey } from '../../src/models/Survey';
import { RemovalReason, Tire, TreadDepth, WearCondition, WheelPositionIssue, Worklist } from '../../src/models/Tire';
import { Unit } from '../../src/models/Unit';
import { User } from '../../src/models/User';
import { Fleet } from '../../src/models/Fleet';
import { qz } from '../../src/qz';
import { mismatchClassesBySide, readTire, styleTires, wheelTorqueValid } from '../../src/views/painting/footprintPainting';
import { fillWorklist, WorkListReferenceMissing } from '../../src/views/unitInspection/worklistGeneration';
import { startWorld, type World } from '../helpers/onlineWorld';

let w: World;
// Both tables must exist before a test runs. referenceRows fills the exception statuses, while
// nothing in this suite writes rows to specConstants.
beforeAll(async () => {
  w = await startWorld();
  for (const table of ['workListExceptionStatuses', 'specConstants']) await qz.sqliteFactory.createTable(table);
});
afterAll(async () => {
  await w.close();
});

/**
 * These ids are the suite's own choice. The generation has to find them through the condition and
 * status texts, so the numbers carry no meaning beyond the rows inserted below.
 */
const LOW_TREAD = 1;
const LOW_PRESSURE = 2;
const MISMATCHED = 3;
const OPEN = 11;

/**
 * Empties both tables first, so a repeated call leaves exactly these rows and no duplicates. The
 * spaces around ' Low Tread Depth ' and ' Open ' make the lookups prove that they trim. Passing
 * false leaves out the mismatch row for the test of a missing reference.
 */
async function referenceRows(withMismatch = true): Promise<void> {
  await qz.sqliteFactory.runQuery('DELETE FROM wearConditions');
  await qz.sqliteFactory.runQuery('DELETE FROM workListExceptionStatuses');
  const conditions = [
    { id: LOW_TREAD, condition: ' Low Tread Depth ' },
    { id: LOW_PRESSURE, condition: 'Low Pressure' },
    { id: 7, condition: 'Sidewall Cut' },
    { id: 8, condition: 'Bead Damage' },
  ];
  if (withMismatch) conditions.push({ id: MISMATCHED, condition: 'Mismatched Dual' });
  await qz.sqliteFactory.insertRows('wearConditions', conditions);
  await qz.sqliteFactory.insertRows('workListExceptionStatuses', [
    { id: 10, statusCode: 'Completed', description: '' },
    { id: OPEN, statusCode: ' Open ', description: '' },
  ]);
}

// One commercial spec for every position: pressure 100 (red at or below 80, yellow below 85), pull tread 4 (red at
// or below 4, yellow up to 5), in whatever unit the user has.
function surveyWith(units: Unit[]): Survey {
  const fleet = new Fleet();
  fleet.accountNormalSpecs = [new Spec(0, 100, 4, null, null), new Spec(2, 100, 4, null, null)];
  const survey = new Survey('TECH', 'S-1', '1.0.0', fleet);
  survey.surveyType = 'ISW';
  for (const u of units) survey.addUnit(u);
  return survey;
}

/**
 * The first character of `side` is taken as the axle number, so '2L' gives axle 2 and only
 * single-digit axles work. Position and axle form the view id; two tires sharing both get the same
 * id, which suits a removed tire and its replacement.
 */
function tire(position: number, side: string, fields: { treads?: number[]; pressure?: number | string; conditions?: number[] } = {}): Tire {
  const t = new Tire(`tblUnitLayout_tire_${position}_${side[0]}_1`, 0, position, Number(side[0]), 'T0', 'TECH', 'TECH', side);
  t.treadDepths = (fields.treads ?? []).map((v, i) => new TreadDepth(i + 1, v));
  // Tests against undefined and not for truthiness, so that a pressure of 0 is set as a real
  // reading.
  if (fields.pressure !== undefined) t.pressure = fields.pressure;
  for (const id of fields.conditions ?? []) t.addWearCondition(new WearCondition(id, 'TECH', 'T0'));
  return t;
}

/**
 * The painters and the worklist take no unit system as an argument, so the user has to be stored
 * before they are called.
 */
async function asUser(system: string): Promise<void> {
  await qz.storage.set('User', new User('TECH', '', system));
}

describe('painted values and colours', () => {
  it.each([
    // system, treads, pressure, shown tread, shown pressure, tread colour, pressure colour
    ['Metric', [3.4, 9], 7.6, 3.4, 7.6, 'red', 'red'],
    ['Metric', [5.4], 84.6, 5.4, 84.6, 'white', 'yellow'],
    ['Metric', [4.96], 84.96, 5, 85, 'yellow', 'white'],
    ['NonMetric', [5.4], 84.6, 5, 85, 'yellow', 'white'],
    ['NonMetric', [0], 0, 0, 0, 'red', 'red'],
    ['NonMetric', [], undefined, undefined, undefined, 'white', 'white'],
  ] as const)('%s: treads %j and pressure %j show as %j and %j, coloured %s and %s', async (system, treads, pressure, tread, shownPressure, treadColor, pressureColor) => {
    await asUser(system);
    const t = tire(1, '1L', { treads: [...treads], pressure });
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    // Rounding comes before judging. For a NonMetric user 5.4 shows as 5 and is yellow, while 84.6
    // shows as 85 and is no longer below the limit. A Metric user keeps one decimal, so the same
    // readings give white and yellow. Of several treads the lowest counts, 3.4 out of 3.4 and 9. A
    // 0 is a reading and turns red; a missing value stays undefined and white.
    const reading = readTire(t, surveyWith([unit]), unit);
    expect(reading).toEqual({ key: t.viewId, tread, pressure: shownPressure, treadColor, pressureColor });
  });

  it('sets the out-of-spec flag and never clears it', async () => {
    await asUser('NonMetric');
    const t = tire(1, '1L', { treads: [3], pressure: 100 });
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    const survey = surveyWith([unit]);
    styleTires(survey, unit, [t]);
    expect(t.inflation).toBe(true);
    // The tread is now well within the spec, yet the flag set by the earlier 3 has to survive the
    // second pass.
    t.treadDepths = [new TreadDepth(1, 12)];
    styleTires(survey, unit, [t]);
    expect(t.inflation).toBe(true);
    const fine = tire(2, '1R', { treads: [12], pressure: 100 });
    styleTires(survey, unit, [fine]);
    // A tire that was in spec from the start has no flag at all, which is different from false.
    expect(fine.inflation).toBeUndefined();
  });
});

describe('dual mismatch', () => {
  const WARNING = 'mismatch-thread mismatch-thread_warning';
  const DANGER = 'mismatch-thread mismatch-thread_danger';
  // The cases bracket the thresholds. NonMetric differences of 4, 5 and 8 give no mark, a warning
  // and a danger; Metric ones of 3.1, 3.2 and 6.4 do the same. In the row 6, 30, 11 the middle
  // tire has no effect: the outcome is that of 6 against 11, a difference of 5.
  it.each([
    ['NonMetric', [6, 11], WARNING],
    ['NonMetric', [6, 14], DANGER],
    ['NonMetric', [6, 10], undefined],
    ['NonMetric', [6, 30, 11], WARNING],
    ['NonMetric', [6], undefined],
    ['Metric', [6, 9.2], WARNING],
    ['Metric', [6, 12.4], DANGER],
    ['Metric', [6, 9.1], undefined],
  ] as const)('%s: side 2L with minima %j gives %s', async (system, minima, expected) => {
    await asUser(system);
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    // The minimum is put second, so code that merely took the first tread would still see the same
    // differences but not the lowest values.
    const tires = minima.map((m, i) => tire(10 + i, '2L', { treads: [m + 3, m] }));
    // Side 2R has one tire with a tread and one without. A single minimum has no partner to differ
    // from, so the side must be absent from the result.
    tires.push(tire(20, '2R', { treads: [6] }), tire(21, '2R', {}));
    const marks = await mismatchClassesBySide(unit, tires);
    expect(Object.fromEntries(marks)).toEqual(expected ? { '2L': expected } : {});
  });

  it('team mode: a minimum of 0 takes no part, and the side comes from the wheel-position record', async () => {
    await asUser('NonMetric');
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    const tires = [{ ostvaneTireId: 'a', minTreadDepth: 6 }, { ostvaneTireId: 'b', minTreadDepth: 14 }, { ostvaneTireId: 'c', minTreadDepth: 0 }];
    // Record i belongs to tire i: axle 2 and side 'L' join to the key '2L', since these tires
    // carry no side themselves.
    const records = [{ axle: 2, side: 'L' }, { axle: 2, side: 'L' }, { axle: 2, side: 'L' }];
    // 6 against 14 differs by 8, hence danger. Had the 0 of the third tire been compared with the
    // first, the difference would be 6 and the mark a warning.
    expect(Object.fromEntries(await mismatchClassesBySide(unit, tires, true, records))).toEqual({ '2L': DANGER });
    tires[1].minTreadDepth = 0;
    expect(Object.fromEntries(await mismatchClassesBySide(unit, tires, true, records))).toEqual({});
  });
});

describe('torque rings', () => {
  const axles = [{ axleNumber: 1, torqueMin: 450, torqueMax: 500 }];
  // Both ends of the window are inclusive. One nut above it, or one without a reading, makes the
  // whole wheel invalid.
  it.each([
    [[450, 500, 475], true],
    [[450, 501], false],
    [[460, null], false],
  ] as const)('nuts %j in the window 450-500: valid %s', (torques, valid) => {
    expect(wheelTorqueValid({ axle: 1, lugNuts: torques.map((torque) => ({ torque })) }, axles)).toBe(valid);
  });
  it('a wheel on an axle without a window is not valid', () => {
    // 470 would fit the window of axle 1, so this fails only because axle 2 has none.
    expect(wheelTorqueValid({ axle: 2, lugNuts: [{ torque: 470 }] }, axles)).toBe(false);
  });
});

describe('fillWorklist', () => {
  // Rows and user are set again for each test, since one test removes the mismatch row and another
  // switches to Metric.
  beforeEach(async () => {
    await referenceRows();
    await asUser('NonMetric');
  });

  // Wraps the unit in a new survey on each call. A test that wants a second pass over the same
  // survey calls fillWorklist directly.
  async function finish(unit: Unit): Promise<void> {
    // the memory is what the generation reads; no test waits for the debounced row
    qz.storage.savedData.set('Current_Survey', surveyWith([unit]));
    await fillWorklist(unit);
  }
  const kinds = (t: Tire) => t.ovWorkLists.map((i) => i.wearConditionId);

  it('gives each active tire its items in order: low tread, low pressure, recorded conditions, mismatched dual', async () => {
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    // The tread of 4 and the pressure of 82 are both low. The low pressure is also recorded by
    // hand, and that second item is kept and not merged. The mismatch comes from 9 - 4 = 5 and
    // falls on both tires of side 2L.
    const worn = tire(1, '2L', { treads: [4, 9], pressure: 82, conditions: [7, LOW_PRESSURE] });
    const partner = tire(2, '2L', { treads: [9], pressure: 100 });
    // No readings at all, so nothing is judged low and only the recorded condition yields an item.
    const bare = tire(3, '2R', { conditions: [8] });
    const single = tire(4, '1L', { treads: [12], pressure: 100 });
    unit.tires.push(worn, partner, bare, single);
    await finish(unit);
    expect(unit.tires.map((t) => kinds(t as Tire))).toEqual([
      [LOW_TREAD, LOW_PRESSURE, 7, LOW_PRESSURE, MISMATCHED],
      [MISMATCHED],
      [8],
      [],
    ]);
    const items = unit.tires.flatMap((t) => (t as Tire).ovWorkLists);
    for (const item of items) {
      expect(item).toBeInstanceOf(Worklist);
      expect(item).toMatchObject({ worklistId: 0, unitInspectionId: 0, tireId: 0, trailerReadinessId: 0, itemType: 'TIRE', exceptionStatusId: OPEN, resolutionId: null, addUser: 'TECH', updateUser: 'TECH' });
      expect(item.id).toMatch(/^[89AB][0-9A-F]{7}$/);
    }
    // Ids have to be unique across the whole unit, not just within one tire.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it('judges the readings as shown: one decimal for a metric user', async () => {
    await asUser('Metric');
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    // 5.4 mm is above pull + 1 and 84.6 bar is below 85 % of the target: whole numbers would say the opposite
    unit.tires.push(tire(1, '1L', { treads: [5.4], pressure: 84.6 }));
    await finish(unit);
    expect(kinds(unit.tires[0] as Tire)).toEqual([LOW_PRESSURE]);
  });

  it('rebuilds on a second finish: new ids, open again, issue resolutions cleared; a removed tire keeps its items', async () => {
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    const removed = tire(1, '1L', { treads: [2] });
    // The removal reason takes the tire out of the active ones, so its list must be left alone
    // although the replacement has the same position and side.
    removed.addRemovalReason(new RemovalReason(5, 'T0', 'TECH'));
    const kept = new Worklist('TIRE', 99, 10);
    removed.ovWorkLists = [kept];
    const replacement = tire(1, '1L', { treads: [3] });
    const issue = new WheelPositionIssue(4, 'TECH', 'T0');
    issue.resolutionId = 6;
    replacement.addWheelPositionIssue(issue);
    unit.tires.push(removed, replacement);
    await finish(unit);
    const first = replacement.ovWorkLists.map((i) => i.id);
    // Marks the item as resolved and completed, so that the second pass has something to undo.
    replacement.ovWorkLists[0].resolutionId = 2;
    replacement.ovWorkLists[0].exceptionStatusId = 10;
    await fillWorklist(unit);
    expect(removed.ovWorkLists).toEqual([kept]);
    expect(kinds(replacement)).toEqual([LOW_TREAD]);
    expect(replacement.ovWorkLists[0]).toMatchObject({ resolutionId: null, exceptionStatusId: OPEN });
    expect(replacement.ovWorkLists[0].id).not.toBe(first[0]);
    expect(issue.resolutionId).toBeNull();
  });

  it('refuses, leaving the unit as it was, when a reference row of a due item is missing', async () => {
    await referenceRows(false);
    const unit = new Unit('U1', 'T0', 'TECH', 1);
    const a = tire(1, '2L', { treads: [6] });
    // 14 - 6 = 8 makes a mismatch due, while both treads are above the low limit, so the absent
    // mismatch row is the only obstacle.
    const b = tire(2, '2L', { treads: [14] });
    const old = new Worklist('TIRE', 7, OPEN);
    a.ovWorkLists = [old];
    unit.tires.push(a, b);
    await expect(finish(unit)).rejects.toThrow(WorkListReferenceMissing);
    await expect(fillWorklist(unit)).rejects.toThrow('"Mismatched Dual"');
    // The old item is still there after two refusals, which means the lookup must come before any
    // list is replaced.
    expect(a.ovWorkLists).toEqual([old]);
    // a unit that needs none of the missing rows is fine
    const plain = new Unit('U2', 'T0', 'TECH', 1);
    plain.tires.push(tire(3, '1L', { treads: [2] }));
    await finish(plain);
    expect(kinds(plain.tires[0] as Tire)).toEqual([LOW_TREAD]);
  });
});
