// `qz.unitInspection`: the hub of one unit of a commercial survey. It shows the unit's header data and its
// footprint painted by the state of every tire, opens the page that records a tapped wheel position, and finishes
// the unit ("Unit Finished") or abandons it (back). Every change it makes to the unit is written to the store.
import './footprint.css';
import { localizedMessages } from '../models/localizedMessages';
import type { Survey } from '../models/Survey';
import type { Brake, Unit, UnitTire } from '../models/Unit';
import type { User } from '../models/User';
import { platform, type PageEvent } from '../platform';
import { advancedSurveyManager } from '../utilities/services/advancedSurveyManager';
import { photos as photoService } from '../utilities/services/photos';
import { PAGES, PLATFORM, SURVEY_TYPE } from '../utilities/constants';
import { getDeviceOs } from '../utilities/deviceOs';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { reportFailure } from '../utilities/errorReport';
import { paintTWTires, styleTires, unitBlockClass } from './painting/footprintPainting';
import { validate } from '../utilities/formRules';
import { FormDraft, restoreInputs, watchInputs } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { preloadScreen } from '../utilities/screens';
import { currentUser } from '../utilities/storage';
import { lengthsInInches } from './unitChecks/brakeRules';
import { util } from '../utilities/util';
import { fillWorklist, WorkListReferenceMissing, readWorklistListsAhead } from './unitInspection/worklistGeneration';
import { accepted, measurements } from '../device/measurements';
import type { ScreenModule } from './screenModule';
import { TIRE_FORM_PAGE } from './screenTable';
import { currentSurvey, currentUnit, storeCurrentSurvey as saveSurvey } from './currentSurvey';
import { byId, openSurveyPage, t } from './shellSupport';
import { airTowerListening } from './survey';
import { unitAirTower, unitPageDrawingPort } from './unitInspection/airTower';
import { checkCorrectMembers } from './unitInspection/checkAndCorrect';
import {
  brakeIds,
  doneButtonText,
  dueDate,
  formatInspectionDate,
  getUnitInspectionHeaderText,
  hubometerLabel,
  newTireRecord,
  positionIdOf,
  type PositionRow,
} from './unitInspection/unitRules';
import { surveySession } from '../utilities/surveySession';
import { fieldsOf } from '../utilities/objectFields';

const PAGE_ID = 'sv_unit_inspection_page';
const FORM_ID = 'unitInspectionForm';
const DONE_BUTTON = 'svUnitInspectionDoneBtn';
const MAX_HUBOMETER = 9999999;
const HIDDEN = 'display--none';
const DOT_CATEGORY_ID = '9';
const MANUFACTURER_ROWS = 7;

type Row = Record<string, unknown>;

/** What is typed into the unit's own fields is kept until "Unit Finished" or the unit is left. */
const draft = new FormDraft('unitInspection');
const DRAFT_FIELDS = new Set(['unitComments', 'unit-inspection-mileage', 'unit-inspection-hours']);

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function show(element: Element | null | undefined, visible: boolean): void {
  element?.classList.toggle(HIDDEN, !visible);
}

function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return byId<HTMLInputElement>(id);
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/** What the page learnt of the survey's category at its last show (the tap and the painting read it). */
const shown = { internalName: null as string | null, categoryId: '' };

/** The kinds of the categories read in this run, by category id: a category's kind stays what it is. */
const categoryNames = new Map<string, string | null>();

async function readCategoryName(categoryId: unknown): Promise<string | null> {
  const row = (await dataManager.getSurveyCategory(categoryId)) as Row | null | undefined;
  const name = typeof row?.internalName === 'string' ? row.internalName : null;
  categoryNames.set(String(categoryId ?? ''), name);
  return name;
}

/** The kind of the survey's category: from memory once read (the page is then built before its first frame). */
function categoryName(survey: Survey): string | null | Promise<string | null> {
  const key = String(survey.surveyCategory ?? '');
  return categoryNames.has(key) ? (categoryNames.get(key) ?? null) : readCategoryName(survey.surveyCategory);
}

