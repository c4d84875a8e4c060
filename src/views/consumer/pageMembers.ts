// What both consumer pages give on `qz` first: the survey in progress, the page's unit and the user, each read at
// its access.
import { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import { currentUser } from '../../utilities/storage';
import { surveySession } from '../../utilities/surveySession';

export function consumerSurvey(): Survey | undefined {
  const value = surveySession.survey.get();
  return value instanceof Survey ? value : undefined;
}

interface SurveyMembers {
  readonly survey: Survey | undefined;
  readonly unit: Unit | null;
  readonly user: ReturnType<typeof currentUser>;
}

/** The page object: `survey`, `unit` and `user`, then the page's own members with their accessors kept. */
export function consumerPageObject<T extends object>(unit: () => Unit | null, members: T): SurveyMembers & T {
  const object = Object.defineProperties(
    {},
    {
      survey: { get: consumerSurvey, enumerable: true, configurable: true },
      unit: { get: unit, enumerable: true, configurable: true },
      user: { get: currentUser, enumerable: true, configurable: true },
    },
  );
  return Object.defineProperties(object, Object.getOwnPropertyDescriptors(members)) as SurveyMembers & T;
}
