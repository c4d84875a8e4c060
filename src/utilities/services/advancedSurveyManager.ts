// `qz.advancedSurveyManager`: what the app sends of a team survey: the creation body of its location, one finished
// unit as the server's inspected-unit entity with its photos, a unit's deletion and the survey's sync.
import { localizedMessages } from '../../models/localizedMessages';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import { currentUserName, timeZoneOffsetHours } from '../../models/recordSupport';
import { CUSTOMER_TYPE, SOURCE_SYSTEM, StorageConstants, SYNC_STATUS } from '../constants';
import { dataManager } from '../dataManager';
import { NotAvailable } from '../errors';
import { log } from '../logger';
import { onlineCalls, DUPLICATE_UNIT_TEXT } from './offlineManager/onlineCalls';
import { base, failureSummary, idSegment, InvalidRequestValue, OnlineCallError, plainAlert } from './offlineManager/onlineRequests';
import { AnswerNotAccounted, serverId } from './syncAcceptance';
import { SyncRequestError, type SyncOutcome } from './syncOutcome';
import { runPipeline, type SyncKind } from './syncPipeline';
import { sqliteFactory } from '../sqliteFactory';
import { storage } from '../storage';
import { surveyImages, type PhotoRow } from './surveyImages';
import { surveySession } from '../surveySession';
import { fieldsOf } from '../objectFields';
import { is } from 'valibot';
import { id as wireIdShape, text as wireText, type SyncTeamSurveyBody, type UpsertUnitBody } from '../../models/wire/schemas';

type Row = Record<string, unknown>;

/** The device's persistent GUID; registered at start-up by the module that keeps it. */
export interface DeviceIdentity {
  getDeviceGuid(): string;
}

export class MissingRegistration extends NotAvailable {
  constructor(what: string) {
    super(`${what} is not registered`);
    this.name = 'MissingRegistration';
  }
}

let identity: DeviceIdentity | undefined;

export function registerDeviceIdentity(source: DeviceIdentity): void {
  identity = source;
}

export function deviceGuid(): string {
  if (!identity) throw new MissingRegistration('The device identity');
  return identity.getDeviceGuid();
}

// What the requests read of the live records; stored records may lack any of these.
interface TeamTire {
  [field: string]: unknown;
  id?: unknown;
  positionId?: unknown;
  viewId?: unknown;
  retread?: unknown;
  images?: string[];
  treadDepths?: Array<Row & { groove?: unknown }>;
  wearConditions?: Array<Row & { wearConditionId?: unknown }>;
  removalReasons?: Array<Row & { removalReasonId?: unknown }>;
  wheelPositionIssues?: Row[];
}

interface TeamUnit {
  [field: string]: unknown;
  id?: unknown;
  inspectionId?: unknown;
  number?: unknown;
  images?: string[];
  tiresNames?: string[];
  mileages?: unknown[];
  trailerReadiness?: unknown[];
  tires?: TeamTire[];
  isTractorLike?: boolean;
  isTrailerLike?: boolean;
  axles?: unknown;
  ticketId?: unknown;
}

interface TeamFleet {
  [field: string]: unknown;
  locationId?: unknown;
  isNew?: boolean;
  customerTypeId?: unknown;
}

interface TeamSurvey {
  [field: string]: unknown;
  teamSurveyId?: unknown;
  fleet?: TeamFleet;
}

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const now = (): string => new Date().toISOString();

/** A server id as it goes into a body: a whole number or its digits, unchanged; anything else stops the request. */
function wireId(value: unknown, what: string): number | string {
  if (!holds(value)) throw new InvalidRequestValue(`${what} is missing`);
  if (!is(wireIdShape, value)) throw new InvalidRequestValue(`${what} is not an integer id`);
  return value;
}

/** An id the server assigns later: absent or empty goes as it is, else it must be an id. */
function laterId(value: unknown, what: string): number | string | null | undefined {
  if (value === undefined || value === null || value === '') return value;
  return wireId(value, what);
}

