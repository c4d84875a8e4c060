// `qz.individualSurveyManager`: the individual survey's server work and what is computed from it on the device,
// one file per group under individualSurveyManager/, merged here.
import { qz } from '../qz';
import { workListStats } from './individualSurveyManager/workListStats';

export const individualSurveyManager = {
  // ...spread each group of individualSurveyManager/ here
  ...workListStats,
};

declare module '../qz' {
  interface Qz {
    individualSurveyManager: typeof individualSurveyManager;
  }
}
qz.individualSurveyManager = individualSurveyManager;
