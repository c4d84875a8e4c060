// Fleet selection's team surveys (open ones to join, a new one created on the server) and the disposition
// with its ship-to plant, transfer target or hand-typed ship-to address.
import { platform } from '../../platform';
import { Fleet } from '../../models/Fleet';
import { localizedMessages } from '../../models/localizedMessages';
import { advancedSurveyManager } from '../../utilities/services/advancedSurveyManager';
import { BUSINESS_UNIT, NEW_ADVANCED_SURVEY, SURVEY_TYPE } from '../../utilities/constants';
import { log } from '../../utilities/logger';
import { offlineManager } from '../../utilities/services/offlineManager';
import { util } from '../../utilities/util';
import { t } from '../shellSupport';
import { enableStartSurveyButton } from './beginRule';
import { PLACEHOLDER_VALUE } from './categoryRules';
import { el, enable, isShown, pageState, persist, setBeginText, show, theShipToLists } from './pageState';

interface OpenSurvey {
  surveyId?: unknown;
  surveyDate?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined"; a 0 still
 * becomes "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function option(value: string, label: string, localizationKey?: string): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = label;
  // Only an entry given a key carries the localization attributes; the blank placeholder is built
  // without one.
  if (localizationKey !== undefined) {
    entry.setAttribute('sourceLocalization', 'text');
    entry.dataset.localizationKey = localizationKey;
  }
  return entry;
}

const time = (value: unknown): number => {
  const ms = Date.parse(text(value));
  // An unreadable date sorts as the oldest possible time and fails the `isFinite` test in
  // `openSurveyText`, which then shows the raw text instead of "Invalid Date".
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

export function openSurveyText(survey: OpenSurvey): string {
  const ms = time(survey.surveyDate);
  const date = Number.isFinite(ms) ? new Date(ms).toLocaleString() : text(survey.surveyDate);
  return `${localizedMessages.EXISTING_TEAM_SUR} ${date} ${text(survey.firstName)} ${text(survey.lastName)} `;
}

/** Newest first; a survey without a readable date goes last. */
export function newestFirst<T extends OpenSurvey>(surveys: T[]): T[] {
  // Sorts a copy, so the caller's array keeps its order. Two undated surveys subtract to NaN,
  // which `sort` takes as equal, so they stay in the order received.
  return [...surveys].sort((a, b) => time(b.surveyDate) - time(a.surveyDate));
}

// ---- open team surveys ----

let listing = 0;

export async function renderExistingSurveys(): Promise<void> {
  // Taken before the first await, so overlapping calls can be told apart: if call 1 waits with
  // turn 1 and call 2 raises `listing` to 2, call 1 finds 1 !== 2 and leaves the page alone.
  const turn = ++listing;
  const survey = pageState.survey;
  const entries: HTMLOptionElement[] = [];
  let listed = false;
  if (survey && survey.businessUnit !== BUSINESS_UNIT.CONSUMER) {
    entries.push(option(PLACEHOLDER_VALUE, ''), option(NEW_ADVANCED_SURVEY, t(localizedMessages.NEW_TEAM_SUR), localizedMessages.NEW_TEAM_SUR));
    const fleet = survey.fleet;
    if (platform().network.isOnline() && text(fleet?.customerTypeId) !== '' && text(fleet?.fleetLocationName) !== '') {
      util.showLoading(localizedMessages.GETTING_SURVEY_TYPES);
      try {
        const open = (await offlineManager.getSurveyTypes(fleet.locationId, fleet.customerTypeId)) ?? [];
        for (const entry of newestFirst(open as OpenSurvey[])) entries.push(option(text(entry.surveyId), openSurveyText(entry)));
        // The placeholder and the "new" entry do not count: the list is shown only when the server
        // returned at least one open survey. A failed read leaves this false as well.
        listed = open.length > 0;
      } catch (error) {
        log.error('Open team surveys not read', error);
      } finally {
        util.hideLoading();
      }
    }
  }
  // The open surveys of an earlier location (or an earlier show) that answer late are not listed.
  if (turn !== listing || pageState.survey !== survey) return;
  // The entries are collected outside the page and swapped in at once, so a repeated call never
  // adds duplicates. A consumer survey, or none, empties the list.
  el<HTMLSelectElement>('existingSurveys')?.replaceChildren(...entries);
  // Without a connection or an open survey, beginning creates a new team survey.
  show('existingSurveysDiv', listed);
}

export async function displaySurveyTypes(): Promise<void> {
  await renderExistingSurveys();
  // Read after the rendering has settled. A shown list starts without a choice, so beginning is
  // held back until `onExistingSurveyChange` checks the button again.
  if (isShown('existingSurveysDiv')) enable('beginSurvey', false);
}

export function existingSurveySelected(select: HTMLSelectElement): void {
  log.info(`team survey chosen: ${select.value}`);
}

export async function onExistingSurveyChange(select: HTMLSelectElement): Promise<void> {
  existingSurveySelected(select);
  await enableStartSurveyButton();
  // Survey and value are read after the await, so the id goes to the survey that is current by
  // then.
  const survey = pageState.survey;
  if (!survey) return;
  const value = select.value;
  survey.teamSurveyId = value;
  persist();
  // Only a positive whole number counts as an existing survey: "42" joins, while "0", "" and "4a"
  // begin a new one. An individual survey never joins.
  const joins = survey.surveyType !== SURVEY_TYPE.INDIVIDUAL && /^\d+$/.test(value) && Number(value) > 0;
  setBeginText(joins ? localizedMessages.JOIN_SURV : localizedMessages.BEGIN_SURV);
}

/**
 * Creates a team survey for the current survey; answers whether the server gave its ids. Offline, it asks to
 * retry or cancel and waits for the answer, so that nothing begins on a survey the server did not create.
 */
export async function createSurvey(): Promise<boolean> {
  if (!platform().network.isOnline()) {
    util.hideLoading();
    const answer = await platform().dialogs.confirm(localizedMessages.DOWNLOAD_ERROR_MSG, localizedMessages.YOU_ARE_OFFLINE, [
      localizedMessages.RETRY,
      localizedMessages.CANCEL,
    ]);
    // Answers are counted from 1, so 1 is Retry. The new call checks the connection again and
    // repeats the question while offline; any other answer ends with false.
    if (answer === 1) return createSurvey();
    log.info('Team survey not created: offline');
    return false;
  }
  util.showLoading(localizedMessages.CREATING_SURVEY);
  // There is no catch: a rejected request or a missing current survey reaches the caller as a
  // rejection, and the loading indicator is still hidden.
  try {
    const created = await advancedSurveyManager.createTeamSurvey();
    // The request layer has told the user already.
    if (!created) return false;
    const survey = pageState.survey;
    if (!survey) throw new Error('No current survey for the created team survey');
    survey.teamSurveyId = created.surveyId;
    // The location becomes the account the server answered with, and is persisted together with
    // the survey id so that the two stay in step.
    survey.fleet.locationId = created.accountId;
    persist();
    log.info(`Survey was created with id #${created.surveyId}`);
    return true;
  } finally {
    util.hideLoading();
  }
}

// ---- disposition and ship-to ----

const SHIP_TO_INPUTS = '#fleetShipToLocationAddForm input';

/**
 * Queries the document at each call, so inputs added later are included; without the form the
 * array is empty and the loops over it do nothing.
 */
function formInputs(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(SHIP_TO_INPUTS));
}

