// The unit page's own rules, apart from the page: captions, dates, brake order, and the record a tapped wheel
// position gets by survey kind.
import { TireChange } from '../../models/Leasing';
import { localizedMessages } from '../../models/localizedMessages';
import { NutTire, Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { SURVEY_TYPE } from '../../utilities/constants';
import { util } from '../../utilities/util';

export const NO_DATE = '—';

/** "st", "nd", "rd" or "th" by the last digit. */
export function ordinalSuffix(n: number): string {
  switch (n % 10) {
    case 1:
      return localizedMessages.ST;
    case 2:
      return localizedMessages.ND;
    case 3:
      return localizedMessages.RD;
    default:
      return localizedMessages.TH;
  }
}

export function hubometerLabel(axle: number): string {
  return `${axle}${ordinalSuffix(axle)} ${localizedMessages.AXLE_MILEAGE}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDay(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

function parsed(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** "MM/DD/YYYY" of a timestamp, or the dash when there is none. */
export function formatInspectionDate(value: unknown): string {
  const d = parsed(value);
  return d ? formatDay(d) : NO_DATE;
}

/** The interval in days, as a number or a text of one; nothing for an empty or other value. */
function intervalDays(interval: unknown): number | undefined {
  if (typeof interval === 'number') return Number.isFinite(interval) ? interval : undefined;
  if (typeof interval !== 'string' || interval.trim() === '') return undefined;
  const n = Number(interval.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The next due date: the calendar day of the last inspection plus the fleet's interval; nothing without either. */
export function dueDate(lastInspection: unknown, interval: unknown): string | undefined {
  const d = parsed(lastInspection);
  const days = intervalDays(interval);
  if (!d || days === undefined) return undefined;
  return formatDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

export function getUnitInspectionHeaderText(categoryInternalName: unknown): string {
  return categoryInternalName === SURVEY_TYPE.TIRE_CHANGE ? 'Tire Change' : 'Unit Inspection';
}

/** The brake ids in walking order: the left sides by axle ascending, then the right sides by axle descending. */
export function brakeIds(axles: number[]): string[] {
  const ascending = [...axles].sort((a, b) => a - b);
  return [...ascending.map((a) => `${a}L`), ...ascending.reverse().map((a) => `${a}R`)];
}

interface WearHolder {
  wearConditions?: unknown[];
}

/** "Unit OK" in a tick-and-flick survey while no tire has a wear condition, else "Unit Finished". */
export function doneButtonText(surveyType: unknown, tires: unknown[]): string {
  const worn = (tires as WearHolder[]).some((t) => Array.isArray(t?.wearConditions) && t.wearConditions.length > 0);
  return surveyType === SURVEY_TYPE.TICK_AND_FLICK && !worn ? localizedMessages.UNIT_INSPECTION_OK : localizedMessages.UNIT_INSPECTION_FINISED;
}

/** The wheel-position row a tire view id names ("tblUnitLayout_tire_<position>_<axle>_<sequence>"). */
export interface PositionRow {
  id?: unknown;
  axle?: unknown;
  side?: unknown;
  position?: unknown;
  positionType?: unknown;
  sequenceNumber?: unknown;
}

export function positionIdOf(viewId: string): string {
  return viewId.split('_')[2] ?? '';
}

function wheelsOnOneSide(configurationId: unknown, axle: number): number | undefined {
  const counts = util.getConfiguration(configurationId)?.wheelCountOnOneSide as unknown;
  if (counts instanceof Map) return counts.get(axle) as number | undefined;
  if (counts && typeof counts === 'object') return (counts as Record<string, number>)[String(axle)];
  return undefined;
}

interface NutAxle {
  axleNumber?: unknown;
  numberOfLugs?: unknown;
}

export type TireRecord = Tire | NutTire | TireChange;

/** The record of a position without an active one: a lug-nut wheel, a tire change or a tire, by survey kind. */
export function newTireRecord(kind: string | null, viewId: string, position: PositionRow, unit: Unit, userName: string | undefined, now: string): TireRecord {
  const axle = Number(position.axle);
  const positionId = position.id as number;
  if (kind === SURVEY_TYPE.TORQUE_WRENCH) {
    const name = `${localizedMessages.POSITION}${axle}${String(position.side ?? '')}${String(position.position ?? '').charAt(0)}`;
    const wheel = new NutTire(viewId, axle, positionId, name);
    const lugs = ((unit.nutAxles ?? []) as NutAxle[]).find((a) => Number(a?.axleNumber) === axle)?.numberOfLugs;
    wheel.createDefaultNuts(Number(lugs) || 0, unit.torqueType);
    return wheel;
  }
  if (kind === SURVEY_TYPE.TIRE_CHANGE) {
    const first = unit.tires[0] as { dateChanged?: string | null } | undefined;
    return new TireChange(viewId, positionId, first?.dateChanged ?? undefined);
  }
  const side = util.calculateTireSide(position.sequenceNumber, wheelsOnOneSide(unit.configurationId, axle));
  return new Tire(viewId, position.positionType as number, positionId, axle, now, userName, userName, `${axle}${side}`);
}
