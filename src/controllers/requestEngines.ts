// The callback request engines of the older server calls: the paged GET engine `qz.downloadData`, the single-shot
// JSON engines `qz.uploadData` and `qz.uploadSurveyData`, and the multipart photo upload `qz.fileUpload`.
import { platform, type HttpResponse } from '../platform';
import { v } from '../utilities/answerShape';
import { PagedAnswer } from '../models/wire/schemas';
import { NoAnswer, asError, errorText } from '../utilities/errors';
import { client } from './client';
import { isSuccess, reasonPhrase } from './httpStatus';
import { apiConfig, log } from './peers';

export interface EngineRequest {
  url: string;
  method?: string;
  /** GET: query text put before the engine's parameters; POST/PUT: the body text. */
  data?: string;
  headers?: Record<string, string>;
  processData?: boolean;
  /** Paged engine: fixes the number of items to page through. */
  maxItems?: number;
  timeout?: number;
}

/** The failed answer as the engines report it: never any request header. */
export interface FailedAnswer {
  status: number;
  statusText: string;
  responseText: string;
  responseJSON?: unknown;
}

export interface ErrorRecord {
  responseText: string;
  data?: unknown;
  /** Set when no answer came: a time-out is told from a lost connection. */
  noAnswer?: NoAnswer['kind'];
}

/** An error record, or a bare description text (paged engine, after its last try). */
export type EngineError = ErrorRecord | string;
export type Done = (err?: unknown) => void;
export type OnResponse = (done: Done, response: unknown, err: EngineError | null) => void;
export type OnComplete = (err: unknown) => void;

export const TEXT = {
  NOT_FOUND: 'Not Found',
  UNAUTHORIZED: 'Unauthorized',
  SERVER_ERROR: 'Internal Server Error',
  NO_RESPONSE: 'Response not available / error ',
  INVALID_RESPONSE: 'Invalid response for ',
  CONNECTION_TIMEOUT: 'Connection timeout for ',
  FILE_UPLOAD_ERROR: 'File upload error.',
} as const;

/** Failure texts in the engines' log lines are cut here: a failed answer can carry a whole error page. */
const LOGGED_FAILURE_LENGTH = 500;

// ---- statistics per URL ----

export interface RequestStats {
  startTime: string;
  status: 'INIT' | 'COMPLETED' | 'FAILED';
  endTime: string | null;
  url: string;
  restartKey: string;
}

export function statsKey(url: string): string {
  return `api.${url}.stats`;
}

export function readStats(url: string): RequestStats | null {
  try {
    const text = platform().webStorage.local.getItem(statsKey(url));
    if (!text) return null;
    const parsed = JSON.parse(text) as RequestStats;
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    // a record that is not JSON is no statistics: the request starts without a restart key
    return null;
  }
}

function writeStats(stats: RequestStats): void {
  try {
    platform().webStorage.local.setItem(statsKey(stats.url), JSON.stringify(stats));
  } catch (e) {
    log(`request statistics not written for ${stats.url}: ${errorText(e, 'message')}`, 'WARN');
  }
}

function startStats(url: string, startMs: number): RequestStats {
  const old = readStats(url);
  const stats: RequestStats = {
    startTime: new Date(startMs).toISOString(),
    status: 'INIT',
    endTime: old?.endTime ?? null,
    url: old?.url ?? url,
    restartKey: old?.restartKey ?? '',
  };
  writeStats(stats);
  return stats;
}

function finishStats(stats: RequestStats, err: unknown): void {
  if (err) {
    stats.status = 'FAILED';
  } else {
    stats.status = 'COMPLETED';
    stats.restartKey = `UpdateTimestamp gt ${stats.startTime}`;
  }
  stats.endTime = new Date().toISOString();
  writeStats(stats);
}

// ---- one request and its classification ----

function isJsonDeclared(answer: HttpResponse): boolean {
  const type = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  return /json/i.test(type);
}

function failedAnswer(answer: HttpResponse): FailedAnswer {
  const out: FailedAnswer = { status: answer.status, statusText: reasonPhrase(answer.status, answer.statusText), responseText: answer.text };
  if (isJsonDeclared(answer)) {
    try {
      out.responseJSON = JSON.parse(answer.text);
    } catch {
      // a body that is not JSON stays text
    }
  }
  return out;
}

