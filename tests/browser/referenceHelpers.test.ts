// The DOM helpers of qz.util in Chromium: state/province wording, copy-unit buttons, unit-type selects, support controls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';

/**
 * Checks helpers that change existing markup, using small blocks added to the started app's page.
 * A test adds its block, sets the data the helper reads on window.qz or in storage, calls the
 * helper and reads the resulting DOM back as plain values. The page is shared, so blocks, replaced
 * type maps and stored settings remain for the tests that follow.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare brace would start a
  // block.
  ({ app, page } = await startWithPage());
});
afterAll(async () => {
  await app?.close();
});

/** Adds markup of a test's own to the page, built with DOM calls. */
async function addBlock(id: string, build: string): Promise<void> {
  // Elements cannot cross into the browser, so only the id and the kind are passed and the markup
  // is built there. A kind without a branch, such as 'none', leaves an empty container.
  await page.evaluate(
    ([blockId, kind]) => {
      // Removing an earlier block first keeps its ids unique when a test adds it again.
      document.getElementById(blockId)?.remove();
      const block = document.createElement('div');
      block.id = blockId;
      document.body.append(block);
      const make = (tag: string, attrs: Record<string, string>, text = ''): HTMLElement => {
        const e = document.createElement(tag);
        for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
        e.textContent = text;
        block.append(e);
        return e;
      };
      if (kind === 'address') {
        make('input', { id: 'addlocfleetState', placeholder: 'State' });
        make('label', { for: 'addlocfleetState' }, 'State');
        make('input', { id: 'otherState', placeholder: 'Province' });
        // A wording that is neither "State" nor "Province" shows that the helper leaves other
        // texts alone.
        make('input', { id: 'translated', placeholder: 'Estado' });
      } else if (kind === 'support') {
        make('button', { class: 'phone-support', id: 'call1' }, 'Call');
        make('button', { class: 'phone-support', id: 'call2' }, 'Call');
        make('button', { class: 'mail-support', id: 'mail' }, 'Mail');
        const footer = make('div', { class: 'footer-site-links' });
        const link = document.createElement('a');
        link.id = 'privacy';
        // Following this link normally would change the location's hash, which the support test
        // uses to tell whether the tap was intercepted.
        link.href = '#terms';
        link.textContent = 'Terms & Conditions and Privacy Policy';
        footer.append(link);
      } else if (kind === 'select') {
        make('select', { id: 'unitTypeSelect' });
      }
    },
    [id, build],
  );
}

const placeholders = (): Promise<string[]> =>
  page.evaluate(() => ['addlocfleetState', 'otherState', 'translated'].map((id) => document.getElementById(id)!.getAttribute('placeholder') ?? ''));

describe('state or province wording', () => {
  it('follows the country and remembers it; other codes change no text', async () => {
    await addBlock('addressBlock', 'address');
    await page.evaluate(() => window.qz.util.setCountry('CA'));
    // One field began as "State" and the other as "Province"; both now read "Province". The US
    // step then turns both back, so each direction is covered.
    expect(await placeholders()).toEqual(['Province', 'Province', 'Estado']);
    expect(await page.locator('#addressBlock label[for="addlocfleetState"]').textContent()).toBe('Province');
    expect(await page.evaluate(() => window.qz.storage.get('device_country'))).toBe('CA');

    await page.evaluate(() => window.qz.util.setCountry('US'));
    expect(await placeholders()).toEqual(['State', 'State', 'Estado']);

    await page.evaluate(() => window.qz.util.setCountry('MX'));
    // MX is stored but has no wording of its own here, so the texts keep what US left behind.
    expect(await placeholders()).toEqual(['State', 'State', 'Estado']);
    expect(await page.evaluate(() => window.qz.storage.get('device_country'))).toBe('MX');

    // A call without a code must not overwrite the remembered country.
    await page.evaluate(() => window.qz.util.setCountry());
    expect(await page.evaluate(() => window.qz.storage.get('device_country'))).toBe('MX');
  });
});

