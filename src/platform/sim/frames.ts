import type { FrameService } from '../frames';

/** Frames that the test runs one at a time. */
export class SimFrames implements FrameService {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();

  request(callback: () => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Runs the callbacks requested before this frame; answers how many ran. */
  step(): number {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
    return due.length;
  }

  pending(): number {
    return this.waiting.size;
  }
}
