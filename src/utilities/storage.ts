// `qz.storage`: the persistent key-value store of application state, as class-tagged JSON rows in "mrvtrans.db".
import { CANNOT_OPEN, hasPlatform, platform } from '../platform';
import { recordClassByTag, recordTagOf, registeredRecordClasses, type RecordClass } from './recordClasses';
import type { StoredValue } from './storeRecords';
import { StorageConstants } from './constants';
import { debounce, makeDeferred, type Debounced, type Deferred } from './util/timing';
import { NotAvailable, asError, errorText } from './errors';
import { log } from './logger';
import {
  COMPRESSED_KEY,
  deleteAllStorage,
  deleteStorageCrap,
  deleteStorageKey,
  getOldStorage,
  getStorage,
  claimStampNow,
  insertStorage,
  noteStamps,
  type StorageRow,
} from './dataManager/storageRows';
import { definePort } from './ports';
import { setting } from '../models/settings';
import { RESCUE_SETTLED_KEY, clearRescue, mergeRescue, readRescue, saveRescue, type Rescue } from './storeRescue';

const CLASS_PROP = '_className_';
const MAP_TAG = 'Map';
const SET_TAG = 'Set';
/** How long the survey's write waits for more changes, and how long after a write the next one waits (ms). */
const SURVEY_DEBOUNCE_MS = delaySetting('SURVEY_DEBOUNCE_MS', 1000);
const SURVEY_PAUSE_MS = delaySetting('SURVEY_PAUSE_MS', 1000);
const FIRST_KEYS = ['User', 'Saved_Surveys'];
/** Waits before a refused write is tried again: doubling from the first to the last. */
const RETRY_FIRST_MS = 2000;
const RETRY_LAST_MS = 60000;

/** What the technician is told when the database refuses writes for want of room (the device's own account). */
export const CANNOT_SAVE_MESSAGE =
  'This device cannot save your work right now (its storage may be full). Keep the app open: it keeps trying, and nothing is lost while it runs.';

/** Told when writes are refused with room to spare: no guess at a cause. */
export const CANNOT_SAVE_NOW_MESSAGE =
  'This device cannot save your work right now. Keep the app open: it keeps trying, and nothing is lost while it runs.';

/** Whether a refused write was refused for want of room (SQLite's code, or its text where no code came). */
export function refusedForRoom(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (code === 'SQLITE_FULL' || /disk is full|quota/i.test(String(message ?? ''))) return true;
  }
  return false;
}

/** Tells the technician that the device cannot save (the screens above this layer say it); `full` when for room. */
export interface StoreNotices {
  cannotSave(full: boolean): void;
}
export const storeNotices = definePort<StoreNotices>('state store notices');

/** Main-thread time the debounced survey write takes at a stretch before it lets the screen go on. */
const SLICE_MS = 5;

function delaySetting(name: string, fallback: number): number {
  const ms = Number(setting(name, String(fallback)));
  return Number.isFinite(ms) && ms >= 0 ? ms : fallback;
}

interface Pause {
  promise: Promise<void>;
  release(): void;
}

const finishedPause: Pause = { promise: Promise.resolve(), release: () => undefined };

function startPause(ms: number): Pause {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done!: () => void;
  const promise = new Promise<void>((resolve) => {
    done = resolve;
    timer = setTimeout(resolve, ms);
  });
  return {
    promise,
    release() {
      if (timer !== undefined) clearTimeout(timer);
      done();
    },
  };
}

