// Location in Chromium against the stand-in's demo data and its reverse geocoder: the device's position as
// Chromium emulates it (refused, timed out, then at a demo yard), the nearby-fleets popup and GO, the add-location
// page with its prefill, duplicate check and spec choice, and the custom pull points.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { logIn, openApp, referenceDataReady } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';

/**
 * One browser page serves every suite below, in order: the signed-in user, the geolocation
 * permission, the emulated position and the stored survey left by one test are what the next one
 * starts from. Moving or skipping a test can change the outcome of a later one.
 */
let app: AppHarness;
let page: Page;
/**
 * Every console text since start-up, in order of arrival. It is only added to, never emptied, so a
 * test notes `lines.length` before an action and looks from that index on; an older line with the
 * same text then cannot pass for the new one.
 */
const lines: string[] = [];

/** Near the demo account "Buckeye Freight Lines" in Columbus, OH. */
const COLUMBUS = { latitude: 39.9613, longitude: -82.9989 };

/**
 * The members of the page's `qz` that these tests touch. As a type it is erased at run time, so
 * callbacks sent into the browser may name it, whereas the variables of this module cannot be
 * reached from there and have to be passed as arguments.
 */
interface Win {
  qz: {
    storage: { get(k: string): unknown; set(k: string, v: unknown): Promise<void> };
    navigator: { changePage(p: string): void };
    fleetSelect?: { isActive: boolean; showNearbyFleet(): Promise<void>; currentSurvey?: { submissionID: string; fleet: Record<string, unknown> } };
    User: new (name?: string, token?: string, unit?: string) => object;
    Fleet: new () => Record<string, unknown>;
  };
}

/**
 * Resolves at once when no indicator is shown, so it proves nothing about work that has not begun.
 * The callers first wait for a sign of the work itself, such as a chosen location or an opened
 * popup, and call this after it.
 */
const idle = (): Promise<unknown> => waitUntil(page, 'the loading indicator gone', () => !window.moravoPlatform.screen.isLoadingShown());

/** Shows fleet selection afresh and waits for its survey. */
async function showFleetSelection(): Promise<void> {
  // The id of the survey in place before the page is left, or an empty string when there is none.
  // The last wait compares against it to tell a newly made survey from the old one.
  const before = await page.evaluate(() => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.submissionID ?? '');
  // The detour by the terms page makes the second change a real one even when fleet selection is
  // already the active page.
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#license_page'));
  await waitUntil(page, 'the terms page', () => window.moravoPlatform.screen.activePageId() === 'license_page');
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#sv_fleet_select_page'));
  // Being active is not enough, since the page may still hold the previous survey. The id must
  // differ from the old one and the fleet must have its `customerTypeId`; that last condition also
  // rules out a missing survey, whose undefined id would differ from any earlier one.
  await waitUntil(page, 'fleet selection shown afresh', (b) => {
    const fs = (window as unknown as Win).qz.fleetSelect;
    return !!fs?.isActive && fs.currentSurvey?.submissionID !== b && fs.currentSurvey?.fleet.customerTypeId !== undefined;
  }, before);
}

/** Waits for a log line that starts with the text, written after `from`; answers it. */
async function logLine(start: string, from: number): Promise<string> {
  // Console lines reach the test asynchronously, hence the polling for up to 8 seconds. On failure
  // the lines about location, permission and page shows are printed, and the error is thrown again
  // so that the test still fails.
  await expect.poll(() => lines.slice(from).some((l) => l.startsWith(start)), { timeout: 8000, message: `the log line "${start}"` }).toBe(true).catch((e: unknown) => {
    console.log(lines.slice(from).filter((l) => /ocation|GPS|geoloc|ermission|earby|pageshow|failed/.test(l)).join('\n'));
    throw e;
  });
  // The poll has just seen such a line and the list only grows, so the search cannot come back
  // empty. The first match after `from` is the one answered, even if more have followed.
  return lines.slice(from).find((l) => l.startsWith(start))!;
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // Attached before the app is opened, because the first test reads messages that are logged
  // during start-up and would otherwise be lost.
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await openApp(page, app.baseUrl);
  await page.click('#go-to-app');
  await logIn(page, 'demo.nonmetric', 'NonMetric#2024');
  await referenceDataReady(page);
  await waitUntil(page, 'fleet selection active', () => !!(window as unknown as Win).qz.fleetSelect?.isActive);
  await idle();
}, 120_000);
afterAll(async () => {
  await app?.close();
});

