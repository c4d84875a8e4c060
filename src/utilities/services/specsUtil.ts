// `qz.specsUtil`: which tire spec applies to a reading, and the colour the reading earns.
import { ExplicitSpec, Spec } from '../../models/Spec';
import type { Fleet } from '../../models/Fleet';
import type { User } from '../../models/User';
import { currentUserUnitSystem } from '../../models/recordSupport';
import { SPECS_PRIORITY } from '../constants';
import { checkedAnswer, v } from '../answerShape';
import { BasicSpecShape, onlineCalls, SpecRowsShape, type SpecsQuery } from './offlineManager/onlineCalls';
import { roundPressure, roundTD } from '../util/conversion';
import { localizedMessages } from '../../models/localizedMessages';
import { dataManager } from '../dataManager';
import { currentUser } from '../storage';
import { surveySession } from '../surveySession';
import { fieldsOf } from '../objectFields';

/** The fields of either kind of spec; a lookup may yield a normal or an explicit one. */
export type SpecLike = Partial<Spec & ExplicitSpec>;
type SpecList = SpecLike[];
/**
 * `fillSpecs` stores the plain-object form, keyed by the configuration id as text; `configList`
 * reads the Map form as well, whose keys may be numbers.
 */
type SpecMap = Record<string, SpecList> | Map<string | number, SpecList>;

type SpecListName =
  | 'unitConfigurationAccountExplicitSpecs'
  | 'unitConfigurationAccountNormalSpecs'
  | 'accountExplicitSpecs'
  | 'accountNormalSpecs'
  | 'unitConfigurationFleetExplicitSpecs'
  | 'unitConfigurationFleetNormalSpecs'
  | 'fleetExplicitSpecs'
  | 'fleetNormalSpecs';

/** What the lookups read of a fleet: its ids and its eight spec lists, any of them absent. */
export type FleetSpecs = Partial<Pick<Fleet, 'locationId' | 'fleetId' | 'isCustTable' | SpecListName>>;

/**
 * Derived from the download call itself, so a change in the shape it returns shows up here as a
 * type error.
 */
type SpecAnswer = NonNullable<Awaited<ReturnType<typeof onlineCalls.downloadSpecs>>>;

function storedUser(): Partial<User> | undefined {
  return currentUser();
}

/**
 * The signed-in user's default specs are the last resort of both spec lookups. Without a user or a
 * default list the result is empty, so a lookup ends in undefined instead of failing.
 */
function defaultSpecsFull(): SpecList {
  return storedUser()?.defaultSpecsFull ?? [];
}

/**
 * Anything but a strict `true` counts as commercial, including the case where no survey is open.
 */
function currentSurveyIsConsumer(): boolean {
  const survey = surveySession.survey.get() as { isConsumer?: boolean } | undefined | null;
  return survey?.isConsumer === true;
}

function downloadSpecs(query: SpecsQuery): Promise<SpecAnswer | undefined> {
  return onlineCalls.downloadSpecs(query);
}

export type ReadingColor = 'red' | 'yellow' | 'white';

export interface TireStyle {
  background: string;
  'background-position': string;
  'background-repeat': string;
  'background-size': string;
}

/**
 * Keys of the two reference rows whose `treadDepth` holds the mismatch limits in millimetres.
 */
export const DUAL_MISMATCH_MIN_THRESHOLD = 'DualMismatchMinThreshold';
export const DUAL_MISMATCH_MAX_THRESHOLD = 'DualMismatchMaxThreshold';
/** 4/32 inch and 8/32 inch in millimetres, used when the reference data has no thresholds. */
export const MISMATCH_TREAD_MIN_M = 3.1750000032385;
export const MISMATCH_TREAD_MAX_M = 6.350000006477;

/**
 * Fractions of the spec pressure for normal specs. With a spec of 100, a reading up to 80 is red,
 * one between 80 and 85 is yellow, and 85 or more is white.
 */
const RED_PRESSURE_FACTOR = 0.8;
const YELLOW_PRESSURE_FACTOR = 0.85;
/**
 * Width of the yellow band above the pull depth. It also stands in for the target of an explicit
 * spec that has none.
 */
const TREAD_MARGIN = 1;
const MM_TO_INCH = 0.0393700787;

const MISMATCH_DANGER = 'mismatch-thread mismatch-thread_danger';
const MISMATCH_WARNING = 'mismatch-thread mismatch-thread_warning';

/** 0 and "0" are readings; the empty text, null, absent and NaN are not. */
function hasValue(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  return !(typeof v === 'number' && Number.isNaN(v));
}

