/*
 * Checks start-up and the services it leaves in the page: the loading veil, back handling, confirm
 * dialogs, page changes, toasts, the databases and the phone headers. One app is shared, but each
 * test opens a page of its own with `openApp`, which returns once start-up is over, and then
 * drives `window.moravoPlatform` or `window.qz` inside it. Counters and answers live on the page's
 * `window`, because a function given to `evaluate` can't reach the test's variables. A test closes
 * its page or context at the end, which also frees the database files for the next page, as they
 * serve one tab at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { openStarted, waitForStart } from '../helpers/startedApp';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * The listener goes on before the navigation, because the first lines are logged while the page is
 * still loading. It is never taken off, so the returned array keeps growing after this function
 * has returned.
 */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await openStarted(app, page);
  return lines;
}

/**
 * Picks the number out of lines such as "Start-up step 7: ..." and drops the rest. The order of
 * the console is kept, so comparing the result with a list checks the sequence as well as the set.
 */
const stepNumbers = (lines: string[]): number[] =>
  lines.map((l) => /^Start-up step (\d+):/.exec(l)?.[1]).filter((n): n is string => n !== undefined).map(Number);

describe('start-up in the browser', () => {
  it('shows the welcome page alone, runs every step in order and hides the splash screen', async () => {
    const page = await app.newPage();
    const lines = await openApp(page);
    await waitUntil(page, 'the welcome page active', () => document.querySelector('#application_welcome_page.ui-page-active'));
    expect(await page.locator('[data-role="page"]:visible').count()).toBe(1);
    await expect.poll(() => page.locator('#application_welcome_page').isVisible(), { timeout: 10_000, message: 'the welcome page shown' }).toBe(true);
    // The splash may have been taken out of the document or only hidden; either one counts as
    // gone.
    await waitUntil(page, 'the splash gone', () => !document.getElementById('splash') || document.getElementById('splash')!.hidden);

    // `indexOf` gives -1 for a line that was not logged, so this also fails when "onDeviceReady
    // called" is absent.
    expect(lines.indexOf('onDeviceReady called')).toBeGreaterThan(lines.indexOf('DOM fully loaded and parsed'));
    // No line is expected for steps 1 and 6 in this run. The list is compared whole, so a missing,
    // repeated or swapped step fails.
    expect(stepNumbers(lines)).toEqual([2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(lines.indexOf('Start-up finished')).toBeGreaterThan(0);
    // Only the type is sent back, since a function can't be carried out of the page.
    expect(await page.evaluate(() => typeof window.qz.initialize)).toBe('function');
    // the four shared overlays close the document, in their order, hidden
    const overlays = await page.evaluate(() =>
      Array.from(document.body.children)
        .slice(-4)
        .map((e) => {
          // Whether an overlay is hidden is read from its classes: `background` present and
          // `display--flex` absent. Each one is then named by the first mark found inside it, so
          // the result shows both state and order.
          const hidden = e.classList.contains('background') && !e.classList.contains('display--flex');
          const marks = ['img.preview__photo', '#popup-container--ble', '#select-panel__filter', '#loading--custom'];
          return [hidden, marks.find((m) => e.querySelector(m))];
        }),
    );
    expect(overlays).toEqual([
      [true, 'img.preview__photo'],
      [true, '#popup-container--ble'],
      [true, '#select-panel__filter'],
      [true, '#loading--custom'],
    ]);
    // A desktop browser is no iOS device below 13.5: the start page's viewport setting stays.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('width=device-width, initial-scale=1');
    await page.close();
  });

  it('swallows taps while the loading indicator shows, and takes the focus from a tapped field', async () => {
    const page = await app.newPage();
    await openApp(page);
    await page.evaluate(() => {
      const w = window as unknown as { taps: number };
      w.taps = 0;
      // a button of its own: the welcome button leaves the page when tapped
      const button = document.createElement('button');
      button.id = 'probe-button';
      button.textContent = 'probe';
      button.addEventListener('click', () => w.taps++);
      document.querySelector('#application_welcome_page main')!.append(button);
      const input = document.createElement('input');
      input.id = 'probe-field';
      input.type = 'text';
      document.querySelector('#application_welcome_page main')!.append(input);
    });
    const taps = (): Promise<number> => page.evaluate(() => (window as unknown as { taps: number }).taps);

    await page.click('#probe-button');
    expect(await taps()).toBe(1);

    // The field gets the focus before the veil goes up, so the check further down needs the focus
    // to be taken away and not merely refused.
    await page.focus('#probe-field');
    await page.evaluate(() => window.moravoPlatform.screen.showLoading({ text: 'Loading...' }));
    await expect.poll(() => page.locator('.qz-loader-text').textContent(), { timeout: 10_000, message: 'the loader text' }).toBe('Loading...');
    // `force` skips Playwright's wait for the target to be the element that receives the click.
    // Without it the click would wait for the veil to go; with it the mouse event is sent to that
    // spot anyway.
    await page.click('#probe-button', { force: true });
    expect(await taps()).toBe(1);
    await page.click('#probe-field', { force: true });
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('probe-field');

    await page.evaluate(() => window.moravoPlatform.screen.hideLoading());
    // No `force` here: the click itself now needs the button to be uncovered. The count goes from
    // 1 to 2 and not to 3, so the tap made under the veil was dropped and not kept for later.
    await page.click('#probe-button');
    expect(await taps()).toBe(2);
    await page.click('#probe-field');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe-field');
    await page.close();
  });

  it("runs only the screen's own back action, and nothing while the loading indicator shows", async () => {
    const page = await app.newPage();
    await openApp(page);
    await page.evaluate(() => {
      const w = window as unknown as { backs: number; qz: { util: Record<string, unknown> } };
      // The screen's back action is replaced by a counter, so the test sees how often it is called
      // and nothing leaves the page.
      w.backs = 0;
      w.qz.util.onBackClick = () => w.backs++;
    });
    const backs = (): Promise<number> => page.evaluate(() => (window as unknown as { backs: number }).backs);
    const url = page.url();

    await page.keyboard.press('Escape');
    expect(await backs()).toBe(1);
    // `history.back()` only queues the move and returns, so this count is polled, while the Escape
    // above can be checked at once.
    await page.evaluate(() => history.back());
    await expect.poll(backs, { timeout: 10_000, message: 'the second back heard' }).toBe(2);
    // A second history back in a row must be heard too. It shows that the first did not use up
    // what catches it; the unchanged address and active page below confirm that the browser never
    // really went back.
    await page.evaluate(() => history.back());
    await expect.poll(backs, { timeout: 10_000, message: 'the third back heard' }).toBe(3);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('application_welcome_page');

    await page.evaluate(() => window.moravoPlatform.screen.showLoading({ text: 'Loading...' }));
    await page.keyboard.press('Escape');
    // a listener added after the app's hears the same back just after it: the app has had its turn by then
    await page.evaluate(() => {
      const w = window as unknown as { popped?: boolean };
      w.popped = false;
      addEventListener('popstate', () => (w.popped = true), { once: true });
      history.back();
    });
    await waitUntil(page, 'the back under the loading veil handed out', () => (window as unknown as { popped?: boolean }).popped === true);
    // Still the three from before the veil: neither the Escape nor the history back made under it
    // added one.
    expect(await backs()).toBe(3);
    await page.close();
  });

  it('answers confirm dialogs with the pressed button 1-based, 0 when dismissed by back', async () => {
    const page = await app.newPage();
    await openApp(page);
    const ask = (): Promise<void> =>
      page.evaluate(() => {
        const w = window as unknown as { answer?: number };
        // The old answer is removed first, otherwise the second question could be answered by the
        // 3 left from the first.
        delete w.answer;
        // The promise is deliberately not awaited or returned: `evaluate` would then wait for the
        // answer, and the test could never get to press a button.
        void window.moravoPlatform.dialogs.confirm('Delete the survey?', 'Survey', ['Yes', 'No', 'Later']).then((n) => (w.answer = n));
      });
    const answer = (): Promise<number | undefined> => page.evaluate(() => (window as unknown as { answer?: number }).answer);

    await ask();
    await expect.poll(() => page.locator('.qz-dialog-title').textContent(), { timeout: 10_000, message: 'the dialog title' }).toBe('Survey');
    await page.getByRole('button', { name: 'Later' }).click();
    // "Later" is the third label, so its answer is 3; counting from 1 leaves 0 free for a
    // dismissed dialog.
    await expect.poll(answer, { timeout: 10_000, message: 'the answer Later' }).toBe(3);

    await ask();
    // Escape belongs to the dialog while one is open, so the screen's own back action is swapped
    // for one that throws if it is called.
    await page.evaluate(() => ((window as unknown as { qz: { util: Record<string, unknown> } }).qz.util.onBackClick = () => {
      throw new Error('back reached the screen');
    }));
    await page.keyboard.press('Escape');
    await expect.poll(answer, { timeout: 10_000, message: 'the answer of Escape' }).toBe(0);
    expect(await page.locator('.qz-dialog').count()).toBe(0);
    await page.close();
  });

  it('leaves the four database files in OPFS with the start tables, and they survive a reload', async () => {
    const page = await app.newPage();
    const lines = await openApp(page);
    expect(lines).toContain('DB opened');
    // Looks the handles up in the page on each call, so the same function can be used after the
    // reload, when the app has made new ones. `sqlite_master` lists the tables of one file, and
    // sorting by name makes the result comparable.
    const tables = (): Promise<Record<string, string[]>> =>
      page.evaluate(async () => {
        type H = { execute(s: { sql: string; params?: unknown[] }): Promise<{ rows: Array<Record<string, unknown>> }> };
        const f = (window.qz as unknown as { sqliteFactory: Record<'db' | 'logDb' | 'probeDb' | 'transactionDb', H> }).sqliteFactory;
        const names = async (h: H) =>
          (await h.execute({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" })).rows.map((r) => String(r.name));
        return { db: await names(f.db), logDb: await names(f.logDb), transactionDb: await names(f.transactionDb) };
      });
    expect(await tables()).toEqual({ db: ['zipcodes'], logDb: ['deviceLog', 'mainLog', 'surveyLog'], transactionDb: ['images', 'storage'] });
    await page.evaluate(async () => {
      const f = (window.qz as unknown as { sqliteFactory: { db: { execute(s: { sql: string; params: unknown[] }): Promise<unknown> } } }).sqliteFactory;
      // `OR REPLACE` lets the insert succeed even if a row with the same unique key is already
      // there.
      await f.db.execute({ sql: 'INSERT OR REPLACE INTO zipcodes (Zipcode, City) VALUES (?, ?)', params: ['44308', 'Akron'] });
    });

    await page.reload();
    // The app starts over after the reload, and the handles are used next, so start-up has to be
    // finished first.
    await waitForStart(page);
    expect(await tables()).toEqual({ db: ['zipcodes'], logDb: ['deviceLog', 'mainLog', 'surveyLog'], transactionDb: ['images', 'storage'] });
    // The table names alone could come from start-up creating the tables again; the row written
    // before the reload shows that the file itself was kept.
    const city = await page.evaluate(async () => {
      const f = (window.qz as unknown as { sqliteFactory: { db: { execute(s: { sql: string; params: unknown[] }): Promise<{ rows: Array<Record<string, unknown>> }> } } }).sqliteFactory;
      return (await f.db.execute({ sql: 'SELECT City FROM zipcodes WHERE Zipcode = ?', params: ['44308'] })).rows[0]?.City;
    });
    expect(city).toBe('Akron');
    await page.close();
  });

  it('changes pages with their lifecycle events in order, one page on screen at a time', async () => {
    const page = await app.newPage();
    await openApp(page);
    const events = await page.evaluate(async () => {
      const seen: string[] = [];
      for (const type of ['pagebeforecreate', 'pageinit', 'pagebeforehide', 'pagebeforeshow', 'pagehide', 'pageshow']) {
        // One set of listeners on the document hears the events of both pages as they bubble up,
        // and the target's id tells which page an event belongs to.
        document.addEventListener(type, (e) => seen.push(`${type}#${(e.target as HTMLElement).id}`));
      }
      // Set up before the page change is asked for, so that an early `pageshow` can't be missed.
      const shown = new Promise<void>((r) => document.getElementById('moravo_login')!.addEventListener('pageshow', () => r(), { once: true }));
      window.moravoPlatform.screen.changePage('#moravo_login');
      await shown;
      return seen;
    });
    // The new page is created and initialised before the old one is told to hide. Both "before"
    // events come ahead of `pagehide` and `pageshow`, so handlers of the new page run while the
    // old one has not yet finished leaving.
    expect(events).toEqual([
      'pagebeforecreate#moravo_login',
      'pageinit#moravo_login',
      'pagebeforehide#application_welcome_page',
      'pagebeforeshow#moravo_login',
      'pagehide#application_welcome_page',
      'pageshow#moravo_login',
    ]);
    expect(await page.locator('[data-role="page"]:visible').evaluateAll((els) => els.map((e) => e.id))).toEqual(['moravo_login']);
    expect(await page.evaluate(() => window.moravoPlatform.screen.defaultTransition())).toBe('slide');
    expect(new URL(page.url()).hash).toBe('#moravo_login');
    await page.close();
  });

  it('shows toasts as text across the bottom, and not again while an equal one is on screen', async () => {
    const page = await app.newPage();
    await openApp(page);
    await page.evaluate(() => {
      const t = window.moravoPlatform.toast;
      // Three calls give two toasts: the second equals the first, which is still showing, and is
      // left out.
      t.show('error', '<b>Bad specs</b>, please contact with support');
      t.show('error', '<b>Bad specs</b>, please contact with support');
      t.show('info', 'Network connection lost. You are currently offline.');
    });
    const toasts = page.locator('.qz-toast');
    await expect.poll(() => toasts.count(), { timeout: 10_000, message: 'the two toasts left' }).toBe(2);
    // The tags show up as letters in the text, and the next check finds no `b` element, so a
    // message can't bring markup into the page.
    expect(await toasts.first().textContent()).toBe('<b>Bad specs</b>, please contact with support');
    expect(await page.locator('.qz-toast b').count()).toBe(0);
    const box = await page.locator('#toast-container').boundingBox();
    const size = page.viewportSize()!;
    expect(box).toMatchObject({ x: 0, width: size.width });
    // The bottom edge is the box's top plus its height. It is rounded because a bounding box may
    // hold fractions of a pixel, while the viewport height is a whole number.
    expect(Math.round(box!.y + box!.height)).toBe(size.height);
    await page.evaluate(() => window.moravoPlatform.toast.clear());
    // Read once with no polling, so `clear` has to have removed the toasts by the time it returns.
    expect(await toasts.count()).toBe(0);
    await page.close();
  });

  it('lets taps through a toast to what lies under it; an error toast stays on its page, one raised as a page opens shows there', async () => {
    const page = await app.newPage();
    await openApp(page);
    await page.evaluate(() => {
      const under = document.createElement('button');
      under.id = 'under-toast';
      under.textContent = 'Under';
      // Fixed along the bottom edge, where the toasts appear, so that the button lies under the
      // toast.
      under.style.cssText = 'position: fixed; left: 0; right: 0; bottom: 0; height: 120px; z-index: 1';
      under.addEventListener('click', () => (under.dataset.tapped = 'yes'));
      document.querySelector('.ui-page-active')!.append(under);
      window.moravoPlatform.toast.show('error', 'Login or Password is Empty');
    });
    const toast = page.locator('.qz-toast');
    const box = (await toast.boundingBox())!;
    // A raw mouse click at the middle of the toast's box lets the browser decide which element
    // gets it. A locator's click would insist on its own target and could not show that the tap
    // passes through.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getAttribute('#under-toast', 'data-tapped')).toBe('yes');

    await page.evaluate(async () => {
      const { screen, toast: toasts } = window.moravoPlatform;
      // The hint is raised in `pagebeforeshow`, while the old page has not yet gone. It must
      // outlive the change, although the error toast shown earlier must not.
      screen.on('pagebeforeshow', 'moravo_login', () => toasts.show('info', 'Swipe left or right to change tire'));
      const shown = new Promise<void>((r) => document.getElementById('moravo_login')!.addEventListener('pageshow', () => r(), { once: true }));
      screen.changePage('#moravo_login');
      await shown;
    });
    // The whole list is compared, so this waits both for the hint to be there and for the login
    // error to have left with its page.
    await expect.poll(() => toast.allTextContents(), { timeout: 20_000, message: 'the swipe hint toast' }).toEqual(['Swipe left or right to change tire']);
    await page.close();
  });

  // a browser keeps the start page's viewport whatever the iOS version: the old scale is for the web view only
  it.each(['13_4', '14_0'])('adapts the status bar and headers of an iPhone browser on iOS %s', async (os) => {
    // A context of its own, because the user agent and the viewport are fixed when a context is
    // made. The two versions lie on either side of 13.5, and both must give the same result.
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148`,
    });
    const page = await context.newPage();
    await openApp(page);
    const seen = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      headerPadding: (document.querySelector('#application_welcome_page .sv-header') as HTMLElement | null)?.style.paddingTop,
      zoom: document.documentElement.style.getPropertyValue('--zoom-level'),
    }));
    expect(seen).toEqual({
      viewport: expect.stringContaining('width=device-width, initial-scale=1'),
      themeColour: '#1a263c',
      headerPadding: '15px',
      zoom: '1',
    });
    // Closing the context closes its page too.
    await context.close();
  });
});
