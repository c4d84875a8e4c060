/*
 * Replays whole strings of swipes against swipeStep, which sees one swipe at a time. The helper
 * works out the neighbour itself and hands the memory of each decision to the next call, so the
 * table shows what a run of swipes adds up to, down to the one that leaves the page.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep, type WalkMemory } from '../../src/utilities/page/swipeRing';

/** Walks a ring from `start` with swipes ('L' clockwise, 'R' counter-clockwise); answers the records shown. */
function walk(ring: string[], start: string, swipes: string): string[] {
  let memory: WalkMemory | null = null;
  let current = start;
  const shown: string[] = [];
  for (const s of swipes) {
    const clockwise = s === 'L';
    const at = ring.indexOf(current);
    // Going back adds length - 1 instead of subtracting 1, which keeps the index from going
    // negative: in a ring of 3, index 0 steps back to (0 + 2) % 3 = 2.
    const next = ring[(at + (clockwise ? 1 : ring.length - 1)) % ring.length]!;
    const decision = swipeStep(memory, current, next, clockwise);
    memory = decision.memory;
    if (decision.action === 'leave') {
      shown.push('left the page');
      break;
    }
    current = next;
    shown.push(current);
  }
  return shown;
}

describe('swipes through a ring of records', () => {
  it.each([
    [['A'], 'A', 'L', ['left the page']],
    [['A'], 'A', 'R', ['left the page']],
    [['A', 'B'], 'A', 'LL', ['B', 'left the page']],
    [['A', 'B', 'C'], 'A', 'LLL', ['B', 'C', 'left the page']],
    [['A', 'B', 'C'], 'A', 'LRRRR', ['B', 'A', 'C', 'B', 'left the page']],
    [['A', 'B', 'C'], 'A', 'LRLRL', ['B', 'A', 'B', 'A', 'B']],
  ])('ring %j from %s with %s shows %j', (ring, start, swipes, expected) => {
    expect(walk(ring, start, swipes)).toEqual(expected);
  });
});
