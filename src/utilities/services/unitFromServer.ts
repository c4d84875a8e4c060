// Units and tires built from what the servers know: a server unit record, and unit-status (TPMS) readings.
import { Unit } from '../../models/Unit';
import { RemovalReason, Tire, TreadDepth, WearCondition, WheelPositionIssue } from '../../models/Tire';
import { SOURCE_SYSTEM, SOURCE_SYSTEM_DOR } from '../constants';
import type { UnitLayout } from '../unitConfiguration';
import { roundPressure } from '../util/conversion';
import { dataManager } from '../dataManager';
import { currentUser } from '../storage';
import { surveySession } from '../surveySession';
import { unitConfiguration } from '../unitConfiguration';
import { util } from '../util';

/**
 * 24 × 60 × 60 × 1000 milliseconds. A reading exactly this old still counts as recent, because the
 * age test uses `<=`.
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

interface WheelPosition extends Rec {
  id?: unknown;
  axle?: unknown;
  sequenceNumber?: unknown;
  positionType?: unknown;
  viewId?: string;
}

/** A record's fields by name, for copying what a server record holds. */
function fields(record: object): Rec {
  return record as Rec;
}

/**
 * Gives undefined when nobody is logged in or the stored name is not text, and the callers pass
 * that undefined on as the user.
 */
function storedUserName(): string | undefined {
  const user = currentUser();
  return typeof user?.name === 'string' ? user.name : undefined;
}

/**
 * Zero and false count as filled, so a recorded 0 is kept and does not give way to a fallback.
 */
