// Simulated air-tower inflators (PCL-A, PCL-B, PCL-C) and the torque wrench over BLE. The inflator speaks
// register frames: the first four bytes of a request come back at the head of its reply.
import { SimBlePeer, hexBytes } from './peer';

export const PCL_SERVICE = '0000abf0-0000-1000-8000-00805f9b34fb';
export const PCL_CHARACTERISTIC = '0000abf1-0000-1000-8000-00805f9b34fb';
const PSI_PER_BAR = 14.5037738;

/** Millibar as the inflator holds it: whole, low 16 bits. */
export function psiToMillibar(psi: number): number {
  return Math.floor((psi / PSI_PER_BAR) * 1000) & 0xffff;
}

export class SimInflator extends SimBlePeer {
  readonly services = [PCL_SERVICE];
  readonly characteristic = PCL_CHARACTERISTIC;
  /** The state code: 3 idle, 8 auto inflate, 12 cycle complete. */
  state = 3;
  currentMillibar = psiToMillibar(100);
  targetMillibar = 0;
  /** Pressure replies of 11 bytes (one short), which the app must not read past. */
  shortPressureReplies = false;

  protected override describe(bytes: Uint8Array): string {
    return hexBytes(bytes);
  }

  setCurrentPsi(psi: number): void {
    this.currentMillibar = psiToMillibar(psi);
  }

  protected override onCommand(f: Uint8Array): void {
    if (f.length < 10) return;
    const head = [f[0], f[1], f[2], f[3]];
    const fn = f[5];
    const register = (f[6] << 8) | f[7];
    if (fn === 0x10 && f.length >= 15) {
      this.targetMillibar = (f[13] << 8) | f[14];
      this.send(Uint8Array.from([...head, 0x01, 0x10, f[6], f[7], f[8], f[9]]));
      return;
    }
    if (fn !== 0x03) return;
    if (register === 0) {
      this.send(Uint8Array.from([...head, 0x01, 0x03, 0x02, 0x00, this.state & 0xff, 0x00]));
      return;
    }
    const mbar = register === 4 ? this.targetMillibar : this.currentMillibar;
    const reply = [...head, 0x01, 0x03, 0x04, 0x00, 0x00, (mbar >> 8) & 0xff, mbar & 0xff, 0x00];
    this.send(Uint8Array.from(this.shortPressureReplies ? reply.slice(0, 11) : reply));
  }
}
