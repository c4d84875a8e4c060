// The check-and-correct block of the unit page: the unit's air-tower sections, the section selectors laid over the
// footprint while all three inflators are connected, the target pressure of each section tire sent to its hose's
// inflator, and the inflator readings recorded as start and end pressures. The inflators speak PSI: targets are
// converted to PSI before they are sent and readings to the user's unit before they are stored or shown.
import { localizedMessages } from '../../models/localizedMessages';
import type { AirTowerSection, AirTowerWheel, Unit, UnitTire } from '../../models/Unit';
import { platform } from '../../platform';
import { bluetoothDeviceHandler, bluetoothDeviceHandlerPCL, deviceEventTarget } from '../../device/bluetoothDeviceHandler';
import { measurements, type InflatorMeasurement } from '../../device/measurements';
import { PSI_PER_BAR, STATE_AUTO_INFLATE, STATE_CYCLE_COMPLETE_STABLE } from '../../device/PCLQube';
import { createSectionSelector, rewriteEndPressure, styleAirTowerTires } from '../painting/airTowerPainting';
import { AIR_TOWER_DEVICES, EVENT } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { reportFailure } from '../../utilities/errorReport';
import { log } from '../../utilities/logger';
import { page } from '../../utilities/page';
import { specsUtil } from '../../utilities/services/specsUtil';
import { currentUser } from '../../utilities/storage';
import { currentSurvey, currentUnit, storeCurrentSurvey as saveSurvey } from '../currentSurvey';
import { byId } from '../shellSupport';
import { registerUnitAirTower, unitPageDrawing } from './airTower';
import { newTireRecord, positionIdOf } from './unitRules';
import { surveySession } from '../../utilities/surveySession';
import { fieldsOf } from '../../utilities/objectFields';

const DONE_BUTTON = 'svUnitInspectionDoneBtn';
const HIDDEN = 'display--none';
/**
 * An inflator's hose is looked up among these names, and the tower counts as connected when all of
 * them are, so adding an entry to AIR_TOWER_DEVICES also raises what airTowerConnected demands.
 */
const PCL_NAMES = Object.keys(AIR_TOWER_DEVICES);
/** The largest target the app accepts, as its pressure fields do: 15 bar, or 200 psi. */
const MAX_TARGET = { bar: 15, psi: 200 };

type Row = Record<string, unknown>;
type Detail = Record<string, unknown>;

/**
 * Zero counts as a value here; just undefined, null and the empty string do not.
 */
const holds = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Read anew on each call, so a change of user or unit setting takes effect at once. Without a user
 * the pressures are taken as psi.
 */
const isMetric = (): boolean => currentUser()?.unitOfMeasurement === 'Metric';

function detailOf(event: Event): Detail {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' ? (detail as Detail) : {};
}

// ---- sections ----

/** The section number and side of a key: the side is its last character, so numbers above 9 read whole. */
export function sectionParts(key: string): { number: string; side: string } {
  // "12L" gives number "12" and side "L".
  return { number: key.slice(0, -1), side: key.slice(-1) };
}

/** "Left 1" or "Right 2" (these two words are not translated). */
export function sectionName(key: string): string {
  const { number, side } = sectionParts(key);
  return `${side === 'L' ? 'Left' : 'Right'} ${number}`;
}

/** The sections of a hose mapping, in the order their first wheel came. */
export function buildAirTowerSections(rows: Row[]): Record<string, AirTowerSection> {
  // Rows sharing a sequence and side fall into one section. Rows 1/L on axle 2 and 1/L on axle 3
  // become section "1L" with axleStart 2, axleEnd 3 and two tires, whatever order the axles arrive
  // in.
  const sections: Record<string, AirTowerSection> = {};
  for (const row of rows) {
    const key = `${String(row.sequence)}${String(row.side)}`;
    const axle = Number(row.axle);
    // The row is spread first so the view id and the fresh status override any fields of the same
    // name. Position 5 on axle 2 with sequence number 7 gets "tblUnitLayout_tire_5_2_7", from
    // which positionIdOf later reads the "5" back, so the order of the parts matters.
    const tire: AirTowerWheel = {
      ...row,
      viewId: `tblUnitLayout_tire_${String(row.positionId)}_${String(row.axle)}_${String(row.positionSequenceNumber)}`,
      status: 'disabled',
      currentInflationFinished: false,
    };
    const section = sections[key];
    if (!section) {
      sections[key] = { side: String(row.side), axleStart: axle, axleEnd: axle, tires: [tire], status: 'pending' };
    } else {
      section.tires.push(tire);
      section.axleStart = Math.min(section.axleStart, axle);
      section.axleEnd = Math.max(section.axleEnd, axle);
    }
  }
  return sections;
}

