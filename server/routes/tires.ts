// The back-office tires of a fleet.
import type { FastifyPluginAsync } from 'fastify';
import { answers, NotFound, envelope, intParam, q, queryOf } from '../http';
import { fleetRow } from '../records';
import { FleetTiresAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

export const tireRoutes: FastifyPluginAsync<ApiContext> = async (app, { db }) => {
  app.get('/api/Tires/GetTarnuTires', { schema: { querystring: queryOf('fleetId'), response: answers(FleetTiresAnswer) } }, async (req) => {
    const fleetId = intParam(q(req, 'fleetId'), 'fleetId');
    if (!fleetRow(db, fleetId)) throw new NotFound('Fleet not found');
    const sizes = ['295/75R22.5', '11R22.5', '275/80R22.5'];
    const positions = ['1LO', '1RO', '2LO', '2LI', '2RI', '2RO'];
    // demo rows: two tires that differ only in their suffix, tires without a suffix, one without a size, some off any vehicle
    const list = Array.from({ length: 12 }, (_, i) => ({
      id: fleetId * 100 + i + 1, number: `${fleetId}-${String(i + 1).padStart(4, '0')}`, prefix: 'VL', brandNumber: 1000 + (i === 1 ? 0 : i), suffix: i === 0 ? 'A' : i === 1 ? 'B' : i % 3 === 0 ? 'C' : '',
      tireSize: i === 3 ? '' : sizes[i % 3], tireSizeId: i === 3 ? null : (i % 3) + 1, vehicleNumber: i % 4 === 3 ? '' : `V-${fleetId}-${Math.floor(i / 6) + 1}`, tirePosition: i % 4 === 3 ? '' : positions[i % 6],
      cot: i % 4 === 0, status: 'IN_SERVICE',
    }));
    return envelope(list, list.length);
  });
};
