// What is typed into the disposition tire page outlives a reload: the page comes back through "Continue Survey"
// with the values typed, the code picked, the readings and the photo, the survey takes no tire from it until the
// page's own save, and then holds it once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitUntil } from '../../helpers/waits';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, pickCode, readingTexts, takePhoto, typeAndLeave } from './leasingSteps';
import { reloadAndResume } from './leasingReload';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

const HEADING = 'Tire Disposition Survey';

it('gives back the disposition tire typed before a reload, and the survey takes it only at the save', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '6', { code: '50', shipTo: 'Yard 4' });
  await leasingPage(page, P.dispositionTire, HEADING);

  // a survey with a tire saved is offered again after the reload
  await typeAndLeave(page, 't-i--d__prefix', 'vl');
  await typeAndLeave(page, 't-i--d__brand-number', '1000');
  await typeAndLeave(page, 't-i--d__suffix', 'a');
  await typeAndLeave(page, 't-i--d__tire-size', '295/75R22.5');
  await waitUntil(page, 'the brand look-up to fill the vehicle number', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value !== '', undefined, { timeout: 10_000 });
  await pickCode(page, 't-i--d__inspection-code', 'A1');
  await waitUntil(page, 'tread depth to become required', () => (document.getElementById('t-i--d__tread-depth') as HTMLInputElement).placeholder.startsWith('*'), undefined, { timeout: 10_000 });
  await typeAndLeave(page, 't-i--d__tread-depth', '12');
  await page.click('#t-i--d__next-tire');
  await waitUntil(page, 'the second tire page', () => document.getElementById('t-i--d__tire-number')?.textContent === 'Tire Number: 2', undefined, { timeout: 10_000 });
  await road.idle(page);

  await typeAndLeave(page, 't-i--d__prefix', 'vm');
  await typeAndLeave(page, 't-i--d__brand-number', '1007');
  await pickCode(page, 't-i--d__inspection-code', 'A1');
  await page.fill('#t-i--d__comments', 'Bead damage');
  await takePhoto(page, 't-i--d__camera');
  await typeAndLeave(page, 't-i--d__tread-depth', '9');
  // typed, never left
  await page.fill('#t-i--d__tread-depth', '8');
  await reloadAndResume(page);
  await leasingPage(page, P.dispositionTire, HEADING);
  await road.idle(page);
  expect([
    await page.inputValue('#t-i--d__prefix'),
    await page.inputValue('#t-i--d__brand-number'),
    await page.inputValue('#t-i--d__comments'),
  ]).toEqual(['VM', '1007', 'Bead damage']);
  expect(await page.inputValue('#t-i--d__inspection-code')).toMatch(/^A1/);
  // the value typed and not yet taken is taken as leaving the field takes it
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['9', '8']);
  expect(await page.locator('.ui-page-active .panel--expandable__item').count()).toBe(1);
  expect(await page.evaluate(() => window.qz.storage.get('Current_Survey')!.tires.length)).toBe(1);

  await page.fill('#t-i--d__prefix', 'VL');
  await page.locator('#t-i--d__prefix').blur();
  await typeAndLeave(page, 't-i--d__tire-size', '11R22.5');
  await waitUntil(page, 'the unknown brand number to give N/A', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value === 'N/A', undefined, { timeout: 10_000 });
  await pickCode(page, 't-i--d__inspection-code', '90');
  await page.click('#t-i--d__save');
  await leasingPage(page, P.dispositionSummary, HEADING);
  const held = await page.evaluate(() =>
    (window.qz.storage.get('Current_Survey')!.tires as unknown as Array<{ brandNumber: number; comments: string; treadDepths: number[]; images: string[] }>)
      .map((t) => ({ brandNumber: t.brandNumber, comments: t.comments, treads: t.treadDepths, photos: t.images.length })));
  expect(held).toEqual([
    { brandNumber: 1000, comments: '', treads: [12], photos: 0 },
    { brandNumber: 1007, comments: 'Bead damage', treads: [9, 8], photos: 1 },
  ]);
  // the save took the draft along
  expect(await page.evaluate(() => Object.keys(window.qz.storage.get('Form_Drafts') ?? []).length)).toBe(0);
}, 240_000);
