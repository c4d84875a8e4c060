// The work list walked through the screens: an individual work-list survey's unit finished on the unit page, its
// exceptions resolved on the item details page and written into the survey; then a team survey whose work list and
// unit come from the stand-in, where Done sends only the changed items and the unit, and a refused PUT keeps the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import * as road from './driver';
import { finishWorkListUnit } from './workListUnit';
import { waitForElement, waitUntil } from '../../helpers/waits';

/**
 * One app and one page serve all the tests, which must run in the order written. The first logs in
 * and leaves a survey in the store, the team test takes its wheel configuration from that survey,
 * and the later ones go on with the team survey.
 */
let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
}, 120_000);
afterAll(async () => app?.close());

/**
 * Gives the trimmed texts in page order. A selector that matches nothing gives an empty list
 * instead of an error, so the same helper can show that a list is empty.
 */
const texts = (selector: string) => page.$$eval(selector, (elements) => elements.map((e) => (e.textContent ?? '').trim()));
const visible = (id: string) => page.isVisible(`#${id}`);
/**
 * Takes direct children only, in page order, so the result also proves the order of the cards.
 */
const cardIds = (type: 'tire' | 'other') => page.$$eval(`#worklist-item-details-page-${type}-exception-list > .exception`, (cards) => cards.map((c) => c.id));

async function workListShown(): Promise<void> {
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
}

async function detailsShown(): Promise<void> {
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
  // The details page can be current before it is ready for use. The selector matches only once the
  // Done button has lost its hiding class.
  await waitForElement(page, 'the work-list item\'s Done button', '#worklist-item-details-page-done-button:not(.display--none)', { timeout: 10_000 });
}

/**
 * The button is looked for in the unresolved list only, so this times out for a unit already moved
 * to the resolved one. has-text matches part of a text: "TW-1" would also find a unit "TW-10", so
 * unit numbers here must not begin with one another.
 */
async function openUnresolved(unitNumber: string): Promise<void> {
  await page.click(`#worklist-page-unresolved-item-list button:has-text("Unit ${unitNumber}")`);
  await detailsShown();
}

/**
 * Only clicks and waits for nothing, because Done can end on the work list, or in an alert with
 * the page kept. The caller waits for the outcome it expects.
 */
async function done(): Promise<void> {
  await page.click('#worklist-item-details-page-done-button');
}

