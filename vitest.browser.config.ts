import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives a Chromium of its own: half the cores this process may use (its affinity counts), 2 to 8.
const workers = Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));

// Browser tests: Node drives Debian's Chromium through playwright-core against the stand-in serving dist/.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/helpers/buildOnce.ts'],
    setupFiles: ['tests/helpers/failOnPageErrors.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    reporters: ['default', 'json'],
    outputFile: { json: '.data/results/browser.json' },
  },
});
