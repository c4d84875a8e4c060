// Filling the tire form from a tire: product data from the product source, everything else from the tire itself,
// then the category's default values on a unit that the server does not know yet.
import type { Tire } from '../../models/Tire';
import type { Unit } from '../../models/Unit';
import { dataManager } from '../../utilities/dataManager';
import { FAMILIES } from './families';
import { categoryRows, type CategoryFieldRow } from './modelTable';
import type { TireForm } from './types';

function hasProduct(tire: Tire | null | undefined): boolean {
  return !!tire && tire.hasProductInformation === true;
}

function hasRemoval(tire: { removalReasons?: unknown[] }): boolean {
  return (tire.removalReasons?.length ?? 0) > 0;
}

/** Of the tires with product data and the position type, the latest updated (the later in the list on a tie). */
function latestOfType(tires: readonly unknown[], positionType: unknown, skipViewId?: string): Tire | undefined {
  let best: Tire | undefined;
  for (const t of tires as Tire[]) {
    if (!t || skipViewId !== undefined && t.viewId === skipViewId) continue;
    // position types compare by value (2 and "2")
    if (String(t.positionType) !== String(positionType) || hasRemoval(t) || !hasProduct(t)) continue;
    if (!best) {
      best = t;
      continue;
    }
    const a = best.updateTimestamp;
    const b = t.updateTimestamp;
    if (!a || !b || b >= a) best = t;
  }
  return best;
}

/** The tire whose product data fills the form. */
export function productSource(tire: Tire, unit: Unit, sourceUnit: Unit | null | undefined): Tire {
  if (hasProduct(tire)) return tire;
  const copied = sourceUnit?.getTireByViewId<Tire>(tire.viewId);
  if (copied && hasProduct(copied)) return copied;
  const own = latestOfType(unit.tires, tire.positionType);
  if (own) return own;
  if (sourceUnit) {
    const other = latestOfType(sourceUnit.tires, tire.positionType, tire.viewId);
    if (other) return other;
  }
  return tire;
}

/** Fills every present field from the current tire. */
export function fillPage(form: TireForm): void {
  const tire = form.currentTire;
  const unit = form.currentUnit;
  if (!tire || !unit) return;
  const sourceUnit = unit.sourceCopyNumber ? form.currentSurvey?.getUnit(unit.sourceCopyNumber) : undefined;
  const source = productSource(tire, unit, sourceUnit);
  for (const family of FAMILIES) family.fillFromProductSource?.(source, form);
  for (const family of FAMILIES) family.fillFromTire?.(tire, form);
}

/** The fields that can take a default value from the settings. */
export const DEFAULT_FIELDS = [
  'timesRecapped',
  'airPressure',
  'uniqueTireId',
  'dot',
  'appliedDate',
  'tireComments',
  'appliedMileage',
  'appliedHours',
] as const;

/** Empty fields of a new unit's tire take the category's default values. */
export async function fillDefaultValues(form: TireForm): Promise<void> {
  const rows = ((await dataManager.getSurveyCategoryFields()) ?? []) as CategoryFieldRow[];
  const withDefaults = categoryRows(rows, form.currentPageType).filter((r) => r.defaultValue !== undefined && r.defaultValue !== null && r.defaultValue !== '');
  for (const name of DEFAULT_FIELDS) {
    const field = form.field(name);
    if (!field || field.value !== '') continue;
    const row = withDefaults.find((r) => r.name === field.domElementId);
    if (row) field.value = String(row.defaultValue);
  }
}
