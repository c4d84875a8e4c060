// The rules of the survey start without a page: categories offered, the default, survey types, the Begin rule
// and the completeness of a disposition.
import { describe, expect, it } from 'vitest';
import {
  beginAllowed,
  categoryChoice,
  chosenCategory,
  derivedSurveyType,
  dispositionComplete,
  offeredCategories,
  surveyTypeChoice,
  userGroups,
  UserWithoutGroups,
  type BeginState,
  type CategoryRow,
  type DispositionState,
  type FleetScope,
} from '../../src/views/fleetSelection/categoryRules';
import { newestFirst } from '../../src/views/fleetSelection/teamSurveys';

/** A category row as stored: flags 1 or 0, or null where the server left one out. */
function row(id: number, internalName: string, flags: Partial<Record<keyof CategoryRow, unknown>> = {}): CategoryRow {
  // Defaults to an active, global, commercial category that is not preselected; `flags` is spread
  // last, so it can replace any of these. `sequence` equals the id, which makes the expected order
  // easy to read.
  return { id, name: `C${id}`, internalName, sequence: id, active: 1, consumer: 0, commercial: 1, global: 1, selectedByDefault: 0, ...flags };
}

const BOTH = { consumer: true, commercial: true };
const COMMERCIAL = userGroups(['OVCMRCL']);
const CONSUMER_ONLY = userGroups(['OVCNSMER']);
/**
 * The scope used while no fleet is chosen, when there are no mapping rows to consult.
 */
const NONE: FleetScope = { kind: 'none' };
const ids = (rows: CategoryRow[]): unknown[] => rows.map((r) => r.id);

describe('user groups', () => {
  it.each([
    [['OVCNSMER'], { consumer: true, commercial: false }],
    [['OVCMRCL'], { consumer: false, commercial: true }],
    [['OVCNSMER', 'OVCMRCL'], { consumer: true, commercial: true }],
    [[], { consumer: false, commercial: true }],
    [['WIN'], { consumer: false, commercial: true }],
  ])('%j counts as %j', (groups, expected) => {
    // An empty list and a list of unknown groups both count as commercial, so a user does not end
    // up with neither view.
    expect(userGroups(groups)).toEqual(expected);
  });

  it('a user record without groups is a failure', () => {
    // Missing groups are not treated like an empty list, which would pass as commercial. The arrow
    // function lets `expect` catch the error.
    expect(() => userGroups(undefined)).toThrow(UserWithoutGroups);
  });
});

