// The figures of the inspection status pages and the brake-length conversion before a DOT survey is sent.
import { describe, expect, it } from 'vitest';
import { inspectionStatistics, type StatsTire } from '../../src/views/inspectionStatus/statistics';
import { teamStatistics } from '../../src/views/inspectionStatus/teamStatistics';
import { convertBrakeLengths, inchesAsMillimetres } from '../../src/views/inspectionStatus/brakeLengths';
import { nonTransmittingCodes, sensorRequest } from '../../src/views/summaryOv';

/**
 * Wraps bare values as tread readings, numbers and text alike: reading(9, '10') gives [{ tread: 9
 * }, { tread: '10' }].
 */
const reading = (...treads: unknown[]) => treads.map((tread) => ({ tread }));

describe('inspection statistics of an individual survey', () => {
  it.each<[string, StatsTire[][], ReturnType<typeof inspectionStatistics>]>([
    ['no readings at all', [[{}, {}], []], { tiresSurveyed: 0, unitsSurveyed: 2, tiresBelowSpecs: 0, averagePressure: 0, averageTreadDepth: 0 }],
    ['pressures 7.6 and 8.4: average 8', [[{ pressure: '7.6' }, { pressure: '8.4' }]], { tiresSurveyed: 2, unitsSurveyed: 1, tiresBelowSpecs: 0, averagePressure: 8, averageTreadDepth: 0 }],
    // parsed as numbers: 7.9 counts 7.9, so the average is 8, not 7
    ['pressures keep their decimals', [[{ pressure: '7.9' }, { pressure: 7.9 }]], { tiresSurveyed: 2, unitsSurveyed: 1, tiresBelowSpecs: 0, averagePressure: 8, averageTreadDepth: 0 }],
    ['halves round up', [[{ pressure: '100' }, { pressure: '101' }]], { tiresSurveyed: 2, unitsSurveyed: 1, tiresBelowSpecs: 0, averagePressure: 101, averageTreadDepth: 0 }],
    [
      'an unmeasured tire flagged out of spec counts below specs only',
      [[{ inflation: true }, { pressure: '', treadDepths: [], inflation: false }]],
      { tiresSurveyed: 0, unitsSurveyed: 1, tiresBelowSpecs: 1, averagePressure: 0, averageTreadDepth: 0 },
    ],
    [
      'tread depth: the smallest reading of each tire, over the tires with readings',
      [[{ treadDepths: reading(12, 9, '10') }, { treadDepths: reading('4.5') }, { pressure: '95' }], [{ treadDepths: reading(6), inflation: true }]],
      { tiresSurveyed: 4, unitsSurveyed: 2, tiresBelowSpecs: 1, averagePressure: 95, averageTreadDepth: 7 },
    ],
    [
      'a pressure that is no number is surveyed but left out of the average',
      [[{ pressure: 'n/a' }, { pressure: '90' }]],
      { tiresSurveyed: 2, unitsSurveyed: 1, tiresBelowSpecs: 0, averagePressure: 90, averageTreadDepth: 0 },
    ],
  ])('%s', (_name, units, expected) => {
    // In the table the outer array holds units and the inner ones their tires; the wrapping into {
    // tires } happens here. In the tread case the smallest readings are 9, 4.5 and 6, so 19.5 / 3
    // = 6.5 rounds up to 7. The tire with only a pressure is one of the four surveyed, yet does
    // not enter that divisor.
    expect(inspectionStatistics(units.map((tires) => ({ tires })))).toEqual(expected);
  });
});

describe('inspection statistics of a team survey', () => {
  it.each([
    ['no tire with a pressure', { totalTiresCount: 4, units: [{ tireCount: 4, totalPressure: 0, tiresWithPressure: 0, totalDepth: 40, tiresWithDepth: 4, inflatedCount: 1 }] }, { tiresSurveyed: 4, unitsSurveyed: 1, tiresBelowSpecs: 1, averagePressure: 0, averageTreadDepth: 10 }],
    [
      'a unit without tires adds nothing, whatever else it says',
      { totalTiresCount: 2, units: [{ tireCount: 2, totalPressure: 201, tiresWithPressure: 2, totalDepth: 21, tiresWithDepth: 2, inflatedCount: 0 }, { tireCount: 0, totalPressure: 999, tiresWithPressure: 1, inflatedCount: 5 }] },
      { tiresSurveyed: 2, unitsSurveyed: 2, tiresBelowSpecs: 0, averagePressure: 101, averageTreadDepth: 11 },
    ],
    ['no answer', undefined, { tiresSurveyed: 0, unitsSurveyed: 0, tiresBelowSpecs: 0, averagePressure: 0, averageTreadDepth: 0 }],
  ])('%s', (_name, answer, expected) => {
    // Team answers carry sums and counts instead of single tires. In the second case 201 / 2 =
    // 100.5 gives 101 and 21 / 2 = 10.5 gives 11; adding the unit without tires would make the
    // pressure 1200 / 3 = 400. That unit still counts in unitsSurveyed. A count of zero tires with
    // pressure must give 0, not the NaN of 0 / 0.
    expect(teamStatistics(answer)).toEqual(expected);
  });
});

