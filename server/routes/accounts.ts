// Accounts and fleet locations as the app downloads them and reads one back after a write.
import type { FastifyPluginAsync } from 'fastify';
import { answers, envelope, filters, optionalInt, paged, q, queryOf } from '../http';
import { accountView, parseRows } from '../records';
import { AccountsAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * Serves one GET route with two paths: an id filter answers with that account or an empty list and
 * skips paging, while other requests read rows in id order, filter them by time, then page them.
 */
export const accountRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.get('/api/accounts', { schema: { querystring: queryOf('isShort', 'filter', 'lastAccountId', 'offset', 'limit'), response: answers(AccountsAnswer) } }, async (req) => {
    const f = filters(req);
    if (f.idEq !== undefined) {
      const view = accountView(db, f.idEq);
      const list = view ? [view] : [];
      return envelope(list, list.length);
    }
    const after = optionalInt(q(req, 'lastAccountId'), 'lastAccountId');
    // The cursor is exclusive: 40 starts above id 40.
    let rows = parseRows(db.prepare('SELECT row FROM accounts WHERE id > ? ORDER BY id').all(after ?? -1) as { row: string }[]);
    // Compared as text, strictly later; a row without a timestamp becomes '' and drops out.
    if (f.since) rows = rows.filter((r) => String(r.updateTimestamp ?? '') > (f.since as string));
    const { rows: pageRows, total } = paged(req, rows);
    return envelope(pageRows, total);
  });
};
