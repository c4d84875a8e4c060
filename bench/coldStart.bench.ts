// Cold start in headless Chromium: from navigation to a usable welcome page (the splash gone, the start button the
// element a tap at its centre reaches, no loading indicator), with the databases already on the device as on every
// start after the first. Also when the button is first drawn, and the main thread's JavaScript fetched before the page
// is usable (gzip of each built file; `MORAVO_BENCH_LIST=1` lists them).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, figure, median, sized } from './config';

const RUNS = sized(5, 1);

// Runs in the page before its own scripts: notes when the button is drawn and when it takes a tap.
const WATCH = `(() => {
  const marks = { drawn: 0, usable: 0 };
  window.__coldStart = marks;
  const check = () => {
    const button = document.getElementById('go-to-app');
    const box = button && button.getBoundingClientRect();
    if (box && box.width > 0 && !marks.drawn) marks.drawn = performance.now();
    const splash = document.getElementById('splash');
    const loading = window.moravoPlatform && window.moravoPlatform.screen.isLoadingShown();
    if (box && box.width > 0 && splash && splash.classList.contains('qz-splash-hidden') && !loading) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) {
        marks.usable = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new MutationObserver(() => { if (!marks.usable) check(); }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class', 'hidden'] });
})();`;

interface Run {
  drawn: number;
  usable: number;
  /** Paths of the scripts the page fetched before it was usable. */
  scripts: string[];
}

async function once(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __coldStart: { usable: number } }).__coldStart.usable > 0, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const marks = (window as unknown as { __coldStart: { drawn: number; usable: number } }).__coldStart;
      const scripts = performance
        .getEntriesByType('resource')
        // a worker's script is fetched for the worker ("other"), not run on the main thread
        .filter((e) => e.startTime <= marks.usable && (e as PerformanceResourceTiming).initiatorType !== 'other')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js') || path.endsWith('.mjs'));
      return { ...marks, scripts: [...new Set(scripts)] };
    });
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<void> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    await app.context.addInitScript(WATCH);
    await app.page.close();
    // The first start creates the database files; the measured starts find them.
    await once(app.context, app.baseUrl + '/');
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(app.context, app.baseUrl + '/'));
    console.log(`cold start to a usable welcome page, headless Chromium (median of ${RUNS})`);
    console.log(figure('start button drawn', `${median(runs.map((r) => r.drawn)).toFixed(0)} ms`));
    console.log(figure('welcome page usable (splash gone, tap lands)', `${median(runs.map((r) => r.usable)).toFixed(0)} ms`, 'under 600 ms'));
    console.log(`      each run: ${runs.map((r) => r.usable.toFixed(0)).join(', ')} ms`);
    const scripts = runs[runs.length - 1]?.scripts ?? [];
    if (process.env.MORAVO_BENCH_LIST === '1') for (const path of scripts) console.log(`      ${path} ${gzipSync(readFileSync(resolve('dist', `.${path}`))).length}`);
    const gzipped = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(resolve('dist', `.${path}`))).length, 0);
    console.log(figure('main-thread JS before welcome usable', `${(gzipped / 1024).toFixed(0)} KB gzip in ${scripts.length} files`, 'under 150 KB'));
  } finally {
    await app.close();
  }
}
