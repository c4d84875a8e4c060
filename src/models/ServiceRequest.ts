// One service ticket attempt: what the submission collected for a unit, turned into the three members of the
// service-activation body (the dispatched request, the service completion, the shift activation).
import { SUBMIT_DISPATCHED_REQUEST_API } from './configuration';
import { currentSurvey } from '../utilities/surveySession';
import { currentUser } from '../utilities/storage';
import { ServiceRequestAccount } from './ServiceRequestAccount';
import { ServiceRequestBreakdownInfo } from './ServiceRequestBreakdownInfo';
import type { ServiceRequestPicture } from './ServiceRequestPicture';
import { ServiceRequestScheduleInfo } from './ServiceRequestScheduleInfo';
import type { ServiceRequestTireRepair } from './ServiceRequestTireRepair';
import { ServiceRequestUser } from './ServiceRequestUser';
import type { Unit } from './Unit';

/**
 * The keys are numeric unit type ids; getUnitTypeById answers 'Truck' for an id not listed here.
 */
const UNIT_TYPE_NAMES: Record<number, string> = { 1: 'Truck', 2: 'Trailer', 3: 'Dolly', 500003: 'Bus' };
const PHONE_FALLBACK = '1111111111';

export interface ServiceActivationBody {
  dispatchedRequest: Record<string, unknown>;
  completeService: { tireInfos: unknown[] };
  shiftActivateService: number;
}

/** A date-time as the body writes it (the chosen time zone, "en-US" style, 24 h), for the direct path only. */
function chicagoTimestamp(now: Date): string {
  // The fixed zone makes the result independent of the device's own: 18:05:09 UTC in January is
  // written as 12:05:09.
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Chicago',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  }).format(now);
}

/**
 * The user and the fleet are read from the session once, at construction, and the account blocks
 * are built from them then. The repairs are converted only when the body is built, and the team
 * survey id is looked up at that point too, so the session's survey must still be the right one.
 */
export class ServiceRequest {
  did = '00000286';
  unit: Unit;
  callCenter = 'SC';
  unitType: string;
  unitPix: ServiceRequestPicture[];
  repairs: ServiceRequestTireRepair[];
  user: ServiceRequestUser;
  account: ServiceRequestAccount;
  breakdownInfo: ServiceRequestBreakdownInfo;
  requestorInfo: Record<string, unknown>;
  scheduleInfo: ServiceRequestScheduleInfo;
  servicingDealer: { qzNonSig: string | undefined; contactId: null };
  driverInfo = null;
  ignoreDuplicates: boolean;
  testFlag: 'Y' | 'N';

  constructor(
    unit: Unit,
    unitPix: ServiceRequestPicture[] | undefined,
    repairs: ServiceRequestTireRepair[] | undefined,
    beginTime: Date,
    endTime: Date,
    ignoreDuplicates: boolean,
    testFlag: boolean,
  ) {
    this.unit = unit;
    this.unitType = this.getUnitTypeById(unit.type);
    // Missing lists become empty ones, so the loops and spreads further down need no checks.
    this.unitPix = unitPix ?? [];
    this.repairs = repairs ?? [];
    // Must come before getRequestorInfo and getServicingDealer, which read this.user; the account
    // likewise has to exist before getRequestorInfo puts it into its result.
    this.user = new ServiceRequestUser(currentUser());
    const fleet = currentSurvey()?.fleet;
    this.account = new ServiceRequestAccount(fleet);
    this.breakdownInfo = new ServiceRequestBreakdownInfo(fleet);
    this.requestorInfo = this.getRequestorInfo();
    this.scheduleInfo = new ServiceRequestScheduleInfo(beginTime, endTime);
    this.servicingDealer = this.getServicingDealer();
    // Only a real true counts here and for the test flag: any other value gives false and 'N'.
    this.ignoreDuplicates = ignoreDuplicates === true;
    this.testFlag = testFlag === true ? 'Y' : 'N';
  }

  getUnitTypeById(id: unknown): string {
    // The id has to be a number: 2 gives 'Trailer', but the text '2', an unlisted 7 or no id at
    // all gives 'Truck'.
    return (typeof id === 'number' ? UNIT_TYPE_NAMES[id] : undefined) ?? 'Truck';
  }

  getServicingDealer(): { qzNonSig: string | undefined; contactId: null } {
    return { qzNonSig: this.user.qzNonSig, contactId: null };
  }

  /**
   * Shares the account object with the billing block of the dispatched request. An empty phone
   * number is replaced by the fallback, just like a missing one.
   */
  getRequestorInfo(): Record<string, unknown> {
    const u = this.user;
    return {
      account: this.account,
      // the service account of the ticket services: a setting of the build environment
      requestCreator: SUBMIT_DISPATCHED_REQUEST_API.USER,
      emailAddress: u.email,
      addUser: u.id,
      receiveSMSNotifications: false,
      firstName: u.firstName,
      lastName: u.lastName,
      phoneNumber: u.phoneNumber ? u.phoneNumber : PHONE_FALLBACK,
      phoneNumberExtension: u.phoneNumberExtension,
    };
  }

