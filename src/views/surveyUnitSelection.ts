// `qz.surveyUnitSelection`: the unit number of the next unit, typed, picked from the fleet's units or scanned; the
// check that finds it in the survey, in the server's history, in the unit-status service or nowhere (copy or
// create), and the page that follows.
import type { Fleet } from '../models/Fleet';
import { localizedMessages as m } from '../models/localizedMessages';
import type { Survey } from '../models/Survey';
import { NutUnit, Unit } from '../models/Unit';
import { platform, type BarcodeResult, type PageEvent } from '../platform';
import { advancedSurveyManager } from '../utilities/services/advancedSurveyManager';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { getDeviceOs } from '../utilities/deviceOs';
import { errorText } from '../utilities/errors';
import { validate } from '../utilities/formRules';
import { log } from '../utilities/logger';
import { logExport } from '../utilities/services/logExport';
import { serverUnits, type FleetUnitsStored } from '../utilities/services/serverUnits';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { fleetUnits } from '../utilities/sqliteFactory';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { byId, toast } from './shellSupport';
import { surveySession } from '../utilities/surveySession';
import {
  addDotTypes,
  addTypeSection,
  changeDotType,
  getDotUnit,
  handleAddDotSectionButton,
  prefillDotFields,
  releaseDotBlock,
  removeTypeSection,
  setupDotBlock,
} from './unitSelection/dotFields';
import {
  classifyScan,
  copySource,
  cutUnitNumber,
  matchConfiguration,
  readUnitStatus,
  unitStatusRequest,
  type ConfigCandidate,
  type UnitInfo,
} from './unitSelection/unitLookup';
import './unitSelection/unitSelection.css';

const PAGE_ID = 'survey_unit_selection';
const FORM_ID = 'unitSelection';
const ENTRY = 'surveyUnitNumber';
const COPY_POPUP = '#unit-select-popup';
const OFFLINE_POPUP = '#popupUnitSelectOffline';
/**
 * Web storage key whose mere presence suppresses the offline popup: `offlineChoices` tests for
 * null, not for the stored value.
 */
const HIDE_OFFLINE_POPUP = 'hideOfflinePopup';
/**
 * Without a network, surveys of these types are offered the offline choices. Other types still
 * send the history request and, if it fails, end in the error dialog.
 */
const OFFLINE_SURVEY_TYPES = ['IS', 'ISW'];
/** Fleet customer types whose fleet name is shown: national accounts and mileage customers. */
const FLEET_NAME_TYPES = ['3', '4', '9'];

/** The survey's unit list state of one visit of the page (from its show until it hides). */
const visit = {
  /** The unit an accepted overwrite replaces, once the new unit is added. */
  replace: undefined as Unit | undefined,
  /** Numbers (upper case) of units this visit added: back removes only these. */
  added: new Set<string>(),
  predefined: false,
  /** True from the opening of the offline popup until one of its buttons is pressed or it closes. */
  offlineArmed: false,
  checking: false,
};

/**
 * Raised by `survey()` so that an action stops at its first step when no survey is held. The
 * callers' catch blocks log it.
 */
class NoSurveyInProgress extends Error {
  constructor() {
    super('No survey in progress');
    this.name = 'NoSurveyInProgress';
  }
}

/**
 * Gives the held survey or throws, which spares callers a null check. Code that must tolerate a
 * missing survey, such as `onBackClick` and `stillShown`, reads `surveySession.survey.held()`
 * itself.
 */
function survey(): Survey {
  const current = surveySession.survey.held();
  if (!current) throw new NoSurveyInProgress();
  return current;
}

const fleetOf = (s: Survey): Fleet => (s.fleet ?? {}) as Fleet;
/**
 * Zero counts as missing along with null, undefined and the empty string, so an id of 0 is treated
 * as no id at all.
 */
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** The id the server knows the account by: the fleet for a fleet location, else the location. */
function accountIdOf(fleet: Fleet): number | undefined {
  // There is no fallback between the two ids: a fleet location with `fleetId` 0 and `locationId`
  // 55 yields undefined, not 55.
  const id = fleet.isCustTable ? fleet.fleetId : fleet.locationId;
  return filled(id) ? id : undefined;
}

const entry = (): HTMLInputElement | null => byId<HTMLInputElement>(ENTRY);
const entryText = (): string => entry()?.value ?? '';
const goButton = (): HTMLButtonElement | null => byId<HTMLButtonElement>('unitSelectionGo');
const suggestionList = (): HTMLElement | null => byId('unitNumberAutoComplete');
const shown = (el: Element | null | undefined, visible: boolean): void => void el?.classList.toggle('display--none', !visible);

/**
 * Writes the entry and, unless `change` is false, fires the change event that `init` listens to.
 * That listener clears the scanned VIN and public id together with `unitInfo`, so pass false when
 * they have to survive.
 */
function setEntry(value: string, change = true): void {
  const field = entry();
  if (!field) return;
  field.value = value;
  if (change) field.dispatchEvent(new Event('change', { bubbles: true }));
  field.blur();
}

