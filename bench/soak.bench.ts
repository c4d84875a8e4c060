// The bounded fault soak of the survey sync (tests/helpers/soak.ts): 200 generated surveys, every kind in turn, synced from Chromium
// against the stand-in on loopback, with injected faults, hostile answers and page kills, each retried until it syncs. The seed is
// printed; MORAVO_SOAK_SEED sets it. Duplicates or losses fail the benchmark.
import { runSoak, SOAK_KINDS, soakReport } from '../tests/helpers/soak';
import { ensureBuilt, sized, smoke } from './config';

const DEFAULT_SEED = 26_1226;

export default async function run(): Promise<void> {
  ensureBuilt();
  const seed = Number(process.env.MORAVO_SOAK_SEED ?? DEFAULT_SEED);
  if (!Number.isInteger(seed)) throw new Error(`MORAVO_SOAK_SEED must be an integer, not ${process.env.MORAVO_SOAK_SEED}`);
  console.log(`fault soak: seed ${seed} (set MORAVO_SOAK_SEED to repeat or vary it)`);
  const counts = await runSoak({
    seed,
    // the smoke run too sends one survey of every kind
    syncs: sized(200, SOAK_KINDS.length),
    budgetMs: sized(45 * 60_000, 150_000),
    coverAll: smoke,
    log: process.env.MORAVO_SOAK_VERBOSE ? (line) => console.log(`  ${line}`) : undefined,
  });
  console.log(soakReport(counts));
  if (counts.duplicates > 0 || counts.losses > 0) throw new Error(`the soak found ${counts.duplicates} duplicates and ${counts.losses} losses`);
}