function currentSurvey(): TeamSurvey {
  const survey = surveySession.survey.get();
  if (!survey || typeof survey !== 'object') throw new Error('There is no current survey');
  return fieldsOf(survey) as TeamSurvey;
}

/** The first characters of a text; an absent or empty value goes unchanged. */
function cut(value: unknown, length: number): unknown {
  return holds(value) ? String(value).slice(0, length) : value;
}

// ---- creation body ----

export function buildCreationBody(survey: TeamSurvey): Row {
  const fleet = (survey.fleet ?? {}) as TeamFleet;
  const body: Row = {
    id: holds(fleet.locationId) ? fleet.locationId : 0,
    accountName: fleet.fleetLocationName,
    accountTable: fleet.accountTable,
    country: holds(fleet.country) ? fleet.country : storage.get(StorageConstants.DEVICE_COUNTRY),
    customerTypeId: holds(fleet.customerTypeId) ? String(fleet.customerTypeId) : undefined,
    contactPhone: '',
    latitude: fleet.latitude,
    longitude: fleet.longitude,
    sourceSystem: SOURCE_SYSTEM,
    surveys: [
      {
        locale: storage.get(StorageConstants.DEVICE_LOCALE),
        category: survey.surveyCategory,
        surveyTimeOffset: timeZoneOffsetHours(),
        mobileAppVersion: survey.mobileAppVersion,
      },
    ],
    primaryVocationId: holds(fleet.primaryVocationId) ? fleet.primaryVocationId : 0,
    submissionID: '',
  };
  if (fleet.isNew) {
    body.owner = survey.owner;
    body.contactEmail = holds(fleet.contactEmail) ? fleet.contactEmail : '';
    // The server's columns hold 70 and 30 characters.
    body.address = cut(fleet.address, 70);
    body.city = cut(fleet.city, 30);
    body.state = fleet.state;
    body.zip = fleet.zip;
    body.accountSpecs = fleet.accountNormalSpecs;
  }
  const type = String(fleet.customerTypeId ?? '');
  if (type === CUSTOMER_TYPE.NATIONAL_ACCOUNT) {
    // Sent whole: a number cut short names another account.
    body.nationalAccount = holds(fleet.nationalAccountNumber) ? String(fleet.nationalAccountNumber) : '';
  } else if (type === CUSTOMER_TYPE.MILEAGE) {
    body.nationalAccount = fleet.mileageNumber;
  } else if (type === CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT) {
    body.commonOwner = holds(fleet.commonOwner) ? fleet.commonOwner : '';
    body.nonSig = fleet.nonsig;
  }
  return body;
}

// ---- upsert entity ----

function photoNames(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string' && n !== '') : [];
}

function renumberGrooves(tire: TeamTire): void {
  (tire.treadDepths ?? []).forEach((record, i) => {
    record.groove = i + 1;
  });
}

