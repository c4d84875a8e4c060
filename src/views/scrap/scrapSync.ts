// The screens' edge of the scrap sync: the offline dialog, and the two callbacks the scrap pages give, called from
// the sync's outcome. The sync itself is a service.
import { localizedMessages } from '../../models/localizedMessages';
import type { ScrapSurvey } from '../../models/Scrap';
import { platform } from '../../platform';
import { PAGES } from '../../utilities/constants';
import { navigator } from '../../utilities/navigator';
import { sendScrapSurvey } from '../../utilities/services/scrapSync';
import type { SyncOutcome } from '../../utilities/services/syncOutcome';
import { util } from '../../utilities/util';

export { onSuccessSyncedScrapSurvey, ScrapPhotosNotSent, isPartlySynced } from '../../utilities/services/scrapSync';

/** Sends the analysis and answers its outcome; offline it sends nothing, says so and opens the recent surveys. */
export async function syncScrap(scrapSurvey: ScrapSurvey): Promise<SyncOutcome | undefined> {
  const m = localizedMessages;
  if (!platform().network.isOnline()) {
    util.hideLoading();
    await platform()
      .dialogs.confirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK])
      .catch(() => 0);
    navigator.changePage(PAGES.RECENT_SURVEYS);
    return undefined;
  }
  try {
    // the sync puts what the server now knows into the stored analysis, which the list page reads
    return await sendScrapSurvey(scrapSurvey);
  } finally {
    util.hideLoading();
  }
}

/**
 * Sends one scrap survey and its photos. Online it calls exactly one callback: `successCallback` once the server
 * has the survey and every photo, `errorCallback` with the outcome's error otherwise. Offline it calls neither.
 */
export function syncScrapSurvey(scrapSurvey: ScrapSurvey, successCallback: () => void, errorCallback: (error?: unknown) => void): void {
  void syncScrap(scrapSurvey).then((outcome) => {
    if (!outcome) return;
    if (outcome.kind === 'synced') successCallback();
    else errorCallback(outcome.error);
  });
}
