// The spare-stock tire page: one spare tire, or a range of 2 to 50 consecutive brand numbers sharing prefix,
// suffix, size, type, photos and comment; checked against the survey's other entries before it is saved.
import { localizedMessages } from '../../models/localizedMessages';
import { TireSpareStock } from '../../models/Leasing';
import type { Survey } from '../../models/Survey';
import { platform } from '../../platform';
import { PAGES } from '../../utilities/constants';
import { FormDraft, type DraftFieldValue } from '../../utilities/formDraft';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import { util } from '../../utilities/util';
import { deepClone } from '../../utilities/util/recordTiming';
import { revealFirstInvalid } from '../../utilities/formRules/reveal';
import type { ScreenModule } from '../screenModule';
import { COUNTS_ONLY_RK_TYPE, identitySearchList, matchFleetTire, type FleetTire } from '../leasing/fleetTires';
import { brandNumberCriteria, brandNumberFields, identifiedTire, loadIdentityState, pickedIdentity, requiredByRule, textOf, type IdentityPage, type Model } from '../leasing/identityFields';
import { addEntryPageEnd, beginEntryShow, cameraField, editedEntry, editedSubmissionId, entryGivenUp, entrySaved, fillProposedPrefix, fleetIdOf, initEntryPage, leaveEntryPage, nextTireField, sizeInListRule, tireNumberField } from '../leasing/entryPage';
import { giveBackEntryDraft, keepEntryExtras, type EntryDraftParts } from '../leasing/entryDraft';
import { addPhoto, photoField, type PhotoField } from '../leasing/photoField';
import { markRequired } from '../leasing/treadField';
import { dotValid, rangeBoundsValid, rangeConflict, TYPES, type SpareStockForm } from './rules';
import '../leasing/leasing.css';

const PAGE_ID = PAGES.SPARE_STOCK_INVENTORY;
const TYPE_KEY = 's-i__type';
const MAX_COMMENTS = 100;

/**
 * Working data shared by the field callbacks, the fill and the save. It lives as long as the
 * module, not one show of the page, so beforeShow has to reload or reset what an earlier entry
 * left here.
 */
const state = {
  tireData: [] as FleetTire[],
  tireSizes: [] as Array<{ id: unknown; tireSize: string }>,
  rkType: undefined as unknown,
  duplicateConfirmed: false,
  tireId: null as FleetTire['id'],
  tireSizeId: null as unknown,
  sizeFromList: false,
};

/**
 * Undefined before createPageModel has run, which is why most callers check the result.
 */
const model = (name: string): Model | undefined => spareStockInventory.dataModel?.[name] as Model | undefined;
const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;
const isRange = (): boolean => model('selectRange')?._value === true;

const editedSpare = (): TireSpareStock | undefined => editedEntry<TireSpareStock>();

/**
 * Sets the stored value and the visible element together; a missing model is ignored.
 */
function setText(m: Model | undefined, value: string): void {
  if (!m) return;
  m._value = value;
  m.setValueToDomElement(value);
}

/**
 * Dropping the tire also withdraws a confirmed duplicate, so the next save checks the entry
 * against the others again.
 */
function clearSelectedTire(): void {
  state.tireId = null;
  state.duplicateConfirmed = false;
}

/**
 * Without an identified tire the id already held stays; clearing it is the work of
 * clearSelectedTire.
 */
function onTireSelected(): void {
  const tire = identifiedTire(identityPage);
  if (tire) state.tireId = tire.id;
}

// through the page object, whose member the fields call
const identityPage: IdentityPage = {
  model,
  state,
  clearSelectedTire,
  // The arrow function delays the lookup: spareStockInventory is created further down and cannot
  // be read while this object is being built.
  onTireSelected: () => spareStockInventory.onTireSelected(),
  brandNumberOff: isRange,
  evaluatesTouchedOnly: true,
};

/**
 * A single tire needs a comment unless its size came from a matching fleet tire; a range does not
 * need one. Call this after each change of the range switch or of state.sizeFromList, since it
 * reads both.
 */
function updateCommentsRequirement(): void {
  const comments = model('comments');
  if (!comments) return;
  const required = !isRange() && !state.sizeFromList;
  const was = comments.isRequired === true;
  comments.isRequired = required;
  markRequired(comments, 'Comments', required);
  // Validated again only when the requirement is lifted, so an earlier complaint about an empty
  // comment does not linger; a comment that has just become required is not flagged at once.
  if (was && !required) page.validator.validate(comments);
}

