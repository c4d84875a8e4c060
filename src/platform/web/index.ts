import type { Platform } from '..';
import { createWebSound, createWebVibration } from './sound';

// Filled kind by kind; start-up installs it once.
export function createWebPlatform(): Platform {
  return { sound: createWebSound(), vibration: createWebVibration() } as Platform;
}
