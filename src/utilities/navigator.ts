// `qz.navigator`: the only way screens change. It shows pages through the screen container and keeps
// its own back stack in memory, so that back actions return to where the user came from.
import { platform, type ChangePageOptions } from '../platform';
import { log } from './logger';

/** A page id ("#id") or an element (or query result) that stands for a page. */
export type PageTarget = string | { selector?: string; id?: string } | ArrayLike<{ id?: string }>;

function selectorOf(page: PageTarget): string {
  if (typeof page === 'string') return page;
  if ('selector' in page && typeof page.selector === 'string' && page.selector) return page.selector;
  if ('id' in page && typeof page.id === 'string' && page.id) return `#${page.id}`;
  const first = (page as ArrayLike<{ id?: string }>)[0];
  if (first && typeof first.id === 'string' && first.id) return `#${first.id}`;
  throw new Error('Not a page to change to');
}

let backStack: string[] = [];
let currentPage: string | undefined;

export const navigator = {
  /** Shows the page; the page on screen goes onto the back stack unless nothing counts as current. */
  changePage(page: PageTarget, params?: ChangePageOptions, addToBackStack = true): void {
    const target = selectorOf(page);
    const before = { stack: backStack.slice(), current: currentPage };
    if (currentPage) backStack.push(currentPage);
    currentPage = target;
    try {
      platform().screen.changePage(target, params);
    } catch (error) {
      // The page could not be shown: the stack stays as it was.
      backStack = before.stack;
      currentPage = before.current;
      throw error;
    }
    if (!addToBackStack) currentPage = undefined;
  },

  goBack(): boolean {
    try {
      if (backStack.length === 0) return false;
      let page = backStack.pop();
      while (page !== undefined && page === currentPage) page = backStack.pop();
      if (page === undefined) return false;
      currentPage = page;
      platform().screen.changePage(page, { reverse: true });
      return true;
    } catch (error) {
      log.error('Navigation error: ' + JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error));
      return false;
    }
  },

  canGoBack(): boolean {
    return backStack.length > 0;
  },

  clearBackStack(): void {
    backStack = [];
    currentPage = undefined;
  },

  removePage(page: string): void {
    backStack = backStack.filter((entry) => entry !== page);
  },

  /** The page the navigator counts as on show, or nothing. */
  get currentPage(): string | undefined {
    return currentPage;
  },

  /** A copy of the back stack, oldest first. */
  get backStack(): string[] {
    return backStack.slice();
  },
};

