// Messages between the page and the SQLite worker.
import type { SqlStatement } from '../sqlite';

export const LOCK_NAME = 'moravo-sqlite';
export const ALREADY_OPEN_MESSAGE = 'Moravo is already open in another tab or window. Close it there, then reload this page.';

export type WorkerRequest = { id: number } & (
  | { op: 'open' | 'close' | 'delete' | 'exists'; name: string }
  | { op: 'execute'; name: string; statement: SqlStatement }
  | { op: 'transaction'; name: string; statements: SqlStatement[] }
);

/** What the page posts: one request, or the requests it issued within one task, in order. */
export type WorkerMessage = WorkerRequest | { op: 'batch'; requests: WorkerRequest[] };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: string; statementIndex?: number } };
