// The tire change page: one wheel position of the current unit, the tire taken off and the tire put on, each found
// by its brand number in the fleet tire list (which then locks its size), the reason, the COT switches, the date,
// photos and a comment. Swipes walk the unit's positions in survey order.
import { TireChange } from '../../models/Leasing';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import { platform, type PageEvent } from '../../platform';
import { PAGES } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { FormDraft } from '../../utilities/formDraft';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { surveySession, SWIPE_KEYS } from '../../utilities/surveySession';
import { util } from '../../utilities/util';
import { deepClone } from '../../utilities/util/recordTiming';
import { revealFirstInvalid } from '../../utilities/formRules/reveal';
import type { ScreenModule } from '../screenModule';
import { COUNTS_ONLY_RK_TYPE, inFleetList, matchBrandNumber, pickedSearchList, TIRE_DATA_ERROR, type FleetTire } from '../leasing/fleetTires';
import { giveBackEntryDraft, keepEntryExtras, restoreFieldsInOrder, type EntryDraftParts } from '../leasing/entryDraft';
import { beginEntryShow, cameraField, fleetIdOf } from '../leasing/entryPage';
import { brandNumberCriteria, lettersCriteria, pickedIdentity, readIdentityState, requiredByRule, textOf, type IdentityState, type Model } from '../leasing/identityFields';
import { addPhoto, photoField, type PhotoField } from '../leasing/photoField';
import { markRequired } from '../leasing/treadField';
import { COT_OFF_REASON, isSavedChange, NONE, reasonNeedsComment, sizesAgree, storedText } from './rules';
import '../leasing/leasing.css';

/**
 * Edits one tire change through field models and writes it to the unit once it passes its checks.
 * Before each show the fleet data is read into the module's state, the fields are reset, then
 * filled from the stored record, and the draft is laid over them. While the user types, the
 * identity fields, the size lock, the COT switches and the reason keep each other in step through
 * that state. The save button, the back button and a swipe all go through field validation, then
 * the size comparison, then the save. Hiding the page writes the survey back to the session.
 */
const PAGE_ID = PAGES.SURVEY_CHANGE_TIRE_INSPECTION;
const MAX_COMMENTS = 100;
type Side = 'Off' | 'On';
/**
 * These strings are also the endings of model names and record properties: "tireSize" and "Off"
 * give tireSizeOff. In lower case they end the element ids of the switches and sizes, so their
 * spelling is part of the lookup.
 */
const SIDES: readonly Side[] = ['Off', 'On'];

/**
 * One object serves whichever position is shown, so beforeShow has to reset the parts that belong
 * to a single tire. `isScrap` means the user accepted differing sizes; clearSide and cotChanged
 * take that answer back. `shouldReasonUpdateCotOff` is false while the COT reason is already the
 * chosen one.
 */
const state = {
  tireData: [] as FleetTire[],
  tireSizes: [] as IdentityState['tireSizes'],
  tireSizesForDropdown: [] as string[],
  rkType: undefined as unknown,
  reasons: [] as Array<{ id: unknown; name: string }>,
  shouldReasonUpdateCotOff: true,
  tireId: { Off: null, On: null } as Record<Side, FleetTire['id']>,
  isScrap: false,
  position: 'N/A',
};

const model = (name: string): Model | undefined => surveyChangeTireInspection.dataModel?.[name] as Model | undefined;
/**
 * Looked up anew on every call, so it follows the session's unit number. Without a survey, or with
 * one that has no getUnit, the answer is null, and callers have to allow for that.
 */
const unit = (): Unit | null => surveySession.survey.get<{ getUnit?(n: unknown): Unit | null }>()?.getUnit?.(surveySession.unitNumber.get()) ?? null;
const record = (): TireChange | undefined => unit()?.getTireByViewId<TireChange>(surveySession.tireViewId.get<string>());

/**
 * Sets the stored value and the element directly, not through `value`. Validity is left alone, so
 * callers set or check it themselves.
 */
function setText(m: Model | undefined, value: string): void {
  if (!m) return;
  m._value = value;
  m.setValueToDomElement(value);
}

// ---- sides ---------------------------------------------------------------------------------------------------

/** Runs a field's own member, such as its size lock or its requirement rule. */
const runMember = (name: string, member: string): void => (model(name)?.[member] as (() => void) | undefined)?.();
const cotOn = (side: Side): boolean => model(`cot${side}`)?._value === true;

