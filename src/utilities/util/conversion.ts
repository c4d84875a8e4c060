// Tread-depth and pressure conversion between probe units and the user's unit system, and their rounding.
import { currentUser } from '../storage';
import { log } from '../logger';

const MM_PER_INCH = 25.4;
const STEPS_PER_INCH = 32;
/**
 * A rounded 1 / 25.4, so converting there and back with different constants can differ in the last
 * digits.
 */
const INCH_PER_MM = 0.0393700787;
const PSI_PER_BAR = 14.5037738;

interface UnitSystemHolder {
  unitOfMeasurement?: string;
}

function storedUser(): UnitSystemHolder | undefined {
  const user = currentUser();
  return user && typeof user === 'object' ? (user as UnitSystemHolder) : undefined;
}

type Reading = number | string;

/**
 * 'UTI' values are taken as inches: 0.5 gives 12.7 mm for the two metric systems, otherwise 16
 * (32nds). 'UTM' values are millimetres: 10 gives about 12.6 for 'NonMetric' and otherwise returns
 * unchanged, text staying text. An unknown source gives 0.
 */
export function convertTreadDepth<T extends Reading>(treadDepth: T, sourceUOM?: string, destinationUOM?: string): T | number {
  log.info('converting tread depth value');
  if (treadDepth === 0) return 0;
  switch (sourceUOM) {
    case 'UTI':
      return destinationUOM === 'Metric' || destinationUOM === 'MillimetersAndPsi'
        ? Number(treadDepth) * MM_PER_INCH
        : Number(treadDepth) * STEPS_PER_INCH;
    case 'UTM':
      return destinationUOM === 'NonMetric' ? Number(treadDepth) * INCH_PER_MM * STEPS_PER_INCH : treadDepth;
    default:
      return 0;
  }
}

/**
 * 'UPP' values are psi and 'UPB' values bar: 100 psi is about 6.89 bar. 'MillimetersAndPsi' keeps
 * psi, so only 'Metric' converts to bar. An unknown source gives 0.
 */
export function convertTirePressure<T extends Reading>(tirePressure: T, sourceUOM?: string, destinationUOM?: string): T | number {
  log.info('converting tire pressure value');
  if (tirePressure === 0) return 0;
  switch (sourceUOM) {
    case 'UPP':
      return destinationUOM === 'Metric' ? Number(tirePressure) / PSI_PER_BAR : tirePressure;
    case 'UPB':
      return destinationUOM === 'NonMetric' || destinationUOM === 'MillimetersAndPsi' ? Number(tirePressure) * PSI_PER_BAR : tirePressure;
    default:
      return 0;
  }
}

/** Millimetres to 32nds of an inch, not rounded; an empty value passes unchanged. */
export function convertToNonMetric<T>(value: T): T | number {
  // Empty here means falsy, so 0 and NaN also come back as they are.
  if (!value) return value;
  return Number(value) * INCH_PER_MM * STEPS_PER_INCH;
}

/** 32nds of an inch to millimetres, as a text with 14 decimals; an empty value passes unchanged. */
export function convertTreadDepthToMetric<T>(treadDepth: T): T | string {
  if (!treadDepth) return treadDepth;
  // 10 gives a text of about 7.9375; a caller has to turn it into a number before adding to it.
  return (Number(treadDepth) / INCH_PER_MM / STEPS_PER_INCH).toFixed(14);
}

function toOneDecimal(n: number): number {
  return Number(n.toFixed(1));
}

/**
 * Text may carry a unit: "7.5 mm" reads as 7.5, while text without a leading number gives NaN.
 */
function leadingNumber(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/**
 * 7.94 becomes 8 for a 'NonMetric' user and 7.9 for everyone else, including when no user is
 * stored.
 */
export function roundTD(value: Reading): number {
  const n = leadingNumber(value);
  if (Number.isNaN(n)) return NaN;
  return storedUser()?.unitOfMeasurement === 'NonMetric' ? Math.round(n) : toOneDecimal(n);
}

/**
 * The default is the reverse of `roundTD`: whole numbers unless the user is 'Metric', so
 * 'MillimetersAndPsi' and a missing user round to whole psi.
 */
export function roundPressure(pressure: Reading): number {
  const n = leadingNumber(pressure);
  if (Number.isNaN(n)) return NaN;
  return storedUser()?.unitOfMeasurement === 'Metric' ? toOneDecimal(n) : Math.round(n);
}

export const conversion = {
  convertTreadDepth,
  convertTirePressure,
  convertTreadDepthToNonMetric: convertToNonMetric,
  convertToNonMetric,
  convertTreadDepthToMetric,
  roundTD,
  roundPressure,
};

export const conversionAccessors = {
  /** The stored signed-in user, read afresh at every access. */
  get user(): unknown {
    return currentUser();
  },
};
