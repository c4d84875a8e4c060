// The element model: the one place where a field's value lives, with validation and change events.
import { checkCriterion, FIXED_MESSAGES, NUMBER_MESSAGE_EN, toNumber } from './criteria';
import { catalog, DATA_MODEL_UPDATE, localize } from './neighbours';
import { surveySession } from '../surveySession';
import { recordOps } from '../util/recordHelpers';
import type { DataModel, ElementModel, ElementUtils, FieldModel, FieldValue } from './types';

/**
 * Both members are reached through the registered host: fieldName asks getPageDataModel for the
 * current page's fields, and onFocusOut calls generateEvent to announce an accepted value.
 */
export interface ElementModelHost {
  getPageDataModel(pageId: string): DataModel | undefined;
  generateEvent(element: EventTarget, name: string, detail?: unknown): void;
}

/**
 * Until a host is registered, fieldName is undefined and accepted values raise no update event;
 * validation and display work without it.
 */
let host: ElementModelHost | undefined;

/** The page framework registers itself here so that models can look up data models and raise events. */
export function setElementModelHost(h: ElementModelHost): void {
  host = h;
}

function isValueElement(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/**
 * Label spans are found by position alone. The chain is field, placeholder span, validation span,
 * right label span, so an element of another kind put between them cuts off everything after it.
 */
function nextSpan(el: Element | null): HTMLElement | null {
  const next = el?.nextElementSibling ?? null;
  return next instanceof HTMLSpanElement ? next : null;
}

export const validator = {
  defaultMessages: {
    ...FIXED_MESSAGES,
    // A getter, so the catalog text is looked up when the message is needed and not once at load.
    get number(): string {
      return catalog('NUMBER_VALIDATION', NUMBER_MESSAGE_EN);
    },
  },

  /** Checks the criteria in declaration order; the first failure marks the field. */
  validate(model: ElementModel): boolean {
    // Resetting first clears the old message and lets the loop start. A field that was invalid and
    // fails again therefore calls onValidChanged with true and then with false.
    model.isValid = true;
    const criteria = model.validationCriteria;
    if (!criteria || model.isDisabled) return true;
    let tested: unknown = model._value;
    // A select still showing its default option counts as empty: with defaultOption 'None' and
    // _value 'None', the criteria test ''.
    if (model.defaultOption !== undefined && model.defaultOption !== null && tested === model.defaultOption) tested = '';
    for (const key of Object.keys(criteria)) {
      if (!model.isValid) break;
      const message = checkCriterion(key, criteria[key], tested, model, () => validator.defaultMessages.number);
      if (message !== null) {
        // shown in the dictionary in use, looked up when shown
        model.validationTextValue = localize(message);
        model.isValid = false;
      }
    }
    return model.isValid;
  },
};

/**
 * Used as the prototype of field models, so `this` is the single model and _value, _isValid and
 * _placeholder are stored on it, not shared here.
 */
export const utils: ElementUtils & ThisType<ElementModel> = {
  get value(): FieldValue {
    return this._value === undefined ? '' : this._value;
  },
  // The value is stored and onInput called in every case. While the field has focus nothing more
  // happens, because leaving it commits the value. Otherwise onFocusOut runs at once, unless the
  // field already shows the same text: setting 5 where '5' is shown neither validates nor raises
  // an event.
  set value(v: FieldValue) {
    this._value = v;
    this.onInput?.();
    const el = this.domElement;
    if (!el) return;
    if (document.activeElement === el) return;
    const shown = isValueElement(el) ? el.value : undefined;
    if (shown === undefined || shown !== String(v ?? '')) this.onFocusOut();
  },

  get valueAsNumber(): number {
    const n = toNumber(this._value ?? '');
    // Text that is no number gives 0, so a caller cannot tell it from a real zero.
    return Number.isNaN(n) ? 0 : n;
  },

  get isValid(): boolean {
    return this._isValid === undefined ? true : this._isValid;
  },
  set isValid(valid: boolean) {
    // Read through the getter, where an unset flag counts as valid; a first setting to true is
    // thus no change and calls no hook.
    const before = this.isValid;
    this._isValid = valid;
    if (before !== valid) this.onValidChanged?.(valid);
    this.domElement?.classList.toggle('input--invalid', !valid);
    if (valid) this.validationTextValue = '';
  },

  get isDisabled(): boolean {
    const el = this.domElement as (HTMLElement & { disabled?: boolean }) | null;
    return Boolean(el?.disabled);
  },
  set isDisabled(disabled: boolean) {
    const el = this.domElement as (HTMLElement & { disabled?: boolean }) | null;
    const before = Boolean(el?.disabled);
    if (el) el.disabled = disabled;
    // The state lives in the element's disabled property only. Without an element, `before` is
    // false, so each disabling calls the hook and nothing is remembered.
    if (disabled !== before) this.onDisableChanged?.(disabled);
    // Disabling removes a shown error, in step with validate, which passes disabled fields
    // unchecked.
    if (disabled) this.isValid = true;
  },

  get isVisible(): boolean {
    return this._isVisible === undefined ? true : this._isVisible;
  },
  set isVisible(visible: boolean) {
    this._isVisible = visible;
    const el = this.domElement;
    if (!el) return;
    let block: Element | null;
    const type = el instanceof HTMLInputElement ? el.type : '';
    // The block to hide is found by nesting depth: one level up for a button, four for a checkbox,
    // two for the rest. A change in the markup around a field must be matched here.
    if (type === 'button') block = el.parentElement;
    else if (type === 'checkbox') block = el.parentElement?.parentElement?.parentElement?.parentElement ?? null;
    else block = el.parentElement?.parentElement ?? null;
    block?.classList.toggle('display--none', !visible);
  },

  get domPlaceholder(): string {
    const el = this.domElement;
    let text = '';
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) text = el.placeholder;
    else if (el instanceof HTMLLabelElement || el instanceof HTMLSpanElement) text = el.textContent ?? '';
    return text || (this._placeholder ?? '');
  },
  set domPlaceholder(text: string) {
    const el = this.domElement;
    // Input buttons carry their caption in `value`, so they must be caught before the general
    // input branch, which would set a placeholder.
    if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit')) {
      el.value = text;
    } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      el.placeholder = text;
      const span = this.placeholderBlock;
      if (span) span.textContent = text;
    } else if (el instanceof HTMLLabelElement || el instanceof HTMLSpanElement) {
      el.textContent = text;
    } else if (el instanceof HTMLButtonElement) {
      el.textContent = text;
    }
    this.placeholder = text;
    this._placeholder = text;
  },

  setInitialStates(): void {
    this.isValid = true;
  },

  onFocusIn(): void {
    // nothing by default
  },

  // The order matters: beforeValueChanged may still adjust the value before it is checked. The
  // element is then updated even for an invalid value, but afterValueChanged and the update event
  // follow only a valid one.
  onFocusOut(): void {
    this.beforeValueChanged?.();
    validator.validate(this);
    this.setValueToDomElement(this.value);
    if (this.isValid) {
      this.afterValueChanged?.();
      host?.generateEvent(document, DATA_MODEL_UPDATE, { field: this.domElementId, value: this.value });
    }
  },

  setValueToDomElement(value: FieldValue): void {
    const el = this.domElement;
    const text = value === null || value === undefined ? '' : String(value);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el instanceof HTMLInputElement && el.type === 'checkbox') return;
      // Writing only a differing text avoids needless work, and under a watched page root it
      // avoids an extra input event, since the patched setter raises one even for an equal value.
      if (el.value !== text) el.value = text;
    } else if (el instanceof HTMLSpanElement) {
      el.textContent = text;
    }
  },

  // Looked up on each access, so the model keeps no reference to an element that has been
  // replaced; null while none with this id is in the document.
  get domElement(): HTMLElement | null {
    return this.domElementId ? document.getElementById(this.domElementId) : null;
  },

  get fieldName(): string | undefined {
    const pageId = surveySession.page.get<string>();
    const dm = pageId ? host?.getPageDataModel(pageId) : undefined;
    if (!dm) return undefined;
    // The name is the key whose model has the same element id, searched in the data model of the
    // page the session names as current.
    return Object.keys(dm).find((key) => dm[key]?.domElementId === this.domElementId);
  },

  get placeholderBlock(): HTMLElement | null {
    return nextSpan(this.domElement);
  },

  get validationBlock(): HTMLElement | null {
    return nextSpan(this.placeholderBlock);
  },

  set validationTextValue(text: string) {
    const span = this.validationBlock;
    if (span) span.textContent = text;
  },
  get validationTextValue(): string {
    return this.validationBlock?.textContent ?? '';
  },

  set rightLabelTextValue(text: string) {
    const span = nextSpan(this.validationBlock);
    if (span) span.textContent = text;
  },
  get rightLabelTextValue(): string {
    return nextSpan(this.validationBlock)?.textContent ?? '';
  },
};