function hideEntryMessage(): void {
  byId(`${ENTRY}-error`)?.remove();
  entry()?.classList.remove('error');
  entry()?.removeAttribute('aria-invalid');
}

/**
 * An absent number becomes '', which lets callers compare it directly with the entry's text.
 */
function currentNumber(): string {
  return String(surveySession.unitNumber.held() ?? '');
}

/** The unit number in memory at once; its row follows in order, so no step waits behind the survey write's pause. */
function setCurrentNumber(value: string): void {
  void surveySession.unitNumber.set(value);
}

function unitTypeOf(configurationId: unknown): number | undefined {
  // The id is tried as a number first and then in the form it came in, because callers pass ids of
  // unknown type. A parent id that is not numeric ends as undefined rather than NaN.
  const parent = util.getConfiguration(Number(configurationId))?.parentid ?? util.getConfiguration(configurationId)?.parentid;
  const type = parseInt(String(parent), 10);
  return Number.isNaN(type) ? undefined : type;
}

/** Adds the unit (after the unit it replaces is gone) and opens the next page. */
async function addAndOpen(unit: Unit, page: string, options: { addToBackStack?: boolean; awaitWrite?: boolean } = {}): Promise<void> {
  const s = survey();
  const replaced = visit.replace;
  // Cleared before the first await, so a second call cannot remove the same replaced unit again.
  visit.replace = undefined;
  if (replaced) {
    // In a team survey the replaced unit may also exist on the server. A failed deletion there is
    // logged and does not stop the local replacement.
    if (s.isTeam && filled(replaced.inspectionId)) {
      try {
        await advancedSurveyManager.deleteUnit(replaced.inspectionId);
      } catch (error) {
        log.error(`Replaced unit not deleted on the server: ${errorText(error, 'message')}`);
      }
    }
    // Has to precede `addUnit`: the old and the new unit normally carry the same number, and a
    // deletion by number afterwards could hit the new one.
    s.deleteUnit(replaced.number);
  }
  // Every path but the copy sets the type from the configuration; so do units that arrive without it.
  if ((unit.type === undefined || unit.type === null) && filled(unit.configurationId)) {
    const type = unitTypeOf(unit.configurationId);
    if (type !== undefined) unit.type = type;
  }
  s.addUnit(unit);
  // Stored in upper case because `onBackClick` looks the number up that way, so "ab12" and "AB12"
  // count as one unit.
  visit.added.add(String(unit.number).toUpperCase());
  const write = surveySession.survey.set(s);
  // With `awaitWrite` the next page opens after the survey is stored, and a failed write rejects
  // before the navigation. Without it the page opens at once and a failed write is just logged.
  if (options.awaitWrite) await write;
  else void write.catch((error: unknown) => log.error(`Survey not stored: ${errorText(error, 'message')}`));
  navigator.changePage(page, undefined, options.addToBackStack ?? true);
}

// ---- unit list and suggestions ----

/** Downloads the fleet's unit list into memory; true when stored, "Unauthorized" after a logout. */
function getFleetUnits(of: Survey = survey()): Promise<FleetUnitsStored> {
  const fleet = fleetOf(of);
  return serverUnits.storeFleetUnits(accountIdOf(fleet) ?? '', fleet.isCustTable);
}

function onUnitErrorConfirm(): void {
  util.hideLoading();
  const begin = byId<HTMLButtonElement>('beginSurvey');
  if (begin) begin.disabled = true;
}

/**
 * Rebuilds the suggestions from the entry's text. The list is emptied first, so each early return
 * leaves no stale rows behind.
 */
function unitFilter(): void {
  const list = suggestionList();
  if (!list) return;
  list.replaceChildren();
  const text = entryText();
  const fleet = fleetOf(survey());
  // Text equal to the current number means that the choice is already made. A new fleet without an
  // id has no units on the server to suggest.
  if (text === '' || text === currentNumber() || (fleet.isNew && !filled(fleet.fleetId))) return;
  const items = dataManager.getUnitNumbers(text).map((unit) => {
    const item = document.createElement('li');
    item.className = 'pops';
    item.setAttribute('role', 'option');
    item.tabIndex = -1;
    item.textContent = String(unit.unitNumber ?? '');
    return item;
  });
  if (items.length === 0) {
    // This row lacks the `pops` class, so the pick listener, which searches for `.pops`, ignores a
    // press on it.
    const none = document.createElement('li');
    none.setAttribute('role', 'option');
    none.setAttribute('aria-disabled', 'true');
    none.textContent = m.NO_MATCH_FOUND;
    items.push(none);
  }
  list.replaceChildren(...items);
  shown(list, true);
}

async function pickSuggestion(number: string): Promise<void> {
  // The number is set before the entry because `setEntry` fires the change event, and
  // `predefinedCheck` then compares the two. In the reverse order it would find them different and
  // disable the Go button.
  setCurrentNumber(number);
  setEntry(number);
  const go = goButton();
  if (go) go.disabled = false;
  shown(suggestionList(), false);
  await handleUnitSelectionGo();
}

// ---- the check ----

