// Reading fields of the tire form: tread depths (up to five readings), pressure and the manual pressure reason.
import type { Tire } from '../../models/Tire';
import { TreadDepth } from '../../models/Tire';
import { localizedMessages } from '../../models/localizedMessages';
import type { InflatorMeasurement } from '../../device/measurements';
import { AIR_TOWER_DEVICES } from '../../utilities/constants';
import { TIRE_FORM_PAGE } from '../screenTable';
import { dataManager } from '../../utilities/dataManager';
import type { ElementModel } from '../../utilities/page';
import type { FieldValue, SelectData } from '../../utilities/page/types';
import { utils } from '../../utilities/page/elementModel';
import { localize } from '../../utilities/page/neighbours';
import { specsUtil, type SpecLike } from '../../utilities/services/specsUtil';
import { roundPressure, roundTD } from '../../utilities/util/conversion';
import { readingInUserUnit } from '../unitInspection/checkAndCorrect';
import { tireForm } from './current';
import { acceptChoice, asSelectData, defineIdMembers, fieldModel, setBaseValue, valueText, type Entry } from './fieldKit';
import './tireForm.css';
import {
  applyClearAnswer,
  lastText,
  originalText,
  pressureException,
  readingCriteria,
  readingUnit,
  ReadingList,
  treadException,
  treadLabel,
  userUnitSystem,
  withDecimalPoint,
  type ReadingKind,
  type ReadingListView,
} from './readingRules';
import type { TireFieldModel, TireForm, TireFormFamily } from './types';
import { surveySession } from '../../utilities/surveySession';

/**
 * Category in which the form loads the pressure reasons and lets an inflator fill the pressure; in
 * other categories onBuild and takeInflatorReading do nothing.
 */
const CHECK_AND_CORRECT = '19';
const LONG_PRESS_MS = 500;
/**
 * Measured in a straight line from where the press began. A drift of 6 px across and 8 px down is
 * exactly 10 and keeps the hold; anything beyond cancels it.
 */
const MOVE_TOLERANCE_PX = 10;
/**
 * Upper case, because isOtherReason upper-cases its argument before comparing.
 */
const OTHER_REASON = '*OTHER';

type Model = ElementModel & TireFieldModel;

function roundOf(kind: ReadingKind): (n: number) => number {
  return kind === 'tread' ? (n) => roundTD(n) : (n) => roundPressure(n);
}

/** The field's label with the unit of the user's system, "Tread Depth (mm)", looked up when the form shows. */
function showUnitLabel(model: Model, kind: ReadingKind): void {
  const input = model.domElementId ? document.getElementById(model.domElementId) : null;
  if (!(input instanceof HTMLInputElement)) return;
  const label = `${localize(String(model.placeholder ?? ''))} (${readingUnit(kind, userUnitSystem())})`;
  input.placeholder = label;
  // The label text stands in two places, the input's own placeholder and the wrapper's floating
  // label, so both have to change together.
  const floating = input.parentElement?.querySelector('.input-wrapper__placeholder');
  if (floating) floating.textContent = label;
}

/** What the field shows once left, and what the other fields read: rounded when valid, as typed when not. */
function reported(model: Model, kind: ReadingKind): string {
  const text = valueText(model);
  // Empty text has to leave here: Number('') is 0, so an empty field would otherwise be reported
  // as a reading of 0.
  if (text === '' || !model.isValid) return text;
  const n = roundOf(kind)(Number(text));
  return Number.isNaN(n) ? text : String(n);
}

// The field shows the reported value while the model keeps the text as typed: what the field itself writes
// must not come back as typed text.
let writing = false;

/**
 * Raises the flag for the duration of the DOM write, so that a change callback fired within it
 * ends at the first line of takeTypedText. Without this the rounded text would replace the typed
 * one in the model and count as new input.
 */
function showReported(model: Model, v: FieldValue): void {
  writing = true;
  try {
    utils.setValueToDomElement.call(model, v);
  } finally {
    // Lowered even when the write throws; a flag left up would make both reading fields ignore
    // further typing.
    writing = false;
  }
}

