// `qz.summary.ov`: the summary of a team survey. Its units live on the server: the list is read at every show,
// a block is painted from the server's short unit, "Edit" fetches the whole unit and "Delete" deletes it there.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { Unit } from '../models/Unit';
import { platform } from '../platform';
import { advancedSurveyManager } from '../utilities/services/advancedSurveyManager';
import { PAGES, TPMS_MAPPINGS } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { util } from '../utilities/util';
import { byId, confirmDialog as confirm, logFailure as failed } from './shellSupport';
import { styleTires, type PaintTire, type WheelPosition } from './painting/footprintPainting';
import { showNextUnitButton } from './summary/singleUnit';
import { noUnitsLine, unitBlock } from './summary/unitBlocks';
import { surveySession } from '../utilities/surveySession';
import { fieldsOf } from '../utilities/objectFields';

/**
 * Holds one survey object from its first use until the page hides, and refills that survey's units
 * from the server when the page is shown online. `onShow` calls `loadUnits`, which builds a `Unit`
 * for the survey from each server row and hands the raw rows to `renderList` for the blocks. The
 * block handlers carry the server's inspection id back into painting, editing and deleting.
 * Editing passes the full unit to the survey and its number to the session before the inspection
 * page opens; a successful delete runs `onShow` again. `onBeforeHide` lets go of the survey and
 * returns it to the session.
 */
type Row = Record<string, unknown>;

const NON_TRANSMITTING = 'NON_TRANSMITTING_SENSOR';
const PAGE_ID = 'sv_summary_ov_page';

/**
 * Filled by `pageSurvey` and emptied by `onBeforeHide`; in between, a different survey put into
 * the session is not picked up here.
 */
let cached: Survey | undefined;

/**
 * A session value that is not a `Survey` leaves the cache undefined, so the next call looks in the
 * session again.
 */
function pageSurvey(): Survey | undefined {
  if (cached) return cached;
  const survey = surveySession.survey.get();
  cached = survey instanceof Survey ? survey : undefined;
  return cached;
}

/**
 * Arrays are ruled out by name because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Anything but an array becomes an empty list, and entries that are not plain records drop out, so
 * callers can loop over server data without checks of their own.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * Zero and false count as held; only undefined, null and the empty string do not.
 */
const holds = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The unit-status request naming one unit of the fleet, or none when the fleet's customer type has no mapping. */
export function sensorRequest(fleet: Row | null | undefined, unitNumber: string): Row | undefined {
  // The mapping is looked up by the customer type as a string and also names the request's second
  // property: with a `propName` of "A" and a `propValue` giving 7, the request carries `A: 7`.
  const mapping = fleet ? TPMS_MAPPINGS[String(fleet.customerTypeId)] : undefined;
  if (!fleet || !mapping) return undefined;
  return { FleetType: mapping.fleetType, [mapping.propName]: mapping.propValue(fleet), Unit: [{ UnitNumbers: unitNumber }], IncludeSpecs: false };
}

/** The position codes of the answer's first known unit whose sensors do not transmit, in answer order. */
export function nonTransmittingCodes(answer: unknown): string[] {
  // Units without a `UnitId` are passed over: of two units where only the second has one, the
  // second is read.
  const unit = list(isRecord(answer) ? answer.Units : undefined).find((u) => holds(u.UnitId));
  if (!unit) return [];
  const codes: string[] = [];
  for (const axle of list(unit.Axles)) {
    for (const side of list(axle.Sides)) {
      for (const tire of list(side.Tires)) {
        const statuses = Array.isArray(tire.TireStatuses) ? tire.TireStatuses : [];
        // A tire counts when the status is anywhere in its list. Codes are not deduplicated, and a
        // tire without a text code is left out.
        if (statuses.includes(NON_TRANSMITTING) && typeof tire.PositionCode === 'string') codes.push(tire.PositionCode);
      }
    }
  }
  return codes;
}

