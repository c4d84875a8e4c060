/*
 * Drives the page framework through the code-built test screen in a real browser. openFixture
 * starts the app, installs the screen, builds its fields and shows it; the tests then act through
 * the keyboard, the mouse or the models and read back elements, model values and the recorded
 * update events. Each test gets a newly opened page. The panel tests also get a browser context of
 * their own, because they stop its clock and move it by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { installFixture } from './pageFixture';
import { waitForElement } from '../helpers/waits';

let app: AppHarness;
/**
 * Replaced before each test by the beforeEach of the running describe block.
 */
let page: Page;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function openFixture(ownContext = false): Promise<Page> {
  // the fake clock belongs to a context: tests that pause it get a context of their own
  const p = ownContext ? await (await app.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage() : await app.newPage();
  // The app must be started before the fixture goes in, because installFixture works through
  // window.qz.
  await openStarted(app, p);
  await p.evaluate(installFixture);
  await p.evaluate(async () => {
    const w = window as unknown as { fwPage: { initPage(): Promise<void> } };
    // Builds the fields before the screen is shown, so they are in place once the page is active.
    await w.fwPage.initPage();
    window.moravoPlatform.screen.changePage('#fw_test_page', { transition: 'none' });
  });
  await waitForElement(p, 'the test page active', '#fw_test_page.ui-page-active');
  return p;
}

/**
 * Returns the update events recorded so far; the caller gets a copy that later events do not
 * change.
 */
const events = (p: Page) => p.evaluate(() => (window as unknown as { fwEvents: unknown[] }).fwEvents.slice());

describe('page framework in the browser', () => {
  beforeEach(async () => {
    page = await openFixture();
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return async () => {
      await page.close();
    };
  });

  it('builds fields with the fixed structure, template fields and numbered placeholders', async () => {
    const shape = await page.evaluate(() => {
      const input = document.getElementById('fw_depth') as HTMLInputElement;
      const wrapper = input.parentElement!;
      return {
        wrapper: wrapper.className,
        children: Array.from(wrapper.children, (c) => `${c.tagName}.${c.className}`),
        padding: input.className,
        inputMode: input.inputMode,
        row: wrapper.parentElement!.className,
        targets: [1, 2, 3].map((i) => (document.getElementById(`fw_target${i}`) as HTMLInputElement | null)?.placeholder),
        noTarget0: document.getElementById('fw_target0') === null,
        brandPadding: document.getElementById('fw_brand')!.className,
        sizeReadOnly: (document.getElementById('fw_size') as HTMLInputElement).readOnly,
        keys: Object.keys((window as unknown as { fwPage: { dataModel: object } }).fwPage.dataModel),
      };
    });
    expect(shape.wrapper).toBe('input-wrapper');
    // The order of the children matters: the validation test finds the message as the second
    // sibling after the input.
    expect(shape.children).toEqual([
      'INPUT.text-field__padding--end-icon',
      'SPAN.input-wrapper__placeholder',
      'SPAN.input-wrapper__validation',
      'DIV.text-field__custom-icon-wrapper text-field__custom-icon--clear-wrapper text-field__custom-icon-wrapper--right',
    ]);
    expect(shape.inputMode).toBe('decimal');
    expect(shape.row).toBe('page__flex-row page__flex-row-margins--validation');
    // The template starts at fieldIndex 1 and is created three times, so {id} becomes 1, 2 and 3
    // in both the element id and the placeholder, and no target 0 exists.
    expect(shape.targets).toEqual(['Target 1', 'Target 2', 'Target 3']);
    expect(shape.noTarget0).toBe(true);
    expect(shape.brandPadding).toContain('text-field__padding--both-icon');
    expect(shape.sizeReadOnly).toBe(true);
    expect(shape.keys).toEqual(['brand', 'size', 'depth', 'count', 'target1', 'target2', 'target3', 'comment', 'regrooved', 'done']);
  });

  it('raises exactly one input event and one change event for a value set by program, also after a rebuild', async () => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as { fwPage: { initPage(): Promise<void>; dataModel: Record<string, { value: unknown; isValid: boolean }> }; fwEvents: unknown[] };
      // Together with the build in openFixture the fields are now built three times. Listeners
      // left over from an earlier build would show up as extra events below.
      await w.fwPage.initPage();
      await w.fwPage.initPage();
      const input = document.getElementById('fw_depth') as HTMLInputElement;
      let inputs = 0;
      input.addEventListener('input', () => inputs++);
      w.fwEvents.length = 0;
      w.fwPage.dataModel.depth!.value = '12';
      const afterModel = { inputs, shown: input.value, events: w.fwEvents.slice() };
      // A plain input raises no event when a script assigns its value. Here the assignment is
      // expected to raise one and to update the model as well, which brings the count from 1 to 2.
      input.value = '14';
      const afterElement = { inputs, model: w.fwPage.dataModel.depth!.value };
      w.fwEvents.length = 0;
      // The model already holds '14', so setting it again must publish nothing.
      w.fwPage.dataModel.depth!.value = '14';
      return { afterModel, afterElement, sameValueEvents: w.fwEvents.length };
    });
    expect(result.afterModel).toEqual({ inputs: 1, shown: '12', events: [{ type: 'update', field: 'fw_depth', value: '12' }] });
    expect(result.afterElement).toEqual({ inputs: 2, model: '14' });
    expect(result.sameValueEvents).toBe(0);
  });

  it('keeps a value set while the field has the focus until the focus leaves, and publishes an unchanged value on leave', async () => {
    await page.click('#fw_depth');
    await page.evaluate(() => {
      const w = window as unknown as { fwPage: { dataModel: Record<string, { value: unknown }> }; fwEvents: unknown[] };
      w.fwEvents.length = 0;
      w.fwPage.dataModel.depth!.value = '7';
    });
    // The model has the value already, but the focused field still shows its old, empty text so
    // that typing is not overwritten.
    expect(await page.inputValue('#fw_depth')).toBe('');
    await page.click('#fw_count');
    expect(await page.inputValue('#fw_depth')).toBe('7');
    // Enters and leaves the field without typing, to see that leaving publishes even an unchanged
    // value.
    await page.click('#fw_depth');
    await page.click('#fw_count');
    // One event carries the 7 that was set, the empty one comes from leaving the count field for
    // depth, and the last repeats 7 although nothing was typed.
    expect(await events(page)).toEqual([
      { type: 'update', field: 'fw_depth', value: '7' },
      { type: 'update', field: 'fw_count', value: '' },
      { type: 'update', field: 'fw_depth', value: '7' },
    ]);
  });

  it('validates typed values in declared order and shows the message in the field', async () => {
    // Rules run when the field loses the focus, so filling alone is not enough. The message is
    // read from the validation span, which follows the placeholder span.
    const typeAndLeave = async (selector: string, text: string) => {
      await page.fill(selector, text);
      await page.locator(selector).blur();
      return page.evaluate((sel) => {
        const input = document.querySelector(sel) as HTMLInputElement;
        return { invalid: input.classList.contains('input--invalid'), message: input.nextElementSibling!.nextElementSibling!.textContent };
      }, selector);
    };
    // The number rule is declared first and stops at the comma, so the range rules are not
    // reported.
    expect(await typeAndLeave('#fw_depth', '1,5')).toEqual({ invalid: true, message: 'Please enter a valid number' });
    // 40 passes the number rule and the minimum 0 and fails only at the maximum 32, whose own
    // message is shown.
    expect(await typeAndLeave('#fw_depth', '40')).toEqual({ invalid: true, message: 'At most 32' });
    // A hexadecimal text counts as a number: 0x1A is 26 and lies within 0 to 32.
    expect(await typeAndLeave('#fw_depth', '0x1A')).toEqual({ invalid: false, message: '' });
    expect(await typeAndLeave('#fw_count', '-')).toEqual({ invalid: true, message: 'Number is not integer' });
    // The count field has only the integer rule, so a negative number is accepted.
    expect(await typeAndLeave('#fw_count', '-4')).toEqual({ invalid: false, message: '' });
    expect(await typeAndLeave('#fw_comment', 'a very long comment, longer than allowed')).toEqual({ invalid: true, message: 'Max length exceeded' });
    const events = await page.evaluate(() => (window as unknown as { fwEvents: Array<{ field: string }> }).fwEvents.map((e) => e.field));
    // Six values were entered but only the two valid ones, 0x1A and -4, published an update.
    expect(events).toEqual(['fw_depth', 'fw_count']);
  });

  it('treats a disabled model as valid and clears its message when it is disabled', async () => {
    const r = await page.evaluate(() => {
      const w = window as unknown as { fwPage: { validator: { validate(m: unknown): boolean }; dataModel: Record<string, { value: unknown; isValid: boolean; isDisabled: boolean; validationTextValue: string }> } };
      const size = w.fwPage.dataModel.size!;
      // This text is the field's default option, and the required rule treats it as no choice.
      size.value = 'Select size';
      const before = { valid: size.isValid, text: size.validationTextValue };
      // Disabling takes effect at once: the message disappears and the model turns valid without
      // another validation run.
      size.isDisabled = true;
      const after = { valid: size.isValid, text: size.validationTextValue, check: w.fwPage.validator.validate(size) };
      return { before, after };
    });
    expect(r.before).toEqual({ valid: false, text: 'Field is required' });
    expect(r.after).toEqual({ valid: true, text: '', check: true });
  });

  it('hides a field block through its model and keeps a switch model in step with the checkbox', async () => {
    const r = await page.evaluate(() => {
      const w = window as unknown as { fwPage: { dataModel: Record<string, { isVisible: boolean; value: unknown }> } };
      w.fwPage.dataModel.count!.isVisible = false;
      w.fwPage.dataModel.regrooved!.isVisible = false;
      // Two levels up from the input, past its wrapper, is the flex row. The whole row is hidden,
      // so no empty gap with margins remains.
      const countRow = document.getElementById('fw_count')!.parentElement!.parentElement!;
      const switchRow = document.querySelector('.switch-block-wrapper')!.parentElement!;
      return { count: countRow.classList.contains('display--none'), sw: switchRow.classList.contains('display--none') };
    });
    expect(r).toEqual({ count: true, sw: true });
  });

  it('answers the confirm dialog 1-based and 0 when dismissed', async () => {
    const ask = () =>
      page.evaluate(() => {
        const w = window as unknown as { answer: Promise<number> };
        // The promise is parked on window instead of being returned. evaluate waits for a returned
        // promise, and this one settles only after a button is pressed, so the test would hang
        // before its click.
        w.answer = window.qz.page.confirmAsync('Delete this unit?', 'Delete Unit', ['No', 'Yes']);
      });
    // Here the promise is returned on purpose, so evaluate waits for the answer and passes it on.
    const answer = () => page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer);
    await ask();
    await page.getByRole('button', { name: 'No' }).click();
    expect(await answer()).toBe(1);
    await ask();
    await page.getByRole('button', { name: 'Yes' }).click();
    expect(await answer()).toBe(2);
    await ask();
    await page.keyboard.press('Escape');
    expect(await answer()).toBe(0);
  });

  it('removes recorded listeners and keeps the permanent ones of the framework', async () => {
    const r = await page.evaluate(() => {
      const qzPage = window.qz.page;
      const w = window as unknown as { fwPage: typeof qzPage };
      const target = document.createElement('div');
      let own = 0;
      let shared = 0;
      w.fwPage.addEventListener(target, 'click', () => own++);
      // Added through the base page object, this listener is not recorded, which is why the base
      // list stays at 0 and clearListeners leaves it attached.
      qzPage.addEventListener(target, 'click', () => shared++);
      w.fwPage.clearListeners();
      // Clearing a second time works on an empty list and must change nothing.
      w.fwPage.clearListeners();
      // A click sent by script reaches listeners even on an element that is not in the document.
      target.click();
      return { own, shared, left: w.fwPage.listenerModels.length, base: qzPage.listenerModels.length };
    });
    expect(r).toEqual({ own: 0, shared: 1, left: 0, base: 0 });
  });

  it("names a model by its key in the data model of the page stored as current", async () => {
    const r = await page.evaluate(async () => {
      const qz = window.qz;
      const w = window as unknown as { fwPage: { dataModel: Record<string, { fieldName: string | undefined }> } };
      // The stored current page is not yet one that leads to this data model, so the model has no
      // name.
      const before = w.fwPage.dataModel.depth!.fieldName;
      if (!window.moravoScreens.get('brakes')) window.moravoScreens.register('brakes', w.fwPage);
      // The name is looked up through the stored page: '#brakes_page' leads to the screen
      // registered as 'brakes', whose data model holds target2 under that key.
      await qz.storage.set('Current_Page', '#brakes_page');
      const registered = qz.page.getPageDataModel('#brakes_page') === window.moravoScreens.get('brakes')?.dataModel;
      // A page id without a registered screen gives undefined rather than an error.
      return { before, after: w.fwPage.dataModel.target2!.fieldName, registered, unknown: qz.page.getPageDataModel('#nut_results_page') };
    });
    expect(r).toEqual({ before: undefined, after: 'target2', registered: true, unknown: undefined });
  });

  it('numbers a custom table down the columns', async () => {
    const r = await page.evaluate(() => {
      const cells = (t: HTMLTableElement) =>
        Array.from(t.rows, (row) => ({
          text: Array.from(row.cells, (c) => c.textContent),
          data: Array.from(row.querySelectorAll('[data-data-cell]'), (c) => c.getAttribute('data-data-cell')),
          colour: row.style.backgroundColor,
        }));
      const odd = { backgroundColor: 'rgb(1, 1, 1)' };
      const even = { backgroundColor: 'rgb(2, 2, 2)' };
      // Five values in two columns need three rows: 1 to 3 fill the first column, 4 and 5 the
      // second, and the last pair of cells stays blank. Values missing from tableData show a dash.
      // Rows count from 0 for the styles, so the first row gets the even one.
      const five = window.qz.page.createTableCustom({ amountOfData: 5, columnCount: 2, tableData: { 1: '120', 4: '<b>x</b>' }, oddRowStyles: odd, evenRowStyles: even });
      // With no data the size comes from rowCount times columnCount: 4 by 2 gives eight numbered
      // cells, each with a dash.
      const empty = window.qz.page.createTableCustom({ amountOfData: 0, rowCount: 4, columnCount: 2 });
      return { five: cells(five), empty: cells(empty).map((r) => r.text) };
    });
    expect(r.five).toEqual([
      { text: ['1.', '120', '4.', '<b>x</b>'], data: ['1', '4'], colour: 'rgb(2, 2, 2)' },
      { text: ['2.', '-', '5.', '-'], data: ['2', '5'], colour: 'rgb(1, 1, 1)' },
      { text: ['3.', '-', '', ''], data: ['3'], colour: 'rgb(2, 2, 2)' },
    ]);
    expect(r.empty).toEqual([
      ['1.', '-', '5.', '-'],
      ['2.', '-', '6.', '-'],
      ['3.', '-', '7.', '-'],
      ['4.', '-', '8.', '-'],
    ]);
  });

  it('puts outside texts in as text, never as markup', async () => {
    const r = await page.evaluate(() => {
      const hostile = '<img src=x onerror="window.hacked=1">';
      const p = window.qz.page;
      // The prototype supplies the members that the block builders expect of a model, so two own
      // properties are enough.
      const model = Object.setPrototypeOf({ domElementId: 'fw_hostile', placeholder: hostile }, p.utils);
      const blocks = [p.createInputBlock(model), p.createLabelBlock(model), p.createButtonCustom({ text: hostile }), p.createSpanCustom({ text: hostile })];
      const holder = document.createElement('div');
      holder.append(...blocks);
      document.body.append(holder);
      // Had any of the four blocks parsed the text, the holder would contain an image element.
      return { images: holder.querySelectorAll('img').length, label: holder.querySelector('label')!.textContent };
    });
    expect(r).toEqual({ images: 0, label: '<img src=x onerror="window.hacked=1">' });
  });
});

