// The disposition tire page: one tire of the leasing fleet leaving service under the survey's disposition code,
// found by its brand number in the fleet tire list, with its codes, tread readings, photos and comments; under
// code "00" a second view counts customer-owned tires.
import { TireDisposition } from '../../models/Leasing';
import type { Survey } from '../../models/Survey';
import { platform, type PageEvent } from '../../platform';
import { PAGES } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { FormDraft } from '../../utilities/formDraft';
import { log } from '../../utilities/logger';
import { writeDeviceLog } from '../../utilities/logWriters';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { currentUser } from '../../utilities/storage';
import { convertTreadDepth } from '../../utilities/util/conversion';
import { surveySession } from '../../utilities/surveySession';
import { util } from '../../utilities/util';
import { deepClone } from '../../utilities/util/recordTiming';
import { revealFirstInvalid } from '../../utilities/formRules/reveal';
import { bluetoothDeviceHandler } from '../../device/bluetoothDeviceHandler';
import { measurements, type MeasurementHandlers } from '../../device/measurements';
import type { ScreenModule } from '../screenModule';
import { foundTireFields, type FleetTire } from '../leasing/fleetTires';
import { brandNumberFields, identifiedTire, identityModel, loadIdentityState, requiredByRule, textOf, type IdentityPage, type Model } from '../leasing/identityFields';
import { addEntryPageEnd, beginEntryShow, cameraField, editedEntry, editedSubmissionId, entryGivenUp, entrySaved, fillProposedPrefix, fleetIdOf, initEntryPage, leaveEntryPage, nextTireField, sizeInListRule, tireNumberField } from '../leasing/entryPage';
import { giveBackEntryDraft, keepEntryExtras, type EntryDraftParts } from '../leasing/entryDraft';
import { addPhoto, photoField, type PhotoField } from '../leasing/photoField';
import { markRequired, probeMarker, takeProbeReading, treadField, type TreadField } from '../leasing/treadField';
import { commentsRequired, dispositionOptions, dispositionText, MAX_COT, OWNED_VIEW_CODE, type CotField } from './rules';
import '../leasing/leasing.css';

/**
 * Runs one entry form whose values live in field models, while the lists read for the current show
 * live in the shared `state` object. On a show, beforeShow loads those lists, waits for init,
 * resets the models, applies the disposition options, then fills in the edited tire and lastly the
 * draft; this order matters, as a later step overwrites an earlier one. Choosing an inspection
 * code changes what the tread depth and the comments require, and a probe reading goes in through
 * the tread field. On leaving with save, saveTire validates the models and copies their values
 * into one TireDisposition record for the survey.
 */
const PAGE_ID = PAGES.TIRE_INSPECTION_DISPOSITION;
const READINGS_ROW = 't-i--d__readings';
const MAX_COMMENTS = 100;
const MAX_VEHICLE = 10;
const SUCCESS_VIBRATION_MS = 1000;

/**
 * The id is left unknown, so codeName compares ids as text and saveTire turns the chosen one into
 * a number.
 */
interface Code {
  id: unknown;
  name: string;
}

/** What one show of the page read: kept until the next show. */
const state = {
  tireData: [] as FleetTire[],
  tireSizes: [] as Array<{ id: unknown; tireSize: string }>,
  rkType: undefined as unknown,
  inspectionCodes: [] as Code[],
  /** Follows the inspection code committed last. */
  codeRun: 0,
};

/**
 * Looks the model up at call time. The page object is a const created near the end of the module,
 * so reading it while the module loads would throw, and createPageModel replaces the data model
 * later on.
 */
const model = (name: string): Model | undefined => tireInspectionDisposition.dataModel?.[name] as Model | undefined;
const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;

/**
 * Undefined means a new tire: fillPage then proposes a prefix, and saveTire starts an empty
 * record.
 */
const editedTire = (): TireDisposition | undefined => editedEntry<TireDisposition>();

// ---- identity fields and the brand-number look-up ----------------------------------------------------------

function clearSelectedTire(): void {
  // Drops the link to the fleet tire together with the two fields that onTireSelected fills, so a
  // save cannot combine the id of an earlier match with another brand number.
  tireInspectionDisposition.tireId = null;
  for (const name of ['vehicleNumber', 'wheelPosition']) {
    const m = model(name);
    if (m) m.value = '';
  }
}

