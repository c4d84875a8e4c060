// The item details page in service-activation mode, every exception selected, at the two phone sizes, in en-US and
// then with the fr-CA dictionary loaded over it: the layout checks of every screen (nothing at the edges or cut, photo buttons that show their picture,
// the off-tire disposition whole), and a screenshot of each kept under .data/screens/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { waitForElement, waitUntil } from '../helpers/waits';
import { screenFaults } from './layoutChecks';
import * as road from './road/driver';

const SHOTS = '.data/screens';
const PAGE_ID = 'work_list_item_details_page';
let app: AppHarness;
let page: Page;
let token = '';

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await road.freshApp();
  page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  token = await page.evaluate(() => String(window.qz.storage.get('User')!.userToken));
  // a team unit with a tire exception and a wheel-position issue, each tire with its size
  const positions = await page.evaluate(async () => ((await window.qz.dataManager.getWheelPositionsByUnitConfigurationId(1)) as Array<{ id: unknown }>).map((r) => Number(r.id)));
  const [a, b] = positions as [number, number];
  const { currentSurveyId: surveyId } = (await api('POST', '/api/Ostvane/CreateSurvey', { id: 1001, customerTypeId: '1' })) as { currentSurveyId: number };
  await api('POST', '/api/Ostvane/UpsertUnit', {
    deviceId: 'device-b',
    unitInspected: {
      id: 0,
      surveyId,
      unit: {
        id: 0,
        unitNumber: 'TT-1',
        unitConfigurationId: 1,
        ovTire: [
          { positionId: a, tireSize: 5, pressure: 3, ovTireTreadDepthMeasured: [{ tread: 9 }], ovTireWearCondition: [{ wearConditionId: 2 }] },
          { positionId: b, tireSize: 5, pressure: 8, ovTireTreadDepthMeasured: [{ tread: 8 }], ovTireWheelPositionIssue: [{ description: 'Bent rim', resolutionId: null }] },
        ],
      },
    },
  });
  await page.evaluate(async (teamSurveyId) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard' });
    const survey = new qz.Survey('DEMO', 'S-TEAM-LT', '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TS', surveyCategory: '1', businessUnit: '03', teamSurveyId });
    await qz.storage.set('Current_Survey', survey);
  }, surveyId);
}, 180_000);
afterAll(async () => app?.close());

/** The unit's ticket page from the work list, service activated, every exception selected. */
async function openTicket(): Promise<void> {
  await page.evaluate(() => {
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#sv_summary_ov_page');
  });
  await road.waitForPage(page, 'sv_summary_ov_page');
  await waitForElement(page, 'ticket layout: summary units', '#summaryOvUnitList .unit-block');
  await road.idle(page);
  await page.click('#summaryOvWorkList');
  await road.waitForPage(page, 'work_list_page');
  await road.idle(page);
  await page.click('#worklist-page-unresolved-item-list button:has-text("TT-1")');
  await road.waitForPage(page, PAGE_ID);
  await road.idle(page);
  // the unit left in service activation comes back in it (its ticket draft)
  const shown = (id: string): boolean => document.getElementById(id)?.checkVisibility() === true;
  await waitUntil(page, 'ticket layout: Activate Service or Submit Ticket', () => ['worklist-item-details-page-activate-service-button', 'worklist-item-details-page-submit-ticket-button'].some((id) => document.getElementById(id)?.checkVisibility() === true), undefined, { timeout: 10_000 });
  if (await page.evaluate(shown, 'worklist-item-details-page-activate-service-button')) {
    await page.click('#worklist-item-details-page-activate-service-button');
    await waitForElement(page, 'ticket layout: confirmation', 'dialog.sa-dialog[open] .sa-dialog__button_primary');
    await page.click('dialog.sa-dialog[open] .sa-dialog__button_primary');
    await waitUntil(page, 'ticket layout: confirmation closed', () => !document.querySelector('dialog.sa-dialog[open]'));
  }
  for (const all of ['#worklist-item-details-page-tire-exceptions-select-all-checkbox', '#worklist-item-details-page-other-exceptions-select-all-checkbox']) {
    if (await page.isVisible(all)) await page.check(all);
  }
  await road.idle(page);
}

describe('the service ticket page at phone sizes', () => {
  it('shows whole at 360 x 640 and 412 x 915, in en-US and then in fr-CA', async () => {
    const faults: string[] = [];
    await page.setViewportSize({ width: 360, height: 640 });
    await openTicket();
    for (const locale of ['en-US', 'fr-CA']) {
      // the page's marked texts take the new dictionary where they stand
      await page.evaluate(async (l) => {
        await window.qz.storage.set('device_locale', l);
        await window.qz.localizationManager.localizeApplication();
      }, locale);
      for (const size of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
        await page.setViewportSize(size);
        await road.idle(page);
        faults.push(...(await screenFaults(page, `service ticket ${locale}`, size.width, PAGE_ID, `${SHOTS}/service-ticket-${locale}-${size.width}x${size.height}.png`)));
      }
    }
    expect(faults).toEqual([]);
  }, 180_000);
});
