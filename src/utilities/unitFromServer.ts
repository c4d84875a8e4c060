// Units and tires built from what the servers know: a server unit record, and unit-status (TPMS) readings.
import { qz } from '../qz';
import { Unit } from '../models/Unit';
import { SOURCE_SYSTEM, SOURCE_SYSTEM_DOR } from './constants';

/**
 * 24 × 60 × 60 × 1000 = 86,400,000 ms, the age up to which a pressure reading still counts as
 * recent.
 */
const DAY_MS = 86_400_000;

type Rec = Record<string, unknown>;

export interface ServerTire extends Rec {
  id?: unknown;
  positionId?: unknown;
  hubometer?: unknown;
  treadDepths?: Rec[];
  wearConditions?: Rec[];
  wheelPositionIssues?: Rec[];
  removalReasons?: Rec[];
}

export interface ServerUnit extends Rec {
  tires?: ServerTire[];
  inspections?: Rec[];
  comments?: Rec[];
}

export interface UnitInfo {
  pressureHistory?: Array<{
    positionCode?: string;
    lastReadTime?: string;
    pressureLastReported?: number | string;
    isNonTransmittingSensor?: boolean;
    airPressureMeasured?: string;
  }>;
}

/**
 * The members used here of a tire that `make` constructs. The cast there is unchecked, so a member
 * renamed in the tire class does not show up here as a type error.
 */
interface TireLike extends Rec {
  viewId?: string;
  axle?: unknown;
  hubometer?: unknown;
  removalReasons?: unknown[];
  treadDepths: unknown[];
  addWearCondition(w: unknown): void;
  addWheelPositionIssue(w: unknown): void;
  addRemovalReason(r: unknown): void;
}

interface UnitLike extends Rec {
  tires: TireLike[];
  mileages: unknown[];
  nonTransmittingTires: string[];
  configurationId?: unknown;
  isTractorLike: boolean;
  isTrailerLike: boolean;
  getTireByViewId(viewId: string): TireLike | undefined;
  updateOrAddTire(tire: TireLike): void;
}

/**
 * The side counts come as a Map with number keys or as a plain record with text keys; `sideLetter`
 * reads both.
 */
interface Layout {
  id: unknown;
  parentid?: unknown;
  wheelCountOnOneSide?: Map<number, number> | Record<string, number>;
}

interface WheelPosition extends Rec {
  id?: unknown;
  axle?: unknown;
  sequenceNumber?: unknown;
  positionType?: unknown;
  viewId?: string;
}

type Ctor = new (...args: unknown[]) => unknown;

/**
 * Members of `qz` that other modules attach. They are optional because nothing here guarantees
 * that they are loaded; `need` turns a missing one into a named error.
 */
interface Neighbours {
  storage?: { get(key: string): unknown };
  unitConfiguration?: { get(): Layout[] };
  dataManager?: { getTirePositionById?(id: unknown): Promise<WheelPosition[] | null | undefined> };
  util?: {
    calculateTireSide?(sequenceNumber: unknown, wheelCountOnOneSide: unknown): string;
    getConfiguration?(id: unknown): Layout | undefined;
    getPositionsForTPMSCodes?(id: unknown): Promise<Record<string, WheelPosition> | Map<string, WheelPosition>>;
    roundPressure?(v: unknown): number;
  };
}

/**
 * Reads `qz` at the time of the call, so a module that attaches itself after this one is still
 * found.
 */
function n(): Neighbours {
  return qz as unknown as Neighbours;
}

function storedUserName(): string | undefined {
  const user = n().storage?.get('User') as { name?: unknown } | undefined | null;
  return typeof user?.name === 'string' ? user.name : undefined;
}

/**
 * Only undefined throws; null passes through. A function taken through `need` is called without
 * its object, so it must not rely on `this`.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available`);
  return value;
}

/**
 * Looks the constructor up on `qz` by name at each call, so the model class must be attached there
 * before the first conversion; otherwise this throws with the class name.
 */
function make<T>(name: string, ...args: unknown[]): T {
  const cls = need((qz as unknown as Record<string, Ctor | undefined>)[name], name);
  return new cls(...args) as T;
}

/**
 * 0 and false are not empty, so `orElse(0, x)` keeps the 0.
 */
