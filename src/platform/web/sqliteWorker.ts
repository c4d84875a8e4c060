/// <reference lib="webworker" />
// The browser's SQLite: the official WASM build on the OPFS SAH-pool VFS, in this worker, one connection per file.
// That VFS allows one connection per file, so the worker first takes a Web Lock: a second tab is told the app is
// already open instead of failing on the files.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { boundParams, compressedStatement, decodeRowsStreamed, failureRecord, sqlFailure } from '../sqliteCodec';
import { ALREADY_OPEN, CANNOT_OPEN, checkDatabaseName, type SqlResult, type SqlRow, type SqlStatement } from '../sqlite';
import { ALREADY_OPEN_MESSAGE, LOCK_NAME, type WorkerMessage, type WorkerReply, type WorkerRequest } from './sqliteProtocol';
import { nextTask } from './nextTask';

declare const self: DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface Connection {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const connections = new Map<string, Connection>();
const PAGE_SIZE = 32768;
const CACHE_KIB = 65536;

function takeLock(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // Wait a little: on a reload the closing page's worker may still hold the lock for a moment.
    const signal = AbortSignal.timeout(3000);
    navigator.locks
      .request(LOCK_NAME, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => undefined); // held for the worker's life
      })
      .catch(() => resolve(false));
  });
}

const engine: Promise<Engine> = (async () => {
  if (!(await takeLock())) throw sqlFailure(ALREADY_OPEN_MESSAGE, ALREADY_OPEN);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 12 });
  await pool.reserveMinimumCapacity(12);
  return { sqlite3, pool };
})();

const path = (name: string): string => `/${name}`;

function failure(sqlite3: Sqlite3Static, e: unknown, statementIndex?: number): Error {
  const r = e as { message?: unknown; resultCode?: unknown; code?: unknown };
  const message = String(r?.message ?? e).replace(/^.*?sqlite3 result code \d+: /, '');
  const code =
    typeof r?.resultCode === 'number' ? sqlite3.capi.sqlite3_js_rc_str(r.resultCode) : typeof r?.code === 'string' ? r.code : undefined;
  return sqlFailure(message, code, statementIndex);
}

/** An I/O error of the VFS (SQLITE_IOERR and its extended codes): the file's access handle failed under SQLite. */
function isIoError(sqlite3: Sqlite3Static, e: unknown): boolean {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof rc === 'number' && (rc & 0xff) === sqlite3.capi.SQLITE_IOERR;
}

/** Room left under the origin's quota below which a failed write is put down to a full storage. */
const FULL_MARGIN_BYTES = 64 * 1024 * 1024;

/**
 * An I/O error that persists is called full only when the storage says so: told "storage may be full" with room to
 * spare, the technician would free space for nothing.
 */
async function classified(sqlite3: Sqlite3Static, e: unknown, statementIndex?: number): Promise<Error> {
  const error = failure(sqlite3, e, statementIndex);
  if (!isIoError(sqlite3, e)) return error;
  try {
    const { usage, quota } = await navigator.storage.estimate();
    if (usage !== undefined && quota !== undefined && quota - usage < FULL_MARGIN_BYTES) {
      return sqlFailure(error.message, 'SQLITE_FULL', statementIndex);
    }
  } catch {
    // no estimate: the I/O error stays what it is
  }
  return error;
}

function connection(name: string): Connection {
  const c = connections.get(name);
  if (!c) throw sqlFailure(CANNOT_OPEN, 'SQLITE_CANTOPEN');
  return c;
}

