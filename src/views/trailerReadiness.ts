// The trailer-readiness page: questions by side of the trailer and overall, answered with the server's answer
// values, some with notes, overall tasks marked complete. No screen opens it yet; a screen that does stores the
// unit's number under "CURRENT_UNIT_NUMBER" first. Save copies the answers into the unit and stores the survey.
// Questions, answer labels and notes reach the screen as text only.
import { localizedMessages } from '../models/localizedMessages';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { page } from '../utilities/page';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { currentSurvey, currentUnit } from './currentSurvey';
import type { ScreenModule } from './screenModule';
import { dotDate } from './unitChecks/dotRules';
import {
  OVERALL,
  TASK_DONE,
  TASK_OPEN,
  answerStyle,
  applyAnswer,
  listOf,
  passAllRow,
  questionKind,
  showsNotes,
  tapAnswer,
  taskDone,
  type AnswerStyle,
  type Question,
  type ScreenAnswer,
} from './unitChecks/trailerRules';
import './unitChecks/unitChecks.css';

/**
 * The value starts with "#" when used as a page selector; root() strips it to look the element up
 * by plain id.
 */
const PAGE_ID = PAGES.TRAILER_READINESS;
/**
 * Keyed by a question's position. Drawing and clearing both go through this table, so it also
 * holds the overall list, which GROUPS leaves out: switching sides hides just the ids in GROUPS
 * and never touches the overall questions.
 */
