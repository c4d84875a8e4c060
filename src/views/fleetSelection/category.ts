// The category router: the first page of a survey by its category's kind and its business unit.
import { BUSINESS_UNIT, PAGES } from '../../utilities/constants';
import { dataManager } from '../../utilities/dataManager';
import { log } from '../../utilities/logger';
import { openSurveyPage, PAGE_NOT_AVAILABLE, pageExists, t, toast } from '../shellSupport';
import { chosenCategory, internalNameOf, isSet, SELECTED_BY_DEFAULT_MANUALLY, type CategoryRow } from './categoryRules';

export { SELECTED_BY_DEFAULT_MANUALLY };

/**
 * Looked up by internal name before the business unit is considered, so these kinds open their own
 * page in either unit.
 */
export const categorySurveyMap: Readonly<Record<string, string>> = {
  SCRP: PAGES.SCRAP_ANALYSIS_LOCATION,
  TDS: PAGES.TIRE_INSPECTION_DISPOSITION,
  SSI: PAGES.SPARE_STOCK_INVENTORY,
};

/**
 * The fallback for a category whose internal name has no page of its own.
 */
export const businessUnitSurveyMap: Readonly<Record<string, string>> = {
  [BUSINESS_UNIT.CONSUMER]: PAGES.CONSUMER_UNIT_INSPECTION,
  [BUSINESS_UNIT.COMMERCIAL]: PAGES.UNIT_SELECTION,
};

export { PAGE_NOT_AVAILABLE, pageExists, openSurveyPage };

/**
 * Keeps the id apart from the message; changePage throws it and also catches it, so callers see
 * false.
 */
export class CategoryWithoutRow extends Error {
  constructor(readonly categoryId: string) {
    super(`Category #${categoryId} is not in the reference data`);
    this.name = 'CategoryWithoutRow';
  }
}

export const category = {
  /** Opens the first page of a survey of this category and business unit; answers whether it opened. */
  async changePage(surveyCategory: unknown, businessUnit: unknown): Promise<boolean> {
    try {
      const id = chosenCategory(surveyCategory);
      if (id === undefined) {
        // Only a missing choice is announced here; a missing row or page is logged and answered
        // with false.
        toast('error', t('Category is not selected'));
        return false;
      }
      const row = (await dataManager.getSurveyCategory(id)) as CategoryRow | null | undefined;
      if (!row) throw new CategoryWithoutRow(id);
      // A TDS category opens the disposition page whatever its unit; a commercial one without an
      // internal name looks up '', finds nothing and goes to unit selection.
      const page = categorySurveyMap[internalNameOf(row)] ?? businessUnitSurveyMap[String(businessUnit)];
      if (!page) throw new Error(`No first page for business unit ${String(businessUnit)}`);
      return openSurveyPage(page);
    } catch (error) {
      log.error(`Category routing failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },

  // No choice or no row answers false. Unlike in changePage, a failing lookup is not caught and
  // rejects to the caller.
  async isSingleUnitSurvey(categoryId: unknown): Promise<boolean> {
    const id = chosenCategory(categoryId);
    if (id === undefined) return false;
    const row = (await dataManager.getSurveyCategory(id)) as CategoryRow | null | undefined;
    return !!row && isSet(row.singleUnitSurvey);
  },
};