/**
 * With mark false only the rule changes and the label is left alone, for fields whose label does
 * not depend on the mode.
 */
function setRequired(name: string, label: string, required: boolean, mark = true): void {
  const m = model(name);
  if (!m) return;
  m.isRequired = required;
  if (mark) markRequired(m, label, required);
}

/**
 * Builds either bound of a range. Both start as not required, because selectRangeChanged turns the
 * requirement on only in range mode.
 */
function boundModel(id: string, label: string, end: boolean): FieldModel {
  return {
    domElementId: id,
    placeholder: `*${label}`,
    creationOptions: { searchIcon: true, hasPanels: true, isNumeric: true },
    isRequired: false,
    validationCriteria: { requiredByRule: requiredByRule(), ...brandNumberCriteria() },
    // Leaves out empty and zero brand numbers. The end field suggests only numbers above the
    // start: with start 120, the numbers 118, 120 and 125 shrink to 125. An empty or unreadable
    // start counts as 0.
    filterData: () => {
      const numbers = identitySearchList(state.tireData, 'brandNumber').filter((n) => Number(n) !== 0);
      if (!end) return numbers;
      const start = Number(textOf(model('brandStart'))) || 0;
      return numbers.filter((n) => Number(n) > start);
    },
    // Either bound can break or repair the pair, so a change to one checks both.
    afterValueChanged() {
      validateRangeBounds();
    },
    // Empties the field without validating it and marks it valid, so a new form does not open with
    // errors.
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
      markRequired(this, label, true);
    },
  };
}

/**
 * Shows the result under the bounds and also returns it, so saveTire can use the same check. From
 * 10, an end of 59 passes as 50 tires, while 60 or an end equal to the start fails. For a single
 * tire both bounds are empty, which passes.
 */
function validateRangeBounds(): boolean {
  const [start, end] = [textOf(model('brandStart')), textOf(model('brandEnd'))];
  const ok = rangeBoundsValid(start, end);
  const line = document.getElementById('s-i__range-validation');
  // a reversed range says so after the rule's own text
  const reversed = !ok && Number(start) > Number(end);
  if (line) line.textContent = ok ? '' : reversed ? `${localizedMessages.SPARE_STOCK_INVALID_RANGE} ${page.localize('The start of the range is after its end.')}` : localizedMessages.SPARE_STOCK_INVALID_RANGE;
  return ok;
}

/**
 * Hides the whole row around the element, so it suits fields that share their row with nothing
 * that must stay visible.
 */
function showRow(id: string, shown: boolean): void {
  document.getElementById(id)?.closest('.page__flex-row, .leasing__row')?.classList.toggle('display--none', !shown);
}

/**
 * Hides just the one input, because the brand number shares its row with prefix and suffix, which
 * both modes use.
 */
function showBox(id: string, shown: boolean): void {
  document.getElementById(id)?.closest('.input-wrapper')?.classList.toggle('display--none', !shown);
}

/** Switches between a single tire and a range; every switch empties the fields the two read differently. */
function selectRangeChanged(range: boolean): void {
  // The switch is also called by the reset and by the fill, where no tap has changed the checkbox,
  // so it is set here.
  const box = document.getElementById('s-i__select-range') as HTMLInputElement | null;
  if (box) box.checked = range;
  showRow('s-i__brand-start', range);
  showBox('s-i__brand-number', !range);
  showRow('s-i__dot', !range);
  setRequired('brandStart', 'Brand Start', range, false);
  setRequired('brandEnd', 'Brand End', range, false);
  // A single tire needs its brand number except under the counts-only type; a missing type is
  // compared as empty text.
  setRequired('brandNumber', 'Brand Number', !range && String(state.rkType ?? '') !== COUNTS_ONLY_RK_TYPE);
  updateCommentsRequirement();
  setRequired('tireSize', 'Tire Size', true, false);
  // Prefix and suffix are not in this list and keep their values, since they mean the same for a
  // single tire and a range.
  for (const name of ['brandStart', 'brandEnd', 'brandNumber', 'tireSize', 'dot']) {
    const m = model(name);
    if (!m) continue;
    const had = textOf(m) !== '';
    setText(m, '');
    // Only a field that held text is validated after being emptied, so switching does not flag
    // fields the user has not filled yet.
    if (had) page.validator.validate(m);
  }
  state.tireId = null;
  state.tireSizeId = null;
  state.sizeFromList = false;
  // Repeated because sizeFromList has only now been reset; the call further up still saw its
  // earlier value.
  updateCommentsRequirement();
  state.duplicateConfirmed = false;
  const line = document.getElementById('s-i__range-validation');
  if (line) line.textContent = '';
}

