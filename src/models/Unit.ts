// A vehicle of a survey with its tires, brakes, photos and air-tower state; DOT and torque units extend it.
import { registerRecordClass } from '../utilities/recordClasses';
import { fieldsOf } from '../utilities/objectFields';
import { createGuid, deepClone } from '../utilities/util/recordTiming';
import type { UnitLayout } from '../utilities/unitConfiguration';
import { currentUserName, nowIso, unitTypeTable } from './recordSupport';
import { TORQUE_TYPE } from './Tire';
import { util } from '../utilities/util';
import { definePort } from '../utilities/ports';

/** What a unit and its readers need of a tire record (Tire, NutTire or TireChange): fits every survey kind. */
export interface UnitTire {
  /**
   * Every member is optional and mostly unknown because the tire classes type them differently;
   * readers must check or convert a value before using it.
   */
  id?: unknown;
  submissionID?: unknown;
  viewId?: string | null;
  removalReasons?: unknown[];
  positionType?: unknown;
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown }>;
}

export interface Brake {
  id: unknown;
  images?: string[];
  [member: string]: unknown;
}

export interface AirTowerWheel {
  viewId: string;
  /**
   * The trailing string widens the type to any text, so the compiler does not catch a misspelt
   * status. The getters of Unit compare against exactly 'active', 'inflating' and 'finished'.
   */
  status: 'disabled' | 'active' | 'inflating' | 'finished' | string;
  currentInflationFinished: boolean;
  [member: string]: unknown;
}

export interface AirTowerSection {
  side: string;
  axleStart: number;
  axleEnd: number;
  status: 'pending' | 'active' | string;
  tires: AirTowerWheel[];
}

/** The unit configuration whose id equals the given one; a text id matches the equal number. */
function findConfiguration(id: unknown): UnitLayout | undefined {
  const source = util;
  // Empty text must stop here, because Number('') is 0 and the retry below would look up
  // configuration 0. A numeric id of 0 still passes.
  if (!source?.getConfiguration || id === undefined || id === null || id === '') return undefined;
  const found = source.getConfiguration(id);
  if (found) return found;
  const asNumber = Number(id);
  // The id is tried as given first, then as a number: '12' is looked up as '12' and then as 12.
  // Text such as 'abc' turns into NaN and gives undefined.
  return typeof id === 'string' && Number.isFinite(asNumber) ? source.getConfiguration(asNumber) : undefined;
}

/**
 * A record with no removalReasons list counts as active, which lets tire kinds without that field
 * go through the same lookups.
 */
function hasRemovalReason(tire: UnitTire): boolean {
  return Array.isArray(tire.removalReasons) && tire.removalReasons.length > 0;
}

/**
 * Compares as text, so 3 equals '3'. Missing ids are ruled out first, since two undefined values
 * would otherwise both read 'undefined' and match.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Units from the server's records, built by the record services above this layer. */
export interface UnitServerRecords {
  convertToUnit(serverUnit: Record<string, unknown>, restoreFullData: boolean): Promise<Unit>;
  createTiresFromUnitInfo(unit: Unit, unitInfo: unknown): Promise<void>;
}
/**
 * The implementation is fetched with get() on each call, not when this module loads, so the
 * services can depend on Unit without being imported here.
 */
export const unitServerRecords = definePort<UnitServerRecords>('units from server records');

export class Unit {
  images: string[];
  tires: UnitTire[];
  tiresNames: string[];
  mileages: Array<number | string | null>;
  trailerReadiness: unknown[];
  brakes: Brake[];
  id: number;
  custUnitId: number;
  active: string;
  owner: string | undefined;
  declare lastInspectionDate?: string;
  declare sourceSystem?: string;
  declare manufacturerId?: number;
  configurationId: number | string;
  number: string;
  /**
   * Cache behind the axles accessor, filled by the first successful lookup or by an assignment.
   */
  declare _axles?: number;
  declare latitude?: number;
  declare longitude?: number;
  submissionID: string;
  comments: string;
  commentId: number;
  inspectionId: number;
  declare type?: number;
  addTimestamp: string;
  addUser: string | undefined;
  declare updateTimestamp?: string;
  declare updateUser?: string;
  done: boolean;
  completed: number;
  declare hours?: number | string;
  declare frontTargetAirPressure?: number;
  declare rearTargetAirPressure?: number;
  declare license?: string;
  declare dually?: boolean;
  declare status?: number;
  isCopy: boolean;
  sourceCopyNumber: string;
  nonTransmittingTires: string[];
  airTowerSections: Record<string, AirTowerSection> | null;
  // Set by other screens.
  declare ticketId?: unknown;
  declare brakesIds?: unknown[];
  declare accountId?: unknown;
  // Torque fields that a copy may take over.
  declare nutAxles?: unknown[];
  declare torqueType?: string;
  declare isStudPilot?: boolean;

