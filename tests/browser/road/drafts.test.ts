// What is typed into an open form outlives the browser: the unit page, the tire form and the footprint page are
// left open with values typed and not yet taken, the browser is closed or its process killed, and "Continue
// Survey" shows the values again; the survey record takes them only by the form's own save, once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../../helpers/a11y';
import { waitForElement, waitUntil } from '../../helpers/waits';
import { referenceDataReady } from '../shellFixture';
import * as road from './driver';
import { startProfile, type Profile } from './profile';

let profile: Profile;
let page: Page;

beforeAll(async () => {
  profile = await startProfile();
}, 120_000);
afterAll(async () => {
  await profile?.close();
});

/** The browser goes away with the form open: closed by its user, or its process killed once the store's writes are in. */
async function reopen(how: 'close' | 'kill'): Promise<void> {
  if (how === 'kill') {
    // nothing is hidden or unloaded: only what the store has written is left
    await page.evaluate(async () => {
      await window.qz.storage.dbCallChain;
      await window.qz.storage.dbCallChain;
    });
    await profile.kill();
  } else await profile.closeBrowser();
  page = await profile.open();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  expect(await road.currentPage(page)).toBe('sv_crashed_data_prompt');
  await page.click('#resumeSurveyButton');
}

/** The form's draft in the store holds the fields as typed: the app has taken the input before the browser goes. */
async function draftHolds(form: string, unit: string, record: string, fields: Record<string, string>): Promise<void> {
  const key = 'Form_Draft|' + [form, unit, record].map((part) => encodeURIComponent(part)).join('|');
  await waitUntil(
    page,
    `the draft of ${form} holding ${JSON.stringify(fields)}`,
    ([k, want]) => {
      const kept = window.qz.storage.get(k) as { fields?: Record<string, unknown> } | undefined;
      return Object.entries(want).every(([id, value]) => kept?.fields?.[id] === value);
    },
    [key, fields] as const,
  );
}

/** The footprint page again, its set-up done: it draws the layouts of the type it shows last. */
async function footprintShown(): Promise<void> {
  await road.waitForPage(page, road.PAGES.footprint);
  await waitForElement(page, 'the footprint page drawing the layouts of its type', '#conf .footprint-option');
}

const fieldValues = (...ids: string[]): Promise<string[]> => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

interface HeldTire {
  treads: unknown[];
  pressure: unknown;
}

/** The tire record of the unit at the view id, as the survey in the store holds it. */
function tireRecord(unitNumber: string, viewId: string): Promise<HeldTire | null> {
  return page.evaluate(
    ([n, v]) => {
      const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { getTireByViewId(v: string): { treadDepths?: Array<{ tread: unknown }>; pressure?: unknown } | null } | null };
      const tire = survey.getUnit(n!)?.getTireByViewId(v!);
      return tire ? { treads: (tire.treadDepths ?? []).map((t) => t.tread), pressure: tire.pressure ?? '' } : null;
    },
    [unitNumber, viewId] as const,
  );
}

function unitRecord(unitNumber: string): Promise<{ mileage: unknown; comments: unknown; configurationId: unknown }> {
  return page.evaluate((n) => {
    const survey = window.qz.storage.get('Current_Survey') as unknown as { getUnit(n: string): { mileages?: unknown[]; comments?: unknown; configurationId?: unknown } | null };
    const unit = survey.getUnit(n);
    return { mileage: unit?.mileages?.[0] ?? '', comments: unit?.comments ?? '', configurationId: unit?.configurationId ?? null };
  }, unitNumber);
}

/** The tread-depth readings the form holds (not yet saved). */
const readingsShown = (): Promise<unknown> =>
  page.evaluate(() => [...((window.qz as unknown as { tireInspection2: { field(n: string): { fiveRecentValues: number[] } } }).tireInspection2.field('treadDepth')!.fiveRecentValues)]);

const draftsLeft = (): Promise<unknown> => page.evaluate(() => window.qz.storage.get('Form_Drafts'));

