// The shared screen helpers show stored photos, but the photo service that reads them sits above them: they reach it
// through this port, which the composition root gives the service.
import { definePort } from './ports';

export interface PhotoReading {
  /** The stored picture of one photo as a data URL; nothing when it has no row. */
  read(name: string): Promise<{ dataUrl: string } | undefined>;
}

export const photoReading = definePort<PhotoReading>('photo reading (the photo preview)');
