// The scrap list page: the tires of the analysis as cards (tap or Edit to change one, Copy, Delete), Next Tire,
// Finish and the discard of the analysis.
import './scrap/scrap.css';
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform, type PageEvent } from '../platform';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { preloadScreen } from '../utilities/screens';
import { util } from '../utilities/util';
import { deepClone } from '../utilities/util/recordTiming';
import type { ScreenModule } from './screenModule';
import { cardColumns, listArrival } from './scrap/scrapRules';
import { getScrapSurvey, initScrapSurvey, scrapState } from './scrap/scrapState';
import { isPartlySynced } from '../utilities/services/scrapSync';
import { clearTireDraft, readTireDraft, tireFromDraft } from './scrap/tireDraft';
import { surveySession } from '../utilities/surveySession';

/**
 * The value starts with "#", which onInit cuts off before it looks the page up by id.
 */
const PAGE_ID = PAGES.SCRAP_ANALYSIS;
const OPEN = 'scrap__menu--open';
const HIDDEN = 'display--none';
const RESUME_PROMPT = 'sv_crashed_data_prompt';

const content = (): HTMLElement | null => document.getElementById('scrapAnalysisContent');
const text = (key: string): string => page.localize(key);
/**
 * Builds the rejection handler for writes that are not awaited: the error ends in the log under
 * the given text instead of as an unhandled rejection.
 */
const failed = (what: string) => (error: unknown): void => log.error(`${what}: ${errorText(error, 'message')}`);

/**
 * Writes the analysis held in memory. Without one it gives a resolved promise, so callers can
 * await it or chain a catch without a check of their own.
 */
function storeSurvey(): Promise<void> {
  const survey = getScrapSurvey();
  return survey ? surveySession.scrapAnalysis.set(survey) : Promise.resolve();
}

function closeMenus(): void {
  for (const menu of document.querySelectorAll(`#survey_scrap_analysis .scrap__menu`)) {
    menu.classList.add(HIDDEN);
    menu.classList.remove(OPEN);
    // Relies on the order card() builds: the three-dots button stands directly before its list, so
    // it is the previous sibling.
    menu.previousElementSibling?.setAttribute('aria-expanded', 'false');
  }
}

/** A survey the server has already taken keeps its tires: only its photos may still go (Finish, then sync). */
function tiresLocked(): boolean {
  if (!isPartlySynced(getScrapSurvey())) return false;
  // The warning is shown here, so callers just return. Call this on a user action, not as a silent
  // test.
  platform().toast.show('warning', localizedMessages.SYNC_NO_PHOTOS_MSG);
  return true;
}

/** Opens the form on a copy of the tire at p: the survey's tire changes only when the form saves the copy. */
function editTire(p: number): void {
  if (tiresLocked()) return;
  const tire = getScrapSurvey()?.tires[p];
  // A position that is out of range or NaN finds no tire, and the tap then does nothing.
  if (!tire) return;
  scrapState.tire = deepClone(tire);
  // The zero-based position goes along with the copy: the form's Save writes an edited tire back
  // to this place in the survey's array.
  scrapState.index = p;
  navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE);
}

/**
 * True when the first button, Yes, was chosen, which the dialog answers with 1. A dialog that
 * fails gives 0 and counts as No, so nothing is copied or deleted without a clear yes.
 */
async function confirmYes(message: string): Promise<boolean> {
  const m = localizedMessages;
  const answer = await platform().dialogs.confirm(message, m.CONFIRMATION, [m.YES, m.NO]).catch(() => 0);
  return answer === 1;
}

async function copyTire(p: number): Promise<void> {
  if (tiresLocked()) return;
  if (!(await confirmYes(localizedMessages.SCRAP_COPY_TIRE))) return;
  // The survey is fetched after the dialog, not before: it may have been replaced or dropped while
  // the question was open.
  const survey = getScrapSurvey();
  if (!survey) return;
  // Memory changes first, then the row is written, then the list is redrawn from memory. The toast
  // comes last, so it appears only once the write has succeeded.
  survey.cloneTire(p);
  await storeSurvey();
  scrapAnalysis.populatePage();
  platform().toast.show('info', localizedMessages.SCRAP_SUCCESS_COPY_TIRE);
}

async function deleteTire(p: number): Promise<void> {
  if (tiresLocked()) return;
  if (!(await confirmYes(localizedMessages.SCRAP_REMOVE_TIRE))) return;
  const survey = getScrapSurvey();
  if (!survey) return;
  survey.removeTire(p);
  await storeSurvey();
  // The cards carry array positions, so they have to be rebuilt once a tire is gone. A card left
  // over from before could point at a different tire.
  scrapAnalysis.populatePage();
  platform().toast.show('info', localizedMessages.SCRAP_SUCCESS_REMOVE_TIRE);
}

function menuItem(label: string, action: string, p: number): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'scrap__menu-item';
  // The action and position on the button are all that the shared click listener in
  // initMenuHandler reads; the item has no listener of its own.
  button.dataset.action = action;
  button.dataset.position = String(p);
  button.textContent = label;
  item.append(button);
  return item;
}

