// The figures of the inspection status page, over every tire of every unit (removed tires included), in the
// unit system the values were recorded in.

export interface StatsTire {
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown } | null | undefined> | null;
  inflation?: unknown;
}

export interface StatsUnit {
  /** Tires as stored; each is read as a `StatsTire`. */
  tires?: readonly object[] | null;
}

export interface InspectionStatistics {
  tiresSurveyed: number;
  unitsSurveyed: number;
  tiresBelowSpecs: number;
  averagePressure: number;
  averageTreadDepth: number;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A recorded value as a number; a text that is no number gives none. */
function numberOf(value: unknown): number | undefined {
  if (!isSet(value)) return undefined;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

/** Halves up, as the figures are shown. */
const whole = (value: number): number => Math.floor(value + 0.5);

const average = (values: number[]): number => (values.length === 0 ? 0 : whole(values.reduce((a, b) => a + b, 0) / values.length));

export function inspectionStatistics(units: ReadonlyArray<StatsUnit | null | undefined> | null | undefined): InspectionStatistics {
  const list = (units ?? []).filter((u): u is StatsUnit => !!u && typeof u === 'object');
  let surveyed = 0;
  let below = 0;
  const pressures: number[] = [];
  const minima: number[] = [];
  for (const unit of list) {
    for (const entry of unit.tires ?? []) {
      if (!entry || typeof entry !== 'object') continue;
      const tire: StatsTire = entry;
      const readings = (tire.treadDepths ?? []).filter((r) => !!r && typeof r === 'object');
      const hasPressure = isSet(tire.pressure);
      if (hasPressure || readings.length > 0) surveyed += 1;
      if (tire.inflation === true) below += 1;
      // a pressure keeps its decimals: 7.9 bar counts as 7.9
      const pressure = numberOf(tire.pressure);
      if (pressure !== undefined) pressures.push(pressure);
      const treads = readings.map((r) => numberOf(r?.tread)).filter((n): n is number => n !== undefined);
      if (treads.length > 0) minima.push(Math.min(...treads));
    }
  }
  return {
    tiresSurveyed: surveyed,
    unitsSurveyed: list.length,
    tiresBelowSpecs: below,
    averagePressure: average(pressures),
    averageTreadDepth: average(minima),
  };
}
