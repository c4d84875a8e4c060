// Unit layouts built from the fixture configurations, the side rule, view ids and the TPMS position codes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import { buildLayout, layoutMarkup, type LayoutBlock, type UnitLayout } from '../../src/utilities/unitConfiguration';
import { openReferenceDb } from '../fixtures/referenceDb';
import { unitTypeCache } from '../../src/utilities/util/referenceData';

/**
 * Opened once and shared by the tests below, then closed after the last of them.
 */
let db: Awaited<ReturnType<typeof openReferenceDb>>;
beforeAll(async () => {
  // The database has to be open before the layouts are generated, since generation reads the wheel
  // positions through the data manager.
  db = await openReferenceDb();
  await qz.unitConfiguration.generate();
});
afterAll(async () => {
  await db.close();
});

/**
 * Gives undefined for a configuration that got no layout, which the tests use to show that one was
 * left out.
 */
const layout = (id: number): UnitLayout | undefined => qz.unitConfiguration.get().find((c) => c.id === id);

/** The slot ids of one side element of an axle of a block tree. */
function slots(block: LayoutBlock, axle: number, side: 'L' | 'R'): string[] {
  // An axle is found by its block id and a side by a class such as 2R. The children of a side are
  // frames, and the slot is the first child of its frame. A missing axle or side gives an empty
  // list, just like a side without wheels, so an empty result alone does not prove that the side
  // exists.
  const axleBlock = block.children.find((c) => c.id === `axle_${axle}`);
  const sideBlock = axleBlock?.children.find((c) => c.classes.includes(`${axle}${side}`));
  return (sideBlock?.children ?? []).map((frame) => frame.children[0].id ?? '');
}

/**
 * Turns short tuples into wheel-position rows that all belong to one configuration, so a test
 * spells out only id, axle and sequence number.
 */
const rows = (config: number, spec: Array<[id: number, axle: number, seq: number]>): Array<Record<string, unknown>> =>
  spec.map(([id, axle, sequenceNumber]) => ({ id, axle, sequenceNumber, unitConfigurationId: config }));