function onTireSelected(): void {
  const tire = identifiedTire(identityPage);
  // Without a match nothing is touched here; emptying the fields is the separate job of
  // clearSelectedTire.
  if (!tire) return;
  const found = foundTireFields(tire);
  model('vehicleNumber')!.value = found.vehicleNumber;
  model('wheelPosition')!.value = found.wheelPosition;
  tireInspectionDisposition.tireId = found.tireId;
}

/**
 * Passes the state object itself and not its lists, so the lists that a later show assigns to it
 * are seen through the same reference.
 */
const identityPage: IdentityPage = { model, state, clearSelectedTire, onTireSelected };

// ---- codes -------------------------------------------------------------------------------------------------

function codeName(id: unknown): string | undefined {
  // Both ids are compared as text, so 5 and "5" match. An id outside the codes allowed for this
  // disposition gives undefined.
  return state.inspectionCodes.find((c) => String(c.id) === String(id))?.name;
}

/**
 * Builds one of the two code fields. They exclude each other: the name chosen in one is left out
 * of the other's choices, which are worked out again at each read of selectData. Only the
 * inspection code is required.
 */
function codeModel(key: 'inspectionCode' | 'secondaryCode', id: string, label: string): FieldModel {
  const other = key === 'inspectionCode' ? 'secondaryCode' : 'inspectionCode';
  return page.defineField({
    domElementId: id,
    placeholder: label,
    label,
    creationOptions: { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false },
    /** A disposition option that turns the codes off shows "N/A". */
    updateDisableBasedOnDispositionOption(this: Model, isDisabled: boolean) {
      this.isDisabled = isDisabled;
      // "N/A" is not looked up as a code: unless a code has that very name, the id getter finds
      // nothing and saveTire stores null.
      if (isDisabled) this.value = 'N/A';
    },
    get defaultOption(): string {
      return page.localize('Select Code');
    },
    get selectData(): Array<{ id: unknown; name: string }> {
      const taken = textOf(model(other));
      return state.inspectionCodes.filter((c) => c.name !== taken).map((c) => ({ id: c.id, name: c.name }));
    },
    // The id is derived from the shown name, not stored beside it, so the two cannot drift apart.
    // An empty field gives null, and if two codes share a name the first one counts.
    get id(): unknown {
      const shown = textOf(this);
      return state.inspectionCodes.find((c) => c.name === shown)?.id ?? null;
    },
    ...(key === 'inspectionCode' ? { validationCriteria: { required: null } } : {}),
    onInput(this: Model) {
      // The entry "Select Code" stands for no choice, so it is turned into an empty text before
      // validation; otherwise the required rule would see a filled field.
      if (this._value === this.defaultOption) {
        this._value = '';
        this.setValueToDomElement('');
      }
      // a choice commits at once, also while the field has the focus
      page.validator.validate(this);
      // The rules follow only a valid inspection code; the secondary code has no influence on
      // them. The promise is not awaited, so the field stays usable while the database answers.
      if (key === 'inspectionCode' && this.isValid) void applyCodeRules((this as { id?: unknown }).id);
    },
    setInitialStates(this: Model) {
      this.isDisabled = false;
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      // With a single allowed code there is nothing to choose, so it is filled in. This needs
      // state.inspectionCodes to be loaded before the reset, which beforeShow sees to.
      if (key === 'inspectionCode' && state.inspectionCodes.length === 1) chooseCode(this, state.inspectionCodes[0]!.id);
    },
  });
}

/** Shows the name of the allowed code with this id; a null id changes nothing. */
function chooseCode(m: Model, id: unknown): void {
  if (id === null || id === undefined) return;
  // An id that the current list lacks, such as a stored code no longer allowed here, empties the
  // field.
  m.value = codeName(id) ?? '';
}

