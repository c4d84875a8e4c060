// The torque wrench driver: connects, checks the transducer, then for each nut the lug-nut ring selects loads a
// job, polls until the wrench holds a result, fetches the torque, hands it to the lug-nut page and moves on to
// the next nut by itself. Every failure closes the link; a restart notice reconnects once the wrench is back.
import { fullUuid, platform, type BleNotification } from '../platform';
import { NutUnit } from '../models/Unit';
import type { LugNut, NutTire } from '../models/Tire';
import { getDeviceOs } from '../utilities/deviceOs';
import { errorText } from '../utilities/errors';
import { localizationManager } from '../utilities/localizationManager';
import { log } from '../utilities/logger';
import { definePort } from '../utilities/ports';
import { surveySession } from '../utilities/surveySession';
import { util } from '../utilities/util';
import { BluetoothDevice } from './BluetoothDevice';
import { bluetoothDeviceHandler, deviceLog } from './bluetoothDeviceHandler';
import { registerDriver } from './driverFactory';
import { measurements } from './measurements';
import {
  calibrationDay,
  eraseJobCommand,
  frameToBase64,
  jobResultCommand,
  notificationCharacteristicUUID,
  numberOfRemainingResultsCommand,
  POUND_FOOT_WRENCH,
  processResponse,
  repeatJobResultCommand,
  sendDateCommand,
  sendJobCommand,
  sendJobNameCommand,
  serviceUUID,
  transducerPropertiesCommand,
  TorqueWrenchError,
  type RemainingResults,
  type TorqueReading,
  type TransducerProperties,
} from './libs/torqueProtocol';

/** What the driver asks of the lug-nut page to pick the next nut; the results themselves go as measurements. */
export interface LugNutPage {
  /**
   * Asked once every nut has a torque, to find one that must be measured again.
   */
  isTorqueValid(torque: unknown): boolean;
  /** Whether the ring has a mark with this number. */
  hasNut(nut: number): boolean;
  /** A tap on the ring's mark of this number, exactly like the user's. */
  tapNut(nut: number): void;
}
/**
 * Optional because a result can arrive after the page is gone; `receiveResult` checks `registered`
 * before it calls `get`.
 */
export const lugNutPage = definePort<LugNutPage>('lug-nut page', { optional: true });

/**
 * Each job frame waits this long before its write. Loading a nut takes four such frames (erase,
 * job, name and date), so at least 1200 ms pass before the poll starts.
 */
export const WRITE_DELAY_MS = 300;
/**
 * Counted from before the delayed write, so about 3200 ms of it are left for the wrench to answer.
 */
export const PROPERTIES_GUARD_MS = 3500;
export const POLL_MS = 1000;
export const FETCH_DELAY_MS = 300;
export const NEXT_NUT_MS = 3000;
export const RECONNECT_MS = 3000;
/** Our own limit on the poll and fetch queries, which the wrench may leave unanswered. */
export const QUERY_LIMIT_MS = 3500;

/** The wrench's properties name a type other than the pound-foot wrench. */
export class WrongWrenchType extends Error {
  constructor(properties: TransducerProperties) {
    super(`wrong wrench type: ${JSON.stringify(properties)}`);
    this.name = 'WrongWrenchType';
  }
}

const COMMUNICATION_PROBLEM = 'Some problem with device communication. Please reconnect.';
const NO_ANSWER = 'The torque wrench did not respond. Please try reconnecting.';

/**
 * The English text is itself the lookup key and is shown as it stands when no translation is
 * found.
 */
const translate = (text: string): string => localizationManager.findLocalizedTextByKey(text) ?? text;
const toast = (kind: 'info' | 'warning' | 'error', text: string): void => platform().toast.show(kind, text);

/** A query the wrench did not answer within our limit. */
export class WrenchSilent extends Error {
  constructor(what: string) {
    super(`${what}: no answer from the torque wrench`);
    this.name = 'WrenchSilent';
  }
}

/** A query whose slot a newer query took over. */
class Superseded extends Error {
  constructor() {
    super('superseded by a newer query');
    this.name = 'Superseded';
  }
}

