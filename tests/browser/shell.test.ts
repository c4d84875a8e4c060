// The first road of the app in Chromium against the stand-in: welcome, terms, login, side menu, About, logout,
// and a session that the server ends while a survey waits unsynced.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitForStart } from '../helpers/startedApp';
import { waitForElement, waitUntil } from '../helpers/waits';
import { activePage, answerDialog, logIn, openApp, referenceDataReady, storedValue, waitForPage } from './shellFixture';

/**
 * Walks the app's shell in Chromium: the way in from the welcome page, the side menu, logout,
 * expired sessions, login failures and the password reset. One app server runs for the whole file,
 * while the tests open browser contexts of their own, so stored logins and databases do not carry
 * over from test to test. What the server remembers does carry over, such as its request log, its
 * mails and a changed password; the planned faults are cleared before each test. Most tests first
 * reach a logged-in state through freshLogin() and then compare what the page shows with what the
 * app has stored.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
// Some faults below are added without a limit on how often they apply. Cleared here, they cannot
// reach the next test, even when a test ended early.
beforeEach(() => {
  app.server.faults.clear();
});

/**
 * Needs a context without a stored login, which the check of the welcome page confirms. It returns
 * once the reference data is there, since menu entries and later pages depend on it.
 */
async function freshLogin(page: Page): Promise<void> {
  await openApp(page, app.baseUrl);
  expect(await activePage(page)).toBe('application_welcome_page');
  await page.click('#go-to-app');
  await logIn(page);
  await referenceDataReady(page);
}

/**
 * Looks at the hiding class and not at real visibility, so it also answers for entries of a menu
 * that is closed. An id that is not on the page makes it throw.
 */
const hidden = (page: Page, id: string): Promise<boolean> => page.evaluate((i) => document.getElementById(i)!.classList.contains('display--none'), id);

/**
 * Works only from fleet selection, whose header button it clicks. The menu counts as open once it
 * is wider than 300 pixels, in the tests that use this on a view 412 wide.
 */
async function openMenu(page: Page): Promise<void> {
  await page.click('#sv_fleet_select_page .page-header__menu');
  await waitUntil(page, 'the side menu open', () => document.getElementById('app_side_menu')!.getBoundingClientRect().width > 300);
}

