/*
 * Simulates page navigation, popups, the loading message and the viewport as plain state, without
 * a DOM. Page changes, whether from start() or changePage(), run through one private method that
 * records the change, raises the events in a fixed order and moves the active page between them.
 * Listeners run synchronously, so when changePage() returns, its events have been delivered and
 * can be read from the record. The viewport part keeps the last values set and calls its listeners
 * only when the visual height is set through resizeVisual().
 */
import type { ChangePageOptions, LoadingOptions, PageEvent, PageEventName, ScreenContainer, ViewportService } from '../screen';

export interface SimPageChange {
  pageId: string;
  options: ChangePageOptions;
}

/** Simulated screen container: pages by id, lifecycle events in the same order as on screen, synchronously. */
export class SimScreen implements ScreenContainer {
  /**
   * Successful lookups only: a change to an unknown page throws before it is recorded here.
   */
  readonly changes: SimPageChange[] = [];
  /** Every lifecycle event raised, as "type#pageId". */
  readonly events: string[] = [];
  loading: LoadingOptions | undefined;
  private readonly pages: string[];
  /**
   * Pages that have had their creation events; ids are never taken out, so a page is created once
   * per screen.
   */
  private readonly initialized = new Set<string>();
  private readonly listeners = new Map<string, Set<(e: PageEvent) => void>>();
  private active: string | undefined;
  private transition = 'fade';
  private hash = true;
  private popup: string | undefined;

  constructor(pages: string[] = []) {
    // Copied, so that addPage() does not alter the caller's array.
    this.pages = [...pages];
  }
  addPage(id: string): void {
    if (!this.pages.includes(id)) this.pages.push(id);
  }
  start(): void {
    // Does nothing when a page is already active or when there are no pages, so a second call is
    // harmless.
    if (!this.active && this.pages[0]) this.show(this.pages[0], { changeHash: false, transition: 'none' });
  }
  changePage(selector: string, options: ChangePageOptions = {}): void {
    this.show(selector.replace(/^#/, ''), options);
  }
  /**
   * With page a active, a first change to b raises pagebeforecreate#b, pageinit#b,
   * pagebeforehide#a, pagebeforeshow#b, pagehide#a, pageshow#b. A later return to b omits the
   * first two. The first page shown has no hide events, since nothing was active before it.
   */
  private show(id: string, options: ChangePageOptions): void {
    if (!this.pages.includes(id)) throw new Error(`No page "#${id}" in the start page`);
    this.changes.push({ pageId: id, options });
    const from = this.active;
    if (!this.initialized.has(id)) {
      this.initialized.add(id);
      this.emit('pagebeforecreate', id);
      this.emit('pageinit', id);
    }
    if (from) this.emit('pagebeforehide', from, id);
    this.emit('pagebeforeshow', id, from);
    // Moves before pagehide and pageshow: activePageId() still gives the old page in the two
    // "before" events and the new one in the two that follow.
    this.active = id;
    if (from) this.emit('pagehide', from, id);
    this.emit('pageshow', id, from);
  }
  private emit(type: PageEventName, pageId: string, otherPageId?: string): void {
    this.events.push(`${type}#${pageId}`);
    const event: PageEvent = { type, pageId, page: null, otherPageId };
    // Listeners for this page run before those for any page ('*'). Each set is copied when its
    // turn comes, so removing a listener during the call does not disturb the loop.
    for (const key of [`${type}#${pageId}`, `${type}#*`]) for (const l of [...(this.listeners.get(key) ?? [])]) l(event);
  }
  activePageId(): string | undefined {
    return this.active;
  }
  pageIds(): string[] {
    return [...this.pages];
  }
  on(type: PageEventName, pageId: string | null, listener: (event: PageEvent) => void): () => void {
    // A null page id becomes '*', the key that emit() tries second.
    const key = `${type}#${pageId ?? '*'}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  setDefaultTransition(name: string): void {
    this.transition = name;
  }
  defaultTransition(): string {
    return this.transition;
  }
  setHashNavigation(enabled: boolean): void {
    this.hash = enabled;
  }
  hashNavigation(): boolean {
    return this.hash;
  }
  openPopup(selector: string): void {
    this.popup = selector.replace(/^#/, '');
  }
  closePopup(selector?: string): void {
    // Without a selector, closes whatever is open; with one, only the popup of that id, so closing
    // another id leaves the open one alone.
    if (!selector || selector.replace(/^#/, '') === this.popup) this.popup = undefined;
  }
  openPopupId(): string | undefined {
    return this.popup;
  }
  showLoading(options: LoadingOptions = {}): void {
    // The caller's options override these defaults, and a new call replaces the earlier options
    // entirely instead of merging with them.
    this.loading = { textVisible: true, theme: 'a', ...options };
  }
  hideLoading(): void {
    this.loading = undefined;
  }
  loadingElement(): HTMLElement | null {
    return null;
  }
  isLoadingShown(): boolean {
    return this.loading !== undefined;
  }
}

/** Simulated viewport: records every setting; tests resize it. */
export class SimViewport implements ViewportService {
  content: string | null;
  viewportId: string | undefined;
  bodyZoom: number | undefined;
  readonly bodyClasses = new Set<string>();
  readonly rootStyle = new Map<string, string>();
  private visual: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    public width = 412,
    public height = 860,
    content: string | null = 'width=device-width, initial-scale=1, viewport-fit=cover',
  ) {
    // The visual height starts equal to the layout height. Afterwards only resizeVisual() changes
    // it, so `height` stays as it was when a keyboard opens.
    this.visual = height;
    this.content = content;
  }
  innerWidth(): number {
    return this.width;
  }
  innerHeight(): number {
    return this.height;
  }
  visualHeight(): number {
    return this.visual;
  }
  onVisualResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The visual viewport takes this height (the keyboard opens or closes). */
  resizeVisual(height: number): void {
    this.visual = height;
    for (const l of [...this.listeners]) l();
  }
  resizeListenerCount(): number {
    return this.listeners.size;
  }
  viewportContent(): string | null {
    return this.content;
  }
  setViewportContent(content: string): void {
    this.content = content;
  }
  replaceViewport(id: string, content: string): void {
    this.viewportId = id;
    this.content = content;
  }
  setBodyZoom(zoom: number): void {
    this.bodyZoom = zoom;
  }
  addBodyClass(name: string): void {
    this.bodyClasses.add(name);
  }
  setRootStyleProperty(name: string, value: string): void {
    this.rootStyle.set(name, value);
  }
}
