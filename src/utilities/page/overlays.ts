// The four shared overlays (photo preview, device chooser, select panel, loading overlay) and the
// search panel of a text field. Overlays are built once and keep their listeners for the whole run.
import { utils, ensureValueInterception } from './elementModel';
import { catalog } from './neighbours';
import { util } from '../util';
import type { PageFramework } from './Page';
import type { ElementModel, FieldModel, SelectData, SelectEntry } from './types';
import { log } from '../logger';

/** Select panel state, held for the whole run. */
export const panelState: { initiatorId: string | undefined; remembered: Record<string, string> } = {
  initiatorId: undefined,
  remembered: {},
};

/**
 * Set by createSelectPanel. One panel serves all select fields; before it is built, toggling and
 * filling it do nothing.
 */
let selectLayer: HTMLElement | null = null;
/** The overlays that back closes before it acts on the page beneath (the loading overlay is none of them). */
const closable: HTMLElement[] = [];
let selectList: HTMLUListElement | null = null;
let filterInput: HTMLInputElement | null = null;

const FILTER_ID = 'select-panel__filter';
const LOADER_IMAGE = 'img/retina/loader.gif';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/**
 * Each call restarts the timer, so in this fallback fn runs once, ms after the last call of a
 * burst.
 */
function trailingDebounce(fn: () => void, ms: number): () => void {
  if (typeof util.debounce === 'function') return util.debounce(fn, ms);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, ms);
  };
}

/**
 * Returns the layer unattached; the caller places it in the document. Overlays are shown and
 * hidden by the class display--flex on this layer.
 */
export function wrapWithBackground(this: PageFramework | void, block: HTMLElement, colour = 'rgba(0, 0, 0, 0.6)', centred = false): HTMLElement {
  const layer = el('div', centred ? 'background background--centred' : 'background');
  layer.style.backgroundColor = colour;
  layer.appendChild(block);
  return layer;
}

export function createCloseIcon(this: PageFramework, layer: HTMLElement): HTMLElement {
  const closeIcon = el('i', 'custom-icon--close');
  closeIcon.setAttribute('role', 'button');
  closeIcon.setAttribute('aria-label', 'Close');
  this.wrapWithRippleEffect(closeIcon);
  // Closing only removes the class; the layer keeps its content and listeners for the next
  // opening.
  closeIcon.addEventListener('click', () => layer.classList.remove('display--flex'));
  return closeIcon;
}

export function createImagePopup(this: PageFramework): HTMLElement {
  const wrapper = el('div', 'preview__photo-wrapper');
  const layer = this.wrapWithBackground(wrapper);
  const image = el('img', 'preview__photo');
  image.alt = '';
  wrapper.append(this.createCloseIcon(layer), image);
  closable.push(layer);
  return layer;
}

export function createProbePopup(this: PageFramework): HTMLElement {
  const container = el('div');
  // The ids in this popup are fixed, so the document can hold only one instance of it.
  container.id = 'popup-container--ble';
  const layer = this.wrapWithBackground(container);

  const connectedBlock = el('div', 'ble__block');
  connectedBlock.id = 'connectedDevicesBlock';
  const connectedHeader = el('h3', 'ble__header');
  connectedHeader.textContent = 'Connected devices';
  const connected = el('ul', 'ble__list');
  connected.id = 'connectedDevices';
  connectedBlock.append(connectedHeader, connected);

  const availableHeaderRow = el('div', 'ble__header-row');
  availableHeaderRow.id = 'header--available';
  const spinner = el('span', 'ble-spinner');
  const availableHeader = el('h3', 'ble__header');
  availableHeader.textContent = 'Available devices';
  const connectAll = this.createButtonCustom({ text: 'Connect All', options: { id: 'ble__connect-all', className: 'display--none' }, styles: { height: '56px', fontSize: '20px', padding: '0 16px' } });
  this.wrapWithRippleEffect(connectAll);
  availableHeaderRow.append(spinner, availableHeader, connectAll);

  const available = el('ul', 'ble__list ble__list--scroll');
  available.id = 'availableDevices';

  container.append(connectedBlock, availableHeaderRow, available, this.createCloseIcon(layer));
  closable.push(layer);
  return layer;
}

