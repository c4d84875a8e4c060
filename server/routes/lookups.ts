// The reference download: every lookup list, the fleets and fleet locations, the user's group and accounts.
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row, type ServerDb } from '../db';
import { envelope, optionalInt, q, queryOf } from '../http';
import type { ApiContext } from './context';

/** A list of stored row texts as one JSON list, without parsing and writing each row again. */
const listOf = (rows: { row: string }[]): string => `[${rows.map((r) => r.row).join(',')}]`;

/**
 * The answer in the envelope, a member of the lookup set at a time: the client can write the first lists while the
 * later ones are still being read here.
 */
function* lookupsAnswer(db: ServerDb, referenceTables: string[], lastFleet: number | undefined, lastLocation: number | undefined, group: Row): Generator<string> {
  const incremental = lastFleet !== undefined || lastLocation !== undefined;
  const open = JSON.stringify(envelope([{}], 1));
  // the envelope up to the inside of the set, and what closes it
  const at = open.lastIndexOf('{}');
  yield open.slice(0, at + 1);
  const byTable = db.prepare('SELECT row FROM reference WHERE tbl = ? ORDER BY seq');
  const names = [...referenceTables];
  for (const { tbl } of db.prepare('SELECT DISTINCT tbl FROM reference ORDER BY tbl').all() as { tbl: string }[]) if (!names.includes(tbl)) names.push(tbl);
  for (const name of ['fleet', 'fleetLocation', 'trailerReadiness']) if (!names.includes(name)) names.push(name);
  let first = true;
  for (const name of names) {
    let list: string;
    if (name === 'fleet') list = listOf(db.prepare('SELECT row FROM fleets WHERE id > ? ORDER BY id').all(lastFleet ?? -1) as { row: string }[]);
    else if (name === 'fleetLocation') list = listOf(db.prepare('SELECT row FROM locations WHERE id > ? ORDER BY id').all(lastLocation ?? -1) as { row: string }[]);
    // the questionnaire went out with the first download; an incremental answer does not repeat it
    else if (name === 'trailerReadiness' && incremental) list = '[]';
    else list = listOf(byTable.all(name) as { row: string }[]);
    // a questionnaire in no stored list is no member, as before
    if (name === 'trailerReadiness' && !incremental && list === '[]' && !referenceTables.includes(name)) continue;
    yield `${first ? '' : ','}${JSON.stringify(name)}:${list}`;
    first = false;
  }
  yield `${first ? '' : ','}"userGroupAndAccounts":${JSON.stringify(group)}`;
  yield open.slice(at + 1);
}

export const lookupRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // every list of the demo file is a member of the lookups answer, also when it holds no rows
  const referenceTables = Object.keys(readDataFile<Record<string, unknown>>('reference'));

  app.get('/api/Lookups', { schema: { querystring: queryOf('isShort', 'lastFLeetId', 'lastFLeetLocationId') } }, async (req, reply) => {
    const lastFleet = optionalInt(q(req, 'lastFLeetId'), 'lastFLeetId');
    const lastLocation = optionalInt(q(req, 'lastFLeetLocationId'), 'lastFLeetLocationId');
    const user = req.user;
    const group: Row = { $id: '2', group: (user?.access.group as string) ?? '', ...(user?.access ?? {}) };
    group.group = (user?.access.group as string) ?? '';
    reply.type('application/json; charset=utf-8');
    return reply.send(Readable.from(lookupsAnswer(db, referenceTables, lastFleet, lastLocation, group), { objectMode: false }));
  });
};
