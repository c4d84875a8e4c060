// Element builders: field blocks with a fixed structure and class names, and generic styled elements.
// Every text goes in as text; no outside text is ever parsed as markup.
import { localize, pageZoomed } from './neighbours';
import type { PageFramework } from './Page';
import type { CreationOptions, ElementModel, FieldModel } from './types';

/**
 * Keys are names as the style object knows them, such as flexDirection. A number is turned into
 * text as it stands, so 80 becomes "80" and not "80px"; a length must bring its own unit, while
 * flex: 1 is fine.
 */
type Styles = Record<string, string | number>;
type Props = Record<string, unknown>;

/**
 * An empty or absent class name leaves the element without a class attribute. The tag decides the
 * return type, so el('input') gives access to type, checked and readOnly without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/**
 * Styles are written one by one onto the inline style, so a later call replaces just the
 * properties it names. Builders rely on this when they apply general styles first and special ones
 * after.
 */
function applyStyles(node: HTMLElement, styles: Styles | undefined): void {
  if (!styles) return;
  for (const [prop, value] of Object.entries(styles)) {
    Reflect.set(node.style, prop, String(value));
  }
}

/**
 * Entries become DOM properties, not attributes: className, id or onclick work, but a key such as
 * "aria-label" would merely add a plain property to the object. They are set in the order of the
 * object's keys, which matters where one property limits another.
 */
function applyProps(node: HTMLElement, props: Props | undefined): void {
  if (!props) return;
  for (const [prop, value] of Object.entries(props)) Reflect.set(node, prop, value);
}

/** The localized label of a model; empty when it has none (a label 0 shows as 0). */
function labelOf(model: FieldModel | undefined): string {
  const p = model?.placeholder;
  if (p === undefined || p === null || p === '') return '';
  return localize(String(p));
}

/** The English label is kept on the element: each show looks it up again in the dictionary then in use. */
function markForLocalization(node: HTMLElement, marker: 'text' | 'placeholder', model: FieldModel): void {
  const p = model.placeholder;
  // The same test as in labelOf, so an element without a label gets no marker, while a label 0 is
  // marked with the key "0".
  if (p === undefined || p === null || p === '') return;
  // In an HTML document setAttribute lowercases the names, so these are stored as
  // sourcelocalization and localizationkey. getAttribute lowercases too, so both spellings read
  // them.
  node.setAttribute('sourceLocalization', marker);
  node.setAttribute('localizationKey', String(p));
}

/**
 * The model's options win over the framework defaults key by key, in a fresh object, so the shared
 * defaults stay unchanged. A key present in the model with the value undefined also replaces its
 * default.
 */
function optionsOf(self: PageFramework, model: FieldModel): Required<Omit<CreationOptions, 'isDropdown'>> & { isDropdown?: boolean } {
  return { ...self.defaultOptions, ...(model.creationOptions ?? {}) };
}

/**
 * Select and clear icons sit on the same side and count as one end icon. With searchIcon and
 * clearIcon both set the answer is the both-icon class; with clearIcon alone it is the end-icon
 * class.
 */
function paddingClass(o: CreationOptions): string {
  const end = o.selectIcon || o.clearIcon;
  if (end && o.searchIcon) return 'text-field__padding--both-icon';
  if (end) return 'text-field__padding--end-icon';
  if (o.searchIcon) return 'text-field__padding--lead-icon';
  return 'text-field__padding--default';
}

function icon(kind: 'search' | 'clear' | 'select', side: 'left' | 'right'): { wrapper: HTMLDivElement; icon: HTMLElement } {
  const cls = `text-field__custom-icon--${kind}`;
  const wrapper = el('div', `text-field__custom-icon-wrapper ${cls}-wrapper text-field__custom-icon-wrapper--${side}`);
  const i = el('i', cls);
  wrapper.appendChild(i);
  return { wrapper, icon: i };
}

/** Empties a field by program (raising its input event), validates it and, when valid, finishes the edit hook. */
function clearField(self: PageFramework, model: ElementModel, field: HTMLInputElement | HTMLTextAreaElement, withHooks: boolean): void {
  // The hook runs before the text is emptied, so it can still read the old value from the field.
  if (withHooks) model.clearButtonAction?.();
  field.value = '';
  self.validator.validate(model);
  // isValid is read after validate() has been called on the emptied field, so the order of these
  // lines matters. With withHooks false, as the textarea passes it, neither hook runs.
  if (withHooks && model.isValid) model.afterValueChanged?.();
}

