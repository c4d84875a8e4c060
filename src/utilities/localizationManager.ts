// Locale, region and regional server base; the dictionary of the locale, its lookup and the markup rewriting.
import { CLOUD_APIS_GLOBAL, ENVIRONMENT, resetApiUrls } from '../models/configuration';
import { platform } from '../platform';
import { StorageConstants } from './constants';
import { errorText } from './errors';
import { log } from './logger';
import { definePort } from './ports';
import { storage as stateStore, type Storage as StateStore } from './storage';

export type Dictionary = Record<string, unknown>;

const KEYS = {
  DEVICE_LOCALE: StorageConstants.DEVICE_LOCALE,
  REGION: StorageConstants.REGION,
  COUNTRY_PROPERTIES: StorageConstants.COUNTRY_PROPERTIES,
  LOCALIZATION: StorageConstants.LOCALIZATION,
  COUNTRY_LIST: StorageConstants.COUNTRY_LIST,
} as const;

const DEFAULT_LOCALE = 'en-US';
const DEFAULT_REGION = 'NA';
// The marker attribute; screens may also write it in its data- form.
const MARKERS = ['sourceLocalization', 'data-localize'] as const;
const KEY_ATTRIBUTE = 'localizationKey';
// the text last written from the key: a text the screen has written since is the new key
const SHOWN_ATTRIBUTE = 'data-localized';
const REQUIRED_MARK = /^(\*+\s*)(\S.*)$/s;

/** Where the dictionaries and country facts come from: the server calls, above this layer. */
export interface LocalizationSource {
  getRegion(locale: string): Promise<unknown>;
  getCountryProperties(locale: string): Promise<unknown>;
  getTranslationJson(locale: string): Promise<unknown>;
  getCountryList(region: string): Promise<unknown>;
}
export const localizationSource = definePort<LocalizationSource>('localization source');

function storage(): StateStore {
  return stateStore;
}

