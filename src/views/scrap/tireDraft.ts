// The draft of the scrap tire on the form: what is typed and picked, kept in the web view's local storage as it
// changes, so that a web view killed on the form gives it back when the analysis is resumed.
import { ScrapTire, ScrapWearCondition } from '../../models/Scrap';
import { platform } from '../../platform';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/logger';

const KEY = 'scrap_tire_draft';

export interface TireDraft {
  /** The analysis the tire belongs to. */
  submissionID: string;
  index: number;
  /** The tire record as the form holds it. */
  tire: Record<string, unknown>;
  /** The form's boxes by field name, as typed. */
  fields: Record<string, string>;
}

export function saveTireDraft(draft: TireDraft): void {
  try {
    platform().webStorage.local.setItem(KEY, JSON.stringify(draft));
  } catch (error) {
    log.warn('scrap tire draft not kept: ' + errorText(error, 'message'));
  }
}

/** The draft of a tire of this analysis, or nothing. */
export function readTireDraft(submissionID: string | undefined): TireDraft | undefined {
  let raw: string | null;
  try {
    raw = platform().webStorage.local.getItem(KEY);
  } catch {
    return undefined;
  }
  if (!raw || !submissionID) return undefined;
  try {
    const draft = JSON.parse(raw) as Partial<TireDraft>;
    const fine = draft.submissionID === submissionID && Number.isInteger(draft.index) && typeof draft.tire === 'object' && draft.tire !== null
      && typeof draft.fields === 'object' && draft.fields !== null;
    return fine ? (draft as TireDraft) : undefined;
  } catch {
    return undefined;
  }
}

export function clearTireDraft(): void {
  try {
    platform().webStorage.local.removeItem(KEY);
  } catch {
    // nothing kept, nothing to remove
  }
}

/** The drafted tire as a record of its class, its wear conditions too. */
export function tireFromDraft(draft: TireDraft): ScrapTire {
  const tire = Object.assign(new ScrapTire(), draft.tire);
  const conditions = Array.isArray(draft.tire.wearConditions) ? (draft.tire.wearConditions as unknown[]) : [];
  tire.wearConditions = conditions.map((c) => (c && typeof c === 'object' ? Object.assign(new ScrapWearCondition(), c) : undefined));
  tire.images = Array.isArray(draft.tire.images) ? (draft.tire.images as unknown[]).map(String) : [];
  return tire;
}
