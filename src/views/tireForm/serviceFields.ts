// Unique tire id, DOT, applied date, mileage and hours, comment, photos and camera of the tire form.
import type { TireFormFamily } from './types';

export const serviceFields: TireFormFamily = {
  name: 'service',
  fieldModels: {},
};
