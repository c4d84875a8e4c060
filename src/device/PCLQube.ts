// `PCLQube`: one air-tower inflator over BLE. It polls the inflator's state every 500 ms, reads the current
// pressure while the inflator inflates or has finished, writes a target pressure when a page asks for one, and
// talks to the pages only through document events. The inflator speaks PSI on the events and millibar in its
// registers; a target the register cannot hold is refused, never sent cut to 16 bits.
import { base64ToBytes, bytesToBase64, platform, type BleConnectionStatus } from '../platform';
import { EVENT } from '../utilities/constants';
import { errorText } from '../utilities/errors';
import { page } from '../utilities/page';
import { getDeviceOs } from '../utilities/deviceOs';
import { BluetoothDevice } from './BluetoothDevice';
import { bluetoothDeviceHandlerPCL, deviceEventTarget, deviceLog } from './bluetoothDeviceHandler';
import { registerDriver } from './driverFactory';
import { measurements, type InflatorMeasurement } from './measurements';

/**
 * A target is divided by this factor and a reading multiplied by it, so both directions must share
 * it or a pressure read back would differ from the one asked for.
 */
export const PSI_PER_BAR = 14.5037738;
export const STATE_POLL_MS = 500;
/** The largest millibar value the target register holds. */
export const MAX_TARGET_MILLIBAR = 0xffff;
const COMMUNICATION_PROBLEM = 'Some problem with device communication. Please reconnect.';

/**
 * Both codes are positions in `inflatorStates`: 8 is 'Auto Inflate *' and 12 is 'Cycle Complete -
 * Pressure stable *'. The `state` setter reads the pressure for these two alone.
 */
export const STATE_AUTO_INFLATE = 8;
export const STATE_CYCLE_COMPLETE_STABLE = 12;

/**
 * The position of a name is its state code, so the two 'Spare' entries must stay to hold places 18
 * and 24. Removing or inserting an entry would misname each state after it.
 */
export const inflatorStates: readonly string[] = [
  'Initialisation',
  'Test pulse',
  'Zero Offset',
  'Idle',
  'Error',
  'Show Pressure',
  'Flat Tyre Confirm',
  'Flat Tyre Fill *',
  'Auto Inflate *',
  'Purge Deflate *',
  'Purge Inflate *',
  'Cycle Complete *',
  'Cycle Complete - Pressure stable *',
  'Inspector entry',
  'Inspector mode - tyre pressure',
  'Inspector mode - coin total',
  'Inspector mode - token total',
  'Inspector mode - line pressure',
  'Spare',
  'Inspector mode - PSA Hours total',
  'Inspector mode - PSA Cycles total',
  'Inspector mode - N2 Hours total',
  'Inspector mode - N2 Purge total',
  'Inspector mode - at end of list',
  'Spare',
  'Auto inflate - waiting midpoint *',
  'Purge - waiting midpoint *',
  'Show Pressure Idle',
  'Inspector mode - N2 top up total',
  'Inspector mode - Vacuum hours run',
  'Inspector mode - Fragrance hours run',
  'Inspector mode - Adblue units.',
];

/** A target pressure the inflator cannot take: not a number, negative, or more than its register holds. */
export class TargetPressureRefused extends Error {
  constructor(deviceName: string, pressure: unknown, reason: string) {
    super(`${deviceName}: target pressure ${String(pressure)} psi not sent: ${reason}`);
    this.name = 'TargetPressureRefused';
  }
}

