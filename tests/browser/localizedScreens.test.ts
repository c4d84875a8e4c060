// Every screen a fixture reaches, in fr-CA: no text, field label, accessible name or button caption on it stays in
// English where the dictionary in use holds the word (a required marker or letter case aside).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { SCREENS_BEFORE_SURVEY, SCREENS_IN_SURVEY, showScreen, shownTexts, storeWalkSurvey } from './screenWalk';
import { openForm, startedWithReferenceData } from './tireFormFixture';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  await page.evaluate(async () => {
    await window.qz.storage.set('device_locale', 'fr-CA');
    await window.qz.localizationManager.localizeApplication();
    // every text the screens look up from now on
    const lm = window.qz.localizationManager;
    const lookUp = lm.findLocalizedTextByKey.bind(lm);
    const asked = new Set<string>();
    (window as unknown as { moravoAskedTexts: Set<string> }).moravoAskedTexts = asked;
    lm.findLocalizedTextByKey = (key: unknown) => {
      if (key !== null && key !== undefined) asked.add(String(key));
      return lookUp(key);
    };
  });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

/** The texts of the active page that the dictionary translates and that show as their English key. */
async function englishLeft(p: Page): Promise<string[]> {
  const texts = await p.evaluate(shownTexts, [['[data-role="page"].ui-page-active'], null] as [string[], null]);
  return p.evaluate((shown) => {
    const plain = (text: string): string => text.replace(/^\*/, '').trim().toLowerCase();
    const dictionary = window.qz.localizationManager.localizationJsonObj as Record<string, unknown>;
    const translated = new Set(
      Object.entries(dictionary)
        .filter(([key, word]) => typeof word === 'string' && plain(word) !== plain(key))
        .map(([key]) => plain(key)),
    );
    return shown.filter((text) => translated.has(plain(text)));
  }, texts);
}

describe('screens in fr-CA', () => {
  it('show the words of the fr-CA dictionary, not their English keys', async () => {
    expect(await page.evaluate(() => Object.keys(window.qz.localizationManager.localizationJsonObj).length)).toBeGreaterThan(100);
    const left: string[] = [];
    for (const [screen, pageId] of SCREENS_BEFORE_SURVEY) {
      await showScreen(page, pageId);
      left.push(...(await englishLeft(page)).map((text) => `${screen}: "${text}"`));
    }
    for (const [screen, pageId] of SCREENS_IN_SURVEY) {
      await storeWalkSurvey(page);
      await showScreen(page, pageId);
      left.push(...(await englishLeft(page)).map((text) => `${screen}: "${text}"`));
    }
    await storeWalkSurvey(page);
    await openForm(page);
    left.push(...(await englishLeft(page)).map((text) => `tire form: "${text}"`));
    expect(left).toEqual([]);
  }, 180_000);

  it.each(['fr-CA', 'de-DE'])('%s has a word for every marked text of the start page and every text the screens looked up', async (locale) => {
    const dictionaryOf = async (l: string) => (await (await fetch(`${app.baseUrl}/api/Localization/Translate/${l}`)).json()) as Record<string, string>;
    const dictionary = await dictionaryOf(locale);
    // the walk ran in fr-CA: a screen that looks its own shown word up again asks for a French word
    const french = new Set(Object.values(await dictionaryOf('fr-CA')));
    const texts = await page.evaluate(() => {
      const marked = Array.from(document.querySelectorAll('[sourceLocalization], [data-localize]'), (el) => el.getAttribute('localizationKey') ?? '');
      return [...new Set([...marked, ...(window as unknown as { moravoAskedTexts: Set<string> }).moravoAskedTexts])];
    });
    const plain = (text: string): string => text.replace(/^\*+\s*/, '').trim().toLowerCase();
    const held = new Set(Object.entries(dictionary).filter(([, word]) => word !== '').map(([key]) => plain(key)));
    // what is no word: numbers, units and codes
    const words = texts.filter((text) => /[a-z]{2}/i.test(text) && !french.has(text.trim()));
    expect(words.filter((text) => !held.has(plain(text)))).toEqual([]);
  });
});
