/*
 * Switches between page elements already in the document by moving CSS classes, and drives popups,
 * a loading indicator and the viewport meta tag. A page change has two halves: show fires the
 * before-events and sets the classes at once, then a timer calls finish, which removes the
 * transition classes and fires pagehide and pageshow. The active id, the unfinished change and the
 * popup state live in the closure of createWebScreen, so each container keeps its own.
 */
import type {
  ChangePageOptions,
  LoadingOptions,
  PageEvent,
  PageEventDetail,
  PageEventName,
  ScreenContainer,
  ViewportService,
} from '../screen';

/**
 * The timer alone ends an animated change, as no animation event is listened for: a longer
 * stylesheet animation is cut off when finish removes its classes.
 */
const TRANSITION_MS = 250;

/**
 * Takes both forms: "#home" and "home" give "home". Anything else after the optional # is used as
 * an id unchanged.
 */
function idOf(selector: string): string {
  return selector.startsWith('#') ? selector.slice(1) : selector;
}

/** The screen container over the `[data-role=page]` elements of the start page. */
export function createWebScreen(): ScreenContainer {
  const listeners = new Map<string, Set<(e: PageEvent) => void>>();
  const initialized = new Set<string>();
  let active: string | undefined;
  let defaultTransition = 'fade';
  let hashNavigation = true;
  // Set while a page change waits for its timer, so that the next change can complete it early.
  let pending: { finish(): void } | undefined;
  let openPopup: HTMLElement | undefined;
  let popupScreen: HTMLElement | undefined;

  const pageElement = (id: string): HTMLElement | null => {
    const e = document.getElementById(id);
    return e && e.dataset.role === 'page' ? e : null;
  };

  const emit = (type: PageEventName, pageId: string, otherPageId?: string): void => {
    const page = pageElement(pageId);
    const event: PageEvent = { type, pageId, page, otherPageId };
    // Listeners for this page run before those for every page, and the DOM event comes last. Each
    // set is copied first, so a listener may unsubscribe while it is being called.
    for (const key of [`${type}#${pageId}`, `${type}#*`]) {
      for (const l of [...(listeners.get(key) ?? [])]) l(event);
    }
    page?.dispatchEvent(new CustomEvent<PageEventDetail>(type, { bubbles: true, detail: { pageId, otherPageId } }));
  };

  const loader = document.createElement('div');
  loader.className = 'qz-loader';
  loader.setAttribute('role', 'status');
  loader.setAttribute('aria-live', 'polite');
  const spinner = document.createElement('span');
  spinner.className = 'qz-loader-spinner';
  // a paragraph: the page beneath keeps its one level-one heading while the indicator shows
  const loaderText = document.createElement('p');
  loaderText.className = 'qz-loader-text';
  const loaderExtra = document.createElement('div');
  loaderExtra.className = 'qz-loader-extra';
  const loaderBox = document.createElement('div');
  loaderBox.className = 'qz-loader-box';
  loaderBox.append(spinner, loaderText, loaderExtra);
  loader.append(loaderBox);
  // Also called by showLoading, so an indicator that was removed from the document comes back.
  const attachLoader = (): void => {
    if (!loader.isConnected) document.body.append(loader);
  };
  // The body is null while the document head is still being parsed.
  if (document.body) attachLoader();
  else document.addEventListener('DOMContentLoaded', attachLoader, { once: true });

  const show = (toId: string, options: ChangePageOptions): void => {
    // The previous change ends now, so its pagehide and pageshow come before the events of this
    // one.
    pending?.finish();
    const to = pageElement(toId);
    if (!to) throw new Error(`No page "#${toId}" in the start page`);
    const fromId = active;
    const from = fromId ? pageElement(fromId) : null;
    if (!initialized.has(toId)) {
      // Marked before the events fire, so a listener that shows the same page again does not
      // initialise it twice.
      initialized.add(toId);
      emit('pagebeforecreate', toId);
      emit('pageinit', toId);
    }
    if (fromId) emit('pagebeforehide', fromId, toId);
    emit('pagebeforeshow', toId, fromId);
    // Listeners of the before-events still read the old page from activePageId; from here on it is
    // the new one, even while the transition runs.
    active = toId;
    if (hashNavigation && options.changeHash !== false) {
      // Replace, never push: history back is the hardware back button.
      history.replaceState(history.state, '', `#${toId}`);
    }
    const transition = options.transition ?? defaultTransition;
    const animate = from !== null && from !== to && transition !== 'none' && !matchMedia('(prefers-reduced-motion: reduce)').matches;
    // From page a to b with "fade" and reverse, both get qz-fade and qz-reverse, a also qz-out and
    // b qz-in; a keeps ui-page-active until finish.
    const classes = [`qz-${transition}`, ...(options.reverse ? ['qz-reverse'] : [])];
    to.classList.add('ui-page-active');
    if (animate) {
      from.classList.add('qz-out', ...classes);
      to.classList.add('qz-in', ...classes);
    } else if (from && from !== to) {
      from.classList.remove('ui-page-active');
    }
    let done = false;
    // Reached from the timer or from the next call of show, whichever comes first; the done flag
    // turns a second call into nothing.
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (pending?.finish === finish) pending = undefined;
      if (animate) {
        from.classList.remove('ui-page-active', 'qz-out', ...classes);
        to.classList.remove('qz-in', ...classes);
      }
      window.scrollTo(0, 0);
      if (fromId) emit('pagehide', fromId, toId);
      emit('pageshow', toId, fromId);
    };
    // Without animation the wait is 0 but still a timer: pagehide and pageshow fire after
    // changePage has returned.
    const timer = setTimeout(finish, animate ? TRANSITION_MS : 0);
    pending = { finish };
  };

  const closePopupElement = (popup: HTMLElement): void => {
    popup.classList.remove('qz-popup-open');
    popupScreen?.classList.remove('qz-popup-screen-open');
    if (openPopup === popup) openPopup = undefined;
    popup.dispatchEvent(new CustomEvent('popupafterclose', { bubbles: true }));
  };

  return {
    changePage(selector, options = {}) {
      show(idOf(selector), options);
    },
    activePageId: () => active,
    pageIds: () => Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'), (e) => e.id).filter(Boolean),
    on(type, pageId, listener) {
      const key = `${type}#${pageId ?? '*'}`;
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      // A set holds the same function once per key, so registering it twice still calls it once,
      // and one unsubscribe removes it.
      set.add(listener);
      return () => set.delete(listener);
    },
    setDefaultTransition(name) {
      defaultTransition = name;
    },
    defaultTransition: () => defaultTransition,
    setHashNavigation(enabled) {
      hashNavigation = enabled;
    },
    hashNavigation: () => hashNavigation,
    start() {
      if (active) return;
      const first = document.querySelector<HTMLElement>('[data-role="page"]');
      // The address keeps its hash. If the first page has no id, nothing is shown and no later
      // page is tried.
      if (first?.id) show(first.id, { changeHash: false, transition: 'none' });
    },
    openPopup(selector) {
      const popup = document.getElementById(idOf(selector));
      if (!popup) throw new Error(`No popup "${selector}" in the start page`);
      // Another popup is closed first, with its popupafterclose event; opening the same one again
      // only repeats popupafteropen.
      if (openPopup && openPopup !== popup) closePopupElement(openPopup);
      if (!popupScreen) {
        popupScreen = document.createElement('div');
        popupScreen.className = 'qz-popup-screen';
        document.body.append(popupScreen);
      }
      popupScreen.classList.add('qz-popup-screen-open');
      popup.classList.add('qz-popup-open');
      openPopup = popup;
      popup.dispatchEvent(new CustomEvent('popupafteropen', { bubbles: true }));
    },
    closePopup(selector) {
      // Without a selector the open popup is meant, and with none open nothing happens.
      const popup = selector ? document.getElementById(idOf(selector)) : openPopup;
      if (popup) closePopupElement(popup);
    },
    openPopupId: () => openPopup?.id,
    showLoading(options: LoadingOptions = {}) {
      attachLoader();
      const textVisible = options.textVisible ?? true;
      loaderText.textContent = options.text ?? '';
      // An empty or absent text hides the paragraph even when textVisible is true.
      loaderText.hidden = !textVisible || !options.text;
      // Set as text, so markup in the html option appears literally.
      loaderExtra.textContent = options.html ?? '';
      loader.dataset.theme = options.theme ?? 'a';
      loader.classList.add('qz-loader-shown');
    },
    hideLoading() {
      loader.classList.remove('qz-loader-shown');
    },
    loadingElement: () => loader,
    // Measured from the layout, not read from the class: an element that is not displayed has
    // width 0.
    isLoadingShown: () => loader.isConnected && loader.getBoundingClientRect().width !== 0,
  };
}

