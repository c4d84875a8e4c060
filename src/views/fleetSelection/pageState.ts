// What the parts of the fleet selection page share: the cached current survey, whether the page is on show,
// the page's elements, and the ship-to search lists that the disposition steps reset.
import { storage } from '../../utilities/storage';
import { StorageConstants } from '../../utilities/constants';
import { Survey } from '../../models/Survey';
import type { Fleet } from '../../models/Fleet';
import type { SearchList } from './searchList';
import type { Grants } from './grants';
import { surveySession } from '../../utilities/surveySession';

export const HIDDEN = 'display--none';

export type FleetRecord = Fleet & Record<string, unknown>;

export interface FleetUser {
  name?: string;
  uGroup?: string;
  groups?: unknown;
  availableLocations?: Grants;
}

let cache: Survey | undefined;
let active = false;
let ready = false;

export const pageState = {
  /** The cached current survey; when empty, the stored one, which is then cached. */
  get survey(): Survey | undefined {
    if (!cache) {
      const stored = surveySession.survey.get();
      cache = stored instanceof Survey ? stored : (stored as Survey | undefined);
    }
    return cache ?? undefined;
  },
  set survey(survey: Survey | undefined) {
    cache = survey;
  },
  /** Empties the cache: the next read takes the stored survey. */
  emptyCache(): void {
    cache = undefined;
  },
  /** Between the page's before-show and its before-hide. */
  get active(): boolean {
    return active;
  },
  set active(on: boolean) {
    active = on;
  },
  /** Active, and the show's set-up is done. */
  get ready(): boolean {
    return ready;
  },
  set ready(on: boolean) {
    ready = on;
  },
  get user(): FleetUser | undefined {
    return (storage.get(StorageConstants.USER) as FleetUser | null | undefined) ?? undefined;
  },
};

/** Stores the page's survey, unless another screen has stored another survey since. */
export function persist(): void {
  const survey = cache;
  if (survey && surveySession.survey.get() === survey) void surveySession.survey.set(survey);
}

// ---- elements ----

export const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
export const fieldText = (id: string): string => el<HTMLInputElement>(id)?.value ?? '';
export const selectValue = (id: string): string => el<HTMLSelectElement>(id)?.value ?? '';

export function show(id: string, shown: boolean): void {
  el(id)?.classList.toggle(HIDDEN, !shown);
}

export function isShown(id: string): boolean {
  const element = el(id);
  return !!element && !element.classList.contains(HIDDEN);
}

export function enable(id: string, enabled: boolean): void {
  const element = el<HTMLInputElement | HTMLButtonElement | HTMLSelectElement>(id);
  if (element) element.disabled = !enabled;
}

/** Raises a change as a choice of the user would, so that the dependent set-up runs. */
export function fireChange(id: string): void {
  el(id)?.dispatchEvent(new Event('change', { bubbles: true }));
}

export function setBeginText(text: string): void {
  const begin = el('beginSurvey');
  if (begin) begin.textContent = text;
}

// ---- the ship-to lists, made by the page ----

export interface ShipToLists {
  shipTo: SearchList;
  transferName: SearchList;
  transferAddress: SearchList;
}

let shipToLists: ShipToLists | undefined;

export function useShipToLists(lists: ShipToLists): void {
  shipToLists = lists;
}

export function theShipToLists(): ShipToLists {
  if (!shipToLists) throw new Error('The ship-to lists of fleet selection are not made yet');
  return shipToLists;
}
