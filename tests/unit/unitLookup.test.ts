// What unit selection reads from a scan and from the unit-status service, the configuration match over real
// reference tables, the suggestions from the fleet's unit list, the choice of a copy source, and the sim scanner.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { fleetUnits } from '../../src/utilities/sqliteFactory';
import { BarcodeScanFailed, scannerFormat } from '../../src/platform/barcode';
import { SimBarcode } from '../../src/platform/sim/barcode';
import {
  classifyScan,
  copySource,
  cutUnitNumber,
  matchConfiguration,
  readUnitStatus,
  unitStatusRequest,
  type UnitInfo,
} from '../../src/views/unitSelection/unitLookup';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

/**
 * Exactly as long as a unit number may be, so one more character tips it into cropping.
 */
const TWENTY = 'ABCDEFGHIJ0123456789';

describe('scanned texts', () => {
  // The format matters as well as the text: the same 17 characters are a VIN under CODE_39, but
  // under QR_CODE their last 10 become a public id. A QR text shorter than 10 is used whole. Texts
  // that are neither become unit numbers, cut to 20 characters with a flag that says whether
  // anything was lost.
  it.each([
    { text: TWENTY, format: 'CODE_128', key: { kind: 'UnitNumbers', value: TWENTY, cropped: false } },
    { text: `${TWENTY}X`, format: 'CODE_128', key: { kind: 'UnitNumbers', value: TWENTY, cropped: true } },
    { text: 'T-101', format: 'EAN_13', key: { kind: 'UnitNumbers', value: 'T-101', cropped: false } },
    { text: '1M2AX07C5JM000001', format: 'CODE_39', key: { kind: 'VIN', value: '1M2AX07C5JM000001' } },
    // 25 characters: the public id is the last 10
    { text: 'ABCDEFGHIJKLMNOQR00070001', format: 'QR_CODE', key: { kind: 'publicId', value: 'QR00070001' } },
    { text: '1M2AX07C5JM000001', format: 'QR_CODE', key: { kind: 'publicId', value: 'C5JM000001' } },
    { text: 'SHORTQR', format: 'QR_CODE', key: { kind: 'publicId', value: 'SHORTQR' } },
  ])('$format "$text" names the unit by $key.kind', ({ text, format, key }) => {
    expect(classifyScan(text, format)).toEqual(key);
  });

  it('cuts a unit number to 20 characters and says so only when it had to', () => {
    expect([cutUnitNumber(TWENTY), cutUnitNumber(`${TWENTY}XY`), cutUnitNumber('')]).toEqual([
      { number: TWENTY, cropped: false },
      { number: TWENTY, cropped: true },
      { number: '', cropped: false },
    ]);
  });

  it('gives detector formats in the scanner form', () => {
    // The data and QR names differ from the scanner form only in letter case, and classifyScan is
    // given formats in that capital form.
    expect(['qr_code', 'code_128', 'ean_13', 'data_matrix'].map(scannerFormat)).toEqual(['QR_CODE', 'CODE_128', 'EAN_13', 'DATA_MATRIX']);
  });
});

