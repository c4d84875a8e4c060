// The scrap sign-off page: the number of tires recorded and "Sync and Save Results", which saves the analysis
// among the saved surveys and sends it.
import './scrap/scrap.css';
import { localizedMessages } from '../models/localizedMessages';
import { Survey } from '../models/Survey';
import { platform } from '../platform';
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { getScrapSurvey } from './scrap/scrapState';
import { onSuccessSyncedScrapSurvey, syncScrap, syncScrapSurvey } from './scrap/scrapSync';

const PAGE_ID = PAGES.SCRAP_ANALYSIS_INSPECTION;

export const scrapAnalysisInspection = {
  syncScrapSurvey,
  onSuccessSyncedScrapSurvey,

  async saveResults(): Promise<void> {
    const m = localizedMessages;
    const survey = getScrapSurvey();
    if (!survey) {
      log.error('There is no scrap survey to sync');
      return;
    }
    await Survey.upsertSurveyIntoSaved(survey);
    util.showLoading(m.SCRAP_SURVEY_SAVING);
    const outcome = await syncScrap(survey);
    if (!outcome) return;
    if (outcome.kind === 'synced') {
      await onSuccessSyncedScrapSurvey(survey).catch((error: unknown) => log.error('Synced scrap survey not stored', error));
      await platform().dialogs.confirm(m.SCRAP_SURVEY_SUCCESS, m.SYNC_SUCCESSFUL, [m.OK]).catch(() => 0);
      navigator.changePage(PAGES.DASHBOARD);
      return;
    }
    // the client has ended the session: the login page is the whole answer, the analysis stays for the next login
    if (outcome.kind === 'unauthorized') return;
    // the server has the survey but not every photo: saying it was not saved would be wrong
    const [message, title] = outcome.kind === 'partly' ? [m.SYNC_NO_PHOTOS_MSG, m.PHOTO_NOT_FOUND] : [m.SCRAP_SURVEY_ERROR, m.SYNC_FAILED];
    await platform().dialogs.confirm(message, title, [m.OK]).catch(() => 0);
  },

  onBackClick(): void {
    navigator.changePage(PAGES.SCRAP_ANALYSIS, { reverse: true });
    navigator.removePage(PAGE_ID);
  },
};


function onInit(): void {
  document.getElementById('scrapSaveInspectionResults')?.addEventListener('click', () => void scrapAnalysisInspection.saveResults());
}

function beforeShow(): void {
  util.onBackClick = () => scrapAnalysisInspection.onBackClick();
  const total = document.getElementById('scrapInspectionTotalTiresSurveyed');
  if (total) total.textContent = String(getScrapSurvey()?.tires?.length ?? 0);
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: () => beforeShow(),
};
