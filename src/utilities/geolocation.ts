// Location at start-up and the geometry of the nearby search: the location permission asked for once the device is
// ready, positions and distances on a sphere, and postal addresses of a position from the map service's reverse
// geocoder (a REST call; no script of the map service is loaded into the page).
import { LOCATION_PERMISSION, platform, type HttpResponse, type LocationPermission } from '../platform';
import { GEOCODER_API, config } from '../models/configuration';
import { checkedAnswer, v } from './answerShape';
import { log } from './logger';
import { definePort } from './ports';

/** The server client's request, for the geocoder (an outside service with its own key, never the user's token). */
export interface GeocoderRequests {
  exchange(call: { method: string; url: string; headers: Record<string, string>; timeoutMs: number }): Promise<HttpResponse>;
}
export const geocoderRequests = definePort<GeocoderRequests>('geocoder requests');

export interface Point {
  lat: number;
  long: number;
}

/** North, east, south and west of a centre. */
export interface BoundingPoints {
  p1: Point;
  p2: Point;
  p3: Point;
  p4: Point;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodingResult {
  formatted_address: string;
  address_components: AddressComponent[];
}

export const EARTH_RADIUS = 6371000;

/** The reverse geocoder did not give an address (its status, or no answer at all). */
export class GeocodingFailed extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'GeocodingFailed';
  }
}

const componentShape = v.looseObject({
  long_name: v.optional(v.string(), ''),
  short_name: v.optional(v.string(), ''),
  types: v.optional(v.array(v.string()), []),
});
const answerShape = v.looseObject({
  status: v.string(),
  results: v.optional(v.array(v.looseObject({ formatted_address: v.optional(v.string(), ''), address_components: v.optional(v.array(componentShape), []) })), []),
});

const json = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

function logPermission(state: LocationPermission, answer: boolean): boolean {
  switch (state) {
    case LOCATION_PERMISSION.NOT_REQUESTED:
      log.info('Permission not requested, requesting now...');
      return true;
    case LOCATION_PERMISSION.DENIED_ONCE:
      log.info('Permission denied');
      return !answer;
    case LOCATION_PERMISSION.GRANTED:
      log.info('Permission granted always');
      return false;
    case LOCATION_PERMISSION.GRANTED_WHEN_IN_USE:
      log.info('Permission granted only when in use');
      return false;
    default:
      if (answer && state === LOCATION_PERMISSION.DENIED_ALWAYS) log.info('Permission denied');
      else if (!answer) log.info(`location status: ${state}`);
      return false;
  }
}

// A request that still leaves the permission unasked (a prompt dismissed) is made once more, not again and again.
async function request(again = true): Promise<void> {
  let state: LocationPermission;
  try {
    state = await platform().locationDiagnostics.requestLocationAuthorization('when_in_use');
  } catch (error) {
    log.error(`location auth request error: ${json(error)}`);
    return;
  }
  if (logPermission(state, true) && again) await request(false);
}

