// `qz.summary`: the hub of an individual commercial survey: its units with their footprints, edit and delete,
// the next unit, the work list, and "Finish", which saves the survey and opens its status page.
// The summary of a team survey is its member `ov`.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import type { Unit } from '../models/Unit';
import type { PageEvent } from '../platform';
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import { isProcessedUnitExisted, removeProcessedUnit } from '../utilities/util/recordTiming';
import type { ScreenModule } from './screenModule';
import { byId, confirmDialog as confirm, logFailure as failed } from './shellSupport';
import { paintTWTires, styleTires, type PaintTire } from './painting/footprintPainting';
import { styleAirTowerTires, type AirTowerPaintTire, type AirTowerPaintUnit } from './painting/airTowerPainting';
import { showNextUnitButton } from './summary/singleUnit';
import { noUnitsLine, unitBlock } from './summary/unitBlocks';
import { ov } from './summaryOv';
import './summary/summary.css';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'sv_summary_page';

function currentSurvey(): Survey | undefined {
  const survey = surveySession.survey.get();
  return survey instanceof Survey ? survey : undefined;
}

const removed = (tire: { removalReasons?: unknown[] } | null | undefined): boolean =>
  Array.isArray(tire?.removalReasons) && tire.removalReasons.length > 0;

/** Incomplete unless the unit has tires and tire slots, as many of one as of the other. */
export function isIncomplete(unit: Pick<Unit, 'tires'> & { tiresNames?: unknown[] }): boolean {
  const tires = Array.isArray(unit.tires) ? unit.tires.length : 0;
  const slots = Array.isArray(unit.tiresNames) ? unit.tiresNames.length : 0;
  return !(tires > 0 && slots > 0 && tires === slots);
}

function renderUnits(): void {
  const survey = currentSurvey();
  const list = byId('summaryUnitList');
  const totals = byId('summaryTotals');
  if (!list) return;
  const units = survey?.units ?? [];
  if (units.length === 0) {
    totals?.classList.add('display--none');
    list.replaceChildren(noUnitsLine());
    return;
  }
  const blocks = units.map((unit, index) => {
    const number = String(unit.number ?? '');
    return unitBlock({
      number,
      configurationId: unit.configurationId,
      index,
      incomplete: isIncomplete(unit),
      onOpen: () => void summary.styleTireConfiguration(number, index).catch(failed('Painting')),
      onEdit: () => void summary.editUnit(number).catch(failed('Edit')),
      onDelete: () => void summary.deleteUnit(number).catch(failed('Delete')),
    });
  });
  list.replaceChildren(...blocks);
  // every tire record counts, a removed one beside its replacement and one left empty by a swipe alike
  const tires = units.reduce((sum, unit) => sum + (Array.isArray(unit.tires) ? unit.tires.length : 0), 0);
  const unitCount = byId('summaryUnitCount');
  const tireCount = byId('summaryTireCount');
  if (unitCount) unitCount.textContent = String(units.length);
  if (tireCount) tireCount.textContent = String(tires);
  totals?.classList.remove('display--none');
}

async function styleTireConfiguration(unitNumber: string, index: number): Promise<void> {
  const survey = currentSurvey();
  const unit = survey?.getUnit(unitNumber);
  if (!survey || !unit) return;
  if (await survey.isTW) {
    await paintTWTires(unit as Parameters<typeof paintTWTires>[0]);
    return;
  }
  if (!Array.isArray(unit.tires) || unit.tires.length === 0) return;
  const tires = unit.tires.filter((tire) => !removed(tire)) as PaintTire[];
  const sections = Object.values(unit.airTowerSections ?? {});
  if (sections.length === 0) {
    styleTires(survey, unit, tires, index);
    return;
  }
  // an air-tower unit: its section wheels in the air-tower painter's lines, the other wheels as on any unit
  const inSection = new Set(sections.flatMap((section) => (section?.tires ?? []).map((wheel) => String(wheel.viewId))));
  styleTires(survey, unit, tires.filter((tire) => !inSection.has(String(tire.viewId))), index);
  styleAirTowerTires(survey, unit as AirTowerPaintUnit, tires as AirTowerPaintTire[], null, null, index);
}

