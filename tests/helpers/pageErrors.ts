// Uncaught errors and unhandled rejections of every page that a browser test opens. The setup file
// (failOnPageErrors.ts) fails the running test on any that arrived since the test before it ended.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export class PageErrorsSeen extends Error {
  constructor(readonly errors: readonly string[]) {
    super(`${errors.length === 1 ? 'An uncaught error' : `${errors.length} uncaught errors`} in the page:\n${errors.join('\n')}`);
    this.name = 'PageErrorsSeen';
  }
}

const seen: string[] = [];
const watchedPages = new WeakSet<Page>();
const watchedContexts = new WeakSet<BrowserContext>();
const watchedBrowsers = new WeakSet<Browser>();

function pageLabel(page: Page): string {
  try {
    return new URL(page.url()).pathname;
  } catch {
    // not a URL (about:blank): as it stands
    return page.url() || 'about:blank';
  }
}

export function watchPage(page: Page): void {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  page.on('pageerror', (error) => {
    seen.push(`[${pageLabel(page)}] ${error.stack || [error.name, error.message].filter(Boolean).join(': ')}`);
  });
  page.on('crash', () => seen.push(`[${pageLabel(page)}] the page crashed`));
}

export function watchContext(context: BrowserContext): void {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/** Watches every context the browser makes from now on, and so every page in it (newPage makes its own context). */
export function watchBrowser(browser: Browser): void {
  if (watchedBrowsers.has(browser)) return;
  watchedBrowsers.add(browser);
  browser.contexts().forEach(watchContext);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    watchContext(context);
    return context;
  };
}

/** The errors seen since the last call (a test that provokes one on purpose takes it before it ends). */
export function takePageErrors(): string[] {
  return seen.splice(0);
}
