// The tire form's page object, for the field models: their hooks run with the model as `this`.
import { NotAvailable } from '../../utilities/errors';
import type { TireForm } from './types';

let current: TireForm | undefined;

export function setTireForm(form: TireForm): void {
  current = form;
}

/** The page object; the page module sets it when it loads, before any field hook can run. */
export function tireForm(): TireForm {
  if (!current) throw new NotAvailable('The tire form is not loaded');
  return current;
}
