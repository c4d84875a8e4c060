// The survey, unit, wheel and axle the torque pages work on, as the stored page state names them.
import type { Survey } from '../../models/Survey';
import { NutUnit } from '../../models/Unit';
import type { NutTire } from '../../models/Tire';
import { StorageConstants } from '../../utilities/constants';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { storage } from '../../utilities/storage';
import type { AxleWindow } from './nutRules';

export interface AxleRecord extends AxleWindow {
  axleNumber: number;
  numberOfLugs: number;
  target: number;
}

export function currentSurvey(): Survey | undefined {
  return storage.get(StorageConstants.CURRENT_SURVEY);
}

export function currentNutUnit(): NutUnit | undefined {
  const number = storage.get(StorageConstants.CURRENT_UNIT_NUMBER);
  const found = currentSurvey()?.getUnit(typeof number === 'string' ? number : undefined);
  return found instanceof NutUnit ? found : undefined;
}

export function currentWheel(): NutTire | undefined {
  const viewId = storage.get(StorageConstants.CURRENT_TIRE_VIEW_ID);
  return currentNutUnit()?.getTireByViewId<NutTire>(typeof viewId === 'string' ? viewId : undefined) ?? undefined;
}

/** The torque window and lug count of the current wheel's axle. */
export function currentAxle(): AxleRecord | undefined {
  const w = currentWheel();
  return ((currentNutUnit()?.nutAxles ?? []) as AxleRecord[]).find((a) => Number(a.axleNumber) === Number(w?.axle));
}

/** The survey goes to the store after every change; the store debounces the write. */
export function storeCurrentSurvey(): void {
  const current = currentSurvey();
  if (current) storage.set(StorageConstants.CURRENT_SURVEY, current).catch((error: unknown) => log.error(`Survey not stored: ${errorText(error, 'message')}`));
}
