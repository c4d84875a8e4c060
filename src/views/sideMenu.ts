// The side menu: the app-wide functions reached from every survey screen, and the swipes that open and close it.
import { hasPlatform, platform } from '../platform';
import { PAGES, StorageConstants, SUPPORT_PHONE_FIELD_NAME } from '../utilities/constants';
import { log } from '../utilities/logger';
import { errorText } from '../utilities/errors';
import { telephoneLink } from '../utilities/util/referenceData';
import { stored, t, toast } from './shellSupport';
import { logExport } from '../utilities/services/logExport';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';
import { login } from './login';
import { appVersion } from './update';
import { apiDownloadData } from './apiDownloadData';
import { survey } from './survey';

/** Pages on which a swipe to the right opens the menu. */
export const menuSwipePages = [
  'survey_custom_pull_page',
  'sv_add_fleet_page',
  'sv_add_location_page',
  'expand_unit_footprint',
  'survey_unit_selection',
  'survey_unit_footprint',
  'sv_fleet_select_page',
  'sv_unit_inspection_page',
  'sv_consumer_unit_inspection_page',
  'sv_business_unit_selection_page',
  'sv_type_selection_page',
  'survey_recent_surveys',
  'sv_summary_page',
  'sv_consumer_summary_page',
  'sv_dashboard_page',
  'survey_wear_conditions',
  'settings_page',
];

/**
 * Least horizontal travel of a swipe; a drag of exactly 60 counts, one of 59 does nothing.
 */
const SWIPE_MIN_PX = 60;

/**
 * Runs one menu action so that its failure ends in the log and does not reach the click listener.
 * An undefined action is logged as a warning, which lets callers pass an optional method without
 * checking it first.
 */
function run(what: string, action: (() => unknown) | undefined): void {
  if (!action) {
    log.warn(`${what} is not available`);
    return;
  }
  try {
    const result = action();
    // The surrounding try sees synchronous throws only; a promise rejects later, so it needs its
    // own catch or the rejection would go unhandled.
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`${what} failed`, error));
  } catch (error) {
    log.error(`${what} failed`, error);
  }
}

function openPage(page: string): void {
  try {
    navigator.changePage(page);
  } catch (error) {
    log.error(`${page} not shown`, error);
  }
}

/** The entry's work; entries that open a page close the menu first. */
export const entries: Record<string, () => void> = {
  recentSurveys: () => {
    util.closeSideMenu();
    run('Recent surveys', () => survey.showRecentSurveys());
  },
  newSurvey: () => {
    util.closeSideMenu();
    run('New survey', () => survey.startNewSurvey());
  },
  deviceCalibration: () => {
    util.closeSideMenu();
    openPage(PAGES.DEVICE_CALIBRATION);
  },
  probeSettings: () => {
    util.closeSideMenu();
    openPage(PAGES.PROBE_SETTINGS);
  },
  emailSupport: () => run('Support e-mail', () => logExport.submitMailAttachments()),
  sendLogs: () => {
    // packing the logs takes a while: the overlay shows the tap was taken until the answer's toast
    util.showLoading(t('Sending logs...'));
    // Both outcomes are handled inside then, so finally hides the overlay after a success and
    // after a failure alike.
    logExport
      .createAndSendLogZip()
      .then(
        () => toast('info', t('Successfully sent to server')),
        (error: unknown) => log.info('Logs not sent: ' + errorText(error, 'message')),
      )
      .finally(() => util.hideLoading());
  },
  shareLogs: () => run('Sharing the logs', () => logExport.shareLogs()),
  callSupport: () => {
    // Without stored country properties the phone is undefined; the link is opened only when
    // telephoneLink returns a non-empty one, otherwise the tap does nothing.
    const phone = stored<Record<string, unknown>>(StorageConstants.COUNTRY_PROPERTIES)?.[SUPPORT_PHONE_FIELD_NAME];
    const link = telephoneLink(phone);
    if (link) platform().links.openExternal(link);
  },
  update: () => {
    util.closeSideMenu();
    openPage(PAGES.UPDATE);
  },
  // the menu stays open under the popup; closing the popup goes back to the page
  about: () =>
    run('About', async () => {
      await appVersion();
      // The listener is added after appVersion has resolved, and once removes it after the first
      // close, so opening the popup repeatedly does not pile up listeners.
      document.getElementById('popupAppVersion')?.addEventListener('popupafterclose', () => util.closeSideMenu(), { once: true });
    }),
  syncAccounts: () => {
    const d = apiDownloadData;
    // Passing the method on its own would lose its object, hence the bind; if the object or method
    // is absent, run receives undefined and logs the warning.
    run('Sync accounts', d?.syncAccountsFromSideMenu?.bind(d));
  },
  logout: () => {
    util.closeSideMenu();
    login.logoutWithPopup();
  },
  close: () => util.closeSideMenu(),
};

function watchSwipes(): void {
  let start: { x: number; y: number; target: EventTarget | null } | undefined;
  document.addEventListener('pointerdown', (e) => (start = { x: e.clientX, y: e.clientY, target: e.target }), { passive: true });
  document.addEventListener(
    'pointerup',
    (e) => {
      // A pointerup without a recorded pointerdown has nothing to measure against.
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      const from = start.target instanceof Element ? start.target : null;
      // Cleared before the checks below, so a rejected gesture leaves no old starting point for
      // the next pointerup.
      start = undefined;
      // The movement must be at least twice as wide as it is high, which keeps scrolling from
      // counting: 80 across and 40 down passes, 80 across and 41 down does not.
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 2 || !from) return;
      const menu = from.closest('#app_side_menu');
      if (menu && dx < 0) util.closeSideMenu();
      // A gesture begun inside the menu ends here whatever its direction; outside the menu only a
      // swipe to the right goes on.
      if (menu || dx < 0) return;
      const page = from.closest<HTMLElement>('[data-role="page"]');
      if (page && menuSwipePages.includes(page.id)) util.openSideMenu();
    },
    { passive: true },
  );
}

export const sideMenu = { entries, menuSwipePages };


// Without a document or a platform the module only exports its tables and registers no listeners.
if (typeof document !== 'undefined' && hasPlatform()) {
  document.addEventListener('click', (event) => {
    // One listener on the document serves the menu entries even if they are drawn later; closest
    // finds the entry when the tap lands on an element inside it.
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('#app_side_menu [data-menu]') : null;
    const name = target?.dataset.menu;
    if (name && entries[name]) entries[name]();
  });
  watchSwipes();
}
