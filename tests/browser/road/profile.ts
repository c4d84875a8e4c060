// A browser profile on disk that outlives its browser: Chromium runs on a user-data directory of its own against one
// stand-in, and can be closed as a user closes it, or killed as the system kills an app, and opened again on the
// same profile (OPFS databases, local storage, the offline shell), as a phone keeps the app's data.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type StandIn } from '../../../server/app';
import { chromiumPath } from '../../helpers/browser';
import { watchContext } from '../../helpers/pageErrors';
import { waitForStart } from '../../helpers/startedApp';
import { pollUntil } from '../../helpers/waits';

export interface Profile {
  server: StandIn;
  baseUrl: string;
  /** The running browser's one context, while one runs. */
  readonly context: BrowserContext | undefined;
  /** Starts Chromium on the profile and opens the start page in it, up to the welcome page. */
  open(): Promise<Page>;
  /** Ends the browser's process at once (SIGKILL), as the system ends a killed app: nothing runs after it. */
  kill(): Promise<void>;
  /** Closes the browser as its user does: its pages are unloaded first. */
  closeBrowser(): Promise<void>;
  /** The browser, the stand-in and both directories. */
  close(): Promise<void>;
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The id of the browser's main process: the Chromium process on this user-data directory that is no child type. */
function browserPid(userDataDir: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // ended meanwhile
      continue;
    }
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  return undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function startProfile(): Promise<Profile> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moravo-standin-'));
  const userDataDir = mkdtempSync(join(tmpdir(), 'moravo-profile-'));
  const server = await createServer({ dataDir, staticDir: resolve('dist') });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let context: BrowserContext | undefined;

  const profile: Profile = {
    server,
    baseUrl,
    get context() {
      return context;
    },
    async open() {
      if (context) throw new Error('The browser of this profile is running already');
      context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: chromiumPath(),
        headless: true,
        args: ARGS,
        viewport: { width: 412, height: 860 },
      });
      // a killed browser's pages crash or close: only errors of a running app count
      watchContext(context);
      const page = context.pages()[0] ?? (await context.newPage());
      if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
      await page.goto(baseUrl + '/');
      await waitForStart(page);
      return page;
    },
    async kill() {
      const running = context;
      if (!running) return;
      context = undefined;
      const pid = browserPid(userDataDir);
      if (pid === undefined) throw new Error('The browser process of the profile was not found');
      // playwright notices the closed pipe; what it says about the pages it lost is no failure of the app
      running.on('close', () => undefined);
      process.kill(pid, 'SIGKILL');
      await pollUntil('the killed browser process to end', () => !alive(pid), 10_000);
      await running.close().catch(() => undefined);
    },
    async closeBrowser() {
      const running = context;
      context = undefined;
      await running?.close();
    },
    async close() {
      await profile.kill().catch(() => undefined);
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
  return profile;
}
