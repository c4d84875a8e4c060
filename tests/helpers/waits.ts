// Waits of the browser-test helpers: each has a time limit, and its expiry fails with what was awaited. The waits
// keep no handle on an element, so that a page they looked at can be collected once it leaves the document.
import type { ConsoleMessage, FileChooser, JSHandle, Locator, Page, Response } from 'playwright-core';

/** The limit of a helper's wait unless it gives its own, ms. */
export const WAIT_MS = 30_000;

/** A helper's wait that did not end in time (or whose page went away). */
export class WaitFailed extends Error {
  constructor(what: string, timeout: number, cause: unknown) {
    super(`waiting for ${what} failed (limit ${timeout} ms): ${cause instanceof Error ? cause.message.split('\n')[0] : String(cause)}`, { cause });
    this.name = 'WaitFailed';
  }
}

type Options = { timeout?: number; polling?: number | 'raf' };

/** `page.waitForFunction`, under a limit that names the wait. */
export async function waitUntil<R, A = undefined>(page: Page, what: string, test: (arg: A) => R, arg?: A, options: Options = {}): Promise<JSHandle<R>> {
  const timeout = options.timeout ?? WAIT_MS;
  try {
    return (await page.waitForFunction(test as never, arg as never, { ...options, timeout })) as JSHandle<R>;
  } catch (error) {
    throw new WaitFailed(what, timeout, error);
  }
}

/** Waits for the first element the selector finds to be visible (or attached, or gone), without a handle on it. */
export async function waitForElement(
  page: Page,
  what: string,
  selector: string,
  options: { state?: 'attached' | 'detached' | 'visible' | 'hidden'; timeout?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? WAIT_MS;
  try {
    await page.locator(selector).first().waitFor({ state: options.state ?? 'visible', timeout });
  } catch (error) {
    throw new WaitFailed(what, timeout, error);
  }
}

/** Resolves once the test holds, polled in Node; past the limit it fails with what was awaited. */
export async function pollUntil(what: string, test: () => boolean | Promise<boolean>, timeout = WAIT_MS, every = 20): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new WaitFailed(what, timeout, new Error('still not so'));
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** `locator.waitFor` (strict, as playwright's), under a limit that names the wait. */
export async function waitForLocator(
  what: string,
  locator: Locator,
  options: { state?: 'attached' | 'detached' | 'visible' | 'hidden'; timeout?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? WAIT_MS;
  try {
    await locator.waitFor({ ...options, timeout });
  } catch (error) {
    throw new WaitFailed(what, timeout, error);
  }
}

async function named<T>(what: string, timeout: number, wait: Promise<T>): Promise<T> {
  try {
    return await wait;
  } catch (error) {
    throw new WaitFailed(what, timeout, error);
  }
}

/** The file chooser the next tap opens; called before the tap, so that the chooser is not missed. */
export function waitForChooser(page: Page, what: string, timeout = WAIT_MS): Promise<FileChooser> {
  return named(what, timeout, page.waitForEvent('filechooser', { timeout }));
}

/** The first console line the predicate accepts, from now on. */
export function waitForConsole(page: Page, what: string, predicate: (message: ConsoleMessage) => boolean, timeout = WAIT_MS): Promise<ConsoleMessage> {
  return named(what, timeout, page.waitForEvent('console', { predicate, timeout }));
}

/** The first response the predicate accepts, from now on. */
export function waitForResponse(page: Page, what: string, predicate: (response: Response) => boolean, timeout = WAIT_MS): Promise<Response> {
  return named(what, timeout, page.waitForResponse(predicate, { timeout }));
}

/**
 * Presses a button of the open service-activation dialog and waits until that dialog is closed. It waits for the
 * pressed dialog itself, marked before the press: the next dialog can open before a look could find none open.
 */
export async function pressDialogButton(page: Page, what: string, label: string): Promise<void> {
  const button = `dialog.sa-dialog[open] button:has-text("${label}")`;
  await waitForElement(page, `${what}: dialog with ${label}`, button);
  await page.$eval('dialog.sa-dialog[open]', (d) => d.setAttribute('data-pressed', ''));
  await page.click(`dialog.sa-dialog[open][data-pressed] button:has-text("${label}")`);
  await waitUntil(page, `${what}: dialog closed after ${label}`, () => !document.querySelector('dialog.sa-dialog[data-pressed][open]'));
}
