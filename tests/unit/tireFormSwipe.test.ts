// Where a swipe of the tire form goes, over the fixture's wheel positions in real SQLite: survey order with
// wrap-around, the record made at a position without one, a trailer's axle mileage as hubometer, and the
// air-tower ring of check and correct. The step is taken over the positions read once, in memory: it goes where
// the database's survey-order queries go, for every position of every configuration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qz } from '../../src/qz';
import { Unit } from '../../src/models/Unit';
import { Tire } from '../../src/models/Tire';
import { User } from '../../src/models/User';
import { setUnitTypes } from '../../src/utilities/constants';
import { hasNextPosition, nextPosition } from '../../src/views/tireForm/nextPosition';
import { sameCategory } from '../../src/views/tireForm/modelTable';
import type { TireForm } from '../../src/views/tireForm/types';
import { fixtures, openReferenceDb } from '../fixtures/referenceDb';
import { dataManager } from '../../src/utilities/dataManager';

/**
 * Opened once for all tests of the file; the units are built anew in each test, so the records
 * made by a swipe do not carry over.
 */
let db: Awaited<ReturnType<typeof openReferenceDb>>;
beforeAll(async () => {
  db = await openReferenceDb();
  await qz.unitConfiguration.generate();
  // Type 20 has type 2 as its parent, so a unit of type 20 is treated as a trailer through that
  // parent, while type 1 has no such link.
  setUnitTypes({ TRAILER: { id: 2, parentId: null }, 'TRAILER 53': { id: 20, parentId: 2 }, TRACTOR: { id: 1, parentId: null } });
});
afterAll(async () => {
  await db.close();
});

const T0 = '2026-12-01T08:00:00.000Z';
/**
 * The axle is fixed at 1, which fits the positions that the tests name by hand.
 */
const view = (id: number, seq: number) => `tblUnitLayout_tire_${id}_1_${seq}`;

/** The members of the page object that the swipe reads. */
function formOn(unit: Unit, tire: Tire, category = '1'): TireForm {
  // Only these members are supplied, and the cast hides the rest: if the step starts to read
  // another member, it gets undefined here without a type error.
  const form = {
    currentUnit: unit,
    currentTire: tire,
    currentUser: new User('TECH1', 't', 'Metric', [], {}),
    // Uses the form's own comparison, so passing '19' is what switches a test to the air-tower
    // ring.
    isCategory: (id: string) => sameCategory(category, id),
  };
  return form as unknown as TireForm;
}

function trailer(type = 20): Unit {
  const unit = new Unit('TR-1');
  unit.configurationId = 11;
  unit.type = type;
  // The hubometer of a trailer tire is expected to come from this entry.
  unit.mileages = [12345];
  return unit;
}