/**
 * Moves the input's text into the model and runs onInput, but only when it differs from the text
 * already held. An event without a new text therefore neither empties the device marker nor marks
 * the tread depth for another reading.
 */
function takeTypedText(model: Model): void {
  if (writing) return;
  const el = model.domElement;
  if (!(el instanceof HTMLInputElement) || el.value === valueText(model)) return;
  model._value = el.value;
  model.onInput?.();
}

// ---- the row of reading buttons ------------------------------------------------------------------------------

let buttonRow: HTMLElement | undefined;

/**
 * Builds the button for one reading; holding it for LONG_PRESS_MS removes that reading. The face
 * shows the rounded number while the list keeps the unrounded one, so a button is matched to its
 * reading by position and not by its text.
 */
function readingButton(reading: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'tire-form__reading';
  button.textContent = String(roundTD(reading));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  button.addEventListener('pointerdown', (event) => {
    // Ends a hold still running from an earlier press, as a second pointer on the same button
    // would otherwise leave a timer that cancel can no longer reach.
    cancel();
    start = { x: event.clientX, y: event.clientY };
    // held by this button even when the rows shift beneath the finger
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is no longer active cannot be captured; the hold still runs
    }
    timer = setTimeout(() => {
      timer = undefined;
      // The position is looked up when the hold ends, not when the button is made, because
      // removals shift it: a button added at index 3 stands at 2 once the oldest reading is
      // dropped. The result is -1 if the button has left the row meanwhile.
      const index = buttonRow ? Array.from(buttonRow.children).indexOf(button) : -1;
      if (index >= 0) readings.removeAt(index);
    }, LONG_PRESS_MS);
  });
  // a finger never rests quite still: only a real move cancels the hold
  button.addEventListener('pointermove', (event) => {
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  });
  for (const name of ['pointerup', 'pointercancel']) button.addEventListener(name, cancel);
  // A long press can also open the browser's context menu, which would get in the way of the hold.
  button.addEventListener('contextmenu', (event) => event.preventDefault());
  return button;
}

/** The readings taken so far go into the form's draft: a reading is kept once the field is left. */
function keepReadings(): void {
  // A copy is handed over because the list changes its array in place with push and splice.
  tireForm().formDraft?.keep(DRAFT_READINGS, [...readings.values]);
}

/**
 * Keys of the draft's extra values; restoreDraft reads them under the same names.
 */
const DRAFT_READINGS = 'treadReadings';
const DRAFT_TREAD_PENDING = 'treadPending';

/**
 * ReadingList calls these after it has changed its values, so the draft gets the new state. Child
 * n of the row must stay the button of reading n. A sixth reading first calls added, giving six
 * buttons, then removedAt(0), which takes away the oldest and leaves five.
 */
const buttonView: ReadingListView = {
  added(reading) {
    keepReadings();
    // The draft is kept before this test, so readings survive in it even when there is no row to
    // show them.
    if (!buttonRow) return;
    buttonRow.appendChild(readingButton(reading));
    buttonRow.classList.remove('display--none');
  },
  removedAt(index) {
    keepReadings();
    if (!buttonRow) return;
    buttonRow.children[index]?.remove();
    if (buttonRow.children.length === 0) buttonRow.classList.add('display--none');
  },
};

/**
 * One list for the module, shared by the tread field, the buttons and the draft. It outlives a
 * page build, so setInitialStates has to empty it.
 */
const readings = new ReadingList(buttonView);

// ---- tread depth -----------------------------------------------------------------------------------------------

interface TreadMembers {
  measured: string;
  readonly fiveRecentValues: readonly number[];
  readonly readings: ReadingList;
  readonly reportedValue: string;
  originalSpectification: string;
  lastSpecification: string;
  /**
   * Raised by typing and handed to pendingReading by beforeValueChanged.
   */
  changedSinceAccept: boolean;
  /**
   * True between beforeValueChanged and afterValueChanged when the text is new and is to become a
   * reading.
   */
  pendingReading: boolean;
  /**
   * The "Last n" text as first found for the tire, kept so that later label updates don't look it
   * up again.
   */
  lastKept: string;
  updateSpecifications(isLastOnly?: boolean): void;
}

