// Button captions wrap between words only: a word wider than its button would be broken inside (DELE / TE), so
// the caption's type is made smaller until its longest word fits, in any language. The buttons of the page in
// front and of open dialogs are measured again whenever what they show or the window's width changes.

/** The smallest type a caption is set in, as a share of its own size. */
export const MIN_CAPTION_SCALE = 0.6;

const BUTTONS = 'button, input[type=button], input[type=submit], .button, [role=button]';
/** Where a fitted button keeps the inline size it had before. */
const OWN_SIZE = 'captionSize';

let measure: CanvasRenderingContext2D | null | undefined;

/** The width of the widest word of an input button's caption, in its own font. */
function widestWord(button: HTMLInputElement, style: CSSStyleDeclaration): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return 0;
  measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  const caption = style.textTransform === 'uppercase' ? button.value.toUpperCase() : button.value;
  const words = /^(nowrap|pre)$/.test(style.whiteSpace) ? [caption] : caption.split(/\s+/);
  return Math.max(0, ...words.map((w) => measure!.measureText(w).width));
}

/** Whether the caption runs out of its button: a word wider than the button, or more lines than it is high. */
function overflows(button: HTMLElement): boolean {
  if (button instanceof HTMLInputElement) {
    const style = getComputedStyle(button);
    const room = button.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return widestWord(button, style) > room + 1;
  }
  // the caption's lines against the button's room: its content box across, its padding box down
  const style = getComputedStyle(button);
  const b = button.getBoundingClientRect();
  const left = b.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
  const right = b.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
  const top = b.top + parseFloat(style.borderTopWidth);
  const bottom = b.bottom - parseFloat(style.borderBottomWidth);
  const range = document.createRange();
  range.selectNodeContents(button);
  return Array.from(range.getClientRects()).some((r) => r.width > 0 && (r.left < left - 0.5 || r.right > right + 0.5 || r.top < top - 0.5 || r.bottom > bottom + 0.5));
}

function hasCaption(button: HTMLElement): boolean {
  return (button instanceof HTMLInputElement ? button.value : (button.textContent ?? '')).trim() !== '';
}

/** Sets the button's caption in its own size, or the largest smaller size at which it fits. */
export function fitCaption(button: HTMLElement): void {
  const own = button.dataset[OWN_SIZE];
  if (own !== undefined) button.style.fontSize = own;
  if (!hasCaption(button) || !overflows(button)) return;
  const size = parseFloat(getComputedStyle(button).fontSize);
  if (!(size > 0)) return;
  const kept = own ?? button.style.fontSize;
  button.dataset[OWN_SIZE] = kept;
  for (let next = Math.floor(size) - 1; next >= Math.ceil(size * MIN_CAPTION_SCALE); next--) {
    button.style.fontSize = `${next}px`;
    if (!overflows(button)) return;
  }
  // no size fits: what runs out is not the caption (a picture, a fixed width), so it keeps its size
  button.style.fontSize = kept;
}

function shownButtons(root: Document): HTMLElement[] {
  const scopes = Array.from(root.querySelectorAll<HTMLElement>('[data-role="page"].ui-page-active, .qz-dialog, .qz-popup-open'));
  return scopes.flatMap((scope) => Array.from(scope.querySelectorAll<HTMLElement>(BUTTONS))).filter((b) => b.checkVisibility() && b.clientWidth > 0);
}

/** Keeps every shown button's caption fitted from now on. */
export function fitCaptions(root: Document): void {
  if (typeof MutationObserver === 'undefined' || !root.body) return;
  let planned = false;
  const plan = (): void => {
    if (planned) return;
    planned = true;
    requestAnimationFrame(() => {
      planned = false;
      for (const button of shownButtons(root)) fitCaption(button);
    });
  };
  // the sizes set here change only style attributes, which the observer does not follow
  new MutationObserver(plan).observe(root.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'value', 'hidden', 'disabled'] });
  root.defaultView?.addEventListener('resize', plan);
  plan();
}
