// The dashboard: figures over the surveys saved on the device, and the start of a new survey.
import type { PageEvent } from '../platform';
import './surveyStart.css';
import { Survey } from '../models/Survey';
import { PAGES, SYNC_STATUS } from '../utilities/constants';
import { log } from '../utilities/logger';
import type { ScreenModule } from './screenModule';
import { byId } from './shellSupport';
import { survey } from './survey';
import { util } from '../utilities/util';
import { surveySession } from '../utilities/surveySession';

const PAGE_ID = 'sv_dashboard_page';

/**
 * Every property is optional or unknown because the list comes from saved data; the statistics
 * check each shape before counting it.
 */
interface SavedLike {
  status?: unknown;
  units?: Array<{ tires?: unknown[] }>;
  fleet?: { fleetName?: unknown } | null;
  modifiedDate?: unknown;
}

/**
 * `synced` and `unsynced` each count one exact status, so a survey with any other status is in
 * `surveys` but in neither of them, and the two need not add up to the total.
 */
export interface SurveyStatistics {
  surveys: number;
  units: number;
  tires: number;
  accounts: number;
  synced: number;
  unsynced: number;
  /** The latest `modifiedDate` (milliseconds), when the latest survey has one. */
  lastModified?: number;
}

/** The dashboard's figures over the saved-survey list. */
export function surveyStatistics(saved: readonly SavedLike[]): SurveyStatistics {
  // Null entries and primitives are dropped first, so they count in no figure and the loop can
  // read properties without further checks.
  const list = saved.filter((s) => s && typeof s === 'object');
  let units = 0;
  let tires = 0;
  const names = new Set<unknown>();
  let latest: SavedLike | undefined;
  for (const s of list) {
    if (Array.isArray(s.units)) {
      units += s.units.length;
      // A unit without a tire list still counts as a unit but adds no tires: units with 4 tires, 2
      // tires and no list give 3 units and 6 tires.
      for (const u of s.units) tires += Array.isArray(u?.tires) ? u.tires.length : 0;
    }
    // Accounts are distinct names, compared exactly. Surveys named "A", "A", "" and one without a
    // fleet give 2 accounts: "A" and the shared nameless one.
    const name = s.fleet?.fleetName;
    // surveys of fleets without a name count together as one account
    names.add(name === undefined || name === null || name === '' ? '' : name);
    // A missing date ranks as -Infinity, so a dated survey beats an undated one wherever it stands
    // in the list. The strict comparison keeps the earlier entry on a tie.
    if (!latest || Number(s.modifiedDate ?? -Infinity) > Number(latest.modifiedDate ?? -Infinity)) latest = s;
  }
  const stats: SurveyStatistics = {
    surveys: list.length,
    units,
    tires,
    accounts: names.size,
    synced: list.filter((s) => s.status === SYNC_STATUS.SYNCED).length,
    unsynced: list.filter((s) => s.status === SYNC_STATUS.UNSYNCED).length,
  };
  const last = Number(latest?.modifiedDate);
  // The null check matters because `Number(null)` is 0, which is finite and would show as a date
  // in 1970. Without a usable date the property is left off.
  if (latest?.modifiedDate !== undefined && latest.modifiedDate !== null && Number.isFinite(last)) stats.lastModified = last;
  return stats;
}

function show(id: string, value: string | number): void {
  const element = byId(id);
  if (element) element.textContent = String(value);
}

function renderStatistics(): void {
  const stats = surveyStatistics(Survey.savedSurveys());
  show('totalSurveyCount', stats.surveys);
  show('totalUnitsCount', stats.units);
  show('dashBoardTireCount', stats.tires);
  show('accountsCount', stats.accounts);
  show('syncedSurveycount', stats.synced);
  show('nonSyncedSurveyCount', stats.unsynced);
  // Without a date the element keeps the text it already has.
  if (stats.lastModified !== undefined) show('lastSurveyDate', new Date(stats.lastModified).toLocaleString());
}

export const dashboard = { surveyStatistics, renderStatistics };
// loaded when first opened: on the namespace object from then on


export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: (_event: PageEvent) => {
    util.removePageBackButton(PAGE_ID);
    byId('fleetSelection')?.addEventListener('click', () => {
      survey.startNewSurvey().catch((error: unknown) => log.error('New survey not started', error));
    });
  },
  pagebeforeshow: () => surveySession.page.set(PAGES.DASHBOARD),
  pageshow: () => {
    // Back does nothing on the dashboard. Setting it here also replaces the handler of the page
    // shown before, which would otherwise still answer.
    util.onBackClick = () => undefined;
    renderStatistics();
  },
};
