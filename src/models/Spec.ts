// Tire specifications: a normal spec (target pressure, pull-point tread) and an explicit one (min/target/max).
import { registerRecordClass } from '../utilities/recordClasses';
import { createGuid } from '../utilities/util/recordTiming';
import { currentUserUnitSystem, RECORD_SOURCE_SYSTEM } from './recordSupport';

type Row = Record<string, unknown>;

export class Spec {
  position: number;
  pressure: number | string;
  pullTreadDepth: number | string;
  tireSizeId: number | null;
  loadRange: string | null;
  submissionID: string;
  sourceSystem: string;

  constructor(position?: number, pressure?: number | string, pullTreadDepth?: number | string, tireSizeId?: number | null, loadRange: string | null = null) {
    this.position = position as number;
    this.pressure = pressure as number;
    this.pullTreadDepth = pullTreadDepth as number;
    this.tireSizeId = tireSizeId as number;
    this.loadRange = loadRange;
    this.submissionID = createGuid();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
  }

  /** A normal spec of the specs answer, in the signed-in user's units (numbers; an absent column gives NaN). */
  static fromSpecAnswer(row: Row, unitSystem = currentUserUnitSystem()): Spec {
    return new Spec(
      row.tirePosition as number,
      Number(unitSystem === 'Metric' ? row.pressure : row.pressureNonMetric),
      Number(unitSystem === 'NonMetric' ? row.treadDepthNonMetric : row.treadDepth),
      row.tireSizeId as number | null,
      row.loadRange as string | null,
    );
  }

  /** A default spec row, its values as stored, in the signed-in user's units. */
  static fromDefaultRow(row: Row, unitSystem = currentUserUnitSystem()): Spec {
    return new Spec(
      row.position as number,
      (unitSystem === 'Metric' ? row.pressure : row.pressureNonMetric) as number,
      (unitSystem === 'NonMetric' ? row.pullTreadDepthNonMetric : row.pullTreadDepth) as number,
      row.tireSizeId as number | null,
      row.loadRange as string | null,
    );
  }
}

export class ExplicitSpec {
  declare pressureMin: number;
  declare pressureTarget: number;
  declare pressureMax: number;
  declare treadDepthMin: number;
  declare treadDepthTarget: number;
  declare position: number;
  declare tireSizeId: number | null;
  declare loadRange: string | null;
  declare submissionID: string;
  declare sourceSystem: string;

  /** Made from an explicit spec row of the specs answer; made without one it sets no field. */
  constructor(row?: Row) {
    if (!row) return;
    const unitSystem = currentUserUnitSystem();
    const pressure = (name: string): number => Number(unitSystem === 'Metric' ? row[name] : row[`${name}NonMetric`]);
    const tread = (name: string): number => Number(unitSystem === 'NonMetric' ? row[`${name}NonMetric`] : row[name]);
    this.pressureMin = pressure('pressureMin');
    this.pressureTarget = pressure('pressureTarget');
    this.pressureMax = pressure('pressureMax');
    this.treadDepthMin = tread('treadDepthMin');
    this.treadDepthTarget = tread('treadDepthTarget');
    this.position = row.tirePosition as number;
    this.tireSizeId = row.tireSizeId as number | null;
    this.loadRange = row.loadRange as string | null;
    this.submissionID = createGuid();
    this.sourceSystem = RECORD_SOURCE_SYSTEM;
  }
}

registerRecordClass(Spec, 'Spec');
registerRecordClass(ExplicitSpec, 'ExplicitSpec');

