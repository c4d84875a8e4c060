// The unit check pages in Chromium against the stand-in, after a real reference-data download: the brakes page
// by unit system, its empty and over-long cases; the DOT page's photo removal, which waits for the save, and its
// "No"; the trailer-readiness page's answers, Pass All, task toggle, notes, and a row left without an answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, waitForPage } from './shellFixture';
import { installUnitFixture, type SurveySpec } from './unitInspectionFixture';
import { pickFromPanel, typeAndLeave } from './road/driver';
import { brakesShown, dotItem, failDotItem, openDotArea } from './road/dotSteps';
import { waitForElement, waitForLocator, waitUntil } from '../helpers/waits';

/**
 * One app and one page serve the whole run, so storage, the signed-in user and the back stack
 * carry over between tests; openUnit gives each test a new survey.
 */
let app: AppHarness;
let page: Page;
const UNIT_PAGE = 'sv_unit_inspection_page';

// The order matters: the user with a token is stored before the download page is shown, and the
// fleet selection page appearing is taken as the end of the download. The fixture is installed
// once after that, since no test here reloads the page.
beforeAll(async () => {
  app = await startApp();
  page = app.page;
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  await openStarted(app, page);
  // The password goes over as the SHA-512 hex of its upper-case form, so the literal is already in
  // capitals.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: 'DEMO.METRIC', Password: sha512hex('METRIC#2024') }),
  });
  const token = ((await res.json()) as { access_token: string }).access_token;
  // This function runs in the browser and cannot see the test's variables, so the token is handed
  // in as an argument. The user write is awaited before the page change, so the next page finds it
  // stored.
  await page.evaluate(async (t) => {
    const qz = window.qz;
    await qz.storage.set('User', new qz.User('DEMO.METRIC', t, 'Metric'));
    qz.navigator.changePage('#sv_api_data_download_page');
  }, token);
  await waitForPage(page, 'sv_fleet_select_page');
  await page.evaluate(installUnitFixture, []);
}, 120_000);
afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps the teardown from throwing
  // a second error over the first.
  await app?.close();
});

/**
 * Builds a survey of one DOT unit that is also its current unit. The given fields are spread after
 * dotType, so they can replace it; over comes last and replaces whole top-level keys, so passing
 * units there drops the unit built from number.
 */
const dotSurvey = (number: string, fields: Record<string, unknown> = {}, over: Partial<SurveySpec> = {}): SurveySpec => ({
  submissionID: `S-${Math.random().toString(16).slice(2)}`,
  category: '9',
  surveyType: 'DOT',
  units: [{ number, kind: 'DotUnit', configurationId: 10, type: 1, fields: { dotType: '1', ...fields } }],
  current: number,
  ...over,
});

/**
 * Steps aside to fleet selection first, so that the unit page gets a fresh show even when the last
 * test ended on it. It then waits for a brake button as well as for the page, because the page can
 * be active before its buttons are drawn.
 */
async function openUnit(spec: SurveySpec, unitOfMeasurement = 'Metric'): Promise<void> {
  await page.evaluate(() => window.qz.navigator.changePage('#sv_fleet_select_page'));
  await waitForPage(page, 'sv_fleet_select_page');
  await page.evaluate(
    async ([s, system]) => {
      const qz = window.qz;
      // The unit system is changed on the live user before the survey is made and the page shown.
      // It stays changed afterwards, which is why each call sets it again, to Metric by default.
      (qz.user as unknown as { unitOfMeasurement: string }).unitOfMeasurement = system as string;
      const w = window as unknown as { makeUnitSurvey(s: unknown): Promise<void> };
      await w.makeUnitSurvey(s);
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#sv_unit_inspection_page');
    },
    [spec, unitOfMeasurement] as const,
  );
  await waitForPage(page, UNIT_PAGE);
  await waitForElement(page, 'unit page brake buttons', '#brake_1L');
}

/**
 * Reads the current unit from the browser's storage as it is at the moment of the call. The JSON
 * round trip gives plain data cut off from the live survey: keys holding undefined are dropped and
 * dates become text. Without a survey or a unit the result is null.
 */