/** The size lock of a side's size field. */
function validateDisableProperty(side: Side): void {
  // Reads the fleet flag and the size text, so callers must update both before they run it. A size
  // locked by a fleet row or by "None" cannot be corrected by the user; it is therefore not
  // required and counts as valid.
  const size = model(`tireSize${side}`);
  if (!size) return;
  const locked = size.isSelectedFromTireList === true || textOf(size) === NONE;
  size.isDisabled = locked;
  size.isRequired = !locked;
  markRequired(size, `Tire Size ${side}`, !locked);
  if (locked) size.isValid = true;
}

/** What `clearSelectedOffTire` and `clearSelectedOnTire` do for their side. */
function clearSide(side: Side): void {
  const size = model(`tireSize${side}`);
  // With COT on, the size keeps its "None"; otherwise the size that belonged to the earlier brand
  // number goes.
  if (!cotOn(side)) setText(size, '');
  if (size) size.isSelectedFromTireList = false;
  // Without this the record would be saved with the id of a fleet tire that the fields no longer
  // describe.
  state.tireId[side] = null;
  state.isScrap = false;
  // Comes last because the lock is worked out from the flag and the text changed above; here it
  // opens a size that a fleet row had locked.
  runMember(`tireSize${side}`, 'validateDisableProperty');
}

/** What `onTireOffSelected` and `onTireOnSelected` do for their side. */
function lookup(side: Side): void {
  const [prefix, brand, suffix] = ['prefix', 'brandNumber', 'suffix'].map((k) => model(`${k}${side}`));
  if (!prefix || !brand || !suffix) return;
  // Prefix and brand number must both be filled and valid. The suffix may be empty, but an invalid
  // one still stops the lookup.
  if (!prefix.isValid || textOf(prefix) === '' || !brand.isValid || textOf(brand) === '' || !suffix.isValid) return;
  const row = matchBrandNumber(state.tireData, { prefix: textOf(prefix), brandNumber: textOf(brand), suffix: textOf(suffix) });
  // Without a match the size stays as it is and remains open for the user's own choice.
  if (!row) return;
  const size = model(`tireSize${side}`)!;
  // A fleet row without a size shows "N/A". That is an ordinary text to the size comparison, so
  // "N/A" against "11R22.5" leads to the scrap question.
  setText(size, row.tireSize === '' ? 'N/A' : row.tireSize);
  // Must be set before the lock is worked out, or the size found in the list would stay editable.
  size.isSelectedFromTireList = true;
  state.tireId[side] = row.id;
  runMember(`tireSize${side}`, 'validateDisableProperty');
}

/**
 * Builds one identity field for one side. Prefix and suffix follow the letter rules and the brand
 * number its own; the suffix is the one that stays optional whatever the fleet's type.
 */
function identityModel(side: Side, key: 'prefix' | 'brandNumber' | 'suffix', id: string, label: string): FieldModel {
  const letters = key !== 'brandNumber';
  return {
    domElementId: id,
    placeholder: label,
    creationOptions: { searchIcon: true, hasPanels: true, isNumeric: !letters },
    isRequired: false,
    isSelectedFromTireList: false,
    // the brand number's own rules come before the requirement
    validationCriteria: letters ? { requiredByRule: requiredByRule(), ...lettersCriteria() } : { ...brandNumberCriteria(), requiredByRule: requiredByRule() },
    filterData: () => {
      // the rows that agree with the side's other fields picked from the list
      const { [key]: _own, ...others } = pickedIdentity({ model: (k) => model(`${k}${side}`) });
      // The field's own value is left out of the filter, so the list is not narrowed to the very
      // entry the user wants to replace.
      return pickedSearchList(state.tireData, key, others);
    },
    onInput(this: Model) {
      // "None" under COT stands for no tire, so there is no fleet match to take back.
      if (this._value === NONE && cotOn(side)) return;
      // Typing ends any earlier match: the side loses its size and fleet id until
      // afterValueChanged looks the new text up.
      this.isSelectedFromTireList = false;
      if (side === 'Off') surveyChangeTireInspection.clearSelectedOffTire();
      else surveyChangeTireInspection.clearSelectedOnTire();
    },
    beforeValueChanged(this: Model) {
      const text = textOf(this);
      // "ab" becomes "AB", but "None" keeps its spelling: as "NONE" it would no longer equal the
      // constant, and storedText would save it as a real prefix or suffix.
      if (letters && text.toLowerCase() !== 'none') this._value = text.toUpperCase();
    },
    afterValueChanged(this: Model) {
      if (cotOn(side)) return;
      // The flag tells whether this one value occurs in the fleet list; the lookup that follows
      // decides whether the three fields together name a tire.
      this.isSelectedFromTireList = inFleetList(state.tireData, key, textOf(this));
      if (side === 'Off') surveyChangeTireInspection.onTireOffSelected();
      else surveyChangeTireInspection.onTireOnSelected();
    },
    setInitialStates(this: Model) {
      setText(this, '');
      this.isDisabled = false;
      this.isSelectedFromTireList = false;
      // Depends on the fleet's type, so the reset must run after readIdentityState has loaded it.
      // For the counts-only type, prefix and brand number may stay empty.
      if (key !== 'suffix') this.isRequired = String(state.rkType ?? '') !== COUNTS_ONLY_RK_TYPE;
      markRequired(this, label, this.isRequired === true);
      this.isValid = true;
    },
  };
}

