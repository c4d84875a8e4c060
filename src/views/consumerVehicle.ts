// `qz.unitConsumer`: the working page of a consumer-vehicle survey. The technician names a passenger vehicle by its
// VIN (typed or scanned), which is loaded from the survey, from the account's unit history or created; chooses four
// or six tires, sets the target pressures and taps a tire to record it on the tire form. "Vehicle Finished" opens
// the consumer summary.
import { localizedMessages } from '../models/localizedMessages';
import { Unit, type UnitTire } from '../models/Unit';
import { platform } from '../platform';
import { photos as photoService } from '../utilities/services/photos';
import { CONSUMER, PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft, watchInputs } from '../utilities/formDraft';
import { unitBlockClass } from './painting/footprintPainting';
import { validate } from '../utilities/formRules';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { serverUnits } from '../utilities/services/serverUnits';
import { currentUser } from '../utilities/storage';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { knownBlocks, readBlocks } from './consumer/category';
import { restoreWithin } from './consumer/drafts';
import { paintConsumerTires } from './consumer/painting';
import { configurationAfterSwitch, defaultTargetPressure, exchangeTires, fitsConsumerSurvey, scannedVin, vinOf } from './consumer/vehicleRules';
import { layoutElement } from './unitSelection/layoutDrawing';
import { formatInspectionDate, newTireRecord, positionIdOf, type PositionRow } from './unitInspection/unitRules';
import type { ScreenModule } from './screenModule';
import { readingUnit, userUnitSystem } from './tireForm/readingRules';
import { TIRE_FORM_PAGE } from './screenTable';
import { confirmDialog, logFailure as failed, t, toast } from './shellSupport';
import './footprint.css';
import { consumerPageObject, consumerSurvey } from './consumer/pageMembers';
import './consumer/consumer.css';

/**
 * The ids below have to match the page's markup: a lookup that finds nothing yields null, and the
 * handlers then skip that element without an error.
 */
const PAGE_ID = 'sv_consumer_unit_inspection_page';
const FORM_ID = 'consumerUnitInspectionForm';
const VIN_FIELD = 'consumer-unit-inspection-unit-value';
const LICENSE_FIELD = 'consumer-unit-inspection-license';
const MILEAGE_FIELD = 'consumer-unit-inspection-mileage';
const COMMENTS_FIELD = 'consumer-unit-inspection-comments';
const FRONT_FIELD = 'sv_consumer_unit_inspection_page_front_pressure_input';
const REAR_FIELD = 'sv_consumer_unit_inspection_page_rear_pressure_input';
const SWITCH = 'sv_consumer_unit_inspection_page_switch';
const LAYOUT = 'consumerUnitFootPrintLargeImage';
const IMAGES = '#consumerUnitImages';
const NOT_FITTING = 'Unit configuration does not fit consumer survey';
const CROPPED = 'Unit Number was cropped to 20 characters';

/** Elements are looked up within this page: the unit inspection page holds elements of the same ids. */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // Without a DOM each lookup gives null, so callers take the same path as for a missing element.
  if (typeof document === 'undefined') return null;
  return document.getElementById(PAGE_ID)?.querySelector<T>(`[id="${id}"]`) ?? null;
}
const field = (id: string) => el<HTMLInputElement>(id);
/**
 * A missing field reads as an empty string, the same as one left blank.
 */
const text = (id: string): string => field(id)?.value ?? '';

/** The tire records the 4/6 switch has set aside; kept in memory only. */
let switchedTires: UnitTire[] = [];

// What is typed is kept per vehicle (by its VIN; '' before a VIN names one) until "Vehicle Finished" or the clearing.
const draft = new FormDraft('consumerVehicle');
/**
 * This set filters both what is recorded into the draft and what is restored from it. The 4/6
 * switch is not in it, so its position is not part of the draft.
 */
const DRAFT_FIELDS = new Set([VIN_FIELD, LICENSE_FIELD, MILEAGE_FIELD, COMMENTS_FIELD, FRONT_FIELD, REAR_FIELD]);
/**
 * Key under which the draft is currently open. It has to change together with draft.open and
 * draft.discard, or typed text would be filed under another vehicle.
 */
let draftUnit = '';