const currentUnit = <T>() =>
  page.evaluate(() => {
    const qz = window.qz;
    const s = qz.storage.get('Current_Survey') as { getUnit(n: unknown): unknown } | undefined;
    return JSON.parse(JSON.stringify(s?.getUnit(qz.storage.get('CURRENT_UNIT_NUMBER')) ?? null)) as never;
  }) as Promise<T>;

/**
 * Counts the rows the photo store holds under the first name in the list; further names are not
 * looked up.
 */
const photoRows = (names: string[]) =>
  page.evaluate(async (n) => ((await window.qz.dataManager.getImageByName(n[0]!)) as unknown[]).length, names);

/**
 * Empties the log in place, so code holding a reference to the same array goes on filling it. Call
 * it just before the action under test, so that writes() then shows what that action stored.
 */
const clearWrites = () => page.evaluate(() => void ((window as unknown as { unitWrites: string[] }).unitWrites.length = 0));
const writes = () => page.evaluate(() => (window as unknown as { unitWrites: string[] }).unitWrites);

describe('brakes page', () => {
  // The same digits mean different lengths. A thickness of 0.25 inch is 6.35 mm and passes, while
  // 0.25 mm raises the exception. Both metric systems measure brakes in millimetres and expect the
  // toast; a row without a toast takes the saving path at the end.
  it.each([
    ['Metric', 'Stroke (mm)', 'Thickness (mm)', 'Thickness Exception - A comment and picture are required'],
    ['MillimetersAndPsi', 'Stroke (mm)', 'Thickness (mm)', 'Thickness Exception - A comment and picture are required'],
    ['NonMetric', 'Stroke (inch)', 'Thickness (inch)', undefined],
  ])('a %s user measures in %s; 1.8 and 0.25 on a 44.45 mm chamber', async (system, strokeLabel, thicknessLabel, toast) => {
    await openUnit(dotSurvey(`BR-${system}`), system);
    await page.click('#brake_1L');
    await brakesShown(page, '1L');
    expect([await page.getAttribute('#brakes__stroke', 'placeholder'), await page.getAttribute('#brakes__thickness', 'placeholder')]).toEqual([strokeLabel, thicknessLabel]);
    expect(await page.textContent('#brakes__positions-name')).toBe('Positions: 1LO');
    await pickFromPanel(page, 'brakes__brake-chamber-type', 'Type 20');
    await typeAndLeave(page, 'brakes__stroke', '1.8');
    await typeAndLeave(page, 'brakes__thickness', '0.25');
    // Picking and typing may store things themselves, so the log is emptied here and the later
    // check speaks for Done alone.
    await clearWrites();
    await page.click('#brakes__done');
    if (toast) {
      await waitForLocator(`the toast "${toast}"`, page.locator('.qz-toast', { hasText: toast }));
      expect(await page.getAttribute('#brakes__comments', 'placeholder')).toBe('*Comments');
      expect(await page.isVisible('#brakes__camera.background-color--red')).toBe(true);
      await expectAccessible(page, 'brakes page with a thickness exception', 'Stroke/Thickness Inspect');
      // Done was pressed with complete fields, yet the unit still has no brake: the exception
      // holds back the save until a comment and a picture are given.
      expect((await currentUnit<{ brakes: unknown[] }>()).brakes).toEqual([]);
      return;
    }
    await waitForPage(page, UNIT_PAGE);
    expect(await writes()).toContain('Current_Survey');
    // Stroke and thickness are kept as the text typed, '1.8' and '0.25', in the user's own system
    // and not converted. The match is partial, so a brake may carry further fields.
    expect((await currentUnit<{ brakes: unknown[] }>()).brakes).toEqual([
      expect.objectContaining({ id: '1L', brakeChamberId: 1, brakeChamberType: 'Type 20', stroke: '1.8', isStrokeInRange: true, thickness: '0.25', isThicknessInRange: true, comments: '', images: [] }),
    ]);
  });

  it('Done with nothing entered adds no brake; bad formats and a 101-character comment are refused; an emptied brake goes', async () => {
    await openUnit(dotSurvey('BR-EMPTY', { brakes: [{ id: '2R', brakeChamberId: 3, brakeChamberType: 'Type 30', stroke: '40', isStrokeInRange: true, thickness: '8', isThicknessInRange: true, comments: '', images: [] }] }));
    // 1R has no record in this unit, so its page opens blank. Done then leaves the page without
    // complaint, and 2R remains the one brake.
    await page.click('#brake_1R');
    await brakesShown(page, '1R');
    await page.click('#brakes__done');
    await waitForPage(page, UNIT_PAGE);
    expect((await currentUnit<{ brakes: Array<{ id: string }> }>()).brakes.map((b) => b.id)).toEqual(['2R']);

    await page.click('#brake_2R');
    await brakesShown(page, '2R');
    expect([await page.inputValue('#brakes__brake-chamber-type'), await page.inputValue('#brakes__stroke'), await page.inputValue('#brakes__thickness')]).toEqual(['Type 30', '40', '8']);
    // Each text breaks one part of the format: a comma is no number at all, 1234 has four digits
    // before the point where three are allowed, and 12.345 has three after it where two are
    // allowed.
    for (const [text, message] of [
      ['12,5', 'Please enter a valid number'],
      ['1234', 'Value should be in format xxx.xx'],
      ['12.345', 'Value should be in format xxx.xx'],
    ]) {
      await typeAndLeave(page, 'brakes__stroke', text!);
      expect(await page.textContent('#brakes__stroke ~ .input-wrapper__validation')).toBe(message);
    }
    // A missing whole part is accepted, and a good value also clears the message left by the bad
    // ones.
    await typeAndLeave(page, 'brakes__stroke', '.5');
    expect(await page.textContent('#brakes__stroke ~ .input-wrapper__validation')).toBe('');
    await typeAndLeave(page, 'brakes__comments', 'x'.repeat(101));
    expect(await page.textContent('#brakes__comments ~ .input-wrapper__validation')).toBe('Max length exceeded');
    // Format and length errors are shown at their field and raise no toast. The count covers the
    // whole document, so a toast lingering from an earlier test would fail it too.
    expect(await page.locator('.qz-toast').count()).toBe(0);
    // every field emptied: Done removes the brake
    for (const id of ['brakes__stroke', 'brakes__thickness', 'brakes__comments']) await typeAndLeave(page, id, '');
    // The chamber type is chosen from a panel and not typed, so it is emptied through the page's
    // data model. With it still set the brake would not count as empty.
    await page.evaluate(() => {
      const m = window.qz.brakes!.dataModel!.brakeChamberType!;
      m.value = '';
    });
    await page.click('#brakes__done');
    await waitForPage(page, UNIT_PAGE);
    expect((await currentUnit<{ brakes: unknown[] }>()).brakes).toEqual([]);
  });
});