describe('select and search panels', () => {
  beforeEach(async () => {
    page = await openFixture(true);
    // The page's timers now belong to the fake clock, so waits such as the filter delay can be
    // tested to the millisecond.
    await page.clock.install();
    // stop the natural flow of time: only runFor moves it
    await page.clock.pauseAt(Date.now() + 60_000);
    return async () => {
      // Closes the whole context, since openFixture(true) created one just for this test.
      await page.context().close();
    };
  });

  // Reads only list items that are not hidden, because filtering hides entries with a class
  // instead of removing them.
  const visibleItems = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('.select-panel__list > li:not(.display--none)'), (li) => li.textContent));

  it('lists categories with headers, filters 300 ms after the last keystroke and writes the choice into the field', async () => {
    // The panel opens on mousedown, so that event is sent alone instead of a full click.
    await page.dispatchEvent('#fw_size', 'mousedown');
    await page.clock.runFor(10);
    expect(await page.locator('.select-panel-wrapper').isVisible()).toBe(true);
    // Trailer has no sizes and therefore no header. The default option, three headers and five
    // sizes make the nine entries counted below.
    expect(await visibleItems()).toEqual(['Select size', 'Steer', '295/75R22.5', '11R22.5', 'Drive', '285/75R24.5', 'Spare', '11R24.5', '275/80R22.5']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('select-panel__filter');

    // The keys go to whatever has the focus, which the check above showed to be the filter input.
    await page.keyboard.type('24', { delay: 0 });
    await page.clock.runFor(299);
    expect((await visibleItems()).length).toBe(9);
    // Together with the 299 ms before, this passes the limit of 300 ms.
    await page.clock.runFor(2);
    // A header stays only while its category has a match, so Steer disappears, and so does the
    // default option.
    expect(await visibleItems()).toEqual(['Drive', '285/75R24.5', 'Spare', '11R24.5']);

    // A category header is not a choice: pressing it leaves the panel open.
    await page.getByText('Spare', { exact: true }).click();
    expect(await page.locator('.select-panel-wrapper').isVisible()).toBe(true);
    await page.getByText('11R24.5', { exact: true }).click();
    expect(await page.locator('.select-panel-wrapper').isVisible()).toBe(false);
    expect(await page.inputValue('#fw_size')).toBe('11R24.5');
    expect(await page.evaluate(() => (window as unknown as { fwPage: { dataModel: Record<string, { value: unknown }> } }).fwPage.dataModel.size!.value)).toBe('11R24.5');
  });

  it("remembers a field's filter while the page stays, and forgets it when the page shows again", async () => {
    await page.dispatchEvent('#fw_size', 'mousedown');
    await page.clock.runFor(10);
    // Lower case finds 'R22.5' as well, so the filter ignores case.
    await page.keyboard.type('r22', { delay: 0 });
    await page.clock.runFor(400);
    await page.locator('.select-panel-wrapper .custom-icon--close').click();

    // another field opens the panel: unfiltered
    await page.evaluate(() => {
      // Filters are kept per field name, so a field opened for the first time starts empty despite
      // the text typed for fw_size.
      window.qz.page.updateSelectPanelData('fw_other', undefined, [{ name: 'A1' }, { name: 'B2' }]);
      window.qz.page.toggleSelectPanel(true);
    });
    await page.clock.runFor(400);
    expect(await page.inputValue('#select-panel__filter')).toBe('');
    expect(await visibleItems()).toEqual(['A1', 'B2']);
    await page.evaluate(() => window.qz.page.toggleSelectPanel(false));

    await page.dispatchEvent('#fw_size', 'mousedown');
    // The remembered text is back in the input at once, while the list is narrowed only after the
    // delay that runs next.
    expect(await page.inputValue('#select-panel__filter')).toBe('r22');
    await page.clock.runFor(301);
    expect(await visibleItems()).toEqual(['Steer', '295/75R22.5', '11R22.5', 'Spare', '275/80R22.5']);
    await page.locator('.select-panel-wrapper .custom-icon--close').click();

    // Calls directly what makes the framework forget its filters, without leaving the page and
    // showing it again.
    await page.evaluate(() => window.qz.page.clearFilters());
    await page.dispatchEvent('#fw_size', 'mousedown');
    await page.clock.runFor(400);
    expect(await page.inputValue('#select-panel__filter')).toBe('');
    expect((await visibleItems()).length).toBe(9);
  });

  it('offers at most five distinct suggestions with the house brand first, and takes one on press', async () => {
    await page.click('#fw_brand');
    await page.clock.runFor(10);
    const shown = () => page.evaluate(() => Array.from(document.querySelectorAll('.filterable-panel__list > li'), (li) => li.textContent));
    const panelVisible = () => page.locator('.filterable-panel').isVisible();
    // The repeated Apex appears once, vantreel moves from third place to the front, and the limit
    // of five cuts off Everline and Fortune.
    expect(await shown()).toEqual(['vantreel', 'Apex', 'Bridgeway', 'Cordial', 'Duraflex']);
    expect(await panelVisible()).toBe(true);
    // No brand contains this text, and a panel without suggestions is hidden. The clock is not
    // moved, so suggestions must update without a delay.
    await page.keyboard.type('zz');
    expect(await panelVisible()).toBe(false);
    await page.fill('#fw_brand', 'd');
    // The match is found anywhere in the name and ignores case: 'd' is inside Bridgeway and
    // Cordial and begins Duraflex.
    expect(await shown()).toEqual(['Bridgeway', 'Cordial', 'Duraflex']);
    await page.getByText('Cordial', { exact: true }).click();
    expect(await page.inputValue('#fw_brand')).toBe('Cordial');
    expect(await panelVisible()).toBe(false);
    expect(await events(page)).toContainEqual({ type: 'update', field: 'fw_brand', value: 'Cordial' });
  });

  it('shows and hides the framework loading overlay', async () => {
    const r = await page.evaluate(() => {
      const layer = document.getElementById('loading--custom')!.closest('.background')!;
      const text = () => document.getElementById('loading--custom')!.nextElementSibling!.textContent;
      window.qz.page.showLoading();
      const first = { shown: layer.classList.contains('display--flex'), text: text() };
      // A second call while the overlay is shown replaces its text; without an argument the text
      // was 'Loading...'.
      window.qz.page.showLoading('Loading tire data..');
      const second = text();
      // One hide is enough after two shows, so the calls are not counted.
      window.qz.page.hideLoading();
      return { first, second, hidden: !layer.classList.contains('display--flex') };
    });
    expect(r).toEqual({ first: { shown: true, text: 'Loading...' }, second: 'Loading tire data..', hidden: true });
  });
});