function sizeModel(side: Side): FieldModel {
  return {
    domElementId: `t-i--c__tire-size-${side.toLowerCase()}`,
    placeholder: `Tire Size ${side}`,
    creationOptions: { searchIcon: true, hasPanels: true },
    isRequired: true,
    isSelectedFromTireList: false,
    validationCriteria: {
      requiredByRule: requiredByRule(),
      inList: {
        validationAction(this: Model) {
          const v = textOf(this);
          // An empty text passes here because the requirement rule above already deals with it;
          // otherwise one empty field would break two rules.
          return v === '' || state.tireSizesForDropdown.includes(v);
        },
        message: 'Select valid Tire Size',
      },
    },
    // A function, because beforeShow replaces the array; a reference taken now would keep offering
    // the first, empty list.
    filterData: () => state.tireSizesForDropdown,
    validateDisableProperty: () => validateDisableProperty(side),
    setInitialStates(this: Model) {
      setText(this, '');
      this.isSelectedFromTireList = false;
      this.isValid = true;
      // With the text empty and the flag cleared, this leaves the size open and required.
      runMember(`tireSize${side}`, 'validateDisableProperty');
    },
  };
}

/** COT on a side: its four fields read "None", locked and valid; off again, they are empty and checked at once. */
function cotChanged(side: Side, on: boolean): void {
  // Reached from the user's switch, from the reason, from the reset and from filling a stored
  // record, so it sets the checkbox, the model and the side's fields itself instead of relying on
  // an input event.
  const box = document.getElementById(`t-i--c__cot-${side.toLowerCase()}`) as HTMLInputElement | null;
  if (box) box.checked = on;
  // a switch set by the reason raises no input event; the draft keeps it all the same
  if (box) surveyChangeTireInspection.formDraft.note(box.id, on);
  const m = model(`cot${side}`);
  if (m) m._value = on;
  for (const key of ['prefix', 'brandNumber', 'suffix', 'tireSize']) {
    const f = model(`${key}${side}`);
    if (!f) continue;
    setText(f, on ? NONE : '');
    f.isSelectedFromTireList = false;
    f.isDisabled = on;
    if (on) f.isValid = true;
    else if (key !== 'tireSize') page.validator.validate(f);
  }
  state.tireId[side] = null;
  state.isScrap = false;
  // Has the last word on the size: "None" locks it, and the empty text makes it editable and
  // required again, replacing what the loop set.
  runMember(`tireSize${side}`, 'validateDisableProperty');
}

function updateRequiredCriteria(): void {
  const comments = model('comments');
  if (!comments) return;
  const required = reasonNeedsComment(textOf(model('removalReason')));
  const was = comments.isRequired === true;
  comments.isRequired = required;
  markRequired(comments, 'Comments', required);
  // When the requirement falls away, a new check clears the error it may have left. When it
  // begins, nothing is checked yet, so the user is not shown an error before having had a chance
  // to type.
  if (was && !required) page.validator.validate(comments);
}

/**
 * Photos are fetched through a function because the data model does not exist yet when this line
 * runs.
 */
