// The tire form in Chromium against the stand-in's demo data after a real reference-data download.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { openForm, startedWithReferenceData, storeSurvey } from './tireFormFixture';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startedWithReferenceData());
}, 120_000);
afterAll(async () => {
  await app?.close();
});

describe('the tire form', () => {
  it('opens on a position of a standard survey', async () => {
    await storeSurvey(page, { category: '1' });
    await openForm(page);
    const ids = await page.$$eval('#tire-inspection-2 [id^="t-i"]', (els) => els.map((e) => e.id));
    expect(ids).toContain('t-i__done');
  });
});
