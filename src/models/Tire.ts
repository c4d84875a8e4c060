// The tire of a wheel position and its sub-records; the torque wheel with its lug nuts.
import { registerRecordClass } from '../utilities/recordClasses';
import { createGuid, generateId } from '../utilities/util/recordTiming';
import { currentUserName, holdsValue, nowIso, RECORD_SOURCE_SYSTEM } from './recordSupport';

/**
 * RE_TORQUE has to be passed in explicitly, because LugNut and NutUnit both start with TORQUE when
 * no kind is given.
 */
export const TORQUE_TYPE = {
  TORQUE: 'TOR',
  RE_TORQUE: 'RTO',
} as const;

/**
 * Fields marked declare produce no property of their own, so id, tireId, the user names and tire
 * are absent from a new reading until something assigns them. An optional field written without
 * declare could appear as an undefined property instead.
 */
export class TreadDepth {
  declare id?: number;
  addTimestamp: string;
  declare addUser?: string;
  sourceSystem: string;
  declare tireId?: number;
  declare updateUser?: string;
  groove: number;
  /**
   * May hold text as well as a number, so convert it before comparing; Tire.minTreadDepth does
   * this with Number().
   */
  tread: number | string;
  submissionID: string;
  updateTimestamp: string;
  declare tire?: unknown;

  constructor(groove?: number, tread?: number | string) {
    this.addTimestamp = nowIso();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    // The casts here and in the other constructors only quiet the compiler. An omitted argument is
    // stored as undefined even though the field type says number or string.
    this.groove = groove as number;
    this.tread = tread as number;
    this.submissionID = createGuid();
    this.updateTimestamp = nowIso();
  }
}

export class WearCondition {
  declare id?: number;
  wearConditionId: number | string;
  tireId: number;
  submissionID: string;
  sourceSystem: string;
  addTimestamp: string;
  updateTimestamp: string;
  addUser: string;
  updateUser: string | undefined;
  declare tire?: unknown;
  rank: string | number | null;
  position: number;

  /**
   * Takes addUser before addTimestamp, the reverse of RemovalReason and Tire. Both are strings, so
   * the compiler does not notice when they are swapped.
   */
  constructor(wearConditionId?: number | string, addUser?: string, addTimestamp?: string, tireId?: number, position = 0) {
    this.wearConditionId = wearConditionId as number;
    this.tireId = tireId as number;
    this.submissionID = createGuid();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    // The add stamp comes from the caller and may be undefined, while the update stamp and update
    // user below are taken at construction.
    this.addTimestamp = addTimestamp as string;
    this.updateTimestamp = nowIso();
    this.addUser = addUser as string;
    this.updateUser = currentUserName();
    this.rank = '1';
    this.position = position;
  }
}

export class WearConditionNut extends WearCondition {
  nutNumber: number;

  /**
   * nutNumber comes after the defaulted position, so a caller that wants position 0 must pass 0 or
   * undefined explicitly to reach it.
   */
  constructor(wearConditionId?: number | string, addUser?: string, addTimestamp?: string, tireId?: number, position = 0, nutNumber?: number) {
    super(wearConditionId, addUser, addTimestamp, tireId, position);
    this.nutNumber = nutNumber as number;
  }
}

export class WheelPositionIssue {
  declare id?: number;
  tireId: number;
  declare tire?: unknown;
  wheelPositionIssueId: number;
  description: string;
  resolutionId: number | null;
  sourceSystem: string;
  addUser: string;
  addTimestamp: string;
  updateUser: string | undefined;
  updateTimestamp: string;

  constructor(wheelPositionIssueId?: number, addUser?: string, addTimestamp?: string, tireId?: number, description = '') {
    this.tireId = tireId as number;
    this.wheelPositionIssueId = wheelPositionIssueId as number;
    this.description = description;
    // Null marks an issue without a resolution; the constructor offers no argument for it, so a
    // resolution has to be assigned afterwards.
    this.resolutionId = null;
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.addUser = addUser as string;
    this.addTimestamp = addTimestamp as string;
    this.updateUser = currentUserName();
    this.updateTimestamp = nowIso();
  }
}

