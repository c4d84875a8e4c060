/*
 * Checks the survey, unit, tire, fleet, spec and scrap records, mostly as plain objects without a
 * database. Several of them read the signed-in user or other values from storage, so a NonMetric
 * user is stored before each test. Many expectations compare object identity or the presence of a
 * key, because callers and the JSON form of a record depend on the difference between the same
 * object and an equal one, and between an absent field and an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import '../../src/modules';
import { storage } from '../../src/utilities/storage';
import { setUnitTypes } from '../../src/utilities/constants';
import { Survey } from '../../src/models/Survey';
import { DotUnit, NutUnit, Unit, type AirTowerSection } from '../../src/models/Unit';
import { LugNut, NutTire, RemovalReason, Tire, TreadDepth, WearCondition } from '../../src/models/Tire';
import { Fleet } from '../../src/models/Fleet';
import { ExplicitSpec, Spec } from '../../src/models/Spec';
import { User } from '../../src/models/User';
import { ScrapSurvey, ScrapTire, ScrapWearCondition } from '../../src/models/Scrap';
import { TireDisposition } from '../../src/models/Leasing';

beforeEach(() => {
  // Replaces the whole map, so nothing a test stored reaches the next one. The NonMetric user also
  // decides which columns ExplicitSpec reads further down.
  storage.savedData = new Map([['User', new User('TECH1', 'token', 'NonMetric', [], {})]]);
});

/**
 * Each call builds a new object, so tires that share a view id can still be told apart with toBe.
 */
const tire = (viewId: string): Tire => new Tire(viewId, 0, 1, 1, '2024-01-01T00:00:00.000Z', 'TECH1', 'TECH1', '1L');

describe('survey units and tires', () => {
  it('finds, replaces and deletes units by number ignoring case', () => {
    const survey = new Survey('TECH1');
    const upper = new Unit('AB1');
    survey.addUnit(upper);
    // Adding does not check for duplicates: AB1 and ab1 both stay in the list, and a lookup
    // returns the first match.
    survey.addUnit(new Unit('ab1'));
    survey.addUnit(new Unit('X9'));
    expect(survey.getUnit('ab1')).toBe(upper);
    expect(survey.getUnit('')).toBeNull();
    expect(survey.getUnit('nope')).toBeNull();
    const replacement = new Unit('X9');
    survey.updateUnit('x9', replacement);
    expect(survey.units[2]).toBe(replacement);
    // Updating a number the survey does not have changes nothing; it does not add the unit.
    survey.updateUnit('none', new Unit('none'));
    expect(survey.units).toHaveLength(3);
    // Deleting removes every match, not just the first, so both AB1 and ab1 go and one unit is
    // left of three.
    survey.deleteUnit('Ab1');
    expect(survey.units.map((u) => u.number)).toEqual(['X9']);
    // Storage holds the survey object itself, not a copy of it.
    expect(storage.get('Current_Survey')).toBe(survey);
  });

  it('keeps survey-level tires by submissionId, copies without photos and removes only the same record', () => {
    const survey = new Survey('TECH1');
    const a = new TireDisposition();
    a.images.push('p.jpg');
    survey.addOrUpdateTire(a);
    // Sharing the submissionId makes this the same record, so the next call replaces the first
    // tire instead of adding a second.
    const edited = Object.assign(new TireDisposition(), { submissionId: a.submissionId, comments: 'edited' });
    survey.addOrUpdateTire(edited);
    expect(survey.tires).toEqual([edited]);
    survey.addTireCopy(edited);
    expect(survey.tires).toHaveLength(2);
    expect(survey.tires[1]).toBeInstanceOf(TireDisposition);
    expect(survey.tires[1].images).toEqual([]);
    // The copy needs its own submissionId; with the old one, a later addOrUpdateTire could not
    // tell the two records apart.
    expect(survey.tires[1].submissionId).not.toBe(edited.submissionId);
    // This object equals the stored tire in every field, even its submissionId, but removal goes
    // by identity and leaves the list alone.
    survey.removeTire(Object.assign(new TireDisposition(), edited));
    expect(survey.tires).toHaveLength(2);
    survey.removeTire(edited);
    expect(survey.tires).toHaveLength(1);
  });

  it('answers the plain kind predicates and false for every category kind without a category', async () => {
    const survey = new Survey('TECH1');
    survey.surveyType = 'TS';
    survey.businessUnit = '01';
    expect([survey.isTeam, survey.isConsumer, survey.isScrap, survey.isIndividualSurveyWithWorklist]).toEqual([true, true, false, false]);
    survey.surveyType = 'ISW';
    expect(survey.isIndividualSurveyWithWorklist).toBe(true);
    // Some of these predicates are asynchronous. With no category set, each one must come out as
    // false and not reject.
    expect(await Promise.all([survey.isTds, survey.isLeasing, survey.isDot, survey.isTW, survey.isTireChange, survey.isSpareStockInventory, survey.isCheckAndCorrect])).toEqual(
      [false, false, false, false, false, false, false],
    );
  });
});

