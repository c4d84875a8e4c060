// The tire change summary: for each unit its header with "Edit Unit" and one card per saved tire change; a record
// never saved (no reason, no position) has no card. "Next Unit" and "Finish" towards the sign-off.
import type { TireChange } from '../../models/Leasing';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import { PAGES } from '../../utilities/constants';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import type { ScreenModule } from '../screenModule';
import { leasingCard, rebuildSummary, summaryFooter, summaryPageEvents, warn } from '../leasing/cardSummary';
import { isSavedChange } from './rules';
import '../leasing/leasing.css';

/**
 * Draws the saved tire changes of the session's survey unit by unit and leads on to unit
 * selection, unit inspection or the sign-off. The survey is looked up in the session whenever it
 * is needed, so this module holds no copy that could go stale. The cards and the "Finish" check
 * both take their records through the same saved-change filter, so what is counted is what is
 * shown. The data model has to exist before the fields are built, because the footer takes its two
 * button models from it.
 */
const PAGE_ID = PAGES.SURVEY_CHANGE_TIRE_SUMMARY;
const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;
const units = (): Unit[] => survey()?.units ?? [];
const changesOf = (unit: Unit): TireChange[] => (unit.tires ?? []).filter(isSavedChange);
const model = (name: string): ElementModel | undefined => surveyChangeTireSummary.dataModel?.[name];

const fieldModels: Record<string, FieldModel> = {
  dateComplete: { domElementId: 's--d__date-complete' },
  nextUnit: {
    domElementId: 's--d__next-unit',
    placeholder: 'Next Unit',
    onClick() {
      navigator.changePage(PAGES.UNIT_SELECTION);
    },
  },
  save: {
    domElementId: 's--c__finish',
    placeholder: 'Finish',
    onClick() {
      // The count runs over the whole survey, not per unit: units with 2 and 0 saved changes give
      // 2 and open the sign-off. A total of 0, which includes a survey without units, warns and
      // stays here.
      const count = units().reduce((n, u) => n + changesOf(u).length, 0);
      if (count === 0) {
        warn('Please add at least one tire');
        return;
      }
      navigator.changePage(PAGES.INSPECTION_STATUS_TCHS);
    },
  },
};

/**
 * Null, undefined and an empty text read "N/A"; 0 and false are still printed as they are.
 */
const na = (v: unknown): string => (v === null || v === undefined || v === '' ? 'N/A' : String(v));
/**
 * Strictly true reads "Yes"; a switch that was not stored reads "No".
 */
const yesNo = (v: unknown): string => page.localize(v === true ? 'Yes' : 'No');

const members = {
  currentPageId: PAGE_ID,
  fieldModels,

  createPageModel(): void {
    surveyChangeTireSummary.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = surveyChangeTireSummary;
    const date = document.createElement('p');
    date.id = 's--d__date-complete';
    date.className = 'leasing__count';
    date.textContent = `${page.localize('Date Complete')}: ${new Date().toLocaleString()}`;
    p.addDomElement(date);
    for (const unit of units()) {
      const header = document.createElement('div');
      header.className = 'leasing__unit-header';
      const name = document.createElement('h2');
      name.className = 'leasing__unit-name';
      name.textContent = `${page.localize('Unit')}: ${String(unit.number)}`;
      const edit = document.createElement('button');
      edit.type = 'button';
      edit.className = 'button button--small';
      edit.textContent = page.localize('Edit Unit');
      // The page change waits until the unit number is in the session, so the inspection does not
      // open while the previous unit is still the current one.
      p.addEventListener(edit, 'click', () => {
        void surveySession.unitNumber.set(unit.number).then(() => navigator.changePage(PAGES.UNIT_INSPECTION));
      });
      header.append(name, edit);
      p.addDomElement(header);
      const changes = changesOf(unit);
      if (changes.length === 0) {
        const none = document.createElement('p');
        none.className = 'leasing__none';
        none.textContent = page.localize('There are no inspected tires..');
        p.addDomElement(none);
        // Skips the card list, so a unit without saved changes shows its header and this line
        // alone.
        continue;
      }
      const list = document.createElement('div');
      list.className = 'leasing-cards';
      for (const change of changes) {
        // A side saved with COT on shows "N/A" for brand and size, because the change page stores
        // its "None" as null and as an empty text.
        const card = leasingCard(
          {
            number: 0,
            picture: '',
            title: [
              { label: 'Date Changed', value: na(change.dateChanged) },
              { label: 'Wheel Position', value: na(change.position) },
            ],
            cells: [
              { label: 'Reason for Removal', value: na(change.removalReason?.value) },
              { label: 'COT Off', value: yesNo(change.cotOff) },
              { label: 'COT On', value: yesNo(change.cotOn) },
              { label: 'Brand Off', value: na(change.brandNumberOff) },
              { label: 'Brand On', value: na(change.brandNumberOn) },
              { label: 'Tire Size Off', value: na(change.tireSizeOff) },
              { label: 'Tire Size On', value: na(change.tireSizeOn) },
            ],
          },
          () => undefined,
        );
        // these cards have no menu
        card.querySelector('.leasing-card__menu-button')?.remove();
        list.append(card);
      }
      p.addDomElement(list);
    }
    summaryFooter(p, model('nextUnit')!, model('save')!);
  },

  async updatePage(): Promise<void> {
    await rebuildSummary(surveyChangeTireSummary);
  },
};

/**
 * The functions above reach the page through this constant, so they may run only after this line
 * has assigned it.
 */
export const surveyChangeTireSummary = page.create(members);

export const pageEvents: ScreenModule['pageEvents'] = summaryPageEvents(surveyChangeTireSummary, PAGE_ID);
