// The leave-survey guard on the simulated platform with real SQLite: which ways out ask, what each answer
// discards, and that every way out leaves an empty back stack.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { createNodeSqlite } from '../../src/platform/node/sqlite';
import { Survey } from '../../src/models/Survey';
import { Unit } from '../../src/models/Unit';
import { survey as guard } from '../../src/views/survey';
import { FormDraft } from '../../src/utilities/formDraft';
import { seedCategories, CATEGORY } from '../helpers/surveyFixtures';
import { pollUntil } from '../helpers/waits';

/**
 * Holds the starting pages of the cases as well as the two targets, sv_fleet_select_page and
 * survey_recent_surveys.
 */
const PAGES = [
  'sv_dashboard_page', 'sv_fleet_select_page', 'survey_recent_surveys', 'survey_unit_selection', 'sv_unit_inspection_page',
  'sv_summary_page', 'survey_scrap_analysis', 'survey_scrap_analysis_tire', 'survey_summary_disposition', 'spare-stock-inventory',
  'survey_inspection_status',
];
let sim: SimPlatform;
let dbDir: string;

/**
 * Gives pending work forty turns of the event loop. It serves where a test expects nothing to
 * happen, since there is then no condition to poll for.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
};

beforeAll(async () => {
  for (const level of ['info', 'warn', 'debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  dbDir = mkdtempSync(join(tmpdir(), 'moravo-guard-'));
  sim = createSimPlatform({ pages: PAGES, sqlite: createNodeSqlite({ directory: dbDir }) });
  installPlatform(sim);
  // init() comes first: the images table is created in the factory's transactionDb, which is read
  // once init() has finished.
  await qz.sqliteFactory.init();
  await seedCategories();
  await qz.sqliteFactory.createTable('images', qz.sqliteFactory.transactionDb);
});
afterAll(() => rmSync(dbDir, { recursive: true, force: true }));

/**
 * The state a case starts from. Just the page is required; start() fills in the rest or leaves the
 * matching store key absent.
 */
interface Setup {
  /** Page stored as "Current_Page" and shown on screen. */
  page: string;
  /**
   * Defaults to 0, a new survey. The case about unit photos already sent uses 2.
   */
  status?: number;
  /** Unit numbers and whether each was finished. */
  units?: Array<[string, boolean]>;
  /**
   * Number of the unit stored as CURRENT_UNIT_NUMBER. When it is left out the key is not set, and
   * outcome() reports null for it.
   */
  inProgress?: string;
  category?: string;
}

/**
 * Puts the store and the screen into the state of a case. Entries go straight into savedData
 * instead of through storage.set, so they are in place at once, and clearing the map first removes
 * surveys, drafts and unit numbers left by the test before.
 */
async function start(setup: Setup): Promise<Survey> {
  qz.storage.savedData.clear();
  const survey = new Survey('TECH1', 'SUB-1', '1.0.0', undefined, setup.status ?? 0);
  survey.surveyCategory = setup.category ?? CATEGORY.STD;
  for (const [number, finished] of setup.units ?? []) {
    const unit = new Unit(number);
    unit.completed = finished ? 1 : 0;
    // The photo is named after its unit, so "B" owns "B.jpg"; the photo test relies on this to
    // tell whose rows were deleted.
    unit.images = [`${number}.jpg`];
    survey.addUnit(unit);
  }
  qz.storage.savedData.set('Current_Survey', survey);
  // The saved list gets a deep copy. With the same object in both places, removing a unit from the
  // current survey would change the saved one too, and the cases could not tell whether both were
  // handled.
  qz.storage.savedData.set('Saved_Surveys', [qz.util.deepClone(survey)]);
  if (setup.inProgress) qz.storage.savedData.set('CURRENT_UNIT_NUMBER', setup.inProgress);
  qz.storage.savedData.set('Current_Page', `#${setup.page}`);
  qz.navigator.changePage(`#${setup.page}`);
  // Opening the page a second time must still leave it on the back stack just once: the cases in
  // which the page stays expect exactly one entry, "#" plus its id.
  qz.navigator.changePage(`#${setup.page}`);
  return survey;
}