const draftParts: EntryDraftParts = { photos: () => model('photoList') as (Model & PhotoField) | undefined };
const photoList: PhotoField = photoField('t-i--c__photo-list', 'Tire Images', () => surveyChangeTireInspection, () =>
  keepEntryExtras(surveyChangeTireInspection.formDraft, draftParts));

function cotModel(side: Side): FieldModel {
  return {
    domElementId: `t-i--c__cot-${side.toLowerCase()}`,
    placeholder: `COT ${side}`,
    onInput(this: Model) {
      cotChanged(side, this._value === true);
    },
    setInitialStates(this: Model) {
      this._value = false;
      // Switching off also checks the emptied identity fields. They stand after the switches in
      // fieldModels, so their own reset follows and marks them valid again, as long as the data
      // model keeps that order.
      cotChanged(side, false);
    },
  };
}

const fieldModels: Record<string, FieldModel> = {
  unitNumber: {
    domElementId: 't-i--c__unit-number',
    setInitialStates(this: Model) {
      const el = this.domElement;
      if (el) el.textContent = `${page.localize('Unit')}: ${String(unit()?.number ?? '')}`;
    },
  },
  wheelPosition: {
    domElementId: 't-i--c__wheel-position',
    /** The position code the record is saved with. */
    get rawPosition(): string {
      return state.position;
    },
    setInitialStates(this: Model) {
      const el = this.domElement;
      if (el) el.textContent = `${page.localize('Wheel Position')}: ${state.position}`;
    },
  },
  camera: cameraField('t-i--c__camera', () => surveyChangeTireInspection),
  photoList,
  removalReason: page.defineField({
    domElementId: 't-i--c__removal-reason',
    placeholder: 'Reason for Removal',
    creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
    get defaultOption(): string {
      return page.localize('Select Reason for Removal');
    },
    // Read on demand, since init loads the reasons after the data model has been built.
    get selectData() {
      return state.reasons;
    },
    get id(): unknown {
      const shown = textOf(this);
      // The id is found by the shown name, so of two reasons with the same name the first one
      // wins; an empty or unknown text gives null.
      return state.reasons.find((r) => r.name === shown)?.id ?? null;
    },
    validationCriteria: { required: null },
    /** The reason that turns COT Off on. */
    cotOffAutoEnable: COT_OFF_REASON,
    onInput(this: Model) {
      // Picking the prompt entry counts as picking nothing, so the required check below applies to
      // it.
      if (this._value === this.defaultOption) setText(this, '');
      page.validator.validate(this);
      // An invalid choice leaves the comment rule and the COT flag as they were.
      if (!this.isValid) return;
      runMember('comments', 'updateRequiredCriteria');
      const id = Number((this as { id?: unknown }).id);
      const autoEnable = this.cotOffAutoEnable;
      // Picking reason 19 turns COT Off on once. If the user then switches it off by hand and
      // picks 19 again, it stays off; picking another reason in between sets the flag again, and
      // the next 19 turns COT Off on once more.
      if (id === autoEnable && state.shouldReasonUpdateCotOff && !cotOn('Off')) cotChanged('Off', true);
      state.shouldReasonUpdateCotOff = id !== autoEnable;
    },
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
    },
  }),
  cotOff: cotModel('Off'),
  cotOn: cotModel('On'),
  prefixOff: identityModel('Off', 'prefix', 't-i--c__prefix-off', 'Prefix Off'),
  brandNumberOff: identityModel('Off', 'brandNumber', 't-i--c__brand-number-off', 'Brand Number Off'),
  suffixOff: identityModel('Off', 'suffix', 't-i--d__suffix-off', 'Suffix Off'),
  tireSizeOff: sizeModel('Off'),
  prefixOn: identityModel('On', 'prefix', 't-i--c__prefix-on', 'Prefix On'),
  brandNumberOn: identityModel('On', 'brandNumber', 't-i--c__brand-number-on', 'Brand Number On'),
  suffixOn: identityModel('On', 'suffix', 't-i--d__suffix-on', 'Suffix On'),
  tireSizeOn: sizeModel('On'),
  dateChanged: {
    domElementId: 't-i--c__date-changed',
    placeholder: '*Date Changed',
    creationOptions: { selectIcon: true, isReadOnly: true, clearIcon: false },
    validationCriteria: { required: null },
    onClick(this: Model) {
      void pickDate(this);
    },
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
    },
  },
  comments: {
    domElementId: 't-i--c__comments',
    placeholder: 'Comments',
    isRequired: false,
    validationCriteria: { requiredByRule: requiredByRule(), maxLength: { value: MAX_COMMENTS } },
    updateRequiredCriteria,
    setInitialStates(this: Model) {
      setText(this, '');
      this.isValid = true;
      // Works out the requirement from the reason's current text, so it relies on the reason,
      // listed earlier in fieldModels, having been reset first.
      updateRequiredCriteria();
    },
  },
  save: {
    domElementId: 't-i--c__save',
    placeholder: 'Save & Review',
    onClick() {
      void surveyChangeTireInspection.doneInspection();
    },
  },
};

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can be a neighbouring
 * one. Month index 2 and day 5 become "-03-05", and this padding is what lets two days be compared
 * as texts.
 */
