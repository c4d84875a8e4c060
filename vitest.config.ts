import { defineConfig } from 'vitest/config';

const define = (settings: Record<string, string>) => ({
  __MORAVO_ENV__: JSON.stringify('LOCAL'),
  __MORAVO_SETTINGS__: JSON.stringify(settings),
  __MORAVO_APP_VERSION__: JSON.stringify('1.0.0'),
  __MORAVO_APP_BUILD__: JSON.stringify('1'),
});
const include = ['tests/unit/**/*.test.ts'];
// These test the state store's write delays themselves, so they keep the real ones (on a fake clock).
const storeTiming = ['tests/unit/storage.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    setupFiles: ['tests/helpers/waitLimits.ts'],
    passWithNoTests: false,
    // Logs of a test show only when it fails.
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: '.data/results/unit.json' },
    projects: [
      // The rest wait on those delays without being about them: short ones keep the suite quick.
      { extends: true, define: define({ SURVEY_DEBOUNCE_MS: '10', SURVEY_PAUSE_MS: '10' }), test: { name: 'unit', include, exclude: storeTiming } },
      { extends: true, define: define({}), test: { name: 'store timing', include: storeTiming } },
    ],
  },
});
