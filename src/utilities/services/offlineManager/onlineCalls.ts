// The online calls of `qz.offlineManager` to the own server: team surveys, work list, trailer readiness, scrap,
// photo posts, specs and the back-office tire list. A failure the user must see is alerted; every failure rejects
// (or gives absent where the caller reads absent), never a success without what the caller needs.
import { api, HttpError, type FilterValue } from '../../../controllers/api';
import { datahelper, type AccountRecord } from '../../../controllers/datahelper';
import { apiConfig } from '../../../controllers/peers';
import { config } from '../../../models/configuration';
import { localizedMessages } from '../../../models/localizedMessages';
import { checkedAnswer, recordShape, v } from '../../answerShape';
import { scrapAnswerOf, specAnswerOf, specDownloadOf, type CreateSurveyBody, type ScrapBody, type SyncTeamSurveyBody, type WorkListChanges } from '../../../models/wire/schemas';
import { platform } from '../../../platform';
import { SPECS_PRIORITY, SYNC_STATUS } from '../../constants';
import { log } from '../../logger';
import { serverId } from '../syncAcceptance';
import {
  answerValue,
  base,
  direct,
  failureSummary,
  idSegment,
  OnlineCallError,
  pagedRead,
  plainAlert,
  SessionExpiredError,
  singleShot,
  textSegment,
} from './onlineRequests';

type Row = Record<string, unknown>;

export interface OpenTeamSurvey {
  surveyId: number;
  surveyDate: string;
  firstName: string;
  lastName: string;
}

export interface CreatedTeamSurvey {
  surveyId: number;
  accountId: number;
}

export interface ImageRecord {
  mime: string;
  data: string;
  name?: string;
}

export interface SpecsQuery {
  accountId?: FilterValue;
  fleetId?: FilterValue;
  fleetLocationId?: FilterValue;
}

export const DUPLICATE_UNIT_TEXT = 'This unit already exists in current survey';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** Runs a read; on failure shows `alertText` (when given), logs, and rejects with the failure. */
async function read<T>(what: string, url: () => string, alertText: (() => string) | undefined, maxItems?: number | null): Promise<T> {
  try {
    return (await pagedRead(url(), maxItems === null ? undefined : (maxItems ?? 1000))) as T;
  } catch (e) {
    log.info(`${what} failed: ${failureSummary(e)}`);
    if (alertText) plainAlert(alertText());
    throw e;
  }
}

function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Empty texts at any depth become null; the record itself is not changed. */
export function emptyTextsAsNull(value: unknown): unknown {
  if (value === '') return null;
  if (Array.isArray(value)) return value.map(emptyTextsAsNull);
  if (isRecord(value)) {
    const out: Row = {};
    for (const [key, item] of Object.entries(value)) out[key] = emptyTextsAsNull(item);
    return out;
  }
  return value;
}

function isNewAccountInfo(info: Row): boolean {
  const id = info.id;
  return id === undefined || id === null || id === 'undefined' || id === 0 || id === '0';
}

