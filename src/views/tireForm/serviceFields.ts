// Unique tire id, DOT, applied date, mileage and hours, comment, photos and camera of the tire form.
import type { Tire } from '../../models/Tire';
import { localizedMessages } from '../../models/localizedMessages';
import { platform, type BarcodeResult } from '../../platform';
import { photos as photoService } from '../../utilities/services/photos';
import { StorageConstants } from '../../utilities/constants';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import type { ElementModel } from '../../utilities/page';
import type { ValidationCriteria } from '../../utilities/page/criteria';
import { localize } from '../../utilities/page/neighbours';
import { storage } from '../../utilities/storage';
import { util } from '../../utilities/util';
import { photoIndexOf } from '../photos/photoList';
import { tireForm } from './current';
import { fieldModel, valueText } from './fieldKit';
import { hasPressureException, hasTreadDepthException, isOtherReason } from './readingFields';
import {
  conflictingHolders,
  duplicateIdMessage,
  isValidDot,
  localDateText,
  MAX_HOURS,
  MAX_MILEAGE,
  mergedHolders,
  mileageMessage,
  mileageWithinUnit,
  pickerStart,
  scannedUniqueId,
  surveyIdHolders,
  UNIQUE_ID_MAX_LENGTH,
  type KnownIds,
} from './serviceFieldRules';
import type { TireFieldModel, TireForm, TireFormFamily } from './types';

/**
 * Declaration merging adds the flags and methods of these two fields to TireFieldMembers, so
 * modules that reach the fields through that interface see them typed.
 */
declare module './types' {
  interface TireFieldMembers {
    tireComments: { isTDValid: boolean; isPressureValid: boolean; updateAccordingToRequired(isRequired: boolean): void };
    camera: { isTDValid: boolean; isPressureValid: boolean };
  }
}

const DOT_CATEGORY = '9';
const TIRE_DOT = 'TireDOT';
const COMMENT_MAX_LENGTH = 100;
/**
 * Compared with the field name carried by the data-model event in tireComments.onDataModelChange.
 * If the two differ, choosing a manual reason no longer makes the comment required.
 */
const MANUAL_REASON_ID = 't-i--cc__manual-pressure-reason';
const INVALID_CAMERA_BACKGROUND = '#d32f2f';
const BACK_RESTORE_MS = 1000;

type Model = ElementModel & TireFieldModel;

/**
 * True means no exception is waiting for evidence. dotRule sets both flags during validation and
 * exceptionToast reads them afterwards; the comment and the camera each hold their own pair.
 */
interface ExceptionFlags {
  isTDValid: boolean;
  isPressureValid: boolean;
}

/**
 * The label is localized before the star is put in front, because the starred text is not the
 * look-up key.
 */
function starred(model: Model, label: string, on: boolean): void {
  model.domPlaceholder = on ? `*${localize(label)}` : localize(label);
}

/** The category "9" rule: an exception needs a comment and a photo; `given` says whether this field holds one. */
function dotRule(flags: ExceptionFlags, given: boolean): boolean {
  // Both flags are reset first, so a failure from an earlier run does not outlive the early return
  // below.
  flags.isTDValid = true;
  flags.isPressureValid = true;
  const form = tireForm();
  if (!form.isCategory(DOT_CATEGORY) || given) return true;
  const tread = hasTreadDepthException(form);
  const pressure = hasPressureException(form);
  // With only a tread exception open, isTDValid becomes false, isPressureValid stays true and the
  // rule fails. The comment and the camera each run this with their own evidence, so a comment
  // without a photo still leaves the camera invalid.
  flags.isTDValid = !tread;
  flags.isPressureValid = !pressure;
  return !tread && !pressure;
}

/** Shown as they stand: these texts are not looked up. */
function exceptionToast(flags: ExceptionFlags): void {
  // The double case is tested first, since either single test would also match it. When both flags
  // are true, as for a comment that is merely too long, text stays undefined and no toast appears.
  let text: string | undefined;
  if (!flags.isTDValid && !flags.isPressureValid) text = 'Tread Depth and Pressure Exception - A comment and picture are required for the tire';
  else if (!flags.isTDValid) text = 'Tread Depth Exception - A comment and picture are required for the tire';
  else if (!flags.isPressureValid) text = 'Pressure Exception - A comment and picture are required for the tire';
  if (text) platform().toast.show('error', text);
}

