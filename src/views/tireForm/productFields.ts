// Product fields of the tire form: new or retread, size with load range, brand, product line, casing and recaps.
import type { Tire } from '../../models/Tire';
import { messageText } from '../../models/localizedMessages';
import { dataManager } from '../../utilities/dataManager';
import type { ElementModel } from '../../utilities/page';
import { tireForm } from './current';
import { isSet, isTrue, keptOnRetread, productSuggestions, shownSize, splitSize, type ProductField, type ProductFilter } from './productRules';
import type { ProductRecord, TireField, TireFieldModel, TireForm, TireFormFamily } from './types';

/** An element model with the members the product fields keep. */
type ProductModel = ElementModel & TireFieldModel & { _id?: number; _loadRange?: string };

/**
 * Null and undefined read as the empty text, but 0 becomes "0", so a zero is not taken for an
 * empty field.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function searchField(domElementId: string, placeholder: string): Pick<TireFieldModel, 'domElementId' | 'block' | 'placeholder' | 'creationOptions'> {
  return { domElementId, block: 'input', placeholder, creationOptions: { searchIcon: true, clearIcon: true, hasPanels: true } };
}

function tread(): TireField<'treadDepth'> | undefined {
  // Looked up at each call, because the models here are built once with the module while the form
  // comes from `tireForm()`. A form without the field gives undefined, and callers skip it with
  // `?.`.
  return tireForm().field('treadDepth');
}

/** Sets a field's id by program: shows the name of the entry with that id (or nothing) and accepts it. */
function setById(model: ProductModel, shown: string): void {
  // `onInput` goes first because it drops the old id and, for the size, the load range. Run after
  // the field is accepted, it would wipe what `afterValueChanged` has just worked out.
  model._value = shown;
  model.onInput?.();
  if (shown !== '') {
    model.onFocusOut();
    return;
  }
  // nothing stored is nothing typed: an empty field is judged when touched or at a save, not when the form fills
  model.setValueToDomElement('');
  // This path does not leave the field, so `afterValueChanged` is called by hand to settle the id
  // as undefined and refresh the tread label where the field does that.
  model.isValid = true;
  model.afterValueChanged?.();
}

/** The accepted values of the product fields other than `field`, for narrowing suggestions. */
function filterOf(form: TireForm, field: ProductField): ProductFilter {
  const filter: ProductFilter = {};
  const accepted = (name: ProductField): ElementModel | undefined => {
    const f = form.field(name);
    // The field's own value is left out, otherwise its suggestions would shrink to what it already
    // holds. With a valid brand and a half-typed size, the product line is narrowed by the brand
    // alone.
    return f && name !== field && f.isValid && text(f.value) !== '' ? f : undefined;
  };
  const brand = accepted('brand');
  if (brand) filter.brand = text(brand.value);
  const size = accepted('size') as TireField<'size'> | undefined;
  if (size) filter.size = { sizeText: size.sizeText, loadRange: size.loadRange };
  const line = accepted('productLine');
  if (line) filter.productLine = text(line.value);
  return filter;
}

/** The fields whose value names an entry of a product list: brand, product line, casing manufacturer. */
function listField(
  domElementId: string,
  placeholder: string,
  options: {
    /**
     * A function and not an array, since `applyState` swaps `form.products` between the new and
     * retread lists and each lookup must see the current one.
     */
    list: () => readonly ProductRecord[];
    name: 'brand' | 'productLine';
    idKey: 'brandId' | 'productLineId';
    message?: string;
    suggestions: () => string[];
    /** Keeps the tread-depth label in step (product line). */
    treadLabel?: boolean;
  },
): TireFieldModel {
  const model: TireFieldModel & ThisType<ProductModel> = {
    ...searchField(domElementId, placeholder),
    validationCriteria: options.message
      ? {
          isSelected: {
            // The name must match an entry exactly. Without a `message` the field gets no criteria
            // at all, so a name outside the list is not rejected here and simply has no id.
            validationAction(this: ElementModel): boolean {
              const shown = text(this._value);
              return options.list().some((p) => p[options.name] === shown);
            },
            message: options.message,
          },
        }
      : {},
    get id(): number | undefined {
      return (this as ProductModel)._id;
    },
    set id(id: number | undefined) {
      // Ids are compared as text, so 12 and "12" match. An id that is not in the current list
      // empties the field, as undefined does.
      const entry = id === undefined ? undefined : options.list().find((p) => String(p[options.idKey]) === String(id));
      setById(this as ProductModel, entry ? entry[options.name] : '');
    },
    setInitialStates(): void {
      this._value = '';
      this._id = undefined;
      this.setValueToDomElement('');
      this.isValid = true;
    },
    onInput(): void {
      // While the text is being edited it may name no entry, so the id of the earlier name must
      // not stay behind.
      this._id = undefined;
      if (options.treadLabel) tread()?.updateSpecifications(true);
    },
    afterValueChanged(): void {
      const shown = text(this._value);
      // Many products can share a brand or line name; the first one with the name gives the id. An
      // id set by program also passes through its name and is worked out again here.
      const entry = shown === '' ? undefined : options.list().find((p) => p[options.name] === shown);
      this._id = entry ? entry[options.idKey] : undefined;
      if (options.treadLabel) tread()?.updateSpecifications();
    },
    filterData: () => options.suggestions(),
  };
  return model;
}