async function handleUnitSelectionGo(): Promise<void> {
  const field = entry();
  // Suggestion picks, scans and the Go button all come through here. The `checking` flag drops a
  // second call while the first still waits for the server or a dialog.
  if (!field || visit.checking) return;
  // Trimmed in the field itself, so that validation, the stored number and later readers of the
  // entry see the same text.
  field.value = field.value.trim();
  if (!validate.isValid(FORM_ID)) return;
  const number = field.value;
  visit.checking = true;
  try {
    setCurrentNumber(number);
    await checkUnitNumber(number);
  } catch (error) {
    log.error(`Unit check failed: ${errorText(error)}`);
    util.hideLoading();
  } finally {
    visit.checking = false;
  }
}

/**
 * True while a scanned VIN or public id is displayed. The status service has then already been
 * asked with that key, and `checkUnitNumber` does not ask again by number.
 */
function scannedShown(): boolean {
  return (byId<HTMLInputElement>('unitVIN')?.value ?? '') !== '' || (byId<HTMLInputElement>('unitPublicId')?.value ?? '') !== '';
}

/**
 * Settles the open questions before any unit is made: first the status look-up, then whether a
 * team survey is still open, then whether an inspected unit may be overwritten.
 * `confirmUnitExistance` carries on with the answer.
 */
async function checkUnitNumber(number: string): Promise<void> {
  const s = survey();
  visit.replace = undefined;
  const category = (await dataManager.getSurveyCategory(s.surveyCategory)) ?? undefined;
  if (surveyUnitSelection.unitInfo === null && !scannedShown() && surveyUnitSelection.shouldRunTPMSLookup) await lookupByNumber(number);
  if (s.isTeam) {
    const open = await s.isOpenSurvey();
    // Compared with false strictly, so an undefined answer lets the check continue instead of
    // discarding the survey.
    if (open === false) {
      await platform().dialogs.confirm(m.SURVEY_IS_CLOSED, m.CLOSED_SURVEY, [m.OK]);
      // All three session values are removed before the fleet page opens, so nothing there can
      // pick up the closed survey.
      await Promise.all([surveySession.survey.delete(), surveySession.unitNumber.delete(), surveySession.tireViewId.delete()]);
      navigator.changePage(PAGES.FLEET_SELECTION);
      return;
    }
  }
  const existing = s.getUnit(number);
  // Preset to 1, the OK button, so a number that needs no question proceeds as if it had been
  // confirmed.
  let answer = 1;
  // a unit left on the footprint page before it had a layout had not been inspected: it is made anew without asking
  const inspected = !!existing && existing.configurationId !== undefined && existing.configurationId !== null && String(existing.configurationId) !== '';
  // Dialog answers count the buttons from 1: OK gives 1 and Cancel gives 2, which
  // `confirmUnitExistance` takes as a refusal.
  if (inspected) answer = await platform().dialogs.confirm(`${m.YOU_HAVE_ALREADY_INSPECTED}${number}${m.EXISTING_INSPECTION}`, m.ALREADY_INSPECTED, [m.OK, m.CANCEL]);
  await confirmUnitExistance(answer, existing ?? undefined, category);
}

type Category = Record<string, unknown> | undefined;

/**
 * Chooses where the new unit comes from. Without an account id it is copied or created, offline it
 * may come from the fleet list, and otherwise the server's history is asked. A refusal just clears
 * the current number and leaves the survey's units alone.
 */