/**
 * Holds the two ends of a pending query. `settled` makes the first outcome final, whether it is a
 * reply, a time limit or a newer query.
 */
interface Slot {
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// reconnections after restart notices stand at least this far apart, also across drivers
let lastReconnectAt = Number.NEGATIVE_INFINITY;

/**
 * Anything but a `NutUnit` counts as no unit, so callers can rely on its nut fields once they have
 * one.
 */
function currentUnit(): NutUnit | undefined {
  const survey = surveySession.survey.get();
  const number = surveySession.unitNumber.get();
  const unit = survey?.getUnit(typeof number === 'string' ? number : undefined);
  return unit instanceof NutUnit ? unit : undefined;
}

/**
 * Read from the session at each call, so the answer changes when the user moves to another wheel.
 * `receiveResult` relies on this to notice such a move.
 */
function currentWheel(): NutTire | undefined {
  const viewId = surveySession.tireViewId.get();
  return currentUnit()?.getTireByViewId<NutTire>(typeof viewId === 'string' ? viewId : undefined) ?? undefined;
}

/**
 * A torque of 0 counts as read; only null, undefined and empty text do not.
 */
function isRead(nut: LugNut): boolean {
  return nut.torque !== null && nut.torque !== undefined && String(nut.torque) !== '';
}

/**
 * Two guards keep late work from doing harm. Replies settle a single slot that belongs to the
 * newest query, and each nut job takes a number that is compared again after every wait in loading
 * and fetching. `closed` is final: a reconnection goes through the device handler and not through
 * this object.
 */
export class TorqueDevice extends BluetoothDevice {
  readonly serviceUUID = serviceUUID;
  readonly notificationCharacteristicUUID = notificationCharacteristicUUID;
  /**
   * `span` and `ppr` come with the properties reply and go into each job frame; `span` is also
   * passed to the reply parser. Both count as 0 until then, which is why `isReady` holds jobs
   * back.
   */
  span: number | undefined;
  ppr: number | undefined;
  serial: string | undefined;
  calibrationDate: string | undefined;
  commandResultPromise: Promise<unknown> | undefined;
  currentNutNumber: number | undefined;
  isRotationCW = true;
  isNutSetInProgress = false;
  /** A type-7 properties reply has come: nut jobs may be loaded. */
  isReady = false;
  remainingCountInterval: ReturnType<typeof setInterval> | undefined;
  receivingResultTimeout: ReturnType<typeof setTimeout> | undefined;
  nextNutTimeout: ReturnType<typeof setTimeout> | undefined;
  transducerTimeout: ReturnType<typeof setTimeout> | undefined;
  readonly restart = '!RESTART';
  /**
   * Replies are not matched to queries by an id: whatever arrives settles this slot, so only one
   * query can be waited for at a time.
   */
  private slot: Slot | undefined;
  private closed = false;
  /**
   * Remembers that this driver put up the loading message, so that `hideLoading` can be called
   * from several places without taking down one shown by other code.
   */
  private loadingShown = false;
  /** The wheel whose job is loaded: a result is stored only for it. */
  private jobWheel: string | null | undefined;
  /** Counts the nut jobs: work begun for an earlier job (or before the page was left) stores nothing. */
  private job = 0;

  constructor(deviceName: string, address: string) {
    super(deviceName, address);
    // Read from the unit and wheel selected now. The result is stored and used for later jobs
    // until `setRotation` is called again.
    this.setRotation();
    void this.startDevice();
  }

  /** Clockwise unless the unit is stud-piloted and the wheel is not on the right side. */
  setRotation(): void {
    const unit = currentUnit();
    const wheel = currentWheel();
    let clockwise = true;
    // Built before the field changes, so the log shows the old direction next to the new one.
    const line1 = `setRotation, isRotationCW: ${String(this.isRotationCW)}`;
    const line2 = `setRotation, unit: ${JSON.stringify(unit ?? null)}`;
    if (unit?.isStudPilot === true && wheel) {
      const name = String(wheel.tireName ?? '');
      // The side is the second-to-last letter: a name ending in 'RO' turns clockwise, one ending
      // in 'LO' does not. A name shorter than two characters has no such letter and counts as not
      // right.
      clockwise = name.charAt(name.length - 2) === 'R';
    }
    this.isRotationCW = clockwise;
    const line3 = `setedRotation, isRotationCW: ${String(clockwise)}`;
    for (const line of [line1, line2, line3]) {
      log.info(line);
      deviceLog(line);
    }
  }

