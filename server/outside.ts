// The outside services' stand-ins share their credentials and how a refused call is answered.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readDataFile, type Row, type ServerDb } from './db';

export interface OutsideCredentials {
  rfidClientCredential: string;
  catalogueApiKey: string;
  /** The map service's browser key. */
  geocoderApiKey: string;
  /** One key for the unit-status, service-ticket and call-centre services, as the app's configuration holds it. */
  sideServiceApiKey: string;
}

export function defaultOutsideCredentials(): OutsideCredentials {
  return readDataFile<OutsideCredentials>('outside-services');
}

export function same(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}

export function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : (v ?? '');
}

export const refuse = (reply: FastifyReply, message = 'Unauthorized') => reply.code(401).send({ error: 'unauthorized', message });

/** The demo catalogue the RFID and product stand-ins answer from: a product per key, its size, line and brand. */
export function demoCatalogue(db: ServerDb) {
  const products = (db.prepare("SELECT row FROM reference WHERE tbl = 'products' AND json_extract(row, '$.id') < 1000000 ORDER BY seq").all() as { row: string }[]).map((r) => JSON.parse(r.row) as Row);
  const sizes = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'tireSizes' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.tireSize] as [unknown, unknown]; }));
  const lines = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'productLines' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.productLine] as [unknown, unknown]; }));
  const brands = new Map((db.prepare("SELECT row FROM reference WHERE tbl = 'tireBrands' AND json_extract(row, '$.id') < 1000000").all() as { row: string }[]).map((r) => { const s = JSON.parse(r.row) as Row; return [s.id, s.brand] as [unknown, unknown]; }));
  const productFor = (key: string) => {
    const n = Number.parseInt(createHash('sha256').update(key).digest('hex').slice(0, 8), 16);
    return products.filter((p) => p.retread === 'N')[n % Math.max(1, products.filter((p) => p.retread === 'N').length)];
  };

  return { sizes, lines, brands, productFor };
}