const LISTS: Record<string, string> = { FRONT: 'trFrontQuestions', LEFT: 'trLeftQuestions', BACK: 'trBackQuestions', RIGHT: 'trRightQuestions', [OVERALL]: 'trOverallQuestions' };
const GROUPS: Record<string, string> = { front: 'trFrontQuestions', left: 'trLeftQuestions', back: 'trBackQuestions', right: 'trRightQuestions' };
const t = (text: string): string => page.localize(text);

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const root = (): HTMLElement | null => byId(PAGE_ID.replace(/^#/, ''));

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The active class is the only place a button's state lives: isActive and updateQuestions read it
 * back from there, and aria-pressed mirrors it for assistive technology. Setting the class without
 * this helper would let the two drift apart.
 */
function setActive(button: HTMLElement, on: boolean): void {
  button.classList.toggle('tr__answer--active', on);
  button.setAttribute('aria-pressed', String(on));
}

const isActive = (button: Element): boolean => button.classList.contains('tr__answer--active');

function answerRow(q: Question): HTMLElement {
  const row = el('div', 'tr__answers');
  for (const v of q.values ?? []) {
    const style = answerStyle(v.value);
    const b = el('button', `unit-check__button tr__answer tr__answer--${style}`, t(String(v.description ?? v.value ?? '')));
    b.type = 'button';
    // Data attributes hold strings, so the answer's value and id travel through the button as
    // text. updateQuestions reads them back when the answer is copied and turns the id into a
    // number again, "7" into 7.
    b.dataset.value = String(v.value ?? '');
    b.dataset.buttonId = String(v.id ?? '');
    b.dataset.style = style;
    setActive(b, v.value === q.selectedValue);
    row.append(b);
  }
  return row;
}

function notesBox(q: Question): HTMLTextAreaElement {
  const box = el('textarea', 'tr__notes');
  box.placeholder = localizedMessages.NOTES;
  box.setAttribute('aria-label', `${localizedMessages.NOTES}: ${t(String(q.description ?? ''))}`);
  // Tests for null and undefined rather than falsiness, so a stored 0 would still show as "0".
  box.value = q.notes === null || q.notes === undefined ? '' : String(q.notes);
  return box;
}

/** One question's block: its text, then its answer buttons, notes box or Complete toggle; an overall one alike. */
function createQuestionMarkup(q: Question): HTMLElement {
  const block = el('div', 'tr__question');
  // The key by which updateQuestions finds the record this block belongs to.
  block.dataset.questionId = String(q.fieldId);
  block.append(el('p', 'tr__description', t(String(q.description ?? ''))));
  // The kind depends on position and answer count. Two answers give buttons on a side question but
  // a Complete toggle on an overall one; three give buttons on both. A side question with a single
  // answer is "text" and shows its description with no buttons.
  const kind = questionKind(q);
  if (kind === 'answers') block.append(answerRow(q));
  if (kind === 'task') {
    const done = taskDone(q);
    const toggle = el('button', 'unit-check__button tr__complete', localizedMessages.COMPLETE);
    toggle.type = 'button';
    // An untouched task already carries "N/A" with id 3, so the next copy of the screen writes
    // that pair into the record even if the toggle was never tapped.
    toggle.dataset.value = done ? TASK_DONE.value : TASK_OPEN.value;
    toggle.dataset.buttonId = String(done ? TASK_DONE.id : TASK_OPEN.id);
    setActive(toggle, done);
    block.append(toggle);
  }
  // On a side question the notes box sits below the answers. An overall question flagged for notes
  // has the kind "notes", so the box is all it gets besides its text.
  if ((q.position !== OVERALL || kind === 'notes') && showsNotes(q)) block.append(notesBox(q));
  return block;
}

const members = {
  createQuestionMarkup,
  createMainQuestionMarkup: createQuestionMarkup,
  currentPageId: PAGE_ID,
  /** The question records on screen. */
  data: [] as Question[],

  onBackClick(): void {
    void draft.discard();
    navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
  },

  /** Shows the side list of the toggle's group, the others hidden. */
  toggleQuestionList(toggle: HTMLElement): void {
    const r = root();
    if (!r) return;
    // Everything is switched off before the name is looked up, so at most one side is open; a
    // toggle whose name is not in GROUPS leaves them all closed.
    r.querySelectorAll<HTMLElement>('.tr__side').forEach((side) => setActive(side, false));
    Object.values(GROUPS).forEach((id) => byId(id)?.classList.add('display--none'));
    r.querySelector('.content')?.scrollTo({ top: 0 });
    const group = toggle.getAttribute('name') ?? '';
    const list = GROUPS[group];
    if (!list) return;
    setActive(toggle, true);
    toggle.focus();
    byId(list)?.classList.remove('display--none');
  },

  selectOption(button: HTMLElement): void {
    const row = button.parentElement;
    if (!row) return;
    const buttons = Array.from(row.querySelectorAll<HTMLElement>('.tr__answer'));
    // The rule works on positions in the row. With styles pass, fail, na and pass active, tapping
    // fail gives false, true, false; tapping pass again gives false, false, true, falling back to
    // N/A. Only the buttons change here; the records in data wait for updateQuestions.
    const next = tapAnswer(
      buttons.map((b) => b.dataset.style as AnswerStyle),
      buttons.map(isActive),
      buttons.indexOf(button),
    );
    buttons.forEach((b, i) => setActive(b, next[i] === true));
    keepTrailerDraft();
  },

  async selectAll(): Promise<void> {
    const answer = await trailerReadiness.confirmAsync(localizedMessages.ARE_YOU_SURE, localizedMessages.PASS_ALL, [localizedMessages.OK, localizedMessages.CANCEL]);
    // Any other answer to the dialog leaves every row as it was.
    if (answer !== 1) return;
    root()
      ?.querySelectorAll<HTMLElement>('.tr__answers')
      .forEach((row) => {
        // Rows are searched from the page root, so sides hidden at the moment are passed too.
        // Complete toggles and notes are left alone. A row of pass, marginal, fail becomes true,
        // false, false; a row without a pass-styled answer ends with nothing active.
        const buttons = Array.from(row.querySelectorAll<HTMLElement>('.tr__answer'));
        const next = passAllRow(buttons.map((b) => b.dataset.style as AnswerStyle));
        buttons.forEach((b, i) => setActive(b, next[i] === true));
      });
    keepTrailerDraft();
  },

  markAsComplete(button: HTMLElement): void {
    const done = !isActive(button);
    // Value and id must change together with the class, because updateQuestions takes a toggle's
    // answer from these attributes and does not look at its active state.
    button.dataset.value = done ? TASK_DONE.value : TASK_OPEN.value;
    button.dataset.buttonId = String(done ? TASK_DONE.id : TASK_OPEN.id);
    setActive(button, done);
    keepTrailerDraft();
  },

  /** Copies the on-screen answers into `data` (or into the given copy of it). */
  updateQuestions(into?: Question[]): void {
    // Save fills the live records; the draft passes a copy, so that typing does not alter them.
    const records: Question[] = into ?? trailerReadiness.data;
    root()
      ?.querySelectorAll<HTMLElement>('.tr__question')
      .forEach((block) => {
        const record = records.find((q) => String(q.fieldId) === block.dataset.questionId);
        if (!record) return;
        // Members left unset mean "not on screen" and leave the record's stored answer alone, as
        // for a text-only question. A null choice is different: the row exists but has nothing
        // active, and applyAnswer then clears the stored value and id.
        const screen: ScreenAnswer = {};
        const row = block.querySelector('.tr__answers');
        if (row) {
          const active = row.querySelector<HTMLElement>('.tr__answer.tr__answer--active');
          screen.chosen = active ? { value: active.dataset.value, id: Number(active.dataset.buttonId) } : null;
        }
        const toggle = block.querySelector<HTMLElement>('.tr__complete');
        if (toggle) screen.chosen = { value: toggle.dataset.value, id: Number(toggle.dataset.buttonId) };
        const notes = block.querySelector<HTMLTextAreaElement>('.tr__notes');
        if (notes) screen.notes = notes.value;
        applyAnswer(record, screen);
      });
  },

  async saveTrailerReadiness(): Promise<void> {
    // Has to run before the page changes and before the unit is assigned, since the latest answers
    // exist only in the page's elements until then.
    trailerReadiness.updateQuestions();
    void draft.discard();
    const unit = currentUnit();
    const survey = currentSurvey();
    // The unit gets its own array, though the question objects in it are shared with data. It is
    // assigned before the survey is stored so that the write can include it. A failed write is
    // logged and the page still changes.
    if (unit) unit.trailerReadiness = [...trailerReadiness.data];
    if (survey) {
      try {
        await surveySession.survey.set(survey);
      } catch (error) {
        log.error(`Survey not stored: ${errorText(error)}`);
      }
    }
    navigator.changePage(PAGES.UNIT_INSPECTION);
  },

  cancelTrailerReadiness(): void {
    void draft.discard();
    // A new array is assigned instead of emptying the old one, which may be the very array the
    // unit holds.
    trailerReadiness.data = [];
    navigator.changePage(PAGES.UNIT_INSPECTION, { reverse: true });
  },

  async setUpTrailerReadinessView(records: Question[]): Promise<void> {
    trailerReadiness.data = records;
    const survey = currentSurvey();
    const unit = currentUnit();
    const date = byId('trLastInspectedDate');
    // The dash goes in first, so it stays when the survey has no work list or the read fails.
    if (date) date.textContent = '—';
    if (survey?.isIndividualSurveyWithWorklist && unit) {
      try {
        const answer = await offlineManager.getLastTrailerReadinessByUnitId(unit.id);
        if (date) date.textContent = dotDate(answer?.lastTrailerReadinessDate);
      } catch (error) {
        log.error(`Last trailer readiness not read: ${errorText(error, 'message')}`);
      }
    }
    const number = byId('trUnitNumber');
    if (number) number.textContent = String(unit?.number ?? '');
    const lists = new Map<string, HTMLElement[]>();
    for (const record of records) {
      // A record with an unknown position is not drawn but stays in data, so a save carries it
      // along with its answer unchanged.
      const list = listOf(record);
      if (!list) continue;
      const blocks = lists.get(list) ?? [];
      blocks.push(list === OVERALL ? trailerReadiness.createMainQuestionMarkup(record) : trailerReadiness.createQuestionMarkup(record));
      lists.set(list, blocks);
    }
    // Walks all positions, not just those with questions, so a list without any is emptied of
    // earlier blocks. Within a list the order of the records is kept.
    for (const [position, id] of Object.entries(LISTS)) byId(id)?.replaceChildren(...(lists.get(position) ?? []));
  },

  /** The questions from the reference tables (individual survey with work list) or the server. */
  async getTrailerReadinessData(unitId: unknown): Promise<Question[] | undefined> {
    const survey = currentSurvey();
    const records = survey?.isIndividualSurveyWithWorklist ? await dataManager.getTrailerReadiness() : await offlineManager.getTrailerReadinessByUnit(unitId);
    return Array.isArray(records) ? (records as Question[]) : undefined;
  },
};

export const trailerReadiness = page.create(members);

/** The questions as answered on screen; it listens once a show has drawn them. */
const draft = new FormDraft('trailerReadiness');
const DRAFT_QUESTIONS = 'questions';

function keepTrailerDraft(): void {
  // Without the listening test, changes made before the show has finished would be kept; the
  // length test stops an emptied page from being kept as a draft.
  if (!draft.isListening || trailerReadiness.data.length === 0) return;
  const copy = JSON.parse(JSON.stringify(trailerReadiness.data)) as Question[];
  trailerReadiness.updateQuestions(copy);
  draft.keep(DRAFT_QUESTIONS, copy);
}

function clearLists(): void {
  for (const id of Object.values(LISTS)) byId(id)?.replaceChildren();
  trailerReadiness.data = [];
}

async function beforeShow(): Promise<void> {
  log.info(`show ${PAGE_ID}`);
  void surveySession.page.set(PAGE_ID);
  util.onBackClick = () => trailerReadiness.onBackClick();
  draft.close();
  const unit = currentUnit();
  clearLists();
  // The order of preference is a kept draft, then answers saved in the unit, then fresh questions.
  // The draft is opened by unit number, so one unit's answers are not offered for another.
  const kept = unit ? draft.open(String(surveySession.unitNumber.get() ?? ''))?.extra[DRAFT_QUESTIONS] : undefined;
  const stored = (unit?.trailerReadiness ?? []) as Question[];
  if (Array.isArray(kept) && kept.length > 0) {
    // Draws from a copy, so later changes to the records do not reach the draft's own object.
    await trailerReadiness.setUpTrailerReadinessView(JSON.parse(JSON.stringify(kept)) as Question[]);
  } else if (stored.length > 0) {
    await trailerReadiness.setUpTrailerReadinessView(stored);
  } else if (unit) {
    util.showLoading(localizedMessages.GETTING_TRAILER_RAD_FIELDS);
    try {
      const records = await trailerReadiness.getTrailerReadinessData(unit.id);
      if (records && records.length > 0) await trailerReadiness.setUpTrailerReadinessView(records);
    } catch (error) {
      // the server call has shown its alert; the lists stay empty
      log.error(`Trailer readiness not read: ${errorText(error, 'message')}`);
    } finally {
      util.hideLoading();
    }
  }
  const front = root()?.querySelector<HTMLElement>('.tr__side[name="front"]');
  if (front) trailerReadiness.toggleQuestionList(front);
  // Comes last, after the drawing and the reads, because keepTrailerDraft ignores changes until
  // the draft is listening.
  if (unit) draft.listen();
}

function init(): void {
  const r = root();
  if (!r) return;
  byId('tr_pass_all_button')?.addEventListener('click', () => void trailerReadiness.selectAll());
  byId('tr_save_button')?.addEventListener('click', () => void trailerReadiness.saveTrailerReadiness());
  r.querySelectorAll<HTMLElement>('.tr__side').forEach((side) => side.addEventListener('click', () => trailerReadiness.toggleQuestionList(side)));
  // One listener on the container serves every answer and toggle, because each show replaces the
  // question blocks and listeners on the buttons would go with them. closest also catches a tap on
  // an element inside a button.
  r.querySelector('.content')?.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('.tr__answer, .tr__complete');
    if (!target) return;
    if (target.classList.contains('tr__complete')) trailerReadiness.markAsComplete(target);
    else trailerReadiness.selectOption(target);
  });
  // Input events bubble up from the notes boxes, so typing is kept as it happens; taps on buttons
  // keep the draft through their own handlers.
  r.querySelector('.content')?.addEventListener('input', () => keepTrailerDraft());
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => init(),
  pagebeforeshow: () => beforeShow(),
  // Hiding closes the draft without discarding it; discarding is left to Save, Cancel and back.
  pagebeforehide: () => draft.close(),
};
