// The shell's decisions in Node: the navigator's back stack, network notices, the resume rules and the
// continue target of the resume prompt, and the version check with its answers, on the simulated platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, SimHttp, type SimPlatform } from '../../src/platform/sim';
import { qz } from '../../src/qz';
import '../../src/modules';
import { HttpError } from '../../src/controllers/api';
import { storage } from '../../src/utilities/storage';
import { registerScreen } from '../../src/utilities/screens';
import { logExport } from '../../src/utilities/services/logExport';
import { continueTarget, preFillPages, resumeDecision, type ResumeFacts, type StoredSurveyFacts } from '../../src/views/welcome';
import { environmentLabel, safeDownloadUrl, shownBuild, versionDecision } from '../../src/views/update';
import { photoNamesOf } from '../../src/utilities/photoCleanup';

/**
 * The page ids that the simulated screen knows, written without the leading '#' that the navigator
 * uses. A change to an id outside this list throws, which '#missing' relies on below, so a test
 * that visits another page needs its id added here.
 */
const PAGES = ['application_welcome_page', 'moravo_login', 'A', 'B', 'C', 'sv_api_data_download_page', 'update_page', 'sv_fleet_select_page', 'survey_unit_selection'];
/**
 * Typed with SimHttp so that the tests can call route() and read the recorded requests. It is
 * replaced before each test, so no test sees the requests, toasts or dialogs of another.
 */
let sim: SimPlatform & { http: SimHttp };

beforeEach(() => {
  sim = createSimPlatform({ pages: PAGES, http: new SimHttp() }) as SimPlatform & { http: SimHttp };
  installPlatform(sim);
  // The navigator and the storage belong to modules that live on between tests, so a new platform
  // alone does not reset them. After clearing, the next page shown pushes nothing, so each test
  // starts from an empty stack whatever page the last one ended on.
  qz.navigator.clearBackStack();
  storage.savedData.clear();
});

describe('navigator', () => {
  // A plain string leaves the options and the remember flag to the defaults of changePage, while a
  // pair passes its flag explicitly.
  const go = (...pages: Array<string | [string, boolean]>) => {
    for (const p of pages) {
      if (Array.isArray(p)) qz.navigator.changePage(p[0], { reverse: false }, p[1]);
      else qz.navigator.changePage(p);
    }
  };
  // The stack holds only the pages behind the current one. After '#A', '#B', '#C' it is ['#A',
  // '#B'] and '#C' is found in currentPage alone.
  const state = () => ({ stack: qz.navigator.backStack, current: qz.navigator.currentPage });

  it('goes back through A, B, C with a backward transition, then has nowhere to go', () => {
    go('#A', '#B', '#C');
    expect(state()).toEqual({ stack: ['#A', '#B'], current: '#C' });
    expect(qz.navigator.goBack()).toBe(true);
    // The screen receives the id without '#', while the navigator keeps it with '#'. Going back
    // sets reverse to true, which gives the backward transition.
    expect(sim.screen.changes.at(-1)).toEqual({ pageId: 'B', options: { reverse: true } });
    expect(state()).toEqual({ stack: ['#A'], current: '#B' });
    expect(qz.navigator.goBack()).toBe(true);
    expect(state()).toEqual({ stack: [], current: '#A' });
    expect(qz.navigator.goBack()).toBe(false);
  });

  // The flag belongs to the page being shown, not to the one being left. '#B' is shown with false,
  // so moving on to '#C' does not push it and the stack stays ['#A'].
  it.each([
    ['a page shown without remembering it never lands on the stack', [['#A'], ['#B', false], ['#C']], ['#A'], '#C'],
    ['the same page twice is pushed once more', [['#A'], ['#A']], ['#A'], '#A'],
  ] as Array<[string, Array<[string, boolean?]>, string[], string]>)('%s', (_name, steps, stack, current) => {
    for (const [page, keep] of steps) qz.navigator.changePage(page, undefined, keep ?? true);
    expect(state()).toEqual({ stack, current });
  });

  it('back after the same page twice pops it and yields false with an empty stack', () => {
    go('#A', '#A');
    // The popped entry '#A' equals the current page, so there is nowhere to move and the result is
    // false. The stack is still one entry shorter, so false does not mean that nothing changed.
    expect(qz.navigator.goBack()).toBe(false);
    expect(state()).toEqual({ stack: [], current: '#A' });
  });

  it('removes every entry of a page, keeps the others in order; a cleared stack pushes nothing next', () => {
    // Before the removal the stack is ['#A', '#B', '#A', '#C'] with '#B' as the current page. Both
    // '#A' entries must go, not just the nearest one.
    go('#A', '#B', '#A', '#C', '#B');
    qz.navigator.removePage('#A');
    expect(qz.navigator.backStack).toEqual(['#B', '#C']);
    qz.navigator.clearBackStack();
    expect(qz.navigator.canGoBack()).toBe(false);
    // The page being left here is '#B', yet it is not pushed, because clearing also makes the
    // navigator forget to remember the page it stands on.
    go('#A');
    expect(state()).toEqual({ stack: [], current: '#A' });
  });

  it('leaves the stack as it was when a page cannot be shown, and a failed back is false', () => {
    go('#A', '#B');
    // The stack must come out unchanged when the screen throws. An entry for '#B' left behind here
    // would make a later back lead to the page already on show.
    expect(() => qz.navigator.changePage('#missing')).toThrow();
    expect(state()).toEqual({ stack: ['#A'], current: '#B' });
    // Only the next call of the screen fails. Unlike changePage, goBack does not pass the
    // exception on but reports it as false.
    vi.spyOn(sim.screen, 'changePage').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(qz.navigator.goBack()).toBe(false);
  });
});

