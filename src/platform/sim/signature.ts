/*
 * Simulates signature pads whose whole drawing is one flag, signed or not. A service creates a pad
 * per attach and keeps it by surface id, so a test can find the pad the application attached and
 * sign it. The strokes text carries the flag from one pad to another.
 */
import { SIM_JPEG_BASE64 } from './camera';
import type { SignatureOptions, SignaturePadHandle, SignatureService } from '../signature';

/** What a simulated pad exports once signed: the simulated camera's JPEG. */
export const SIM_SIGNATURE_JPEG = `data:image/jpeg;base64,${SIM_JPEG_BASE64}`;

const SIM_STROKES = 'sim/strokes';

export class SimSignaturePad implements SignaturePadHandle {
  signed = false;
  disposed = false;
  constructor(readonly options: SignatureOptions) {}
  /** The test signs the pad. */
  sign(): void {
    this.signed = true;
  }
  isEmpty(): boolean {
    return !this.signed;
  }
  clear(): void {
    this.signed = false;
  }
  toJpegDataUrl(): string {
    return SIM_SIGNATURE_JPEG;
  }
  toStrokes(): string {
    return this.signed ? `${SIM_STROKES},signed` : `${SIM_STROKES},`;
  }
  fromStrokes(strokes: string): void {
    if (!strokes.startsWith(`${SIM_STROKES},`)) throw new Error('Strokes of an unknown form');
    // The text after the comma decides: 'sim/strokes,signed' gives a signed pad, 'sim/strokes,' an
    // empty one.
    this.signed = strokes.slice(SIM_STROKES.length + 1) !== '';
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Simulated signature pads, by surface id. */
export class SimSignature implements SignatureService {
  readonly pads = new Map<string, SimSignaturePad>();
  attach(surfaceId: string, options: SignatureOptions): SimSignaturePad {
    const pad = new SimSignaturePad(options);
    // Attaching to the same surface again replaces the entry, so the map gives the latest pad.
    this.pads.set(surfaceId, pad);
    return pad;
  }
}
