// The signature pad on a canvas, drawn with signature_pad. The library places a point by the canvas's shown box
// (its client rectangle), so the bitmap is sized from that box, never from a width read before the page has settled;
// whenever the box changes (the page shown, a resize, a rotation) the bitmap follows and the strokes are drawn again.
import SignaturePad, { type PointGroup } from 'signature_pad';
import type { SignatureOptions, SignaturePadHandle, SignatureService } from '../signature';

const DEFAULT_HEIGHT = 160;
const STROKE_FORMAT = 'application/x-strokes+json';

/** The canvas's content box as the pointer sees it (client pixels, zoom included), its border left out. */
function shownBox(canvas: HTMLCanvasElement): { width: number; height: number } {
  const rect = canvas.getBoundingClientRect();
  const outer = canvas.offsetWidth;
  const outerHeight = canvas.offsetHeight;
  return {
    width: outer > 0 ? (rect.width * canvas.clientWidth) / outer : 0,
    height: outerHeight > 0 ? (rect.height * canvas.clientHeight) / outerHeight : 0,
  };
}

/** Strokes made smaller, when needed, so that every point lies inside a box of this size. */
function fitted(groups: PointGroup[], width: number, height: number): PointGroup[] {
  let right = 0;
  let bottom = 0;
  for (const group of groups) {
    for (const point of group.points) {
      right = Math.max(right, point.x + group.maxWidth);
      bottom = Math.max(bottom, point.y + group.maxWidth);
    }
  }
  const scale = Math.min(1, right > 0 ? width / right : 1, bottom > 0 ? height / bottom : 1);
  if (scale >= 1) return groups;
  return groups.map((group) => ({ ...group, points: group.points.map((p) => ({ ...p, x: p.x * scale, y: p.y * scale })) }));
}

export function createWebSignature(): SignatureService {
  return {
    attach(surfaceId: string, options: SignatureOptions): SignaturePadHandle {
      const canvas = document.getElementById(surfaceId);
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`No drawing surface ${surfaceId} for the signature`);
      const height = options.height ?? DEFAULT_HEIGHT;
      // the stylesheet may narrow it (max-width); the bitmap follows what is shown
      canvas.style.width = `${Math.min(1, Math.max(0, options.windowShare)) * 100}vw`;
      canvas.style.height = `${height}px`;
      canvas.height = height;
      if (options.zoom) canvas.style.setProperty('zoom', String(options.zoom));
      const pad = new SignaturePad(canvas, { backgroundColor: options.background });
      let drawnRatio = 1;

      const fit = (): void => {
        const box = shownBox(canvas);
        // hidden (the page not shown): keep the bitmap until it is shown again
        if (box.width < 1 || box.height < 1) return;
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const width = Math.round(box.width * ratio);
        const height = Math.round(box.height * ratio);
        if (width === canvas.width && height === canvas.height && ratio === drawnRatio) return;
        const strokes = pad.toData();
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.scale(ratio, ratio);
        drawnRatio = ratio;
        pad.clear();
        if (strokes.length > 0) pad.fromData(fitted(strokes, box.width, box.height));
      };

      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fit()) : undefined;
      observer?.observe(canvas);
      const onResize = (): void => fit();
      window.addEventListener('resize', onResize);
      window.addEventListener('orientationchange', onResize);
      // a stroke begun on a bitmap of another size would land beside the finger
      const beforeStroke = (): void => fit();
      canvas.addEventListener('pointerdown', beforeStroke, { capture: true });
      fit();

      return {
        isEmpty: () => pad.isEmpty(),
        clear: () => pad.clear(),
        toJpegDataUrl: () => pad.toDataURL('image/jpeg'),
        toStrokes: () => `${STROKE_FORMAT},${JSON.stringify(pad.toData())}`,
        fromStrokes: (strokes: string) => {
          if (!strokes.startsWith(`${STROKE_FORMAT},`)) throw new Error('Strokes of an unknown form');
          fit();
          const groups = JSON.parse(strokes.slice(STROKE_FORMAT.length + 1)) as PointGroup[];
          const box = shownBox(canvas);
          pad.fromData(box.width >= 1 && box.height >= 1 ? fitted(groups, box.width, box.height) : groups);
        },
        dispose: () => {
          pad.off();
          observer?.disconnect();
          window.removeEventListener('resize', onResize);
          window.removeEventListener('orientationchange', onResize);
          canvas.removeEventListener('pointerdown', beforeStroke, { capture: true });
        },
      };
    },
  };
}
