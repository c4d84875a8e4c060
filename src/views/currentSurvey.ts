// What screens ask of the survey in progress: the session's accessors, and where back leads by the survey's kind.
import { PAGES } from '../utilities/constants';

export { currentSurvey, currentUnit, storeCurrentSurvey } from '../utilities/surveySession';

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