// ---- select panel ----

export function createSelectPanel(this: PageFramework): HTMLElement {
  // Must be in force before the filter is written by program: clearing it or restoring a
  // remembered text then raises the input event that runs the filter.
  ensureValueInterception();
  const wrapper = el('div', 'select-panel-wrapper');
  const layer = this.wrapWithBackground(wrapper);
  // A model made by hand on the utils prototype lets createInputBlock treat the filter like any
  // other field, though it belongs to no page data model.
  const filterModel = Object.setPrototypeOf(
    { domElementId: FILTER_ID, placeholder: 'Filter', className: 'select-panel__filter', creationOptions: { searchIcon: true, clearIcon: true, hasPanels: false } },
    utils,
  ) as ElementModel;
  const filterBlock = this.createInputBlock(filterModel);
  const input = filterBlock.querySelector('input')!;
  const panel = el('div', 'select-panel');
  const list = el('ul', 'select-panel__list');
  panel.appendChild(list);
  wrapper.append(this.createFlexRow(filterBlock, { isBigMargins: false }), panel, this.createCloseIcon(layer));

  list.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest('li');
    // Clicks between rows and on category headers choose nothing and leave the panel open.
    if (!item || !list.contains(item) || item.classList.contains('select-panel__subcategory')) return;
    const field = panelState.initiatorId ? document.getElementById(panelState.initiatorId) : null;
    // Under a watched page root this assignment raises an input event, as typing would.
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = item.textContent ?? '';
    toggleSelectPanel(false);
  });

  // The text is read when the delay ends, so the latest one counts. The list returns to the top
  // because the earlier scroll position means nothing after filtering.
  const runFilter = trailingDebounce(() => {
    filterSelectPanel(input.value);
    panel.scrollTop = 0;
  }, 300);
  input.addEventListener('input', runFilter);

  selectLayer = layer;
  closable.push(layer);
  selectList = list;
  filterInput = input;
  return layer;
}

/** Back with an overlay open closes it (by its close icon, as a tap would); answers whether one was closed. */
export function closeTopOverlay(): boolean {
  // Layers stand in order of creation, so with several open the one built last counts as the top.
  const open = closable.filter((layer) => layer.isConnected && layer.classList.contains('display--flex'));
  const top = open[open.length - 1];
  // With no overlay open, an open suggestion list is tried; false tells the caller that the back
  // press is still unused.
  if (!top) return closeSearchPanel();
  const icon = top.querySelector<HTMLElement>('.custom-icon--close');
  if (icon) icon.click();
  else top.classList.remove('display--flex');
  return true;
}

/** The suggestions listed under a search field of the page on screen (the size list): emptied, the field left. */
function closeSearchPanel(): boolean {
  if (typeof document === 'undefined') return false;
  // only the focused field's list is on screen (see the style sheet): one left filled under a field that lost the
  // focus is hidden, and closing it would swallow the back press
  const wrapper = document.querySelector<HTMLElement>('.ui-page-active .input--filterable:focus ~ .filterable-panel-wrapper:not(.filterable-panel-wrapper--empty)');
  const list = wrapper?.querySelector('ul');
  if (!wrapper || !list || list.children.length === 0) return false;
  wrapper.classList.add('filterable-panel-wrapper--empty');
  list.replaceChildren();
  const input = wrapper.parentElement?.querySelector('input');
  if (input && document.activeElement === input) input.blur();
  return true;
}

export function toggleSelectPanel(this: PageFramework | void, show: boolean): void {
  // Boolean matters here: classList.toggle given undefined as its second argument would flip the
  // class instead of removing it.
  selectLayer?.classList.toggle('display--flex', Boolean(show));
}

export function setupSelectPanel(this: PageFramework, input: HTMLInputElement, model: FieldModel): void {
  // Options are read from the model at each press, so changed selectData shows at the next
  // opening.
  this.addEventListener(input, 'mousedown', () => {
    updateSelectPanelData(input.id, model.defaultOption, model.selectData);
    toggleSelectPanel(true);
    // Delayed until the press has been handled, since the browser's default action would otherwise
    // move the focus to the pressed field.
    setTimeout(() => filterInput?.focus(), 0);
  });
}

