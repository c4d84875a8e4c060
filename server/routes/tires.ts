// The back-office tires of a fleet.
import type { FastifyPluginAsync } from 'fastify';
import { NotFound, envelope, intParam, q, queryOf } from '../http';
import { fleetRow } from '../records';
import type { ApiContext } from './context';

export const tireRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.get('/api/Tires/GetTarnuTires', { schema: { querystring: queryOf('fleetId') } }, async (req) => {
    const fleetId = intParam(q(req, 'fleetId'), 'fleetId');
    if (!fleetRow(db, fleetId)) throw new NotFound('Fleet not found');
    const sizes = ['295/75R22.5', '11R22.5', '275/80R22.5'];
    const list = Array.from({ length: 12 }, (_, i) => ({
      id: fleetId * 100 + i + 1, number: `${fleetId}-${String(i + 1).padStart(4, '0')}`, prefix: 'VL', brandNumber: String(1000 + i), suffix: i % 3 === 0 ? 'A' : '',
      tireSize: sizes[i % 3], tireSizeId: (i % 3) + 1, cot: i % 4 === 0, status: 'IN_SERVICE',
    }));
    return envelope(list, list.length);
  });
};
