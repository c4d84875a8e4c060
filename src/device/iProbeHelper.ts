// The iProbe's command library over the classic serial link: bonded devices, connect, one-line commands (CR
// appended) and the callback slots that the reply parser fills. Each command that asks for a reply keeps its own
// pending callback, matched to the reply of its form, so a second command never receives the first one's reply.
import { platform } from '../platform';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { deviceLog } from './bluetoothDeviceHandler';
import { parser, type CommandLibrarySlots } from './libs/parser';

type Callback = (value?: unknown) => void;

export const reportType = { EIGHT_BIT_BINNARY: 0, EIGHT_TEXT_BINNARY: 1, TEN_BIT_BINNARY: 2, TEN_TEXT_BINNARY: 3 } as const;
export const measurementUnits = { MM: 'M', INCHES: 'I', PSI: 'P', BAR: 'B' } as const;
export const pcResponse: Readonly<Record<number, string>> = { 0: 'DATA SEND OK', 1: 'ERROR DATA SENDING' };

const CR = '\r';
const LF = '\n';
// Pending replies beyond this many are stale: a probe that never answered them will not.
const MAX_PENDING = 16;

function placeholder(slot: string): Callback {
  return () => log.debug(`NOT SET ${slot}`);
}

interface Pending {
  /** The reply form (first characters of the reply line) the command draws. */
  form: string;
  callBack?: Callback;
  callBack2?: Callback;
  /** Continuous reads keep receiving until the next command. */
  repeats?: boolean;
}

/** The reply form of a line: "GR", "GC", "GW", "GB", "GZ", "GO" for the G lines, else the first character. */
function formOf(line: string): string {
  // "UTM" and "UPP" both give "U", so the tread and pressure halves of a units reply can meet the
  // same entry; there the slot tells them apart.
  return line.startsWith('G') ? line.slice(0, 2) : line.slice(0, 1);
}

/**
 * Replies reach callers by two routes. Commands sent through ask queue an entry that deliver finds
 * again by its reply form, while readings, button clicks and PC answers go to standing slots that
 * stay set until replaced.
 */
class IProbeHelper implements CommandLibrarySlots {
  readonly reportType = reportType;
  readonly measurementUnits = measurementUnits;
  readonly pcResponse = pcResponse;
  callBackOnTreadDepth: (line: string) => void = placeholder('callBackOnTreadDepth');
  callBackOnPressure: (line: string) => void = placeholder('callBackOnPressure');
  callBackOnButtonClick: () => void = placeholder('callBackOnButtonClick');
  callBackOnButtonDoubleClick: () => void = placeholder('callBackOnButtonDoubleClick');
  callBackPc: (code: number) => void = placeholder('callBackPc');
  callBackOnrfidNoTagFoundResponse: () => void = placeholder('callBackOnrfidNoTagFoundResponse');
  private pending: Pending[] = [];
  /**
   * The line being parsed, held only while parseData runs, because the parser hands the slots a
   * value without saying which reply it came from.
   */
  private line = '';

  // ---- slots of the parser ----

  callBack(value?: unknown): void {
    this.deliver(1, value);
  }

  callBack2(value?: unknown): void {
    this.deliver(2, value);
  }

  private deliver(slot: 1 | 2, value: unknown): void {
    const form = formOf(this.line);
    const key = slot === 1 ? 'callBack' : 'callBack2';
    // Two waiting "GR" reads are served in turn, the first reply going to the older one. An entry
    // without this slot is passed over, so a "UPP" reply skips a waiting setTreadUnits.
    const at = this.pending.findIndex((p) => p.form === form && p[key] !== undefined);
    if (at < 0) {
      placeholder(key)();
      return;
    }
    const entry = this.pending[at];
    const fn = entry[key]!;
    // Clearing the slot before the call lets the callback send its next command against an
    // up-to-date list, and the entry is spent even if the callback throws.
    if (!entry.repeats) {
      delete entry[key];
      if (!entry.callBack && !entry.callBack2) this.pending.splice(at, 1);
    }
    fn(value);
  }

  private expect(form: string, callBack: Callback | undefined, callBack2?: Callback, repeats = false): void {
    // a continuous read ends with the next command
    this.pending = this.pending.filter((p) => !p.repeats);
    // A command without a callback still queues a placeholder, so that its reply is used up here
    // and does not go to a later command of the same form.
    const entry: Pending = { form, callBack: callBack ?? placeholder('callBack') };
    if (callBack2 !== undefined || form === 'U') entry.callBack2 = callBack2;
    if (entry.callBack2 === undefined) delete entry.callBack2;
    if (repeats) entry.repeats = true;
    this.pending.push(entry);
    // The 17th waiting entry pushes out the oldest, whose callback is then not called.
    if (this.pending.length > MAX_PENDING) this.pending.shift();
  }

