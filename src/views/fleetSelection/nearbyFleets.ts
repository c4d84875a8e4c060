// The "Nearby Fleets" popup of fleet selection: the fleets and accounts of the local store within two miles of the
// device, one card each, and "GO", which takes a card's fleet as if it had been chosen through the search fields.
import { platform, type SqlRow } from '../../platform';
import { Fleet } from '../../models/Fleet';
import type { Survey } from '../../models/Survey';
import { localizedMessages } from '../../models/localizedMessages';
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';
import { util } from '../../utilities/util';
import { NEARBY_RADIUS_M, cardFields, cardTitle, takenFleet } from './nearbyCards';
import './nearbyFleets.css';
import { surveySession } from '../../utilities/surveySession';

/**
 * Runs in two stages joined by the store's row. A search takes a device fix, reads the fleets
 * around it and builds one collapsed card per row, each holding its row in a closure. Pressing a
 * card's button then replays that row onto the page: type, fields, buttons, country and survey
 * types first, the stored survey and the categories last. The page is reached through element ids
 * and the host, and the only state kept between calls is the flag that a search is running.
 */
const POPUP_ID = 'popupFleet';
const HIDDEN = 'display--none';
/** One fresh fix, accurate, within five seconds. */
export const NEARBY_FIX = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } as const;

/** What the search needs of the fleet selection page. */
export interface NearbyFleetsHost {
  readonly currentSurvey: Survey | undefined;
  /** Whether the page is between its before-show and its before-hide. */
  readonly isActive: boolean;
  enableStartSurveyButton(): void;
  displaySurveyTypes(): Promise<void>;
  setupCategories(fleetId?: unknown): Promise<void>;
}

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** Labels of the enabled entries of the fleet-type select: the customer types the nearby search offers. */
function enabledFleetTypeNames(): string[] {
  // The names are the options' visible labels, trimmed, not their values; without the select the
  // list is empty.
  const select = document.getElementById('selectFleetType');
  if (!(select instanceof HTMLSelectElement)) return [];
  return Array.from(select.options)
    .filter((o) => !o.disabled)
    .map((o) => (o.textContent ?? '').trim());
}

