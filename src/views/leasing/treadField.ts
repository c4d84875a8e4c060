// The tread-depth field of a leasing entry page: the value being entered and up to five readings below it, typed
// or from the probe. A reading is recorded for each new edit and each probe reading, also when it equals the last
// one; leaving the field without an edit records nothing.
import { localizedMessages } from '../../models/localizedMessages';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { utils } from '../../utilities/page/elementModel';
import type { FieldValue } from '../../utilities/page/types';
import { roundTD } from '../../utilities/util/conversion';
import { applyClearAnswer, ReadingList, readingCriteria, readingUnit, userUnitSystem, withDecimalPoint, type ReadingListView } from '../tireForm/readingRules';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface TreadField extends FieldModel {
  readonly readings: ReadingList;
  /** The probe of the last reading; empty for a typed one. */
  measured: string;
  isRequired: boolean;
  edited: boolean;
  pending: boolean;
  /** Readings recorded since the page was built. */
  recorded: number;
  /** Tells the page that the readings, their probe or a value waiting to be taken changed. */
  readonly changed: () => void;
}

const text = (model: ElementModel): string => (model._value === null || model._value === undefined ? '' : String(model._value));

/** Makes the label carry "*" exactly while the field is required. */
export function markRequired(model: ElementModel, label: string, required: boolean): void {
  // a tread field (the one with readings) names the unit of the user's system, so a typed value reads with it
  const unit = 'readings' in model ? ` (${readingUnit('tread', userUnitSystem())})` : '';
  model.domPlaceholder = `${required ? '*' : ''}${page.localize(label)}${unit}`;
}

/**
 * A tread-depth field model; `row` is the id of the readings row built under the field. `changed` hears every change
 * of the readings and of whether a typed value waits to be taken (the page's draft keeps them).
 */
export function treadField(domElementId: string, label: string, rowId: string, changed: () => void = () => undefined): TreadField & ThisType<ElementModel & TreadField> {
  let row: HTMLElement | null = null;
  const rowElement = (): HTMLElement | null => (row?.isConnected ? row : (row = document.getElementById(rowId)));

  const view: ReadingListView = {
    added(reading) {
      const r = rowElement();
      if (!r) return;
      r.appendChild(readingButton(reading));
      r.classList.remove('display--none');
      changed();
    },
    removedAt(index) {
      const r = rowElement();
      if (!r) return;
      r.children[index]?.remove();
      if (r.children.length === 0) r.classList.add('display--none');
      changed();
    },
  };
  const readings = new ReadingList(view);
  // what the field writes itself raises an input event that is no edit
  let writing = false;

  function readingButton(reading: number): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button button--small leasing__reading';
    button.textContent = String(roundTD(reading));
    button.setAttribute('aria-label', `${page.localize('Tread Depth')} ${button.textContent}`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start = { x: 0, y: 0 };
    const cancel = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    button.addEventListener('pointerdown', (event) => {
      cancel();
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        timer = undefined;
        const r = rowElement();
        const index = r ? Array.from(r.children).indexOf(button) : -1;
        if (index >= 0) readings.removeAt(index);
      }, LONG_PRESS_MS);
    });
    button.addEventListener('pointermove', (event) => {
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    });
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) button.addEventListener(name, cancel);
    button.addEventListener('contextmenu', (event) => event.preventDefault());
    return button;
  }

  return {
    domElementId,
    placeholder: label,
    creationOptions: { isNumeric: true },
    measured: '',
    isRequired: false,
    edited: false,
    pending: false,
    recorded: 0,
    changed,
    get readings(): ReadingList {
      return readings;
    },
    validationCriteria: {
      // stored readings meet a required tread depth
      requiredUnlessReadings: {
        validationAction(this: ElementModel) {
          return !(this as ElementModel & TreadField).isRequired || text(this) !== '' || !readings.isEmpty;
        },
        message: 'Field is required',
      },
      ...readingCriteria('tread'),
    },
    onInput(this: ElementModel & TreadField) {
      this.measured = '';
      this.edited = true;
      changed();
    },
    // typing the value the field already holds is an edit too
    onValueChange(this: ElementModel & TreadField) {
      if (writing) return;
      this.measured = '';
      this.edited = true;
      changed();
    },
    setValueToDomElement(this: ElementModel & TreadField, value: FieldValue) {
      writing = true;
      try {
        utils.setValueToDomElement.call(this, value);
      } finally {
        writing = false;
      }
    },
    beforeValueChanged(this: ElementModel & TreadField) {
      this._value = withDecimalPoint(text(this));
      this.pending = this.edited;
      this.edited = false;
    },
    afterValueChanged(this: ElementModel & TreadField) {
      const value = text(this);
      const wanted = this.pending;
      this.pending = false;
      if (!wanted || value === '') {
        changed();
        return;
      }
      const n = Number(value);
      readings.add(n);
      this.recorded += 1;
      // shown and read back rounded; the reading keeps what was entered
      this._value = String(roundTD(n));
      this.setValueToDomElement(this._value);
    },
    clearButtonAction(this: ElementModel & TreadField) {
      const shownBefore = text(this);
      void page
        .confirmAsync(localizedMessages.CLEAR_TREAD_DEPTH, localizedMessages.DISCARD_READINGS, [localizedMessages.ALL, localizedMessages.CURRENT])
        .then((answer) => applyClearAnswer(readings, answer, shownBefore, (n) => roundTD(n)));
    },
    setInitialStates(this: ElementModel & TreadField) {
      readings.clear();
      this._value = '';
      this.setValueToDomElement('');
      this.measured = '';
      this.edited = false;
      this.pending = false;
      this.isRequired = false;
      markRequired(this, label, false);
      this.isValid = true;
    },
  };
}

/**
 * A probe reading in the user's unit: the field is left (committing what was typed), emptied and set to the
 * reading, which records it when valid. Answers whether it was recorded.
 */
export function takeProbeReading(model: ElementModel & TreadField, value: number, marker: string): boolean {
  const el = model.domElement;
  if (el && document.activeElement === el) el.blur();
  const before = model.recorded;
  model.value = '';
  model.value = String(value);
  const recorded = model.recorded > before;
  if (recorded) {
    model.measured = marker;
    model.changed();
  }
  return recorded;
}

/** The probe marker of a reading: "TLGX" for a TL-GX probe and the last word of its name, at most 10 characters. */
export function probeMarker(deviceName: string): string {
  const words = deviceName.trim().split(/\s+/);
  const marked = `${deviceName.includes('TL-GX') ? 'TLGX' : ''}${words[words.length - 1] ?? ''}`;
  return marked.slice(-10);
}
