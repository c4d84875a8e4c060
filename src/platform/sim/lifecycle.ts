/*
 * Holds the application's life cycle listeners and calls them when a test raises the matching
 * notification. Device-ready is a state reached once, with a list that is used up; resume, pause,
 * back button and uncaught error can be raised repeatedly, and their registrations return a
 * function that removes the listener. The raising methods call listeners synchronously, over a
 * copy of the set, so a listener may remove itself while it runs.
 */
import type { BackButtonEvent, Lifecycle, UncaughtErrorEvent } from '../lifecycle';

/** Simulated life cycle: tests raise each notification themselves. */
export class SimLifecycle implements Lifecycle {
  private ready = false;
  private readonly readyListeners: Array<() => void> = [];
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  private readonly back = new Set<(e: BackButtonEvent) => void>();
  private readonly uncaught = new Set<(e: UncaughtErrorEvent) => void>();

  onDeviceReady(listener: () => void): void {
    // A late listener is still called, but on a later turn, so the code that registers it finishes
    // first.
    if (this.ready) setTimeout(listener, 0);
    else this.readyListeners.push(listener);
  }
  onResume(l: () => void): () => void {
    this.resume.add(l);
    return () => this.resume.delete(l);
  }
  onPause(l: () => void): () => void {
    this.pause.add(l);
    return () => this.pause.delete(l);
  }
  onBackButton(l: (e: BackButtonEvent) => void): () => void {
    this.back.add(l);
    return () => this.back.delete(l);
  }
  onUncaughtError(l: (e: UncaughtErrorEvent) => void): () => void {
    this.uncaught.add(l);
    return () => this.uncaught.delete(l);
  }

  /** Reports the device ready (once). */
  fireDeviceReady(): void {
    if (this.ready) return;
    this.ready = true;
    // splice(0) empties the list as it hands it over. Since `ready` is already true, a listener
    // registered during this loop takes the timer path above.
    for (const l of this.readyListeners.splice(0)) l();
  }
  fireResume(): void {
    for (const l of [...this.resume]) l();
  }
  firePause(): void {
    for (const l of [...this.pause]) l();
  }
  /** Presses the hardware back button; tells whether a listener cancelled the default action. */
  pressBack(): { defaultPrevented: boolean } {
    let prevented = false;
    const event: BackButtonEvent = {
      preventDefault: () => (prevented = true),
      // A getter, so that a later listener sees the cancellation of an earlier one. Cancelling
      // does not stop the remaining listeners.
      get defaultPrevented() {
        return prevented;
      },
    };
    for (const l of [...this.back]) l(event);
    return { defaultPrevented: prevented };
  }
  raiseUncaught(event: UncaughtErrorEvent): void {
    for (const l of [...this.uncaught]) l(event);
  }
  backListenerCount(): number {
    return this.back.size;
  }
}