// ---- unique tire id ------------------------------------------------------------------------------------------

interface UniqueIdMembers {
  /**
   * While true, customValidation passes without looking at any holder. A check without conflicts,
   * the answer USE, or a stored tire already marked valid sets it.
   */
  sameIdApproved: boolean;
  customValidation(): boolean;
  takeScan(scan: BarcodeResult): void;
}

export const uniqueTireId = {
  domElementId: 't-i__unique-tire-id',
  placeholder: 'Unique Tire Id',
  block: 'input',
  creationOptions: { clearIcon: false },
  rightImage: 'img/retina/barcode-option4.jpg',
  validationCriteria: { maxLength: { value: UNIQUE_ID_MAX_LENGTH } },
  sameIdApproved: false,

  // An approval belongs to the text it was given for, so an edit makes the next save check again.
  onInput(this: Model & UniqueIdMembers): void {
    this.sameIdApproved = false;
  },
  setInitialStates(this: Model & UniqueIdMembers): void {
    this.value = '';
    this.isValid = true;
    this.sameIdApproved = false;
  },
  onClickRightImage(this: Model & UniqueIdMembers): void {
    // the back press that closes the scanner must not also leave the form
    const backAction = util.onBackClick;
    // A fresh function for each scan, which also serves as a marker: restoreBack puts the old
    // handler back only while this very function is installed, so a handler set by other code in
    // the meantime is not overwritten.
    const idle = (): void => undefined;
    util.onBackClick = idle;
    const restoreBack = (): void => {
      if (util.onBackClick === idle) util.onBackClick = backAction;
    };
    platform()
      .barcode.scan()
      .then(
        (scan) => {
          if (scan.cancelled) {
            // After a cancelled scan the idle handler stays for another second, so that a back
            // press delivered after the scan result is still swallowed. The other outcomes restore
            // the handler at once.
            setTimeout(restoreBack, BACK_RESTORE_MS);
            return;
          }
          restoreBack();
          this.takeScan(scan);
        },
        (error: unknown) => {
          restoreBack();
          log.error(`Scanning failed: ${errorText(error)}`);
          void platform().dialogs.alert(`${localizedMessages.SCANNING_FAILED}${errorText(error, 'message')}`);
        },
      );
  },
  takeScan(this: Model & UniqueIdMembers, scan: BarcodeResult): void {
    if (scan.cancelled) return;
    // A scan of 24 characters keeps its first 20 and raises the warning; one of exactly 20 passes
    // unchanged.
    const { id, cropped } = scannedUniqueId(scan.text);
    if (cropped) {
      platform().toast.clear();
      platform().toast.show('warning', localizedMessages.UNIQUE_TIRE_ID_WAS_CROPPED);
    }
    this.value = id;
  },
  /** The duplicate-id check; false when it opened its question (the save stops). */
  customValidation(this: Model & UniqueIdMembers): boolean {
    if (this.sameIdApproved) return true;
    const form = tireForm();
    const id = valueText(this);
    const unit = form.currentUnit;
    const tire = form.currentTire;
    const known = storage.get(StorageConstants.UNIQUE_IDS) as KnownIds | undefined;
    // The survey index is rebuilt at each check, so ids saved on other tires during this survey
    // count as well as the stored fleet list. Units are mapped because the index expects
    // unitNumber where the survey has number.
    const holders = mergedHolders(known, surveyIdHolders((form.currentSurvey?.units ?? []).map((u) => ({ unitNumber: u.number, tires: u.tires as Array<{ uniqueId?: unknown; positionId?: unknown }> }))), id);
    // A holder with the same unit number and position is this tire itself and clears the whole
    // list. If A1 position 2 and B7 position 4 hold the id, checking at A1 position 2 finds no
    // conflict, while checking at C3 position 1 reports both.
    const conflicts = conflictingHolders(holders, String(unit?.number ?? ''), tire?.positionId);
    if (conflicts.length === 0) {
      this.sameIdApproved = true;
      return true;
    }
    // The question is not awaited: the method returns false at once and saveTire stops. Answers
    // count from 1, so USE only records the approval and the next save gets through, while CHANGE
    // puts the cursor back in the field.
    void form
      .confirmAsync(duplicateIdMessage(conflicts), localizedMessages.MORAVO_NOTIFICATION, [localizedMessages.USE, localizedMessages.CHANGE])
      .then((answer) => {
        if (answer === 1) this.sameIdApproved = true;
        else if (answer === 2) this.domElement?.focus();
      });
    return false;
  },
} satisfies TireFieldModel & ThisType<Model & UniqueIdMembers>;

