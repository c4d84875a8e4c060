// `qz.serviceRequestManager`: the network side of service tickets. `serviceActivation` posts one ticket to the own
// server and reports one status code; a success sets the unit's ticket id and records the call in `calls`.
// `postDocuments` gives each synced unit's call the server's survey id. The direct path to the ticket services
// (`submit` and what it calls) is kept as the back office defines it; nothing in the app invokes it.
// Logs name status codes and call ids only: never the body, the answer, the service key or the service account.
import { exchange, type HttpResponse } from '../../controllers/client';
import { config, GET_SERVICE_TICKET_REPAIR_API, POST_DOCUMENTS_API_API, SERVICE_COMPLETE_API, SUBMIT_DISPATCHED_REQUEST_API, type SideService } from '../../models/configuration';
import type { ServiceRequest } from '../../models/ServiceRequest';
import { ServiceRequestDocument, type PostDocumentEntry } from '../../models/ServiceRequestDocument';
import { SUBMIT_TICKET_STATUS } from '../constants';
import { errorText, NoAnswer, RequestFailure } from '../errors';
import { log as logger } from '../logger';
import { sqliteFactory } from '../sqliteFactory';
import { storage } from '../storage';
import { currentSurvey, surveySession } from '../surveySession';
import { SyncRefusedError, SyncRequestError, SyncUnauthorizedError, type SyncOutcome } from './syncOutcome';
import { runPipeline, type PhaseContext, type SyncKind, type SyncPhase } from './syncPipeline';

const MODULE = 'qz-serviceTicketManager';
/** The ticket carries every photo as Base64: this one request may take long. */
export const SERVICE_ACTIVATION_TIMEOUT_MS = 600_000;
/** How long a success waits for the survey and the call row to be written before it reports. */
const WRITE_LIMIT_MS = 30_000;
const CALL_WRITE_TRIES = 3;
const CALL_WRITE_PAUSE_MS = 500;

export type ActivationDone = (status: number, callId?: unknown) => void;

export interface ActivationResult {
  status: number;
  callId?: unknown;
  /** Success only: false when the call row could not be written (the documents post of a later sync misses it). */
  callRecorded?: boolean;
}

/** An error of this module: its message is the module's log line. */
export class ServiceTicketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceTicketError';
  }
}

/** A write that did not finish in time. */
class WriteTimedOut extends Error {
  constructor(what: string) {
    super(`${what} not written within ${WRITE_LIMIT_MS / 1000} s`);
    this.name = 'WriteTimedOut';
  }
}

/** The direct path's dispatch was refused; `status` is 103 for a duplicate, else 1. */
export class DispatchRefused extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`dispatch refused (status ${status})`);
    this.name = 'DispatchRefused';
    this.status = status;
  }
}

const lineOf = (method: string, message: string) => `${MODULE}, ${method}, ${message}`;

function info(method: string, message: string): void {
  logger.info(lineOf(method, message));
}

function error(method: string, message: string): never {
  const text = lineOf(method, message);
  logger.error(text);
  throw new ServiceTicketError(text);
}

function log(method: string, message: string, sendError = false): void {
  if (sendError) error(method, message);
  info(method, message);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

function parsed(text: unknown): unknown {
  if (isObject(text)) return text;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // not JSON: the caller reads it as no body
    return undefined;
  }
}

/** The longest call id text taken: a longer one is some other text (a page, a dump), not an id. */
const MAX_CALL_ID_LENGTH = 100;

/**
 * The call id an answer names: a positive safe integer, or a non-empty text (trimmed) that is not a number of 0 or
 * below; anything else (absent, null, "", 0, negatives, control characters, a dump) names no call.
 */
export function callIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.length > MAX_CALL_ID_LENGTH || [...text].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)) return undefined;
  if (/^[+-]?\d+(\.\d+)?$/.test(text) && Number(text) <= 0) return undefined;
  return text;
}

/**
 * The status of a service-activation answer. The HTTP status is tested first (no answer and 500 give 1); then the
 * first of the error body's members in the order dispatchedRequest, completeService, repairsGet decides, so an
 * answer with several gives one status.
 */
