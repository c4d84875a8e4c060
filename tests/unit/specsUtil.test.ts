/*
 * Checks how `qz.specsUtil` colours tread and pressure readings, picks the spec for a tire, words
 * the replace question and grades the difference between dual tires. Its inputs come partly from
 * arguments and partly from `qz.storage.savedData`: the signed-in user gives the unit of
 * measurement and the default specs, the current survey tells consumer from commercial. That state
 * is cleared before each test, so a test signs in before it asks. The dual mismatch cases also
 * read thresholds from a temporary SQLite table, which they refill for each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { ExplicitSpec, Spec } from '../../src/models/Spec';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

type Uom = 'NonMetric' | 'Metric' | 'MillimetersAndPsi';

/**
 * Writes the user straight into the saved data, with the default specs under both names. A second
 * call replaces the user, which is how a test drops the default specs halfway.
 */
function signIn(unitOfMeasurement: Uom, defaultSpecsFull: Spec[] = []): void {
  qz.storage.savedData.set('User', { name: 'tech', unitOfMeasurement, _defaultSpecsFull: defaultSpecsFull, defaultSpecsFull });
}

/**
 * Decides which tread rule applies to a normal spec: commercial limits include the limit itself in
 * red, consumer limits do not.
 */
function surveyKind(consumer: boolean): void {
  qz.storage.savedData.set('Current_Survey', { isConsumer: consumer });
}

function explicit(fields: Partial<ExplicitSpec>): ExplicitSpec {
  return Object.assign(new ExplicitSpec(), fields);
}

/**
 * Takes the tread limit first, although `Spec` expects the pressure before it. `normal(4)` thus
 * tests tread alone and `normal(0, 100)` pressure alone.
 */
const normal = (pull: number | string, pressure: number | string = 0) => new Spec(0, pressure, pull, null, null);

beforeEach(() => {
  qz.storage.savedData.clear();
  // Commercial is the starting point; only the tread cases switch to consumer.
  surveyKind(false);
});