function isEmptyText(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function firstNonEmpty(...values: unknown[]): unknown {
  for (const v of values) if (!isEmptyText(v)) return v;
  return '';
}

function orElse(value: unknown, fallback: unknown): unknown {
  return isEmptyText(value) ? fallback : value;
}

/**
 * With 2 wheels per side, sequence 2 is "L" and 3 is "R". In the local fallback a missing count
 * becomes NaN, every comparison with it is false, and the side is "L".
 */
function sideLetter(position: WheelPosition, layout: Layout | undefined): string {
  const counts = layout?.wheelCountOnOneSide;
  const perSide = counts instanceof Map ? counts.get(Number(position.axle)) : counts?.[String(position.axle)];
  const calc = n().util?.calculateTireSide;
  if (calc) return calc(position.sequenceNumber, perSide);
  return Number(position.sequenceNumber ?? 0) > Number(perSide) ? 'R' : 'L';
}

/**
 * Has the same form as `tireViewId` in unitConfiguration.ts and must stay equal to it, or tires no
 * longer match the slots of the layout drawing. Position 5, axle 2, sequence 3 gives
 * `tblUnitLayout_tire_5_2_3`.
 */
function viewIdOf(positionId: unknown, position: WheelPosition): string {
  return `tblUnitLayout_tire_${String(positionId)}_${String(position.axle)}_${String(position.sequenceNumber)}`;
}

/**
 * Skips undefined so that a value the target already has survives; null is copied and overwrites.
 */
function copyMembers(target: Rec, source: Rec, names: string[]): void {
  for (const name of names) if (source[name] !== undefined) target[name] = source[name];
}

/**
 * One filled value among the four is enough to treat the tire as a retread, and the DOT then comes
 * from `retreadDot`, even if that is empty. Brand, product line, product id and size prefer the
 * plain value and fall back to the retread one.
 */
function takeHistory(tire: TireLike, st: ServerTire): void {
  const retread = firstNonEmpty(st.retreadBrand, st.retreadProductLine, st.retreadTireSize, st.casingManufacturer);
  tire.retread = retread;
  tire.brand = orElse(st.brand, st.retreadBrand);
  tire.productLine = orElse(st.productLine, st.retreadProductLine);
  tire.productId = orElse(st.productId, st.retreadProductId);
  tire.size = orElse(st.tireSize, st.retreadTireSize);
  tire.dot = isEmptyText(retread) ? st.dot : st.retreadDot;
  for (const name of ['casingManufacturer', 'uniqueId', 'loadRange', 'appliedHours', 'appliedOdometer', 'valveCapId', 'updateTimestamp']) {
    tire[name] = st[name];
  }
  // Cuts the text instead of building a Date, so a time zone cannot shift the day.
  if (typeof st.appliedDate === 'string' && st.appliedDate !== '') tire.appliedDate = st.appliedDate.slice(0, 10);
  const treads = (st.treadDepths ?? []).map((t) => Number(t.tread)).filter((t) => !Number.isNaN(t));
  // Readings of 9, 7 and one undefined give 7. The length test matters because `Math.min()`
  // without arguments returns Infinity.
  if (treads.length > 0) tire.historyMinTD = Math.min(...treads);
  tire.historyPressure = st.pressure;
  tire.isHasHistory = true;
}

/**
 * Must run after `takeHistory` and after the id is set to 0: it overwrites both `isHasHistory` and
 * `id` with the state of a recorded tire.
 */
function restoreRecorded(tire: TireLike, st: ServerTire): void {
  tire.isHasHistory = false;
  tire.pressure = st.pressure;
  tire.id = st.id;
  tire.regrooved = st.regrooved;
  tire.comments = st.comments;
  for (const t of st.treadDepths ?? []) {
    const td = make<Rec>('TreadDepth', t.groove, t.tread);
    // The constructor gets the measured values; the stored id, user and timestamps are then laid
    // over whatever it set, so the record keeps its identity.
    copyMembers(td, t, ['id', 'addTimestamp', 'addUser', 'tireId', 'updateTimestamp', 'tire', 'updateUser']);
    tire.treadDepths.push(td);
  }
  (st.wearConditions ?? []).forEach((w, index) => {
    const wc = make<Rec>('WearCondition', w.wearConditionId, w.addUser, w.addTimestamp, w.tireId, index);
    copyMembers(wc, w, ['id', 'updateTimestamp', 'updateUser', 'tire', 'rank']);
    tire.addWearCondition(wc);
  });
  for (const w of st.wheelPositionIssues ?? []) {
    const issue = make<Rec>('WheelPositionIssue', w.wheelPositionIssueId, w.addUser, w.addTimestamp, w.tireId, w.description);
    copyMembers(issue, w, ['id', 'updateTimestamp', 'updateUser', 'tire', 'resolutionId']);
    tire.addWheelPositionIssue(issue);
  }
  // Only the first removal reason is restored. Adding it is what later sends this tire down the
  // first branch in `convertToUnit`.
  const r = st.removalReasons?.[0];
  if (r) {
    const reason = make<Rec>('RemovalReason', r.removalReasonId, r.addTimestamp, r.addUser, r.tireId);
    copyMembers(reason, r, ['id', 'updateUser', 'updateTimestamp']);
    tire.addRemovalReason(reason);
  }
}

function hasRemovalReason(t: { removalReasons?: unknown[] }): boolean {
  return Array.isArray(t.removalReasons) && t.removalReasons.length > 0;
}

export const unitFromServer = {
  /** A new unit from a server unit record: its history, or with `restoreFullData` everything as it was recorded. */
  async convertToUnit(serverUnit: ServerUnit, restoreFullData = false): Promise<UnitLike> {
    const layouts = need(n().unitConfiguration, 'qz.unitConfiguration').get();
    // Both ids are compared as numbers, so "12" matches 12. A missing id parses to NaN, which
    // equals nothing, and the lookup ends in the error below.
    const configId = parseInt(String(serverUnit.unitConfigurationId), 10);
    const layout = layouts.find((l) => Number(l.id) === configId);
    if (!layout) throw new Error(`Unit configuration ${String(serverUnit.unitConfigurationId)} is not among the unit configurations`);
    const userName = storedUserName();
    const survey = n().storage?.get('Current_Survey') as { isTeam?: boolean; fleet?: { isCustTable?: boolean } } | undefined;

    // Null and '' are passed as undefined, the only argument value for which a JavaScript default
    // parameter applies.
    const unit = make<UnitLike>(
      'Unit',
      serverUnit.unitNumber,
      isEmptyText(serverUnit.addTimestamp) ? undefined : serverUnit.addTimestamp,
      isEmptyText(serverUnit.addUser) ? undefined : serverUnit.addUser,
    );
    // A team survey keeps both ids, with 0 for a missing customer id. Otherwise the unit has one
    // id: the customer id, unparsed, when the fleet uses the customer table, else the server id as
    // an integer.
    if (survey?.isTeam) {
      unit.id = parseInt(String(serverUnit.id), 10);
      unit.custUnitId = serverUnit.custUnitId ?? 0;
    } else {
      unit.id = survey?.fleet?.isCustTable ? serverUnit.custUnitId : parseInt(String(serverUnit.id), 10);
    }
    unit.inspectionId = 0;
    unit.type = parseInt(String(layout.parentid), 10);
    unit.configurationId = configId;
    copyMembers(unit, serverUnit, ['updateTimestamp', 'lastInspectionDate', 'manufacturerId', 'frontTargetAirPressure', 'rearTargetAirPressure']);
    unit.license = serverUnit.licensePlate;
    unit.sourceSystem = SOURCE_SYSTEM;
    unit.updateUser = userName;

    const fromDor = serverUnit.sourceSystem === SOURCE_SYSTEM_DOR;
    // A record from the DOR source gets neither tire history nor restored tire details. The
    // inspection block further down tests `restoreFullData` itself, so it still applies to such a
    // record.
    const restore = restoreFullData && !fromDor;
    // In a history unit the removed tire carries no removal reason, so remember which slots it filled.
    const filledByRemoved = new Set<string>();
    const getPosition = need(n().dataManager?.getTirePositionById, 'qz.dataManager.getTirePositionById');

    // The tires are awaited one by one, in server order. The branches below depend on which tire
    // reached a slot first, so running the lookups in parallel could change the result.
    for (const st of serverUnit.tires ?? []) {
      const position = (await getPosition(st.positionId))?.[0];
      if (!position) throw new Error(`Wheel position ${String(st.positionId)} is not among the wheel positions`);
      const viewId = viewIdOf(st.positionId, position);
      const side = `${String(position.axle)}${sideLetter(position, layout)}`;
      const tire = make<TireLike>('Tire', viewId, position.positionType, st.positionId, position.axle, st.addTimestamp, st.addUser, st.owner, side);
      tire.id = 0;
      tire.hubometer = st.hubometer;
      if (!fromDor) takeHistory(tire, st);
      if (restore) restoreRecorded(tire, st);

      // A restored tire with a removal reason is pushed directly, so it can stand beside the
      // mounted tire with the same view id.
      if (hasRemovalReason(tire)) {
        unit.tires.push(tire);
      } else if (hasRemovalReason(st)) {
        // In a history unit a removed tire only fills a slot that is still empty; it must not
        // displace a tire already there.
        if (!unit.getTireByViewId(viewId)) {
          unit.updateOrAddTire(tire);
          filledByRemoved.add(viewId);
        }
      } else {
        unit.updateOrAddTire(tire);
        filledByRemoved.delete(viewId);
      }
    }

    const inspection = serverUnit.inspections?.[0];
    const comment = serverUnit.comments?.[0];
    if (restoreFullData && inspection) {
      unit.hours = inspection.hours;
      // The inspection's text wins, then the unit's first comment. With neither, the property is
      // removed rather than left at a value the constructor may have set.
      if (!isEmptyText(inspection.comments)) unit.comments = inspection.comments;
      else if (comment && !isEmptyText(comment.comment)) unit.comments = comment.comment;
      else delete unit.comments;
      if (comment) unit.commentId = comment.id;
      unit.inspectionId = inspection.id;
    }

    // A tractor-like unit adds one mileage, the odometer. A trailer-like unit keeps hub readings
    // by axle at index axle − 1; when several tires of an axle have one, the last in the list
    // stands.
    if (unit.isTractorLike && inspection) {
      unit.hours = inspection.hours;
      unit.mileages.push(inspection.odometer);
    } else if (unit.isTrailerLike) {
      for (const tire of unit.tires) {
        const hub = tire.hubometer;
        if (hub === undefined || hub === null || hub === '' || hub === 0) continue;
        const index = Number(tire.axle) - 1;
        // Axle 0 or a non-numeric axle has no place in the list; a negative index would create a
        // property instead of an element.
        if (index < 0 || Number.isNaN(index)) continue;
        unit.mileages[index] = hub;
      }
      // A reading of 51000 on axle 2 alone gives [null, 51000]. The index loop is needed because
      // `forEach` would skip the holes.
      for (let i = 0; i < unit.mileages.length; i++) if (unit.mileages[i] === undefined) unit.mileages[i] = null;
    }
    return unit;
  },

  /** Fills the unit's tires with the latest pressures reported in the last 24 hours; notes silent sensors. */
  async createTiresFromUnitInfo(unit: UnitLike, unitInfo: UnitInfo | undefined | null, now: number = Date.now()): Promise<void> {
    if (!unitInfo) return;
    const util = need(n().util, 'qz.util');
    const layout = need(util.getConfiguration, 'qz.util.getConfiguration')(unit.configurationId);
    if (!layout) throw new Error(`Unit configuration ${String(unit.configurationId)} is not among the unit configurations`);
    const codes = await need(util.getPositionsForTPMSCodes, 'qz.util.getPositionsForTPMSCodes')(unit.configurationId);
    const lookup = (code: string | undefined): WheelPosition | undefined =>
      code === undefined ? undefined : codes instanceof Map ? codes.get(code) : codes[code];
    const userName = storedUserName();
    const roundPressure = need(util.roundPressure, 'qz.util.roundPressure');

    for (const entry of unitInfo.pressureHistory ?? []) {
      // A missing or unparsable time gives NaN and is not recent. An age of exactly 24 hours still
      // counts, and so does a time later than `now`.
      const readAt = entry.lastReadTime ? Date.parse(entry.lastReadTime) : NaN;
      const recent = !Number.isNaN(readAt) && now - readAt <= DAY_MS;
      const position = lookup(entry.positionCode);
      if (!position || !position.viewId) continue;
      // Noted before the age test, so a silent sensor is listed however old its last reading is.
      // It never supplies a pressure.
      if (entry.isNonTransmittingSensor === true) unit.nonTransmittingTires.push(position.viewId);
      if (!recent || entry.isNonTransmittingSensor === true) continue;
      // An existing tire is reused so that its history and other values stay; only a slot without
      // one gets a new tire.
      const tire =
        unit.getTireByViewId(position.viewId) ??
        make<TireLike>(
          'Tire',
          position.viewId,
          position.positionType,
          position.id,
          position.axle,
          new Date(now).toISOString(),
          userName,
          userName,
          `${String(position.axle)}${sideLetter(position, layout)}`,
        );
      // Rounded by the user's unit system and stored as text: 101.6 becomes "102", or "101.6" for
      // a metric user.
      tire.pressure = String(roundPressure(entry.pressureLastReported));
      tire.airPressureMeasured = entry.airPressureMeasured;
      unit.updateOrAddTire(tire);
    }
  },
};

declare module '../qz' {
  interface Qz {
    unitFromServer: typeof unitFromServer;
  }
}
// Runs on import, so this module has to be loaded before anything calls `qz.unitFromServer`.
qz.unitFromServer = unitFromServer;

declare module '../models/Unit' {
  interface Unit {
    /** Fills the unit's tires from unit-status (TPMS) information. */
    createTiresFromUnitInfo(unitInfo: UnitInfo | undefined | null): Promise<void>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Unit {
    /** A new unit built from a server unit record. */
    let convertToUnit: (serverUnit: ServerUnit, restoreFullData?: boolean) => Promise<Unit>;
  }
}
Unit.convertToUnit = async (serverUnit: ServerUnit, restoreFullData = false): Promise<Unit> =>
  (await unitFromServer.convertToUnit(serverUnit, restoreFullData)) as unknown as Unit;
// A `function` rather than an arrow, because `this` must be the unit it is called on. No `now` is
// passed, so ages count from the current time.
Unit.prototype.createTiresFromUnitInfo = function (this: Unit, unitInfo: UnitInfo | undefined | null): Promise<void> {
  return unitFromServer.createTiresFromUnitInfo(this as unknown as UnitLike, unitInfo);
};
