// The framework object `page`: the base record of every code-built screen.
import { platform } from '../../platform';
import * as builders from './builders';
import { buildDataModel, setElementModelHost, utils, validator, watchProgramValues } from './elementModel';
import { DATA_MODEL_UPDATE, dataManager, deepCloneRecord, localize } from './neighbours';
import { surveySession } from '../surveySession';
import * as overlays from './overlays';
import * as swipes from './swipes';
import type { CreationOptions, DataModel, ElementModel, FieldModel, ListenerModel } from './types';
import { screenOfPage } from '../screens';
import { util } from '../util';
import { log } from '../logger';
import { currentUser } from '../storage';
import { elementValue, type DraftFieldValue, type FormDraft } from '../formDraft';

interface SurveyLike {
  fleet?: unknown;
  units?: unknown[];
  tires?: Array<{ submissionId?: unknown }>;
  startTimestamp?: string;
  getUnit?(number: unknown): UnitLike | null | undefined;
}

interface UnitLike {
  getTireByViewId?(viewId: unknown): TireLike | null | undefined;
}

interface TireLike {
  lugNuts?: Array<{ number?: unknown }>;
}

/** What each shown page holds until it hides, by page element id. */
const shownHolds = new Map<string, () => void>();

export interface InitOptions {
  /** Run `initEvents` before the fields are built (the input listener sits on the content area). */
  eventsBeforeFields?: boolean;
  /** Leave out `modifyUI` in the model step. */
  skipModifyUI?: boolean;
  /** Call `setInitialStates` of each model in the model step. */
  setInitialStates?: boolean;
  /** Ignore clicks on disabled models. */
  ignoreDisabledClicks?: boolean;
}

export class PageFramework {
  // members a page object declares
  currentPageId?: string;
  fieldModels?: Record<string, FieldModel | undefined | null>;
  dataModel?: DataModel;
  listenerModels: ListenerModel[] = [];
  /** The page's form draft: every value typed into its content is noted there while it listens. */
  formDraft?: FormDraft;

  readonly utils = utils;
  readonly validator = validator;
  readonly defaultOptions: Readonly<Required<Omit<CreationOptions, 'isDropdown'>>> = {
    selectIcon: false,
    clearIcon: true,
    searchIcon: false,
    isMainBlock: false,
    hasPanels: false,
    rightLabel: false,
    isBigButton: false,
    isSmallButton: false,
    isReadOnly: false,
    isNumeric: false,
  };

  // reference-data caches that the tire pages read
  newProductsAll: unknown[] = [];
  retreadProductsAll: unknown[] = [];
  valves: unknown[] = [];
  // wear conditions by tire kind
  wearConditions: ReadonlyMap<string, unknown[]> = new Map();
  severities: unknown[] = [];
  wheelPositionIssues: unknown[] = [];

  // ---- creation and lookup ----

  /** Makes `page` the base of the record and returns the same record. */
  create<T extends object>(pageObject: T & ThisType<T & PageFramework>): T & PageFramework {
    if (Object.getPrototypeOf(pageObject) !== pageInstance) Object.setPrototypeOf(pageObject, pageInstance);
    return pageObject as T & PageFramework;
  }

  /** A field model as written; its methods and getters see `this` as the element model the framework makes of it. */
  defineField<T extends FieldModel>(model: T & ThisType<ElementModel & T>): T {
    return model;
  }

  getPageDataModel(pageId: string): DataModel | undefined {
    return screenOfPage(pageId)?.dataModel as DataModel | undefined;
  }

  /** A new data model: the hidden `getElementModelById`, then the given field models on their bases. */
  buildDataModel(...groups: Array<[object, Record<string, FieldModel | undefined | null> | undefined]>): DataModel {
    return buildDataModel(...groups);
  }