/** The view ids of the unit's wheel positions whose TPMS sensors do not transmit; empty without a lookup. */
async function sensorLookup(unitNumber: string, configurationId: unknown): Promise<string[]> {
  const current = surveySession.survey.get();
  // The lookup follows the session's survey, not the cached one, and asks that survey first
  // whether it wants a lookup at all.
  if (!(current instanceof Survey) || !(await current.shouldRunTPMSLookup())) return [];
  const request = sensorRequest(fieldsOf(current.fleet), unitNumber);
  if (!request) return [];
  const codes = nonTransmittingCodes(await offlineManager.getUnitInformation(request));
  // Without codes the configuration's positions need not be read.
  if (codes.length === 0) return [];
  const positions = await util.getPositionsForTPMSCodes(configurationId);
  // Codes without a position, or whose position has no view id, vanish: for codes A and B with a
  // position for A only, the result is A's view id alone.
  return codes.flatMap((code) => (positions[code]?.viewId ? [positions[code].viewId] : []));
}

function showTotals(units: number, tires: number): void {
  const unitCount = byId('summaryOvUnitCount');
  const tireCount = byId('summaryOvTireCount');
  if (unitCount) unitCount.textContent = String(units);
  if (tireCount) tireCount.textContent = String(tires);
  byId('summaryOvTotals')?.classList.remove('display--none');
}

function showNoUnits(): void {
  byId('summaryOvTotals')?.classList.add('display--none');
  byId('summaryOvUnitList')?.replaceChildren(noUnitsLine());
}

/**
 * Missing or unreadable counts become 0: "12" gives 12, undefined gives NaN and so 0.
 */
const number = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function renderList(serverUnits: Row[]): void {
  const blocks = serverUnits.map((unit, index) => {
    // The server knows the unit by this id, the local survey by its number, so the edit and delete
    // handlers carry both.
    const inspectedUnitId = unit.unitInspectionId;
    const unitNumber = String(unit.unitNumber ?? '');
    // A block is complete only when the tire count is not 0 and equals the configuration's count:
    // 10 of 10 is complete, 8 of 10 is not, and neither is 0 of 0.
    const tires = number(unit.tireCount);
    return unitBlock({
      number: unitNumber,
      configurationId: unit.unitConfigurationId,
      index,
      incomplete: !(tires !== 0 && tires === number(unit.configurationCount)),
      onOpen: () => void ov.styleTireConfiguration(inspectedUnitId, index).catch(failed('Painting')),
      onEdit: () => void ov.editUnit(inspectedUnitId, unitNumber).catch(failed('Edit')),
      onDelete: () => void ov.deleteUnit(inspectedUnitId, unitNumber).catch(failed('Delete')),
    });
  });
  byId('summaryOvUnitList')?.replaceChildren(...blocks);
  util.hideLoading();
}

async function loadUnits(): Promise<void> {
  const m = localizedMessages;
  // Retry starts the whole function again, network check included; Cancel leaves for the fleet
  // selection. Any other answer ends the load and keeps the page as it is.
  if (!platform().network.isOnline()) {
    const answer = await confirm(m.DOWNLOAD_ERROR_MSG, m.YOU_ARE_OFFLINE, [m.RETRY, m.CANCEL]);
    if (answer === 1) await loadUnits();
    else if (answer === 2) navigator.changePage(PAGES.FLEET_SELECTION);
    return;
  }
  // The user may have left while the dialog was open or the page entry was being stored, so the
  // front page is checked again before the loading message appears.
  if (!isInFront()) return;
  const survey = pageSurvey();
  if (!survey) {
    log.error('There is no team survey to show');
    return;
  }
  util.showLoading(m.GETTING_SURV);
  try {
    const answer = await offlineManager.getSurveyById(survey.teamSurveyId);
    // The old units are dropped only once the answer has arrived, so a failed read leaves the
    // survey's units untouched.
    survey.units = [];
    const serverUnits = list(answer.units);
    log.info(`Team survey ${String(survey.teamSurveyId)}: ${serverUnits.length} units on the server`);
    if (serverUnits.length === 0) {
      showNoUnits();
      return;
    }
    // Units are handled one after another, each waiting for its sensor lookup, and the list is
    // drawn after the last one.
    for (const serverUnit of serverUnits) {
      const unit = new Unit(String(serverUnit.unitNumber ?? ''));
      unit.id = serverUnit.id as number;
      unit.accountId = answer.accountId;
      unit.lastInspectionDate = serverUnit.lastInspectionTimeStamp as string;
      unit.configurationId = serverUnit.unitConfigurationId as number;
      unit.inspectionId = serverUnit.unitInspectionId as number;
      unit.type = serverUnit.unitTypeId as number;
      try {
        // A failed lookup costs only the sensor marks: the error is logged and the unit still
        // joins the survey.
        unit.nonTransmittingTires = await sensorLookup(unit.number, unit.configurationId);
      } catch (error) {
        log.error('Sensor lookup failed: ' + errorText(error, 'message'));
      }
      survey.addUnit(unit);
    }
    // Drawn from the server rows rather than the new `Unit` objects, because the tire and
    // configuration counts are read from the rows.
    renderList(serverUnits);
    showTotals(serverUnits.length, number(answer.totalTiresCount));
  } catch (error) {
    // the read has alerted "Error getting the survey"
    log.error('Error: ' + errorText(error, 'message'));
  } finally {
    // Also runs after the early return for an empty survey, so the loading message goes away on
    // each path.
    util.hideLoading();
  }
}

