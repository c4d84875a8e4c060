// A spare-stock survey walked through the screens from a fresh browser profile to the sync: a single tire of the
// fleet list, a range of five brand numbers (a range of 51 refused first), a loose tire that the range already
// holds refused with a toast and then entered with a comment. The stand-in then holds one record per brand number.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';
import { answerDialog } from './driver';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, signOnPad, takePhoto, typeAndLeave } from './leasingSteps';
import { reloadAndResume } from './leasingReload';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

const HEADING = 'Spare Stock Inventory';

async function nextEntry(page: Page, n: number): Promise<void> {
  await page.click('#s-i__next-tire');
  await waitUntil(page, 'the spare-stock tire number', (t) => document.getElementById('s-i__tire-number')?.textContent === t, `Tire Number: ${n}`, { timeout: 10_000 });
  await road.idle(page);
}

it('walks a spare-stock survey with a range to the sync; the stand-in keeps one record per brand number', async () => {
  const page = app.page;
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/SyncSpareStock|SpareStockSignatureImage|SendSurveyEmail/.test(url.pathname)) calls.push(`${r.method()} ${url.pathname.replace(/\/\d+/g, '/n')}`);
  });
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '8');
  await leasingPage(page, P.spareStockTire, HEADING);

  // a field is looked up once per input: leaving it again without typing looks nothing up
  await page.evaluate(() => {
    const ssi = window.moravoScreens.get('spareStockInventory') as unknown as { onTireSelected(): void; lookups: number };
    const own = ssi.onTireSelected;
    ssi.lookups = 0;
    ssi.onTireSelected = function (this: unknown) {
      ssi.lookups += 1;
      own.call(this);
    };
  });
  const lookups = (): Promise<number> => page.evaluate(() => (window.moravoScreens.get('spareStockInventory') as unknown as { lookups: number }).lookups);

  // a single tire of the fleet list needs no comment
  await typeAndLeave(page, 's-i__prefix', 'vl');
  expect(await lookups()).toBe(1);
  await page.focus('#s-i__prefix');
  await page.locator('#s-i__prefix').blur();
  expect(await lookups()).toBe(1);
  await typeAndLeave(page, 's-i__brand-number', '1000');
  await typeAndLeave(page, 's-i__suffix', 'A');
  await typeAndLeave(page, 's-i__tire-size', '295/75R22.5');
  expect(await page.getAttribute('#s-i__comments', 'placeholder')).toBe('Comments');
  await page.check('#s-i__type\\&val-New');
  await typeAndLeave(page, 's-i__dot', '0100');
  await expectAccessible(page, 'spare-stock single tire', HEADING);
  await nextEntry(page, 2);

  // the same tire again: the question; "Yes" asks for the size and a comment once more, and the next save stores it
  await typeAndLeave(page, 's-i__brand-number', '1000');
  await typeAndLeave(page, 's-i__suffix', 'A');
  await typeAndLeave(page, 's-i__tire-size', '295/75R22.5');
  await page.check('#s-i__type\\&val-New');
  await page.click('#s-i__save');
  expect(await answerDialog(page, 2)).toBe('You are entering a duplicate tire. Continue?');
  await waitForElement(page, 'tire size to show invalid', '#s-i__tire-size.input--invalid', { timeout: 10_000 });
  expect(await page.inputValue('#s-i__tire-size')).toBe('');
  expect(await road.currentPage(page)).toBe(P.spareStockTire);
  await typeAndLeave(page, 's-i__tire-size', '295/75R22.5');
  await typeAndLeave(page, 's-i__comments', 'Second tire branded 1000A');
  await nextEntry(page, 3);

  // a range: 51 brand numbers are refused, five saved
  expect(await page.inputValue('#s-i__prefix')).toBe('VL');
  await page.check('#s-i__select-range');
  expect({ brand: await page.isVisible('#s-i__brand-number'), start: await page.isVisible('#s-i__brand-start'), dot: await page.isVisible('#s-i__dot') }).toEqual({ brand: false, start: true, dot: false });
  await typeAndLeave(page, 's-i__brand-start', '2000');
  await typeAndLeave(page, 's-i__brand-end', '2050');
  expect(await page.textContent('#s-i__range-validation')).toBe('Invalid range. Please enter range between 2-50 tires.');
  // a reversed range says why
  await typeAndLeave(page, 's-i__brand-end', '1990');
  expect(await page.textContent('#s-i__range-validation')).toBe('Invalid range. Please enter range between 2-50 tires. The start of the range is after its end.');
  await typeAndLeave(page, 's-i__brand-end', '2004');
  expect(await page.textContent('#s-i__range-validation')).toBe('');
  await typeAndLeave(page, 's-i__tire-size', '11R22.5');
  await page.check('#s-i__type\\&val-New');
  await page.check('#s-i__type\\&val-Used');
  await takePhoto(page, 's-i__camera');

  // the web view goes away mid-entry: the range, its size, the type and the photo are back, and nothing was saved
  await reloadAndResume(page);
  await leasingPage(page, P.spareStockTire, HEADING);
  expect(await page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
    return {
      range: checked('s-i__select-range'),
      bounds: [value('s-i__prefix'), value('s-i__brand-start'), value('s-i__brand-end'), value('s-i__tire-size')],
      types: ['New', 'Used', 'Scrap'].filter((t) => checked(`s-i__type&val-${t}`)),
      photos: document.querySelectorAll('.ui-page-active .panel--expandable__item').length,
      held: window.qz.storage.get('Current_Survey')!.tires.length,
    };
  })).toEqual({ range: true, bounds: ['VL', '2000', '2004', '11R22.5'], types: ['Used'], photos: 1, held: 2 });
  await expectAccessible(page, 'spare-stock range', HEADING);
  await nextEntry(page, 4);
  // the range's tires are counted for the technician
  await waitForLocator('the range count toast', page.locator('.qz-toast', { hasText: 'Tires added: 5' }));
  expect(await page.evaluate(() => (window.qz.storage.get('Current_Survey')!.tires as unknown as Array<{ images: string[] }>).map((t) => t.images.length))).toEqual([0, 0, 1]);

  // a loose tire the range holds is refused; another brand number off the fleet list needs a comment
  await typeAndLeave(page, 's-i__brand-number', '2002');
  await typeAndLeave(page, 's-i__tire-size', '11R22.5');
  await page.check('#s-i__type\\&val-Scrap');
  await typeAndLeave(page, 's-i__comments', 'Loose in the yard');
  await page.click('#s-i__save');
  await waitForLocator('the tire-already-in-range toast', page.locator('.qz-toast', { hasText: 'This tire has already been added as part of the range.' }));
  expect(await road.currentPage(page)).toBe(P.spareStockTire);
  await typeAndLeave(page, 's-i__brand-number', '3000');
  await page.click('#s-i__save');

  await leasingPage(page, P.spareStockSummary, HEADING);
  expect(await page.locator('.leasing-card__title').allTextContents()).toEqual(['Tire Number: 1⋮', 'Tire Number: 2⋮', 'Tire Number: 3 - 7⋮', 'Tire Number: 8⋮']);
  expect(await page.locator('.leasing__count').allTextContents()).toEqual(expect.arrayContaining(['Tires Surveyed: 8', 'New: 2', 'Used: 5', 'Scrap: 1']));

  // an entry opened by Edit keeps a draft of its own through a reload; back gives the edit up
  const comments = () => page.evaluate(() => (window.qz.storage.get('Current_Survey')!.tires as unknown as Array<{ comments: string }>).map((t) => t.comments));
  const before = await comments();
  await page.locator('.leasing-card__menu-button').nth(3).click();
  await page.click('#s--s__menu-edit');
  expect(await answerDialog(page, 1)).toBe('Would you like to edit the current tire?');
  await leasingPage(page, P.spareStockTire, HEADING);
  await page.fill('#s-i__comments', 'Loose by the gate');
  await reloadAndResume(page);
  await leasingPage(page, P.spareStockTire, HEADING);
  expect({ number: await page.textContent('#s-i__tire-number'), brand: await page.inputValue('#s-i__brand-number'), comments: await page.inputValue('#s-i__comments') })
    .toEqual({ number: 'Tire Number: 4', brand: '3000', comments: 'Loose by the gate' });
  expect(await comments()).toEqual(before);
  await page.click(`#${P.spareStockTire} .page-header__back`);
  await leasingPage(page, P.spareStockSummary, HEADING);
  expect({ comments: await comments(), drafts: await page.evaluate(() => window.qz.storage.get('Form_Drafts')) }).toEqual({ comments: before, drafts: [] });
  await page.click('#s--s__finish');

  await leasingPage(page, P.spareStockSignOff, HEADING);
  expect(await page.textContent('#ssiTotalTires')).toBe('8');
  await page.click('#ssiFinishAndSync');
  await waitForLocator('the signature-required toast', page.locator('.qz-toast', { hasText: 'Signature is required' }));
  // "Save Survey" takes what was drawn into the saved copy, and editing it brings it back; back from the sign-off takes
  // it from the survey in progress only
  await signOnPad(page, '#ssiLeasingSignature');
  await page.click('#ssiSaveSurvey');
  await road.waitForPage(page, road.PAGES.recent);
  const signature = () => page.evaluate(() => {
    const of = (s: unknown) => String((s as { leasingSignature?: unknown } | undefined)?.leasingSignature ?? '').slice(0, 15);
    return { current: of(window.qz.storage.get('Current_Survey')), saved: of((window.qz.storage.get('Saved_Surveys') as unknown[] | undefined)?.[0]) };
  });
  expect((await signature()).saved).toBe('data:image/jpeg');
  await page.click('.recent-surveys__edit');
  await leasingPage(page, P.spareStockSummary, HEADING);
  expect(await signature()).toEqual({ current: 'data:image/jpeg', saved: 'data:image/jpeg' });
  await page.click('#s--s__finish');
  await leasingPage(page, P.spareStockSignOff, HEADING);
  await page.click(`#${P.spareStockSignOff} .page-header__back`);
  await leasingPage(page, P.spareStockSummary, HEADING);
  expect(await signature()).toEqual({ current: '', saved: 'data:image/jpeg' });
  await page.click('#s--s__finish');
  await leasingPage(page, P.spareStockSignOff, HEADING);
  await signOnPad(page, '#ssiLeasingSignature');
  await page.click('#ssiFinishAndSync');
  await waitForElement(page, 'the sync result dialog', '.qz-dialog', { timeout: 60_000 });
  expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  expect(calls).toEqual(['PUT /api/Accounts/SyncSpareStock', 'POST /api/Surveys/n/SpareStockSignatureImage', 'GET /api/Accounts/SendSurveyEmail']);
  const rows = app.server.db.prepare("SELECT id, body FROM surveys WHERE kind = 'spareStock'").all() as Array<{ id: number; body: string }>;
  expect(rows).toHaveLength(1);
  const sent = (JSON.parse(rows[0]!.body) as { surveys: Array<{ tires: Array<{ number: number; brandNumber: number; type: string; dot: string; comment: string }> }> }).surveys[0]!;
  expect(sent.tires.map(({ number, brandNumber, type, dot }) => ({ number, brandNumber, type, dot }))).toEqual([
    { number: 1, brandNumber: 1000, type: 'New', dot: '0100' },
    { number: 2, brandNumber: 1000, type: 'New', dot: '' },
    ...[2000, 2001, 2002, 2003, 2004].map((brandNumber, i) => ({ number: 3 + i, brandNumber, type: 'Used', dot: '' })),
    { number: 8, brandNumber: 3000, type: 'Scrap', dot: '' },
  ]);
  expect([sent.tires[1]!.comment, sent.tires[7]!.comment]).toEqual(['Second tire branded 1000A', 'Loose in the yard']);
  // the signature and the photo taken at the range went once each, as JPEGs, for this survey
  const images = app.server.db.prepare('SELECT kind, surveyId, data FROM images ORDER BY kind').all() as Array<{ kind: string; surveyId: string; data: Buffer }>;
  expect(images.map((i) => ({ kind: i.kind, survey: Number(i.surveyId), magic: i.data.subarray(0, 2).toString('hex') }))).toEqual([
    { kind: 'spareStock', survey: rows[0]!.id, magic: 'ffd8' },
    { kind: 'spareStockSignature', survey: rows[0]!.id, magic: 'ffd8' },
  ]);
}, 240_000);
