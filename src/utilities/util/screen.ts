// Screen helpers of `util`: back action slot, header buttons, side menu, loading indicator,
// photo list, settings opener, signals, the Go key and the network hooks.
import { hasPlatform, platform } from '../../platform';
import { androidWebView, catalog, deviceOs, localize, logError, logInfo } from '../page/neighbours';
import { surveySession } from '../surveySession';
import { screenModule } from '../screens';
import { errorText } from '../errors';
import { log } from '../logger';
import { removePhotoNames } from '../photoCleanup';
import { photoReading } from '../photoReading';

const SUCCESS_BEEP = 'res/sounds/beep_plus24db.mp3';
const FAILURE_BEEP = 'res/sounds/beep_fail.mp3';
const ANDROID_ASSETS = '/android_asset/www/';
const SIGNAL_VIBRATION_MS = 1000;
/**
 * Counted from the first signal, whose vibration lasts 1000 ms, so about 300 ms of rest separates
 * the two vibrations.
 */
const SECOND_SIGNAL_DELAY_MS = 1300;
const FLEET_SELECTION_PAGE = '#sv_fleet_select_page';

/** The current screen's back action; every screen puts its own on `util.onBackClick` when it is shown. */
const back = {
  action: (): void => {
    // nothing until a screen sets its back action
  },
};

/** `util.onBackClick` reads and replaces the one back action. */
export const screenAccessors = {
  get onBackClick(): () => void {
    return back.action;
  },
  // There is one slot for the whole app: the last assignment wins, and the header buttons pick it
  // up without being wired again.
  set onBackClick(action: () => void) {
    back.action = action;
  },
};

// Outside a page (Node tests, workers) the screen helpers do nothing.
function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/**
 * Takes the id with or without a leading "#", so page selectors and bare ids both work.
 */
