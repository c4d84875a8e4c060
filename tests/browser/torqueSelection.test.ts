// Torque selection in the running app: what a unit shows first, the limits beside each target, the switches,
// the target rules, Start Inspection's records and the back path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';
import { expectAccessible } from '../helpers/a11y';
import { answerDialog } from './shellFixture';
import { waitUntil } from '../helpers/waits';

/**
 * One app and one page serve the whole file, so state left by a test stays in the page. Each test
 * therefore starts with `open`, which stores a fresh survey over the previous one.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startWithPage());
});
afterAll(async () => {
  // `app` is still undefined when the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await app?.close();
});

/** Stores a torque survey with one unit of `axles` axles (and these stored records) and opens the page. */
async function open(axles: number, nutAxles: unknown[] = [], extra: { isStudPilot?: boolean; torqueType?: string; id?: number; wheels?: number } = {}): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the three values
  // travel as one serialised argument.
  await page.evaluate(
    async ({ axles, nutAxles, extra }) => {
      const qz = window.qz;
      const survey = new qz.Survey('tech', undefined, '1.0.0');
      survey.fleet = Object.assign(new qz.Fleet(), { fleetName: 'Bench Fleet', fleetLocationName: 'Dayton Yard' });
      const unit = new qz.NutUnit('TW-1');
      // `wheels` is taken out because it is a count for the loop below; what remains
      // (`isStudPilot`, `torqueType`, `id`) is copied onto the unit as fields.
      const { wheels = 0, ...fields } = extra;
      Object.assign(unit, { _axles: axles, nutAxles, ...fields });
      // The wheel number starts at 101: with `wheels: 1` the unit gets the single tire
      // `tblUnitLayout_tire_101_1_1`. With 0, the default, the unit has no tires.
      for (let i = 0; i < wheels; i++) unit.tires.push(new qz.NutTire(`tblUnitLayout_tire_${101 + i}_1_1`, 1, 101 + i, 'TW-1 1LO') as never);
      survey.units.push(unit);
      // Both entries are written and awaited before the page change, so the page finds the unit
      // number and the survey when it is shown.
      await qz.storage.set('CURRENT_UNIT_NUMBER', 'TW-1');
      await qz.storage.set('Current_Survey', survey);
      // This goes through the platform's screen and not through `qz.navigator`. An earlier test
      // may have swapped the navigator's `changePage` for the recorder, and nothing puts it back,
      // so a call there would be noted but open no page.
      window.moravoPlatform.screen.changePage('#torque_selection_page');
    },
    { axles, nutAxles, extra },
  );
  await waitUntil(page, 'the torque selection page', () => document.getElementById('torque__torque-done') !== null && window.moravoPlatform.screen.activePageId() === 'torque_selection_page');
}

const value = (id: string): Promise<string> => page.$eval(`#${id}`, (e) => (e as HTMLInputElement).value);
const checked = (id: string): Promise<boolean> => page.$eval(`#${id}`, (e) => (e as HTMLInputElement).checked);
const shown = (id: string): Promise<boolean> => page.$eval(`#${id}`, (e) => e.checkVisibility());
/**
 * A field without a validation element gives an empty string too, so '' means that no mark is
 * shown.
 */
const message = (id: string): Promise<string> =>
  page.$eval(`#${id}`, (e) => e.parentElement?.querySelector('.input-wrapper__validation')?.textContent ?? '');

/**
 * Filling alone leaves the focus in the field. The blur leaves it, so that handlers which run on
 * leaving the field have run before a test reads marks or limits.
 */
async function typeTarget(axle: number, text: string): Promise<void> {
  const id = `#torque__torque-target-${axle}`;
  await page.fill(id, text);
  await page.$eval(id, (e) => (e as HTMLInputElement).blur());
}

/** From now on page changes are recorded instead of made (the next screens are not part of this test). */
const recordPageChanges = (): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { pageChanges: string[] };
    // The list starts empty at each call, so entries from an earlier test don't count.
    w.pageChanges = [];
    const nav = window.qz.navigator as unknown as { changePage(target: string, options?: { reverse?: boolean }): void };
    // The direction is kept in the text: a change with `reverse` is noted as "#page reverse", one
    // without it as "#page".
    nav.changePage = (target, options) => void w.pageChanges.push(`${target}${options?.reverse ? ' reverse' : ''}`);
  });
const pageChanges = (): Promise<string[]> => page.evaluate(() => (window as unknown as { pageChanges: string[] }).pageChanges);

/**
 * Gives null when there is no survey or the survey no longer holds TW-1; the back tests use that
 * as proof of removal. Otherwise just the three fields under test are copied out.
 */