export function createWebViewport(): ViewportService {
  const viewportMeta = (): HTMLMetaElement | null => document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  return {
    innerWidth: () => window.innerWidth,
    innerHeight: () => window.innerHeight,
    visualHeight: () => window.visualViewport?.height ?? window.innerHeight,
    onVisualResize(listener) {
      // Chosen once per subscription, so the listener is removed from the same target it was added
      // to.
      const target: EventTarget = window.visualViewport ?? window;
      target.addEventListener('resize', listener);
      return () => target.removeEventListener('resize', listener);
    },
    viewportContent: () => viewportMeta()?.content ?? null,
    setViewportContent(content) {
      let meta = viewportMeta();
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'viewport';
        document.head.append(meta);
      }
      meta.content = content;
    },
    // Removes every viewport tag and adds a new one with the given id, whereas setViewportContent
    // changes the first tag in place.
    replaceViewport(id, content) {
      document.querySelectorAll('meta[name="viewport"]').forEach((m) => m.remove());
      const meta = document.createElement('meta');
      meta.name = 'viewport';
      meta.id = id;
      meta.content = content;
      document.head.append(meta);
    },
    setBodyZoom(zoom) {
      document.body.style.setProperty('zoom', String(zoom));
    },
    addBodyClass(name) {
      document.body.classList.add(name);
    },
    setRootStyleProperty(name, value) {
      document.documentElement.style.setProperty(name, value);
    },
  };
}
