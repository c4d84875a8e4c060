// Reaches the modules of other areas through `qz` at call time, so that load order and missing
// modules (in tests that load only part of the app) never break the framework.
import { qz } from '../../qz';
import { EVENT, StorageConstants } from '../constants';
import { log } from '../logger';

type Fn = (...args: never[]) => unknown;

function member(name: string): Record<string, unknown> | undefined {
  const value = (qz as unknown as Record<string, unknown>)[name];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

function call<T>(owner: Record<string, unknown> | undefined, name: string, ...args: unknown[]): T | undefined {
  const fn = owner?.[name];
  return typeof fn === 'function' ? ((fn as Fn).apply(owner, args as never[]) as T) : undefined;
}

/** Keys of the state store that the framework reads. */
export const KEYS = StorageConstants;

export const DATA_MODEL_UPDATE = EVENT.DATA_MODEL_UPDATE;

export const store = {
  get<T = unknown>(key: string): T | undefined {
    return call<T>(member('storage'), 'get', key) ?? undefined;
  },
  set(key: string, value: unknown): Promise<unknown> {
    return Promise.resolve(call(member('storage'), 'set', key, value));
  },
  delete(key: string): Promise<unknown> {
    const storage = member('storage');
    return Promise.resolve(typeof storage?.delete === 'function' ? call(storage, 'delete', key) : call(storage, 'remove', key));
  },
};

/** The current dictionary's text for an English text (the text itself until a dictionary is loaded). */
export function localize(text: string): string {
  const found = call<string>(member('localizationManager'), 'findLocalizedTextByKey', text);
  return typeof found === 'string' ? found : text;
}

/** A text of the message catalog (a text entry, or a message provider called), read afresh; the English text while the catalog is not loaded. */
export function catalog(key: string, english: string): string {
  const catalogue = member('localizedMessages');
  const value = catalogue?.[key];
  if (typeof value === 'function' && value.length === 0) {
    const text = (value as () => unknown).call(catalogue);
    return typeof text === 'string' ? text : english;
  }
  return typeof value === 'string' ? value : english;
}

export function logInfo(text: string): void {
  log.info(text);
}

export function logError(text: string): void {
  log.error(text);
}

export function deviceOs(): string | null {
  return call<string | null>(qz as unknown as Record<string, unknown>, 'getDeviceOs') ?? null;
}

export function dataManager(name: string, ...args: unknown[]): Promise<unknown> {
  const dm = member('dataManager');
  if (typeof dm?.[name] !== 'function') return Promise.reject(new Error(`dataManager.${name} is not available`));
  try {
    return Promise.resolve(call(dm, name, ...args));
  } catch (e) {
    return Promise.reject(e);
  }
}

export const navigation = {
  changePage(pageId: string, options: Record<string, unknown>, keepInStack = true): unknown {
    const nav = member('navigator');
    if (!nav) throw new Error('navigator is not available');
    return call(nav, 'changePage', pageId, options, keepInStack);
  },
  async goBack(): Promise<boolean> {
    const nav = member('navigator');
    if (!nav) return false;
    return Boolean(await call<boolean | Promise<boolean>>(nav, 'goBack'));
  },
};

export function qzMember(name: string): Record<string, unknown> | undefined {
  return member(name);
}

/** A deep copy through `util.deepClone` (which keeps record classes), structured clone otherwise. */
export function deepCloneRecord<T>(value: T): T {
  const cloned = call<T>(member('util'), 'deepClone', value);
  return cloned !== undefined ? cloned : structuredClone(value);
}
