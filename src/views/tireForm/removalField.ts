// The removal reason of the tire form and the rule that asks whether a changed tire is replaced.
import type { Unit } from '../../models/Unit';
import type { TireForm, TireFormFamily } from './types';

export const removalField: TireFormFamily = {
  name: 'removalField',
  fieldModels: {},
};

/** The removal rule: true to go on saving, false when it opened the replace question. */
export function removalRule(_form: TireForm): boolean {
  return true;
}

/** Writes the removal of the tire at the view id (and of the remaining tires of a position type). */
export function writeRemoval(_form: TireForm, _unit: Unit, _viewId: string, _reasonId: number, _remainingType: number | undefined): void {
  // filled in with the removal field
}