  constructor(number?: string, addTimestamp?: string, addUser?: string, unitConfigurationId?: number | string) {
    // One resolved name serves as both owner and addUser. Empty text also falls back to the
    // current user because of the ||.
    const user = addUser || currentUserName();
    this.images = [];
    this.tires = [];
    this.tiresNames = [];
    this.mileages = [];
    this.trailerReadiness = [];
    this.brakes = [];
    this.id = 0;
    this.custUnitId = 0;
    this.active = 'Y';
    this.owner = user;
    this.configurationId = unitConfigurationId as number;
    this.number = number as string;
    this.submissionID = createGuid();
    this.comments = '';
    this.commentId = 0;
    this.inspectionId = 0;
    this.addTimestamp = addTimestamp || nowIso();
    this.addUser = user;
    this.done = false;
    this.completed = 0;
    this.isCopy = false;
    this.sourceCopyNumber = '';
    this.nonTransmittingTires = [];
    this.airTowerSections = null;
  }

  get axles(): number | undefined {
    // A cached count wins over the configuration, so changing configurationId later does not alter
    // it. Assigning undefined to axles clears the cache and makes the next read look it up again.
    if (this._axles) return this._axles;
    const axles = findConfiguration(this.configurationId)?.axles as number | undefined;
    // A failed lookup is not cached, so a later read can still succeed once the configuration is
    // available.
    if (axles === undefined) return undefined;
    this._axles = axles;
    return axles;
  }

