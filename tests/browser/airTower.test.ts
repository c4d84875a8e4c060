// The check-and-correct unit page in Chromium with the simulated inflators of a LOCAL build and the real inflator
// driver: selectors only with all three inflators connected, the targets each inflator receives, the state 8/12
// readings of one cycle, the survey stored once, the reset with its confirmation, and the axle labels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { answerDialog, waitForPage } from './shellFixture';
import { installUnitFixture } from './unitInspectionFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * The tests share one app and one page, and openUnit does not reload it, so inflators connected by
 * one test would still be connected in the next. That is why the tests that connect any end with
 * disconnectAll.
 */
let app: AppHarness;
let page: Page;

const PAGE = 'sv_unit_inspection_page';
/**
 * openUnit passes through survey_dot_page before each unit page, and the tapped wheel leads to
 * tire-inspection-2, so both ids have to stay in this list.
 */
const STUBS = ['tire-inspection-2', 'sv_summary_page', 'sv_summary_ov_page', 'survey_unit_selection', 'survey_dot_page'];
const CHECK_AND_CORRECT = '19';
const TRACTOR = 1;
// the stand-in's hose mapping of the tractor 6x4 (configuration 2): section 1L is L2O on A, L2I on B, L3O on C
const L2O = 'tblUnitLayout_tire_9_2_1';
/**
 * The neighbour of L2O in the same section, fed by another inflator. The first test uses it to see
 * that readings of inflator A do not land on the wrong wheel.
 */
const L2I = 'tblUnitLayout_tire_10_2_2';

/**
 * Gets an access token from the app's own API, so the app must be started first. The password is
 * upper-cased before it is hashed, so the letter case given here makes no difference to the hash.
 */
