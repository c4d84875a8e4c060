// The unit, wheel and axle the torque pages work on, as the stored page state names them.
import { NutUnit } from '../../models/Unit';
import type { NutTire } from '../../models/Tire';
import { currentUnit } from '../currentSurvey';
import type { AxleWindow } from './nutRules';
import { surveySession } from '../../utilities/surveySession';

export { currentSurvey, storeCurrentSurvey } from '../currentSurvey';

export interface AxleRecord extends AxleWindow {
  axleNumber: number;
  numberOfLugs: number;
  target: number;
}

export function currentNutUnit(): NutUnit | undefined {
  const found = currentUnit();
  return found instanceof NutUnit ? found : undefined;
}

export function currentWheel(): NutTire | undefined {
  const viewId = surveySession.tireViewId.get();
  return currentNutUnit()?.getTireByViewId<NutTire>(typeof viewId === 'string' ? viewId : undefined) ?? undefined;
}

/** The torque window and lug count of the current wheel's axle. */
export function currentAxle(): AxleRecord | undefined {
  const w = currentWheel();
  return ((currentNutUnit()?.nutAxles ?? []) as AxleRecord[]).find((a) => Number(a.axleNumber) === Number(w?.axle));
}