/** Reads the kind of the survey's category ahead of the page's first show. */
function readAheadCategory(): void {
  const survey = currentSurvey();
  if (!survey || categoryNames.has(String(survey.surveyCategory ?? ''))) return;
  readCategoryName(survey.surveyCategory).catch((error: unknown) => log.error(`Survey category not read ahead: ${errorText(error)}`));
}

function handleAirTowerEventListeners(method: 'on' | 'off'): void {
  unitAirTower()?.handleAirTowerEventListeners(method);
}

function enableDoneButton(): void {
  const button = byId<HTMLButtonElement>(DONE_BUTTON);
  if (button) button.disabled = false;
}

// ---- footprint ----

/** A wheel slot is tapped with Enter or Space too, and named by its position for screen readers. */
function reachableByKeyboard(slot: HTMLElement): void {
  if (slot.classList.contains('none')) return;
  slot.tabIndex = 0;
  slot.setAttribute('role', 'button');
  const side = Array.from(slot.closest('.tire-side')?.classList ?? []).find((name) => name !== 'tire-side');
  // the name of a slot without readings; one with readings is named by them
  slot.title = `${t('Tire')} ${side ?? slot.id}`;
  if (slot.dataset.keys === 'on') return;
  slot.dataset.keys = 'on';
  slot.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    slot.click();
  });
}

function slots(): HTMLElement[] {
  return Array.from(byId('unitFootprint')?.querySelectorAll<HTMLElement>('.tire[id]') ?? []);
}

/** The layout's nested blocks rebuilt with their ids and classes only, so a stored text never brings markup of its own. */
function layoutBlocks(parsed: Element): HTMLDivElement[] {
  return Array.from(parsed.children)
    .filter((child) => child.tagName === 'DIV')
    .map((child) => {
      const block = document.createElement('div');
      if (child.id) block.id = child.id;
      if (child.className) block.className = child.className;
      block.append(...layoutBlocks(child));
      return block;
    });
}

function drawFootprint(unit: Unit): void {
  const area = byId('unitFootprint');
  if (!area) return;
  const block = document.createElement('div');
  block.className = unitBlockClass(unit.number);
  const markup = util.getConfigurationImage(unit.configurationId) ?? '';
  block.append(...layoutBlocks(new DOMParser().parseFromString(markup, 'text/html').body));
  area.replaceChildren(block);
}

/** The air-tower painter binds the wheels of its sections; every other wheel of the drawn footprint is tapped as on any unit. */
function bindWheelTaps(unit: Unit): void {
  const sections = unit.airTowerSections && unitAirTower() ? Object.values(unit.airTowerSections) : [];
  const inSection = new Set(sections.flatMap((section) => (section?.tires ?? []).map((wheel) => String(wheel.viewId))));
  for (const slot of slots()) if (!inSection.has(slot.id)) slot.addEventListener('click', (event) => void onTireClick(event).catch(reportFailure));
  for (const slot of slots()) reachableByKeyboard(slot);
}

function activeTires(unit: Unit): UnitTire[] {
  return unit.tires.filter((t) => !(Array.isArray(t.removalReasons) && t.removalReasons.length > 0));
}

async function paintTires(): Promise<void> {
  const unit = currentUnit();
  if (!unit) return;
  const kind = shown.internalName;
  if (kind === SURVEY_TYPE.TORQUE_WRENCH) {
    await paintTWTires(unit);
  } else if (kind === SURVEY_TYPE.TIRE_CHANGE) {
    for (const tire of unit.tires) byId(String(tire.viewId ?? ''))?.parentElement?.classList.add('tire-change-filled');
  } else if (unit.airTowerSections && unitAirTower()) {
    await unitAirTower()?.paint(unit, activeTires(unit), (event) => void onTireClick(event).catch(reportFailure));
  } else {
    styleTires(currentSurvey(), unit, activeTires(unit));
  }
}