describe('reading colours', () => {
  it.each([
    // commercial, 32nds: r <= s red, up to s + 1 yellow, after rounding to whole 32nds
    ['commercial', 'NonMetric', 3.6, normal(4), 'red'],
    ['commercial', 'NonMetric', 4, normal(4), 'red'],
    ['commercial', 'NonMetric', 4.4, normal(4), 'red'],
    ['commercial', 'NonMetric', 4.5, normal(4), 'yellow'],
    ['commercial', 'NonMetric', 5, normal(4), 'yellow'],
    ['commercial', 'NonMetric', 5.5, normal(4), 'white'],
    // commercial, millimetres rounded to one decimal of the stored double
    ['commercial', 'Metric', 4.0, normal(3), 'yellow'],
    ['commercial', 'Metric', 4.04, normal(3), 'yellow'],
    ['commercial', 'Metric', 4.05, normal(3), 'yellow'],
    ['commercial', 'Metric', 4.06, normal(3), 'white'],
    ['commercial', 'Metric', 3.25, normal(3), 'yellow'],
    ['commercial', 'Metric', 0, normal(3), 'red'],
    ['commercial', 'Metric', '0', normal(3), 'red'],
    ['commercial', 'Metric', '', normal(3), 'white'],
    ['commercial', 'Metric', null, normal(3), 'white'],
    ['commercial', 'Metric', 1, normal(0), 'white'],
    ['commercial', 'Metric', 1, normal(Number.NaN), 'white'],
    ['commercial', 'Metric', 1, undefined, 'white'],
    // consumer: below s red, from s to below s + 1 yellow
    ['consumer', 'Metric', 1.5, normal(1.6), 'red'],
    ['consumer', 'Metric', 1.6, normal(1.6), 'yellow'],
    ['consumer', 'Metric', 2.5, normal(1.6), 'yellow'],
    ['consumer', 'Metric', 2.6, normal(1.6), 'white'],
    // explicit: a missing target becomes min + 1; a minimum of 0 is a real bound
    ['explicit', 'Metric', 2, explicit({ treadDepthMin: 2, treadDepthTarget: 0 }), 'red'],
    ['explicit', 'Metric', 2.5, explicit({ treadDepthMin: 2, treadDepthTarget: 0 }), 'yellow'],
    ['explicit', 'Metric', 3, explicit({ treadDepthMin: 2, treadDepthTarget: 0 }), 'yellow'],
    ['explicit', 'Metric', 3.5, explicit({ treadDepthMin: 2, treadDepthTarget: 0 }), 'white'],
    ['explicit', 'Metric', 0, explicit({ treadDepthMin: 0, treadDepthTarget: 2 }), 'red'],
    ['explicit', 'Metric', 0, explicit({ treadDepthMin: Number.NaN, treadDepthTarget: 2 }), 'white'],
    ['explicit', 'Metric', '', explicit({ treadDepthMin: 2, treadDepthTarget: 4 }), 'white'],
  ] as const)('tread %s (%s) %s -> %s', (kind, uom, reading, spec, expected) => {
    signIn(uom);
    surveyKind(kind === 'consumer');
    // A reading of 0, as number or text, is a real measurement and turns red, whereas '' and null
    // mean no reading and stay white. A normal limit of 0, NaN or no spec at all also gives white.
    // For an explicit minimum of 2 without a target, the target becomes 3: 2.5 and 3 are yellow,
    // 3.5 is white.
    expect(qz.specsUtil.getTreadDepthColor(reading, spec)).toBe(expected);
  });

  it.each([
    // normal specs: red at or below 80 %, yellow below 85 %, never coloured above its target
    ['NonMetric', 80, normal(0, 100), 'red'],
    ['NonMetric', 81, normal(0, 100), 'yellow'],
    ['NonMetric', 84, normal(0, 100), 'yellow'],
    ['NonMetric', 84.6, normal(0, 100), 'white'],
    ['NonMetric', 85, normal(0, 100), 'white'],
    ['NonMetric', 150, normal(0, 100), 'white'],
    ['NonMetric', 50, normal(0, 0), 'white'],
    ['NonMetric', 50, undefined, 'white'],
    ['NonMetric', '', normal(0, 100), 'white'],
    ['Metric', 5.6, normal(0, 7), 'red'],
    ['Metric', 5.64, normal(0, 7), 'red'],
    ['Metric', 5.9, normal(0, 7), 'yellow'],
    ['Metric', 5.96, normal(0, 7), 'white'],
    // explicit: target and above white, the maximum changes nothing
    ['NonMetric', 90, explicit({ pressureMin: 90, pressureTarget: 100, pressureMax: 120 }), 'red'],
    ['NonMetric', 95, explicit({ pressureMin: 90, pressureTarget: 100, pressureMax: 120 }), 'yellow'],
    ['NonMetric', 100, explicit({ pressureMin: 90, pressureTarget: 100, pressureMax: 120 }), 'white'],
    ['NonMetric', 130, explicit({ pressureMin: 90, pressureTarget: 100, pressureMax: 120 }), 'white'],
  ] as const)('pressure (%s) %s -> %s', (uom, reading, spec, expected) => {
    signIn(uom);
    // Rounding comes first here too: 84.6 psi becomes 85 and is white at a target of 100. For 7
    // bar the limits are 5.6 and 5.95, so 5.64 becomes 5.6 and is red, 5.9 is yellow, and 5.96
    // becomes 6.0 and is white. An explicit spec is red up to its minimum and yellow below its
    // target.
    expect(qz.specsUtil.getAirPressureColor(reading, spec)).toBe(expected);
  });

  it('draws a tire as two half-height layers, striped unless white, yellow upright', () => {
    const style = qz.specsUtil.getTireStyle('yellow', 'white');
    // The first colour is the first layer and sits at the top. Each layer is 51% high, so the two
    // overlap slightly in the middle and leave no gap. White gets no black stripe.
    expect(style).toEqual({
      background: 'repeating-linear-gradient(0deg, yellow 0%, yellow 8%, black 8%, black 10%), repeating-linear-gradient(45deg, white 0%, white 8%)',
      'background-position': 'top, bottom',
      'background-repeat': 'no-repeat',
      'background-size': '100% 51%',
    });
    // The third argument swaps the positions of the layers; their order in the background stays
    // the same.
    expect(qz.specsUtil.getTireStyle('red', 'red', true)['background-position']).toBe('bottom, top');
  });
});

