// Shapes of the page framework: creation options, field models and element models.
import type { ValidationCriteria } from './criteria';

/**
 * Null, undefined, '', 0 and false are all distinct members, so a plain truthiness test would
 * treat a real 0 or false as no value.
 */
export type FieldValue = string | number | boolean | null | undefined;

export interface CreationOptions {
  selectIcon?: boolean;
  clearIcon?: boolean;
  searchIcon?: boolean;
  isMainBlock?: boolean;
  hasPanels?: boolean;
  rightLabel?: boolean;
  isBigButton?: boolean;
  isSmallButton?: boolean;
  isReadOnly?: boolean;
  isNumeric?: boolean;
  isDropdown?: boolean;
}

export interface SelectEntry {
  name: string;
  [key: string]: unknown;
}

// the panel only reads its entries
export type SelectData = readonly SelectEntry[] | Readonly<Record<string, readonly SelectEntry[]>>;

export interface PhotoIcon {
  url: string;
  onClick: (event: Event) => void;
}

/** What a page declares for one field; the framework adds the members of `ElementUtils`. */
export interface FieldModel {
  domElementId?: string;
  placeholder?: string | number;
  _placeholder?: string;
  className?: string;
  creationOptions?: CreationOptions;
  validationCriteria?: ValidationCriteria<ElementModel>;
  defaultOption?: string;
  /**
   * Holds either one flat list or several lists under string keys, so a reader must tell the two
   * forms apart before iterating.
   */
  selectData?: SelectData;
  /**
   * May answer directly or through a promise; awaiting the result covers both.
   */
  filterData?: (fieldName: string | undefined) => unknown[] | Promise<unknown[]>;
  photos?: unknown[];
  icons?: PhotoIcon[];
  radioItems?: string[];
  image?: string;
  rightImage?: string;
  fieldIndex?: number;
  creationCount?: number;
  _value?: FieldValue;
  _isValid?: boolean;
  _isVisible?: boolean;
  /**
   * The `this` parameter makes the compiler demand a call on the element model. An arrow function
   * ignores that receiver, so write these hooks as methods.
   */
  onInput?(this: ElementModel): void;
  onValueChange?(this: ElementModel): void;
  beforeValueChanged?(this: ElementModel): void;
  afterValueChanged?(this: ElementModel): void;
  onValidChanged?(this: ElementModel, isValid: boolean): void;
  onDisableChanged?(this: ElementModel, isDisabled: boolean): void;
  clearButtonAction?(this: ElementModel): void;
  onClickRightImage?(this: ElementModel, event: Event): void;
  onClick?(this: ElementModel, event: Event): void;
  onDataModelChange?(this: ElementModel, event: CustomEvent<DataModelUpdate>): void;
  doOverridesInsideObject?(this: ElementModel): void;
  modifyUI?(this: ElementModel): void;
  /**
   * Lets a page add members of its own, at a price: a misspelt hook such as `onInputt` compiles as
   * an unknown extra.
   */
  [extra: string]: unknown;
}

/**
 * Travels as the `detail` of the event that `onDataModelChange` receives; `field` can be
 * undefined, so check it before using it as a key.
 */
export interface DataModelUpdate {
  field: string | undefined;
  value: FieldValue;
}

export interface ElementUtils {
  value: FieldValue;
  readonly valueAsNumber: number;
  isValid: boolean;
  isDisabled: boolean;
  isVisible: boolean;
  domPlaceholder: string;
  readonly domElement: HTMLElement | null;
  readonly fieldName: string | undefined;
  readonly placeholderBlock: HTMLElement | null;
  readonly validationBlock: HTMLElement | null;
  validationTextValue: string;
  rightLabelTextValue: string;
  setInitialStates(): void;
  onFocusIn(): void;
  onFocusOut(): void;
  setValueToDomElement(value: FieldValue): void;
}

export type ElementModel = FieldModel & ElementUtils;

/**
 * An intersection because the lookup method does not fit the index signature, which an interface
 * would reject. Any string key is therefore typed as a field, even one that does not exist.
 */
export type DataModel = { readonly [field: string]: ElementModel } & {
  getElementModelById(domElementId: string): ElementModel | undefined;
};

/**
 * Holds the parts that `removeEventListener` needs; removal works only with the same function
 * reference that was added.
 */
export interface ListenerModel {
  element: EventTarget;
  event: string;
  listener: EventListener;
}
