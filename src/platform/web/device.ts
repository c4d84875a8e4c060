/*
 * Tells the app what it runs on when that is a browser. The user-agent text is parsed once, when
 * the service is created, and joined with the build's version constants; later calls answer from
 * that result.
 */
import type { DeviceInfo, DeviceService } from '../device';

export interface UaFacts {
  platform: string;
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** Reads platform, OS version and model from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaFacts {
  const android = /Android\s+([\d.]+)?/i.exec(ua);
  if (android) {
    // "(Linux; Android 13; Pixel 7 Build/X)" gives "Pixel 7": the build suffix is cut off.
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/i.exec(ua)?.[1]?.trim() ?? '';
    // Chrome's shortened user agent names every model "K", so that counts as unknown.
    return { platform: 'Android', osVersion: android[1] ?? '', manufacturer: '', model: model === 'K' ? '' : model };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua);
  if (ios) {
    // "OS 17_4_1" becomes "17.4.1", and "OS 17_4" becomes "17.4".
    const version = [ios[2], ios[3], ios[4]].filter((p) => p !== undefined).join('.');
    return { platform: 'iOS', osVersion: version, manufacturer: 'Apple', model: ios[1] ?? '' };
  }
  // A real Mac reports no touch points, which tells it from an iPad.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) {
    // iPadOS asks for desktop pages and names itself a Mac.
    return { platform: 'iOS', osVersion: /Version\/([\d.]+)/.exec(ua)?.[1] ?? '', manufacturer: 'Apple', model: 'iPad' };
  }
  return { platform: 'browser', osVersion: '', manufacturer: '', model: '' };
}

export function createWebDevice(): DeviceService {
  const facts = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  const info: DeviceInfo = {
    ...facts,
    isVirtual: false,
    appVersion: __MORAVO_APP_VERSION__,
    appBuild: __MORAVO_APP_BUILD__,
    browser: true,
  };
  return {
    // A copy, so callers cannot change the shared facts.
    info: () => ({ ...info }),
    preferredLanguage: async () => navigator.languages?.[0] ?? navigator.language ?? 'en-US',
  };
}
