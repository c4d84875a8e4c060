// `qz.offlineManager`: the reference-data download and the online calls, one file per group under
// offlineManager/, merged here around the abort list that every request of the promise client joins.
import { requestAborts } from '../../controllers/peers';
import { onlineCalls } from './offlineManager/onlineCalls';
import { outsideCalls } from './offlineManager/outsideCalls';
import { referenceDownload } from './offlineManager/referenceDownload';

export const offlineManager = {
  /** Abort handles of the promise client's requests; a download run starts it afresh and aborts it on failure. */
  get abortControllerList(): AbortController[] {
    return requestAborts.list;
  },
  set abortControllerList(list: AbortController[]) {
    requestAborts.list = list;
  },
  // ...spread each group of offlineManager/ here
  ...referenceDownload,
  ...onlineCalls,
  ...outsideCalls,
};

