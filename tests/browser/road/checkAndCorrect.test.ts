// A check-and-correct survey (category "19") walked through the screens with no air tower at hand: a unit whose
// wheels are on the air-tower hoses waits for the inflators and is dropped again, and a bus, which has no hose
// mapping, is inspected with the back-office identity of each tire and its pressure typed, with the reason.
// The stand-in then holds the survey once, with what the screens entered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import { answerDialog, logIn, openApp, referenceDataReady, waitForPage } from '../shellFixture';
import { chooseManualPressureReason, enterBackOfficeIdentity } from './dotSteps';

let app: AppHarness;
let page: Page;

const idle = () => page.waitForFunction(() => !window.moravoPlatform.screen.isLoadingShown());
const wheels = () => page.locator('#unitFootprint .tire[id^="tblUnitLayout_tire_"]').evaluateAll((e) => e.map((x) => x.id));

/** The back-office tires of the demo fleet that the walk names, and the size each one has there. */
const BACK_OFFICE = [
  { prefix: 'VL', brandNumber: '1000', suffix: 'A', size: '295/75R22.5' },
  { prefix: 'VL', brandNumber: '1000', suffix: 'B', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1002', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1004', suffix: '', size: '11R22.5' },
  { prefix: 'VL', brandNumber: '1005', suffix: '', size: '275/80R22.5' },
  { prefix: 'VL', brandNumber: '1006', suffix: 'C', size: '295/75R22.5' },
];

interface StoredTire {
  positionId: number;
  pressure: string;
  startPressure: unknown;
  manualPressureReason: number;
  prefix: string;
  brandNumber: number;
  suffix: string;
  vkrTireSize: string;
  treadDepths: Array<{ tread: number }>;
}
interface StoredSurvey {
  surveyType: string;
  category: string;
  units: Array<{ unitNumber: string; unitConfigurationId: number; tires: StoredTire[] }>;
}