export const geolocation = {
  /** Asks for the location permission once the device is ready; nothing waits for it and it reports only to the log. */
  initialize(): void {
    log.info('initialize geolocation');
    void (async () => {
      let state: LocationPermission;
      try {
        state = await platform().locationDiagnostics.getLocationAuthorizationStatus();
      } catch (error) {
        log.error(`location auth status error: ${json(error)}`);
        return;
      }
      if (logPermission(state, false)) await request();
    })();
  },

  _toRadians(degrees: number): number {
    return (degrees * Math.PI) / 180;
  },

  _toDegrees(radians: number): number {
    return (radians * 180) / Math.PI;
  },

  /** The position `range` metres from `point` along the initial `bearing` (degrees clockwise from north). */
  _calculateDerivedPosition(point: Point, range: number, bearing: number): Point {
    const f1 = this._toRadians(point.lat);
    const l1 = this._toRadians(point.long);
    const d = range / EARTH_RADIUS;
    const t = this._toRadians(bearing);
    const f2 = Math.asin(Math.sin(f1) * Math.cos(d) + Math.cos(f1) * Math.sin(d) * Math.cos(t));
    const dl = Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(f1), Math.cos(d) - Math.sin(f1) * Math.sin(f2));
    return { lat: this._toDegrees(f2), long: this._toDegrees(normalisedLongitude(l1 + dl)) };
  },

  /** The bounding points at 1.1 times the radius (metres): north, east, south, west. */
  getNESWpoints(center: Point, radius: number): BoundingPoints {
    const r = radius * 1.1;
    return {
      p1: this._calculateDerivedPosition(center, r, 0),
      p2: this._calculateDerivedPosition(center, r, 90),
      p3: this._calculateDerivedPosition(center, r, 180),
      p4: this._calculateDerivedPosition(center, r, 270),
    };
  },

  /** The great-circle distance in whole metres, rounded up. */
  _getDistanceBetweenTwoPoints(p1: Point, p2: Point): number {
    const f1 = this._toRadians(p1.lat);
    const f2 = this._toRadians(p2.lat);
    const dl = this._toRadians(p2.long - p1.long);
    const y = Math.sqrt((Math.cos(f2) * Math.sin(dl)) ** 2 + (Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl)) ** 2);
    const x = Math.sin(f1) * Math.sin(f2) + Math.cos(f1) * Math.cos(f2) * Math.cos(dl);
    return Math.ceil(Math.atan2(y, x) * EARTH_RADIUS);
  },

  /** The postal addresses of a point, best first; rejects with `GeocodingFailed` when there is none. */
  async getAddressFromLatLng(point: Point): Promise<GeocodingResult[]> {
    if (!Number.isFinite(point?.lat) || !Number.isFinite(point?.long)) throw new GeocodingFailed('INVALID_REQUEST', 'No position to look up');
    let text: string;
    try {
      const answer = await geocoderRequests.get().exchange({
        method: 'GET',
        url: `${GEOCODER_API.URL}?latlng=${encodeURIComponent(`${point.lat},${point.long}`)}`,
        headers: { 'x-api-key': GEOCODER_API.API_KEY, Accept: 'application/json' },
        timeoutMs: config.API_CONFIG.TIME_OUT,
      });
      if (answer.status < 200 || answer.status >= 300) throw new GeocodingFailed(`HTTP ${answer.status}`, `The geocoder answered ${answer.status}`);
      text = answer.text;
    } catch (error) {
      const status = error instanceof GeocodingFailed ? error.status : 'UNREACHABLE';
      log.error(`Geocoder failed due to: ${status}`);
      throw error instanceof GeocodingFailed ? error : new GeocodingFailed(status, 'The geocoder could not be reached');
    }
    let answer: v.InferOutput<typeof answerShape>;
    try {
      answer = checkedAnswer(answerShape, JSON.parse(text) as unknown, 'the reverse geocoder');
    } catch {
      log.error('Geocoder failed due to: MALFORMED_ANSWER');
      throw new GeocodingFailed('MALFORMED_ANSWER', 'The geocoder answer could not be read');
    }
    if (answer.status !== 'OK') {
      log.error(`Geocoder failed due to: ${answer.status}`);
      throw new GeocodingFailed(answer.status, `The geocoder answered ${answer.status}`);
    }
    // One result is an address too.
    if (answer.results.length === 0) {
      log.info('No geocoding results found');
      throw new GeocodingFailed('ZERO_RESULTS', 'No geocoding results found');
    }
    log.info(answer.results[0]!.formatted_address);
    return answer.results as GeocodingResult[];
  },
};

/** A longitude in radians brought into -π..π; the remainder of a negative sum is negative, so it is shifted first. */
function normalisedLongitude(lambda: number): number {
  const turn = 2 * Math.PI;
  return ((((lambda + Math.PI) % turn) + turn) % turn) - Math.PI;
}
