// A DOT check walked through the screens from a fresh browser profile to the sync: the DOT block of unit
// selection, a new power unit, every wheel, the inspector's signature drawn on the pad and two report addresses.
// The stand-in then holds the survey once, with what the screens entered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import { answerDialog, logIn, openApp, referenceDataReady, waitForPage } from '../shellFixture';
import { enterReportAddresses, fillDotUnit, signOnPad } from './dotSteps';

let app: AppHarness;
let page: Page;

const idle = () => page.waitForFunction(() => !window.moravoPlatform.screen.isLoadingShown());
const wheels = () => page.locator('#unitFootprint .tire[id^="tblUnitLayout_tire_"]').evaluateAll((e) => e.map((x) => x.id));

interface StoredTire {
  positionId: number;
  pressure: string;
  treadDepths: Array<{ tread: number }>;
  tireSize: number;
  brand: number;
}
interface StoredUnit {
  unitNumber: string;
  vin: string;
  licensePlate: string;
  dotType: string;
  types: Array<{ key: string; value: string }>;
  brakes: unknown[];
  inspections: Array<{ odometer: string }>;
  tires: StoredTire[];
}
interface StoredSurvey {
  surveyType: string;
  inspectorName: string;
  inspectorLocation: string;
  emailsTo: string[];
  units: StoredUnit[];
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('a DOT check signed on the pad', () => {
  it('goes from fleet selection to the sync, and the stand-in holds the survey once with its signature, addresses and brakes', async () => {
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

    await page.selectOption('#selectFleetType', '1');
    await page.waitForFunction(() => window.qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === '1');
    await idle();
    await page.fill('#fleetNameLoc', 'buckeye');
    await page.locator('#autocomplete li[data-row]', { hasText: 'Buckeye Freight Lines' }).first().click();
    await page.waitForFunction(() => !!window.qz.fleetSelect!.currentSurvey!.fleet.locationId);
    await page.selectOption('#fleetCategorySelect', { label: 'DOT Inspection' });
    await page.waitForFunction(() => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
    await page.click('#beginSurvey');

    await waitForPage(page, 'survey_unit_selection');
    await idle();
    await page.waitForSelector('#dotInspectorSection:not(.display--none)');
    await fillDotUnit(page, {
      inspector: 'Ida Inspector',
      agency: 'Ohio DOT, Columbus',
      number: 'DOT-7',
      vin: '1M2AX07C5JM000777',
      plate: 'OH-777',
      documents: [
        { type: 'Annual Inspection', number: 'AI-2026-7' },
        { type: 'Pre-trip', number: 'PT-12' },
      ],
    });
    await expectAccessible(page, 'unit selection with the DOT block', 'Unit Selection');
    await page.click('#unitSelectionGo');

    await waitForPage(page, 'survey_unit_footprint');
    expect(await page.isVisible('#footprintDotSection')).toBe(true);
    await page.selectOption('#unitFootprintType', { label: 'Power unit' });
    await page.locator('#conf .footprint-option', { hasText: 'Tractor 4x2 (6 tires)' }).waitFor();
    await expectAccessible(page, 'unit footprint', 'Unit Footprint');
    await page.locator('#conf .footprint-option', { hasText: 'Tractor 4x2 (6 tires)' }).click();

    await waitForPage(page, 'sv_unit_inspection_page');
    // the brake buttons come last in the page's set-up
    await page.locator('#sv_unit_inspection_page .brake-row').nth(1).waitFor();
    const own = (id: string) => page.locator(`#sv_unit_inspection_page [id="${id}"]`);
    expect([await own('footprint-page-vin').inputValue(), await own('footprint-page-license-plate').inputValue()]).toEqual(['1M2AX07C5JM000777', 'OH-777']);
    expect(await page.locator('#sv_unit_inspection_page .brake-button').allTextContents()).toEqual(Array(4).fill('+ Stroke/Thickness'));
    await expectAccessible(page, 'DOT unit page', 'Unit Inspection');
    // this version has no brakes page: a tap says so and the technician stays on the unit
    await page.locator('#brake_1L').click();
    await page.locator('.qz-toast', { hasText: 'The next page is not available in this version of the app.' }).waitFor();
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('sv_unit_inspection_page');

    for (const [i, wheel] of (await wheels()).entries()) {
      await page.click(`#unitFootprint #${wheel}`);
      await waitForPage(page, 'tire-inspection-2');
      await idle();
      for (const [id, value] of [
        ['t-i__size', '295/75R22.5 - G'],
        ['t-i__brand', 'VANTREEL'],
        ['t-i__product-line', 'VT Steer X1'],
        ['t-i__tread-depth', String(12 + i)],
        ['t-i__air-pressure', '7.5'],
      ]) {
        await page.fill(`#${id}`, value);
        await page.locator(`#${id}`).blur();
      }
      if (i === 0) await expectAccessible(page, 'DOT tire form', 'Tire Inspect');
      await page.click('#t-i__done');
      await waitForPage(page, 'sv_unit_inspection_page');
      await page.locator('#sv_unit_inspection_page .brake-row').nth(1).waitFor();
    }
    // a DOT power unit needs its mileage
    await page.fill('#unit-inspection-mileage', '120500');
    await page.locator('#unit-inspection-mileage').blur();
    await page.click('#svUnitInspectionDoneBtn');

    await waitForPage(page, 'sv_summary_page');
    await page.locator('#summaryUnitList li').first().waitFor();
    await expectAccessible(page, 'DOT summary', 'Survey Summary');
    await page.click('#summaryFinish');

    await waitForPage(page, 'survey_inspection_status');
    await page.waitForSelector('#dotSurveySummary:not(.display--none)');
    expect(await page.inputValue('#dotInspectorNameSummary')).toBe('Ida Inspector');
    await page.click('#statusSaveResults');
    await page.locator('.qz-toast', { hasText: "Inspector's Signature is required" }).waitFor();
    await signOnPad(page);
    await enterReportAddresses(page, ['ops@buckeye.com', 'fleet@buckeye.com']);
    await expectAccessible(page, 'DOT inspection status', 'Inspection Stats');
    await page.click('#statusSaveResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
    await waitForPage(page, 'sv_dashboard_page');

    const rows = app.server.db.prepare("SELECT id, body FROM surveys WHERE kind = 'individual'").all() as Array<{ id: number; body: string }>;
    expect(rows).toHaveLength(1);
    const survey = (JSON.parse(rows[0]!.body) as { surveys: StoredSurvey[] }).surveys[0]!;
    expect({
      type: survey.surveyType,
      inspector: survey.inspectorName,
      agency: survey.inspectorLocation,
      emails: survey.emailsTo,
      units: survey.units.map((u) => ({ number: u.unitNumber, vin: u.vin, plate: u.licensePlate, dotType: u.dotType, types: u.types, brakes: u.brakes, odometer: u.inspections[0]?.odometer })),
    }).toEqual({
      type: 'DOT',
      inspector: 'Ida Inspector',
      agency: 'Ohio DOT, Columbus',
      emails: ['ops@buckeye.com', 'fleet@buckeye.com'],
      // no brakes page yet: the unit goes with the brakes it holds, none
      units: [{ number: 'DOT-7', vin: '1M2AX07C5JM000777', plate: 'OH-777', dotType: '1', types: [{ key: '1', value: 'AI-2026-7' }, { key: '3', value: 'PT-12' }], brakes: [], odometer: '120500' }],
    });
    // every wheel once, with what its form took
    expect(survey.units[0]!.tires.map((t) => [t.positionId, t.pressure, t.treadDepths.map((d) => d.tread), t.tireSize, t.brand])).toEqual(
      [1, 2, 3, 4, 5, 6].map((position, i) => [position, '7.5', [12 + i], 1, 1]),
    );
    // the signature went once, as a JPEG, for this survey
    const signatures = app.server.db.prepare("SELECT surveyId, mime, data FROM images WHERE kind = 'signature'").all() as Array<{ surveyId: string; mime: string; data: Buffer }>;
    expect(signatures.map((s) => ({ survey: Number(s.surveyId), mime: s.mime, magic: s.data.subarray(0, 2).toString('hex') }))).toEqual([{ survey: rows[0]!.id, mime: 'jpeg', magic: 'ffd8' }]);
    await expectAccessible(page, 'dashboard after the sync', 'Survey Statistics');
  }, 180_000);
});
