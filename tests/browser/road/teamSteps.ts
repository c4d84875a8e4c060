// Team survey steps of the road walks, beside the shared driver: a technician on a device of its own (a browser
// context), the open team surveys of fleet selection (start one, or join one), the team summary read from the server,
// the team status page with its sync, and closing the survey. Each step acts through the screens, waits for the screen
// it leads to and checks it with axe-core; state is read only to know when a screen has settled.
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible as checkWithAxe } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForLocator, waitForResponse, waitUntil } from '../../helpers/waits';

export interface Technician {
  user: string;
  context: BrowserContext;
  page: Page;
}

export const SUMMARY_OV = 'sv_summary_ov_page';
export const STATUS_OV = 'survey_inspection_status_ov';

const { answerDialog, idle, waitForPage } = road;

function expectAccessible(page: Page, screen: string, heading: string): Promise<void> {
  return road.checks.accessibility ? checkWithAxe(page, screen, heading) : Promise.resolve();
}

/** A technician on a device of its own (a fresh browser context): welcome, login and the download, on fleet selection. */
export async function technician(app: AppHarness, user: string, password: string): Promise<Technician> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await road.openWelcome(app, page);
  await road.welcomeToLogin(page);
  await road.logIn(page, user, password);
  await road.waitForDownload(page);
  await fleetSelectionReady(page);
  return { user, context, page };
}

/**
 * Fleet selection set up for a new survey: the default category chosen and its survey types shown. Text typed before
 * would be cleared by the set-up, as it would under a technician's fingers.
 */
export async function fleetSelectionReady(page: Page): Promise<void> {
  await waitForPage(page, road.PAGES.fleet);
  await waitUntil(page, 'teamSteps fleetSelectionReady', () => {
    const survey = window.qz.fleetSelect?.currentSurvey;
    return !!window.qz.fleetSelect?.isActive && !!survey && survey.surveyCategory !== undefined && survey.surveyCategory !== null;
  });
  await waitForLocator('the survey types shown', page.locator('#selectSurveyTypeDiv'), { state: 'visible' });
  await idle(page);
}

/** Dashboard: "Survey Type Selection" opens fleet selection for the next survey. */
export async function dashboardToFleetSelection(page: Page): Promise<void> {
  await page.click('#fleetSelection');
  await fleetSelectionReady(page);
}

/** Chooses "Team Survey" and waits until the open team surveys of the chosen location are listed. */
export async function chooseTeamSurvey(page: Page): Promise<void> {
  const listed = waitForResponse(page, 'the open team surveys answered', (r) => r.url().includes('/CheckOpenSurvey/'));
  await page.selectOption('#selectSurveyType', 'TS');
  await listed;
  await waitUntil(page, 'teamSteps chooseTeamSurvey', () => document.querySelectorAll('#existingSurveys option').length >= 2);
  await idle(page);
  await expectAccessible(page, 'fleet selection, team survey', 'Fleet Selection');
}

/** The open-team-survey entries that name a survey (the empty and the "new" entry left out). */
export async function openTeamSurveys(page: Page): Promise<Array<{ value: string; text: string }>> {
  const entries = await page.locator('#existingSurveys option').evaluateAll((options) =>
    options.map((o) => ({ value: (o as HTMLOptionElement).value, text: o.textContent ?? '' })),
  );
  return entries.filter((e) => Number(e.value) > 0);
}

async function beginTo(page: Page, caption: string): Promise<void> {
  await waitUntil(page, 'teamSteps beginTo', 
    (c) => {
      const begin = document.getElementById('beginSurvey') as HTMLButtonElement | null;
      return !!begin && !begin.disabled && (begin.textContent ?? '').trim() === c;
    },
    caption,
  );
  await toTeamSummary(page, () => page.click('#beginSurvey'));
}

/** "Start a New Team Survey" and Begin: the server's id of the survey it created. */
export async function startNewTeamSurvey(page: Page): Promise<number> {
  if (await page.locator('#existingSurveysDiv').isVisible()) await page.selectOption('#existingSurveys', '0');
  const created = waitForResponse(page, 'the team survey created', (r) => r.url().includes('/api/Ostvane/CreateSurvey') && r.request().method() === 'POST');
  const [answer] = await Promise.all([created, beginTo(page, 'Begin Survey')]);
  return ((await answer.json()) as { currentSurveyId: number }).currentSurveyId;
}

/** Picks the open team survey with this id and joins it. */
export async function joinTeamSurvey(page: Page, surveyId: number): Promise<void> {
  await page.selectOption('#existingSurveys', String(surveyId));
  await beginTo(page, 'Join Survey');
}

/** Runs the action that leads to the team summary, and waits until the summary has shown the server's units. */
export async function toTeamSummary(page: Page, action: () => Promise<unknown>): Promise<void> {
  const read = waitForResponse(page, 'the team survey units read', (r) => r.url().includes('/api/OstvaneFast/GetSurveyUnits/'));
  read.catch(() => undefined);
  await action();
  await waitForPage(page, SUMMARY_OV);
  await read;
  await idle(page);
  await expectAccessible(page, 'team survey summary', 'Survey Summary');
}

/** Unit page of a team survey: "Unit Finished" sends the unit; the team summary follows. */
export function teamUnitFinished(page: Page): Promise<void> {
  return toTeamSummary(page, () => page.click('#svUnitInspectionDoneBtn'));
}

