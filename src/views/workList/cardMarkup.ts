// The work-list cards' element ids and form fields: the details page draws the cards, and the service-ticket mode
// adds its own fields to them, so both build them here.
import type { ExceptionTypeName } from './rules';

/**
 * Only the page-level ids carry this prefix; card ids start with the exception type instead.
 */
const PAGE_ID_PREFIX = 'worklist-item-details-page';

/**
 * The ids are built in layers: the card id is the stem, the form id extends it, and the form's
 * controls extend the form id. The resolution select of tire wheel 3 is
 * `tire-exception-3-form-resolution-select`. Code that needs an element later rebuilds its id
 * here, so changing a stem moves the ids below it together.
 */
export const cardIds = {
  getExceptionElementId(type: ExceptionTypeName, wheel: unknown): string {
    // `String` makes wheel 3 and wheel "3" give the same id, so callers may pass a number or text.
    return `${type}-exception-${String(wheel)}`;
  },
  getExceptionCheckboxElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionElementId(type, wheel)}-checkbox`;
  },
  getExceptionFormElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionElementId(type, wheel)}-form`;
  },
  getResolutionSelectElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionFormElementId(type, wheel)}-resolution-select`;
  },
  getCauseOfFailureSelectElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionFormElementId(type, wheel)}-cause-of-failure-select`;
  },
  getTreadDepthInputElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionFormElementId(type, wheel)}-tread-depth-input`;
  },
  getOffTireDispositionSelectElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionFormElementId(type, wheel)}-off-tire-disposition-select`;
  },
  getTireImagesElementId(type: ExceptionTypeName, wheel: unknown): string {
    return `${cardIds.getExceptionFormElementId(type, wheel)}-tire-images`;
  },
  // Works from a control's full id, which lets a caller reach the wrapper to hide it when it knows
  // only the control.
  getFormFieldElementId(controlId: string): string {
    return `${controlId}-form-field`;
  },
  getExceptionsElementId(type: ExceptionTypeName): string {
    return `${PAGE_ID_PREFIX}-${type}-exceptions`;
  },
  getExceptionsHeaderElementId(type: ExceptionTypeName): string {
    return `${cardIds.getExceptionsElementId(type)}-header`;
  },
  getSelectAllExceptionsContainerElementId(type: ExceptionTypeName): string {
    return `${cardIds.getExceptionsElementId(type)}-container`;
  },
  getSelectAllExceptionsCheckboxElementId(type: ExceptionTypeName): string {
    return `${cardIds.getExceptionsElementId(type)}-select-all-checkbox`;
  },
};

export const cardFields = {
  /** A tap anywhere on the wrapper opens the select's choices where the platform can. */
  wrapSelectElement(select: HTMLSelectElement, signal: AbortSignal | undefined): HTMLElement {
    const wrapper = document.createElement('div');
    wrapper.className = 'exception__select-wrapper';
    wrapper.append(select);
    wrapper.addEventListener(
      'click',
      (event) => {
        // A click on the select bubbles up to the wrapper too, but the browser opens that one by
        // itself.
        if (event.target === select) return;
        try {
          // `showPicker` throws when the browser refuses to open the list, and focus is the
          // fallback. Where the method does not exist, the optional call does nothing and nothing
          // is thrown.
          select.showPicker?.();
        } catch {
          select.focus();
        }
      },
      { signal },
    );
    return wrapper;
  },

  createLabelElement(controlId: string, text: string): HTMLLabelElement {
    const label = document.createElement('label');
    label.className = 'exception__label';
    // The link goes by id, so the select may join the page after its label.
    label.htmlFor = controlId;
    label.textContent = text;
    return label;
  },

  createSelectElement(): HTMLSelectElement {
    const select = document.createElement('select');
    select.className = 'exception__select';
    return select;
  },

  createOptionElement(value: string, label: string): HTMLOptionElement {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = label;
    return option;
  },

  /** A field wrapper; its id follows the first control it holds. */
  createFormFieldElement(...elements: HTMLElement[]): HTMLElement {
    const field = document.createElement('div');
    field.className = 'exception__form-field';
    // A passed element may be a control or hold one. With a label and a wrapped select, the label
    // yields nothing and the select inside the wrapper comes first.
    const control = elements.flatMap((e) => (e.matches('select, input, textarea') ? [e] : [...e.querySelectorAll<HTMLElement>('select, input, textarea')]))[0];
    // The control needs its id before this call; without one the wrapper gets none either.
    if (control?.id) field.id = cardIds.getFormFieldElementId(control.id);
    field.append(...elements);
    return field;
  },
};
