// The brakes page: chamber type, stroke and lining thickness of one brake of the unit, with a comment and photos
// whenever a value is out of its limit. Done, back and every swipe save the brake first and stay while a field is
// invalid; a brake left empty is removed. The survey is stored after each save.
import { platform, type PageEvent } from '../platform';
import type { Brake } from '../models/Unit';
import { photos as photoService } from '../utilities/services/photos';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft, type DraftValues } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page, type ElementModel, type FieldModel, type SelectEntry } from '../utilities/page';
import { currentUser } from '../utilities/storage';
import { surveySession, SWIPE_KEYS } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { revealFirstInvalid } from '../utilities/formRules/reveal';
import { currentUnit, storeCurrentSurvey } from './currentSurvey';
import type { ScreenModule } from './screenModule';
import {
  LENGTH_FORMAT,
  LENGTH_FORMAT_MESSAGE,
  THICKNESS_MIN_INCH,
  THICKNESS_MIN_MM,
  chamberTypes,
  exceptionKind,
  exceptionToast,
  lengthsInInches,
  nextBrakeId,
  positionsLabel,
  strokeInRange,
  thicknessInRange,
  type ChamberRow,
  type ChamberType,
} from './unitChecks/brakeRules';
import { cameraIcon, photoListBlock } from './photos/photoList';
import './unitChecks/unitChecks.css';

const PAGE_ID = PAGES.BRAKES;
const MAX_COMMENT = 100;
const RED_FIELD = 'invalid__red-allocation';
const RED_BUTTON = 'background-color--red';

/**
 * Empty until readTypes fills it, and replaced as a whole rather than changed in place, so code
 * must read this variable at the time of use instead of keeping a reference to the array.
 */
let types: ChamberType[] = [];
/**
 * init puts the running read here and beforeShow awaits it before filling the fields. The already
 * resolved start value only keeps that await harmless before init has run.
 */
let typesRead: Promise<void> = Promise.resolve();
/** Photo names removed on this visit; their rows and files go when the brake is saved or removed. */
const removedPhotos = new Set<string>();

const CHAMBER_ID = 'brakes__brake-chamber-type';
const DRAFT_FIELDS = new Set([CHAMBER_ID, 'brakes__stroke', 'brakes__thickness', 'brakes__comments']);

/** The photo list of the draft: the photos taken and those removed on this visit. */
function keepPhotosInDraft(): void {
  brakes.formDraft.keep('photos', [...photos()]);
  brakes.formDraft.keep('removed', [...removedPhotos]);
}

/**
 * A kept draft is untyped data, so anything but non-empty strings is dropped: ['a.jpg', '', 3]
 * gives ['a.jpg'], and a value that is no array gives an empty list.
 */
const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && name !== '') : []);

/**
 * Lays a kept draft over what fillPage has just written, so it must run after it and after the
 * chamber types are read: with an empty type list the kept type would be blanked. Field ids
 * outside DRAFT_FIELDS are ignored. The photo list is replaced only when the draft holds one;
 * otherwise the stored brake's photos stay. Names removed earlier go back into removedPhotos, so
 * that the next save still deletes them.
 */
function restoreDraft(kept: DraftValues): void {
  const fields = Object.fromEntries(Object.entries(kept.fields).filter(([id]) => DRAFT_FIELDS.has(id)));
  // a chamber type no longer offered leaves the field empty, which then asks for a type
  if (CHAMBER_ID in fields && !types.some((t) => t.name === fields[CHAMBER_ID])) fields[CHAMBER_ID] = '';
  brakes.restoreDraftFields(fields);
  const list = model('photoList');
  if (list && Array.isArray(kept.extra.photos)) list.photos = names(kept.extra.photos);
  photoList.relist();
  for (const name of names(kept.extra.removed)) removedPhotos.add(name);
}

const inches = (): boolean => lengthsInInches(currentUser()?.unitOfMeasurement);
const model = (name: string): ElementModel | undefined => brakes.dataModel?.[name];
const brakeId = (): string => String(surveySession.brakes.get() ?? '');
const text = (name: string): string => String(model(name)?.value ?? '');

function currentBrake(): Brake | undefined {
  const id = brakeId();
  return currentUnit()?.brakes.find((b) => b.id === id);
}

