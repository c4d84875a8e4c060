// Screen modules by their name on the namespace. Screens sit above the shared services; a service that must reach
// the screen on show (its data model, its reaction to the network) finds it here once the screen has registered.

/**
 * A screen's object as the services reach it once registered (its page object, not its module's page events);
 * each member is optional, since screens differ.
 */
export interface RegisteredScreen {
  dataModel?: unknown;
  /** Fleet selection: lists the fleets near the device once it is online again. */
  showNearbyFleet?(): unknown;
  /** Fleet selection: fills its fleet types from the reference data. */
  renderFleetType?(): Promise<unknown>;
  /** Unit selection: follows the network state. */
  listenInternet?(online: boolean): unknown;
  /** Unit selection: the camera (scanner) is running. */
  isCameraRun?: boolean;
  /** The survey screens: recent surveys and a new survey, from the side menu. */
  showRecentSurveys?(): unknown;
  startNewSurvey?(): unknown;
  /** The tire form: a tag read by a probe (its EPC in hex). */
  parseRFID?(hex: string): unknown;
}

const screens = new Map<string, RegisteredScreen>();

export function registerScreen(name: string, module: RegisteredScreen | object): void {
  screens.set(name, module as RegisteredScreen);
}

export function screenModule(name: string): RegisteredScreen | undefined {
  return screens.get(name);
}

// page id ('#' and all) to the screen whose data model `page.getPageDataModel` answers with, from the screen table
const pageScreens = new Map<string, string>();

export function registerScreenPages(name: string, pageIds: readonly string[]): void {
  for (const id of pageIds) pageScreens.set(id, name);
}

/** The registered screen of a page that the screen table lists for its data model. */
export function screenOfPage(pageId: string): RegisteredScreen | undefined {
  const name = pageScreens.get(pageId);
  return name ? screens.get(name) : undefined;
}

const preloads = new Map<string, () => void>();

/** A screen that loads when first opened says here how to fetch its module beforehand. */
export function registerPreload(pageId: string, preload: () => void): void {
  preloads.set(pageId, preload);
}

/** Fetches the module of the page's screen now, so that opening it later does not wait for the load. */
export function preloadScreen(pageId: string): void {
  preloads.get(pageId)?.();
}

declare global {
  interface Window {
    /** The screen registry, for tests and diagnostics in the browser console. */
    moravoScreens: { register: typeof registerScreen; get: typeof screenModule };
  }
}
if (typeof window !== 'undefined') window.moravoScreens = { register: registerScreen, get: screenModule };
