// The main road in headless Chromium against the stand-in: an individual survey of 50 new units (tractors and
// trailers through the footprint page, every wheel filled in swipe order, a condition and a photo on some) walked
// through the screens by the road driver, from the welcome page to the sync. For every step: the longest task of the
// page's main thread and the time of each page change it caused; a table per step kind, and whether the aim holds.
// Then one survey of each kind the driver walks (bench/road/kinds.ts), each in a fresh app, with a line per kind.
import type { CDPSession, Page } from 'playwright-core';
import { startApp } from '../tests/helpers/browser';
import * as road from '../tests/browser/road/driver';
import { ensureBuilt, figure, sized, step as benchStep } from './config';
import { KIND_WALKS, kindTable, searchFleet, SERVER_BOUND, walkKind, worstSteps, type KindFigures } from './road/kinds';
import { changeTime, RoadMeter, summarize, table, type StepFigure } from './road/measure';

const UNITS = sized(50, 2);
/** The units after which the DOM is counted (after a collection): the count stays flat when no unit leaves DOM behind. */
const DOM_AT = sized([10, 25, 50], [1, 2]);
const DOM_STEP = 'DOM count';
const AIM_MS = 100;
/** The sync's limit, inside the step's own: it waits for the walk's queued rows first. */
const SYNC_LIMIT_MS = 170_000;
const PRODUCT = { size: '295/75R22.5 - G', brand: 'VANTREEL' };
const FOOTPRINTS = [
  { type: '1', label: 'Tractor 4x2 (6 tires)' },
  { type: '2', label: 'Trailer Tandem Dual (8 tires)' },
];

export default async function run(): Promise<void> {
  ensureBuilt();
  road.checks.accessibility = false;
  const app = await startApp({ bypassCSP: true });
  const page = app.page;
  try {
    const meter = await RoadMeter.attach(app.context, page);
    const counter = await app.context.newCDPSession(page);
    const dom: DomCount[] = [];
    const step = <T>(kind: string, action: () => Promise<T>): Promise<T> => meter.step(kind, action);
    await step('welcome', () => road.openWelcome(app));
    await step('welcome to login', () => road.welcomeToLogin(page));
    await step('log in', () => road.logIn(page));
    await step('download', () => road.waitForDownload(page));
    await step('fleet search', () => searchFleet(page));
    await step('category', () => road.chooseCategory(page, '1', 'IS'));
    await step('begin', () => road.begin(page));
    for (let n = 1; n <= UNITS; n++) {
      const number = `R-${n}`;
      const footprint = FOOTPRINTS[n % FOOTPRINTS.length]!;
      await step('new unit number', () => road.newUnitNumber(page, number));
      await step('footprint', () => road.pickFootprint(page, footprint.type, footprint.label, number));
      const wheels = await road.wheelIds(page);
      await step('tap wheel', () => road.tapWheel(page, wheels[0]!));
      for (let w = 0; w < wheels.length; w++) {
        // the form carries a product to the next wheel of its kind: only an empty one is typed
        const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
        const extra = w === 0 && n % 10 === 1 ? { condition: { name: 'Cupping', severity: 'Moderate' }, photo: true } : {};
        await step('tire readings', () => road.fillTire(page, { product, treads: [String(8 + (w % 5))], pressure: '8.2', ...extra }));
        if (w < wheels.length - 1) await step('swipe to next tire', () => road.swipeToNext(page));
      }
      await step('tire done', () => road.tireDone(page, number));
      await step('unit finished', () => road.unitFinished(page));
      // a step of its own, left out of the figures: its forced collection is the benchmark's work, not the app's
      if (DOM_AT.includes(n)) dom.push({ unit: n, ...(await step(DOM_STEP, () => domCounts(page, counter))) });
      if (n < UNITS) await step('next unit', () => road.nextUnit(page));
      // the trace is read every few units, so that it stays small
      if (n % 5 === 0) await meter.flush();
    }
    await step('finish', () => road.finishSurvey(page));
    await armFeedback(page);
    // the walk goes faster than any technician: the rows it asked for are still queued behind the survey writes'
    // pauses when it taps, and the sync stores the survey behind them
    const syncStart = Date.now();
    await step('sync', () => road.syncResults(page, SYNC_LIMIT_MS));
    const syncMs = Date.now() - syncStart;
    const feedback = await feedbackTime(page);
    await step('sync done', () => road.closeSyncSuccess(page));
    await meter.close();
    report(meter.steps.filter((s) => s.kind !== DOM_STEP));
    console.log(
      figure(
        '"Sync and Save Results": tap to first feedback',
        feedback === undefined ? 'none seen' : `${feedback.toFixed(0)} ms`,
        `under ${AIM_MS} ms (the overlay or a dialog drawn)`,
      ),
    );
    console.log(figure('"Sync and Save Results": tap to the result dialog', `${(syncMs / 1000).toFixed(1)} s`));
    reportDom(dom);
  } finally {
    await app.close();
  }
  const kinds: KindFigures[] = [];
  for (const k of KIND_WALKS) kinds.push(await benchStep(`the ${k.kind} walk`, () => walkKind(k), 300_000));
  console.log('One survey of each kind, welcome to sync, a fresh app each (times in ms; page changes that wait for the stand-in aside)');
  for (const line of kindTable(kinds, AIM_MS)) console.log(line);
  for (const f of kinds) for (const line of worstSteps(f, AIM_MS)) console.log(line);
  const stopped = kinds.filter((f) => f.failed);
  if (stopped.length > 0) throw new Error(`the walk of ${stopped.map((f) => f.kind).join(', ')} stopped short: ${stopped[0]!.failed}`);
}

