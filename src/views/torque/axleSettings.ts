// The per-axle torque settings of a unit: the limits shown beside each target, what the page starts with for a
// unit's stored records, and the records Start Inspection writes.
import { ScrewSchema } from './screwSchema';

/** One axle's torque settings, as stored on the unit and sent as its axle list. */
export interface NutAxle {
  axleNumber: number;
  torqueMinPercent: number;
  torqueMaxPercent: number;
  torqueMin: number;
  torqueMax: number;
  target: number;
  numberOfLugs: number;
}

/** The accepted band on each side of the target, in per cent. */
export const TORQUE_PERCENT = 3;
export const DEFAULT_TARGET = '475';
export const DEFAULT_NUT_COUNT = 10;

/**
 * The limits of a target as the page shows and stores them: product, quotient, then difference or sum in double
 * precision, written with one decimal (the exact value rounded, a half upwards: `toFixed` on a positive value).
 */
export function axleLimits(target: number, percent: number = TORQUE_PERCENT): { min: string; max: string } {
  const min = target - (target * percent) / 100;
  const max = target + (target * percent) / 100;
  return { min: min.toFixed(1), max: max.toFixed(1) };
}

type Stored = Partial<Record<keyof NutAxle, unknown>> | null | undefined;
const field = (record: unknown, name: keyof NutAxle): unknown =>
  record !== null && typeof record === 'object' ? (record as Stored)?.[name] : undefined;

const differs = (records: readonly unknown[], name: keyof NutAxle): boolean =>
  records.length > 1 && records.some((r) => field(r, name) !== field(records[0], name));

/** What the page shows first for a unit's stored records (the i-th record serves axle i). */
export function prefill(records: readonly unknown[] | undefined, axles: number): {
  torquePerAxle: boolean;
  lugsPerAxle: boolean;
  targets: string[];
  sliderPositions: number[];
} {
  const list = records ?? [];
  const targets: string[] = [];
  const sliderPositions: number[] = [];
  for (let i = 0; i < axles; i++) {
    const record = list[i];
    const target = field(record, 'target');
    targets.push(target === undefined || target === null || target === '' ? DEFAULT_TARGET : String(target));
    const lugs = field(record, 'numberOfLugs');
    const count = lugs === undefined || lugs === null || lugs === '' ? DEFAULT_NUT_COUNT : Number(lugs);
    // a count that is none of the six puts the slider on its first position
    sliderPositions.push(Math.max(0, ScrewSchema.schemas.indexOf(count)));
  }
  return { torquePerAxle: differs(list, 'target'), lugsPerAxle: differs(list, 'numberOfLugs'), targets, sliderPositions };
}

export interface AxleInputs {
  minPercent: number;
  maxPercent: number;
  /** Per axle, 1-based at index i - 1: the target and its shown limits, as texts. */
  targets: Array<{ target: string; min: string; max: string }>;
  sliderPositions: number[];
  torquePerAxle: boolean;
  lugsPerAxle: boolean;
}

/** The records of Start Inspection: with a switch off every axle takes axle 1's values. */
export function axleRecords(inputs: AxleInputs): NutAxle[] {
  const records: NutAxle[] = [];
  for (let i = 1; i <= inputs.targets.length; i++) {
    const torque = inputs.targets[(inputs.torquePerAxle ? i : 1) - 1]!;
    const position = inputs.sliderPositions[(inputs.lugsPerAxle ? i : 1) - 1] ?? 0;
    records.push({
      axleNumber: i,
      torqueMinPercent: inputs.minPercent,
      torqueMaxPercent: inputs.maxPercent,
      torqueMin: Number(torque.min),
      torqueMax: Number(torque.max),
      target: Number(torque.target),
      numberOfLugs: ScrewSchema.schemas[position] ?? ScrewSchema.schemas[0]!,
    });
  }
  return records;
}
