// `qz.worklistItemDetails`: one unit of the work list. One card per wheel with tire exceptions and one per wheel with
// wheel-position issues, each with a resolution; Done stores them (in the survey, or on the server for a team
// survey). Service-activation mode is the service-ticket mode.
import { localizedMessages } from '../models/localizedMessages';
import { photoKinds, type PhotoKind } from '../models/photoKinds';
import { Survey } from '../models/Survey';
import { Unit } from '../models/Unit';
import { advancedSurveyManager } from '../utilities/services/advancedSurveyManager';
import { PAGES, StorageConstants, WorkListItemType } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { FormDraft, restoreInputs, watchInputs } from '../utilities/formDraft';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { offlineManager } from '../utilities/services/offlineManager';
import { plainAlert, SessionExpiredError } from '../utilities/services/offlineManager/onlineRequests';
import { specsUtil } from '../utilities/services/specsUtil';
import { serverUnits } from '../utilities/services/serverUnits';
import { currentUser, storage } from '../utilities/storage';
import { storeCurrentSurvey, surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { addProcessedUnit } from '../utilities/util/recordTiming';
import { roundPressure, roundTD } from '../utilities/util/conversion';
import { readingUnit, userUnitSystem } from './tireForm/readingRules';
import type { ScreenModule } from './screenModule';
import { byId, t } from './shellSupport';
import {
  badgeValue,
  chosenResolution,
  entitlementAccount,
  ExceptionType,
  isEntitled,
  resolutionOptions,
  resolutionSet,
  statusId,
  teamWorkListChanges,
  wheelName,
  wheelsMapLayout,
  type ExceptionTypeName,
  type Row,
} from './workList/rules';
import { cardFields, cardIds } from './workList/cardMarkup';
import { SADialog } from './workList/saDialog';
import type { PhotoMap } from './serviceTicket/photos';
import './workList/workList.css';
import { serviceTicketMode } from './serviceTicket/mode';
import type { ServiceActivationMode, TicketPage } from './serviceTicket/ticketPage';

export { ExceptionType } from './workList/rules';

const { IMVARO_TO_MORAVO_MAPPING } = StorageConstants;
/** Beside the photo configuration: the account it was fetched for, and the list as fetched. */
const PHOTO_CONFIGURATION_ACCOUNT = 'photoConfigurationAccount';
/**
 * Storage returns this untyped, so both fields are optional and `storedMapping` tests them before
 * it trusts the list.
 */
type PhotoConfigurationAccount = { account?: unknown; mapping?: unknown } | null | undefined;

/** Done could not store the resolutions: the page stays and Done can be pressed again. */
export class WorkListSaveFailed extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'WorkListSaveFailed';
  }
}

/** One tire exception of one wheel as the page holds it. */
export interface WorkListItem {
  /**
   * In an individual survey this is the id of the tire's own entry, by which `processUnit` finds
   * the entry again. In a team survey it is the server's id, which `teamWorkListChanges` checks
   * before sending.
   */
  workListId: unknown;
  wheelPositionId: unknown;
  name?: string;
  wearDescription?: string;
  resolutionId: unknown;
  resolutionDescription?: string;
  type: unknown;
  status?: string;
  tireId?: unknown;
  unitId?: unknown;
  [field: string]: unknown;
}

/**
 * A loose view of a tire record: the values are mostly unknown, so readers convert and test them
 * where they use them.
 */
interface PageTire {
  id?: unknown;
  /**
   * May be text until `activeTires` has read the tire.
   */
  positionId: number | string;
  positionType?: unknown;
  size?: unknown;
  loadRange?: unknown;
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown }>;
  /** The getter of a `Tire` record; absent on any other record. */
  readonly minTreadDepth?: number;
  removalReasons?: unknown[];
  /**
   * The tire cards of an individual survey come from these entries; those of a team survey come
   * from the item list the server sends.
   */
  ovWorkLists?: Array<Row & { id?: unknown; itemType?: unknown; wearConditionId?: unknown; exceptionStatusId?: unknown; resolutionId?: unknown }>;
  wheelPositionIssues?: Array<Row & { description?: unknown; resolutionId?: unknown }>;
}

const serviceActivationMode: ServiceActivationMode = serviceTicketMode;

// the cards' choices until Done stores them; the unit page's draft keys by unit number as well
const draft = new FormDraft('worklistItemDetails');

/**
 * Anything but an array counts as an empty list, so a missing field needs no test of its own; the
 * elements are not checked.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Keeps absent apart from empty: null and undefined give undefined, while blank text gives an
 * empty string.
 */
const trimmed = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v).trim());
/**
 * An empty reasons array still counts as a mounted tire.
 */
const removed = (tire: PageTire): boolean => Array.isArray(tire.removalReasons) && tire.removalReasons.length > 0;

/** A resolution as received, for comparing with a card's choice: a number, null for none, undefined when absent. */
function receivedResolution(v: unknown): number | null | undefined {
  // Absent stays apart from null on purpose: undefined equals no choice, so an issue that never
  // had the field is written even when its card has none chosen.
  if (v === undefined) return undefined;
  if (v === null) return null;
  // Text from the server is compared as a number, so "7" equals the choice 7 and is not sent
  // again.
  return Number(v);
}

/**
 * One instance serves all visits. `onPageInit` finds the fixed elements, `onPageShow` starts a
 * load that fills the two wheel maps and draws a card for each entry, `processUnit` reads the
 * choices back from the selects, and `onPageHide` empties the state for the next visit. The maps
 * decide which cards exist; until Done, a choice lives in its select and the draft, not in the
 * maps.
 */