describe('the device position for nearby fleets', () => {
  it('asks for the permission at start-up and logs its answer: refused (headless Chromium refuses every prompt)', () => {
    // On an array `toContain` compares whole elements, so these three texts must match their log
    // lines exactly, while `logLine` is content with the beginning of a line.
    expect(lines).toContain('initialize geolocation');
    expect(lines).toContain('Permission not requested, requesting now...');
    expect(lines).toContain('Permission denied');
  });

  it('searches nothing while the permission is refused, logs a fix that times out, and the page goes on without a popup', async () => {
    let from = lines.length;
    await showFleetSelection();
    expect(await logLine('Location is ', from)).toBe('Location is not available');
    await idle();

    // Allowed now, but no position has been set in the context yet. The app therefore goes on to
    // ask for a fix and gets none until its request times out, which is a different path from the
    // refusal above.
    await app.context.grantPermissions(['geolocation']);
    from = lines.length;
    await showFleetSelection();
    expect(await logLine('Location is ', from)).toBe('Location is available');
    expect(await logLine('Unable to find GPS coordinates.', from)).toMatch(/Timeout expired/);
    await idle();
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
    // Choosing the national account type and seeing its group appear shows that the page still
    // reacts after the failed fix.
    await page.selectOption('#selectFleetType', '3');
    expect(await page.isVisible('#natAccountGroup')).toBe(true);
  });

  it('offers the fleets within two miles, nearest first, and GO takes one as if it had been picked', async () => {
    // The permission granted in the previous test still stands, so setting a position is all that
    // was missing for a fix.
    await app.context.setGeolocation(COLUMBUS);
    await showFleetSelection();
    await waitUntil(page, 'a nearby fleet card', () => document.querySelectorAll('#accordionLocation .nearby-card').length > 0);
    await idle();
    const titles = await page.locator('#accordionLocation .nearby-card__title').allTextContents();
    expect(titles).toEqual([
      'Local Book / Buckeye Freight Lines',
      'Preferred Fleet Accounts / Keystone Logistics - Columbus',
      'National Account / TransAmerica Carriers',
      'Government / State of Ohio DOT',
    ]);
    // `nth` counts from zero, so this is the third title of the list checked above, the national
    // account. The click opens the body of its card.
    await page.locator('#accordionLocation .nearby-card__title').nth(2).click();
    // Only inputs in bodies that are not hidden are read. As the comparison is with exactly these
    // three values, it would also fail if a second card with inputs stood open.
    expect(await page.locator('#accordionLocation .nearby-card__body:not(.display--none) input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
      'TransAmerica Carriers',
      'TransAmerica Columbus Terminal',
      '202 Commerce Dr, Columbus, OH, 43215',
    ]);
    await expectAccessible(page, 'nearby fleets', 'Fleet Selection');

    await page.locator('#accordionLocation .nearby-card__body:not(.display--none) .nearby-card__go').click();
    await waitUntil(page, 'the nearby location 6001 chosen', () => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.fleet.locationId === 6001);
    await idle();
    // The round trip through JSON turns the stored record into plain data: members that are
    // undefined drop out and nulls stay. `toMatchObject` then checks the named members and lets
    // the fleet carry others.
    const stored = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).qz.storage.get('Current_Survey'))) as { fleet: Record<string, unknown> });
    expect(stored.fleet).toMatchObject({ customerTypeId: '3', locationId: 6001, fleetId: 3001, nationalAccountNumber: 'NA30001', fleetLocationName: 'TransAmerica Columbus Terminal', city: 'Columbus' });
    // The stored survey alone would not show that the page follows it. The type, account and
    // location fields must be filled as after a manual choice, and the popup must be gone.
    expect({
      type: await page.inputValue('#selectFleetType'),
      national: await page.inputValue('#nat-acc-number-text'),
      location: await page.inputValue('#fleetNameLoc'),
      newLocation: await page.isEnabled('#newLoc'),
      popup: await page.evaluate(() => window.moravoPlatform.screen.openPopupId()),
    }).toEqual({
      type: '3',
      national: 'NA30001 - TransAmerica Carriers',
      // the location's two address lines joined by a blank, as the store gives them
      location: 'TransAmerica Columbus Terminal 202 Commerce Dr , Columbus, OH, 43215',
      newLocation: true,
      popup: undefined,
    });
  });

  it('does not search again while the popup is open', async () => {
    await showFleetSelection();
    await waitUntil(page, 'the fleet popup open', () => window.moravoPlatform.screen.openPopupId() === 'popupFleet');
    await idle();
    // Marked once the popup is open and the page idle, so the position line of the search that
    // opened the popup is not counted.
    const from = lines.length;
    // `evaluate` waits for the promise the method returns, so the call has ended before the log is
    // checked for the absence of a second search.
    await page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.showNearbyFleet());
    expect(lines.slice(from).filter((l) => l.startsWith('Location is'))).toEqual([]);
    await page.click('#popupFleetCancel');
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
  });
});