/**
 * Yields undefined both when no section is chosen and when the chosen key has no section, so
 * callers need one test.
 */
function activeSection(unit: Unit): AirTowerSection | undefined {
  const key = unit.activeAirTowerSection;
  return key === undefined ? undefined : unit.airTowerSections?.[key];
}

/** The inflator of a hose ("A" → "PCL-A"). */
function deviceOfHose(hoseName: unknown): string | undefined {
  return PCL_NAMES.find((name) => AIR_TOWER_DEVICES[name].hoseName === hoseName);
}

function hoseOfDevice(deviceName: unknown): string | undefined {
  if (typeof deviceName !== 'string') return undefined;
  // The name is trimmed and upper-cased before the lookup, so " pcl-a " still finds "PCL-A". An
  // unknown name gives undefined, which callers take as a device to ignore.
  return AIR_TOWER_DEVICES[deviceName.trim().toUpperCase()]?.hoseName;
}

function airTowerConnected(): boolean {
  // One missing inflator is enough to make this false, and the block then goes back to asking for
  // a connection.
  return PCL_NAMES.every((name) => bluetoothDeviceHandlerPCL.connected.has(name));
}

// ---- pressures ----

/** A target that cannot be sent: no target pressure, or one outside what the app accepts. */
export class TargetNotSent extends Error {
  constructor(deviceName: string, reason: string) {
    super(`No target pressure sent to ${deviceName}: ${reason}`);
    this.name = 'TargetNotSent';
  }
}

/** The PSI target of a tire-limits pressure in the user's unit (bar for a "Metric" user, one decimal). */
export function targetPsi(deviceName: string, specPressure: unknown, metric = isMetric()): number {
  // A missing pressure becomes NaN, so the next line rejects missing, non-numeric, zero and
  // negative values with the same error.
  const value = holds(specPressure) ? Number(specPressure) : NaN;
  if (!Number.isFinite(value) || value <= 0) throw new TargetNotSent(deviceName, 'the axle has no target pressure');
  const max = metric ? MAX_TARGET.bar : MAX_TARGET.psi;
  // The limit is checked in the user's unit, before conversion, and is inclusive: 15 bar passes
  // and 15.1 does not.
  if (value > max) throw new TargetNotSent(deviceName, `the target pressure ${value} is above ${max} ${metric ? 'bar' : 'psi'}`);
  // With roughly 14.5 psi to the bar, a target of 8 bar goes out as about 116 psi, rounded to one
  // decimal. A psi target is passed on unrounded.
  return metric ? Number((value * PSI_PER_BAR).toFixed(1)) : value;
}

/** An inflator reading (whole PSI as text) in the user's unit, as text; none when it is no number. */
export function readingInUserUnit(psiText: unknown, metric = isMetric()): string | undefined {
  // Number('') and Number(null) are both 0, so without the holds test an empty reading would be
  // stored as a real pressure of 0. A true reading of 0 is kept, as the text "0".
  const psi = holds(psiText) ? Number(psiText) : NaN;
  if (!Number.isFinite(psi)) return undefined;
  // bar with one decimal, as a "Metric" user's pressures are shown and compared
  return metric ? String(Number((psi / PSI_PER_BAR).toFixed(1))) : String(psi);
}