export class WorkListItemDetailsPage implements TicketPage {
  readonly pageIdPrefix = 'worklist-item-details-page';
  resolutions: Row[] = [];
  serviceActivationResolutions: Row[] = [];
  otherIssueResolutions: Row[] = [];
  wearConditions: Row[] = [];
  exceptionStatuses: Row[] = [];
  currentSurvey: Survey | undefined;
  currentUnit: Unit | undefined;
  wheelPositions: Row[] = [];
  sizeUnknown: Row[] | null = null;
  wheelsMapElement: HTMLElement | undefined;
  /**
   * Keyed by the wheel position id as a number. The insertion order is the order of the cards and
   * of the changes sent to the server.
   */
  wheelTireWorkListItemsMap = new Map<number, WorkListItem[]>();
  /**
   * The wheels on which `onResolutionSelectChange` acts; emptied when service-activation mode is
   * left and when the page hides.
   */
  selectedTireExceptionWheelsSet = new Set<number>();
  /**
   * Holds the tires' own issue arrays, not copies, so a resolution written here is written into
   * the unit.
   */
  wheelOtherWheelPositionIssuesMap = new Map<number, NonNullable<PageTire['wheelPositionIssues']>>();
  selectedOtherExceptionWheelsSet = new Set<number>();
  /**
   * Must be settled before the cards are drawn, because `createResolutionSelectElement` reads it
   * to decide whether a tire select gets a change listener.
   */
  hasServiceActivation = false;
  serviceActivationMode = false;
  serviceActivationModeTest = false;
  canSubmitRequest = false;
  unitImagesConfig: PhotoKind[] = [];
  tireImagesConfig: PhotoKind[] = [];
  unitImages: PhotoMap = new Map();
  tireImages = new Map<string, PhotoMap>();
  beginTime = new Date();
  endTime = new Date();
  readonly multipleAllowedMax = 6;
  /** The account and table of the entitlement test, which the photo configuration is fetched for. */
  account: ReturnType<typeof entitlementAccount> | undefined;
  pageHeaderElement: HTMLElement | null = null;
  unitNameElement: HTMLElement | null = null;
  pretextElement: HTMLElement | null = null;
  unitImagesContainerElement: HTMLElement | null = null;
  unitImagesElement: HTMLElement | null = null;
  tireExceptionsContainerElement: HTMLElement | null = null;
  tireExceptionListElement: HTMLElement | null = null;
  otherExceptionsContainerElement: HTMLElement | null = null;
  otherExceptionListElement: HTMLElement | null = null;
  activateServiceButtonElement: HTMLElement | null = null;
  backButtonElement: HTMLElement | null = null;
  doneButtonElement: HTMLElement | null = null;
  submitTicketButtonElement: HTMLElement | null = null;
  /**
   * Created at each show and aborted at each hide. Listeners that take its signal, including those
   * on buttons that stay in the page, last for one visit.
   */
  onPageHideAbortController: AbortController | undefined;
  activateServiceDialog: SADialog | undefined;
  submitTicketDialog: SADialog | undefined;
  submitTicketErrorDialog: SADialog | undefined;
  submitTicketIgnoreFlag = false;
  /** The team unit took new resolutions that the server has not stored yet. */
  unitUpsertPending = false;
  /** Each load has a number: a load that outlives its visit builds nothing. */
  private loadNumber = 0;

  /**
   * Gives null when the page lacks the element, so the code using these fields calls them
   * optionally.
   */
  private element(suffix: string): HTMLElement | null {
    return byId(`${this.pageIdPrefix}-${suffix}`);
  }

  /** The visit's cancel handle, for listeners that must end when the page hides. */
  get signal(): AbortSignal | undefined {
    // Read it at the moment of adding a listener: before the first show and after a hide it is
    // undefined, and a later visit has another signal.
    return this.onPageHideAbortController?.signal;
  }

  // ---- tires ----

  /** The tires without removal reason; each read makes their `positionId` a number. */
  get activeTires(): PageTire[] {
    const tires = list<PageTire>(this.currentUnit?.tires).filter((tire) => !removed(tire));
    // The filter makes a new array but keeps the tire objects, so the number is written into the
    // unit's own tires. `getTireByWheelPositionId` depends on this for its strict comparison.
    for (const tire of tires) tire.positionId = Number(tire.positionId);
    return tires;
  }

  get tiresWithExceptions(): PageTire[] {
    return this.activeTires.filter((tire) => list(tire.ovWorkLists).length > 0 || list(tire.wheelPositionIssues).length > 0);
  }

  getTireByWheelPositionId(wheel: unknown): PageTire | undefined {
    // When two active tires claim one position, the first in the unit's order wins.
    return this.activeTires.find((tire) => tire.positionId === Number(wheel));
  }

  getWheelNameByPositionId(wheel: unknown): string {
    // An unknown wheel gives an empty name. A row with axle 1, side "L" and position "Outer" gives
    // "1LO".
    return wheelName(this.wheelPositions.find((row) => Number(row.id) === Number(wheel)));
  }

  // ---- lifecycle ----

  onPageInit(): void {
    this.pageHeaderElement = this.element('header');
    this.unitNameElement = this.element('unit-name');
    this.pretextElement = this.element('pretext');
    this.unitImagesContainerElement = this.element('unit-images-container');
    this.unitImagesElement = this.element('unit-images');
    // The two list containers are looked up through `cardIds`, so their ids in the page's markup
    // have to follow that pattern.
    this.tireExceptionsContainerElement = byId(cardIds.getExceptionsElementId(ExceptionType.TIRE));
    this.tireExceptionListElement = this.element('tire-exception-list');
    this.otherExceptionsContainerElement = byId(cardIds.getExceptionsElementId(ExceptionType.OTHER));
    this.otherExceptionListElement = this.element('other-exception-list');
    this.activateServiceButtonElement = this.element('activate-service-button');
    this.backButtonElement = this.element('back-button');
    this.doneButtonElement = this.element('done-button');
    this.submitTicketButtonElement = this.element('submit-ticket-button');
    const page = byId('work_list_item_details_page');
    // the cards' resolutions only: the service-activation fields go with the ticket's own flow
    if (page) watchInputs(page, draft, (el) => el instanceof HTMLSelectElement && el.name === 'resolution');
  }

