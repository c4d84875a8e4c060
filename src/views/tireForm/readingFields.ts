// Reading fields of the tire form: tread depths, pressure and the manual pressure reason.
import type { TireFormFamily } from './types';

export const readingFields: TireFormFamily = {
  name: 'readings',
  fieldModels: {},
};
