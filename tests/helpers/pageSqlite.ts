// The page's SQLite bridge driven from Node: every call runs in the page on the bridge the app installed
// (reachable as `moravoSqlite`), so the shared contract suite runs unchanged against the browser's SQLite.
import type { Page } from 'playwright-core';
import { SqlFailure, type SqliteBridge, type SqliteHandle, type SqlResult, type SqlStatement } from '../../src/platform';

type Op = 'open' | 'delete' | 'exists' | 'execute' | 'transaction' | 'close';
/**
 * Failures travel back as plain data, because an error thrown inside `page.evaluate` would not
 * bring its `code` and `statementIndex` to Node.
 */
type Reply = { ok: true; value: unknown } | { ok: false; error: { message: string; code?: string; statementIndex?: number } };

/**
 * `name` matters to open, delete and exists, `handleId` to execute, transaction and close; callers
 * pass 0 or null for what an operation does not use.
 */
async function inPage(page: Page, op: Op, name: string, handleId: number, arg: unknown): Promise<unknown> {
  // The function runs in the page and cannot see Node's variables, and evaluate takes a single
  // argument, so everything it needs comes in one array.
  const reply = await page.evaluate(
    async ([op, name, handleId, arg]): Promise<Reply> => {
      type H = { execute(s: unknown): Promise<unknown>; transaction(s: unknown): Promise<unknown>; close(): Promise<void> };
      type B = { open(n: string): Promise<H>; deleteDatabase(n: string): Promise<void>; exists(n: string): Promise<boolean> };
      const g = globalThis as unknown as { moravoSqlite?: B; __sqliteHandles?: Map<number, H>; __sqliteNext?: number };
      const bridge = g.moravoSqlite;
      if (!bridge) return { ok: false, error: { message: 'no SQLite bridge on the page' } };
      // Handles cannot cross to Node, so they stay in a map on the page's global object and Node
      // knows them by number. The map lasts between calls but is lost when the page reloads.
      const handles = (g.__sqliteHandles ??= new Map<number, H>());
      try {
        switch (op) {
          case 'open': {
            const h = await bridge.open(name);
            // If the bridge returns a handle it gave before, its first id is reused: opening A, B
            // and A again gives 1, 2 and 1 when both opens of A yield the same object.
            for (const [id, known] of handles) if (known === h) return { ok: true, value: id };
            const id = (g.__sqliteNext = (g.__sqliteNext ?? 0) + 1);
            handles.set(id, h);
            return { ok: true, value: id };
          }
          case 'delete':
            return { ok: true, value: await bridge.deleteDatabase(name) };
          case 'exists':
            return { ok: true, value: await bridge.exists(name) };
          case 'execute':
            // An id the page does not know makes this throw, and the catch below turns that into a
            // failed reply.
            return { ok: true, value: await handles.get(handleId)!.execute(arg) };
          case 'transaction':
            return { ok: true, value: await handles.get(handleId)!.transaction(arg) };
          case 'close':
            // The entry stays in the map, so later calls with this id still reach the closed
            // handle and get the bridge's own answer.
            return { ok: true, value: await handles.get(handleId)!.close() };
        }
      } catch (e) {
        const r = e as { message?: string; code?: string; statementIndex?: number };
        return { ok: false, error: { message: String(r.message ?? e), code: r.code, statementIndex: r.statementIndex } };
      }
      return { ok: false, error: { message: `unknown op ${op}` } };
    },
    [op, name, handleId, arg] as const,
  );
  if (reply.ok) return reply.value;
  // Rebuilt as the platform's error class, so callers in Node can check its code and statement
  // index.
  throw new SqlFailure(reply.error.message, reply.error.code, reply.error.statementIndex);
}

export function pageSqlite(page: Page): SqliteBridge {
  const handles = new Map<number, SqliteHandle>();
  return {
    async open(name) {
      const id = (await inPage(page, 'open', name, 0, null)) as number;
      // One Node object per page id, so opening twice gives the same object here whenever it does
      // in the page.
      let h = handles.get(id);
      if (!h) {
        h = {
          name,
          execute: (s: SqlStatement) => inPage(page, 'execute', name, id, s) as Promise<SqlResult>,
          transaction: (s: SqlStatement[]) => inPage(page, 'transaction', name, id, s) as Promise<SqlResult[]>,
          close: async () => void (await inPage(page, 'close', name, id, null)),
        };
        handles.set(id, h);
      }
      return h;
    },
    deleteDatabase: async (name) => void (await inPage(page, 'delete', name, 0, null)),
    exists: async (name) => (await inPage(page, 'exists', name, 0, null)) as boolean,
  };
}
