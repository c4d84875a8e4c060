// Every screen in one table: its pages, its name on `qz`, its markup, how its module loads and what the shell
// does with its pages. The lazy loader, the screen and page registries, welcome's page lists, the `qz` members of
// the screens and the build's start page (which reads the `markup` entries of this file) all come from here.
import { registerScreen, registerScreenPages, screenModule } from '../utilities/screens';
import type { ScreenModule } from './screenModule';

/** What the shell does with a page. */
export interface PageFlags {
  /** Its form is validated as soon as it shows; the number is its place in the welcome page's list (1 first). */
  preFill?: number;
  /** `page.getPageDataModel` answers with its screen's data model. */
  dataModel?: boolean;
  /** A page of one unit: "Continue Survey" goes back to the recent surveys when the unit is gone. */
  unitPage?: boolean;
  /** It listens to the air tower while it shows. */
  airTower?: boolean;
}

export interface ScreenPage extends PageFlags {
  /** The page's element id. */
  id: string;
  /** The module's events of this page, when they are not its `pageEvents` (a method, so each entry names its module's type). */
  events?(module: unknown): ScreenModule['pageEvents'];
}

interface Entry<M, O> {
  pages: readonly ScreenPage[];
  /** Its markup file under `src/views/`, put into the start page by the build; none: not built yet. */
  markup?: readonly string[];
  /** Loads the module when its page first opens; none: in the first load, or not built yet. */
  load?: () => Promise<M>;
  /** Its events are forwarded by a loader of its own, which loads the module through `loadScreen`. */
  ownLoader?: boolean;
  /** A screen without pages of its own, loaded and registered when the screen of this name loads. */
  with?: string;
  /** The screen object that the table registers under the entry's name once the module is in (and the type of
   * its `qz` member). */
  object?: (module: M) => O;
}

// Infers the module's type from `load` first, then types `object` and `events` with it.
function screen<M, O = never>(entry: Entry<M, O>): Entry<M, O> {
  return entry;
}
const page = (id: string, flags: Omit<ScreenPage, 'id'> = {}): ScreenPage => ({ id, ...flags });
const tireFormPage = page('tire-inspection-2', { preFill: 7, dataModel: true, unitPage: true, airTower: true });

/** The tire form's page as the navigator and the stored page name it. */
export const TIRE_FORM_PAGE = `#${tireFormPage.id}`;