/**
 * Builds one card: a large button that opens the tire, the three-dots button and the hidden menu.
 * The inner parts are spans because a button may hold only phrasing content in HTML. No listeners
 * are attached here; the data-action values lead each tap to its case in initMenuHandler.
 */
function card(tire: Parameters<typeof cardColumns>[0], p: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'scrap__card';
  box.dataset.position = String(p);
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'scrap__card-body';
  open.dataset.action = 'open';
  open.dataset.position = String(p);
  const title = document.createElement('span');
  title.className = 'scrap__card-title';
  const bold = document.createElement('b');
  bold.textContent = text('Tire Number');
  // Positions count from 0 and the shown numbers from 1: the tire at position 0 reads "Tire
  // Number: 1".
  title.append(bold, `: ${p + 1}`);
  const columns = document.createElement('span');
  columns.className = 'scrap__card-columns';
  for (const column of cardColumns(tire)) {
    const list = document.createElement('span');
    list.className = 'scrap__card-column';
    for (const [label, value] of column) {
      const line = document.createElement('span');
      line.className = 'scrap__card-line';
      line.textContent = `${text(label)}: ${value}`;
      list.append(line);
    }
    columns.append(list);
  }
  const picture = document.createElement('span');
  picture.className = 'scrap__card-picture';
  picture.setAttribute('aria-hidden', 'true');
  open.append(picture, title, columns);
  const dots = document.createElement('button');
  dots.type = 'button';
  dots.className = 'scrap__menu-button';
  dots.dataset.action = 'menu';
  dots.setAttribute('aria-label', text('Menu'));
  dots.setAttribute('aria-expanded', 'false');
  dots.textContent = '\u22ee';
  const menu = document.createElement('ul');
  menu.className = `scrap__menu ${HIDDEN}`;
  menu.append(menuItem(text('Edit'), 'edit', p), menuItem(text('Copy'), 'copy', p), menuItem(text('Delete'), 'delete', p));
  // The menu must directly follow its three-dots button: the click handler finds it as the next
  // sibling and closeMenus finds the button as the previous one.
  box.append(open, dots, menu);
  return box;
}

/**
 * The page's actions, gathered in one object that the listeners, the page events and the copy and
 * delete functions call into. The analysis itself lives in scrapState's module, so a redraw reads
 * whatever is current there.
 */
export const scrapAnalysis = {
  /** The analysis being recorded: the one the store holds. */
  get scrapSurvey() {
    return getScrapSurvey();
  },
  getScrapSurvey,
  initScrapSurvey,

  /** Rebuilds the list from the analysis in memory. */
  populatePage(): void {
    const survey = getScrapSurvey();
    const area = content();
    if (!survey || !area) return;
    area.replaceChildren();
    // An empty list returns before the click listener is bound, as there are no cards to tap. The
    // first redraw with a tire binds it.
    if (survey.tires.length === 0) {
      const none = document.createElement('p');
      none.className = 'scrap__count';
      none.textContent = text('No tires available');
      area.append(none);
      return;
    }
    const count = document.createElement('h2');
    count.className = 'scrap__count';
    count.textContent = `${text('Tires Surveyed: ')}${survey.tires.length}`;
    area.append(count, ...survey.tires.map((tire, p) => card(tire, p)));
    scrapAnalysis.initMenuHandler();
  },

  /** One listener on the content area serves every card: open, the menu and its items. */
  initMenuHandler(): void {
    const area = content();
    // The mark sits on the element and outlives replaceChildren, so repeated redraws bind once.
    // With two listeners a tap on the dots would open the menu in the first and close it again in
    // the second.
    if (!area || area.dataset.menusBound === 'true') return;
    area.dataset.menusBound = 'true';
    area.addEventListener('click', (event) => {
      // A tap lands on an inner span as often as on the button, so the nearest ancestor with an
      // action is taken. Taps on the card outside its buttons find none.
      const target = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
      if (!target) return;
      const p = Number(target.dataset.position ?? target.closest<HTMLElement>('.scrap__card')?.dataset.position);
      switch (target.dataset.action) {
        case 'menu': {
          const menu = target.nextElementSibling;
          // Has to be read before closeMenus removes the class; otherwise a second tap on the dots
          // would open the menu again instead of closing it.
          const wasOpen = menu?.classList.contains(OPEN) === true;
          closeMenus();
          if (!wasOpen && menu) {
            menu.classList.remove(HIDDEN);
            menu.classList.add(OPEN);
            target.setAttribute('aria-expanded', 'true');
          }
          return;
        }
        case 'open':
        case 'edit':
          closeMenus();
          editTire(p);
          return;
        case 'copy':
          closeMenus();
          void copyTire(p);
          return;
        case 'delete':
          closeMenus();
          void deleteTire(p);
          return;
      }
    });
  },

  onAddTireClick(): void {
    if (tiresLocked()) return;
    // With no tire set, the form creates a blank one when it opens.
    scrapState.tire = undefined;
    // The next free position: with three tires the index is 3, and the form shows number 4.
    scrapState.index = getScrapSurvey()?.tires.length ?? 0;
    navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE);
  },

  async onSaveScrapAnalysis(): Promise<void> {
    const survey = getScrapSurvey();
    // The finished analysis is a separate object from here on, and the same copy goes into both
    // the session and the saved surveys. tiresLocked is not asked, because a partly synced survey
    // may still be finished.
    const copy = survey ? deepClone(survey) : undefined;
    if (!copy || copy.tires.length === 0) {
      platform().toast.show('warning', localizedMessages.SCRAP_SURVEY_NO_TIRES, '');
      return;
    }
    // both in memory at once, their rows written behind in this order: the sign-off page reads the copy from memory
    surveySession.scrapAnalysis.set(copy).catch(failed('The finished scrap analysis not stored'));
    Survey.upsertSurveyIntoSaved(copy).catch(failed('The finished scrap analysis not saved'));
    log.info(`Scrap survey finished: ${copy.submissionID}, ${copy.tires.length} tire(s)`);
    // Neither write is awaited, so the page changes even when one of them fails; the failure is
    // logged.
    navigator.changePage(PAGES.SCRAP_ANALYSIS_INSPECTION);
  },

  async onBackClick(): Promise<void> {
    const m = localizedMessages;
    // The first button, answered with 1, discards. Cancel or a failed dialog leaves everything as
    // it is.
    const answer = await platform().dialogs.confirm(m.DISCARD_SURVEY, m.DISCARD_SCRAP_ANALYSIS, [m.DISCARD_ALL_SURVEY, m.CANCEL]).catch(() => 0);
    if (answer !== 1) return;
    navigator.clearBackStack();
    // The id is needed to clear the tire draft and has to be read before the analysis is deleted.
    const analysis = getScrapSurvey()?.submissionID;
    if (analysis !== undefined) await clearTireDraft(analysis);
    await surveySession.survey.delete();
    await surveySession.scrapAnalysis.delete();
    // Without this the discarded tire would still be in shared memory, and the form keeps a tire
    // it finds there.
    scrapState.tire = undefined;
    navigator.changePage(PAGES.FLEET_SELECTION, { reverse: true });
  },
};