/** Runs a field's own member, such as a requirement rule, with its arguments. */
function runMember(name: string, member: string, ...args: unknown[]): unknown {
  // The call goes through the member access, so `this` inside the member is the model;
  // updateDisableBasedOnDispositionOption and its like rely on that. Taking the function into a
  // variable first would lose it. A missing model or member gives undefined.
  return (model(name)?.[member] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
}

/** The tread-depth requirement and then the comments requirement of the inspection code committed last. */
function applyCodeRules(codeId: unknown): Promise<unknown> {
  // the tread depth turns optional at once, before the comments; its requirement follows the database
  const tread = Promise.resolve(runMember('treadDepth', 'updateRequirementsBasedOnInspectionCode', codeId));
  // Runs before the tread requirement is known, because the async function above returns at its
  // first await. The returned promise therefore stands for the tread part alone.
  runMember('comments', 'updateRequiredCriteria');
  return tread;
}

/** The tread depth's requirement under the inspection code committed last. */
async function updateRequirementsBasedOnInspectionCode(codeId: unknown): Promise<void> {
  // Numbers the calls so that a late answer can be recognised. If code A takes run 1 and code B
  // run 2 before A's answer arrives, A compares 1 with 2 and stops, leaving B's requirement in
  // place.
  const run = ++state.codeRun;
  const tread = model('treadDepth') as (Model & TreadField) | undefined;
  if (tread) {
    // The requirement is lowered before validating, so the field is judged without the rule of the
    // code chosen before.
    tread.isRequired = false;
    markRequired(tread, 'Tread Depth', false);
    page.validator.validate(tread);
  }
  // Stands after the counter was raised, so clearing the code also makes an answer still under way
  // outdated.
  if (codeId === null || codeId === undefined) return;
  const required = await dataManager.getTreadDepthRequirementForInspectionCode(codeId);
  if (run !== state.codeRun || !tread) return;
  // Accepts 1 as a number or as text. A missing row gives NaN and leaves the tread depth optional.
  if (Number(required) === 1) {
    // No validation follows here, so an empty field is not reported at the moment the rule
    // arrives, but at the next validation, at the latest on save.
    tread.isRequired = true;
    markRequired(tread, 'Tread Depth', true);
  }
}

function updateRequiredCriteria(): void {
  const comments = model('comments');
  if (!comments) return;
  // The rule is asked by the name shown in the field, not by the code's id.
  const required = commentsRequired(textOf(model('inspectionCode')));
  const was = comments.isRequired === true;
  comments.isRequired = required;
  markRequired(comments, 'Comments', required);
  // Validates again only when the requirement falls away, so an error it caused can go. When it is
  // newly raised, the user is not shown an error before having had a chance to type.
  if (was && !required) page.validator.validate(comments);
}

/**
 * Must run after the resets: setInitialStates enables both code fields and makes the vehicle
 * number disabled and optional, which would undo what is set here.
 */
async function setDispositionOptions(): Promise<void> {
  const rows = (await dataManager.getDispositionCodeOptions(survey()?.dispositionCode)) as Array<{ propertyName?: unknown; propertyValue?: unknown }> | undefined;
  const options = dispositionOptions(rows);
  for (const [name, off] of [
    ['inspectionCode', options.inspectionCodesDisabled],
    ['secondaryCode', options.secondaryCodesDisabled],
  ] as const) {
    // fields start enabled: only an option that turns them off changes them
    if (off) runMember(name, 'updateDisableBasedOnDispositionOption', true);
  }
  runMember('vehicleNumber', 'updateRequirementsBasedOnDispositionOption', options.vehicleNumberRequired);
}

// ---- views ---------------------------------------------------------------------------------------------------

const LEASING_FIELDS = ['prefix', 'brandNumber', 'suffix', 'tireSize', 'disposition', 'inspectionCode', 'secondaryCode', 'vehicleNumber', 'wheelPosition', 'treadDepth', 'comments'];
const COUNT_FIELDS: readonly CotField[] = ['numberOfConsumerTires', 'numberOfTruckBusTires'];
/**
 * Lets saveTire tell from a field's name which of the two views has to be shown.
 */
const isCountField = (name: string): name is CotField => COUNT_FIELDS.some((field) => field === name);
/**
 * The view now shown; updateTireAccordingToStatus sets it and toggleDisable reads it.
 */
let leasingView = true;

/**
 * Switches between the two views by visibility alone. No value is cleared here, and saveTire reads
 * the fields of both views, so counts typed on the owned view are saved even after switching back.
 */
function updateTireAccordingToStatus(isLeasing = true): void {
  leasingView = isLeasing;
  const radio = document.getElementById(isLeasing ? 't-i--d__tire--leasing' : 't-i--d__tire--owned') as HTMLInputElement | null;
  if (radio) radio.checked = true;
  for (const name of LEASING_FIELDS) {
    const m = model(name);
    if (m) m.isVisible = isLeasing;
  }
  // Hides the row around the readings element, not the element itself, whose own display--none
  // class is set separately when the fields are created.
  document.getElementById(READINGS_ROW)?.parentElement?.classList.toggle('display--none', !isLeasing);
  for (const name of COUNT_FIELDS) {
    const m = model(name);
    if (m) m.isVisible = !isLeasing;
  }
  // Comes last, because toggleDisable decides by the leasingView set above.
  runMember('nextTire', 'toggleDisable');
}

/** Next Tire is enabled on the leasing view, and on the owned view while a count holds text. */
function toggleDisable(): void {
  const next = document.getElementById('t-i--d__next-tire');
  if (!next) return;
  // Any text counts, also "0". Values are read at call time, so the count fields call this again
  // after each change.
  const enabled = leasingView || COUNT_FIELDS.some((name) => textOf(model(name)) !== '');
  next.setAttribute('aria-disabled', String(!enabled));
  next.classList.toggle('leasing__footer-button--disabled', !enabled);
}

// ---- field models ------------------------------------------------------------------------------------------

function countModel(id: string, label: string): FieldModel {
  return {
    domElementId: id,
    placeholder: label,
    creationOptions: { isNumeric: true },
    validationCriteria: { number: null, integer: null, minNumber: { value: 0 }, maxNumber: { value: MAX_COT } },
    afterValueChanged() {
      runMember('nextTire', 'toggleDisable');
    },
    setInitialStates(this: Model) {
      // Next Tire is not rechecked by this reset; the view switch at the start of fillPage does
      // that.
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
    },
  };
}

function plainText(id: string, label: string, extra: Partial<FieldModel> = {}): FieldModel {
  return { domElementId: id, placeholder: label, ...extra };
}

/**
 * Functions instead of the models themselves, since the data model does not exist yet when this
 * object is made.
 */
const draftParts: EntryDraftParts = {
  tread: () => model('treadDepth') as (Model & TreadField) | undefined,
  photos: () => model('photoList') as (Model & PhotoField) | undefined,
};
/**
 * Wrapped in a function so that the tread and photo fields below can receive it while the page
 * object is still to be created; formDraft is read only when one of them reports a change.
 */
const keepExtras = (): void => keepEntryExtras(tireInspectionDisposition.formDraft, draftParts);
const treadDepth = treadField('t-i--d__tread-depth', 'Tread Depth', READINGS_ROW, keepExtras);
const photoList: PhotoField = photoField('t-i--d__photo-list', 'Tire Images', () => tireInspectionDisposition, keepExtras);

/**
 * The keys are the names that model() looks up and that the lists of view fields repeat, so
 * renaming one means changing those texts too.
 */
const fieldModels: Record<string, FieldModel> = {
  buttonLeasingTire: {
    domElementId: 't-i--d__tire--leasing',
    placeholder: 'Vantreel Leasing Tire',
    onClick: () => updateTireAccordingToStatus(true),
    setInitialStates(this: Model) {
      // The choice between the views is offered under OWNED_VIEW_CODE only; other dispositions
      // stay on the leasing view that fillPage sets.
      this.isVisible = survey()?.dispositionCode === OWNED_VIEW_CODE;
    },
  },
  buttonOwnedTire: {
    domElementId: 't-i--d__tire--owned',
    placeholder: 'Customer Owned Tire',
    onClick: () => updateTireAccordingToStatus(false),
    setInitialStates() {
      // the two radios share one row, which the leasing radio shows and hides
    },
  },
  tireNumber: tireNumberField('t-i--d__tire-number'),
  photoList,
  camera: cameraField('t-i--d__camera', () => tireInspectionDisposition),
  probe: {
    domElementId: 't-i--d__probe',
    placeholder: 'Probe',
    // A rejected start is caught and logged here, as nobody waits for the click handler's result.
    onClick() {
      bluetoothDeviceHandler.start().catch((error: unknown) => log.error('Probe chooser not opened', error));
    },
  },
  numberOfConsumerTires: countModel('t-i--d__number-consumer-tires', 'Number of Consumer Tires'),
  numberOfTruckBusTires: countModel('t-i--d__number-truck-bus-tires', 'Number of Truck/Bus Tires'),
  ...brandNumberFields(identityPage, 't-i--d'),
  tireSize: identityModel(identityPage, 'tireSize', 't-i--d__tire-size', '*Tire Size', {
    sizeInList: sizeInListRule(state),
  }, false),
  disposition: plainText('t-i--d__disposition', 'Disposition', {
    // Unlike the other resets written here, this one reads the database. beforeShow collects the
    // returned promise and waits for it, so the text stands before the loading notice goes.
    async setInitialStates(this: Model) {
      const row = (await dataManager.getDispositionByCode(survey()?.dispositionCode)) as { code?: unknown; description?: unknown } | undefined;
      this._value = dispositionText(row);
      this.setValueToDomElement(this._value);
      this.isValid = true;
      this.isDisabled = true;
    },
  }),
  inspectionCode: codeModel('inspectionCode', 't-i--d__inspection-code', '*Inspection Code'),
  secondaryCode: codeModel('secondaryCode', 't-i--d__secondary-code', 'Secondary Code'),
  vehicleNumber: plainText('t-i--d__vehicle-number', 'Vehicle Number', {
    isRequired: false,
    updateRequirementsBasedOnDispositionOption(this: Model, isRequired: boolean) {
      // False needs no work, since the reset has already left the field optional and disabled.
      if (!isRequired) return;
      this.isDisabled = false;
      this.isRequired = true;
      markRequired(this, 'Vehicle Number', true);
    },
    validationCriteria: { requiredByRule: requiredByRule(), maxLength: { value: MAX_VEHICLE } },
    setInitialStates(this: Model) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      // Starts disabled because the fleet look-up fills it; only a disposition option that
      // requires the vehicle number opens it for typing.
      this.isDisabled = true;
      this.isRequired = false;
      markRequired(this, 'Vehicle Number', false);
    },
  }),
  wheelPosition: plainText('t-i--d__wheel-position', 'Wheel Position', {
    setInitialStates(this: Model) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      this.isDisabled = true;
    },
  }),
  treadDepth: Object.assign(treadDepth, { updateRequirementsBasedOnInspectionCode }),
  comments: plainText('t-i--d__comments', 'Comments', {
    isRequired: false,
    validationCriteria: { requiredByRule: requiredByRule(), maxLength: { value: MAX_COMMENTS } },
    updateRequiredCriteria,
    setInitialStates(this: Model) {
      this._value = '';
      this.setValueToDomElement('');
      this.isValid = true;
      // Works the requirement out from the inspection code shown at this moment, so one filled in
      // by its own reset before this already counts.
      updateRequiredCriteria();
    },
  }),
  nextTire: { ...nextTireField('t-i--d__next-tire', () => tireInspectionDisposition, PAGE_ID), toggleDisable },
  save: {
    domElementId: 't-i--d__save',
    placeholder: 'Save & Review',
    onClick() {
      // Returns to the leasing view before saving. If the first invalid field turns out to be a
      // count, saveTire switches to the owned view again.
      updateTireAccordingToStatus(true);
      void tireInspectionDisposition.doneInspection();
    },
  },
};

