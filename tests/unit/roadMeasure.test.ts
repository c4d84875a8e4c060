// The road benchmark's reading of a Chromium trace and of a page change: what it files under each step.
import { describe, expect, it } from 'vitest';
import { changeTime, fileSteps, type PageChange, type TraceEvent } from '../../bench/road/measure';

const RENDERER = 7;
const MAIN = 1;
const thread = (tid: number, name: string, pid = RENDERER): TraceEvent => ({ name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid, tid, args: { name } });
const mark = (index: number, ts: number): TraceEvent => ({ name: `road-step:${index}`, cat: 'blink.user_timing', ph: 'R', ts, pid: RENDERER, tid: MAIN });
/**
 * Trace times are in microseconds while the tests speak in milliseconds, hence the factor: 45 ms
 * becomes a `dur` of 45000.
 */
const task = (ts: number, ms: number, tid = MAIN, pid = RENDERER): TraceEvent => ({ name: 'ThreadControllerImpl::RunTask', cat: 'toplevel', ph: 'X', ts, dur: ms * 1000, pid, tid });

describe('fileSteps', () => {
  it('takes the longest task of the renderer main thread that began in each step window', () => {
    const events = [
      thread(MAIN, 'CrRendererMain'),
      thread(2, 'DedicatedWorker thread'),
      thread(MAIN, 'CrBrowserMain', 1),
      mark(0, 1_000),
      mark(1, 100_000),
      mark(2, 200_000),
      task(1_000, 90), // the mark's own task: the driver's
      task(5_000, 12),
      task(50_000, 30),
      task(60_000, 400, 2), // the worker's
      task(70_000, 500, MAIN, 1), // the browser process's
      task(99_000, 45), // begun in the first window, ending in the second
      task(150_000, 8),
    ];
    // The marks at 1000 and 100000 bound the first window, and the third mark closes the second.
    // The 45 ms task starts at 99000 and runs on to 144000, but its start alone decides, so it
    // beats the 30 ms task of the first step and does not count for the swipe.
    const steps = fileSteps(
      [
        { kind: 'tap', index: 0, pageChanges: [] },
        { kind: 'swipe', index: 1, pageChanges: [] },
      ],
      events,
    );
    expect(steps.map((s) => [s.kind, s.longestTask])).toEqual([
      ['tap', 45],
      ['swipe', 8],
    ]);
  });

  it('fails without the marks rather than filing nothing', () => {
    expect(() => fileSteps([{ kind: 'tap', index: 0, pageChanges: [] }], [thread(MAIN, 'CrRendererMain'), task(5, 1)])).toThrow(/no step marks/);
  });
});

describe('changeTime', () => {
  // The time runs from input to first frame, plus any wait for content after the slide. By default
  // that is 130 - 100 = 30. With `ready` 1380 and `shown` 380 another 1000 is added, giving 1030;
  // content ready at 300, before the slide ends, adds nothing.
  const change = (c: Partial<PageChange>): PageChange => ({ pageId: 'p', from: 'q', input: 100, drawn: 130, shown: 380, ready: 130, ...c });
  it.each([
    { what: 'content in place by the first frame', c: {}, time: 30 },
    { what: 'content during the slide', c: { ready: 300 }, time: 30 },
    { what: 'content a second after the slide', c: { ready: 1380 }, time: 1030 },
    { what: 'no slide: content after the first frame', c: { shown: 131, ready: 231 }, time: 130 },
    { what: 'no input before the change', c: { input: undefined }, time: undefined },
  ])('$what', ({ c, time }) => {
    expect(changeTime(change(c))).toBe(time);
  });
});
