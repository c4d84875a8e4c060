// One selected exception of a service ticket: what the technician chose for one wheel, turned into the repair of the
// dispatched request and the tire entry of the service completion, in the fleet-service product's numbering.
import { dataManager } from '../utilities/dataManager';
import { ServiceRequestTireRepairType, shortTirePositionOf, TireService, TireType } from '../utilities/constants';
import type { ServiceRequestPicture } from './ServiceRequestPicture';
import type { Tire } from './Tire';
import type { Unit } from './Unit';

/** A wheel position that the reference data does not hold: the ticket cannot be numbered, so nothing is sent. */
export class WheelPositionMissing extends Error {
  constructor(positionId: unknown) {
    super(`No wheel position ${String(positionId)} in the reference data`);
    this.name = 'WheelPositionMissing';
  }
}

/** The direct path found no stored repair for the call and position. */
export class CallRepairMissing extends Error {
  constructor() {
    super('convertToRepairInfo: Call repair is not found');
    this.name = 'CallRepairMissing';
  }
}

export interface TireServiceChoice {
  tireService: string;
  tireType?: string;
  /** The resolution comment, when the resolution adds one. */
  comment?: string;
}

interface ServiceRow {
  tireService: string;
  tireType?: string;
  /** The resolution adds no comment. */
  clears?: true;
  /** The comment's text in place of the resolution's. */
  text?: string;
}

// Tire exceptions by resolution id. The other-issue table below reads the same ids with other meanings (both as given).
const TIRE_SERVICES: Record<string, ServiceRow> = {
  '3': { tireService: TireService.FLAT_REPAIR, tireType: TireType.REPAIR, clears: true },
  '4': { tireService: TireService.FLAT_REPAIR, tireType: TireType.REPAIR, clears: true },
  '6': { tireService: TireService.REPLACE_TIRE, tireType: TireType.NEW, clears: true },
  '7': { tireService: TireService.INSTALL_SPARE, tireType: TireType.NEW, clears: true },
  '8': { tireService: TireService.REPLACE_TIRE, tireType: TireType.RETREAD, clears: true },
  '9': { tireService: TireService.REPLACE_TIRE, tireType: TireType.RETREAD, clears: true },
  '10': { tireService: TireService.REPLACE_TIRE, tireType: TireType.USED, clears: true },
};

const OTHER_SERVICES: Record<string, ServiceRow> = {
  '2': { tireService: TireService.REPLACE_RIM, text: 'NA' },
  '5': { tireService: TireService.REPLACE_MUD_FLAP },
};

const ACTIONS: Record<string, string> = {
  '3': 'Repaired',
  '4': 'Repaired',
  '6': 'New',
  '7': 'Spare Installed',
  '8': 'Retread-Customer Own',
  '9': 'Retread-Stock',
  '10': 'Used',
};
const NO_WORK = 'No Work Performed';

const POWERED_TYPES = new Set(['1', '500003']);

/** The position number of a wheel: 1-2 steer, 3-10 tractor drive, 11-18 trailer. */
export function convertPositionToId(isTractor: boolean, isFront: boolean, isSteer: boolean, side: string, position: string): number {
  if (isSteer) return side === 'L' ? 2 : 1;
  let id = isTractor ? 3 : 11;
  if (!isFront) id += 4;
  if (side === 'L') id += 2;
  if (position === 'INSIDE') id += 1;
  return id;
}

const wholeNumber = (v: unknown): number => Number.parseInt(String(v), 10);

export class ServiceRequestTireRepair {
  unit: Unit;
  tire: Tire | undefined;
  wheelName: string;
  type: number;
  wheelPositionIssue: string | undefined;
  resolution: string;
  resolutionDesk: string;
  causeOfFailure: string;
  causeOfFailureDesk: string;
  offTireDisposition: string | null;
  offTireTreadDepth: string;
  imvaro: ServiceRequestPicture[];

  constructor(
    unit: Unit,
    wheelPositionId: number,
    wheelName: string,
    type: number,
    resolutionId: unknown,
    resolutionText: unknown,
    causeOfFailureId: unknown,
    causeOfFailureText: unknown,
    offTireDisposition: unknown,
    treadDepth: unknown,
    photos: ServiceRequestPicture[] | undefined,
  ) {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.unit = unit;
    this.tire = (unit.tires as Tire[]).find((t) => wholeNumber(t.positionId) === wheelPositionId && !(t.removalReasons?.length > 0));
    this.wheelName = wheelName;
    this.type = type;
    this.wheelPositionIssue = this.tire ? (this.tire.wheelPositionIssues ?? []).map((i) => i.description).join(', ') : undefined;
    this.resolution = text(resolutionId);
    this.resolutionDesk = text(resolutionText);
    this.causeOfFailure = text(causeOfFailureId);
    this.causeOfFailureDesk = text(causeOfFailureText);
    this.offTireDisposition = type === ServiceRequestTireRepairType.OTHER_ISSUES ? null : text(offTireDisposition);
    this.offTireTreadDepth = text(treadDepth);
    this.imvaro = photos ?? [];
  }