function item(text: string, className: string): HTMLLIElement {
  const li = el('li', className);
  li.textContent = text;
  return li;
}

/**
 * Array.isArray alone does not narrow a readonly array type, hence this guard.
 */
const isEntryList = (data: SelectData): data is readonly SelectEntry[] => Array.isArray(data);

export function updateSelectPanelData(this: PageFramework | void, fieldId: string, defaultOption?: string, data?: SelectData): void {
  // Set before the filter is touched, since filterSelectPanel stores its text under this id.
  panelState.initiatorId = fieldId;
  const list = selectList;
  if (!list) return;
  list.replaceChildren();
  // Keeps the remembered texts. Clearing and then restoring a filter such as 'ri' raises two input
  // events, which the debounce merges into one run that reads 'ri'; the memory is not overwritten
  // with ''. Until that run the new list stands unfiltered.
  clearFilters(false);
  if (defaultOption !== undefined && defaultOption !== null && defaultOption !== '') list.appendChild(item(String(defaultOption), 'select-panel__item'));
  if (data && isEntryList(data)) {
    for (const entry of data) list.appendChild(item(String(entry?.name ?? ''), 'select-panel__item'));
  } else if (data && typeof data === 'object') {
    for (const category of Object.keys(data)) {
      const entries = data[category];
      // Empty categories get no header: { A: [{ name: 'x' }], B: [] } gives the header A and the
      // row x, and nothing for B.
      if (!Array.isArray(entries) || entries.length === 0) continue;
      list.appendChild(item(category, 'select-panel__subcategory'));
      for (const entry of entries) list.appendChild(item(String(entry?.name ?? ''), 'select-panel__item'));
    }
  }
  const remembered = panelState.remembered[fieldId];
  if (remembered && filterInput) filterInput.value = remembered;
}

export function filterSelectPanel(this: PageFramework | void, text: string): void {
  // An empty text is stored as well, so a filter the user has emptied stays empty at the next
  // opening.
  if (panelState.initiatorId !== undefined) panelState.remembered[panelState.initiatorId] = text;
  const list = selectList;
  if (!list) return;
  const items = Array.from(list.children) as HTMLElement[];
  if (!text) {
    for (const li of items) li.classList.remove('display--none');
    return;
  }
  const wanted = text.toUpperCase();
  let header: HTMLElement | null = null;
  let matched = false;
  // A header can be judged only after its rows. For header A, row Rib, header B, row Loin and the
  // text 'ri', Rib matches; reaching B keeps A visible, and B is hidden by the closing call after
  // the loop. In a flat list there is no header and this does nothing.
  const closeCategory = (): void => {
    header?.classList.toggle('display--none', !matched);
  };
  for (const li of items) {
    if (li.classList.contains('select-panel__subcategory')) {
      closeCategory();
      header = li;
      matched = false;
      continue;
    }
    const hit = (li.textContent ?? '').toUpperCase().includes(wanted);
    li.classList.toggle('display--none', !hit);
    if (hit) matched = true;
  }
  // The last category has no header after it to trigger this, so it is settled here.
  closeCategory();
}

/** Empties the filter field by program and, unless told otherwise, forgets every remembered filter. */
export function clearFilters(this: PageFramework | void, forget = true): void {
  if (filterInput) filterInput.value = '';
  if (forget) panelState.remembered = {};
}

// ---- search panel ----

export function appendSearchPanel(this: PageFramework, input: HTMLInputElement): void {
  input.classList.add('input--filterable');
  const wrapper = el('div', 'filterable-panel-wrapper filterable-panel-wrapper--empty');
  const panel = el('div', 'filterable-panel');
  panel.appendChild(el('ul', 'filterable-panel__list'));
  wrapper.appendChild(panel);
  // Appended last in the input's parent, behind the label spans that are found by position. The
  // input must already have a parent, or the panel is attached nowhere. closeSearchPanel also
  // relies on the wrapper being a later sibling of the input.
  input.parentElement?.appendChild(wrapper);
}

const MAX_SUGGESTIONS = 5;
const HOUSE_BRAND = 'VANTREEL';

