/** Text files in the app's own data directory (OPFS in the browser). Files are named by URL. */
export interface FileEntry {
  /** The file's name within its directory, such as "mainLog.txt". */
  name: string;
  /** The file's URL on the device, as attachments and the share sheet take it. */
  nativeURL: string;
}

export interface FilesService {
  /** URL of the app's data directory (ends with "/"), or null where the platform has none. */
  dataDirectory(): string | null;
  /** The file of that name in the directory at `directoryUrl`, created empty when missing. */
  getFile(directoryUrl: string, name: string): Promise<FileEntry>;
  /** Replaces the file's whole content with the text (UTF-8); nothing of an earlier, longer content stays. */
  write(url: string, text: string): Promise<void>;
  /** The file's content as text; fails when the file does not exist. */
  read(url: string): Promise<string>;
  /** Removes the file; removing a missing file succeeds. */
  remove(url: string): Promise<void>;
  /**
   * The text of a file packaged with the app, by its path below the installation directory ("www/res/zipcodes.json";
   * the leading "www/" may be left out). Null when the app holds no such file; fails when it cannot be read.
   */
  readPackaged(path: string): Promise<string | null>;
}

/** A packaged file's path relative to the app's web root; fails for a path that would leave it. */
export function packagedPath(path: string): string {
  const relative = String(path ?? '').replace(/^\/+/, '').replace(/^www\//, '');
  const parts = relative.split('/');
  if (!relative || /^[a-z][a-z0-9+.-]*:/i.test(relative) || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Invalid packaged file path: ${path}`);
  }
  return relative;
}
