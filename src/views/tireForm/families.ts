// The field families of the tire form, in the order in which every step visits them.
import { conditionFields } from './conditionFields';
import { identityFields } from './identityFields';
import { positionFields } from './positionFields';
import { productFields } from './productFields';
import { readingFields } from './readingFields';
import { removalField } from './removalField';
import { serviceFields } from './serviceFields';
import type { TireFieldModel, TireFormFamily } from './types';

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
      if (map.has(name)) throw new Error(`Tire form field ${name} is declared twice (${map.get(name)!.family.name}, ${family.name})`);
      map.set(name, { model, family });
    }
  }
  return map;
}
