// The add-location page: a new location of a chosen fleet, or a new fleet, with the device's position offered as
// its address, look-up lists from the reference data, a check for the same address in the local account data, and
// the choice of the new location's tire specs, after which the survey's first page opens.
import { platform, type PageEventName } from '../platform';
import type { Fleet } from '../models/Fleet';
import { Spec } from '../models/Spec';
import type { Survey } from '../models/Survey';
import type { User } from '../models/User';
import { localizedMessages } from '../models/localizedMessages';
import { PAGES, StorageConstants } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { validate } from '../utilities/formRules';
import { geolocation, type GeocodingResult } from '../utilities/geolocation';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { specsUtil } from '../utilities/services/specsUtil';
import { currentUser, storage } from '../utilities/storage';
import { util } from '../utilities/util';
import { LookupList, type LookupRow } from './addLocation/lookupList';
import { addressFields, cityRowText, countryByCode, countryText, extractFromAddress, matchingCountries, zipRowText, type CountryEntry } from './addLocation/rows';
import { t } from './shellSupport';
import { category, openSurveyPage } from './fleetSelection/category';
import { pageState } from './fleetSelection/pageState';
import { createSurvey } from './fleetSelection/teamSurveys';
import './addLocation.css';
import { surveySession } from '../utilities/surveySession';

/**
 * The first character of the page constant is cut because `el` looks elements up by their bare id.
 */
export const ADD_LOCATION_PAGE_ID = PAGES.ADD_LOCATION.slice(1);
const FORM_ID = 'addLocation';
const SPEC_POPUP = '#popupfleetlocSpecs';
const HIDDEN = 'display--none';
const DUPLICATE_MARK = 'add-location__block--duplicate';
/** On show, a fix up to ten seconds old will do; on Add a fresh one is taken. */
const SHOW_FIX = { enableHighAccuracy: true, timeout: 5000, maximumAge: 10000 } as const;
const ADD_FIX = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } as const;

export const SPEC_CHOICE = { CUSTOM: 'custom', FLEET_DEFAULT: 'fleetDefault', GLOBAL_DEFAULT: 'globalDefault' } as const;
export type SpecChoice = (typeof SPEC_CHOICE)[keyof typeof SPEC_CHOICE];

type FleetRecord = Fleet & Record<string, unknown>;

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const input = (id: string): HTMLInputElement | null => el<HTMLInputElement>(id);
const value = (id: string): string => input(id)?.value ?? '';
/**
 * Only null and undefined become empty text: 0 gives '0', so an id of 0 still counts as filled in
 * the tests against ''.
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * For log lines, so it must not fail on odd values: JSON.stringify throws on a circular object and
 * gives undefined for undefined itself, and both cases fall back to String.
 */
const json = (v: unknown): string => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

/**
 * Emptied on each show and on Back. The vocation is a select and is not in this list; `beforeShow`
 * puts it back to its first option.
 */
const FIELDS = ['addLocationName', 'addlocContactEmail', 'new-country', 'addlocAddress', 'addlocfleetCity', 'addlocfleetState', 'addlocfleetZip', 'locationCode'];
/**
 * These properties are deleted, not blanked. `isNew` matters beyond the form: `lateFix` tests it,
 * so deleting it keeps a position that answers after Back out of the fleet.
 */
const DISCARDED_ON_BACK = ['isNew', 'latitude', 'longitude', 'contactEmail', 'address', 'state', 'zip', 'city', 'primaryVocationId', 'fleetLocationName', 'locationId'];

/** Sets a field by program and raises its change; `fromDevice` marks a fill from the device's address. */
let fillingFromDevice = false;
function setField(id: string, text: string, change = true, fromDevice = false): void {
  const field = input(id);
  if (!field) return;
  field.value = text;
  if (!change) return;
  // dispatchEvent runs the listeners before it returns, so the flag covers just this one event and
  // the zip and city handlers can read it without an argument. A change typed by the user finds it
  // false.
  fillingFromDevice = fromDevice;
  try {
    field.dispatchEvent(new Event('change', { bubbles: true }));
  } finally {
    fillingFromDevice = false;
  }
}

