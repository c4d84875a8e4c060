// The browser harness itself: an uncaught error on any page it opened reaches the running test, and the tap-target
// check of every screen finds what a finger cannot hit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTapTargets } from '../helpers/a11y';
import { startApp, type AppHarness } from '../helpers/browser';
import { takePageErrors } from '../helpers/pageErrors';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps teardown from adding
  // an error of its own.
  await app?.close();
});

describe('page errors', () => {
  it('collects thrown errors and unhandled rejections of a second tab and of a page in a context of its own', async () => {
    const tab = await app.newPage();
    // This page comes straight from the browser, not from app.newPage, so collection has to work
    // for contexts the harness did not open itself.
    const own = await (await app.browser.newContext()).newPage();
    for (const page of [tab, own]) await page.goto(app.baseUrl + '/');
    // Without void, evaluate would wait for the rejected promise and fail here, and the page would
    // have no unhandled rejection to report.
    await tab.evaluate(() => void Promise.reject(new Error('rejected in the tab')));
    // The timer throws after evaluate has returned, so the error is an uncaught one of the page
    // and not a failure of this call.
    await own.evaluate(() => void setTimeout(() => {
      throw new Error('thrown in the own context');
    }));
    const errors: string[] = [];
    await expect
      .poll(() => {
        // The two errors may arrive in different polls, so each call's result is added to the
        // list. The count of 2 holds only if a call does not hand out earlier errors again.
        errors.push(...takePageErrors());
        return errors.length;
      }, { timeout: 10_000, message: 'both page errors reported' })
      .toBe(2);
    // The stack is cut off by keeping the first line, and sorting removes the dependence on which
    // page reported first.
    expect(errors.map((e) => e.split('\n')[0]).sort()).toEqual(['[/] Error: rejected in the tab', '[/] Error: thrown in the own context']);
  });
});

describe('tap targets', () => {
  it('names what is shown, tappable and under 44 px either way, and lets inline links and well-labelled boxes be', async () => {
    const page = await (await app.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    // The sizes sit on the limit: 44x44 passes, while 43x60 fails by one pixel of width although
    // it is tall enough.
    await page.setContent(`
      <style>.t { width: 44px; height: 44px; } .s { width: 43px; height: 60px; padding: 0; }</style>
      <button class="t">ok</button>
      <button id="narrow" class="s">N</button>
      <button class="s" disabled>off</button>
      <a href="#" style="display: inline-block; width: 80px; height: 20px">Alone</a>
      <p>Read the <a href="#">terms</a> first.</p>
      <label style="display: inline-flex; min-width: 44px; min-height: 44px"><input type="checkbox"> Big</label>
      <input id="tiny" type="radio"><label for="tiny">x</label>
      <div class="pad" style="cursor: pointer; width: 60px; height: 30px"><span>slot</span></div>
      <div role="button" tabindex="0" style="width: 100px; height: 44px">row</div>
      <span tabindex="0" style="display: inline-block; width: 50px; height: 20px">focus</span>
      <button class="s" style="display: none">gone</button>
      <button class="s" style="visibility: hidden">unseen</button>
      <div style="width: 0; overflow: hidden"><button class="s">folded</button></div>
      <div style="pointer-events: none"><button class="s">through</button></div>`);
    // The list is in document order. A disabled button still counts, and so does anything with a
    // pointer cursor or a tabindex; hidden, folded and click-through buttons do not.
    expect(await smallTapTargets(page)).toEqual([
      'button#narrow.s "N" 43x60',
      'button.s "off" 43x60',
      'a "Alone" 80x20',
      'input#tiny 13x13',
      'div.pad "slot" 60x30',
      'span "focus" 50x20',
    ]);
    await page.context().close();
  });
});