export const SCREENS = {
  welcome: screen({ pages: [page('application_welcome_page'), page('sv_crashed_data_prompt')], markup: ['welcome.html', 'crashedPrompt.html'] }),
  login: screen({ pages: [page('moravo_login')], markup: ['login.html'] }),
  setPassword: screen({ pages: [page('set_new_password')], markup: ['setPassword.html'] }),
  license: screen({ pages: [page('license_page')], markup: ['license.html'] }),
  update: screen({ pages: [page('update_page')], markup: ['update.html'] }),
  fleetSelect: screen({
    pages: [page('sv_fleet_select_page')],
    markup: ['fleetSelection.html'],
    load: () => import('./fleetSelection'),
    ownLoader: true,
    object: (m) => m.fleetSelect,
  }),
  sideMenu: screen({ pages: [page('app_side_menu')], markup: ['sideMenu.html'] }),
  apiDownloadData: screen({ pages: [page('sv_api_data_download_page')], markup: ['apiDownloadData.html'] }),
  dashboard: screen({ pages: [page('sv_dashboard_page')], markup: ['dashboard.html'], load: () => import('./dashboard'), object: (m) => m.dashboard }),
  surveyRecentSurveys: screen({ pages: [page('survey_recent_surveys')], markup: ['recentSurveys.html'], load: () => import('./surveyRecentSurveys'), object: (m) => m.recentSurveys }),
  surveyUnitSelection: screen({
    pages: [page('survey_unit_selection', { preFill: 5 })],
    markup: ['unitSelection.html'],
    load: () => import('./surveyUnitSelection'),
    object: (m) => m.surveyUnitSelection,
  }),
  // the markup of both footprint pages is in one file
  unitFootprint: screen({
    pages: [page('survey_unit_footprint', { preFill: 9, unitPage: true })],
    markup: ['unitFootprint.html'],
    load: () => import('./unitFootprint'),
    object: (m) => m.unitFootprint,
  }),
  expandUnitFootprint: screen({ pages: [page('expand_unit_footprint', { preFill: 4 })], load: () => import('./expandUnitFootprint'), object: (m) => m.expandUnitFootprint }),
  addLocation: screen({ pages: [page('sv_add_location_page', { preFill: 3 })], markup: ['addLocation.html'], load: () => import('./addLocation'), object: (m) => m.addLocation }),
  customPullPoints: screen({
    pages: [page('survey_custom_pull_page', { preFill: 1 })],
    markup: ['customPullPoints.html'],
    load: () => import('./customPullPoints'),
    object: (m) => m.customPullPoints,
  }),
  torqueSelection: screen({
    pages: [page('torque_selection_page', { dataModel: true })],
    markup: ['torqueSelection.html'],
    load: () => import('./torqueSelection'),
    object: (m) => m.torqueSelection,
  }),
  inspectionStatsTW: screen({
    pages: [page('survey_inspection_status_tw')],
    markup: ['inspectionStatsTW.html'],
    load: () => import('./inspectionStatsTW'),
    object: (m) => m.inspectionStatsTW,
  }),
  summary: screen({
    pages: [page('sv_summary_page'), page('sv_summary_ov_page', { events: (m: typeof import('./summary')) => m.ovPageEvents })],
    markup: ['summary.html', 'summaryOv.html'],
    load: () => import('./summary'),
    object: (m) => m.summary,
  }),
  surveyInspectionStatus: screen({
    pages: [page('survey_inspection_status')],
    markup: ['surveyInspectionStatus.html'],
    load: () => import('./surveyInspectionStatus'),
    object: (m) => m.surveyInspectionStatus,
  }),
  surveyInspectionStatusOv: screen({
    pages: [page('survey_inspection_status_ov')],
    markup: ['surveyInspectionStatusOv.html'],
    load: () => import('./surveyInspectionStatusOv'),
    object: (m) => m.surveyInspectionStatusOv,
  }),
  removalReason: screen({ pages: [page('survey_removal_reasons')], markup: ['removalReason.html'], load: () => import('./removalReason'), object: (m) => m.removalReason }),
  wearCondition: screen({ pages: [page('survey_wear_conditions')], markup: ['wearCondition.html'], load: () => import('./wearCondition'), object: (m) => m.wearCondition }),
  unitInspection: screen({
    pages: [page('sv_unit_inspection_page', { preFill: 10, unitPage: true, airTower: true })],
    markup: ['unitInspection.html'],
    load: () => import('./unitInspection'),
    object: (m) => m.unitInspection,
  }),
  probeSettings: screen({ pages: [page('probe_settings_page')], markup: ['probeSettings.html'], load: () => import('./probeSettings'), object: (m) => m.probeSettings }),
  deviceCalibration: screen({
    pages: [page('device_calibration_page')],
    markup: ['deviceCalibration.html'],
    load: () => import('./deviceCalibration'),
    object: (m) => m.deviceCalibration,
  }),
  nutInspection: screen({
    pages: [page('nut_inspection_page', { dataModel: true })],
    markup: ['nutInspection.html'],
    load: () => import('./nutInspection'),
    object: (m) => m.nutInspection,
  }),
  nutInfo: screen({ pages: [page('nut_info_page', { dataModel: true })], markup: ['nutInfo.html'], load: () => import('./nutInfo'), object: (m) => m.nutInfo }),
  tireInspection2: screen({
    pages: [tireFormPage],
    markup: ['tireInspection2.html'],
    load: () => import('./tireInspection2'),
    object: (m) => m.tireInspection2,
  }),
  brakes: screen({
    pages: [page('brakes_page', { dataModel: true, unitPage: true })],
    markup: ['brakes.html'],
    load: () => import('./brakes'),
    object: (m) => m.brakes,
  }),
  dotSurvey: screen({ pages: [page('survey_dot_page', { unitPage: true })], markup: ['dotSurvey.html'], load: () => import('./dotSurvey'), object: (m) => m.dotSurvey }),
  surveyScrapAnalysisLocation: screen({
    pages: [page('survey_scrap_analysis_location')],
    markup: ['scrapLocation.html'],
    load: () => import('./scrapLocation'),
    object: (m) => m.surveyScrapAnalysisLocation,
  }),
  scrapAnalysis: screen({ pages: [page('survey_scrap_analysis')], markup: ['scrapAnalysis.html'], load: () => import('./scrapAnalysis'), object: (m) => m.scrapAnalysis }),
  scrapAnalysisTire: screen({
    pages: [page('survey_scrap_analysis_tire')],
    markup: ['scrapAnalysisTire.html'],
    load: () => import('./scrapAnalysisTire'),
    object: (m) => m.scrapAnalysisTire,
  }),
  scrapAnalysisWearCondition: screen({
    pages: [page('survey_scrap_analysis_wear_conditions')],
    markup: ['scrapWearCondition.html'],
    load: () => import('./scrapWearCondition'),
    object: (m) => m.scrapAnalysisWearCondition,
  }),
  scrapAnalysisInspection: screen({
    pages: [page('survey_scrap_analysis_inspection')],
    markup: ['scrapInspection.html'],
    load: () => import('./scrapInspection'),
    object: (m) => m.scrapAnalysisInspection,
  }),
  trailerReadiness: screen({ pages: [page('trailer-readiness')], markup: ['trailerReadiness.html'], load: () => import('./trailerReadiness'), object: (m) => m.trailerReadiness }),
  unitConsumer: screen({
    pages: [page('sv_consumer_unit_inspection_page', { preFill: 11 })],
    markup: ['consumerVehicle.html'],
    load: () => import('./consumerVehicle'),
    object: (m) => m.unitConsumer,
  }),
  consumerSummary: screen({
    pages: [page('sv_consumer_summary_page')],
    markup: ['consumerSummary.html'],
    load: () => import('./consumerSummary'),
    object: (m) => m.consumerSummary,
  }),
  consumerSurveyTireInspection: screen({
    pages: [page('survey_consumer_tire_inspection', { preFill: 8 })],
    markup: ['consumerTire.html'],
    load: () => import('./consumerTire'),
    object: (m) => m.consumerSurveyTireInspection,
  }),
  worklist: screen({ pages: [page('work_list_page')], markup: ['workList.html'], load: () => import('./workList'), object: (m) => m.worklist }),
  // the item details module registers the service-activation dialog beside its page
  worklistItemDetails: screen({
    pages: [page('work_list_item_details_page')],
    markup: ['workListItemDetails.html'],
    load: () => import('./workListItemDetails'),
    object: (m) => m.worklistItemDetails,
  }),
  saDialog: screen({ pages: [], load: () => import('./workListItemDetails'), with: 'worklistItemDetails', object: (m) => m.saDialogScreen }),
  // the leasing surveys: disposition, spare stock and tire change, each a tire page, a summary and a sign-off
  tireInspectionDisposition: screen({
    pages: [page('tire-inspection-disposition', { dataModel: true })],
    markup: ['disposition/tirePage.html'],
    load: () => import('./disposition/tirePage'),
    object: (m) => m.tireInspectionDisposition,
  }),
  summaryDisposition: screen({
    pages: [page('survey_summary_disposition', { dataModel: true })],
    markup: ['disposition/summaryPage.html'],
    load: () => import('./disposition/summaryPage'),
    object: (m) => m.summaryDisposition,
  }),
  surveyTdsInspectionStatus: screen({
    pages: [page('survey_inspection_status_tds')],
    markup: ['leasing/signOffPage.html?page=survey_inspection_status_tds&title=Tire+Disposition+Survey'],
    load: () => import('./disposition/signOffPage'),
    object: (m) => m.surveyTdsInspectionStatus,
  }),
  spareStockInventory: screen({
    pages: [page('spare-stock-inventory', { dataModel: true })],
    markup: ['spareStock/tirePage.html'],
    load: () => import('./spareStock/tirePage'),
    object: (m) => m.spareStockInventory,
  }),
  summarySsi: screen({
    pages: [page('survey_summary_ssi', { dataModel: true })],
    markup: ['spareStock/summaryPage.html'],
    load: () => import('./spareStock/summaryPage'),
    object: (m) => m.summarySsi,
  }),
  surveySsiInspectionStatus: screen({
    pages: [page('survey_inspection_status_ssi')],
    markup: ['leasing/signOffPage.html?page=survey_inspection_status_ssi&title=Spare+Stock+Inventory'],
    load: () => import('./spareStock/signOffPage'),
    object: (m) => m.surveySsiInspectionStatus,
  }),
  surveyChangeTireInspection: screen({
    pages: [page('survey_change_tire_inspection', { dataModel: true })],
    markup: ['tireChange/tirePage.html'],
    load: () => import('./tireChange/tirePage'),
    object: (m) => m.surveyChangeTireInspection,
  }),
  surveyChangeTireSummary: screen({
    pages: [page('survey_change_tire_summary', { dataModel: true })],
    markup: ['tireChange/summaryPage.html'],
    load: () => import('./tireChange/summaryPage'),
    object: (m) => m.surveyChangeTireSummary,
  }),
  surveyTchsInspectionStatus: screen({
    pages: [page('survey_inspection_status_tchs')],
    markup: ['leasing/signOffPage.html?page=survey_inspection_status_tchs&title=Tire+Change+Survey'],
    load: () => import('./tireChange/signOffPage'),
    object: (m) => m.surveyTchsInspectionStatus,
  }),
  /** The category router has no page: it loads with fleet selection. */
  category: screen({ pages: [], load: () => import('./fleetSelection/category'), with: 'fleetSelect', object: (m) => m.category }),
  // not built yet: their pages' flags only
  surveyTireInspection: screen({ pages: [page('survey_tire_inspection', { preFill: 6 })] }),
  addFleet: screen({ pages: [page('sv_add_fleet_page', { preFill: 2 })] }),
};