async function confirmUnitExistance(button: number, replaced?: Unit, category?: Category): Promise<void> {
  if (button !== 1) {
    setCurrentNumber('');
    return;
  }
  const s = survey();
  // Noted here but deleted later in `addAndOpen`, so the old unit stays in the survey if the user
  // gives up on the way. A unit without a layout is noted too, although no question was asked
  // about it.
  visit.replace = replaced;
  const fleet = fleetOf(s);
  const accountId = accountIdOf(fleet);
  if (accountId === undefined) return showCopyPopupOrCreateNewUnit();
  if (!platform().network.isOnline() && OFFLINE_SURVEY_TYPES.includes(String(s.surveyType))) return offlineChoices(category);
  const number = entryText().trim();
  util.showLoading(m.GETTING_UNIT_HISTORY);
  try {
    const answer = await serverUnits.unitHistory(accountId, number, fleet.isCustTable);
    // A 404 arrives as a normal answer and means that the server has no history for the number,
    // which is no error: the unit is copied or created instead.
    if (answer && answer.status === 404) {
      util.hideLoading();
      return await showCopyPopupOrCreateNewUnit();
    }
    if (!answer || typeof answer !== 'object') throw new Error('The unit history answer is empty');
    const history = await Unit.convertToUnit(answer);
    if (await s.isTireChange) {
      // A tire change keeps the unit's data from the history but starts with an empty tire list.
      history.tires = [];
      await addAndOpen(history, PAGES.UNIT_INSPECTION);
    } else if (await s.isDot) {
      // The DOT unit is built first and the history copied onto it, so the result keeps its own
      // class. The history's type fills in if the copy left none.
      const dot = getDotUnit(number);
      dot.copyAllUnitFieldsFrom(history);
      if (dot.type === undefined) dot.type = history.type;
      dot.lastDotDate = (answer.lastDotDate as string | null | undefined) ?? null;
      await addAndOpen(dot, PAGES.UNIT_FOOTPRINT);
    } else if (await s.isTW) {
      const nut = new NutUnit(number);
      nut.copyAllUnitFieldsFrom(history);
      if (nut.type === undefined) nut.type = history.type;
      // Each axle keeps the server's fields except `$id`. A missing axle list gives an empty
      // array, and a null axle gives an empty object.
      nut.nutAxles = (Array.isArray(answer.axle) ? answer.axle : []).map((axle) => {
        const { $id: _id, ...rest } = (axle ?? {}) as Record<string, unknown>;
        return rest;
      });
      const extensions = Array.isArray(answer.unitExtensions) ? (answer.unitExtensions as Array<Record<string, unknown>>) : [];
      // The extension value is compared as text, so 'True' sets the flag while 'true' or a boolean
      // does not.
      nut.isStudPilot = extensions.some((e) => e?.propertY_NAME === 'isStudPilot' && e?.propertY_VALUE === 'True');
      nut.tires = [];
      // The torque page waits for the survey write and stays off the back stack, unlike the other
      // branches here.
      await addAndOpen(nut, PAGES.TORQUE_SELECTION, { addToBackStack: false, awaitWrite: true });
    } else {
      const match = await findConfigByUnitInfo();
      // Tires reported by the status service are used when they fit the layout in the history.
      // With a matched configuration 12 and a history configuration of 15, the history's own tires
      // stay.
      if (match && match.id === Number(history.configurationId)) await history.createTiresFromUnitInfo(surveyUnitSelection.unitInfo);
      await addAndOpen(history, PAGES.UNIT_INSPECTION);
    }
  } catch (error) {
    log.error(`Unit history failed: ${errorText(error)}`);
    util.hideLoading();
    // Not awaited, so the loading indicator goes away and the check is released while the dialog
    // is still open.
    void platform()
      .dialogs.confirm(m.SOMETHING_WENT_WRONG, m.ERROR_GETTING_UNIT, [m.SEND_AN_EMAIL_TO_SUPPORT, m.OK])
      .then((pressed) => onConfirmSendEmail(pressed));
  } finally {
    util.hideLoading();
  }
}

function onConfirmSendEmail(button: number): void {
  if (button === 1) void logExport.submitMailAttachments().catch((error: unknown) => log.error(`Support e-mail failed: ${errorText(error, 'message')}`));
}

// ---- offline ----

function setRetryEnabled(enabled: boolean): void {
  const retry = byId<HTMLButtonElement>('offlineRetryHistory');
  if (!retry) return;
  retry.disabled = !enabled;
  retry.style.opacity = enabled ? '1' : '.25';
}

/**
 * Retry starts disabled because there is no network at this point; `listenInternet` enables it if
 * the connection returns while the popup is open. An earlier choice for all units skips the popup.
 */
async function offlineChoices(category: Category): Promise<void> {
  setRetryEnabled(false);
  if (platform().webStorage.local.getItem(HIDE_OFFLINE_POPUP) !== null) return offlineAddition(category);
  visit.offlineArmed = true;
  platform().screen.openPopup(OFFLINE_POPUP);
}

async function onOfflineButton(choice: 'unit' | 'all' | 'retry'): Promise<void> {
  // Ignores a second press on a popup that was already answered, which would otherwise add the
  // unit twice.
  if (!visit.offlineArmed) return;
  visit.offlineArmed = false;
  platform().screen.closePopup(OFFLINE_POPUP);
  const s = survey();
  const category = (await dataManager.getSurveyCategory(s.surveyCategory)) ?? undefined;
  if (choice === 'all') platform().webStorage.local.setItem(HIDE_OFFLINE_POPUP, 'true');
  // 'unit' and 'all' do the same for this unit; 'all' has merely stored the key that skips the
  // popup next time.
  if (choice !== 'retry') return offlineAddition(category);
  const field = entry();
  if (!field) return;
  field.value = field.value.trim();
  // The retry validates and runs the whole check again from the entry, including the question
  // about an inspected unit, since `checkUnitNumber` resets the replacement.
  if (!validate.isValid(FORM_ID)) return;
  setCurrentNumber(field.value);
  await checkUnitNumber(field.value);
}

async function offlineAddition(category: Category): Promise<void> {
  const number = entryText().trim();
  const listed = ((fleetUnits.list ?? []) as Array<Record<string, unknown>>).find((u) => u?.unitNumber === entryText());
  const configurationId = listed?.unitConfigurationId as number | undefined;
  // Without a known configuration there is no layout to inspect, so the unit is copied or created
  // instead. An id of 0 counts as unknown.
  if (!filled(configurationId)) return showCopyPopupOrCreateNewUnit();
  // The layout comes from the fleet list, which is why the inspection page can follow directly. A
  // type still missing is derived from the configuration in `addAndOpen`.
  const unit = category?.internalName === 'DOT' ? getDotUnit(number, configurationId) : new Unit(number, undefined, undefined, configurationId);
  await addAndOpen(unit, PAGES.UNIT_INSPECTION);
}

