// The tire change sign-off: the representative's signature and the report addresses; "Save Survey" keeps it
// among the saved surveys, "Finish and Sync Survey" sends its saved tire changes.
import type { TireChange } from '../../models/Leasing';
import type { Survey } from '../../models/Survey';
import { PAGES } from '../../utilities/constants';
import { createSignOff, leasingPad, repBox, salesBox, signOffIds } from '../leasing/signOff';
import { isSavedChange } from './rules';
import '../leasing/leasing.css';

const changes = (survey: Survey | undefined): TireChange[] => (survey?.units ?? []).flatMap((u) => u.tires ?? []).filter(isSavedChange);

const signOff = createSignOff({
  ...signOffIds('tchs'),
  pageId: PAGES.INSPECTION_STATUS_TCHS,
  summaryPage: PAGES.SURVEY_CHANGE_TIRE_SUMMARY,
  pads: [leasingPad('tchs', '*Leasing Field Rep Signature')],
  fixed: [salesBox('tchs'), repBox('tchs')],
  count: (survey) => changes(survey).length,
  fields: ['leasingSignature', 'leasingSignatureBase30', 'leasingName', 'emailsTo'],
  // a position opened but never saved is no tire change and is not sent
  beforeStore(survey) {
    for (const unit of survey.units ?? []) {
      unit.tires = (unit.tires ?? []).filter(isSavedChange);
    }
  },
});

export const surveyTchsInspectionStatus = { ...signOff, resetTchs: signOff.resetSignOff };

export const pageEvents = signOff.pageEvents;
