// The iProbe's reply lines: each line is recognised by its first characters, turned into a value and handed to
// one of the command library's slots. A line that is cut short, too long or carries bad hex is dropped with a
// logged reason; nothing a probe sends can make the parser throw.
import { log } from '../../utilities/logger';
import { decodeDataRFID, decodeRFIDDataFromUserArea, isHexText, type EpcRecord } from './rfidCoder';

/** The command library's callback slots and its sender, read at each reply since the library refills them. */
export interface CommandLibrarySlots {
  callBack(value?: unknown): void;
  callBack2(value?: unknown): void;
  callBackOnTreadDepth(line: string): void;
  callBackOnPressure(line: string): void;
  callBackPc(code: number): void;
  callBackOnButtonClick(): void;
  callBackOnButtonDoubleClick(): void;
  callBackOnrfidNoTagFoundResponse(): void;
  sendCommand(text: string): void;
}

export type WusResponseType = 'info' | 'frame';

/** A sensor heard in radio-frame mode. */
export interface WusFrameRecord {
  id: string;
  pressure: string;
  temperature: number;
  rssi: number;
}

/** One sensor's information, read or written. */
export interface WusInfoRecord {
  id: string;
  information: string;
}

export type SensorRecord = WusFrameRecord | WusInfoRecord;

export interface ReadingTimes {
  treadDepthTime?: number;
  pressureTime: number;
}

/** What a GR line gives when it is neither an EPC nor a user area. */
export type EmptyRecord = Record<string, never>;

export type ReportType = 'EIGHT_BIT_BINNARY' | 'EIGHT_TEXT_BINNARY' | 'TEN_BIT_BINNARY' | 'TEN_TEXT_BINNARY';

const REPORT_TYPES: readonly ReportType[] = ['EIGHT_BIT_BINNARY', 'EIGHT_TEXT_BINNARY', 'TEN_BIT_BINNARY', 'TEN_TEXT_BINNARY'];
// Far beyond the longest reply (a sensor's information line); anything longer is noise on the link.
const MAX_LINE = 256;
/**
 * "GR", 24 hex digits and the line feed make 27 characters; a user-area reply has 20 digits and
 * makes 23.
 */
const EPC_LINE = 27;
const USER_AREA_LINE = 23;

/** A text read as a decimal number: blank gives 0, anything else that is not decimal gives NaN. */
export function numberOf(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  // The pattern shuts out forms that Number would take, such as "1e3" or "0x10".
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** A whole text of hex digits as a number, or NaN. */
function hexOf(text: string): number {
  const t = text.trim();
  // The whole text is checked first because parseInt stops at the first bad character: "1G" would
  // come out as 1.
  return t !== '' && isHexText(t) ? parseInt(t, 16) : NaN;
}

class Rejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Rejected';
  }
}

function withoutLineEnd(line: string): string {
  return line.endsWith('\n') ? line.slice(0, -1) : line;
}

export class ReplyParser {
  /**
   * Set by the "<TR", "<TI" and "<T0" lines; it decides how the "<W:" lines that follow are read.
   */
  wusResponseType: WusResponseType = 'info';
  /**
   * Shared by two exchanges that span several lines: the time of an "AT" line waiting for its "AP"
   * line, or the sensor records collected so far.
   */
  buffer: Array<number | SensorRecord> = [];
  calibrationValues: string[] = [];
  private library: CommandLibrarySlots | undefined;

  /** Registered by the command library when it loads. */
  setCommandLibrary(library: CommandLibrarySlots | undefined): void {
    this.library = library;
  }

  /**
   * Errors thrown by a caller's callback end here too, since the slots run inside this call; they
   * are logged as a dropped reply.
   */
  parseData(line: string): void {
    try {
      if (typeof line !== 'string') throw new Rejected('not a text');
      if (line.length > MAX_LINE) throw new Rejected(`longer than ${MAX_LINE} characters`);
      this.dispatch(line);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      log.warn(`iProbe reply dropped (${reason}): ${JSON.stringify(typeof line === 'string' ? line.slice(0, 64) : line)}`);
    }
  }