  onPageBeforeShow(): void {
    draft.close();
    // Everything starts hidden and the load reveals each part once it has content, so a slow or
    // failed load shows nothing left from the previous unit.
    for (const element of [this.unitNameElement, this.pretextElement, this.unitImagesContainerElement, this.tireExceptionsContainerElement, this.otherExceptionsContainerElement, ...this.footerButtons()]) {
      util.hideElement(element);
    }
  }

  onPageShow(): void {
    void surveySession.page.set(PAGES.WORK_LIST_ITEM_DETAILS);
    util.onBackClick = () => this.onBackClick();
    // Has to exist before the load starts, since the load hands its signal to the listeners it
    // adds.
    this.onPageHideAbortController = new AbortController();
    // The show handler does not wait for the load. A rejection ends here: it is logged, and the
    // parts not yet revealed stay hidden.
    void this.loadPageData().catch((error: unknown) => {
      util.hideLoading();
      log.error('Work-list item not loaded: ' + errorText(error, 'message'));
    });
  }

  onPageBeforeHide(): void {
    // Closing a dialog fires its `close` event later, and the dialog then removes itself and
    // cancels its own handle. It needs nothing from this page for that, so the reference can be
    // dropped at once.
    for (const key of ['activateServiceDialog', 'submitTicketDialog', 'submitTicketErrorDialog'] as const) {
      const dialog = this[key];
      if (dialog?.isOpen) dialog.close();
      this[key] = undefined;
    }
  }

  onPageHide(): void {
    draft.close();
    serviceActivationMode.hide?.();
    // Makes `current()` false for a load still waiting on a request. If load 1 is running, the
    // hide moves the number to 2 and the next show starts load 3, so load 1 stops at its next
    // check.
    this.loadNumber += 1;
    this.currentSurvey = undefined;
    this.currentUnit = undefined;
    this.wheelPositions = [];
    this.wheelsMapElement = undefined;
    // Clearing drops only the map's entries; the issue arrays they pointed to still belong to the
    // unit.
    this.wheelTireWorkListItemsMap.clear();
    this.wheelOtherWheelPositionIssuesMap.clear();
    this.selectedTireExceptionWheelsSet.clear();
    this.selectedOtherExceptionWheelsSet.clear();
    this.unitImagesConfig = [];
    this.tireImagesConfig = [];
    this.unitImages.clear();
    this.tireImages.clear();
    this.serviceActivationMode = false;
    this.serviceActivationModeTest = false;
    this.canSubmitRequest = false;
    this.submitTicketIgnoreFlag = false;
    this.unitUpsertPending = false;
    // Ends this visit's listeners. The footer buttons outlive the visit, so without this the next
    // show would add a second set and one tap on Done would save twice.
    this.onPageHideAbortController?.abort();
    this.onPageHideAbortController = undefined;
    byId('unit-images')?.remove();
    // Removed by id, so nothing happens when the containers were not added during this visit.
    for (const type of [ExceptionType.TIRE, ExceptionType.OTHER]) byId(cardIds.getSelectAllExceptionsContainerElementId(type))?.remove();
    this.tireExceptionListElement?.replaceChildren();
    this.otherExceptionListElement?.replaceChildren();
    // The title may have been changed during service-activation mode; the next visit starts with
    // the plain one.
    if (this.pageHeaderElement) this.pageHeaderElement.textContent = t('Worklist');
  }

  private footerButtons(): Array<HTMLElement | null> {
    return [this.activateServiceButtonElement, this.backButtonElement, this.doneButtonElement, this.submitTicketButtonElement];
  }

  // ---- loading ----

  async loadPageData(): Promise<void> {
    // Takes this load's number. The checks of `current()` after the awaits below compare it with
    // the latest, so a load overtaken by a hide or a newer show stops before drawing.
    const load = ++this.loadNumber;
    const current = () => load === this.loadNumber;
    if (this.pageHeaderElement) this.pageHeaderElement.textContent = t('Worklist');
    util.showLoading(localizedMessages.GETTING_WORK_LIST_DETAILS);
    try {
      const survey = surveySession.survey.get();
      // A stored value that is not a `Survey` instance is treated as no survey, because the code
      // below relies on the class's members, such as `isTeam`.
      this.currentSurvey = survey instanceof Survey ? survey : undefined;
      const unitId = surveySession.workListItemUnitId.get();
      const submissionId = surveySession.workListItemSubmissionId.get();
      const units = list<Unit>(this.currentSurvey?.units);
      // A team survey's unit is found by its id and any other by its submission id; the work list
      // sets both in the session.
      this.currentUnit = this.currentSurvey?.isTeam
        ? units.find((u) => Number(u.id) === Number(unitId))
        : units.find((u) => String(u.submissionID) === String(submissionId));
      // The return still passes through `finally`, so the loading message goes away even though
      // nothing is shown.
      if (!this.currentSurvey || !this.currentUnit) {
        log.error('The work-list unit is not in the survey in progress');
        return;
      }
      // The lookups run together, and if one fails the whole load fails and is logged in
      // `onPageShow`.
      const [resolutions, wearConditions, statuses, wheelPositions, sizeUnknown] = await Promise.all([
        dataManager.getWorkListResolutions(),
        dataManager.getAllWearConditions(),
        dataManager.getWorkListExceptionStatuses(),
        dataManager.getWheelPositionsByUnitConfigurationId(this.currentUnit.configurationId),
        dataManager.getTireSizesByName('unknown'),
      ]);
      if (!current()) return;
      this.resolutions = list<Row>(resolutions);
      this.wearConditions = list<Row>(wearConditions);
      this.exceptionStatuses = list<Row>(statuses);
      this.wheelPositions = list<Row>(wheelPositions);
      this.sizeUnknown = list<Row>(sizeUnknown);
      // The flags are the text "true"; a boolean true would not match.
      this.serviceActivationResolutions = this.resolutions.filter((r) => r.serviceActivation === 'true');
      this.otherIssueResolutions = this.resolutions.filter((r) => r.otherIssueResolution === 'true');
      // Comes before the cards and the photo configuration, which both depend on its result.
      await this.checkEntitlement();
      if (!current()) return;
      // False means the fetch failed or the visit ended. The page then stops here with the footer
      // buttons still hidden, so Done cannot be pressed on a unit that was not loaded.
      if (!(await this.collectExceptions(current))) return;
      if (this.hasServiceActivation) await this.setUpPhotoConfiguration();
      if (!current()) return;
      if (this.unitNameElement) this.unitNameElement.textContent = `${t('Unit')} ${String(this.currentUnit?.number ?? '')}`;
      util.showElement(this.unitNameElement);
      // Built once per load and cloned into each card, so it has to exist before the cards are
      // rendered.
      this.wheelsMapElement = this.createWheelsMapElement();
      if (this.wheelTireWorkListItemsMap.size > 0) {
        this.renderTireExceptions();
        util.showElement(this.tireExceptionsContainerElement);
      }
      if (this.wheelOtherWheelPositionIssuesMap.size > 0) {
        this.renderOtherExceptions();
        util.showElement(this.otherExceptionsContainerElement);
      }
      // Read after the last await and its `current()` check, so it belongs to the visit that is on
      // screen.
      const signal = this.signal;
      if (this.hasServiceActivation) {
        this.activateServiceButtonElement?.addEventListener('click', () => this.onActivateServiceButtonClick(), { signal });
        util.showElement(this.activateServiceButtonElement);
      }
      this.doneButtonElement?.addEventListener('click', () => void this.onDoneButtonClick(), { signal });
      util.showElement(this.doneButtonElement);
      this.backButtonElement?.addEventListener('click', () => this.onBackButtonClick(), { signal });
      this.submitTicketButtonElement?.addEventListener('click', () => this.onSubmitTicketButtonClick(), { signal });
      // Needs the cards in the page, because it finds their selects by id.
      this.restoreDraft();
    } finally {
      // Covers each way out: the early returns, a failure and the normal end.
      util.hideLoading();
    }
  }