/**
 * Builds the input first, then its wrapper with label, validation and icon elements, and connects
 * panels last, because they locate their place through the input's parents. The result is the
 * wrapper itself, or for an expandable dropdown an outer div around it, so callers should insert
 * the returned element and not assume it is the input's direct parent.
 */
export function createInputBlock(this: PageFramework, model: ElementModel): HTMLElement {
  const o = optionsOf(this, model);
  const label = labelOf(model);
  const input = el('input');
  input.type = 'text';
  input.classList.add(paddingClass(o));
  if (model.rightImage) input.classList.add('text-field__padding--right-image');
  if (o.isNumeric) input.inputMode = 'decimal';
  if (model.domElementId) input.id = model.domElementId;
  // classList.add throws on an empty token, and splitting " a b " yields empty strings at both
  // ends; filter(Boolean) removes them.
  if (model.className) input.classList.add(...model.className.split(/\s+/).filter(Boolean));
  input.placeholder = label;
  markForLocalization(input, 'placeholder', model);

  const wrapper = el('div', o.isMainBlock ? 'input-wrapper input-wrapper--main' : 'input-wrapper');
  const placeholderSpan = el('span', 'input-wrapper__placeholder');
  // The label exists twice, as the input's placeholder and as this span's text. Each is marked
  // separately, with the marker telling which of the two has to be replaced on a language change.
  placeholderSpan.textContent = label;
  markForLocalization(placeholderSpan, 'text', model);
  wrapper.append(input, placeholderSpan, el('span', 'input-wrapper__validation'));
  if (o.rightLabel) wrapper.appendChild(el('span', 'input-wrapper__right-label'));

  if (o.searchIcon) wrapper.appendChild(icon('search', 'left').wrapper);
  if (o.clearIcon) {
    const clear = icon('clear', 'right');
    // clearButtonAction and afterValueChanged are looked up on the model at the click, so hooks
    // assigned after the block was built still take effect.
    this.addEventListener(clear.wrapper, 'click', () => clearField(this, model, input, true));
    wrapper.appendChild(clear.wrapper);
  }
  if (o.selectIcon) wrapper.appendChild(icon('select', 'right').wrapper);

  if (model.rightImage) {
    const imageWrapper = el('div', 'text-field__image--right-wrapper');
    const image = el('div', 'text-field__image--right');
    // encodeURI escapes quotes and spaces, so the path cannot end the quoted url early. It also
    // escapes the percent sign: pass a plain path, since "%20" would turn into "%2520".
    image.style.backgroundImage = `url("${encodeURI(model.rightImage)}")`;
    imageWrapper.appendChild(image);
    const onRight = model.onClickRightImage;
    // The handler is taken from the model when the block is built; replacing onClickRightImage
    // later does not change the click. call(model) keeps the model as its "this".
    if (onRight) this.addEventListener(imageWrapper, 'click', (event: Event) => onRight.call(model, event));
    wrapper.appendChild(imageWrapper);
  }

  let block: HTMLElement = wrapper;
  if (o.hasPanels) {
    // A search panel takes precedence: with searchIcon and selectIcon both set, just the search
    // branch runs. Without either icon hasPanels has no effect here.
    if (o.searchIcon) {
      this.appendSearchPanel(input);
      this.addFilterToSearchPanel(input, model);
    } else if (o.selectIcon) {
      if (o.isDropdown) {
        block = el('div', 'input--expandable-wrapper');
        // The wrapper must be inside the outer div before appendExpandablePanel runs, because that
        // method climbs two parents from the input and returns silently if one is missing.
        block.appendChild(wrapper);
        this.appendExpandablePanel(input);
      } else {
        this.setupSelectPanel(input, model);
      }
    }
  }
  if (o.isReadOnly) input.readOnly = true;
  return block;
}