type Table = typeof SCREENS;
/** The screens whose module loads on first use, by their `qz` name. */
type ObjectOf<E> = E extends { object?: (module: never) => infer O } ? O : never;
export type LazyScreenName = { [N in keyof Table]: [ObjectOf<Table[N]>] extends [never] ? never : N }[keyof Table];
export type LazyScreenObject<N extends LazyScreenName> = ObjectOf<Table[N]>;
type ModuleOf<E> = E extends { load?: () => Promise<infer M> } ? M : never;
/** The screens whose module the table loads. */
export type LoadedScreenName = { [N in keyof Table]: [ModuleOf<Table[N]>] extends [never] ? never : N }[keyof Table];

const entries = Object.entries(SCREENS) as Array<[keyof Table, Entry<unknown, unknown>]>;
const byName = new Map(entries);

/** Loads the screen's module and registers its screen object, then the screens that come with it. */
export async function loadScreen<N extends LoadedScreenName>(name: N): Promise<ModuleOf<Table[N]>> {
  const entry = byName.get(name)!;
  const module = await entry.load!();
  if (entry.object) registerScreen(name, entry.object(module) as object);
  for (const [other, e] of entries) {
    if (e.with === name && e.load && e.object) registerScreen(other, e.object(await e.load()) as object);
  }
  return module as ModuleOf<Table[N]>;
}