function setTargetPressure(sectionTire: AirTowerWheel): void {
  const unit = currentUnit();
  const survey = currentSurvey();
  const deviceName = deviceOfHose(sectionTire.hoseName);
  if (!unit || !deviceName) return;
  // The target depends on the wheel's position type, the survey's fleet and the unit's
  // configuration, so two wheels of one section may get different targets.
  const spec = specsUtil.getSpecForAxle(sectionTire.positionType, survey?.fleet, unit.configurationId);
  let pressure: number;
  try {
    pressure = targetPsi(deviceName, spec?.pressure);
  } catch (error) {
    // A missing or excessive target ends in a warning and a plain return, so the loop in
    // chooseSection carries on with the section's other wheels. Any other error is passed on.
    if (!(error instanceof TargetNotSent)) throw error;
    log.warn(error.message);
    platform().toast.show('warning', error.message);
    return;
  }
  // This just raises the event. The toast confirming a target is shown by onAirTowerSetPressure,
  // when a 'pressureSet' measurement arrives.
  page.generateEvent(deviceEventTarget(), EVENT.PCL_SET_PRESSURE, { deviceName, pressure });
}

// ---- the block ----

function element<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  el.className = className;
  el.textContent = text;
  return el;
}

/** The block's markup, made once inside the page's air-tower area. */
function block(): { section: HTMLElement; message: HTMLElement; probe: HTMLButtonElement; airTower: HTMLButtonElement; change: HTMLButtonElement } | undefined {
  const area = byId('unitAirTowerBlock');
  if (!area) return undefined;
  let section = byId('check-correct-section');
  // The markup is looked up by id first, so repeated renders reuse the same buttons and their
  // click listeners are attached once.
  if (!section) {
    section = element('div', 'check-correct-section', 'check-correct-section');
    const message = element('p', 'check-correct-message', 'check-correct-message');
    // Lets screen readers announce the changed message without interrupting what they are reading.
    message.setAttribute('aria-live', 'polite');
    const buttons = element('div', 'check-correct-buttons', 'check-correct-buttons');
    const button = (id: string, text: string, onClick: () => void): HTMLButtonElement => {
      const b = element('button', id, 'button check-correct-button', text);
      // A button without this type would submit a form that encloses it.
      b.type = 'button';
      b.addEventListener('click', onClick);
      return b;
    };
    // The handlers look up checkCorrectMembers at the click, not while the markup is built, so a
    // member replaced on that object takes effect here too.
    buttons.append(
      button('check-correct-probe', 'Probe: Off', () => checkCorrectMembers.onProbeClick()),
      button('check-correct-air-tower', 'Air Tower: Off', () => checkCorrectMembers.onAirTowerClick()),
      button('check-correct-change-section', 'Change Section', () => void checkCorrectMembers.onSectionChange().catch(reportFailure)),
    );
    // Change Section must stay the last button appended, because it is found by its place. It
    // starts hidden and renderCheckCorrectSection decides when it shows.
    buttons.lastElementChild?.classList.add(HIDDEN);
    section.append(message, buttons);
    area.replaceChildren(section);
  }
  return {
    section,
    message: byId('check-correct-message')!,
    probe: byId<HTMLButtonElement>('check-correct-probe')!,
    airTower: byId<HTMLButtonElement>('check-correct-air-tower')!,
    change: byId<HTMLButtonElement>('check-correct-change-section')!,
  };
}

function removeSelectors(): void {
  // Allows the call where there is no DOM, such as outside a browser.
  if (typeof document === 'undefined') return;
  for (const s of Array.from(document.querySelectorAll('#unitFootprint .section-selection'))) s.remove();
}

/**
 * Recomputes the whole block from the current unit and the connection state, keeping nothing of
 * its own, so handlers change the data first and call this afterwards. It can be called repeatedly
 * without harm to the markup.
 */
