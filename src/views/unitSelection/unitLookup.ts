// What unit selection makes of a scanned text and of the unit-status (TPMS) service's answer: the request that names
// the unit, the unit-status record, and the local configuration that matches the reported layout.
import { TPMS_MAPPINGS } from '../../utilities/constants';

/** Unit numbers are at most this long, typed or scanned. */
export const MAX_UNIT_NUMBER_LENGTH = 20;
/** A QR code names its unit by its last characters, the public id. */
export const PUBLIC_ID_LENGTH = 10;
export const VIN_LENGTH = 17;
const PSI_PER_BAR = 14.5037738;
export const NON_TRANSMITTING_SENSOR = 'NON_TRANSMITTING_SENSOR';

/** The entry's form of a text: at most 20 characters, and whether it had to be cut. */
export function cutUnitNumber(text: string): { number: string; cropped: boolean } {
  const cropped = text.length > MAX_UNIT_NUMBER_LENGTH;
  return { number: cropped ? text.slice(0, MAX_UNIT_NUMBER_LENGTH) : text, cropped };
}

/** How a scanned code names its unit to the unit-status service. */
export type ScannedKey = { kind: 'publicId'; value: string } | { kind: 'VIN'; value: string } | { kind: 'UnitNumbers'; value: string; cropped: boolean };

export function classifyScan(text: string, format: string): ScannedKey {
  if (format === 'QR_CODE') return { kind: 'publicId', value: text.length > PUBLIC_ID_LENGTH ? text.slice(-PUBLIC_ID_LENGTH) : text };
  if (text.length === VIN_LENGTH) return { kind: 'VIN', value: text };
  const { number, cropped } = cutUnitNumber(text);
  return { kind: 'UnitNumbers', value: number, cropped };
}

/** The fleet fields that name an account to the unit-status service. */
export interface TpmsFleet {
  customerTypeId?: string;
  preferredFleetNumber?: unknown;
  nonsig?: unknown;
  nationalAccountNumber?: unknown;
  commonOwner?: unknown;
}

/** The request body, members in the service's order; none for a customer type the service does not know. */
export function unitStatusRequest(fleet: TpmsFleet | undefined, key: { kind: ScannedKey['kind']; value: string }): Record<string, unknown> | undefined {
  const mapping = fleet?.customerTypeId === undefined ? undefined : TPMS_MAPPINGS[fleet.customerTypeId];
  if (!fleet || !mapping) return undefined;
  return {
    FleetType: mapping.fleetType,
    [mapping.propName]: mapping.propValue(fleet as Record<string, unknown>),
    Unit: [{ [key.kind]: key.value }],
    IncludeSpecs: false,
  };
}

export interface PressureEntry {
  positionCode: string;
  lastReadTime: string;
  pressureLastReported: number;
  isNonTransmittingSensor: boolean;
  airPressureMeasured: string;
}

/** What the unit-status service told of one unit. */
export interface UnitInfo {
  type: string;
  axleNumber: number;
  tireNumber: number;
  axles: Record<string, number>;
  pressureHistory: PressureEntry[];
}

type Answer = Record<string, unknown>;
const list = (v: unknown): Answer[] => (Array.isArray(v) ? v.filter((x): x is Answer => !!x && typeof x === 'object') : []);
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const textOf = (v: unknown): string => (filled(v) ? String(v) : '');

/** The first reported unit with a `UnitId`, as its number and unit-status record. */
export function readUnitStatus(units: unknown, isMetric: boolean): { unitNumber: string; unitInfo: UnitInfo | null } {
  const unit = list(units).find((u) => filled(u.UnitId));
  if (!unit) return { unitNumber: '', unitInfo: null };
  const gateway = list(unit.Gateways).find((g) => filled(g.GatewayId));
  const info: UnitInfo = { type: textOf(unit.UnitType), axleNumber: 0, tireNumber: 0, axles: {}, pressureHistory: [] };
  for (const axle of list(unit.Axles)) {
    let count = 0;
    for (const side of list(axle.Sides)) {
      for (const tire of list(side.Tires)) {
        count += 1;
        const psi = Number(tire.PressureLastReported);
        info.pressureHistory.push({
          positionCode: textOf(tire.PositionCode),
          lastReadTime: textOf(tire.LastReadTime),
          pressureLastReported: isMetric ? psi / PSI_PER_BAR : psi,
          isNonTransmittingSensor: Array.isArray(tire.TireStatuses) && tire.TireStatuses.includes(NON_TRANSMITTING_SENSOR),
          airPressureMeasured: `TPLUS:${textOf(gateway?.GatewayId)}:${textOf(tire.SensorId)}`,
        });
      }
    }
    info.axleNumber += 1;
    info.tireNumber += count;
    info.axles[String(axle.AxleNumber)] = count;
  }
  return { unitNumber: textOf(unit.UnitNumber), unitInfo: info };
}

/** A local configuration that fits the reported layout. */
export interface ConfigCandidate {
  id: number;
  unitTypeId: number;
  axles: Array<{ axle: number; tires: number }>;
}

/** The first configuration (rows in ascending id and axle) whose wheels per axle are exactly the reported ones. */
export function matchConfiguration(rows: ReadonlyArray<Record<string, unknown>> | null | undefined, info: UnitInfo): ConfigCandidate | undefined {
  const groups = new Map<string, ConfigCandidate>();
  for (const row of rows ?? []) {
    const key = String(row.id);
    let group = groups.get(key);
    if (!group) {
      group = { id: Number(row.id), unitTypeId: Number(row.unitTypeId), axles: [] };
      groups.set(key, group);
    }
    group.axles.push({ axle: Number(row.axle), tires: Number(row.tires) });
  }
  for (const group of groups.values()) {
    if (group.axles.every((pair) => info.axles[String(pair.axle)] === pair.tires)) return group;
  }
  return undefined;
}

/** A unit that can be a copy source, as far as the choice reads it. */
export interface CopyCandidate {
  number: string;
  type?: unknown;
  updateTimestamp?: string;
  lastInspectionDate?: string;
}

/** The unit of the type updated last; among equal or missing dates the later one in the list. */
export function copySource<U extends CopyCandidate>(units: readonly U[], typeId: unknown): U | undefined {
  const dateOf = (u: U): number => {
    const at = Date.parse(String(u.updateTimestamp || u.lastInspectionDate || ''));
    return Number.isNaN(at) ? -Infinity : at;
  };
  let chosen: U | undefined;
  for (const unit of units) {
    if (unit.type === undefined || unit.type === null || String(unit.type) !== String(typeId)) continue;
    if (!chosen || !(dateOf(chosen) > dateOf(unit))) chosen = unit;
  }
  return chosen;
}
