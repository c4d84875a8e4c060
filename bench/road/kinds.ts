// One survey of each kind the road driver can walk, each in a fresh app of its own (stand-in and browser), measured
// step by step like the main road: per kind, the longest main-thread task and the page changes (p50, p95, max).
import type { Page } from 'playwright-core';
import { startApp } from '../../tests/helpers/browser';
import * as road from '../../tests/browser/road/driver';
import { chooseManualPressureReason, enterBackOfficeIdentity, enterReportAddresses, fillDotUnit, pickMileageLocation, signOnPad as signDot } from '../../tests/browser/road/dotSteps';
import { beginLeasingSurvey, LEASING_PAGES, pickCode, signOnPad, typeAndLeave } from '../../tests/browser/road/leasingSteps';
import { waitForElement, waitUntil } from '../../tests/helpers/waits';
import { changeTime, RoadMeter, type StepFigure } from './measure';

/**
 * Typed where a tire's brand field is still empty. The wheel loops pass undefined instead once the
 * app has put a brand there, so a carried-over product is not typed again.
 */
const PRODUCT = { size: '295/75R22.5 - G', brand: 'VANTREEL' };
/** Steps whose page change waits for the stand-in's answer: their change time is mostly the server's. */
export const SERVER_BOUND = new Set(['log in', 'download', 'begin', 'new unit number', 'sync', 'unit sent', 'team status']);

/**
 * Runs one action as a measured step and hands back its result. The string is the step's label,
 * not the survey kind: SERVER_BOUND is matched against it, so renaming a label here can move its
 * page changes in or out of the figures.
 */
type Step = <T>(kind: string, action: () => Promise<T>) => Promise<T>;

/**
 * One survey kind as walkKind runs it: toFleet first, then walk, then sync, then the success
 * dialog is closed. A walk must therefore end on the screen where its sync button, or the default
 * road.syncResults, can work.
 */
export interface KindWalk {
  /**
   * Also the first column of the report, padded to eight characters; a longer name would push that
   * row's figures out of line.
   */
  kind: string;
  /** From fleet selection, after the reference data, to the survey's last screen before the sync. */
  walk(page: Page, step: Step): Promise<void>;
  /** The sync from that screen, to its result dialog (the status page's "Sync and Save Results" unless given). */
  sync?(page: Page): Promise<unknown>;
}

/** Welcome to a chosen fleet: the same for every kind. */
async function toFleet(app: Awaited<ReturnType<typeof startApp>>, step: Step): Promise<void> {
  const page = app.page;
  await step('welcome', () => road.openWelcome(app));
  await step('welcome to login', () => road.welcomeToLogin(page));
  await step('log in', () => road.logIn(page));
  // The download has to be over before a walk starts, since each walk opens on fleet selection or
  // a survey begun from it.
  await step('download', () => road.waitForDownload(page));
}