/**
 * Plays a horizontal swipe of 200 pixels as a touchstart and a touchend with no moves between. The
 * lifted finger is missing from touches and appears in changedTouches, as touch events define it,
 * so the end position has to be read there.
 */
async function swipeBrakes(direction: 'left' | 'right'): Promise<void> {
  await page.evaluate((dir) => {
    const target = document.getElementById('brakes_page')!;
    const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
    const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
  }, direction);
}

describe('brake swipes', () => {
  it('a swipe saves the brake and shows the next of the walk; from an empty brake it stays with the fields marked', async () => {
    await openUnit(dotSurvey('BR-SW'));
    // The walk goes down the left side and back up the right. A swipe to the left moves one step
    // forward in this list, from 1L to 2L.
    expect((await currentUnit<{ brakesIds: string[] }>()).brakesIds).toEqual(['1L', '2L', '2R', '1R']);
    await page.click('#brake_1L');
    await brakesShown(page, '1L');
    await pickFromPanel(page, 'brakes__brake-chamber-type', 'Type 30');
    await typeAndLeave(page, 'brakes__stroke', '40');
    await typeAndLeave(page, 'brakes__thickness', '8');
    await swipeBrakes('left');
    await brakesShown(page, '2L');
    expect(await page.inputValue('#brakes__stroke')).toBe('');
    // 1L is in the unit although Done was not pressed: the swipe itself saved it. 2L, now on
    // screen and blank, has no record yet.
    expect((await currentUnit<{ brakes: Array<{ id: string; stroke: string }> }>()).brakes.map((b) => [b.id, b.stroke])).toEqual([['1L', '40']]);
    await swipeBrakes('left');
    await waitForElement(page, 'brakes stroke marked invalid', '#brakes__stroke.input--invalid');
    expect(await page.textContent('#brakes__positions-name')).toBe('Positions: 2LO, 2LI');
    // The other direction is held back in the same way; a blank brake blocks both, and the stored
    // brake id is still 2L after the two swipes.
    await swipeBrakes('right');
    await waitForElement(page, 'brakes chamber type marked invalid', '#brakes__brake-chamber-type.input--invalid');
    expect(await page.evaluate(() => window.qz.storage.get('CURRENT_BRAKES'))).toBe('2L');
  });
});

