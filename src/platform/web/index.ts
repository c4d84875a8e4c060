import type { Platform } from '..';

// Filled kind by kind; start-up installs it once.
export function createWebPlatform(): Platform {
  return {} as Platform;
}