const storedUnit = () =>
  page.evaluate(() => {
    const unit = window.qz.storage.get('Current_Survey')?.getUnit('TW-1') as unknown as
      | { nutAxles: unknown[]; isStudPilot: boolean; torqueType: string }
      | null
      | undefined;
    return unit ? { nutAxles: unit.nutAxles, isStudPilot: unit.isStudPilot, torqueType: unit.torqueType } : null;
  });

describe('a unit without history', () => {
  it('shows 475 with its limits, ten nuts, both switches off, Torque selected; Start Inspection writes three records', async () => {
    await open(3);
    // The slider holds a position, not a nut count: position 4 goes with the ten nuts in the ring,
    // and position 0 means four nuts in the tests below. With the target switch off, the row of
    // axle 1 stands for the others, yet the hidden fields hold 475 too.
    expect({
      fleet: await value('torque__fleet'),
      location: await value('torque__fleet-location'),
      unit: await value('torque__unit-number'),
      targets: [await value('torque__torque-target-1'), await value('torque__torque-target-2'), await value('torque__torque-target-3')],
      limits: [await value('torque__torque-target-1--minimum'), await value('torque__torque-target-1--maximum')],
      minLabel: await page.$eval('#torque__torque-target-1--minimum', (e) => (e as HTMLInputElement).placeholder),
      percent: [await value('torque__torque-min'), await value('torque__torque-max')],
      switches: [await checked('torque__stud-pilot'), await checked('torque__torque-target-switch'), await checked('torque__torque-axle-switch')],
      torque: [await checked('torque__torque--1'), await checked('torque__torque--2')],
      rows: [await shown('torque__torque-target-1'), await shown('torque__torque-target-2'), await shown('torque__torque-axle-2')],
      slider: await value('torque__torque-range-1'),
      ring: await page.$eval('#torque__torque-range-1', (e) => e.closest('.torque-axle-block')?.querySelector('.screw-schema__center')?.textContent),
    }).toEqual({
      fleet: 'Bench Fleet',
      location: 'Dayton Yard',
      unit: 'TW-1',
      targets: ['475', '475', '475'],
      limits: ['460.8', '489.3'],
      minLabel: 'Minimum [3%]',
      percent: ['3', '3'],
      switches: [false, false, false],
      torque: [true, false],
      rows: [true, false, false],
      slider: '4',
      ring: '10',
    });
    await expectAccessible(page, 'torque selection', 'Torque Selection');
    await recordPageChanges();
    await page.click('#torque__torque-done');
    // The click returns before the records are known to be written, so the test polls for the page
    // change before it reads the storage.
    await waitUntil(page, 'a page change asked for', () => (window as unknown as { pageChanges: string[] }).pageChanges.length > 0);
    expect(await pageChanges()).toEqual(['#sv_unit_inspection_page']);
    // 3 % of 475 is 14.25, so the limits are 460.75 and 489.25, kept with one decimal as 460.8 and
    // 489.3.
    const record = { torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 10 };
    expect(await storedUnit()).toEqual({
      nutAxles: [1, 2, 3].map((axleNumber) => ({ axleNumber, ...record })),
      isStudPilot: false,
      torqueType: 'TOR',
    });
  });
});

