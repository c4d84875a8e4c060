// What the page framework uses of the services beside it, in the forms its parts expect.
import { messageText } from '../../models/localizedMessages';
import { EVENT, StorageConstants } from '../constants';
import { dataManager as dataQueries } from '../dataManager';
import { getDeviceOs, inAndroidWebView, pageZoomedByShell } from '../deviceOs';
import { localizationManager } from '../localizationManager';
import { log } from '../logger';
import { navigator } from '../navigator';
import { storage } from '../storage';
import type { StoredValue } from '../storeRecords';
import { deepClone } from '../util/recordTiming';

/** Keys of the state store that the framework reads. */
export const KEYS = StorageConstants;

export const DATA_MODEL_UPDATE = EVENT.DATA_MODEL_UPDATE;

export const store = {
  get<T = never, K extends string = string>(key: K): ([T] extends [never] ? StoredValue<K> : T) | undefined {
    return storage.get(key) as ([T] extends [never] ? StoredValue<K> : T) | undefined;
  },
  set<K extends string>(key: K, value: StoredValue<K> | null): Promise<void> {
    return storage.set(key, value);
  },
  delete(key: string): Promise<void> {
    return storage.delete(key);
  },
};

/** The current dictionary's text for an English text (the text itself until a dictionary is loaded). */
export function localize(text: string): string {
  return localizationManager.findLocalizedTextByKey(text) ?? text;
}

/** A text of the message catalog, read afresh; the English text for a key the catalog lacks. */
export function catalog(key: string, english: string): string {
  return messageText(key, english);
}

export function logInfo(text: string): void {
  log.info(text);
}

export function logError(text: string): void {
  log.error(text);
}

export function deviceOs(): string | null {
  return getDeviceOs();
}

export function androidWebView(): boolean {
  return inAndroidWebView();
}

export function pageZoomed(): boolean {
  return pageZoomedByShell();
}

type Queries = typeof dataQueries;
type QueryName = { [K in keyof Queries]: Queries[K] extends (...args: never[]) => unknown ? K : never }[keyof Queries];

export function dataManager<N extends QueryName>(name: N, ...args: Parameters<Queries[N]>): Promise<Awaited<ReturnType<Queries[N]>>> {
  try {
    const query = dataQueries[name] as (...a: Parameters<Queries[N]>) => ReturnType<Queries[N]>;
    return Promise.resolve(query.apply(dataQueries, args)) as Promise<Awaited<ReturnType<Queries[N]>>>;
  } catch (e) {
    return Promise.reject(e);
  }
}

export const navigation = {
  changePage(pageId: string, options: Record<string, unknown>, keepInStack = true): unknown {
    return navigator.changePage(pageId, options, keepInStack);
  },
  async goBack(): Promise<boolean> {
    return Boolean(await navigator.goBack());
  },
};

/** A deep copy that keeps record classes. */
export function deepCloneRecord<T>(value: T): T {
  return deepClone(value);
}