const isoDay = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function pickDate(m: Model): Promise<void> {
  const picker = platform().datePicker;
  if (!picker) {
    log.error('This platform has no date picker');
    return;
  }
  const shown = textOf(m);
  // The added time makes the text parse as local midnight; a bare date would be read as UTC and
  // could open the picker on the day before. Any other text, such as an empty one, starts at
  // today.
  const start = /^\d{4}-\d{2}-\d{2}$/.test(shown) ? new Date(`${shown}T00:00:00`) : new Date();
  const picked = await picker.pick({ date: start, mode: 'date' });
  // Closing the picker without a choice keeps the date already shown.
  if (!picked) return;
  // no day after today
  if (isoDay(picked) > isoDay(new Date())) {
    platform().toast.show('error', page.localize('The date cannot be in the future'));
    return;
  }
  setText(m, isoDay(picked));
  page.validator.validate(m);
}

function checkFieldsValidity(): boolean {
  const dm = surveyChangeTireInspection.dataModel;
  let valid = true;
  // Does not stop at the first failure, so every invalid field gets its mark in one pass. The two
  // fleet ids on the data model are not enumerable and so are not visited.
  if (dm) for (const key of Object.keys(dm)) if (dm[key]?.validationCriteria && !page.validator.validate(dm[key]!)) valid = false;
  if (!valid) revealFirstInvalid(Object.values(dm ?? {}));
  return valid;
}

/**
 * Answers whether the sizes allow saving. "LT11R22.5" and "11R22.5" agree, as does "None" with
 * anything; "11R22.5" and "295/75R22.5" do not, unless scrap was already confirmed for this tire.
 */
async function checkOnScrap(showPopup = true): Promise<boolean> {
  const [off, on] = [textOf(model('tireSizeOff')), textOf(model('tireSizeOn'))];
  if (sizesAgree(off, on) || state.isScrap) return true;
  // Leaving by the back button must not raise a question, so a mismatch simply counts as a failed
  // check there.
  if (!showPopup) return false;
  const answer = await page.confirmAsync(page.localize('Is this a scrap vehicle?'), '', [page.localize('No'), page.localize('Yes')]);
  // Buttons are counted from 1, so 2 is "Yes". Any other answer, a dismissal included, keeps the
  // user on the page with the error toast.
  if (answer === 2) {
    state.isScrap = true;
    return true;
  }
  platform().toast.clear();
  platform().toast.show('error', page.localize('Tire Size - Tire Size does not match'));
  return false;
}

