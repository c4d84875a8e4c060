// The one server client: every request of the app goes through `exchange`. It adds the stored user's bearer token,
// gives every call a time limit, turns "no answer" into `NoAnswer`, and ends the session on a 401 of the own server,
// here and nowhere else. The engines and online calls are adapters over it.
import { HttpFailure, platform, type HttpResponse } from '../platform';
import { bearerHeader } from '../utilities/bearer';
import { answerProblems, v } from '../utilities/answerShape';
import { AnswerRejected, HttpError, NoAnswer, SessionExpired } from '../utilities/errors';
import { isSuccess, reasonPhrase } from './httpStatus';
import { apiConfig, log, logout, userToken } from './peers';

export { AnswerRejected, HttpError, NoAnswer, SessionExpired };
export type { HttpResponse };

export interface ServerCall {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /**
   * "user" (the default): the stored user's bearer token goes first, the caller's headers after it, and a 401 ends
   * the session. "none": only the caller's headers (login, reset, outside services with their own keys).
   */
  auth?: 'user' | 'none';
  /** Milliseconds; the configured request time-out when absent. */
  timeoutMs?: number;
  /**
   * Milliseconds without a byte moving either way: a limit on silence instead of one on the whole request, for
   * uploads that may take long but must never be cut while they move (and so never be sent twice).
   */
  silenceMs?: number;
  signal?: AbortSignal;
  /** Takes the text of an answer in 2xx as it arrives (see the platform's `HttpRequest.onText`). */
  onText?: (piece: string) => void;
}

/** Sends one request and resolves its answer of any status; rejects with `NoAnswer` when none came. */
export async function exchange(call: ServerCall): Promise<HttpResponse> {
  const method = (call.method ?? 'GET').toUpperCase();
  const auth = call.auth ?? 'user';
  const headers = auth === 'user' ? { ...bearerHeader(userToken()), ...(call.headers ?? {}) } : { ...(call.headers ?? {}) };
  const limit = call.silenceMs !== undefined ? { silenceMs: call.silenceMs } : { timeoutMs: call.timeoutMs ?? apiConfig().TIME_OUT };
  let answer: HttpResponse;
  try {
    answer = await platform().http.request({ method, url: call.url, headers, body: call.body, signal: call.signal, ...limit, ...(call.onText ? { onText: call.onText } : {}) });
  } catch (e) {
    throw new NoAnswer(e instanceof HttpFailure ? e.kind : 'network', call.url);
  }
  if (answer.status === 401 && auth === 'user') {
    log(`Logout after 401: ${method} ${call.url}`, 'INFO');
    void logout();
  }
  return answer;
}

/** The answer of a call in 2xx; any other status rejects (`SessionExpired` for 401, else `HttpError`). */
export async function request(call: ServerCall): Promise<HttpResponse> {
  const answer = await exchange(call);
  if (isSuccess(answer.status)) return answer;
  if (answer.status === 401 && (call.auth ?? 'user') === 'user') throw new SessionExpired(call.url, answer.text);
  throw new HttpError(answer.status, reasonPhrase(answer.status, answer.statusText), answer.text);
}

/** The JSON of a call's 2xx answer, checked against its shape; an answer that is not JSON or not of the shape rejects. */
export async function requestJson<S extends v.GenericSchema>(call: ServerCall, shape: S, what: string): Promise<v.InferOutput<S>> {
  const answer = await request(call);
  let value: unknown;
  try {
    value = answer.text === '' ? null : JSON.parse(answer.text);
  } catch {
    // the parser's own text adds nothing to what was asked for
    throw new AnswerRejected(answer.status, what, 'not JSON');
  }
  const checked = v.safeParse(shape, value);
  if (!checked.success) throw new AnswerRejected(answer.status, what, answerProblems(checked.issues));
  return checked.output;
}

export const client = { exchange, request, requestJson };
