/*
 * Checks how a text is found in the dictionary and how the message catalog reads its texts through
 * that same look-up. Tests hand a dictionary straight to the shared localizationManager with
 * apply(), without platform, store or server. A catalog entry looked up this way shows the new
 * words at its next use and falls back to its English text when the dictionary has none. The
 * manager's two maps outlive a test, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../src/modules';
import { localizedMessages } from '../../src/models/localizedMessages';
import { localizationManager as lm } from '../../src/utilities/localizationManager';

/**
 * Sets the dictionary first and fills the lower-case index from it second. Filling adds to the
 * index without emptying it, so words of an earlier apply() in the same test can still be found.
 */
function apply(dictionary: Record<string, string>): void {
  lm.localizationJsonObj = dictionary;
  lm.fillLowercaseLocalizedTextJson();
}

// Both maps have to go: with just the first one emptied, words of an earlier test would still be
// found through the lower-case index.
beforeEach(() => {
  lm.localizationJsonObj = {};
  lm.localizationJsonObjLower = {};
});

describe('lookup', () => {
  it.each([
    ['the exact key', 'Loading...', 'Chargement...'],
    ['other case and blanks through the lower-case index', '  LOADING...  ', 'Chargement...'],
    ['a key neither map holds, unchanged with its blanks and case', '  Not Here ', '  Not Here '],
    ['an empty translation counts as missing', 'Empty', 'Empty'],
    ['a number as text', 42, '42'],
    ['a number the dictionary holds', 7, 'sept'],
    ['a required marker stripped for the look-up and kept', '*Fleet Type', '*Type de flotte'],
    ['a marked key the dictionary holds whole wins', '*Location', '*Lieu (obligatoire)'],
    ['a marked key of no word, unchanged', '*Nowhere', '*Nowhere'],
  ])('%s', (_case, key, expected) => {
    // One dictionary serves all rows. "*Fleet Type" is not in it, so the star is taken off, "Fleet
    // Type" gives "Type de flotte", and the star is put back in front. "*Location" is there as a
    // whole, so its own entry is used with no star added.
    apply({ 'Loading...': 'Chargement...', Empty: '', '7': 'sept', 'Fleet Type': 'Type de flotte', '*Location': '*Lieu (obligatoire)' });
    expect(lm.findLocalizedTextByKey(key)).toBe(expected);
  });

  it('yields nothing for null or absent keys', () => {
    // An absent key gives undefined, unlike an unknown one, which comes back as it was asked.
    expect(lm.findLocalizedTextByKey(null)).toBeUndefined();
    expect(lm.findLocalizedTextByKey(undefined)).toBeUndefined();
  });

  it('keeps keys of an earlier dictionary findable through the lower-case index', () => {
    apply({ Ok: 'D\'accord', Yes: 'Oui' });
    // The second dictionary takes the place of the first, so "Yes" is now held by the lower-case
    // index alone, while "Ok" has its new text in both.
    apply({ Ok: 'Va bene' });
    expect(lm.findLocalizedTextByKey('Ok')).toBe('Va bene');
    expect(lm.findLocalizedTextByKey('Yes')).toBe('Oui');
  });
});

// The validation messages, in the catalog's order: every function without argument of the catalog.
const MESSAGE_PROVIDERS = [
  'PASSWORD_VALIDATION', 'PASSWORD_TOO_LONG', 'FLEET_NAME_VALIDATION', 'FLEET_LOCATION_NAME_VALIDATION', 'CITY_VALIDATION',
  'COUNTRY_VALIDATION', 'LOCATION_VALIDATION', 'VOCATION_VALIDATION', 'EMAIL_VALIDATION', 'BLANK_FIELD_VALIDATION',
  'UNIT_NUMBER_VALIDATION', 'DOT_INSPECTOR_NAME_VALIDATION', 'DOT_INSPECTOR_LOCATION_VALIDATION', 'DOT_QUALIFICATION_VALIDATION',
  'UNIT_VIN_VALIDATION', 'DOT_LICENSE_PLATE_VALIDATION', 'DOT_SIGNATURE_VALIDATION', 'DOT_EMAIL_REQUIRED_VALIDATION',
  'DOT_EMAIL_FORMAT_VALIDATION', 'SIGNATURE_VALIDATION', 'SELECT_SIZE_VALIDATION', 'NUMBER_VALIDATION', 'INTEGER_VALUE_VALIDATION',
  'MINIMUM_VALUE_VALIDATION', 'BRAND_VALIDATION', 'PRODUCT_VALIDATION', 'REMOVAL_REASON_VALIDATION', 'TIRE_MILEAGE_VALIDATION',
  'UNIT_MILEAGE_VALIDATION', 'MAX_MILEAGE_VALUE', 'SPEC_VALIDATION', 'NUMBER_NOT_ZERO_VALIDATION', 'MAX_LENGTH_20_VALIDATION',
  'MAX_LENGTH_50_VALIDATION', 'MAX_LENGTH_70_VALIDATION', 'MAX_LENGTH_100_VALIDATION', 'MAX_VALUE_15_VALIDATION',
  'MAX_VALUE_25_VALIDATION', 'MAX_VALUE_30_VALIDATION', 'MAX_VALUE_35_VALIDATION', 'MAX_VALUE_100_VALIDATION',
  'MAX_VALUE_200_VALIDATION', 'MAX_VALUE_300_VALIDATION',
];