/**
 * Matches on the shown name, since that is what the field holds; an empty field or a name not in
 * the list gives undefined.
 */
function chosenType(): ChamberType | undefined {
  const name = text('brakeChamberType');
  return types.find((t) => t.name === name);
}

/** A length that passed its own criteria, as a number; NaN otherwise. */
function lengthOf(name: 'stroke' | 'thickness'): number {
  const field = model(name);
  // The empty text is caught here because Number('') is 0, which would be judged as a real
  // measurement of zero.
  if (!field || !field.isValid || text(name) === '') return NaN;
  return Number(text(name));
}

/** The stroke's range check: only against a valid chamber type's limit. */
function strokeOk(): boolean {
  const chamber = model('brakeChamberType');
  // Without a usable type there is no limit to compare with, so the stroke counts as in range and
  // asks for neither comment nor photo.
  if (!chamber || !chamber.isValid || text('brakeChamberType') === '') return true;
  return strokeInRange(lengthOf('stroke'), chosenType(), inches());
}

/** The thickness's range check. */
function thicknessOk(): boolean {
  return thicknessInRange(lengthOf('thickness'), inches());
}

/**
 * Only an explicit false counts as out of range; a field that is not built yet, or has no range
 * result, passes.
 */
const isInRange = (name: 'stroke' | 'thickness'): boolean => model(name)?.isInRange !== false;
const bothInRange = (): boolean => isInRange('stroke') && isInRange('thickness');

function photos(): string[] {
  return photoList.names();
}

/** The "*" mark and red of the comment field and the camera button follow the exception rules. */
function markException(field: ElementModel, valid: boolean, isCamera: boolean): void {
  if (isCamera) {
    field.domElement?.classList.toggle(RED_BUTTON, !valid);
  } else {
    // The old mark is stripped before a new one is added, so repeated failures do not pile up:
    // "*Comments" becomes "Comments" and then "*Comments" again, never "**Comments".
    const label = String(field.domPlaceholder ?? '').replace(/^\*/, '');
    field.domPlaceholder = valid ? label : `*${label}`;
    field.domElement?.classList.toggle(RED_FIELD, !valid);
  }
  if (valid) return;
  const message = exceptionToast(exceptionKind(isInRange('stroke'), isInRange('thickness')));
  if (message) platform().toast.show('error', message);
}

/**
 * One object serves both stroke and thickness, so a change here applies to both fields.
 */
const lengthCriteria = {
  number: null,
  required: null,
  customRegex: { value: LENGTH_FORMAT, message: LENGTH_FORMAT_MESSAGE },
};

/**
 * The host's members are arrow functions because brakes is a const created further down: they look
 * it up when called, while a direct reference such as brakes.confirmAsync would throw as the
 * module loads.
 */
const photoList = photoListBlock({
  domElementId: 'brakes__photo-list',
  placeholder: 'Tire Images',
  host: { model: () => model('photoList'), updateExpandablePanel: (list) => brakes.updateExpandablePanel(list), confirmAsync: (...a) => brakes.confirmAsync(...a) },
  setInitialStates: true,
  // Only notes the name and refreshes the draft; the deletion waits for saveBrake or
  // doneInspection. The camera is validated again because taking away the last photo can break the
  // photo rule.
  onRemoved(name) {
    removedPhotos.add(name);
    keepPhotosInDraft();
    const cam = model('camera');
    if (cam) page.validator.validate(cam);
  },
});
async function takePhoto(): Promise<void> {
  log.info('attempting to get picture.');
  const name = await photoService.take();
  if (name) {
    photoList.add(name);
    keepPhotosInDraft();
  }
  // Validated whether or not a photo came back, so the photo rule is judged after a take without a
  // result too.
  const cam = model('camera');
  if (cam) page.validator.validate(cam);
}