/** Empties the page's fields, the way Back and the custom pull points page leave it. */
export function discardNewLocation(fleet: Fleet | undefined): void {
  if (!fleet) return;
  for (const name of DISCARDED_ON_BACK) delete (fleet as FleetRecord)[name];
  // New arrays are assigned instead of emptying the old ones in place: `chooseSpec` can make both
  // properties point at one array, and other holders of a list keep their content.
  fleet.accountNormalSpecs = [];
  fleet.fleetNormalSpecs = [];
}

// Each visit of the page counts; a fix or an address that answers for an earlier visit is ignored.
let visit = 0;
/**
 * Needed beside `visit`, which rises on the next show but not on leaving: after a plain departure
 * the number still matches, and only this flag tells that the page is gone.
 */
let shown = false;
/**
 * Filled by `bindForShow` on each show, then run and emptied by `beforeHide`. The listeners of
 * `pageInit` are not in here; they are bound once and stay.
 */
let unbindShow: Array<() => void> = [];

const countryList = new LookupList({
  listId: 'newCountryAutoComplete',
  noMatch: () => localizedMessages.NO_MATCH_FOUND,
  onFailure: 'empty',
  // `addLocation` is declared further down; the arrow function reads it only when a row is picked,
  // after the module has been evaluated. Passing the method itself here would fail at load and
  // lose its `this`.
  onPick: (row) => addLocation.takeCountry(row),
});
const cityList = new LookupList({
  listId: 'addlocCityAutoComplete',
  noMatch: () => localizedMessages.NO_MATCH_FOUND,
  onFailure: 'loading',
  onPick: (row) => takeZipOrCity(row),
});
const zipList = new LookupList({
  listId: 'addlocZipAutoComplete',
  noMatch: () => localizedMessages.NO_MATCH_FOUND,
  onFailure: 'loading',
  onPick: (row) => takeZipOrCity(row),
});
const locationCodeList = new LookupList({
  listId: 'locationCodeAutoComplete',
  noMatch: () => localizedMessages.NO_MATCH_FOUND,
  onFailure: 'empty',
  onPick: (row) => {
    const fleet = addLocation.currentFleet;
    if (fleet) fleet.locationCode = str(row.values.code);
    setField('locationCode', str(row.values.code), false);
    locationCodeList.hide();
  },
});

/**
 * Only the presence of the key counts: a CityList entry whose value is false still turns the
 * look-up lists on.
 */
function cityListOn(): boolean {
  return 'CityList' in util.getFeatures();
}

/**
 * The field comes last because its change event runs `stateRule` at once; by then the fleet and
 * `util.setCountry` have been given the new id.
 */
function showCountry(entry: CountryEntry): void {
  const fleet = addLocation.currentFleet;
  if (fleet) fleet.country = entry.id;
  util.setCountry(entry.id);
  setField('new-country', countryText(entry));
}

/**
 * Shared by the zip and city lists. The picked values are remembered before the fields are set,
 * because with the lists on the change handlers return early for non-empty text and would not
 * record them.
 */
function takeZipOrCity(row: LookupRow): void {
  const v = row.values;
  addLocation.CITY = str(v.City);
  addLocation.STATE = str(v.State);
  addLocation.ZIP_CODE = str(v.Zipcode);
  const entry = countryByCode(addLocation.getCountries(), v.Country);
  if (entry) showCountry(entry);
  setField('addlocfleetZip', str(v.Zipcode));
  // A row without a city or state leaves those fields as they stand, whereas the zip above is
  // written even when empty, so a zip from an earlier pick does not stay beside a new city.
  if (str(v.City) !== '') setField('addlocfleetCity', str(v.City));
  if (str(v.State) !== '') setField('addlocfleetState', str(v.State));
  zipList.hide();
  cityList.hide();
}

/**
 * Locks the state against typing for the US and Canada. Read-only stops the user, not the program,
 * so a picked row or the device address can still fill it. With 'US' stored and a filled country
 * field it is locked; with 'US' stored and an empty country field it stays open.
 */
function stateRule(): void {
  const state = input('addlocfleetState');
  if (!state) return;
  const country = storage.get(StorageConstants.DEVICE_COUNTRY);
  const locked = value('new-country') !== '' && (country === 'US' || country === 'CA');
  state.readOnly = locked;
  state.classList.toggle('add-location__field--locked', locked);
}

/**
 * Binds the zip and city fields for one show. If either field is absent nothing is bound, and
 * `beforeHide` then has nothing to undo.
 */