/**
 * One text holds two values here: "11R22.5 - G" is size text "11R22.5" and load range "G". The
 * size text is cut from the value at each read, while the load range is a stored copy that edits
 * clear and `beforeValueChanged` sets again.
 */
const size: TireFieldModel & ThisType<ProductModel> = {
  ...searchField('t-i__size', 'Size'),
  validationCriteria: {
    isSelected: {
      // Both parts must belong to the same product. A size without a load range passes when some
      // product of that size has an empty load range.
      validationAction(this: ElementModel): boolean {
        const { sizeText, loadRange } = splitSize(text(this._value));
        return tireForm().products.some((p) => p.size === sizeText && p.loadRange === loadRange);
      },
      message: 'Select valid Size',
    },
  },
  get sizeText(): string {
    return splitSize(text((this as ProductModel)._value)).sizeText;
  },
  get loadRange(): string {
    return (this as ProductModel)._loadRange ?? '';
  },
  // Stores the load range without touching the shown text; a caller that wants it displayed sets
  // `value` through `shownSize`.
  set loadRange(value: string) {
    (this as ProductModel)._loadRange = value;
  },
  get id(): number | undefined {
    return (this as ProductModel)._id;
  },
  set id(id: number | undefined) {
    // The first product with the id supplies the size text alone, and the load range is cleared on
    // the way. Whoever knows the load range must therefore add it after setting the id, not
    // before.
    const entry = id === undefined ? undefined : tireForm().products.find((p) => String(p.sizeId) === String(id));
    setById(this as ProductModel, entry ? entry.size : '');
  },
  setInitialStates(): void {
    this._value = '';
    this._id = undefined;
    this._loadRange = '';
    this.setValueToDomElement('');
    this.isValid = true;
  },
  onInput(): void {
    this._loadRange = '';
    this._id = undefined;
    tread()?.updateSpecifications(true);
  },
  beforeValueChanged(): void {
    // Brings the text to its standard form: "A - B - C" becomes "A - B", and "A - " becomes "A"
    // with an empty load range.
    const parts = splitSize(text(this._value));
    this._loadRange = parts.loadRange;
    this._value = shownSize(parts.sizeText, parts.loadRange);
  },
  afterValueChanged(): void {
    const sizeText = splitSize(text(this._value)).sizeText;
    tread()?.updateSpecifications();
    // The id depends on the size text alone, so products that differ just in load range resolve to
    // the first one's `sizeId`.
    this._id = sizeText === '' ? undefined : tireForm().products.find((p) => p.size === sizeText)?.sizeId;
  },
  filterData: () => productSuggestions(tireForm().products, 'size', filterOf(tireForm(), 'size')),
};

const brand = listField('t-i__brand', 'Brand', {
  list: () => tireForm().products,
  name: 'brand',
  idKey: 'brandId',
  message: 'Select valid Brand',
  suggestions: () => productSuggestions(tireForm().products, 'brand', filterOf(tireForm(), 'brand')),
});

const productLine = listField('t-i__product-line', 'Product', {
  list: () => tireForm().products,
  name: 'productLine',
  idKey: 'productLineId',
  message: 'Select valid Product',
  suggestions: () => productSuggestions(tireForm().products, 'productLine', filterOf(tireForm(), 'productLine')),
  treadLabel: true,
});

/**
 * Reads the new products even while the form shows a retread, and its suggestions are not narrowed
 * by the other fields.
 */
const casingManufacturer = listField('t-i__casing-manufacturer', 'Casing Manufacturer', {
  list: () => tireForm().newProducts,
  name: 'brand',
  idKey: 'brandId',
  suggestions: () => tireForm().newProducts.map((p) => p.brand),
});
// Replaces the reset that `listField` supplies, so it repeats those steps and also hides the
// field. `applyState` shows it again for a retread.
casingManufacturer.setInitialStates = function (this: ProductModel): void {
  this._value = '';
  this._id = undefined;
  this.setValueToDomElement('');
  this.isValid = true;
  this.isVisible = false;
};

