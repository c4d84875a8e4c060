/*
 * Draws modal dialogs, toasts, the splash message and the status bar colour with plain DOM
 * elements. Open dialogs share one module-level stack: opening one hides the one below it, and
 * settling it removes it, shows the next and resolves its promise with a button number. While the
 * stack is not empty, capturing listeners on the window send clicks, Escape and Enter to its top
 * entry. Toasts keep their state inside each service object, and timers move them from shown to
 * leaving to removed.
 */
import {
  DEFAULT_TOAST_OPTIONS,
  type ChromeService,
  type DialogService,
  type ToastKind,
  type ToastOptions,
  type ToastService,
} from '../dialogs';

/**
 * One entry of the stack. Settling closes the dialog and answers its promise; a second call finds
 * the entry gone and does nothing.
 */
interface OpenDialog {
  element: HTMLElement;
  settle(button: number): void;
}

// Dialogs stack: only the newest one is on screen and takes taps and keys.
const stack: OpenDialog[] = [];

/** Dismisses the dialog on screen (as the back button does): it answers 0. */
export function dismissTopDialog(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.settle(0);
  return true;
}

export function isDialogOpen(): boolean {
  return stack.length > 0;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function openDialog(message: string, title: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = el('div', 'qz-dialog-backdrop');
    const box = el('div', 'qz-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const titleEl = el('h2', 'qz-dialog-title', title);
    // The depth is read before the push, so the first dialog's title ends in 0 and one opened over
    // it in 1. Each dialog on the stack is thus labelled by its own title.
    titleEl.id = `qz-dialog-title-${stack.length}`;
    box.setAttribute('aria-labelledby', titleEl.id);
    const messageEl = el('p', 'qz-dialog-message', message);
    const buttons = el('div', 'qz-dialog-buttons');
    labels.forEach((label, i) => {
      const b = el('button', 'qz-dialog-button', label);
      b.type = 'button';
      // Buttons count from 1, which leaves 0 for a dismissal: with OK and Cancel, OK answers 1 and
      // Cancel 2.
      b.dataset.button = String(i + 1);
      buttons.append(b);
    });
    box.append(titleEl, messageEl, buttons);
    backdrop.append(box);
    // Must be read before the new button takes the focus below, or there would be no way back to
    // the page's element.
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: OpenDialog = {
      element: backdrop,
      settle(button) {
        const i = stack.indexOf(entry);
        if (i < 0) return;
        stack.splice(i, 1);
        backdrop.remove();
        // A dialog waiting underneath comes back on screen; the page gets its focus back only when
        // the stack is empty.
        const next = stack[stack.length - 1];
        if (next) next.element.hidden = false;
        else previousFocus?.focus?.();
        resolve(button);
      },
    };
    // Hides the current top before the push; afterwards the same index would point at the new
    // dialog.
    stack[stack.length - 1]?.element.setAttribute('hidden', '');
    stack.push(entry);
    document.body.append(backdrop);
    // An element can take focus only once it is in the document, so this follows the append. With
    // the first button focused, Enter answers 1 straight away.
    buttons.querySelector('button')?.focus();
  });
}

/**
 * Held by the module, not the service, so that several dialog services share one pair of listeners
 * and one tap settles one dialog.
 */
let windowListenersInstalled = false;

