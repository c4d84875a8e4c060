// Sends one scrap survey: the survey in one post, then each photo in a post of its own, tied to its tire by the
// GUID the body carries in the photo's place. A survey the server took but whose photos did not all arrive stays
// partly synced and keeps the photos still to send, so the next sync sends only those and never the survey twice.
import { datahelper } from '../../controllers/datahelper';
import { localizedMessages } from '../../models/localizedMessages';
import type { ScrapSurvey } from '../../models/Scrap';
import { Survey } from '../../models/Survey';
import { platform } from '../../platform';
import { PAGES, SYNC_STATUS } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { offlineManager } from '../../utilities/services/offlineManager';
import type { ScrapAnswer } from '../../utilities/services/offlineManager/onlineCalls';
import { SessionExpiredError } from '../../utilities/services/offlineManager/onlineRequests';
import { util } from '../../utilities/util';
import { createGuid, deepClone } from '../../utilities/util/recordTiming';
import { scrapState } from './scrapState';
import { surveySession } from '../../utilities/surveySession';

/** A photo of the survey: the GUID it goes under and its name in the photo table. */
export interface PhotoPair {
  guid: string;
  name: string;
}

/** What a scrap survey carries between a sync that reached the server and the one that sends its last photos. */
export interface ScrapSyncState {
  /** The server's id of the survey, once the survey post was answered. */
  serverSurveyId?: number;
  /** The photos the server still lacks. */
  pendingImages?: PhotoPair[];
}

type SyncableScrap = ScrapSurvey & ScrapSyncState;

/** A sync that did not end with everything on the server. */
export class ScrapSyncError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScrapSyncError';
  }
}

/** The server has the survey, but not all its photos: the survey is partly synced. */
export class ScrapPhotosNotSent extends ScrapSyncError {
  readonly count: number;
  constructor(count: number) {
    super(`${count} photo(s) of the scrap survey were not sent`);
    this.name = 'ScrapPhotosNotSent';
    this.count = count;
  }
}

/** Whether the server already has the survey (its tires can no longer change). */
export function isPartlySynced(survey: { status?: number } | undefined): boolean {
  return survey?.status === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED;
}

/**
 * The body of the survey post and its photo map: a copy of the survey whose photo names are replaced by records
 * with a fresh GUID each, tires in order and photos in order. The survey keeps its names for a later attempt.
 */
export function scrapBody(survey: ScrapSurvey): { body: { surveys: Record<string, unknown>[] }; photos: PhotoPair[] } {
  const copy = deepClone(survey) as SyncableScrap;
  delete copy.serverSurveyId;
  delete copy.pendingImages;
  const photos: PhotoPair[] = [];
  const tires = (copy.tires ?? []).map((tire) => {
    const images = (tire.images ?? []).map((name) => {
      const guid = createGuid();
      photos.push({ guid, name });
      return { guid };
    });
    return { ...tire, images };
  });
  return { body: { surveys: [{ ...copy, tires } as Record<string, unknown>] }, photos };
}