async function tokenOf(userId: string, password: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

// The order matters: the simulated-devices flag is registered before the first load, the user is
// stored before the download page opens, and the unit fixture goes in once the download has led to
// the fleet page.
beforeAll(async () => {
  app = await startApp();
  page = await app.newPage();
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  // An init script runs on later page loads, ahead of the page's own scripts, so the flag is
  // already there when openStarted loads the app.
  await page.addInitScript(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  const token = await tokenOf('DEMO.METRIC', 'Metric#2024');
  // The callback runs in the browser and cannot see variables of this file, so the token goes in
  // as an argument. The other evaluate calls pass their values the same way.
  await page.evaluate(async (t) => {
    const qz = window.qz;
    await qz.storage.set('User', new qz.User('DEMO.METRIC', t, 'Metric'));
    qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  await waitForPage(page, 'sv_fleet_select_page');
  await page.evaluate(installUnitFixture, STUBS);
}, 120_000);
afterAll(async () => {
  // If startApp failed, app is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await app?.close();
});

/** A check-and-correct survey of one tractor whose specs give `pressure` in the user's unit, opened on the unit page. */
async function openUnit(unitSystem: string, pressure: number): Promise<void> {
  // Leaves the unit page first. Without this step a test that starts while the unit page is still
  // open could pass the wait for PAGE on the old page.
  await page.evaluate(() => window.qz.navigator.changePage('#survey_dot_page'));
  await waitForPage(page, 'survey_dot_page');
  await page.evaluate(
    async ({ unitSystem, pressure, category, type }) => {
      const qz = window.qz;
      const user = qz.storage.get('User') as { unitOfMeasurement: string };
      user.unitOfMeasurement = unitSystem;
      await qz.storage.set('User', user as never);
      const w = window as unknown as { makeUnitSurvey(s: unknown): Promise<void> };
      // The random id keeps the surveys of the tests apart. The slice drops the leading "0.": a
      // random 0.5 is "0.8" in base 16 and gives "S-8".
      await w.makeUnitSurvey({ submissionID: `S-${Math.random().toString(16).slice(2)}`, category, surveyType: 'IS', current: 'AT 1', units: [{ number: 'AT 1', configurationId: 11, type }] });
      const survey = qz.storage.get('Current_Survey') as { fleet: { accountNormalSpecs: unknown[] } };
      // Spec positions 0, 1 and 2 get the same pressure, so the expected target does not depend on
      // which position an axle falls under. The specs are written into the object storage.get
      // returned, with no set afterwards, so this counts on storage handing out the survey it
      // holds.
      survey.fleet.accountNormalSpecs = [0, 1, 2].map((position) => new qz.Spec(position, pressure, 4, null, null));
      // The button keeps its label from an earlier opening. Emptying it here makes the last wait
      // of openUnit prove that the page has been drawn again for this survey.
      document.getElementById('svUnitInspectionDoneBtn')!.textContent = '';
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#sv_unit_inspection_page');
    },
    { unitSystem, pressure, category: CHECK_AND_CORRECT, type: TRACTOR },
  );
  await waitForPage(page, PAGE);
  await waitUntil(page, 'the unit inspection done button labelled', () => document.getElementById('svUnitInspectionDoneBtn')!.textContent !== '');
}

/**
 * Connects the named inflators through the device popup and closes it again. It can be called in
 * steps, as the first test does with two and then one: inflators connected earlier stay connected,
 * and the wait checks just the names of this call.
 */
async function connect(...names: string[]): Promise<void> {
  await page.evaluate(() => window.qz.bluetoothDeviceHandlerPCL.start());
  await popupShown(page);
  for (const name of names) {
    await waitForElement(page, `the air tower ${name} listed`, availableRow(name));
    await page.click(availableRow(name));
  }
  await waitUntil(page, `the air towers ${names.join(', ')} connected`, (n) => n.every((name) => window.qz.bluetoothDeviceHandlerPCL.connected.has(name)), names);
  await page.click('#popup-container--ble > .custom-icon--close');
}

/**
 * Closes each device from its own side and waits until the handler has noticed, because the
 * handler's connected set is what the next connect starts from.
 */
async function disconnectAll(): Promise<void> {
  await page.evaluate(() => {
    const handler = window.qz.bluetoothDeviceHandlerPCL;
    for (const name of handler.connected.names()) (handler.connected.get(name)?.deviceObj as { close(): void } | undefined)?.close();
  });
  await waitUntil(page, 'every air tower disconnected', () => window.qz.bluetoothDeviceHandlerPCL.connected.size === 0);
}

const message = () => page.$eval('#check-correct-message', (e) => e.textContent);
/**
 * With no selector drawn this gives an empty list, which the tests compare with []. The $eval
 * helpers around it throw instead when their element is missing.
 */
const selectors = () => page.$$eval('#unitFootprint .section-selection', (els) => els.map((e) => e.textContent));
/**
 * Joins the lines of a slot into one string, so "SP:95" above "EP:105" reads "SP:95 | EP:105" and
 * start and end pressure can be checked together.
 */
const slotText = (id: string) => page.$eval(`[id="${id}"]`, (e) => (e as HTMLElement).innerText.replace(/\n/g, ' | '));
const doneDisabled = () => page.$eval('#svUnitInspectionDoneBtn', (e) => (e as HTMLButtonElement).disabled);
/**
 * Counts from the last time the list was emptied. The first test empties it after choosing the
 * section, so the count covers the readings alone.
 */
const surveyWrites = () => page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites.filter((k) => k === 'Current_Survey').length);

/** Puts inflator PCL-A into a state with a current pressure, and waits until the slot shows `shown`. */
async function inflatorA(state: number, psi: number): Promise<void> {
  // Pressure and state are set in one synchronous step inside the page, so no poll can fall
  // between them and read the new state with the old pressure.
  await page.evaluate(
    ({ state, psi }) => {
      const a = window.moravoSimulatedDevices!.inflators[0];
      a.setCurrentPsi(psi);
      a.state = state;
    },
    { state, psi },
  );
}

/**
 * Resolves once the app has handed `n` more state answers of inflator A to the screen, counted from now: its polls
 * of the state have come and been read, so a reading that would change something has had its chance.
 */
async function inflatorAnswers(n: number, what: string): Promise<void> {
  // The counter and its stop function live on window because separate evaluate calls share nothing
  // else. A listener left over from a wait that timed out is stopped first; otherwise it would
  // count each answer a second time.
  await page.evaluate(() => {
    const w = window as unknown as { inflatorAnswers: number; stopCounting?: () => void };
    w.stopCounting?.();
    w.inflatorAnswers = 0;
    w.stopCounting = window.moravoSimulatedDevices!.measurements.listen('inflator', (m) => {
      // The other inflators answer through the same channel. Counting them too could reach n
      // before inflator A had been asked at all.
      if (m.deviceName === 'PCL-A') w.inflatorAnswers += 1;
    });
  });
  await waitUntil(page, what, (k) => (window as unknown as { inflatorAnswers: number }).inflatorAnswers >= k, n, { timeout: 10_000 });
  await page.evaluate(() => (window as unknown as { stopCounting?: () => void }).stopCounting?.());
}

describe('check and correct with the simulated inflators', () => {
  it('a "MillimetersAndPsi" user: selectors only with all three, targets in PSI, one cycle of 95/100/105, reset', async () => {
    await openUnit('MillimetersAndPsi', 110);
    expect(await page.isVisible('#check-correct-section')).toBe(true);
    expect(await message()).toBe('Connect to Air Tower to begin');
    expect(await doneDisabled()).toBe(true);
    expect(await page.isVisible('#check-correct-change-section')).toBe(false);

    // Two of three are connected: the status line counts them, but the message stays and no
    // selector appears. The third connection below is what changes the page.
    await connect('PCL-A', 'PCL-B');
    expect(await message()).toBe('Connect to Air Tower to begin');
    expect(await selectors()).toEqual([]);
    expect(await page.textContent('#check-correct-air-tower')).toBe('Air Tower: On (2)');

    await connect('PCL-C');
    await waitForElement(page, 'the footprint section selection', '#unitFootprint .section-selection');
    expect(await message()).toBe('Air Tower Connected. Select a section below to begin your survey:');
    expect((await selectors()).sort()).toEqual(['Left 1', 'Left 2', 'Right 1', 'Right 2']);
    expect(await page.isVisible('#check-correct-air-tower')).toBe(false);
    await expectAccessible(page, 'air-tower sections', (await page.textContent('#unitInspectionHeader')) ?? '');

    // Started without await, so the listener is in place before the click that sends the targets.
    // It resolves on the third event, and the comparison below therefore also fixes the order A,
    // B, C.
    const targets = page.evaluate(
      () =>
        new Promise<Array<[unknown, unknown]>>((resolve) => {
          const got: Array<[unknown, unknown]> = [];
          document.addEventListener('PCL_SET_PRESSURE', (e) => {
            const d = (e as CustomEvent<{ deviceName: unknown; pressure: unknown }>).detail;
            got.push([d.deviceName, d.pressure]);
            if (got.length === 3) resolve(got);
          });
        }),
    );
    await page.click('#unitFootprint .section-selection:has-text("Left 1")');
    expect(await targets).toEqual([
      ['PCL-A', 110],
      ['PCL-B', 110],
      ['PCL-C', 110],
    ]);
    // 110 psi is 7584 mbar in the inflator's register
    await waitUntil(page, 'every inflator set to 7584 mbar', () => window.moravoSimulatedDevices!.inflators.every((i) => i.targetMillibar === 7584));
    await waitForElement(page, 'the target pressure toast', 'text=The target pressure set to the PCL-A device.');
    expect(await selectors()).toEqual([]);
    expect(await message()).toBe('Section Selected: Left 1\nSP = Start Pressure\nEP = End Pressure\nD = Tread Depth');
    expect(await page.isVisible('#check-correct-change-section')).toBe(true);
    expect(await page.$$eval('#unitFootprint .hose-mapping', (els) => els.map((e) => (e as HTMLElement).dataset.hose))).toEqual(['A', 'B', 'C']);
    await expectAccessible(page, 'air-tower hoses', (await page.textContent('#unitInspectionHeader')) ?? '');
    expect(await page.$eval('#axle_2 .air-tower-axle-pressure', (e) => e.textContent)).toBe('110 PSI');
    // Emptied here so that writes made while the section was being chosen do not count towards the
    // single write expected after the cycle.
    await page.evaluate(() => ((window as unknown as { unitWrites: string[] }).unitWrites.length = 0));

    // The first reading of the cycle becomes the start pressure. Later ones go to the end
    // pressure, so 95, 100, 105 shows SP:95, then EP:100, then EP:105, and the state 12 reading
    // also marks the wheel as filled.
    await inflatorA(8, 95);
    await waitUntil(page, 'the tire shows SP:95', (id) => document.getElementById(id)?.innerText.includes('SP:95'), L2O);
    // Once a reading exists the section can no longer be changed, so the button goes away.
    expect(await page.isVisible('#check-correct-change-section')).toBe(false);
    await inflatorA(8, 100);
    // The app learns of the inflator by polling. Without this wait the 105 below could replace the
    // 100 before any poll had read it.
    await waitUntil(page, 'the tire shows EP:100', (id) => document.getElementById(id)?.innerText.includes('EP:100'), L2O);
    await inflatorA(12, 105);
    // The mark sits on the parent of the slot, not on the slot that holds the text.
    await waitUntil(page, 'the tire marked filled', (id) => document.getElementById(id)?.parentElement?.classList.contains('tire-change-filled'), L2O);
    await waitUntil(page, 'the tire shows EP:105', (id) => document.getElementById(id)?.innerText.includes('EP:105'), L2O);
    // further stable readings and an auto-inflate reading of the same cycle change nothing
    await inflatorAnswers(2, 'two more stable answers of inflator A handed out');
    await inflatorA(8, 99);
    await inflatorAnswers(2, 'two auto-inflate answers of inflator A handed out');
    // Had the 99 been taken, the slot would show it as a start or end pressure. The answers
    // counted above make sure it was really delivered, so an unchanged text means it was ignored.
    expect(await slotText(L2O)).toBe('SP:95 | EP:105');
    // The slot changed several times during the cycle, yet the survey is stored a single time.
    expect(await surveyWrites()).toBe(1);
    const tire = await page.evaluate((id) => {
      const qz = window.qz;
      const unit = (qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: string): Record<string, unknown> } }).getUnit('AT 1');
      const t = unit.getTireByViewId(id);
      // The readings are kept as strings, and airPressureMeasured holds the name of the inflator
      // that measured them rather than a number or a flag.
      return [t.startPressure, t.pressure, t.airPressureMeasured, t.side];
    }, L2O);
    expect(tire).toEqual(['95', '105', 'PCL-A', '2L']);
    expect(await doneDisabled()).toBe(true);
    // Takes inflator A out of state 8, so it is no longer answering with 99 while the reset is
    // tried.
    await inflatorA(3, 105);

    // the reset asks first; "No" keeps the readings, "Yes" clears them
    await page.click(`.tire-frame:has([id="${L2O}"]) .hose-mapping`);
    expect(await answerDialog(page, 1)).toBe('Are you sure you want to reset tire 2LO?');
    expect(await slotText(L2O)).toBe('SP:95 | EP:105');
    await page.click(`.tire-frame:has([id="${L2O}"]) .hose-mapping`);
    await answerDialog(page, 2);
    // The dialog's answer does not clear the slot within the same step, so the text is waited for
    // before the filled mark is checked.
    await waitUntil(page, 'the tire reading cleared', (id) => document.getElementById(id)?.innerText.trim() === '', L2O);
    expect(await page.$eval(`[id="${L2O}"]`, (e) => e.parentElement!.classList.contains('tire-change-filled'))).toBe(false);
    expect(await slotText(L2I)).toBe('');
    expect(await doneDisabled()).toBe(true);

    // every wheel finished: "Unit Finished" can be pressed
    await page.evaluate(() => {
      const qz = window.qz;
      const unit = (qz.storage.get('Current_Survey') as { getUnit(n: unknown): { airTowerSections: Record<string, { tires: Array<{ status: string }> }> } }).getUnit('AT 1');
      // The status is set straight on the wheels held in the survey, which draws nothing by
      // itself. The section is therefore rendered by hand before the button is looked at.
      for (const section of Object.values(unit.airTowerSections)) for (const t of section.tires) t.status = 'finished';
      (qz.unitInspection as unknown as { renderCheckCorrectSection(): void }).renderCheckCorrectSection();
    });
    expect(await doneDisabled()).toBe(false);

    // an inflator lost while a section is active asks to connect again
    await page.evaluate(() => window.moravoSimulatedDevices!.inflators[1].dropLink());
    await waitUntil(page, 'the check-and-correct message asks to connect', () => document.getElementById('check-correct-message')?.textContent === 'Connect to Air Tower to begin');
    expect(await page.isVisible('#check-correct-change-section')).toBe(false);
    await disconnectAll();
  });

  it('a wheel outside every section opens the tire form when tapped', async () => {
    await openUnit('NonMetric', 100);
    // Collects the drawn wheels that belong to no section, by comparing slot ids with the view ids
    // of the section wheels. Slots with the class "none" are left out.
    const outside = await page.evaluate(() => {
      const unit = (window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: unknown): { airTowerSections: Record<string, { tires: Array<{ viewId: string }> }> } }).getUnit('AT 1');
      const inSection = new Set(Object.values(unit.airTowerSections ?? {}).flatMap((s) => s.tires.map((t) => t.viewId)));
      return Array.from(document.querySelectorAll<HTMLElement>('#unitFootprint .tire[id]'))
        .filter((slot) => !slot.classList.contains('none') && !inSection.has(slot.id))
        .map((slot) => slot.id);
    });
    // Without this check an empty list would make the click look for the id "undefined" and fail
    // with a timeout that says nothing about the cause.
    expect(outside.length).toBeGreaterThan(0);
    await page.click(`[id="${outside[0]}"]`);
    await waitForPage(page, 'tire-inspection-2');
    expect(await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID'))).toBe(outside[0]);
  });

  it('a "Metric" user: the axle label in bar, the target sent as PSI, the readings stored in bar', async () => {
    // 7.5 bar is exactly 7500 mbar, so the 7501 expected below shows the way through psi: 108.8
    // psi is about 7501.5 mbar, cut to 7501.
    await openUnit('Metric', 7.5);
    await connect('PCL-A', 'PCL-B', 'PCL-C');
    await waitForElement(page, 'the footprint section selection', '#unitFootprint .section-selection');
    // "Change Section" before any reading gives the selectors back and the section's wheels disabled
    await page.click('#unitFootprint .section-selection:has-text("Right 2")');
    await page.click('#check-correct-change-section');
    await waitForElement(page, 'the footprint section selection again', '#unitFootprint .section-selection');
    // The count runs over the whole footprint, not just the wheels of Right 2.
    expect(await page.$$eval('#unitFootprint .low-contrast', (els) => els.length)).toBe(8);
    expect(await page.$$eval('#unitFootprint .hose-mapping', (els) => els.length)).toBe(0);
    await page.click('#unitFootprint .section-selection:has-text("Left 1")');
    if (process.env.SCREENSHOT) await page.screenshot({ path: process.env.SCREENSHOT, fullPage: true });
    // 7.5 bar goes out as 108.8 psi: 7501 mbar, never 7.5 psi (517 mbar)
    await waitUntil(page, 'every inflator set to 7501 mbar', () => window.moravoSimulatedDevices!.inflators.every((i) => i.targetMillibar === 7501));
    expect(await page.$eval('#axle_2 .air-tower-axle-pressure', (e) => e.textContent)).toBe('7.5 BAR');
    // The inflator reports psi and the user reads bar: 95 / 14.504 is 6.55, shown as 6.6, and 105
    // / 14.504 is 7.24, shown as 7.2. The 105 comes straight in state 12, so an end pressure needs
    // no state 8 reading before it.
    await inflatorA(8, 95);
    await waitUntil(page, 'the tire shows SP:6.6', (id) => document.getElementById(id)?.innerText.includes('SP:6.6'), L2O);
    await inflatorA(12, 105);
    await waitUntil(page, 'the tire shows EP:7.2', (id) => document.getElementById(id)?.innerText.includes('EP:7.2'), L2O);
    await inflatorA(3, 105);
    const stored = await page.evaluate((id) => {
      const unit = (window.qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: string): Record<string, unknown> } }).getUnit('AT 1');
      const t = unit.getTireByViewId(id);
      return [t.startPressure, t.pressure];
    }, L2O);
    // The survey keeps the rounded bar values as strings, the same figures the slot shows.
    expect(stored).toEqual(['6.6', '7.2']);
    await disconnectAll();
  });
});