  // ---- the connection sequence ----

  async startDevice(): Promise<void> {
    // The order matters: the subscription must stand before the properties are asked for, because
    // the answer comes as a notification. A failure in any step ends in the catch below.
    try {
      await this.connectLink();
      await this.discoverCharacteristics();
      await this.subscribe();
      // Asked for on Android alone; a refusal there fails the whole start.
      if (getDeviceOs() === 'android') await this.setMTU_Android();
      await this.getTransducerProperties();
    } catch (error) {
      // a wrench of the wrong type was closed by its properties, and is still told to reconnect
      if (this.closed && !(error instanceof WrongWrenchType)) return;
      toast('info', COMMUNICATION_PROBLEM);
      deviceLog(errorText(error, 'message'));
      await this.close();
    } finally {
      this.hideLoading();
    }
  }

  private connectLink(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The status callback lives on after the promise has settled. `done` marks that, so a later
      // loss of the link only closes the driver.
      let done = false;
      platform()
        .ble.connect(this.currentDeviceAddress, (status) => {
          deviceLog(`connect_S ${JSON.stringify({ status })}`);
          if (status === 'connected') {
            this.setDeviceAsConnected();
            done = true;
            resolve();
            return;
          }
          // `close` sets its flag at once, before the rejection below reaches `startDevice`, whose
          // catch then returns without a second close or a message.
          if (!this.closed) void this.close();
          if (!done) {
            done = true;
            reject(new Error('device disconnected'));
          }
        })
        .catch((error: unknown) => {
          // Unlike a bad status, a failed call does not close here; `startDevice` shows the
          // message and closes.
          deviceLog(`connect_F ${JSON.stringify({ error: errorText(error, 'message') })}`);
          if (!done) {
            done = true;
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
    });
  }

  private async discoverCharacteristics(): Promise<void> {
    try {
      await this.checkService(this.serviceUUID);
      deviceLog('discover_S');
    } catch (error) {
      deviceLog('discover_F');
      throw error;
    }
  }

  private subscribe(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onNotification = (n: BleNotification): void => {
        deviceLog(`subscribe value: ${n.status === 'subscribedResult' ? n.value : ''}`);
        // The first kind of notification only confirms the subscription. Everything else carries
        // data and goes to `onValue`.
        if (n.status === 'subscribed') {
          deviceLog('subscribe_S');
          resolve();
          return;
        }
        this.onValue(n.value);
      };
      platform()
        .ble.subscribe(this.currentDeviceAddress, fullUuid(this.serviceUUID), fullUuid(this.notificationCharacteristicUUID), onNotification)
        .catch((error: unknown) => {
          deviceLog('subscribe_F');
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private async setMTU_Android(): Promise<void> {
    try {
      await platform().ble.requestMtu(this.currentDeviceAddress, 50);
      deviceLog('mtu_S');
    } catch (error) {
      deviceLog('mtu_F');
      throw error;
    }
  }

  async getTransducerProperties(): Promise<TransducerProperties> {
    util.showLoading(translate('Retrieving transducer properties...'));
    this.loadingShown = true;
    // Set up before the write, so that a quick reply finds a slot waiting for it.
    const result = this.setUpCommandResultPromise();
    this.transducerTimeout = setTimeout(() => {
      this.transducerTimeout = undefined;
      toast('error', translate(NO_ANSWER));
      this.hideLoading();
      // The waiting code resumes only after `close` on the next line has set its flag, so
      // `startDevice` stays quiet and the user sees just the message shown above.
      this.failSlot(new WrenchSilent('transducer properties'));
      void this.close();
    }, PROPERTIES_GUARD_MS);
    try {
      await this.writeWithTimeout(transducerPropertiesCommand(deviceLog), 'transducer');
      return (await result) as TransducerProperties;
    } catch (error) {
      log.error(`Transducer properties: ${errorText(error, 'message')}`);
      throw error;
    }
  }

  // ---- replies ----

  /** The pending command result: one slot, replaced before every awaited query. */
  setUpCommandResultPromise(): Promise<unknown> {
    // Releases whoever still waits for the previous query; without this they would wait forever,
    // as later replies go to the new slot.
    this.failSlot(new Superseded());
    this.commandResultPromise = new Promise<unknown>((resolve, reject) => {
      const slot: Slot = {
        settled: false,
        resolve: (value) => {
          if (slot.settled) return;
          slot.settled = true;
          resolve(value);
        },
        reject: (error) => {
          if (slot.settled) return;
          slot.settled = true;
          reject(error);
        },
      };
      // The promise runs this function at once, so the new slot is in place before the method
      // returns and any frame is written.
      this.slot = slot;
    });
    // a slot nobody awaits any more must not raise an unhandled rejection
    this.commandResultPromise.catch(() => undefined);
    return this.commandResultPromise;
  }

  /**
   * A reply that comes when no query is open, or after its slot has settled, is dropped here.
   */
  private settleSlot(value: unknown): void {
    this.slot?.resolve(value);
  }

  private failSlot(error: Error): void {
    this.slot?.reject(error);
  }

  private onValue(value: string): void {
    // The span is passed along for decoding and is 0 until the properties have come.
    const reply = processResponse(value, this.span ?? 0, deviceLog);
    switch (reply.kind) {
      case 'restart':
        void this.onRestart();
        return;
      case 'reading':
        this.settleSlot(reply.reading);
        return;
      case 'remaining':
        this.settleSlot(reply.remaining);
        return;
      case 'error':
        this.failSlot(reply.error);
        return;
      case 'properties':
        this.onProperties(reply.properties);
        return;
      default:
        return;
    }
  }

  private onProperties(properties: TransducerProperties): void {
    this.hideLoading();
    clearTimeout(this.transducerTimeout);
    // The wrench has answered, so the guard must not fire later and close a working link.
    this.transducerTimeout = undefined;
    if (Number(properties.type) !== POUND_FOOT_WRENCH) {
      toast('info', 'Please contact your manager to replace the device.');
      // closed here, so the failed sequence's own close finds nothing left to close
      this.closed = true;
      // `close` would return at once now that the flag is set, so `shutDown` is called directly.
      // The special error type lets `startDevice` still show its reconnect message.
      this.failSlot(new WrongWrenchType(properties));
      void this.shutDown();
      return;
    }
    this.span = Number(properties.span);
    this.ppr = Number(properties.ppr);
    this.serial = properties.serial;
    // Text that gives no day leaves the calibration date unset and is logged; the wrench becomes
    // ready all the same, and results then carry an empty date.
    const day = calibrationDay(String(properties.calibrationDate ?? ''));
    if (day) {
      // the date part is the wrench's calendar day everywhere: UTC midnight of it
      this.calibrationDate = new Date(Date.UTC(day.year, day.month - 1, day.day)).toISOString();
    } else {
      deviceLog(`invalid date: ${String(properties.calibrationDate)} ${JSON.stringify({ error: 'not day/month/year' })}`);
    }
    // Set before the slot is settled, so code waiting for the properties finds the driver ready
    // with its values stored.
    this.isReady = true;
    this.settleSlot(properties);
  }

  private async onRestart(): Promise<void> {
    deviceLog('try to reconnect');
    toast('warning', 'Device needs to be reconnected. Please wait..');
    await this.close();
    // `lastReconnectAt` holds the planned time, not the time of the call. If one is planned for
    // 10000 and a notice comes at 9000, the wait is max(3000, 4000) = 4000 ms, which puts the next
    // at 13000. The first notice waits 3000 ms.
    const wait = Math.max(RECONNECT_MS, lastReconnectAt + RECONNECT_MS - Date.now());
    lastReconnectAt = Date.now() + wait;
    const name = this.currentDeviceName;
    // Not among the timers `clearDeferredActions` cancels, so it survives the close above. The
    // handler is given the name alone, as this closed object is not used again.
    setTimeout(() => bluetoothDeviceHandler.onDeviceClick(name), wait);
  }

  // ---- writes ----

  private async send(frame: string, word: string): Promise<void> {
    // A failed write is logged and passed on, so a job or query stops there instead of waiting for
    // an answer to a frame that never left.
    try {
      await platform().ble.write({
        address: this.currentDeviceAddress,
        service: fullUuid(this.serviceUUID),
        characteristic: fullUuid(this.notificationCharacteristicUUID),
        value: frameToBase64(frame),
      });
      deviceLog(`${word}_S`);
    } catch (error) {
      deviceLog(`${word}_F`);
      throw error;
    }
  }

  /** The frame, built at the call, goes out 300 ms later. */
  private writeWithTimeout(frame: string, word: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The promise settles with the write and not with the delay, so frames awaited one after
      // another keep their order and their distance.
      setTimeout(() => this.send(frame, word).then(resolve, reject), WRITE_DELAY_MS);
    });
  }

  sendEraseJob(): Promise<void> {
    return this.writeWithTimeout(eraseJobCommand(deviceLog), 'eraseJob');
  }

  /** A query of the poll or the fetch: set up the slot, write at once, wait within our limit. */
  private async query(frame: string, word: string, what: string): Promise<unknown> {
    const result = this.setUpCommandResultPromise();
    // Covers the write as well as the wait for the reply. When it runs out it fails whichever slot
    // is current, so it is cleared as soon as this query ends.
    const limit = setTimeout(() => this.failSlot(new WrenchSilent(what)), QUERY_LIMIT_MS);
    try {
      await this.send(frame, word);
      return await result;
    } finally {
      clearTimeout(limit);
    }
  }

  async getRemainingCount(): Promise<number> {
    try {
      const remaining = (await this.query(numberOfRemainingResultsCommand(deviceLog), 'RemainingResults', 'remaining results')) as RemainingResults;
      // A reply without a count becomes NaN, which the poll treats like 0 and simply asks again.
      return Number(remaining?.numberOfReadings);
    } catch (error) {
      // Being superseded is ordinary here, as a poll tick replaces a query still unanswered, so it
      // is not logged as an error.
      if (!(error instanceof Superseded)) log.error(`Remaining results: ${errorText(error, 'message')}`);
      throw error;
    }
  }

  /**
   * Failures become undefined instead of being thrown, so `receiveResult` handles a lost answer
   * and a useless one in the same way. The frame is built inside the try, so an error in building
   * it is covered too.
   */
  private async fetch(frame: () => string, word: string): Promise<number | undefined> {
    try {
      const reading = (await this.query(frame(), word, 'job result')) as TorqueReading | undefined;
      return reading?.torque;
    } catch (error) {
      log.error(`Job result: ${errorText(error, 'message')}`);
      return undefined;
    }
  }

  getJobResult(): Promise<number | undefined> {
    return this.fetch(() => jobResultCommand(deviceLog), 'newResult');
  }

  async getJobResultAgain(): Promise<number | undefined> {
    // the repeat goes out after the write delay, like the other job frames
    await new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS));
    return this.fetch(() => repeatJobResultCommand(deviceLog), 'repeatResult');
  }