describe('survey predicates that read reference data', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The features are assigned directly and not mocked, so restoreAllMocks does not reset them.
    qz.util._features = {};
  });

  it('counts an "IS" survey as one with a work list once "AlwaysShowWorkList" is on', () => {
    const survey = new Survey('TECH1');
    survey.surveyType = 'IS';
    qz.util._features = {};
    expect(survey.isIndividualSurveyWithWorklist).toBe(false);
    // The survey is unchanged here, so the predicate must read the features at each access and not
    // keep an earlier answer.
    qz.util._features = { AlwaysShowWorkList: 'AlwaysShowWorkList' };
    expect(survey.isIndividualSurveyWithWorklist).toBe(true);
  });

  // The second row changes only the customer type and the third only the property; either change
  // is enough to stop the lookup. The last two rows have the property but are stopped all the
  // same.
  it.each([
    { label: 'a national fleet with the property', customerTypeId: '3', eligible: 'Y', category: 'IND', expected: true },
    { label: 'a local-book fleet with the property', customerTypeId: '1', eligible: 'Y', category: 'IND', expected: false },
    { label: 'a fleet without the property', customerTypeId: '3', eligible: 'N', category: 'IND', expected: false },
    { label: 'a DOT survey', customerTypeId: '2', eligible: 'Y', category: 'DOT', expected: false },
    { label: 'a torque survey', customerTypeId: '4', eligible: 'Y', category: 'TW', expected: false },
  ])('runs the unit-status lookup for $label: $expected', async ({ customerTypeId, eligible, category, expected }) => {
    const fleet = new Fleet();
    fleet.customerTypeId = customerTypeId;
    fleet.fleetId = 11;
    fleet.locationId = 22;
    const survey = new Survey('TECH1', undefined, '1.0.0', fleet);
    survey.surveyCategory = '5';
    const eligibility = vi.spyOn(qz.dataManager, 'getTPMSPlusEligible').mockResolvedValue(eligible);
    vi.spyOn(qz.dataManager, 'getSurveyCategory').mockResolvedValue({ internalName: category });
    expect(await survey.shouldRunTPMSLookup()).toBe(expected);
    // Eligibility is asked for in every row, even where the result is false. The fleet's account
    // table decides the key: fleetId with 11, or accountId with the location's 22.
    expect(eligibility).toHaveBeenCalledWith(...(fleet.isCustTable ? ['fleetId', 11] : ['accountId', 22]));
  });
});