type Outcome =
  | { kind: 'answer'; value: unknown; status: number }
  | { kind: 'errorAnswer'; record: ErrorRecord; status: number }
  | { kind: 'invalid'; record: ErrorRecord; status: number }
  | { kind: 'badJson'; record: ErrorRecord; status: number }
  | { kind: 'status'; status: number; phrase: string; data: FailedAnswer }
  | { kind: 'transport'; failure: NoAnswer | Error };

/** `named` is the URL of the request description, the one the error texts name. */
/** The time limit of one try: on the whole request, or, for the uploads that must not be cut while they move, on silence. */
type Limit = { timeoutMs?: number } | { silenceMs: number };

async function attempt(method: string, url: string, named: string, headers: Record<string, string>, body: string | FormData | undefined, limit: Limit): Promise<Outcome> {
  let answer: HttpResponse;
  try {
    answer = await client.exchange({ method, url, headers, body, ...limit });
  } catch (e) {
    return { kind: 'transport', failure: asError(e) };
  }
  if (!isSuccess(answer.status)) {
    return { kind: 'status', status: answer.status, phrase: reasonPhrase(answer.status, answer.statusText), data: failedAnswer(answer) };
  }
  let value: unknown;
  try {
    value = JSON.parse(answer.text);
  } catch {
    // classified below: a body that is not JSON is an invalid answer of its own kind
    if (isJsonDeclared(answer)) return { kind: 'badJson', record: { responseText: TEXT.INVALID_RESPONSE + named }, status: answer.status };
    return { kind: 'invalid', record: { responseText: TEXT.INVALID_RESPONSE + named }, status: answer.status };
  }
  if (!isJsonDeclared(answer) && !value) return { kind: 'invalid', record: { responseText: TEXT.INVALID_RESPONSE + named }, status: answer.status };
  if (value === null || value === undefined) return { kind: 'errorAnswer', record: { responseText: TEXT.NO_RESPONSE, data: value }, status: answer.status };
  if (typeof value === 'object' && !Array.isArray(value) && 'error' in value && (value as Record<string, unknown>).error !== null && (value as Record<string, unknown>).error !== undefined) {
    return { kind: 'errorAnswer', record: { responseText: TEXT.NO_RESPONSE, data: value }, status: answer.status };
  }
  return { kind: 'answer', value, status: answer.status };
}

function transportText(failure: NoAnswer | Error): string | undefined {
  if (failure instanceof NoAnswer) return failure.kind === 'network' ? undefined : failure.kind;
  return failure.message || undefined;
}

function noAnswerKind(failure: NoAnswer | Error): NoAnswer['kind'] {
  return failure instanceof NoAnswer ? failure.kind : 'network';
}

/** Appends the engine's query text the way the old client did: "?" or "&", then the text as given. */
function withQuery(url: string, data: string): string {
  if (!data) return url;
  return url + (url.includes('?') ? '&' : '?') + data;
}

// ---- paged GET engine ----

/** A page of a paged list: `pagination` with the total number of items. */
const PagedAnswerShape = PagedAnswer;

/**
 * How an answer pages: a single page without `pagination`; else its total. A `pagination` without a usable total is
 * malformed: read as a single page, the items after the first page would be silently missing.
 */
function pagingOf(value: unknown): { kind: 'single' } | { kind: 'paged'; total: number } | { kind: 'malformed' } {
  const pagination = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>).pagination : undefined;
  if (pagination === undefined || pagination === null) return { kind: 'single' };
  const paged = v.safeParse(PagedAnswerShape, value);
  return paged.success ? { kind: 'paged', total: paged.output.pagination.totalItems } : { kind: 'malformed' };
}

