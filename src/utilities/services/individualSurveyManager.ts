// `qz.individualSurveyManager`: sends one finished individual survey with its photos and brings the server's ids
// back into the local records. Three awaited steps in series, each run only while the stored sync status says its
// step is open, so a later attempt resumes where a failed one stopped. Every run ends in one outcome; the callback
// form (`syncIndividualSurvey`) calls `done` once with it.
import { datahelper, type AccountRecord } from '../../controllers/datahelper';
import { accountWriteBack } from './accountWriteBack';
import type { EngineError, ErrorRecord, FailedAnswer } from '../../controllers/requestEngines';
import { config } from '../../models/configuration';
import { localizedMessages } from '../../models/localizedMessages';
import { Survey } from '../../models/Survey';
import { platform } from '../../platform';
import { SYNC_STATUS, StorageConstants } from '../constants';
import { dataManager } from '../dataManager';
import { errorText } from '../errors';
import { log } from '../logger';
import { hideLoading } from '../page/overlays';
import { sqliteFactory } from '../sqliteFactory';
import { currentUser, storage } from '../storage';
import { createIndividualSurvey, getEmptyIfNA, surveyKind, SurveyBodyError, type BodyKind, type SurveyBody } from './surveyBody';
import { surveyImages } from './surveyImages';
import { SessionExpiredError } from './offlineManager/onlineRequests';
import { workListStats } from './individualSurveyManager/workListStats';
import { surveySession } from '../surveySession';
import { answerProblems, v } from '../answerShape';
import { submissionAnswerOf } from '../../models/wire/schemas';
import { idsProblem, serverId } from './syncAcceptance';
import {
  SurveySyncError,
  SyncDeclinedError,
  SyncRefusedError,
  SyncRequestError,
  SyncUnauthorizedError,
  syncOutcome,
  type SyncOutcome,
} from './syncOutcome';
import { engineAnswer, engineFailure, runPipeline, StillOwed, UNAUTHORIZED_TEXT, type PhaseContext, type PipelineLog, type SyncKind, type SyncPhase } from './syncPipeline';

type Rec = Record<string, unknown>;

const CONSUMER = '01';
const CONSUMER_GROUP = 'OVCNSMER';
const UNAUTHORIZED = 'Unauthorized';

export {
  SurveySyncError,
  SyncDeclinedError,
  SyncBusyError,
  SyncUnauthorizedError,
  SyncRequestError,
  SyncRefusedError,
  SyncOfflineError,
  SyncTimeoutError,
  SyncPartlyError,
  syncOutcome,
  type SyncOutcome,
} from './syncOutcome';

/** Called once per run with the sync status reached and, when the run did not complete, why. */
export type SyncDone = (status: number, error?: SurveySyncError | SurveyBodyError) => void;

// ---- the hand-off of service documents (the work-list module registers it) ----

export interface ServiceRequestDocumentInput {
  oldSurveyId: unknown;
  newSurveyId: unknown;
  unitNumber: unknown;
}

export interface ServiceDocumentsPort {
  postDocuments(documents: ServiceRequestDocumentInput[]): Promise<unknown>;
}

let serviceDocuments: ServiceDocumentsPort | undefined;

export function registerServiceDocuments(port: ServiceDocumentsPort | undefined): void {
  serviceDocuments = port;
}

// ---- path, method and validation ----

export interface Submission {
  method: 'POST' | 'PUT';
  url: string;
}

/** Path and method by kind; a location created in the survey is posted, every other account put. */
export function submissionFor(kind: BodyKind, isNewFleet: boolean): Submission {
  const urls = config.URL;
  const method = isNewFleet ? 'POST' : 'PUT';
  switch (kind) {
    case 'torque':
      return { method, url: urls.SYNC_TORQUE_SURVEYS };
    case 'disposition':
      return { method: 'PUT', url: urls.SYNC_LEASING_SURVEY };
    case 'spareStock':
      return { method: 'PUT', url: urls.SYNC_SPARE_STOCK_SURVEY };
    case 'tireChange':
      return { method: 'PUT', url: urls.SYNC_TIRE_CHANGE };
    default:
      return { method, url: `${isNewFleet ? urls.POST_SURVEYS : urls.PUT_SURVEYS}?skipEmail=true` };
  }
}

