// Torque selection: the first screen of each unit of a torque survey. The technician states stud pilot, torque or
// torque check, each axle's target (the band is 3 % either side) and nut count; Start Inspection writes one
// record per axle onto the unit and opens unit inspection.
import type { PageEvent } from '../platform';
import type { Survey } from '../models/Survey';
import { NutUnit } from '../models/Unit';
import { TORQUE_TYPE } from '../models/Tire';
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { writeDeviceLog } from '../utilities/logWriters';
import { navigator } from '../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../utilities/page';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { axleLimits, axleRecords, prefill, TORQUE_PERCENT } from './torque/axleSettings';
import { ScrewSchema, ScrewSchemaEditable } from './torque/screwSchema';
import './torque/torqueSelection.css';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = PAGES.TORQUE_SELECTION;

type Model = ElementModel;

/**
 * Read from the session on each call, so no function works on a survey kept from an earlier
 * showing.
 */
function survey(): Survey | undefined {
  return surveySession.survey.get();
}

function currentUnitNumber(): string | undefined {
  const number = surveySession.unitNumber.get();
  return typeof number === 'string' ? number : undefined;
}

/**
 * Undefined when there is no survey, when the number matches no unit, or when the unit found is
 * not a NutUnit. Callers have to allow for that.
 */
function unit(): NutUnit | undefined {
  const found = survey()?.getUnit(currentUnitNumber());
  return found instanceof NutUnit ? found : undefined;
}

/**
 * Looks the model up at call time because dataModel is replaced at each showing; a model kept
 * across showings would belong to the old page.
 */
const model = (name: string): Model | undefined => torqueSelection.dataModel?.[name];
/**
 * A missing, zero or unreadable axle count becomes 1, as does a negative one, so the page has at
 * least one axle row.
 */
const axleCount = (): number => Math.max(1, Number(unit()?.axles ?? 1) || 1);

/** A field that only shows a value. */
function disabledText(id: string, label: string, initial: () => string, extra: Partial<FieldModel> = {}): FieldModel {
  return {
    domElementId: id,
    placeholder: label,
    creationOptions: { clearIcon: false },
    setInitialStates(this: Model) {
      this.isDisabled = true;
      this.value = initial();
      this.isValid = true;
    },
    ...extra,
  };
}

/** A switch whose value is its checked state; `show` runs whenever it is set (by hand or at showing). */
function switchModel(id: string, label: string, initial: () => boolean, show?: (on: boolean) => void): FieldModel {
  // The value is an accessor pair over _value, so setting it from code also moves the check box
  // and runs show. Only a strict true counts as on.
  return {
    domElementId: id,
    placeholder: label,
    get value(): boolean {
      return (this as Model)._value === true;
    },
    set value(on: unknown) {
      const self = this as Model;
      self._value = on === true;
      const box = self.domElement;
      // Written only when it differs, since after a change by hand the box may already hold the
      // new state.
      if (box instanceof HTMLInputElement && box.checked !== self._value) box.checked = self._value;
      show?.(self._value);
    },
    setInitialStates(this: Model) {
      // Goes through the setter above, so the dependent rows are shown or hidden to match the
      // stored state at once.
      this.value = initial();
    },
  };
}

/** The rows of axles 2..N, shown or hidden together. */
function showAxleRows(prefix: string, on: boolean): void {
  torqueSelection.callForEachAxle((i) => {
    // The first axle's row stays in view whichever way the switch stands.
    if (i === 1) return;
    // A target row is made of three fields that must appear and vanish together; a nut-count row
    // hangs on its label alone.
    for (const name of prefix === 'target' ? ['target', 'targetMinimum', 'targetMaximum'] : ['axle']) {
      const m = model(`${name}${i}`);
      if (m) m.isVisible = on;
    }
  });
}

/**
 * The default applies only when the field has no value at all; an empty text is turned into 0 by
 * Number.
 */
function percent(name: 'min' | 'max'): number {
  return Number(model(name)?.value ?? TORQUE_PERCENT);
}