describe('which spec applies', () => {
  // The pull depth serves as a label: each spec in a test has its own number, so the number
  // returned tells which spec was chosen.
  const spec = (position: number, tireSizeId: number | null = null, loadRange: string | null = null, pull = 1) =>
    new Spec(position, 100, pull, tireSizeId, loadRange);

  it('takes the first non-empty list whole, then the default specs, never a lower list', () => {
    signIn('NonMetric', [spec(2, null, null, 99)]);
    const fleet = {
      accountNormalSpecs: [spec(0, null, null, 10), spec(1, null, null, 11)],
      fleetNormalSpecs: [spec(0, null, null, 20), spec(1, null, null, 21), spec(2, null, null, 22)],
    };
    // `toBe` demands the very same array, so the chosen list is neither copied nor merged with
    // another.
    expect(qz.specsUtil.getSpecsArray(fleet)).toBe(fleet.accountNormalSpecs);
    expect(qz.specsUtil.getSpecForTire(0, null, null, fleet)?.pullTreadDepth).toBe(10);
    // The account list has no entry for position 2. The fleet list has one (22), but it is passed
    // over, and the search goes on to the user's default spec (99).
    expect(qz.specsUtil.getSpecForTire(2, null, null, fleet)?.pullTreadDepth).toBe(99);
    expect(qz.specsUtil.getSpecForAxle(2, fleet)?.pullTreadDepth).toBe(99);
    signIn('NonMetric');
    expect(qz.specsUtil.getSpecForTire(2, null, null, fleet)).toBeUndefined();
    // No spec means no judgement: even a reading of 0 stays white.
    expect(qz.specsUtil.getTreadDepthColor(0, qz.specsUtil.getSpecForTire(2, null, null, fleet))).toBe('white');
  });

  it('uses a per-configuration list only for units of that configuration', () => {
    signIn('NonMetric');
    const fleet = {
      unitConfigurationAccountNormalSpecs: { '12': [spec(0, null, null, 12)] },
      accountExplicitSpecs: [explicit({ position: 0, tireSizeId: null, loadRange: null, treadDepthMin: 3 })],
    };
    // The configuration is passed as the number 12 and found under the key '12'. It wins over the
    // account's explicit specs, which apply again for configuration 13 or when none is given.
    expect(qz.specsUtil.getSpecForTire(0, null, null, fleet, 12)?.pullTreadDepth).toBe(12);
    expect(qz.specsUtil.getSpecForTire(0, null, null, fleet, 13)).toBeInstanceOf(ExplicitSpec);
    expect(qz.specsUtil.getSpecForTire(0, null, null, fleet)).toBeInstanceOf(ExplicitSpec);
  });

  it('searches size and load range, then size, then position alone; sizes compare by kind', () => {
    signIn('NonMetric');
    const list = [spec(0, null, null, 1), spec(0, 7, null, 2), spec(0, 7, 'E', 3), spec(1, 7, 'E', 4)];
    const fleet = { fleetNormalSpecs: list };
    // The load range matches in spite of the spaces around it, giving the exact entry (3). 'G' has
    // no entry, so the search falls back to size 7 without a load range (2).
    expect(qz.specsUtil.getSpecForTire(0, 7, ' E ', fleet)?.pullTreadDepth).toBe(3);
    expect(qz.specsUtil.getSpecForTire(0, 7, 'G', fleet)?.pullTreadDepth).toBe(2);
    // The text '7' is not the number 7, so no size matches and only the entry for the position is
    // left (1). An id read as text would therefore lose its size-specific spec without any error.
    expect(qz.specsUtil.getSpecForTire(0, '7', 'E', fleet)?.pullTreadDepth).toBe(1);
    expect(qz.specsUtil.getSpecForTire(0, 8, undefined, fleet)?.pullTreadDepth).toBe(1);
    expect(qz.specsUtil.getSpecForTire(2, 7, 'E', fleet)).toBeUndefined();
  });

  it.each([
    [0, 'Replace all remaining Drive tires?'],
    [1, 'Replace all remaining Steer tires?'],
    [2, 'Replace all remaining tires?'],
    [7, 'Replace all remaining tires?'],
  ])('asks about the remaining tires of position type %s', (positionType, text) => {
    // Only 0 and 1 have wording of their own; other position types get the general question.
    expect(qz.specsUtil.getReplaceRemainingMessageByPositionType(positionType)).toBe(text);
  });
});

