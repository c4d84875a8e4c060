// Photos the technician removed on a unit check page: their rows go from the photo table and their files from
// the app's own photo storage. A row's URL is handed only to the camera's own removal, which refuses anything
// outside that storage, so a row can never make the app delete another file.
import { platform } from '../../platform';
import { dataManager } from '../../utilities/dataManager';
import { localData } from '../../utilities/services/localData';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';

/** Reads each photo's row, removes its file, then deletes the rows; failures are logged and the rest goes on. */
export async function deletePhotos(names: readonly string[]): Promise<void> {
  const wanted = names.filter((name) => typeof name === 'string' && name !== '');
  if (wanted.length === 0) return;
  for (const name of wanted) {
    let rows: Array<{ nativeURL?: unknown }>;
    try {
      rows = ((await dataManager.getImageByName(name)) ?? []) as Array<{ nativeURL?: unknown }>;
    } catch (error) {
      log.error(`Photo row not read: ${errorText(error, 'message')}`);
      continue;
    }
    for (const row of rows) {
      if (typeof row.nativeURL !== 'string' || row.nativeURL === '') continue;
      platform()
        .camera.remove(row.nativeURL)
        .then(() => log.info('removed'))
        .catch((error: unknown) => log.error(`File removing error: ${errorText(error, 'message')}`));
    }
  }
  localData.deletePhotoRows([...wanted]);
}
