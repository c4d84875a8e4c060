// The category router on the simulated platform with real SQLite: the first page by kind and business unit,
// the clear message for a page the start page does not hold, and the single-unit flag.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { category, PAGE_NOT_AVAILABLE } from '../../src/views/fleetSelection/category';

/**
 * Each page that a routing case expects has to be in this list. When the target is not among the
 * platform's pages, the router answers PAGE_NOT_AVAILABLE and stays, as the case with the lean
 * platform shows.
 */
const PAGES = [
  'sv_fleet_select_page',
  'survey_unit_selection',
  'sv_consumer_unit_inspection_page',
  'survey_scrap_analysis_location',
  'tire-inspection-disposition',
  'spare-stock-inventory',
];
/**
 * The order counts: a kind's row id is its index plus one, so STD is 1, TDS is 3 and SSI is 4. The
 * seeding and idOf both rely on it.
 */
const KINDS = ['STD', 'SCRP', 'TDS', 'SSI', 'DOT', 'TW', 'CHNC'];

let sim: SimPlatform;
let dbDir: string;

beforeAll(async () => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  dbDir = mkdtempSync(join(tmpdir(), 'moravo-router-'));
  sim = createSimPlatform({ pages: PAGES, sqlite: createNodeSqlite({ directory: dbDir }) });
  // Installed before the first qz call, so that the tables created next belong to this platform's
  // SQLite in dbDir.
  installPlatform(sim);
  await qz.sqliteFactory.init();
  await qz.sqliteFactory.createTable('surveyCategories');
  // One row per kind. TDS carries the flag true, SSI carries null and the rest false, which gives
  // the single-unit cases a set, an empty and an unset flag.
  await qz.sqliteFactory.insertRows(
    'surveyCategories',
    KINDS.map((internalName, i) => ({ id: i + 1, name: internalName, internalName, active: true, singleUnitSurvey: internalName === 'TDS' ? true : internalName === 'SSI' ? null : false })),
  );
});
afterAll(() => rmSync(dbDir, { recursive: true, force: true }));
beforeEach(() => {
  // The routing cases compare the whole back stack with a single entry, so nothing may be left
  // over from the case before.
  qz.navigator.clearBackStack();
  qz.navigator.changePage('#sv_fleet_select_page');
  sim.toast.shown.length = 0;
});

const idOf = (kind: string): string => String(KINDS.indexOf(kind) + 1);
const onScreen = (): string | undefined => sim.screen.activePageId();

describe('the first page of a survey', () => {
  // SCRP leads to one page for both business units, while STD and DOT change page with the unit:
  // 03 gives the unit selection and 01 the consumer inspection.
  it.each([
    ['SCRP', '03', 'survey_scrap_analysis_location'],
    ['SCRP', '01', 'survey_scrap_analysis_location'],
    ['TDS', '01', 'tire-inspection-disposition'],
    ['SSI', '03', 'spare-stock-inventory'],
    ['STD', '03', 'survey_unit_selection'],
    ['DOT', '03', 'survey_unit_selection'],
    ['TW', '03', 'survey_unit_selection'],
    ['STD', '01', 'sv_consumer_unit_inspection_page'],
    ['DOT', '01', 'sv_consumer_unit_inspection_page'],
  ])('%s of business unit %s opens %s, fleet selection on the back stack', async (kind, unit, page) => {
    expect(await category.changePage(idOf(kind), unit)).toBe(true);
    expect(onScreen()).toBe(page);
    expect(qz.navigator.backStack).toEqual(['#sv_fleet_select_page']);
  });

  it.each([
    ['the placeholder text', '-1'],
    ['the placeholder number', -1],
    ['no category', undefined],
  ])('%s: "Category is not selected" and no change', async (_name, value) => {
    expect(await category.changePage(value, '03')).toBe(false);
    expect(onScreen()).toBe('sv_fleet_select_page');
    expect(sim.toast.shown).toEqual([{ kind: 'error', message: 'Category is not selected', title: undefined }]);
  });

  // Unlike a missing category, these two failures show no toast; the caller learns of them from
  // the false result.
  it('a category id without a row, or a business unit without a page, is logged and changes nothing', async () => {
    expect(await category.changePage('99', '03')).toBe(false);
    expect(await category.changePage(idOf('STD'), '02')).toBe(false);
    expect(onScreen()).toBe('sv_fleet_select_page');
    expect(sim.toast.shown).toEqual([]);
  });

  it('a first page the start page does not hold yet says so and stays', async () => {
    // The lean platform reuses the seeded SQLite, so the category row is still found and the
    // missing page is the one reason for the refusal.
    const lean = createSimPlatform({ pages: ['sv_fleet_select_page'], sqlite: sim.sqlite });
    installPlatform(lean);
    try {
      lean.screen.changePage('#sv_fleet_select_page');
      expect(await category.changePage(idOf('STD'), '03')).toBe(false);
      expect(lean.screen.activePageId()).toBe('sv_fleet_select_page');
      expect(lean.toast.shown.map((toast) => toast.message)).toEqual([PAGE_NOT_AVAILABLE]);
    } finally {
      // Put back in finally, because the cases that follow expect the full platform even when an
      // assertion above fails.
      installPlatform(sim);
    }
  });
});

describe('single-unit surveys', () => {
  // The comparison is strict, so an empty flag, an unknown id and no id have to give false itself
  // and not null or undefined. The ids are worked out while tests are collected, before beforeAll
  // runs, which works because idOf needs only KINDS.
  it.each([
    ['a flagged category', idOf('TDS'), true],
    ['an unflagged one', idOf('STD'), false],
    ['one with an empty flag', idOf('SSI'), false],
    ['an id without a row', '99', false],
    ['no id', undefined, false],
  ])('%s: %s', async (_name, id, expected) => {
    expect(await category.isSingleUnitSurvey(id)).toBe(expected);
  });
});
