// Whether the survey's category is surveyed on one unit only: the summaries then offer no next unit.
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';

const isTrue = (value: unknown): boolean => value === true || value === 1 || value === 'true' || value === '1';

export async function isSingleUnitSurvey(categoryId: unknown): Promise<boolean> {
  try {
    const row = (await dataManager.getSurveyCategory(categoryId)) as { singleUnitSurvey?: unknown } | null | undefined;
    return !!row && isTrue(row.singleUnitSurvey);
  } catch (error) {
    log.error('Survey category not read: ' + errorText(error, 'message'));
    return false;
  }
}

/** Hides the next-unit button for a single-unit category; a survey without a category leaves it as it is. */
export async function showNextUnitButton(button: HTMLElement | null, categoryId: unknown): Promise<void> {
  if (!button || categoryId === undefined || categoryId === null || categoryId === '') return;
  button.classList.toggle('display--none', await isSingleUnitSurvey(categoryId));
}
