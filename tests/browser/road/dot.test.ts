// A DOT check walked through the screens from a fresh browser profile to the sync: the DOT block of unit
// selection, a new power unit, every wheel (a worn one with the comment and photo a DOT check asks for), the
// inspector's signature drawn on the pad and two report addresses.
// The stand-in then holds the survey once, with what the screens entered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForElement, waitForLocator } from '../../helpers/waits';
import { answerDialog, waitForPage } from './driver';
import { brakesShown, checkBrake, dotItem, enterReportAddresses, failDotItem, fillBrakeFields, fillDotUnit, openDotArea, signOnPad } from './dotSteps';
import { heldSubmissions, heldSurvey, type HeldTire } from './serverSurvey';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

/**
 * Brakes and categories stay unknown here because they are checked further down, the brakes
 * against matchers and the categories through a cast of their own.
 */
interface SentSurvey {
  inspectorName: string;
  inspectorLocation: string;
  emailsTo: string[];
  units: Array<{ vin: string; licensePlate: string; dotType: string; types: Array<{ key: string; value: string }>; brakes: unknown[]; categories: unknown[] }>;
}

/**
 * Builds the record expected for a wheel with one reading and nothing else noted. The pressure is
 * the string that was typed, while the tread is a number. The worn wheel overrides treads and
 * photos by spreading this record.
 */
const held = (position: number, tread: number): HeldTire => ({ position, treads: [tread], pressure: '7.5', conditions: [], removed: [], photos: 0, exceptions: [] });

