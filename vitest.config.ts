import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __MORAVO_ENV__: JSON.stringify('LOCAL') },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    passWithNoTests: false,
    reporters: ['default', 'json'],
    outputFile: { json: '.data/results/unit.json' },
  },
});
