// Search-as-you-type on fleet selection in headless Chromium: after a real download of the demo data, the
// account and location tables are grown to about 100,000 rows each, then words are typed into each search field
// one key at a time; per list, the time from the keystroke to the list's answer on screen (95th percentile).
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, figure, sized, step } from './config';
import { demoToken, openDownloaded } from './session';

/**
 * A floor for each grown table rather than an exact size: tables grow by whole copies of their
 * demo rows, so the final count usually lands a little above it.
 */
const TARGET_ROWS = sized(100_000, 2_000);
const REPEATS = sized(3, 1);

/**
 * One search field under one fleet type. `type` is the value set in the fleet type select, `field`
 * and `list` are element ids, and every prefix of every word gives one time: "Dayton" gives six.
 */
interface ListCase {
  label: string;
  type: string;
  field: string;
  list: string;
  words: string[];
  /** An account pick that comes before the location search. */
  before?: { field: string; list: string; text: string };
}

/**
 * The first case types 6 + 7 + 4 = 17 keys per round, so three rounds give 51 times. A word that
 * matches nothing must still put an element in the list, because an empty list counts as no answer
 * yet.
 */
const CASES: ListCase[] = [
  { label: 'location, local book', type: '1', field: 'fleetNameLoc', list: 'autocomplete', words: ['Dayton', 'Main St', 'zzzz'] },
  { label: 'location, government', type: '5', field: 'fleetNameLoc', list: 'autocomplete', words: ['Garage', 'Columbus'] },
  { label: 'preferred fleet', type: '2', field: 'preferred-fleet', list: 'prefAutoComplete', words: ['Keystone', 'PF700'] },
  {
    label: 'location, preferred fleet',
    type: '2',
    field: 'fleetNameLoc',
    list: 'autocomplete',
    words: ['Dayton', 'OH'],
    before: { field: 'preferred-fleet', list: 'prefAutoComplete', text: 'PF7001' },
  },
  { label: 'national account', type: '3', field: 'nat-acc-number-text', list: 'natAutoComplete', words: ['Trans', '30001'] },
  {
    label: 'location, national account',
    type: '3',
    field: 'fleetNameLoc',
    list: 'autocomplete',
    words: ['Columbus', 'TN'],
    before: { field: 'nat-acc-number-text', list: 'natAutoComplete', text: 'TransAmerica' },
  },
  { label: 'common owner', type: '4', field: 'common-owner-text', list: 'comOwnerAutoComplete', words: ['Maple', 'CO400'] },
  { label: 'mileage account', type: '9', field: 'mileage-no-text', list: 'mileageAutoComplete', words: ['Velocity', 'ML900'] },
  {
    label: 'location, mileage account',
    type: '9',
    field: 'fleetNameLoc',
    list: 'autocomplete',
    words: ['Louisville', 'DAY0'],
    before: { field: 'mileage-no-text', list: 'mileageAutoComplete', text: 'VEL' },
  },
];

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order stays. With 51 times, 51 * 0.95
 * = 48.45 rounds up to 49, which is index 48, the third largest. An empty array gives undefined.
 */
const p95 = (xs: number[]): number => xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

/**
 * The order matters: the tables are grown only after the download has filled them, and all cases
 * then run one after another in the same page against the same grown tables.
 */