/**
 * Notes, in the page, the next tap and the first frame after it that shows feedback: the loading overlay or a dialog.
 * Measured, not asserted: a sync that shows nothing still ends in its result dialog.
 */
async function armFeedback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const note: { tap?: number; shown?: number } = {};
    (window as unknown as { moravoFeedback?: typeof note }).moravoFeedback = note;
    addEventListener(
      'pointerdown',
      (e) => {
        if (e.isTrusted) note.tap ??= e.timeStamp;
      },
      { capture: true },
    );
    const shows = (): boolean => window.moravoPlatform.screen.isLoadingShown() || !!document.querySelector('.qz-dialog');
    const observer = new MutationObserver(() => {
      if (note.tap === undefined || !shows()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        note.shown = performance.now();
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** From the tap to the first frame with feedback (ms, the page's clock), or undefined when none was seen. */
async function feedbackTime(page: Page): Promise<number | undefined> {
  const note = await page.evaluate(() => (window as unknown as { moravoFeedback?: { tap?: number; shown?: number } }).moravoFeedback);
  return note?.tap !== undefined && note.shown !== undefined ? note.shown - note.tap : undefined;
}

interface DomCount {
  unit: number;
  nodes: number;
  listeners: number;
  /** Nodes of the summary's unit list on show: one block per unit by design. */
  listed: number;
  /** Listeners of the summary's unit list (its blocks' own). */
  listListeners: number;
  /** Nodes of detached trees that the page's scripts still hold. */
  detached: number;
}

interface TreeNode {
  children?: TreeNode[];
}

const treeSize = (node: TreeNode): number => 1 + (node.children ?? []).reduce((sum, child) => sum + treeSize(child), 0);

/**
 * Nodes (in the document or not, still alive) and JS event listeners of the page after a full collection. Chromium
 * also keeps a field's editing history (a node per typed value, up to about a thousand): it is in the node count
 * but held by no script, so the detached trees the scripts hold are counted apart.
 */
async function domCounts(page: Page, cdp: CDPSession): Promise<Omit<DomCount, 'unit'>> {
  return benchStep(
    'DOM count',
    async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const counts = await cdp.send('Memory.getDOMCounters');
      await cdp.send('DOM.enable');
      const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
      await cdp.send('DOM.disable');
      const detached = detachedNodes.reduce((sum, d) => sum + treeSize(d.treeNode), 0);
      const listed = await page.evaluate(() => {
        const list = document.getElementById('summaryUnitList');
        if (!list) return 0;
        const walker = document.createTreeWalker(list);
        let n = 0;
        while (walker.nextNode()) n++;
        return n;
      });
      const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('summaryUnitList')" });
      let listListeners = 0;
      if (result.objectId) {
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true });
        listListeners = listeners.length;
        await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
      }
      return { nodes: counts.nodes, listeners: counts.jsEventListeners, listed, listListeners, detached };
    },
    60_000,
  );
}

function reportDom(dom: DomCount[]): void {
  if (dom.length === 0) return;
  console.log('    DOM after a collection, by units finished (the summary on show lists every unit: its list apart; the');
  console.log("    node count holds Chromium's own editing history of the fields, held by no script: detached trees apart)");
  for (const d of dom) {
    console.log(
      figure(
        `  after unit ${d.unit}`,
        `${d.nodes} nodes (${d.nodes - d.listed} beside the list, ${d.detached} detached held by scripts), ` +
          `${d.listeners} listeners (${d.listeners - d.listListeners} beside the list)`,
      ),
    );
  }
  const first = dom[0]!;
  const last = dom[dom.length - 1]!;
  const units = last.unit - first.unit;
  if (units > 0) {
    const perUnit = (a: number, b: number): string => ((b - a) / units).toFixed(1);
    const span = `units ${first.unit} to ${last.unit}`;
    console.log(figure(`  nodes beside the list per unit, ${span}`, perUnit(first.nodes - first.listed, last.nodes - last.listed)));
    console.log(figure(`  detached nodes held by scripts, per unit`, perUnit(first.detached, last.detached), 'flat (about 0)'));
    console.log(
      figure(`  listeners beside the list, per unit`, perUnit(first.listeners - first.listListeners, last.listeners - last.listListeners), 'flat (about 0)'),
    );
    console.log(figure(`  listeners of the list, per unit`, perUnit(first.listListeners, last.listListeners), 'its blocks\' own'));
  }
}

function report(steps: StepFigure[]): void {
  console.log(`The road: an individual survey of ${UNITS} units through the screens (times in ms)`);
  console.log('    longest task: the longest main-thread task of the step; page change: from the input to the new page\'s first');
  console.log('    frame (drawn, p50), and the wait for its content in place beyond the fixed slide (p50, p95, max)');
  for (const line of table(summarize(steps))) console.log(line);
  const longTasks = steps.filter((s) => s.longestTask > AIM_MS);
  const slowChanges = steps.filter((s) => !SERVER_BOUND.has(s.kind) && s.pageChanges.some((c) => (changeTime(c) ?? 0) > AIM_MS));
  const worstTask = Math.max(...steps.map((s) => s.longestTask));
  console.log(figure('steps with a task over the aim', `${longTasks.length} of ${steps.length}`, `none over ${AIM_MS} ms`));
  console.log(figure('longest task of any step', `${worstTask.toFixed(0)} ms`, `under ${AIM_MS} ms`));
  console.log(figure('steps with a page change over the aim', `${slowChanges.length}`, `none over ${AIM_MS} ms (server answers aside)`));
  for (const s of longTasks.slice(0, 10)) console.log(`      task ${s.longestTask.toFixed(0)} ms in "${s.kind}": ${s.longestTaskWhat || 'no detail'}`);
  for (const s of slowChanges.slice(0, 10)) {
    const worst = s.pageChanges.reduce((a, c) => ((changeTime(c) ?? 0) > (changeTime(a) ?? 0) ? c : a));
    console.log(`      change ${(changeTime(worst) ?? 0).toFixed(0)} ms in "${s.kind}" to ${worst.pageId} (last: ${worst.lastChange ?? 'its first frame'})`);
  }
  console.log(`    aim (no step over ${AIM_MS} ms): ${longTasks.length === 0 && slowChanges.length === 0 ? 'met' : 'not met'}`);
}