// ---- save -----------------------------------------------------------------------------------------------------

function firstInvalid(): string | undefined {
  const dm = tireInspectionDisposition.dataModel;
  if (!dm) return undefined;
  let first: string | undefined;
  for (const key of Object.keys(dm)) {
    const m = dm[key];
    if (!m?.validationCriteria) continue;
    if (!page.validator.validate(m) && first === undefined) first = key;
  }
  return first;
}

/**
 * Reads the empty text as 0; "12" gives 12. Saving validates first, so other text has been refused
 * before this is reached.
 */
const countOf = (name: string): number => {
  const text = textOf(model(name));
  return text === '' ? 0 : Number(text);
};

/**
 * Returns false without touching the survey when a field is invalid or no survey exists;
 * doneInspection then stays on the page.
 */
function saveTire(): boolean {
  const invalid = firstInvalid();
  if (invalid !== undefined) {
    // The view must change before the field is revealed, as a hidden field cannot be shown to the
    // user. With numberOfTruckBusTires invalid, for example, the owned view comes up.
    updateTireAccordingToStatus(!isCountField(invalid));
    revealFirstInvalid(Object.values(tireInspectionDisposition.dataModel ?? {}));
    return false;
  }
  const current = survey();
  if (!current) {
    log.error('There is no survey to save the tire in');
    return false;
  }
  const edited = editedTire();
  // An edited tire is saved from a clone, so values this page has no field for are carried along
  // and the stored tire stays as it was until addOrUpdateTire.
  const record = edited ? deepClone(edited) : new TireDisposition();
  const code = (name: string): number | null => {
    const id = model(name)?.id;
    // Null is kept apart because Number(null) would be 0, which would pass for a code id.
    return id === null || id === undefined ? null : Number(id);
  };
  const brand = textOf(model('brandNumber'));
  // Set when the brand number matched a fleet tire; null when the link was cleared or no match was
  // made.
  record.id = tireInspectionDisposition.tireId as number | null;
  record.prefix = textOf(model('prefix'));
  // An empty brand number becomes null, since Number('') would store 0.
  record.brandNumber = brand === '' ? null : Number(brand);
  record.suffix = textOf(model('suffix'));
  record.tireSize = textOf(model('tireSize'));
  record.inspectionCodeId = code('inspectionCode');
  record.secondaryCodeId = code('secondaryCode');
  record.vehicleNumber = textOf(model('vehicleNumber'));
  record.wheelPosition = textOf(model('wheelPosition'));
  const tread = model('treadDepth') as (Model & TreadField) | undefined;
  record.treadDepthMeasured = tread?.measured ?? '';
  // Copies the list, as the one in the field goes on living with the page and later changes must
  // not reach the saved record. The photos below are copied for the same reason.
  record.treadDepths = [...(tread?.readings.values ?? [])];
  record.images = [...((model('photoList') as (Model & PhotoField) | undefined)?.photos ?? [])];
  record.comments = textOf(model('comments'));
  record.numberOfConsumerTires = countOf('numberOfConsumerTires');
  record.numberOfTruckBusTires = countOf('numberOfTruckBusTires');
  current.addOrUpdateTire(record);
  return true;
}

