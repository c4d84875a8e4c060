// What the server-call layer reads of neighbouring modules (configuration, stored user, logger, logout).
// They are looked up on `qz` at each call, so a module loaded later, or replaced by a test, is used.
import { qz } from '../qz';
import { errorText } from '../utilities/errors';

type Loose = Record<string, unknown>;

function member(path: string[]): unknown {
  let cur: unknown = qz;
  for (const key of path) {
    if (cur === null || (typeof cur !== 'object' && typeof cur !== 'function')) return undefined;
    cur = (cur as Loose)[key];
  }
  return cur;
}

function fn(path: string[]): ((...args: unknown[]) => unknown) | undefined {
  const f = member(path);
  return typeof f === 'function' ? (f as (...args: unknown[]) => unknown) : undefined;
}

/** The regional base URL in force, ending in "/". */
export function baseUrl(): string {
  const base = member(['config', 'URL', 'BASE_URL']);
  if (typeof base === 'string' && base) return base.endsWith('/') ? base : `${base}/`;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return `${location.origin}/`;
  return '/';
}

/** An entry of the endpoint table, or the base followed by `fallbackPath` when the table lacks it. */
export function endpoint(key: string, fallbackPath: string): string {
  const url = member(['config', 'URL', key]);
  return typeof url === 'string' && url ? url : baseUrl() + fallbackPath;
}

/** A configuration value such as `RFID_USER.TOKEN`. */
export function configValue(path: string[]): unknown {
  return member(['config', ...path]);
}

/** The request-engine limits, with the documented defaults. */
export function apiConfig(): { DEFAULT_OFFSET: number; DEFAULT_LIMIT: number; RETRY_LIMIT: number; TIME_OUT: number } {
  const c = member(['config', 'API_CONFIG']) as Partial<Record<string, unknown>> | undefined;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    DEFAULT_OFFSET: num(c?.DEFAULT_OFFSET, 0),
    DEFAULT_LIMIT: num(c?.DEFAULT_LIMIT, 50000),
    RETRY_LIMIT: num(c?.RETRY_LIMIT, 1),
    TIME_OUT: num(c?.TIME_OUT, 120000),
  };
}

/** The stored user record ("User"), or null. */
export function storedUser(): Loose | null {
  const u = member(['user']);
  if (u && typeof u === 'object') return u as Loose;
  const get = fn(['storage', 'get']);
  if (get) {
    try {
      const v = get.call(member(['storage']), 'User');
      if (v && typeof v === 'object') return v as Loose;
    } catch {
      // no store yet
    }
  }
  return null;
}

export function userToken(): string | undefined {
  const t = storedUser()?.userToken;
  return typeof t === 'string' && t ? t : undefined;
}

/** A value of the key-value store, or undefined when the store is absent. */
export function stored(key: string): unknown {
  const get = fn(['storage', 'get']);
  if (!get) return undefined;
  try {
    return get.call(member(['storage']), key);
  } catch {
    // a store that cannot answer holds nothing this layer could use
    return undefined;
  }
}

export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** One line of the main log. Callers pass no secrets: never tokens, passwords, codes or login answers. */
export function log(text: string, level: LogLevel = 'DEBUG'): void {
  const w = fn(['writeLog']);
  if (!w) return;
  try {
    const p = w(text, level);
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // logging never breaks a request
  }
}

export function deviceLog(text: string, level: LogLevel = 'DEBUG'): void {
  const w = fn(['writeDeviceLog']);
  if (!w) return;
  try {
    const p = w(text, level);
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // as above
  }
}

/** Logs the user out through the login module, when it is loaded. */
export function logout(): Promise<void> {
  const out = fn(['login', 'logout']);
  if (!out) {
    log('logout requested, but no login module is loaded', 'WARN');
    return Promise.resolve();
  }
  try {
    return Promise.resolve(out.call(member(['login']))).then(
      () => undefined,
      (e: unknown) => log(`logout failed: ${errorText(e, 'message')}`, 'ERROR'),
    );
  } catch (e) {
    log(`logout failed: ${errorText(e, 'message')}`, 'ERROR');
    return Promise.resolve();
  }
}

/** The shared abort list of the offline manager, when it is loaded; else a list of this layer's own. */
const ownAbortList: AbortController[] = [];
export function abortList(): AbortController[] {
  const om = member(['offlineManager']);
  if (om && typeof om === 'object') {
    const list = (om as Loose).abortControllerList;
    if (Array.isArray(list)) return list as AbortController[];
  }
  return ownAbortList;
}

/** A neighbouring module's function, called with its object as `this`; undefined when it is not loaded. */
export function peerFunction(path: string[]): ((...args: unknown[]) => unknown) | undefined {
  const f = fn(path);
  if (!f) return undefined;
  const self = member(path.slice(0, -1));
  return (...args: unknown[]) => f.apply(self, args);
}
