// Readings are kept in one unit system (tread depths in millimetres, pressures in psi, distances in kilometres)
// and reach each caller in their own: the app sends and reads them in its user's system.
import type { Row } from './db';

const PSI_PER_BAR = 14.5037738;
const INCH_PER_MM = 0.0393700787;
const KM_PER_MILE = 1.609344;

interface Factors {
  /** Kept value times the factor gives the user's value. */
  pressure: number;
  tread: number;
  distance: number;
}

/** What the user's system makes of a kept reading; any other text is treated like "MillimetersAndPsi". */
function factors(system: string | undefined): Factors {
  if (system === 'Metric') return { pressure: 1 / PSI_PER_BAR, tread: 1, distance: 1 };
  if (system === 'NonMetric') return { pressure: 1, tread: INCH_PER_MM * 32, distance: 1 / KM_PER_MILE };
  return { pressure: 1, tread: 1, distance: 1 };
}

type Kind = keyof Factors;

// digits answered in the user's system: enough that a value typed with one or two decimals comes back as typed
const SHOWN: Record<string, Record<Kind, number>> = {
  Metric: { pressure: 2, tread: 2, distance: 0 },
  NonMetric: { pressure: 1, tread: 1, distance: 0 },
  MillimetersAndPsi: { pressure: 1, tread: 2, distance: 0 },
};
const KEPT_DIGITS = 4;

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** One reading scaled; no value, an empty one or text that is no number stays as it is, text stays text. */
function scaled(value: unknown, factor: number, digits: number): unknown {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return value;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return value;
  const r = round(n * factor, digits);
  return typeof value === 'string' ? String(r) : r;
}

type Convert = (value: unknown, kind: Kind) => unknown;

function convertTire(t: Row, convert: Convert): Row {
  const out: Row = { ...t };
  for (const k of ['pressure', 'startPressure'] as const) if (k in out) out[k] = convert(out[k], 'pressure');
  for (const k of ['hubometer', 'appliedOdometer'] as const) if (k in out) out[k] = convert(out[k], 'distance');
  for (const list of ['treadDepths', 'ovTireTreadDepthMeasured'] as const) {
    if (!Array.isArray(out[list])) continue;
    out[list] = (out[list] as unknown[]).map((d) => {
      if (!d || typeof d !== 'object') return d;
      const r: Row = { ...(d as Row) };
      for (const k of ['tread', 'treadDepth'] as const) if (k in r) r[k] = convert(r[k], 'tread');
      return r;
    });
  }
  return out;
}

function convertUnit(u: Row, convert: Convert): Row {
  const out: Row = { ...u };
  if (Array.isArray(out.tires)) out.tires = (out.tires as unknown[]).map((t) => (t && typeof t === 'object' ? convertTire(t as Row, convert) : t));
  if (Array.isArray(out.inspections)) {
    out.inspections = (out.inspections as unknown[]).map((i) => (i && typeof i === 'object' ? { ...(i as Row), odometer: convert((i as Row).odometer, 'distance') } : i));
  }
  for (const k of ['frontTargetAirPressure', 'rearTargetAirPressure'] as const) if (k in out) out[k] = convert(out[k], 'pressure');
  return out;
}

const inward = (system: string | undefined): Convert => {
  const f = factors(system);
  return (v, kind) => scaled(v, 1 / f[kind], KEPT_DIGITS);
};
const outward = (system: string | undefined): Convert => {
  const f = factors(system);
  const digits = SHOWN[system ?? ''] ?? SHOWN.MillimetersAndPsi!;
  return (v, kind) => scaled(v, f[kind], digits[kind]);
};

/** A unit as sent by a user of `system` (its tires and inspections), in the kept units. */
export const unitToKept = (u: Row, system: string | undefined): Row => convertUnit(u, inward(system));
/** A kept unit in the units of a user of `system`. */
export const unitToUser = (u: Row, system: string | undefined): Row => convertUnit(u, outward(system));
/** A kept tire in the units of a user of `system`. */
export const tireToUser = (t: Row, system: string | undefined): Row => convertTire(t, outward(system));