describe('unit types on the page', () => {
  it('copy-unit buttons: one per type in map order, names as text, then "Create New Unit"', async () => {
    await addBlock('copyLastVehicle', 'none');
    const buttons = await page.evaluate(() => {
      const q = window.qz as unknown as { unitTypes: Record<string, { id: number; parentId: number }> };
      // The keys test the naming: a plain word, one with a slash, and one that looks like markup.
      q.unitTypes = { TRAILER: { id: 2, parentId: 2 }, 'BUS/COACH': { id: 3, parentId: 3 }, '<I>X': { id: 9, parentId: 9 } };
      window.qz.util.createUnitCopyButtons();
      return Array.from(document.querySelectorAll('#copyLastVehicle > button')).map((b) => ({
        id: b.id,
        classes: b.className,
        type: b.getAttribute('data-unit-type'),
        text: b.textContent,
        marker: b.getAttribute('sourceLocalization'),
        children: b.children.length,
      }));
    });
    // BUS/COACH becomes "Bus/Coach" in the text but BusCoach in the id, without the slash. The key
    // <I>X must appear literally as <i>x.
    expect(buttons.map((b) => [b.id, b.type, b.text])).toEqual([
      ['copyLastTrailer', '2', ' Copy Last Trailer'],
      ['copyLastBusCoach', '3', ' Copy Last Bus/Coach'],
      ['copyLast<i>x', '9', ' Copy Last <i>x'],
      ['createNewUnit', null, ' Create New Unit'],
    ]);
    // A child count of 0 shows that no name was parsed as HTML.
    expect(buttons.every((b) => b.marker === 'text' && b.children === 0)).toBe(true);
    // The first three buttons belong to the types and carry copyUnit; the last one creates a unit
    // and must not carry it.
    expect(buttons.slice(0, 3).every((b) => b.classes.split(' ').includes('copyUnit'))).toBe(true);
    expect(buttons[3].classes.split(' ')).not.toContain('copyUnit');
  });

  it('a unit-type select gets the options as values and texts, the DOT ones with their DOT type', async () => {
    await addBlock('selectBlock', 'select');
    const plain = await page.evaluate(async () => {
      const q = window.qz as unknown as { unitTypeOptions: Array<{ id: number; value: string }> };
      q.unitTypeOptions = [{ id: 1, value: 'Tractor' }, { id: 2, value: '<i>Trailer</i>' }];
      await window.qz.util.renderUnitTypes('#unitTypeSelect');
      return Array.from(document.querySelectorAll('#unitTypeSelect option')).map((o) => [o.getAttribute('value'), o.textContent, o.children.length]);
    });
    expect(plain).toEqual([
      ['1', 'Tractor', 0],
      ['2', '<i>Trailer</i>', 0],
    ]);
    const dot = await page.evaluate(async () => {
      const q = window.qz as unknown as { dotUnitTypes: Record<string, { id: number; parentId: number; dotTypeId: number }> };
      q.dotUnitTypes = { TRACTOR: { id: 1, parentId: 1, dotTypeId: 7 } };
      await window.qz.util.renderUnitTypes('#unitTypeSelect', true, 12345);
      return Array.from(document.querySelectorAll('#unitTypeSelect option')).map((o) => [o.getAttribute('value'), o.getAttribute('data-dot-unit-type')]);
    });
    // A single option is left from the two drawn before, so rendering replaces the old options.
    // Its DOT type 7 comes from dotTypeId.
    expect(dot).toEqual([['1', '7']]);
  });
});

describe('support controls', () => {
  it('hide the call buttons without a support phone; a tap dials the digits; footer and mail act', async () => {
    await addBlock('supportBlock', 'support');
    await page.evaluate(async () => {
      const w = window as unknown as { opened: string[]; mails: number };
      w.opened = [];
      w.mails = 0;
      // Records the address instead of following it, so that neither dialling nor opening a page
      // takes the browser away from the test.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.opened.push(this.href);
      };
      (window.qz as unknown as { submitMailAttachments: () => void }).submitMailAttachments = () => {
        w.mails++;
      };
      // These properties have no Support_phone, which is the case in which both call buttons must
      // be hidden.
      await window.qz.storage.set('Country_Properties', { Support_email: 'help@example.test' });
      window.qz.util.setSupportInfo();
    });
    const hidden = (): Promise<boolean[]> =>
      page.evaluate(() => Array.from(document.querySelectorAll('#supportBlock .phone-support')).map((b) => b.classList.contains('display--none')));
    expect(await hidden()).toEqual([true, true]);

    await page.evaluate(async () => {
      // Stores a new set with a phone and applies it again, so the hidden class has to be taken
      // off as well as put on.
      await window.qz.storage.set('Country_Properties', { Support_phone: '+1 800-555-0199' });
      window.qz.util.setSupportInfo();
    });
    expect(await hidden()).toEqual([false, false]);
    await page.evaluate(() => {
      for (const id of ['call1', 'privacy', 'mail']) {
        // The event is dispatched directly because the link's own click method has been replaced
        // above. It is cancelable so that a handler can stop the link's default action.
        document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    });
    const result = await page.evaluate(() => {
      const w = window as unknown as { opened: string[]; mails: number };
      return { opened: w.opened, mails: w.mails, hash: location.hash };
    });
    // The spaces and hyphens are dropped and the plus is kept: +1 800-555-0199 becomes
    // +18005550199.
    expect(result.opened[0]).toBe('tel:+18005550199');
    expect(result.opened[1]).toMatch(/^https:\/\//);
    // setSupportInfo ran twice, yet one tap on each control gives two openings and one mail, so
    // handlers must not pile up on repeated calls.
    expect(result.opened).toHaveLength(2);
    expect(result.mails).toBe(1);
    // An empty hash shows that the link's own #terms target was not followed.
    expect(result.hash).toBe('');
  });
});