function listenInternet(isConnected: boolean): void {
  // `openPopupId` gives the bare id, while the constant is a selector, so its leading # is cut off
  // before comparing.
  if (platform().screen.openPopupId() !== OFFLINE_POPUP.slice(1)) return;
  setRetryEnabled(isConnected);
}

// ---- TPMS look-up ----

function processUnitInformation(units: unknown, clearStyles = true): { unitNumber: string; unitInfo: UnitInfo | null } {
  if (clearStyles) suggestionList()?.replaceChildren();
  return readUnitStatus(units, currentUser()?.unitOfMeasurement === 'Metric');
}

/**
 * Returns an empty list when no request can be formed or the answer has no unit array. A rejected
 * request is passed on to the caller.
 */
async function askUnitStatus(key: Parameters<typeof unitStatusRequest>[1]): Promise<unknown[]> {
  const request = unitStatusRequest(fleetOf(survey()), key);
  const answer = request ? await offlineManager.getUnitInformation(request) : undefined;
  return Array.isArray(answer?.Units) ? answer.Units : [];
}

async function lookupByNumber(number: string): Promise<void> {
  util.showLoading(m.LOADING);
  try {
    const units = await askUnitStatus({ kind: 'UnitNumbers', value: number });
    surveyUnitSelection.unitInfo = processUnitInformation(units, false).unitInfo;
  } finally {
    util.hideLoading();
  }
}

/**
 * Yields undefined unless the look-up is enabled and unit information is held. Callers then
 * continue without a layout from the status service.
 */
async function findConfigByUnitInfo(): Promise<ConfigCandidate | undefined> {
  const info = surveyUnitSelection.unitInfo;
  if (!surveyUnitSelection.shouldRunTPMSLookup || !info) return undefined;
  return matchConfiguration(await dataManager.getAxleConfig(info), info);
}

/**
 * Shows one scanned value and empties the other field, so a previous scan of the other kind cannot
 * linger.
 */
function showScanned(section: 'qr' | 'vin', value: string): void {
  shown(byId('unitPublicIdSection'), section === 'qr');
  shown(byId('unitVINSection'), section === 'vin');
  const qr = byId<HTMLInputElement>('unitPublicId');
  const vin = byId<HTMLInputElement>('unitVIN');
  if (qr) qr.value = section === 'qr' ? value : '';
  if (vin) vin.value = section === 'vin' ? value : '';
}

/**
 * Asks the status service with whatever the code contained: a unit number, a public id or a VIN.
 * If it yields unit information the check starts by itself; otherwise the result stays on the page
 * for the user to act on.
 */
async function onTPMSPlusScan(result: Pick<BarcodeResult, 'text' | 'format'>): Promise<void> {
  util.showLoading(m.LOADING);
  try {
    const key = classifyScan(result.text, result.format);
    if (key.kind === 'UnitNumbers') {
      if (key.cropped) toast('warning', m.UNIT_NUMBER_WAS_CROPPED);
      const units = await askUnitStatus(key);
      hideVINPublicID();
      const read = processUnitInformation(units, true);
      setEntry(key.value);
      // Assigned after `setEntry`, whose change event runs `hideVINPublicID` and would reset it to
      // null.
      surveyUnitSelection.unitInfo = read.unitInfo;
    } else {
      const units = await askUnitStatus(key);
      showScanned(key.kind === 'publicId' ? 'qr' : 'vin', key.value);
      const read = processUnitInformation(units, true);
      // No change event here: its listener would clear the public id or VIN that `showScanned` has
      // just displayed.
      setEntry(read.unitNumber, false);
      surveyUnitSelection.unitInfo = read.unitInfo;
    }
  } finally {
    hideEntryMessage();
    surveyUnitSelection.isCameraRun = false;
    util.hideLoading();
  }
  if (surveyUnitSelection.unitInfo) await handleUnitSelectionGo();
}

// ---- scan ----

async function scan(): Promise<void> {
  const page = surveyUnitSelection;
  if (page.isCameraRun) return;
  page.isCameraRun = true;
  // The back press that closes the scanner must not also leave the page.
  const backAction = util.onBackClick;
  // A function of its own, so that `restoreBack` can recognise it. If something else has installed
  // another back handler meanwhile, that one is left in place.
  const idle = (): void => undefined;
  util.onBackClick = idle;
  const restoreBack = (): void => {
    if (util.onBackClick === idle) util.onBackClick = backAction;
  };
  let result: BarcodeResult;
  try {
    result = await platform().barcode.scan({ closeLabel: m.CANCEL });
  } catch (error) {
    restoreBack();
    page.isCameraRun = false;
    log.error(`Scanning failed: ${errorText(error)}`);
    await platform().dialogs.alert(`${m.SCANNING_FAILED}${errorText(error, 'message')}`);
    return;
  }
  if (result.cancelled) {
    // The back press that cancelled the scanner may reach the page after the scan has resolved, so
    // the idle handler stays for one more second.
    setTimeout(restoreBack, 1000);
    page.isCameraRun = false;
    return;
  }
  restoreBack();
  // `isCameraRun` stays set on this path; `onTPMSPlusScan` resets it when the look-up ends, so no
  // second scan can start in between.
  if (page.shouldRunTPMSLookup) return onTPMSPlusScan(result);
  const { number, cropped } = cutUnitNumber(result.text);
  if (cropped) toast('warning', m.UNIT_NUMBER_WAS_CROPPED);
  setEntry(number);
  hideEntryMessage();
  page.isCameraRun = false;
}