// ---- fill ---------------------------------------------------------------------------------------------------------

/** The prefix the fill proposed to a new tire at this show. */
let proposedShown = '';

function fillPage(): void {
  // Forgets the proposal of an earlier show, which restoreDraft would otherwise pass on for an
  // edited tire.
  proposedShown = '';
  updateTireAccordingToStatus(true);
  const tire = editedTire();
  if (!tire) {
    proposedShown = fillProposedPrefix(model('prefix')!);
    // A new tire needs nothing more: its other fields keep what the resets gave them, including a
    // single code already chosen.
    return;
  }
  const photos = model('photoList') as (Model & PhotoField) | undefined;
  if (photos) for (const name of tire.images ?? []) addPhoto(photos, name, tireInspectionDisposition);
  model('prefix')!.value = tire.prefix ?? '';
  model('brandNumber')!.value = tire.brandNumber === null || tire.brandNumber === undefined ? '' : String(tire.brandNumber);
  if (tire.suffix) model('suffix')!.value = tire.suffix;
  model('tireSize')!.value = tire.tireSize ?? '';
  // Written after the identity fields, so if setting the brand number runs the look-up and fills
  // these two, the stored values still win.
  model('vehicleNumber')!.value = tire.vehicleNumber ?? '';
  model('wheelPosition')!.value = tire.wheelPosition ?? '';
  // A stored null leaves the field as the reset left it, so a single allowed code stays chosen.
  chooseCode(model('inspectionCode')!, tire.inspectionCodeId);
  chooseCode(model('secondaryCode')!, tire.secondaryCodeId);
  const tread = model('treadDepth') as (Model & TreadField) | undefined;
  if (tread) {
    // the readings go in as they were taken, unrounded
    for (const reading of tire.treadDepths ?? []) tread.readings.add(reading);
    // Set after the readings, so the stored text replaces whatever adding them produced. Without
    // readings the field is left alone.
    if ((tire.treadDepths ?? []).length > 0) tread.measured = tire.treadDepthMeasured ?? '';
  }
  model('comments')!.value = tire.comments ?? '';
  for (const name of COUNT_FIELDS) {
    const count = Number(tire[name] ?? 0);
    // A count of 0 leaves the field empty, the reverse of countOf: 0 is shown as an empty field
    // and saved as 0 again.
    if (count !== 0) model(name)!.value = String(count);
  }
  // Checks Next Tire once more now that the counts are in, and leaves the leasing view showing.
  updateTireAccordingToStatus(true);
}

