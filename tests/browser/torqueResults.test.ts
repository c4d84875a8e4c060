// Torque results in Chromium against the stand-in: the totals, the technician number of the "WIN" group and its
// rules, the sync to the torque path with the number sent as a number, the hidden field of other users, offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { expectAccessible } from '../helpers/a11y';
import { DEMO, sha512hex } from '../helpers/standin';
import { openStarted } from '../helpers/startedApp';
import { answerDialog, waitForPage } from './shellFixture';

/**
 * Shared by all tests below. The token and user id are filled by beforeAll and must be there
 * before setUser runs; bodies gathers the torque sync requests in the order they are sent.
 */
let app: AppHarness;
let page: Page;
let token = '';
let userId = '';
const bodies: Array<Record<string, unknown>> = [];

/** Stores a torque survey of one unit with two wheels (three nuts read on the first) as current and saved. */
async function storeSurvey(sub: string): Promise<void> {
  // The survey is built inside the page from the app's own classes, so the stored objects have the
  // methods the results page calls.
  await page.evaluate(async (sub) => {
    const qz = window.qz;
    const fleet = Object.assign(new qz.Fleet(), { locationId: 1001, customerTypeId: '1', fleetLocationName: 'Yard', fleetName: 'Buckeye' });
    const survey = new qz.Survey('DEMO', sub, '1.0.0', fleet);
    Object.assign(survey, { surveyType: 'TW', surveyCategory: '4', businessUnit: '03' });
    const unit = new qz.NutUnit('N1');
    unit.configurationId = 12;
    // The limits are 3 percent around the target: 475 less 14.25 is 460.75, kept as 460.8, and 475
    // plus 14.25 is 489.25, kept as 489.3.
    unit.nutAxles = [{ axleNumber: 1, torqueMinPercent: 3, torqueMaxPercent: 3, torqueMin: 460.8, torqueMax: 489.3, target: 475, numberOfLugs: 4 }];
    for (const [view, readings] of [[101, [475, 480, 0, null]], [102, [null, null, null, null]]] as const) {
      const wheel = new qz.NutTire(`tblUnitLayout_tire_${view}_1_1`, 1, view, 'L');
      wheel.lugNuts = readings.map((torque, i) => Object.assign(new qz.LugNut(i + 1), { torque }));
      // The fourth nut has no torque, but its comment makes it count as done. With 475 and 480
      // that gives the three nuts of the total.
      if (view === 101) wheel.lugNuts[3]!.comments = 'stud broken';
      unit.tires.push(wheel);
    }
    survey.addUnit(unit);
    await qz.storage.set('Current_Survey', survey);
    await qz.Survey.upsertSurveyIntoSaved(survey);
  }, sub);
}

async function setUser(groups: string[]): Promise<void> {
  // Replaces the whole user. The real token lets the sync be accepted, and the groups decide
  // whether the technician number is shown, so this has to run before open.
  await page.evaluate(async ({ token, name, groups }) => {
    await window.qz.storage.set('User', { name, userToken: token, unitOfMeasurement: 'NonMetric', groups } as never);
  }, { token, name: userId, groups });
}

async function open(): Promise<void> {
  await page.evaluate(() => {
    // Empties the history left by an earlier test, so that every test starts the results page from
    // the same state.
    window.qz.navigator.clearBackStack();
    window.qz.navigator.changePage('#survey_inspection_status_tw');
  });
  await waitForPage(page, 'survey_inspection_status_tw');
}

const totals = (): Promise<Array<string | null>> =>
  page.evaluate(() => ['nuts', 'tires', 'units'].map((k) => document.getElementById(`i-stats--tw__total-${k}`)?.textContent ?? null));
const message = (): Promise<string> =>
  page.$eval('#i-stats--tw__technician-number', (e) => e.parentElement?.querySelector('.input-wrapper__validation')?.textContent ?? '');

/**
 * The number is judged when the field is left, so the message may be read after the blur.
 */
