/*
 * Pins the constants by which records are stored, screens opened and events sent, so that a
 * changed or doubled value is noticed here. Checks of whole tables, such as row counts, uniqueness
 * and the shape of ids, are joined by samples of exact values. The lookups between tire position
 * numbers and short codes are followed in both directions, and the account naming is run on one
 * sample account. The tables are only read, except for the unit type map, which one case replaces
 * and empties again.
 */
import { describe, expect, it } from 'vitest';
import {
  CUSTOMER_TYPE,
  EVENT,
  PAGES,
  ShortTirePosition,
  ShortTirePositionId,
  shortTirePositionOf,
  StorageConstants,
  SURVEY_TYPE,
  TirePosition,
  TPMS_MAPPINGS,
  UNIT_TYPE,
  setUnitTypes,
} from '../../src/utilities/constants';

describe('constant tables', () => {
  it('have their rows: 40 stored names, 54 screens, 18 events', () => {
    expect(Object.keys(StorageConstants)).toHaveLength(40);
    expect(Object.keys(PAGES)).toHaveLength(54);
    expect(Object.keys(EVENT)).toHaveLength(18);
    // Two keys with the same stored name would overwrite each other's record; the set would then
    // hold fewer than 40 names.
    expect(new Set(Object.values(StorageConstants)).size).toBe(40);
    expect(new Set(Object.values(PAGES)).size).toBe(54);
    for (const page of Object.values(PAGES)) expect(page).toMatch(/^#[a-z0-9_-]+$/i);
  });

  // The spellings are mixed and compared exactly. A record is found only under the name it was
  // written with, so tidying a name would lose sight of data already stored.
  it.each([
    ['UNITS_WITH_PROCESSED_WORKLIST', 'unit_with_processed_worklist'],
    ['LAST_SYNC_TIME', 'LastFullSyncTime'],
    ['INSPECTION_PAGE_DISPLAY_COUNT', 'inspectionpageDisplaycount'],
    ['CURRENT_SCRAP_ANALYSIS', 'current_scrap_analysis'],
    ['CURRENT_SURVEY', 'Current_Survey'],
    ['REGION_FEATURES', 'regional_features'],
    ['DEVICE_GUID', 'deviceGuid'],
    ['IMVARO_TO_MORAVO_MAPPING', 'imvaroToMoravoMapping'],
    ['WEAR_CONDITION', 'WearConditions'],
  ] as const)('stores %s under "%s"', (key, name) => {
    expect(StorageConstants[key]).toBe(name);
  });

  it('has only "Region" begin another stored name, ignoring case', () => {
    const names = Object.values(StorageConstants);
    // Tests each ordered pair of different names in lower case. "region" begins
    // "regional_features", so a search by prefix for the first also hits the second; a new name
    // that adds such a pair fails here.
    const prefixes = names.flatMap((a) => names.filter((b) => a !== b && b.toLowerCase().startsWith(a.toLowerCase())).map((b) => `${a} < ${b}`));
    expect(prefixes).toEqual(['Region < regional_features']);
  });

  it.each([
    ['FLEET_SELECTION', '#sv_fleet_select_page'],
    ['MORAVO_LOGIN', '#moravo_login'],
    ['TIRE_INSPECTION_2', '#tire-inspection-2'],
    ['SCRAP_ANALYSIS_WEAR_CONDITION', '#survey_scrap_analysis_wear_conditions'],
    ['SURVEY_CHANGE_TIRE_SUMMARY', '#survey_change_tire_summary'],
  ] as const)('names the screen %s "%s"', (key, id) => {
    expect(PAGES[key]).toBe(id);
  });

  it('gives both disconnect events one value, so both device handlers hear each', () => {
    expect(EVENT.DEVICE_DISCONNECT).toBe('PCL_DEVICE_DISCONNECT');
    // Two keys share this value on purpose, so the 18 events are counted by key and, unlike names
    // and screens, not checked for unique values.
    expect(EVENT.PCL_DEVICE_DISCONNECT).toBe(EVENT.DEVICE_DISCONNECT);
    expect([EVENT.PAGE_INIT, EVENT.PAGE_BEFORE_SHOW, EVENT.PAGE_SHOW, EVENT.PAGE_BEFORE_HIDE, EVENT.PAGE_HIDE]).toEqual([
      'pageinit',
      'pagebeforeshow',
      'pageshow',
      'pagebeforehide',
      'pagehide',
    ]);
  });

  it('holds customer types and survey types as texts', () => {
    // These are texts, so a strict comparison with a numeric customer type would not match. The
    // values jump from 5 to 9.
    expect(Object.values(CUSTOMER_TYPE)).toEqual(['1', '2', '3', '4', '5', '9']);
    expect(SURVEY_TYPE).toEqual({
      INDIVIDUAL: 'IS',
      ADVANCED: 'TS',
      SCRAP: 'SCRP',
      INDIVIDUAL_WORKLIST: 'ISW',
      DOT: 'DOT',
      TICK_AND_FLICK: 'TNF',
      TORQUE_WRENCH: 'TW',
      TIRE_DISPOSITION: 'TDS',
      TIRE_CHANGE: 'TCHS',
      SPARE_STOCK_INVENTORY: 'SSI',
      CHECK_AND_CORRECT: 'CHNC',
    });
  });
});

describe('wheel positions of service tickets', () => {
  // Positions 1 to 19 have a code. Zero, numbers outside the range and fractions such as 2.5 give
  // empty text instead of undefined, so the result can be used as text without a check.
  it.each([
    [1, 'SRO'],
    [3, 'DRO'],
    [4, 'DRN'],
    [5, 'DLT'],
    [7, 'DRT'],
    [10, 'DLI'],
    [18, 'LRI'],
    [19, 'OTH'],
    [0, ''],
    [20, ''],
    [-1, ''],
    [2.5, ''],
  ])('position %s has the short code "%s"', (n, code) => {
    expect(shortTirePositionOf(n)).toBe(code);
  });

  it('maps every short code back to its number, UNKNOWN being "" and 0', () => {
    expect(ShortTirePosition.UNKNOWN).toBe('');
    expect(TirePosition.UNKNOWN).toBe(0);
    // Goes from code to number and back. Two codes sharing a number would fail, as one of them
    // would come back as the other.
    for (const code of Object.values(ShortTirePosition)) expect(shortTirePositionOf(ShortTirePositionId[code]!)).toBe(code);
  });
});

describe('structured tables', () => {
  it('names an account to the unit-status service for three customer types only', () => {
    const account = { preferredFleetNumber: 'PF12', nonsig: '345', nationalAccountNumber: 'NA9', commonOwner: 'CO7' };
    expect(Object.keys(TPMS_MAPPINGS).sort()).toEqual(['2', '3', '4']);
    // Type 2 joins two fields, 'PF12' and '345', into 'PF12345'; types 3 and 4 each take a single
    // field.
    expect(TPMS_MAPPINGS['2']!.propValue(account)).toBe('PF12345');
    expect([TPMS_MAPPINGS['3']!.propName, TPMS_MAPPINGS['3']!.propValue(account), TPMS_MAPPINGS['3']!.fleetType]).toEqual(['USNationalAccount', 'NA9', 1]);
    expect([TPMS_MAPPINGS['4']!.propName, TPMS_MAPPINGS['4']!.propValue(account), TPMS_MAPPINGS['4']!.fleetType]).toEqual(['CanadianNationalAccount', 'CO7', 2]);
  });

  it('starts UNIT_TYPE empty and lets importers see the replaced map', () => {
    expect(UNIT_TYPE).toEqual({});
    setUnitTypes({ TRACTOR: { id: 1, parentId: null } });
    // The imported name follows the replaced map. A module that copied the map into its own
    // variable beforehand would still hold the empty one.
    expect(UNIT_TYPE.TRACTOR).toEqual({ id: 1, parentId: null });
    // Emptied again because the map is module state and stays after the case.
    setUnitTypes({});
  });
});