const timesRecapped: TireFieldModel & ThisType<ElementModel> = {
  domElementId: 't-i__times-recapped',
  block: 'input',
  placeholder: '# Times Recapped',
  creationOptions: { clearIcon: true, isNumeric: true },
  validationCriteria: { number: null, integer: null, minNumber: { value: 0 }, maxNumber: { value: 32000 } },
  // Starts hidden like the casing manufacturer, until `applyState` finds a retread.
  setInitialStates(): void {
    this._value = '';
    this.setValueToDomElement('');
    this.isValid = true;
    this.isVisible = false;
  },
};

// ---- new or retread ---------------------------------------------------------------------------

function radioElement(name: 'buttonTireNew' | 'buttonTireRetread'): HTMLInputElement | null {
  // Null when the form lacks the button or its element is not a radio input; `showState` then
  // changes nothing.
  const el = tireForm().field(name)?.domElement;
  return el instanceof HTMLInputElement ? el : null;
}

/** Selects the radio button of the state. */
function showState(isRetread: boolean): void {
  const el = radioElement(isRetread ? 'buttonTireRetread' : 'buttonTireNew');
  if (el) el.checked = true;
}

/** Shows the retread-only fields exactly for a retread, and takes the matching product list. */
function applyState(form: TireForm, isRetread: boolean): void {
  form.dataModel.isRetread = isRetread;
  // Must happen before any size, brand or product line id is set, because those setters look the
  // id up in `form.products`.
  form.products = isRetread ? form.retreadProducts : form.newProducts;
  const casing = form.field('casingManufacturer');
  if (casing) casing.isVisible = isRetread;
  const recaps = form.field('timesRecapped');
  if (recaps) recaps.isVisible = isRetread;
  showState(isRetread);
}

/**
 * True while a switch is under way, including the time the question is open, so a second tap
 * cannot start another one.
 */
let switching = false;

/** The switch between new and retread, asked first when the form holds product data. */
export async function updateTireAccordingToStatus(isRetread: boolean): Promise<void> {
  const form = tireForm();
  const was = form.dataModel.isRetread;
  // The tap may already have moved the radio mark, so it is put back to the state the form really
  // holds.
  if (was === isRetread || switching) {
    showState(was);
    return;
  }
  switching = true;
  try {
    let go = true;
    if (form.dataModel.hasProductInformation) {
      const [message, title] = isRetread
        ? [messageText('NEW_TO_RETREAD_TEXT', 'New Tire product information will be removed. Do you want to continue?'), messageText('NEW_TO_RETREAD_HEADER', 'New to Retread Tire')]
        : [messageText('RETREAD_TO_NEW_TEXT', 'Retread product information will be removed. Do you want to continue?'), messageText('RETREAD_TO_NEW_HEADER', 'Retread to New Tire')];
      // Answer 1 is the first button, Continue; any other answer counts as a cancel.
      go = (await form.confirmAsync(message, title, [messageText('CONTINUE', 'Continue'), messageText('CANCEL', 'Cancel')])) === 1;
    }
    if (!go) {
      showState(was);
      return;
    }
    // Everything to be carried over is read before `clearFields`. The photo names are copied into
    // a new array, so emptying the field's own list cannot lose them.
    const sizeId = form.field('size')?.id;
    const loadRange = form.field('size')?.loadRange ?? '';
    const brandId = form.field('brand')?.id;
    const valveId = form.field('valve')?.id;
    const photos = [...(form.field('photoList')?.photos ?? [])];
    form.clearFields();
    applyState(form, isRetread);
    // Size and brand are carried over just towards retread, and the product line in neither
    // direction. Valve and photos below survive both ways.
    if (isRetread) {
      const sizeField = form.field('size');
      if (sizeField && keptOnRetread(form.retreadProducts, 'sizeId', sizeId)) {
        // The id comes first, since setting it clears the load range that the next step adds.
        sizeField.id = sizeId;
        // the load range goes with the size when a retread product has both, so the kept size stays valid
        if (loadRange && form.retreadProducts.some((p) => String(p.sizeId) === String(sizeId) && p.loadRange === loadRange)) {
          sizeField.value = shownSize(sizeField.sizeText, loadRange);
        }
      }
      const brandField = form.field('brand');
      if (brandField && keptOnRetread(form.retreadProducts, 'brandId', brandId)) brandField.id = brandId;
    }
    const valve = form.field('valve');
    if (valve && valveId !== undefined) valve.id = valveId;
    const photoList = form.field('photoList');
    if (photoList) for (const name of photos) photoList.addPhoto(name);
  } finally {
    // Runs after a cancel or an error too; otherwise the flag would stay set and block later
    // switches.
    switching = false;
  }
}

function radio(domElementId: string, placeholder: string, isRetread: boolean): TireFieldModel {
  const model: TireFieldModel & ThisType<ElementModel> = {
    domElementId,
    block: 'radio',
    placeholder,
    setInitialStates(): void {
      this.isValid = true;
      // Just the New button resets the state, so the form starts as new whichever of the two
      // buttons is set up first.
      if (!isRetread) {
        tireForm().dataModel.isRetread = false;
        showState(false);
      }
    },
    onClick(): void {
      void updateTireAccordingToStatus(isRetread);
    },
  };
  return model;
}

