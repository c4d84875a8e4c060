// Browser-test helpers of the tire form: an app after a real reference-data download, a survey with one unit in the
// store, and the form opened on one of its positions as the unit page opens it.
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { referenceDataReady, waitForPage } from './shellFixture';
import { waitUntil } from '../helpers/waits';

export const FORM = 'tire-inspection-2';
export const UNIT_PAGE = 'sv_unit_inspection_page';
export const CONSUMER_UNIT_PAGE = 'sv_consumer_unit_inspection_page';

/** The unit pages are another helper's: stand-in pages record that the form went back to them. */
export function addPageShells(page: Page): Promise<void> {
  return page.evaluate((ids) => {
    for (const id of ids) {
      if (document.getElementById(id)) continue;
      const shell = document.createElement('div');
      shell.setAttribute('data-role', 'page');
      shell.id = id;
      const title = document.createElement('h1');
      title.textContent = 'Unit';
      shell.append(title);
      document.body.append(shell);
    }
  }, [UNIT_PAGE, CONSUMER_UNIT_PAGE]);
}

/** The app after login and the full download, on fleet selection. */
export async function startedWithReferenceData(userId = DEMO.userId, password = DEMO.password, userAgent?: string): Promise<{ app: AppHarness; page: Page }> {
  const app = await startApp({ userAgent });
  const page = app.page;
  try {
    const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf8' },
      body: JSON.stringify({ Login: userId, Password: sha512hex(password.toUpperCase()) }),
    });
    const token = ((await res.json()) as { access_token: string }).access_token;
    await openStarted(app, page);
    await page.evaluate(async ([name, t]) => {
      await window.qz.storage.set('User', { name, userToken: t } as never);
      window.qz.navigator.changePage('#sv_api_data_download_page');
    }, [userId, token] as const);
    await referenceDataReady(page);
    await addPageShells(page);
    return { app, page };
  } catch (e) {
    await app.close();
    throw e;
  }
}

export interface SurveySpec {
  category: string;
  configurationId?: number;
  unitNumber?: string;
  unitId?: number;
  /** Position ids that have a tire record already (the first is opened). */
  positions?: number[];
  consumer?: boolean;
  fleetProducts?: number[];
  /** The first tire comes from the unit's history with these values. */
  history?: Record<string, unknown>;
  /** A removed copy with this reason stands at the first position. */
  removedCopyAtFirst?: number;
  /** One air-tower section of [position id, survey sequence number, status] wheels. */
  airTower?: Array<[number, number, string]>;
}

/** Stores a survey of the category with one unit and tire records at the positions; answers the first view id. */
export function storeSurvey(page: Page, spec: SurveySpec): Promise<string> {
  return page.evaluate(async (s) => {
    const qz = window.qz;
    const fleet = new qz.Fleet();
    Object.assign(fleet, { locationId: 1001, fleetId: 3001, customerTypeId: '1', fleetLocationName: 'Yard', fleetName: 'Buckeye' });
    if (s.fleetProducts) Object.assign(fleet, { products: s.fleetProducts });
    const survey = new qz.Survey('DEMO', `S-${Date.now()}`, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'IS', surveyCategory: s.category, businessUnit: s.consumer ? '01' : '03', startTimestamp: new Date().toISOString() });
    const unit = new qz.Unit(s.unitNumber ?? 'T-100');
    unit.configurationId = s.configurationId ?? 11;
    unit.id = s.unitId ?? 0;
    const positions = ((await qz.dataManager.getWheelPositionsByUnitConfigurationId(unit.configurationId)) ?? []) as Array<Record<string, number | string>>;
    const wanted = s.positions ?? [Number(positions[0]!.id)];
    let first = '';
    for (const id of wanted) {
      const p = positions.find((row) => Number(row.id) === id)!;
      const viewId = `tblUnitLayout_tire_${p.id}_${p.axle}_${p.sequenceNumber}`;
      const make = () => new qz.Tire(viewId, Number(p.positionType), Number(p.id), Number(p.axle), new Date().toISOString(), 'DEMO', 'DEMO', `${p.axle}${p.side}`);
      const tire = make();
      if (!first && s.history) Object.assign(tire, { isHasHistory: true }, s.history);
      unit.updateOrAddTire(tire as never);
      if (!first && s.removedCopyAtFirst !== undefined) {
        const removed = make();
        removed.addRemovalReason(new qz.RemovalReason(s.removedCopyAtFirst, new Date().toISOString(), 'DEMO'));
        unit.tires.push(removed as never);
      }
      first ||= viewId;
    }
    if (s.airTower) {
      const wheel = ([id, sequence, status]: [number, number, string]) => {
        const p = positions.find((row) => Number(row.id) === id)!;
        return { viewId: `tblUnitLayout_tire_${p.id}_${p.axle}_${p.sequenceNumber}`, positionId: id, surveySequenceNumber: sequence, status, currentInflationFinished: false };
      };
      unit.airTowerSections = { A: { side: 'L', axleStart: 1, axleEnd: 3, status: 'active', tires: s.airTower.map(wheel) } } as never;
    }
    survey.addUnit(unit);
    // the store holds the values in memory at once; the survey's row is written behind
    void qz.storage.set('Current_Survey', survey as never);
    void qz.storage.set('CURRENT_UNIT_NUMBER', unit.number as never);
    void qz.storage.set('CURRENT_TIRE_VIEW_ID', first as never);
    return first;
  }, spec);
}