describe('brake lengths before a DOT survey is sent', () => {
  // Builds a new survey on each call, because convertBrakeLengths changes the record it is given.
  // The cast allows a record with only the fields that matter here.
  const survey = (stroke: unknown, thickness: unknown) => ({ units: [{ submissionID: 'U1', brakes: [{ id: '1L', stroke, thickness }] }] }) as Parameters<typeof convertBrakeLengths>[0];
  // Looks the brake up in the survey itself, since the conversion returns a count and leaves the
  // new lengths in place.
  const brake = (s: ReturnType<typeof survey>) => s.units![0]!.brakes![0];

  it('converts inches of a "NonMetric" user once: a second attempt finds "38.10" converted', () => {
    const s = survey('1.5', '0.25');
    // The count is of lengths, not brakes: 1.5 × 25.4 = 38.10 and 0.25 × 25.4 = 6.35 make two.
    expect(convertBrakeLengths(s, 'NonMetric')).toBe(2);
    expect(brake(s)).toMatchObject({ stroke: '38.10', thickness: '6.35' });
    // Sending may be tried again with the same survey. Converting twice would turn 38.10 into
    // 967.74.
    expect(convertBrakeLengths(s, 'NonMetric')).toBe(0);
    expect(brake(s)).toMatchObject({ stroke: '38.10', thickness: '6.35' });
    // a length typed anew after the conversion is converted in its turn
    brake(s)!.stroke = '2';
    // Only the stroke counts now, 2 × 25.4 = 50.80. The thickness next to it stays 6.35, so
    // whether a length is converted is decided for each length, not for the whole brake.
    expect(convertBrakeLengths(s, 'NonMetric')).toBe(1);
    expect(brake(s)).toMatchObject({ stroke: '50.80', thickness: '6.35' });
  });

  // A missing unit system counts as millimetres, so nothing is multiplied unless the user is known
  // to enter inches.
  it.each(['MillimetersAndPsi', 'Metric', undefined])('leaves the millimetres of a %s user as they are', (system) => {
    const s = survey('38', '6');
    expect(convertBrakeLengths(s, system)).toBe(0);
    expect(brake(s)).toMatchObject({ stroke: '38', thickness: '6' });
  });

  // Blank text and null must give undefined, although Number() turns them into 0; a typed '0' is a
  // real length and gives '0.00'. The result is text with two decimals, also for a number.
  it.each([['', undefined], [' ', undefined], ['abc', undefined], [null, undefined], ['0', '0.00'], [1, '25.40']])('%j inches give %j', (text, mm) => {
    expect(inchesAsMillimetres(text)).toBe(mm);
  });
});

describe('the non-transmitting sensors of a team unit', () => {
  it('names the account by its customer type, and only the three mapped types', () => {
    // Type '2' becomes FleetType 3, and the account is the fleet number followed by the nonsig:
    // 'PF' and '77' give 'PF77'.
    expect(sensorRequest({ customerTypeId: '2', preferredFleetNumber: 'PF', nonsig: '77' }, 'T-1')).toEqual({
      FleetType: 3,
      PreferredFleet: 'PF77',
      Unit: [{ UnitNumbers: 'T-1' }],
      IncludeSpecs: false,
    });
    // Checks the key names and their order, not the values. The fallback to {} makes a missing
    // request fail the comparison instead of throwing.
    expect(Object.keys(sensorRequest({ customerTypeId: '3', nationalAccountNumber: 'NA1' }, 'T-1') ?? {})).toEqual(['FleetType', 'USNationalAccount', 'Unit', 'IncludeSpecs']);
    expect(sensorRequest({ customerTypeId: '1' }, 'T-1')).toBeUndefined();
  });

  it('reads the silent sensors of the first unit with an id, in answer order', () => {
    const tire = (PositionCode: string, ...TireStatuses: string[]) => ({ PositionCode, TireStatuses });
    const answer = {
      Units: [
        { UnitId: '', Axles: [{ Sides: [{ Tires: [tire('1LI', 'NON_TRANSMITTING_SENSOR')] }] }] },
        { UnitId: 'U-9', Axles: [{ Sides: [{ Tires: [tire('2RO', 'NON_TRANSMITTING_SENSOR'), tire('2RI', 'LOW_PRESSURE')] }, { Tires: [tire('1LI', 'LOW_PRESSURE', 'NON_TRANSMITTING_SENSOR')] }] }] },
      ],
    };
    // The 1LI of the first unit is passed over with its empty id. In U-9 the code may stand
    // anywhere among a tire's statuses: 1LI has it second, while 2RI lacks it and drops out.
    expect(nonTransmittingCodes(answer)).toEqual(['2RO', '1LI']);
    expect(nonTransmittingCodes(undefined)).toEqual([]);
    // A unit without an id or axles gives an empty list rather than an error.
    expect(nonTransmittingCodes({ Units: [{ UnitId: null }] })).toEqual([]);
  });
});
