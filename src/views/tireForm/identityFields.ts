// Check-and-correct identity fields: prefix, brand number, suffix and the back-office tire size.
import type { Tire } from '../../models/Tire';
import type { ElementModel } from '../../utilities/page';
import { tireForm } from './current';
import { identitySuggestions, inList, letterCodeFailure, namedTire, type IdentityFlags, type IdentityValues } from './identityRules';
import type { TireFieldModel, TireForm, TireFormFamily } from './types';

/**
 * `_selected` is the stored flag behind the `isSelectedFromTireList` accessors; the models' own
 * methods write it directly when the setter's extra work is not wanted.
 */
type IdentityModel = ElementModel & TireFieldModel & { _selected?: boolean; isSelectedFromTireList: boolean };
type IdentityName = keyof IdentityValues;

const NOT_AVAILABLE = 'N/A';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A label with a fixed leading star and a localized word. */
function starred(word: string): { placeholder: string } {
  // The label is worked out at each read, because the form is looked up only then; once a
  // placeholder has been assigned, that text wins.
  let override: string | undefined;
  return {
    get placeholder(): string {
      return override ?? `*${tireForm().localize(word)}`;
    },
    set placeholder(value: string) {
      override = value;
    },
  };
}

function field(name: IdentityName): IdentityModel | undefined {
  return tireForm().field(name) as IdentityModel | undefined;
}

/**
 * An absent field reads as an empty string, so a build without a suffix field can only name listed
 * tires whose suffix is empty.
 */
function values(): IdentityValues {
  return { prefix: text(field('prefix')?.value), brandNumber: text(field('brandNumber')?.value), suffix: text(field('suffix')?.value) };
}

function sizeField(): IdentityModel | undefined {
  return tireForm().field('tireSize') as IdentityModel | undefined;
}

/** Forgets the size taken from the list: the field is emptied and can be typed again. */
export function clearSelectedTire(): void {
  const size = sizeField();
  if (!size) return;
  // Clearing the flag also enables the field again through its setter.
  size.isSelectedFromTireList = false;
  size.value = '';
}

/** Fills and locks the tire size when prefix, brand number and suffix name a tire of the list. */
export function onTireSelected(): void {
  const prefix = field('prefix');
  const number = field('brandNumber');
  const suffix = field('suffix');
  // Prefix and brand number must be filled and valid, while the suffix may be absent or empty. The
  // empty check on the number matters because `namedTire` would turn an empty text into 0.
  if (!prefix?.isValid || text(prefix.value) === '' || !number?.isValid || text(number.value) === '' || (suffix && !suffix.isValid)) return;
  const tire = namedTire(tireForm().tireData, values());
  const size = sizeField();
  // Without a match the size stays as it is; emptying it is left to `clearSelectedTire`.
  if (!tire || !size) return;
  size.isSelectedFromTireList = true;
  size.value = tire.tireSize ? tire.tireSize : NOT_AVAILABLE;
}

function flagsFor(name: IdentityName): IdentityFlags {
  const flags: IdentityFlags = {};
  for (const other of ['prefix', 'brandNumber', 'suffix'] as const) {
    const f = field(other);
    // A field's own value is left out, or it would narrow its own suggestions to itself. With
    // prefix "AB" and number "123" both accepted, the number's flags are just { prefix: "AB" }, so
    // all numbers under AB are offered.
    if (other !== name && f?.isSelectedFromTireList) flags[other] = text(f.value);
  }
  return flags;
}

