// The fleet selection page, where every survey begins: a new survey at every show, the fleet type, the account
// and location search lists, and the automatic account choice of customer users.
import { platform, type SqlRow } from '../platform';
import { storage } from '../utilities/storage';
import { dataManager } from '../utilities/dataManager';
import { util } from '../utilities/util';
import { fleetUnits } from '../utilities/sqliteFactory';
import { Fleet } from '../models/Fleet';
import { Survey } from '../models/Survey';
import { localizedMessages } from '../models/localizedMessages';
import { CUSTOMER_TYPE, PAGES, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { createGuid } from '../utilities/util/recordTiming';
import { ListHint, SearchList } from './fleetSelection/searchList';
import { addressLine, mileageFieldText, preferredFleetText, singleMileageLocationText, type ListRow } from './fleetSelection/searchRows';
import {
  canadianGrantsTooWide,
  commonOwnersToFill,
  grantedFleetTypes,
  singlePreferredGrant,
  usableMileageNumbers,
  usableNationalAccounts,
  type MileageGrant,
  type PreferredGrant,
} from './fleetSelection/grants';
import { network, showOfflineIcons } from '../utilities/network';
import { t } from './shellSupport';
import { createNearbyFleets } from './fleetSelection/nearbyFleets';
import { el, enable, fieldText, pageState, persist, show, useShipToLists, type FleetRecord, type FleetUser } from './fleetSelection/pageState';
import { isTDSValid, enableStartSurveyButton } from './fleetSelection/beginRule';
import { categoryChanges, onCategoryChange, onSurveyTypeChange, renderSurveyTypes, setupCategories, setupSurveyTypes, showCategorySection } from './fleetSelection/categories';
import {
  clearTDS,
  createSurvey,
  displaySurveyTypes,
  existingSurveySelected,
  onDispositionChange,
  onExistingSurveyChange,
  processTDS,
  renderExistingSurveys,
  resetLocationAddressTransfer,
  resetShipToLocation,
  setupShipToLocation,
} from './fleetSelection/teamSurveys';
import { beginSurvey, IS_NEW_LOC, newLocation } from './fleetSelection/begin';
import { surveySession } from '../utilities/surveySession';

/**
 * The page constant without its first character, which is the form processGoButton is given in
 * pageInit.
 */
export const FLEET_SELECTION_PAGE_ID = PAGES.FLEET_SELECTION.slice(1);
const HIDE_OFFLINE_POPUP = 'hideOfflinePopup';
const NAT_HINT = 'Type National Account #.';

/**
 * The popup gets getters and arrow functions instead of values. pageState.survey is replaced at
 * each show, so a reference copied here at load would go on pointing to an old survey.
 */
const nearby = createNearbyFleets({
  get currentSurvey() {
    return pageState.survey;
  },
  get isActive() {
    return pageState.active;
  },
  enableStartSurveyButton: () => void enableStartSurveyButton(),
  displaySurveyTypes: () => displaySurveyTypes(),
  setupCategories: (fleetId) => setupCategories(fleetId),
});

// ---- elements ----

const fleetTypeSelect = (): HTMLSelectElement | null => el<HTMLSelectElement>('selectFleetType');
const fleetTypeValue = (): string => fleetTypeSelect()?.value ?? '';

/**
 * The hint is written to the placeholder and, when the element directly before the field is a
 * floating label, to that label too, so the two agree after a change of fleet type.
 */
function setLocationHint(hint: string): void {
  const field = el<HTMLInputElement>('fleetNameLoc');
  if (!field) return;
  field.placeholder = hint;
  const label = field.previousElementSibling;
  if (label?.classList.contains('floating-label')) label.textContent = hint;
}

function warn(text: string): void {
  const toast = platform().toast;
  // Clearing first lets a new warning take the place of the one before it instead of adding to it.
  toast.clear();
  toast.show('warning', text);
}

const rowsOf = (rows: SqlRow[] | undefined): SqlRow[] => rows ?? [];
/**
 * Null and undefined become empty text, so the words "null" and "undefined" do not end up in a
 * field or a comparison. Zero and false are kept, as "0" and "false".
 */
const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// ---- the survey ----

function reset(fleet: FleetRecord, fields: string[]): void {
  // The keys are deleted, not set to empty text, so fallbacks such as mileageNumber ?? '' and
  // checks for undefined see them as absent.
  for (const field of fields) delete fleet[field];
}

/**
 * Returns the survey's own fleet object, so callers write to it directly and then call persist().
 * onFleetTypeChange puts a new Fleet in its place; a reference taken before that belongs to the
 * former fleet. Throws when the page has no survey.
 */
function fleetOrNew(): FleetRecord {
  const survey = fleetSelect.currentSurvey;
  if (!survey) throw new Error('No current survey on fleet selection');
  return survey.fleet as FleetRecord;
}

// ---- the search lists ----

const noMatch = (): string => localizedMessages.NO_MATCH_FOUND;
const noMatchEnglish = (): string => 'No match found.';

/**
 * Each entry ties a text field and its result list to a query and a pick handler. The handlers
 * share one pattern: write the picked row to the survey, persist, put the text in the field and
 * hide the list. Queries and types are functions, so they read the fleet and the select at the
 * time of the search.
 */
const lists = {
  commonOwner: new SearchList({
    fieldId: 'common-owner-text',
    listId: 'comOwnerAutoComplete',
    list: 'commonOwner',
    hideWhenEmpty: true,
    noMatch,
    // The owner search takes nothing but the text, whereas the national account search below
    // depends on the type and owner already on the fleet.
    query: (text) => dataManager.getCommonOwner({ commonOwner: text }),
    customerType: fleetTypeValue,
    onPick: (row, text) => pickCommonOwner(row, text),
  }),
  nationalAccount: new SearchList({
    fieldId: 'nat-acc-number-text',
    listId: 'natAutoComplete',
    list: 'nationalAccount',
    hideWhenEmpty: true,
    noMatch: noMatchEnglish,
    query: (text) => {
      // Read inside the query, so a search after a type change works on the new fleet. The common
      // owner narrows the search for the Canadian type alone; for the national type it is passed
      // as undefined.
      const fleet = fleetOrNew();
      return dataManager.getNationalAccountNo({
        nationalAccount: text,
        mode: fleet.customerTypeId,
        commonOwner: fleet.customerTypeId === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT ? fleet.commonOwner : undefined,
      });
    },
    customerType: () => str(fleetOrNew().customerTypeId),
    onPick: (row, text) => pickNationalAccount(row, text),
  }),
  preferredFleet: new SearchList({
    fieldId: 'preferred-fleet',
    listId: 'prefAutoComplete',
    list: 'preferredFleet',
    hideWhenEmpty: true,
    noMatch: noMatchEnglish,
    query: (text) => dataManager.getPreferredAccounts({ preferredAcc: text }),
    customerType: fleetTypeValue,
    onPick: (row) => pickPreferredFleet(row),
  }),
  mileageAccount: new SearchList({
    fieldId: 'mileage-no-text',
    listId: 'mileageAutoComplete',
    list: 'mileageAccount',
    hideWhenEmpty: true,
    noMatch: noMatchEnglish,
    query: (text) => dataManager.getMileageAccountNo(text),
    customerType: fleetTypeValue,
    onPick: (row, text) => pickMileageAccount(row, text),
  }),
  location: new SearchList({
    fieldId: 'fleetNameLoc',
    listId: 'autocomplete',
    list: 'location',
    hideWhenEmpty: false,
    noMatch,
    // The fleet is the side being searched and the transfer is the other side. transferAddress
    // passes the two the other way round, so one query function serves both ends of a transfer.
    query: (text) => locationQuery(text, fleetOrNew(), fleetSelect.currentSurvey?.transfer as FleetRecord | undefined),
    customerType: () => str(fleetOrNew().customerTypeId),
    onPick: (row) => pickLocation(row),
  }),
  transferName: new SearchList({
    fieldId: 'fleetLocationNameTransfer',
    listId: 'autocompletefleetLocationNameTransfer',
    list: 'mileageAccount',
    hideWhenEmpty: true,
    noMatch: noMatchEnglish,
    // The same query as mileageAccount, but the pick goes to survey.transfer and leaves
    // survey.fleet alone.
    query: (text) => dataManager.getMileageAccountNo(text),
    customerType: fleetTypeValue,
    onPick: (row, text) => pickTransferName(row, text),
  }),
  transferAddress: new SearchList({
    fieldId: 'fleetLocationAddressTransfer',
    listId: 'autocompleteFleetLocationAddressTransfer',
    list: 'location',
    hideWhenEmpty: false,
    noMatch,
    query: (text) => {
      const survey = fleetSelect.currentSurvey;
      // Before a transfer account is picked the survey may have no transfer. The blank Fleet only
      // serves this query and is not stored on the survey; pickTransferName and
      // pickTransferAddress create the lasting one.
      const transfer = (survey?.transfer ?? new Fleet()) as FleetRecord;
      return locationQuery(text, transfer, survey?.fleet as FleetRecord | undefined);
    },
    customerType: () => str((fleetSelect.currentSurvey?.transfer as FleetRecord | undefined)?.customerTypeId),
    onPick: (row) => pickTransferAddress(row),
  }),
  shipTo: new SearchList({
    fieldId: 'fleetShipLoc',
    listId: 'autocompleteFleetShipLoc',
    list: 'shipTo',
    hideWhenEmpty: false,
    noMatch,
    query: (text) => dataManager.getTarnuToPlant(text),
    customerType: fleetTypeValue,
    onPick: (row) => pickShipTo(row),
  }),
};

// Runs once at module load, so the lists are in place before a page event can call into the
// ship-to and transfer code.
useShipToLists({ shipTo: lists.shipTo, transferName: lists.transferName, transferAddress: lists.transferAddress });

/** The location query by the fleet's type; `other` stands in for the transfer (or, for a transfer, the fleet). */
function locationQuery(text: string, fleet: FleetRecord, other: FleetRecord | undefined): Promise<SqlRow[] | undefined | ListHint> {
  const type = str(fleet.customerTypeId);
  const dm = dataManager;
  // With the preferred type but an empty account field this branch is passed over. None of the
  // later type checks match either, so the search ends at the plain account-name query on the last
  // line.
  if (type === CUSTOMER_TYPE.PREFERRED_FLEET && fieldText('preferred-fleet') !== '') {
    log.info(`prepare to get preferred location number: ${str(fleet.preferredFleetNumber)}, nonsig: ${str(fleet.nonsig)}`);
    return dm.getPreferredLocation({ prefFleetNum: fleet.preferredFleetNumber, dealerNonsig: fleet.nonsig, value: text });
  }
  if (type === CUSTOMER_TYPE.NATIONAL_ACCOUNT || type === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) {
    // National accounts need the account field filled. For the Canadian type a filled common owner
    // is enough, which matches onFleetTypeChange opening the location field when either of the two
    // has text.
    const hasAccount =
      fieldText('nat-acc-number-text') !== '' || (type === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT && fieldText('common-owner-text') !== '');
    // A hint is returned in place of rows, so the list can tell the user to fill in the account
    // first and no query runs.
    if (!hasAccount) return Promise.resolve(new ListHint(NAT_HINT));
    // The || also passes over an empty account number, which ?? would keep. A Canadian pick stores
    // only nonsig, so with no account number and a nonsig of " 1234 " the query gets "1234".
    const account = str(fleet.nationalAccountNumber || fleet.nonsig).trim();
    return dm.getNatFleetsByLocation({ nationalAccount: account, locationCode: text, id: fleet.fleetId, mode: type });
  }
  if (type === CUSTOMER_TYPE.MILEAGE) {
    // The location on the other side is passed as the one to exclude, so that a fleet and its
    // transfer are not offered the same place. It is undefined while the other side has none.
    return dm.getMileageFleetsByLocation({
      id: fleet.fleetId,
      mileageAccount: fleet.mileageNumber ?? '',
      locationCode: text,
      mode: type,
      excludeLocationId: other?.locationId,
    } as Parameters<typeof dm.getMileageFleetsByLocation>[0]);
  }
  return dm.getFleetsByAccountName({ accountName: text, mode: type });
}

async function accountCount(options: Parameters<typeof dataManager.getFleetAccountCount>[0]): Promise<number> {
  const rows = await dataManager.getFleetAccountCount(options);
  // A missing result, an empty one and a null count are treated alike as 0, which leads to the
  // warning in warnWithoutLocations.
  return Number(rows?.[0]?.count ?? 0);
}

/**
 * Resolves with true when at least one location exists; otherwise it shows the warning that fits
 * the type and resolves with false. Only fillMileageAccount acts on the answer, the other callers
 * want just the warning.
 */
async function warnWithoutLocations(options: Parameters<typeof dataManager.getFleetAccountCount>[0]): Promise<boolean> {
  const count = await accountCount(options);
  if (count > 0) return true;
  warn(str(options.mode) === CUSTOMER_TYPE.MILEAGE ? localizedMessages.NO_MILEAGE_ACCOUNTS_TOASTR : localizedMessages.NO_ACCOUNTS_TOASTR);
  return false;
}

// ---- clearing routines ----

const LOCATION_FIELDS = ['fleetLocationName', 'fleetId', 'city', 'address', 'state', 'locationId'];

function emptyLocationField(): void {
  lists.location.setText('', true);
}

/**
 * Clears what hangs below a national account: the location, the fleet id and the specs. The
 * account number, nonsig, common owner and fleet name stay; callers that want those gone delete
 * them afterwards.
 */
function reInitNatAutoComplete(): void {
  enable('beginSurvey', false);
  enable('newLoc', false);
  emptyLocationField();
  lists.nationalAccount.hide();
  const fleet = fleetOrNew();
  reset(fleet, LOCATION_FIELDS);
  fleet.accountNormalSpecs = [];
  persist();
}

/**
 * Goes further than the national version and drops the account's own identity as well, so the
 * caller has to write the preferred fleet again after this call.
 */
function reInitPrefAutoComplete(): void {
  enable('beginSurvey', false);
  enable('newLoc', false);
  emptyLocationField();
  lists.preferredFleet.hide();
  const fleet = fleetOrNew();
  reset(fleet, ['preferredFleetNumber', 'dealerName', 'companyName', 'nonsig', 'fleetName', ...LOCATION_FIELDS]);
  fleet.accountNormalSpecs = [];
  persist();
}

/**
 * Also locks the location and ship-to fields until an account is picked. It is awaited by
 * pickMileageAccount, so the category set-up without a fleet is done before the one for the picked
 * account begins.
 */
async function reInitMileageAutoComplete(): Promise<void> {
  enable('beginSurvey', false);
  enable('newLoc', false);
  emptyLocationField();
  enable('fleetNameLoc', false);
  lists.shipTo.setText('');
  enable('fleetShipLoc', false);
  lists.mileageAccount.hide();
  lists.shipTo.hide();
  lists.transferName.hide();
  lists.transferAddress.hide();
  const fleet = fleetOrNew();
  reset(fleet, ['fleetName', 'mileageNumber', ...LOCATION_FIELDS]);
  fleet.accountNormalSpecs = [];
  persist();
  await setupCategories();
  // Started without waiting: the caller goes on once the categories are set up.
  void clearTDS();
}

function clearFLeet(): void {
  reset(fleetOrNew(), ['fleetName', 'nationalAccountNumber', 'nonsig', ...LOCATION_FIELDS]);
  persist();
}

function clearNationalAccountField(): void {
  reInitNatAutoComplete();
  const fleet = fleetOrNew();
  // Under the Canadian type the common owner may still stand above the emptied account, so the
  // owner and the fleet name survive. For the other types clearFLeet removes the fleet name as
  // well.
  if (fleet.customerTypeId === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) reset(fleet, ['nationalAccountNumber', 'nonsig']);
  else clearFLeet();
  persist();
}

function clearCommonOwnerField(): void {
  // The common owner is the upper level, so clearing it takes the account field and the location
  // with it. The owner itself is deleted last, because clearNationalAccountField leaves it in
  // place for the Canadian type.
  lists.nationalAccount.setText('');
  clearNationalAccountField();
  reInitNatAutoComplete();
  const fleet = fleetOrNew();
  if (fleet.customerTypeId === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) reset(fleet, ['commonOwner']);
  else clearFLeet();
  persist();
}

// ---- picks ----

function pickCommonOwner(row: ListRow, text: string): void {
  // The resets must come before the writes below. They delete fleetId, and
  // clearNationalAccountField may delete the fleet name too, so in the opposite order the picked
  // owner would lose them again. They also drop an account chosen under the previous owner.
  reInitNatAutoComplete();
  lists.nationalAccount.setText('');
  clearNationalAccountField();
  enable('fleetNameLoc', true);
  const fleet = fleetOrNew();
  fleet.commonOwner = row.values.commonOwner as string;
  fleet.fleetId = row.values.id as number;
  fleet.fleetName = row.values.name as string;
  util.setCountry(str(row.values.country));
  persist();
  lists.commonOwner.setText(text.trim());
  lists.commonOwner.hide();
}

async function pickNationalAccount(row: ListRow, text: string): Promise<void> {
  // Disables the buttons and clears the old location first; the two enable calls and the fleet's
  // new values have to follow it or they would be undone.
  reInitNatAutoComplete();
  enable('newLoc', true);
  enable('fleetNameLoc', true);
  const fleet = fleetOrNew();
  const type = str(fleet.customerTypeId);
  let accountNumber: unknown;
  // The two account types are identified by different columns. A Canadian row is known by nonSig
  // and may bring its owner in number; a national row is known by nationalAccountNumber and also
  // sets the fleet name and the country. accountNumber carries whichever applies to the location
  // count.
  if (type === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) {
    lists.nationalAccount.setText(text);
    fleet.nonsig = row.values.nonSig as string;
    fleet.fleetId = row.values.id as number;
    if (row.values.number !== '' && row.values.number !== null) fleet.commonOwner = row.values.number as string;
    accountNumber = row.values.nonSig;
  } else {
    fleet.fleetId = row.values.id as number;
    fleet.fleetName = row.values.name as string;
    fleet.nationalAccountNumber = row.values.nationalAccountNumber as string;
    util.setCountry(str(row.values.country));
    lists.nationalAccount.setText(text);
    accountNumber = row.values.nationalAccountNumber;
  }
  // An empty text in place of an id counts as no id. With the key deleted, the location count and
  // the category set-up below receive undefined rather than ''.
  if (fleet.fleetId === ('' as unknown)) delete (fleet as Record<string, unknown>).fleetId;
  persist();
  lists.nationalAccount.hide();
  enable('beginSurvey', false);
  await warnWithoutLocations({ mode: type, id: fleet.fleetId, accountNumber });
  // Runs after the id has been settled above, because the categories are set up for that fleet.
  await setupCategories(fleet.fleetId);
}

async function pickPreferredFleet(row: ListRow): Promise<void> {
  // Reset first, then enable and fill. populatePreferredFleet is shared with the automatic choice
  // and does no clearing of its own.
  reInitPrefAutoComplete();
  enable('fleetNameLoc', true);
  enable('newLoc', true);
  await fleetSelect.populatePreferredFleet(row.values);
}

async function pickMileageAccount(row: ListRow, text: string): Promise<void> {
  // Waiting here matters twice: the reset deletes fleetId, fleetName and mileageNumber, which are
  // written below, and it locks the two fields that are opened next.
  await reInitMileageAutoComplete();
  enable('fleetNameLoc', true);
  enable('fleetShipLoc', true);
  const fleet = fleetOrNew();
  fleet.fleetId = row.values.fleetId as number;
  fleet.fleetName = row.values.name as string;
  fleet.mileageNumber = row.values.number as string;
  persist();
  lists.mileageAccount.setText(text);
  lists.mileageAccount.hide();
  enable('beginSurvey', false);
  // A count of 0 only warns. The account stays picked and its categories are still set up.
  await warnWithoutLocations({ mode: fleet.customerTypeId, id: fleet.fleetId });
  await setupCategories(row.values.fleetId);
}

/**
 * Shared by the fleet and the transfer. It writes the location's own data and the type currently
 * selected, but no fleetId: that comes from the account pick or, for government fleets, from the
 * lookup in pickLocation.
 */
function writeLocation(target: FleetRecord, row: ListRow): void {
  const v = row.values;
  target.state = v.state as string;
  target.city = v.city as string;
  target.zip = v.zip as string;
  target.address = str(v.address).trim();
  target.customerTypeId = fleetTypeValue();
  target.fleetLocationName = v.name as string;
  target.locationId = v.id as number;
  target.primaryVocationId = v.primaryVocationId as number | string;
}

async function pickLocation(row: ListRow): Promise<void> {
  const survey = fleetSelect.currentSurvey;
  const fleet = fleetOrNew();
  writeLocation(fleet, row);
  util.setCountry(str(row.values.country));
  persist();
  // A government fleet has no account pick to supply its fleetId, so it is read from the
  // location's record. The categories are set up again once the id is known.
  if (fleet.customerTypeId === CUSTOMER_TYPE.GOVERNMENT) {
    const location = await dataManager.getFleetById(row.values.id, 'fleetLocation');
    // Undefined, null and empty text all count as a missing id. In that case the fleet keeps the
    // id it had and the miss is only logged.
    if (location?.fleetId !== undefined && location.fleetId !== null && location.fleetId !== '') {
      fleet.fleetId = location.fleetId as number;
      persist();
      await setupCategories(fleet.fleetId);
    } else {
      log.error(`Government account #${str(row.values.id)} not found`);
    }
  }
  log.info(`fleetType: ${str(fleet.customerTypeId)}, surveyType: ${str(survey?.surveyType)}`);
  lists.location.setText(str(fleet.fleetLocationName), true);
  // The field ends up showing the name followed by the address line, while fleetLocationName on
  // the fleet keeps the name alone.
  lists.location.setText(`${str(fleet.fleetLocationName)} ${addressLine(fleet)}`);
  void enableStartSurveyButton();
  lists.location.hide();
  if (survey?.surveyType === 'TS') await displaySurveyTypes();
}

function pickShipTo(row: ListRow): void {
  const survey = fleetSelect.currentSurvey;
  if (!survey) return;
  // Only the location's id is kept, and on the survey itself. The fleet's location is not touched
  // by a ship-to pick.
  survey.shipToLocationId = row.values.id;
  persist();
  lists.shipTo.setText(row.lines.join(''), true);
  void enableStartSurveyButton();
  lists.shipTo.hide();
}

async function pickTransferName(row: ListRow, text: string): Promise<void> {
  const survey = fleetSelect.currentSurvey;
  if (!survey) return;
  // Created by whichever transfer pick comes first and reused afterwards, so the account from this
  // handler and the address from pickTransferAddress end up on one object.
  const transfer = (survey.transfer ??= new Fleet()) as FleetRecord;
  transfer.fleetId = row.values.fleetId as number;
  transfer.fleetName = row.values.name as string;
  transfer.mileageNumber = row.values.number as string;
  persist();
  lists.transferName.setText(text);
  await warnWithoutLocations({ mode: fleetOrNew().customerTypeId, id: transfer.fleetId });
  lists.transferName.hide();
  // The address search is built from the transfer object, so its field opens only after the
  // account has been written there.
  enable('fleetLocationAddressTransfer', true);
  void enableStartSurveyButton();
}

function pickTransferAddress(row: ListRow): void {
  const survey = fleetSelect.currentSurvey;
  if (!survey) return;
  const transfer = (survey.transfer ??= new Fleet()) as FleetRecord;
  writeLocation(transfer, row);
  persist();
  lists.transferAddress.setText(row.lines.join(''));
  // The two fields repeat the picked row's city and postal code. The transfer already has them
  // from writeLocation, so these lines only change what is shown.
  const city = el<HTMLInputElement>('shipToLocCity');
  const zip = el<HTMLInputElement>('shipToLocZip');
  if (city) city.value = str(row.values.city);
  if (zip) zip.value = str(row.values.zip);
  lists.transferAddress.hide();
  void enableStartSurveyButton();
}

// ---- the fleet type ----

function hideAllLists(keep: SearchList[] = []): void {
  for (const list of [lists.location, lists.nationalAccount, lists.mileageAccount, lists.shipTo, lists.transferName, lists.transferAddress]) {
    // A kept list may have a search in flight for text typed during the set-up; emptying it would
    // take away the results the user is waiting for.
    if (keep.includes(list)) continue;
    list.empty();
    list.hide();
  }
}

/**
 * Decides visibility only; whether a field or button can be used is set separately with enable.
 * The new-location button appears for the national, Canadian and preferred types, while
 * onFleetTypeChange handles the new-fleet button itself.
 */
function showGroups(groups: { commonOwner: boolean; national: boolean; preferred: boolean; mileage: boolean }): void {
  show('commonOwnerGroup', groups.commonOwner);
  show('natAccountGroup', groups.national);
  show('newLoc', groups.national || groups.preferred);
  show('preferredFleetGroup', groups.preferred);
  show('mileageGroup', groups.mileage);
}

/** Whether the show's own set-up runs: its fleet-type change keeps what the technician typed meanwhile. */
let settingUp = false;

/**
 * Starts over for the chosen type: a new fleet, emptied searches, then the groups, hints and
 * fields of that type. Customer users next get their account filled in when their grants leave one
 * choice. The type, the categories and the survey types follow at the end.
 */
async function onFleetTypeChange(): Promise<void> {
  if (!pageState.active) return;
  const survey = fleetSelect.currentSurvey;
  if (!survey) return;
  // A new Fleet instead of a cleared one, so no account or location of the former type can remain
  // in a field that the resets do not name.
  survey.fleet = new Fleet();
  survey.surveyCategory = null;
  const searchLists = [lists.location, lists.nationalAccount, lists.preferredFleet, lists.mileageAccount, lists.commonOwner, lists.shipTo];
  // The last show's texts went at its hide: during the set-up, a text in a field was typed since, and stays
  // with its search in flight, unless the chosen type disables the field.
  const typed = settingUp ? searchLists.filter((list) => (list.field?.value ?? '') !== '') : [];
  for (const list of searchLists) if (!typed.includes(list)) list.setText('');
  enable('beginSurvey', false);
  enable('newLoc', false);
  hideAllLists(typed);
  setLocationHint(localizedMessages.LOCATION);
  // Has to run after the enable calls of a branch, because it goes by the fields' disabled state.
  // Text typed into the location field during set-up is dropped for a national account, which
  // locks that field, and kept for a type that leaves it open.
  const dropDisabled = (): void => {
    for (const list of typed) {
      if (!list.field?.disabled) continue;
      list.setText('');
      list.empty();
      list.hide();
    }
  };

  const type = fleetTypeValue();
  const user = fleetSelect.user;
  // Only users of this group have their account chosen from their grants; others always search by
  // hand.
  const customer = user?.uGroup === 'CUS';
  const grants = user?.availableLocations ?? {};
  const messages = localizedMessages;
  const accountType = [CUSTOMER_TYPE.PREFERRED_FLEET, CUSTOMER_TYPE.NATIONAL_ACCOUNT, CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT, CUSTOMER_TYPE.MILEAGE].includes(
    type as '2',
  );
  if (!accountType) {
    showGroups({ commonOwner: false, national: false, preferred: false, mileage: false });
    show('newFleet', true);
    enable('fleetNameLoc', true);
    dropDisabled();
    void clearTDS();
  } else {
    // Shown before the automatic choice, which reads from the database. The finally below hides it
    // again on success and on failure alike.
    util.showLoading(messages.LOADING);
    try {
      if (type === CUSTOMER_TYPE.NATIONAL_ACCOUNT) {
        setLocationHint(messages.LOCATION_SEARCH_BY_STATE);
        enable('fleetNameLoc', false);
        enable('nat-acc-number-text', true);
        showGroups({ commonOwner: false, national: true, preferred: false, mileage: false });
        dropDisabled();
        if (customer) await fleetSelect.countAndChooseNatAccount(grants.nationalAccounts);
      } else if (type === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) {
        showGroups({ commonOwner: true, national: true, preferred: false, mileage: false });
        setLocationHint(messages.LOCATION_SEARCH_BY_PROVINCE);
        enable('fleetNameLoc', false);
        dropDisabled();
        // The choice is awaited before the fields are looked at, because it may fill the owner,
        // the account or both.
        if (customer) await fleetSelect.countAndChooseCanAccount(grants.canadianAccounts, grants.commonOwners);
        // Either field is enough to search by location, the same condition locationQuery applies.
        // The text may come from the automatic choice or from typing during the set-up.
        if (fieldText('common-owner-text') !== '' || fieldText('nat-acc-number-text') !== '') enable('fleetNameLoc', true);
      } else if (type === CUSTOMER_TYPE.MILEAGE) {
        setLocationHint(messages.LOCATION_SEARCH_BY_MILEAGE);
        enable('fleetNameLoc', false);
        enable('fleetShipLoc', false);
        enable('mileage-no-text', true);
        showGroups({ commonOwner: false, national: false, preferred: false, mileage: true });
        dropDisabled();
        if (customer) await fleetSelect.countAndChooseMileageAccount(grants.mileageAccounts);
      } else {
        showGroups({ commonOwner: false, national: false, preferred: true, mileage: false });
        setLocationHint(messages.LOCATION_SEARCH_BY_PROVINCE);
        enable('fleetNameLoc', false);
        dropDisabled();
        if (customer) await fleetSelect.countAndChoosePrefAccount(grants.preferredAccounts);
      }
    } catch (error) {
      // The automatic choice only helps: the page stays usable for a search by hand.
      log.error('Automatic account choice failed', error);
    } finally {
      util.hideLoading();
    }
    show('newFleet', false);
  }
  const fleet = survey.fleet as FleetRecord;
  // Written after the automatic choice, whose methods name their account type themselves and do
  // not read it from the fleet. By now fleetId may be filled, and the category set-up below uses
  // it.
  fleet.customerTypeId = type;
  persist();
  // Neither of these two is awaited, so typeChange, which the page's show waits for, settles
  // without them.
  void setupCategories(fleet.fleetId);
  void setupSurveyTypes();
}

// ---- the disposition select ----

async function rebuildDispositions(): Promise<void> {
  const select = el<HTMLSelectElement>('fleetDispositionSelect');
  if (!select) return;
  // Emptied before the read, so codes from the last show cannot be picked while the new ones are
  // loading. If the read fails, the placeholder is the only option.
  select.replaceChildren();
  let rows: SqlRow[] = [];
  try {
    rows = await dataManager.getAll('dispositionCodes');
  } catch (error) {
    // The page goes on without the codes: the fleet type and the searches do not need them.
    log.error('Disposition codes not read', error);
  }
  const options = [{ code: '-1', description: 'Select disposition', showCode: 'false' }, ...rows].map((row) => {
    const option = document.createElement('option');
    option.value = str(row.code);
    // The code is shown only when the row says so. Before translation, code "A" with description
    // "Repair" and showCode "true" reads "A - Repair"; the placeholder, with "false", shows just
    // its description.
    option.textContent = str(row.showCode) === 'true' ? `${t(str(row.code))} - ${t(str(row.description))}` : t(str(row.description));
    return option;
  });
  select.append(...options);
}

// ---- per-show bindings ----

let unbindShow: Array<() => void> = [];

/**
 * Each binding adds its own undo to unbindShow, which beforeHide runs and empties. The listeners
 * are new functions at every show, so without the undo a second show would handle one event twice.
 */
function bindForShow(): void {
  unbindShow.push(lists.shipTo.bind());
  const dispositions = el<HTMLSelectElement>('fleetDispositionSelect');
  const onDisposition = (): void => {
    if (dispositions) onDispositionChange(dispositions).catch((error: unknown) => log.error('Disposition change failed', error));
  };
  dispositions?.addEventListener('change', onDisposition);
  unbindShow.push(() => dispositions?.removeEventListener('change', onDisposition));
  const form = el('fleetShipToLocationAddForm');
  const onFormInput = (event: Event): void => {
    const input = event.target as HTMLInputElement | null;
    // One listener on the form hears the input events that bubble up from its fields. The input's
    // name becomes the property written on the ship-to location, so names outside this list are
    // ignored.
    if (!input?.name || !['fleetLocationName', 'address', 'city', 'zip'].includes(input.name)) return;
    const survey = fleetSelect.currentSurvey;
    if (!survey) return;
    // The ship-to location comes into being with the first character typed in one of the four
    // fields; later input adds to the same object.
    const shipTo = (survey.shipToLocation ??= new Fleet()) as FleetRecord;
    shipTo[input.name] = input.value.trim();
    persist();
    void enableStartSurveyButton();
  };
  form?.addEventListener('input', onFormInput);
  unbindShow.push(() => form?.removeEventListener('input', onFormInput));
  const onClear = (id: string, action: () => void | Promise<void>): void => {
    const field = el<HTMLInputElement>(id);
    if (!field) return;
    const listener = (): void => {
      // The browser's search event comes with Enter as well as with the field's clear button. Text
      // still in the field means it was not cleared, and nothing is reset.
      if (field.value !== '') return;
      Promise.resolve(action()).catch((error: unknown) => log.error(`Clearing ${id} failed`, error));
    };
    field.addEventListener('search', listener);
    unbindShow.push(() => field.removeEventListener('search', listener));
  };
  onClear('fleetNameLoc', () => {
    // Only the location goes. The account and its fleetId stay, so another location of the same
    // account can be searched at once.
    reset(fleetOrNew(), ['state', 'city', 'zip', 'address', 'fleetLocationName', 'locationId', 'primaryVocationId']);
    persist();
    void enableStartSurveyButton();
  });
  const disposition = (): string => el<HTMLSelectElement>('fleetDispositionSelect')?.value ?? '';
  onClear('fleetShipLoc', async () => {
    // Clearing a ship-to or transfer field sets that section up again for the disposition selected
    // at that moment, and the start button is checked afterwards because the survey may have lost
    // a value it needs.
    await setupShipToLocation(disposition());
    void enableStartSurveyButton();
  });
  onClear('fleetLocationNameTransfer', async () => {
    await setupShipToLocation(disposition());
    void enableStartSurveyButton();
  });
  onClear('fleetLocationAddressTransfer', () => {
    resetLocationAddressTransfer();
    void enableStartSurveyButton();
  });
}

// ---- page-init bindings ----

function onEmptied(id: string, action: () => void | Promise<void>): void {
  const field = el<HTMLInputElement>(id);
  if (!field) return;
  const listener = (): void => {
    // These listeners stay for the life of the page, so events that arrive while it is hidden are
    // turned away here.
    if (!pageState.active) return;
    if (field.value !== '') {
      // Text in the field arms the listener again. Typing "ab", deleting it and leaving the field
      // runs the action once: the input sets the mark and the change that follows finds it. New
      // text removes the mark.
      delete field.dataset.emptied;
      return;
    }
    // The change that follows an input (or a blur after the page emptied the field) clears nothing again.
    if (field.dataset.emptied === 'true') return;
    field.dataset.emptied = 'true';
    Promise.resolve(action()).catch((error: unknown) => log.error(`Clearing ${id} failed`, error));
  };
  field.addEventListener('input', listener);
  field.addEventListener('change', listener);
}

/** The category, survey-type and team-survey selects and the footer's buttons, for as long as the page lives. */
function bindSurveyStart(): void {
  const onChange = (id: string, action: (select: HTMLSelectElement) => Promise<void>): void => {
    const select = el<HTMLSelectElement>(id);
    select?.addEventListener('change', () => {
      // Bound once and not removed, so a change outside a show is ignored by the active flag
      // rather than by unbinding.
      if (!pageState.active) return;
      action(select).catch((error: unknown) => log.error(`Change of ${id} failed`, error));
    });
  };
  onChange('fleetCategorySelect', onCategoryChange);
  onChange('selectSurveyType', onSurveyTypeChange);
  onChange('existingSurveys', onExistingSurveyChange);
  const onTap = (id: string, action: () => Promise<void>): void => {
    el(id)?.addEventListener('click', () => {
      action().catch((error: unknown) => log.error(`${id} failed`, error));
    });
  };
  onTap('beginSurvey', () => fleetSelect.beginSurvey());
  // Both buttons lead to one method, and the flag tells it which was pressed: the constant as it
  // is for a new location, negated for a new fleet.
  onTap('newLoc', () => fleetSelect.newLocation(IS_NEW_LOC));
  onTap('newFleet', () => fleetSelect.newLocation(!IS_NEW_LOC));
}

/**
 * Guards the listeners in pageInit, which are not removed on hide. A second run would bind them
 * again and handle one change twice. The flag is set before the first await, so an overlapping
 * call returns as well.
 */
let initialised = false;
/** The last fleet-type change, which the show's set-up waits for. */
let typeChange: Promise<void> = Promise.resolve();

async function pageInit(): Promise<void> {
  if (initialised) return;
  initialised = true;
  util.processGoButton(FLEET_SELECTION_PAGE_ID);
  nearby.bindPopup();
  // The reference data may have been ready before this module loaded: the fleet types are read now.
  if ((fleetTypeSelect()?.options.length ?? 0) === 0) await fleetSelect.renderFleetType();
  enable('beginSurvey', false);
  showGroups({ commonOwner: false, national: false, preferred: false, mileage: false });
  fleetTypeSelect()?.addEventListener('change', (event) => {
    fleetSelect.typeSelected(event.target as HTMLSelectElement);
    // Dispatching an event runs its listeners before dispatchEvent returns, so typeChange already
    // holds the new run when setupFleetType is done. The catch means the promise does not reject,
    // so a failed type change cannot break off the show that waits for it.
    typeChange = onFleetTypeChange().catch((error: unknown) => log.error('Fleet type change failed', error));
  });
  // The ship-to list is left out on purpose of lifetime: bindForShow binds it at each show and
  // beforeHide releases it, while these stay bound.
  for (const list of [lists.commonOwner, lists.nationalAccount, lists.preferredFleet, lists.mileageAccount, lists.location, lists.transferName, lists.transferAddress]) {
    list.bind();
  }
  onEmptied('common-owner-text', clearCommonOwnerField);
  onEmptied('nat-acc-number-text', clearNationalAccountField);
  onEmptied('preferred-fleet', reInitPrefAutoComplete);
  onEmptied('mileage-no-text', reInitMileageAutoComplete);
  el('fleetNameLoc')?.addEventListener('change', () => {
    if (!pageState.active) return;
    // An emptied location sets the survey types up again, blanks the stored name and scrolls the
    // list back to its top. With text in the field only the start button is checked.
    if (fieldText('fleetNameLoc') === '') {
      void setupSurveyTypes();
      const fleet = fleetSelect.currentFleet as FleetRecord | undefined;
      if (fleet) {
        fleet.fleetLocationName = '';
        persist();
      }
      const list = lists.location.element;
      if (list) list.scrollTop = 0;
    }
    void enableStartSurveyButton();
  });
  bindSurveyStart();
  el('sv_fleet_select_page')
    ?.querySelector('.page-header__menu')
    ?.addEventListener('click', () => util.openSideMenu?.());
}

/**
 * The order carries meaning. The active flag comes first because the change handlers return early
 * without it; the new survey is stored before the set-up that reads it; the fleet type is chosen
 * next; and ready is set only after the type change and the disposition codes have settled.
 */
async function beforeShow(): Promise<void> {
  log.info('pagebeforeshow: #sv_fleet_select_page');
  pageState.active = true;
  pageState.ready = false;
  settingUp = true;
  try {
    platform().webStorage.local.removeItem(HIDE_OFFLINE_POPUP);
    pageState.emptyCache();
    fleetUnits.list = [];
    // Surveys begin on this page, so the handler left by the page before is replaced with one that
    // does nothing.
    util.onBackClick = () => undefined;
    // An app opened offline hears no offline notice: the indicator starts from the state now.
    showOfflineIcons(!network.isOnline());
    const user = fleetSelect.user;
    const version = storage.get(StorageConstants.LAST_SYNC_VERSION);
    // The survey gets its own new identifier and an empty fleet. A sync version that is null or
    // undefined is passed as undefined, so it does not turn into the text "null".
    const survey = new Survey(user?.name, createGuid(), version === undefined || version === null ? undefined : String(version), new Fleet());
    // Memory takes the three values at once, before anything else can run; the set-up does not wait for the rows.
    Promise.all([
      storage.set(StorageConstants.UNIQUE_IDS, {}),
      surveySession.page.set(PAGES.FLEET_SELECTION),
      surveySession.survey.set(survey),
    ]).catch((error: unknown) => log.error('Fleet selection rows not written', error));
    // From here on fleetOrNew and the getters of fleetSelect return the new survey, so this has to
    // stand before the set-up calls below.
    pageState.survey = survey;
    void setupSurveyTypes();
    const begin = el('beginSurvey');
    if (begin) begin.textContent = localizedMessages.BEGIN_SURV;
    const select = fleetTypeSelect();
    if (select) {
      // The grants of a customer user may have disabled types at an earlier show. They are opened
      // here, and setupFleetType then decides again for the present user.
      for (const option of Array.from(select.options)) option.disabled = false;
      // With no options yet, -1 leaves nothing selected; otherwise the first type serves as the
      // start until setupFleetType picks the real one.
      select.selectedIndex = select.options.length > 0 ? 0 : -1;
      (survey.fleet as FleetRecord).customerTypeId = select.value;
      persist();
    }
    // Reaches onSurveyTypeChange through the listener bound in bindSurveyStart, which lets it pass
    // because the page is already active.
    el('selectSurveyType')?.dispatchEvent(new Event('change', { bubbles: true }));
    select?.blur();
    bindForShow();
    // Started here and awaited below, so the codes are read while the fleet type is being set up.
    const dispositions = rebuildDispositions();
    // Its change event puts the new run into typeChange before this call returns. The next line
    // reads typeChange, so in the opposite order it would wait for the former, finished change.
    fleetSelect.setupFleetType();
    await Promise.all([dispositions, typeChange]);
  } finally {
    // In a finally, because a set-up that threw would otherwise leave the flag on, and later type
    // changes would keep the old search texts as if they had just been typed.
    settingUp = false;
  }
  // a hide during the set-up ended the show
  if (pageState.active) pageState.ready = true;
}

function beforeHide(): void {
  // Cleared first, so the listeners bound in pageInit ignore events from here on, and a show still
  // waiting in its set-up does not mark the page ready afterwards.
  pageState.active = false;
  pageState.ready = false;
  pageState.emptyCache();
  for (const unbind of unbindShow) unbind();
  unbindShow = [];
  // the next show starts from empty fields: a text found there during its set-up was typed then
  for (const list of [lists.location, lists.nationalAccount, lists.preferredFleet, lists.mileageAccount, lists.commonOwner, lists.shipTo]) list.setText('');
}

// ---- the page object ----

export const fleetSelect = {
  // A getter, so callers see the survey of the present show and, after a hide or an emptied cache,
  // whatever pageState gives then.
  get currentSurvey(): Survey | undefined {
    return pageState.survey;
  },

  /** How many category changes are still setting up their survey types. */
  get categoryChangesRunning(): number {
    return categoryChanges.running;
  },

  get currentFleet(): Fleet | undefined {
    return this.currentSurvey?.fleet;
  },

  get user(): FleetUser | undefined {
    return pageState.user;
  },

  /** Whether the page's show has set it up (its fleet type chosen) and it has not been hidden since. */
  get isActive(): boolean {
    return pageState.ready;
  },

  typeSelected(select: HTMLSelectElement): void {
    log.info(`fleet type: ${select.value}`);
  },

  /** Reads the fleet types into the select; a type chosen before stays chosen. Resolves with whether the choice changed. */
  async renderFleetType(): Promise<boolean> {
    log.info('renderFleetType');
    const select = fleetTypeSelect();
    let rows: SqlRow[];
    try {
      rows = await dataManager.getAll('mobileCustomerTypes');
    } catch (error) {
      log.error('Fleet types not read', error);
      // On a failed read the select is left as it was and the choice is reported as unchanged.
      return false;
    }
    // sort works in place, so a copy is sorted and the array from the data manager keeps its
    // order. The ids are compared as numbers, which puts 10 after 2.
    rows = [...rows].sort((a, b) => Number(a.id) - Number(b.id));
    log.info(`renderFleetType types: ${JSON.stringify(rows)}`);
    if (!select) return false;
    // A select without options gives undefined rather than empty text, so the first fill is
    // reported as a changed choice, even when only the placeholder with its empty value is added.
    const before = select.options.length > 0 ? select.value : undefined;
    const disabled = new Set(Array.from(select.options).filter((o) => o.disabled).map((o) => o.value));
    const options = rows.map((row) => {
      const option = document.createElement('option');
      option.value = str(row.id);
      option.textContent = t(str(row.name));
      option.setAttribute('sourceLocalization', 'text');
      option.dataset.localizationKey = str(row.name);
      return option;
    });
    if (options.length > 0) {
      options[0]!.selected = true;
      log.info(`renderFleetType options: ${options.map((o) => o.value).join(', ')}`);
    } else {
      // Without rows the select still gets one option, which tells the user that the types are not
      // synced; its empty value matches no fleet type.
      const option = document.createElement('option');
      option.value = '';
      option.textContent = localizedMessages.TYPES_NOT_SYNCED;
      option.setAttribute('sourceLocalization', 'text');
      options.push(option);
    }
    const kept = before === undefined ? undefined : options.find((o) => o.value === before);
    if (kept) {
      for (const option of options) option.selected = option === kept;
      // the grants of a customer user disabled some types: a new read keeps them so
      for (const option of options) option.disabled = disabled.has(option.value);
    }
    select.replaceChildren(...options);
    select.disabled = false;
    // If "3" was chosen and is still offered, the result is false. If "3" is gone, the first
    // option has taken over and the result is true.
    return select.value !== before;
  },

  // Customer users are limited to their granted types, and others start with the local book and a
  // full choice. Setting a select's value raises no event, so the dispatch at the end is what
  // starts onFleetTypeChange.
  setupFleetType(): void {
    const select = fleetTypeSelect();
    if (!select) return;
    if (this.user?.uGroup === 'CUS') {
      this.cusFleet();
    } else {
      for (const option of Array.from(select.options)) option.disabled = false;
      select.value = CUSTOMER_TYPE.LOCAL_BOOK;
    }
    select.dispatchEvent(new Event('change', { bubbles: true }));
  },

  cusFleet(): void {
    const select = fleetTypeSelect();
    if (!select) return;
    // The grants give both the types that stay enabled and the one to select. The change event is
    // left to setupFleetType, which dispatches it for both kinds of user.
    const { enabled, choice } = grantedFleetTypes(this.user?.availableLocations);
    for (const option of Array.from(select.options)) option.disabled = !enabled.includes(option.value);
    select.value = choice;
  },

  // Serves the search pick and the automatic choice alike, since both bring rows with these four
  // columns. The caller opens the location field and the new-location button.
  async populatePreferredFleet(account: { prefFleetNum?: unknown; dealerNonsig?: unknown; companyName?: unknown; dealerName?: unknown }): Promise<void> {
    const fleet = fleetOrNew();
    fleet.preferredFleetNumber = account.prefFleetNum as string;
    fleet.dealerName = account.dealerName as string;
    fleet.nonsig = account.dealerNonsig as string;
    fleet.companyName = account.companyName as string;
    persist();
    lists.preferredFleet.setText(preferredFleetText(account), true);
    await warnWithoutLocations({ mode: CUSTOMER_TYPE.PREFERRED_FLEET, prefFleetNum: account.prefFleetNum, dealerNonsig: account.dealerNonsig });
  },

  async countAndChoosePrefAccount(preferredAccounts: PreferredGrant[] | undefined): Promise<void> {
    try {
      const grant = singlePreferredGrant(preferredAccounts);
      // Unless the grants come down to one preferred fleet nothing is filled, and the user
      // searches by hand.
      if (!grant) return;
      const rows = rowsOf(await dataManager.getPreferredAccount({ prefFleetNum: grant.prefFleetNum, dealerNonsig: grant.dealerNonsig }));
      const first = rows[0];
      if (!first) return;
      await this.populatePreferredFleet(first);
      enable('fleetNameLoc', true);
      enable('newLoc', true);
    } finally {
      util.hideLoading();
    }
  },

  async countAndChooseNatAccount(nationalAccounts: unknown[] | undefined): Promise<void> {
    try {
      const numbers = (await dataManager.getFleetNumberByAccountTypeid(CUSTOMER_TYPE.NATIONAL_ACCOUNT)) ?? [];
      const usable = usableNationalAccounts(nationalAccounts, numbers);
      // Only one definite account is filled in. A usable list of ["12"] goes on, while an empty
      // list, ["12", "34"] or ["all"] leaves the field to the user.
      if (usable.length !== 1 || usable[0] === 'all') return;
      const rows = rowsOf(await dataManager.getNationalAccountNo({ nationalAccount: usable[0], mode: CUSTOMER_TYPE.NATIONAL_ACCOUNT }));
      const first = rows[0];
      if (!first) return;
      // Not awaited, yet the field and the fleet are filled before the next line, because an async
      // method runs at once up to its first await. Only the location count and its possible
      // warning come later.
      void this.fillNatAccount(first).catch((error: unknown) => log.error('National account not filled', error));
      lists.nationalAccount.hide();
      enable('beginSurvey', false);
    } finally {
      util.hideLoading();
    }
  },

  // Unlike pickNationalAccount it resets nothing and sets up no categories: onFleetTypeChange has
  // just created the fleet and sets up the categories once the choice is made.
  async fillNatAccount(row: SqlRow): Promise<void> {
    enable('newLoc', true);
    enable('fleetNameLoc', true);
    const fleet = fleetOrNew();
    fleet.fleetId = row.id as number;
    fleet.fleetName = str(row.name);
    util.setCountry(str(row.country));
    lists.nationalAccount.setText(`${str(row.nationalAccountNumber)} - ${str(row.name)}`, true);
    fleet.nationalAccountNumber = str(row.nationalAccountNumber);
    persist();
    await warnWithoutLocations({ mode: CUSTOMER_TYPE.NATIONAL_ACCOUNT, id: fleet.fleetId });
  },

  async countAndChooseCanAccount(canadianAccounts: unknown[] | undefined, commonOwners: unknown[] | undefined): Promise<void> {
    try {
      // Grants that cover too much cannot point to one owner, so the method ends before it reads
      // the database.
      if (canadianGrantsTooWide(canadianAccounts, commonOwners)) return;
      const granted = (canadianAccounts ?? []).map((a) => str(a).trim());
      // The granted accounts are first turned into their owners, which are then combined with the
      // owners granted directly. One owner has to remain for the field to be filled.
      const found = rowsOf(await dataManager.getCommonOwnersByNonsigs(granted)).map((row) => row.commonOwner);
      log.info(`common owners of the granted accounts: ${JSON.stringify(found)}`);
      const owners = commonOwnersToFill(found, commonOwners);
      if (owners.length !== 1 || /all/i.test(owners[0]!)) return;
      log.info('Fill common Owner field');
      // Awaited because fillNonsig counts locations with the fleetId that this call puts on the
      // fleet.
      await this.fillComOwner(owners[0]!);
      // The account follows only when it is the sole grant. With one account and no owner grants
      // both fields are filled; with an owner granted as well, only the owner is, and the account
      // is left for the user to pick.
      if ((canadianAccounts ?? []).length === 1 && (commonOwners ?? []).length === 0) {
        log.info('Fill national account field');
        await this.fillNonsig(owners[0]!, (canadianAccounts ?? [])[0]);
      }
    } finally {
      util.hideLoading();
    }
  },

  async fillComOwner(commonOwner: unknown): Promise<void> {
    const rows = rowsOf(await dataManager.getCommonOwner({ commonOwner }));
    const first = rows[0];
    // An owner that the local data does not know leaves the fleet and the field unchanged.
    if (!first) {
      log.info('Selected common owner not found in DB!');
      return;
    }
    enable('nat-acc-number-text', true);
    const fleet = fleetOrNew();
    fleet.commonOwner = str(first.commonOwner);
    fleet.fleetName = str(first.name);
    // A row may come without an id. The fleet then keeps its own value instead of receiving null.
    if (first.id !== null && first.id !== undefined) fleet.fleetId = first.id as number;
    util.setCountry(str(first.country));
    persist();
    lists.commonOwner.setText(`${str(first.commonOwner)} - ${str(first.name)}`, true);
    lists.commonOwner.hide();
  },

  async fillNonsig(commonOwner: unknown, nonsig: unknown): Promise<void> {
    // The owner is part of the query, so the account is looked up under the owner filled just
    // before. If no row matches, the owner stays filled and the account field stays empty.
    const rows = rowsOf(
      await dataManager.getNationalAccountNo({ nationalAccount: nonsig, mode: CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT, commonOwner }),
    );
    const first = rows[0];
    if (!first) return;
    enable('newLoc', true);
    enable('fleetNameLoc', true);
    lists.nationalAccount.setText(`${str(first.nonSig)} - ${str(first.name)}`, true);
    const fleet = fleetOrNew();
    fleet.nonsig = str(first.nonSig);
    persist();
    lists.nationalAccount.hide();
    // A location text may have been typed during the set-up, so the start button is locked only
    // while that field is empty.
    if (fieldText('fleetNameLoc') === '') enable('beginSurvey', false);
    await warnWithoutLocations({ mode: CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT, id: fleet.fleetId, accountNumber: fleet.nonsig });
  },

  async countAndChooseMileageAccount(mileageAccounts: MileageGrant[] | undefined): Promise<void> {
    try {
      const numbers = (await dataManager.getFleetNumberByAccountTypeid(CUSTOMER_TYPE.MILEAGE)) ?? [];
      const usable = usableMileageNumbers(mileageAccounts, numbers);
      if (usable.length !== 1 || usable[0] === 'ALL') return;
      const rows = rowsOf(await dataManager.getMileageAccountNo(usable[0]));
      const first = rows[0];
      if (!first) return;
      // As with the national account, the account part is written before the next line runs. The
      // location count and the filling of a single location go on afterwards.
      void this.fillMileageAccount(first).catch((error: unknown) => log.error('Mileage account not filled', error));
      lists.mileageAccount.hide();
      enable('beginSurvey', false);
    } finally {
      util.hideLoading();
    }
  },

  // Fills the account and, when it has exactly one location, that location too, so such a user has
  // nothing to search for.
  async fillMileageAccount(row: SqlRow): Promise<void> {
    enable('fleetNameLoc', true);
    enable('fleetShipLoc', true);
    const fleet = fleetOrNew();
    fleet.fleetId = row.fleetId as number;
    fleet.fleetName = str(row.name);
    lists.mileageAccount.setText(mileageFieldText(row), true);
    fleet.mileageNumber = str(row.number);
    persist();
    // The account has already been persisted. With no locations the warning has been shown and
    // there is nothing further to fill.
    if (!(await warnWithoutLocations({ mode: CUSTOMER_TYPE.MILEAGE, id: fleet.fleetId }))) return;
    const locations = rowsOf(
      await dataManager.getMileageFleetsByLocation({ mileageAccount: fleet.mileageNumber, id: fleet.fleetId, locationCode: '' } as Parameters<
        typeof dataManager.getMileageFleetsByLocation
      >[0]),
    );
    // One location is taken without asking. With two or more the user has to choose, so the field
    // stays empty.
    if (locations.length !== 1) return;
    const location = locations[0]!;
    lists.location.setText(singleMileageLocationText(location), true);
    fleet.state = str(location.state);
    fleet.city = str(location.city);
    fleet.zip = location.zip as string;
    fleet.address = str(location.address);
    fleet.customerTypeId = fleetTypeValue();
    // This is a row straight from the query, where the location's name is in accountName; the
    // search-list rows that writeLocation receives have it in name.
    fleet.fleetLocationName = str(location.accountName);
    fleet.locationId = location.id as number;
    // A missing vocation becomes empty text, so the fleet does not carry undefined or null there.
    fleet.primaryVocationId = (location.primaryVocationId as number | undefined) ?? '';
    persist();
  },

  // Categories and survey types, team surveys and the disposition, beginning.
  setupCategories,
  setupSurveyTypes,
  renderSurveyTypes,
  showCategorySection,
  displaySurveyTypes,
  renderExistingSurveys,
  existingSurveySelected,
  createSurvey,
  processTDS,
  clearTDS,
  setupShipToLocation,
  resetShipToLocation,
  resetLocationAddressTransfer,
  enableStartSurveyButton,
  isTDSValid,
  beginSurvey,
  newLocation,
  /** Empties the survey cache: the page reads the stored survey next. */
  emptySurveyCache(): void {
    pageState.emptyCache();
  },

  /** The nearby-fleets popup: a search at every show and when the device is online again. */
  showNearbyFleet: (): Promise<void> => nearby.showNearbyFleet(),
  takeNearbyFleet: (row: SqlRow): Promise<void> => nearby.takeNearbyFleet(row),

  /** Page events, forwarded in order by the screen's loader. */
  pageInit,
  beforeShow,
  beforeHide,
};