describe('individual survey with a work list', () => {
  it('opens the work list from the summary, resolves the unit and rewrites every entry of the survey', async () => {
    await road.openWelcome(app);
    await road.welcomeToLogin(page);
    await road.logIn(page);
    await road.waitForDownload(page);
    await finishWorkListUnit(page);

    await page.click('#summaryWorkList');
    await workListShown();
    await expectAccessible(page, 'work list', 'Worklist');
    expect(await texts('#worklist-page-total-surveyed-units-count')).toEqual(['1']);
    // Five is the least the unit gives: low pressure and a mismatched dual on one tire, low tread
    // and a mismatched dual on its neighbour, and cupping on a third.
    expect(Number((await texts('#worklist-page-total-exceptions-count'))[0])).toBeGreaterThanOrEqual(5);
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);
    // With nothing resolved and no ticket submitted, these two sections are hidden, not shown
    // empty.
    expect([await visible('worklist-page-resolved-items-container'), await visible('worklist-page-service-tickets-container')]).toEqual([false, false]);
    expect(await page.isVisible('#work_list_page .ui-qz-header-icon-back')).toBe(false);

    // the back button leaves the work list as it is
    await page.keyboard.press('Escape');
    await workListShown();
    expect(await road.currentPage(page)).toBe('work_list_page');
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);

    await openUnresolved('T-101');
    await expectAccessible(page, 'work-list item details', 'Worklist');
    expect(await texts('#worklist-item-details-page-unit-name')).toEqual(['Unit T-101']);
    const tireCards = await cardIds('tire');
    // Cards are made per wheel and not per exception, so the five exceptions fall into three cards
    // of 2, 2 and 1.
    expect(tireCards).toHaveLength(3);
    const labels = await texts('#worklist-item-details-page-tire-exception-list .exception__label');
    expect(labels).toEqual([expect.stringMatching(/^Low Pressure, Mismatched Dual\s*P: 3 bar$/), expect.stringMatching(/^Low Tread Depth, Mismatched Dual\s*T: 3 mm$/), 'Cupping']);
    expect(await visible('worklist-item-details-page-other-exceptions')).toBe(false);
    // each card's map marks its own wheel
    const marked = await page.$$eval('#worklist-item-details-page-tire-exception-list .exception', (cards) =>
      cards.map((c) => [c.id, [...c.querySelectorAll<HTMLElement>('.wheels-map__wheel_highlighted')].map((w) => w.dataset.wheelPositionId)]),
    );
    // Each pair is compared as one string, for example "tire-exception-3:3". A map marking two
    // wheels would give "3,4" after the colon and fail, as would one marking none.
    expect(marked.map(([id, wheels]) => `${id as string}:${(wheels as string[]).join()}`)).toEqual(tireCards.map((id) => `${id}:${id.replace('tire-exception-', '')}`));

    // The option is found by the text the user sees, so the test doesn't fix its id. A list
    // without "Inflated" throws here instead of choosing something else.
    const inflated = await page.$eval(`#${tireCards[0]}-form-resolution-select`, (s: HTMLSelectElement) => [...s.options].find((o) => o.textContent === 'Inflated')!.value);
    // Only the first two cards get a resolution. The third stays open so that the unit is still
    // unresolved after the first Done.
    for (const id of tireCards.slice(0, 2)) await page.selectOption(`#${id}-form-resolution-select`, inflated);
    // left without Done, the page shows the choices again from its draft; Done drops the draft
    const choices = () => Promise.all(tireCards.map((id) => page.inputValue(`#${id}-form-resolution-select`)));
    // Taken before leaving, and covering all three cards, so the untouched third one must also
    // come back unchanged.
    const typed = await choices();
    await page.keyboard.press('Escape');
    await workListShown();
    await openUnresolved('T-101');
    expect(await choices()).toEqual(typed);
    // Reads the list of drafts and keeps the keys of this page only, so drafts of other forms
    // don't disturb the count.
    const drafts = () => page.evaluate(() => ((window.qz.storage.get('Form_Drafts') ?? []) as Array<{ key: string }>).map((e) => e.key).filter((k) => k.includes('worklistItemDetails')));
    expect(await drafts()).toHaveLength(1);
    await page.evaluate(() => {
      const store = window.qz.storage;
      // The store's set is wrapped to note each key and then pass the call on, so storing works as
      // before. It is bound because it is called without its object. The wrapping comes right
      // before Done, so earlier writes of the survey can't satisfy the check below.
      const set = store.set.bind(store);
      const keys: string[] = ((window as unknown as { storedKeys: string[] }).storedKeys = []);
      store.set = ((key: string, value: unknown) => {
        keys.push(key);
        return set(key as never, value as never);
      }) as typeof store.set;
    });
    await done();
    await workListShown();
    expect(await drafts()).toEqual([]);
    // the resolutions are written to the store, not left for a later write of the survey
    expect(await page.evaluate(() => (window as unknown as { storedKeys: string[] }).storedKeys)).toContain('Current_Survey');
    // The cupping card has no resolution yet, and one open entry is enough to keep the whole unit
    // in the unresolved list.
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);

    const entries = await page.evaluate(() => {
      const survey = window.qz.storage.get('Current_Survey')!;
      type Entries = { positionId: unknown; ovWorkLists?: Array<{ resolutionId: unknown; exceptionStatusId: unknown }> };
      // Flattens the entries of all tires into triples of position, resolution and status. Tires
      // without exceptions may have no list at all, hence the fallback.
      return (survey.units[0]!.tires as unknown as Entries[]).flatMap((t) => (t.ovWorkLists ?? []).map((e) => [t.positionId, e.resolutionId, e.exceptionStatusId]));
    });
    const completed = entries.filter(([, r]) => r !== null);
    // Two cards were resolved but four entries are completed, since one choice on a card applies
    // to both exceptions of its wheel. The select gives a string while the survey holds a number,
    // so the value is converted before comparing.
    expect(completed.map(([, r, s]) => [r, s])).toEqual([[Number(inflated), 2], [Number(inflated), 2], [Number(inflated), 2], [Number(inflated), 2]]);
    // The cupping entry keeps a null resolution and status 1, where the resolved ones have status
    // 2.
    expect(entries.filter(([, r]) => r === null).map(([, , s]) => s)).toEqual([1]);
    const surveyId = await page.evaluate(() => String(window.qz.storage.get('Current_Survey')!.id));
    // The unit counts as processed after the first Done, even with an entry still open. Units are
    // listed under the survey's id.
    expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('unit_with_processed_worklist'))))).toEqual({ [surveyId]: ['T-101'] });

    // a choice of "Select Resolution" opens the entries again; the rest resolved moves the unit to "Resolved"
    await openUnresolved('T-101');
    // The draft was dropped by Done, so the choice shown now comes from the entries saved in the
    // survey.
    expect(await page.$eval(`#${tireCards[0]}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe(inflated);
    await page.selectOption(`#${tireCards[2]}-form-resolution-select`, inflated);
    await done();
    await workListShown();
    expect(await texts('#worklist-page-resolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);
    expect(await visible('worklist-page-unresolved-items-container')).toBe(false);
    // A second Done for the same unit must not list it twice.
    expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('unit_with_processed_worklist'))))).toEqual({ [surveyId]: ['T-101'] });

    await page.click('#worklist-page-survey-summary-button');
    await road.summaryShown(page);
  }, 240_000);
});