  // ---- nut jobs ----

  async setupNextNut(nutNumber: number): Promise<void> {
    if (this.closed || !this.isReady) return;
    this.isNutSetInProgress = true;
    this.currentNutNumber = nutNumber;
    // Taking a new number makes all earlier jobs stale. `current` is checked after each frame, so
    // when another nut is chosen during the loading, the older job stops instead of mixing its
    // frames in.
    const job = ++this.job;
    const current = (): boolean => job === this.job && !this.closed;
    try {
      const wheel = currentWheel();
      // Remembered because the user may switch wheels before the result arrives; a reading is
      // stored only if this wheel is still selected.
      this.jobWheel = wheel?.viewId;
      const axle = (currentUnit()?.nutAxles as Array<Record<string, unknown>> | undefined)?.find((a) => Number(a.axleNumber) === Number(wheel?.axle));
      // Without the axle's target and limits no job can be built. The error goes to the catch
      // below, which closes the link.
      if (!axle) throw new Error(`no axle record for axle ${String(wheel?.axle)}`);
      // Clears the wrench before the new job is loaded. Job, name and date then follow one at a
      // time, each awaited before the next.
      await this.sendEraseJob();
      if (!current()) return;
      await this.writeWithTimeout(
        sendJobCommand(
          {
            nut: nutNumber,
            target: Number(axle.target),
            torqueMin: Number(axle.torqueMin),
            torqueMax: Number(axle.torqueMax),
            direction: this.isRotationCW ? '0' : '1',
            span: this.span ?? 0,
            ppr: this.ppr ?? 0,
          },
          deviceLog,
        ),
        'sendJob',
      );
      if (!current()) return;
      await this.writeWithTimeout(sendJobNameCommand(String(wheel?.tireName ?? ''), nutNumber, deviceLog), 'sendJobName');
      if (!current()) return;
      await this.writeWithTimeout(sendDateCommand(new Date(), deviceLog), 'sendDate');
      if (!current()) return;
      // Started only once all four frames are written, so a result is not asked for while the job
      // is still loading.
      this.startPoll(job);
    } catch (error) {
      toast('info', COMMUNICATION_PROBLEM);
      deviceLog(errorText(error, 'message'));
      await this.close();
    } finally {
      this.isNutSetInProgress = false;
    }
  }

