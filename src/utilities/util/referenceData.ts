// Reference-data helpers of `qz.util`: regional features, unit types and their options, copy-unit buttons,
// configuration look-ups, TPMS position codes, the state/province wording and the support controls.
import { hasPlatform, platform } from '../../platform';
import { all, localize, storageGet, storageSet } from '../dataManager/shared';
import { setting } from '../../models/settings';
import { DEFAULT_SUPPORT_PHONE, UNIT_TYPE, SUPPORT_PHONE_FIELD_NAME } from '../constants';
import { sideOf, tireViewId, type UnitLayout } from '../unitConfiguration';
import { localizedMessages } from '../../models/localizedMessages';
import { dataManager } from '../dataManager';
import { unitConfiguration } from '../unitConfiguration';
import { definePort } from '../ports';
import { log } from '../logger';

export type FeatureMap = Record<string, string>;
export interface UnitTypeEntry {
  id: unknown;
  parentId: unknown;
}
export interface DotUnitTypeEntry extends UnitTypeEntry {
  dotTypeId: unknown;
}
export type UnitTypeMap = Record<string, UnitTypeEntry>;
export type DotUnitTypeMap = Record<string, DotUnitTypeEntry>;
export interface UnitTypeOption {
  id: unknown;
  value: string;
  dotTypeId?: unknown;
}
export type TpmsPosition = Record<string, unknown> & { viewId: string };

const REGION_FEATURES = 'regional_features';
const DEVICE_COUNTRY = 'device_country';
const COUNTRY_PROPERTIES = 'Country_Properties';
/** The localization pass rewrites elements that carry this marker. */
const LOCALIZATION_MARKER = 'sourceLocalization';
const BUTTON_STYLE = 'btn-blue';
const HIDDEN = 'display--none';
/** The maker's privacy-policy page, opened from the sign-in screens' footer. */
const PRIVACY_POLICY_URL = setting('PRIVACY_POLICY_URL', 'https://www.vantreel.example/privacy-policy');

/** A text of the message catalog, read now (so in the language loaded at this time). */
/** The support e-mail with the logs attached, sent by the log export above this layer. */
export interface SupportMail {
  submitMailAttachments(): Promise<void>;
}
export const supportMail = definePort<SupportMail>('support e-mail');

/** The unit-type tables, built once from the reference data (also shown on the namespace object). */
export const unitTypeCache: { unitTypes?: UnitTypeMap; dotUnitTypes?: DotUnitTypeMap; unitTypeOptions?: UnitTypeOption[] } = {};