/** The hand-off to a survey's first page: that page when the start page has it, else the router's notice. */
async function handOff(pageId: string): Promise<void> {
  // Looks once whether the start page holds an element with this id and then waits for just one
  // outcome. Tests that end in a hand-off thus hold both with and without the survey page, but
  // what they check afterwards must not depend on that page being shown.
  if (await page.evaluate((id) => !!document.getElementById(id), pageId)) {
    await waitUntil(page, `the survey page ${pageId}`, (id) => window.moravoPlatform.screen.activePageId() === id, pageId);
    return;
  }
  await waitUntil(page, 'the page-not-available toast', () => Array.from(document.querySelectorAll('.qz-toast')).some((t) => /not available in this version/.test(t.textContent ?? '')));
}

/**
 * Reads the fleet from storage and not from the page's fields. Because of the JSON copy, a member
 * set to null is still there to compare, while an undefined one is missing altogether.
 */
const fleetOf = (): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(JSON.stringify(((window as unknown as Win).qz.storage.get('Current_Survey') as { fleet: unknown }).fleet)) as Record<string, unknown>);

/**
 * Answers what is on the screen at this moment, without waiting; no toast gives an empty list. A
 * caller has to wait for the event that raises the toast first.
 */
const toasts = (): Promise<string[]> => page.locator('.qz-toast').allTextContents();