// ---- page data models ----------------------------------------------------------------------

type Entries = Record<string, FieldModel | undefined | null>;

/**
 * Called as a method of a page data model, whose enumerable fields it searches in order; the first
 * match wins.
 */
function getElementModelById(this: Record<string, ElementModel>, domElementId: string): ElementModel | undefined {
  for (const key of Object.keys(this)) {
    if (this[key]?.domElementId === domElementId) return this[key];
  }
  return undefined;
}

/**
 * A new page data model, built the one way every page builds it: an empty record, the hidden
 * `getElementModelById`, then the field models of each group on their base (templates expanded).
 */
export function buildDataModel(...groups: Array<[base: object, entries: Entries | undefined]>): DataModel {
  const dm: object = {};
  (recordOps.defineNotEnumerable as (this: object, entries: object) => unknown).call(dm, { getElementModelById });
  for (const [base, entries] of groups) {
    if (entries) (recordOps.defineWithPrototype as (this: object, base: object, entries: object) => unknown).call(dm, base, entries);
  }
  return dm as DataModel;
}

// ---- values set by program raise one input event ----------------------------------------------

const eventRoots = new WeakSet<Element>();
/**
 * Shared by both functions below. Patching the prototypes twice would wrap the setter in itself
 * and raise two events for one assignment.
 */
