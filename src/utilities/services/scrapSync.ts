// Sends one scrap survey: the survey in one post, then each photo in a post of its own, tied to its tire by the
// GUID the body carries in the photo's place. A survey the server took but whose photos did not all arrive stays
// partly synced and keeps the photos still to send, so the next sync sends only those and never the survey twice.
// A survey answered without a survey id is taken as synced, with no photo sent and every photo row kept; a survey id
// that is there must be a positive id, or the survey is sent again. Any photo answer in 2xx is the photo taken.
import { datahelper, type AccountRecord } from '../../controllers/datahelper';
import { localizedMessages } from '../../models/localizedMessages';
import type { ScrapSurvey } from '../../models/Scrap';
import { Survey } from '../../models/Survey';
import { SYNC_STATUS } from '../constants';
import { dataManager } from '../dataManager';
import { errorText } from '../errors';
import { log } from '../logger';
import { safeJson } from '../redact';
import { util } from '../util';
import { createGuid, deepClone } from '../util/recordTiming';
import { surveySession } from '../surveySession';
import { offlineManager } from './offlineManager';
import type { ScrapAnswer } from './offlineManager/onlineCalls';
import { SessionExpiredError } from './offlineManager/onlineRequests';
import { accountWriteBack } from './accountWriteBack';
import { serverId } from './syncAcceptance';
import { SyncPartlyError, SyncRequestError, type SyncOutcome } from './syncOutcome';
import { engineAnswer, runPipeline, type PhaseContext, type PipelineLog, type SyncKind, type SyncPhase } from './syncPipeline';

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
export class ScrapSyncError extends SyncRequestError {
  override name = 'ScrapSyncError';
}

/** The server has the survey, but not all its photos: the survey is partly synced. */
export class ScrapPhotosNotSent extends SyncPartlyError {
  override name = 'ScrapPhotosNotSent';
  readonly count: number;
  constructor(pairs: PhotoPair[]) {
    super(`${pairs.length} photo(s) of the scrap survey were not sent`, { owed: pairs.map((p) => p.name) });
    this.count = pairs.length;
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

function progress(text: string): void {
  util.showLoading(text);
}

/** Keeps the partly synced state where the survey lives: the saved list and, when it is the one in progress, there too. */
async function storeProgress(survey: SyncableScrap): Promise<void> {
  await Survey.upsertSurveyIntoSaved(survey);
  const current = surveySession.scrapAnalysis.get();
  if (current?.submissionID === survey.submissionID) await surveySession.scrapAnalysis.set(survey);
}

/** The account rows of the write-back's read. */
async function readAccount(id: number): Promise<AccountRecord[] | null> {
  const { response, err } = await engineAnswer((report) => datahelper.uploadManagerAccountWritebackApiCall(id, report));
  if (err) throw new SyncRequestError('The account write-back was not read', { record: err });
  const results = (response as { results?: unknown } | undefined)?.results;
  return Array.isArray(results) ? (results as AccountRecord[]) : null;
}

async function populate(rows: AccountRecord[] | null): Promise<void> {
  await accountWriteBack.populateNewAccount(rows, { taskRef: 'Account Writeback' }, () => undefined);
}

/** The account the server made for a new location, written into the local tables; nobody waits for it. */
function startAccountWriteBack(accountId: unknown, locationId: unknown): void {
  const id = writeBackAccountId(accountId);
  if (id === undefined) {
    if (accountId !== undefined && accountId !== null) log.error('Scrap account write-back skipped: the account id is not an integer');
    return;
  }
  log.info(`Scrap location id: ${String(writeBackAccountId(locationId) ?? '')}`);
  void readAccount(id)
    .then(populate)
    .catch((error: unknown) => log.error('error: ' + errorText(error, 'message')));
}

/**
 * Sends the photos still owed; answers the pairs that did not get through, and the session's end when the server
 * refused the token (the photos after it are not tried: they stay owed for the next login).
 */
async function sendPhotos(surveyId: number, pairs: PhotoPair[]): Promise<{ failed: PhotoPair[]; ended?: SessionExpiredError; lastFailure?: unknown }> {
  const m = localizedMessages;
  const failed: PhotoPair[] = [];
  let ended: SessionExpiredError | undefined;
  let lastFailure: unknown;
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
        lastFailure = error;
        if (error instanceof SessionExpiredError) {
          failed.push(...pairs.slice(i));
          ended = error;
          break;
        }
        failed.push(pair);
      }
    }
    progress([m.SCRAP_IMAGES_SAVING, i + 1, m.OF, pairs.length, m.IMAGES].join(' '));
  }
  if (sent.length > 0) dataManager.deleteFromImages(sent);
  return { failed, ended, lastFailure };
}