function bindForShow(): void {
  const city = input('addlocfleetCity');
  const zip = input('addlocfleetZip');
  if (!city || !zip) return;
  // Typing in either field makes the remembered pick and its state out of date, so they are
  // dropped together. The state is emptied without a change event.
  const typed = (): void => {
    addLocation.CITY = '';
    addLocation.STATE = '';
    addLocation.ZIP_CODE = '';
    setField('addlocfleetState', '', false);
  };
  const onZipInput = (): void => {
    typed();
    const text = zip.value;
    if (!cityListOn() || text === '' || text.toLowerCase() === addLocation.ZIP_CODE.toLowerCase()) {
      if (text === '') zipList.hide();
      return;
    }
    void zipList.show(async () => {
      const rows = (await dataManager.getZipcodes({ Zipcode: text })) ?? [];
      // A single row equal to the typed text has nothing more to offer, so the list closes. Typing
      // '12345' with the one row '12345' hides it; '1234' with that same row still shows it.
      if (rows.length === 1 && str(rows[0]!.Zipcode) === text) return 'hide';
      return rows.map((r) => ({ text: zipRowText(r), values: r }));
    });
  };
  const onCityInput = (): void => {
    typed();
    const text = city.value;
    if (!cityListOn() || text === '' || text.toLowerCase() === addLocation.CITY.toLowerCase()) {
      if (text === '') cityList.hide();
      return;
    }
    log.info('cityFilter');
    void cityList.show(async () => {
      const rows = (await dataManager.getCities({ cityName: text })) ?? [];
      // Unlike the zip test, this one ignores case: 'boston' with the single row 'Boston' closes
      // the list.
      if (rows.length === 1 && str(rows[0]!.City).toLowerCase() === text.toLowerCase()) return 'hide';
      if (rows.length === 0) setField('addlocfleetState', '', false);
      return rows.map((r) => ({ text: cityRowText(r), values: r }));
    });
  };
  // Builds the change handler for a field and its list. With the lists on, typed text is not
  // taken, since only a pick counts there. Text is taken when it is empty, when the lists are off,
  // or when `setField` marks the change as coming from the device.
  const changed = (field: HTMLInputElement, list: LookupList, take: (text: string) => void) => (): void => {
    const text = field.value.trim();
    if (text !== '' && cityListOn() && !fillingFromDevice) return;
    take(text);
    list.hide();
  };
  const onZipChange = changed(zip, zipList, (text) => (addLocation.ZIP_CODE = text));
  const onCityChange = changed(city, cityList, (text) => (addLocation.CITY = text));
  zip.addEventListener('input', onZipInput);
  city.addEventListener('input', onCityInput);
  zip.addEventListener('change', onZipChange);
  city.addEventListener('change', onCityChange);
  // Every show creates new handler functions, so the old ones must be removed by the same
  // references; otherwise each visit would add another set and one keystroke would start several
  // queries.
  unbindShow.push(zipList.bind(), cityList.bind(), () => {
    zip.removeEventListener('input', onZipInput);
    city.removeEventListener('input', onCityInput);
    zip.removeEventListener('change', onZipChange);
    city.removeEventListener('change', onCityChange);
  });
}

let initialised = false;

