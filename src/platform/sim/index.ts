import { SimEmail, SimFiles, SimShare } from './files';
import type { Platform } from '..';

export function createSimPlatform(): Platform {
  return {
    files: new SimFiles(),
    email: new SimEmail(),
    share: new SimShare(),
  } as Partial<Platform> as Platform;
}

export { SimEmail, SimFiles, SimShare } from './files';
export type { SimFileOp } from './files';
