// The brake check's rules: length unit by unit system, limits at their edges, the typed format, the positions
// label and the walk over a unit's brakes with its end.
import { describe, expect, it } from 'vitest';
import { swipeStep, type WalkMemory } from '../../src/utilities/page/swipeRing';
import {
  LENGTH_FORMAT,
  chamberTypes,
  inchLimit,
  lengthsInInches,
  nextBrakeId,
  positionsLabel,
  strokeInRange,
  thicknessInRange,
} from '../../src/views/unitChecks/brakeRules';
import { brakeIds } from '../../src/views/unitInspection/unitRules';
import { convertBrakeLengths } from '../../src/views/inspectionStatus/brakeLengths';

/**
 * Derives the inch limit from the millimetre one, so the two cannot disagree in a test.
 */
const type = (thresholdMm: number) => ({ id: 1, name: 'Type 30', thresholdMm, thresholdInch: inchLimit(thresholdMm) });

describe('brake limits', () => {
  // The limit is divided by 25.4 and rounded to one decimal: 44.45 mm is 1.75 in and becomes 1.8,
  // and 57.15 mm is 2.25 in and becomes 2.3.
  it.each([
    [44.45, 1.8],
    [57.15, 2.3],
    [63.5, 2.5],
    [50.8, 2],
  ])('threshold %s mm gives %s in', (mm, inch) => {
    expect(inchLimit(mm)).toBe(inch);
  });

  // The calls run while the table is built; the test body only compares. Stroke has an upper limit
  // and thickness a lower one, and a value equal to the limit passes. Inches are held against the
  // rounded limit, so 1.78 passes under 1.8 although 44.45 mm is exactly 1.75 in. With no chosen
  // type, or a thickness that is NaN, there is nothing to judge and the result is true.
  it.each([
    ['stroke equal to the mm limit', strokeInRange(44.45, type(44.45), false), true],
    ['stroke above the mm limit', strokeInRange(44.46, type(44.45), false), false],
    ['stroke 1.78 in under the 1.8 in limit', strokeInRange(1.78, type(44.45), true), true],
    ['stroke equal to the inch limit', strokeInRange(1.8, type(44.45), true), true],
    ['stroke above the inch limit', strokeInRange(1.81, type(44.45), true), false],
    ['stroke without a chosen type', strokeInRange(99, undefined, false), true],
    ['thickness 6.35 mm', thicknessInRange(6.35, false), true],
    ['thickness 6.34 mm', thicknessInRange(6.34, false), false],
    ['thickness 0.25 in', thicknessInRange(0.25, true), true],
    ['thickness 0.24 in', thicknessInRange(0.24, true), false],
    ['thickness not typed', thicknessInRange(NaN, false), true],
  ])('%s', (_case, inRange, expected) => {
    expect(inRange).toBe(expected);
  });

  it('keeps the active chamber types in table order with both limits', () => {
    // `active` comes as 1, 0 or true, and both 1 and true keep the row.
    const rows = [
      { id: 1, name: 'Type 20', threshold: 44.45, active: 1 },
      { id: 4, name: 'Type 36', threshold: 57.15, active: 0 },
      { id: 3, name: 'Type 30', threshold: 50.8, active: true },
    ];
    expect(chamberTypes(rows, (s) => `fr:${s}`)).toEqual([
      { id: 1, name: 'fr:Type 20', thresholdMm: 44.45, thresholdInch: 1.8 },
      { id: 3, name: 'fr:Type 30', thresholdMm: 50.8, thresholdInch: 2 },
    ]);
  });
});

describe('brake lengths by unit system', () => {
  it.each([
    ['Metric', false],
    ['MillimetersAndPsi', false],
    ['NonMetric', true],
  ])('a %s user types inches: %s', (system, expected) => {
    expect(lengthsInInches(system)).toBe(expected);
  });

  it('sends millimetres of a MillimetersAndPsi user as typed, and converts inches once', () => {
    // A fresh object for each case, because the conversion changes the survey in place.
    const survey = () => ({ units: [{ submissionID: 'U', brakes: [{ id: '1L', stroke: '1.5', thickness: '0.25' }] }] });
    const mm = survey();
    expect(convertBrakeLengths(mm, 'MillimetersAndPsi')).toBe(0);
    expect(mm.units[0]!.brakes[0]).toMatchObject({ stroke: '1.5', thickness: '0.25' });
    const inch = survey();
    convertBrakeLengths(inch, 'NonMetric');
    // The second call must leave the values alone: 1.5 in becomes 38.10 mm once, and converting
    // again would give 967.74.
    convertBrakeLengths(inch, 'NonMetric');
    expect(inch.units[0]!.brakes[0]).toMatchObject({ stroke: '38.10', thickness: '6.35' });
  });
});

describe('typed length format', () => {
  // At most three digits before the point and two after it. Either side may be empty, but not
  // both, so `.5` and `5.` fit and a lone point does not. Signs, exponents and blanks are refused.
  it.each([
    ['.5', true],
    ['5.', true],
    ['123.45', true],
    ['12.5', true],
    ['1234', false],
    ['12.345', false],
    ['-1', false],
    ['1e2', false],
    [' 12', false],
    ['.', false],
  ])('%s fits: %s', (text, fits) => {
    expect(LENGTH_FORMAT.test(text)).toBe(fits);
  });
});

describe('positions and swipes', () => {
  // The last two parts of a tire name are matched with the brake id: `2R` takes the two names
  // ending in `_2_R` and ignores the rest. A single tire on a side reads as `O`, a pair as `O` and
  // `I`.
  it.each([
    ['1L', ['t_1_1_1_L', 't_2_2_1_R'], 'Positions: 1LO'],
    ['2R', ['t_3_3_2_L', 't_4_4_2_L', 't_5_5_2_R', 't_6_6_2_R', 't_1_1_1_L'], 'Positions: 2RO, 2RI'],
  ])('brake %s on %j reads %s', (id, names, label) => {
    expect(positionsLabel('Positions: ', id, names)).toBe(label);
  });

  // `nextBrakeId` treats the brakes as a ring, so it never ends the walk by itself; `swipeStep`
  // does, from the memory handed back to it at each step. After 1R the next id is 1L again, and
  // that step answers `leave`.
  it('walks 1L 2L 3L 3R 2R 1R to the left and leaves when it would come back to 1L', () => {
    const ids = brakeIds([1, 2, 3]);
    let memory: WalkMemory | null = null;
    let current: unknown = '1L';
    const seen = [current];
    for (;;) {
      const next = nextBrakeId(ids, current, true);
      const step = swipeStep(memory, current, next, true);
      memory = step.memory;
      if (step.action === 'leave') break;
      current = next;
      seen.push(current);
    }
    expect(seen).toEqual(['1L', '2L', '3L', '3R', '2R', '1R']);
    // The other direction goes round the same ring, so from 1L it reaches 1R at once.
    expect(nextBrakeId(ids, '1L', false)).toBe('1R');
  });
});