export function statusOfAnswer(httpStatus: number, text: string): { status: number; callId?: unknown } {
  if (httpStatus >= 200 && httpStatus < 300) {
    const body = parsed(text);
    const callId = callIdOf(isObject(body) ? body.callId : undefined);
    // a success that names no call, or names it with no call id (absent, "", 0, -1), has opened nothing to refer to
    if (callId !== undefined) return { status: SUBMIT_TICKET_STATUS.SUBMITTED, callId };
    return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
  }
  if (httpStatus <= 0 || httpStatus === 500) return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
  const body = parsed(text);
  if (!isObject(body)) return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
  if (present(body.dispatchedRequest)) {
    const dispatched = parsed(body.dispatchedRequest);
    const message = isObject(dispatched) ? dispatched.ResponseMessage : undefined;
    if (typeof message !== 'string' || !message.includes('duplicated call')) return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
    // the call already open for the unit (an earlier answer was lost): the unit takes it over
    const named = isObject(dispatched) && Array.isArray(dispatched.ServiceRequests) ? (dispatched.ServiceRequests as unknown[]).filter(isObject).map((r) => r.CallId) : [];
    const callId = named.length === 1 ? callIdOf(named[0]) : undefined;
    return callId === undefined ? { status: SUBMIT_TICKET_STATUS.ERROR_ON_DUPLICATE_TICKET } : { status: SUBMIT_TICKET_STATUS.ERROR_ON_DUPLICATE_TICKET, callId };
  }
  if (present(body.completeService) || present(body.repairsGet)) return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SERVICE_COMPLETE };
  return { status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
}

function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WriteTimedOut(what)), WRITE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sets the call id on every unit of the survey in progress with the ticket's unit number (same case) and writes the survey. */
async function markUnits(request: ServiceRequest, callId: unknown): Promise<void> {
  const survey = currentSurvey();
  if (!survey) return;
  for (const unit of survey.units ?? []) if (unit.number === request.unit.number) unit.ticketId = callId;
  const written = surveySession.survey.set(survey);
  // the survey's write is debounced; the ticket waits for it
  storage.flush();
  try {
    await within('The survey', written);
  } catch (e) {
    // the store keeps the value and writes it again itself
    logger.error(lineOf('serviceActivation', `survey not stored yet: ${errorText(e, 'message')}`));
  }
}

