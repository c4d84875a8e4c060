// The welcome page, the handler of "apiUpdate:finished" (reference data is ready) and the resume prompt
// that offers to continue a survey left unfinished.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { hasPlatform, platform } from '../platform';
import { PAGES, setUnitTypes, StorageConstants, SUPPORT_PHONE_FIELD_NAME, type UnitTypeEntry } from '../utilities/constants';
import { log } from '../utilities/logger';
import { loadFleetSelection } from './fleetSelectionLoader';
import { pagesWith } from './screenTable';
import { byId, stored, t } from './shellSupport';
import './welcome.css';
import { dataManager } from '../utilities/dataManager';
import { photos as photoService } from '../utilities/services/photos';
import { validate } from '../utilities/formRules';
import { navigator } from '../utilities/navigator';
import { currentUser, storage } from '../utilities/storage';
import { page } from '../utilities/page';
import { screenModule } from '../utilities/screens';
import { unitConfiguration } from '../utilities/unitConfiguration';
import { util } from '../utilities/util';
import { reportFailure } from '../utilities/errorReport';
import { surveySession } from '../utilities/surveySession';
import { hasDraftOf } from '../utilities/formDraft';

/**
 * Routes the user at three moments: the start button, the arrival of reference data and the return
 * to unfinished work. `onStart` picks download, login or an offline alert. `onReferenceDataReady`
 * fills the user's specs and the shared `page` caches first, and only then gathers the facts from
 * which `resumeDecision` chooses between the prompt and fleet selection. The prompt's handlers
 * close the popup, work on the `surveySession` slots and restart the back stack. Listeners are
 * attached once, when the module loads.
 */
export const WELCOME_PAGE_ID = 'application_welcome_page';
export const START_BUTTON_ID = 'go-to-app';
export const API_UPDATE_FINISHED = 'apiUpdate:finished';
const PROMPT_PAGE_ID = 'sv_crashed_data_prompt';
/** The drafts of the disposition, spare-stock and tire change entry pages (their `FormDraft` names). */
const LEASING_ENTRY_FORMS = ['tireInspectionDisposition', 'spareStockInventory', 'surveyChangeTireInspection'] as const;
const HIDDEN = 'display--none';

/** Pages whose form is validated as soon as they show. */
export const preFillPages = pagesWith('preFill');

/**
 * The keys are the names `resumeDecision` returns in `shown`, the values are element ids. The same
 * map drives which buttons are visible and which handler a click reaches, so a new choice needs an
 * entry here and a branch in the click listener.
 */
export const RESUME_BUTTONS = {
  survey: 'resumeSurveyButton',
  scrap: 'resumeScrapButton',
  cancelUnit: 'resumeCancelUnitButton',
  cancel: 'resumeCancelButton',
} as const;
export type ResumeButton = keyof typeof RESUME_BUTTONS;

interface UnitLike {
  number?: string;
  completed?: number;
}

/** What the resume decision needs of the stored survey. */
export interface StoredSurveyFacts {
  status: unknown;
  units: UnitLike[];
  tires: unknown[];
  isTeam: boolean;
  /** The category is a tire-disposition one. */
  isLeasing: boolean;
}

/**
 * Everything the decision depends on is passed in here, so `resumeDecision` itself reads no
 * storage and awaits nothing.
 */
export interface ResumeFacts {
  storedPage: string | undefined;
  survey: StoredSurveyFacts | undefined;
  scrapStored: boolean;
  currentUnitNumber: string | undefined;
  /** A leasing entry page keeps a draft of a tire not yet saved. */
  entryDraftKept?: boolean;
}

/**
 * `rule` names the branch that matched. Number 4 covers two cases: tires without units, and a kept
 * entry draft.
 */
export type ResumeDecision = { prompt: false } | { prompt: true; rule: 1 | 2 | 3 | 4; shown: ResumeButton[] };

/**
 * Ignores case and treats null, undefined and an empty string as equal, so "12a" matches "12A".
 */
