/** The hardware back button's notification: a listener may cancel the platform's default action. */
export interface BackButtonEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** An uncaught error or an unhandled failed asynchronous operation. */
export interface UncaughtErrorEvent {
  /** "error" or "unhandledrejection". */
  type: string;
  reason?: unknown;
  message?: string;
  stack?: string;
}

/** Life-cycle notifications of the platform. Each `on...` returns a function that removes the listener. */
export interface Lifecycle {
  /** Calls the listener once the device is ready (at once, asynchronously, when it already is). */
  onDeviceReady(listener: () => void): void;
  /** The app comes back from the background. */
  onResume(listener: () => void): () => void;
  /** The app goes to the background or its page is being hidden: pending writes must go out now. */
  onPause(listener: () => void): () => void;
  /**
   * The hardware back button (in a browser: history back and the Escape key).
   * The browser never leaves the app on it; a native shell leaves when no listener cancels the default.
   */
  onBackButton(listener: (event: BackButtonEvent) => void): () => void;
  /** Uncaught errors and unhandled rejections anywhere in the app. */
  onUncaughtError(listener: (event: UncaughtErrorEvent) => void): () => void;
}
