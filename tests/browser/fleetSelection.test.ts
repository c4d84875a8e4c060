// The fleet selection page in Chromium against the stand-in's demo data, after a real reference-data download:
// fields per fleet type, the search lists and their picks, the customer users' grants, and the stored survey.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { waitForLocator, waitUntil } from '../helpers/waits';

/**
 * One app and one page serve the whole file. The downloaded tables, the stored user and the fleet
 * type chosen last carry over from test to test, so a test picks its own type first, and the order
 * of the tests matters.
 */
let app: AppHarness;
let page: Page;

/**
 * Gets a token straight from the server, without the login page, for downloadAs to put into the
 * stored user. The password is upper-cased before it is hashed, so two spellings that differ only
 * in case send the same hash.
 */
async function tokenOf(userId: string, password: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The part of the page's window that the callbacks below reach. Those callbacks run in the browser
 * and see no variable of this module, so each casts window for itself and gets its values as
 * arguments.
 */
interface Win {
  qz: {
    storage: { get(k: string): unknown; set(k: string, v: unknown): Promise<void> };
    navigator: { changePage(p: string): void };
    /**
     * Both are optional because the waits start polling before the page has been shown for the
     * first time, when there may be no survey to read yet.
     */
    fleetSelect?: { isActive: boolean; currentSurvey?: { submissionID: string; fleet: Record<string, unknown> } };
    apiDownloadData: { syncAccountsFromSideMenu(): Promise<void> };
  };
}

/** Waits until fleet selection has been shown afresh and its fleet-type change has run. */
async function waitForFreshPage(previous?: string): Promise<string> {
  // A show makes a survey with a new submission ID, so an ID other than the earlier one tells the
  // new show from the old. The customer type in its fleet tells that the type change, which comes
  // after the survey is made, has run too.
  await waitUntil(page, 'fleet selection shown afresh', (before) => {
    const fs = (window as unknown as Win).qz.fleetSelect;
    const survey = fs?.currentSurvey;
    return !!fs?.isActive && !!survey && survey.submissionID !== before && survey.fleet.customerTypeId !== undefined;
  }, previous ?? '');
  // The fleet can carry its type while work is still going on, so the page counts as ready only
  // when the loading indicator has gone as well.
  await waitUntil(page, 'the loading indicator gone', () => !window.moravoPlatform.screen.isLoadingShown());
  // The caller can hand this ID to the next wait as the earlier one.
  return page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.submissionID);
}

/** Leaves the page and comes back, as the later pages do. */
async function reshow(): Promise<string> {
  // Read before leaving: taken after the return it could already be the new survey's ID, and the
  // wait at the end would then never see a change.
  const before = await page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.submissionID);
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#license_page'));
  // The way back starts only once the terms page is active, so fleet selection has really been
  // left and its show runs again.
  await waitUntil(page, 'the terms page', () => window.moravoPlatform.screen.activePageId() === 'license_page');
  await page.evaluate(() => (window as unknown as Win).qz.navigator.changePage('#sv_fleet_select_page'));
  return waitForFreshPage(before);
}

async function downloadAs(userName: string, token: string, again: boolean): Promise<void> {
  // Stores the user with the token, then starts the download by one of two ways: the side menu's
  // account sync when the tables are there already, or the download page for the first full run.
  // It returns without waiting for the end, so callers go on with waitForFreshPage.
  await page.evaluate(
    async ([name, t, incremental]) => {
      const { qz } = window as unknown as Win;
      // the groups that login takes from the server's answer
      await qz.storage.set('User', { name, userToken: t, groups: ['OVCMRCL'] });
      // The promise is left alone on purpose: awaiting it would hold the evaluate call open for
      // the whole sync. Its end is seen from the outside, by the fresh survey.
      if (incremental) void qz.apiDownloadData.syncAccountsFromSideMenu();
      else qz.navigator.changePage('#sv_api_data_download_page');
    },
    [userName, token, again] as const,
  );
}

/**
 * The trip through JSON makes a plain copy that can leave the browser, and drops keys whose value
 * is undefined. A cleared field is therefore missing from the result, which is what lets a test
 * ask for "no property fleetId".
 */
const fleet = (): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).qz.fleetSelect!.currentSurvey!.fleet)) as Record<string, unknown>);

/**
 * Answers at once, without waiting, and gives false for an element that does not exist. Where a
 * change needs time, the tests poll it.
 */
const visible = (selector: string): Promise<boolean> => page.locator(selector).isVisible();