/** The answer's way out runs on behind the dialog, through the store's writes; its last step opens the page. */
async function wayOut(screen: string): Promise<void> {
  // Polls for the page for up to five seconds, because startNewSurvey() may return before the way
  // out has ended.
  await pollUntil(`the way out to ${screen}`, () => sim.screen.activePageId() === screen, 5_000);
  await settle();
}

/**
 * Reduces dialogs, screen and store to plain values that one toEqual can compare. A saved survey
 * SUB-1 with units A and B reads "SUB-1:A,B", and one without units reads "SUB-1:". For the
 * current survey, an empty string means it is there without units, while null means it is gone.
 */
function outcome() {
  // Needs Saved_Surveys to be a list, which start() sees to; an emptied list gives [], the sign
  // that the survey was discarded.
  const saved = (qz.storage.get('Saved_Surveys') as Survey[]).map((s) => `${s.submissionID}:${s.units.map((u) => u.number).join(',')}`);
  const current = qz.storage.get('Current_Survey') as Survey | undefined;
  return {
    dialog: sim.dialogs.shown.map((d) => `${d.title} [${d.buttonLabels.join('|')}]`),
    screen: sim.screen.activePageId(),
    backStack: qz.navigator.backStack,
    saved,
    current: current ? current.units.map((u) => u.number).join(',') : null,
    unitInProgress: qz.storage.get('CURRENT_UNIT_NUMBER') ?? null,
  };
}

/**
 * Answers are counted from 1 in the order of the labels: 1 discards the unit, 2 the survey, 3
 * cancels. In the dialogs with two buttons, 2 is already "Cancel".
 */
const UNIT_DIALOG = 'Discard unit [Discard unit|Discard survey|Cancel]';

beforeEach(() => {
  // The simulated platform serves the whole file, so dialogs shown in earlier tests would
  // otherwise be counted again.
  sim.dialogs.shown.length = 0;
  qz.navigator.clearBackStack();
});