async function open({ sqlite3, pool }: Engine, name: string): Promise<void> {
  checkDatabaseName(name);
  if (connections.has(name)) return;
  // Each file and its journal take a slot of the pool.
  if (Number(pool.getCapacity()) - Number(pool.getFileCount()) < 3) await pool.addCapacity(4);
  let db: Database;
  try {
    db = new pool.OpfsSAHPoolDb(path(name));
  } catch (e) {
    throw failure(sqlite3, e);
  }
  // One connection per file: exclusive locking spares a lock round trip on every statement.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  // Every page is one synchronous write to its access handle: a new file gets larger pages, so a big reference
  // download costs far fewer writes. The cache holds a whole batch of a large table, and the search indexes of
  // the account and location tables together, so typing into a search list does not read them from the file
  // again on every key.
  if (Number(db.selectValue('PRAGMA page_count')) === 0) db.exec(`PRAGMA page_size=${PAGE_SIZE}`);
  db.exec(`PRAGMA cache_size=-${CACHE_KIB}`);
  connections.set(name, { db, statements: new Map() });
}

function shut(name: string): void {
  const c = connections.get(name);
  if (!c) return;
  try {
    for (const s of c.statements.values()) s.finalize();
    c.statements.clear();
    c.db.close();
  } finally {
    connections.delete(name);
  }
}

/**
 * After an I/O error every connection is closed and the pool lets go of its access handles and takes them again:
 * a handle the browser invalidated under a long-lived worker stays broken until then, and SQLite reads a hot
 * journal back on the reopen, so the file is whole again.
 */
async function reopenAll(e: Engine): Promise<void> {
  const names = [...connections.keys()];
  for (const name of names) {
    try {
      shut(name);
    } catch {
      // a connection whose file failed may not close cleanly: it is dropped all the same
    }
  }
  try {
    e.pool.pauseVfs();
  } catch {
    // not paused (a connection would not let go): the handles are taken again below all the same
  }
  if (e.pool.isPaused()) await e.pool.unpauseVfs();
  for (const name of names) {
    lost.add(name);
    await open(e, name);
    lost.delete(name);
  }
}

/** Files whose reopen failed: the next request for one tries to open it again before it runs. */
const lost = new Set<string>();

async function regain(e: Engine, name: string): Promise<void> {
  if (!lost.has(name)) return;
  await open(e, name);
  lost.delete(name);
}

/**
 * Runs a statement or a transaction; after an I/O error the databases are reopened and it runs once more. Either
 * ran whole or not at all (a failed commit is rolled back, now or by the reopen), so the second run adds nothing
 * twice.
 */
async function withReopen<T>(e: Engine, work: () => T): Promise<T> {
  try {
    return work();
  } catch (err) {
    if (!isIoError(e.sqlite3, err)) throw err;
    await reopenAll(e);
    return work();
  }
}

/** The statements in one transaction, rolled back whole when one fails. */
function transact(sqlite3: Sqlite3Static, c: Connection, statements: readonly SqlStatement[]): SqlResult[] {
  c.db.exec('BEGIN');
  const results: SqlResult[] = [];
  let index = 0;
  try {
    for (; index < statements.length; index++) results.push(run(sqlite3, c, statements[index]));
    c.db.exec('COMMIT');
    return results;
  } catch (err) {
    try {
      if (sqlite3.capi.sqlite3_get_autocommit(c.db) === 0) c.db.exec('ROLLBACK');
    } catch {
      // the failure itself undid the transaction, or the reopen will
    }
    throw Object.assign(err as object, { statementIndex: index < statements.length ? index : undefined });
  }
}

