// The map service's reverse geocoder stand-in: the address of the nearest demo account or location, else the
// locality of the nearest demo zip code, in the answer shape of the map service (a status and a list of results).
import type { FastifyPluginAsync } from 'fastify';
import { readDataFile, type Row } from '../db';
import { anyList, record, text as textSchema } from '../../src/models/wire/schemas';
import { answers, q, queryOf } from '../http';
import { header, same } from '../outside';
import type { ApiContext } from './context';

/**
 * Turns a latitude and longitude into address results built from stored rows. Zip codes are read
 * once at registration, while accounts and locations are queried again for each request that
 * passes the key and range checks, so changed rows show up without a restart. The handler ranks
 * candidates by distance and tries accounts and locations first, then zip codes. Components are
 * built before the formatted address, which is derived from them, so the two agree.
 */
interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

const COUNTRY_NAMES = new Map([['US', 'United States'], ['CA', 'Canada'], ['MX', 'Mexico']]);
/** A street address is given within this distance of a demo account or location, a locality within the second. */
const STREET_RADIUS_M = 2000;
const LOCALITY_RADIUS_M = 50000;

/**
 * Haversine distance on a sphere of radius 6,371,000 m; one degree of latitude comes to about
 * 111,195 m.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN, so it is capped.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const component = (name: string, short: string, ...types: string[]): Component => ({ long_name: name, short_name: short, types });

function locality(city: string, state: string, zip: string, country: string): Component[] {
  const parts = [component(city, city, 'locality', 'political'), component(state, state, 'administrative_area_level_1', 'political')];
  // A country code missing from the map serves as its own long name.
  parts.push(component(COUNTRY_NAMES.get(country) ?? country, country, 'country', 'political'));
  if (zip) parts.push(component(zip, zip, 'postal_code'));
  return parts;
}

function formatted(components: Component[]): string {
  // Only the first type is matched, so component() calls must put the specific type before
  // 'political'.
  const of = (type: string) => components.find((c) => c.types[0] === type);
  const street = [of('street_number')?.long_name, of('route')?.long_name].filter(Boolean).join(' ');
  const region = [of('administrative_area_level_1')?.short_name, of('postal_code')?.short_name].filter(Boolean).join(' ');
  // Empty parts are dropped, leaving no stray commas: "12 Main St, Austin, TX 78701, US" becomes
  // "Austin, TX 78701, US" without a street.
  return [street, of('locality')?.long_name, region, of('country')?.short_name].filter(Boolean).join(', ');
}

export const geocoderRoutes: FastifyPluginAsync<ApiContext> = async (app, { db, credentials: creds }) => {
  const zipcodes = (readDataFile<{ results: Row[] }>('zipcodes').results ?? []).map((z) => ({
    lat: Number(z.Lat),
    lng: Number(z.Long),
    city: text(z.City),
    state: text(z.State),
    zip: text(z.Zipcode),
    country: text(z.Country),
  }));
  // Maps both tables to one shape. An absent or non-numeric coordinate becomes NaN and the row is
  // dropped, since a NaN distance would upset the sort.
  const places = (): Array<{ lat: number; lng: number; address: string; city: string; state: string; zip: string; country: string }> => {
    const accounts = (db.prepare('SELECT row FROM accounts').all() as { row: string }[]).map((r) => JSON.parse(r.row) as Row);
    const locations = (db.prepare('SELECT row FROM locations').all() as { row: string }[]).map((r) => JSON.parse(r.row) as Row);
    return [
      ...accounts.map((a) => ({ lat: Number(a.latitude), lng: Number(a.longitude), address: text(a.address), city: text(a.city), state: text(a.state), zip: text(a.zip), country: text(a.country) })),
      ...locations.map((l) => ({ lat: Number(l.latitude), lng: Number(l.longitude), address: text(l.addressLine1), city: text(l.city), state: text(l.territory), zip: text(l.postalCode), country: text(l.country) })),
    ].filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  };

  app.get('/ext/geocoder/geocode/v1/reverse', { schema: { querystring: queryOf('latlng'), response: answers(record({ status: textSchema, results: anyList })) } }, async (req, reply) => {
    // Refusals are told by the status in the body; the HTTP code stays 200.
    if (!same(header(req, 'x-api-key'), creds.geocoderApiKey)) return reply.send({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] });
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q(req, 'latlng') ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    // Written as a negated range test because comparisons with NaN are false, so unparsable input
    // is refused here too.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return reply.send({ status: 'INVALID_REQUEST', results: [] });

    // Gives undefined for an empty list; on equal distances the earlier item wins, so accounts
    // come before locations.
    const nearest = <T extends { lat: number; lng: number }>(list: T[]): { item: T; d: number } | undefined =>
      list.map((item) => ({ item, d: metres(lat, lng, item.lat, item.lng) })).sort((a, b) => a.d - b.d)[0];
    const place = nearest(places());
    const results: Array<{ formatted_address: string; address_components: Component[]; types: string[] }> = [];
    if (place && place.d <= STREET_RADIUS_M) {
      const p = place.item;
      // "12B Main St" splits into number "12B" and route "Main St"; "PO Box 5" has no leading
      // number and becomes the route whole.
      const street = /^(\d+[A-Za-z]?)\s+(.+)$/.exec(p.address);
      const components = [
        ...(street ? [component(street[1]!, street[1]!, 'street_number'), component(street[2]!, street[2]!, 'route')] : [component(p.address, p.address, 'route')]),
        ...locality(p.city, p.state, p.zip, p.country),
      ];
      results.push({ formatted_address: formatted(components), address_components: components, types: ['street_address'] });
      const area = locality(p.city, p.state, p.zip, p.country);
      results.push({ formatted_address: formatted(area), address_components: area, types: ['locality', 'political'] });
    } else {
      // Also reached when the nearest place is too far: at 2,500 m it is passed over, even if no
      // zip code is in range either.
      const zip = nearest(zipcodes);
      if (zip && zip.d <= LOCALITY_RADIUS_M) {
        const area = locality(zip.item.city, zip.item.state, zip.item.zip, zip.item.country);
        results.push({ formatted_address: formatted(area), address_components: area, types: ['postal_code'] });
      }
    }
    return reply.send(results.length > 0 ? { status: 'OK', results } : { status: 'ZERO_RESULTS', results: [] });
  });
};
