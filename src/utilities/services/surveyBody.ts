// The JSON document by which an individual survey reaches the server: an account record holding one survey record
// with the kind-specific unit and tire entries. Building it gives the survey, its units and tires the submission ids
// that the server echoes back, so the caller stores the survey afterwards.
import { ENVIRONMENT, type Environment } from '../../models/configuration';
import type { Fleet } from '../../models/Fleet';
import type { Survey } from '../../models/Survey';
import { DEFAULT_MANUFACTURER_ID, DEFAULT_SURVEY_CONFIG_ID, LEASING_SALES_CUSTOMER_EMAIL, SOURCE_SYSTEM, StorageConstants } from '../constants';
import { storage } from '../storage';
import { createGuid, deepClone } from '../util/recordTiming';
import { fieldsOf } from '../objectFields';

type Rec = Record<string, unknown>;
export type SurveyBody = Rec & { surveys: SurveyRecord[] };
/**
 * One of the two lists is filled according to the kind: `tires` for disposition and spare stock,
 * `units` for the others. The other list is sent empty.
 */
export type SurveyRecord = Rec & { units: Rec[]; tires: Rec[] };

/** The kinds whose shape of unit and tire entries differs. */
export type BodyKind = 'torque' | 'disposition' | 'tireChange' | 'spareStock' | 'standard';

/**
 * `surveyRecord` sends a type outside this list as the empty text.
 */
const SENT_SURVEY_TYPES = ['ISW', 'DOT', 'TNF', 'TW', 'TDS', 'SSI', 'TCHS', 'CHNC'];
/** Customer type of a Canadian national account: its common owner is its national account. */
const CANADIAN_NATIONAL_ACCOUNT = '4';

/**
 * Thrown when no document can be built, for a missing fleet or an impossible spare-stock range.
 * The set name lets a caller tell it from other errors.
 */
export class SurveyBodyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SurveyBodyError';
  }
}

/**
 * Only the exact text "N/A" is replaced; undefined and null pass through unchanged.
 */
export function getEmptyIfNA(value: unknown): unknown {
  return value === 'N/A' ? '' : value;
}

/**
 * 0 and false count as values here. Fields where 0 means "not entered" test for it separately.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function orEmpty(value: unknown): unknown {
  return hasValue(value) ? value : '';
}

/**
 * JSON drops members that are undefined but keeps null, so this makes the field appear in the
 * document even when it is unset.
 */
function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * The document carries only how many photos there are; a missing list counts as 0.
 */
