/** Native dialogs (a modal of our own in the browser). */
export interface DialogService {
  /** Resolves when the button is pressed or the dialog is dismissed. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Answers the pressed button 1-based in the order given ("OK", "Cancel" when none are given), 0 when dismissed. */
  confirm(message: string, title?: string, buttonLabels?: string[]): Promise<number>;
  /** Whether a dialog is open (the back button then dismisses it instead of reaching the app). */
  isOpen(): boolean;
}

export type ToastKind = 'error' | 'warning' | 'info';

export interface ToastOptions {
  /** "bottom-full-width": one area at the bottom across the full width. */
  position: 'bottom-full-width' | 'top-full-width';
  /** False: a new toast goes below those already shown. */
  newestOnTop: boolean;
  /** A toast equal to the one shown last, while it is on screen, is not shown again. */
  preventDuplicates: boolean;
  closeButton: boolean;
  progressBar: boolean;
  showDurationMs: number;
  hideDurationMs: number;
  /** How long a toast stays. */
  timeOutMs: number;
  /** How much longer it stays after the pointer leaves it. */
  extendedTimeOutMs: number;
  showEasing: 'swing' | 'linear';
  hideEasing: 'swing' | 'linear';
}

export const DEFAULT_TOAST_OPTIONS: ToastOptions = {
  position: 'bottom-full-width',
  newestOnTop: false,
  preventDuplicates: true,
  closeButton: false,
  progressBar: false,
  showDurationMs: 300,
  hideDurationMs: 1000,
  timeOutMs: 5000,
  extendedTimeOutMs: 1000,
  showEasing: 'swing',
  hideEasing: 'linear',
};

export interface ToastService {
  /** Shows a toast (text only, never markup). */
  show(kind: ToastKind, message: string, title?: string): void;
  /** Removes every toast on screen. */
  clear(): void;
  configure(options: Partial<ToastOptions>): void;
}

/** Splash screen and status bar. */
export interface ChromeService {
  hideSplash(): void;
  /** Keeps the splash screen up with this text on it, announced: for a start that cannot go on. */
  showSplashMessage(text: string): void;
  showStatusBar(): void;
  /** The status bar stops (or starts) overlaying the web view, and takes this background colour. */
  setStatusBar(options: { overlaysWebView?: boolean; backgroundColor?: string }): void;
}
