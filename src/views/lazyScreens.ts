// Screens off the first road: their markup is in the start page, their module loads when the page is first
// opened. The page's lifecycle events are held until the module is in and then handed over in their order.
import { hasPlatform, platform, type PageEvent, type PageEventName } from '../platform';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { registerPreload } from '../utilities/screens';
import type { ScreenModule } from './screenModule';
import { lazyPages } from './screenTable';

const EVENTS: PageEventName[] = ['pageinit', 'pagebeforeshow', 'pageshow', 'pagebeforehide', 'pagehide'];

/** Binds the page's events to the module that `load` brings in on the first of them. */
export function lazyScreen(pageId: string, load: () => Promise<ScreenModule>): void {
  let loaded: Promise<ScreenModule> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  // a module that could not be fetched (offline) is asked for again at the next event
  const start = (): Promise<ScreenModule> => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch((error: unknown) => {
      if (loaded === attempt) loaded = undefined;
      log.error(`${pageId} not loaded: ${errorText(error, 'message')}`);
    });
    return attempt;
  };
  registerPreload(pageId, () => void start());
  const screen = platform().screen;
  // the page's one init, kept for a module that comes in only at a later show
  let init: PageEvent | undefined;
  let initialized = false;
  for (const type of EVENTS) {
    screen.on(type, pageId, (event) => {
      if (type === 'pageinit') init = event;
      const module = start();
      queue = queue
        .then(() => module)
        .then(async (m) => {
          if (!initialized && init) {
            initialized = true;
            await m.pageEvents.pageinit?.(init);
          }
          if (type !== 'pageinit') await m.pageEvents[type]?.(event);
        })
        .catch((error: unknown) => log.error(`${pageId} ${type} failed: ${errorText(error, 'message')}`));
    });
  }
}

if (typeof document !== 'undefined' && hasPlatform()) {
  for (const { id, load } of lazyPages()) lazyScreen(id, load);
}
