// Small helpers shared by the shell screens: translated texts, elements, stored values and the
// unsynced work on the device.
import { Survey } from '../models/Survey';
import { platform } from '../platform';
import { SYNC_STATUS } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { localizationManager } from '../utilities/localizationManager';
import { navigator } from '../utilities/navigator';
import { storage } from '../utilities/storage';
import { surveySession } from '../utilities/surveySession';

/** The current dictionary's text for an English text. */
export function t(english: string): string {
  return localizationManager?.findLocalizedTextByKey(english) ?? english;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id.replace(/^#/, '')) as T | null);
}

export function stored<T = unknown>(key: string): T | undefined {
  const value = storage.get(key);
  return value === null || value === undefined ? undefined : (value as T);
}

export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** Empties a field as a user would: a change notification, and the focus taken from it. */
export function emptyField(id: string): void {
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  field.value = '';
  field.dispatchEvent(new Event('change', { bubbles: true }));
  field.blur();
}

export function toast(kind: 'error' | 'warning' | 'info', text: string): void {
  const t = platform().toast;
  t.clear();
  t.show(kind, text);
}

export const PAGE_NOT_AVAILABLE = 'The next page is not available in this version of the app.';

/** Whether the start page holds this page ("#id"). */
export function pageExists(pageId: string): boolean {
  return platform().screen.pageIds().includes(pageId.replace(/^#/, ''));
}

/**
 * Opens a page when the app has it; otherwise says so and stays, whatever the caller holds kept as it is.
 * Answers whether the page was opened.
 */
export function openSurveyPage(pageId: string, addToBackStack = true): boolean {
  if (!pageExists(pageId)) {
    log.error(`The page ${pageId} is not in the start page`);
    toast('error', t(PAGE_NOT_AVAILABLE));
    return false;
  }
  navigator.changePage(pageId, undefined, addToBackStack);
  return true;
}

/** Empties the app's web storage; a failure is logged and does not stop the caller. */
export function clearWebStorage(): void {
  try {
    platform().webStorage.local.clear();
  } catch (error) {
    log.error('Web storage not cleared', error);
  }
}

export function sameUserName(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim().toUpperCase() === String(b ?? '').trim().toUpperCase();
}

interface SurveyLike {
  submissionID?: string;
  status?: unknown;
  units?: unknown[];
  tires?: unknown[];
}

function hasWork(survey: SurveyLike | undefined): boolean {
  return !!survey && ((Array.isArray(survey.units) && survey.units.length > 0) || (Array.isArray(survey.tires) && survey.tires.length > 0));
}

/** How many surveys on the device have not reached the server completely. */
export function unsyncedSurveyCount(): number {
  let count = Survey.savedSurveys().filter((s) => s.status !== SYNC_STATUS.SYNCED).length;
  const current = surveySession.survey.held();
  if (current && hasWork(current) && !Survey.isSaved(current)) count += 1;
  const scrap = surveySession.scrapAnalysis.held();
  if (scrap && scrap.status !== SYNC_STATUS.SYNCED) count += 1;
  return count;
}

export { photoNamesOf } from '../utilities/photoCleanup';

/** A question in the platform dialog; the pressed button (1-based), or 0 when the dialog could not be shown. */
export async function confirmDialog(message: string, title: string, buttons: string[], what = 'Dialog'): Promise<number> {
  try {
    return await platform().dialogs.confirm(message, title, buttons);
  } catch (error) {
    log.error(`${what} not shown: ` + errorText(error, 'message'));
    return 0;
  }
}

/** A handler for the failure of fire-and-forget work: logged with what failed. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log.error(`${what} failed: ${errorText(error, 'message')}`);
}