/** The promise goes back to the caller, who may await it; a caller who does not is not troubled by its failure. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

// Maps and sets are written as tagged entry lists so that they restore whole.
function mapToJSON(this: Map<unknown, unknown>): unknown {
  return { [CLASS_PROP]: MAP_TAG, entries: Array.from(this) };
}
function setToJSON(this: Set<unknown>): unknown {
  return { [CLASS_PROP]: SET_TAG, values: Array.from(this) };
}

const MAX_DEPTH = 200;

function tagCollection(value: Map<unknown, unknown> | Set<unknown>, depth: number): void {
  if (!Object.prototype.hasOwnProperty.call(value, 'toJSON')) {
    Object.defineProperty(value, 'toJSON', { value: value instanceof Map ? mapToJSON : setToJSON, configurable: true });
  }
  for (const item of value instanceof Map ? value.values() : value) if (item !== null && typeof item === 'object') tag(item, depth + 1);
}

/** Tags the live objects of registered classes with their class name, depth first. */
function tag(value: object, depth: number): void {
  if (depth > MAX_DEPTH) throw new Error('The value is nested too deeply or refers to itself');
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item !== null && typeof item === 'object') tag(item, depth + 1);
    }
    return;
  }
  if (value instanceof Map || value instanceof Set) {
    tagCollection(value, depth);
    return;
  }
  if (value instanceof Date) return;
  const record = value as Record<string, unknown>;
  const name = recordTagOf(value);
  if (name !== undefined && record[CLASS_PROP] !== name) record[CLASS_PROP] = name;
  for (const key in record) {
    const member = record[key];
    if (member !== null && typeof member === 'object') tag(member, depth + 1);
  }
}

function tagValue(value: unknown): void {
  if (value !== null && typeof value === 'object') tag(value, 0);
}

/** The stored text of a value: class-tagged JSON; U+2028 and U+2029 become blanks. */
export function toStoredText(value: unknown): string {
  tagValue(value);
  return blanked(JSON.stringify(value) ?? 'null');
}

const blanked = (text: string): string => (/[\u2028\u2029]/.test(text) ? text.replace(/[\u2028\u2029]/g, ' ') : text);

/**
 * The same text as `toStoredText`, made piece by piece (each member of the value, each entry of a list member),
 * pausing after every piece, so that the text of a large survey can be made between the frames of the screen.
 */
export function* storedTextInPieces(value: unknown): Generator<void, string> {
  const record = value as Record<string, unknown>;
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof record.toJSON === 'function' || value instanceof Map || value instanceof Set) {
    return toStoredText(value);
  }
  const name = recordTagOf(value);
  if (name !== undefined && record[CLASS_PROP] !== name) record[CLASS_PROP] = name;
  const members: string[] = [];
  for (const key of Object.keys(record)) {
    const member = record[key];
    let text: string | undefined;
    if (Array.isArray(member) && typeof (member as { toJSON?: unknown }).toJSON !== 'function') {
      const entries: string[] = [];
      for (const entry of member as unknown[]) {
        if (entry !== null && typeof entry === 'object') tag(entry, 2);
        entries.push(blanked(JSON.stringify(entry) ?? 'null'));
        yield;
      }
      text = `[${entries.join(',')}]`;
    } else {
      if (member !== null && typeof member === 'object') tag(member, 1);
      const made = JSON.stringify(member);
      text = made === undefined ? undefined : blanked(made);
    }
    if (text !== undefined) members.push(`${blanked(JSON.stringify(key))}:${text}`);
    yield;
  }
  const whole = `{${members.join(',')}}`;
  // Handing a large text to the database costs a copy of it: that gets a turn of its own.
  yield;
  return whole;
}

function assignMembers(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    if (key === CLASS_PROP || key === '__proto__') continue;
    try {
      target[key] = rebuild(source[key]);
    } catch {
      // A member the class only computes (a getter without setter) is not assigned.
    }
  }
}