async function chooseType(type: string): Promise<void> {
  await page.selectOption('#selectFleetType', type);
  // The type in the survey's fleet shows that the page has taken the change. If the same type was
  // chosen before, this holds at once, and the wait for the loading indicator covers the rest.
  await waitUntil(page, `the fleet type ${type} set`, (t) => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.fleet.customerTypeId === t, type);
  await waitUntil(page, 'the loading indicator gone after the type change', () => !window.moravoPlatform.screen.isLoadingShown());
}

/** Types into a search field and waits for the list's answer (no loading row left). */
async function search(field: string, list: string, text: string): Promise<string[]> {
  await page.fill(`#${field}`, text);
  // An answer has at least one row, since a search without a hit gets a message row. While the
  // query runs the list holds a row marked aria-busy, so rows alone are not enough.
  await waitUntil(page, `the search list ${list} answered`, (id) => {
    const l = document.getElementById(id)!;
    return l.children.length > 0 && !l.querySelector('[aria-busy]');
  }, list);
  // Joins the child nodes of each row with " | " so that its parts can be told apart: a name, a
  // street and a city line become "Riverside Haulage | 117 Main Street | Dayton, OH, 45402".
  return page.locator(`#${list} li`).evaluateAll((items) => items.map((i) => Array.from(i.childNodes).map((n) => (n.textContent ?? '').trim()).join(' | ')));
}

async function pick(list: string, index = 0): Promise<void> {
  // Only rows with data-row are results; message rows such as "No match found." lack it. The index
  // starts at 0 and matches the positions search returns as long as all the rows listed are
  // results.
  await page.locator(`#${list} li[data-row]`).nth(index).click();
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await openStarted(app, page);
  // The one full download of the file. When it ends the app goes on to fleet selection by itself,
  // which is what the next wait looks for.
  await downloadAs('DEMO.METRIC', await tokenOf('DEMO.METRIC', 'Metric#2024'), false);
  await waitForFreshPage();
}, 120_000);
afterAll(async () => {
  // The app is missing if its start failed; the optional call keeps the clean-up from adding a
  // second error to the first.
  await app?.close();
});