export class RemovalReason {
  removalReasonId: number;
  id: number;
  tireId: number;
  addUser: string;
  addTimestamp: string;
  submissionID: string;
  sourceSystem: string;
  updateUser: string | undefined;
  updateTimestamp: string;

  /**
   * The timestamp comes before the user here, unlike in WearCondition and WheelPositionIssue.
   * Check the order when moving a call from one class to another.
   */
  constructor(removalReasonId?: number, addTimestamp?: string, addUser?: string, tireId?: number) {
    this.removalReasonId = removalReasonId as number;
    // Starts at 0 and is a real property, whereas TreadDepth and WearCondition leave id absent
    // until it is assigned.
    this.id = 0;
    this.tireId = tireId as number;
    this.addUser = addUser as string;
    this.addTimestamp = addTimestamp as string;
    this.submissionID = createGuid();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.updateUser = currentUserName();
    this.updateTimestamp = nowIso();
  }
}

/** One work-list exception of a tire. */
export class Worklist {
  id: string;
  worklistId: number;
  unitInspectionId: number;
  tireId: number;
  trailerReadinessId: number;
  itemType: string;
  wearConditionId: number;
  exceptionStatusId: number;
  resolutionId: number | null;
  addUser: string | undefined;
  addTimestamp: string;
  updateUser: string | undefined;
  updateTimestamp: string;

  /**
   * The record starts unlinked: worklistId, unitInspectionId, tireId and trailerReadinessId are 0
   * and must be assigned by whoever attaches it. Only the item type, wear condition and exception
   * status can be given here.
   */
  constructor(itemType?: string, wearConditionId = 0, exceptionStatusId = 0) {
    this.id = generateId();
    this.worklistId = 0;
    this.unitInspectionId = 0;
    this.tireId = 0;
    this.trailerReadinessId = 0;
    this.itemType = itemType as string;
    this.wearConditionId = wearConditionId;
    this.exceptionStatusId = exceptionStatusId;
    this.resolutionId = null;
    this.addUser = currentUserName();
    this.addTimestamp = nowIso();
    this.updateUser = currentUserName();
    this.updateTimestamp = nowIso();
  }
}

/**
 * The initialised fields are set before the constructor body runs, so each tire gets its own empty
 * lists. The declared fields do not exist on a new tire until a screen or service assigns them.
 */
export class Tire {
  treadDepths: TreadDepth[] = [];
  wearConditions: WearCondition[] = [];
  wheelPositionIssues: WheelPositionIssue[] = [];
  /**
   * Besides holding the reason, this list decides how Unit sees the tire: empty means active at
   * its position, one or more entries means removed. Unit.getTireByViewId and Unit.getRemovalTire
   * both depend on that.
   */
  removalReasons: RemovalReason[] = [];
  images: string[] = [];
  ovWorkLists: Worklist[] = [];
  id = 0;
  viewId: string;
  positionId: number | string;
  positionType: number;
  addUser: string;
  addTimestamp: string;
  declare updateTimestamp?: string;
  declare updateUser?: string;
  owner: string;
  axle: number;
  side: string;
  declare uniqueId?: string;
  declare dot?: string;
  declare isVisited?: boolean;
  declare retread?: unknown;
  declare brand?: number;
  declare productId?: number;
  declare productLine?: number;
  declare size?: number;
  declare loadRange?: string;
  declare casingManufacturer?: number;
  declare timesRecapped?: number;
  declare valveCapId?: number;
  declare treadDepthMeasured?: string;
  declare airPressureMeasured?: string;
  declare pressure?: number | string;
  declare manualPressureReason?: number;
  declare appliedDate?: string;
  declare appliedHours?: string;
  declare appliedOdometer?: number;
  declare inflation?: boolean;
  declare hubometer?: number;
  declare isHasHistory?: boolean;
  declare historyMinTD?: number;
  declare historyPressure?: number;
  regrooved: boolean;
  declare comments?: string;
  // Set by other screens when needed.
  declare submissionID?: string;
  declare isUniqueIdValid?: boolean;
  declare startPressure?: number;
  declare prefix?: string;
  declare brandNumber?: number | string;
  declare suffix?: string;
  declare tireSize?: string;