/** A spec field "read as a decimal number": the leading number of a text, as a float parser reads it. */
function toDecimal(v: unknown): number {
  // Text that does not start with a number, the empty text included, gives NaN. The colour methods
  // rely on this: NaN is falsy and fails each comparison, so a missing limit ends in white.
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return NaN;
  return parseFloat(String(v));
}

/** No value, null, 0 and the empty text all mean "any" for a spec's size or load range. */
function isNone(v: unknown): boolean {
  // The comparison is strict, so the text "0" counts as a real value and not as "any".
  return v === undefined || v === null || v === 0 || v === '';
}

function trimmedText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

function hasConfigId(configId: unknown): boolean {
  return configId !== undefined && configId !== null && configId !== '';
}

/**
 * Looks up the specs of one unit configuration. A Map is tried with the text key and then with the
 * number, because 12 and "12" are different Map keys; a plain object has text keys anyway.
 */
function configList(map: SpecMap | undefined, configId: unknown): SpecList {
  if (!map) return [];
  const key = String(configId);
  if (map instanceof Map) {
    return (map.get(key) ?? map.get(Number(key)) ?? []) as SpecList;
  }
  const list = (map as Record<string, SpecList | undefined>)[key];
  // The array test also covers ids that match an inherited object member, such as "constructor",
  // which would otherwise return a function.
  return Array.isArray(list) ? list : [];
}

/**
 * Goes from the most specific spec to the most general: same size and load range, same size with
 * any load range, then any size and any load range. The position must match in all three steps,
 * strictly, so 1 and "1" differ. `loadRange` has to arrive trimmed, since only the spec's side is
 * trimmed here.
 */
function findInThreeSteps(list: SpecList, positionType: unknown, sizeId: unknown, loadRange: string): SpecLike | undefined {
  const byPosition = list.filter((s) => s.position === positionType);
  return (
    byPosition.find((s) => s.tireSizeId === sizeId && trimmedText(s.loadRange) === loadRange) ??
    byPosition.find((s) => s.tireSizeId === sizeId && isNone(s.loadRange)) ??
    byPosition.find((s) => isNone(s.tireSizeId) && isNone(s.loadRange))
  );
}

/**
 * The methods call each other through `specsUtil` and not through `this`, so they also work when
 * passed on as bare functions.
 */
