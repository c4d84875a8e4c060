// What the benchmarks share: the smoke mode (`npm run bench -- --smoke`: every benchmark once at a small size,
// so that one that no longer runs is noticed) and one build of the app per process.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const smoke = process.env.MORAVO_BENCH_SMOKE === '1';

/** The full size, or the small one in smoke mode. */
export function sized<T>(full: T, small: T): T {
  return smoke ? small : full;
}

export const median = (xs: number[]): number => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let built = false;
/** Builds dist/ once per process, unless MORAVO_SKIP_BUILD=1 and a build is there. */
export function ensureBuilt(): void {
  if (built || (process.env.MORAVO_SKIP_BUILD === '1' && existsSync('dist/index.html'))) return;
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  built = true;
}

/** One line of a figure beside its aim. */
export function figure(label: string, value: string, aim?: string): string {
  return `    ${label.padEnd(46)}${value.padStart(12)}${aim ? `   (aim: ${aim})` : ''}`;
}

/** The time limit of one benchmark step unless the step gives its own (MORAVO_BENCH_STEP_S overrides it), ms. */
export const STEP_MS = Number(process.env.MORAVO_BENCH_STEP_S ?? 0) * 1000 || 180_000;

/** A benchmark step that took longer than its limit. */
export class StepTimeoutError extends Error {
  constructor(
    readonly step: string,
    readonly ms: number,
  ) {
    super(`benchmark step "${step}" did not end within ${(ms / 1000).toFixed(0)} s`);
    this.name = 'StepTimeoutError';
  }
}

/** Runs one step of a benchmark; past its limit it fails with the step's name (what it left running is dropped). */
export async function step<T>(name: string, run: () => Promise<T>, ms = STEP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError(name, ms)), ms);
  });
  try {
    return await Promise.race([run(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
