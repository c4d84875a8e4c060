/** The device camera: one JPEG picture, written as a file of the app's data directory. */
import { randomGuid } from './random';
export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** What the camera hands back: the picture's file URI. */
  destinationType: 'FILE_URI';
  /** Where the picture comes from: the camera, not the photo library. */
  sourceType: 'CAMERA';
  encodingType: 'JPEG';
  mediaType: 'PICTURE';
  correctOrientation: boolean;
}

/** A picture file as the file system reports it. */
export interface PictureEntry {
  /** The file's name (unique: a fresh GUID-based name per picture). */
  name: string;
  /** The file's native URL, by which it is resolved and removed again. */
  nativeURL: string;
  file(): Promise<Blob>;
}

export class CameraCancelled extends Error {
  constructor() {
    super('Camera cancelled.');
    this.name = 'CameraCancelled';
  }
}

export interface CameraService {
  /** Takes one picture; yields its file URI. Rejects when the user cancels (`CameraCancelled`) or the camera fails. */
  getPicture(options: CameraOptions): Promise<string>;
  /** Resolves a picture's file URI to its entry; rejects when there is no such file. */
  resolve(uri: string): Promise<PictureEntry>;
  /** Removes a picture file by its native URL; a missing file is no error. */
  remove(nativeURL: string): Promise<void>;
  /** Reads a file as a data URL (RFC 2397, Base64). */
  readAsDataURL(file: Blob): Promise<string>;
}

/** A fresh, unique picture file name. */
export function pictureFileName(): string {
  return `${randomGuid('upper')}.jpg`;
}

export async function blobToDataURL(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