// ---- fields ----

function showMileageFields(unit: Unit): void {
  const hubometers = byId('unitHubometers');
  const mileageBlock = byId('unitMileageBlock');
  hubometers?.replaceChildren();
  if (unit.isTractorLike) {
    show(mileageBlock, true);
    input('unit-inspection-mileage')!.value = holds(unit.mileages?.[0]) ? String(unit.mileages[0]) : '';
    input('unit-inspection-hours')!.value = holds(unit.hours) ? String(unit.hours) : '';
    return;
  }
  show(mileageBlock, false);
  if (!unit.isTrailerLike || !hubometers) return;
  for (let axle = 1; axle <= (unit.axles ?? 0); axle++) {
    const name = `mileage-axles-${axle}`;
    const wrapper = document.createElement('div');
    wrapper.className = 'input-wrapper form-group';
    const field = document.createElement('input');
    field.type = 'number';
    field.inputMode = 'numeric';
    field.id = `unit-inspection-mileage-${axle}`;
    field.name = name;
    field.min = '0';
    field.max = String(MAX_HUBOMETER);
    const label = hubometerLabel(axle);
    field.placeholder = label;
    field.setAttribute('aria-label', label);
    const value = unit.mileages?.[axle - 1];
    field.value = holds(value) ? String(value) : '';
    field.addEventListener('change', () => unitInspection.onMileagesChange(field));
    wrapper.append(field);
    hubometers.append(wrapper);
    validate.addRules(FORM_ID, name, [
      { rule: 'number' },
      { rule: 'min', param: 0 },
      { rule: 'max', param: MAX_HUBOMETER },
    ]);
  }
}

/** The mileage is required only for a DOT tractor or truck; the rule goes first so an empty field says so. */
async function applyMileageRequirement(unit: Unit, isDot: boolean): Promise<string> {
  validate.removeRules(FORM_ID, 'mileage', 'required');
  const dotType = (unit as { dotType?: unknown }).dotType;
  if (!isDot || !holds(dotType)) return 'Mileage';
  const types = (await dataManager.getAll('dotUnitType')) as Row[];
  const name = String(types.find((row) => String(row.id) === String(dotType))?.name ?? '');
  if (name !== 'Tractor' && name !== 'Truck') return 'Mileage';
  validate.engine.ruleSet(FORM_ID)?.fields.mileage?.unshift({ rule: 'required' });
  return '*Mileage';
}

async function showManufacturer(unit: Unit): Promise<void> {
  show(byId('unitManufacturerBlock'), Object.prototype.hasOwnProperty.call(util.getFeatures(), 'CaptureUnitManufacturer'));
  const field = input('unitManufacturer');
  if (!field) return;
  field.value = '';
  if (!holds(unit.manufacturerId)) return;
  const row = await dataManager.getUnitManufacturerById(unit.manufacturerId);
  field.value = holds(row?.name) ? String(row?.name).trim() : '';
}

function showDates(unit: Unit, isDot: boolean, fleetInterval: unknown): void {
  const last = isDot ? (unit as { lastDotDate?: unknown }).lastDotDate : unit.lastInspectionDate;
  setText('unitLastDateCaption', t(isDot ? 'Last DOT Inspected on:' : 'Last Inspected on:'));
  setText('unitDueDateCaption', t('Schedule Inspection Due Date:'));
  setText('unitLastDate', formatInspectionDate(last));
  const due = !isDot && holds(last) ? dueDate(last, fleetInterval) : undefined;
  setText('unitDueDate', due ?? '');
  show(byId('unitDueDateRow'), due !== undefined);
}

function showDotFields(unit: Unit, isDot: boolean): void {
  show(byId('unitDotFields'), isDot);
  if (!isDot) return;
  const dot = unit as { vin?: unknown; license?: unknown };
  // the footprint page, earlier in the start page, holds fields of the same ids: write this page's own
  const own = (id: string) => document.querySelector<HTMLInputElement>(`#sv_unit_inspection_page [id="${id}"]`);
  own('footprint-page-vin')!.value = holds(dot.vin) ? String(dot.vin) : '';
  own('footprint-page-license-plate')!.value = holds(dot.license) ? String(dot.license) : '';
}