/** The Base64 part of a stored data URL: the text after its first comma. */
export function base64Of(dataUrl: unknown): string {
  const text = typeof dataUrl === 'string' ? dataUrl : '';
  const comma = text.indexOf(',');
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** An account id that may go into the write-back's filter: a positive integer, else nothing. */
export function writeBackAccountId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function photoCount(survey: ScrapSurvey): number {
  return (survey.tires ?? []).reduce((n, tire) => n + (tire.images?.length ?? 0), 0);
}

/** Keeps the partly synced state where the survey lives: the saved list and, when it is the one in progress, there too. */
async function storeProgress(survey: SyncableScrap): Promise<void> {
  await Survey.upsertSurveyIntoSaved(survey as never);
  const current = surveySession.scrapAnalysis.get();
  if (current?.submissionID === survey.submissionID) await surveySession.scrapAnalysis.set(survey);
  // the list page must not write its older copy back over what the server now knows
  if (scrapState.scrapSurvey?.submissionID === survey.submissionID) scrapState.scrapSurvey = survey;
}

/** The account the server made for a new location, written into the local tables; nobody waits for it. */
function startAccountWriteBack(accountId: unknown, locationId: unknown): void {
  const id = writeBackAccountId(accountId);
  if (id === undefined) {
    if (accountId !== undefined && accountId !== null) log.error('Scrap account write-back skipped: the account id is not an integer');
    return;
  }
  log.info(`Scrap location id: ${String(writeBackAccountId(locationId) ?? '')}`);
  datahelper.uploadManagerAccountWritebackApiCall(id, (done, response, error) => {
    if (error) {
      log.error('error: ' + errorText(error, 'message'));
      done?.();
      return;
    }
    const results = (response as { results?: unknown } | undefined)?.results;
    void datahelper.populateNewAccount(Array.isArray(results) ? results : null, { taskRef: 'Account Writeback' }, () => done?.());
  });
}

/**
 * Sends the photos still owed; answers the pairs that did not get through, and the session's end when the server
 * refused the token (the photos after it are not tried: they stay owed for the next login).
 */
async function sendPhotos(surveyId: number, pairs: PhotoPair[]): Promise<{ failed: PhotoPair[]; ended?: SessionExpiredError }> {
  const m = localizedMessages;
  const failed: PhotoPair[] = [];
  let ended: SessionExpiredError | undefined;
  const sent: string[] = [];
  for (const [i, pair] of pairs.entries()) {
    const rows = await dataManager.getImageByName(pair.name);
    if (rows === undefined) throw new ScrapSyncError('The photo table could not be read');
    const row = rows[0];
    if (!row) {
      // nothing to send, now or later
      log.error(`The image ${pair.name} has no photo row`);
    } else {
      try {
        await offlineManager.createScrapSurveyImage({ mime: 'jpeg', data: base64Of(row.imgB64), guid: pair.guid }, surveyId);
        sent.push(pair.name);
      } catch (error) {
        log.error(`The image ${pair.name} has not been saved: ${errorText(error, 'message')}`);
        if (error instanceof SessionExpiredError) {
          failed.push(...pairs.slice(i));
          ended = error;
          break;
        }
        failed.push(pair);
      }
    }
    util.showLoading([m.SCRAP_IMAGES_SAVING, i + 1, m.OF, pairs.length, m.IMAGES].join(' '));
  }
  if (sent.length > 0) dataManager.deleteFromImages(sent);
  return { failed, ended };
}

/** One sync: the survey post unless the server has it already, then the photos it lacks. */
async function send(survey: SyncableScrap): Promise<void> {
  log.info(`Scrap survey: ${survey.submissionID}, ${survey.tires?.length ?? 0} tire(s), ${photoCount(survey)} photo(s)`);
  let answer: ScrapAnswer | undefined;
  if (!isPartlySynced(survey) || survey.serverSurveyId === undefined) {
    const { body, photos } = scrapBody(survey);
    log.info('Scrap survey SYNC: start');
    answer = await offlineManager.createScrapSurvey(body);
    survey.serverSurveyId = Number(answer.surveyId);
    survey.pendingImages = photos;
    survey.status = SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED;
    await storeProgress(survey);
  } else {
    log.info(`Scrap survey SYNC: ${survey.pendingImages?.length ?? 0} photo(s) still to send`);
  }
  let sent: Awaited<ReturnType<typeof sendPhotos>>;
  try {
    sent = await sendPhotos(survey.serverSurveyId, survey.pendingImages ?? []);
  } finally {
    if (answer) startAccountWriteBack(answer.accountId, answer.locationId);
  }
  const { failed, ended } = sent;
  survey.pendingImages = failed;
  if (failed.length > 0) {
    await storeProgress(survey);
    throw ended ?? new ScrapPhotosNotSent(failed.length);
  }
  delete survey.pendingImages;
  log.info('Scrap survey SYNC: finish');
}

/**
 * Sends one scrap survey and its photos. Online it calls exactly one callback: `successCallback` once the
 * server has the survey and every photo, `errorCallback` otherwise (a survey the server took whose photos did
 * not all arrive is kept partly synced, with the photos still owed). Offline it calls neither and says so.
 */
export function syncScrapSurvey(scrapSurvey: ScrapSurvey, successCallback: () => void, errorCallback: (error?: unknown) => void): void {
  const m = localizedMessages;
  if (!platform().network.isOnline()) {
    util.hideLoading();
    void platform()
      .dialogs.confirm(m.SYNC_OFFLINE_MSG, m.YOU_ARE_OFFLINE, [m.OK])
      .catch(() => 0)
      .then(() => navigator.changePage(PAGES.RECENT_SURVEYS));
    return;
  }
  send(scrapSurvey as SyncableScrap).then(
    () => {
      try {
        successCallback();
      } finally {
        util.hideLoading();
      }
    },
    (error: unknown) => {
      log.info('Error: ' + errorText(error, 'message'));
      try {
        errorCallback(error);
      } finally {
        util.hideLoading();
      }
    },
  );
}

/** A synced survey: status 3 in the saved list; the survey in progress and its fleet-selection survey go. */
export async function onSuccessSyncedScrapSurvey(scrapSurvey: ScrapSurvey): Promise<void> {
  scrapSurvey.status = SYNC_STATUS.SYNCED;
  await Survey.upsertSurveyIntoSaved(scrapSurvey as never);
  await surveySession.survey.delete();
  await surveySession.scrapAnalysis.delete();
}
