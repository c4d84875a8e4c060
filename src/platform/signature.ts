/** A signature pad on a drawing surface of the page. */
export interface SignatureOptions {
  /** Width of the drawing surface as a share of the window's width (it follows a resize or rotation). */
  windowShare: number;
  height?: number;
  /** Background colour; the exported image carries it. */
  background: string;
  /** A zoom of the drawing surface (some phone web views draw too small without it). */
  zoom?: number;
}

export interface SignaturePadHandle {
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as a JPEG data URL: the photo uploads send every image as JPEG. */
  toJpegDataUrl(): string;
  /** The strokes as "<format>,<data>", which `fromStrokes` draws again. */
  toStrokes(): string;
  /** Draws strokes that `toStrokes` gave; a text of another form is refused with an error. */
  fromStrokes(strokes: string): void;
  /** Stops listening to the surface. */
  dispose(): void;
}

export interface SignatureService {
  /** Puts a pad on the drawing surface with that element id; fails when there is no such surface. */
  attach(surfaceId: string, options: SignatureOptions): SignaturePadHandle;
}
