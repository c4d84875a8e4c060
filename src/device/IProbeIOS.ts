// The iProbe behind the vendor's BLE bridge: the bridge hands over what the probe sends in packets of any length,
// so this driver joins split readings, device numbers, clicks and tags itself. The start-up (a quiet second,
// then the unit codes) must succeed within a time limit, asking again for a reply it cannot accept; a probe that
// stays silent or never gives an acceptable reply is closed and reported, never shown as ready.
import { localizedMessages } from '../models/localizedMessages';
import { config } from '../models/configuration';
import { platform } from '../platform';
import { errorText } from '../utilities/errors';
import { hex2a } from '../utilities/util/recordTiming';
import { deviceLog } from './bluetoothDeviceHandler';
import { registerRecordClass } from '../utilities/recordClasses';
import { registerDriver } from './driverFactory';
import { PRESSURE_UNITS, ProbeDriver, TREAD_UNITS } from './probeDriver';
import { CALIBRATION_PAGE } from './BluetoothDevice';

/**
 * The scan runs for this whole window even if the probe shows up at once; connect looks through
 * the entries only afterwards.
 */
export const SCAN_WINDOW_MS = 500;
/**
 * Counted from the first packet received, not from the moment the command was sent.
 */
export const QUIET_WINDOW_MS = 1000;
/** From the first "D" on, the start-up must be accepted within this time. */
export const STARTUP_LIMIT_MS = 5000;
/** A refused start-up reply is asked for again after this pause. */
export const STARTUP_RETRY_MS = 1000;
/**
 * Counts the leading "GR" too: of 26 collected characters, 24 are handed over as the tag.
 */
const TAG_LENGTH = 26;
const KEYS = config.PROBE_KEYS;