export function createTextareaBlock(this: PageFramework, model: ElementModel): HTMLElement {
  const o = optionsOf(this, model);
  const label = labelOf(model);
  const area = el('textarea');
  if (model.domElementId) area.id = model.domElementId;
  if (model.className) area.classList.add(...model.className.split(/\s+/).filter(Boolean));
  area.placeholder = label;
  markForLocalization(area, 'placeholder', model);
  // Of the icons a textarea draws just the clear icon, so the other options are withheld here;
  // passing all of them could reserve room for a search or select icon that is not there.
  area.classList.add(paddingClass({ clearIcon: o.clearIcon }));
  const wrapper = el('div', 'textarea-wrapper');
  const placeholderSpan = el('span', 'input-wrapper__placeholder');
  placeholderSpan.textContent = label;
  markForLocalization(placeholderSpan, 'text', model);
  wrapper.append(area, placeholderSpan, el('span', 'input-wrapper__validation'));
  if (o.clearIcon) {
    const clear = icon('clear', 'right');
    this.addEventListener(clear.wrapper, 'click', () => clearField(this, model, area, false));
    wrapper.appendChild(clear.wrapper);
  }
  return wrapper;
}

export function createButtonBlock(this: PageFramework, model: ElementModel): HTMLElement {
  // Unlike the text fields, a button reads the model's own options without merging the framework
  // defaults, so a size flag has to be set on the model itself.
  const o = model.creationOptions ?? {};
  const button = el('input', 'button');
  button.type = 'button';
  if (model.domElementId) button.id = model.domElementId;
  if (model.image) {
    button.style.backgroundImage = `url("${encodeURI(model.image)}")`;
    button.classList.add('button--image');
    // The caption of an input button is its value. It is emptied for a picture button so that no
    // text lies over the image; the model's placeholder is then not shown.
    button.value = '';
  } else {
    button.value = labelOf(model);
  }
  const wrapper = el('div', 'button-wrapper');
  if (o.isSmallButton) {
    button.classList.add('button--small');
    wrapper.classList.add('button--small-wrapper');
  }
  if (o.isBigButton) {
    button.classList.add('button--big');
    wrapper.classList.add('button--big-wrapper');
  }
  wrapper.appendChild(button);
  return wrapper;
}

export function createLabelBlock(this: PageFramework, model: ElementModel): HTMLElement {
  const label = el('label');
  if (model.domElementId) label.id = model.domElementId;
  label.textContent = labelOf(model);
  const wrapper = el('div', 'label-wrapper');
  wrapper.appendChild(label);
  return wrapper;
}

/**
 * The label element encloses the checkbox and the empty span, so a click on the span toggles the
 * box. The caption lies outside that label and is tied to the box by aria-labelledby instead.
 */
export function createSwitchBlock(this: PageFramework, model: ElementModel): HTMLElement {
  const outer = el('div', 'switch-block-wrapper');
  const block = el('div', 'switch-block');
  const caption = el('span', 'switch__label');
  caption.textContent = labelOf(model);
  const toggle = el('label', 'switch');
  const box = el('input');
  box.type = 'checkbox';
  box.setAttribute('role', 'switch');
  if (model.domElementId) {
    box.id = model.domElementId;
    // The link needs an id to point at, so it is derived from the box: "sound" gives the caption
    // "sound--label". Without domElementId no link is made.
    caption.id = `${model.domElementId}--label`;
    box.setAttribute('aria-labelledby', caption.id);
  }
  toggle.append(box, el('span'));
  block.append(caption, toggle);
  outer.appendChild(block);
  return outer;
}

export function createCheckbox(this: PageFramework, model: ElementModel): HTMLElement {
  const outer = el('div', 'checkbox-block-wrapper');
  const label = el('label', 'checkbox-block-label');
  label.appendChild(document.createTextNode(labelOf(model)));
  const box = el('input');
  box.type = 'checkbox';
  if (model.domElementId) box.id = model.domElementId;
  label.append(box, el('span', 'checkbox-block-checkmark'));
  outer.appendChild(label);
  return outer;
}

