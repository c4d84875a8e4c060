// The unit page's own rules: captions, the due date, the brake walking order, "Unit OK", and the record a tapped
// wheel position gets by survey kind.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TireChange } from '../../src/models/Leasing';
import { NutTire, Tire, WearCondition } from '../../src/models/Tire';
import { NutUnit, Unit } from '../../src/models/Unit';
import { installPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import type { UnitLayout } from '../../src/utilities/unitConfiguration';
import {
  brakeIds,
  doneButtonText,
  dueDate,
  formatInspectionDate,
  getUnitInspectionHeaderText,
  hubometerLabel,
  newTireRecord,
} from '../../src/views/unitInspection/unitRules';

// Runs once ahead of the tests, so the simulated platform is already in place when a rule or model
// under test reaches for it.
beforeAll(() => {
  installPlatform(createSimPlatform());
});

describe('captions and dates', () => {
  it('labels hubometers by the ordinal of the axle', () => {
    expect([1, 2, 3, 4, 11, 22].map(hubometerLabel)).toEqual([
      '1st Axle Mileage',
      '2nd Axle Mileage',
      '3rd Axle Mileage',
      '4th Axle Mileage',
      '11st Axle Mileage',
      '22nd Axle Mileage',
    ]);
  });

  // The interval counts days and may be a number or text with spaces around it: 30 days after
  // January 30 is February 29 in the leap year 2024, and 14 days after December 20 crosses into
  // the next year. A blank, null or non-numeric interval gives undefined, as does a missing last
  // inspection. Noon UTC falls on the same calendar day in zones from UTC-12 to UTC+11.
  it.each([
    ['2024-01-30T12:00:00.000Z', '30', '02/29/2024'],
    ['2024-01-30T12:00:00.000Z', 30, '02/29/2024'],
    ['2024-12-20T12:00:00.000Z', ' 14 ', '01/03/2025'],
    ['2024-01-30T12:00:00.000Z', '', undefined],
    ['2024-01-30T12:00:00.000Z', null, undefined],
    ['2024-01-30T12:00:00.000Z', 'monthly', undefined],
    [undefined, 30, undefined],
  ])('last inspection %s with the interval %j is due %s', (last, interval, expected) => {
    expect(dueDate(last, interval)).toBe(expected);
  });

  it('formats the last inspection, a dash without one; names the header by category', () => {
    // Text that is no date gets the same dash as a missing value, so neither reaches the page as
    // an invalid date.
    expect([formatInspectionDate('2024-03-05T12:00:00.000Z'), formatInspectionDate(undefined), formatInspectionDate('not a date')]).toEqual(['03/05/2024', '—', '—']);
    expect(['TCHS', 'DOT', null].map(getUnitInspectionHeaderText)).toEqual(['Tire Change', 'Unit Inspection', 'Unit Inspection']);
  });

  it('walks the brakes left by axle ascending, then right by axle descending', () => {
    expect(brakeIds([1, 2, 3])).toEqual(['1L', '2L', '3L', '3R', '2R', '1R']);
    // The axles are given out of order here to show that the walk sorts them itself and does not
    // rely on the caller.
    expect(brakeIds([2, 1])).toEqual(['1L', '2L', '2R', '1R']);
  });

  it('says "Unit OK" in a tick-and-flick survey until a tire has a wear condition', () => {
    const t = new Tire('v', 0, 1, 1);
    // An empty list counts as having no wear condition. The survey kind matters too: the same
    // untouched tire gives "Unit Finished" under IS.
    expect([doneButtonText('TNF', [t]), doneButtonText('TNF', []), doneButtonText('IS', [t])]).toEqual(['Unit OK', 'Unit OK', 'Unit Finished']);
    t.addWearCondition(new WearCondition(3, 'TECH', 'T0'));
    expect(doneButtonText('TNF', [t])).toBe('Unit Finished');
  });
});

describe('the record a tapped position gets', () => {
  // The view id below ends in the same id, axle and sequence number as this position: 14, 2 and 3.
  const position = { id: 14, axle: 2, side: 'R', position: 'Inner', positionType: 0, sequenceNumber: 3 };
  const viewId = 'tblUnitLayout_tire_14_2_3';

  it('a tire, on the right when its sequence number is past the wheels of one side', () => {
    // Answers for configuration 2 alone, the one the unit below is created with. Its axle 2 has
    // two wheels on one side, so sequence number 3 lies past them and the tire is on the right.
    vi.spyOn(qz.util, 'getConfiguration').mockImplementation((id) => (id === 2 ? ({ wheelCountOnOneSide: new Map([[1, 1], [2, 2]]) } as UnitLayout) : undefined));
    const unit = new Unit('U1', 'T0', 'TECH', 2);
    const made = newTireRecord(null, viewId, position, unit, 'Mara', '2026-12-28T08:00:00.000Z') as Tire;
    expect(made).toBeInstanceOf(Tire);
    expect(made).toMatchObject({ viewId, positionType: 0, positionId: 14, axle: 2, addTimestamp: '2026-12-28T08:00:00.000Z', addUser: 'Mara', owner: 'Mara' });
    expect(made.side).toBe('2R');
    // Only the sequence number changes here, and 2 is not past 2, so the tire moves to the left
    // although the position still says R. The side of a tire therefore follows the count, not the
    // position's own side field.
    expect((newTireRecord('DOT', viewId, { ...position, sequenceNumber: 2 }, unit, 'Mara', 'now') as Tire).side).toBe('2L');
    vi.restoreAllMocks();
  });

  it('a lug-nut wheel with its axle\'s lugs and the unit\'s torque type', () => {
    const unit = new NutUnit('U1', 2);
    // The axles have different lug counts, so ten nuts, numbered 1 to 10, can only come from the
    // entry whose axle number is 2. In the expected name, 2RI is axle 2, side R and the first
    // letter of Inner.
    unit.nutAxles = [{ axleNumber: 1, numberOfLugs: 8 }, { axleNumber: 2, numberOfLugs: 10 }];
    unit.torqueType = 'RTO';
    const wheel = newTireRecord('TW', viewId, position, unit, 'Mara', 'now') as NutTire;
    expect(wheel).toBeInstanceOf(NutTire);
    expect({ name: wheel.tireName, axle: wheel.axle, positionId: wheel.positionId, nuts: wheel.lugNuts.map((n) => `${n.number}${n.torqueType}`) }).toEqual({
      name: 'Position: 2RI',
      axle: 2,
      positionId: 14,
      nuts: Array.from({ length: 10 }, (_, i) => `${i + 1}RTO`),
    });
  });

  it('a tire change with the change date of the unit\'s first record', () => {
    const unit = new Unit('U1', 'T0', 'TECH', 2);
    // With no records on the unit there is no date to take over, and the result is null. The push
    // below must come after this check, because the next call reads its date from that record.
    expect((newTireRecord('TCHS', viewId, position, unit, 'Mara', 'now') as TireChange).dateChanged).toBeNull();
    unit.tires.push(new TireChange('tblUnitLayout_tire_13_2_1', 13, '2026-12-01'));
    const change = newTireRecord('TCHS', viewId, position, unit, 'Mara', 'now') as TireChange;
    expect(change).toBeInstanceOf(TireChange);
    expect({ viewId: change.viewId, positionId: change.positionId, dateChanged: change.dateChanged }).toEqual({ viewId, positionId: 14, dateChanged: '2026-12-01' });
  });
});
