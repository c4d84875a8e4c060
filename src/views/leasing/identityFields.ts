// The brand-number identity fields of the leasing entry pages: prefix, brand number and suffix (and the disposition
// page's size) search the fleet tire list read at each show, remember whether their value came from it, and have the
// page look its fleet tire up again. The tire change page builds its off and on sides from the same rules and lists.
import { platform } from '../../platform';
import { dataManager } from '../../utilities/dataManager';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { util } from '../../utilities/util';
import {
  COUNTS_ONLY_RK_TYPE, identitySearchList, inFleetList, LETTERS_MESSAGE, LETTERS_RULE, loadFleetTires, matchFleetTire, MAX_BRAND_NUMBER,
  proposedPrefix, TIRE_DATA_ERROR, type FleetTire, type IdentityField, type TireIdentity,
} from './fleetTires';
import { markRequired } from './treadField';

export type Model = ElementModel & Record<string, unknown>;

export const textOf = (m: ElementModel | undefined): string => (m?._value === null || m?._value === undefined ? '' : String(m._value));

/** What the identity fields search, read at each show of the page. */
export interface IdentityState {
  tireData: FleetTire[];
  tireSizes: Array<{ id: unknown; tireSize: string }>;
  /** The fleet's RK type: whether prefix and brand number are asked for. */
  rkType: unknown;
}

/** Reads into `state` the fleet's tire list, the size list and, when the fleet list came, the fleet's RK type. */
export async function readIdentityState(state: IdentityState, fleetId: unknown): Promise<boolean> {
  state.tireData = await loadFleetTires(fleetId);
  state.tireSizes = (((await dataManager.getTarnuTireSizes()) ?? []) as Array<{ id: unknown; tireSize: unknown }>).map((r) => ({ id: r.id, tireSize: String(r.tireSize ?? '') }));
  if (state.tireData.length === 0) return false;
  state.rkType = await dataManager.getDispositionRKTypes(fleetId);
  return true;
}

/**
 * Reads into `state` the fleet's tire list, the size list and the fleet's RK type. False when the fleet list cannot
 * be had: the page says so and goes back to `summaryPage`.
 */
export async function loadIdentityState(state: IdentityState, fleetId: unknown, summaryPage: string): Promise<boolean> {
  if (!(await readIdentityState(state, fleetId))) {
    util.hideLoading();
    platform().toast.show('error', page.localize(TIRE_DATA_ERROR));
    proposedPrefix.delete();
    navigator.changePage(summaryPage, { reverse: true });
    return false;
  }
  return true;
}

/** What an entry page lends its identity fields. */
export interface IdentityPage {
  model(name: string): Model | undefined;
  readonly state: Readonly<IdentityState>;
  /** A typed identity value: the tire found before no longer holds. */
  clearSelectedTire(): void;
  /** A committed identity value: the page looks its tire up again. */
  onTireSelected(): void;
  /** The brand number is not asked for at all (a spare-stock range). */
  brandNumberOff?(): boolean;
  /** A committed value is looked up only when the field had input since it was last looked up. */
  evaluatesTouchedOnly?: boolean;
}

// fresh rule objects for each field, as when each page wrote its own
export const lettersCriteria = () => ({ customRegex: { value: LETTERS_RULE, message: LETTERS_MESSAGE } });
export const brandNumberCriteria = () => ({ number: null, integer: null, minNumber: { value: 1 }, maxNumber: { value: MAX_BRAND_NUMBER } });

/** Required only while the field's `isRequired` says so. */
export function requiredByRule(message = 'Field is required') {
  return {
    validationAction(this: Model) {
      return !this.isRequired || textOf(this) !== '';
    },
    message,
  };
}

/** The identity fields picked from the fleet list, for the search lists that follow them. */
export function pickedIdentity(host: Pick<IdentityPage, 'model'>): Partial<TireIdentity> {
  const picked: Partial<TireIdentity> = {};
  for (const key of ['prefix', 'brandNumber', 'suffix'] as const) {
    const m = host.model(key);
    if (m?.isSelectedFromTireList) picked[key] = textOf(m);
  }
  return picked;
}

/** The fleet tire the four fields name, once prefix, brand number and size hold valid values and the suffix is valid. */
export function identifiedTire(host: IdentityPage): FleetTire | undefined {
  const [prefix, brand, suffix, size] = (['prefix', 'brandNumber', 'suffix', 'tireSize'] as const).map((k) => host.model(k));
  if (!prefix || !brand || !suffix || !size) return undefined;
  const filled = (m: Model): boolean => m.isValid && textOf(m) !== '';
  if (!filled(prefix) || !filled(brand) || !filled(size) || !suffix.isValid) return undefined;
  return matchFleetTire(host.state.tireData, { prefix: textOf(prefix), brandNumber: textOf(brand), suffix: textOf(suffix), tireSize: textOf(size) });
}

export function identityModel(host: IdentityPage, key: IdentityField, id: string, label: string, criteria: FieldModel['validationCriteria'], upper: boolean): FieldModel {
  return {
    domElementId: id,
    placeholder: label,
    label,
    creationOptions: { searchIcon: true, hasPanels: true, isNumeric: key === 'brandNumber' },
    isSelectedFromTireList: false,
    isTouched: false,
    isRequired: false,
    validationCriteria: { requiredByRule: requiredByRule(), ...criteria },
    filterData: () => identitySearchList(host.state.tireData, key, pickedIdentity(host)),
    onInput(this: Model) {
      this.isSelectedFromTireList = false;
      this.isTouched = true;
      host.clearSelectedTire();
    },
    beforeValueChanged(this: Model) {
      if (upper) this._value = textOf(this).toUpperCase();
    },
    afterValueChanged(this: Model) {
      // leaving the field without new input changes nothing
      if (host.evaluatesTouchedOnly && !this.isTouched) return;
      this.isSelectedFromTireList = inFleetList(host.state.tireData, key, textOf(this));
      host.onTireSelected();
      this.isTouched = false;
    },
    setInitialStates(this: Model) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      this.isTouched = false;
      this.isSelectedFromTireList = key === 'suffix' && host.state.tireData.some((t) => t.suffix === '');
      if (key === 'prefix' || key === 'brandNumber') {
        this.isRequired = String(host.state.rkType ?? '') !== COUNTS_ONLY_RK_TYPE && !(key === 'brandNumber' && host.brandNumberOff?.() === true);
        markRequired(this, label, this.isRequired === true);
      }
      if (key === 'tireSize') {
        this.isRequired = true;
        this.isDisabled = false;
      }
    },
  };
}

/** Prefix, brand number and suffix, their elements named after the page's element prefix (`short`). */
export function brandNumberFields(host: IdentityPage, short: string): Record<'prefix' | 'brandNumber' | 'suffix', FieldModel> {
  return {
    prefix: identityModel(host, 'prefix', `${short}__prefix`, 'Prefix', lettersCriteria(), true),
    brandNumber: identityModel(host, 'brandNumber', `${short}__brand-number`, 'Brand Number', brandNumberCriteria(), false),
    suffix: identityModel(host, 'suffix', `${short}__suffix`, 'Suffix', lettersCriteria(), true),
  };
}
