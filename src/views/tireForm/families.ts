// The field families of the tire form, in the order in which every step visits them.
import { conditionFields } from './conditionFields';
import { identityFields } from './identityFields';
import { positionFields } from './positionFields';
import { productFields } from './productFields';
import { readingFields } from './readingFields';
import { removalField } from './removalField';
import { serviceFields } from './serviceFields';
import type { TireFieldModel, TireFormFamily } from './types';

/** Two families declare a field of the same name: a fault of the code, found when the form loads. */
export class DuplicateTireField extends Error {
  constructor(name: string, first: string, second: string) {
    super(`Tire form field ${name} is declared twice (${first}, ${second})`);
    this.name = 'DuplicateTireField';
  }
}

export const FAMILIES: readonly TireFormFamily[] = [
  positionFields,
  productFields,
  removalField,
  identityFields,
  readingFields,
  conditionFields,
  serviceFields,
];

/** Every declared field model by model name, and the family that declares it. */
export function declaredFields(): Map<string, { model: TireFieldModel; family: TireFormFamily }> {
  const map = new Map<string, { model: TireFieldModel; family: TireFormFamily }>();
  for (const family of FAMILIES) {
    for (const [name, model] of Object.entries(family.fieldModels)) {
      if (map.has(name)) throw new DuplicateTireField(name, map.get(name)!.family.name, family.name);
      map.set(name, { model, family });
    }
  }
  return map;
}