describe('categories offered', () => {
  const consumerOnly = row(2, 'STD', { consumer: 1, commercial: 0 });
  const neither = row(3, 'STD', { consumer: 0, commercial: 0 });
  const both = row(4, 'STD', { consumer: 1, commercial: 1 });
  // Null is neither 1 nor 0, so this row fits no view and is missing from each expected list
  // below.
  const emptyFlags = row(5, 'STD', { consumer: null, commercial: null });
  const inactive = row(6, 'STD', { active: 0 });
  // The four kinds receive the ids 10 to 13, in the order of the names.
  const leasing = ['TDS', 'SSI', 'TCHS', 'CHNC'].map((name, i) => row(10 + i, name));
  const notGlobal = row(20, 'AUDIT', { global: 0 });
  const audit = row(21, 'AUDIT');
  const scrap = row(22, 'SCRP');
  const torque = row(23, 'TW');
  const std = row(1, 'STD');

  it.each([
    { name: 'a commercial-only user loses the consumer-only categories', groups: COMMERCIAL, want: [1, 3, 4] },
    { name: 'a consumer-only user loses the commercial-only ones', groups: CONSUMER_ONLY, want: [2, 3, 4] },
    { name: 'a user in both groups loses those with neither flag', groups: BOTH, want: [1, 2, 4] },
    { name: 'a user in neither group sees the commercial view', groups: userGroups([]), want: [1, 3, 4] },
  ])('$name; empty flags and inactive rows are never offered', ({ groups, want }) => {
    // The rule takes categories away instead of picking matches. A commercial user loses id 2
    // (consumer 1, commercial 0) but keeps id 3, where both flags are 0; a user in both groups
    // loses exactly that one.
    expect(ids(offeredCategories([std, consumerOnly, neither, both, emptyFlags, inactive], groups, '1', NONE))).toEqual(want);
  });

  it.each([
    { type: '1', scope: NONE, want: [1, 22, 23] },
    { type: '3', scope: { kind: 'mapped', mappings: leasing.map((l) => ({ surveyCategoryId: l.id, active: 'true' })) }, want: [1, 22, 23] },
    { type: '9', scope: NONE, want: [1, 10, 11, 12, 13, 22, 23] },
    // a mileage fleet: only these kinds, whatever its mapping rows say
    { type: '9', scope: { kind: 'mileage' }, want: [1, 10, 11, 12, 13, 23] },
  ] as Array<{ type: string; scope: FleetScope; want: number[] }>)('fleet type $type with $scope.kind fleet offers $want', ({ type, scope, want }) => {
    // Ids 10 to 13 need fleet type '9': under type '3' even a mapping of 'true' does not bring
    // them back. Categories 1, 22 and 23 have no mapping row there and are offered by their global
    // flag. The mileage scope additionally drops 22, the SCRP category.
    expect(ids(offeredCategories([std, ...leasing, notGlobal, scrap, torque], BOTH, type, scope))).toEqual(want);
  });

  it.each([
    { name: 'no fleet: only global categories', scope: NONE, want: [1, 21] },
    { name: 'no mapping row: the global flag decides', scope: { kind: 'mapped', mappings: [] }, want: [1, 21] },
    {
      name: 'a mapping "true" offers a category that is not global, "false" hides a global one',
      scope: { kind: 'mapped', mappings: [{ surveyCategoryId: 20, active: 'true' }, { surveyCategoryId: '21', active: 'false' }] },
      want: [1, 20],
    },
    { name: 'a mapping of neither text offers nothing', scope: { kind: 'mapped', mappings: [{ surveyCategoryId: 21, active: '' }] }, want: [1] },
  ] as Array<{ name: string; scope: FleetScope; want: number[] }>)('$name', ({ scope, want }) => {
    // Where a mapping row exists it decides in place of the global flag, and just the text 'true'
    // offers the category. The id may be a number or a string: '21' still matches category 21.
    // Category 1 has no row in these cases and stays because it is global.
    expect(ids(offeredCategories([std, notGlobal, audit], BOTH, '1', scope))).toEqual(want);
  });
});

describe('the category choice', () => {
  const entries = (rows: CategoryRow[], groups = COMMERCIAL) => categoryChoice(rows, groups);

  it('without a flagged default the placeholder leads and is chosen; with one, there is no placeholder', () => {
    // The rows go in as 2, 1 and come out as 1, 2, so the choice sorts by `sequence` and does not
    // rely on the order it is given.
    const none = entries([row(2, 'STD'), row(1, 'SCRP')]);
    expect(none.entries.map((e) => [e.value, e.businessUnit])).toEqual([
      ['-1', '03'],
      ['1', '03'],
      ['2', '03'],
    ]);
    expect(none.defaultValue).toBe('-1');
    const flagged = entries([row(1, 'STD', { selectedByDefault: 1 })]);
    expect([flagged.entries.map((e) => e.value), flagged.defaultValue]).toEqual([['1'], '1']);
  });

  it('a commercial default wins over an earlier consumer one', () => {
    // Both rows are flagged as default and the consumer one comes first in sequence, so taking the
    // first flagged row would give '1'.
    const choice = entries([row(1, 'STD', { consumer: 1, commercial: 0, selectedByDefault: 1 }), row(2, 'STD', { selectedByDefault: 1 })], BOTH);
    expect(choice.defaultValue).toBe('2');
  });

  it('a user in both groups gets two option groups, labelled by the first category in each', () => {
    const choice = entries([row(1, 'STD'), row(2, 'STD', { consumer: 1, commercial: 0 }), row(3, 'STD', { consumer: 1, commercial: 1 })], BOTH);
    // Group and business unit follow different flags. Category 3 has both set: the commercial flag
    // places it in the COMMERCIAL group, while the consumer flag gives it business unit '01'. The
    // placeholder stands outside both groups.
    expect(choice.entries.map((e) => [e.value, e.group?.label ?? null, e.businessUnit])).toEqual([
      ['-1', null, '03'],
      ['1', 'COMMERCIAL', '03'],
      ['2', 'CONSUMER', '01'],
      ['3', 'COMMERCIAL', '01'],
    ]);
  });

  it('a consumer-only or commercial-only user gets no groups', () => {
    expect(entries([row(1, 'STD', { consumer: 1 })], CONSUMER_ONLY).entries.every((e) => e.group === undefined)).toBe(true);
  });
});