// ---- probe --------------------------------------------------------------------------------------------------------

/** Takes a tread reading in the user's unit; only an accepted one gets the success signal. */
function takeTreadReading(value: number, deviceName: string): void {
  const tread = model('treadDepth') as (Model & TreadField) | undefined;
  if (!tread) return;
  const recorded = takeProbeReading(tread, value, probeMarker(deviceName));
  // a refused reading gets the failure beep, never the success signal
  util.playSound(recorded);
  if (recorded) platform().vibration.vibrate(SUCCESS_VIBRATION_MS);
}

/** A probe's reading text ("T7.5"): only tread depths count; the value is in the probe's unit. */
function renderProbeData(reading: string, deviceName: string, device?: { treadDepthMeasure?: string }): void {
  deviceLine(`receivedStrToRender: ${reading}`);
  const text = String(reading).trim();
  deviceLine(`preparedStrToRender: ${text}`);
  // Other kinds of reading are passed over silently; only a "T" reading without a number leads to
  // the warning below.
  if (text.charAt(0) !== 'T') return;
  deviceLine('renderTreadDepth');
  // Reads the number at the start and ignores what follows it: "T7.5" gives 7.5, while a bare "T"
  // gives NaN.
  const value = Number.parseFloat(text.slice(1));
  if (Number.isNaN(value)) {
    platform().toast.show('warning', page.localize('Error in reading data'));
    return;
  }
  deviceLine(`parseFloatStr: ${value}`);
  const unit = (currentUser() as { unitOfMeasurement?: string } | undefined)?.unitOfMeasurement;
  // Converts from the probe's unit to the user's, so the tread field receives its values in one
  // unit whichever probe sent them.
  const converted = Number(convertTreadDepth(value, device?.treadDepthMeasure, unit));
  deviceLine(`convertedValue: ${converted}`);
  takeTreadReading(converted, deviceName);
}