  /**
   * Takes positionType before positionId, and addTimestamp before addUser. Nothing is validated or
   * defaulted except side, which becomes empty text when omitted.
   */
  constructor(
    viewId?: string,
    positionType?: number,
    positionId?: number | string,
    axle?: number,
    addTimestamp?: string,
    addUser?: string,
    owner?: string,
    side = '',
  ) {
    this.viewId = viewId as string;
    this.positionId = positionId as number;
    this.positionType = positionType as number;
    this.addUser = addUser as string;
    this.addTimestamp = addTimestamp as string;
    this.owner = owner as string;
    this.axle = axle as number;
    this.side = side;
    this.regrooved = false;
  }

  /**
   * A casing manufacturer counts only on a retread. With retread false and casingManufacturer as
   * the sole value set, the result is false; turning retread on makes it true.
   */
  get hasProductInformation(): boolean {
    return (
      holdsValue(this.size) ||
      holdsValue(this.brand) ||
      holdsValue(this.productLine) ||
      holdsValue(this.valveCapId) ||
      (Boolean(this.retread) && holdsValue(this.casingManufacturer))
    );
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  get hasWearConditions(): boolean {
    return this.wearConditions.length > 0;
  }

  get hasWheelPositionIssues(): boolean {
    return this.wheelPositionIssues.length > 0;
  }

  get hasRemovalReasons(): boolean {
    return this.removalReasons.length > 0;
  }

  /** The smallest tread of the readings; absent without readings. */
  get minTreadDepth(): number | undefined {
    // No readings gives undefined, which callers must tell apart from NaN, the result when a
    // reading cannot be read as a number.
    if (this.treadDepths.length === 0) return undefined;
    let min = Infinity;
    for (const reading of this.treadDepths) {
      // Converting first makes text and numbers compare by value: readings '7', 6 and '10' give 6.
      // Empty text converts to 0 and so becomes the minimum among positive readings.
      const tread = Number(reading.tread);
      // One unreadable reading makes the whole result NaN instead of being skipped, so a minimum
      // is never reported from only part of the readings.
      if (Number.isNaN(tread)) return NaN;
      if (tread < min) min = tread;
    }
    return min;
  }

  /**
   * Returns null, not 0, for a tire without images; Unit.imageCount returns 0 in the same case.
   */
  get imageCount(): number | null {
    return this.images.length > 0 ? this.images.length : null;
  }

  /**
   * Gives empty text when there is no reason, while the two getters below give null, so a shared
   * null check does not cover all three.
   */
  get removalReasonId(): number | string {
    return this.removalReasons.length > 0 ? this.removalReasons[0].removalReasonId : '';
  }

  /**
   * Reports the first condition only; a tire can hold several, and the others have to be read from
   * wearConditions.
   */
  get wearConditionId(): number | string | null {
    return this.wearConditions.length > 0 ? this.wearConditions[0].wearConditionId : null;
  }

  get wheelPositionIssueId(): number | null {
    return this.wheelPositionIssues.length > 0 ? this.wheelPositionIssues[0].wheelPositionIssueId : null;
  }

  addWearCondition(wearCondition: WearCondition): void {
    this.wearConditions.push(wearCondition);
  }

  /**
   * The range check matters because splice counts negative positions from the end: an index of -1,
   * as a failed indexOf returns, would otherwise remove the last condition.
   */
  removeWearCondition(index: number): void {
    if (index >= 0 && index < this.wearConditions.length) this.wearConditions.splice(index, 1);
  }

  /**
   * Assigns a new list rather than emptying the old one, so code still holding the earlier array
   * keeps its entries.
   */
  removeWearConditions(): void {
    this.wearConditions = [];
  }

  addWheelPositionIssue(issue: WheelPositionIssue): void {
    this.wheelPositionIssues.push(issue);
  }

  removeWheelPositionIssues(): void {
    this.wheelPositionIssues = [];
  }

  /** Makes the record the tire's only removal reason. */
  addRemovalReason(removalReason: RemovalReason): void {
    // Works on the existing array, so holders of it see the change. With reasons a and b and a new
    // c, slot 0 becomes c and the cut below drops b, leaving only c.
    if (this.removalReasons.length === 0) this.removalReasons.push(removalReason);
    else this.removalReasons[0] = removalReason;
    this.removalReasons.length = 1;
  }
}

export class LugNut {
  number: number;
  torque: number | null;
  imageCount: number;
  torqueSerial: string | null;
  torqueCalibrationDate: string | null;
  transducer: string | null;
  torqueType: string;
  comments: string;
  wearConditions: WearConditionNut[];
  images: string[];

