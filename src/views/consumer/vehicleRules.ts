// What the consumer vehicle page decides without a page: the VIN as typed or scanned, the default target pressures,
// the configurations a consumer vehicle may have, the tire colours against the consumer spec and the targets, and
// the four/six-tire exchange of tire records.
import { CONSUMER } from '../../utilities/constants';
import { specsUtil, type ReadingColor } from '../../utilities/services/specsUtil';
import { roundPressure, roundTD } from '../../utilities/util/conversion';

export const MAX_VIN_LENGTH = 20;
const PSI_PER_BAR = 14.5037738;

/** The VIN everywhere on the page: the field's text without surrounding blanks. */
export function vinOf(text: unknown): string {
  return String(text ?? '').trim();
}

/** A scanned text of 20 characters or more is cut to its first 20, and the cut is reported. */
export function scannedVin(text: string): { vin: string; cropped: boolean } {
  const cropped = text.length >= MAX_VIN_LENGTH;
  return { vin: cropped ? text.slice(0, MAX_VIN_LENGTH) : text, cropped };
}

/** The default target pressure (30 psi) in the user's pressure unit: one decimal of bar for a metric user. */
export function defaultTargetPressure(unitSystem: unknown): number {
  const psi = CONSUMER.DEFAULT_SPEC_PRESSURE;
  return unitSystem === 'Metric' ? Number((psi / PSI_PER_BAR).toFixed(1)) : psi;
}

/** Only the four-tire and the six-tire configurations fit a consumer survey. */
export function fitsConsumerSurvey(configurationId: unknown): boolean {
  const id = Number(configurationId);
  return id === CONSUMER.FOUR_TIRES_CONFIGURATION_ID || id === CONSUMER.SIX_TIRES_CONFIGURATION_ID;
}

/** The axle a tire slot belongs to: the fourth "_" field of its view id. */
export function axleOfViewId(viewId: unknown): string {
  return String(viewId ?? '').split('_')[3] ?? '';
}

export interface ConsumerTire {
  viewId?: string | null;
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown }>;
  inflation?: boolean;
}

export interface TargetHolder {
  frontTargetAirPressure?: unknown;
  rearTargetAirPressure?: unknown;
}

export interface ConsumerReading {
  viewId: string;
  depth?: number;
  pressure?: number;
  treadColor: ReadingColor;
  pressureColor: ReadingColor;
}

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function smallestTread(tire: ConsumerTire): number | undefined {
  const reads = (tire.treadDepths ?? []).map((t) => t?.tread).filter(holds).map(Number).filter((n) => Number.isFinite(n));
  return reads.length ? Math.min(...reads) : undefined;
}

/** The target pressure of a tire: the front target on axle 1, the rear target elsewhere. */
export function targetPressureFor(viewId: unknown, unit: TargetHolder): unknown {
  return axleOfViewId(viewId) === '1' ? unit.frontTargetAirPressure : unit.rearTargetAirPressure;
}

/** A tire's rounded readings and colours: tread against the consumer pull depth, pressure against its axle's target. */
export function consumerReading(tire: ConsumerTire, unit: TargetHolder, pullTreadDepth: unknown): ConsumerReading {
  const min = smallestTread(tire);
  const depth = min === undefined ? undefined : roundTD(min);
  const pressure = holds(tire.pressure) ? roundPressure(tire.pressure as number | string) : undefined;
  const shownPressure = pressure !== undefined && Number.isFinite(pressure) ? pressure : undefined;
  return {
    viewId: String(tire.viewId ?? ''),
    depth,
    pressure: shownPressure,
    treadColor: specsUtil.getTreadDepthColorConsumer(depth ?? '', pullTreadDepth),
    pressureColor: specsUtil.getAirPressureColorNonExplicit(shownPressure ?? '', targetPressureFor(tire.viewId, unit)),
  };
}

/** The out-of-spec flag follows the colours every time they are judged, so a corrected tire loses it. */
export function flagInflation(tire: ConsumerTire, reading: ConsumerReading): void {
  tire.inflation = reading.treadColor !== 'white' || reading.pressureColor !== 'white';
}

/** The slot's two lines: "D:" and "P:" each only with a value (0 is a value). */
export function slotLines(reading: ConsumerReading): [string, string] {
  return [reading.depth !== undefined ? `D:${reading.depth}` : '', reading.pressure !== undefined ? `P:${reading.pressure}` : ''];
}

/** The four/six-tire switch: the layout left sets its tires aside and takes back those set aside before. */
export function exchangeTires<T>(unit: { tires: T[] }, setAside: T[]): T[] {
  const leaving = unit.tires;
  unit.tires = setAside;
  return leaving;
}

/** The configuration after the switch moved: four tires when it was active, six when it was not. */
export function configurationAfterSwitch(wasActive: boolean): number {
  return wasActive ? CONSUMER.FOUR_TIRES_CONFIGURATION_ID : CONSUMER.SIX_TIRES_CONFIGURATION_ID;
}

/** Whether the summary heading stays normal: tire records, slots, and as many of one as of the other. */
export function vehicleComplete(unit: { tires?: unknown[]; tiresNames?: unknown[] }): boolean {
  const tires = Array.isArray(unit.tires) ? unit.tires.length : 0;
  const slots = Array.isArray(unit.tiresNames) ? unit.tiresNames.length : 0;
  return tires > 0 && slots > 0 && tires === slots;
}
