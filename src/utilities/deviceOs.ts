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

/** Whether the app runs in the Android phone app's own web view, not in a browser (on Android or elsewhere). */
export function inAndroidWebView(): boolean {
  return getDeviceOs() === PLATFORM.ANDROID && platform().device.info().browser !== true;
}

/** Whether the shell draws the pages at the Android body zoom: in the phone app's own web view, not in a browser. */
export function pageZoomedByShell(): boolean {
  return inAndroidWebView();
}