export function createRadioButtonBlock(this: PageFramework, left: ElementModel, right: ElementModel, group: string): HTMLElement {
  const wrapper = el('div', 'radio-button-wrapper');
  // The shared group name makes the browser keep at most one of the two checked, and the left one
  // starts checked. The text is tied to its radio by id, so a click on the text works when the
  // model has a domElementId.
  for (const [model, checked] of [[left, true], [right, false]] as const) {
    const radio = el('input');
    radio.type = 'radio';
    radio.name = group;
    radio.checked = checked;
    if (model.domElementId) radio.id = model.domElementId;
    const label = el('label');
    if (model.domElementId) label.htmlFor = model.domElementId;
    label.textContent = labelOf(model);
    wrapper.append(radio, label);
  }
  return wrapper;
}

/**
 * The model's domElementId goes to the caption as id and to the radios as their common name, which
 * is what makes them exclude each other. No radio starts checked.
 */
export function createRadioButtonGroup(this: PageFramework, model: ElementModel): HTMLElement {
  const wrapper = el('div', 'radio-group-wrapper');
  const caption = el('span', 'radio-group-placeholder');
  if (model.domElementId) caption.id = model.domElementId;
  caption.textContent = labelOf(model);
  const flex = el('span', 'radio-group-flex');
  for (const entry of model.radioItems ?? []) {
    const item = el('label', 'radio-item-wrapper');
    // The entry is translated for display only; the value below keeps the raw entry, so the
    // selected value does not depend on the language.
    item.appendChild(document.createTextNode(localize(String(entry))));
    const radio = el('input');
    radio.type = 'radio';
    // With domElementId "size" and entry 3 the id is "size&val-3". Such an id needs escaping in a
    // CSS selector; getElementById takes it as it is. Duplicate entries would give duplicate ids.
    radio.id = `${model.domElementId ?? ''}&val-${entry}`;
    radio.value = String(entry);
    radio.name = model.domElementId ?? '';
    item.append(radio, el('span', 'radio-item-mark'));
    flex.appendChild(item);
  }
  wrapper.append(caption, flex, el('span', 'radio-group__validation'));
  return wrapper;
}

// ---- photo dropdown ----

export function appendExpandablePanel(this: PageFramework, input: HTMLInputElement): void {
  const fieldWrapper = input.parentElement;
  const dropdown = fieldWrapper?.parentElement;
  if (!fieldWrapper || !dropdown) return;
  const panelWrapper = el('div', 'panel--expandable-wrapper display--none');
  panelWrapper.appendChild(el('div', 'panel--expandable'));
  dropdown.appendChild(panelWrapper);
  input.addEventListener('click', () => {
    // The open state is kept in the class alone. On a hidden panel opening is true, so the toggle
    // below is forced to false, removes the class and the icon turns to 180 degrees; the next
    // click reverses both.
    const opening = panelWrapper.classList.contains('display--none');
    panelWrapper.classList.toggle('display--none', !opening);
    const firstIcon = fieldWrapper.querySelector<HTMLElement>('.text-field__custom-icon-wrapper');
    if (firstIcon) firstIcon.style.transform = `rotate(${opening ? 180 : 0}deg)`;
  });
}

/**
 * Rebuilds the list from the model's current photos and icons. It reaches the panel through
 * model.domElement and does nothing when that is unset or lies outside an expandable dropdown, so
 * the field must be built and assigned first.
 */
export function updateExpandablePanel(this: PageFramework, model: ElementModel): void {
  const input = model.domElement;
  const panel = input?.closest('.input--expandable-wrapper')?.querySelector('.panel--expandable');
  if (!panel) return;
  panel.replaceChildren();
  // Only the number of photos matters, not their content: three photos and two icons give "Image
  // 1" to "Image 3" with two buttons each. The icon handler receives the event and no index.
  (model.photos ?? []).forEach((_photo, index) => {
    const item = el('div', 'panel--expandable__item');
    const title = el('div', 'item__title');
    title.textContent = `Image ${index + 1}`;
    item.appendChild(title);
    for (const { url, onClick } of model.icons ?? []) {
      const button = el('div', 'item__button');
      button.style.backgroundImage = `url("${encodeURI(url)}")`;
      button.addEventListener('click', (event) => onClick(event));
      this.wrapWithRippleEffect(button);
      item.appendChild(button);
    }
    panel.appendChild(item);
  });
}

// ---- rows and insertion ----