/** Opens the form as the unit page does and waits until it is shown and filled. */
export async function openForm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const survey = window.qz.storage.get('Current_Survey') as { businessUnit?: string };
    const unitPage = survey.businessUnit === '01' ? 'sv_consumer_unit_inspection_page' : 'sv_unit_inspection_page';
    if (window.moravoPlatform.screen.activePageId() !== unitPage) window.qz.navigator.changePage(`#${unitPage}`);
  });
  await waitUntil(page, 'tireFormFixture openForm', () => !document.querySelector('.qz-in, .qz-out'));
  // the unit page's show runs once its module is in: the form opened before it would be covered by its late writes
  await waitUntil(page, 'tireFormFixture openForm #2', () => {
    const current = window.qz.storage.get('Current_Page');
    return window.moravoPlatform.screen.activePageId() !== 'sv_unit_inspection_page' || current === '#sv_unit_inspection_page';
  });
  await page.evaluate(() => window.qz.navigator.changePage('#tire-inspection-2'));
  await waitForPage(page, FORM);
  // the show marks the tire visited right before it fills the form
  await waitUntil(page, 'tireFormFixture openForm #3', () => {
    const survey = window.qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: unknown): { isVisited?: boolean } | undefined } | null };
    const tire = survey.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId(window.qz.storage.get('CURRENT_TIRE_VIEW_ID'));
    return tire?.isVisited === true && !window.moravoPlatform.screen.isLoadingShown();
  });
}

/** The active page once it is the expected one (or a few seconds have passed) and transitions have ended. */
export async function landedOn(page: Page, expected: string): Promise<string | undefined> {
  await waitUntil(page, 'tireFormFixture landedOn', (id) => window.moravoPlatform.screen.activePageId() === id, expected, { timeout: 5000 }).catch(() => undefined);
  return settledPage(page);
}

/** The active page once transitions have ended. */
export async function settledPage(page: Page): Promise<string | undefined> {
  await waitUntil(page, 'tireFormFixture settledPage', () => !document.querySelector('.qz-in, .qz-out'));
  return page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id);
}

/** A swipe over the form, left (next) or right (previous), and the wait for where it went. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await page.evaluate((dir) => {
    const target = document.getElementById('tire-inspection-2')!;
    const touch = (x: number) => new Touch({ identifier: 1, target, pageX: x, pageY: 300, clientX: x, clientY: 300 });
    const [from, to] = dir === 'left' ? [300, 100] : [100, 300];
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
  }, direction);
}

/**
 * Swipes and waits until the form shows the position it moved to (its record marked visited by the show) or the
 * form was left; answers the view id shown, or undefined when the walk left the form.
 */
export async function swipeTo(page: Page, direction: 'left' | 'right'): Promise<string | undefined> {
  const before = await page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined);
  await swipe(page, direction);
  await waitUntil(page, 'tireFormFixture swipeTo', (from) => {
    const id = window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined;
    if (id === undefined) return window.moravoPlatform.screen.activePageId() !== 'tire-inspection-2';
    if (id === from) return false;
    const survey = window.qz.storage.get('Current_Survey') as { getUnit(n: unknown): { getTireByViewId(v: string): { isVisited?: boolean } | undefined } | null };
    return survey.getUnit(window.qz.storage.get('CURRENT_UNIT_NUMBER'))?.getTireByViewId(id)?.isVisited === true;
  }, before);
  await settledPage(page);
  return page.evaluate(() => window.qz.storage.get('CURRENT_TIRE_VIEW_ID') as string | undefined);
}
