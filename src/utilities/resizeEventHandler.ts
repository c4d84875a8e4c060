// Hides the marked footers of the screen on show while the on-screen keyboard shortens the view,
// so that the keyboard does not push them over the form.
import { platform } from '../platform';
import { surveySession } from './surveySession';

const HIDDEN = 'display--none';
// `data-onresize` in the markup: an `onresize` attribute would be taken for an event handler.
const MARKED = '[onresize="remove"], [data-onresize="remove"]';
const SHOW_AGAIN_MS = 300;

function storedPage(): string | undefined {
  const page = surveySession.page.get();
  return typeof page === 'string' && page ? page : undefined;
}

function onResize(): void {
  if (typeof document === 'undefined') return;
  const viewport = platform().viewport;
  // The keyboard shortens the view but never narrows the window: a new width is a turn of the device or a split
  // screen, whose height is the full one from then on; else its footers would stay hidden until the old height.
  if (viewport.innerWidth() !== ResizeEventHandler.fullWindowWidth) {
    ResizeEventHandler.fullWindowWidth = viewport.innerWidth();
    ResizeEventHandler.fullWindowHeight = viewport.innerHeight();
  }
  if (viewport.visualHeight() < ResizeEventHandler.fullWindowHeight) {
    const id = storedPage()?.replace(/^#/, '');
    const page = id ? document.getElementById(id) : null;
    page?.querySelectorAll<HTMLElement>(MARKED).forEach((el) => el.classList.add(HIDDEN));
    return;
  }
  document.querySelectorAll<HTMLElement>(MARKED).forEach((el) => {
    setTimeout(() => el.classList.remove(HIDDEN), SHOW_AGAIN_MS);
  });
}

export class ResizeEventHandler {
  static fullWindowHeight = 0;
  /** The window's width when `fullWindowHeight` was taken. */
  static fullWindowWidth = 0;
  static eventHandler: () => void = onResize;
  private static stop: (() => void) | undefined;

  static create(): void {
    ResizeEventHandler.stop?.();
    ResizeEventHandler.stop = platform().viewport.onVisualResize(ResizeEventHandler.eventHandler);
    ResizeEventHandler.fullWindowHeight = platform().viewport.innerHeight();
    ResizeEventHandler.fullWindowWidth = platform().viewport.innerWidth();
  }
}