function photoCount(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function cut(value: unknown, length: number): string {
  return hasValue(value) ? String(value).slice(0, length) : '';
}

const KIND_BY_CATEGORY: Record<string, BodyKind> = { TW: 'torque', TDS: 'disposition', TCHS: 'tireChange', SSI: 'spareStock' };

/**
 * The kind by the category's internal name, as the kind predicates read it (torque, disposition, tire change, spare
 * stock, else standard), with one look-up; `checkAndCorrect` for a standard survey of the "CHNC" category.
 */
export async function surveyKind(survey: Survey): Promise<{ kind: BodyKind; checkAndCorrect: boolean }> {
  const name = await survey.getCategoryInternalName();
  // The own-property test keeps a name such as "constructor" from picking up an inherited member.
  // A null name or one outside the table becomes "standard".
  const kind = (name !== null && Object.prototype.hasOwnProperty.call(KIND_BY_CATEGORY, name) && KIND_BY_CATEGORY[name]) || 'standard';
  return { kind, checkAndCorrect: kind === 'standard' && name === 'CHNC' };
}

/**
 * What the unit entries take from the fleet; it is the same for all units of one survey.
 */
interface UnitContext {
  accountId: unknown;
  unitIsNew: boolean;
}

// ---- unit entries ----

function unitHead(unit: Rec, ctx: UnitContext, submissionID: unknown, withPosition: boolean): Rec {
  // The fields shared by all kinds of unit entry. The caller decides on the submission id, because
  // the kinds differ in whether a new one is kept in the survey.
  const head: Rec = {
    accountId: ctx.accountId,
    lastInspectionDate: unit.lastInspectionDate,
    sourceSystem: SOURCE_SYSTEM,
    manufacturerId: hasValue(unit.manufacturerId) ? unit.manufacturerId : DEFAULT_MANUFACTURER_ID,
    unitConfigurationId: unit.configurationId,
    unitNumber: unit.number,
  };
  // Without a position the two keys are absent from the entry altogether, which differs from
  // sending them as null.
  if (withPosition) {
    head.latitude = null;
    head.longitude = null;
  }
  head.submissionID = submissionID;
  head.unitIsNew = ctx.unitIsNew;
  head.id = unit.id;
  return head;
}

/**
 * Gives each unit one comment and one inspection, both with ids made anew on each build. The
 * unit's remark goes into the comment entry, while the inspection's own text stays empty.
 */
function commentsAndInspections(unit: Rec, isTractorLike: boolean): Rec {
  // The first mileage is the odometer of a tractor-like unit; other units send null. For
  // trailer-like units `torqueTire` reads the same list as hubometer values, one per axle.
  const mileages = Array.isArray(unit.mileages) ? unit.mileages : [];
  return {
    comments: [{ comment: unit.comments, submissionID: createGuid(), sourceSystem: SOURCE_SYSTEM, updateTimestamp: unit.updateTimestamp }],
    inspections: [
      {
        fuelEconomy: null,
        hours: unit.hours,
        odometer: isTractorLike && mileages.length > 0 ? mileages[0] : null,
        comments: '',
        imageCount: photoCount(unit.images),
        submissionID: createGuid(),
        sourceSystem: SOURCE_SYSTEM,
        updateTimestamp: unit.updateTimestamp,
      },
    ],
  };
}

/**
 * A Map would turn into an empty object in JSON, so the entries are listed as pairs. For example,
 * the object {2: "x"} becomes one pair with key "2" and value "x"; a Map's keys keep their type.
 */
function typePairs(map: unknown): Array<{ key: unknown; value: unknown }> {
  if (map instanceof Map) return [...map.entries()].map(([key, value]) => ({ key, value }));
  if (map && typeof map === 'object') return Object.entries(map).map(([key, value]) => ({ key, value }));
  return [];
}

function dotCategories(categories: unknown): unknown[] {
  if (!Array.isArray(categories)) return [];
  // The clone has to come first: the photos are replaced by their names below, and the survey must
  // keep its full photo records.
  const copy = deepClone(categories) as Array<{ items?: Rec[] } & Rec>;
  for (const category of copy) {
    for (const item of Array.isArray(category?.items) ? category.items : []) {
      if (Array.isArray(item.images)) item.images = item.images.map((photo) => (photo && typeof photo === 'object' ? (photo as Rec).name : photo));
    }
  }
  return copy;
}

/**
 * Reads `tire.submissionID` without making one, so `standardUnit` must have filled it in before
 * this runs.
 */
function standardTire(tire: Rec, checkAndCorrect: boolean): Rec {
  const entry: Rec = {
    positionId: tire.positionId,
    uniqueId: tire.uniqueId,
    loadRange: tire.loadRange,
    comments: tire.comments,
    submissionID: tire.submissionID,
    pressure: tire.pressure,
    valveCapId: tire.valveCapId,
    updateTimestamp: tire.updateTimestamp,
    imageCount: photoCount(tire.images),
    hubometer: tire.hubometer,
    treadDepthMeasured: tire.treadDepthMeasured,
    airPressureMeasured: tire.airPressureMeasured,
    appliedDate: tire.appliedDate,
    appliedOdometer: tire.appliedOdometer,
    appliedHours: tire.appliedHours,
    sourceSystem: SOURCE_SYSTEM,
    treadDepths: tire.treadDepths,
    wearConditions: tire.wearConditions,
    wheelPositionIssues: tire.wheelPositionIssues,
    removalReasons: tire.removalReasons,
    regrooved: tire.regrooved,
  };
  if (checkAndCorrect) {
    // A start pressure of 0 means none was entered and is sent as null.
    entry.startPressure = hasValue(tire.startPressure) && tire.startPressure !== 0 ? tire.startPressure : null;
    entry.prefix = orNull(tire.prefix);
    entry.brandNumber = orNull(tire.brandNumber);
    entry.suffix = orNull(tire.suffix);
    // This comes from `tire.tireSize`, a different field from the `tire.size` used below.
    // Undefined becomes null, while "N/A" becomes the empty text.
    entry.vkrTireSize = tire.tireSize === undefined ? null : getEmptyIfNA(tire.tireSize);
    entry.manualPressureReason = orNull(tire.manualPressureReason);
  }
  // The same tire fields are sent under different names: a retread's brand goes out as
  // `retreadBrand` and the plain `brand` key is absent, and the other way round for a tire that is
  // not a retread.
  if (tire.retread) {
    entry.retreadProductId = orEmpty(tire.productId);
    entry.retreadProductLine = orEmpty(tire.productLine);
    entry.retreadTireSize = orEmpty(tire.size);
    entry.retreadBrand = orEmpty(tire.brand);
    entry.retreadDot = orEmpty(tire.dot);
    entry.casingManufacturer = orEmpty(tire.casingManufacturer);
    // As with the start pressure, a count of 0 is sent as null.
    entry.timesRecapped = hasValue(tire.timesRecapped) && tire.timesRecapped !== 0 ? tire.timesRecapped : null;
  } else {
    entry.productId = orEmpty(tire.productId);
    entry.productLine = orEmpty(tire.productLine);
    entry.tireSize = orEmpty(tire.size);
    entry.brand = orEmpty(tire.brand);
    entry.dot = orEmpty(tire.dot);
  }
  if (Array.isArray(tire.ovWorkLists)) entry.ovWorkLists = tire.ovWorkLists;
  return entry;
}

function standardUnit(unit: Rec & { isTractorLike?: boolean }, ctx: UnitContext, checkAndCorrect: boolean): Rec {
  // New ids are written into the unit and its tires, so a second build of the same survey reuses
  // them. This must happen before the entries are made below.
  if (!hasValue(unit.submissionID)) unit.submissionID = createGuid();
  const tires = (Array.isArray(unit.tires) ? unit.tires : []) as Rec[];
  for (const tire of tires) {
    if (!hasValue(tire.submissionID)) tire.submissionID = createGuid();
    const readings = Array.isArray(tire.treadDepths) ? (tire.treadDepths as Rec[]) : [];
    // Grooves are numbered from 1 in list order, overwriting earlier numbers. The readings are
    // changed in place, and as `standardTire` passes on the same list, the document carries the
    // new numbers.
    readings.forEach((reading, at) => {
      reading.groove = at + 1;
    });
  }
  return {
    ...unitHead(unit, ctx, unit.submissionID, true),
    frontTargetAirPressure: unit.frontTargetAirPressure,
    rearTargetAirPressure: unit.rearTargetAirPressure,
    licensePlate: unit.license,
    ticketId: unit.ticketId,
    tires: tires.map((tire) => standardTire(tire, checkAndCorrect)),
    ...commentsAndInspections(unit, unit.isTractorLike === true),
    brakes: unit.brakes,
    categories: dotCategories(unit.categories),
    dotType: unit.dotType,
    vin: unit.vin,
    types: typePairs(unit.typeNumber),
  };
}

function torqueTire(tire: Rec, unit: Rec, trailerLike: boolean): Rec {
  const mileages = Array.isArray(unit.mileages) ? unit.mileages : [];
  const lugNuts = (Array.isArray(tire.lugNuts) ? tire.lugNuts : []) as Rec[];
  // The count is written onto the survey's own nut records, and the same list goes into the entry.
  for (const nut of lugNuts) nut.imageCount = photoCount(nut.images);
  // A missing submission id is made for this entry alone and is not written back to the tire. The
  // hubometer is looked up by axle, counted from 1: a tire on axle 2 takes the second mileage, or
  // null if there is none.
  return {
    positionId: tire.positionId,
    submissionID: hasValue(tire.submissionID) ? tire.submissionID : createGuid(),
    updateTimestamp: tire.updateTimestamp,
    sourceSystem: SOURCE_SYSTEM,
    hubometer: trailerLike ? orNull(mileages[Number(tire.axle) - 1]) : null,
    lugNuts,
  };
}

function torqueUnit(unit: Rec & { isTractorLike?: boolean; isTrailerLike?: boolean }, ctx: UnitContext): Rec {
  const tires = (Array.isArray(unit.tires) ? unit.tires : []) as Rec[];
  const trailerLike = unit.isTrailerLike === true;
  // As in `torqueTire`, a newly made unit id stays in the document and does not reach the survey.
  return {
    ...unitHead(unit, ctx, hasValue(unit.submissionID) ? unit.submissionID : createGuid(), true),
    tires: tires.map((tire) => torqueTire(tire, unit, trailerLike)),
    ...commentsAndInspections(unit, unit.isTractorLike === true),
    axle: unit.nutAxles,
    isStudPilot: unit.isStudPilot,
  };
}

/**
 * The id a tire change is sent under: one kept with the record (its own `submissionId`, made with it), so that a
 * resend after a lost answer names the same tires and the server does not create them twice.
 */
function tireChangeSubmission(change: Rec): unknown {
  // `submissionID` and `submissionId` are two separate fields. The first wins if set; otherwise
  // the second is used, and it is created on the first build and found again on later ones.
  if (hasValue(change.submissionID)) return change.submissionID;
  if (!hasValue(change.submissionId)) change.submissionId = createGuid();
  return change.submissionId;
}

function tireChangeTire(change: Rec): Rec {
  // The record holds the whole reason, but only its id is sent; a missing reason or id becomes
  // null.
  const reason = change.removalReason as Rec | null | undefined;
  return {
    submissionID: tireChangeSubmission(change),
    isScrap: change.isScrap,
    removalReason: reason && reason.id !== undefined ? reason.id : null,
    positionId: change.positionId,
    tarnuTireIdOff: change.idOff,
    cotOff: change.cotOff,
    prefixOff: change.prefixOff,
    brandNumberOff: change.brandNumberOff,
    suffixOff: change.suffixOff,
    tireSizeOff: change.tireSizeOff,
    tarnuTireSizeIdOff: change.tireSizeOffId,
    tarnuTireIdOn: change.idOn,
    cotOn: change.cotOn,
    prefixOn: change.prefixOn,
    brandNumberOn: change.brandNumberOn,
    suffixOn: change.suffixOn,
    tireSizeOn: change.tireSizeOn,
    tarnuTireSizeIdOn: change.tireSizeOnId,
    dateChanged: orNull(change.dateChanged),
    comment: change.comments,
    imageCount: photoCount(change.images),
  };
}

function tireChangeUnit(unit: Rec & { isTractorLike?: boolean }, ctx: UnitContext): Rec {
  const tires = (Array.isArray(unit.tires) ? unit.tires : []) as Rec[];
  // Tire changes send no latitude or longitude keys, hence the `false`.
  const entry: Rec = {
    ...unitHead(unit, ctx, hasValue(unit.submissionID) ? unit.submissionID : createGuid(), false),
    tires: tires.map(tireChangeTire),
    ...commentsAndInspections(unit, unit.isTractorLike === true),
  };
  // The axle key is added only when there are axles to report, whereas `torqueUnit` sets it
  // regardless.
  if (Array.isArray(unit.nutAxles) && unit.nutAxles.length > 0) entry.axle = unit.nutAxles;
  return entry;
}

// ---- survey-level tire entries ----

function dispositionTire(tire: Rec): Rec {
  // These entries carry no submission id of their own. "N/A" is cleared just for the suffix, size,
  // vehicle number and position.
  return {
    tarnuTireId: tire.id,
    number: tire.number,
    prefix: tire.prefix,
    brandNumber: tire.brandNumber,
    suffix: getEmptyIfNA(tire.suffix),
    tireSize: getEmptyIfNA(tire.tireSize),
    inspectionCodeId: tire.inspectionCodeId,
    secondaryCodeId: tire.secondaryCodeId,
    treadDepthMeasured: tire.treadDepthMeasured,
    vehicleNumber: getEmptyIfNA(tire.vehicleNumber),
    tirePosition: getEmptyIfNA(tire.wheelPosition),
    comment: tire.comments,
    treadDepths: tire.treadDepths,
    imageCount: photoCount(tire.images),
  };
}

/**
 * Turns stock records into numbered tire entries, expanding a range record into one entry per
 * brand number. After one single tire, a range from 101 to 103 yields three entries numbered 2, 3
 * and 4.
 */
function spareStockTires(tires: Rec[]): Rec[] {
  const entries: Rec[] = [];
  let running = 1;
  // Each call uses up one running number, so it must be called exactly once per entry and in the
  // order of sending.
  const entry = (tire: Rec, brandNumber: unknown, imageCount: number): Rec => ({
    tarnuTireId: tire.id,
    number: running++,
    selectRange: tire.selectRange,
    prefix: tire.prefix,
    brandNumber,
    type: tire.type,
    dot: tire.dot,
    suffix: getEmptyIfNA(tire.suffix),
    tarnuTireSizeId: tire.tireSizeId,
    tireSize: getEmptyIfNA(tire.tireSize),
    comment: tire.comments,
    imageCount,
  });
  for (const tire of tires) {
    if (tire.selectRange) {
      const start = Number(tire.brandStart);
      const end = Number(tire.brandEnd);
      // Both ends must be whole numbers and in order: 5 to 5 gives one tire, while 5 to 3 or a
      // text such as "A1" throws. The error stops the whole document, so no partial list is sent.
      if (!Number.isInteger(start) || !Number.isInteger(end) || end < start) {
        throw new SurveyBodyError(`A spare-stock range runs from ${String(tire.brandStart)} to ${String(tire.brandEnd)}`);
      }
      // The photos belong to the range as a whole, so they are counted on its first tire and the
      // rest report 0; otherwise the same photos would be counted once per tire.
      for (let brand = start; brand <= end; brand++) entries.push(entry(tire, brand, brand === start ? photoCount(tire.images) : 0));
    } else {
      entries.push(entry(tire, tire.brandNumber, photoCount(tire.images)));
    }
  }
  return entries;
}

// ---- the document ----

function emailsTo(list: unknown, environment: Environment): unknown {
  // Only in the TEST environment is the leasing sales address taken out, whatever its letter case.
  // `filter` returns a new list, so the survey's own recipients are unchanged, and entries that
  // are not text stay in.
  if (environment !== 'TEST' || !Array.isArray(list)) return list;
  const leasingSales = LEASING_SALES_CUSTOMER_EMAIL.toLowerCase();
  return list.filter((address) => !(typeof address === 'string' && address.toLowerCase() === leasingSales));
}

/**
 * Treats the empty text or a value of another type as absent, so that the `??` in the country
 * fallback can take effect.
 */
function storedText(key: string): string | undefined {
  const value = storage.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function accountRecord(survey: Survey, fleet: Fleet, specs: unknown[]): Rec {
  // For these accounts the common owner is sent both as the national account and as the common
  // owner. All others send their national account number and an empty common owner.
  const isCanadianNational = fleet.customerTypeId === CANADIAN_NATIONAL_ACCOUNT;
  // The account goes out under the survey's own submission id, which must therefore exist by now.
  // The country is the fleet's, then the device's, then "US"; address and city are cut to 70 and
  // 30 characters.
  return {
    id: fleet.locationId,
    contactEmail: fleet.contactEmail,
    contactName: '',
    contactPhone: '',
    customerTypeId: fleet.customerTypeId,
    accountName: fleet.fleetLocationName,
    owner: survey.owner,
    customerType: Reflect.get(fleet, 'customerType') as unknown,
    nationalAccount: isCanadianNational ? fleet.commonOwner : fleet.nationalAccountNumber,
    commonOwner: isCanadianNational ? fleet.commonOwner : '',
    address: cut(fleet.address, 70),
    state: fleet.state,
    zip: fleet.zip,
    city: cut(fleet.city, 30),
    accountSpecs: specs,
    latitude: null,
    longitude: null,
    locationCode: fleet.locationCode,
    submissionID: survey.submissionID,
    country: hasValue(fleet.country) ? fleet.country : (storedText(StorageConstants.DEVICE_COUNTRY) ?? 'US'),
    nonSig: fleet.nonsig,
    PreferredFleetNum: fleet.preferredFleetNumber,
    primaryVocationId: fleet.primaryVocationId ?? 0,
    sourceSystem: SOURCE_SYSTEM,
    accountTable: fleet.accountTable,
  };
}

function surveyRecord(survey: Survey, fleet: Fleet, units: Rec[], tires: Rec[], environment: Environment): SurveyRecord {
  // members the screens add to a survey that its class does not declare
  const s = (name: string): unknown => Reflect.get(survey, name);
  // Takes the finished unit and tire entries and adds the survey's own fields. Missing tire counts
  // are sent as 0, while other unset fields stay undefined and so drop out of the JSON.
  return {
    accountId: fleet.locationId,
    owner: survey.owner,
    surveyType: typeof survey.surveyType === 'string' && SENT_SURVEY_TYPES.includes(survey.surveyType) ? survey.surveyType : '',
    surveyConfigId: DEFAULT_SURVEY_CONFIG_ID,
    surveyStartTimestamp: survey.startTimestamp,
    submissionID: survey.submissionID,
    sourceSystem: SOURCE_SYSTEM,
    MobileAppVersion: survey.mobileAppVersion,
    surveyTimeOffset: survey.surveyTimeOffset,
    businessUnit: survey.businessUnit,
    customerFirstName: survey.customerFirstName,
    customerLastName: survey.customerLastName,
    customerEmail: survey.customerEmail,
    units,
    tires,
    locale: storage.get(StorageConstants.DEVICE_LOCALE),
    category: survey.surveyCategory,
    inspectorName: survey.inspectorName,
    inspectorLocation: survey.inspectorLocation,
    emailsTo: emailsTo(survey.emailsTo, environment),
    technicianNumber: survey.technicianNumber,
    dispositionCode: survey.dispositionCode,
    consumerTires: survey.numberOfConsumerTires ?? 0,
    truckTires: survey.numberOfTruckBusTires ?? 0,
    leasingName: survey.leasingName,
    customerName: survey.customerName,
    shipToLocation: s('shipToLocation'),
    shipToLocationId: s('shipToLocationId'),
    transfer: s('transfer'),
  };
}

/**
 * Builds the submission document of the survey. Stores into the survey the submission ids it lacks (the survey's,
 * for the standard kinds its units' and tires', and its tire changes') and the renumbered grooves; `environment` is
 * the build's.
 */
export async function createIndividualSurvey(survey: Survey, environment: Environment = ENVIRONMENT): Promise<SurveyBody> {
  // The optional access lets a missing survey end in the same error as a missing fleet, before
  // anything has been written.
  const fleet = survey?.fleet;
  if (!fleet) throw new SurveyBodyError('The survey has no fleet');
  // Must come before the two records are built, since both the account and the survey record carry
  // this id.
  if (!hasValue(survey.submissionID)) survey.submissionID = createGuid();
  // Specs travel only with a new fleet whose specs are not marked as unset; for any other fleet
  // the list is empty.
  const specs = fleet.isNew && !fleet.isUnsetSpecs && Array.isArray(fleet.accountNormalSpecs) ? fleet.accountNormalSpecs : [];
  const { kind, checkAndCorrect } = await surveyKind(survey);
  const ctx: UnitContext = { accountId: fleet.locationId, unitIsNew: fleet.isCustTable };
  const units = (Array.isArray(survey.units) ? survey.units : []).map((unit) => fieldsOf(unit) as Rec & { isTractorLike?: boolean; isTrailerLike?: boolean });
  const surveyTires = (Array.isArray(survey.tires) ? survey.tires : []).map(fieldsOf);
  let unitEntries: Rec[] = [];
  let tireEntries: Rec[] = [];
  // Each case fills one of the two lists and leaves the other as the empty array set above, so
  // both keys are present in the survey record.
  switch (kind) {
    case 'torque':
      unitEntries = units.map((unit) => torqueUnit(unit, ctx));
      break;
    case 'disposition':
      tireEntries = surveyTires.map(dispositionTire);
      break;
    case 'tireChange':
      unitEntries = units.map((unit) => tireChangeUnit(unit, ctx));
      break;
    case 'spareStock':
      tireEntries = spareStockTires(surveyTires);
      break;
    case 'standard':
      unitEntries = units.map((unit) => standardUnit(unit, ctx, checkAndCorrect));
      break;
  }
  // The account fields form the top level of the document, and the single survey record sits in
  // its `surveys` list.
  return { ...accountRecord(survey, fleet, specs), surveys: [surveyRecord(survey, fleet, unitEntries, tireEntries, environment)] };
}
