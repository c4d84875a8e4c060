import { createWebEmail } from './email';
import { createWebFiles } from './files';
import { createWebShare } from './share';
import type { Platform } from '..';

// Filled kind by kind; start-up installs it once.
export function createWebPlatform(): Platform {
  return {
    files: createWebFiles(),
    email: createWebEmail(),
    share: createWebShare(),
  } as Partial<Platform> as Platform;
}