describe('message catalog', () => {
  it('holds 375 keys: the validation messages are message providers, the filled texts functions, the rest texts', () => {
    const catalogue = localizedMessages as unknown as Record<string, unknown>;
    const kinds = new Map<string, string[]>();
    for (const key of Object.keys(catalogue)) {
      // The descriptor tells a getter from a stored function without running it; reading the
      // property would just give the looked-up string.
      const descriptor = Object.getOwnPropertyDescriptor(catalogue, key)!;
      // A function's length is the number of its declared parameters, which separates providers
      // without argument from functions that fill one in.
      const kind = descriptor.get ? 'text' : typeof descriptor.value === 'function' ? `function of ${(descriptor.value as () => unknown).length}` : 'other';
      kinds.set(kind, [...(kinds.get(kind) ?? []), key]);
    }
    // The groups add up: 329 texts, 43 providers without argument and 3 functions of one argument
    // make 375. A new key changes this total and the number of its group.
    expect(Object.keys(catalogue)).toHaveLength(375);
    // Arrays are compared in order, so moving a provider within the catalog fails here as well as
    // adding or removing one.
    expect(kinds.get('function of 0')).toEqual(MESSAGE_PROVIDERS);
    expect(kinds.get('function of 1')).toEqual(['CUSTOM_PULL_POINTS_RANGE', 'AIR_TOWER_CURRENT_SECTION_INFO', 'AIR_TOWER_SET_TARGET_PRESSURE']);
    expect(kinds.get('other')).toBeUndefined();
    // 330 text definitions, "EDIT" among them twice with the same text
    expect(kinds.get('text')).toHaveLength(329);
    // Filling in the range gives another function and not yet a text, so it can be used like the
    // validation messages.
    expect(typeof (localizedMessages.CUSTOM_PULL_POINTS_RANGE(40) as unknown)).toBe('function');
  });

  it.each([
    ['PASSWORD_TOO_LONG', 'Password is too long'],
    ['MAX_MILEAGE_VALUE', 'Maximum allowed (9 999 999)'],
  ])('gives %s as a message provider, looked up when it is shown', (key, english) => {
    // The provider is fetched before the dictionary is set and still gives the new text, so the
    // look-up happens at the call.
    const provider = (localizedMessages as unknown as Record<string, () => string>)[key]!;
    expect(provider()).toBe(english);
    apply({ [english]: `«${english}»` });
    expect(provider()).toBe(`«${english}»`);
  });

  it('reads each text afresh through the dictionary in use', () => {
    expect(localizedMessages.OK).toBe('Ok');
    apply({ Ok: 'Oké' });
    expect(localizedMessages.OK).toBe('Oké');
    apply({ Ok: 'Va bene' });
    expect(localizedMessages.OK).toBe('Va bene');
    // The dictionary in use has no entry for this text, so the English one is shown.
    expect(localizedMessages.COST_VALIDATION).toBe('The value is not in range [0-15000]');
  });

  it('yields English without a lookup for the keys that serve as English keys', () => {
    // Both entries are translated here, so getting English back shows that the dictionary was not
    // asked.
    apply({ 'Individual Survey': 'Enquête individuelle', '*Vocation': '*Métier' });
    expect(localizedMessages.IND_SUR).toBe('Individual Survey');
    expect(localizedMessages.VOCATION).toBe('*Vocation');
  });

  it('fills arguments in and looks the filled text up as a whole', () => {
    const provider = localizedMessages.CUSTOM_PULL_POINTS_RANGE(150);
    expect(provider()).toBe('The value is not in range [0-150]');
    // The number is filled in before the look-up, so a dictionary needs an entry for each filled
    // text; one for "[0-150]" does nothing for "[0-40]". The key is in lower case here and is
    // found through the lower-case index.
    apply({ 'the value is not in range [0-150]': 'Hors plage [0-150]' });
    expect(provider()).toBe('Hors plage [0-150]');
    expect(localizedMessages.AIR_TOWER_SET_TARGET_PRESSURE('PCL-1')).toBe('The target pressure set to the PCL-1 device.');
    expect(localizedMessages.AIR_TOWER_CURRENT_SECTION_INFO('Left 1')).toBe(
      'Section Selected: Left 1\nSP = Start Pressure\nEP = End Pressure\nD = Tread Depth',
    );
  });

  it.each([
    ['EDIT', 'Edit'],
    ['BUS', 'Bus/Coach'],
    ['BUSCOACH', 'Bus/Coach'],
    ['VAN', 'Van/LCV'],
    ['AIR_TOWER_TIRE_RESET', 'Are you sure you want to reset tire '],
    ['GETTING_ACCOUNT_INFO', 'Getting account info.\nPlease wait...'],
    ['DOWNLOAD_ERROR_MSG', 'Please check your internet connection and tap on "Retry" to continue.'],
    ['FILL_FROM_SAVED_DATA', "Fill 'Front\\Rear air target pressure' and 'license' fields from saved data?"],
    ['TEAM_SURV_FAIL_TO_CREATE', 'Team Survey Failed to created'],
    ['AUTORIZATION_ERROR_TITLE', 'Autorization error'],
    ['MAIL_APP_IS_NOT_AV', 'Mail application is not available'],
  ])('%s reads as given', (key, text) => {
    // Compared letter for letter, since the English wording of a looked-up text is also its key in
    // the dictionary: a changed character would miss the translations stored under it.
    expect((localizedMessages as unknown as Record<string, string>)[key]).toBe(text);
  });

  it('validation providers look their text up when called', () => {
    expect(localizedMessages.DOT_QUALIFICATION_VALIDATION()).toBe('The checkbox is reuqired');
    apply({ 'Please enter a valid number': 'Veuillez saisir un nombre valide' });
    expect(localizedMessages.NUMBER_VALIDATION()).toBe('Veuillez saisir un nombre valide');
  });
});
