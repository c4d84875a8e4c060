// What the scrap pages share while an analysis is recorded: the tire the form edits and its place, and the
// wear-condition row the picker fills. The analysis itself has one copy, the one the store holds.
import { Fleet } from '../../models/Fleet';
import { ScrapSurvey, type ScrapTire } from '../../models/Scrap';
import { log } from '../../utilities/logger';
import { surveySession } from '../../utilities/surveySession';

export const scrapState = {
  /** The tire the form edits: a new one or a copy of a stored one; none makes the form start a new tire. */
  tire: undefined as ScrapTire | undefined,
  /** The tire's position in the survey. */
  index: 0,
  /** The wear-condition row (0 to 2) the picker fills. */
  wearIndex: 0,
  /** Boxes of a tire draft given back after a restart, put on the form when it is next filled. */
  draftFields: undefined as Record<string, string> | undefined,
};

/**
 * The analysis being recorded, as the store holds it under "current_scrap_analysis", or none. The pages change
 * this very record and write it back; a plain stored object is given its class in place, so no second copy exists.
 */
export function getScrapSurvey(): ScrapSurvey | undefined {
  const stored: unknown = surveySession.scrapAnalysis.held();
  if (!stored || typeof stored !== 'object') return undefined;
  if (!(stored instanceof ScrapSurvey)) Object.setPrototypeOf(stored, ScrapSurvey.prototype);
  return stored as ScrapSurvey;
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
  log.info(`Scrap survey started: ${survey.submissionID}`);
  void surveySession.scrapAnalysis.set(survey);
  return survey;
}
