// The painters of a drawn unit ("footprint"): readings and colours per wheel slot, the dual-mismatch outlines of
// an axle side, and the lug-nut rings of a torque unit. What they judge is computed apart from the drawing, so the
// work-list generation and the tests read the same values the slots show.
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { specsUtil, type FleetSpecs, type ReadingColor, type SpecLike } from '../../utilities/services/specsUtil';
import { roundPressure, roundTD } from '../../utilities/util/conversion';
import { util } from '../../utilities/util';
import { surveySession } from '../../utilities/surveySession';

type Row = Record<string, unknown>;

/** What the painters read of a tire record (a local tire, or a team-survey tire as the server gives it). */
export interface PaintTire {
  viewId?: string | null;
  ostvaneTireId?: string | null;
  positionType?: unknown;
  size?: unknown;
  tireSize?: unknown;
  retreadTireSize?: unknown;
  loadRange?: unknown;
  pressure?: unknown;
  treadDepths?: Array<{ tread?: unknown }>;
  minTreadDepth?: unknown;
  side?: unknown;
  inflation?: boolean;
}

/** A wheel-position record (one per team-survey tire, in the same order). */
export interface WheelPosition {
  positionType?: unknown;
  axle?: unknown;
  side?: unknown;
  sequenceNumber?: unknown;
  position?: unknown;
  isDualAxle?: unknown;
}

export interface PaintUnit {
  number?: unknown;
  configurationId?: unknown;
  nonTransmittingTires?: string[];
  tiresNames?: string[];
  tires?: unknown[];
}

export interface PaintSurvey {
  fleet?: FleetSpecs | null;
}

/** The values and colours of one slot. */
export interface SlotReading {
  key: string;
  tread?: number;
  pressure?: number;
  treadColor: ReadingColor;
  pressureColor: ReadingColor;
}

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function finiteOrUndefined(n: number): number | undefined {
  return Number.isFinite(n) ? n : undefined;
}

/** The smallest tread reading of a local tire, not rounded; absent without readings. */
export function smallestTread(tire: PaintTire): number | undefined {
  const reads = (tire.treadDepths ?? []).map((t) => t?.tread).filter(holds).map(Number).filter((n) => !Number.isNaN(n));
  return reads.length ? Math.min(...reads) : undefined;
}

/** The block class that marks a unit's drawing: "unit_" and its number (white space, which a class cannot hold, as "_"). */
export function unitBlockClass(number: unknown): string {
  return `unit_${String(number ?? '').replace(/\s/g, '_')}`;
}

/** The spec and the rounded values of a tire, judged as the user's unit system shows them. */
export function readTire(tire: PaintTire, survey: PaintSurvey | null | undefined, unit: PaintUnit, isTeam = false, position?: WheelPosition): SlotReading {
  const positionType = isTeam ? position?.positionType : tire.positionType;
  const rawSize = isTeam ? (holds(tire.tireSize) ? tire.tireSize : tire.retreadTireSize) : tire.size;
  const size = holds(rawSize) ? rawSize : undefined;
  const spec: SpecLike | undefined = specsUtil.getSpecForTire(positionType, size, tire.loadRange, survey?.fleet, unit.configurationId);
  const rawTread = isTeam ? (holds(tire.minTreadDepth) ? Number(tire.minTreadDepth) : undefined) : smallestTread(tire);
  const tread = rawTread === undefined ? undefined : finiteOrUndefined(roundTD(rawTread));
  const pressure = holds(tire.pressure) ? finiteOrUndefined(roundPressure(tire.pressure as number | string)) : undefined;
  return {
    key: String((isTeam ? tire.ostvaneTireId : tire.viewId) ?? ''),
    tread,
    pressure,
    treadColor: specsUtil.getTreadDepthColor(tread ?? '', spec),
    pressureColor: specsUtil.getAirPressureColor(pressure ?? '', spec),
  };
}

function wheelsPerSide(configurationId: unknown, axle: number): number | undefined {
  const counts = util.getConfiguration(configurationId)?.wheelCountOnOneSide as unknown;
  if (counts instanceof Map) return counts.get(axle) as number | undefined;
  if (counts && typeof counts === 'object') return (counts as Record<string, number>)[String(axle)];
  return undefined;
}