/**
 * The one way to set the type: it keeps the model, the draft and the radios in step. An empty
 * value unchecks every radio.
 */
function setType(value: string): void {
  const m = model('type');
  if (!m) return;
  m._value = value;
  // the draft keeps the type chosen, not which radios were ever checked
  spareStockInventory.formDraft.note(TYPE_KEY, value);
  for (const item of TYPES) {
    const radio = document.getElementById(`s-i__type&val-${item}`) as HTMLInputElement | null;
    if (radio) radio.checked = item === value;
  }
  // Validating an empty type can mark the field invalid, which is why its setInitialStates sets
  // isValid again after calling this.
  page.validator.validate(m);
}

/**
 * The photo model is looked up when the draft needs it, as no data model exists yet at this point.
 */
const draftParts: EntryDraftParts = { photos: () => model('photoList') as (Model & PhotoField) | undefined };
const photoList: PhotoField = photoField('s-i__photo-list', 'Tire Images', () => spareStockInventory, () => keepEntryExtras(spareStockInventory.formDraft, draftParts));

const fieldModels: Record<string, FieldModel> = {
  tireNumber: tireNumberField('s-i__tire-number'),
  photoList,
  camera: cameraField('s-i__camera', () => spareStockInventory),
  selectRange: {
    domElementId: 's-i__select-range',
    placeholder: 'Select Range',
    onInput(this: Model) {
      selectRangeChanged(this._value === true);
    },
    // The value is set before the switch runs, because updateCommentsRequirement reads the mode
    // from the model and not from the argument.
    setInitialStates(this: Model) {
      this._value = false;
      selectRangeChanged(false);
    },
  },
  ...brandNumberFields(identityPage, 's-i'),
  brandStart: boundModel('s-i__brand-start', 'Brand Start', false),
  brandEnd: boundModel('s-i__brand-end', 'Brand End', true),
  rangeValidation: { domElementId: 's-i__range-validation' },
  tireSize: {
    domElementId: 's-i__tire-size',
    placeholder: 'Tire Size',
    creationOptions: { searchIcon: true, hasPanels: true },
    isRequired: true,
    validationCriteria: {
      required: null,
      sizeInList: sizeInListRule(state),
    },
    filterData: () => identitySearchList(state.tireData, 'tireSize', pickedIdentity(identityPage)),
    // Typing makes the earlier size id stale; afterValueChanged looks it up again from the
    // finished text.
    onInput() {
      state.tireSizeId = null;
    },
    afterValueChanged(this: Model) {
      const size = textOf(this);
      const form = { prefix: textOf(model('prefix')), brandNumber: textOf(model('brandNumber')), suffix: textOf(model('suffix')), tireSize: size };
      // A fleet tire is one single tire, so a range is not matched against the fleet list.
      const row = isRange() ? undefined : matchFleetTire(state.tireData, form);
      // At most one of the two ids is set: a matching fleet tire gives tireId and clears
      // tireSizeId. Otherwise the size id comes from the size list by exact text, or is null when
      // the text is not listed.
      state.sizeFromList = row !== undefined;
      if (row) {
        state.tireSizeId = null;
        state.tireId = row.id;
      } else {
        state.tireSizeId = state.tireSizes.find((s) => s.tireSize === size)?.id ?? null;
        state.tireId = null;
      }
      updateCommentsRequirement();
    },
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
      this.isDisabled = false;
      markRequired(this, 'Tire Size', false);
      state.sizeFromList = false;
    },
  },
  dot: {
    domElementId: 's-i__dot',
    // A getter, so the label is localized when it is read and not when the module loads.
    get placeholder(): string {
      return page.localize('DOT').toUpperCase();
    },
    validationCriteria: {
      dotRule: {
        // Empty text passes, so the DOT stays optional. "0100" is read as 100 and passes, "5300"
        // is above the limit and fails, and "123" fails for its length.
        validationAction(this: Model) {
          return dotValid(textOf(this));
        },
        get message(): string {
          return "Please enter value beetwen '0100' and '5299'";
        },
      },
    },
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
    },
  },
  type: {
    domElementId: 's-i__type',
    placeholder: '*Type',
    radioItems: [...TYPES],
    validationCriteria: { required: null },
    setInitialStates(this: Model) {
      setType('');
      this.isValid = true;
    },
  },
  comments: {
    domElementId: 's-i__comments',
    placeholder: 'Comments',
    isRequired: true,
    validationCriteria: { requiredByRule: requiredByRule(), maxLength: { value: MAX_COMMENTS } },
    // isValid is set last because updating the requirement may validate the field.
    setInitialStates(this: Model) {
      setText(this, '');
      updateCommentsRequirement();
      this.isValid = true;
    },
  },
  nextTire: nextTireField('s-i__next-tire', () => spareStockInventory, PAGE_ID),
  save: {
    domElementId: 's-i__save',
    placeholder: 'Save & Review',
    onClick() {
      void spareStockInventory.doneInspection();
    },
  },
};