const fieldModels: Record<string, FieldModel> = {
  positionsName: {
    domElementId: 'brakes__positions-name',
    setInitialStates(this: ElementModel) {
      const el = this.domElement;
      if (el) el.textContent = positionsLabel(page.localize('Positions: '), brakeId(), currentUnit()?.tiresNames ?? []);
    },
  },
  brakeChamberType: {
    domElementId: 'brakes__brake-chamber-type',
    placeholder: 'Brake Chamber Type',
    creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
    validationCriteria: { required: null },
    chamberId: null,
    get selectData(): SelectEntry[] {
      return types.map((t) => ({ id: t.id, name: t.name }));
    },
    // Turns the chosen name back into its id, which saveBrake stores beside the name; a name not
    // in the list clears the id.
    onInput(this: ElementModel) {
      const found = types.find((t) => t.name === this._value);
      this.chamberId = found ? found.id : null;
      // a choice from the panel validates at once: no focus-out follows it
      page.validator.validate(this);
    },
    // The id is cleared together with the text, so that no id of an earlier choice stays behind an
    // empty field.
    setInitialStates(this: ElementModel) {
      this._value = '';
      this.chamberId = null;
      this.setValueToDomElement('');
      this.isValid = true;
    },
  },
  stroke: {
    domElementId: 'brakes__stroke',
    placeholder: 'Stroke (mm)',
    creationOptions: { isNumeric: true, clearIcon: true },
    validationCriteria: lengthCriteria,
    inRangeCheck: strokeOk,
    get isInRange(): boolean {
      return strokeOk();
    },
    setInitialStates(this: ElementModel) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
    },
  },
  thickness: {
    domElementId: 'brakes__thickness',
    placeholder: 'Thickness (mm)',
    thresholdMm: THICKNESS_MIN_MM,
    thresholdInch: THICKNESS_MIN_INCH,
    creationOptions: { isNumeric: true, clearIcon: true },
    validationCriteria: lengthCriteria,
    inRangeCheck: thicknessOk,
    get isInRange(): boolean {
      return thicknessOk();
    },
    setInitialStates(this: ElementModel) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
    },
  },
  comments: {
    domElementId: 'brakes__comments',
    placeholder: 'Comments',
    validationCriteria: {
      maxLength: { value: MAX_COMMENT },
      customValidation: {
        // An empty comment passes only while both lengths are in range. With the stroke out of
        // range, '' fails and "worn" passes; the camera rule below works the same way on photos,
        // so such a brake needs both a comment and a photo.
        validationAction(this: ElementModel) {
          return String(this.value ?? '') !== '' || bothInRange();
        },
        message: '',
      },
    },
    onValidChanged(this: ElementModel, valid: boolean) {
      markException(this, valid, false);
    },
    setInitialStates(this: ElementModel) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
    },
  },
  photoList: photoList.field,
  camera: {
    domElementId: 'brakes__camera',
    placeholder: 'Camera',
    validationCriteria: {
      customValidation: {
        validationAction() {
          return photos().length > 0 || bothInRange();
        },
        message: '',
      },
    },
    onValidChanged(this: ElementModel, valid: boolean) {
      markException(this, valid, true);
    },
    onClick() {
      void takePhoto();
    },
  },
  done: {
    domElementId: 'brakes__done',
    placeholder: 'Done',
    onClick() {
      void brakes.doneInspection();
    },
  },
};

/**
 * The order matters. The range of the stroke depends on the validity of the chamber type and of
 * the stroke itself, and the comment and camera rules depend on both ranges, so those two come
 * last. It is also the order in which the models are handed to revealFirstInvalid.
 */
const VALIDATED = ['brakeChamberType', 'stroke', 'thickness', 'comments', 'camera'];

function validateAll(): boolean {
  let valid = true;
  for (const name of VALIDATED) {
    const field = model(name);
    if (!field) continue;
    // The loop does not stop at the first failure, so each field gets its own verdict and marking.
    // A hidden field is validated too but does not block the save.
    if (!page.validator.validate(field) && field.isVisible) valid = false;
  }
  if (!valid) revealFirstInvalid(VALIDATED.map(model));
  return valid;
}

function leaveToUnit(reverse: boolean): void {
  navigator.changePage(PAGES.UNIT_INSPECTION, reverse ? { reverse: true } : undefined);
}

/**
 * The methods go through brakes, not through this object, because page.create adds the shared page
 * methods they call, such as createInputBlock and bindModelEvents.
 */
