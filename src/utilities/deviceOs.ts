// The kind of device the app runs on, from the platform's own name.
import { platform } from '../platform';
import { PLATFORM } from './constants';

/** "android", "ios" (also for any name containing "mac") or null, from the platform's own name. */
export function getDeviceOs(): 'android' | 'ios' | null {
  const name = String(platform().device.info().platform ?? '').toLowerCase();
  if (name.includes('android')) return PLATFORM.ANDROID;
  if (name.includes('ios') || name.includes('mac')) return PLATFORM.IOS;
  return null;
}