  /** Puts the choices kept for this unit back into the cards (a choice a card no longer offers stays out). */
  private restoreDraft(): void {
    // Keyed by the unit's number, so choices kept for one unit are not offered to another.
    const kept = draft.open(String(this.currentUnit?.number ?? ''));
    const offered = (id: string): boolean => {
      // A select given a value it has no option for turns blank, hence the test against its
      // options. An empty kept value matches "Select Resolution", so a choice the user cleared
      // comes back as cleared.
      const el = byId(id);
      return el instanceof HTMLSelectElement && el.name === 'resolution' && [...el.options].some((o) => o.value === String(kept?.fields[id]));
    };
    if (kept) restoreInputs(kept.fields, offered);
    // Starts after the kept values are in place, and also when there were none.
    draft.listen();
  }

  /** Fills both maps; false when a team unit or its items could not be fetched (already alerted). */
  private async collectExceptions(current: () => boolean): Promise<boolean> {
    const survey = this.currentSurvey as Survey;
    if (survey.isIndividualSurveyWithWorklist) {
      // An individual survey already holds its exceptions on the tires, so nothing is fetched
      // here.
      for (const tire of this.tiresWithExceptions) {
        const wheel = Number(tire.positionId);
        const name = this.getWheelNameByPositionId(wheel);
        // Entries of other item types get no card. A wheel with several tire entries gets one card
        // for all of them.
        const entries = list<NonNullable<PageTire['ovWorkLists']>[number]>(tire.ovWorkLists).filter((e) => e.itemType === WorkListItemType.TIRE);
        if (entries.length > 0) this.wheelTireWorkListItemsMap.set(wheel, entries.map((e) => this.localItem(e, tire, wheel, name)));
        if (list(tire.wheelPositionIssues).length > 0) this.wheelOtherWheelPositionIssuesMap.set(wheel, tire.wheelPositionIssues as NonNullable<PageTire['wheelPositionIssues']>);
      }
      return true;
    }
    // A survey that is neither kind has no cards; true lets the page still show the unit and Done.
    if (!survey.isTeam) return true;
    const unit = this.currentUnit as Unit;
    let received: [unknown, unknown];
    try {
      // The unit and its work-list items are asked for together, each under its own id. If either
      // fails the page shows neither, since a card needs both the item and its tire.
      received = await Promise.all([offlineManager.getUnitById(unit.inspectionId), offlineManager.getWorkListDetailsByUnitId(surveySession.workListItemUnitId.get(), survey.teamSurveyId)]);
    } catch (error) {
      // the request has alerted; back leads to the work list
      log.error('Team work-list unit not fetched: ' + errorText(error, 'message'));
      return false;
    }
    if (!current()) return false;
    // From here the page works on the server's unit instead of the one in the survey. The badges
    // read its tires, the issue cards write into it, and `processUnit` sends it back.
    this.currentUnit = await Unit.convertToUnit(received[0] as Row, true);
    if (!current()) return false;
    for (const item of list<WorkListItem>(received[1])) {
      // Skips empty entries and other item types before their wheel is read.
      if (!item || item.type !== WorkListItemType.TIRE) continue;
      const wheel = Number(item.wheelPositionId);
      // Several items can share a wheel; they are collected under one key and so share one card
      // and one choice.
      const items = this.wheelTireWorkListItemsMap.get(wheel) ?? [];
      items.push(item);
      this.wheelTireWorkListItemsMap.set(wheel, items);
    }
    // Read from the unit just fetched. Issues on a tire with a removal reason get no card.
    for (const tire of this.activeTires) {
      if (list(tire.wheelPositionIssues).length > 0) this.wheelOtherWheelPositionIssuesMap.set(Number(tire.positionId), tire.wheelPositionIssues as NonNullable<PageTire['wheelPositionIssues']>);
    }
    return true;
  }

