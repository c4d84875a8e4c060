/*
 * Runs callbacks on the next animation frame, without passing the frame's timestamp.
 */
import type { FrameService } from '../frames';

export function createWebFrames(): FrameService {
  return {
    request: (callback) => requestAnimationFrame(() => callback()),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}