describe('a new location', () => {
  it('starts from "New Location" of a nearby national account, with the device address offered and taken', async () => {
    // at the demo terminal of the national account
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 39.9812, longitude: -83.0188 });
    await showFleetSelection();
    await waitUntil(page, 'the fleet popup open', () => window.moravoPlatform.screen.openPopupId() === 'popupFleet');
    await idle();
    // Picked by its text and not by its index as before, because the device now stands elsewhere
    // and the order by distance may differ.
    await page.locator('#accordionLocation .nearby-card__title', { hasText: 'National Account' }).click();
    await page.locator('#accordionLocation .nearby-card__body:not(.display--none) .nearby-card__go').click();
    await waitUntil(page, 'the location 6001 chosen', () => (window as unknown as Win).qz.fleetSelect?.currentSurvey?.fleet.locationId === 6001);
    await idle();
    await waitUntil(page, 'the new location button enabled', () => !(document.getElementById('newLoc') as HTMLButtonElement).disabled);
    const from = lines.length;
    await page.click('#newLoc');
    // If the page does not come within 5 seconds, the toasts, the chosen category and the log
    // since the click are printed before the error is passed on. The inner catch yields "?" so
    // that a failing read of the category cannot hide the first error.
    await waitUntil(page, 'the add-location page', () => window.moravoPlatform.screen.activePageId() === 'sv_add_location_page', undefined, { timeout: 5000 }).catch(async (e: unknown) => {
      console.log(await toasts(), await page.inputValue('#fleetCategorySelect').catch(() => '?'), lines.slice(from).join('\n'));
      throw e;
    });
    await waitForElement(page, 'the use-this-location dialog', '.qz-dialog');
    expect(await page.locator('.qz-dialog').textContent()).toContain('202 Commerce Dr, Columbus, OH 43215, US');
    expect(await page.locator('.qz-dialog').textContent()).toContain('Use this location?');
    await page.click('.qz-dialog-button[data-button="1"]');
    await waitUntil(page, 'the address filled', () => (document.getElementById('addlocAddress') as HTMLInputElement).value !== '');
    // The city is expected in capitals although the dialog showed "Columbus". `stateLocked` has no
    // fixed value: the state must be read-only exactly when the country field is filled, so the
    // expected side is worked out from that field.
    expect({
      title: await page.textContent('#addLocationTitle'),
      name: await page.inputValue('#addLocationName'),
      address: await page.inputValue('#addlocAddress'),
      city: await page.inputValue('#addlocfleetCity'),
      state: await page.inputValue('#addlocfleetState'),
      zip: await page.inputValue('#addlocfleetZip'),
      stateLocked: await page.evaluate(() => (document.getElementById('addlocfleetState') as HTMLInputElement).readOnly),
      deviceCountry: await page.evaluate(() => (window as unknown as Win).qz.storage.get('device_country')),
    }).toEqual({
      title: 'Add New Location',
      name: 'TransAmerica Carriers',
      address: '202 Commerce Dr',
      city: 'COLUMBUS',
      state: 'OH',
      zip: '43215',
      stateLocked: (await page.inputValue('#new-country')) !== '',
      deviceCountry: 'US',
    });
    await expectAccessible(page, 'add location', 'Add New Location');
  });

  it('reports the same address of the fleet as a duplicate, then asks for the specs of a new address', async () => {
    // Continues on the page the previous test left open. Only the name changes; the address is
    // still "202 Commerce Dr", that of location 6001 of the same account, so a different name does
    // not keep it from being a duplicate.
    await page.fill('#addLocationName', 'TransAmerica Harbor');
    await page.selectOption('#addlocVocation', { index: 1 });
    // The country may have been filled along with the device address. It is typed and picked from
    // the list only when blank, so the test holds in both cases.
    if ((await page.inputValue('#new-country')) === '') {
      await page.fill('#new-country', 'united');
      await page.locator('#newCountryAutoComplete li[data-row]').first().click();
    }
    await page.click('#svCustomSpecBtn');
    await waitUntil(page, 'the duplicate location mark', () => document.getElementById('addLocationBlock')!.classList.contains('add-location__block--duplicate'));
    expect(await toasts()).toContain('This location already exists!');
    // A duplicate ends the attempt before any question about tire limits.
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();

    // A changed address is enough to get through: the same button now opens the popup, and the
    // check after it makes sure that the mark of the earlier attempt is taken away again.
    await page.fill('#addlocAddress', '990 Harbor Way');
    await page.click('#svCustomSpecBtn');
    await waitUntil(page, 'the tire limits popup open', () => window.moravoPlatform.screen.openPopupId() === 'popupfleetlocSpecs');
    expect(await page.evaluate(() => document.getElementById('addLocationBlock')!.classList.contains('add-location__block--duplicate'))).toBe(false);
    const shown = await page.locator('#popupfleetlocSpecs .shell-dialog__stack button:visible').allTextContents();
    expect(shown).toContain('Set custom location specs');
    expect(shown).toContain('Do not set specs');
    // The wording of the default button is left open here, but exactly one such button may be
    // visible.
    expect(shown.filter((s) => /default specs/.test(s))).toHaveLength(1);
    expect(await fleetOf()).toMatchObject({ fleetLocationName: 'TransAmerica Harbor', address: '990 Harbor Way', city: 'COLUMBUS', state: 'OH', isNew: true, isNewLoc: true });
    await expectAccessible(page, 'spec popup', 'Add New Location');
  });

  it('takes custom pull points within the limits of the unit system, stored drive, steer, trailer, then begins', async () => {
    await page.click('#addlocCustomSpecButton');
    await waitUntil(page, 'the custom pull page', () => window.moravoPlatform.screen.activePageId() === 'survey_custom_pull_page');
    expect(await page.getAttribute('#custom_pull_page_steerPsi', 'placeholder')).toBe('PSI');
    await expectAccessible(page, 'custom pull points', 'Custom Pull Points');
    const enter = async (values: Record<string, string>): Promise<void> => {
      for (const [name, v] of Object.entries(values)) await page.fill(`#custom_pull_page_${name}`, v);
    };
    // One submit covers a case per field: 201 lies above 200, a tread depth of 0 has a message of
    // its own, -1 lies below the range, 101 lies above 100, 110 is valid and yields an empty
    // message, and the last field is blank.
    await enter({ steerPsi: '201', steerTd: '0', drivePsi: '-1', driveTd: '101', trailerPsi: '110', trailerTd: '' });
    await page.click('#svCustomPullBtn');
    const message = (name: string): Promise<string> => page.evaluate((n) => window.qz.validate.messageOf('customPullPoints', n), name);
    expect({
      steerPsi: await message('steerPsi'),
      steerTd: await message('steerTd'),
      drivePsi: await message('drivePsi'),
      driveTd: await message('driveTd'),
      trailerPsi: await message('trailerPsi'),
      trailerTd: await message('trailerTd'),
    }).toEqual({
      steerPsi: 'The value is not in range [0-200]',
      steerTd: 'Number must be not equal to 0',
      drivePsi: 'The value is not in range [0-200]',
      driveTd: 'The value is not in range [0-100]',
      trailerPsi: '',
      trailerTd: 'Please complete blank fields.',
    });
    // A single refused field would be enough to keep the user here; nothing is handed on until all
    // six are valid.
    expect(await page.evaluate(() => window.moravoPlatform.screen.activePageId())).toBe('survey_custom_pull_page');

    // 200 and 100 are the upper ends of the two ranges and are accepted, so the limits are
    // inclusive.
    await enter({ steerPsi: '200', steerTd: '100', drivePsi: '105', driveTd: '12', trailerPsi: '95', trailerTd: '8' });
    await page.click('#svCustomPullBtn');
    await handOff('survey_unit_selection');
    // The form is filled steer, drive, trailer, but the list is stored by position with drive
    // first: the 105 and 12 typed for drive come out at position 0, the 200 and 100 for steer at
    // 1. The numbers stay strings as typed.
    const specs = (await fleetOf()).accountNormalSpecs as Array<Record<string, unknown>>;
    expect(specs.map((s) => [s.position, s.pressure, s.pullTreadDepth, s.tireSizeId, s.loadRange])).toEqual([
      [0, '105', '12', null, null],
      [1, '200', '100', null, null],
      [2, '95', '8', null, null],
    ]);
  });
});