  get pageElement(): HTMLElement | null {
    const id = this.currentPageId;
    return id ? document.getElementById(id.replace(/^#/, '')) : null;
  }

  localize(text: string): string {
    return localize(text);
  }

  /** Parses fixed markup of our own; never pass outside text. */
  stringToHTMLNode(text: string): ChildNode | null {
    return new DOMParser().parseFromString(text, 'text/html').body.firstChild;
  }

  stringToHTMLNodes(text: string): Element[] {
    return Array.from(new DOMParser().parseFromString(text, 'text/html').body.children);
  }

  setStylesForElement(element: HTMLElement, styles: Record<string, string | number> | undefined): void {
    if (!styles) return;
    for (const [prop, value] of Object.entries(styles)) {
      Reflect.set(element.style, prop, String(value));
    }
  }

  // ---- page context, read afresh at every access ----

  get survey(): SurveyLike | undefined {
    return surveySession.survey.get<SurveyLike>();
  }

  get fleet(): unknown {
    return this.survey!.fleet;
  }

  get unit(): UnitLike | null {
    const survey = this.survey!;
    return survey.getUnit?.(surveySession.unitNumber.get()) ?? null;
  }

  get units(): unknown[] | undefined {
    return this.survey!.units;
  }

  get tire(): TireLike | null {
    const unit = this.survey ? this.unit : null;
    if (!unit) return null;
    return unit.getTireByViewId?.(surveySession.tireViewId.get()) ?? null;
  }

  get tireClone(): TireLike | undefined {
    const tire = this.unit!.getTireByViewId?.(surveySession.tireViewId.get());
    return tire ? deepCloneRecord(tire) : undefined;
  }

  get tirePositionAsync(): Promise<string | null> {
    const viewId = surveySession.tireViewId.get<string>();
    const positionId = typeof viewId === 'string' ? viewId.split('_')[2] : undefined;
    return dataManager('getTirePositionById', positionId).then((result) => {
      const rows = Array.isArray(result) ? result : ((result as { rows?: unknown[] } | undefined)?.rows ?? []);
      const row = rows[0] as { axle?: unknown; side?: unknown; position?: unknown } | undefined;
      if (!row) return null;
      return `${row.axle ?? ''}${row.side ?? ''}${String(row.position ?? '').charAt(0)}`;
    });
  }

  get lugNut(): { number?: unknown } | null {
    const nuts = this.lugNuts;
    if (!nuts) return null;
    const number = surveySession.nutNumber.get();
    return nuts.find((nut) => nut.number === number) ?? null;
  }

  get lugNuts(): Array<{ number?: unknown }> | null {
    return this.tire?.lugNuts ?? null;
  }

  get surveyTires(): unknown[] | undefined {
    return this.survey!.tires;
  }

  get surveyDate(): string {
    const ts = this.survey!.startTimestamp;
    if (!ts) return '';
    const date = new Date(ts);
    return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
  }

  get surveyCurrentTire(): unknown {
    const id = surveySession.editedTireSubmissionId.get();
    return this.survey!.tires?.find((tire) => tire.submissionId === id);
  }

  get surveyCurrentTireClone(): unknown {
    const tire = this.surveyCurrentTire;
    return tire === undefined ? undefined : deepCloneRecord(tire);
  }

  get user(): unknown {
    return currentUser();
  }

  // ---- listener bookkeeping ----

  addEventListener(element: EventTarget, event: string, listener: EventListener | ((event: never) => void), bindContext?: object): EventListener {
    const bound = (bindContext ? (listener as EventListener).bind(bindContext) : listener) as EventListener;
    element.addEventListener(event, bound);
    if (this !== pageInstance) {
      if (!Object.prototype.hasOwnProperty.call(this, 'listenerModels')) this.listenerModels = [];
      this.listenerModels.push({ element, event, listener: bound });
    }
    return bound;
  }

  clearListeners(): void {
    if (Object.prototype.hasOwnProperty.call(this, 'listenerModels')) {
      for (const { element, event, listener } of this.listenerModels) element.removeEventListener(event, listener);
    }
    this.listenerModels = [];
  }

  // ---- element insertion ----

  get contentElement(): HTMLElement | null {
    return this.pageElement?.querySelector<HTMLElement>('.content') ?? null;
  }

  get footerElement(): HTMLElement | null {
    return this.pageElement?.querySelector<HTMLElement>('.footer-content') ?? null;
  }

  addDomElement(element: Node, container?: Element | null): void {
    const target = container ?? this.contentElement;
    target?.appendChild(element);
  }

  addDomElements(elements: Node[], container?: Element | null): void {
    for (const el of elements) this.addDomElement(el, container);
  }

  // ---- other operations ----

  /** The native confirm: 1 for the first label, 2 for the second..., 0 when dismissed; never rejects. */
  async confirmAsync(message: string, title = '', buttonLabels: string[] = []): Promise<number> {
    try {
      const answer = await platform().dialogs.confirm(message, title, buttonLabels);
      return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 ? answer : 0;
    } catch {
      // a dialog that failed to show counts as dismissed
      return 0;
    }
  }

  /**
   * Takes what a screen holds only while it is shown (its subscription to the device channel): call from the
   * page's show handler with the page id; `take` runs now and the release it returns runs when the page hides.
   * Shown again, the earlier hold is let go first, so a page never holds twice.
   */
  whileShown(pageId: string, take: () => () => void): void {
    const id = pageId.replace(/^#/, '');
    const held = shownHolds.get(id);
    shownHolds.delete(id);
    held?.();
    const screen = platform().screen;
    const release = take();
    let stopListening: () => void = () => undefined;
    const hold = (): void => {
      stopListening();
      release();
    };
    shownHolds.set(id, hold);
    const letGo = (): void => {
      if (shownHolds.get(id) === hold) shownHolds.delete(id);
      hold();
    };
    stopListening = screen.on('pagebeforehide', id, letGo);
    // a show handler that ran late (its module still loading) after the page was already left holds nothing
    queueMicrotask(() => {
      if (shownHolds.get(id) === hold && screen.activePageId() !== id) letGo();
    });
  }

  updateCurrentPage(): void {
    if (this.currentPageId) void surveySession.page.set(this.currentPageId);
  }

  clearFields(): void {
    const dm = this.dataModel;
    if (!dm) return;
    for (const key of Object.keys(dm)) dm[key]?.setInitialStates?.();
  }

  generateEvent(element: EventTarget, name: string, detail: unknown = {}): void {
    const id = (element as Partial<Element>).id ?? '';
    const line = `page generate event: ${id}, ${name}, ${JSON.stringify(detail)}`;
    log.debug(line);
    element.dispatchEvent(new CustomEvent(name, { bubbles: true, detail }));
  }

  // ---- initialisation ----

  /** Routes typed values into the element models and makes values set by program raise input events. */
  initEvents(): void {
    const root = this.pageElement;
    const content = root?.querySelector('.content');
    if (!root || !content) return;
    this.addEventListener(content, 'input', (event: Event) => {
      const target = event.target as HTMLInputElement | null;
      if (!target?.id) return;
      const typed = elementValue(target);
      if (this.formDraft && typed !== undefined) this.formDraft.note(target.id, typed);
      const model = this.dataModel?.getElementModelById(target.id);
      const el = model?.domElement;
      if (!model || !el) return;
      model.onValueChange?.();
      if (el instanceof HTMLInputElement && el.type === 'checkbox') {
        if (model.value !== el.checked) model.value = el.checked;
      } else {
        const shown = (el as HTMLInputElement).value;
        if (String(model.value ?? '') !== shown) model.value = shown;
      }
    });
    watchProgramValues(root);
  }

  /** Puts a draft's values back into the fields by element id, as if typed and left (the models' rules run). */
  restoreDraftFields(fields: Record<string, DraftFieldValue>): void {
    for (const [id, value] of Object.entries(fields)) {
      const model = this.dataModel?.getElementModelById(id);
      if (model) {
        if (model.value !== value) model.value = value;
        continue;
      }
      const el = document.getElementById(id);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (typeof value === 'boolean') (el as HTMLInputElement).checked = value;
        else el.value = value;
      }
    }
  }

  /** Step 5 of the initialisation: the hooks and listeners of every model in key order. */
  bindModelEvents(options: InitOptions = {}): void {
    const dm = this.dataModel;
    if (!dm) return;
    for (const key of Object.keys(dm)) {
      const model = dm[key];
      if (!model) continue;
      model.doOverridesInsideObject?.();
      if (options.setInitialStates) model.setInitialStates();
      if (!options.skipModifyUI) model.modifyUI?.();
      const el = model.domElement;
      if (el) {
        this.addEventListener(el, 'focusin', model.onFocusIn, model);
        const type = el instanceof HTMLInputElement ? el.type : '';
        if (!model.creationOptions?.selectIcon && type !== 'button' && type !== 'checkbox' && !(el instanceof HTMLButtonElement)) {
          this.addEventListener(el, 'focusout', model.onFocusOut, model);
        }
        const onClick = model.onClick;
        if (onClick) {
          this.addEventListener(el, 'click', (event: Event) => {
            if (options.ignoreDisabledClicks && model.isDisabled) return;
            onClick.call(model, event);
          });
        }
      }
      const onChange = model.onDataModelChange;
      if (onChange) this.addEventListener(document, DATA_MODEL_UPDATE, onChange as EventListener, model);
    }
  }

  /** Steps 1 to 5 of the initialisation sequence, in order; page-specific work follows. */
  async initPage(this: PageFramework & PageSteps, options: InitOptions = {}): Promise<void> {
    if (typeof this.clearPage === 'function') this.clearPage();
    else this.clearListeners();
    await this.createPageModel?.();
    if (options.eventsBeforeFields) this.initEvents();
    await this.createPageFields?.();
    if (!options.eventsBeforeFields) this.initEvents();
    this.bindModelEvents(options);
  }

  /** Binds a code-built page's own header buttons (menu: side menu, back: `onBackClick`), once per page element. */
  bindHeaderButtons(this: PageFramework & PageSteps): void {
    const root = this.pageElement;
    if (!root || root.dataset.headerBound === 'true') return;
    root.dataset.headerBound = 'true';
    root.querySelector('.page-header__menu')?.addEventListener('click', () => {
      util.openSideMenu();
    });
    root.querySelector('.page-header__back')?.addEventListener('click', () => {
      if (typeof this.onBackClick === 'function') this.onBackClick();
    });
  }

  // ---- builders ----
  createInputBlock = builders.createInputBlock;
  createTextareaBlock = builders.createTextareaBlock;
  createButtonBlock = builders.createButtonBlock;
  createLabelBlock = builders.createLabelBlock;
  createSwitchBlock = builders.createSwitchBlock;
  createCheckbox = builders.createCheckbox;
  createRadioButtonBlock = builders.createRadioButtonBlock;
  createRadioButtonGroup = builders.createRadioButtonGroup;
  appendExpandablePanel = builders.appendExpandablePanel;
  updateExpandablePanel = builders.updateExpandablePanel;
  createFlexRow = builders.createFlexRow;
  createAndAddFlexRow = builders.createAndAddFlexRow;
  createAndAddFlexRows = builders.createAndAddFlexRows;
  createElement = builders.createElement;
  createFlexRowCustom = builders.createFlexRowCustom;
  createFlexColumnCustom = builders.createFlexColumnCustom;
  createWrapper = builders.createWrapper;
  createSpanCustom = builders.createSpanCustom;
  createSpanFromModelCustom = builders.createSpanFromModelCustom;
  createButtonNoDefaultStylesCustom = builders.createButtonNoDefaultStylesCustom;
  createButtonCustom = builders.createButtonCustom;
  createFooterButtonCustom = builders.createFooterButtonCustom;
  createFooterButtonCustomFromModel = builders.createFooterButtonCustomFromModel;
  createRangeCustom = builders.createRangeCustom;
  createTableCustom = builders.createTableCustom;
  createExpandableBlock = builders.createExpandableBlock;
  wrapWithRippleEffect = builders.wrapWithRippleEffect;

  // ---- shared overlays and panels ----
  wrapWithBackground = overlays.wrapWithBackground;
  createCloseIcon = overlays.createCloseIcon;
  createImagePopup = overlays.createImagePopup;
  createProbePopup = overlays.createProbePopup;
  createSelectPanel = overlays.createSelectPanel;
  toggleSelectPanel = overlays.toggleSelectPanel;
  setupSelectPanel = overlays.setupSelectPanel;
  updateSelectPanelData = overlays.updateSelectPanelData;
  filterSelectPanel = overlays.filterSelectPanel;
  clearFilters = overlays.clearFilters;
  appendSearchPanel = overlays.appendSearchPanel;
  addFilterToSearchPanel = overlays.addFilterToSearchPanel;
  createCustomLoading = overlays.createCustomLoading;
  showLoading = overlays.showLoading;
  hideLoading = overlays.hideLoading;

  get selectPanelInitiatorId(): string | undefined {
    return overlays.panelState.initiatorId;
  }

  get listOfCorrespondence(): Record<string, string> {
    return overlays.panelState.remembered;
  }

  // ---- swipes ----
  createPageSwipes = swipes.createPageSwipes;
  clearSwipeData = swipes.clearSwipeData;
  onSwipe = swipes.onSwipe;

  get swipeData(): swipes.WalkMemory | null {
    return swipes.walk.memory;
  }
}

/** The steps a page object declares for itself. */
export interface PageSteps {
  createPageModel?(): unknown;
  createPageFields?(): unknown;
  clearPage?(): void;
  onBackClick?(): void;
}

export type PageObject<T extends object = object> = T & PageFramework & PageSteps;

const pageInstance = new PageFramework();
export const page = pageInstance;

setElementModelHost(pageInstance);

/** The models' own type, re-exported for page objects. */
export type { ElementModel, FieldModel, DataModel };
