// State store: `set` + restore of a "Current_Survey" with 200 units of 10 tires each, in Node and in headless Chromium.
// Figures: main-thread time of a `set`, the longest main-thread task while the debounced write goes out, the flush
// that makes the survey's text at once (the app going to the background), time until the compressed row is written,
// raw and compressed size with their ratio, and the restore time.
import { startApp } from '../tests/helpers/browser';
import { tempSqlite } from '../tests/helpers/nodeSqlite';
import { ensureBuilt, figure, median, sized, step } from './config';

const UNITS = sized(200, 20);
const TIRES = 10;
const RUNS = sized(5, 1);

interface Figures {
  /** Plain JSON.stringify of the same survey, for comparison. */
  jsonMs?: number;
  setMs: number;
  /** The longest main-thread task from after the `set` until its debounced row is written (in the page). */
  longestTaskMs?: number;
  /** The longest gap of the same ticker over a second with nothing to do: what the machine itself adds. */
  idleGapMs?: number;
  /** The flush that sends the debounced survey write out: its text is made there. */
  flushMs: number;
  writtenMs: number;
  /** A query of the reference database sent as the survey's row goes out: how long it waits behind that write. */
  queryMs?: number;
  restoreMs: number;
  jsonChars: number;
  storedChars: number;
}

// Run as the body of `new Function('qz', ...)` in Node and in the page alike, so both build the same survey.
const BUILD_SURVEY = `
  const user = new qz.User('TECH1', 'token', 'NonMetric', ['OVCMRCL'], {});
  qz.storage.savedData.set('User', user);
  const fleet = new qz.Fleet();
  fleet.customerTypeId = '3';
  fleet.locationId = 1234;
  fleet.fleetLocationName = 'Bench Location';
  const survey = new qz.Survey('TECH1', undefined, '1.0.0', fleet);
  survey.surveyType = 'IS';
  survey.surveyCategory = '1';
  for (let u = 0; u < ${UNITS}; u++) {
    const unit = new qz.Unit('UNIT' + u, undefined, undefined, 12);
    unit.mileages = [120000 + u];
    for (let t = 0; t < ${TIRES}; t++) {
      const axle = 1 + Math.floor(t / 4);
      const tire = new qz.Tire('tblUnitLayout_tire_' + (100 + t) + '_' + axle + '_' + (1 + (t % 4)), t < 2 ? 1 : 0, 100 + t, axle,
        new Date().toISOString(), 'TECH1', 'TECH1', axle + (t % 4 < 2 ? 'L' : 'R'));
      tire.brand = 10 + t; tire.productLine = 200 + t; tire.size = 30 + t; tire.valveCapId = 3;
      tire.pressure = 100 + t; tire.dot = 'DOT' + u + t; tire.uniqueId = 'U' + u + '-' + t;
      for (let g = 0; g < 3; g++) tire.treadDepths.push(new qz.TreadDepth(0, 10 + g));
      for (let w = 0; w < 2; w++) tire.addWearCondition(new qz.WearCondition(5 + w, 'TECH1', new Date().toISOString(), 0, w + 1));
      tire.images.push(qz.util.createGuid() + '.jpg', qz.util.createGuid() + '.jpg');
      unit.updateOrAddTire(tire);
    }
    survey.addUnit(unit);
  }
  return survey;
`;

interface StoreLike {
  savedData: Map<string, unknown>;
  delete(key: string): Promise<void>;
  set(key: string, value: unknown): Promise<void>;
  flush(): void;
  restore(): Promise<unknown>;
}

export async function nodePath(): Promise<Figures[]> {
  const sqlite = tempSqlite();
  // The build fixes the environment; outside a build the modules read it from the global.
  if (!('__MORAVO_ENV__' in globalThis)) Object.assign(globalThis, { __MORAVO_ENV__: 'LOCAL' });
  const { installPlatform } = await import('../src/platform');
  const { createSimPlatform } = await import('../src/platform/sim');
  installPlatform(createSimPlatform({ sqlite: sqlite.bridge }));
  await import('../src/modules');
  const { qz } = await import('../src/qz');
  const { sqliteFactory } = await import('../src/utilities/sqliteFactory');
  const info = console.info;
  console.info = () => undefined;
  try {
    sqliteFactory.transactionDb = await sqlite.bridge.open('mrvtrans.db');
    await sqliteFactory.createTable('storage', sqliteFactory.transactionDb);
    const store = qz.storage as unknown as StoreLike;
    const out: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run starts like a technician's device with this one survey in progress.
      await qz.storage.delete('Saved_Surveys');
      const survey = new Function('qz', BUILD_SURVEY)(qz) as object;
      const t0 = performance.now();
      const written = store.set('Current_Survey', survey);
      const t1 = performance.now();
      store.flush();
      const f1 = performance.now();
      await written;
      const t2 = performance.now();
      // As at start-up: no pause after a survey write holds the restore's own write back.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      store.savedData = new Map();
      const t3 = performance.now();
      await store.restore();
      const t4 = performance.now();
      const row = await sqliteFactory.transactionDb.execute({
        sql: "SELECT length(data) AS n FROM storage WHERE name LIKE 'Current\\_Survey-storetimestamp-%' ESCAPE '\\' ORDER BY name DESC LIMIT 1",
      });
      out.push({ setMs: t1 - t0, flushMs: f1 - t1, writtenMs: t2 - t0, restoreMs: t4 - t3, jsonChars: JSON.stringify(survey).length, storedChars: Number(row.rows[0].n) });
    }
    return out;
  } finally {
    console.info = info;
    await sqliteFactory.transactionDb?.close();
    sqlite.remove();
  }
}

