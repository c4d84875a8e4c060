import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

/** The fetch-based HTTP client. Works in browsers and in Node 20+ (both have fetch). */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const outer = request.signal;
      const onOuterAbort = (): void => controller.abort();
      if (outer) {
        if (outer.aborted) throw new HttpFailure('abort', 'Request aborted');
        outer.addEventListener('abort', onOuterAbort, { once: true });
      }
      const timer =
        request.timeoutMs !== undefined && request.timeoutMs > 0
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs)
          : undefined;
      try {
        const res = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const text = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        return { status: res.status, statusText: res.statusText, headers, text };
      } catch (err) {
        if (timedOut) throw new HttpFailure('timeout', `Request timed out after ${request.timeoutMs} ms`);
        if (outer?.aborted) throw new HttpFailure('abort', 'Request aborted');
        throw new HttpFailure('network', err instanceof Error ? err.message : String(err));
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
      }
    },
  };
}
