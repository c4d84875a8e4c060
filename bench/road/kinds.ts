// One survey of each kind the road driver can walk, each in a fresh app of its own (stand-in and browser), measured
// step by step like the main road: per kind, the longest main-thread task and the page changes (p50, p95, max).
import type { Page } from 'playwright-core';
import { startApp } from '../../tests/helpers/browser';
import * as road from '../../tests/browser/road/driver';
import { waitUntil } from '../../tests/helpers/waits';
import { changeTime, RoadMeter, type StepFigure } from './measure';

const PRODUCT = { size: '295/75R22.5 - G', brand: 'VANTREEL' };
/** Steps whose page change waits for the stand-in's answer: their change time is mostly the server's. */
export const SERVER_BOUND = new Set(['log in', 'download', 'begin', 'new unit number', 'sync']);

type Step = <T>(kind: string, action: () => Promise<T>) => Promise<T>;

export interface KindWalk {
  kind: string;
  /** From fleet selection with the fleet chosen to the survey's last screen before the sync. */
  walk(page: Page, step: Step): Promise<void>;
}

/** Welcome to a chosen fleet: the same for every kind. */
async function toFleet(app: Awaited<ReturnType<typeof startApp>>, step: Step): Promise<void> {
  const page = app.page;
  await step('welcome', () => road.openWelcome(app));
  await step('welcome to login', () => road.welcomeToLogin(page));
  await step('log in', () => road.logIn(page));
  await step('download', () => road.waitForDownload(page));
  await step('fleet search', () => searchFleet(page));
}

/** A new tractor through the footprint page, every wheel filled in swipe order, then "Unit Finished". */
async function oneUnit(page: Page, step: Step, number: string): Promise<void> {
  await step('new unit number', () => road.newUnitNumber(page, number));
  await step('footprint', () => road.pickFootprint(page, '1', 'Tractor 4x2 (6 tires)', number));
  const wheels = await road.wheelIds(page);
  await step('tap wheel', () => road.tapWheel(page, wheels[0]!));
  for (let w = 0; w < wheels.length; w++) {
    const product = (await page.inputValue(`#${road.PRODUCT_FIELDS.brand}`)) === '' ? PRODUCT : undefined;
    await step('tire readings', () => road.fillTire(page, { product, treads: [String(8 + w)], pressure: '8.2', ...(w === 0 ? { photo: true } : {}) }));
    if (w < wheels.length - 1) await step('swipe to next tire', () => road.swipeToNext(page));
  }
  await step('tire done', () => road.tireDone(page, number));
  await step('unit finished', () => road.unitFinished(page));
}

const standard = (kind: string, category: string, surveyType?: 'IS' | 'ISW'): KindWalk => ({
  kind,
  async walk(page, step) {
    await step('category', () => road.chooseCategory(page, category, surveyType));
    await step('begin', () => road.begin(page));
    await oneUnit(page, step, `${kind}-1`);
    await step('finish', () => road.finishSurvey(page));
  },
});

/** The kinds walked, in order. */
export const KIND_WALKS: KindWalk[] = [standard('IS', '1', 'IS'), standard('ISW', '1', 'ISW'), standard('TNF', '4')];

export interface KindFigures {
  kind: string;
  steps: StepFigure[];
  /** Why the walk stopped short, when it did. */
  failed?: string;
}

/** Walks the kind in a fresh app, from welcome to the sync's result. */
export async function walkKind(k: KindWalk): Promise<KindFigures> {
  const app = await startApp({ bypassCSP: true });
  const meter = await RoadMeter.attach(app.context, app.page);
  const step: Step = (kind, action) => meter.step(kind, action);
  let failed: string | undefined;
  try {
    await toFleet(app, step);
    await k.walk(app.page, step);
    await step('sync', () => road.syncResults(app.page));
    await step('sync done', () => road.closeSyncSuccess(app.page));
  } catch (error) {
    failed = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await meter.close().catch(() => undefined);
    await app.close();
  }
  return { kind: k.kind, steps: meter.steps, failed };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;

/** One line per kind: the longest task of any step, and its page changes that are not the server's answers. */
export function kindTable(figures: KindFigures[], aimMs: number): string[] {
  const ms = (v: number): string => v.toFixed(0).padStart(6);
  const lines = [
    `    ${'kind'.padEnd(8)}${'steps'.padStart(6)}  ${'longest task'.padStart(12)}  ${'page changes'.padStart(12)}${'p50'.padStart(6)}${'p95'.padStart(6)}${'max'.padStart(6)}   aim: task and change under ${aimMs} ms`,
  ];
  for (const f of figures) {
    const task = Math.max(0, ...f.steps.map((s) => s.longestTask));
    const changes = f.steps
      .filter((s) => !SERVER_BOUND.has(s.kind))
      .flatMap((s) => s.pageChanges)
      .map(changeTime)
      .filter((t): t is number => t !== undefined)
      .sort((a, b) => a - b);
    const max = changes[changes.length - 1] ?? 0;
    const verdict = f.failed ? `walk stopped: ${f.failed}` : task <= aimMs && max <= aimMs ? 'met' : `not met (${[task > aimMs ? 'task' : '', max > aimMs ? 'change' : ''].filter(Boolean).join(', ')})`;
    lines.push(`    ${f.kind.padEnd(8)}${String(f.steps.length).padStart(6)}  ${ms(task).padStart(12)}  ${String(changes.length).padStart(12)}${ms(quantile(changes, 0.5))}${ms(quantile(changes, 0.95))}${ms(max)}   ${verdict}`);
  }
  return lines;
}

/** The slowest steps of a kind, for the report. */
export function worstSteps(f: KindFigures, aimMs: number): string[] {
  const out: string[] = [];
  for (const s of f.steps.filter((s) => s.longestTask > aimMs).slice(0, 3)) out.push(`      ${f.kind}: task ${s.longestTask.toFixed(0)} ms in "${s.kind}": ${s.longestTaskWhat || 'no detail'}`);
  for (const s of f.steps.filter((s) => !SERVER_BOUND.has(s.kind))) {
    for (const c of s.pageChanges) {
      const t = changeTime(c);
      if (t !== undefined && t > aimMs) out.push(`      ${f.kind}: change ${t.toFixed(0)} ms in "${s.kind}" to ${c.pageId} (last: ${c.lastChange ?? 'its first frame'})`);
    }
  }
  return out.slice(0, 6);
}

/** The driver's fleet search, once the text stays (the fleet type's reset after the download may empty the field). */
export async function searchFleet(page: Page): Promise<void> {
  const [text, row] = ['buckeye', 'Buckeye Freight Lines'];
  for (let tries = 0; tries < 5; tries++) {
    await page.fill('#fleetNameLoc', text);
    const listed = await waitUntil(
      page,
      'the fleet search to list its row',
      (name) => {
        if ((document.getElementById('fleetNameLoc') as HTMLInputElement).value === '') return 'emptied';
        return Array.from(document.querySelectorAll('#autocomplete li[data-row]')).some((li) => li.textContent?.includes(name)) && 'listed';
      },
      row,
    );
    if ((await listed.jsonValue()) === 'listed') break;
  }
  await road.searchFleet(page, text, row);
}
