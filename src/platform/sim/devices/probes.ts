// Simulated probes that send the real bytes: the iProbe over serial and over the vendor bridge (commands end in
// CR, replies in LF), and the TL-GX over BLE (one characteristic, ASCII with CR).
import { SimBlePeer, SimPeer, asciiText } from './peer';

export const TLGX_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const TLGX_CHARACTERISTIC = '49535343-1e4d-4bd9-ba61-23c647249616';
/** The tag of the examples: an SGTIN-96 EPC in 24 hex digits. */
export const SIM_TAG = '3005FB63AC1F3681EC880468';

/** How a simulated iProbe answers its start-up questions. */
export interface IProbeScript {
  /** The device-number reply ("D" and six characters). */
  deviceNumber: string;
  /** Which D questions are answered: every one, only from the second on, or each one twice. */
  answerD: 'every' | 'fromSecond' | 'twice';
  treadUnit: 'UTM' | 'UTI';
  pressureUnit: 'UPP' | 'UPB';
  /** The unit reply as one line ("UTMUPP") or as two ("UTM", "UPP"). */
  unitsAsTwoLines: boolean;
  /** The text after "GR" of a tag reply. */
  tag: string;
}

const DEFAULT_SCRIPT: IProbeScript = { deviceNumber: 'D12A345', answerD: 'every', treadUnit: 'UTM', pressureUnit: 'UPP', unitsAsTwoLines: false, tag: SIM_TAG };

const RESTART_DELAY_MS = 100;
const CALIBRATION_LINES = ['X0 0123', 'X1 0456', 'X2 0789', 'X3 0012', 'X4 0345', 'X6 0678'];

/** The iProbe's commands and replies, whatever carries them. */
abstract class IProbePeer extends SimPeer {
  readonly script: IProbeScript;
  private pending = '';
  private dQuestions = 0;

  constructor(name: string, address: string, script: Partial<IProbeScript> = {}) {
    super(name, address);
    this.script = { ...DEFAULT_SCRIPT, ...script };
  }

  protected lineEnd = '\n';

  protected override onAttach(): void {
    this.pending = '';
    this.dQuestions = 0;
  }

  protected override onCommand(bytes: Uint8Array): void {
    this.pending += asciiText(bytes);
    let at = this.pending.indexOf('\r');
    while (at >= 0) {
      const command = this.pending.slice(0, at);
      this.pending = this.pending.slice(at + 1);
      this.answer(command);
      at = this.pending.indexOf('\r');
    }
  }

  private line(text: string, unasked = false): void {
    this.sendText(text + this.lineEnd, unasked);
  }

  protected answer(command: string): void {
    const s = this.script;
    switch (command) {
      case 'D':
        this.dQuestions += 1;
        if (s.answerD === 'fromSecond' && this.dQuestions < 2) return;
        this.line(s.deviceNumber);
        if (s.answerD === 'twice') this.line(s.deviceNumber);
        return;
      case 'U':
        if (s.unitsAsTwoLines) {
          this.line(s.treadUnit);
          this.line(s.pressureUnit);
        } else this.line(s.treadUnit + s.pressureUnit);
        return;
      case 'GR':
        this.line('GR' + s.tag);
        return;
      case 'GO':
        this.line('GO');
        return;
      case 'X':
        for (const l of CALIBRATION_LINES) this.line(l);
        return;
      case 'B':
        this.line('B87');
        return;
      case 'V':
        this.line('V2.31');
        return;
      default:
        // X3, X4 and the other set commands are taken without a reply
        return;
    }
  }

  /** A reading such as "T30.2" or "P20.3", sent as the probe sends it after a measurement. */
  measure(reading: string): void {
    this.line(reading, true);
  }

  /** The probe's button: 1 single click, 2 double click. */
  click(times: 1 | 2): void {
    this.line(`N${times}`, true);
  }

  /** A line of the probe's own, sent as it stands (its line end added). */
  sendLine(text: string): void {
    this.line(text, true);
  }

  /** Unasked texts as they stand, each one packet (no line end added): how the bridge may cut a reply. */
  sendPackets(...texts: string[]): void {
    for (const text of texts) this.sendText(text, true);
  }
}

/** The iProbe over classic serial: replies end in LF. */
export class SimSerialProbe extends IProbePeer {
  /** Listed among the paired devices. */
  bonded = true;
}

/** The iProbe behind the vendor bridge: replies end in CR LF and reach the app as packets. */
export class SimBridgeProbe extends IProbePeer {
  protected override lineEnd = '\r\n';
  constructor(name: string, address: string, script: Partial<IProbeScript> = {}) {
    // its start-up text comes as two lines
    super(name, address, { unitsAsTwoLines: true, ...script });
  }
}

/** The TL-GX probe: GATT UART, ASCII commands with CR, one notification per reply. */
export class SimTlgxProbe extends SimBlePeer {
  readonly services = [TLGX_SERVICE];
  readonly characteristic = TLGX_CHARACTERISTIC;
  treadUnit: 'UTM' | 'UTI' = 'UTM';
  pressureUnit: 'UPP' | 'UPB' = 'UPP';
  tag = SIM_TAG;
  /** Feedback commands heard (VIB1, BEEP2, ...). */
  readonly feedback: string[] = [];

  protected override onCommand(bytes: Uint8Array): void {
    const command = asciiText(bytes).replace(/\r$/, '');
    switch (command) {
      case 'U':
        return this.sendText(`${this.treadUnit}${this.pressureUnit}\r\n`);
      case 'GR':
        return this.sendText(`GR${this.tag}\r\n`);
      case 'GO':
        return this.sendText('GO\r\n');
      case 'X3':
      case 'X4':
        return this.sendText(`${command}\r\n`);
      case 'FRST':
        this.sendText('RESTARTING..RECONNECTION MAY BE REQUIRED\r\n');
        // it restarts a moment after saying so
        setTimeout(() => this.dropLink(), RESTART_DELAY_MS);
        return;
      default:
        if (/^(VIB|BEEP)[12]$/.test(command)) this.feedback.push(command);
    }
  }

  measure(reading: string): void {
    this.sendText(`${reading}\r\n`, true);
  }

  click(times: 1 | 2): void {
    this.sendText(`N${times}\r\n`, true);
  }

  /** A notification of the probe's own ("BYE", "ERROR", "GST", ...). */
  sendLine(text: string): void {
    this.sendText(`${text}\r\n`, true);
  }
}
