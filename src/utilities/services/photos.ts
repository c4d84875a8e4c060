// The photos screens take, show and remove. A photo is a row of the photo table (name, file URL, data) and a file
// of the app's photo storage; records keep only its name. Screens reach both through this service alone, so a
// removed photo never leaves its row or its file behind.
import { camera } from '../camera';
import { dataManager } from '../dataManager';
import { errorText } from '../errors';
import { log } from '../logger';
import { photoNamesOf, removePhotoNames } from '../photoCleanup';

export interface StoredPhoto {
  name: string;
  /** The picture as a data URL (RFC 2397, Base64). */
  dataUrl: string;
}

async function rowOf(name: string): Promise<StoredPhoto | undefined> {
  const rows = (await dataManager.getImageByName(name)) as Array<{ imgB64?: unknown }> | undefined;
  const data = rows?.[0]?.imgB64;
  return typeof data === 'string' && data !== '' ? { name, dataUrl: data } : undefined;
}

export const photos = {
  /** Takes one photo with the camera; its name once its row and file are stored, nothing on cancel or failure. */
  take(): Promise<string | undefined> {
    return camera.start();
  },

  /** The stored picture of one photo; nothing when it has no row. Fails when the photo table cannot be read. */
  read(name: string): Promise<StoredPhoto | undefined> {
    return rowOf(name);
  },

  /** The stored photos among these names, in their order; a name without a row is left out. */
  async list(names: readonly string[]): Promise<StoredPhoto[]> {
    const found: StoredPhoto[] = [];
    for (const name of new Set(names)) {
      const photo = await photos.read(name);
      if (photo) found.push(photo);
    }
    return found;
  },

  /** Every photo name a record holds in its photo lists, at any depth. */
  namesOf(record: unknown): string[] {
    return photoNamesOf(record);
  },

  /** Deletes these photos, row and file; completes when both are gone. Failures are logged, never thrown. */
  async remove(names: readonly string[]): Promise<void> {
    try {
      await removePhotoNames(names);
    } catch (error) {
      log.error(`Photos not removed: ${errorText(error, 'message')}`);
    }
  },

  /** Deletes the photos a record names, row and file. */
  removeOf(record: unknown): Promise<void> {
    return photos.remove(photoNamesOf(record));
  },
};
