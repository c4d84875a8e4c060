// A form that refuses to go on shows why: the first field or block it refuses is brought to the middle of the
// screen (clear of the header and the footer that stand over the page) and, when it takes input, focused.

/** What to show of a field that is not drawn itself (a hidden input under a custom choice, say). */
function drawnBox(el: Element): Element | null {
  if (el.getClientRects().length > 0) return el;
  return el.closest('.input-wrapper, .form-group, .ui-field-contain, fieldset, section');
}

function takesFocus(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false;
  if ((el as HTMLInputElement).disabled) return false;
  return el.matches('input, select, textarea, button, [tabindex]');
}

/** Scrolls to the element and focuses it where it takes input; answers whether there was anything to show. */
export function revealField(el: Element | null | undefined): boolean {
  if (!el?.isConnected) return false;
  const box = drawnBox(el);
  if (!box) return false;
  box.scrollIntoView({ block: 'center', inline: 'nearest' });
  if (takesFocus(el)) el.focus({ preventScroll: true });
  return true;
}

/** Reveals the first of the elements that is on the page, in the order given. */
export function revealFirst(elements: Iterable<Element | null | undefined>): boolean {
  for (const el of elements) if (revealField(el)) return true;
  return false;
}

interface CheckedField {
  readonly isValid: boolean;
  readonly isVisible?: boolean;
  readonly domElement?: Element | null;
}

function isCheckedField(value: unknown): value is CheckedField {
  return typeof value === 'object' && value !== null && 'isValid' in value;
}

/** For the field-model screens: reveals the refused field that comes first on the page (hidden ones and a data model's helpers aside). */
export function revealFirstInvalid(fields: Iterable<unknown>): boolean {
  const refused: Element[] = [];
  for (const field of fields) {
    if (!isCheckedField(field) || field.isValid || field.isVisible === false || !field.domElement?.isConnected) continue;
    refused.push(field.domElement);
  }
  refused.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return revealFirst(refused);
}
