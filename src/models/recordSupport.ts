// What the record classes share: the signed-in user's name, timestamps, and the source-system value.
import { SOURCE_SYSTEM, TPMS_MAPPINGS, UNIT_TYPE, type UnitTypeEntry } from '../utilities/constants';
import { currentUser } from '../utilities/storage';

export const RECORD_SOURCE_SYSTEM = SOURCE_SYSTEM;

/** The `name` of the user stored under "User", when one is stored. */
export function currentUserName(): string | undefined {
  const user = currentUser();
  return user && typeof user === 'object' && typeof user.name === 'string' ? user.name : undefined;
}

export function currentUserUnitSystem(): string | undefined {
  const user = currentUser();
  return user && typeof user === 'object' && typeof user.unitOfMeasurement === 'string' ? user.unitOfMeasurement : undefined;
}

/** ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The device's time-zone offset in hours, UTC minus local time (5 for UTC-5). */
export function timeZoneOffsetHours(): number {
  return new Date().getTimezoneOffset() / 60;
}

/** Whether a field holds a value (neither absent, null nor the empty text). */
export function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The global unit-type map of the signed-in user (empty until reference data is ready). */
export function unitTypeTable(): Record<string, UnitTypeEntry> {
  return UNIT_TYPE;
}

/** Customer types that the unit-status (TPMS) service can name. */
export const TPMS_CUSTOMER_TYPES: readonly string[] = Object.keys(TPMS_MAPPINGS);