interface FlexRowOptions {
  /**
   * Both margin flags count as true when left out, and isBigMargins is read only while
   * horizontalMargins is on. So a row without options gets the validation margins.
   */
  horizontalMargins?: boolean;
  isBigMargins?: boolean;
  containerElement?: Element | null;
}

function splitRowArgs(args: unknown[]): { elements: HTMLElement[]; options: FlexRowOptions } {
  // Null and undefined are dropped first, so a caller can pass an optional element without a
  // check. filter also makes a copy, which keeps the pop below from changing the caller's array.
  const present = args.filter((a) => a !== undefined && a !== null);
  const last = present[present.length - 1];
  // Options are recognized by position: just the last present argument may be a non-node. For (a,
  // null, {isBigMargins: false}) the elements are [a] and the object becomes the options.
  const hasOptions = last !== undefined && !(last instanceof Node);
  const options = (hasOptions ? present.pop() : {}) as FlexRowOptions;
  return { elements: present as HTMLElement[], options };
}

function flexRow(elements: HTMLElement[], options: FlexRowOptions): HTMLDivElement {
  const row = el('div', 'page__flex-row');
  if (options.horizontalMargins ?? true) {
    row.classList.add((options.isBigMargins ?? true) ? 'page__flex-row-margins--validation' : 'page__flex-row-margins');
  }
  row.append(...elements);
  return row;
}

/**
 * The row is returned without being inserted; containerElement has an effect only in the two
 * variants below that add their rows.
 */
export function createFlexRow(this: PageFramework, ...args: Array<HTMLElement | FlexRowOptions | null | undefined>): HTMLDivElement {
  const { elements, options } = splitRowArgs(args);
  return flexRow(elements, options);
}

export function createAndAddFlexRow(this: PageFramework, ...args: Array<HTMLElement | FlexRowOptions | null | undefined>): HTMLDivElement {
  const { elements, options } = splitRowArgs(args);
  const row = flexRow(elements, options);
  this.addDomElement(row, options.containerElement);
  return row;
}

export function createAndAddFlexRows(this: PageFramework, ...args: Array<HTMLElement | FlexRowOptions | null | undefined>): HTMLDivElement[] {
  const { elements, options } = splitRowArgs(args);
  // Each element gets a row of its own, added in argument order, and all rows share the same
  // options and container.
  return elements.map((element) => {
    const row = flexRow([element], options);
    this.addDomElement(row, options.containerElement);
    return row;
  });
}

// ---- generic builders ----

export interface CreateElementArgs {
  elemName: string;
  elemInnerText?: string | number;
  elemOptions?: Props;
  elemStyles?: Styles;
  withWrapper?: boolean;
  wrapperStyles?: Styles;
}

/**
 * Applies styles, then properties, then text. The order decides conflicts: a non-empty text
 * replaces content set through elemOptions, while an empty one leaves that content in place.
 */
export function createElement(this: PageFramework, args: CreateElementArgs): { htmlElement: HTMLElement; htmlElementWrapper?: HTMLDivElement } {
  const { elemName, elemInnerText = '', elemOptions = {}, elemStyles = {}, withWrapper = true, wrapperStyles = {} } = args;
  const node = document.createElement(elemName);
  applyStyles(node, elemStyles);
  applyProps(node, elemOptions);
  // Tests for the empty cases one by one so that the number 0 is still shown as "0". Null is
  // tested as well because the default above covers undefined only.
  const text = elemInnerText === '' || elemInnerText === null || elemInnerText === undefined ? '' : localize(String(elemInnerText));
  if (text) node.textContent = text;
  if (!withWrapper) return { htmlElement: node };
  const wrapper = el('div');
  applyStyles(wrapper, wrapperStyles);
  wrapper.appendChild(node);
  return { htmlElement: node, htmlElementWrapper: wrapper };
}

/**
 * The common path of the styled builders: the caller's styles override the defaults key by key,
 * and the bare element comes back without a wrapper.
 */
function custom(self: PageFramework, elemName: string, defaults: Styles, text: unknown, options: Props | undefined, styles: Styles | undefined): HTMLElement {
  return self.createElement({
    elemName,
    elemInnerText: text === undefined || text === null ? '' : (text as string),
    elemOptions: options ?? {},
    elemStyles: { ...defaults, ...(styles ?? {}) },
    withWrapper: false,
  }).htmlElement;
}

