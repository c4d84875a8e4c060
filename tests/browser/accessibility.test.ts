// Every built screen and the shared overlays, reached as a user reaches them: no serious or critical axe-core
// finding, and one level-one heading on each page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../helpers/a11y';
import { startApp, type AppHarness } from '../helpers/browser';
import { logIn, openApp, referenceDataReady, waitForPage } from './shellFixture';
import { waitForElement, waitUntil } from '../helpers/waits';
import { SCREENS_BEFORE_SURVEY, SCREENS_IN_SURVEY, showScreen, storeWalkSurvey } from './screenWalk';
import { openForm, startedWithReferenceData } from './tireFormFixture';

/**
 * Used by the tests of the first describe; the footer walk further down starts a harness of its
 * own.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp rejects: app is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await app?.close();
});
beforeEach(() => {
  // A fault added without a times limit, or one that was not used up, would otherwise still answer
  // requests in the next test.
  app.server.faults.clear();
});

/**
 * Gives each test a new browser context, so a login or a survey stored by one test is not seen by
 * another. The viewport is phone-sized, and the side menu check below depends on that width. The
 * caller ends with closeAll.
 */
async function freshPage(): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await openApp(page, app.baseUrl);
  return page;
}

/**
 * Closes the context rather than just the page, because freshPage creates a context for every call
 * and closing it takes its pages along.
 */
const closeAll = (page: Page): Promise<void> => page.context().close();

