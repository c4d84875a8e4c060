import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { nextTask } from './nextTask';

/** The piece of a request body handed on at a time when its progress is watched. */
const PIECE_BYTES = 64 * 1024;

/** A timer that aborts after `ms` of quiet; each `moved` starts it afresh. */
function silenceWatch(ms: number, onSilence: () => void): { moved: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(onSilence, ms);
  };
  return {
    moved,
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The body as a stream whose every piece taken by the sender counts as bytes moving; its content type for a form. */
async function watchedBody(body: string | FormData, moved: () => void): Promise<{ stream: ReadableStream<Uint8Array>; type?: string }> {
  const wrapped = new Response(body);
  const type = body instanceof FormData ? (wrapped.headers.get('content-type') ?? undefined) : undefined;
  const bytes = new Uint8Array(await wrapped.arrayBuffer());
  let at = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        const piece = bytes.subarray(at, Math.min(at + PIECE_BYTES, bytes.length));
        at += piece.length;
        moved();
        controller.enqueue(piece);
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, type };
}

function headersOf(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * A request under a limit on silence in a browser: the request object reports the upload's progress as well as the
 * answer's, where a streamed fetch body is refused on HTTP/1.1.
 */
function xhrRequest(request: HttpRequest, silenceMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const outer = request.signal;
    const watch = silenceWatch(silenceMs, () => {
      timedOut = true;
      xhr.abort();
    });
    const onOuterAbort = (): void => xhr.abort();
    const end = (): void => {
      watch.stop();
      outer?.removeEventListener('abort', onOuterAbort);
    };
    if (outer) {
      if (outer.aborted) {
        reject(new HttpFailure('abort', 'Request aborted'));
        return;
      }
      outer.addEventListener('abort', onOuterAbort, { once: true });
    }
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = watch.moved;
    xhr.onprogress = watch.moved;
    xhr.onreadystatechange = watch.moved;
    xhr.onload = () => {
      end();
      resolve({ status: xhr.status, statusText: xhr.statusText, headers: headersOf(xhr.getAllResponseHeaders()), text: xhr.responseText });
    };
    xhr.onerror = () => {
      end();
      reject(new HttpFailure('network', 'Network request failed'));
    };
    xhr.onabort = () => {
      end();
      reject(timedOut ? new HttpFailure('timeout', `No byte moved for ${silenceMs} ms`) : new HttpFailure('abort', 'Request aborted'));
    };
    watch.moved();
    xhr.send(request.body ?? null);
  });
}

const hasXhr = (): boolean => typeof XMLHttpRequest === 'function';

/** The fetch-based HTTP client. Works in browsers and in Node 20+ (both have fetch). */
export function createFetchHttp(fetchImpl?: typeof fetch): HttpClient {
  const send: typeof fetch = fetchImpl ?? ((...args) => globalThis.fetch(...args));
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const silenceMs = request.silenceMs !== undefined && request.silenceMs > 0 ? request.silenceMs : undefined;
      // a browser's own client (no fetch of a test's) reports upload progress through the request object only
      if (silenceMs !== undefined && fetchImpl === undefined && hasXhr()) return xhrRequest(request, silenceMs);
      const controller = new AbortController();
      let timedOut = false;
      const outer = request.signal;
      const onOuterAbort = (): void => controller.abort();
      if (outer) {
        if (outer.aborted) throw new HttpFailure('abort', 'Request aborted');
        outer.addEventListener('abort', onOuterAbort, { once: true });
      }
      const giveUp = (): void => {
        timedOut = true;
        controller.abort();
      };
      const timer = silenceMs === undefined && request.timeoutMs !== undefined && request.timeoutMs > 0 ? setTimeout(giveUp, request.timeoutMs) : undefined;
      const watch = silenceMs === undefined ? undefined : silenceWatch(silenceMs, giveUp);
      try {
        let body: RequestInit['body'] = request.body;
        let headers = request.headers;
        let duplex: { duplex?: 'half' } = {};
        if (watch) {
          watch.moved();
          if (request.body !== undefined) {
            const watched = await watchedBody(request.body, watch.moved);
            body = watched.stream;
            duplex = { duplex: 'half' };
            if (watched.type) headers = { ...(headers ?? {}), 'content-type': watched.type };
          }
        }
        const res = await send(request.url, { method: request.method, headers, body, signal: controller.signal, ...duplex } as RequestInit);
        watch?.moved();
        let text = '';
        let streamed = false;
        if ((request.onText && res.ok && res.body) || (watch && res.body)) {
          // handed on as it arrives: the caller can work on the first pieces while the rest is on its way
          const decoder = new TextDecoder();
          const reader = (res.body as ReadableStream<Uint8Array>).getReader();
          const toCaller = request.onText && res.ok ? request.onText : undefined;
          for (;;) {
            const { done, value } = await reader.read();
            watch?.moved();
            const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
            if (piece) {
              if (toCaller) toCaller(piece);
              else text += piece;
            }
            if (done) break;
            // pieces already come are read without a pause otherwise: what the caller queued (a database write
            // waits for a task to be sent) goes out first
            if (toCaller) await nextTask();
          }
          streamed = toCaller !== undefined;
        } else {
          text = await res.text();
        }
        const answerHeaders: Record<string, string> = {};
        res.headers.forEach((value, key) => {
          answerHeaders[key.toLowerCase()] = value;
        });
        return streamed ? { status: res.status, statusText: res.statusText, headers: answerHeaders, text, streamed } : { status: res.status, statusText: res.statusText, headers: answerHeaders, text };
      } catch (err) {
        if (timedOut) throw new HttpFailure('timeout', silenceMs === undefined ? `Request timed out after ${request.timeoutMs} ms` : `No byte moved for ${silenceMs} ms`);
        if (outer?.aborted) throw new HttpFailure('abort', 'Request aborted');
        throw new HttpFailure('network', err instanceof Error ? err.message : String(err));
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        watch?.stop();
        outer?.removeEventListener('abort', onOuterAbort);
      }
    },
  };
}
