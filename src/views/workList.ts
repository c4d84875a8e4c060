// `qz.worklist`: the hub of a survey's work list. Two totals and the units in three sections (unresolved, resolved,
// with a service ticket); an unresolved unit opens its exceptions. Everything is loaded afresh at every show.
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { PAGES } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { individualSurveyManager } from '../utilities/services/individualSurveyManager';
import type { WorkListStats, WorkListUnitItem } from '../utilities/services/individualSurveyManager/workListStats';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { byId, t } from './shellSupport';
import './workList/workList.css';

/**
 * Shows the totals and unit rows of the current survey's work list and leads on to a unit's
 * details or the summary. The page events drive one shared `WorkListPage`: init looks up the
 * elements, before-show blanks them, show starts a load and hide cancels what belongs to that
 * visit. The load takes its statistics from one of two services, depending on the kind of survey,
 * and builds the rows from them. Two things tie work to a visit: an abort signal for listeners and
 * a load number for late answers.
 */
const PAGE_ID = 'work_list_page';

/**
 * The values also serve as the suffix of the icon's CSS class, so changing one means changing the
 * stylesheet.
 */
export const ExceptionIconType = { ALERT: 'alert', WARNING: 'warning' } as const;
type ExceptionIcon = (typeof ExceptionIconType)[keyof typeof ExceptionIconType];

type Section = 'unresolved' | 'resolved' | 'serviceTickets';
/**
 * Ties each section to its field in the statistics and to its two element id suffixes. Lookup and
 * filling both loop over this table, so a further section needs an entry here as well as a branch
 * in `createRow`.
 */
const SECTIONS: Array<{ key: Section; list: keyof Pick<WorkListStats, 'unresolvedItems' | 'resolvedItems' | 'serviceTickets'>; container: string; listId: string }> = [
  { key: 'unresolved', list: 'unresolvedItems', container: 'unresolved-items-container', listId: 'unresolved-item-list' },
  { key: 'resolved', list: 'resolvedItems', container: 'resolved-items-container', listId: 'resolved-item-list' },
  { key: 'serviceTickets', list: 'serviceTickets', container: 'service-tickets-container', listId: 'service-ticket-list' },
];

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped, so the
 * row builders can read fields without checks.
 */
const list = (v: unknown): WorkListUnitItem[] => (Array.isArray(v) ? v.filter((e): e is WorkListUnitItem => !!e && typeof e === 'object') : []);
/**
 * Numeric text is accepted: "12" gives 12. Undefined, other text and infinite values give 0, as
 * does null.
 */
const number = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const count = (v: unknown): string => String(number(v));

/** A team survey's statistics as the server answers them, read into the shape the page shows. */
const statsOf = (answer: Record<string, unknown>): WorkListStats => ({
  totalSurveyedUnitsCount: number(answer.totalSurveyedUnitsCount),
  totalExceptionsCount: number(answer.totalExceptionsCount),
  unresolvedItems: list(answer.unresolvedItems),
  resolvedItems: list(answer.resolvedItems),
  serviceTickets: list(answer.serviceTickets),
});

/**
 * The element fields stay null until `onPageInit` has run, and later steps skip any element that
 * was not found.
 */
export class WorkListPage {
  readonly pageIdPrefix = 'worklist-page';
  totalSurveyedUnitsCountElement: HTMLElement | null = null;
  totalExceptionsCountElement: HTMLElement | null = null;
  surveySummaryButtonElement: HTMLElement | null = null;
  sections = new Map<Section, { container: HTMLElement | null; list: HTMLElement | null }>();
  /**
   * Exists from show to hide. Its signal is attached to the summary button's listener and to those
   * of the unresolved rows.
   */
  onPageHideAbortController: AbortController | undefined;
  currentSurvey: Survey | undefined;
  workListStats: WorkListStats | undefined;
  /** Each load has a number: an answer for an earlier visit fills nothing. */
  private loadNumber = 0;

  /**
   * Ids share one prefix: the suffix "resolved-item-list" looks up
   * "worklist-page-resolved-item-list".
   */
  element(suffix: string): HTMLElement | null {
    return byId(`${this.pageIdPrefix}-${suffix}`);
  }

  onPageInit(): void {
    this.totalSurveyedUnitsCountElement = this.element('total-surveyed-units-count');
    this.totalExceptionsCountElement = this.element('total-exceptions-count');
    this.surveySummaryButtonElement = this.element('survey-summary-button');
    for (const s of SECTIONS) this.sections.set(s.key, { container: this.element(s.container), list: this.element(s.listId) });
  }