describe('unit-status request and answer', () => {
  it('names the account by the customer type, members in order; other types send nothing', () => {
    // Every account field holds a distinct value, so the results show which one was used. Type 2
    // joins preferredFleetNumber and nonsig into PF7001200100, type 3 sends nationalAccountNumber,
    // and type 4 sends commonOwner as the Canadian account.
    const fleet = { customerTypeId: '2', preferredFleetNumber: 'PF7001', nonsig: '200100', nationalAccountNumber: 'NA1', commonOwner: 'CO' };
    const body = unitStatusRequest(fleet, { kind: 'publicId', value: 'QR00070001' });
    // toEqual does not compare the order of keys, so the order of the members needs this check of
    // its own.
    expect(Object.keys(body!)).toEqual(['FleetType', 'PreferredFleet', 'Unit', 'IncludeSpecs']);
    expect(body).toEqual({ FleetType: 3, PreferredFleet: 'PF7001200100', Unit: [{ publicId: 'QR00070001' }], IncludeSpecs: false });
    expect(unitStatusRequest({ ...fleet, customerTypeId: '3' }, { kind: 'UnitNumbers', value: 'T-1' })).toEqual({ FleetType: 1, USNationalAccount: 'NA1', Unit: [{ UnitNumbers: 'T-1' }], IncludeSpecs: false });
    expect(unitStatusRequest({ ...fleet, customerTypeId: '4' }, { kind: 'VIN', value: 'V' })?.CanadianNationalAccount).toBe('CO');
    expect(unitStatusRequest({ ...fleet, customerTypeId: '1' }, { kind: 'VIN', value: 'V' })).toBeUndefined();
  });

  // The empty ids are there to be skipped: the first unit has no id and the first gateway is
  // blank, so the reader has to go on to unit 7 and gateway GW-7. The tires of axle 2 carry only a
  // position code and must still be counted.
  const answer = [
    { UnitId: '', UnitNumber: 'NO-ID' },
    {
      UnitId: 7,
      UnitNumber: 'T-7',
      UnitType: 'Tractor',
      Gateways: [{ GatewayId: '' }, { GatewayId: 'GW-7' }],
      Axles: [
        { AxleNumber: 1, Sides: [{ Tires: [{ PositionCode: '1LI', PressureLastReported: 100, LastReadTime: 't1', SensorId: 'S1', TireStatuses: [] }] }, { Tires: [{ PositionCode: '1RI', PressureLastReported: 110, TireStatuses: ['NON_TRANSMITTING_SENSOR'] }] }] },
        { AxleNumber: 2, Sides: [{ Tires: [{ PositionCode: '2LO' }, { PositionCode: '2LI' }] }, { Tires: [{ PositionCode: '2RI' }, { PositionCode: '2RO' }] }] },
      ],
    },
  ];

  it('reads the first unit with an id: counts per axle, entries in order, pressures in the user unit', () => {
    // True asks for metric pressures, which divides the reported value by 14.5037738: 100 becomes
    // about 6.8948. With false the 100 stays as it is.
    const metric = readUnitStatus(answer, true);
    expect(metric.unitNumber).toBe('T-7');
    expect(metric.unitInfo).toMatchObject({ type: 'Tractor', axleNumber: 2, tireNumber: 6, axles: { 1: 2, 2: 4 } });
    expect(metric.unitInfo!.pressureHistory.map((e) => e.positionCode)).toEqual(['1LI', '1RI', '2LO', '2LI', '2RI', '2RO']);
    expect(metric.unitInfo!.pressureHistory[0]).toEqual({ positionCode: '1LI', lastReadTime: 't1', pressureLastReported: 100 / 14.5037738, isNonTransmittingSensor: false, airPressureMeasured: 'TPLUS:GW-7:S1' });
    expect(metric.unitInfo!.pressureHistory[0].pressureLastReported).toBeCloseTo(6.8948, 4);
    // A tire without a sensor id keeps the trailing colon, so the text always has its three parts
    // here.
    expect(metric.unitInfo!.pressureHistory[1]).toMatchObject({ isNonTransmittingSensor: true, airPressureMeasured: 'TPLUS:GW-7:' });
    expect(readUnitStatus(answer, false).unitInfo!.pressureHistory[0].pressureLastReported).toBe(100);
    // A unit without an id and a missing answer end alike, with an empty number and null info, so
    // a caller has to check unitInfo before using it.
    expect(readUnitStatus([{ UnitNumber: 'X' }], true)).toEqual({ unitNumber: '', unitInfo: null });
    expect(readUnitStatus(undefined, true)).toEqual({ unitNumber: '', unitInfo: null });
  });
});

