// Region, region properties, dictionaries and countries of a locale (asked before login).
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row } from '../db';
import { NotFound, answers, anyText, params, pathOf } from '../http';
import { AnyRecordOrList, anyRecord, PlainTextAnswer } from '../../src/models/wire/schemas';
import type { ApiContext } from './context';

/**
 * The shape the data file is read as. The keys of countries must be upper case, because the
 * country route upper-cases the region it is asked for. regionProperties needs an en-US entry,
 * which stands in for every locale it lacks.
 */
interface LocalizationFile {
  regions: Record<string, string>;
  regionProperties: Record<string, Row>;
  translations: Record<string, Row>;
  countries: Record<string, Row>;
}

/**
 * The file is read once, at registration, and the routes answer from the Maps built here; a later
 * edit of the file shows only after a new start.
 */
export const localizationRoutes: FastifyPluginAsync<ApiContext> = async (app) => {
  const file = readDataFile<LocalizationFile>('localization');
  // a locale is any text the caller sends: the file's members are looked up as Maps, never on a plain object
  const regions = new Map(Object.entries(file.regions));
  const regionProperties = new Map(Object.entries(file.regionProperties));
  const translations = new Map(Object.entries(file.translations));
  const countries = new Map(Object.entries(file.countries));
  const byLocale = { params: pathOf({ locale: anyText }) };
  const pub = { config: { access: 'public' as const } };
  // An exact key wins, then the first key that differs only in case, then NA: with a key en-US,
  // the request en-us still finds its region.
  const regionOf = (locale: string) => regions.get(locale) ?? regions.get([...regions.keys()].find((k) => k.toLowerCase() === locale.toLowerCase()) ?? '') ?? 'NA';

  app.get('/api/Localization/Region/:locale', { ...pub, schema: { ...byLocale, response: answers(PlainTextAnswer) } }, async (req, reply) => reply.type('text/plain').send(regionOf(String(params(req).locale))));
  app.get('/api/Localization/RegionProperties/:locale', { ...pub, schema: { ...byLocale, response: answers(anyRecord) } }, async (req) => {
    const locale = String(params(req).locale);
    // Only the exact spelling matches here, unlike the region look-up: fr-ca gets the en-US
    // properties even when fr-CA is present.
    return regionProperties.get(locale) ?? regionProperties.get('en-US');
  });
  // A locale without translations gets an empty record, not an error.
  app.get('/api/Localization/Translate/:locale', { ...pub, schema: { ...byLocale, response: answers(anyRecord) } }, async (req) => translations.get(String(params(req).locale)) ?? {});
  app.get('/api/Localization/Country/:region', { ...pub, schema: { params: pathOf({ region: anyText }), response: answers(AnyRecordOrList) } }, async (req) => {
    const list = countries.get(String(params(req).region).toUpperCase());
    if (!list) throw new NotFound('Unknown region');
    return list;
  });
};
