// `qz.surveyRecentSurveys`: every saved survey of the device by category, to resume, delete or send one or all.
import { localizedMessages } from '../models/localizedMessages';
import { isScrapRecord, Survey, type SavedSurveyRecord } from '../models/Survey';
import { platform } from '../platform';
import { PAGES, SURVEY_TYPE, SYNC_STATUS } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { individualSurveyManager } from '../utilities/services/individualSurveyManager';
import { log } from '../utilities/logger';
import type { ScrapSurvey } from '../models/Scrap';
import type { SyncOutcome } from '../utilities/services/syncOutcome';
import { clearProcessedUnitsForSurvey, dateTime, deepClone } from '../utilities/util/recordTiming';
import type { ScreenModule } from './screenModule';
import { byId, t, logFailure as failed } from './shellSupport';
import { photos as photoService } from '../utilities/services/photos';
import './surveyStart.css';
import { writeSurveyLog } from '../utilities/logWriters';
import { logExport } from '../utilities/services/logExport';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'survey_recent_surveys';
const OWN_SIGN_OFF_KINDS = ['TDS', 'TCHS', 'SSI'];
const SERIES_TYPES = ['IS', 'ISW', 'SCRP'];
const SCRAP = 'SCRP';

/** A saved survey or scrap analysis, as far as this page reads it. */
export interface SavedSurvey {
  id?: unknown;
  submissionID?: string;
  status?: unknown;
  surveyType?: string;
  surveyCategory?: unknown;
  /** A scrap analysis carries its category here. */
  category?: unknown;
  businessUnit?: string;
  fleet?: { fleetLocationName?: unknown; location?: unknown; address?: unknown; city?: unknown; state?: unknown; zip?: unknown } | null;
  startTimestamp?: string;
  addTimestamp?: string;
  modifiedDate?: number;
  units?: unknown[];
  tires?: unknown[];
}

interface Category {
  internalName?: unknown;
  name?: unknown;
}

const isScrap = (s: SavedSurvey) => s.surveyType === SCRAP;
const isSynced = (s: SavedSurvey) => s.status === SYNC_STATUS.SYNCED;

function categoryIdOf(s: SavedSurvey): unknown {
  return isScrap(s) ? (s.category ?? s.surveyCategory) : s.surveyCategory;
}

function kindOf(category: Category | undefined): string {
  return typeof category?.internalName === 'string' ? category.internalName : '';
}

const isTeam = (s: SavedSurvey): boolean => s.surveyType === SURVEY_TYPE.ADVANCED;

/**
 * Whether the row of a survey carries the sync icon: the three leasing kinds are sent from their own pages, and so is
 * a team survey (its status page), whose units live on the server: sent as an individual survey it would post a
 * second, empty survey. A leasing survey the server has already taken but whose photos or signatures it lacks can
 * no longer be edited, so its row offers the retry, which sends only what is owed.
 */
export function hasSyncIcon(s: SavedSurvey, kind: string): boolean {
  if (isTeam(s)) return false;
  if (isScrap(s) || !OWN_SIGN_OFF_KINDS.includes(kind)) return true;
  return s.status === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED;
}

/** Whether "Sync" sends the survey; the button is enabled exactly when one survey passes. */
export function inSyncSeries(s: SavedSurvey, kind: string): boolean {
  if (isSynced(s) || !hasSyncIcon(s, kind)) return false;
  return SERIES_TYPES.includes(String(s.surveyType)) || s.businessUnit === '01';
}

/** The list order: latest start first; a scrap analysis starts when it was created. */
export function listOrder<S extends SavedSurvey>(saved: readonly S[]): S[] {
  const start = (s: S) => Date.parse(String(s.startTimestamp ?? s.addTimestamp ?? '')) || 0;
  return saved.filter((s) => s && typeof s === 'object').sort((a, b) => start(b) - start(a));
}

function fleetLocation(fleet: SavedSurvey['fleet']): string {
  if (!fleet) return '';
  if (typeof fleet.location === 'string') return fleet.location;
  return [fleet.address, fleet.city, fleet.state, fleet.zip].filter((p) => typeof p === 'string' && p !== '').join(', ');
}

