// In an Android phone's browser a reading beeps from the app's own sound files: the package path of the phone
// app's web view does not exist there.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { addPageShells, openForm, startedWithReferenceData, storeSurvey } from './tireFormFixture';
import { waitForConsole, waitUntil } from '../helpers/waits';
import { DEMO } from '../helpers/standin';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData(DEMO.userId, DEMO.password, ANDROID));
  // an Android scan asks for the location first
  await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
  await app.context.setGeolocation({ latitude: 39.96, longitude: -83 });
  await page.evaluate(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  await addPageShells(page);
}, 120_000);
afterAll(async () => app?.close());

it("a probe reading beeps from the app's own sound file and logs no playAudio error", async () => {
  const sounds: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('sounds/')) sounds.push(new URL(r.url()).pathname);
  });
  page.on('console', (m) => {
    if (m.text().includes('playAudio') && m.type() === 'error') errors.push(m.text());
  });
  await storeSurvey(page, { category: '1' });
  await openForm(page);
  await page.click('#t-i__probe');
  await popupShown(page);
  await page.click(availableRow('TL-GX4 0042'));
  await waitUntil(page, 'the probe ready', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready');
  await page.click('#popup-container--ble > .custom-icon--close');

  // the player ends either way: played to its end, or with a media error
  const played = waitForConsole(page, 'the end of the beep', (m) => m.text().includes('playAudio():'), 15_000);
  await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.measure('T14'));
  const ended = (await played).text();
  expect([...new Set(sounds)]).toEqual(['/res/sounds/beep_plus24db.mp3']);
  expect(errors).toEqual([]);
  expect(ended).toContain('playAudio():Audio success');
}, 120_000);
