// `qz.offlineManager`: the reference-data download and the online calls, one file per group under
// offlineManager/, merged here around the abort list that every request of the promise client joins.
import { qz } from '../qz';
import { onlineCalls } from './offlineManager/onlineCalls';
import { outsideCalls } from './offlineManager/outsideCalls';
import { referenceDownload } from './offlineManager/referenceDownload';

export const offlineManager = {
  /** Abort handles of the promise client's requests; a download run starts it afresh and aborts it on failure. */
  abortControllerList: [] as AbortController[],
  // ...spread each group of offlineManager/ here
  ...referenceDownload,
  ...onlineCalls,
  ...outsideCalls,
};

declare module '../qz' {
  interface Qz {
    offlineManager: typeof offlineManager;
  }
}
qz.offlineManager = offlineManager;