/** "14:05", the local time of day of a timestamp; empty when it reads as no time. */
function timeOfDay(timestamp: unknown): string {
  if (!timestamp) return '';
  const d = new Date(Number(timestamp));
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The row's label: location name, address, date and time, each only when present, then the unit count, so that two
 * surveys of one fleet on one day are told apart.
 */
export function rowLabel(s: SavedSurvey): string {
  const name = s.fleet?.fleetLocationName;
  const day = [dateTime(s.modifiedDate) ?? '', timeOfDay(s.modifiedDate)].filter((p) => p !== '').join(' ');
  const parts = [typeof name === 'string' ? name : '', fleetLocation(s.fleet), day];
  const count = Array.isArray(s.units) ? s.units.length : 0;
  return `${parts.filter((p) => p !== '').join('/')}: ${count} ${t(count === 1 ? 'unit' : 'units')}`;
}

/** A short form of a survey for the survey log: its ids and counts, never its content. */
export function surveyLogLine(s: SavedSurvey): string {
  return JSON.stringify({
    id: s.id,
    submissionID: s.submissionID,
    surveyType: s.surveyType,
    status: s.status,
    units: Array.isArray(s.units) ? s.units.length : 0,
    tires: Array.isArray(s.tires) ? s.tires.length : 0,
  });
}

async function categoryOf(s: SavedSurvey): Promise<Category | undefined> {
  const id = categoryIdOf(s);
  if (id === undefined || id === null || id === '') return undefined;
  try {
    return ((await dataManager.getSurveyCategory(id)) ?? undefined) as Category | undefined;
  } catch (error) {
    log.error('Survey category not read: ' + errorText(error, 'message'));
    return undefined;
  }
}

function hasWork(s: SavedSurvey | undefined): boolean {
  return !!s && ((Array.isArray(s.units) && s.units.length > 0) || (Array.isArray(s.tires) && s.tires.length > 0));
}

/** A survey or analysis in progress that the saved list does not hold yet goes into it before it is let go. */
async function keepInProgress(current: SavedSurveyRecord | undefined): Promise<void> {
  if (!current || !hasWork(current) || !current.submissionID) return;
  if (Survey.isSaved(current)) return;
  log.info('A survey in progress is kept in the saved list');
  await Survey.upsertSurveyIntoSaved(current);
}

function onBackClick(): void {
  log.warn(`Cannot go Back from ${PAGES.RECENT_SURVEYS}`);
}

async function onShow(): Promise<void> {
  await keepInProgress(surveySession.survey.held());
  await keepInProgress(surveySession.scrapAnalysis.held());
  await surveySession.survey.delete();
  await surveySession.scrapAnalysis.delete();
  util.onBackClick = onBackClick;
  void surveySession.page.set(PAGES.RECENT_SURVEYS).catch((e: unknown) => log.error('Current page not stored', e));
  await recentSurveys.renderRecentSurveys();
}

function rebuild(): Promise<void> {
  return onShow();
}

function button(label: string, className: string, onClick: () => void, disabled: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.disabled = disabled;
  b.addEventListener('click', onClick);
  return b;
}

async function renderRecentSurveys(): Promise<void> {
  const section = byId('recentSurveySection');
  const syncButton = byId<HTMLButtonElement>('syncRecentSurveys');
  if (!section) return;
  const m = localizedMessages;
  const list = recentSurveys.surveys;
  const rows: Array<{ survey: SavedSurveyRecord; category: Category | undefined }> = [];
  for (const s of list) rows.push({ survey: s, category: await categoryOf(s) });
  section.replaceChildren();
  if (rows.length === 0) {
    if (syncButton) syncButton.disabled = true;
    const empty = document.createElement('p');
    empty.className = 'recent-surveys__empty';
    empty.textContent = m.NO_SURVEY;
    section.append(empty);
    return;
  }
  const blocks = new Map<string, HTMLElement>();
  let anySendable = false;
  for (const { survey: s, category } of rows) {
    const kind = kindOf(category);
    const key = category ? `kind:${kind}` : 'unknown';
    let block = blocks.get(key);
    if (!block) {
      block = document.createElement('section');
      block.className = 'recent-surveys__block';
      const heading = document.createElement('h2');
      heading.className = 'recent-surveys__heading';
      heading.textContent = category && typeof category.name === 'string' ? category.name : t('Other surveys');
      const items = document.createElement('ul');
      items.className = 'recent-surveys__list';
      block.append(heading, items);
      section.append(block);
      blocks.set(key, block);
    }
    const item = document.createElement('li');
    item.className = 'recent-surveys__row';
    item.dataset.submissionId = String(s.submissionID ?? '');
    const label = document.createElement('span');
    label.className = 'recent-surveys__label';
    label.textContent = rowLabel(s);
    const actions = document.createElement('div');
    actions.className = 'recent-surveys__actions';
    const synced = isSynced(s);
    if (hasSyncIcon(s, kind)) {
      const onIcon = synced
        ? () => {
            const toast = platform().toast;
            toast.clear();
            toast.show('info', m.ALREADY_SYNCED);
          }
        : () => void recentSurveys.syncSurvey(s).catch(failed('Survey sync'));
      const icon = button('', `recent-surveys__sync ${synced ? 'recent-surveys__sync--synced' : 'recent-surveys__sync--unsynced'}`, onIcon, false);
      icon.setAttribute('aria-label', synced ? m.ALREADY_SYNCED : t('Sync'));
      actions.append(icon);
    }
    const editDisabled = synced || (s.status === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED && (isScrapRecord(s) || retryPageOf(s, kind) === undefined));
    actions.append(
      button(m.EDIT, 'button button--small recent-surveys__edit', () => void recentSurveys.editSurvey(s).catch(failed('Edit')), editDisabled),
      button(m.DELETE, 'button button--small recent-surveys__delete', () => void recentSurveys.deleteSurvey(s).catch(failed('Delete')), synced),
    );
    item.append(label, actions);
    block.querySelector('ul')?.append(item);
    if (inSyncSeries(s, kind)) anySendable = true;
  }
  if (syncButton) syncButton.disabled = !anySendable;
}

async function summaryPageOf(s: SavedSurvey): Promise<string> {
  // a team survey resumes on its own summary, which reads its units from the server
  if (isTeam(s)) return PAGES.SUMMARY_OV;
  const kind = kindOf(await categoryOf(s));
  if (kind === 'TDS') return PAGES.SUMMARY_DISPOSITION;
  if (kind === 'TCHS') return PAGES.SURVEY_CHANGE_TIRE_SUMMARY;
  if (kind === 'SSI') return PAGES.SUMMARY_SSI;
  return s.businessUnit === '01' ? PAGES.SUMMARY_CONSUMER : PAGES.SUMMARY;
}

/** The leasing and torque kinds' own sending pages: a partly synced survey opens there, and its sync sends what is owed. */
const SENDING_PAGES: Record<string, string> = {
  TDS: PAGES.INSPECTION_STATUS_TDS,
  SSI: PAGES.INSPECTION_STATUS_SSI,
  TCHS: PAGES.INSPECTION_STATUS_TCHS,
  TW: PAGES.INSPECTION_STATUS_TW,
};

function retryPageOf(s: Survey, kind: string): string | undefined {
  return s.status === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED ? SENDING_PAGES[kind] : undefined;
}

async function editSurvey(s: SavedSurveyRecord): Promise<void> {
  const retryPage = isScrapRecord(s) ? undefined : retryPageOf(s, kindOf(await categoryOf(s)));
  if (retryPage && !isScrapRecord(s)) {
    // the server has the survey: its tires stay as sent, its own page sends the photos and signatures it lacks
    await surveySession.survey.set(s);
    navigator.changePage(retryPage);
    return;
  }
  if (isScrapRecord(s)) {
    await surveySession.scrapAnalysis.set(s);
    navigator.changePage(PAGES.SCRAP_ANALYSIS);
    return;
  }
  // a copy: what the survey in progress gains or loses is not the saved entry's until the survey is saved again
  await surveySession.survey.set(deepClone(s));
  navigator.changePage(await summaryPageOf(s));
}

async function deleteSurvey(s: SavedSurveyRecord): Promise<void> {
  const m = localizedMessages;
  const answer = await platform().dialogs.confirm(m.WOULD_YOU_LIKE_TO_DELETE_SURVEY, m.CONFIRMATION, [m.YES, m.NO]);
  if (answer !== 1) return;
  log.info('Delete saved survey');
  // the submission id stays the same for the survey's life; its id changes once the server has taken it
  await Survey.removeSurveyFromSaved(s);
  if (typeof s.id === 'string' && s.id !== '') clearProcessedUnitsForSurvey(s.id);
  await photoService.removeOf(s);
  await rebuild();
}

/** How one send ended: the status reached, or nothing when the sync ended without a result. */
interface SendResult {
  status?: number;
  declined?: boolean;
  loggedOut?: boolean;
}

/** The scrap sync is loaded when a scrap analysis is first sent from here. */
async function sendScrap(s: ScrapSurvey): Promise<SendResult> {
  let outcome: SyncOutcome;
  try {
    outcome = await (await import('../utilities/services/scrapSync')).sendScrapSurvey(s);
  } catch (error) {
    log.error('The scrap analysis was not sent: ' + errorText(error, 'message'));
    return {};
  }
  return resultOf(outcome);
}

/** What the page does after a send: a refused token has ended the session, so no failure dialogs over the login page. */
function resultOf(outcome: SyncOutcome): SendResult {
  if (outcome.kind === 'declined') return { declined: true };
  if (outcome.kind === 'unauthorized') return { loggedOut: true };
  if (outcome.kind === 'synced') return { status: outcome.status };
  return {};
}

async function sendIndividual(s: Survey): Promise<SendResult> {
  return resultOf(await individualSurveyManager.syncSurvey(s));
}

function send(s: SavedSurveyRecord): Promise<SendResult> {
  return isScrapRecord(s) ? sendScrap(s) : sendIndividual(s);
}

function offline(): boolean {
  if (platform().network.isOnline()) return false;
  const m = localizedMessages;
  void platform().dialogs.alert(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, m.OK);
  return true;
}

/** The e-mail question after a failed sync; either answer comes back to this page with an empty back stack. */
async function syncErrorConfirmDismissed(): Promise<void> {
  const m = localizedMessages;
  const answer = await platform().dialogs.confirm(m.SEND_AN_EMAIL_TO_SUPPORT, m.EMAIL_SUPPORT, [m.YES, m.NO]);
  if (answer === 1) {
    try {
      await logExport.submitMailAttachments();
    } catch (error) {
      log.error('Support e-mail not opened: ' + errorText(error, 'message'));
    }
  }
  navigator.clearBackStack();
  if (platform().screen.activePageId() === PAGE_ID) await rebuild();
  else navigator.changePage(PAGES.RECENT_SURVEYS);
}

async function syncFailureDialogs(message: string, postLogs: boolean): Promise<void> {
  const m = localizedMessages;
  if (postLogs) {
    try {
      await logExport.createAndSendLogZip();
    } catch (error) {
      log.info('Logs not sent: ' + errorText(error, 'message'));
    }
  }
  await platform().dialogs.confirm(message, m.SYNC_FAILED, [m.OK]);
  await syncErrorConfirmDismissed();
}

function hideOverlay(): void {
  util.hideLoading();
}

async function syncSurvey(s: SavedSurveyRecord): Promise<void> {
  if (offline()) return;
  const m = localizedMessages;
  util.showLoading(m.SYNC_IN_PROG);
  const id = s.id;
  let result: SendResult;
  try {
    result = await send(s);
  } finally {
    hideOverlay();
  }
  if (result.declined || result.loggedOut) return;
  if (result.status !== SYNC_STATUS.SYNCED) {
    log.error('Survey sync unsuccessful');
    await syncFailureDialogs(m.SYNC_FAILED_MSG, true);
    return;
  }
  if (typeof id === 'string' && id !== '') clearProcessedUnitsForSurvey(id);
  const answer = await platform().dialogs.confirm(m.SYNC_SUCCESS_FINISH_MSG, m.SYNC_SUCCESSFUL, [m.OK]);
  await recentSurveys.syncSuccess(answer);
}

async function syncAll(): Promise<void> {
  if (offline()) return;
  const m = localizedMessages;
  const series: SavedSurveyRecord[] = [];
  for (const s of recentSurveys.surveys) if (inSyncSeries(s, kindOf(await categoryOf(s)))) series.push(s);
  if (series.length === 0) return;
  util.showLoading(m.SYNC_IN_PROG);
  let successful = 0;
  let failedCount = 0;
  try {
    for (const s of series) {
      const id = s.id;
      const result = await send(s);
      if (result.loggedOut) return;
      if (result.status === SYNC_STATUS.SYNCED) {
        if (typeof id === 'string' && id !== '') clearProcessedUnitsForSurvey(id);
        successful += 1;
      } else {
        log.error('Survey sync unsuccessful');
        void writeSurveyLog(`Unsynced: ${surveyLogLine(s)}`).catch(failed('Survey log'));
        failedCount += 1;
      }
    }
  } finally {
    hideOverlay();
  }
  const counts = [`${m.TOTAL_SURVEYS}${series.length}`, `${m.SYNC_SUCCESSFUL_COUNT}${successful}`, `${m.SYNC_FAILED_COUNT}${failedCount}`];
  if (failedCount > 0) {
    await rebuild();
    await syncFailureDialogs([m.SYNC_FAILED_MSG, ...counts].join('\n'), false);
    return;
  }
  const answer = await platform().dialogs.confirm([m.SYNC_SUCCESS_FINISH_MSG, ...counts].join('\n'), m.SYNC_SUCCESSFUL, [m.OK]);
  await recentSurveys.syncSuccess(answer);
}

export const recentSurveys = {
  /** The saved surveys, latest start first. */
  get surveys(): SavedSurveyRecord[] {
    return listOrder(Survey.savedSurveys());
  },
  renderRecentSurveys,
  editSurvey,
  deleteSurvey,
  syncSurvey,
  syncAll,
  async syncSuccess(buttonIndex: number): Promise<void> {
    if (buttonIndex === 1) await rebuild();
  },
  onBackClick,
};
// loaded when first opened: on the namespace object from then on


export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => {
    util.removePageBackButton(PAGE_ID);
    byId('syncRecentSurveys')?.addEventListener('click', () => void syncAll().catch(failed('Sync all')));
  },
  pageshow: () => onShow(),
};