  set axles(value: number | undefined) {
    this._axles = value;
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  get imageCount(): number {
    return this.images?.length ?? 0;
  }

  get isTractorLike(): boolean {
    return this.isLike('tractor');
  }

  get isTrailerLike(): boolean {
    return this.isLike('trailer');
  }

  /**
   * Finds the reference type through util, or else by the first table key starting with the
   * prefix, then checks whether the unit's own type has it as parent. With reference id 1, a unit
   * whose type entry is { id: 7, parentId: 1 } matches.
   */
  private isLike(prefix: string): boolean {
    const table = unitTypeTable();
    const reference =
      util?.getSpecificUnitType?.(prefix) ??
      Object.entries(table).find(([key]) => key.toLowerCase().startsWith(prefix))?.[1];
    if (!reference) return false;
    const own = Object.values(table).find((entry) => sameId(entry.id, this.type));
    // A unit without a type ends here, because sameId never matches a missing id.
    if (!own) return false;
    return sameId(own.parentId, reference.id);
  }

  /** The key of the first active air-tower section. */
  get activeAirTowerSection(): string | undefined {
    if (!this.airTowerSections) return undefined;
    return Object.keys(this.airTowerSections).find((key) => this.airTowerSections?.[key]?.status === 'active');
  }

  /**
   * Looks only at the active section; without one the answer is false.
   */
  get isInflationInProgress(): boolean {
    const key = this.activeAirTowerSection;
    if (key === undefined || !this.airTowerSections) return false;
    const wheels = this.airTowerSections[key].tires ?? [];
    if (wheels.some((w) => w.status === 'inflating')) return true;
    const active = wheels.filter((w) => w.status === 'active').length;
    const finished = wheels.filter((w) => w.status === 'finished').length;
    // A mixed state counts as in progress. Of four wheels, two active and two finished give true;
    // four active (not started) or four finished give false. A section without wheels gives false,
    // since both counts equal 0.
    return active !== wheels.length && finished !== wheels.length;
  }

  get hasNonFinishedTires(): boolean {
    if (!this.airTowerSections) return false;
    // Covers all sections, not just the active one, and any status other than 'finished' counts,
    // 'disabled' included.
    return Object.values(this.airTowerSections).some((section) => (section.tires ?? []).some((w) => w.status !== 'finished'));
  }

  /** The active tire (no removal reason) of the view id. */
  getTireByViewId<T extends UnitTire = UnitTire>(viewId?: string | null): T | undefined {
    // Without this check an undefined view id would match the first active tire that has no view
    // id either.
    if (!viewId) return undefined;
    return this.tires.find((t) => t.viewId === viewId && !hasRemovalReason(t)) as T | undefined;
  }

  /** The removed tire (with a removal reason) of the view id. */
  getRemovalTire<T extends UnitTire = UnitTire>(viewId?: string | null): T | undefined {
    return this.tires.find((t) => t.viewId === viewId && hasRemovalReason(t)) as T | undefined;
  }

  /** A new unit built from a server unit record. */
  static convertToUnit(serverUnit: Record<string, unknown>, restoreFullData = false): Promise<Unit> {
    return unitServerRecords.get().convertToUnit(serverUnit, restoreFullData);
  }

  /** Fills the unit's tires from unit-status (TPMS) information. */
  createTiresFromUnitInfo(unitInfo: unknown): Promise<void> {
    return unitServerRecords.get().createTiresFromUnitInfo(this, unitInfo);
  }

  /**
   * Replaces only the active tire of the position, so a removed tire with the same view id stays
   * in the list beside its replacement. A tire without a view id is always appended.
   */
  updateOrAddTire(tire: UnitTire): void {
    const existing = this.getTireByViewId(tire.viewId);
    const at = existing ? this.tires.indexOf(existing) : -1;
    if (at >= 0) this.tires[at] = tire;
    else this.tires.push(tire);
  }

  /**
   * Drops both the active and the removed tire of the position; use deleteRemovalTire to keep the
   * active one. Both assign a new array, so do not hold on to the old one.
   */
  removeTire(viewId: string): void {
    this.tires = this.tires.filter((t) => t.viewId !== viewId);
  }

  deleteRemovalTire(viewId: string): void {
    this.tires = this.tires.filter((t) => !(t.viewId === viewId && hasRemovalReason(t)));
  }

  updateOrAddBrake(brake: Brake): void {
    // Strict comparison, unlike sameId: ids 5 and '5' are two different brakes, here and in
    // removeBrake.
    const at = this.brakes.findIndex((b) => b.id === brake.id);
    if (at >= 0) this.brakes[at] = brake;
    else this.brakes.push(brake);
  }

  removeBrake(id: unknown): void {
    this.brakes = this.brakes.filter((b) => b.id !== id);
  }

  addImage(name: string): void {
    this.images.push(name);
  }

  /** Makes this freshly made unit a copy of another unit of the survey (no tires, photos or readings). */
  copyFrom(source: Unit): this {
    // The type is not taken from the source unit but derived from the parent of its configuration:
    // a parentid of '3' gives type 3.
    const parentid = findConfiguration(source.configurationId)?.parentid;
    const type = parentid === undefined || parentid === null ? undefined : parseInt(String(parentid), 10);
    // Deleting keeps the field absent, as on a new unit, instead of leaving an undefined property.
    if (type === undefined || Number.isNaN(type)) delete this.type;
    else this.type = type;
    this.lastInspectionDate = nowIso();
    this.sourceSystem = source.sourceSystem;
    this.manufacturerId = source.manufacturerId;
    this.configurationId = source.configurationId;
    this.latitude = source.latitude;
    this.longitude = source.longitude;
    this.updateTimestamp = nowIso();
    this.isCopy = true;
    this.sourceCopyNumber = source.number;
    // Cloned so that editing the axles of the copy does not change the source. An empty list is
    // skipped, which leaves the copy's own value in place.
    if (Array.isArray(source.nutAxles) && source.nutAxles.length > 0) this.nutAxles = deepClone(source.nutAxles);
    // Taken over only when the source has one, so a NutUnit copied from a plain unit keeps its
    // default of TORQUE.
    if (typeof source.torqueType === 'string' && source.torqueType !== '') this.torqueType = source.torqueType;
    if (source.isStudPilot === true) this.isStudPilot = true;
    return this;
  }

  /**
   * Works as an allow list for copyAllUnitFieldsFrom: a field added to Unit is not taken over
   * until it is named here. Type, coordinates and the air pressure targets are not in it.
   */
  protected static readonly copiedFields: readonly string[] = [
    'images', 'tires', 'tiresNames', 'mileages', 'trailerReadiness', 'brakes', 'id', 'custUnitId', 'active', 'owner',
    'configurationId', 'number', 'submissionID', 'comments', 'commentId', 'inspectionId', 'addTimestamp', 'addUser', 'done',
    'completed', 'isCopy', 'sourceCopyNumber', 'nonTransmittingTires', 'airTowerSections',
  ];

  /**
   * Subclasses override this to add their own fields, and copyAllUnitFieldsFrom calls it on the
   * receiving unit, so the target's class decides what is copied.
   */
  protected copiedFieldNames(): readonly string[] {
    return Unit.copiedFields;
  }

  /** Takes over the fields of a plain unit built from server data that hold a value. */
  copyAllUnitFieldsFrom(source: Unit): this {
    for (const field of this.copiedFieldNames()) {
      const value: unknown = Reflect.get(source, field);
      // Only undefined and null are skipped; 0, false and empty text overwrite the target. Lists
      // and objects are assigned by reference, so both units share them afterwards.
      if (value !== undefined && value !== null) Reflect.set(this, field, value);
    }
    return this;
  }
}

/**
 * Returns a new Map in each case, so changing the result never touches the input. From a plain
 * object a null number becomes empty text; anything that is not an object gives an empty Map.
 */
function asNumberMap(value: unknown): Map<string, string> {
  if (value instanceof Map) return new Map(value as Map<string, string>);
  if (!value || typeof value !== 'object') return new Map();
  return new Map(Object.entries(value as Record<string, string>).map(([type, number]): [string, string] => [type, String(number ?? '')]));
}

export class DotUnit extends Unit {
  declare dotType?: string;
  vin: string;
  typeNumber: Map<string, string>;
  categories: unknown[];
  lastDotDate: string | null;

