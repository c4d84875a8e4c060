// `qz.removalReason`: the searchable list of the downloaded tire removal reasons. A tapped reason becomes the
// pending removal reason of the consumer tire page, which then opens again.
import { RemovalReason } from '../models/Tire';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { definePort } from '../utilities/ports';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { bindFilter, pickItem, resetFilter } from './pickLists/filterList';
import { byId } from './shellSupport';
import './pickLists/pickLists.css';

/** What the consumer tire page offers this list: the tire on its form and its pending removal reason. */
export interface RemovalReasonTarget {
  inspectTire?: unknown;
  removalReason?: RemovalReason | null;
}

/** The consumer tire page registers itself here, when it loads, as the receiver of the chosen reason. */
export const removalReasonTarget = definePort<RemovalReasonTarget>('removal-reason target', { optional: true });

const list = () => byId('removalReasonList');
const search = () => byId<HTMLInputElement>('removalReasonSearch');

async function renderReasons(): Promise<void> {
  const container = list();
  if (!container) return;
  let reasons: Array<{ id: unknown; name: string }> = [];
  try {
    reasons = (await dataManager.getRemovalReasons()) ?? [];
  } catch (error) {
    log.error('Removal reasons not read: ' + errorText(error, 'message'));
  }
  container.replaceChildren(...reasons.map((reason) => pickItem(reason.name, reason.id)));
}

function onRemovalReasonClick(reasonId: unknown): void {
  const id = Number(reasonId);
  if (!Number.isFinite(id) || id === 0) {
    log.info('Error! Removal reason was not selected correctly!');
    return;
  }
  const reason = new RemovalReason(id, new Date().toISOString(), removalReason.user?.name as string);
  if (removalReasonTarget.registered) removalReasonTarget.get().removalReason = reason;
  else log.error('No consumer tire page takes the removal reason');
  log.info('Select removal reason ' + JSON.stringify(reason));
  navigator.changePage(PAGES.CONSUMER_TIRE_INSPECTION);
}

export const removalReason = {
  onRemovalReasonClick,
  registerTarget(page: RemovalReasonTarget): void {
    removalReasonTarget.register(page);
  },
  onBackClick(): void {
    log.info('Removal reason - back click');
    navigator.changePage(PAGES.CONSUMER_TIRE_INSPECTION);
  },
  get user() {
    return currentUser();
  },
};

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: async () => {
    util.processGoButton('removalReasonForm');
    byId('removalReasonForm')?.addEventListener('submit', (event) => event.preventDefault());
    bindFilter(search(), list());
    list()?.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.pick-list__button') : null;
      if (button) onRemovalReasonClick(button.dataset.value);
    });
    // built once per run of the app: a new download shows after the next start
    await renderReasons();
  },
  pageshow: () => {
    util.onBackClick = removalReason.onBackClick;
    resetFilter(search(), list());
  },
};
