/** Native dialogs (our own modal in the browser). */
export interface DialogService {
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Answers the pressed button 1-based in the order given, 0 when dismissed. */
  confirm(message: string, title?: string, buttonLabels?: string[]): Promise<number>;
}

export type ToastKind = 'error' | 'warning' | 'info';

export interface ToastService {
  /** One toast at a time at the bottom, full width, for `durationMs` (5 s); a toast equal to the one on screen is not shown again. */
  show(kind: ToastKind, message: string, title?: string): void;
  configure(options: { durationMs?: number; preventDuplicates?: boolean; position?: string }): void;
}

export interface ChromeService {
  hideSplash(): void;
  showStatusBar(): void;
  /** Status bar stops overlaying the web view and takes this background colour. */
  setStatusBar(options: { overlaysWebView?: boolean; backgroundColor?: string }): void;
}