describe('team survey', () => {
  // These three are filled by the first team test and used by the later ones and by sendTeamUnit.
  // Running a later test alone would send an empty token and no wheel configuration.
  let token = '';
  let teamConfiguration: unknown;
  let teamWheels: number[] = [];
  // Calls the server from the test process, not from the page, so these requests never reach the
  // page's request listeners and can't distort what they count. Any status but 200 fails at once
  // with the method and path in the message. A call without a body leaves it undefined, as fetch
  // refuses a body on a GET.
  async function api(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status, `${method} ${path}`).toBe(200);
    return res.json();
  }

  it('takes the unit and its items from the stand-in; Done PUTs only the changed items in card order and upserts the unit; a failing PUT keeps the page', async () => {
    token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
    // Must be read before the team survey replaces the individual one in the store. Using its
    // configuration and positions gives the team unit wheels the app knows.
    const { configurationId, positions } = await page.evaluate(() => {
      const unit = window.qz.storage.get('Current_Survey')!.units[0]!;
      return { configurationId: unit.configurationId, positions: (unit.tires as unknown as Array<{ positionId: unknown }>).map((t) => Number(t.positionId)) };
    });
    teamConfiguration = configurationId;
    teamWheels = positions;
    // Wheel a gets one wear condition and a wheel issue, wheel b two wear conditions and no issue.
    // That gives a two cards, one under tires and one under others, and b a single card standing
    // for two items.
    const [a, b] = positions as [number, number];
    const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
    const surveyId = created.currentSurveyId;
    // Sent under another device's id, so the unit exists only on the server and the page has to
    // fetch it.
    await api('POST', '/api/Ostvane/UpsertUnit', {
      deviceId: 'device-b',
      unitInspected: {
        id: 0,
        surveyId,
        unit: {
          id: 0,
          unitNumber: 'TW-1',
          unitConfigurationId: configurationId,
          ovTire: [
            { positionId: a, pressure: 3, ovTireTreadDepthMeasured: [{ tread: 9 }], ovTireWearCondition: [{ wearConditionId: 2 }], ovTireWheelPositionIssue: [{ description: 'Bent <b>rim</b>', resolutionId: null }] },
            { positionId: b, pressure: 8, ovTireTreadDepthMeasured: [{ tread: 2 }], ovTireWearCondition: [{ wearConditionId: 1 }, { wearConditionId: 3 }] },
          ],
        },
      },
    });
    // The survey is built with the app's own classes and given no units. teamSurveyId ties it to
    // the survey just created on the server, while S-TEAM-WL is its separate local id.
    await page.evaluate(async (teamSurveyId) => {
      const qz = window.qz;
      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
      const survey = new qz.Survey('DEMO', 'S-TEAM-WL', '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
      // Awaited before the page change, so the summary opens with the team survey and not with the
      // one before it.
      await qz.storage.set('Current_Survey', survey);
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#sv_summary_ov_page');
    }, surveyId);
    await road.waitForPage(page, 'sv_summary_ov_page');
    // The units come from the server, so a first unit block shows that they have arrived. Opening
    // the work list earlier could find it empty.
    await waitForElement(page, 'the team summary\'s units', '#summaryOvUnitList .unit-block', { timeout: 10_000 });
    await road.idle(page);
    await page.click('#summaryOvWorkList');
    await workListShown();
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);

    const puts: unknown[] = [];
    const upserts: unknown[] = [];
    // Keeps the bodies of the two kinds of write that Done can send. The pattern ends at WorkList,
    // so reads of single items under that path are not counted.
    const record = (request: Request) => {
      if (request.method() === 'PUT' && /\/api\/WorkList$/i.test(request.url())) puts.push(JSON.parse(request.postData() ?? 'null'));
      if (request.method() === 'POST' && /\/api\/Ostvane\/UpsertUnit$/i.test(request.url())) upserts.push(JSON.parse(request.postData() ?? 'null'));
    };
    page.on('request', record);
    try {
      await openUnresolved('TW-1');
      await expectAccessible(page, 'team work-list item details', 'Worklist');
      expect(await cardIds('tire')).toEqual([`tire-exception-${a}`, `tire-exception-${b}`]);
      expect(await cardIds('other')).toEqual([`other-exception-${a}`]);
      // server texts stay text
      expect(await texts(`#other-exception-${a} .exception__label`)).toEqual(['Bent <b>rim</b>']);
      expect(await page.$$eval(`#other-exception-${a} b`, (e) => e.length)).toBe(0);
      expect((await texts(`#tire-exception-${b} .exception__label`))[0]).toMatch(/^Low Tread Depth, Mismatched Dual/);
      // The server's own item ids are needed to check the PUT. The path takes the unit's id and
      // not its number, so the id is looked up in the survey the page holds.
      const items = (await api('GET', `/api/WorkList/item/${await unitIdOf('TW-1')}/${surveyId}`)) as Array<{ workListId: string; wheelPositionId: number }>;
      const idsAt = (wheel: number) => items.filter((i) => i.wheelPositionId === wheel).map((i) => i.workListId);

      // Both cards of wheel a are changed and wheel b is left alone, so one Done has to send a
      // tire item and a wheel issue by their different ways.
      await page.selectOption(`#tire-exception-${a}-form-resolution-select`, '3');
      await page.selectOption(`#other-exception-${a}-form-resolution-select`, '1');
      await done();
      await workListShown();
      // One PUT with one entry: wheel b was not touched and is left out. The wheel issue isn't in
      // it either, as it travels inside the unit.
      expect(puts).toEqual([[{ workListId: idsAt(a)[0], resolutionId: 3, statusId: 2 }]]);
      expect(upserts).toHaveLength(1);
      // Read from the server's database, which proves that the resolution was stored and not
      // merely sent.
      const stored = JSON.parse((app.server.db.prepare('SELECT row FROM team_units WHERE surveyId = ?').get(surveyId) as { row: string }).row) as { unit: { ovTire: Array<{ positionId: number; ovTireWheelPositionIssue?: Array<{ resolutionId: unknown }> }> } };
      expect(stored.unit.ovTire.find((t) => t.positionId === a)?.ovTireWheelPositionIssue?.map((i) => i.resolutionId)).toEqual([1]);
      expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);

      // the other wheel: a refused PUT alerts and keeps the page with the choice; Done again sends it
      await openUnresolved('TW-1');
      expect(await page.$eval(`#tire-exception-${a}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe('3');
      await page.selectOption(`#tire-exception-${b}-form-resolution-select`, '4');
      // The fault is used up by one request, so the first Done is refused and the second goes
      // through without any clearing up.
      app.server.faults.add({ path: '/api/WorkList', method: 'PUT', status: 500, times: 1 });
      await done();
      expect(await road.answerDialog(page, 1)).toBe('Error saving work list details');
      await road.idle(page);
      expect(await road.currentPage(page)).toBe('work_list_item_details_page');
      // The choice must survive the refusal, or the user would have to pick it again before
      // retrying.
      expect(await page.$eval(`#tire-exception-${b}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe('4');
      await done();
      await workListShown();
      const second = { resolutionId: 4, statusId: 2 };
      // The request event fires whatever the answer, so the refused PUT and the repeated one are
      // both recorded and must be equal. Each has an entry for both items of wheel b, since its
      // card stands for the two.
      expect(puts.slice(1)).toEqual([idsAt(b).map((workListId) => ({ workListId, ...second })), idsAt(b).map((workListId) => ({ workListId, ...second }))]);
      // Still the one upsert from wheel a. This round changed tire items only, so there was no
      // reason to send the unit again.
      expect(upserts).toHaveLength(1);
      expect(await texts('#worklist-page-resolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);
    } finally {
      // The page is shared, so the listener is taken off even when a check fails. Otherwise it
      // would go on recording during the later tests.
      page.off('request', record);
    }

    await page.click('#worklist-page-survey-summary-button');
    await road.waitForPage(page, 'sv_summary_ov_page');
  }, 120_000);

  it('an upsert answered without an id, or with "already exists", counts as done: the unit is marked processed', async () => {
    const surveyId = await page.evaluate(() => Number(window.qz.storage.get('Current_Survey')!.teamSurveyId));
    const a = teamWheels[0]!;
    // Processed units are kept under the local id, while the requests to the server use
    // teamSurveyId. The two must not be mixed up.
    const localId = await page.evaluate(() => String(window.qz.storage.get('Current_Survey')!.id));
    const processed = () => page.evaluate((id) => (JSON.parse(JSON.stringify(window.qz.storage.get('unit_with_processed_worklist') ?? {})) as Record<string, string[]>)[id] ?? [], localId);
    // Each case holds the unit number, the fault for its upsert and the alert expected. An empty
    // answer brings the general message, the 409 brings the server's own text.
    const cases: Array<[string, Parameters<typeof app.server.faults.add>[0], string]> = [
      ['TW-2', { path: '/api/Ostvane/UpsertUnit', method: 'POST', empty: true, times: 1 }, 'Something went wrong. Please try again.'],
      ['TW-9', { path: '/api/Ostvane/UpsertUnit', method: 'POST', status: 409, body: 'This unit already exists in current survey', times: 1 }, 'This unit already exists in current survey'],
    ];
    for (const [unitNumber, fault, alert] of cases) {
      // The only exception is a wheel issue, so there is no tire card and the outcome depends on
      // the upsert alone.
      await sendTeamUnit(surveyId, unitNumber, [{ positionId: a, pressure: 9, ovTireWheelPositionIssue: [{ description: 'Loose valve', resolutionId: null }] }]);
      await reloadWorkList();
      await openUnresolved(unitNumber);
      expect(await cardIds('tire')).toEqual([]);
      expect(await cardIds('other')).toEqual([`other-exception-${a}`]);
      await page.selectOption(`#other-exception-${a}-form-resolution-select`, '2');
      // Added only now because sendTeamUnit posts to the same path. Set earlier, the single fault
      // would be spent on preparing the unit and Done would succeed normally.
      app.server.faults.add(fault);
      await done();
      expect(await road.answerDialog(page, 1)).toBe(alert);
      // Unlike a refused PUT, these answers don't hold the user on the details page: once the
      // alert is answered, the work list follows.
      await workListShown();
      expect(await processed()).toContain(unitNumber);
    }
  }, 90_000);

  it('an entitled user gets Activate Service; the photo configuration of another account is fetched again for this one', async () => {
    // Sets up two things at once: the group, user info and fleet property that go with service
    // activation, and a photo configuration stored under another account. Option 77 appears only
    // in that stored configuration, so it would show up below if it were used by mistake.
    await page.evaluate(async () => {
      const qz = window.qz;
      const user = qz.storage.get('User')!;
      user.groups = [...(user.groups ?? []), 'OVSRVACT'];
      user.info = { ...(user.info ?? {}), qzNonSig: '654321' } as never;
      await qz.storage.set('User', user);
      await qz.sqliteFactory.insertRows('ovFleetExtension', [{ id: 990001, accountId: 1001, fleetId: null, fleetLocationId: null, propertyName: 'SERVICEACTIVATION', propertyValue: 'Y' }]);
      await qz.storage.set('imvaroToMoravoMapping', [{ optionValueId: 77, description: 'Elsewhere', sequence: 1, required: true, multipleItemsAllowed: false, tireLevel: true, unitLevel: true }]);
      await qz.storage.set('photoConfigurationAccount', { account: 'accountId:555', mapping: [] });
    });
    const shortUnits: string[] = [];
    const record = (request: Request) => {
      if (/\/ShortUnits\?/i.test(request.url())) shortUnits.push(request.url());
    };
    page.on('request', record);
    // The photo options are read from the screen object itself, reduced to their ids so that the
    // result can be compared in one step.
    const details = () =>
      page.evaluate(() => {
        const screen = window.moravoScreens.get('worklistItemDetails') as unknown as { tireImagesConfig: Array<{ optionValueId: number }>; unitImagesConfig: Array<{ optionValueId: number }>; hasServiceActivation: boolean };
        return { tire: screen.tireImagesConfig.map((e) => e.optionValueId), unit: screen.unitImagesConfig.map((e) => e.optionValueId), entitled: screen.hasServiceActivation };
      });
    try {
      const surveyId = await page.evaluate(() => Number(window.qz.storage.get('Current_Survey')!.teamSurveyId));
      await sendTeamUnit(surveyId, 'TW-3', [{ positionId: teamWheels[0]!, pressure: 9, ovTireWearCondition: [{ wearConditionId: 2 }] }]);
      await reloadWorkList();
      await openUnresolved('TW-3');
      expect(await visible('worklist-item-details-page-activate-service-button')).toBe(true);
      await expectAccessible(page, 'work-list item details of an entitled user', 'Worklist');
      // Exactly one request: the configuration of account 555 was not accepted, and its
      // replacement was not fetched twice.
      expect(shortUnits).toHaveLength(1);
      expect(shortUnits[0]).toMatch(/\/api\/Accounts\/1001\/ShortUnits\?isNew=false&isIncludeUniqueTireIds=true&isIncludeImvaroToMoravoMapping=true/);
      // Option 77 is gone from both lists, so the fetched configuration has replaced the stored
      // one instead of being added to it.
      expect(await details()).toEqual({ tire: [3], unit: [1, 2], entitled: true });
      expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('photoConfigurationAccount'))).account)).toBe('accountId:1001');

      // back to the work list and in again: the configuration of this account is used without a request
      await page.keyboard.press('Escape');
      await workListShown();
      await openUnresolved('TW-3');
      // The count is still one after the second opening, because the stored configuration now
      // carries this account's key.
      expect(shortUnits).toHaveLength(1);
      expect(await details()).toEqual({ tire: [3], unit: [1, 2], entitled: true });
    } finally {
      page.off('request', record);
    }
  }, 60_000);

  it('the service-activation dialog: modal, closed by a tap outside its box, its handle and the caller\'s listeners ended', async () => {
    // Dialog, controller and button can't be passed out of the browser, so they are kept on window
    // between the evaluate calls.
    type Shown = { dialog: { isOpen: boolean }; handle: AbortController; button: HTMLButtonElement; presses: () => number; seen: Record<string, boolean> };
    await page.evaluate(() => {
      const { SADialog } = window.moravoScreens.get('saDialog') as unknown as { SADialog: new (h: unknown, b: unknown, f: unknown, c: AbortController) => { show(): void; close(): void; isOpen: boolean } };
      const handle = new AbortController();
      const button = document.createElement('button');
      button.textContent = 'Go';
      let presses = 0;
      // Tied to the same controller as the dialog, so that ending the handle must also silence
      // this listener.
      button.addEventListener('click', () => (presses += 1), { signal: handle.signal });
      const dialog = new SADialog('Title', 'Body text', button, handle);
      const before = dialog.isOpen;
      dialog.show();
      const open = dialog.isOpen;
      const inBody = document.querySelector('body > dialog.sa-dialog') !== null;
      // Measured while the dialog is open, as a closed one has no box to measure.
      const box = document.querySelector('dialog.sa-dialog')!.getBoundingClientRect();
      // a press of the caller's button reaches the dialog too, inside its box
      const b = button.getBoundingClientRect();
      // The coordinates matter: an event made without them sits at 0,0, which the dialog would
      // take for a tap outside its box. This press is the one counted in the result.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: b.left + 1, clientY: b.top + 1 }));
      // just inside the box, then outside it
      document.querySelector('dialog.sa-dialog')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: Math.ceil(box.left), clientY: Math.ceil(box.top) }));
      // Read after both inside clicks and before the outside one, so it shows that neither of them
      // closed the dialog.
      const stillOpen = dialog.isOpen;
      document.querySelector('dialog.sa-dialog')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: Math.max(0, box.left - 5), clientY: Math.max(0, box.top - 5) }));
      (window as unknown as { shown: Shown }).shown = { dialog, handle, button, presses: () => presses, seen: { before, open, inBody, stillOpen } };
    });
    // the tap outside closes the dialog, which ends its handle and the caller's listeners with it
    await waitUntil(page, 'the dialog closed and its handle ended', () => (window as unknown as { shown: Shown }).shown.handle.signal.aborted);
    const result = await page.evaluate(() => {
      const { dialog, handle, button, presses, seen } = (window as unknown as { shown: Shown }).shown;
      // The button is pressed once more after the end. The count staying at 1 proves that the
      // caller's listener is gone.
      button.click();
      return { ...seen, after: dialog.isOpen, presses: presses(), aborted: handle.signal.aborted, left: document.querySelectorAll('dialog.sa-dialog').length };
    });
    // The last value shows that the closed dialog is also taken out of the document, so repeated
    // use leaves no elements behind.
    expect(result).toEqual({ before: false, open: true, inBody: true, stillOpen: true, after: false, presses: 1, aborted: true, left: 0 });

    // with Android's body zoom of 0.45 the box's edges are scaled before the test
    const zoomed = await page.evaluate(() => {
      const { SADialog } = window.moravoScreens.get('saDialog') as unknown as { SADialog: new (h: unknown, b: unknown, f: unknown, c: AbortController) => { show(): void; isOpen: boolean } };
      document.body.style.setProperty('zoom', '0.45');
      try {
        const dialog = new SADialog('Title', 'Body', '', new AbortController());
        dialog.show();
        const element = document.querySelector('dialog.sa-dialog')!;
        const box = element.getBoundingClientRect();
        const tap = (x: number, y: number) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
        // With a box measured at left 200 and top 100, this tap lands at 90,45. A test against the
        // unscaled edges would call that outside and close the dialog.
        tap(Math.ceil(box.left * 0.45), Math.ceil(box.top * 0.45));
        const insideScaled = dialog.isOpen;
        // Two pixels past the scaled right edge: for a right edge measured at 600 that is 270 + 2
        // = 272.
        tap(Math.floor(box.right * 0.45) + 2, Math.ceil(box.top * 0.45));
        return { insideScaled, afterOutsideScaled: dialog.isOpen };
      } finally {
        // The zoom is set on the shared page, so it is removed even when the dialog throws.
        document.body.style.removeProperty('zoom');
      }
    });
    expect(zoomed).toEqual({ insideScaled: true, afterOutsideScaled: false });
  });

  // Puts a unit on the server as another device would. The open page knows nothing of it until
  // reloadWorkList makes the summary read the units again.
  async function sendTeamUnit(surveyId: number, unitNumber: string, ovTire: unknown[]): Promise<void> {
    await api('POST', '/api/Ostvane/UpsertUnit', { deviceId: 'device-c', unitInspected: { id: 0, surveyId, unit: { id: 0, unitNumber, unitConfigurationId: teamConfiguration, ovTire } } });
  }

  /** The team summary reads the units again, then its Work List button opens the list. */
  async function reloadWorkList(): Promise<void> {
    await page.evaluate(() => {
      // Emptying the back stack first keeps the pages of the previous round from being returned
      // to.
      window.qz.navigator.clearBackStack();
      window.qz.navigator.changePage('#sv_summary_ov_page');
    });
    await road.waitForPage(page, 'sv_summary_ov_page');
    await waitForElement(page, 'the team summary\'s units', '#summaryOvUnitList .unit-block', { timeout: 10_000 });
    await road.idle(page);
    await page.click('#summaryOvWorkList');
    await workListShown();
  }

  async function unitIdOf(unitNumber: string): Promise<number> {
    // Works only for a unit the page has already loaded into its survey. An unknown number throws
    // inside the browser instead of giving a wrong id.
    return page.evaluate((n) => Number(window.qz.storage.get('Current_Survey')!.units.find((u) => u.number === n)!.id), unitNumber);
  }
});
