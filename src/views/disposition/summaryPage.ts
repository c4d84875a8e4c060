// The disposition summary: the survey's tires as cards with a Copy / Edit / Delete menu, their count, the COT
// totals, "Next Tire" and "Finish" towards the sign-off. Rebuilt from the current survey at every show.
import type { TireDisposition } from '../../models/Leasing';
import type { Survey, SurveyTire } from '../../models/Survey';
import { PAGES } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { log } from '../../utilities/logger';
import { navigator } from '../../utilities/navigator';
import { page, type ElementModel, type FieldModel } from '../../utilities/page';
import { surveySession } from '../../utilities/surveySession';
import { revealFirstInvalid } from '../../utilities/formRules/reveal';
import type { ScreenModule } from '../screenModule';
import { leasingCard, rebuildSummary, summaryPageEvents, setTotal, summaryFooter, summaryMenu, totalModel, warn, type TotalField } from '../leasing/cardSummary';
import { proposedPrefix } from '../leasing/fleetTires';
import { cotShown, dispositionCells } from './rules';
import '../leasing/leasing.css';

const PAGE_ID = PAGES.SUMMARY_DISPOSITION;
/**
 * Read from the session at each call and not kept, so the page works on whatever survey is current
 * at that moment.
 */
const survey = (): Survey | undefined => surveySession.survey.get<Survey>() ?? undefined;
const tires = (): SurveyTire[] => survey()?.tires ?? [];

/**
 * Gives undefined until `createPageModel` has filled `dataModel`, so code that may run earlier has
 * to check the result.
 */
const model = (name: string): ElementModel | undefined => summaryDisposition.dataModel?.[name];

/**
 * The update is wrapped in an arrow because `summaryDisposition` is declared further down and does
 * not exist yet when this line runs. The last argument reads the number that `updatePage` gives
 * each tire.
 */
const menu = summaryMenu({ menu: 's--d__menu', prefix: 's--d__menu-' }, () => summaryDisposition.updatePage(), PAGES.TIRE_INSPECTION_DISPOSITION, (t) => Number((t as { number?: unknown }).number));

const fieldModels: Record<string, FieldModel> = {
  menu: { domElementId: 's--d__menu' },
  tiresSurveyed: {
    domElementId: 's--d__tires-surveyed',
    // Written as a method because `this` has to be the element model; an arrow function would not
    // receive it.
    setInitialStates(this: ElementModel) {
      const el = this.domElement;
      if (el) el.textContent = `${page.localize('Tires Surveyed')}: ${tires().length}`;
    },
  },
  numberOfConsumerTires: totalModel('numberOfConsumerTires', 's--d__number-consumer-tires', 'COT - Consumer Tires', false),
  numberOfTruckBusTires: totalModel('numberOfTruckBusTires', 's--d__number-truck-bus-tires', 'COT - Truck/Bus Tires', true),
  nextTire: {
    domElementId: 's--d__next-tire',
    placeholder: 'Next Tire',
    onClick() {
      // The last tire's prefix is proposed for the next one, so a run of tires with the same
      // prefix need not have it typed again. An empty or missing prefix leaves the earlier
      // proposal alone.
      const last = tires().at(-1) as TireDisposition | undefined;
      if (last && typeof last.prefix === 'string' && last.prefix !== '') proposedPrefix.set(last.prefix);
      navigator.changePage(PAGES.TIRE_INSPECTION_DISPOSITION);
    },
  },
  finish: {
    domElementId: 's--d__finish',
    placeholder: 'Finish',
    onClick() {
      summaryDisposition.finish();
    },
  },
};

/**
 * Replaced as a whole by `readInspectionCodes`. Cards copy the code texts while they are being
 * built, so a new map shows only after the next rebuild.
 */
let inspectionCodesWithId = new Map<number, string>();

