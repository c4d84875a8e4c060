/*
 * Puts the browser's local and session storage behind one key-value interface, each falling back
 * to memory separately if its first read throws.
 */
import { MemoryKeyValueArea, type KeyValueArea, type WebStorageService } from '../storage';

function area(get: () => Storage): KeyValueArea {
  let storage: Storage;
  try {
    storage = get();
    storage.getItem('');
  } catch {
    // Storage switched off (private mode, sandboxed frame): keep the values for this run only.
    return new MemoryKeyValueArea();
  }
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, String(value)),
    removeItem: (key) => storage.removeItem(key),
    // A snapshot, so removing entries while looping over it skips none.
    keys: () => Array.from({ length: storage.length }, (_v, i) => storage.key(i)).filter((k): k is string => k !== null),
    clear: () => storage.clear(),
  };
}

export function createWebStorage(): WebStorageService {
  // Passed as getters because merely reading these properties can throw, and `area` must catch
  // that.
  return { local: area(() => window.localStorage), session: area(() => window.sessionStorage) };
}
