// The unit-status service's stand-in, with TPMS data.
import type { FastifyPluginAsync } from 'fastify';
import type { Row } from '../db';
import { header, refuse, same } from '../outside';
import { anyList, anyRecord, record } from '../../src/models/wire/schemas';
import { answers } from '../http';
import type { ApiContext } from './context';

export const unitStatusRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  app.post('/ext/hlx/api/unit/hlx-status', { schema: { body: anyRecord, response: answers(record({ Units: anyList })) } }, async (req, reply) => {
    if (!same(header(req, 'api_key'), creds.sideServiceApiKey)) return refuse(reply);
    const b = (req.body ?? {}) as Row;
    const asked = Array.isArray(b.Unit) ? (b.Unit as Row[]) : [];
    const Units = asked.flatMap((u) => {
      const given = u.UnitNumbers ?? u.publicId ?? u.VIN ?? '';
      const number = String(Array.isArray(given) ? (given[0] ?? '') : given);
      // A unit's QR code ends in its public id and its VIN is on record; both are made from the unit's id here.
      const byCode = u.publicId !== undefined ? /^QR(\d{8})$/.exec(number) : u.VIN !== undefined ? /^1MORAVO(\d{10})$/.exec(number) : null;
      const row = (byCode
        ? db.prepare('SELECT row FROM units WHERE id = ?').get(Number(byCode[1]))
        : db.prepare('SELECT row FROM units WHERE unitNumber = ? COLLATE NOCASE').get(number)) as { row: string } | undefined;
      if (!row) return [];
      const unit = JSON.parse(row.row) as Row;
      const positions = (db.prepare("SELECT row FROM reference WHERE tbl = 'wheelPositions' AND json_extract(row, '$.unitConfigurationId') = ?").all(unit.unitConfigurationId) as { row: string }[]).map((r) => JSON.parse(r.row) as Row);
      const axles = [...new Set(positions.map((p) => Number(p.axle)))].sort((a, c) => a - c);
      const type = db.prepare("SELECT json_extract(t.row, '$.description') AS d FROM reference c JOIN reference t ON t.tbl = 'unitTypes' AND json_extract(t.row, '$.id') = json_extract(c.row, '$.unitTypeId') WHERE c.tbl = 'unitConfigurations' AND json_extract(c.row, '$.id') = ?").get(unit.unitConfigurationId) as { d: string } | undefined;
      return [{
        UnitId: unit.id, UnitNumber: unit.unitNumber, UnitType: type?.d ?? '', Gateways: [{ GatewayId: `GW-${unit.id}`, LastSeen: new Date().toISOString() }],
        Axles: axles.map((a) => ({
          AxleNumber: a,
          Sides: ['L', 'R'].map((side) => ({
            Side: side,
            Tires: positions.filter((p) => Number(p.axle) === a && p.side === side).map((p, _i, onSide) => ({
              // a single wheel on its side is "I"; otherwise the first letter of its position
              PositionCode: `${a}${side}${onSide.length === 1 ? 'I' : String(p.position).charAt(0)}`, SensorId: `S${unit.id}${p.id}`, PressureLastReported: 100 + (Number(p.id) % 7),
              // some readings are a day old and one sensor is silent, as on a real fleet
              LastReadTime: new Date(Date.now() - (Number(p.id) % 5 === 3 ? 25 * 3600_000 : 600_000)).toISOString(),
              TireStatuses: Number(p.id) % 7 === 5 ? ['NON_TRANSMITTING_SENSOR'] : [],
            })),
          })),
        })),
      }];
    });
    return { Units };
  });
};