function saveTire(): boolean {
  const u = unit();
  const current = record();
  // False tells the swipe check that nothing was stored, which keeps the swipe from going ahead.
  if (!u || !current) return false;
  // The changes go into a copy, and the unit gets the finished record in one step at the end.
  const r = deepClone(current);
  const reason = model('removalReason');
  r.position = String(model('wheelPosition')?.rawPosition ?? state.position);
  r.removalReason = { id: (reason as { id?: unknown } | undefined)?.id ?? null, value: textOf(reason) };
  r.cotOff = cotOn('Off');
  r.cotOn = cotOn('On');
  for (const side of SIDES) {
    const brand = storedText(textOf(model(`brandNumber${side}`)));
    const size = storedText(textOf(model(`tireSize${side}`)));
    r[`id${side}`] = state.tireId[side] as number | null;
    r[`prefix${side}`] = storedText(textOf(model(`prefix${side}`)));
    // The COT "None" has become an empty text by now and is stored as null; Number('') would have
    // made it 0.
    r[`brandNumber${side}`] = brand === '' ? null : Number(brand);
    r[`suffix${side}`] = storedText(textOf(model(`suffix${side}`)));
    r[`tireSize${side}`] = size;
    // Finds the id by the size text; a size that is empty or not in the list is stored with null.
    r[`tireSize${side}Id`] = (state.tireSizes.find((s) => s.tireSize === size)?.id as number | undefined) ?? null;
  }
  r.isScrap = state.isScrap;
  r.dateChanged = textOf(model('dateChanged')) || null;
  // A new array, so photos added to or removed from the page's list later do not reach into the
  // saved record.
  r.images = [...((model('photoList') as (Model & PhotoField) | undefined)?.photos ?? [])];
  r.comments = textOf(model('comments'));
  u.updateOrAddTire(r);
  // The record now holds these values; a draft left behind could be laid over it at the next show.
  void surveyChangeTireInspection.formDraft.discard();
  return true;
}

function changePage(): void {
  // Unit inspection is the way out when the navigator has no page to go back to.
  if (!navigator.goBack()) navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
}

function fillPage(): void {
  const r = record();
  if (!r) return;
  const photos = model('photoList') as (Model & PhotoField) | undefined;
  if (photos) for (const name of r.images ?? []) addPhoto(photos, name, surveyChangeTireInspection);
  if (r.removalReason) {
    const reason = model('removalReason')!;
    reason.value = String(r.removalReason.value ?? '');
  }
  for (const side of SIDES) {
    if (r[`cot${side}`]) {
      // "None" fills all four fields of a COT side, so its stored identity and size are not needed
      // and the rest of the loop is skipped.
      cotChanged(side, true);
      continue;
    }
    const set = (key: string, value: unknown): void => {
      // Empty stored values are passed over, which leaves the field in its freshly reset state.
      if (value === null || value === undefined || value === '') return;
      model(`${key}${side}`)!.value = String(value);
    };
    set('prefix', r[`prefix${side}`]);
    set('brandNumber', r[`brandNumber${side}`]);
    set('suffix', r[`suffix${side}`]);
    const size = model(`tireSize${side}`)!;
    // A size matched in the fleet list takes precedence over the stored one; the stored size is
    // used when there was no match.
    if (!size.isSelectedFromTireList && r[`tireSize${side}`]) size.value = r[`tireSize${side}`];
    // Comes after the fields because clearing a side sets its id to null. A stored id wins; a
    // stored null keeps whatever id is there already.
    state.tireId[side] = r[`id${side}`] ?? state.tireId[side];
  }
  if (r.dateChanged) setText(model('dateChanged'), r.dateChanged);
  if (r.comments) model('comments')!.value = r.comments;
  // Must stay last: clearSide and cotChanged set the flag to false, so an answer restored earlier
  // could be lost and the question asked again.
  state.isScrap = r.isScrap === true;
}

/**
 * Gives the view id of the neighbouring position, or undefined when there is no current record or
 * no neighbouring row, and makes sure the unit has a record under that id.
 */
async function nextViewId(clockwise: boolean): Promise<string | undefined> {
  const u = unit();
  const r = record();
  if (!u || !r) return undefined;
  const rows = (clockwise
    ? await dataManager.getNextTireBySurveySequenceNumber(u.configurationId, r.positionId)
    : await dataManager.getPrevTireBySurveySequenceNumber(u.configurationId, r.positionId)) as Array<{ id: unknown; axle: unknown; sequenceNumber: unknown }> | undefined;
  const row = rows?.[0];
  if (!row) return undefined;
  // Keeps the first two parts of the current id and replaces the rest: "a_b_4_1_2" with a next row
  // of id 5, axle 1 and sequence number 3 gives "a_b_5_1_3".
  const viewId = `${r.viewId.split('_').slice(0, 2).join('_')}_${[row.id, row.axle, row.sequenceNumber].map(String).join('_')}`;
  // A record that exists is left untouched. A new one is handed the date of the unit's first tire,
  // or null if there is none; lacking a reason, it does not count as a tire change until it is
  // saved.
  if (!u.getTireByViewId(viewId)) u.updateOrAddTire(new TireChange(viewId, row.id as number, u.tires[0] ? (u.tires[0] as TireChange).dateChanged : null));
  return viewId;
}