  onPageBeforeShow(): void {
    if (this.totalSurveyedUnitsCountElement) this.totalSurveyedUnitsCountElement.textContent = '0';
    if (this.totalExceptionsCountElement) this.totalExceptionsCountElement.textContent = '0';
    // All sections start hidden, and a load reveals only those with entries, so an empty section
    // never shows its container.
    for (const s of this.sections.values()) s.container?.classList.add('display--none');
  }

  onPageShow(): void {
    void surveySession.page.set(PAGES.WORK_LIST);
    util.removePageBackButton(PAGE_ID);
    // A new controller for each show, because an aborted signal stays aborted and listeners added
    // with it would never be registered.
    this.onPageHideAbortController = new AbortController();
    // The button outlives the visit. Without the signal each show would add one more listener, and
    // a single tap would navigate several times.
    this.surveySummaryButtonElement?.addEventListener('click', () => this.onSurveySummaryButtonClick(), { signal: this.onPageHideAbortController.signal });
    // When the request fails, the page keeps the zeros and hidden sections set before the show.
    void this.loadPageData().catch((error: unknown) => {
      util.hideLoading();
      log.error('Work list not loaded: ' + errorText(error, 'message'));
    });
  }

  onPageHide(): void {
    this.onPageHideAbortController?.abort();
    this.onPageHideAbortController = undefined;
    // Makes a pending load stale. If load 1 is still waiting, hiding raises the number to 2 and
    // the next show starts load 3, so the late answer compares 1 with 3 and is dropped.
    this.loadNumber += 1;
    for (const s of this.sections.values()) s.list?.replaceChildren();
  }

  async loadPageData(): Promise<void> {
    const load = ++this.loadNumber;
    util.showLoading(localizedMessages.GETTING_WORK_LIST);
    try {
      const survey = surveySession.survey.get();
      // Only a real `Survey` instance counts. Anything else is treated as no survey, and the load
      // ends without asking a service.
      this.currentSurvey = survey instanceof Survey ? survey : undefined;
      let stats: WorkListStats;
      // The individual survey is tested first and its statistics are used as they come; the team
      // answer goes through `statsOf`.
      if (this.currentSurvey?.isIndividualSurveyWithWorklist) stats = await individualSurveyManager.getWorkListStatsBySurvey(this.currentSurvey);
      else if (this.currentSurvey?.isTeam) stats = statsOf(await offlineManager.getWorkListStatsByTeamSurveyId(this.currentSurvey.teamSurveyId));
      else return;
      // Has to stand after the await and before the first write, otherwise an answer for an
      // earlier visit could overwrite the present one.
      if (load !== this.loadNumber) return;
      this.workListStats = stats;
      if (this.totalSurveyedUnitsCountElement) this.totalSurveyedUnitsCountElement.textContent = count(stats?.totalSurveyedUnitsCount);
      if (this.totalExceptionsCountElement) this.totalExceptionsCountElement.textContent = count(stats?.totalExceptionsCount);
      for (const s of SECTIONS) {
        // Filtered here as well, because the individual survey's lists have not been through
        // `statsOf`.
        const entries = list(stats?.[s.list]);
        const section = this.sections.get(s.key);
        if (entries.length === 0 || !section) continue;
        // Replaces instead of appending, so filling a section twice does not double its rows.
        section.list?.replaceChildren(...entries.map((e) => this.createRow(s.key, e)));
        section.container?.classList.remove('display--none');
      }
    } finally {
      util.hideLoading();
    }
  }

  private createRow(section: Section, entry: WorkListUnitItem): HTMLElement {
    if (section === 'unresolved') return this.createUnresolvedItemElement(entry);
    if (section === 'resolved') return this.createResolvedItemElement(entry);
    return this.createServiceTicketElement(entry);
  }

  /**
   * The unit id is kept as a number and the submission id as text, where a missing one becomes an
   * empty string.
   */
  onListItemClick(entry: WorkListUnitItem): void {
    void surveySession.workListItemUnitId.set(Number(entry.unitId));
    void surveySession.workListItemSubmissionId.set(String(entry.submissionId ?? ''));
    navigator.changePage(PAGES.WORK_LIST_ITEM_DETAILS);
  }

  /**
   * Tests the two flags in the same order as `loadPageData`. With no survey, or neither flag set,
   * a tap does nothing.
   */
  onSurveySummaryButtonClick(): void {
    const survey = this.currentSurvey;
    if (survey?.isIndividualSurveyWithWorklist) navigator.changePage(PAGES.SUMMARY);
    else if (survey?.isTeam) navigator.changePage(PAGES.SUMMARY_OV);
  }

