// The device calibration page in Chromium with the simulated TL-GX of a LOCAL build and the real driver: texts by
// unit system, connecting from the page, the test block, calibration X3 then X4 showing "Calibrated", verify,
// the back veto, and the factory reset with its restart toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../helpers/a11y';
import { startApp, type AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * The tests share one page and run in order. The probe connected in the "connects the TL-GX" test
 * stays connected for the readings, the calibration and the verification, until the factory reset
 * drops it.
 */
let app: AppHarness;
let page: Page;

const PAGE = 'device_calibration_page';

/**
 * Opens the calibration page for a user with the given unit system. It goes through the welcome
 * page first, so the calibration page is entered anew even when it was already in front, as it is
 * between the unit-system cases.
 */
async function open(unitOfMeasurement: string): Promise<void> {
  await page.evaluate(async (u) => {
    await window.qz.storage.set('User', { name: 'tech', unitOfMeasurement: u, groups: [] } as never);
    window.qz.navigator.changePage('#application_welcome_page');
  }, unitOfMeasurement);
  await waitForPage(page, 'application_welcome_page');
  await page.evaluate(() => {
    // The placeholder of the last visit would satisfy the wait below at once. Emptying it first
    // makes a non-empty text proof that this visit has set its own.
    (document.getElementById('pressure-test-id') as HTMLInputElement).placeholder = '';
    window.qz.navigator.changePage('#device_calibration_page');
  });
  await waitForPage(page, PAGE);
  // the texts are set last before the page shows
  await waitUntil(page, 'the pressure test field\'s placeholder', () => (document.getElementById('pressure-test-id') as HTMLInputElement).placeholder !== '');
}

const value = (id: string): Promise<string> => page.$eval(`#${id}`, (e) => (e as HTMLInputElement).value);
/**
 * Looks at the element's own class alone; a hidden parent is not noticed. That is enough for the
 * blocks and the reset button it is used on.
 */
const visible = (id: string): Promise<boolean> => page.$eval(`#${id}`, (e) => !e.classList.contains('display--none'));
/**
 * Unlike visible(), this also leaves out buttons inside a hidden ancestor, so the result is the
 * row of buttons the user sees, in document order.
 */
const shownButtons = (): Promise<string[]> =>
  page.$$eval('#device_calibration_page .device-calibration__buttons button', (els) =>
    els.filter((e) => !e.classList.contains('display--none') && !e.closest('.display--none')).map((e) => e.textContent?.trim() ?? ''),
  );
/**
 * The boxes come in document order: index 0 is the zero level, index 1 the calibration tool level.
 */
const boxes = (): Promise<string[]> =>
  page.$$eval('.device-calibration__box', (els) => els.map((e) => (e.classList.contains('device-calibration__box--active') ? 'active' : 'inactive')));
const measure = (reading: string): Promise<void> => page.evaluate((r) => window.moravoSimulatedDevices!.tlgx.measure(r), reading);
/**
 * Holds the commands received since the probe was created, not since the last call. The tests
 * therefore look at the first entry, the last one or those starting with X. The carriage return
 * that ends a command is cut off.
 */
const sent = (): Promise<string[]> => page.evaluate(() => window.moravoSimulatedDevices!.tlgx.received.map((c) => c.replace('\r', '')));

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  // An init script runs before the page's own scripts on every navigation, so the switch is
  // already set when the app starts and looks for it.
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
});
afterAll(() => app?.close());

