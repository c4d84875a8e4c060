// Positions on a sphere, the nearby box across the ±180° meridian, the reverse geocoder and the start-up permission.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform, type LocationPermission } from '../../src/platform';
import type { SimHttp, SimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import { geolocation, GeocodingFailed } from '../../src/utilities/geolocation';
import { log } from '../../src/utilities/logger';
import { openReferenceDb } from '../fixtures/referenceDb';
import { turn } from '../helpers/turns';

const geo = geolocation;
const ARC_DEGREE = Math.ceil((Math.PI / 180) * 6371000); // one degree of arc, rounded up: 111195 m

let db: Awaited<ReturnType<typeof openReferenceDb>>;
beforeAll(async () => {
  db = await openReferenceDb();
});
afterAll(async () => db.close());
// The log spies of one test would otherwise stay in place and collect or silence the lines of the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The cast holds only while the simulated platform is installed; its routes and diagnostics do not
 * exist on the general interface.
 */
const sim = (): SimPlatform => platform() as SimPlatform;
const http = (): SimHttp => sim().http as SimHttp;

describe('spherical geometry', () => {
  // Distances are rounded up to whole metres. The last pair is 0.001° apart, about 111.19 m, which
  // gives 112, although the plain difference of the longitudes is nearly 360.
  it.each([
    ['a point to itself', { lat: 12.5, long: -70.1 }, { lat: 12.5, long: -70.1 }, 0],
    ['one degree along the equator', { lat: 0, long: 0 }, { lat: 0, long: 1 }, ARC_DEGREE],
    ['one degree along the meridian', { lat: 0, long: 0 }, { lat: 1, long: 0 }, ARC_DEGREE],
    ['across the ±180° meridian', { lat: 0, long: 179.9995 }, { lat: 0, long: -179.9995 }, 112],
  ])('distance: %s', (_name, a, b, metres) => {
    expect(geo._getDistanceBetweenTwoPoints(a, b)).toBe(metres);
  });

  it('puts the bounding points 1.1 radii away, north, east, south and west', () => {
    const { p1, p2, p3, p4 } = geo.getNESWpoints({ lat: 0, long: 0 }, 1000);
    expect(p1.long).toBeCloseTo(0, 12);
    expect(p3.lat).toBeCloseTo(-p1.lat, 12);
    expect(p2.lat).toBeCloseTo(0, 12);
    expect(p4.long).toBeCloseTo(-p2.long, 12);
    // rounded up, so a hair above 1100 m counts as 1101
    for (const p of [p1, p2, p3, p4]) expect(geo._getDistanceBetweenTwoPoints({ lat: 0, long: 0 }, p)).toBeOneOf([1100, 1101]);
  });

  // 3000 m is about 0.027° at the equator, so going west from -179.99 reaches -180.017, which has
  // to come back as 179.983. The distance check then proves that wrapping did not move the point.
  it.each([
    ['west of -180°', { lat: 0, long: -179.99 }, 270],
    ['east of 180°', { lat: 0, long: 179.99 }, 90],
  ])('wraps a derived longitude %s into -180..180', (_name, centre, bearing) => {
    const p = geo._calculateDerivedPosition(centre, 3000, bearing);
    expect(Math.abs(p.long)).toBeLessThanOrEqual(180);
    expect(geo._getDistanceBetweenTwoPoints(centre, p)).toBeOneOf([3000, 3001]);
  });
});

describe('nearby fleets across the ±180° meridian', () => {
  const account = (id: number, long: number) => ({
    id, customerTypeId: 1, accountName: `Dateline ${id}`, address: 'Pier 1', city: 'Taveuni', state: 'FJ', zip: '0', country: 'FJ', latitude: -16.8, longitude: long, active: 'true',
  });
  // Runs after the outer beforeAll, which has opened the database these rows go into.
  beforeAll(async () => {
    await qz.sqliteFactory.insertRows('accounts', [account(7701, 179.99), account(7702, -179.99)]);
  });

  it.each([
    ['west of the meridian', 179.995],
    ['east of the meridian', -179.995],
  ])('finds the fleets on both sides from a centre %s', async (_name, long) => {
    // The two fleets lie about 0.5 and 1.6 km from the centre, well inside the radius. A longitude
    // range that crosses the meridian has its west edge near 180 and its east edge near -180, so a
    // plain between would match neither side properly.
    const rows = await qz.dataManager.getNearestFleets({ lat: -16.8, long }, 3219, { enabledTypeNames: ['Local Book'], consumer: false });
    expect(rows.map((r) => r.accountId).sort()).toEqual([7701, 7702]);
  });
});

describe('reverse geocoding', () => {
  const place = { formatted_address: '100 Main Street, Columbus, OH 43215, US', address_components: [{ long_name: '100', short_name: '100', types: ['street_number'] }] };
  // A string body is sent as it is, which lets a case answer with text that is no JSON; anything
  // else is serialized.
  const answer = (body: unknown, status = 200) => {
    http().route('GET', /\/geocode\/v1\/reverse\?latlng=/, { status, text: typeof body === 'string' ? body : JSON.stringify(body) });
  };

  it('resolves with every result, one result included, and sends the position and the key', async () => {
    answer({ status: 'OK', results: [place] });
    const info = vi.spyOn(log, 'info');
    await expect(geo.getAddressFromLatLng({ lat: 39.9612, long: -82.9988 })).resolves.toEqual([place]);
    expect(info).toHaveBeenCalledWith(place.formatted_address);
    const sent = http().requests.at(-1)!;
    // The comma between latitude and longitude has to arrive encoded as %2C.
    expect(sent.url).toMatch(/\?latlng=39\.9612%2C-82\.9988$/);
    expect(sent.headers?.['x-api-key']).toBeDefined();
    // The key travels in its own header, and this request must not carry an Authorization header.
    expect(sent.headers?.Authorization).toBeUndefined();
  });

  // OK with an empty list still rejects as ZERO_RESULTS but is logged as info, unlike the other
  // failures. For a 503 the HTTP status is the reason, whatever the body says.
  it.each([
    ['no result', { status: 'ZERO_RESULTS', results: [] }, 200, 'ZERO_RESULTS', 'error', 'Geocoder failed due to: ZERO_RESULTS'],
    ['OK without results', { status: 'OK', results: [] }, 200, 'ZERO_RESULTS', 'info', 'No geocoding results found'],
    ['a refused key', { status: 'REQUEST_DENIED', results: [] }, 200, 'REQUEST_DENIED', 'error', 'Geocoder failed due to: REQUEST_DENIED'],
    ['an HTTP failure', 'busy', 503, 'HTTP 503', 'error', 'Geocoder failed due to: HTTP 503'],
    ['an answer that is no JSON', '<html>', 200, 'MALFORMED_ANSWER', 'error', 'Geocoder failed due to: MALFORMED_ANSWER'],
  ])('rejects on %s and logs why', async (_name, body, status, reason, level, line) => {
    answer(body, status);
    const spy = vi.spyOn(log, level as 'info' | 'error');
    // Turns the rejection into a value. If the call resolved, the value would be the result list
    // and the instance check would fail.
    const failure = await geo.getAddressFromLatLng({ lat: 1, long: 2 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeocodingFailed);
    expect((failure as GeocodingFailed).status).toBe(reason);
    expect(spy).toHaveBeenCalledWith(line);
  });
});

describe('location permission at start-up', () => {
  // The diagnostics object is shared between tests, so failure, requests and answers are reset
  // before initialize reads them. `answers` supplies the replies to successive prompts. Both log
  // levels go into one list, which keeps their order comparable.
  const run = async (state: LocationPermission | Error, answers: LocationPermission[] = []) => {
    const d = sim().locationDiagnostics;
    d.failure = undefined;
    d.requested.length = 0;
    d.answers.splice(0, d.answers.length, ...answers);
    if (state instanceof Error) d.failure = state;
    else d.permission = state;
    const lines: string[] = [];
    for (const level of ['info', 'error'] as const) vi.spyOn(log, level).mockImplementation((text: unknown) => void lines.push(String(text)));
    geo.initialize();
    // initialize is not awaited, so the turn gives its permission requests time to finish before
    // the lines are read.
    await turn();
    return { lines, requested: d.requested.length };
  };

  // The last column counts prompts, not log lines. In the final case the state is logged three
  // times, once at the start and once after each of the two dismissed prompts, and then the asking
  // stops. A state of denied_always at the start causes no prompt, while the same answer to a
  // prompt is logged as 'Permission denied'.
  it.each([
    ['not requested, then granted', 'not_requested', ['granted_when_in_use'], ['Permission not requested, requesting now...', 'Permission granted only when in use'], 1],
    ['denied once is asked again, and refused', 'denied_once', ['denied_always'], ['Permission denied', 'Permission denied'], 1],
    ['granted always', 'granted', [], ['Permission granted always'], 0],
    ['denied for good', 'denied_always', [], ['location status: denied_always'], 0],
    ['a prompt dismissed twice is not asked a third time', 'not_requested', ['not_requested', 'not_requested'], [
      'Permission not requested, requesting now...', 'Permission not requested, requesting now...', 'Permission not requested, requesting now...',
    ], 2],
  ] as const)('%s', async (_name, state, answers, expected, requests) => {
    const { lines, requested } = await run(state, [...answers]);
    expect(lines).toEqual(['initialize geolocation', ...expected]);
    expect(requested).toBe(requests);
  });

  it('logs a state that cannot be read', async () => {
    const { lines } = await run(new Error('no plugin'));
    // The brace shows that the error is logged as a serialized object and not as its bare message.
    expect(lines.at(-1)).toMatch(/^location auth status error: \{/);
  });
});
