// What is typed on a unit check page is kept as a draft in the store, under one key per page and record, so a
// web view killed before the save loses nothing: the page's next show for that record takes it up again. A draft
// never reaches the survey record; the page's save does, and drops the draft.
import { currentSurvey } from '../currentSurvey';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { storage } from '../../utilities/storage';

const WRITE_DELAY_MS = 300;
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** The key of a page's draft for one record of the survey in progress. */
export function draftKey(form: string, ...record: unknown[]): string {
  const survey = currentSurvey() as { submissionID?: unknown } | undefined;
  return ['draft', form, String(survey?.submissionID ?? ''), ...record.map((part) => String(part ?? '').toUpperCase())].join('|');
}

export function readDraft<T>(key: string): T | undefined {
  const value = storage.get(key) as unknown;
  return value === null || value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as T);
}

/** Stores a copy of the value shortly after the last change. */
export function keepDraft(key: string, value: unknown): void {
  const copy = JSON.parse(JSON.stringify(value)) as unknown;
  clearTimeout(timers.get(key));
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      storage.set(key, copy as never).catch((error: unknown) => log.error(`Draft not stored: ${errorText(error)}`));
    }, WRITE_DELAY_MS),
  );
}

export function dropDraft(key: string): void {
  clearTimeout(timers.get(key));
  timers.delete(key);
  if (storage.get(key) !== undefined) void storage.delete(key);
}
