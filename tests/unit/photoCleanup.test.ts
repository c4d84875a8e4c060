// Photo rows and their files go with the records that named them; start-up sweeps the rows nothing names.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { platform } from '../../src/platform';
import type { SimCamera } from '../../src/platform/sim';
import { Survey } from '../../src/models/Survey';
import { Unit } from '../../src/models/Unit';
import { Tire } from '../../src/models/Tire';
import { storage } from '../../src/utilities/storage';
import { sweepUnnamedPhotos } from '../../src/utilities/photoCleanup';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';
import { pollUntil } from '../helpers/waits';

/**
 * Shared by the tests in this file: created once in `beforeAll`, removed in `afterAll`.
 */
let temp: TempSqlite;
const simCamera = () => platform().camera as SimCamera;
/**
 * A missing result counts as no rows, and sorting lets two lists be compared whatever order the
 * table gives.
 */
const rowNames = async () => ((await qz.dataManager.getResults('SELECT name FROM images', [], qz.sqliteFactory.transactionDb)) ?? []).map((r) => r.name).sort();
/**
 * Cuts each stored URL down to the part after its last slash, so that files and table rows can be
 * compared by the same names.
 */
const files = () => [...simCamera().files.keys()].map((url) => url.split('/').pop()).sort();

async function photo(): Promise<string> {
  const name = await qz.camera.start();
  // An unanswered camera must end the test here; otherwise an undefined name would be put into the
  // records and compared later.
  if (!name) throw new Error('no photo taken');
  return name;
}

function until(what: string, check: () => Promise<boolean>): Promise<void> {
  return pollUntil(what, check, 5_000, 10);
}

beforeAll(async () => {
  // The temporary database has to be in place before `init` runs further down, so that the factory
  // works on it.
  temp = installTempSqlite();
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  Object.assign(qz.util, { showLoading: vi.fn(), hideLoading: vi.fn() });
  await qz.sqliteFactory.init();
});
afterAll(() => temp.remove());
beforeEach(async () => {
  // The table is dropped, not emptied, so each test also depends on the first photo creating it
  // again.
  await qz.sqliteFactory.runQuery('DROP TABLE IF EXISTS images', qz.sqliteFactory.transactionDb);
  simCamera().files.clear();
  storage.savedData = new Map();
  // A count other than 0 stops the sweep, so a value left by an earlier test would hide what the
  // next one checks.
  storage.skippedAtRestore = 0;
});

describe('photos of a deleted unit', () => {
  it('go with the unit, rows and files; the other units keep theirs', async () => {
    const survey = new Survey('TECH1');
    const gone = new Unit('A-1');
    const kept = new Unit('B-2');
    const [unitPhoto, tirePhoto, otherPhoto] = [await photo(), await photo(), await photo()];
    gone.addImage(unitPhoto);
    const tire = new Tire('tblUnitLayout_tire_1_1_1', 1, 1, 1, '2026-01-01T00:00:00.000Z', 'TECH1', 'TECH1', '1L');
    // This photo hangs on a tire, not on the unit itself, so the deletion has to go down one more
    // level to find it.
    tire.images.push(tirePhoto);
    gone.tires.push(tire);
    kept.addImage(otherPhoto);
    survey.units.push(gone, kept);
    // ignoring case, as the survey finds units
    survey.deleteUnit('a-1');
    // `deleteUnit` is not awaited here, so the rows are polled until one of the three is left; an
    // immediate comparison could run ahead of the removal.
    await until('the photos of A-1 to go', async () => (await rowNames()).length === 1);
    expect(await rowNames()).toEqual([otherPhoto]);
    expect(files()).toEqual([otherPhoto]);
  });
});

describe('start-up sweep', () => {
  it('removes the rows and files that no stored survey, scrap analysis or saved copy names, and counts them', async () => {
    // Five photos are taken and three get named below, which leaves two for the sweep to count.
    const [current, saved, scrap, orphanA, orphanB] = [await photo(), await photo(), await photo(), await photo(), await photo()];
    const survey = new Survey('TECH1');
    const unit = new Unit('A-1');
    unit.addImage(current);
    survey.units.push(unit);
    storage.savedData.set('Current_Survey', survey);
    // Plain objects stand in for the models here: the sweep has to find names by the shape of the
    // data, down to a tire inside a unit.
    storage.savedData.set('Saved_Surveys', [{ submissionID: 'S-2', units: [{ tires: [{ images: [saved] }] }] }]);
    storage.savedData.set('current_scrap_analysis', { tires: [{ images: [scrap] }] });
    expect(await sweepUnnamedPhotos()).toBe(2);
    expect(await rowNames()).toEqual([current, saved, scrap].sort());
    expect(files()).toEqual([current, saved, scrap].sort());
    expect(files()).not.toContain(orphanA);
    expect(vi.mocked(console.info).mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Photo sweep: 2 photos'));
    // A second run finds nothing left, so the count covers the photos removed in that run and not
    // a running total.
    expect(await sweepUnnamedPhotos()).toBe(0);
    expect(orphanB).not.toBe(orphanA);
  });

  it('sweeps nothing when the store was not read whole, nor without a photo table', async () => {
    await photo();
    // With one entry skipped at restore, a photo that looks unnamed might be named by that entry,
    // so nothing may be deleted.
    storage.skippedAtRestore = 1;
    expect(await sweepUnnamedPhotos()).toBe(0);
    expect(await rowNames()).toHaveLength(1);
    // Back to 0, so that the missing table alone accounts for the next result of 0.
    storage.skippedAtRestore = 0;
    await qz.sqliteFactory.runQuery('DROP TABLE IF EXISTS images', qz.sqliteFactory.transactionDb);
    expect(await sweepUnnamedPhotos()).toBe(0);
  });
});