function positiveInteger(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

// ---- team surveys ----

async function getSurveyTypes(accountId: unknown, fleetType: unknown): Promise<OpenTeamSurvey[] | undefined> {
  try {
    return await read<OpenTeamSurvey[]>(
      'getSurveyTypes',
      () => `${base()}api/OstvaneFast/CheckOpenSurvey/${idSegment(accountId, 'account id')}/${textSegment(fleetType, 'fleet type')}`,
      () => localizedMessages.ERROR_GETTING_SURV_TYPES,
    );
  } catch {
    // fleet selection then shows no open team survey; the failure is alerted and logged above
    return undefined;
  }
}

async function getSurveyById(teamSurveyId: unknown): Promise<Row> {
  const answer = await read<Row>('getSurveyById', () => `${base()}api/OstvaneFast/GetSurveyUnits/${idSegment(teamSurveyId, 'team survey id')}`, () => localizedMessages.ERROR_GETTING_SURV);
  const units = isRecord(answer) && Array.isArray(answer.units) ? answer.units.length : 0;
  log.info(`getSurveyById ${String(teamSurveyId)}: ${units} units`);
  return answer;
}

function getUnitById(inspectedUnitId: unknown): Promise<Row> {
  return read<Row>('getUnitById', () => `${base()}api/Ostvane/UnitWithInspectedUnit/${idSegment(inspectedUnitId, 'inspected unit id')}`, () => localizedMessages.ERROR_GETTING_UNIT);
}

function getShortUnitById(inspectedUnitId: unknown): Promise<Row> {
  return read<Row>('getShortUnitById', () => `${base()}api/OstvaneFast/InspectedUnit/${idSegment(inspectedUnitId, 'inspected unit id')}`, () => localizedMessages.ERROR_GETTING_UNIT);
}

function checkIsSurveyOpen(teamSurveyId: unknown): Promise<{ isOpen?: boolean }> {
  return read<{ isOpen?: boolean }>('checkIsSurveyOpen', () => `${base()}api/OstvaneFast/IsSurveyOpen/${idSegment(teamSurveyId, 'team survey id')}`, undefined, null);
}

async function createTeamSurvey(accountInfo: CreateSurveyBody): Promise<CreatedTeamSurvey> {
  try {
    const answer = await singleShot('uploadSurveyData', 'POST', `${base()}api/Ostvane/CreateSurvey`, accountInfo);
    const surveyId = isRecord(answer) ? positiveInteger(answer.currentSurveyId) : undefined;
    const accountId = isRecord(answer) ? positiveInteger(answer.id) : undefined;
    // An answer without both ids created nothing the caller can use.
    if (surveyId === undefined || accountId === undefined) throw new OnlineCallError('The team survey answer holds no survey or account id', undefined);
    if (isNewAccountInfo(accountInfo)) {
      void datahelper.populateNewAccount([answer as AccountRecord], { taskRef: '' }, () => undefined).catch((e: unknown) => log.error('createTeamSurvey: new account not written: ' + failureSummary(e)));
    }
    return { surveyId, accountId };
  } catch (e) {
    log.info('createTeamSurvey failed: ' + failureSummary(e));
    plainAlert(localizedMessages.ERROR_CREATING_SURV);
    throw e;
  }
}

/**
 * Sends the unit, given as JSON text, as the body; resolves the inspected-unit id. A 409 with the duplicate text
 * resolves that text, any other failure rejects.
 */
async function editUnit(unitJson: string): Promise<unknown> {
  try {
    return answerValue(await direct('POST', `${base()}api/Ostvane/UpsertUnit`, JSON_TYPE, unitJson));
  } catch (e) {
    if (e instanceof OnlineCallError && e.status === 409 && e.responseText === DUPLICATE_UNIT_TEXT) return e.responseText;
    log.info('editUnit failed: ' + failureSummary(e));
    throw e;
  }
}

async function deleteUnit(inspectedUnitId: unknown): Promise<unknown> {
  try {
    const answer = answerValue(await direct('DELETE', `${base()}api/Ostvane/DeleteUnit/${idSegment(inspectedUnitId, 'unit id')}`, JSON_TYPE));
    log.info('DeleteUnit: ' + (typeof answer === 'string' ? answer.slice(0, 200) : JSON.stringify(answer)));
    return answer;
  } catch (e) {
    log.info('DeleteUnit failed: ' + failureSummary(e));
    throw e;
  }
}

async function syncTeamSurvey(surveyData: SyncTeamSurveyBody & { deviceId: string }, forceClose: boolean): Promise<unknown> {
  try {
    return await singleShot('uploadData', 'POST', `${base()}api/Ostvane/SyncTeamSurvey/${forceClose === true}`, surveyData);
  } catch (e) {
    // no alert of its own: the status page shows the sync failure dialogs, a work-list text beneath them would mislead
    log.info('syncTeamSurvey failed: ' + failureSummary(e));
    throw e;
  }
}

// ---- work list and trailer readiness ----

function getWorkListStatsByTeamSurveyId(teamSurveyId: unknown): Promise<Row> {
  return read<Row>('getWorkListStatsByTeamSurveyId', () => `${base()}api/Worklist/StatusV2/${idSegment(teamSurveyId, 'team survey id')}`, () => localizedMessages.ERROR_GETTING_WL);
}

function getWorkListDetailsByUnitId(unitId: unknown, surveyId: unknown): Promise<unknown> {
  return read(
    'getWorkListDetailsByUnitId',
    () => `${base()}api/WorkList/item/${idSegment(unitId, 'unit id')}/${idSegment(surveyId, 'survey id')}`,
    () => localizedMessages.ERROR_GETTING_WL_DET,
  );
}

async function saveWorkListItems(itemDetails: WorkListChanges): Promise<unknown> {
  try {
    return await singleShot('uploadData', 'PUT', `${base()}api/WorkList`, itemDetails);
  } catch (e) {
    log.info('saveWorkListItems failed: ' + failureSummary(e));
    plainAlert(localizedMessages.ERROR_SAVING_WL_DET);
    throw e;
  }
}

function getTrailerReadinessByUnit(unitId: unknown): Promise<unknown> {
  return read('getTrailerReadinessByUnit', () => `${base()}api/TrailerReadiness/${idSegment(unitId, 'unit id')}`, () => localizedMessages.ERROR_GETTING_TR_READINESS);
}

function getLastTrailerReadinessByUnitId(unitId: unknown): Promise<{ lastTrailerReadinessDate?: string | null }> {
  return read('getLastTrailerReadinessByUnitId', () => `${base()}api/TrailerReadiness/GetLastTrailerReadinessDate/${idSegment(unitId, 'unit id')}`, undefined);
}

// ---- scrap, photos, specs and tire list ----

/**
 * What the scrap post answers: the survey's server id, the account to write back and its location. An answer without
 * a survey id (or an empty one) is still a success, whose photos are not sent; an id that is there must be a positive id.
 */
const PositiveId = v.custom<number | string>((id) => serverId(id) !== undefined, 'expected a positive integer id');
export const ScrapAnswerShape = scrapAnswerOf(v.nullish(PositiveId));
export type ScrapAnswer = v.InferOutput<typeof ScrapAnswerShape>;

/** Posts one scrap survey (`{ surveys: [scrap] }`, empty texts as null); an answer naming a bogus survey id is a failure. */
async function createScrapSurvey(surveys: ScrapBody): Promise<ScrapAnswer> {
  try {
    const answer = await direct('POST', `${base()}api/Accounts/scrap`, JSON_TYPE, JSON.stringify(emptyTextsAsNull(surveys)), apiConfig().TIME_OUT);
    const value = answerValue(answer);
    return checkedAnswer(ScrapAnswerShape, value === '' ? {} : value, 'the scrap survey post');
  } catch (e) {
    log.info('createScrapSurvey failed: ' + failureSummary(e));
    throw e;
  }
}

/** Posts one scrap photo; any answer in 2xx is the server's taking it (the answer's members are not read). */
async function createScrapSurveyImage(image: ImageRecord & { guid?: string }, surveyId: unknown): Promise<unknown> {
  try {
    const url = `${base()}api/Accounts/scrapImage/${idSegment(surveyId, 'scrap survey id')}`;
    return answerValue(await direct('POST', url, JSON_TYPE, JSON.stringify(image), apiConfig().TIME_OUT));
  } catch (e) {
    log.info(`createScrapSurveyImage failed (${String(image?.data?.length ?? 0)} characters): ${failureSummary(e)}`);
    throw e;
  }
}

/** Posts one photo record (or a list of named ones); 3 when the server answered in 2xx, 1 for any other outcome but a 401, which ends the session and rejects with `SessionExpiredError`. */
async function postImage(url: string, photo: ImageRecord | ImageRecord[]): Promise<number> {
  try {
    // A photo post that hangs would keep the sync under its overlay for ever: it gives up as the engines do.
    await direct('POST', url, { 'Content-Type': 'application/json' }, JSON.stringify(photo), apiConfig().TIME_OUT);
    return SYNC_STATUS.SYNCED;
  } catch (e) {
    const list = Array.isArray(photo) ? photo : [photo];
    const size = list.reduce((sum, p) => sum + (typeof p?.data === 'string' ? p.data.length : 0), 0);
    log.error('error: ' + failureSummary(e));
    log.error(`POSTIMAGES error: ${list.length} photo(s), ${String(list[0]?.mime)}, ${size} characters`);
    log.error('URL: ' + url);
    // the client has ended the refused session; the sync stops rather than failing photo by photo
    if (e instanceof SessionExpiredError) throw e;
    return SYNC_STATUS.SURVEY_WITHOUT_IMAGES_SYNCED;
  }
}

export const SpecRowsShape = v.nullish(v.array(recordShape));
/** The spec lists of an answer, each a list of spec rows when present. */
export const BasicSpecShape = v.pipe(
  recordShape,
  v.check((basic) => SPECS_PRIORITY.every((entry) => v.is(SpecRowsShape, basic[entry.key])), 'expected lists of spec rows'),
);

const SpecAnswerShape = specAnswerOf(BasicSpecShape);
export type SpecAnswer = v.InferOutput<typeof SpecAnswerShape>;
/** The tire limits answer, bare or under `results`; none at all means no limits. */
export const SpecDownloadShape = specDownloadOf(SpecAnswerShape);

async function downloadSpecs({ accountId = null, fleetId = null, fleetLocationId = null }: SpecsQuery = {}): Promise<SpecAnswer | undefined> {
  try {
    const answer = checkedAnswer(SpecDownloadShape, await api.downloadData({ url: config.URL.GET_SPECS, filters: { accountId, fleetId, fleetLocationId } }), 'the tire limits download');
    if (!answer) return undefined;
    return 'results' in answer && answer.results ? (answer.results as SpecAnswer) : answer;
  } catch (e) {
    if (e instanceof HttpError) {
      if (e.statusCode === 404) platform().toast.show('error', 'Specs has not been found for current account. Please select another account');
      else if (e.statusCode === 400) log.info('WARNING: looks like user selected account from G03 or similar. Therefore specs are empty');
      else log.info(`Specs download failed with HTTP ${e.statusCode}`);
    } else {
      log.info('Specs download failed: ' + failureSummary(e));
      platform().toast.show('error', 'Bad specs, please contact with support');
    }
    return undefined;
  }
}

async function getTireDispositionData(fleetId: unknown): Promise<unknown> {
  if (fleetId === undefined || fleetId === null || fleetId === '') return undefined;
  try {
    return await api.downloadData({ url: `${base()}api/Tires/GetTarnuTires`, filters: { fleetId: idSegment(fleetId, 'fleet id') } });
  } catch (e) {
    log.error('getTireDispositionData failed: ' + failureSummary(e));
    return undefined;
  }
}

export const onlineCalls = {
  getSurveyTypes,
  getSurveyById,
  getUnitById,
  getShortUnitById,
  checkIsSurveyOpen,
  createTeamSurvey,
  editUnit,
  deleteUnit,
  syncTeamSurvey,
  getWorkListStatsByTeamSurveyId,
  getWorkListDetailsByUnitId,
  saveWorkListItems,
  getTrailerReadinessByUnit,
  getLastTrailerReadinessByUnitId,
  createScrapSurvey,
  createScrapSurveyImage,
  postImage,
  downloadSpecs,
  getTireDispositionData,
};