  private localItem(entry: NonNullable<PageTire['ovWorkLists']>[number], tire: PageTire, wheel: number, name: string): WorkListItem {
    const wear = this.wearConditions.find((w) => Number(w.id) === Number(entry.wearConditionId));
    // The guard keeps "no resolution" from matching a row: null and empty text both convert to 0,
    // which would equal a row with id 0.
    const resolution = this.resolutions.find((r) => resolutionSet(entry.resolutionId) && Number(r.id) === Number(entry.resolutionId));
    const status = this.exceptionStatuses.find((s) => Number(s.id) === Number(entry.exceptionStatusId));
    return {
      workListId: entry.id,
      wheelPositionId: wheel,
      name,
      wearDescription: trimmed(wear?.condition),
      resolutionId: entry.resolutionId ?? null,
      resolutionDescription: trimmed(resolution?.description),
      type: entry.itemType,
      status: status ? String(status.statusCode) : undefined,
      tireId: tire.id,
      unitId: this.currentUnit?.id,
    };
  }

  /** Sets `hasServiceActivation` and `serviceActivationModeTest` from the fleet, the user and the account's flags. */
  async checkEntitlement(): Promise<void> {
    const fleet = this.currentSurvey?.fleet;
    const user = currentUser();
    this.account = entitlementAccount(fleet);
    // Which table's column the id belongs to: `fleetId` for a customer-table fleet, otherwise
    // `accountId` with the location id.
    const { accountId, column } = this.account;
    let locationFlag: unknown;
    const fleetId = fleet?.fleetId;
    // Without a fleet id the flag stays undefined, and `isEntitled` then asks for no location
    // code. With the flag "Y" and an empty code, the user is not entitled.
    if (fleetId !== undefined && fleetId !== null && String(fleetId) !== '') locationFlag = (await dataManager.getFleetById(fleetId, 'fleet'))?.locationFlag;
    const serviceActivation = await dataManager.getServiceActivation(column, accountId);
    const serviceActivationTest = await dataManager.getServiceActivationTest(column, accountId);
    this.hasServiceActivation = isEntitled({ serviceActivation, dealerNumber: user?.info?.qzNonSig, groups: user?.groups, locationFlag, locationCode: fleet?.locationCode });
    // Only an exact "Y" switches this on; an absent value counts as off.
    this.serviceActivationModeTest = serviceActivationTest === 'Y';
  }

  /** The account a stored photo configuration was fetched for, as "column:id". */
  private accountKey(): string {
    // The column is part of the key because both tables can hold the same number: "fleetId:12" and
    // "accountId:12" are different accounts.
    return `${this.account?.column ?? ''}:${String(this.account?.accountId ?? '')}`;
  }

  /** The stored photo configuration when it was fetched for this account and is still the one stored. */
  private storedMapping(): unknown[] | undefined {
    const mark = storage.get(PHOTO_CONFIGURATION_ACCOUNT) as PhotoConfigurationAccount;
    const mapping = storage.get(IMVARO_TO_MORAVO_MAPPING);
    if (!mark || mark.account !== this.accountKey() || !Array.isArray(mapping)) return undefined;
    // The list can be overwritten in storage without its mark. Comparing it with the copy kept in
    // the mark notices this, and the configuration is fetched again.
    return JSON.stringify(mark.mapping) === JSON.stringify(mapping) ? mapping : undefined;
  }

  async setUpPhotoConfiguration(): Promise<void> {
    let mapping = this.storedMapping();
    // Fetches only when nothing usable is stored, then reads the result back through the same
    // checks. When the fetch fails, `mapping` stays undefined and both photo lists are built from
    // that.
    if (mapping === undefined && this.hasServiceActivation && (await this.loadImvaroToMoravoMapping(this.account?.accountId, this.account?.isCustTable === true))) {
      mapping = this.storedMapping();
    }
    this.tireImagesConfig = photoKinds(mapping, 'tireLevel');
    this.unitImagesConfig = photoKinds(mapping, 'unitLevel');
  }

  /** Fetches the account's photo configuration and stores it (with the account beside it); true when one was stored. */
  async loadImvaroToMoravoMapping(accountId: unknown, isCustTable: boolean): Promise<boolean> {
    // Taken before the request: another load may replace `this.account` while it runs, and the
    // list must be marked with the account it was asked for.
    const account = this.accountKey();
    let entries: Row[] | undefined;
    try {
      entries = await serverUnits.photoMapping(accountId as number, isCustTable);
    } catch (error) {
      log.error('Photo configuration not fetched: ' + errorText(error, 'message'));
      return false;
    }
    // An empty list passes this test and is stored, so an account without photo kinds is not asked
    // about at each visit.
    if (!entries) return false;
    // Neither write is awaited, yet `setUpPhotoConfiguration` reads both values right after, so it
    // relies on storage giving back a new value at once.
    void storage.set(IMVARO_TO_MORAVO_MAPPING, entries);
    void storage.set(PHOTO_CONFIGURATION_ACCOUNT, { account, mapping: entries });
    return true;
  }

  // ---- wheels map and cards ----

  createWheelsMapElement(): HTMLElement {
    const layout = wheelsMapLayout(this.wheelPositions);
    const map = document.createElement('div');
    map.className = 'wheels-map';
    // Hidden from screen readers; the card gives the wheel's name as text beside it.
    map.setAttribute('aria-hidden', 'true');
    if (layout.centerLine) map.append(Object.assign(document.createElement('div'), { className: 'wheels-map__center-line' }));
    for (const axle of layout.axles) {
      const row = document.createElement('div');
      row.className = 'wheels-map__axle';
      if (axle.hasAxleLine) row.append(Object.assign(document.createElement('div'), { className: 'wheels-map__axle-line' }));
      // An axle with wheels 1 to 4 gives five blocks, the spacer after wheel 2; an axle with an
      // odd number of wheels has no spacer.
      for (const cell of axle.cells) {
        const block = document.createElement('div');
        if (cell === 'spacer') block.className = 'wheels-map__spacer';
        else {
          block.className = 'wheels-map__wheel';
          // The mark by which `createWheelsSectionElement` finds the wheel to highlight in its
          // copy.
          block.dataset.wheelPositionId = String(cell.wheelPositionId);
        }
        row.append(block);
      }
      map.append(row);
    }
    return map;
  }

