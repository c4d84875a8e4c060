// `qz.license`: the terms page shown before login in region "EA". The terms come from the region's
// dictionary and may hold markup, which is shown through an allow-list sanitizer, never as given.
import { localizedMessages } from '../models/localizedMessages';
import { hasPlatform, platform } from '../platform';
import { checkExternalUrl } from '../platform/links';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { PAGES } from '../utilities/constants';
import { byId, t } from './shellSupport';
import { navigator } from '../utilities/navigator';

const PAGE_ID = 'license_page';
const END_SLACK_PX = 5;
const TERMS_KEY = 'Placeholder for license text';

/** The terms markup, sanitized, as nodes to put into the page. */
export async function termsFragment(markup: string): Promise<DocumentFragment> {
  // the sanitizer loads with the first terms shown: the start needs none of it
  const { default: DOMPurify } = await import('dompurify');
  const fragment =
    DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] }) ??
    document.createDocumentFragment();
  // a followed link would replace the app's own page: it opens outside the app, and one that cannot loses its href
  for (const link of Array.from(fragment.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    try {
      checkExternalUrl(href);
    } catch {
      link.removeAttribute('href');
      continue;
    }
    link.removeAttribute('target');
    link.setAttribute('rel', 'noopener noreferrer');
    link.addEventListener('click', (event) => {
      event.preventDefault();
      try {
        platform().links.openExternal(href);
      } catch (error) {
        log.error('Terms link not opened: ' + errorText(error, 'message'));
      }
    });
  }
  return fragment;
}

function box(): HTMLElement | null {
  return byId('licenseText');
}

function setAcceptable(enabled: boolean): void {
  const checkbox = byId<HTMLInputElement>('licenseAccept');
  if (checkbox) checkbox.disabled = !enabled;
  byId('licenseAcceptLabel')?.classList.toggle('license-accept--disabled', !enabled);
}

let rendering = 0;

/** Puts the terms in; a text that fits once shown needs no scrolling to be accepted. */
async function renderTerms(): Promise<void> {
  const own = ++rendering;
  let fragment: DocumentFragment;
  try {
    fragment = await termsFragment(t(TERMS_KEY));
  } catch (error) {
    log.error('Terms not shown: ' + errorText(error, 'message'));
    return;
  }
  // a later showing has begun its own
  if (own !== rendering) return;
  const text = box();
  text?.replaceChildren(fragment);
  if (text && text.clientHeight > 0) checkFits(text);
}

function checkFits(text: HTMLElement): void {
  if (text.scrollHeight - text.clientHeight < END_SLACK_PX) setAcceptable(true);
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < END_SLACK_PX;
}

function onContinueClick(): void {
  if (platform().network.isOnline()) {
    navigator.changePage(PAGES.MORAVO_LOGIN);
    return;
  }
  void platform().dialogs.alert(localizedMessages.SYNC_OFFLINE_MSG, localizedMessages.YOU_ARE_OFFLINE, localizedMessages.OK);
}

export const license = { onContinueClick };


if (typeof document !== 'undefined' && hasPlatform()) {
  const screen = platform().screen;
  screen.on('pageinit', PAGE_ID, () => {
    void renderTerms();
    const text = box();
    text?.addEventListener('scroll', () => {
      if (atEnd(text)) setAcceptable(true);
    });
    const checkbox = byId<HTMLInputElement>('licenseAccept');
    const button = byId<HTMLButtonElement>('licenseContinue');
    checkbox?.addEventListener('change', () => {
      if (button) button.disabled = !checkbox.checked;
    });
    button?.addEventListener('click', () => {
      if (checkbox?.checked) license.onContinueClick();
    });
  });
  screen.on('pagebeforeshow', PAGE_ID, () => {
    void renderTerms();
    const checkbox = byId<HTMLInputElement>('licenseAccept');
    if (checkbox) checkbox.checked = false;
    const button = byId<HTMLButtonElement>('licenseContinue');
    if (button) button.disabled = true;
    setAcceptable(false);
  });
  screen.on('pageshow', PAGE_ID, () => {
    const text = box();
    if (text) checkFits(text);
  });
  screen.on('pagebeforehide', PAGE_ID, () => {
    const text = box();
    if (text) text.scrollTop = 0;
  });
}