/** Whole millibar of a PSI target, as the register takes it; refused when out of the register's range. */
export function targetMillibar(deviceName: string, pressure: unknown): number {
  // Text is accepted as well as numbers, so '32' and ' 32 ' both give 32. Blank text would become
  // 0 here, which is why `setPressureListener` drops it before calling.
  const psi = typeof pressure === 'number' ? pressure : Number(String(pressure).trim());
  if (!Number.isFinite(psi)) throw new TargetPressureRefused(deviceName, pressure, 'not a number');
  if (psi < 0) throw new TargetPressureRefused(deviceName, pressure, 'below 0');
  // 32 psi is 2.20632 bar and goes out as 2206 millibar. Rounding down loses less than 1 millibar,
  // about 0.0145 psi, so a whole PSI target still reads back as the same number.
  const millibar = Math.floor((psi / PSI_PER_BAR) * 1000);
  if (millibar > MAX_TARGET_MILLIBAR) {
    // The limit shown is 65.535 bar in PSI, 950.5 cut to 950. That figure is itself accepted, as
    // 950 psi is 65500 millibar, while 951 psi is over the register's range.
    throw new TargetPressureRefused(deviceName, pressure, `above the inflator's range of ${Math.floor((MAX_TARGET_MILLIBAR / 1000) * PSI_PER_BAR)} psi`);
  }
  return millibar;
}

/** PSI of a millibar register value, whole, halves upward, as text. */
export function millibarToPsiText(millibar: number): string {
  // 2206 millibar is 31.995 psi and gives '32'; 2500 is 36.26 and gives '36'.
  return String(Math.round((millibar / 1000) * PSI_PER_BAR));
}

const hex = (n: number): string => n.toString(16).toUpperCase();
/**
 * High byte first: 0x08 and 0x9E give 0x089E, 2206. A missing byte counts as 0 instead of failing,
 * so callers check the length of the reply first.
 */
const word = (bytes: Uint8Array, at: number): number => (bytes[at] << 8) | bytes[at + 1];
/**
 * `Uint8Array.from` wraps larger numbers, so 0x104 would silently go out as register 0x04. This
 * check stops such values before a frame is built.
 */
const isByte = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 0xff;

interface RegisterRead {
  startRegister?: number;
  registerCount?: number;
}
interface RegisterWrite extends RegisterRead {
  dataHi?: number;
  dataLo?: number;
}

type Detail = Record<string, unknown>;
/**
 * An event without a detail object gives an empty one, so the listeners can look up fields without
 * a check of their own.
 */
const detailOf = (event: Event): Detail => {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' ? (detail as Detail) : {};
};

/**
 * Commands and answers are not paired here. Each command is a frame written without waiting for
 * its reply; replies come back as notifications through `processResponse`, which updates `state`
 * or emits a measurement. Construction attaches the document listeners and starts the connection,
 * and `close` undoes both. A closed object is not opened again.
 */
export class PCLQube extends BluetoothDevice {
  readonly serviceUUID = 'ABF0';
  /**
   * Used both ways: notifications are subscribed on this characteristic and the commands are
   * written to it.
   */
  readonly notificationCharacteristicUUID = 'ABF1';
  readonly inflatorStates = inflatorStates;
  inflatorStateInterval: ReturnType<typeof setInterval> | undefined;
  /**
   * Undefined until the first state reply. `respond` sends it along with each measurement,
   * pressure readings included.
   */
  private stateCode: number | undefined;
  /**
   * Set once the subscription is confirmed. It lets `connect` tell a link lost in use, which is
   * reported, from a start that failed.
   */
  private subscribed = false;
  private closed = false;
  /**
   * Kept as fields because `removeEventListener` needs the very function objects that were added;
   * a fresh arrow function there would remove nothing.
   */
  private readonly onRead = (event: Event): void => this.readPressureListener(event);
  private readonly onSet = (event: Event): void => this.setPressureListener(event);

  constructor(deviceName: string, address: string) {
    super(deviceName, address);
    const target = deviceEventTarget();
    target.addEventListener(EVENT.PCL_READ_PRESSURE, this.onRead);
    target.addEventListener(EVENT.PCL_SET_PRESSURE, this.onSet);
    // Not awaited, since a constructor cannot wait. `startDevice` handles failures of the
    // connection steps itself.
    void this.startDevice();
  }

  get state(): number | undefined {
    return this.stateCode;
  }