/**
 * Typed text passes through four steps. onValueChange copies it into the model, onInput marks it
 * as new, beforeValueChanged turns "7,5" into "7.5" and moves the mark to pendingReading, and
 * afterValueChanged adds 7.5 to the list. Reading value gives the rounded number when the field is
 * valid; valueText gives the text behind it.
 */
export const treadDepth = fieldModel({
  domElementId: 't-i__tread-depth',
  placeholder: 'Tread Depth',
  block: 'input',
  creationOptions: { isNumeric: true, rightLabel: true },
  validationCriteria: readingCriteria('tread'),
  measured: '',
  originalSpectification: '',
  lastSpecification: '',
  changedSinceAccept: false,
  pendingReading: false,
  lastKept: '',

  get readings(): ReadingList {
    return readings;
  },
  get fiveRecentValues(): readonly number[] {
    return readings.values;
  },
  get value(): FieldValue {
    return reported(this, 'tread');
  },
  set value(v: FieldValue) {
    setBaseValue(this, v);
  },
  get reportedValue(): string {
    return reported(this, 'tread');
  },
  setValueToDomElement(this: Model, v: FieldValue): void {
    showReported(this, v);
  },
  onValueChange(this: Model): void {
    takeTypedText(this);
  },

  // Typing voids the device marker, since the text no longer comes from the device. The pending
  // flag in the draft tells restoreDraft that this text is not in the list yet.
  onInput(this: Model & TreadMembers): void {
    this.measured = '';
    this.changedSinceAccept = true;
    tireForm().formDraft?.keep(DRAFT_TREAD_PENDING, true);
  },
  beforeValueChanged(this: Model & TreadMembers): void {
    // The point has to be in place before the text is read as a number: Number('7,5') is NaN, and
    // reported would then fall back to the raw text.
    this._value = withDecimalPoint(valueText(this));
    // a reading is appended only for a new text: leaving the field again adds nothing
    this.pendingReading = this.changedSinceAccept;
    this.changedSinceAccept = false;
  },
  afterValueChanged(this: Model & TreadMembers): void {
    const text = valueText(this);
    if (this.pendingReading && text !== '') readings.add(text);
    // Lowered for an empty text too, so a field that was typed in and emptied again leaves no
    // reading due.
    this.pendingReading = false;
    tireForm().formDraft?.keep(DRAFT_TREAD_PENDING, false);
  },
  onValidChanged(this: Model & TreadMembers, isValid: boolean): void {
    // stored readings meet a required tread depth; made valid once the framework has marked the field
    if (!isValid && readings.values.length > 0 && valueText(this) === '') {
      queueMicrotask(() => {
        // Tested again because the list or the text may have changed between the validation and
        // this microtask.
        if (readings.values.length > 0 && valueText(this) === '') this.isValid = true;
      });
    }
  },
  clearButtonAction(this: Model & TreadMembers): void {
    // Taken before the dialog opens, because the field may show something else by the time the
    // answer arrives. With readings 5 and 7 and a field showing 7, "Current" removes the 7; with a
    // field showing 6 the list stays as it is.
    const shownBefore = this.reportedValue;
    void tireForm()
      .confirmAsync(localizedMessages.CLEAR_TREAD_DEPTH, localizedMessages.DISCARD_READINGS, [localizedMessages.ALL, localizedMessages.CURRENT])
      .then((answer) => applyClearAnswer(readings, answer, shownBefore, (n) => roundTD(n)));
  },
  setInitialStates(this: Model & TreadMembers): void {
    readings.clear();
    this.value = '';
    this.measured = '';
    this.changedSinceAccept = false;
    this.isValid = true;
    // Must be emptied before updateSpecifications, which looks the history up only while this is
    // ''. Otherwise the label would go on showing the previous tire's value.
    this.lastKept = '';
    showUnitLabel(this, 'tread');
    this.updateSpecifications();
  },
  // Rebuilds the label. The original depth is worked out anew on each call, as it follows the size
  // and product line on the form, while the last depth comes from lastKept. isLastOnly leaves the
  // original out of the label but still stores it.
  updateSpecifications(this: Model & TreadMembers, isLastOnly = false): void {
    const form = tireForm();
    this.originalSpectification = productTread(form);
    if (this.lastKept === '') this.lastKept = lastText(form.currentTire?.historyMinTD, (n) => roundTD(n), readingUnit('tread', userUnitSystem()));
    this.lastSpecification = this.lastKept;
    this.rightLabelTextValue = treadLabel(this.originalSpectification, this.lastSpecification, isLastOnly);
  },
});