export default async function run(): Promise<void> {
  ensureBuilt();
  const app = await startApp({ bypassCSP: true });
  try {
    const token = await step('demo token', () => demoToken(app.baseUrl));
    const page = await step('download to fleet selection', () => openDownloaded(app, token));
    // the page's own set-up (its fleet type chosen) is over: typing before it ends races the set-up
    await step('fleet selection set up', () =>
      page.waitForFunction(() => (window as unknown as { qz: { fleetSelect?: { isActive: boolean } } }).qz.fleetSelect?.isActive === true, undefined, {
        timeout: 120_000,
      }),
    );

    // Grow the searched tables with copies of the demo rows (new ids and names, the same shape).
    const sizes = await step('grow the searched tables', () => page.evaluate(async (target) => {
      const f = (window as unknown as { qz: { sqliteFactory: { runQuery(s: string, h?: unknown, p?: unknown[]): Promise<{ rows: Array<Record<string, number>> }> } } }).qz
        .sqliteFactory;
      const count = async (table: string): Promise<number> => (await f.runQuery(`SELECT count(*) AS n FROM "${table}"`)).rows[0]!.n!;
      // Returns the table's row count after growing. With a null `idColumn` no column is shifted
      // by number; columns that are neither id, name nor suffix are copied unchanged.
      const grow = async (table: string, idColumn: string | null, nameColumn: string, suffixColumns: string[]): Promise<number> => {
        const base = await count(table);
        // With 300 demo rows and a target of 100,000: ceil(333.3) - 1 = 333 copies, which with the
        // originals makes 100,200 rows.
        const copies = Math.ceil(target / base) - 1;
        // This return is needed for more than speed: the recursive query below yields k = 1 before
        // it tests its limit, so zero copies would still insert one.
        if (copies <= 0) return base;
        // Reading the columns from the schema keeps the insert list and the select list in the
        // same order, whatever columns the table has.
        const columns = (await f.runQuery(`PRAGMA table_info("${table}")`)).rows.map((r) => String(r.name));
        const select = columns.map((c) => {
          // Copy 3 of id 42 becomes 3000042. The new ids stay distinct as long as the demo ids are
          // below 1,000,000.
          if (c === idColumn) return `"${c}" + k * 1000000`;
          // The copy number goes at the end, so a copy still matches whatever the start of the
          // original name matches.
          if (c === nameColumn) return `"${c}" || ' ' || k`;
          if (suffixColumns.includes(c)) return `"${c}" || '-' || k`;
          return `"${c}"`;
        });
        // The join pairs each existing row with each k from 1 to `copies`, so a single statement
        // inserts all the copies. Names of tables and columns cannot be bound as parameters and
        // are written into the text; only the limit is bound.
        await f.runQuery(
          `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?) ` +
            `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) SELECT ${select.join(', ')} FROM "${table}", n`,
          undefined,
          [copies],
        );
        return count(table);
      };
      return {
        accounts: await grow('accounts', 'id', 'accountName', ['nonSig']),
        fleetLocation: await grow('fleetLocation', 'id', 'name', []),
        preferredFleet: await grow('preferredFleet', null, 'companyName', ['prefFleetNum']),
        nationalAccounts: await grow('nationalAccounts', null, 'name', ['nonSig']),
        canadianNationalAccounts: await grow('canadianNationalAccounts', null, 'name', ['nonSig']),
      };
    }, TARGET_ROWS));

    console.log(`Search as you type on fleet selection (rows: ${Object.entries(sizes).map(([t, n]) => `${t} ${n.toLocaleString('en-US')}`).join(', ')})`);
    for (const c of CASES) {
      // The whole case runs inside the page, so no round trip between the driver and the browser
      // falls into a measured time.
      const times = await step(`search "${c.label}"`, () =>
        page.evaluate(
          async ({ c, repeats, keyMs }) => {
            const fs = (window as unknown as { qz: { fleetSelect: { isActive: boolean; currentSurvey?: { fleet: { customerTypeId?: string } } } } }).qz.fleetSelect;
            const select = document.getElementById('selectFleetType') as HTMLSelectElement;
            // A short pause for the page's own handlers after a pick or a cleared field. It lies
            // outside the measured times.
            const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 30));
            /** Polls until the test holds; past the limit it fails with what it waited for. */
            const until = (what: string, test: () => boolean, ms = keyMs): Promise<void> =>
              new Promise((resolve, reject) => {
                const start = performance.now();
                const poll = (): void => {
                  // The test comes before the limit, so a condition that already holds resolves at
                  // once.
                  if (test()) resolve();
                  else if (performance.now() - start > ms) reject(new Error(`${c.label}: ${what} not within ${ms} ms`));
                  else setTimeout(poll, 10);
                };
                poll();
              });
            const typeChosen = (): Promise<void> =>
              until(`fleet type ${c.type} set up`, () => fs.isActive && !window.moravoPlatform.screen.isLoadingShown() && fs.currentSurvey?.fleet.customerTypeId === c.type);
            /**
             * Types the text into the field and resolves with the time until its list has answered. A field the page
             * emptied meanwhile is typed again (its answer was dropped with it); the time runs from the last typing.
             */
            const keystroke = (field: HTMLInputElement, list: HTMLElement, text: string): Promise<number> =>
              new Promise((resolve, reject) => {
                // `t0` restarts with each typing and gives the result; `start` stays put, so
                // typing again does not extend the time limit.
                let t0 = performance.now();
                const start = t0;
                // An answer counts only while the field still holds this text and nothing inside
                // the list is marked busy.
                const done = (): boolean => field.value === text && list.children.length > 0 && !list.querySelector('[aria-busy]');
                const type = (): void => {
                  // Taken before the event is sent, so work the page does synchronously in its
                  // input handler is part of the time. Setting the value from a script raises no
                  // input event, hence the dispatch.
                  t0 = performance.now();
                  field.value = text;
                  field.dispatchEvent(new Event('input', { bubbles: true }));
                };
                // Stops both the observer and the timer, so an answer cannot be followed by a
                // timeout or by another typing.
                const finish = (): void => {
                  observer.disconnect();
                  clearInterval(watch);
                };
                const observer = new MutationObserver(() => {
                  if (!done()) return;
                  finish();
                  // the list is in the document; the next frame shows it
                  requestAnimationFrame(() => resolve(performance.now() - t0));
                });
                // The timer covers what the observer cannot see: a field emptied without any
                // change in the list, and a list that never answers.
                const watch = setInterval(() => {
                  if (field.value !== text) type();
                  else if (performance.now() - start > keyMs) {
                    finish();
                    reject(new Error(`${c.label}: no answer to "${text}" in #${list.id} within ${keyMs} ms`));
                  }
                }, 20);
                // Observing starts before the first typing, so a list filled during the input
                // event itself is noticed too.
                observer.observe(list, { childList: true, subtree: true });
                type();
              });
            const out: number[] = [];
            for (let r = 0; r < repeats; r++) {
              select.value = c.type;
              select.dispatchEvent(new Event('change', { bubbles: true }));
              await typeChosen();
              if (c.before) {
                const f = document.getElementById(c.before.field) as HTMLInputElement;
                const l = document.getElementById(c.before.list)!;
                // The time of this typing is dropped: it only brings up the account to pick.
                await keystroke(f, l, c.before.text);
                // Only an item with `data-row` can be picked, so a list that answered without such
                // an item ends the case with an error.
                const row = l.querySelector<HTMLElement>('li[data-row]');
                if (!row) throw new Error(`${c.label}: "${c.before.text}" found no row to pick in #${l.id}`);
                row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
                await settle();
              }
              const field = document.getElementById(c.field) as HTMLInputElement;
              const list = document.getElementById(c.list)!;
              for (const word of c.words) {
                // Each key waits for the answer to the one before, so searches do not overlap:
                // "OH" is timed as "O", then as "OH".
                for (let i = 1; i <= word.length; i++) out.push(await keystroke(field, list, word.slice(0, i)));
                // Emptying the field makes the next word start from nothing, as its first key
                // would for a user; this change is not timed.
                field.value = '';
                field.dispatchEvent(new Event('input', { bubbles: true }));
                await settle();
              }
            }
            return out;
          },
          { c, repeats: REPEATS, keyMs: 20_000 },
        ),
      );
      // With an even number of times this takes the upper of the middle two: of 30 times, index
      // 15, the sixteenth.
      const median = times.slice().sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      console.log(figure(`${c.label} (${times.length} keys, median ${median.toFixed(0)} ms)`, `p95 ${p95(times).toFixed(0)} ms`, 'under 100 ms'));
    }
  } finally {
    await app.close();
  }
}