describe('DOT inspection page', () => {
  it('a removed photo keeps its row until the save; "No" on back keeps the answers the unit had', async () => {
    await openUnit(dotSurvey('DOT-PH'));
    await page.click('#dot-survey-btn');
    await waitForPage(page, 'survey_dot_page');
    await waitForElement(page, 'DOT page save button', '#dot__save');
    await page.click('#dot__pass-all');
    // Button 1 accepts a dialog and button 2 is its "No"; the later answers in this test follow
    // the same numbering.
    await answerDialog(page, 1);
    await openDotArea(page, 'Lighting');
    await failDotItem(page, 'Tail lamps', 'Cracked');
    await clearWrites();
    await page.click('#dot__save');
    await waitForPage(page, UNIT_PAGE);
    expect(await writes()).toContain('Current_Survey');
    type Categories = { categories: Array<{ items: Array<{ name: string; status: boolean | null; images: Array<{ name: string; isRemoved: boolean }> }> }> };
    // Reads the unit anew on each call, so the same helper shows the lamp after the first save,
    // after "No" and after the last save.
    const lamp = async () => (await currentUnit<Categories>()).categories.flatMap((a) => a.items).find((i) => i.name === 'Tail lamps')!;
    const [photo] = (await lamp()).images;
    expect(photo).toEqual({ name: expect.stringMatching(/\.jpg$/i), isRemoved: false });

    // reopened: the answers are back; the photo's bin only marks it, and "No" forgets the mark
    await page.click('#dot-survey-btn');
    await waitForPage(page, 'survey_dot_page');
    await waitForElement(page, 'DOT page save button', '#dot__save');
    // textContent joins the title, the count and the state without spaces, hence the run-together
    // text.
    expect(await page.locator('#survey_dot_page .block--expandable__title', { hasText: 'Lighting' }).textContent()).toBe('Lighting4/4Complete');
    await openDotArea(page, 'Lighting');
    await dotItem(page, 'Tail lamps').locator('.dot-item__expand').click();
    await dotItem(page, 'Tail lamps').locator('.dot-item__photo-bin').click();
    expect(await answerDialog(page, 1)).toBe('Are you sure you want to delete?');
    // A failed item whose only photo is marked as removed no longer counts as answered, so the
    // area falls from 4 of 4 to 3 of 4.
    expect(await page.locator('#survey_dot_page .block--expandable__title', { hasText: 'Lighting' }).textContent()).toBe('Lighting3/4In Progress');
    expect(await photoRows([photo!.name])).toBe(1);
    await page.click('#survey_dot_page .sv-header-back');
    expect(await answerDialog(page, 2)).toBe('Do you want to save the Inspection?');
    await waitForPage(page, UNIT_PAGE);
    expect((await lamp()).images).toEqual([photo]);

    // removed again and the item passed: the save takes the photo's row with it
    await page.click('#dot-survey-btn');
    await waitForPage(page, 'survey_dot_page');
    await waitForElement(page, 'DOT page save button', '#dot__save');
    await openDotArea(page, 'Lighting');
    await dotItem(page, 'Tail lamps').locator('.dot-item__expand').click();
    await dotItem(page, 'Tail lamps').locator('.dot-item__photo-bin').click();
    await answerDialog(page, 1);
    // Passing the item lets the page be saved without a photo. The comment typed for the failure
    // is kept, as the saved item below shows.
    await dotItem(page, 'Tail lamps').locator('.dot-item__answer--pass').click();
    expect(await photoRows([photo!.name])).toBe(1);
    await page.click('#dot__save');
    await waitForPage(page, UNIT_PAGE);
    expect(await lamp()).toMatchObject({ status: true, images: [], comments: 'Cracked' });
    // The row may be deleted after the unit page is already back, so this polls the store instead
    // of reading it once.
    await waitUntil(page, 'DOT photo removed from the store', async (n) => ((await window.qz.dataManager.getImageByName(n)) as unknown[]).length === 0, photo!.name);
  });
});