/** "Original n": the new tread depth of the product that the size, its load range and the product line name. */
function productTread(form: TireForm): string {
  const size = form.field('size');
  const line = form.field('productLine');
  if (!size || !line) return '';
  const sizeText = size.sizeText;
  const lineText = valueText(line);
  if (sizeText === '' || lineText === '') return '';
  // Size, product line and load range must all match. A size without a load range is compared as
  // '', so it finds only products whose load range is the empty string.
  const product = form.products.find((p) => p.size === sizeText && p.productLine === lineText && p.loadRange === (size.loadRange ?? ''));
  if (!product) return '';
  const system = userUnitSystem();
  // A product carries a separate depth for "NonMetric", so the figure is picked by unit system and
  // not converted.
  return originalText(system === 'NonMetric' ? product.treadDepthNonMetric : product.treadDepth, (n) => roundTD(n), readingUnit('tread', system));
}

// ---- pressure --------------------------------------------------------------------------------------------------

interface PressureMembers {
  _measured: string;
  measured: string;
  /**
   * The tire's startPressure as text, or undefined when it has none. It is enough by itself for
   * isFilled to count the form as filled.
   */
  startValue: string | undefined;
  readonly reportedValue: string;
  onInflatorReading(m: InflatorMeasurement): void;
}

interface SectionTire {
  viewId?: unknown;
  status?: unknown;
  hoseName?: unknown;
}

function currentViewId(): string | undefined {
  const id = surveySession.tireViewId.get();
  return typeof id === 'string' ? id : undefined;
}

/**
 * Finds the tire at the current view id within the active air tower section only; the reason field
 * below searches every section instead. The key is compared with undefined so that a section key
 * of 0 still counts.
 */
function activeSectionTire(): SectionTire | undefined {
  const unit = tireForm().currentUnit;
  const key = unit?.activeAirTowerSection;
  if (!unit?.airTowerSections || key === undefined) return undefined;
  const viewId = currentViewId();
  return (unit.airTowerSections[key]?.tires as SectionTire[] | undefined)?.find((t) => t.viewId === viewId);
}

/**
 * The pressure is either typed or sent by an inflator, and measured tells which: it holds the
 * device name for an inflator's value and '' for typed text. That marker also decides whether the
 * manual reason is shown.
 */
