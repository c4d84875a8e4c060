// The survey in progress or finished: its fleet, units, survey-level tires, signatures and sync state.
import { registerRecordClass } from '../utilities/recordClasses';
import { createGuid, deepClone, generateId } from '../utilities/util/recordTiming';
import type { Fleet } from './Fleet';
import type { Unit } from './Unit';
import { nowIso, RECORD_SOURCE_SYSTEM, timeZoneOffsetHours, TPMS_CUSTOMER_TYPES } from './recordSupport';
import { dataManager } from '../utilities/dataManager';
import { storage } from '../utilities/storage';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { definePort } from '../utilities/ports';
import { StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { removePhotosOf } from '../utilities/photoCleanup';
import type { ScrapSurvey } from './Scrap';

const SAVED_SURVEYS = 'Saved_Surveys';

/** A survey-level tire (disposition or spare stock), known by its `submissionId`. */
export interface SurveyTire {
  submissionId: string;
  images: string[];
  // the counts of a disposition entry; the other kinds have none
  numberOfConsumerTires?: number;
  numberOfTruckBusTires?: number;
}

/** The team-survey calls of the offline manager, above the records. */
export interface TeamSurveyCalls {
  checkIsSurveyOpen(id: unknown): Promise<{ isOpen?: boolean } | undefined>;
}
export const teamSurveyCalls = definePort<TeamSurveyCalls>('team-survey calls', { optional: true });

function sameUnitNumber(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();
}

/** An entry of the saved-survey list: a survey of any kind, or a scrap analysis. */
export type SavedSurveyRecord = Survey | ScrapSurvey;

/** Whether a saved entry is a scrap analysis. */
export function isScrapRecord(record: SavedSurveyRecord): record is ScrapSurvey {
  return record.surveyType === 'SCRP';
}

/** The shared survey an entry was joined to; a scrap analysis has none. */
function teamSurveyIdOf(record: SavedSurveyRecord): unknown {
  return isScrapRecord(record) ? undefined : record.teamSurveyId;
}

function savedList(): SavedSurveyRecord[] {
  const stored = storage.get(SAVED_SURVEYS);
  return Array.isArray(stored) ? stored : [];
}

/** A team survey that the server knows by its id. */
function isJoinedTeamSurvey(survey: SavedSurveyRecord | null | undefined): boolean {
  const id = survey ? teamSurveyIdOf(survey) : undefined;
  return survey?.surveyType === 'TS' && /^\d+$/.test(String(id ?? '')) && Number(id) > 0;
}

declare module '../utilities/storeRecords' {
  interface StoredRecords {
    [StorageConstants.CURRENT_SURVEY]: Survey;
    [StorageConstants.SAVED_SURVEYS]: SavedSurveyRecord[];
  }
}

/** The photo upload of a survey, in the record services above this layer. */
export interface SurveyPhotoUpload {
  uploadSurveyImages(survey: Survey): Promise<number>;
  uploadImages(images: Array<{ name: string; imgB64: string }>, url: string): Promise<number>;
}
export const surveyPhotoUpload = definePort<SurveyPhotoUpload>('survey photo upload');

export class Survey {
  // a local id until the survey is synced, then the server's (a number)
  id: string | number;
  owner: string;
  submissionID: string;
  sourceSystem: string;
  mobileAppVersion: string;
  declare businessUnit?: string;
  fleet: Fleet;
  declare shipToLocation?: Fleet;
  declare shipToLocationId?: unknown;
  declare transfer?: Fleet;
  status: number;
  units: Unit[];
  tires: SurveyTire[];
  surveyTimeOffset: number;
  declare surveyType?: string;
  declare surveyCategory?: string | null;
  startTimestamp: string;
  declare teamSurveyId?: unknown;
  declare customerFirstName?: string;
  declare customerLastName?: string;
  declare customerEmail?: string;
  modifiedDate: number;
  declare dispositionCode?: string;
  numberOfConsumerTires: number;
  numberOfTruckBusTires: number;
  declare leasingSignature?: string;
  declare leasingSignatureBase30?: string;
  declare customerSignature?: string;
  declare customerSignatureBase30?: string;
  emailsTo: string[];
  // Added by other screens.
  /** The disposition totals the technician typed, kept over the sums of the entries. */
  declare cotTyped?: { numberOfConsumerTires?: boolean; numberOfTruckBusTires?: boolean };
  declare signature?: string;
  declare leasingName?: string;
  declare customerName?: string;
  declare inspectorName?: string;
  declare inspectorLocation?: string;
  declare technicianNumber?: string | number;

  constructor(owner?: string, submissionID?: string, appVersion?: string, fleet?: Fleet, status = 0) {
    this.id = generateId();
    this.owner = owner as string;
    this.submissionID = submissionID || createGuid();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.mobileAppVersion = appVersion as string;
    this.fleet = fleet as Fleet;
    this.status = status;
    this.units = [];
    this.tires = [];
    this.surveyTimeOffset = timeZoneOffsetHours();
    this.startTimestamp = nowIso();
    this.modifiedDate = Date.now();
    this.numberOfConsumerTires = 0;
    this.numberOfTruckBusTires = 0;
    this.emailsTo = [];
  }

  get isTeam(): boolean {
    return this.surveyType === 'TS';
  }

  get isConsumer(): boolean {
    return this.businessUnit === '01';
  }

  get isIndividualSurveyWithWorklist(): boolean {
    if (this.surveyType === 'ISW') return true;
    if (this.surveyType !== 'IS') return false;
    const features = util?.getFeatures?.();
    return !!features && Object.prototype.hasOwnProperty.call(features, 'AlwaysShowWorkList');
  }

  get isScrap(): boolean {
    return this.surveyType === 'SCRP';
  }

  get isTds(): Promise<boolean> {
    return this.categoryIs('TDS');
  }

  get isLeasing(): Promise<boolean> {
    return this.categoryIs('TDS');
  }

  get isDot(): Promise<boolean> {
    return this.categoryIs('DOT');
  }

  get isTW(): Promise<boolean> {
    return this.categoryIs('TW');
  }

  get isTireChange(): Promise<boolean> {
    return this.categoryIs('TCHS');
  }

  get isSpareStockInventory(): Promise<boolean> {
    return this.categoryIs('SSI');
  }

  get isCheckAndCorrect(): Promise<boolean> {
    return this.categoryIs('CHNC');
  }

  private async categoryIs(internalName: string): Promise<boolean> {
    return (await this.getCategoryInternalName()) === internalName;
  }

  /** The internal name of the survey's category, looked up afresh; null without a category or name. */
  async getCategoryInternalName(): Promise<string | null> {
    if (this.surveyCategory === undefined || this.surveyCategory === null || this.surveyCategory === '') return null;
    const queries = dataManager;
    if (!queries?.getSurveyCategory) throw new Error('The category queries are not loaded');
    const row = await queries.getSurveyCategory(this.surveyCategory);
    const name = row?.internalName;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  /** Sends the survey's photos and signatures; yields the sync status reached (also stored in `status`). */
  uploadSurveyImages(): Promise<number> {
    return surveyPhotoUpload.get().uploadSurveyImages(this);
  }

  /** Sends photo rows in one multipart request; yields 3 or 1, never fails. */
  uploadImages(images: Array<{ name: string; imgB64: string }>, url: string): Promise<number> {
    return surveyPhotoUpload.get().uploadImages(images, url);
  }

  /** Whether the shared survey is still open on the server. */
  async isOpenSurvey(): Promise<boolean | undefined> {
    const answer = await teamSurveyCalls.get().checkIsSurveyOpen(this.teamSurveyId);
    return answer?.isOpen;
  }

  /** Whether unit selection may look units up in the unit-status (TPMS) service. */
  async shouldRunTPMSLookup(): Promise<boolean> {
    const fleet = this.fleet;
    if (!fleet) return false;
    const [column, id] = fleet.isCustTable ? ['fleetId', fleet.fleetId] : ['accountId', fleet.locationId];
    const queries = dataManager;
    if (!queries?.getTPMSPlusEligible) throw new Error('The fleet property queries are not loaded');
    if ((await queries.getTPMSPlusEligible(column, id)) !== 'Y') return false;
    if (fleet.customerTypeId === undefined || !TPMS_CUSTOMER_TYPES.includes(fleet.customerTypeId)) return false;
    if (await this.isDot) return false;
    return !(await this.isTW);
  }

  addUnit(unit: Unit): void {
    this.units.push(unit);
  }

  /** The first unit of that number, ignoring case; null for an empty number or none. */
  getUnit(number: string | null | undefined): Unit | null {
    if (!number) return null;
    return this.units.find((u) => sameUnitNumber(u.number, number)) ?? null;
  }

  updateUnit(number: string, newUnit: Unit): void {
    const unit = this.getUnit(number);
    if (!unit) return;
    const at = this.units.indexOf(unit);
    this.units[at] = newUnit;
  }

  /** Removes every unit of the number (ignoring case), with its photos, and writes the survey as the current one. */
  deleteUnit(number: string | null | undefined): void {
    if (!number) return;
    const removed = this.units.filter((u) => sameUnitNumber(u.number, number));
    this.units = this.units.filter((u) => !sameUnitNumber(u.number, number));
    void surveySession.survey.set(this);
    // the unit's photos go with it
    void removePhotosOf(removed);
  }

  addOrUpdateTire(tire: SurveyTire): void {
    const at = this.tires.findIndex((t) => t.submissionId === tire.submissionId);
    if (at >= 0) this.tires[at] = tire;
    else this.tires.push(tire);
  }

  addTireCopy(tire: SurveyTire): void {
    const copy = deepClone(tire);
    copy.images = [];
    copy.submissionId = createGuid();
    this.tires.push(copy);
  }

  removeTire(tire: SurveyTire): void {
    const at = this.tires.indexOf(tire);
    if (at >= 0) this.tires.splice(at, 1);
  }

  /** The saved-survey list as stored, entries of every kind; a new array, so callers cannot reorder the stored one. */
  static savedSurveys(): SavedSurveyRecord[] {
    return savedList().filter((entry) => !!entry && typeof entry === 'object');
  }

  /** Whether a saved-survey list is stored at all: none is until the first survey is saved. */
  static hasSavedList(): boolean {
    return Array.isArray(storage.get(SAVED_SURVEYS));
  }

  /** Whether the saved-survey list holds an entry of the survey's submission. */
  static isSaved(survey: { submissionID?: unknown }): boolean {
    return savedList().some((entry) => entry?.submissionID === survey.submissionID);
  }

  /** Stamps the survey and stores a deep copy of it in the saved-survey list; completes when the list is written. */
  static async upsertSurveyIntoSaved(survey: SavedSurveyRecord): Promise<void> {
    const list = savedList();
    log.info(`Getting saved surveys: ${list.length}`);
    survey.modifiedDate = Date.now();
    let at = list.findIndex((entry) => entry?.submissionID === survey.submissionID);
    // every join of a team survey is a new survey record: its copy replaces the one of the earlier join
    if (at < 0 && isJoinedTeamSurvey(survey)) {
      at = list.findIndex((entry) => isJoinedTeamSurvey(entry) && String(teamSurveyIdOf(entry)) === String(teamSurveyIdOf(survey)) && entry.owner === survey.owner);
    }
    const copy = deepClone(survey);
    if (at >= 0) list[at] = copy;
    else list.push(copy);
    await storage.set(SAVED_SURVEYS, list);
    log.info(`Finish upsertSurveyIntoSaved: ${list.length}`);
  }

  /** Removes the survey's entries from the saved-survey list; completes when the list is written. */
  static async removeSurveyFromSaved(survey: { submissionID?: string }): Promise<void> {
    const list = savedList();
    log.info('method: removeSurveyFromSaved');
    log.info(`Getting saved surveys: ${list.length}`);
    const remaining = list.filter((entry) => entry?.submissionID !== survey.submissionID);
    log.info(`surveys after removing: ${remaining.length}`);
    await storage.set(SAVED_SURVEYS, remaining);
  }
}

registerRecordClass(Survey, 'Survey');