async function pageInit(): Promise<void> {
  if (initialised) return;
  // Set before the first await, so a second call that comes while the vocations are loading
  // returns at once and does not bind the listeners twice.
  initialised = true;
  util.processGoButton(ADD_LOCATION_PAGE_ID, 'svCustomSpecBtn');
  const select = el<HTMLSelectElement>('addlocVocation');
  if (select) {
    // The disabled option with an empty value keeps the select's value at '' until the user
    // chooses, and it must stay first because `beforeShow` returns to index 0.
    const placeholder = document.createElement('option');
    placeholder.value = '';
    placeholder.disabled = true;
    placeholder.selected = true;
    placeholder.textContent = t(localizedMessages.VOCATION);
    const options = [placeholder];
    // A failed read is logged and goes no further: the select then holds the placeholder alone,
    // and the listeners below are still bound.
    try {
      for (const row of (await dataManager.getVocations()) ?? []) {
        const option = document.createElement('option');
        option.value = str(row.id);
        option.textContent = t(str(row.name));
        options.push(option);
      }
    } catch (error) {
      log.error(`Vocations not read: ${errorText(error)}`);
    }
    select.replaceChildren(...options);
  }
  countryList.bind();
  locationCodeList.bind();
  const country = input('new-country');
  country?.addEventListener('input', () => {
    const text = country.value;
    if (text === '') {
      countryList.hide();
      return;
    }
    // The rows carry just the code; `takeCountry` finds the full entry again by that code when one
    // is picked.
    void countryList.show(() => matchingCountries(addLocation.getCountries(), text).map((c) => ({ text: countryText(c), values: { code: c.id } })));
  });
  country?.addEventListener('change', stateRule);
  // Browsers that raise `search` do so for Enter as well as for the clear button, so the text is
  // tested and only an emptied country resets the city, state and zip.
  country?.addEventListener('search', () => {
    if (country.value === '') addLocation.resetCountryFields();
  });
  const code = input('locationCode');
  code?.addEventListener('input', () => {
    const text = code.value;
    if (text === '') {
      locationCodeList.hide();
      return;
    }
    // Read at each keystroke, because this listener is bound once and outlives the visit, while
    // the fleet can be another one the next time.
    const number = addLocation.currentFleet?.nationalAccountNumber;
    void locationCodeList.show(async () => ((await dataManager.getLocationCodes(text, number)) ?? []).map((r) => ({ text: str(r.custLocation), values: { code: r.custLocation } })));
  });
  const page = el(ADD_LOCATION_PAGE_ID);
  // the header's back arrow (added to every header at start-up) also takes the duplicate mark away
  page?.querySelector('header')?.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('.ui-qz-header-icon-back')) el('addLocationBlock')?.classList.remove(DUPLICATE_MARK);
  });
  el('svCustomSpecBtn')?.addEventListener('click', () => void addLocation.addNewLoc());
  el('popupfleetlocSpecsClose')?.addEventListener('click', () => platform().screen.closePopup(SPEC_POPUP));
  // A click listener cannot wait for the action, so a rejected choice is caught and logged here
  // instead of becoming an unhandled rejection.
  const choose = (id: string, action: () => Promise<void>): void => {
    el(id)?.addEventListener('click', () => {
      action().catch((error: unknown) => log.error(`Spec choice failed: ${errorText(error)}`));
    });
  };
  choose('addlocStdSpecButton', () => addLocation.chooseSpec(SPEC_CHOICE.GLOBAL_DEFAULT));
  choose('addlocDefSpecButton', () => addLocation.chooseSpec(SPEC_CHOICE.FLEET_DEFAULT));
  choose('addlocCustomSpecButton', () => addLocation.chooseSpec(SPEC_CHOICE.CUSTOM));
  choose('addlocNoSpecButton', () => addLocation.unsetSpecs());
}

async function beforeShow(): Promise<void> {
  log.info(`pagebeforeshow: ${PAGES.ADD_LOCATION}`);
  // Raised before the first await, so work still waiting from an earlier visit sees a different
  // number as soon as it resumes.
  visit++;
  shown = true;
  util.onBackClick = () => addLocation.onBackClick();
  void surveySession.page.set(PAGES.ADD_LOCATION);
  // Must come before `currentFleet` is read below: the getter keeps its first answer, and dropping
  // it makes the page take up the survey now in the session.
  addLocation._currentSurvey = undefined;
  for (const id of FIELDS) setField(id, '', false);
  const select = el<HTMLSelectElement>('addlocVocation');
  if (select) select.selectedIndex = 0;
  validate.resetForm(FORM_ID);
  el('addLocationBlock')?.classList.remove(DUPLICATE_MARK);
  for (const list of [countryList, cityList, zipList, locationCodeList]) list.hide();
  const fleet = addLocation.currentFleet;
  const newLocation = fleet?.isNewLoc === true;
  const title = el('addLocationTitle');
  if (title) title.textContent = t(newLocation ? 'Add New Location' : ' Add New Fleet');
  const button = el('svCustomSpecBtnText');
  if (button) button.textContent = t(newLocation ? 'Add Location' : ' Add Fleet');
  bindForShow();
  // Hidden first and shown again only when the account has at least one location code, so a fleet
  // without an account number, an empty answer or a failed read all leave the group hidden.
  el('locationCodeGroup')?.classList.add(HIDDEN);
  const number = fleet?.nationalAccountNumber;
  if (str(number) !== '') {
    try {
      const codes = (await dataManager.getLocationCodes('', number)) ?? [];
      if (codes.length > 0) el('locationCodeGroup')?.classList.remove(HIDDEN);
    } catch (error) {
      log.error(`Location codes not read: ${errorText(error)}`);
    }
  }
}

