// A scrap analysis walked through the screens from a fresh browser profile to the sync: fleet selection's scrap
// category, the location page, two tires on the scrap form (lists from their suggestions, readings, wear conditions
// from the picker page with their severities, a category, photos of the filmed camera), the list and the sign-off.
// The stand-in then holds the analysis once, every tire once with what was entered, and every photo once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppHarness } from '../../helpers/browser';
import { waitUntil } from '../../helpers/waits';
import * as road from './driver';
import { finishScrap, fillScrapTire, saveScrapTire, scrapTireShown, surveyFirstTire, syncScrap } from './scrapSteps';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
afterAll(async () => app?.close());

interface SentScrapTire {
  brand: string;
  /** Absent when no product line was picked. */
  productLine?: string | null;
  tireSize: string;
  dot: string | null;
  treadDepth: number;
  treadNew: number | string | null;
  wearConditions: Array<{ wearConditionId: unknown; rank: unknown }>;
  scrapTireCategoryId: unknown;
  unitNumber: string | null;
  comments: string | null;
  images: Array<{ guid: string }>;
}

it('walks a scrap analysis with photos from fleet selection to the sync, and the stand-in holds every tire and photo once', async () => {
  const page = app.page;
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await road.searchFleet(page, 'buckeye', 'Buckeye Freight Lines');
  // a special kind: its first page is the scrap location, not unit selection
  await road.chooseCategory(page, '3');
  await waitUntil(page, 'scrap begin enabled', () => !(document.getElementById('beginSurvey') as HTMLButtonElement).disabled);
  await page.click('#beginSurvey');
  await surveyFirstTire(page);

  await fillScrapTire(page, {
    lists: { brand: 'VANTREEL', product: 'VT Steer X1', size: '295/75R22.5' },
    dot: '0120',
    tread: '6',
    treadNew: '17',
    conditions: [
      { name: 'Sidewall Cut', severity: '2' },
      { name: 'Bulge', severity: '3' },
    ],
    category: 'Sidewall',
    unitNumber: 'T-101',
    comments: 'Cut near the bead',
    photos: 2,
  });
  await saveScrapTire(page, 1);

  await page.click('#addScrapAnanlysisTire');
  await scrapTireShown(page, 2);
  await fillScrapTire(page, { lists: { brand: 'VANTREEL', size: '11R22.5' }, tread: '4', conditions: [{ name: 'Cupping', severity: '1' }], category: 'Tread', photos: 1 });
  await saveScrapTire(page, 2);

  await finishScrap(page);
  expect(await page.textContent('#scrapInspectionTotalTiresSurveyed')).toBe('2');
  expect(await syncScrap(page)).toBe('Synchronization successful. Scrap report is being generated and emailed to you.');
  await road.closeSyncSuccess(page);

  const db = app.server.db;
  const rows = db.prepare('SELECT id, accountId, body FROM scrap_surveys').all() as Array<{ id: number; accountId: number; body: string }>;
  expect(rows).toHaveLength(1);
  const survey = (JSON.parse(rows[0]!.body) as { surveys: Array<{ surveyType: string; accountId: number; tires: SentScrapTire[] }> }).surveys[0]!;
  expect([survey.surveyType, survey.accountId, rows[0]!.accountId]).toEqual(['SCRP', 1001, 1001]);
  expect(
    survey.tires.map((t) => ({
      brand: t.brand, productLine: t.productLine, tireSize: t.tireSize, dot: t.dot, treadDepth: t.treadDepth, treadNew: t.treadNew,
      conditions: t.wearConditions.map((w) => [Number(w.wearConditionId), Number(w.rank)]),
      category: Number(t.scrapTireCategoryId), unitNumber: t.unitNumber, comments: t.comments, photos: t.images.length,
    })),
  ).toEqual([
    { brand: 'VANTREEL', productLine: 'VT Steer X1', tireSize: '295/75R22.5', dot: '0120', treadDepth: 6, treadNew: 17, conditions: [[7, 2], [8, 3]], category: 4, unitNumber: 'T-101', comments: 'Cut near the bead', photos: 2 },
    { brand: 'VANTREEL', productLine: undefined, tireSize: '11R22.5', dot: null, treadDepth: 4, treadNew: null, conditions: [[5, 1]], category: 2, unitNumber: null, comments: null, photos: 1 },
  ]);
  // every photo once, under the GUID the survey named, as a JPEG of this analysis
  const guids = survey.tires.flatMap((t) => t.images.map((i) => i.guid));
  const photos = db.prepare("SELECT surveyId, name, data FROM images WHERE kind = 'scrap' ORDER BY name").all() as Array<{ surveyId: string; name: string; data: Buffer }>;
  expect(photos.map((p) => ({ survey: Number(p.surveyId), name: p.name, magic: p.data.subarray(0, 2).toString('hex') }))).toEqual(
    [...guids].sort().map((name) => ({ survey: rows[0]!.id, name, magic: 'ffd8' })),
  );
}, 240_000);