function tireRecord(tire: TeamTire, unit: TeamUnit, teamSurveyId: number | string, userName: string | undefined): Row {
  const retread = Boolean(tire.retread);
  const images = photoNames(tire.images);
  const firstRemoval = tire.removalReasons?.[0];
  const firstWear = tire.wearConditions?.[0];
  return {
    addTimestamp: tire.addTimestamp,
    addUser: tire.addUser,
    appliedDate: tire.appliedDate,
    appliedHours: tire.appliedHours,
    appliedOdometer: tire.appliedOdometer,
    airPressureMeasured: tire.airPressureMeasured,
    brand: retread || !holds(tire.brand) ? null : tire.brand,
    brandNavigation: null,
    casingManufacturer: tire.casingManufacturer,
    comments: tire.comments,
    cost: 0,
    diameter: 0,
    dot: retread || !holds(tire.dot) ? '' : tire.dot,
    hubometer: tire.hubometer,
    id: tire.id,
    imageCount: images.length > 0 ? images.length : null,
    initialCasingHours: null,
    initialCasingMiles: null,
    load: null,
    loadRange: tire.loadRange,
    maintenanceCode: '',
    mobileId: null,
    mobileImei: null,
    originalPressure: null,
    owner: tire.owner,
    positionId: tire.positionId,
    pressure: tire.pressure,
    product: null,
    productId: retread ? null : tire.productId,
    productLine: retread || !holds(tire.productLine) ? null : tire.productLine,
    productLineNavigation: null,
    removalHours: null,
    removalOdometer: null,
    removalReason: firstRemoval ? firstRemoval.removalReasonId : '',
    regrooved: tire.regrooved,
    retread: tire.retread,
    retreadBrand: retread ? tire.brand : null,
    retreadBrandNavigation: null,
    retreadDot: retread ? tire.dot : null,
    retreadProduct: null,
    retreadProductId: retread ? tire.productId : null,
    retreadProductLine: retread ? tire.productLine : null,
    retreadProductLineNavigation: null,
    retreadTireSize: retread ? tire.size : null,
    retreadTireSizeNavigation: null,
    sourceSystem: SOURCE_SYSTEM,
    survey: null,
    surveyId: teamSurveyId,
    ostvaneTireId: tire.viewId,
    timesRecapped: tire.timesRecapped,
    tireSize: retread ? null : tire.size,
    tireSizeNavigation: null,
    tireValveStem: tire.valveCapId,
    tire_images: images,
    treadDepthMeasured: tire.treadDepthMeasured,
    ovTireImages: [],
    ovTireRemovalReason: tire.removalReasons ?? [],
    ovTireTreadDepthMeasured: tire.treadDepths ?? [],
    ovTireWearCondition: tire.wearConditions ?? [],
    ovWorkLists: [],
    uniqueId: tire.uniqueId,
    unit: null,
    unitId: unit.id,
    updateTimestamp: now(),
    updateUser: userName,
    valveCap: null,
    valveCapId: tire.valveCapId,
    wearCondition: firstWear ? firstWear.wearConditionId : null,
    ovTireWheelPositionIssue: (tire.wheelPositionIssues ?? []).map((issue) => ({
      addTimestamp: issue.addTimestamp,
      addUser: issue.addUser,
      description: issue.description,
      source_system: issue.sourceSystem,
      tire_id: issue.tireId,
      updateTimestamp: issue.updateTimestamp,
      updateUser: issue.updateUser,
      wheel_position_issue_id: issue.wheelPositionIssueId,
      resolutionId: issue.resolutionId,
    })),
  };
}

type UpsertInspectedUnit = UpsertUnitBody['unitInspected'];