function missing(value: unknown): boolean {
  return value === undefined || value === 'undefined';
}

/** The error texts of the document, in order; empty when it may be sent without asking. */
export function validateJson(json: SurveyBody): string[] {
  const errors: string[] = [];
  const messages = localizedMessages;
  for (const survey of Array.isArray(json?.surveys) ? json.surveys : []) {
    for (const unit of Array.isArray(survey.units) ? survey.units : []) {
      if (missing(unit.unitNumber)) errors.push(messages.EMPTY_UNIT_NUMBER);
      for (const tire of Array.isArray(unit.tires) ? unit.tires : []) {
        const checks: Array<[string, string, string]> = [
          ['TireSize', 'tireSize', 'retreadTireSize'],
          ['Brand', 'brand', 'retreadBrand'],
          ['Product', 'productId', 'retreadProductId'],
        ];
        for (const [word, plain, retread] of checks) {
          if (missing(tire[plain]) && missing(tire[retread])) errors.push(`${word} ${messages.EMPTY_TIRE_FIELD} ${String(unit.unitNumber)}`);
        }
      }
    }
    const accountId = json.id;
    const hasAccount = accountId !== undefined && accountId !== null && accountId !== 0;
    if (survey.businessUnit !== CONSUMER && !hasAccount) {
      const specs = json.accountSpecs;
      if (!Array.isArray(specs) || specs.length < 3) errors.push(messages.EMPTY_ACCOUNT_SPECS);
    }
  }
  return errors;
}

export function validationPromptText(errors: string[]): string {
  const m = localizedMessages;
  return `${m.DETECTED} ${errors.length} ${m.DETECTED_ERR} ${errors[0]}.\n${m.SUBMIT_SURVEY}`;
}

// ---- local table writes ----

/** Inserts (replacing by key) the rows into the local table; a failure is logged, never passed on. */
export async function insertNewData(tableName: string, rows: unknown[]): Promise<void> {
  try {
    await sqliteFactory.insertRows(tableName, rows);
    log.info(`${Array.isArray(rows) ? rows.length : 0} items inserted`);
  } catch (e) {
    log.error(`insertNewData error: ${errorText(e, 'message')}`);
  }
}

// ---- reading the answers ----