const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  get isScrap(): boolean {
    return state.isScrap;
  },
  get tireSizesForDropdown(): readonly string[] {
    return state.tireSizesForDropdown;
  },
  clearSelectedOffTire: (): void => clearSide('Off'),
  clearSelectedOnTire: (): void => clearSide('On'),
  onTireOffSelected: (): void => lookup('Off'),
  onTireOnSelected: (): void => lookup('On'),

  createPageModel(): void {
    const dataModel = page.buildDataModel([page.utils, fieldModels]);
    // the matched fleet tires of both sides, beside the fields and not counted among them
    const sideId = (side: Side): PropertyDescriptor => ({
      get: () => state.tireId[side],
      set: (id: FleetTire['id']) => {
        state.tireId[side] = id;
      },
      enumerable: false,
      configurable: true,
    });
    // Not enumerable on purpose: beforeShow calls setInitialStates on whatever Object.keys lists,
    // and a bare fleet id has no such method.
    Object.defineProperties(dataModel, { tireIdOff: sideId('Off'), tireIdOn: sideId('On') });
    surveyChangeTireInspection.dataModel = dataModel;
  },

  createPageFields(): void {
    const p = surveyChangeTireInspection;
    const m = (name: string): ElementModel => model(name)!;
    const title = (id: string): HTMLElement => {
      const el = document.createElement('p');
      el.id = id;
      el.className = 'leasing__tire-number';
      return el;
    };
    p.addDomElement(p.createFlexRowCustom({ elements: [title('t-i--c__unit-number'), title('t-i--c__wheel-position'), p.createButtonBlock(m('camera'))], styles: { alignItems: 'center', gap: '8px' } }));
    p.createAndAddFlexRow(p.createInputBlock(m('removalReason')));
    p.createAndAddFlexRow(p.createSwitchBlock(m('cotOff')));
    p.createAndAddFlexRow(p.createSwitchBlock(m('cotOn')));
    for (const side of SIDES) p.createAndAddFlexRow(...['prefix', 'brandNumber', 'suffix'].map((k) => p.createInputBlock(m(`${k}${side}`))));
    p.createAndAddFlexRow(p.createInputBlock(m('tireSizeOff')), p.createInputBlock(m('tireSizeOn')));
    p.createAndAddFlexRow(p.createInputBlock(m('dateChanged')));
    p.createAndAddFlexRow(p.createInputBlock(m('photoList')));
    p.createAndAddFlexRow(p.createTextareaBlock(m('comments')));
    const save = p.createFooterButtonCustomFromModel({ model: m('save'), options: { role: 'button', tabIndex: 0 } });
    p.addDomElement(p.createFlexRowCustom({ elements: [save] }), p.footerElement);
  },

  formDraft: new FormDraft('surveyChangeTireInspection'),
  checkFieldsValidity,
  checkOnScrap,
  saveTire,
  changePage,
  fillPage,

  async doneInspection(options: { isBackClick?: boolean } = {}): Promise<void> {
    const back = options.isBackClick === true;
    // Back is not a cancel: with valid fields and agreeing sizes it saves just like the button.
    // The size check runs only when the fields are valid, so the scrap question does not appear
    // over open errors.
    if (checkFieldsValidity() && (await checkOnScrap(!back))) {
      saveTire();
      platform().toast.clear();
      changePage();
      return;
    }
    // After a failed check the save button stays on the page, with the first invalid field
    // revealed or the size error shown.
    if (!back) return;
    // back on a page left invalid: a position saved before keeps its saved record; only a new one goes, and the
    // edits go with the draft
    const r = record();
    const u = unit();
    if (r && u && !isSavedChange(r)) u.removeTire(r.viewId);
    void surveyChangeTireInspection.formDraft.discard();
    changePage();
  },

  onBackClick(): void {
    void surveyChangeTireInspection.doneInspection({ isBackClick: true });
  },
};

export const surveyChangeTireInspection = page.create(members);

/**
 * The order matters: the fields are built from the data model, and the events are bound once both
 * exist.
 */