export async function browserPath(): Promise<Figures[]> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    await app.page.goto(app.baseUrl);
    await app.page.waitForFunction(() => {
      const g = globalThis as unknown as { qz?: { sqliteFactory?: { transactionDb?: unknown }; storage?: unknown } };
      return !!g.qz?.storage && !!g.qz.sqliteFactory?.transactionDb;
    });
    return await step('survey writes in Chromium', () => app.page.evaluate(
      async ({ build, runs }) => {
        type Q = {
          storage: StoreLike;
          sqliteFactory: { runQuery(sql: string): Promise<unknown>; transactionDb: { execute(s: unknown): Promise<{ rows: Array<{ n: number }> }> } };
        };
        const qz = (globalThis as unknown as { qz: Q }).qz;
        console.info = () => undefined;
        const out = [];
        const jsonOnly: number[] = [];
        for (let run = 0; run < runs; run++) {
          await qz.storage.delete('Saved_Surveys');
          const survey = new Function('qz', build)(qz) as object;
          // The debounced write, with a ticker that notes the longest stretch the main thread was busy.
          const ticker = { worst: 0, last: 0, on: true };
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const now = performance.now();
            ticker.worst = Math.max(ticker.worst, now - ticker.last);
            ticker.last = now;
            if (ticker.on) channel.port2.postMessage(0);
          };
          ticker.last = performance.now();
          channel.port2.postMessage(0);
          await new Promise((resolve) => setTimeout(resolve, 1000));
          const idleGapMs = ticker.worst;
          const debounced = qz.storage.set('Current_Survey', new Function('qz', build)(qz) as object);
          ticker.worst = 0;
          ticker.last = performance.now();
          await debounced.finally(() => (ticker.on = false));
          channel.port1.close();
          await new Promise((resolve) => setTimeout(resolve, 1100));
          const t0 = performance.now();
          const written = qz.storage.set('Current_Survey', survey);
          const t1 = performance.now();
          qz.storage.flush();
          const f1 = performance.now();
          const q0 = performance.now();
          const queried = qz.sqliteFactory.runQuery('SELECT count(*) FROM sqlite_master').then(() => performance.now() - q0);
          await written;
          const t2 = performance.now();
          const queryMs = await queried;
          await new Promise((resolve) => setTimeout(resolve, 1100));
          const s0 = performance.now();
          JSON.stringify(survey);
          jsonOnly.push(performance.now() - s0);
          qz.storage.savedData = new Map();
          const t3 = performance.now();
          await qz.storage.restore();
          const t4 = performance.now();
          const row = await qz.sqliteFactory.transactionDb.execute({
            sql: "SELECT length(data) AS n FROM storage WHERE substr(name, 1, 30) = 'Current_Survey-storetimestamp-' ORDER BY name DESC LIMIT 1",
          });
          out.push({ setMs: t1 - t0, longestTaskMs: ticker.worst, idleGapMs, flushMs: f1 - t1, writtenMs: t2 - t0, queryMs, restoreMs: t4 - t3, jsonChars: JSON.stringify(survey).length, storedChars: Number(row.rows[0].n), jsonMs: jsonOnly[run] });
        }
        return out;
      },
      { build: BUILD_SURVEY, runs: RUNS },
    ));
  } finally {
    await app.close();
  }
}

export function report(label: string, runs: Figures[], aims: boolean): void {
  const f = (pick: (x: Figures) => number): number => median(runs.map(pick));
  const ms = (pick: (x: Figures) => number): string => `${f(pick).toFixed(1)} ms`;
  const aim = (text: string): string | undefined => (aims ? text : undefined);
  const raw = f((x) => x.jsonChars);
  const stored = f((x) => x.storedChars);
  console.log(`  ${label}`);
  console.log(figure('set on the main thread', ms((x) => x.setMs), aim('under 16 ms')));
  if (runs[0].longestTaskMs !== undefined) {
    console.log(figure('debounced write: longest main-thread task', ms((x) => x.longestTaskMs ?? 0), aim('under 16 ms')));
    console.log(figure('  the same ticker idle (the machine\'s own noise)', ms((x) => x.idleGapMs ?? 0)));
  }
  console.log(figure('flush at once (tagging + JSON of the survey)', ms((x) => x.flushMs)));
  if (runs[0].jsonMs !== undefined) console.log(figure('  of which plain JSON.stringify', ms((x) => x.jsonMs ?? 0)));
  console.log(figure('set until the compressed row is written', ms((x) => x.writtenMs)));
  if (runs[0].queryMs !== undefined) console.log(figure('a database query sent with that write: its answer', ms((x) => x.queryMs ?? 0)));
  console.log(figure('restore', ms((x) => x.restoreMs), aim('under 500 ms')));
  console.log(`    JSON ${(raw / 1e6).toFixed(2)} M chars, stored ${(stored / 1e6).toFixed(2)} M chars, compressed/raw ${(stored / raw).toFixed(3)}`);
}

export default async function run(): Promise<void> {
  console.log(`state store: "Current_Survey" with ${UNITS} units x ${TIRES} tires (3 tread depths, 2 wear conditions, 2 photo names each), median of ${RUNS}`);
  report('Node (better-sqlite3; compression on the same thread)', await nodePath(), false);
  report('Chromium (WASM on OPFS; compression in the SQLite worker)', await browserPath(), true);
}