  private startPoll(job: number): void {
    // A job loaded while another is being polled must replace that timer, or two polls would take
    // the slot from each other.
    clearInterval(this.remainingCountInterval);
    this.remainingCountInterval = setInterval(() => {
      this.getRemainingCount().then(
        (count) => {
          // No result yet, or a count that cannot be read, leaves the timer running for the next
          // tick.
          if (job !== this.job || !Number.isFinite(count) || count === 0) return;
          // The poll has to stop before the fetch: its next query would take over the slot and the
          // fetch would fail as superseded.
          this.clearDeferredActions();
          this.receivingResultTimeout = setTimeout(() => void this.receiveResult(job), FETCH_DELAY_MS);
        },
        (error: unknown) => {
          // A superseded query means a newer one is on its way, so the poll goes on. Any other
          // error in the current job ends the poll and erases the job.
          if (error instanceof Superseded || job !== this.job) return;
          this.clearDeferredActions();
          void this.sendEraseJob().catch(() => undefined);
          deviceLog(error instanceof TorqueWrenchError && error.id === '10' ? 'All readings received' : errorText(error, 'message'));
        },
      );
    }, POLL_MS);
  }

  /** The lug-nut page's hide stops the poll alone. */
  stopPoll(): void {
    clearInterval(this.remainingCountInterval);
    this.remainingCountInterval = undefined;
  }

