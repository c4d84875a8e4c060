// Starts the stand-in on a free loopback port serving dist/, and a headless Chromium driven by playwright-core.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type StandIn } from '../../server/app';
import { watchBrowser } from './pageErrors';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface AppHarness {
  server: StandIn;
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  dataDir: string;
  /** A fresh context and page (a second tab shares the context's storage; a new context does not). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * `staticDir`: the built app to serve (dist/ by default). `bypassCSP` is for benchmarks, which drive the page with
 * code the start page's policy would refuse. `userAgent`: the browser identity the pages give.
 */
export async function startApp(options: { staticDir?: string; bypassCSP?: boolean; userAgent?: string } = {}): Promise<AppHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  const server = await createServer({ dataDir, staticDir: options.staticDir ?? resolve('dist') });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Every page of every context fails the running test on an uncaught error (see failOnPageErrors.ts).
  watchBrowser(browser);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, bypassCSP: options.bypassCSP ?? false, ...(options.userAgent ? { userAgent: options.userAgent } : {}) });
  const page = await context.newPage();
  return {
    server,
    baseUrl,
    browser,
    context,
    page,
    dataDir,
    newPage: () => context.newPage(),
    async close() {
      await browser.close();
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
