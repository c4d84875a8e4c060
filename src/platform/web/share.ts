/*
 * Loads the requested files before choosing between share sheet and download, since canShare
 * judges the actual files. A dismissed sheet is an ordinary result with completed false; other
 * share failures are thrown to the caller.
 */
import type { ShareRequest, ShareResult, ShareService } from '../share';
import { opfsFile } from './files';

/** Offers files as downloads: the fallback where the browser cannot share files. */
export function downloadFiles(files: File[]): void {
  for (const file of files) {
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser may still read the object URL after click returns, so it is released only after
    // a minute.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

export function canShareFiles(files: File[]): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files });
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

// The web share sheet where the browser shares files; elsewhere the files are downloaded.
export function createWebShare(): ShareService {
  return {
    async share(request: ShareRequest): Promise<ShareResult> {
      // One file that cannot be loaded rejects the whole request before anything is shared.
      const files = await Promise.all(request.files.map(opfsFile));
      if (canShareFiles(files)) {
        try {
          await navigator.share({ files, title: request.subject, text: request.message });
          return { completed: true, app: null };
        } catch (e) {
          if (isAbort(e)) return { completed: false, app: null };
          throw e;
        }
      }
      downloadFiles(files);
      // Completed means here that downloads were started, not that they were saved; an empty list
      // gives false and null.
      return { completed: files.length > 0, app: files.length > 0 ? 'download' : null };
    },
  };
}
