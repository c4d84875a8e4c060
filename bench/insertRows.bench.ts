// 50,000 reference rows through `insertRows` in one transaction, in Node (better-sqlite3) and in headless
// Chromium (WASM on OPFS), each beside a raw better-sqlite3 prepared-statement loop on the same rows into the same
// table (with the schema's indexes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { installPlatform, type Platform } from '../src/platform';
import { createNodeSqlite } from '../src/platform/node/sqlite';
import { sqliteSchema } from '../src/models/sqliteSchema';
import { createTableSql, indexStatements, sqliteFactory } from '../src/utilities/sqliteFactory';
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, figure, median, sized, step } from './config';

const ROWS = sized(50_000, 2_000);
const RUNS = sized(3, 1);
/**
 * Used both as the key into sqliteSchema and as the table name in the SQL written here, so a
 * replacement must have the same name in both places.
 */
const TABLE = 'fleetLocation';

type Row = Record<string, string | number | null>;

/** Rows shaped like a location download: ids, names and addresses, coordinates, some members missing. */
function referenceRows(n: number): Row[] {
  // Everything is computed from i, so each run and each path gets the same data, and the ids 1 to
  // n are unique. Row 39, for example, is inactive (39 % 13 is 0), has "Unit 39" as its second
  // address line, lies in ON, CA (39 % 4 is 3) and has no accountSpecs (39 % 5 is 4).
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      name: `Location ${i} of fleet ${i % 700}`,
      fleetId: i % 700,
      locationTypeId: i % 4,
      number: String(100000 + i),
      active: i % 13 === 0 ? 'false' : 'true',
      addressLine1: `${i} Industrial Park Road`,
      addressLine2: i % 3 === 0 ? `Unit ${i % 50}` : null,
      postalCode: String(10000 + (i % 89999)),
      territory: ['TX', 'OH', 'CA', 'ON'][i % 4],
      city: `City ${i % 997}`,
      country: i % 4 === 3 ? 'CA' : 'US',
      phoneNumber: `555-01${String(i % 100).padStart(2, '0')}`,
      addTimestamp: '2024-03-01T10:00:00',
      addUser: 'sync',
      updateTimestamp: '2024-06-01T10:00:00',
      updateUser: 'sync',
      accountSpecs: i % 5 === 0 ? '[{"tireSizeId":12,"pressure":110}]' : null,
      latitude: 30 + (i % 1000) / 100,
      longitude: -90 - (i % 1000) / 100,
    });
  }
  return rows;
}

/**
 * Holds only for times over the full ROWS: 50,000 rows in 250 ms are 200,000 rows/s.
 */
const rate = (ms: number): string => `${Math.round(ROWS / (ms / 1000)).toLocaleString('en-US')} rows/s`;

/**
 * Gives the time that run() divides the others by. Each run gets a new file, so REPLACE finds no
 * earlier rows.
 */