describe('accessibility', () => {
  it('the welcome page, and over it a dialog, the date picker, a toast and the loading indicators and overlays', async () => {
    const page = await freshPage();
    await expectAccessible(page, 'welcome', 'Welcome');

    // The promise is kept, not awaited: confirm settles only once a button is pressed, so awaiting
    // it here would hang. Button numbers start at 1, so pressing data-button 2, "No", must resolve
    // to 2.
    const answer = page.evaluate(() => window.moravoPlatform.dialogs.confirm('Would you like to logout?', 'Logout', ['Yes', 'No']));
    await waitForElement(page, 'the dialog', '.qz-dialog');
    await expectAccessible(page, 'dialog', 'Welcome');
    await page.click('.qz-dialog-button[data-button="2"]');
    expect(await answer).toBe(2);

    // Months count from zero in Date, so 4 is May. As with the dialog, the result is awaited only
    // after the press, and cancelling must give null rather than the date passed in.
    const day = page.evaluate(() => window.moravoPlatform.datePicker!.pick({ date: new Date(2026, 4, 14), mode: 'date' }));
    await waitForElement(page, 'the date picker field', '.qz-date-picker__input');
    await expectAccessible(page, 'date picker', 'Welcome');
    await page.click('.qz-dialog-button:has-text("Cancel")');
    expect(await day).toBeNull();

    await page.evaluate(() => {
      window.moravoPlatform.toast.show('error', 'Please check your internet connection.', 'Error');
      window.moravoPlatform.toast.show('warning', 'No accounts found.');
      window.moravoPlatform.toast.show('info', 'Your password has been changed.');
    });
    // their colours are checked once they have faded in
    await waitUntil(page, 'the three toasts faded in', () => {
      // A toast still fading is partly transparent, which would alter the contrast that axe
      // measures. All three must therefore be present, with no animation left and without the
      // entering class.
      const toasts = Array.from(document.querySelectorAll('.qz-toast'));
      return toasts.length === 3 && toasts.every((t) => t.getAnimations().length === 0 && !t.classList.contains('qz-toast-entering'));
    });
    await expectAccessible(page, 'toasts', 'Welcome');
    // Cleared so that the loading indicator is checked without toasts lying over the page.
    await page.evaluate(() => window.moravoPlatform.toast.clear());

    await page.evaluate(() => window.qz.util.showLoading('Loading...'));
    await expectAccessible(page, 'loading indicator', 'Welcome');
    await page.evaluate(() => window.qz.util.hideLoading());

    // Each function is serialised and run inside the page, so it may use page globals but no
    // variable of this test. The const assertion keeps each entry a pair, so that destructuring
    // yields a string and a function.
    const overlays = [
      ['framework loading overlay', () => window.qz.page.showLoading()],
      ['select panel', () => {
        window.qz.page.updateSelectPanelData('tireSize', 'Select size', { Steer: [{ name: '295/75R22.5' }], Drive: [{ name: '11R22.5' }] });
        window.qz.page.toggleSelectPanel(true);
      }],
      // shown by the screens that use them: here as those do, by their layer's class
      ['photo preview', () => document.querySelector('.preview__photo-wrapper')!.parentElement!.classList.add('display--flex')],
      ['device chooser', () => document.getElementById('popup-container--ble')!.parentElement!.classList.add('display--flex')],
    ] as const;
    for (const [name, show] of overlays) {
      await page.evaluate(show);
      await expectAccessible(page, name, 'Welcome');
      // Hides whichever layer is showing by taking its class away, whatever opened it. Left in
      // place, it would still cover the page when the next overlay is checked.
      await page.evaluate(() => document.querySelectorAll('.background.display--flex').forEach((layer) => layer.classList.remove('display--flex')));
    }
    await closeAll(page);
  });

  it('login with its password-recovery dialog, and the set-password page with a field error', async () => {
    const page = await freshPage();
    await page.click('#go-to-app');
    await waitForPage(page, 'moravo_login');
    await expectAccessible(page, 'login', 'Vantreel Moravo Login');

    await page.click('#forgotPasswordLink');
    await waitForElement(page, 'the password recovery popup open', '#passwordRecoveryDialog.qz-popup-open');
    await expectAccessible(page, 'password-recovery dialog', 'Vantreel Moravo Login');
    await page.fill('#recovery-email', 'dale.okafor@example.com');
    await page.click('#recoverySend');

    await waitForPage(page, 'set_new_password');
    await expectAccessible(page, 'set password', 'Reset Credentials');
    await page.fill('#email-code', '123456');
    // Sixteen lower-case letters with no digit or capital: the save is expected to be refused,
    // which brings up the field error checked next.
    await page.fill('#password-new', 'abcdefghijklmnop');
    await page.click('#saveNewPassword');
    await waitForElement(page, 'the new password error shown', '#set_new_password label.error', { state: 'visible' });
    await expectAccessible(page, 'set password with a field error', 'Reset Credentials');
    await closeAll(page);
  });

  it('data download in progress, fleet selection, side menu, About, update page and the incomplete-survey prompt', async () => {
    // Both faults are registered before the page opens, so the first matching request meets them.
    // The three-second delay keeps the download page in front long enough to be checked, and
    // applies once, so the second login below is not held up.
    app.server.faults.add({ path: '/api/Lookups', delayMs: 3000, times: 1 });
    // a download link in the first version check: the menu offers "Update"
    app.server.faults.add({
      path: '/api/VersionV2',
      contentType: 'application/json',
      body: JSON.stringify({ isValid: true, userStatus: 'A', ForceUserLogout: false, ForceSendLogs: false, apk_url: 'https://example.com/moravo.apk' }),
      times: 1,
    });
    const page = await freshPage();
    await page.click('#go-to-app');
    await logIn(page);
    await waitForPage(page, 'sv_api_data_download_page');
    await expectAccessible(page, 'data download', 'Synchronization In Progress. Please wait...');
    // The bar must carry an accessible name of its own; the level-one heading with the same words
    // does not supply one by itself.
    expect(await page.getByRole('progressbar', { name: 'Synchronization In Progress. Please wait...' }).count()).toBe(1);
    await referenceDataReady(page);

    await expectAccessible(page, 'fleet selection', 'Fleet Selection');
    await page.click('#sv_fleet_select_page .page-header__menu');
    // The menu is judged by its measured width, since being in the document does not show that it
    // is open. In a viewport 412 wide, more than 300 means it has opened nearly across.
    await waitUntil(page, 'the side menu open', () => document.getElementById('app_side_menu')!.getBoundingClientRect().width > 300);
    await expectAccessible(page, 'side menu', 'Fleet Selection');
    await page.click('[data-menu="about"]');
    await waitForElement(page, 'the version popup open', '#popupAppVersion.qz-popup-open');
    await expectAccessible(page, 'About', 'Fleet Selection');
    await page.click('#popupAppVersion');
    // The state asks only for presence in the document, because a popup that has closed need not
    // be visible.
    await waitForElement(page, 'the version popup closed', '#popupAppVersion:not(.qz-popup-open)', { state: 'attached' });
    await page.click('#sv_fleet_select_page .page-header__menu');
    await waitUntil(page, 'the side menu open again', () => document.getElementById('app_side_menu')!.getBoundingClientRect().width > 300);

    await page.click('[data-menu="update"]');
    await waitForPage(page, 'update_page');
    await expectAccessible(page, 'update', 'PLEASE DOWNLOAD THE NEW UPDATE IN ORDER TO CONTINUE.');

    // a survey left unfinished: the next login asks what to do with it
    await page.evaluate(async () => {
      const q = window.qz as unknown as Record<string, new (...a: unknown[]) => Record<string, unknown>>;
      const survey = new q.Survey('DEMO.METRIC') as Record<string, unknown> & { addUnit(u: unknown): void };
      survey.addUnit(new q.Unit('TRK-7'));
      // Both writes are started before the flush, and their promises are awaited before logging
      // out, so the survey and the page it was left on are stored by the time the next login looks
      // for them.
      const writes = [window.qz.storage.set('Current_Survey', survey as never), window.qz.storage.set('Current_Page', '#sv_unit_inspection_page')];
      window.qz.storage.flush();
      await Promise.all(writes);
      await window.qz.login.logout();
    });
    await waitForPage(page, 'moravo_login');
    await logIn(page);
    await referenceDataReady(page);
    await waitForElement(page, 'the crash prompt open', '#crashedPrompt.qz-popup-open');
    await expectAccessible(page, 'incomplete-survey prompt', 'Incomplete survey found!');
    await closeAll(page);
  });

  it('the terms page of a region that must accept them', async () => {
    // There is no times limit here, so every region request gets this answer until the next
    // beforeEach clears the faults.
    app.server.faults.add({ path: '/api/Localization/Region/*', body: 'EA' });
    const page = await freshPage();
    await page.click('#go-to-app');
    await waitForPage(page, 'license_page');
    // axe leaves disabled controls out of its contrast check, so testing earlier would pass over
    // the accept control.
    await waitUntil(page, 'the licence accept enabled', () => !(document.getElementById('licenseAccept') as HTMLInputElement).disabled);
    await expectAccessible(page, 'terms', 'License');
    await closeAll(page);
  });
});

