// What the server-call layer reads of the modules below it (configuration, stored user, logger), and the one
// call it makes upwards: ending the session when the server answers 401.
import { config } from '../models/configuration';
import type { User } from '../models/User';
import { writeDeviceLog, writeLog } from '../utilities/logWriters';
import { definePort } from '../utilities/ports';
import { errorText } from '../utilities/errors';
import { currentUser, storage } from '../utilities/storage';
import type { StoredValue } from '../utilities/storeRecords';

/** What the login screen does when the server no longer accepts the session. */
export interface SessionExpiry {
  logout(): Promise<unknown>;
}
export const sessionExpiry = definePort<SessionExpiry>('session expiry (logout on 401)');

/** Abort handles of the promise client's requests; the reference-data download starts it afresh and aborts it on failure. */
export const requestAborts = { list: [] as AbortController[] };

/** The regional base URL in force, ending in "/". */
export function baseUrl(): string {
  const base: unknown = config.URL.BASE_URL;
  if (typeof base === 'string' && base) return base.endsWith('/') ? base : `${base}/`;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return `${location.origin}/`;
  return '/';
}

/** An entry of the endpoint table, or the base followed by `fallbackPath` when the table lacks it. */
export function endpoint(key: string, fallbackPath: string): string {
  const url: unknown = Reflect.get(config.URL, key);
  return typeof url === 'string' && url ? url : baseUrl() + fallbackPath;
}


/** The request-engine limits, with the documented defaults. */
export function apiConfig(): { DEFAULT_OFFSET: number; DEFAULT_LIMIT: number; RETRY_LIMIT: number; TIME_OUT: number } {
  const c = config.API_CONFIG as Partial<Record<string, unknown>> | undefined;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    DEFAULT_OFFSET: num(c?.DEFAULT_OFFSET, 0),
    DEFAULT_LIMIT: num(c?.DEFAULT_LIMIT, 50000),
    RETRY_LIMIT: num(c?.RETRY_LIMIT, 1),
    TIME_OUT: num(c?.TIME_OUT, 120000),
  };
}

/** The stored user record ("User"), or null. */
export function storedUser(): User | null {
  return currentUser() ?? null;
}

export function userToken(): string | undefined {
  const t = storedUser()?.userToken;
  return typeof t === 'string' && t ? t : undefined;
}

/** A value of the key-value store. */
export function stored<K extends string>(key: K): StoredValue<K> | undefined {
  return storage.get(key);
}

export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** One line of the main log. Callers pass no secrets: never tokens, passwords, codes or login answers. */
export function log(text: string, level: LogLevel = 'DEBUG'): void {
  writeLog(text, level).catch(() => undefined);
}

export function deviceLog(text: string, level: LogLevel = 'DEBUG'): void {
  writeDeviceLog(text, level).catch(() => undefined);
}

/** Logs the user out through the session-expiry port; a failure is logged, never thrown. */
export function logout(): Promise<void> {
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(sessionExpiry.get().logout());
  } catch (e) {
    pending = Promise.reject(e);
  }
  return pending.then(
    () => undefined,
    (e: unknown) => log(`logout failed: ${errorText(e, 'message')}`, 'ERROR'),
  );
}

export function abortList(): AbortController[] {
  return requestAborts.list;
}
