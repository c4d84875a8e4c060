// The photo service screens use: a photo taken is a row and a file; a photo removed loses both, and only the named ones.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { platform } from '../../src/platform';
import type { SimCamera } from '../../src/platform/sim';
import { photos } from '../../src/utilities/services/photos';
import { installTempSqlite, type TempSqlite } from '../helpers/nodeSqlite';

let temp: TempSqlite;
const simCamera = () => platform().camera as SimCamera;
/**
 * Reads the table directly instead of asking the photo service, so a removal is judged by what is
 * really stored.
 */
const rowNames = async () => ((await qz.dataManager.getResults('SELECT name FROM images', [], qz.sqliteFactory.transactionDb)) ?? []).map((r) => r.name).sort();
const files = () => [...simCamera().files.keys()].map((url) => url.split('/').pop()).sort();

async function take(): Promise<string> {
  const name = await photos.take();
  // Turns a photo not taken into a failure at once and gives the tests a plain string to work
  // with.
  if (!name) throw new Error('no photo taken');
  return name;
}

beforeAll(async () => {
  temp = installTempSqlite();
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  Object.assign(qz.util, { showLoading: vi.fn(), hideLoading: vi.fn() });
  await qz.sqliteFactory.init();
});
afterAll(() => temp.remove());
beforeEach(async () => {
  // Starting without the table means that no row of an earlier test can be counted in the next.
  await qz.sqliteFactory.runQuery('DROP TABLE IF EXISTS images', qz.sqliteFactory.transactionDb);
  simCamera().files.clear();
});

describe('photo service', () => {
  it('lists the stored photos among the names in their order, with their pictures, and skips a name without a row', async () => {
    const [a, b] = [await take(), await take()];
    // The name of `b` comes first and again at the end, around one without a row: the answer is
    // `b`, `a`, so the order asked for counts, not the order taken, and a repeated name is listed
    // once.
    const listed = await photos.list([b, 'NONE.jpg', a, b]);
    expect(listed.map((p) => p.name)).toEqual([b, a]);
    for (const p of listed) expect(p.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    expect(await photos.read('NONE.jpg')).toBeUndefined();
  });

  // Both rows run the same body. The second wraps the names in a record, the first on a unit and
  // the rest on its tire, so the service has to collect them from both levels.
  it.each([
    ['by name', (names: string[]) => photos.remove(names)],
    ['by the record that names them', (names: string[]) => photos.removeOf({ units: [{ images: [names[0]], tires: [{ images: names.slice(1) }] }] })],
  ])('removes %s: their rows and files, and nothing else', async (_how, remove) => {
    const [gone1, gone2, kept] = [await take(), await take(), await take()];
    // Shows that all three files exist beforehand; without this, a file that was never written
    // would pass as removed.
    expect(files()).toEqual([gone1, gone2, kept].sort());
    await remove([gone1, gone2]);
    expect(await rowNames()).toEqual([kept]);
    expect(files()).toEqual([kept]);
  });

  it('answers a removal whose table cannot be read without failing, and logs it', async () => {
    // The rejection applies to one `runQuery` call, which has to be the first one the removal
    // makes.
    const run = vi.spyOn(qz.sqliteFactory, 'runQuery').mockRejectedValueOnce(new Error('disk I/O error'));
    // The caller gets a normal end even though the query was rejected, so a screen need not handle
    // an error; the log is the trace that remains.
    await expect(photos.remove(['X.jpg'])).resolves.toBeUndefined();
    run.mockRestore();
    // The console spy lives as long as the file and keeps its calls, so the message is searched
    // for among all of them.
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Photos not removed: disk I/O error'));
  });
});