// ---- DOT, applied date, mileage and hours -------------------------------------------------------------------

export const dot = {
  domElementId: 't-i__dot',
  placeholder: 'Dot',
  block: 'input',
  validationCriteria: {
    number: null,
    dotCode: {
      // Empty text passes. "1223" lies within 100 to 5299 and passes; "5323" is above it, and
      // "0023" reads as 23 and is below it, so both fail.
      validationAction(this: ElementModel): boolean {
        return isValidDot(valueText(this));
      },
      // As a getter, the text is read when the message is needed and not once when the module
      // loads.
      get message(): string {
        return localizedMessages.DOT_VALIDATION;
      },
    },
  },
  setInitialStates(this: Model): void {
    this.value = '';
    this.isValid = true;
    // Without the feature the field is hidden, and visibleInvalid counts only visible fields, so a
    // hidden DOT cannot block a save.
    this.isVisible = tireForm().hasFeature(TIRE_DOT);
  },
} satisfies TireFieldModel & ThisType<Model>;

export const appliedDate = {
  domElementId: 't-i__applied-date',
  placeholder: 'Applied Date',
  block: 'input',
  creationOptions: { selectIcon: true, isReadOnly: true, clearIcon: false },
  // The input is read-only, so the picker is the way to enter a date here. It opens on the field's
  // own date, or on today when the text is not a full date; a result without a day leaves the
  // field as it was.
  onClick(this: Model): void {
    const picker = platform().datePicker;
    if (!picker) {
      log.warn('no date picker on this platform');
      return;
    }
    const labels = { ok: localize('OK'), cancel: localize('Cancel'), date: localize('Date') };
    picker.pick({ date: pickerStart(valueText(this), new Date()), mode: 'date', labels }).then(
      (day) => {
        // the day the technician picked, not the UTC day of its midnight
        if (day) this.value = localDateText(day);
      },
      (error: unknown) => log.error(`date picker failed: ${errorText(error, 'message')}`),
    );
  },
  setInitialStates(this: Model): void {
    this.value = '';
    this.isValid = true;
  },
} satisfies TireFieldModel & ThisType<Model>;

/** The unit's first mileage for a tractor-like unit, the tire's hubometer for a trailer-like one, else none. */
function unitMileage(form: TireForm): unknown {
  // Undefined means that no limit applies. The tractor-like test comes first and decides when both
  // flags are set.
  const unit = form.currentUnit;
  if (!unit) return undefined;
  if (unit.isTractorLike) return unit.mileages?.[0] ?? undefined;
  if (unit.isTrailerLike) return form.currentTire?.hubometer;
  return undefined;
}

/**
 * Zero counts as held, so a stored 0 is still shown in its field and still works as a mileage
 * limit; only undefined, null and the empty string are skipped.
 */
