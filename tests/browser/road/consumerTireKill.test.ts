// The consumer tire page killed after the removal reason was picked and before Done: "Continue Survey" shows the
// readings and the reason again, and Done puts the old tire with that reason beside the new one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { referenceDataReady } from '../shellFixture';
import { storeSurvey } from '../tireFormFixture';
import * as road from './driver';
import { startProfile, type Profile } from './profile';

const PAGE = 'survey_consumer_tire_inspection';
const REASON = 'consumer-tire-inspection-removal-reason';
/**
 * Both are module variables because the test replaces the page after the kill. The helpers below
 * read the variable when called, so they follow the reopened page without being passed it.
 */
let profile: Profile;
let page: Page;

beforeAll(async () => {
  profile = await startProfile();
  page = await profile.open();
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
}, 120_000);
afterAll(async () => {
  await profile?.close();
});

/**
 * Gives the button texts in document order, so the comparison after the resume checks the order of
 * the readings as well as their values.
 */
const badges = (): Promise<string[]> => page.$$eval('#consumer-array-of-treaddepth button', (els) => els.map((e) => e.textContent ?? ''));

async function tirePageShown(): Promise<void> {
  await road.waitForPage(page, PAGE);
  // Runs of whitespace in the label are collapsed to one space before comparing, so line breaks or
  // indents in the markup don't matter. The same position must come back after the resume.
  await waitUntil(page, 'consumer tire position shown', () => (document.getElementById('consumerTireposition')?.textContent ?? '').replace(/\s+/g, ' ') === 'Position: 1LS');
  await road.idle(page);
}

it('gives back the removal reason picked and not yet saved after a kill, and Done saves the tire with it once', async () => {
  const viewId = await storeSurvey(page, { category: '2', consumer: true, configurationId: 1, unitNumber: 'VIN-K', positions: [67, 69], history: { historyMinTD: 4 } });
  await page.evaluate(() => window.qz.navigator.changePage('#survey_consumer_tire_inspection'));
  await tirePageShown();
  // Each reading needs its own blur before the next fill, which overwrites the same input.
  for (const reading of ['6', '7']) {
    await page.fill('#surveyConsumerTreadDepth', reading);
    await page.locator('#surveyConsumerTreadDepth').blur();
  }
  await page.click('#svDoneTireBtnConsumer');
  await waitForElement(page, 'consumer removal prompt', '.qz-dialog');
  expect(await road.answerDialog(page, 1)).toBe('Do you want to replace the tire?');
  await road.waitForPage(page, 'survey_removal_reasons');
  await page.locator('#removalReasonList .pick-list__button', { hasText: 'Worn Out' }).click();
  await tirePageShown();
  await waitUntil(page, 'consumer reason shown', (id) => (document.getElementById(id) as HTMLInputElement).value === 'Worn Out', REASON);

  // The second await reads the property again, so work chained on while the first was pending is
  // waited for too. Killing the browser sooner could lose a write this test expects to find.
  await page.evaluate(async () => {
    await window.qz.storage.dbCallChain;
    await window.qz.storage.dbCallChain;
  });
  await profile.kill();
  // The page from before the kill is dead, so the variable must take the new one before any helper
  // runs again.
  page = await profile.open();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  expect(await road.currentPage(page)).toBe('sv_crashed_data_prompt');
  await page.click('#resumeSurveyButton');
  await tirePageShown();
  await waitUntil(page, 'consumer reason shown again', (id) => (document.getElementById(id) as HTMLInputElement).value === 'Worn Out', REASON);
  expect(await badges()).toEqual(['6', '7']);
  await expectAccessible(page, 'consumer tire page resumed', 'Tire Inspection');

  // Done asks nothing more: the reason is the one picked before the kill
  await page.click('#svDoneTireBtnConsumer');
  await road.waitForPage(page, 'sv_consumer_unit_inspection_page');
  // The filter keeps the tires under the one wheel's viewId. After a replacement there are two of
  // them, the removed tire and the new one.
  const tires = await page.evaluate((v) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { tires: Array<{ viewId: string; removalReasons: Array<{ removalReasonId: unknown }>; treadDepths: Array<{ tread: unknown }> }> } };
    return survey.getUnit('VIN-K').tires.filter((t) => t.viewId === v).map((t) => ({ reasons: t.removalReasons.map((r) => r.removalReasonId), treads: t.treadDepths.map((d) => d.tread) }));
  }, viewId);
  // Order counts here: the removed tire comes first with reason 1 and no treads, then the new tire
  // with no reason and both readings, now numbers where the badges gave strings.
  expect(tires).toEqual([{ reasons: [1], treads: [] }, { reasons: [], treads: [6, 7] }]);
  expect(await page.evaluate(() => window.qz.storage.get('Form_Drafts'))).toEqual([]);
}, 240_000);