/** Moves what was typed to the draft of the vehicle the VIN now names. */
function rebindDraft(vin: string): void {
  if (draftUnit === vin) return;
  // The listening state is read before the draft is discarded and reopened, because it decides
  // below whether the typed values move along.
  const listening = draft.isListening;
  // The typed values are taken out before the discard. With a license and a VIN typed under the
  // key '', the license is noted again under the new VIN, while the VIN itself is left out because
  // it has become the key.
  const typed = draft.open(draftUnit)?.fields ?? {};
  void draft.discard();
  draftUnit = vin;
  draft.open(vin);
  if (!listening) return;
  draft.listen();
  for (const [id, value] of Object.entries(typed)) if (id !== VIN_FIELD) draft.note(id, value);
}

const survey = consumerSurvey;

function getUnitNumber(): string {
  return vinOf(text(VIN_FIELD));
}

/**
 * The vehicle is looked up afresh from the VIN in the field, with nothing cached. A VIN that names
 * no vehicle in the survey gives null, and the handlers that change a vehicle then return without
 * doing anything.
 */
function unit(): Unit | null {
  const vin = getUnitNumber();
  return vin ? (survey()?.getUnit(vin) ?? null) : null;
}

function isSixTiresConfig(): boolean {
  return field(SWITCH)?.checked === true;
}

/**
 * Typing and scanning are two ways into the same field, so they are locked and released together.
 */
function setVinAvailable(available: boolean): void {
  const vin = field(VIN_FIELD);
  const scan = el<HTMLButtonElement>('btn-scanner');
  if (vin) vin.disabled = !available;
  if (scan) scan.disabled = !available;
}

function setSwitchDisabled(disabled: boolean): void {
  const sw = field(SWITCH);
  if (sw) sw.disabled = disabled;
}