function identityField(name: IdentityName, domElementId: string, label: { placeholder: string }, options: { upperCase: boolean; numeric: boolean }): TireFieldModel {
  const model: TireFieldModel & ThisType<IdentityModel> = {
    domElementId,
    block: 'input',
    creationOptions: { searchIcon: true, clearIcon: true, hasPanels: true, isNumeric: options.numeric },
    validationCriteria: options.numeric
      ? { number: null, integer: null, minNumber: { value: 1 }, maxNumber: { value: 99999 } }
      : {
          letters: {
            validationAction(this: ElementModel): boolean {
              return letterCodeFailure(text(this._value)) === null;
            },
            message: 'A - Z or AA - ZZ',
          },
        },
    get isSelectedFromTireList(): boolean {
      return (this as IdentityModel)._selected === true;
    },
    set isSelectedFromTireList(flag: boolean) {
      (this as IdentityModel)._selected = flag;
    },
    setInitialStates(): void {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      // An empty suffix counts as accepted when a listed tire has none, and then narrows the other
      // suggestions to tires without a suffix. An empty prefix or number is never in the list, so
      // those start unaccepted.
      this._selected = name === 'suffix' ? inList(tireForm().tireData, 'suffix', '') : false;
    },
    // Typing withdraws the acceptance, and the size goes with it since it belonged to the former
    // combination.
    onInput(): void {
      this._selected = false;
      clearSelectedTire();
    },
    beforeValueChanged(): void {
      // List matching and the letter check are case-sensitive, so "ab" has to become "AB" first.
      if (options.upperCase) this._value = text(this._value).toUpperCase();
    },
    afterValueChanged(): void {
      this._selected = inList(tireForm().tireData, name, text(this._value));
      onTireSelected();
    },
    filterData: () => identitySuggestions(tireForm().tireData, name, flagsFor(name)),
  };
  // Copying descriptors keeps the label's getter and setter alive; a spread would run the getter
  // once while the module loads and freeze its text.
  Object.defineProperties(model, Object.getOwnPropertyDescriptors(label));
  return model;
}

const prefix = identityField('prefix', 't-i--cc__prefix', starred('Prefix'), { upperCase: true, numeric: false });
const brandNumber = identityField('brandNumber', 't-i--cc__brand', starred('Brand Number'), { upperCase: false, numeric: true });
const suffix = identityField('suffix', 't-i--cc__suffix', { placeholder: 'Suffix' }, { upperCase: true, numeric: false });

const tireSize: TireFieldModel & ThisType<IdentityModel> = {
  domElementId: 't-i--cc__tire-size--vkr',
  block: 'input',
  creationOptions: { searchIcon: true, clearIcon: true, hasPanels: true },
  validationCriteria: {
    backOfficeSize: {
      validationAction(this: ElementModel): boolean {
        const shown = text(this._value);
        return shown === '' || tireForm().tireSizes.some((s) => s.tireSize === shown);
      },
      message: 'Select valid Tire Size',
    },
  },
  get isSelectedFromTireList(): boolean {
    return (this as IdentityModel)._selected === true;
  },
  // Taking the size from the list and locking the field go together, so the two states change in
  // one place.
  set isSelectedFromTireList(flag: boolean) {
    const model = this as IdentityModel;
    model._selected = flag;
    model.isDisabled = flag;
  },
  setInitialStates(): void {
    this._value = '';
    this.setValueToDomElement('');
    // Written past the setter, which would enable the field; the size starts locked although
    // nothing is selected, until input in an identity field unlocks it.
    this._selected = false;
    this.isDisabled = true;
    this.isValid = true;
  },
  filterData: () =>
    tireForm()
      .tireSizes.map((s) => s.tireSize)
      .filter((s) => s !== '')
      .sort((a, b) => a.localeCompare(b)),
};
Object.defineProperties(tireSize, Object.getOwnPropertyDescriptors(starred('Tire Size')));

export const identityFields: TireFormFamily = {
  name: 'identity',
  fieldModels: { prefix, brandNumber, suffix, tireSize },

  fillFromProductSource(source: Tire, form: TireForm): void {
    const p = form.field('prefix');
    if (p) p.value = text(source.prefix);
    const n = form.field('brandNumber');
    if (n) n.value = text(source.brandNumber);
    const s = form.field('suffix');
    if (s) s.value = text(source.suffix);
    const size = form.field('tireSize');
    if (!size) return;
    size.value = text(source.tireSize);
    // This runs last because `values()` reads the three codes filled above. It only ever locks:
    // without a listed match the lock state is left alone.
    if (namedTire(form.tireData, values())) size.isSelectedFromTireList = true;
  },

  isFilled(form: TireForm): boolean {
    return ['prefix', 'brandNumber', 'suffix', 'tireSize'].some((name) => text(form.field(name)?.value) !== '');
  },

  // A field missing from the build leaves the copy's value untouched.
  writeBack(copy: Tire, form: TireForm): void {
    const p = form.field('prefix');
    if (p) copy.prefix = text(p.value);
    const n = form.field('brandNumber');
    // The number goes back as a number, "123" as 123, but empty stays an empty string because
    // `Number('')` would store 0.
    if (n) copy.brandNumber = text(n.value) === '' ? '' : Number(n.value);
    const s = form.field('suffix');
    if (s) copy.suffix = text(s.value);
    const size = form.field('tireSize');
    if (size) copy.tireSize = text(size.value);
  },
};