async function init(): Promise<void> {
  surveyChangeTireInspection.bindHeaderButtons();
  void surveySession.page.set(PAGE_ID);
  surveyChangeTireInspection.clearListeners();
  surveyChangeTireInspection.createPageModel();
  surveyChangeTireInspection.createPageFields();
  surveyChangeTireInspection.initEvents();
  surveyChangeTireInspection.bindModelEvents();
  const rows = ((await dataManager.getTarnuTireRemovalReasons()) ?? []) as Array<{ id: unknown; reason: unknown }>;
  state.reasons = rows.map((r) => ({ id: r.id, name: String(r.reason ?? '') }));
  surveyChangeTireInspection.createPageSwipes({
    page: PAGE_ID,
    exitPage: PAGES.UNIT_INSPECTION,
    // The save stands last in the chain, so it runs only when both checks have passed; any false
    // stops the swipe. Unlike back, a swipe does ask the scrap question.
    checkIsSwipeAllowed: async () => checkFieldsValidity() && (await checkOnScrap(true)) && saveTire(),
    pageUniqIdStorageVariable: SWIPE_KEYS.tireViewId,
    getNextPageUniqId: (clockwise) => nextViewId(clockwise),
  });
}

async function beforeShow(event: PageEvent): Promise<void> {
  // as every entry page: the draft closed while the fill runs, and the hardware back button does what the arrow does
  beginEntryShow(surveyChangeTireInspection, PAGE_ID);
  surveyChangeTireInspection.clearSwipeData(event.otherPageId ? `#${event.otherPageId}` : undefined, PAGE_ID);
  util.showLoading(page.localize('Loading tire data..'));
  try {
    // Without the fleet data no brand number can be matched, so the user is sent to the summary
    // with an error instead of getting a half-working page.
    if (!(await readIdentityState(state, fleetIdOf(surveySession.survey.get<Survey>() ?? undefined)))) {
      util.hideLoading();
      navigator.changePage(PAGES.SURVEY_CHANGE_TIRE_SUMMARY);
      platform().toast.show('error', page.localize(TIRE_DATA_ERROR));
      return;
    }
    // The choices are the distinct, non-empty sizes of the fleet's own tires: two rows with
    // "11R22.5" and one without a size give a single entry.
    state.tireSizesForDropdown = [...new Set(state.tireData.map((t) => t.tireSize).filter((s) => s !== ''))].sort(new Intl.Collator().compare);
    // With 19 already stored as the reason, the flag starts as false, so a COT Off that the user
    // had switched off by hand is not turned on again by that same reason.
    state.shouldReasonUpdateCotOff = Number(record()?.removalReason?.id) !== COT_OFF_REASON;
    state.position = (await surveyChangeTireInspection.tirePositionAsync) ?? 'N/A';
    state.tireId = { Off: null, On: null };
    state.isScrap = false;
    const dm = surveyChangeTireInspection.dataModel;
    // The resets read the fleet type, the position and the unit, so they come after the loading
    // above and before the record is filled in, which they would otherwise wipe out.
    if (dm) for (const key of Object.keys(dm)) dm[key]?.setInitialStates();
    fillPage();
    // Comes after the stored record, so that what was typed last wins over what was saved.
    restoreDraft();
  } finally {
    util.hideLoading();
  }
}

/** What was typed for this position before the app went away goes back into the fields; typing goes on into the draft. */
function restoreDraft(): void {
  const p = surveyChangeTireInspection;
  // Unit and record are given as texts to mark which position the draft belongs to; the unit
  // number falls back to the session's value if the unit is not found.
  const at = { unit: String(unit()?.number ?? surveySession.unitNumber.get() ?? ''), record: String(record()?.viewId ?? '') };
  // the reason may switch COT Off on, and the switches set the sides' fields: they come back first
  giveBackEntryDraft(p, p.formDraft, at, draftParts, (fields) => restoreFieldsInOrder(p, fields, ['t-i--c__removal-reason', 't-i--c__cot-off', 't-i--c__cot-on']));
}

function beforeHide(): void {
  surveyChangeTireInspection.formDraft.close();
  const s = surveySession.survey.get();
  // Saving changes the survey object in place, so it is handed back to the session here; without a
  // survey there is nothing to write.
  if (s) void surveySession.survey.set(s);
  navigator.removePage(PAGE_ID);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: (event: PageEvent) => beforeShow(event),
  pagebeforehide: () => beforeHide(),
};

