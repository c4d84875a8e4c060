// Region, region properties, dictionaries and countries of a locale (asked before login).
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row } from '../db';
import { NotFound, answers, anyText, params, pathOf } from '../http';
import { AnyRecordOrList, anyRecord, PlainTextAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

interface LocalizationFile {
  regions: Record<string, string>;
  regionProperties: Record<string, Row>;
  translations: Record<string, Row>;
  countries: Record<string, Row>;
}

export const localizationRoutes: FastifyPluginAsync<ApiContext> = async (app) => {
  const localization = readDataFile<LocalizationFile>('localization');
  const byLocale = { params: pathOf({ locale: anyText }) };
  const pub = { config: { access: 'public' as const } };
  const regionOf = (locale: string) => localization.regions[locale] ?? localization.regions[Object.keys(localization.regions).find((k) => k.toLowerCase() === locale.toLowerCase()) ?? ''] ?? 'NA';

  app.get('/api/Localization/Region/:locale', { ...pub, schema: { ...byLocale, response: answers(PlainTextAnswer) } }, async (req, reply) => reply.type('text/plain').send(regionOf(String(params(req).locale))));
  app.get('/api/Localization/RegionProperties/:locale', { ...pub, schema: { ...byLocale, response: answers(anyRecord) } }, async (req) => {
    const locale = String(params(req).locale);
    return localization.regionProperties[locale] ?? localization.regionProperties['en-US'];
  });
  app.get('/api/Localization/Translate/:locale', { ...pub, schema: { ...byLocale, response: answers(anyRecord) } }, async (req) => localization.translations[String(params(req).locale)] ?? {});
  app.get('/api/Localization/Country/:region', { ...pub, schema: { params: pathOf({ region: anyText }), response: answers(AnyRecordOrList) } }, async (req) => {
    const list = localization.countries[String(params(req).region).toUpperCase()];
    if (!list) throw new NotFound('Unknown region');
    return list;
  });
};
