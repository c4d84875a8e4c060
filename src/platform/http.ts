/** HTTP client of the platform (fetch-based on every runtime). */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** A text body (JSON is sent as text with its content type) or a multipart form. */
  body?: string | FormData;
  signal?: AbortSignal;
  /** Milliseconds until the request is aborted as timed out; none when absent. */
  timeoutMs?: number;
  /**
   * Milliseconds without a byte moving either way (sent or received) until the request is aborted as timed out: a
   * limit on silence, never on the whole, so a slow upload that moves is never cut. Replaces `timeoutMs`.
   */
  silenceMs?: number;
  /**
   * Takes the text of an answer in 2xx piece by piece as it arrives (such an answer then resolves with `text` empty
   * and `streamed` set); must not throw. A client that cannot stream ignores it and gives the whole `text`.
   */
  onText?: (piece: string) => void;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
  /** The text went to the request's `onText` instead. */
  streamed?: boolean;
}

export type HttpFailureKind = 'timeout' | 'abort' | 'network';

/** A request that got no answer at all. An answer with any status resolves instead. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