// A native dialog sits above the web view: its taps never reach the page (nor its tap blocker),
// so they are handled here, on the window, before any listener of the document sees them.
function installWindowListeners(): void {
  if (windowListenersInstalled) return;
  windowListenersInstalled = true;
  window.addEventListener(
    'click',
    (event) => {
      const top = stack[stack.length - 1];
      if (!top) return;
      // While a dialog is open every click stops here, inside it or not, so the page beneath
      // cannot react and links do not navigate.
      event.stopImmediatePropagation();
      event.preventDefault();
      // The tap may land on a child of the button, hence the search upwards. A tap on the backdrop
      // or the text finds no button and leaves the dialog open.
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-button]') : null;
      if (target && top.element.contains(target)) top.settle(Number(target.dataset.button));
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (event) => {
      const top = stack[stack.length - 1];
      if (!top) return;
      // Stopping the event matters: the life cycle also listens for Escape on the document and
      // would dismiss a second dialog or pass a back press to the app.
      if (event.key === 'Escape') {
        event.stopImmediatePropagation();
        event.preventDefault();
        top.settle(0);
      } else if (event.key === 'Enter') {
        // Enter counts only when a button of the top dialog has the focus. Cancelling the key
        // keeps the browser from turning it into a click as well. Other keys pass through, so Tab
        // still moves the focus.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.dataset.button && top.element.contains(focused)) {
          event.preventDefault();
          event.stopImmediatePropagation();
          top.settle(Number(focused.dataset.button));
        }
      }
    },
    true,
  );
}

export function createWebDialogs(): DialogService {
  return {
    async alert(message, title = 'Alert', buttonLabel = 'OK') {
      installWindowListeners();
      // The button number is dropped: a tap and a dismissal both simply end the wait.
      await openDialog(String(message), title, [buttonLabel]);
    },
    confirm(message, title = 'Confirm', buttonLabels = ['OK', 'Cancel']) {
      installWindowListeners();
      // The default parameter covers only a missing list; an empty one would give a dialog without
      // buttons, so it gets the two defaults here.
      return openDialog(String(message), title, buttonLabels.length ? buttonLabels : ['OK', 'Cancel']);
    },
    isOpen: isDialogOpen,
  };
}

/**
 * A toast from its display until its element is gone. The removing flag is set when the exit
 * starts, so a fading toast is still listed but is not removed twice.
 */
interface ShownToast {
  key: string;
  kind: ToastKind;
  element: HTMLElement;
  timer?: ReturnType<typeof setTimeout>;
  removing: boolean;
}