export const airPressure = fieldModel({
  domElementId: 't-i__air-pressure',
  placeholder: 'Pressure',
  block: 'input',
  creationOptions: { isNumeric: true, rightLabel: true },
  validationCriteria: readingCriteria('pressure'),
  _measured: '',
  startValue: undefined as string | undefined,

  get measured(): string {
    return this._measured;
  },
  set measured(marker: string) {
    this._measured = marker ?? '';
    // The reason field's visibility depends on this marker, so it is refreshed on each assignment,
    // including the one made by typing.
    reasonVisibility();
  },
  get value(): FieldValue {
    return reported(this, 'pressure');
  },
  set value(v: FieldValue) {
    setBaseValue(this, v);
  },
  get reportedValue(): string {
    return reported(this, 'pressure');
  },
  setValueToDomElement(this: Model, v: FieldValue): void {
    showReported(this, v);
  },
  onValueChange(this: Model): void {
    takeTypedText(this);
  },

  onInput(this: Model & PressureMembers): void {
    this.measured = '';
  },
  beforeValueChanged(this: Model & PressureMembers): void {
    this._value = withDecimalPoint(valueText(this));
  },
  afterValueChanged(this: Model & PressureMembers): void {
    if (valueText(this) === '') return;
    const wheel = activeSectionTire();
    // A wheel still inflating keeps its status, so a value accepted in mid-cycle does not end the
    // cycle on screen.
    if (wheel && wheel.status !== 'inflating') wheel.status = 'finished';
  },
  setInitialStates(this: Model & PressureMembers): void {
    this.value = '';
    this.measured = '';
    this.startValue = undefined;
    this.isValid = true;
    showUnitLabel(this, 'pressure');
    this.rightLabelTextValue = lastText(tireForm().currentTire?.historyPressure, (n) => roundPressure(n), readingUnit('pressure', userUnitSystem()));
  },
  // Takes a reading only if it is a current pressure, the tire form is the page in front, and the
  // device's hose is the one assigned to the tire on view. Other readings are dropped without
  // touching the field.
  onInflatorReading(this: Model & PressureMembers, m: InflatorMeasurement): void {
    if (m.state !== 'currentPressure' || surveySession.page.get() !== TIRE_FORM_PAGE) return;
    const deviceName = m.deviceName;
    const wheel = activeSectionTire();
    const hose = AIR_TOWER_DEVICES[deviceName.toUpperCase()]?.hoseName;
    // An unknown device is turned away explicitly: a wheel without a hose name would otherwise
    // match it, undefined being equal to undefined.
    if (!wheel || hose === undefined || wheel.hoseName !== hose) return;
    // 12: cycle complete, pressure stable; the inflator speaks PSI, the field holds the user's unit
    if (m.code !== 12) return;
    const shown = readingInUserUnit(m.result);
    if (shown === undefined) return;
    this.value = shown;
    // Set after the value, because onInput empties the marker.
    this.measured = deviceName;
  },
});

// ---- manual pressure reason --------------------------------------------------------------------------------

interface ReasonMembers {
  reasons: Entry[];
  id: number | undefined;
  updateVisibilityCriteria(): void;
}

const reasonModel = fieldModel({
  domElementId: 't-i--cc__manual-pressure-reason',
  placeholder: 'Reason',
  block: 'input',
  creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
  reasons: [] as Entry[],
  get defaultOption(): string {
    return localize('Select a Reason');
  },
  // Built from reasons at each read, so the panel shows the list that onBuild loads later.
  get selectData(): SelectData {
    return asSelectData(this.reasons);
  },
  modifyUI(this: Model): void {
    this.domPlaceholder = `*${localize('Reason')}`;
  },
  onValueChange: acceptChoice,
  // Carries the choice over to the air tower: the first tire at the current view id that is not
  // inflating becomes 'finished' for a real reason and 'active' again for the default option. An
  // empty text changes nothing, so resetting the field leaves the statuses alone.
  afterValueChanged(this: Model & ReasonMembers): void {
    const text = valueText(this);
    const unit = tireForm().currentUnit;
    if (text === '' || !unit?.airTowerSections) return;
    const viewId = currentViewId();
    for (const section of Object.values(unit.airTowerSections)) {
      const wheel = (section.tires as SectionTire[] | undefined)?.find((t) => t.viewId === viewId && t.status !== 'inflating');
      if (wheel) {
        wheel.status = text === this.defaultOption ? 'active' : 'finished';
        return;
      }
    }
  },
  setInitialStates(this: Model & ReasonMembers): void {
    this.id = undefined;
    this.value = '';
    this.isValid = true;
    this.updateVisibilityCriteria();
  },
  updateVisibilityCriteria(this: Model): void {
    const pressure = tireForm().field('airPressure') as (Model & PressureMembers) | undefined;
    // Shown when the pressure has no device marker, and also when the form has no pressure field
    // to ask.
    this.isVisible = !pressure || pressure.measured === '';
  },
});

export const manualPressureReason = defineIdMembers(reasonModel, () => reasonModel.reasons);

function reasonVisibility(): void {
  const form = tireForm();
  // The model exists for the whole module, so the form is asked whether it really has the field
  // before its visibility is touched.
  if (form.field('manualPressureReason')) manualPressureReason.updateVisibilityCriteria();
}

// ---- the page object's readings: current spec and exceptions ------------------------------------------------

