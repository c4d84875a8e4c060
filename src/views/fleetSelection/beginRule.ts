// When "Begin Survey" may be tapped: read from the page and its survey, decided by the rules of categoryRules.
import { dataManager } from '../../utilities/dataManager';
import { log } from '../../utilities/logger';
import { beginAllowed, chosenCategory, dispositionComplete, internalNameOf, type CategoryRow } from './categoryRules';
import { enable, fieldText, isShown, pageState, selectValue } from './pageState';

/** True when the disposition and ship-to fields of a disposition survey are complete. */
export function isTDSValid(): boolean {
  const survey = pageState.survey;
  return dispositionComplete({
    hasSurvey: !!survey,
    shipToLocation: survey?.shipToLocation as { fleetLocationName?: unknown } | undefined,
    transfer: survey?.transfer as { fleetId?: unknown; locationId?: unknown } | undefined,
    dispositionRowShown: isShown('fleetDispositionSelectDiv'),
    dispositionCode: survey?.dispositionCode,
    shipToLocationId: survey?.shipToLocationId,
  });
}

let evaluation = 0;

export async function enableStartSurveyButton(): Promise<void> {
  const turn = ++evaluation;
  try {
    const category = selectValue('fleetCategorySelect');
    const id = chosenCategory(category);
    const row = id === undefined ? undefined : ((await dataManager.getSurveyCategory(id)) as CategoryRow | null | undefined);
    // A later evaluation has the newer state: this one's answer is dropped.
    if (turn !== evaluation) return;
    const survey = pageState.survey;
    const internalName = internalNameOf(row);
    const allowed =
      !!survey &&
      beginAllowed({
        locationText: fieldText('fleetNameLoc'),
        locationId: survey.fleet?.locationId,
        surveyType: survey.surveyType,
        category,
        internalName,
        tdsValid: internalName === 'TDS' && isTDSValid(),
        teamRowShown: isShown('existingSurveysDiv'),
        teamEntry: selectValue('existingSurveys'),
      });
    enable('beginSurvey', allowed);
  } catch (error) {
    if (turn === evaluation) enable('beginSurvey', false);
    log.error('The Begin button could not be evaluated', error);
  }
}
