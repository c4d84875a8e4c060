// The tire form's rules without a page: the model built from the category settings, the product fields over the
// product lists, the replace rule and the removal written into a unit, the product source, the identity lists.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../src/modules';
import { storage } from '../../src/utilities/storage';
import { Unit } from '../../src/models/Unit';
import { RemovalReason, Tire } from '../../src/models/Tire';
import { User } from '../../src/models/User';
import { util } from '../../src/utilities/util';
import { planModel, type CategoryFieldRow } from '../../src/views/tireForm/modelTable';
import { keptOnRetread, productSuggestions, splitSize } from '../../src/views/tireForm/productRules';
import { changeTitle, replaceButtons, writeRemoval } from '../../src/views/tireForm/removalRules';
import { productSource } from '../../src/views/tireForm/fill';
import { identitySuggestions, inList, letterCodeFailure, namedTire } from '../../src/views/tireForm/identityRules';
import type { BackOfficeTire, ProductRecord } from '../../src/views/tireForm/types';

const T0 = '2026-12-01T08:00:00.000Z';

/**
 * Rounding depends on the stored user's unit, so this has to run before the code under test is
 * called.
 */
function asUser(unitOfMeasurement: string): void {
  storage.savedData.set('User', new User('TECH1', 't', unitOfMeasurement, [], {}));
}
// Resets the unit before each test, since some cases of the replace rule switch to NonMetric.
beforeEach(() => asUser('Metric'));

/**
 * A bare name stands for an optional field, and a pair carries its own required flag. Ids restart
 * at 1 with each call, so rows joined from several calls can share ids.
 */
const rows = (category: unknown, names: Array<string | [string, boolean]>): CategoryFieldRow[] =>
  names.map((n, i) => {
    const [name, required] = typeof n === 'string' ? [n, false] : n;
    return { id: i + 1, surveyConfigId: category, name, active: true, required, defaultValue: null };
  });

