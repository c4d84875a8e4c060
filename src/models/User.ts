// The signed-in technician: token, groups, unit system and the system-wide default specs.
import { registerRecordClass } from '../utilities/recordClasses';
import { Spec } from './Spec';
import { util } from '../utilities/util';
import { StorageConstants } from '../utilities/constants';

export interface UserInfo {
  firstname?: string;
  lastname?: string;
  webId?: string;
  email?: string;
  phoneNumber?: string;
  phoneNumberExtension?: string;
  qzNonSig?: string;
  billingLocation?: string;
}

/**
 * Adds the type of the stored user record to StoredRecords, so the USER key is typed as User. It
 * affects types only and has no effect at run time.
 */
declare module '../utilities/storeRecords' {
  interface StoredRecords {
    [StorageConstants.USER]: User;
  }
}

export class User {
  name: string;
  userToken: string;
  availableLocations: Record<string, unknown>;
  declare uGroup?: string;
  unitOfMeasurement: string;
  groups: string[];
  /**
   * Assign through the matching accessor, not directly, because the setter turns raw rows into
   * Spec objects.
   */
  _defaultConsumerSpecs: Spec[];
  _defaultSpecsFull: Spec[];
  declare _unitTypes?: unknown;
  declare tokenRFID?: string;
  declare tokenRFIDLifeTime?: number;
  info: UserInfo;

  constructor(name?: string, userToken?: string, unitOfMeasurement?: string, groups?: string[], info?: UserInfo) {
    this.name = name as string;
    this.userToken = userToken as string;
    this.availableLocations = {};
    this.unitOfMeasurement = unitOfMeasurement as string;
    this.groups = groups as string[];
    this._defaultConsumerSpecs = [];
    this._defaultSpecsFull = [];
    this.info = info as UserInfo;
  }

  /**
   * Reading and writing use different types: the getter returns Spec objects while the setter
   * expects raw rows.
   */
  get defaultSpecsFull(): Spec[] {
    return this._defaultSpecsFull;
  }

  /** Takes default spec rows and keeps one Spec per row, in the user's units. */
  set defaultSpecsFull(rows: Array<Record<string, unknown>>) {
    // Conversion uses the unit system held at this moment, so set unitOfMeasurement first;
    // changing it later does not convert the kept specs. Missing rows give an empty list.
    this._defaultSpecsFull = (rows ?? []).map((row) => Spec.fromDefaultRow(row, this.unitOfMeasurement));
  }

  get defaultConsumerAccountSpecs(): Spec[] {
    return this._defaultConsumerSpecs;
  }

  set defaultConsumerAccountSpecs(rows: Array<Record<string, unknown>>) {
    this._defaultConsumerSpecs = (rows ?? []).map((row) => Spec.fromDefaultRow(row, this.unitOfMeasurement));
  }

  /**
   * Matches the exact text, and for any other value, including undefined, all three unit getters
   * are false.
   */
  get isMetric(): boolean {
    return this.unitOfMeasurement === 'Metric';
  }

  get isNonMetric(): boolean {
    return this.unitOfMeasurement === 'NonMetric';
  }

  get isMillimetersAndPsi(): boolean {
    return this.unitOfMeasurement === 'MillimetersAndPsi';
  }

  /** The user's unit-type map: `_unitTypes` when it holds one, else the map built from the unit layouts. */
  get unitTypes(): unknown {
    // The null check is needed because typeof null is also 'object'. A stored plain object is
    // returned as it is, so callers may get either that or a Map.
    if (this._unitTypes instanceof Map || (this._unitTypes !== null && typeof this._unitTypes === 'object')) return this._unitTypes;
    return util?.getUnitTypes?.();
  }

  toString(): string {
    return this.name;
  }
}

registerRecordClass(User, 'User');