  /**
   * The name is announced only when the code changes, but the pressure is read on each state reply
   * that carries code 8 or 12. Replies 3, 8, 8 on a new driver therefore emit two state
   * measurements and start two pressure reads.
   */
  set state(code: number | undefined) {
    if (code !== this.stateCode) {
      this.stateCode = code;
      // A code beyond the table, 32 or higher, is still stored and announced, with an empty name.
      const name = code === undefined ? '' : (inflatorStates[code] ?? '');
      this.log(`status code: ${String(code)}, code: ${name}`);
      this.respond('state', name);
    }
    if (code === STATE_AUTO_INFLATE || code === STATE_CYCLE_COMPLETE_STABLE) void this.readCurrentPressure();
  }

  private log(text: string): void {
    deviceLog(`${this.currentDeviceName} ${text}`);
  }

  /**
   * The events go to a target shared by all drivers, so each one picks out its own by device name,
   * ignoring case. Undefined means the event is for another device or carries no name.
   */
  private named(event: Event): Detail | undefined {
    const detail = detailOf(event);
    const name = detail.deviceName;
    return typeof name === 'string' && name.toLowerCase() === this.currentDeviceName.toLowerCase() ? detail : undefined;
  }

  async startDevice(): Promise<void> {
    try {
      await this.connect();
      await this.discoverCharacteristics();
      // Must be in place before polling starts, because the answers arrive only as notifications.
      await this.subscribe();
    } catch (error) {
      platform().toast.show('info', COMMUNICATION_PROBLEM);
      const message = error instanceof Error ? error.message : '';
      if (message) this.log(message);
      this.close();
      return;
    }
    // The driver may have been closed while the steps above were awaited. Going on would announce
    // a connection after its disconnect event and start a timer that `close` has already had its
    // chance to clear.
    if (this.closed) return;
    page.generateEvent(deviceEventTarget(), EVENT.PCL_DEVICE_CONNECT, { deviceName: this.currentDeviceName });
    this.startInflatorStateInterval();
  }