  private slots(): CommandLibrarySlots {
    if (!this.library) throw new Rejected('no command library registered');
    return this.library;
  }

  private dispatch(line: string): void {
    switch (line[0]) {
      case 'A': return this.readingTimeResponse(line);
      case 'B': return this.slots().callBack(numberOf(line.slice(1)));
      case 'D': return this.slots().callBack(line);
      case 'G': return this.rfidResponse(line);
      case 'T': return this.slots().callBackOnTreadDepth(line);
      case 'P':
        // Has to come before the pressure case, or an answer like "PC0" would be passed on as a
        // pressure reading.
        if (line[1] === 'C') return this.slots().callBackPc(numberOf(line.slice(2)));
        return this.slots().callBackOnPressure(line);
      case 'R': {
        const value = numberOf(line.slice(1));
        // "R1" gives "EIGHT_TEXT_BINNARY". A number outside 0 to 3, a fraction or unreadable text
        // finds no entry and falls back to the last name.
        return this.slots().callBack(REPORT_TYPES[value] ?? 'TEN_TEXT_BINNARY');
      }
      case 'U': return this.unitsMeasurementResponse(line);
      case 'V': return this.slots().callBack(line.slice(1));
      case 'N':
        if (line[1] === '1') return this.slots().callBackOnButtonClick();
        if (line[1] === '2') return this.slots().callBackOnButtonDoubleClick();
        return;
      case 'X': return this.calibrationRepsonse(line);
      case '<': return this.tpmsResponse(line);
      default: return;
    }
  }

  private commandNotFound(line: string): void {
    log.debug(`ERR command not found: ${line}`);
  }

  /**
   * "AT010" followed by "AP020" gives one call, with treadDepthTime 10 and pressureTime 20. An
   * "AP" line on its own gives pressureTime alone.
   */
  private readingTimeResponse(line: string): void {
    if (line[1] !== 'T' && line[1] !== 'P') return this.commandNotFound(line);
    // Without this check a shortened line such as "AT01" would still be read as a number, here 1.
    if (withoutLineEnd(line).length < 5) throw new Rejected('reading time cut short');
    const time = numberOf(line.slice(2, 5));
    if (line[1] === 'T') {
      this.buffer = [time];
      return;
    }
    // A sensor record in the buffer does not count as a held time; it is discarded with the rest.
    const held = this.buffer.length === 1 && typeof this.buffer[0] === 'number' ? this.buffer[0] : undefined;
    this.buffer = [];
    const times: ReadingTimes = held === undefined ? { pressureTime: time } : { treadDepthTime: held, pressureTime: time };
    this.slots().callBack(times);
  }

  private epc(hex: string): EpcRecord {
    if (hex.length !== 24 || !isHexText(hex)) throw new Rejected('tag is not 24 hex digits');
    return decodeDataRFID(hex);
  }

  private rfidResponse(line: string): void {
    switch (line[1]) {
      case 'R': return this.rfidReadResponse(line);
      case 'W': return this.slots().callBack(line.slice(2));
      // A bad tag in a continuous read throws, so that line is dropped without a call, unlike a
      // "GR" reply.
      case 'C': return this.slots().callBack(this.epc(line.slice(2, 26)));
      case 'O': return this.slots().callBack();
      case 'B':
      case 'Z': return this.slots().callBack(numberOf(line.slice(2)));
      case 'S':
        if (line[2] === 'T') this.slots().callBackOnrfidNoTagFoundResponse();
        return;
      default: return this.commandNotFound(line);
    }
  }

  private rfidReadResponse(line: string): void {
    let value: EpcRecord | string | EmptyRecord = {};
    const epc = line.length === EPC_LINE;
    if ((epc || line.length === USER_AREA_LINE) && line.endsWith('\n')) {
      const data = line.slice(2, -1);
      // Caught here and not in parseData, so that the waiting command still gets its answer, an
      // empty object, and does not stay queued.
      try {
        if (!isHexText(data)) throw new Rejected('not hex');
        value = epc ? decodeDataRFID(data) : decodeRFIDDataFromUserArea(data);
      } catch (err) {
        log.warn(`iProbe tag reply unreadable (${err instanceof Error ? err.message : String(err)}): ${JSON.stringify(line)}`);
      }
    }
    this.slots().callBack(value);
  }