export function createWebToasts(): ToastService {
  let options: ToastOptions = { ...DEFAULT_TOAST_OPTIONS };
  let area: HTMLElement | null = null;
  const shown: ShownToast[] = [];
  let last: ShownToast | undefined;

  const getArea = (): HTMLElement => {
    // The area is made on first use, and again if something has taken it out of the document.
    if (!area || !area.isConnected) {
      area = el('div', `qz-toast-area qz-toast-${options.position}`);
      area.id = 'toast-container';
      area.setAttribute('aria-live', 'polite');
      document.body.append(area);
    }
    return area;
  };

  const remove = (toast: ShownToast, animate: boolean): void => {
    if (toast.removing) return;
    toast.removing = true;
    if (toast.timer) clearTimeout(toast.timer);
    // Runs at once or after the fade. Clearing the last toast here lets the same message be shown
    // again.
    const done = (): void => {
      toast.element.remove();
      const i = shown.indexOf(toast);
      if (i >= 0) shown.splice(i, 1);
      if (last === toast) last = undefined;
    };
    if (!animate) return done();
    toast.element.style.transition = `opacity ${options.hideDurationMs}ms ${easing(options.hideEasing)}, max-height ${options.hideDurationMs}ms ${easing(options.hideEasing)}`;
    toast.element.classList.add('qz-toast-leaving');
    // A timer rather than a transition event ends the exit, so the element goes even if no
    // transition runs.
    setTimeout(done, options.hideDurationMs);
  };

  const schedule = (toast: ShownToast, ms: number): void => {
    if (toast.timer) clearTimeout(toast.timer);
    toast.timer = setTimeout(() => remove(toast, true), ms);
  };

  // a bottom toast stands above the footer of the page on screen: never over its buttons
  const keepClearOfFooter = (): void => {
    if (!area) return;
    // The inset is the distance from the window's bottom to the highest visible footer's top: in a
    // window 800 high with a footer starting at 740 it is 60px. Footers without height are
    // skipped, and with no inset the inline style is cleared so that the stylesheet decides.
    let inset = 0;
    if (options.position === 'bottom-full-width') {
      for (const footer of Array.from(document.querySelectorAll<HTMLElement>('.ui-page-active .footer-content'))) {
        const r = footer.getBoundingClientRect();
        if (r.height > 0) inset = Math.max(inset, window.innerHeight - r.top);
      }
    }
    area.style.bottom = inset > 0 ? `${Math.round(inset)}px` : '';
  };
  document.addEventListener('pageshow', keepClearOfFooter);
  window.addEventListener('resize', keepClearOfFooter);

  // An error toast tells of its own page (a form's failure): it leaves with the page. Other toasts stay, and so
  // do those that the next page raises as it opens.
  document.addEventListener('pagebeforehide', () => {
    // Walks a copy, because removal without animation takes the toast out of the list during the
    // loop.
    for (const t of [...shown]) if (t.kind === 'error') remove(t, false);
  });

  return {
    show(kind: ToastKind, message: string, title?: string) {
      // The null characters keep the parts apart: title "a" with message "bc" differs from title
      // "ab" with message "c".
      const key = `${kind}\u0000${title ?? ''}\u0000${message}`;
      // Only the newest toast is compared, so A, B, A shows three. A dropped duplicate does not
      // extend the time of the one on screen.
      if (options.preventDuplicates && last && !last.removing && last.key === key) return;
      const element = el('div', `qz-toast qz-toast-${kind}`);
      element.setAttribute('role', kind === 'error' ? 'alert' : 'status');
      if (title) element.append(el('div', 'qz-toast-title', title));
      element.append(el('div', 'qz-toast-message', String(message)));
      element.style.transition = `opacity ${options.showDurationMs}ms ${easing(options.showEasing)}, max-height ${options.showDurationMs}ms ${easing(options.showEasing)}`;
      element.classList.add('qz-toast-entering');
      const toast: ShownToast = { key, kind, element, removing: false };
      const target = getArea();
      if (options.newestOnTop) target.prepend(element);
      else target.append(element);
      keepClearOfFooter();
      // The entering class goes one frame later, so the browser has a starting style to animate
      // from.
      requestAnimationFrame(() => element.classList.remove('qz-toast-entering'));
      shown.push(toast);
      last = toast;
      schedule(toast, options.timeOutMs);
    },
    clear() {
      for (const t of [...shown]) remove(t, false);
    },
    configure(next) {
      // Merges over the current options. Timers already running keep their time, but a toast that
      // leaves later uses the new hide settings.
      options = { ...options, ...next };
      if (area) area.className = `qz-toast-area qz-toast-${options.position}`;
      keepClearOfFooter();
    },
  };
}

function easing(name: string): string {
  return name === 'swing' ? 'cubic-bezier(0.02, 0.01, 0.47, 1)' : 'linear';
}

/** Splash screen (the start page's "#splash" element) and status bar (the page's theme colour). */
export function createWebChrome(): ChromeService {
  return {
    hideSplash() {
      const splash = document.getElementById('splash');
      if (!splash) return;
      splash.classList.add('qz-splash-hidden');
      splash.setAttribute('aria-hidden', 'true');
      // The element stays in the document and is hidden 300 ms after the class is set, which
      // leaves time for a transition.
      setTimeout(() => (splash.hidden = true), 300);
    },
    showSplashMessage(text) {
      const splash = document.getElementById('splash');
      if (!splash) return;
      // The line is made once and reused, so a later message replaces the earlier one.
      let line = splash.querySelector<HTMLElement>('.qz-splash-message');
      if (!line) {
        line = document.createElement('p');
        line.className = 'qz-splash-message';
        line.setAttribute('role', 'alert');
        splash.append(line);
      }
      line.textContent = text;
      splash.removeAttribute('role');
    },
    showStatusBar() {
      document.documentElement.dataset.statusBar = 'shown';
    },
    setStatusBar({ overlaysWebView, backgroundColor }) {
      // An explicit false is written as "false"; only a missing value leaves the attribute as it
      // was.
      if (overlaysWebView !== undefined) document.documentElement.dataset.statusBarOverlay = String(overlaysWebView);
      if (backgroundColor) {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = backgroundColor;
      }
    },
  };
}