/**
 * Adds the survey constructor and the data manager to the members above. The data manager is a
 * plain record so that a test can swap one of its methods.
 */
interface QzRecords {
  qz: Win['qz'] & {
    Survey: new (owner?: string, id?: string, version?: string, fleet?: object) => Record<string, unknown>;
    dataManager: Record<string, unknown>;
  };
}

/** Opens add location afresh for a survey whose fleet is new, with these members. */
async function openAddLocation(fleet: Record<string, unknown>, survey: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#license_page'));
  await waitUntil(page, 'the terms page', () => window.moravoPlatform.screen.activePageId() === 'license_page');
  const from = lines.length;
  // `evaluate` takes a single argument, hence the pair. Both objects are copied into the page, so
  // they can hold plain data only.
  await page.evaluate(
    async ([f, s]) => {
      const { qz } = window as unknown as QzRecords;
      // The caller's members are assigned last and win over the defaults: `isNewLoc: false` in a
      // test case replaces the `true` given here. The survey in the next statement is built the
      // same way, each time with a fresh id.
      const record = Object.assign(new qz.Fleet(), { isNew: true, locationId: 0, isNewLoc: true, ...f });
      const next = Object.assign(new qz.Survey('DEMO.NONMETRIC', crypto.randomUUID().toUpperCase(), '1', record), { surveyCategory: '1', businessUnit: '03', surveyType: 'IS', ...s });
      // Awaited before the page change, so that the page finds this survey in storage when it is
      // shown.
      await qz.storage.set('Current_Survey', next);
      qz.navigator.changePage('#sv_add_location_page');
    },
    [fleet, survey] as const,
  );
  await waitUntil(page, 'the add-location page', () => window.moravoPlatform.screen.activePageId() === 'sv_add_location_page');
  // the page's show has run: the name and the tire-limit buttons are set, the position asked about
  await logLine('pagebeforeshow: #sv_add_location_page', from);
  // The search starts at the page's own show line, not at `from`, so a position answer logged in
  // between by another page is not mistaken for this one.
  await logLine('Location is ', lines.indexOf('pagebeforeshow: #sv_add_location_page', from));
  await idle();
}

/** Fills the form: the country from its list, the address as typed, the city (with its state and zip) from its list. */
async function enterLocation(entry: { address: string; city: string; country: string }): Promise<void> {
  await page.fill('#addLocationName', 'New Yard');
  await page.selectOption('#addlocVocation', { index: 1 });
  await page.fill('#new-country', entry.country);
  // The text after the comma is the country code, so "US" picks the row that carries ", US".
  await page.locator('#newCountryAutoComplete li[data-row]', { hasText: `, ${entry.country}` }).first().click();
  await page.fill('#addlocAddress', entry.address);
  // Only the first four letters are typed, "Colu" for Columbus, and the full name then picks the
  // row. The city has to come from the list because that choice is what fills in the state, which
  // the last wait looks for.
  await page.fill('#addlocfleetCity', entry.city.slice(0, 4));
  await page.locator('#addlocCityAutoComplete li[data-row]', { hasText: entry.city }).first().click();
  await waitUntil(page, 'the state filled', () => (document.getElementById('addlocfleetState') as HTMLInputElement).value !== '');
}

/** Presses Add and answers what followed: the duplicate mark, the tire-limits popup or a toast. */
async function add(): Promise<'duplicate' | 'specs' | 'error'> {
  // A toast left from an earlier step would satisfy the wait below at once, before this press had
  // any effect.
  await page.evaluate(() => window.moravoPlatform.toast.clear());
  await page.click('#svCustomSpecBtn');
  // Any of the three signs ends the wait. If the form itself refuses the entry none of them may
  // appear, which is why the failure branch prints the labels of the form's errors.
  await waitUntil(
    page,
    'the answer to Add',
    () =>
      document.getElementById('addLocationBlock')!.classList.contains('add-location__block--duplicate') ||
      window.moravoPlatform.screen.openPopupId() === 'popupfleetlocSpecs' ||
      document.querySelector('.qz-toast') !== null,
    undefined,
    { timeout: 10_000 },
  ).catch(async (e: unknown) => {
    console.log(await page.locator('#addLocation label.error').allTextContents(), lines.slice(-15).join('\n'));
    throw e;
  });
  // The popup is looked at first. Without it, the toast text decides: the duplicate message gives
  // "duplicate" and any other toast gives "error", so "error" does not say which message was
  // shown.
  if (await page.evaluate(() => window.moravoPlatform.screen.openPopupId() === 'popupfleetlocSpecs')) return 'specs';
  return (await toasts()).includes('This location already exists!') ? 'duplicate' : 'error';
}

