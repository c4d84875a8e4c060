// The browser harness itself: an uncaught error on any page it opened reaches the running test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { takePageErrors } from '../helpers/pageErrors';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('page errors', () => {
  it('collects thrown errors and unhandled rejections of a second tab and of a page in a context of its own', async () => {
    const tab = await app.newPage();
    const own = await (await app.browser.newContext()).newPage();
    for (const page of [tab, own]) await page.goto(app.baseUrl + '/');
    await tab.evaluate(() => void Promise.reject(new Error('rejected in the tab')));
    await own.evaluate(() => void setTimeout(() => {
      throw new Error('thrown in the own context');
    }));
    const errors: string[] = [];
    await expect
      .poll(() => {
        errors.push(...takePageErrors());
        return errors.length;
      })
      .toBe(2);
    expect(errors.map((e) => e.split('\n')[0]).sort()).toEqual(['[/] Error: rejected in the tab', '[/] Error: thrown in the own context']);
  });
});
