// The web view of a leasing walk reloaded with a form open, once the store's writes are in, and the survey taken up
// again through "Continue Survey".
import type { Page } from 'playwright-core';
import { referenceDataReady } from '../shellFixture';
import { currentPage } from './driver';

export async function reloadAndResume(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.qz.storage.dbCallChain;
    await window.qz.storage.dbCallChain;
  });
  await page.reload();
  await page.click('#go-to-app');
  await referenceDataReady(page);
  const shown = await currentPage(page);
  if (shown !== 'sv_crashed_data_prompt') throw new Error(`after the reload the survey prompt was not shown but ${String(shown)}`);
  await page.click('#resumeSurveyButton');
}