function hasWheelCounts(configurationId: unknown): boolean {
  const counts = util.getConfiguration(configurationId)?.wheelCountOnOneSide as unknown;
  if (counts instanceof Map) return counts.size > 0;
  return !!counts && typeof counts === 'object' && Object.keys(counts).length > 0;
}

/** The raw smallest tread depths of the tires by side key, sides in order of first appearance. */
export function treadsBySide(unit: PaintUnit, tires: PaintTire[], isTeam = false, positions: WheelPosition[] = []): Map<string, number[]> {
  const sides = new Map<string, number[]>();
  tires.forEach((tire, i) => {
    let key: string;
    let value: number | undefined;
    if (isTeam) {
      const min = Number(tire.minTreadDepth);
      if (!holds(tire.minTreadDepth) || Number.isNaN(min) || min === 0) return;
      const record = positions[i] ?? {};
      const axle = Number(record.axle);
      const letter =
        holds(record.sequenceNumber) || hasWheelCounts(unit.configurationId)
          ? util.calculateTireSide(record.sequenceNumber, wheelsPerSide(unit.configurationId, axle))
          : String(record.side ?? '');
      key = `${String(record.axle ?? '')}${letter}`;
      value = min;
    } else {
      value = smallestTread(tire);
      if (value === undefined) return;
      key = String(tire.side ?? '');
    }
    const list = sides.get(key) ?? [];
    list.push(value);
    sides.set(key, list);
  });
  return sides;
}

/** Second smallest minus smallest, for a side of two or more values. */
export function dualDifference(values: number[]): number | undefined {
  if (values.length < 2) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[1] - sorted[0];
}

// ---- the drawing ----

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

function currentPageElement(): Element | null {
  const selector = surveySession.page.get();
  const d = doc();
  if (!d || typeof selector !== 'string' || !selector) return null;
  try {
    return d.querySelector(selector);
  } catch {
    return null;
  }
}

function byIdWithin(scope: ParentNode | null | undefined, id: string): HTMLElement | null {
  if (!scope || !id) return null;
  return scope.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
}

function unitBlock(unit: PaintUnit): Element | null {
  return currentPageElement()?.getElementsByClassName(unitBlockClass(unit.number))[0] ?? null;
}

function nonTransmittingIcon(): HTMLElement {
  const icon = document.createElement('span');
  icon.className = 'non-transmitting-icon';
  icon.setAttribute('role', 'img');
  icon.setAttribute('aria-label', 'Non-transmitting sensor');
  return icon;
}

function writeReadings(slot: HTMLElement, treadLine: string, pressureLine: string, withIcon: boolean): void {
  const block = document.createElement('span');
  block.className = slot.classList.contains('tire_small') ? 'readings readings_small' : 'readings';
  block.append(treadLine, document.createElement('br'), pressureLine);
  if (withIcon) block.append(nonTransmittingIcon());
  slot.replaceChildren(block);
}

function paintFrame(frame: HTMLElement | null, reading: SlotReading): void {
  if (!frame) return;
  const style = specsUtil.getTireStyle(reading.treadColor, reading.pressureColor);
  for (const [name, value] of Object.entries(style)) frame.style.setProperty(name, value);
}

/**
 * Writes each tire's rounded readings into its slot and colours the frame, marks sensors that do not transmit and
 * sets the out-of-spec flag; then starts the mismatch outlines without waiting for them.
 */
export function styleTires(
  survey: PaintSurvey | null | undefined,
  unit: PaintUnit,
  tires: PaintTire[],
  resultIndex?: number | string | null,
  isTeam = false,
  positions: WheelPosition[] = [],
): SlotReading[] {
  const d = doc();
  const container = !d
    ? null
    : holds(resultIndex) || isTeam
      ? d.getElementById(`footPrintImage_${String(resultIndex)}`)
      : d.getElementById('sv_unit_inspection_page');
  const silent = new Set(unit.nonTransmittingTires ?? []);
  const readings = tires.map((tire, i) => {
    const reading = readTire(tire, survey, unit, isTeam, positions[i]);
    if (reading.treadColor !== 'white' || reading.pressureColor !== 'white') tire.inflation = true;
    const slot = byIdWithin(container, reading.key);
    if (slot) {
      const hasTread = reading.tread !== undefined;
      const hasPressure = reading.pressure !== undefined;
      const treadLine = hasTread ? `D:${reading.tread}` : '';
      const pressureLine = hasPressure || silent.has(reading.key) ? `P:${hasPressure ? String(reading.pressure) : ''}` : '';
      writeReadings(slot, treadLine, pressureLine, !hasPressure && silent.has(reading.key));
      if (hasTread || hasPressure) paintFrame(slot.parentElement, reading);
    }
    return reading;
  });
  const painted = new Set(readings.map((r) => r.key));
  for (const viewId of silent) {
    if (painted.has(viewId)) continue;
    const slot = byIdWithin(container, viewId);
    if (slot) writeReadings(slot, '', 'P:', true);
  }
  styleMismatchThreads(unit, tires, isTeam, positions).catch((error: unknown) => log.error(`Mismatch marks failed: ${errorText(error)}`));
  return readings;
}