interface ContainerArgs {
  elements?: Array<Node | null | undefined>;
  styles?: Styles;
  options?: Props;
}

function appendAll(node: HTMLElement, elements: Array<Node | null | undefined> | undefined): HTMLElement {
  // Missing children are skipped, so callers can list conditional elements inline.
  for (const child of elements ?? []) if (child) node.appendChild(child);
  return node;
}

export function createFlexRowCustom(this: PageFramework, { elements, styles, options }: ContainerArgs = {}): HTMLElement {
  return appendAll(custom(this, 'div', { margin: '0', padding: '0', display: 'flex', flexDirection: 'row' }, '', options, styles), elements);
}

export function createFlexColumnCustom(this: PageFramework, { elements, styles, options }: ContainerArgs = {}): HTMLElement {
  return appendAll(custom(this, 'div', { margin: '0', padding: '0', display: 'flex', flexDirection: 'column', flex: '1' }, '', options, styles), elements);
}

export function createWrapper(this: PageFramework, args: { elements?: Array<Node | null | undefined>; wrapperOptions?: Props; wrapperStyles?: Styles } = {}): HTMLElement {
  return appendAll(custom(this, 'div', { height: '80px' }, '', args.wrapperOptions, args.wrapperStyles), args.elements);
}

interface TextArgs {
  text?: string | number;
  options?: Props;
  styles?: Styles;
}

export function createSpanCustom(this: PageFramework, { text, options, styles }: TextArgs = {}): HTMLElement {
  return custom(this, 'span', {}, text, options, styles);
}

export function createSpanFromModelCustom(this: PageFramework, { model, options, styles }: { model: FieldModel; options?: Props; styles?: Styles }): HTMLElement {
  // The id is spread last, so the model's domElementId wins over an id in the options.
  const span = custom(this, 'span', {}, '', { ...(options ?? {}), ...(model.domElementId ? { id: model.domElementId } : {}) }, styles);
  // labelOf has already translated the label. Passing it as the text of custom would send it
  // through localize a second time, so it is set directly here.
  span.textContent = labelOf(model);
  return span;
}

export function createButtonNoDefaultStylesCustom(this: PageFramework, { text, options, styles }: TextArgs = {}): HTMLElement {
  return custom(this, 'div', {}, text, options, styles);
}

const ACTION_BUTTON: Styles = {
  height: '80px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#2556A8',
  color: '#ffffff',
  textTransform: 'uppercase',
  fontSize: '32px',
  borderRadius: '8px',
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
  cursor: 'pointer',
  userSelect: 'none',
};

/**
 * The spread comes first so that the keys below override it. A change to ACTION_BUTTON therefore
 * also reaches footer buttons, for example in colour or shadow, but not in height, fontSize or
 * textTransform.
 */
const FOOTER_BUTTON: Styles = {
  ...ACTION_BUTTON,
  // a real button: Tab reaches it and Enter or Space presses it; the look stays the div's
  border: 'none',
  fontFamily: 'inherit',
  fontWeight: 'inherit',
  height: '90px',
  // a caption of two lines stays inside the button
  lineHeight: '1.15',
  padding: '0 8px',
  textAlign: 'center',
  fontSize: '30px',
  flex: '1',
  textTransform: 'none',
};

export function createButtonCustom(this: PageFramework, { text, options, styles }: TextArgs = {}): HTMLElement {
  return custom(this, 'div', ACTION_BUTTON, text, options, styles);
}

export function createFooterButtonCustom(this: PageFramework, { text, options, styles }: TextArgs = {}): HTMLElement {
  return footerButton(custom(this, 'button', FOOTER_BUTTON, text, options, styles));
}

