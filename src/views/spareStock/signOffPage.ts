// The spare-stock sign-off: the representative's signature and the report addresses; "Save Survey" keeps it
// among the saved surveys, "Finish and Sync Survey" sends it with one record per brand number.
import type { TireSpareStock } from '../../models/Leasing';
import { LEASING_SALES_CUSTOMER_EMAIL, PAGES } from '../../utilities/constants';
import { registerScreen } from '../../utilities/screens';
import { currentUser } from '../../utilities/storage';
import { createSignOff } from '../leasing/signOff';
import { tireTotals } from './rules';
import '../leasing/leasing.css';

const signOff = createSignOff({
  pageId: PAGES.INSPECTION_STATUS_SSI,
  formId: 'ssiSurveySummary',
  summaryPage: PAGES.SUMMARY_SSI,
  pads: [{ surface: 'ssiLeasingSignature', clear: 'ssiLeasingSignatureClear', image: 'leasingSignature', strokes: 'leasingSignatureBase30' }],
  leasingName: 'ssiSummaryLeasingName',
  total: 'ssiTotalTires',
  date: 'ssiDateSubmitted',
  emails: 'ssiSummaryEmails',
  firstAdditional: 'ssiSummaryEmail',
  emailGroupClass: 'ssi-survey-summary-email',
  fixed: [
    { input: 'ssiSummarySalesEmail', value: () => LEASING_SALES_CUSTOMER_EMAIL, takesPart: () => true },
    { input: 'ssiSummaryRepEmail', value: () => String((currentUser() as { info?: { email?: unknown } } | undefined)?.info?.email ?? ''), takesPart: () => true },
  ],
  save: 'ssiSaveSurvey',
  finish: 'ssiFinishAndSync',
  count: (survey) => tireTotals((survey?.tires ?? []) as TireSpareStock[]).all,
  fields: ['leasingSignature', 'leasingSignatureBase30', 'leasingName', 'emailsTo'],
});

export const surveySsiInspectionStatus = { ...signOff, resetSsi: signOff.resetSignOff };
registerScreen('surveySsiInspectionStatus', surveySsiInspectionStatus);

export const pageEvents = signOff.pageEvents;
