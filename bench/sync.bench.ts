// Individual survey sync in headless Chromium against the local stand-in: a survey of 200 units with 10 tires each.
// Figures: main-thread time of building its submission body (median of 5 fresh surveys), then one whole sync from
// status 0 to its end (wall time, status reached) with the request bodies it sent.
import { startApp } from '../tests/helpers/browser';
import { ensureBuilt, median, sized, step } from './config';

/**
 * These values are pasted into the BUILD_SURVEY text when the module loads, so the page code needs
 * only qz and a tag.
 */
const UNITS = sized(200, 20);
const TIRES = 10;
const RUNS = sized(5, 1);
const ACCOUNT = 1001;

// Run as the body of `new Function('qz', 'tag', ...)` in the page.
const BUILD_SURVEY = `
  const fleet = new qz.Fleet();
  fleet.customerTypeId = '1';
  fleet.locationId = ${ACCOUNT};
  fleet.fleetLocationName = 'Bench Location';
  const survey = new qz.Survey('TECH1', undefined, '1.0.0', fleet);
  survey.surveyType = 'IS';
  survey.surveyCategory = '1';
  survey.businessUnit = '03';
  for (let u = 0; u < ${UNITS}; u++) {
    const unit = new qz.Unit(tag + '-' + u, undefined, undefined, 12);
    unit.mileages = [120000 + u];
    for (let t = 0; t < ${TIRES}; t++) {
      const axle = 1 + Math.floor(t / 4);
      const tire = new qz.Tire('tblUnitLayout_tire_' + (100 + t) + '_' + axle + '_' + (1 + (t % 4)), t < 2 ? 1 : 0, 100 + t, axle,
        new Date().toISOString(), 'TECH1', 'TECH1', axle + (t % 4 < 2 ? 'L' : 'R'));
      tire.brand = 10 + t; tire.productLine = 200 + t; tire.size = 30 + t; tire.valveCapId = 3;
      tire.pressure = 100 + t; tire.dot = 'DOT' + u + t; tire.uniqueId = 'U' + u + '-' + t;
      for (let g = 0; g < 3; g++) tire.treadDepths.push(new qz.TreadDepth(g + 2, 10 + g));
      for (let w = 0; w < 2; w++) tire.addWearCondition(new qz.WearCondition(5 + w, 'TECH1', new Date().toISOString(), 0, w + 1));
      unit.updateOrAddTire(tire);
    }
    survey.addUnit(unit);
  }
  return survey;
`;