async function newUnit(number: string, type: string, configuration: string): Promise<void> {
  await waitForPage(page, 'survey_unit_selection');
  await idle();
  await page.fill('#surveyUnitNumber', number);
  await page.locator('#surveyUnitNumber').blur();
  await page.click('#unitSelectionGo');
  await waitForPage(page, 'survey_unit_footprint');
  await page.selectOption('#unitFootprintType', { label: type });
  const option = page.locator('#conf .footprint-option', { hasText: configuration });
  await option.waitFor();
  await option.click();
  await waitForPage(page, 'sv_unit_inspection_page');
  await page.waitForFunction((n) => (document.getElementById('unit-inspection-unit-value') as HTMLInputElement).value === n, number);
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('check and correct without the air tower', () => {
  it('types the pressures of a unit without hose mapping, syncs, and the stand-in holds the survey once', async () => {
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    // the data-ready handler fills the fleet types after fleet selection shows, and raises their change
    const typesFilled = page.waitForEvent('console', { predicate: (m) => m.text().includes('customer types was uploaded!'), timeout: 60_000 });
    await logIn(page);
    await referenceDataReady(page);
    await typesFilled;
    // fleet selection has made its survey, and the default category's survey types show
    await page.waitForFunction(() => {
      const s = window.qz.fleetSelect?.currentSurvey;
      return !!window.qz.fleetSelect?.isActive && !!s && s.surveyCategory !== undefined && s.surveyCategory !== null;
    });
    await page.waitForSelector('#selectSurveyTypeDiv', { state: 'visible' });
    await idle();

    // check and correct is offered to mileage fleets
    await page.selectOption('#selectFleetType', '9');
    await page.waitForFunction(() => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === '9');
    await idle();
    await page.fill('#mileage-no-text', 'ML9001');
    await page.locator('#mileageAutoComplete li[data-row]', { hasText: 'Velocity Leasing' }).first().click();
    await idle();
    await page.fill('#fleetNameLoc', 'dayton');
    await page.locator('#autocomplete li[data-row]', { hasText: 'Dayton' }).first().click();
    await page.waitForFunction(() => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId);
    await page.selectOption('#fleetCategorySelect', { label: 'Check and Correct' });
    expect(await page.inputValue('#fleetCategorySelect')).toBe('19');
    await page.waitForFunction(() => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
    await expectAccessible(page, 'fleet selection', 'Fleet Selection');
    await page.click('#beginSurvey');

    // a tractor's drive wheels are on the hoses: without the inflators nothing can be inflated or finished
    await newUnit('CC-1', 'Tractor', 'Tractor 4x2 (6 tires)');
    await page.locator('#check-correct-message', { hasText: 'Connect to Air Tower to begin' }).waitFor();
    expect([await page.isVisible('#unitAirTowerBlock'), await page.isDisabled('#svUnitInspectionDoneBtn')]).toEqual([true, true]);
    await expectAccessible(page, 'check-and-correct unit waiting for the air tower', 'Unit Inspection');
    await page.evaluate(() => window.history.back());
    expect(await answerDialog(page, 1)).toBe('Are you sure you want to clear this unit?');

    await newUnit('CC-2', 'Bus/Coach', 'Bus 2 Axle (6 tires)');
    // a unit without hose mapping has no air-tower block: its wheels are tapped as on any unit
    await page.locator('#unitAirTowerBlock').waitFor({ state: 'hidden' });
    await page.locator('#unitSelectTireCaption').waitFor();
    for (const [i, wheel] of (await wheels()).entries()) {
      await page.click(`#unitFootprint #${wheel}`);
      await waitForPage(page, 'tire-inspection-2');
      await idle();
      for (const [id, value] of [
        ['t-i__size', '295/75R22.5 - G'],
        ['t-i__brand', 'VANTREEL'],
        ['t-i__product-line', 'VT Steer X1'],
        ['t-i__tread-depth', '14'],
      ]) {
        await page.fill(`#${id}`, value);
        await page.locator(`#${id}`).blur();
      }
      await enterBackOfficeIdentity(page, BACK_OFFICE[i]!);
      // the back-office list names the tire: its size is filled and locked
      await page.waitForFunction((size) => (document.getElementById('t-i--cc__tire-size--vkr') as HTMLInputElement).value === size, BACK_OFFICE[i]!.size);
      await page.fill('#t-i__air-pressure', (7 + i / 10).toFixed(1));
      await page.locator('#t-i__air-pressure').blur();
      // a pressure typed by hand asks why
      await chooseManualPressureReason(page, 'Inflator offline');
      if (i === 0) await expectAccessible(page, 'check-and-correct tire form', 'Tire Inspect');
      await page.click('#t-i__done');
      await waitForPage(page, 'sv_unit_inspection_page');
      await page.locator('#unitFootprint .tire').first().waitFor();
    }
    await page.click('#svUnitInspectionDoneBtn');

    await waitForPage(page, 'sv_summary_page');
    await page.locator('#summaryUnitList li').first().waitFor();
    await expectAccessible(page, 'check-and-correct summary', 'Survey Summary');
    await page.click('#summaryFinish');
    await waitForPage(page, 'survey_inspection_status');
    await expectAccessible(page, 'check-and-correct inspection status', 'Inspection Stats');
    await page.click('#statusSaveResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
    await waitForPage(page, 'sv_dashboard_page');

    const rows = app.server.db.prepare("SELECT body FROM surveys WHERE kind = 'individual'").all() as Array<{ body: string }>;
    expect(rows).toHaveLength(1);
    const survey = (JSON.parse(rows[0]!.body) as { surveys: StoredSurvey[] }).surveys[0]!;
    expect({ type: survey.surveyType, category: survey.category, units: survey.units.map((u) => [u.unitNumber, u.unitConfigurationId]) }).toEqual({
      type: 'CHNC',
      category: '19',
      units: [['CC-2', 7]],
    });
    // every wheel once, with its back-office identity and the pressure typed, none measured by an inflator
    expect(survey.units[0]!.tires.map((t) => [t.positionId, t.prefix, t.brandNumber, t.suffix, t.vkrTireSize, t.pressure, t.startPressure, t.manualPressureReason, t.treadDepths.map((d) => d.tread)])).toEqual(
      BACK_OFFICE.map((b, i) => [47 + i, b.prefix, Number(b.brandNumber), b.suffix, b.size, (7 + i / 10).toFixed(1), null, 3, [14]]),
    );
  }, 180_000);
});
