// Runs every bench/*.bench.ts in turn (each exports a default async function that prints its figures).
// `npm run bench -- <word>` runs only the files whose name contains the word; `--smoke` runs each once at a small
// size (figures printed, nothing compared), so that a benchmark that no longer runs is noticed;
// `--results <file>` writes how many benchmarks ran and failed in the form the test totals read. Each benchmark has
// a time limit of its own (MORAVO_BENCH_LIMIT_S, 20 minutes unless set): past it, it fails with its name.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The app's modules import their style sheets for the bundler; under plain Node a style sheet is an empty module.
const STYLE_SHEETS_EMPTY = `export async function load(url, context, next) {
  if (new URL(url).pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(STYLE_SHEETS_EMPTY)}`);

const LIMIT_MS = Number(process.env.MORAVO_BENCH_LIMIT_S ?? 0) * 1000 || 20 * 60_000;
const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
let resultsFile: string | undefined;
const words: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--smoke') process.env.MORAVO_BENCH_SMOKE = '1';
  else if (args[i] === '--results') resultsFile = args[++i];
  else words.push(args[i]);
}
// the sizes are read when the config is first loaded: only after `--smoke` has set its variable
const { step } = await import('./config');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (words.length === 0 || words.some((w) => f.includes(w))))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> };
    const run = mod.default;
    if (typeof run !== 'function') throw new Error('no default export to run');
    await step(file, () => run(), LIMIT_MS);
  } catch (e) {
    failed++;
    console.error(`${file} failed:`, e);
  }
}
if (files.length === 0) console.log('no benchmarks matched');
if (resultsFile) {
  mkdirSync(dirname(resultsFile), { recursive: true });
  writeFileSync(resultsFile, JSON.stringify({ numPassedTests: files.length - failed, numFailedTests: failed }));
}
// a benchmark past its limit may leave a browser or a server behind: the run ends here all the same
process.exit(failed || files.length === 0 ? 1 : 0);
