// `qz.consumerSurveyTireInspection`: one tire of a consumer vehicle on a copy of its record: up to five tread
// readings, a pressure and photos, typed or from a probe. Done writes the copy into the vehicle and, when the tread
// rose since the last inspection, asks for the removal reason of the tire that came off. The removal-reason list
// is its only way in (besides resuming an interrupted survey).
import { localizedMessages } from '../models/localizedMessages';
import { RemovalReason, Tire, TreadDepth } from '../models/Tire';
import type { Unit } from '../models/Unit';
import { platform } from '../platform';
import { bluetoothDeviceHandler } from '../device/bluetoothDeviceHandler';
import { accepted, measurements, type ReadingMeasurement } from '../device/measurements';
import { photos as photoService } from '../utilities/services/photos';
import { EVENT, PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { getDeviceOs } from '../utilities/deviceOs';
import { errorText } from '../utilities/errors';
import { validate } from '../utilities/formRules';
import { log } from '../utilities/logger';
import { writeDeviceLog } from '../utilities/logWriters';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { FormDraft } from '../utilities/formDraft';
import { currentUser } from '../utilities/storage';
import { SWIPE_KEYS, surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { deepClone } from '../utilities/util/recordTiming';
import { roundPressure, roundTD } from '../utilities/util/conversion';
import { deviceTag, isRemovalTire, promptAction, pushReading, readingOutOfSpec, saveConsumerTire, scheduleOutOfSpecSignal } from './consumer/tireRules';
import type { ScreenModule } from './screenModule';
import { removalReasonTarget } from './removalReason';
import { confirmDialog, logFailure as failed, t } from './shellSupport';
import { consumerPageObject, consumerSurvey } from './consumer/pageMembers';
import './consumer/consumer.css';

const PAGE_ID = 'survey_consumer_tire_inspection';
const FORM_ID = 'consumerTireInspection';
const TREAD = 'surveyConsumerTreadDepth';
const PRESSURE = 'survey-consumer-air-pressure';
const BADGES = 'consumer-array-of-treaddepth';
const REASON_BLOCK = 'consumerTireRemovalReason';
const REASON_FIELD = 'consumer-tire-inspection-removal-reason';
/**
 * A badge held this long loses its reading; letting go or sliding off sooner cancels the timer.
 */
const LONG_PRESS_MS = 600;
const VIBRATION_MS = 1000;

/**
 * Without a `document` this answers null, as it does for an id that is not on the page, so callers
 * use optional chaining or test the result first.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));
const input = (id: string) => byId<HTMLInputElement>(id);

/**
 * One tire at a time is edited, so this state belongs to the module. It outlives the trip to the
 * removal-reason list, because `beforeHide` leaves it alone for that page, and it is emptied by
 * `clear` on the way to any other.
 */
const state = {
  currentTire: null as Tire | null,
  removalReason: null as RemovalReason | null,
  isRemovalReasonForRemainingTires: false,
  remainingTirePositionType: null as number | null,
  removalConfirmMsg: '',
};

// The copy's readings and pressure, and a tread depth typed and not yet taken, kept per tire until Done or until
// the copy is given up.
const draft = new FormDraft('consumerTire');
const DRAFT_TIRE = 'tire';
// the removal reason picked on the list and not yet saved by Done
const DRAFT_REASON = 'removalReason';

/**
 * The reason travels with its scope: without the flag and the position type, a restored reason
 * would replace only the tire on screen, even if the user had chosen all the remaining ones.
 */
interface KeptReason {
  reason: RemovalReason;
  forRemainingTires: boolean;
  positionType: number | null;
}

/**
 * Just the readings, the pressure and their two device tags are kept. Photos and other fields of
 * the copy are not part of the draft.
 */
interface KeptTire {
  treadDepths: unknown[];
  pressure: unknown;
  treadDepthMeasured: unknown;
  airPressureMeasured: unknown;
}

/**
 * Does nothing while the draft is not listening, so redrawing the badges during `beforeShow`
 * writes no draft. The readings are cloned so that later changes to the copy cannot reach what was
 * kept.
 */
function keepCopy(): void {
  const copy = state.currentTire;
  if (!copy || !draft.isListening) return;
  const kept: KeptTire = {
    treadDepths: deepClone(copy.treadDepths ?? []),
    pressure: copy.pressure,
    treadDepthMeasured: copy.treadDepthMeasured,
    airPressureMeasured: copy.airPressureMeasured,
  };
  draft.keep(DRAFT_TIRE, kept);
}

/** Keeps the pending removal reason (one the vehicle does not hold yet) in the draft. */
function keepReason(saved: RemovalReason | undefined): void {
  // Compared by identity: `beforeShow` puts the vehicle's own reason object into the state when a
  // removed tire already has one, and that object is not pending.
  if (!state.removalReason || state.removalReason === saved) return;
  const kept: KeptReason = {
    reason: deepClone(state.removalReason),
    forRemainingTires: state.isRemovalReasonForRemainingTires,
    positionType: state.remainingTirePositionType,
  };
  draft.keep(DRAFT_REASON, kept);
}

const survey = consumerSurvey;

/**
 * Looked up again at each call from the unit number held in the session, so no vehicle is cached
 * here. It is null without a survey or a matching unit.
 */
function unit(): Unit | null {
  return survey()?.getUnit(surveySession.unitNumber.held() as string | undefined) ?? null;
}

/** The copy of the tire on screen, made at its first read after `clear`. */
function inspectTire(): Tire | null {
  if (state.currentTire) return state.currentTire;
  const source = unit()?.getTireByViewId<Tire>(surveySession.tireViewId.held() as string | undefined);
  if (!source) return null;
  // The clone keeps edits away from the vehicle until Done. Its fields are laid over a new `Tire`,
  // and each reading over a new `TreadDepth`, so that class members such as `minTreadDepth` work
  // on the copy.
  const copy = Object.assign(new Tire(), deepClone(source)) as Tire;
  copy.treadDepths = (copy.treadDepths ?? []).map((r) => Object.assign(new TreadDepth(), r));
  state.currentTire = copy;
  return copy;
}

/**
 * After this the next `inspectTire` makes a fresh copy from the vehicle, for whatever view id is
 * held then. Saving must therefore come first, or the edits are lost.
 */
function clear(): void {
  state.currentTire = null;
  state.removalReason = null;
  state.removalConfirmMsg = '';
  state.isRemovalReasonForRemainingTires = false;
  state.remainingTirePositionType = null;
}

function show(id: string, shown: boolean): void {
  byId(id)?.classList.toggle('display--none', !shown);
}

// ---- badges ----

function processTreadDepthList(): void {
  const list = byId(BADGES);
  const copy = inspectTire();
  if (!list) return;
  // The whole row is rebuilt after each change to the readings, which keeps the index captured by
  // each badge equal to its reading's place in the list.
  const badges = (copy?.treadDepths ?? []).map((reading, index) => {
    const item = document.createElement('li');
    const badge = document.createElement('button');
    badge.type = 'button';
    badge.id = `consumerTreadDepth${index}`;
    badge.className = 'consumer-tire__badge';
    badge.textContent = String(roundTD(reading.tread));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => timer !== undefined && clearTimeout(timer);
    badge.addEventListener('pointerdown', () => {
      cancel();
      // The timer runs from pointerdown. `removeReading` then raises a change, which redraws the
      // row, and the pressed badge itself is replaced.
      timer = setTimeout(() => removeReading(index), LONG_PRESS_MS);
    });
    for (const type of ['pointerup', 'pointerleave', 'pointercancel']) badge.addEventListener(type, cancel);
    item.append(badge);
    return item;
  });
  list.replaceChildren(...badges);
  keepCopy();
}

/**
 * Sends an emptied field through the ordinary change path. `parseFloat('')` is NaN, so
 * `onTreadDepthChange` adds no reading but still clears the typed text in the draft, redraws the
 * badges and keeps the copy.
 */
function raiseTreadChange(): void {
  const field = input(TREAD);
  if (!field) return;
  field.value = '';
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function removeReading(index: number): void {
  const copy = inspectTire();
  if (!copy) return;
  copy.treadDepths = copy.treadDepths.filter((_, at) => at !== index);
  raiseTreadChange();
}

async function onClearTreadDepth(answer: number): Promise<void> {
  const copy = inspectTire();
  if (!copy) return;
  // Answer 1 is the ALL button. The last entry is the newest reading, since new ones are appended:
  // 5, 6, 7 becomes 5, 6. An already empty list stays empty.
  copy.treadDepths = answer === 1 ? [] : copy.treadDepths.slice(0, -1);
  raiseTreadChange();
}

// ---- typed entries ----

function onTreadDepthChange(): void {
  const field = input(TREAD);
  const copy = inspectTire();
  if (!field || !copy) return;
  // `parseFloat` takes the leading number and ignores what follows, so "7.5 x" counts as 7.5. Text
  // without a leading number adds nothing.
  const n = parseFloat(field.value);
  if (Number.isNaN(n)) {
    log.info('tread depth is empty');
  } else {
    if (validate.isFieldValid(FORM_ID, 'surveyTreadDepth')) {
      const user = currentUser();
      const now = new Date().toISOString();
      const reading = Object.assign(new TreadDepth(0, n), { id: 0, addTimestamp: now, updateTimestamp: now, addUser: user?.name, updateUser: user?.name, tireId: copy.id, tire: (copy as { tire?: unknown }).tire });
      // The reading goes in with the decimals typed, and rounding is for display only. With five
      // readings already present, a sixth pushes out the oldest.
      copy.treadDepths = pushReading(copy.treadDepths, reading);
    }
    field.value = String(roundTD(n));
  }
  // The typed text is settled now. If it stayed in the draft, the next `beforeShow` would take it
  // again and add the same reading twice.
  draft.note(TREAD, '');
  processTreadDepthList();
}

function onPressureChange(): void {
  const field = input(PRESSURE);
  const copy = inspectTire();
  if (!field || !copy) return;
  // The copy takes the text before the field is rounded, so the decimals survive in the record.
  // When the text cannot be rounded to a number, the field is left as it was typed.
  copy.pressure = field.value;
  keepCopy();
  const shown = roundPressure(field.value);
  if (!Number.isNaN(shown)) field.value = String(shown);
}

// ---- probe ----

/** Appends a reading to the list it is called on (five at most, the oldest dropped) and gives the copy that list. */
function pushToArray(this: TreadDepth[], value: number): void {
  // The list it is called on is changed in place, and the copy then gets a separate array with the
  // same readings, so a later change to one array does not alter the other.
  const next = pushReading(this, new TreadDepth(0, value));
  this.splice(0, this.length, ...next);
  const copy = inspectTire();
  if (copy) copy.treadDepths = [...this];
}

/** The page's probe member: readings come through the device channel, so nothing sets one. */
const pageProbe: { probe?: { disconnectProbe(): void } } = {};

function disconnectProbe(): void {
  pageProbe.probe?.disconnectProbe();
}

/**
 * The write is not awaited and its failure is dropped, so a log that cannot be written never holds
 * up a reading.
 */
const deviceLine = (text: string): void => void writeDeviceLog(text).catch(() => undefined);

/** A probe reading the device channel brings, already in the user's units. */
function renderProbeData(m: ReadingMeasurement): void {
  deviceLine(`receivedStrToRender: ${m.text}`);
  deviceLine(`preparedStrToRender: ${m.text.trim()}`);
  // Without a tire or its vehicle the reading ends here, with two log lines but no sound,
  // vibration or stored value.
  const copy = inspectTire();
  const vehicle = unit();
  if (!copy || !vehicle) return;
  // A device named "TL-GX 1234567" first gives "TLGX1234567"; that is eleven characters, so the
  // tag kept is the last ten, "LGX1234567".
  const tag = deviceTag(m.deviceName);
  let treadReading: number | undefined;
  if (m.kind === 'pressure') {
    deviceLine('renderPressure');
    deviceLine(`parseFloatString: ${m.probeValue}`);
    deviceLine(`convertedValue: ${m.value}`);
    copy.airPressureMeasured = tag;
    // The unrounded value is stored and the field shows it rounded. Setting a field's value from
    // code raises no input event, so the listener that blanks the device tag for typed entries
    // does not run.
    copy.pressure = m.value;
    const field = input(PRESSURE);
    if (field) field.value = String(roundPressure(m.value));
    keepCopy();
  } else {
    deviceLine('renderTreadDepth');
    deviceLine(`parseFloatStr: ${m.probeValue}`);
    deviceLine(`convertedValue: ${m.value}`);
    treadReading = m.value;
    pushToArray.call(copy.treadDepths, m.value);
    // Set before the badges are redrawn, because that redraw ends in `keepCopy` and the tag has to
    // be in the draft along with the reading.
    copy.treadDepthMeasured = tag;
    processTreadDepthList();
    const field = input(TREAD);
    if (field) {
      field.value = String(roundTD(m.value));
      field.blur();
    }
  }
  // the channel brings only recognised readings in known units, so the success signal is never for nothing
  util.playSound(true);
  platform().vibration.vibrate(VIBRATION_MS);
  const spec = currentUser()?.defaultConsumerAccountSpecs?.[0];
  // A tread reading is judged by its own value, not by the smallest in the list. A pressure
  // reading leaves `treadReading` undefined, so no tread value is judged. The copy's pressure is
  // judged in both cases, and the signal waits until the success sound has had its time.
  if (readingOutOfSpec(copy, vehicle, spec?.pullTreadDepth, treadReading).outOfSpec) scheduleOutOfSpecSignal(() => util.outOfSpecSignal());
}

// ---- done and save ----

function sourceTire(copy: Tire): Tire | undefined {
  // A tire already marked as removed comes before the one now on the wheel. `saveConsumerTire`
  // uses the same order, so the history judged by Done belongs to the record that will receive the
  // reason.
  const vehicle = unit();
  return vehicle?.getRemovalTire<Tire>(copy.viewId) ?? vehicle?.getTireByViewId<Tire>(copy.viewId);
}

async function saveTire(): Promise<void> {
  const copy = inspectTire();
  const vehicle = unit();
  if (!copy || !vehicle) return;
  // The position type is passed on only when the user chose all remaining tires; null makes the
  // save stop after this wheel.
  saveConsumerTire(vehicle, copy, {
    removalReason: state.removalReason,
    remainingPositionType: state.isRemovalReasonForRemainingTires ? state.remainingTirePositionType : null,
    userName: currentUser()?.name,
    now: new Date().toISOString(),
  });
}

/**
 * Not awaited, so the page change does not wait for the write; a failure is only logged.
 */
function storeSurvey(): void {
  const s = survey();
  if (s) surveySession.survey.set(s).catch(failed('Survey write'));
}

function openRemovalReasons(): void {
  // The stored page stays this one while the reason list is open. The copy and the chosen scope
  // wait in `state` for the return.
  show(REASON_BLOCK, true);
  void surveySession.page.set(PAGES.CONSUMER_TIRE_INSPECTION);
  navigator.changePage(PAGES.REMOVAL_REASON);
}

function replaceRemainingText(positionType: unknown): string {
  const m = localizedMessages;
  if (Number(positionType) === 0) return m.REPLACE_DRIVE_REMAINING_TIRES;
  if (Number(positionType) === 1) return m.REPLACE_STEER_REMAINING_TIRES;
  return m.REPLACE_TRAIL_REMAINING_TIRES;
}

/**
 * Done may run twice for one tire. With a history minimum of 4 and a new minimum of 7 the tire
 * counts as replaced, and without a reason the prompt opens. Once a reason has been picked on the
 * list and Done is pressed again, the prompt is skipped and the save goes ahead. An invalid form
 * or a missing copy ends it before anything changes.
 */
async function done(pageId: string = PAGES.CONSUMER_UNIT_INSPECTION, options?: Parameters<typeof navigator.changePage>[1]): Promise<void> {
  const copy = inspectTire();
  if (!copy) return;
  if (!validate.isValid(FORM_ID)) return;
  const m = localizedMessages;
  util.showLoading(m.SAVING_TIRE_DATA);
  const replaced = isRemovalTire(copy, sourceTire(copy));
  if (replaced) state.removalConfirmMsg = m.TIRE_TREAD_DEPTH;
  if (replaced && !state.removalReason) {
    // The dialog is opened first and awaited only after the loading overlay is hidden. Awaiting it
    // here would leave the overlay up while the user has to answer.
    const asked = confirmDialog(m.REMOVAL_CONFIRMATION, state.removalConfirmMsg || m.REMOVAL_HEADER_CONFIRMATION, [m.REPLACE_THIS_TIRE, m.REPLACE_NOT_THIS_TIRE, replaceRemainingText(copy.positionType)]);
    util.hideLoading();
    // A dismissed prompt gives 'nothing': the page stays open, with the copy and its readings
    // untouched.
    const action = promptAction(await asked);
    if (action === 'reasonForThisTire') {
      log.info('Consumer goes to removal reason page');
      openRemovalReasons();
    } else if (action === 'saveWithoutReplacing') {
      log.info("Consumer doesn't agree to fill removal reason");
      // No reason is set on this path, so the copy simply updates the record on the wheel and no
      // tire is marked as removed.
      await saveTire();
      storeSurvey();
      clear();
      navigator.changePage(pageId, options);
    } else if (action === 'reasonForRemainingTires') {
      log.info('Go to removal reason page for all remaining tires');
      // Both values are set before leaving, because the save that needs them happens in a later
      // Done, after the reason has been picked.
      state.isRemovalReasonForRemainingTires = true;
      state.remainingTirePositionType = Number(copy.positionType);
      openRemovalReasons();
    }
    return;
  }
  // The tread is not above the history, for example after a mistyped reading was deleted, so an
  // earlier replacement no longer holds. The reason and the removed tire must go before
  // `saveTire`, which would otherwise put the reason on the old record.
  if (!replaced) {
    show(REASON_BLOCK, false);
    state.removalReason = null;
    unit()?.deleteRemovalTire(copy.viewId);
  }
  await saveTire();
  storeSurvey();
  clear();
  navigator.changePage(pageId, options);
  util.hideLoading();
}

function onBackClick(): void {
  // Clearing first gives up the edits: the vehicle's record was never touched, and `beforeHide`
  // discards the draft.
  clear();
  navigator.changePage(PAGES.CONSUMER_UNIT_INSPECTION, { reverse: true });
}

async function openCamera(): Promise<void> {
  log.info('attempting to get picture.');
  const copy = inspectTire();
  if (!copy) return;
  const name = await photoService.take();
  if (!name) return;
  // The photo is added to the copy alone and reaches the vehicle with Done. When no name comes
  // back, the list stays as it was.
  copy.images = [...(copy.images ?? []), name];
  util.renderImageList(copy.images, '#consumerTireImages');
}

// ---- swipes ----

async function nextViewId(clockwise: boolean): Promise<string | undefined> {
  const vehicle = unit();
  const current = vehicle?.getTireByViewId<Tire>(surveySession.tireViewId.held() as string | undefined);
  if (!vehicle || !current) return undefined;
  const config = util.getConfiguration(vehicle.configurationId) as { wheelCountOnOneSide?: unknown } | undefined;
  const rows = (clockwise
    ? await dataManager.getNextTireBySurveySequenceNumber(vehicle.configurationId, current.positionId)
    : await dataManager.getPrevTireBySurveySequenceNumber(vehicle.configurationId, current.positionId)) as Array<Record<string, unknown>> | null;
  const row = rows?.[0];
  if (!row) return undefined;
  const [table, kind] = String(current.viewId).split('_');
  // The first two fields come from the current tire and the rest from the neighbouring row. From
  // "a_b_5_1_2", a row with id 6, axle 2 and sequence number 3 gives "a_b_6_2_3". The fourth field
  // must be the axle, since the target pressure is chosen by it.
  const viewId = [table, kind, row.id, row.axle, row.sequenceNumber].join('_');
  // A wheel without a record gets one here, so that `inspectTire` finds a source to copy after the
  // swipe.
  if (!vehicle.getTireByViewId(viewId)) {
    const position = ((await dataManager.getTirePositionById(row.id)) as Array<Record<string, unknown>> | null)?.[0] ?? row;
    const axle = Number(position.axle);
    // The counts per side may be a Map with number keys or a plain object with string keys, hence
    // the two ways of looking up the axle.
    const counts = config?.wheelCountOnOneSide as Record<string, number> | Map<number, number> | undefined;
    const perSide = counts instanceof Map ? counts.get(axle) : counts?.[String(axle)];
    const letter = position.sequenceNumber !== undefined || perSide !== undefined ? util.calculateTireSide(position.sequenceNumber, perSide) : String(position.side ?? '');
    const user = currentUser()?.name;
    const tire = new Tire(viewId, Number(position.positionType), Number(row.id), axle, new Date().toISOString(), user, user, `${axle}${letter}`);
    const hub = vehicle.mileages?.[axle - 1];
    // Mileages are listed from axle 1 at index 0. Blank values are skipped because `Number('')`
    // and `Number(null)` are 0, which would look like a real hubometer reading.
    if (vehicle.isTrailerLike && hub !== undefined && hub !== null && hub !== '') tire.hubometer = Number(hub);
    vehicle.updateOrAddTire(tire);
  }
  return viewId;
}

// ---- lifecycle ----

async function beforeShow(previousPageId: string | undefined): Promise<void> {
  log.info(`pagebeforeshow: #${PAGE_ID}`);
  draft.close();
  void surveySession.page.set(PAGES.CONSUMER_TIRE_INSPECTION);
  util.onBackClick = onBackClick;
  setTimeout(() => util.hideLoading(), 300);
  showProbeLabel(bluetoothDeviceHandler.buttonLabel);
  page.whileShown(PAGE_ID, () =>
    measurements.subscribe(PAGE_ID, {
      treadDepth: (m) => consumerSurveyTireInspection.renderProbeData(m),
      pressure: (m) => consumerSurveyTireInspection.renderProbeData(m),
      // a single click comes as the page's swipe left, to the next tire; a double click has nothing to finish here
      click: accepted,
    }),
  );
  // The back action, the probe label and the measurement subscription are already in place here;
  // without a vehicle or a tire, no field is filled and no draft is opened.
  const vehicle = unit();
  const copy = inspectTire();
  if (!vehicle || !copy) return;
  const position = ((await dataManager.getTirePositionById(copy.positionId)) as Array<Record<string, unknown>> | null)?.[0];
  const positionText = byId('consumerTireposition');
  // The label joins the axle, the last character of the side and the first of the position: axle
  // 2, side "2L" and position "Outer" read "2LO".
  if (positionText) positionText.textContent = position ? `${localizedMessages.POSITION} ${String(position.axle)}${copy.side?.slice(-1) ?? ''}${String(position.position ?? '').charAt(0)}` : localizedMessages.POSITION;
  if (vehicle.isTrailerLike && position) {
    const hub = vehicle.mileages?.[Number(position.axle) - 1];
    copy.hubometer = hub === undefined || hub === null || hub === '' ? undefined : Number(hub);
  }
  // the draft first, so that the readings and the reason it gives back are shown as the copy's own
  const typed = restoreDraft(copy, vehicle);
  const tread = input(TREAD);
  const pressure = input(PRESSURE);
  const hasPressure = copy.pressure !== undefined && copy.pressure !== null && copy.pressure !== '';
  if (hasPressure || copy.treadDepths.length > 0) {
    if (tread) tread.value = copy.minTreadDepth === undefined ? '' : String(roundTD(copy.minTreadDepth));
    // shown rounded; the stored pressure keeps its decimals
    if (pressure) pressure.value = hasPressure ? String(roundPressure(copy.pressure as number | string)) : '';
    // A pending reason wins over the one saved on the removed tire. Either way it goes into the
    // state, so Done does not ask again for a replacement that already has its reason.
    const reason = state.removalReason ?? savedReason(vehicle, copy) ?? null;
    if (reason) {
      show(REASON_BLOCK, true);
      state.removalReason = reason;
      await showReasonText(reason);
    } else {
      state.removalReason = null;
      log.info('Removal Reason is null');
      show(REASON_BLOCK, false);
    }
  } else {
    if (tread) tread.value = '';
    if (pressure) pressure.value = '';
    show(REASON_BLOCK, false);
  }
  copy.isVisited = true;
  processTreadDepthList();
  // From here on changes are kept. The pending reason is written only after this point, and a
  // typed reading taken below goes into the draft as part of the copy.
  draft.listen();
  keepReason(savedReason(vehicle, copy));
  if (typed !== '' && tread) {
    // a reading typed and not yet taken is taken as leaving the field takes it
    tread.value = typed;
    onTreadDepthChange();
  }
  util.renderImageList(copy.images ?? [], '#consumerTireImages');
  page.clearSwipeData(previousPageId, PAGE_ID);
}

/** Puts the kept readings and pressure into the copy; answers the tread depth typed and not yet taken. */
function restoreDraft(copy: Tire, vehicle: Unit): string {
  // The draft is opened under the unit number and the view id, so that the readings kept are those
  // of this tire.
  const kept = draft.open(String(vehicle.number ?? ''), String(copy.viewId ?? ''));
  const tire = kept?.extra[DRAFT_TIRE] as KeptTire | undefined;
  if (tire && Array.isArray(tire.treadDepths)) {
    copy.treadDepths = tire.treadDepths.map((r) => Object.assign(new TreadDepth(), r));
    copy.pressure = tire.pressure as Tire['pressure'];
    copy.treadDepthMeasured = tire.treadDepthMeasured as Tire['treadDepthMeasured'];
    copy.airPressureMeasured = tire.airPressureMeasured as Tire['airPressureMeasured'];
    const hasPressure = copy.pressure !== undefined && copy.pressure !== null && copy.pressure !== '';
    const pressure = input(PRESSURE);
    if (pressure) pressure.value = hasPressure ? String(roundPressure(copy.pressure as number | string)) : '';
    const tread = input(TREAD);
    if (tread) tread.value = copy.minTreadDepth === undefined ? '' : String(roundTD(copy.minTreadDepth));
  }
  const pending = kept?.extra[DRAFT_REASON] as KeptReason | undefined;
  // A reason already in the state, such as one just picked on the list, is newer than the kept one
  // and is not overwritten.
  if (!state.removalReason && pending?.reason) {
    state.removalReason = Object.assign(new RemovalReason(), pending.reason);
    state.isRemovalReasonForRemainingTires = pending.forRemainingTires === true;
    state.remainingTirePositionType = typeof pending.positionType === 'number' ? pending.positionType : null;
  }
  const typed = kept?.fields[TREAD];
  // An empty answer means there is nothing left to take, and `beforeShow` then adds no reading.
  return typeof typed === 'string' ? typed.trim() : '';
}

function savedReason(vehicle: Unit, copy: Tire): RemovalReason | undefined {
  return vehicle.getRemovalTire<Tire>(copy.viewId)?.removalReasons?.[0] as RemovalReason | undefined;
}

async function showReasonText(reason: RemovalReason): Promise<void> {
  let text = '';
  // A failed read is logged and leaves the field with an empty text; the reason itself stays in
  // the state and is still saved by Done.
  try {
    const row = ((await dataManager.getRemovalReason(reason.removalReasonId)) as Array<{ reason?: unknown }> | null)?.[0];
    text = String(row?.reason ?? '').trim();
  } catch (error) {
    log.error('Removal reason not read: ' + errorText(error, 'message'));
  }
  log.info('Removal Reason', text);
  const field = input(REASON_FIELD);
  if (field) field.value = t(text);
}

function showProbeLabel(label: string): void {
  const heading = document.querySelector(`#${PAGE_ID} .ble-indication`);
  if (heading) heading.textContent = label;
}

function beforeHide(nextPageId: string | undefined): void {
  draft.close();
  storeSurvey();
  // The page id may come with or without "#", so it is brought to one form before comparing. Only
  // the removal-reason list keeps the copy and the draft alive, since the user returns from there
  // to the same tire.
  if (`#${String(nextPageId ?? '').replace(/^#/, '')}` !== PAGES.REMOVAL_REASON) {
    // saved by Done or given up: either way the copy is gone
    clear();
    void draft.discard();
  }
}

let bound = false;
function bindOnce(): void {
  // A second binding would double every listener, and a single click on Done would then start two
  // saves. The listener on `document` also stays when the page is hidden.
  if (bound) return;
  bound = true;
  // the styles place the probe button by platform
  const os = getDeviceOs();
  if (os) byId(PAGE_ID)?.classList.add(`survey_tire_inspection-${os}`);
  byId(FORM_ID)?.addEventListener('submit', (event) => event.preventDefault());
  util.processGoButton(FORM_ID, 'svDoneTireBtnConsumer');
  input(TREAD)?.addEventListener('input', () => {
    const copy = inspectTire();
    // Typing over a probe's value removes its device tag, so the value no longer counts as
    // measured. The text itself goes into the draft until the change event turns it into a
    // reading.
    if (copy) copy.treadDepthMeasured = '';
    draft.note(TREAD, input(TREAD)?.value ?? '');
  });
  input(PRESSURE)?.addEventListener('input', () => {
    const copy = inspectTire();
    if (!copy) return;
    copy.airPressureMeasured = '';
    // kept as typed: the change takes the same text
    copy.pressure = input(PRESSURE)?.value ?? '';
    keepCopy();
  });
  input(TREAD)?.addEventListener('change', onTreadDepthChange);
  input(PRESSURE)?.addEventListener('change', onPressureChange);
  document.addEventListener(EVENT.DEVICE_CONNECTION_UPDATE, (event) => showProbeLabel(String((event as CustomEvent<{ buttonLabel?: unknown }>).detail?.buttonLabel ?? '')));
  byId('probe-btn')?.addEventListener('click', () => void bluetoothDeviceHandler.start().catch(failed('Probe chooser')));
  input(REASON_FIELD)?.addEventListener('click', () => {
    navigator.changePage(PAGES.REMOVAL_REASON, undefined, false);
  });
  byId('consumerTreadDepthClear')?.addEventListener('click', () => {
    const m = localizedMessages;
    const field = input(TREAD);
    if (field) field.value = '';
    void confirmDialog(m.CLEAR_TREAD_DEPTH, m.DISCARD_READINGS, [m.ALL, m.CURRENT]).then(onClearTreadDepth).catch(failed('Clear readings'));
  });
  byId('consumerPressureClear')?.addEventListener('click', () => {
    const field = input(PRESSURE);
    if (!field) return;
    field.value = '';
    // Emptying the field from code raises no event, so the change is sent by hand;
    // `onPressureChange` then stores the empty text in the copy and the draft.
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
  byId('svAddPicsBtnConsumer')?.addEventListener('click', () => void openCamera().catch(failed('Camera')));
  byId('svDoneTireBtnConsumer')?.addEventListener('click', () => void done().catch(failed('Done')));
  page.createPageSwipes({
    page: PAGE_ID,
    exitPage: PAGES.CONSUMER_UNIT_INSPECTION,
    checkIsSwipeAllowed: () => true,
    pageUniqIdStorageVariable: SWIPE_KEYS.tireViewId,
    // With no neighbouring tire the current view id is answered.
    getNextPageUniqId: async (clockwise: boolean) => (await nextViewId(clockwise)) ?? surveySession.tireViewId.held(),
  });
}

/**
 * The accessors are carried over as accessors, so `inspectTire` and `removalReason` are read from
 * the state at each access instead of being fixed when the module loads. `inspectTire` is a
 * property here, not a method, and reading it may create the copy.
 */
export const consumerSurveyTireInspection = consumerPageObject(unit, {
  get inspectTire() {
    return inspectTire();
  },
  get removalReason() {
    return state.removalReason;
  },
  set removalReason(reason: RemovalReason | null) {
    state.removalReason = reason;
  },
  get MSGforRemovalConfirm() {
    return state.removalConfirmMsg || localizedMessages.REMOVAL_HEADER_CONFIRMATION;
  },
  done,
  saveTire,
  isRemovalTire,
  processTreadDepthList,
  onClearTreadDepth,
  renderProbeData,
  pushToArray,
  openCamera,
  clear,
  onBackClick,
  get probe() {
    return pageProbe.probe;
  },
  disconnectProbe,
});
// Registers this object with the removal-reason list; its `removalReason` setter writes straight
// into the state that Done reads.
removalReasonTarget.register(consumerSurveyTireInspection);

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => bindOnce(),
  pagebeforeshow: (event) => beforeShow(event.otherPageId),
  pagebeforehide: (event) => beforeHide(event.otherPageId),
};