  /**
   * "UTM" goes to the first slot and "UPP" to the second. A joined "UTMUPP" fills both by
   * position: the first three characters are taken as the tread code without looking at their
   * letters.
   */
  private unitsMeasurementResponse(line: string): void {
    const codes = line.trim();
    if (codes.length === 3) {
      if (codes[1] === 'T') this.slots().callBack(codes);
      else if (codes[1] === 'P') this.slots().callBack2(codes);
    } else if (codes.length === 6) {
      this.slots().callBack(codes.slice(0, 3));
      this.slots().callBack2(codes.slice(3, 6));
    }
  }

  private calibrationRepsonse(line: string): void {
    // Lines count towards the six in order of arrival; fewer than six just stay held for the next
    // call.
    this.calibrationValues.push(line);
    if (this.calibrationValues.length < 6) return;
    const values = this.calibrationValues;
    // A new array is set before the call, so the callback keeps its six lines and an "X" line
    // arriving later starts a new set.
    this.calibrationValues = [];
    this.slots().callBack(values);
  }

  private tpmsResponse(line: string): void {
    switch (line.slice(1, 3)) {
      case '?=':
        this.slots().callBack(line.slice(-3));
        this.slots().sendCommand('\n');
        return;
      case 'TR':
        this.wusResponseType = 'frame';
        return;
      case 'W:': return this.tpmsWUSReceptionResponse(line);
      // Ends a frame reading: the records kept so far are handed over as one list, empty if no
      // sensor was heard, and later "<W:" lines are read as information again.
      case 'T0': {
        this.wusResponseType = 'info';
        const records = this.buffer;
        this.buffer = [];
        this.slots().callBack(records);
        return;
      }
      case 'R1':
        log.debug('TPMS radio receiver on');
        return;
      case 'R0':
        log.debug('TPMS radio receiver off');
        return;
      case 'TI':
        this.wusResponseType = 'info';
        return;
      default: return this.commandNotFound(line);
    }
  }

  private tpmsWUSReceptionResponse(line: string): void {
    const fields = withoutLineEnd(line).slice(3).split('-');
    if (this.wusResponseType === 'frame') {
      if (fields.length < 7) throw new Rejected('sensor frame has fewer than 7 fields');
      const [pressure, temperature, rssi] = [hexOf(fields[1]), hexOf(fields[2]), hexOf(fields[6])];
      // One unreadable field drops the whole frame, while records already kept stay.
      if ([pressure, temperature, rssi].some(Number.isNaN)) throw new Rejected('sensor frame field is not hex');
      // With hex fields 80 and 4B, pressure is 128 * 14 / 255, kept as the text "7.03", and
      // temperature is 75 - 50 = 25.
      this.keep({ id: fields[0], pressure: ((pressure * 14) / 255).toFixed(2), temperature: temperature - 50, rssi });
      return;
    }
    if (fields.length < 2) throw new Rejected('sensor information has no data field');
    // An information line is answered at once, not held until "<T0" as frames are. The data field
    // is passed on as text, undecoded.
    this.keep({ id: fields[0], information: fields[1] });
    const records = this.buffer;
    this.buffer = [];
    this.slots().callBack(records);
    this.slots().sendCommand('\n');
  }

  /**
   * Holds one record per sensor id: a sensor heard again replaces its earlier record in place, so
   * the list keeps the order of first hearing.
   */
  private keep(record: SensorRecord): void {
    const same = (kept: number | SensorRecord): boolean => typeof kept === 'object' && kept.id === record.id;
    if (this.buffer.some(same)) this.buffer = this.buffer.map((kept) => (same(kept) ? record : kept));
    else this.buffer.push(record);
  }
}

/** The one parser of the app's iProbe link. */
export const parser = new ReplyParser();
