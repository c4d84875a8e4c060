import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Debian's Chromium through playwright-core against the stand-in serving dist/.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/helpers/buildOnce.ts'],
    setupFiles: ['tests/helpers/failOnPageErrors.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    reporters: ['default', 'json'],
    outputFile: { json: '.data/results/browser.json' },
  },
});