/** Writes the `calls` row of a service activation (table created when missing), a row with the same id replaced. */
async function saveCall(request: ServiceRequest, callId: unknown): Promise<void> {
  const row = { id: String(callId), surveyId: textOrNull(currentSurvey()?.id), callGroup: null, unitNumber: textOrNull(request.unit.number), unitType: textOrNull(request.unit.type) };
  try {
    await sqliteFactory.createTable('calls');
    const results = await sqliteFactory.insertRows('calls', row, { isReplace: true });
    info('saveCall', `table: calls, ${results.length} items inserted`);
  } catch (e) {
    logger.error(lineOf('saveCall', `table: calls, insertNewData error : ${errorText(e, 'message')}`));
    throw e;
  }
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The call row, tried a few times: without it the documents post of the survey's sync misses the call. */
async function recordCall(request: ServiceRequest, callId: unknown): Promise<boolean> {
  for (let attempt = 1; attempt <= CALL_WRITE_TRIES; attempt++) {
    try {
      await within('The call row', saveCall(request, callId));
      return true;
    } catch {
      if (attempt < CALL_WRITE_TRIES) await pause(CALL_WRITE_PAUSE_MS * attempt);
    }
  }
  logger.error(lineOf('saveCall', `call ${String(callId)} not recorded after ${CALL_WRITE_TRIES} tries`));
  return false;
}

/** How a ticket's submission ended: `status` is its ticket status code (4 submitted, 103 duplicate, ...). */
export type TicketSyncOutcome = SyncOutcome & {
  /** The call the unit now carries: the one opened, or on a duplicate the open one the answer named. */
  callId?: unknown;
  /** False when the call row could not be written (the documents post of a later sync misses it). */
  callRecorded?: boolean;
};

/** The server did not open the call: `status` is the ticket status code the answer gave. */
export class TicketNotOpened extends SyncRefusedError {
  override name = 'TicketNotOpened';
}

/** The unit takes the call id and the call row is written; false when the row could not be. */
async function takeCall(request: ServiceRequest, callId: unknown): Promise<boolean> {
  await markUnits(request, callId);
  return recordCall(request, callId);
}

/** The ticket kind of the sync pipeline: one post, then the unit and the call row take the call the answer names. */
class TicketRun implements SyncKind {
  readonly what = 'The ticket';
  readonly codes = true;
  readonly phases: SyncPhase[];
  readonly writeBack: SyncPhase & { after: string };
  /** The ticket status code; no answer yet counts as a failed dispatch. */
  private code: number = SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST;
  private built?: unknown;
  /** Why nothing was sent: no request, or its body could not be built. */
  notStarted?: unknown;
  callId?: unknown;
  callRecorded?: boolean;

  constructor(readonly request: ServiceRequest | undefined) {
    this.phases = [{ name: 'Service Activation', work: (run) => this.post(run) }];
    // a duplicate's answer names the open call too: the unit takes it although the ticket was not opened
    this.writeBack = {
      name: 'Call Writeback',
      after: 'Service Activation',
      alsoAfterFailure: true,
      work: async () => {
        if (this.request && this.callId !== undefined) this.callRecorded = await takeCall(this.request, this.callId);
      },
    };
  }

  key(): string {
    return `ticket:${String(currentSurvey()?.id)}:${String(this.request?.unit.number)}`;
  }

  status(): number {
    return this.code;
  }

  async setStatus(status: number): Promise<void> {
    this.code = status;
  }

  async body(): Promise<void> {
    try {
      if (!this.request) error('serviceActivationRequest', 'error: request is empty');
      this.built = await this.request.toBody();
    } catch (e) {
      this.notStarted = e;
      throw e;
    }
  }

  private async post(run: PhaseContext): Promise<void> {
    let answer: HttpResponse | undefined;
    let noAnswer: NoAnswer | undefined;
    try {
      answer = await exchange({
        url: config.URL.SYNC_SERVICE_ACTIVATION,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(this.built),
        timeoutMs: SERVICE_ACTIVATION_TIMEOUT_MS,
      });
    } catch (e) {
      if (!(e instanceof NoAnswer)) throw e;
      noAnswer = e;
      info('serviceActivation', `error: no answer (${e.kind})`);
    }
    const httpStatus = answer?.status ?? 0;
    const outcome = statusOfAnswer(httpStatus, answer?.text ?? '');
    const status = outcome.status;
    await run.reach(status);
    if (status === SUBMIT_TICKET_STATUS.SUBMITTED) {
      this.callId = outcome.callId;
      info('serviceActivation', `response: status ${httpStatus}, call ${String(this.callId)}`);
      return;
    }
    if (noAnswer) throw noAnswer;
    if (httpStatus === 401) throw new SyncUnauthorizedError('The server refused the session; log in again to submit the ticket');
    if (status === SUBMIT_TICKET_STATUS.ERROR_ON_DUPLICATE_TICKET && outcome.callId !== undefined) {
      this.callId = outcome.callId;
      info('serviceActivation', `duplicate: status ${httpStatus}, the unit takes over call ${String(this.callId)}`);
      throw new TicketNotOpened('The unit has an open call already', { reason: 'duplicate' });
    }
    info('serviceActivation', `error: status ${httpStatus}, ticket status ${status}`);
    if (httpStatus >= 200 && httpStatus < 300) throw new SyncRequestError('The ticket answer names no call');
    throw new TicketNotOpened(`The ticket was not opened (status ${httpStatus})`, { reason: `ticket status ${status}` });
  }
}

/**
 * Posts one ticket and answers how it ended, after the unit's ticket id and the call row are written. Rejects only
 * when there is no request or its body cannot be built: nothing has been sent then.
 */
async function submitTicket(request: ServiceRequest | undefined): Promise<TicketSyncOutcome> {
  const run = new TicketRun(request);
  const outcome = await runPipeline(run);
  if (run.notStarted !== undefined) throw run.notStarted;
  if (run.callId === undefined) return outcome;
  return { ...outcome, callId: run.callId, callRecorded: run.callRecorded };
}

/**
 * The submission with its callback: `done` is called exactly once with the ticket status (and the call id on a
 * success or a duplicate that names one). Resolves with the same result. Fails, without calling `done`, when there
 * is no request or its body cannot be built.
 */
async function serviceActivation(request: ServiceRequest | undefined, done: ActivationDone): Promise<ActivationResult> {
  const outcome = await submitTicket(request);
  if (outcome.callId === undefined) {
    done(outcome.status);
    return { status: outcome.status };
  }
  done(outcome.status, outcome.callId);
  return { status: outcome.status, callId: outcome.callId, callRecorded: outcome.callRecorded };
}

/** Gives each synced unit's newest call the server's survey id; the list is posted also when it is empty. */
async function postDocuments(documents: ServiceRequestDocument[] | undefined): Promise<void> {
  if (!documents) error('postDocuments', 'error: documents are empty');
  const entries: PostDocumentEntry[] = [];
  for (const document of documents) {
    const entry = await document.convertToPostDocuments();
    if (entry) entries.push(entry);
  }
  const answer = await ticketServiceCall(POST_DOCUMENTS_API_API, POST_DOCUMENTS_API_API.URL, 'POST', entries);
  if (answer.status >= 200 && answer.status < 300) {
    info('postDocuments', `response: status ${answer.status}, ${entries.length} calls`);
    return;
  }
  info('postDocuments', `error: status ${answer.status}`);
  throw new RequestFailure(answer.status, '', `The documents post was refused (status ${answer.status})`);
}

/** A call to the ticket services: their key instead of the user's token. */
async function ticketServiceCall(service: SideService, url: string, method: string, body?: unknown, timeoutMs?: number): Promise<HttpResponse> {
  return exchange({
    url,
    method,
    auth: 'none',
    headers: { 'Content-Type': 'application/json', api_key: service.API_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs,
  });
}

const ok = (answer: HttpResponse) => answer.status >= 200 && answer.status < 300;

// ---- the direct path: dispatch, read the repairs, complete (nothing invokes it) ----

async function submit(request: ServiceRequest, done: ActivationDone): Promise<void> {
  try {
    await submitDispatchedRequest(request);
  } catch (e) {
    done(e instanceof DispatchRefused ? e.status : SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST);
    return;
  }
  const survey = currentSurvey();
  if (survey) await within('The survey', surveySession.survey.set(survey));
  const callId = request.unit.ticketId;
  try {
    await getRepairs(callId);
  } catch {
    done(SUBMIT_TICKET_STATUS.ERROR_ON_GET_CALL_REPAIRS, callId);
    return;
  }
  try {
    await serviceComplete(callId, await request.convertToServiceCompleteRequest(callId));
  } catch {
    done(SUBMIT_TICKET_STATUS.ERROR_ON_SERVICE_COMPLETE, callId);
    return;
  }
  done(SUBMIT_TICKET_STATUS.SUBMITTED, callId);
}

async function submitDispatchedRequest(request: ServiceRequest): Promise<void> {
  const dispatched = await request.convertToDispatchedRequest();
  const answer = await ticketServiceCall(SUBMIT_DISPATCHED_REQUEST_API, SUBMIT_DISPATCHED_REQUEST_API.URL, 'POST', dispatched, SERVICE_ACTIVATION_TIMEOUT_MS).catch((e: unknown) => {
    info('submitDispatchedRequest', `error: ${errorText(e, 'message')}`);
    throw new DispatchRefused(SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST);
  });
  const body = parsed(answer.text);
  const requests = isObject(body) && Array.isArray(body.ServiceRequests) ? (body.ServiceRequests as unknown[]).filter(isObject) : undefined;
  if (ok(answer)) {
    info('submitDispatchedRequest', `response: status ${answer.status}`);
    if (requests) await saveCalls(request, isObject(body) ? body.Group : undefined, requests);
    return;
  }
  info('submitDispatchedRequest', `error: status ${answer.status}`);
  const duplicate = requests?.some((r) => present(r.CallId) && r.CallId !== '');
  throw new DispatchRefused(duplicate ? SUBMIT_TICKET_STATUS.ERROR_ON_DUPLICATE_TICKET : SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST);
}

const callUrl = (template: string, callId: unknown) => template.replace('{callId}', encodeURIComponent(String(callId)));

async function getRepairs(callId: unknown): Promise<void> {
  if (!present(callId) || callId === '') error('getRepairs', 'error: callId is empty');
  const answer = await ticketServiceCall(GET_SERVICE_TICKET_REPAIR_API, callUrl(GET_SERVICE_TICKET_REPAIR_API.URL, callId), 'GET');
  if (!ok(answer)) {
    info('getRepairs', `error: status ${answer.status}`);
    throw new RequestFailure(answer.status, '', `The repairs of call ${String(callId)} were not read`);
  }
  info('getRepairs', `response: status ${answer.status}, call ${String(callId)}`);
  const body = parsed(answer.text);
  if (isObject(body) && Array.isArray(body.data)) await saveRepairs((body.data as unknown[]).filter(isObject));
}

async function serviceComplete(callId: unknown, requestBody: unknown): Promise<void> {
  if (!present(callId) || callId === '') error('serviceComplete', 'error: callId is empty');
  if (!present(requestBody)) error('serviceComplete', 'error: requestBody is empty');
  const answer = await ticketServiceCall(SERVICE_COMPLETE_API, callUrl(SERVICE_COMPLETE_API.URL, callId), 'PUT', requestBody);
  if (!ok(answer)) {
    info('serviceComplete', `error: status ${answer.status}`);
    throw new RequestFailure(answer.status, '', `Call ${String(callId)} was not completed`);
  }
  info('serviceComplete', `response: status ${answer.status}, call ${String(callId)}`);
}

async function saveCalls(request: ServiceRequest, group: unknown, calls: Record<string, unknown>[]): Promise<void> {
  const surveyId = textOrNull(currentSurvey()?.id);
  const rows = calls.map((c) => {
    request.unit.ticketId = c.CallId;
    return { id: textOrNull(c.CallId), surveyId, callGroup: textOrNull(group), unitNumber: textOrNull(c.UnitNumber), unitType: textOrNull(c.UnitType) };
  });
  try {
    await sqliteFactory.createTable('calls');
    const results = await sqliteFactory.insertRows('calls', rows, { isReplace: true });
    info('saveCalls', `table: calls, ${results.length} items inserted`);
  } catch (e) {
    logger.error(lineOf('saveCalls', `table: calls, insertNewData error : ${errorText(e, 'message')}`));
  }
}

const REPAIR_COLUMNS = [
  'id', 'callId', 'unit', 'repairType', 'action', 'position', 'tireSizeWidth', 'tireSizeAspectRatio', 'tireSizeDiameter', 'tireSizeRadialBiasFlag', 'tireRim', 'tireQuantity', 'replacement',
  'vendor', 'requestedProduct', 'requestedProductDescription', 'actualProduct', 'actualProductDescription', 'attemptProduct', 'attempProductDescription', 'causeOfFailure', 'offTireDisposition',
  'offTireDispositionDescription', 'repairNote', 'brand', 'tireDefect', 'tireDefectDesc', 'tirePosition', 'tireSize', 'tireSizeValue', 'tireType', 'retreadTypeValue', 'repairGroup', 'collectedWhen',
];

/** One `repairs` row of a repair record of the call centre (members in PascalCase). */
export function repairRow(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(REPAIR_COLUMNS.map((c) => [c, record[c.charAt(0).toUpperCase() + c.slice(1)] ?? null]));
}

async function saveRepairs(repairs: Record<string, unknown>[]): Promise<void> {
  try {
    await sqliteFactory.createTable('repairs');
    const results = await sqliteFactory.insertRows('repairs', repairs.map(repairRow), { isReplace: true });
    info('saveRepairs', `table: repairs, ${results.length} items inserted`);
  } catch (e) {
    logger.error(lineOf('saveRepairs', `table: repairs, insertNewData error: ${errorText(e, 'message')}`));
  }
}

export const serviceRequestManager = {
  serviceActivation,
  submitTicket,
  postDocuments,
  saveCall,
  info,
  error,
  log,
  submit,
  submitDispatchedRequest,
  getRepairs,
  serviceComplete,
  saveCalls,
  saveRepairs,
};

/** The survey sync's hand-off: plain records become documents. */
export const serviceDocumentsPort = {
  postDocuments: (documents: Array<{ oldSurveyId: unknown; newSurveyId: unknown; unitNumber: unknown }>) =>
    postDocuments(documents.map((d) => new ServiceRequestDocument(d.oldSurveyId, d.newSurveyId, d.unitNumber))),
};
