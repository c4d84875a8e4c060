// The scrap tire form: one scrapped tire's casing and retread (five type-ahead lists), DOTs, tread values in the
// user's unit system, cost, repairs, three wear-condition rows, category, NRT reason, ids, comments and photos.
// A tread probe fills "Tread". Save puts the tire into the analysis the list page holds.
import './scrap/scrap.css';
import { bluetoothDeviceHandler, deviceEventTarget } from '../device/bluetoothDeviceHandler';
import { measurements, type MeasurementHandlers, type TreadDepthMeasurement } from '../device/measurements';
import { localizedMessages } from '../models/localizedMessages';
import { ScrapTire, ScrapWearCondition } from '../models/Scrap';
import { platform, type PageEvent } from '../platform';
import { photos as photoService } from '../utilities/services/photos';
import { EVENT, PAGES, SCRAP_ANALYSIS } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { validate } from '../utilities/formRules';
import { getDeviceOs } from '../utilities/deviceOs';
import { log } from '../utilities/logger';
import { writeDeviceLog } from '../utilities/logWriters';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { preloadScreen } from '../utilities/screens';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { completeWearConditions, itemText, numberOrEmpty, TREAD_FIELDS, treadShown, treadValues, type TreadField } from './scrap/scrapRules';
import { getScrapSurvey, initScrapSurvey, scrapState } from './scrap/scrapState';
import { clearTireDraft, listenTireDraft, saveTireDraft } from './scrap/tireDraft';
import { surveySession } from '../utilities/surveySession';
import { fieldsOf } from '../utilities/objectFields';

const PAGE_ID = PAGES.SCRAP_ANALYSIS_TIRE;
const FORM_ID = 'scrapTire';
const HIDDEN = 'display--none';
/**
 * Row 0 stays visible; rows 1 and 2 can be added and removed.
 */
const ROWS = [0, 1, 2] as const;
const PROBE_VIBRATION_MS = 1000;

/** The type-ahead queries, reachable only by the names the scrap table holds. */
type ScrapQueryName = typeof SCRAP_ANALYSIS.GET_TIRE_BRANDS | typeof SCRAP_ANALYSIS.GET_TIRE_PRODUCT_LINE | typeof SCRAP_ANALYSIS.GET_TIRE_SIZES;
type Record_ = Record<string, unknown>;

/** One type-ahead list: its box, its list, its query and flag, the record field that makes it list without text, what a pick sets. */
export interface ListFilter {
  input: string;
  list: string;
  query: ScrapQueryName;
  flag: 'N' | 'Y';
  /** Record fields whose value lets the list show with an empty box. */
  related: readonly string[];
  /** The id and name fields a pick sets. */
  pick: readonly [string, string];
  /** Where a picked product id goes, when the list carries one. */
  productField?: string;
}

/**
 * A value in one of these fields lets a list of the same group open on an empty box: once a brand
 * is picked, tapping the empty size box already offers sizes. The retread lists have their own
 * group below, so casing picks do not open them.
 */
const N_RELATED = ['brand', 'tireSize', 'productLine'] as const;
const Y_RELATED = ['retreader', 'treadDesign'] as const;