function renderPhotos(unit: Unit): void {
  util.renderImageList(unit.images, '#unitImages', saveSurvey);
}

// ---- brakes ----

function brakeButton(unit: Unit, id: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = `brake_${id}`;
  button.className = 'brake-button';
  const brake = unit.brakes.find((b) => b.id === id) as (Brake & { stroke?: unknown; thickness?: unknown; isStrokeInRange?: unknown; isThicknessInRange?: unknown }) | undefined;
  if (!brake || (!holds(brake.stroke) && !holds(brake.thickness))) {
    button.textContent = '+ Stroke/Thickness';
  } else {
    const half = (text: string, inRange: unknown): HTMLSpanElement => {
      const span = document.createElement('span');
      span.className = inRange === false ? 'brake-button__half brake-button__half--out' : 'brake-button__half';
      span.textContent = text;
      return span;
    };
    // lengths are kept in the user's system: each reads with its unit
    const unit = lengthsInInches(currentUser()?.unitOfMeasurement) ? 'inch' : 'mm';
    const length = (value: unknown): string => (holds(value) ? `${String(value)} ${t(unit)}` : '');
    button.append(half(`Stroke: ${length(brake.stroke)}`, brake.isStrokeInRange), half(`Thickness: ${length(brake.thickness)}`, brake.isThicknessInRange));
  }
  button.addEventListener('click', () => {
    surveySession.brakes
      .set(id)
      .then(() => {
        saveSurvey();
        openSurveyPage(PAGES.BRAKES, false);
      })
      .catch(reportFailure);
  });
  return button;
}

function createBrakesButtons(): void {
  const unit = currentUnit();
  const area = byId('unitFootprint');
  if (!unit || !area) return;
  const axles: number[] = [];
  for (const axleBlock of Array.from(area.querySelectorAll<HTMLElement>('[id^="axle_"]'))) {
    const axle = Number(axleBlock.id.slice(-1));
    axles.push(axle);
    const row = document.createElement('div');
    row.className = 'brake-row';
    row.append(brakeButton(unit, `${axle}L`), brakeButton(unit, `${axle}R`));
    axleBlock.after(row);
  }
  unit.brakesIds = brakeIds(axles);
}

// ---- manufacturer search ----

let manufacturerQuery = 0;

function manufacturerEntry(row: Row): HTMLLIElement {
  const item = document.createElement('li');
  item.setAttribute('role', 'option');
  item.setAttribute('aria-selected', 'false');
  item.textContent = String(row.name ?? '').trim();
  const choose = (event: Event): void => {
    event.preventDefault();
    const unit = currentUnit();
    if (!unit) return;
    unit.manufacturerId = row.id as number;
    input('unitManufacturer')!.value = item.textContent ?? '';
    show(byId('unitManufacturerList'), false);
    saveSurvey();
  };
  // on Android a tap chooses; elsewhere the press already does
  item.addEventListener(getDeviceOs() === PLATFORM.ANDROID ? 'click' : 'pointerdown', choose);
  return item;
}

async function searchManufacturers(text: string): Promise<void> {
  const list = byId('unitManufacturerList');
  if (!list) return;
  const query = ++manufacturerQuery;
  list.replaceChildren();
  if (text === '') return;
  const loading = document.createElement('li');
  loading.setAttribute('aria-busy', 'true');
  loading.textContent = localizedMessages.LOADING;
  list.append(loading);
  show(list, true);
  const rows = ((await dataManager.getUnitManufacturers(text)) ?? []) as Row[];
  // an answer for an older text is dropped
  if (query !== manufacturerQuery) return;
  if (rows.length) {
    list.replaceChildren(...rows.slice(0, MANUFACTURER_ROWS).map(manufacturerEntry));
  } else {
    // as the other search lists say it, rather than a loading entry that never ends
    const none = document.createElement('li');
    none.textContent = localizedMessages.NO_MATCH_FOUND;
    list.replaceChildren(none);
  }
  show(list, true);
}