/** Writes the limits of a valid target; an invalid one empties them. */
function updateLimits(target: Model): void {
  const i = Number(target.fieldIndex);
  const min = model(`targetMinimum${i}`);
  const max = model(`targetMaximum${i}`);
  if (!min || !max) return;
  // Empty limits keep a band worked out for an earlier target from standing beside an empty or
  // refused one.
  if (!target.isValid || target.value === '' || target.value === null) {
    min.value = '';
    max.value = '';
    return;
  }
  const limits = axleLimits(Number(target.value), percent('min'));
  // the band is the same on both sides; each side reads its own percentage field
  min.value = limits.min;
  max.value = axleLimits(Number(target.value), percent('max')).max;
}

/**
 * Puts the percentages into the labels of every axle's limits, for instance Minimum [3%]. A change
 * of either percentage rewrites both labels.
 */
function relabelLimits(): void {
  torqueSelection.callForEachAxle((i) => {
    const min = model(`targetMinimum${i}`);
    const max = model(`targetMaximum${i}`);
    if (min) min.domPlaceholder = `${page.localize('Minimum')} [${String(model('min')?.value ?? '')}%]`;
    if (max) max.domPlaceholder = `${page.localize('Maximum')} [${String(model('max')?.value ?? '')}%]`;
  });
}

function sliderOf(axle: Model): HTMLInputElement | null {
  // The id must match the one createPageFields gives the slider. The result is null until those
  // fields are built.
  const found = document.getElementById(`torque__torque-range-${String(axle.fieldIndex)}`);
  return found instanceof HTMLInputElement ? found : null;
}

const rings = new Map<number, ScrewSchemaEditable>();
/**
 * What the fields start from. beforeShow replaces it ahead of any setInitialStates; this first
 * value covers one axle without records.
 */
let shownRecords = prefill(undefined, 1);