/** Turns tagged objects of parsed JSON back into instances of their class; unknown tags stay plain records. */
export function rebuild(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = rebuild(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  const name = record[CLASS_PROP];
  if (typeof name === 'string') {
    if (name === MAP_TAG && Array.isArray(record.entries)) {
      return new Map((record.entries as unknown[]).map((e): [unknown, unknown] => (Array.isArray(e) ? [rebuild(e[0]), rebuild(e[1])] : [e, undefined])));
    }
    if (name === SET_TAG && Array.isArray(record.values)) return new Set((record.values as unknown[]).map(rebuild));
    const cls: RecordClass | undefined = recordClassByTag(name);
    if (cls) {
      const instance = new cls() as Record<string, unknown>;
      assignMembers(instance, record);
      return instance;
    }
  }
  for (const key of Object.keys(record)) {
    if (key === '__proto__') {
      delete record[key];
      continue;
    }
    record[key] = rebuild(record[key]);
  }
  return record;
}

export function fromStoredText(text: string): unknown {
  return rebuild(JSON.parse(text));
}

interface PendingSurvey {
  value: unknown;
  /** The key's version when the value was set. */
  version: number;
  waiters: Deferred<void>[];
}

/** A survey whose text is being made, a slice at a time. */
interface SurveyInMaking {
  pending: PendingSurvey;
  pieces: Generator<void, string>;
}

class StateStore {
  /** The memory: key -> live value. */
  savedData = new Map<string, unknown>();
  /** Rows the last restore could not read: what they name is not in memory. */
  skippedAtRestore = 0;
  readonly classPropName = CLASS_PROP;
  /** The end of the queue of row writes. */
  dbCallChain: Promise<void> = Promise.resolve();
  /** The pause that the next write waits for. */
  delay: Promise<void> = Promise.resolve();
  debouncedSurvey: Debounced<[]> | undefined;

  private pause: Pause = finishedPause;
  private pendingSurvey: PendingSurvey | undefined;
  private making: SurveyInMaking | undefined;
  /** Set while `flush` runs: the survey's text is made at once. */
  private urgent = false;
  private readonly versions = new Map<string, number>();
  /** Each key whose newest set or delete has not reached the table yet (a survey's text is made when needed). */
  private readonly unwritten = new Map<string, { version: number; text?: string; deleted?: boolean }>();
  private watched: { lifecycle: object; stop: () => void } | undefined;
  /** The time of the newest copy of unwritten values this run made or took over. */
  private rescueAt: number | undefined;
  /** The next try of the writes the database refused. */
  private retry: { timer: ReturnType<typeof setTimeout> | undefined; waitMs: number; told: boolean } = {
    timer: undefined,
    waitMs: RETRY_FIRST_MS,
    told: false,
  };

  /** The registered record classes, in the store's order. */
  get types(): Array<{ tag: string; cls: RecordClass }> {
    return registeredRecordClasses();
  }

  /** The survey in progress. */
  get survey(): unknown {
    return this.get(COMPRESSED_KEY);
  }

  /** The live value in memory (no copy). */
  get<K extends string>(key: K): StoredValue<K> | undefined {
    return this.savedData.get(key) as StoredValue<K> | undefined;
  }

  /**
   * Puts the value in memory and writes a new row of it. Resolves when the row is written and rejects when the write
   * fails (memory keeps the value); writes of the survey in progress are debounced and compressed, and the row holds
   * the survey as it is when the write goes out.
   */
  set<K extends string>(key: K, value: StoredValue<K> | null): Promise<void> {
    this.savedData.set(key, value);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    let text: string | undefined;
    try {
      // The survey is large and changes often: it is tagged now, and its text is made once, when the debounced
      // write goes out.
      if (key === COMPRESSED_KEY) tagValue(value);
      else text = toStoredText(value);
    } catch (error) {
      return quiet(Promise.reject(this.unwritable(key, version, error)));
    }
    this.unwritten.set(key, { version, text });
    if (text === undefined) return quiet(this.debounceSurvey(value, version));
    const row = text;
    return quiet(this.enqueue(() => this.writeNewest(key, row, version)));
  }

  /**
   * A step of a key set again since writes the newest value: a row landing after the copy kept on hide is newer
   * than the copy at the next restore, so it must not hold an older value than the copy does.
   */
  private writeNewest(key: string, text: string, version: number): Promise<void> {
    const newest = this.unwritten.get(key);
    if (newest && newest.version > version) {
      // a later delete of the key supersedes this value: writing it could bring the key back after the copy
      if (newest.deleted) return Promise.resolve();
      if (newest.text !== undefined) return this.writeRow(key, newest.text, newest.version);
    }
    return this.writeRow(key, text, version);
  }

  /** Writes the pending survey row now (the app goes to the background or the page is being hidden). */
  flush(): void {
    const making = this.making;
    if (making && !this.pendingSurvey) {
      this.pause.release();
      this.continueMaking(making, Infinity);
    }
    if (!this.debouncedSurvey?.pending) return;
    this.pause.release();
    this.urgent = true;
    try {
      this.debouncedSurvey.flush();
    } finally {
      this.urgent = false;
    }
  }

  /**
   * Takes the key out of memory at once, then deletes every row of the key in the chain's order: a write of the key
   * asked before does not land after it. Completes when the rows are gone or the failure is logged.
   * `afterSurvey`: the key holds a copy of what the survey was just given (a form's draft), so its rows go only once
   * the survey write pending now has landed; a web view killed before then keeps the copy. Set again meanwhile, the
   * key keeps its newer row.
   */
  async delete(key: string, options: { afterSurvey?: boolean } = {}): Promise<void> {
    if (key === COMPRESSED_KEY) this.dropPendingSurvey();
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    this.savedData.delete(key);
    const deletion = { version, deleted: true };
    this.unwritten.set(key, deletion);
    const landed = options.afterSurvey && key !== COMPRESSED_KEY ? this.surveyLanded() : undefined;
    try {
      if (landed) {
        await landed;
        if (this.versions.get(key) !== version) return;
      }
      await this.enqueue(() => deleteStorageKey(key), false);
      if (this.unwritten.get(key) === deletion) this.unwritten.delete(key);
    } catch (error) {
      log.error(`Storage delete error: ${errorText(error, 'message')}`);
      this.refused(error);
    }
  }

  /** Deletes every row, then empties the memory; values set after the call stay. */
  async clearAllData(): Promise<void> {
    this.dropPendingSurvey();
    this.unwritten.clear();
    clearRescue();
    const before = new Map(this.versions);
    try {
      await this.enqueue(() => deleteAllStorage(), false);
      const next = new Map<string, unknown>();
      for (const [key, value] of this.savedData) if (this.versions.get(key) !== before.get(key)) next.set(key, value);
      this.savedData = next;
    } catch (error) {
      log.error(`Storage clearAllData error: ${errorText(error, 'message')}`);
    }
  }

  /** Fills the memory from the table. A row that does not parse, decompress or rebuild is logged, skipped and left as it is. */
  async restore(): Promise<Map<string, unknown>> {
    this.watchLifecycle();
    this.skippedAtRestore = 0;
    // Writes asked for before now land first, so that the table holds what memory holds.
    this.flush();
    await this.dbCallChain;

    let rescue = readRescue();
    const rows = await getStorage();
    const old = await getOldStorage();
    if (!rows || !old) {
      if (!rows) log.error('Storage restore error: the stored rows could not be read');
      else log.error('Storage restore error: the old rows could not be read');
      return this.savedData;
    }
    noteStamps(rows);
    // a copy whose values went into rows already, though its removal from local storage did not last
    const settled = Number(rows.find((r) => r.name === RESCUE_SETTLED_KEY)?.data);
    if (rescue && rescue.at <= settled) {
      clearRescue();
      rescue = undefined;
    }
    const stored = rows.filter((r) => r.name !== RESCUE_SETTLED_KEY);
    const merged = rescue ? mergeRescue(rescue, stored) : { rows: stored, rewritten: [], deleted: [] };
    const newest = merged.rows;
    const newestKeys = new Set([...newest.map((r) => r.name), ...merged.deleted]);
    const adopted = old.filter((r) => !newestKeys.has(r.name));
    const ordered = [...newest, ...adopted].sort((a, b) => rank(a.name) - rank(b.name));
    const keep = new Set<string>();
    const adoptWrites: Array<Promise<void>> = [];

    for (const row of ordered) {
      const isOld = !newestKeys.has(row.name);
      let value: unknown;
      try {
        value = decodeRow(row);
      } catch (error) {
        log.error(`Storage restore error: ${errorText(error, 'message')} (row ${row.rowName} skipped)`);
        this.skippedAtRestore += 1;
        keep.add(row.name);
        continue;
      }
      this.savedData.set(row.name, value);
      if (isOld) {
        log.info(`Copy old storage: ${row.rowName}`);
        const text = row.data as string;
        adoptWrites.push(
          this.enqueue(() => this.writeRow(row.name, text)).catch(() => {
            keep.add(row.name);
          }),
        );
      }
      if (row.name === COMPRESSED_KEY) await upsertRestoredSurvey(value);
    }
    await Promise.all(adoptWrites);
    if (rescue) await this.settleRescue(rescue.at, merged, keep);
    await deleteStorageCrap([...keep]);
    return this.savedData;
  }

  /** Makes rows of what an earlier run left unwritten, and drops the copy once they are in the table. */
  private async settleRescue(at: number, merged: ReturnType<typeof mergeRescue>, keep: Set<string>): Promise<void> {
    this.rescueAt = Math.max(at, this.rescueAt ?? at);
    let whole = true;
    const writes = merged.rewritten
      .filter(([key]) => !keep.has(key))
      .map(([key, text]) => {
        log.info(`Storage rescued: ${key}`);
        // the value in memory now is the rescued one
        return this.enqueue(() => this.writeRow(key, text, this.versions.get(key) ?? 0));
      });
    for (const key of merged.deleted) {
      this.savedData.delete(key);
      writes.push(
        this.enqueue(() => deleteStorageKey(key), false).then(() => {
          if (this.unwritten.get(key)?.deleted) this.unwritten.delete(key);
        }),
      );
    }
    for (const outcome of await Promise.allSettled(writes)) if (outcome.status === 'rejected') whole = false;
    if (whole) await this.dropRescue();
  }

  /** Once nothing is left unwritten: a row says which copy the table holds, then the copy goes. */
  private async dropRescue(): Promise<void> {
    if (this.unwritten.size > 0) return;
    const at = this.rescueAt;
    if (at !== undefined) {
      try {
        await this.enqueue(() => this.writeRow(RESCUE_SETTLED_KEY, String(at)));
      } catch {
        // logged by the write; the copy stays and is taken again, older than the rows written since
        return;
      }
    }
    if (this.unwritten.size === 0) clearRescue();
  }

  /** Leaves a copy of every value whose row has not landed where a closing browser still keeps it. */
  private keepRescue(): void {
    if (this.unwritten.size === 0) {
      void this.dropRescue();
      return;
    }
    const rows: Rescue['rows'] = {};
    for (const [key, pending] of this.unwritten) {
      if (pending.deleted) rows[key] = null;
      else if (pending.text !== undefined) rows[key] = pending.text;
      else {
        try {
          rows[key] = toStoredText(this.savedData.get(key));
        } catch {
          // a value that cannot be written has been logged where it was set
        }
      }
    }
    const at = claimStampNow();
    this.rescueAt = at;
    saveRescue({ at, rows });
  }

  /** The app is in front again: once what was pending has landed, the copy is no longer needed. */
  private afterResume(): void {
    void this.dbCallChain.then(() => this.dropRescue());
  }

  /** Logs a value that cannot be written and drops it from memory unless the key was set again since. */
  private unwritable(key: string, version: number, error: unknown): Error {
    log.error(`Storage set error: ${errorText(error, 'message')}`);
    log.error(`Key ${key}`);
    if (this.versions.get(key) === version) this.savedData.delete(key);
    if (this.unwritten.get(key)?.version === version) this.unwritten.delete(key);
    return asError(error);
  }

  private debounceSurvey(value: unknown, version: number): Promise<void> {
    this.watchLifecycle();
    const waiter = makeDeferred<void>();
    if (this.pendingSurvey) {
      this.pendingSurvey.value = value;
      this.pendingSurvey.version = version;
      this.pendingSurvey.waiters.push(waiter);
    } else {
      this.pendingSurvey = { value, version, waiters: [waiter] };
    }
    this.debouncedSurvey ??= debounce(() => this.releaseSurvey(), SURVEY_DEBOUNCE_MS);
    this.debouncedSurvey();
    return waiter.promise;
  }

  private releaseSurvey(): void {
    const pending = this.pendingSurvey;
    this.pendingSurvey = undefined;
    if (!pending) return;
    // A newer value supersedes a text still being made: its row answers the earlier callers too.
    if (this.making) pending.waiters.unshift(...this.making.pending.waiters);
    const making: SurveyInMaking = { pending, pieces: storedTextInPieces(pending.value) };
    this.making = making;
    this.continueMaking(making, this.urgent ? Infinity : SLICE_MS);
  }

  /** Makes more of the survey's text for up to `budget` ms; the write goes out once the text is whole. */
  private continueMaking(making: SurveyInMaking, budget: number): void {
    if (this.making !== making) return;
    const { pending } = making;
    if (this.pendingSurvey && budget !== Infinity) {
      // Set again meanwhile: the newer write, already debounced, takes over.
      this.making = undefined;
      this.pendingSurvey.waiters.unshift(...pending.waiters);
      return;
    }
    const deadline = performance.now() + budget;
    let step: IteratorResult<void, string>;
    try {
      do step = making.pieces.next();
      while (!step.done && performance.now() < deadline);
    } catch (error) {
      this.making = undefined;
      const failure = this.unwritable(COMPRESSED_KEY, pending.version, error);
      pending.waiters.forEach((w) => w.reject(failure));
      return;
    }
    if (!step.done) {
      setTimeout(() => this.continueMaking(making, SLICE_MS), 0);
      return;
    }
    this.making = undefined;
    const text = step.value;
    this.enqueue(() => this.writeRow(COMPRESSED_KEY, text, pending.version)).then(
      () => pending.waiters.forEach((w) => w.resolve()),
      (error: unknown) => pending.waiters.forEach((w) => w.reject(error)),
    );
  }

  /** Settles once the survey write pending now has landed, failed or been dropped; undefined when none is pending. */
  private surveyLanded(): Promise<void> | undefined {
    // a newer value takes over the waiters of a text still being made
    const pending = this.pendingSurvey ?? this.making?.pending;
    if (!pending) return undefined;
    const waiter = makeDeferred<void>();
    pending.waiters.push(waiter);
    return waiter.promise.catch(() => undefined);
  }

  private dropPendingSurvey(): void {
    this.debouncedSurvey?.cancel();
    const pending = this.pendingSurvey;
    this.pendingSurvey = undefined;
    pending?.waiters.forEach((w) => w.resolve());
    const making = this.making;
    this.making = undefined;
    making?.pending.waiters.forEach((w) => w.resolve());
  }

  /** One step of the serial write chain; row writes wait for the pause after a survey write. */
  private enqueue<T>(step: () => Promise<T>, waitForPause = true): Promise<T> {
    const run = async (): Promise<T> => {
      if (waitForPause) await this.delay;
      return step();
    };
    const result = this.dbCallChain.then(run);
    this.dbCallChain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * The database refused a write (it fails, storage is full): memory keeps the value, the technician is told once,
   * and every value not in a row is tried again a while later, until the writes land.
   */
  private refused(error?: unknown): void {
    const retry = this.retry;
    // a database closed on purpose (logout deletes it, then opens it again) is no refusal to tell of
    const closed = error instanceof NotAvailable || (error instanceof Error && error.message === CANNOT_OPEN);
    if (!retry.told && !closed) {
      retry.told = true;
      try {
        storeNotices.get().cannotSave(refusedForRoom(error));
      } catch (error) {
        log.error(`The device cannot save, and nobody was told: ${errorText(error, 'message')}`);
      }
    }
    if (retry.timer !== undefined) return;
    retry.timer = setTimeout(() => {
      retry.timer = undefined;
      this.writeUnwritten();
    }, retry.waitMs);
    retry.waitMs = Math.min(retry.waitMs * 2, RETRY_LAST_MS);
  }

  /** Writes again each value and deletion that has not reached the table (a survey write on its way aside). */
  private writeUnwritten(): void {
    for (const [key, pending] of this.unwritten) {
      if (pending.deleted) {
        void this.enqueue(() => deleteStorageKey(key), false).then(
          () => {
            if (this.unwritten.get(key) === pending) this.unwritten.delete(key);
          },
          (error: unknown) => this.refused(error),
        );
        continue;
      }
      if (key === COMPRESSED_KEY && (this.pendingSurvey || this.making)) continue;
      let text = pending.text;
      try {
        text ??= toStoredText(this.savedData.get(key));
      } catch {
        // logged where it was set
        continue;
      }
      const row = text;
      void this.enqueue(() => this.writeRow(key, row, pending.version)).catch(() => undefined);
    }
  }

  /** `version`: the key's version the text was made of, when it comes from a `set`. */
  private async writeRow(key: string, text: string, version?: number): Promise<void> {
    try {
      await insertStorage('storage', [key, text], { compress: key === COMPRESSED_KEY });
    } catch (error) {
      log.error(errorText(error, 'message'));
      this.refused(error);
      throw error;
    }
    const pending = this.unwritten.get(key);
    if (version !== undefined && pending && !pending.deleted && pending.version <= version) this.unwritten.delete(key);
    if (this.retry.timer === undefined) {
      // saving works again: a later refusal is told again
      this.retry.waitMs = RETRY_FIRST_MS;
      this.retry.told = false;
    }
    if (key === COMPRESSED_KEY) {
      this.pause = startPause(SURVEY_PAUSE_MS);
      this.delay = this.pause.promise;
    }
  }

  /** Writes the pending survey when the platform reports that the app goes to the background. */
  private watchLifecycle(): void {
    if (!hasPlatform()) return;
    const lifecycle = platform().lifecycle;
    if (!lifecycle?.onPause || this.watched?.lifecycle === lifecycle) return;
    this.watched?.stop();
    const stopPause = lifecycle.onPause(() => {
      this.flush();
      this.keepRescue();
    });
    const stopResume = lifecycle.onResume?.(() => this.afterResume());
    this.watched = {
      lifecycle,
      stop: () => {
        stopPause();
        stopResume?.();
      },
    };
  }
}

function rank(key: string): number {
  const at = FIRST_KEYS.indexOf(key);
  return at < 0 ? FIRST_KEYS.length : at;
}

function decodeRow(row: StorageRow): unknown {
  if (row.data === null) {
    throw new Error(row.name === COMPRESSED_KEY ? 'the compressed text does not decompress' : 'the row holds no text');
  }
  return fromStoredText(row.data);
}

async function upsertRestoredSurvey(value: unknown): Promise<void> {
  const units = (value as { units?: unknown } | null)?.units;
  if (!Array.isArray(units) || units.length === 0) return;
  // the survey class registers itself with the record classes; this layer knows only its tag
  const survey = recordClassByTag('Survey') as { upsertSurveyIntoSaved?(survey: unknown): Promise<void> } | undefined;
  if (!survey?.upsertSurveyIntoSaved) return;
  try {
    await survey.upsertSurveyIntoSaved(value);
  } catch (error) {
    log.error(`Storage restore error: ${errorText(error, 'message')}`);
  }
}

export const storage = new StateStore();

/** The logged-in user (with the bearer token), or undefined: the one way the app reads it. */
export function currentUser(): StoredValue<typeof StorageConstants.USER> | undefined {
  const stored = storage.get(StorageConstants.USER);
  return stored && typeof stored === 'object' ? stored : undefined;
}
export type Storage = StateStore;

