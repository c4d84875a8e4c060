// The app's failures: each one an Error subclass, told apart with instanceof, and their one text form for the logs.
import { HttpFailure, SqlFailure } from '../platform';
import { redact, safeJson } from './redact';

export { HttpFailure, SqlFailure };

/**
 * A direct request that failed: the answer's `status` (0 when no answer came) and its text, which callers read
 * (the login page shows `responseText`, the tire form retries on 401).
 */
export class RequestFailure extends Error {
  readonly status: number;
  readonly responseText: string;
  constructor(status: number, responseText = '', message?: string) {
    super(message ?? (status === 0 ? 'no answer' : `status ${status}`));
    this.name = 'RequestFailure';
    this.status = status;
    this.responseText = responseText;
  }
}

/** A request that got no answer: `kind` says whether it timed out, was aborted or found no network. */
export class NoAnswer extends RequestFailure {
  readonly kind: HttpFailure['kind'];
  constructor(kind: HttpFailure['kind'], url: string) {
    super(0, '', `no answer (${kind}): ${url}`);
    this.name = 'NoAnswer';
    this.kind = kind;
  }
}

/** A failed answer of the promise client: `statusCode` is the HTTP status, `message` its reason phrase or the raiser's text. */
export class HttpError extends RequestFailure {
  readonly statusCode: number;
  constructor(statusCode: number, message: string, responseText = '') {
    super(statusCode, responseText, message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** The server no longer accepts the session (401); the session has been ended once, by the server client. */
export class SessionExpired extends HttpError {
  readonly url: string;
  constructor(url: string, responseText = '') {
    super(401, 'Unauthorized', responseText);
    this.name = 'SessionExpired';
    this.url = url;
  }
}

/** An answer in 2xx that is not what was asked for (not JSON, or not of its shape): the call failed. */
export class AnswerRejected extends RequestFailure {
  constructor(status: number, what: string, problem: string) {
    super(status, '', `Malformed answer of ${what}: ${problem}`);
    this.name = 'AnswerRejected';
  }
}

/**
 * A call over a request engine that failed, rejected with the engine's error record: its `responseText` (the
 * engine's text, or the bare description it reported) and its `data` (the failed answer), as the engines report them.
 */
export class EngineFailure extends Error {
  readonly responseText: string;
  readonly data?: unknown;
  constructor(record: { responseText: string; data?: unknown } | string) {
    const responseText = typeof record === 'string' ? record : record.responseText;
    super(responseText);
    this.name = 'EngineFailure';
    this.responseText = responseText;
    if (typeof record !== 'string' && record.data !== undefined) this.data = record.data;
  }
}

/** An answer that came but does not have the shape its call declares. */
export class MalformedAnswer extends Error {
  /** What was asked for, e.g. "the version check". */
  readonly what: string;
  constructor(what: string, problem: string) {
    super(`Malformed answer of ${what}: ${problem}`);
    this.name = 'MalformedAnswer';
    this.what = what;
  }
}

/** A step that needs a module or a record that is not there (a database not open, a user not logged in). */
export class NotAvailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAvailable';
  }
}

/** Anything thrown, as an Error: a thrown text becomes its message; other values their JSON text. */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : errorText(value));
}

export type ErrorTextForm = 'json' | 'message';

/**
 * The one text form of a failure for log lines, with anything that looks like a credential masked.
 * "json": a record of its name, code, status and message (other thrown values as their JSON text);
 * "message": the message alone (other thrown values as text).
 */
export function errorText(error: unknown, form: ErrorTextForm = 'json'): string {
  if (error instanceof Error) {
    if (form === 'message') return redact(error.message);
    const record: Record<string, unknown> = {};
    if (error.name !== 'Error') record.name = error.name;
    if (error instanceof HttpFailure || error instanceof NoAnswer) record.kind = error.kind;
    const code = (error as { code?: unknown }).code;
    if (code !== undefined) record.code = code;
    if (error instanceof HttpError) record.statusCode = error.statusCode;
    else if (error instanceof RequestFailure) record.status = error.status;
    record.message = error.message;
    return redact(JSON.stringify(record));
  }
  if (typeof error === 'string') return redact(error);
  if (error === undefined || typeof error === 'function' || typeof error === 'symbol') return String(error);
  if (form === 'message' && (error === null || typeof error !== 'object')) return String(error);
  try {
    return redact(safeJson(error) ?? String(error));
  } catch {
    // a value that JSON cannot write (a BigInt inside) still gets a text
    return redact(String(error));
  }
}
