// `qz.setPassword`: the set-new-password page, the second step of the password reset.
import { localizedMessages } from '../models/localizedMessages';
import { hasPlatform, platform } from '../platform';
import { PAGES, StorageConstants } from '../utilities/constants';
import { log } from '../utilities/logger';
import { byId, inputValue, stored, toast } from './shellSupport';
import { validate } from '../utilities/formRules';
import { localizationManager } from '../utilities/localizationManager';
import { loginService } from '../utilities/services/loginService';
import { navigator } from '../utilities/navigator';
import { util } from '../utilities/util';

const PAGE_ID = 'set_new_password';
const FORM_ID = 'new-password';

/**
 * Clears by page rather than by id, so an input added to this page later is covered too; without
 * the page element it does nothing.
 */
function emptyInputs(): void {
  byId(PAGE_ID)
    ?.querySelectorAll<HTMLInputElement>('input')
    .forEach((input) => (input.value = ''));
}

/**
 * A status of 200 leads to the login page; any other status leaves the user here with the typed
 * values intact for another try.
 */
async function save(): Promise<void> {
  if (!validate.isValid(FORM_ID)) return;
  util.showLoading(localizedMessages.LOADING);
  try {
    const code = inputValue('email-code');
    const password = inputValue('password-new');
    // The address comes from storage, not from a field here, so it must have been stored before
    // this page is used.
    const email = stored<string>(StorageConstants.RECOVERY_EMAIL);
    // Returning inside the try still runs the finally, which takes the loading indicator down.
    if (!code || !password || !email) return;
    const result = await loginService.setNewPassword(code, password, email);
    const text = String(result.responseText ?? '');
    if (result.status === 200) {
      log.info('New password sent for ' + email);
      navigator.changePage(PAGES.MORAVO_LOGIN);
      toast('info', text);
    } else {
      log.error('Sending the new password failed for ' + email);
      log.info(text);
      // The server's text wins; an empty reply falls back to the dictionary's text, then to the
      // English key itself.
      toast('error', text || localizationManager.findLocalizedTextByKey('The new password could not be saved.') || 'The new password could not be saved.');
    }
  } finally {
    util.hideLoading();
  }
}

function onBackClick(): void {
  emptyInputs();
  navigator.changePage(PAGES.MORAVO_LOGIN, { reverse: true });
}

export const setPassword = { save, onBackClick };


// Without a document or platform the import registers no handlers, while the exported functions
// stay available.
if (typeof document !== 'undefined' && hasPlatform()) {
  const screen = platform().screen;
  screen.on('pageinit', PAGE_ID, () => {
    util.setSupportInfo();
    byId('saveNewPassword')?.addEventListener('click', () => void setPassword.save());
    // Stops the browser's own form submission, which would reload the page; saving hangs on the
    // button's click.
    byId<HTMLFormElement>(FORM_ID)?.addEventListener('submit', (event) => event.preventDefault());
  });
  screen.on('pagebeforeshow', PAGE_ID, () => {
    log.info(`pagebeforeshow: #${PAGE_ID}`);
    log.info('The set-new-password page shows');
    // Set again at each show because util holds a single back handler.
    util.onBackClick = setPassword.onBackClick;
  });
  screen.on('pagebeforehide', PAGE_ID, () => {
    for (const id of ['email-code', 'password-new', 'recovery-email']) {
      const field = byId<HTMLInputElement>(id);
      if (field) field.value = '';
    }
  });
}
