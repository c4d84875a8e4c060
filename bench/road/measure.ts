// What one step of a walk costs the page: the longest task of the renderer's main thread while the step ran (from a
// Chromium trace, every task, not only those over 50 ms), and each page change it caused, from the input that led to
// it to the first frame of the new page and to the last change of the new page's content before the step ended (a list
// filled after an await shows only then); the slide between the two pages is a fixed CSS transition and not counted.
// Steps are cut in the trace by user-timing marks, so the two clocks never need matching; a step's window runs to the
// start of the next one, so the work a step leaves behind (a debounced survey write) still counts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { step as timedStep } from '../config';

/** A page change as the page saw it, times in the page's clock (ms). */
export interface PageChange {
  pageId: string;
  from: string | undefined;
  /** The last input event before the change (a tap, a key, typed text); absent when none came before. */
  input: number | undefined;
  /** The first frame that shows the new page. */
  drawn: number;
  /** The page's "pageshow" (its transition over). */
  shown: number | undefined;
  /** The last change of the new page's content (elements, attributes, text) before the step ended or the next change. */
  ready: number;
  /** What that last change was: its kind, attribute and element. */
  lastChange?: string;
}

export interface StepFigure {
  kind: string;
  /** Longest main-thread task in the step's window, ms. */
  longestTask: number;
  /** What the longest task was doing, by its top-level trace event names. */
  longestTaskWhat: string;
  pageChanges: PageChange[];
}

// Runs in the page before its own scripts: the last input, and every page change with its first frame and its end.
const RECORDER = `(() => {
  // tsx names the functions it compiles (the driver's page functions) with a helper the page does not have
  globalThis.__name ??= (f) => f;
  const changes = [];
  let lastInput;
  // inputs the app raises itself (a change event after a list is filled) are no taps; a synthetic touch end is the
  // swipe a benchmark makes
  const noteInput = (e) => { if (e.isTrusted || e.type === 'touchend') lastInput = e.timeStamp; };
  for (const t of ['pointerdown', 'mousedown', 'touchend', 'keydown', 'input', 'change']) addEventListener(t, noteInput, { capture: true, passive: true });
  let current;
  let showing = 0;
  document.addEventListener('pagebeforeshow', (e) => {
    showing++;
    const change = { pageId: e.detail.pageId, from: e.detail.otherPageId, input: lastInput, drawn: 0, shown: undefined, ready: 0 };
    changes.push(change);
    current = change;
    requestAnimationFrame(() => {
      change.drawn = performance.now();
      change.ready = Math.max(change.ready, change.drawn);
    });
  }, true);
  // the page element's own classes are the slide's, not content
  new MutationObserver((records) => {
    if (!current) return;
    for (const r of records) {
      const element = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const page = element && element.closest('[data-role="page"]');
      if (!page || page.id !== current.pageId || (r.type === 'attributes' && r.target === page && r.attributeName === 'class')) continue;
      current.ready = performance.now();
      current.lastChange = r.type + (r.attributeName ? ' ' + r.attributeName : '') + ' of ' + (element.id ? '#' + element.id : element.className || element.tagName);
      return;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('pageshow', (e) => {
    showing--;
    for (let i = changes.length - 1; i >= 0; i--) {
      if (changes[i].pageId === e.detail.pageId && changes[i].shown === undefined) { changes[i].shown = performance.now(); break; }
    }
  }, true);
  // no page between its "pagebeforeshow" and its "pageshow", no loading indicator: the screen in front has settled
  window.__roadSettled = () => showing <= 0 && !(window.moravoPlatform && window.moravoPlatform.screen.isLoadingShown());
  // changes whose first frame has come; the rest stay for the next read
  window.__roadChanges = () => {
    const done = changes.filter((c) => c.drawn > 0);
    changes.splice(0, changes.length, ...changes.filter((c) => c.drawn === 0));
    return done;
  };
})();`;

const MARK = 'road-step:';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

export interface OpenStep {
  kind: string;
  index: number;
  pageChanges: PageChange[];
}

