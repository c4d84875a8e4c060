// The torque survey's nut rules, shared by the lug-nut and nut info pages: what counts as a reading, whether it lies
// in the wheel's axle window, and which nut still needs an explanation.
import type { LugNut } from '../../models/Tire';

export interface AxleWindow {
  torqueMin: number;
  torqueMax: number;
}

/** A nut is read when its torque is set; a cleared nut holds null. */
export function hasReading(nut: Pick<LugNut, 'torque'>): boolean {
  const t = nut.torque as unknown;
  return t !== null && t !== undefined && t !== '';
}

/** Both ends belong to the window; a missing reading is never in it. */
export function inWindow(torque: unknown, window: AxleWindow | undefined): boolean {
  if (!window || torque === null || torque === undefined || torque === '') return false;
  const value = Number(torque);
  return Number.isFinite(value) && value >= Number(window.torqueMin) && value <= Number(window.torqueMax);
}

const filled = (text: unknown): boolean => typeof text === 'string' && text !== '';
const listed = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** An unread nut needs a comment and a wear condition; a nut out of the window a comment. */
export function needsExplanation(nut: Pick<LugNut, 'torque' | 'comments' | 'wearConditions'>, isValid: (torque: unknown) => boolean): boolean {
  if (!hasReading(nut)) return !filled(nut.comments) || !listed(nut.wearConditions);
  return !isValid(nut.torque) && !filled(nut.comments);
}

/** The first nut, by number, that still needs an explanation. */
export function firstUnexplained(nuts: readonly LugNut[], isValid: (torque: unknown) => boolean): number | undefined {
  const count = nuts.length;
  for (let n = 1; n <= count; n++) {
    const nut = nuts.find((x) => Number(x.number) === n);
    if (nut && needsExplanation(nut, isValid)) return n;
  }
  return undefined;
}

/** The next nut of a swipe walk around the wheel: left goes up, right goes down, both wrap. */
export function swipeNut(current: number, count: number, clockwise: boolean): number {
  if (count < 1) return current;
  return clockwise ? (current >= count ? 1 : current + 1) : current <= 1 ? count : current - 1;
}
