/*
 * Runs the helpers on `window.qz.util`, and the app's reaction to the online event, inside one
 * started app in a real browser page. The tests build small DOM fixtures in that page, call the
 * helper there, and send back plain values for the assertions, since elements cannot cross
 * `page.evaluate`. App and page are opened once and shared, so fixtures that a test does not
 * remove stay in the document for the tests after it. That is why fixture ids must differ between
 * tests, and why replaced app state is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startWithPage());
});
afterAll(async () => {
  // `app` is still undefined when startup failed, and the optional call keeps that first error
  // from being joined by a second one here.
  await app?.close();
});

describe('screen helpers', () => {
  it('adds back and menu buttons to the headers once; back calls the slot as it is at the tap', async () => {
    const r = await page.evaluate(() => {
      const util = window.qz.util;
      // the real screens got their buttons at start; this fixture's headers are the only ones
      document.querySelectorAll('.sv-header').forEach((h) => h.remove());
      // An id lookup returns the first match in document order, so an existing menu would be found
      // ahead of the fixture's, which is appended at the end of the body.
      document.getElementById('app_side_menu')?.remove();
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:5000';
      const plain = document.createElement('header');
      plain.className = 'sv-header';
      const bare = document.createElement('header');
      // `no-header-nav` opts a header out: it must end with no children while the plain one gets
      // two.
      bare.className = 'sv-header no-header-nav';
      const menu = document.createElement('nav');
      menu.id = 'app_side_menu';
      host.append(plain, bare, menu);
      document.body.append(host);
      util.addHeaderNavs();
      // The second call must add nothing; the exact two-entry button list below would show four
      // entries if it did.
      util.addHeaderNavs();
      const calls: string[] = [];
      util.onBackClick = () => calls.push('first');
      // The slot is replaced after the buttons exist. A handler captured by `addHeaderNavs` would
      // miss this, so only 'second' may be recorded.
      util.onBackClick = () => calls.push('second');
      (plain.querySelector('.sv-header-back') as HTMLElement).click();
      (plain.querySelector('.sv-header-menu') as HTMLElement).click();
      // The width is read before `closeSideMenu` changes the same inline style, giving '100%' here
      // and '0px' afterwards.
      const opened = menu.style.width;
      util.closeSideMenu();
      return {
        buttons: Array.from(plain.children, (c) => c.className),
        bare: bare.children.length,
        calls,
        opened,
        closed: menu.style.width,
      };
    });
    expect(r.buttons).toEqual([
      'sv-header-back ui-qz-header-icon ui-qz-header-icon-left ui-qz-header-icon-back',
      'sv-header-menu ui-qz-header-icon ui-qz-header-icon-right',
    ]);
    expect(r.bare).toBe(0);
    expect(r.calls).toEqual(['second']);
    expect(r).toMatchObject({ opened: '100%', closed: '0px' });
  });

  it('lists photos with Preview and Delete, and deletes on Yes only', async () => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'photo_box';
      box.className = 'collapsible';
      box.style.cssText = 'position:fixed;bottom:0;left:0;right:0;z-index:5000;background:#fff';
      const title = document.createElement('h3');
      title.textContent = 'Photos';
      box.append(title, document.createElement('ul'));
      document.body.append(box);
      const w = window as unknown as { photos: string[]; deletes: number };
      // The quotes in the third name check that it reaches `data-name` whole and does not end the
      // attribute early.
      w.photos = ['unit_1.jpg', 'unit_2.jpg', 'unit_"3".jpg'];
      w.deletes = 0;
      window.qz.util.renderImageList(w.photos, '#photo_box', () => w.deletes++);
    });
    // Each item is read as id:label:file name straight from the DOM, so it works while the list is
    // collapsed too.
    const labels = () => page.evaluate(() => Array.from(document.querySelectorAll('#photo_box .photo_item'), (li) => `${li.id}:${li.querySelector('label')!.textContent}:${li.querySelector('.imgDelete')!.getAttribute('data-name')}`));
    expect(await labels()).toEqual(['IMAGE_1:IMAGE_1:unit_1.jpg', 'IMAGE_2:IMAGE_2:unit_2.jpg', 'IMAGE_3:IMAGE_3:unit_"3".jpg']);
    // The items are already rendered but the box starts collapsed; the click on the title opens it
    // so that Delete can be clicked.
    expect(await page.locator('#IMAGE_1').isVisible()).toBe(false);
    await page.getByText('Photos', { exact: true }).click();

    await page.locator('#IMAGE_2 .imgDelete').click();
    await expect.poll(() => page.getByText('Delete Image IMAGE_2').isVisible(), { timeout: 10_000, message: 'the second image listed' }).toBe(true);
    await page.getByRole('button', { name: 'No' }).click();
    expect((await labels()).length).toBe(3);

    await page.locator('#IMAGE_2 .imgDelete').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Photos', { exact: true }).click();
    // Ids follow the position, not the file: with unit_2.jpg gone, unit_"3".jpg moves from IMAGE_3
    // to IMAGE_2. Polling allows for the list being redrawn after the click.
    await expect.poll(labels, { timeout: 10_000, message: 'both image labels' }).toEqual(['IMAGE_1:IMAGE_1:unit_1.jpg', 'IMAGE_2:IMAGE_2:unit_"3".jpg']);
    // One call in total: answering No did not run the callback, answering Yes ran it once.
    expect(await page.evaluate(() => (window as unknown as { photos: string[]; deletes: number }).deletes)).toBe(1);

    // An empty list hides the whole box, title included.
    await page.evaluate(() => window.qz.util.renderImageList([], '#photo_box'));
    expect(await page.locator('#photo_box').isVisible()).toBe(false);
  });

  it('previews a stored photo in the shared photo overlay and shows nothing for an unknown name', async () => {
    const r = await page.evaluate(async () => {
      const qz = window.qz;
      const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
      await qz.sqliteFactory.insertRows('images', [{ name: 'unit_9.jpg', nativeURL: '', imgB64: pixel }], {}, qz.sqliteFactory.transactionDb);
      const layer = document.querySelector('.preview__photo')!.closest('.background')!;
      const tap = async (name: string) => {
        const button = document.createElement('a');
        button.setAttribute('data-name', name);
        document.body.append(button);
        // A bare object with `currentTarget` stands for the tap event; the photo is looked up by
        // that element's `data-name`.
        await qz.util.imagePreview({ currentTarget: button } as unknown as Event);
        return layer.classList.contains('display--flex');
      };
      // The unknown name goes first because a shown preview leaves `display--flex` on the shared
      // layer, which would make a later miss read as shown.
      const unknown = await tap('missing.jpg');
      const shown = await tap('unit_9.jpg');
      return { unknown, shown, src: (document.querySelector('.preview__photo') as HTMLImageElement).src === pixel };
    });
    expect(r).toEqual({ unknown: false, shown: true, src: true });
    await page.locator('.preview__photo-wrapper .custom-icon--close').click();
    expect(await page.locator('.preview__photo').isVisible()).toBe(false);
  });

  it('steps through a form with the Go key, skipping read-only fields, and clicks the done button last', async () => {
    const r = await page.evaluate(() => {
      const form = document.createElement('form');
      form.id = 'go_form';
      for (const [id, readOnly] of [['go_a', false], ['go_b', true], ['go_c', false]] as const) {
        const input = document.createElement('input');
        input.id = id;
        input.readOnly = readOnly;
        form.append(input);
      }
      const done = document.createElement('button');
      // A button in a form submits by default, and a submit would reload the page in the middle of
      // the test.
      done.type = 'button';
      done.id = 'go_done';
      const clicks: string[] = [];
      done.addEventListener('click', () => clicks.push('done'));
      form.append(done);
      document.body.append(form);
      window.qz.util.processGoButton('go_form', 'go_done');
      const press = (id: string) => document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
      press('go_a');
      // Focus is noted before the next key press moves it on: go_a leads to go_c, passing over the
      // read-only go_b.
      const afterA = document.activeElement?.id;
      press('go_c');
      return { afterA, afterC: document.activeElement?.id, clicks };
    });
    expect(r).toEqual({ afterA: 'go_c', afterC: 'go_done', clicks: ['done'] });
  });

  it('runs the nearby-fleet search when the device comes online on the fleet selection page only', async () => {
    const runs = await page.evaluate(async () => {
      let count = 0;
      const screens = window.moravoScreens;
      // The registered screen is kept so that it can be put back once the counting stub has
      // served.
      const before = screens.get('fleetSelect') ?? {};
      screens.register('fleetSelect', { showNearbyFleet: () => count++ });
      const at = async (pageId: string) => {
        await window.qz.storage.set('Current_Page', pageId);
        window.dispatchEvent(new Event('online'));
        window.dispatchEvent(new Event('offline'));
        // The count is cumulative and read right after the events: 0 after the unit selection
        // page, then 1 after the fleet page, so the offline event adds nothing.
        return count;
      };
      const result = [await at('#sv_unit_selection_page'), await at('#sv_fleet_select_page')];
      screens.register('fleetSelect', before);
      return result;
    });
    expect(runs).toEqual([0, 1]);
  });

  it('toggles visibility by class and removes only the given page back arrow', async () => {
    const r = await page.evaluate(() => {
      const util = window.qz.util;
      const box = document.createElement('div');
      const states: boolean[] = [];
      const hidden = () => box.classList.contains('display--none');
      util.toggleElementVisibility(box);
      states.push(hidden());
      util.toggleElementVisibility(box);
      states.push(hidden());
      // With `true` the call hides instead of flipping: from visible, two plain toggles would end
      // visible again, but here the box stays hidden.
      util.toggleElementVisibility(box, true);
      util.toggleElementVisibility(box, true);
      states.push(hidden());
      util.showElement(box);
      states.push(hidden());
      util.hideElement(box);
      states.push(hidden());
      const pages = ['rb_one', 'rb_two'].map((id) => {
        const pageEl = document.createElement('div');
        pageEl.id = id;
        const header = document.createElement('div');
        header.className = 'sv-header';
        const back = document.createElement('button');
        back.className = 'sv-header-back ui-qz-header-icon ui-qz-header-icon-back';
        header.append(back);
        pageEl.append(header);
        document.body.append(pageEl);
        return pageEl;
      });
      util.removePageBackButton('#rb_one');
      // A selector that matches no page must neither throw nor touch other pages, so rb_two keeps
      // its arrow and the counts are 0 and 1.
      util.removePageBackButton('#rb_none');
      const arrows = pages.map((p) => p.querySelectorAll('.ui-qz-header-icon-back').length);
      pages.forEach((p) => p.remove());
      return { states, arrows };
    });
    expect(r).toEqual({ states: [true, false, true, false, true], arrows: [0, 1] });
  });
});
