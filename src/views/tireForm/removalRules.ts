// The rules of a tire's removal, without a page: when a tire with history counts as another tire, which
// question buttons it offers, and the removal written into the unit.
import { RemovalReason, Tire } from '../../models/Tire';
import type { Unit, UnitTire } from '../../models/Unit';
import { messageText } from '../../models/localizedMessages';
import { deepClone } from '../../utilities/util/recordTiming';
import { isSet } from './productRules';

/** What the form holds of the values the rule compares. */
export interface FormIdentity {
  /** Present only when the form has the field. */
  size?: number | undefined;
  brand?: number | undefined;
  productLine?: number | undefined;
  uniqueId?: string;
  /** The tread readings, when the form has the tread-depth field. */
  readings?: readonly number[];
}

function differsByValue(stored: unknown, shown: number | undefined): boolean {
  return String(stored) !== String(shown ?? '');
}

/** The question's title when the tire changed against its history, or null when it did not. */
export function changeTitle(stored: Tire, form: FormIdentity, round: (value: number) => number): string | null {
  if (!stored.isHasHistory) return null;
  const product =
    (isSet(stored.size) && 'size' in form && differsByValue(stored.size, form.size)) ||
    (isSet(stored.brand) && 'brand' in form && differsByValue(stored.brand, form.brand)) ||
    (isSet(stored.productLine) && 'productLine' in form && differsByValue(stored.productLine, form.productLine)) ||
    (isSet(stored.uniqueId) && form.uniqueId !== undefined && form.uniqueId !== stored.uniqueId);
  if (product) return messageText('REMOVAL_HEADER_CONFIRMATION', 'Product information has changed');
  if (form.readings && form.readings.length > 0 && isSet(stored.historyMinTD)) {
    const history = round(Number(stored.historyMinTD));
    const smallest = round(Math.min(...form.readings));
    if (history && !Number.isNaN(history) && history < smallest) return messageText('TIRE_TREAD_DEPTH', 'Tire tread depth was increased!');
  }
  return null;
}

/** The three buttons of the replace question; the third names the tire's position type. */
export function replaceButtons(positionType: unknown): [string, string, string] {
  const third =
    String(positionType) === '0'
      ? messageText('REPLACE_DRIVE_REMAINING_TIRES', 'Replace all remaining Drive tires?')
      : String(positionType) === '1'
        ? messageText('REPLACE_STEER_REMAINING_TIRES', 'Replace all remaining Steer tires?')
        : messageText('REPLACE_TRAIL_REMAINING_TIRES', 'Replace all remaining tires?');
  return [messageText('REPLACE_THIS_TIRE', 'Replace this tire only?'), messageText('REPLACE_NOT_THIS_TIRE', 'Do not replace tire?'), third];
}

function hasRemoval(tire: UnitTire): boolean {
  return (tire.removalReasons?.length ?? 0) > 0;
}

/**
 * Writes the removal of the tire at the view id: the removed copy there takes the reason, or a copy of the active
 * record as stored becomes one; with a position type, every unvisited tire of that type is removed with the same
 * reason and a new visited tire takes its place.
 */
export function writeRemoval(unit: Unit, viewId: string, reasonId: number, remainingType: number | undefined, now: string, userName: string): void {
  const reason = new RemovalReason(reasonId, now, userName);
  const removed = unit.getRemovalTire<Tire>(viewId);
  if (removed) {
    removed.addRemovalReason(reason);
  } else {
    const active = unit.getTireByViewId<Tire>(viewId);
    if (active) {
      const copy = deepClone(active);
      copy.addRemovalReason(reason);
      unit.tires.push(copy);
    }
  }
  if (remainingType === undefined) return;
  for (const tire of [...unit.tires] as Tire[]) {
    if (tire.positionType !== remainingType || hasRemoval(tire) || tire.isVisited) continue;
    tire.addRemovalReason(reason);
    const fresh = new Tire(tire.viewId, tire.positionType, tire.positionId, tire.axle, now, userName, tire.owner, tire.side);
    fresh.isVisited = true;
    unit.tires.push(fresh);
  }
}
