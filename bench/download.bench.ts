// The full reference-data download (packaged zip codes, accounts, lookups) of the demo data scaled to a large fleet,
// from the stand-in into SQLite on OPFS in headless Chromium: wall time and rows per second, beside the pure
// insertRows time of the same rows in the same browser and the raw better-sqlite3 prepared-statement loop.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { schemaEntry, type SchemaEntry } from '../src/models/sqliteSchema';
import { createTableSql, indexStatements } from '../src/utilities/sqliteFactory';
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, figure, median, sized, step } from './config';
import { demoToken } from './session';

/**
 * MORAVO_BENCH_SCALE wins over both sizes, so it also changes a smoke run. run() hands the result
 * on as MORAVO_REFERENCE_SCALE.
 */
const SCALE = Number(process.env.MORAVO_BENCH_SCALE ?? sized(200, 1));
const RUNS = sized(5, 1);
/**
 * The floor is 0 in smoke mode, so run()'s row check can't fail there. A full run started with too
 * small a MORAVO_BENCH_SCALE stops with an error instead of printing rates for few rows.
 */
const MIN_ROWS = sized(100_000, 0);

type Row = Record<string, unknown>;
type Tables = Record<string, Row[]>;


/** The rows of one full download, table by table, as the app writes them. */
async function downloadedRows(base: string, token: string): Promise<Tables> {
  // Throws on an error status, so that a refused request ends the benchmark instead of passing for
  // a table without rows.
  const get = async (path: string): Promise<unknown> => {
    const res = await fetch(`${base}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return ((await res.json()) as { results: unknown }).results;
  };
  const tables: Tables = {};
  // Read from disk by a relative path, so the benchmark has to be started in the directory that
  // holds public/.
  tables.zipcodes = (JSON.parse(readFileSync('public/res/zipcodes.json', 'utf8')) as { results: Row[] }).results;
  tables.accounts = (await get('api/accounts?isShort=true')) as Row[];
  // The lookups answer is a list whose first element maps each lookup name to its rows.
  const [set] = (await get('api/Lookups/?isShort=true')) as Tables[];
  for (const [name, list] of Object.entries(set)) {
    // This one lookup fills two tables: each field without its values, and the values of all
    // fields in one flat list. Three fields with four values each give 3 rows and 12 rows. A field
    // without values adds nothing to the second table.
    if (name === 'trailerReadiness') {
      tables.trailerReadinessField = list.map(({ values: _v, ...field }) => field);
      tables.trailerReadinessValue = list.flatMap((f) => (f.values as Row[]) ?? []);
    } else if (Array.isArray(list) && list.length > 0 && schemaEntry(name)) {
      // Lists that are empty or have no schema entry are left out. rawLoop casts the result of
      // schemaEntry without a check, so a name let through here without an entry would break it.
      tables[name] = list;
    }
  }
  return tables;
}

/**
 * run() holds this sum against the rows counted in the browser's database, so it has to cover
 * exactly the tables that the download writes.
 */
const total = (tables: Tables): number => Object.values(tables).reduce((n, rows) => n + rows.length, 0);

/** Every table's rows through one prepared statement per table, all in one transaction, in Node. */
function rawLoop(tables: Tables): number {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-bench-dl-raw-'));
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new file for each run, so that REPLACE never meets the rows of the run before, which
      // would cost it a delete per row.
      const db = new Database(join(dir, `raw${run}.db`));
      const plans = Object.entries(tables).map(([name, rows]) => {
        const entry = schemaEntry(name) as SchemaEntry;
        db.exec(createTableSql(entry));
        // For locationCodes just these two columns are written, not the schema's whole field list.
        const columns = name === 'locationCodes' ? ['custLocation', 'natlAcctNum'] : entry.fields.map((f) => f.name);
        const stmt = db.prepare(`REPLACE INTO "${entry.tableName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
        // better-sqlite3 refuses to bind booleans and plain objects, so they become text here:
        // true turns into 'true' and an object into its JSON. This happens before the clock
        // starts, so the raw time holds no conversion.
        const values = rows.map((r) => columns.map((c) => {
          const v = r[c];
          if (v === undefined || v === null) return null;
          if (typeof v === 'boolean') return v ? 'true' : 'false';
          return typeof v === 'object' ? JSON.stringify(v) : (v as string | number);
        }));
        return { stmt, values };
      });
      // the same work as the download: bare tables, the rows, then each table's indexes over them
      const all = db.transaction(() => {
        for (const p of plans) for (const v of p.values) p.stmt.run(v);
        for (const name of Object.keys(tables)) for (const index of indexStatements(schemaEntry(name) as SchemaEntry)) db.exec(index.sql);
      });
      // The clock covers the inserts, the index builds and the commit. Creating the tables and
      // preparing the statements are done by now.
      const t0 = performance.now();
      all();
      times.push(performance.now() - t0);
      db.close();
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface BrowserFigures {
  download: number;
  insertRows: number;
  /** The median of the ratios of runs made side by side. */
  ratio: number;
  written: number;
}

/**
 * Times the download and insertRows alternately in one page, then counts what the last download
 * left in the app's database. The rows are handed to the page once, outside both clocks.
 */
async function browserFigures(tables: Tables, app: Awaited<ReturnType<typeof startApp>>, token: string): Promise<BrowserFigures> {
  await app.page.goto(app.baseUrl + '/');
  await app.page.waitForFunction(() => document.getElementById('splash')?.classList.contains('qz-splash-hidden') && 'moravoSqlite' in globalThis);
  // tsx names the functions it compiles with a helper the page does not have
  await app.page.evaluate('globalThis.__name = (f) => f');
  // The callback runs in the page and can't see this module's constants or imports, so everything
  // it needs comes in through the argument object. The step's time limit covers the warm-up and
  // all the pairs together.
  return step('download and insertRows in Chromium', () => app.page.evaluate(
    async ({ tables, token, runs }) => {
      type H = { close(): Promise<void> };
      type Result = { rows: Array<Record<string, unknown>> };
      const g = globalThis as unknown as {
        moravoSqlite: { open(n: string): Promise<H>; deleteDatabase(n: string): Promise<void> };
        qz: {
          storage: { set(k: string, v: unknown): Promise<void>; delete(k: string): Promise<void> };
          offlineManager: { syncData(): Promise<void> };
          sqliteFactory: {
            runQuery(sql: string): Promise<Result>;
            createTables(t: string[], h?: H, o?: { indexes?: boolean }): Promise<void>;
            createIndexes(t: string, h?: H): Promise<void>;
            insertRows(t: string, r: unknown[], o: unknown, h?: H): Promise<unknown>;
          };
        };
      };
      console.info = () => undefined;
      console.warn = () => undefined;
      const { qz } = g;
      await qz.storage.set('User', { name: 'DEMO.METRIC', userToken: token });
      const wipe = async (): Promise<void> => {
        // The tables stay and only their rows go.
        const names = (await qz.sqliteFactory.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((r) => String(r.name));
        for (const name of names) await qz.sqliteFactory.runQuery(`DELETE FROM "${name}"`);
        // Emptying the tables alone would leave the last-synced marks of the previous download, so
        // these go too and each download starts with neither rows nor marks.
        for (const key of ['LAST_SYNCED_ACCOUNT_ID', 'LAST_SYNCED_FLEET_ID', 'LAST_SYNCED_LOCATION_ID']) await qz.storage.delete(key);
      };
      const download = async (): Promise<number> => {
        await wipe();
        // Started after the wipe, whose deletes would otherwise count as download time.
        const t0 = performance.now();
        await qz.offlineManager.syncData();
        return performance.now() - t0;
      };
      const insertRows = async (run: number): Promise<number> => {
        const name = `bench-download${run}.db`;
        // Clears what a run that was cut short may have left under this name.
        await g.moravoSqlite.deleteDatabase(name);
        const h = await g.moravoSqlite.open(name);
        // the download's own write: the tables bare in one transaction, each list, then its indexes
        const t0 = performance.now();
        await qz.sqliteFactory.createTables(Object.keys(tables), h, { indexes: false });
        // All the lists are started together on one handle. Each table's indexes wait for its own
        // rows only, and the clock stops when the last table is done.
        await Promise.all(
          Object.entries(tables).map(async ([table, rows]) => {
            await qz.sqliteFactory.insertRows(table, rows, { isReplace: false }, h);
            await qz.sqliteFactory.createIndexes(table, h);
          }),
        );
        const ms = performance.now() - t0;
        await h.close();
        await g.moravoSqlite.deleteDatabase(name);
        return ms;
      };
      // one of each first, uncounted: the first run pays for compiling what both share
      await download();
      // The warm-up takes the number after the last measured run: with 5 runs it uses
      // bench-download5.db, and the pairs use 0 to 4.
      await insertRows(runs);
      // side by side, a pair at a time: a slow spell of the machine falls on both halves of a pair
      const downloadTimes: number[] = [];
      const insertTimes: number[] = [];
      const ratios: number[] = [];
      for (let run = 0; run < runs; run++) {
        const d = await download();
        const i = await insertRows(run);
        downloadTimes.push(d);
        insertTimes.push(i);
        // A pair of 1200 and 1000 ms gives 1.2, and so does the same pair on a machine half as
        // fast, 2400 and 2000 ms.
        ratios.push(d / i);
      }
      // No wipe follows the last download, and insertRows writes to databases of its own, so the
      // app's tables still hold exactly that download.
      let written = 0;
      const after = (await qz.sqliteFactory.runQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((r) => String(r.name));
      for (const name of after) written += Number((await qz.sqliteFactory.runQuery(`SELECT count(*) AS n FROM "${name}"`)).rows[0].n);
      // The imported median does not exist in the page, so this repeats it. For an even count it
      // takes the upper of the two middle values.
      const mid = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      return { download: mid(downloadTimes), insertRows: mid(insertTimes), ratio: mid(ratios), written };
    },
    { tables, token, runs: RUNS },
  ));
}

export default async function run(): Promise<void> {
  ensureBuilt();
  // The variable belongs to the whole process, so its old value is kept and put back in the
  // finally block. It is set before startApp so that the scale is in place when the app comes up.
  const previousScale = process.env.MORAVO_REFERENCE_SCALE;
  process.env.MORAVO_REFERENCE_SCALE = String(SCALE);
  const app = await startApp({ bypassCSP: true });
  try {
    const token = await demoToken(app.baseUrl);
    const tables = await downloadedRows(app.baseUrl, token);
    const rows = total(tables);
    if (rows < MIN_ROWS) throw new Error(`Only ${rows} rows at scale ${SCALE}; the benchmark needs at least ${MIN_ROWS}`);

    const raw = rawLoop(tables);
    const browser = await browserFigures(tables, app, token);
    // Guards the figures: a download that skipped or lost rows would look fast. Only the totals
    // are compared, not the single tables.
    if (browser.written !== rows) throw new Error(`The download wrote ${browser.written} rows, the answers hold ${rows}`);

    // For example, 150,000 rows in 3,000 ms are 50,000 rows/s; with a raw time of 1,500 ms the
    // line below adds 2.00x raw.
    const rate = (ms: number): string => `${Math.round(rows / (ms / 1000)).toLocaleString('en-US')} rows/s`;
    const line = (ms: number): string => `${rate(ms)}  ${ms.toFixed(0).padStart(5)} ms  ${(ms / raw).toFixed(2)}x raw`;
    console.log(`Full reference-data download: ${rows.toLocaleString('en-US')} rows in ${Object.keys(tables).length} tables (scale ${SCALE}, median of ${RUNS}, each download beside an insertRows, after one of each)`);
    console.log(figure('Chromium download (HTTP + JSON + WASM, OPFS)', line(browser.download)));
    console.log(figure('Chromium insertRows of the same rows', line(browser.insertRows)));
    // This can differ from the quotient of the two medians printed above, which may come from
    // different pairs.
    console.log(figure('download / insertRows (median of the pairs)', `${browser.ratio.toFixed(2)}x`, 'at most 1.3x'));
    console.log(figure('raw better-sqlite3 prepared loop (Node)', `${rate(raw)}  ${raw.toFixed(0).padStart(5)} ms`));
  } finally {
    await app.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (previousScale === undefined) delete process.env.MORAVO_REFERENCE_SCALE;
    else process.env.MORAVO_REFERENCE_SCALE = previousScale;
  }
}
