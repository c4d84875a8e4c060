// The disposition pages under code "00", walked through the screens: the owned view's counts, the five kept
// readings and the probe's (a refused one beeps failure), a reading taken back by a 500 ms press or the clear
// dialog, totals above 999 refused at once and a typed total kept, a deleted card taking its photo with it, and
// the sign-off's "Save Survey", and back taking the sign-off from the survey in progress while its saved copy keeps it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitUntil, waitForElement } from '../../helpers/waits';
import { answerDialog } from './driver';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, pickCode, readingTexts, signOnPad, takePhoto, typeAndLeave } from './leasingSteps';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

const HEADING = 'Tire Disposition Survey';
type Json = Record<string, unknown>;

const current = (page: Page): Promise<Json> => page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('Current_Survey') ?? null)) as Json);
const saved = (page: Page): Promise<Json[]> => page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('Saved_Surveys') ?? [])) as Json[]);

async function leasingTire(page: Page, brand: string, size: string, treads: string[]): Promise<void> {
  await typeAndLeave(page, 't-i--d__prefix', 'VL');
  await typeAndLeave(page, 't-i--d__brand-number', brand);
  await typeAndLeave(page, 't-i--d__tire-size', size);
  await pickCode(page, 't-i--d__inspection-code', 'A1');
  for (const t of treads) await typeAndLeave(page, 't-i--d__tread-depth', t);
}