const later = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class IProbeIOS extends ProbeDriver {
  /**
   * Splits the session in two: while false, receive passes text to startUp; once a start-up reply
   * is accepted, text is treated as readings, clicks, tags and units.
   */
  probeWorks = false;
  firstReading = true;
  /**
   * Holds parts that still wait for their other half, one slot per kind. A newer part of the same
   * kind overwrites the older one.
   */
  readonly deviceDataMap = new Map<string, string>();
  AT = '';
  AP = '';
  private lastCommand = '';
  private startupText = '';
  private tagText = '';
  private probeReady = false;
  private firstPacket = true;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private startupTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One bound function passed with each command, so replies to any command enter through receive
   * with the right "this".
   */
  private readonly onPacket = (hex: string): void => this.receive(hex);

  async connect(): Promise<void> {
    const bridge = platform().probeBridge;
    const name = this.currentDeviceName;
    const entries: string[] = [];
    try {
      bridge.scan(
        (entry) => {
          deviceLog(JSON.stringify(entry));
          // The bridge may report the same entry more than once; it is kept a single time.
          if (!entries.includes(entry)) entries.push(entry);
        },
        (error) => this.giveUp(`scan failed: ${errorText(error, 'message')}`),
      );
    } catch (error) {
      return this.giveUp(`scan failed: ${errorText(error, 'message')}`);
    }
    await later(SCAN_WINDOW_MS);
    // A failed stop is swallowed, since nothing depends on it and an unhandled rejection would
    // otherwise surface.
    const stopScan = (): void => void bridge.stopScan().catch(() => undefined);
    // The name may stand anywhere inside the entry text, and the first entry that contains it
    // wins.
    const entry = entries.find((e) => e.includes(name));
    // The driver may have been closed during the wait, by the user side or by a scan error that
    // went through giveUp. In both cases only the scan is left to stop.
    if (this.closed) return stopScan();
    if (entry === undefined) {
      stopScan();
      return this.giveUp('not seen by the scan');
    }
    // Resolves on success and on failure alike, so a caller awaiting connect learns of a failure
    // through giveUp and not through a rejection.
    await new Promise<void>((resolve) => {
      bridge.connect(
        entry,
        () => {
          deviceLog(`Connected device: ${name}`);
          if (!this.closed) this.startBluetoothDevice();
          stopScan();
          resolve();
        },
        (error) => {
          this.probeWorks = false;
          this.firstReading = true;
          stopScan();
          this.giveUp(`connection failed: ${errorText(error, 'message')}`);
          resolve();
        },
      );
    });
  }

  private giveUp(reason: string): void {
    // Several paths can fail one after the other, such as a scan error and then the time limit;
    // disconnect sets closed, so only the first is reported.
    if (this.closed) return;
    this.reportLinkFailure(reason);
    this.disconnect();
  }

  startBluetoothDevice(): void {
    // All leftovers must go before the first command is sent. A remaining tagText, for example,
    // would make receive treat the next texts as the rest of a tag.
    this.deviceDataMap.clear();
    this.lastCommand = 'D\r';
    this.startupText = '';
    this.tagText = '';
    this.probeReady = false;
    this.firstPacket = true;
    this.probeWorks = false;
    this.firstReading = true;
    this.setRfidProxy(
      () => this.send('GR\r'),
      () => this.send('GO\r'),
    );
    this.send('D\r');
    clearTimeout(this.startupTimer);
    this.startupTimer = setTimeout(() => {
      if (!this.probeWorks) this.giveUp('no acceptable start-up reply');
    }, STARTUP_LIMIT_MS);
  }

  private send(command: string): void {
    if (this.closed) return;
    this.lastCommand = command;
    // A failed command warns and is logged but does not close the link. During the start-up it is
    // the time limit that ends the attempt.
    platform().probeBridge.send(command, this.onPacket, (error) => {
      platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
      deviceLog(`error in getting data ${errorText(error, 'message')}`);
    });
  }

  protected askUnits(): void {
    this.send('U\r');
  }

  /** The start-up is over: the probe counts as connected now. */
  private probeStarted(): void {
    clearTimeout(this.startupTimer);
    this.setDeviceAsConnected();
    this.showRfidField(true);
    this.setUpCalibrationOnConnect();
  }

  private receive(hex: string): void {
    if (this.closed) return;
    // The first packet only opens the quiet window. What arrives before its end is logged and
    // dropped, so the text judged by startUp begins after the unit request.
    if (this.firstPacket) {
      this.firstPacket = false;
      this.quietTimer = setTimeout(() => {
        this.probeReady = true;
        this.send('U\r');
      }, QUIET_WINDOW_MS);
    }
    if (!this.probeReady) {
      deviceLog(`before the quiet window ended: ${hex}`);
      return;
    }
    // Start-up text is passed on untrimmed, because a space or line end at the edge of a packet
    // may be what separates two codes.
    if (!this.probeWorks) return this.startUp(hex2a(hex));
    const text = hex2a(hex).trim();
    deviceLog(`Received from BT device:${text}`);
    const name = this.frontPage();
    // Once a tag has begun, each packet is appended whatever it holds until the length is reached:
    // "GR" with 10 characters, then 14 more, makes 26.
    if (this.tagText !== '' || text.startsWith('GR')) {
      this.tagText += text;
      if (this.tagText.length >= TAG_LENGTH) {
        this.handOverTag(this.tagText.slice(2));
        this.tagText = '';
        if (this.rfidProxy) this.rfidProxy.isRfidMode = false;
      }
      return;
    }
    // unit codes that come after the start-up (asked again for a reading) are taken here
    const tokens = text.split(/\s+/).filter((t) => t !== '');
    // The length test is needed because every() is true for an empty list, which would make a
    // blank packet count as unit codes.
    if (tokens.length > 0 && tokens.every((t) => TREAD_UNITS.has(t) || PRESSURE_UNITS.has(t))) {
      this.storeUnits(tokens);
      return;
    }
    // A click may arrive split into "N" and its digit. The bare "N" is ignored, and the digit
    // alone is accepted as the click below.
    if (text === 'N') return;
    if (text === 'N1' || text === '1') {
      if (name !== undefined && name !== CALIBRATION_PAGE) this.probeButtonClicked();
      deviceLog('iProbe btn clicked');
      return;
    }
    if (text === 'N2' || text === '2') {
      if (name !== undefined && name !== CALIBRATION_PAGE) this.probeButtonDoubleClicked();
      deviceLog('iProbe btn double clicked');
      return;
    }
    // During a calibrate action a tread reading also triggers the command for the current step: X3
    // while the zero field is empty, X4 after that until the tool step is done. The reading itself
    // still goes on to complexParse.
    if (this.onCalibrationPage() && this.calibrateBlockVisible() && this.isCalibrateAction && text.startsWith('T')) {
      if ((this.TD.zero.getInput()?.value ?? '') === '') this.send('X3\r');
      else if (!this.toolStepDone()) this.send('X4\r');
    }
    // A failed parse warns only when there is a page in front; complexParse has already dropped
    // the stored parts by then.
    if (!this.complexParse(text) && name !== undefined) platform().toast.show('warning', localizedMessages.PROBE_STATUS_E_READ);
  }

  private startUp(decoded: string): void {
    this.startupText += decoded;
    // Waits for at least eight characters before judging. "UTM UPP" has seven, so it is held until
    // one more character, such as a line end, arrives.
    if (this.startupText.length < 8) return;
    const accepted = this.parseProbeResponse(this.startupText);
    // Emptied whether accepted or not, so the reply to a repeated request is not appended to the
    // refused text.
    this.startupText = '';
    if (!accepted) {
      deviceLog('no valid response for UNITS');
      // asked again after a pause, within the start-up limit
      this.retryTimer ??= setTimeout(() => {
        this.retryTimer = undefined;
        if (!this.probeWorks) this.send('U\r');
      }, STARTUP_RETRY_MS);
      return;
    }
    // Asks for the device number again because complexParse expects it as the first text of the
    // working phase.
    this.send('D\r');
    this.probeWorks = true;
    this.probeStarted();
  }

  /** The start-up check of a reply text. */
  parseProbeResponse(text: string): boolean {
    const tokens = text.replace(/\s+/g, ' ').trim().split(' ').filter((t) => t !== '');
    // The first letter of the first token picks the check. Blank text has no token, gives
    // undefined and is refused.
    switch (tokens[0]?.[0]) {
      case 'A': {
        if (tokens.length !== 2) return false;
        // A well-formed half is kept from an earlier call, so the pair may be completed by a later
        // reply. If either half is still missing, both are dropped and the reply is refused.
        if (/^AT\d{3}$/.test(tokens[0])) this.AT = tokens[0];
        if (/^AP\d{3}$/.test(tokens[1])) this.AP = tokens[1];
        if (this.AT === '' || this.AP === '') {
          this.AT = '';
          this.AP = '';
          return false;
        }
        return true;
      }
      case 'D':
        // Takes either two digits, a letter and three digits, or six digits after the D: both
        // "D12A345" and "D123456" pass.
        return /D(\d{2}[A-Za-z]\d{3}|\d{6})/.test(text);
      case 'U': {
        if (tokens.length < 2) return false;
        const entry = this.entry();
        // Position decides the meaning: the first code is stored as tread unit, a later one as
        // pressure unit. Codes in neither set are skipped, and acceptance rests on the token
        // count.
        tokens.forEach((token, i) => {
          if (!entry || !(TREAD_UNITS.has(token) || PRESSURE_UNITS.has(token))) return;
          if (i === 0) entry.treadDepthMeasure = token;
          else entry.pressureMeasure = token;
        });
        return true;
      }
      default:
        return false;
    }
  }

  /** Joins the parts of readings and device numbers and delivers what is whole; false when something failed. */
  complexParse(input: string): boolean {
    deviceLog(input);
    let text = input;
    // A text emptied here still runs through the steps below and normally counts as no failure, so
    // the user gets no warning for it.
    if (this.firstReading) {
      this.firstReading = false;
      // the first text of the working phase must be the device number
      if (!text.startsWith('D')) text = '';
    }
    const map = this.deviceDataMap;
    let tokens = text.replace(/\s+/g, ' ').trim().split(' ').filter((t) => t !== '' && t !== 'N1' && t !== 'N');
    // A lone "1" among other tokens is normally the rest of a click. It is kept only while the
    // first half of a reading waits, as it may then be the end of that reading.
    if (!map.has(KEYS.READING_TREAD_FIRST_PART) && !map.has(KEYS.READING_PRESSURE_FIRST_PART)) tokens = tokens.filter((t) => t !== '1');
    for (const token of tokens) this.sort(token);

    let answer = true;
    const device = map.get(KEYS.DEVICE) ?? this.joined(KEYS.DEVICE_FIRST_PART, KEYS.DEVICE_SECOND_PART);
    if (device !== undefined) {
      for (const key of [KEYS.DEVICE, KEYS.DEVICE_FIRST_PART, KEYS.DEVICE_SECOND_PART]) map.delete(key);
      if (!this.parseProbeResponse(device)) answer = false;
    }
    const name = this.frontPage();
    // A whole reading wins over a joined one. "T12" followed by ".5" is joined to "T12.5". Tread
    // and pressure share the slot for the second half, so tread is served first and removes it
    // before pressure looks.
    const tread = map.get(KEYS.READING_TREAD) ?? this.joined(KEYS.READING_TREAD_FIRST_PART, KEYS.READING_SECOND_PART);
    if (tread !== undefined) {
      if (!this.deliver(tread, name)) answer = false;
      for (const key of [KEYS.READING_TREAD, KEYS.READING_TREAD_FIRST_PART, KEYS.READING_SECOND_PART]) map.delete(key);
    }
    const pressure = map.get(KEYS.READING_PRESSURE) ?? this.joined(KEYS.READING_PRESSURE_FIRST_PART, KEYS.READING_SECOND_PART);
    if (pressure !== undefined) {
      if (!this.deliver(pressure, name)) answer = false;
      for (const key of [KEYS.READING_PRESSURE, KEYS.READING_PRESSURE_FIRST_PART, KEYS.READING_SECOND_PART]) map.delete(key);
    }
    // After a failure all waiting parts go, so that a damaged half is not joined to a later,
    // unrelated one.
    if (!answer) map.clear();
    return answer;
  }

  private joined(first: string, second: string): string | undefined {
    const a = this.deviceDataMap.get(first);
    const b = this.deviceDataMap.get(second);
    return a !== undefined && b !== undefined ? a + b : undefined;
  }

  private sort(token: string): void {
    const map = this.deviceDataMap;
    // Used only for a token that has no recognisable form of its own. With "T12" waiting, "5"
    // gives four characters, fewer than seven, and is taken as the second half.
    const readingPart = map.get(KEYS.READING_TREAD_FIRST_PART) ?? map.get(KEYS.READING_PRESSURE_FIRST_PART);
    const devicePart = map.get(KEYS.DEVICE_FIRST_PART);
    const kind = token[0];
    // The order of these tests matters. A device number is whole from seven characters: "D12A345"
    // is stored as such, while "D12A" waits as first half until "345" arrives as the second.
    if (token.startsWith('D') || (token.length >= 7 && /\d{3}$/.test(token))) map.set(token.length < 7 ? KEYS.DEVICE_FIRST_PART : KEYS.DEVICE, token);
    // a whole reading such as "P100" ends in three digits too: it is no device-number part
    else if (/\d{3}$/.test(token) && kind !== 'T' && kind !== 'P') map.set(KEYS.DEVICE_SECOND_PART, token);
    else if (kind === 'T') map.set(token.length < 5 ? KEYS.READING_TREAD_FIRST_PART : KEYS.READING_TREAD, token);
    else if (kind === 'P') map.set(token.length < 5 ? KEYS.READING_PRESSURE_FIRST_PART : KEYS.READING_PRESSURE, token);
    else if (/^\d{0,3}\.{1,2}\d+$/.test(token)) map.set(KEYS.READING_SECOND_PART, token);
    else if (readingPart !== undefined && (readingPart + token).length < 7) map.set(KEYS.READING_SECOND_PART, token);
    else if (devicePart !== undefined && (devicePart + token).length === 7) map.set(KEYS.DEVICE_SECOND_PART, token);
    else deviceLog(`error: ${token}`);
  }

  /** One whole reading to where it belongs; false when it is no probe reading. */
  private deliver(reading: string, name: string | undefined): boolean {
    // Before the calibrate block shows, tread and pressure are both parsed as test readings.
    // Afterwards only tread counts, until the tool step is done. Ignored readings still return
    // true, so they neither warn nor clear the map.
    if (name === CALIBRATION_PAGE) {
      const tread = reading.startsWith('T');
      if (!this.calibrateBlockVisible()) {
        if (this.unitKnown(reading)) this.parseTdAndPressure(reading);
      } else if (tread && !this.toolStepDone() && (this.isCalibrateAction || this.unitKnown(reading))) {
        this.tdCalibrationHandler(reading);
      }
      return true;
    }
    // Without a page in front, or with the unit unknown, the reading is dropped but not reported
    // as a failure.
    if (name === undefined) return true;
    if (!this.unitKnown(reading)) return true;
    return this.parseProbeData(reading) === true;
  }

  // ---- calibration page ----

  override setCalibratePage(): void {
    // The third hook stays undefined because deliver chooses the route for each reading by page
    // and state; there are no handler slots to swap.
    super.setCalibratePage(
      () => (this.isCalibrateAction = true),
      () => (this.isCalibrateAction = true),
      undefined,
      () => (this.isCalibrateAction = false),
    );
    this.installBackAction();
  }

  override disconnect(): void {
    // Set first so that receive and send refuse further work; the timers are then cleared so that
    // none fires on a closed link.
    this.closed = true;
    clearTimeout(this.quietTimer);
    clearTimeout(this.startupTimer);
    clearTimeout(this.retryTimer);
    super.disconnect();
    platform()
      .probeBridge.disconnect()
      .then(
        () => deviceLog('disconnect success'),
        () => deviceLog('disconnect fails'),
      );
  }
}

registerDriver('IProbeIOS', IProbeIOS);
registerRecordClass(IProbeIOS, 'IProbeIOS');