async function show(): Promise<void> {
  // Kept to compare after each await: if the page was shown again meanwhile, the numbers differ
  // and this run stops, leaving the position look-up to the newer one.
  const current = visit;
  const showButton = (id: string, on: boolean): void => {
    el(id)?.classList.toggle(HIDDEN, !on);
  };
  // Both buttons are shown again first, because an earlier show may have hidden one of them.
  showButton('addlocStdSpecButton', true);
  showButton('addlocDefSpecButton', true);
  const fleet = addLocation.currentFleet;
  if (fleet?.isNewLoc === true) {
    setField('addLocationName', str(fleet.fleetLocationName || fleet.fleetName), false);
    // Awaited because the next line reads the fleet's spec list. For a new location exactly one of
    // the two buttons remains: fleet id 7 with two fleet specs offers the fleet default, while an
    // empty id or an empty list offers the standard specs.
    await specsUtil.fillSpecs(fleet);
    const fleetDefaults = str(fleet.fleetId) !== '' && (fleet.fleetNormalSpecs ?? []).length > 0;
    showButton('addlocDefSpecButton', fleetDefaults);
    showButton('addlocStdSpecButton', !fleetDefaults);
  } else {
    showButton('addlocDefSpecButton', false);
  }
  if (current !== visit) return;
  let available: boolean;
  try {
    available = await platform().locationDiagnostics.isLocationAvailable();
  } catch (error) {
    log.error(`The following error occurred: ${json(error)}`);
    return;
  }
  log.info(`Location is ${available ? 'available' : 'not available'}`);
  if (current !== visit) return;
  if (available) await addLocation.showNearbyLocation();
  else util.setCountry();
}

function beforeHide(): void {
  shown = false;
  // the tire-limits popup closes with the page change
  if (platform().screen.openPopupId() === SPEC_POPUP.slice(1)) platform().screen.closePopup(SPEC_POPUP);
  for (const unbind of unbindShow) unbind();
  unbindShow = [];
  // Reads the kept value and not the getter, which would load a survey from the session. So a
  // survey is written back only if this visit used one, and clearing it afterwards makes the next
  // read start from the session.
  const survey = addLocation._currentSurvey;
  if (survey) void surveySession.survey.set(survey);
  addLocation._currentSurvey = undefined;
}

async function storeSurvey(survey: Survey | undefined): Promise<void> {
  if (survey) await surveySession.survey.set(survey);
}