describe('layout drawing', () => {
  it('two wheels on axle 1 and four on axle 2: side counts 1 and 2, none small', () => {
    // The side count is half the wheels of the axle: 2 / 2 = 1 and 4 / 2 = 2. Sequence numbers up
    // to that count go left and higher ones right, so on axle 2 the wheels 1 and 2 are left, 3 and
    // 4 right. A slot id is built from position id, axle and sequence number.
    const { block, wheelCountOnOneSide } = buildLayout(2, rows(10, [[101, 1, 1], [102, 1, 2], [103, 2, 1], [104, 2, 2], [105, 2, 3], [106, 2, 4]]));
    expect([...wheelCountOnOneSide]).toEqual([[1, 1], [2, 2]]);
    expect(slots(block, 1, 'L')).toEqual(['tblUnitLayout_tire_101_1_1']);
    expect(slots(block, 1, 'R')).toEqual(['tblUnitLayout_tire_102_1_2']);
    expect(slots(block, 2, 'L')).toEqual(['tblUnitLayout_tire_103_2_1', 'tblUnitLayout_tire_104_2_2']);
    expect(slots(block, 2, 'R')).toEqual(['tblUnitLayout_tire_105_2_3', 'tblUnitLayout_tire_106_2_4']);
    // Searching the serialized tree covers the classes at every depth at once: pins, frames and
    // slots.
    expect(JSON.stringify(block)).not.toContain('_small');
  });

  it('six wheels across make a small axle: pin, frames and slots carry the small classes', () => {
    const { block, wheelCountOnOneSide } = buildLayout(1, rows(11, [1, 2, 3, 4, 5, 6].map((s) => [110 + s, 1, s] as [number, number, number])));
    expect(wheelCountOnOneSide.get(1)).toBe(3);
    // The children of an axle come in a fixed order: left side, pin, right side.
    const [left, pin, right] = block.children[0].children;
    expect(pin.classes).toEqual(['pin', 'pin_small']);
    expect(left.children.map((f) => f.classes)).toEqual(Array(3).fill(['tire-frame', 'tire-frame_small']));
    expect(right.children.map((f) => f.children[0].classes)).toEqual(Array(3).fill(['tire', 'tire_small']));
    expect(slots(block, 1, 'R')).toEqual(['tblUnitLayout_tire_114_1_4', 'tblUnitLayout_tire_115_1_5', 'tblUnitLayout_tire_116_1_6']);
  });

  it('three wheels: side count 1.5, sequence 1 left, 2 and 3 right; an axle without wheels keeps empty sides', () => {
    const { block, wheelCountOnOneSide } = buildLayout(2, rows(12, [[121, 1, 1], [122, 1, 2], [123, 1, 3]]));
    // Three wheels give 3 / 2 = 1.5, and the fraction is kept: 1 is not above 1.5, while 2 and 3
    // are. Axle 2 has no rows but still gets an entry of 0, because the axle number passed to
    // buildLayout decides which axles exist.
    expect([...wheelCountOnOneSide]).toEqual([[1, 1.5], [2, 0]]);
    expect(slots(block, 1, 'L')).toEqual(['tblUnitLayout_tire_121_1_1']);
    expect(slots(block, 1, 'R')).toEqual(['tblUnitLayout_tire_122_1_2', 'tblUnitLayout_tire_123_1_3']);
    // toEqual ignores keys whose value is undefined, so this holds whether a side or pin lacks the
    // id key or carries it undefined.
    expect(block.children[1]).toEqual({
      id: 'axle_2',
      classes: ['axle'],
      children: [
        { classes: ['tire-side', '2L'], children: [] },
        { classes: ['pin'], children: [] },
        { classes: ['tire-side', '2R'], children: [] },
      ],
    });
  });

  it('markup text: blocks in order, attribute values escaped (one wheel: side count 0.5, so it is on the right)', () => {
    // The id ends up inside an attribute value, where a raw quote would close the attribute and
    // turn the rest into markup.
    const { block } = buildLayout(1, [{ id: '"><b>x', axle: 1, sequenceNumber: 1 }]);
    const markup = layoutMarkup(block);
    expect(markup).toBe(
      '<div class="tblUnitLayout"><div id="axle_1" class="axle"><div class="tire-side 1L"></div><div class="pin"></div>' +
        '<div class="tire-side 1R"><div class="tire-frame"><div id="tblUnitLayout_tire_&quot;&gt;&lt;b&gt;x_1_1" class="tire"></div>' +
        '</div></div></div></div>',
    );
  });
});

