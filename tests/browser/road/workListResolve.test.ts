// The work list walked through the screens: an individual work-list survey's unit finished on the unit page, its
// exceptions resolved on the item details page and written into the survey; then a team survey whose work list and
// unit come from the stand-in, where Done sends only the changed items and the unit, and a refused PUT keeps the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { AppHarness } from '../../helpers/browser';
import { expectAccessible } from '../../helpers/a11y';
import * as road from './driver';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  app = await road.freshApp();
  page = app.page;
}, 120_000);
afterAll(async () => app?.close());

const ENTRIES: Record<number, road.TireEntry> = {
  1: { treads: ['9'], pressure: '8.2' },
  2: { treads: ['8'], pressure: '8' },
  3: { treads: ['8'], pressure: '3' },
  4: { treads: ['3'], pressure: '8' },
  5: { treads: ['8'], pressure: '8', condition: { name: 'Cupping', severity: 'Major' } },
  6: { treads: ['8'], pressure: '8' },
};
const position = (viewId: string) => Number(viewId.split('_')[2]);

const texts = (selector: string) => page.$$eval(selector, (elements) => elements.map((e) => (e.textContent ?? '').trim()));
const visible = (id: string) => page.isVisible(`#${id}`);
const cardIds = (type: 'tire' | 'other') => page.$$eval(`#worklist-item-details-page-${type}-exception-list > .exception`, (cards) => cards.map((c) => c.id));

async function workListShown(): Promise<void> {
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
}

async function detailsShown(): Promise<void> {
  await road.waitForPage(page, 'work_list_item_details_page');
  await road.idle(page);
  await page.waitForSelector('#worklist-item-details-page-done-button:not(.display--none)');
}

async function openUnresolved(unitNumber: string): Promise<void> {
  await page.click(`#worklist-page-unresolved-item-list button:has-text("Unit ${unitNumber}")`);
  await detailsShown();
}

async function done(): Promise<void> {
  await page.click('#worklist-item-details-page-done-button');
}

describe('individual survey with a work list', () => {
  it('opens the work list from the summary, resolves the unit and rewrites every entry of the survey', async () => {
    await road.openWelcome(app);
    await road.welcomeToLogin(page);
    await road.logIn(page);
    await road.waitForDownload(page);
    await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
    await road.chooseCategory(page, '1', 'ISW');
    await road.begin(page);
    await road.pickExistingUnit(page, 't-10', 'T-101');
    await road.inspectEveryWheel(page, 'T-101', (viewId) => ENTRIES[position(viewId)]!);
    await road.unitFinished(page);

    await page.click('#summaryWorkList');
    await workListShown();
    await expectAccessible(page, 'work list', 'Worklist');
    expect(await texts('#worklist-page-total-surveyed-units-count')).toEqual(['1']);
    expect(Number((await texts('#worklist-page-total-exceptions-count'))[0])).toBeGreaterThanOrEqual(5);
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);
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
    expect(tireCards).toHaveLength(3);
    const labels = await texts('#worklist-item-details-page-tire-exception-list .exception__label');
    expect(labels).toEqual([expect.stringMatching(/^Low Pressure, Mismatched Dual\s*P: 3$/), expect.stringMatching(/^Low Tread Depth, Mismatched Dual\s*T: 3$/), 'Cupping']);
    expect(await visible('worklist-item-details-page-other-exceptions')).toBe(false);
    // each card's map marks its own wheel
    const marked = await page.$$eval('#worklist-item-details-page-tire-exception-list .exception', (cards) =>
      cards.map((c) => [c.id, [...c.querySelectorAll<HTMLElement>('.wheels-map__wheel_highlighted')].map((w) => w.dataset.wheelPositionId)]),
    );
    expect(marked.map(([id, wheels]) => `${id as string}:${(wheels as string[]).join()}`)).toEqual(tireCards.map((id) => `${id}:${id.replace('tire-exception-', '')}`));

    const inflated = await page.$eval(`#${tireCards[0]}-form-resolution-select`, (s: HTMLSelectElement) => [...s.options].find((o) => o.textContent === 'Inflated')!.value);
    for (const id of tireCards.slice(0, 2)) await page.selectOption(`#${id}-form-resolution-select`, inflated);
    await done();
    await workListShown();
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);

    const entries = await page.evaluate(() => {
      const survey = window.qz.storage.get('Current_Survey')!;
      type Entries = { positionId: unknown; ovWorkLists?: Array<{ resolutionId: unknown; exceptionStatusId: unknown }> };
      return (survey.units[0]!.tires as unknown as Entries[]).flatMap((t) => (t.ovWorkLists ?? []).map((e) => [t.positionId, e.resolutionId, e.exceptionStatusId]));
    });
    const completed = entries.filter(([, r]) => r !== null);
    expect(completed.map(([, r, s]) => [r, s])).toEqual([[Number(inflated), 2], [Number(inflated), 2], [Number(inflated), 2], [Number(inflated), 2]]);
    expect(entries.filter(([, r]) => r === null).map(([, , s]) => s)).toEqual([1]);
    const surveyId = await page.evaluate(() => String(window.qz.storage.get('Current_Survey')!.id));
    expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('unit_with_processed_worklist'))))).toEqual({ [surveyId]: ['T-101'] });

    // a choice of "Select Resolution" opens the entries again; the rest resolved moves the unit to "Resolved"
    await openUnresolved('T-101');
    expect(await page.$eval(`#${tireCards[0]}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe(inflated);
    await page.selectOption(`#${tireCards[2]}-form-resolution-select`, inflated);
    await done();
    await workListShown();
    expect(await texts('#worklist-page-resolved-item-list .worklist-item__unit-name')).toEqual(['Unit T-101']);
    expect(await visible('worklist-page-unresolved-items-container')).toBe(false);
    expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.qz.storage.get('unit_with_processed_worklist'))))).toEqual({ [surveyId]: ['T-101'] });

    await page.click('#worklist-page-survey-summary-button');
    await road.summaryShown(page);
  }, 240_000);
});

