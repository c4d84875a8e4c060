// The totals of the torque results page.
import { describe, expect, it } from 'vitest';
import '../../src/modules';
import { Survey } from '../../src/models/Survey';
import { NutUnit } from '../../src/models/Unit';
import { LugNut, NutTire } from '../../src/models/Tire';
import { isNutTorqued, torqueTotals } from '../../src/views/torque/totals';

/**
 * The view number goes into the view id as well, which keeps the wheels distinct. The given fields
 * are laid over a fresh nut, so an empty object means an untouched one.
 */
function wheel(view: number, nuts: Array<Partial<LugNut>>): NutTire {
  const tire = new NutTire(`tblUnitLayout_tire_${view}_1_1`, 1, view, 'L');
  tire.lugNuts = nuts.map((fields, i) => Object.assign(new LugNut(i + 1), fields));
  return tire;
}

describe('torque totals', () => {
  it('two units of four wheels, the second opened but not torqued: 8 wheels, 2 units, only the first unit\'s nuts', () => {
    const survey = new Survey('tech');
    const first = new NutUnit('N1');
    const second = new NutUnit('N2');
    for (let w = 0; w < 4; w++) {
      first.tires.push(wheel(100 + w, Array.from({ length: 10 }, () => ({ torque: 475 }))));
      second.tires.push(wheel(200 + w, Array.from({ length: 10 }, () => ({}))));
    }
    survey.units.push(first, second);
    // Wheels and units count once they exist, here 4 + 4 and 2, while nuts count only when
    // torqued: 4 wheels of 10 in the first unit make 40.
    expect(torqueTotals(survey)).toEqual({ nuts: 40, wheels: 8, units: 2 });
  });

  it('a survey without units shows 0, 0 and 0', () => {
    expect(torqueTotals(new Survey('tech'))).toEqual({ nuts: 0, wheels: 0, units: 0 });
  });

  it.each([
    ['a comment without a reading', { comments: 'stud broken' }, true],
    ['a wear condition', { wearConditions: [{ id: 1 }] as unknown as LugNut['wearConditions'] }, true],
    ['a photo', { images: ['n.jpg'] }, true],
    ['a reading out of range', { torque: 12 }, true],
    ['only a reading of 0', { torque: 0 }, false],
    ['nothing', {}, false],
  ])('%s: %s', (_name, fields, counted) => {
    // The limits play no part, so a reading of 12 counts. A 0 is treated as no reading, and a
    // comment, wear condition or photo is enough without one.
    expect(isNutTorqued(Object.assign(new LugNut(1), fields))).toBe(counted);
  });
});