function sameNumber(a: unknown, b: unknown): boolean {
  return String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();
}

/** Whether the resume prompt opens, and with which buttons. */
export function resumeDecision(facts: ResumeFacts): ResumeDecision {
  const page = facts.storedPage;
  // No stored page, or one that precedes any survey work, means there is nothing to come back to.
  if (!page || page === PAGES.FLEET_SELECTION || page === PAGES.UPDATE) return { prompt: false };
  // Checked before the survey, so stored scrap data wins on its own page even if a survey is
  // stored too. Without scrap data the survey rules below still apply.
  if (page.includes(PAGES.SCRAP_ANALYSIS) && facts.scrapStored) return { prompt: true, rule: 1, shown: ['scrap', 'cancel'] };
  const s = facts.survey;
  // Strict comparison: only the number 0 passes, so a status of "0" or undefined gives no prompt.
  if (!s || s.status !== 0) return { prompt: false };
  // Comes before the units rule, so a leasing survey with tires is never offered the deletion of a
  // unit.
  if (s.isLeasing && s.tires.length > 0) return { prompt: true, rule: 2, shown: ['survey', 'cancel'] };
  if (s.units.length > 0) {
    const unit = facts.currentUnitNumber ? s.units.find((u) => sameNumber(u.number, facts.currentUnitNumber)) : undefined;
    // Dropping the last unit needs a unit that is found, not completed and not part of a team
    // survey. With current number "t1" and a unit "T1" whose `completed` is 0, three buttons show;
    // with `completed` 1 only survey and cancel remain.
    const canDropUnit = !!unit && unit.completed !== 1 && !s.isTeam;
    return { prompt: true, rule: 3, shown: canDropUnit ? ['survey', 'cancelUnit', 'cancel'] : ['survey', 'cancel'] };
  }
  // A survey without units has no last unit to delete.
  if (s.tires.length > 0) return { prompt: true, rule: 4, shown: ['survey', 'cancel'] };
  // The first tire of a leasing survey typed and not yet saved lives only in its page's draft.
  if (facts.entryDraftKept) return { prompt: true, rule: 4, shown: ['survey', 'cancel'] };
  return { prompt: false };
}

interface ContinueSurvey {
  surveyType?: string;
  isTeam: boolean;
  isIndividualSurveyWithWorklist: boolean;
  getUnit(number: string | null | undefined): unknown;
}

/** The page the survey's "Continue Survey" opens. */
export function continueTarget(survey: ContinueSurvey, storedPage: string | undefined, unitNumber: string | undefined): string {
  // A team survey resumes on its overview page, whatever page was stored.
  let target = survey.isTeam ? PAGES.SUMMARY_OV : (storedPage ?? '');
  // A survey with a work list does not reopen the work list or an item's details but goes to the
  // summary.
  if (survey.isIndividualSurveyWithWorklist && (storedPage === PAGES.WORK_LIST || storedPage === PAGES.WORK_LIST_ITEM_DETAILS)) target = PAGES.SUMMARY;
  // Stored pages carry a leading "#", while `pagesWith` yields bare ids, so the prefix is added to
  // make them comparable.
  const unitPages = pagesWith('unitPage').map((id) => `#${id}`);
  // A unit page cannot be reopened when the survey no longer has that unit, so these two survey
  // types fall back to the recent surveys.
  if ((survey.surveyType === 'IS' || survey.surveyType === 'DOT') && storedPage && unitPages.includes(storedPage) && !survey.getUnit(unitNumber)) {
    target = PAGES.RECENT_SURVEYS;
  }
  // `||` rather than `??`, because a missing stored page has become an empty string above and must
  // fall back too.
  return target || PAGES.RECENT_SURVEYS;
}

// ---- welcome button ----

