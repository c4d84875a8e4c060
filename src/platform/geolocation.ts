/** One position fix of the device, and the diagnostics of its location service and permission. */

export interface FixOptions {
  /** Ask for the most accurate fix the device can give (GPS). */
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a fix before failing with a time-out. */
  timeout: number;
  /** Age in milliseconds of a cached fix that is accepted; 0 asks for a fresh one. */
  maximumAge: number;
}

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/** A fix as plain data (so that it can be logged as JSON). */
export interface GeoPosition {
  coords: GeoCoordinates;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The W3C codes of a failed fix. */
export const POSITION_ERROR = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
export type PositionErrorCode = (typeof POSITION_ERROR)[keyof typeof POSITION_ERROR];

/** A fix that did not come: refused, unavailable or timed out. */
export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }

  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

export interface GeolocationService {
  /** One fix; rejects with a `PositionError`. */
  getCurrentPosition(options: FixOptions): Promise<GeoPosition>;
}

/** The app's location permission as the device reports it. */
export const LOCATION_PERMISSION = {
  NOT_REQUESTED: 'not_requested',
  /** Refused, but the app may ask again. */
  DENIED_ONCE: 'denied_once',
  /** Refused for good: only the settings page can change it. */
  DENIED_ALWAYS: 'denied_always',
  /** Granted at all times, also in the background. */
  GRANTED: 'granted',
  GRANTED_WHEN_IN_USE: 'granted_when_in_use',
} as const;
export type LocationPermission = (typeof LOCATION_PERMISSION)[keyof typeof LOCATION_PERMISSION];

/** What a permission request asks for. */
export type LocationPermissionMode = 'when_in_use' | 'always';

/** A settings page that this platform cannot open (a browser has none). */
export class SettingsNotAvailable extends Error {
  constructor(page: string) {
    super(`The ${page} settings page cannot be opened on this platform`);
    this.name = 'SettingsNotAvailable';
  }
}

export interface LocationDiagnostics {
  /** Whether a fix can be asked for now: the location service is on and the app is not refused. */
  isLocationAvailable(): Promise<boolean>;
  /** Whether the device's location service (GPS) is switched on. */
  isLocationEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<LocationPermission>;
  /** Asks the user for the permission; answers the state afterwards. */
  requestLocationAuthorization(mode: LocationPermissionMode): Promise<LocationPermission>;
  /** Opens the system's location settings page; rejects with `SettingsNotAvailable` where there is none. */
  switchToLocationSettings(): Promise<void>;
  /** Opens the app's own settings page; rejects with `SettingsNotAvailable` where there is none. */
  switchToSettings(): Promise<void>;
}