function holds(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export const appliedMileage = {
  domElementId: 't-i__applied-mileage',
  placeholder: 'Applied Mileage',
  block: 'input',
  creationOptions: { isNumeric: true },
  validationCriteria: {
    number: null,
    integer: null,
    get minNumber() {
      return { value: 0, message: localizedMessages.MINIMUM_VALUE_VALIDATION() };
    },
    get maxNumber() {
      return { value: MAX_MILEAGE, message: localizedMessages.MAX_MILEAGE_VALUE() };
    },
    unitMileage: {
      // Whole parts are compared: with a unit reading of 120500.9, an entry of 120500 passes and
      // 120501 fails. An empty entry passes, and so does any entry when the reading is missing or
      // not a number.
      validationAction(this: ElementModel): boolean {
        const mileage = unitMileage(tireForm());
        return !holds(mileage) || mileageWithinUnit(valueText(this), mileage);
      },
      get message(): string {
        return mileageMessage(unitMileage(tireForm()));
      },
    },
  },
  // Worked out on each read, so it follows the form's current unit and tire.
  get unitMileage(): unknown {
    return unitMileage(tireForm());
  },
  setInitialStates(this: Model): void {
    this.value = '';
    this.isValid = true;
  },
} satisfies TireFieldModel & ThisType<Model>;

export const appliedHours = {
  domElementId: 't-i__applied-hours',
  placeholder: 'Applied Hours',
  block: 'input',
  creationOptions: { isNumeric: true },
  validationCriteria: {
    number: null,
    get minNumber() {
      return { value: 0, message: localizedMessages.MINIMUM_VALUE_VALIDATION() };
    },
    maxNumber: { value: MAX_HOURS },
  },
  setInitialStates(this: Model): void {
    this.value = '';
    this.isValid = true;
  },
} satisfies TireFieldModel & ThisType<Model>;

// ---- comment -----------------------------------------------------------------------------------------------

interface CommentMembers extends ExceptionFlags {
  updateAccordingToRequired(isRequired: boolean): void;
}

const COMMENT_LABEL = 'Tire Comments';

export const tireComments = {
  domElementId: 't-i__tire-comments',
  placeholder: COMMENT_LABEL,
  block: 'textarea',
  isTDValid: true,
  isPressureValid: true,
  validationCriteria: {
    maxLength: { value: COMMENT_MAX_LENGTH },
    dotException: {
      // The flags are written on the comment field itself, where onValidChanged finds them for its
      // toast.
      validationAction(this: ElementModel & CommentMembers): boolean {
        return dotRule(this, valueText(this) !== '');
      },
      message: '',
    },
  } as ValidationCriteria,
  onDataModelChange(this: Model & CommentMembers, event: CustomEvent<{ field?: string; value?: unknown }>): void {
    if (event.detail?.field !== MANUAL_REASON_ID) return;
    this.updateAccordingToRequired(isOtherReason(event.detail.value));
  },
  updateAccordingToRequired(this: Model & CommentMembers, isRequired: boolean): void {
    const criteria = this.validationCriteria as Record<string, unknown>;
    if (isRequired) {
      // The presence of the key switches the criterion on; null means it has no settings of its
      // own, as with number on the fields above.
      criteria.required = null;
      // A comment already typed meets the requirement, so neither the star nor a new validation is
      // needed.
      if (valueText(this) !== '') return;
      starred(this, COMMENT_LABEL, true);
      tireForm().validator.validate(this);
    } else {
      delete criteria.required;
      starred(this, COMMENT_LABEL, false);
      // Validating again once the criterion is gone lets a field that was invalid only for its
      // missing comment become valid. The exception rule still applies.
      tireForm().validator.validate(this);
    }
  },
  onValidChanged(this: Model & CommentMembers, isValid: boolean): void {
    starred(this, COMMENT_LABEL, !isValid);
    if (!isValid) exceptionToast(this);
  },
  setInitialStates(this: Model & CommentMembers): void {
    // the settings' required flag does not hold here: only the manual reason "*OTHER" makes a comment required
    delete (this.validationCriteria as Record<string, unknown>).required;
    this.value = '';
    this.isValid = true;
    this.isTDValid = true;
    this.isPressureValid = true;
    starred(this, COMMENT_LABEL, false);
  },
} satisfies TireFieldModel & ThisType<Model & CommentMembers>;

// ---- photos and camera ---------------------------------------------------------------------------------------

interface PhotoListMembers {
  /**
   * Photo names, not image data. Their order matters: the panel position taken from a click is
   * used as the index into this array.
   */
  photos: string[];
  addPhoto(name: string): void;
  removePhoto(name: string): void;
  redraw(): void;
}

/**
 * The clicked position is turned into a name, and a position without one ends the call. The
 * preview image is looked up after the read, so a page that no longer has it is left alone.
 */
async function viewPhoto(event: Event): Promise<void> {
  const name = photos.photos[photoIndexOf(event)];
  if (!name) return;
  try {
    const photo = await photoService.read(name);
    const image = document.querySelector<HTMLImageElement>('.preview__photo');
    if (!photo || !image) return;
    image.src = photo.dataUrl;
    image.closest('.background')?.classList.add('display--flex');
  } catch (error) {
    log.error(`photo read failed: ${errorText(error, 'message')}`);
  }
}

async function deletePhoto(event: Event): Promise<void> {
  const index = photoIndexOf(event);
  // The name is taken before the question opens and the removal goes by name, so a list that
  // changes while the user decides does not cost another photo. The title counts from 1: index 0
  // is shown as 1.
  const name = photos.photos[index];
  if (!name) return;
  const form = tireForm();
  const answer = await form.confirmAsync(localizedMessages.DELETE_IMAGE, `${localizedMessages.DELETE_IMAGE_TITLE} ${index + 1}`, [
    localizedMessages.YES,
    localizedMessages.NO,
  ]);
  if (answer !== 1) return;
  photos.removePhoto(name);
  const cameraField = form.field('camera');
  // Removing the last photo can break the exception rule, so the camera is checked again right
  // away, without waiting for the stored photo to be removed.
  if (cameraField) form.validator.validate(cameraField);
  await photoService.remove([name]);
}

export const photoList = fieldModel({
  domElementId: 't-i__photo-list',
  placeholder: 'Tire Images',
  block: 'input',
  creationOptions: { selectIcon: true, hasPanels: true, isDropdown: true, isReadOnly: true, clearIcon: false },
  photos: [] as string[],
  icons: [
    { url: 'img/retina/view.png', onClick: (event: Event) => void viewPhoto(event) },
    { url: 'img/retina/bin.png', onClick: (event: Event) => void deletePhoto(event) },
  ],
  addPhoto(this: Model & PhotoListMembers, name: string): void {
    if (!name) return;
    this.photos.push(name);
    this.redraw();
    this.isVisible = true;
  },
  removePhoto(this: Model & PhotoListMembers, name: string): void {
    // Only the first entry of that name goes; an unknown name changes nothing and causes no
    // redraw.
    const at = this.photos.indexOf(name);
    if (at < 0) return;
    this.photos.splice(at, 1);
    this.redraw();
    if (this.photos.length === 0) this.isVisible = false;
  },
  redraw(this: Model & PhotoListMembers): void {
    tireForm().updateExpandablePanel(this);
  },
  setInitialStates(this: Model & PhotoListMembers): void {
    // Emptied in place, because the array lives as long as the module and would otherwise carry
    // the previous tire's photos into the next one.
    this.photos.splice(0);
    this.redraw();
    this.isValid = true;
    this.isVisible = false;
    // the panel closed and its arrow turned back
    const dropdown = this.domElement?.closest('.input--expandable-wrapper');
    dropdown?.querySelector('.panel--expandable-wrapper')?.classList.add('display--none');
    const arrow = dropdown?.querySelector<HTMLElement>('.text-field__custom-icon-wrapper');
    if (arrow) arrow.style.transform = 'rotate(0deg)';
  },
});

/**
 * viewPhoto and deletePhoto use this alias although they stand above it; that works because they
 * run on a click, after the module has loaded. The imported service is called photoService to keep
 * the names apart.
 */
const photos = photoList;

export const camera = {
  domElementId: 't-i__camera',
  block: 'footerButton',
  placeholder: '',
  image: 'img/retina/picture.png',
  isTDValid: true,
  isPressureValid: true,
  validationCriteria: {
    dotException: {
      validationAction(this: ElementModel & ExceptionFlags): boolean {
        return dotRule(this, photos.photos.length > 0);
      },
      message: '',
    },
  } as ValidationCriteria,
  onClick(this: Model & ExceptionFlags): void {
    // The form is fetched after the photo is taken, so it is the one current at that moment.
    // Without a name nothing is added, but the rule still runs, so the button shows whether a
    // photo is still required.
    void photoService.take().then((name) => {
      const form = tireForm();
      if (name && form.field('photoList')) photos.addPhoto(name);
      form.validator.validate(this);
    });
  },
  onValidChanged(this: Model & ExceptionFlags, isValid: boolean): void {
    const el = this.domElement;
    // An empty string removes the inline colour and lets the stylesheet's colour show again.
    if (el) el.style.backgroundColor = isValid ? '' : INVALID_CAMERA_BACKGROUND;
    if (!isValid) exceptionToast(this);
  },
  setInitialStates(this: Model & ExceptionFlags): void {
    this.isValid = true;
    this.isTDValid = true;
    this.isPressureValid = true;
  },
} satisfies TireFieldModel & ThisType<Model & ExceptionFlags>;

// ---- the family ------------------------------------------------------------------------------------------------

const TEXT_FIELDS = ['uniqueTireId', 'dot', 'appliedDate', 'appliedMileage', 'appliedHours', 'tireComments'] as const;

export const serviceFields: TireFormFamily = {
  name: 'service',
  fieldModels: { uniqueTireId, dot, appliedDate, appliedMileage, appliedHours, tireComments, photoList, camera },

  // Only values the tire holds are written, and photos are appended to the list. The fields must
  // therefore have gone through setInitialStates first, or values of the previous tire would
  // remain beside the new ones.
  fillFromTire(tire: Tire, form) {
    const id = form.field('uniqueTireId');
    if (id && holds(tire.uniqueId)) {
      id.value = String(tire.uniqueId);
      // writeBack stores true with each saved id, so reopening such a tire and saving it unchanged
      // does not ask the duplicate question again. Anything but a stored true leads to a fresh
      // check.
      uniqueTireId.sameIdApproved = tire.isUniqueIdValid === true;
    }
    const set = (name: string, value: unknown) => {
      const field = form.field(name);
      if (field && holds(value)) field.value = String(value);
    };
    set('tireComments', tire.comments);
    set('dot', tire.dot);
    set('appliedDate', tire.appliedDate);
    set('appliedHours', tire.appliedHours);
    // The record's name for this value differs from the field's; writeBack makes the same
    // translation in the other direction.
    set('appliedMileage', tire.appliedOdometer);
    if (form.field('camera') && form.field('photoList')) for (const name of tire.images ?? []) photos.addPhoto(name);
  },

  isFilled(form) {
    // One non-empty text is enough, a lone "0" included. The camera is not asked, since its photos
    // are counted through the photo list.
    if (TEXT_FIELDS.some((name) => {
      const field = form.field(name);
      return !!field && valueText(field) !== '';
    })) return true;
    return !!form.field('photoList') && photos.photos.length > 0;
  },

  // Each value is written only when the form has its field, so a form without, say, a DOT field
  // leaves the stored DOT untouched. An emptied field does overwrite the record.
  writeBack(copy: Tire, form) {
    const text = (name: string) => {
      const field = form.field(name);
      return field ? valueText(field) : undefined;
    };
    if (form.field('uniqueTireId')) {
      copy.uniqueId = text('uniqueTireId');
      // saveTire reaches this point only after customValidation has passed, so the id is either
      // free of conflicts or approved by the user.
      copy.isUniqueIdValid = true;
    }
    if (form.field('dot')) copy.dot = text('dot');
    if (form.field('appliedDate')) copy.appliedDate = text('appliedDate');
    if (form.field('appliedMileage')) {
      // an empty field stays empty rather than becoming a mileage of 0
      const mileage = text('appliedMileage');
      // The test is on the text, not the number: "0" is a non-empty string and is stored as 0,
      // while an empty field gives undefined. Hours, below, stay text.
      copy.appliedOdometer = mileage ? Number(mileage) : undefined;
    }
    if (form.field('appliedHours')) copy.appliedHours = text('appliedHours');
    if (form.field('tireComments')) copy.comments = text('tireComments');
    // A copy of the list, because setInitialStates empties the shared array in place and would
    // otherwise empty the saved tire's images too.
    if (form.field('camera')) copy.images = [...photos.photos];
  },
};