function sameSubmission(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

interface AnswerUnit {
  id?: unknown;
  submissionID?: unknown;
  unitNumber?: unknown;
  tires?: Array<{ id?: unknown; submissionID?: unknown }> | null;
}

/** Gives local units and tires the ids of the answer entries of the same submission id; yields the matched numbers. */
type MatchedRecord = { id?: unknown; submissionID?: unknown };

export function takeServerIds(units: Array<MatchedRecord & { tires?: MatchedRecord[] }>, answerUnits: AnswerUnit[]): unknown[] {
  const synced: unknown[] = [];
  for (const unit of units) {
    if (!unit.submissionID) continue;
    const match = answerUnits.find((a) => sameSubmission(a?.submissionID, unit.submissionID));
    if (!match) continue;
    unit.id = match.id;
    synced.push(match.unitNumber);
    const answerTires = Array.isArray(match.tires) ? match.tires : [];
    for (const tire of Array.isArray(unit.tires) ? unit.tires : []) {
      if (!tire?.submissionID) continue;
      const tireMatch = answerTires.find((a) => sameSubmission(a?.submissionID, tire.submissionID));
      if (tireMatch) tire.id = tireMatch.id;
    }
  }
  return synced;
}

/** A server id of the answer, as a number or its digits as text; taken as the number. */
const ServerId = v.pipe(
  v.custom<number | string>((id) => serverId(id) !== undefined, 'expected a positive integer id'),
  v.transform((id) => serverId(id) as number),
);
const AnswerShape = submissionAnswerOf(ServerId);
type SubmissionAnswer = v.InferOutput<typeof AnswerShape>;

type SentRecord = { submissionID?: unknown; tires?: unknown };
type AnsweredRecord = { id: number; submissionID?: string | null; tires?: AnsweredRecord[] | null };

const hasSubmission = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Why the answer does not account for every unit and tire sent (each by its submission id, each with an id of its
 * own), or undefined when it does: a record left out would never get its server id, and one id for two records
 * would file the second one's photos under the first.
 */
function unaccounted(sentUnits: readonly SentRecord[], answerUnits: readonly AnsweredRecord[]): string | undefined {
  const unitIds: number[] = [];
  const tireIds: number[] = [];
  for (const unit of sentUnits) {
    if (!hasSubmission(unit?.submissionID)) continue;
    const match = answerUnits.find((a) => sameSubmission(a?.submissionID, unit.submissionID));
    if (!match) return 'a unit sent is not in the answer';
    unitIds.push(match.id);
    const answerTires = Array.isArray(match.tires) ? match.tires : [];
    for (const tire of (Array.isArray(unit.tires) ? unit.tires : []) as SentRecord[]) {
      if (!hasSubmission(tire?.submissionID)) continue;
      const tireMatch = answerTires.find((a) => sameSubmission(a?.submissionID, tire.submissionID));
      if (!tireMatch) return 'a tire sent is not in the answer';
      tireIds.push(tireMatch.id);
    }
  }
  const units = idsProblem(unitIds, unitIds.length);
  if (units !== undefined) return `units: ${units}`;
  const tires = idsProblem(tireIds, tireIds.length);
  return tires === undefined ? undefined : `tires: ${tires}`;
}

/**
 * The answer as the server's record of the body sent, or why it is not: ids of 1 or more (numbers or digit text) for
 * the account, the survey and every unit and tire it lists; the survey's submission id, where the answer names one,
 * the one sent; every unit and tire sent accounted for with an id of its own.
 */
export function checkSubmissionAnswer(result: unknown, body: SurveyBody): SubmissionAnswer | string {
  const parsed = v.safeParse(AnswerShape, result);
  if (!parsed.success) return `malformed answer (${answerProblems(parsed.issues)})`;
  const answer = parsed.output;
  const sentSurvey = body.surveys?.[0] as Rec | undefined;
  const named = answer.surveys[0]?.submissionID;
  if (typeof named === 'string' && named !== '' && !sameSubmission(named, sentSurvey?.submissionID)) return 'the answer is for another submission';
  const sentUnits = Array.isArray(sentSurvey?.units) ? (sentSurvey.units as SentRecord[]) : [];
  const problem = unaccounted(sentUnits, (answer.surveys[0]?.units ?? []) as AnsweredRecord[]);
  return problem ?? answer;
}

function firstResult(value: unknown): Rec | undefined {
  const results = (value as { results?: unknown } | null | undefined)?.results;
  return Array.isArray(results) && results[0] && typeof results[0] === 'object' ? (results[0] as Rec) : undefined;
}

/** The backup id of the answer: from the error's data when the server reported an error, else from the success. */
function backupIdOf(response: unknown, err: EngineError | null): unknown {
  if (err && typeof err === 'object') {
    const data = err.data as (Rec & Partial<FailedAnswer>) | undefined;
    const fromError = firstResult(data)?.backupId ?? firstResult(data?.responseJSON)?.backupId;
    if (fromError !== undefined) return fromError;
  }
  const fromAnswer = firstResult(response)?.backupId;
  return fromAnswer === undefined ? null : fromAnswer;
}

function isUnauthorized(err: unknown): boolean {
  return err === UNAUTHORIZED || (!!err && typeof err === 'object' && (err as ErrorRecord).responseText === UNAUTHORIZED);
}

/** Status and reason of a failed request, for the log: never the answer's body. */
function describeError(err: unknown): string {
  if (typeof err === 'string') return JSON.stringify({ responseText: err });
  if (err && typeof err === 'object') {
    const record = err as ErrorRecord;
    const status = (record.data as Partial<FailedAnswer> | undefined)?.status;
    return JSON.stringify({ responseText: record.responseText, status });
  }
  return JSON.stringify({ responseText: String(err) });
}

/** Ids, counts and size of the document: its customer names, e-mails and addresses stay out of the log. */
export function describeBody(body: SurveyBody, size: number): string {
  const survey = body.surveys?.[0];
  const units = survey?.units ?? [];
  const tires = units.reduce((n, u) => n + (Array.isArray(u.tires) ? u.tires.length : 0), 0);
  return JSON.stringify({
    accountId: body.id,
    submissionID: body.submissionID,
    surveyType: survey?.surveyType,
    units: units.length,
    tires,
    surveyTires: survey?.tires?.length ?? 0,
    chars: size,
  });
}

// ---- the consumer's home location ----

interface StoredUser {
  groups?: unknown;
  availableLocations?: Rec & { address?: Rec };
}

const HOME_FIELDS = ['city', 'state', 'zip', 'country', 'accountName', 'address', 'nonSig'] as const;

/** The consumer user's home location becomes the synced account when it has none yet; true when it was taken. */
async function takeHomeLocation(survey: Survey, accountId: unknown, source: () => Promise<Rec | undefined>): Promise<void> {
  if (survey.businessUnit !== CONSUMER) return;
  const stored = currentUser();
  if (!stored) return;
  const user: StoredUser = stored;
  user.availableLocations ??= {};
  user.availableLocations.address ??= {};
  const address = user.availableLocations.address;
  const groups = Array.isArray(user.groups) ? user.groups : [];
  if (!groups.includes(CONSUMER_GROUP) || (address.id !== undefined && address.id !== null)) return;
  const row = await source();
  if (row) {
    const home: Rec = { id: accountId, isOv: true };
    for (const field of HOME_FIELDS) home[field] = row[field];
    user.availableLocations.address = home;
  } else {
    user.availableLocations.address = {};
  }
  await storage.set(StorageConstants.USER, stored);
}

// ---- one run ----

function statusOf(survey: Survey): number {
  return typeof survey.status === 'number' ? survey.status : SYNC_STATUS.UNSYNCED;
}

function hideOverlay(): void {
  try {
    hideLoading();
  } catch {
    // no page to hide it on (tests, tools)
  }
}

async function storeSurvey(survey: Survey): Promise<void> {
  const written = surveySession.survey.set(survey);
  // The server has taken the survey: its new ids must be on disk before the run goes on, not after the debounce.
  storage.flush();
  await written;
  await Survey.upsertSurveyIntoSaved(survey);
}

/**
 * The individual kind of the sync pipeline (every body kind): the document, the account write-back of a location
 * created in the survey, then the photos and signatures still stored locally.
 */
class SyncRun implements SyncKind {
  readonly what = 'The survey';
  body!: () => Promise<void>;
  built?: { body: SurveyBody; submission: Submission };
  readonly phases: SyncPhase[];
  readonly writeBack: SyncPhase & { after: string };
  readonly log: PipelineLog = {
    phaseDone: (name) => log.debug('step complete', name),
    failed: (name, error) => {
      log.error('error', name, JSON.stringify({ error: error.message }));
      log.info('survey upload failed');
      hideOverlay();
    },
    finished: () => log.info('survey upload finished'),
  };

  constructor(readonly survey: Survey) {
    this.body = () => this.build();
    this.phases = [
      { name: 'Sync Surveys', at: [SYNC_STATUS.UNSYNCED], work: (run) => this.syncSurveys(run) },
      { name: 'Sync Images', work: () => this.syncImages() },
    ];
    this.writeBack = { name: 'Account Writeback', after: 'Sync Surveys', at: [SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED], work: () => this.accountWriteback() };
  }

  key(): string {
    return runKey(this.survey);
  }

  status(): number {
    return statusOf(this.survey);
  }

  async setStatus(status: number): Promise<void> {
    this.survey.status = status;
    await storeSurvey(this.survey);
  }

  /** A run that ended with the server holding the survey but not all its photos and signatures is partly synced. */
  owed(): string[] {
    return this.status() === SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED ? ['photos and signatures'] : [];
  }

  async done(): Promise<void> {
    try {
      await surveySession.survey.delete();
    } catch (e) {
      log.error('Current survey not deleted', e);
    }
  }

  /** The document, its path and method; the validation prompt when it carries errors. */
  private async build(): Promise<void> {
    const survey = this.survey;
    try {
      const body = await createIndividualSurvey(survey);
      const kind = (await surveyKind(survey)).kind;
      this.built = { body, submission: submissionFor(kind, survey.fleet?.isNew === true) };
      if (kind === 'torque' || kind === 'tireChange') return;
    } catch (e) {
      const error = e instanceof SurveyBodyError ? e : new SurveyBodyError(`The survey document could not be built: ${errorText(e, 'message')}`, { cause: e });
      log.error(JSON.stringify({ error: error.message }));
      hideOverlay();
      throw error;
    }
    const errors = validateJson(this.built.body);
    if (errors.length === 0) return;
    const m = localizedMessages;
    let answer = 0;
    try {
      answer = await platform().dialogs.confirm(validationPromptText(errors), m.VALIDATION, [m.NO, m.YES]);
    } catch (e) {
      log.error('Validation prompt failed', e);
    }
    if (answer !== 2) {
      hideOverlay();
      log.info('Synchronization canceled by user');
      throw new SyncDeclinedError('Synchronization canceled by user');
    }
  }

  private get document(): { body: SurveyBody; submission: Submission } {
    if (!this.built) throw new SurveyBodyError('The survey document was not built');
    return this.built;
  }

  // "Sync Surveys": the document, then the server ids.
  private async syncSurveys(run: PhaseContext): Promise<void> {
    const { body, submission } = this.document;
    const { url, method } = submission;
    let size = 0;
    try {
      size = JSON.stringify(body).length;
    } catch {
      // the engine reports a body it cannot send
    }
    log.info(`qz-uploadmanager, calling api: ${url}`);
    log.info(`Survey post json ${describeBody(body, size)}`);
    const { response, err } = await engineAnswer((report) => datahelper.uploadManagerSyncSurveysApiCall(url, method, body, report));
    await this.takeSubmissionAnswer(run, response, err);
  }

  private async takeSubmissionAnswer(run: PhaseContext, response: unknown, err: EngineError | null): Promise<void> {
    try {
      await storage.set(StorageConstants.BACKUP_ID, backupIdOf(response, err));
    } catch (e) {
      log.error('Backup id not stored', e);
    }
    const result = err ? undefined : firstResult(response);
    if (!result) {
      if (isUnauthorized(err)) throw new SyncUnauthorizedError(UNAUTHORIZED_TEXT, { record: err });
      if (err) {
        log.error('error from api', describeError(err));
        throw engineFailure('The survey was not accepted', err);
      }
      log.error('IM306', JSON.stringify({ responseText: 'unknown error' }));
      throw new SyncRequestError('unknown error');
    }
    // Nothing changes before the answer is known to be the server's record of this very survey.
    const checked = checkSubmissionAnswer(result, this.document.body);
    if (typeof checked === 'string') {
      log.error('IM306', JSON.stringify({ responseText: checked }));
      throw new SyncRequestError(`The server answer cannot be used: ${checked}`);
    }
    const answerSurvey = checked.surveys[0];
    const survey = this.survey;
    const oldId = survey.id;
    survey.fleet.locationId = checked.id;
    survey.id = answerSurvey.id;
    log.info(`Survey id ${String(survey.id)}`);
    await takeHomeLocation(survey, checked.id, async () => {
      const rows = await dataManager.selectAccountById(checked.id);
      return Array.isArray(rows) && rows[0] ? (rows[0] as Rec) : undefined;
    });
    const syncedUnits = takeServerIds(survey.units ?? [], answerSurvey.units ?? []);
    await run.reach(SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED);
    if (syncedUnits.length > 0) await this.postServiceDocuments(oldId, survey.id, syncedUnits);
  }

  private async postServiceDocuments(oldId: unknown, newId: unknown, unitNumbers: unknown[]): Promise<void> {
    sqliteFactory.createTable('calls').catch((e: unknown) => log.error('calls table not created', errorText(e)));
    if (!serviceDocuments) {
      log.info('No service-document hand-off is registered');
      return;
    }
    try {
      await serviceDocuments.postDocuments(unitNumbers.map((unitNumber) => ({ oldSurveyId: oldId, newSurveyId: newId, unitNumber })));
    } catch (e) {
      log.error('Service documents not posted', errorText(e, 'message'));
    }
  }

  // "Account Writeback": a location created in the survey comes back into the local reference tables.
  private async accountWriteback(): Promise<void> {
    if (!this.survey.fleet?.isNew) return;
    await this.readBackAccount();
  }

  private async readBackAccount(): Promise<void> {
    const survey = this.survey;
    const accountId = survey.fleet.locationId;
    log.info(`qz-uploadmanager, calling api: ${config.URL.GET_ACCOUNTS}/?filter=id eq ${String(accountId)}`);
    const { response, err } = await engineAnswer((report) => datahelper.uploadManagerAccountWritebackApiCall(accountId as number, report));
    if (err) {
      if (isUnauthorized(err)) throw new SyncUnauthorizedError(UNAUTHORIZED_TEXT, { record: err });
      log.error('error from api', describeError(err));
      throw engineFailure('The new location was not read back', err);
    }
    const results = (response as { results?: unknown } | null)?.results;
    if (!Array.isArray(results) || results.length === 0) {
      const notFound = { responseText: 'Account not found' };
      log.error('error from api', JSON.stringify(notFound));
      throw new SyncRefusedError('Account not found', { record: notFound, reason: 'Account not found' });
    }
    const first = results[0] as Rec;
    try {
      await takeHomeLocation(survey, first.id, async () => first);
    } catch (e) {
      log.error('Home location not stored', e);
    }
    await accountWriteBack.populateNewAccount(results as AccountRecord[], { taskRef: 'Account Writeback' }, () => undefined);
  }

  // "Sync Images": whatever photos are still stored locally; the status never goes backwards.
  private async syncImages(): Promise<void> {
    const survey = this.survey;
    const before = statusOf(survey);
    try {
      const reached = await surveyImages.uploadSurveyImages(survey);
      survey.status = Math.max(before, reached);
      await storeSurvey(survey);
    } catch (e) {
      survey.status = Math.max(before, statusOf(survey));
      // the photos not sent stay on the device; the next sync after the login sends them
      if (e instanceof SessionExpiredError) throw new SyncUnauthorizedError(UNAUTHORIZED_TEXT, { record: { responseText: UNAUTHORIZED } });
      log.error('Photo upload failed', errorText(e, 'message'));
      throw new SyncRequestError('The photos were not sent', { cause: e, record: { responseText: 'photo upload failed' } });
    }
  }
}

function runKey(survey: Survey): string {
  return typeof survey.submissionID === 'string' && survey.submissionID !== '' ? survey.submissionID.toLowerCase() : `local:${String(survey.id)}`;
}

/** The whole sync of one survey (the current one when none is given) through the pipeline; never rejects. */
async function runSync(surveyToSync: Survey | null): Promise<SyncOutcome> {
  const survey = surveyToSync ?? (surveySession.survey.get() as Survey | undefined);
  if (!survey || typeof survey !== 'object') {
    const error = new SurveyBodyError('There is no survey to sync');
    log.error(JSON.stringify({ error: error.message }));
    hideOverlay();
    return syncOutcome(SYNC_STATUS.UNSYNCED, error);
  }
  return runPipeline(new SyncRun(survey));
}

/**
 * The callback form of the sync: `done` is called once, with the status reached and, when the run did not
 * complete, why. Rejects, after `done`, when the document could not be built.
 */
async function syncIndividualSurvey(surveyToSync: Survey | null, done: SyncDone): Promise<void> {
  const outcome = await runSync(surveyToSync);
  // a run that completed with photos still owed reports its status only, as it always has
  const error = outcome.kind === 'synced' || outcome.error instanceof StillOwed ? undefined : outcome.error;
  try {
    done(outcome.status, error as SurveySyncError | SurveyBodyError | undefined);
  } catch (e) {
    log.error('The sync callback failed', e);
  }
  if (error instanceof SurveyBodyError) throw error;
}

/** Sends the survey (the current one when none is given) and resolves how the run ended; never rejects. */
async function syncSurvey(surveyToSync: Survey | null): Promise<SyncOutcome> {
  const outcome = await runSync(surveyToSync);
  if (outcome.kind === 'failed' && outcome.error instanceof SurveyBodyError) log.info('Survey sync not started: ' + errorText(outcome.error, 'message'));
  return outcome;
}

export const individualSurveyManager = {
  createIndividualSurvey,
  syncIndividualSurvey,
  syncSurvey,
  validateJson,
  insertNewData,
  getEmptyIfNA,
  ...workListStats,
  /** The live survey stored under "Current_Survey". */
  get survey(): Survey | undefined {
    return surveySession.survey.get() as Survey | undefined;
  },
};
