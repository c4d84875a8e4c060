// The spare-stock sign-off: the representative's signature and the report addresses; "Save Survey" keeps it
// among the saved surveys, "Finish and Sync Survey" sends it with one record per brand number.
import type { TireSpareStock } from '../../models/Leasing';
import { PAGES } from '../../utilities/constants';
import { createSignOff, leasingPad, repBox, salesBox, signOffIds } from '../leasing/signOff';
import { tireTotals } from './rules';
import '../leasing/leasing.css';

const signOff = createSignOff({
  ...signOffIds('ssi'),
  pageId: PAGES.INSPECTION_STATUS_SSI,
  summaryPage: PAGES.SUMMARY_SSI,
  pads: [leasingPad('ssi', '*Leasing Field Rep Signature')],
  fixed: [salesBox('ssi'), repBox('ssi')],
  count: (survey) => tireTotals((survey?.tires ?? []) as TireSpareStock[]).all,
  fields: ['leasingSignature', 'leasingSignatureBase30', 'leasingName', 'emailsTo'],
});

export const surveySsiInspectionStatus = { ...signOff, resetSsi: signOff.resetSignOff };

export const pageEvents = signOff.pageEvents;