/** Page ids (without '#') whose flag is set; a flag that is a place orders them by it, else the table does. */
export function pagesWith(flag: keyof PageFlags): string[] {
  const place = (p: ScreenPage): number => (typeof p[flag] === 'number' ? p[flag] : 0);
  return entries
    .flatMap(([, e]) => e.pages.filter((p) => p[flag]))
    .sort((a, b) => place(a) - place(b))
    .map((p) => p.id);
}

/** The markup files of the start page, in their order. */
export function screenMarkup(): string[] {
  return entries.flatMap(([, e]) => e.markup ?? []);
}

/** The pages whose events the lazy loader holds until the module is in, with each page's loader. */
export function lazyPages(): Array<{ id: string; load: () => Promise<ScreenModule> }> {
  return entries.flatMap(([name, e]) => {
    if (!e.load || e.ownLoader) return [];
    return e.pages.map((p) => ({
      id: p.id,
      load: () => loadScreen(name as LoadedScreenName).then((m) => (p.events ? { pageEvents: p.events(m) } : (m as ScreenModule))),
    }));
  });
}

/** The screen object of a lazily loaded screen, once its module has registered it. */
export function loadedScreen<N extends LazyScreenName>(name: N): LazyScreenObject<N> | undefined {
  // the module registers exactly the object that `object` names
  return screenModule(name) as LazyScreenObject<N> | undefined;
}

export const LAZY_SCREEN_NAMES = entries.filter(([, e]) => e.object).map(([name]) => name as LazyScreenName);

/** Puts a read-only member on `base` for each lazily loaded screen: undefined until its module is in. */
export function withScreenMembers<T extends object>(base: T): T & { readonly [N in LazyScreenName]: LazyScreenObject<N> | undefined } {
  for (const name of LAZY_SCREEN_NAMES) Object.defineProperty(base, name, { enumerable: true, configurable: true, get: () => loadedScreen(name) });
  return base as T & { readonly [N in LazyScreenName]: LazyScreenObject<N> | undefined };
}

// the page registry: the data models that `page.getPageDataModel` answers with
for (const [name, e] of entries) {
  const ids = e.pages.filter((p) => p.dataModel).map((p) => `#${p.id}`);
  if (ids.length > 0) registerScreenPages(name, ids);
}