async function styleTireConfiguration(inspectedUnitId: unknown, index: number): Promise<void> {
  if (!holds(inspectedUnitId)) return;
  const m = localizedMessages;
  util.showLoading(m.GETTING_UNIT_INFO);
  try {
    const shortUnit = await offlineManager.getShortUnitById(inspectedUnitId);
    const tires = list(shortUnit.tires);
    if (tires.length === 0) return;
    // The session's survey comes first here; the cached one serves only when the session holds no
    // `Survey`.
    const current = surveySession.survey.get();
    const survey = current instanceof Survey ? current : pageSurvey();
    const unit = survey?.getUnit(String(shortUnit.unitNumber ?? ''));
    const records: WheelPosition[] = [];
    for (const tire of tires) {
      // The position id is the third part between underscores: "a_b_7" gives "7", and an id with
      // fewer parts gives undefined.
      const positionId = String(tire.ostvaneTireId ?? '').split('_')[2];
      const rows = await dataManager.getTirePositionById(positionId);
      // A tire without a position row still adds an empty record, which keeps `records` in step
      // with `tires` by index.
      records.push((Array.isArray(rows) ? rows[0] : undefined) ?? {});
    }
    // A unit the survey does not know is replaced by a bare object with its number. The `true`
    // selects team mode, in which the records go along with the tires.
    styleTires(survey, unit ?? { number: shortUnit.unitNumber }, tires as PaintTire[], index, true, records);
  } catch (error) {
    log.error('Unit information not painted: ' + errorText(error, 'message'));
    await platform().dialogs.alert(m.ERROR_RETRIEVING_UNIT_INFO, '', m.OK);
  } finally {
    util.hideLoading();
  }
}

async function editUnit(inspectedUnitId: unknown, unitNumber: string): Promise<void> {
  log.info(`Edit for Unit: ${String(inspectedUnitId)}`);
  util.showLoading(localizedMessages.GETTING_UNIT_INFO);
  // Declared outside the `try` because it is used after the loading message has been hidden.
  let unit: Unit;
  try {
    const serverUnit = await offlineManager.getUnitById(inspectedUnitId);
    unit = await Unit.convertToUnit(serverUnit, true);
    // The inner `try` keeps a sensor failure from reaching the outer `catch`, which would stop the
    // edit.
    try {
      unit.nonTransmittingTires = await sensorLookup(unit.number, unit.configurationId);
    } catch (error) {
      log.error('Sensor lookup failed: ' + errorText(error, 'message'));
    }
  } catch (error) {
    // the read has alerted "Error getting the unit"; the page stays
    log.error('Unit not opened: ' + errorText(error, 'message'));
    return;
  } finally {
    util.hideLoading();
  }
  // The survey gets the fetched unit and the session its number before the page changes, so both
  // are in place when the inspection page opens.
  pageSurvey()?.updateUnit(unitNumber, unit);
  await surveySession.unitNumber.set(unitNumber);
  navigator.changePage(PAGES.UNIT_INSPECTION);
}