  /**
   * The status callback outlives the promise: the first 'connected' lets `startDevice` go on, and
   * a later status is how the loss of the link becomes known.
   */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onStatus = (status: BleConnectionStatus): void => {
        this.log(`connect_S${JSON.stringify({ status })}`);
        if (status === 'connected') {
          resolve();
          return;
        }
        // Without effect if 'connected' came earlier, since a promise settles once. It counts only
        // when the link fails during the start.
        reject(new Error('device disconnected'));
        // the answer to our own close needs nothing more
        if (this.closed) return;
        // a link lost after the start is shown like any other device's loss
        if (this.subscribed) bluetoothDeviceHandlerPCL.reportFailure(this.currentDeviceName, 'device disconnected');
        this.close();
      };
      platform()
        .ble.connect(this.currentDeviceAddress, onStatus)
        .catch((error: unknown) => {
          deviceLog(`connect_F${JSON.stringify({ error: errorText(error, 'message') })}`);
          this.close();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  async discoverCharacteristics(): Promise<void> {
    try {
      await this.checkService(this.serviceUUID);
      this.log('discover_S');
    } catch (error) {
      this.log('discover_F');
      throw error;
    }
  }

  /**
   * One callback receives both the confirmation and the data. A 'subscribedResult' is a reply from
   * the inflator; any other status is taken as the confirmation and resolves the promise.
   */
  subscribe(): Promise<void> {
    return new Promise((resolve, reject) => {
      platform()
        .ble.subscribe(this.currentDeviceAddress, this.serviceUUID, this.notificationCharacteristicUUID, (n) => {
          if (n.status === 'subscribedResult') {
            this.processResponse(n.value);
            return;
          }
          this.log('subscribe_S');
          this.subscribed = true;
          resolve();
        })
        .catch((error: unknown) => {
          this.log('subscribe_F');
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  processResponse(value: string): void {
    const bytes = base64ToBytes(value);
    this.log(`Decoded bytes: ${bytes.join(',')}`);
    // The second byte names the command answered, with the same ids the frames carry in that
    // place: 1 for state, 2 for a pressure read, 4 for a pressure write. A reply too short to have
    // one ends in the default branch.
    switch (bytes[1]) {
      case 1: {
        const code = this.parseInflatorStateResponse(bytes);
        // Goes through the setter, which may announce the state and ask for the pressure. After a
        // short reply the last known state stands.
        if (code !== undefined) this.state = code;
        return;
      }
      case 2:
        this.parseReadPressureResponse(bytes);
        return;
      case 4:
        this.respond('pressureSet');
        this.log(`TARGET pressure set: ${bytes.join(',')}`);
        return;
      default:
        this.log(`wrong command id: ${bytes.join(',')}`);
    }
  }

  /** The state code of a state reply; a reply too short to hold it gives none. */
  parseInflatorStateResponse(bytes: Uint8Array): number | undefined {
    // The code takes bytes 7 and 8, so 9 bytes are the least that hold it.
    if (bytes.length < 9) {
      this.log(`short state reply: ${bytes.join(',')}`);
      return undefined;
    }
    const code = word(bytes, 7);
    this.log(`STATUS: ${hex(code)}`);
    return code;
  }

  parseReadPressureResponse(bytes: Uint8Array): void {
    if (bytes.length < 12) {
      this.log(`CURRENT pressure set: ${bytes.join(',')}`);
      return;
    }
    const millibar = word(bytes, 9);
    const bar = millibar / 1000;
    const psi = bar * PSI_PER_BAR;
    const result = millibarToPsiText(millibar);
    this.log(`data string: ${hex(bytes[9]).padStart(2, '0')}${hex(bytes[10]).padStart(2, '0')}, milliBar: ${bar}, psi: ${psi}, roundedPSI: ${result}`);
    // Byte 3 is compared with the register numbers `readPressure` puts at that place in its frame:
    // 0x02 marks the current pressure and 0x04 the target. Another register's value is logged but
    // not emitted.
    if (bytes[3] === 0x02) {
      this.log('set result to current pressure');
      this.respond('currentPressure', result);
    } else if (bytes[3] === 0x04) {
      this.log('set result to target pressure');
      this.respond('targetPressure', result);
    }
  }

  /**
   * The promise resolves on failure too, after logging it. Callers can therefore drop it with
   * `void`, and one failed poll leaves the next tick to try again; none of them learns from it
   * whether the write worked.
   */
  private write(frame: number[], success: string, failure: string): Promise<void> {
    const ble = platform().ble;
    return ble
      .write({ address: this.currentDeviceAddress, service: this.serviceUUID, characteristic: this.notificationCharacteristicUUID, value: bytesToBase64(Uint8Array.from(frame)) })
      .then(
        () => this.log(success),
        (error: unknown) => this.log(`${failure} ${errorText(error, 'message')}`),
      );
  }

  readInflatorState(): Promise<void> {
    return this.write([0x00, 0x01, 0x00, 0x01, 0x01, 0x03, 0x00, 0x00, 0x00, 0x01, 0x02], 'readInflatorState_S', 'readInflatorState_F');
  }

  readCurrentPressure(): Promise<void> {
    return this.readPressure({ startRegister: 0x02, registerCount: 0x02 });
  }

  /**
   * The register appears twice in the frame, at bytes 3 and 7, and the count at byte 9, each
   * behind a zero high byte, so both must fit in one byte. Called without arguments it reads the
   * target, register 0x04.
   */
  readPressure({ startRegister = 0x04, registerCount = 0x02 }: RegisterRead = {}): Promise<void> {
    const r = startRegister;
    const n = registerCount;
    const tail = `sr:${r} rc:${n}`;
    return this.write([0x00, 0x02, 0x00, r, 0x01, 0x03, 0x00, r, 0x00, n], `readPressure_S ${tail}`, `readPressure_F ${tail}`);
  }

  /**
   * The value fills the last two bytes, high byte first, behind two zero bytes. Leaving out the
   * data writes a target of 0, so callers must pass both halves.
   */
  setPressure({ startRegister = 0x04, registerCount = 0x02, dataHi = 0x00, dataLo = 0x00 }: RegisterWrite = {}): Promise<void> {
    const r = startRegister;
    const n = registerCount;
    const tail = `sr:${r} rc:${n} dhi:${dataHi} dlo: ${dataLo}`;
    return this.write([0x00, 0x04, 0x00, r, 0x01, 0x10, 0x00, r, 0x00, n, 0x04, 0x00, 0x00, dataHi, dataLo], `setPressure_S ${tail}`, `setPressure_F ${tail}`);
  }

  readPressureListener(event: Event): void {
    const detail = this.named(event);
    if (!detail) return;
    this.log('read pressure');
    // Only a missing or null field takes the default. Text such as '4' is not converted and is
    // refused by the check below.
    const startRegister = detail.startRegister ?? 0x04;
    const registerCount = detail.registerCount ?? 0x02;
    if (!isByte(startRegister) || !isByte(registerCount)) {
      this.log(`register read refused: ${String(startRegister)}, ${String(registerCount)}`);
      return;
    }
    void this.readPressure({ startRegister, registerCount });
  }

  setPressureListener(event: Event): void {
    const detail = this.named(event);
    const pressure = detail?.pressure;
    // Blank input is ignored without a message; converted to a number it would be 0 and go out as
    // a real target.
    if (!detail || pressure === undefined || pressure === null || String(pressure).trim() === '') return;
    let millibar: number;
    try {
      millibar = targetMillibar(this.currentDeviceName, pressure);
    } catch (error) {
      // Only a refused target is shown to the user; any other error is passed on.
      if (!(error instanceof TargetPressureRefused)) throw error;
      this.log(error.message);
      platform().toast.show('warning', error.message);
      return;
    }
    // 2206 is 0x089E, so the high byte is 8 and the low byte 158. No bits are lost, as
    // `targetMillibar` lets nothing above 0xffff through.
    const dataHi = (millibar >> 8) & 0xff;
    const dataLo = millibar & 0xff;
    this.log(`set pressure: ${String(pressure)}, millibar hex: ${hex(millibar)}, first reg: ${dataHi}, second reg: ${dataLo}`);
    void this.setPressure({ startRegister: 0x04, registerCount: 0x02, dataHi, dataLo });
  }

  startInflatorStateInterval(): void {
    // A second start would otherwise leave the first timer running with no handle to stop it.
    clearInterval(this.inflatorStateInterval);
    this.inflatorStateInterval = setInterval(() => void this.readInflatorState(), STATE_POLL_MS);
  }

  respond(state: InflatorMeasurement['state'], result?: string): void {
    this.log(`inflator answer: ${state}, ${String(result)}`);
    // The setter stores the new code before calling here, so a state measurement carries the new
    // code and not the one before.
    measurements.emit({ kind: 'inflator', state, deviceName: this.currentDeviceName, code: this.stateCode, result });
  }

  close(): void {
    // Set before the link is closed, so that the status our own close brings about is not treated
    // as a lost device.
    this.closed = true;
    void this.disconnect(this.currentDeviceAddress);
    clearInterval(this.inflatorStateInterval);
    this.inflatorStateInterval = undefined;
    // Goes out without waiting for the link to finish closing; by then the listeners are already
    // removed, as `disconnect` does that before its first wait.
    page.generateEvent(deviceEventTarget(), EVENT.PCL_DEVICE_DISCONNECT, { deviceName: this.currentDeviceName });
  }

  override async disconnect(address: string = this.currentDeviceAddress): Promise<void> {
    super.disconnect(address);
    // a closed driver takes no more requests, also while its link is still closing
    const target = deviceEventTarget();
    target.removeEventListener(EVENT.PCL_READ_PRESSURE, this.onRead);
    target.removeEventListener(EVENT.PCL_SET_PRESSURE, this.onSet);
    const ble = platform().ble;
    // iOS gets a disconnect before the close, other systems the close alone. Failures are logged
    // and not thrown, so a failed disconnect does not keep the close from running.
    if (getDeviceOs() === 'ios') {
      await ble.disconnect(address).then(
        () => deviceLog('disconnect_S'),
        () => deviceLog('disconnect_F'),
      );
    }
    await ble.close(address).then(
      () => deviceLog('close_S'),
      () => deviceLog('close_F'),
    );
  }
}

// Runs as the module loads, so importing it is what registers the driver under this name.
registerDriver('PCLQube', PCLQube);