export function addFilterToSearchPanel(this: PageFramework, input: HTMLInputElement, model: ElementModel): void {
  const wrapper = input.parentElement?.querySelector<HTMLElement>('.filterable-panel-wrapper');
  const list = wrapper?.querySelector('ul');
  // appendSearchPanel must have run first; without its wrapper no listener is bound.
  if (!wrapper || !list) return;
  // The field name and the data source are read once, at binding; a filterData function assigned
  // later is not picked up.
  const fieldName = model.fieldName;
  const source = model.filterData;
  let suggestions: string[] = [];
  let generation = 0;

  const refresh = (text: string): void => {
    const wanted = text.toUpperCase();
    // An empty text matches everything, so focusing an empty field with seven values shows the
    // first five.
    const shown = suggestions.filter((s) => s.toUpperCase().includes(wanted)).slice(0, MAX_SUGGESTIONS);
    wrapper.classList.toggle('filterable-panel-wrapper--empty', shown.length === 0);
    list.replaceChildren(...shown.map((s) => item(s, 'filterable-panel__item')));
  };

  this.addEventListener(input, 'focusin', () => {
    if (typeof source !== 'function') return;
    // Numbers each focus so that a late answer is dropped: if the request of focus 1 returns after
    // focus 2 began, 1 no longer equals generation 2.
    const mine = ++generation;
    Promise.resolve(source(fieldName)).then((values) => {
      if (mine !== generation) return;
      const seen = new Set<string>();
      const distinct: string[] = [];
      for (const v of Array.isArray(values) ? values : []) {
        if (v === null || v === undefined) continue;
        const s = String(v);
        // Values are compared as text and by case: 5 and '5' become one suggestion, while 'Abc'
        // and 'ABC' both stay.
        if (seen.has(s)) continue;
        seen.add(s);
        distinct.push(s);
      }
      const house = distinct.findIndex((s) => s.toUpperCase() === HOUSE_BRAND);
      // Moves the matching brand to the front and keeps the rest in order: at index 2 of [a, b, h,
      // c] the result is [h, a, b, c]. Index 0 needs no move and -1 means absent.
      if (house > 0) distinct.unshift(...distinct.splice(house, 1));
      suggestions = distinct;
      refresh(input.value);
    }, (error: unknown) => log.error('search panel data failed', error));
  });
  this.addEventListener(input, 'input', () => refresh(input.value));
  // Bound to mousedown because it comes before the field loses focus, which would hide the list
  // before a click could land.
  this.addEventListener(list, 'mousedown', (event: Event) => {
    const li = (event.target as Element | null)?.closest('li');
    if (li && list.contains(li)) input.value = li.textContent ?? '';
  });
}

// ---- loading overlay ----

export function createCustomLoading(this: PageFramework): HTMLElement {
  const panel = el('div', 'loading-panel');
  const loader = el('span');
  loader.id = 'loading--custom';
  const image = el('img');
  image.src = LOADER_IMAGE;
  image.width = 60;
  image.height = 60;
  image.alt = '';
  loader.appendChild(image);
  const text = el('span', 'loading-panel__text');
  text.textContent = catalog('LOADING', 'Loading...');
  // The text must directly follow the loader, since loadingLayer finds it as the loader's next
  // sibling.
  panel.append(loader, text);
  return this.wrapWithBackground(panel, 'rgba(90, 90, 90, 0.55)', true);
}

function loadingLayer(): { layer: HTMLElement | null; text: HTMLElement | null } {
  // Searched in the document at each call, so showing and hiding have no effect until the overlay
  // is attached.
  const loader = document.getElementById('loading--custom');
  return {
    layer: loader?.closest<HTMLElement>('.background') ?? null,
    text: (loader?.nextElementSibling as HTMLElement | null) ?? null,
  };
}

/** Shows the framework loading overlay with the text as given (callers pass catalog or fixed texts). */
export function showLoading(this: PageFramework | void, text?: string): void {
  const { layer, text: span } = loadingLayer();
  // An empty text also falls back to the catalog, which is asked anew at each showing.
  if (span) span.textContent = text ? text : catalog('LOADING', 'Loading...');
  layer?.classList.add('display--flex');
}

export function hideLoading(this: PageFramework | void): void {
  // Calls are not counted: one hide closes the overlay however many times it was shown.
  loadingLayer().layer?.classList.remove('display--flex');
}