  private get isOtherIssue(): boolean {
    return this.type === ServiceRequestTireRepairType.OTHER_ISSUES;
  }

  /** The service kind, tire type and resolution comment of the chosen resolution. */
  getTireService(): TireServiceChoice {
    const row = (this.isOtherIssue ? OTHER_SERVICES : TIRE_SERVICES)[this.resolution];
    const choice: TireServiceChoice = { tireService: row?.tireService ?? TireService.OTHER };
    if (row?.tireType && !this.isOtherIssue) choice.tireType = row.tireType;
    const said = row?.text ?? this.resolutionDesk;
    if (!row?.clears && said !== '') choice.comment = `Resolution: ${said}`;
    return choice;
  }

  /** The repair object of the dispatched request; `addedPositions` holds the numbers earlier repairs already have. */
  async convertTireRepairInfoToDispatchedRequest(addedPositions: number[]): Promise<Record<string, unknown>> {
    const comments: string[] = [];
    const repair: Record<string, unknown> = {
      repairType: 'TireService',
      tireRetreadType: '',
      tireOffTireDisposition: this.offTireDisposition,
      repairComments: '',
    };
    if (!this.isOtherIssue) repair.tireCauseOfFailure = this.causeOfFailure;
    else {
      if (this.causeOfFailureDesk !== '') comments.push(`Cause Of Failure: ${this.causeOfFailureDesk}`);
      if (this.wheelPositionIssue) comments.push(`Exception: ${this.wheelPositionIssue}`);
    }
    const service = this.getTireService();
    repair.tireService = service.tireService;
    if (service.tireType) repair.tireType = service.tireType;
    if (service.comment) comments.push(service.comment);
    const tire = this.tire;
    if (tire) {
      if (tire.brand !== undefined && tire.brand !== null && (tire.brand as unknown) !== '') {
        const brand = await this.getTireBrandById(tire.brand);
        if (brand !== undefined) repair.tireBrand = brand;
      }
      const position = await this.getTirePositionById(this.unit.type, tire.positionId);
      repair.tirePosition = position;
      if (addedPositions.includes(position)) comments.push(`Tire Position: ${this.wheelName || String(tire.positionId)}`);
      const size = await this.getTireParameters(tire);
      if (!this.isOtherIssue) repair.tireSize = size.size;
      else comments.push(`Tire Size: ${size.size}`);
      if (size.productDesc) repair.productDesc = size.productDesc;
    }
    repair.repairComments = comments.join('; ');
    return repair;
  }

  /** The tire entry of the service completion. */
  async convertToShortRepairInfo(): Promise<{ action: string; position: string; offTireTreadDepth: string }> {
    return { action: ACTIONS[this.resolution] ?? NO_WORK, position: await this.getShortTirePosition(), offTireTreadDepth: this.offTireTreadDepth };
  }

  /** The position number of a wheel of a unit of the given type; fails for a wheel the reference data lacks. */
  async getTirePositionById(unitType: unknown, positionId: unknown): Promise<number> {
    const rows = await dataManager.getTirePositionById(positionId);
    const row = rows?.[0];
    if (!row) throw new WheelPositionMissing(positionId);
    const axle = Number(row.axle);
    const isTractor = POWERED_TYPES.has(String(unitType));
    const isSteer = isTractor && axle === 1;
    const isFront = row.location === 'F' || axle === 1 || (isTractor && axle === 2);
    const side = String(row.side ?? '').trim();
    const position = String(row.position ?? '').trim();
    return convertPositionToId(isTractor, isFront, isSteer, side, position);
  }

  async getShortTirePosition(): Promise<string> {
    if (!this.tire) return '';
    return shortTirePositionOf(await this.getTirePositionById(this.unit.type, this.tire.positionId));
  }

  async getTireParameters(tire: Tire): Promise<{ size: string; productDesc?: string }> {
    const rows = await dataManager.getTireSize(tire.size);
    const row = rows?.[0];
    if (!row) return { size: '', productDesc: 'Not Found' };
    return { size: String(row.tireSize ?? '').trim() };
  }

  async getTireBrandById(id: unknown): Promise<string | undefined> {
    const row = (await dataManager.getTireBrand(id))?.[0];
    return row ? String(row.brand ?? '').trim() : undefined;
  }

  /** The direct path's repair-info of this repair for a call (nothing invokes it). */
  async convertToRepairInfo(callId: unknown): Promise<Record<string, unknown>> {
    const position = await this.getShortTirePosition();
    const row = (await dataManager.getCallRepairByShortTirePosition(callId, position))?.[0];
    if (!row) throw new CallRepairMissing();
    return {
      repairId: row.id,
      action: ACTIONS[this.resolution] ?? NO_WORK,
      tirePosition: row.tirePosition,
      causeOfFailure: row.causeOfFailure,
      offTireDisposition: row.offTireDisposition,
      offTireTreadDepth: this.offTireTreadDepth,
    };
  }
}
