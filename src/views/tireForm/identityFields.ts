// Check-and-correct identity fields: prefix, brand number, suffix and the back-office tire size.
import type { TireFormFamily } from './types';

export const identityFields: TireFormFamily = {
  name: 'identityFields',
  fieldModels: {},
};
