// A scrap analysis in Chromium against the stand-in: the location page, a tire recorded on the form (lists,
// treads, a wear condition, photos, a probe reading), the list's Copy, Delete and Edit, Finish, and the sync: the
// survey post with photos by GUID and empty texts as null, a photo that fails once sent again on the retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, storedValue, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * The page, the login and the recorded requests below are shared by the whole file, and the tests
 * run in order. The tire saved on the form is the one the list test copies, deletes and edits and
 * the sync test sends, so those tests can't be run alone or moved.
 */
let app: AppHarness;
let page: Page;
/**
 * Filled by the login in beforeAll. setUser puts both into the stored User, so it can't run before
 * that login has answered.
 */
let token = '';
let userId = '';
/**
 * The request listener in beforeAll pushes into this array for the whole run. Tests empty it with
 * length = 0, which keeps the array the listener holds.
 */
const scrapBodies: Array<{ surveys: Array<Record<string, unknown>> }> = [];
/**
 * Holds what the page sent, not what the server accepted: a post the route answers with 503 is
 * recorded here as well.
 */
const photoPosts: Array<{ path: string; guid: string }> = [];
/**
 * Works for one post: the route clears it as soon as it has used it, so the next photo of the same
 * sync goes through.
 */
let failNextPhoto = false;

const LOCATION = 'survey_scrap_analysis_location';
const LIST = 'survey_scrap_analysis';
const TIRE = 'survey_scrap_analysis_tire';
const PICKER = 'survey_scrap_analysis_wear_conditions';
const SIGN_OFF = 'survey_scrap_analysis_inspection';

/**
 * Fills the local tables through the page's own sqliteFactory, so the app must be started first.
 * The ids matter: later expectations are worked out from them.
 */
async function seedReferenceData(): Promise<void> {
  await page.evaluate(async () => {
    const f = window.qz.sqliteFactory;
    // Without a db the table goes where the factory puts it by default; the images table alone is
    // given transactionDb.
    const table = async (name: string, rows: Array<Record<string, unknown>>, db?: unknown): Promise<void> => {
      await f.createTable(name, db as never);
      await f.insertRows(name, rows, {}, db as never);
    };
    // nine brands with an "a", the maker's among the last
    const brands = ['Alpha', 'Bravado', 'Carta', 'Dakar', 'Halo', 'Kava', 'Lamar', 'Vantreel', 'Zaga'];
    // Ids and sequence follow the position in the list, so Vantreel at index 7 gets id 8 and
    // sequence 8. That id ties it to the product line Long Haul.
    await table('tireBrands', brands.map((brand, i) => ({ id: i + 1, brand, sequence: i + 1 })));
    await table('productLines', [{ id: 31, brandId: 8, productLine: 'Long Haul' }, { id: 32, brandId: 3, productLine: 'Cap Design' }]);
    await table('tireSizes', [{ id: 41, tireSize: '295/75R22.5' }]);
    // One product for each brand with id 100 + index, which makes Vantreel's 107, and one retread
    // of Carta's under Cap Design. The tire form is expected to arrive at 107 from the chosen
    // brand, product line and size.
    await table('products', [
      ...brands.map((_b, i) => ({ id: 100 + i, brandId: i + 1, productLineId: 31, tireSizeId: 41, retread: 'N', loadRange: 'G' })),
      { id: 200, brandId: 3, productLineId: 32, tireSizeId: 41, retread: 'Y', loadRange: '' },
    ]);
    await table('scrapTireCategory', [{ id: 1, category: 'Repairable' }, { id: 2, category: 'Scrap' }]);
    await table('qzRarCode', [{ id: 5, rarCode: 'R5', description: 'Road hazard' }]);
    await table('wearConditions', [
      { id: 7, condition: 'Cut', tmcType: 'Damage' },
      { id: 8, condition: 'Bruise', tmcType: 'Damage' },
      { id: 9, condition: 'Cupping', tmcType: 'Wear' },
    ]);
    // These are created empty. The account row the sync test looks for at its end can therefore
    // come from the sync alone.
    for (const name of ['accounts', 'fleetLocation', 'fleet']) await f.createTable(name);
    // The data of each image is its own name in base64. S1 and S2 go on the tire of the form test,
    // S3 on the surveys sent from the recent surveys page.
    await table('images', ['S1', 'S2', 'S3'].map((name) => ({ name, nativeURL: '', imgB64: `data:image/jpeg;base64,${btoa(name)}` })), f.transactionDb);
  });
}