describe('configuration match against the reference tables', () => {
  let temp: TempSqlite;
  // Builds the wheel rows of a configuration from its counts per axle: wheels(12, [2, 4]) gives
  // ids 1200 and 1201 on axle 1 and 1210 to 1213 on axle 2. The ids stay unique up to ten wheels
  // per axle. Side and position are the same in every row, so layouts can differ only by their
  // counts.
  const wheels = (config: number, perAxle: number[]) =>
    perAxle.flatMap((count, a) => Array.from({ length: count }, (_, i) => ({ id: config * 100 + a * 10 + i, unitConfigurationId: config, axle: a + 1, sequenceNumber: i + 1, position: 'O', side: 'L' })));
  beforeAll(async () => {
    // The temporary SQLite has to be installed before the factory is initialized, and the tables
    // can be filled only after that.
    temp = installTempSqlite();
    for (const level of ['info', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    await qz.sqliteFactory.init();
    // The spaces around Tractor are deliberate test data: the match must still find the type when
    // it is asked for as TRACTOR or tractor.
    const tables = {
      unitTypes: [{ id: 1, description: ' Tractor ', parentId: 1 }, { id: 2, description: 'Trailer', parentId: 2 }],
      // 12 and 11 share the tractor layout 2 + 4; 13 has the same totals spread 4 + 2; 21 is a trailer of the same shape
      unitConfigurations: [
        { id: 12, sequence: 1, axles: 2, tires: 6, unitTypeId: 1, unitConfiguration: 'B' },
        { id: 11, sequence: 2, axles: 2, tires: 6, unitTypeId: 1, unitConfiguration: 'A' },
        { id: 13, sequence: 3, axles: 2, tires: 6, unitTypeId: 1, unitConfiguration: 'C' },
        { id: 21, sequence: 1, axles: 2, tires: 6, unitTypeId: 2, unitConfiguration: 'T' },
      ],
      wheelPositions: [...wheels(12, [2, 4]), ...wheels(11, [2, 4]), ...wheels(13, [4, 2]), ...wheels(21, [2, 4])],
    };
    for (const [table, rows] of Object.entries(tables)) {
      // Each table is created before its rows go in, since an insert needs an existing table.
      await qz.sqliteFactory.createTable(table);
      await qz.sqliteFactory.insertRows(table, rows);
    }
  });
  afterAll(() => temp.remove());

  // Derives both totals from the axle map, so they cannot contradict it: { 1: 2, 2: 4 } gives 2
  // axles and 6 tires.
  const info = (axles: Record<string, number>, type = 'TRACTOR'): UnitInfo => ({
    type, axleNumber: Object.keys(axles).length, tireNumber: Object.values(axles).reduce((a, b) => a + b, 0), axles, pressureHistory: [],
  });

  // Configuration 12 comes first both in the list and by sequence, yet 11 is expected, so the id
  // breaks the tie. Three wheels on each of two axles also make 6 tires on 2 axles, but no
  // configuration has that spread, and equal totals alone are not enough.
  it.each([
    { name: 'two equal layouts: the lower id wins', axles: { 1: 2, 2: 4 }, type: 'TRACTOR', id: 11 },
    { name: 'the other spread over the axles', axles: { 1: 4, 2: 2 }, type: 'tractor', id: 13 },
    { name: 'the type decides', axles: { 1: 2, 2: 4 }, type: 'Trailer', id: 21 },
    { name: 'right totals, no such spread', axles: { 1: 3, 2: 3 }, type: 'Tractor', id: undefined },
    { name: 'another axle count', axles: { 1: 2, 2: 2, 3: 2 }, type: 'Tractor', id: undefined },
  ])('$name', async ({ axles, type, id }) => {
    const wanted = info(axles as Record<string, number>, type);
    // The data manager first reads the axle data for the wanted unit, then matchConfiguration
    // picks one configuration from it or gives undefined.
    const match = matchConfiguration(await qz.dataManager.getAxleConfig(wanted), wanted);
    expect(match?.id).toBe(id);
    if (id === 11) expect(match).toEqual({ id: 11, unitTypeId: 1, axles: [{ axle: 1, tires: 2 }, { axle: 2, tires: 4 }] });
  });
});

describe('suggestions from the fleet unit list', () => {
  it('lists at most 5 exact matches (any case) first, then at most 5 containing ones, active units only', () => {
    const unit = (unitNumber: string, active = 'Y') => ({ unitNumber, active });
    // For t-1 the exact matches are t-1 and the active T-1, while the inactive one drops out. The
    // containing ones follow in list order, with AT-1 matching in the middle of its text, and stop
    // at five with T-13. X-10 does not contain the text.
    fleetUnits.list = [
      unit('X-10'), unit('t-1'), unit('T-1', 'N'), unit('T-1'), unit('T-10'), unit('T-11'), unit('T-12'), unit('AT-1'),
      unit('T-13'), unit('T-14'), unit('T-15'), unit('T-16'),
    ];
    const numbers = qz.dataManager.getUnitNumbers('t-1').map((u) => u.unitNumber);
    expect(numbers).toEqual(['t-1', 'T-1', 'T-10', 'T-11', 'T-12', 'AT-1', 'T-13']);
    // Eight exact and eight containing units exceed both limits, so 5 + 5 = 10 remain.
    fleetUnits.list = Array.from({ length: 8 }, () => unit('SAME')).concat(Array.from({ length: 8 }, (_, i) => unit(`SAME-${i}`)));
    expect(qz.dataManager.getUnitNumbers('same')).toHaveLength(10);
    // The list is shared module state, so it is emptied for whatever runs next.
    fleetUnits.list = [];
  });
});

describe('copy source of a unit type', () => {
  // Each unit counts with its update time or, without one, its inspection date, and on a tie the
  // later entry wins. In the third case the inspection of March 1 beats the update of February 1.
  // Units of another type are left out first, so the result can be undefined.
  it.each([
    { name: 'the unit updated last', units: [{ number: 'A', type: 1, updateTimestamp: '2026-01-02T00:00:00Z' }, { number: 'B', type: 1, updateTimestamp: '2026-01-01T00:00:00Z' }], source: 'A' },
    { name: 'equal dates: the later in the list', units: [{ number: 'A', type: 1, updateTimestamp: '2026-01-01T00:00:00Z' }, { number: 'B', type: 1, updateTimestamp: '2026-01-01T00:00:00Z' }], source: 'B' },
    { name: 'the inspection date stands in for a missing update', units: [{ number: 'A', type: 1, lastInspectionDate: '2026-03-01T00:00:00Z' }, { number: 'B', type: 1, updateTimestamp: '2026-02-01T00:00:00Z' }], source: 'A' },
    { name: 'no dates: the last one', units: [{ number: 'A', type: 1 }, { number: 'B', type: 1 }], source: 'B' },
    { name: 'another type only', units: [{ number: 'A', type: 2 }], source: undefined },
  ])('$name', ({ units, source }) => {
    expect(copySource(units, 1)?.number).toBe(source);
  });
});

describe('simulated scanner', () => {
  it('gives the queued codes, cancels and failures in order, then a cancel', async () => {
    // Each call adds one outcome to the queue and returns the scanner, which allows the chain. A
    // code queued without a format is reported as CODE_128.
    const scanner = new SimBarcode().next('T-101').next('QR', 'QR_CODE').cancelNext().failNext('camera busy');
    expect(await scanner.scan()).toEqual({ text: 'T-101', format: 'CODE_128', cancelled: false });
    expect(await scanner.scan()).toEqual({ text: 'QR', format: 'QR_CODE', cancelled: false });
    expect(await scanner.scan()).toEqual({ text: '', format: '', cancelled: true });
    // A failure rejects the promise while a cancel resolves with empty text, so callers must
    // handle the two separately.
    await expect(scanner.scan()).rejects.toBeInstanceOf(BarcodeScanFailed);
    expect((await scanner.scan()).cancelled).toBe(true);
    // Every scan counts as an opening, whatever its outcome: two codes, one cancel, one failure
    // and the final scan on an empty queue.
    expect(scanner.opened).toBe(5);
  });
});