const sizeFilter: ListFilter = { input: SCRAP_ANALYSIS.SIZE_INPUT, list: SCRAP_ANALYSIS.SIZE_AUTOCOMPLETE, query: SCRAP_ANALYSIS.GET_TIRE_SIZES, flag: 'N', related: N_RELATED, pick: ['tireSizeId', 'tireSize'] };
const brandFilter: ListFilter = { input: SCRAP_ANALYSIS.BRAND_INPUT, list: SCRAP_ANALYSIS.BRAND_AUTOCOMPLETE, query: SCRAP_ANALYSIS.GET_TIRE_BRANDS, flag: 'N', related: N_RELATED, pick: ['brandId', 'brand'] };
const productLineFilter: ListFilter = {
  input: SCRAP_ANALYSIS.PRODUCT_LINE_INPUT, list: SCRAP_ANALYSIS.PRODUCT_LINE_AUTOCOMPLETE, query: SCRAP_ANALYSIS.GET_TIRE_PRODUCT_LINE, flag: 'N', related: N_RELATED,
  pick: ['productLineId', 'productLine'], productField: 'productId',
};
const retreadBrandFilter: ListFilter = { input: SCRAP_ANALYSIS.BRAND_RETREAD_INPUT, list: SCRAP_ANALYSIS.BRAND_RETREAD_AUTOCOMPLETE, query: SCRAP_ANALYSIS.GET_TIRE_BRANDS, flag: 'Y', related: Y_RELATED, pick: ['retreaderId', 'retreader'] };
const retreadProductFilter: ListFilter = {
  input: SCRAP_ANALYSIS.PRODUCT_RETREAD_INPUT, list: SCRAP_ANALYSIS.PRODUCT_RETREAD_AUTOCOMPLETE, query: SCRAP_ANALYSIS.GET_TIRE_PRODUCT_LINE, flag: 'Y', related: Y_RELATED,
  pick: ['treadDesignId', 'treadDesign'], productField: 'retreadProductId',
};
/**
 * Loops over this array fill, hide and wire the lists, and the clear buttons look their list up in
 * it. A new list has to be added here to take part.
 */
const FILTERS = [sizeFilter, brandFilter, productLineFilter, retreadBrandFilter, retreadProductFilter];

/** The named fields Save takes from the form, in form order (the list boxes and wear rows excepted). */
const TEXT_FIELDS = ['dot', 'retreadDot', 'unitNumber', 'uniqueId', 'comments'] as const;
const NUMBER_FIELDS = ['numberRetreaded', 'cost', 'sectionRepair', 'scrapTireCategoryId', 'qzRarCodeId'] as const;

/**
 * Accepts ids with or without a leading "#": the table constants carry one, the literal ids here
 * do not, and getElementById would find nothing with it.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id.replace(/^#/, '')) as T | null;
const field = <T extends HTMLElement = HTMLInputElement>(name: string): T | null =>
  document.querySelector<T>(`#scrapTire [name="${name}"]`);
/**
 * Asked anew at each use. Without a signed-in user it is false.
 */
const nonMetric = (): boolean => currentUser()?.unitOfMeasurement === 'NonMetric';
/**
 * The current tire seen as a record, so fields can be reached by name. With no tire it works on a
 * fresh empty object, and anything written there reaches no tire.
 */
const record = (): Record_ => fieldsOf(scrapState.tire ?? {});

/**
 * Gives the form's tire and creates one if needed. Creating also resets the form, so a call
 * without a tire empties the boxes.
 */
function tire(): ScrapTire {
  if (!scrapState.tire) scrapAnalysisTire.initScrapTire();
  return scrapState.tire!;
}

/**
 * mousedown fires on the press, before the focused box gets its blur; click follows after the
 * release.
 */
const eventDropDown = (): 'click' | 'mousedown' => (getDeviceOs() === 'android' ? 'click' : 'mousedown');

function hideLists(): void {
  for (const f of FILTERS) byId(f.list)?.classList.add(HIDDEN);
}

// the latest filtering of each list: an older answer that comes late is dropped
const latest = new Map<ListFilter, number>();

/**
 * Queries and redraws one list for the text in its box. The whole tire record goes with the query,
 * so earlier picks can be taken into account.
 */
async function filter(f: ListFilter): Promise<void> {
  const box = byId(f.input);
  const list = byId<HTMLUListElement>(f.list);
  if (!box || !list) return;
  const typed = box.value;
  const rec = record();
  const related = f.related.some((name) => rec[name] !== undefined && rec[name] !== null && rec[name] !== '');
  // Type "1" and then "11": the queries get turns 1 and 2. If the answer for "1" comes last, the
  // latest turn is 2 and the answer is dropped. The turn is counted before the empty-box check, so
  // emptying the box also cancels a query still running.
  const turn = (latest.get(f) ?? 0) + 1;
  latest.set(f, turn);
  if (typed === '' && !related) {
    list.classList.add(HIDDEN);
    return;
  }
  // A null answer counts as no rows, which empties and hides the list.
  const rows = (await dataManager[f.query](typed, rec, f.flag)) ?? [];
  if (latest.get(f) !== turn) return;
  list.replaceChildren(
    ...rows.map((row) => {
      const item = document.createElement('li');
      item.setAttribute('role', 'option');
      item.textContent = itemText(row);
      item.dataset.id = String(row.id ?? '');
      item.dataset.name = String(row.name ?? '').trim();
      // Set only when there is a product id, because onPick tests for its absence. A null turned
      // into text would come back as NaN.
      if (row.productId !== undefined && row.productId !== null) item.dataset.productId = String(row.productId);
      return item;
    }),
  );
  list.classList.toggle(HIDDEN, rows.length === 0);
}