function unitRecord(unit: TeamUnit, fleet: TeamFleet, teamSurveyId: number | string, userName: string | undefined): UpsertInspectedUnit['unit'] {
  const unitNumber = unit.number;
  if (!is(wireText, unitNumber)) throw new InvalidRequestValue(holds(unitNumber) ? 'The unit number is not a text' : 'The unit number is missing');
  return {
    account: null,
    accountId: fleet.locationId,
    active: null,
    addTimestamp: unit.addTimestamp,
    addUser: unit.addUser,
    aeroDynamic: null,
    axleMfg: null,
    axleMfgId: 0,
    axleRatio: 0,
    axleType: 0,
    brakingSystem: null,
    custUnitId: unit.custUnitId,
    dot: null,
    engineMfg: null,
    engineMfgId: 0,
    engineType: null,
    fifthWheelSetting: 0,
    frontTargetAirPressure: null,
    gps: null,
    horsepower: 0,
    id: laterId(unit.id, 'The unit id'),
    lastInspectionDate: now(),
    latitude: null,
    licensePlate: null,
    licensePlateState: null,
    lifeTimeMpg: 0,
    loadingSystem: null,
    longitude: null,
    manufacturer: null,
    manufacturerId: unit.manufacturerId,
    mobileId: 0,
    mobileImei: 0,
    model: null,
    modelYear: null,
    owner: null,
    rearTargetAirPressure: null,
    sourceSystem: unit.sourceSystem,
    suspensionMfg: null,
    suspensionType: 0,
    telematics: null,
    torque: null,
    transmissionGears: 0,
    transmissionMfg: null,
    transmissionMfgId: 0,
    transmissionType: null,
    ovCesTire: [],
    ovCesUnitInspection: [],
    ovTire: (unit.tires ?? []).map((tire) => tireRecord(tire, unit, teamSurveyId, userName)),
    ovTireMilesPer32nd: [],
    ovTireMilesPer32ndA: [],
    ovUnitComments: [{ id: unit.commentId, comment: unit.comments, surveyId: teamSurveyId, unitId: unit.id }],
    ovUnitInspection: [],
    ovWheelConditionSurveyed: [],
    unitConfigurationId: unit.configurationId,
    unitNumber,
    updateTimestamp: now(),
    updateUser: userName,
    vehicleId: null,
    vocation: null,
    vocationId: 41,
    wheelBaseLength: 0,
    ovUnitExtension:
      unit.ticketId === undefined || unit.ticketId === null
        ? null
        : [{ PROPERTY_NAME: 'ticketid', PROPERTY_VALUE: unit.ticketId, ADD_TIMESTAMP: now(), ADD_USER: unit.addUser }],
  };
}

/** A unit of the survey as the requests read it (a stored unit may lack any field). */
function teamUnit(unit: Unit | TeamUnit): TeamUnit {
  return unit as TeamUnit;
}

export function buildInspectedUnit(given: Unit | TeamUnit, givenSurvey: Survey | TeamSurvey): UpsertInspectedUnit {
  const unit = teamUnit(given);
  const survey = fieldsOf(givenSurvey) as TeamSurvey;
  const teamSurveyId = wireId(survey.teamSurveyId, 'The team survey id');
  const fleet = (survey.fleet ?? {}) as TeamFleet;
  const userName = currentUserName();
  const mileage = unit.mileages?.[0];
  return {
    addTimestamp: unit.addTimestamp,
    addUser: unit.addUser,
    airLines: null,
    bodyDamage: null,
    brakeLights: null,
    brakes: null,
    comments: null,
    frameRails: null,
    fuelEconomy: null,
    hours: unit.hours,
    id: holds(unit.inspectionId) ? wireId(unit.inspectionId, 'The inspected-unit id') : 0,
    imageCount: photoNames(unit.images).length,
    mudFlaps: null,
    odometer: unit.isTractorLike && holds(mileage) && mileage !== 0 && mileage !== '0' ? mileage : null,
    reflectiveTape: null,
    sourceSystem: unit.sourceSystem,
    survey: null,
    surveyId: teamSurveyId,
    turnSignals: null,
    ovUnitInspectionImages: [],
    ovWorkLists: [],
    unit: unitRecord(unit, fleet, teamSurveyId, userName),
    unitComments: unit.comments,
    unitCountAxles: unit.axles,
    unitId: unit.id,
    unitTires: unit.tiresNames ?? [],
    unit_images: photoNames(unit.images),
    updateTimestamp: now(),
    updateUser: userName,
    wheelSeals: null,
  };
}

/** The upsert body; a missing or malformed id or unit number throws `InvalidRequestValue` before anything is sent. */
export function buildUpsertBody(given: Unit | TeamUnit, survey: TeamSurvey): UpsertUnitBody {
  const unit = teamUnit(given);
  for (const tire of unit.tires ?? []) renumberGrooves(tire);
  const readiness = unit.isTrailerLike ? (unit.trailerReadiness ?? []) : [];
  if (!Array.isArray(readiness)) throw new InvalidRequestValue('The trailer readiness is not a list');
  return {
    deviceId: deviceGuid(),
    fleetType: survey.fleet?.customerTypeId,
    unitInspected: buildInspectedUnit(unit, survey),
    trailerReadiness: readiness,
  };
}

