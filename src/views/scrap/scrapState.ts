// What the scrap pages share while an analysis is recorded: the scrap survey held in memory by the list page,
// the tire the form edits and its place, and the wear-condition row the picker fills.
import { Fleet } from '../../models/Fleet';
import { ScrapSurvey, type ScrapTire } from '../../models/Scrap';
import { log } from '../../utilities/logger';
import { surveySession } from '../../utilities/surveySession';

export const scrapState = {
  /** The analysis being recorded, or none before the first. */
  scrapSurvey: undefined as ScrapSurvey | undefined,
  /** The tire the form edits: a new one or a copy of a stored one; none makes the form start a new tire. */
  tire: undefined as ScrapTire | undefined,
  /** The tire's position in the survey. */
  index: 0,
  /** The wear-condition row (0 to 2) the picker fills. */
  wearIndex: 0,
  /** Boxes of a tire draft given back after a restart, put on the form when it is next filled. */
  draftFields: undefined as Record<string, string> | undefined,
};

export function getScrapSurvey(): ScrapSurvey | undefined {
  return scrapState.scrapSurvey;
}

/** The fleet that the survey of fleet selection lends the analysis. */
function currentFleet(): Fleet | undefined {
  const survey = surveySession.survey.get() as { fleet?: unknown } | undefined;
  const fleet = survey?.fleet;
  return fleet instanceof Fleet ? fleet : fleet && typeof fleet === 'object' ? Object.assign(new Fleet(), fleet) : undefined;
}

/** Starts a new analysis for the fleet of the current survey and stores it (nobody waits for the write). */
export function initScrapSurvey(): ScrapSurvey {
  const fleet = currentFleet();
  const survey = new ScrapSurvey(fleet);
  survey.fleet = fleet;
  scrapState.scrapSurvey = survey;
  log.info(`Scrap survey started: ${survey.submissionID}`);
  void surveySession.scrapAnalysis.set(survey);
  return survey;
}

/** The analysis stored under "current_scrap_analysis", as a record of its class. */
export function storedScrapSurvey(): ScrapSurvey | undefined {
  const stored = surveySession.scrapAnalysis.get() as unknown;
  if (stored instanceof ScrapSurvey) return stored;
  return stored && typeof stored === 'object' ? Object.assign(Object.create(ScrapSurvey.prototype) as ScrapSurvey, stored) : undefined;
}
