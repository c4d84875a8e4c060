/** Display frames: a callback before the next repaint (animations step once per frame). */
export interface FrameService {
  /** Runs the callback before the next frame; answers a handle for `cancel`. */
  request(callback: () => void): number;
  cancel(handle: number): void;
}
