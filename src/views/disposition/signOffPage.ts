// The disposition sign-off: the representative's and the customer's signatures, the customer's name and the
// report addresses; "Save Survey" keeps it among the saved surveys, "Finish and Sync Survey" sends it.
import type { Survey } from '../../models/Survey';
import { LEASING_SUPPLIERS_EMAIL, PAGES } from '../../utilities/constants';
import { surveySession } from '../../utilities/surveySession';
import { createSignOff, leasingPad, repBox, salesBox, signOffIds } from '../leasing/signOff';
import { isLeasingSupplies } from './rules';
import '../leasing/leasing.css';

const supplies = (survey: Survey | undefined): boolean => isLeasingSupplies(survey?.dispositionCode);

const signOff = createSignOff({
  ...signOffIds('tds'),
  pageId: PAGES.INSPECTION_STATUS_TDS,
  summaryPage: PAGES.SUMMARY_DISPOSITION,
  pads: [
    leasingPad('tds', '*Signature'),
    { surface: 'tdsCustomerSignature', clear: 'tdsCustomerSignatureClear', image: 'customerSignature', strokes: 'customerSignatureBase30', label: '*Signature', name: 'Authorized Customer Signature' },
  ],
  customerName: 'tdsSummaryCustomerName',
  fixed: [
    salesBox('tds'),
    { role: 'suppliers', input: 'tdsSummarySuppliersEmail', group: 'tdsSuppliersEmailGroup', value: () => LEASING_SUPPLIERS_EMAIL, takesPart: supplies },
    repBox('tds'),
  ],
  count: (survey) => survey?.tires?.length ?? 0,
});

export const surveyTdsInspectionStatus = {
  ...signOff,
  get isLeasingSupplies(): boolean {
    return supplies(surveySession.survey.get<Survey>() ?? undefined);
  },
  resetTDS: signOff.resetSignOff,
};

export const pageEvents = signOff.pageEvents;