/** Measures the steps of a walk in one page. Attach before the page loads the app. */
export class RoadMeter {
  readonly steps: StepFigure[] = [];
  private open: OpenStep[] = [];
  private tracing = false;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async attach(context: BrowserContext, page: Page): Promise<RoadMeter> {
    await context.addInitScript(RECORDER);
    const meter = new RoadMeter(page, await context.newCDPSession(page));
    await meter.startTrace();
    return meter;
  }

  /** Runs one step of the walk and files its figures under the kind. */
  async step<T>(kind: string, run: () => Promise<T>): Promise<T> {
    const index = this.steps.length + this.open.length;
    // a step acts on a screen whose show is over, as a technician would: a step that began between a page's
    // "pagebeforeshow" and its "pageshow" would type into a field the show then empties
    await this.page
      .waitForFunction(() => (window as unknown as { __roadSettled?: () => boolean }).__roadSettled?.() ?? true, undefined, { timeout: 60_000 })
      .catch((error: unknown) => {
        throw new Error(`step ${index} ("${kind}"): the screen before it did not settle within 60 s`, { cause: error });
      });
    await this.mark(index);
    const open: OpenStep = { kind, index, pageChanges: [] };
    this.open.push(open);
    let result: T;
    try {
      result = await timedStep(`road step ${index} (${kind})`, run);
    } catch (error) {
      const page = await this.page.evaluate(() => document.querySelector('[data-role="page"].ui-page-active')?.id).catch(() => undefined);
      const shot = join(tmpdir(), `moravo-road-step-${index}.png`);
      await this.page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`step ${index} ("${kind}") failed on page ${page ?? 'unknown'} (screenshot: ${shot})`, { cause: error });
    }
    open.pageChanges.push(...(await this.readChanges()));
    return result;
  }

  /** Ends the trace so far and files the open steps; tracing goes on for the next ones. Call every few dozen steps. */
  async flush(): Promise<void> {
    if (this.open.length === 0) return;
    // a little time for what the last step left behind (the debounced survey write waits a second)
    await this.page.waitForTimeout(1200);
    const last = this.open[this.open.length - 1]!;
    last.pageChanges.push(...(await this.readChanges()));
    await this.mark(last.index + 1);
    const events = await this.endTrace();
    this.steps.push(...fileSteps(this.open, events));
    this.open = [];
    await this.startTrace();
  }

  async close(): Promise<void> {
    await this.flush();
    if (this.tracing) await this.endTrace();
    await this.cdp.detach();
  }

  private async mark(index: number): Promise<void> {
    await this.page.evaluate((name) => performance.mark(name), `${MARK}${index}`);
  }

  private async readChanges(): Promise<PageChange[]> {
    return this.page.evaluate(() => (window as unknown as { __roadChanges: () => PageChange[] }).__roadChanges());
  }

  private async startTrace(): Promise<void> {
    await this.cdp.send('Tracing.start', {
      categories: 'toplevel,blink.user_timing,v8',
      transferMode: 'ReturnAsStream',
    });
    this.tracing = true;
  }

  private async endTrace(): Promise<TraceEvent[]> {
    const complete = new Promise<string>((resolve) => this.cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')));
    await this.cdp.send('Tracing.end');
    this.tracing = false;
    const stream = await complete;
    let text = '';
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  }
}

/** Cuts the trace at the step marks and takes the longest main-thread task of each window. */
export function fileSteps(open: OpenStep[], events: TraceEvent[]): StepFigure[] {
  const marks = new Map<number, { ts: number; pid: number }>();
  for (const e of events) {
    if (!e.name.startsWith(MARK)) continue;
    const index = Number(e.name.slice(MARK.length));
    // a mark may appear as a begin/end pair or an instant: its first sighting is its time
    if (!marks.has(index)) marks.set(index, { ts: e.ts, pid: e.pid });
  }
  const first = marks.get(open[0]!.index);
  if (!first) throw new Error('the trace holds no step marks: is "blink.user_timing" traced?');
  const pid = first.pid;
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain').map((e) => e.tid),
  );
  if (mainThreads.size !== 1) throw new Error(`expected one renderer main thread, found ${mainThreads.size}`);
  const [tid] = [...mainThreads];
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const tasks = onMain.filter((e) => TASK_NAMES.has(e.name) && e.dur !== undefined);
  return open.map((step) => {
    const start = marks.get(step.index)?.ts;
    const end = marks.get(step.index + 1)?.ts;
    if (start === undefined || end === undefined) throw new Error(`step ${step.index} (${step.kind}) has no marks in the trace`);
    let longest: TraceEvent | undefined;
    for (const t of tasks) {
      // a task counts where it began; the mark's own task (the evaluate that set it) is the driver's, not the app's
      if (t.ts > start && t.ts < end && (!longest || t.dur! > longest.dur!)) longest = t;
    }
    return {
      kind: step.kind,
      longestTask: longest ? longest.dur! / 1000 : 0,
      longestTaskWhat: longest ? whatRan(longest, onMain) : '',
      pageChanges: step.pageChanges,
    };
  });
}

