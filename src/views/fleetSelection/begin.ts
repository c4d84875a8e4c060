// Beginning a survey from fleet selection, and the hand-off of a new fleet or location to the add-location page.
import { platform } from '../../platform';
import { localizedMessages } from '../../models/localizedMessages';
import { BUSINESS_UNIT, NEW_ADVANCED_SURVEY, PAGES, SURVEY_TYPE } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { network } from '../../utilities/network';
import { specsUtil } from '../../utilities/services/specsUtil';
import { storage } from '../../utilities/storage';
import { util } from '../../utilities/util';
import { t } from '../shellSupport';
import { category, openSurveyPage, pageExists, PAGE_NOT_AVAILABLE } from './category';
import { chosenCategory, internalNameOf, type CategoryRow } from './categoryRules';
import { surveyTypeOfChoice } from './categories';
import { isShown, pageState, persist, selectValue } from './pageState';
import { createSurvey } from './teamSurveys';
import { surveySession } from '../../utilities/surveySession';

/** The argument of "New Location"; "New Fleet" passes its negation. */
export const IS_NEW_LOC = true;

export const SPECS_INVALID = 'The account specs are invalid. Please contact Brevanta Support to correct the account specs.';

function errorToast(text: string): void {
  const toast = platform().toast;
  toast.clear();
  toast.show('error', text);
}

/** The Begin button's action: sets the survey going and opens its first page, or stays with the reason shown. */
export async function beginSurvey(): Promise<void> {
  util.showLoading(localizedMessages.GETTING_ACCOUNT_INFO);
  try {
    const survey = pageState.survey;
    if (!survey) throw new Error('No current survey to begin');
    if (chosenCategory(survey.surveyCategory) === undefined || !survey.businessUnit) {
      log.error('Category is not selected');
      return;
    }
    survey.fleet.isNew = false;
    survey.startTimestamp = new Date().toISOString();
    // written now rather than after the survey debounce: the survey is on the device before its first page shows,
    // and Begin does not wait a second for it
    const written = surveySession.survey.set(survey);
    storage.flush();
    await written;
    if (!(await survey.isTW)) {
      try {
        await specsUtil.fillSpecs(survey.fleet);
      } catch (error) {
        // The download reports its own failures; the survey begins without the specs.
        log.error('Specs not filled', error);
      }
    }
    if (survey.businessUnit === BUSINESS_UNIT.COMMERCIAL) {
      const specs = specsUtil.getSpecsArray(survey.fleet);
      if (specs.length >= 1 && specs.length < 3) {
        log.error(`Invalid account specs: ${JSON.stringify(specs)}`);
        errorToast(t(SPECS_INVALID));
        return;
      }
    }
    if (survey.surveyType === SURVEY_TYPE.ADVANCED) {
      const row = (await dataManager.getSurveyCategory(survey.surveyCategory)) as CategoryRow | null | undefined;
      if (!row) throw new Error(`Category #${String(survey.surveyCategory)} is not in the reference data`);
      if (internalNameOf(row) !== 'SCRP') {
        const listed = isShown('existingSurveysDiv');
        if (listed) survey.teamSurveyId = selectValue('existingSurveys');
        // Only a survey that the server created (or one joined) is begun.
        if ((!listed || survey.teamSurveyId === NEW_ADVANCED_SURVEY) && !(await createSurvey())) return;
        persist();
        openSurveyPage(PAGES.SUMMARY_OV);
        return;
      }
    }
    await category.changePage(survey.surveyCategory, survey.businessUnit);
  } catch (error) {
    log.error('Beginning the survey failed', error);
    network.getNetworkState();
  } finally {
    util.hideLoading();
  }
}

/** "New Location" (true) and "New Fleet" (false): the add-location page, for the chosen category. */
export async function newLocation(isNewLoc: boolean): Promise<void> {
  const survey = pageState.survey;
  if (!survey) throw new Error('No current survey for a new location');
  if (chosenCategory(survey.surveyCategory) === undefined) {
    const toast = platform().toast;
    toast.clear();
    toast.show('warning', localizedMessages.PLEASE_SELECT_CATEGORY);
    return;
  }
  if (!pageExists(PAGES.ADD_LOCATION)) {
    // Nothing of the survey changes while the page cannot open.
    log.error(`The page ${PAGES.ADD_LOCATION} is not in the start page`);
    errorToast(t(PAGE_NOT_AVAILABLE));
    return;
  }
  const field = document.getElementById('fleetNameLoc') as HTMLInputElement | null;
  if (field) field.value = '';
  const type = await surveyTypeOfChoice();
  if (type === undefined) delete survey.surveyType;
  else survey.surveyType = type;
  const fleet = survey.fleet;
  delete fleet.fleetLocationName;
  fleet.locationId = 0;
  fleet.isNew = true;
  fleet.isNewLoc = isNewLoc;
  persist();
  navigator.changePage(PAGES.ADD_LOCATION);
}