  // ---- connection ----

  private subscribe(): void {
    platform().serial.subscribe(
      LF,
      (line) => this.onReceiveData(line),
      () => this.onError(),
    );
  }

  getDeviceList(success: (devices: Array<{ name: string; address: string }>) => void, failure: (error: unknown) => void): void {
    platform().serial.list().then(success, failure);
    this.subscribe();
  }

  connect(address: string, success: () => void, failure: (error: unknown) => void): void {
    // Entries left from an earlier connection are dropped without being called, so they cannot
    // take replies of the new one.
    this.pending = [];
    let failed = false;
    // The same function serves as the error callback given to the platform and as the rejection
    // handler. If it has run before the promise resolves, success is held back.
    const fail = (error: unknown): void => {
      failed = true;
      failure(error);
    };
    platform()
      .serial.connect(address, fail)
      .then(() => {
        if (!failed) success();
      }, fail);
    this.subscribe();
  }

  disconnect(success?: () => void, failure?: (error: unknown) => void): void {
    this.pending = [];
    platform().serial.disconnect().then(
      () => success?.(),
      (error: unknown) => failure?.(error),
    );
  }

  onReceiveData(line: string): void {
    deviceLog(`ON_RECEIVE_DATA: ${line}`);
    // deliver reads this during the parse. The parser calls its slots synchronously, so the form
    // is still there for both of them.
    this.line = line;
    try {
      parser.parseData(line);
    } finally {
      this.line = '';
    }
  }

  onError(): void {
    deviceLog('ERROR');
  }

  /**
   * Returns before the write has finished. A failed write is only logged: the caller is not told,
   * and an entry already queued for the reply stays in the list.
   */
  sendCommand(text: string): void {
    deviceLog(`sending command: ${text}`);
    platform()
      .serial.write(text + CR)
      .then(
        (answer) => deviceLog(`command send ${String(answer ?? 'OK')}`),
        (error: unknown) => deviceLog(`command not send !!! ${errorText(error, 'message')}`),
      );
  }

  // ---- standing slots ----

  initCallBackTreadDepth(fn: (line: string) => void): void {
    this.callBackOnTreadDepth = fn;
  }
  clearCallBackTreadDepth(): void {
    this.callBackOnTreadDepth = placeholder('callBackOnTreadDepth');
  }
  initCallBackOnPressure(fn: (line: string) => void): void {
    this.callBackOnPressure = fn;
  }
  clearCallBackOnPressure(): void {
    this.callBackOnPressure = placeholder('callBackOnPressure');
  }
  initCallBackOnButtonClick(fn: () => void): void {
    this.callBackOnButtonClick = fn;
  }
  clearCallBackOnButtonClick(): void {
    this.callBackOnButtonClick = placeholder('callBackOnButtonClick');
  }
  initCallBackOnButtonDoubleClick(fn: () => void): void {
    this.callBackOnButtonDoubleClick = fn;
  }
  clearCallBackOnButtonDoubleClick(): void {
    this.callBackOnButtonDoubleClick = placeholder('callBackOnButtonDoubleClick');
  }
  initCallBackPcResponse(fn: (code: number) => void): void {
    this.callBackPc = fn;
  }

  // ---- commands ----

  private ask(text: string, form: string, callBack?: Callback, callBack2?: Callback, repeats = false): void {
    // Queued before the write, so a reply that comes in quickly finds its entry. Commands that use
    // sendCommand alone queue nothing and leave the entry of a continuous read in place.
    this.expect(form, callBack, callBack2, repeats);
    this.sendCommand(text);
  }