function onInit(): void {
  document.getElementById('addScrapAnanlysisTire')?.addEventListener('click', () => scrapAnalysis.onAddTireClick());
  document.getElementById('saveScrapAnanlysis')?.addEventListener('click', () => void scrapAnalysis.onSaveScrapAnalysis());
  const root = document.getElementById(PAGE_ID.slice(1));
  // a tap, input or change anywhere but on a three-dots icon closes the open menus
  for (const type of ['click', 'input', 'change']) {
    // Listens in the capture phase, so menus close before the tapped element's own handler runs; a
    // tapped menu item still carries out its action. The dots are left out because closing first
    // would make their handler see the menu as closed and open it again.
    root?.addEventListener(type, (event) => {
      if ((event.target as Element | null)?.closest('.scrap__menu-button')) return;
      closeMenus();
    }, true);
  }
}

function beforeShow(event: PageEvent): void {
  const previous = event.otherPageId;
  // Set on each show, because the tire form puts its own back handler in the same place.
  util.onBackClick = () => void scrapAnalysis.onBackClick();
  // the rows follow in this order behind the memory: the list is built from memory before the page's first frame
  surveySession.page.set(PAGE_ID).catch(failed('The page in front not stored'));
  const arrival = listArrival(previous);
  // arriving to resume, the stored analysis is shown as it stands; back from the form, it is written
  if (arrival === 'new') initScrapSurvey();
  else if (arrival === 'keep') storeSurvey().catch(failed('The scrap analysis not stored'));
  // Comes after the arrival is settled, so that a new analysis is already in place when the list
  // is drawn.
  scrapAnalysis.populatePage();
  // "Finish" opens the sign-off page: its module is fetched while the technician looks at the list
  preloadScreen(PAGES.SCRAP_ANALYSIS_INSPECTION.slice(1));
  // resumed after a restart with a tire left on the form: the form opens again with it
  const draft = previous === RESUME_PROMPT ? readTireDraft(getScrapSurvey()?.submissionID) : undefined;
  // Only prepares the form's state. The page change waits for onShow, when this page has finished
  // opening.
  if (draft) {
    scrapState.tire = tireFromDraft(draft);
    scrapState.index = draft.index;
    scrapState.draftFields = draft.fields;
    reopenDraft = true;
  }
}

/**
 * Carries the decision from beforeShow to onShow.
 */
let reopenDraft = false;

function onShow(): void {
  if (!reopenDraft) return;
  // Cleared before leaving, so coming back from the form shows the list and does not open the form
  // again.
  reopenDraft = false;
  log.info('Scrap tire draft given back');
  navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: (event: PageEvent) => beforeShow(event),
  pageshow: () => onShow(),
};