// ---- the page object ----

export const unitInspection = {
  get survey(): Survey | undefined {
    return currentSurvey();
  },
  get unit(): Unit | null {
    return currentUnit();
  },
  get user(): User | undefined {
    return currentUser();
  },

  ...checkCorrectMembers,
  paintTires,
  createBrakesButtons,
  getUnitInspectionHeaderText,
  handleAirTowerEventListeners,

  onMileagesChange(field: HTMLInputElement): void {
    const unit = currentUnit();
    if (!unit) return;
    const axle = Number(field.id.split('-')[3]);
    if (!Array.isArray(unit.mileages)) unit.mileages = [];
    unit.mileages[axle - 1] = field.value;
    saveSurvey();
  },

  async onTireClick(event: Event): Promise<void> {
    return onTireClick(event);
  },

  async openCamera(): Promise<void> {
    log.info('attempting to get picture.');
    const name = await photoService.take();
    const unit = currentUnit();
    if (!name || !unit) return;
    unit.addImage(name);
    // in memory at once; the row follows the write debounce
    void surveySession.survey.set(currentSurvey()!);
    renderPhotos(unit);
  },

  doneInspection,
  onBackClick,
};

async function onTireClick(event: Event): Promise<void> {
  const slot = (event.currentTarget ?? event.target) as HTMLElement | null;
  const viewId = slot?.id;
  if (!viewId) return;
  // the form reads the position from memory; its row follows in order (waiting for it would hold the tap behind the
  // survey write's pause, up to a second)
  void surveySession.tireViewId.set(viewId);
  const survey = currentSurvey();
  const unit = currentUnit();
  if (!survey || !unit) return;
  const kind = shown.internalName;
  const stored = unit.getTireByViewId(viewId);
  let record = stored ? fieldsOf(stored) : undefined;
  if (!record) {
    const rows = (await dataManager.getTirePositionById(positionIdOf(viewId))) as PositionRow[] | null;
    const position = rows?.[0];
    if (!position) throw new Error(`No wheel position for ${viewId}`);
    record = fieldsOf(newTireRecord(kind, viewId, position, unit, currentUser()?.name, new Date().toISOString()));
  }
  unit.updateOrAddTire(record);
  if (kind === SURVEY_TYPE.TORQUE_WRENCH) {
    saveSurvey();
    navigator.changePage(PAGES.NUT_INSPECTION, { reverse: false });
    return;
  }
  if (kind === SURVEY_TYPE.TIRE_CHANGE) {
    saveSurvey();
    navigator.changePage(PAGES.SURVEY_CHANGE_TIRE_INSPECTION, { reverse: false });
    return;
  }
  if (unit.isTrailerLike) {
    const hubometer = unit.mileages?.[Number(record.axle) - 1];
    if (holds(hubometer)) record.hubometer = hubometer;
  }
  if (unit.isTractorLike) unit.hours = input('unit-inspection-hours')?.value ?? '';
  else delete unit.hours;
  saveSurvey();
  navigator.changePage(TIRE_FORM_PAGE, { reverse: false });
  const toast = platform().toast;
  toast.clear();
  toast.show('info', localizedMessages.SWIPE_NAVIGATION_MSG);
}

/** The wear-condition severity "null" (as text) is no severity. */
function normaliseRanks(unit: Unit): void {
  for (const tire of unit.tires as Array<{ wearConditions?: Array<{ rank?: unknown }> }>) {
    for (const condition of tire.wearConditions ?? []) if (condition.rank === 'null') condition.rank = null;
  }
}