export function createFooterButtonCustomFromModel(this: PageFramework, { model, options, styles }: { model: FieldModel; options?: Props; styles?: Styles }): HTMLElement {
  // The picture is part of the defaults, so the caller's styles can still override it along with
  // its size and colours.
  const defaults: Styles = model.image
    ? {
        ...FOOTER_BUTTON,
        backgroundImage: `url("${encodeURI(model.image)}")`,
        backgroundSize: '55px',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        // the picture is dark: light behind it, the brand colour in the frame
        backgroundColor: 'var(--qz-surface)',
        border: '2px solid var(--qz-primary)',
      }
    : FOOTER_BUTTON;
  const button = footerButton(custom(this, 'button', defaults, '', { ...(options ?? {}), ...(model.domElementId ? { id: model.domElementId } : {}) }, styles));
  // With a picture the placeholder is not written, so an accessible name has to come from the
  // options.
  if (!model.image) button.textContent = labelOf(model);
  return button;
}

/** A footer action as a button that submits no form; a `role` given for the old div is the button's own. */
function footerButton(node: HTMLElement): HTMLElement {
  // Runs after the options were applied, so a type given there does not survive. A button's
  // default type would submit an enclosing form.
  if (node instanceof HTMLButtonElement) node.type = 'button';
  if (node.getAttribute('role') === 'button') node.removeAttribute('role');
  return node;
}

export interface RangeArgs {
  dataList?: Array<string | number>;
  rangeOptions?: Props;
  rangeStyles?: Styles;
  rangeWrapperStyles?: Styles;
  labelsStyles?: Styles;
  labelsWrapperStyles?: Styles;
}

export function createRangeCustom(this: PageFramework, args: RangeArgs = {}): { htmlElementWrapper: HTMLElement; htmlElement: HTMLInputElement } {
  const range = el('input');
  range.type = 'range';
  // The type is set before the options, and the options in key order. A range clamps its value at
  // once, so list min and max before value: {value: 150, max: 200} ends at 100, because the
  // maximum is still the default 100 when 150 arrives.
  applyProps(range, args.rangeOptions);
  applyStyles(range, args.rangeStyles);
  const wrapper = el('div');
  applyStyles(wrapper, args.rangeWrapperStyles);
  wrapper.appendChild(range);
  if (args.dataList && args.dataList.length) {
    // Each entry becomes a span and passes through localize. A missing or empty dataList adds no
    // label row.
    const labels = args.dataList.map((entry) => this.createSpanCustom({ text: entry, styles: args.labelsStyles }));
    wrapper.appendChild(this.createFlexRowCustom({ elements: labels, styles: args.labelsWrapperStyles }));
  }
  return { htmlElementWrapper: wrapper, htmlElement: range };
}

export interface TableArgs {
  columnCount?: number;
  amountOfData?: number;
  /**
   * Keyed by the displayed number, which starts at 1, not by a zero-based index.
   */
  tableData?: Record<number, string | number | null | undefined>;
  tableStyles?: Styles;
  tableOptions?: Props;
  rowCount?: number;
  rowStyles?: Styles;
  evenRowStyles?: Styles;
  oddRowStyles?: Styles;
  headerStyles?: Styles;
  dataStyles?: Styles;
  withButtons?: boolean;
  buttonStyles?: Styles;
}

