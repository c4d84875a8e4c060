// `qz.network`: follows the platform's online and offline notifications, shows the offline icon in the
// page headers while offline and answers whether a server call is worth trying.
import { hasPlatform, platform } from '../platform';
import { log } from './logger';
import { localizedMessages } from '../models/localizedMessages';
import { PAGES } from './constants';
import { navigator } from './navigator';
import { screenModule } from './screens';

const ICON_CLASS = 'offline-alert';
const HIDDEN = 'display--none';
/** Pages on which a tap on the icon asks for the network state again. */
const ASK_AGAIN_PAGES = [PAGES.FLEET_SELECTION, PAGES.UPDATE];

function undetermined(type: string): boolean {
  return !type || type === 'unknown' || type === 'none';
}

/** Whether the icons show: the device is offline. */
let offlineShown = false;

/** Every page header gets its offline icon once, shown while the device is offline. */
export function ensureOfflineIcons(): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  for (const header of Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"] .sv-header'))) {
    if (header.querySelector(`.${ICON_CLASS}`)) continue;
    const icon = document.createElement('button');
    icon.type = 'button';
    icon.className = offlineShown ? ICON_CLASS : `${ICON_CLASS} ${HIDDEN}`;
    icon.setAttribute('aria-label', 'Offline');
    icon.textContent = '\u26A0';
    const pageId = header.closest('[data-role="page"]')?.id;
    if (pageId && ASK_AGAIN_PAGES.includes(`#${pageId}` as (typeof ASK_AGAIN_PAGES)[number])) {
      icon.addEventListener('click', () => void network.getNetworkState());
    }
    header.append(icon);
  }
  return Array.from(document.querySelectorAll<HTMLElement>(`.${ICON_CLASS}`));
}

export function showOfflineIcons(shown: boolean): void {
  offlineShown = shown;
  for (const icon of ensureOfflineIcons()) icon.classList.toggle(HIDDEN, !shown);
}

function tellUnitSelection(online: boolean): void {
  const current = navigator?.currentPage;
  if (current !== undefined && current !== PAGES.UNIT_SELECTION) return;
  const unitSelection = screenModule('surveyUnitSelection');
  try {
    unitSelection?.listenInternet?.(online);
  } catch (error) {
    log.error('listenInternet failed', error);
  }
}

export const network = {
  onOffline(): void {
    showOfflineIcons(true);
    const { toast } = platform();
    toast.clear();
    toast.show('info', localizedMessages.OFFLINE_ONLY);
    tellUnitSelection(false);
  },

  onOnline(): void {
    const type = platform().network.connectionType();
    if (type !== 'none') {
      showOfflineIcons(false);
      log.info('Connection type ' + type);
    }
    tellUnitSelection(true);
  },

  /** The connection type when there is a connection; otherwise nothing (with a notice when the web view is offline). */
  getNetworkState(): string | undefined {
    const net = platform().network;
    const type = net.connectionType();
    if (!undetermined(type)) {
      log.info('Connection type ' + type);
      return type;
    }
    if (!net.isOnline()) {
      log.warn('Connection none. Offline work!');
      const { toast } = platform();
      toast.clear();
      toast.show('info', localizedMessages.OFFLINE);
    }
    return undefined;
  },

  isOnline(): boolean {
    return !undetermined(platform().network.connectionType());
  },
};


/** An app that starts offline shows the icon from the start, also on the headers of screens loaded later. */
function followOfflineState(): void {
  const p = platform();
  showOfflineIcons(!p.network.isOnline());
  p.screen.on('pagebeforeshow', null, () => {
    ensureOfflineIcons();
  });
}

if (typeof document !== 'undefined' && hasPlatform()) platform().lifecycle.onDeviceReady(() => followOfflineState());