async function closedTeamSurvey(): Promise<void> {
  util.hideLoading();
  await platform()
    .dialogs.alert(localizedMessages.SURVEY_IS_CLOSED, localizedMessages.CLOSED_SURVEY, localizedMessages.OK)
    .catch((error: unknown) => log.error(`alert failed: ${errorText(error)}`));
  for (const slot of [surveySession.survey, surveySession.unitNumber, surveySession.tireViewId]) void slot.delete();
  navigator.changePage(PAGES.FLEET_SELECTION);
}

/** "Unit Finished": closes the unit by the kind of survey and opens what follows. */
async function doneInspection(): Promise<void> {
  const survey = currentSurvey();
  const unit = currentUnit();
  if (!survey || !unit) return;
  unit.comments = input('unitComments')?.value ?? '';
  if (await survey.isTireChange) {
    saveSurvey();
    navigator.changePage(PAGES.SURVEY_CHANGE_TIRE_SUMMARY);
    return;
  }
  normaliseRanks(unit);
  if (!validate.isValid(FORM_ID)) {
    saveSurvey();
    return;
  }
  if (unit.isTractorLike) {
    unit.mileages[0] = input('unit-inspection-mileage')?.value ?? '';
    unit.hours = input('unit-inspection-hours')?.value ?? '';
  }
  saveSurvey();
  if (survey.isTeam) {
    util.showLoading(localizedMessages.SAVING);
    let uploaded: unknown;
    try {
      if (!(await survey.isOpenSurvey())) {
        await closedTeamSurvey();
        return;
      }
      uploaded = await advancedSurveyManager.upsertUnit(unit);
    } catch (error) {
      // no answer or a server failure: the unit stays here as edited, and the technician is told
      log.error(`Team unit not sent: ${errorText(error)}`);
      util.hideLoading();
      await platform().dialogs.alert(localizedMessages.SOMETHING_WENT_WRONG).catch(() => undefined);
      return;
    } finally {
      util.hideLoading();
    }
    // a refused upload (already alerted) keeps the technician here with the unit as edited
    if (!holds(uploaded)) return;
    navigator.changePage(PAGES.SUMMARY_OV);
    navigator.clearBackStack();
  } else {
    // the exceptions come first: when they cannot be built the unit stays open, as it was, and the user is told why
    if (survey.isIndividualSurveyWithWorklist) {
      try {
        await fillWorklist(unit);
      } catch (error) {
        if (!(error instanceof WorkListReferenceMissing)) throw error;
        log.error(`Work list not built: ${errorText(error)}`);
        await platform().dialogs.alert(`${localizedMessages.SOMETHING_WENT_WRONG}\n${error.message}`).catch(() => undefined);
        return;
      }
    }
    const now = new Date().toISOString();
    unit.isCopy = false;
    unit.lastInspectionDate = now;
    unit.updateTimestamp = now;
    unit.completed = 1;
    saveSurvey();
    navigator.changePage(PAGES.SUMMARY);
    navigator.clearBackStack();
  }
  void draft.discard();
  log.info(`Unit number ${unit.number} was inspected FINISHED.`);
  log.info(`FINISHED Inspected unit: ${JSON.stringify(unit)}`);
  handleAirTowerEventListeners('off');
  enableDoneButton();
  // both keys leave memory now: a delete awaited behind the other's row (queued after the survey's write) took the
  // tire key out only later, after the next unit's wheel was already tapped
  await Promise.all([surveySession.unitNumber.delete(), surveySession.tireViewId.delete()]);
}