function byId(id: string): HTMLElement | null {
  return doc()?.getElementById(id.replace(/^#/, '')) ?? null;
}

/**
 * A native details element closes through its `open` property; other blocks depend on the class
 * that the heading tap handler at the end of the module toggles.
 */
function collapse(container: HTMLElement): void {
  if (container instanceof HTMLDetailsElement) container.open = false;
  else container.classList.add('collapsible--collapsed');
}

/**
 * Without an inner list the container itself is returned, and replacing its children then replaces
 * everything in it.
 */
function listOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('ul, ol, .collapsible__content') ?? container;
}

export const screen = {
  addHeaderNavs(): void {
    if (!doc()) return;
    const headers = Array.from(document.querySelectorAll<HTMLElement>('.sv-header:not(.no-header-nav)'));
    // One header that already has a back button stops the whole pass, which makes repeated calls
    // harmless: no header gets a second pair of buttons.
    if (headers.some((h) => Array.from(h.children).some((c) => c.classList.contains('ui-qz-header-icon-back')))) return;
    for (const header of headers) {
      const backButton = document.createElement('button');
      backButton.type = 'button';
      backButton.className = 'sv-header-back ui-qz-header-icon ui-qz-header-icon-left ui-qz-header-icon-back';
      backButton.setAttribute('aria-label', localize('Back'));
      // named again whenever a dictionary is loaded
      backButton.setAttribute('sourceLocalization', 'aria-label');
      const menu = document.createElement('button');
      menu.type = 'button';
      menu.className = 'sv-header-menu ui-qz-header-icon ui-qz-header-icon-right';
      menu.setAttribute('aria-label', localize('Menu'));
      menu.setAttribute('sourceLocalization', 'aria-label');
      header.append(backButton, menu);
      // The arrow function reads the slot at tap time. Passing `back.action` itself would tie the
      // button to the action set when the header was built.
      backButton.addEventListener('click', () => back.action());
      menu.addEventListener('click', () => screen.openSideMenu());
    }
  },

  removePageBackButton(pageId: string): void {
    byId(pageId)?.querySelector('.sv-header .ui-qz-header-icon-back')?.remove();
  },

  openSideMenu(): void {
    const menu = byId('app_side_menu');
    if (menu) menu.style.width = '100%';
  },

  closeSideMenu(): void {
    const menu = byId('app_side_menu');
    if (menu) menu.style.width = '0';
  },

  /** The screen container's standard loading indicator; callers hide it on every path. */
  showLoading(msg?: string, isTextVisible = true, loadingTheme = 'a', innerHtml = ''): void {
    // A failing platform call is only logged, so a missing indicator does not stop the work it was
    // meant to accompany.
    try {
      platform().screen.showLoading({ text: msg, textVisible: isTextVisible, theme: loadingTheme, html: innerHtml });
    } catch (error) {
      log.error('showLoading failed', error);
    }
  },

  hideLoading(): void {
    try {
      platform().screen.hideLoading();
    } catch (error) {
      log.error('hideLoading failed', error);
    }
  },

  showElement(element: Element | null | undefined): void {
    element?.classList.remove('display--none');
  },

  hideElement(element: Element | null | undefined): void {
    element?.classList.add('display--none');
  },

  toggleElementVisibility(element: Element | null | undefined, hidden?: boolean): void {
    if (!element) return;
    // Without `hidden` the state flips; otherwise true hides and false shows, whatever the state
    // was before.
    if (hidden === undefined) element.classList.toggle('display--none');
    else element.classList.toggle('display--none', hidden);
  },

  /** A collapsible list of stored photo names with Preview and Delete. */
  renderImageList(imageNamesList: string[] | null | undefined, renderId: string, onDeleteAction?: () => void): void {
    // `renderId` is a CSS selector here, so an id needs its "#", unlike the ids given to `byId`.
    const container = doc()?.querySelector<HTMLElement>(renderId);
    if (!container) return;
    if (!imageNamesList || imageNamesList.length === 0) {
      container.classList.add('display--none');
      // a list left from the record shown before would offer its photos again once shown
      listOf(container).replaceChildren();
      return;
    }
    container.classList.remove('display--none');
    collapse(container);
    const previewLabel = localize('Preview');
    const deleteLabel = localize('Delete');
    const imageLabel = localize('IMAGE');
    const items = imageNamesList.map((name, index) => {
      // Numbers follow the position in the list and start at 1, so they shift when a deletion
      // redraws it. The stored name travels in `data-name` and in the closure instead.
      const n = index + 1;
      const item = document.createElement('li');
      item.id = `IMAGE_${n}`;
      item.className = 'photo_item';
      const label = document.createElement('label');
      label.textContent = `${imageLabel}_${n}`;
      const preview = document.createElement('a');
      preview.className = 'imgPreview';
      preview.textContent = previewLabel;
      preview.setAttribute('data-name', name);
      preview.setAttribute('role', 'button');
      const remove = document.createElement('a');
      remove.className = 'imgDelete';
      remove.textContent = deleteLabel;
      remove.setAttribute('data-name', name);
      remove.setAttribute('role', 'button');
      preview.addEventListener('click', (event) => void screen.imagePreview(event));
      remove.addEventListener('click', () => {
        const title = `${catalog('DELETE_IMAGE_TITLE', 'Delete Image')} ${item.id}`;
        // Button answers count from 1, so 1 is "Yes". A dialog that fails is turned into 0 and
        // deletes nothing.
        void platform()
          .dialogs.confirm(catalog('DELETE_IMAGE', 'Are you sure you want to delete?'), title, [catalog('YES', 'Yes'), catalog('NO', 'No')])
          .catch(() => 0)
          .then((answer) => {
            if (answer !== 1) return;
            // Not awaited: the name leaves the list at once, and a failed photo removal is only
            // logged.
            void removePhotoNames([name]).catch((error: unknown) => log.warn('photo delete failed', error));
            // The position is looked up again because earlier deletions may have moved it. The
            // splice changes the caller's own array, so the caller's record loses the name too.
            const at = imageNamesList.indexOf(name);
            if (at >= 0) imageNamesList.splice(at, 1);
            // Runs after the splice and before the redraw, so the callback already sees the
            // shortened list.
            onDeleteAction?.();
            if (imageNamesList.length === 0) container.classList.add('display--none');
            else screen.renderImageList(imageNamesList, renderId, onDeleteAction);
          });
      });
      item.append(label, preview, remove);
      return item;
    });
    listOf(container).replaceChildren(...items);
  },

  /** Tap handler: shows the stored photo named by the tapped element's `data-name` in the photo preview. */
  async imagePreview(this: unknown, event?: Event): Promise<void> {
    // `currentTarget` is set only while the event is being dispatched, so it must be read before
    // the first await.
    const source = (event?.currentTarget ?? event?.target ?? this) as Element | null;
    const name = source instanceof Element ? source.closest('[data-name]')?.getAttribute('data-name') : null;
    if (!name) return;
    let photo: { dataUrl: string } | undefined;
    try {
      photo = await photoReading.get().read(name);
    } catch (error) {
      log.warn('photo read failed', error);
      return;
    }
    if (!photo) return;
    const image = doc()?.querySelector<HTMLImageElement>('.preview__photo');
    if (!image) return;
    // The source is set before the background is shown, and the earlier returns leave the preview
    // as it was.
    image.src = photo.dataUrl;
    image.closest('.background')?.classList.add('display--flex');
  },

  openSettings(settingName: string): void {
    const opener = hasPlatform() ? platform().settings : undefined;
    if (!opener) return;
    // Both outcomes are handled here, so a refused opening ends as a log entry and not as an
    // unhandled rejection.
    opener.open(settingName).then(
      () => logInfo('bluetooth settings opened'),
      () => logInfo('failed to open BT settings'),
    );
  },

  getMediaURL(s: string): string {
    // the package's files lie there only for the phone app's own web view; a browser loads the app's own files
    return androidWebView() ? ANDROID_ASSETS + s : s;
  },

  playSound(success: boolean): void {
    const src = screen.getMediaURL(success ? SUCCESS_BEEP : FAILURE_BEEP);
    // Each sound gets its own player, released by whichever callback runs. The callbacks use
    // `player`, so they must not fire before `createPlayer` has returned.
    const player = platform().sound.createPlayer(
      src,
      () => {
        logInfo('playAudio():Audio success');
        player.stop();
        player.release();
      },
      (error) => {
        logError(`playAudio():Audio Error: ${JSON.stringify(error)}`);
        player.stop();
        player.release();
      },
    );
    player.play({ playWhenLocked: false });
  },

  outOfSpecSignal(): void {
    try {
      screen.playSound(false);
    } catch (error) {
      // An Error's message is not enumerable and JSON would print "{}", so it is copied into a
      // plain object first.
      logError(`error: ${JSON.stringify(error instanceof Error ? { message: error.message } : error)}`);
    }
    // Outside the try block on purpose of order: the vibration still comes when the sound fails.
    platform().vibration.vibrate(SIGNAL_VIBRATION_MS);
  },

  // The success beep and vibration come for both outcomes; an invalid value adds the failure beep
  // and a second vibration after the delay. Here sound and vibration share a try block, so a
  // failed sound skips its vibration.
  lugNutSignal(isValid: boolean): void {
    try {
      screen.playSound(true);
      platform().vibration.vibrate(SIGNAL_VIBRATION_MS);
    } catch (error) {
      logError(`error: ${errorText(error, 'message')}`);
    }
    if (isValid) return;
    setTimeout(() => {
      // The timer fires after the method has returned, so the try block above cannot catch its
      // errors.
      try {
        screen.playSound(false);
        platform().vibration.vibrate(SIGNAL_VIBRATION_MS);
      } catch (error) {
        logError(`error: ${errorText(error, 'message')}`);
      }
    }, SECOND_SIGNAL_DELAY_MS);
  },

  /** The keyboard's Go key steps to the next editable field and clicks it (the done button last). */
  processGoButton(tableName: string, doneButtonName?: string): void {
    logInfo('processGoButton');
    const area = byId(tableName);
    if (!area) return;
    // Adds a listener on each call, so call it once per area; a second listener would click the
    // next field twice for one key press.
    area.addEventListener('keypress', (event: Event) => {
      const key = event as KeyboardEvent;
      if (key.keyCode !== 13 && key.key !== 'Enter') return;
      const target = event.target as HTMLElement | null;
      if (doneButtonName) {
        // Collected again at each key press, so fields that were disabled, made read-only or added
        // since then are treated by their present state.
        const fields = Array.from(area.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')).filter(
          (f) => !(f instanceof HTMLInputElement && f.readOnly) && !f.disabled,
        );
        const done = document.getElementById(doneButtonName);
        const collection: HTMLElement[] = [...fields];
        if (done && !collection.includes(done as HTMLInputElement)) collection.push(done);
        // Sorts by place in the document, which also puts the done button, possibly outside the
        // area, where it stands on the page.
        collection.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
        // The current field is matched by id. A field without one, or one not in the collection,
        // gives -1 and no step; the last entry has no successor, so nothing is clicked.
        const at = target?.id ? collection.findIndex((c) => c.id === target.id) : -1;
        const next = at >= 0 ? collection[at + 1] : undefined;
        if (next) {
          logInfo('focus and click');
          next.focus();
          next.click();
        }
      }
      if (deviceOs() === 'ios') {
        // This event bubbles back into the same listener, but a CustomEvent carries neither `key`
        // nor `keyCode`, so the Enter check returns early and there is no loop. The real key press
        // is cancelled afterwards.
        target?.dispatchEvent(new CustomEvent('keypress', { bubbles: true, detail: { which: 65 } }));
        event.preventDefault();
        event.stopPropagation();
      }
    });
  },

  doOnline(): void {
    // Coming online matters only on the fleet selection page; there the nearby fleets are
    // requested if the screen's module offers that.
    if (surveySession.page.get() !== FLEET_SELECTION_PAGE) return;
    const fleetSelect = screenModule('fleetSelect');
    void fleetSelect?.showNearbyFleet?.();
  },

  doOffline(): void {
    // nothing to do when the device goes offline
  },
};

// A tap on a collapsible block's heading opens or closes it.
if (typeof document !== 'undefined') {
  // One listener on the document also serves blocks added later, and `closest` accepts taps on
  // elements inside a heading.
  document.addEventListener('click', (event) => {
    const heading = (event.target as Element | null)?.closest?.('.collapsible > h1, .collapsible > h2, .collapsible > h3, .collapsible > h4, .collapsible > .collapsible__title');
    heading?.parentElement?.classList.toggle('collapsible--collapsed');
  });
}

// When the device is ready: network hooks and the header buttons of the markup pages.
if (hasPlatform()) {
  platform().lifecycle?.onDeviceReady(() => {
    platform().network?.onOnline(() => screen.doOnline());
    platform().network?.onOffline(() => screen.doOffline());
    screen.addHeaderNavs();
  });
}
