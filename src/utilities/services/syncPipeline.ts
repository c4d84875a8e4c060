// The one runner every kind's sync goes through (individual surveys of every body kind, scrap analyses, team surveys,
// service tickets). A kind says what it sends and at which status each phase is open; the runner keeps one run per
// record at a time, runs the phases in order, moves the status, reads every failure into one typed error and ends in
// one outcome. A later run resumes at the first phase the stored status leaves open.
import type { EngineError, ErrorRecord, FailedAnswer, OnResponse } from '../../controllers/requestEngines';
import { errorText, NoAnswer } from '../errors';
import { log } from '../logger';
import { CallNotAnswered, OnlineCallError, SessionExpiredError } from './offlineManager/onlineRequests';
import {
  SurveySyncError,
  SyncBusyError,
  SyncDeclinedError,
  SyncOfflineError,
  SyncPartlyError,
  SyncRefusedError,
  SyncRequestError,
  SyncTimeoutError,
  SyncUnauthorizedError,
  syncOutcome,
  type SyncOutcome,
} from './syncOutcome';

export const UNAUTHORIZED_TEXT = 'The server refused the session; log in again to sync this survey';

/** What a phase may do to the run: move the record's status (stored by the kind before the run goes on). */
export interface PhaseContext {
  reach(status: number): Promise<void>;
}

export interface SyncPhase {
  /** Its name in the log lines. */
  name: string;
  /** The statuses at which it runs; at any other it is skipped. Every status when absent. */
  at?: readonly number[];
  /** Also runs after an earlier phase failed (a write-back of what the server did take). */
  alsoAfterFailure?: boolean;
  work(run: PhaseContext): Promise<void>;
}

/** The log lines of a run; a kind keeps its own texts. */
export interface PipelineLog {
  phaseDone?(name: string): void;
  failed?(name: string, error: Error, thrown: unknown): void;
  finished?(): void;
}

export interface SyncKind {
  /** Names the record in the failure texts ("The scrap survey"). */
  what: string;
  /** The record's run key; asked again after `body`, which may give the record its lasting key. */
  key(): string;
  status(): number;
  /**
   * Sets and stores the status a phase reached. A record's sync status never goes backwards; a ticket's status is a
   * code and is taken as given (`codes`).
   */
  setStatus(status: number): Promise<void>;
  codes?: boolean;
  /** Builds what is sent; a throw ends the run before anything is sent (a `SyncDeclinedError` when the user said no). */
  body?(): Promise<void>;
  phases: SyncPhase[];
  /** Where the local records take what the server made: after the phase named in `after`. */
  writeBack?: SyncPhase & { after: string };
  /** What the server still lacks after the phases all ran: a non-empty list makes the run partly synced. */
  owed?(): string[];
  /** A failure the runner does not read itself, as the kind's error. */
  otherFailure?(error: unknown): Error;
  /** After every phase ran. */
  done?(): Promise<void>;
  log?: PipelineLog;
}

/** Partly synced after a run in which nothing failed: what is owed could not be sent this time. */
export class StillOwed extends SyncPartlyError {
  override name = 'StillOwed';
}

/** A build that failed before anything was sent. */
export class NotStarted extends SurveySyncError {
  override name = 'NotStarted';
}

/**
 * The first report of an engine call as a promise; the engine is told it is done at once. The engines report
 * through callbacks: this is the one place a sync turns one into a promise.
 */
export function engineAnswer(call: (report: OnResponse) => void): Promise<{ response: unknown; err: EngineError | null }> {
  return new Promise((resolve) => {
    let settled = false;
    call((done, response, err) => {
      if (settled) return;
      settled = true;
      done(err ?? undefined);
      resolve({ response, err });
    });
  });
}

const running = new Set<string>();

/** Whether a run of the record under the key is under way. */
export function isRunning(key: string): boolean {
  return running.has(key);
}

/** A thrown failure as the outcome's error: a refused token, a time-out, no connection, a refusal, else the kind's. */
export function typedFailure(what: string, error: unknown, other?: (error: unknown) => Error): Error {
  if (error instanceof SurveySyncError) return error;
  if (error instanceof SessionExpiredError || (error instanceof OnlineCallError && error.status === 401)) return new SyncUnauthorizedError(UNAUTHORIZED_TEXT, { cause: error });
  if (error instanceof CallNotAnswered || error instanceof NoAnswer) {
    return error.kind === 'timeout' ? new SyncTimeoutError(`${what} got no answer in time`, { cause: error }) : new SyncOfflineError(`${what} got no answer`, { cause: error });
  }
  if (error instanceof OnlineCallError && error.status > 0) {
    return new SyncRefusedError(`${what} was refused (status ${error.status})`, { cause: error, reason: error.responseText });
  }
  if (other) return other(error);
  return new SyncRequestError(errorText(error, 'message'), { cause: error });
}