function datahelper(): LocalizationSource {
  return localizationSource.get();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function translationOf(map: Dictionary, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  const text = String(v);
  return text === '' ? undefined : text;
}

export const localizationManager = {
  /** The dictionary in use: English text to translation. */
  localizationJsonObj: {} as Dictionary,
  /** Every key applied in this run, lower-cased and trimmed, to its translation. */
  localizationJsonObjLower: {} as Dictionary,

  async localizeApplication(): Promise<void> {
    log.info('localizeApplication: start');
    try {
      const locale = await this.getLocale();
      await storage().set(KEYS.DEVICE_LOCALE, locale);
      await this.setRegion(locale);
      const region = String((await storage().get(KEYS.REGION)) ?? DEFAULT_REGION);
      const bases: Partial<Record<string, string>> | undefined = CLOUD_APIS_GLOBAL[ENVIRONMENT];
      const base = bases && Object.prototype.hasOwnProperty.call(bases, region) ? bases[region] : undefined;
      if (base) resetApiUrls(base);
      await Promise.all([this.setCountryProperties(locale), this.localize(locale), this.setCountries(region)]);
    } catch (e) {
      // The run never fails its caller: what is stored stays in use.
      log.error('localizeApplication: ' + errorText(e, 'message'));
    }
    log.info('localizeApplication: finish');
  },

  async getLocale(): Promise<string> {
    const stored = await storage().get(KEYS.DEVICE_LOCALE);
    if (typeof stored === 'string' && stored !== '') return stored;
    try {
      const locale = await platform().device.preferredLanguage();
      log.info('Current phone locale: ' + locale);
      return locale;
    } catch {
      log.error('Error retrieving locale');
      return DEFAULT_LOCALE;
    }
  },

  async setRegion(localeName: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await datahelper().getRegion(localeName);
    } catch (e) {
      log.error(errorText(e, 'message'));
    }
    if (typeof answer === 'string' && answer !== '') {
      await storage().set(KEYS.REGION, answer);
      return;
    }
    const stored = await storage().get(KEYS.REGION);
    if (stored === null || stored === undefined || stored === '') await storage().set(KEYS.REGION, DEFAULT_REGION);
  },

  async setCountryProperties(localeName: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await datahelper().getCountryProperties(localeName);
    } catch {
      log.error('Error calling getCountryProperties');
      return;
    }
    if (answer !== null && answer !== undefined) await storage().set(KEYS.COUNTRY_PROPERTIES, answer as Record<string, unknown>);
  },

  async localize(localeName: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await datahelper().getTranslationJson(localeName);
    } catch {
      log.error('Error calling getTranslationJson');
    }
    const received = answer !== null && answer !== undefined;
    if (received) await storage().set(KEYS.LOCALIZATION, answer as Record<string, string>);
    const stored = await storage().get(KEYS.LOCALIZATION);
    this.localizationJsonObj = {};
    let dictionary: unknown = stored;
    if (typeof stored === 'string') {
      try {
        dictionary = JSON.parse(stored);
      } catch {
        log.error('Error calling getTranslationJson');
        return;
      }
    }
    if (!isRecord(dictionary) || Object.keys(dictionary).length === 0) return;
    this.localizationJsonObj = dictionary;
    this.fillLowercaseLocalizedTextJson();
    if (received || localeName !== DEFAULT_LOCALE) this.localizeAll();
  },

  async setCountries(region: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await datahelper().getCountryList(region);
    } catch {
      log.error('Error calling getCountryList');
      return;
    }
    if (!isRecord(answer) || Object.keys(answer).length === 0) return;
    const list = Object.entries(answer).map(([id, text]) => ({ id, text }));
    await storage().set(KEYS.COUNTRY_LIST, list);
  },

  fillLowercaseLocalizedTextJson(): void {
    for (const [key, value] of Object.entries(this.localizationJsonObj)) {
      this.localizationJsonObjLower[key.toLowerCase().trim()] = value;
    }
  },

  findLocalizedTextByKey(key: unknown): string | undefined {
    if (key === null || key === undefined) return undefined;
    const text = String(key);
    const found = this.lookUp(text);
    if (found !== undefined) return found;
    // a required-field marker is no part of the word: "*Fleet Type" is "Fleet Type" with its marker kept
    const marked = REQUIRED_MARK.exec(text);
    if (marked) {
      const inner = this.lookUp(marked[2]!);
      if (inner !== undefined) return `${marked[1]!}${inner}`;
    }
    return text;
  },

  lookUp(text: string): string | undefined {
    return translationOf(this.localizationJsonObj, text) ?? translationOf(this.localizationJsonObjLower, text.toLowerCase().trim());
  },

  /** Rewrites every marked element under `root` (the whole document by default) from its English key. */
  localizeAll(root: ParentNode | undefined = typeof document !== 'undefined' ? document : undefined): void {
    if (!root) return;
    const owner = 'ownerDocument' in root && root.ownerDocument ? root.ownerDocument : (root as Document);
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(MARKERS.map((m) => `[${m}]`).join(',')))) {
      const marker = el.getAttribute(MARKERS[0]) ?? el.getAttribute(MARKERS[1]) ?? '';
      const current = marker === 'text' ? (el.textContent ?? '') : (el.getAttribute(marker) ?? '');
      let key = el.getAttribute(KEY_ATTRIBUTE);
      const shown = el.getAttribute(SHOWN_ATTRIBUTE);
      if (!key || (shown !== null && current !== shown && current !== key)) {
        key = current;
        el.setAttribute(KEY_ATTRIBUTE, key);
      }
      const result = this.findLocalizedTextByKey(key);
      if (!result) continue;
      el.setAttribute(SHOWN_ATTRIBUTE, result);
      if (current === result) continue;
      if (marker === 'text') el.textContent = result;
      else el.setAttribute(marker, result);
      // a field named by the same words as its placeholder keeps its name in step
      const name = el.getAttribute('aria-label');
      if (marker === 'placeholder' && name !== null && (name === key || name === current)) el.setAttribute('aria-label', result);
      if (el.id) {
        for (const label of Array.from(owner.querySelectorAll<HTMLElement>(`[for="${CSS.escape(el.id)}"]`))) {
          label.textContent = result;
        }
      }
    }
  },
};