/**
 * Puts the picked row into the tire and its name into the box. Setting the value from code fires
 * no input event, so the list is not queried again, but the draft has to be scheduled by hand.
 */
function onPick(f: ListFilter, item: HTMLElement): void {
  const rec = record();
  const id = item.dataset.id ?? '';
  // Data attributes are text: "42" becomes 42, while "A7" stays as it is. The empty id is tested
  // first because Number('') would make it 0.
  rec[f.pick[0]] = id === '' || Number.isNaN(Number(id)) ? id : Number(id);
  rec[f.pick[1]] = item.dataset.name ?? '';
  if (f.productField && item.dataset.productId !== undefined) rec[f.productField] = Number(item.dataset.productId);
  const box = byId(f.input);
  if (box) box.value = item.dataset.name ?? '';
  byId(f.list)?.classList.add(HIDDEN);
  scheduleDraft();
}

/**
 * Deletes the pick from the tire, not just the text. With the fields gone, a tap on the box may
 * list again, and this pick no longer counts as a related value for the other lists of its group.
 */
function clearList(f: ListFilter): void {
  const rec = record();
  delete rec[f.pick[0]];
  delete rec[f.pick[1]];
  if (f.productField) delete rec[f.productField];
  byId(f.input)!.value = '';
  byId(f.list)?.classList.add(HIDDEN);
  scheduleDraft();
}

function assignHandlerOnList(listElement: HTMLElement, boxElement: HTMLInputElement, f: ListFilter): void {
  boxElement.addEventListener('input', () => void filter(f));
  boxElement.addEventListener('click', () => {
    // A tap on the box opens the list only while nothing is picked. After a pick, typing brings
    // the list back.
    if (record()[f.pick[1]] === undefined || record()[f.pick[1]] === '') void filter(f);
  });
  listElement.addEventListener(eventDropDown(), (event) => {
    // The tap may hit something inside a row, so the enclosing item is looked up; a tap on the
    // list's own edge finds none.
    const item = (event.target as Element | null)?.closest<HTMLElement>('li[data-id]');
    if (item) onPick(f, item);
  });
}

/** Every box marked for it gets a clear button; a list box's clear also drops its pick from the record. */
function addClearButtons(): void {
  for (const input of document.querySelectorAll<HTMLInputElement>('#scrapTire input[data-clear]')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'scrap__clear';
    button.setAttribute('aria-label', `${page.localize('Clear')} ${page.localize(input.placeholder)}`);
    button.textContent = '\u00d7';
    button.addEventListener('click', () => {
      // The filters hold the box id with its "#", so one is added for the comparison.
      const f = FILTERS.find((x) => x.input === `#${input.id}`);
      if (f) clearList(f);
      else {
        input.value = '';
        // A box without a list is checked again at once, since its emptied value may change
        // whether it is valid.
        validate.isFieldValid(FORM_ID, input.name);
      }
    });
    input.after(button);
  }
}

/**
 * Adds to the options already there and does not clear them, so running it twice on one select
 * would double the entries. onInit calls each loader once.
 */
function fillSelect(select: HTMLSelectElement | null, rows: Array<{ id: unknown; label: unknown }>): void {
  if (!select) return;
  for (const row of rows) {
    const option = document.createElement('option');
    option.value = String(row.id);
    option.textContent = page.localize(String(row.label ?? ''));
    select.append(option);
  }
}

function wearRow(i: number): HTMLElement | null {
  return byId<HTMLElement>(`scrapTireWearRow${i}`);
}

/**
 * The button works while row 1 or row 2 is still hidden. Call this after each change to a row's
 * visibility, as nothing else updates it.
 */