  getBatteryInfo(callback?: Callback): void {
    this.ask('B', 'B', callback);
  }
  getDeviceNumber(callback?: Callback): void {
    this.ask('D', 'D', callback);
  }
  getDeviceSWVersion(callback?: Callback): void {
    this.ask('V', 'V', callback);
  }
  /**
   * The callback gets an EPC record, a user-area text or an empty object, depending on the length
   * and content of the line. readRFIDMatricule draws the same form, so the two are matched by
   * order alone.
   */
  readRFID(callback?: Callback): void {
    this.ask('GR', 'GR', callback);
  }
  readRFIDMatricule(callback?: Callback): void {
    this.ask('GR30020B', 'GR', callback);
  }
  readRFIDContinuous(callback?: Callback): void {
    this.ask('GC', 'GC', callback, undefined, true);
  }
  writeRFID(data: string, callback?: Callback): void {
    this.ask('GW1002' + data, 'GW', callback);
  }
  writeRFIDMatricule(data: string, callback?: Callback): void {
    this.ask('GW3002' + data, 'GW', callback);
  }
  getBuzzer(callback?: Callback): void {
    this.ask('GB', 'GB', callback);
  }
  setBuzzer(value: 0 | 1, callback?: Callback): void {
    this.ask('GB' + value, 'GB', callback);
  }
  getVibrator(callback?: Callback): void {
    this.ask('GZ', 'GZ', callback);
  }
  setVibrator(value: 0 | 1, callback?: Callback): void {
    this.ask('GZ' + value, 'GZ', callback);
  }
  rfidOff(callback?: Callback): void {
    this.ask('GO', 'GO', callback);
  }
  shutDown(): void {
    this.sendCommand('Ws');
  }
  getReportType(callback?: Callback): void {
    this.ask('R', 'R', callback);
  }
  setReportType(type: number, callback?: Callback): void {
    this.ask('R' + type, 'R', callback);
  }
  getUnitsMeasurement(callback?: Callback, callback2?: Callback): void {
    // The placeholder keeps a second slot in the entry even when only the tread unit is wanted;
    // without it the pressure reply could reach a later units command.
    this.ask('U', 'U', callback, callback2 ?? placeholder('callBack2'));
  }
  setTreadUnits(type: string, callback?: Callback): void {
    this.ask('UT' + type, 'U', callback);
  }
  setPressureUnits(type: string, callback?: Callback): void {
    this.expect('U', undefined, callback ?? placeholder('callBack2'));
    // only the pressure slot waits: the tread slot of this entry is not asked for
    const entry = this.pending[this.pending.length - 1];
    // Left in, the placeholder would swallow the "UT" reply of a setTreadUnits sent afterwards.
    delete entry.callBack;
    this.sendCommand('UP' + type);
  }
  getTreadDepth(): void {
    this.sendCommand('T');
  }
  getPressure(): void {
    this.sendCommand('P');
  }
  /**
   * The callback runs once, with the six "X" lines the parser has collected.
   */
  getCalibration(callback?: Callback): void {
    this.ask('X', 'X', callback);
  }
  set0Pressure(): void {
    this.sendCommand('X0');
  }
  setIdleTreadDepth(): void {
    this.sendCommand('X1');
  }
  setIdlePressure(): void {
    this.sendCommand('X2');
  }
  set0TreadDepth(): void {
    this.sendCommand('X3');
  }
  set16TreadDepth(): void {
    this.sendCommand('X4');
  }
  set16Pressure(): void {
    this.sendCommand('X6');
  }
  getStableReadingTimes(callback?: Callback): void {
    this.ask('A', 'A', callback);
  }
  /**
   * The parser calls back on an "AP" line only; an "AT" line just leaves its time there for the
   * next one.
   */
  setTreadDepthTime(n: number, callback?: Callback): void {
    this.ask('AT' + n, 'A', callback);
  }
  setPressureTime(n: number, callback?: Callback): void {
    this.ask('AP' + n, 'A', callback);
  }
  tpmsVersion(callback?: Callback): void {
    // The tpms commands that take a callback all wait under "<", so their answers are matched by
    // order alone. The text goes out with its LF and then the CR of sendCommand.
    this.ask('JT>?' + LF, '<', callback);
  }
  tpmsReadFrame(callback?: Callback): void {
    this.ask('JT>TR' + LF, '<', callback);
  }
  tpmsReadInfo(id: string, callback?: Callback): void {
    this.ask('JT>TI:' + id + LF, '<', callback);
  }
  tpmsWriteInfo(id: string, data: string, callback?: Callback): void {
    this.ask('JT>TI:' + id + '=' + data + LF, '<', callback);
  }
  tpmsOff(): void {
    this.sendCommand('');
  }
}

export const iProbeHelper = new IProbeHelper();
export type { IProbeHelper };
// The helper imports the parser and hands itself over here, so the parser needs no import back. A
// line that needs a slot before this has run is dropped with a warning.
parser.setCommandLibrary(iProbeHelper);