function run(sqlite3: Sqlite3Static, c: Connection, statement: SqlStatement): SqlResult {
  let stmt = c.statements.get(statement.sql);
  if (!stmt) {
    stmt = c.db.prepare(statement.sql);
    if (c.statements.size > 200) {
      for (const s of c.statements.values()) s.finalize();
      c.statements.clear();
    }
    c.statements.set(statement.sql, stmt);
  }
  const capi = sqlite3.capi;
  try {
    const params = boundParams(statement);
    if (params.length > 0) stmt.bind(params);
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const row: SqlRow = {};
      const n = stmt.columnCount;
      for (let i = 0; i < n; i++) {
        const v = stmt.get(i) as unknown;
        row[stmt.getColumnName(i) as string] = typeof v === 'bigint' ? Number(v) : (v as SqlRow[string]);
      }
      rows.push(row);
    }
    const readOnly = capi.sqlite3_stmt_readonly(stmt) !== 0;
    return {
      rows,
      changes: readOnly ? 0 : c.db.changes(),
      lastInsertRowid: readOnly ? 0 : Number(capi.sqlite3_last_insert_rowid(c.db)),
    };
  } finally {
    stmt.reset(true);
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const e = await engine;
  const { sqlite3, pool } = e;
  switch (request.op) {
    case 'open':
      return open(e, request.name);
    case 'close':
      lost.delete(request.name);
      shut(request.name);
      return undefined;
    case 'delete':
      checkDatabaseName(request.name);
      lost.delete(request.name);
      shut(request.name);
      pool.unlink(path(request.name));
      pool.unlink(`${path(request.name)}-journal`);
      return undefined;
    case 'exists':
      checkDatabaseName(request.name);
      return pool.getFileNames().includes(path(request.name));
    case 'execute':
      try {
        await regain(e, request.name);
        return await withReopen(e, () => run(sqlite3, connection(request.name), request.statement));
      } catch (err) {
        throw await classified(sqlite3, err);
      }
    case 'transaction':
      try {
        await regain(e, request.name);
        return await withReopen(e, () => transact(sqlite3, connection(request.name), request.statements));
      } catch (err) {
        const at = (err as { statementIndex?: number } | null)?.statementIndex;
        throw await classified(sqlite3, err, typeof at === 'number' ? at : undefined);
      }
  }
}

type Outcome = { ok: true; result: unknown } | { ok: false; error: unknown };

/** A request that writes in a transaction of its own: a transaction, or a single data-changing statement. */
function writes(request: WorkerRequest): request is Extract<WorkerRequest, { op: 'execute' | 'transaction' }> {
  if (request.op === 'transaction') return true;
  return request.op === 'execute' && /^\s*(INSERT|REPLACE|UPDATE|DELETE)\b/i.test(request.statement.sql);
}

/**
 * Writes that arrived together for one file, in one transaction: each in a savepoint of its own, so that one that
 * fails is undone alone and answers as it would have on its own. Every write of a file costs the storage the same
 * few synchronous steps however small it is (many log lines come at once). Answers undefined when the commit fails;
 * nothing of the group is then applied.
 */
function writeTogether(sqlite3: Sqlite3Static, group: Array<Extract<WorkerRequest, { op: 'execute' | 'transaction' }>>): Outcome[] | undefined {
  const c = connection(group[0].name);
  const outcomes: Outcome[] = [];
  try {
    c.db.exec('BEGIN');
    for (const request of group) {
      c.db.exec('SAVEPOINT together');
      const statements = request.op === 'transaction' ? request.statements : [request.statement];
      const results: SqlResult[] = [];
      let index = 0;
      try {
        for (; index < statements.length; index++) results.push(run(sqlite3, c, statements[index]));
        c.db.exec('RELEASE together');
        outcomes.push({ ok: true, result: request.op === 'transaction' ? results : results[0] });
      } catch (err) {
        // the file failed, not the statement: the group is undone and each write runs on its own, reopened
        if (isIoError(sqlite3, err)) throw err;
        c.db.exec('ROLLBACK TO together');
        c.db.exec('RELEASE together');
        const at = request.op === 'transaction' && index < statements.length ? index : undefined;
        outcomes.push({ ok: false, error: failure(sqlite3, err, at) });
      }
    }
    c.db.exec('COMMIT');
    return outcomes;
  } catch {
    try {
      if (sqlite3.capi.sqlite3_get_autocommit(c.db) === 0) c.db.exec('ROLLBACK');
    } catch {
      // the transaction was already undone by the failure itself
    }
    return undefined;
  }
}

