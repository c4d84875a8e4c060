// The spare-stock summary: one card per entry with running tire numbers that count every tire of a range, the
// totals by type, the survey's date, Edit and Delete, "Next Tire" and "Finish" towards the sign-off.
import type { TireSpareStock } from '../../models/Leasing';
import type { Survey, SurveyTire } from '../../models/Survey';
import { PAGES } from '../../utilities/constants';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import type { ScreenModule } from '../screenModule';
import { leasingCard, rebuildSummary, summaryFooter, summaryMenu, summaryPageEvents, warn } from '../leasing/cardSummary';
import { proposedPrefix } from '../leasing/fleetTires';
import { numberEntries, tireTotals } from './rules';
import '../leasing/leasing.css';

const PAGE_ID = PAGES.SUMMARY_SSI;
const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;
/**
 * Returns the survey's own array when it has one, so the numbers written by numberEntries land on
 * the survey's records; without a survey or tires it is a new empty array.
 */
const entries = (): TireSpareStock[] => (survey()?.tires ?? []) as TireSpareStock[];
/**
 * Undefined until createPageModel has built the data model.
 */
const model = (name: string): ElementModel | undefined => summarySsi.dataModel?.[name];

/**
 * The menu is created before summarySsi exists, so the refresh is wrapped in a function that reads
 * it when called. Entries are told apart by their number, which updatePage renews before each
 * rebuild.
 */
const menu = summaryMenu({ menu: 's--s__menu', prefix: 's--s__menu-' }, () => summarySsi.updatePage(), PAGES.SPARE_STOCK_INVENTORY, (t: SurveyTire) => Number((t as { number?: unknown }).number), ['edit', 'delete']);

const line = (id: string): FieldModel => ({ domElementId: id });

const fieldModels: Record<string, FieldModel> = {
  menu: { domElementId: 's--s__menu' },
  tiresSurveyed: line('s--s__tires-surveyed'),
  tiresSurveyedNew: line('s--s__tires-surveyed-new'),
  tiresSurveyedUsed: line('s--s__tires-surveyed-used'),
  tiresSurveyedScrap: line('s--s__tires-surveyed-scrap'),
  surveyDate: line('s--s__survey-date'),
  nextTire: {
    domElementId: 's--s__next-tire',
    placeholder: 'Next Tire',
    // Hands the last entry's prefix on as the proposal for the next tire. When that prefix is
    // empty or there are no entries, the proposal is left as it was.
    onClick() {
      const last = entries().at(-1);
      if (last && typeof last.prefix === 'string' && last.prefix !== '') proposedPrefix.set(last.prefix);
      navigator.changePage(PAGES.SPARE_STOCK_INVENTORY);
    },
  },
  finish: {
    domElementId: 's--s__finish',
    placeholder: 'Finish',
    // The sign-off is reached only with at least one entry; an empty survey gets the warning and
    // stays on this page.
    onClick() {
      if (entries().length === 0) {
        warn('Please add at least one tire');
        return;
      }
      navigator.changePage(PAGES.INSPECTION_STATUS_SSI);
    },
  },
};

/**
 * Only the label is localized; the value is inserted as plain text, so it is not parsed as markup.
 */
function textLine(id: string, label: string, value: string | number): HTMLElement {
  const p = document.createElement('p');
  p.id = id;
  p.className = 'leasing__count';
  p.textContent = `${page.localize(label)}: ${value}`;
  return p;
}

/**
 * Used for brand numbers and for running tire numbers alike, for example 120 and 124 become "120 -
 * 124".
 */
const range = (a: unknown, b: unknown): string => `${String(a)} - ${String(b)}`;

const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  get menu() {
    return menu;
  },

  createPageModel(): void {
    summarySsi.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = summarySsi;
    p.addDomElement(menu.element);
    // The totals count tires, not cards: a New range 10 to 14 and one Used tire give 6 surveyed, 5
    // New, 1 Used and 0 Scrap. An entry with none of the three types still counts in the overall
    // figure.
    const totals = tireTotals(entries());
    p.addDomElement(p.createFlexRowCustom({ elements: [textLine('s--s__tires-surveyed', 'Tires Surveyed', totals.all), textLine('s--s__survey-date', 'Date', p.survey ? p.surveyDate : '')], styles: { justifyContent: 'space-between' } }));
    p.addDomElement(
      p.createFlexRowCustom({
        elements: [
          textLine('s--s__tires-surveyed-new', 'New', totals.New),
          textLine('s--s__tires-surveyed-used', 'Used', totals.Used),
          textLine('s--s__tires-surveyed-scrap', 'Scrap', totals.Scrap),
        ],
        styles: { justifyContent: 'space-between' },
      }),
    );
    const list = document.createElement('div');
    list.className = 'leasing-cards';
    for (const entry of entries()) {
      const isRange = entry.selectRange === true;
      // Only a missing brand number shows N/A; the number 0 is a value and shows as "0".
      const brand = isRange ? range(entry.brandStart, entry.brandEnd) : entry.brandNumber === null || entry.brandNumber === undefined ? 'N/A' : String(entry.brandNumber);
      // Unlike the brand number above, empty text also counts as missing here, because size and
      // DOT may be saved as empty strings.
      const na = (v: unknown): string => (v === null || v === undefined || v === '' ? 'N/A' : String(v));
      list.append(
        leasingCard(
          {
            number: entry.number,
            picture: '',
            title: [{ label: 'Tire Number', value: isRange ? range(entry.numberStart, entry.numberEnd) : String(entry.singleTireNumber) }],
            cells: [
              { label: 'Type', value: entry.type ? page.localize(entry.type) : 'N/A' },
              { label: 'Tire Size', value: na(entry.tireSize) },
              { label: 'Brand #', value: brand },
              { label: 'DOT', value: na(entry.dot) },
            ],
          },
          (x, y) => menu.openAt(entry, x, y),
        ),
      );
    }
    p.addDomElement(list);
    // The assertions rely on createPageModel having run before the fields are created.
    summaryFooter(p, model('nextTire')!, model('finish')!);
  },

  // Numbering comes before the rebuild because the cards read the numbers from the entries. A
  // single tire, a range 20 to 22 and another single tire get the running numbers 1, 2 - 4 and 5;
  // after a deletion the same pass closes the gap.
  async updatePage(): Promise<void> {
    numberEntries(entries());
    await rebuildSummary(summarySsi, { menu });
  },
};

export const summarySsi = page.create(members);

export const pageEvents: ScreenModule['pageEvents'] = summaryPageEvents(summarySsi, PAGE_ID, { menu });