describe('the model from the category settings', () => {
  // The table fixes how rows become models. tireName and done are present even without rows. Three
  // wear sets need both the feature and a wear-condition row, and they come out interleaved,
  // condition 1 with severity 1 and so on; severity alone stays at one. A probe row is needed for
  // rfid to appear, the camera row brings the photo list with it, and the retread row brings both
  // buttons while a new row alone brings none.
  it.each([
    {
      case: 'wear rows without the multiple feature',
      names: ['t-i__wear-condition', 't-i__severity'],
      multiple: false,
      models: ['tireName', 'wearCondition1', 'severity1', 'done'],
    },
    {
      case: 'wear rows with the multiple feature',
      names: ['t-i__wear-condition', 't-i__severity'],
      multiple: true,
      models: ['tireName', 'wearCondition1', 'severity1', 'wearCondition2', 'severity2', 'wearCondition3', 'severity3', 'done'],
    },
    { case: 'a severity row alone', names: ['t-i__severity'], multiple: true, models: ['tireName', 'severity1', 'done'] },
    {
      case: 'issue descriptions without issues',
      names: ['t-i__other_w_p_issues_description'],
      multiple: false,
      models: ['tireName', 'otherWPIssuesDescription1', 'done'],
    },
    { case: 'RFID without a probe', names: ['t-i__rfid'], multiple: false, models: ['tireName', 'done'] },
    { case: 'RFID with a probe', names: ['t-i__rfid', 't-i__probe'], multiple: false, models: ['tireName', 'probe', 'rfid', 'done'] },
    { case: 'the camera', names: ['t-i__camera'], multiple: false, models: ['tireName', 'photoList', 'camera', 'done'] },
    { case: 'the retread row', names: ['t-i__tire--retread'], multiple: false, models: ['buttonTireNew', 'buttonTireRetread', 'tireName', 'done'] },
    { case: 'a new row alone', names: ['t-i__tire--new'], multiple: false, models: ['tireName', 'done'] },
    { case: 'no rows', names: [], multiple: false, models: ['tireName', 'done'] },
    { case: 'an unknown name', names: ['t-i__nothing'], multiple: false, models: ['tireName', 'done'] },
    {
      case: 'key order, not row order',
      names: ['t-i__tread-depth', 't-i--cc__prefix', 't-i__size', 't-i--cc__manual-pressure-reason'],
      multiple: false,
      models: ['size', 'prefix', 'manualPressureReason', 'tireName', 'treadDepth', 'done'],
    },
  ])('$case', ({ names, multiple, models }) => {
    // The rows carry the number 1 and the call passes the text '1', so each case also relies on
    // the loose category match.
    expect(planModel(rows(1, names), '1', { multipleWearConditions: multiple }).models).toEqual(models);
  });

  it('counts only active rows of the category, matching "19" and 19', () => {
    // Two rows must fall out: dot belongs to category 1, and valve is in category 19 but inactive.
    const all = [...rows(19, ['t-i__size', 't-i__brand']), ...rows(1, ['t-i__dot']), { surveyConfigId: 19, name: 't-i__valve', active: false }];
    expect(planModel(all, '19', { multipleWearConditions: false }).models).toEqual(['size', 'brand', 'tireName', 'done']);
  });

  it('makes member 1 of a family required, and a field required only where its category says so', () => {
    // Size appears in both categories with opposite flags, which would show a required flag
    // leaking from one category into the other.
    const settings = [
      ...rows(1, [['t-i__other_w_p_issues_description', true], ['t-i__other_w_p_issues', false], ['t-i__wear-condition', true], ['t-i__size', true]]),
      ...rows(2, [['t-i__size', false]]),
    ];
    const first = planModel(settings, 1, { multipleWearConditions: true });
    // Wear condition expands to three members here, yet only the first is required, so a user need
    // not fill all three. The set is sorted because its order is not part of the rule.
    expect([...first.required].sort()).toEqual(['t-i__other_w_p_issues_description1', 't-i__size', 't-i__wear-condition1']);
    expect([...planModel(settings, 2, { multipleWearConditions: true }).required]).toEqual([]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults; products that do not name a size
 * or brand therefore share ids 1 and 1.
 */
const product = (over: Partial<ProductRecord>): ProductRecord => ({
  id: 1,
  brand: 'VANTREEL',
  loadRange: 'G',
  productLine: 'VT Steer X1',
  size: '295/75R22.5',
  treadDepth: 17,
  treadDepthNonMetric: 21,
  brandId: 1,
  sizeId: 1,
  productLineId: 1,
  ...over,
});

describe('the product fields', () => {
  // The separator is a hyphen with a blank on both sides. 11R22.5-H has none and stays whole as
  // size text, and anything after a second separator is dropped.
  it.each([
    ['295/75R22.5 - G', { sizeText: '295/75R22.5', loadRange: 'G' }],
    ['295/75R22.5', { sizeText: '295/75R22.5', loadRange: '' }],
    ['11R22.5 - H - extra', { sizeText: '11R22.5', loadRange: 'H' }],
    ['11R22.5-H', { sizeText: '11R22.5-H', loadRange: '' }],
  ])('splits %j into size text and load range', (text, parts) => {
    expect(splitSize(text)).toEqual(parts);
  });

  // Products 1 and 3 share size and load range, which produces the repeated suggestion, and
  // product 2 has no load range, which produces a size without a suffix.
  const products = [
    product({ id: 1 }),
    product({ id: 2, brand: 'Ostrava', brandId: 2, productLine: 'OS Drive', productLineId: 5, size: '11R22.5', sizeId: 2, loadRange: '' }),
    product({ id: 3, brand: 'Ostrava', brandId: 2, productLine: 'OS Trail', productLineId: 6 }),
  ];
  it('narrows suggestions by the other accepted fields, by exact characters', () => {
    // Suggestions are not made unique: products 1 and 3 both give 295/75R22.5 - G, in product
    // order.
    expect(productSuggestions(products, 'size', {})).toEqual(['295/75R22.5 - G', '11R22.5', '295/75R22.5 - G']);
    expect(productSuggestions(products, 'size', { brand: 'Ostrava' })).toEqual(['11R22.5', '295/75R22.5 - G']);
    // The brand is compared with its case, so ostrava matches nothing and the list is empty rather
    // than unfiltered.
    expect(productSuggestions(products, 'productLine', { brand: 'ostrava' })).toEqual([]);
    // A partial size text is enough: 295/75 matches products 1 and 3. Product 2 is left out, so
    // Ostrava appears once, through product 3.
    expect(productSuggestions(products, 'brand', { size: { sizeText: '295/75', loadRange: 'G' } })).toEqual(['VANTREEL', 'Ostrava']);
    expect(productSuggestions(products, 'productLine', { brand: 'Ostrava', size: { sizeText: '11R', loadRange: '' } })).toEqual(['OS Drive']);
  });

  it('keeps a size or brand on the switch to retread only when a retread product has it', () => {
    const retread = [product({ sizeId: 2, brandId: 7 })];
    // An undefined id counts as not kept, so an empty field cannot match by accident.
    expect([keptOnRetread(retread, 'sizeId', 2), keptOnRetread(retread, 'sizeId', 1), keptOnRetread(retread, 'brandId', 7), keptOnRetread(retread, 'sizeId', undefined)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

/**
 * Starts from a tire with history, so a case states just its difference. Object.assign also copies
 * undefined, which is how a case removes the stored size.
 */
function historyTire(over: Partial<Tire> = {}): Tire {
  const t = new Tire('tblUnitLayout_tire_3_2_1', 0, 3, 2, T0, 'TECH1', 'TECH1', '2L');
  return Object.assign(t, { isHasHistory: true, size: 1, brand: 2, productLine: 3, uniqueId: 'U1', historyMinTD: 10.4 }, over);
}

describe('the replace rule', () => {
  // Wrapped so that util.roundTD is called as a method, at the moment of comparison and thus with
  // the unit of the user then signed in.
  const round = (v: number) => util.roundTD(v);
  const changed = 'Product information has changed';
  const tread = 'Tire tread depth was increased!';
  // Presence of a key matters: an empty form object has no size field and raises nothing, while
  // size: undefined is an emptied field and counts as a change. A missing stored value disables
  // its comparison. For tread, both sides are rounded first: of 12 and 10.3 the 10.3 counts, and
  // it becomes 10 like the stored 10.4, so there is no increase, whereas 11 exceeds 10. In mm the
  // same stored 10.4 is below 10.5. A stored minimum of 0 means no comparison.
  it.each([
    { case: 'no history', tire: { isHasHistory: false }, form: { size: 9 }, user: 'Metric', title: null },
    { case: 'the stored size', tire: {}, form: { size: 1, brand: 2 }, user: 'Metric', title: null },
    { case: 'a changed size', tire: {}, form: { size: 9 }, user: 'Metric', title: changed },
    { case: 'size "1" and 1', tire: { size: '1' as unknown as number }, form: { size: 1 }, user: 'Metric', title: null },
    { case: 'a size field emptied', tire: {}, form: { size: undefined }, user: 'Metric', title: changed },
    { case: 'no size field', tire: {}, form: {}, user: 'Metric', title: null },
    { case: 'no stored size', tire: { size: undefined }, form: { size: 5 }, user: 'Metric', title: null },
    { case: 'a changed product line', tire: {}, form: { productLine: 4 }, user: 'Metric', title: changed },
    { case: 'a changed unique id', tire: {}, form: { uniqueId: 'U2' }, user: 'Metric', title: changed },
    { case: '10.4 against 10.3 in 32nds', tire: {}, form: { readings: [12, 10.3] }, user: 'NonMetric', title: null },
    { case: '10.4 against 11 in 32nds', tire: {}, form: { readings: [11, 12] }, user: 'NonMetric', title: tread },
    { case: '10.4 against 10.5 in mm', tire: {}, form: { readings: [10.5] }, user: 'Metric', title: tread },
    { case: 'a history minimum of 0', tire: { historyMinTD: 0 }, form: { readings: [11] }, user: 'Metric', title: null },
    { case: 'no readings', tire: {}, form: { readings: [] }, user: 'Metric', title: null },
  ])('$case', ({ tire, form, user, title }) => {
    asUser(user);
    expect(changeTitle(historyTire(tire as Partial<Tire>), form, round)).toBe(title);
  });

  it('names the remaining tires by position type on the third button', () => {
    // Type 0 gives Drive, 1 gives Steer, and 2 gets no type name in the text. The text '0' has to
    // act like the number 0.
    expect([0, 1, 2, '0'].map((type) => replaceButtons(type)[2])).toEqual([
      'Replace all remaining Drive tires?',
      'Replace all remaining Steer tires?',
      'Replace all remaining tires?',
      'Replace all remaining Drive tires?',
    ]);
    expect(replaceButtons(0).slice(0, 2)).toEqual(['Replace this tire only?', 'Do not replace tire?']);
  });
});

function unitWith(...tires: Tire[]): Unit {
  const unit = new Unit('T-1');
  // Pushed directly into the list, so a unit can hold two tires with one view id, as it does once
  // a removed copy stands beside the active record.
  for (const t of tires) unit.tires.push(t);
  return unit;
}

/**
 * The position id is part of the view id and of the owner, so two calls with the same id make two
 * records of one position, and a new tire can be traced to the one it replaced.
 */
const at = (id: number, type: number, over: Partial<Tire> = {}): Tire =>
  Object.assign(new Tire(`tblUnitLayout_tire_${id}_2_${id}`, type, id, 2, T0, 'TECH1', `OWNER${id}`, '2L'), over);

describe('the removal written into the unit', () => {
  it('keeps the tire as it was as a removed copy beside the active record', () => {
    const current = at(3, 0, { isVisited: true, size: 1 });
    const unit = unitWith(current);
    // The undefined fourth argument limits the removal to this one tire; passing a position type
    // extends it to others.
    writeRemoval(unit, current.viewId, 7, undefined, T0, 'TECH1');
    expect(unit.tires).toHaveLength(2);
    const removed = unit.getRemovalTire<Tire>(current.viewId)!;
    // The copy must be a separate object, or later edits of the active tire would alter the
    // removed one, and it must be a real Tire so that its methods still work.
    expect(removed).not.toBe(current);
    expect(removed).toBeInstanceOf(Tire);
    expect({ size: removed.size, reasons: removed.removalReasons.map((r) => [r.removalReasonId, r.addUser, r.addTimestamp]) }).toEqual({ size: 1, reasons: [[7, 'TECH1', T0]] });
    // Both records share a view id, so the look-up has to skip the one with a removal reason.
    expect(unit.getTireByViewId(current.viewId)).toBe(current);
  });

  it('gives an existing removed copy the new reason instead of making a second one', () => {
    const current = at(3, 0, { isVisited: true });
    // Same position as the current tire, and the reason added next is what marks this record as
    // the removed copy.
    const old = at(3, 0);
    old.addRemovalReason(new RemovalReason(1, T0, 'OLD'));
    const unit = unitWith(current, old);
    writeRemoval(unit, current.viewId, 9, undefined, '2026-12-02T00:00:00.000Z', 'TECH1');
    expect(unit.tires).toHaveLength(2);
    // The earlier reason 1 is replaced, not joined by the new one, so the list keeps a single
    // entry.
    expect(old.removalReasons.map((r) => [r.removalReasonId, r.addTimestamp])).toEqual([[9, '2026-12-02T00:00:00.000Z']]);
  });

  it('removes every unvisited tire of the position type and stands a new visited tire at each', () => {
    const current = at(3, 0, { isVisited: true });
    const visited = at(4, 0, { isVisited: true });
    const other = at(5, 0);
    const steer = at(1, 1);
    const unit = unitWith(current, visited, other, steer);
    writeRemoval(unit, current.viewId, 7, 0, T0, 'TECH1');
    // Splitting tblUnitLayout_tire_5_2_5 at the underscores puts the position id at index 2.
    const summary = unit.tires.map((t) => [String(t.viewId).split('_')[2], (t as Tire).removalReasons.length, (t as Tire).isVisited ?? false, (t as Tire).owner]);
    // Position 3, the current tire, stays active and gets its removed copy appended at index 4.
    // Position 4 was visited already and is left alone. Position 5 was not visited: the record
    // itself takes the reason, and a new visited tire without reasons is appended under the same
    // owner. The steer tire at position 1 is of another type and unchanged.
    expect(summary).toEqual([
      ['3', 0, true, 'OWNER3'],
      ['4', 0, true, 'OWNER4'],
      ['5', 1, false, 'OWNER5'],
      ['1', 0, false, 'OWNER1'],
      ['3', 1, true, 'OWNER3'],
      ['5', 0, true, 'OWNER5'],
    ]);
    // The two removed tires hold one and the same reason object, so changing it through one tire
    // changes it for the other.
    expect((unit.tires[2] as Tire).removalReasons[0]).toBe((unit.tires[4] as Tire).removalReasons[0]);
  });
});

describe('the product source', () => {
  // A size is enough for a tire to count as having product data; tires made by at alone have none.
  const withProduct = (id: number, over: Partial<Tire>): Tire => at(id, 0, { size: 1, ...over });
  it('prefers the tire itself, then the copied unit, then the latest of the position type', () => {
    const bare = at(3, 0);
    const earlier = withProduct(4, { updateTimestamp: '2026-12-01T09:00:00Z' });
    const later = withProduct(5, { updateTimestamp: '2026-12-01T10:00:00Z' });
    const removed = withProduct(6, { updateTimestamp: '2026-12-01T11:00:00Z' });
    // This tire has a later timestamp than the other drive tires, so it would win if removed tires
    // were not skipped.
    removed.addRemovalReason(new RemovalReason(1, T0, 'X'));
    // The latest timestamp of all, but on another position type, so it must not be chosen.
    const steer = Object.assign(at(1, 1), { size: 2, updateTimestamp: '2026-12-01T12:00:00Z' });
    // The later tire stands before the earlier one, so picking simply the last in the list would
    // fail.
    const unit = unitWith(bare, later, earlier, removed, steer);
    expect(productSource(bare, unit, undefined)).toBe(later);
    const sourceTire = withProduct(3, {});
    // The copied unit's tire at the same position wins although its own unit has dated candidates.
    expect(productSource(bare, unit, unitWith(sourceTire))).toBe(sourceTire);
    const own = withProduct(3, {});
    expect(productSource(own, unit, undefined)).toBe(own);
  });

  it('takes the later in the list on equal or missing timestamps, and the tire itself when nothing has data', () => {
    const bare = at(3, 0);
    const a = withProduct(4, { updateTimestamp: '2026-12-01T10:00:00Z' });
    const b = withProduct(5, { updateTimestamp: '2026-12-01T10:00:00Z' });
    // On a tie the last one seen wins, so the order in which tires were added decides.
    expect(productSource(bare, unitWith(bare, a, b), undefined)).toBe(b);
    const c = withProduct(6, {});
    // A tire without an update timestamp still beats the dated one before it, because it comes
    // later in the list.
    expect(productSource(bare, unitWith(bare, a, c), undefined)).toBe(c);
    // The copied unit has a tire at this position but without product data, so the search ends at
    // the tire it began with.
    expect(productSource(bare, unitWith(bare), unitWith(at(3, 0)))).toBe(bare);
    const elsewhere = withProduct(7, {});
    // When the copied unit's tire at the same position is bare, another tire of that unit with the
    // same position type supplies the data.
    expect(productSource(bare, unitWith(bare), unitWith(at(3, 0), elsewhere))).toBe(elsewhere);
  });
});

describe('the check-and-correct identity', () => {
  // The numbers are chosen so that numeric and text order differ, and tire 1 alone has an empty
  // suffix.
  const list: BackOfficeTire[] = [
    { id: 1, prefix: 'AB', brandNumber: 123, suffix: '', tireSize: 'S1' },
    { id: 2, prefix: 'AB', brandNumber: 9, suffix: 'C', tireSize: null },
    { id: 3, prefix: 'XY', brandNumber: 10, suffix: 'C', tireSize: 'S3' },
  ];
  it('finds the named tire, a leading zero included, and an empty suffix only as empty', () => {
    // The typed text is compared by its numeric value, so 0123 finds 123.
    expect(namedTire(list, { prefix: 'AB', brandNumber: '0123', suffix: '' })?.id).toBe(1);
    expect(namedTire(list, { prefix: 'AB', brandNumber: '123', suffix: 'C' })).toBeUndefined();
    // Tire 2 has the suffix C, so leaving the suffix empty does not act as a wildcard.
    expect(namedTire(list, { prefix: 'AB', brandNumber: '9', suffix: '' })).toBeUndefined();
  });

  it('flags values of the list and narrows suggestions by flagged fields, in text order', () => {
    // An empty suffix is a real value here because tire 1 has one, while no tire has an empty
    // prefix. The number 010 matches 10 by value.
    expect([inList(list, 'suffix', ''), inList(list, 'suffix', 'D'), inList(list, 'brandNumber', '010'), inList(list, 'prefix', '')]).toEqual([true, false, true, false]);
    // Without tire 1 no empty suffix remains in the list, so the same input is no longer accepted.
    expect(inList(list.slice(1), 'suffix', '')).toBe(false);
    // Text order puts 123 before 9, unlike a numeric sort.
    expect(identitySuggestions(list, 'brandNumber', {})).toEqual(['10', '123', '9']);
    expect(identitySuggestions(list, 'prefix', { suffix: 'C' })).toEqual(['AB', 'XY']);
    expect(identitySuggestions(list, 'prefix', { suffix: 'C', brandNumber: '10' })).toEqual(['XY']);
    // Tire 1 matches the prefix too, but its empty suffix is not offered as a suggestion.
    expect(identitySuggestions(list, 'suffix', { prefix: 'AB' })).toEqual(['C']);
  });

  // null means the code is accepted. One or two capitals pass, and so does an empty field; a third
  // letter or a digit gives the message.
  it.each([
    ['', null],
    ['A', null],
    ['AB', null],
    ['ABC', 'A - Z or AA - ZZ'],
    ['A1', 'A - Z or AA - ZZ'],
  ])('letter code %j', (value, failure) => {
    expect(letterCodeFailure(value)).toBe(failure);
  });
});