  /** The lug-nut page is left: nothing scheduled runs on, a fetch under way stores nothing, the job is erased. */
  async stopJob(): Promise<void> {
    // Makes the job comparison fail wherever earlier work is still waiting, which also covers a
    // fetch that cannot be cancelled.
    this.job++;
    this.clearDeferredActions();
    if (this.closed) return;
    await this.sendEraseJob();
  }

  private async receiveResult(job: number): Promise<void> {
    this.receivingResultTimeout = undefined;
    // A torque of 0 is no measurement, just like a missing or unreadable one. If the first fetch
    // gives 0 and the repeat gives 85, then 85 is used.
    const usable = (t: number | undefined): t is number => t !== undefined && Number.isFinite(t) && t !== 0;
    let torque = await this.getJobResult();
    // Checked after each fetch, since one can take seconds and the user may have chosen another
    // nut or left the page meanwhile.
    if (job !== this.job) return;
    if (!usable(torque)) torque = await this.getJobResultAgain();
    if (job !== this.job) return;
    if (!usable(torque)) {
      // Both attempts failed. The poll has already stopped, so the nut is measured again only when
      // a new job is loaded for it.
      toast('info', 'Bad data. Repeat please.');
      await this.sendEraseJob().catch(() => undefined);
      return;
    }
    const wheel = currentWheel();
    const page = lugNutPage.registered ? lugNutPage.get() : undefined;
    const nut = this.currentNutNumber;
    // a result belongs to the wheel and nut whose job was loaded; after the page or wheel changed it is dropped
    const dropped = (): void => deviceLog(`reading of nut ${String(nut)} dropped: its wheel is not on screen`);
    if (job !== this.job || !page || !wheel || wheel.viewId !== this.jobWheel || nut === undefined) return dropped();
    const delivery = measurements.emit({ kind: 'torque', nut, torque, deviceName: this.currentDeviceName, transducerId: this.serial ?? '', calibrationDate: this.calibrationDate ?? '' });
    // The driver moves on only when the measurement was taken; otherwise the reading counts as
    // dropped and the ring stays where it is.
    if (!delivery.taken) return dropped();
    // Asked after the measurement is emitted, so that a torque stored by its receiver can already
    // count in the choice.
    const next = this.nextNut(wheel, nut, page);
    if (next === undefined) return;
    this.nextNutTimeout = setTimeout(() => {
      this.nextNutTimeout = undefined;
      // Both are checked again because three seconds have passed: a new job or leaving the page
      // changes the number, and the ring may have been redrawn without that mark.
      if (job === this.job && page.hasNut(next)) page.tapNut(next);
    }, NEXT_NUT_MS);
  }

