// The tire form filled from the simulated TL-GX with the real driver, in Chromium: the probe button opens the
// popup, readings land converted in the reading fields, and the probe's feedback follows the colour of each
// reading against the tire's spec, for a metric and a non-metric user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { openStarted } from '../helpers/startedApp';
import { availableRow, popupShown } from './deviceFixture';
import { FORM, UNIT_PAGE, addPageShells, landedOn, openForm, startedWithReferenceData, storeSurvey } from './tireFormFixture';
import { waitUntil } from '../helpers/waits';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
  await page.evaluate(() => localStorage.setItem('moravo.simulatedDevices', 'on'));
  await openStarted(app, page);
  await addPageShells(page);
  await page.evaluate(async () => {
    for (const name of ['tread-depth-vibrate', 'air-pressure-vibrate']) await window.qz.probeManager.updateSettingStatus(name, true);
  });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

async function openAs(unitOfMeasurement: string): Promise<void> {
  await page.evaluate(async (u) => {
    const user = window.qz.storage.get('User') as unknown as Record<string, unknown>;
    await window.qz.storage.set('User', { ...user, unitOfMeasurement: u } as never);
  }, unitOfMeasurement);
  await storeSurvey(page, { category: '1' });
  // fleet specs in the user's units on every position type: 8 bar and 4 mm, or 116 PSI and 5 32nds
  await page.evaluate((metric) => {
    const qz = window.qz;
    const survey = qz.storage.get('Current_Survey') as unknown as { fleet: Record<string, unknown> };
    survey.fleet.fleetNormalSpecs = Array.from({ length: 12 }, (_, position) => new qz.Spec(position, metric ? 8 : 116, metric ? 4 : 5, null, null));
  }, unitOfMeasurement === 'Metric');
  await openForm(page);
}

/** The reading the field shows and the colour the tire limits give it, after the probe sent `reading`. */
async function probeReading(reading: string, field: 'treadDepth' | 'airPressure'): Promise<{ shown: string; color: string; feedback: string | undefined }> {
  type Form = {
    field(n: string): { value: unknown } | undefined;
    currentTire: { positionType: unknown } | undefined;
    currentSurvey: { fleet: unknown } | undefined;
    currentUnit: { configurationId: unknown } | undefined;
  };
  const before = await page.evaluate(
    ([r, f]) => {
      const sim = window.moravoSimulatedDevices!;
      const before = sim.tlgx.feedback.length;
      (window.moravoScreens.get('tireInspection2') as unknown as Form).field(f)!.value = '';
      sim.tlgx.measure(r);
      return before;
    },
    [reading, field] as const,
  );
  // the probe's feedback follows the reading once the field has taken it
  await waitUntil(page, `the probe's feedback on ${reading}`, (n) => window.moravoSimulatedDevices!.tlgx.feedback.length > n, before, { timeout: 10_000 });
  return page.evaluate(
    ([f, n]) => {
      const sim = window.moravoSimulatedDevices!;
      const form = window.moravoScreens.get('tireInspection2') as unknown as Form;
      const input = form.field(f)!;
      const qz = window.qz;
      const spec = qz.specsUtil.getSpecForTire(form.currentTire?.positionType, undefined, undefined, form.currentSurvey?.fleet as never, form.currentUnit?.configurationId as never);
      const shown = String(input.value);
      const color = f === 'treadDepth' ? qz.specsUtil.getTreadDepthColor(shown, spec) : qz.specsUtil.getAirPressureColor(shown, spec);
      return { shown, color, feedback: sim.tlgx.feedback.length > n ? sim.tlgx.feedback.at(-1) : undefined };
    },
    [field, before] as const,
  );
}

/** Waits until the form shows a position other than `from`, its record marked visited by the show. */
async function movedFrom(from: string): Promise<string> {
  await waitUntil(page, 'the form on the next position', (before) => {
    const id = window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined;
    if (id === undefined || id === before) return false;
    const survey = window.qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: string): { isVisited?: boolean } | undefined } | null };
    return survey.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId(id)?.isVisited === true;
  }, from);
  return page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string);
}

