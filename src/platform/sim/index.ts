import type { Platform } from '..';
import type { SqliteBridge } from '../sqlite';

export interface SimPlatformOptions {
  /** Real SQLite for the simulation: tests pass the Node bridge. */
  sqlite?: SqliteBridge;
}

export function createSimPlatform(options: SimPlatformOptions = {}): Platform {
  return {
    ...(options.sqlite ? { sqlite: options.sqlite } : {}),
  } as Platform;
}
