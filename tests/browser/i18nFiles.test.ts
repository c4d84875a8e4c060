/*
 * Exercises the app's file storage, markup translation and log export inside a real browser page.
 * The tests share one page, opened once and used only after the localization manager is there, so
 * each must leave the document and its prototypes as it found them. Most work runs inside
 * page.evaluate, which hands plain values back for the assertions; downloads are the exception,
 * gathered on the test's side from page events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitForStart } from '../helpers/startedApp';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  await page.goto(app.baseUrl + '/');
  // The end of goto does not prove that the app has set up window.qz, which the tests call
  // directly.
  await waitUntil(page, 'the localization manager loaded', () => typeof window.qz?.localizationManager?.localizeAll === 'function');
});
afterAll(async () => {
  await app?.close();
});

describe('files in the origin private file system', () => {
  it('creates, replaces the whole content, reads back and removes by URL', async () => {
    const result = await page.evaluate(async () => {
      const files = window.moravoPlatform.files;
      const entry = await window.qz.createLogFile('mainLog.txt');
      // A file just created reads as an empty string, which tells it apart from a removed one,
      // whose read throws.
      const empty = await files.read(entry.nativeURL);
      await window.qz.writeData('a long earlier export\n'.repeat(50), entry);
      // The first write leaves 50 x 22 = 1100 characters. Were the old content not dropped, 1095
      // of them would still follow "short".
      await window.qz.writeData('short', entry);
      const after = await files.read(entry.nativeURL);
      await files.remove(entry.nativeURL);
      // Stays empty if the read after removal succeeds, so the comparison with NotFoundError fails
      // instead of passing unnoticed.
      let missing = '';
      try {
        await files.read(entry.nativeURL);
      } catch (e) {
        missing = (e as Error).name;
      }
      // Removing a file that is already gone must resolve; a rejection would fail the whole
      // evaluate.
      await files.remove(entry.nativeURL);
      return { url: entry.nativeURL, empty, after, missing };
    });
    expect(result).toEqual({ url: 'opfs:///appdata/mainLog.txt', empty: '', after: 'short', missing: 'NotFoundError' });
  });

  it('refuses names that would leave the data directory', async () => {
    const message = await page.evaluate(async () => {
      try {
        // The error is caught in the page and only its message returned, so the assertion sees the
        // exact text; "created" would show that the name was accepted.
        await window.moravoPlatform.files.getFile('opfs:///appdata/', '../escape.txt');
        return 'created';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toBe('Invalid file name: ../escape.txt');
  });
});

describe('markup rewriting', () => {
  it('rewrites every marked element from its English key, also after a second dictionary', async () => {
    const seen = await page.evaluate(() => {
      const lm = window.qz.localizationManager;
      const host = document.createElement('div');
      host.id = 'i18n-fixture';
      const title = document.createElement('h2');
      title.setAttribute('sourceLocalization', 'text');
      title.textContent = 'Fleet Name';
      // The label carries no marking attribute. It is expected to change because its htmlFor
      // points at the marked input.
      const label = document.createElement('label');
      label.htmlFor = 'i18n-city';
      label.textContent = 'City';
      const input = document.createElement('input');
      input.id = 'i18n-city';
      input.setAttribute('sourceLocalization', 'placeholder');
      input.placeholder = 'City';
      const keyed = document.createElement('span');
      keyed.setAttribute('sourceLocalization', 'text');
      keyed.setAttribute('localizationKey', 'Unit');
      // This text matches no dictionary key, so "Unité" can only come from the localizationKey
      // attribute.
      keyed.textContent = 'written differently';
      const missing = document.createElement('p');
      missing.setAttribute('data-localize', 'text');
      missing.textContent = 'Not in any dictionary';
      host.append(title, label, input, keyed, missing);
      document.body.append(host);
      const snap = () => [title.textContent, input.placeholder, label.textContent, keyed.textContent, missing.textContent];
      // The order matters: the lower-case index is filled from the dictionary just set, and
      // localizeAll comes last so that it works with both.
      const apply = (d: Record<string, string>) => {
        lm.localizationJsonObj = d;
        lm.fillLowercaseLocalizedTextJson();
        lm.localizeAll();
      };
      // The last entry is a trap. After this pass the title shows "Nom de flotte"; a second pass
      // that looked up the shown text instead of the kept key "Fleet Name" could find it and show
      // the wrong text.
      apply({ 'Fleet Name': 'Nom de flotte', City: 'Ville', Unit: 'Unité', 'Nom de flotte': 'wrong: translated a translation' });
      const first = snap();
      apply({ 'Fleet Name': 'Nome flotta', City: 'Città' });
      const second = snap();
      const keys = [title.getAttribute('localizationKey'), input.getAttribute('localizationKey')];
      // The page is shared, so the fixture must not stay behind for later tests.
      host.remove();
      return { first, second, keys };
    });
    expect(seen.first).toEqual(['Nom de flotte', 'Ville', 'Ville', 'Unité', 'Not in any dictionary']);
    // "Unit" is only in the first dictionary: the lower-case index still finds it
    expect(seen.second).toEqual(['Nome flotta', 'Città', 'Città', 'Unité', 'Not in any dictionary']);
    expect(seen.keys).toEqual(['Fleet Name', 'City']);
  });
});

describe('log export in the browser', () => {
  it('writes the main log of start-up into OPFS and, without file sharing, downloads the files and opens a mail link', async () => {
    const downloads: string[] = [];
    // Listening starts before the export, since a download event fired earlier would be missed.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await waitForStart(page);
    const seen = await page.evaluate(async () => {
      const mailLinks: string[] = [];
      const click = HTMLAnchorElement.prototype.click;
      // Patched on the prototype to catch links the app creates itself. Mail links are recorded
      // and not followed; other links get the real click, so downloads still happen.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) mailLinks.push(this.href);
        else click.call(this);
      };
      try {
        await window.qz.logManager.writeDeviceLog('probe connected');
        await window.qz.submitMailAttachments();
      } finally {
        // Restored even when the export throws, or the shared page would go on swallowing mail
        // links.
        HTMLAnchorElement.prototype.click = click;
      }
      const main = await window.moravoPlatform.files.read('opfs:///appdata/mainLog.txt');
      return { mailLinks, firstLine: main.split('\n')[0], hasStartup: main.includes('DEBUG: Start-up step 16: splash screen') };
    });
    expect(seen.firstLine).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d DEBUG: \[Environment: \]\[Device: /);
    expect(seen.hasStartup).toBe(true);
    expect(seen.mailLinks).toEqual(['mailto:support%40moravo.example?subject=Moravo%20Support%20Email']);
    // Download events reach the test separately from the end of evaluate, hence the poll; sorting
    // makes their order irrelevant.
    await expect.poll(() => downloads.sort(), { timeout: 10_000, message: 'both log files downloaded' }).toEqual(['deviceLog.txt', 'mainLog.txt']);
  });
});
