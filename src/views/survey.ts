// `qz.survey`: the guard between the app-wide ways out of a survey (side menu, dashboard) and the page they open.
// Where leaving would lose unsaved work it asks first; every way out clears the back stack.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import type { Unit } from '../models/Unit';
import { platform } from '../platform';
import { PAGES, StorageConstants, SYNC_STATUS } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { byId, photoNamesOf, stored } from './shellSupport';
import { pagesWith } from './screenTable';
import { preFillPages } from './welcome';
import { dataManager } from '../utilities/dataManager';
import { localData } from '../utilities/services/localData';
import { navigator } from '../utilities/navigator';
import { surveySession } from '../utilities/surveySession';
import { discardAllDrafts, discardUnitDrafts } from '../utilities/formDraft';

/**
 * Decides, from the page recorded in the session, the page on screen and the state of the current
 * survey, whether a move to another page goes straight through, discards an empty survey silently
 * or asks first. `navigate` makes that choice and starts the dialogs without waiting for them, so
 * it can finish before the user has answered. A confirmed answer runs `discardUnit` or
 * `discardSurvey`, which clear drafts, photos and session entries, and only then does `openTarget`
 * change the page.
 */
export const scrapPages = [
  'survey_scrap_analysis_tire',
  'survey_scrap_analysis_location',
  'survey_scrap_analysis_wear_conditions',
  'survey_scrap_analysis_inspection',
];
/**
 * Leaving one of these pages asks about the whole survey. The spare stock page is missing from the
 * list below, so its dialog has the general title.
 */
export const leasingPages = ['tire-inspection-disposition', 'spare-stock-inventory', 'survey_inspection_status_tds', 'survey_summary_disposition'];
const dispositionPages = ['tire-inspection-disposition', 'survey_inspection_status_tds', 'survey_summary_disposition'];
/**
 * Compared with the page on screen, and only for an unsynced survey; `isNewSurveyPage` adds two
 * status pages under conditions of their own.
 */
const newSurveyPages = [
  'device_calibration_page',
  'probe_settings_page',
  'work_list_page',
  'work_list_item_details_page',
  'sv_summary_page',
  'sv_consumer_summary_page',
  'survey_wear_conditions',
  'sv_add_location_page',
];
const AIR_TOWER_PAGES = pagesWith('airTower');
const UNIT_DONE_BUTTON = 'svUnitInspectionDoneBtn';

/** The unit inspection page's hand-off: it stops listening to the air tower when a unit is discarded. */
export interface AirTowerListening {
  handleAirTowerEventListeners(method: 'on' | 'off'): void;
}

/**
 * Undefined until the unit inspection page registers itself; `stopAirTowerListening` then only
 * logs a warning.
 */
let airTower: AirTowerListening | undefined;

export function registerAirTowerListening(port: AirTowerListening | undefined): void {
  airTower = port;
}

/**
 * Page ids come with or without a leading "#": "#work_list_page" and "work_list_page" both give
 * "work_list_page", and null gives an empty string.
 */
