// The probe settings page in Chromium: four switches off on a fresh install, a change stored at once and shown
// again after the page is reopened and after a reload, and back to fleet selection without a survey.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../helpers/a11y';
import { startWithPage } from '../helpers/startedApp';
import type { AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { waitForPage } from './shellFixture';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;
/**
 * Both tests use this one page in order, and the second starts where the first leaves it.
 */
let page: Page;

const open = async (): Promise<void> => {
  await page.evaluate(() => window.qz.navigator.changePage('#probe_settings_page'));
  await waitForPage(page, 'probe_settings_page');
  // The page can be visible before Current_Page is written, so both are awaited.
  await waitUntil(page, 'the probe settings page stored as current', () => window.qz.storage.get('Current_Page') === '#probe_settings_page');
};
/**
 * Keyed by the name of each checkbox, so comparing the whole record also catches a switch that is
 * missing or added.
 */
const switches = (): Promise<Record<string, boolean>> =>
  page.$$eval('#probeSettingsForm input[type=checkbox]', (els) => Object.fromEntries(els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).checked])));

beforeAll(async () => {
  ({ app, page } = await startWithPage());
});
afterAll(() => app?.close());

describe('probe settings page', () => {
  it('shows four switches off, stores a change at once and keeps it across a reload', async () => {
    await open();
    expect(await switches()).toEqual({ 'tread-depth-beep': false, 'tread-depth-vibrate': false, 'air-pressure-beep': false, 'air-pressure-vibrate': false });
    await expectAccessible(page, 'probe settings', 'Probe Settings');
    await page.click('text=Vibrate on Air pressure reading');
    // No save button is pressed: the click alone has to change the setting. Waiting here keeps the
    // reload from overtaking the write.
    await waitUntil(page, 'the air pressure vibrate setting on', () => window.qz.probeManager.getSettingStatus('air-pressure-vibrate'));
    // Loads the app anew, so the switch can only come back on from what was stored.
    await openStarted(app, page);
    await open();
    expect((await switches())['air-pressure-vibrate']).toBe(true);
  });

  it('goes back to fleet selection when nothing is on the back stack and no survey is stored', async () => {
    // The settings page is still open from the test before. With the back stack emptied, the back
    // button has no earlier page to return to and must choose one itself.
    await page.evaluate(() => window.qz.navigator.clearBackStack());
    await page.click('#probe_settings_page .sv-header-back');
    await waitForPage(page, 'sv_fleet_select_page');
  });
});
