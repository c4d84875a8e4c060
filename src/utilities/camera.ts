// `qz.camera`: takes one photo and keeps it as a row of the photo table; records keep only its name.
import { platform } from '../platform';
import type { CameraOptions, PictureEntry } from '../platform/camera';
import { errorText } from './errors';
import { log } from './logger';
import { localizedMessages } from '../models/localizedMessages';
import { sqliteFactory } from './sqliteFactory';
import { util } from './util';

/**
 * Shared by the create and the insert in capture, so both steps address the same table.
 */
const IMAGES_TABLE = 'images';

/**
 * Falls back to the fixed English text when the messages are missing or PHOTO_UPLOADING is not a
 * string. An empty string still counts as a string and is shown as it is.
 */
function loadingText(): string {
  const m = localizedMessages?.PHOTO_UPLOADING;
  return typeof m === 'string' ? m : 'Photo uploading..';
}

export const camera = {
  // Being a getter, it builds a fresh object for every read, so a change made to one photo's
  // options cannot carry over to the next.
  get options(): CameraOptions {
    return {
      quality: 50,
      destinationType: 'FILE_URI',
      sourceType: 'CAMERA',
      encodingType: 'JPEG',
      mediaType: 'PICTURE',
      correctOrientation: true,
    };
  },

  /** Takes and stores one photo; yields its file name once its row is stored, nothing otherwise. Never fails. */
  async start(): Promise<string | undefined> {
    util?.showLoading?.(loadingText());
    try {
      // The await is needed: with a bare return the finally block would hide the loading text
      // while the capture still ran, and a rejection would pass by the catch.
      return await camera.capture();
    } catch (e) {
      log.error('Unable to take photo: ' + errorText(e));
      return undefined;
    } finally {
      util?.hideLoading?.();
    }
  },

  // Goes from URI to file entry to blob to data URL to table row. A failed step logs its own
  // message and yields undefined, so the log shows how far the photo came.
  async capture(): Promise<string | undefined> {
    let uri: string | undefined;
    try {
      uri = await camera.takePhoto();
    } catch (e) {
      log.error('Unable to take photo: ' + errorText(e));
      return undefined;
    }
    // An empty URI ends the capture without a log line.
    if (!uri) return undefined;

    let entry: PictureEntry;
    try {
      entry = await camera.getImageByUrl(uri);
    } catch (e) {
      log.error('Unable to find photo file: ' + errorText(e));
      return undefined;
    }
    let file: Blob;
    try {
      file = await entry.file();
    } catch (e) {
      log.error('Unable to read photo file: ' + errorText(e));
      return undefined;
    }
    let dataUrl: string;
    try {
      dataUrl = await camera.asyncFileRead(file);
    } catch (e) {
      log.error('Unable to read photo file: ' + errorText(e));
      return undefined;
    }
    log.info('Photo file: ' + file.size);
    log.info('Photo file 64: ' + dataUrl.length);

    const factory = sqliteFactory;
    try {
      await factory.createTable(IMAGES_TABLE, factory.transactionDb);
    } catch (e) {
      // No return here: the insert is still tried, and its result alone decides whether the photo
      // counts as stored.
      log.error('Unable to create images table: ' + errorText(e));
    }
    try {
      await factory.insertRows(IMAGES_TABLE, [{ name: entry.name, nativeURL: entry.nativeURL, imgB64: dataUrl }], {}, factory.transactionDb);
    } catch (e) {
      log.error('Unable to save image to local db: ' + errorText(e));
      return undefined;
    }
    // Reached after the insert has resolved, so a caller holding a name can rely on a row having
    // been written.
    return entry.name;
  },

  /** Opens the platform camera; yields the picture's file URI, fails with the camera's error (also on cancel). */
  takePhoto(): Promise<string> {
    return platform().camera.getPicture(camera.options);
  },

  getImageByUrl(url: string): Promise<PictureEntry> {
    return platform().camera.resolve(url);
  },

  asyncFileRead(file: Blob): Promise<string> {
    return platform().camera.readAsDataURL(file);
  },
};