describe('first road', () => {
  it('fresh start to fleet selection; menu entries; the update page; About; logout keeps the logs', async () => {
    // the data-download page's check offers a direct download, so the menu shows "Update"
    app.server.faults.add({
      path: '/api/VersionV2',
      contentType: 'application/json',
      body: JSON.stringify({ isValid: true, userStatus: 'A', ForceUserLogout: false, ForceSendLogs: false, apk_url: 'https://example.com/moravo.apk' }),
      times: 1,
    });
    // A phone-sized view, which also fits the width that openMenu() waits for.
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await freshLogin(page);
    const user = await storedValue<{ name: string; userToken: string; info: Record<string, unknown> }>(page, 'User');
    expect(user).toMatchObject({ name: 'DEMO.METRIC', info: { firstname: 'Mara', phoneNumberExtension: '11' } });
    // The token differs from run to run, so the check asks for at least 20 characters and not for
    // a value.
    expect(user.userToken).toMatch(/.{20,}/);
    expect(await storedValue(page, 'lastSyncVersion')).toBe('1.0.0');
    expect(await activePage(page)).toBe('sv_fleet_select_page');
    // With an empty back stack, going back from fleet selection cannot lead into the welcome or
    // login pages.
    expect(await page.evaluate(() => (window.qz as unknown as { navigator: { backStack: string[] } }).navigator.backStack)).toEqual([]);

    // feature "TeamSurvey" on and a support phone: both entries show; "Update" as the check's download link has it
    expect(await hidden(page, 'syncButton')).toBe(false);
    expect(await hidden(page, 'supportPhone')).toBe(false);
    await openMenu(page);
    // Counts just the entries that are visible, in their order, so an entry shown by mistake fails
    // the comparison as much as a missing one.
    const entries = await page.locator('#app_side_menu .side-menu__entry:visible').allTextContents();
    expect(entries).toEqual([
      'Recent Surveys', 'New Survey', 'Device Calibration', 'Probe Settings', 'Email Support', 'Send logs to server',
      'Share logs', 'Call for Support', 'Update', 'About', 'Sync Accounts', 'Logout',
    ]);

    // About leaves the menu open and shows the app's and the server's versions
    await page.click('[data-menu="about"]');
    await waitForElement(page, 'the version popup open', '#popupAppVersion.qz-popup-open');
    const about = await page.locator('#popupAppVersion p').allTextContents();
    // The popup may hold further lines; just these five have to be among them.
    expect(about).toEqual(expect.arrayContaining(['App version: 1.0.0', 'Build number: 1', 'User: DEMO.METRIC', 'API version: 1.0.0-standin', 'Database name: moravo-standin']));
    expect(await page.evaluate(() => document.getElementById('app_side_menu')!.style.width)).toBe('100%');
    await page.click('#popupAppVersion');
    // A closed popup is not visible, so the wait asks for the element to be attached in its closed
    // state. Waiting for visibility would run into the timeout.
    await waitForElement(page, 'the version popup closed', '#popupAppVersion:not(.qz-popup-open)', { state: 'attached' });
    // and its close goes back to the page, the menu closed with it
    await waitUntil(page, 'the side menu closed with the popup', () => document.getElementById('app_side_menu')!.style.width === '0px');

    // the update page runs the check: no download link, so "Update" goes away and no direct download is offered
    await openMenu(page);
    await page.click('[data-menu="update"]');
    await waitForPage(page, 'update_page');
    // The reply with the download link was good for one request and was used up during login. This
    // second check gets the server's own answer, which has no link, and the entry disappears.
    await waitUntil(page, 'the update entry hidden', () => document.getElementById('nav-update')!.classList.contains('display--none'));
    expect(await hidden(page, 'appDownloadBtnContainer')).toBe(true);
    // Confirms that the version check reached the server and named the logged-in user in its
    // query.
    expect(app.server.requests.some((r) => r.path === '/api/VersionV2' && r.query.some(([k, v]) => k === 'User' && v === 'DEMO.METRIC'))).toBe(true);
    await page.click('#update_page .sv-header-back');
    await waitForPage(page, 'sv_fleet_select_page');

    // logout asks, then ends on the login page; the log database stays, the user's data goes
    await openMenu(page);
    await page.click('[data-menu="logout"]');
    expect(await answerDialog(page, 1)).toBe('Would you like to logout?');
    await waitForPage(page, 'moravo_login');
    // The login page comes back with an empty password field, so nothing typed at the login before
    // is left in it.
    expect(await page.inputValue('#password-text')).toBe('');
    const after = await page.evaluate(async () => {
      const p = window.moravoPlatform;
      // The log lives in its own database, which is why the query names it. Exactly one matching
      // row shows both that the logout was logged and that the logs outlived it.
      const logs = await window.qz.sqliteFactory.runQuery('SELECT text FROM mainLog WHERE text LIKE ?', window.qz.sqliteFactory.logDb, ['%cache cleared for logout%']);
      // Asks the schema and not the table: 0 means that the table itself is gone, not just its
      // rows.
      const accounts = await window.qz.sqliteFactory.runQuery("SELECT count(*) AS n FROM sqlite_master WHERE name = 'accounts'");
      return { log: await p.sqlite.exists('qzlog.db'), logRows: logs.rows.length, accountsTable: accounts.rows[0].n, user: window.qz.storage.get('User') ?? null };
    });
    expect(after).toEqual({ log: true, logRows: 1, accountsTable: 0, user: null });
    await context.close();
  });

  it('without the feature "TeamSurvey" the menu offers no "Sync Accounts"', async () => {
    const reference = JSON.parse(readFileSync('server/data/reference.json', 'utf8')) as Record<string, Array<{ name?: string }>>;
    // The reply is the full reference data with one feature taken out, so the rest of the app
    // works as usual and the missing menu entry can only come from that feature.
    const lookups = { ...reference, feature: reference.feature.filter((f) => f.name !== 'TeamSurvey') };
    // Has to be in place before the login, because the lookups are fetched in the download that
    // follows it.
    app.server.faults.add({ path: '/api/Lookups', contentType: 'application/json', body: JSON.stringify({ results: [lookups] }), times: 1 });
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await freshLogin(page);
    expect(await hidden(page, 'syncButton')).toBe(true);
    await context.close();
  });

  it('region "EA": the terms page comes first, its markup sanitized; Continue only while the box is ticked', async () => {
    // Neither this fault nor the next has a limit, so the region and the text stay the same
    // however often the app asks for them during the test.
    app.server.faults.add({ path: '/api/Localization/Region/*', body: 'EA' });
    app.server.faults.add({
      path: '/api/Localization/Translate/*',
      contentType: 'application/json',
      body: JSON.stringify({
        'Placeholder for license text':
          '<h3>Terms</h3><p>Use <b>with care</b>.</p><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>' +
          '<p><a id="t-web" href="https://example.com/privacy">Privacy</a> <a id="t-rel" href="/elsewhere">here</a></p>',
      }),
    });
    // The terms text above holds one sample of each case: harmless markup that must stay, a script
    // and an event handler that must go, a web link, and a link without an outside address.
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    await waitForPage(page, 'license_page');
    // the sanitizer loads with the first terms shown
    await waitForElement(page, 'the terms in the license page', '#licenseText b', { state: 'attached', timeout: 10_000 });
    // The bold text shows that the markup was rendered, while the two null values show that the
    // script element and the image's handler were taken out before that.
    const terms = await page.evaluate(() => {
      const box = document.getElementById('licenseText')!;
      return { html: box.querySelector('b')?.textContent, script: box.querySelector('script'), onerror: box.querySelector('img')?.getAttribute('onerror') ?? null };
    });
    expect(terms).toEqual({ html: 'with care', script: null, onerror: null });
    // a web link goes to the system, the app's page stays; one that is no outside address loses its href
    const opened = await page.evaluate(() => {
      // Opening outside links is swapped for a recorder during the click and put back right after.
      // That works because the click runs its handlers before the next line, so the address has to
      // be recorded by then.
      const asked: string[] = [];
      const links = window.moravoPlatform.links;
      const open = links.openExternal.bind(links);
      links.openExternal = (url: string) => void asked.push(url);
      document.getElementById('t-web')!.click();
      links.openExternal = open;
      // The unchanged path shows that the click did not move the app's own page. The link to a
      // relative address must have lost its href altogether.
      return { asked, relative: document.getElementById('t-rel')!.hasAttribute('href'), at: location.pathname };
    });
    expect(opened).toEqual({ asked: ['https://example.com/privacy'], relative: false, at: '/' });
    expect(await page.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('license_page');
    // Both the handler and the script would have set this value, so undefined means that neither
    // of them ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // a short text fits: the box can be ticked at once; Continue waits for the tick
    await waitUntil(page, 'the license box to be tickable for a text that fits', () => !(document.getElementById('licenseAccept') as HTMLInputElement).disabled, undefined, { timeout: 10_000 });
    expect(await page.isDisabled('#licenseContinue')).toBe(true);
    // Three clicks on the label tick, untick and tick the box. Continue follows with enabled,
    // disabled and enabled again, and the last state lets the test go on.
    await page.click('#licenseAcceptLabel');
    expect(await page.isDisabled('#licenseContinue')).toBe(false);
    await page.click('#licenseAcceptLabel');
    expect(await page.isDisabled('#licenseContinue')).toBe(true);
    await page.click('#licenseAcceptLabel');
    await page.click('#licenseContinue');
    await waitForPage(page, 'moravo_login');
    await context.close();
  });

  it('a 401 from the version check keeps the unsynced survey for the same user; another user is asked first', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await freshLogin(page);
    // Builds an unfinished survey with the app's own classes inside the page and returns its id,
    // by which the survey is recognized after the logins below.
    const submissionID = await page.evaluate(async () => {
      const q = window.qz as unknown as Record<string, new (...a: unknown[]) => Record<string, unknown>>;
      const survey = new q.Survey('DEMO.METRIC') as Record<string, unknown> & { addUnit(u: unknown): void; submissionID: string };
      survey.surveyType = 'IS';
      survey.addUnit(new q.Unit('TRK-1'));
      // the survey's row waits for a debounce: flushed as when the app goes to the background
      const writes = [
        window.qz.storage.set('Current_Survey', survey as never),
        window.qz.storage.set('CURRENT_UNIT_NUMBER', 'TRK-1'),
        window.qz.storage.set('Current_Page', '#sv_unit_inspection_page'),
      ];
      // The survey goes into the list of saved surveys as well as into the current one. The logout
      // question counts unsynced surveys, and both places are checked again after the login.
      await (q.Survey as unknown as { upsertSurveyIntoSaved(s: unknown): Promise<void> }).upsertSurveyIntoSaved(survey);
      // Flushing comes before awaiting the writes: their promises would otherwise wait until the
      // debounce has run out.
      window.qz.storage.flush();
      await Promise.all(writes);
      return survey.submissionID;
    });
    // The 401 answers one request, the check that resuming the app sets off. The logins after it
    // are handled normally.
    app.server.faults.add({ path: '/api/VersionV2', status: 401, times: 1 });
    await page.evaluate(() => window.qz.resume());
    await waitForPage(page, 'moravo_login');
    expect(await page.textContent('.qz-toast-message')).toBe('Your session has expired. Please log in again.');
    // The user's record stays, without its token. That is how the app can tell afterwards whether
    // the same person logs in again.
    expect(await storedValue<{ userToken?: string } | null>(page, 'User')).not.toHaveProperty('userToken');

    // another user: asked, and "No" keeps the first user's survey and logs nobody in
    await logIn(page, 'demo.nonmetric', 'nonmetric#2024');
    const question = await answerDialog(page, 2);
    // The question has to name how many surveys are waiting and whose they are: one, belonging to
    // the first user.
    expect(question).toContain('1 (DEMO.METRIC)');
    await waitUntil(page, 'the logout dialog closed', () => !document.querySelector('.qz-dialog'));
    // the user goes once the store's queue has deleted the row
    await expect.poll(() => storedValue(page, 'User'), { timeout: 10_000, message: 'the stored user removed' }).toBeNull();
    expect(await activePage(page)).toBe('moravo_login');

    // the same user again: the survey is there, and the prompt offers to continue it
    await logIn(page);
    await referenceDataReady(page);
    // With a survey in progress the login leads to the prompt and not to fleet selection.
    expect(await activePage(page)).toBe('sv_crashed_data_prompt');
    const saved = await storedValue<Array<{ submissionID: string }>>(page, 'Saved_Surveys');
    // Comparing the whole list also shows that the second login did not store the survey twice.
    expect(saved.map((s) => s.submissionID)).toEqual([submissionID]);
    expect(await storedValue<{ submissionID: string }>(page, 'Current_Survey')).toMatchObject({ submissionID });
    const shown = await page.locator('#crashedPrompt .button:visible').evaluateAll((els) => els.map((e) => e.id));
    expect(shown).toEqual(['resumeSurveyButton', 'resumeCancelUnitButton', 'resumeCancelButton']);

    // the user's own logout counts the unsynced surveys in its question; "No" changes nothing
    void page.evaluate(() => window.qz.login.logoutWithPopup());
    expect(await answerDialog(page, 2)).toBe('Would you like to logout?\nSurveys not synced yet, which logout deletes: 1');
    expect(await storedValue<{ name: string }>(page, 'User')).toMatchObject({ name: 'DEMO.METRIC' });

    // "Delete Survey" takes the survey out of the saved surveys too
    await page.click('#resumeCancelButton');
    // The store answers undefined once the survey is gone, so this also marks the moment from
    // which the saved list can be read.
    await waitUntil(page, 'the survey in progress removed', () => window.qz.storage.get('Current_Survey') === undefined);
    expect(await storedValue(page, 'Saved_Surveys')).toEqual([]);
    await context.close();
  });

  it('a logout whose file deletion fails still ends on the login page, and the next start deletes the file', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await freshLogin(page);
    await page.evaluate(() => {
      // Deleting fails for the survey database alone; other names still go to the real function,
      // which is bound so that it keeps its object. The replacement lives in this page load, so
      // the reload further down removes it.
      const bridge = window.moravoPlatform.sqlite;
      const original = bridge.deleteDatabase.bind(bridge);
      bridge.deleteDatabase = async (name: string) => {
        if (name === 'qzsurvey.db') throw new Error('file is busy');
        return original(name);
      };
    });
    void page.evaluate(() => window.qz.login.logoutWithPopup());
    await answerDialog(page, 1);
    await waitForPage(page, 'moravo_login');
    // The failed deletion is reported as an error toast, yet the user is on the login page all the
    // same.
    expect(await page.textContent('.qz-toast-error .qz-toast-message')).toContain('will be deleted at the next start');
    // The name waits in localStorage, outside the databases, so it is still there at the next
    // start.
    expect(await page.evaluate(() => localStorage.getItem('moravo.pendingDatabaseDeletion'))).toBe('["qzsurvey.db"]');

    await page.reload();
    await waitForStart(page);
    // Read after the start has finished: the note is gone and so is the accounts table, which
    // means the deletion was made up for and not merely forgotten.
    const after = await page.evaluate(async () => ({
      pending: localStorage.getItem('moravo.pendingDatabaseDeletion'),
      accounts: (await window.qz.sqliteFactory.runQuery("SELECT count(*) AS n FROM sqlite_master WHERE name = 'accounts'")).rows[0].n,
    }));
    expect(after).toEqual({ pending: null, accounts: 0 });
    await context.close();
  });

  it.each([
    ['a wrong password shows the server\'s reply', {}, 'The user name or password is incorrect.'],
    ['an error page shows the plain failure text, not its markup', { status: 500, contentType: 'text/html', body: '<html><body>boom</body></html>' }, 'Login failed. Please check your connection and try again.'],
    ['an answer without a token is no login', { status: 200, contentType: 'application/json', body: '{"UserId":"DEMO.METRIC","access_token":""}' }, 'The server did not answer with a login record.'],
  ])('login failure: %s', async (_name, fault, message) => {
    // The first case has an empty fault, so its message comes from the server's own reply to a
    // wrong password. The other two replace one answer of the login request, and what was typed
    // makes no difference to them.
    if ('status' in fault) app.server.faults.add({ path: '/api/Authorization/', times: 1, ...fault });
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    await logIn(page, 'demo.metric', 'not-the-password');
    await waitForElement(page, 'the error toast', '.qz-toast-error .qz-toast-message');
    expect(await page.textContent('.qz-toast-error .qz-toast-message')).toBe(message);
    // Whatever the failure, the page stays on the login so that another attempt is possible.
    expect(await activePage(page)).toBe('moravo_login');
    await context.close();
  });

  it('the login footer hides while the keyboard shortens the view, and shows again after it', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    await waitForPage(page, 'moravo_login');
    const footerHidden = () => page.evaluate(() => document.querySelector('#moravo_login .shell-footer')!.classList.contains('display--none'));
    // Shrinking the view from 860 to 500 pixels plays the part of the keyboard; the width stays
    // the same, so just the lost 360 pixels of height can hide the footer.
    await page.setViewportSize({ width: 412, height: 500 });
    await expect.poll(footerHidden, { timeout: 10_000, message: 'the footer hidden under the keyboard' }).toBe(true);
    await page.setViewportSize({ width: 412, height: 860 });
    await expect.poll(footerHidden, { timeout: 10_000, message: 'the footer shown again' }).toBe(false);
    await context.close();
  });

  it('password reset: the code by e-mail, the rule of the new password, then a login with it', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await openApp(page, app.baseUrl);
    await page.click('#go-to-app');
    await waitForPage(page, 'moravo_login');
    await page.click('#forgotPasswordLink');
    await waitForElement(page, 'the password recovery popup open', '#passwordRecoveryDialog.qz-popup-open');
    await page.fill('#recovery-email', 'dale.okafor@example.com');
    await page.click('#recoverySend');
    await waitForPage(page, 'set_new_password');
    // The address is kept in the store because the page for the new password needs it after the
    // popup is gone.
    expect(await storedValue(page, 'Recovery_Email')).toBe('dale.okafor@example.com');
    const mail = app.server.outbox.find((m) => m.to === 'dale.okafor@example.com');
    // A mail that was not found is read as empty text, so the code becomes undefined and the next
    // check fails clearly.
    const code = /code is (\d+)/.exec(mail?.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);

    // region "NA": 16 characters are too long; nothing is sent
    const before = app.server.requests.length;
    await page.fill('#email-code', code!);
    await page.fill('#password-new', 'abcdefghijklmnop');
    await page.click('#saveNewPassword');
    await expect.poll(() => page.locator('#set_new_password label.error:visible').textContent(), { timeout: 10_000, message: 'the password-too-long error' }).toBe('Password is too long');
    // Looks just at the requests made since the count was taken, after the error is on the screen.
    // The form itself has to stop a password that is too long.
    expect(app.server.requests.slice(before).some((r) => r.path.includes('passwordResetStep2'))).toBe(false);

    // This changes the password on the server that the whole file shares. A test placed after this
    // one cannot log this user in with the old password.
    await page.fill('#password-new', 'Fresh#2025');
    await page.click('#saveNewPassword');
    await waitForPage(page, 'moravo_login');
    await expect.poll(() => page.textContent('.qz-toast-info .qz-toast-message'), { timeout: 10_000, message: 'the password changed toast' }).toBe('Your password has been changed.');
    // The password is typed here with a small f although it was set with a capital one, and the
    // login still succeeds, so the case of its letters does not matter.
    await logIn(page, 'demo.nonmetric', 'fresh#2025');
    await referenceDataReady(page);
    expect(await storedValue<{ name: string }>(page, 'User')).toMatchObject({ name: 'DEMO.NONMETRIC' });
    await context.close();
  });

  it('swipes open the menu on fleet selection and close it; "Delete Survey" also deletes the photos; another user may take over', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await freshLogin(page);
    const menuWidth = () => page.evaluate(() => document.getElementById('app_side_menu')!.getBoundingClientRect().width);
    // Moves the pressed mouse in five steps, so that the page gets moves in between and not a
    // single jump. Over 260 pixels sideways it drifts 5 down, which must still count as a
    // horizontal swipe.
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 400);
      await page.mouse.down();
      await page.mouse.move(toX, 405, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(40, 300);
    await expect.poll(menuWidth, { timeout: 10_000, message: 'the side menu open' }).toBeGreaterThan(300);
    await swipe(300, 40);
    await expect.poll(menuWidth, { timeout: 10_000, message: 'the side menu closed' }).toBe(0);

    // a survey with a photo, left unfinished; the server then ends the session
    await page.evaluate(async () => {
      const q = window.qz as unknown as Record<string, new (...a: unknown[]) => Record<string, unknown>>;
      const survey = new q.Survey('DEMO.METRIC') as Record<string, unknown> & { addUnit(u: unknown): void };
      const unit = new q.Unit('TRK-7') as { images: string[] };
      // The photo belongs to the unit by its name alone; the picture is the row of the same name
      // inserted into the images table below.
      unit.images.push('photo-1.jpg');
      survey.addUnit(unit);
      await window.qz.sqliteFactory.runQuery('INSERT INTO images (name, imgB64) VALUES (?, ?)', window.qz.sqliteFactory.transactionDb, ['photo-1.jpg', 'data:image/jpeg;base64,AAAA']);
      const writes = [window.qz.storage.set('Current_Survey', survey as never), window.qz.storage.set('Current_Page', '#sv_unit_inspection_page')];
      window.qz.storage.flush();
      await Promise.all(writes);
    });
    const photos = () => page.evaluate(async () => (await window.qz.sqliteFactory.runQuery('SELECT name FROM images', window.qz.sqliteFactory.transactionDb)).rows.length);
    expect(await photos()).toBe(1);
    // This logout asks nothing and leaves the unfinished survey with its photo in place, so the
    // prompt after the next login still has something to delete.
    await page.evaluate(() => window.qz.login.logout());
    await waitForPage(page, 'moravo_login');
    await logIn(page);
    await referenceDataReady(page);
    await page.click('#resumeCancelButton');
    // Polled, because removing the photos goes on after the click has returned.
    await expect.poll(photos, { timeout: 10_000, message: 'the photos removed' }).toBe(0);

    // another user logs in while nothing unsynced is left: no question, the first user's data goes
    await page.evaluate(() => window.qz.login.logout());
    await waitForPage(page, 'moravo_login');
    await logIn(page, 'demo.mmpsi', 'mmpsi#2024');
    await referenceDataReady(page);
    // Checked after the reference data has arrived, which is past the point where the question
    // about another user's surveys would have come up.
    expect(await page.locator('.qz-dialog').count()).toBe(0);
    // The data on the device now counts as the new user's, which is what a later login by someone
    // else is compared with.
    expect(await storedValue(page, 'Data_Owner')).toBe('DEMO.MMPSI');
    await context.close();
  });

  it('welcome: with a stored token the data download opens at once; offline without one, an alert and the page stays', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await freshLogin(page);
    // The reload drops the page's memory but keeps the context's storage, token included, so the
    // button on the welcome page leads past the login.
    await page.reload();
    await waitForStart(page);
    await page.click('#go-to-app');
    await waitForPage(page, 'sv_api_data_download_page');

    // A second context has a storage of its own and therefore no token. The app is opened before
    // the connection is cut, since the page itself has to load first.
    const fresh = await app.browser.newContext();
    const other = await fresh.newPage();
    await openApp(other, app.baseUrl);
    await fresh.setOffline(true);
    await other.click('#go-to-app');
    expect(await answerDialog(other, 1)).toBe('We have cached your survey, you can sync it from recent surveys page when you have internet connection.');
    expect(await activePage(other)).toBe('application_welcome_page');
    await fresh.close();
    await context.close();
  });
});