it('gives back what was typed into the unit page, the tire form and the footprint page after a close or a kill', async () => {
  page = await profile.open();
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  await road.chooseCategory(page, '1', 'IS');
  await road.begin(page);
  await road.pickExistingUnit(page, 't-10', 'T-101');

  // the unit page: mileage and comments typed, the field never left, the process killed
  await road.fillUnitFields(page, { mileage: '412500', comments: 'Yard check' });
  await draftHolds('unitInspection', 'T-101', '', { 'unit-inspection-mileage': '412500', unitComments: 'Yard check' });
  await reopen('kill');
  await road.unitPageShown(page, 'T-101');
  expect(await fieldValues('unit-inspection-mileage', 'unitComments')).toEqual(['412500', 'Yard check']);
  // shown, not yet taken into the unit
  const before = await unitRecord('T-101');
  expect(before.comments).toBe('');
  expect(before.mileage).not.toBe('412500');

  // the tire form: one reading taken (the field left), the pressure typed, a second reading typed and the field
  // not left; the process killed
  const first = 'tblUnitLayout_tire_1_1_1';
  await road.tapWheel(page, first);
  await road.typeAndLeave(page, 't-i__tread-depth', '9');
  await page.fill('#t-i__air-pressure', '8.2');
  await page.fill('#t-i__tread-depth', '9.5');
  await draftHolds('tireInspection2', 'T-101', first, { 't-i__air-pressure': '8.2', 't-i__tread-depth': '9.5' });
  await reopen('kill');
  await road.tireFormShown(page, first);
  // the reading typed last is taken as leaving the field takes it
  expect(await readingsShown()).toEqual([9, 9.5]);
  expect(await fieldValues('t-i__air-pressure')).toEqual(['8.2']);
  expect(await tireRecord('T-101', first)).toMatchObject({ treads: [], pressure: '' });
  await road.tireDone(page, 'T-101');
  expect(await tireRecord('T-101', first)).toEqual({ treads: [9, 9.5], pressure: '8.2' });

  // a reading typed and not left, and the pressure; the browser closed
  const second = 'tblUnitLayout_tire_2_1_2';
  await road.tapWheel(page, second);
  await page.fill('#t-i__air-pressure', '7.9');
  await page.fill('#t-i__tread-depth', '8.5');
  await draftHolds('tireInspection2', 'T-101', second, { 't-i__air-pressure': '7.9', 't-i__tread-depth': '8.5' });
  await reopen('close');
  await road.tireFormShown(page, second);
  expect(await readingsShown()).toEqual([8.5]);
  expect(await fieldValues('t-i__air-pressure')).toEqual(['7.9']);
  await road.tireDone(page, 'T-101');
  expect(await tireRecord('T-101', second)).toEqual({ treads: [8.5], pressure: '7.9' });
  // opened again after the save: the record fills the form, no draft is left over
  await road.tapWheel(page, second);
  expect(await fieldValues('t-i__air-pressure')).toEqual(['7.9']);
  await road.tireDone(page, 'T-101');
  expect(await tireRecord('T-101', second)).toEqual({ treads: [8.5], pressure: '7.9' });
  // "Unit Finished" takes the unit page's fields, shown from the draft since the kill
  expect(await fieldValues('unit-inspection-mileage', 'unitComments')).toEqual(['412500', 'Yard check']);
  await road.unitFinished(page);
  expect(await unitRecord('T-101')).toMatchObject({ mileage: '412500', comments: 'Yard check' });
  expect(await draftsLeft()).toEqual([]);

  // the footprint page of a new unit: its type picked, no layout yet; killed, then closed
  await road.nextUnit(page);
  await road.newUnitNumber(page, 'NEW-1');
  await page.selectOption('#unitFootprintType', '1');
  await draftHolds('unitFootprint', 'NEW-1', '', { unitFootprintType: '1' });
  await reopen('kill');
  await footprintShown();
  await expectAccessible(page, 'unit footprint again', 'Unit Footprint');
  expect(await fieldValues('footprint-page-u-number', 'unitFootprintType')).toEqual(['NEW-1', '1']);
  await reopen('close');
  await footprintShown();
  expect(await fieldValues('footprint-page-u-number', 'unitFootprintType')).toEqual(['NEW-1', '1']);
  await road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', 'NEW-1');
  expect(await unitRecord('NEW-1')).toMatchObject({ configurationId: 10 });
  expect(await draftsLeft()).toEqual([]);
}, 300_000);