/** Back: asks, then leaves the unit (a new unit of an individual survey is removed). */
async function onBackClick(): Promise<void> {
  const answer = await platform()
    .dialogs.confirm(localizedMessages.UNIT_CLEAR, localizedMessages.CLEAR_UNIT, [localizedMessages.YES, localizedMessages.NO])
    .catch(() => 0);
  if (answer !== 1) return;
  const survey = currentSurvey();
  const unit = currentUnit();
  void draft.discard();
  if (survey?.isTeam) {
    navigator.changePage(PAGES.SUMMARY_OV, { reverse: true });
  } else if (unit?.completed === 1) {
    navigator.changePage(PAGES.SUMMARY, { reverse: true });
  } else {
    survey?.deleteUnit(unit?.number);
    navigator.changePage(PAGES.UNIT_SELECTION, { reverse: true });
  }
  for (const page of [PAGES.UNIT_INSPECTION, PAGES.UNIT_FOOTPRINT, PAGES.EXPAND_UNIT_FOOTPRINT, PAGES.TORQUE_SELECTION]) navigator.removePage(page);
  handleAirTowerEventListeners('off');
  enableDoneButton();
}

// ---- page events ----

function bindOnce(): void {
  const form = byId(FORM_ID);
  if (form) watchInputs(form, draft, (el) => DRAFT_FIELDS.has(el.id));
  input('unitComments')?.addEventListener('change', (event) => {
    const unit = currentUnit();
    if (!unit) return;
    unit.comments = (event.target as HTMLTextAreaElement).value;
    saveSurvey();
  });
  input('unit-inspection-mileage')?.addEventListener('change', (event) => {
    const unit = currentUnit();
    if (!unit) return;
    if (!Array.isArray(unit.mileages)) unit.mileages = [];
    unit.mileages[0] = (event.target as HTMLInputElement).value;
    saveSurvey();
  });
  input('unit-inspection-hours')?.addEventListener('change', (event) => {
    const unit = currentUnit();
    if (!unit) return;
    unit.hours = (event.target as HTMLInputElement).value;
    saveSurvey();
  });
  byId('dot-survey-btn')?.addEventListener('click', () => {
    saveSurvey();
    openSurveyPage(PAGES.DOT_SURVEY, false);
  });
  const manufacturer = input('unitManufacturer');
  manufacturer?.addEventListener('input', () => void searchManufacturers(manufacturer.value).catch(reportFailure));
  byId('unitManufacturerClear')?.addEventListener('click', () => {
    const unit = currentUnit();
    if (unit) delete unit.manufacturerId;
    if (manufacturer) manufacturer.value = '';
    show(byId('unitManufacturerList'), false);
    saveSurvey();
  });
  byId('unitCameraBtn')?.addEventListener('click', () => void unitInspection.openCamera().catch(reportFailure));
  byId(DONE_BUTTON)?.addEventListener('click', () => {
    doneInspection().catch((error: unknown) => {
      util.hideLoading();
      reportFailure(error);
    });
  });
  show(byId('unitManufacturerList'), false);
}

