// Every text of the message catalog has its word in the stand-in's French and German dictionaries: a dialog, a
// toast or a field message that shows in English beside translated screens is a gap in the demo data.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDataFile } from '../../server/db';
import { localizedMessages } from '../../src/models/localizedMessages';
import { localizationManager as lm } from '../../src/utilities/localizationManager';

const translations = readDataFile<{ translations: Record<string, Record<string, string>> }>('localization').translations;

/** Every English text the catalog looks up; members that take an argument build their text from it and are left out. */
function catalogTexts(): string[] {
  const seen = new Set<string>();
  const spy = vi.spyOn(lm, 'findLocalizedTextByKey').mockImplementation((key: unknown) => {
    seen.add(String(key));
    return String(key);
  });
  try {
    const catalog = localizedMessages as unknown as Record<string, unknown>;
    for (const name of Object.keys(catalog)) {
      const value = catalog[name];
      if (typeof value !== 'function' || value.length > 0) continue;
      const result: unknown = (value as () => unknown)();
      if (typeof result === 'function' && result.length === 0) (result as () => unknown)();
    }
  } finally {
    spy.mockRestore();
  }
  return [...seen];
}

/** Whether the dictionary holds a non-empty word for the text, as the lookup finds it (exact, or case and blanks aside). */
function holds(dictionary: Record<string, string>, text: string): boolean {
  if (typeof dictionary[text] === 'string' && dictionary[text] !== '') return true;
  const plain = text.toLowerCase().trim();
  return Object.entries(dictionary).some(([key, word]) => key.toLowerCase().trim() === plain && word !== '');
}

afterEach(() => vi.restoreAllMocks());

describe('the message catalog in the stand-in dictionaries', () => {
  const texts = catalogTexts();

  it('reads the texts of the catalog', () => {
    expect(texts).toEqual(expect.arrayContaining(['Please enter unit number.', 'Discard survey', 'Sync successful.']));
  });

  it.each(['fr-CA', 'de-DE'])('%s has a word for every text of the catalog', (locale) => {
    const dictionary = translations[locale]!;
    expect(texts.filter((text) => !holds(dictionary, text))).toEqual([]);
  });
});
