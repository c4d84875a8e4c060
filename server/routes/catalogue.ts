// The product catalogue's stand-in (GraphQL): the one query the app sends, by EAN-13.
import type { FastifyPluginAsync } from 'fastify';
import { demoCatalogue, header, refuse, same } from '../outside';
import { anyList, anyRecord, record } from '../../src/models/wire/schemas';
import { answers } from '../http';
import type { ApiContext } from './context';

export const catalogueRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  const { sizes, lines, brands, productFor } = demoCatalogue(db);
  // the query itself is checked as the GraphQL service does, with its own error answer
  const schema = { body: anyRecord, response: answers(record({ data: record({ skus: anyList }) })) };
  app.post('/ext/catalogue/product/v1/graphql', { schema }, async (req, reply) => {
    if (!same(header(req, 'x-api-key'), creds.catalogueApiKey)) return refuse(reply);
    const b = (req.body ?? {}) as { query?: unknown; variables?: { channelName?: unknown; tire?: { ean?: unknown } } };
    if (typeof b.query !== 'string' || !/skuSearch/.test(b.query)) return reply.code(400).send({ errors: [{ message: 'Unknown query' }] });
    if (b.variables?.channelName !== 'WEBSERVICE') return reply.code(400).send({ errors: [{ message: 'Unknown channel' }] });
    const eans = Array.isArray(b.variables?.tire?.ean) ? (b.variables?.tire?.ean as unknown[]).map(String) : [];
    // a tag's EAN is 13 digits or longer
    const skus = eans.filter((e) => /^\d{13,}$/.test(e)).map((ean) => {
      const p = productFor(ean);
      return { materialNumber: `M${p.productCode}`, ean, designCode: `D${p.productLineId}`, tireSize: sizes.get(p.tireSizeId) ?? '', name: `${brands.get(p.brandId)} ${lines.get(p.productLineId)} ${sizes.get(p.tireSizeId)}`, brand: { name: brands.get(p.brandId) }, product: { designName: lines.get(p.productLineId) } };
    });
    return { data: { skus } };
  });
};