async function onStart(): Promise<void> {
  // The token and the region are read from storage below, so the restore has to be complete first.
  await storage.restore();
  const token = currentUser()?.userToken;
  if (token) {
    // The request layer sends the stored token with every request; a refused one ends the session (401).
    navigator.changePage(PAGES.API_DOWNLOAD_DATA);
    return;
  }
  // Without a token a login is needed, and that is only started when online; offline the user
  // stays here with an alert.
  if (platform().network.isOnline()) {
    navigator.changePage(stored(StorageConstants.REGION) === 'EA' ? PAGES.LICENSE : PAGES.MORAVO_LOGIN);
    return;
  }
  await platform().dialogs.alert(localizedMessages.SYNC_OFFLINE_MSG, localizedMessages.YOU_ARE_OFFLINE, localizedMessages.OK);
}

// ---- reference data is ready ----

function need<T>(value: T | undefined | null, what: string): T {
  // Only undefined and null are refused; an empty list passes. The throw ends
  // `onReferenceDataReady` before it navigates, and the listener's catch reports it.
  if (value === undefined || value === null) throw new Error(`${what} could not be read from the reference data`);
  return value;
}

function showEntry(id: string, shown: boolean): void {
  // The second argument forces the class on or off, so repeated calls give the same result. An id
  // not on the page is ignored.
  byId(id)?.classList.toggle(HIDDEN, !shown);
}

async function onReferenceDataReady(): Promise<void> {
  // Fleet selection comes next: its module is there before its page shows.
  await loadFleetSelection().catch((error: unknown) => log.error('Fleet selection not loaded', error));
  await unitConfiguration.generate();
  await util.loadRegionalFeatures();
  // The presence of the key is enough, whatever its value. This line only reveals the button and
  // never hides it again.
  if (Object.prototype.hasOwnProperty.call(util.getFeatures(), 'TeamSurvey')) showEntry('syncButton', true);
  const phone = stored<Record<string, unknown>>(StorageConstants.COUNTRY_PROPERTIES)?.[SUPPORT_PHONE_FIELD_NAME];
  // A phone text of only blanks hides the entry. Other types are judged by their string form, so
  // the number 0 would still show it.
  showEntry('supportPhone', typeof phone === 'string' ? phone.trim() !== '' : phone !== undefined && phone !== null && String(phone) !== '');
  util.createUnitCopyButtons();

  const user = currentUser();
  if (user) {
    // Both specs are put on the user object and then stored with it. If either is missing, `need`
    // throws before the store is touched.
    user.defaultSpecsFull = need(await dataManager.getDefaultSpecsFull(), 'The default specs') as Array<Record<string, unknown>>;
    user.defaultConsumerAccountSpecs = need(await dataManager.getConsumerGlobalSpecsFull(), 'The consumer default specs') as Array<Record<string, unknown>>;
    await storage.set(StorageConstants.USER, user);
    setUnitTypes((user.unitTypes ?? {}) as Record<string, UnitTypeEntry>);
  }

  const fleetSelect = screenModule('fleetSelect');
  if (fleetSelect?.renderFleetType) {
    // Not awaited, so drawing the fleet types does not delay the resume decision. Only an explicit
    // false suppresses the change event; undefined still fires it.
    void Promise.resolve(fleetSelect.renderFleetType()).then((changed) => {
      // a type the technician has just chosen stays, with what was filled for it
      if (changed !== false) byId('selectFleetType')?.dispatchEvent(new Event('change', { bubbles: true }));
      log.info('customer types was uploaded!');
    });
  }

  const storedPage = surveySession.page.held();
  const survey = surveySession.survey.held();
  const scrap = surveySession.scrapAnalysis.held();

  // An alias of the shared `page` object, not a copy: what is set here is seen wherever `page` is
  // imported.
  const caches = page;
  caches.newProductsAll = need(await dataManager.getProducts(), 'The new-tire products');
  caches.retreadProductsAll = need(await dataManager.getProducts(true), 'The retread products');
  caches.valves = need(await dataManager.getValves(), 'The valves');
  caches.wearConditions = need(await dataManager.getWearConditionsAll(), 'The wear conditions');
  // The names are translated once, at this moment, and keep that language until this handler runs
  // again.
  caches.severities = [
    { id: 1, name: t('Minor') },
    { id: 2, name: t('Moderate') },
    { id: 3, name: t('Major') },
  ];
  const issues = need(await dataManager.getWheelPositionsIssues(), 'The wheel-position issues');
  // The description is trimmed before translation because it serves as the lookup key, and the
  // translated text is trimmed once more.
  caches.wheelPositionIssues = issues.map((row) => ({ id: row.id, code: row.code, name: t(String(row.description ?? '').trim()).trim() }));

  const decision = resumeDecision({
    storedPage,
    survey: survey ? await surveyFacts(survey) : undefined,
    scrapStored: scrap !== undefined,
    currentUnitNumber: surveySession.unitNumber.held(),
    entryDraftKept: hasDraftOf(LEASING_ENTRY_FORMS),
  });
  if (decision.prompt) {
    // Goes over all four buttons, not just the shown ones, so each gets a definite state. Rule 1,
    // for example, reveals scrap and cancel and hides the other two.
    for (const [name, id] of Object.entries(RESUME_BUTTONS)) showEntry(id, decision.shown.includes(name as ResumeButton));
    // The back stack is left alone here; it is cleared by whichever choice the user makes in the
    // prompt.
    navigator.changePage(`#${PROMPT_PAGE_ID}`);
    return;
  }
  navigator.clearBackStack();
  navigator.changePage(PAGES.FLEET_SELECTION);
}