function form(): SpareStockForm {
  return {
    selectRange: isRange(),
    prefix: textOf(model('prefix')),
    suffix: textOf(model('suffix')),
    brandNumber: textOf(model('brandNumber')),
    brandStart: textOf(model('brandStart')),
    brandEnd: textOf(model('brandEnd')),
  };
}

/**
 * Functions rather than strings, so each message is read when the conflict is shown and not when
 * the module loads.
 */
const CONFLICT_TEXT = {
  overlap: () => localizedMessages.SPARE_STOCK_OVERLAPING_RANGES,
  tireInRange: () => localizedMessages.SPARE_STOCK_TIRE_IN_RANGE,
  rangeHasTire: () => localizedMessages.SPARE_STOCK_RANGE_EXISTING_TIRE,
  duplicate: () => localizedMessages.SPARE_STOCK_EXISTING_TIRE,
};

/**
 * Passes the id of the entry being edited so that it is skipped; otherwise saving it unchanged
 * would conflict with itself.
 */
function validateRange(): { message: string; prompt: boolean } | null {
  const conflict = rangeConflict((survey()?.tires ?? []) as TireSpareStock[], form(), editedSubmissionId());
  return conflict ? { message: CONFLICT_TEXT[conflict.kind](), prompt: conflict.prompt } : null;
}

/**
 * Validates the form, checks it against the other entries and writes the record. True means the
 * record is in the survey; every false leaves the survey untouched and the user on the page.
 */