const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  formDraft: new FormDraft('brakes'),

  get currentBrake(): Brake | undefined {
    return currentBrake();
  },

  // beforeShow builds the page anew on each show and the fields are appended, so without this the
  // rows of the last visit would remain above the new ones.
  clearPage(): void {
    brakes.clearListeners();
    brakes.contentElement?.replaceChildren();
    brakes.footerElement?.replaceChildren();
  },

  createPageModel(): void {
    // the length unit follows the user stored when the fields are built
    const inch = inches();
    // The placeholders have to be set before buildDataModel, which takes the field definitions as
    // its input.
    fieldModels.stroke!.placeholder = inch ? 'Stroke (inch)' : 'Stroke (mm)';
    fieldModels.thickness!.placeholder = inch ? 'Thickness (inch)' : 'Thickness (mm)';
    brakes.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  // Needs the model from createPageModel: the lookups below assert that each field exists.
  createPageFields(): void {
    const p = brakes;
    const m = (name: string): ElementModel => model(name)!;
    const label = document.createElement('p');
    label.id = 'brakes__positions-name';
    label.className = 'unit-check__heading';
    p.addDomElement(label);
    p.createAndAddFlexRow(p.createInputBlock(m('brakeChamberType')), p.createInputBlock(m('stroke')));
    p.createAndAddFlexRow(p.createInputBlock(m('thickness')));
    p.createAndAddFlexRow(p.createTextareaBlock(m('comments')));
    p.createAndAddFlexRow(p.createInputBlock(m('photoList')));
    const cameraButton = p.createFooterButtonCustomFromModel({ model: m('camera'), options: { role: 'button', tabIndex: 0, className: 'unit-check__camera' } });
    cameraButton.setAttribute('aria-label', page.localize('Camera'));
    // The button shows only the icon, so its text is removed and the label set above gives it a
    // name for screen readers.
    cameraButton.textContent = '';
    cameraButton.append(cameraIcon());
    const done = p.createFooterButtonCustomFromModel({ model: m('done'), options: { role: 'button', tabIndex: 0 } });
    p.addDomElement(p.createFlexRowCustom({ elements: [cameraButton, done], styles: { gap: '8px' } }), p.footerElement);
  },

  /** Fills the fields from the stored brake, once the chamber types are read. */
  fillPage(): void {
    const brake = currentBrake();
    // A brake not stored yet keeps the empty initial state of the fields.
    if (!brake) return;
    const chamber = model('brakeChamberType');
    if (chamber) {
      // Number lets an id held as the text "3" match type 3; a missing id becomes NaN and matches
      // nothing.
      const type = types.find((t) => t.id === Number(brake.brakeChamberId));
      // a type no longer active leaves the field empty, which then asks for a type
      chamber.value = type ? type.name : '';
      chamber.chamberId = type ? type.id : null;
    }
    for (const name of ['stroke', 'thickness', 'comments']) {
      const field = model(name);
      const stored = brake[name];
      // Compared value by value instead of by truthiness, so a stored 0 is still shown as "0".
      if (field && stored !== undefined && stored !== null && stored !== '') field.value = String(stored);
    }
    photoList.set(brake.images ?? []);
  },

  // Decides in doneInspection between saving and removing: one text or one photo is enough to
  // count as filled. Photos removed on this visit do not count.
  get isFilled(): boolean {
    return ['brakeChamberType', 'stroke', 'thickness', 'comments'].some((name) => text(name) !== '') || photos().length > 0;
  },

  createDefaultBreak(): Brake {
    return { id: brakeId(), addTimeStamp: new Date().toISOString(), addUser: currentUser()?.name };
  },

  /** Validates and writes the brake into the unit and the survey into the store; false while a field is invalid. */
  saveBrake(): boolean {
    // Nothing is written before this check, so a refused save leaves the stored brake, the draft
    // and the removed photos as they were.
    if (!validateAll()) return false;
    const unit = currentUnit();
    if (!unit) return false;
    // A stored brake is changed in place and keeps its id, add time and user; a new record is made
    // only on the first save.
    const record = currentBrake() ?? brakes.createDefaultBreak();
    const chamber = model('brakeChamberType');
    record.brakeChamberId = (chamber?.chamberId as number | null | undefined) ?? null;
    record.brakeChamberType = text('brakeChamberType');
    record.stroke = text('stroke');
    record.isStrokeInRange = isInRange('stroke');
    record.thickness = text('thickness');
    record.isThicknessInRange = isInRange('thickness');
    record.comments = text('comments');
    record.images = [...photos()];
    unit.updateOrAddBrake(record);
    storeCurrentSurvey();
    void brakes.formDraft.discard();
    // Photos are deleted only after the survey no longer lists them, and a name still in the
    // record is spared: with a and b removed but b in the images, only a goes.
    const gone = [...removedPhotos].filter((name) => !record.images!.includes(name));
    removedPhotos.clear();
    void photoService.remove(gone);
    return true;
  },

  // An empty brake skips validation, since its required fields would otherwise hold the user on
  // the page; it is taken out of the unit if it was stored, and the page is left in reverse
  // whatever isReverse says.
  async doneInspection(isReverse = true): Promise<void> {
    if (!brakes.isFilled) {
      const unit = currentUnit();
      const had = currentBrake();
      if (unit && had) {
        unit.removeBrake(brakeId());
        storeCurrentSurvey();
        // The stored record's photos go as well as those removed on this visit, because nothing
        // refers to them once the brake is gone.
        void photoService.remove([...(had.images ?? []), ...removedPhotos]);
      } else {
        void photoService.remove([...removedPhotos]);
      }
      removedPhotos.clear();
      void brakes.formDraft.discard();
      leaveToUnit(true);
      return;
    }
    if (!brakes.saveBrake()) return;
    // Clears the out-of-range messages raised by markException, so that they do not follow the
    // user to the unit page.
    platform().toast.clear();
    leaveToUnit(isReverse);
  },

  onBackClick(): void {
    void brakes.doneInspection();
  },
};