describe('device calibration page', () => {
  // Each row is one test, and the first column fills the %s of the title. MillimetersAndPsi mixes
  // the systems: depth in millimetres, pressure in PSI. The expected tool level is the same depth
  // in both units: 16 / 25.4 × 32 = 20.16, shown as 20 32nds.
  it.each<[string, string, string, string, string, string]>([
    ['Metric', 'Tread Depth (mm)', 'Zero level (mm)', 'Calibration tool level (mm)', 'Pressure (bar)', '16 mm'],
    ['MillimetersAndPsi', 'Tread Depth (mm)', 'Zero level (mm)', 'Calibration tool level (mm)', 'Pressure (PSI)', '16 mm'],
    ['NonMetric', 'Tread Depth (32nds)', 'Zero level (32nds)', 'Calibration tool level (32nds)', 'Pressure (PSI)', '20 32nds'],
  ])('a %s user sees the texts of the unit system', async (system, td, zero, tool, pressure, expected) => {
    await open(system);
    // Reads placeholder and label of the four inputs as pairs. A text is expected twice per input,
    // so a label left in the wrong unit fails just as a placeholder would.
    const texts = await page.evaluate(() =>
      ['td-test-id', 'td-calibration-zero', 'td-calibration-tool', 'pressure-test-id'].map((id) => [
        (document.getElementById(id) as HTMLInputElement).placeholder,
        document.querySelector(`label[for="${id}"]`)?.textContent,
      ]),
    );
    expect(texts).toEqual([td, zero, tool, pressure].map((t) => [t, t]));
    expect(await page.textContent('#calibration-td-hint')).toContain(`The expected value is ${expected}.`);
  });

  it('without a probe: "Probe: Off", calibration disabled, no factory reset', async () => {
    await open('Metric');
    expect(await page.textContent('#calibration-probe-btn')).toBe('Probe: Off');
    expect(await page.isDisabled('#button_calibrate_footer')).toBe(true);
    expect(await page.isDisabled('#button_finish_footer')).toBe(true);
    // Without a probe the reset button is hidden, while the other two stay in view but disabled.
    expect(await visible('button_reset_footer')).toBe(false);
    await expectAccessible(page, 'device calibration', 'Device Calibration');
  });

  it('connects the TL-GX from the page: label, name, buttons and factory reset follow', async () => {
    await page.click('#calibration-probe-btn');
    await popupShown(page);
    await page.click(availableRow('TL-GX4 0042'));
    // The click merely starts connecting. The button text is the sign that the probe has answered,
    // so the checks on name and buttons have to come after it.
    await waitUntil(page, 'the calibration probe ready', () => document.querySelector('#calibration-probe-btn')?.textContent === 'Probe: Ready');
    await page.click('#popup-container--ble > .custom-icon--close');
    expect(await page.textContent('#device-name')).toBe('TL-GX4 0042');
    expect(await page.isDisabled('#button_calibrate_footer')).toBe(false);
    expect(await visible('button_reset_footer')).toBe(true);
    // U is the first command the probe receives after the link is up.
    expect((await sent())[0]).toBe('U');
  });

  it('shows the readings of the test block in the user\'s units', async () => {
    await measure('T16');
    // The probe's pressure is in PSI and the user is still the Metric one from the earlier open(),
    // so 29.0 / 14.504 = 1.9995 is shown as 2 bar.
    await measure('P29.0');
    // Waiting for the pressure covers the tread depth as well, because that reading was sent first
    // and the lines are handled in order.
    await waitUntil(page, 'a pressure test reading', () => (document.getElementById('pressure-test-id') as HTMLInputElement).value !== '');
    expect([await value('td-test-id'), await value('pressure-test-id')]).toEqual(['16', '2']);
  });

  it('calibrates: X3 then X4, each field "Calibrated" half a second later; further readings are ignored', async () => {
    await page.click('#button_calibrate_footer');
    // Calibration swaps the two blocks: one takes the place of the other on the same page, with no
    // page change.
    expect([await visible('calibration_block'), await visible('test_block')]).toEqual([true, false]);
    expect(await boxes()).toEqual(['active', 'inactive']);
    await measure('T0.4');
    // The tool reading is held back until the zero field says "Calibrated", so that T16.2 falls
    // into the tool step and not into the half second that ends the zero step.
    await waitUntil(page, 'the zero calibration done', () => (document.getElementById('td-calibration-zero') as HTMLInputElement).value === 'Calibrated');
    expect(await boxes()).toEqual(['inactive', 'active']);
    await measure('T16.2');
    await waitUntil(page, 'the tool calibration done', () => (document.getElementById('td-calibration-tool') as HTMLInputElement).value === 'Calibrated');
    // One command per accepted reading: X3 for T0.4 and X4 for T16.2.
    expect((await sent()).filter((c) => c.startsWith('X'))).toEqual(['X3', 'X4']);
    expect(await boxes()).toEqual(['inactive', 'inactive']);
    expect(await shownButtons()).toEqual(["Let's Verify", 'Calibrated']);
    // the probe's lines come in order: once the click after it is handed out, T9 has been read (and ignored)
    await page.evaluate(() => {
      const w = window as unknown as { clicked: boolean; stopClicks: () => void };
      const sim = window.moravoSimulatedDevices!;
      w.clicked = false;
      // listen returns the function that ends the listening. It is kept on window since a function
      // cannot be handed back to Node, and a later evaluate has to call it.
      w.stopClicks = sim.measurements.listen('click', () => void (w.clicked = true));
      sim.tlgx.measure('T9');
      sim.tlgx.click(1);
    });
    await waitUntil(page, 'the click after T9 handed out', () => (window as unknown as { clicked: boolean }).clicked);
    await page.evaluate(() => (window as unknown as { stopClicks: () => void }).stopClicks());
    // The list is unchanged, so T9 made the page send no third calibration command.
    expect((await sent()).filter((c) => c.startsWith('X'))).toEqual(['X3', 'X4']);
    await expectAccessible(page, 'calibration block', 'Device Calibration');
  });

  it('verifies: the next two readings are shown; then "Calibrated" returns to the empty test block', async () => {
    await page.click('#button_verify_footer');
    // Verifying empties the fields, which is what lets the waits below take any non-empty value as
    // the new reading.
    expect(await value('td-calibration-zero')).toBe('');
    await measure('T0.2');
    await waitUntil(page, 'a zero calibration result', () => (document.getElementById('td-calibration-zero') as HTMLInputElement).value !== '');
    await measure('T16');
    await waitUntil(page, 'a tool calibration result', () => (document.getElementById('td-calibration-tool') as HTMLInputElement).value !== '');
    expect([await value('td-calibration-zero'), await value('td-calibration-tool')]).toEqual(['0.2', '16']);
    // Still the two commands of the calibration: readings taken while verifying are displayed and
    // do not calibrate the probe again.
    expect((await sent()).filter((c) => c.startsWith('X'))).toEqual(['X3', 'X4']);
    expect(await shownButtons()).toEqual(['Recalibrate', 'Calibrated']);
    await page.click('#button_calibrated_footer');
    // The test field held 16 from the earlier test, so an empty value shows that it was cleared on
    // the way back.
    expect([await visible('test_block'), await value('td-test-id')]).toEqual([true, '']);
  });

  it('back from the calibration block returns to the test block and stays; a second back leaves', async () => {
    await page.click('#button_calibrate_footer');
    // With the back stack emptied there is no earlier page to return to, so what the first back
    // does is decided by the calibration page itself.
    await page.evaluate(() => window.qz.navigator.clearBackStack());
    await page.evaluate(() => window.qz.util.onBackClick());
    expect(await visible('test_block')).toBe(true);
    // The stored page name is checked too, because the visible test block alone would not show
    // that the app still takes this page as the current one.
    expect(await page.evaluate(() => window.qz.storage.get('Current_Page'))).toBe('#device_calibration_page');
    await page.click('#button_finish_footer');
    await waitForPage(page, 'sv_fleet_select_page');
  });

  it('factory reset: "FRST", the restart toast, and the probe is gone once its link drops', async () => {
    // The test before this one left for the fleet page, so the page is opened again. The link to
    // the probe outlives page changes, which is why the reset button can be clicked straight away.
    await open('Metric');
    await page.click('#button_reset_footer');
    await waitForElement(page, 'the factory reset toast', 'text=Factory Reset has been completed successfully, please reconnect your device');
    expect((await sent()).at(-1)).toBe('FRST');
    // The toast and the end of the link are separate events. Once the link is gone, the page is
    // back in the state of the test without a probe: calibration disabled, reset hidden.
    await waitUntil(page, 'the calibration probe off', () => document.querySelector('#calibration-probe-btn')?.textContent === 'Probe: Off');
    expect(await page.isDisabled('#button_calibrate_footer')).toBe(true);
    expect(await visible('button_reset_footer')).toBe(false);
  });
});
