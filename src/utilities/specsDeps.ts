// What the spec lookup needs of its neighbours (constants, user, store, rounding, queries, records).
import { qz } from '../qz';
import { platform } from '../platform';
import { HttpError, type FilterValue } from '../controllers/api';
import { ExplicitSpec, Spec } from '../models/Spec';
import { SPECS_PRIORITY } from './constants';
import { log } from './logger';

/**
 * Every member is optional and unknown, so `Spec`, `ExplicitSpec` and plain stored records all
 * fit; a reader has to convert a value before calculating with it.
 */
export interface SpecLike {
  position?: unknown;
  tireSizeId?: unknown;
  loadRange?: unknown;
  pressure?: unknown;
  pullTreadDepth?: unknown;
  pressureMin?: unknown;
  pressureTarget?: unknown;
  pressureMax?: unknown;
  treadDepthMin?: unknown;
  treadDepthTarget?: unknown;
}
export type SpecList = SpecLike[];
/**
 * Lists of specs by text key in either form, so code that reads one has to handle both a plain
 * record and a Map.
 */
export type SpecMap = Record<string, SpecList> | Map<string, SpecList>;

export interface FleetLike {
  locationId?: unknown;
  fleetId?: unknown;
  isCustTable?: boolean;
  unitConfigurationAccountExplicitSpecs?: unknown;
  unitConfigurationAccountNormalSpecs?: unknown;
  accountExplicitSpecs?: unknown;
  accountNormalSpecs?: unknown;
  unitConfigurationFleetExplicitSpecs?: unknown;
  unitConfigurationFleetNormalSpecs?: unknown;
  fleetExplicitSpecs?: unknown;
  fleetNormalSpecs?: unknown;
}

export interface SpecsPriorityEntry {
  key: string;
  isConfig?: boolean;
  isExplicit?: boolean;
}

interface SpecAnswer {
  basicSpec?: Record<string, unknown>;
  accountProducts?: unknown;
  unitSurveyDateInterval?: unknown;
  locationCode?: unknown;
}

/**
 * A view of `qz` in which the offline manager, or its download method, may be absent;
 * `downloadSpecs` falls back to the direct request then.
 */
interface Neighbours {
  offlineManager?: { downloadSpecs?(query: Record<string, unknown>): Promise<SpecAnswer | undefined | null> };
}

function n(): Neighbours {
  return qz as unknown as Neighbours;
}

interface StoredUser {
  unitOfMeasurement?: string;
  defaultSpecsFull?: SpecList;
}

/**
 * Reads the store on each call, so a change of user takes effect at once. Anything but an object
 * counts as no user.
 */
function user(): StoredUser | undefined {
  const u = qz.storage.get('User');
  return u && typeof u === 'object' ? (u as StoredUser) : undefined;
}

/** The spec download through the API client, telling the user of failures, when the offline manager offers none. */
async function downloadSpecsDirect(query: Record<string, unknown>): Promise<SpecAnswer | undefined> {
  try {
    const answer = (await qz.api.downloadData({
      url: `${qz.config.URL.BASE_URL}api/Accounts/specV2`,
      filters: query as Record<string, FilterValue>,
    })) as { results?: SpecAnswer } | SpecAnswer | null;
    // The specs may come wrapped in `results` or bare. The null and object tests come first
    // because `in` throws on anything that is not an object.
    if (answer && typeof answer === 'object' && 'results' in answer && answer.results) return answer.results;
    return (answer as SpecAnswer | null) ?? undefined;
  } catch (e) {
    // Errors other than `HttpError` have no status and end in the last branch, which logs and
    // shows a toast. Of the HTTP failures only 404 shows one; a 500, for instance, is just logged.
    const status = e instanceof HttpError ? e.statusCode : undefined;
    if (status === 404) {
      platform().toast.show('error', 'Specs has not been found for current account. Please select another account');
    } else if (status === 400) {
      log.info('WARNING: looks like user selected account from G03 or similar. Therefore specs are empty');
    } else if (status !== undefined) {
      log.info(`Specs download failed with HTTP ${status}`);
    } else {
      log.info('Specs download failed: ' + String(e));
      platform().toast.show('error', 'Bad specs, please contact with support');
    }
    // A failed download resolves to undefined instead of rejecting, so callers have to handle a
    // missing answer rather than catch an error.
    return undefined;
  }
}

/**
 * The members are functions that read `qz` when called, so nothing is taken from it while the
 * modules are still loading.
 */
const impl = {
  specsPriority: (): readonly SpecsPriorityEntry[] => SPECS_PRIORITY,
  unitOfMeasurement: (): string | undefined => user()?.unitOfMeasurement,
  defaultSpecsFull: (): SpecList => user()?.defaultSpecsFull ?? [],
  currentSurveyIsConsumer: (): boolean => {
    const survey = qz.storage.get('Current_Survey') as { isConsumer?: boolean } | undefined | null;
    // Only a stored true counts; a missing survey or any other value gives false.
    return survey?.isConsumer === true;
  },
  roundTD: (v: unknown): number => qz.util.roundTD(v as number | string),
  roundPressure: (v: unknown): number => qz.util.roundPressure(v as number | string),
  getSpecConstant: (name: string) => qz.dataManager.getSpecConstant(name),
  downloadSpecs: (query: Record<string, unknown>): Promise<SpecAnswer | undefined | null> => {
    const own = n().offlineManager?.downloadSpecs;
    // `own` is called apart from its manager object, so an implementation cannot rely on `this`.
    return own ? own(query) : downloadSpecsDirect(query);
  },
  message: (key: string): string => {
    const m = (qz.localizedMessages as unknown as Record<string, unknown>)[key];
    // An unknown key comes back as its own text, so the caller has something to show.
    return typeof m === 'string' ? m : key;
  },
  // Tests the class, not the members: a plain record with the same fields is not explicit. Rows
  // must pass through `explicitSpecFromRow` to count.
  isExplicitSpec: (spec: SpecLike): boolean => spec instanceof ExplicitSpec,
  /** A normal spec of the spec answer, in the user's unit system; absent columns give NaN, empty ones 0. */
  specFromRow: (row: Record<string, unknown>): SpecLike => Spec.fromSpecAnswer(row),
  explicitSpecFromRow: (row: Record<string, unknown>): SpecLike => new ExplicitSpec(row),
};

export function deps(): typeof impl {
  return impl;
}