async function surveyFacts(survey: Survey): Promise<StoredSurveyFacts> {
  const tires = Array.isArray(survey.tires) ? survey.tires : [];
  // The category is only asked for when status is 0 and tires exist. In other cases the leasing
  // rule could not match, so false changes nothing.
  const ready = survey.status === 0 && tires.length > 0;
  return {
    status: survey.status,
    units: Array.isArray(survey.units) ? survey.units : [],
    tires,
    isTeam: survey.surveyType === 'TS',
    isLeasing: ready && typeof survey.getCategoryInternalName === 'function' ? (await survey.getCategoryInternalName()) === 'TDS' : false,
  };
}

// ---- the four choices of the resume prompt ----

function openFresh(page: string): void {
  // Cleared before the page change, so Back cannot lead to the prompt.
  navigator.clearBackStack();
  navigator.changePage(page, undefined, false);
}

function closePrompt(): void {
  platform().screen.closePopup('#crashedPrompt');
}

function onContinueSurvey(): void {
  closePrompt();
  const storedPage = surveySession.page.held();
  // The whole attempt is guarded, logging and navigation included, so that any failure ends on the
  // recent surveys and not on a closed prompt with nothing behind it.
  try {
    const survey = surveySession.survey.held();
    log.info('User click on continue survey');
    log.info('Stored page: ' + String(storedPage));
    log.info('Stored survey: ' + JSON.stringify(survey));
    // Caught just below, so a missing survey also leads to the recent surveys.
    if (!survey) throw new Error('No survey is stored');
    const target = continueTarget(survey, storedPage, surveySession.unitNumber.held());
    log.info('Continue page finaly: ' + JSON.stringify(survey));
    log.info('User continues cache survey after reopen app!!!');
    log.info('Start page is ' + target);
    openFresh(target);
  } catch (error) {
    // An Error's message is not enumerable and `JSON.stringify` would give "{}", hence the message
    // is copied into a plain object.
    log.info('catch error: ' + JSON.stringify(error instanceof Error ? { message: error.message } : error));
    // The fallback may fail as well. That is only logged, since there is no further page to try.
    try {
      openFresh(PAGES.RECENT_SURVEYS);
    } catch (again) {
      log.error('Recent surveys not shown', again);
    }
  }
}

function onContinueScrap(): void {
  closePrompt();
  log.info('User click on continue survey/scrap button');
  openFresh(PAGES.SCRAP_ANALYSIS);
}

/**
 * Removes only the current unit and keeps the survey, which then opens on its summary. The unit
 * number is read for the deletion before its slot is emptied.
 */