// ---- copy or create ----

async function unitOfSurveyKind(s: Survey, number: string): Promise<Unit> {
  // These survey properties are promises. Without the await the first test would be truthy for any
  // survey and give a DOT unit.
  if (await s.isDot) return getDotUnit(number);
  if (await s.isTW) return new NutUnit(number);
  return new Unit(number);
}

async function showCopyPopupOrCreateNewUnit(): Promise<void> {
  const s = survey();
  // Copying is offered when the survey has a unit to copy from and the status service knew nothing
  // about the new one. Known unit information leads straight to `createNewUnit`.
  if (s.units.length > 0 && surveyUnitSelection.unitInfo === null) {
    updateCopyUnitPopup();
    // This call ends before the popup opens. The user's choice comes back through the click
    // listener on `copyLastVehicle`, and `visit.replace` is kept until then.
    setTimeout(() => platform().screen.openPopup(COPY_POPUP), 300);
    return;
  }
  await createNewUnit();
}

/**
 * Builds the unit from the status service's information if a configuration matches it, with layout
 * and tires filled in, and goes on to the inspection. Otherwise the footprint page comes next, as
 * the unit has no layout yet.
 */
async function createNewUnit(): Promise<void> {
  const s = survey();
  const number = entryText().trim();
  const config = await findConfigByUnitInfo();
  const unit = await unitOfSurveyKind(s, number);
  let next: string = PAGES.UNIT_FOOTPRINT;
  const info = surveyUnitSelection.unitInfo;
  if (config && info) {
    unit.type = config.unitTypeId;
    unit.configurationId = config.id;
    unit.axles = info.axleNumber;
    await unit.createTiresFromUnitInfo(info);
    next = PAGES.UNIT_INSPECTION;
  }
  setCurrentNumber(number);
  await addAndOpen(unit, next);
}

/**
 * Copies the unit whose number `updateCopyUnitPopup` left on the button. In a team survey the
 * source is first refreshed from the server; if that fails, nothing is copied or added.
 */
async function copyUnit(button: HTMLElement): Promise<void> {
  const s = survey();
  const sourceNumber = String(button.dataset.sourceNumber ?? '').trim();
  const destination = entryText().trim();
  platform().screen.closePopup(COPY_POPUP);
  let source = s.getUnit(sourceNumber);
  if (!source) throw new Error(`No unit ${sourceNumber} to copy in the survey`);
  if (s.isTeam) {
    util.showLoading(m.LOADING);
    try {
      const server = await offlineManager.getUnitById(source.inspectionId);
      const converted = await Unit.convertToUnit(server);
      s.updateUnit(sourceNumber, converted);
      source = converted;
    } catch (error) {
      log.error(`Copy source not loaded: ${errorText(error, 'message')}`);
      return;
    } finally {
      util.hideLoading();
    }
  }
  // The copy is complete before `addAndOpen` deletes a replaced unit, so the source may be the
  // very unit being replaced.
  const copy = (await unitOfSurveyKind(s, destination)).copyFrom(source);
  setEntry(destination);
  setCurrentNumber(destination);
  await addAndOpen(copy, PAGES.UNIT_INSPECTION);
}

function updateCopyUnitPopup(): void {
  const container = byId('copyLastVehicle');
  if (!container) return;
  if (!container.querySelector('#createNewUnit')) util.createUnitCopyButtons();
  // Hidden first and shown again per type below, because a type that had a source last time may
  // have none now.
  for (const button of Array.from(container.querySelectorAll<HTMLElement>('.copyUnit'))) shown(button, false);
  const s = survey();
  for (const [name, type] of Object.entries(util.getUnitTypes())) {
    // Caught per type, so one type whose source cannot be chosen does not keep the others' buttons
    // hidden.
    try {
      const source = copySource(s.units, type.id);
      if (!source) continue;
      const button = byId(`copyLast${util.trimUnitTypeName(name)}`);
      if (!button) continue;
      button.dataset.sourceNumber = source.number;
      shown(button, true);
    } catch (error) {
      log.error(`Copy source of ${name} not chosen: ${errorText(error, 'message')}`);
    }
  }
}

// ---- back ----

