// `qz.api`: the promise-based client of the newer server calls (reference data, specs, catalogue, version check).
import { HttpError, SessionExpired, errorText } from '../utilities/errors';
import { bearerHeader } from '../utilities/bearer';
import { client } from './client';
import { reasonPhrase, isSuccess } from './httpStatus';
import { abortList, apiConfig, log, userToken } from './peers';

export { HttpError };

export type FilterValue = string | number | boolean | null | undefined;

export interface ApiRequest {
  url: string;
  filters?: Record<string, FilterValue>;
  headers?: Record<string, string>;
  method?: string;
  body?: string;
  /** Takes the text of an answer in 2xx as it arrives; the call then resolves with what an empty answer gives. */
  onText?: (piece: string) => void;
  /** Aborts this request (besides the abort list). */
  signal?: AbortSignal;
}

function getDefaultHeaders(): Record<string, string> {
  const token = userToken();
  return bearerHeader(token);
}

/** Only truthy values go out, in the record's key order (0, false, NaN and "" are dropped). */
function buildUrl(url: string, filters: Record<string, FilterValue> | undefined): string {
  const u = new URL(url);
  for (const [name, value] of Object.entries(filters ?? {})) {
    if (value) u.searchParams.append(name, String(value));
  }
  return u.toString();
}

/** The value of an answer's text: a list as it stands, else its `results` when set, else the object; null for no JSON. */
export function answerValue(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // the empty answer of a request that only triggers work on the server
    return null;
  }
  if (Array.isArray(parsed)) return parsed;
  if (parsed && typeof parsed === 'object') {
    const results = (parsed as Record<string, unknown>).results;
    return results ? results : parsed;
  }
  return parsed;
}

async function downloadData(request: ApiRequest): Promise<unknown> {
  const controller = new AbortController();
  abortList().push(controller);
  const method = request.method ?? 'GET';
  const outer = request.signal;
  const onOuterAbort = (): void => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  try {
    const url = buildUrl(request.url, request.filters);
    // The caller's own headers (an outside service's key) replace the token.
    const own = request.headers && Object.keys(request.headers).length > 0;
    const answer = await client.exchange({
      method,
      url,
      headers: own ? { ...request.headers } : {},
      auth: own ? 'none' : 'user',
      body: request.body,
      signal: controller.signal,
      timeoutMs: apiConfig().TIME_OUT,
      ...(request.onText ? { onText: request.onText } : {}),
    });
    if (answer.status === 401 && !own) throw new SessionExpired(url);
    if (!isSuccess(answer.status)) throw new HttpError(answer.status, reasonPhrase(answer.status, answer.statusText));
    return answerValue(answer.text);
  } catch (e) {
    log(`api.downloadData failed for ${method} ${request.url}: ${errorText(e)}`, 'INFO');
    throw e;
  } finally {
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export const api = {
  downloadData,
  getDefaultHeaders,
  HttpError,
};