export const specsUtil = {
  /** Fills the fleet's eight spec lists, products, expiry interval and location code from the specs answer. */
  async fillSpecs(fleet: FleetSpecs): Promise<void> {
    const query: SpecsQuery = {};
    // A fleet from the customer table sends its location as `fleetLocationId`, any other as
    // `accountId`. Ids without a value are left out of the query.
    if (hasValue(fleet.locationId)) {
      query[fleet.isCustTable ? 'fleetLocationId' : 'accountId'] = fleet.locationId;
    }
    if (hasValue(fleet.fleetId)) query.fleetId = fleet.fleetId;

    const answer = await downloadSpecs(query);
    // checked before anything is taken, so that a malformed answer leaves the fleet as it was
    const basic = checkedAnswer(v.nullish(BasicSpecShape), answer?.basicSpec, 'the tire limits download');
    // With no answer or no spec lists in it, the fleet keeps everything it had, including
    // products, expiry interval and location code.
    if (!answer || !basic || Object.keys(basic).length === 0) return;

    const target = fieldsOf(fleet);
    for (const entry of SPECS_PRIORITY) {
      // A list absent from the answer becomes an empty one, so rows from an earlier download do
      // not stay behind.
      const rows = v.parse(SpecRowsShape, basic[entry.key]) ?? [];
      // The class chosen here matters later: the colour methods use `instanceof ExplicitSpec` to
      // decide between min/target limits and pull depth or spec pressure.
      const make = (row: Record<string, unknown>): SpecLike => (entry.isExplicit ? new ExplicitSpec(row) : Spec.fromSpecAnswer(row));
      if (entry.isConfig) {
        // keys are the answer's configuration ids: collected in a Map, so that no id meets a member of every object
        const map = new Map<string, SpecLike[]>();
        for (const row of rows) {
          const key = String(row.unitConfigurationId);
          const list = map.get(key) ?? [];
          // A list in the map holds at least one row, so an empty one can only be the new list,
          // which has to be registered.
          if (!list.length) map.set(key, list);
          list.push(make(row));
        }
        target[entry.key] = Object.fromEntries(map);
      } else {
        target[entry.key] = rows.map(make);
      }
    }
    setOrClear(target, 'products', answer.accountProducts);
    setOrClear(target, 'unitExpirationInterval', answer.unitSurveyDateInterval);
    setOrClear(target, 'locationCode', answer.locationCode);
  },

  /** The first non-empty list by precedence wins whole; lower lists are never consulted. */
  getSpecsArray(fleet: FleetSpecs | undefined | null, configurationId?: unknown): SpecList {
    if (!fleet) return [];
    const source = fieldsOf(fleet);
    for (const entry of SPECS_PRIORITY) {
      if (entry.isConfig) {
        // Without a configuration id the per-configuration lists are skipped and the search goes
        // on with the account-wide and fleet-wide ones.
        if (!hasConfigId(configurationId)) continue;
        const list = configList(source[entry.key] as SpecMap | undefined, configurationId);
        if (list.length > 0) return list;
      } else {
        const list = source[entry.key];
        if (Array.isArray(list) && list.length > 0) return list as SpecList;
      }
    }
    return [];
  },

  // Considers only specs open to any size and load range, for the case where no particular tire is
  // known. The user's defaults are tried when the fleet's winning list has no such spec.
  getSpecForAxle(positionType: unknown, fleet: FleetSpecs | undefined | null, configurationId?: unknown): SpecLike | undefined {
    const general = (list: SpecList) => list.find((s) => s.position === positionType && isNone(s.tireSizeId) && isNone(s.loadRange));
    return general(specsUtil.getSpecsArray(fleet, configurationId)) ?? general(defaultSpecsFull());
  },

  getSpecForTire(
    positionType: unknown,
    sizeId: unknown,
    loadRange: unknown,
    fleet: FleetSpecs | undefined | null,
    configurationId?: unknown,
  ): SpecLike | undefined {
    const lr = trimmedText(loadRange);
    // All three steps run on the fleet's winning list before the defaults are touched, so a
    // general fleet spec beats an exact default. If that list lacks the position, the search moves
    // to the user's defaults and not to the fleet's lower lists.
    return (
      findInThreeSteps(specsUtil.getSpecsArray(fleet, configurationId), positionType, sizeId, lr) ??
      findInThreeSteps(defaultSpecsFull(), positionType, sizeId, lr)
    );
  },

  getTreadDepthColor(reading: unknown, spec: SpecLike | undefined | null): ReadingColor {
    if (!spec) return 'white';
    if (spec instanceof ExplicitSpec) return specsUtil.getTreadDepthColorExplicit(reading, spec);
    const pull = toDecimal(spec.pullTreadDepth);
    // Whether the consumer rule applies is read from the open survey at the moment of the call, so
    // the same reading and spec can change colour with the survey.
    return currentSurveyIsConsumer()
      ? specsUtil.getTreadDepthColorConsumer(reading, pull)
      : specsUtil.getTreadDepthColorCommercial(reading, pull);
  },

  // The limits belong to the worse colour. With a pull depth of 4, a rounded reading of 4 is red,
  // 5 is yellow and anything above 5 is white. A pull depth of 0 or none gives white.
  getTreadDepthColorCommercial(reading: unknown, pullTreadDepth: unknown): ReadingColor {
    const s = toDecimal(pullTreadDepth);
    if (!hasValue(reading) || !s) return 'white';
    const r = roundTD(reading as number | string);
    if (r <= s) return 'red';
    if (r > s && r <= s + TREAD_MARGIN) return 'yellow';
    return 'white';
  },

  // Here the limits belong to the better colour, the reverse of the commercial rule. With a pull
  // depth of 4, a rounded reading of 4 is yellow and 5 is already white.
  getTreadDepthColorConsumer(reading: unknown, pullTreadDepth: unknown): ReadingColor {
    const s = toDecimal(pullTreadDepth);
    if (!hasValue(reading) || !s) return 'white';
    const r = roundTD(reading as number | string);
    if (r < s) return 'red';
    if (r >= s && r < s + TREAD_MARGIN) return 'yellow';
    return 'white';
  },

  getTreadDepthColorExplicit(reading: unknown, spec: SpecLike): ReadingColor {
    if (!hasValue(reading)) return 'white';
    const min = toDecimal(spec.treadDepthMin);
    let target = toDecimal(spec.treadDepthTarget);
    // A target of 0 or none becomes the minimum plus the margin, so a minimum of 4 gives yellow up
    // to and including 5. Without a minimum each test below fails and the result is white.
    if (!target) target = min + TREAD_MARGIN;
    const r = roundTD(reading as number | string);
    if (r <= min) return 'red';
    if (r > min && r <= target) return 'yellow';
    return 'white';
  },

  getAirPressureColor(reading: unknown, spec: SpecLike | undefined | null): ReadingColor {
    if (!spec) return 'white';
    if (spec instanceof ExplicitSpec) return specsUtil.getAirPressureColorExplicit(reading, spec);
    return specsUtil.getAirPressureColorNonExplicit(reading, spec.pressure);
  },

  getAirPressureColorNonExplicit(reading: unknown, specPressure: unknown): ReadingColor {
    const p = toDecimal(specPressure);
    if (!hasValue(reading) || !p) return 'white';
    const r = roundPressure(reading as number | string);
    if (r <= RED_PRESSURE_FACTOR * p) return 'red';
    if (r > RED_PRESSURE_FACTOR * p && r < YELLOW_PRESSURE_FACTOR * p) return 'yellow';
    return 'white';
  },

  // Unlike the tread rule, the target itself is white: with a minimum of 90 and a target of 100,
  // 90 is red, 99 yellow and 100 white. There is no substitute target, so without one a reading
  // above the minimum is white.
  getAirPressureColorExplicit(reading: unknown, spec: SpecLike): ReadingColor {
    if (!hasValue(reading)) return 'white';
    const min = toDecimal(spec.pressureMin);
    const target = toDecimal(spec.pressureTarget);
    const r = roundPressure(reading as number | string);
    if (r <= min) return 'red';
    if (r > min && r < target) return 'yellow';
    return 'white';
  },

  /** Two half-height layers (tread on top, pressure below; reversed on the air-tower drawing). */
  getTireStyle(treadColor: string, pressureColor: string, isAirTower = false): TireStyle {
    // Yellow stripes run at 0 degrees and the other colours' at 45. White gets no stripes, so its
    // angle has no visible effect.
    const layer = (color: string) => specsUtil.getColorAttribute(color, color === 'yellow' ? 0 : 45, color !== 'white');
    // The positions are matched to the layers by order, so swapping them swaps the halves. Two
    // heights of 51% overlap slightly, which leaves no gap in the middle.
    return {
      background: `${layer(treadColor)}, ${layer(pressureColor)}`,
      'background-position': isAirTower ? 'bottom, top' : 'top, bottom',
      'background-repeat': 'no-repeat',
      'background-size': '100% 51%',
    };
  },

  // Each repeat is the colour up to 8% and, when striped, black from 8% to 10%. Red at 45 with
  // stripes gives `repeating-linear-gradient(45deg, red 0%, red 8%, black 8%, black 10%)`.
  getColorAttribute(color: string, angle: number, stripes: boolean): string {
    const stops = [`${color} 0%`, `${color} 8%`];
    if (stripes) stops.push('black 8%', 'black 10%');
    return `repeating-linear-gradient(${angle}deg, ${stops.join(', ')})`;
  },

  /** Class of the tread difference between the duals of one axle side; thresholds are held in millimetres. */
  async getMismatchThreadClass(difference: number): Promise<string> {
    const [minRow, maxRow] = await Promise.all([
      dataManager.getSpecConstant(DUAL_MISMATCH_MIN_THRESHOLD),
      dataManager.getSpecConstant(DUAL_MISMATCH_MAX_THRESHOLD),
    ]);
    let min = toDecimal(minRow?.treadDepth);
    let max = toDecimal(maxRow?.treadDepth);
    // If either limit is missing or 0, both are replaced, so a stored limit is never paired with a
    // built-in one.
    if (!min || !max) {
      min = MISMATCH_TREAD_MIN_M;
      max = MISMATCH_TREAD_MAX_M;
    }
    // For non-metric users the limits become whole 32nds of an inch: 3.175 mm comes to just under
    // 4 and is rounded to 4, and 6.35 mm to 8. `difference` must therefore be in the user's own
    // unit.
    if (currentUserUnitSystem() === 'NonMetric') {
      min = roundHalfUp(min * MM_TO_INCH * 32);
      max = roundHalfUp(max * MM_TO_INCH * 32);
    }
    // The upper limit is inclusive and the lower one exclusive. With limits of 4 and 8, a
    // difference of 4 gets no class, 5 the warning and 8 the danger class.
    if (difference >= max) return MISMATCH_DANGER;
    if (difference > min) return MISMATCH_WARNING;
    return '';
  },

  // Accepts the position as a number or as text. Whatever is neither 0 nor 1, including undefined,
  // gets the trailer message.
  getReplaceRemainingMessageByPositionType(positionType: unknown): string {
    const key = String(positionType);
    if (key === '0') return localizedMessages.REPLACE_DRIVE_REMAINING_TIRES;
    if (key === '1') return localizedMessages.REPLACE_STEER_REMAINING_TIRES;
    return localizedMessages.REPLACE_TRAIL_REMAINING_TIRES;
  },
};

/**
 * An undefined value removes the field instead of leaving the old one in place; null is stored as
 * it is.
 */
function setOrClear(target: Record<string, unknown>, name: string, value: unknown): void {
  if (value === undefined) delete target[name];
  else target[name] = value;
}

