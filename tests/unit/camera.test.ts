/*
 * Runs `qz.camera.start` against the sim camera and a temporary SQLite database, and checks the
 * name it returns, the row in `images` and the loading overlay. The database lasts for the whole
 * file, but the `images` table is dropped before each test, so each starts without one. Failures
 * are seen through the silenced `console.error`, whose calls are cleared between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { platform } from '../../src/platform';
import type { SimCamera } from '../../src/platform/sim';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

let temp: TempSqlite;
const overlay = { showLoading: vi.fn(), hideLoading: vi.fn() };
/**
 * Looked up at each call, since the platform is set up only in `beforeAll`.
 */
const simCamera = () => platform().camera as SimCamera;
const rows = async () => (await qz.dataManager.getResults('SELECT * FROM images', [], qz.sqliteFactory.transactionDb)) ?? [];
const errors = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0]));

beforeAll(async () => {
  temp = installTempSqlite();
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Replaces the overlay functions on the shared `qz.util`, so the calls made by the code under
  // test can be counted.
  Object.assign(qz.util, overlay);
  await qz.sqliteFactory.init();
});
afterAll(() => temp.remove());
beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the console silent.
  vi.mocked(console.error).mockClear();
  overlay.showLoading.mockClear();
  overlay.hideLoading.mockClear();
  await qz.sqliteFactory.runQuery('DROP TABLE IF EXISTS images', qz.sqliteFactory.transactionDb);
});

describe('qz.camera.start', () => {
  it('keeps each photo as a row under a fresh unique name, creating the table when missing', async () => {
    const first = await qz.camera.start();
    const second = await qz.camera.start();
    expect(first).toMatch(/^[0-9A-F-]{36}\.jpg$/);
    expect(second).not.toBe(first);
    const stored = await rows();
    expect(stored.map((r) => r.name)).toEqual([first, second]);
    // Reading back by name shows that the returned name is enough to find the photo.
    const row = (await qz.dataManager.getImageByName(first as string))?.[0] ?? {};
    expect(row.imgB64).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(row.nativeURL).toBe(`sim:///photos/${first}`);
    expect(overlay.showLoading).toHaveBeenCalledWith('Photo uploading..');
    // Once for each of the two photos.
    expect(overlay.hideLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a cancelled camera', 'cancel', 'Unable to take photo: '],
    ['a failing camera', 'camera broken', 'Unable to take photo: '],
  ])('yields no name for %s, writes no row and hides the overlay', async (_label, failure, logged) => {
    // Arms the failure for the next photo only.
    simCamera().failNext(failure);
    expect(await qz.camera.start()).toBeUndefined();
    expect(errors().some((e) => e.startsWith(logged))).toBe(true);
    expect(overlay.hideLoading).toHaveBeenCalledTimes(1);
    // The table was dropped before the test, so it is made here; the query then proves that no row
    // was written, not that the table is missing.
    await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
    expect(await rows()).toEqual([]);
  });

  it('yields no name when the row cannot be written', async () => {
    // A table of that name without the photo columns refuses the row.
    await qz.sqliteFactory.runQuery('CREATE TABLE images (other TEXT)', qz.sqliteFactory.transactionDb);
    // The photo itself succeeds here and only the insert fails; the caller still gets no name, and
    // the overlay is hidden once.
    expect(await qz.camera.start()).toBeUndefined();
    expect(errors().some((e) => e.startsWith('Unable to save image to local db: '))).toBe(true);
    expect(overlay.hideLoading).toHaveBeenCalledTimes(1);
  });
});