export default async function run(): Promise<void> {
  ensureBuilt();
  // The page compiles BUILD_SURVEY with new Function, which a content security policy without
  // 'unsafe-eval' refuses, so the policy is bypassed.
  const app = await startApp({ bypassCSP: true });
  try {
    await app.page.goto(app.baseUrl);
    // The page load can end before the app has set its globals; the calls below need both the
    // survey manager and the database handle.
    await app.page.waitForFunction(() => {
      const g = globalThis as unknown as { qz?: { sqliteFactory?: { db?: unknown }; individualSurveyManager?: unknown } };
      return !!g.qz?.individualSurveyManager && !!g.qz.sqliteFactory?.db;
    });
    // The callback is serialised and runs in the page, where this module's constants don't exist,
    // so the build text and run count go in as an argument and only plain data comes back.
    const figures = await step('sync in Chromium', () => app.page.evaluate(
      async ({ build, runs }) => {
        type Survey = { status: number };
        type Q = {
          storage: { savedData: Map<string, unknown> };
          sqliteFactory: { createTable(t: string): Promise<void>; insertRows(t: string, rows: unknown[]): Promise<unknown> };
          individualSurveyManager: {
            createIndividualSurvey(s: Survey): Promise<unknown>;
            syncIndividualSurvey(s: Survey, done: (status: number, error?: Error) => void): Promise<void>;
          };
        };
        const qz = (globalThis as unknown as { qz: Q }).qz;
        // Silenced so that logging through these three doesn't add to the times; warnings and
        // errors still come through.
        for (const level of ['info', 'debug', 'log'] as const) console[level] = () => undefined;
        // The password goes out as the lowercase hex of its SHA-512 digest; padding keeps two
        // digits per byte (10 becomes 0a), so the text has 128 characters.
        const login = await fetch('/api/Authorization/', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf8' },
          body: JSON.stringify({
            Login: 'DEMO.METRIC',
            Password: Array.from(new Uint8Array(await crypto.subtle.digest('SHA-512', new TextEncoder().encode('METRIC#2024'))))
              .map((b) => b.toString(16).padStart(2, '0'))
              .join(''),
          }),
        });
        const user = (await login.json()) as { access_token: string; UserId: string };
        qz.storage.savedData.set('User', { name: user.UserId, userToken: user.access_token, unitOfMeasurement: 'Metric', groups: [] });
        await qz.sqliteFactory.createTable('surveyCategories');
        // The id 1 matches the surveyCategory '1' that BUILD_SURVEY sets.
        await qz.sqliteFactory.insertRows('surveyCategories', [{ id: 1, name: 'Standard', internalName: '' }]);

        const make = new Function('qz', 'tag', build);
        const buildMs: number[] = [];
        // A tag per run keeps the unit numbers apart (B0-0 in the first, B1-0 in the second), and
        // making the model objects stays outside the timed span.
        for (let i = 0; i < runs; i++) {
          const survey = make(qz, `B${i}`) as Survey;
          const t0 = performance.now();
          await qz.individualSurveyManager.createIndividualSurvey(survey);
          buildMs.push(performance.now() - t0);
        }
        const survey = make(qz, 'SYNC') as Survey;
        const t0 = performance.now();
        // The first call of the callback fixes the outcome, since a promise settles once. A
        // rejection of the sync's own promise is swallowed instead of surfacing as unhandled.
        const outcome = await new Promise<{ status: number; error?: string }>((resolve) => {
          void qz.individualSurveyManager
            .syncIndividualSurvey(survey, (status, error) => resolve({ status, error: error?.message }))
            .catch(() => undefined);
        });
        return { buildMs, syncMs: performance.now() - t0, token: user.access_token, ...outcome };
      },
      { build: BUILD_SURVEY, runs: RUNS },
    ));
    // The filter makes a new array before the resend below, so the resend can't enter the counts.
    // The login also posts a body and is dropped by its path.
    const sent = app.server.requests.filter((r) => r.method !== 'GET' && r.body !== undefined && !/Authorization/i.test(r.path));
    // Counts UTF-8 bytes of the body serialised again, not characters, so a letter such as é adds
    // 2.
    const bytes = sent.reduce((n, r) => n + Buffer.byteLength(JSON.stringify(r.body)), 0);
    // The stand-in's own share: the same body sent again from Node (same ids, so the same work of matching and storing).
    const put = sent.find((r) => /^\/api\/Accounts$/i.test(r.path));
    // Stays NaN when no request to /api/Accounts was sent, and then prints as NaN rather than as a
    // measured 0.
    let serverMs = NaN;
    if (put) {
      const r0 = performance.now();
      // Reuses the page's token, so no second login is needed. fetch resolves once the response
      // headers arrive, so reading the reply's body is not in the figure.
      await fetch(`${app.baseUrl}${put.url}`, { method: put.method, headers: { 'content-type': 'application/json', Authorization: `Bearer ${figures.token}` }, body: JSON.stringify(put.body) });
      serverMs = performance.now() - r0;
    }
    console.log(`individual survey sync: ${UNITS} units x ${TIRES} tires (3 tread depths, 2 wear conditions each), Chromium`);
    console.log(`  body built on the main thread        ${median(figures.buildMs).toFixed(1)} ms median of ${RUNS}   (aim: under 50 ms)`);
    console.log(`  whole sync against the stand-in      ${figures.syncMs.toFixed(0)} ms wall, ended at status ${figures.status}${figures.error ? ` (${figures.error})` : ''}`);
    console.log(`    of which the stand-in answering the body  ${serverMs.toFixed(0)} ms (the same body sent again from Node)`);
    console.log(`  sent                                  ${sent.length} request bodies, ${(bytes / 1e6).toFixed(2)} MB of JSON`);
  } finally {
    // Runs after a thrown step too, so the started app is closed before the error leaves run.
    await app.close();
  }
}