  renderTireExceptions(): void {
    const cards = [...this.wheelTireWorkListItemsMap].map(([wheel, items]) => {
      const select = this.createResolutionSelectElement(ExceptionType.TIRE, wheel);
      // A wheel has one select for all its items, and it starts from the first item's resolution.
      // Done writes the one choice to each of them.
      this.fillResolutionSelect(select, this.resolutions, items[0]?.resolutionId);
      // two exceptions of one kind on a wheel (a low tread found twice) name it once
      const label = cardFields.createLabelElement(select.id, [...new Set(items.map((i) => t(String(i.wearDescription ?? ''))))].join(', '));
      // The badges sit inside the label, so a tap on one acts on the select as a tap on the text
      // does.
      label.append(...this.conditionBadges(wheel, items));
      const form = this.createExceptionFormElement(ExceptionType.TIRE, wheel);
      form.append(cardFields.createFormFieldElement(label, cardFields.wrapSelectElement(select, this.signal)));
      return this.createExceptionElement(ExceptionType.TIRE, wheel, form);
    });
    this.tireExceptionListElement?.replaceChildren(...cards);
  }

  renderOtherExceptions(): void {
    const cards = [...this.wheelOtherWheelPositionIssuesMap].map(([wheel, issues]) => {
      const select = this.createResolutionSelectElement(ExceptionType.OTHER, wheel);
      // Only the resolutions meant for other issues are offered, but a stored one outside them is
      // still looked up among all resolutions and kept.
      this.fillResolutionSelect(select, this.otherIssueResolutions, issues[0]?.resolutionId);
      const label = cardFields.createLabelElement(select.id, issues.map((i) => t(String(i.description ?? ''))).join(', '));
      const form = this.createExceptionFormElement(ExceptionType.OTHER, wheel);
      form.append(cardFields.createFormFieldElement(label, cardFields.wrapSelectElement(select, this.signal)));
      return this.createExceptionElement(ExceptionType.OTHER, wheel, form);
    });
    this.otherExceptionListElement?.replaceChildren(...cards);
  }

  /** The T and P badges of a tire card, from the tire at the wheel against its spec. */
  private conditionBadges(wheel: number, items: WorkListItem[]): HTMLElement[] {
    const tire = this.getTireByWheelPositionId(wheel);
    // Without a tire at the wheel there is no spec, and the badges below get an empty value.
    const spec = tire ? specsUtil.getSpecForTire(tire.positionType, tire.size, tire.loadRange, this.currentSurvey?.fleet, this.currentUnit?.configurationId) : undefined;
    // Compares the untranslated description, so the result does not depend on the user's language.
    // The text has to match exactly apart from outer spaces.
    const has = (name: string) => items.some((i) => trimmed(i.wearDescription) === name);
    const badges: HTMLElement[] = [];
    if (has('Low Tread Depth')) {
      // Blank readings go before the conversion, since empty text would become 0 and win as the
      // lowest. With no readings left the badge stays empty, because the minimum of nothing is
      // Infinity.
      const reads = list<{ tread?: unknown }>(tire?.treadDepths).map((r) => r?.tread).filter((v) => v !== undefined && v !== null && v !== '').map(Number).filter(Number.isFinite);
      // rounded as the user's system rounds a reading (5.2 bar stays 5.2), and shown with its unit
      const value = badgeValue(reads.length ? Math.min(...reads) : '', roundTD);
      // The color is chosen from the rounded value, so it fits the number the user sees.
      badges.push(this.createConditionBadgeElement(t('T'), value, specsUtil.getTreadDepthColor(value, spec), readingUnit('tread', userUnitSystem())));
    }
    if (has('Low Pressure')) {
      const value = badgeValue(tire?.pressure, roundPressure);
      badges.push(this.createConditionBadgeElement(t('P'), value, specsUtil.getAirPressureColor(value, spec), readingUnit('pressure', userUnitSystem())));
    }
    return badges;
  }

  /** Options of the offered rows, the stored choice selected; a stored resolution not offered is kept as an option. */
  fillResolutionSelect(select: HTMLSelectElement, rows: Row[], stored: unknown): void {
    const { options, selected } = resolutionOptions(rows, this.resolutions, stored, t('Select Resolution'), t);
    select.replaceChildren(...options.map((o) => cardFields.createOptionElement(o.value, o.label)));
    // Set after the options are in place, as a select takes only a value it has an option for. A
    // stored 7 that is not offered is added as the last option and selected; a stored 0 or null
    // selects "Select Resolution".
    select.value = selected;
  }

  /** "Select Resolution" and one option per row; service-activation mode swaps a tire card's options with it. */
  createResolutionOptionElements(rows: Row[]): HTMLOptionElement[] {
    // Passing null as the stored value adds no extra option, so a resolution recorded earlier but
    // not in `rows` is missing from this list.
    return resolutionOptions(rows, this.resolutions, null, t('Select Resolution'), t).options.map((o) => cardFields.createOptionElement(o.value, o.label));
  }

  createExceptionElement(type: ExceptionTypeName, wheel: number, form: HTMLFormElement): HTMLElement {
    const card = this.createExceptionSectionElement();
    card.id = cardIds.getExceptionElementId(type, wheel);
    const content = this.createContentSectionElement();
    content.append(form);
    card.append(this.createWheelsSectionElement(wheel), this.createSectionSeparatorElement(), content);
    return card;
  }

