import { packagedPath, type FileEntry, type FilesService } from '../files';

// Files live in the origin private file system, under a folder of their own (the SQLite pool keeps its own).
const SCHEME = 'opfs:///';
const DATA_DIR = `${SCHEME}appdata/`;

function checkName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) throw new Error(`Invalid file name: ${name}`);
}

function splitUrl(url: string): { dirs: string[]; name: string } {
  if (!url.startsWith(SCHEME)) throw new Error(`Not a file URL of this app: ${url}`);
  const parts = url.slice(SCHEME.length).split('/');
  const name = parts.pop() ?? '';
  checkName(name);
  for (const d of parts) checkName(d);
  return { dirs: parts, name };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

async function fileHandle(url: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dirs, name } = splitUrl(url);
  const dir = await directory(dirs, create);
  return dir.getFileHandle(name, { create });
}

/** The file at a URL of this kind, for handing to the share sheet or a download. */
export async function opfsFile(url: string): Promise<File> {
  return (await fileHandle(url, false)).getFile();
}

export function createWebFiles(): FilesService {
  return {
    dataDirectory: () => DATA_DIR,
    async getFile(directoryUrl: string, name: string): Promise<FileEntry> {
      checkName(name);
      const base = directoryUrl.endsWith('/') ? directoryUrl : `${directoryUrl}/`;
      const url = base + name;
      await fileHandle(url, true);
      return { name, nativeURL: url };
    },
    async write(url: string, text: string): Promise<void> {
      const handle = await fileHandle(url, true);
      // A writable that does not keep existing data starts empty: the old content is replaced as a whole.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(text);
      } catch (e) {
        await writable.abort();
        throw e;
      }
      await writable.close();
    },
    async read(url: string): Promise<string> {
      return (await opfsFile(url)).text();
    },
    async remove(url: string): Promise<void> {
      const { dirs, name } = splitUrl(url);
      try {
        const dir = await directory(dirs, false);
        await dir.removeEntry(name);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return;
        throw e;
      }
    },
    async readPackaged(path: string): Promise<string | null> {
      // Packaged files are the assets served beside the start page.
      const url = new URL(packagedPath(path), document.baseURI);
      const answer = await fetch(url, { cache: 'no-cache' });
      if (answer.status === 404) return null;
      if (!answer.ok) throw new Error(`Packaged file ${path} could not be read: ${answer.status} ${answer.statusText}`);
      // A development server answers an unknown path with the start page itself.
      if ((answer.headers.get('content-type') ?? '').includes('text/html') && !/\.html?$/i.test(url.pathname)) return null;
      return answer.text();
    },
  };
}