async function beforeShow(): Promise<void> {
  log.info(`pagebeforeshow: #${PAGE_ID}`);
  draft.close();
  util.onBackClick = () => void onBackClick().catch(reportFailure);
  // in memory at once, its row written behind: the page is built without waiting for the survey write's pause
  void surveySession.page.set(PAGES.UNIT_INSPECTION);
  // the probes' readings are accepted here and dropped; a single click raises the page's swipe left
  page.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, { treadDepth: accepted, pressure: accepted }));
  const survey = currentSurvey();
  const unit = currentUnit();
  if (!survey || !unit) {
    log.info('Go back from unitinspection');
    navigator.changePage(PAGES.UNIT_SELECTION);
    return;
  }
  show(byId('unitDotFields'), false);
  // "Unit Finished" builds the work list from these: read now, while the technician is on the page
  if (survey.isIndividualSurveyWithWorklist) readWorklistListsAhead().catch(reportFailure);
  // only a unit that names its manufacturer waits for the name's read; the rest of the page does not
  const manufacturer = showManufacturer(unit).catch(reportFailure);
  input('unit-inspection-unit-value')!.value = unit.number ?? '';
  input('unitComments')!.value = unit.comments ?? '';

  shown.internalName = await categoryName(survey);
  shown.categoryId = String(survey.surveyCategory ?? '');
  const isDot = shown.internalName === SURVEY_TYPE.DOT;
  const isCheckAndCorrect = shown.internalName === SURVEY_TYPE.CHECK_AND_CORRECT;
  showDates(unit, isDot, survey.fleet?.unitExpirationInterval);
  setText('unitInspectionHeader', t(getUnitInspectionHeaderText(shown.internalName)));

  log.info(`UnitConfigurationId #${String(unit.configurationId)}`);
  drawFootprint(unit);
  const dotCategory = shown.categoryId === DOT_CATEGORY_ID;
  if (dotCategory) createBrakesButtons();
  show(byId('dot-survey-btn'), dotCategory);
  unit.tiresNames = slots()
    .filter((slot) => !slot.classList.contains('none'))
    .map((slot) => slot.id);
  showMileageFields(unit);

  const airTower = unitAirTower();
  if (isCheckAndCorrect && airTower) {
    if (!unit.airTowerSections) await airTower.buildSections(unit, survey);
    if (unit.airTowerSections) {
      airTower.render(unit);
      airTower.handleAirTowerEventListeners('off');
      airTower.handleAirTowerEventListeners('on');
    }
  }
  const sections = !!unit.airTowerSections && !!airTower;
  bindWheelTaps(unit);
  paintTires().catch(reportFailure);
  log.info('beforepageshow event END');
  // a tap on a wheel opens the tire form: its module is fetched while the technician looks at the unit
  preloadScreen(TIRE_FORM_PAGE.slice(1));
  // and "Unit Finished" opens the summary
  if (!survey.isTeam) preloadScreen(PAGES.SUMMARY.slice(1));

  renderPhotos(unit);
  const mileageCaption = await applyMileageRequirement(unit, isDot);
  show(byId('unitAirTowerBlock'), sections);
  show(byId('unitSelectTireCaption'), !sections);
  const mileage = input('unit-inspection-mileage')!;
  // the distance unit of the user's system beside the word: a "NonMetric" technician reads miles, no kilometre word
  const distance = currentUser()?.unitOfMeasurement === 'NonMetric' ? 'mi' : 'km';
  mileage.placeholder = `${t(mileageCaption)} (${t(distance)})`;
  mileage.setAttribute('aria-label', mileage.placeholder);
  // a typed mileage hides the placeholder: the unit stays beside the value
  setText('unitMileageUnit', t(distance));
  const hours = input('unit-inspection-hours')!;
  hours.placeholder = t('Hours');
  showDotFields(unit, isDot);
  setText(DONE_BUTTON, doneButtonText(survey.surveyType, unit.tires));
  // typed before the app went away: shown again, taken into the unit by the fields' own change or "Unit Finished"
  const kept = draft.open(unit.number ?? '');
  if (kept) restoreInputs(kept.fields, (id) => DRAFT_FIELDS.has(id));
  draft.listen();
  await manufacturer;
}

function beforeHide(): void {
  log.info('UNIT_INSPECTION page hide');
  draft.close();
  const survey = currentSurvey();
  // the store holds the survey at once and writes its row behind: the page's next show, queued after this hide,
  // must not wait for the debounced row, or it would claim "Current_Page" after the tire form had
  if (survey) surveySession.survey.set(survey).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error)}`));
  log.info('UNIT_INSPECTION page hide FINISHED');
  show(byId('unitManufacturerBlock'), false);
}

// loaded when first opened: on the namespace object from then on
// fetched ahead by the footprint page: the category is in memory by the first show
readAheadCategory();
airTowerListening.register({ handleAirTowerEventListeners });
unitPageDrawingPort.register({
  async renderAllTires(): Promise<void> {
    const unit = currentUnit();
    if (!unit) return;
    drawFootprint(unit);
    // the redrawn slots are new elements: the wheels off the hoses keep their tap
    bindWheelTaps(unit);
    await paintTires();
  },
});

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: (_event: PageEvent) => bindOnce(),
  pagebeforeshow: () => beforeShow(),
  pagebeforehide: () => beforeHide(),
};