async function saveTire(): Promise<boolean> {
  const dm = spareStockInventory.dataModel;
  let valid = true;
  // Goes through all fields without stopping at the first failure, so each invalid one is marked
  // before the first is revealed.
  if (dm) for (const key of Object.keys(dm)) if (dm[key]?.validationCriteria && !page.validator.validate(dm[key]!)) valid = false;
  if (!valid) revealFirstInvalid(Object.values(dm ?? {}));
  // The bounds check stands first in the condition so that its message is refreshed even when
  // another field has already failed.
  if (!validateRangeBounds() || !valid) return false;
  // A confirmed duplicate skips the check. The confirmation ends when the tire is cleared, the
  // range switch changes or the page is shown again.
  if (!state.duplicateConfirmed) {
    const conflict = validateRange();
    // Overlaps between a range and another entry are refused outright; only a single tire with the
    // same number as another can be confirmed.
    if (conflict && !conflict.prompt) {
      platform().toast.show('error', conflict.message);
      return false;
    }
    if (conflict) {
      const m = localizedMessages;
      const answer = await spareStockInventory.confirmAsync(conflict.message, '', [m.NO, m.YES]);
      // YES is the second button and answers 2; any other answer leaves the form as it is.
      if (answer !== 2) return false;
      // A confirmed duplicate is treated as a different tire: the size and both ids are dropped,
      // so the user must enter the size anew, and a comment too unless the new size matches a
      // fleet tire.
      const size = model('tireSize');
      setText(size, '');
      state.tireSizeId = null;
      if (size) size.isDisabled = false;
      state.tireId = null;
      state.sizeFromList = false;
      if (size) markRequired(size, 'Tire Size', true);
      updateCommentsRequirement();
      for (const name of ['tireSize', 'comments']) page.validator.validate(model(name)!);
      state.duplicateConfirmed = true;
      // Nothing is saved in this pass; the user completes size and comment, and the next save goes
      // past the conflict check.
      return false;
    }
  }
  const current = survey();
  if (!current) return false;
  const edited = editedSpare();
  // An edit works on a clone, so fields the form does not set carry over and the stored entry
  // stays unchanged until addOrUpdateTire.
  const record = edited ? deepClone(edited) : new TireSpareStock();
  const f = form();
  // Empty text becomes null, because Number('') would turn a missing number into 0.
  const num = (text: string): number | null => (text === '' ? null : Number(text));
  record.id = state.tireId as number | null;
  record.selectRange = f.selectRange;
  record.prefix = f.prefix;
  // A record holds either a brand number or two bounds, with the other side null; the DOT is
  // likewise emptied for a range.
  record.brandNumber = f.selectRange ? null : num(f.brandNumber);
  record.suffix = f.suffix;
  record.tireSizeId = state.tireSizeId as number | null;
  record.tireSize = textOf(model('tireSize'));
  record.brandStart = f.selectRange ? num(f.brandStart) : null;
  record.brandEnd = f.selectRange ? num(f.brandEnd) : null;
  record.type = textOf(model('type'));
  record.dot = f.selectRange ? '' : textOf(model('dot'));
  // A new array, so later changes to the form's photo list do not reach the saved record.
  record.images = [...((model('photoList') as (Model & PhotoField) | undefined)?.photos ?? [])];
  record.comments = textOf(model('comments'));
  current.addOrUpdateTire(record);
  // Both bounds count: 100 to 104 holds 5 tires. Single tires reset it to 0, so the message of an
  // earlier range is not repeated.
  rangeAdded = record.selectRange && record.brandStart !== null && record.brandEnd !== null ? record.brandEnd - record.brandStart + 1 : 0;
  return true;
}

/** How many tires the last saved range holds (0 for a single tire): said once the form is left. */
let rangeAdded = 0;

/** The prefix the fill proposed to a new entry at this show. */
let proposedShown = '';

/**
 * Fills the form from the edited entry, or just proposes a prefix for a new one. It expects
 * freshly reset fields, as beforeShow provides.
 */
function fillPage(): void {
  proposedShown = '';
  const entry = editedSpare();
  if (!entry) {
    proposedShown = fillProposedPrefix(model('prefix')!);
    return;
  }
  const photos = model('photoList') as (Model & PhotoField) | undefined;
  if (photos) for (const name of entry.images ?? []) addPhoto(photos, name, spareStockInventory);
  const range = model('selectRange')!;
  // The mode comes before the numbers and the size because selectRangeChanged empties those
  // fields; in the other order the entry's values would be lost.
  range._value = entry.selectRange === true;
  selectRangeChanged(entry.selectRange === true);
  const set = (name: string, value: unknown): void => {
    model(name)!.value = value === null || value === undefined ? '' : String(value);
  };
  set('prefix', entry.prefix);
  set('brandNumber', entry.brandNumber);
  if (entry.suffix) set('suffix', entry.suffix);
  // Restored after the switch, which has set both ids to null.
  state.tireId = entry.id;
  state.tireSizeId = entry.tireSizeId;
  set('tireSize', entry.tireSize);
  set('brandStart', entry.brandStart);
  set('brandEnd', entry.brandEnd);
  setType(entry.type ?? '');
  set('dot', entry.dot);
  set('comments', entry.comments);
}