describe('trailer readiness page', () => {
  type Saved = { trailerReadiness: Array<{ fieldId: number; selectedValue: unknown; selectedValueId: unknown; notes: unknown }> };
  const question = (id: number) => page.locator(`#trailer-readiness .tr__question[data-question-id="${id}"]`);

  it('answers from the server, a row left without an answer stored as none, the task and the notes saved', async () => {
    await openUnit(dotSurvey('TR-1'));
    await page.evaluate(async () => {
      const qz = window.qz;
      const unit = (qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { id: number } }).getUnit('TR-1');
      unit.id = 4242;
      qz.navigator.changePage('#trailer-readiness');
    });
    await waitForPage(page, 'trailer-readiness');
    await waitForLocator('the first question', question(1));
    expect([await page.textContent('#trLastInspectedDate'), await page.textContent('#trUnitNumber')]).toEqual(['—', 'TR-1']);
    // One side is shown at a time, starting with the front. Questions of another side are hidden
    // and cannot be clicked until its tab is chosen.
    expect(await page.isVisible('#trFrontQuestions')).toBe(true);
    expect(await page.isVisible('#trLeftQuestions')).toBe(false);
    await expectAccessible(page, 'trailer readiness', 'Trailer Readiness');

    // Pass All reaches the hidden sides too: rows 2 and 3 are not touched again and are saved as
    // Pass.
    await page.click('#tr_pass_all_button');
    expect(await answerDialog(page, 1)).toBe('Are you sure?');
    // Pass tapped again on a row without N/A: no answer at all
    await question(1).locator('.tr__answer--pass').click();
    expect(await question(1).locator('.tr__answer--active').count()).toBe(0);
    await question(6).locator('.tr__notes').fill('Crank stiff');
    // what is answered is kept as a draft until the save
    const draft = 'Form_Draft|trailerReadiness|TR-1|';
    // The draft is written some time after the typing, so it is polled. Searching its JSON text
    // keeps the check independent of how the draft is built.
    await waitUntil(page, 'DOT draft holding the comment', (key) => JSON.stringify(window.qz.storage.get(key) ?? '').includes('Crank stiff'), draft);
    await page.click('#trailer-readiness .tr__side[name="right"]');
    // Fail tapped twice on a row with N/A falls back to N/A
    await question(4).locator('.tr__answer--fail').click();
    await question(4).locator('.tr__answer--fail').click();
    expect(await question(4).locator('.tr__answer--active').textContent()).toBe('N/A');
    await question(5).locator('.tr__complete').click();
    await page.click('#tr_save_button');
    await waitForPage(page, UNIT_PAGE);
    const saved = (await currentUnit<Saved>()).trailerReadiness.map((q) => [q.fieldId, q.selectedValue, q.selectedValueId, q.notes]);
    // The value id belongs to the row and not to the word: Pass is 7 in row 2, 10 in row 3 and 15
    // in row 6. The row without an answer is still stored, with null for both value and id.
    expect(saved).toEqual([
      [1, null, null, ''],
      [2, 'Pass', 7, ''],
      [3, 'Pass', 10, ''],
      [4, 'N/A', 14, ''],
      [5, 'Completed', 4, ''],
      [6, 'Pass', 15, 'Crank stiff'],
    ]);
    expect(await page.evaluate((key) => window.qz.storage.get(key), draft)).toBeUndefined();

    // reopened: the stored answers are shown again, not the server's questions
    await page.evaluate(() => window.qz.navigator.changePage('#trailer-readiness'));
    await waitForPage(page, 'trailer-readiness');
    await waitForLocator('the fifth question', question(5));
    expect(await question(5).locator('.tr__complete').getAttribute('aria-pressed')).toBe('true');
    expect(await question(6).locator('.tr__notes').inputValue()).toBe('Crank stiff');
    expect(await question(1).locator('.tr__answer--active').count()).toBe(0);
    // Nothing was changed since the page was reopened, so back leaves at once and there is no
    // dialog to answer.
    await page.click('#trailer-readiness .sv-header-back');
    await waitForPage(page, UNIT_PAGE);
  });
});
