// How the online calls of the offline manager reach the server: checked path segments, the paged and single-shot
// engines turned into promises, direct requests with the bearer token, and the failure they all report.
import { client } from '../../../controllers/client';
import { isSuccess, reasonPhrase } from '../../../controllers/httpStatus';
import { requestEngines, type EngineError, type EngineRequest, type FailedAnswer } from '../../../controllers/requestEngines';
import { config } from '../../../models/configuration';
import { platform, type HttpResponse } from '../../../platform';
import { errorText, NoAnswer, RequestFailure } from '../../errors';
import { log } from '../../logger';

/** An online call that failed: `status` is the HTTP status (0 when no answer came), `responseText` the answer's text. */
export class OnlineCallError extends RequestFailure {
  constructor(message: string, status: number | undefined, responseText = '') {
    super(status ?? 0, responseText, message);
    this.name = 'OnlineCallError';
  }
}

/** The server refused the session (401): the session has been ended, the caller keeps its work for a new login. */
export class SessionExpiredError extends OnlineCallError {
  constructor(url: string) {
    super(`Unauthorized: ${url}`, 401, '');
    this.name = 'SessionExpiredError';
  }
}

/** No answer came: `kind` tells a time-out from a lost connection, so each is reported as what it was. */
export class CallNotAnswered extends OnlineCallError {
  readonly kind: NoAnswer['kind'];
  constructor(kind: NoAnswer['kind'], url: string) {
    super(`no answer (${kind}): ${url}`, undefined, '');
    this.name = 'CallNotAnswered';
    this.kind = kind;
  }
}

/** A value that cannot go into a request (an id that is not an integer). */
export class InvalidRequestValue extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRequestValue';
  }
}

/** The regional base URL in force, ending in "/". */
export function base(): string {
  const url = config.URL.BASE_URL;
  return url.endsWith('/') ? url : `${url}/`;
}

/** An integer id as a path segment; anything else is refused before a request is built. */
export function idSegment(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d{1,15}$/.test(text) || !Number.isSafeInteger(Number(text))) throw new InvalidRequestValue(`${what} is not an integer id`);
  return String(Number(text));
}

/** A text path segment, encoded. */
export function textSegment(value: unknown, what: string): string {
  if (value === undefined || value === null || String(value) === '') throw new InvalidRequestValue(`${what} is missing`);
  return encodeURIComponent(String(value));
}

/** The error text of a failure, for log lines: status and reason, never a body. */
export function failureSummary(e: unknown): string {
  if (e instanceof OnlineCallError) return e.status === 0 ? e.message : `${e.message} (status ${e.status})`;
  return errorText(e, 'message');
}

function engineFailure(err: EngineError, url: string): OnlineCallError {
  if (typeof err === 'string') return new OnlineCallError(`${err || 'request failed'}: ${url}`, undefined, err);
  // no answer at all: a time-out stays a time-out, a lost connection a lost connection
  if (err.noAnswer) return new CallNotAnswered(err.noAnswer, url);
  const data = err.data as Partial<FailedAnswer> | undefined;
  const status = typeof data?.status === 'number' ? data.status : undefined;
  const text = typeof data?.responseText === 'string' ? data.responseText : err.responseText;
  return new OnlineCallError(`${err.responseText || 'request failed'}: ${url}`, status, text);
}

/** One answer of the paged engine; the caller never calls `done`, so the first report settles the call. */
export function pagedRead(url: string, maxItems: number | undefined = 1000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request: EngineRequest = { url, method: 'GET', data: '' };
    if (maxItems !== undefined) request.maxItems = maxItems;
    requestEngines.downloadData(request, undefined, undefined, (_done, response, err) => {
      if (err) reject(engineFailure(err, url));
      else resolve(response);
    });
  });
}

/** One JSON request of a single-shot engine; the engine is finished once the answer is in. */
export function singleShot(engine: 'uploadData' | 'uploadSurveyData', method: 'POST' | 'PUT', url: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request: EngineRequest = {
      url,
      method,
      data: JSON.stringify(body),
      processData: false,
      headers: { 'content-type': 'application/json', 'cache-control': 'no-cache' },
    };
    requestEngines[engine](request, (done, response, err) => {
      if (err) {
        done(err);
        reject(engineFailure(err, url));
      } else {
        done();
        resolve(response);
      }
    });
  });
}

/** A request of our own with the stored user's bearer token; any answer outside 2xx is a failure. */
export async function direct(method: string, url: string, headers: Record<string, string>, body?: string, timeoutMs?: number): Promise<HttpResponse> {
  let answer: HttpResponse;
  try {
    answer = await client.exchange({ method, url, headers, body, timeoutMs });
  } catch (e) {
    throw new CallNotAnswered(e instanceof NoAnswer ? e.kind : 'network', url);
  }
  // the client has ended the session on a 401; the caller keeps its work for the next login
  if (answer.status === 401) throw new SessionExpiredError(url);
  if (!isSuccess(answer.status)) throw new OnlineCallError(`${reasonPhrase(answer.status, answer.statusText)}: ${url}`, answer.status, answer.text);
  return answer;
}

/** The answer as JSON when it is JSON, else its text. */
export function answerValue(answer: HttpResponse): unknown {
  if (answer.text === '') return answer.text;
  try {
    return JSON.parse(answer.text);
  } catch {
    return answer.text;
  }
}

/** The web view's plain alert: the message alone, one button; nobody waits for it. */
export function plainAlert(message: string): void {
  try {
    platform().dialogs.alert(message).catch((e: unknown) => log.error('alert failed: ' + failureSummary(e)));
  } catch (e) {
    log.error('alert failed: ' + failureSummary(e));
  }
}