/**
 * The unit decides how a typed tread is read: under Metric 12 is stored as 12 millimetres, under
 * NonMetric 15 is stored as the standard depth and converted. Tests that type a tread set it
 * before the form opens.
 */
async function setUser(unitOfMeasurement: string): Promise<void> {
  await page.evaluate(async ({ token, name, unitOfMeasurement }) => {
    await window.qz.storage.set('User', { name, userToken: token, unitOfMeasurement, groups: [] } as never);
  }, { token, name: userId, unitOfMeasurement });
}

/** The survey of fleet selection that lends the analysis its fleet and category. */
async function beginScrapSurvey(fleetFields: Record<string, unknown> = {}): Promise<void> {
  // The function runs in the page and can't see variables of the test, so the fields are handed
  // over as an argument.
  await page.evaluate(async (fields) => {
    const qz = window.qz;
    // The caller's fields are spread last and win over these defaults, as with isNew and
    // locationId 0 for a new fleet. The zip is left empty on purpose of the address check, which
    // expects no trailing comma.
    const fleet = Object.assign(new qz.Fleet(), {
      locationId: 1001, customerTypeId: '3', fleetName: 'Buckeye', fleetLocationName: 'Yard 4', address: '12 Dock Rd', city: 'Toledo', state: 'OH', zip: '', accountTable: 'fleetLocation',
      ...fields,
    });
    const survey = new qz.Survey('DEMO', 'SCRAP-1', '1.0.0', fleet);
    // This category comes back as category '9' in the survey post, which shows that the analysis
    // took it from this survey.
    Object.assign(survey, { surveyCategory: '9' });
    // Awaited before any page change, so the survey is in the store when the location page looks
    // for its fleet.
    await qz.storage.set('Current_Survey', survey);
    qz.navigator.clearBackStack();
    qz.navigator.changePage('#sv_dashboard_page');
  }, fleetFields);
  await waitForPage(page, 'sv_dashboard_page');
  // The dashboard has to be the active page before the next change starts; two changes in one go
  // would leave it open which page the wait below sees.
  await page.evaluate(() => window.qz.navigator.changePage('#survey_scrap_analysis_location'));
  await waitForPage(page, LOCATION);
}

/**
 * Reads the toasts of the moment without waiting and gives an empty array when there are none, so
 * callers poll it. They check with toContain because an earlier toast may still be on screen.
 */
const toasts = (): Promise<string[]> => page.locator('.qz-toast').allTextContents();
const cards = (): Promise<string[]> => page.locator('#scrapAnalysisContent .scrap__card-body').allTextContents();
const serverCount = (sql: string): number => (app.server.db.prepare(sql).get() as { n: number }).n;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  if (process.env.SHOW_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  // Listeners and route are in place before the app is opened, so no request of the page is
  // missed.
  page.on('request', (request) => {
    const url = request.url();
    // endsWith keeps the photo posts out, whose path goes on after scrapImage. A request without a
    // body is recorded as an empty object instead of failing in JSON.parse.
    if (url.endsWith('/api/Accounts/scrap')) scrapBodies.push(JSON.parse(request.postData() ?? '{}') as never);
    if (url.includes('/api/Accounts/scrapImage/')) photoPosts.push({ path: new URL(url).pathname, guid: (JSON.parse(request.postData() ?? '{}') as { guid: string }).guid });
  });
  // A failed photo is answered here and never reaches the server, which is why the server's image
  // count stays one lower than the number of posts after the failing sync.
  await page.route('**/api/Accounts/scrapImage/**', async (route) => {
    if (failNextPhoto) {
      // Cleared before the answer is given, so a photo posted straight afterwards is not failed
      // too.
      failNextPhoto = false;
      await route.fulfill({ status: 503, body: 'busy' });
      return;
    }
    await route.continue();
  });
  // This login is made from the test process, not the page, to get a token the server knows. It
  // sends the SHA-512 hex of the upper-cased password.
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  token = answer.access_token;
  userId = answer.UserId;
  await openStarted(app, page);
  // Comes after openStarted because the seeding needs window.qz in the page.
  await seedReferenceData();
});
// When startApp fails, app is still undefined; the optional call keeps the cleanup from adding a
// second error to the real one.
afterAll(async () => app?.close());

