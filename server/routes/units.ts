// The units of an account or fleet location: the short list, and one unit with its last inspection.
import type { FastifyPluginAsync } from 'fastify';
import type { Row } from '../db';
import { envelope, intParam, params, q, queryOf, intText, pathOf } from '../http';
import { unitWithTires } from '../records';
import type { ApiContext } from './context';

export const unitRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.get('/api/Accounts/:id/ShortUnits', { schema: { params: pathOf({ id: intText }), querystring: queryOf('isNew', 'isIncludeUniqueTireIds', 'isIncludeImvaroToMoravoMapping') } }, async (req) => {
    const accountId = intParam(params(req).id, 'account id');
    const includeTireIds = q(req, 'isIncludeUniqueTireIds') === 'true';
    const units = (db.prepare('SELECT id, row FROM units WHERE accountId = ? ORDER BY unitNumber').all(accountId) as { id: number; row: string }[]).map((r) => {
      const u = JSON.parse(r.row) as Row;
      return { id: u.id, unitNumber: u.unitNumber, active: 'Y', unitConfigurationId: u.unitConfigurationId, custUnitId: u.custUnitId ?? 0, lastInspectionDate: u.lastInspectionDate ?? null, licensePlate: u.licensePlate ?? null, manufacturerId: u.manufacturerId ?? null };
    });
    const tireIds: Row = { $id: '3' };
    if (includeTireIds) {
      for (const t of db.prepare('SELECT t.id, t.row FROM tires t JOIN units u ON u.id = t.unitId WHERE u.accountId = ?').all(accountId) as { id: number; row: string }[]) {
        const uniqueId = (JSON.parse(t.row) as Row).uniqueId;
        if (typeof uniqueId === 'string' && uniqueId) tireIds[uniqueId] = t.id;
      }
    }
    const mapping = q(req, 'isIncludeImvaroToMoravoMapping') === 'true'
      ? [
          { optionValueId: 1, description: 'Unit front', sequence: 1, required: true, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { optionValueId: 2, description: 'License plate', sequence: 2, required: false, multipleItemsAllowed: false, tireLevel: false, unitLevel: true },
          { optionValueId: 3, description: 'Tire damage', sequence: 3, required: false, multipleItemsAllowed: true, tireLevel: true, unitLevel: false },
        ]
      : [];
    return envelope([{ units, tireIds }, {}, { imvaroToMoravoMapping: mapping }], 3);
  });

  app.get('/api/accounts/Unit/WithLastInspection', { schema: { querystring: queryOf('id', 'unitNumber', 'isNew') } }, async (req, reply) => {
    const accountId = intParam(q(req, 'id'), 'id');
    const unitNumber = q(req, 'unitNumber') ?? '';
    const r = db.prepare('SELECT id FROM units WHERE accountId = ? AND unitNumber = ? COLLATE NOCASE').get(accountId, unitNumber) as { id: number } | undefined;
    if (!r) return reply.code(404).send({ $id: '1', error: null, status: 404, message: 'Unit not found' });
    return unitWithTires(db, r.id);
  });
};
