import type { Platform } from '..';
import { SimSettingsOpener, SimSound, SimVibration } from './sound';

export function createSimPlatform(): Platform {
  return { sound: new SimSound(), vibration: new SimVibration(), settings: new SimSettingsOpener() } as unknown as Platform;
}