describe('the category value', () => {
  it.each([
    ['1', '1'],
    [7, '7'],
    [' 12 ', '12'],
    ['-1', undefined],
    [-1, undefined],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['1.5', undefined],
  ])('%j is the chosen category %j', (value, expected) => {
    // Numbers and numeric strings end up as the same trimmed text. '1.5' is refused and not cut
    // down to '1', as `parseInt` would do, and the placeholder -1 counts as no choice in either
    // form.
    expect(chosenCategory(value)).toBe(expected);
  });
});

describe('survey types', () => {
  it.each([
    { team: true, wl: true, always: false, feature: true, options: ['IS', 'ISW', 'TS'], row: true },
    { team: true, wl: false, always: false, feature: false, options: ['IS'], row: true },
    { team: false, wl: true, always: false, feature: true, options: ['IS', 'ISW'], row: true },
    { team: false, wl: true, always: true, feature: true, options: ['IS'], row: false },
    { team: true, wl: true, always: true, feature: true, options: ['IS', 'TS'], row: true },
    { team: false, wl: false, always: false, feature: true, options: ['IS'], row: false },
  ])('team $team, work list $wl, always-work-list $always, feature $feature: $options', ({ team, wl, always, feature, options, row: shown }) => {
    // IS is offered in each case. ISW needs the work list without the always setting, and TS needs
    // both team and feature. The row shows when team is set or ISW is offered, which is why the
    // second case shows it with a single option.
    expect(surveyTypeChoice(team, wl, always, feature)).toEqual({ options, rowShown: shown });
  });

  it.each([
    ['SCRP', 'TS', 'SCRP'],
    ['CHNC', 'IS', 'CHNC'],
    ['STD', 'TS', 'TS'],
    ['', 'ISW', 'ISW'],
    ['AUDIT', '', undefined],
  ])('kind %j with %j chosen is %j', (kind, selected, expected) => {
    // SCRP and CHNC surveys take their type from the category and ignore the selection; STD
    // follows what was selected.
    expect(derivedSurveyType(kind, selected)).toBe(expected);
  });
});