// ---- photos ----

async function photoRows(names: string[]): Promise<PhotoRow[]> {
  if (names.length === 0) return [];
  const rows = await dataManager.getResults(
    `SELECT DISTINCT name, imgB64 FROM images WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
    sqliteFactory.transactionDb,
  );
  if (!rows) throw new Error('The photo table could not be read');
  const out: PhotoRow[] = [];
  for (const r of rows) if (typeof r.name === 'string' && typeof r.imgB64 === 'string') out.push({ name: r.name, imgB64: r.imgB64 });
  return out;
}

function idBelowOne(id: unknown): boolean {
  const n = Number(id);
  return !holds(id) || !Number.isFinite(n) || n < 1;
}

/** Takes the server's unit id and, by wheel position, its tire ids into the given unit. */
async function readBackIds(unit: TeamUnit, inspectedUnitId: unknown): Promise<void> {
  const answer = await onlineCalls.getUnitById(inspectedUnitId);
  try {
    if (!holds(answer?.id) || !Array.isArray(answer.tires)) throw new Error('The inspected unit answer has no id or tires');
    unit.id = answer.id;
    const serverTires = answer.tires as Row[];
    for (const tire of unit.tires ?? []) {
      const partner = serverTires.find((t) => holds(t.positionId) && String(t.positionId) === String(tire.positionId));
      if (partner && holds(partner.id)) {
        tire.id = partner.id;
        log.info('tire id ' + String(partner.id));
      }
    }
    log.info('got tire index to upload image');
  } catch (e) {
    log.error('upsertUnit: ids not matched: ' + failureSummary(e));
    plainAlert(localizedMessages.SOMETHING_WENT_WRONG);
  }
}

/** True when every photo of the unit went to the server (or it has none). */
async function sendPhotos(unit: TeamUnit, survey: TeamSurvey, inspectedUnitId: unknown): Promise<boolean> {
  const tiresWithPhotos = (unit.tires ?? []).filter((t) => photoNames(t.images).length > 0);
  const unitPhotos = photoNames(unit.images);
  if (unitPhotos.length === 0 && tiresWithPhotos.length === 0) return true;
  let all = true;
  if (idBelowOne(unit.inspectionId) || idBelowOne(unit.id) || tiresWithPhotos.some((t) => idBelowOne(t.id))) await readBackIds(unit, inspectedUnitId);

  const unitPath = `${base()}api/Surveys/${idSegment(survey.teamSurveyId, 'team survey id')}/Units/${positiveId(unit.id, 'unit id')}`;
  if (unitPhotos.length > 0) {
    const result = await surveyImages.uploadImages(await photoRows(unitPhotos), `${unitPath}/Images`);
    if (result !== SYNC_STATUS.SYNCED) {
      all = false;
      log.error('unit images were not all uploaded');
    } else log.info('unit images was uploaded');
  }
  for (const tire of tiresWithPhotos) {
    const tireId = positiveId(tire.id, 'tire id');
    const result = await surveyImages.uploadImages(await photoRows(photoNames(tire.images)), `${unitPath}/Tires/${tireId}/Images`);
    if (result !== SYNC_STATUS.SYNCED) {
      all = false;
      log.error(`tire #${tireId} images were not all uploaded`);
    } else log.info(`tire #${tireId} images was uploaded`);
  }
  return all;
}

/** Photos need the server's ids: an id of 0 would file them under no unit or tire. */
function positiveId(value: unknown, what: string): string {
  const id = idSegment(value, what);
  if (Number(id) < 1) throw new Error(`${what} is not known to the server`);
  return id;
}