let intercepting = false;

function raisesInput(el: Element): boolean {
  if (el.classList.contains('select-panel__filter')) return true;
  for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
    if (eventRoots.has(node)) return true;
  }
  return false;
}

function interceptValue(proto: HTMLInputElement | HTMLTextAreaElement): void {
  // The native accessor does the real work. Typing does not pass through this setter, so the
  // browser's own input events are not doubled.
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'value');
  if (!descriptor?.set || !descriptor.get) return;
  const { get, set } = descriptor;
  Object.defineProperty(proto, 'value', {
    configurable: true,
    enumerable: descriptor.enumerable,
    get,
    set(this: HTMLInputElement, v: string) {
      // The value is stored before the event goes out, so listeners read the new text.
      set.call(this, v);
      if (raisesInput(this)) this.dispatchEvent(new Event('input', { bubbles: true }));
    },
  });
}

/** From now on a value set by program inside this page root raises one bubbling input event. */
export function watchProgramValues(root: Element): void {
  // Registered before the early return, because each further root must be known even when the
  // prototypes are already patched.
  eventRoots.add(root);
  if (intercepting) return;
  intercepting = true;
  interceptValue(HTMLInputElement.prototype);
  interceptValue(HTMLTextAreaElement.prototype);
}

/** Makes sure values set by program on the select panel's filter raise input events from start-up. */
export function ensureValueInterception(): void {
  if (intercepting) return;
  intercepting = true;
  interceptValue(HTMLInputElement.prototype);
  interceptValue(HTMLTextAreaElement.prototype);
}