function fill(id: string, text: string): void {
  const field = el<HTMLInputElement>(id);
  if (!field) return;
  field.value = text;
  // SearchList.setText sets this mark when it empties a field, so a filled field must lose it.
  delete field.dataset.emptied;
  // Setting a value from code raises no event, so the change is dispatched by hand. The search
  // lists listen for "input", so this starts no query.
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

export function createNearbyFleets(host: NearbyFleetsHost) {
  // Covers the time from the fix until the cards are in place; after that the open popup itself
  // blocks a new search.
  let isSearchingNearbyFleets = false;
  const screen = () => platform().screen;
  const container = (): HTMLElement | null => el('accordionLocation');

  function end(): void {
    isSearchingNearbyFleets = false;
    util.hideLoading();
  }

  function card(row: SqlRow, typeName: string, index: number): HTMLElement {
    const item = document.createElement('section');
    item.className = 'nearby-card';
    // The index keeps ids unique within one search: the first field of the second card is
    // nearbyFleetBody1_0, which its label points to.
    const bodyId = `nearbyFleetBody${index}`;
    const title = document.createElement('button');
    title.type = 'button';
    title.className = 'nearby-card__title';
    title.textContent = cardTitle(typeName, row);
    title.setAttribute('aria-expanded', 'false');
    title.setAttribute('aria-controls', bodyId);
    const body = document.createElement('div');
    body.id = bodyId;
    body.className = `nearby-card__body ${HIDDEN}`;
    cardFields(typeName, row).forEach((field, n) => {
      const wrapper = document.createElement('div');
      wrapper.className = 'input-wrapper';
      const input = document.createElement('input');
      input.type = 'text';
      input.readOnly = true;
      input.id = `${bodyId}_${n}`;
      input.value = field.value;
      const label = document.createElement('label');
      label.className = 'floating-label floating-label--shown';
      label.htmlFor = input.id;
      label.textContent = field.label;
      wrapper.append(label, input);
      body.append(wrapper);
    });
    const go = document.createElement('button');
    go.type = 'button';
    go.className = 'button nearby-card__go';
    go.textContent = 'GO';
    go.addEventListener('click', () => {
      // A failure ends here, since a click listener has no caller to receive the rejected promise.
      nearby.takeNearbyFleet(row).catch((error: unknown) => {
        util.hideLoading();
        log.error(`Nearby fleet not taken: ${errorText(error)}`);
      });
    });
    body.append(go);
    title.addEventListener('click', () => {
      // Read before the loop below, which hides every body, this card's too; read afterwards, a
      // press on an open card would open it again instead of closing it.
      const opening = body.classList.contains(HIDDEN);
      // one card open at a time
      for (const other of Array.from(container()?.querySelectorAll('.nearby-card') ?? [])) {
        other.querySelector('.nearby-card__body')?.classList.add(HIDDEN);
        other.querySelector('.nearby-card__title')?.setAttribute('aria-expanded', 'false');
      }
      body.classList.toggle(HIDDEN, !opening);
      title.setAttribute('aria-expanded', String(opening));
    });
    item.append(title, body);
    return item;
  }

  const nearby = {
    get isSearchingNearbyFleets(): boolean {
      return isSearchingNearbyFleets;
    },

    /** Starts a search unless one runs or the popup is open. */
    async showNearbyFleet(): Promise<void> {
      if (isSearchingNearbyFleets || screen().openPopupId() === POPUP_ID) return;
      let available: boolean;
      try {
        available = await platform().locationDiagnostics.isLocationAvailable();
      } catch (error) {
        log.error(`The following error occurred: ${errorText(error)}`);
        return;
      }
      log.info(`Location is ${available ? 'available' : 'not available'}`);
      // without location services nothing is searched: the indicator, which other steps of the page may be
      // showing, is left alone
      if (!available) return;
      util.showLoading(localizedMessages.LOADING);
      isSearchingNearbyFleets = true;
      // The popup opens before the new cards are built, so cards of an earlier search would show
      // in it until then.
      container()?.replaceChildren();
      let lat: number;
      let long: number;
      try {
        const position = await platform().geolocation.getCurrentPosition(NEARBY_FIX);
        lat = position.coords.latitude;
        long = position.coords.longitude;
      } catch (error) {
        // This return comes before the try whose finally calls end(), so the flag and the
        // indicator must be reset here.
        end();
        log.error('Unable to find GPS coordinates.', error);
        return;
      }
      try {
        const fleets = await dataManager.getNearestFleets({ lat, long }, NEARBY_RADIUS_M, { enabledTypeNames: enabledFleetTypeNames() });
        // the page was left while the search ran: its popup stays closed
        if (fleets.length === 0 || !host.isActive) return;
        if (screen().openPopupId() !== POPUP_ID) screen().openPopup(`#${POPUP_ID}`);
        // Ids are keyed as text, so a numeric 3 in one table matches "3" in the other. A type that
        // is not found gives an empty name.
        const types = new Map((await dataManager.getAll('mobileCustomerTypes')).map((r) => [str(r.id), str(r.name)] as const));
        util.hideLoading();
        container()?.replaceChildren(...fleets.map((row, i) => card(row, types.get(str(row.selectFleetType)) ?? '', i)));
      } catch (error) {
        log.error(`Nearby fleets not read: ${errorText(error)}`);
      } finally {
        // Also runs on the early return above, so an empty result or a page that was left does not
        // block the next search.
        end();
      }
    },

    /** "GO": the card's fleet becomes the survey's fleet, its fields shown as after a pick. */
    async takeNearbyFleet(row: SqlRow): Promise<void> {
      util.showLoading(localizedMessages.LOADING);
      try {
        const select = el<HTMLSelectElement>('selectFleetType');
        if (select) {
          select.value = str(row.selectFleetType);
          // Dispatched before the fields are filled, so that whatever the type's listeners do
          // synchronously cannot overwrite the card's values.
          select.dispatchEvent(new Event('change', { bubbles: true }));
        }
        const taken = takenFleet(row);
        const fleet = Object.assign(new Fleet(), taken.fleet) as Fleet;
        // For type "3" with account 1234 and fleet name Acme, this writes "1234 - Acme" to
        // nat-acc-number-text. A type without a case of its own in takenFleet has no fields to
        // fill.
        for (const [id, text] of taken.fields) fill(id, text);
        // The value of enables is itself the button's element id; type "9" has none, so no button
        // changes.
        const enabled = taken.enables ? el<HTMLButtonElement>(taken.enables) : null;
        if (enabled) {
          enabled.disabled = false;
          enabled.classList.remove(HIDDEN);
        }
        const name = str(row.fleetNameLoc);
        fill('fleetNameLoc', name);
        const location = el<HTMLInputElement>('fleetNameLoc');
        if (location) {
          // Listeners of the change raised by fill saw the bare name; the location is appended
          // afterwards without another event. takenFleet supplies no location key, so this value
          // comes from Fleet itself.
          location.value = `${name} ${fleet.location}`;
          location.disabled = false;
        }
        util.setCountry(str(row.country) || undefined);
        if (el<HTMLSelectElement>('selectSurveyType')?.value === 'IS') host.enableStartSurveyButton();
        else await host.displaySurveyTypes();
        screen().closePopup(`#${POPUP_ID}`);
        // Read only after the awaited step above, so the fleet goes to the survey that is current
        // now. If that step fails, the popup stays open and the survey keeps its old fleet, though
        // the fields are already filled.
        const survey = host.currentSurvey;
        if (survey) {
          survey.fleet = fleet;
          await surveySession.survey.set(survey);
        }
        // Runs once the survey is stored. takenFleet sets fleetId only for types "3", "4" and "9".
        await host.setupCategories(fleet.fleetId);
      } finally {
        util.hideLoading();
      }
    },

    /** The popup's "Cancel". */
    bindPopup(): void {
      // Each call adds another listener, so bind once per popup element. Cancel only closes the
      // popup and leaves the page's fields and survey as they are.
      el('popupFleetCancel')?.addEventListener('click', () => screen().closePopup(`#${POPUP_ID}`));
    },
  };
  return nearby;
}
