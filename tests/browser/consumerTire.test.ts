// The consumer tire page on its own (no screen opens it from outside its exchange with the removal-reason list): a
// stored consumer vehicle whose tire has history, six typed readings of which five stay, a pressure shown rounded
// and kept as typed, readings of the simulated TL-GX through the device channel, the replacement prompt, a reason picked on the list, and Done putting the old tire beside the
// new one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { waitForElement, waitUntil } from '../helpers/waits';
import { answerDialog, waitForPage } from './shellFixture';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { startedWithReferenceData, storeSurvey } from './tireFormFixture';

const PAGE = 'survey_consumer_tire_inspection';
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  await page.evaluate(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  await page.evaluate(async () => {
    const user = window.qz.storage.get('User') as unknown as Record<string, unknown>;
    await window.qz.storage.set('User', { ...user, unitOfMeasurement: 'Metric' } as never);
  });
}, 120_000);
afterAll(async () => app?.close());

async function typeAndLeave(id: string, text: string): Promise<void> {
  await page.fill(`#${id}`, text);
  await page.locator(`#${id}`).blur();
}

const badges = (): Promise<string[]> => page.$$eval('#consumer-array-of-treaddepth button', (els) => els.map((e) => e.textContent ?? ''));

interface HeldTire {
  viewId: string;
  reasons: unknown[];
  treads: unknown[];
  pressure: unknown;
}
function tiresAt(viewId: string): Promise<HeldTire[]> {
  return page.evaluate((v) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: unknown): { tires: Array<{ viewId: string; removalReasons: Array<{ removalReasonId: unknown }>; treadDepths: Array<{ tread: unknown }>; pressure: unknown }> } };
    return survey
      .getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'))
      .tires.filter((t) => t.viewId === v)
      .map((t) => ({ viewId: t.viewId, reasons: t.removalReasons.map((r) => r.removalReasonId), treads: t.treadDepths.map((d) => d.tread), pressure: t.pressure }));
  }, viewId);
}

it('records five readings and a pressure, typed and from the probe, asks for the replaced tire\'s reason, and keeps the old tire beside the new one', async () => {
  const viewId = await storeSurvey(page, { category: '2', consumer: true, configurationId: 1, unitNumber: 'VIN-1', positions: [67, 69], history: { historyMinTD: 4 } });
  // an Android phone: the page takes its platform's style class when it is first made
  await page.evaluate(() => {
    const device = window.moravoPlatform.device as { info: () => { platform: string }; ownInfo?: () => { platform: string } };
    const own = device.info.bind(device);
    device.ownInfo = own;
    device.info = () => ({ ...own(), platform: 'Android' });
  });
  await page.evaluate(() => window.qz.navigator.changePage('#survey_consumer_tire_inspection'));
  await waitForPage(page, PAGE);
  expect(await page.getAttribute(`#${PAGE}`, 'class')).toContain('survey_tire_inspection-android');
  // the rest runs in this browser, whose probes are its own
  await page.evaluate(() => {
    const device = window.moravoPlatform.device as { info: () => { platform: string }; ownInfo?: () => { platform: string } };
    device.info = device.ownInfo!;
    delete device.ownInfo;
  });
  await waitUntil(page, 'consumer tire shown', () => (document.getElementById('consumerTireposition')?.textContent ?? '').replace(/\s+/g, ' ') === 'Position: 1LS');
  await expectAccessible(page, 'consumer tire page', 'Tire Inspection');

  for (const reading of ['5', '6', '7.25', '8', '9', '10']) await typeAndLeave('surveyConsumerTreadDepth', reading);
  expect(await badges()).toEqual(['6', '7.3', '8', '9', '10']);
  await typeAndLeave('survey-consumer-air-pressure', '2.25');
  expect(await page.inputValue('#survey-consumer-air-pressure')).toBe('2.3');
  // a typed 35 breaks the metric maximum and is not recorded
  await typeAndLeave('surveyConsumerTreadDepth', '35');
  await waitForElement(page, 'consumer tire max', `#${PAGE} :text("Please enter a value less than or equal to 30")`);
  expect(await badges()).toEqual(['6', '7.3', '8', '9', '10']);
  await page.fill('#surveyConsumerTreadDepth', '');
  await page.locator('#surveyConsumerTreadDepth').blur();
  await expectAccessible(page, 'consumer tire page with readings', 'Tire Inspection');

  // the probe: a tread reading drops the oldest, a psi pressure lands in bar, unrounded
  await page.click('#probe-btn');
  await popupShown(page);
  await page.click(availableRow('TL-GX4 0042'));
  await waitUntil(page, 'the probe ready', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready');
  await page.click('#popup-container--ble > .custom-icon--close');
  await waitUntil(page, 'consumer probe label', () => (document.querySelector('#probe-btn .ble-indication')?.textContent ?? '') === 'Probe: Ready');
  const deviceLogFrom = await page.evaluate(async () => Math.max(0, ...(await window.qz.logManager.getAll('deviceLog')).map((r) => r.id)));
  await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.measure('T12.5'));
  await waitUntil(page, 'consumer probe tread', () => document.querySelectorAll('#consumer-array-of-treaddepth button')[4]?.textContent === '12.5');
  expect(await badges()).toEqual(['7.3', '8', '9', '10', '12.5']);
  await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.measure('P30'));
  await waitUntil(page, 'consumer probe pressure', () => (document.getElementById('survey-consumer-air-pressure') as HTMLInputElement).value === '2.1');
  // each reading writes its lines into the device log, with its values
  const lines = (from: number) => page.evaluate(async (after) => (await window.qz.logManager.getAll('deviceLog')).filter((r) => r.id > after).map((r) => r.text), from);
  await expect.poll(() => lines(deviceLogFrom), { timeout: 10_000, message: 'the device log of the two readings' }).toEqual(
    expect.arrayContaining([
      'receivedStrToRender: T12.5', 'preparedStrToRender: T12.5', 'renderTreadDepth', 'parseFloatStr: 12.5', 'convertedValue: 12.5',
      'receivedStrToRender: P30', 'renderPressure', 'parseFloatString: 30', expect.stringMatching(/^convertedValue: 2\.06/),
    ]),
  );

  // the readings rose above the history's 4: the prompt; "Replace this tire only?" opens the reasons
  await page.click('#svDoneTireBtnConsumer');
  await waitForElement(page, 'consumer removal prompt', '.qz-dialog');
  expect(await page.textContent('.qz-dialog .qz-dialog-title')).toBe('Tire tread depth was increased!');
  expect(await answerDialog(page, 1)).toBe('Do you want to replace the tire?');
  await waitForPage(page, 'survey_removal_reasons');
  await page.locator('#removalReasonList .pick-list__button', { hasText: 'Worn Out' }).click();
  await waitForPage(page, PAGE);
  await waitUntil(page, 'consumer reason shown', () => (document.getElementById('consumer-tire-inspection-removal-reason') as HTMLInputElement).value === 'Worn Out');
  expect(await badges()).toEqual(['7.3', '8', '9', '10', '12.5']);

  await page.click('#svDoneTireBtnConsumer');
  await waitForPage(page, 'sv_consumer_unit_inspection_page');
  const [removed, fitted] = await tiresAt(viewId);
  expect(removed).toEqual({ viewId, reasons: [1], treads: [], pressure: undefined });
  expect({ ...fitted, pressure: undefined }).toEqual({ viewId, reasons: [], treads: [7.25, 8, 9, 10, 12.5], pressure: undefined });
  expect(Number(fitted!.pressure)).toBeCloseTo(30 / 14.5037738, 6);
}, 120_000);