/** A new tractor through the footprint page, every wheel filled in swipe order, then "Unit Finished". */
async function oneUnit(page: Page, step: Step, number: string): Promise<void> {
  await step('new unit number', () => road.newUnitNumber(page, number));
  await step('footprint', () => road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', number));
  // Read only after the footprint is picked, because the wheels belong to the chosen layout. Only
  // the first is tapped; the others are reached by swiping, so the ids then serve just for their
  // count.
  const wheels = await road.wheelIds(page);
  await step('tap wheel', () => road.tapWheel(page, wheels[0]!));
  for (let w = 0; w < wheels.length; w++) {
    // Looked up outside the step, so this read is not part of what "tire readings" measures.
    const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
    // Treads rise by one per wheel, so six wheels get 8 to 13 and each tire differs from its
    // neighbour. Only the first wheel also takes a photo.
    await step('tire readings', () => road.fillTire(page, { product, treads: [String(8 + w)], pressure: '8.2', ...(w === 0 ? { photo: true } : {}) }));
    // No swipe follows the last wheel: six tires give six "tire readings" steps and five swipes,
    // and the form stays open for "tire done".
    if (w < wheels.length - 1) await step('swipe to next tire', () => road.swipeToNext(page));
  }
  await step('tire done', () => road.tireDone(page, number));
  await step('unit finished', () => road.unitFinished(page));
}

/**
 * Builds the walk for kinds that differ only in category and survey type. Without a surveyType, as
 * for TNF, chooseCategory gets undefined. No sync is given, so walkKind falls back to
 * road.syncResults.
 */
const standard = (kind: string, category: string, surveyType?: 'IS' | 'ISW'): KindWalk => ({
  kind,
  async walk(page, step) {
    await step('fleet search', () => searchFleet(page));
    await step('category', () => road.chooseCategory(page, category, surveyType));
    await step('begin', () => road.begin(page));
    // The kind also makes the unit number, so IS surveys unit "IS-1" and ISW surveys "ISW-1".
    await oneUnit(page, step, `${kind}-1`);
    await step('finish', () => road.finishSurvey(page));
  },
});

/** A leasing page on screen, its show over (the leasing tests' own wait also runs the accessibility checks: not here). */
async function leasingShown(page: Page, id: string): Promise<void> {
  await road.waitForPage(page, id);
  await road.idle(page);
}

/** A spare-stock survey of the demo mileage fleet: one tire of the fleet list, then its sign-off. */
const spareStock: KindWalk = {
  kind: 'SSI',
  async walk(page, step) {
    // Beginning and the wait for the first leasing page form one step, so the time until the page
    // is shown and idle counts towards "begin". There are no fleet search or category steps here;
    // beginLeasingSurvey leads straight to the entry page.
    await step('begin', async () => {
      await beginLeasingSurvey(page, '8');
      await leasingShown(page, LEASING_PAGES.spareStockTire);
    });
    await step('spare-stock entry', async () => {
      await typeAndLeave(page, 's-i__prefix', 'vl');
      await typeAndLeave(page, 's-i__brand-number', '1000');
      await typeAndLeave(page, 's-i__suffix', 'A');
      await typeAndLeave(page, 's-i__tire-size', '295/75R22.5');
      // The id contains an ampersand, which CSS would read as syntax. The doubled backslash in the
      // string leaves one in the selector, making the ampersand a plain character of the id.
      await page.check('#s-i__type\\&val-New');
      await typeAndLeave(page, 's-i__dot', '0100');
    });
    await step('entry saved', async () => {
      await page.click('#s-i__save');
      await leasingShown(page, LEASING_PAGES.spareStockSummary);
    });
    await step('finish', async () => {
      await page.click('#s--s__finish');
      await leasingShown(page, LEASING_PAGES.spareStockSignOff);
    });
    await step('sign', () => signOnPad(page, '#ssiLeasingSignature'));
  },
  async sync(page) {
    // Leaves the result dialog open on purpose: walkKind's "sync done" step closes it. The same
    // holds for the other syncs defined in this list of kinds.
    await page.click('#ssiFinishAndSync');
    await waitForElement(page, 'the spare-stock sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/** A disposition survey of the demo mileage fleet: one tire with a reading, then both signatures. */
const disposition: KindWalk = {
  kind: 'TDS',
  async walk(page, step) {
    await step('begin', async () => {
      await beginLeasingSurvey(page, '6', { code: '50', shipTo: 'Yard 4' });
      await leasingShown(page, LEASING_PAGES.dispositionTire);
    });
    await step('disposition entry', async () => {
      await typeAndLeave(page, 't-i--d__prefix', 'vl');
      await typeAndLeave(page, 't-i--d__brand-number', '1000');
      await typeAndLeave(page, 't-i--d__suffix', 'a');
      await typeAndLeave(page, 't-i--d__tire-size', '295/75R22.5');
      // The vehicle number is not typed by the walk; it appears once the page has resolved the
      // tire from the identity and size above. Picking the inspection code earlier would race with
      // that.
      await waitUntil(page, 'the vehicle of the tire', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value !== '');
      await pickCode(page, 't-i--d__inspection-code', 'A1');
      // The tread field's placeholder gains a leading asterisk once the page asks for a reading.
      // Waiting for it after the code is picked keeps the tread from being typed before the form
      // has reacted.
      await waitUntil(page, 'the tread to be asked', () => (document.getElementById('t-i--d__tread-depth') as HTMLInputElement).placeholder.startsWith('*'));
      await typeAndLeave(page, 't-i--d__tread-depth', '12');
    });
    await step('entry saved', async () => {
      await page.click('#t-i--d__save');
      await leasingShown(page, LEASING_PAGES.dispositionSummary);
    });
    await step('finish', async () => {
      await page.click('#s--d__finish');
      await leasingShown(page, LEASING_PAGES.dispositionSignOff);
    });
    // This kind needs more than a signature before its sync button is pressed: both pads, then the
    // customer's name and an email, are filled within the one step.
    await step('sign', async () => {
      await signOnPad(page, '#tdsLeasingSignature');
      await signOnPad(page, '#tdsCustomerSignature');
      await page.fill('#tdsSummaryCustomerName', 'Casey Fleetowner');
      await page.fill('#tdsSummaryEmail', 'yard@example.com');
    });
  },
  async sync(page) {
    await page.click('#tdsFinishAndSync');
    await waitForElement(page, 'the disposition sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/** A tire change survey of the demo mileage fleet: one new unit, one position changed, then the sign-off. */
const tireChange: KindWalk = {
  kind: 'TCHS',
  async walk(page, step) {
    await step('begin', async () => {
      await beginLeasingSurvey(page, '7');
      // Unlike the other two leasing kinds, this one starts at unit selection, so the road
      // driver's own newUnitNumber can follow.
      await road.unitSelectionShown(page);
    });
    await step('new unit number', () => road.newUnitNumber(page, 'TC-1'));
    await step('footprint', async () => {
      // The type list is filled after the page shows. A single option may be just the blank or
      // "-1" entry, so more than one is awaited.
      await waitUntil(page, 'the unit types', () => (document.getElementById('unitFootprintType') as HTMLSelectElement).options.length > 1);
      // Drops the entries that stand for no choice. With values "", "-1", "3" and "5", the list
      // becomes "3" and "5", and "3" is selected.
      const types = await page.$$eval('#unitFootprintType option', (os) => os.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== '' && v !== '-1'));
      await page.selectOption('#unitFootprintType', types[0]!);
      const option = page.locator('#conf .footprint-option').first();
      await option.waitFor({ timeout: 30_000 });
      await option.click();
      await road.waitForPage(page, road.PAGES.unit);
      // The page can be up before its drawing is. The next step reads wheel ids from the drawn
      // footprint, so at least one tire must exist first.
      await waitForElement(page, 'the unit footprint', '#unitFootprint .tire');
      await road.idle(page);
    });
    await step('tap wheel', async () => {
      const [first] = await road.wheelIds(page);
      // An attribute selector matches the id as plain text, so characters with a meaning in CSS
      // need no escaping. The tap opens the leasing tire change page here, so the wait is for that
      // page and not the usual tire form.
      await page.click(`#unitFootprint [id="${first!}"]`);
      await leasingShown(page, LEASING_PAGES.tireChange);
    });
    await step('tire change entry', async () => {
      await pickCode(page, 't-i--c__removal-reason', 'WO');
      await typeAndLeave(page, 't-i--c__prefix-off', 'vl');
      await typeAndLeave(page, 't-i--c__brand-number-off', '1000');
      await typeAndLeave(page, 't-i--d__suffix-off', 'A');
      // The size is filled in by the page from the identity just typed. Waiting here finishes the
      // removed tire before the fitted one is entered; the same wait follows for the "on" side.
      await waitUntil(page, 'the off size', () => (document.getElementById('t-i--c__tire-size-off') as HTMLInputElement).value !== '');
      await typeAndLeave(page, 't-i--c__prefix-on', 'VL');
      await typeAndLeave(page, 't-i--c__brand-number-on', '1006');
      await typeAndLeave(page, 't-i--d__suffix-on', 'C');
      await waitUntil(page, 'the on size', () => (document.getElementById('t-i--c__tire-size-on') as HTMLInputElement).value !== '');
      // Swaps the platform's date picker for one that answers at once with the present date, since
      // no picker can be operated from the walk. It must be in place before the click on the date
      // field, and it lasts only for this kind's app.
      await page.evaluate(() => {
        window.moravoPlatform.datePicker!.pick = async () => new Date();
      });
      await page.click('#t-i--c__date-changed');
      await waitUntil(page, 'the date changed', () => (document.getElementById('t-i--c__date-changed') as HTMLInputElement).value !== '');
    });
    // Saving returns to the unit page, not to a summary as in the other leasing kinds, because a
    // unit may have more positions to change.
    await step('entry saved', async () => {
      await page.click('#t-i--c__save');
      await road.waitForPage(page, road.PAGES.unit);
      await road.idle(page);
    });
    await step('unit finished', async () => {
      // Clicked directly because this button leads to the leasing summary here, and the wait has
      // to be for that page.
      await page.click('#svUnitInspectionDoneBtn');
      await leasingShown(page, LEASING_PAGES.tireChangeSummary);
    });
    await step('finish', async () => {
      await page.click('#s--c__finish');
      await leasingShown(page, LEASING_PAGES.tireChangeSignOff);
    });
    await step('sign', () => signOnPad(page, '#tchsLeasingSignature'));
  },
  async sync(page) {
    await page.click('#tchsFinishAndSync');
    await waitForElement(page, 'the tire change sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/**
 * Serves both as the page id to wait for and as the scope of selectors, so that an id like
 * svUnitInspectionDoneBtn, which the unit page of other kinds also uses, is matched inside this
 * page only.
 */
const CONSUMER_VEHICLE = 'sv_consumer_unit_inspection_page';

/** A consumer inspection of one vehicle found by its VIN, one tire typed on the tire form. */
const consumer: KindWalk = {
  kind: 'consumer',
  async walk(page, step) {
    await step('fleet search', () => searchFleet(page));
    await step('category', () => road.chooseCategory(page, '2'));
    await step('begin', async () => {
      await waitUntil(page, 'consumer begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
      await page.click('#beginSurvey');
      await road.waitForPage(page, CONSUMER_VEHICLE);
      await road.idle(page);
    });
    const vin = `#${CONSUMER_VEHICLE} [id="consumer-unit-inspection-unit-value"]`;
    await step('new unit number', async () => {
      await page.fill(vin, '1HGCM82633A004352');
      // Filling sets the value but leaves the focus in the field. The blur is what tells the app
      // that the VIN is complete.
      await page.locator(vin).blur();
      // Two conditions must hold: the stored survey has a unit under this VIN, and the loading
      // cover is gone. With the first alone, the tap on the tire could still meet the cover.
      await waitUntil(page, 'the vehicle of the VIN', () => {
        const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): unknown };
        return !!survey.getUnit('1HGCM82633A004352') && !window.moravoPlatform.screen.isLoadingShown();
      });
    });
    await step('tap wheel', async () => {
      await page.click('#consumerUnitFootPrintLargeImage [id="tblUnitLayout_tire_67_1_1"]');
      await road.tireFormShown(page, 'tblUnitLayout_tire_67_1_1');
    });
    // Only one tire is surveyed, so the product is passed without checking for a brand carried
    // over from an earlier wheel.
    await step('tire readings', () => road.fillTire(page, { product: PRODUCT, treads: ['6.5'], pressure: '2.2' }));
    await step('tire done', async () => {
      await page.click('#t-i__done');
      await road.waitForPage(page, CONSUMER_VEHICLE);
      await road.idle(page);
    });
    // The consumer summary is the last screen, so there is no separate "finish" step; its finish
    // button is what starts the sync.
    await step('unit finished', async () => {
      await page.click(`#${CONSUMER_VEHICLE} [id="svUnitInspectionDoneBtn"]`);
      await road.waitForPage(page, 'sv_consumer_summary_page');
      await waitForElement(page, 'consumer summary', '#inspectedConsumerUnitList .unit-block');
      await road.idle(page);
    });
  },
  async sync(page) {
    await page.click('#svConsumerFinishBtn');
    await waitForElement(page, 'the consumer sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/** A DOT check of a new power unit: its DOT block, the checklist passed, every wheel, the signature and an address. */
const dot: KindWalk = {
  kind: 'DOT',
  async walk(page, step) {
    await step('fleet search', () => searchFleet(page));
    await step('category', () => road.chooseCategory(page, '9'));
    await step('begin', () => road.begin(page));
    await step('new unit number', async () => {
      // The block is matched only once its hiding class is gone, so its mere presence in the
      // document does not end the wait.
      await waitForElement(page, 'the DOT block', '#dotInspectorSection:not(.display--none)');
      await fillDotUnit(page, { inspector: 'Ida Inspector', agency: 'Ohio DOT', number: 'DOT-1', vin: '1M2AX07C5JM000777', plate: 'OH-777', documents: [{ type: 'Annual Inspection', number: 'AI-1' }] });
    });
    // Filling the DOT block does not leave unit selection, so moving on to the footprint page is
    // measured as a step of its own.
    await step('survey unit', async () => {
      await page.click('#unitSelectionGo');
      await road.waitForPage(page, road.PAGES.footprint);
      await road.idle(page);
    });
    await step('footprint', () => road.pickFootprint(page, 'Power unit', 'Tractor 4x2 (6 tires)', 'DOT-1'));
    await step('checklist', async () => {
      await page.click('#dot-survey-btn');
      await road.waitForPage(page, 'survey_dot_page');
      await waitForElement(page, 'the checklist', '#dot__save');
      await road.idle(page);
    });
    // Passing everything raises a dialog that has to be answered before the save. The step ends on
    // the unit page, from which the wheel ids are read next.
    await step('checklist passed', async () => {
      await page.click('#dot__pass-all');
      await road.answerDialog(page, 1);
      await page.click('#dot__save');
      await road.unitPageShown(page, 'DOT-1');
    });
    const wheels = await road.wheelIds(page);
    await step('tap wheel', () => road.tapWheel(page, wheels[0]!));
    for (let w = 0; w < wheels.length; w++) {
      const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
      // Same pattern as the other wheel loops with treads from 10, so six wheels get 10 to 15.
      await step('tire readings', () => road.fillTire(page, { product, treads: [String(10 + w)], pressure: '7.5' }));
      if (w < wheels.length - 1) await step('swipe to next tire', () => road.swipeToNext(page));
    }
    await step('tire done', () => road.tireDone(page, 'DOT-1'));
    // Done after the tire form has closed and before "Unit Finished", while the unit page with
    // these fields is still up.
    await step('unit fields', () => road.fillUnitFields(page, { mileage: '120500' }));
    await step('unit finished', () => road.unitFinished(page));
    await step('finish', () => road.finishSurvey(page));
    await step('sign', async () => {
      await waitForElement(page, 'the DOT summary', '#dotSurveySummary:not(.display--none)');
      await signDot(page);
      await enterReportAddresses(page, ['ops@buckeye.com']);
    });
  },
};

const TEAM_SUMMARY = 'sv_summary_ov_page';
const TEAM_STATUS = 'survey_inspection_status_ov';

/** The team summary after the action, once it has shown the server's units. */
async function toTeamSummary(page: Page, action: () => Promise<unknown>): Promise<void> {
  // The listener is set before the action, because a quick answer could arrive while the action is
  // still running and would then be missed.
  const read = page.waitForResponse((r) => r.url().includes('/api/OstvaneFast/GetSurveyUnits/'), { timeout: 60_000 });
  // If the action or the page wait throws first, nobody awaits this promise and its later
  // rejection would go unhandled. The empty catch prevents that; the await below still throws if
  // the answer never comes.
  read.catch(() => undefined);
  await action();
  await road.waitForPage(page, TEAM_SUMMARY);
  await read;
  await road.idle(page);
}

/** A team survey of one technician: started, one new unit sent at "Unit Finished", then the team status page. */
const teamSurvey: KindWalk = {
  kind: 'TS',
  async walk(page, step) {
    await step('fleet search', () => searchFleet(page));
    await step('category', async () => {
      await road.chooseCategory(page, '1');
      // Armed before the survey type is selected, for the same reason as in toTeamSummary:
      // selecting it triggers the request.
      const listed = page.waitForResponse((r) => r.url().includes('/CheckOpenSurvey/'), { timeout: 60_000 });
      await page.selectOption('#selectSurveyType', 'TS');
      await listed;
      // The answer's arrival does not mean the list is drawn yet, so the options themselves are
      // awaited as well.
      await waitUntil(page, 'the open team surveys', () => document.querySelectorAll('#existingSurveys option').length >= 2);
      await road.idle(page);
    });
    await step('begin', async () => {
      // The list of existing surveys is set to "0" only when it is on screen. The wait that
      // follows requires the button to be enabled and to read exactly "Begin Survey", so the walk
      // goes on only once the page offers a new one.
      if (await page.locator('#existingSurveysDiv').isVisible()) await page.selectOption('#existingSurveys', '0');
      await waitUntil(page, 'Begin Survey', () => {
        const begin = document.getElementById('beginSurvey') as HTMLButtonElement | null;
        return !!begin && !begin.disabled && (begin.textContent ?? '').trim() === 'Begin Survey';
      });
      await toTeamSummary(page, () => page.click('#beginSurvey'));
    });
    await step('next unit', async () => {
      await page.click('#summaryOvNextUnit');
      await road.unitSelectionShown(page);
    });
    await step('new unit number', () => road.newUnitNumber(page, 'TS-1'));
    await step('footprint', () => road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'TS-1'));
    const wheels = await road.wheelIds(page);
    await step('tap wheel', () => road.tapWheel(page, wheels[0]!));
    for (let w = 0; w < wheels.length; w++) {
      const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
      await step('tire readings', () => road.fillTire(page, { product, treads: [String(8 + w)], pressure: '8.2' }));
      if (w < wheels.length - 1) await step('swipe to next tire', () => road.swipeToNext(page));
    }
    await step('tire done', () => road.tireDone(page, 'TS-1'));
    // the unit goes to the server here: its change waits for the answer
    await step('unit sent', () => toTeamSummary(page, () => page.click('#svUnitInspectionDoneBtn')));
    await step('team status', async () => {
      await page.click('#summaryOvFinish');
      await road.waitForPage(page, TEAM_STATUS);
      // The status page shows before its numbers do; a filled units figure marks the point where
      // they have come in.
      await waitUntil(page, 'the team figures', () => (document.getElementById('ovStatusUnitsSurveyed')?.textContent ?? '') !== '');
      await road.idle(page);
    });
  },
  async sync(page) {
    await page.click('#ovStatusSaveResults');
    await waitForElement(page, 'the team sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/** A scrap analysis of the demo fleet: one tire with its tread, then the sign-off. */
const scrap: KindWalk = {
  kind: 'SCRP',
  // The path runs through four pages: location, tire, analysis, inspection. Each step waits for
  // the next page by its id, and the last one holds the button that the sync presses.
  async walk(page, step) {
    await step('fleet search', () => searchFleet(page));
    await step('category', () => road.chooseCategory(page, '3'));
    await step('begin', async () => {
      await waitUntil(page, 'scrap begin', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
      await page.click('#beginSurvey');
      await road.waitForPage(page, 'survey_scrap_analysis_location');
      await road.idle(page);
    });
    await step('tap wheel', async () => {
      await page.click('#scrapSurveyTire');
      await road.waitForPage(page, 'survey_scrap_analysis_tire');
      await road.idle(page);
    });
    await step('tire readings', () => page.fill('#scrapTireTread', '15'));
    await step('tire done', async () => {
      await page.click('#saveScrapAnanlysisTire');
      await road.waitForPage(page, 'survey_scrap_analysis');
      await road.idle(page);
    });
    await step('finish', async () => {
      await page.click('#saveScrapAnanlysis');
      await road.waitForPage(page, 'survey_scrap_analysis_inspection');
      await road.idle(page);
    });
  },
  async sync(page) {
    await page.click('#scrapSaveInspectionResults');
    await waitForElement(page, 'the scrap sync result', '.qz-dialog', { timeout: 60_000 });
  },
};

/** Back-office tires of the demo mileage fleet, by wheel. */
const BACK_OFFICE = [
  { prefix: 'VL', brandNumber: '1000', suffix: 'A' },
  { prefix: 'VL', brandNumber: '1000', suffix: 'B' },
  { prefix: 'VL', brandNumber: '1002', suffix: '' },
  { prefix: 'VL', brandNumber: '1004', suffix: '' },
  { prefix: 'VL', brandNumber: '1005', suffix: '' },
  { prefix: 'VL', brandNumber: '1006', suffix: 'C' },
];

/**
 * A check-and-correct survey of a bus, which has no air-tower hoses: each tire named by its back-office identity,
 * its pressure typed with the reason (the inflators' own path needs the air tower and is not walked here).
 */
const checkAndCorrect: KindWalk = {
  kind: 'CHNC',
  async walk(page, step) {
    await step('fleet search', () => pickMileageLocation(page, 'ML9001', 'Dayton'));
    await step('category', () => road.chooseCategory(page, '19'));
    await step('begin', () => road.begin(page));
    await step('new unit number', () => road.newUnitNumber(page, 'CC-1'));
    await step('footprint', () => road.pickFootprint(page, 'Bus/Coach', 'Bus 2 Axle (6 tires)', 'CC-1'));
    const wheels = await road.wheelIds(page);
    // Each tire is opened by a tap and closed with "tire done" instead of swiping, so six wheels
    // give six of each of the three steps.
    for (const [at, viewId] of wheels.entries()) {
      await step('tap wheel', () => road.tapWheel(page, viewId));
      await step('tire readings', async () => {
        const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
        // The pressure is left out here because it is typed separately below, after the identity,
        // and needs a reason chosen with it.
        await road.fillTire(page, { product, treads: ['14'] });
        // The remainder wraps the list round: wheels 0 to 5 take the six identities in order, and
        // a wheel at index 6 would take the first again.
        await enterBackOfficeIdentity(page, BACK_OFFICE[at % BACK_OFFICE.length]!);
        // The size is derived by the page from the identity, so a filled field shows that the
        // lookup is done before the pressure goes in.
        await waitUntil(page, 'the back-office size', () => (document.getElementById('t-i--cc__tire-size--vkr') as HTMLInputElement).value !== '');
        await road.typeAndLeave(page, 't-i__air-pressure', '7.5');
        await chooseManualPressureReason(page, 'Inflator offline');
      });
      await step('tire done', () => road.tireDone(page, 'CC-1'));
    }
    await step('unit finished', () => road.unitFinished(page));
    await step('finish', () => road.finishSurvey(page));
  },
};

/** The kinds walked, in order. */
export const KIND_WALKS: KindWalk[] = [standard('IS', '1', 'IS'), standard('ISW', '1', 'ISW'), teamSurvey, dot, standard('TNF', '4'), checkAndCorrect, disposition, spareStock, tireChange, scrap, consumer];

/**
 * A stopped walk still gives the steps measured up to that point, so figures with failed set cover
 * only part of the survey.
 */
export interface KindFigures {
  kind: string;
  steps: StepFigure[];
  /** Why the walk stopped short, when it did. */
  failed?: string;
}

/** Walks the kind in a fresh app, from welcome to the sync's result. */
export async function walkKind(k: KindWalk): Promise<KindFigures> {
  const app = await startApp({ bypassCSP: true });
  // Attached before the first step, so the welcome screens are measured as well.
  const meter = await RoadMeter.attach(app.context, app.page);
  const step: Step = (kind, action) => meter.step(kind, action);
  let failed: string | undefined;
  try {
    await toFleet(app, step);
    await k.walk(app.page, step);
    // The explicit return type brings the kind's own sync and the default one, whose results may
    // differ in type, under one signature.
    await step('sync', (): Promise<unknown> => (k.sync ? k.sync(app.page) : road.syncResults(app.page)));
    await step('sync done', () => road.closeSyncSuccess(app.page));
  } catch (error) {
    // Playwright's messages run over several lines with a call log; only the first is kept, since
    // kindTable prints it within a single row. The error is not rethrown, so one broken kind does
    // not stop the others.
    failed = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    // A failure while closing the meter is swallowed so that the app is still closed and the
    // figures are still returned.
    await meter.close().catch(() => undefined);
    await app.close();
  }
  return { kind: k.kind, steps: meter.steps, failed };
}

/**
 * Nearest-rank quantile; the input must be in ascending order. With 20 values, 0.95 gives rank 19
 * and so index 18, the second largest; with 5 values, 0.5 gives index 2, the middle one. An empty
 * list leads to index -1 and so to 0.
 */
const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;

/** One line per kind: the longest task of any step, and its page changes that are not the server's answers. */
export function kindTable(figures: KindFigures[], aimMs: number): string[] {
  const ms = (v: number): string => v.toFixed(0).padStart(6);
  const lines = [
    `    ${'kind'.padEnd(8)}${'steps'.padStart(6)}  ${'longest task'.padStart(12)}  ${'page changes'.padStart(12)}${'p50'.padStart(6)}${'p95'.padStart(6)}${'max'.padStart(6)}   aim: task and change under ${aimMs} ms`,
  ];
  for (const f of figures) {
    // The leading 0 covers a walk that stopped before any step was measured; without it the
    // maximum would be minus infinity. Server-bound steps do count here, as their main-thread work
    // is still the app's own.
    const task = Math.max(0, ...f.steps.map((s) => s.longestTask));
    // Changes without a time are dropped before sorting. The numeric comparison is needed because
    // the default sort compares as text and would put 100 before 20, which would spoil both the
    // quantiles and the maximum.
    const changes = f.steps
      .filter((s) => !SERVER_BOUND.has(s.kind))
      .flatMap((s) => s.pageChanges)
      .map(changeTime)
      .filter((t): t is number => t !== undefined)
      .sort((a, b) => a - b);
    const max = changes[changes.length - 1] ?? 0;
    // A stopped walk is reported as such whatever its figures. Otherwise a value equal to the aim
    // still passes: with an aim of 50, a task of 62 and a largest change of 50 give "not met
    // (task)".
    const verdict = f.failed ? `walk stopped: ${f.failed}` : task <= aimMs && max <= aimMs ? 'met' : `not met (${[task > aimMs ? 'task' : '', max > aimMs ? 'change' : ''].filter(Boolean).join(', ')})`;
    lines.push(`    ${f.kind.padEnd(8)}${String(f.steps.length).padStart(6)}  ${ms(task).padStart(12)}  ${String(changes.length).padStart(12)}${ms(quantile(changes, 0.5))}${ms(quantile(changes, 0.95))}${ms(max)}   ${verdict}`);
  }
  return lines;
}

/** The slowest steps of a kind, for the report. */
export function worstSteps(f: KindFigures, aimMs: number): string[] {
  const out: string[] = [];
  // Takes the first three steps over the aim in the order walked, not by length.
  for (const s of f.steps.filter((s) => s.longestTask > aimMs).slice(0, 3)) out.push(`      ${f.kind}: task ${s.longestTask.toFixed(0)} ms in "${s.kind}": ${s.longestTaskWhat || 'no detail'}`);
  // Server-bound steps are left out for changes, as in kindTable, but not for tasks above.
  for (const s of f.steps.filter((s) => !SERVER_BOUND.has(s.kind))) {
    for (const c of s.pageChanges) {
      const t = changeTime(c);
      if (t !== undefined && t > aimMs) out.push(`      ${f.kind}: change ${t.toFixed(0)} ms in "${s.kind}" to ${c.pageId} (last: ${c.lastChange ?? 'its first frame'})`);
    }
  }
  // Tasks come first and number at most three, so at least three of the six lines stay open for
  // slow page changes.
  return out.slice(0, 6);
}

/** The driver's fleet search, once the text stays (the fleet type's reset after the download may empty the field). */
export async function searchFleet(page: Page): Promise<void> {
  const [text, row] = ['buckeye', 'Buckeye Freight Lines'];
  // Types the text again each time the field is found emptied, up to five times, and leaves the
  // loop as soon as the wanted row is listed.
  for (let tries = 0; tries < 5; tries++) {
    await page.fill('#fleetNameLoc', text);
    // The check runs inside the page, so it cannot see the local variables; the row's name is
    // passed in as an argument. It gives "emptied", "listed", or false, which keeps the wait
    // going, and the handle's value tells the two endings apart.
    const listed = await waitUntil(
      page,
      'the fleet search to list its row',
      (name) => {
        if ((document.getElementById('fleetNameLoc') as HTMLInputElement).value === '') return 'emptied';
        return Array.from(document.querySelectorAll('#autocomplete li[data-row]')).some((li) => li.textContent?.includes(name)) && 'listed';
      },
      row,
    );
    if ((await listed.jsonValue()) === 'listed') break;
  }
  // The loop only settles the field; the actual search and choice of the fleet are the driver's.
  // It also runs after five emptied tries, so a lasting failure shows up there.
  await road.searchFleet(page, text, row);
}
