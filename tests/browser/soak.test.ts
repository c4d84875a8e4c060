// A small fault soak of the survey sync: ten generated surveys sent from recent surveys while the stand-in
// fails requests and answers (every kind at least once) and the page is killed mid-sync; every survey, unit, tire
// and photo ends on the server once and on the device as synced.
import { describe, expect, it } from 'vitest';
import { FAULT_KINDS, runSoak, soakReport } from '../helpers/soak';

describe('fault soak', () => {
  it('syncs every survey once through 500s, 401s, dropped and hung answers and killed pages', async () => {
    const counts = await runSoak({ seed: 4242, syncs: 10, budgetMs: 150_000, coverAll: true });
    const report = soakReport(counts);
    expect({ syncs: counts.syncs, duplicates: counts.duplicates, losses: counts.losses, problems: counts.problems }, report).toEqual({ syncs: 10, duplicates: 0, losses: 0, problems: [] });
    for (const kind of FAULT_KINDS) expect(counts.faults[kind], `${kind} faults\n${report}`).toBeGreaterThan(0);
    expect(counts.kills, report).toBeGreaterThan(0);
  }, 240_000);
});