describe('a scrap analysis recorded and synced', () => {
  it('location page: fleet name for a national account, the non-empty parts of the address', async () => {
    await setUser('Metric');
    await beginScrapSurvey();
    expect(await page.inputValue('#scrapFleetName')).toBe('Buckeye');
    expect(await page.inputValue('#scrapFleetLocationName')).toBe('Yard 4');
    // Street, city and state are joined with commas. The empty zip leaves neither a blank part nor
    // a comma at the end.
    expect(await page.inputValue('#scrapLocation')).toBe('12 Dock Rd, Toledo, OH');
    await expectAccessible(page, 'scrap location', 'Scrap Analysis - Location');
  });

  it('the tire form: brands with the maker\'s first, at most seven; treads in millimetres; a wear condition; photos; a probe reading', async () => {
    await page.click('#scrapSurveyTire');
    await waitForPage(page, TIRE);
    expect(await page.textContent('#scrapTireNumber')).toBe('1');
    await expectAccessible(page, 'scrap tire form', 'Scrap Analysis - Tire');

    // All nine seeded brands contain an "a", so this one letter matches more than the list may
    // show.
    await page.fill('#scrapTireBrand', 'a');
    await waitForElement(page, 'the brand suggestions', '#scrapTireBrandAutoComplete:not(.display--none) li');
    const brands = await page.locator('#scrapTireBrandAutoComplete li').allTextContents();
    expect(brands).toHaveLength(7);
    // Vantreel is eighth in sequence, so a plain cut at seven would drop it. Finding it on top
    // shows that it is moved to the front before the list is cut.
    expect(brands[0]).toBe('Vantreel');
    await page.click('#scrapTireBrandAutoComplete li >> text=Vantreel');
    expect(await page.inputValue('#scrapTireBrand')).toBe('Vantreel');
    await page.fill('#scrapTireProduct', 'haul');
    await page.click('#scrapTireProductAutoComplete li >> text=Long Haul');
    await page.fill('#scrapTireSize', '295');
    // The suggestion shows the size with the product's load range G, while the tire stores the
    // size alone, as the check after Save shows.
    await page.click('#scrapTireSizeAutoComplete li >> text=295/75R22.5 - G');

    // the picker hides what the tire holds; it keeps the typed boxes
    await page.fill('#scrapTireTreadNew', '14');
    await page.click('#scrapTireWearCondition0');
    await waitForPage(page, PICKER);
    await expectAccessible(page, 'scrap wear conditions', 'Wear Conditions');
    await page.click('#scrap_analysis_wear_conditions_list li[data-id="7"] button');
    await waitForPage(page, TIRE);
    // The page being active does not yet say that the chosen condition is in its box, so the value
    // is waited for separately.
    await waitUntil(page, 'the wear condition Cut', () => (document.getElementById('scrapTireWearCondition0') as HTMLInputElement).value === 'Cut');
    expect(await page.inputValue('#scrapTireTreadNew')).toBe('14');
    // The severity chosen here is stored as the condition's rank, '2'.
    await page.selectOption('#scrapTireSeverity0', '2');
    await page.click('#scrapTireWearAdd');
    await page.click('#scrapTireWearCondition1');
    await waitForPage(page, PICKER);
    const shown = await page.locator('#scrap_analysis_wear_conditions_list li[data-id]:not(.display--none)').evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset.id));
    // Condition 7 is missing because the first row of the tire holds it; Bruise and Cupping are
    // still free. The entry -1 is not a seeded condition and stays on offer.
    expect(shown).toEqual(['-1', '8', '9']);
    await page.click('#scrap_analysis_wear_conditions_list li[data-id="9"] button');
    await waitForPage(page, TIRE);
    // a condition without a severity does not survive Save

    // two photos, as the camera would add them
    await page.evaluate(() => {
      // Only names are added, matching the seeded image rows. The list is drawn again by hand
      // because pushing into the array does not touch the page.
      window.qz.scrapAnalysisTire!.tire!.images.push('S1', 'S2');
      window.qz.util.renderImageList(window.qz.scrapAnalysisTire!.tire!.images, '#scrapTireImages');
    });

    // a reading the box refuses gives the failure beep, an accepted one the success signal
    const signals = await page.evaluate(() => {
      // Sound and vibration are replaced by recorders that write into one array with the box
      // values, so the order of signal and value can be checked as well.
      const qz = window.qz;
      const seen: string[] = [];
      const play = qz.util.playSound;
      qz.util.playSound = (ok: boolean) => void seen.push(ok ? 'success' : 'failure');
      const vibrate = window.moravoPlatform.vibration.vibrate;
      window.moravoPlatform.vibration.vibrate = (ms: number) => void seen.push(`vibrate ${ms}`);
      const reading = (value: number) => ({ kind: 'treadDepth' as const, letter: 'T' as const, value, probeValue: value, probeUnit: 'UTM', text: `T${value}`, deviceName: 'sim', device: undefined });
      try {
        // The refused 31.2 still lands in the box, with the failure beep and no vibration. The
        // accepted 12.04 is shown as 12.
        qz.scrapAnalysisTire!.renderProbeData(reading(31.2));
        seen.push((document.getElementById('scrapTireTread') as HTMLInputElement).value);
        qz.scrapAnalysisTire!.renderProbeData(reading(12.04));
        seen.push((document.getElementById('scrapTireTread') as HTMLInputElement).value);
      } finally {
        qz.util.playSound = play;
        window.moravoPlatform.vibration.vibrate = vibrate;
      }
      return seen;
    });
    expect(signals).toEqual(['failure', '31.2', 'success', 'vibrate 1000', '12']);

    // 5300 is the first value above the permitted range, and 0100, used for the second try, is its
    // lowest. Both limits are thus tried on the side where they matter.
    await page.fill('#scrapTireDot', '5300');
    await page.click('#saveScrapAnanlysisTire');
    // The toast is waited for first, so the validation has run by the time the label is read.
    await expect.poll(toasts, { timeout: 10_000, message: 'the not-valid toast' }).toContain('The scrap tire is not valid. Please fix validation errors');
    expect(await page.textContent('#survey_scrap_analysis_tire label.error')).toBe("Please enter value beetwen '0100' and '5299'");
    await page.fill('#scrapTireDot', '0100');
    await page.selectOption('#scrapTireCategory', '2');
    await page.click('#saveScrapAnanlysisTire');
    await waitForPage(page, LIST);
    const stored = await storedValue<{ tires: Array<Record<string, unknown>> }>(page, 'current_scrap_analysis');
    expect(stored.tires).toHaveLength(1);
    // The typed 12 millimetres become 12 × 32 / 25.4, about 15.118, as the standard depth. The
    // pull tread left blank stays an empty string in both units instead of turning into 0, and the
    // dot stays text, which keeps its leading zero.
    expect(stored.tires[0]).toMatchObject({
      brand: 'Vantreel', brandId: 8, productLine: 'Long Haul', productLineId: 31, productId: 107, tireSize: '295/75R22.5', tireSizeId: 41,
      treadDepth: 12, treadDepthStandard: 15.118110220799998, treadNew: 14, pullTread: '', pullTreadStandard: '', dot: '0100', comments: '', scrapTireCategoryId: 2, isNew: false,
      images: ['S1', 'S2'],
    });
    // Two conditions were picked, but Cupping had no severity, so Cut alone is left. Its id is
    // stored as text although the table holds the number 7.
    expect((stored.tires[0]!.wearConditions as Array<Record<string, unknown>>).map((w) => [w.wearConditionId, w.rank])).toEqual([['7', '2']]);
  });

  it('the list: Copy and Delete with their toasts; Edit from the menu leaves the stored tire alone until saved', async () => {
    await expectAccessible(page, 'scrap list', 'Scrap Analysis');
    expect(await cards()).toHaveLength(1);
    await page.click('.scrap__card .scrap__menu-button');
    await page.click('.scrap__menu-item[data-action="copy"]');
    expect(await answerDialog(page, 1)).toBe('Are you sure you want to copy this tire?');
    await expect.poll(toasts, { timeout: 10_000, message: 'the copied toast' }).toContain('The tire has been successfully copied');
    expect(await cards()).toHaveLength(2);
    // The copy is appended behind the original, so it is at index 1.
    const copy = (await storedValue<{ tires: Array<Record<string, unknown>> }>(page, 'current_scrap_analysis')).tires[1]!;
    // A copy keeps what describes the product, with the dot, and starts without photos, wear
    // conditions and tread depth.
    expect(copy).toMatchObject({ brand: 'Vantreel', dot: '0100', images: [], wearConditions: [] });
    expect(copy).not.toHaveProperty('treadDepth');

    // Positions count from 0, so this is the copy; the original with its photos must remain for
    // the sync test.
    await page.click('.scrap__card[data-position="1"] .scrap__menu-button');
    await page.click('.scrap__card[data-position="1"] .scrap__menu-item[data-action="delete"]');
    expect(await answerDialog(page, 1)).toBe('Are you sure you want to remove this tire?');
    await expect.poll(toasts, { timeout: 10_000, message: 'the removed toast' }).toContain('The tire has been successfully removed');
    expect(await cards()).toHaveLength(1);

    await page.click('.scrap__card .scrap__menu-button');
    await page.click('.scrap__menu-item[data-action="edit"]');
    await waitForPage(page, TIRE);
    await page.click('#scrapTireWearCondition0');
    await waitForPage(page, PICKER);
    // The pick of -1 changes the wear condition on the form, which is then left by Back without
    // Save.
    await page.click('#scrap_analysis_wear_conditions_list li[data-id="-1"] button');
    await waitForPage(page, TIRE);
    await page.evaluate(() => window.qz.util.onBackClick());
    await waitForPage(page, LIST);
    const kept = (await storedValue<{ tires: Array<Record<string, unknown>> }>(page, 'current_scrap_analysis')).tires[0]!;
    // The count would no longer be sure to be 1 if the form worked on the stored tire itself; the
    // condition Cut has to be there still.
    expect((kept.wearConditions as unknown[]).length).toBe(1);
  });

  it('the sync: one photo failing leaves the survey partly synced; the retry sends that photo alone, and the survey is synced', async () => {
    await page.click('#saveScrapAnanlysis');
    await waitForPage(page, SIGN_OFF);
    expect(await page.textContent('#scrapInspectionTotalTiresSurveyed')).toBe('1');
    await expectAccessible(page, 'scrap sign-off', 'Scrap Analysis - Inspection Stats');

    // Set just before the sync, so it hits the first of the tire's two photos.
    failNextPhoto = true;
    await page.click('#scrapSaveInspectionResults');
    expect(await answerDialog(page, 1)).toBe('Photos synchronization failed. Survey data synchronization completed.');
    expect(await page.evaluate(() => document.querySelector('.qz-loader-shown'))).toBeNull();
    expect(scrapBodies).toHaveLength(1);
    const sent = scrapBodies[0]!.surveys[0]!;
    const tire = (sent.tires as Array<Record<string, unknown>>)[0]!;
    const guids = (tire.images as Array<{ guid: string }>).map((i) => i.guid);
    expect(guids).toHaveLength(2);
    // Notes and customer email were never filled in and go out as null, as do the tire's empty
    // comments and pull tread below. The accountId is the fleet's locationId.
    expect(sent).toMatchObject({ surveyType: 'SCRP', surveyConfigId: 1000, accountId: 1001, notes: null, customerEmail: null, category: '9' });
    expect(tire).toMatchObject({ comments: null, pullTread: null, treadDepth: 12 });
    // Both photos were posted in the tire's order: the failure of the first does not stop the
    // second.
    expect(photoPosts.map((p) => p.guid)).toEqual(guids);
    const partly = (await storedValue<Array<{ surveyType: string; status?: number }>>(page, 'Saved_Surveys')).find((s) => s.surveyType === 'SCRP');
    // Status 1 marks a survey whose data arrived while photos are outstanding; after the full sync
    // it is 3, and a survey not yet sent has none.
    expect(partly?.status).toBe(1);
    expect(serverCount("SELECT COUNT(*) AS n FROM images WHERE kind = 'scrap'")).toBe(1);

    // the server has the survey: its tires stay as they were sent
    await page.evaluate(() => window.qz.util.onBackClick());
    await waitForPage(page, LIST);
    await page.click('#addScrapAnanlysisTire');
    await expect.poll(toasts, { timeout: 10_000, message: 'the photos-failed toast' }).toContain('Photos synchronization failed. Survey data synchronization completed.');
    // The toast alone would not prove that adding was refused; the form must not have opened
    // either.
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe(LIST);
    expect((await storedValue<{ status?: number }>(page, 'current_scrap_analysis')).status).toBe(1);
    await page.click('#saveScrapAnanlysis');
    await waitForPage(page, SIGN_OFF);
    await page.click('#scrapSaveInspectionResults');
    expect(await answerDialog(page, 1)).toBe('Synchronization successful. Scrap report is being generated and emailed to you.');
    await waitForPage(page, 'sv_dashboard_page');
    // the survey went once; the failed photo went again under its GUID
    expect(scrapBodies).toHaveLength(1);
    // The first sync posted both photos, the retry the failed one alone. The same GUID is used
    // again, so the server ends up with two images and no double.
    expect(photoPosts.map((p) => p.guid)).toEqual([guids[0], guids[1], guids[0]]);
    expect(serverCount('SELECT COUNT(*) AS n FROM scrap_surveys')).toBe(1);
    const names = (app.server.db.prepare("SELECT name FROM images WHERE kind = 'scrap' ORDER BY name").all() as Array<{ name: string }>).map((r) => r.name);
    // The database returns the names sorted, so the GUIDs are sorted too, in a copy that leaves
    // the sending order of guids intact.
    expect(names).toEqual([...guids].sort());
    const synced = (await storedValue<Array<{ surveyType: string; status?: number }>>(page, 'Saved_Surveys')).find((s) => s.surveyType === 'SCRP');
    expect(synced?.status).toBe(3);
    expect(await storedValue(page, 'current_scrap_analysis')).toBeNull();
    // Once its photo is on the server the local image row is removed; the query then gives an
    // empty array.
    expect(await page.evaluate(async () => (await window.qz.dataManager.getImageByName('S1'))?.length)).toBe(0);
    // the answer's account is written into the local tables in the background
    await expect.poll(() => page.evaluate(async () => (await window.qz.dataManager.getResults('SELECT id FROM accounts WHERE id = ?', [1001]))?.length ?? 0), { timeout: 10_000, message: 'the scrap account 1001 stored' }).toBe(1);
  });

  it('a survey without photos is one request', async () => {
    scrapBodies.length = 0;
    photoPosts.length = 0;
    await setUser('NonMetric');
    await beginScrapSurvey();
    await page.click('#scrapSurveyTire');
    await waitForPage(page, TIRE);
    await page.fill('#scrapTireTread', '15');
    await page.click('#saveScrapAnanlysisTire');
    await waitForPage(page, LIST);
    await page.click('#saveScrapAnanlysis');
    await waitForPage(page, SIGN_OFF);
    await page.click('#scrapSaveInspectionResults');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    expect(scrapBodies).toHaveLength(1);
    expect(photoPosts).toHaveLength(0);
    // The typed 15 is taken as the standard depth and converted to millimetres: 15 × 25.4 / 32 is
    // 11.90625. The last digits come from a rounded factor, so the expected number must match the
    // app's own conversion.
    expect((scrapBodies[0]!.surveys[0]!.tires as Array<Record<string, unknown>>)[0]).toMatchObject({ treadDepthStandard: 15, treadDepth: 11.90625001214438, images: [] });
  });

  it('a new fleet\'s survey: its contact members go empty (null), status and start time are absent', async () => {
    scrapBodies.length = 0;
    await setUser('Metric');
    // The contact fields are filled so that the nulls in the post show they are dropped, not that
    // they were empty all along.
    await beginScrapSurvey({ isNew: true, locationId: 0, contactEmail: 'ops@fleet.example', contactName: 'Dana', contactPhone: '555 0100' });
    await page.click('#scrapSurveyTire');
    await waitForPage(page, TIRE);
    await page.fill('#scrapTireTread', '15');
    await page.click('#saveScrapAnanlysisTire');
    await waitForPage(page, LIST);
    await page.click('#saveScrapAnanlysis');
    await waitForPage(page, SIGN_OFF);
    await page.click('#scrapSaveInspectionResults');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    const sent = scrapBodies[0]!.surveys[0]!;
    // The account name is the fleet's location name, Yard 4, not its fleet name Buckeye.
    expect(sent).toMatchObject({ accountName: 'Yard 4', contactEmail: null, contactName: null, contactPhone: null });
    // Looks at the keys, because a member sent as null would still be there.
    expect(Object.keys(sent).filter((k) => k === 'status' || k === 'surveyStartTimestamp')).toEqual([]);
  });

  it('a web view killed on the form gives the tire back when the analysis is resumed', async () => {
    await setUser('Metric');
    await beginScrapSurvey();
    await page.click('#scrapSurveyTire');
    await waitForPage(page, TIRE);
    await page.fill('#scrapTireBrand', 'carta');
    await page.click('#scrapTireBrandAutoComplete li >> text=Carta');
    await page.fill('#scrapTireTread', '9');
    await page.fill('#scrapTireComments', 'sidewall cracked');
    // The comment is typed last, so the wait ends on a draft written after the final input.
    // Clearing the form's tire sooner could lose what had not reached the store.
    await waitUntil(page, 'the draft holding the comment', () => JSON.stringify(window.qz.storage.get('scrap_tire_draft') ?? '').includes('sidewall cracked'), undefined, { timeout: 10_000 });
    // what only the killed web view held is gone (the form's tire); the store and the draft stay
    await page.evaluate(() => {
      const qz = window.qz;
      qz.scrapAnalysisTire!.tire = undefined;
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#sv_crashed_data_prompt');
    });
    await waitForPage(page, 'sv_crashed_data_prompt');
    await page.evaluate(() => window.qz.welcome.onContinueScrap());
    await waitForPage(page, TIRE);
    expect([await page.inputValue('#scrapTireBrand'), await page.inputValue('#scrapTireTread'), await page.inputValue('#scrapTireComments')]).toEqual(['Carta', '9', 'sidewall cracked']);
    await page.click('#saveScrapAnanlysisTire');
    await waitForPage(page, LIST);
    expect(await cards()).toHaveLength(1);
    // Saving the tire removes the draft, so it can't be offered again for a tire that is already
    // in the list.
    expect(await page.evaluate(() => window.qz.storage.get('scrap_tire_draft') ?? null)).toBeNull();
    await page.evaluate(() => window.qz.util.onBackClick());
    expect(await answerDialog(page, 1)).toBe('Leaving this page will discard any unsaved survey data, do you want to continue?');
    await waitForPage(page, 'sv_fleet_select_page');
    // Leaving the list discards the analysis, tire included, and the tests after this one find
    // none in the store.
    expect(await storedValue(page, 'current_scrap_analysis')).toBeNull();
  });

  it('offline, "Sync and Save Results" keeps the survey saved and unsynced and opens recent surveys', async () => {
    scrapBodies.length = 0;
    await page.evaluate(async () => {
      const qz = window.qz;
      // The survey is built in the page and stored directly, without the location page and the
      // form, since the sign-off page is all this test needs.
      const survey = new qz.ScrapSurvey(Object.assign(new qz.Fleet(), { locationId: 1001, accountTable: 'fleetLocation' }));
      survey.submissionID = 'SCRAP-OFFLINE';
      survey.addTire(new qz.ScrapTire());
      await qz.storage.set('current_scrap_analysis', survey);
      const network = window.moravoPlatform.network as unknown as { isOnline(): boolean; onlineBefore?: () => boolean };
      // The original is kept on the network object because the restore runs in a separate evaluate
      // call, which can't see variables of this one.
      network.onlineBefore = network.isOnline;
      network.isOnline = () => false;
      qz.navigator.changePage('#survey_scrap_analysis_inspection');
    });
    try {
      await waitForPage(page, SIGN_OFF);
      await page.click('#scrapSaveInspectionResults');
      expect(await answerDialog(page, 1)).toBe('We have cached your survey, you can sync it from recent surveys page when you have internet connection.');
      await waitForPage(page, 'survey_recent_surveys');
      expect(await page.evaluate(() => document.querySelector('.qz-loader-shown'))).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise the page would stay offline for the next
      // test.
      await page.evaluate(() => {
        const network = window.moravoPlatform.network as unknown as { isOnline(): boolean; onlineBefore?: () => boolean };
        network.isOnline = network.onlineBefore!;
        delete network.onlineBefore;
      });
    }
    expect(scrapBodies).toHaveLength(0);
    const saved = (await storedValue<Array<{ submissionID: string; status?: number }>>(page, 'Saved_Surveys')).find((s) => s.submissionID === 'SCRAP-OFFLINE');
    // Needed before the status check: for a survey that was not saved at all, saved?.status would
    // be undefined too and the check would pass.
    expect(saved).toBeDefined();
    expect(saved?.status).toBeUndefined();
  });

  it('recent surveys sends a saved scrap survey through the scrap sync; a survey id of 0 is a failure, an answer without one a success that sends no photo', async () => {
    scrapBodies.length = 0;
    photoPosts.length = 0;
    // Saves a survey with one photo and opens recent surveys by way of the dashboard, so the page
    // is entered anew and shows the new row. It returns a selector, not an element, which still
    // works after the list has been drawn again.
    const saveAndShow = async (submissionID: string) => {
      await page.evaluate(async (id) => {
        const qz = window.qz;
        const survey = new qz.ScrapSurvey(Object.assign(new qz.Fleet(), { locationId: 1001, accountTable: 'fleetLocation' }));
        survey.submissionID = id;
        survey.addTire(Object.assign(new qz.ScrapTire(), { brand: 'Carta', images: ['S3'] }));
        await qz.Survey.upsertSurveyIntoSaved(survey as never);
        qz.navigator.clearBackStack();
        qz.navigator.changePage('#sv_dashboard_page');
      }, submissionID);
      await waitForPage(page, 'sv_dashboard_page');
      await page.evaluate(() => window.qz.navigator.changePage('#survey_recent_surveys'));
      await waitForPage(page, 'survey_recent_surveys');
      const row = `#recentSurveySection li[data-submission-id="${submissionID}"]`;
      await waitForElement(page, `the saved scrap row ${submissionID}`, row);
      return row;
    };
    const photoRows = () => page.evaluate(async () => ((await window.qz.dataManager.getImageByName('S3')) ?? []).length);
    // Gives undefined both for an unsynced survey and for one that isn't saved, so it proves
    // "unsynced" only where the survey's row is seen as well.
    const statusOf = async (submissionID: string) => (await storedValue<Array<{ submissionID: string; status?: number }>>(page, 'Saved_Surveys')).find((s) => s.submissionID === submissionID)?.status;

    // the server took the survey without naming it: synced, no photo sent, the photo kept
    const taken = await saveAndShow('SCRAP-NO-ID');
    // The pattern ends at scrap and so leaves photo posts alone; any of them would still be
    // recorded and show up in the count below.
    await page.route('**/api/Accounts/scrap', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"accountId":1001}' }));
    await page.click(`${taken} .recent-surveys__sync`);
    expect(await answerDialog(page, 1)).toMatch(/successful/i);
    await page.unroute('**/api/Accounts/scrap');
    expect(photoPosts).toHaveLength(0);
    expect(await statusOf('SCRAP-NO-ID')).toBe(3);
    // The image row must survive here, as the second survey of this test sends the same S3.
    expect(await photoRows()).toBe(1);
    await waitUntil(page, 'the dialog closed', () => !document.querySelector('.qz-dialog'));

    scrapBodies.length = 0;
    const row = await saveAndShow('SCRAP-SAVED');
    // A surveyId of 0 is present but names no survey, unlike the answer above that had no such
    // member. The app must tell the two apart: this one fails, and no photo is sent.
    await page.route('**/api/Accounts/scrap', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"surveyId":0,"accountId":1001}' }));
    await page.click(`${row} .recent-surveys__sync`);
    expect(await answerDialog(page, 1)).toBe('Synchronization failed. You can retry later from recent surveys list.');
    await answerDialog(page, 2);
    await page.unroute('**/api/Accounts/scrap');
    expect(photoPosts).toHaveLength(0);
    expect(await statusOf('SCRAP-SAVED')).toBeUndefined();
    // The post answered with 0 was recorded too. Emptying the array leaves the retry as the one
    // entry in the check below.
    scrapBodies.length = 0;
    await waitUntil(page, 'the dialog closed', () => !document.querySelector('.qz-dialog'));
    await waitForElement(page, 'the saved scrap row again', row);
    await page.click(`${row} .recent-surveys__sync`);
    expect(await answerDialog(page, 1)).toMatch(/successful/i);
    expect(scrapBodies.map((b) => b.surveys[0]!.submissionID)).toEqual(['SCRAP-SAVED']);
    expect(photoPosts).toHaveLength(1);
    const saved = (await storedValue<Array<{ submissionID: string; status?: number }>>(page, 'Saved_Surveys')).find((s) => s.submissionID === 'SCRAP-SAVED');
    expect(saved?.status).toBe(3);
  });
});
