// `qz.datahelper`: the named server calls of login, password reset, localization, units, write-back, logs and RFID.
// It writes no local table: an account answer goes to the account write-back through its port.
// Secrets (passwords, their digests, tokens, reset codes, login answers) never reach a log line.
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform, type HttpResponse } from '../platform';
import { client } from './client';
import { bearerHeader } from '../utilities/bearer';
import { checkedAnswer, v } from '../utilities/answerShape';
import { RfidTokenAnswer, type SurveyLogBody } from '../models/wire/schemas';
import { EngineFailure, MalformedAnswer, RequestFailure, errorText } from '../utilities/errors';
import { isSuccess } from './httpStatus';
import { config } from '../models/configuration';
import type { AccountRecord } from '../utilities/dataManager/accountRows';
import { definePort } from '../utilities/ports';
import { baseUrl, deviceLog, endpoint, log, stored, storedUser } from './peers';
import type { EngineError, FailedAnswer, OnComplete, OnResponse } from './requestEngines';
import './requestEngines';
import { downloadData, uploadSurveyData } from './requestEngines';

const JSON_UTF8 = 'application/json; charset=utf8';

/** What a failed direct request is reported as: the status (0 without an answer) and the answer text. */
export type FailedRequest = RequestFailure;

export interface ResetResult {
  status: number;
  responseText?: string;
}

/** SHA-512, lower-case hex, of the password upper-cased and then trimmed (the server's login format). */
export function passwordHash(password: string): string {
  const text = String(password ?? '').toUpperCase().trim();
  return bytesToHex(sha512(new TextEncoder().encode(text)));
}

function contentTypeOf(answer: HttpResponse): string {
  return Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
}

function failed(answer: HttpResponse | null): RequestFailure {
  return answer ? new RequestFailure(answer.status, answer.text) : new RequestFailure(0);
}

/** A call with only the given headers (no token, or a key of its own); its answer of any status. */
async function send(method: string, url: string, headers: Record<string, string>, body?: string): Promise<HttpResponse> {
  return client.exchange({ method, url, headers, body, auth: 'none' });
}

function parseByType(answer: HttpResponse): unknown {
  if (/json/i.test(contentTypeOf(answer))) {
    try {
      return JSON.parse(answer.text);
    } catch {
      // declared JSON that does not parse is handed over as the text it is
      return answer.text;
    }
  }
  return answer.text;
}

/** Integers only: ids built into paths and filter expressions. */
function integerId(value: unknown, what: string): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`${what} is not an integer id`);
  return String(n);
}

// ---- helpers without and with token ----

async function getOpenApiData(url: string, answerKind: string): Promise<unknown> {
  let answer: HttpResponse;
  try {
    answer = await send('GET', url, { 'Content-Type': JSON_UTF8 });
  } catch (e) {
    log(`getOpenApiData failed for ${url}: ${errorText(e)}`, 'ERROR');
    throw e;
  }
  if (!isSuccess(answer.status)) return undefined;
  if (answerKind !== 'object') return answer.text;
  try {
    return JSON.parse(answer.text);
  } catch {
    // the parser's own text adds nothing to the address
    throw new MalformedAnswer(url, 'not JSON');
  }
}

async function postOpenApiData(url: string, body: string): Promise<unknown> {
  let answer: HttpResponse;
  try {
    answer = await send('POST', url, { 'Content-Type': JSON_UTF8 }, body);
  } catch (e) {
    log(`fail postApiData ${url}: ${errorText(e)}`, 'INFO');
    throw failed(null);
  }
  if (isSuccess(answer.status)) {
    log(`success postApiData ${url}`, 'INFO');
    return parseByType(answer);
  }
  log(`fail postApiData ${url}: status ${answer.status}`, 'INFO');
  throw failed(answer);
}

async function postApiData(url: string, body: string): Promise<void> {
  let answer: HttpResponse;
  try {
    answer = await client.exchange({ method: 'POST', url, headers: { 'Content-Type': JSON_UTF8 }, body });
  } catch (e) {
    log(`fail postApiData ${url}: ${errorText(e)}`, 'INFO');
    throw failed(null);
  }
  if (isSuccess(answer.status)) {
    log(`success postApiData ${url}`, 'INFO');
    return;
  }
  log(`fail postApiData ${url}: status ${answer.status} ${answer.text.slice(0, 200)}`, 'INFO');
  // a 401 has ended the session in the client
  throw failed(answer);
}

// ---- login and password reset ----

async function loginUser(userId: string, password: string): Promise<unknown> {
  const body = JSON.stringify({ Login: String(userId ?? '').toUpperCase().trim(), Password: passwordHash(password) });
  return postOpenApiData(`${baseUrl()}api/Authorization/`, body);
}