async function typeNumber(text: string): Promise<void> {
  await page.fill('#i-stats--tw__technician-number', text);
  await page.$eval('#i-stats--tw__technician-number', (e) => (e as HTMLInputElement).blur());
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  // Listens in the browser, before the app is started, so a body is recorded exactly as it was
  // sent. A request without a body is kept as an empty object and still counts.
  page.on('request', (request) => {
    if (request.url().includes('/api/Accounts/SyncTorque')) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  const res = await fetch(`${app.baseUrl}/api/Authorization/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf8' },
    body: JSON.stringify({ Login: DEMO.userId, Password: sha512hex(DEMO.password.toUpperCase()) }),
  });
  const answer = (await res.json()) as { access_token: string; UserId: string };
  token = answer.access_token;
  userId = answer.UserId;
  await openStarted(app, page);
  // the torque body names its category
  await page.evaluate(async () => {
    // The row's id 4 is the survey category set in storeSurvey, which is how the name is found for
    // the body.
    await window.qz.sqliteFactory.createTable('surveyCategories');
    await window.qz.sqliteFactory.insertRows('surveyCategories', [{ id: 4, name: 'Torque', active: true, internalName: 'TW' }]);
  });
});
afterAll(async () => app?.close());

/**
 * Takes the latest body and accepts either shape, a list of surveys or a single one. It gives
 * undefined when nothing was sent.
 */
const sentSurvey = (): Record<string, unknown> | undefined => {
  const body = bodies.at(-1);
  const surveys = body?.surveys as Array<Record<string, unknown>> | undefined;
  return surveys?.[0] ?? (body?.survey as Record<string, unknown> | undefined);
};

describe('a technician of the WIN group', () => {
  it('sees the totals, must give three digits, and the sync sends "042" as 42', async () => {
    await setUser(['WIN']);
    await storeSurvey('TW-WIN');
    await open();
    // three nuts count (two readings and a comment), the reading of 0 and the untouched wheel do not
    expect(await totals()).toEqual(['3', '2', '1']);
    expect(await page.isVisible('#i-stats--tw__technician-number')).toBe(true);
    await expectAccessible(page, 'torque results', 'Torque Results');
    // Pressed with the number still empty: the sync must stop at the field and show why.
    await page.click('#i-stats--tw__sync');
    expect(await message()).toBe('Field is required');
    // The cases part length from content: "12a" has three characters but not three digits, and
    // "000" has three digits but is still refused. "042" passes and clears the message.
    for (const [typed, expected] of [
      ['12', 'The value should have a 3-digit format.'],
      ['12a', 'The value should have a 3-digit format.'],
      ['000', '000 is not a technician number.'],
      ['042', ''],
    ]) {
      await typeNumber(typed!);
      expect([typed, await message()]).toEqual([typed, expected]);
    }
    // Neither the stopped sync nor the typing may have sent anything, so the body checked below
    // belongs to the second press.
    expect(bodies).toHaveLength(0);
    await page.click('#i-stats--tw__sync');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    await waitForPage(page, 'sv_dashboard_page');
    expect(sentSurvey()).toMatchObject({ technicianNumber: 42, surveyType: 'TW' });
  });
});

describe('other users', () => {
  it('do not see the number; the sync runs without it', async () => {
    // Emptied so that the body of the test before cannot pass for this one's.
    bodies.length = 0;
    await setUser([]);
    await storeSurvey('TW-OTHER');
    await open();
    expect(await page.isVisible('#i-stats--tw__technician-number')).toBe(false);
    await page.click('#i-stats--tw__sync');
    expect(await answerDialog(page, 1)).toContain('Synchronization successful.');
    // Checked first, as a missing number says something only once a survey was really sent.
    expect(sentSurvey()).toBeDefined();
    expect(sentSurvey()).not.toHaveProperty('technicianNumber');
  });

  it('offline: only the offline dialog, then the dashboard, even with the number empty', async () => {
    bodies.length = 0;
    await setUser(['WIN']);
    await storeSurvey('TW-OFF');
    await open();
    await page.evaluate(() => {
      // The override is set on the network object itself and deleted in the finally block, which
      // uncovers the method of its class again.
      (window.moravoPlatform.network as unknown as { isOnline(): boolean }).isOnline = () => false;
    });
    try {
      // The number is required for this group and is empty, yet no message about it may hold the
      // user up: being offline is handled before that rule.
      await page.click('#i-stats--tw__sync');
      expect(await answerDialog(page, 1)).toContain('We have cached your survey');
      await waitForPage(page, 'sv_dashboard_page');
      expect(bodies).toHaveLength(0);
    } finally {
      await page.evaluate(() => {
        delete (window.moravoPlatform.network as unknown as { isOnline?: unknown }).isOnline;
      });
    }
  });
});
