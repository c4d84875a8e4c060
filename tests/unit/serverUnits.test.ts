// The server's units as the screens get them: the account's unit list into the units table, its photo configuration,
// against the real stand-in; the table writes are recorded.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageConstants } from '../../src/utilities/constants';
import { sqliteFactory } from '../../src/utilities/sqliteFactory';
import { storage } from '../../src/utilities/storage';
import { serverUnits } from '../../src/utilities/services/serverUnits';
import { startHarness, type Harness } from '../helpers/standin';

let h: Harness;
/**
 * Clears and inserts share one list, so their order can be checked, not just that both happened.
 */
const writes: string[] = [];
const stored = new Map<string, unknown>();
beforeAll(async () => {
  h = await startHarness();
  vi.spyOn(sqliteFactory, 'clearTable').mockImplementation((async (table: string) => void writes.push(`clear ${table}`)) as never);
  // Records the table and the row count, then answers with an empty result so the caller can go
  // on.
  vi.spyOn(sqliteFactory, 'insertRows').mockImplementation((async (table: string, rows: unknown[]) => (writes.push(`insert ${table} ${rows.length}`), { rows: [] })) as never);
  vi.spyOn(storage, 'set').mockImplementation((async (key: string, value: unknown) => void stored.set(key, value)) as never);
});
afterAll(async () => {
  await h.close();
});
// The server and its spies are shared by all tests, so faults go before the login, which might
// otherwise run into one. Logging in each time is needed because the 401 case ends the session.
beforeEach(async () => {
  writes.length = 0;
  stored.clear();
  h.server.faults.clear();
  h.logout.mockClear();
  await h.login();
});

describe('serverUnits', () => {
  it('stores the unit list after emptying the table, with the photo configuration without its $ids', async () => {
    await expect(serverUnits.storeFleetUnits(1001, false)).resolves.toBe(true);
    expect(writes).toEqual(['clear units', expect.stringMatching(/^insert units \d+$/)]);
    const mapping = stored.get(StorageConstants.IMVARO_TO_MORAVO_MAPPING) as Record<string, unknown>[];
    // Without this, an empty mapping would pass the loop below unchecked.
    expect(mapping.length).toBeGreaterThan(0);
    for (const entry of mapping) expect(entry).not.toHaveProperty('$id');
    await expect(serverUnits.photoMapping(1001, false)).resolves.toEqual(mapping);
  });

  // The two failures are told apart by the result: the text 'Unauthorized' with one logout, or
  // false with the session left alone.
  it.each([
    ['a 401, after which the session has ended', 401, 'Unauthorized', 1],
    ['a server failure', 500, false, 0],
  ])('writes nothing after %s', async (_what, status, result, logouts) => {
    h.server.faults.add({ path: '/api/Accounts/1001/ShortUnits', status });
    await expect(serverUnits.storeFleetUnits(1001, false)).resolves.toBe(result);
    // Not even the clear may run: emptying the table before the download has succeeded would lose
    // the units already stored.
    expect(writes).toEqual([]);
    expect(stored.size).toBe(0);
    expect(h.logout).toHaveBeenCalledTimes(logouts);
  });

  it('has no photo configuration of a failed download or of an account id that is not one', async () => {
    h.server.faults.add({ path: '/api/Accounts/1001/ShortUnits', status: 500 });
    await expect(serverUnits.photoMapping(1001, false)).resolves.toBeUndefined();
    // This id is not a number, so the answer is false and the table stays untouched; the fault
    // above is set for account 1001's path only.
    await expect(serverUnits.storeFleetUnits('1 or 1=1', false)).resolves.toBe(false);
    expect(writes).toEqual([]);
  });
});