function renderCheckCorrectSection(): void {
  const unit = currentUnit();
  const parts = block();
  if (!unit || !parts) return;
  // Sections are null when the configuration has no hose mapping; the block is then hidden and the
  // Done button is left as it was.
  const hasSections = !!unit.airTowerSections && Object.keys(unit.airTowerSections).length > 0;
  parts.section.classList.toggle(HIDDEN, !hasSections);
  if (!hasSections) return;
  const activeKey = unit.activeAirTowerSection;
  const connected = airTowerConnected();
  // The connect buttons disappear in one state: all inflators connected and no section chosen,
  // when the selectors on the footprint are the next step. Once a section is active they return.
  const buttonsShown = !(activeKey === undefined && connected);
  parts.message.textContent =
    activeKey !== undefined && connected
      ? localizedMessages.AIR_TOWER_CURRENT_SECTION_INFO(sectionName(activeKey))
      : activeKey === undefined && connected
        ? localizedMessages.AIR_TOWER_CONNECTED
        : localizedMessages.AIR_TOWER_CONNECT_TO_BEGIN;
  parts.probe.classList.toggle(HIDDEN, !buttonsShown);
  parts.airTower.classList.toggle(HIDDEN, !buttonsShown);
  if (buttonsShown) {
    parts.probe.textContent = bluetoothDeviceHandler.buttonLabel;
    parts.airTower.textContent = bluetoothDeviceHandlerPCL.buttonLabel;
  }
  // The section cannot be changed while an inflation is in progress or while an inflator is
  // missing.
  const changeShown = activeKey !== undefined && connected && !unit.isInflationInProgress;
  parts.change.classList.toggle(HIDDEN, !changeShown);
  if (changeShown) parts.change.textContent = localizedMessages.AIR_TOWER_CHANGE_SECTION;
  // Selectors exist just while a section is being chosen. Losing a connection or choosing a
  // section takes them away at the next render.
  if (activeKey === undefined && connected) showAirTowerSections();
  else removeSelectors();
  // The unit cannot be completed while it still has unfinished tires.
  const done = byId<HTMLButtonElement>(DONE_BUTTON);
  if (done) done.disabled = unit.hasNonFinishedTires;
}

// ---- section selectors ----

let measuring = 0;

