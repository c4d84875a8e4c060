// What the consumer summary shows by the survey's category: one vehicle only, and the customer's name and e-mail.
// Read from the reference data once per category and kept, so that the summary fills them at once on show rather
// than after a database read that queues behind the survey write of the vehicle just finished.
import { dataManager } from '../../utilities/dataManager';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';

export interface CategoryBlocks {
  /** A single-vehicle category: no next vehicle, no delete. */
  single: boolean;
  /** The category that takes the customer's name and e-mail. */
  customer: boolean;
}

const CUSTOMER_CATEGORY = 'VCHCK';
const isTrue = (value: unknown): boolean => value === true || value === 1 || value === 'true' || value === '1';

export const hasCategory = (category: unknown): boolean => category !== undefined && category !== null && category !== '' && category !== '-1';

const known = new Map<string, CategoryBlocks>();

/** The blocks of a category read before, or undefined. */
export function knownBlocks(category: unknown): CategoryBlocks | undefined {
  return hasCategory(category) ? known.get(String(category)) : undefined;
}

/** Reads the category's row afresh and keeps what it says; a failed read answers neither block (logged). */
export async function readBlocks(category: unknown): Promise<CategoryBlocks> {
  if (!hasCategory(category)) return { single: false, customer: false };
  try {
    const row = (await dataManager.getSurveyCategory(category)) as { singleUnitSurvey?: unknown; internalName?: unknown } | null | undefined;
    const blocks = { single: !!row && isTrue(row.singleUnitSurvey), customer: String(row?.internalName ?? '').trim() === CUSTOMER_CATEGORY };
    known.set(String(category), blocks);
    return blocks;
  } catch (error) {
    log.error('Survey category not read: ' + errorText(error, 'message'));
    return { single: false, customer: false };
  }
}
