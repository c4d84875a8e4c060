// `qz.api`: the promise-based client of the newer server calls (reference data, specs, catalogue, version check).
import { HttpFailure, platform } from '../platform';
import { HttpError, errorText } from '../utilities/errors';
import { bearerHeader } from '../utilities/bearer';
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

function answerValue(text: string): unknown {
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
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, apiConfig().TIME_OUT);
  try {
    const url = buildUrl(request.url, request.filters);
    const headers = request.headers && Object.keys(request.headers).length > 0 ? { ...request.headers } : getDefaultHeaders();
    try {
      const answer = await platform().http.request({
        method: request.method ?? 'GET',
        url,
        headers,
        body: request.body,
        signal: controller.signal,
      });
      if (!isSuccess(answer.status)) throw new HttpError(answer.status, reasonPhrase(answer.status, answer.statusText));
      return answerValue(answer.text);
    } catch (e) {
      const failure = timedOut && e instanceof HttpFailure ? new HttpFailure('timeout', 'timeout') : e;
      log(`api.downloadData failed for ${request.method ?? 'GET'} ${request.url}: ${errorText(failure)}`, 'INFO');
      throw failure;
    }
  } finally {
    clearTimeout(timer);
  }
}

export const api = {
  downloadData,
  getDefaultHeaders,
  HttpError,
};

