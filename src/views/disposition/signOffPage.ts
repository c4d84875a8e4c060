// The disposition sign-off: the representative's and the customer's signatures, the customer's name and the
// report addresses; "Save Survey" keeps it among the saved surveys, "Finish and Sync Survey" sends it.
import type { Survey } from '../../models/Survey';
import { LEASING_SALES_CUSTOMER_EMAIL, LEASING_SUPPLIERS_EMAIL, PAGES } from '../../utilities/constants';
import { registerScreen } from '../../utilities/screens';
import { currentUser } from '../../utilities/storage';
import { surveySession } from '../../utilities/surveySession';
import { createSignOff } from '../leasing/signOff';
import { isLeasingSupplies } from './rules';
import '../leasing/leasing.css';

const supplies = (survey: Survey | undefined): boolean => isLeasingSupplies(survey?.dispositionCode);

const signOff = createSignOff({
  pageId: PAGES.INSPECTION_STATUS_TDS,
  formId: 'tdsSurveySummary',
  summaryPage: PAGES.SUMMARY_DISPOSITION,
  pads: [
    { surface: 'tdsLeasingSignature', clear: 'tdsLeasingSignatureClear', image: 'leasingSignature', strokes: 'leasingSignatureBase30' },
    { surface: 'tdsCustomerSignature', clear: 'tdsCustomerSignatureClear', image: 'customerSignature', strokes: 'customerSignatureBase30' },
  ],
  leasingName: 'tdsSummaryLeasingName',
  customerName: 'tdsSummaryCustomerName',
  total: 'tdsTotalTires',
  date: 'tdsDateSubmitted',
  emails: 'tdsSummaryEmails',
  firstAdditional: 'tdsSummaryEmail',
  emailGroupClass: 'tds-survey-summary-email',
  fixed: [
    { input: 'tdsSummarySalesEmail', value: () => LEASING_SALES_CUSTOMER_EMAIL, takesPart: () => true },
    { input: 'tdsSummarySuppliersEmail', group: 'tdsSuppliersEmailGroup', value: () => LEASING_SUPPLIERS_EMAIL, takesPart: supplies },
    {
      input: 'tdsSummaryRepEmail',
      group: undefined,
      value: () => String((currentUser() as { info?: { email?: unknown } } | undefined)?.info?.email ?? ''),
      takesPart: () => true,
    },
  ],
  save: 'tdsSaveSurvey',
  finish: 'tdsFinishAndSync',
  count: (survey) => survey?.tires?.length ?? 0,
});

export const surveyTdsInspectionStatus = {
  ...signOff,
  get isLeasingSupplies(): boolean {
    return supplies(surveySession.survey.get<Survey>() ?? undefined);
  },
  resetTDS: signOff.resetSignOff,
};
registerScreen('surveyTdsInspectionStatus', surveyTdsInspectionStatus);

export const pageEvents = signOff.pageEvents;