const fieldModels: Record<string, FieldModel> = {
  fleet: disabledText('torque__fleet', 'Fleet Name', () => {
    // An empty fleet name falls through to the location name as well, because || passes over ''
    // where ?? would keep it.
    const fleet = survey()?.fleet as { fleetName?: unknown; fleetLocationName?: unknown } | undefined;
    return String(fleet?.fleetName || fleet?.fleetLocationName || '');
  }),
  fleetLocation: disabledText('torque__fleet-location', 'Fleet Location Name', () => {
    const fleet = survey()?.fleet as { fleetLocationName?: unknown } | undefined;
    return String(fleet?.fleetLocationName || '');
  }),
  unitNumber: disabledText('torque__unit-number', 'Unit Number', () => String(unit()?.number ?? '')),
  unitConfig: disabledText('torque__unit-config', 'Unit Config', () => {
    const config = util.getConfiguration(unit()?.configurationId) as { label?: unknown } | undefined;
    return String(config?.label ?? '');
  }),
  studPilot: switchModel('torque__stud-pilot', 'Stud Pilot', () => unit()?.isStudPilot === true),
  buttonTorque: {
    domElementId: 'torque__torque--1',
    placeholder: 'Torque',
    // The type goes onto the unit at the click, while stud pilot and the axle records wait for
    // Start Inspection.
    onClick() {
      const u = unit();
      if (u) u.torqueType = TORQUE_TYPE.TORQUE;
    },
  },
  buttonReTorque: {
    domElementId: 'torque__torque--2',
    placeholder: 'Torque Check',
    // the unit's own torque type is the one selected at showing
    setInitialStates(this: Model) {
      const box = this.domElement;
      if (box instanceof HTMLInputElement && unit()?.torqueType === TORQUE_TYPE.RE_TORQUE) box.checked = true;
    },
    onClick() {
      const u = unit();
      if (u) u.torqueType = TORQUE_TYPE.RE_TORQUE;
    },
  },
  min: disabledText('torque__torque-min', 'Torque MIN (%)', () => String(TORQUE_PERCENT), {
    creationOptions: { isNumeric: true, clearIcon: false },
    afterValueChanged: relabelLimits,
  }),
  max: disabledText('torque__torque-max', 'Torque MAX (%)', () => String(TORQUE_PERCENT), {
    creationOptions: { isNumeric: true, clearIcon: false },
    afterValueChanged: relabelLimits,
  }),
  targetSwitch: switchModel('torque__torque-target-switch', 'Set Torque Per Axle ?', () => shownRecords.torquePerAxle, (on) =>
    showAxleRows('target', on),
  ),
  targetTemplate: {
    domElementId: 'torque__torque-target-{id}',
    placeholder: 'Target',
    fieldIndex: 1,
    creationOptions: { isNumeric: true },
    validationCriteria: { number: null, integer: null, minNumber: { value: 1 }, maxNumber: { value: 1000 }, required: null },
    setInitialStates(this: Model) {
      // Set ahead of the value because updateLimits empties the limits of a target that is not
      // valid.
      this.isValid = true;
      // Axles count from 1 and the stored list from 0: axle 2 reads targets[1]. An axle without a
      // stored target starts empty.
      this.value = shownRecords.targets[Number(this.fieldIndex) - 1] ?? '';
      // a stored target is shown without a mark even where it breaks the rules; Start Inspection judges it
      this.isValid = true;
    },
    afterValueChanged(this: Model) {
      updateLimits(this);
    },
    // Covers only the turn to invalid, where the limits have to be emptied; a new valid value
    // reaches updateLimits through afterValueChanged.
    onValidChanged(this: Model, valid: boolean) {
      if (!valid) updateLimits(this);
    },
  },
  targetMinimumTemplate: {
    domElementId: 'torque__torque-target-{id}--minimum',
    placeholder: 'Minimum',
    fieldIndex: 1,
    creationOptions: { clearIcon: false },
    // Sets no value on purpose of order: the targets are declared earlier, so their limits may
    // already be written here and a reset would wipe them.
    setInitialStates(this: Model) {
      this.isDisabled = true;
    },
  },
  targetMaximumTemplate: {
    domElementId: 'torque__torque-target-{id}--maximum',
    placeholder: 'Maximum',
    fieldIndex: 1,
    creationOptions: { clearIcon: false },
    setInitialStates(this: Model) {
      this.isDisabled = true;
    },
  },
  axleSwitch: switchModel('torque__torque-axle-switch', 'Set Lug Per Axle ?', () => shownRecords.lugsPerAxle, (on) =>
    showAxleRows('axle', on),
  ),
  axleTemplate: {
    domElementId: 'torque__torque-axle-{id}',
    _placeholder: 'Axle {id}',
    fieldIndex: 1,
    rangeValue: 0,
    modifyUI(this: Model) {
      const slider = sliderOf(this);
      if (!slider) return;
      // Keeps the slider's position in rangeValue, which doneInspection reads. This listener
      // stands beside the one the ring uses to redraw itself.
      torqueSelection.addEventListener(slider, 'input', () => {
        this.rangeValue = Number(slider.value);
      });
    },
    setInitialStates(this: Model) {
      const slider = sliderOf(this);
      // a value set by program raises the input a move by hand raises
      if (slider) slider.value = String(shownRecords.sliderPositions[Number(this.fieldIndex) - 1] ?? 0);
    },
  },
  done: {
    domElementId: 'torque__torque-done',
    placeholder: 'Start Inspection',
    creationOptions: { isBigButton: true },
    onClick() {
      void torqueSelection.doneInspection(false);
    },
  },
};