  createUnresolvedItemElement(entry: WorkListUnitItem): HTMLElement {
    const row = this.createWorkListItemElement(entry, true);
    // The first child is the button inside the list item, so the listener sits on the control that
    // also reacts to the keyboard.
    row.firstElementChild?.addEventListener('click', () => this.onListItemClick(entry), { signal: this.onPageHideAbortController?.signal });
    return row;
  }

  createResolvedItemElement(entry: WorkListUnitItem): HTMLElement {
    return this.createWorkListItemElement(entry, false);
  }

  /**
   * The only section that passes a ticket id, which adds a second line under the unit name.
   */
  createServiceTicketElement(entry: WorkListUnitItem): HTMLElement {
    return this.createWorkListItemElement(entry, false, entry.ticketId);
  }

  /** A list item holding the row: a button for a unit that opens, a plain block otherwise. */
  createWorkListItemElement(entry: WorkListUnitItem, tappable: boolean, ticketId?: unknown): HTMLElement {
    const item = document.createElement('li');
    const row = document.createElement(tappable ? 'button' : 'div');
    // A button's default type is submit; this keeps a tap from submitting a form that might
    // surround the list.
    if (row instanceof HTMLButtonElement) row.type = 'button';
    row.className = 'worklist-item';
    row.append(
      this.createInlineStartContainerElement(entry, ticketId),
      this.createExceptionCounterElement(ExceptionIconType.ALERT, entry.alertExceptionsCount),
      this.createExceptionCounterElement(ExceptionIconType.WARNING, entry.warningExceptionsCount),
    );
    // The arrow marks rows that open something, so it goes with the button form only.
    if (tappable) row.append(this.createArrowIconElement());
    item.append(row);
    return item;
  }

  createInlineStartContainerElement(entry: WorkListUnitItem, ticketId?: unknown): HTMLElement {
    const start = document.createElement('span');
    start.className = 'worklist-item__inline-start-container';
    start.append(this.createUnitNameElement(entry.unitNumber));
    // Only undefined leaves the line out. A null ticket id still gets its label, followed by an
    // empty value.
    if (ticketId !== undefined) start.append(this.createTicketIdElement(ticketId));
    return start;
  }

  createUnitNameElement(unitNumber: unknown): HTMLElement {
    const name = document.createElement('span');
    name.className = 'worklist-item__unit-name';
    name.textContent = `${t('Unit')} ${String(unitNumber ?? '')}`;
    return name;
  }

  createTicketIdElement(ticketId: unknown): HTMLElement {
    const line = document.createElement('span');
    line.className = 'worklist-item__ticket-id';
    line.textContent = `${t('Ticket ID')}: ${String(ticketId ?? '')}`;
    return line;
  }

  createExceptionCounterElement(type: ExceptionIcon, value: unknown): HTMLElement {
    const counter = document.createElement('span');
    counter.className = 'worklist-item__exception-counter';
    counter.append(this.createExceptionIconElement(type), this.createExceptionCountElement(value));
    return counter;
  }

  createExceptionIconElement(type: ExceptionIcon): HTMLElement {
    const icon = document.createElement('span');
    icon.className = `worklist-item__exception-icon worklist-item__exception-icon_${type}`;
    // The span holds no text, so role and label are what a screen reader can announce.
    icon.setAttribute('role', 'img');
    icon.setAttribute('aria-label', t(type === ExceptionIconType.ALERT ? 'Alerts' : 'Warnings'));
    return icon;
  }

  createExceptionCountElement(value: unknown): HTMLElement {
    // Inside this method `number` is the element and hides the module's helper of that name.
    // `count` still uses the helper, so a missing value reads "0".
    const number = document.createElement('span');
    number.className = 'worklist-item__exception-count';
    number.textContent = count(value);
    return number;
  }

  createArrowIconElement(): HTMLElement {
    const arrow = document.createElement('span');
    arrow.className = 'worklist-item__arrow-icon';
    // Purely decorative, so it is kept out of the accessibility tree.
    arrow.setAttribute('aria-hidden', 'true');
    return arrow;
  }
}

export const worklist = new WorkListPage();

/**
 * Wrapped in arrow functions so that each method is called on `worklist`; passed bare, they would
 * lose `this`.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => worklist.onPageInit(),
  pagebeforeshow: () => worklist.onPageBeforeShow(),
  pageshow: () => worklist.onPageShow(),
  pagehide: () => worklist.onPageHide(),
};
