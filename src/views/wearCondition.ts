// `qz.wearCondition`: a searchable list of the wear conditions with a TMC type, under one divider per type,
// and "None". No screen opens it yet; a tap adds the condition to the current tire, or with "None" removes the
// condition at `wcPosition`.
import { WearCondition } from '../models/Tire';
import { dataManager } from '../utilities/dataManager';
import { errorText } from '../utilities/errors';
import { localizationManager } from '../utilities/localizationManager';
import { log } from '../utilities/logger';
import { navigator } from '../utilities/navigator';
import { currentUser } from '../utilities/storage';
import { util } from '../utilities/util';
import type { ScreenModule } from './screenModule';
import { bindFilter, pickDivider, pickItem, resetFilter } from './pickLists/filterList';
import { byId } from './shellSupport';
import './pickLists/pickLists.css';
import { surveySession } from '../utilities/surveySession';

/**
 * Fills a pick list with wear conditions grouped by category and applies the tapped one to the
 * tire the survey session points at. The rows are built at page init; each show resets the filter
 * and hides those rows then in the list that the tire already has. A tap travels from the one
 * listener on the list to `onWearConditionClick`, which changes the tire, stores the survey and
 * goes back. `wcPosition` is shared state read at the moment of the tap, so it has to be set
 * before that.
 */
const NONE = 'none';

interface TireLike {
  id?: unknown;
  wearConditions?: Array<{ wearConditionId?: unknown }>;
  addWearCondition?(condition: WearCondition): void;
  removeWearCondition?(index: number): void;
}

const list = () => byId('wearConditionList');
const search = () => byId<HTMLInputElement>('wearConditionSearch');
const localize = (text: string): string => localizationManager.findLocalizedTextByKey(text) ?? text;

/**
 * Null when the survey, the unit or the tire is absent; the closing `?? null` folds undefined into
 * the same answer.
 */
function currentTire(): TireLike | null {
  const survey = surveySession.survey.get();
  const unit = survey?.getUnit(surveySession.unitNumber.get() as string);
  return (unit?.getTireByViewId(surveySession.tireViewId.get() as string) as TireLike | null | undefined) ?? null;
}

async function renderConditions(): Promise<void> {
  const container = list();
  if (!container) return;
  let groups: Awaited<ReturnType<typeof dataManager.getWearConditions>> = [];
  // A failed read is logged and leaves `groups` empty, so the list still gets its "None" row.
  try {
    groups = await dataManager.getWearConditions();
  } catch (error) {
    log.error('Wear conditions not read: ' + errorText(error, 'message'));
  }
  const items: HTMLLIElement[] = [pickItem(localize('None'), NONE)];
  for (const group of groups ?? []) {
    items.push(pickDivider(localize(String(group.category ?? ''))));
    for (const condition of group.conditions) items.push(pickItem(localize(String(condition.condition ?? '')), condition.id));
  }
  container.replaceChildren(...items);
}

/** Conditions the tire has already are not offered again. */
function hideChosen(): void {
  // Ids are compared as strings because `data-value` is always text: a stored id 7 matches the
  // button value "7".
  const chosen = new Set((currentTire()?.wearConditions ?? []).map((c) => String(c.wearConditionId)));
  for (const button of Array.from(list()?.querySelectorAll<HTMLElement>('.pick-list__button') ?? [])) {
    const item = button.closest('li');
    // "None" is exempt, so removing stays possible whatever the tire has.
    if (item && button.dataset.value !== NONE && chosen.has(button.dataset.value ?? '')) item.hidden = true;
  }
}

async function onWearConditionClick(value: string | undefined): Promise<void> {
  const tire = currentTire();
  if (!tire || value === undefined) return;
  if (value === NONE) tire.removeWearCondition?.(wearCondition.wcPosition);
  else tire.addWearCondition?.(new WearCondition(value, currentUser()?.name as string, new Date().toISOString(), tire.id as number, wearCondition.wcPosition));
  const survey = surveySession.survey.get();
  // Awaited before going back: if storing rejects, the page stays open and the click listener logs
  // the error.
  if (survey) await surveySession.survey.set(survey);
  navigator.goBack();
}

export const wearCondition = {
  wcPosition: 0,
  onWearConditionClick,
  onBackClick(): void {
    navigator.goBack();
  },
};

export const pageEvents: ScreenModule['pageEvents'] = {
  pageinit: async () => {
    // Without this, submitting the form would make the browser load a page and drop the current
    // one.
    byId('wearConditionForm')?.addEventListener('submit', (event) => event.preventDefault());
    bindFilter(search(), list());
    // The listener sits on the list, not on the buttons, so it keeps working after
    // `renderConditions` replaces the rows.
    list()?.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.pick-list__button') : null;
      if (button) void onWearConditionClick(button.dataset.value).catch((error: unknown) => log.error('Wear condition not taken: ' + errorText(error, 'message')));
    });
    await renderConditions();
  },
  pageshow: () => {
    util.onBackClick = wearCondition.onBackClick;
    resetFilter(search(), list());
    hideChosen();
  },
};
