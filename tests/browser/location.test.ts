// Location in Chromium against the stand-in's demo data and its reverse geocoder: the device's position as
// Chromium emulates it (refused, timed out, then at a demo yard), the nearby-fleets popup and GO, the add-location
// page with its prefill, duplicate check and spec choice, and the custom pull points.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';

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

async function tokenOf(userId: string, password: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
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
  await openStarted(app, page);
  const token = await tokenOf('DEMO.NONMETRIC', 'NonMetric#2024');
  await page.evaluate(async (t) => {
    const { qz } = window as unknown as Win;
    await qz.storage.set('User', { name: 'DEMO.NONMETRIC', userToken: t });
    qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  await page.waitForFunction(() => !!(window as unknown as Win).qz.fleetSelect?.isActive, undefined, { timeout: 60_000 });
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