/**
 * Writes without waiting and drops a failed write, so trouble with the device log cannot stop a
 * reading.
 */
const deviceLine = (text: string): void => void writeDeviceLog(text).catch(() => undefined);

const deviceHandlers: MeasurementHandlers = {
  treadDepth: (m) => renderProbeData(m.text, m.deviceName, m.device),
  // A double press on the probe saves and goes to the summary; other click counts do nothing.
  click: (m) => (m.clicks === 2 ? tireInspectionDisposition.doneInspection() : undefined),
};

// ---- page object --------------------------------------------------------------------------------------------------

let initDone: () => void = () => undefined;
/**
 * Settled once by init. The first show waits here until the fields exist, and later shows pass
 * straight through. The executor runs at once, so initDone is the real resolver before init can
 * call it.
 */
const pageInitCompletionPromise = new Promise<void>((resolve) => {
  initDone = resolve;
});

const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  pageInitCompletionPromise,
  formDraft: new FormDraft('tireInspectionDisposition'),
  tireId: null as unknown,
  // A getter, since a plain property would hold the empty array from module load after a show has
  // assigned a new list to state.
  get tireData(): FleetTire[] {
    return state.tireData;
  },
  get tireSizes(): Array<{ id: unknown; tireSize: string }> {
    return state.tireSizes;
  },
  get inspectionCodes(): Code[] {
    return state.inspectionCodes;
  },

  createPageModel(): void {
    // A new data model starts without a fleet tire, so no id from the models before it can reach a
    // save.
    tireInspectionDisposition.tireId = null;
    tireInspectionDisposition.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = tireInspectionDisposition;
    // Assumes that createPageModel has run; the elements are built from the models it made.
    const m = (name: string): ElementModel => model(name)!;
    const number = document.createElement('p');
    number.id = 't-i--d__tire-number';
    number.className = 'leasing__tire-number';
    const camera = p.createButtonBlock(m('camera'));
    const probe = p.createButtonBlock(m('probe'));
    p.addDomElement(p.createFlexRowCustom({ elements: [number, camera, probe], styles: { alignItems: 'center', gap: '8px' } }));
    p.createAndAddFlexRow(p.createRadioButtonBlock(m('buttonLeasingTire'), m('buttonOwnedTire'), 'tire-disposition-category'));
    p.createAndAddFlexRow(p.createInputBlock(m('numberOfConsumerTires')));
    p.createAndAddFlexRow(p.createInputBlock(m('numberOfTruckBusTires')));
    p.createAndAddFlexRow(p.createInputBlock(m('prefix')), p.createInputBlock(m('brandNumber')), p.createInputBlock(m('suffix')));
    // The order of the names is the order of the rows on the page.
    for (const name of ['tireSize', 'disposition', 'inspectionCode', 'secondaryCode', 'vehicleNumber', 'wheelPosition', 'treadDepth']) {
      p.createAndAddFlexRow(p.createInputBlock(m(name)));
    }
    const readings = document.createElement('div');
    readings.id = READINGS_ROW;
    readings.className = 'leasing__readings display--none';
    // The readings get a row of their own because updateTireAccordingToStatus hides their parent
    // element; sharing a row would hide its neighbours as well.
    p.addDomElement(p.createFlexRowCustom({ elements: [readings] }));
    addEntryPageEnd(p, m);
  },

  setDispositionOptions,
  fillPage,
  updateTireAccordingToStatus,
  onTireSelected,
  clearSelectedTire,
  saveTire,
  renderProbeData,

  // Shared by Save & Review and the probe's double press; target and params let a caller save and
  // go somewhere other than the summary. entrySaved runs only after the record is in the survey
  // and before the page changes.
  async doneInspection(target: string = PAGES.SUMMARY_DISPOSITION, params: Record<string, unknown> = {}): Promise<void> {
    if (!saveTire()) return;
    entrySaved(tireInspectionDisposition);
    navigator.changePage(target, params);
  },

  onBackClick(): void {
    entryGivenUp(tireInspectionDisposition, PAGES.SUMMARY_DISPOSITION);
  },
};