export function downloadData(
  request: EngineRequest,
  offset: number | undefined,
  limit: number | undefined,
  onResponse: OnResponse,
  onComplete?: OnComplete,
  fullLoad = true,
): void {
  const req: EngineRequest = { ...request };
  const method = (req.method ?? 'GET').toUpperCase();
  let total: number | undefined;
  let fixed = false;
  if (typeof req.maxItems === 'number') {
    total = req.maxItems;
    fixed = true;
  }
  delete req.maxItems;
  const stats = startStats(req.url, Date.now() - 2 * 3600 * 1000);
  const callerData = request.data ?? '';
  let tries = 1;
  let stop = false;
  let finished = false;
  const { RETRY_LIMIT, TIME_OUT } = apiConfig();

  const finish = (err: unknown) => {
    if (finished) return;
    finished = true;
    if (err) log(`qz-downloaddata, failed: ${req.url}: ${errorText(err).slice(0, LOGGED_FAILURE_LENGTH)}`, 'INFO');
    finishStats(stats, err);
    onComplete?.(err ?? null);
  };

  const report = (response: unknown, err: EngineError | null) => {
    let used = false;
    const done: Done = (e?: unknown) => {
      if (used || finished) return;
      used = true;
      if (e) return finish(e);
      if (stop) return finish(null);
      tries = 0;
      if (offset !== undefined && limit !== undefined && total !== undefined && offset + limit < total) {
        offset += limit;
        void sendTry();
      } else {
        finish(null);
      }
    };
    onResponse(done, response, err);
  };

  const sendTry = async (): Promise<void> => {
    let url = req.url;
    let body: string | undefined;
    let timeoutMs: number | undefined;
    if (method === 'GET') {
      let data = callerData;
      if ((offset !== undefined && offset !== 0) || (limit !== undefined && limit !== 0)) data += `&offset=${offset ?? ''}&limit=${limit ?? ''}`;
      data += `&filter=${encodeURIComponent(stats.restartKey ?? '')}&fullload=${fullLoad}`;
      req.data = data;
      req.timeout = TIME_OUT;
      timeoutMs = TIME_OUT;
      url = withQuery(req.url, data);
    } else {
      body = req.data;
    }
    log(`qz-downloaddata, request: ${method} ${url}`);
    const outcome = await attempt(method, url, req.url, req.headers ?? {}, body, { timeoutMs });
    let failedRecord: ErrorRecord | undefined;
    let failedText: string | undefined;
    switch (outcome.kind) {
      case 'answer': {
        log(`qz-downloaddata, status: ${outcome.status}`);
        const paging = pagingOf(outcome.value);
        if (paging.kind === 'malformed' && !fixed) {
          log(`qz-downloaddata, malformed pagination: ${req.url}`, 'INFO');
          failedRecord = { responseText: TEXT.NO_RESPONSE, data: outcome.value };
          break;
        }
        if (paging.kind === 'paged' && !fixed) total = paging.total;
        if (paging.kind === 'single') stop = true;
        report(outcome.value, null);
        return;
      }
      case 'status':
        if (outcome.status === 404 || outcome.status === 500 || outcome.status === 401) {
          log(`qz-downloaddata, status: ${outcome.status}`);
          log(`qz-downloaddata, response: ${outcome.phrase}`);
          if (outcome.status !== 404) log(`API returned ${outcome.phrase}`, 'ERROR');
          stop = true;
          // a 401 has ended the session in the client already
          report(null, { responseText: outcome.phrase, data: outcome.data });
          return;
        }
        failedText = outcome.phrase;
        break;
      case 'invalid':
        stop = true;
        report(null, outcome.record);
        return;
      case 'errorAnswer':
      case 'badJson':
        failedRecord = outcome.record;
        break;
      case 'transport':
        failedText = transportText(outcome.failure);
        break;
    }
    if (tries <= RETRY_LIMIT) {
      tries += 1;
      log(`qz-downloaddata, retry ${tries}: ${req.url}`, 'INFO');
      void sendTry();
      return;
    }
    stop = true;
    report(null, failedRecord ?? failedText ?? { responseText: TEXT.CONNECTION_TIMEOUT + req.url });
  };

  void sendTry();
}

// ---- single-shot JSON engines ----

