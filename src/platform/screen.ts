/**
 * The screen container: the pages (`[data-role=page]` elements) of the start page, one shown at a time.
 * Lifecycle events of a change from A to B, in order: B "pagebeforecreate" and "pageinit" (first show only),
 * A "pagebeforehide", B "pagebeforeshow", (transition), A "pagehide", B "pageshow".
 * In the browser they are also raised as bubbling DOM events on the page element, with a `PageEventDetail`.
 */
export type PageEventName = 'pagebeforecreate' | 'pageinit' | 'pagebeforeshow' | 'pageshow' | 'pagebeforehide' | 'pagehide';

export interface PageEvent {
  type: PageEventName;
  /** Element id of the page the event is about (without "#"). */
  pageId: string;
  /** The page element (null where the container has no document, as in the simulated platform). */
  page: HTMLElement | null;
  /** For show events the page that was left, for hide events the page that comes. */
  otherPageId?: string;
}

export interface PageEventDetail {
  pageId: string;
  otherPageId?: string;
}

export interface ChangePageOptions {
  /** "slide" (the default unless changed), "fade", "none", ... */
  transition?: string;
  /** A backward transition. */
  reverse?: boolean;
  /** Whether this change writes the page id into the address's fragment (when hash navigation is on). */
  changeHash?: boolean;
}

export interface LoadingOptions {
  text?: string;
  /** Whether the text shows (default true). */
  textVisible?: boolean;
  theme?: string;
  /** Extra content: text only, never markup. */
  html?: string;
}

export interface ScreenContainer {
  /** Shows the first page of the start page (once), after the modules have bound their page events. */
  start(): void;
  /** Shows the page with this selector ("#id"); lifecycle events follow in their order. Fails for an unknown page. */
  changePage(selector: string, options?: ChangePageOptions): void;
  /** Element id of the page on screen. */
  activePageId(): string | undefined;
  /** Element ids of every page of the start page, in document order. */
  pageIds(): string[];
  /** Listens to a lifecycle event of one page (by element id) or of every page (null). */
  on(type: PageEventName, pageId: string | null, listener: (event: PageEvent) => void): () => void;
  setDefaultTransition(name: string): void;
  defaultTransition(): string;
  /** Hash-based navigation: page changes write the page id into the address's fragment. */
  setHashNavigation(enabled: boolean): void;
  hashNavigation(): boolean;
  /** Opens a popup (`[data-role=popup]` element) by selector; closes any other popup first. */
  openPopup(selector: string): void;
  /** Closes the given popup, or the open one. */
  closePopup(selector?: string): void;
  openPopupId(): string | undefined;
  /** The standard loading indicator. */
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** The standard loading indicator's element (null where there is no document). */
  loadingElement(): HTMLElement | null;
  /** True while the standard loading indicator shows (in the browser: its rendered width is not 0). */
  isLoadingShown(): boolean;
}

/** The web view's viewport and the document settings that adapt it to a device. */
export interface ViewportService {
  innerWidth(): number;
  innerHeight(): number;
  /** Height of the visual viewport (shorter while the on-screen keyboard is up). */
  visualHeight(): number;
  /** Resizes of the visual viewport. */
  onVisualResize(listener: () => void): () => void;
  /** Content of the start page's viewport setting (null when it has none). */
  viewportContent(): string | null;
  setViewportContent(content: string): void;
  /** Removes the start page's viewport setting and adds one with this id and content. */
  replaceViewport(id: string, content: string): void;
  setBodyZoom(zoom: number): void;
  addBodyClass(name: string): void;
  /** Sets a style variable (such as "--zoom-level") of the root element. */
  setRootStyleProperty(name: string, value: string): void;
}