  constructor(number?: string, unitConfigurationId?: number | string, vin?: string, license?: string) {
    super(number, undefined, undefined, unitConfigurationId);
    this.vin = vin as string;
    this.typeNumber = new Map();
    this.categories = [];
    this.lastDotDate = null;
    this.license = license;
  }

  /** Keeps the document number under its type; a later pair of the same type replaces it. */
  addTypeNumber(pair: { type: string; number: string }): void {
    // The field can hold a plain object instead of a Map, for instance when copyAllUnitFieldsFrom
    // took one over, so it is rebuilt before set is called.
    if (!(this.typeNumber instanceof Map)) this.typeNumber = new Map(Object.entries((this.typeNumber ?? {}) as Record<string, string>));
    this.typeNumber.set(pair.type, pair.number);
  }

  /**
   * Merges document numbers with this unit's own taking priority. With own A='1' and B='' and
   * source A='9', B='2', C='3', the result is A='1', B='2', C='3'. VIN and license are not copied.
   */
  override copyFrom(source: Unit): this {
    super.copyFrom(source);
    const dot = fieldsOf(source) as Partial<DotUnit>;
    // document numbers typed for this unit before the copy stay; the source fills the others
    const typed = asNumberMap(this.typeNumber);
    if (dot.typeNumber instanceof Map || (dot.typeNumber && typeof dot.typeNumber === 'object')) this.typeNumber = new Map(asNumberMap(dot.typeNumber));
    else if (dot.typeNumber !== undefined) this.typeNumber = dot.typeNumber;
    if (typed.size > 0) {
      if (!(this.typeNumber instanceof Map)) this.typeNumber = new Map();
      // Empty entries are skipped so that they do not blank out a number supplied by the source.
      for (const [type, number] of typed) if (number !== '') this.typeNumber.set(type, number);
    }
    this.dotType = dot.dotType;
    return this;
  }

  protected override copiedFieldNames(): readonly string[] {
    return [...Unit.copiedFields, 'dotType', 'vin', 'typeNumber', 'categories', 'lastDotDate', 'license'];
  }
}

export class NutUnit extends Unit {
  /**
   * Redeclared only to make the inherited optional fields required; declare emits nothing, and the
   * constructor assigns the values after super().
   */
  declare nutAxles: unknown[];
  declare torqueType: string;
  declare isStudPilot: boolean;

  constructor(number?: string, unitConfigurationId?: number | string) {
    super(number, undefined, undefined, unitConfigurationId);
    this.nutAxles = [];
    this.torqueType = TORQUE_TYPE.TORQUE;
    this.isStudPilot = false;
  }

  /**
   * Needed for copyAllUnitFieldsFrom only; Unit.copyFrom already handles these three fields
   * itself, which is why this class does not override it.
   */
  protected override copiedFieldNames(): readonly string[] {
    return [...Unit.copiedFields, 'nutAxles', 'torqueType', 'isStudPilot'];
  }
}

registerRecordClass(Unit, 'Unit');
registerRecordClass(DotUnit, 'DotUnit');
registerRecordClass(NutUnit, 'NutUnit');