/** The spec of the current tire's position for the size on the form (with its load range), the fleet and configuration. */
export function getCurrentSpec(form: TireForm): SpecLike | undefined {
  const tire = form.currentTire;
  const size = form.field('size');
  // Without a size text neither the id nor the load range is passed on, so the spec is looked up
  // without regard to size.
  const hasSize = !!size && size.sizeText !== '';
  return specsUtil.getSpecForTire(
    tire?.positionType,
    hasSize ? size.id : undefined,
    hasSize ? size.loadRange : undefined,
    form.currentSurvey?.fleet,
    form.currentUnit?.configurationId,
  );
}

const colors = {
  treadColor: (reading: unknown, spec: SpecLike | undefined) => specsUtil.getTreadDepthColor(reading, spec),
  pressureColor: (reading: unknown, spec: SpecLike | undefined) => specsUtil.getAirPressureColor(reading, spec),
};

export function hasTreadDepthException(form: TireForm): boolean {
  // The list exists even when the form has no tread field, so the field is checked first.
  if (!form.field('treadDepth')) return false;
  return treadException(readings.values, getCurrentSpec(form), colors);
}

export function hasPressureException(form: TireForm): boolean {
  if (!form.field('airPressure')) return false;
  // The raw text only decides whether there is a pressure at all; the colour is judged on the
  // reported, rounded value, the one the user sees.
  return pressureException(valueText(airPressure), airPressure.reportedValue, getCurrentSpec(form), colors);
}

/** The reading fields as the probe and the filled test see them. */
/** An inflator's answer while the form is in front: a finished cycle's pressure fills the pressure field. */
export function takeInflatorReading(form: TireForm, m: InflatorMeasurement): void {
  const pressure = form.field('airPressure') as (Model & PressureMembers) | undefined;
  // Called with the form's own field as this, so the value and marker land on the field that is on
  // the page.
  if (pressure && form.isCategory(CHECK_AND_CORRECT)) airPressure.onInflatorReading.call(pressure, m);
}

export const readingState = {
  get treadText(): string {
    return valueText(treadDepth);
  },
  get treadReported(): string {
    return treadDepth.reportedValue;
  },
  get pressureText(): string {
    return valueText(airPressure);
  },
  get pressureReported(): string {
    return airPressure.reportedValue;
  },
  get pressureStartValue(): string {
    return airPressure.startValue ?? '';
  },
  readings,
  /** Leaves the field, empties it and sets the value, so that its accept step runs also for the value shown. */
  fill(kind: ReadingKind, value: number, marker: string): void {
    const model = kind === 'tread' ? treadDepth : airPressure;
    const el = model.domElement;
    // Leaving the field first lets text still being typed be dealt with before the new value
    // replaces it.
    if (el && document.activeElement === el) el.blur();
    model.value = '';
    model.value = String(value);
    // Comes last for the same reason as in onInflatorReading: typed input empties the marker.
    model.measured = marker;
  },
};

// ---- the family ------------------------------------------------------------------------------------------------

function hasText(v: unknown): boolean {
  // Zero counts as text, so a stored pressure of 0 fills the field with "0" instead of leaving it
  // empty.
  return v !== undefined && v !== null && v !== '';
}

