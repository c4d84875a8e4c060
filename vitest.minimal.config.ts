import { defineConfig } from 'vitest/config';
import browser from './vitest.browser.config';

// The walk of every survey kind to its sync, and "Sync all" over every kind, again against a stand-in that answers
// with only what the real server sends (server/minimalAnswers.ts): a check of the app that needs more fails here.
export default defineConfig({
  test: {
    ...browser.test,
    include: [
      'tests/browser/road/{individual,consumer,disposition,dot,scrap,spareStock,tireChange,tickAndFlick,checkAndCorrect,team,workListResolve,serviceTicket}.test.ts',
      'tests/browser/syncAllKinds.test.ts',
    ],
    env: { MORAVO_MINIMAL_ANSWERS: '1' },
    outputFile: { json: '.data/results/browser-minimal.json' },
  },
});