// ---- the four requests ----

async function createTeamSurvey(): Promise<{ surveyId: number; accountId: number } | null> {
  try {
    const survey = currentSurvey();
    const body = buildCreationBody(survey);
    log.info(`createTeamSurvey data: location ${String(body.id)}, customer type ${String(body.customerTypeId)}, ${survey.fleet?.isNew ? 'new' : 'existing'} location, ${Object.keys(body).length} fields`);
    return await onlineCalls.createTeamSurvey(body);
  } catch (e) {
    log.error('createTeamSurvey failed: ' + failureSummary(e));
    return null;
  }
}

/**
 * How an upsert ended, for callers that must tell a unit the server holds from one it never got: `stored` (with the
 * inspected-unit id; `photosLeft` when an upload reported that not every photo arrived, which stay in the photo table),
 * `photosFailed` (the unit is stored, but a photo step failed: a read-back, a photo query, an ended session),
 * `duplicate` (the survey holds the unit already) or `noId` (no inspected-unit id came back). Each of the last three
 * and `photosLeft` has been alerted. A failed request rejects.
 */
export type UpsertOutcome = { kind: 'stored' | 'photosLeft' | 'photosFailed'; id: InspectedUnitId } | { kind: 'duplicate' | 'noId'; id?: unknown };

/** The server's id of an inspected unit, as it answered it. */
export type InspectedUnitId = number | string;

function inspectedUnitId(answer: unknown): InspectedUnitId | undefined {
  return (typeof answer === 'number' || typeof answer === 'string') && holds(answer) ? answer : undefined;
}

async function upsertUnitOutcome(given: Unit | TeamUnit): Promise<UpsertOutcome> {
  const unit = teamUnit(given);
  const survey = currentSurvey();
  const body = buildUpsertBody(unit, survey);
  const answer = await onlineCalls.editUnit(JSON.stringify(body));
  if (answer === DUPLICATE_UNIT_TEXT) {
    plainAlert(localizedMessages.UNIT_ALREADY_EXISTS);
    return { kind: 'duplicate' };
  }
  const id = inspectedUnitId(answer);
  if (id === undefined) {
    plainAlert(localizedMessages.SOMETHING_WENT_WRONG);
    return { kind: 'noId', id: answer };
  }
  // The unit is on the server; photos not sent stay in the photo table, and sending the unit again sends them.
  let photosSent: boolean;
  let failed = false;
  let told = false;
  try {
    photosSent = await sendPhotos(unit, survey, id);
    if (!photosSent) log.error('upsertUnit: photos not all sent');
  } catch (e) {
    log.error('upsertUnit: photos not sent: ' + failureSummary(e));
    photosSent = false;
    failed = true;
    // a failed read has shown its own alert, an ended session the login page
    told = e instanceof OnlineCallError;
  }
  if (!photosSent && !told) plainAlert(localizedMessages.SYNC_NO_PHOTOS_MSG);
  // Sending the unit again updates this inspection (with the photos left) instead of being refused as a duplicate.
  if (idBelowOne(unit.inspectionId)) unit.inspectionId = id;
  return { kind: failed ? 'photosFailed' : photosSent ? 'stored' : 'photosLeft', id };
}

/**
 * Sends one finished unit of the current team survey: the server's inspected-unit id whatever the photo uploads
 * reported; null for a unit already in the survey or a photo step that failed; the empty answer as it came.
 */
async function upsertUnit(given: Unit | TeamUnit): Promise<unknown> {
  const outcome = await upsertUnitOutcome(given);
  switch (outcome.kind) {
    case 'stored':
    case 'photosLeft':
      return outcome.id;
    case 'noId':
      return outcome.id ?? null;
    default:
      return null;
  }
}

async function deleteUnit(inspectedUnitId: unknown): Promise<unknown> {
  try {
    return await onlineCalls.deleteUnit(inspectedUnitId);
  } catch (e) {
    log.error('error ' + failureSummary(e));
    return false;
  }
}