function updateAddButton(): void {
  const add = byId<HTMLButtonElement>('scrapTireWearAdd');
  if (add) add.disabled = !(wearRow(1)?.classList.contains(HIDDEN) || wearRow(2)?.classList.contains(HIDDEN));
}

/**
 * Looks up the localized text for a condition id. No id, no row or a row without a condition gives
 * an empty string.
 */
async function conditionText(id: unknown): Promise<string> {
  if (id === undefined || id === null || id === '') return '';
  const rows = await dataManager.getWearCondition(id);
  const condition = rows?.[0]?.condition;
  return condition === undefined || condition === null ? '' : page.localize(String(condition));
}

function fillWearRows(t: ScrapTire): void {
  for (const i of ROWS) {
    const entry = t.wearConditions[i];
    const box = byId(`scrapTireWearCondition${i}`);
    const severity = byId<HTMLSelectElement>(`scrapTireSeverity${i}`);
    if (entry) {
      wearRow(i)?.classList.remove(HIDDEN);
      if (severity) severity.value = entry.rank ?? '';
      // The text is read asynchronously, so the box is emptied first; otherwise the previous
      // tire's condition would stand there until the answer came.
      if (box) box.value = '';
      void conditionText(entry.wearConditionId).then((text) => {
        // By the time the answer arrives the form may hold another tire, and its box must not be
        // overwritten.
        if (box && scrapState.tire === t) box.value = text;
      });
    } else {
      if (box) box.value = '';
      if (severity) severity.value = '';
      if (i > 0) wearRow(i)?.classList.add(HIDDEN);
    }
  }
  updateAddButton();
}

/**
 * Creates the entry if the row has none yet, so a severity chosen before the condition has
 * somewhere to go.
 */
function entryAt(i: number): ScrapWearCondition {
  const t = tire();
  let entry = t.wearConditions[i];
  if (!entry) {
    entry = new ScrapWearCondition();
    t.addWearCondition(entry, i);
  }
  return entry;
}

function renderPhotos(): void {
  util.renderImageList(tire().images, '#scrapTireImages', () => scheduleDraft());
}

// Kept in the same turn as the input that changed it (one write for the events of one task): a web view killed
// right after a keystroke still finds it.
let draftPending = false;

/** The tire and the typed boxes, kept as a draft until Save or back. */
function keepDraft(): void {
  // A cleared flag means dropDraft ran after this was queued, and nothing may be written any more.
  if (!draftPending) return;
  draftPending = false;
  const t = scrapState.tire;
  const survey = getScrapSurvey();
  const form = byId<HTMLFormElement>(FORM_ID);
  if (!t || !survey || !form) return;
  const fields: Record<string, string> = {};
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    // Elements without a name, such as the clear buttons, are left out.
    if (element.name) fields[element.name] = element.value;
  }
  // The JSON round trip takes a plain snapshot of the tire, so later edits do not reach into a
  // draft that is being saved.
  saveTireDraft({ index: scrapState.index, tire: JSON.parse(JSON.stringify(t)) as Record<string, unknown>, fields });
}

function scheduleDraft(): void {
  if (draftPending) return;
  draftPending = true;
  // Runs once the current handler has finished, so the draft holds all the changes that handler
  // makes after scheduling it.
  queueMicrotask(keepDraft);
}

function dropDraft(): void {
  // Stops a keepDraft already queued; it would otherwise write the draft back after the delete.
  draftPending = false;
  void clearTireDraft();
}

/** A draft given back after a restart: its boxes as they were typed. */
function applyDraftFields(): void {
  const fields = scrapState.draftFields;
  // Used once and cleared, so the next tire opened does not receive these values.
  scrapState.draftFields = undefined;
  if (!fields) return;
  // The list boxes are left out: populatePage fills them from the picks stored in the tire.
  for (const name of [...TEXT_FIELDS, ...NUMBER_FIELDS, ...TREAD_FIELDS.map(([plain]) => plain)]) {
    const box = field<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(name);
    // A field the draft does not hold leaves its box as populatePage filled it.
    if (box && typeof fields[name] === 'string') box.value = fields[name];
  }
}