describe('unit records', () => {
  it('keeps one active tire per view id beside the removed one', () => {
    const unit = new Unit('U1');
    const first = tire('v1');
    unit.updateOrAddTire(first);
    expect(unit.getTireByViewId('v1')).toBe(first);
    expect(unit.getRemovalTire('v1')).toBeUndefined();
    const removed = tire('v1');
    // A removal reason is what turns an active tire into a removed one for getTireByViewId and
    // getRemovalTire.
    removed.addRemovalReason(new RemovalReason(4, 't', 'TECH1', 0));
    // Pushed directly, because this test needs an active and a removed tire side by side under one
    // view id.
    unit.tires.push(removed);
    const next = tire('v1');
    unit.updateOrAddTire(next);
    // The new tire takes the place of the first one at index 0, and the removed tire stays behind
    // it.
    expect(unit.tires).toEqual([next, removed]);
    expect(unit.getRemovalTire('v1')).toBe(removed);
    unit.updateOrAddTire(tire('v2'));
    expect(unit.tires).toHaveLength(3);
    // Both v1 tires go, the active and the removed one, so three tires become one.
    unit.removeTire('v1');
    expect(unit.tires.map((t) => t.viewId)).toEqual(['v2']);
  });

  // Inflation counts as in progress when one wheel is finished and the other is not. Two active
  // wheels or two finished ones give false.
  it.each([
    [['active', 'active'], false],
    [['finished', 'finished'], false],
    [['finished', 'active'], true],
    [['inflating', 'finished'], true],
  ])('air-tower wheels %j: inflation in progress %s', (statuses, expected) => {
    const unit = new Unit('U1');
    expect(unit.isInflationInProgress).toBe(false);
    const section: AirTowerSection = {
      side: 'L', axleStart: 1, axleEnd: 2, status: 'active',
      tires: statuses.map((status, i) => ({ viewId: `v${i}`, status, currentInflationFinished: false })),
    };
    // Both sections hold the same wheels, so only their status tells them apart; the key of the
    // active one, '2L', is the answer.
    unit.airTowerSections = { '1L': { ...section, status: 'pending' }, '2L': section };
    expect(unit.activeAirTowerSection).toBe('2L');
    expect(unit.isInflationInProgress).toBe(expected);
    // This differs from the check above: two active wheels are non-finished, although no inflation
    // is in progress.
    expect(unit.hasNonFinishedTires).toBe(statuses.some((s) => s !== 'finished'));
  });

  it('tells tractor-like and trailer-like units by the parent of their type', () => {
    // The type table is shared by all units. BUS has parent 1, the id of TRACTOR, so a unit of
    // type 5 counts as tractor-like.
    setUnitTypes({ TRACTOR: { id: 1, parentId: null }, TRAILER: { id: 2, parentId: null }, BUS: { id: 5, parentId: 1 } });
    const bus = new Unit('B1');
    bus.type = 5;
    expect([bus.isTractorLike, bus.isTrailerLike]).toEqual([true, false]);
    // Without a type the unit is neither kind, so code must not take "not a tractor" to mean "a
    // trailer".
    const unknown = new Unit('X');
    expect([unknown.isTractorLike, unknown.isTrailerLike]).toEqual([false, false]);
    setUnitTypes({});
  });

  // The two sets are merged type by type: a typed number wins over the source's unless it is
  // empty. With R-9 typed, REG stays R-9 while INS still becomes I-1.
  it.each([
    { name: 'a unit with no numbers typed takes the source\'s', typed: [], expected: [['REG', 'R-1'], ['INS', 'I-1']] },
    { name: 'a number typed before the copy stays, the others come from the source', typed: [['REG', 'R-9']], expected: [['REG', 'R-9'], ['INS', 'I-1']] },
    { name: 'a type the source lacks is kept', typed: [['PRM', 'P-3']], expected: [['REG', 'R-1'], ['INS', 'I-1'], ['PRM', 'P-3']] },
    { name: 'an empty typed number does not clear the source\'s', typed: [['REG', '']], expected: [['REG', 'R-1'], ['INS', 'I-1']] },
  ])('a DOT copy keeps document numbers typed before it: $name', ({ typed, expected }) => {
    const source = new DotUnit('A1', 7, 'VIN1', 'LIC1');
    source.addTypeNumber({ type: 'REG', number: 'R-1' });
    source.addTypeNumber({ type: 'INS', number: 'I-1' });
    source.dotType = 'TRUCK';
    const copy = new DotUnit('A2', undefined, 'VIN2', 'LIC2');
    for (const [type, number] of typed) copy.addTypeNumber({ type: type!, number: number! });
    copy.copyFrom(source);
    expect(copy.typeNumber).toEqual(new Map(expected as Array<[string, string]>));
    // The type comes from the source, but the copy keeps its own VIN and is marked as a copy.
    expect([copy.dotType, copy.vin, copy.isCopy]).toEqual(['TRUCK', 'VIN2', true]);
    // the source keeps its own numbers
    expect(source.typeNumber).toEqual(new Map([['REG', 'R-1'], ['INS', 'I-1']]));
  });

  it('copies all fields of a server unit into a DOT unit but keeps its own document numbers and unset type', () => {
    const server = new Unit('S1', '2023-01-01T00:00:00.000Z', 'OTHER', 7);
    server.id = 44;
    server.type = 3;
    const dot = new DotUnit('S1', 7, 'VIN', 'LIC');
    dot.addTypeNumber({ type: 'REG', number: '1' });
    // Numbers are keyed by type, so the second REG overwrites the first.
    dot.addTypeNumber({ type: 'REG', number: '2' });
    dot.copyAllUnitFieldsFrom(server);
    expect(dot.id).toBe(44);
    expect(dot.addUser).toBe('OTHER');
    expect(dot.typeNumber).toEqual(new Map([['REG', '2']]));
    // The server unit has type 3, but it is not carried over. The key must be missing altogether,
    // which a comparison with undefined would not show.
    expect('type' in dot).toBe(false);
    expect(dot.vin).toBe('VIN');
    const nut = new NutUnit('N1', 7);
    expect([nut.torqueType, nut.isStudPilot, nut.nutAxles]).toEqual(['TOR', false, []]);
  });
});

