// Condition fields of the tire form: regrooved, valve, wear conditions with severities, wheel-position issues.
import type { TireFormFamily } from './types';

export const conditionFields: TireFormFamily = {
  name: 'conditions',
  fieldModels: {},
};