/** What the team sync sends: the device and the server's survey id. */
export type TeamSyncRequest = SyncTeamSurveyBody & { deviceId: string };

/** The team sync body for a survey; a missing or malformed team survey id throws `InvalidRequestValue`. */
export function teamSyncRequest(deviceId: string, teamSurveyId: unknown): TeamSyncRequest {
  return { deviceId, surveyId: wireId(teamSurveyId, 'The team survey id') };
}

/** What the team sync tells of the survey synced, for the log; the members are read only where the answer gives them. */
export interface TeamSyncAnswer {
  surveyId: number;
  isOpen?: boolean;
  unitCount?: number;
}

/**
 * The team sync's answer is taken as the server's success unless it is the engine's failure form, an empty `results`
 * (the engine turns a refused sync into that).
 */
function acceptTeamSync(answer: unknown, surveyId: unknown): TeamSyncAnswer {
  const sent = serverId(surveyId);
  if (sent === undefined) throw new AnswerNotAccounted('The team survey sync', 'the survey has no server id');
  const results = (answer as { results?: unknown } | null | undefined)?.results;
  if (Array.isArray(results) && results.length === 0) throw new AnswerNotAccounted('The team survey sync', 'the answer holds no result');
  const entry = (Array.isArray(results) ? results[0] : undefined) as Row | null | undefined;
  if (!entry || typeof entry !== 'object') return { surveyId: sent };
  const unitCount = Number(entry.unitCount);
  return { surveyId: sent, isOpen: typeof entry.isOpen === 'boolean' ? entry.isOpen : undefined, unitCount: Number.isSafeInteger(unitCount) && unitCount >= 0 ? unitCount : undefined };
}

/** Tells the server to sync the team survey (`forceClose` finishes it for everybody); the answer that accounts for it. */
async function syncTeamSurvey(surveyData: TeamSyncRequest, forceClose: boolean): Promise<TeamSyncAnswer> {
  try {
    return acceptTeamSync(await onlineCalls.syncTeamSurvey(surveyData, forceClose), surveyData.surveyId);
  } catch (e) {
    log.error('syncTeamSurvey failed: ' + JSON.stringify(failureSummary(e)));
    throw e;
  }
}

/** The team kind of the sync pipeline: one request, taken unless the engine reported it failed. */
function teamRun(surveyData: TeamSyncRequest, forceClose: boolean): SyncKind {
  let status: number = SYNC_STATUS.UNSYNCED;
  let answer: TeamSyncAnswer | undefined;
  return {
    what: 'The team survey sync',
    key: () => `team:${String(surveyData.surveyId)}`,
    status: () => status,
    setStatus: async (reached) => {
      status = reached;
    },
    phases: [
      {
        name: 'Sync Team Survey',
        work: async (run) => {
          answer = await syncTeamSurvey(surveyData, forceClose);
          await run.reach(SYNC_STATUS.SYNCED);
        },
      },
    ],
    otherFailure: (error) => new SyncRequestError(`The team survey was not synced: ${failureSummary(error)}`, { cause: error }),
    log: {
      finished: () => {
        if (answer) log.info(`Survey synced successfully: survey ${answer.surveyId}, ${answer.unitCount ?? '?'} unit(s), ${answer.isOpen === undefined ? 'state not given' : answer.isOpen ? 'open' : 'closed'}`);
      },
    },
  };
}

/** The team sync as an outcome for the status page; never rejects. */
function syncTeamSurveyOutcome(surveyData: TeamSyncRequest, forceClose: boolean): Promise<SyncOutcome> {
  return runPipeline(teamRun(surveyData, forceClose));
}

export const advancedSurveyManager = { createTeamSurvey, upsertUnit, upsertUnitOutcome, deleteUnit, syncTeamSurvey, syncTeamSurveyOutcome };
