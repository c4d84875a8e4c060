// Stand-ins for the outside services, each on a path of its own under /ext/, each with its own credential.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readDataFile, type Row, type ServerDb } from './db';

export interface OutsideCredentials {
  rfidClientCredential: string;
  catalogueApiKey: string;
  /** One key for the unit-status, service-ticket and call-centre services, as the app's configuration holds it. */
  sideServiceApiKey: string;
}

export function defaultOutsideCredentials(): OutsideCredentials {
  return readDataFile<OutsideCredentials>('outside-services');
}

function same(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : (v ?? '');
}

const refuse = (reply: FastifyReply, message = 'Unauthorized') => reply.code(401).send({ error: 'unauthorized', message });

export function registerOutside(app: FastifyInstance, db: ServerDb, creds: OutsideCredentials): void {
  const rfidTokens = new Map<string, number>(); // token digest -> expiry
  const digest = (t: string) => createHash('sha256').update(t).digest('hex');
  const products = (db.prepare("SELECT row FROM reference WHERE tbl = 'products' AND json_extract(row, '$.id') < 1000000 ORDER BY seq").all() as { row: string }[]).map((r) => JSON.parse(r.row) as Row);
  const sizes = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'tireSizes' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.tireSize] as [unknown, unknown]; }));
  const lines = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'productLines' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.productLine] as [unknown, unknown]; }));
  const brands = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'tireBrands' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.brand] as [unknown, unknown]; }));
  const productFor = (key: string) => {
    const n = Number.parseInt(createHash('sha256').update(key).digest('hex').slice(0, 8), 16);
    return products.filter((p) => p.retread === 'N')[n % Math.max(1, products.filter((p) => p.retread === 'N').length)];
  };

  // RFID bead-barcode service: OAuth2 client credentials, then bearer reads.
  app.post('/ext/rfid/oauth2/token', async (req, reply) => {
    const auth = header(req, 'authorization');
    const m = /^Basic\s+(\S+)$/i.exec(auth);
    const form = (req.body ?? {}) as Row;
    if (!m || !same(m[1], creds.rfidClientCredential)) return refuse(reply, 'invalid client');
    if (form.grant_type !== 'client_credentials') return reply.code(400).send({ error: 'unsupported_grant_type' });
    const token = randomBytes(24).toString('base64url');
    rfidTokens.set(digest(token), Date.now() + 3600_000);
    return { access_token: token, token_type: 'Bearer', expires_in: 3600 };
  });
  app.get('/ext/rfid/tire/v1/beadbarcode/:tireId', async (req, reply) => {
    const m = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization'));
    const exp = m ? rfidTokens.get(digest(m[1])) : undefined;
    if (!exp || exp <= Date.now()) return refuse(reply);
    const tireId = String((req.params as Row).tireId);
    if (!/^\d{10}$/.test(tireId)) return reply.code(404).send({ error: 'not_found', message: 'Unknown tire id' });
    const p = productFor(tireId);
    return {
      tireId,
      dimensions: { geometricalTyreSize: sizes.get(p.tireSizeId) ?? '', loadRange: p.loadRange },
      brandName: brands.get(p.brandId) ?? '',
      commercialName: lines.get(p.productLineId) ?? '',
      commercialCode: p.productCode,
    };
  });

  // Product catalogue (GraphQL): the one query the app sends, by EAN-13.
  app.post('/ext/catalogue/product/v1/graphql', async (req, reply) => {
    if (!same(header(req, 'x-api-key'), creds.catalogueApiKey)) return refuse(reply);
    const b = (req.body ?? {}) as { query?: unknown; variables?: { channelName?: unknown; tire?: { ean?: unknown } } };
    if (typeof b.query !== 'string' || !/skuSearch/.test(b.query)) return reply.code(400).send({ errors: [{ message: 'Unknown query' }] });
    if (b.variables?.channelName !== 'WEBSERVICE') return reply.code(400).send({ errors: [{ message: 'Unknown channel' }] });
    const eans = Array.isArray(b.variables?.tire?.ean) ? (b.variables?.tire?.ean as unknown[]).map(String) : [];
    const skus = eans.filter((e) => /^\d{13}$/.test(e)).map((ean) => {
      const p = productFor(ean);
      return { materialNumber: `M${p.productCode}`, ean, designCode: `D${p.productLineId}`, tireSize: sizes.get(p.tireSizeId) ?? '', name: `${brands.get(p.brandId)} ${lines.get(p.productLineId)} ${sizes.get(p.tireSizeId)}`, brand: { name: brands.get(p.brandId) }, product: { designName: lines.get(p.productLineId) } };
    });
    return { data: { skus } };
  });

  // Unit-status service with TPMS data.
  app.post('/ext/hlx/api/unit/hlx-status', async (req, reply) => {
    if (!same(header(req, 'api_key'), creds.sideServiceApiKey)) return refuse(reply);
    const b = (req.body ?? {}) as Row;
    const asked = Array.isArray(b.Unit) ? (b.Unit as Row[]) : [];
    const Units = asked.flatMap((u) => {
      const given = u.UnitNumbers ?? u.publicId ?? u.VIN ?? '';
      const number = String(Array.isArray(given) ? (given[0] ?? '') : given);
      const row = db.prepare('SELECT row FROM units WHERE unitNumber = ? COLLATE NOCASE').get(number) as { row: string } | undefined;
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
            Tires: positions.filter((p) => Number(p.axle) === a && p.side === side).map((p) => ({
              PositionCode: `${a}${side}${String(p.position).charAt(0)}`, SensorId: `S${unit.id}${p.id}`, PressureLastReported: 100 + (Number(p.id) % 7), LastReadTime: new Date().toISOString(), TireStatuses: [],
            })),
          })),
        })),
      }];
    });
    return { Units };
  });

  // Service-ticket and call-centre services.
  const ticketKey = (req: FastifyRequest) => same(header(req, 'api_key'), creds.sideServiceApiKey);
  const store = (kind: string, body: unknown) => Number(db.prepare('INSERT INTO documents (kind, body, createdAt) VALUES (?, ?, ?)').run(kind, JSON.stringify(body ?? null), new Date().toISOString()).lastInsertRowid);
  app.post('/ext/serviceticket/api/v1/serviceticket/calls/Documents', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const docs = Array.isArray(req.body) ? req.body : [req.body];
    return { success: true, ids: docs.map((d) => store('serviceDocument', d)) };
  });
  app.post('/ext/serviceticket/api/v1/serviceticket/SubmitDispatchedRequest', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    const id = store('dispatchedRequest', req.body);
    return { success: true, callId: `C${String(id).padStart(7, '0')}` };
  });
  app.get('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Repair/Get', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    return { callId: String((req.params as Row).callId), repairs: [] };
  });
  app.post('/ext/callcentre/api/KorvathLite/ServiceTicket/:callId/Action/ServiceComplete', async (req, reply) => {
    if (!ticketKey(req)) return refuse(reply);
    store('serviceComplete', { callId: String((req.params as Row).callId), body: req.body });
    return { success: true };
  });
}