export const addLocation = {
  CITY: '',
  STATE: '',
  ZIP_CODE: '',
  _currentSurvey: undefined as Survey | undefined,
  /** The first address of the last device-position look-up. */
  currentDeviceLocation: undefined as GeocodingResult | undefined,

  // Loaded on first use and kept until the next before-show or before-hide, so the page's methods
  // change one and the same object. Null from the session becomes undefined and is not kept: the
  // next read asks again.
  get currentSurvey(): Survey | undefined {
    this._currentSurvey ??= (surveySession.survey.get() as Survey | null | undefined) ?? undefined;
    return this._currentSurvey;
  },
  get currentFleet(): Fleet | undefined {
    return this.currentSurvey?.fleet;
  },
  get user(): User | undefined {
    return currentUser();
  },
  /** Whether the page is between its before-show and its before-hide. */
  get isShown(): boolean {
    return shown;
  },

  // Anything but an array, such as a list not stored yet, counts as empty, so callers can search
  // the result without a test.
  getCountries(): CountryEntry[] {
    const list = storage.get(StorageConstants.COUNTRY_LIST) as CountryEntry[] | null | undefined;
    return Array.isArray(list) ? list : [];
  },

  extractFromAddress,

  // A code that is not in the country list changes nothing. Otherwise the city, state and zip are
  // emptied after the country is set, since they belonged to the former one.
  takeCountry(row: LookupRow): void {
    const entry = countryByCode(this.getCountries(), row.values.code);
    if (!entry) return;
    showCountry(entry);
    countryList.hide();
    this.resetCountryFields();
  },

  resetCountryFields(): void {
    const fleet = this.currentFleet as FleetRecord | undefined;
    if (fleet) for (const name of ['state', 'zip', 'city']) delete fleet[name];
    for (const id of ['addlocfleetCity', 'addlocfleetState', 'addlocfleetZip']) setField(id, '', false);
  },

  /** Offers the device's address: one fix, its addresses, and a question whether to use the first. */
  async showNearbyLocation(): Promise<void> {
    const current = visit;
    let position;
    try {
      position = await platform().geolocation.getCurrentPosition(SHOW_FIX);
    } catch (error) {
      log.error('Unable to find GPS coordinates.', error);
      return;
    }
    log.info(json(position));
    let results: GeocodingResult[];
    try {
      results = await geolocation.getAddressFromLatLng({ lat: position.coords.latitude, long: position.coords.longitude });
    } catch (error) {
      log.error(`The device address was not found: ${errorText(error)}`);
      return;
    }
    // the page was left meanwhile: nothing is asked there
    if (current !== visit || !shown || results.length === 0) return;
    const first = results[0]!;
    this.currentDeviceLocation = first;
    const country = extractFromAddress(first.address_components, 'country');
    // Stored before the question is asked, so it remains even when the user declines the address.
    // `stateRule` and the check for an existing location both read it.
    if (country) await storage.set(StorageConstants.DEVICE_COUNTRY, country);
    const answer = await platform().dialogs.confirm(first.formatted_address, localizedMessages.USE_THIS_LOCATION, [localizedMessages.OK, localizedMessages.CANCEL]);
    // Tested a second time because the dialog can stay open for any length of time and the page
    // may have been left before it is answered.
    if (current !== visit || !shown) return;
    this.onConfirmAddress(answer);
  },

  // 1 is the first label given to the dialog, OK; any other answer leaves the form untouched.
  onConfirmAddress(buttonIndex: number): void {
    if (buttonIndex !== 1 || !this.currentDeviceLocation) return;
    const fields = addressFields(this.currentDeviceLocation);
    // Marked as coming from the device so that the change handlers take the zip and city even with
    // the look-up lists on, where they would otherwise wait for a pick.
    setField('addlocfleetZip', fields.zip, true, true);
    setField('addlocfleetCity', fields.city, true, true);
    setField('addlocfleetState', fields.state, false);
    setField('addlocAddress', fields.address, false);
    const entry = countryByCode(this.getCountries(), fields.country);
    if (entry) {
      showCountry(entry);
      countryList.hide();
    }
  },

  /** Where the fix taken on Add lands: the fleet it was taken for, while that survey is still the one in progress. */
  geoLocationSuccess(position: { coords: { latitude: number; longitude: number } }, fleet?: Fleet, survey?: Survey): void {
    const target = fleet ?? this.currentFleet;
    if (!target) return;
    target.latitude = position.coords.latitude;
    target.longitude = position.coords.longitude;
    if (survey) void storeSurvey(survey);
  },

  geoLocationError(error: unknown, fleet?: Fleet, survey?: Survey): void {
    log.error(`Unable to find GPS coordinates. ${json(error)}`);
    const target = fleet ?? this.currentFleet;
    if (!target) return;
    // Written over any earlier coordinates, so after a failed fix the fleet does not keep the
    // position of a previous attempt.
    target.latitude = null;
    target.longitude = null;
    if (survey) void storeSurvey(survey);
  },

  /** The footer button: validates, checks for the same address, then asks for the specs. */
  async addNewLoc(): Promise<void> {
    // Held in locals for the whole run: the position callbacks below need the very objects this
    // press of the button worked on, whatever the session holds when they answer.
    const survey = this.currentSurvey;
    const fleet = this.currentFleet as FleetRecord | undefined;
    if (!survey || !fleet) {
      log.error('No current survey on add location');
      return;
    }
    const deviceCountry = str(storage.get(StorageConstants.DEVICE_COUNTRY)).trim();
    fleet.address = value('addlocAddress').trim();
    fleet.state = value('addlocfleetState').trim();
    fleet.zip = value('addlocfleetZip').trim();
    fleet.city = value('addlocfleetCity').trim();
    // Units already on the survey are dropped, and the number field of the unit selection is
    // emptied with a change event so that its listeners follow. The field may be absent from the
    // document.
    if ((survey.units ?? []).length > 0) {
      survey.units = [];
      const unitNumber = document.querySelector<HTMLInputElement>('#survey_unit_selection [name="surveyUnitNumber"]');
      if (unitNumber) {
        unitNumber.value = '';
        unitNumber.dispatchEvent(new Event('change', { bubbles: true }));
      }
    }
    // Decides what `finally` does on each way out. An invalid form, a duplicate and a success all
    // get a new start time and a stored survey, including the address written to the fleet above;
    // only a failed check sets this to false and skips both.
    let renew = true;
    try {
      if (!validate.isValid(FORM_ID)) return;
      // Not awaited, since the fix may take up to five seconds and the check below does not need
      // it. Both outcomes have a handler that goes through `lateFix`, so a refused position does
      // not surface as an unhandled rejection.
      platform()
        .geolocation.getCurrentPosition(ADD_FIX)
        .then(
          (position) => this.lateFix(survey, fleet, () => this.geoLocationSuccess(position, fleet, survey)),
          (error: unknown) => this.lateFix(survey, fleet, () => this.geoLocationError(error, fleet, survey)),
        );
      fleet.fleetLocationName = value('addLocationName').trim();
      fleet.contactEmail = value('addlocContactEmail').trim();
      fleet.primaryVocationId = el<HTMLSelectElement>('addlocVocation')?.value ?? '';
      log.info(`new location: ${fleet.location}`);
      let rows;
      try {
        rows =
          (await dataManager.getExistingLocation({
            fleetId: fleet.fleetId,
            mode: fleet.customerTypeId,
            preffFleetNum: fleet.preferredFleetNumber,
            dealerNonsig: fleet.nonsig,
            address: fleet.address,
            city: fleet.city,
            territory: fleet.state,
            country: deviceCountry,
          })) ?? [];
      } catch (error) {
        // Not known to be new: the user is told, and nothing is added.
        renew = false;
        log.error(`The check for an existing location failed: ${errorText(error)}`);
        platform().toast.clear();
        platform().toast.show('error', localizedMessages.SERVICE_UNAVAILABLE);
        return;
      }
      log.info(json(rows));
      const block = el('addLocationBlock');
      // One matching row is enough to stop. The mark stays on the block until a later check finds
      // nothing, the back arrow is clicked or the page is shown again.
      if (rows.length > 0) {
        platform().toast.clear();
        platform().toast.show('error', localizedMessages.THIS_LOCATION_ALREADY_EXISTS);
        block?.classList.add(DUPLICATE_MARK);
        return;
      }
      block?.classList.remove(DUPLICATE_MARK);
      // Consumer surveys skip the popup and take the global default at once; for the others the
      // flow goes on in `chooseSpec` or `unsetSpecs` from a popup button.
      if (survey.isConsumer) await this.chooseSpec(SPEC_CHOICE.GLOBAL_DEFAULT);
      else platform().screen.openPopup(SPEC_POPUP);
    } finally {
      if (renew) {
        survey.startTimestamp = new Date().toISOString();
        await storeSurvey(survey);
      }
    }
  },

  /**
   * The fix taken on Add answers later: it lands only in the fleet it was taken for, while that survey is still the
   * one in progress and the new location was not dropped by Back.
   */
  lateFix(survey: Survey, fleet: Fleet, land: () => void): void {
    // Read straight from the session because the getter may return the survey this page has kept,
    // which says nothing about the one now in progress, and would keep one again after the page
    // was left.
    const current = surveySession.survey.get() as Survey | null | undefined;
    // Compared by identity, so an equal copy of the survey or fleet does not pass. After Back
    // `isNew` has been deleted and the test fails even if both objects are still the same.
    const stillOurs = current === survey && survey.fleet === fleet && fleet.isNew === true;
    if (!stillOurs) {
      log.info('A position fix for a location no longer entered was ignored');
      return;
    }
    land();
  },

  // The custom choice only opens its own page and sets no specs here. The other two fill the
  // fleet's account specs and then open the survey.
  async chooseSpec(specType: SpecChoice): Promise<void> {
    const survey = this.currentSurvey;
    const fleet = this.currentFleet;
    if (!survey || !fleet) return;
    const user = this.user;
    if (specType === SPEC_CHOICE.CUSTOM) {
      navigator.changePage(PAGES.CUSTOM_SPEC);
      return;
    }
    if (specType === SPEC_CHOICE.GLOBAL_DEFAULT) {
      // The user's default list is copied, so adding or removing entries for this fleet leaves the
      // user's list alone; outside consumer surveys the Spec objects in it are still shared.
      fleet.accountNormalSpecs = survey.isConsumer ? this.createConsumerSpecs(user?.defaultConsumerAccountSpecs ?? []) : [...(user?.defaultSpecsFull ?? [])];
      await storeSurvey(survey);
    } else {
      // The fleet's own specs win when there are any; with none, the user's defaults stand in, so
      // this choice also works for a fleet without specs.
      fleet.accountNormalSpecs = (fleet.fleetNormalSpecs ?? []).length > 0 ? fleet.fleetNormalSpecs : [...(user?.defaultSpecsFull ?? [])];
    }
    await this.directNewAccountByType();
  },

  async unsetSpecs(): Promise<void> {
    const fleet = this.currentFleet;
    if (!fleet) return;
    // Set before `chooseSpec`, so the flag is already on the fleet when the survey is stored or
    // opened. The account specs are still filled as for a default choice: fleet default for a new
    // location, global default for a new fleet.
    fleet.isUnsetSpecs = true;
    await this.chooseSpec(fleet.isNewLoc === true ? SPEC_CHOICE.FLEET_DEFAULT : SPEC_CHOICE.GLOBAL_DEFAULT);
  },

  /** At least three specs: the missing positions take a copy of the first spec. */
  createConsumerSpecs(specs: Spec[]): Spec[] {
    if (specs.length === 0) return [];
    // Two specs give three: copies of both, then a copy of the first with position 2. Five specs
    // give five copies, and an empty list returned above because there is no first spec to repeat.
    return Array.from({ length: Math.max(3, specs.length) }, (_v, i) => {
      const source = specs[i];
      // Object.create with the prototype keeps the Spec methods on the copy without running the
      // constructor. The copy is shallow: nested objects stay shared with the source.
      if (source) return Object.assign(Object.create(Spec.prototype) as Spec, source);
      return Object.assign(Object.create(Spec.prototype) as Spec, specs[0], { position: i });
    });
  },

  /** Opens the survey's first page: the team summary for a team survey, else the first page of its category. */
  async directNewAccountByType(): Promise<void> {
    const survey = this.currentSurvey;
    // The category is compared with undefined, null and '' instead of being tested for truth, so a
    // category of 0 is accepted.
    if (!survey || survey.surveyCategory === undefined || survey.surveyCategory === null || str(survey.surveyCategory) === '' || !survey.businessUnit) {
      log.error('Category is not selected');
      return;
    }
    if (survey.isTeam) {
      // A team survey whose category row is named SCRP falls through to the category's first page,
      // like a survey that is not a team one. A missing row counts as a different name and takes
      // the summary path.
      const row = await dataManager.getSurveyCategory(survey.surveyCategory);
      if (str(row?.internalName) !== 'SCRP') {
        // the summary of team surveys opens only on a team survey the server has created
        const created = await createSurvey();
        // Emptied whether or not the survey was created; without a created survey no page opens
        // and the user stays here.
        pageState.emptyCache();
        if (created) openSurveyPage(PAGES.SUMMARY_OV);
        return;
      }
    }
    await category.changePage(survey.surveyCategory, survey.businessUnit);
  },

  /** Back: the entered location is dropped and fleet selection opens again. */
  onBackClick(): void {
    for (const id of FIELDS) setField(id, '', false);
    // Done before the page change: `beforeHide` writes the survey back to the session, and by then
    // the fleet must no longer hold the entered values.
    discardNewLocation(this.currentFleet);
    navigator.changePage(PAGES.FLEET_SELECTION, { reverse: true });
    navigator.removePage(PAGES.ADD_LOCATION);
  },
};

/** The page's lifecycle, handed over by the screen loader in order. */
export const pageEvents: Partial<Record<PageEventName, () => void | Promise<void>>> = {
  pageinit: pageInit,
  pagebeforeshow: beforeShow,
  // Nobody awaits this promise, so its rejection is caught here; `fillSpecs`, for one, has no
  // catch of its own inside `show`.
  pageshow: () => {
    // the position look-up may take seconds: the events after it do not wait for it
    show().catch((error: unknown) => log.error(`Add location show failed: ${errorText(error)}`));
  },
  pagebeforehide: beforeHide,
};
