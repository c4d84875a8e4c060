// Fleet selection is off the first road: its module loads when the page is first opened, and the page's
// events wait for it in the order the screen raised them.
import { hasPlatform, platform, type PageEventName } from '../platform';
import { PAGES } from '../utilities/constants';
import { log } from '../utilities/logger';
import { loadScreen } from './screenTable';

type FleetSelectModule = typeof import('./fleetSelection');

const PAGE_ID = PAGES.FLEET_SELECTION.slice(1);
let loading: Promise<FleetSelectModule> | undefined;
let loaded: FleetSelectModule | undefined;
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;

/** The page module, loaded once. */
export function loadFleetSelection(): Promise<FleetSelectModule> {
  loading ??= loadScreen('fleetSelect').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

function forward(event: PageEventName, run: (module: FleetSelectModule) => void | Promise<void>): void {
  platform().screen.on(event, PAGE_ID, () => {
    const failed = (error: unknown): void => log.error(`Fleet selection ${event} failed`, error);
    pending++;
    const settle = (): void => {
      pending--;
    };
    // Once loaded, with nothing waiting, the handler starts at once, as the page's event is raised.
    if (loaded && pending === 1) {
      const module = loaded;
      let started: Promise<void>;
      try {
        started = Promise.resolve(run(module));
      } catch (error) {
        started = Promise.reject(error);
      }
      queue = started.catch(failed).finally(settle);
      return;
    }
    queue = queue
      .then(loadFleetSelection)
      .then(run)
      .catch(failed)
      .finally(settle);
  });
}

if (hasPlatform()) {
  forward('pageinit', (m) => m.fleetSelect.pageInit());
  forward('pagebeforeshow', (m) => m.fleetSelect.beforeShow());
  // the search may wait seconds for a fix: the events after it do not wait for it
  forward('pageshow', (m) => void m.fleetSelect.showNearbyFleet());
  forward('pagebeforehide', (m) => m.fleetSelect.beforeHide());
}