export interface TeamSummary {
  units: string[];
  /** The units whose heading says they are not complete. */
  incomplete: string[];
  /** Units and tires surveyed, or null while the totals are hidden. */
  totals: string[] | null;
}

export function teamSummary(page: Page): Promise<TeamSummary> {
  return page.evaluate(() => {
    const blocks = Array.from(document.querySelectorAll('#summaryOvUnitList .unit-block'));
    const title = (b: Element) => (b.querySelector('.unit-block__title')?.textContent ?? '').trim();
    const totals = document.getElementById('summaryOvTotals')!;
    return {
      units: blocks.map(title),
      incomplete: blocks.filter((b) => b.querySelector('.in-complete')).map(title),
      totals: totals.classList.contains('display--none') ? null : Array.from(totals.querySelectorAll('dd')).map((d) => d.textContent ?? ''),
    };
  });
}

const unitBlock = (page: Page, unitNumber: string) =>
  page.locator('#summaryOvUnitList .unit-block', { has: page.locator('.unit-block__title', { hasText: `Unit ${unitNumber}` }) });

/** Opens the block of a unit of the team summary; answers the readings painted from the server, by wheel. */
export async function openTeamUnit(page: Page, unitNumber: string): Promise<Record<string, string>> {
  const block = unitBlock(page, unitNumber);
  await block.locator('.unit-block__title').click();
  await waitForLocator(`the readings of unit ${unitNumber}`, block.locator('.readings').first());
  await idle(page);
  await expectAccessible(page, 'team survey summary with a unit open', 'Survey Summary');
  const painted = await block.locator('.tire[id]').evaluateAll((tires) => tires.map((t) => [t.id, (t.textContent ?? '').trim()]));
  return Object.fromEntries(painted) as Record<string, string>;
}

/** "Edit" of an open unit block: the unit, fetched whole from the server, on the unit page. */
export async function editTeamUnit(page: Page, unitNumber: string): Promise<void> {
  await unitBlock(page, unitNumber).locator('.unit-block__edit').click();
  await road.unitPageShown(page, unitNumber);
}

/** "Survey Unit": on to unit selection for the next unit. */
export async function surveyNextUnit(page: Page): Promise<void> {
  await page.click('#summaryOvNextUnit');
  await road.unitSelectionShown(page);
}

/** "Finish": the team status page with the server's figures (tires, units, below specs, pressure, tread depth). */
export async function teamStatus(page: Page): Promise<string[]> {
  await page.evaluate(() => document.getElementById('ovStatusUnitsSurveyed')?.replaceChildren());
  await page.click('#summaryOvFinish');
  await waitForPage(page, STATUS_OV);
  await waitUntil(page, 'teamSteps teamStatus', () => (document.getElementById('ovStatusUnitsSurveyed')?.textContent ?? '') !== '');
  await idle(page);
  await expectAccessible(page, 'team inspection status', 'Inspection Stats');
  return page.locator(`#${STATUS_OV} dd`).allTextContents();
}

/** The status page's back arrow: the team summary again, read anew from the server. */
export function backToTeamSummary(page: Page): Promise<void> {
  return toTeamSummary(page, () => page.click(`#${STATUS_OV} .sv-header-back`));
}

/** "Sync and Save Survey": the survey stays open for the others; the answer to the dialog leads to the dashboard. */
export async function syncAndSaveTeamSurvey(page: Page): Promise<string> {
  await page.click('#ovStatusSaveResults');
  const message = await answerDialog(page, 1);
  await waitForPage(page, road.PAGES.dashboard);
  return message;
}

/**
 * "Sync and Save Survey" refused: the failure and support dialogs from the top, "No" to the support e-mail, then the
 * team call's own alert beneath them; recent surveys follow. Answers the three messages.
 */
export async function failedTeamSync(page: Page): Promise<string[]> {
  await page.click('#ovStatusSaveResults');
  // one dialog at a time: the failure, then the e-mail question (answered "No")
  const messages = [await answerDialog(page, 1)];
  await waitUntil(page, 'the next dialog', (first) => {
    const shown = document.querySelector('.qz-dialog .qz-dialog-message');
    return shown !== null && shown.textContent !== first;
  }, messages[0], { timeout: 30_000 });
  messages.push(await answerDialog(page, 2));
  await waitForPage(page, road.PAGES.recent);
  await idle(page);
  await expectAccessible(page, 'recent surveys', 'Recent Surveys');
  return messages;
}

/**
 * Finishes the survey for everybody from the team status page. The app has no control for it: the step starts the
 * page's own confirmation (`confirmSurveyClosing`, as from the console), and the technician answers its dialogs.
 */
export async function closeTeamSurvey(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const status = window.moravoScreens.get('surveyInspectionStatusOv') as unknown as { confirmSurveyClosing(): Promise<void> };
    void status.confirmSurveyClosing();
  });
  const asked = await answerDialog(page, 1);
  await waitUntil(page, 'teamSteps closeTeamSurvey', () => (document.querySelector('.qz-dialog .qz-dialog-message')?.textContent ?? '').startsWith('Synchronization'));
  const done = await answerDialog(page, 1);
  await waitForPage(page, road.PAGES.dashboard);
  return [asked, done];
}