/** No device address is offered, and the city and zip lists of the region are on (a Canadian city among them). */
async function prepareEntry(): Promise<void> {
  // no device address is offered: the page goes on without a position
  await app.context.clearPermissions();
  // the city and zip lists of the region
  await page.evaluate(() => {
    // The present features are copied into a new object first, so only `CityList` is added and the
    // others keep their values.
    const util = (window as unknown as { qz: { util: { _features: Record<string, string>; getFeatures(): Record<string, string> } } }).qz.util;
    util._features = { ...util.getFeatures(), CityList: 'CityList' };
  });
  // a Canadian city among the packaged zip codes
  await page.evaluate(() =>
    (window as unknown as { qz: { sqliteFactory: { insertRows(t: string, rows: object[]): Promise<unknown> } } }).qz.sqliteFactory.insertRows('zipcodes', [
      { Zipcode: 'M5H 2N2', City: 'Toronto', State: 'ON', Lat: '43.6532', Long: '-79.3832', Country: 'CA' },
    ]),
  );
}

describe('the same location, per customer type', () => {
  // Needed again after the suites above, which granted geolocation. The Toronto row it inserts is
  // what the Canadian case below picks from the city list.
  beforeAll(prepareEntry);

  it.each([
    ['local book: every text contained, ignoring case', { customerTypeId: '1' }, { address: 'main street', city: 'Columbus', country: 'US' }, 'duplicate'],
    ['local book elsewhere', { customerTypeId: '1' }, { address: '1 Other Road', city: 'Columbus', country: 'US' }, 'specs'],
    ['preferred fleet of the same dealer', { customerTypeId: '2', preferredFleetNumber: 'PF7001', nonsig: '200100' }, { address: '500 industrial', city: 'Columbus', country: 'US' }, 'duplicate'],
    ['preferred fleet of another dealer', { customerTypeId: '2', preferredFleetNumber: 'PF7001', nonsig: '999999' }, { address: '500 industrial', city: 'Columbus', country: 'US' }, 'specs'],
    ['national account: the same first line of the fleet', { customerTypeId: '3', fleetId: 3001, nationalAccountNumber: 'NA30001' }, { address: '202 COMMERCE DR', city: 'Columbus', country: 'US' }, 'duplicate'],
    ['national account: that address of another fleet', { customerTypeId: '3', fleetId: 3002, nationalAccountNumber: 'NA30002' }, { address: '202 Commerce Dr', city: 'Columbus', country: 'US' }, 'specs'],
    ['Canadian account of the fleet', { customerTypeId: '4', fleetId: 4001, commonOwner: 'CO4001' }, { address: '206 commerce dr', city: 'Toronto', country: 'CA' }, 'duplicate'],
    ['government: a location of any government fleet', { customerTypeId: '5', isNewLoc: false }, { address: '208 Commerce Dr', city: 'Columbus', country: 'US' }, 'duplicate'],
  ])('%s', async (_name, fleet, entry, expected) => {
    // Each case gets its own survey, so no case sees the fleet of another. The pairs differ in one
    // respect: with the same "500 industrial", dealer 200100 meets a duplicate and 999999 goes on
    // to the specs; likewise fleet 3001 against 3002 at "202 Commerce Dr".
    await openAddLocation(fleet);
    await enterLocation(entry);
    expect(await add()).toBe(expected);
  });

  it('says so when the check fails, and adds nothing; a refused fix leaves no coordinates', async () => {
    await openAddLocation({ customerTypeId: '1' });
    await enterLocation({ address: '1 Other Road', city: 'Columbus', country: 'US' });
    const from = lines.length;
    // The replacement puts the real method back on its first call and then rejects, so exactly one
    // check fails. The last `add()` of this test runs the real check on the unchanged form and
    // gets through to the specs.
    await page.evaluate(() => {
      const dm = (window as unknown as QzRecords).qz.dataManager;
      const own = dm.getExistingLocation;
      dm.getExistingLocation = () => {
        dm.getExistingLocation = own;
        return Promise.reject(new Error('database is locked'));
      };
    });
    expect(await add()).toBe('error');
    // Since `add` clears the toasts before pressing, this exact list means that the failure raised
    // one message and no other.
    expect(await toasts()).toEqual(['A system error has occurred. Please try again later.']);
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
    expect(await logLine('The check for an existing location failed', from)).toContain('database is locked');
    // Code 1 is the geolocation API's "permission denied", the result of the permissions cleared
    // for this suite.
    expect(await logLine('Unable to find GPS coordinates. ', from)).toContain('"code":1');
    expect(await fleetOf()).toMatchObject({ latitude: null, longitude: null });
    expect(await add()).toBe('specs');
  });
});