/** The reading goes into "Tread"; success feedback only when the box then holds a valid value. */
function renderProbeData(m: TreadDepthMeasurement): void {
  void writeDeviceLog(`scrap tire reading ${m.text} from ${m.deviceName}`).catch(() => undefined);
  const box = field('treadDepth');
  if (!box) return;
  const value = util.roundTD(m.value);
  if (Number.isNaN(value)) {
    platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
    util.playSound(false);
    return;
  }
  box.value = String(value);
  // Setting the value from code fires no events. Focus and blur run whatever handlers the box has
  // for them before validity is asked.
  box.focus();
  box.blur();
  if (validate.isFieldValid(FORM_ID, 'treadDepth')) {
    util.playSound(true);
    platform().vibration.vibrate(PROBE_VIBRATION_MS);
  } else {
    util.playSound(false);
  }
}

/** What the form and the picker take from the probes: tread depths only (the form has no swipe and no done). */
export const probeHandlers: MeasurementHandlers = { treadDepth: (m) => renderProbeData(m) };

/**
 * The form's state and actions as seen from outside. tire and index pass straight through to
 * scrapState, which the list page also writes, so no second copy can drift apart from it.
 */
export const scrapAnalysisTire = {
  get tire(): ScrapTire | undefined {
    return scrapState.tire;
  },
  set tire(value: ScrapTire | undefined) {
    scrapState.tire = value;
  },
  get index(): number {
    return scrapState.index;
  },
  set index(value: number) {
    scrapState.index = value;
  },
  sizeFilter,
  brandFilter,
  productLineFilter,
  retreadBrandFilter,
  retreadProductFilter,
  get eventDropDown(): 'click' | 'mousedown' {
    return eventDropDown();
  },
  filter,
  onDropdownClick: onPick,
  assignHandlerOnList,
  renderProbeData,

  /** A new tire, and the form emptied. */
  initScrapTire(): void {
    scrapState.tire = new ScrapTire();
    (byId<HTMLFormElement>(FORM_ID) as HTMLFormElement | null)?.reset();
    validate.resetForm(FORM_ID);
  },

  async initCategories(): Promise<void> {
    const rows = (await dataManager.getCategories()) ?? [];
    fillSelect(byId<HTMLSelectElement>(SCRAP_ANALYSIS.CATEGORY), rows.map((r) => ({ id: r.id, label: r.category })));
  },

  async initNrtReasons(): Promise<void> {
    const rows = (await dataManager.getNrtReasons()) ?? [];
    fillSelect(byId<HTMLSelectElement>(SCRAP_ANALYSIS.NRT_REASON), rows.map((r) => ({ id: r.id, label: r.description })));
  },

  /** Fills the form from the tire; after the picker the typed boxes keep what is on screen. */
  populatePage(previousPageId: string | undefined): void {
    const t = tire();
    const rec = fieldsOf(t);
    fillWearRows(t);
    for (const f of FILTERS) {
      const box = byId(f.input);
      // Shows the picked name. Text typed without a pick is not in the tire and is replaced here.
      if (box) box.value = String(rec[f.pick[1]] ?? '');
    }
    hideLists();
    for (const name of ['scrapTireCategoryId', 'qzRarCodeId']) {
      const select = field<HTMLSelectElement>(name);
      if (select) select.value = rec[name] === undefined || rec[name] === null ? '' : String(rec[name]);
    }
    renderPhotos();
    validate.resetForm(FORM_ID);
    // The previous page may be given with or without "#". Typed values reach the tire only on
    // Save, so refilling these boxes after the picker would wipe what the user has just entered.
    if ((previousPageId ?? '').replace(/^#/, '') !== PAGES.SCRAP_ANALYSIS_WEAR_CONDITION.slice(1)) {
      for (const name of [...TEXT_FIELDS, 'numberRetreaded', 'cost', 'sectionRepair']) {
        const box = field<HTMLInputElement | HTMLTextAreaElement>(name);
        if (box) box.value = rec[name] === undefined || rec[name] === null ? '' : String(rec[name]);
      }
      for (const [plain] of TREAD_FIELDS) {
        const box = field(plain);
        // Tread is shown in the user's unit system; treadValues does the reverse step on Save.
        if (box) box.value = treadShown(t, plain as TreadField, nonMetric());
      }
    }
    // Comes after the boxes are filled from the tire, so the text kept in a draft wins over the
    // tire's values.
    applyDraftFields();
    const number = byId<HTMLElement>('scrapTireNumber');
    if (number) number.textContent = String(scrapState.index + 1);
  },

  /** Takes the form's values into the tire and the tire into the analysis, then opens the list. */
  onSaveTireClick(): void {
    // An invalid form returns before the tire is touched; the draft stays too.
    if (!validate.isValid(FORM_ID)) {
      platform().toast.show('error', localizedMessages.SCRAP_FORM_NOT_VALID);
      return;
    }
    const t = tire();
    const rec = fieldsOf(t);
    for (const name of TEXT_FIELDS) rec[name] = field<HTMLInputElement | HTMLTextAreaElement>(name)?.value ?? '';
    for (const name of NUMBER_FIELDS) rec[name] = numberOrEmpty(field<HTMLInputElement | HTMLSelectElement>(name)?.value ?? '');
    for (const [plain, standard] of TREAD_FIELDS) {
      // One typed text gives two values, stored side by side under the plain and the standard
      // field name. Both are written together, so they always come from the same input.
      const values = treadValues(field(plain)?.value ?? '', nonMetric());
      rec[plain] = values.plain;
      rec[standard] = values.standard;
    }
    t.wearConditions = completeWearConditions(t.wearConditions);
    // If no analysis is in memory, one is created so the tire has a place to go.
    const survey = getScrapSurvey() ?? initScrapSurvey();
    // A new tire is added. An edited one is a copy, so it has to replace the original at the index
    // the list page remembered.
    if (t.isNew) survey.addTire(t);
    else survey.tires[scrapState.index] = t;
    log.info(`Scrap Analysis Tire: position ${scrapState.index + 1}, ${t.wearConditions.length} wear condition(s), ${t.images.length} photo(s)`);
    // the analysis row goes into the write chain ahead of the draft's delete: a kill between them keeps one of the two
    surveySession.scrapAnalysis.set(survey).catch((error: unknown) => log.error(`The scrap analysis not stored: ${errorText(error, 'message')}`));
    dropDraft();
    navigator.changePage(PAGES.SCRAP_ANALYSIS);
  },

  // Leaves without saving. An edit was made on a copy, so the tire in the analysis is unchanged,
  // and the draft is dropped so it cannot bring the edit back.
  onBackClick(): void {
    dropDraft();
    navigator.changePage(PAGES.SCRAP_ANALYSIS, { reverse: true });
  },
};


async function takePhoto(): Promise<void> {
  const name = await photoService.take();
  // No name means there is no photo to add.
  if (!name) return;
  tire().images.push(name);
  renderPhotos();
  // the photo just taken shows in the open "Images" box
  const images = byId('scrapTireImages');
  images?.classList.remove('collapsible--collapsed');
  images?.scrollIntoView({ block: 'nearest' });
  // Adding a photo fires no input event on the form, so the draft is scheduled here.
  scheduleDraft();
}

function onInit(): void {
  deviceEventTarget().addEventListener(EVENT.DEVICE_CONNECTION_UPDATE, (event) => {
    // The event may come without a detail; the label is then emptied.
    const detail = (event as CustomEvent<{ buttonLabel?: unknown } | null>).detail;
    const label = document.querySelector('#scrap-probe .ble-indication');
    if (label) label.textContent = String(detail?.buttonLabel ?? '');
  });
  for (const f of FILTERS) {
    const list = byId<HTMLElement>(f.list);
    const box = byId(f.input);
    if (list && box) assignHandlerOnList(list, box, f);
  }
  addClearButtons();
  // The selects load in the background. A failed read is logged and the rest of the form still
  // works.
  void scrapAnalysisTire.initCategories().catch((e: unknown) => log.error('scrap categories not read: ' + errorText(e, 'message')));
  void scrapAnalysisTire.initNrtReasons().catch((e: unknown) => log.error('NRT reasons not read: ' + errorText(e, 'message')));
  for (const i of ROWS) {
    byId(`scrapTireWearCondition${i}`)?.addEventListener('click', () => {
      // Tells the condition picker which of the three rows it was opened for.
      scrapState.wearIndex = i;
      navigator.changePage(PAGES.SCRAP_ANALYSIS_WEAR_CONDITION, undefined, false);
    });
    byId<HTMLSelectElement>(`scrapTireSeverity${i}`)?.addEventListener('change', (event) => {
      // The change event then bubbles to the form's listener, which schedules the draft after the
      // rank is already set.
      entryAt(i).rank = (event.target as HTMLSelectElement).value;
    });
    if (i > 0) {
      byId(`scrapTireWearRemove${i}`)?.addEventListener('click', () => {
        wearRow(i)?.classList.add(HIDDEN);
        byId(`scrapTireWearCondition${i}`)!.value = '';
        byId<HTMLSelectElement>(`scrapTireSeverity${i}`)!.value = '';
        // Clearing the boxes alone would leave the entry in the tire, and it would return the next
        // time the form is filled.
        tire().removeWearCondition(i);
        updateAddButton();
      });
    }
  }
  byId('scrapTireWearAdd')?.addEventListener('click', () => {
    // Takes the first hidden row: with both hidden row 1 appears, and with row 1 shown row 2
    // appears. With none hidden nothing changes.
    const hidden = [1, 2].find((i) => wearRow(i)?.classList.contains(HIDDEN));
    if (hidden !== undefined) wearRow(hidden)?.classList.remove(HIDDEN);
    updateAddButton();
  });
  for (const name of ['scrapTireCategoryId', 'qzRarCodeId']) {
    field<HTMLSelectElement>(name)?.addEventListener('change', (event) => {
      // Written to the tire at once, unlike the typed boxes, because populatePage refills these
      // two selects from the tire even after the picker. The value is text here; Save passes it
      // through numberOrEmpty.
      record()[name] = (event.target as HTMLSelectElement).value;
    });
  }
  byId('scrap-camera')?.addEventListener('click', () => void takePhoto().catch((e: unknown) => log.error('scrap photo failed: ' + errorText(e, 'message'))));
  byId('scrap-probe')?.addEventListener('click', () => void bluetoothDeviceHandler.start());
  byId('saveScrapAnanlysisTire')?.addEventListener('click', () => scrapAnalysisTire.onSaveTireClick());
  const form = byId<HTMLFormElement>(FORM_ID);
  form?.addEventListener('input', () => scheduleDraft());
  form?.addEventListener('change', () => scheduleDraft());
  // a tap, input or change outside the search boxes (and their lists) closes the open lists
  const root = byId<HTMLElement>(PAGE_ID);
  for (const type of ['click', 'input', 'change']) {
    root?.addEventListener(type, (event) => {
      const target = event.target as Element | null;
      // Typing in a search box fires input events that bubble up to here; without this exception
      // each keystroke would close the list it has just asked for.
      if (target?.closest('.search-field, .scrap__autocomplete')) return;
      hideLists();
    });
  }
}

function beforeShow(event: PageEvent): void {
  const previous = event.otherPageId;
  void surveySession.page.set(PAGE_ID);
  util.onBackClick = () => scrapAnalysisTire.onBackClick();
  const label = document.querySelector('#scrap-probe .ble-indication');
  // Shows the label as it is now; later changes come through the listener set in onInit.
  if (label) label.textContent = bluetoothDeviceHandler.buttonLabel;
  page.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, probeHandlers));
  // Coming from the location page starts a new analysis with an empty first tire at index 0, shown
  // as number 1.
  if (previous === PAGES.SCRAP_ANALYSIS_LOCATION.slice(1)) {
    initScrapSurvey();
    scrapAnalysisTire.initScrapTire();
    scrapState.index = 0;
  }
  // Next Tire on the list page clears the tire, so a blank one is made here, before populatePage
  // reads it.
  if (!scrapState.tire) scrapAnalysisTire.initScrapTire();
  scrapAnalysisTire.populatePage(previous);
  const survey = getScrapSurvey();
  // Comes after a possible new analysis, so the id passed on belongs to the one now in memory.
  if (survey) listenTireDraft(survey.submissionID);
  // "Save" opens the list: its module is fetched while the tire is typed
  preloadScreen(PAGES.SCRAP_ANALYSIS.slice(1));
  // a condition picked or removed on the picker changed the tire
  scheduleDraft();
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: (event: PageEvent) => beforeShow(event),
};