async function goToUnit(unitNumber: string): Promise<void> {
  await surveySession.unitNumber.set(unitNumber);
  navigator.changePage(PAGES.UNIT_INSPECTION);
}

async function editUnit(unitNumber: string): Promise<void> {
  const survey = currentSurvey();
  if (!survey) return;
  const surveyId = String(survey.id);
  if (survey.isIndividualSurveyWithWorklist && isProcessedUnitExisted(surveyId, unitNumber)) {
    const m = localizedMessages;
    const answer = await confirm(m.EDIT_INDIVIDUAL_SURVEY_WITH_WORKLIST, m.CONFIRMATION, [m.YES, m.NO]);
    if (answer !== 1) return;
    removeProcessedUnit(surveyId, unitNumber);
  }
  await goToUnit(unitNumber);
}

async function deleteUnit(unitNumber: string): Promise<void> {
  const m = localizedMessages;
  const answer = await confirm(`${m.DELETE_UNIT} ${unitNumber}?`, m.DELETE_UNIT_TITLE, [m.YES, m.NO]);
  if (answer !== 1) return;
  const survey = currentSurvey();
  if (!survey) return;
  survey.deleteUnit(unitNumber);
  log.info('Unit deleted from the survey');
  renderUnits();
}

async function inspectNext(): Promise<void> {
  // gone from memory at once; its row delete waits behind the survey write's pause
  void surveySession.unitNumber.delete();
  navigator.changePage(PAGES.UNIT_SELECTION);
}

async function finishSurvey(): Promise<void> {
  const survey = currentSurvey();
  if (!survey) return;
  // the saved copy is made and in memory at once; its row follows behind the survey write's pause, which the status
  // page need not wait for (its sync saves the survey again)
  Survey.upsertSurveyIntoSaved(survey).catch(failed('Saving the survey'));
  navigator.changePage((await survey.isTW) ? PAGES.INSPECTION_STATUS_TW : PAGES.INSPECTION_STATUS);
}

function gotoWorkList(): void {
  navigator.clearBackStack();
  navigator.changePage(PAGES.WORK_LIST);
}

/** Everything the page shows is in memory: it is all in place before the page's first frame. */
function onBeforeShow(): Promise<void> {
  util.onBackClick = summary.onBackClick;
  // in memory at once, its row written behind: the units are listed without waiting for the survey write's pause
  void surveySession.page.set(PAGES.SUMMARY);
  navigator.clearBackStack();
  renderUnits();
  const survey = currentSurvey();
  byId('summaryWorkList')?.classList.toggle('display--none', !survey?.isIndividualSurveyWithWorklist);
  return showNextUnitButton(byId('summaryNextUnit'), survey?.surveyCategory);
}

export const summary = {
  renderUnits,
  styleTireConfiguration,
  editUnit,
  goToUnit,
  deleteUnit,
  inspectNext,
  finishSurvey,
  gotoWorkList,
  onBackClick(): void {
    log.info('Back from summary is unable');
  },
  ov,
};

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    util.removePageBackButton(PAGE_ID);
    byId('summaryWorkList')?.addEventListener('click', () => gotoWorkList());
    byId('summaryNextUnit')?.addEventListener('click', () => void inspectNext().catch(failed('Next unit')));
    byId('summaryFinish')?.addEventListener('click', () => void finishSurvey().catch(failed('Finish')));
  },
  pagebeforeshow: () => onBeforeShow(),
  // the drawings' ids ("footPrintImage_0", the wheel slots) are the same on both summaries: one set at a time
  // shown again over itself (its list is built at its own "pagebeforeshow"), the list stays
  pagehide: (event: PageEvent) => {
    if (event.otherPageId !== PAGE_ID) byId('summaryUnitList')?.replaceChildren();
  },
};

export { ovPageEvents } from './summaryOv';
