// The survey in progress as the state store keeps it: the survey, its current unit, tire, lug nut and brakes, the
// scrap analysis, the work-list unit and the page in front. Only this module names those keys (a lint rule holds
// to that); each accessor is one store call, so the order of writes and what a caller awaits stay the caller's.
import { StorageConstants } from './constants';
import { errorText } from './errors';
import { log } from './logger';
import { storage } from './storage';
import type { StoredValue } from './storeRecords';

/** One key of the survey in progress, read and written through the store. */
export interface SessionSlot<K extends string> {
  /** The stored value as the store holds it (null and undefined included), read as `T` where a caller names it. */
  get<T = never>(): ([T] extends [never] ? StoredValue<K> : T) | undefined;
  /** The stored value, or undefined when there is none (null counts as none). */
  held(): NonNullable<StoredValue<K>> | undefined;
  set(value: StoredValue<K> | null): Promise<void>;
  delete(): Promise<void>;
  /** Drops the value from memory only; its row stays until the next write of the key. */
  forget(): void;
}

function slot<K extends string>(key: K): SessionSlot<K> {
  return {
    get: <T = never>() => storage.get(key) as ([T] extends [never] ? StoredValue<K> : T) | undefined,
    held: () => storage.get(key) ?? undefined,
    set: (value) => storage.set(key, value),
    delete: () => storage.delete(key),
    forget: () => void storage.savedData.delete(key),
  };
}

export const surveySession = {
  survey: slot(StorageConstants.CURRENT_SURVEY),
  unitNumber: slot(StorageConstants.CURRENT_UNIT_NUMBER),
  tireViewId: slot(StorageConstants.CURRENT_TIRE_VIEW_ID),
  nutNumber: slot(StorageConstants.CURRENT_LUG_NUT_NUMBER),
  brakes: slot(StorageConstants.CURRENT_BRAKES),
  scrapAnalysis: slot(StorageConstants.CURRENT_SCRAP_ANALYSIS),
  page: slot(StorageConstants.CURRENT_PAGE),
  workListUnit: slot(StorageConstants.CURRENT_WORK_LIST_UNIT),
  workListItemUnitId: slot(StorageConstants.CURRENT_WORK_LIST_ITEM_UNIT_ID),
  workListItemSubmissionId: slot(StorageConstants.CURRENT_WORK_LIST_ITEM_SUBMISSION_ID),
  /** The survey tire a leasing or spare-stock form edits (its submission id). */
  editedTireSubmissionId: slot(StorageConstants.SURVEY_CURRENT_TIRE_SUBMISSION_ID),
};

/** The store keys a ring of records walks on swipes (the swipe framework stores the shown record's id there). */
export const SWIPE_KEYS = {
  tireViewId: StorageConstants.CURRENT_TIRE_VIEW_ID,
  nutNumber: StorageConstants.CURRENT_LUG_NUT_NUMBER,
  brakes: StorageConstants.CURRENT_BRAKES,
} as const;

type CurrentSurvey = NonNullable<StoredValue<typeof StorageConstants.CURRENT_SURVEY>>;

/** The survey in progress, when the store holds one. */
export function currentSurvey(): CurrentSurvey | undefined {
  const survey = surveySession.survey.get();
  return survey && typeof survey === 'object' ? survey : undefined;
}

/** The current unit of the survey in progress, or null. */
export function currentUnit(): ReturnType<CurrentSurvey['getUnit']> | null {
  const number = surveySession.unitNumber.get();
  return currentSurvey()?.getUnit(typeof number === 'string' ? number : null) ?? null;
}

/** The survey in progress goes to the store after each change (the store debounces the write). */
export function storeCurrentSurvey(): void {
  const survey = currentSurvey();
  if (survey) surveySession.survey.set(survey).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error)}`));
}
