// The service-activation mode's rules without a page: the tire-size check, the ordered selection of each kind with
// its tri-state select-all box, the off-tire disposition rule and the tread-depth field.
import type { Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { WorkListResolutionsEnum } from '../../utilities/constants';
import { roundTD } from '../../utilities/util/conversion';

export const SIZE_CHECK_MESSAGE =
  'One or more tires are missing size information. Please review and update the sizes, ensuring "Unknown" is not selected, then try again.';
export const SIZE_CHECK_TITLE = 'Validation failed';

const wholeNumber = (v: unknown): number => Number.parseInt(String(v), 10);
const activeTires = (unit: Unit) => (unit.tires as Tire[]).filter((t) => !(t.removalReasons?.length > 0));

/**
 * Whether the unit may enter the mode: no examined tire lacks a size or has the "unknown" one. The tires examined
 * are the active tires at every wheel that has a card on the page (tire exceptions or wheel-position issues), and
 * those with work-list entries or issues of their own: a team survey's rebuilt tires carry no work-list entries.
 */
export function tiresHaveSizes(unit: Unit, wheelsOnPage: Iterable<number>, unknownSizeId: unknown): boolean {
  const wheels = new Set([...wheelsOnPage].map(Number));
  const examined = activeTires(unit).filter((t) => wheels.has(wholeNumber(t.positionId)) || t.ovWorkLists?.length > 0 || t.wheelPositionIssues?.length > 0);
  const unknown = unknownSizeId === undefined || unknownSizeId === null || unknownSizeId === '' ? undefined : String(unknownSizeId);
  return examined.every((t) => {
    const size = t.size as unknown;
    if (size === undefined || size === null || size === '' || Number(size) === 0) return false;
    return unknown === undefined || String(size) !== unknown;
  });
}

/** Selects or deselects one wheel: a wheel selected again goes to the end of the set. */
export function toggleWheel(set: Set<number>, wheel: number, selected: boolean): void {
  if (selected) {
    set.delete(wheel);
    set.add(wheel);
  } else set.delete(wheel);
}

/**
 * Select all (or none): applied in map order to the wheels whose state differs; wheels already in that state keep
 * their place. Answers the wheels that changed, for their cards to be updated.
 */
export function selectAll(set: Set<number>, wheelsInMapOrder: Iterable<number>, selected: boolean): number[] {
  const changed: number[] = [];
  for (const wheel of wheelsInMapOrder) {
    if (set.has(wheel) === selected) continue;
    toggleWheel(set, wheel, selected);
    changed.push(wheel);
  }
  return changed;
}

/** The select-all box of a kind: ticked when every wheel is selected, mixed when some are. */
export function selectAllState(set: Set<number>, wheelsInMapOrder: Iterable<number>): { checked: boolean; indeterminate: boolean } {
  const wheels = [...wheelsInMapOrder];
  if (set.size === 0) return { checked: false, indeterminate: false };
  if (wheels.every((w) => set.has(w))) return { checked: true, indeterminate: false };
  return { checked: false, indeterminate: true };
}

/** An inflated or repaired tire leaves nothing to dispose of: the disposition is hidden and not asked for. */
export function dispositionNotNeeded(resolutionValue: unknown): boolean {
  return resolutionValue === WorkListResolutionsEnum.INFLATED || resolutionValue === WorkListResolutionsEnum.REPAIRED;
}

export interface TreadDepthField {
  min: 0;
  max: number;
  step: number;
  /** The unit of the user's system beside the input. */
  unitLabel: string;
  /** The tire's smallest reading in the user's rounding; empty when it has none. */
  initial: string;
  readOnly: boolean;
}

/** What the tread-depth input reads of a card's tire: the smallest of its readings, absent without any. */
export interface TreadDepthSource {
  readonly minTreadDepth?: number;
}

/** The tread-depth input of a card: 32nds for a NonMetric user, millimetres otherwise. */
export function treadDepthField(unitOfMeasurement: unknown, tire: TreadDepthSource | undefined | null): TreadDepthField {
  const nonMetric = unitOfMeasurement === 'NonMetric';
  const min = tire?.minTreadDepth;
  const initial = min === undefined || Number.isNaN(min) ? '' : String(roundTD(min));
  return { min: 0, max: nonMetric ? 100 : 30, step: nonMetric ? 1 : 0.1, unitLabel: nonMetric ? '/ 32' : 'mm', initial, readOnly: initial !== '' };
}

/** A typed tread depth in the user's rounding; 0, empty and non-numbers stay as typed. */
export function normalizeTreadDepthEntry(entry: string): string {
  const n = Number(entry);
  if (entry.trim() === '' || !Number.isFinite(n) || n === 0) return entry;
  return String(roundTD(n));
}