describe('network', () => {
  it.each([
    ['unknown', false],
    ['none', false],
    ['wifi', true],
    ['cellular', true],
  ])('connection type %s is online: %s', (type, online) => {
    sim.network.set(type, online);
    expect(qz.network.isOnline()).toBe(online);
  });

  it('offline: one toast and unit selection told; online with type none keeps quiet about the icons', () => {
    const listen = vi.fn();
    // A stub screen registered under this name stands in for the real one, so the call to
    // listenInternet can be observed while its page is the current one.
    registerScreen('surveyUnitSelection', { listenInternet: listen });
    qz.navigator.changePage('#survey_unit_selection');
    qz.network.onOffline();
    expect(sim.toast.visible()).toEqual([{ kind: 'info', message: 'Network connection lost. You are currently offline.', title: undefined }]);
    expect(listen).toHaveBeenLastCalledWith(false);
    qz.navigator.changePage('#A');
    qz.network.onOnline();
    // The count is still the one call from onOffline, so onOnline did not reach the screen once
    // '#A' was the current page.
    expect(listen).toHaveBeenCalledTimes(1);
    // The setup before each test does not touch the registered screens, so the stub is replaced
    // with an empty one to keep later tests from calling it.
    registerScreen('surveyUnitSelection', {});
  });

  it('network state: the type when connected; nothing and the offline notice when the web view is offline', () => {
    sim.network.set('wifi', true);
    expect(qz.network.getNetworkState()).toBe('wifi');
    // Asking for the state has a side effect when offline: it shows a notice. The single message
    // expected below also proves that the earlier call on wifi showed none.
    sim.network.set('none', false);
    expect(qz.network.getNetworkState()).toBeUndefined();
    expect(sim.toast.visible().map((t) => t.message)).toEqual(['You are currently offline, but you can keep working']);
  });
});

describe('pages validated as they show', () => {
  it('are the eleven of the welcome page, in its order', () => {
    // The comparison covers order as well as content, so adding, removing or moving a page in
    // preFillPages means changing this list too.
    expect(preFillPages).toEqual([
      'survey_custom_pull_page', 'sv_add_fleet_page', 'sv_add_location_page', 'expand_unit_footprint', 'survey_unit_selection', 'survey_tire_inspection',
      'tire-inspection-2', 'survey_consumer_tire_inspection', 'survey_unit_footprint', 'sv_unit_inspection_page', 'sv_consumer_unit_inspection_page',
    ]);
  });
});

