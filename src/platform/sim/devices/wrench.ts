// The simulated torque wrench: its ASCII frames over the transparent UART service, answered as the wrench does
// (properties, acknowledgements, the remaining-results count, the reading of the loaded job, error frames and
// the bare restart notice). The test tightens a nut with `tighten(torque)`.
import { asciiText, SimBlePeer } from './peer';
import { TLGX_CHARACTERISTIC, TLGX_SERVICE } from './probes';

function checksum(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum ^= text.charCodeAt(i);
  return (sum & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

const hex = (value: number, width: number): string => Math.round(value).toString(16).toUpperCase().padStart(width, '0').slice(-width);

export class SimTorqueWrench extends SimBlePeer {
  readonly services = [TLGX_SERVICE];
  readonly characteristic = TLGX_CHARACTERISTIC;
  /** What the properties reply says. */
  properties = { serial: 'TQ-4411', span: 250, calibrationDate: '15/03/26', ppr: 900, type: 7 };
  /** Frames of each command kind the wrench leaves unanswered ("120", "224", "200", "202"...). */
  readonly unanswered = new Set<string>();
  /** An error code answered to the remaining-results query instead of the count ("10": no more readings). */
  remainingError: string | undefined;
  /** The loaded job's nut, from the last job frame. */
  jobNut: number | undefined;
  /** Torques read by `tighten` and not fetched yet; the reading frame carries the first. */
  private readonly pending: number[] = [];
  private lastReading: string | undefined;

  /** A nut tightened on the loaded job: the wrench now holds a result of this torque. */
  tighten(torque: number): void {
    this.pending.push(torque);
  }

  /** The wrench restarted: it sends its bare notice. */
  sendRestart(): void {
    this.sendText('!RESTART\r\n', true);
  }

  /** A frame of the wrench's own, with its checksum; `corrupt` spoils the checksum. */
  sendFrame(text: string, corrupt = false): void {
    this.sendText(`${text}${corrupt ? '00' : checksum(text)}\r\n`, true);
  }

  private reply(text: string): void {
    this.sendText(`${text}${checksum(text)}\r\n`);
  }

  protected override onCommand(bytes: Uint8Array): void {
    const frame = asciiText(bytes).trim();
    const match = /^\$9(\d{3})(,[^*]*)?\*[0-9A-F]{2}$/.exec(frame);
    if (!match) return;
    const code = match[1]!;
    if (this.unanswered.has(code)) return;
    const fields = (match[2] ?? '').slice(1).split(',');
    switch (code) {
      case '120': {
        const p = this.properties;
        this.reply(`$9005,120,${p.serial},${p.span},${p.calibrationDate},${p.ppr},${p.type}*`);
        return;
      }
      case '204':
        this.jobNut = parseInt(fields[0] ?? '0', 16);
        this.pending.length = 0;
        this.reply('$9005,204*');
        return;
      case '224':
        if (this.remainingError !== undefined) this.reply(`$9004,${this.remainingError}*`);
        else this.reply(`$9005,224,${this.pending.length},${hex(this.jobNut ?? 0, 2)}*`);
        return;
      case '200': {
        const torque = this.pending.shift();
        if (torque === undefined) {
          this.reply('$9004,10*');
          return;
        }
        const counts = (torque / this.properties.span) * 16384;
        this.lastReading = `{9${hex(this.jobNut ?? 0, 2)}01${hex(counts, 4)}003C0010*`;
        this.reply(this.lastReading);
        return;
      }
      case '202':
        if (this.lastReading) this.reply(this.lastReading);
        else this.reply('$9004,12*');
        return;
      default:
        this.reply(`$9005,${code}*`);
    }
  }
}
