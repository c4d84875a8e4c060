// The customer account or location a survey is made for, with its ids, new-location data and spec lists.
import { registerRecordClass } from '../utilities/recordClasses';
import type { ExplicitSpec, Spec } from './Spec';
import { holdsValue } from './recordSupport';
import { dataManager } from '../utilities/dataManager';

/**
 * Kept as text because the customerTypeId setter turns every value it keeps into a string, so an
 * id assigned as the number 4 still matches '4'.
 */
const FLEET_LOCATION_TYPES = ['3', '4', '5', '9'];

/**
 * The fields marked "declare" have no own property until something assigns them, so a new Fleet
 * lists just its spec collections, its two flags and the four accessors that the constructor
 * defines.
 */
export class Fleet {
  unitConfigurationAccountExplicitSpecs: Record<string, ExplicitSpec[]> = {};
  unitConfigurationAccountNormalSpecs: Record<string, Spec[]> = {};
  accountExplicitSpecs: ExplicitSpec[] = [];
  accountNormalSpecs: Spec[] = [];
  unitConfigurationFleetExplicitSpecs: Record<string, ExplicitSpec[]> = {};
  unitConfigurationFleetNormalSpecs: Record<string, Spec[]> = {};
  fleetExplicitSpecs: ExplicitSpec[] = [];
  fleetNormalSpecs: Spec[] = [];
  declare locationId?: number;
  declare fleetId?: number;
  declare fleetName?: string;
  declare fleetLocationName?: string;
  declare nonsigName?: string;
  declare nonsig?: string;
  declare nationalAccountNumber?: string;
  declare commonOwner?: string;
  declare mileageNumber?: string;
  declare preferredFleetNumber?: string;
  declare dealerName?: string;
  declare companyName?: string;
  declare isNew?: boolean;
  declare isNewLoc?: boolean;
  declare latitude?: number | null;
  declare longitude?: number | null;
  declare contactEmail?: string;
  declare address?: string;
  declare state?: string;
  declare zip?: string;
  declare city?: string;
  declare country?: string;
  declare locationCode?: string;
  isUnitsPredefined = false;
  isUnsetSpecs = false;
  // Written by the specs download.
  declare products?: number[];
  declare unitExpirationInterval?: number;

  // Own enumerable accessors, so that the stored form and copies carry their values under these names.
  declare readonly accountTable: string;
  declare customerTypeId: string | undefined;
  declare primaryVocationId: number | string;
  declare readonly isCustTable: boolean;

  constructor() {
    // These two variables hold the real values, one pair per instance, reachable only through the
    // accessors below. A spread copy therefore gets plain values that no longer follow one
    // another.
    let customerTypeId: string | undefined;
    let primaryVocationId: unknown;
    // Class code runs in strict mode, where assigning to an accessor without a setter throws. This
    // empty setter lets a copy such as Object.assign pass over the derived fields.
    const ignore = (): void => undefined;
    Object.defineProperties(this, {
      accountTable: {
        // Worked out on each read: type '4' gives 'fleetLocation', while '1' or no type gives
        // 'ov_account'.
        get: () => (customerTypeId !== undefined && FLEET_LOCATION_TYPES.includes(customerTypeId) ? 'fleetLocation' : 'ov_account'),
        // Derived: a stored or copied value is not taken over.
        set: ignore,
        enumerable: true,
        configurable: true,
      },
      customerTypeId: {
        get: () => customerTypeId,
        set: (value: unknown) => {
          // Null and undefined both end as undefined; an empty string stays an empty string.
          customerTypeId = value === undefined || value === null ? undefined : String(value);
        },
        enumerable: true,
        configurable: true,
      },
      primaryVocationId: {
        // An unset vocation reads as 0, whether it was left out, null or an empty string.
        get: () => (primaryVocationId === undefined || primaryVocationId === null || primaryVocationId === 0 || primaryVocationId === '' ? 0 : primaryVocationId),
        set: (value: unknown) => {
          primaryVocationId = value;
        },
        enumerable: true,
        configurable: true,
      },
      isCustTable: {
        get: () => this.accountTable === 'fleetLocation',
        set: ignore,
        enumerable: true,
        configurable: true,
      },
    });
  }

  /** Address, city, state and zip that hold a value, joined by ", ". */
  get location(): string {
    // This getter sits on the prototype, so unlike the accessors above it is not among the own
    // properties that a copy takes.
    return [this.address, this.city, this.state, this.zip].filter((part) => holdsValue(part)).join(', ');
  }

  /**
   * Without a fleet id the answer is false and no query runs. Otherwise the first row decides, and
   * only the text 'true' counts, not a boolean.
   */
  async getIsUnitsPredefined(): Promise<boolean> {
    if (!holdsValue(this.fleetId)) return false;
    const queries = dataManager;
    if (!queries?.getAccUsePredefined) throw new Error('The fleet queries are not loaded');
    const rows = await queries.getAccUsePredefined(this.fleetId);
    return Array.isArray(rows) && rows.length > 0 && rows[0]?.usePredefinedUnitsOnly === 'true';
  }

  /** Gives each named field no value, so that it is left out of the stored form. */
  resetField(...names: string[]): void {
    for (const name of names) {
      // These two are emptied through their setters, because deleting them would remove the
      // accessors from the instance. Afterwards customerTypeId reads undefined and
      // primaryVocationId reads 0.
      if (name === 'customerTypeId' || name === 'primaryVocationId') (this as Record<string, unknown>)[name] = undefined;
      else if (name !== 'accountTable' && name !== 'isCustTable') delete (this as Record<string, unknown>)[name];
    }
  }
}

registerRecordClass(Fleet, 'Fleet');

