import {
  LOCATION_PERMISSION,
  POSITION_ERROR,
  PositionError,
  SettingsNotAvailable,
  type FixOptions,
  type GeoPosition,
  type GeolocationService,
  type LocationDiagnostics,
  type LocationPermission,
  type LocationPermissionMode,
  type PositionErrorCode,
} from '../geolocation';

/** What the simulated device answers to one request for a fix. */
export type SimFix =
  | { kind: 'position'; latitude: number; longitude: number; accuracy?: number; afterMs?: number }
  | { kind: 'error'; code: PositionErrorCode; afterMs?: number }
  /** No fix comes: the request fails with a time-out once its own time-out has passed. */
  | { kind: 'silent' };

const MESSAGES: Record<PositionErrorCode, string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};

/**
 * Scripted fixes: queued answers first (one per request), then the standing answer. Every request is recorded
 * with its options. A standing or queued answer may come late (`afterMs`); a silent device times out.
 */
export class SimGeolocation implements GeolocationService {
  readonly requests: FixOptions[] = [];
  private readonly queue: SimFix[] = [];
  private standing: SimFix = { kind: 'error', code: POSITION_ERROR.POSITION_UNAVAILABLE };

  /** The device stands at this point from now on. */
  setPosition(latitude: number, longitude: number, accuracy = 5, afterMs = 0): this {
    this.standing = { kind: 'position', latitude, longitude, accuracy, afterMs };
    return this;
  }
  /** Every request is refused. */
  deny(): this {
    this.standing = { kind: 'error', code: POSITION_ERROR.PERMISSION_DENIED };
    return this;
  }
  /** No fix comes any more: each request waits for its time-out. */
  silence(): this {
    this.standing = { kind: 'silent' };
    return this;
  }
  /** Answers the next requests in this order, before the standing answer. */
  enqueue(...fixes: SimFix[]): this {
    this.queue.push(...fixes);
    return this;
  }

  getCurrentPosition(options: FixOptions): Promise<GeoPosition> {
    this.requests.push({ ...options });
    const fix = this.queue.shift() ?? this.standing;
    return new Promise((resolve, reject) => {
      if (fix.kind === 'silent') {
        setTimeout(() => reject(new PositionError(POSITION_ERROR.TIMEOUT, MESSAGES[3])), options.timeout);
        return;
      }
      const answer = (): void => {
        if (fix.kind === 'error') {
          reject(new PositionError(fix.code, MESSAGES[fix.code]));
          return;
        }
        const coords = { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy ?? 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
        resolve({ coords, timestamp: Date.now() });
      };
      const after = fix.afterMs ?? 0;
      // a fix that takes longer than the request allows is a time-out
      if (after > options.timeout) setTimeout(() => reject(new PositionError(POSITION_ERROR.TIMEOUT, MESSAGES[3])), options.timeout);
      else setTimeout(answer, after);
    });
  }
}

/** Scripted diagnostics: the location service switch, the permission and its answer to a request, failures. */
export class SimLocationDiagnostics implements LocationDiagnostics {
  enabled = true;
  permission: LocationPermission = LOCATION_PERMISSION.GRANTED_WHEN_IN_USE;
  /** What the user answers to the next requests (the permission after it); grants while in use when empty. */
  readonly answers: LocationPermission[] = [];
  /** Requests made, with their mode. */
  readonly requested: LocationPermissionMode[] = [];
  /** Settings pages opened ("location", "app"). */
  readonly opened: string[] = [];
  /** Whether the device can open settings pages. */
  hasSettings = true;
  /** Makes each question fail with this error (a broken plugin). */
  failure: Error | undefined;

  private check(): void {
    if (this.failure) throw this.failure;
  }
  async isLocationAvailable(): Promise<boolean> {
    this.check();
    const refused = this.permission === LOCATION_PERMISSION.DENIED_ALWAYS || this.permission === LOCATION_PERMISSION.DENIED_ONCE;
    return this.enabled && !refused && this.permission !== LOCATION_PERMISSION.NOT_REQUESTED;
  }
  async isLocationEnabled(): Promise<boolean> {
    this.check();
    return this.enabled;
  }
  async getLocationAuthorizationStatus(): Promise<LocationPermission> {
    this.check();
    return this.permission;
  }
  async requestLocationAuthorization(mode: LocationPermissionMode): Promise<LocationPermission> {
    this.check();
    this.requested.push(mode);
    this.permission = this.answers.shift() ?? LOCATION_PERMISSION.GRANTED_WHEN_IN_USE;
    return this.permission;
  }
  async switchToLocationSettings(): Promise<void> {
    this.check();
    if (!this.hasSettings) throw new SettingsNotAvailable('location');
    this.opened.push('location');
  }
  async switchToSettings(): Promise<void> {
    this.check();
    if (!this.hasSettings) throw new SettingsNotAvailable('app');
    this.opened.push('app');
  }
}
