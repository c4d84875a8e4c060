// Team survey steps of the road walks: a technician in a browser context of its own, the open team surveys of fleet
// selection (start a new one, or join one), the team summary read from the server, the team status page, its sync,
// and closing the survey. Through the screens, as a technician taps; reads of the store are for assertions only.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { answerDialog, logIn, openApp, referenceDataReady, waitForPage } from '../shellFixture';

export interface Technician {
  user: string;
  context: BrowserContext;
  page: Page;
}

export const SUMMARY_OV = 'sv_summary_ov_page';
export const STATUS_OV = 'survey_inspection_status_ov';

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.moravoPlatform.screen.isLoadingShown());
}

/** A technician on a device of its own (a fresh browser context), logged in, on fleet selection after the download. */
export async function technician(browser: Browser, baseUrl: string, user: string, password: string): Promise<Technician> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await openApp(page, baseUrl);
  await page.click('#go-to-app');
  // the data-ready handler fills the fleet types and then raises their change: the walk chooses one after it
  const typesFilled = page.waitForEvent('console', { predicate: (m) => m.text().includes('customer types was uploaded!'), timeout: 90_000 });
  await logIn(page, user, password);
  await referenceDataReady(page);
  await typesFilled;
  await fleetSelectionReady(page);
  return { user, context, page };
}

/** Fleet selection set up for a new survey: the default category chosen and its survey types shown. */
export async function fleetSelectionReady(page: Page): Promise<void> {
  await waitForPage(page, 'sv_fleet_select_page');
  await page.waitForFunction(() => {
    const survey = window.qz.fleetSelect?.currentSurvey;
    return !!window.qz.fleetSelect?.isActive && !!survey && survey.surveyCategory !== undefined && survey.surveyCategory !== null;
  });
  await page.locator('#selectSurveyTypeDiv').waitFor({ state: 'visible' });
  await idle(page);
}

/** Chooses "Team Survey" and waits until the open team surveys of the chosen location are listed. */
export async function chooseTeamSurvey(page: Page): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().includes('/CheckOpenSurvey/'));
  await page.selectOption('#selectSurveyType', 'TS');
  await listed;
  await page.waitForFunction(() => document.querySelectorAll('#existingSurveys option').length >= 2);
  await idle(page);
}

/** The texts of the open-team-survey entries that name a survey (the empty and the "new" entry left out). */
export async function openTeamSurveys(page: Page): Promise<Array<{ value: string; text: string }>> {
  const entries = await page.locator('#existingSurveys option').evaluateAll((options) =>
    options.map((o) => ({ value: (o as HTMLOptionElement).value, text: o.textContent ?? '' })),
  );
  return entries.filter((e) => Number(e.value) > 0);
}

async function beginTo(page: Page, caption: string): Promise<void> {
  await page.waitForFunction(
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
  const created = page.waitForResponse((r) => r.url().includes('/api/Ostvane/CreateSurvey') && r.request().method() === 'POST');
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
  const read = page.waitForResponse((r) => r.url().includes('/api/OstvaneFast/GetSurveyUnits/'));
  read.catch(() => undefined);
  await action();
  await waitForPage(page, SUMMARY_OV);
  await read;
  await idle(page);
}

export interface TeamSummary {
  units: string[];
  incomplete: string[];
  totals: string[] | null;
}

export async function teamSummary(page: Page): Promise<TeamSummary> {
  return page.evaluate(() => {
    const titles = Array.from(document.querySelectorAll('#summaryOvUnitList .unit-block'));
    const totals = document.getElementById('summaryOvTotals')!;
    return {
      units: titles.map((b) => (b.querySelector('.unit-block__title')?.textContent ?? '').trim()),
      incomplete: titles.filter((b) => b.querySelector('.in-complete')).map((b) => (b.querySelector('.unit-block__title')?.textContent ?? '').trim()),
      totals: totals.classList.contains('display--none') ? null : Array.from(totals.querySelectorAll('dd')).map((d) => d.textContent ?? ''),
    };
  });
}

/** Opens the block of a unit of the team summary; its footprint is painted from the server's short unit. */
export async function openTeamUnit(page: Page, unitNumber: string): Promise<string[]> {
  const block = page.locator('#summaryOvUnitList .unit-block', { has: page.locator('.unit-block__title', { hasText: `Unit ${unitNumber}` }) });
  const index = await page.locator('#summaryOvUnitList .unit-block').evaluateAll(
    (blocks, title) => blocks.findIndex((b) => (b.querySelector('.unit-block__title')?.textContent ?? '').trim() === title),
    `Unit ${unitNumber}`,
  );
  await block.locator('.unit-block__title').click();
  await page.waitForSelector(`#footPrintImage_${index} .readings`);
  await idle(page);
  return page.locator(`#footPrintImage_${index} .tire`).evaluateAll((tires) => tires.map((t) => (t.textContent ?? '').trim()));
}

/** "Survey Unit": on to unit selection for the next unit. */
export async function surveyNextUnit(page: Page): Promise<void> {
  await page.click('#summaryOvNextUnit');
  await waitForPage(page, 'survey_unit_selection');
  await page.waitForFunction(() => !window.moravoPlatform.screen.isLoadingShown() && !(document.getElementById('unitSelectionGo') as HTMLButtonElement).disabled);
}

/** "Finish": the team status page with the server's figures (tires, units, below specs, pressure, tread depth). */
export async function teamStatus(page: Page): Promise<string[]> {
  await page.evaluate(() => document.getElementById('ovStatusUnitsSurveyed')?.replaceChildren());
  await page.click('#summaryOvFinish');
  await waitForPage(page, STATUS_OV);
  await page.waitForFunction(() => (document.getElementById('ovStatusUnitsSurveyed')?.textContent ?? '') !== '');
  await idle(page);
  return page.locator('#survey_inspection_status_ov dd').allTextContents();
}

/** The status page's back arrow: the team summary again, read anew from the server. */
export async function backToTeamSummary(page: Page): Promise<void> {
  await toTeamSummary(page, () => page.click('#survey_inspection_status_ov .sv-header-back'));
}

/** "Sync and Save Survey": the survey stays open for the others; the answer of the dialog leads to the dashboard. */
export async function syncAndSaveTeamSurvey(page: Page): Promise<string> {
  await page.click('#ovStatusSaveResults');
  const message = await answerDialog(page, 1);
  await waitForPage(page, 'sv_dashboard_page');
  return message;
}

/**
 * "Sync and Save Survey" refused: the failure and support dialogs from the top, the team call's own alert beneath
 * them last, then recent surveys. Answers "No" to the support e-mail.
 */
export async function failedTeamSync(page: Page): Promise<string[]> {
  await page.click('#ovStatusSaveResults');
  const messages: string[] = [];
  for (const button of [1, 2]) {
    await page.waitForFunction(() => document.querySelectorAll('.qz-dialog').length === 2);
    const top = page.locator('.qz-dialog').last();
    messages.push((await top.locator('.qz-dialog-message').textContent()) ?? '');
    await top.locator(`.qz-dialog-button[data-button="${button}"]`).click();
  }
  messages.push(await answerDialog(page, 1));
  await waitForPage(page, 'survey_recent_surveys');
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
  await page.waitForFunction(() => document.querySelectorAll('.qz-dialog').length === 1 && (document.querySelector('.qz-dialog .qz-dialog-message')?.textContent ?? '').startsWith('Synchronization'));
  const done = await answerDialog(page, 1);
  await waitForPage(page, 'sv_dashboard_page');
  return [asked, done];
}