describe('the position fix taken on Add', () => {
  beforeAll(prepareEntry);
  /** The next fixes wait until the test releases them. */
  async function holdFixes(): Promise<void> {
    // Each request for a fix returns a promise that stays pending, its resolver kept in `held`.
    // Releasing empties the list while resolving, so a fix is answered once and a second release
    // does nothing. The replacement stays on the page for the tests after it.
    await page.evaluate(() => {
      const held: Array<() => void> = [];
      (window as unknown as { releaseFixes(): void }).releaseFixes = () => held.splice(0).forEach((r) => r());
      window.moravoPlatform.geolocation = {
        getCurrentPosition: () =>
          new Promise((resolve) => held.push(() => resolve({ coords: { latitude: 41.5, longitude: -81.7, accuracy: 4, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() }))),
      };
    });
  }
  const release = (): Promise<void> => page.evaluate(() => (window as unknown as { releaseFixes(): void }).releaseFixes());

  it('is ignored once the new location was left by Back', async () => {
    await openAddLocation({ customerTypeId: '1' });
    // Set up after the page has opened and before Add is pressed, so the fix asked for on Add is
    // among those kept back.
    await holdFixes();
    await enterLocation({ address: '7 Late Lane', city: 'Columbus', country: 'US' });
    expect(await add()).toBe('specs');
    const left = await page.evaluate(() => (window as unknown as Win).qz.storage.get('Current_Survey'));
    // The popup lies over the page and has to be closed before the Back button in the header can
    // be used.
    await page.click('#popupfleetlocSpecsClose');
    await page.click('#sv_add_location_page .ui-qz-header-icon-back');
    await waitUntil(page, 'fleet selection active', () => (window as unknown as Win).qz.fleetSelect?.isActive === true);
    const from = lines.length;
    await release();
    // Waiting for this line makes sure the late fix has been dealt with before the latitudes are
    // read; without it, an undefined latitude could simply mean that the answer had not arrived
    // yet.
    await logLine('A position fix for a location no longer entered was ignored', from);
    expect(await page.evaluate((old) => {
      const survey = old as { fleet: Record<string, unknown> };
      const current = (window as unknown as Win).qz.storage.get('Current_Survey') as { fleet: Record<string, unknown> };
      return [survey.fleet.latitude, current.fleet.latitude];
    }, left)).toEqual([undefined, undefined]);
  });

  it('lands in the new location when it answers after the tire-limits choice, and the survey is stored', async () => {
    await openAddLocation({ customerTypeId: '1' });
    await holdFixes();
    await enterLocation({ address: '8 Late Lane', city: 'Columbus', country: 'US' });
    expect(await add()).toBe('specs');
    await page.click('#addlocStdSpecButton');
    await handOff('survey_unit_selection');
    // Released only after the hand-off, so the fix meets a survey that has already moved on. The
    // wait that follows reads storage, which shows that the late coordinates are saved and not
    // just kept in memory.
    await release();
    await waitUntil(page, 'the stored survey latitude 41.5', () => ((window as unknown as Win).qz.storage.get('Current_Survey') as { fleet: { latitude?: number } }).fleet.latitude === 41.5);
    expect(await fleetOf()).toMatchObject({ latitude: 41.5, longitude: -81.7, address: '8 Late Lane', isUnsetSpecs: false });
    expect(((await fleetOf()).accountNormalSpecs as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('the tire-limits choice', () => {
  beforeAll(prepareEntry);
  const message = (name: string): Promise<string> => page.evaluate((n) => window.qz.validate.messageOf('customPullPoints', n), name);

  // Each row holds, for pressure and then tread depth, a value right at the limit and one just
  // above it, followed by the two limits as numbers for the messages.
  it.each([
    ['Metric', '15', '15.5', '30', '31', 15, 30],
    ['MillimetersAndPsi', '200', '201', '30', '30.5', 200, 30],
  ])('custom pull points of a %s user: at most its limits', async (unit, pressure, tooHigh, tread, tooDeep, pLimit, tLimit) => {
    // The unit is changed in the stored user before the page opens. It stays changed after the
    // test, so a later test that needs another unit has to set it itself.
    await page.evaluate(async (u) => {
      const { qz } = window as unknown as Win;
      const user = qz.storage.get('User') as { unitOfMeasurement: string };
      user.unitOfMeasurement = u;
      await qz.storage.set('User', user);
    }, unit);
    await openAddLocation({ customerTypeId: '1' });
    await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#survey_custom_pull_page'));
    await waitUntil(page, 'the custom pull page', () => window.moravoPlatform.screen.activePageId() === 'survey_custom_pull_page');
    // The steer fields get the limits and the drive fields the values just above, so one submit
    // tests both sides. For Metric, 15 gives an empty message and 15.5 gives "The value is not in
    // range [0-15]".
    const values = { steerPsi: pressure, steerTd: tread, drivePsi: tooHigh, driveTd: tooDeep, trailerPsi: pressure, trailerTd: tread };
    for (const [name, v] of Object.entries(values)) await page.fill(`#custom_pull_page_${name}`, v);
    await page.click('#svCustomPullBtn');
    expect([await message('steerPsi'), await message('steerTd'), await message('drivePsi'), await message('driveTd')]).toEqual([
      '',
      '',
      `The value is not in range [0-${pLimit}]`,
      `The value is not in range [0-${tLimit}]`,
    ]);
    // Back returns to add location, emptied
    await page.click('#survey_custom_pull_page .ui-qz-header-icon-back');
    await waitUntil(page, 'the add-location page', () => window.moravoPlatform.screen.activePageId() === 'sv_add_location_page');
    expect(await page.inputValue('#addlocAddress')).toBe('');
  });

  it('"Do not set specs" keeps the fleet\'s own default specs for a new location and sends none', async () => {
    // The cases above leave the user on "MillimetersAndPsi"; this puts the unit back to
    // "NonMetric" for the rest of the suite.
    await page.evaluate(async () => {
      const { qz } = window as unknown as Win;
      const user = qz.storage.get('User') as { unitOfMeasurement: string };
      user.unitOfMeasurement = 'NonMetric';
      await qz.storage.set('User', user);
    });
    await openAddLocation({ customerTypeId: '3', fleetId: 3001, nationalAccountNumber: 'NA30001', fleetName: 'TransAmerica Carriers' });
    expect(await page.inputValue('#addLocationName')).toBe('TransAmerica Carriers');
    await enterLocation({ address: '12 Quiet Road', city: 'Columbus', country: 'US' });
    expect(await add()).toBe('specs');
    expect(await page.locator('#popupfleetlocSpecs .shell-dialog__stack button:visible').allTextContents()).toEqual([
      'Use Fleet default specs',
      'Set custom location specs',
      'Do not set specs',
    ]);
    await page.click('#addlocNoSpecButton');
    await handOff('survey_unit_selection');
    const fleet = await fleetOf();
    expect(fleet.isUnsetSpecs).toBe(true);
    // Checked before the comparison, since two empty lists would be equal too and prove nothing
    // about the fleet's specs being kept.
    expect((fleet.fleetNormalSpecs as unknown[]).length).toBeGreaterThan(0);
    expect(fleet.accountNormalSpecs).toEqual(fleet.fleetNormalSpecs);
  });

  it('a consumer survey takes the consumer default specs, at least three, without the popup', async () => {
    // These members override the defaults of the helper, unit "03" and category "1". With
    // `isNewLoc` false the title speaks of a new fleet, and its leading blank is part of the exact
    // text compared.
    await openAddLocation({ customerTypeId: '1', isNewLoc: false }, { businessUnit: '01', surveyCategory: '2' });
    expect(await page.textContent('#addLocationTitle')).toBe(' Add New Fleet');
    await enterLocation({ address: '3 Family Court', city: 'Columbus', country: 'US' });
    // Pressed directly and not through `add()`, which waits for a duplicate mark, the popup or a
    // toast, while this path is expected to go straight on to the inspection page.
    await page.click('#svCustomSpecBtn');
    await handOff('sv_consumer_unit_inspection_page');
    expect(await page.evaluate(() => window.moravoPlatform.screen.openPopupId())).toBeUndefined();
    const user = await page.evaluate(() => ((window as unknown as Win).qz.storage.get('User') as { defaultConsumerAccountSpecs: unknown[] }).defaultConsumerAccountSpecs.length);
    const specs = (await fleetOf()).accountNormalSpecs as Array<{ position: number }>;
    // The outcome depends on the user's own consumer defaults. With none, the fleet's list must be
    // empty; otherwise the first three entries must be positions 0, 1 and 2 in that order, and
    // further entries are not looked at.
    if (user === 0) expect(specs).toEqual([]);
    else expect(specs.slice(0, 3).map((s) => s.position)).toEqual([0, 1, 2]);
  });
});