export const tireInspectionDisposition = page.create(members);

async function init(): Promise<void> {
  await initEntryPage(tireInspectionDisposition, PAGE_ID, { ignoreDisabledClicks: true });
  // Released only after the page is fully set up, because beforeShow resets and fills the models
  // as soon as it gets past the promise.
  initDone();
}

async function beforeShow(): Promise<void> {
  beginEntryShow(tireInspectionDisposition, PAGE_ID);
  tireInspectionDisposition.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, deviceHandlers));
  util.showLoading(page.localize('Loading tire data..'));
  try {
    const current = survey();
    // When the identity lists cannot be used the show ends here; the finally block still takes the
    // loading notice away.
    if (!(await loadIdentityState(state, fleetIdOf(current), PAGES.SUMMARY_DISPOSITION))) return;
    // Names are made text because the fields compare and show codes by name. No result counts as
    // an empty list.
    state.inspectionCodes = (((await dataManager.getInspectionCodeByDispositionCode(current?.dispositionCode)) ?? []) as Code[]).map((c) => ({ id: c.id, name: String(c.name) }));
    await pageInitCompletionPromise;
    const dm = tireInspectionDisposition.dataModel;
    const resets: Array<unknown> = [];
    // Starts the resets one after the other without waiting in between; Promise.all below waits
    // for those that read the database. The codes have to be loaded by now, as the code fields
    // look at them.
    if (dm) for (const key of Object.keys(dm)) resets.push(dm[key]?.setInitialStates());
    tireInspectionDisposition.clearFilters();
    await Promise.all(resets);
    await setDispositionOptions();
    // The stored tire goes in after the resets that would empty it, and the draft after the stored
    // tire, so what was typed last wins.
    fillPage();
    restoreDraft();
  } finally {
    util.hideLoading();
  }
}

/** What was typed for this tire before the app went away goes back into the fields; typing goes on into the draft. */
function restoreDraft(): void {
  const p = tireInspectionDisposition;
  // The draft is asked for by unit number and record; a new tire has an empty record. The last
  // argument names the prefix that the fill proposed under its field id, and is empty when there
  // was none.
  giveBackEntryDraft(p, p.formDraft, { unit: String(surveySession.unitNumber.get() ?? ''), record: editedSubmissionId() ?? '' }, draftParts, (kept) => {
    // the two view radios come back as the view they chose, not as values
    const { 't-i--d__tire--leasing': _leasing, 't-i--d__tire--owned': owned, ...fields } = kept;
    p.restoreDraftFields(fields);
    // Done after the fields are back, so the check of Next Tire in the view switch already sees
    // the restored counts.
    if (owned === true) updateTireAccordingToStatus(false);
  }, proposedShown === '' ? {} : { 't-i--d__prefix': proposedShown });
}

function beforeHide(): void {
  leaveEntryPage(tireInspectionDisposition, PAGE_ID);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: (_event: PageEvent) => beforeShow(),
  pagebeforehide: () => beforeHide(),
};
