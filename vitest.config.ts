import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __MORAVO_ENV__: JSON.stringify('LOCAL'),
    __MORAVO_SETTINGS__: JSON.stringify({}),
    __MORAVO_APP_VERSION__: JSON.stringify('1.0.0'),
    __MORAVO_APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    passWithNoTests: false,
    // Logs of a test show only when it fails.
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: '.data/results/unit.json' },
  },
});