describe('history and per-axle settings', () => {
  it('differing targets switch the per-axle rows on; a hidden target of axle 2 does not count once the switch is off', async () => {
    await open(3, [
      { target: 475, numberOfLugs: 10 },
      { target: 475, numberOfLugs: 10 },
      { target: 500, numberOfLugs: 10 },
    ]);
    // 500 on axle 3 differs from the two 475s, which turns the target switch on. The nut counts
    // are all 10, so the switch for nuts per axle stays off.
    expect([await checked('torque__torque-target-switch'), await checked('torque__torque-axle-switch')]).toEqual([true, false]);
    expect(await value('torque__torque-target-3')).toBe('500');
    expect(await shown('torque__torque-target-3')).toBe(true);
    await typeTarget(2, '15');
    // 3 % of 15 is 0.45, which puts the limits at 14.55 and 15.45. Neither has an exact binary
    // form, so the last digit depends on how the limit is calculated; these texts pin it.
    expect([await value('torque__torque-target-2--minimum'), await value('torque__torque-target-2--maximum')]).toEqual(['14.6', '15.4']);
    await page.click('#torque__torque-target-switch');
    expect(await shown('torque__torque-target-2')).toBe(false);
    // four nuts by the slider of axle 1, which every axle takes while "Set Lug Per Axle ?" is off
    await page.$eval('#torque__torque-range-1', (e) => {
      // Setting the value from script raises no input event, so the four nuts reach the records
      // only if the page reads the slider itself later on.
      (e as HTMLInputElement).value = '0';
    });
    await page.click('#torque__torque--2');
    await recordPageChanges();
    await page.click('#torque__torque-done');
    await waitUntil(page, 'a page change asked for', () => (window as unknown as { pageChanges: string[] }).pageChanges.length > 0);
    const stored = await storedUnit();
    expect(stored?.torqueType).toBe('RTO');
    // Axle 2 loses its typed 15 and axle 3 its stored 500: with both switches off, the 475 and the
    // four nuts of axle 1 go into all three records.
    expect(stored?.nutAxles.map((r) => [(r as { target: number }).target, (r as { numberOfLugs: number }).numberOfLugs])).toEqual([
      [475, 4],
      [475, 4],
      [475, 4],
    ]);
  });

  it('a stored target of 1500 shows without a mark and empty limits; Start Inspection then marks it and stays', async () => {
    await open(1, [{ target: 1500, numberOfLugs: 7 }], { isStudPilot: true });
    expect(await value('torque__torque-target-1')).toBe('1500');
    expect(await message('torque__torque-target-1')).toBe('');
    expect(await value('torque__torque-target-1--minimum')).toBe('');
    expect(await value('torque__torque-range-1')).toBe('0');
    expect(await checked('torque__stud-pilot')).toBe(true);
    await page.click('#torque__torque-done');
    expect(await message('torque__torque-target-1')).toBe('Value is too big');
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('torque_selection_page');
    // The record is still exactly as stored, without limits or an axle number, so the refused
    // start wrote nothing.
    expect((await storedUnit())?.nutAxles).toEqual([{ target: 1500, numberOfLugs: 7 }]);
  });

  it.each([
    ['0', 'Value is too low'],
    ['1001', 'Value is too big'],
    ['47.5', 'Number is not integer'],
    ['', 'Field is required'],
    ['abc', 'Please enter a valid number'],
  ])('target "%s": %s, its limits emptied', async (typed, expected) => {
    await open(1);
    await typeTarget(1, typed);
    expect(await message('torque__torque-target-1')).toBe(expected);
    // The limits of the 475 shown before must not stay beside a refused target.
    expect([await value('torque__torque-target-1--minimum'), await value('torque__torque-target-1--maximum')]).toEqual(['', '']);
    await typeTarget(1, '100');
    // A valid target clears the mark and brings the limits back; 97 is written with its decimal,
    // as "97.0".
    expect([await message('torque__torque-target-1'), await value('torque__torque-target-1--minimum')]).toEqual(['', '97.0']);
  });
});

describe('the unit\'s torque type', () => {
  it('"Torque Check" is selected for a unit that holds it', async () => {
    await open(1, [], { torqueType: 'RTO' });
    expect([await checked('torque__torque--1'), await checked('torque__torque--2')]).toEqual([false, true]);
  });
});

describe('back', () => {
  // Either a wheel or an id is enough to bring up the question. The last test has neither and gets
  // no dialog.
  it.each([
    ['a unit with a wheel', { wheels: 1 }],
    ['a unit from the history', { id: 4711 }],
  ])('%s: asked first; Cancel keeps it, Remove removes it', async (_name, extra) => {
    await open(1, [{ target: 475, numberOfLugs: 10 }], extra);
    await recordPageChanges();
    // `void` keeps `evaluate` from waiting for the handler, which can't finish until the dialog is
    // answered by the next line.
    await page.evaluate(() => void window.qz.torqueSelection?.onBackClick());
    // Button 1 is Cancel and button 2 is Remove; the helper also returns the dialog's text.
    expect(await answerDialog(page, 1)).toBe('This unit will be removed from the survey. Do you want to continue?');
    await waitUntil(page, 'the dialog closed', () => !document.querySelector('.qz-dialog'));
    expect(await storedUnit()).not.toBeNull();
    expect(await pageChanges()).toEqual([]);
    await page.evaluate(() => void window.qz.torqueSelection?.onBackClick());
    await answerDialog(page, 2);
    await waitUntil(page, 'a page change asked for', () => (window as unknown as { pageChanges: string[] }).pageChanges.length > 0);
    expect(await pageChanges()).toEqual(['#survey_unit_selection reverse']);
    expect(await storedUnit()).toBeNull();
  });


  it('removes the unit from the survey and opens unit selection', async () => {
    // Stored axle records alone don't make the page ask; only the unit's tires and id differ from
    // the cases above.
    await open(2, [{ target: 475, numberOfLugs: 10 }]);
    await recordPageChanges();
    // Here the handler's result is returned, so `evaluate` waits for it and the checks below need
    // no polling.
    await page.evaluate(() => window.qz.torqueSelection?.onBackClick());
    expect(await pageChanges()).toEqual(['#survey_unit_selection reverse']);
    expect(await storedUnit()).toBeNull();
  });
});