/** A target pressure as typed: a number when the text is one, else nothing. */
function pressureOf(value: string): number | undefined {
  const trimmed = value.trim();
  // The blank test comes first because Number('') is 0, which would turn an empty field into a
  // real target of zero. '32.5' gives 32.5, while '32 psi' gives NaN and so undefined.
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

// ---- form check ----

function vinInError(): boolean {
  return validate.messageOf(FORM_ID, 'surveyConsumerUnitNumber') !== '';
}

function focusVINIfInvalid(): void {
  if (vinInError()) field(VIN_FIELD)?.focus();
}

/** Validates the whole form; a failure sends the cursor to the VIN when the VIN is at fault. */
function onInputFocus(): boolean {
  // Used as a gate as well as on focus: tire taps, the camera, the steppers, the switch and
  // finishing all stop when this returns false.
  if (validate.isValid(FORM_ID)) return true;
  focusVINIfInvalid();
  return false;
}

// ---- drawing and painting ----

/** Draws the layout of the vehicle (four tires without one), records its slots and paints its tires. */
function fillTires(): void {
  const area = el(LAYOUT);
  if (!area) return;
  const vehicle = unit();
  // Before a vehicle exists the four-tire layout is drawn, so the page is not left empty.
  const configurationId = vehicle?.configurationId ?? CONSUMER.FOUR_TIRES_CONFIGURATION_ID;
  const block = document.createElement('div');
  block.className = unitBlockClass(getUnitNumber());
  block.append(layoutElement(util.getConfigurationImage(configurationId)));
  // Replacing the whole block also drops the old slots with their click listeners. Each redraw
  // attaches listeners to new elements, so one tap does not run several handlers.
  area.replaceChildren(block);
  const slots = Array.from(block.querySelectorAll<HTMLElement>('.tire'));
  if (vehicle) {
    // The slot ids come from the drawing itself, so the names follow whichever layout the
    // configuration selected. Slots without an id are left out.
    vehicle.tiresNames = slots.map((slot) => slot.id).filter((id) => id !== '');
    paintConsumerTires(vehicle, block);
  }
  for (const slot of slots) slot.addEventListener('click', () => void tireClick(slot.id).catch(failed('Tire tap')));
}

function renderImages(vehicle: Unit | null): void {
  util.renderImageList(vehicle?.images ?? [], IMAGES);
}

// ---- filling and resetting ----

function setSwitch(active: boolean): void {
  const sw = field(SWITCH);
  if (sw) sw.checked = active;
}

/**
 * Shows a vehicle that is already in the survey. The order matters: the VIN field is written
 * first, because the switch handler and fillTires find the vehicle through that field.
 */
function fillPageWithUnit(vehicle: Unit): void {
  setVinAvailable(false);
  const vin = field(VIN_FIELD);
  // The number held by the session takes precedence over the vehicle's own number.
  if (vin) vin.value = String(surveySession.unitNumber.held() ?? vehicle.number ?? '');
  const configuration = util.getConfiguration(vehicle.configurationId) as { axles?: number } | undefined;
  // The axle count is overwritten only when the configuration is known and states one; otherwise
  // the vehicle keeps what it had.
  if (configuration?.axles !== undefined) vehicle.axles = Number(configuration.axles);
  // Either sign is enough for a six-tire vehicle: the stored flag or the configuration id.
  // Number() lets an id held as text match as well.
  vehicle.dually = vehicle.dually === true || Number(vehicle.configurationId) === CONSUMER.SIX_TIRES_CONFIGURATION_ID;
  // set up without the form check: a field in error must not leave the page without its layout
  if (vehicle.dually !== isSixTiresConfig()) onSwitcherClick(true, true);
  else fillTires();
  // A vehicle with a nonzero id has its 4/6 switch locked; id 0, undefined or null leaves it free.
  // The undefined test is needed because Number(undefined) is NaN, which also differs from 0.
  setSwitchDisabled(Number(vehicle.id) !== 0 && vehicle.id !== undefined && vehicle.id !== null);
  const set = (id: string, value: unknown) => {
    const f = field(id);
    // Only undefined and null become blank, so a stored 0 is shown as 0.
    if (f) f.value = value === undefined || value === null ? '' : String(value);
  };
  set(LICENSE_FIELD, vehicle.license);
  set(MILEAGE_FIELD, vehicle.mileages?.[0]);
  set(FRONT_FIELD, vehicle.frontTargetAirPressure);
  set(REAR_FIELD, vehicle.rearTargetAirPressure);
  // the target pressures are in the user's system: the unit stands beside each
  document.querySelectorAll('.consumer-stepper__unit').forEach((unit) => (unit.textContent = readingUnit('pressure', userUnitSystem())));
  set(COMMENTS_FIELD, vehicle.comments);
  if (vehicle.lastInspectionDate) showLastDate(vehicle.lastInspectionDate);
  renderImages(vehicle);
}

function showLastDate(value: unknown): void {
  const date = el('consumerLastInspectionDate');
  if (date) date.textContent = formatInspectionDate(value);
}

function resetForm(): void {
  for (const id of [VIN_FIELD, MILEAGE_FIELD, LICENSE_FIELD, COMMENTS_FIELD]) {
    const f = field(id);
    if (f) f.value = '';
  }
  // The starting pressure depends on the user's unit of measurement, so it is worked out at each
  // reset and not kept as a constant.
  const target = String(defaultTargetPressure(currentUser()?.unitOfMeasurement));
  for (const id of [FRONT_FIELD, REAR_FIELD]) {
    const f = field(id);
    if (f) f.value = target;
  }
  showLastDate(undefined);
  // Records set aside for one vehicle must not be exchanged into the next one.
  switchedTires = [];
  setSwitch(false);
}

// ---- VIN ----

function newVehicle(vin: string): Unit {
  const vehicle = new Unit(vin);
  vehicle.configurationId = isSixTiresConfig() ? CONSUMER.SIX_TIRES_CONFIGURATION_ID : CONSUMER.FOUR_TIRES_CONFIGURATION_ID;
  // Falls back to type 1 when no type is found under this name.
  vehicle.type = Number(util.getSpecificUnitType('tractor')?.id ?? 1);
  vehicle.done = false;
  vehicle.frontTargetAirPressure = pressureOf(text(FRONT_FIELD));
  vehicle.rearTargetAirPressure = pressureOf(text(REAR_FIELD));
  vehicle.dually = isSixTiresConfig();
  // Stays empty until fillTires draws the layout and records the slot ids.
  vehicle.tiresNames = [];
  vehicle.lastInspectionDate = new Date().toISOString();
  return vehicle;
}

function deleteVehicle(number: unknown): void {
  const s = survey();
  // The number may come from the session and be absent, so anything but a non-empty string is
  // ignored.
  if (s && typeof number === 'string' && number !== '') s.deleteUnit(number);
}

/** Offers the history vehicle; "Ok" puts it in place of the vehicle the page had. Not awaited by the VIN change. */
async function offerHistoryVehicle(vehicle: Unit, vin: string, previous: unknown): Promise<void> {
  const m = localizedMessages;
  const answer = await confirmDialog(`${m.YOU_HAVE_ALREADY_INSPECTED}${vin}. ${m.FILL_FROM_SAVED_DATA}`, m.ALREADY_INSPECTED, [m.OK, m.CANCEL]);
  // The survey is fetched after the dialog has closed, because it may have changed while the
  // question was open.
  const s = survey();
  // Answer 1 is the first button, OK. Any other answer leaves the survey's vehicles as they were.
  if (answer !== 1 || !s) return;
  // The earlier vehicle goes before the new one is added, so a changed VIN replaces a vehicle and
  // does not add a second.
  deleteVehicle(previous);
  s.units.push(vehicle);
  void surveySession.survey.set(s);
  fillPageWithUnit(vehicle);
}

/**
 * Resolves the VIN in a fixed order: a vehicle already in the survey, then the account's history,
 * then a new vehicle. For example, after A the user enters B, which neither source knows: A is
 * removed from the survey and a new B is added.
 */
async function onChangeVin(): Promise<void> {
  // the VIN is shown, checked and kept without surrounding blanks
  const typed = field(VIN_FIELD);
  if (typed) typed.value = vinOf(typed.value);
  if (!onInputFocus()) return;
  const vin = getUnitNumber();
  // The set-aside tires belong to the vehicle the page had until now.
  switchedTires = [];
  if (vin === '') return;
  util.showLoading(localizedMessages.GETTING_UNIT_INFO);
  try {
    // The earlier number has to be read before the next line overwrites it; it is what
    // deleteVehicle later removes.
    const previous = surveySession.unitNumber.held();
    await surveySession.unitNumber.set(vin);
    rebindDraft(vin);
    const s = survey();
    if (!s) return;
    const known = s.getUnit(vin);
    // A vehicle of this survey is shown without asking the server, which keeps the work already
    // recorded on it.
    if (known) {
      fillPageWithUnit(known);
      return;
    }
    const fleet = s.fleet as { locationId?: unknown; isCustTable?: boolean } | undefined;
    const locationId = fleet?.locationId;
    let answer: Record<string, unknown> | null | undefined;
    // Without a location no history is requested. The answer stays undefined, and the code goes on
    // to create a new vehicle.
    if (locationId !== undefined && locationId !== null && locationId !== '') {
      try {
        answer = await serverUnits.unitHistory(locationId as number | string, vin, fleet?.isCustTable === true);
      } catch (error) {
        // the VIN stays without a vehicle: taps, the switch and Vehicle Finished do nothing until a new VIN
        log.error(`Unit history of the VIN not read: ${errorText(error)}`);
        return;
      }
    }
    // No answer and an answer with status 404 are treated alike: there is no history, so a new
    // vehicle follows.
    if (answer && answer.status !== 404) {
      let vehicle: Unit;
      try {
        vehicle = await Unit.convertToUnit(answer);
      } catch (error) {
        log.error(`Unit history of the VIN not usable: ${errorText(error)}`);
        return;
      }
      // Checked before the offer is made, so a vehicle with another kind of layout does not enter
      // the survey.
      if (!fitsConsumerSurvey(vehicle.configurationId)) {
        platform().toast.show('warning', NOT_FITTING);
        const f = field(VIN_FIELD);
        if (f) f.value = '';
        return;
      }
      // Left running without await so that the finally block can hide the loading display while
      // the question is on screen.
      void offerHistoryVehicle(vehicle, vin, previous).catch(failed('History vehicle'));
      return;
    }
    deleteVehicle(previous);
    const vehicle = newVehicle(vin);
    setSwitchDisabled(false);
    // The vehicle must be in the survey before the finally block runs, because fillTires looks it
    // up there to record its slots.
    s.units.push(vehicle);
    void surveySession.survey.set(s);
  } finally {
    // Runs on every way out of the try block, including the early returns, so the layout matches
    // whatever vehicle the VIN now names.
    fillTires();
    util.hideLoading();
  }
}

async function onButtonScannerClick(): Promise<void> {
  const m = localizedMessages;
  const backAction = util.onBackClick;
  // the back press that closes the scanner must not also leave the page
  const idle = (): void => undefined;
  util.onBackClick = idle;
  const restore = (): void => {
    // The old handler is put back only if the placeholder is still in place; a handler set by
    // another page during the scan is kept.
    if (util.onBackClick === idle) util.onBackClick = backAction;
  };
  let result;
  try {
    result = await platform().barcode.scan({ closeLabel: m.CANCEL });
  } catch (error) {
    // The back handler is restored before the alert, so a failed scan does not leave the back
    // press without effect.
    restore();
    log.error(`Scanning failed: ${errorText(error)}`);
    await platform().dialogs.alert(`${m.SCANNING_FAILED}${errorText(error, 'message')}`);
    return;
  }
  restore();
  if (result.cancelled) return;
  const { vin, cropped } = scannedVin(result.text);
  if (cropped) toast('warning', CROPPED);
  const f = field(VIN_FIELD);
  if (!f) return;
  f.value = vin;
  // Setting a value from script fires no change event, so one is sent by hand to start onChangeVin
  // through its normal listener.
  f.dispatchEvent(new Event('change', { bubbles: true }));
  f.blur();
  // The listener has already run its form check by now, since dispatchEvent calls listeners
  // synchronously. The reset therefore comes after that check, while the vehicle lookup may still
  // be under way.
  validate.resetForm(FORM_ID);
}

// ---- switch, pressures, license ----

function onSwitcherClick(skipFormValidation = false, setupUIOnly = false): void {
  // Expects the box as it stood before the tap and flips it itself. With setupUIOnly it only
  // brings the switch, configuration and layout in line with a loaded vehicle and leaves its tires
  // alone.
  const vehicle = unit();
  const sw = field(SWITCH);
  // loading a vehicle sets the switch up whatever its disabled state
  if (!vehicle || !sw || (sw.disabled && !setupUIOnly)) return;
  // Returning before the flip leaves the box in its old position when the form is not valid.
  if (!skipFormValidation && !onInputFocus()) return;
  const wasActive = sw.checked;
  sw.checked = !wasActive;
  vehicle.configurationId = configurationAfterSwitch(wasActive);
  // The exchange takes the set-aside records and returns the list to set aside next, so the result
  // has to be stored for the switch back.
  if (!setupUIOnly) switchedTires = exchangeTires(vehicle, switchedTires);
  vehicle.dually = sw.checked;
  fillTires();
}

function onTargetPressureChanged(which: 'front' | 'rear'): void {
  const vehicle = unit();
  // Without a vehicle nothing is stored; the value stays in the field, where newVehicle reads it
  // later.
  if (!vehicle) return;
  const value = pressureOf(text(which === 'front' ? FRONT_FIELD : REAR_FIELD));
  if (which === 'front') vehicle.frontTargetAirPressure = value;
  else vehicle.rearTargetAirPressure = value;
  fillTires();
}

function onStep(which: 'front' | 'rear', step: number): void {
  if (!onInputFocus()) return;
  const f = field(which === 'front' ? FRONT_FIELD : REAR_FIELD);
  if (!f) return;
  // A blank or unreadable pressure counts as 0, so a step of 5 from an empty field gives 5.
  const now = Number(f.value) || 0;
  // The pressure stops at zero: 3 with a step of -5 gives 0, not -2.
  f.value = String(Math.max(0, now + step));
  // A value written by script raises no input or change event, so both the draft and the vehicle
  // are updated by hand here.
  draft.note(f.id, f.value);
  onTargetPressureChanged(which);
}

function onLicenseChanged(): void {
  const vehicle = unit();
  if (vehicle) vehicle.license = text(LICENSE_FIELD);
}

// ---- tire tap, camera, finish, back ----

async function tireClick(viewId: string): Promise<void> {
  if (!onInputFocus()) return;
  const vehicle = unit();
  if (getUnitNumber() === '' || !vehicle || !viewId) return;
  // A tire that already has a record keeps it; a new one is made only on the first tap of that
  // position.
  if (!vehicle.getTireByViewId(viewId)) {
    const rows = (await dataManager.getTirePositionById(positionIdOf(viewId))) as PositionRow[] | null;
    const position = rows?.[0];
    // The error ends the tap before the page changes, and the click handler in fillTires catches
    // it.
    if (!position) throw new Error(`No wheel position for ${viewId}`);
    vehicle.updateOrAddTire(newTireRecord(null, viewId, position, vehicle, currentUser()?.name, new Date().toISOString()));
  }
  // Comments and mileage have no change handler of their own, so they are copied to the vehicle
  // before the page is left.
  vehicle.comments = text(COMMENTS_FIELD);
  vehicle.mileages[0] = text(MILEAGE_FIELD);
  void surveySession.tireViewId.set(viewId);
  navigator.changePage(TIRE_FORM_PAGE, { reverse: false });
  const toasts = platform().toast;
  // Earlier toasts are cleared first; the other way round, the swipe hint would be removed as
  // well.
  toasts.clear();
  toasts.show('info', localizedMessages.SWIPE_NAVIGATION_MSG);
}

async function openCamera(): Promise<void> {
  if (!onInputFocus()) return;
  const vehicle = unit();
  if (!vehicle) return;
  const name = await photoService.take();
  // No name means there is no picture to add, and the image list stays as it is.
  if (!name) return;
  vehicle.images ??= [];
  vehicle.images.push(name);
  renderImages(vehicle);
}

async function doneInspection(): Promise<void> {
  if (!onInputFocus()) return;
  const vehicle = unit();
  if (!vehicle) return;
  // One timestamp serves both fields, so the update and the inspection date cannot differ.
  const now = new Date().toISOString();
  // The fields are read once more here, which also covers a license or mileage typed before the
  // vehicle existed.
  vehicle.mileages[0] = text(MILEAGE_FIELD);
  vehicle.comments = text(COMMENTS_FIELD);
  vehicle.license = text(LICENSE_FIELD);
  vehicle.frontTargetAirPressure = pressureOf(text(FRONT_FIELD));
  vehicle.rearTargetAirPressure = pressureOf(text(REAR_FIELD));
  vehicle.dually = isSixTiresConfig();
  vehicle.updateTimestamp = now;
  vehicle.lastInspectionDate = now;
  switchedTires = [];
  // The draft is closed before it is discarded, and its key is reset below so that the next
  // vehicle starts under ''.
  draft.close();
  // the draft and the number leave memory at once; their row deletes keep their place behind the survey write
  void draft.discard().catch(failed('Vehicle draft discard'));
  draftUnit = '';
  void surveySession.unitNumber.delete().catch(failed('Unit number delete'));
  navigator.changePage(PAGES.SUMMARY_CONSUMER);
  navigator.clearBackStack();
}

async function onBackClick(): Promise<void> {
  const m = localizedMessages;
  // The VIN is read before the question, so the vehicle removed is the one the user was asked
  // about.
  const vin = getUnitNumber();
  const answer = await confirmDialog(m.UNIT_CLEAR, m.CLEAR_UNIT, [m.YES, m.NO]);
  if (answer !== 1) return;
  deleteVehicle(vin);
  draft.close();
  void draft.discard();
  draftUnit = '';
  void surveySession.unitNumber.delete();
  for (const id of [VIN_FIELD, LICENSE_FIELD, MILEAGE_FIELD, FRONT_FIELD, REAR_FIELD]) {
    const f = field(id);
    if (f) f.value = '';
  }
  // Counted after the deletion. If other vehicles remain the user goes to the summary, otherwise
  // back to the fleet selection.
  const left = survey()?.units.length ?? 0;
  navigator.changePage(left > 0 ? PAGES.SUMMARY_CONSUMER : PAGES.FLEET_SELECTION, { reverse: true });
}

// ---- lifecycle ----

function onShow(): void {
  // The draft is closed while the page is filled and opened again by restoreDraft at the end.
  draft.close();
  void surveySession.page.set(PAGES.CONSUMER_UNIT_INSPECTION);
  util.onBackClick = () => void onBackClick().catch(failed('Back'));
  // Both controls are released first; fillPageWithUnit locks them again when the vehicle calls for
  // it.
  setVinAvailable(true);
  setSwitchDisabled(false);
  const vehicle = survey()?.getUnit(surveySession.unitNumber.held() as string | undefined) ?? null;
  if (vehicle) fillPageWithUnit(vehicle);
  else {
    resetForm();
    fillTires();
  }
  renderImages(vehicle);
  // Has to follow the filling, which would otherwise overwrite the restored text with the
  // vehicle's stored values.
  restoreDraft(vehicle);
  // read while the vehicle is typed, so that the summary shows its category's blocks at once
  const category = survey()?.surveyCategory;
  // Blocks that are already known are not read a second time.
  if (!knownBlocks(category)) void readBlocks(category);
}

/** Puts back what was typed and not yet taken by the vehicle, as if typed and left. */
function restoreDraft(vehicle: Unit | null): void {
  const held = surveySession.unitNumber.held();
  // Only a vehicle that was found gives the draft its number as key; in every other case the draft
  // under '' is opened.
  draftUnit = vehicle && typeof held === 'string' ? held : '';
  const kept = draft.open(draftUnit);
  // a loaded vehicle's VIN is fixed
  const restored = kept ? restoreWithin(document.getElementById(PAGE_ID), kept.fields, (id) => DRAFT_FIELDS.has(id) && (id !== VIN_FIELD || !vehicle)) : [];
  draft.listen();
  // Restored values raise no change events, so the matching handlers are called directly. Mileage
  // and comments need no call, because they are read at a tire tap and at the finish.
  if (restored.includes(LICENSE_FIELD)) onLicenseChanged();
  if (restored.includes(FRONT_FIELD)) onTargetPressureChanged('front');
  if (restored.includes(REAR_FIELD)) onTargetPressureChanged('rear');
  // The VIN comes last, with the other fields already restored, so a new vehicle built from it
  // picks up the restored pressures.
  if (restored.includes(VIN_FIELD) && text(VIN_FIELD).trim() !== '') void onChangeVin().catch(failed('VIN change'));
}

function beforeHide(): void {
  draft.close();
  const s = survey();
  // Changes to a vehicle are mostly made in memory; leaving the page is where the whole survey is
  // handed over for writing.
  if (s) surveySession.survey.set(s).catch(failed('Survey write'));
}

let bound = false;
function bindOnce(): void {
  // A repeated pageinit must not add a second set of listeners, or one tap on the switch would be
  // handled twice.
  if (bound) return;
  bound = true;
  const on = (id: string, type: string, handler: () => void) => el(id)?.addEventListener(type, handler);
  on(VIN_FIELD, 'change', () => void onChangeVin().catch(failed('VIN change')));
  on('btn-scanner', 'click', () => void onButtonScannerClick().catch(failed('Scan')));
  on(LICENSE_FIELD, 'change', onLicenseChanged);
  // Entering one of these fields checks the form and sends the cursor back to a faulty VIN. The
  // VIN field is left out, so the user can enter it to correct it.
  for (const id of [LICENSE_FIELD, MILEAGE_FIELD, COMMENTS_FIELD, FRONT_FIELD, REAR_FIELD]) on(id, 'focus', () => void onInputFocus());
  on(SWITCH, 'change', () => {
    // the tap has flipped the box already: the switch handler flips it, or leaves it, itself
    const sw = field(SWITCH);
    if (sw) sw.checked = !sw.checked;
    onSwitcherClick();
  });
  on(FRONT_FIELD, 'change', () => onTargetPressureChanged('front'));
  on(REAR_FIELD, 'change', () => onTargetPressureChanged('rear'));
  for (const [container, which] of [['consumerFrontPressure', 'front'], ['consumerRearPressure', 'rear']] as const) {
    // One listener per container serves its step buttons. closest() finds the button even when the
    // tap lands on an element inside it, and taps elsewhere in the container are ignored.
    el(container)?.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-step]') : null;
      if (button) onStep(which, Number(button.dataset.step));
    });
  }
  on('consumerUnitCameraBtn', 'click', () => void openCamera().catch(failed('Camera')));
  on('svUnitInspectionDoneBtn', 'click', () => void doneInspection().catch(failed('Vehicle Finished')));
  // Stops the browser's own form submission, for example on Enter, which would load the page anew.
  el(FORM_ID)?.addEventListener('submit', (event) => event.preventDefault());
  const form = el(FORM_ID);
  if (form) watchInputs(form, draft, (input) => DRAFT_FIELDS.has(input.id));
}

export const unitConsumer = consumerPageObject(unit, {
  // A getter is needed because the variable is reassigned; a plain property would keep the list
  // that existed when the object was built.
  get switchedTires() {
    return switchedTires;
  },
  get isSixTiresConfig() {
    return isSixTiresConfig();
  },
  set isVINAvailable(available: boolean) {
    setVinAvailable(available);
  },
  getUnitNumber,
  onChangeVin,
  onButtonScannerClick,
  onLicenseChanged,
  onInputFocus,
  focusVINIfInvalid,
  onSwitcherClick,
  onFrontTargetAirPressureChanged: () => onTargetPressureChanged('front'),
  onRearTargetAirPressureChanged: () => onTargetPressureChanged('rear'),
  tireClick,
  openCamera,
  doneInspection,
  onBackClick,
  fillPageWithUnit,
  resetForm,
  fillTires,
  t,
});

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => bindOnce(),
  pageshow: () => onShow(),
  pagebeforehide: () => beforeHide(),
};