const members = {
  currentPageId: PAGE_ID,
  fieldModels,

  // Counts from 1 and reads the unit's axle count on every call. Models and fields must be built
  // for the same count, or a lookup by axle number finds nothing.
  callForEachAxle(callback: (axle: number) => void): void {
    const n = axleCount();
    for (let i = 1; i <= n; i++) callback(i);
  },

  clearPage(): void {
    torqueSelection.clearListeners();
    torqueSelection.dataModel = page.buildDataModel();
    rings.clear();
    torqueSelection.contentElement?.replaceChildren();
    torqueSelection.footerElement?.replaceChildren();
  },

  createPageModel(): void {
    const n = axleCount();
    for (const name of ['targetTemplate', 'targetMinimumTemplate', 'targetMaximumTemplate', 'axleTemplate']) {
      const template = fieldModels[name];
      // The count has to be on the templates before buildDataModel runs. With 3 axles,
      // targetTemplate then yields target1 to target3, the names model() is asked for.
      if (template) template.creationCount = n;
    }
    torqueSelection.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = torqueSelection;
    // The assertion relies on createPageModel having just built every model named below for the
    // current axle count.
    const m = (name: string): Model => model(name)!;
    p.createAndAddFlexRow(p.createInputBlock(m('fleet')));
    p.createAndAddFlexRow(p.createInputBlock(m('fleetLocation')));
    p.createAndAddFlexRow(p.createInputBlock(m('unitNumber')), p.createInputBlock(m('unitConfig')));
    p.createAndAddFlexRow(p.createSwitchBlock(m('studPilot')));
    p.createAndAddFlexRow(p.createRadioButtonBlock(m('buttonTorque'), m('buttonReTorque'), 'torque__torque-type'));
    p.createAndAddFlexRow(p.createSwitchBlock(m('targetSwitch')));
    p.createAndAddFlexRow(p.createInputBlock(m('min')), p.createInputBlock(m('max')));
    p.callForEachAxle((i) => {
      p.createAndAddFlexRow(p.createInputBlock(m(`targetMinimum${i}`)), p.createInputBlock(m(`target${i}`)), p.createInputBlock(m(`targetMaximum${i}`)));
    });
    p.createAndAddFlexRow(p.createSwitchBlock(m('axleSwitch')));
    p.callForEachAxle((i) => {
      const block = document.createElement('div');
      block.className = 'torque-axle-block';
      // the label's block sits in the axle block itself, so hiding the label hides the block
      block.append(p.createLabelBlock(m(`axle${i}`)));
      // Positions 0 to 5 are the indexes of the six entries in ScrewSchema.schemas; a longer or
      // shorter list needs a new max here and in the fill steps of the ring.
      const range = p.createRangeCustom({
        rangeOptions: { id: `torque__torque-range-${i}`, min: 0, max: 5, step: 1, value: 0 },
        dataList: [...ScrewSchema.schemas],
        labelsWrapperStyles: { justifyContent: 'space-between' },
      });
      range.htmlElement.setAttribute('aria-label', `${page.localize('Lug Nuts')} ${page.localize('Axle')} ${i}`);
      range.htmlElementWrapper.classList.add('torque-axle-block__slider');
      const ring = new ScrewSchemaEditable();
      rings.set(i, ring);
      // addAction both builds the ring and ties it to this slider, so it must be given the slider
      // of the same axle.
      block.append(range.htmlElementWrapper, ring.addAction(range.htmlElement));
      p.addDomElement(block);
    });
    p.addDomElement(p.createButtonBlock(m('done')), p.footerElement);
  },

  onBackClick(): void {
    // Called without an argument, which selects the back path.
    void torqueSelection.doneInspection();
  },

  /** True: the back path. False: Start Inspection; resolves to false when validation stops it. */
  async doneInspection(isReverse = true): Promise<boolean | undefined> {
    const current = survey();
    const u = unit();
    if (isReverse) {
      // a unit with wheels or from the server's history holds work: it is removed only when the technician says so
      if (u && (u.tires.length > 0 || Number(u.id) > 0)) {
        const answer = await page.confirmAsync(
          page.localize('This unit will be removed from the survey. Do you want to continue?'),
          page.localize('Remove unit'),
          [page.localize('Cancel'), page.localize('Remove')],
        );
        // Only the second button removes the unit. Any other answer leaves the technician on this
        // page with nothing changed.
        if (answer !== 2) return undefined;
      }
      // When unit() finds no NutUnit, the session's unit number is used for the removal instead.
      current?.deleteUnit(u?.number ?? currentUnitNumber());
      navigator.changePage(PAGES.UNIT_SELECTION, { reverse: true });
      return undefined;
    }
    const dm = torqueSelection.dataModel;
    let stop = false;
    for (const name of Object.keys(dm ?? {})) {
      const field = dm?.[name];
      if (!field) continue;
      if (!field.validationCriteria) continue;
      // Every field with criteria is validated, without stopping at the first failure, so all of
      // them get their verdict in one go.
      const valid = page.validator.validate(field);
      // A hidden field cannot block the start: with one torque for all axles, an empty target on
      // axle 2 fails its required rule but is not in view.
      if (!valid && field.isVisible) stop = true;
    }
    if (stop || !current || !u) return false;
    const targets: Array<{ target: string; min: string; max: string }> = [];
    const positions: number[] = [];
    // Fills targets and positions in step, so index 0 in both belongs to axle 1. Hidden axles are
    // included too.
    torqueSelection.callForEachAxle((i) => {
      targets.push({
        target: String(model(`target${i}`)?.value ?? ''),
        min: String(model(`targetMinimum${i}`)?.value ?? ''),
        max: String(model(`targetMaximum${i}`)?.value ?? ''),
      });
      positions.push(Number(model(`axle${i}`)?.rangeValue ?? 0));
    });
    u.isStudPilot = model('studPilot')?.value === true;
    // The two switches go along with the values, since the lists alone do not show whether axles 2
    // and up were set separately.
    u.nutAxles = axleRecords({
      minPercent: percent('min'),
      maxPercent: percent('max'),
      targets,
      sliderPositions: positions,
      torquePerAxle: model('targetSwitch')?.value === true,
      lugsPerAxle: model('axleSwitch')?.value === true,
    });
    // Awaited before the page change, so unit inspection opens after the survey with the new axle
    // records has been handed to the session.
    await surveySession.survey.set(current);
    const line = `torqueSelection survey${JSON.stringify(current)}`;
    log.info(line);
    // Not awaited, and a failure is dropped: a log that cannot be written must not hold up the
    // inspection.
    writeDeviceLog(line, 'INFO').catch(() => undefined);
    navigator.changePage(PAGES.UNIT_INSPECTION);
    return true;
  },
};