describe('the Begin rule', () => {
  // A state that passes, from which each case changes one or two members. `tdsValid` is false and
  // `teamEntry` is the placeholder, yet neither blocks Begin: the first matters for TDS alone, the
  // second while the team row is shown.
  const ready: BeginState = {
    locationText: 'Riverside Haulage',
    locationId: 1002,
    surveyType: 'IS',
    category: '1',
    internalName: 'STD',
    tdsValid: false,
    teamRowShown: false,
    teamEntry: '-1',
  };

  it.each([
    { name: 'all six conditions hold', change: {}, allowed: true },
    { name: 'no location text', change: { locationText: '' }, allowed: false },
    { name: 'location id 0 (a new location)', change: { locationId: 0 }, allowed: false },
    { name: 'no location id', change: { locationId: undefined }, allowed: false },
    { name: 'no survey type', change: { surveyType: undefined }, allowed: false },
    { name: 'the placeholder category', change: { category: '-1' }, allowed: false },
    { name: 'no category chosen', change: { category: '' }, allowed: false },
    { name: 'a disposition survey not complete', change: { internalName: 'TDS' }, allowed: false },
    { name: 'a disposition survey complete', change: { internalName: 'TDS', tdsValid: true }, allowed: true },
    { name: 'the open team surveys showing their empty entry', change: { teamRowShown: true }, allowed: false },
    { name: 'a new team survey chosen', change: { teamRowShown: true, teamEntry: '0' }, allowed: true },
    { name: 'an open team survey chosen', change: { teamRowShown: true, teamEntry: '9000001' }, allowed: true },
  ])('$name: $allowed', ({ change, allowed }) => {
    // Spreading copies members that are set to undefined, so those cases really remove the value
    // from `ready`. Team entry '0' stands for a new survey and passes, whereas location id 0 is
    // refused.
    expect(beginAllowed({ ...ready, ...change })).toBe(allowed);
  });
});

describe('disposition completeness', () => {
  // The code '10' makes the ship-to name decisive, so the name cases below need to change just
  // `shipToLocation`.
  const base: DispositionState = {
    hasSurvey: true,
    shipToLocation: {},
    transfer: {},
    dispositionRowShown: true,
    dispositionCode: '10',
    shipToLocationId: undefined,
  };

  it.each([
    { name: 'no ship-to record yet', change: { shipToLocation: undefined, dispositionCode: '20', shipToLocationId: 4 }, valid: false },
    { name: 'no code while the row shows', change: { dispositionCode: undefined, shipToLocation: { fleetLocationName: 'Depot' } }, valid: false },
    { name: '"20" with a plant', change: { dispositionCode: '20', shipToLocationId: 4 }, valid: true },
    { name: '"80" without a plant', change: { dispositionCode: '80' }, valid: false },
    { name: '"transfer" with a fleet but no location', change: { dispositionCode: 'transfer', transfer: { fleetId: 9001 } }, valid: false },
    { name: '"transfer" with fleet and location', change: { dispositionCode: 'transfer', transfer: { fleetId: 9001, locationId: 6101 } }, valid: true },
    { name: 'a name of 199 characters', change: { shipToLocation: { fleetLocationName: 'x'.repeat(199) } }, valid: true },
    { name: 'a name of 200 characters after trimming', change: { shipToLocation: { fleetLocationName: ` ${'x'.repeat(200)} ` } }, valid: false },
    { name: 'a name of blanks', change: { shipToLocation: { fleetLocationName: '   ' } }, valid: false },
  ])('$name: $valid', ({ change, valid }) => {
    // The code selects what is required: '20' and '80' a plant id, 'transfer' both fleet and
    // location, '10' a name. The name is trimmed, must not be blank and must stay below 200
    // characters, so 199 passes and 200 fails. Without a ship-to record the answer is no, even for
    // '20' with plant 4.
    expect(dispositionComplete({ ...base, ...change })).toBe(valid);
  });
});

describe('open team surveys', () => {
  it('are listed newest first, a survey without a readable date last', () => {
    // The unreadable date sits in the middle of the input on purpose. It parses to NaN, and a
    // comparison that returns NaN would leave it in place, so it needs explicit handling to end up
    // last.
    const listed = newestFirst([
      { surveyId: 1, surveyDate: '2026-12-01T08:00:00Z' },
      { surveyId: 2, surveyDate: 'soon' },
      { surveyId: 3, surveyDate: '2026-12-03T08:00:00Z' },
    ]);
    expect(listed.map((s) => s.surveyId)).toEqual([3, 1, 2]);
  });
});
