// `qz.util`: the shared helpers, one file per group under util/, merged here.
import { qz } from '../qz';
import { referenceData } from './util/referenceData';

export const util = {
  // ...spread each group of util/ here
  ...referenceData,
};

declare module '../qz' {
  interface Qz {
    util: typeof util;
  }
}
qz.util = util;