  constructor(number?: number, torqueType?: string) {
    this.number = number as number;
    this.torque = null;
    this.imageCount = 0;
    this.torqueSerial = null;
    this.torqueCalibrationDate = null;
    this.transducer = null;
    // Uses || so that empty text, as well as a missing kind, falls back to TORQUE.
    this.torqueType = torqueType || TORQUE_TYPE.TORQUE;
    this.comments = '';
    this.wearConditions = [];
    this.images = [];
  }
}

/** The wheel of a torque survey. */
export class NutTire {
  viewId: string | null;
  positionId: number | string | null;
  submissionID: string;
  axle: number;
  tireName: string;
  comments: string;
  updateTimestamp: string;
  sourceSystem: string;
  hubometer: number | null;
  lugNuts: LugNut[];
  wearConditions: unknown[];
  photos: string[];
  declare lugNutsCirclePosition?: number;

  constructor(viewId?: string, axle?: number, positionId?: number | string, tireName?: string) {
    // Missing view and position ids become null instead of undefined. Because ?? is used, a
    // position id of 0 is kept.
    this.viewId = viewId ?? null;
    this.positionId = positionId ?? null;
    this.submissionID = createGuid();
    // Uses || so 0 and NaN also become axle 1, not just a missing value.
    this.axle = axle || 1;
    this.tireName = tireName ?? '';
    this.comments = '';
    this.updateTimestamp = nowIso();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.hubometer = null;
    this.lugNuts = [];
    this.wearConditions = [];
    this.photos = [];
  }

  /** Adds the missing nuts 1..numberOfLugs of the given kind when the wheel holds fewer nuts than lugs. */
  createDefaultNuts(numberOfLugs: number, torqueType?: string): void {
    // Only the count is compared, so a wheel already holding enough nuts is left untouched
    // whatever their numbers are. Calling this twice with the same count therefore adds nothing
    // the second time.
    if (this.lugNuts.length >= numberOfLugs) return;
    for (let n = 1; n <= numberOfLugs; n++) {
      // Existing nuts keep their data and place, and new ones go to the end. Nuts 2 and 5 with
      // four lugs become 2, 5, 1, 3, 4, so look nuts up by number, not by index.
      if (!this.lugNuts.some((nut) => nut.number === n)) this.lugNuts.push(new LugNut(n, torqueType));
    }
  }
}

// The name is passed as text beside the class, so renaming the class does not change the name it
// is registered under.
registerRecordClass(Tire, 'Tire');
registerRecordClass(NutTire, 'NutTire');
registerRecordClass(TreadDepth, 'TreadDepth');