/** The names of the longest events directly inside a task, to say what it did. */
function whatRan(task: TraceEvent, onMain: TraceEvent[]): string {
  const end = task.ts + task.dur!;
  const inside = onMain
    .filter((e) => e !== task && !TASK_NAMES.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 1000)
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 3);
  return inside.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(0)}`).join(', ');
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;

export interface KindSummary {
  kind: string;
  count: number;
  task: { p50: number; p95: number; max: number };
  /** Over the step's page changes that followed an input: input to the first frame (p50), and `changeTime`. */
  change: { count: number; drawn: number; p50: number; p95: number; max: number } | undefined;
}

/**
 * How long the change kept the user waiting, the fixed slide aside: the input to the new page's first frame, and then
 * whatever of its content came after the slide had ended (undefined when the change had no input before it).
 */
export function changeTime(c: PageChange): number | undefined {
  if (c.input === undefined) return undefined;
  return c.drawn - c.input + Math.max(0, c.ready - Math.max(c.drawn, c.shown ?? c.drawn));
}

/** Figures per step kind, in the order the kinds first came. */
export function summarize(steps: StepFigure[]): KindSummary[] {
  const kinds = [...new Set(steps.map((s) => s.kind))];
  return kinds.map((kind) => {
    const of = steps.filter((s) => s.kind === kind);
    const tasks = of.map((s) => s.longestTask).sort((a, b) => a - b);
    const changed = of.flatMap((s) => s.pageChanges).filter((c) => c.input !== undefined);
    const changes = changed.map((c) => changeTime(c)!).sort((a, b) => a - b);
    const drawn = changed.map((c) => c.drawn - c.input!).sort((a, b) => a - b);
    return {
      kind,
      count: of.length,
      task: { p50: quantile(tasks, 0.5), p95: quantile(tasks, 0.95), max: tasks[tasks.length - 1] ?? 0 },
      change: changes.length
        ? { count: changes.length, drawn: quantile(drawn, 0.5), p50: quantile(changes, 0.5), p95: quantile(changes, 0.95), max: changes[changes.length - 1]! }
        : undefined,
    };
  });
}

/** The table: one line per step kind, longest task and page-change times (ms). */
export function table(summaries: KindSummary[]): string[] {
  const ms = (v: number): string => v.toFixed(0).padStart(6);
  const lines = [
    `    ${''.padEnd(24)}${''.padStart(6)}  ${'longest task'.padEnd(18)}  ${''.padStart(7)}  ${'page change'.padEnd(24)}`,
    `    ${'step'.padEnd(24)}${'steps'.padStart(6)}  ${'p50'.padStart(6)}${'p95'.padStart(6)}${'max'.padStart(6)}  ${'changes'.padStart(7)}  ${'drawn'.padStart(6)}${'p50'.padStart(6)}${'p95'.padStart(6)}${'max'.padStart(6)}`,
  ];
  for (const s of summaries) {
    const change = s.change ? `${String(s.change.count).padStart(7)}  ${ms(s.change.drawn)}${ms(s.change.p50)}${ms(s.change.p95)}${ms(s.change.max)}` : `${'-'.padStart(7)}`;
    lines.push(`    ${s.kind.padEnd(24)}${String(s.count).padStart(6)}  ${ms(s.task.p50)}${ms(s.task.p95)}${ms(s.task.max)}  ${change}`);
  }
  return lines;
}
