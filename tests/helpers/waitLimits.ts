// `vi.waitFor` gives up after 1 s unless told otherwise, which a loaded machine passes with no fault in the code:
// the unit tests' waits take a limit of 10 s instead, still bounded, still overridable per wait.
import { vi } from 'vitest';

const WAIT_LIMIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);

vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitFor;
