// Ticket submission without a page: the checks before the confirmation, the request of one attempt, sending it,
// what a success does to the unit, and the failure dialog of each status. The page reads its forms and photo blocks
// and hands them here; every text is an English key the page looks up.
import { ServiceRequest } from '../../models/ServiceRequest';
import { ServiceRequestTireRepair } from '../../models/ServiceRequestTireRepair';
import { TreadDepth, type Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { ServiceRequestTireRepairType, SUBMIT_TICKET_STATUS } from '../../utilities/constants';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import type { TicketSyncOutcome } from '../../utilities/services/serviceRequestManager';
import { telephoneLink } from '../../utilities/util/referenceData';
import type { PhotoKind } from '../../models/photoKinds';
import { requiredPhotosTaken, ticketPictures, type PhotoMap } from './photos';
import { causeOfFailures, optionValue } from './tables';

export type ExceptionKind = 'tire' | 'other';

export const TICKET_TEXTS = {
  NOTHING_SELECTED: 'Please select at least one exception.',
  NOTHING_SELECTED_TITLE: 'Invalid Selection',
  INVALID_FIELDS: 'Please fill in all required fields.',
  INVALID_FIELDS_TITLE: 'Invalid Fields',
  CONFIRM_HEADER: 'Submit Ticket to Korvath?',
  CONFIRM_BODY: 'Are you sure you want to submit this ticket to Korvath? This action cannot be undone.',
  CLOSE_AND_GO_BACK: 'Close & Go Back',
  YES_SUBMIT: 'Yes, Submit Ticket',
  SUCCESS: 'Ticket completed successfully.',
  SUCCESS_TITLE: 'Dispatch successful.',
  CALL_SUPPORT: 'Call Support',
  // Offline nothing is sent and nothing is kept: the text says so (rather than that the ticket was cached).
  OFFLINE: 'The ticket was not sent: you are offline. Please submit it again when you have an internet connection.',
  OFFLINE_TITLE: 'You are offline.',
} as const;

/** What one card's form holds when Submit Ticket is tapped. */
export interface CardForm {
  resolution: string;
  causeOfFailure: string;
  treadDepth: string;
  /** Tire cards only; empty when none is chosen. */
  offTireDisposition?: string;
  /** The form's own validity: required fields chosen, values within their limits (disabled and read-only fields aside). */
  valid: boolean;
}

export interface TicketSelection {
  tireWheels: ReadonlySet<number>;
  otherWheels: ReadonlySet<number>;
  form(kind: ExceptionKind, wheel: number): CardForm | undefined;
  /** The card's own photo block. */
  tirePhotos(kind: ExceptionKind, wheel: number): PhotoMap | undefined;
  unitPhotos: PhotoMap;
  tireKinds: readonly PhotoKind[];
  unitKinds: readonly PhotoKind[];
}

/** Every selected wheel of a kind has its required photos and a valid form (an empty set passes). */
export function validateExceptionForms(kind: ExceptionKind, wheels: Iterable<number>, selection: TicketSelection): boolean {
  let ok = true;
  for (const wheel of wheels) {
    const photos = requiredPhotosTaken(selection.tireKinds, selection.tirePhotos(kind, wheel));
    const form = selection.form(kind, wheel)?.valid === true;
    if (!photos || !form) ok = false;
  }
  return ok;
}

/** Where a refused ticket is missing something: a wheel's card (its form or its photos), or the unit's photos. */
export type TicketGap = { kind: ExceptionKind; wheel: number; part: 'form' | 'photos' } | { kind: 'unit' };

/** The first gap in selection order (tire cards, other-issue cards, then the unit's photos), or none. */
export function firstTicketGap(selection: TicketSelection): TicketGap | undefined {
  for (const [kind, wheels] of [['tire', selection.tireWheels], ['other', selection.otherWheels]] as const) {
    for (const wheel of wheels) {
      if (selection.form(kind, wheel)?.valid !== true) return { kind, wheel, part: 'form' };
      if (!requiredPhotosTaken(selection.tireKinds, selection.tirePhotos(kind, wheel))) return { kind, wheel, part: 'photos' };
    }
  }
  return requiredPhotosTaken(selection.unitKinds, selection.unitPhotos) ? undefined : { kind: 'unit' };
}

/** The alert that stops a Submit Ticket, or none when the confirmation may follow. All three checks always run. */
export function submitProblem(selection: TicketSelection): { message: string; title: string } | undefined {
  if (selection.tireWheels.size === 0 && selection.otherWheels.size === 0) return { message: TICKET_TEXTS.NOTHING_SELECTED, title: TICKET_TEXTS.NOTHING_SELECTED_TITLE };
  const tires = validateExceptionForms('tire', selection.tireWheels, selection);
  const others = validateExceptionForms('other', selection.otherWheels, selection);
  const unitPhotos = requiredPhotosTaken(selection.unitKinds, selection.unitPhotos);
  if (!tires || !others || !unitPhotos) return { message: TICKET_TEXTS.INVALID_FIELDS, title: TICKET_TEXTS.INVALID_FIELDS_TITLE };
  return undefined;
}

export interface AttemptInput {
  selection: TicketSelection;
  unit: Unit;
  /** Work-list resolution rows (`id`, `value`). */
  resolutions: ReadonlyArray<{ id: unknown; value?: unknown }>;
  /** The wheel's short name (axle, side, position letter). */
  wheelName(wheel: number): string;
  beginTime: Date;
  endTime: Date;
  ignoreDuplicates: boolean;
  testFlag: boolean;
}

const activeTireAt = (unit: Unit, wheel: number): Tire | undefined =>
  (unit.tires as Tire[]).find((t) => Number.parseInt(String(t.positionId), 10) === wheel && !(t.removalReasons?.length > 0));

/**
 * The request of one attempt: unit photos, then one repair per selected wheel (tire exceptions in selection order,
 * then other issues). A tire without readings takes the typed tread depth as its reading (groove 0), once.
 */
export async function buildTicketRequest(input: AttemptInput): Promise<ServiceRequest> {
  const { selection, unit } = input;
  const unitPix = await ticketPictures(selection.unitPhotos);
  const resolutionText = (id: string) => {
    const row = input.resolutions.find((r) => String(r.id) === id);
    return row?.value === undefined || row.value === null ? '' : String(row.value);
  };
  const repairs: ServiceRequestTireRepair[] = [];
  for (const [kind, wheels] of [['tire', selection.tireWheels], ['other', selection.otherWheels]] as const) {
    for (const wheel of wheels) {
      const form = selection.form(kind, wheel);
      const pictures = await ticketPictures(selection.tirePhotos(kind, wheel));
      const tire = activeTireAt(unit, wheel);
      const treadDepth = form?.treadDepth ?? '';
      if (kind === 'tire' && tire && tire.minTreadDepth === undefined && treadDepth.trim() !== '' && Number.isFinite(Number(treadDepth))) {
        tire.treadDepths.push(new TreadDepth(0, Number(treadDepth)));
      }
      const resolution = form?.resolution ?? '';
      const cause = form?.causeOfFailure ?? '';
      repairs.push(
        new ServiceRequestTireRepair(
          unit,
          wheel,
          input.wheelName(wheel),
          kind === 'tire' ? ServiceRequestTireRepairType.TIRE_EXCEPTIONS : ServiceRequestTireRepairType.OTHER_ISSUES,
          resolution,
          resolutionText(resolution),
          cause,
          optionValue(causeOfFailures, cause) ?? '',
          kind === 'tire' ? (form?.offTireDisposition ?? '') : null,
          treadDepth,
          pictures,
        ),
      );
    }
  }
  return new ServiceRequest(unit, unitPix, repairs, input.beginTime, input.endTime, input.ignoreDuplicates, input.testFlag);
}

export type TicketOutcome =
  | { kind: 'offline' }
  | { kind: 'submitted'; callId: unknown; callRecorded: boolean }
  | { kind: 'failed'; status: number };

export interface TicketSender {
  submitTicket(request: ServiceRequest): Promise<TicketSyncOutcome>;
}

/**
 * Sends one attempt. Offline nothing is built or sent. A request that cannot be built or sent is the general
 * failure; every other end shows the dialog of its ticket status.
 */
export async function submitRequest(build: () => Promise<ServiceRequest>, online: boolean, sender: TicketSender): Promise<TicketOutcome> {
  if (!online) return { kind: 'offline' };
  let result: TicketSyncOutcome | undefined;
  try {
    result = await sender.submitTicket(await build());
  } catch (e) {
    log.error(`Service ticket not sent: ${errorText(e, 'message')}`);
  }
  if (!result) return { kind: 'failed', status: SUBMIT_TICKET_STATUS.ERROR_ON_SUBMIT_DISPATCHED_REQUEST };
  if (result.kind !== 'synced') return { kind: 'failed', status: result.status };
  return { kind: 'submitted', callId: result.callId, callRecorded: result.callRecorded !== false };
}

export interface SuccessSteps {
  /** Done's processing of the unit (resolutions stored, unit marked processed), without leaving the page. */
  processUnit(): Promise<void>;
  /** Writes a team survey's unit to the server. */
  upsertUnit(unit: Unit): Promise<unknown>;
}

/**
 * After a success: the unit is processed like Done; in a team survey the page's unit (rebuilt from the server, not
 * the survey's own) takes the call id and goes to the server with it, after its resolutions were saved.
 */
export async function afterTicketSuccess(isTeam: boolean, pageUnit: Unit, callId: unknown, steps: SuccessSteps): Promise<void> {
  await steps.processUnit();
  if (!isTeam || callId === undefined || callId === null || callId === '') return;
  pageUnit.ticketId = callId;
  await steps.upsertUnit(pageUnit);
}

export interface FailureDialog {
  header: string;
  paragraphs: [string, string];
  /** The full-width button above the row, and what it does. */
  above?: { label: string; action: 'override' | 'again' };
  /** How "Call Support" is drawn. */
  callSupport: 'primary' | 'secondary' | 'outlined';
  /** The dialler address; none (and no call offered) when the support number has no digits. */
  telUrl?: string;
}

const SUPPORT_MARK = /#supportPhone/g;

/** The failure dialog of a status; texts are looked up first, then the support number (dashes kept) put in. */
export function failureDialog(status: number, supportPhone: unknown, translate: (text: string) => string = (t) => t): FailureDialog {
  const phone = supportPhone === undefined || supportPhone === null ? '' : String(supportPhone);
  const text = (key: string) => translate(key).replace(SUPPORT_MARK, phone);
  const telUrl = telephoneLink(phone);
  if (status === SUBMIT_TICKET_STATUS.ERROR_ON_SERVICE_COMPLETE) {
    return {
      header: text('Follow-Up Required for Your Ticket'),
      paragraphs: [text('Your service ticket has been created but is not complete.'), text('Please call #supportPhone to finalize your request.')],
      callSupport: 'primary',
      telUrl,
    };
  }
  if (status === SUBMIT_TICKET_STATUS.ERROR_ON_DUPLICATE_TICKET) {
    return {
      header: text('Duplicate Ticket Detected'),
      paragraphs: [
        text('It looks like there’s already an open ticket for this unit.'),
        text('Please review your existing ticket for updates or contact support at #supportPhone for further assistance.To override the active duplicate, click the button to submit below.'),
      ],
      above: { label: text('Submit & Override'), action: 'override' },
      callSupport: 'secondary',
      telUrl,
    };
  }
  return {
    header: text('Error Creating Service Ticket'),
    paragraphs: [
      text('Sorry, something went wrong while creating your service ticket. This might be due to a temporary issue with our system.'),
      text('Please try again, and if the problem continues, feel free to reach out to support at #supportPhone for assistance.'),
    ],
    above: { label: text('Submit Ticket Again'), action: 'again' },
    callSupport: 'outlined',
    telUrl,
  };
}

/** The log line of a success. */
export const successLine = (callId: unknown) => `Ticket ${String(callId)} submitted successfully.`;