function catalogText(key: string): string | undefined {
  const value = (localizedMessages as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

function features(): FeatureMap {
  return featureCache.map;
}

function setFeatures(map: FeatureMap): void {
  featureCache.map = map;
}

function layouts(): UnitLayout[] {
  return unitConfiguration.get();
}

/** The wheels on one side of an axle; a stored copy may hold the side counts as a plain record. */
function wheelsOnOneSide(layout: UnitLayout, axle: number): number | undefined {
  const counts = layout.wheelCountOnOneSide as unknown;
  if (counts instanceof Map) return counts.get(axle) as number | undefined;
  if (counts && typeof counts === 'object') return (counts as Record<string, number>)[String(axle)];
  return undefined;
}

function caseFirst(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** Steps shared by the key and display forms: the word after "/" (or "&") starts upper-case. */
function splitAtSymbol(name: string, keepSymbol: boolean): string {
  const s = caseFirst(name);
  let at = s.indexOf('/');
  if (at < 0) at = s.indexOf('&');
  if (at < 0) return s;
  const head = s.charAt(0) + s.slice(1, at).toLowerCase();
  const tail = s.charAt(at + 1).toUpperCase() + s.slice(at + 2).toLowerCase();
  return head + (keepSymbol ? s.charAt(at) : '') + tail;
}

function trimUnitTypeName(unitTypeName: unknown): string {
  return splitAtSymbol(String(unitTypeName ?? ''), false).replace(/\s/g, '');
}

function camelUnitTypeName(unitTypeName: unknown): string {
  return splitAtSymbol(String(unitTypeName ?? ''), true);
}

/** The catalog text of the type when the catalog has one, else its display form. */
function displayName(unitTypeName: string): string {
  return catalogText(trimUnitTypeName(unitTypeName).toUpperCase()) ?? camelUnitTypeName(unitTypeName);
}

function getUnitTypes(): UnitTypeMap {
  const cached = unitTypeCache.unitTypes;
  if (cached && Object.keys(cached).length > 0) return cached;
  const map: UnitTypeMap = {};
  for (const layout of layouts()) {
    const key = String(layout.type ?? '').toUpperCase();
    if (!(key in map)) map[key] = { id: layout.parentid, parentId: layout.parentType };
  }
  // An empty map is not kept: layouts built later must still give the types.
  if (Object.keys(map).length > 0) unitTypeCache.unitTypes = map;
  return map;
}

async function getDotUnitTypes(): Promise<DotUnitTypeMap> {
  const cached = unitTypeCache.dotUnitTypes;
  if (cached) return cached;
  const rows = (await all('dotUnitType')) ?? [];
  const map: DotUnitTypeMap = {};
  for (const row of rows) {
    map[String(row.name ?? '').toUpperCase()] = { id: row.realUnitTypeId, parentId: row.realUnitTypeId, dotTypeId: row.id };
  }
  unitTypeCache.dotUnitTypes = map;
  return map;
}

function getUnitTypeOptions(): UnitTypeOption[] {
  const cached = unitTypeCache.unitTypeOptions;
  if (cached && cached.length > 0) return cached;
  const options = Object.entries(getUnitTypes()).map(([name, entry]) => ({ id: entry.id, value: displayName(name) }));
  options.sort((a, b) => Number(a.id) - Number(b.id));
  if (options.length > 0) unitTypeCache.unitTypeOptions = options;
  return options;
}

function getConfiguration(id: unknown): UnitLayout | undefined {
  return layouts().find((c) => c.id === id);
}

async function getDotUnitTypeOptions(configId: unknown): Promise<UnitTypeOption[]> {
  const map = await getDotUnitTypes();
  const config = getConfiguration(configId);
  const parentType = config?.parentType;
  return Object.entries(map)
    .filter(([, entry]) => parentType === undefined || parentType === null || String(entry.id) === String(parentType))
    .map(([name, entry]) => ({ id: entry.id, value: displayName(name), dotTypeId: entry.dotTypeId }));
}

/** Digits of a phone number for a "tel:" link, with a leading "+" kept. */
export function telephoneLink(phone: unknown): string | undefined {
  const raw = String(phone ?? '').trim();
  const digits = raw.replace(/\D/g, '');
  if (!digits) return undefined;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

function openOutside(url: string): void {
  if (!hasPlatform()) return;
  platform().links.openExternal(url);
}

const wired = new WeakSet<Element>();

function onTap(target: Element, handler: (event: Event) => void): void {
  if (wired.has(target)) return;
  wired.add(target);
  target.addEventListener('click', handler);
}

/** Regional feature switches: each enabled feature's name maps to itself. */
const featureCache: { map: FeatureMap } = { map: {} };

/** `util._features` reads and replaces the feature cache (a logout or a new download empties it). */
export const referenceDataAccessors = {
  get _features(): FeatureMap {
    return featureCache.map;
  },
  set _features(map: FeatureMap) {
    featureCache.map = map;
  },
};

export const referenceData = {
  /** Adds the features on for this device to the cache and stores it; never fails. */
  async loadRegionalFeatures(): Promise<void> {
    try {
      const rows = await dataManager.getFeatures();
      if (!rows) throw new Error('The feature list could not be read');
      const cache = features();
      for (const row of rows) {
        const name = String(row.name);
        if (!Object.prototype.hasOwnProperty.call(cache, name)) cache[name] = name;
      }
      await storageSet(REGION_FEATURES, cache);
    } catch (error) {
      log.error('Feature list loading failed', error);
    }
  },

  getFeatures(): FeatureMap {
    const cache = features();
    if (Object.keys(cache).length > 0) return cache;
    const stored = storageGet<FeatureMap>(REGION_FEATURES);
    if (stored && typeof stored === 'object') {
      setFeatures(stored);
      return stored;
    }
    return cache;
  },

  getUnitTypes,
  getDotUnitTypes,
  getUnitTypeOptions,
  getDotUnitTypeOptions,
  trimUnitTypeName,
  camelUnitTypeName,

  /** Fills a select with the unit types (the DOT types of the configuration for a DOT survey). */
  async renderUnitTypes(elementName: string, isDotSurvey: boolean = false, configId?: unknown): Promise<void> {
    const options = isDotSurvey ? await getDotUnitTypeOptions(configId) : getUnitTypeOptions();
    const select = typeof document === 'undefined' ? null : document.querySelector(elementName);
    if (!(select instanceof HTMLSelectElement)) throw new Error(`No select ${elementName} for the unit types`);
    const built = options.map((o) => {
      const option = document.createElement('option');
      option.value = String(o.id);
      option.textContent = localize(o.value);
      if (isDotSurvey) option.setAttribute('data-dot-unit-type', String(o.dotTypeId));
      return option;
    });
    select.replaceChildren(...built);
    select.selectedIndex = -1;
    select.blur();
  },

  /** One "Copy Last ..." button per unit type, then "Create New Unit", in the copy-unit popup. */
  createUnitCopyButtons(): void {
    const block = typeof document === 'undefined' ? null : document.getElementById('copyLastVehicle');
    if (!block) return;
    const buttons = Object.entries(getUnitTypes()).map(([name, entry]) => {
      const button = document.createElement('button');
      button.id = `copyLast${trimUnitTypeName(name)}`;
      button.className = `copyUnit ${BUTTON_STYLE}`;
      button.setAttribute('data-unit-type', String(entry.id));
      button.setAttribute(LOCALIZATION_MARKER, 'text');
      button.textContent = ` Copy Last ${camelUnitTypeName(name)}`;
      return button;
    });
    const create = document.createElement('button');
    create.id = 'createNewUnit';
    create.className = BUTTON_STYLE;
    create.setAttribute(LOCALIZATION_MARKER, 'text');
    create.textContent = ' Create New Unit';
    block.replaceChildren(...buttons, create);
  },

  /** The signed-in user's unit type whose name starts with the text ("tractor", "trailer", "misc"). */
  getSpecificUnitType(unitName: string): UnitTypeEntry | undefined {
    const map: UnitTypeMap = UNIT_TYPE;
    const prefix = String(unitName ?? '').toLowerCase();
    const key = Object.keys(map).find((k) => k.toLowerCase().startsWith(prefix));
    return key === undefined ? undefined : map[key];
  },

  getConfiguration,

  getConfigurationImage(id: unknown): string | undefined {
    const wanted = parseInt(String(id), 10);
    return layouts().find((c) => c.id === wanted)?.table;
  },

  /** Wheel positions of a configuration by TPMS position code (axle, side, inner/outer letter). */
  async getPositionsForTPMSCodes(configurationId: unknown): Promise<Record<string, TpmsPosition>> {
    const rows = (await dataManager.getWheelPositionsByUnitConfigurationId(configurationId)) ?? [];
    const config = getConfiguration(configurationId);
    if (!config) throw new Error(`Unit configuration ${String(configurationId)} is not loaded`);
    const map: Record<string, TpmsPosition> = {};
    for (const row of rows) {
      const axle = Number(row.axle);
      const perSide = wheelsOnOneSide(config, axle);
      const place = perSide === 1 ? 'I' : String(row.position ?? '').charAt(0);
      map[`${axle}${sideOf(row.sequenceNumber, perSide)}${place}`] = { ...row, viewId: tireViewId(row) };
    }
    return map;
  },

  calculateTireSide(sequenceNumber: unknown, wheelCountOnOneSide: unknown): 'L' | 'R' {
    return sideOf(sequenceNumber, wheelCountOnOneSide);
  },

  /** The state or province wording of a country on the address fields; the code is remembered. */
  setCountry(countryCode?: string): void {
    const stored = storageGet<string>(DEVICE_COUNTRY);
    const code = countryCode || stored || 'US';
    const wording = code === 'US' ? catalogText('STATE') ?? 'State' : code === 'CA' ? catalogText('PROVINCE') ?? 'Province' : undefined;
    if (wording !== undefined && typeof document !== 'undefined') {
      for (const input of Array.from(document.querySelectorAll('input[placeholder]'))) {
        const placeholder = input.getAttribute('placeholder');
        if (placeholder === 'State' || placeholder === 'Province') input.setAttribute('placeholder', wording);
      }
      for (const label of Array.from(document.querySelectorAll('label[for="addlocfleetState"]'))) label.textContent = wording;
    }
    void storageSet(DEVICE_COUNTRY, code);
  },

  /** Wires the support call, mail and privacy-policy controls of the sign-in screens. */
  setSupportInfo(): void {
    if (typeof document === 'undefined') return;
    const properties = storageGet<Record<string, unknown>>(COUNTRY_PROPERTIES);
    const phone = properties?.[SUPPORT_PHONE_FIELD_NAME];
    for (const button of Array.from(document.querySelectorAll('.phone-support'))) {
      button.classList.toggle(HIDDEN, !telephoneLink(phone));
      onTap(button, (event) => {
        event.preventDefault();
        const current = storageGet<Record<string, unknown>>(COUNTRY_PROPERTIES)?.[SUPPORT_PHONE_FIELD_NAME] ?? DEFAULT_SUPPORT_PHONE;
        const link = telephoneLink(current);
        if (link) openOutside(link);
      });
    }
    for (const link of Array.from(document.querySelectorAll('.footer-site-links a, .footer-site-links [href]'))) {
      onTap(link, (event) => {
        event.preventDefault();
        if (PRIVACY_POLICY_URL) openOutside(PRIVACY_POLICY_URL);
      });
    }
    for (const button of Array.from(document.querySelectorAll('.mail-support'))) {
      onTap(button, (event) => {
        event.preventDefault();
        void supportMail.get().submitMailAttachments();
      });
    }
  },

  /** Where exported log files go: the app's data directory (iOS) or its external data directory (Android). */
  getPlatformSpecificLogFilePath(): string | undefined {
    if (!hasPlatform()) return undefined;
    const p = platform();
    // Android's external data directory is a platform extra beside the files service
    const files: { dataDirectory?(): string | null; externalDataDirectory?(): string | null } | undefined = p.files;
    const name = p.device.info().platform;
    if (name === 'iOS') return files?.dataDirectory?.() ?? undefined;
    if (name === 'Android') return (files?.externalDataDirectory?.() ?? files?.dataDirectory?.()) || undefined;
    return undefined;
  },
};

// The unit-type maps and options, kept on the namespace once built from the unit layouts.