  createWheelsSectionElement(wheel: number): HTMLElement {
    const section = document.createElement('div');
    section.className = 'exception__wheels';
    const name = document.createElement('div');
    name.className = 'exception__wheel-name';
    name.textContent = this.getWheelNameByPositionId(wheel);
    // An element can sit in only one place, so each card gets a deep copy; appending the shared
    // map itself would move it from card to card.
    const map = (this.wheelsMapElement ?? this.createWheelsMapElement()).cloneNode(true) as HTMLElement;
    for (const block of map.querySelectorAll<HTMLElement>('[data-wheel-position-id]')) {
      if (Number(block.dataset.wheelPositionId) === wheel) block.classList.add('wheels-map__wheel_highlighted');
    }
    section.append(name, map);
    return section;
  }

  createExceptionSectionElement(): HTMLElement {
    const card = document.createElement('div');
    card.className = 'exception';
    return card;
  }

  createContentSectionElement(): HTMLElement {
    const content = document.createElement('div');
    content.className = 'exception__content';
    return content;
  }

  createSectionSeparatorElement(): HTMLElement {
    const line = document.createElement('div');
    line.className = 'exception__separator';
    return line;
  }

  createExceptionFormElement(type: ExceptionTypeName, wheel: number): HTMLFormElement {
    const form = document.createElement('form');
    form.id = cardIds.getExceptionFormElementId(type, wheel);
    form.className = 'exception__form';
    form.noValidate = true;
    // A submitted form would make the browser load a new page and lose the cards.
    form.addEventListener('submit', (event) => event.preventDefault(), { signal: this.signal });
    return form;
  }

  createResolutionSelectElement(type: ExceptionTypeName, wheel: number): HTMLSelectElement {
    const select = cardFields.createSelectElement();
    // `chosen` finds the select again by this id, so the type and wheel have to be the same in
    // both places.
    select.id = cardIds.getResolutionSelectElementId(type, wheel);
    // The name marks the selects the draft watches and restores.
    select.name = 'resolution';
    // Only a tire card of an entitled user reacts to changes; the other selects are just read at
    // Done.
    if (type === ExceptionType.TIRE && this.hasServiceActivation) {
      select.dataset.exceptionType = type;
      select.dataset.wheelPositionId = String(wheel);
      select.addEventListener('change', (event) => this.onResolutionSelectChange(event), { signal: this.signal });
    }
    return select;
  }

  createConditionBadgeElement(letter: string, value: number | '', color: string, unit = ''): HTMLElement {
    const badge = document.createElement('span');
    badge.className = `condition-badge condition-badge_${color}`;
    // A pressure of 5.2 with the unit "bar" reads "P: 5.2 bar". Without a value the unit is left
    // out too.
    badge.textContent = `${letter}: ${String(value)}${value !== '' && unit ? ` ${unit}` : ''}`;
    return badge;
  }

  /** In service-activation mode, on a selected wheel: "Inflated" and "Repaired" need no off-tire disposition. */
  onResolutionSelectChange(event: Event): void {
    const select = event.currentTarget;
    if (!(select instanceof HTMLSelectElement) || !this.serviceActivationMode) return;
    const wheel = Number(select.dataset.wheelPositionId);
    // A wheel not picked for the ticket keeps its disposition field as it is.
    if (!this.selectedTireExceptionWheelsSet.has(wheel)) return;
    const dispositionId = cardIds.getOffTireDispositionSelectElementId(ExceptionType.TIRE, wheel);
    const disposition = byId<HTMLSelectElement>(dispositionId);
    const field = byId(cardIds.getFormFieldElementId(dispositionId));
    const id = Number(select.value || 0);
    // Looks up the row's own English value by id, since the option's text is translated. "Select
    // Resolution" is empty, becomes 0 and finds nothing, so the field stays visible.
    const value = id !== 0 ? this.resolutions.find((r) => Number(r.id) === id)?.value : undefined;
    const hide = value === 'Inflated' || value === 'Repaired';
    if (disposition) {
      // Emptied as well as disabled, so a disposition picked earlier does not stay behind a hidden
      // field. Going back to another resolution shows the field again, but empty.
      if (hide) disposition.value = '';
      disposition.disabled = hide;
    }
    util.toggleElementVisibility(field, hide);
  }

  // ---- Done, Back and the ways out ----

  /** A card's chosen resolution: null for none. */
  private chosen(type: ExceptionTypeName, wheel: number): number | null {
    // A card whose select is not in the page counts as nothing chosen.
    return chosenResolution(byId<HTMLSelectElement>(cardIds.getResolutionSelectElementId(type, wheel))?.value);
  }

  async onDoneButtonClick(): Promise<void> {
    util.showLoading(localizedMessages.SAVING);
    try {
      await this.processUnit();
    } catch (error) {
      // alerted where it failed; the choices stay for another Done
      log.error('Work-list resolutions not stored: ' + errorText(error, 'message'));
      // Skips the navigation below, while `finally` still removes the loading message.
      return;
    } finally {
      util.hideLoading();
    }
    this.navigateToWorkListPage();
  }