function onBackClick(): void {
  // Back over one of the page's popups closes the popup only.
  const popup = platform().screen.openPopupId();
  if (popup === COPY_POPUP.slice(1) || popup === OFFLINE_POPUP.slice(1)) {
    platform().screen.closePopup();
    return;
  }
  setEntry('');
  const number = currentNumber();
  const s = surveySession.survey.held();
  // Units that were in the survey before this visit stay, even if their number is the current one.
  if (s && number !== '' && visit.added.has(number.toUpperCase()) && s.getUnit(number)) s.deleteUnit(number);
  visit.added.clear();
  void surveySession.unitNumber.delete();
  if (navigator.goBack()) return;
  // Used when there is no page to go back to. The unit count is read after the deletion above: a
  // survey whose sole unit was just removed leads to the fleet selection, not the summary.
  const next = s?.isTeam ? PAGES.SUMMARY_OV : s && s.units.length > 0 ? PAGES.SUMMARY : PAGES.FLEET_SELECTION;
  navigator.changePage(next, { reverse: true });
}

function hideVINPublicID(): void {
  shown(byId('unitVINSection'), false);
  shown(byId('unitPublicIdSection'), false);
  const qr = byId<HTMLInputElement>('unitPublicId');
  const vin = byId<HTMLInputElement>('unitVIN');
  if (qr) qr.value = '';
  if (vin) vin.value = '';
  // The information belongs to the number or code it was asked for, so it must go as soon as the
  // entry changes.
  surveyUnitSelection.unitInfo = null;
}

/**
 * For a fleet with predefined units, Go is enabled when the entry matches the chosen number. After
 * picking "105", typing "1056" disables it until the text is "105" again.
 */
function predefinedCheck(): void {
  const go = goButton();
  if (visit.predefined && go) go.disabled = entryText() !== currentNumber();
}

// ---- page events ----

function run(what: string, action: () => unknown): void {
  // Starting from a resolved promise means that an action which throws synchronously, as
  // `survey()` can, is caught like a rejected one.
  void Promise.resolve()
    .then(action)
    .catch((error: unknown) => {
      log.error(`${what} failed: ${errorText(error)}`);
      util.hideLoading();
    });
}

/**
 * Attaches the page's listeners. List rows and copy buttons are created later, so their clicks are
 * caught on the containers.
 */
function init(): void {
  const root = byId(PAGE_ID);
  if (!root) return;
  util.processGoButton(FORM_ID, 'unitSelectionGo');
  for (const button of Array.from(root.querySelectorAll<HTMLElement>('.copyUnit'))) shown(button, false);
  const field = entry();
  field?.addEventListener('change', () => {
    hideVINPublicID();
    predefinedCheck();
    run('DOT prefill', () => {
      const fleet = fleetOf(survey());
      return prefillDotFields(entryText().trim(), accountIdOf(fleet), fleet.isCustTable);
    });
  });
  field?.addEventListener('input', () => {
    hideVINPublicID();
    predefinedCheck();
    // Setting the value from script fires no further input event, so cutting the text here cannot
    // loop.
    if (field.value.length > 20) field.value = cutUnitNumber(field.value).number;
    run('Suggestions', unitFilter);
  });
  byId('surveyUnitNumberClear')?.addEventListener('click', () => {
    setEntry('');
    run('Suggestions', unitFilter);
  });
  // Outside Android the pick is taken on mousedown, which comes before the entry loses focus;
  // `preventDefault` then stops the focus from moving.
  const pickEvent = getDeviceOs() === 'android' ? 'click' : 'mousedown';
  suggestionList()?.addEventListener(pickEvent, (event) => {
    const item = (event.target as Element | null)?.closest('.pops');
    if (!item) return;
    event.preventDefault();
    run('Suggestion pick', () => pickSuggestion(item.textContent ?? ''));
  });
  byId('btn-scanner')?.addEventListener('click', () => run('Scan', scan));
  goButton()?.addEventListener('click', () => run('Survey Unit', handleUnitSelectionGo));
  byId('copyLastVehicle')?.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('button');
    if (!target) return;
    if (target.id === 'createNewUnit') {
      platform().screen.closePopup(COPY_POPUP);
      run('Create New Unit', createNewUnit);
    } else if (target.classList.contains('copyUnit')) run('Copy', () => copyUnit(target));
  });
  for (const close of Array.from(root.querySelectorAll('.unit-selection__popup-close'))) {
    close.addEventListener('click', () => platform().screen.closePopup());
  }
  // Disarms the popup when it is closed without one of its three choices.
  byId('popupUnitSelectOffline')?.addEventListener('popupafterclose', () => (visit.offlineArmed = false));
  byId('offlineSurveyUnit')?.addEventListener('click', () => run('Offline unit', () => onOfflineButton('unit')));
  byId('offlineSurveyAllUnits')?.addEventListener('click', () => run('Offline units', () => onOfflineButton('all')));
  byId('offlineRetryHistory')?.addEventListener('click', () => run('Offline retry', () => onOfflineButton('retry')));
  root.querySelector('.content')?.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.type === 'text') setTimeout(() => target.scrollIntoView({ behavior: 'smooth', block: 'center' }), 300);
  });
}

/**
 * Resets the visit's state and sets up the DOT fields before the page is visible. An unreadable
 * category counts as not DOT, and unreadable TPMS eligibility turns the look-up off, so the page
 * can still be used.
 */
