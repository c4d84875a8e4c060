// A change of language in one visit, without a reload: log in in fr-CA, log out, log in in en-US (whose dictionary
// is empty), then in fr-CA again. Every text the app has drawn shows in the language of the moment, the screens
// built in the other language included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitUntil } from '../helpers/waits';
import { answerDialog, DEMO, openApp, referenceDataReady, waitForPage } from './shellFixture';
import { FORM, openForm, storeSurvey } from './tireFormFixture';
import { shownTexts } from './screenWalk';

let app: AppHarness;
let page: Page;
let french: Record<string, string>;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  french = (await (await fetch(`${app.baseUrl}/api/Localization/Translate/fr-CA`)).json()) as Record<string, string>;
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
}, 120_000);
afterAll(async () => app?.close());

async function logInAs(locale: string): Promise<void> {
  await waitForPage(page, 'moravo_login');
  await page.fill('#username', DEMO.user);
  await page.fill('#password-text', DEMO.password);
  await page.fill('#locale', locale);
  await page.click('#loginButton');
  await referenceDataReady(page);
}

async function logOut(): Promise<void> {
  await page.click('#sv_fleet_select_page .page-header__menu');
  await waitUntil(page, 'the side menu open', () => document.getElementById('app_side_menu')!.getBoundingClientRect().width > 300);
  await page.click('[data-menu="logout"]');
  await answerDialog(page, 1);
  await waitForPage(page, 'moravo_login');
}

/** The tire form opened on a survey of one unit: it is built once, in the language of that moment. */
async function toTireForm(): Promise<void> {
  await storeSurvey(page, { category: '1' });
  await openForm(page);
}

/**
 * The texts of the given parts of the page (their visible texts, placeholders, accessible names and button
 * captions; the side menu's entries also while it is closed) that show in the other language: French words of
 * the dictionary when `expected` is en-US, English keys that it translates when fr-CA.
 */
async function wrongLanguage(expected: 'en-US' | 'fr-CA', selectors: string[]): Promise<string[]> {
  const texts = await page.evaluate(shownTexts, [selectors, '.side-menu__entry'] as [string[], string]);
  const plain = (text: string): string => text.replace(/^\*/, '').trim().toLowerCase();
  const pairs = Object.entries(french).filter(([key, word]) => plain(word) !== plain(key));
  // a word of both languages ("Location" is French for "Leasing") is no sign of the other one
  const own = new Set(Object.entries(french).map(([key, word]) => plain(expected === 'en-US' ? key : word)));
  const wrong = new Set(pairs.map(([key, word]) => plain(expected === 'en-US' ? word : key)).filter((text) => !own.has(text)));
  return texts.filter((text) => wrong.has(plain(text)));
}

const FLEET_AND_MENU = ['#sv_fleet_select_page', '#app_side_menu .side-menu__entry'];

describe('a change of language without a reload', () => {
  it('fr-CA, then en-US, then fr-CA again: the fleet selection, the side menu and the tire form follow', async () => {
    await logInAs('fr-CA');
    expect(await page.textContent('[data-menu="logout"]')).toContain(french['Logout']);
    expect(await wrongLanguage('fr-CA', FLEET_AND_MENU)).toEqual([]);

    await logOut();
    await logInAs('en-US');
    expect(await page.textContent('[data-menu="logout"]')).toContain('Logout');
    expect(await wrongLanguage('en-US', FLEET_AND_MENU)).toEqual([]);
    await toTireForm();
    expect(await wrongLanguage('en-US', [`#${FORM}`])).toEqual([]);
    await page.evaluate(() => window.qz.navigator.changePage('#sv_fleet_select_page'));
    await waitForPage(page, 'sv_fleet_select_page');

    await logOut();
    await logInAs('fr-CA');
    expect(await wrongLanguage('fr-CA', FLEET_AND_MENU)).toEqual([]);
    await toTireForm();
    // the form was built in English: its words follow too
    expect(await wrongLanguage('fr-CA', [`#${FORM}`])).toEqual([]);
    const words = await page.evaluate(() => ['t-i__tire--new', 't-i__tire--retread', 't-i__done'].map((id) => {
      const el = document.getElementById(id)!;
      return (document.querySelector(`label[for="${id}"]`)?.textContent ?? el.textContent ?? '').trim();
    }));
    expect(words).toEqual([french['New'], french['Retread'], french['Done']]);
  }, 240_000);
});