  /** Stores the chosen resolutions and marks the unit processed; fails when the server did not take them. */
  async processUnit(): Promise<void> {
    // Held in locals because the page may hide during the requests, which clears the fields.
    const survey = this.currentSurvey;
    const unit = this.currentUnit;
    if (!survey || !unit) throw new WorkListSaveFailed('No work-list unit is loaded');
    const open = statusId(this.exceptionStatuses, 'Open');
    const completed = statusId(this.exceptionStatuses, 'Completed');
    const tireCards = [...this.wheelTireWorkListItemsMap];
    const otherCards = [...this.wheelOtherWheelPositionIssuesMap];
    // All choices are read from the page before the first await, so a hide that removes the cards
    // cannot change what is stored.
    const tireChoices = new Map(tireCards.map(([wheel]) => [wheel, this.chosen(ExceptionType.TIRE, wheel)] as const));
    const otherChoices = new Map(otherCards.map(([wheel]) => [wheel, this.chosen(ExceptionType.OTHER, wheel)] as const));
    if (survey.isIndividualSurveyWithWorklist) {
      for (const [wheel, items] of tireCards) {
        const choice = tireChoices.get(wheel) ?? null;
        const tire = this.getTireByWheelPositionId(wheel);
        for (const item of items) {
          // The items are copies made by `localItem`, so the choice has to be written to the
          // tire's own entry, found by its id.
          const entry = list<Row>(tire?.ovWorkLists).find((e) => e.id === item.workListId);
          if (!entry) continue;
          entry.resolutionId = choice;
          // Clearing a choice reopens the exception: no resolution goes with the open status, any
          // resolution with the completed one.
          entry.exceptionStatusId = choice === null ? open : completed;
        }
      }
      for (const [wheel, issues] of otherCards) for (const issue of issues) issue.resolutionId = otherChoices.get(wheel) ?? null;
      // One store covers both loops, which wrote straight into the survey's unit.
      storeCurrentSurvey();
    } else if (survey.isTeam) {
      // Throws on a malformed id before any request is made or issue changed, so nothing is half
      // sent. Only differences are listed: 7 received and 7 chosen gives no entry, while 7
      // received and nothing chosen gives one with null and the open status.
      const changes = teamWorkListChanges(tireCards as Array<[number, Row[]]>, (wheel) => tireChoices.get(wheel) ?? null, open, completed);
      const calls: Promise<unknown>[] = [];
      if (changes.length > 0) calls.push(offlineManager.saveWorkListItems(changes));
      let unitChanged = false;
      for (const [wheel, issues] of otherCards) {
        const choice = otherChoices.get(wheel) ?? null;
        for (const issue of issues) {
          // Skips issues that already hold the choice, so a unit with no new resolution is not
          // sent.
          if (receivedResolution(issue.resolutionId) === choice) continue;
          issue.resolutionId = choice;
          unitChanged = true;
        }
      }
      // a unit whose upsert failed is sent again at the next Done, though its issues hold the choice by now
      if (unitChanged) this.unitUpsertPending = true;
      // Tests the field, not only this run's change: after a failure the issues already equal
      // their cards, so `unitChanged` would be false at the retry.
      if (this.unitUpsertPending) {
        calls.push(
          this.upsertUnit(unit).then(() => {
            // Lowered only after success and only while this unit is still on the page, so a late
            // answer cannot clear the flag of another visit.
            if (this.currentUnit === unit) this.unitUpsertPending = false;
          }),
        );
      }
      // The requests run side by side, and one failure fails the save even if the other succeeds.
      // The items keep the resolution they were received with, so the next Done sends the same
      // work-list changes again.
      await Promise.all(calls);
    }
    // Reached only when everything was stored. A failed save therefore leaves the unit unprocessed
    // and the draft intact.
    addProcessedUnit(String(survey.id), String(unit.number));
    void draft.discard();
  }

  /**
   * The team unit with its new resolutions. Every answer counts as done: a unit the survey holds already, and an
   * answer without an inspected-unit id (alerted by the upsert); only a failed request keeps the page open.
   */
  private async upsertUnit(unit: Unit): Promise<void> {
    try {
      await advancedSurveyManager.upsertUnitOutcome(unit);
    } catch (error) {
      // An expired session gets no message from here; any other failure gets the general one.
      if (!(error instanceof SessionExpiredError)) plainAlert(localizedMessages.SOMETHING_WENT_WRONG);
      // Thrown on so that `processUnit` fails and `onDoneButtonClick` stays on the page.
      throw error;
    }
  }

  onBackButtonClick(): void {
    // The button belongs to service-activation mode; outside it there is nothing to undo.
    if (!this.serviceActivationMode) return;
    if (this.pageHeaderElement) this.pageHeaderElement.textContent = t('Worklist');
    util.hideElement(this.unitImagesContainerElement);
    util.hideElement(this.pretextElement);
    byId('unit-images')?.remove();
    // Called while the selected wheels and the mode flag still stand, so the mode can use them to
    // undo its changes. They are cleared only afterwards.
    serviceActivationMode.leave(this);
    this.selectedTireExceptionWheelsSet.clear();
    this.selectedOtherExceptionWheelsSet.clear();
    util.hideElement(this.backButtonElement);
    util.hideElement(this.submitTicketButtonElement);
    if (this.hasServiceActivation) util.showElement(this.activateServiceButtonElement);
    util.showElement(this.doneButtonElement);
    this.serviceActivationMode = false;
  }

  onActivateServiceButtonClick(): void {
    // `Promise.resolve` takes a plain result and a promise alike, so a rejected activation is
    // logged here instead of going unhandled.
    void Promise.resolve(serviceActivationMode.activate(this)).catch((error: unknown) => log.error('Service activation failed: ' + errorText(error, 'message')));
  }

  onSubmitTicketButtonClick(): void {
    // A ticket can be submitted only from within the mode, even if the button is reached some
    // other way.
    if (!this.serviceActivationMode) return;
    void Promise.resolve(serviceActivationMode.submit(this)).catch((error: unknown) => log.error('Ticket submission failed: ' + errorText(error, 'message')));
  }

  onBackClick(): void {
    // Leaves without storing, from service-activation mode too. The draft is not discarded here,
    // so the choices are offered again when the unit is next opened.
    this.navigateToWorkListPage();
  }

  navigateToWorkListPage(): void {
    navigator.changePage(PAGES.WORK_LIST);
  }
}

/**
 * Shared by all the page events below, which is why `onPageHide` has to reset what one visit
 * leaves behind.
 */
export const worklistItemDetails = new WorkListItemDetailsPage();
// the dialog class of the service-activation screens, for the mode's module and the console
export const saDialogScreen = { SADialog };

/**
 * The handlers are arrow functions so that each method runs with the page instance as `this`.
 */
export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => worklistItemDetails.onPageInit(),
  pagebeforeshow: () => worklistItemDetails.onPageBeforeShow(),
  pageshow: () => worklistItemDetails.onPageShow(),
  pagebeforehide: () => worklistItemDetails.onPageBeforeHide(),
  pagehide: () => worklistItemDetails.onPageHide(),
};