async function onDeleteLastUnit(): Promise<void> {
  closePrompt();
  const survey = surveySession.survey.held();
  survey?.deleteUnit(surveySession.unitNumber.held());
  await surveySession.unitNumber.delete();
  navigator.clearBackStack();
  navigator.changePage(PAGES.SUMMARY);
}

async function onDeleteSurvey(): Promise<void> {
  closePrompt();
  const survey = surveySession.survey.held();
  const scrap = surveySession.scrapAnalysis.held();
  log.info('Next survey is DELETING ' + JSON.stringify(survey));
  // The names are collected while survey and scrap are still at hand, before the slots holding
  // them are deleted.
  const photos = [...photoService.namesOf(survey), ...photoService.namesOf(scrap)];
  // The prompt says the survey's data goes: its saved copy and its photos too.
  if (survey?.submissionID) await Survey.removeSurveyFromSaved(survey);
  for (const slot of [surveySession.survey, surveySession.unitNumber, surveySession.page, surveySession.scrapAnalysis]) {
    await slot.delete();
  }
  // Not awaited: the dashboard opens without waiting for the photos to be removed.
  void photoService.remove(photos);
  navigator.clearBackStack();
  navigator.changePage(PAGES.DASHBOARD);
}

export const welcome = {
  onStart,
  onReferenceDataReady,
  onContinueSurvey,
  onContinueScrap,
  onDeleteLastUnit,
  onDeleteSurvey,
  preFillPages,
};


/**
 * Builds a rejection handler that carries the name of the action, for the async handlers below
 * whose promises nobody awaits.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => {
    log.error(`${what} failed`, error);
    // as an uncaught failure would: logged, and no overlay left blocking the screen
    reportFailure(error);
  };
}

// Lets the module be imported where there is no document or platform. The exported functions then
// exist, but nothing calls them by event.
if (typeof document !== 'undefined' && hasPlatform()) {
  const screen = platform().screen;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // A tap may land on an icon or text inside the button, so the nearest enclosing control
    // supplies the id.
    const button = target.closest('button, a, [role="button"]');
    const id = button?.id;
    if (id === START_BUTTON_ID) void onStart().catch(failed('Welcome button'));
    else if (id === RESUME_BUTTONS.survey) onContinueSurvey();
    else if (id === RESUME_BUTTONS.scrap) onContinueScrap();
    else if (id === RESUME_BUTTONS.cancelUnit) void onDeleteLastUnit().catch(failed('Delete last unit'));
    else if (id === RESUME_BUTTONS.cancel) void onDeleteSurvey().catch(failed('Delete survey'));
    else if (id === 'svFinishBtn') {
      // This branch and the next only write to the log; they change no survey data.
      log.info('Next Survey was finished ' + JSON.stringify(surveySession.survey.held()));
      log.info('svFinishBtn click. Reset survey for new one.');
    } else if (id === 'svUnitInspectionDoneBtn') {
      const number = surveySession.unitNumber.held();
      log.info('Current unit number ' + String(number));
      log.info('svUnitInspectionDoneBtn click triggered');
      log.info('Next unit was inspected ' + JSON.stringify(surveySession.survey.held()?.getUnit?.(number)));
    }
  });
  document.addEventListener(API_UPDATE_FINISHED, () => void onReferenceDataReady().catch(failed('Reference data set-up')));
  // The popup opens only once its page is shown; `onReferenceDataReady` merely navigates there.
  screen.on('pageshow', PROMPT_PAGE_ID, () => screen.openPopup('#crashedPrompt'));
  screen.on('pagebeforeshow', null, (event) => {
    if (!preFillPages.includes(event.pageId)) return;
    // The event may come without its page element, which is then looked up by id.
    const page = event.page ?? byId(event.pageId);
    // Validation addresses a form by id, so forms without one are skipped.
    page?.querySelectorAll<HTMLFormElement>('form[id]').forEach((form) => validate.isValid(form.id, { reveal: false }));
  });
}
