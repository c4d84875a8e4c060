// Location in Chromium against the stand-in's demo data and its reverse geocoder: the device's position as
// Chromium emulates it (refused, timed out, then at a demo yard), the nearby-fleets popup and GO, the add-location
// page with its prefill, duplicate check and spec choice, and the custom pull points.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { logIn, openApp, referenceDataReady } from './shellFixture';

let app: AppHarness;
let page: Page;
const lines: string[] = [];

/** Near the demo account "Buckeye Freight Lines" in Columbus, OH. */
const COLUMBUS = { latitude: 39.9613, longitude: -82.9989 };

interface Win {
  qz: {
    storage: { get(k: string): unknown; set(k: string, v: unknown): Promise<void> };
    navigator: { changePage(p: string): void };
    fleetSelect?: { isActive: boolean; showNearbyFleet(): Promise<void>; currentSurvey?: { submissionID: string; fleet: Record<string, unknown> } };
    User: new (name?: string, token?: string, unit?: string) => object;
    Fleet: new () => Record<string, unknown>;
  };
}

const idle = (): Promise<unknown> => page.waitForFunction(() => !window.moravoPlatform.screen.isLoadingShown());

/** Shows fleet selection afresh and waits for its survey. */
async function showFleetSelection(): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.submissionID ?? '');
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#license_page'));
  await page.waitForFunction(() => window.moravoPlatform.screen.activePageId() === 'license_page');
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#sv_fleet_select_page'));
  await page.waitForFunction((b) => {
    const fs = (window as unknown as Win).qz.fleetSelect;
    return !!fs?.isActive && fs.currentSurvey?.submissionID !== b && fs.currentSurvey?.fleet.customerTypeId !== undefined;
  }, before);
}

/** Waits for a log line that starts with the text, written after `from`; answers it. */
async function logLine(start: string, from: number): Promise<string> {
  await expect.poll(() => lines.slice(from).some((l) => l.startsWith(start)), { timeout: 8000 }).toBe(true).catch((e: unknown) => {
    console.log(lines.slice(from).filter((l) => /ocation|GPS|geoloc|ermission|earby|pageshow|failed/.test(l)).join('\n'));
    throw e;
  });
  return lines.slice(from).find((l) => l.startsWith(start))!;
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  await logIn(page, 'demo.nonmetric', 'NonMetric#2024');
  await referenceDataReady(page);
  await page.waitForFunction(() => !!(window as unknown as Win).qz.fleetSelect?.isActive);
  await idle();
}, 120_000);
afterAll(async () => {
  await app?.close();
});

describe('the device position for nearby fleets', () => {
  it('asks for the permission at start-up and logs its answer: refused (headless Chromium refuses every prompt)', () => {
    expect(lines).toContain('initialize geolocation');
    expect(lines).toContain('Permission not requested, requesting now...');
    expect(lines).toContain('Permission denied');
  });

  it('searches nothing while the permission is refused, logs a fix that times out, and the page goes on without a popup', async () => {
    let from = lines.length;
    await showFleetSelection();
    expect(await logLine('Location is ', from)).toBe('Location is not available');
    await idle();

    await app.context.grantPermissions(['geolocation']);
    from = lines.length;
    await showFleetSelection();
    expect(await logLine('Location is ', from)).toBe('Location is available');
    expect(await logLine('Unable to find GPS coordinates.', from)).toMatch(/Timeout expired/);
    await idle();
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
    await page.selectOption('#selectFleetType', '3');
    expect(await page.isVisible('#natAccountGroup')).toBe(true);
  });

  it('offers the fleets within two miles, nearest first, and GO takes one as if it had been picked', async () => {
    await app.context.setGeolocation(COLUMBUS);
    await showFleetSelection();
    await page.waitForFunction(() => document.querySelectorAll('#accordionLocation .nearby-card').length > 0);
    await idle();
    const titles = await page.locator('#accordionLocation .nearby-card__title').allTextContents();
    expect(titles).toEqual([
      'Local Book / Buckeye Freight Lines',
      'Preferred Fleet Accounts / Keystone Logistics - Columbus',
      'National Account / TransAmerica Carriers',
      'Government / State of Ohio DOT',
    ]);
    await page.locator('#accordionLocation .nearby-card__title').nth(2).click();
    expect(await page.locator('#accordionLocation .nearby-card__body:not(.display--none) input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
      'TransAmerica Carriers',
      'TransAmerica Columbus Terminal',
      '202 Commerce Dr, Columbus, OH, 43215',
    ]);
    await expectAccessible(page, 'nearby fleets', 'Fleet Selection');

    await page.locator('#accordionLocation .nearby-card__body:not(.display--none) .nearby-card__go').click();
    await page.waitForFunction(() => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.fleet.locationId === 6001);
    await idle();
    const stored = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).qz.storage.get('Current_Survey'))) as { fleet: Record<string, unknown> });
    expect(stored.fleet).toMatchObject({ customerTypeId: '3', locationId: 6001, fleetId: 3001, nationalAccountNumber: 'NA30001', fleetLocationName: 'TransAmerica Columbus Terminal', city: 'Columbus' });
    expect({
      type: await page.inputValue('#selectFleetType'),
      national: await page.inputValue('#nat-acc-number-text'),
      location: await page.inputValue('#fleetNameLoc'),
      newLocation: await page.isEnabled('#newLoc'),
      popup: await page.evaluate(() => window.moravoPlatform.screen.openPopupId()),
    }).toEqual({
      type: '3',
      national: 'NA30001 - TransAmerica Carriers',
      // the location's two address lines joined by a blank, as the store gives them
      location: 'TransAmerica Columbus Terminal 202 Commerce Dr , Columbus, OH, 43215',
      newLocation: true,
      popup: undefined,
    });
  });

  it('does not search again while the popup is open', async () => {
    await showFleetSelection();
    await page.waitForFunction(() => window.moravoPlatform.screen.openPopupId() === 'popupFleet');
    await idle();
    const from = lines.length;
    await page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.showNearbyFleet());
    expect(lines.slice(from).filter((l) => l.startsWith('Location is'))).toEqual([]);
    await page.click('#popupFleetCancel');
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
  });
});