const members = {
  currentPageId: PAGE_ID,
  fieldModels,
  get inspectionCodesWithId(): ReadonlyMap<number, string> {
    return inspectionCodesWithId;
  },
  get menu() {
    return menu;
  },

  // Has to run before `createPageFields`, which takes its models from `dataModel` and asserts that
  // they are there.
  createPageModel(): void {
    summaryDisposition.dataModel = page.buildDataModel([page.utils, fieldModels]);
  },

  createPageFields(): void {
    const p = summaryDisposition;
    p.addDomElement(menu.element);
    const count = document.createElement('p');
    // The same id as in the `tiresSurveyed` field model, whose `setInitialStates` writes the
    // count; this element is created empty.
    count.id = 's--d__tires-surveyed';
    count.className = 'leasing__count';
    p.addDomElement(count);
    p.createAndAddFlexRow(p.createInputBlock(model('numberOfConsumerTires')!));
    p.createAndAddFlexRow(p.createInputBlock(model('numberOfTruckBusTires')!));
    const code = survey()?.dispositionCode;
    const list = document.createElement('div');
    list.className = 'leasing-cards';
    for (const tire of tires() as TireDisposition[]) {
      // Only null and undefined become "N/A"; an empty brand number is shown as empty.
      const brand = tire.brandNumber === null || tire.brandNumber === undefined ? 'N/A' : String(tire.brandNumber);
      list.append(
        leasingCard(
          { number: tire.number, title: [{ label: 'Type', value: page.localize('Leasing') }, { label: 'Brand #', value: brand }], cells: dispositionCells(tire, code, inspectionCodesWithId) },
          (x, y) => menu.openAt(tire, x, y),
        ),
      );
    }
    p.addDomElement(list);
    summaryFooter(p, model('nextTire')!, model('finish')!);
  },

  /** Rebuilds the page from the current survey; its promise settles once the page is built. */
  async updatePage(): Promise<void> {
    const p = summaryDisposition;
    // Numbers the tires 1, 2, 3 by position, in place and before the rebuild, because the card
    // titles show the number and the menu reads it. After the second of three tires is deleted,
    // the numbers 1 and 3 become 1 and 2.
    tires().forEach((tire, at) => {
      (tire as { number?: number }).number = at + 1;
    });
    await rebuildSummary(p, { menu, setInitialStates: true });
    const s = survey();
    if (!s) return;
    // The totals are written after the rebuild has settled, onto the new fields. With entries of 2
    // and 3 a field shows 5, but if the technician typed 7 it stays 7.
    for (const field of ['numberOfConsumerTires', 'numberOfTruckBusTires'] as TotalField[]) {
      const m = model(field);
      if (m) setTotal(m, cotShown(s, field));
    }
  },

  finish(): void {
    let valid = true;
    // The loop does not stop at the first failure, so both totals are validated in one press
    // before the first invalid one is revealed.
    for (const field of ['numberOfConsumerTires', 'numberOfTruckBusTires']) {
      const m = model(field);
      if (m && !page.validator.validate(m)) valid = false;
    }
    if (!valid) {
      revealFirstInvalid(['numberOfConsumerTires', 'numberOfTruckBusTires'].map(model));
      return;
    }
    // Checked only once the totals are valid, so the user gets one message at a time. The sign-off
    // can't be opened from here with an empty survey.
    if (tires().length === 0) {
      warn('Please add at least one tire');
      return;
    }
    navigator.changePage(PAGES.INSPECTION_STATUS_TDS);
  },
};

export const summaryDisposition = page.create(members);

/** The inspection codes the cards name, read anew at each show. */
async function readInspectionCodes(): Promise<void> {
  try {
    const rows = ((await dataManager.getInspectionCodesWithId()) ?? []) as Array<{ id: unknown; code: unknown }>;
    // Ids are turned into numbers because `dispositionCells` looks codes up with `Number(id)`; a
    // text key would never match. A null result gives an empty map, and a null code gives an empty
    // text.
    inspectionCodesWithId = new Map(rows.map((r): [number, string] => [Number(r.id), String(r.code ?? '')]));
  } catch (error) {
    // the cards then show "N/A" for the codes
    log.error('Inspection codes not read', error);
  }
}

export const pageEvents: ScreenModule['pageEvents'] = summaryPageEvents(summaryDisposition, PAGE_ID, { menu, beforeShow: readInspectionCodes });
