// `qz.util`: the shared helpers, one file per group under util/, merged here.
import { conversion, conversionAccessors } from './util/conversion';
import { recordHelpers } from './util/recordHelpers';
import { recordTiming, recordTimingAccessors } from './util/recordTiming';
import { referenceData, referenceDataAccessors } from './util/referenceData';
import { screen, screenAccessors } from './util/screen';

/** Copies getters as getters (a spread would read them once). */
function withAccessors<T extends object, A extends object>(target: T, ...sources: A[]): T & A {
  for (const source of sources) Object.defineProperties(target, Object.getOwnPropertyDescriptors(source));
  return target as T & A;
}

export const util = withAccessors(
  {
    // ...spread each group of util/ here
    ...screen,
    ...recordHelpers,
    ...conversion,
    ...recordTiming,
    ...referenceData,
  },
  conversionAccessors as typeof conversionAccessors & typeof recordTimingAccessors & typeof screenAccessors & typeof referenceDataAccessors,
  recordTimingAccessors as typeof conversionAccessors & typeof recordTimingAccessors & typeof screenAccessors & typeof referenceDataAccessors,
  screenAccessors as typeof conversionAccessors & typeof recordTimingAccessors & typeof screenAccessors & typeof referenceDataAccessors,
  referenceDataAccessors as typeof conversionAccessors & typeof recordTimingAccessors & typeof screenAccessors & typeof referenceDataAccessors,
);

