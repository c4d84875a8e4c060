// Screens off the first road: their markup is in the start page, their module loads when the page is first
// opened. The page's lifecycle events are held until the module is in and then handed over in their order.
import { hasPlatform, platform, type PageEvent, type PageEventName } from '../platform';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { registerPreload } from '../utilities/screens';

/** What a lazily loaded screen module exports: its handlers of the page's lifecycle events. */
export interface ScreenModule {
  pageEvents: Partial<Record<PageEventName, (event: PageEvent) => void | Promise<void>>>;
}

const EVENTS: PageEventName[] = ['pageinit', 'pagebeforeshow', 'pageshow', 'pagebeforehide', 'pagehide'];

/** Binds the page's events to the module that `load` brings in on the first of them. */
export function lazyScreen(pageId: string, load: () => Promise<ScreenModule>): void {
  let loaded: Promise<ScreenModule> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  // a module that could not be fetched (offline) is asked for again at the next event
  const start = (): Promise<ScreenModule> => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch((error: unknown) => {
      if (loaded === attempt) loaded = undefined;
      log.error(`${pageId} not loaded: ${errorText(error, 'message')}`);
    });
    return attempt;
  };
  registerPreload(pageId, () => void start());
  const screen = platform().screen;
  // the page's one init, kept for a module that comes in only at a later show
  let init: PageEvent | undefined;
  let initialized = false;
  for (const type of EVENTS) {
    screen.on(type, pageId, (event) => {
      if (type === 'pageinit') init = event;
      const module = start();
      queue = queue
        .then(() => module)
        .then(async (m) => {
          if (!initialized && init) {
            initialized = true;
            await m.pageEvents.pageinit?.(init);
          }
          if (type !== 'pageinit') await m.pageEvents[type]?.(event);
        })
        .catch((error: unknown) => log.error(`${pageId} ${type} failed: ${errorText(error, 'message')}`));
    });
  }
}

if (typeof document !== 'undefined' && hasPlatform()) {
  lazyScreen('sv_dashboard_page', () => import('./dashboard'));
  lazyScreen('survey_recent_surveys', () => import('./surveyRecentSurveys'));
  lazyScreen('survey_unit_selection', () => import('./surveyUnitSelection'));
  lazyScreen('survey_unit_footprint', () => import('./unitFootprint'));
  lazyScreen('expand_unit_footprint', () => import('./expandUnitFootprint'));
  lazyScreen('sv_add_location_page', () => import('./addLocation'));
  lazyScreen('survey_custom_pull_page', () => import('./customPullPoints'));
  lazyScreen('torque_selection_page', () => import('./torqueSelection'));
  lazyScreen('survey_inspection_status_tw', () => import('./inspectionStatsTW'));
  lazyScreen('sv_summary_page', () => import('./summary'));
  lazyScreen('sv_summary_ov_page', () => import('./summary').then((m) => ({ pageEvents: m.ovPageEvents })));
  lazyScreen('survey_inspection_status', () => import('./surveyInspectionStatus'));
  lazyScreen('survey_inspection_status_ov', () => import('./surveyInspectionStatusOv'));
  lazyScreen('survey_removal_reasons', () => import('./removalReason'));
  lazyScreen('survey_wear_conditions', () => import('./wearCondition'));
  lazyScreen('sv_unit_inspection_page', () => import('./unitInspection'));
  lazyScreen('probe_settings_page', () => import('./probeSettings'));
  lazyScreen('device_calibration_page', () => import('./deviceCalibration'));
  lazyScreen('nut_inspection_page', () => import('./nutInspection'));
  lazyScreen('nut_info_page', () => import('./nutInfo'));
  lazyScreen('tire-inspection-2', () => import('./tireInspection2'));
  lazyScreen('tire-inspection-disposition', () => import('./disposition/tirePage'));
  lazyScreen('survey_summary_disposition', () => import('./disposition/summaryPage'));
  lazyScreen('survey_inspection_status_tds', () => import('./disposition/signOffPage'));
  lazyScreen('spare-stock-inventory', () => import('./spareStock/tirePage'));
  lazyScreen('survey_summary_ssi', () => import('./spareStock/summaryPage'));
  lazyScreen('survey_inspection_status_ssi', () => import('./spareStock/signOffPage'));
  lazyScreen('survey_change_tire_inspection', () => import('./tireChange/tirePage'));
  lazyScreen('survey_change_tire_summary', () => import('./tireChange/summaryPage'));
  lazyScreen('survey_inspection_status_tchs', () => import('./tireChange/signOffPage'));
}
