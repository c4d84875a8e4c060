// Product fields of the tire form: new or retread, size with load range, brand, product line, casing and recaps.
import type { TireFormFamily } from './types';

export const productFields: TireFormFamily = {
  name: 'productFields',
  fieldModels: {},
};