async function settle(request: WorkerRequest): Promise<Outcome> {
  try {
    return { ok: true, result: await handle(request) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The request with its marked texts compressed: compression streams are asynchronous, and a statement runs (in its
 * transaction) without a pause. The survey's text is compressed here, off the page's thread.
 */
async function prepared(request: WorkerRequest): Promise<WorkerRequest> {
  if (request.op === 'execute') {
    const statement = await compressedStatement(request.statement);
    return statement === request.statement ? request : { ...request, statement };
  }
  if (request.op === 'transaction' && request.statements.some((st) => st.compress?.length)) {
    return { ...request, statements: await Promise.all(request.statements.map(compressedStatement)) };
  }
  return request;
}

/** The marked columns of what was read, decompressed, once the statements have run. */
async function decoded(request: WorkerRequest, outcome: Outcome): Promise<Outcome> {
  if (!outcome.ok) return outcome;
  try {
    if (request.op === 'execute' && request.statement.decompress?.length) {
      await decodeRowsStreamed((outcome.result as SqlResult).rows, request.statement);
    } else if (request.op === 'transaction') {
      const results = outcome.result as SqlResult[];
      for (let i = 0; i < request.statements.length; i++) {
        if (request.statements[i].decompress?.length && results[i]) await decodeRowsStreamed(results[i].rows, request.statements[i]);
      }
    }
    return outcome;
  } catch (error) {
    return { ok: false, error };
  }
}

async function answer(request: WorkerRequest, outcome: Outcome): Promise<void> {
  outcome = await decoded(request, outcome);
  const reply: WorkerReply = outcome.ok ? { id: request.id, ok: true, result: outcome.result } : { id: request.id, ok: false, error: failureRecord(outcome.error) };
  self.postMessage(reply);
}

/** Each file's requests in their order; the files one after the other (the order holds within one file). */
async function serve(requests: WorkerRequest[]): Promise<void> {
  const byFile = new Map<string, WorkerRequest[]>();
  for (const r of requests) {
    const list = byFile.get(r.name);
    if (list) list.push(r);
    else byFile.set(r.name, [r]);
  }
  for (const list of byFile.values()) await serveInOrder(list);
}

async function serveInOrder(arrived: WorkerRequest[]): Promise<void> {
  const requests = await Promise.all(arrived.map(prepared));
  for (let i = 0; i < requests.length; ) {
    const request = requests[i];
    let end = i + 1;
    if (writes(request) && connections.has(request.name)) {
      while (end < requests.length && writes(requests[end]) && requests[end].name === request.name) end++;
    }
    if (end - i > 1) {
      const group = requests.slice(i, end) as Array<Extract<WorkerRequest, { op: 'execute' | 'transaction' }>>;
      const { sqlite3 } = await engine;
      const outcomes = writeTogether(sqlite3, group);
      // A failed commit: each write again on its own, as if they had come one by one.
      if (outcomes) for (let k = 0; k < group.length; k++) await answer(group[k], outcomes[k]);
      else for (const r of group) await answer(r, await settle(r));
    } else {
      await answer(request, await settle(request));
    }
    i = end;
  }
}

// Requests in arrival order: the order in which statements were issued is the order they run. What arrives while
// the worker is busy is served together after it, so that the writes of many small callers share a transaction.
const inbox: WorkerRequest[] = [];
let serving = false;

async function pump(): Promise<void> {
  serving = true;
  try {
    while (inbox.length > 0) {
      const requests = inbox.splice(0);
      try {
        await serve(requests);
      } catch (err) {
        for (const r of requests) await answer(r, { ok: false, error: err });
      }
      // Let the messages that came meanwhile in before the next round: a task of its own, never a timer, which the
      // browser holds back 4 ms once timers nest and a long write comes in many rounds.
      await nextTask();
    }
  } finally {
    serving = false;
  }
}

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if (message.op === 'batch') inbox.push(...message.requests);
  else inbox.push(message);
  if (!serving) void pump();
};
