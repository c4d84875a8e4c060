// The browser's SQLite bridge: statements go to the SQLite worker, which owns the database files in OPFS.
import { CANNOT_OPEN, checkDatabaseName, type SqlResult, type SqliteBridge, type SqliteHandle, type SqlStatement } from '../sqlite';
import { sqlFailure } from '../sqliteCodec';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './sqliteProtocol';

type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

export function createWebSqlite(): SqliteBridge {
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let next = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const handles = new Map<string, WebHandle>();
  // Requests issued within one task go to the worker as one message, so that it can write them in one transaction.
  let outbox: WorkerRequest[] = [];
  const sendSoon = new MessageChannel();
  sendSoon.port1.onmessage = () => {
    const requests = outbox;
    outbox = [];
    const message: WorkerMessage = requests.length === 1 ? requests[0] : { op: 'batch', requests };
    worker?.postMessage(message);
  };

  function start(): Worker {
    if (worker) return worker;
    // Ask once that the browser keep the app's storage under pressure; the answer changes nothing here.
    void navigator.storage?.persist?.().catch(() => false);
    worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'moravo-sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(sqlFailure(reply.error.message, reply.error.code, reply.error.statementIndex));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      broken = sqlFailure(`The database worker failed: ${event.message || 'it could not be loaded'}`, 'WORKER');
      for (const p of pending.values()) p.reject(broken);
      pending.clear();
    };
    return worker;
  }

  function call<T>(body: Body): Promise<T> {
    if (broken) return Promise.reject(broken);
    start();
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      outbox.push({ ...body, id } as WorkerRequest);
      if (outbox.length === 1) sendSoon.port2.postMessage(0);
    });
  }

  class WebHandle implements SqliteHandle {
    closed = false;
    readonly jsonBatches = true;
    constructor(readonly name: string) {}
    private check(): void {
      if (this.closed) throw sqlFailure(CANNOT_OPEN, 'SQLITE_CANTOPEN');
    }
    async execute(statement: SqlStatement): Promise<SqlResult> {
      this.check();
      return call<SqlResult>({ op: 'execute', name: this.name, statement });
    }
    async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
      this.check();
      return call<SqlResult[]>({ op: 'transaction', name: this.name, statements });
    }
    async close(): Promise<void> {
      if (this.closed) return;
      this.closed = true;
      if (handles.get(this.name) === this) handles.delete(this.name);
      await call({ op: 'close', name: this.name });
    }
  }

  const bridge: SqliteBridge = {
    async open(name) {
      checkDatabaseName(name);
      const known = handles.get(name);
      if (known) return known;
      await call({ op: 'open', name });
      const again = handles.get(name);
      if (again) return again;
      const h = new WebHandle(name);
      handles.set(name, h);
      return h;
    },
    async deleteDatabase(name) {
      checkDatabaseName(name);
      const h = handles.get(name);
      if (h) {
        h.closed = true;
        handles.delete(name);
      }
      await call({ op: 'delete', name });
    },
    async exists(name) {
      checkDatabaseName(name);
      return call<boolean>({ op: 'exists', name });
    },
  };
  // Reachable from the page for diagnostics and the browser tests.
  (globalThis as { moravoSqlite?: SqliteBridge }).moravoSqlite = bridge;
  // The worker loads and compiles the engine while the page loads the app's modules: the databases are ready sooner.
  start();
  return bridge;
}