describe('dual mismatch', () => {
  let temp: TempSqlite;
  beforeAll(async () => {
    // The temporary database is installed before `init`, and the table is created after it, since
    // both need an open database.
    temp = installTempSqlite();
    for (const level of ['info', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    await qz.sqliteFactory.init();
    await qz.sqliteFactory.createTable('specConstants');
  });
  afterAll(() => temp.remove());

  const thresholds = async (rows: Array<{ name: string; treadDepth: number }>) => {
    // The table outlives each case while `beforeEach` clears only the saved data, so leftover rows
    // would carry thresholds into the next case.
    await qz.sqliteFactory.runQuery('DELETE FROM specConstants');
    if (rows.length > 0) await qz.sqliteFactory.insertRows('specConstants', rows.map((r, i) => ({ id: i + 1, ...r })));
  };
  const MIN = 'DualMismatchMinThreshold';
  const MAX = 'DualMismatchMaxThreshold';
  const warning = 'mismatch-thread mismatch-thread_warning';
  const danger = 'mismatch-thread mismatch-thread_danger';

  // A difference must exceed the minimum to warn, but reaching the maximum is already danger. The
  // built-in 4/32 and 8/32 inch are 3.175 and 6.35 mm, which puts 3.1 below, 3.2 and 6.3 in the
  // warning band and 6.4 in danger. Stored rows are in millimetres: 2 mm is 2.52 and 5 mm is 6.30
  // thirty-seconds, rounded to 3 and 6.
  it.each([
    // built-in 4/32 and 8/32 inch
    ['none', 'NonMetric', 4, ''],
    ['none', 'NonMetric', 5, warning],
    ['none', 'NonMetric', 8, danger],
    ['none', 'Metric', 3.1, ''],
    ['none', 'Metric', 3.2, warning],
    ['none', 'Metric', 6.3, warning],
    ['none', 'Metric', 6.4, danger],
    // one row alone does not count: both fall back together
    ['min only', 'Metric', 3.1, ''],
    ['min only', 'Metric', 3.2, warning],
    // 2 mm and 5 mm from the reference data: 3 and 6 (rounded) 32nds
    ['both', 'Metric', 2.0, ''],
    ['both', 'Metric', 2.1, warning],
    ['both', 'MillimetersAndPsi', 5.0, danger],
    ['both', 'NonMetric', 3, ''],
    ['both', 'NonMetric', 4, warning],
    ['both', 'NonMetric', 6, danger],
  ] as const)('thresholds %s, %s user, difference %s', async (rows, uom, difference, expected) => {
    // With the minimum row alone, 3.1 mm would exceed 2 mm and warn; the empty result expected
    // there shows that a lone row is ignored.
    await thresholds(
      rows === 'none' ? [] : rows === 'min only' ? [{ name: MIN, treadDepth: 2 }] : [{ name: MIN, treadDepth: 2 }, { name: MAX, treadDepth: 5 }],
    );
    signIn(uom);
    expect(await qz.specsUtil.getMismatchThreadClass(difference)).toBe(expected);
  });
});
