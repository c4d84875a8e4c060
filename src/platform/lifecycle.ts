/** Life-cycle notifications of the platform. */
export interface Lifecycle {
  /** Calls the listener once the device is ready (at once, asynchronously, when it already is). */
  onDeviceReady(listener: () => void): void;
  /** The app comes back from the background. */
  onResume(listener: () => void): () => void;
  /** The app goes to the background or its page is being hidden: pending writes must go out now. */
  onPause(listener: () => void): () => void;
  /**
   * The hardware back button. Its default action is always cancelled; only listeners run.
   * Returns a function that removes the listener.
   */
  onBackButton(listener: () => void): () => void;
}