async function resetStep(path: string, body: string): Promise<{ ok: boolean; result: ResetResult }> {
  try {
    const answer = await send('POST', baseUrl() + path, { 'Content-Type': JSON_UTF8 }, body);
    if (isSuccess(answer.status)) return { ok: true, result: { status: 200, responseText: answer.text } };
    log(`${path} failed with status ${answer.status}`, 'INFO');
    return { ok: false, result: { status: answer.status, responseText: answer.text } };
  } catch (e) {
    log(`${path} failed: ${errorText(e)}`, 'INFO');
    return { ok: false, result: { status: 0, responseText: '' } };
  }
}

async function sendRecoveryEmail(email: string): Promise<ResetResult> {
  const { ok, result } = await resetStep('api/Security/passwordResetStep1', JSON.stringify({ Email: String(email ?? '').trim() }));
  return ok ? { status: 200 } : result;
}

async function setNewPassword(code: string, newPassword: string, email: string): Promise<ResetResult> {
  const body = JSON.stringify({
    Email: String(email ?? '').trim(),
    Key: String(code ?? '').trim(),
    Password: passwordHash(newPassword),
    PlainTextPassword: String(newPassword ?? '').toUpperCase().trim(),
  });
  return (await resetStep('api/Security/passwordResetStep2', body)).result;
}

// ---- localization ----

const enc = encodeURIComponent;

const TextAnswer = v.optional(v.string());
const RecordAnswer = v.optional(v.record(v.string(), v.unknown()));
const TextsAnswer = v.optional(v.record(v.string(), v.string()));

/** A localization answer in its declared shape; absent when the server answered with a failure status. */
async function localizationAnswer<S extends v.GenericSchema>(path: string, kind: 'text' | 'object', shape: S, what: string): Promise<v.InferOutput<S>> {
  return checkedAnswer(shape, await getOpenApiData(baseUrl() + path, kind), what);
}

const getRegion = (locale: string) => localizationAnswer(`api/Localization/Region/${enc(locale)}`, 'text', TextAnswer, 'the region');
const getCountryProperties = (locale: string) => localizationAnswer(`api/Localization/RegionProperties/${enc(locale)}`, 'object', RecordAnswer, 'the country properties');
const getTranslationJson = (locale: string) => localizationAnswer(`api/Localization/Translate/${enc(locale)}`, 'object', TextsAnswer, 'the dictionary');
const getCountryList = (region: string) => localizationAnswer(`api/Localization/Country/${enc(region)}`, 'object', TextsAnswer, 'the country list');

// ---- units and accounts through the paged engine ----

/** The account id as an integer text; a bad id is reported through the callbacks as a failed call. */
function accountIdOrReport(accountId: unknown, onResponse: OnResponse, onComplete?: OnComplete): string | undefined {
  try {
    return integerId(accountId, 'account id');
  } catch (e) {
    onResponse(() => onComplete?.(e), null, { responseText: errorText(e, 'message') });
    return undefined;
  }
}

function getFleetUnitsApiCall(accountId: number | string, isNew: boolean, onResponse: OnResponse, onComplete?: OnComplete): void {
  const id = accountIdOrReport(accountId, onResponse, onComplete);
  if (id === undefined) return;
  const url = `${baseUrl()}api/Accounts/${enc(id)}/ShortUnits?isNew=${enc(String(isNew))}&isIncludeUniqueTireIds=${Number(id) > 0}&isIncludeImvaroToMoravoMapping=true`;
  downloadData({ url, method: 'GET', data: '' }, undefined, undefined, onResponse, onComplete);
}

function getUnitHistoryByNumber(accountId: number | string, unitNumber: string, isCust: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const url = `${endpoint('GET_UNIT_INSPECTION', 'api/accounts/')}/Unit/WithLastInspection?isNew=${enc(String(isCust))}&id=${enc(String(accountId))}&unitNumber=${enc(String(unitNumber ?? ''))}`;
    downloadData({ url, method: 'GET', data: '' }, undefined, undefined, (_done, response, err: EngineError | null) => {
      if (!err) return resolve(response);
      // The server answers 404 for a unit it has no history of: that is an answer, not a failure.
      const data = typeof err === 'object' ? (err.data as FailedAnswer | undefined) : undefined;
      if (data && data.status === 404) return resolve(data);
      reject(new EngineFailure(err));
    });
  });
}

function uploadManagerAccountWritebackApiCall(accountId: number | string, onResponse: OnResponse, onComplete?: OnComplete): void {
  const id = accountIdOrReport(accountId, onResponse, onComplete);
  if (id === undefined) return;
  const url = `${endpoint('GET_ACCOUNTS', 'api/accounts')}/?filter=${enc(`id eq ${id}`)}`;
  downloadData({ url, method: 'GET', data: '' }, 0, 50000, onResponse, onComplete);
}