/**
 * The methods above refer to this constant by name, which works because they run only after this
 * line has assigned it.
 */
export const torqueSelection = page.create(members);

function beforeShow(): void {
  util.onBackClick = () => torqueSelection.onBackClick();
  void surveySession.page.set(PAGE_ID);
  // Has to come before the loop below, where the initial states of targets, switches and sliders
  // read it.
  shownRecords = prefill(unit()?.nutAxles, axleCount());
  // The order is fixed: the old page is emptied, the models are built, and only then the fields,
  // which take their models by name.
  torqueSelection.clearPage();
  torqueSelection.createPageModel();
  torqueSelection.createPageFields();
  torqueSelection.initEvents();
  // each model in the declared order: its UI, its first state, then its listeners
  const dm = torqueSelection.dataModel;
  for (const name of Object.keys(dm ?? {})) {
    const field = dm?.[name];
    if (!field) continue;
    // Runs before setInitialStates so that an axle's input listener is already in place when its
    // slider gets the stored position.
    field.modifyUI?.();
    field.setInitialStates();
    const el = field.domElement;
    // A field without an element still has its first state set; it only gets no listeners.
    if (!el) continue;
    torqueSelection.addEventListener(el, 'focusin', field.onFocusIn, field);
    const type = el instanceof HTMLInputElement ? el.type : '';
    // Buttons, check boxes, radio buttons and labels have no typed text to deal with on leaving,
    // so they get no focusout handler.
    if (type !== 'button' && type !== 'checkbox' && type !== 'radio' && !(el instanceof HTMLButtonElement) && !(el instanceof HTMLLabelElement)) {
      torqueSelection.addEventListener(el, 'focusout', field.onFocusOut, field);
    }
    const onClick = field.onClick;
    // Called with the field as this, so a handler can reach its own model.
    if (onClick) torqueSelection.addEventListener(el, 'click', (event: Event) => onClick.call(field, event));
  }
}

/**
 * The header buttons are bound at page initialisation, while the content is rebuilt before each
 * showing because unit and axle count may differ.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => torqueSelection.bindHeaderButtons(),
  pagebeforeshow: (_event: PageEvent) => beforeShow(),
};