async function deleteOnServer(inspectedUnitId: unknown): Promise<void> {
  const m = localizedMessages;
  if (!platform().network.isOnline()) {
    const answer = await confirm(m.DOWNLOAD_ERROR_MSG, m.YOU_ARE_OFFLINE, [m.RETRY, m.CANCEL]);
    // The retry repeats the network check but not the question whether to delete, which
    // `deleteUnit` has already asked.
    if (answer === 1) await deleteOnServer(inspectedUnitId);
    return;
  }
  util.showLoading(m.DELETING_UNIT);
  let answer: unknown;
  try {
    // An exception is not caught here: it passes the `finally` and ends in the block's "Delete"
    // failure handler.
    answer = await advancedSurveyManager.deleteUnit(inspectedUnitId);
  } finally {
    util.hideLoading();
  }
  // Only false, undefined and null mean that nothing was deleted; any other answer, even 0, leads
  // to a reload.
  if (answer === false || answer === undefined || answer === null) {
    log.info('The unit was not deleted on the server');
    return;
  }
  // The list is read again instead of taking out one block, which also renews the totals and the
  // drawing indexes. If the page is no longer in front, `onShow` returns at once.
  await onShow();
}

async function deleteUnit(inspectedUnitId: unknown, unitNumber: string): Promise<void> {
  const m = localizedMessages;
  const answer = await confirm(`${m.DELETE_UNIT} ${unitNumber}?`, m.DELETE_UNIT_TITLE, [m.YES, m.NO]);
  if (answer !== 1) return;
  await deleteOnServer(inspectedUnitId);
}

async function inspectNext(): Promise<void> {
  // gone from memory at once; its row delete waits behind the survey write's pause
  void surveySession.unitNumber.delete();
  navigator.changePage(PAGES.UNIT_SELECTION);
}

function onBeforeShow(): void {
  // Takes the totals and blocks of an earlier visit off the page until the server has answered.
  showNoUnits();
}

/** A show handled late (the module loading) finds another page in front: nothing is read for it. */
function isInFront(): boolean {
  return platform().screen.activePageId() === PAGE_ID;
}

async function onShow(): Promise<void> {
  if (!isInFront()) return;
  util.onBackClick = ov.onBackClick;
  await surveySession.page.set(PAGES.SUMMARY_OV);
  await loadUnits();
  // Comes after the load, and runs even when the load failed, since the category is taken from the
  // survey and not from the server's answer.
  await showNextUnitButton(byId('summaryOvNextUnit'), pageSurvey()?.surveyCategory);
}

async function onBeforeHide(): Promise<void> {
  const survey = cached;
  // Cleared before the wait below, so a new show starts from the session's survey.
  cached = undefined;
  // a survey made current by the way out (another survey, or none) is not overwritten with this one
  if (survey && surveySession.survey.get() === survey) await surveySession.survey.set(survey);
}

export const ov = {
  // A getter, so each read goes through `pageSurvey` and follows the cache instead of fixing a
  // value when the module loads.
  get survey(): Survey | undefined {
    return pageSurvey();
  },
  renderList,
  loadUnits,
  styleTireConfiguration,
  editUnit,
  deleteUnit,
  inspectNext,
  finishSurvey(): void {
    navigator.changePage(PAGES.INSPECTION_STATUS_OV);
  },
  gotoWorkList(): void {
    navigator.clearBackStack();
    navigator.changePage(PAGES.WORK_LIST);
  },
  onBackClick(): void {
    // the way out of a team survey is the side menu
  },
};

export const ovPageEvents = {
  pageinit: (): void => {
    util.removePageBackButton(PAGE_ID);
    byId('summaryOvWorkList')?.addEventListener('click', () => ov.gotoWorkList());
    byId('summaryOvNextUnit')?.addEventListener('click', () => void inspectNext().catch(failed('Next unit')));
    byId('summaryOvFinish')?.addEventListener('click', () => ov.finishSurvey());
  },
  pagebeforeshow: (): void => onBeforeShow(),
  // The server is read here and not at `pagebeforeshow`, because `isInFront` requires this page to
  // be the active one.
  pageshow: (): Promise<void> => onShow(),
  pagebeforehide: (): Promise<void> => onBeforeHide(),
  pagehide: (): void => byId('summaryOvUnitList')?.replaceChildren(),
};