export async function processTDS(): Promise<void> {
  show('fleetDispositionSelectDiv', true);
  await enableStartSurveyButton();
}

export function clearTDS(): Promise<void> {
  show('fleetDispositionSelectDiv', false);
  const select = el<HTMLSelectElement>('fleetDispositionSelect');
  // Setting the index from code raises no change event, so `onDispositionChange` does not run and
  // the survey's fields have to be deleted below. An empty list takes -1, no selection.
  if (select) select.selectedIndex = select.options.length > 0 ? 0 : -1;
  show('fleetShipLocContainer', false);
  show('fleetShipToLocationAdd', false);
  const survey = pageState.survey;
  if (survey) {
    delete survey.dispositionCode;
    delete survey.shipToLocation;
    delete survey.shipToLocationId;
    delete survey.transfer;
    persist();
  }
  return Promise.resolve();
}

/**
 * Brings the ship-to area to the base state `setupShipToLocation` builds on. It undoes what a
 * transfer changed: the hidden name and address containers come back and the disabled inputs
 * accept text again.
 */
export function resetShipToLocation(): void {
  show('fleetShipLocContainer', false);
  show('fleetShipToLocationAdd', false);
  show('fleetLocationTransferContainer', false);
  show('fleetLocationNameContainer', true);
  show('fleetLocationAddressContainer', true);
  const lists = theShipToLists();
  lists.transferName.empty();
  lists.transferAddress.empty();
  lists.shipTo.setText('');
  lists.shipTo.empty();
  for (const input of formInputs()) {
    input.value = '';
    input.disabled = false;
  }
  const survey = pageState.survey;
  if (!survey) return;
  // Empty objects, not deleted fields as in `clearTDS`, so code filling in an address or a
  // transfer has an object to write to. The disposition code is left alone.
  survey.shipToLocation = new Fleet();
  survey.transfer = new Fleet();
  delete survey.shipToLocationId;
  persist();
}

export function resetLocationAddressTransfer(): void {
  theShipToLists().transferAddress.empty();
  // The transfer name input keeps its text; only the inputs that depend on it are cleared.
  for (const input of formInputs()) if (input.id !== 'fleetLocationNameTransfer') input.value = '';
  const transfer = pageState.survey?.transfer as (Fleet & Record<string, unknown>) | undefined;
  if (!transfer) return;
  // Removes the listed fields from the existing object, so references to it stay valid and its
  // other fields survive.
  for (const field of ['state', 'city', 'zip', 'address', 'fleetLocationName', 'locationId', 'primaryVocationId']) delete transfer[field];
  persist();
}

/**
 * Resets first, so nothing of the previous disposition remains. "20" and "80" show only
 * `fleetShipLocContainer`; "transfer" shows the form with its transfer container; any other code
 * shows the form with name and address.
 */
export function setupShipToLocation(dispositionCode: string): Promise<void> {
  resetShipToLocation();
  if (dispositionCode === '20' || dispositionCode === '80') {
    show('fleetShipLocContainer', true);
    return Promise.resolve();
  }
  if (dispositionCode === 'transfer') {
    show('fleetLocationNameContainer', false);
    show('fleetLocationAddressContainer', false);
    show('fleetLocationTransferContainer', true);
    // In a transfer only the name can be typed; every other input of the form is locked until the
    // next reset.
    for (const input of formInputs()) input.disabled = input.id !== 'fleetLocationNameTransfer';
  }
  show('fleetShipToLocationAdd', true);
  return Promise.resolve();
}

export async function onDispositionChange(select: HTMLSelectElement): Promise<void> {
  const survey = pageState.survey;
  const value = select.value;
  if (survey) {
    if (value === PLACEHOLDER_VALUE) delete survey.dispositionCode;
    else survey.dispositionCode = value;
    persist();
  }
  // Runs after the code is stored and before the button check, so that check sees the new
  // disposition with its ship-to data already reset. Changing the disposition therefore drops an
  // address entered before.
  await setupShipToLocation(value);
  await enableStartSurveyButton();
}
