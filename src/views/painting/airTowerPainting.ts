// The painting of an air-tower unit's footprint: the hose markers of the active section, the finished and disabled
// wheels, the start and end pressures and tread depth of each section tire, and each axle's target pressure label.
// Values are judged as the user's unit system shows them (`roundTD`/`roundPressure`), as every other painter does.
import type { AirTowerSection, AirTowerWheel } from '../../models/Unit';
import { AIR_TOWER_DEVICES } from '../../utilities/constants';
import { errorText } from '../../utilities/errors';
import { smallestTread, styleMismatchThreads, type PaintSurvey, type PaintTire, type PaintUnit } from './footprintPainting';
import { log } from '../../utilities/logger';
import { specsUtil } from '../../utilities/services/specsUtil';
import { currentUser } from '../../utilities/storage';
import { roundPressure, roundTD } from '../../utilities/util/conversion';

export interface AirTowerPaintUnit extends PaintUnit {
  airTowerSections?: Record<string, AirTowerSection> | null;
  activeAirTowerSection?: string;
}

export interface AirTowerPaintTire extends PaintTire {
  startPressure?: unknown;
}

export interface AxlePressure {
  axle: unknown;
  pressure: unknown;
  /** The id of the container whose axle block takes the label. */
  wrapperId: string;
}

const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const HOSE_MARKER = 'hose-mapping';
const AXLE_LABEL = 'air-tower-axle-pressure';
const tapBound = new WeakMap<HTMLElement, (event: Event) => void>();

function byIdWithin(scope: ParentNode | null | undefined, id: string): HTMLElement | null {
  if (!scope || !id) return null;
  return scope.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
}

function rounded(value: unknown, round: (v: number | string) => number): number | undefined {
  if (!holds(value)) return undefined;
  const n = round(value as number | string);
  return Number.isFinite(n) ? n : undefined;
}

/** The pressure unit shown beside the axle's target: "PSI" or "BAR" by the user's unit system. */
export function pressureUnitLabel(unitSystem = currentUser()?.unitOfMeasurement): 'PSI' | 'BAR' {
  return unitSystem === 'NonMetric' || unitSystem === 'MillimetersAndPsi' ? 'PSI' : 'BAR';
}

/** The colour of a hose marker by hose name ("A" blue, "B" yellow, "C" green). */
export function hoseColor(hoseName: unknown): string | undefined {
  return Object.values(AIR_TOWER_DEVICES).find((d) => d.hoseName === hoseName)?.color;
}

/** A section selector laid over the footprint at the given pixel box, captioned with the section name. */
export function createSectionSelector(sectionKey: string, top: number, left: number, width: number, height: number, caption = sectionKey): HTMLButtonElement {
  const selector = document.createElement('button');
  selector.type = 'button';
  selector.className = 'section-selection';
  selector.dataset.section = sectionKey;
  Object.assign(selector.style, { top: `${top}px`, left: `${left}px`, width: `${width}px`, height: `${height}px` });
  const text = document.createElement('span');
  text.className = 'section-selection-text';
  text.textContent = caption;
  selector.append(text);
  return selector;
}

/** The hose marker of a wheel slot's frame, once; with a reset handler it shows a close mark that resets the tire. */
export function addHoseMapping(slot: HTMLElement, hoseName: unknown, onReset?: () => void): void {
  const frame = slot.parentElement;
  if (!frame || frame.querySelector(`:scope > .${HOSE_MARKER}`)) return;
  const marker = document.createElement(onReset ? 'button' : 'span');
  marker.className = `${HOSE_MARKER} ${HOSE_MARKER}--${hoseColor(hoseName) ?? 'none'}`;
  marker.dataset.hose = String(hoseName ?? '');
  if (onReset) {
    (marker as HTMLButtonElement).type = 'button';
    marker.setAttribute('aria-label', `Reset tire on hose ${String(hoseName ?? '')}`);
    marker.textContent = '×';
    marker.addEventListener('click', (event) => {
      event.stopPropagation();
      onReset();
    });
  } else {
    marker.setAttribute('aria-hidden', 'true');
  }
  frame.classList.add('tire-frame--hose');
  frame.append(marker);
  slot.classList.remove('low-contrast');
}

/** The target pressure label of an axle, once per axle block of the container. */
export function addAxlePressure(record: AxlePressure, container?: ParentNode | null): void {
  const scope = container ?? document.getElementById(record.wrapperId);
  const axleBlock = byIdWithin(scope, `axle_${String(record.axle)}`);
  if (!axleBlock || axleBlock.querySelector(`.${AXLE_LABEL}`)) return;
  const label = document.createElement('span');
  label.className = AXLE_LABEL;
  label.textContent = `${String(record.pressure ?? '')} ${pressureUnitLabel()}`;
  axleBlock.append(label);
}