describe('resume decision', () => {
  // The starting survey is unfinished and has one unfinished unit, the case that offers all three
  // buttons. Each row of the table then changes only what it is about.
  const survey = (over: Partial<StoredSurveyFacts> = {}): StoredSurveyFacts => ({
    status: 0,
    units: [{ number: 'TRK-1', completed: 0 }],
    tires: [],
    isTeam: false,
    isLeasing: false,
    ...over,
  });
  // The overrides are spread last, so an explicit undefined replaces the default, as in the rows
  // without a survey or stored page. The number 'trk-1' differs in case from the unit's 'TRK-1',
  // and the base row still offers cancelUnit, so the match ignores case.
  const facts = (over: Partial<ResumeFacts>): ResumeFacts => ({
    storedPage: '#sv_unit_inspection_page',
    survey: survey(),
    scrapStored: false,
    currentUnitNumber: 'trk-1',
    ...over,
  });

  // The stored page can rule out a prompt before the survey counts. 'cancelUnit' needs an
  // unfinished unit that matches the stored number in a survey that is not a team one. A kept
  // entry draft makes up for missing units and tires, but not for status 1, which still gives no
  // prompt.
  it.each([
    ['no stored page', facts({ storedPage: undefined }), undefined],
    ['stored on fleet selection', facts({ storedPage: '#sv_fleet_select_page' }), undefined],
    ['stored on the update page', facts({ storedPage: '#update_page' }), undefined],
    ['a scrap page with a stored scrap analysis', facts({ storedPage: '#survey_scrap_analysis_tire', scrapStored: true }), ['scrap', 'cancel']],
    ['a scrap page without a scrap analysis falls to the survey rules', facts({ storedPage: '#survey_scrap_analysis_tire' }), ['survey', 'cancelUnit', 'cancel']],
    ['a disposition survey with survey-level tires', facts({ survey: survey({ isLeasing: true, units: [], tires: [{}] }) }), ['survey', 'cancel']],
    ['units and the current unit unfinished', facts({}), ['survey', 'cancelUnit', 'cancel']],
    ['the current unit completed', facts({ survey: survey({ units: [{ number: 'TRK-1', completed: 1 }] }) }), ['survey', 'cancel']],
    ['a team survey', facts({ survey: survey({ isTeam: true }) }), ['survey', 'cancel']],
    ['no unit with the stored number', facts({ currentUnitNumber: 'TRL-9' }), ['survey', 'cancel']],
    ['no stored unit number', facts({ currentUnitNumber: undefined }), ['survey', 'cancel']],
    ['only survey-level tires: no last unit to delete', facts({ survey: survey({ units: [], tires: [{}] }) }), ['survey', 'cancel']],
    ['a finished survey', facts({ survey: survey({ status: 1 }) }), undefined],
    ['a survey with neither units nor tires', facts({ survey: survey({ units: [] }) }), undefined],
    ['neither units nor tires, a leasing first tire in its draft', facts({ survey: survey({ units: [] }), entryDraftKept: true }), ['survey', 'cancel']],
    ['a finished survey with a leasing draft', facts({ survey: survey({ status: 1, units: [] }), entryDraftKept: true }), undefined],
    ['no survey', facts({ survey: undefined }), undefined],
  ])('%s', (_name, input, shown) => {
    // A row with undefined expects no prompt at all. The others are matched partially, so the
    // decision may carry further fields.
    const decision = resumeDecision(input);
    if (!shown) expect(decision.prompt).toBe(false);
    else expect(decision).toMatchObject({ prompt: true, shown });
  });

  const s = (surveyType: string, over: { isTeam?: boolean; worklist?: boolean; unit?: boolean } = {}) => ({
    surveyType,
    isTeam: over.isTeam ?? false,
    isIndividualSurveyWithWorklist: over.worklist ?? false,
    // The unit exists unless a row says unit: false, and only under 'TRK-1'. Any other argument,
    // undefined included, gives null, which is how the "DOT" row ends up without a unit.
    getUnit: (n: string | null | undefined) => (over.unit !== false && n === 'TRK-1' ? {} : null),
  });

  // The team rule wins over the stored page. A missing unit sends "IS" on the tire page to the
  // recent surveys, while "TW" stays on its unit page although getUnit gives null there too.
  it.each([
    ['a team survey goes to its summary', s('TS', { isTeam: true }), '#sv_unit_inspection_page', 'TRK-1', '#sv_summary_ov_page'],
    ['the stored page otherwise', s('IS'), '#sv_unit_inspection_page', 'TRK-1', '#sv_unit_inspection_page'],
    ['work-list details of a work-list survey: the summary', s('ISW', { worklist: true }), '#work_list_item_details_page', 'TRK-1', '#sv_summary_page'],
    ['"IS" on the tire page without its unit: recent surveys', s('IS', { unit: false }), '#tire-inspection-2', 'TRK-1', '#survey_recent_surveys'],
    ['"DOT" on the DOT page without a unit number: recent surveys', s('DOT'), '#survey_dot_page', undefined, '#survey_recent_surveys'],
    ['"TW" keeps its unit page', s('TW', { unit: false }), '#sv_unit_inspection_page', 'TRK-1', '#sv_unit_inspection_page'],
    ['no stored page: recent surveys', s('IS'), undefined, 'TRK-1', '#survey_recent_surveys'],
  ])('continue: %s', (_name, survey, page, unit, target) => {
    expect(continueTarget(survey, page, unit)).toBe(target);
  });

  it('finds every photo of a survey, at any depth, once', () => {
    const survey = {
      units: [{ images: ['u1'], tires: [{ images: ['t1', 'u1'] }], brakes: [{ images: ['b1'] }], categories: [{ items: [{ images: [{ name: 'd1', isRemoved: true }] }] }] }],
      tires: [{ images: ['s1'] }],
      images: [],
    };
    // The name 'u1' occurs on the unit and on its tire but is expected once. An image may be a
    // plain name or a record with a name, and 'd1' is found even though it is marked as removed.
    // Sorting keeps the order of collection out of the test.
    expect(photoNamesOf(survey).sort()).toEqual(['b1', 'd1', 's1', 't1', 'u1']);
  });
});