/** The failure an engine reported for a request: a refusal when the server answered, else a time-out or no connection. */
export function engineFailure(what: string, err: EngineError): SyncRequestError {
  const text = typeof err === 'string' ? err : err.responseText;
  const answered = typeof err === 'object' && typeof (err.data as Partial<FailedAnswer> | undefined)?.status === 'number';
  if (answered) return new SyncRefusedError(`${what}: ${text}`, { record: err, reason: refusalReason(err) });
  // the paged engine names a time-out by its bare kind
  if (err === 'timeout' || (typeof err === 'object' && err.noAnswer === 'timeout')) return new SyncTimeoutError(`${what}: no answer in time`, { record: err });
  return new SyncOfflineError(`${what}: ${text}`, { record: err });
}

/** The server's own text of a refusal: its `message` or `error` member, else the reason phrase. */
function refusalReason(err: ErrorRecord): string {
  const data = err.data as (Partial<FailedAnswer> & Record<string, unknown>) | undefined;
  const json = (data?.responseJSON ?? data) as Record<string, unknown> | undefined;
  for (const key of ['message', 'Message', 'error']) {
    const value = json?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return err.responseText;
}

function runsNow(phase: SyncPhase, status: number): boolean {
  return phase.at === undefined || phase.at.includes(status);
}

function ordered(kind: SyncKind): SyncPhase[] {
  const phases = [...kind.phases];
  const back = kind.writeBack;
  if (back) {
    const at = phases.findIndex((p) => p.name === back.after);
    phases.splice(at < 0 ? phases.length : at + 1, 0, back);
  }
  return phases;
}

async function runPhases(kind: SyncKind): Promise<SyncOutcome> {
  const context: PhaseContext = {
    reach: (status) => kind.setStatus(kind.codes ? status : Math.max(kind.status(), status)),
  };
  let failure: Error | undefined;
  for (const phase of ordered(kind)) {
    if (failure && !phase.alsoAfterFailure) continue;
    if (!runsNow(phase, kind.status())) continue;
    try {
      await phase.work(context);
      if (!failure) kind.log?.phaseDone?.(phase.name);
    } catch (e) {
      if (failure) {
        log.error(`${phase.name} failed after an earlier failure: ${errorText(e, 'message')}`);
        continue;
      }
      failure = typedFailure(kind.what, e, kind.otherFailure);
      kind.log?.failed?.(phase.name, failure, e);
    }
  }
  if (failure) return syncOutcome(kind.status(), failure);
  kind.log?.finished?.();
  await kind.done?.();
  const owed = kind.owed?.() ?? [];
  if (owed.length > 0) return syncOutcome(kind.status(), new StillOwed(`The server has ${kind.what.toLowerCase()}, not all of it: ${owed.join(', ')}`, { owed }));
  return syncOutcome(kind.status());
}

/** Runs the kind's sync to its outcome; never rejects (a failed build is a `failed` outcome with a `NotStarted` cause). */
export async function runPipeline(kind: SyncKind): Promise<SyncOutcome> {
  const before = kind.key();
  if (running.has(before)) {
    log.info(`Sync of survey ${before} is already running`);
    return syncOutcome(kind.status(), new SyncBusyError('This survey is being synced already'));
  }
  running.add(before);
  let key = before;
  try {
    if (kind.body) {
      try {
        await kind.body();
      } catch (e) {
        if (e instanceof SyncDeclinedError) return syncOutcome(kind.status(), e);
        return syncOutcome(kind.status(), e instanceof Error ? e : new NotStarted(errorText(e, 'message'), { cause: e }));
      }
      key = kind.key();
      if (key !== before) {
        running.delete(before);
        running.add(key);
      }
    }
    return await runPhases(kind);
  } catch (e) {
    // a store that failed after the phases: the run cannot say what the device holds
    log.error(`${kind.what} sync ended unexpectedly: ${errorText(e, 'message')}`);
    return syncOutcome(kind.status(), typedFailure(kind.what, e, kind.otherFailure));
  } finally {
    running.delete(before);
    running.delete(key);
  }
}

export const syncPipeline = { runPipeline, typedFailure, engineFailure, isRunning, engineAnswer };
