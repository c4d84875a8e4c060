// What is typed on the brakes and DOT pages survives a killed browser: typed, never saved, the process killed,
// the browser opened again and "Continue Survey": the page shows it again, and its save stores it once; the unit
// given up takes the draft along.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { referenceDataReady } from '../shellFixture';
import { installUnitFixture, type SurveySpec } from '../unitInspectionFixture';
import { brakesShown, dotItem, openDotArea } from './dotSteps';
import * as road from './driver';
import { startProfile, type Profile } from './profile';

/**
 * Both tests share this profile and page, and the second starts on the unit page the first one
 * leaves open. killAndContinue puts a new page here, so helpers must read the variable when called
 * and not keep a copy of it.
 */
let profile: Profile;
let page: Page;

beforeAll(async () => {
  profile = await startProfile();
  page = await profile.open();
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await page.evaluate(installUnitFixture, []);
  const spec: SurveySpec = {
    submissionID: 'S-KILL-CHECKS',
    category: '9',
    surveyType: 'DOT',
    units: [{ number: 'DOT-K', kind: 'DotUnit', configurationId: 10, type: 1, fields: { dotType: '1' } }],
    current: 'DOT-K',
  };
  // The survey must be in place before the page change, because the unit page is opened for the
  // unit named in current.
  await page.evaluate(async (s) => {
    await (window as unknown as { makeUnitSurvey(s: unknown): Promise<void> }).makeUnitSurvey(s);
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_unit_inspection_page');
  }, spec);
  await road.waitForPage(page, road.PAGES.unit);
  await waitForElement(page, 'unit page brake buttons', '#brake_1L');
}, 180_000);
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the profile was started.
  await profile?.close();
});

/**
 * The key carries the unit number and the brake, so each brake position of a unit has a draft of
 * its own.
 */
const BRAKE_DRAFT = 'Form_Draft|brakes|DOT-K|1L';
const DOT_DRAFT = 'Form_Draft|dotSurvey|DOT-K|';

/** The page's writes through, then the process killed; the browser opened again up to the resume prompt's "Continue Survey". */
async function killAndContinue(): Promise<void> {
  // A killed process gets no chance to finish its work. The pagehide event is therefore raised by
  // hand, and the chain of database calls is awaited, before the kill.
  await page.evaluate(async () => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    await window.qz.storage.dbCallChain;
  });
  await profile.kill();
  // The earlier page died with its process. Everything after this line has to go through the newly
  // opened one.
  page = await profile.open();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  await waitForElement(page, 'resume prompt after the kill', '#crashedPrompt.qz-popup-open');
  await page.click('#resumeSurveyButton');
}

/**
 * The JSON round trip turns the unit into plain data that can leave the browser. Without a survey
 * or unit the result is null, since JSON.parse would throw on undefined.
 */
const currentUnit = <T>() =>
  page.evaluate(() => {
    const qz = window.qz;
    const s = qz.storage.get('Current_Survey') as { getUnit(n: unknown): unknown } | undefined;
    return JSON.parse(JSON.stringify(s?.getUnit(qz.storage.get('CURRENT_UNIT_NUMBER')) ?? null)) as never;
  }) as Promise<T>;

it('brings back a brake typed but not saved, and Done saves it once', async () => {
  await page.click('#brake_1L');
  await brakesShown(page, '1L');
  await road.pickFromPanel(page, 'brakes__brake-chamber-type', 'Type 30');
  await page.fill('#brakes__stroke', '41.5');
  await page.fill('#brakes__thickness', '9');
  // Thickness is typed last, so the kill waits until the stored draft holds it. Killing right
  // after the typing could come before the draft is written.
  await waitUntil(page, 'brake draft holding the thickness', (key) => (window.qz.storage.get(key) as { fields?: Record<string, unknown> } | undefined)?.fields?.brakes__thickness === '9', BRAKE_DRAFT);
  await killAndContinue();

  await brakesShown(page, '1L');
  expect([await page.inputValue('#brakes__brake-chamber-type'), await page.inputValue('#brakes__stroke'), await page.inputValue('#brakes__thickness')]).toEqual(['Type 30', '41.5', '9']);
  // The unit still has no brakes, which shows that the values on the page come from the draft and
  // not from a save.
  expect((await currentUnit<{ brakes: unknown[] }>()).brakes).toEqual([]);
  await page.click('#brakes__done');
  await road.waitForPage(page, road.PAGES.unit);
  const { brakes } = await currentUnit<{ brakes: Array<Record<string, unknown>> }>();
  // Comparing the whole list also catches a second entry for 1L, not just wrong values.
  expect(brakes.map((b) => [b.id, b.brakeChamberType, b.stroke, b.thickness])).toEqual([['1L', 'Type 30', '41.5', '9']]);
  expect(await page.evaluate((key) => window.qz.storage.get(key), BRAKE_DRAFT)).toBeUndefined();
}, 180_000);

it('brings back DOT answers and a comment typed but not saved', async () => {
  await page.click('#dot-survey-btn');
  await road.waitForPage(page, 'survey_dot_page');
  await waitForElement(page, 'DOT page save button', '#dot__save');
  await page.click('#dot__pass-all');
  await road.answerDialog(page, 1);
  await openDotArea(page, 'Lighting');
  await dotItem(page, 'Head lamps').locator('.dot-item__answer--fail').click();
  await dotItem(page, 'Head lamps').locator('.dot-item__comment').fill('Lens fogged');
  // The draft is searched as text, so the wait doesn't depend on its structure. The fallback gives
  // includes a string to search while no draft exists yet.
  await waitUntil(page, 'DOT draft holding the comment', (key) => JSON.stringify(window.qz.storage.get(key) ?? '').includes('Lens fogged'), DOT_DRAFT);
  await killAndContinue();

  await road.waitForPage(page, 'survey_dot_page');
  await waitForElement(page, 'DOT page save button', '#dot__save');
  // textContent joins the title, the count and the state without separators, hence the
  // run-together text.
  expect(await page.locator('#survey_dot_page .block--expandable__title', { hasText: 'Lighting' }).textContent()).toBe('Lighting3/4In Progress');
  await openDotArea(page, 'Lighting');
  expect(await dotItem(page, 'Head lamps').locator('.dot-item__answer--active').textContent()).toBe('Fail');
  expect(await dotItem(page, 'Head lamps').locator('.dot-item__comment').inputValue()).toBe('Lens fogged');
  // The answers are on the page but not in the unit, so they can only have come from the draft.
  expect((await currentUnit<{ categories: unknown[] }>()).categories).toEqual([]);

  // the unit given up takes the page's draft along
  await page.evaluate(() => window.qz.survey!.discardUnit());
  // Both the draft itself and its entry in the list of drafts must be gone. An entry left behind
  // would name a draft that no longer exists.
  expect(await page.evaluate((key) => [window.qz.storage.get(key), window.qz.storage.get('Form_Drafts')], DOT_DRAFT)).toEqual([undefined, []]);
}, 180_000);
