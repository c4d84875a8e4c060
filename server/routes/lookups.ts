// The reference download: every lookup list, the fleets and fleet locations, the user's group and accounts.
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row } from '../db';
import { envelope, optionalInt, q, queryOf } from '../http';
import { parseRows } from '../records';
import type { ApiContext } from './context';

export const lookupRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // every list of the demo file is a member of the lookups answer, also when it holds no rows
  const referenceTables = Object.keys(readDataFile<Record<string, unknown>>('reference'));

  app.get('/api/Lookups', { schema: { querystring: queryOf('isShort', 'lastFLeetId', 'lastFLeetLocationId') } }, async (req) => {
    const lastFleet = optionalInt(q(req, 'lastFLeetId'), 'lastFLeetId');
    const lastLocation = optionalInt(q(req, 'lastFLeetLocationId'), 'lastFLeetLocationId');
    const incremental = lastFleet !== undefined || lastLocation !== undefined;
    const set: Record<string, unknown> = {};
    for (const t of referenceTables) set[t] = [];
    const refRows = db.prepare('SELECT tbl, row FROM reference ORDER BY tbl, seq').all() as { tbl: string; row: string }[];
    for (const r of refRows) ((set[r.tbl] ??= []) as unknown[]).push(JSON.parse(r.row));
    set.fleet = parseRows(db.prepare('SELECT row FROM fleets WHERE id > ? ORDER BY id').all(lastFleet ?? -1) as { row: string }[]);
    set.fleetLocation = parseRows(db.prepare('SELECT row FROM locations WHERE id > ? ORDER BY id').all(lastLocation ?? -1) as { row: string }[]);
    // the questionnaire went out with the first download; an incremental answer does not repeat it
    if (incremental) set.trailerReadiness = [];
    const user = req.user;
    set.userGroupAndAccounts = { $id: '2', group: (user?.access.group as string) ?? '', ...(user?.access ?? {}) };
    (set.userGroupAndAccounts as Row).group = (user?.access.group as string) ?? '';
    return envelope([set], 1);
  });
};
