import type { Platform } from '..';

export function createSimPlatform(): Platform {
  return {} as Platform;
}