it('walks a DOT check from fleet selection to the sync, and the stand-in holds it once with its signature, addresses and brakes', async () => {
  const page = app.page;
  // every file the screens name is there
  const missing = road.failedFileLoads(page);
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '9');
  await road.begin(page);

  // The section starts out hidden and is shown for this category, so filling it must wait until
  // the hiding class is gone.
  await waitForElement(page, 'the inspector section', '#dotInspectorSection:not(.display--none)', { timeout: 10_000 });
  // The two documents come back in the synced unit as key and value pairs: "Annual Inspection"
  // under key 1 and "Pre-trip" under key 3, each with the number typed here.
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
  // "Survey Unit" itself: typing the number again would fetch the history's VIN and plate over the typed ones
  await page.click('#unitSelectionGo');
  // DOT-7 is a new unit, so the footprint has to be chosen before the unit page can show any
  // wheels or brakes.
  await road.waitForPage(page, road.PAGES.footprint);
  expect(await page.isVisible('#footprintDotSection')).toBe(true);
  await road.pickFootprint(page, 'Power unit', 'Tractor 4x2 (6 tires)', 'DOT-7');

  // The lookup is confined to the unit page, so an element with the same id on another page in the
  // document can't be picked up instead.
  const own = (id: string) => page.locator(`#${road.PAGES.unit} [id="${id}"]`);
  expect([await own('footprint-page-vin').inputValue(), await own('footprint-page-license-plate').inputValue()]).toEqual(['1M2AX07C5JM000777', 'OH-777']);
  // All four brakes must still show the empty prompt, which proves that the values read later come
  // from this run's entries.
  expect(await page.locator(`#${road.PAGES.unit} .brake-button`).allTextContents()).toEqual(Array(4).fill('+ Stroke/Thickness'));
  // a brake in range, and one whose stroke and lining are out of range: Done asks for a comment and a photo first
  await checkBrake(page, '1L', { chamber: 'Type 30', stroke: '40', thickness: '8' });
  await page.click('#brake_2R');
  await brakesShown(page, '2R');
  // Comment and photo are left out on purpose, so that Done is refused and the toast can be
  // checked. The page must stay open with both values out of range.
  await fillBrakeFields(page, { chamber: 'Type 20', stroke: '46.5', thickness: '6.34' });
  await page.click('#brakes__done');
  await waitForLocator('the brake exception toast', page.locator('.qz-toast', { hasText: 'Stroke and Thickness Exception - A comment and picture are required' }));
  expect(await road.currentPage(page)).toBe('brakes_page');
  // Fills the same brake again, now with the comment and photo the toast asked for, and the next
  // Done is accepted.
  await fillBrakeFields(page, { chamber: 'Type 20', stroke: '46.5', thickness: '6.34', comments: 'Lining worn thin', photo: true });
  await expectAccessible(page, 'brakes page with an exception', 'Stroke/Thickness Inspect');
  await page.click('#brakes__done');
  await road.unitPageShown(page, 'DOT-7');
  // The two halves of a button are read as one text with nothing between them, hence "mmThickness"
  // in the expected strings.
  expect(await page.locator('#brake_1L, #brake_2R').allTextContents()).toEqual(['Stroke: 40 mmThickness: 8 mm', 'Stroke: 46.5 mmThickness: 6.34 mm']);
  // Both halves of the 2R button are marked, one for the stroke of 46.5 and one for the thickness
  // of 6.34.
  expect(await page.locator('#brake_2R .brake-button__half--out').count()).toBe(2);

  // the DOT checklist: Pass All, one lamp failed with its comment and photo, one item added under "Other"
  await page.click('#dot-survey-btn');
  await waitForPage(page, 'survey_dot_page');
  await waitForElement(page, 'the DOT save button', '#dot__save', { timeout: 10_000 });
  // Each title runs together the area's name, its answered count and its state, so "Brakes0/4Not
  // Started" means none of four items is answered. "Other" has no items yet and shows its name
  // alone.
  expect(await page.locator('#survey_dot_page .block--expandable__title').allTextContents()).toEqual([
    'Brakes0/4Not Started', 'Lighting0/4Not Started', 'Tires and Wheels0/4Not Started', 'Coupling0/2Not Started', 'Frame and Body0/2Not Started', 'Other',
  ]);
  await expectAccessible(page, 'DOT inspection', 'DOT Survey');
  await page.click('#dot__pass-all');
  expect(await answerDialog(page, 1)).toBe('Are you sure you want to pass all items?');
  // Failing one lamp after "Pass All" overrides its pass. The later check of the synced items
  // relies on every other answer staying as it was.
  await openDotArea(page, 'Lighting');
  await dotItem(page, 'Tail lamps').locator('.dot-item__answer--fail').click();
  await page.click('#dot__save');
  await waitForLocator('the required-data toast', page.locator('.qz-toast', { hasText: 'Please, fill all required data' }));
  // A failed item without its comment and photo doesn't count as answered. Lighting therefore
  // drops from four to 3/4 and goes back to "In Progress", and the save is refused.
  expect(await page.locator('#survey_dot_page .block--expandable__title', { hasText: 'Lighting' }).textContent()).toBe('Lighting3/4In Progress');
  await failDotItem(page, 'Tail lamps', 'Left lamp cracked');
  await openDotArea(page, 'Other');
  await page.click('#dot__add-item');
  // Picks the item that contains a name input, which sets the added one apart from the listed
  // items. The locator is resolved anew at each use, so it still matches after the name is typed.
  const added = page.locator('#survey_dot_page .dot-item', { has: page.locator('.dot-item__name-input') });
  await added.locator('.dot-item__name-input').fill('Mud flaps');
  await added.locator('.dot-item__name-input').blur();
  await added.locator('.dot-item__answer--pass').click();
  await expectAccessible(page, 'DOT inspection, answered', 'DOT Survey');
  await page.click('#dot__save');
  await road.unitPageShown(page, 'DOT-7');

  // Each wheel gets its own reading, 12 for the first, 13 for the second and so on, so tires
  // stored under the wrong position would show up in the comparison. The returned view ids keep
  // the order of the walk.
  const walked = await road.inspectEveryWheel(page, 'DOT-7', (_viewId, at) => ({
    product: { brand: 'VANTREEL', productLine: 'VT Steer X1', size: '295/75R22.5 - G' },
    treads: [String(12 + at)],
    pressure: '7.5',
  }));
  // a worn tire in a DOT check is saved only with a comment and a photo
  await road.tapWheel(page, walked[0]!);
  // This reading is added to the wheel's earlier 12 and doesn't replace it, so the server is
  // expected to hold 12 and 2 for this tire.
  await road.typeAndLeave(page, 't-i__tread-depth', '2');
  await page.click('#t-i__done');
  await waitForLocator('the tread depth exception toast', page.locator('.qz-toast', { hasText: 'Tread Depth Exception - A comment and picture are required for the tire' }));
  await waitForElement(page, 'the camera to ask for a photo', '#t-i__camera.input--invalid', { timeout: 10_000 });
  // The refused Done must leave the form open, because the comment and photo are filled into that
  // same form next.
  expect(await road.currentPage(page)).toBe(road.PAGES.tireForm);
  await road.fillTire(page, { comments: 'Worn to the cords', photo: true });
  await road.tireDone(page, 'DOT-7');
  // a DOT power unit needs its mileage
  await road.fillUnitFields(page, { mileage: '120500' });
  await road.unitFinished(page);
  await road.finishSurvey(page);

  // The summary block is shown only for this kind of survey, so the test waits for it before
  // reading the inspector's name carried over from unit selection.
  await waitForElement(page, 'the DOT survey summary', '#dotSurveySummary:not(.display--none)', { timeout: 10_000 });
  expect(await page.inputValue('#dotInspectorNameSummary')).toBe('Ida Inspector');
  // Tried without a signature first. The toast must stop the sync, and the single submission
  // checked below confirms that nothing went out here.
  await page.click('#statusSaveResults');
  await waitForLocator('the inspector signature toast', page.locator('.qz-toast', { hasText: "Inspector's Signature is required" }));
  await signOnPad(page);
  await enterReportAddresses(page, ['ops@buckeye.com', 'fleet@buckeye.com']);
  await expectAccessible(page, 'DOT inspection status, signed', 'Inspection Stats');
  expect(await road.syncResults(page)).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);
  // The list has been filling since before the first screen was opened, so checking it only now
  // covers every page the walk has passed through.
  expect(missing).toEqual([]);

  // Counts submissions apart from stored rows, so a survey sent twice but kept once would still
  // fail.
  expect(heldSubmissions(app.server)).toHaveLength(1);
  // The position number is the third part of a view id split at its underscores.
  const position = (viewId: string) => Number(viewId.split('_')[2]);
  // The first wheel walked is the worn one and expects treads 12 and 2 with one photo; every other
  // wheel expects its single reading. The expected tires are sorted by position because the walk
  // may visit the wheels in another order.
  expect(heldSurvey(app.server)).toEqual({
    rows: 1,
    accountId: 1001,
    category: '9',
    surveyType: 'DOT',
    units: [
      {
        number: 'DOT-7',
        configurationId: 10,
        photos: 0,
        mileage: '120500',
        hours: '',
        comments: [''],
        tires: walked.map((viewId, at) => (at === 0 ? { ...held(position(viewId), 12), treads: [12, 2], photos: 1 } : held(position(viewId), 12 + at))).sort((a, b) => a.position - b.position),
      },
    ],
  });
  // No WHERE clause is needed, as the comparison above has already shown that there is exactly one
  // survey row.
  const body = app.server.db.prepare('SELECT id, body FROM surveys').get() as { id: number; body: string };
  const sent = (JSON.parse(body.body) as { surveys: SentSurvey[] }).surveys[0]!;
  expect({
    inspector: sent.inspectorName,
    agency: sent.inspectorLocation,
    emails: sent.emailsTo,
    units: sent.units.map((u) => ({ vin: u.vin, plate: u.licensePlate, dotType: u.dotType, types: u.types })),
  }).toEqual({
    inspector: 'Ida Inspector',
    agency: 'Ohio DOT, Columbus',
    emails: ['ops@buckeye.com', 'fleet@buckeye.com'],
    units: [{ vin: '1M2AX07C5JM000777', plate: 'OH-777', dotType: '1', types: [{ key: '1', value: 'AI-2026-7' }, { key: '3', value: 'PT-12' }] }],
  });
  // the brakes as typed, in millimetres, with their range flags and the exception's photo name
  const [unitSent] = sent.units;
  // One flag stands for both stroke and thickness, which works because each brake here has either
  // both in range or both out. Time stamp and user are matched by pattern, since they vary. The
  // photo count repeats the file name matcher, so 0 gives an empty list.
  const brake = (id: string, chamberId: number, chamber: string, stroke: string, thickness: string, inRange: boolean, comments: string, photos: number) => ({
    id, addTimeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/), addUser: expect.stringMatching(/^demo\.metric$/i), brakeChamberId: chamberId, brakeChamberType: chamber,
    stroke, isStrokeInRange: inRange, thickness, isThicknessInRange: inRange, comments, images: Array(photos).fill(expect.stringMatching(/\.jpg$/i)),
  });
  expect(unitSent!.brakes).toEqual([brake('1L', 3, 'Type 30', '40', '8', true, '', 0), brake('2R', 1, 'Type 20', '46.5', '6.34', false, 'Lining worn thin', 1)]);
  // the checklist by area: every item passed but the failed lamp, which goes with its comment and photo name
  const categories = unitSent!.categories as Array<{ categoryId: number; categoryName: string; items: Array<{ id: number; name: string; status: boolean | null; images: string[]; comments: string }>; comments?: string }>;
  // Fixes the order of the areas and their sizes, 4 + 4 + 4 + 2 + 2 + 1 = 17 items. "Other" has id
  // 0 and comes last.
  expect(categories.map((a) => [a.categoryId, a.categoryName, a.items.length])).toEqual([[1, 'Brakes', 4], [2, 'Lighting', 4], [3, 'Tires and Wheels', 4], [4, 'Coupling', 2], [5, 'Frame and Body', 2], [0, 'Other', 1]]);
  const items = categories.flatMap((a) => a.items);
  // The filter keeps failed items and also unanswered ones, whose status is null. A result with
  // the lamp alone thus proves that the other 16 were sent as passed.
  expect(items.filter((i) => i.status !== true)).toEqual([{ id: 11, name: 'Tail lamps', status: false, images: [expect.stringMatching(/\.jpg$/i)], comments: 'Left lamp cracked' }]);
  // An item added by hand has no id of its own and is sent with 0, told apart only by its name.
  expect(categories.at(-1)).toEqual({ categoryId: 0, categoryName: 'Other', items: [{ id: 0, name: 'Mud flaps', status: true, images: [], comments: '' }], comments: '' });
  // and their photos went to the DOT item and brake paths of the unit
  const photoRows = app.server.db.prepare("SELECT kind, unitId, name FROM images WHERE kind IN ('dotItem', 'dotBrake') ORDER BY kind").all();
  // The server assigns the unit's id, so it is looked up for the comparison. The images table
  // holds it as text, hence the conversion below.
  const unitRow = app.server.db.prepare("SELECT id FROM units WHERE unitNumber = 'DOT-7'").get() as { id: number };
  // The names are built from the brake's id and the checklist item's id, which ties each photo to
  // its place. Sorting by kind puts the brake first.
  expect(photoRows).toEqual([
    { kind: 'dotBrake', unitId: String(unitRow.id), name: 'brake-2R' },
    { kind: 'dotItem', unitId: String(unitRow.id), name: 'item-11' },
  ]);
  // the signature went once, as a JPEG, for this survey
  const signatures = app.server.db.prepare("SELECT surveyId, mime, data FROM images WHERE kind = 'signature'").all() as Array<{ surveyId: string; mime: string; data: Buffer }>;
  // The bytes ff d8 open every JPEG file, so this checks the stored data itself and not just its
  // declared type. The survey id is stored as text and converted before comparing.
  expect(signatures.map((s) => ({ survey: Number(s.surveyId), mime: s.mime, magic: s.data.subarray(0, 2).toString('hex') }))).toEqual([{ survey: body.id, mime: 'jpeg', magic: 'ffd8' }]);
}, 240_000);