describe('leaving a survey', () => {
  it.each([
    {
      name: 'unit inspection with a unit in progress, "Discard unit": the survey stays saved without that unit',
      setup: { page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' },
      answer: 1,
      expected: { dialog: [UNIT_DIALOG], screen: 'sv_fleet_select_page', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'unit inspection with a unit in progress, "Discard survey": nothing of it stays',
      setup: { page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' },
      answer: 2,
      expected: { dialog: [UNIT_DIALOG], screen: 'sv_fleet_select_page', saved: [], current: null, unitInProgress: null },
    },
    {
      name: 'unit inspection, "Cancel": the page stays and nothing is discarded',
      setup: { page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' },
      answer: 3,
      expected: { dialog: [UNIT_DIALOG], screen: 'sv_unit_inspection_page', saved: ['SUB-1:A,B'], current: 'A,B', unitInProgress: 'B' },
    },
    {
      name: 'a finished unit opened again, "Discard unit": the unit is kept',
      setup: { page: 'sv_unit_inspection_page', units: [['A', true]], inProgress: 'A' },
      answer: 1,
      expected: { dialog: [UNIT_DIALOG], screen: 'sv_fleet_select_page', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'unit selection of an empty survey: discarded without a question',
      setup: { page: 'survey_unit_selection' },
      answer: 0,
      expected: { dialog: [], screen: 'sv_fleet_select_page', saved: [], current: null, unitInProgress: null },
    },
    {
      name: 'summary of a new survey without a unit in progress: the survey dialog names a survey',
      setup: { page: 'sv_summary_page', units: [['A', true]] },
      answer: 1,
      expected: { dialog: ['Discard survey [Discard survey|Cancel]'], screen: 'sv_fleet_select_page', saved: [], current: null, unitInProgress: null },
    },
    {
      name: 'summary of a survey whose unit photos were sent: no question',
      setup: { page: 'sv_summary_page', units: [['A', true]], status: 2 },
      answer: 0,
      expected: { dialog: [], screen: 'sv_fleet_select_page', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'status page of a DOT survey counts as a new-survey page',
      setup: { page: 'survey_inspection_status', units: [['A', true]], category: CATEGORY.DOT },
      answer: 2,
      expected: { dialog: ['Discard survey [Discard survey|Cancel]'], screen: 'survey_inspection_status', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'status page of a standard survey: no question',
      setup: { page: 'survey_inspection_status', units: [['A', true]] },
      answer: 0,
      expected: { dialog: [], screen: 'sv_fleet_select_page', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'the main scrap analysis page: no question',
      setup: { page: 'survey_scrap_analysis' },
      answer: 0,
      expected: { dialog: [], screen: 'sv_fleet_select_page', saved: ['SUB-1:'], current: '', unitInProgress: null },
    },
    {
      name: 'a scrap tire page: the dialog names the scrap analysis',
      setup: { page: 'survey_scrap_analysis_tire', units: [['A', true]] },
      answer: 2,
      expected: { dialog: ['Discard Scrap Analysis [Discard survey|Cancel]'], screen: 'survey_scrap_analysis_tire', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
    {
      name: 'the disposition summary: the dialog names the disposition',
      setup: { page: 'survey_summary_disposition', units: [['A', true]] },
      answer: 1,
      expected: { dialog: ['Discard Tire Disposition [Discard survey|Cancel]'], screen: 'sv_fleet_select_page', saved: [], current: null, unitInProgress: null },
    },
    {
      name: 'the spare-stock page: the dialog names a survey',
      setup: { page: 'spare-stock-inventory', units: [['A', true]] },
      answer: 0,
      expected: { dialog: ['Discard survey [Discard survey|Cancel]'], screen: 'spare-stock-inventory', saved: ['SUB-1:A'], current: 'A', unitInProgress: null },
    },
  ] as Array<{ name: string; setup: Setup; answer: number; expected: Partial<ReturnType<typeof outcome>> }>)('$name', async ({ setup, answer, expected }) => {
    await start(setup);
    // An answer of 0 queues nothing. It stands for cases that expect no dialog, and for the
    // spare-stock case, where the dialog is left open and the page therefore stays.
    if (answer) sim.dialogs.queueAnswer(answer);
    await guard.startNewSurvey();
    // The awaited page is polled for just when it differs from the starting one. Otherwise the
    // poll would succeed at once and prove nothing, so the test waits a fixed while instead.
    if (expected.screen !== undefined && expected.screen !== setup.page) await wayOut(expected.screen);
    else await settle();
    // a way out leaves an empty back stack; a page that stays keeps its own
    const backStack = expected.screen === setup.page ? ['#' + setup.page] : [];
    // The whole outcome is compared, so each row has to name all five of its fields although the
    // type makes them optional; a field left out would fail the comparison.
    expect(outcome()).toEqual({ ...expected, backStack });
  });

  it('takes the form drafts of a discarded unit with it, and every draft with a discarded survey', async () => {
    // Opens a new FormDraft each time, so the answer comes from what the store holds and not from
    // the object that noted the text. Null means no draft was found.
    const kept = (form: string, unit: string, record = '') => new FormDraft(form).open(unit, record)?.fields ?? null;
    // Plays a user typing into a form: the draft is opened for its unit and record, set to listen,
    // and then given a comment that names form and unit, so that a draft put back in the wrong
    // place would show.
    const typed = (form: string, unit: string, record = '') => {
      const draft = new FormDraft(form);
      draft.open(unit, record);
      draft.listen();
      draft.note('comments', `${form} ${unit}`);
    };
    await start({ page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' });
    typed('unitInspection', 'A');
    typed('unitInspection', 'B');
    typed('tireInspection2', 'B', 'tblUnitLayout_tire_1_1_1');
    // The drafts' writes run on the store's call chain; waiting for it lets them finish before the
    // guard starts to discard.
    await qz.storage.dbCallChain;
    sim.dialogs.queueAnswer(1);
    await guard.startNewSurvey();
    await wayOut('sv_fleet_select_page');
    // Unit B was unfinished, so both its own draft and the one of its tire are gone, while the
    // draft of the finished unit A is still found.
    expect([kept('unitInspection', 'A'), kept('unitInspection', 'B'), kept('tireInspection2', 'B', 'tblUnitLayout_tire_1_1_1')]).toEqual([
      { comments: 'unitInspection A' },
      null,
      null,
    ]);

    // start() empties the store, so the second half begins without the drafts of the first.
    await start({ page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' });
    typed('unitInspection', 'A');
    // a draft is put back only into the survey it was typed in
    const other = new Survey('TECH1', 'SUB-2', '1.0.0', undefined, 0);
    other.startTimestamp = '2000-01-01T00:00:00.000Z';
    const current = qz.storage.get('Current_Survey');
    // Swapped directly in the map, so that nothing but the current survey changes while the draft
    // of unit A is looked up under SUB-2.
    qz.storage.savedData.set('Current_Survey', other);
    expect(kept('unitInspection', 'A')).toBeNull();
    // SUB-1 has to be current again before the guard runs, or the discard would be about the other
    // survey.
    qz.storage.savedData.set('Current_Survey', current);
    sim.dialogs.queueAnswer(2);
    await guard.startNewSurvey();
    await wayOut('sv_fleet_select_page');
    // Discarding the survey empties the list of drafts but keeps its key, hence [] and not
    // undefined.
    expect([kept('unitInspection', 'A'), qz.storage.get('Form_Drafts')]).toEqual([null, []]);
  });

  it('does nothing when the stored current page is the target already', async () => {
    // A unit in progress is set on purpose: it would bring up the dialog on an inspection page, so
    // the silence here comes from the target being open already.
    await start({ page: 'sv_fleet_select_page', units: [['A', false]], inProgress: 'A' });
    // Counted after start(), which changes pages itself; just changes made by the guard would
    // raise the number.
    const changes = sim.screen.changes.length;
    await guard.startNewSurvey();
    await settle();
    expect({ changes: sim.screen.changes.length, dialogs: sim.dialogs.shown }).toEqual({ changes, dialogs: [] });
  });

  it('opens the target from the dashboard without a question and with an empty back stack', async () => {
    await start({ page: 'sv_dashboard_page', units: [['A', false]], inProgress: 'A' });
    // Two more page changes put entries on the back stack, so that finding it empty afterwards is
    // the guard's doing.
    qz.navigator.changePage('#survey_recent_surveys');
    qz.navigator.changePage('#sv_dashboard_page');
    await guard.startNewSurvey();
    expect({ screen: sim.screen.activePageId(), stack: qz.navigator.backStack, dialogs: sim.dialogs.shown }).toEqual({
      screen: 'sv_fleet_select_page',
      stack: [],
      dialogs: [],
    });
  });

  it('puts a survey not yet saved among the saved surveys before a page that leaves at once opens recent surveys', async () => {
    await start({ page: 'survey_scrap_analysis', units: [['A', true]] });
    // start() has saved a copy already; emptying the list makes the current survey one that was
    // never saved.
    qz.storage.savedData.set('Saved_Surveys', []);
    await guard.showRecentSurveys();
    await settle();
    expect({ dialogs: sim.dialogs.shown, screen: sim.screen.activePageId(), saved: outcome().saved }).toEqual({
      dialogs: [],
      screen: 'survey_recent_surveys',
      saved: ['SUB-1:A'],
    });
  });

  it('takes the photos of a discarded unit with it', async () => {
    const factory = qz.sqliteFactory;
    // The rows go in before start(), which clears the store's map but leaves the database tables
    // alone. Their names match the images that start() gives to units A and B.
    await factory.insertRows('images', [{ name: 'A.jpg', imgB64: 'data:,' }, { name: 'B.jpg', imgB64: 'data:,' }], {}, factory.transactionDb);
    await start({ page: 'sv_unit_inspection_page', units: [['A', true], ['B', false]], inProgress: 'B' });
    sim.dialogs.queueAnswer(1);
    await guard.startNewSurvey();
    await wayOut('sv_fleet_select_page');
    // Asks the database itself, since the photos are rows of their own and would not show in
    // outcome().
    const rows = await qz.dataManager.getResults('SELECT name FROM images ORDER BY name', [], factory.transactionDb);
    expect(rows?.map((r) => r.name)).toEqual(['A.jpg']);
  });
});