describe('fleet selection for a technician', () => {
  it('makes a new local-book survey at every show and passes the accessibility checks', async () => {
    const first = await page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.submissionID);
    // Set beforehand so that the null expected below proves the show removed the key, and not
    // merely that it was never there.
    await page.evaluate(() => window.localStorage.setItem('hideOfflinePopup', 'true'));
    const second = await reshow();
    expect(second).not.toBe(first);
    // All values are compared in one object, so a failure shows the whole state of the page at
    // once. The stored survey must have the ID of the second show, and the begin button stays
    // locked because no location is chosen yet.
    expect({
      type: await page.inputValue('#selectFleetType'),
      newFleet: await visible('#newFleet'),
      locationEnabled: await page.isEnabled('#fleetNameLoc'),
      beginEnabled: await page.isEnabled('#beginSurvey'),
      hideOfflinePopup: await page.evaluate(() => window.localStorage.getItem('hideOfflinePopup')),
      uniqueIds: await page.evaluate(() => (window as unknown as Win).qz.storage.get('Unique_Ids')),
      stored: await page.evaluate(() => ((window as unknown as Win).qz.storage.get('Current_Survey') as { submissionID: string }).submissionID),
    }).toEqual({ type: '1', newFleet: true, locationEnabled: true, beginEnabled: false, hideOfflinePopup: null, uniqueIds: {}, stored: second });
    await expectAccessible(page, 'fleet selection', 'Fleet Selection');
  });

  // Three patterns run through these cases. Types 1 and 5 search locations at once and offer a new
  // fleet; types 2, 3 and 4 lock the location until an account is picked and offer a new location;
  // type 9 locks it too but offers neither button.
  it.each([
    { type: '1', groups: [], hint: '*Location', locationEnabled: true, newFleet: true, newLoc: false },
    { type: '2', groups: ['#preferredFleetGroup'], hint: '*Location - Search by City or Province', locationEnabled: false, newFleet: false, newLoc: true },
    { type: '3', groups: ['#natAccountGroup'], hint: '*Location - Search by City or State', locationEnabled: false, newFleet: false, newLoc: true },
    {
      type: '4',
      groups: ['#commonOwnerGroup', '#natAccountGroup'],
      hint: '*Location - Search by City or Province',
      locationEnabled: false,
      newFleet: false,
      newLoc: true,
    },
    { type: '5', groups: [], hint: '*Location', locationEnabled: true, newFleet: true, newLoc: false },
    { type: '9', groups: ['#mileageGroup'], hint: '*Customer Location', locationEnabled: false, newFleet: false, newLoc: false },
  ])('fleet type $type shows its fields and hints', async (c) => {
    await chooseType(c.type);
    // The groups are tested in this fixed order, so a case must list its groups in the same order:
    // type 4 has the common owner before the national account. A group that should be hidden but
    // is not turns up as an extra entry.
    const all = ['#commonOwnerGroup', '#natAccountGroup', '#preferredFleetGroup', '#mileageGroup'];
    const shown: string[] = [];
    for (const group of all) if (await visible(group)) shown.push(group);
    // The new-location button is expected to be locked in every case, also where it is visible,
    // because it waits for an account. The preferred fleet test below sees it unlock after a pick.
    expect({
      shown,
      hint: await page.getAttribute('#fleetNameLoc', 'placeholder'),
      locationEnabled: await page.isEnabled('#fleetNameLoc'),
      newFleet: await visible('#newFleet'),
      newLoc: await visible('#newLoc'),
      newLocEnabled: await page.isEnabled('#newLoc'),
    }).toEqual({ shown: c.groups, hint: c.hint, locationEnabled: c.locationEnabled, newFleet: c.newFleet, newLoc: c.newLoc, newLocEnabled: false });
    await expectAccessible(page, `fleet type ${c.type}`, 'Fleet Selection');
  });

  it('finds a local-book location by city and fills the fleet; a zip of digits is held as a number', async () => {
    // The cases above end on type 9, so the type has to be set back before a search of local
    // locations.
    await chooseType('1');
    const rows = await search('fleetNameLoc', 'autocomplete', 'dayton');
    expect(rows).toContain('Riverside Haulage | 117 Main Street | Dayton, OH, 45402');
    await expectAccessible(page, 'location search results', 'Fleet Selection');
    // The city may find several locations, so the row is looked up by its whole text and not taken
    // by a fixed position.
    await pick('autocomplete', rows.indexOf('Riverside Haulage | 117 Main Street | Dayton, OH, 45402'));
    // The zip 45402 comes back as a number. One with letters stays text, as "L5B 3C2" does in the
    // Canadian test.
    expect(await fleet()).toMatchObject({ locationId: 1002, fleetLocationName: 'Riverside Haulage', zip: 45402, city: 'Dayton', customerTypeId: '1' });
    expect(await page.inputValue('#fleetNameLoc')).toBe('Riverside Haulage 117 Main Street, Dayton, OH, 45402');
    expect(await visible('#autocomplete li')).toBe(false);
  });

  // In SQL's LIKE, "%" stands for any text and "_" for any one character. Passed on as they are,
  // they would list locations that contain neither; taken literally, they find nothing in the demo
  // data.
  it.each([
    { name: 'no match', text: 'zzzz' },
    { name: 'a percent sign found literally', text: '%' },
    { name: 'an underscore found literally', text: '_' },
  ])('a location search with $name shows "No match found."', async ({ text }) => {
    await chooseType('1');
    expect(await search('fleetNameLoc', 'autocomplete', text)).toEqual(['No match found.']);
    expect(await page.locator('#autocomplete li[data-row]').count()).toBe(0);
  });

  it('of keys typed while a location search waits, only the last text is searched, and its answer shown', async () => {
    await chooseType('1');
    type Searches = { getFleetsByAccountName(o: { accountName?: unknown }): Promise<unknown> };
    // Wraps the data manager's search to note each text that reaches it, then lets the real search
    // run. The notes and the real function are kept on window because later evaluate calls share
    // nothing else with this one.
    await page.evaluate(() => {
      const dm = (window as unknown as { qz: { dataManager: Searches } }).qz.dataManager;
      const real = dm.getFleetsByAccountName;
      const texts: unknown[] = [];
      Object.assign(window, { searchedTexts: texts, realSearch: real });
      dm.getFleetsByAccountName = (options) => {
        texts.push(options.accountName);
        // Called with dm as its receiver, since the function was taken off its object and would
        // otherwise lose "this".
        return real.call(dm, options);
      };
      const field = document.getElementById('fleetNameLoc') as HTMLInputElement;
      // The loop runs within one task, so no timer or answer of the page can come between two of
      // the six texts. That makes the result independent of the machine's speed.
      for (const text of ['D', 'Da', 'Day', 'Dayt', 'Dayto', 'Dayton']) {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    try {
      await waitUntil(page, 'the location list to answer the last text', () => {
        const l = document.getElementById('autocomplete')!;
        return l.querySelector('li[data-row]') !== null && !l.querySelector('[aria-busy]');
      });
      // Six inputs and one search: "D" to "Dayt" and "Dayto" must never have reached the data
      // manager.
      expect(await page.evaluate(() => (window as unknown as { searchedTexts: unknown[] }).searchedTexts)).toEqual(['Dayton']);
      expect(await page.locator('#autocomplete li').allTextContents()).toEqual([expect.stringContaining('Riverside Haulage')]);
    } finally {
      // The page is shared, so the real search goes back even when an expectation fails; later
      // tests would otherwise still run through the wrapper.
      await page.evaluate(() => {
        const w = window as unknown as { qz: { dataManager: Searches }; realSearch: Searches['getFleetsByAccountName'] };
        w.qz.dataManager.getFleetsByAccountName = w.realSearch;
      });
      await page.fill('#fleetNameLoc', '');
    }
  });

  it('fills a preferred fleet and finds its locations; clearing leaves no preferred fleet', async () => {
    await chooseType('2');
    expect(await search('preferred-fleet', 'prefAutoComplete', 'keystone')).toEqual(['PF7001 - Keystone Logistics | 200100 - Central Ohio Tire Center']);
    await pick('prefAutoComplete');
    expect(await page.inputValue('#preferred-fleet')).toBe('PF7001 - Keystone Logistics / 200100 - Central Ohio Tire Center');
    expect(await fleet()).toMatchObject({ preferredFleetNumber: 'PF7001', nonsig: 200100, companyName: 'Keystone Logistics', dealerName: 'Central Ohio Tire Center' });
    // The pick unlocks the button that the table of fleet types found locked.
    expect(await page.isEnabled('#newLoc')).toBe(true);
    // With type 1 the same city finds Riverside Haulage. Here the search stays within the chosen
    // preferred fleet, so its own Dayton location is the single row.
    expect(await search('fleetNameLoc', 'autocomplete', 'Dayton')).toEqual(['Keystone Logistics - Dayton | 503 Industrial Pkwy | Dayton, OH, 45402']);
    await pick('autocomplete');
    expect(await fleet()).toMatchObject({ locationId: 1008, customerTypeId: '2' });
    // Emptying the account field must also drop what followed from it, the location 1008 included;
    // otherwise the survey would keep a location of a fleet that is no longer chosen.
    await page.fill('#preferred-fleet', '');
    const cleared = await fleet();
    expect([cleared.preferredFleetNumber, cleared.dealerName, cleared.companyName, cleared.nonsig, cleared.locationId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // After clearing, the location field stays open for this type. The mileage account behaves
    // differently and locks it again.
    expect(await page.isEnabled('#fleetNameLoc')).toBe(true);
  });

  it('fills a national account found by name or number and lists only its locations', async () => {
    await chooseType('3');
    // The same row has to come back for the number and for the name, so both searches are made
    // before the pick.
    expect(await search('nat-acc-number-text', 'natAutoComplete', '30001')).toEqual(['NA30001 - TransAmerica Carriers']);
    expect(await search('nat-acc-number-text', 'natAutoComplete', 'transamerica')).toEqual(['NA30001 - TransAmerica Carriers']);
    await pick('natAutoComplete');
    expect(await fleet()).toMatchObject({ fleetId: 3001, fleetName: 'TransAmerica Carriers', nationalAccountNumber: 'NA30001' });
    expect(await search('fleetNameLoc', 'autocomplete', 'TN')).toEqual(['TransAmerica Nashville Yard | 204 Commerce Dr | Nashville, TN, 37203']);
    await pick('autocomplete');
    expect(await fleet()).toMatchObject({ locationId: 6003, zip: 37203, state: 'TN' });
    // Without an account the location search runs no query and says what to type first.
    await page.fill('#nat-acc-number-text', '');
    expect(await fleet()).not.toHaveProperty('fleetId');
    expect(await page.inputValue('#fleetNameLoc')).toBe('');
    // Filled directly, without the search helper, because the answer awaited here is one
    // particular hint and not a list of results.
    await page.fill('#fleetNameLoc', 'a');
    await waitUntil(page, 'the national account hint listed', () => document.querySelector('#autocomplete li')?.textContent === 'Type National Account #.');
  });

  it('a national account without a fleet keeps no fleet id and warns that it has no location', async () => {
    await chooseType('3');
    expect(await search('nat-acc-number-text', 'natAutoComplete', 'coastal')).toEqual(['NA30003 - Coastal Cold Chain']);
    await pick('natAutoComplete');
    await waitForLocator('the no-match hint', page.getByText('No matching accounts found, please add a new location'));
    expect(await fleet()).toMatchObject({ nationalAccountNumber: 'NA30003', fleetName: 'Coastal Cold Chain' });
    // This account has a name and a number but no fleet, so the ID must stay absent, not be filled
    // with one left from another account.
    expect((await fleet()).fleetId).toBeUndefined();
    // The answer is "No match found." and not the hint to type an account number, because an
    // account is chosen; it merely has no locations.
    expect(await search('fleetNameLoc', 'autocomplete', 'a')).toEqual(['No match found.']);
  });

  it('fills a Canadian common owner and nonsig; the nonsig row carries the common owner and keeps its locations apart', async () => {
    await chooseType('4');
    expect(await search('common-owner-text', 'comOwnerAutoComplete', 'CO4001')).toContain('CO4001 - Maple Leaf Transport');
    const owners = await search('common-owner-text', 'comOwnerAutoComplete', 'CO4001');
    // Found by its whole text, which leaves room for other rows with the same owner number.
    await pick('comOwnerAutoComplete', owners.indexOf('CO4001 - Maple Leaf Transport'));
    expect(await page.isEnabled('#fleetNameLoc')).toBe(true);
    expect(await search('nat-acc-number-text', 'natAutoComplete', '4001')).toEqual(['400110 - Maple Leaf Toronto', '400120 - Maple Leaf Mississauga']);
    // The second row, at index 1, is nonsig 400120; the expectations below follow from that
    // choice.
    await pick('natAutoComplete', 1);
    expect(await fleet()).toMatchObject({ nonsig: 400120, fleetId: 4001, commonOwner: 'CO4001' });
    // The owner has two nonsigs in Ontario's list above, yet a search for "ON" gives only the
    // Mississauga location: the chosen nonsig narrows the search, not the owner alone.
    expect(await search('fleetNameLoc', 'autocomplete', 'ON')).toEqual(['Maple Leaf Mississauga | 207 Commerce Dr | Mississauga, ON, L5B 3C2']);
    await pick('autocomplete');
    expect(await fleet()).toMatchObject({ locationId: 6006, zip: 'L5B 3C2' });
  });

  it('fills a mileage account by its brand prefix and lists its locations with their codes', async () => {
    await chooseType('9');
    expect(await search('mileage-no-text', 'mileageAutoComplete', 'vel')).toEqual(['ML9001 - Velocity Leasing - VEL']);
    await pick('mileageAutoComplete');
    // the pick first rebuilds the categories without a fleet, then fills the account
    await waitUntil(page, 'the fleet 9001 chosen', () => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.fleet.fleetId === 9001);
    expect(await fleet()).toMatchObject({ fleetId: 9001, fleetName: 'Velocity Leasing', mileageNumber: 'ML9001' });
    expect(await page.isEnabled('#fleetNameLoc')).toBe(true);
    expect(await search('fleetNameLoc', 'autocomplete', 'KY')).toEqual(['Louisville, KY, 40202 | 211 Commerce Dr | ML9001-02 - LOU01']);
    await pick('autocomplete');
    expect(await fleet()).toMatchObject({ locationId: 6010, customerTypeId: '9' });
    await page.fill('#mileage-no-text', '');
    // Clearing works on after the input event, so the lock is waited for before the fleet is read.
    await waitUntil(page, 'the fleet name field locked', () => (document.getElementById('fleetNameLoc') as HTMLInputElement).disabled);
    expect((await fleet()).fleetId).toBeUndefined();
  });

  it('takes the fleet of a government location', async () => {
    await chooseType('5');
    const rows = await search('fleetNameLoc', 'autocomplete', 'District 7');
    expect(rows).toEqual(['ODOT District 7 Garage | 209 Commerce Dr | Dayton, OH, 45402']);
    await pick('autocomplete');
    // No account is chosen for this type: the fleet comes with the location and may arrive a
    // little after the pick, hence the wait.
    await waitUntil(page, 'the fleet 5001 chosen', () => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.fleet.fleetId === 5001);
    expect(await fleet()).toMatchObject({ locationId: 6008, fleetId: 5001 });
  });

  it('keeps a location typed while the show sets the page up, and its search answers', async () => {
    // typed in the first task after the page's "pagebeforeshow", while its set-up runs
    await page.evaluate(() => {
      const type = (e: Event): void => {
        // Coming back passes through the terms page, whose own event must not use up this
        // listener. It removes itself only when the fleet page's event arrives, so the text is
        // typed once.
        if ((e as CustomEvent<{ pageId: string }>).detail.pageId !== 'sv_fleet_select_page') return;
        document.removeEventListener('pagebeforeshow', type, true);
        setTimeout(() => {
          const field = document.getElementById('fleetNameLoc') as HTMLInputElement;
          field.value = 'Akron';
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }, 0);
      };
      // Listens in the capture phase and is set before the page is left, so it is in place when
      // the show begins.
      document.addEventListener('pagebeforeshow', type, true);
    });
    await reshow();
    // either the set-up emptied the field, or the search answered
    await waitUntil(page, 'the fleet field emptied or its search answered', () => {
      // Both outcomes end the wait, the lost text as well as the answered search. A lost text then
      // fails on the field's value below, which says more than a timeout.
      const list = document.getElementById('autocomplete')!;
      const field = document.getElementById('fleetNameLoc') as HTMLInputElement;
      return field.value === '' || (list.querySelector('li[data-row]') !== null && !list.querySelector('[aria-busy]'));
    });
    expect(await page.inputValue('#fleetNameLoc')).toBe('Akron');
    expect(await page.locator('#autocomplete li').allTextContents()).toEqual([expect.stringContaining('Summit Dairy Transport')]);
  });

  it('keeps the fleet type just chosen, and its pick, when the fleet types are read again', async () => {
    await chooseType('5');
    await search('fleetNameLoc', 'autocomplete', 'District 7');
    await pick('autocomplete');
    await waitUntil(page, 'the fleet 5001 chosen again', () => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.fleet.fleetId === 5001);
    // what the reference data's ready handler does: read the types, and raise their change only when it changed
    const changed = await page.evaluate(() => (window as unknown as { qz: { fleetSelect: { renderFleetType(): Promise<boolean> } } }).qz.fleetSelect.renderFleetType());
    // The re-read must report no change and leave type 5 selected. Six options show that the list
    // was replaced and not added to.
    expect({ changed, type: await page.inputValue('#selectFleetType'), options: await page.locator('#selectFleetType option').count() }).toEqual({
      changed: false,
      type: '5',
      options: 6,
    });
    expect(await fleet()).toMatchObject({ customerTypeId: '5', locationId: 6008, fleetId: 5001 });
  });

  it('goes on without disposition codes when they cannot be read', async () => {
    // The table is not put back by this test, so a test that needs disposition codes has to stand
    // before it.
    await page.evaluate(() =>
      (window as unknown as { qz: { sqliteFactory: { runQuery(s: string): Promise<unknown> } } }).qz.sqliteFactory.runQuery('DROP TABLE dispositionCodes'),
    );
    await reshow();
    // Only the option "-1" is left, and the rest of the page still works: the type is set, the
    // location field is open and a search answers.
    expect(await page.locator('#fleetDispositionSelect option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(['-1']);
    expect([await page.inputValue('#selectFleetType'), await page.isEnabled('#fleetNameLoc')]).toEqual(['1', true]);
    expect(await search('fleetNameLoc', 'autocomplete', 'Akron')).toEqual(['Summit Dairy Transport | 134 Main Street | Akron, OH, 44308']);
  });

  it('holds the picked fleet in the store, and after a reload shows the survey the store holds', async () => {
    await chooseType('1');
    await search('fleetNameLoc', 'autocomplete', 'Akron');
    await pick('autocomplete');
    const picked = await page.evaluate(() => {
      const s = (window as unknown as Win).qz.storage.get('Current_Survey') as { submissionID: string; fleet: { locationId: number } };
      return { id: s.submissionID, locationId: s.fleet.locationId };
    });
    // Read from the store and not from the page's own survey, so this shows that the pick was
    // saved before the reload throws away what the page holds in memory.
    expect(picked.locationId).toBe(1003);
    await page.reload();
    await page.locator('#go-to-app').click();
    const after = await waitForFreshPage(picked.id);
    const shown = await page.evaluate(() => {
      const s = (window as unknown as Win).qz.storage.get('Current_Survey') as { submissionID: string; fleet: Record<string, unknown> };
      // toEqual passes over keys that are undefined; null makes the missing location part of the
      // comparison.
      return { id: s.submissionID, locationId: s.fleet.locationId ?? null, type: s.fleet.customerTypeId };
    });
    expect(shown).toEqual({ id: after, locationId: null, type: '1' });
    expect([await page.inputValue('#fleetNameLoc'), await page.inputValue('#selectFleetType')]).toEqual(['', '1']);
  });
});

describe('fleet selection keys, network and on-screen keyboard', () => {
  // On iOS the Enter key is stopped before it reaches the document and an event carrying a detail
  // object is heard in its place. On Android the key passes through untouched and nothing is
  // added.
  it.each([
    ['iOS', { reachedPage: false, cancelled: true, synthetic: 65 }],
    ['Android', { reachedPage: true, cancelled: false, synthetic: null }],
  ] as const)('the Go key in a field on %s', async (os, expected) => {
    const seen = await page.evaluate((name) => {
      const device = window.moravoPlatform.device;
      // Bound before it is replaced, because the replacement calls it for the other device values
      // and it is put back at the end of the same callback. No other test sees the changed
      // platform.
      const info = device.info.bind(device);
      device.info = () => ({ ...info(), platform: name });
      const heard: { detail: unknown; cancelled: boolean }[] = [];
      const listen = (e: Event): void => {
        heard.push({ detail: (e as CustomEvent<{ which?: number } | null>).detail ?? null, cancelled: e.defaultPrevented });
      };
      document.addEventListener('keypress', listen);
      // The event must be cancelable, or defaultPrevented would stay false whatever the page does,
      // and it must bubble to reach handlers on the document.
      const key = new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true });
      document.getElementById('fleetNameLoc')!.dispatchEvent(key);
      document.removeEventListener('keypress', listen);
      device.info = info;
      // A keyboard event's own detail is a number, while the event made by the page carries an
      // object. That tells the two apart, since both have the type "keypress".
      const original = heard.find((h) => !(h.detail instanceof Object));
      const synthetic = heard.find((h) => h.detail instanceof Object)?.detail as { which: number } | undefined;
      return { reachedPage: !!original, cancelled: key.defaultPrevented, synthetic: synthetic?.which ?? null };
    }, os);
    expect(seen).toEqual(expected);
  });

  it('shows the header offline indicator while offline, also on a show without a notice; a tap tells the offline notice', async () => {
    const icon = page.locator('#sv_fleet_select_page .sv-header .offline-alert');
    // Switches off the network of the whole browser context, so the finally block has to switch it
    // on again for the tests that follow.
    await page.context().setOffline(true);
    try {
      await expect.poll(() => icon.isVisible(), { timeout: 10_000, message: 'the header offline indicator shown' }).toBe(true);
      // As when the app opens offline: no notice has been heard, yet the next show knows.
      await icon.evaluate((i) => i.classList.add('display--none'));
      await reshow();
      // The icon was hidden by hand just before, so it can be visible now only because the show
      // looked at the network state itself.
      expect(await icon.isVisible()).toBe(true);
      // Toasts already on screen are removed, so the notice found below comes from the tap.
      await page.locator('.qz-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
      await icon.click();
      await expect.poll(() => page.locator('.qz-toast-message').allTextContents(), { timeout: 10_000, message: 'the offline notice toast' }).toContain('You are currently offline, but you can keep working');
    } finally {
      await page.context().setOffline(false);
    }
    await expect.poll(() => icon.isVisible(), { timeout: 10_000, message: 'the header offline indicator gone' }).toBe(false);
  });

  it('has one set of header buttons: its menu, and no back arrow that would do nothing', async () => {
    // An element that is not displayed has no offsetParent, so only the buttons on screen are
    // counted. A back arrow would show up as a second label.
    const labels = await page.$$eval('#sv_fleet_select_page .sv-header button', (buttons) =>
      buttons.filter((b) => (b as HTMLElement).offsetParent !== null).map((b) => b.getAttribute('aria-label')),
    );
    expect(labels).toEqual(['Menu']);
  });

  it('hides the footer while the keyboard shortens the view and shows it again after', async () => {
    const size = page.viewportSize()!;
    // Halving the height stands for the on-screen keyboard. The first size is kept and set again
    // below, which also restores it for the next tests.
    await page.setViewportSize({ width: size.width, height: Math.round(size.height / 2) });
    await expect.poll(() => visible('#sv_fleet_select_page .fleet-select__footer'), { timeout: 10_000, message: 'the footer hidden under the keyboard' }).toBe(false);
    await page.setViewportSize(size);
    await expect.poll(() => visible('#sv_fleet_select_page .fleet-select__footer'), { timeout: 10_000, message: 'the footer shown again' }).toBe(true);
  });
});

describe('fleet selection for a customer user', () => {
  beforeAll(async () => {
    // Fleet selection still shows the technician's survey here. Without its ID the wait would
    // accept that survey at once, before the customer's sync has ended.
    const before = await page.evaluate(() => (window as unknown as Win).qz.fleetSelect!.currentSurvey!.submissionID);
    await downloadAs('DEMO.CUSTOMER', await tokenOf('DEMO.CUSTOMER', 'Customer#2024'), true);
    await waitForFreshPage(before);
  }, 120_000);

  // Replaces the stored grants as a whole and shows the page again so that it reads them. The
  // other user values, such as the token, are kept, and no download is needed for each case.
  async function withGrants(grants: Record<string, unknown>): Promise<void> {
    await page.evaluate(async (g) => {
      const { qz } = window as unknown as Win;
      const user = qz.storage.get('User') as Record<string, unknown>;
      await qz.storage.set('User', { ...user, uGroup: 'CUS', availableLocations: g });
    }, grants);
    await reshow();
  }

  // Types without a grant stay in the list but are disabled, so the enabled ones tell what the
  // user may choose.
  const enabledTypes = (): Promise<string[]> =>
    page.locator('#selectFleetType option:not([disabled])').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));

  // Has to run before the cases below, because withGrants overwrites the grants that the download
  // brought.
  it('gets the downloaded grants: preferred fleet chosen first and its single account filled', async () => {
    expect({ enabled: await enabledTypes(), chosen: await page.inputValue('#selectFleetType') }).toEqual({ enabled: ['2', '3', '9'], chosen: '2' });
    expect(await page.inputValue('#preferred-fleet')).toBe('PF7001 - Keystone Logistics / 200100 - Central Ohio Tire Center');
    expect(await fleet()).toMatchObject({ preferredFleetNumber: 'PF7001', customerTypeId: '2' });
    expect(await page.isEnabled('#fleetNameLoc')).toBe(true);
  });

  // A field is filled when the grants leave one account: of NA39999 and " NA30001 " only the
  // second is in the data, and its spaces do not matter. Two common owners or an "all" in either
  // case leave it empty. A Canadian account alone fills owner and nonsig; granted with its owner,
  // only the owner is filled. Without a grant, type 1 remains.
  it.each([
    {
      kind: 'no grant',
      grants: {},
      enabled: ['1'],
      chosen: '1',
      fields: {},
      fleet: { customerTypeId: '1' },
    },
    {
      kind: 'two national accounts, one downloaded',
      grants: { nationalAccounts: ['NA39999', ' NA30001 '] },
      enabled: ['3'],
      chosen: '3',
      fields: { 'nat-acc-number-text': 'NA30001 - TransAmerica Carriers' },
      fleet: { fleetId: 3001, nationalAccountNumber: 'NA30001' },
    },
    {
      kind: 'a Canadian account and no common owner',
      grants: { canadianAccounts: ['400110'] },
      enabled: ['4'],
      chosen: '4',
      fields: { 'common-owner-text': 'CO4001 - Maple Leaf Mississauga', 'nat-acc-number-text': '400110 - Maple Leaf Toronto' },
      fleet: { commonOwner: 'CO4001', nonsig: '400110' },
    },
    {
      kind: 'a Canadian account and its common owner',
      grants: { canadianAccounts: ['400110'], commonOwners: ['CO4001'] },
      enabled: ['4'],
      chosen: '4',
      fields: { 'common-owner-text': 'CO4001 - Maple Leaf Mississauga', 'nat-acc-number-text': '' },
      fleet: { commonOwner: 'CO4001', fleetName: 'Maple Leaf Mississauga' },
    },
    {
      kind: 'two common owners',
      grants: { commonOwners: ['CO4001', 'CO4002'] },
      enabled: ['4'],
      chosen: '4',
      fields: { 'common-owner-text': '' },
      fleet: { customerTypeId: '4' },
    },
    {
      kind: 'a location-level then a customer-level mileage grant',
      grants: {
        mileageAccounts: [
          { type: 'QZLEASLOC', accessExtensions: [{ leasingNum: 'ML9001' }, { leasingNum: 'ML0000' }] },
          { type: 'QZLEASCUS', accessExtensions: [{ leasingNum: 'ML9001' }] },
        ],
      },
      enabled: ['9'],
      chosen: '9',
      fields: { 'mileage-no-text': 'ML9001 - Velocity Leasing - VEL', fleetNameLoc: '' },
      fleet: { fleetId: 9001, mileageNumber: 'ML9001' },
    },
    {
      kind: 'every preferred fleet',
      grants: { preferredAccounts: [{ prefFleetNum: 'all', dealerNonsig: '' }], mileageAccounts: [{ type: 'QZLEASCUS', accessExtensions: [{ leasingNum: 'ALL' }] }] },
      enabled: ['2', '9'],
      chosen: '2',
      fields: { 'preferred-fleet': '' },
      fleet: { customerTypeId: '2' },
    },
  ])('with $kind sees only what is granted', async (c) => {
    await withGrants(c.grants);
    for (const [id, text] of Object.entries(c.fields)) {
      // The fields may be filled after the show has ended, so each is waited for before the fleet
      // is read. One expected to be empty can pass at once.
      await waitUntil(page, `the field ${id} filled as granted`, ([i, v]) => (document.getElementById(i!) as HTMLInputElement).value === v, [id, text]);
    }
    const f = await fleet();
    expect({ enabled: await enabledTypes(), chosen: await page.inputValue('#selectFleetType') }).toEqual({ enabled: c.enabled, chosen: c.chosen });
    expect(f).toMatchObject(c.fleet);
    // Cases that expect only the customer type are those where no account may be chosen for the
    // user: no grant, two common owners, and every preferred fleet. There the fleet must have no
    // ID.
    if (Object.keys(c.fleet).length === 1) expect(f.fleetId).toBeUndefined();
  });
});
