// What a screen module gives the screen table's loader. It imports no screen, so that every screen can name it.
import type { PageEvent, PageEventName } from '../platform';

/** What a lazily loaded screen module gives the loader: its handlers of the page's lifecycle events. */
export interface ScreenModule {
  pageEvents: Partial<Record<PageEventName, (event: PageEvent) => void | Promise<void>>>;
}