it('under code "00": owned counts, readings typed and from the probe, totals, a deleted card, Save Survey and back', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '6', { code: '00', shipTo: 'Yard 7' });
  await leasingPage(page, P.dispositionTire, HEADING);
  expect(await page.isVisible('#t-i--d__tire--owned')).toBe(true);

  // six typed readings keep the last five
  await leasingTire(page, '1000', '11R22.5', ['1', '2', '3', '4', '5', '6']);
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['2', '3', '4', '5', '6']);
  // the probe: a reading out of range is refused with the failure beep; an accepted one, equal or not, is taken
  await page.evaluate(() => {
    const w = window as unknown as { beeps: string[] };
    w.beeps = [];
    const sound = window.moravoPlatform.sound;
    const create = sound.createPlayer.bind(sound);
    sound.createPlayer = (src, ok, fail) => {
      w.beeps.push(src.includes('fail') ? 'failure' : 'success');
      return create(src, ok, fail);
    };
  });
  // the readings come as the probe's do, through the device channel; each writes its lines into the device log
  const deviceLogFrom = await page.evaluate(async () => Math.max(0, ...(await window.qz.logManager.getAll('deviceLog')).map((r) => r.id)));
  const probe = (reading: string) =>
    page.evaluate((r) => {
      const value = Number(r.slice(1));
      const device = { treadDepthMeasure: 'UTM' } as never;
      window.qz.measurements.emit({ kind: 'treadDepth', letter: 'T', value, probeValue: value, probeUnit: 'UTM', text: ` ${r}`, deviceName: 'TL-GX 0042', device });
    }, reading);
  await probe('T40');
  await probe('T7');
  await probe('T7');
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['4', '5', '6', '7', '7']);
  expect(await page.evaluate(() => (window as unknown as { beeps: string[] }).beeps)).toEqual(['failure', 'success', 'success']);
  const deviceLines = (from: number) =>
    page.evaluate(async (after) => (await window.qz.logManager.getAll('deviceLog')).filter((r) => r.id > after).map((r) => r.text), from);
  await expect.poll(() => deviceLines(deviceLogFrom), { timeout: 10_000, message: 'the device log of the first reading' }).toEqual(
    expect.arrayContaining(['receivedStrToRender:  T40', 'preparedStrToRender: T40', 'renderTreadDepth', 'parseFloatStr: 40', 'convertedValue: 40']),
  );
  // a reading goes by a press of 500 ms on it; a tap or a press that moves keeps it
  const reading = page.locator('#t-i--d__readings button').first();
  const press = async (opts: { holdMs: number; moveBy?: number }) => {
    await reading.scrollIntoViewIfNeeded();
    const box = (await reading.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    if (opts.moveBy) await page.mouse.move(box.x + box.width / 2 + opts.moveBy, box.y + box.height / 2);
    await page.waitForTimeout(opts.holdMs);
    await page.mouse.up();
  };
  await press({ holdMs: 50 });
  await press({ holdMs: 700, moveBy: 20 });
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['4', '5', '6', '7', '7']);
  await press({ holdMs: 700 });
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['5', '6', '7', '7']);
  // the clear button asks: "Current" takes the shown reading back, "All" every reading
  const clearTread = async (button: number) => {
    await page.click('#t-i--d__tread-depth ~ .text-field__custom-icon--clear-wrapper');
    return answerDialog(page, button);
  };
  await clearTread(2);
  await waitUntil(page, 'three reading buttons', () => document.querySelectorAll('#t-i--d__readings button').length === 3, undefined, { timeout: 5_000 });
  expect({ readings: await readingTexts(page, 't-i--d__readings'), shown: await page.inputValue('#t-i--d__tread-depth') }).toEqual({ readings: ['5', '6', '7'], shown: '' });
  await typeAndLeave(page, 't-i--d__tread-depth', '8');
  await clearTread(1);
  await waitUntil(page, 'the reading buttons to go', () => document.querySelectorAll('#t-i--d__readings button').length === 0, undefined, { timeout: 5_000 });
  await typeAndLeave(page, 't-i--d__tread-depth', '4');
  await takePhoto(page, 't-i--d__camera');

  // the owned view: Next Tire waits for a count
  await page.click('#t-i--d__tire--owned');
  expect({ prefix: await page.isVisible('#t-i--d__prefix'), next: await page.isDisabled('#t-i--d__next-tire') }).toEqual({ prefix: false, next: true });
  await typeAndLeave(page, 't-i--d__number-consumer-tires', '600');
  await typeAndLeave(page, 't-i--d__number-truck-bus-tires', '2');
  expect(await page.isDisabled('#t-i--d__next-tire')).toBe(false);
  await expectAccessible(page, 'disposition tire, owned view', HEADING);
  await page.click('#t-i--d__next-tire');
  await waitUntil(page, 'the second tire page', () => document.getElementById('t-i--d__tire-number')?.textContent === 'Tire Number: 2', undefined, { timeout: 10_000 });
  await road.idle(page);
  await leasingTire(page, '1007', '11R22.5', ['5']);
  await page.click('#t-i--d__tire--owned');
  await typeAndLeave(page, 't-i--d__number-consumer-tires', '700');
  await page.click('#t-i--d__save');

  // the summary: a sum above 999 is refused at once; a typed total stays over the next rebuild
  await leasingPage(page, P.dispositionSummary, HEADING);
  await waitForElement(page, 'consumer tires to show invalid', '#s--d__number-consumer-tires.input--invalid', { timeout: 10_000 });
  expect(await page.inputValue('#s--d__number-consumer-tires')).toBe('1300');
  expect(await page.textContent('#s--d__number-consumer-tires ~ .input-wrapper__validation')).toBe('Value is too big');
  await typeAndLeave(page, 's--d__number-consumer-tires', '900');
  expect((await current(page)).numberOfConsumerTires).toBe(900);
  const photo = ((await current(page)).tires as Array<{ images: string[] }>)[0]!.images[0]!;
  const photoRows = () => page.evaluate(async (name) => ((await window.qz.dataManager.getImageByName(name)) ?? []).length, photo);
  expect(await photoRows()).toBe(1);
  await page.locator('.leasing-card__menu-button').first().click();
  await page.click('#s--d__menu-delete');
  expect(await answerDialog(page, 1)).toBe('Would you like to remove the current tire?');
  await waitUntil(page, 'one card left after the delete', () => document.querySelectorAll('.leasing-card').length === 1, undefined, { timeout: 10_000 });
  await waitUntil(page, 'the deleted card\'s photo to go', async (name) => ((await window.qz.dataManager.getImageByName(name)) ?? []).length === 0, photo, { timeout: 10_000 });
  expect({ consumer: await page.inputValue('#s--d__number-consumer-tires'), truck: await page.inputValue('#s--d__number-truck-bus-tires') }).toEqual({ consumer: '900', truck: '0' });
  // Edit opens the entry again with what it holds; back saves nothing
  await page.locator('.leasing-card__menu-button').first().click();
  await page.click('#s--d__menu-edit');
  expect(await answerDialog(page, 1)).toBe('Would you like to edit the current tire?');
  await leasingPage(page, P.dispositionTire, HEADING);
  expect({
    number: await page.textContent('#t-i--d__tire-number'),
    brand: await page.inputValue('#t-i--d__brand-number'),
    vehicle: await page.inputValue('#t-i--d__vehicle-number'),
    code: await page.inputValue('#t-i--d__inspection-code'),
    readings: await readingTexts(page, 't-i--d__readings'),
    consumer: await page.inputValue('#t-i--d__number-consumer-tires'),
  }).toEqual({ number: 'Tire Number: 1', brand: '1007', vehicle: 'N/A', code: 'A1 - 1', readings: ['5'], consumer: '700' });
  await page.click(`#${P.dispositionTire} .page-header__back`);
  await leasingPage(page, P.dispositionSummary, HEADING);
  await page.click('#s--d__finish');

  // the sign-off: "Save Survey" keeps what was drawn and typed; back takes it from the survey in progress only
  await leasingPage(page, P.dispositionSignOff, HEADING);
  expect(await page.isVisible('#tdsSummarySuppliersEmail')).toBe(true);
  await signOnPad(page, '#tdsLeasingSignature');
  await signOnPad(page, '#tdsCustomerSignature');
  await page.fill('#tdsSummaryCustomerName', 'Pat Owner');
  await page.click('#tdsSaveSurvey');
  await road.waitForPage(page, road.PAGES.recent);
  const [kept] = await saved(page);
  expect({ name: kept!.customerName, image: String(kept!.leasingSignature).slice(0, 15), strokes: String(kept!.customerSignatureBase30).slice(0, 5) }).toEqual({
    name: 'Pat Owner',
    image: 'data:image/jpeg',
    strokes: 'data:',
  });
  await page.click('.recent-surveys__edit');
  await leasingPage(page, P.dispositionSummary, HEADING);
  await page.click('#s--d__finish');
  await leasingPage(page, P.dispositionSignOff, HEADING);
  expect(await page.inputValue('#tdsSummaryCustomerName')).toBe('Pat Owner');
  const padsEmpty = () =>
    page.evaluate(() => {
      const screen = window.moravoScreens.get('surveyTdsInspectionStatus') as { pads: Map<string, { isEmpty(): boolean }> };
      return [...screen.pads.values()].map((p) => p.isEmpty());
    });
  expect(await padsEmpty()).toEqual([false, false]);
  await page.click(`#${P.dispositionSignOff} .page-header__back`);
  await leasingPage(page, P.dispositionSummary, HEADING);
  const [after] = await saved(page);
  expect({ current: (await current(page)).customerName, saved: after!.customerName, savedSignature: String(after!.leasingSignature).slice(0, 15) }).toEqual({
    current: undefined,
    saved: 'Pat Owner',
    savedSignature: 'data:image/jpeg',
  });
  // back wrote nothing: the saved copy is the one "Save Survey" stored
  expect(after!.modifiedDate).toBe(kept!.modifiedDate);
}, 240_000);
