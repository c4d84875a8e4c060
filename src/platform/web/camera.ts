// Camera in the browser: the system's capture input, re-encoded to JPEG with the orientation applied,
// written into the app's data directory (OPFS).
import { blobToDataURL, CameraCancelled, pictureFileName, type CameraOptions, type CameraService, type PictureEntry } from '../camera';

const SCHEME = 'opfs:///';
const DIRECTORY = 'photos';

async function photoDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DIRECTORY, { create: true });
}

function nameOf(uri: string): string {
  const prefix = `${SCHEME}${DIRECTORY}/`;
  if (!uri.startsWith(prefix)) throw new Error(`Not a picture file: ${uri}`);
  const name = uri.slice(prefix.length);
  // A name with a path separator would leave the photo directory.
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') throw new Error(`Not a picture file: ${uri}`);
  return name;
}

/** Lets the user take (or, on a desktop, pick) one picture through a capture input. */
function pickPicture(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      if (file) resolve(file);
      else reject(new CameraCancelled());
    };
    // Older web views fire no cancel event: the window regains focus without a change.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1500);
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    // Kept out of the document: the app's tap blocker (while the loading overlay shows) must not swallow this click.
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

async function reencode(file: Blob, quality: number, correctOrientation: boolean): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: correctOrientation ? 'from-image' : 'none' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas available to encode the picture');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

export interface WebCameraOptions {
  /** Where pictures come from; the capture input by default (tests hand in a file). */
  pick?: () => Promise<Blob>;
}

export function createWebCamera(options: WebCameraOptions = {}): CameraService {
  const pick = options.pick ?? pickPicture;
  return {
    async getPicture(cameraOptions: CameraOptions): Promise<string> {
      const picked = await pick();
      const jpeg = await reencode(picked, cameraOptions.quality, cameraOptions.correctOrientation);
      const name = pictureFileName();
      const handle = await (await photoDirectory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(jpeg);
      await writable.close();
      return `${SCHEME}${DIRECTORY}/${name}`;
    },
    async resolve(uri: string): Promise<PictureEntry> {
      const name = nameOf(uri);
      const handle = await (await photoDirectory()).getFileHandle(name);
      // Pictures are JPEG whatever type the file system reports.
      return { name, nativeURL: uri, file: async () => new Blob([await handle.getFile()], { type: 'image/jpeg' }) };
    },
    async remove(nativeURL: string): Promise<void> {
      try {
        await (await photoDirectory()).removeEntry(nameOf(nativeURL));
      } catch (e) {
        if ((e as DOMException).name !== 'NotFoundError') throw e;
      }
    },
    readAsDataURL: blobToDataURL,
  };
}
