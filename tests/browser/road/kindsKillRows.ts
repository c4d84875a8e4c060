// Every survey kind walked to an open form on a browser profile, something typed there and not saved, the browser
// closed by its user or its process killed, started again and resumed through the screens: what was typed is
// shown again, the walk finishes and syncs, and the stand-in holds each record once with the typed values.
// The rows are shared out over the kindsKill<n>.test.ts files, so that they run on several workers at once; each
// row has a browser profile and a stand-in of its own.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement } from '../../helpers/waits';
import { referenceDataReady } from '../shellFixture';
import * as road from './driver';
import { startProfile, type Profile } from './profile';
import { KIND_WALKS, type Walk } from './kindsKillWalks';

let profile: Profile;
let page: Page;

/** The number of kindsKill<n>.test.ts files: row i is walked by file i % KILL_GROUPS + 1. */
export const KILL_GROUPS = 4;

/** Walks the rows of group `group` (1..KILL_GROUPS), each on a fresh profile. */
export function walkGroup(group: number): void {
  if (!Number.isInteger(group) || group < 1 || group > KILL_GROUPS) throw new Error(`No kill group ${group}`);
  beforeEach(startAndLogIn, 120_000);
  afterEach(async () => {
    await profile?.close();
  });
  for (const walk of KIND_WALKS.filter((_w, i) => i % KILL_GROUPS === group - 1)) {
    it(`${walk.kind}: ${walk.how === 'kill' ? 'killed' : 'closed'} on ${walk.where}, resumed with what was typed, synced once`, async () => {
      await runWalk(walk);
    }, 300_000);
  }
}

async function startAndLogIn(): Promise<void> {
  profile = await startProfile();
  page = await profile.open();
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
}

/**
 * The browser goes away with the form open and comes back on the resume prompt. "close": its user closes it (the
 * pages are hidden and unloaded). "kill": the process ends with nothing hidden, once the store's writes are in.
 */
async function goneAndBack(how: 'close' | 'kill', resumeWith = 'resumeSurveyButton'): Promise<Page> {
  if (how === 'kill') {
    await page.evaluate(async () => {
      await window.qz.storage.dbCallChain;
      await window.qz.storage.dbCallChain;
    });
    await profile.kill();
  } else await profile.closeBrowser();
  page = await profile.open();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  expect(await road.currentPage(page)).toBe('sv_crashed_data_prompt');
  await waitForElement(page, 'resume prompt', '#crashedPrompt.qz-popup-open');
  await expectAccessible(page, 'resume prompt', 'Incomplete survey found!');
  await page.click(`#${resumeWith}`);
  return page;
}

async function runWalk(walk: Walk): Promise<void> {
  await walk.toForm(page);
  await walk.type(page);
  page = await goneAndBack(walk.how, walk.resumeWith);
  await walk.typedBack(page);
  await walk.finish(page);
  walk.held(profile.server);
}