async function beforeShow(): Promise<void> {
  visit.replace = undefined;
  visit.added.clear();
  visit.offlineArmed = false;
  hideVINPublicID();
  const s = survey();
  let dot = false;
  try {
    dot = await s.isDot;
  } catch (error) {
    log.error(`Survey category not read: ${errorText(error, 'message')}`);
  }
  await setupDotBlock(s, dot);
  try {
    surveyUnitSelection.shouldRunTPMSLookup = await s.shouldRunTPMSLookup();
  } catch (error) {
    surveyUnitSelection.shouldRunTPMSLookup = false;
    log.error(`TPMS eligibility not read: ${errorText(error, 'message')}`);
  }
}

function fillFleetFields(fleet: Fleet): void {
  const set = (id: string, value: unknown): void => {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = value === undefined || value === null ? '' : String(value);
  };
  set('us_fleetName', fleet.fleetName);
  set('us_fleetLocationName', fleet.fleetLocationName);
  // A location that is not text is shown as empty; converted to a string, an object would read
  // "[object Object]".
  set('us_location', typeof fleet.location === 'string' ? fleet.location : '');
  shown(byId('us_fleetNameBlock'), FLEET_NAME_TYPES.includes(String(fleet.customerTypeId)));
}

/**
 * Compares the survey by identity, so a different survey object counts as left even if this page
 * is active again.
 */
function stillShown(s: Survey): boolean {
  return platform().screen.activePageId() === PAGE_ID && surveySession.survey.held() === s;
}

/**
 * Fills the page and loads the fleet's units. It checks `stillShown` after waiting, so that a slow
 * answer does not alter a page the user has already left.
 */
async function show(): Promise<void> {
  util.showLoading(m.GETTING_ACCOUNT_UNITS);
  try {
    util.onBackClick = onBackClick;
    void surveySession.page.set(PAGES.UNIT_SELECTION);
    const s = survey();
    const fleet = fleetOf(s);
    fillFleetFields(fleet);
    // No change event, since the listener would start a DOT prefill for an empty number.
    setEntry('', false);
    setCurrentNumber('');
    try {
      // The fleet may be a plain object without this method, as `fleetOf` merely casts; its units
      // then count as not predefined.
      visit.predefined = typeof fleet.getIsUnitsPredefined === 'function' ? await fleet.getIsUnitsPredefined() : false;
    } catch (error) {
      visit.predefined = false;
      log.error(`Predefined units not read: ${errorText(error, 'message')}`);
    }
    // The page may have been left while its show waited: the next page's survey is none of its business.
    if (!stillShown(s)) return;
    const held = fleetUnits.list;
    // Downloads when no units are in memory, except for a new fleet without an id, for which there
    // is nothing to ask.
    if (!(Array.isArray(held) && held.length > 0) && !(fleet.isNew && !filled(fleet.fleetId))) {
      const result = await getFleetUnits(s);
      // Strictly false: the "Unauthorized" result after a logout does not raise this message.
      if (result === false && stillShown(s)) void platform().dialogs.confirm(m.OFFLINE_FLEETSELECT, '', [m.OK]).then(onUnitErrorConfirm);
    }
    util.hideLoading();
    if (!stillShown(s)) return;
    const go = goButton();
    if (go) go.disabled = visit.predefined;
    if (visit.predefined) unitFilter();
    shown(suggestionList(), visit.predefined);
    updateCopyUnitPopup();
  } finally {
    util.hideLoading();
  }
}

/**
 * The page's public face and the home of its shared look-up state. The functions above read and
 * write `isCameraRun`, `shouldRunTPMSLookup` and `unitInfo` through this object, so a change made
 * by another module takes effect here as well.
 */
export const surveyUnitSelection = {
  isCameraRun: false,
  shouldRunTPMSLookup: false,
  unitInfo: null as UnitInfo | null,
  get pageElement(): HTMLElement | null {
    return byId(PAGE_ID);
  },
  handleUnitSelectionGo,
  checkUnitNumber,
  confirmUnitExistance,
  getFleetUnits,
  unitFilter,
  showCopyPopupOrCreateNewUnit,
  updateCopyUnitPopup,
  onBackClick,
  listenInternet,
  onConfirmSendEmail,
  onUnitErrorConfirm,
  hideVINPublicID,
  processUnitInformation,
  findConfigByUnitInfo,
  onTPMSPlusScan,
  getDotUnit,
  addDotTypes,
  addTypeSection,
  removeTypeSection,
  changeDotType,
  handleAddDotSectionButton,
};


/**
 * `beforeShow` and `show` handle their own rejections by logging them, so a failure does not reach
 * the caller of the event. The DOT block set up before the show is released before the page hides.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: () => beforeShow().catch((error: unknown) => log.error(`Unit selection before show failed: ${errorText(error)}`)),
  pageshow: () => show().catch((error: unknown) => log.error(`Unit selection show failed: ${errorText(error)}`)),
  pagebeforehide: (_event: PageEvent) => releaseDotBlock(),
};
