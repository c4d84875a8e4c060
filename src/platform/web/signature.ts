// The signature pad on a canvas, drawn with signature_pad.
import SignaturePad from 'signature_pad';
import type { SignatureOptions, SignaturePadHandle, SignatureService } from '../signature';

const DEFAULT_HEIGHT = 160;
const STROKE_FORMAT = 'application/x-strokes+json';

export function createWebSignature(): SignatureService {
  return {
    attach(surfaceId: string, options: SignatureOptions): SignaturePadHandle {
      const canvas = document.getElementById(surfaceId);
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`No drawing surface ${surfaceId} for the signature`);
      canvas.width = Math.max(1, Math.round(options.width));
      canvas.height = options.height ?? DEFAULT_HEIGHT;
      if (options.zoom) canvas.style.setProperty('zoom', String(options.zoom));
      const pad = new SignaturePad(canvas, { backgroundColor: options.background });
      return {
        isEmpty: () => pad.isEmpty(),
        clear: () => pad.clear(),
        toJpegDataUrl: () => pad.toDataURL('image/jpeg'),
        toStrokes: () => `${STROKE_FORMAT},${JSON.stringify(pad.toData())}`,
        fromStrokes: (strokes: string) => {
          if (!strokes.startsWith(`${STROKE_FORMAT},`)) throw new Error('Strokes of an unknown form');
          pad.fromData(JSON.parse(strokes.slice(STROKE_FORMAT.length + 1)) as ReturnType<typeof pad.toData>);
        },
        dispose: () => pad.off(),
      };
    },
  };
}