/**
 * Each footer action of the page in front: one line per action that is no button, that Tab would skip, or that a
 * press of Enter while it has the focus does not press. The press is caught before the page's own handlers run.
 */
/** Waits for the page in front to stop changing: a list read after the show may still turn its actions off and on. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Kept on window because separate evaluate calls share nothing but the page: the wait and the
    // final disconnect both read these fields back.
    const w = window as unknown as { footerQuietSince?: number; footerQuietWatch?: MutationObserver };
    // The clock starts now, so even a still page waits just over 300 ms. A change at 250 ms moves
    // the earliest end to about 550 ms.
    w.footerQuietSince = performance.now();
    w.footerQuietWatch?.disconnect();
    w.footerQuietWatch = new MutationObserver(() => (w.footerQuietSince = performance.now()));
    w.footerQuietWatch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await waitUntil(page, 'the page to stop changing', () => performance.now() - ((window as unknown as { footerQuietSince: number }).footerQuietSince ?? 0) > 300);
  await page.evaluate(() => (window as unknown as { footerQuietWatch?: MutationObserver }).footerQuietWatch?.disconnect());
}

/**
 * Works in two stages. One pass in the page numbers the actions with a data attribute and
 * describes them; then each is found again by its number, focused, pressed with a real key and
 * read back. An empty result means that no action failed.
 */
