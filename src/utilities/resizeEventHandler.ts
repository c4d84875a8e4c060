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
  static eventHandler: () => void = onResize;
  private static stop: (() => void) | undefined;

  static create(): void {
    ResizeEventHandler.stop?.();
    ResizeEventHandler.stop = platform().viewport.onVisualResize(ResizeEventHandler.eventHandler);
    ResizeEventHandler.fullWindowHeight = platform().viewport.innerHeight();
  }
}

