import type { Platform } from '..';
import { createWebSqlite } from './sqlite';

// Filled kind by kind; start-up installs it once.
export function createWebPlatform(): Platform {
  return {
    sqlite: createWebSqlite(),
  } as Platform;
}