/** The mismatch class of each side whose duals differ too much, sides in order of first appearance. */
export async function mismatchClassesBySide(unit: PaintUnit, tires: PaintTire[], isTeam = false, positions: WheelPosition[] = []): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const [side, values] of treadsBySide(unit, tires, isTeam, positions)) {
    const difference = dualDifference(values);
    if (difference === undefined) continue;
    const classes = await specsUtil.getMismatchThreadClass(difference);
    if (classes) found.set(side, classes);
  }
  return found;
}

/** Outlines each axle side of the unit's drawing whose duals differ too much in tread depth. */
export async function styleMismatchThreads(unit: PaintUnit, tires: PaintTire[], isTeam = false, positions: WheelPosition[] = []): Promise<void> {
  const marks = await mismatchClassesBySide(unit, tires, isTeam, positions);
  if (!doc()) return;
  const block = unitBlock(unit);
  for (const [side, classes] of marks) block?.getElementsByClassName(side)[0]?.classList.add(...classes.split(' '));
}

interface NutAxle {
  axleNumber?: unknown;
  torqueMin?: unknown;
  torqueMax?: unknown;
}
interface TorqueWheel {
  viewId?: string | null;
  axle?: unknown;
  lugNuts?: Array<{ torque?: unknown }>;
}
export interface TorqueUnit extends PaintUnit {
  nutAxles?: unknown[];
  isStudPilot?: boolean;
}

/** Whether every nut of the wheel has a torque inside its axle's window (bounds included). */
export function wheelTorqueValid(wheel: TorqueWheel, nutAxles: unknown[] | undefined): boolean {
  const window = ((nutAxles ?? []) as NutAxle[]).find((a) => holds(a?.axleNumber) && Number(a.axleNumber) === Number(wheel.axle));
  const min = Number(window?.torqueMin);
  const max = Number(window?.torqueMax);
  return (wheel.lugNuts ?? []).every((nut) => holds(nut.torque) && Number(nut.torque) >= min && Number(nut.torque) <= max);
}

const COVER = 'block--disabled';

/** Torque rings on the wheels of a torque unit, and covers over the inner wheels of dual axles unless stud-piloted. */
export async function paintTWTires(unit: TorqueUnit): Promise<void> {
  const block = unitBlock(unit);
  if (!block) return;
  for (const wheel of (unit.tires ?? []) as TorqueWheel[]) {
    if (!(wheel.lugNuts ?? []).some((nut) => holds(nut.torque))) continue;
    const frame = byIdWithin(block, String(wheel.viewId ?? ''))?.parentElement;
    if (!frame) continue;
    const valid = wheelTorqueValid(wheel, unit.nutAxles);
    frame.classList.toggle('nut-tire--valid', valid);
    frame.classList.toggle('nut-tire--invalid', !valid);
  }
  const frames = (unit.tiresNames ?? []).map((id) => ({ id, frame: byIdWithin(block, id)?.parentElement ?? null }));
  for (const { frame } of frames) frame?.querySelector(`:scope > .${COVER}`)?.remove();
  for (const { id, frame } of frames) {
    const rows = (await dataManager.getTirePositionById(id.split('_')[2])) as Row[] | null;
    const position = (rows?.[0] ?? {}) as WheelPosition;
    const inner = position.isDualAxle === 'true' && String(position.position ?? '').startsWith('I');
    if (!frame || unit.isStudPilot === true || !inner || frame.querySelector(`:scope > .${COVER}`)) continue;
    const cover = document.createElement('div');
    cover.className = COVER;
    frame.appendChild(cover);
  }
}

export const footprintPainting = { styleTires, styleMismatchThreads, paintTWTires };