describe('layouts of the reference data', () => {
  it('one layout per configuration with positions, in query order', () => {
    // The order is not by id, so code that needs a certain layout must look it up by id and not by
    // place. Configuration 13 has no positions and gets no entry.
    expect(qz.unitConfiguration.get().map((c) => c.id)).toEqual([14, 11, 12, 10]);
    expect(layout(13)).toBeUndefined();
    const tractor = layout(10);
    expect(tractor).toMatchObject({ type: 'Tractor/Rigid Truck', parentid: 1, axles: 2, tires: 6, label: 'Tractor 2 axles', parentType: 1 });
    expect(tractor?.table).toContain('id="tblUnitLayout_tire_105_2_3"');
    // The two lookups treat the id differently: the image is found with the text '10', while
    // getConfiguration needs the number and returns undefined for the same text. With the number
    // it hands out the very object held in the list, not a copy.
    expect(qz.util.getConfigurationImage('10')).toBe(tractor?.table);
    expect(qz.util.getConfiguration('10')).toBeUndefined();
    expect(qz.util.getConfiguration(10)).toBe(tractor);
  });

  it('TPMS codes: a single wheel per side is inner; duals take the first letter of the position', async () => {
    const codes = await qz.util.getPositionsForTPMSCodes(10);
    expect(Object.keys(codes)).toEqual(['1LI', '1RI', '2LO', '2LI', '2RI', '2RO']);
    expect(codes['2RO']).toMatchObject({ id: 106, viewId: 'tblUnitLayout_tire_106_2_4' });
    await expect(qz.util.getPositionsForTPMSCodes(13)).rejects.toThrow();
  });

  // The right side needs a sequence number strictly above the side count. A missing number falls
  // to the left, since comparing undefined with a number is false.
  it.each([
    [3, 2, 'R'],
    [2, 2, 'L'],
    [undefined, 1, 'L'],
    [2, 1.5, 'R'],
  ])('calculateTireSide(%j, %j) is %s', (sequence, perSide, side) => {
    expect(qz.util.calculateTireSide(sequence, perSide)).toBe(side);
  });

  it('unit types from the layouts: key order of first occurrence, options by id', () => {
    expect(qz.util.getUnitTypes()).toEqual({
      'BUS/COACH': { id: 3, parentId: 3 },
      TRAILER: { id: 2, parentId: 2 },
      'TRACTOR/RIGID TRUCK': { id: 1, parentId: 1 },
    });
    // The catalog has keys for these three types, so its texts name them.
    const texts = qz.localizedMessages;
    // The catalog keys are the type names in capitals without slash or space: TRACTOR/RIGID TRUCK
    // is looked up as TRACTORRIGIDTRUCK.
    expect(qz.util.getUnitTypeOptions().map((o) => [o.id, o.value])).toEqual([
      [1, texts.TRACTORRIGIDTRUCK],
      [2, texts.TRAILER],
      [3, texts.BUSCOACH],
    ]);
  });

  it('a type whose key form is no catalog key shows its display form', () => {
    // The cache is shared by the whole module, so its two values are saved and put back in the
    // finally block even when the expectation fails. Clearing the options matters: options already
    // cached would be returned without a look at the planted type.
    const caches = unitTypeCache;
    const saved = [caches.unitTypes, caches.unitTypeOptions] as const;
    try {
      caches.unitTypes = { 'LOW LOADER/HEAVY': { id: 7, parentId: 2 } } as never;
      caches.unitTypeOptions = undefined;
      expect(qz.util.getUnitTypeOptions()).toEqual([{ id: 7, value: 'Low loader/Heavy' }]);
    } finally {
      [caches.unitTypes, caches.unitTypeOptions] = saved;
    }
  });

  it('DOT options of a configuration keep the types of its parent type; an unknown configuration keeps all', async () => {
    // Both options carry the same id, the unit type, so only dotTypeId tells them apart.
    expect((await qz.util.getDotUnitTypeOptions(10)).map((o) => [o.id, o.value, o.dotTypeId])).toEqual([
      [1, 'Tractor', 1],
      [1, 'Straight truck', 3],
    ]);
    expect(await qz.util.getDotUnitTypeOptions(999)).toHaveLength(3);
  });

  it('an empty wheel-position table logs the second message and leaves the list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call gets the empty table. The finally block restores the real method and
    // generates again, in that order, because the tests after this one need the full list.
    const positions = vi.spyOn(qz.dataManager, 'getWheelPositions').mockResolvedValueOnce([]);
    try {
      await qz.unitConfiguration.generate();
      expect(error).toHaveBeenCalledWith('qz.unitConfiguration.generate has failed on qz.dataManager.getWheelPositions()');
    } finally {
      positions.mockRestore();
      error.mockRestore();
      await qz.unitConfiguration.generate();
    }
  });

  it('the stored copy restores with its side-count maps', async () => {
    // Plain JSON would turn a Map into an empty object, so reading a count with get shows that the
    // maps were rebuilt. Entry 3 is configuration 10, whose axle 2 has two wheels per side.
    const stored = qz.storage.get('unit_config_images') as UnitLayout[];
    expect(stored.map((c) => c.id)).toEqual([14, 11, 12, 10]);
    expect(stored[3].wheelCountOnOneSide.get(2)).toBe(2);
  });
});

describe('unit-type names', () => {
  // Only the slash starts a new capital in the key form. A space or an ampersand is dropped and
  // the letters after it stay small, so RIGID TRUCK after a slash becomes Rigidtruck. The display
  // form keeps the separators.
  it.each([
    ['TRACTOR/RIGID TRUCK', 'TractorRigidtruck', 'Tractor/Rigid truck'],
    ['BUS/COACH', 'BusCoach', 'Bus/Coach'],
    ['VAN/LCV', 'VanLcv', 'Van/Lcv'],
    ['TRAILER', 'Trailer', 'Trailer'],
    ['TRACTOR & RIGID TRUCK', 'Tractorrigidtruck', 'Tractor & rigid truck'],
  ])('%s: key form %s, display form %s', (name, key, display) => {
    expect(qz.util.trimUnitTypeName(name)).toBe(key);
    expect(qz.util.camelUnitTypeName(name)).toBe(display);
  });
});