  private nextNut(wheel: NutTire, nut: number, page: LugNutPage): number | undefined {
    const nuts = wheel.lugNuts ?? [];
    // While any nut is unread the ring simply moves one up, and stops after the last mark.
    // Starting at nut 3 of 5 thus ends after 5, with 1 and 2 left for the user to pick.
    if (nuts.some((n) => !isRead(n))) return page.hasNut(nut + 1) ? nut + 1 : undefined;
    // With every nut read, the lowest number whose torque is not valid comes next. If 2 and 5 of
    // five are invalid, 2 is chosen, and chosen again until it is valid. An empty list gives no
    // next nut.
    for (let i = 1; i <= nuts.length; i++) {
      const found = nuts.find((n) => Number(n.number) === i);
      if (found && !page.isTorqueValid(found.torque)) return i;
    }
    return undefined;
  }

  /**
   * Stops all four timers whose handles the class keeps, the guard on the properties included.
   * Clearing one that is not set does nothing, so it may be called at any time.
   */
  clearDeferredActions(): void {
    clearInterval(this.remainingCountInterval);
    clearTimeout(this.receivingResultTimeout);
    clearTimeout(this.nextNutTimeout);
    clearTimeout(this.transducerTimeout);
    this.remainingCountInterval = undefined;
    this.receivingResultTimeout = undefined;
    this.nextNutTimeout = undefined;
    this.transducerTimeout = undefined;
  }

  // ---- closing ----

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    util.hideLoading();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so a second call, or the status that follows our own disconnect,
    // finds the driver closed and does not shut it down twice.
    this.closed = true;
    await this.shutDown();
  }

  private async shutDown(): Promise<void> {
    this.isReady = false;
    // Timers go before the link does, so no poll or fetch starts a write on a connection being
    // closed.
    this.clearDeferredActions();
    this.hideLoading();
    await this.disconnect(this.currentDeviceAddress);
    try {
      await platform().ble.close(this.currentDeviceAddress);
      deviceLog('close_S');
    } catch (error) {
      deviceLog(`close_F ${errorText(error, 'message')}`);
    }
    // Comes last and also after a failed close, so the handler lets go of the device either way.
    bluetoothDeviceHandler.clearDeviceObjectsOnDisconnect(this.currentDeviceName);
  }

  override async disconnect(address?: string): Promise<void> {
    super.disconnect(address);
    // Only iOS needs this separate step; elsewhere the `ble.close` in `shutDown` ends the link. A
    // failure is logged and not thrown, so `shutDown` still reaches that call.
    if (getDeviceOs() !== 'ios') return;
    try {
      await platform().ble.disconnect(this.currentDeviceAddress);
      deviceLog('disconnect_S');
    } catch {
      deviceLog('disconnect_F');
    }
  }
}

// Runs as the module loads and ties the class to this driver name.
registerDriver('TorqueDevice', TorqueDevice);
