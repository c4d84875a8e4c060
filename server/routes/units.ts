// The units of an account or fleet location: the short list, and one unit with its last inspection.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Row } from '../db';
import { answers, envelope, intParam, params, q, queryOf, intText, pathOf } from '../http';
import { unitScope, unitWithHistory } from '../records';
import { ShortUnitsAnswer, UnitAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * Lists the units of an account or fleet location, and finds one unit by its number with its last
 * inspection. Both routes first turn the id and the isNew flag into a scope, a list of account
 * ids, through unitScope, and query units only within it. The list can also carry the unique tire
 * ids and a fixed option mapping, each switched on by a query flag.
 */
export const unitRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  // Only the word true counts, in upper or lower case; a missing key, "1" or "yes" is false.
  const flag = (req: FastifyRequest, key: string) => q(req, key)?.toLowerCase() === 'true';
  // Builds one placeholder for each id, so [4, 9] gives "?, ?" and the ids themselves are bound
  // later. An empty scope gives NULL, and IN (NULL) matches no row.
  const marks = (ids: number[]) => ids.map(() => '?').join(', ') || 'NULL';

  app.get('/api/Accounts/:id/ShortUnits', { schema: { params: pathOf({ id: intText }), querystring: queryOf('isNew', 'isIncludeUniqueTireIds', 'isIncludeImvaroToMoravoMapping'), response: answers(ShortUnitsAnswer) } }, async (req) => {
    const scope = unitScope(db, intParam(params(req).id, 'account id'), flag(req, 'isNew'));
    const rows = db.prepare(`SELECT id, row FROM units WHERE accountId IN (${marks(scope)}) ORDER BY unitNumber`).all(...scope) as { id: number; row: string }[];
    const units = rows.map((r) => {
      const u = JSON.parse(r.row) as Row;
      return { id: u.id, unitNumber: u.unitNumber, active: 'Y', unitConfigurationId: u.unitConfigurationId, custUnitId: u.custUnitId ?? 0, lastInspectionDate: u.lastInspectionDate ?? null, licensePlate: u.licensePlate ?? null, manufacturerId: u.manufacturerId ?? null };
    });
    // each unique tire id with the units and positions that carry it; a stored id is any text, so a Map collects them
    const holders = new Map<string, { unitNumber: string; positionId: number }[]>();
    if (flag(req, 'isIncludeUniqueTireIds')) {
      // The join to units applies the account scope to the tires. The sort order carries over into
      // the list of holders of each tire id.
      const tires = db.prepare(`SELECT u.unitNumber, t.positionId, t.row FROM tires t JOIN units u ON u.id = t.unitId WHERE u.accountId IN (${marks(scope)}) ORDER BY u.unitNumber, t.positionId`).all(...scope) as { unitNumber: string; positionId: number; row: string }[];
      for (const t of tires) {
        const uniqueId = (JSON.parse(t.row) as Row).uniqueId;
        // "$id" is the answer's own marker
        if (typeof uniqueId !== 'string' || !uniqueId || uniqueId === '$id') continue;
        // An id seen on several tires gathers them in one list. The list is empty only on first
        // sight, which is when it must enter the map.
        const list = holders.get(uniqueId) ?? [];
        if (!list.length) holders.set(uniqueId, list);
        list.push({ unitNumber: t.unitNumber, positionId: t.positionId });
      }
    }
    // Object.fromEntries defines each id as a plain property, so even an id such as "__proto__"
    // stays an ordinary key.
    const tireIds: Record<string, unknown> = Object.fromEntries([['$id', '3'], ...holders]);
    const mapping = flag(req, 'isIncludeImvaroToMoravoMapping')
      ? [
          { $id: '5', optionValueId: 1, description: 'Unit front', sequence: 1, required: true, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { $id: '6', optionValueId: 2, description: 'License plate', sequence: 2, required: false, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { $id: '7', optionValueId: 3, description: 'Tire damage', sequence: 3, required: false, multipleItemsAllowed: true, tireLevel: true, unitLevel: false },
        ]
      : [];
    // Clients find the parts by position: units and tire ids first, an empty object second, the
    // mapping third. The 3 counts these entries, not the units.
    return envelope([{ units, tireIds }, {}, { imvaroToMoravoMapping: mapping }], 3);
  });

  app.get('/api/accounts/Unit/WithLastInspection', { schema: { querystring: queryOf('id', 'unitNumber', 'isNew'), response: answers(UnitAnswer) } }, async (req, reply) => {
    const scope = unitScope(db, intParam(q(req, 'id'), 'id'), flag(req, 'isNew'));
    const unitNumber = q(req, 'unitNumber') ?? '';
    // The scope ids must be bound before unitNumber, in the order of the placeholders.
    const r = db.prepare(`SELECT id FROM units WHERE accountId IN (${marks(scope)}) AND unitNumber = ? COLLATE NOCASE`).get(...scope, unitNumber) as { id: number } | undefined;
    if (!r) return reply.code(404).send({ $id: '1', error: null, status: 404, message: 'Unit not found' });
    return unitWithHistory(db, r.id, req.user?.UnitOfMeasurement);
  });
};