/** The scrap kind of the sync pipeline: the survey post unless the server has it already, the photos it lacks. */
class ScrapRun implements SyncKind {
  readonly what = 'The scrap survey';
  readonly phases: SyncPhase[];
  readonly writeBack: SyncPhase & { after: string };
  readonly log: PipelineLog = {
    failed: (_name, _error, thrown) => log.info('Error: ' + errorText(thrown, 'message')),
  };
  /** The survey post's answer, when this run posted the survey. */
  private answer?: ScrapAnswer;
  private posted?: { body: { surveys: Record<string, unknown>[] }; photos: PhotoPair[] };
  /** The survey post was answered without a survey id: there is nowhere to send the photos. */
  private withoutPhotos = false;

  constructor(readonly survey: SyncableScrap) {
    this.phases = [
      { name: 'Scrap Survey', work: (run) => this.postSurvey(run) },
      { name: 'Scrap Photos', work: () => this.sendOwedPhotos() },
      { name: 'Scrap Synced', work: (run) => run.reach(SYNC_STATUS.SYNCED) },
    ];
    // the account is read back once the photos were tried, whether they all went or not
    this.writeBack = {
      name: 'Account Writeback',
      after: 'Scrap Photos',
      alsoAfterFailure: true,
      work: async () => {
        if (this.answer) startAccountWriteBack(this.answer.accountId, this.answer.locationId);
      },
    };
  }

  key(): string {
    return typeof this.survey.submissionID === 'string' && this.survey.submissionID !== '' ? this.survey.submissionID.toLowerCase() : 'scrap:';
  }

  status(): number {
    return typeof this.survey.status === 'number' ? this.survey.status : SYNC_STATUS.UNSYNCED;
  }

  async setStatus(status: number): Promise<void> {
    this.survey.status = status;
    if (status !== SYNC_STATUS.SYNCED) {
      await storeProgress(this.survey);
      return;
    }
    try {
      await Survey.upsertSurveyIntoSaved(this.survey);
    } catch (error) {
      log.error('Synced scrap analysis not stored: ' + errorText(error, 'message'));
    }
  }

  /** The survey's server id once the server has it. */
  private serverSurveyId(): number | undefined {
    return isPartlySynced(this.survey) ? serverId(this.survey.serverSurveyId) : undefined;
  }

  /** The body is built afresh (new photo GUIDs) whenever the survey post is still owed. */
  async body(): Promise<void> {
    const survey = this.survey;
    log.info('Scrap survey: ' + (safeJson({ ...survey, tires: (survey.tires ?? []).map((tire) => ({ ...tire, images: [] })) }) ?? ''));
    if (this.serverSurveyId() === undefined) this.posted = scrapBody(survey);
  }

  private async postSurvey(run: PhaseContext): Promise<void> {
    const survey = this.survey;
    if (!this.posted) {
      log.info(`Scrap survey SYNC: ${survey.pendingImages?.length ?? 0} photo(s) still to send`);
      return;
    }
    log.info('Scrap survey SYNC: start');
    this.answer = await offlineManager.createScrapSurvey(this.posted.body);
    const serverSurveyId = serverId(this.answer.surveyId);
    if (serverSurveyId === undefined) {
      // the server took the survey without naming it: no photo can be filed under it, and none is deleted
      log.info(`Scrap survey SYNC: the answer names no survey id; ${this.posted.photos.length} photo(s) not sent`);
      this.withoutPhotos = true;
      delete survey.pendingImages;
      return;
    }
    survey.serverSurveyId = serverSurveyId;
    survey.pendingImages = this.posted.photos;
    await run.reach(SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED);
  }

  private async sendOwedPhotos(): Promise<void> {
    if (this.withoutPhotos) return;
    const survey = this.survey;
    const surveyId = serverId(survey.serverSurveyId) as number;
    const { failed, ended, lastFailure } = await sendPhotos(surveyId, survey.pendingImages ?? []);
    survey.pendingImages = failed;
    if (failed.length > 0) {
      await storeProgress(survey);
      if (ended) throw ended;
      log.info('Last photo failure: ' + errorText(lastFailure, 'message'));
      throw new ScrapPhotosNotSent(failed);
    }
    delete survey.pendingImages;
    log.info('Scrap survey SYNC: finish');
  }

  otherFailure(error: unknown): Error {
    return new ScrapSyncError(`The scrap survey was not sent: ${errorText(error, 'message')}`, { cause: error });
  }
}

/** A synced survey: status 3 in the saved list; the survey in progress and its fleet-selection survey go. */
export async function onSuccessSyncedScrapSurvey(scrapSurvey: ScrapSurvey): Promise<void> {
  scrapSurvey.status = SYNC_STATUS.SYNCED;
  await Survey.upsertSurveyIntoSaved(scrapSurvey);
  await surveySession.survey.delete();
  await surveySession.scrapAnalysis.delete();
}

/** Sends one scrap survey and its photos and answers how it ended; never rejects. */
export function sendScrapSurvey(scrapSurvey: ScrapSurvey): Promise<SyncOutcome> {
  return runPipeline(new ScrapRun(scrapSurvey as SyncableScrap));
}

export const scrapSync = { sendScrapSurvey, onSuccessSyncedScrapSurvey, isPartlySynced, scrapBody };
