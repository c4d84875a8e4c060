/*
 * Turns browser events into the app's ready, pause, resume, back and uncaught error notices. Each
 * kind but ready has its own listener set, and subscribing returns the function that unsubscribes.
 * Back presses come from history and from Escape and meet in one handler, which serves an open
 * dialog before the app's listeners.
 */
import type { BackButtonEvent, Lifecycle, UncaughtErrorEvent } from '../lifecycle';
import { dismissTopDialog, isDialogOpen } from './dialogs';

type Listener<T = void> = (arg: T) => void;

/**
 * Adding the same function twice keeps one entry. Emitting walks a copy, so listeners may
 * subscribe or unsubscribe while being called.
 */
function listenerSet<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>): () => void {
      set.add(l);
      return () => set.delete(l);
    },
    emit(arg: T): void {
      for (const l of [...set]) l(arg);
    },
  };
}

const GUARD = 'moravoBackGuard';

/**
 * Browser life cycle: device ready once the document is parsed; pause and resume from page visibility;
 * the hardware back button from history back (a guard entry keeps the app on its page) and the Escape key.
 */
export function createWebLifecycle(): Lifecycle {
  const resume = listenerSet<void>();
  const pause = listenerSet<void>();
  const back = listenerSet<BackButtonEvent>();
  const uncaught = listenerSet<UncaughtErrorEvent>();

  const pressBack = (): void => {
    // An open dialog takes the back button, as a native one would.
    if (isDialogOpen()) {
      dismissTopDialog();
      return;
    }
    let prevented = false;
    // The getter reads the current value, so a later listener can see that an earlier one
    // prevented the default.
    back.emit({
      preventDefault: () => (prevented = true),
      get defaultPrevented() {
        return prevented;
      },
    });
    // The browser has no app to leave: the default action never runs.
  };

  const pushGuard = (): void => history.pushState({ [GUARD]: true }, '', location.href);
  // History state survives a reload, so a page reloaded on its guard entry does not stack up
  // another. Otherwise the current entry becomes the base and the guard goes on top.
  if (!(history.state && (history.state as Record<string, unknown>)[GUARD])) {
    history.replaceState({ base: true }, '', location.href);
    pushGuard();
  }
  window.addEventListener('popstate', () => {
    // Going back has just used up the guard; it is renewed before any listener runs, so the next
    // press has an entry to consume even if a listener throws.
    pushGuard();
    pressBack();
  });
  document.addEventListener('keydown', (event) => {
    // Skips an Escape that another handler has already cancelled.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    pressBack();
  });

  // Remembers the last state, so repeated events of the same state are not announced twice.
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      if (!hidden) pause.emit();
      hidden = true;
    } else if (hidden) {
      hidden = false;
      resume.emit();
    }
  });
  // This pause does not look at the hidden flag, so it can follow one already sent by the
  // visibility change; listeners must bear a second pause.
  window.addEventListener('pagehide', () => pause.emit());
  window.addEventListener('pageshow', (event) => {
    // True only for a page restored from the back/forward cache; a normal load sends no resume.
    if (event.persisted) resume.emit();
  });

  window.addEventListener('error', (event) => {
    // The thrown value can be anything, even null, so a stack is read only from a real Error.
    const error: unknown = event.error;
    uncaught.emit({
      type: 'error',
      reason: error,
      message: event.message,
      stack: error instanceof Error ? error.stack : undefined,
    });
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    uncaught.emit({
      type: 'unhandledrejection',
      reason,
      message: reason instanceof Error ? reason.message : undefined,
      stack: reason instanceof Error ? reason.stack : undefined,
    });
  });

  let ready = document.readyState !== 'loading';
  const readyListeners: Array<() => void> = [];
  if (!ready) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true;
        // Empties the list before the calls, so each waiting listener runs once.
        for (const l of readyListeners.splice(0)) l();
      },
      { once: true },
    );
  }

  return {
    onDeviceReady(listener) {
      // Even when ready, the listener runs in a later task, so the caller's own set-up finishes
      // first.
      if (ready) setTimeout(listener, 0);
      else readyListeners.push(listener);
    },
    onResume: (l) => resume.add(l),
    onPause: (l) => pause.add(l),
    onBackButton: (l) => back.add(l),
    onUncaughtError: (l) => uncaught.add(l),
  };
}
