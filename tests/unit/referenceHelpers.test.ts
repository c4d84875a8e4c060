// The regional-feature cache, unit-type look-ups and the support phone link of qz.util.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { qz } from '../../src/qz';
import { setUnitTypes } from '../../src/utilities/constants';
import { telephoneLink } from '../../src/utilities/util/referenceData';
import { openReferenceDb } from '../fixtures/referenceDb';

let db: Awaited<ReturnType<typeof openReferenceDb>>;
// The database and the qz singleton are shared by every test below, so cache and stored values
// carry over from one test to the next; the feature tests therefore set the cache themselves
// before they read it.
beforeAll(async () => {
  db = await openReferenceDb();
});
afterAll(async () => {
  await db.close();
});

describe('regional features', () => {
  it('the stored record serves an empty cache and then becomes it; an emptied cache reads the store again', async () => {
    qz.util._features = {};
    await qz.storage.set('regional_features', { TeamSurvey: 'TeamSurvey' });
    const first = qz.util.getFeatures();
    expect(first).toEqual({ TeamSurvey: 'TeamSurvey' });
    await qz.storage.set('regional_features', { CityList: 'CityList' });
    // toBe compares by identity: the store now holds CityList, yet the very object from the first
    // read must come back, so a filled cache is not read again.
    expect(qz.util.getFeatures()).toBe(first);
    qz.util._features = {};
    expect(qz.util.getFeatures()).toEqual({ CityList: 'CityList' });
  });

  it('loading adds the features of the device country to the cache and stores it', async () => {
    qz.util._features = { Kept: 'Kept' };
    await qz.storage.set('device_locale', 'de-DE');
    await qz.util.loadRegionalFeatures();
    expect(qz.util.getFeatures()).toEqual({ Kept: 'Kept', TeamSurvey: 'TeamSurvey', CityList: 'CityList' });
    // Kept was put into the cache alone, so finding it in the store shows that the merged cache is
    // written, not just the newly loaded features.
    expect(qz.storage.get('regional_features')).toEqual({ Kept: 'Kept', TeamSurvey: 'TeamSurvey', CityList: 'CityList' });
  });

  it('a failed read resolves with nothing, logs, and leaves cache and store as they were', async () => {
    qz.util._features = { Kept: 'Kept' };
    const stored = qz.storage.get('regional_features');
    // The rejection covers one call of the query, which is the one loadRegionalFeatures makes
    // next.
    const read = vi.spyOn(qz.dataManager, 'getFeatures').mockRejectedValueOnce(new Error('no such table: feature'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(qz.util.loadRegionalFeatures()).resolves.toBeUndefined();
      expect(error.mock.calls.some((c) => c[0] === 'Feature list loading failed')).toBe(true);
      expect(qz.util.getFeatures()).toEqual({ Kept: 'Kept' });
      expect(qz.storage.get('regional_features')).toBe(stored);
    } finally {
      read.mockRestore();
      error.mockRestore();
    }
  });
});

describe('unit types of the signed-in user', () => {
  it.each([
    ['tractor', { id: 1, parentId: 1 }],
    ['trailer', { id: 2, parentId: 2 }],
    ['misc', undefined],
  ])('the first type starting with %s', (prefix, expected) => {
    // Both TRAILER and TRAILER DOLLY start with "trailer"; the earlier key wins, giving id 2 and
    // not 4. The prefixes are lower case and the keys upper case, so case must not matter.
    setUnitTypes({ 'TRACTOR/RIGID TRUCK': { id: 1, parentId: 1 }, TRAILER: { id: 2, parentId: 2 }, 'TRAILER DOLLY': { id: 4, parentId: 2 } });
    expect(qz.util.getSpecificUnitType(prefix)).toEqual(expected);
  });
});

describe('support phone link', () => {
  it.each([
    ['800-555-0100', 'tel:8005550100'],
    ['+49 (0) 30-1234', 'tel:+490301234'],
    ['1-800-TIRES; javascript:alert(1)', 'tel:18001'],
    ['  ', undefined],
    [undefined, undefined],
  ])('%j gives %j', (phone, link) => {
    // Digits and a plus sign survive, the rest is dropped: "1-800-TIRES; javascript:alert(1)"
    // leaves 1, 800 and the 1 in brackets, so 18001. Blank input gives undefined instead of a bare
    // "tel:".
    expect(telephoneLink(phone)).toBe(link);
  });
});