function bodyZoom(): number {
  const zoom = parseFloat(document.body.style.getPropertyValue('zoom') || '1');
  // The result is used as a divisor, so zero, negative and unreadable zooms fall back to 1.
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

function sideBlock(footprint: HTMLElement, axle: number, side: string): HTMLElement | undefined {
  // Matches elements carrying both classes, "tire-side" and for example "2L". A class starting
  // with a digit would need escaping in a querySelector string, but not here.
  return (footprint.getElementsByClassName(`tire-side ${axle}${side}`)[0] as HTMLElement | undefined) ?? undefined;
}

function laySelectors(footprint: HTMLElement): void {
  const unit = currentUnit();
  if (!unit?.airTowerSections || footprint.querySelector('.section-selection')) return;
  const box = footprint.getBoundingClientRect();
  // Tells whether the measured boxes are shrunk by the body zoom while offsetWidth is not. With
  // offsetWidth 800 and zoom 0.5, a measured width of 400 gives 410 < 800, so distances are
  // divided by 0.5. The 10 pixels absorb small differences.
  const zoom = box.width + 10 < footprint.offsetWidth ? bodyZoom() : 1;
  for (const [key, section] of Object.entries(unit.airTowerSections)) {
    const start = sideBlock(footprint, section.axleStart, section.side)?.getBoundingClientRect();
    const end = sideBlock(footprint, section.axleEnd, section.side)?.getBoundingClientRect();
    // A section whose first or last axle is not drawn on the footprint gets no selector.
    if (!start || !end) continue;
    const top = start.top - box.top;
    // Spans from the top of the section's first axle to the bottom of its last, so axles in
    // between are covered as well.
    const height = end.bottom - start.top;
    const left = section.side === 'L' ? 0 : start.left - box.left;
    // A left selector runs from the footprint's left edge to the tire block's inner edge, a right
    // one from the block's inner edge to the footprint's right edge. With the box from 10 to 410,
    // a right block starting at 300 gives left 290 and width 110.
    const width = section.side === 'L' ? start.right - box.left : box.right - start.left;
    const selector = createSectionSelector(key, top / zoom, left / zoom, width / zoom, height / zoom, sectionName(key));
    selector.addEventListener('click', () => void checkCorrectMembers.chooseSection(key).catch(reportFailure));
    footprint.append(selector);
  }
}

/** Lays the selectors once the footprint is laid out (the page may still be on its way in). */
function showAirTowerSections(): void {
  const footprint = byId('unitFootprint');
  if (!footprint || footprint.querySelector('.section-selection')) return;
  // Each call takes a new number, and an older attempt loop stops when it sees that its number is
  // no longer current, so two loops never run side by side.
  const run = ++measuring;
  let tries = 0;
  const attempt = (): void => {
    if (run !== measuring) return;
    const area = byId('unitFootprint');
    // Checked again on each frame, since an inflator may drop out or a section be chosen while
    // waiting.
    if (!area || !airTowerConnected() || currentUnit()?.activeAirTowerSection !== undefined) return;
    if (area.getBoundingClientRect().width > 0) {
      laySelectors(area);
      return;
    }
    // Gives up after 120 attempts, about two seconds at 60 frames a second, so a footprint that
    // never gets a width does not keep the loop alive.
    if (++tries < 120) requestAnimationFrame(attempt);
  };
  attempt();
}

// ---- readings ----

let readings: Promise<void> = Promise.resolve();

async function recordReading(detail: Detail): Promise<void> {
  const unit = currentUnit();
  const survey = currentSurvey();
  const section = unit ? activeSection(unit) : undefined;
  const hose = hoseOfDevice(detail.deviceName);
  // Readings count for the active section alone, because the same hose serves a different wheel in
  // another section. Without an active section the reading is dropped below.
  const wheel = hose === undefined ? undefined : section?.tires.find((t) => t.hoseName === hose);
  const state = parseInt(String(detail.state), 10);
  if (!unit || !survey || !wheel) return;
  if (state !== STATE_AUTO_INFLATE && state !== STATE_CYCLE_COMPLETE_STABLE) return;
  // Once a cycle's end is saved, further inflating readings for the wheel are ignored until a
  // section change or a reset clears the flag.
  if (state === STATE_AUTO_INFLATE && wheel.currentInflationFinished) return;
  const value = readingInUserUnit(detail.result);
  if (value === undefined) {
    log.warn(`Air-tower reading without a number from ${String(detail.deviceName)}`);
    return;
  }
  // The wheel's existing record is continued; a first reading creates one with the kind null,
  // which makes newTireRecord build an ordinary tire.
  let record = unit.getTireByViewId(wheel.viewId) as (Record<string, unknown> & { viewId: string }) | undefined;
  if (!record) {
    const position = {
      id: Number(positionIdOf(wheel.viewId)),
      axle: wheel.axle,
      side: wheel.side,
      position: wheel.position,
      positionType: wheel.positionType,
      sequenceNumber: wheel.positionSequenceNumber,
    };
    record = fieldsOf(newTireRecord(null, wheel.viewId, position, unit, currentUser()?.name, new Date().toISOString())) as Record<string, unknown> & { viewId: string };
  }
  let redraw: boolean;
  if (state === STATE_AUTO_INFLATE) {
    // Must be worked out before the status and start pressure change below. A full redraw happens
    // when the wheel's state turns over; the readings between merely rewrite the pressure shown.
    redraw = !holds(record.startPressure) || wheel.status === 'finished';
    wheel.status = 'inflating';
  } else {
    redraw = wheel.status !== 'finished';
    wheel.status = 'finished';
  }
  // The first reading stays as the start while pressure follows each later one: readings of 80, 90
  // and 100 psi leave "80" as start and "100" as end.
  if (!holds(record.startPressure)) record.startPressure = value;
  record.pressure = value;
  record.airPressureMeasured = detail.deviceName;
  if (unit.isTrailerLike) {
    // Mileages are held by axle from index 0, so a wheel on axle 2 takes mileages[1].
    const hubometer = unit.mileages?.[Number(wheel.axle) - 1];
    if (holds(hubometer)) record.hubometer = hubometer;
  }
  if (unit.isTractorLike) unit.hours = byId<HTMLInputElement>('unit-inspection-hours')?.value ?? '';
  else delete unit.hours;
  unit.updateOrAddTire(record);
  // The flag is set after the save has succeeded, so if saving fails, the next stable reading
  // tries again. Later stable readings of a saved cycle skip the save.
  if (state === STATE_CYCLE_COMPLETE_STABLE && !wheel.currentInflationFinished) {
    await surveySession.survey.set(survey);
    wheel.currentInflationFinished = true;
  }
  renderCheckCorrectSection();
  if (redraw) await renderAllTires();
  else rewriteEndPressure(wheel.viewId, value);
}

function onPCLRespond(m: InflatorMeasurement): void {
  // Checked here as well as in onInflatorAnswer, because this function is also exposed as a page
  // member. A missing code becomes '', which parses to NaN and is ignored by recordReading.
  if (m.state !== 'currentPressure') return;
  const detail: Detail = { deviceName: m.deviceName, state: m.code ?? '', result: m.result };
  // one reading at a time, in the order they came, so a cycle's end is stored once
  readings = readings.then(() => recordReading(detail)).catch((error: unknown) => log.error(`Air-tower reading not recorded: ${errorText(error)}`));
}

function onInflatorAnswer(m: InflatorMeasurement): void {
  if (m.state === 'currentPressure') onPCLRespond(m);
  else if (m.state === 'pressureSet') onAirTowerSetPressure(m);
}

function onAirTowerSetPressure(m: InflatorMeasurement): void {
  const name = m.deviceName;
  if (name.trim() === '') return;
  platform().toast.show('info', localizedMessages.AIR_TOWER_SET_TARGET_PRESSURE(name.trim().toUpperCase()));
}

function onAirTowerConnectionUpdate(event: Event): void {
  const last = detailOf(event).lastConnected;
  const unit = currentUnit();
  const section = unit ? activeSection(unit) : undefined;
  const hose = hoseOfDevice(last);
  // An inflator that connects or reconnects while a section is active is sent its wheel's target
  // again, as the one sent when the section was chosen may have found it disconnected.
  if (section && hose !== undefined) {
    const wheel = section.tires.find((t) => t.hoseName === hose);
    if (wheel) setTargetPressure(wheel);
  }
  renderCheckCorrectSection();
}

function onProbeConnectionUpdate(): void {
  renderCheckCorrectSection();
}

/**
 * The same function references serve for adding and removing; a wrapper made on each call could
 * not be removed again.
 */
const listeners: Array<[string, (event: Event) => void]> = [
  [EVENT.PCL_DEVICE_CONNECTION_UPDATE, onAirTowerConnectionUpdate],
  [EVENT.DEVICE_CONNECTION_UPDATE, onProbeConnectionUpdate],
];
let stopListening: (() => void) | undefined;

function handleAirTowerEventListeners(method: 'on' | 'off'): void {
  const target = deviceEventTarget();
  for (const [name, listener] of listeners) {
    if (method === 'on') target.addEventListener(name, listener);
    else target.removeEventListener(name, listener);
  }
  // The previous subscription ends before a new one starts, so calling with 'on' twice does not
  // record readings twice.
  stopListening?.();
  // the inflators' answers are heard for the whole unit, whichever screen is in front
  stopListening = method === 'on' ? measurements.listen('inflator', onInflatorAnswer) : undefined;
}

async function renderAllTires(): Promise<void> {
  // Does nothing when no page has registered its drawing.
  await unitPageDrawing()?.renderAllTires();
}

// ---- the page members ----

export const checkCorrectMembers = {
  async createAirTowerSections(): Promise<void> {
    const unit = currentUnit();
    if (!unit) return;
    const rows = await dataManager.getAirTowerHoseWheelPositions(unit.configurationId);
    // Replaces earlier sections altogether, so wheel statuses and the section in progress start
    // over.
    unit.airTowerSections = rows && rows.length > 0 ? buildAirTowerSections(rows) : null;
  },
  renderCheckCorrectSection,
  renderAllTires,
  setTargetPressure,
  async chooseSection(key: string): Promise<void> {
    const unit = currentUnit();
    const section = unit?.airTowerSections?.[key];
    // A second tap, or a tap on a selector left over from before, has no effect once a section is
    // active.
    if (!unit || !section || unit.activeAirTowerSection !== undefined) return;
    removeSelectors();
    section.status = 'active';
    for (const wheel of section.tires) {
      setTargetPressure(wheel);
      // A wheel finished earlier keeps that status when its section is chosen again, though its
      // target is still sent.
      if (wheel.status !== 'finished') wheel.status = 'active';
    }
    saveSurvey();
    renderCheckCorrectSection();
    await renderAllTires();
  },
  showAirTowerSections,
  async onSectionChange(): Promise<void> {
    const unit = currentUnit();
    const section = unit ? activeSection(unit) : undefined;
    if (section) {
      section.status = 'pending';
      for (const wheel of section.tires) {
        if (wheel.status !== 'finished') wheel.status = 'disabled';
        // Cleared for finished wheels too, so that new readings are accepted if the section is
        // chosen again.
        wheel.currentInflationFinished = false;
      }
      saveSurvey();
      await renderAllTires();
    }
    renderCheckCorrectSection();
  },
  async onResetClick(sectionTire: AirTowerWheel): Promise<void> {
    // For axle 2, side "L" and position "Outer" the question ends in "2LO?".
    const question = `${localizedMessages.AIR_TOWER_TIRE_RESET}${String(sectionTire.axle ?? '')}${String(sectionTire.side ?? '')}${String(sectionTire.position ?? '').charAt(0)}?`;
    const answer = await platform().dialogs.confirm(question, '', [localizedMessages.NO, localizedMessages.YES]);
    // Answers count from 1, so 2 is YES; NO or any other result leaves the wheel untouched.
    if (answer !== 2) return;
    const unit = currentUnit();
    if (!unit) return;
    sectionTire.status = 'active';
    sectionTire.currentInflationFinished = false;
    const record = unit.getTireByViewId(sectionTire.viewId) as Record<string, unknown> | undefined;
    if (record) {
      // With the start pressure gone, the next reading becomes the new start. The record itself
      // and its other fields remain.
      delete record.startPressure;
      delete record.pressure;
      delete record.airPressureMeasured;
    }
    saveSurvey();
    renderCheckCorrectSection();
    await renderAllTires();
  },
  onAirTowerConnectionUpdate,
  onProbeConnectionUpdate,
  onPCLRespond,
  onAirTowerSetPressure,
  onProbeClick(): void {
    void bluetoothDeviceHandler.start().catch(reportFailure);
  },
  onAirTowerClick(): void {
    void bluetoothDeviceHandlerPCL.start().catch(reportFailure);
  },
  handleAirTowerEventListeners,
  /** Resolves once every reading received so far is recorded (for tests and the console). */
  readingsSettled(): Promise<void> {
    // Covers the queue as it stands at the call; readings arriving afterwards extend a newer
    // promise. It does not reject, since onPCLRespond logs failures within the chain.
    return readings;
  },
};

// Runs when the module is loaded, which is what makes unitAirTower() return an implementation to
// the unit page.
registerUnitAirTower({
  async buildSections(unit: Unit): Promise<void> {
    const rows = await dataManager.getAirTowerHoseWheelPositions(unit.configurationId);
    unit.airTowerSections = rows && rows.length > 0 ? buildAirTowerSections(rows) : null;
  },
  render: () => renderCheckCorrectSection(),
  paint(unit: Unit, tires: UnitTire[], onTireClick: (event: Event) => void): Promise<void> {
    const reset = (wheel: AirTowerWheel): void => void checkCorrectMembers.onResetClick(wheel).catch(reportFailure);
    // Painting is synchronous; the resolved promise just meets the interface. Tires get two
    // callbacks: the page's own tap and the reset, whose failures are reported here because the
    // painter receives no promise.
    styleAirTowerTires(currentSurvey(), unit, tires, onTireClick, reset);
    return Promise.resolve();
  },
  handleAirTowerEventListeners,
});
