// The figures of a team survey, from the server's unit list: units without tires add nothing to the sums.

export interface ServerSurveyUnit {
  tireCount?: unknown;
  totalPressure?: unknown;
  tiresWithPressure?: unknown;
  totalDepth?: unknown;
  tiresWithDepth?: unknown;
  inflatedCount?: unknown;
}

export interface TeamStatistics {
  tiresSurveyed: number;
  unitsSurveyed: number;
  tiresBelowSpecs: number;
  averagePressure: number;
  averageTreadDepth: number;
}

/**
 * "32.5" gives 32.5; null, undefined and "abc" give 0, so one bad value cannot turn a sum into
 * NaN.
 */
const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Rounds halves up: 205 over 2 is 102.5 and gives 103. With no tires measured the result is 0.
 */
const ratio = (sum: number, divisor: number): number => (divisor === 0 ? 0 : Math.floor(sum / divisor + 0.5));

/**
 * Averages weigh every tire alike: units with 400 over 4 tires and 90 over 1 give 490 / 5 = 98,
 * not 95. Units skipped in the loop still count in `unitsSurveyed`.
 */
export function teamStatistics(answer: { totalTiresCount?: unknown; units?: unknown } | null | undefined): TeamStatistics {
  const units = Array.isArray(answer?.units) ? (answer.units as Array<ServerSurveyUnit | null>) : [];
  let pressure = 0;
  let withPressure = 0;
  let depth = 0;
  let withDepth = 0;
  let inflated = 0;
  for (const unit of units) {
    if (!unit || count(unit.tireCount) <= 0) continue;
    pressure += count(unit.totalPressure);
    withPressure += count(unit.tiresWithPressure);
    depth += count(unit.totalDepth);
    withDepth += count(unit.tiresWithDepth);
    inflated += count(unit.inflatedCount);
  }
  return {
    tiresSurveyed: count(answer?.totalTiresCount),
    unitsSurveyed: units.length,
    tiresBelowSpecs: inflated,
    averagePressure: ratio(pressure, withPressure),
    averageTreadDepth: ratio(depth, withDepth),
  };
}
