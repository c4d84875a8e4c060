// The map service's reverse geocoder stand-in, read the way the app reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultOutsideCredentials } from '../../server/outside';
import { startHarness, type Harness } from '../helpers/standin';

/**
 * One server for all the tests here: beforeAll assigns it before the first request and afterAll
 * closes it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Taken from the same defaults as the server module's, so a call that names no key gets this one;
 * only the wrong-key row replaces it.
 */
const key = defaultOutsideCredentials().geocoderApiKey;
async function reverse(latlng: string, apiKey = key) {
  const res = await fetch(`${h.base}/ext/geocoder/geocode/v1/reverse?latlng=${encodeURIComponent(latlng)}`, { headers: { 'x-api-key': apiKey } });
  return { status: res.status, json: (await res.json()) as { status: string; results: Array<{ formatted_address: string; address_components: Array<{ long_name: string; short_name: string; types: string[] }> }> } };
}

describe('reverse geocoder stand-in', () => {
  it('gives the street address of the nearest demo account, then its locality', async () => {
    const { status, json } = await reverse('39.9613,-82.9989');
    expect(status).toBe(200);
    expect(json.status).toBe('OK');
    expect(json.results).toHaveLength(2);
    expect(json.results[0]!.formatted_address).toBe('100 Main Street, Columbus, OH 43215, US');
    // Keys each component's short name by its first type and ignores further types. The toEqual
    // below then fails on a missing component as well as on an extra one.
    const parts = Object.fromEntries(json.results[0]!.address_components.map((c) => [c.types[0], c.short_name]));
    expect(parts).toEqual({ street_number: '100', route: 'Main Street', locality: 'Columbus', administrative_area_level_1: 'OH', country: 'US', postal_code: '43215' });
  });

  // The expected status is the one inside the JSON body; the HTTP status is not checked for these
  // rows. An empty array in toMatchObject matches only an empty array, so a single result would
  // fail.
  it.each([
    ['far from every demo place', '-45,170', key, 'ZERO_RESULTS'],
    ['a wrong key', '39.9613,-82.9989', 'wrong', 'REQUEST_DENIED'],
    ['no position', 'here', key, 'INVALID_REQUEST'],
  ])('answers a status without results for %s', async (_name, latlng, apiKey, expected) => {
    const { json } = await reverse(latlng, apiKey);
    expect(json).toMatchObject({ status: expected, results: [] });
  });
});