const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  formDraft: new FormDraft('spareStockInventory'),
  get duplicateConfirmed(): boolean {
    return state.duplicateConfirmed;
  },

  createPageModel(): void {
    spareStockInventory.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = spareStockInventory;
    const m = (name: string): ElementModel => model(name)!;
    const number = document.createElement('p');
    number.id = 's-i__tire-number';
    number.className = 'leasing__tire-number';
    p.addDomElement(p.createFlexRowCustom({ elements: [number, p.createButtonBlock(m('camera'))], styles: { alignItems: 'center', gap: '8px' } }));
    p.createAndAddFlexRow(p.createCheckbox(m('selectRange')));
    p.createAndAddFlexRow(p.createInputBlock(m('prefix')), p.createInputBlock(m('brandNumber')), p.createInputBlock(m('suffix')));
    p.createAndAddFlexRow(p.createInputBlock(m('brandStart')), p.createInputBlock(m('brandEnd')));
    const line = document.createElement('p');
    // validateRangeBounds and selectRangeChanged find the line by this id; the alert role lets
    // screen readers announce a message that appears later.
    line.id = 's-i__range-validation';
    line.className = 'leasing__range-validation';
    line.setAttribute('role', 'alert');
    p.addDomElement(line);
    p.createAndAddFlexRow(p.createInputBlock(m('tireSize')));
    const type = p.createRadioButtonGroup(m('type'));
    p.createAndAddFlexRow(type);
    // Change events bubble, so one listener on the group covers all its radios.
    p.addEventListener(type, 'change', (event: Event) => {
      const radio = event.target as HTMLInputElement;
      if (radio?.type === 'radio') setType(radio.value);
    });
    p.createAndAddFlexRow(p.createInputBlock(m('dot')));
    addEntryPageEnd(p, m);
  },

  saveTire,
  validateRange,
  validateRangeBounds,
  onTireSelected,
  clearSelectedTire,
  fillPage,

  // Leaves the page only after a successful save; a refused save stays here with the form intact.
  // The target defaults to the summary, and a caller may name another page.
  async doneInspection(target: string = PAGES.SUMMARY_SSI, params: Record<string, unknown> = {}): Promise<void> {
    if (!(await saveTire())) return;
    entrySaved(spareStockInventory);
    // a range adds many tires at once: say how many
    if (rangeAdded > 0) platform().toast.show('info', `${page.localize('Tires added:')} ${rangeAdded}`);
    navigator.changePage(target, params);
  },

  onBackClick(): void {
    entryGivenUp(spareStockInventory, PAGES.SUMMARY_SSI);
  },
};

export const spareStockInventory = page.create(members);

function init(): Promise<void> {
  return initEntryPage(spareStockInventory, PAGE_ID);
}

/**
 * Prepares the form at each show in a fixed order: load the tire lists, reset every field, fill in
 * the entry, then lay the kept draft over it. Resetting later would wipe the fill, and filling
 * later would overwrite the draft.
 */
async function beforeShow(): Promise<void> {
  beginEntryShow(spareStockInventory, PAGE_ID);
  util.showLoading(page.localize('Loading tire data..'));
  try {
    const current = survey();
    // A failed load ends the show here, before any field is touched; the finally block still hides
    // the loading overlay.
    if (!(await loadIdentityState(state, fleetIdOf(current), PAGES.SUMMARY_SSI))) return;
    const dm = spareStockInventory.dataModel;
    if (dm) for (const key of Object.keys(dm)) dm[key]?.setInitialStates();
    fillPage();
    state.duplicateConfirmed = false;
    // The proposed prefix is passed under its field's element id, the same kind of key the draft
    // uses; without a proposal the object is empty.
    const proposed: Record<string, string> = proposedShown === '' ? {} : { 's-i__prefix': proposedShown };
    // The draft is tied to the entry being edited by its submission id, with empty text standing
    // for a new entry.
    giveBackEntryDraft(spareStockInventory, spareStockInventory.formDraft, { unit: '', record: editedSubmissionId() ?? '' }, draftParts, restoreFields, proposed);
  } finally {
    util.hideLoading();
  }
}

/** The range switch first (it empties the fields it shows and hides), the type chosen, then the rest. */
function restoreFields(kept: Record<string, DraftFieldValue>): void {
  const { 's-i__select-range': range, [TYPE_KEY]: type, ...fields } = kept;
  // The type checks skip what the draft does not hold, so those fields keep what fillPage gave
  // them.
  if (typeof range === 'boolean') spareStockInventory.restoreDraftFields({ 's-i__select-range': range });
  if (typeof type === 'string') setType(type);
  // Drops kept radio states such as s-i__type&val-New, since restoring them could contradict the
  // type that setType has just chosen.
  for (const id of Object.keys(fields)) if (id.startsWith(`${TYPE_KEY}&`)) delete fields[id];
  spareStockInventory.restoreDraftFields(fields);
}

function beforeHide(): void {
  leaveEntryPage(spareStockInventory, PAGE_ID);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: () => beforeShow(),
  pagebeforehide: () => beforeHide(),
};
