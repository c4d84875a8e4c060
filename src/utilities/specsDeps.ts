// What the spec lookup needs of its neighbours (constants, user, store, rounding, queries, records).
import { qz } from '../qz';
import { platform } from '../platform';
import { SPECS_PRIORITY } from './constants';
import { log } from './logger';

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

interface Neighbours {
  storage?: { get(key: string): unknown };
  util?: { roundTD?(v: unknown): number; roundPressure?(v: unknown): number };
  dataManager?: { getSpecConstant?(name: string): Promise<Record<string, unknown> | undefined | null> };
  offlineManager?: { downloadSpecs?(query: Record<string, unknown>): Promise<SpecAnswer | undefined | null> };
  api?: { downloadData?(request: { url: string; filters?: Record<string, unknown> }): Promise<unknown> };
  config?: { URL?: { BASE_URL?: string } };
  localizedMessages?: Record<string, unknown>;
  Spec?: (new (...args: unknown[]) => SpecLike) & { fromSpecAnswer?(row: Record<string, unknown>): SpecLike };
  ExplicitSpec?: new (...args: unknown[]) => SpecLike;
}

function n(): Neighbours {
  return qz as unknown as Neighbours;
}

interface StoredUser {
  unitOfMeasurement?: string;
  defaultSpecsFull?: SpecList;
}

function user(): StoredUser | undefined {
  const u = n().storage?.get('User');
  return u && typeof u === 'object' ? (u as StoredUser) : undefined;
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available`);
  return value;
}


/** The spec download through the API client, telling the user of failures, when the offline manager offers none. */
async function downloadSpecsDirect(query: Record<string, unknown>): Promise<SpecAnswer | undefined> {
  try {
    const downloadData = need(n().api?.downloadData, 'qz.api.downloadData');
    const base = need(n().config?.URL?.BASE_URL, 'qz.config.URL.BASE_URL');
    const answer = (await downloadData({ url: `${base}api/Accounts/specV2`, filters: query })) as { results?: SpecAnswer } | SpecAnswer | null;
    if (answer && typeof answer === 'object' && 'results' in answer && answer.results) return answer.results;
    return (answer as SpecAnswer | null) ?? undefined;
  } catch (e) {
    const status = (e as { name?: string; statusCode?: number }).name === 'HttpError' ? (e as { statusCode?: number }).statusCode : undefined;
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
    return undefined;
  }
}

const impl = {
  specsPriority: (): readonly SpecsPriorityEntry[] => SPECS_PRIORITY,
  unitOfMeasurement: (): string | undefined => user()?.unitOfMeasurement,
  defaultSpecsFull: (): SpecList => user()?.defaultSpecsFull ?? [],
  currentSurveyIsConsumer: (): boolean => {
    const survey = n().storage?.get('Current_Survey') as { isConsumer?: boolean } | undefined | null;
    return survey?.isConsumer === true;
  },
  roundTD: (v: unknown): number => need(n().util?.roundTD, 'qz.util.roundTD')(v),
  roundPressure: (v: unknown): number => need(n().util?.roundPressure, 'qz.util.roundPressure')(v),
  getSpecConstant: (name: string) => need(n().dataManager?.getSpecConstant, 'qz.dataManager.getSpecConstant')(name),
  downloadSpecs: (query: Record<string, unknown>): Promise<SpecAnswer | undefined | null> => {
    const own = n().offlineManager?.downloadSpecs;
    return own ? own(query) : downloadSpecsDirect(query);
  },
  message: (key: string): string => {
    const m = n().localizedMessages?.[key];
    return typeof m === 'string' ? m : key;
  },
  isExplicitSpec: (spec: SpecLike): boolean => {
    const cls = n().ExplicitSpec;
    return cls !== undefined && spec instanceof cls;
  },
  /** A normal spec of the spec answer, in the user's unit system; absent columns give NaN, empty ones 0. */
  specFromRow: (row: Record<string, unknown>): SpecLike => {
    const uom = user()?.unitOfMeasurement;
    const Spec = need(n().Spec, 'Spec');
    if (Spec.fromSpecAnswer) return Spec.fromSpecAnswer(row);
    return new Spec(
      row.tirePosition,
      Number(uom === 'Metric' ? row.pressure : row.pressureNonMetric),
      Number(uom === 'NonMetric' ? row.treadDepthNonMetric : row.treadDepth),
      row.tireSizeId,
      row.loadRange ?? null,
    );
  },
  explicitSpecFromRow: (row: Record<string, unknown>): SpecLike => new (need(n().ExplicitSpec, 'ExplicitSpec'))(row),
};

export function deps(): typeof impl {
  return impl;
}
