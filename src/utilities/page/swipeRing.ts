// The walk through a ring of records: where a swipe goes, and when a full circle leaves the page.

export interface WalkMemory {
  /** The record at which the current walk started. */
  firstElemId: unknown;
  /** The walk's direction, true for clockwise. */
  side: boolean;
}

export interface SwipeDecision {
  memory: WalkMemory | null;
  action: 'show' | 'leave';
}

export function swipeStep(memory: WalkMemory | null, current: unknown, next: unknown, clockwise: boolean): SwipeDecision {
  if (!memory && next === current) return { memory: null, action: 'leave' };
  if (!memory || (memory.firstElemId === current && memory.side !== clockwise)) {
    return { memory: { firstElemId: current, side: clockwise }, action: 'show' };
  }
  if (memory.firstElemId === next && memory.side === clockwise) return { memory: null, action: 'leave' };
  return { memory, action: 'show' };
}