describe('tire form filled from a simulated TL-GX', () => {
  it('connects from the form\'s probe button', async () => {
    await openAs('Metric');
    await page.click('#t-i__probe');
    await popupShown(page);
    // nothing typed yet: no field of the form is judged
    expect(await page.$$eval('.input--invalid, .input-wrapper__validation', (els) => els.filter((e) => e.classList.contains('input--invalid') || e.textContent !== '').map((e) => e.id || e.textContent))).toEqual([]);
    await page.click(availableRow('TL-GX4 0042'));
    await waitUntil(page, 'the probe ready', () => window.qz.bluetoothDeviceHandler.buttonLabel === 'Probe: Ready');
    await page.click('#popup-container--ble > .custom-icon--close');
    await waitUntil(page, 'the form\'s probe button ready', () => {
      const button = document.getElementById('t-i__probe') as HTMLInputElement | null;
      return `${button?.value ?? ''}${button?.textContent ?? ''}`.includes('Probe: Ready');
    });
  });

  it.each<[string, string, string, string]>([
    // probe units: mm and PSI
    ['Metric', 'T1.5', '1.5', 'treadDepth'],
    ['Metric', 'T14', '14', 'treadDepth'],
    ['Metric', 'P29', '2', 'airPressure'],
    ['Metric', 'P110', '7.6', 'airPressure'],
    ['NonMetric', 'T1.5', '2', 'treadDepth'],
    ['NonMetric', 'T14', '18', 'treadDepth'],
    ['NonMetric', 'P29', '29', 'airPressure'],
    ['NonMetric', 'P110', '110', 'airPressure'],
  ])('a %s user: %s shows %s, and the probe vibrates twice exactly when the reading is red or yellow', async (system, reading, shown, field) => {
    await openAs(system);
    const got = await probeReading(reading, field as 'treadDepth' | 'airPressure');
    expect(got.shown).toBe(shown);
    expect(got.feedback).toBe(got.color === 'white' ? 'VIB1' : 'VIB2');
  });

  it('the low readings are out of spec and the high ones in it, in both unit systems', async () => {
    const colors: string[] = [];
    for (const system of ['Metric', 'NonMetric']) {
      await openAs(system);
      for (const [reading, field] of [['T1.5', 'treadDepth'], ['T14', 'treadDepth'], ['P29', 'airPressure'], ['P110', 'airPressure']] as const) {
        colors.push(`${system} ${reading} ${(await probeReading(reading, field)).color}`);
      }
    }
    expect(colors).toEqual([
      'Metric T1.5 red',
      'Metric T14 white',
      'Metric P29 red',
      'Metric P110 white',
      'NonMetric T1.5 red',
      'NonMetric T14 white',
      'NonMetric P29 red',
      'NonMetric P110 white',
    ]);
  });
  it('a single click raises the swipe left of the page in front, the unit page too, and moves the form on; a double click is Done', async () => {
    const first = await storeSurvey(page, { category: '1', configurationId: 11 });
    await openForm(page);
    // the page events the clicks raise, by the id of the element they were raised on
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { swipesSeen: string[] }).swipesSeen = []);
      document.addEventListener('swipeleft', (event) => seen.push((event.target as Element).id), true);
    });
    const seen = (): Promise<string[]> => page.evaluate(() => (window as unknown as { swipesSeen: string[] }).swipesSeen.slice());
    // the save is the tire form's own affair, tested with it: here it succeeds, and is counted
    await page.evaluate(() => {
      const form = window.qz.tireInspection2 as unknown as { saveTire(): Promise<boolean>; saves?: number; realSave?: () => Promise<boolean> };
      form.saves = 0;
      form.realSave = form.saveTire;
      form.saveTire = async () => ((form.saves = (form.saves ?? 0) + 1), true);
    });
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.click(1));
    const next = await movedFrom(first);
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.click(1));
    const third = await movedFrom(next);
    expect(new Set([first, next, third]).size).toBe(3);
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.click(2));
    expect(await landedOn(page, UNIT_PAGE)).toBe(UNIT_PAGE);
    // the unit page takes no readings, yet a single click there is its swipe left
    await page.evaluate(() => window.moravoSimulatedDevices!.tlgx.click(1));
    await waitUntil(page, 'the swipe left raised on the unit page', (unitPage) => (window as unknown as { swipesSeen: string[] }).swipesSeen.includes(unitPage), UNIT_PAGE);
    expect(await seen()).toEqual([FORM, FORM, UNIT_PAGE]);
    const saves = await page.evaluate(() => {
      const form = window.qz.tireInspection2 as unknown as { saveTire: () => Promise<boolean>; saves?: number; realSave?: () => Promise<boolean> };
      form.saveTire = form.realSave!;
      delete form.realSave;
      return form.saves;
    });
    expect(saves).toBeGreaterThanOrEqual(2);
  });
});