function isEmptyText(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Ends in '' rather than undefined when no value is filled; `takeHistory` stores that result as
 * the tire's `retread`.
 */
function firstNonEmpty(...values: unknown[]): unknown {
  for (const v of values) if (!isEmptyText(v)) return v;
  return '';
}

/**
 * The fallback is returned unchecked, so the result can itself be undefined, null or ''.
 */
function orElse(value: unknown, fallback: unknown): unknown {
  return isEmptyText(value) ? fallback : value;
}

function sideLetter(position: WheelPosition, layout: UnitLayout | undefined): string {
  // A stored copy of a layout may hold the side counts as a plain record.
  const counts = layout?.wheelCountOnOneSide as Map<number, number> | Record<string, number> | undefined;
  // A Map is looked up by number and a plain record by text, since record keys are strings: axle
  // "2" reads key 2 in the one and "2" in the other. Without a layout the count is undefined and
  // is handed on as such.
  const perSide = counts instanceof Map ? counts.get(Number(position.axle)) : counts?.[String(position.axle)];
  return util.calculateTireSide(position.sequenceNumber, perSide);
}

/**
 * This id names the wheel slot when tires are looked up in a unit. Position 12 on axle 2 with
 * sequence number 3 gives `tblUnitLayout_tire_12_2_3`.
 */
function viewIdOf(positionId: unknown, position: WheelPosition): string {
  return `tblUnitLayout_tire_${String(positionId)}_${String(position.axle)}_${String(position.sequenceNumber)}`;
}

/**
 * Members the source leaves undefined are skipped, so what the constructor set in the target
 * survives. A null is copied.
 */
function copyMembers(target: Rec, source: Rec, names: string[]): void {
  for (const name of names) if (source[name] !== undefined) target[name] = source[name];
}

function takeHistory(record: Tire, st: ServerTire): void {
  const tire = fields(record);
  // A value in any one of these four fields marks the tire as a retread; the first filled one
  // becomes `retread`.
  const retread = firstNonEmpty(st.retreadBrand, st.retreadProductLine, st.retreadTireSize, st.casingManufacturer);
  tire.retread = retread;
  tire.brand = orElse(st.brand, st.retreadBrand);
  tire.productLine = orElse(st.productLine, st.retreadProductLine);
  tire.productId = orElse(st.productId, st.retreadProductId);
  tire.size = orElse(st.tireSize, st.retreadTireSize);
  // A retread takes its DOT code from the retread record only, with no fallback to the tire's own
  // code, unlike the brand, product line, product and size above.
  tire.dot = isEmptyText(retread) ? st.dot : st.retreadDot;
  for (const name of ['casingManufacturer', 'uniqueId', 'loadRange', 'appliedHours', 'appliedOdometer', 'valveCapId', 'updateTimestamp']) {
    tire[name] = st[name];
  }
  // The first ten characters of an ISO timestamp are its year, month and day. Missing or empty
  // text leaves the member as the constructor made it.
  if (typeof st.appliedDate === 'string' && st.appliedDate !== '') tire.appliedDate = st.appliedDate.slice(0, 10);
  // Readings that are not numbers are dropped first, since one NaN would make the minimum NaN.
  // Treads "7", "x" and 5 leave 7 and 5, so the minimum is 5. The length check matters because
  // `Math.min()` of nothing is Infinity.
  const treads = (st.treadDepths ?? []).map((t) => Number(t.tread)).filter((t) => !Number.isNaN(t));
  if (treads.length > 0) tire.historyMinTD = Math.min(...treads);
  tire.historyPressure = st.pressure;
  tire.isHasHistory = true;
}

/**
 * Has to run after `takeHistory`: it turns `isHasHistory` back to false and replaces the id 0
 * given in `convertToUnit` with the recorded one. The recorded pressure goes to `pressure`, while
 * `historyPressure` keeps its copy.
 */
function restoreRecorded(tire: Tire, st: ServerTire): void {
  const t0 = fields(tire);
  t0.isHasHistory = false;
  t0.pressure = st.pressure;
  t0.id = st.id;
  t0.regrooved = st.regrooved;
  t0.comments = st.comments;
  for (const t of st.treadDepths ?? []) {
    const td = new TreadDepth(t.groove as number, t.tread as number | string);
    copyMembers(fields(td), t, ['id', 'addTimestamp', 'addUser', 'tireId', 'updateTimestamp', 'tire', 'updateUser']);
    tire.treadDepths.push(td);
  }
  (st.wearConditions ?? []).forEach((w, index) => {
    // The position in the server's list is passed as the last argument; a `rank` held by the
    // record is copied over afterwards.
    const wc = new WearCondition(w.wearConditionId as number | string, w.addUser as string, w.addTimestamp as string, w.tireId as number, index);
    copyMembers(fields(wc), w, ['id', 'updateTimestamp', 'updateUser', 'tire', 'rank']);
    tire.addWearCondition(wc);
  });
  for (const w of st.wheelPositionIssues ?? []) {
    const issue = new WheelPositionIssue(w.wheelPositionIssueId as number, w.addUser as string, w.addTimestamp as string, w.tireId as number, w.description as string);
    copyMembers(fields(issue), w, ['id', 'updateTimestamp', 'updateUser', 'tire', 'resolutionId']);
    tire.addWheelPositionIssue(issue);
  }
  // Only the first removal reason is restored. `convertToUnit` then looks at the tire's
  // `removalReasons` to decide how the tire joins the unit.
  const r = st.removalReasons?.[0];
  if (r) {
    const reason = new RemovalReason(r.removalReasonId as number, r.addTimestamp as string, r.addUser as string, r.tireId as number);
    copyMembers(fields(reason), r, ['id', 'updateUser', 'updateTimestamp']);
    tire.addRemovalReason(reason);
  }
}

/**
 * Accepts both a built tire and a server record, which is how `convertToUnit` tells a restored
 * removal from one known only to the server. An empty list counts as no removal.
 */
function hasRemovalReason(t: { removalReasons?: unknown[] }): boolean {
  return Array.isArray(t.removalReasons) && t.removalReasons.length > 0;
}

export const unitFromServer = {
  /** A new unit from a server unit record: its history, or with `restoreFullData` everything as it was recorded. */
  async convertToUnit(serverUnit: ServerUnit, restoreFullData = false): Promise<Unit> {
    const layouts = unitConfiguration.get();
    const configId = parseInt(String(serverUnit.unitConfigurationId), 10);
    // Both ids are compared as numbers, so "12" matches 12. An id that does not parse becomes NaN,
    // which equals nothing, and the conversion stops with the error below.
    const layout = layouts.find((l) => Number(l.id) === configId);
    if (!layout) throw new Error(`Unit configuration ${String(serverUnit.unitConfigurationId)} is not among the unit configurations`);
    const userName = storedUserName();
    const survey = surveySession.survey.get() as { isTeam?: boolean; fleet?: { isCustTable?: boolean } } | undefined;

    const unit = new Unit(
      serverUnit.unitNumber as string,
      isEmptyText(serverUnit.addTimestamp) ? undefined : (serverUnit.addTimestamp as string),
      isEmptyText(serverUnit.addUser) ? undefined : (serverUnit.addUser as string),
    );
    const u = fields(unit);
    // The survey in progress decides which id identifies the unit. With server id "45" and
    // custUnitId 9, a team survey gives id 45 and keeps 9 beside it, a fleet with `isCustTable`
    // gives id 9, and any other gives 45.
    if (survey?.isTeam) {
      u.id = parseInt(String(serverUnit.id), 10);
      u.custUnitId = serverUnit.custUnitId ?? 0;
    } else {
      u.id = survey?.fleet?.isCustTable ? serverUnit.custUnitId : parseInt(String(serverUnit.id), 10);
    }
    u.inspectionId = 0;
    u.type = parseInt(String(layout.parentid), 10);
    u.configurationId = configId;
    copyMembers(u, serverUnit, ['updateTimestamp', 'lastInspectionDate', 'manufacturerId', 'frontTargetAirPressure', 'rearTargetAirPressure']);
    u.license = serverUnit.licensePlate;
    u.sourceSystem = SOURCE_SYSTEM;
    u.updateUser = userName;

    const fromDor = serverUnit.sourceSystem === SOURCE_SYSTEM_DOR;
    // Tires of a DOR record get neither history nor recorded details, whatever the caller asked
    // for. The inspection step further down tests `restoreFullData` itself and so still applies to
    // such a record.
    const restore = restoreFullData && !fromDor;
    // In a history unit the removed tire carries no removal reason, so remember which slots it filled.
    const filledByRemoved = new Set<string>();

    for (const st of serverUnit.tires ?? []) {
      // Each lookup is awaited before the next tire is handled, which keeps the server's order;
      // the slot decisions below depend on it. A position that is not found abandons the whole
      // unit.
      const position = ((await dataManager.getTirePositionById(st.positionId)) as WheelPosition[] | null | undefined)?.[0];
      if (!position) throw new Error(`Wheel position ${String(st.positionId)} is not among the wheel positions`);
      const viewId = viewIdOf(st.positionId, position);
      const side = `${String(position.axle)}${sideLetter(position, layout)}`;
      const tire = new Tire(
        viewId,
        position.positionType as number,
        st.positionId as number | string,
        position.axle as number,
        st.addTimestamp as string,
        st.addUser as string,
        st.owner as string,
        side,
      );
      tire.id = 0;
      fields(tire).hubometer = st.hubometer;
      if (!fromDor) takeHistory(tire, st);
      if (restore) restoreRecorded(tire, st);

      // Only a restored tire can carry a reason here. It is appended directly, so a removed tire
      // and the one mounted after it can both stay in the list with the same view id.
      if (hasRemovalReason(tire)) {
        unit.tires.push(tire);
      } else if (hasRemovalReason(st)) {
        // In a history unit a removed tire only stands in for an empty slot. If the mounted tire
        // came first, the removed one is left out; if it comes later, it goes through
        // `updateOrAddTire` for the same view id.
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
      u.hours = inspection.hours;
      // The inspection's own text wins, then the unit's first comment. With neither, the member is
      // deleted rather than left holding an empty value.
      if (!isEmptyText(inspection.comments)) u.comments = inspection.comments;
      else if (comment && !isEmptyText(comment.comment)) u.comments = comment.comment;
      else delete u.comments;
      if (comment) u.commentId = comment.id;
      u.inspectionId = inspection.id;
    }

    // This runs for history units too, not just restored ones. A tractor takes its mileage from
    // the first inspection, a trailer from the hubometers of its tires.
    if (unit.isTractorLike && inspection) {
      u.hours = inspection.hours;
      unit.mileages.push(inspection.odometer as number | string | null);
    } else if (unit.isTrailerLike) {
      for (const tire of unit.tires) {
        const hub = fields(tire).hubometer;
        if (hub === undefined || hub === null || hub === '' || hub === 0) continue;
        // Axles count from 1 and `mileages` from 0. Where several tires of one axle have a
        // hubometer value, the last one in the list stays.
        const index = Number(fields(tire).axle) - 1;
        if (index < 0 || Number.isNaN(index)) continue;
        unit.mileages[index] = hub as number | string;
      }
      // Writing by index leaves holes for axles without a reading: 5100 on axle 2 alone gives
      // [hole, 5100], which becomes [null, 5100]. A counting loop is needed because `forEach` and
      // `map` skip holes.
      for (let i = 0; i < unit.mileages.length; i++) if (unit.mileages[i] === undefined) unit.mileages[i] = null;
    }
    return unit;
  },

  /** Fills the unit's tires with the latest pressures reported in the last 24 hours; notes silent sensors. */
  async createTiresFromUnitInfo(unit: Unit, unitInfo: UnitInfo | undefined | null, now: number = Date.now()): Promise<void> {
    if (!unitInfo) return;
    const layout = util.getConfiguration(unit.configurationId);
    if (!layout) throw new Error(`Unit configuration ${String(unit.configurationId)} is not among the unit configurations`);
    const codes = await util.getPositionsForTPMSCodes(unit.configurationId);
    // The own-property test keeps a code such as "constructor" from matching something inherited
    // from the object prototype.
    const lookup = (code: string | undefined): WheelPosition | undefined => (code !== undefined && Object.prototype.hasOwnProperty.call(codes, code) ? codes[code] : undefined);
    const userName = storedUserName();

    for (const entry of unitInfo.pressureHistory ?? []) {
      // A missing or unreadable time becomes NaN and the entry is not recent. A time later than
      // `now` gives a negative age, which passes.
      const readAt = entry.lastReadTime ? Date.parse(entry.lastReadTime) : NaN;
      const recent = !Number.isNaN(readAt) && now - readAt <= DAY_MS;
      const position = lookup(entry.positionCode);
      if (!position || !position.viewId) continue;
      // Noted before the age test, so a silent sensor is listed even when its last reading is old.
      // Its pressure is not used in either case.
      if (entry.isNonTransmittingSensor === true) unit.nonTransmittingTires.push(position.viewId);
      if (!recent || entry.isNonTransmittingSensor === true) continue;
      // A tire already in the slot is reused, so its other values stay and only the pressure
      // members change. A new one is stamped with `now` and the logged-in user.
      const tire =
        unit.getTireByViewId<Tire>(position.viewId) ??
        new Tire(
          position.viewId,
          position.positionType as number,
          position.id as number | string,
          position.axle as number,
          new Date(now).toISOString(),
          userName as string,
          userName as string,
          `${String(position.axle)}${sideLetter(position, layout)}`,
        );
      tire.pressure = String(roundPressure(entry.pressureLastReported as number | string));
      tire.airPressureMeasured = entry.airPressureMeasured;
      unit.updateOrAddTire(tire);
    }
  },
};

