/** The screen container: one page of the start page shown at a time. */
export type PageEventName = 'pageinit' | 'pagebeforeshow' | 'pageshow' | 'pagebeforehide' | 'pagehide';

export interface PageEvent {
  type: PageEventName;
  /** Element id of the page the event is about (without "#"). */
  pageId: string;
  page: HTMLElement | null;
  /** For show events the page that was left, for hide events the page that comes. */
  otherPageId?: string;
}

export interface ChangePageOptions {
  transition?: string;
  reverse?: boolean;
  changeHash?: boolean;
}

export interface LoadingOptions {
  text?: string;
  textVisible?: boolean;
  theme?: string;
  html?: string;
}

export interface ScreenContainer {
  /** Shows the page with this selector ("#id"); lifecycle events follow in their order. */
  changePage(selector: string, options?: ChangePageOptions): void;
  /** Element id of the page on screen. */
  activePageId(): string | undefined;
  /** Listens to a lifecycle event of one page (by element id) or of every page (null). */
  on(type: PageEventName, pageId: string | null, listener: (event: PageEvent) => void): () => void;
  setDefaultTransition(name: string): void;
  setHashNavigation(enabled: boolean): void;
  openPopup(selector: string): void;
  closePopup(selector?: string): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** The standard loading indicator's element (its rendered width is 0 while hidden). */
  loadingElement(): HTMLElement | null;
  isLoadingShown(): boolean;
}

export interface ViewportService {
  innerHeight(): number;
  innerWidth(): number;
  onResize(listener: () => void): () => void;
}