describe('tire records', () => {
  it('stores a new tire with exactly its fields that have defaults', () => {
    // JSON leaves out undefined fields, so this is the shape a new tire is stored in. The
    // comparison is by position, so moving a field or giving another one a default fails here too.
    expect(Object.keys(JSON.parse(JSON.stringify(tire('v1'))))).toEqual([
      'treadDepths', 'wearConditions', 'wheelPositionIssues', 'removalReasons', 'images', 'ovWorkLists', 'id', 'viewId',
      'positionId', 'positionType', 'addUser', 'addTimestamp', 'owner', 'axle', 'side', 'regrooved',
    ]);
  });

  it('computes its findings from its lists', () => {
    const t = tire('v1');
    // The empty results differ on purpose of comparison: undefined for the depth, null for the
    // count and two ids, an empty string for the removal reason.
    expect([t.minTreadDepth, t.imageCount, t.removalReasonId, t.wearConditionId, t.wheelPositionIssueId]).toEqual([undefined, null, '', null, null]);
    t.treadDepths.push(new TreadDepth(0, 7), new TreadDepth(0, 5.5), new TreadDepth(0, 6));
    expect(t.minTreadDepth).toBe(5.5);
    t.addRemovalReason(new RemovalReason(1));
    // The second reason replaces the first; the list does not grow.
    t.addRemovalReason(new RemovalReason(2));
    expect(t.removalReasons.map((r) => r.removalReasonId)).toEqual([2]);
    expect(t.hasProductInformation).toBe(false);
    t.brand = 3;
    expect(t.hasProductInformation).toBe(true);
    const w = new WearCondition(1, 'TECH1', 't', 0);
    // The update user is not passed separately and comes out as TECH1. Position 0 is kept as a
    // real position.
    expect([w.updateUser, w.rank, w.position]).toEqual(['TECH1', '1', 0]);
  });

  it('adds the missing lug nuts only while the wheel has fewer nuts than lugs', () => {
    const wheel = new NutTire('v1', 0);
    expect([wheel.axle, wheel.positionId]).toEqual([1, null]);
    wheel.lugNuts.push(new LugNut(1), new LugNut(3));
    // Nuts 1 and 3 exist, so 2, 4 and 5 are added with the given torque type. They go at the end,
    // so the list is not in number order, and the existing nuts keep TOR.
    wheel.createDefaultNuts(5, 'RTO');
    expect(wheel.lugNuts.map((n) => [n.number, n.torqueType])).toEqual([[1, 'TOR'], [3, 'TOR'], [2, 'RTO'], [4, 'RTO'], [5, 'RTO']]);
    // With five nuts on five lugs nothing is added, and the RTO nuts are not switched to TOR.
    wheel.createDefaultNuts(5, 'TOR');
    expect(wheel.lugNuts).toHaveLength(5);
  });
});