export const brakes = page.create(members);

/**
 * A failed read is logged and ends in an empty list instead of a rejection, so the await in
 * beforeShow goes on and the page still opens.
 */
async function readTypes(): Promise<void> {
  try {
    const rows: ChamberRow[] = await dataManager.getAll('dotBrakeType');
    types = chamberTypes(rows, (name) => page.localize(name));
  } catch (error) {
    log.error(`Brake chamber types not read: ${errorText(error, 'message')}`);
    types = [];
  }
}

function init(): void {
  typesRead = readTypes();
  brakes.createPageSwipes({
    page: PAGE_ID,
    exitPage: PAGES.UNIT_INSPECTION,
    // The save runs while brakeId still names the brake on screen; a false answer refuses the
    // swipe.
    checkIsSwipeAllowed: () => brakes.saveBrake(),
    pageUniqIdStorageVariable: SWIPE_KEYS.brakes,
    // Without a current unit the list of ids is empty.
    getNextPageUniqId: (clockwise) => nextBrakeId((currentUnit()?.brakesIds ?? []) as unknown[], brakeId(), clockwise),
  });
}

/**
 * The page is cleared, built and bound first, then waits for the chamber types, because fillPage
 * needs them to turn the stored id into a name. The draft is opened after the fill so that unsaved
 * input wins over stored values, and listening starts last so that the restoring is not itself
 * recorded as typing.
 */
async function beforeShow(event: PageEvent): Promise<void> {
  util.onBackClick = () => brakes.onBackClick();
  log.info(`show ${PAGE_ID} for brake ${brakeId()}`);
  void surveySession.page.set(PAGE_ID);
  // nothing the fill writes into the fields is taken as typed
  brakes.formDraft.close();
  removedPhotos.clear();
  brakes.clearPage();
  brakes.createPageModel();
  brakes.createPageFields();
  brakes.initEvents();
  brakes.bindModelEvents({ setInitialStates: true, skipModifyUI: true });
  await typesRead;
  brakes.fillPage();
  // The draft belongs to one brake of one unit: both the unit number and the brake id go into
  // opening it.
  const kept = brakes.formDraft.open(String(surveySession.unitNumber.get() ?? ''), brakeId());
  if (kept) restoreDraft(kept);
  brakes.formDraft.listen();
  brakes.clearFilters();
  // The event gives a bare page id, while the PAGES values carry a leading "#".
  const previous = event.otherPageId ? `#${event.otherPageId}` : undefined;
  brakes.clearSwipeData(previous, PAGE_ID);
}

/**
 * pageinit has to come before the first pagebeforeshow: it starts the type read that beforeShow
 * awaits.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: (event: PageEvent) => beforeShow(event),
  pagebeforehide: () => brakes.formDraft.close(),
};
