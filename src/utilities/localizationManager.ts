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
// unmarked texts drawn again at a change of language: a screen's words, not what the user typed or a long text
const UNMARKED_ATTRIBUTES = ['placeholder', 'aria-label', 'title', 'alt', 'label'] as const;
const UNMARKED_SKIP = 'script, style, textarea, [contenteditable="true"]';
const MAX_REDRAWN_LENGTH = 400;

/** The locale whose words the page shows: the markup is written in English. */
let drawnLocale = DEFAULT_LOCALE;

interface Drawn {
  key: string;
  text: string;
}
// the English text each unmarked text was last drawn from, while it shows what was drawn
const remembered = new WeakMap<Node, Drawn>();
const rememberedAttributes = new WeakMap<Element, Map<string, Drawn>>();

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
    const drawn = this.localizationJsonObj;
    // the words of another language must not come back through the case-insensitive step
    const switched = localeName !== drawnLocale;
    this.localizationJsonObj = {};
    if (switched) this.localizationJsonObjLower = {};
    let dictionary: unknown = stored;
    if (typeof stored === 'string') {
      try {
        dictionary = JSON.parse(stored);
      } catch {
        log.error('Error calling getTranslationJson');
        dictionary = undefined;
      }
    }
    const filled = isRecord(dictionary) && Object.keys(dictionary).length > 0;
    if (filled && isRecord(dictionary)) {
      this.localizationJsonObj = dictionary;
      this.fillLowercaseLocalizedTextJson();
    }
    if (switched) {
      // another language: every text drawn so far, marked or not, goes over to it (back to English too)
      drawnLocale = localeName;
      this.redrawUnmarked(drawn);
      this.localizeAll();
      return;
    }
    if (filled && (received || localeName !== DEFAULT_LOCALE)) this.localizeAll();
  },

  /**
   * Unmarked texts that screens drew through the lookup, in the words of the dictionary `drawn`, drawn again in
   * the dictionary in use: each from the English text it was drawn from (remembered, or found back in `drawn`).
   */
  redrawUnmarked(drawn: Dictionary, root: ParentNode | undefined = typeof document !== 'undefined' ? document.body : undefined): void {
    if (!root) return;
    const english = new Map<string, string>();
    for (const [key, value] of Object.entries(drawn)) {
      const word = value === null || value === undefined ? '' : String(value);
      if (word !== '' && !english.has(word)) english.set(word, key);
    }
    const sourceOf = (shown: string, remembered: string | undefined): string => {
      if (remembered !== undefined && remembered !== '') return remembered;
      const found = english.get(shown);
      if (found !== undefined) return found;
      const marked = REQUIRED_MARK.exec(shown);
      const inner = marked ? english.get(marked[2]!) : undefined;
      return marked && inner !== undefined ? `${marked[1]!}${inner}` : shown;
    };
    const redraw = (shown: string, remembered: string | undefined): { key: string; text: string } | undefined => {
      const trimmed = shown.trim();
      if (trimmed === '' || trimmed.length > MAX_REDRAWN_LENGTH) return undefined;
      const key = sourceOf(trimmed, remembered);
      const text = this.findLocalizedTextByKey(key) ?? key;
      return text === trimmed ? { key, text: shown } : { key, text: shown.replace(trimmed, text) };
    };
    const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(UNMARKED_SKIP) || parent.closest(MARKERS.map((m) => `[${m}="text"]`).join(','))) continue;
      const shown = node.textContent ?? '';
      const memory = remembered.get(node);
      const next = redraw(shown, memory && memory.text === shown ? memory.key : undefined);
      if (!next) continue;
      remembered.set(node, next);
      if (next.text !== shown) node.textContent = next.text;
    }
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(UNMARKED_ATTRIBUTES.map((a) => `[${a}]`).join(',') + ',input[type="button"],input[type="submit"],input[type="reset"]'))) {
      if (el.closest(UNMARKED_SKIP)) continue;
      const marker = el.getAttribute(MARKERS[0]) ?? el.getAttribute(MARKERS[1]);
      const names: string[] = UNMARKED_ATTRIBUTES.filter((a) => el.hasAttribute(a));
      if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) names.push('value');
      for (const name of names) {
        if (name === marker) continue;
        const shown = name === 'value' ? (el as HTMLInputElement).value : (el.getAttribute(name) ?? '');
        const memories = rememberedAttributes.get(el) ?? new Map<string, Drawn>();
        const memory = memories.get(name);
        const next = redraw(shown, memory && memory.text === shown ? memory.key : undefined);
        if (!next) continue;
        memories.set(name, next);
        rememberedAttributes.set(el, memories);
        if (next.text === shown) continue;
        if (name === 'value') (el as HTMLInputElement).value = next.text;
        else el.setAttribute(name, next.text);
      }
    }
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