async function footerActionFaults(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const actions = await page.evaluate(() => {
    // Marks from an earlier screen may still be in the document, and the lookup by number would
    // then find that screen's action 0 instead of this one's.
    for (const marked of Array.from(document.querySelectorAll<HTMLElement>('[data-footer-walk]'))) delete marked.dataset.footerWalk;
    const active = document.querySelector('[data-role="page"].ui-page-active');
    // a check box and its label are a choice, not an action
    const clickable = (el: Element): boolean =>
      !el.matches('input[type=checkbox], input[type=radio]') && !el.closest('label') && !el.querySelector('input') && (el.matches('button, input[type=button], input[type=submit], a[href], [role=button]') || getComputedStyle(el).cursor === 'pointer');
    const found = Array.from(active?.querySelectorAll<HTMLElement>('.footer-content *') ?? []).filter((el) => {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.getBoundingClientRect().width === 0 || !clickable(el)) return false;
      // the action is the outermost clickable box
      const up = el.parentElement?.closest('.footer-content *');
      // The cursor style is inherited, so a span inside a button looks clickable too. Dropping
      // elements whose parent within the footer is clickable keeps the button and leaves out the
      // span.
      return !(up && clickable(up) && up.closest('.footer-content'));
    });
    return found.map((el, i) => {
      el.dataset.footerWalk = String(i);
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}"`;
      const isButton = el instanceof HTMLButtonElement || (el instanceof HTMLInputElement && /^(button|submit)$/.test(el.type));
      // Elements without a disabled property, such as a div, give undefined here and count as
      // enabled.
      const disabled = (el as HTMLButtonElement).disabled === true;
      return { i, name, isButton, disabled };
    });
  });
  const faults: string[] = [];
  for (const action of actions) {
    if (!action.isButton) faults.push(`${screen}: ${action.name} is not a button`);
    // A disabled action is still reported if it is no button, but it cannot take the focus, so the
    // key test is skipped.
    if (action.disabled) continue;
    const reached = await page.evaluate((i) => {
      const el = document.querySelector<HTMLElement>(`[data-footer-walk="${i}"]`)!;
      // a page may turn an action off once its list is read
      if ((el as HTMLButtonElement).disabled) return undefined;
      const w = window as unknown as { footerPressed?: boolean; footerCatch?: (e: Event) => void };
      w.footerPressed = false;
      // Listening on window in the capture phase puts this ahead of handlers on the elements.
      // Stopping the event keeps the screen in place, so the remaining actions can still be tried.
      // A click landing on a child of the action counts as well.
      w.footerCatch = (e: Event): void => {
        if (e.target instanceof Node && el.contains(e.target)) w.footerPressed = true;
        e.stopImmediatePropagation();
        e.preventDefault();
      };
      window.addEventListener('click', w.footerCatch, true);
      el.focus();
      // Both conditions are needed: an element with tabindex -1 takes the focus from a script
      // although Tab passes it by.
      return el.tabIndex >= 0 && document.activeElement === el;
    }, action.i);
    if (reached === undefined) continue;
    // The browser itself turns Enter on a focused native button into a click. A div with a
    // tabindex takes the focus but gets no such click, so it is reported unless its own code makes
    // one.
    if (reached) await page.keyboard.press('Enter');
    const pressed = await page.evaluate(() => {
      const w = window as unknown as { footerPressed?: boolean; footerCatch?: (e: Event) => void };
      // Runs even when the action was not reached, since the listener was added all the same and
      // would go on swallowing clicks on the page.
      window.removeEventListener('click', w.footerCatch!, true);
      return w.footerPressed === true;
    });
    // An action that was not reached was never pressed, so only the Tab line is given. Together
    // with the line for not being a button, one action yields at most two.
    if (!reached) faults.push(`${screen}: Tab does not reach ${action.name}`);
    else if (!pressed) faults.push(`${screen}: Enter does not press ${action.name}`);
  }
  return faults;
}

describe('footer actions', () => {
  let walk: AppHarness;
  // One page serves the whole walk, so whatever a screen leaves behind is still there for the
  // next.
  let page: Page;
  beforeAll(async () => {
    ({ app: walk, page } = await startedWithReferenceData());
  }, 120_000);
  afterAll(async () => {
    await walk?.close();
  });

  it('are buttons on every screen, reached by Tab and pressed by Enter', async () => {
    const faults: string[] = [];
    // Faults are gathered across the screens and compared once at the end, so a single run lists
    // them all instead of stopping at the first bad screen.
    for (const [screen, pageId] of SCREENS_BEFORE_SURVEY) {
      await showScreen(page, pageId);
      faults.push(...(await footerActionFaults(page, screen)));
    }
    for (const [screen, pageId] of SCREENS_IN_SURVEY) {
      // Stored again before each screen, so that none depends on what the previous one did to the
      // survey.
      await storeWalkSurvey(page);
      await showScreen(page, pageId);
      faults.push(...(await footerActionFaults(page, screen)));
    }
    await storeWalkSurvey(page);
    await openForm(page);
    faults.push(...(await footerActionFaults(page, 'tire form')));
    expect(faults).toEqual([]);
  }, 180_000);
});