/** The hand-off to a survey's first page: that page when the start page has it, else the router's notice. */
async function handOff(pageId: string): Promise<void> {
  if (await page.evaluate((id) => !!document.getElementById(id), pageId)) {
    await page.waitForFunction((id) => window.moravoPlatform.screen.activePageId() === id, pageId);
    return;
  }
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.qz-toast')).some((t) => /not available in this version/.test(t.textContent ?? '')));
}

const fleetOf = (): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(JSON.stringify(((window as unknown as Win).qz.storage.get('Current_Survey') as { fleet: unknown }).fleet)) as Record<string, unknown>);

const toasts = (): Promise<string[]> => page.locator('.qz-toast').allTextContents();

describe('a new location', () => {
  it('starts from "New Location" of a nearby national account, with the device address offered and taken', async () => {
    // at the demo terminal of the national account
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 39.9812, longitude: -83.0188 });
    await showFleetSelection();
    await page.waitForFunction(() => window.moravoPlatform.screen.openPopupId() === 'popupFleet');
    await idle();
    await page.locator('#accordionLocation .nearby-card__title', { hasText: 'National Account' }).click();
    await page.locator('#accordionLocation .nearby-card__body:not(.display--none) .nearby-card__go').click();
    await page.waitForFunction(() => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.fleet.locationId === 6001);
    await idle();
    await page.waitForFunction(() => !(document.getElementById('newLoc') as HTMLButtonElement).disabled);
    const from = lines.length;
    await page.click('#newLoc');
    await page.waitForFunction(() => window.moravoPlatform.screen.activePageId() === 'sv_add_location_page', undefined, { timeout: 5000 }).catch(async (e: unknown) => {
      console.log(await toasts(), await page.inputValue('#fleetCategorySelect').catch(() => '?'), lines.slice(from).join('\n'));
      throw e;
    });
    await page.waitForSelector('.qz-dialog');
    expect(await page.locator('.qz-dialog').textContent()).toContain('202 Commerce Dr, Columbus, OH 43215, US');
    expect(await page.locator('.qz-dialog').textContent()).toContain('Use this location?');
    await page.click('.qz-dialog-button[data-button="1"]');
    await page.waitForFunction(() => (document.getElementById('addlocAddress') as HTMLInputElement).value !== '');
    expect({
      title: await page.textContent('#addLocationTitle'),
      name: await page.inputValue('#addLocationName'),
      address: await page.inputValue('#addlocAddress'),
      city: await page.inputValue('#addlocfleetCity'),
      state: await page.inputValue('#addlocfleetState'),
      zip: await page.inputValue('#addlocfleetZip'),
      stateLocked: await page.evaluate(() => (document.getElementById('addlocfleetState') as HTMLInputElement).readOnly),
      deviceCountry: await page.evaluate(() => (window as unknown as Win).qz.storage.get('device_country')),
    }).toEqual({
      title: 'Add New Location',
      name: 'TransAmerica Carriers',
      address: '202 Commerce Dr',
      city: 'COLUMBUS',
      state: 'OH',
      zip: '43215',
      stateLocked: (await page.inputValue('#new-country')) !== '',
      deviceCountry: 'US',
    });
    await expectAccessible(page, 'add location', 'Add New Location');
  });

  it('reports the same address of the fleet as a duplicate, then asks for the specs of a new address', async () => {
    await page.fill('#addLocationName', 'TransAmerica Harbor');
    await page.selectOption('#addlocVocation', { index: 1 });
    if ((await page.inputValue('#new-country')) === '') {
      await page.fill('#new-country', 'united');
      await page.locator('#newCountryAutoComplete li[data-row]').first().click();
    }
    await page.click('#svCustomSpecBtn');
    await page.waitForFunction(() => document.getElementById('addLocationBlock')!.classList.contains('add-location__block--duplicate'));
    expect(await toasts()).toContain('This location already exists!');
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();

    await page.fill('#addlocAddress', '990 Harbor Way');
    await page.click('#svCustomSpecBtn');
    await page.waitForFunction(() => window.moravoPlatform.screen.openPopupId() === 'popupfleetlocSpecs');
    expect(await page.evaluate(() => document.getElementById('addLocationBlock')!.classList.contains('add-location__block--duplicate'))).toBe(false);
    const shown = await page.locator('#popupfleetlocSpecs .shell-dialog__stack button:visible').allTextContents();
    expect(shown).toContain('Set custom location specs');
    expect(shown).toContain('Do not set specs');
    expect(shown.filter((s) => /default specs/.test(s))).toHaveLength(1);
    expect(await fleetOf()).toMatchObject({ fleetLocationName: 'TransAmerica Harbor', address: '990 Harbor Way', city: 'COLUMBUS', state: 'OH', isNew: true, isNewLoc: true });
    await expectAccessible(page, 'spec popup', 'Add New Location');
  });

  it('takes custom pull points within the limits of the unit system, stored drive, steer, trailer, then begins', async () => {
    await page.click('#addlocCustomSpecButton');
    await page.waitForFunction(() => window.moravoPlatform.screen.activePageId() === 'survey_custom_pull_page');
    expect(await page.getAttribute('#custom_pull_page_steerPsi', 'placeholder')).toBe('PSI');
    await expectAccessible(page, 'custom pull points', 'Custom Pull Points');
    const enter = async (values: Record<string, string>): Promise<void> => {
      for (const [name, v] of Object.entries(values)) await page.fill(`#custom_pull_page_${name}`, v);
    };
    await enter({ steerPsi: '201', steerTd: '0', drivePsi: '-1', driveTd: '101', trailerPsi: '110', trailerTd: '' });
    await page.click('#svCustomPullBtn');
    const message = (name: string): Promise<string> => page.evaluate((n) => window.qz.validate.messageOf('customPullPoints', n), name);
    expect({
      steerPsi: await message('steerPsi'),
      steerTd: await message('steerTd'),
      drivePsi: await message('drivePsi'),
      driveTd: await message('driveTd'),
      trailerPsi: await message('trailerPsi'),
      trailerTd: await message('trailerTd'),
    }).toEqual({
      steerPsi: 'The value is not in range [0-200]',
      steerTd: 'Number must be not equal to 0',
      drivePsi: 'The value is not in range [0-200]',
      driveTd: 'The value is not in range [0-100]',
      trailerPsi: '',
      trailerTd: 'Please complete blank fields.',
    });
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('survey_custom_pull_page');

    await enter({ steerPsi: '200', steerTd: '100', drivePsi: '105', driveTd: '12', trailerPsi: '95', trailerTd: '8' });
    await page.click('#svCustomPullBtn');
    await handOff('survey_unit_selection');
    const specs = (await fleetOf()).accountNormalSpecs as Array<Record<string, unknown>>;
    expect(specs.map((s) => [s.position, s.pressure, s.pullTreadDepth, s.tireSizeId, s.loadRange])).toEqual([
      [0, '105', '12', null, null],
      [1, '200', '100', null, null],
      [2, '95', '8', null, null],
    ]);
  });
});
