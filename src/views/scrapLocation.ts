// The scrap location page: the fleet and location of the survey begun in fleet selection, and "Survey Tire",
// which starts the analysis with its first tire.
import './scrap/scrap.css';
import { Fleet } from '../models/Fleet';
import { localizedMessages } from '../models/localizedMessages';
import { PAGES } from '../utilities/constants';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { locationText, showsFleetName } from './scrap/scrapRules';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = PAGES.SCRAP_ANALYSIS_LOCATION;

/**
 * Looks the input up on each call and gives null when the markup lacks it, so callers test the
 * result before writing to it.
 */
const box = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

export const surveyScrapAnalysisLocation = {
  onBackClick(): void {
    navigator.changePage(PAGES.FLEET_SELECTION, { reverse: true }, false);
  },

  onSurveyTireClick(): void {
    navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE, undefined, false);
  },

  // Rewrites both name inputs whatever the survey holds: without a survey or fleet they become
  // empty, so names from an earlier visit do not remain.
  fill(): void {
    const fleet = surveySession.survey.get()?.fleet as Fleet | undefined;
    const named = showsFleetName(fleet?.customerTypeId);
    // One test decides both the group's visibility and the name's value, so a hidden group holds
    // no fleet name.
    document.getElementById('scrapFleetLocationGroup')?.classList.toggle('display--none', !named);
    const name = box('scrapFleetName');
    if (name) name.value = named ? (fleet?.fleetName ?? '') : '';
    const locationName = box('scrapFleetLocationName');
    if (locationName) locationName.value = fleet?.fleetLocationName ?? '';
    const location = box('scrapLocation');
    if (location) location.value = locationText(fleet);
  },
};


/**
 * Belongs to pageinit, not to each show: the arrow function is new on every call, so running this
 * again would add a second click handler.
 */
function onInit(): void {
  document.getElementById('scrapSurveyTire')?.addEventListener('click', () => surveyScrapAnalysisLocation.onSurveyTireClick());
}

function beforeShow(): void {
  // The write is not awaited; the back handler below is in place without waiting for it.
  void surveySession.page.set(PAGE_ID);
  util.onBackClick = () => surveyScrapAnalysisLocation.onBackClick();
}

/**
 * Filling waits for pageshow, so each visit reads the survey as it is then. The finally takes the
 * loading overlay away even when filling throws.
 */
function onShow(): void {
  util.showLoading(localizedMessages.GETTING_ACCOUNT_UNITS);
  try {
    surveyScrapAnalysisLocation.fill();
  } finally {
    util.hideLoading();
  }
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: () => beforeShow(),
  pageshow: () => onShow(),
};