function writeReadings(slot: HTMLElement, start: number | undefined, end: number | undefined, tread: number | undefined): void {
  const block = document.createElement('span');
  block.className = slot.classList.contains('tire_small') ? 'readings readings_small' : 'readings';
  const line = (className: string, text: string): HTMLSpanElement => {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = text;
    return span;
  };
  block.append(
    line('air-tower-sp', start === undefined ? '' : `SP:${start}`),
    line('air-tower-ep', end === undefined ? '' : `EP:${end}`),
    line('air-tower-d', tread === undefined ? '' : `D:${tread}`),
  );
  slot.replaceChildren(block);
}

function setTap(slot: HTMLElement, onTap: ((event: Event) => void) | undefined): void {
  const bound = tapBound.get(slot);
  if (bound) slot.removeEventListener('click', bound);
  tapBound.delete(slot);
  if (!onTap) return;
  slot.addEventListener('click', onTap);
  tapBound.set(slot, onTap);
}

/**
 * Paints the section tires of an air-tower unit on the unit page or, with a result index, on the survey summary's
 * footprint (which passes no handlers).
 */
export function styleAirTowerTires(
  survey: PaintSurvey | null | undefined,
  unit: AirTowerPaintUnit,
  tires: AirTowerPaintTire[],
  onTap?: ((event: Event) => void) | null,
  onReset?: ((sectionTire: AirTowerWheel) => void) | null,
  resultIndex?: number | string | null,
): void {
  const onSummary = holds(resultIndex);
  const container = onSummary ? document.getElementById(`footPrintImage_${String(resultIndex)}`) : document.getElementById('sv_unit_inspection_page');
  if (!container) return;
  const sections = unit.airTowerSections ?? {};
  const active = Object.keys(sections).find((key) => sections[key]?.status === 'active');
  const axlePressures = new Map<string, unknown>();
  for (const [key, section] of Object.entries(sections)) {
    for (const wheel of section.tires ?? []) {
      const slot = byIdWithin(container, wheel.viewId);
      const record = tires.find((t) => t.viewId === wheel.viewId);
      if (slot && !onSummary && key === active) {
        const reset = onReset && record && holds(record.startPressure) ? () => onReset(wheel) : undefined;
        addHoseMapping(slot, wheel.hoseName, reset);
      }
      if (slot && wheel.status === 'finished') slot.parentElement?.classList.add('tire-change-filled');
      if (slot && wheel.status === 'disabled') {
        slot.classList.add('low-contrast');
        slot.setAttribute('aria-disabled', 'true');
        setTap(slot, undefined);
      } else if (slot) {
        slot.removeAttribute('aria-disabled');
        setTap(slot, onTap ?? undefined);
      }
      const axle = String(wheel.axle ?? '');
      if (!axlePressures.has(axle)) axlePressures.set(axle, specsUtil.getSpecForAxle(wheel.positionType, survey?.fleet, unit.configurationId)?.pressure);
      if (!record) continue;
      const size = holds(record.size) ? record.size : undefined;
      const spec = specsUtil.getSpecForTire(record.positionType, size, record.loadRange, survey?.fleet, unit.configurationId);
      const rawTread = smallestTread(record);
      const tread = rawTread === undefined ? undefined : rounded(rawTread, roundTD);
      const start = rounded(record.startPressure, roundPressure);
      const end = rounded(record.pressure, roundPressure);
      const treadColor = specsUtil.getTreadDepthColor(tread ?? '', spec);
      const airColor = specsUtil.getAirPressureColor(end ?? '', spec);
      if (treadColor !== 'white' || airColor !== 'white') record.inflation = true;
      if (!slot) continue;
      writeReadings(slot, start, end, tread);
      if (wheel.status !== 'inflating' && (start !== undefined || end !== undefined || tread !== undefined)) {
        const style = specsUtil.getTireStyle(treadColor, airColor, true);
        for (const [name, value] of Object.entries(style)) slot.parentElement?.style.setProperty(name, value);
      }
    }
  }
  for (const [axle, pressure] of axlePressures) {
    if (holds(pressure)) addAxlePressure({ axle, pressure, wrapperId: container.id }, container);
  }
  styleMismatchThreads(unit, tires).catch((error: unknown) => log.error(`Mismatch marks failed: ${errorText(error)}`));
}

/** Rewrites only the end-pressure entry of a wheel slot of the unit page. */
export function rewriteEndPressure(viewId: string, value: unknown): void {
  if (typeof document === 'undefined') return;
  const slot = byIdWithin(document.getElementById('sv_unit_inspection_page'), viewId);
  const entry = slot?.querySelector('.air-tower-ep');
  const shown = rounded(value, roundPressure);
  if (entry) entry.textContent = shown === undefined ? '' : `EP:${shown}`;
}

export const airTowerPainting = { styleAirTowerTires, createSectionSelector, addHoseMapping, addAxlePressure };