function rawLoop(rows: Row[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-bench-raw-'));
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const db = new Database(join(dir, `raw${run}.db`));
      // the table as createTable makes it for insertRows: with the schema's indexes, kept up by every row
      db.exec(createTableSql(sqliteSchema[TABLE]));
      for (const index of indexStatements(sqliteSchema[TABLE])) db.exec(index.sql);
      const columns = sqliteSchema[TABLE].fields.map((f) => f.name);
      const stmt = db.prepare(`REPLACE INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      // One transaction means one commit for the whole list. Without it SQLite would commit after
      // every row, and the baseline would mostly measure that.
      const all = db.transaction((list: Row[]) => {
        // The values are picked from the row objects inside the clock, as the other paths also
        // start from objects. A member that a row lacks is stored as NULL.
        for (const r of list) stmt.run(columns.map((c) => r[c] ?? null));
      });
      const t0 = performance.now();
      all(rows);
      times.push(performance.now() - t0);
      db.close();
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Times two ways of writing the same rows through the Node bridge: insertRows, and a transaction
 * with one statement per row. Both use the same database file within a run.
 */
async function nodePath(rows: Row[]): Promise<{ insertRows: number; perRow: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-bench-node-'));
  const bridge = createNodeSqlite({ directory: dir });
  // Only the sqlite member is supplied, and the cast hides that. Code reached from here that needs
  // another part of the platform would find it undefined.
  installPlatform({ sqlite: bridge } as Platform);
  // console.info is shared by the whole process, so it is silenced only while this function runs
  // and restored in the finally block, also after a failure.
  const quiet = console.info;
  console.info = () => undefined;
  try {
    const insertTimes: number[] = [];
    const perRowTimes: number[] = [];
    const columns = sqliteSchema[TABLE].fields.map((f) => f.name);
    const perRowSql = `REPLACE INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (let run = 0; run < RUNS; run++) {
      const h = await bridge.open(`node${run}.db`);
      // Done before the clock starts, so table creation is not part of the insert time.
      await sqliteFactory.createTable(TABLE, h);
      let t0 = performance.now();
      await sqliteFactory.insertRows(TABLE, rows, {}, h);
      insertTimes.push(performance.now() - t0);
      // The second measurement writes the same ids. Without this delete every REPLACE would first
      // have to remove an existing row, and the two times could not be compared.
      await h.execute({ sql: `DELETE FROM ${TABLE}` });
      t0 = performance.now();
      // Building the list of statements, one object per row, happens inside the clock and is part
      // of this path's cost.
      await h.transaction(rows.map((r) => ({ sql: perRowSql, params: columns.map((c) => r[c] ?? null) })));
      perRowTimes.push(performance.now() - t0);
      await h.close();
    }
    return { insertRows: median(insertTimes), perRow: median(perRowTimes) };
  } finally {
    console.info = quiet;
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Repeats nodePath's two measurements inside the page, on the app's own build and its WASM
 * database.
 */
async function browserPath(rows: Row[]): Promise<{ insertRows: number; perRow: number }> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    await app.page.goto(app.baseUrl);
    // Both globals are used below, and they exist only once the app's scripts have run, which may
    // be after the page has loaded.
    await app.page.waitForFunction(() => 'qz' in globalThis && 'moravoSqlite' in globalThis);
    // No named functions inside: the page gets this function's source text as tsx compiled it.
    const times = await step('insertRows in Chromium', () => app.page.evaluate(
      async ({ rows, table, runs }) => {
        type H = { execute(s: unknown): Promise<unknown>; transaction(s: unknown[]): Promise<unknown>; close(): Promise<void> };
        // These types describe only the members used here. Nothing checks them against the app, so
        // a change to one of its signatures shows up only when the benchmark runs.
        const g = globalThis as unknown as {
          moravoSqlite: { open(n: string): Promise<H>; deleteDatabase(n: string): Promise<void> };
          qz: {
            sqliteSchema: Record<string, { fields: Array<{ name: string }> }>;
            sqliteFactory: { createTable(t: string, h: H): Promise<void>; insertRows(t: string, r: unknown[], o: unknown, h: H): Promise<unknown> };
          };
        };
        console.info = () => undefined;
        const f = g.qz.sqliteFactory;
        const columns = g.qz.sqliteSchema[table].fields.map((c) => c.name);
        const perRowSql = `REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        const insertTimes: number[] = [];
        const perRowTimes: number[] = [];
        for (let run = 0; run < runs; run++) {
          const name = `bench${run}.db`;
          // Starts from an empty database even if an earlier run was cut short and left one under
          // this name.
          await g.moravoSqlite.deleteDatabase(name);
          const h = await g.moravoSqlite.open(name);
          await f.createTable(table, h);
          let t0 = performance.now();
          await f.insertRows(table, rows, {}, h);
          insertTimes.push(performance.now() - t0);
          // Empties the table for the second measurement, for the same reason as in nodePath.
          await h.execute({ sql: `DELETE FROM ${table}` });
          t0 = performance.now();
          await h.transaction(rows.map((r) => ({ sql: perRowSql, params: columns.map((c) => r[c] ?? null) })));
          perRowTimes.push(performance.now() - t0);
          await g.moravoSqlite.deleteDatabase(name);
        }
        // The raw times go back to Node, where the shared median is taken; the page has no access
        // to that import.
        return { insertTimes, perRowTimes };
      },
      { rows, table: TABLE, runs: RUNS },
    ));
    return { insertRows: median(times.insertTimes), perRow: median(times.perRowTimes) };
  } finally {
    await app.close();
  }
}

export default async function run(): Promise<void> {
  const rows = referenceRows(ROWS);
  // The three paths run one after another, so none competes with another for the machine. The raw
  // time is the divisor for both: with raw at 200 ms, a path that takes 300 ms prints 1.50x raw,
  // just inside the Node aim.
  const raw = rawLoop(rows);
  const node = await nodePath(rows);
  const browser = await browserPath(rows);
  const ratio = (ms: number): string => `${(ms / raw).toFixed(2)}x raw`;
  const line = (ms: number): string => `${rate(ms)}  ${ms.toFixed(0).padStart(5)} ms  ${ratio(ms)}`;
  console.log(`insertRows: ${ROWS.toLocaleString('en-US')} rows of ${TABLE} in one transaction (median of ${RUNS})`);
  console.log(figure('raw better-sqlite3 prepared loop', `${rate(raw)}  ${raw.toFixed(0).padStart(5)} ms`));
  console.log(figure('Node insertRows (better-sqlite3)', line(node.insertRows), 'at most 1.5x raw'));
  console.log(figure('Chromium insertRows (WASM, OPFS)', line(browser.insertRows), 'at most 2.5x raw'));
  console.log('    for comparison, one statement per row through the bridge:');
  console.log(figure('  Node', line(node.perRow)));
  console.log(figure('  Chromium', line(browser.perRow)));
}
