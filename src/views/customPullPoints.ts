// The custom pull points page: a new location's own steer, drive and trailer pull points, in the user's units,
// which become its account specs before the survey's first page opens.
import type { PageEventName } from '../platform';
import { Spec } from '../models/Spec';
import type { Survey } from '../models/Survey';
import { localizedMessages } from '../models/localizedMessages';
import { PAGES } from '../utilities/constants';
import { validate } from '../utilities/formRules';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import { addLocation, discardNewLocation } from './addLocation';
import { errorText } from '../utilities/errors';
import { surveySession } from '../utilities/surveySession';

export const CUSTOM_PULL_PAGE_ID = PAGES.CUSTOM_SPEC.slice(1);
const FORM_ID = 'customPullPoints';
const POSITIONS = ['steer', 'drive', 'trailer'] as const;

/** Placeholders and upper limits of each unit system. */
export const PULL_POINT_UNITS = {
  NonMetric: { pressure: 'PSI', tread: '/32"', pressureLimit: 200, treadLimit: 100 },
  Metric: { pressure: 'BAR', tread: 'mm', pressureLimit: 15, treadLimit: 30 },
  MillimetersAndPsi: { pressure: 'PSI', tread: 'mm', pressureLimit: 200, treadLimit: 30 },
} as const;

/**
 * Picks one unit set for both placeholders and limits. The metric flag is tested first, so it wins
 * if a user carries both flags; with neither flag, or with no user at all, the PSI and /32" set
 * applies.
 */
function unitsOfUser(): (typeof PULL_POINT_UNITS)[keyof typeof PULL_POINT_UNITS] {
  const user = currentUser();
  if (user?.isMetric) return PULL_POINT_UNITS.Metric;
  if (user?.isMillimetersAndPsi) return PULL_POINT_UNITS.MillimetersAndPsi;
  return PULL_POINT_UNITS.NonMetric;
}

const field = (name: string): HTMLInputElement | null => document.getElementById(`custom_pull_page_${name}`) as HTMLInputElement | null;
/**
 * A field that is missing from the page reads as an empty string, the same as one left blank, so
 * the specs receive '' in both cases.
 */
const typed = (name: string): string => field(name)?.value ?? '';

function emptyFields(): void {
  for (const p of POSITIONS) for (const kind of ['Psi', 'Td']) {
    const f = field(`${p}${kind}`);
    if (f) f.value = '';
  }
}

/**
 * Guards `pageInit`, so that a second run can't bind a second click listener and add the specs
 * twice for one press.
 */
let initialised = false;

export const customPullPoints = {
  _currentSurvey: undefined as Survey | undefined,

  // Reads the session once and keeps that object for the rest of the visit, so changes to its
  // fleet gather on one survey. A null from the session becomes undefined. `beforeHide` writes the
  // object back and drops it.
  get currentSurvey(): Survey | undefined {
    this._currentSurvey ??= (surveySession.survey.get() as Survey | null | undefined) ?? undefined;
    return this._currentSurvey;
  },

  /** Each pressure field takes the range 0 to the pressure limit, each tread-depth field 0 to its limit. */
  addValidationRules(): void {
    // The limits are taken from the user at each call: a metric user gets 0 to 15 for pressure and
    // 0 to 30 for tread depth, a non-metric one 0 to 200 and 0 to 100.
    const units = unitsOfUser();
    for (const p of POSITIONS) {
      validate.addRules(FORM_ID, `${p}Psi`, [{ rule: 'range', param: [0, units.pressureLimit], message: localizedMessages.CUSTOM_PULL_POINTS_RANGE(units.pressureLimit) }]);
      validate.addRules(FORM_ID, `${p}Td`, [{ rule: 'range', param: [0, units.treadLimit], message: localizedMessages.CUSTOM_PULL_POINTS_RANGE(units.treadLimit) }]);
    }
  },

  /** Add: the three specs, stored drive, steer, trailer, then the survey's first page. */
  async addSpecs(): Promise<void> {
    if (!validate.isValid(FORM_ID)) return;
    const fleet = this.currentSurvey?.fleet;
    if (!fleet) {
      log.error('No current survey on custom pull points');
      return;
    }
    // The order here is drive (0), steer (1), trailer (2), which differs from `POSITIONS`; keep
    // each number paired with its own fields. The whole list is replaced, on the survey object
    // that `beforeHide` stores.
    fleet.accountNormalSpecs = [
      new Spec(0, typed('drivePsi'), typed('driveTd'), null, null),
      new Spec(1, typed('steerPsi'), typed('steerTd'), null, null),
      new Spec(2, typed('trailerPsi'), typed('trailerTd'), null, null),
    ];
    // Awaited so that a failure in opening the next page rejects `addSpecs` and reaches the click
    // listener's catch, where it is logged.
    await addLocation.directNewAccountByType();
  },

  onBackClick(): void {
    emptyFields();
    // History comes first. Only when there is none is the new location discarded and fleet
    // selection opened in its place.
    if (navigator.goBack()) return;
    discardNewLocation(this.currentSurvey?.fleet);
    navigator.changePage(PAGES.FLEET_SELECTION, { reverse: true });
  },
};

function pageInit(): void {
  if (initialised) return;
  initialised = true;
  // the placeholders follow the user of the first visit in an app run
  const units = unitsOfUser();
  for (const p of POSITIONS) {
    field(`${p}Psi`)?.setAttribute('placeholder', units.pressure);
    field(`${p}Td`)?.setAttribute('placeholder', units.tread);
  }
  document.getElementById('svCustomPullBtn')?.addEventListener('click', () => {
    customPullPoints.addSpecs().catch((error: unknown) => log.error(`Custom pull points not added: ${errorText(error)}`));
  });
}

function beforeShow(): void {
  log.info(`pagebeforeshow: ${PAGES.CUSTOM_SPEC}`);
  util.onBackClick = () => customPullPoints.onBackClick();
  void surveySession.page.set(PAGES.CUSTOM_SPEC);
  emptyFields();
  validate.resetForm(FORM_ID);
  customPullPoints.addValidationRules();
}

function beforeHide(): void {
  // Reads the backing field, not the getter: the getter would load the survey from the session,
  // and a visit that never used it would then write it back for nothing. Clearing the field
  // afterwards makes the next visit read the session again.
  const survey = customPullPoints._currentSurvey;
  if (survey) void surveySession.survey.set(survey);
  customPullPoints._currentSurvey = undefined;
}

export const pageEvents: Partial<Record<PageEventName, () => void | Promise<void>>> = {
  pageinit: pageInit,
  pagebeforeshow: beforeShow,
  pagebeforehide: beforeHide,
};
