// How a sync of any kind ends, for the screens: they show their dialogs from it and from nothing else.

export class SurveySyncError extends Error {
  /** The engine's error record of the failed request, when there was one. */
  readonly record?: unknown;
  constructor(message: string, options?: { cause?: unknown; record?: unknown }) {
    super(message, options);
    this.name = 'SurveySyncError';
    if (options?.record !== undefined) this.record = options.record;
  }
}
/** The user declined at the validation prompt; nothing was sent. */
export class SyncDeclinedError extends SurveySyncError {
  override name = 'SyncDeclinedError';
}
/** A run of the same survey is under way; this one sent nothing. */
export class SyncBusyError extends SurveySyncError {
  override name = 'SyncBusyError';
}
/** The server refused the token; the user is logged out and the survey stays as it is. */
export class SyncUnauthorizedError extends SurveySyncError {
  override name = 'SyncUnauthorizedError';
}
/** A request failed or its answer could not be used. */
export class SyncRequestError extends SurveySyncError {
  override name = 'SyncRequestError';
}
/** The server answered with a refusal: `reason` is its text. */
export class SyncRefusedError extends SyncRequestError {
  override name = 'SyncRefusedError';
  readonly reason: string;
  constructor(message: string, options: { cause?: unknown; record?: unknown; reason: string }) {
    super(message, options);
    this.reason = options.reason;
  }
}
/** No answer came because there was no connection (or it dropped). */
export class SyncOfflineError extends SyncRequestError {
  override name = 'SyncOfflineError';
}
/** A request was sent but its answer did not come within its time limit. */
export class SyncTimeoutError extends SyncRequestError {
  override name = 'SyncTimeoutError';
}
/** The server has the record but not everything of it: `owed` names what the next sync sends. */
export class SyncPartlyError extends SyncRequestError {
  override name = 'SyncPartlyError';
  readonly owed: string[];
  constructor(message: string, options: { cause?: unknown; record?: unknown; owed: string[] }) {
    super(message, options);
    this.owed = options.owed;
  }
}

/** How a run ended; `status` is the sync status the record reached. */
export type SyncOutcome =
  | { kind: 'synced'; status: number }
  | { kind: 'partly'; status: number; owed: string[]; error: SyncPartlyError }
  | { kind: 'refused'; status: number; reason: string; error: SyncRefusedError }
  | { kind: 'offline'; status: number; error: SyncOfflineError }
  | { kind: 'timeout'; status: number; error: SyncTimeoutError }
  | { kind: 'unauthorized'; status: number; error: SyncUnauthorizedError }
  | { kind: 'declined'; status: number; error: SyncDeclinedError }
  | { kind: 'busy'; status: number; error: SyncBusyError }
  | { kind: 'failed'; status: number; error: Error };

/** The outcome of a run from the status it reached and, when it did not complete, why. */
export function syncOutcome(status: number, error?: Error): SyncOutcome {
  if (!error) return { kind: 'synced', status };
  if (error instanceof SyncPartlyError) return { kind: 'partly', status, owed: error.owed, error };
  if (error instanceof SyncRefusedError) return { kind: 'refused', status, reason: error.reason, error };
  if (error instanceof SyncOfflineError) return { kind: 'offline', status, error };
  if (error instanceof SyncTimeoutError) return { kind: 'timeout', status, error };
  if (error instanceof SyncUnauthorizedError) return { kind: 'unauthorized', status, error };
  if (error instanceof SyncDeclinedError) return { kind: 'declined', status, error };
  if (error instanceof SyncBusyError) return { kind: 'busy', status, error };
  return { kind: 'failed', status, error };
}