function bare(pageId: string | undefined | null): string {
  return String(pageId ?? '').replace(/^#/, '');
}

function currentSurvey(): Survey | undefined {
  const value = surveySession.survey.held();
  // Any object passes, not only a `Survey` instance, which is why `unitInProgress` checks that
  // `getUnit` exists.
  return value && typeof value === 'object' ? value : undefined;
}

/** The unit of the current survey whose number is the one in progress. */
function unitInProgress(survey: Survey | undefined): Unit | null {
  const number = surveySession.unitNumber.held();
  if (!survey || typeof survey.getUnit !== 'function') return null;
  return survey.getUnit(number);
}

function isOpenUnit(unit: Unit | null): boolean {
  // Only the number 1 closes a unit; a missing value, 0 or true leaves it open. No unit at all is
  // not an open unit.
  return !!unit && (unit as { completed?: unknown }).completed !== 1;
}

function statusOf(survey: Survey): number {
  // A survey without a numeric status counts as unsynced, so it falls under the guard.
  return typeof survey.status === 'number' ? survey.status : SYNC_STATUS.UNSYNCED;
}

function isEmpty(survey: Survey): boolean {
  const units = Array.isArray(survey.units) ? survey.units.length : 0;
  const tires = Array.isArray(survey.tires) ? survey.tires.length : 0;
  // Tires held directly by the survey count too: one with no units but two tires is not empty.
  return units === 0 && tires === 0;
}

async function isNewSurveyPage(pageId: string, survey: Survey): Promise<boolean> {
  if (newSurveyPages.includes(pageId)) return true;
  if (pageId === 'survey_inspection_status') {
    try {
      return (await survey.getCategoryInternalName()) === 'DOT';
    } catch (error) {
      log.error('Survey category not read', error);
      // When the category cannot be read, the page does not count as a new-survey page.
      return false;
    }
  }
  if (pageId === 'survey_inspection_status_tw') {
    const groups = stored<{ groups?: unknown }>(StorageConstants.USER)?.groups;
    return Array.isArray(groups) && groups.includes('WIN');
  }
  return false;
}

/** Removes the photos that a record names: their rows and the picture files behind them. */
export async function removePhotos(record: unknown): Promise<void> {
  const names = photoNamesOf(record);
  if (names.length === 0) return;
  const queries = dataManager;
  for (const name of names) {
    // Each name has its own `try`, so one picture that fails does not keep the others from being
    // removed.
    try {
      const rows = (await queries.getImageByName(name)) ?? [];
      for (const row of rows) {
        const url = (row as { nativeURL?: unknown }).nativeURL;
        if (typeof url === 'string' && url !== '') await platform().camera.remove(url);
      }
    } catch (error) {
      log.error('Photo file not removed: ' + errorText(error, 'message'));
    }
  }
  // Must follow the loop: the rows hold the paths of the picture files, which could not be found
  // once the rows are gone.
  localData.deletePhotoRows(names);
}

function openTarget(target: string): void {
  // With the stack cleared, Back cannot lead into the survey just left.
  navigator.clearBackStack();
  navigator.changePage(target);
}

function stopAirTowerListening(unit: Unit | null): void {
  const page = bare(surveySession.page.held());
  const sections = unit?.airTowerSections;
  // Acts only when the recorded page is an air-tower page and the unit has at least one section;
  // otherwise the button below is left alone too.
  if (!AIR_TOWER_PAGES.includes(page) || !sections || Object.keys(sections).length === 0) return;
  if (airTower) airTower.handleAirTowerEventListeners('off');
  else log.warn('The unit inspection page is not loaded: no air-tower listening to stop');
  const done = byId<HTMLButtonElement>(UNIT_DONE_BUTTON);
  if (done) done.disabled = false;
}

/** The title of the survey dialog: it names what is discarded. */
function surveyDialogTitle(currentPage: string): string {
  const m = localizedMessages;
  if (scrapPages.includes(currentPage)) return m.DISCARD_SCRAP_ANALYSIS;
  if (dispositionPages.includes(currentPage)) return m.DISCARD_TIRE_DISPOSITION;
  return m.DISCARD_ALL_SURVEY;
}

async function unitDialog(target: string, unit: Unit | null): Promise<void> {
  const m = localizedMessages;
  const answer = await platform().dialogs.confirm(m.DISCARD_SURVEY, m.DISCARD_UNIT, [m.DISCARD_UNIT, m.DISCARD_ALL_SURVEY, m.CANCEL]);
  // Button 1 drops the unit, button 2 the whole survey; any other answer changes nothing and stays
  // on the page. Listening stops before the discard, while the unit is still part of the survey.
  if (answer === 1) {
    stopAirTowerListening(unit);
    await survey.discardUnit();
    openTarget(target);
  } else if (answer === 2) {
    stopAirTowerListening(unit);
    await survey.discardSurvey();
    openTarget(target);
  }
}

async function surveyDialog(target: string, currentPage: string): Promise<void> {
  const m = localizedMessages;
  const answer = await platform().dialogs.confirm(m.DISCARD_SURVEY, surveyDialogTitle(currentPage), [m.DISCARD_ALL_SURVEY, m.CANCEL]);
  if (answer !== 1) return;
  await survey.discardSurvey();
  openTarget(target);
}

/** Runs a dialog without waiting for its answer; a failure behind it is logged. */
function ask(dialog: Promise<void>): void {
  dialog.catch((error: unknown) => log.error('Leaving the survey failed: ' + errorText(error, 'message')));
}

async function navigate(target: string): Promise<void> {
  const currentPage = bare(surveySession.page.held());
  // Already on the target page: nothing to do. An empty recorded page is not taken as a match.
  if (currentPage !== '' && currentPage === bare(target)) return;
  // These pages ask whatever the survey's status, and even when there is no current survey.
  if (scrapPages.includes(currentPage) || leasingPages.includes(currentPage)) return ask(surveyDialog(target, currentPage));
  const current = currentSurvey();
  if (current) {
    const onScreen = bare(platform().screen.activePageId());
    // Pre-fill pages are guarded at any status, the others only while the survey is unsynced. The
    // page check may read the category, so it comes last and is skipped when the earlier tests
    // decide.
    const guarded = preFillPages.includes(onScreen) || (statusOf(current) === SYNC_STATUS.UNSYNCED && (await isNewSurveyPage(onScreen, current)));
    const unit = unitInProgress(current);
    // On a pre-fill page a survey with another status is asked about only while its unit is open:
    // with `completed` at 1 the move goes straight through.
    if (guarded && (statusOf(current) === SYNC_STATUS.UNSYNCED || isOpenUnit(unit))) {
      // Without units or tires there is nothing to ask about, so the survey is discarded at once.
      if (isEmpty(current)) {
        await survey.discardSurvey();
        // A unit in progress adds the choice of dropping that unit alone.
        openTarget(target);
      } else if (unit) ask(unitDialog(target, unit));
      else ask(surveyDialog(target, currentPage));
      return;
    }
  }
  // recent surveys drops the survey in progress: one not yet among the saved surveys goes there first
  if (current && bare(target) === bare(PAGES.RECENT_SURVEYS) && !isEmpty(current) && !Survey.isSaved(current)) await Survey.upsertSurveyIntoSaved(current);
  log.info(`Open ${target} page`);
  openTarget(target);
}

export const survey = {
  navigate,

  startNewSurvey(): Promise<void> {
    return navigate(PAGES.FLEET_SELECTION);
  },

  showRecentSurveys(): Promise<void> {
    return navigate(PAGES.RECENT_SURVEYS);
  },

  async discardUnit(): Promise<void> {
    const number = surveySession.unitNumber.get();
    if (typeof number === 'string') await discardUnitDrafts(number);
    // Finds its unit through the session's number, so the number may be deleted only afterwards.
    await survey.deleteLastUnit();
    await surveySession.unitNumber.delete();
  },

  async discardSurvey(): Promise<void> {
    const current = currentSurvey();
    // Drafts and session entries are cleared even without a current survey. With one, its saved
    // copy and photos go first, while the session still holds it.
    if (current) {
      await Survey.removeSurveyFromSaved(current);
      await removePhotos(current);
    }
    await discardAllDrafts();
    await surveySession.unitNumber.delete();
    await surveySession.survey.delete();
  },

  async deleteLastUnit(): Promise<void> {
    const current = currentSurvey();
    if (!current) return;
    const unit = unitInProgress(current);
    // A completed unit stays in the survey; only an open one is deleted with its photos.
    if (unit && isOpenUnit(unit)) {
      current.deleteUnit(unit.number);
      await removePhotos(unit);
    }
    // Saves the survey in both cases, so the saved copy matches what is left after the unit is
    // gone.
    await Survey.upsertSurveyIntoSaved(current);
  },
};