/** A table numbered down the columns: column i starts at i x ceil(amount / columns) + 1. */
export function createTableCustom(this: PageFramework, args: TableArgs = {}): HTMLTableElement {
  const columnCount = args.columnCount ?? 2;
  let amount = args.amountOfData ?? 0;
  const data = args.tableData ?? {};
  let rowCount = args.rowCount ?? 0;
  const table = el('table');
  applyStyles(table, args.tableStyles);
  applyProps(table, args.tableOptions);
  // For 5 entries in 2 columns this gives 3 rows, a step of 3 and start numbers 1 and 4. The rows
  // then read 1 and 4, 2 and 5, 3 and an empty place, since 6 exceeds the amount.
  if (rowCount === 0) rowCount = Math.ceil(amount / columnCount);
  // An amount of 0 means the whole grid: 4 rows by 2 columns number 8 cells. A larger amount than
  // the grid holds is cut to its size. With amount and rowCount both 0 the table body stays empty.
  if (amount === 0 || amount > rowCount * columnCount) amount = rowCount * columnCount;
  const step = Math.ceil(amount / columnCount);
  const numbers = Array.from({ length: columnCount }, (_v, i) => i * step + 1);
  const body = el('tbody');
  for (let k = 0; k < rowCount; k++) {
    const row = el('tr');
    applyStyles(row, args.rowStyles);
    // Parity counts from the bottom, so the last row always takes evenRowStyles: with 4 rows the
    // first is odd, with 3 it is even. These styles come after rowStyles and override them.
    applyStyles(row, (rowCount - 1 - k) % 2 === 1 ? args.oddRowStyles : args.evenRowStyles);
    for (let col = 0; col < columnCount; col++) {
      const n = numbers[col]!;
      // Places past the amount still get their cells, without number or data attribute, so that
      // each row has the same number of columns.
      const exists = n <= amount;
      const header = el('th');
      applyStyles(header, args.headerStyles);
      if (exists) header.textContent = `${n}.`;
      const cell = el('td');
      applyStyles(cell, args.dataStyles);
      if (exists) {
        cell.setAttribute('data-data-cell', String(n));
        const value = data[n];
        // A missing, null or empty value shows as a dash; a value 0 is real data and shows as 0.
        cell.textContent = value === undefined || value === null || value === '' ? '-' : String(value);
      }
      row.append(header, cell);
      if (args.withButtons) {
        const button = el('td');
        applyStyles(button, args.buttonStyles);
        // Numbered button cells can be found through this attribute. The others clear the
        // background image that buttonStyles may just have set, so this must follow applyStyles.
        if (exists) button.setAttribute('data-image-cell', String(n));
        else button.style.backgroundImage = 'none';
        row.appendChild(button);
      }
      numbers[col] = n + 1;
    }
    body.appendChild(row);
  }
  table.appendChild(body);
  return table;
}

/**
 * Returns the three parts separately so that the caller can fill and connect them; no click
 * handler is attached here. The inner title content div is reached through titleBlock.
 */
export function createExpandableBlock(this: PageFramework): { expandableBlock: HTMLElement; titleBlock: HTMLElement; contentBlock: HTMLElement } {
  const expandableBlock = el('div', 'block--expandable');
  const titleBlock = el('div', 'block--expandable__title');
  titleBlock.appendChild(el('div', 'block--expandable__title__content'));
  const contentBlock = el('div', 'block--expandable__content');
  expandableBlock.append(titleBlock, contentBlock);
  return { expandableBlock, titleBlock, contentBlock };
}

/**
 * Touch coordinates are divided by this factor while pageZoomed() answers true; otherwise they are
 * used unchanged.
 */
const ANDROID_ZOOM = 0.45;

/**
 * Uses no framework state, so it also works as a plain function. It changes the element in place
 * and returns it, overwriting inline position, overflow and transform. Each call adds another
 * listener, so wrap an element once.
 */
export function wrapWithRippleEffect<T extends HTMLElement>(this: PageFramework | void, element: T, colour = '#00000038'): T {
  element.style.position = 'relative';
  element.style.overflow = 'hidden';
  element.style.transform = 'translateZ(0)';
  // The listener never cancels the touch and is registered as passive, so the browser need not
  // wait for it before scrolling.
  element.addEventListener('touchstart', (event: TouchEvent) => {
    // The state is read at each touch, so disabling a control later also stops its ripple.
    // Elements without a disabled property, such as a div, pass this test.
    if ('disabled' in element && element.disabled) return;
    const touch = event.touches[0];
    if (!touch) return;
    const zoom = pageZoomed() ? ANDROID_ZOOM : 1;
    const d = Math.max(element.clientWidth, element.clientHeight);
    const r = d / 2;
    const box = element.getBoundingClientRect();
    const x = box.left;
    const y = box.top;
    const span = el('span', 'ripple');
    span.style.width = `${d}px`;
    span.style.height = `${d}px`;
    // Centres the circle on the finger. For an element 200 wide and 80 high at left 50, d is 200
    // and r is 100; a touch at 120 without zoom gives 120 - 150 = -30, which puts the centre at 70
    // inside the element, just where the finger is.
    span.style.left = `${touch.pageX / zoom - (x + r)}px`;
    span.style.top = `${touch.pageY / zoom - (y + r)}px`;
    span.style.background = colour;
    element.appendChild(span);
    // Each touch has its own span and timer, so quick taps may overlap without removing each
    // other's circle.
    setTimeout(() => span.remove(), 150);
  }, { passive: true });
  return element;
}