export const productFields: TireFormFamily = {
  name: 'product',
  fieldModels: {
    size,
    brand,
    productLine,
    buttonTireNew: radio('t-i__tire--new', 'New', false),
    buttonTireRetread: radio('t-i__tire--retread', 'Retread', true),
    casingManufacturer,
    timesRecapped,
  },

  fillFromProductSource(source: Tire, form: TireForm): void {
    // A form without the New button treats the tire as new, whatever flag is stored.
    const isRetread = form.field('buttonTireNew') ? isTrue(source.retread) : false;
    applyState(form, isRetread);
    const sizeField = form.field('size');
    if (sizeField) {
      // An unset size passes undefined, which empties the field instead of leaving the previous
      // tire's size.
      sizeField.id = isSet(source.size) ? Number(source.size) : undefined;
      if (isSet(source.loadRange)) sizeField.value = shownSize(sizeField.sizeText, String(source.loadRange));
    }
    const brandField = form.field('brand');
    if (brandField) brandField.id = isSet(source.brand) ? Number(source.brand) : undefined;
    const lineField = form.field('productLine');
    if (lineField) lineField.id = isSet(source.productLine) ? Number(source.productLine) : undefined;
    const casing = form.field('casingManufacturer');
    if (casing && isRetread && isSet(source.casingManufacturer)) casing.id = Number(source.casingManufacturer);
  },

  fillFromTire(tire: Tire, form: TireForm): void {
    const recaps = form.field('timesRecapped');
    // Relies on `dataModel.isRetread`, so `fillFromProductSource` has to run before this.
    if (recaps && form.dataModel.isRetread && isSet(tire.timesRecapped)) recaps.value = String(tire.timesRecapped);
  },

  isFilled(form: TireForm): boolean {
    // One non-empty field is enough, and a recap count of 0 counts as filled because it reads as
    // "0".
    return ['size', 'brand', 'productLine', 'casingManufacturer', 'timesRecapped'].some((name) => text(form.field(name)?.value) !== '');
  },

  async writeBack(copy: Tire, form: TireForm): Promise<void> {
    const sizeField = form.field('size');
    if (sizeField) {
      // Fields the form does not have leave their values on the copy untouched; an existing field
      // without an id removes the stored one.
      setOrDrop(copy, 'size', sizeField.id);
      copy.loadRange = sizeField.loadRange;
    }
    const brandField = form.field('brand');
    if (brandField) setOrDrop(copy, 'brand', brandField.id);
    const lineField = form.field('productLine');
    if (lineField) setOrDrop(copy, 'productLine', lineField.id);
    // Checks the copy and not the fields, so a size or product line already on the record serves
    // when the form has no such field.
    if (isSet(copy.size) && isSet(copy.productLine)) {
      const id = await productId(copy.size, copy.productLine, copy.loadRange);
      setOrDrop(copy, 'productId', isSet(id) ? Number(id) : undefined);
    }
    const casing = form.field('casingManufacturer');
    if (casing) setOrDrop(copy, 'casingManufacturer', casing.id);
    const recaps = form.field('timesRecapped');
    // an empty field stays empty on the record: 0 recaps is a value of its own
    if (recaps) setOrDrop(copy, 'timesRecapped', text(recaps.value) === '' ? undefined : Number(recaps.value));
  },
};

/** The product id of the last size, product line and load range saved: the swipes of a unit mostly save the same. */
let lastProduct: { key: string; id: unknown } | undefined;

/** Forgets the product id kept: the form is opened from another page (a download between may have changed it). */
export function forgetProductId(): void {
  lastProduct = undefined;
}

async function productId(size: unknown, productLine: unknown, loadRange: unknown): Promise<unknown> {
  const key = JSON.stringify([size, productLine, loadRange]);
  if (lastProduct?.key === key) return lastProduct.id;
  const rows = (await dataManager.getProductId(size, productLine, loadRange)) as Array<{ id?: unknown }> | null | undefined;
  const id = rows?.[0]?.id;
  // An empty array is remembered as "no product" and not asked again, while an answer that is no
  // array is left out, so the next save asks anew.
  if (Array.isArray(rows)) lastProduct = { key, id };
  return id;
}

type OptionalNumber = 'size' | 'brand' | 'productLine' | 'productId' | 'casingManufacturer' | 'timesRecapped';

function setOrDrop(tire: Tire, key: OptionalNumber, value: number | undefined): void {
  // Removes the key instead of storing undefined. The test is for undefined alone, so 0 is written
  // as a value.
  if (value === undefined) delete tire[key];
  else tire[key] = value;
}