  /**
   * Passes the user's phone number on as it is, without the fallback that getRequestorInfo
   * applies.
   */
  getDriverInfo(): Record<string, unknown> {
    const u = this.user;
    return { receiveSMSNotifications: u.receiveSMSNotifications, firstName: u.firstName, lastName: u.lastName, phoneNumber: u.phoneNumber, phoneNumberExtension: u.phoneNumberExtension };
  }

  /** The unit photos, then each repair's photos. */
  getCurrentImvaro(): ServiceRequestPicture[] {
    // Builds a new array on each call; a repair without photos adds nothing.
    return [...this.unitPix, ...this.repairs.flatMap((r) => r.imvaro ?? [])];
  }

  /** The unit block: its repairs (a repeated position number gets the position comment), photos and team document. */
  async getUnitRepairInfo(): Promise<Record<string, unknown>> {
    const repairs: Record<string, unknown>[] = [];
    // Holds the positions of the repairs converted so far. With positions 1, 2 and 1 the three
    // calls receive [], [1] and [1, 2], so the third can tell that its position has occurred
    // before. This is why the repairs are awaited one by one and why a position is added only
    // after its own conversion.
    const positions: number[] = [];
    for (const repair of this.repairs) {
      const object = await repair.convertTireRepairInfoToDispatchedRequest(positions);
      const position = object.tirePosition;
      // Each position is kept once, and a result without a numeric position is left out of the
      // list.
      if (typeof position === 'number' && !positions.includes(position)) positions.push(position);
      repairs.push(object);
    }
    const block: Record<string, unknown> = {
      unitType: this.unitType,
      unitNumber: this.unit.number,
      driverInfo: null,
      repairs,
      imvaro: this.getCurrentImvaro(),
    };
    const survey = currentSurvey();
    // The separate comparisons let an id of 0 through, which a plain truth test would drop.
    // Outside a team survey the block has no documents member at all.
    if (survey?.isTeam && survey.teamSurveyId !== undefined && survey.teamSurveyId !== null && survey.teamSurveyId !== '') {
      block.documents = [{ documentType: 'Moravo Survey Id', documentNumber: survey.teamSurveyId }];
    }
    return block;
  }

  /**
   * Always describes a single unit. The parts prepared by the constructor go in by reference, and
   * only the unit block is worked out here.
   */
  async convertToDispatchedRequest(): Promise<Record<string, unknown>> {
    return {
      did: this.did,
      billingInfo: { account: this.account },
      breakdownInfo: this.breakdownInfo,
      requestorInfo: this.requestorInfo,
      scheduleInfo: this.scheduleInfo,
      servicingDealer: this.servicingDealer,
      isDealerOnSite: false,
      allowProductCodeSelectionOnComplete: false,
      testFlag: this.testFlag,
      ignoreDuplicates: this.ignoreDuplicates,
      paymentMethod: 'AC',
      callCenter: this.callCenter,
      units: [await this.getUnitRepairInfo()],
    };
  }

  async convertToServiceActivationCompleteRequest(): Promise<{ tireInfos: unknown[] }> {
    const tireInfos: unknown[] = [];
    // Converted one after another, so the entries of tireInfos stand in the same order as the
    // repairs.
    for (const repair of this.repairs) tireInfos.push(await repair.convertToShortRepairInfo());
    return { tireInfos };
  }

  /** Seconds from the mode's entry to the submission, to the nearest whole second (halves up). */
  async convertToShiftActivateService(): Promise<number> {
    // For example, 90,500 ms gives 91 and 90,499 ms gives 90.
    return Math.round((this.scheduleInfo.endTime.getTime() - this.scheduleInfo.beginTime.getTime()) / 1000);
  }

  /** The three members, each built after the one before. */
  async toBody(): Promise<ServiceActivationBody> {
    // If one conversion fails, the whole call rejects and no partial body is returned.
    const dispatchedRequest = await this.convertToDispatchedRequest();
    const completeService = await this.convertToServiceActivationCompleteRequest();
    const shiftActivateService = await this.convertToShiftActivateService();
    return { dispatchedRequest, completeService, shiftActivateService };
  }

  /** The direct path's service-complete body (nothing invokes it). */
  async convertToServiceCompleteRequest(callId: unknown): Promise<Record<string, unknown>> {
    const repairInfo: unknown[] = [];
    for (const repair of this.repairs) repairInfo.push(await repair.convertToRepairInfo(callId));
    // The time stamp is the moment of this conversion, not the endTime of the schedule.
    return { actionTstamp: chicagoTimestamp(new Date()), comment: null, webId: this.user.webId, callId, repairInfo };
  }
}
