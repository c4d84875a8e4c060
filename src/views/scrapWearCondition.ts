// The wear-condition picker of the scrap tire form: "None" and the typed wear conditions by group; the
// conditions already on the tire are hidden. A pick fills the form's row and returns to the form.
import './scrap/scrap.css';
import { measurements } from '../device/measurements';
import { ScrapWearCondition } from '../models/Scrap';
import { PAGES } from '../utilities/constants';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { page } from '../utilities/page';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { chosenConditionIds } from './scrap/scrapRules';
import { scrapState } from './scrap/scrapState';
import { probeHandlers } from './scrapAnalysisTire';

const PAGE_ID = PAGES.SCRAP_ANALYSIS_WEAR_CONDITION;
/**
 * Kept as a string because it is compared with `data-id` values, which the DOM returns as strings.
 */
const NONE_ID = '-1';
const HIDDEN = 'display--none';

const list = (): HTMLUListElement | null => document.getElementById('scrap_analysis_wear_conditions_list') as HTMLUListElement | null;
const filterBox = (): HTMLInputElement | null => document.getElementById('scrapWearConditionFilter') as HTMLInputElement | null;

/**
 * The id sits on the li and not on the button, since both the click handler and the filter read it
 * from there.
 */
function item(id: string, text: string): HTMLLIElement {
  const li = document.createElement('li');
  li.dataset.id = id;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'scrap__pick';
  button.textContent = text;
  li.append(button);
  return li;
}

/** Hides the items the filter text does not match, and each divider left without items. */
function refresh(): void {
  const typed = (filterBox()?.value ?? '').trim().toLowerCase();
  // Read anew on each refresh, because the tire's conditions change between visits while the list
  // items stay.
  const hidden = chosenConditionIds(scrapState.tire?.wearConditions ?? []);
  let divider: HTMLElement | undefined;
  let shownUnder = 0;
  // Settles the group that has just ended: with two items both hidden, shownUnder is 0 and their
  // divider is hidden too. Before the first divider there is nothing to toggle.
  const closeGroup = (): void => {
    divider?.classList.toggle(HIDDEN, shownUnder === 0);
  };
  for (const li of Array.from(list()?.children ?? []) as HTMLElement[]) {
    if (li.classList.contains('scrap__divider')) {
      closeGroup();
      divider = li;
      shownUnder = 0;
      continue;
    }
    const id = li.dataset.id ?? '';
    // "None" passes whatever is typed; other items must be absent from the tire and contain the
    // typed text, compared in lower case.
    const shown = id === NONE_ID || (!hidden.has(id) && (typed === '' || (li.textContent ?? '').toLowerCase().includes(typed)));
    li.classList.toggle(HIDDEN, !shown);
    if (shown) shownUnder += 1;
  }
  // The last group has no divider after it to close it.
  closeGroup();
}

export const scrapAnalysisWearCondition = {
  // Getter and setter pass through to scrapState, so the row index has a single home and no copy
  // here can go stale.
  get wearIndex(): number {
    return scrapState.wearIndex;
  },
  set wearIndex(value: number) {
    scrapState.wearIndex = value;
  },

  // Without a tire nothing is stored and the click only returns to the form.
  onWearConditionClick(id: string): void {
    const tire = scrapState.tire;
    const at = scrapState.wearIndex;
    if (tire) {
      if (id === NONE_ID) tire.removeWearCondition(at);
      else {
        // Reuses the entry already in the row, so only its condition id changes; a new entry is
        // made when the row has none.
        const entry = tire.wearConditions[at] ?? new ScrapWearCondition();
        entry.wearConditionId = id;
        tire.addWearCondition(entry, at);
      }
    }
    navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE, undefined, false);
  },

  onBackClick(): void {
    navigator.changePage(PAGES.SCRAP_ANALYSIS_TIRE, undefined, false);
  },
};


async function onInit(): Promise<void> {
  const ul = list();
  if (!ul) return;
  // Added before the conditions are awaited, so "None" can be picked while they load or after the
  // read fails.
  ul.append(item(NONE_ID, page.localize('None')));
  const pick = (event: Event): void => {
    // One listener serves the whole list, including items added later. Dividers carry no
    // `data-id`, so a click on them finds no li and does nothing.
    const li = (event.target as Element | null)?.closest<HTMLElement>('li[data-id]');
    if (li) scrapAnalysisWearCondition.onWearConditionClick(li.dataset.id ?? NONE_ID);
  };
  ul.addEventListener('click', pick);
  filterBox()?.addEventListener('input', () => refresh());
  try {
    for (const group of (await dataManager.getWearConditions()) ?? []) {
      const divider = document.createElement('li');
      divider.className = 'scrap__divider';
      divider.textContent = page.localize(String(group.category ?? ''));
      ul.append(divider, ...group.conditions.map((c) => item(String(c.id), page.localize(String(c.condition ?? '')))));
    }
  } catch (error) {
    log.error('wear conditions not read: ' + errorText(error, 'message'));
  }
  // The page may have been shown before the items arrived, so the filter is applied once more to
  // them.
  refresh();
}

function beforeShow(): void {
  // the form stays the page that takes the probe's readings
  page.whileShown(PAGE_ID, () => measurements.subscribe(PAGE_ID, probeHandlers));
  util.onBackClick = () => scrapAnalysisWearCondition.onBackClick();
  const box = filterBox();
  // Cleared before the refresh, which would otherwise still filter by the text of the last visit.
  if (box) box.value = '';
  refresh();
}

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: () => onInit(),
  pagebeforeshow: () => beforeShow(),
};
