// The scrap analysis: a survey of its own, its scrapped tires and their wear conditions.
import { registerRecordClass } from '../utilities/recordClasses';
import { createGuid, deepClone, generateId } from '../utilities/util/recordTiming';
import { SCRAP_SURVEY_CONFIG_ID, StorageConstants } from '../utilities/constants';
import { Fleet } from './Fleet';
import type { Spec } from './Spec';
import { currentUserName, nowIso, RECORD_SOURCE_SYSTEM, timeZoneOffsetHours } from './recordSupport';
import { storage } from '../utilities/storage';
import { surveySession } from '../utilities/surveySession';


/**
 * Yields undefined when there is no storage object, so the records can still be built then.
 */
function stored(key: string): unknown {
  return storage?.get(key);
}

/**
 * An empty string or a value that is not text counts as missing, which lets callers chain a
 * fallback behind it.
 */
function storedText(key: string): string | undefined {
  const value = stored(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Who and when are stamped at construction; wearConditionId and rank are absent until the caller
 * assigns them.
 */
export class ScrapWearCondition {
  declare wearConditionId?: string;
  sourceSystem: string;
  addUser: string | undefined;
  addTimestamp: string;
  declare rank?: string;

  constructor() {
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.addUser = currentUserName();
    this.addTimestamp = nowIso();
  }
}

/** Fields that a cloned tire does not take over. */
const NOT_CLONED = new Set([
  'treadDepth', 'treadDepthStandard', 'numberRetreaded', 'sectionRepair', 'uniqueId', 'wearConditions', 'comments', 'images',
  'addTimestamp', 'updateTimestamp', '_className_',
]);

/**
 * The declared fields become own properties only once assigned. That matters to cloneTire, which
 * walks the own keys and so copies just what was really filled in.
 */
export class ScrapTire {
  isNew: boolean;
  addTimestamp: string;
  updateTimestamp: string;
  addUser: string | undefined;
  declare brand?: string;
  declare brandId?: number;
  declare productLine?: string;
  declare productLineId?: number;
  declare productId?: number;
  declare tireSize?: string;
  declare tireSizeId?: number;
  declare retreader?: string;
  declare retreaderId?: number;
  declare treadDesign?: string;
  declare treadDesignId?: number;
  declare retreadProductId?: number;
  declare comments?: string;
  declare dot?: string;
  declare numberRetreaded?: number | string;
  declare retreadDot?: string;
  declare sectionRepair?: number | string;
  sourceSystem: string;
  declare uniqueId?: string;
  declare unitNumber?: string;
  owner: string | undefined;
  declare cost?: number | string;
  declare treadDepth?: number | string;
  declare treadDepthStandard?: number | string;
  declare treadNew?: number | string;
  declare treadNewStandard?: number | string;
  declare pullTread?: number | string;
  declare pullTreadStandard?: number | string;
  declare qzRarCodeId?: number | string;
  declare scrapTireCategoryId?: number | string;
  wearConditions: Array<ScrapWearCondition | undefined>;
  images: string[];

  constructor() {
    // Stays true until addTire puts the tire into a survey.
    this.isNew = true;
    this.addTimestamp = nowIso();
    this.updateTimestamp = nowIso();
    this.addUser = currentUserName();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.owner = currentUserName();
    this.wearConditions = [];
    this.images = [];
  }

  /** Puts the condition into its slot (0 to 2); lower slots never filled stay empty. */
  addWearCondition(wearCondition: ScrapWearCondition, index: number): void {
    // Assigning by index replaces what the slot held. Slot 2 of an empty list gives a list of
    // length 3 with two gaps, hence the undefined in the element type.
    this.wearConditions[index] = wearCondition;
  }

  /**
   * The later conditions move down: after removing slot 0 of three, the former slots 1 and 2 are 0
   * and 1. The index must be 0 or higher, since splice counts a negative one from the end.
   */
  removeWearCondition(index: number): void {
    this.wearConditions.splice(index, 1);
  }
}

/**
 * Affects types only: it tells the store's typing that this key holds a ScrapSurvey.
 */
declare module '../utilities/storeRecords' {
  interface StoredRecords {
    [StorageConstants.CURRENT_SCRAP_ANALYSIS]: ScrapSurvey;
  }
}

/**
 * For an existing account the survey carries only the location id and the account table. For a new
 * one, the constructor also copies the name, address and other account data from the fleet.
 */
export class ScrapSurvey {
  accountId: number | undefined;
  id: string;
  declare accountName?: string;
  declare PreferredFleetNum?: string;
  declare specs?: Spec[];
  declare address?: string;
  declare city?: string;
  declare contactEmail?: string;
  declare contactName?: string;
  declare contactPhone?: string;
  declare country?: string;
  declare customerTypeId?: string;
  declare latitude?: null;
  declare longitude?: null;
  declare nationalAccount?: string;
  declare nonSig?: string;
  declare primaryVocationId?: number | string;
  declare state?: string;
  declare zip?: string;
  accountTable: string;
  addTimestamp: string;
  addUser: string | undefined;
  notes: string;
  sourceSystem: string;
  surveyType: string;
  owner: string | undefined;
  surveyConfigId: number;
  surveyTimeOffset: number;
  customerEmail: string;
  customerFirstName: string;
  customerLastName: string;
  mobileAppVersion: string | undefined;
  locale: string | undefined;
  tires: ScrapTire[];
  declare status?: number;
  /** Stamped when the analysis enters the saved-survey list. */
  declare modifiedDate?: number;
  category: string;
  submissionID: string;
  declare fleet?: Fleet;

  constructor(fleet?: Fleet) {
    // Without a fleet a blank one stands in: accountId is undefined, the block for new accounts is
    // skipped and accountTable becomes 'ov_account'.
    const from = fleet ?? new Fleet();
    this.accountId = from.locationId;
    this.id = generateId();
    if (from.isNew === true) {
      this.accountName = from.fleetLocationName;
      this.PreferredFleetNum = from.preferredFleetNumber;
      // The same array as the fleet's, not a copy, so a change to its entries shows in both.
      this.specs = from.accountNormalSpecs;
      // Cut to 70 characters, and the city to 30; a missing value stays undefined.
      this.address = from.address?.slice(0, 70);
      this.city = from.city?.slice(0, 30);
      this.contactEmail = from.contactEmail;
      this.contactName = '';
      this.contactPhone = '';
      // The operator || also passes over an empty string, so the order is the fleet's country,
      // then the stored device country, then 'US'.
      this.country = from.country || storedText('device_country') || 'US';
      this.customerTypeId = from.customerTypeId;
      this.latitude = null;
      this.longitude = null;
      // Type '4' takes the common owner and any other type the national account number. Comparing
      // with text works because Fleet keeps its customer type as a string.
      this.nationalAccount = from.customerTypeId === '4' ? from.commonOwner : from.nationalAccountNumber;
      this.nonSig = from.nonsig;
      this.primaryVocationId = from.primaryVocationId;
      this.state = from.state;
      this.zip = from.zip;
    }
    // Read once here, so a later change of the fleet's customer type does not reach this survey.
    this.accountTable = from.accountTable;
    this.addTimestamp = nowIso();
    this.addUser = currentUserName();
    this.notes = '';
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
    this.surveyType = 'SCRP';
    this.owner = currentUserName();
    this.surveyConfigId = SCRAP_SURVEY_CONFIG_ID;
    this.surveyTimeOffset = timeZoneOffsetHours();
    this.customerEmail = '';
    this.customerFirstName = '';
    this.customerLastName = '';
    this.mobileAppVersion = storedText('lastSyncVersion');
    this.locale = storedText('device_locale');
    this.tires = [];
    // The category comes from the survey open in the session, not from the fleet; with no such
    // survey, or a category that is not text, it is an empty string.
    const current = surveySession.survey.get() as { surveyCategory?: unknown } | undefined;
    this.category = current && typeof current === 'object' && typeof current.surveyCategory === 'string' ? current.surveyCategory : '';
    this.submissionID = createGuid();
  }

  /**
   * Marks and stores the very object passed in, so later edits through the caller's reference
   * change the survey's tire.
   */
  addTire(tire: ScrapTire): void {
    tire.isNew = false;
    this.tires.push(tire);
  }

  /**
   * The range check matters because splice(-1, 1) would remove the last tire; an index outside the
   * list does nothing.
   */
  removeTire(index: number): void {
    if (index >= 0 && index < this.tires.length) this.tires.splice(index, 1);
  }

  /** Appends a new tire holding the product data of the tire at the index, without its readings, findings and photos. */
  cloneTire(index: number): void {
    const source = this.tires[index];
    // An index without a tire ends the call with the list unchanged.
    if (!source) return;
    // Starting from a new ScrapTire gives the copy fresh timestamps and its own empty
    // wearConditions and images. The excluded keys keep these values, or stay absent where the
    // constructor sets none.
    const copy = new ScrapTire();
    for (const key of Object.keys(source)) {
      // Everything else is copied, including addUser and owner, which replace the values the
      // constructor has just set. The deep clone keeps nested values from being shared between the
      // two tires.
      if (!NOT_CLONED.has(key)) Reflect.set(copy, key, deepClone(Reflect.get(source, key)));
    }
    this.addTire(copy);
  }
}

registerRecordClass(ScrapSurvey, 'ScrapSurvey');
registerRecordClass(ScrapTire, 'ScrapTire');
registerRecordClass(ScrapWearCondition, 'ScrapWearCondition');