function uploadManagerSyncSurveysApiCall(url: string, method: string, surveyBody: unknown, onResponse: OnResponse, onComplete?: OnComplete): void {
  uploadSurveyData(
    {
      url,
      method,
      data: JSON.stringify(surveyBody),
      processData: false,
      headers: { 'content-type': 'application/json', 'cache-control': 'no-cache' },
    },
    onResponse,
    onComplete,
  );
}

function postLogsApiCall(logZip: string, userRequired = false): Promise<void> {
  // the server takes a backup id as a text or a number; anything else stored would get the logs refused
  const backupId = stored('backupId');
  const body: SurveyLogBody = { backupId: typeof backupId === 'string' || typeof backupId === 'number' ? backupId : null, logZip };
  const name = storedUser()?.name;
  const query = userRequired && typeof name === 'string' && name ? `?user=${enc(name)}` : '';
  return postApiData(`${baseUrl()}api/SurveyLogs${query}`, JSON.stringify(body));
}

// ---- RFID bead-barcode service ----

/** The RFID service's token answer: the token and its lifetime in seconds. */
const RfidTokenShape = RfidTokenAnswer;

async function loginRFIDUser(): Promise<v.InferOutput<typeof RfidTokenShape>> {
  const url = endpoint('AUTH_RFID', 'ext/rfid/oauth2/token');
  const credential = config.RFID_USER.TOKEN;
  let answer: HttpResponse;
  try {
    answer = await send('POST', url, { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${typeof credential === 'string' ? credential : ''}` }, 'grant_type=client_credentials');
  } catch (e) {
    deviceLog(`fail postApiData ${errorText(e)}`, 'INFO');
    throw failed(null);
  }
  if (isSuccess(answer.status)) return checkedAnswer(RfidTokenShape, parseByType(answer), 'the RFID token request');
  deviceLog(`fail postApiData status ${answer.status}`, 'INFO');
  throw failed(answer);
}

async function getRFIDData(rfidToken: string, tireId: string): Promise<unknown> {
  const url = endpoint('GET_RFID_DATA', 'ext/rfid/tire/v1/beadbarcode/') + enc(String(tireId ?? ''));
  let answer: HttpResponse;
  try {
    answer = await send('GET', url, bearerHeader(rfidToken));
  } catch (e) {
    deviceLog(`error getting rfid '${tireId}' from api: ${JSON.stringify({ status: 0, message: errorText(e, 'message') })}`, 'INFO');
    throw failed(null);
  }
  if (isSuccess(answer.status)) return parseByType(answer);
  const err = failed(answer);
  deviceLog(`error getting rfid '${tireId}' from api: ${JSON.stringify({ status: err.status, responseText: err.responseText })}`, 'INFO');
  throw err;
}

// ---- writing a fetched account into the local tables ----

export type { AccountRecord };

/** Who writes a fetched account into the local tables: a service above this layer, registered at start-up. */
export interface AccountWriteBack {
  populateNewAccount(records: AccountRecord[] | null, task: { taskRef?: string } | null, done: (err?: unknown) => void, error?: unknown): Promise<void>;
}
export const accountWriter = definePort<AccountWriteBack>('account write-back');

/** Hands an account answer to the account write-back; reports through `done`. */
async function populateNewAccount(records: AccountRecord[] | null, task: { taskRef?: string } | null, done: (err?: unknown) => void, error?: unknown): Promise<void> {
  return accountWriter.get().populateNewAccount(records, task, done, error);
}

// ---- files packaged with the app ----

async function readJsonFromFileByUrl(path: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await platform().files.readPackaged(path);
  } catch (e) {
    log(`readJsonFromFileByUrl: ${path}: ${errorText(e)}`, 'ERROR');
    return undefined;
  }
  if (text === null) {
    log(`readJsonFromFileByUrl: ${path} not found`, 'ERROR');
    return undefined;
  }
  // a file that is there but cannot be parsed is a failure of its reader, not an absent file
  const parsed = JSON.parse(text) as { results?: unknown } | null;
  return parsed?.results;
}

export const datahelper = {
  loginUser,
  sendRecoveryEmail,
  setNewPassword,
  getRegion,
  getCountryProperties,
  getTranslationJson,
  getCountryList,
  getFleetUnitsApiCall,
  getUnitHistoryByNumber,
  uploadManagerAccountWritebackApiCall,
  uploadManagerSyncSurveysApiCall,
  postLogsApiCall,
  loginRFIDUser,
  getRFIDData,
  getOpenApiData,
  postOpenApiData,
  postApiData,
  populateNewAccount,
  readJsonFromFileByUrl,
  passwordHash,
};