describe('version check', () => {
  // In the fourth column 307 stands for a forced update, 401 for a logout and undefined for no
  // failure. A missing isValid counts like false. userStatus "I" needs a stored user to have an
  // effect, ForceUserLogout does not, and when both an update and a logout apply, the update wins.
  it.each([
    ['only isValid true', { isValid: true }, true, undefined, ''],
    ['no isValid: a forced update', {}, true, 307, ''],
    ['isValid false', { isValid: false, apk_url: 'https://dl.example/app.apk' }, true, 307, 'https://dl.example/app.apk'],
    ['userStatus " A " is active', { isValid: true, userStatus: ' A ' }, true, undefined, ''],
    ['userStatus "I" logs the user out', { isValid: true, userStatus: 'I' }, true, 401, ''],
    ['userStatus "I" without a user changes nothing', { isValid: true, userStatus: 'I' }, false, undefined, ''],
    ['an empty userStatus changes nothing', { isValid: true, userStatus: '' }, true, undefined, ''],
    ['ForceUserLogout without a user still logs out', { isValid: true, ForceUserLogout: true }, false, 401, ''],
    ['a forced update goes before a forced logout', { isValid: false, ForceUserLogout: true }, true, 307, ''],
  ])('%s', (_name, answer, userStored, status, apkUrl) => {
    const d = versionDecision(answer, userStored);
    expect(d.failure?.status).toBe(status);
    expect(d.apkUrl).toBe(apkUrl);
  });

  it('sends its query encoded, with "undefined" for no last-login version and no user member without a user', async () => {
    sim.http.route('GET', /api\/VersionV2/, { text: JSON.stringify({ isValid: true }) });
    await qz.checkForUpdate();
    const url = new URL(sim.http.requests[0].url);
    // The pairs are compared in order and in full, so this also proves that no User parameter is
    // sent while the storage is empty.
    expect([...url.searchParams]).toEqual([
      ['OSname', 'Android'],
      ['CurrentVersion', '1.0.0'],
      ['isCheckLogout', 'true'],
      ['LastSyncVersion', 'undefined'],
    ]);
    // Both values contain '&' and '='. Without encoding, '1.0 beta&x=1' would be cut at '&' and a
    // parameter x would appear, which the last check rules out.
    storage.savedData.set('User', { name: 'O&M TECH=1', userToken: 't' });
    storage.savedData.set('lastSyncVersion', '1.0 beta&x=1');
    await qz.checkForUpdate();
    const second = new URL(sim.http.requests[1].url);
    expect(second.searchParams.get('User')).toBe('O&M TECH=1');
    expect(second.searchParams.get('LastSyncVersion')).toBe('1.0 beta&x=1');
    expect(second.searchParams.has('x')).toBe(false);
  });

  it('starts the requested log upload and still forces the update; no network is no failure', async () => {
    const upload = vi.spyOn(logExport, 'createAndSendLogZip').mockResolvedValue(undefined);
    sim.http.route('GET', /api\/VersionV2/, { text: JSON.stringify({ isValid: false, ForceSendLogs: true, apk_url: 'https://dl.example/a.apk' }) });
    // The check rejects, but only after it has set forceUpdate and the download address, so a
    // caller that catches the 307 can already read both.
    await expect(qz.checkForUpdate()).rejects.toMatchObject({ name: 'HttpError', statusCode: 307, message: 'need to be updated' });
    expect(upload).toHaveBeenCalledWith(true);
    expect(qz.forceUpdate).toBe(true);
    expect(qz.update.apkUrl).toBe('https://dl.example/a.apk');
    upload.mockRestore();
    // A later route for the same pattern takes over from the earlier one. A failed request and an
    // answer that is not JSON both resolve quietly, so being offline does not block the app.
    sim.http.route('GET', /api\/VersionV2/, () => Promise.reject(new Error('no network')));
    await expect(qz.checkForUpdate()).resolves.toBeUndefined();
    sim.http.route('GET', /api\/VersionV2/, { text: 'not json' });
    await expect(qz.checkForUpdate()).resolves.toBeUndefined();
  });

  it.each([
    ['a list', [{ isValid: true }], 'the answer: expected a record'],
    ['isValid as text', { isValid: 'true' }, 'isValid: expected boolean'],
    ['a number as download address', { isValid: false, apk_url: 7 }, 'apk_url: expected string'],
  ])('a malformed answer (%s) is logged and acts on nothing', async (_what, answer, problem) => {
    const info = vi.spyOn(console, 'info');
    // The address and the flag get known values first, so that unchanged can be told from reset.
    // The flag needs it in particular, as the test before leaves it true and nothing in the setup
    // resets it.
    qz.update.apkUrl = 'https://dl.example/kept.apk';
    qz.forceUpdate = false;
    // The whole answer is dropped when one member has the wrong type. In the third row isValid is
    // false, yet no update is forced, because apk_url is a number.
    sim.http.route('GET', /api\/VersionV2/, { text: JSON.stringify(answer) });
    await expect(qz.checkForUpdate()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith(expect.stringContaining(`Malformed answer of the version check: ${problem}`));
    expect(qz.forceUpdate).toBe(false);
    expect(qz.update.apkUrl).toBe('https://dl.example/kept.apk');
    info.mockRestore();
  });

  it('resume: 401 ends the session, 307 opens the update page, 500 offers a retry that shows the download page again', async () => {
    // Logout is replaced so that the 401 step only records the call and the test can go on with
    // the same session for the next two answers.
    const logout = vi.spyOn(qz.login, 'logout').mockResolvedValue(undefined);
    sim.http.route('GET', /api\/VersionV2/, { status: 401, statusText: 'Unauthorized' });
    await qz.resume();
    expect(logout).toHaveBeenCalledWith();
    // Here the 307 comes from the body of the answer, through the version decision, whereas the
    // 401 above is the status of the response itself.
    sim.http.route('GET', /api\/VersionV2/, { text: JSON.stringify({ isValid: false }) });
    await qz.resume();
    expect(qz.navigator.currentPage).toBe('#update_page');
    sim.http.route('GET', /api\/VersionV2/, { status: 500 });
    // This entry and the feature below are planted so that the retry has something to clear; both
    // must be gone at the end.
    sim.webStorage.local.setItem('api.x.stats', '{}');
    qz.util._features = { TeamSurvey: 'TeamSurvey' };
    await qz.resume();
    expect(sim.dialogs.openDialogs()).toEqual([{ kind: 'confirm', message: 'Please check your internet connection and tap on "Retry" to continue.', title: 'Error in synchronization', buttonLabels: ['Retry'] }]);
    sim.dialogs.answer(0);
    // Answering the dialog starts work that the test cannot await directly, so it polls until the
    // download page is active before it looks at the cleared state.
    await vi.waitFor(() => expect(sim.screen.activePageId()).toBe('sv_api_data_download_page'));
    expect(sim.webStorage.local.keys()).toEqual([]);
    expect(qz.util._features).toEqual({});
    // The update page was shown earlier in this test, and an empty stack means that back cannot
    // lead to it from the download page.
    expect(qz.navigator.canGoBack()).toBe(false);
    logout.mockRestore();
  });

  // Only an https address is handed on. Plain http, another scheme and an empty text all give
  // undefined.
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['http://dl.example/app.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('direct download %s is handed on as %s', (url, safe) => {
    expect(safeDownloadUrl(url)).toBe(safe);
  });

  // At most the last two characters are shown, so '1234' becomes '34', while a code of one or two
  // characters stays whole.
  it.each([
    ['1234', '34'],
    ['7', '7'],
    ['12', '12'],
  ])('build %s shows as %s', (code, shown) => expect(shownBuild(code)).toBe(shown));

  // The label is found in the host name, whether it comes first, as in 'beta', or after a region,
  // as in 'emea.test'. A host with 'api' in that place gives an empty label.
  it.each([
    ['https://emea.test.moravo.example/', 'test'],
    ['https://beta.moravo.example/', 'beta'],
    ['https://emea.api.moravo.example/', ''],
  ])('environment label of %s: "%s"', (base, label) => expect(environmentLabel(base)).toBe(label));

  it('HttpError keeps its status', () => {
    expect(new HttpError(401, 'x')).toMatchObject({ statusCode: 401, name: 'HttpError' });
  });
});

// This runs after every test in the file despite standing last. It also undoes spies that a test
// does not restore itself, or cannot because an expectation failed before its mockRestore.
afterEach(() => {
  vi.restoreAllMocks();
});