export const readingFields: TireFormFamily = {
  name: 'readings',
  fieldModels: { treadDepth, airPressure, manualPressureReason },

  afterFieldsBuilt(form) {
    if (!form.field('treadDepth')) {
      // Lets go of the row of an earlier build, so later changes to the list don't write to a
      // detached element.
      buttonRow = undefined;
      return;
    }
    // the page may ask once per field of the family; one row per build
    if (buttonRow?.isConnected) return;
    const row = document.createElement('div');
    row.className = 'page__flex-row tire-form__readings display--none';
    buttonRow = row;
    // The buttons go directly beneath the row holding the tread field; when that row can't be
    // found they are added to the form itself.
    const fieldRow = treadDepth.domElementId ? document.getElementById(treadDepth.domElementId)?.closest('.page__flex-row') : null;
    if (fieldRow) fieldRow.after(row);
    else form.addDomElement(row);
    // Goes to the view and not to readings.add, which would put each reading into the list a
    // second time.
    for (const reading of readings.values) buttonView.added(reading);
  },

  async onBuild(form) {
    if (!form.isCategory(CHECK_AND_CORRECT)) return;
    if (form.field('manualPressureReason')) {
      // A missing answer becomes an empty list, leaving the field without choices.
      const rows = (await dataManager.getPressureReasons()) ?? [];
      reasonModel.reasons = rows.map((r) => ({ id: r.id, name: String(r.name ?? '') }));
    }
  },

  fillFromTire(tire: Tire, form) {
    if (form.field('treadDepth') && tire.treadDepths?.length) {
      treadDepth.measured = tire.treadDepthMeasured ?? '';
      for (const td of tire.treadDepths) {
        const n = Number(td.tread);
        // Empty and null depths are ruled out by hand because Number turns both into 0, which
        // would enter the list as a worn-out tire. If the tire has more than five depths, the last
        // five remain.
        if (td.tread !== '' && td.tread !== null && !Number.isNaN(n)) readings.add(n);
      }
    }
    if (form.field('airPressure')) {
      if (hasText(tire.pressure)) airPressure.value = String(tire.pressure);
      airPressure.startValue = hasText(tire.startPressure) ? String(tire.startPressure) : undefined;
      if (hasText(tire.airPressureMeasured)) airPressure.measured = String(tire.airPressureMeasured);
      if (form.field('manualPressureReason') && hasText(tire.manualPressureReason)) manualPressureReason.id = tire.manualPressureReason;
    }
    if (form.field('treadDepth')) treadDepth.updateSpecifications();
  },

  // The draft's list replaces the readings already in the form. Its tread text is read and then
  // deleted from the kept fields, so that it can be put back here under the pending condition.
  restoreDraft(kept, form) {
    if (!form.field('treadDepth')) return;
    const typed = kept.fields[treadDepth.domElementId];
    // the readings list is put back as it stood; the text in the field only when it was not taken yet
    delete kept.fields[treadDepth.domElementId];
    const list = kept.extra[DRAFT_READINGS];
    if (Array.isArray(list)) {
      // Clearing calls the view, which keeps ever shorter copies in the draft. The list being
      // restored is a separate array, so it stays whole for the loop below.
      readings.clear();
      for (const n of list) readings.add(n as number);
    }
    if (kept.extra[DRAFT_TREAD_PENDING] === true && typeof typed === 'string' && typed !== '') form.field('treadDepth')!.value = typed;
    // the draft goes on from what the form now holds
    kept.extra[DRAFT_READINGS] = [...readings.values];
    kept.extra[DRAFT_TREAD_PENDING] = false;
  },

  isFilled(form) {
    // Readings count even when the text is empty, since the field may have been cleared after they
    // were taken.
    if (form.field('treadDepth') && (readingState.treadText !== '' || readings.values.length > 0)) return true;
    if (form.field('airPressure') && (readingState.pressureText !== '' || readingState.pressureStartValue !== '')) return true;
    return !!form.field('manualPressureReason') && manualPressureReason.id !== undefined;
  },

  writeBack(copy: Tire, form, save) {
    if (form.field('treadDepth')) {
      copy.treadDepthMeasured = treadDepth.measured;
      // The tire's depths are replaced as a whole by new records, unrounded and oldest first.
      // Creation and update both carry this save's time and user, even for readings that came from
      // the stored tire.
      copy.treadDepths = readings.values.map((reading) => {
        const td = new TreadDepth(0, reading);
        td.id = 0;
        td.addTimestamp = save.saveTime;
        td.updateTimestamp = save.saveTime;
        td.addUser = save.userName;
        td.updateUser = save.userName;
        return td;
      });
    }
    if (form.field('airPressure')) {
      copy.airPressureMeasured = airPressure.measured;
      // Stores the text as entered, with its decimal point, and not the rounded value on display.
      copy.pressure = valueText(airPressure);
      if (form.field('manualPressureReason')) copy.manualPressureReason = manualPressureReason.id;
    }
  },
};

/** The comment field's rule: the reason "*OTHER" makes the comment required. */
export function isOtherReason(value: unknown): boolean {
  // Null and undefined become '' and so don't match, while "*other" in any mix of case does.
  return String(value ?? '').toUpperCase() === OTHER_REASON;
}