function singleShot(name: 'qz-uploaddata' | 'qz-uploadsurveydata', request: EngineRequest, onResponse: OnResponse, onComplete: OnComplete | undefined): void {
  const method = (request.method ?? 'POST').toUpperCase();
  const url = request.url;
  const stats = startStats(url, Date.now());
  // The survey body's PUT may take long on a slow line: it gives up only when nothing has moved for the request
  // time-out, never while it moves (a cut upload would be sent again). Every other call has a limit on the whole.
  const limit: Limit = name === 'qz-uploadsurveydata' && method === 'PUT' ? { silenceMs: apiConfig().TIME_OUT } : { timeoutMs: apiConfig().TIME_OUT };
  let finished = false;
  const finish = (err: unknown) => {
    if (finished) return;
    finished = true;
    if (err) log(`${name}, failed: ${url}: ${errorText(err).slice(0, LOGGED_FAILURE_LENGTH)}`, 'INFO');
    finishStats(stats, err);
    onComplete?.(err ?? null);
  };
  const report = (response: unknown, err: EngineError | null) => {
    let used = false;
    onResponse(
      (e?: unknown) => {
        if (used) return;
        used = true;
        finish(e ?? null);
      },
      response,
      err,
    );
  };

  void (async () => {
    if (name === 'qz-uploadsurveydata') log(`API Call Individual Start ${url}`);
    else log(`${name}, request: ${method} ${url}`);
    const outcome = await attempt(method, url, url, request.headers ?? {}, request.data, limit);
    if (name === 'qz-uploadsurveydata') log('API Call End');
    switch (outcome.kind) {
      case 'answer':
        log(`${name}, status: ${outcome.status}`);
        report(outcome.value, null);
        return;
      case 'status':
        log(`${name}, status: ${outcome.status}`);
        log(`${name}, response: ${outcome.phrase}`);
        if (outcome.status === 401 || outcome.status >= 500) log(`API returned ${outcome.phrase}`, 'ERROR');
        report(null, { responseText: outcome.phrase, data: outcome.data });
        return;
      case 'errorAnswer':
      case 'invalid':
      case 'badJson':
        log(`${name}, status: ${outcome.status}`);
        report(null, outcome.record);
        return;
      case 'transport': {
        const text = transportText(outcome.failure);
        log(`${name}, no answer: ${text ?? 'network failure'}`, 'INFO');
        report(null, { responseText: text ?? TEXT.CONNECTION_TIMEOUT + url, noAnswer: noAnswerKind(outcome.failure) });
        return;
      }
    }
  })();
}

export function uploadData(request: EngineRequest, onResponse: OnResponse, onComplete?: OnComplete): void {
  singleShot('qz-uploaddata', request, onResponse, onComplete);
}

export function uploadSurveyData(request: EngineRequest, onResponse: OnResponse, onComplete?: OnComplete): void {
  singleShot('qz-uploadsurveydata', request, onResponse, onComplete);
}

// ---- multipart photo upload ----

export interface PhotoEntry {
  name: string;
  imgB64?: string | null;
}

function dataUrlBytes(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('not a data URL');
  const head = dataUrl.slice(5, comma);
  const payload = dataUrl.slice(comma + 1);
  const type = head.split(';')[0] || 'image/jpeg';
  if (!/;base64$/i.test(head)) return { bytes: new TextEncoder().encode(decodeURIComponent(payload)) as Uint8Array<ArrayBuffer>, type };
  const bin = atob(payload.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return { bytes, type };
}

/** `uploadKey` is kept for the callers; the form field is always "files". */
export function fileUpload(_uploadKey: unknown, uploadURL: string, entries: PhotoEntry[], done: (answer: string | null, err: string | null) => void): void {
  void (async () => {
    try {
      const list = entries ?? [];
      log(`Ok, going to upload ${list.length} files.`);
      const form = new FormData();
      for (const entry of list) {
        if (!entry?.imgB64) continue;
        const { bytes, type } = dataUrlBytes(entry.imgB64);
        form.append('files', new Blob([bytes], { type }), entry.name);
        log(`upload ${entry.name}, ${entry.imgB64.length}`);
      }
      // no limit on the whole upload, which may be long on a slow line; one on silence, so it never waits for ever
      const answer = await client.exchange({ method: 'POST', url: uploadURL, body: form, silenceMs: apiConfig().TIME_OUT });
      if (answer.status === 200) {
        done(answer.text, null);
        return;
      }
      log(`file upload status ${answer.status}: ${answer.text}`, 'INFO');
    } catch (e) {
      log(`file upload failed: ${errorText(e, 'message')}`, 'INFO');
    }
    log(TEXT.FILE_UPLOAD_ERROR, 'ERROR');
    done(null, TEXT.FILE_UPLOAD_ERROR);
  })();
}

export const requestEngines = { downloadData, uploadData, uploadSurveyData, fileUpload };

