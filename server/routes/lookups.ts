// The reference download: every lookup list, the fleets and fleet locations, the user's group and accounts.
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row, type ServerDb } from '../db';
import { answers, envelope, optionalInt, q, queryOf } from '../http';
import { LookupsAnswer } from '../../src/models/wire/schemas';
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

type Encoding = 'br' | 'gzip';

/** The encoding the request accepts, brotli first; none when it takes only the plain text. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The pieces through the compressor, flushed after each: a compressor left to itself holds megabytes before its
 * first output, and the client would wait for the first lists that are long since ready.
 */
function flushedAnswer(pieces: Iterable<string>, encoding: Encoding): BrotliCompress | Gzip {
  const out =
    encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : createGzip();
  const ready = (): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        out.off('drain', done);
        out.off('close', done);
        resolve();
      };
      out.on('drain', done);
      out.on('close', done);
    });
  void (async () => {
    try {
      for (const piece of pieces) {
        // the client went away: the rest is not built
        if (out.destroyed) return;
        const room = out.write(piece);
        out.flush();
        if (!room) await ready();
      }
      if (!out.destroyed) out.end();
    } catch (e) {
      out.destroy(e instanceof Error ? e : new Error(String(e)));
    }
  })();
  return out;
}

export const lookupRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // every list of the demo file is a member of the lookups answer, also when it holds no rows
  const referenceTables = Object.keys(readDataFile<Record<string, unknown>>('reference'));

  // compressed here, a member at a time, not by the app-wide compressor; a streamed answer passes no serializer, so
  // its schema is held to the answer by the wire contract test
  app.get('/api/Lookups', { compress: false, schema: { querystring: queryOf('isShort', 'lastFLeetId', 'lastFLeetLocationId'), response: answers(LookupsAnswer) } }, async (req, reply) => {
    const lastFleet = optionalInt(q(req, 'lastFLeetId'), 'lastFLeetId');
    const lastLocation = optionalInt(q(req, 'lastFLeetLocationId'), 'lastFLeetLocationId');
    const user = req.user;
    const group: Row = { $id: '2', group: (user?.access.group as string) ?? '', ...(user?.access ?? {}) };
    group.group = (user?.access.group as string) ?? '';
    reply.type('application/json; charset=utf-8');
    reply.header('Vary', 'Accept-Encoding');
    const pieces = lookupsAnswer(db, referenceTables, lastFleet, lastLocation, group);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return reply.send(Readable.from(pieces, { objectMode: false }));
    reply.header('Content-Encoding', encoding);
    return reply.send(flushedAnswer(pieces, encoding));
  });
};
