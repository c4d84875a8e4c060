// The per-axle torque settings: the limits beside each target, what a unit's stored records give the page,
// and the records written at Start Inspection.
import { describe, expect, it } from 'vitest';
import { axleLimits, axleRecords, prefill } from '../../src/views/torque/axleSettings';

describe('limits of a target', () => {
  // The limits lie 3 percent either side, as text with one decimal: 475 gives 460.75 and 489.25,
  // shown as 460.8 and 489.3. For a target of 1 both limits round back to 1.0.
  it.each([
    [475, '460.8', '489.3'],
    [100, '97.0', '103.0'],
    // 4.85 is held as slightly less than 4.85
    [5, '4.8', '5.2'],
    [15, '14.6', '15.4'],
    [1, '1.0', '1.0'],
    [999, '969.0', '1029.0'],
    [1000, '970.0', '1030.0'],
  ])('target %d gives %s and %s', (target, min, max) => {
    expect(axleLimits(target)).toEqual({ min, max });
  });
});

describe('what stored records show', () => {
  // A slider position stands for a nut count: 8 is position 3, 10 is 4 and 12 is 5, while a count
  // with no position, such as 7, gives 0. An axle without a record shows 475 and position 4. A
  // switch is on only where the stored records differ among themselves, so one record for two
  // axles leaves both off even though the positions come out as 3 and 4.
  it.each([
    ['no records', undefined, 3, { torquePerAxle: false, lugsPerAxle: false, targets: ['475', '475', '475'], sliderPositions: [4, 4, 4] }],
    [
      'targets that differ, equal nut counts',
      [{ target: 475, numberOfLugs: 10 }, { target: 475, numberOfLugs: 10 }, { target: 500, numberOfLugs: 10 }],
      3,
      { torquePerAxle: true, lugsPerAxle: false, targets: ['475', '475', '500'], sliderPositions: [4, 4, 4] },
    ],
    [
      'one record for a two-axle unit',
      [{ target: 475, torqueMin: 450, numberOfLugs: 8 }],
      2,
      { torquePerAxle: false, lugsPerAxle: false, targets: ['475', '475'], sliderPositions: [3, 4] },
    ],
    [
      'a nut count that is none of the six, and differing counts',
      [{ target: 1500, numberOfLugs: 7 }, { target: 1500, numberOfLugs: 12 }],
      2,
      { torquePerAxle: false, lugsPerAxle: true, targets: ['1500', '1500'], sliderPositions: [0, 5] },
    ],
  ])('%s', (_name, records, axles, expected) => {
    expect(prefill(records, axles)).toEqual(expected);
  });
});

describe('records of Start Inspection', () => {
  // The two axles differ in every value, so a record that took the wrong axle's shows at once.
  // Positions 4 and 5 come out as 10 and 12 nuts.
  const inputs = {
    minPercent: 3,
    maxPercent: 3,
    targets: [
      { target: '475', min: '460.8', max: '489.3' },
      { target: '500', min: '485.0', max: '515.0' },
    ],
    sliderPositions: [4, 5],
  };
  it('with both switches off every axle takes axle 1', () => {
    // Axle 2's own 500 and position 5 are ignored while the switches are off; only `axleNumber`
    // differs.
    expect(axleRecords({ ...inputs, torquePerAxle: false, lugsPerAxle: false })).toEqual([
      { axleNumber: 1, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 10 },
      { axleNumber: 2, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 10 },
    ]);
  });
  it('with both switches on each axle takes its own', () => {
    const records = axleRecords({ ...inputs, torquePerAxle: true, lugsPerAxle: true });
    // The typed texts are stored as numbers, so `485.0` becomes 485.
    expect(records[1]).toEqual({ axleNumber: 2, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 485, torqueMax: 515, target: 500, numberOfLugs: 12 });
    // the record's fields in their stored order
    expect(Object.keys(records[0]!)).toEqual(['axleNumber', 'torqueMinPercent', 'torqueMaxPercent', 'torqueMin', 'torqueMax', 'target', 'numberOfLugs']);
  });
});