describe('team survey', () => {
  let token = '';
  async function api(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status, `${method} ${path}`).toBe(200);
    return res.json();
  }

  it('takes the unit and its items from the stand-in; Done PUTs only the changed items in card order and upserts the unit; a failing PUT keeps the page', async () => {
    token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
    const { configurationId, positions } = await page.evaluate(() => {
      const unit = window.qz.storage.get('Current_Survey')!.units[0]!;
      return { configurationId: unit.configurationId, positions: (unit.tires as unknown as Array<{ positionId: unknown }>).map((t) => Number(t.positionId)) };
    });
    const [a, b] = positions as [number, number];
    const created = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
    const surveyId = created.currentSurveyId;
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
    await page.evaluate(async (teamSurveyId) => {
      const qz = window.qz;
      const fleet = new qz.Fleet();
      Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
      const survey = new qz.Survey('DEMO', 'S-TEAM-WL', '1.0.0', fleet);
      Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
      await qz.storage.set('Current_Survey', survey);
      qz.navigator.clearBackStack();
      qz.navigator.changePage('#sv_summary_ov_page');
    }, surveyId);
    await road.waitForPage(page, 'sv_summary_ov_page');
    await page.waitForSelector('#summaryOvUnitList .unit-block');
    await road.idle(page);
    await page.click('#summaryOvWorkList');
    await workListShown();
    expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);

    const puts: unknown[] = [];
    const upserts: unknown[] = [];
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
      const items = (await api('GET', `/api/WorkList/item/${await unitIdOf('TW-1')}/${surveyId}`)) as Array<{ workListId: string; wheelPositionId: number }>;
      const idsAt = (wheel: number) => items.filter((i) => i.wheelPositionId === wheel).map((i) => i.workListId);

      await page.selectOption(`#tire-exception-${a}-form-resolution-select`, '3');
      await page.selectOption(`#other-exception-${a}-form-resolution-select`, '1');
      await done();
      await workListShown();
      expect(puts).toEqual([[{ workListId: idsAt(a)[0], resolutionId: 3, statusId: 2 }]]);
      expect(upserts).toHaveLength(1);
      const stored = JSON.parse((app.server.db.prepare('SELECT row FROM team_units WHERE surveyId = ?').get(surveyId) as { row: string }).row) as { unit: { ovTire: Array<{ positionId: number; ovTireWheelPositionIssue?: Array<{ resolutionId: unknown }> }> } };
      expect(stored.unit.ovTire.find((t) => t.positionId === a)?.ovTireWheelPositionIssue?.map((i) => i.resolutionId)).toEqual([1]);
      expect(await texts('#worklist-page-unresolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);

      // the other wheel: a refused PUT alerts and keeps the page with the choice; Done again sends it
      await openUnresolved('TW-1');
      expect(await page.$eval(`#tire-exception-${a}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe('3');
      await page.selectOption(`#tire-exception-${b}-form-resolution-select`, '4');
      app.server.faults.add({ path: '/api/WorkList', method: 'PUT', status: 500, times: 1 });
      await done();
      expect(await road.answerDialog(page, 1)).toBe('Error saving work list details');
      await road.idle(page);
      expect(await road.currentPage(page)).toBe('work_list_item_details_page');
      expect(await page.$eval(`#tire-exception-${b}-form-resolution-select`, (s: HTMLSelectElement) => s.value)).toBe('4');
      await done();
      await workListShown();
      const second = { resolutionId: 4, statusId: 2 };
      expect(puts.slice(1)).toEqual([idsAt(b).map((workListId) => ({ workListId, ...second })), idsAt(b).map((workListId) => ({ workListId, ...second }))]);
      expect(upserts).toHaveLength(1);
      expect(await texts('#worklist-page-resolved-item-list .worklist-item__unit-name')).toEqual(['Unit TW-1']);
    } finally {
      page.off('request', record);
    }

    await page.click('#worklist-page-survey-summary-button');
    await road.waitForPage(page, 'sv_summary_ov_page');
  }, 120_000);

  async function unitIdOf(unitNumber: string): Promise<number> {
    return page.evaluate((n) => Number(window.qz.storage.get('Current_Survey')!.units.find((u) => u.number === n)!.id), unitNumber);
  }
});
