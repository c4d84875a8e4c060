/**
 * The offline shell of a browser: the app's files kept on the device by a service worker, so the app opens
 * without network. A phone's web view has the files on the device already and needs none.
 */
export interface OfflineShell {
  /** Registers the shell for the next starts; false where the runtime has none (no service workers, a dev server). */
  register(): Promise<boolean>;
  /**
   * Lets a new version that waits take over and reloads the page with it; false (and nothing changes) when no new
   * version waits. Only for a start with nothing in progress: the page is gone afterwards.
   */
  takeOverWaitingVersion(): Promise<boolean>;
}
