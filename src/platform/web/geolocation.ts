/*
 * Answers position and permission questions through the browser's Geolocation and Permissions
 * APIs. Positions are copied into plain objects and browser errors become PositionError with a
 * known code. The diagnostics read the permission state, and asking for authorization makes a real
 * position request, then falls back to that state if the outcome says nothing about permission.
 */
import {
  LOCATION_PERMISSION,
  POSITION_ERROR,
  PositionError,
  SettingsNotAvailable,
  type GeoPosition,
  type GeolocationService,
  type LocationDiagnostics,
  type LocationPermission,
  type PositionErrorCode,
} from '../geolocation';

/**
 * Checks for the navigator first, so a runtime without one gives undefined instead of a
 * ReferenceError.
 */
function api(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

/**
 * Copies field by field because the browser's objects expose their values through prototype
 * getters, which a spread would miss.
 */
function plain(position: GeolocationPosition): GeoPosition {
  const c = position.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

function codeOf(code: number): PositionErrorCode {
  // Codes 1 to 3 pass through; any other, such as 0, is reported as position unavailable.
  return code === 1 || code === 2 || code === 3 ? code : POSITION_ERROR.POSITION_UNAVAILABLE;
}

export function createWebGeolocation(): GeolocationService {
  return {
    getCurrentPosition(options) {
      const geo = api();
      if (!geo) return Promise.reject(new PositionError(POSITION_ERROR.POSITION_UNAVAILABLE, 'This browser has no geolocation'));
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (position) => resolve(plain(position)),
          (error) => reject(new PositionError(codeOf(error.code), error.message || 'No position')),
          { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
        );
      });
    },
  };
}

async function permissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // A browser may reject a query for a permission name it does not support; that counts as an
    // unknown state, not as a failure.
    return undefined;
  }
}

// A browser grants a page its position while the page runs, and a refusal stands until the user changes the site setting.
function fromState(state: PermissionState | undefined): LocationPermission {
  // Both "prompt" and an unknown state end up as not requested.
  if (state === 'granted') return LOCATION_PERMISSION.GRANTED_WHEN_IN_USE;
  if (state === 'denied') return LOCATION_PERMISSION.DENIED_ALWAYS;
  return LOCATION_PERMISSION.NOT_REQUESTED;
}

/** Diagnostics from the Permissions API. A browser cannot tell whether the device's GPS is on, nor open settings pages. */
export function createWebLocationDiagnostics(): LocationDiagnostics {
  return {
    async isLocationAvailable() {
      if (!api()) return false;
      // Only a clear denial answers false; an unknown state counts as available.
      return (await permissionState()) !== 'denied';
    },
    async isLocationEnabled() {
      // Tells only that the API exists, whatever the permission.
      return api() !== undefined;
    },
    async getLocationAuthorizationStatus() {
      return fromState(await permissionState());
    },
    async requestLocationAuthorization() {
      const geo = api();
      if (!geo) return LOCATION_PERMISSION.DENIED_ALWAYS;
      // The browser asks the user on the first request for a position; a cached fix of any age will do.
      const answer = await new Promise<LocationPermission | undefined>((resolve) => {
        geo.getCurrentPosition(
          () => resolve(LOCATION_PERMISSION.GRANTED_WHEN_IN_USE),
          (error) => resolve(error.code === POSITION_ERROR.PERMISSION_DENIED ? LOCATION_PERMISSION.DENIED_ALWAYS : undefined),
          { enableHighAccuracy: false, timeout: 30000, maximumAge: Infinity },
        );
      });
      // A timeout or a missing fix leaves the answer undefined, since neither shows a refusal.
      // After 30 s without a fix, a "granted" state still gives granted when in use, and "prompt"
      // gives not requested.
      return answer ?? fromState(await permissionState());
    },
    switchToLocationSettings() {
      return Promise.reject(new SettingsNotAvailable('location'));
    },
    switchToSettings() {
      return Promise.reject(new SettingsNotAvailable('app'));
    },
  };
}