describe('fleet, user and specs', () => {
  it('derives the account table from the customer type and reads empty vocations as 0', () => {
    const fleet = new Fleet();
    expect(fleet.accountTable).toBe('ov_account');
    // The cast lets a number in; it reads back as the text '9', and the account table follows from
    // it.
    fleet.customerTypeId = 9 as unknown as string;
    expect([fleet.customerTypeId, fleet.accountTable, fleet.isCustTable]).toEqual(['9', 'fleetLocation', true]);
    fleet.customerTypeId = '2';
    expect(fleet.isCustTable).toBe(false);
    fleet.primaryVocationId = '';
    // The getter gives two kinds of value: the number 0 for an empty vocation and otherwise the
    // text as set.
    expect(fleet.primaryVocationId).toBe(0);
    fleet.primaryVocationId = '12';
    expect(fleet.primaryVocationId).toBe('12');
    Object.assign(fleet, { address: '1 Main St', state: 'OH', zip: '' });
    // The empty zip is left out, so no trailing separator appears.
    expect(fleet.location).toBe('1 Main St, OH');
    fleet.resetField('customerTypeId', 'address');
    // A reset field disappears from the JSON form and is not written as null or an empty string.
    expect(JSON.parse(JSON.stringify(fleet))).not.toHaveProperty('customerTypeId');
    expect(fleet.location).toBe('OH');
  });

  // NonMetric takes both NonMetric columns and Metric takes neither. MillimetersAndPsi mixes them,
  // pressure 110 with tread depth 4, and the unlisted system 'Other' gets the same mix.
  it.each([
    ['NonMetric', 110, 5],
    ['Metric', 7.5, 4],
    ['MillimetersAndPsi', 110, 4],
    ['Other', 110, 4],
  ])('takes the default spec columns of a %s user', (system, pressure, pull) => {
    const user = new User('TECH1', 't', system, [], {});
    // The assignment converts: plain rows go in, and Spec objects with the columns of this user's
    // system come out.
    user.defaultSpecsFull = [{ position: 1, pressure: 7.5, pressureNonMetric: 110, pullTreadDepth: 4, pullTreadDepthNonMetric: 5, tireSizeId: null, loadRange: null }];
    expect(user.defaultSpecsFull[0]).toBeInstanceOf(Spec);
    expect(user.defaultSpecsFull[0]).toMatchObject({ position: 1, pressure, pullTreadDepth: pull });
  });

  it('makes explicit specs in the user units; a missing target is not a number, an empty one 0', () => {
    // The stored user is NonMetric, so these columns fill pressureMin and treadDepthMin. Position
    // 0 must survive as a valid value.
    const missing = new ExplicitSpec({ tirePosition: 0, pressureMinNonMetric: 90, treadDepthMinNonMetric: 4 });
    expect(missing).toMatchObject({ pressureMin: 90, treadDepthMin: 4, position: 0 });
    expect(missing.treadDepthTarget).toBeNaN();
    // JavaScript turns undefined into NaN and null into 0 when converting to a number, so an
    // absent target and an empty one stay distinguishable.
    expect(new ExplicitSpec({ treadDepthTargetNonMetric: null }).treadDepthTarget).toBe(0);
    expect(Object.keys(new ExplicitSpec())).toEqual([]);
  });
});

describe('scrap records', () => {
  it('takes new-location fields only for a new fleet, cut to their lengths', () => {
    // The fleet does have an address, but for an existing fleet the record must not even carry the
    // key.
    expect(new ScrapSurvey(Object.assign(new Fleet(), { isNew: false, address: 'x' }))).not.toHaveProperty('address');
    storage.savedData.set('device_country', 'CA');
    const scrap = new ScrapSurvey(Object.assign(new Fleet(), { isNew: true, address: 'a'.repeat(90), city: 'c'.repeat(40) }));
    // The 90 characters of address are cut to 70 and the 40 of city to 30. The country is the
    // stored device country.
    expect([scrap.address?.length, scrap.city?.length, scrap.country, scrap.surveyConfigId, scrap.addUser]).toEqual([70, 30, 'CA', 1000, 'TECH1']);
    // With the stored country gone, the next record falls back to US.
    storage.savedData.delete('device_country');
    expect(new ScrapSurvey(Object.assign(new Fleet(), { isNew: true })).country).toBe('US');
  });

  it('clones a tire without its readings, findings and photos, and keeps wear-condition slots', () => {
    const scrap = new ScrapSurvey();
    const t = Object.assign(new ScrapTire(), { brand: 'B', tireSize: '11R22.5', cost: 100, treadDepth: 5, numberRetreaded: 2, uniqueId: 'U', comments: 'c' });
    // Slot 2 is filled in an empty list, so its length becomes 3 while slots 0 and 1 remain holes.
    t.addWearCondition(new ScrapWearCondition(), 2);
    t.images.push('p');
    scrap.addTire(t);
    scrap.cloneTire(0);
    const copy = scrap.tires[1];
    expect(copy).toBeInstanceOf(ScrapTire);
    expect(copy).toMatchObject({ brand: 'B', tireSize: '11R22.5', cost: 100, isNew: false, wearConditions: [], images: [] });
    // These keys must be absent, not just undefined, because toHaveProperty also finds a key that
    // holds undefined.
    for (const absent of ['treadDepth', 'numberRetreaded', 'uniqueId', 'comments']) expect(copy).not.toHaveProperty(absent);
    // Cloning leaves the original's findings alone; only the copy starts with an empty list.
    expect(t.wearConditions).toHaveLength(3);
    // An unused slot is a real hole, which array methods such as forEach skip, so code that walks
    // the list by index must expect undefined.
    expect(0 in t.wearConditions).toBe(false);
  });
});