describe('the next position of a swipe', () => {
  it('makes the record of a position without one, with its side and the axle mileage of a trailer', async () => {
    const unit = trailer();
    const start = new Tire(view(111, 1), 2, 111, 1, T0, 'TECH1', 'TECH1', '1L');
    unit.updateOrAddTire(start);
    // From sequence 1 the step goes to sequence 2, where the unit has no tire yet, so the record
    // has to be made before its view id is returned.
    expect(await nextPosition(formOn(unit, start), true)).toBe(view(112, 2));
    const made = unit.getTireByViewId<Tire>(view(112, 2))!;
    expect({ type: made.positionType, id: made.positionId, axle: made.axle, side: made.side, by: [made.addUser, made.owner], hubometer: made.hubometer }).toEqual({
      type: 2,
      id: 112,
      axle: 1,
      side: '1L',
      by: ['TECH1', 'TECH1'],
      hubometer: 12345,
    });
    // Backwards from the first position leads to the last one, sequence 6, which gets its record
    // in the same way.
    expect(await nextPosition(formOn(unit, start), false)).toBe(view(116, 6));
    expect(unit.getTireByViewId<Tire>(view(116, 6))!.side).toBe('1R');
  });

  it('wraps after the last position to the first, whose record takes the mileage too', async () => {
    const unit = trailer();
    const first = new Tire(view(111, 1), 2, 111, 1, T0, 'TECH1', 'TECH1', '1L');
    const last = new Tire(view(116, 6), 2, 116, 1, T0, 'TECH1', 'TECH1', '1R');
    unit.updateOrAddTire(first);
    unit.updateOrAddTire(last);
    expect(await nextPosition(formOn(unit, last), true)).toBe(view(111, 1));
    // The existing record is reused, not replaced, so what was already entered at that position
    // survives; the step just fills in the mileage.
    expect(unit.getTireByViewId(view(111, 1))).toBe(first);
    expect(first.hubometer).toBe(12345);
  });

  it('gives no hubometer on a unit that is not trailer-like', async () => {
    // The mileage is still on this unit, so its type alone keeps the hubometer empty.
    const unit = trailer(1);
    const start = new Tire(view(111, 1), 2, 111, 1, T0, 'TECH1', 'TECH1', '1L');
    unit.updateOrAddTire(start);
    await nextPosition(formOn(unit, start), true);
    expect(unit.getTireByViewId<Tire>(view(112, 2))!.hubometer).toBeUndefined();
  });

  it('steps where the survey-order queries go, from every position of every configuration and from one outside it', async () => {
    type Row = { id: number; axle: number; sequenceNumber: number; surveySequenceNumber: number; unitConfigurationId: number };
    const rows = fixtures.lookups().wheelPositions as Row[];
    const cases = rows.flatMap((r) => [
      { configurationId: r.unitConfigurationId, positionId: r.id },
      ...(r.surveySequenceNumber === 1 ? [{ configurationId: r.unitConfigurationId, positionId: 99999 }] : []),
    ]) as Array<{ configurationId: number; positionId: number }>;
    // Builds the view id from the queried row, with its own axle, and gives undefined when the
    // query finds nothing, to match a step that leads nowhere.
    const viewOf = (row: Row | undefined) => (row ? `tblUnitLayout_tire_${row.id}_${row.axle}_${row.sequenceNumber}` : undefined);
    const walked: unknown[] = [];
    const queried: unknown[] = [];
    for (const { configurationId, positionId } of cases) {
      for (const clockwise of [true, false]) {
        // A fresh unit for every step, because a step adds records that would otherwise be there
        // for the next case.
        const unit = trailer();
        unit.configurationId = configurationId;
        // The view id has axle 1 and sequence 1 in all cases, so the position id is what tells
        // them apart.
        const tire = new Tire(view(positionId, 1), 2, positionId, 1, T0, 'TECH1', 'TECH1', '1L');
        unit.updateOrAddTire(tire);
        walked.push([configurationId, positionId, clockwise, await nextPosition(formOn(unit, tire), clockwise)]);
        const answer = (clockwise
          ? await dataManager.getNextTireBySurveySequenceNumber(configurationId, positionId)
          : await dataManager.getPrevTireBySurveySequenceNumber(configurationId, positionId)) as Row[];
        queried.push([configurationId, positionId, clockwise, viewOf(answer?.[0])]);
      }
    }
    // Comparing the full lists at the end shows every deviating case at once, with its
    // configuration, position and direction.
    expect(walked).toEqual(queried);
  });

  it('in check and correct walks the air-tower tires that are not disabled, in survey order, both ways round', async () => {
    const unit = trailer();
    const wheel = (id: number, seq: number, sequence: number, status: string) => ({ viewId: view(id, seq), positionId: id, surveySequenceNumber: sequence, status, currentInflationFinished: false });
    // The tires are listed out of survey order and spread over two sections, so the ring must
    // merge and sort them. Position 114 is disabled and has to be skipped, while the finished 111
    // stays in.
    unit.airTowerSections = {
      A: { side: 'L', axleStart: 1, axleEnd: 1, status: 'active', tires: [wheel(113, 3, 3, 'active'), wheel(111, 1, 1, 'finished')] },
      B: { side: 'R', axleStart: 1, axleEnd: 1, status: 'pending', tires: [wheel(114, 4, 4, 'disabled'), wheel(116, 6, 6, 'active')] },
    } as never;
    const at = (id: number, seq: number) => {
      // The position id is stored as text here while the sections hold numbers, so the ring must
      // match both forms.
      const t = new Tire(view(id, seq), 2, String(id), 1, T0, 'TECH1', 'TECH1', '1L');
      unit.updateOrAddTire(t);
      return t;
    };
    const ring: string[] = [];
    let tire = at(111, 1);
    for (let i = 0; i < 3; i++) {
      const next = (await nextPosition(formOn(unit, tire, '19'), true))!;
      ring.push(next);
      tire = unit.getTireByViewId<Tire>(next)!;
    }
    // The sequence runs 1, 3, 6 and back to 1; number 4 is missing because its tire is disabled.
    expect(ring).toEqual([view(113, 3), view(116, 6), view(111, 1)]);
    expect(await nextPosition(formOn(unit, at(111, 1), '19'), false)).toBe(view(116, 6));
    // a tire outside the ring has no next position: the swipe does not move
    const outside = at(112, 2);
    expect([await nextPosition(formOn(unit, outside, '19'), true), await hasNextPosition(formOn(unit, outside, '19')), await hasNextPosition(formOn(unit, tire, '19'))]).toEqual([
      undefined,
      false,
      true,
    ]);
    // Without sections there is no ring to walk, even for a tire that was part of it a moment ago.
    unit.airTowerSections = null;
    expect(await hasNextPosition(formOn(unit, tire, '19'))).toBe(false);
  });
});
