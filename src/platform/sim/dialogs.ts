/*
 * Stands in for dialogs, toasts and the splash and status bar, keeping what the app asked for in
 * plain fields a test can read. Alerts and confirms take one path: the request is recorded, then
 * settled at once from the queued buttons or parked until a test presses one. Toasts keep a full
 * history apart from those still on screen, which a timer or a clear removes. The three classes
 * share no state.
 */
import {
  DEFAULT_TOAST_OPTIONS,
  type ChromeService,
  type DialogService,
  type ToastKind,
  type ToastOptions,
  type ToastService,
} from '../dialogs';

export interface SimDialogRecord {
  kind: 'alert' | 'confirm';
  message: string;
  title?: string;
  buttonLabels: string[];
}

interface Pending extends SimDialogRecord {
  settle(button: number): void;
}

/**
 * Simulated dialogs: every dialog is recorded; it answers with the next queued button (`queueAnswer`),
 * or stays open until the test calls `answer`.
 */
export class SimDialogs implements DialogService {
  readonly shown: SimDialogRecord[] = [];
  private readonly queue: number[] = [];
  private readonly open: Pending[] = [];

  queueAnswer(...buttons: number[]): void {
    this.queue.push(...buttons);
  }
  /** Presses a button (1-based, 0 dismisses) of the oldest open dialog. */
  answer(button: number): void {
    // Only a parked dialog can be answered here; a button meant for a dialog not yet shown has to
    // go through `queueAnswer`.
    const p = this.open.shift();
    if (!p) throw new Error('No dialog is open');
    p.settle(button);
  }
  openDialogs(): SimDialogRecord[] {
    // Copies the fields one by one so that `settle` stays inside.
    return this.open.map(({ kind, message, title, buttonLabels }) => ({ kind, message, title, buttonLabels }));
  }
  isOpen(): boolean {
    return this.open.length > 0;
  }
  async alert(message: string, title?: string, buttonLabel = 'OK'): Promise<void> {
    await this.ask({ kind: 'alert', message, title, buttonLabels: [buttonLabel] });
  }
  confirm(message: string, title?: string, buttonLabels: string[] = ['OK', 'Cancel']): Promise<number> {
    return this.ask({ kind: 'confirm', message, title, buttonLabels });
  }
  private ask(record: SimDialogRecord): Promise<number> {
    this.shown.push(record);
    const queued = this.queue.shift();
    // Compared with undefined because 0, a dismissal, is a valid queued button. Alerts use up
    // queued buttons too, so an alert shown before a confirm takes the first one.
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => this.open.push({ ...record, settle: resolve }));
  }
}

export interface SimToastRecord {
  kind: ToastKind;
  message: string;
  title?: string;
}

/** Simulated toasts with the same duplicate rule and duration as on screen (use fake timers for time). */
export class SimToasts implements ToastService {
  readonly shown: SimToastRecord[] = [];
  options: ToastOptions = { ...DEFAULT_TOAST_OPTIONS };
  private readonly onScreen: Array<SimToastRecord & { timer: ReturnType<typeof setTimeout> }> = [];

  show(kind: ToastKind, message: string, title?: string): void {
    const last = this.onScreen[this.onScreen.length - 1];
    // Only the newest visible toast counts: A, A shows one, while A, B, A shows three. A
    // suppressed toast is not added to `shown` and does not extend the first one's time.
    if (this.options.preventDuplicates && last && last.kind === kind && last.message === message && last.title === title) return;
    const record: SimToastRecord = { kind, message, title };
    this.shown.push(record);
    // The callback finds its own entry by identity, since earlier removals shift the indexes. The
    // delay is fixed here, so a later `configure` affects only new toasts.
    const entry = {
      ...record,
      timer: setTimeout(() => {
        const i = this.onScreen.indexOf(entry);
        if (i >= 0) this.onScreen.splice(i, 1);
      }, this.options.timeOutMs + this.options.hideDurationMs),
    };
    this.onScreen.push(entry);
  }
  clear(): void {
    // `splice(0)` empties the list and hands back the entries whose timers must be stopped;
    // `shown` keeps its history.
    for (const t of this.onScreen.splice(0)) clearTimeout(t.timer);
  }
  configure(options: Partial<ToastOptions>): void {
    this.options = { ...this.options, ...options };
  }
  visible(): SimToastRecord[] {
    return this.onScreen.map(({ kind, message, title }) => ({ kind, message, title }));
  }
}

export class SimChrome implements ChromeService {
  splashHidden = false;
  splashMessage: string | undefined;
  statusBarShown = false;
  statusBar: { overlaysWebView?: boolean; backgroundColor?: string } = {};
  hideSplash(): void {
    this.splashHidden = true;
  }
  showSplashMessage(text: string): void {
    this.splashMessage = text;
  }
  showStatusBar(): void {
    this.statusBarShown = true;
  }
  setStatusBar(options: { overlaysWebView?: boolean; backgroundColor?: string }): void {
    this.statusBar = { ...this.statusBar, ...options };
  }
}
