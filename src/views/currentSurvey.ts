// The survey in progress and its current unit, as the stored page state names them, and the write of the survey
// after a change on a page.
import type { Survey } from '../models/Survey';
import type { Unit } from '../models/Unit';
import { PAGES, StorageConstants } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { storage } from '../utilities/storage';

export function currentSurvey(): Survey | undefined {
  const survey = storage.get(StorageConstants.CURRENT_SURVEY);
  return survey && typeof survey === 'object' ? survey : undefined;
}

export function currentUnit(): Unit | null {
  const number = storage.get(StorageConstants.CURRENT_UNIT_NUMBER);
  return currentSurvey()?.getUnit(typeof number === 'string' ? number : null) ?? null;
}

/** The survey in progress goes to the store after each change (the store debounces the write). */
export function storeCurrentSurvey(): void {
  const survey = currentSurvey();
  if (survey) storage.set(StorageConstants.CURRENT_SURVEY, survey).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error)}`));
}

/** What a page needs to know of a survey's kind to lead back to its summary. */
export interface SurveyKinds {
  isConsumer?: boolean;
  isScrap?: boolean;
  isTeam?: boolean;
}

/** Where back leads from a settings page that has no history: the summary of the survey's kind, or fleet selection. */
export function summaryPageOf(survey: SurveyKinds | null | undefined): string {
  if (!survey || Object.keys(survey).length === 0) return PAGES.FLEET_SELECTION;
  if (survey.isConsumer) return PAGES.SUMMARY_CONSUMER;
  if (survey.isScrap) return PAGES.SCRAP_ANALYSIS_INSPECTION;
  return survey.isTeam ? PAGES.SUMMARY_OV : PAGES.SUMMARY;
}
